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
  {
    path: 'pages/user/user-center',
    title: 'User Center',
    tabIndex: 4,
    component: () => import('@/pages/user/user-center.vue'),
  },
  {
    path: 'pages/account/preferences',
    title: 'Preferences',
    component: () => import('@/pages/account/preferences.vue'),
  },
  {
    path: 'pages/login/login',
    title: 'Login',
    component: () => import('@/pages/login/login.vue'),
  },
  // directory pages
  {
    path: 'pages/exhibitor/exhibitors',
    title: 'Exhibitors',
    component: () => import('@/pages/exhibitor/exhibitors.vue'),
  },
  {
    path: 'pages/exhibitor/tab-exhibitors',
    title: 'Exhibitors',
    tabIndex: 1,
    component: () => import('@/pages/exhibitor/tab-exhibitors.vue'),
  },
  {
    path: 'pages/exhibitor/exhibitor-profile',
    title: 'Exhibitor Profile',
    component: () => import('@/pages/exhibitor/exhibitor-profile.vue'),
  },
  {
    path: 'pages/product/products',
    title: 'Products',
    component: () => import('@/pages/product/products.vue'),
  },
  {
    path: 'pages/product/products-inner',
    title: 'Products',
    component: () => import('@/pages/product/products-inner.vue'),
  },
  {
    path: 'pages/product/product-detail',
    title: 'Product Detail',
    component: () => import('@/pages/product/product-detail.vue'),
  },
  {
    path: 'pages/categories/categories',
    title: 'Categories',
    component: () => import('@/pages/categories/categories.vue'),
  },
  {
    path: 'pages/search/search',
    title: 'Search',
    component: () => import('@/pages/search/search.vue'),
  },
  // programme pages
  {
    path: 'pages/session/sessions',
    title: 'Event Program',
    component: () => import('@/pages/session/sessions.vue'),
  },
  {
    path: 'pages/session/session-detail',
    title: 'Session Detail',
    component: () => import('@/pages/session/session-detail.vue'),
  },
  {
    path: 'pages/account/my-calendar',
    title: 'Agenda',
    component: () => import('@/pages/account/my-calendar.vue'),
  },
  {
    path: 'pages/bookmark/bookmark',
    title: 'Bookmarks',
    component: () => import('@/pages/bookmark/bookmark.vue'),
  },
  {
    path: 'pages/bookmark/tab-bookmark',
    title: 'Bookmarks',
    tabIndex: 2,
    component: () => import('@/pages/bookmark/tab-bookmark.vue'),
  },
];
