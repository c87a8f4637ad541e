import type { RouteRecord } from '@/platform/pages';

/** The entry page: the first page after launch, and where "home" leads. */
export const ENTRY_PAGE = 'pages/index/index';

/**
 * The app's pages. Each page is its own chunk, loaded when first opened. Only pages that are
 * built are listed: a navigation to any other address fails like one to an unknown page.
 */
export const routes: RouteRecord[] = [
  {
    path: ENTRY_PAGE,
    title: 'Home',
    tabIndex: 0,
    component: () => import('@/pages/index/index.vue'),
  },
  {
    path: 'pages/webview/webview',
    title: 'Webview',
    systemTitleBar: true,
    component: () => import('@/pages/webview/webview.vue'),
  },
  {
    path: 'pages/coming/coming',
    title: 'Hall Plan',
    component: () => import('@/pages/coming/coming.vue'),
  },
  {
    path: 'pages/update/update',
    title: 'Update',
    transparent: true,
    component: () => import('@/pages/update/update.vue'),
  },
  // account pages
  // directory pages
  // programme pages
];
