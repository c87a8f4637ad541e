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

/** Ends every login session of an account (account deletion). */
export function revokeAccountSessions(db: Db, accountId: number, nowMs: number) {
  db.prepare(
    'UPDATE login_sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL',
  ).run(unixSeconds(nowMs), accountId);
}

/**
 * Whether a login session still stands for this uuid: not revoked, its account not deleted.
 * Unlike a token check it ignores the stamp, so a stale clock is not taken for a lost login.
 */
export function sessionStands(db: Db, sessionId: string, uuid: string): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM login_sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.id = ? AND a.uuid = ? AND s.revoked_at IS NULL AND a.deleted_at IS NULL`,
    )
    .get(sessionId, uuid);
}
