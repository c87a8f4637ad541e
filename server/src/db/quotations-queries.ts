/*
 * Reads forms, leads, RFQs and quotations, and shapes them for the app and for the quotation
 * document. Form definitions from the database drive both directions: mergeAnswers checks a
 * request against them and returns the answers to keep, while fieldsets and answerText turn kept
 * answers back into form fields or readable text. Rows hold answers as JSON text, parsed where
 * they are used. The exhibitor and viewer lookups put ownership into the SQL, whereas
 * quotationById and quotationItems select by id alone. The only write here is the file key that
 * quotationRecord may add.
 */
import crypto from 'node:crypto';
import type { AppContext } from '../context.js';
import type { AuthUser } from '../auth/token.js';
import type { Db } from './index.js';
import { refuse } from '../domain/errors.js';
import {
  ZERO,
  add,
  formatAmount,
  multiply,
  parseDecimal,
  type Decimal,
} from '../../../types/decimal.js';
import type { FormField, IconAttr } from '../../../types/common.js';
import { iconAttr } from './directory-queries.js';
import { fairClock } from '../fair/clock.js';
import {
  LEAD_SELECT,
  exchangeTypeOf,
  leadById,
  personName,
  type LeadRow,
} from './leads-queries.js';
import type {
  Quotation,
  QuotationFieldset,
  QuotationStatus,
  QuotationSummary,
  RfqLead,
  WishItem,
} from '../../../types/quotations.js';

/**
 * An rfq form is answered once per wish, a header form once per quotation and an item form once
 * per quotation line.
 */
export type FormKind = 'rfq' | 'header' | 'item';

export interface FieldDef {
  group: string;
  name: string;
  type: string;
  label: string;
  options: { label: string; value: string }[];
  required: boolean;
  placeholder: string;
  layout: string;
  /**
   * Null sends no decimal rule to the app, and parseNumber then allows 4 places.
   */
  decimalPlaces: number | null;
}

/** Stored answers: texts, and milliseconds for dates. */
export type Answers = Record<string, string | number>;

export const DAY_MS = 86_400_000;
/**
 * Field types that can hold an answer. A field of another type is still sent with the form, but it
 * is skipped when input is read, when required answers are checked and when answers are listed.
 */
const INPUT_TYPES = new Set([
  'text',
  'number',
  'textarea',
  'radio',
  'checkbox',
  'date',
  'selector',
]);
/**
 * Counted with string length after trimming, so a character outside the basic Unicode plane counts
 * as two.
 */
const TEXT_LIMITS: Record<string, number> = { text: 200, textarea: 400 };
/**
 * The limit itself is still accepted; only a larger number is refused.
 */
const MAX_NUMBER = 1_000_000_000;

/** Milliseconds of midnight, fair time (UTC+8), of the day an instant falls on. */
export function fairMidnightMs(ms: number): number {
  // The clock works in seconds, so the instant is converted on the way in and its midnight on the
  // way out. 20:00 UTC on 17 March is already 18 March at the fair, and gives 16:00 UTC on 17
  // March.
  return fairClock(Math.floor(ms / 1000)).midnight * 1000;
}

/** "2027-03-18" (fair time); `sep` "." gives "2027.03.18". */
function fairDate(ms: number, sep = '-'): string {
  const c = fairClock(Math.floor(ms / 1000));
  // The clock counts months from 0, hence the + 1 below; padding keeps the parts two digits wide.
  const p = (n: number) => String(n).padStart(2, '0');
  return [c.year, p(c.month + 1), p(c.day)].join(sep);
}

/** A random, unguessable key for a document address (128 bits). */
export function newFileKey(): string {
  return crypto.randomBytes(16).toString('hex');
}

// ---------------------------------------------------------------------------------------------
// Forms

interface FieldRow {
  group_label: string;
  name: string;
  type: string;
  label: string;
  /**
   * JSON list of label and value pairs, parsed by formDefs.
   */
  options: string;
  required: number;
  placeholder: string;
  layout: string;
  decimal_places: number | null;
}

