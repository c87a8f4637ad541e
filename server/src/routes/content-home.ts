/*
 * Builds the home page from layout rows in the database and serves it, along with a count of
 * unread notifications. The page is made in two passes: the stored rows first become content that
 * belongs to no viewer and is held as a shared reply, then the caller's seats are laid over it for
 * each request. Because the first result is shared between requests, the second pass copies what
 * it changes instead of writing into it. A section row names a source, which supplies the data,
 * and a template, which fixes the shape the app is told to expect.
 */
import { route, type FairServer } from '../http/route.js';
import { pageUrl } from '../../../types/pages.js';
import type { AppContext } from '../context.js';
import type { NavAction } from '../../../types/common.js';
import type {
  HomeBanner,
  HomeContent,
  HomeExhibitor,
  HomeGridLink,
  HomeMenuTile,
  HomeProduct,
  HomeSection,
  HomeSingleBanner,
  SectionLink,
} from '../../../types/content.js';
import { exhibitorCards, productCards } from '../db/directory-queries.js';
import { sessionCards } from '../db/programme-queries.js';
import { unixSeconds } from '../db/index.js';
import { requireUser } from '../http/guards.js';
import { SharedReplies } from '../http/prepared-reply.js';
import { sessionEndsAround, shownVersion } from '../db/shown-version.js';
import { answerFor, cardsFor, heldSeats, type HeldSeats } from './programme-viewer.js';

/**
 * A layout row as stored: `data`, `title_link` and `footer_link` hold JSON text, `source` is a key
 * of SOURCES, and `template` picks the branch in sectionOf.
 */
interface SectionRow {
  slot: 'sections_v2' | 'sections';
  title: string;
  template: string;
  source: string;
  row_limit: number;
  data: string | null;
  title_link: string | null;
  footer_link: string | null;
}

/**
 * The most product pictures one exhibitor card carries: with five products, those ranked 1 to 3 by
 * sort and id are kept.
 */
const ATLAS_SIZE = 3;

function ids(ctx: AppContext, sql: string, ...args: unknown[]): number[] {
  return (ctx.db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id);
}

function topCategories(ctx: AppContext, limit: number): HomeGridLink[] {
  const rows = ctx.db
    .prepare(
      'SELECT id, name, image FROM categories WHERE parent_id IS NULL ORDER BY sort, id LIMIT ?',
    )
    .all(limit) as { id: number; name: string; image: string }[];
  return rows.map((c) => ({
    img: ctx.url(c.image),
    title: c.name,
    clickTarget: {
      type: 'navigateTo',
      path: pageUrl('pages/product/products', { category: c.id }),
    },
  }));
}

function featuredExhibitors(ctx: AppContext, limit: number): HomeExhibitor[] {
  const cards = exhibitorCards(
    ctx,
    ids(ctx, 'SELECT id FROM exhibitors WHERE featured = 1 ORDER BY sort, id LIMIT ?', limit),
    null,
  );
  // The first pictures of every exhibitor shown, in one query.
  const pictures = ctx.db
    .prepare(
      `SELECT exhibitor_id AS id, picture FROM (
         SELECT exhibitor_id, picture, sort, id,
           ROW_NUMBER() OVER (PARTITION BY exhibitor_id ORDER BY sort, id) AS n
         FROM products WHERE exhibitor_id IN (SELECT value FROM json_each(?))
       ) WHERE n <= ? ORDER BY exhibitor_id, sort, id`,
    )
    .all(JSON.stringify(cards.map((c) => c.id)), ATLAS_SIZE) as { id: number; picture: string }[];
  // The rows arrive ordered by exhibitor, then sort and id, so appending keeps each atlas in
  // product order. An exhibitor without products gets no entry here and an empty atlas below.
  const atlas = new Map<number, string[]>();
  for (const p of pictures) atlas.set(p.id, [...(atlas.get(p.id) ?? []), ctx.url(p.picture)]);
  return cards.map((c) => ({
    id: c.id,
    image: c.image ?? '',
    atlas: atlas.get(c.id) ?? [],
    title: c.title,
    iconAttrs: c.iconAttrs ?? [],
  }));
}

function newProducts(ctx: AppContext, limit: number): HomeProduct[] {
  return productCards(
    ctx,
    ids(ctx, 'SELECT id FROM products WHERE is_new = 1 ORDER BY sort, id LIMIT ?', limit),
    null,
  ).map((p) => ({ id: p.id, image: p.image ?? '', title: p.title, subTitle: p.subTitle ?? '' }));
}

