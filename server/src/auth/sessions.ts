import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { unixSeconds } from '../db/index.js';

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
