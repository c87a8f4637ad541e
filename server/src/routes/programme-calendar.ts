/*
 * Builds a user's timetable from booked sessions and accepted meetings. Both sources are turned
 * into entries paired with their start in seconds, merged and sorted, then dealt out to fair days
 * keyed by midnight. One reading of the clock decides for both which entries have ended.
 */
import { route, type FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import type { AuthUser } from '../auth/token.js';
import { requireUser } from '../http/guards.js';
import { unixSeconds } from '../db/index.js';
import { ICON_PREFIX } from '../../../types/common.js';
import type { Agenda, AgendaEntry, AgendaTypeStyle } from '../../../types/programme.js';
import { iconAttr } from '../db/directory-queries.js';
import {
  MEETING_SELECT,
  meetingParties,
  meetingSide,
  type MeetingRow,
} from '../db/networking-queries.js';
import { KIND_LABELS, bookedSessionIds, sessionRows, venueText } from '../db/programme-queries.js';
import { fairClock, fairDateText, fairTimeRange } from '../fair/clock.js';

/**
 * One object shared by every answer, so it must not be changed per request. Its keys are the
 * values an entry's type can take.
 */
const TYPE_STYLES: Agenda['rowTypeStyle'] = {
  meet: { color: '#2f7dd1', icon: { classPrefix: ICON_PREFIX, name: 'friends-o' } },
  event: { color: '#e4572e', icon: { classPrefix: ICON_PREFIX, name: 'todo-list-o' } },
} satisfies Record<string, AgendaTypeStyle>;

/**
 * The entry carries its time only as display text, so the start travels beside it for sorting and
 * for finding the day.
 */
interface Timed {
  start: number;
  entry: AgendaEntry;
}

function sessionEntries(ctx: AppContext, user: AuthUser, now: number): Timed[] {
  const rows = sessionRows(ctx.db, bookedSessionIds(ctx.db, user.accountId), user);
  return rows.map((row) => ({
    start: row.start_time,
    entry: {
      type: 'event',
      toDetailId: row.id,
      title: row.title,
      iconAttrs: [
        iconAttr('clock-o', fairTimeRange(row.start_time, row.end_time)),
        iconAttr('location-o', venueText(row)),
        iconAttr('label-o', KIND_LABELS[row.kind] ?? row.kind),
      ],
      ended: row.end_time <= now,
    },
  }));
}

/** Accepted meetings of the user; exhibitor staff see every meeting of their exhibitor. */
function meetingEntries(ctx: AppContext, user: AuthUser, now: number): Timed[] {
  // The exhibitor comparison matches nothing when the bound value is null, because SQL never
  // treats NULL as equal.
  const rows = ctx.db
    .prepare(
      `${MEETING_SELECT}
       WHERE m.status = 'ACCEPTED'
         AND (m.sender_account_id = @me OR m.receiver_account_id = @me
              OR s.exhibitor_id = @exhibitor OR r.exhibitor_id = @exhibitor)
       ORDER BY m.start_time, m.id`,
    )
    .all({ me: user.accountId, exhibitor: user.exhibitorId }) as MeetingRow[];
  // Rows for which meetingSide finds no side are dropped; the rest keep the id of the opposite
  // party.
  const sides = rows.flatMap((m) => {
    const side = meetingSide(m, user);
    return side
      ? [{ m, otherId: side === 'sender' ? m.receiver_account_id : m.sender_account_id }]
      : [];
  });
  // The other parties are fetched in one call rather than one per meeting.
  const parties = meetingParties(
    ctx,
    sides.map((s) => s.otherId),
  );
  return sides.map(({ m, otherId }) => {
    const other = parties.get(otherId)!;
    // Two empty names trim to an empty string, which gives "Meeting with a guest". An empty
    // company is filtered out, so the title has no trailing line break.
    const name = `${other.firstName} ${other.lastName}`.trim();
    const title = [`Meeting with ${name || 'a guest'}`, other.companyName]
      .filter(Boolean)
      .join('\n');
    return {
      start: m.start_time,
      entry: {
        type: 'meet',
        toDetailId: m.id,
        title,
        iconAttrs: [
          iconAttr('clock-o', fairTimeRange(m.start_time, m.end_time)),
          iconAttr('location-o', m.address),
        ],
        ended: m.end_time <= now,
      },
    };
  });
}

/** The user's timetable by fair day: every fair day is listed once there is anything at all. */
function agendaOf(ctx: AppContext, user: AuthUser): Agenda {
  const now = unixSeconds(ctx.now());
  // Equal starts fall back to the id. If that ties as well, the stable sort leaves the session
  // before the meeting.
  const timed = [...sessionEntries(ctx, user, now), ...meetingEntries(ctx, user, now)].sort(
    (a, b) => a.start - b.start || a.entry.toDetailId - b.entry.toDetailId,
  );
  if (timed.length === 0) return { row: [], rowTypeStyle: TYPE_STYLES };
  const days = new Map<number, AgendaEntry[]>();
  const fairDays = ctx.db.prepare('SELECT midnight FROM programme_days').all() as {
    midnight: number;
  }[];
  // Entering the fair days first is what makes days without entries appear.
  for (const d of fairDays) days.set(d.midnight, []);
  for (const t of timed) {
    // Entries arrive sorted, so appending keeps each day in time order. A midnight missing from
    // the table gets a day of its own.
    const midnight = fairClock(t.start).midnight;
    days.set(midnight, [...(days.get(midnight) ?? []), t.entry]);
  }
  // Days are sorted by number here because the query sets no order and added days come last.
  return {
    row: [...days.entries()]
      .sort(([a], [b]) => a - b)
      .map(([midnight, row]) => ({ title: fairDateText(midnight), row })),
    rowTypeStyle: TYPE_STYLES,
  };
}

export function registerCalendarRoutes(app: FairServer, ctx: AppContext) {
  route(app, 'GET /v1/app/my_calendar', {}, (req) => agendaOf(ctx, requireUser(req)));
}