/** The fields of a form for an exhibitor: its own when it has them, else the fair's default. */
export function formDefs(db: Db, form: FormKind, exhibitorId: number): FieldDef[] {
  const cols = `group_label, name, type, label, options, required, placeholder, layout, decimal_places`;
  let rows = db
    .prepare(
      `SELECT ${cols} FROM quote_form_fields WHERE form = ? AND exhibitor_id = ? ORDER BY sort, id`,
    )
    .all(form, exhibitorId) as FieldRow[];
  // The fallback is all or nothing: a single field of the exhibitor's own for this form replaces
  // the whole default, and the two sets are not mixed.
  if (rows.length === 0)
    rows = db
      .prepare(
        `SELECT ${cols} FROM quote_form_fields WHERE form = ? AND exhibitor_id IS NULL ORDER BY sort, id`,
      )
      .all(form) as FieldRow[];
  return rows.map((r) => ({
    group: r.group_label,
    name: r.name,
    type: r.type,
    label: r.label,
    options: JSON.parse(r.options) as { label: string; value: string }[],
    required: r.required === 1,
    placeholder: r.placeholder,
    layout: r.layout,
    decimalPlaces: r.decimal_places,
  }));
}

/**
 * Milliseconds. Both ends are allowed values when readOne checks a date.
 */
export interface DateRange {
  start: number;
  end: number;
}

/** Dates of a quotation may run from the day before it was made to two years on. */
export function quotationDateRange(createdAtSeconds: number): DateRange {
  // Two years are counted as 730 days, whatever the calendar holds. A quotation made on 18 March
  // 2027 starts at midnight of 17 March 2027 and ends at midnight of 16 March 2029, because 2028
  // has a leap day.
  const start = fairMidnightMs(createdAtSeconds * 1000) - DAY_MS;
  return { start, end: start + 2 * 365 * DAY_MS };
}

export function formField(def: FieldDef, value: string | number | undefined, range?: DateRange) {
  const f: FormField = { name: def.name, type: def.type, label: def.label };
  // Tests for undefined and empty text rather than for truthiness, so an answer of 0 still reaches
  // the form.
  if (value !== undefined && value !== '') f.value = value;
  if (def.options.length) f.options = def.options;
  if (def.required) f.required = true;
  if (def.placeholder) f.placeholder = def.placeholder;
  if (def.layout) f.layout = def.layout;
  // A limit of 0 must pass this test, since it means whole numbers only.
  if (def.decimalPlaces != null) f.inputRules = { decimalPlaces: def.decimalPlaces };
  if (def.type === 'date' && range) f.inputRules = { dateStart: range.start, dateEnd: range.end };
  return f;
}

/** Groups of fieldsets in the order their first field comes. */
function fieldsets(
  defs: FieldDef[],
  answers: Answers,
  range?: DateRange,
  groupLabel: (g: string) => string = (g) => g,
): QuotationFieldset[] {
  // A Map keeps insertion order, so fields of one group land in the same fieldset even when
  // another group's fields come between them. The key is the raw group name; only the label goes
  // through groupLabel.
  const groups = new Map<string, QuotationFieldset>();
  for (const def of defs) {
    let g = groups.get(def.group);
    if (!g) {
      g = { type: 'fieldset', label: groupLabel(def.group), fields: [] };
      groups.set(def.group, g);
    }
    g.fields.push(formField(def, answers[def.name], range));
  }
  return [...groups.values()];
}

/** The answer as a person reads it: option labels for choices, a date for dates. */
function answerText(def: FieldDef, value: string | number | undefined): string {
  if (value === undefined || value === '') return '';
  // An answer whose option is no longer on the form is shown as its stored value instead of
  // disappearing.
  if (def.type === 'radio' || def.type === 'selector')
    return def.options.find((o) => o.value === String(value))?.label ?? String(value);
  // Several choices are stored as one comma-separated text, so an option value must not contain a
  // comma itself. "a,b" becomes the two labels joined with a comma and a space.
  if (def.type === 'checkbox')
    return String(value)
      .split(',')
      .map((v) => def.options.find((o) => o.value === v)?.label ?? v)
      .join(', ');
  if (def.type === 'date') return fairDate(Number(value));
  return String(value);
}

function parseNumber(def: FieldDef, text: string): string {
  const places = def.decimalPlaces ?? 4;
  // The digit keyboard lets people type ".5" or "5." as well as "0.5".
  const m = /^(\d{0,12})(?:\.(\d*))?$/.exec(text);
  // Both sides of the point are optional in the pattern, so an entry of just "." matches it; the
  // second test refuses that. Signs, exponents and more than 12 digits before the point fail the
  // pattern.
  if (!m || !/\d/.test(text)) throw refuse.badRequest(`${def.label} must be a number`);
  const decimals = m[2] ?? '';
  // Trailing zeros are not counted: with 2 places "2.500" passes, as only the "5" remains, while
  // "2.505" is refused.
  if (decimals.replace(/0+$/, '').length > places)
    throw refuse.badRequest(
      places === 0
        ? `${def.label} must be a whole number`
        : `${def.label} takes at most ${places} decimal places`,
    );
  const n = Number(text);
  if (!Number.isFinite(n) || n > MAX_NUMBER) throw refuse.badRequest(`${def.label} is too large`);
  // Going through a number gives one spelling for equal entries: "5." is kept as "5", ".50" as
  // "0.5" and "007" as "7".
  return String(n);
}

