/**
 * The viewer's own bits on the programme cards of a shared reply (home page, programme list),
 * applied after the cache: a full session in which the viewer holds a seat still offers its
 * "Registered", where everybody else sees it closed.
 */
import type { AppContext } from '../context.js';
import type { AuthUser } from '../auth/token.js';
import type { ProgramSession } from '../../../types/programme.js';
import { openSeatsHeld } from '../db/programme-queries.js';
import { unixSeconds } from '../db/index.js';
import type { PreparedReply, SharedReply } from '../http/prepared-reply.js';

export type HeldSeats = ReadonlySet<number>;

export function heldSeats(ctx: AppContext, viewer: AuthUser | null): HeldSeats {
  return viewer ? openSeatsHeld(ctx.db, viewer.accountId, unixSeconds(ctx.now())) : new Set();
}

const opensFor = (card: ProgramSession, held: HeldSeats) =>
  held.has(card.id) && card.bookable !== 'true';

/** The cards as the viewer sees them: the same array when nothing differs. */
export function cardsFor(cards: ProgramSession[], held: HeldSeats): ProgramSession[] {
  if (!cards.some((c) => opensFor(c, held))) return cards;
  return cards.map((c) => (opensFor(c, held) ? { ...c, bookable: 'true' } : c));
}

/** The shared reply as it is when the viewer's bits change nothing, else the viewer's own. */
export function answerFor<T>(shared: SharedReply<T>, own: T): T | PreparedReply<T> {
  return own === shared.data ? shared.prepared : own;
}
