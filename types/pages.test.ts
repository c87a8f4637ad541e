/*
 * Pins the exact address strings that pageUrl builds and the order of TAB_PAGES, and uses compiler
 * directives to pin which paths and query keys the types reject.
 */
import { describe, expect, it } from 'vitest';
import { HOME_PAGE, PAGES, TAB_PAGES, pageUrl } from './pages.js';

describe('pageUrl', () => {
  // An undefined value drops its key, while an empty string keeps it as `type=`. The nested URL
  // must have its own `?`, `&` and `+` encoded, or they would be read as part of the outer query.
  it.each([
    [pageUrl(HOME_PAGE), '/pages/index/index'],
    [pageUrl('pages/product/product-detail', { id: 12 }), '/pages/product/product-detail?id=12'],
    [
      pageUrl('pages/webview/webview', { url: 'https://a.test/x?y=1&z=+', title: 'A b' }),
      '/pages/webview/webview?url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1%26z%3D%2B&title=A%20b',
    ],
    [
      pageUrl('pages/lead/exchange-cards', { id: 3, type: undefined }),
      '/pages/lead/exchange-cards?id=3',
    ],
    [pageUrl('pages/search/search', { type: '' }), '/pages/search/search?type='],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // Vitest strips types without checking them, so these calls run and return addresses; only a
  // type check enforces the directives, failing if a marked call starts to compile.
  it('refuses, at compile time, unknown pages and query keys', () => {
    // @ts-expect-error: no such page
    expect(pageUrl('pages/nowhere/nowhere')).toBe('/pages/nowhere/nowhere');
    // @ts-expect-error: the profile reads no "page" key
    expect(pageUrl('pages/exhibitor/exhibitor-profile', { page: 1 })).toContain('page=1');
    // @ts-expect-error: the home page reads no query at all
    expect(pageUrl(HOME_PAGE, { id: 1 })).toContain('id=1');
  });
});

describe('the page table', () => {
  // PAGES declares the tab pages with indexes 0, 3, 4, 1, 2, 5, so this order holds only through
  // the sort by tabIndex.
  it('lists the six tab pages in tab bar order', () => {
    expect(TAB_PAGES).toEqual([
      'pages/index/index',
      'pages/exhibitor/tab-exhibitors',
      'pages/bookmark/tab-bookmark',
      'pages/connect/connect',
      'pages/user/user-center',
      'pages/account/tab-my-leads',
    ]);
    expect(HOME_PAGE in PAGES).toBe(true);
  });
});
