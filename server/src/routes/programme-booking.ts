import { route, type FairServer } from '../http/route.js';
import { Fields, Flag, Id, OptionalText } from '../http/input.js';
import { pageUrl } from '../../../types/pages.js';
import type { AppContext } from '../context.js';
import type { AuthUser } from '../auth/token.js';
import { refuse } from '../domain/errors.js';
import { requireUser } from '../http/guards.js';
import { unixSeconds } from '../db/index.js';

import { iconAttr } from '../db/directory-queries.js';
import {
  KIND_LABELS,
  bookedSessionIds,
  bookmarkedSessionIds,
  isFull,
  sessionCards,
  sessionRows,
  takesRegistration,
  venueText,
  type SessionRow,
} from '../db/programme-queries.js';
import { fairDateText, fairTimeRange } from '../fair/clock.js';
import { hasCompletedPass, needsGuestPass, openPass } from '../db/programme-passes.js';
import { createNotification } from '../notify.js';

/** Most ids one my-sessions call may name. */
const MAX_IDS = 200;

function parseIds(text: string): number[] {
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length > MAX_IDS) throw refuse.badRequest(`At most ${MAX_IDS} ids`);
  const ids = parts.map((p) => {
    if (!/^\d{1,9}$/.test(p)) throw refuse.badRequest('ids must be session ids joined by commas');
    return Number(p);
  });
  // A device list that names a session twice still shows it once.
  return [...new Set(ids)];
}

/**
 * Books a seat, atomically: the checks and the insert see the same state. A seat the visitor
 * already holds is answered as booked, so a device whose booked list is stale catches up
 * instead of being refused again and again. A session that needs a guest pass first answers
 * with the pass to fill in, and books once it is done.
 */
function book(
  ctx: AppContext,
  user: AuthUser,
  sessionId: number,
): { row: SessionRow; fresh: boolean } | { passCode: string } {
  const now = unixSeconds(ctx.now());
  return ctx.db.transaction(() => {
    const [row] = sessionRows(ctx.db, [sessionId], user);
    if (!row) throw refuse.notFound('No such session');
    if (!takesRegistration(row)) throw refuse.conflict('This session needs no registration');
    if (row.end_time <= now) throw refuse.conflict('This session has ended');
    if (row.mine) return { row, fresh: false };
    if (isFull(row)) throw refuse.conflict('This session is fully booked');
    // The guest pass is filled in on the booking page, which only the demo's dev tools serve.
    if (
      ctx.config.devTools &&
      needsGuestPass(row) &&
      !hasCompletedPass(ctx.db, sessionId, user.accountId)
    )
      return { passCode: openPass(ctx.db, sessionId, user.accountId, now) };
    ctx.db
      .prepare(
        'INSERT INTO programme_registrations (session_id, account_id, created_at) VALUES (?, ?, ?)',
      )
      .run(sessionId, user.accountId, now);
    return { row: { ...row, taken: row.taken + 1, mine: 1 }, fresh: true };
  })();
}

/** Registration for sessions, and the user's booked and bookmarked sessions. */
export function registerBookingRoutes(app: FairServer, ctx: AppContext) {
  route(
    app,
    'POST /v1/session/book_session',
    // Who may book is told before what is wrong with the booking.
    { login: 'buyer', schema: { body: Fields({ session_id: Id }) } },
    async (req) => {
      const user = requireUser(req, 'buyer');
      const booking = book(ctx, user, req.body.session_id);
      if ('passCode' in booking)
        return {
          status: 'pending',
          message: 'Please fill in your guest pass first',
          url: ctx.url(`/dev/session-booking?code=${booking.passCode}`),
        };
      const { row, fresh } = booking;
      const date = fairDateText(row.start_time);
      const time = fairTimeRange(row.start_time, row.end_time);
      if (fresh)
        createNotification(ctx, user.accountId, {
          messageType: 'session',
          title: 'Registration confirmed',
          body: `${row.title}, ${date} ${time}, ${venueText(row)}`,
          avatar: ctx.url(row.image),
          clickTarget: {
            type: 'navigateTo',
            path: pageUrl('pages/session/session-detail', { id: row.id }),
          },
        });
      return {
        status: 'success',
        message: fresh ? 'You are registered' : 'You are already registered',
        registrationInfo: {
          date,
          time,
          iconAttrs: [
            iconAttr('label-o', row.title),
            iconAttr('location-o', venueText(row)),
            iconAttr('info-o', KIND_LABELS[row.kind] ?? row.kind),
          ],
        },
      };
    },
  );

  // The user's bookmarked sessions; a visitor who is not logged in names the device's bookmarks.
  route(
    app,
    'GET /v1/session/get/my_sessions',
    {
      // A visitor who is not logged in may name the device's bookmarks instead.
      login: 'handler',
      schema: { querystring: Fields({ favorite: Flag, ids: OptionalText(2000) }) },
    },
    async (req) => {
      const { ids } = req.query;
      // Without a login only the device's own bookmarks can be asked for.
      if (!req.user && ids.trim() === '') throw refuse.unauthorized();
      const wanted = req.user ? bookmarkedSessionIds(ctx.db, req.user.accountId) : parseIds(ids);
      return sessionCards(ctx, wanted, req.user);
    },
  );

  route(app, 'GET /v1/app/book_sessions', {}, (req) => {
    const user = requireUser(req);
    return { session_id: bookedSessionIds(ctx.db, user.accountId) };
  });
}
