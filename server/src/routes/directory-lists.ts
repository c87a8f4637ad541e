/*
 * Builds one page of exhibitor or product cards for the list endpoints. pageOf turns the query
 * into SQL conditions and finds the ids and the total, the card functions turn those ids into
 * rows, and listOf wraps them into the reply. Bookmark lists take a shorter path: their ids come
 * from the viewer's bookmarks or from the query, and their total is known only once the cards are
 * built. The aliases e and p tie conditions, FROM clause and sort order together and must agree in
 * all three.
 */
import type {
  DirectoryEntity,
  ExhibitorList,
  FilterSelection,
  ProductList,
} from '../../../types/directory.js';
import type { PagedList } from '../../../types/common.js';
import type { AuthUser } from '../auth/token.js';
import type { AppContext } from '../context.js';
import { exhibitorCards, productCards } from '../db/directory-queries.js';
import { refuse } from '../domain/errors.js';
import { filterConditions, parseFilters, type Condition } from './directory-filters.js';
import { likePattern } from '../db/index.js';
import { pageWindow } from '../db/paging.js';
import { Type, type Static } from 'typebox';
import { Fields, Flag, OptionalId, Page, Text } from '../http/input.js';

/** Identifiers a logged-out bookmarks page may name in one call (they travel in the URL). */
const MAX_IDS = 1000;

/**
 * The id settles ties between equal sort values; without it such rows could change places between
 * two page requests and be repeated or skipped.
 */
const ORDER: Record<DirectoryEntity, string> = {
  company: 'e.sort, e.id',
  product: 'p.sort, p.id',
};

/**
 * The 8000 characters of `ids` fit 1000 identifiers of seven digits with their commas (7000 +
 * 999).
 */
export const listQuery = Fields({
  page: Page,
  filters: Type.Optional(Text(4000)),
  recommend: Flag,
  favorite: Flag,
  ids: Type.Optional(Text(8000)),
  searchKey: Type.Optional(Text(100)),
  companyId: OptionalId,
});
export type ListQuery = Static<typeof listQuery>;

const NO_DATA: Record<DirectoryEntity, string> = {
  company: 'No Exhibitor Found',
  product: 'No Product Found',
};

/** Identifiers joined by commas, as the bookmarks page and the bulk bookmark call send them. */
export function parseIdList(text: string, name: string, max = MAX_IDS): number[] {
  // Empty parts are dropped and repeats keep their first place, so "3, 1,,3" gives [3, 1]. The
  // limit is checked before repeats go, so they count towards it.
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (parts.length > max) throw refuse.badRequest(`${name} holds more than ${max} identifiers`);
  // Fifteen digits stay below 2^53, so Number is exact. Other text, such as "-5" or "1.5", becomes
  // NaN and is refused below together with 0.
  const ids = parts.map((s) => (/^\d{1,15}$/.test(s) ? Number(s) : NaN));
  if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0))
    throw refuse.badRequest(`${name} must be identifiers joined by ","`);
  return [...new Set(ids)];
}

/**
 * A logged-in viewer's stored bookmarks win and `ids` is ignored; a visitor gets the ids from the
 * query, or an empty list without them. The rowid orders bookmarks saved at the same moment.
 */
function favoriteIds(
  ctx: AppContext,
  entity: DirectoryEntity,
  q: ListQuery,
  viewer: AuthUser | null,
): number[] {
  // No page limit: the bookmarks page asks for the first page only, so it must hold them all.
  if (viewer) {
    return (
      ctx.db
        .prepare(
          `SELECT entity_id AS id FROM bookmarks WHERE account_id = ? AND entity_type = ?
           ORDER BY created_at DESC, rowid DESC`,
        )
        .all(viewer.accountId, entity) as { id: number }[]
    ).map((r) => r.id);
  }
  return q.ids ? parseIdList(q.ids, 'ids') : [];
}

/** Preferred categories match themselves and, for a top-level one, everything under it. */
function preferenceCondition(entity: DirectoryEntity, viewer: AuthUser | null): Condition {
  // The constant 0 is false for each row, so a visitor gets an empty list with total 0 rather than
  // an error.
  if (!viewer) return { sql: '0', params: [] };
  // This fragment has two placeholders, so both branches below bind the account id twice.
  const prefs = `SELECT id FROM categories WHERE id IN (SELECT category_id FROM account_preferences
    WHERE account_id = ?) OR parent_id IN (SELECT category_id FROM account_preferences WHERE account_id = ?)`;
  return entity === 'company'
    ? {
        sql: `e.id IN (SELECT exhibitor_id FROM exhibitor_categories WHERE category_id IN (${prefs}))`,
        params: [viewer.accountId, viewer.accountId],
      }
    : { sql: `p.category_id IN (${prefs})`, params: [viewer.accountId, viewer.accountId] };
}

