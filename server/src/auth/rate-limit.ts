import { createHash } from 'node:crypto';
import type { Db } from '../db/index.js';
import { unixSeconds } from '../db/index.js';

/** At most `max` attempts per subject within a sliding window. */
export interface RateLimit {
  bucket: string;
  max: number;
  windowSeconds: number;
}

/**
 * A token bucket: `burst` attempts at once, then `perSecond` on average. Fits a shared address,
 * whose many people come in waves, and still stops a machine firing at full speed.
 */
export interface BucketLimit {
  bucket: string;
  burst: number;
  perSecond: number;
}

/**
 * The per-client-address limits of the login flow. A fair's visitors share a few venue Wi-Fi
 * addresses: the opening rush is thousands of logins in minutes from one address. Guessing is
 * stopped per code (five tries) and per e-mail address (sends slow down, see login-codes).
 */
export const LOGIN_LIMITS = {
  sendPerClient: { bucket: 'send_code:client', burst: 1000, perSecond: 2 },
  checkPerClient: { bucket: 'check_code:client', burst: 1500, perSecond: 3 },
} satisfies Record<string, BucketLimit>;

/** Badge scans that match nobody, per scanning account: room for misreads, not for guessing. */
export const SCAN_LIMITS = {
  unknownBadgesPerAccount: { bucket: 'scan:unknown', max: 30, windowSeconds: 600 },
} satisfies Record<string, RateLimit>;

// Subjects are addresses and IPs: kept only as hashes.
const subjectKey = (subject: string) =>
  createHash('sha256').update(subject.toLowerCase()).digest('hex');

function attemptsSince(db: Db, bucket: string, key: string, since: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM rate_events WHERE bucket = ? AND subject = ? AND at > ?')
      .get(bucket, key, since) as { n: number }
  ).n;
}

/** Whether the subject has used up its attempts, without counting one. */
export function isOverLimit(db: Db, limit: RateLimit, subject: string, nowMs: number): boolean {
  const since = unixSeconds(nowMs) - limit.windowSeconds;
  return attemptsSince(db, limit.bucket, subjectKey(subject), since) >= limit.max;
}

/**
 * Counts one attempt when the subject is under its limit and answers true; answers false (and
 * counts nothing) once the limit is reached.
 */
export function takeAttempt(db: Db, limit: RateLimit, subject: string, nowMs: number): boolean {
  const now = unixSeconds(nowMs);
  const since = now - limit.windowSeconds;
  const key = subjectKey(subject);
  return db.transaction(() => {
    db.prepare('DELETE FROM rate_events WHERE bucket = ? AND at <= ?').run(limit.bucket, since);
    if (attemptsSince(db, limit.bucket, key, since) >= limit.max) return false;
    db.prepare('INSERT INTO rate_events (bucket, subject, at) VALUES (?, ?, ?)').run(
      limit.bucket,
      key,
      now,
    );
    return true;
  })();
}

/**
 * Takes one token from the subject's bucket and answers true, or answers false (taking nothing)
 * when the bucket is empty.
 */
export function takeToken(db: Db, limit: BucketLimit, subject: string, nowMs: number): boolean {
  const key = subjectKey(subject);
  return db.transaction(() => {
    const row = db
      .prepare('SELECT tokens, updated_ms FROM rate_buckets WHERE bucket = ? AND subject = ?')
      .get(limit.bucket, key) as { tokens: number; updated_ms: number } | undefined;
    // A clock set back refills nothing rather than draining the bucket.
    const elapsed = row ? Math.max(0, nowMs - row.updated_ms) / 1000 : 0;
    const tokens = row
      ? Math.min(limit.burst, row.tokens + elapsed * limit.perSecond)
      : limit.burst;
    // A bucket left alone for its whole refill time is full, the same as no row: a new subject
    // clears those, so one row per address ever seen does not pile up.
    if (!row)
      db.prepare('DELETE FROM rate_buckets WHERE bucket = ? AND updated_ms < ?').run(
        limit.bucket,
        nowMs - (limit.burst / limit.perSecond) * 1000,
      );
    if (tokens < 1) return false;
    db.prepare(
      `INSERT INTO rate_buckets (bucket, subject, tokens, updated_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (bucket, subject) DO UPDATE SET tokens = excluded.tokens,
         updated_ms = excluded.updated_ms`,
    ).run(limit.bucket, key, tokens - 1, Math.max(nowMs, row?.updated_ms ?? 0));
    return true;
  })();
}
