/*
 * Lists an account's notifications and marks single ones as read. A stored row passes through
 * notificationOf, which turns paths into addresses and the read time into a flag, and the list is
 * sent together with the icons for the message types. Listing also works without a login and then
 * gives an empty result, while marking as read needs the owner.
 */
import { route, type FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { ICON_PREFIX, type NavAction } from '../../../types/common.js';
import type { MessageTypeIcon, Notification, NotificationList } from '../../../types/content.js';
import { refuse } from '../domain/errors.js';
import { requireUser } from '../http/guards.js';
import { Fields, Id, OptionalPage } from '../http/input.js';
import { pageWindow } from '../db/paging.js';
import { unixSeconds } from '../db/index.js';

/**
 * `click_target` holds JSON text, an empty `avatar` means no picture, and a null `read_at` means
 * unread.
 */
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

/**
 * Keyed by message type. A type without a row here has no entry, so a notification may carry a
 * type that finds no icon.
 */
export function messageTypeIcons(ctx: AppContext): Record<string, MessageTypeIcon> {
  const rows = ctx.db
    .prepare('SELECT message_type, color, icon FROM content_message_types ORDER BY message_type')
    .all() as { message_type: string; color: string; icon: string }[];
  return Object.fromEntries(
    rows.map((r) => [r.message_type, { classPrefix: ICON_PREFIX, name: r.icon, color: r.color }]),
  );
}

/** Web pages of this server are stored by their path; the app is handed the whole address. */
function clickTargetOf(ctx: AppContext, stored: string): NavAction {
  const action = JSON.parse(stored) as NavAction;
  // Only a website path that begins with a slash is completed; a whole address and every in-app
  // action pass through unchanged.
  return action.type === 'website' && action.path.startsWith('/')
    ? { ...action, path: ctx.url(action.path) }
    : action;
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
    clickTarget: clickTargetOf(ctx, r.click_target),
  };
}

/**
 * An account's notifications, newest first: one page when `page` is given, else all of them,
 * because the notification screen shows a single list and never asks for more.
 */
function notificationPage(ctx: AppContext, accountId: number, page?: number): NotificationList {
  // Counts all of the account's notes, not just those on the requested page, so the app can tell
  // how many there are.
  const { n: total } = ctx.db
    .prepare('SELECT count(*) AS n FROM notifications WHERE account_id = ?')
    .get(accountId) as { n: number };
  // The id settles ties between notes created in the same second. Without it their order could
  // differ between two page queries, and a note could be repeated or skipped.
  const select = `SELECT id, message_type, title, body, avatar, click_target, created_at, read_at
       FROM notifications WHERE account_id = @accountId ORDER BY created_at DESC, id DESC`;
  const rows = (
    page === undefined
      ? ctx.db.prepare(select).all({ accountId })
      : ctx.db
          .prepare(`${select} LIMIT @limit OFFSET @offset`)
          .all({ accountId, ...pageWindow('notifications', page) })
  ) as NotificationRow[];
  return {
    rows: rows.map((r) => notificationOf(ctx, r)),
    page: page ?? 1,
    total,
    messageTypeIcons: messageTypeIcons(ctx),
  };
}

export function registerContentNotificationRoutes(app: FairServer, ctx: AppContext) {
  route(
    app,
    'GET /v1/app/my_notification',
    { schema: { querystring: Fields({ page: OptionalPage }) } },
    // The page asks even when nobody is logged in; a visitor simply has no notifications.
    (req) => {
      if (!req.user)
        return {
          rows: [],
          page: req.query.page ?? 1,
          total: 0,
          messageTypeIcons: messageTypeIcons(ctx),
        };
      return notificationPage(ctx, req.user.accountId, req.query.page);
    },
  );

  route(app, 'POST /v1/app/read_notification', { schema: { body: Fields({ id: Id }) } }, (req) => {
    // The order decides the answer: no login is refused first, then an unknown id gives 404, and a
    // note of another account gives 403. The update runs only after all three.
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
    // The reply is the same for a first and a repeated reading, even though the second one updates
    // no row.
    return { id: req.body.id, readed: true };
  });
}
