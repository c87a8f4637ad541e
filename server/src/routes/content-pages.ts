/*
 * Answers three content requests from database rows: the tab bar, the screen texts and the user
 * centre. The tables are read on each request, so nothing here is kept between calls. The login,
 * which may be null, is mapped to an audience that picks the rows of the tab bar and the user
 * centre, while the screen texts are the same for everyone. Click targets and text values are
 * stored as JSON and parsed on the way out.
 */
import { route, type FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import type { AuthUser } from '../auth/token.js';
import { ICON_PREFIX, type NavAction } from '../../../types/common.js';
import {
  TEXT_SECTIONS,
  type GlobalFieldsText,
  type TabBarEntry,
  type TextSectionName,
  type UserCenterContent,
  type UserCenterMenu,
} from '../../../types/content.js';
import { unixSeconds } from '../db/index.js';
import type { Audience } from '../domain/content.js';

/** Company and sub_user accounts see the same exhibitor layout. */
function audienceOf(user: AuthUser | null): Audience {
  if (!user) return 'visitor';
  return user.type === 'buyer' ? 'buyer' : 'exhibitor';
}

function tabBarFor(ctx: AppContext, user: AuthUser | null): TabBarEntry[] {
  const rows = ctx.db
    .prepare(
      `SELECT type, title, icon, icon_active, click_target FROM content_tab_bar
       WHERE audience = ? ORDER BY sort, id`,
    )
    .all(audienceOf(user)) as {
    type: string;
    title: string;
    icon: string;
    icon_active: string;
    click_target: string | null;
  }[];
  // A null or empty click_target leaves the clickTarget key out altogether instead of sending
  // null.
  return rows.map((r) => ({
    title: r.title,
    icon: r.icon,
    iconActive: r.icon_active,
    ...(r.click_target ? { clickTarget: JSON.parse(r.click_target) as NavAction } : {}),
    type: r.type,
  }));
}

/**
 * Folds flat rows into one object per section: section "a", key "b" and the JSON text "\"Hi\""
 * become out.a.b = "Hi".
 */
function screenTexts(ctx: AppContext): GlobalFieldsText {
  const rows = ctx.db
    .prepare('SELECT section, key, value FROM content_texts ORDER BY section, sort, key')
    .all() as { section: string; key: string; value: string }[];
  const sections = new Set<string>(TEXT_SECTIONS);
  const out: Record<string, Record<string, unknown>> = {};
  for (const r of rows) {
    const value = JSON.parse(r.value) as unknown;
    // Screen sections hold texts only; the two records may hold lists too.
    if (sections.has(r.section) && typeof value !== 'string') continue;
    (out[r.section] ??= {})[r.key] = value;
  }
  // The cast changes the type only; the two wider records are spread again below to give them back
  // their own types.
  const texts = out as Partial<Record<TextSectionName, Record<string, string>>>;
  // current_time is written last, so a stored section of that name cannot replace it.
  return {
    ...texts,
    ...(out.appUpgrade ? { appUpgrade: out.appUpgrade } : {}),
    ...(out.blackVipCard ? { blackVipCard: out.blackVipCard } : {}),
    current_time: unixSeconds(ctx.now()),
  };
}

function settings(ctx: AppContext): Map<string, string> {
  const rows = ctx.db.prepare('SELECT key, value FROM content_settings').all() as {
    key: string;
    value: string;
  }[];
  return new Map(rows.map((r) => [r.key, r.value]));
}

/** Entries may name the support address, or the viewer's own exhibitor (left out without one). */
function withViewer(target: NavAction, user: AuthUser | null, ctx: AppContext): NavAction | null {
  // The support placeholder must be the whole path, while the exhibitor placeholder may stand
  // anywhere in it.
  if (target.path === '{supportEmail}') return { ...target, path: ctx.config.supportEmail };
  if (!target.path.includes('{exhibitorId}')) return target;
  // The loose comparison with null covers both a logged-out viewer and a user without an
  // exhibitor.
  if (user?.exhibitorId == null) return null;
  // For exhibitor 42, "/x?id={exhibitorId}" becomes "/x?id=42".
  return { ...target, path: target.path.replaceAll('{exhibitorId}', String(user.exhibitorId)) };
}

function userCenterFor(ctx: AppContext, user: AuthUser | null): UserCenterContent {
  const s = settings(ctx);
  const groups = ctx.db
    .prepare('SELECT id, style FROM content_menu_groups WHERE audience = ? ORDER BY sort, id')
    .all(audienceOf(user)) as { id: number; style: 'grid' | 'list' }[];
  // Prepared once and run again for each group below.
  const entries = ctx.db.prepare(
    'SELECT icon, title, click_target FROM content_menu_entries WHERE group_id = ? ORDER BY sort, id',
  );
  const menus: UserCenterMenu[] = groups.map((g) => ({
    style: g.style,
    row: (entries.all(g.id) as { icon: string; title: string; click_target: string }[]).flatMap(
      (e) => {
        const clickTarget = withViewer(JSON.parse(e.click_target) as NavAction, user, ctx);
        // An empty array makes flatMap drop the entry; a group that loses all its entries still
        // appears, with an empty row.
        if (!clickTarget) return [];
        return [
          {
            ...(e.icon ? { icon: { classPrefix: ICON_PREFIX, name: e.icon } } : {}),
            title: e.title,
            clickTarget,
          },
        ];
      },
    ),
  }));
  // A setting without a row falls back to empty text, so the answer keeps its full shape.
  return {
    defaultInfo: {
      userAvatar: ctx.url(s.get('userAvatar') ?? ''),
      userName: s.get('userName') ?? '',
      notLoginedInTips: { text: s.get('tipsText') ?? '', button: s.get('tipsButton') ?? '' },
    },
    menus,
  };
}

export function registerContentPageRoutes(app: FairServer, ctx: AppContext) {
  route(app, 'GET /v1/page_content/tab_bar', {}, (req) => ({ rows: tabBarFor(ctx, req.user) }));
  route(app, 'GET /v1/page_content/global_fields_text', {}, () => screenTexts(ctx));
  route(app, 'GET /v1/page_content/user_center', {}, (req) => userCenterFor(ctx, req.user));
}
