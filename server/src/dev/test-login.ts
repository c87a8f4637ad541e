import type { FairServer } from '../http/route.js';
import type { UserInfo } from '../../../types/account.js';
import type { AppContext } from '../context.js';
import { liveAccountByEmail } from '../db/account-queries.js';
import { createLoginSession } from '../auth/sessions.js';
import { ok } from '../http/envelope.js';
import { refuse } from '../domain/errors.js';
import { localOnly } from './local-only.js';

/**
 * POST /dev/login {email}: a login record for an existing account without the mailed code, so
 * browser tests can start logged in without spending the address's code allowance. Local calls
 * with dev tools only.
 */
export function registerTestLoginRoutes(app: FairServer, ctx: AppContext) {
  app.post<{ Body: { email: string } }>(
    '/dev/login',
    {
      preHandler: localOnly,
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', minLength: 3, maxLength: 254 } },
        },
      },
    },
    async (req) => {
      const account = liveAccountByEmail(ctx.db, req.body.email);
      if (!account) throw refuse.notFound('No such account');
      const sessionId = createLoginSession(ctx.db, account.id, ctx.now());
      return ok<UserInfo>({ uuid: account.uuid, session_id: sessionId, type: account.type });
    },
  );
}
