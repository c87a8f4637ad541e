/*
 * Answers three login-only GET routes about meetings: the request form, a paged list in one
 * direction, and the detail of one meeting. Each handler gets the user from the request, makes its
 * own checks, and leaves the response to a helper above. The list fetches a page of rows first and
 * then all their parties in one call, while the detail looks up its two parties singly. Nothing
 * here writes to the database.
 */
import { route, type FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import type { AuthUser } from '../auth/token.js';
import { refuse } from '../domain/errors.js';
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
  MeetingStatus,
} from '../../../types/networking.js';
import { fairClock, fairDateText, fairTimeRange } from '../fair/clock.js';
import {
  MEETING_HOURS,
  MEETING_SELECT,
  SLOT_MINUTES,
  exhibitorExists,
  meetingById,
  meetingParties,
  meetingParty,
  meetingPlace,
  meetingSide,
  meetingStatusText,
  meetingTimeText,
  type MeetingRow,
} from '../db/networking-queries.js';
import { FAIR_DAYS } from '../fair/calendar.js';
import { Fields, Id, OneOf, OptionalId, Page } from '../http/input.js';
import { pageWindow } from '../db/paging.js';

/** The fair's remaining meeting slots, day by day. */
function dayOptions(nowSeconds: number): MeetingDayOption[] {
  // Each day yields an array of one option or none, and flatMap joins them, so a day with no slots
  // left disappears instead of showing up empty.
  return FAIR_DAYS.flatMap((day) => {
    const childs = [];
    // Here m counts minutes from midnight. Only a slot's start is tested against closing time, so
    // the last slot ends by closing only when the opening span is a whole number of slots.
    for (let m = MEETING_HOURS.open * 60; m < MEETING_HOURS.close * 60; m += SLOT_MINUTES) {
      // Fair times are in Unix seconds: m = 600 adds 36000 seconds to the day's midnight, which is
      // 10:00.
      const start = day.midnight + m * 60;
      const end = start + SLOT_MINUTES * 60;
      // A slot that starts at this very second is dropped too.
      if (start <= nowSeconds) continue;
      childs.push({
        label: fairTimeRange(start, end),
        start_time: fairClock(start).hhmm,
        end_time: fairClock(end).hhmm,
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
          value: meetingPlace(ctx.db, exhibitorId),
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

/**
 * The map must already hold both accounts of the row, because the non-null assertions would hide a
 * missing one. myMeetings builds it from the same rows it passes here.
 */
function listRow(m: MeetingRow, parties: Map<number, MeetingParty>): Meeting {
  return {
    id: m.id,
    from: parties.get(m.sender_account_id)!,
    to: parties.get(m.receiver_account_id)!,
    meetingTime: meetingTimeText(m.start_time, m.end_time),
    status: m.status.toLowerCase() as Lowercase<MeetingStatus>,
    statusStr: meetingStatusText(m.status),
    startTime: m.start_time,
    endTime: m.end_time,
  };
}

/**
 * Needs the user only to tell whether this side sent the request. The status keeps its stored case
 * here, while listRow lowers it.
 */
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

/** A user's open and answered meetings in one direction; exhibitor staff see their whole exhibitor's. */
function myMeetings(
  ctx: AppContext,
  user: AuthUser,
  direction: MeetingDirection,
  page: number,
): MeetingList {
  // Both strings come from these literals and go straight into the SQL text, so they must never be
  // built from input. Values go through named parameters.
  const [account, party] =
    direction === 'sent' ? ['m.sender_account_id', 's'] : ['m.receiver_account_id', 'r'];
  // A request replaced by a new time is no longer listed; its detail still opens from old links.
  const where = `WHERE (${account} = @me OR (@exhibitor IS NOT NULL AND ${party}.exhibitor_id = @exhibitor))
    AND m.status <> 'UNPUBLISHED'`;
  const params = { me: user.accountId, exhibitor: user.exhibitorId };
  // The count needs the joins because the filter may name s or r. It shares the filter with the
  // page query so that total matches the rows being paged.
  const { total } = ctx.db
    .prepare(
      `SELECT COUNT(*) AS total FROM meetings m JOIN accounts s ON s.id = m.sender_account_id
       JOIN accounts r ON r.id = m.receiver_account_id ${where}`,
    )
    .get(params) as { total: number };
  // The id breaks ties between meetings created in the same second, which keeps the order fixed
  // from one page to the next.
  const rows = ctx.db
    .prepare(
      `${MEETING_SELECT} ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, ...pageWindow('meetings', page) }) as MeetingRow[];
  const parties = meetingParties(
    ctx,
    rows.flatMap((m) => [m.sender_account_id, m.receiver_account_id]),
  );
  return {
    rows: rows.map((m) => listRow(m, parties)),
    page,
    total,
    noDataText: direction === 'sent' ? 'No meeting requests sent yet' : 'No meeting requests yet',
  };
}

export function registerMeetingRoutes(app: FairServer, ctx: AppContext) {
  const formQuery = Fields({ company_id: OptionalId });
  route(app, 'GET /v1/meeting/get/form_fields', { schema: { querystring: formQuery } }, (req) => {
    const user = requireUser(req);
    const companyId = req.query.company_id;
    // The loose comparison lets both null and undefined through as "no exhibitor named".
    if (companyId != null && !exhibitorExists(ctx, companyId))
      throw refuse.notFound('No such exhibitor');
    // Without a company_id the form uses the user's own exhibitor, or null when there is none.
    return meetingForm(ctx, companyId ?? user.exhibitorId);
  });

  const listQuery = Fields({ type: OneOf(['received', 'sent']), page: Page });
  route(app, 'GET /v1/meeting/get/my_meeting', { schema: { querystring: listQuery } }, (req) =>
    myMeetings(ctx, requireUser(req), req.query.type, req.query.page),
  );

  const detailQuery = Fields({ meeting_id: Id });
  route(app, 'GET /v1/meeting/get/detail', { schema: { querystring: detailQuery } }, (req) => {
    const user = requireUser(req);
    const row = meetingById(ctx, req.query.meeting_id);
    if (!row) throw refuse.notFound('No such meeting');
    // A user who is neither sender nor receiver gets no side and is refused. An unknown id was
    // already answered as not found.
    if (!meetingSide(row, user)) throw refuse.forbidden('This meeting is not yours');
    return detailOf(ctx, row, user);
  });
}