function sessions(ctx: AppContext, limit: number, kinds: string[] | null) {
  // The end time is compared in unix seconds, so a session already under way is still listed,
  // while one that ends at exactly this second is not.
  const now = unixSeconds(ctx.now());
  // Null means every kind. A list travels as one JSON parameter, so the statement stays the same
  // however many kinds are asked for.
  const found = kinds
    ? ids(
        ctx,
        `SELECT id FROM programme_sessions WHERE end_time > ? AND kind IN (SELECT value FROM json_each(?))
         ORDER BY start_time, sort, id LIMIT ?`,
        now,
        JSON.stringify(kinds),
        limit,
      )
    : ids(
        ctx,
        'SELECT id FROM programme_sessions WHERE end_time > ? ORDER BY start_time, sort, id LIMIT ?',
        now,
        limit,
      );
  // Built for no viewer: the page is shared, and each viewer's seats are put on afterwards.
  return sessionCards(ctx, found, null);
}

/** How each section source fills its rows; a source missing here leaves the section out. */
const SOURCES: Record<string, (ctx: AppContext, row: SectionRow) => unknown> = {
  // A row without data gives undefined, which isEmpty counts as empty, so such a block is dropped
  // from the list sections.
  static: (ctx, row) => absolutePictures(ctx, row.data ? JSON.parse(row.data) : undefined),
  topCategories: (ctx, row) => topCategories(ctx, row.row_limit),
  featuredExhibitors: (ctx, row) => featuredExhibitors(ctx, row.row_limit),
  newProducts: (ctx, row) => newProducts(ctx, row.row_limit),
  upcomingSessions: (ctx, row) => sessions(ctx, row.row_limit, null),
  upcomingTalks: (ctx, row) => sessions(ctx, row.row_limit, ['talk', 'forum']),
};

/** Hand-made blocks store picture paths; the app needs addresses. */
function absolutePictures(ctx: AppContext, data: unknown): unknown {
  if (Array.isArray(data)) return data.map((d) => absolutePictures(ctx, d));
  if (data && typeof data === 'object') {
    // Only the three picture keys directly on an object are rewritten. Arrays are walked item by
    // item, but a value nested under another key is carried over as it stands.
    const out: Record<string, unknown> = { ...(data as Record<string, unknown>) };
    for (const key of ['img', 'image', 'bgImg'])
      if (typeof out[key] === 'string') out[key] = ctx.url(out[key] as string);
    return out;
  }
  return data;
}

function link(text: string | null): SectionLink | undefined {
  return text ? (JSON.parse(text) as SectionLink) : undefined;
}

/**
 * Gives null when the source or the template is unknown, and the caller then skips the row. The
 * casts below check nothing: the stored row itself must pair a source with a template of the same
 * shape, such as topCategories with imgGridLinks.
 */
function sectionOf(ctx: AppContext, row: SectionRow): HomeSection | null {
  const fill = SOURCES[row.source];
  if (!fill) return null;
  const data = fill(ctx, row);
  // Empty or null headings and links are left out as keys, so the app sees them as absent.
  const base = {
    ...(row.title ? { title: row.title } : {}),
    ...(row.title_link ? { titleLink: link(row.title_link) } : {}),
    ...(row.footer_link ? { footerLink: link(row.footer_link) } : {}),
  };
  // These names are compared letter for letter with the stored template and are also sent to the
  // app, so a changed spelling must change in all those places.
  switch (row.template) {
    case 'imgGridLinks':
      return { ...base, template: 'imgGridLinks', data: data as HomeGridLink[] };
    case 'exhibitorsSwiper':
      return { ...base, template: 'exhibitorsSwiper', data: data as HomeExhibitor[] };
    case 'banner':
      return { ...base, template: 'banner', data: data as HomeSingleBanner };
    case 'produstsGrid':
      return { ...base, template: 'produstsGrid', data: data as HomeProduct[] };
    case 'sessionsScroll':
      return { ...base, template: 'sessionsScroll', data: data as ReturnType<typeof sessions> };
    default:
      return null;
  }
}

/**
 * Only missing data or an array of length zero counts as empty; a banner's single object does not.
 */
