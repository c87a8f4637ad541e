/*
 * Keeps ticket orders as rows that count as open while completed_at is null. One call finds or
 * makes a visitor's open order, one looks an order up by its code and one closes it; the code is
 * what ties the three together.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './index.js';
import { unixSeconds } from './index.js';

export interface TicketOrderRow {
  code: string;
  exhibition_id: number;
  account_id: number;
  completed_at: number | null;
}

/** The visitor's open order for an exhibition, made when there is none yet; its code names it. */
export function openTicketOrder(
  db: Db,
  exhibitionId: number,
  accountId: number,
  nowMs: number,
): string {
  const open = db
    .prepare(
      `SELECT code FROM ticket_orders
       WHERE exhibition_id = ? AND account_id = ? AND completed_at IS NULL`,
    )
    .get(exhibitionId, accountId) as { code: string } | undefined;
  if (open) return open.code;
  // 16 random bytes give 32 hex characters.
  const code = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO ticket_orders (code, exhibition_id, account_id, created_at) VALUES (?, ?, ?, ?)`,
  ).run(code, exhibitionId, accountId, unixSeconds(nowMs));
  return code;
}

export function ticketOrderByCode(db: Db, code: string): TicketOrderRow | undefined {
  return db
    .prepare(
      'SELECT code, exhibition_id, account_id, completed_at FROM ticket_orders WHERE code = ?',
    )
    .get(code) as TicketOrderRow | undefined;
}

/** Answers false when the order was completed before. */
export function completeTicketOrder(db: Db, code: string, nowMs: number): boolean {
  // The IS NULL test is part of the UPDATE, so a repeated call changes 0 rows, answers false and
  // keeps the first completion time. An unknown code answers false too.
  return (
    db
      .prepare('UPDATE ticket_orders SET completed_at = ? WHERE code = ? AND completed_at IS NULL')
      .run(unixSeconds(nowMs), code).changes === 1
  );
}
