import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.js';
import { unixSeconds } from '../db/index.js';

/** A sent code can be typed for this long. */
export const CODE_TTL_SECONDS = 600;
/** An accepted code allows one login for this long (the ticket registration page included). */
export const ACCEPTED_TTL_SECONDS = 600;
/** Wrong tries after which a code is void. */
export const MAX_WRONG_TRIES = 5;

/** The wait after the first code sent to an address; it doubles with each further code. */
export const FIRST_SEND_WAIT_SECONDS = 60;
/** The longest wait between two codes to one address. */
export const MAX_SEND_WAIT_SECONDS = 3600;
/** Codes sent within this long count towards the wait; a quiet day starts it over. */
export const SEND_STREAK_SECONDS = 24 * 3600;

/** What the app asks in the e-mail step, checked again here. */
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

/**
 * The client an accepted code belongs to: a hash of its address (one key for all loopback
 * forms, and IPv4 the same whether or not it comes mapped into IPv6).
 */
export function clientKey(ip: string | undefined): string {
  // A client without an address shares its key with nobody.
  if (!ip) return randomBytes(16).toString('hex');
  let addr = ip.toLowerCase();
  if (addr.startsWith('::ffff:') && addr.includes('.')) addr = addr.slice('::ffff:'.length);
  if (addr === '::1' || /^127\./.test(addr)) addr = 'loopback';
  return createHash('sha256').update(addr).digest('hex');
}

function hashCode(secret: string, salt: string, email: string, code: string): Buffer {
  return createHmac('sha256', secret).update(`${salt}\n${email.toLowerCase()}\n${code}`).digest();
}

/**
 * Seconds before another code may be sent to an address: none for the first, then 1, 2, 4...
 * minutes after the latest one (up to an hour), so a person retrying is barely held up and
 * nobody can have an address's codes renewed fast enough to guess them.
 */
export function sendWaitSeconds(
  db: Db,
  email: string,
  nowMs: number,
  firstWait = FIRST_SEND_WAIT_SECONDS,
): number {
  const now = unixSeconds(nowMs);
  const { n, latest } = db
    .prepare(
      'SELECT COUNT(*) AS n, MAX(created_at) AS latest FROM login_codes WHERE email = ? AND created_at > ?',
    )
    .get(email, now - SEND_STREAK_SECONDS) as { n: number; latest: number | null };
  if (!n || latest === null) return 0;
  const wait = Math.min(MAX_SEND_WAIT_SECONDS, firstWait * 2 ** (n - 1));
  return Math.max(0, latest + wait - now);
}

/** Makes a fresh code for an address, voiding the address's earlier ones. Answers the code. */
export function issueLoginCode(db: Db, secret: string, email: string, nowMs: number) {
  const now = unixSeconds(nowMs);
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  const salt = randomBytes(16).toString('hex');
  const id = db.transaction(() => {
    db.prepare(
      'UPDATE login_codes SET voided_at = ? WHERE email = ? AND used_at IS NULL AND voided_at IS NULL',
    ).run(now, email);
    return Number(
      db
        .prepare(
          `INSERT INTO login_codes (email, salt, code_hash, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(
          email,
          salt,
          hashCode(secret, salt, email, code).toString('hex'),
          now,
          now + CODE_TTL_SECONDS,
        ).lastInsertRowid,
    );
  })();
  return { id, code };
}

/** Voids a code that could not be delivered. */
export function voidLoginCode(db: Db, id: number, nowMs: number) {
  db.prepare('UPDATE login_codes SET voided_at = ? WHERE id = ? AND voided_at IS NULL').run(
    unixSeconds(nowMs),
    id,
  );
}

export type CodeCheck = 'accepted' | 'invalid' | 'expired';

/**
 * Checks a typed code against the address's newest open code. A wrong code counts as a try;
 * the last allowed wrong try voids the code. An accepted code belongs to the client that typed
 * it (`clientKey`), so nobody else who knows the address can take the login it allows.
 */
export function checkLoginCode(
  db: Db,
  secret: string,
  email: string,
  typed: string,
  client: string,
  nowMs: number,
): CodeCheck {
  const now = unixSeconds(nowMs);
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare(
        `SELECT id, salt, code_hash, expires_at, failed_attempts FROM login_codes
         WHERE email = ? AND accepted_at IS NULL AND used_at IS NULL AND voided_at IS NULL
         ORDER BY id DESC LIMIT 1`,
      )
      .get(email) as
      | { id: number; salt: string; code_hash: string; expires_at: number; failed_attempts: number }
      | undefined;
    if (!row) return 'invalid';
    if (now >= row.expires_at) return 'expired';
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = hashCode(secret, row.salt, email, typed);
    if (/^\d{4}$/.test(typed) && timingSafeEqual(expected, given)) {
      db.prepare('UPDATE login_codes SET accepted_at = ?, accepted_by = ? WHERE id = ?').run(
        now,
        client,
        row.id,
      );
      return 'accepted';
    }
    const tries = row.failed_attempts + 1;
    db.prepare('UPDATE login_codes SET failed_attempts = ?, voided_at = ? WHERE id = ?').run(
      tries,
      tries >= MAX_WRONG_TRIES ? now : null,
      row.id,
    );
    return 'invalid';
  })();
}

const ACCEPTED_OPEN = `email = ? AND accepted_by = ? AND accepted_at IS NOT NULL
  AND accepted_at > ? AND used_at IS NULL AND voided_at IS NULL`;

/** Whether this client has an accepted code for the address that no login has used yet. */
export function hasAcceptedCode(db: Db, email: string, client: string, nowMs: number): boolean {
  const since = unixSeconds(nowMs) - ACCEPTED_TTL_SECONDS;
  return !!db
    .prepare(`SELECT 1 FROM login_codes WHERE ${ACCEPTED_OPEN} LIMIT 1`)
    .get(email, client, since);
}

/** Marks this client's accepted code for the address used; false when there was none. */
export function useAcceptedCode(db: Db, email: string, client: string, nowMs: number): boolean {
  const now = unixSeconds(nowMs);
  const res = db
    .prepare(
      `UPDATE login_codes SET used_at = ? WHERE id = (
         SELECT id FROM login_codes WHERE ${ACCEPTED_OPEN} ORDER BY id DESC LIMIT 1)`,
    )
    .run(now, email, client, now - ACCEPTED_TTL_SECONDS);
  return res.changes === 1;
}
