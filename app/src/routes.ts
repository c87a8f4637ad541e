import { HOME_PAGE, tabIndexOf, type PagePath } from '@contract/pages.js';
import type { RouteRecord } from '@/platform/pages';

/** The entry page: the first page after launch, and where "home" leads. */
export const ENTRY_PAGE = HOME_PAGE;

/** A route of a page in the page table; tab pages take their tab index from it. */
function route(path: PagePath, record: Omit<RouteRecord, 'path' | 'tabIndex'>): RouteRecord {
  const tabIndex = tabIndexOf(path);
  return { path, ...record, ...(tabIndex === undefined ? {} : { tabIndex }) };
}

/**
 * The app's pages. Each page is its own chunk, loaded when first opened. Only pages that are
 * built are listed: a navigation to any other address fails like one to an unknown page.
 */
export const routes: RouteRecord[] = [
  route(ENTRY_PAGE, {
    title: 'Home',
    component: () => import('@/pages/index/index.vue'),
  }),
  route('pages/webview/webview', {
    title: 'Webview',
    systemTitleBar: true,
    component: () => import('@/pages/webview/webview.vue'),
  }),
  route('pages/coming/coming', {
    title: 'Hall Plan',
    component: () => import('@/pages/coming/coming.vue'),
  }),
  route('pages/update/update', {
    title: 'Update',
    transparent: true,
    component: () => import('@/pages/update/update.vue'),
  }),
  // account pages
  route('pages/user/user-center', {
    title: 'User Center',
    component: () => import('@/pages/user/user-center.vue'),
  }),
  route('pages/account/preferences', {
    title: 'Preferences',
    component: () => import('@/pages/account/preferences.vue'),
  }),
  route('pages/account/notification', {
    title: 'Notification',
    component: () => import('@/pages/account/notification.vue'),
  }),
  route('pages/account/tickets', {
    title: 'Tickets',
    component: () => import('@/pages/account/tickets.vue'),
  }),
  route('pages/login/login', {
    title: 'Login',
    component: () => import('@/pages/login/login.vue'),
  }),
  // directory pages
  route('pages/exhibitor/exhibitors', {
    title: 'Exhibitors',
    component: () => import('@/pages/exhibitor/exhibitors.vue'),
  }),
  route('pages/exhibitor/tab-exhibitors', {
    title: 'Exhibitors',
    component: () => import('@/pages/exhibitor/tab-exhibitors.vue'),
  }),
  route('pages/exhibitor/exhibitor-profile', {
    title: 'Exhibitor Profile',
    component: () => import('@/pages/exhibitor/exhibitor-profile.vue'),
  }),
  route('pages/product/products', {
    title: 'Products',
    component: () => import('@/pages/product/products.vue'),
  }),
  route('pages/product/products-inner', {
    title: 'Products',
    component: () => import('@/pages/product/products-inner.vue'),
  }),
  route('pages/product/product-detail', {
    title: 'Product Detail',
    component: () => import('@/pages/product/product-detail.vue'),
  }),
  route('pages/categories/categories', {
    title: 'Categories',
    component: () => import('@/pages/categories/categories.vue'),
  }),
  route('pages/search/search', {
    title: 'Search',
    component: () => import('@/pages/search/search.vue'),
  }),
  // programme pages
  route('pages/session/sessions', {
    title: 'Event Program',
    component: () => import('@/pages/session/sessions.vue'),
  }),
  route('pages/session/session-detail', {
    title: 'Session Detail',
    component: () => import('@/pages/session/session-detail.vue'),
  }),
  route('pages/account/my-calendar', {
    title: 'Agenda',
    component: () => import('@/pages/account/my-calendar.vue'),
  }),
  route('pages/bookmark/bookmark', {
    title: 'Bookmarks',
    component: () => import('@/pages/bookmark/bookmark.vue'),
  }),
  route('pages/bookmark/tab-bookmark', {
    title: 'Bookmarks',
    component: () => import('@/pages/bookmark/tab-bookmark.vue'),
  }),
  // networking pages
  route('pages/connect/connect', {
    title: 'Networking',
    component: () => import('@/pages/connect/connect.vue'),
  }),
  route('pages/meet/meet-detail', {
    title: 'Meeting Information',
    component: () => import('@/pages/meet/meet-detail.vue'),
  }),
  // enquiry pages
  route('pages/enquiry/enquiry', {
    title: 'Enquiries',
    component: () => import('@/pages/enquiry/enquiry.vue'),
  }),
  route('pages/enquiry/enquired-detail', {
    title: 'Enquired Information',
    component: () => import('@/pages/enquiry/enquired-detail.vue'),
  }),
  // lead pages
  route('pages/account/my-leads', {
    title: 'Lead Dashboard',
    component: () => import('@/pages/account/my-leads.vue'),
  }),
  route('pages/account/tab-my-leads', {
    title: 'Lead Dashboard',
    component: () => import('@/pages/account/tab-my-leads.vue'),
  }),
  route('pages/lead/lead-list', {
    title: 'My Leads',
    component: () => import('@/pages/lead/lead-list.vue'),
  }),
  route('pages/lead/lead-profile', {
    title: 'Lead Profile',
    component: () => import('@/pages/lead/lead-profile.vue'),
  }),
  route('pages/lead/add-lead', {
    title: 'Add Leads',
    component: () => import('@/pages/lead/add-lead.vue'),
  }),
  route('pages/lead/add-rfq', {
    title: 'RFQ',
    component: () => import('@/pages/lead/add-rfq.vue'),
  }),
  route('pages/lead/rfq-detail', {
    title: 'RFQ',
    component: () => import('@/pages/lead/rfq-detail.vue'),
  }),
  // contact pages
  route('pages/account/contact-dashboard', {
    title: 'Contact Dashboard',
    component: () => import('@/pages/account/contact-dashboard.vue'),
  }),
  route('pages/lead/contact-list', {
    title: 'Contacts',
    component: () => import('@/pages/lead/contact-list.vue'),
  }),
  route('pages/lead/contact-detail', {
    title: 'Contact Detail',
    component: () => import('@/pages/lead/contact-detail.vue'),
  }),
  route('pages/lead/exchange-cards', {
    title: 'Exchange Cards',
    component: () => import('@/pages/lead/exchange-cards.vue'),
  }),
  route('pages/lead/quotation-edit', {
    title: 'Fill the quotation',
    component: () => import('@/pages/lead/quotation-edit.vue'),
  }),
  route('pages/lead/quotation-detail', {
    title: 'Quotation',
    component: () => import('@/pages/lead/quotation-detail.vue'),
  }),
];