/**
 * Turns one raw request value into the form it is stored in. Undefined means there is no answer,
 * which mergeAnswers takes as an order to clear the field; a bad value throws.
 */
function readOne(def: FieldDef, raw: unknown, range?: DateRange): string | number | undefined {
  // Objects inside a list are refused before the join below, which would otherwise turn them into
  // meaningless text.
  if (Array.isArray(raw) && raw.some((v) => v !== null && typeof v === 'object'))
    throw refuse.badRequest(`${def.label} is not valid`);
  // A list is joined with commas, the same form in which checkbox answers are stored, so a list
  // and a ready-made text take the same path.
  const value = Array.isArray(raw) ? raw.map(String).join(',') : raw;
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object') throw refuse.badRequest(`${def.label} is not valid`);
  const text = String(value).trim();
  if (text === '') return undefined;
  switch (def.type) {
    case 'number':
      return parseNumber(def, text);
    case 'text':
    case 'textarea': {
      const limit = TEXT_LIMITS[def.type];
      if (text.length > limit)
        throw refuse.badRequest(`${def.label} takes at most ${limit} characters`);
      // eslint-disable-next-line no-control-regex
      if (def.type === 'text' && /[\u0000-\u001f]/.test(text))
        throw refuse.badRequest(`${def.label} must be one line`);
      return text;
    }
    case 'radio':
    case 'selector':
      if (!def.options.some((o) => o.value === text))
        throw refuse.badRequest(`${def.label}: not one of the choices`);
      return text;
    case 'checkbox': {
      // Empty parts are dropped, so "a,,b" reads as "a,b" and a lone "," as no answer.
      const values = text.split(',').filter((v) => v !== '');
      if (values.some((v) => !def.options.some((o) => o.value === v)))
        throw refuse.badRequest(`${def.label}: not one of the choices`);
      if (new Set(values).size !== values.length)
        throw refuse.badRequest(`${def.label}: a choice is repeated`);
      return values.length ? values.join(',') : undefined;
    }
    case 'date': {
      // Dates arrive as milliseconds in plain digits, so a negative or fractional value is refused
      // here.
      if (!/^\d{1,15}$/.test(text)) throw refuse.badRequest(`${def.label} must be a date`);
      const ms = Number(text);
      // Without a range the bounds are the starts of the years 2000 and 2100 in UTC.
      const lo = range?.start ?? Date.UTC(2000, 0, 1);
      const hi = range?.end ?? Date.UTC(2100, 0, 1);
      if (ms < lo || ms > hi)
        throw refuse.badRequest(`${def.label} must be between ${fairDate(lo)} and ${fairDate(hi)}`);
      return ms;
    }
    default:
      return undefined;
  }
}

/** Whether a required answer is missing: nothing, or a number that came out as 0. */
function isMissing(def: FieldDef, value: string | number | undefined): boolean {
  if (value === undefined || value === '') return true;
  // "0.00" is parsed to "0" and so counts as missing in a required number field, while the text
  // "0" in a text field is a proper answer.
  return def.type === 'number' && Number(value) === 0;
}

/**
 * The stored answers with those of a request laid over them: fields the request names are
 * checked and replaced (an empty text clears), the others stay. Refuses a bad answer, and a
 * required field left without one.
 */
export function mergeAnswers(
  defs: FieldDef[],
  input: Record<string, unknown>,
  stored: Answers,
  range?: DateRange,
): Answers {
  // Works on a copy, so the caller's stored answers stay as they were, also when a later field is
  // refused.
  const out: Answers = { ...stored };
  for (const def of defs) {
    // Only the request's own properties count, so a field named like an inherited one, such as
    // "constructor", is not taken as sent.
    if (!INPUT_TYPES.has(def.type) || !Object.hasOwn(input, def.name)) continue;
    const v = readOne(def, input[def.name], range);
    // With title "A" and quantity "5" stored, a request holding only a blank title removes the
    // title and leaves the quantity at "5".
    if (v === undefined) delete out[def.name];
    else out[def.name] = v;
  }
  // Runs on the merged result, not on the request: a required field may be absent from the request
  // when a stored answer already fills it, but it cannot be cleared.
  requireAnswers(defs, out);
  return out;
}

/** Whether a request carries an answer for any field of the form. */
export function namesAnyField(defs: FieldDef[], input: Record<string, unknown>): boolean {
  // A field sent with an empty value counts too, because that is a request to clear it.
  return defs.some((d) => INPUT_TYPES.has(d.type) && Object.hasOwn(input, d.name));
}

