/*
 * Describes, as plain constants, what seedLayout in content.ts writes to the database: tab bars
 * and user centre menus for the three audiences, the home screen's items and sections, and the
 * notification badges. Small helpers build the action behind a tap, so page paths are checked
 * against PagePath and turned into URLs by pageUrl. Order matters for tabs, menus and home rows,
 * because the index of an element becomes its sort value. Entries that several audiences have in
 * common are shared objects, so an edit to one shows in every list that names it.
 */
import type { NavAction } from '../../../types/common.js';
import { pageUrl, type PagePath, type PageQuery } from '../../../types/pages.js';
import type { Audience } from '../domain/content.js';

/**
 * Takes no query: a tab that needs extra input has to carry it in the action's params, as MEETINGS
 * does below.
 */
const tab = (path: PagePath): NavAction => ({ type: 'switchTab', path: pageUrl(path) });
/**
 * The type parameter ties the query to the path, so the compiler checks the parameters against the
 * page that is named. Also used by content.ts for the targets of notifications.
 */
export const page = <P extends PagePath>(path: P, query?: PageQuery<P>): NavAction => ({
  type: 'navigateTo',
  path: pageUrl(path, query),
});
/** A page of the viewer's own exhibitor: the placeholder stays unencoded for the route to fill. */
const ownPage = (path: PagePath): NavAction => ({
  type: 'navigateTo',
  path: `${pageUrl(path)}?id={exhibitorId}`,
});

/**
 * One button of the bottom bar. A missing clickTarget is stored as NULL, which in the data below
 * happens just for the Scan button.
 */
export interface TabSeed {
  title: string;
  icon: string;
  iconActive: string;
  type: 'tab' | 'scanCode';
  /** The scan button opens no page, so it has none. */
  clickTarget?: NavAction;
}

const HOME_TAB: TabSeed = {
  title: 'Home',
  icon: 'wap-home-o',
  iconActive: 'wap-home',
  type: 'tab',
  clickTarget: tab('pages/index/index'),
};
const EXHIBITORS_TAB: TabSeed = {
  title: 'Exhibitors',
  icon: 'shop-o',
  iconActive: 'shop',
  type: 'tab',
  clickTarget: tab('pages/exhibitor/tab-exhibitors'),
};
const BOOKMARKS_TAB: TabSeed = {
  title: 'Bookmarks',
  icon: 'star-o',
  iconActive: 'star',
  type: 'tab',
  clickTarget: tab('pages/bookmark/tab-bookmark'),
};
const NETWORKING_TAB: TabSeed = {
  title: 'Networking',
  icon: 'friends-o',
  iconActive: 'friends',
  type: 'tab',
  clickTarget: tab('pages/connect/connect'),
};
/**
 * The visitor bar spreads this into a new object to change the title. Assigning to the title here
 * instead would rename the tab for buyers and exhibitors too.
 */
const ME_TAB: TabSeed = {
  title: 'Me',
  icon: 'manager-o',
  iconActive: 'manager',
  type: 'tab',
  clickTarget: tab('pages/user/user-center'),
};

/** Visitors browse; exhibitor staff trade the bookmarks tab for the badge scanner and leads. */
export const TAB_BARS: Record<Audience, TabSeed[]> = {
  // Nobody logged in yet: the user centre's tab invites to log in.
  visitor: [
    HOME_TAB,
    EXHIBITORS_TAB,
    BOOKMARKS_TAB,
    NETWORKING_TAB,
    { ...ME_TAB, title: 'Log In' },
  ],
  buyer: [HOME_TAB, EXHIBITORS_TAB, BOOKMARKS_TAB, NETWORKING_TAB, ME_TAB],
  exhibitor: [
    HOME_TAB,
    EXHIBITORS_TAB,
    {
      title: 'Scan',
      icon: 'scan',
      iconActive: 'scan',
      type: 'scanCode',
    },
    NETWORKING_TAB,
    {
      title: 'Leads',
      icon: 'bar-chart-o',
      iconActive: 'bar-chart-o',
      type: 'tab',
      clickTarget: tab('pages/account/tab-my-leads'),
    },
    ME_TAB,
  ],
};

/**
 * A line or tile of the user centre. The target is stored as JSON with its placeholders still in
 * it, so one seeded row serves different viewers.
 */
export interface MenuEntrySeed {
  icon: string;
  title: string;
  /** `{exhibitorId}` in a path stands for the viewer's exhibitor, `{supportEmail}` for the
   * server's support address. */
  clickTarget: NavAction;
}

/**
 * A block of entries drawn in one style. The position of the group within its audience and of the
 * entry within its row are both stored, so moving an element here moves it on the screen data.
 */
export interface MenuGroupSeed {
  style: 'grid' | 'list';
  row: MenuEntrySeed[];
}

/**
 * Keeps the menus below to one line an entry. Icon and title are both strings, so swapping them
 * would still compile.
 */
