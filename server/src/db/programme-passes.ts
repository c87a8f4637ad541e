/*
 * Keeps the guest passes that some sessions ask for before a seat is booked. openPass hands out a
 * code, passByCode finds the pass again from that code, and completePass stores the guest's name
 * and the time. From then on hasCompletedPass answers true for that session and account.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './index.js';
import type { SessionRow } from './programme-queries.js';

/** The award ceremonies seat their guests by name: a guest pass comes before the seat. */
export function needsGuestPass(row: Pick<SessionRow, 'kind'>): boolean {
  return row.kind === 'award';
}

export interface PassRow {
  code: string;
  session_id: number;
  account_id: number;
  guest_name: string | null;
  completed_at: number | null;
}

export function hasCompletedPass(db: Db, sessionId: number, accountId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM programme_booking_passes
       WHERE session_id = ? AND account_id = ? AND completed_at IS NOT NULL`,
    )
    .get(sessionId, accountId);
}

/** The visitor's open pass for a session, made when there is none yet; its code names it. */
export function openPass(db: Db, sessionId: number, accountId: number, now: number): string {
  const open = db
    .prepare(
      `SELECT code FROM programme_booking_passes
       WHERE session_id = ? AND account_id = ? AND completed_at IS NULL`,
    )
    .get(sessionId, accountId) as { code: string } | undefined;
  // Repeated calls get the same code until the pass is completed; a call after that makes a new
  // pass.
  if (open) return open.code;
  const code = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO programme_booking_passes (code, session_id, account_id, created_at)
     VALUES (?, ?, ?, ?)`,
  ).run(code, sessionId, accountId, now);
  return code;
}

export function passByCode(db: Db, code: string): PassRow | undefined {
  return db
    .prepare(
      `SELECT code, session_id, account_id, guest_name, completed_at
       FROM programme_booking_passes WHERE code = ?`,
    )
    .get(code) as PassRow | undefined;
}

/**
 * The completed_at condition makes the first completion final: a second call, or an unknown code,
 * changes no row and raises no error.
 */
export function completePass(db: Db, code: string, guestName: string, now: number): void {
  db.prepare(
    `UPDATE programme_booking_passes SET guest_name = ?, completed_at = ?
     WHERE code = ? AND completed_at IS NULL`,
  ).run(guestName, now, code);
}
