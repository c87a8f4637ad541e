import { expect } from 'vitest';
import type { Db } from '../db/index.js';
import type { NavAction } from '../../../types/common.js';

/** The six tab pages: only "switchTab" reaches them, and "navigateTo" cannot. */
export const TAB_PAGES = [
  '/pages/index/index',
  '/pages/exhibitor/tab-exhibitors',
  '/pages/bookmark/tab-bookmark',
  '/pages/connect/connect',
  '/pages/account/tab-my-leads',
  '/pages/user/user-center',
];

/** Query keys of each page and, for ids, the table the record must be in. */
const id = (table: string) => ({ id: table });
const PAGES: Record<string, Record<string, string | null>> = {
  '/pages/exhibitor/exhibitors': {},
  '/pages/exhibitor/exhibitor-profile': id('exhibitors'),
  '/pages/product/products': { category: 'categories' },
  '/pages/product/products-inner': id('exhibitors'),
  '/pages/product/product-detail': id('products'),
  '/pages/categories/categories': { entity: null },
  '/pages/webview/webview': { url: null, title: null },
  '/pages/login/login': {},
  '/pages/bookmark/bookmark': {},
  '/pages/enquiry/enquiry': { entity: null, id: null },
  '/pages/enquiry/enquired-detail': id('enquiries'),
  '/pages/account/notification': {},
  '/pages/account/tickets': {},
  '/pages/meet/meet-detail': id('meetings'),
  '/pages/coming/coming': {},
  '/pages/account/my-calendar': {},
  '/pages/account/preferences': {},
  '/pages/session/sessions': {},
  '/pages/session/session-detail': id('programme_sessions'),
  '/pages/account/my-leads': {},
  '/pages/lead/lead-profile': id('leads'),
  '/pages/lead/add-lead': id('accounts'),
  '/pages/lead/lead-list': {},
  '/pages/account/contact-dashboard': {},
  '/pages/lead/contact-list': {},
  '/pages/lead/contact-detail': id('leads'),
  '/pages/lead/exchange-cards': { id: 'exhibitors', type: null },
  '/pages/search/search': { type: null },
  '/pages/lead/add-rfq': {},
  '/pages/lead/rfq-detail': id('rfqs'),
  '/pages/lead/quotation-edit': { id: 'quotations', page: null, cur: null },
  '/pages/lead/quotation-detail': id('quotations'),
};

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