const entry = (icon: string, title: string, clickTarget: NavAction): MenuEntrySeed => ({
  icon,
  title,
  clickTarget,
});

/**
 * Terms, updates, log out and delete are told apart by their action type alone; they carry no page
 * path, which is why they are written out instead of going through page().
 */
const TERMS = entry('description', 'Terms of Use', { type: 'dialog.termsOfUse', path: '' });
const CONTACT_US = entry('envelop-o', 'Contact Us', { type: 'mailto', path: '{supportEmail}' });
const UPDATE = entry('upgrade', 'Check for Updates', { type: 'dialog.versionUpdate', path: '' });
const LOG_OUT = entry('revoke', 'Log Out', { type: 'logOut', path: '' });
const DELETE = entry('delete-o', 'Delete Account', { type: 'deleteAccount', path: '' });
/**
 * This entry and the hall plan appear in all three menus: in the grid for visitors, in the list
 * for buyers and exhibitors.
 */
const PROGRAMME = entry('notes-o', 'Event Program', page('pages/session/sessions'));
const HALL_PLAN = entry('location-o', 'Hall Plan', page('pages/coming/coming'));
/**
 * Opens the bookmark page with navigateTo, a different page from the one behind the Bookmarks tab.
 * Exhibitors have no such tab, so this entry is their way in from the menus.
 */
const BOOKMARKS = entry('star-o', 'Bookmarks', page('pages/bookmark/bookmark'));
const AGENDA = entry('clock-o', 'Agenda', page('pages/account/my-calendar'));
const NOTIFICATIONS = entry('bell', 'Notifications', page('pages/account/notification'));
/**
 * Written out because tab() has no room for params. The wanted sub-tab travels beside the path,
 * not in its query string; connectTab in content.ts builds the same shape.
 */
const MEETINGS = entry('friends-o', 'Meetings', {
  type: 'switchTab',
  path: pageUrl('pages/connect/connect'),
  params: { tab: 'meet' },
});

/**
 * Needs the same audiences as TAB_BARS, since seedLayout walks the keys of that one and looks up
 * the menus here; the Record type makes the compiler insist on it. Visitors get neither Log Out
 * nor Delete Account, as they have no account to act on.
 */
export const USER_CENTER_MENUS: Record<Audience, MenuGroupSeed[]> = {
  visitor: [
    {
      style: 'grid',
      row: [
        PROGRAMME,
        HALL_PLAN,
        entry('apps-o', 'Categories', page('pages/categories/categories', { entity: 'product' })),
        BOOKMARKS,
      ],
    },
    { style: 'list', row: [TERMS, CONTACT_US, UPDATE] },
  ],
  buyer: [
    {
      style: 'grid',
      row: [
        entry('qr', 'My Tickets', page('pages/account/tickets')),
        AGENDA,
        MEETINGS,
        entry('idcard', 'Contacts', page('pages/account/contact-dashboard')),
        BOOKMARKS,
        NOTIFICATIONS,
      ],
    },
    {
      style: 'list',
      row: [
        entry('setting-o', 'Preferences', page('pages/account/preferences')),
        PROGRAMME,
        HALL_PLAN,
        TERMS,
        CONTACT_US,
        UPDATE,
        LOG_OUT,
        DELETE,
      ],
    },
  ],
  exhibitor: [
    {
      style: 'grid',
      row: [
        entry('bar-chart-o', 'Lead Dashboard', page('pages/account/my-leads')),
        entry('contact-o', 'My Leads', page('pages/lead/lead-list')),
        MEETINGS,
        AGENDA,
        entry('shop-o', 'Our Profile', ownPage('pages/exhibitor/exhibitor-profile')),
        NOTIFICATIONS,
      ],
    },
    {
      style: 'list',
      row: [
        entry('goods-collect-o', 'Our Products', ownPage('pages/product/products-inner')),
        BOOKMARKS,
        PROGRAMME,
        HALL_PLAN,
        TERMS,
        CONTACT_US,
        UPDATE,
        LOG_OUT,
        DELETE,
      ],
    },
  ],
};

/**
 * Each property becomes one row of content_settings under its own name, and the value is stored as
 * it stands, not as JSON. Keep the values plain strings; an object here would need encoding first.
 */
export const USER_CENTER_DEFAULTS = {
  userAvatar: '/media/empty/avatar.svg',
  userName: 'Guest',
  tipsText: 'Log in to keep your tickets, agenda, meetings and bookmarks in one place.',
  tipsButton: 'Log in',
};

/**
 * Shared by the key visuals and the navigation menu, which end up in one table under different
 * slots. A missing bgImg is stored as an empty string, not as NULL.
 */
export interface HomeItemSeed {
  img: string;
  title: string;
  bgImg?: string;
  clickTarget: NavAction;
}

/**
 * The figures in the titles are typed by hand. They agree with EXHIBITOR_COUNT (300) and
 * PRODUCT_COUNT (2500) in core.ts, so a change there has to be repeated here.
 */
