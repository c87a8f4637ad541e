import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { unixSeconds } from '../db/index.js';
import type { UserType } from '../../../types/common.js';

/** Opens a login session for an account and answers its id (the login record's `session_id`). */
export function createLoginSession(db: Db, accountId: number, nowMs: number): string {
  const id = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO login_sessions (id, account_id, created_at) VALUES (?, ?, ?)').run(
    id,
    accountId,
    unixSeconds(nowMs),
  );
  return id;
}

export function revokeLoginSession(db: Db, sessionId: string, nowMs: number) {
  db.prepare('UPDATE login_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    unixSeconds(nowMs),
    sessionId,
  );
}

/** Ends every login session of an account (account deletion). */
export function revokeAccountSessions(db: Db, accountId: number, nowMs: number) {
  db.prepare(
    'UPDATE login_sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL',
  ).run(unixSeconds(nowMs), accountId);
}

/** The account behind a live login session. */
export interface SessionAccount {
  accountId: number;
  uuid: string;
  type: UserType;
  exhibitorId: number | null;
  /** When the session was last noted as used (Unix seconds). */
  usedAt: number;
}

/** A session's use is written down at most this often: enough for an expiry counted in days. */
const TOUCH_EVERY_SECONDS = 3600;

/**
 * The account of a session that still stands: not revoked, used within `idleSeconds`, its
 * account not deleted.
 */
export function liveSession(
  db: Db,
  sessionId: string,
  nowMs: number,
  idleSeconds: number,
): SessionAccount | null {
  const row = db
    .prepare(
      `SELECT a.id, a.uuid, a.type, a.exhibitor_id,
         COALESCE(s.last_used_at, s.created_at) AS used_at FROM login_sessions s
       JOIN accounts a ON a.id = s.account_id
       WHERE s.id = ? AND s.revoked_at IS NULL AND a.deleted_at IS NULL
         AND COALESCE(s.last_used_at, s.created_at) >= ?`,
    )
    .get(sessionId, unixSeconds(nowMs) - idleSeconds) as
    | { id: number; uuid: string; type: UserType; exhibitor_id: number | null; used_at: number }
    | undefined;
  return row
    ? {
        accountId: row.id,
        uuid: row.uuid,
        type: row.type,
        exhibitorId: row.exhibitor_id,
        usedAt: row.used_at,
      }
    : null;
}

/** Notes that a session was used now, which keeps it from expiring; a write at most hourly. */
export function touchSession(db: Db, sessionId: string, usedAt: number, nowMs: number) {
  const now = unixSeconds(nowMs);
  if (now - usedAt < TOUCH_EVERY_SECONDS) return;
  db.prepare('UPDATE login_sessions SET last_used_at = ? WHERE id = ?').run(now, sessionId);
}

/**
 * Whether a login session still stands for this uuid. Unlike a token check it ignores the
 * stamp, so a stale clock is not taken for a lost login.
 */
export function sessionStands(
  db: Db,
  sessionId: string,
  uuid: string,
  nowMs: number,
  idleSeconds: number,
): boolean {
  return liveSession(db, sessionId, nowMs, idleSeconds)?.uuid === uuid;
}
