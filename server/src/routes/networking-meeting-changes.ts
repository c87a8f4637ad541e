/*
 * Handles what changes a meeting: sending a request, answering one with a new time, and setting a
 * status. Saving settles the times first, then resolves the original request and the receiver and
 * writes the rows in one transaction. A status change reads the meeting and judges the step inside
 * its transaction too, so that the decision and the update rest on the same row. Both then tell
 * the other side through notifyMeeting once the transaction has returned.
 */
import { route, type FairServer } from '../http/route.js';
import { pageUrl } from '../../../types/pages.js';
import type { AppContext } from '../context.js';
import type { AuthUser } from '../auth/token.js';
import { refuse } from '../domain/errors.js';
import { requireUser } from '../http/guards.js';
import { unixSeconds } from '../db/index.js';
import type { MeetingParty, MeetingStatusChange } from '../../../types/networking.js';
import {
  MEETING_STATUS_CHANGES,
  accountPicturePath,
  exhibitorExists,
  meetingById,
  meetingParty,
  meetingPlace,
  meetingSide,
  meetingStatusText,
  meetingTimeText,
  meetingTimes,
  MAX_MESSAGE,
  staffAccountIds,
  statusChangeRefusal,
  type MeetingRow,
} from '../db/networking-queries.js';
import { createNotification } from '../notify.js';
import type { Static } from 'typebox';
import { Fields, Id, OptionalId, OptionalText, Text } from '../http/input.js';

/**
 * One body serves a first request and a new time; original_meeting_id makes the difference. The
 * address sent is not stored: saveMeeting writes the place it gets from meetingPlace.
 */
const meetingBody = Fields({
  company_id: OptionalId,
  buyer_user_id: OptionalId,
  original_meeting_id: OptionalId,
  address: OptionalText(200),
  start_time: OptionalText(40),
  end_time: OptionalText(40),
  content: OptionalText(MAX_MESSAGE),
});
type MeetingBody = Static<typeof meetingBody>;
const statusBody = Fields({ meeting_id: Id, status: Text(20) });

/** How the acting side is named to the other one: visitors see the company, staff the person. */
function actorName(actor: MeetingParty, toVisitor: boolean): string {
  const person = `${actor.firstName} ${actor.lastName}`.trim();
  // An actor without a company name falls back to the person's name, so the sentence in the
  // notification still has a subject.
  if (toVisitor) return actor.companyName || person;
  return actor.companyName ? `${person} (${actor.companyName})` : person;
}

/**
 * Builds one notification about a meeting. The verb is set between the actor's name and the
 * meeting time, which is why the texts passed in end with "on".
 */
function notifyMeeting(
  ctx: AppContext,
  meeting: { id: number; start: number; end: number },
  actorAccountId: number,
  recipient: { accountId: number; isVisitor: boolean },
  title: string,
  verb: string,
) {
  const actor = meetingParty(ctx, actorAccountId);
  createNotification(ctx, recipient.accountId, {
    messageType: 'meeting',
    title,
    body: `${actorName(actor, recipient.isVisitor)} ${verb} ${meetingTimeText(meeting.start, meeting.end)}`,
    avatar: accountPicturePath(ctx, actorAccountId),
    clickTarget: {
      type: 'navigateTo',
      path: pageUrl('pages/meet/meet-detail', { id: meeting.id }),
    },
  });
}

/**
 * A title and a verb phrase for each change that is announced. UNPUBLISHED is left out because
 * setStatus returns before the lookup for it.
 */
const CHANGE_NOTES: Record<Exclude<MeetingStatusChange, 'UNPUBLISHED'>, [string, string]> = {
  ACCEPTED: ['Meeting accepted', 'accepted your meeting on'],
  DECLINED: ['Meeting declined', 'declined your meeting on'],
  CANCELLED: ['Meeting cancelled', 'cancelled the meeting on'],
};

/**
 * receiverExhibitorId is null when a visitor receives the request; saveMeeting derives both the
 * exhibitor of the meeting and the wording of the notification from that.
 */
interface Target {
  receiverAccountId: number;
  receiverExhibitorId: number | null;
}

/** The account a new request goes to; a new time always goes back to the original's sender. */
function targetOf(
  ctx: AppContext,
  user: AuthUser,
  b: MeetingBody,
  original: MeetingRow | null,
): Target {
  const { company_id: companyId, buyer_user_id: buyerId } = b;
  // Equal results mean that both ids were given or neither was; one comparison refuses the two
  // cases.
  if ((companyId == null) === (buyerId == null))
    throw refuse.badRequest('Name either company_id or buyer_user_id');
  if (companyId != null) {
    if (!exhibitorExists(ctx, companyId)) throw refuse.notFound('No such exhibitor');
    if (user.exhibitorId === companyId)
      throw refuse.badRequest('You cannot ask your own company for a meeting');
    if (original) {
      if (original.sender_exhibitor_id !== companyId)
        throw refuse.badRequest('A new time goes to the sender of the original request');
      return { receiverAccountId: original.sender_account_id, receiverExhibitorId: companyId };
    }
    // A first request goes to the first staff account listed; an exhibitor without one cannot take
    // it.
    const [main] = staffAccountIds(ctx, companyId);
    if (main == null) throw refuse.conflict('This exhibitor takes no meeting requests');
    return { receiverAccountId: main, receiverExhibitorId: companyId };
  }
  if (user.exhibitorId == null) throw refuse.forbidden('Only exhibitors can invite a visitor');
  // The type test makes an exhibitor's account id answer as unknown, the same as a deleted
  // visitor.
  const buyer = ctx.db
    .prepare("SELECT id FROM accounts WHERE id = ? AND type = 'buyer' AND deleted_at IS NULL")
    .get(buyerId) as { id: number } | undefined;
  if (!buyer) throw refuse.notFound('No such visitor');
  if (original && original.sender_account_id !== buyer.id)
    throw refuse.badRequest('A new time goes to the sender of the original request');
  return { receiverAccountId: buyer.id, receiverExhibitorId: null };
}

