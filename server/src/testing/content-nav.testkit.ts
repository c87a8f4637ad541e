import { expect } from 'vitest';
import type { Db } from '../db/index.js';
import type { NavAction } from '../../../types/common.js';
import {
  PAGES as PAGE_TABLE,
  TAB_PAGES as TAB_PAGE_PATHS,
  pageUrl,
  type PagePath,
  type PageQueryKey,
} from '../../../types/pages.js';

/** The six tab pages: only "switchTab" reaches them, and "navigateTo" cannot. */
export const TAB_PAGES = TAB_PAGE_PATHS.map((path) => pageUrl(path));

/** For query keys that name a record: the table it must be in. */
const RECORD_TABLES: { [P in PagePath]?: { [K in PageQueryKey<P>]?: string } } = {
  'pages/exhibitor/exhibitor-profile': { id: 'exhibitors' },
  'pages/product/products': { category: 'categories' },
  'pages/product/products-inner': { id: 'exhibitors' },
  'pages/product/product-detail': { id: 'products' },
  'pages/enquiry/enquired-detail': { id: 'enquiries' },
  'pages/meet/meet-detail': { id: 'meetings' },
  'pages/session/session-detail': { id: 'programme_sessions' },
  'pages/lead/lead-profile': { id: 'leads' },
  'pages/lead/add-lead': { id: 'accounts' },
  'pages/lead/contact-detail': { id: 'leads' },
  'pages/lead/exchange-cards': { id: 'exhibitors' },
  'pages/lead/rfq-detail': { id: 'rfqs' },
  'pages/lead/quotation-edit': { id: 'quotations' },
  'pages/lead/quotation-detail': { id: 'quotations' },
};

/** Query keys of each page that "navigateTo" may open and, for ids, the table of the record. */
const PAGES: Record<string, Record<string, string | null>> = Object.fromEntries(
  (Object.keys(PAGE_TABLE) as PagePath[])
    .filter((path) => !TAB_PAGE_PATHS.includes(path))
    .map((path) => {
      const tables: Record<string, string> = RECORD_TABLES[path] ?? {};
      const keys = PAGE_TABLE[path].query.map((key: string) => [key, tables[key] ?? null]);
      return [pageUrl(path), Object.fromEntries(keys)];
    }),
);

/** Pages whose id names a record: opening them without one would show nothing. */
const NEEDS_ID = new Set(
  Object.entries(PAGES)
    .filter(([, keys]) => typeof keys.id === 'string')
    .map(([path]) => path),
);

/**
 * Checks that an action the app runs leads to a page of the app: a tab page by "switchTab",
 * any other page by "navigateTo", with the query that page reads and records that exist.
 */
export function expectKnownRoute(db: Db, action: NavAction) {
  if (action.type !== 'navigateTo' && action.type !== 'switchTab') return;
  const [path, query = ''] = action.path.split('?');
  const where = `${action.type} ${action.path}`;
  if (action.type === 'switchTab') {
    expect(TAB_PAGES, where).toContain(path);
    expect(query, where).toBe('');
    return;
  }
  expect(Object.keys(PAGES), where).toContain(path);
  const keys = PAGES[path];
  const params = new URLSearchParams(query);
  if (NEEDS_ID.has(path)) expect(params.has('id'), where).toBe(true);
  for (const [key, value] of params) {
    expect(Object.keys(keys), where).toContain(key);
    const table = keys[key];
    if (!table) continue;
    expect(value, where).toMatch(/^[1-9]\d*$/);
    const row = db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(Number(value));
    expect(row, `${where}: no such record`).toBeDefined();
  }
}
