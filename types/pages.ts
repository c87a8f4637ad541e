/**
 * The app's pages: every route path with the query keys its page reads, and the tab index of the
 * six tab pages. The app's route table, its navigation calls, the demo server's seeds and the
 * tests build page addresses from here, so a wrong path or query key does not compile.
 */

interface PageEntry {
  /** The query keys the page reads; any other key is a mistake. */
  readonly query: readonly string[];
  /** Position in the tab bar, for the tab pages only. */
  readonly tabIndex?: number;
}

export const PAGES = {
  'pages/index/index': { query: [], tabIndex: 0 },
  'pages/connect/connect': { query: [], tabIndex: 3 },
  'pages/user/user-center': { query: [], tabIndex: 4 },
  'pages/exhibitor/exhibitors': { query: [] },
  'pages/exhibitor/tab-exhibitors': { query: [], tabIndex: 1 },
  'pages/exhibitor/exhibitor-profile': { query: ['id', 'opentype'] },
  'pages/product/products': { query: ['category'] },
  'pages/product/products-inner': { query: ['id'] },
  'pages/product/product-detail': { query: ['id'] },
  'pages/categories/categories': { query: ['entity'] },
  'pages/webview/webview': { query: ['url', 'title'] },
  'pages/login/login': { query: [] },
  'pages/bookmark/bookmark': { query: [] },
  'pages/enquiry/enquiry': { query: ['entity', 'id'] },
  'pages/enquiry/enquired-detail': { query: ['id'] },
  'pages/account/notification': { query: [] },
  'pages/account/tickets': { query: [] },
  'pages/meet/meet-detail': { query: ['id'] },
  'pages/coming/coming': { query: [] },
  'pages/account/my-calendar': { query: [] },
  'pages/account/preferences': { query: [] },
  'pages/session/sessions': { query: [] },
  'pages/session/session-detail': { query: ['id'] },
  'pages/account/my-leads': { query: [] },
  'pages/lead/lead-profile': { query: ['id'] },
  'pages/lead/add-lead': { query: ['id', 'rfqId'] },
  'pages/lead/lead-list': { query: [] },
  'pages/account/contact-dashboard': { query: [] },
  'pages/lead/contact-list': { query: [] },
  'pages/lead/contact-detail': { query: ['id'] },
  'pages/lead/exchange-cards': { query: ['id', 'type'] },
  'pages/search/search': { query: ['type'] },
  'pages/bookmark/tab-bookmark': { query: [], tabIndex: 2 },
  'pages/account/tab-my-leads': { query: [], tabIndex: 5 },
  'pages/lead/add-rfq': { query: ['productId', 'id'] },
  'pages/lead/rfq-detail': { query: ['id'] },
  'pages/lead/quotation-edit': { query: ['id', 'page', 'cur'] },
  'pages/lead/quotation-detail': { query: ['id'] },
  'pages/update/update': { query: [] },
} as const satisfies Record<string, PageEntry>;

export type PagePath = keyof typeof PAGES;

/** The query keys of one page. */
export type PageQueryKey<P extends PagePath> = (typeof PAGES)[P]['query'][number];

type QueryValue = string | number | undefined;

/** A page's query: only its own keys; a page without query keys takes none. */
export type PageQuery<P extends PagePath> = [PageQueryKey<P>] extends [never]
  ? Record<string, never>
  : { [K in PageQueryKey<P>]?: QueryValue };

/** The entry page: the first page after launch, and where "home" leads. */
export const HOME_PAGE = 'pages/index/index' satisfies PagePath;

/** The tab pages, in tab bar order. */
export const TAB_PAGES = (Object.keys(PAGES) as PagePath[])
  .filter((path) => 'tabIndex' in PAGES[path])
  .sort((a, b) => tabIndexOf(a)! - tabIndexOf(b)!);

export function tabIndexOf(path: PagePath): number | undefined {
  const entry: PageEntry = PAGES[path];
  return entry.tabIndex;
}

/**
 * The address of a page: `/pages/x/y?a=1&b=2`, keys and values percent-encoded, in the order
 * given; a missing value leaves its key out.
 */
export function pageUrl<P extends PagePath>(path: P, query?: PageQuery<P>): string {
  const pairs = Object.entries((query ?? {}) as Record<string, QueryValue>)
    .filter((pair): pair is [string, string | number] => pair[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return `/${path}${pairs.length ? '?' + pairs.join('&') : ''}`;
}
