/*
 * Serves the programme list and the session detail, and registers the booking and calendar routes
 * along with them. A list request first selects session ids, then groups their cards into days for
 * no viewer in particular, and this result is shared between requests. The viewer's own seats are
 * laid over it afterwards, on copies, so the shared days stay the same for everybody. The detail
 * is built afresh for each request with the viewer known from the start.
 */
import { route, type FairServer } from '../http/route.js';
import { Fields, Id, OptionalText, PageOrAll } from '../http/input.js';
import { pageWindow } from '../db/paging.js';
import { pageUrl } from '../../../types/pages.js';
import type { AppContext } from '../context.js';
import type { AuthUser } from '../auth/token.js';
import { refuse } from '../domain/errors.js';
import type { ContentSection, VenueMap } from '../../../types/directory.js';
import type { ProgramDay, SessionDetail } from '../../../types/programme.js';
import { exhibitorCards, iconAttr } from '../db/directory-queries.js';
import {
  isFull,
  sessionCardOf,
  sessionRows,
  takesRegistration,
  venueText,
  type SessionRow,
} from '../db/programme-queries.js';
import { MONTHS, fairClock, fairDateText, fairTimeRange } from '../fair/clock.js';
import { needsGuestPass } from '../db/programme-passes.js';
import { registerBookingRoutes } from './programme-booking.js';
import { registerCalendarRoutes } from './programme-calendar.js';
import { escapeHtml } from '../http/html.js';
import { likePattern } from '../db/index.js';
import { SharedReplies } from '../http/prepared-reply.js';
import { sessionEndsAround, shownVersion } from '../db/shown-version.js';
import { answerFor, cardsFor, heldSeats, type HeldSeats } from './programme-viewer.js';

/** Ids of the sessions to list, in programme order: all of them, or those matching a search. */
function programmeIds(ctx: AppContext, searchKey: string, page: number): number[] {
  // A search of nothing but spaces counts as no search and leaves the WHERE clause out.
  const key = searchKey.trim();
  const params: Record<string, unknown> = {};
  let where = '';
  if (key) {
    // The search text travels as a bound parameter, and the SQL around it is fixed. ESCAPE makes
    // the backslash the escape character, so a % or _ in the search can stand for itself. Tags and
    // speakers are tested with EXISTS and not joined, so a session with two matching speakers is
    // still listed once.
    params.pattern = likePattern(key);
    where = `WHERE s.title LIKE @pattern ESCAPE '\\' OR s.summary LIKE @pattern ESCAPE '\\'
      OR st.name LIKE @pattern ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM json_each(s.tags) t WHERE t.value LIKE @pattern ESCAPE '\\')
      OR EXISTS (SELECT 1 FROM programme_session_speakers ss
                 JOIN programme_speakers sp ON sp.id = ss.speaker_id
                 WHERE ss.session_id = s.id AND (sp.name LIKE @pattern ESCAPE '\\'
                   OR sp.company LIKE @pattern ESCAPE '\\'))`;
  }
  // Page 0 is the whole programme.
  let limit = '';
  if (page > 0) {
    Object.assign(params, pageWindow('sessions', page));
    limit = 'LIMIT @limit OFFSET @offset';
  }
  // The id closes the sort order. Without it, sessions with equal start time and sort could change
  // places between two queries, and one could appear on two pages or on none.
  return (
    ctx.db
      .prepare(
        `SELECT s.id FROM programme_sessions s JOIN programme_stages st ON st.id = s.stage_id
         ${where} ORDER BY s.start_time, s.sort, s.id ${limit}`,
      )
      .all(params) as { id: number }[]
  ).map((r) => r.id);
}

/**
 * Sessions grouped into their days, for no viewer; with `allDays`, days without sessions are
 * listed too.
 */