function searchCondition(entity: DirectoryEntity, key: string): Condition {
  const pattern = likePattern(key);
  const columns =
    entity === 'company'
      ? ['e.name', 'e.booth', 'e.intro']
      : ['p.name', 'p.material', 'p.style', 'e.name'];
  // The parentheses keep the OR group whole when pageOf joins conditions with AND; without them a
  // match in a later column would bypass the other conditions. The same pattern is bound once per
  // column, four times for products.
  return {
    sql: `(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    params: columns.map(() => pattern),
  };
}

interface FoundPage {
  ids: number[];
  page: number;
  /** Null for bookmark lists: `ids` is the whole list, its total is what of it still exists. */
  total: number | null;
}

function pageOf(
  ctx: AppContext,
  entity: DirectoryEntity,
  q: ListQuery,
  viewer: AuthUser | null,
): FoundPage {
  const { page } = q;
  // Bookmark lists leave here, so filters, search key, companyId and the page window do not apply
  // to them.
  if (q.favorite) {
    return { ids: favoriteIds(ctx, entity, q, viewer), page, total: null };
  }
  // Placeholders are bound by position, so the SQL pieces and their params must be joined in the
  // same order, as both are below.
  const conditions: Condition[] = [];
  // Preferences replace the filters, but a search key or companyId still narrows the result.
  if (q.recommend) conditions.push(preferenceCondition(entity, viewer));
  else {
    const selection: FilterSelection = parseFilters(q.filters);
    conditions.push(...filterConditions(entity, selection));
  }
  const key = q.searchKey?.trim();
  if (key) conditions.push(searchCondition(entity, key));
  if (entity === 'product' && q.companyId !== undefined)
    conditions.push({ sql: 'p.exhibitor_id = ?', params: [q.companyId] });

  // Products are joined to their exhibitor even without a search, because the search condition may
  // refer to e.name.
  const from =
    entity === 'company' ? 'exhibitors e' : 'products p JOIN exhibitors e ON e.id = p.exhibitor_id';
  const idCol = entity === 'company' ? 'e.id' : 'p.id';
  const where = conditions.length ? `WHERE ${conditions.map((c) => c.sql).join(' AND ')}` : '';
  const params = conditions.flatMap((c) => c.params);
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${from} ${where}`).get(...params) as {
    n: number;
  };
  const order = ORDER[entity];
  // Limit and offset fill the last two placeholders, after the params shared with the count above.
  const { limit, offset } = pageWindow(entity === 'company' ? 'exhibitors' : 'products', page);
  const ids = (
    ctx.db
      .prepare(`SELECT ${idCol} AS id FROM ${from} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...params, limit, offset) as { id: number }[]
  ).map((r) => r.id);
  return { ids, page, total: n };
}

/** The reply of one list call; a bookmark list comes whole on its first page. */
function listOf<T>(
  { page, total }: FoundPage,
  rows: T[],
  entity: DirectoryEntity,
): PagedList<T> & { noDataText: string } {
  const noDataText = NO_DATA[entity];
  // Counting the built cards leaves out bookmarks that yielded none. With 5 cards, page 1 holds
  // all 5 and page 2 is empty, yet both report total 5.
  if (total === null) return { rows: page === 1 ? rows : [], page, total: rows.length, noDataText };
  return { rows, page, total, noDataText };
}

export function exhibitorList(
  ctx: AppContext,
  q: ListQuery,
  viewer: AuthUser | null,
): ExhibitorList {
  const found = pageOf(ctx, 'company', q, viewer);
  // Cards are built before listOf runs because a bookmark list takes its total from them, even for
  // a page that comes back empty.
  return listOf(found, exhibitorCards(ctx, found.ids, viewer), 'company');
}

export function productList(ctx: AppContext, q: ListQuery, viewer: AuthUser | null): ProductList {
  const found = pageOf(ctx, 'product', q, viewer);
  return listOf(found, productCards(ctx, found.ids, viewer), 'product');
}
