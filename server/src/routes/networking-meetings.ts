import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { AuthUser } from '../auth/token.js';
import { ok, refuse } from '../http/envelope.js';
import { requireUser } from '../http/guards.js';
import { unixSeconds } from '../db/index.js';
import type {
  Meeting,
  MeetingDayOption,
  MeetingDetail,
  MeetingDirection,
  MeetingForm,
  MeetingList,
  MeetingParty,
  MeetingStatusChange,
} from '../../../types/networking.js';
import { boothText } from '../db/directory-queries.js';
import { fairDateText, fairTimeRange } from '../db/programme-queries.js';
import {
  MEETING_HOURS,
  MEETING_SELECT,
  MEETING_STATUS_CHANGES,
  SLOT_MINUTES,
  meetingById,
  meetingParty,
  meetingSide,
  meetingStatusText,
  meetingTimeRefusal,
  meetingTimeText,
  parseFairTime,
  staffAccountIds,
  statusChangeRefusal,
  type MeetingRow,
} from '../db/networking-queries.js';
import { FAIR_DAYS } from '../seed/fair-calendar.js';
import { createNotification } from '../notify.js';
import { PAGE_SIZE, idParam, optionalId, pageParam, text } from './networking-params.js';

/** Where meetings without an exhibitor's booth take place. */
const MEETING_POINT = 'Business Lounge';
const MAX_MESSAGE = 500;

type Params = Record<string, unknown>;

/** The exhibitor's booth, where its meetings are held. */
function meetingPlace(ctx: AppContext, exhibitorId: number | null): string {
  if (exhibitorId == null) return MEETING_POINT;
  const row = ctx.db
    .prepare(
      'SELECT e.booth, h.name AS hall FROM exhibitors e JOIN halls h ON h.id = e.hall_id WHERE e.id = ?',
    )
    .get(exhibitorId) as { booth: string; hall: string } | undefined;
  return row ? boothText(row.hall, row.booth) : MEETING_POINT;
}

function exhibitorExists(ctx: AppContext, id: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM exhibitors WHERE id = ?').get(id);
}

/** The fair's remaining meeting slots, day by day. */
function dayOptions(nowSeconds: number): MeetingDayOption[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  const hhmm = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
  return FAIR_DAYS.flatMap((day) => {
    const childs = [];
    for (let m = MEETING_HOURS.open * 60; m < MEETING_HOURS.close * 60; m += SLOT_MINUTES) {
      const start = day.midnight + m * 60;
      const end = start + SLOT_MINUTES * 60;
      if (start <= nowSeconds) continue;
      childs.push({
        label: fairTimeRange(start, end),
        start_time: hhmm(m),
        end_time: hhmm(m + SLOT_MINUTES),
      });
    }
    return childs.length ? [{ label: fairDateText(day.midnight), value: day.date, childs }] : [];
  });
}

function meetingForm(ctx: AppContext, exhibitorId: number | null): MeetingForm {
  return {
    buttons: { cancel: 'Cancel', done: 'Send' },
    form: {
      fields: [
        {
          type: 'display',
          name: 'address',
          label: 'Location',
          value: meetingPlace(ctx, exhibitorId),
        },
        {
          type: 'dateTime',
          name: 'time',
          label: 'Meeting Time',
          value: '',
          placeholder: 'Set',
          options: dayOptions(unixSeconds(ctx.now())),
        },
        {
          type: 'textarea',
          name: 'content',
          label: 'Message',
          value: '',
          placeholder: 'Say what you would like to talk about',
        },
      ],
      errorMessages: {
        time: { required: 'Please choose a meeting time' },
        message: { required: 'Please write a short message' },
      },
    },
  };
}

function listRow(ctx: AppContext, m: MeetingRow): Meeting {
  return {
    id: m.id,
    from: meetingParty(ctx, m.sender_account_id),
    to: meetingParty(ctx, m.receiver_account_id),
    meetingTime: meetingTimeText(m.start_time, m.end_time),
    status: m.status,
    statusStr: meetingStatusText(m.status),
    startTime: m.start_time,
    endTime: m.end_time,
  };
}