/** A validity period that ends before it starts is refused. */
export function checkValidityPeriod(defs: FieldDef[], answers: Answers) {
  const from = answers.quotation_date;
  const until = answers.quotation_validity;
  // With either date missing there is nothing to compare. The two are compared as instants, and
  // equal values pass, which allows a period of one day.
  if (typeof from !== 'number' || typeof until !== 'number' || until >= from) return;
  const label = (name: string) => defs.find((d) => d.name === name)?.label ?? name;
  throw refuse.badRequest(
    `${label('quotation_validity')} must not be before ${label('quotation_date')}`,
  );
}

/**
 * Stops at the first missing field in form order. The where text goes before the label, so a
 * caller checking several lines can say which one is meant.
 */
export function requireAnswers(defs: FieldDef[], answers: Answers, where = '') {
  for (const def of defs)
    if (def.required && INPUT_TYPES.has(def.type) && isMissing(def, answers[def.name]))
      throw refuse.badRequest(`${where}${def.label} is required`);
}

// ---------------------------------------------------------------------------------------------
// Leads as this area sees them

export type { LeadRow };

/** A live lead of the exhibitor, or undefined. */
export function exhibitorLead(db: Db, exhibitorId: number, leadId: number): LeadRow | undefined {
  // The exhibitor is part of the condition, so another exhibitor's lead gives undefined just like
  // an unknown or deleted one.
  return db
    .prepare(`${LEAD_SELECT} WHERE l.id = ? AND l.exhibitor_id = ? AND l.deleted_at IS NULL`)
    .get(leadId, exhibitorId) as LeadRow | undefined;
}

/** The lead as a user may see it: the exhibitor's own lead, or the visitor's own lead. */
export function viewerLead(db: Db, user: AuthUser, leadId: number): LeadRow | undefined {
  if (user.type === 'buyer')
    return db
      .prepare(`${LEAD_SELECT} WHERE l.id = ? AND l.buyer_account_id = ? AND l.deleted_at IS NULL`)
      .get(leadId, user.accountId) as LeadRow | undefined;
  // A user who is neither a visitor nor tied to an exhibitor finds no lead.
  if (user.exhibitorId == null) return undefined;
  return exhibitorLead(db, user.exhibitorId, leadId);
}

export function rfqLead(ctx: AppContext, l: LeadRow): RfqLead {
  // Empty details get no entry, so the list holds between none and three icon lines.
  const iconAttrs: IconAttr[] = [];
  if (l.company_name) iconAttrs.push(iconAttr('shop-o', l.company_name));
  if (l.position) iconAttrs.push(iconAttr('manager-o', l.position));
  if (l.email) iconAttrs.push(iconAttr('envelop-o', l.email));
  return {
    id: l.id,
    exchangeType: exchangeTypeOf(l.source),
    name: personName(l),
    image: ctx.url(l.avatar || `/media/avatar/${l.buyer_account_id}.svg`),
    tags: [l.black_card ? 'VIP' : '', l.country_name].filter((t) => t !== ''),
    iconAttrs,
  };
}

/**
 * PAGE_SIZES in paging.ts has its own rfqLeads entry, also 10; this query reads only the constant
 * here.
 */
const RFQ_PICKER_PAGE_SIZE = 10;

