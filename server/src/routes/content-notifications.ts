import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { ICON_PREFIX, type NavAction } from '../../../types/common.js';
import type {
  MessageTypeIcon,
  Notification,
  NotificationList,
  ReadNotificationResult,
} from '../../../types/content.js';
import { ok } from '../http/envelope.js';
import { refuse } from '../domain/errors.js';
import { loginFirst, requireUser } from '../http/guards.js';
import { unixSeconds } from '../db/index.js';

const NOTIFICATION_PAGE_SIZE = 10;

interface NotificationRow {
  id: number;
  message_type: string;
  title: string;
  body: string;
  avatar: string;
  click_target: string;
  created_at: number;
  read_at: number | null;
}

export function messageTypeIcons(ctx: AppContext): Record<string, MessageTypeIcon> {
  const rows = ctx.db
    .prepare('SELECT message_type, color, icon FROM content_message_types ORDER BY message_type')
    .all() as { message_type: string; color: string; icon: string }[];
  return Object.fromEntries(
    rows.map((r) => [r.message_type, { classPrefix: ICON_PREFIX, name: r.icon, color: r.color }]),
  );
}

function notificationOf(ctx: AppContext, r: NotificationRow): Notification {
  return {
    id: r.id,
    title: r.title,
    body: r.body,
    ...(r.avatar ? { avatar: ctx.url(r.avatar) } : {}),
    messageType: r.message_type,
    createTime: r.created_at,
    readed: r.read_at !== null,
    clickTarget: JSON.parse(r.click_target) as NavAction,
  };
}

/**
 * An account's notifications, newest first: one page when `page` is given, else all of them,
 * because the notification screen shows a single list and never asks for more.
 */
function notificationPage(ctx: AppContext, accountId: number, page?: number): NotificationList {
  const { n: total } = ctx.db
    .prepare('SELECT count(*) AS n FROM notifications WHERE account_id = ?')
    .get(accountId) as { n: number };
  const select = `SELECT id, message_type, title, body, avatar, click_target, created_at, read_at
       FROM notifications WHERE account_id = ? ORDER BY created_at DESC, id DESC`;
  const rows = (
    page === undefined
      ? ctx.db.prepare(select).all(accountId)
      : ctx.db
          .prepare(`${select} LIMIT ? OFFSET ?`)
          .all(accountId, NOTIFICATION_PAGE_SIZE, (page - 1) * NOTIFICATION_PAGE_SIZE)
  ) as NotificationRow[];
  return {
    rows: rows.map((r) => notificationOf(ctx, r)),
    page: page ?? 1,
    total,
    messageTypeIcons: messageTypeIcons(ctx),
  };
}

const pageQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 100000 } },
} as const;

const idBody = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

export function registerContentNotificationRoutes(app: FairServer, ctx: AppContext) {
  app.get<{ Querystring: { page?: number } }>(
    '/v1/app/my_notification',
    { schema: { querystring: pageQuery } },
    // The page asks even when nobody is logged in; a visitor simply has no notifications.
    async (req) => {
      if (!req.user)
        return ok({
          rows: [],
          page: req.query.page ?? 1,
          total: 0,
          messageTypeIcons: messageTypeIcons(ctx),
        });
      return ok(notificationPage(ctx, req.user.accountId, req.query.page));
    },
  );

  app.post<{ Body: { id: number } }>(
    '/v1/app/read_notification',
    // The login is checked before the body, so a caller without one learns nothing from it.
    {
      preValidation: loginFirst(),
      schema: { body: idBody },
    },
    async (req) => {
      const user = requireUser(req);
      const row = ctx.db
        .prepare('SELECT account_id FROM notifications WHERE id = ?')
        .get(req.body.id) as { account_id: number } | undefined;
      if (!row) throw refuse.notFound('No such notification');
      if (row.account_id !== user.accountId) throw refuse.forbidden('Not your notification');
      // Reading again keeps the time of the first reading.
      ctx.db
        .prepare('UPDATE notifications SET read_at = ? WHERE id = ? AND read_at IS NULL')
        .run(unixSeconds(ctx.now()), req.body.id);
      return ok<ReadNotificationResult>({ id: req.body.id, readed: true });
    },
  );
}