export const KEY_VISUALS: HomeItemSeed[] = [
  {
    img: '/media/banner/home-fair-2027.svg',
    title: 'Ordiva Calvetra 2027 · 18–21 March',
    clickTarget: page('pages/session/sessions'),
  },
  {
    img: '/media/banner/home-exhibitors.svg',
    title: '300 makers of sofas, oak, rattan and light',
    clickTarget: tab('pages/exhibitor/tab-exhibitors'),
  },
  {
    img: '/media/banner/home-new-products.svg',
    title: 'New this season: 2,500 pieces to discover',
    clickTarget: page('pages/product/products'),
  },
];

/**
 * Exhibitors uses tab() because its target is one of the tab bar's pages; the other five open with
 * page().
 */
export const NAVIGATION_MENU: HomeItemSeed[] = [
  {
    img: '/media/banner/menu-exhibitors.svg',
    title: 'Exhibitors',
    clickTarget: tab('pages/exhibitor/tab-exhibitors'),
  },
  {
    img: '/media/banner/menu-products.svg',
    title: 'Products',
    clickTarget: page('pages/product/products'),
  },
  {
    img: '/media/banner/menu-categories.svg',
    title: 'Categories',
    clickTarget: page('pages/categories/categories', { entity: 'product' }),
  },
  {
    img: '/media/banner/menu-programme.svg',
    title: 'Event Program',
    clickTarget: page('pages/session/sessions'),
  },
  {
    img: '/media/banner/menu-hall-plan.svg',
    title: 'Hall Plan',
    clickTarget: page('pages/coming/coming'),
  },
  {
    img: '/media/banner/menu-tickets.svg',
    title: 'Tickets',
    bgImg: '/media/banner/menu-tickets-bg.svg',
    clickTarget: page('pages/account/tickets'),
  },
];

/** Where a home section's rows come from; the home route knows each of these. */
export type HomeSource =
  | 'static'
  | 'topCategories'
  | 'featuredExhibitors'
  | 'newProducts'
  | 'upcomingSessions'
  | 'upcomingTalks';

/**
 * Template and source are independent: 'sessionsScroll' is used below with two different sources.
 * Optional fields that are left out are stored as NULL, except rowLimit, for which seedLayout
 * fills in 6.
 */
export interface HomeSectionSeed {
  slot: 'sections_v2' | 'sections';
  title: string;
  template: string;
  source: HomeSource;
  rowLimit?: number;
  /**
   * Content of a section that has no query behind it, such as the static banner. It is stored as
   * JSON, so it must survive JSON.stringify.
   */
  data?: unknown;
  titleLink?: { label: string; clickTarget: NavAction };
  footerLink?: { label: string; clickTarget: NavAction };
}

/**
 * The sort value is the index in this whole array, not within a slot. The one 'sections_v2' row
 * gets 0 and the 'sections' rows get 1 to 5, which still orders them correctly inside their slot.
 */
export const HOME_SECTIONS: HomeSectionSeed[] = [
  {
    slot: 'sections_v2',
    title: 'Happening at the Fair',
    template: 'sessionsScroll',
    source: 'upcomingSessions',
    rowLimit: 6,
    titleLink: { label: 'View All', clickTarget: page('pages/session/sessions') },
  },
  {
    slot: 'sections',
    title: 'Shop by Category',
    template: 'imgGridLinks',
    source: 'topCategories',
    rowLimit: 9,
    footerLink: {
      label: 'All Categories',
      clickTarget: page('pages/categories/categories', { entity: 'product' }),
    },
  },
  {
    slot: 'sections',
    title: 'Featured Exhibitors',
    template: 'exhibitorsSwiper',
    source: 'featuredExhibitors',
    rowLimit: 8,
    titleLink: { label: 'View All', clickTarget: tab('pages/exhibitor/tab-exhibitors') },
  },
  {
    slot: 'sections',
    title: '',
    template: 'banner',
    source: 'static',
    data: {
      img: '/media/banner/home-vip-lounge.svg',
      clickTarget: page('pages/account/tickets'),
    },
  },
  {
    slot: 'sections',
    title: 'New Products',
    template: 'produstsGrid',
    source: 'newProducts',
    rowLimit: 6,
    footerLink: { label: 'View All Products', clickTarget: page('pages/product/products') },
  },
  {
    slot: 'sections',
    title: 'Forums & Talks',
    template: 'sessionsScroll',
    source: 'upcomingTalks',
    rowLimit: 10,
    footerLink: { label: 'Full Programme', clickTarget: page('pages/session/sessions') },
  },
];

/** The badge of each kind of notification. */
export const MESSAGE_TYPES: [type: string, color: string, icon: string][] = [
  ['meeting', '#3f7be0', 'friends-o'],
  ['enquiry', '#19a97b', 'chat-o'],
  ['session', '#8e5bd6', 'notes-o'],
  ['quotation', '#e0913f', 'description-o'],
  ['lead', '#d6475b', 'scan'],
  ['system', '#6b7280', 'bell'],
];
