import type { FormField, IconAttr, NavAction, PagedList } from './common.js';
import type { ContentSection } from './directory.js';

/** How a lead (or contact) came about. */
export type ExchangeType = 'exchange_cards' | 'scanned';

/** A lead as a card of the exhibitor's dashboard and lead list. */
export interface Lead {
  id: number;
  name: string;
  exchangeType: ExchangeType | string;
  vip: boolean;
  /** A quotation has been made for the lead. */
  quoted: boolean;
  /** When the lead was captured, seconds since 1970. */
  createdAt: number;
  attrs: string[];
}

/** An exhibitor as a card of a visitor's contact list; `id` is the contact (lead) record. */
export interface Contact {
  id: number;
  exchangeType: ExchangeType | string;
  name: string;
  image: string;
  tags: string[];
  iconAttrs: IconAttr[];
}

/** Lead list for an exhibitor user, contact list for a visitor. */
export type LeadList = PagedList<Lead> | PagedList<Contact>;

export interface ChartEntry {
  label: string;
  value: number;
  color: string;
}

export interface LeadStat {
  total: { all: number; exchangeCards: number; scanned: number };
  chart: { by_country: ChartEntry[]; by_business_nature: ChartEntry[] };
}

/** Reply of a badge scan: a lead, or a message for the user. */
export interface ScanResult {
  lead_id?: number;
  /** 1: created by this scan; 0: known before. */
  is_new?: 0 | 1;
  msg?: string;
}

export interface LabelValue {
  label: string;
  value: string;
}

/** What the exhibitor knows of the visitor behind a lead. */
export interface LeadProfile {
  fields: LabelValue[];
  button?: { label: string; clickTarget: NavAction };
}

/** The exhibitor's qualification form, with the lead's answers as values. */
export interface LeadTagForm {
  fields: FormField[];
}

export interface SaveTagsResult {
  lead_id: number;
}

export interface LeadDeleteResult {
  lead_id: number;
  deleted: true;
}

/** One member of an exhibitor's staff on the card exchange page. */
export interface StaffCard {
  /** Set for the exhibitor's main account. */
  company_user_id?: number;
  /** Set for a further staff account. */
  sub_user_id?: number;
  uuid?: string;
  company_id?: number;
  image: string;
  name: string;
  tags: string[];
  iconAttrs: IconAttr[];
  exhibitorIconAttrs?: IconAttr[];
  /** The signed-in user has exchanged cards with this person. */
  exchanged: boolean;
}

export interface ContactsSubmitResult {
  lead_id: number;
  status: 'success';
}

/** A visitor's contact: the exhibitor's card and overview. */
export interface ContactDetail {
  header: StaffCard & { company_name: string; company_id: number };
  contents: ContentSection[];
}
