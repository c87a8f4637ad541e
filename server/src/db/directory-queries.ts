/*
 * Turns exhibitor and product ids into the cards the app shows, and lists the stands of one
 * exhibitor. The card builders take ids already chosen and ordered by the caller, read the rows in
 * one query, and map them to display records whose stored picture paths become absolute addresses
 * through ctx.url. Exhibitor cards need a second query for category names, which is merged in by
 * exhibitor id. Nothing here writes to the database or keeps state between calls.
 */
import { ICON_PREFIX, type IconAttr } from '../../../types/common.js';
import type { Exhibitor, Product, VenueMap } from '../../../types/directory.js';
import type { AuthUser } from '../auth/token.js';
import type { AppContext } from '../context.js';
import { inOrder, type Db } from './index.js';

export function iconAttr(name: string, text: string): IconAttr {
  return { icon: { classPrefix: ICON_PREFIX, name }, text };
}

interface ExhibitorRow {
  id: number;
  name: string;
  logo: string;
  booth: string;
  hall: string;
  country: string;
  business_type: string;
  /**
   * SQLite stores this flag as an integer, so the card code tests it for truthiness: 0 adds no
   * tag.
   */
  is_new: number;
}

/** Sub-category names per exhibitor, in category order. */
function categoryNames(db: Db, ids: string): Map<number, string[]> {
  // `ids` is a JSON array text such as [4,9], which json_each unpacks, so one placeholder serves a
  // list of any length. A category without a parent has no p.sort and is placed by its own sort
  // instead.
  const rows = db
    .prepare(
      `SELECT ec.exhibitor_id AS id, c.name FROM exhibitor_categories ec
       JOIN categories c ON c.id = ec.category_id
       LEFT JOIN categories p ON p.id = c.parent_id
       WHERE ec.exhibitor_id IN (SELECT value FROM json_each(?))
       ORDER BY COALESCE(p.sort, c.sort), c.sort, c.id`,
    )
    .all(ids) as { id: number; name: string }[];
  const out = new Map<number, string[]>();
  // Appending keeps the query's order; exhibitors without categories get no entry, so readers need
  // a fallback.
  for (const r of rows) out.set(r.id, [...(out.get(r.id) ?? []), r.name]);
  return out;
}

export function boothText(hall: string, booth: string): string {
  return `Booth ${booth} · ${hall}`;
}

/** Exhibitor cards, in the order of `ids`. */
export function exhibitorCards(
  ctx: AppContext,
  ids: number[],
  _viewer: AuthUser | null,
): Exhibitor[] {
  if (ids.length === 0) return [];
  const json = JSON.stringify(ids);
  const rows = ctx.db
    .prepare(
      `SELECT e.id, e.name, e.logo, e.booth, h.name AS hall, co.name AS country, e.business_type,
         e.is_new
       FROM exhibitors e JOIN halls h ON h.id = e.hall_id JOIN countries co ON co.code = e.country_code
       WHERE e.id IN (SELECT value FROM json_each(?))`,
    )
    .all(json) as ExhibitorRow[];
  const cats = categoryNames(ctx.db, json);
  // IN returns rows in no promised order, hence inOrder. The tags hold at most five entries: a new
  // exhibitor with four categories shows "New Exhibitor", its business type and the first three
  // category names.
  return inOrder(ids, rows).map((r) => ({
    id: r.id,
    title: r.name,
    image: ctx.url(r.logo),
    iconAttrs: [iconAttr('location-o', boothText(r.hall, r.booth)), iconAttr('flag-o', r.country)],
    tags: [
      ...(r.is_new ? ['New Exhibitor'] : []),
      r.business_type,
      ...(cats.get(r.id) ?? []).slice(0, 3),
    ],
  }));
}

interface ProductRow {
  id: number;
  name: string;
  picture: string;
  exhibitor: string;
  category: string;
  material: string;
  style: string;
  is_new: number;
}

/** Product cards, in the order of `ids`. */
export function productCards(ctx: AppContext, ids: number[], _viewer: AuthUser | null): Product[] {
  if (ids.length === 0) return [];
  const rows = ctx.db
    .prepare(
      `SELECT p.id, p.name, p.picture, e.name AS exhibitor, c.name AS category, p.material, p.style,
         p.is_new
       FROM products p JOIN exhibitors e ON e.id = p.exhibitor_id JOIN categories c ON c.id = p.category_id
       WHERE p.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as ProductRow[];
  return inOrder(ids, rows).map((r) => ({
    id: r.id,
    title: r.name,
    image: ctx.url(r.picture),
    beforeTitle: r.exhibitor,
    subTitle: r.exhibitor,
    tags: [...(r.is_new ? ['New'] : []), r.category, r.material, r.style],
  }));
}

/** Where an exhibitor stands: its main booth first, then further stands. */
export function exhibitorVenues(ctx: AppContext, exhibitorId: number): VenueMap[] {
  // The main booth gets sort -1 to come ahead of further stands sorted from 0 up. The id is bound
  // twice, once for each half of the UNION ALL.
  const rows = ctx.db
    .prepare(
      `SELECT h.name AS hall, h.map_url, x.booth FROM (
         SELECT hall_id, booth, -1 AS sort FROM exhibitors WHERE id = ?
         UNION ALL SELECT hall_id, booth, sort FROM exhibitor_venues WHERE exhibitor_id = ?
       ) x JOIN halls h ON h.id = x.hall_id ORDER BY x.sort`,
    )
    .all(exhibitorId, exhibitorId) as { hall: string; map_url: string; booth: string }[];
  return rows.map((r) => ({ venue: boothText(r.hall, r.booth), url: ctx.url(r.map_url) }));
}