function programmeDays(ctx: AppContext, ids: number[], allDays: boolean): ProgramDay[] {
  // No viewer is passed because the outcome is kept for everybody; a viewer's registration read
  // here would show up in other people's lists.
  const rows = sessionRows(ctx.db, ids, null);
  const days = ctx.db
    .prepare('SELECT id, midnight FROM programme_days ORDER BY midnight')
    .all() as { id: number; midnight: number }[];
  return days.flatMap((day) => {
    const sessions = rows.filter((r) => r.day_id === day.id).map((r) => sessionCardOf(ctx, r));
    // Returning an empty array makes flatMap drop the day.
    if (!allDays && sessions.length === 0) return [];
    const c = fairClock(day.midnight);
    const month = MONTHS[c.month];
    return [
      {
        data: { day: String(c.day), monthAbbr: month.slice(0, 3), month },
        filterTimeStamp: day.midnight,
        rows: sessions,
      },
    ];
  });
}

/** The days as the viewer sees them: the same array when nothing differs. */
function daysFor(days: ProgramDay[], held: HeldSeats): ProgramDay[] {
  // A day is copied only when one of its cards differs. The incoming days belong to the shared
  // reply and must not be changed in place.
  const own = days.map((d) => {
    const rows = cardsFor(d.rows, held);
    return rows === d.rows ? d : { ...d, rows };
  });
  // The map above makes a new array even when no day changed, so the original has to be handed
  // back explicitly. answerFor compares by identity and sends the prepared reply only for that
  // very array.
  return own.every((d, i) => d === days[i]) ? days : own;
}

/**
 * The role belongs to the link between speaker and session, so one speaker can have different
 * roles in different sessions; the other fields come from the speaker.
 */
interface SpeakerRow {
  name: string;
  position: string;
  company: string;
  bio: string;
  picture: string;
  role: string;
}

function speakersOf(ctx: AppContext, sessionId: number): SpeakerRow[] {
  return ctx.db
    .prepare(
      `SELECT sp.name, sp.position, sp.company, sp.bio, sp.picture, ss.role
       FROM programme_session_speakers ss JOIN programme_speakers sp ON sp.id = ss.speaker_id
       WHERE ss.session_id = ? ORDER BY ss.sort, sp.id`,
    )
    .all(sessionId) as SpeakerRow[];
}

/**
 * Every value is escaped, the image address included, because the pieces are joined into markup
 * and a name containing a quote or an angle bracket would otherwise break it.
 */
function speakersHtml(ctx: AppContext, speakers: SpeakerRow[]): string {
  return speakers
    .map(
      (s) =>
        `<p><img src="${escapeHtml(ctx.url(s.picture))}" alt="${escapeHtml(s.name)}" width="64" height="64" style="border-radius:50%" /></p>` +
        `<p><strong>${escapeHtml(s.name)}</strong> (${escapeHtml(s.role)})<br/>` +
        `${escapeHtml(s.position)}, ${escapeHtml(s.company)}</p><p>${escapeHtml(s.bio)}</p>`,
    )
    .join('');
}

/** Where the session takes place: its stage, and for a tour also where it ends. */
function venuesOf(ctx: AppContext, row: SessionRow): VenueMap[] {
  const stage = ctx.db.prepare(
    `SELECT st.name AS stage_name, h.name AS hall_name, h.map_url FROM programme_stages st
     JOIN halls h ON h.id = st.hall_id WHERE st.id = ?`,
  );
  // A session with stage 4 and no end stage gives [4]; one that ends at stage 7 gives [4, 7],
  // start first. The detail joins the venues with an arrow in this order.
  const ids = row.end_stage_id == null ? [row.stage_id] : [row.stage_id, row.end_stage_id];
  return ids.flatMap((id) =>
    (stage.all(id) as { stage_name: string; hall_name: string; map_url: string }[]).map((s) => ({
      venue: venueText(s),
      url: ctx.url(s.map_url),
    })),
  );
}

/**
 * The order of the checks decides the text: a viewer with a seat in a full session reads that they
 * are registered, not that it is fully booked. With a capacity of 40 and 12 taken, the line is "28
 * of 40 seats left".
 */
