import { createHash } from 'node:crypto';
import type { Db } from '../db/index.js';
import { unixSeconds } from '../db/index.js';

/** At most `max` attempts per subject within a sliding window. */
export interface RateLimit {
  bucket: string;
  max: number;
  windowSeconds: number;
}

/** The limits of the login flow: enough for a person retrying, too few for guessing. */
export const LOGIN_LIMITS = {
  sendPerAddress: { bucket: 'send_code:address', max: 5, windowSeconds: 3600 },
  // A fair's visitors share a few venue Wi-Fi addresses, so a client address gets room for many
  // people; the per-address limit and the five tries per code are what stop guessing.
  sendPerClient: { bucket: 'send_code:client', max: 200, windowSeconds: 3600 },
  checkPerClient: { bucket: 'check_code:client', max: 300, windowSeconds: 600 },
} satisfies Record<string, RateLimit>;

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
