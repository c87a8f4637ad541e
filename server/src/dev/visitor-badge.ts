import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { Fields, Text } from '../http/input.js';
import { liveAccountByEmail } from '../db/account-queries.js';
import { unmetVisitorBadges } from '../db/leads-queries.js';
import { ok } from '../http/envelope.js';
import { refuse } from '../domain/errors.js';
import { localOnly } from './local-only.js';

/**
 * POST /dev/visitor_badge {email}: the badge code of a visitor whom the exhibitor of the staff
 * account `email` has not met, for a browser test to show to the camera. Each call hands out
 * another visitor, so journeys running side by side never scan the same badge. Local calls with
 * dev tools only.
 */
export function registerVisitorBadgeRoutes(app: FairServer, ctx: AppContext) {
  const handedOut = new Set<number>();
  app.post(
    '/dev/visitor_badge',
    {
      preHandler: localOnly,
      schema: { body: Fields({ email: Text(254, { minLength: 3 }) }) },
    },
    async (req) => {
      const staff = liveAccountByEmail(ctx.db, req.body.email);
      if (!staff || staff.exhibitor_id == null) throw refuse.notFound('No such exhibitor account');
      const visitor = unmetVisitorBadges(ctx.db, staff.exhibitor_id).find(
        (v) => !handedOut.has(v.id),
      );
      if (!visitor) throw refuse.notFound('Every visitor has been handed out');
      handedOut.add(visitor.id);
      return ok({ code: visitor.badge, visitor_id: visitor.id });
    },
  );
}
