import type { AppContext } from '../context.js';
import { unixSeconds } from '../db/index.js';

/** A message the server would have mailed. */
export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  /** Unix seconds. */
  sentAt: number;
}

/** Older messages are dropped beyond this many: the outbox lives in memory. */
const KEEP = 500;

/** The development stand-in for a mail server: messages stay in memory for testers to read. */
export class Outbox {
  private messages: OutboxMessage[] = [];

  add(message: OutboxMessage) {
    this.messages.push(message);
    if (this.messages.length > KEEP) this.messages.splice(0, this.messages.length - KEEP);
  }

  /** The messages sent to an address, newest first. */
  to(email: string): OutboxMessage[] {
    const wanted = email.toLowerCase();
    return this.messages.filter((m) => m.to.toLowerCase() === wanted).reverse();
  }
}

const outboxes = new WeakMap<AppContext, Outbox>();

export function outboxOf(ctx: AppContext): Outbox {
  let box = outboxes.get(ctx);
  if (!box) outboxes.set(ctx, (box = new Outbox()));
  return box;
}

export function keepInOutbox(ctx: AppContext, m: Omit<OutboxMessage, 'sentAt'>) {
  outboxOf(ctx).add({ ...m, sentAt: unixSeconds(ctx.now()) });
}