function seatsLine(row: SessionRow): string {
  if (!takesRegistration(row)) return 'Free admission, no registration needed';
  if (row.mine) return 'You are registered';
  if (isFull(row)) return 'Fully booked';
  const seats = `${(row.capacity ?? 0) - row.taken} of ${row.capacity} seats left`;
  return needsGuestPass(row) ? `${seats}, guest pass needed` : seats;
}

function sessionDetail(ctx: AppContext, row: SessionRow, viewer: AuthUser | null): SessionDetail {
  const speakers = speakersOf(ctx, row.id);
  const venues = venuesOf(ctx, row);
  const exhibitorIds = (
    ctx.db
      .prepare(
        'SELECT exhibitor_id AS id FROM programme_session_exhibitors WHERE session_id = ? ORDER BY sort',
      )
      .all(row.id) as { id: number }[]
  ).map((r) => r.id);
  const contents: ContentSection[] = [{ title: 'About this session', content: row.description }];
  if (speakers.length > 0)
    contents.push({
      title: speakers.length === 1 ? 'Speaker' : 'Speakers',
      content: speakersHtml(ctx, speakers),
    });
  const card = sessionCardOf(ctx, row);
  // The card is spread first so that the longer iconAttrs below replace its own. Entries with
  // empty text are filtered out, so a session without speakers has no speaker line.
  return {
    ...card,
    iconAttrs: [
      iconAttr('notes-o', fairDateText(row.start_time)),
      iconAttr('clock-o', fairTimeRange(row.start_time, row.end_time)),
      iconAttr('location-o', venues.map((v) => v.venue).join(' → ')),
      iconAttr('user-o', speakers.map((s) => s.name).join(', ')),
      iconAttr('chat-o', row.language),
      iconAttr('friends-o', seatsLine(row)),
    ].filter((a) => a.text !== ''),
    headImage: ctx.url(row.head_image),
    tags: JSON.parse(row.tags) as string[],
    contents,
    relatedExhibitors: exhibitorCards(ctx, exhibitorIds, viewer),
    actionTypes: {
      mapUrl: venues,
      // The guest pass is the last step of an award booking: the button has nowhere to lead.
      registered: needsGuestPass(row)
        ? { text: 'Registered' }
        : {
            text: 'View My Agenda',
            clickTarget: { type: 'navigateTo', path: pageUrl('pages/account/my-calendar') },
          },
    },
  };
}

/**
 * The shared replies are created once at registration, outside the handler, because they have to
 * outlive a single request.
 */
export function registerProgrammeRoutes(app: FairServer, ctx: AppContext) {
  const listQuery = Fields({ page: PageOrAll, searchKey: OptionalText(100) });
  // The same for every kind of user: built once per data version, page and search, then the
  // viewer's seats are put on.
  const shared = new SharedReplies<ProgramDay[]>(200);
  route(app, 'GET /v1/session/get/list', { schema: { querystring: listQuery } }, (req) => {
    const { page, searchKey } = req.query;
    const now = ctx.now();
    // The page is already validated as a number, so the first newline in the key always ends it
    // and no search text can imitate another page. Days without sessions are listed only for the
    // whole programme without a search; a search or a numbered page leaves them out.
    const days = shared.get(`${page}\n${searchKey}`, shownVersion(ctx.db), now, () => ({
      data: programmeDays(ctx, programmeIds(ctx, searchKey, page), page === 0 && !searchKey.trim()),
      span: sessionEndsAround(ctx.db, now),
    }));
    return answerFor(days, daysFor(days.data, heldSeats(ctx, req.user)));
  });

  route(
    app,
    'GET /v1/session/get/detail',
    { schema: { querystring: Fields({ id: Id }) } },
    (req) => {
      // An unknown id gives no rows, so the destructured row is undefined and the request ends as
      // not found.
      const [row] = sessionRows(ctx.db, [req.query.id], req.user);
      if (!row) throw refuse.notFound('No such session');
      return sessionDetail(ctx, row, req.user);
    },
  );

  registerBookingRoutes(app, ctx);
  registerCalendarRoutes(app, ctx);
}