function isEmpty(section: HomeSection): boolean {
  return section.data === undefined || (Array.isArray(section.data) && section.data.length === 0);
}

/** The home page's layout, filled with the fair's current exhibitors, products and sessions. */
function buildHomeContent(ctx: AppContext): HomeContent {
  const items = ctx.db
    .prepare(
      'SELECT slot, img, title, bg_img, click_target FROM content_home_items ORDER BY slot, sort, id',
    )
    .all() as { slot: string; img: string; title: string; bg_img: string; click_target: string }[];
  const keyVisual: HomeBanner[] = [];
  const navigationMenu: HomeMenuTile[] = [];
  for (const it of items) {
    const clickTarget = JSON.parse(it.click_target) as NavAction;
    // Every slot other than keyVisual lands in the navigation menu, and only there is a background
    // picture passed on.
    if (it.slot === 'keyVisual')
      keyVisual.push({ img: ctx.url(it.img), title: it.title, clickTarget });
    else
      navigationMenu.push({
        img: ctx.url(it.img),
        title: it.title,
        clickTarget,
        ...(it.bg_img ? { bgImg: ctx.url(it.bg_img) } : {}),
      });
  }

  const rows = ctx.db
    .prepare(
      `SELECT slot, title, template, source, row_limit, data, title_link, footer_link
       FROM content_home_sections ORDER BY sort, id`,
    )
    .all() as SectionRow[];
  const content: HomeContent = {};
  if (keyVisual.length) content.keyVisual = keyVisual;
  if (navigationMenu.length) content.navigationMenu = navigationMenu;
  const sections: HomeSection[] = [];
  // The first sections_v2 row that yields a section takes the top strip and later ones are
  // ignored; the other rows keep their stored order.
  for (const row of rows) {
    const section = sectionOf(ctx, row);
    if (!section) continue;
    // The strip on top keeps its heading even when nothing is on; a list section without rows
    // would only be a heading over nothing.
    if (row.slot === 'sections_v2') content.sections_v2 ??= section;
    else if (!isEmpty(section)) sections.push(section);
  }
  // Set even when no section is left, unlike the two lists above, which are omitted when empty.
  content.sections = sections;
  return content;
}

function unreadCount(ctx: AppContext, accountId: number): number {
  const row = ctx.db
    .prepare('SELECT count(*) AS n FROM notifications WHERE account_id = ? AND read_at IS NULL')
    .get(accountId) as { n: number };
  return row.n;
}

/** The home page as the viewer sees it: their seats on the session cards. */
function homeFor(content: HomeContent, held: HeldSeats): HomeContent {
  // Returns the very same section object when nothing in it changes; the comparison below depends
  // on that identity.
  const own = (section: HomeSection): HomeSection => {
    if (section.template !== 'sessionsScroll' || !section.data) return section;
    const cards = cardsFor(section.data, held);
    // Getting back the same array is read as "no card changed". Otherwise the section is copied,
    // since the original belongs to the shared content.
    return cards === section.data ? section : { ...section, data: cards };
  };
  const top = content.sections_v2 && own(content.sections_v2);
  const sections = content.sections?.map(own);
  // If the top strip and every section are still the original objects, the shared content itself
  // is returned. One changed card is enough to produce a new outer object, with the untouched
  // sections reused inside it.
  const same =
    top === content.sections_v2 && sections?.every((s, i) => s === content.sections?.[i]);
  return same ? content : { ...content, sections_v2: top, sections };
}

export function registerContentHomeRoutes(app: FairServer, ctx: AppContext) {
  // The page is the same for every kind of user; it is built once per data version.
  const shared = new SharedReplies<HomeContent>(1);
  route(app, 'GET /v1/app/homepage', {}, (req) => {
    const now = ctx.now();
    // The callback builds the content when the shared reply needs it. The content depends on time
    // as well as on data, because ended sessions drop out, so the session ends around `now` are
    // handed over with it.
    const home = shared.get('home', shownVersion(ctx.db), now, () => ({
      data: buildHomeContent(ctx),
      span: sessionEndsAround(ctx.db, now),
    }));
    return answerFor(home, homeFor(home.data, heldSeats(ctx, req.user)));
  });
  // Unlike the home page, which also answers without a login, this count needs an account and goes
  // through requireUser.
  route(app, 'GET /v1/app/my_notice_number', {}, (req) =>
    unreadCount(ctx, requireUser(req).accountId),
  );
}
