import type { Icon, IconAttr, NavAction, PagedList } from './common.js';
import type { ProgramSession } from './programme.js';

/** One entry of the bottom tab bar. */
export interface TabBarEntry {
  title: string;
  /** Icon name for the inactive state; the scan entry's only icon. */
  icon: string;
  iconActive: string;
  /** Its `path` also identifies the entry's page. */
  clickTarget?: NavAction;
  /** "scanCode" marks the raised scan button; "tab" an ordinary entry. */
  type: 'scanCode' | 'tab' | string;
}

/** Reply of GET /v1/page_content/tab_bar. */
export interface TabBarContent {
  rows: TabBarEntry[];
}

/** The ten text sections of the screen texts. */
export type TextSectionName =
  | 'pageTitle'
  | 'sectionTitle'
  | 'tab'
  | 'link'
  | 'action'
  | 'label'
  | 'toast'
  | 'noDataText'
  | 'loginText'
  | 'modalText';

export const TEXT_SECTIONS: readonly TextSectionName[] = [
  'pageTitle',
  'sectionTitle',
  'tab',
  'link',
  'action',
  'label',
  'toast',
  'noDataText',
  'loginText',
  'modalText',
];

export interface AppUpgradeTexts {
  version: string;
  title: string;
  description: string;
}

export interface BlackVipCardTexts {
  title: string;
  content: string;
  attrs: IconAttr[];
}

/** Reply of GET /v1/page_content/global_fields_text: texts by section and key, all optional. */
export type GlobalFieldsText = Partial<Record<TextSectionName, Record<string, string>>> & {
  appUpgrade?: Partial<AppUpgradeTexts>;
  blackVipCard?: Partial<BlackVipCardTexts>;
  /** The server's clock, Unix seconds. */
  current_time: number;
};

/** A link in a home section's heading row or under it. */
export interface SectionLink {
  label: string;
  clickTarget: NavAction;
}

export interface HomeBanner {
  img: string;
  title: string;
  clickTarget: NavAction;
}

export interface HomeMenuTile {
  img: string;
  title: string;
  clickTarget: NavAction;
  bgImg?: string;
}

/** A tile of the "imgGridLinks" template. */
export interface HomeGridLink {
  img?: string;
  title: string;
  clickTarget: NavAction;
}

/** An exhibitor of the "exhibitorsSwiper" template. */
export interface HomeExhibitor {
  id: number;
  image: string;
  atlas: string[];
  title: string;
  iconAttrs: IconAttr[];
}

/** The data of the "banner" template. */
export interface HomeSingleBanner {
  img: string;
  clickTarget: NavAction;
}

/** A product of the "produstsGrid" template. */
export interface HomeProduct {
  id: number;
  image: string;
  title: string;
  subTitle: string;
}

interface HomeSectionBase {
  title?: string;
  titleLink?: SectionLink;
  footerLink?: SectionLink;
}

export type HomeSection = HomeSectionBase &
  (
    | { template: 'imgGridLinks'; data?: HomeGridLink[] }
    | { template: 'exhibitorsSwiper'; data?: HomeExhibitor[] }
    | { template: 'banner'; data?: HomeSingleBanner }
    | { template: 'produstsGrid'; data?: HomeProduct[] }
    | { template: 'sessionsScroll'; data?: ProgramSession[] }
  );

export type HomeTemplate = HomeSection['template'];

/** Reply of GET /v1/app/homepage. */
export interface HomeContent {
  keyVisual?: HomeBanner[];
  navigationMenu?: HomeMenuTile[];
  sections_v2?: HomeSection;
  sections?: HomeSection[];
}

/** One entry of a user-centre menu group. */
export interface UserCenterEntry {
  icon?: Icon;
  title: string;
  clickTarget: NavAction;
}

export interface UserCenterMenu {
  style: 'grid' | 'list';
  row: UserCenterEntry[];
}

/** Reply of GET /v1/page_content/user_center. */
export interface UserCenterContent {
  defaultInfo: {
    userAvatar: string;
    userName: string;
    notLoginedInTips: { text: string; button: string };
  };
  menus: UserCenterMenu[];
}

/** One notification of the signed-in user. */
export interface Notification {
  id: number;
  title: string;
  body: string;
  avatar?: string;
  /** A key into `messageTypeIcons`. */
  messageType: string;
  /** Unix seconds. */
  createTime: number;
  readed: boolean;
  clickTarget: NavAction;
}

/** The badge of a message type: fill colour and an icon of the app's icon font. */
export interface MessageTypeIcon extends Icon {
  color: string;
}

/** Reply of GET /v1/app/my_notification. */
export interface NotificationList extends PagedList<Notification> {
  messageTypeIcons: Record<string, MessageTypeIcon>;
}

/** Reply of POST /v1/app/read_notification. */
export interface ReadNotificationResult {
  id: number;
  readed: true;
}
