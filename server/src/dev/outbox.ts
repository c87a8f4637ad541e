import type { FairServer } from '../http/route.js';
import { Fields, Text } from '../http/input.js';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { outboxOf } from '../auth/outbox.js';
import { localOnly } from './local-only.js';

/** GET /dev/outbox?email=: the messages for one address. Local calls with dev tools only. */
export function registerOutboxRoutes(app: FairServer, ctx: AppContext) {
  app.get(
    '/dev/outbox',
    {
      // After validation, so a call without an address hears about that first.
      preHandler: localOnly,
      schema: { querystring: Fields({ email: Text(254, { minLength: 3 }) }) },
    },
    async (req) => ok(outboxOf(ctx).to(req.query.email)),
  );
}
