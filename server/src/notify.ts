/*
 * Records a notification in the database and then pushes the same text to the account's devices.
 * The insert comes first because the push payload carries the new row's id. The click target is
 * stored as JSON text but pushed as an object.
 */
import type { AppContext } from './context.js';
import type { NavAction } from '../../types/common.js';
import { unixSeconds } from './db/index.js';

export const MESSAGE_TYPES = [
  'meeting',
  'enquiry',
  'session',
  'quotation',
  'lead',
  'system',
] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

export interface NewNotification {
  messageType: MessageType;
  title: string;
  body: string;
  avatar?: string;
  clickTarget: NavAction;
}

/**
 * Stores a notification for an account and pushes it to the devices the account has bound.
 * Answers the notification's id.
 */
export function createNotification(ctx: AppContext, accountId: number, n: NewNotification): number {
  const { db } = ctx;
  // The driver may report the row id as a bigint, which JSON cannot hold, hence the conversion.
  const id = Number(
    db
      .prepare(
        `INSERT INTO notifications (account_id, message_type, title, body, avatar, click_target, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        n.messageType,
        n.title,
        n.body,
        n.avatar ?? '',
        JSON.stringify(n.clickTarget),
        unixSeconds(ctx.now()),
      ).lastInsertRowid,
  );
  // With no bound device the list is empty and nothing is pushed, but the row stays.
  const cids = (
    db.prepare('SELECT cid FROM push_clients WHERE account_id = ?').all(accountId) as {
      cid: string;
    }[]
  ).map((r) => r.cid);
  ctx.push.send(cids, {
    title: n.title,
    content: n.body,
    payload: { clickTarget: n.clickTarget, notificationId: id },
  });
  return id;
}