/** The request a new time answers: pending, and received by this user's side. */
function originalOf(ctx: AppContext, user: AuthUser, b: MeetingBody): MeetingRow | null {
  const id = b.original_meeting_id;
  if (id == null) return null;
  const row = meetingById(ctx, id);
  if (!row) throw refuse.notFound('No such meeting');
  const side = meetingSide(row, user);
  if (side == null) throw refuse.forbidden('This meeting is not yours');
  if (side === 'sender') throw refuse.forbidden('Only the invited party can propose a new time');
  // A request already replaced is no longer PENDING, so it cannot get a second new time.
  if (row.status !== 'PENDING')
    throw refuse.conflict(`This meeting request is ${meetingStatusText(row.status).toLowerCase()}`);
  return row;
}

function saveMeeting(ctx: AppContext, user: AuthUser, b: MeetingBody): string {
  const now = unixSeconds(ctx.now());
  const content = b.content.trim();
  if (!content) throw refuse.badRequest('Please write a short message');
  // Times are checked before the transaction opens; now is passed along and is the same value the
  // rows are stamped with.
  const { start, end } = meetingTimes(b.start_time.trim(), b.end_time.trim(), now);

  // The original is read, judged and replaced in the same transaction as the insert, so a failure
  // in between leaves neither a lone new time nor a request closed without its successor.
  const saved = ctx.db.transaction(() => {
    const original = originalOf(ctx, user, b);
    const target = targetOf(ctx, user, b, original);
    // The meeting is filed under one exhibitor: the receiver's when a company is asked, the
    // sender's own when staff invites a visitor.
    const exhibitorId = target.receiverExhibitorId ?? user.exhibitorId;
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO meetings (sender_account_id, receiver_account_id, exhibitor_id, start_time,
             end_time, address, message, status, original_meeting_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, ?)`,
        )
        .run(
          user.accountId,
          target.receiverAccountId,
          exhibitorId,
          start,
          end,
          meetingPlace(ctx.db, exhibitorId),
          content,
          original?.id ?? null,
          now,
          now,
        ).lastInsertRowid,
    );
    // The new time replaces the request it answers, so the two are never both open.
    if (original)
      ctx.db
        .prepare("UPDATE meetings SET status = 'UNPUBLISHED', updated_at = ? WHERE id = ?")
        .run(now, original.id);
    return { id, target, isCounter: original != null };
  })();

  notifyMeeting(
    ctx,
    { id: saved.id, start, end },
    user.accountId,
    {
      accountId: saved.target.receiverAccountId,
      isVisitor: saved.target.receiverExhibitorId == null,
    },
    saved.isCounter ? 'New meeting time proposed' : 'New meeting request',
    saved.isCounter ? 'proposes to meet instead on' : 'would like to meet you on',
  );
  return saved.isCounter ? 'Your new time has been sent' : 'Your meeting request has been sent';
}

function setStatus(ctx: AppContext, user: AuthUser, b: Static<typeof statusBody>) {
  const meetingId = b.meeting_id;
  const to = b.status.trim().toUpperCase() as MeetingStatusChange;
  if (!MEETING_STATUS_CHANGES.includes(to))
    throw refuse.badRequest(`status must be one of ${MEETING_STATUS_CHANGES.join(', ')}`);
  const now = unixSeconds(ctx.now());
  const changed = ctx.db.transaction(() => {
    const row = meetingById(ctx, meetingId);
    if (!row) throw refuse.notFound('No such meeting');
    const side = meetingSide(row, user);
    if (side == null) throw refuse.forbidden('This meeting is not yours');
    const hasCounterProposal = !!ctx.db
      .prepare('SELECT 1 FROM meetings WHERE original_meeting_id = ?')
      .get(row.id);
    const refusal = statusChangeRefusal({
      from: row.status,
      to,
      side,
      hasCounterProposal,
      started: row.start_time <= now,
    });
    if (refusal) throw refusal;
    // Asking again for a status that is already set, where the rules let it pass, writes nothing
    // and sends no second notification. This happens when an original that a new time has already
    // replaced is marked UNPUBLISHED once more.
    if (row.status === to) return null;
    ctx.db
      .prepare('UPDATE meetings SET status = ?, updated_at = ? WHERE id = ?')
      .run(to, now, row.id);
    return { row, side };
  })();
  // The new time itself has already told the other party, so marking the original as replaced
  // stays silent.
  if (!changed || to === 'UNPUBLISHED') return;
  const { row, side } = changed;
  const [title, verb] = CHANGE_NOTES[to];
  // The other side is told: the sender when the receiving side acted, the receiver when the
  // sending side did.
  const toSender = side === 'receiver';
  notifyMeeting(
    ctx,
    { id: row.id, start: row.start_time, end: row.end_time },
    user.accountId,
    {
      accountId: toSender ? row.sender_account_id : row.receiver_account_id,
      isVisitor: (toSender ? row.sender_exhibitor_id : row.receiver_exhibitor_id) == null,
    },
    title,
    verb,
  );
}

export function registerMeetingChangeRoutes(app: FairServer, ctx: AppContext) {
  route(app, 'POST /v1/meeting/save_meeting', { schema: { body: meetingBody } }, (req) =>
    saveMeeting(ctx, requireUser(req), req.body),
  );
  route(app, 'POST /v1/meeting/set_status', { schema: { body: statusBody } }, (req) => {
    setStatus(ctx, requireUser(req), req.body);
    return 'finish';
  });
}