function detailOf(ctx: AppContext, m: MeetingRow, user: AuthUser): MeetingDetail {
  return {
    id: m.id,
    initiatedBySelf: meetingSide(m, user) === 'sender',
    initiator: meetingParty(ctx, m.sender_account_id),
    invitee: meetingParty(ctx, m.receiver_account_id),
    status: m.status,
    statusStr: meetingStatusText(m.status),
    meetingTime: meetingTimeText(m.start_time, m.end_time),
    location: m.address,
    message: m.message,
    startTime: m.start_time,
    endTime: m.end_time,
    originalMeetingId: m.original_meeting_id,
  };
}

/** How the acting side is named to the other one: visitors see the company, staff the person. */
function actorName(actor: MeetingParty, toVisitor: boolean): string {
  const person = `${actor.firstName} ${actor.lastName}`.trim();
  if (toVisitor) return actor.companyName || person;
  return actor.companyName ? `${person} (${actor.companyName})` : person;
}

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
    avatar: actor.logo || actor.avatar,
    clickTarget: { type: 'navigateTo', path: `/pages/meet/meet-detail?id=${meeting.id}` },
  });
}

const CHANGE_NOTES: Record<Exclude<MeetingStatusChange, 'UNPUBLISHED'>, [string, string]> = {
  ACCEPTED: ['Meeting accepted', 'accepted your meeting on'],
  DECLINED: ['Meeting declined', 'declined your meeting on'],
  CANCELLED: ['Meeting cancelled', 'cancelled the meeting on'],
};

interface Target {
  receiverAccountId: number;
  receiverExhibitorId: number | null;
}

/** The account a new request goes to; a new time always goes back to the original's sender. */
function targetOf(ctx: AppContext, user: AuthUser, b: Params, original: MeetingRow | null): Target {
  const companyId = optionalId(b.company_id, 'company_id');
  const buyerId = optionalId(b.buyer_user_id, 'buyer_user_id');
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
    const [main] = staffAccountIds(ctx, companyId);
    if (main == null) throw refuse.conflict('This exhibitor takes no meeting requests');
    return { receiverAccountId: main, receiverExhibitorId: companyId };
  }
  if (user.exhibitorId == null) throw refuse.forbidden('Only exhibitors can invite a visitor');
  const buyer = ctx.db
    .prepare("SELECT id FROM accounts WHERE id = ? AND type = 'buyer' AND deleted_at IS NULL")
    .get(buyerId) as { id: number } | undefined;
  if (!buyer) throw refuse.notFound('No such visitor');
  if (original && original.sender_account_id !== buyer.id)
    throw refuse.badRequest('A new time goes to the sender of the original request');
  return { receiverAccountId: buyer.id, receiverExhibitorId: null };
}

/** The request a new time answers: pending, and received by this user's side. */
function originalOf(ctx: AppContext, user: AuthUser, b: Params): MeetingRow | null {
  const id = optionalId(b.original_meeting_id, 'original_meeting_id');
  if (id == null) return null;
  const row = meetingById(ctx, id);
  if (!row) throw refuse.notFound('No such meeting');
  const side = meetingSide(row, user);
  if (side == null) throw refuse.forbidden('This meeting is not yours');
  if (side === 'sender') throw refuse.forbidden('Only the invited party can propose a new time');
  if (row.status !== 'PENDING')
    throw refuse.conflict(`This meeting request is ${meetingStatusText(row.status).toLowerCase()}`);
  return row;
}

