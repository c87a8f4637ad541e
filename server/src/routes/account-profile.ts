import { route, type FairServer } from '../http/route.js';
import { Type } from 'typebox';
import { Fields, Text } from '../http/input.js';
import type { AppContext } from '../context.js';
import type { RecommendForm } from '../../../types/account.js';
import type { RecommendSettings } from '../domain/content.js';
import { refuse } from '../domain/errors.js';
import { requireUser } from '../http/guards.js';
import { revokeAccountSessions, revokeLoginSession } from '../auth/sessions.js';
import { unixSeconds } from '../db/index.js';
import {
  accountPage,
  chosenCategories,
  eraseAccount,
  preferenceOptions,
  profileOf,
  saveChosenCategories,
} from '../db/account-queries.js';
import { removeUpload } from '../media/uploads.js';

/** Push client ids as push services issue them: printable ASCII, no spaces. */
const cidBody = Fields({
  cid: Type.String({ minLength: 1, maxLength: 200, pattern: '^[\\x21-\\x7e]+$' }),
});

/** Profile, category preferences, push client binding and account deletion. */
export function registerProfileRoutes(app: FairServer, ctx: AppContext) {
  const { db } = ctx;

  // An expired token is told apart from no login, so the handler checks the login itself.
  route(app, 'GET /v1/app/mine_profile', { login: 'handler' }, (req) => {
    if (req.user) return { type: req.user.type, profile: profileOf(ctx, req.user.accountId) };
    if (!req.tokenProblem) throw refuse.unauthorized();
    // A standing session with an out-of-window stamp is a clock problem, not a lost login.
    if (req.tokenProblem === 'clock') throw refuse.staleToken();
    return { type: 'error' };
  });

  route(app, 'GET /v1/app/recommend_form', {}, (req) => {
    const settings = accountPage<RecommendSettings>(db, 'recommend_form');
    const form: RecommendForm = {
      form: {
        fields: [
          {
            name: 'recommend_ids',
            type: 'checkbox',
            label: settings.label,
            value: req.user ? chosenCategories(db, req.user.accountId) : [],
            options: preferenceOptions(db),
            maxLength: settings.maxLength,
          },
        ],
      },
    };
    return form;
  });

  route(
    app,
    'POST /v1/app/user/save_recommend',
    { schema: { body: Fields({ recommend_ids: Text(2000) }) } },
    (req) => {
      const user = requireUser(req, 'any');
      const raw = req.body.recommend_ids.trim();
      const parts = raw === '' ? [] : raw.split(',').map((p) => p.trim());
      if (parts.some((p) => !/^\d{1,9}$/.test(p)))
        throw refuse.badRequest('recommend_ids must be category ids separated by commas');
      const ids = [...new Set(parts.map(Number))];
      const offered = new Set(preferenceOptions(db).map((o) => Number(o.value)));
      if (ids.some((id) => !offered.has(id))) return 'Please choose from the categories on offer';
      const { maxLength } = accountPage<RecommendSettings>(db, 'recommend_form');
      if (ids.length > maxLength) return `You can choose up to ${maxLength} categories`;
      saveChosenCategories(db, user.accountId, ids);
      return 'finish';
    },
  );

  route(app, 'POST /v1/app/user/delete_user', {}, async (req) => {
    const user = requireUser(req, 'any');
    const now = ctx.now();
    const avatar = db.transaction(() => {
      revokeAccountSessions(db, user.accountId, now);
      return eraseAccount(db, user.accountId, now);
    })();
    await removeUpload(ctx, avatar);
    return 'finish' as const;
  });

  // A device has one push client id; it follows whoever logs in on it.
  route(app, 'POST /v1/app/user/set_cid', { schema: { body: cidBody } }, (req) => {
    const user = requireUser(req, 'any');
    db.prepare(
      `INSERT INTO push_clients (cid, account_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (cid) DO UPDATE SET account_id = excluded.account_id,
           created_at = excluded.created_at`,
    ).run(req.body.cid, user.accountId, unixSeconds(ctx.now()));
    return 'finish';
  });

  route(app, 'POST /v1/app/user/del_cid', { schema: { body: cidBody } }, (req) => {
    // Logging out after deleting the account comes with a dead token; its device is unbound
    // already, so there is nothing to refuse.
    if (!req.user && !db.prepare('SELECT 1 FROM push_clients WHERE cid = ?').get(req.body.cid))
      return 'finish';
    const user = requireUser(req, 'any');
    // Only logout unbinds a device, so its call ends the session it was made with.
    db.transaction(() => {
      db.prepare('DELETE FROM push_clients WHERE cid = ? AND account_id = ?').run(
        req.body.cid,
        user.accountId,
      );
      revokeLoginSession(db, user.sessionId, ctx.now());
    })();
    return 'finish';
  });
}
