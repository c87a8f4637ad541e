import type { IconAttr, NavAction, PagedList } from './common.js';

/** The kinds of record that the directory lists and filters. */
export type DirectoryEntity = 'company' | 'product';

/** What can be bookmarked. */
export type CollectEntityType = 'company' | 'product' | 'session';

/** One exhibitor in a list (exhibitor card). */
export interface Exhibitor {
  id: number;
  title: string;
  image?: string;
  iconAttrs?: IconAttr[];
  tags?: string[];
}

/** One product in a list (product card). */
export interface Product {
  id: number;
  title: string;
  image?: string;
  /** A short line above the title: the exhibitor's name. */
  beforeTitle?: string;
  tags?: string[];
  /** Read by the home page's product grid. */
  subTitle?: string;
}

/** One titled block of rich text. */
export interface ContentSection {
  title: string;
  /** HTML. */
  content: string;
}

/** One filter key of an entity, as the app lists them. */
export interface FilterField {
  key: string;
  name: string;
}

/** One choosable value of a filter key; `childs` only on top-level `category` entries. */
export interface FilterOption {
  label: string;
  value: number | string;
  childs?: FilterOption[];
}

/** Reply of GET /v1/{entity}/filter: filter key to display name, in display order. */
export type FilterFieldMap = Record<string, string>;

/** Reply of GET /v1/{entity}/filter_options: filter key to its options. */
export type FilterOptionMap = Record<string, FilterOption[]>;

/** The choice the app sends as `filters` (JSON text): filter key to chosen values. */
export type FilterSelection = Record<string, (number | string)[]>;

/** Reply of GET /v1/company/list. */
export interface ExhibitorList extends PagedList<Exhibitor> {
  noDataText: string;
}

/** Reply of GET /v1/product/list. */
export interface ProductList extends PagedList<Product> {
  noDataText: string;
}

/** One place where an exhibitor can be found on the venue map. */
export interface VenueMap {
  venue: string;
  url: string;
}

export interface ProfileTopLink {
  /** Name of an icon glyph. */
  icon: string;
  text: string;
  clickTarget: NavAction;
}

export interface ProfileLink {
  text: string;
  clickTarget: NavAction;
}

export interface ProfileActionTypes {
  exchangeCards: boolean;
  mapUrl: VenueMap[];
}

/** Reply of GET /v1/company/detail. */
export interface ExhibitorProfile {
  id: number;
  title: string;
  headImage?: string;
  logo?: string;
  iconAttrs: IconAttr[];
  topLinks: ProfileTopLink[];
  contents: ContentSection[];
  links: ProfileLink[];
  actionTypes: ProfileActionTypes;
}

/** The exhibitor block of a product detail. */
export interface ProductCompany {
  id: number;
  title: string;
  image?: string;
  iconAttrs?: IconAttr[];
}

export interface ProductActionTypes extends ProfileActionTypes {
  /** QR picture of the product's link; only when the product belongs to the viewer's exhibitor. */
  ownProuctQRcode?: string;
}

/** Reply of GET /v1/product/detail. */
export interface ProductDetail {
  id: number;
  title: string;
  headImage?: string;
  iconAttrs: IconAttr[];
  tags: string[];
  company: ProductCompany;
  contents: ContentSection[];
  gallery: string[];
  actionTypes: ProductActionTypes;
}

/** Reply of GET /v1/collect/get/companies. */
export interface CollectedCompanies {
  company_id: number[];
}

/** Reply of GET /v1/collect/get/products. */
export interface CollectedProducts {
  product_id: number[];
}

/** Reply of POST /v1/collect/add: the identifiers sent that are now bookmarked. */
export interface CollectAddResult {
  entityType: CollectEntityType;
  sourceIds: number[];
}

/** Reply of POST /v1/collect/cancel. */
export interface CollectCancelResult {
  entityType: CollectEntityType;
  sourceId: number;
  /** Whether a bookmark was there to remove. */
  removed: boolean;
}
