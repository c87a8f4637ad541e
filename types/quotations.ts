import type { FormField } from './common.js';
import type { Contact } from './leads.js';

/** A visitor's wish for a quotation: one RFQ for one product. */
export interface WishItem {
  rfqId: number;
  productId: number;
  /** Seconds since 1970. */
  createdAt: number;
  /** "favorite" when the visitor had bookmarked the product, "scan" otherwise. */
  from: 'favorite' | 'scan' | string;
  image: string;
  title: string;
  fields: { label: string; value: string }[];
  unit_price?: number | string;
}

export type QuotationStatus = 'draft' | 'submitted' | 'published';

/** A quotation as a card of the lead profile or the contact detail. */
export interface QuotationSummary {
  id: number;
  status: QuotationStatus;
  /** First day of the validity period, milliseconds. */
  quotationDate?: number;
  /** Last day of the validity period, milliseconds. */
  quotationValidity?: number;
  image: string;
  title: string;
  attrs: string[];
  /** Seconds since 1970. */
  createAt: number;
  totalPrice: number | string;
}

/** A group of fields of the quotation forms. */
export interface QuotationFieldset {
  type: 'fieldset';
  label: string;
  fields: FormField[];
}

export interface QuotationItem {
  quotation_item_id: number;
  thumbnail: string;
  fields: QuotationFieldset[];
}

/** The whole quotation: header form, one form per product, and the document once generated. */
export interface Quotation {
  id: number;
  status: QuotationStatus;
  headerFields: QuotationFieldset[];
  items: QuotationItem[];
  quotationFile?: { url: string };
}

/** A lead offered by the RFQ form and its lead picker: a visitor in the shape of a contact card. */
export type RfqLead = Contact;

/** The RFQ form with its lead and, for an existing RFQ, its product. */
export interface RfqForm {
  lead?: RfqLead;
  product?: { id: number; image: string; title: string };
  form: { fields: FormField[] };
}

export interface RfqSubmitResult {
  rfq_id: number;
  status: 'success';
}

export interface SubmitRfqResult {
  quotation_id: number;
}

/** Reply of a quotation update the app counts as done. */
export interface QuotationUpdateResult {
  msg: 'finish';
}