function saveMeeting(ctx: AppContext, user: AuthUser, b: Params): string {
  const now = unixSeconds(ctx.now());
  const content = text(b.content);
  if (!content) throw refuse.badRequest('Please write a short message');
  if (content.length > MAX_MESSAGE)
    throw refuse.badRequest(`The message is longer than ${MAX_MESSAGE} characters`);
  const startText = text(b.start_time);
  const endText = text(b.end_time);
  const timeRefusal = meetingTimeRefusal(startText, endText, now);
  if (timeRefusal) throw timeRefusal;
  const start = parseFairTime(startText)!.seconds;
  const end = parseFairTime(endText)!.seconds;

  const saved = ctx.db.transaction(() => {
    const original = originalOf(ctx, user, b);
    const target = targetOf(ctx, user, b, original);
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
          meetingPlace(ctx, exhibitorId),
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

function setStatus(ctx: AppContext, user: AuthUser, b: Params) {
  const meetingId = idParam(b.meeting_id, 'meeting_id');
  const to = text(b.status).toUpperCase() as MeetingStatusChange;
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
    if (row.status === to) return null;
    ctx.db
      .prepare('UPDATE meetings SET status = ?, updated_at = ? WHERE id = ?')
      .run(to, now, row.id);
    return { row, side };
  })();
  if (!changed || to === 'UNPUBLISHED') return;
  const { row, side } = changed;
  const [title, verb] = CHANGE_NOTES[to];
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

/** A user's meetings in one direction; exhibitor staff see their whole exhibitor's. */
function myMeetings(
  ctx: AppContext,
  user: AuthUser,
  direction: MeetingDirection,
  page: number,
): MeetingList {
  const [account, party] =
    direction === 'sent' ? ['m.sender_account_id', 's'] : ['m.receiver_account_id', 'r'];
  const where = `WHERE ${account} = @me OR (@exhibitor IS NOT NULL AND ${party}.exhibitor_id = @exhibitor)`;
  const params = { me: user.accountId, exhibitor: user.exhibitorId };
  const { total } = ctx.db
    .prepare(
      `SELECT COUNT(*) AS total FROM meetings m JOIN accounts s ON s.id = m.sender_account_id
       JOIN accounts r ON r.id = m.receiver_account_id ${where}`,
    )
    .get(params) as { total: number };
  const rows = ctx.db
    .prepare(
      `${MEETING_SELECT} ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as MeetingRow[];
  return {
    rows: rows.map((m) => listRow(ctx, m)),
    page,
    total,
    noDataText: direction === 'sent' ? 'No meeting requests sent yet' : 'No meeting requests yet',
  };
}

export function registerMeetingRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/v1/meeting/get/form_fields', async (req) => {
    const user = requireUser(req);
    const companyId = optionalId((req.query as Params).company_id, 'company_id');
    if (companyId != null && !exhibitorExists(ctx, companyId))
      throw refuse.notFound('No such exhibitor');
    return ok<MeetingForm>(meetingForm(ctx, companyId ?? user.exhibitorId));
  });

  app.post('/v1/meeting/save_meeting', async (req) => {
    const user = requireUser(req);
    return ok<string>(saveMeeting(ctx, user, (req.body ?? {}) as Params));
  });

  app.post('/v1/meeting/set_status', async (req) => {
    const user = requireUser(req);
    setStatus(ctx, user, (req.body ?? {}) as Params);
    return ok('finish');
  });

  app.get('/v1/meeting/get/my_meeting', async (req) => {
    const user = requireUser(req);
    const q = req.query as Params;
    const direction = text(q.type);
    if (direction !== 'received' && direction !== 'sent')
      throw refuse.badRequest('type must be received or sent');
    return ok<MeetingList>(myMeetings(ctx, user, direction, pageParam(q.page)));
  });

  app.get('/v1/meeting/get/detail', async (req) => {
    const user = requireUser(req);
    const row = meetingById(ctx, idParam((req.query as Params).meeting_id, 'meeting_id'));
    if (!row) throw refuse.notFound('No such meeting');
    if (!meetingSide(row, user)) throw refuse.forbidden('This meeting is not yours');
    return ok<MeetingDetail>(detailOf(ctx, row, user));
  });
}