/** A page of the exhibitor's live leads for the RFQ lead picker, newest first. */
export function rfqLeadPage(ctx: AppContext, exhibitorId: number, page: number) {
  // Counts the exhibitor's live leads over all pages, so a caller can tell whether more are to
  // come.
  const total = (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM leads WHERE exhibitor_id = ? AND deleted_at IS NULL')
      .get(exhibitorId) as { n: number }
  ).n;
  // The id settles the order of leads with the same created_at, which keeps rows from changing
  // places between pages. Pages count from 1, so page 3 skips 20 rows.
  const rows = ctx.db
    .prepare(
      `${LEAD_SELECT} WHERE l.exhibitor_id = ? AND l.deleted_at IS NULL
       ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(exhibitorId, RFQ_PICKER_PAGE_SIZE, (page - 1) * RFQ_PICKER_PAGE_SIZE) as LeadRow[];
  return { rows: rows.map((l) => rfqLead(ctx, l)), page, total };
}

/** How long after a scan or a new lead the RFQ form proposes that lead. */
const PROPOSAL_WINDOW_MS = 15 * 60 * 1000;

/** The exhibitor's lead touched last (scanned or saved) in the last few minutes, if any. */
export function proposedLead(ctx: AppContext, exhibitorId: number): LeadRow | undefined {
  // updated_at is compared in seconds while the clock gives milliseconds. At 2,000,000 ms the
  // window starts at second 1,100, which is 900 seconds back.
  const since = Math.floor((ctx.now() - PROPOSAL_WINDOW_MS) / 1000);
  return ctx.db
    .prepare(
      `${LEAD_SELECT} WHERE l.exhibitor_id = ? AND l.deleted_at IS NULL AND l.updated_at >= ?
       ORDER BY l.updated_at DESC, l.id DESC LIMIT 1`,
    )
    .get(exhibitorId, since) as LeadRow | undefined;
}

// ---------------------------------------------------------------------------------------------
// RFQs

export interface RfqRow {
  id: number;
  exhibitor_id: number;
  lead_id: number;
  product_id: number;
  source: string;
  /**
   * JSON text of an Answers record, keyed by field name.
   */
  answers: string;
  created_at: number;
  product_name: string;
  product_picture: string;
}

/**
 * The joins also filter: an RFQ drops out when its product belongs to another exhibitor or its
 * lead is deleted.
 */
const RFQ_SELECT = `
  SELECT r.id, r.exhibitor_id, r.lead_id, r.product_id, r.source, r.answers, r.created_at,
         p.name AS product_name, p.picture AS product_picture
  FROM rfqs r
  JOIN products p ON p.id = r.product_id AND p.exhibitor_id = r.exhibitor_id
  JOIN leads l ON l.id = r.lead_id AND l.deleted_at IS NULL`;

/** An RFQ of the exhibitor whose lead still exists. */
export function exhibitorRfq(db: Db, exhibitorId: number, rfqId: number): RfqRow | undefined {
  return db
    .prepare(`${RFQ_SELECT} WHERE r.id = ? AND r.exhibitor_id = ?`)
    .get(rfqId, exhibitorId) as RfqRow | undefined;
}

/** A lead's wishes, newest first; `forBuyer` counts only prices the visitor has been sent. */
export function wishItems(ctx: AppContext, lead: LeadRow, forBuyer: boolean): WishItem[] {
  const defs = formDefs(ctx.db, 'rfq', lead.exhibitor_id);
  // The latest price quoted for the wish (in dollars, as the card shows it); a visitor only
  // learns of prices that were sent.
  const rows = ctx.db
    .prepare(
      `SELECT r.id, r.exhibitor_id, r.lead_id, r.product_id, r.source, r.answers, r.created_at,
              p.name AS product_name, p.picture AS product_picture,
              (SELECT json_extract(qi.answers, '$.unit_price')
                 FROM quotation_items qi JOIN quotations q ON q.id = qi.quotation_id
                WHERE qi.rfq_id = r.id AND q.status != 'draft' AND (? = 0 OR q.status = 'published')
                  AND json_extract(q.answers, '$.currency') = 'USD'
                ORDER BY q.id DESC LIMIT 1) AS quoted_price
       FROM rfqs r
       JOIN products p ON p.id = r.product_id AND p.exhibitor_id = r.exhibitor_id
       WHERE r.lead_id = ? AND r.exhibitor_id = ? ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(forBuyer ? 1 : 0, lead.id, lead.exhibitor_id) as (RfqRow & {
    /**
     * Null when no quotation in USD that counts here has a price for the wish. The first bound
     * value decides which count: 0 admits any quotation past draft, 1 only published ones.
     */
    quoted_price: string | number | null;
  })[];
  return rows.map((r) => {
    const answers = JSON.parse(r.answers) as Answers;
    const item: WishItem = {
      rfqId: r.id,
      productId: r.product_id,
      createdAt: r.created_at,
      from: r.source === 'favorite' ? 'favorite' : 'scan',
      image: ctx.url(r.product_picture),
      title: r.product_name,
      fields: defs
        .filter((d) => INPUT_TYPES.has(d.type) && answerText(d, answers[d.name]) !== '')
        .map((d) => ({ label: d.label, value: answerText(d, answers[d.name]) })),
    };
    // A quoted price takes the place of the target price: with 12.5 quoted and a target of 10 the
    // card shows 12.5. When neither exists, unit_price is left off the item.
    const price = r.quoted_price ?? answers.target_price;
    if (price !== undefined && price !== null && price !== '') item.unit_price = Number(price);
    return item;
  });
}

// ---------------------------------------------------------------------------------------------
// Quotations

export interface QuotationRow {
  id: number;
  exhibitor_id: number;
  lead_id: number;
  status: QuotationStatus;
  answers: string;
  /**
   * Null until the document is first needed; ensureFileKey fills it.
   */
  file_key: string | null;
  /**
   * This and the two times below are Unix seconds, while dates inside the answers are
   * milliseconds.
   */
  created_at: number;
  generated_at: number | null;
  published_at: number | null;
}

/**
 * Name and picture are joined from the product at reading time, so a renamed product shows its new
 * name in older quotations too.
 */
export interface ItemRow {
  id: number;
  quotation_id: number;
  rfq_id: number | null;
  product_id: number;
  answers: string;
  product_name: string;
  product_picture: string;
}

const QUOTATION_SELECT = `SELECT q.id, q.exhibitor_id, q.lead_id, q.status, q.answers, q.file_key,
  q.created_at, q.generated_at, q.published_at FROM quotations q`;

/**
 * Looks up by id alone, with no regard to owner or status; exhibitorQuotation and viewerQuotation
 * add those conditions.
 */
export function quotationById(db: Db, id: number): QuotationRow | undefined {
  return db.prepare(`${QUOTATION_SELECT} WHERE q.id = ?`).get(id) as QuotationRow | undefined;
}

export function exhibitorQuotation(db: Db, exhibitorId: number, id: number) {
  return db
    .prepare(`${QUOTATION_SELECT} WHERE q.id = ? AND q.exhibitor_id = ?`)
    .get(id, exhibitorId) as QuotationRow | undefined;
}

/** A quotation the user may read: the exhibitor's own, or one sent to the visitor. */
export function viewerQuotation(db: Db, user: AuthUser, id: number): QuotationRow | undefined {
  // A visitor is matched through the lead's account. A quotation that is not published gives
  // undefined, the same as an unknown id.
  if (user.type === 'buyer')
    return db
      .prepare(
        `${QUOTATION_SELECT} JOIN leads l ON l.id = q.lead_id
         WHERE q.id = ? AND q.status = 'published' AND l.buyer_account_id = ?`,
      )
      .get(id, user.accountId) as QuotationRow | undefined;
  if (user.exhibitorId == null) return undefined;
  return exhibitorQuotation(db, user.exhibitorId, id);
}

const ITEM_SELECT = `SELECT qi.id, qi.quotation_id, qi.rfq_id, qi.product_id, qi.answers,
    p.name AS product_name, p.picture AS product_picture
  FROM quotation_items qi JOIN products p ON p.id = qi.product_id`;

export function quotationItems(db: Db, quotationId: number): ItemRow[] {
  return db
    .prepare(`${ITEM_SELECT} WHERE qi.quotation_id = ? ORDER BY qi.sort, qi.id`)
    .all(quotationId) as ItemRow[];
}

/** The items of several quotations in one query, each quotation's in their order. */
function itemsByQuotation(db: Db, quotationIds: number[]): Map<number, ItemRow[]> {
  // The ids travel as one JSON parameter, so the statement text stays the same for any number of
  // them, and an empty list finds no rows.
  const rows = db
    .prepare(
      `${ITEM_SELECT} WHERE qi.quotation_id IN (SELECT value FROM json_each(?))
       ORDER BY qi.sort, qi.id`,
    )
    .all(JSON.stringify(quotationIds)) as ItemRow[];
  // The rows of different quotations come mixed, but appending them in turn keeps each quotation's
  // own order. A quotation without items gets no entry, so the caller must supply an empty list.
  const out = new Map<number, ItemRow[]>();
  for (const r of rows) out.set(r.quotation_id, [...(out.get(r.quotation_id) ?? []), r]);
  return out;
}

/** Amount of a line, exactly: quantity × unit price, or null while either is missing. */
function lineAmount(answers: Answers): Decimal | null {
  // A price of 0 is a valid price and gives an amount of zero; only an absent or empty price
  // counts as missing.
  if (!answers.quantity || answers.unit_price === undefined || answers.unit_price === '')
    return null;
  const qty = parseDecimal(answers.quantity);
  const price = parseDecimal(answers.unit_price);
  // Decimal arithmetic avoids binary rounding: 3 × 0.1 is exactly 0.3 here, where plain numbers
  // give 0.30000000000000004.
  return qty && price ? multiply(qty, price) : null;
}

function formatMoney(currency: string, amount: Decimal): string {
  // An empty currency leaves the bare figure, as the lines of the document use it.
  const text = formatAmount(amount);
  return currency ? `${currency} ${text}` : text;
}

function currencyOf(answers: Answers): string {
  return typeof answers.currency === 'string' ? answers.currency : 'USD';
}

/** "Q-00042", the number a quotation is known by. */
export function quotationNumber(id: number): string {
  // Padding sets only a minimum width: id 123456 gives "Q-123456".
  return `Q-${String(id).padStart(5, '0')}`;
}

export function quotationTitle(q: { id: number }, answers: Answers): string {
  return typeof answers.title === 'string' && answers.title !== ''
    ? answers.title
    : `Quotation ${quotationNumber(q.id)}`;
}

/** Whether the validity period ended before the given instant (its last day is included). */
function validityEnded(answers: Answers, nowMs: number): boolean {
  const end = Number(answers.quotation_validity);
  // A missing date becomes NaN and an empty text 0, and both count as a period that has not ended.
  // A validity of 18 March ends at the midnight that begins 19 March.
  return Number.isFinite(end) && end > 0 && nowMs >= fairMidnightMs(end) + DAY_MS;
}

function stateLine(q: QuotationRow, answers: Answers, nowMs: number): string {
  // Comes first so that an ended period hides whether the quotation was sent; a draft never shows
  // as ended.
  if (q.status !== 'draft' && validityEnded(answers, nowMs)) return 'Validity period ended';
  if (q.status === 'published' && q.published_at)
    return `Sent on ${fairDate(q.published_at * 1000, '.')}`;
  if (q.status === 'submitted') return 'Generated, not sent yet';
  return 'Draft';
}

/** A lead's quotations, newest first; a visitor sees only the ones sent. */
export function quotationSummaries(
  ctx: AppContext,
  lead: LeadRow,
  forBuyer: boolean,
): QuotationSummary[] {
  const rows = ctx.db
    .prepare(
      `${QUOTATION_SELECT} WHERE q.lead_id = ? AND q.exhibitor_id = ?
       AND (? = 0 OR q.status = 'published') ORDER BY q.created_at DESC, q.id DESC`,
    )
    .all(lead.id, lead.exhibitor_id, forBuyer ? 1 : 0) as QuotationRow[];
  // Loads the items of all listed quotations at once instead of running a query for each.
  const itemsOf = itemsByQuotation(
    ctx.db,
    rows.map((q) => q.id),
  );
  return rows.map((q) => {
    const answers = JSON.parse(q.answers) as Answers;
    const items = itemsOf.get(q.id) ?? [];
    const amounts = items.map((i) => lineAmount(JSON.parse(i.answers) as Answers));
    // Lines without an amount are left out of the sum: 30, null and 12 total 42. When no line has
    // an amount the total shows "-" rather than zero.
    const priced = amounts.filter((c): c is Decimal => c !== null);
    const summary: QuotationSummary = {
      id: q.id,
      status: q.status,
      image: items[0] ? ctx.url(items[0].product_picture) : ctx.url('/media/empty/quotation.svg'),
      title: quotationTitle(q, answers),
      attrs: [
        items.length === 1
          ? items[0].product_name
          : `${items.length} products: ${items.map((i) => i.product_name).join(', ')}`,
        stateLine(q, answers, ctx.now()),
      ],
      createAt: q.created_at,
      totalPrice: priced.length ? formatMoney(currencyOf(answers), priced.reduce(add, ZERO)) : '-',
    };
    if (typeof answers.quotation_date === 'number') summary.quotationDate = answers.quotation_date;
    if (typeof answers.quotation_validity === 'number')
      summary.quotationValidity = answers.quotation_validity;
    return summary;
  });
}

/** The document's key, made on first need for a generated quotation that has none yet. */
function ensureFileKey(db: Db, q: QuotationRow): string | null {
  // A draft has no document yet, so it gets no key.
  if (q.status === 'draft') return null;
  if (q.file_key) return q.file_key;
  // The IS NULL condition keeps a key that was set after this row was read. The key is therefore
  // read back below rather than returned directly, so that the address matches what is stored.
  db.prepare('UPDATE quotations SET file_key = ? WHERE id = ? AND file_key IS NULL').run(
    newFileKey(),
    q.id,
  );
  return (
    db.prepare('SELECT file_key FROM quotations WHERE id = ?').get(q.id) as {
      file_key: string | null;
    }
  ).file_key;
}

function documentUrlPath(id: number, key: string): string {
  return `/documents/quotations/${id}-${key}.pdf`;
}

export function quotationRecord(ctx: AppContext, q: QuotationRow): Quotation {
  const answers = JSON.parse(q.answers) as Answers;
  // Counted from the day the quotation was made, so the allowed dates stay the same however late
  // it is opened.
  const range = quotationDateRange(q.created_at);
  // The current form decides what is shown: an answer whose field has left the form stays in the
  // row but does not appear.
  const headerDefs = formDefs(ctx.db, 'header', q.exhibitor_id);
  const itemDefs = formDefs(ctx.db, 'item', q.exhibitor_id);
  const record: Quotation = {
    id: q.id,
    status: q.status,
    headerFields: fieldsets(headerDefs, answers, range),
    items: quotationItems(ctx.db, q.id).map((item) => ({
      quotation_item_id: item.id,
      thumbnail: ctx.url(item.product_picture),
      // A replacer function keeps a "$" in a product name literal.
      fields: fieldsets(itemDefs, JSON.parse(item.answers) as Answers, range, (g) =>
        g.replace('{product}', () => item.product_name),
      ),
    })),
  };
  // Reading a generated quotation can thus write to the database once; a draft's record has no
  // quotationFile.
  const key = ensureFileKey(ctx.db, q);
  if (key) record.quotationFile = { url: ctx.url(documentUrlPath(q.id, key)) };
  return record;
}

// ---------------------------------------------------------------------------------------------
// What the document shows

export interface QuotationDocument {
  number: string;
  title: string;
  issuedOn: string;
  validFrom: string;
  validUntil: string;
  currency: string;
  seller: { name: string; lines: string[] };
  buyer: { name: string; lines: string[] };
  terms: { label: string; value: string }[];
  items: {
    product: string;
    details: string[];
    quantity: string;
    unitPrice: string;
    lineTotal: string;
  }[];
  total: string;
  notes: string;
}

export function quotationDocument(db: Db, q: QuotationRow): QuotationDocument {
  const answers = JSON.parse(q.answers) as Answers;
  const currency = currencyOf(answers);
  // The query gives undefined when no row matches, which the cast does not show; the checks on ex
  // below cover that case.
  const ex = db
    .prepare(
      `SELECT e.name, e.booth, e.address, e.email, e.phone, e.website, h.name AS hall
       FROM exhibitors e JOIN halls h ON h.id = e.hall_id WHERE e.id = ?`,
    )
    .get(q.exhibitor_id) as Record<string, string>;
  const lead = leadById(db, q.lead_id);
  const headerDefs = formDefs(db, 'header', q.exhibitor_id);
  const itemDefs = formDefs(db, 'item', q.exhibitor_id);
  const def = (defs: FieldDef[], name: string) => defs.find((d) => d.name === name);
  // Terms appear in this fixed order, not the form's, and only when the form has the field and it
  // is answered.
  const terms = ['incoterm', 'payment_terms', 'services']
    .map((name) => def(headerDefs, name))
    .filter((d): d is FieldDef => !!d && answerText(d, answers[d.name]) !== '')
    .map((d) => ({ label: d.label, value: answerText(d, answers[d.name]) }));
  // Added up while the items are mapped, so the map must have run before the total is formatted.
  let total = ZERO;
  const items = quotationItems(db, q.id).map((item) => {
    const a = JSON.parse(item.answers) as Answers;
    // An unpriced line prints and counts as zero here, unlike in quotationSummaries, which leaves
    // it out.
    const amount = lineAmount(a) ?? ZERO;
    total = add(total, amount);
    // Quantity and unit price have places of their own in the item, so they are kept out of the
    // details.
    const details = itemDefs
      .filter((d) => !['quantity', 'unit_price'].includes(d.name) && INPUT_TYPES.has(d.type))
      .filter((d) => answerText(d, a[d.name]) !== '')
      .map((d) => `${d.label}: ${answerText(d, a[d.name])}`);
    return {
      product: item.product_name,
      details,
      quantity: String(a.quantity ?? ''),
      unitPrice: formatMoney('', parseDecimal(a.unit_price ?? 0) ?? ZERO),
      lineTotal: formatMoney('', amount),
    };
  });
  // The issue date is the day of generation, or the day of creation for a quotation not generated
  // yet.
  return {
    number: quotationNumber(q.id),
    title: quotationTitle(q, answers),
    issuedOn: fairDate((q.generated_at ?? q.created_at) * 1000),
    validFrom: answers.quotation_date ? fairDate(Number(answers.quotation_date)) : '',
    validUntil: answers.quotation_validity ? fairDate(Number(answers.quotation_validity)) : '',
    currency,
    seller: {
      name: ex?.name ?? '',
      lines: ex
        ? [`${ex.hall}, booth ${ex.booth}`, ex.address, ex.email, ex.phone, ex.website].filter(
            Boolean,
          )
        : [],
    },
    buyer: {
      name: lead ? personName(lead) : '',
      lines: lead
        ? [lead.position, lead.company_name, lead.country_name, lead.email].filter(Boolean)
        : [],
    },
    terms,
    items,
    total: formatMoney(currency, total),
    notes: typeof answers.notes === 'string' ? answers.notes : '',
  };
}
