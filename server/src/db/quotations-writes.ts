/*
 * Writes RFQs and quotations for an exhibitor, checking before each change that the records it
 * touches belong to that exhibitor. Saved RFQs become the items of a draft quotation, which is
 * then filled in step by step, generated and sent. Form answers are kept as JSON text, so a change
 * parses the stored answers, merges the request body in by the form's field definitions and writes
 * the whole object back. Refusals are thrown as errors, and a quotation's status decides which
 * changes are still accepted.
 */
import type { AppContext } from '../context.js';
import type { Db } from './index.js';
import { unixSeconds } from './index.js';
import { refuse } from '../domain/errors.js';
import type { QuotationStatus } from '../../../types/quotations.js';
import {
  DAY_MS,
  checkValidityPeriod,
  exhibitorQuotation,
  exhibitorLead,
  exhibitorRfq,
  fairMidnightMs,
  formDefs,
  mergeAnswers,
  namesAnyField,
  newFileKey,
  quotationDateRange,
  quotationItems,
  quotationTitle,
  requireAnswers,
  type Answers,
  type LeadRow,
  type QuotationRow,
  type RfqRow,
} from './quotations-queries.js';
import { personName } from './leads-queries.js';

/** How long a new quotation is valid unless the exhibitor says otherwise. */
const DEFAULT_VALIDITY_DAYS = 30;
/** RFQ answers that carry over to the quoted product's form. */
const CARRIED_OVER = ['quantity', 'finish'];

/**
 * These names are spliced into the SQL of the lookup below, so each must be a table with id and
 * exhibitor_id columns. Values from a request must not reach that spot, which is why the type is a
 * closed union.
 */
type Owned = 'leads' | 'rfqs' | 'quotations';

/**
 * The refusal for a record the caller cannot reach: 403 when it exists for another owner, 404
 * when it does not exist (or no longer does, as the exhibitor's own record of a deleted lead).
 */
export function missing(db: Db, table: Owned, id: number, what: string, exhibitorId?: number) {
  // A deleted lead is filtered out here, so it gives a 404 to everyone, whoever owned it.
  const where = table === 'leads' ? 'id = ? AND deleted_at IS NULL' : 'id = ?';
  const row = db.prepare(`SELECT exhibitor_id FROM ${table} WHERE ${where}`).get(id) as
    { exhibitor_id: number } | undefined;
  // The error is returned, not thrown; callers write `throw missing(...)`. For example, lead 7 of
  // exhibitor 3 asked for by exhibitor 5 gives 403, and an id with no row gives 404. Without an
  // exhibitorId, any row found counts as someone else's.
  return row && row.exhibitor_id !== exhibitorId
    ? refuse.forbidden(`This ${what} is not yours`)
    : refuse.notFound(`No such ${what}`);
}

function ownLead(db: Db, exhibitorId: number, leadId: number): LeadRow {
  const lead = exhibitorLead(db, exhibitorId, leadId);
  if (!lead) throw missing(db, 'leads', leadId, 'lead', exhibitorId);
  return lead;
}

export function ownRfq(db: Db, exhibitorId: number, rfqId: number): RfqRow {
  const rfq = exhibitorRfq(db, exhibitorId, rfqId);
  if (!rfq) throw missing(db, 'rfqs', rfqId, 'RFQ', exhibitorId);
  return rfq;
}

function ownQuotation(db: Db, exhibitorId: number, id: number): QuotationRow {
  const q = exhibitorQuotation(db, exhibitorId, id);
  if (!q) throw missing(db, 'quotations', id, 'quotation', exhibitorId);
  return q;
}

export interface RfqInput {
  exhibitorId: number;
  accountId: number;
  /** 0 keeps the lead of an existing RFQ. */
  leadId: number;
  productId: number;
  /**
   * Absent or 0 writes a new RFQ; any other id must be one of the exhibitor's own RFQs.
   */
  rfqId?: number;
  body: Record<string, unknown>;
}

/** Writes a new RFQ or corrects one; answers the RFQ's id. */
export function saveRfq(ctx: AppContext, input: RfqInput): number {
  const { db } = ctx;
  const now = unixSeconds(ctx.now());
  const product = db
    .prepare('SELECT id, exhibitor_id FROM products WHERE id = ?')
    .get(input.productId) as { id: number; exhibitor_id: number } | undefined;
  if (!product) throw refuse.notFound('No such product');
  // Checked for corrections too, so an RFQ cannot be moved to another exhibitor's product.
  if (product.exhibitor_id !== input.exhibitorId)
    throw refuse.forbidden('RFQs are written for your own products');
  const existing = input.rfqId ? ownRfq(db, input.exhibitorId, input.rfqId) : undefined;
  // From here on a new RFQ is sure to have a lead, which is what the `lead!` uses further down
  // rely on.
  if (!existing && input.leadId === 0) throw refuse.badRequest('Please choose a lead');
  const lead = input.leadId === 0 ? undefined : ownLead(db, input.exhibitorId, input.leadId);
  const defs = formDefs(db, 'rfq', input.exhibitorId);
  // A correction merges into the answers already stored, while a new RFQ starts from an empty
  // object.
  const stored = existing ? (JSON.parse(existing.answers) as Answers) : {};
  const answers = mergeAnswers(defs, input.body, stored);
  // Source, creator and creation time are left as they were first written; a lead id of 0 falls
  // back to the stored lead.
  if (existing) {
    db.prepare(
      `UPDATE rfqs SET lead_id = ?, product_id = ?, answers = ?, updated_at = ?
       WHERE id = ? AND exhibitor_id = ?`,
    ).run(
      lead?.id ?? existing.lead_id,
      product.id,
      JSON.stringify(answers),
      now,
      existing.id,
      input.exhibitorId,
    );
    return existing.id;
  }
  // Looks at the bookmarks of the lead's buyer account, not of the account writing the RFQ. A
  // bookmark on this product makes the source 'favorite', otherwise it is 'scan'.
  const bookmarked =
    db
      .prepare(
        `SELECT 1 FROM bookmarks WHERE account_id = ? AND entity_type = 'product' AND entity_id = ?`,
      )
      .get(lead!.buyer_account_id, product.id) !== undefined;
  return Number(
    db
      .prepare(
        `INSERT INTO rfqs (exhibitor_id, lead_id, product_id, created_by_account_id, source,
                           answers, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.exhibitorId,
        lead!.id,
        product.id,
        input.accountId,
        bookmarked ? 'favorite' : 'scan',
        JSON.stringify(answers),
        now,
        now,
      ).lastInsertRowid,
  );
}

/** The header a new quotation starts with: its period from today and the usual currency. */
function startingHeader(lead: LeadRow, nowMs: number): Answers {
  // Both dates build on this one value, so the validity ends exactly 30 times DAY_MS after the
  // quotation date.
  const today = fairMidnightMs(nowMs);
  return {
    title: `Quotation for ${lead.company_name || personName(lead)}`,
    quotation_date: today,
    quotation_validity: today + DEFAULT_VALIDITY_DAYS * DAY_MS,
    currency: 'USD',
  };
}

/** A draft quotation with one item per RFQ, in the given order; answers its id. */
export function createQuotation(
  db: Db,
  q: { exhibitorId: number; lead: LeadRow; accountId: number; rfqs: RfqRow[]; nowMs: number },
): number {
  const now = unixSeconds(q.nowMs);
  const id = Number(
    db
      .prepare(
        `INSERT INTO quotations (exhibitor_id, lead_id, created_by_account_id, status, answers,
                                 created_at, updated_at)
         VALUES (?, ?, ?, 'draft', ?, ?, ?)`,
      )
      .run(
        q.exhibitorId,
        q.lead.id,
        q.accountId,
        JSON.stringify(startingHeader(q.lead, q.nowMs)),
        now,
        now,
      ).lastInsertRowid,
  );
  const insert = db.prepare(
    'INSERT INTO quotation_items (quotation_id, rfq_id, product_id, sort, answers) VALUES (?, ?, ?, ?, ?)',
  );
  // The array index becomes the item's sort, which keeps the given order. Only the carried-over
  // names are copied: {"quantity": 500, "finish": "matt", "note": "x"} becomes {"quantity": 500,
  // "finish": "matt"}, and a name the RFQ lacks is left out.
  q.rfqs.forEach((rfq, i) => {
    const wished = JSON.parse(rfq.answers) as Answers;
    const answers: Answers = {};
    for (const name of CARRIED_OVER) if (wished[name] !== undefined) answers[name] = wished[name];
    insert.run(id, rfq.id, rfq.product_id, i, JSON.stringify(answers));
  });
  return id;
}

/** A quotation for the lead of the chosen RFQs. */
export function quotationFromRfqs(
  ctx: AppContext,
  exhibitorId: number,
  accountId: number,
  rfqIds: number[],
): number {
  // One RFQ that is unknown or belongs to someone else stops the whole call before anything is
  // written. An id given twice yields two items.
  const rfqs = rfqIds.map((id) => ownRfq(ctx.db, exhibitorId, id));
  if (new Set(rfqs.map((r) => r.lead_id)).size > 1)
    throw refuse.badRequest('A quotation answers the RFQs of one lead');
  // Looked up again because the lead may have been deleted since its RFQs were written; that
  // refuses the quotation.
  const lead = ownLead(ctx.db, exhibitorId, rfqs[0].lead_id);
  return createQuotation(ctx.db, { exhibitorId, lead, accountId, rfqs, nowMs: ctx.now() });
}

export interface QuotationUpdate {
  exhibitorId: number;
  quotationId: number;
  /**
   * When set, the body holds answers for this item's form; when absent, for the header's.
   */
  itemId?: number;
  status?: Exclude<QuotationStatus, 'draft'>;
  body: Record<string, unknown>;
}

/**
 * Saves one step of a draft (the header, or one quoted product) and moves the status on.
 * Answers the quotation when it has just been sent.
 */
export function updateQuotation(ctx: AppContext, u: QuotationUpdate): QuotationRow | undefined {
  const { db } = ctx;
  const now = unixSeconds(ctx.now());
  const q = ownQuotation(db, u.exhibitorId, u.quotationId);
  const headerDefs = formDefs(db, 'header', q.exhibitor_id);
  const itemDefs = formDefs(db, 'item', q.exhibitor_id);
  const items = quotationItems(db, q.id);
  // Searched among this quotation's own items, so an item id from another quotation is not found.
  const item = u.itemId === undefined ? undefined : items.find((i) => i.id === u.itemId);
  if (u.itemId !== undefined && !item) throw refuse.notFound('No such item in this quotation');
  const range = quotationDateRange(q.created_at);

  // Which form the body is matched against depends on whether an item is addressed. Once the
  // quotation is generated, naming an item is refused even if the body has none of its fields,
  // while a bare status change still passes.
  const edits = item ? namesAnyField(itemDefs, u.body) : namesAnyField(headerDefs, u.body);
  if (q.status !== 'draft' && (edits || item))
    throw refuse.conflict('This quotation has been generated and can no longer be changed');
  if (u.status === 'submitted' && q.status !== 'draft')
    throw refuse.conflict('This quotation has been generated already');
  // Together these checks allow only draft to submitted to published, one step per call and each
  // step once. They run before the first write.
  if (u.status === 'published' && q.status === 'draft')
    throw refuse.conflict('Generate the quotation before sending it');
  if (u.status === 'published' && q.status === 'published')
    throw refuse.conflict('This quotation has been sent already');

  let header = JSON.parse(q.answers) as Answers;
  // A draft is saved when an item is addressed, a header field is named, or no status is asked
  // for. A bare 'submitted' skips this and goes on with the stored answers.
  if (q.status === 'draft' && (item || edits || !u.status)) {
    if (item) {
      const answers = mergeAnswers(itemDefs, u.body, JSON.parse(item.answers) as Answers, range);
      db.prepare('UPDATE quotation_items SET answers = ? WHERE id = ?').run(
        JSON.stringify(answers),
        item.id,
      );
      // The same object sits in `items`, so generating in this same call checks the new answers
      // instead of those read earlier.
      item.answers = JSON.stringify(answers);
    } else {
      header = mergeAnswers(headerDefs, u.body, header, range);
      checkValidityPeriod(headerDefs, header);
    }
    // Runs for item saves as well: the header is then written back unchanged and updated_at moves
    // on.
    db.prepare('UPDATE quotations SET answers = ?, updated_at = ? WHERE id = ?').run(
      JSON.stringify(header),
      now,
      q.id,
    );
  }

  // Required answers are demanded only now, over the header and every item, not just the step
  // being saved. The product name in front of the message shows which item is incomplete.
  if (u.status === 'submitted') {
    requireAnswers(headerDefs, header);
    checkValidityPeriod(headerDefs, header);
    for (const i of items) requireAnswers(itemDefs, JSON.parse(i.answers), `${i.product_name}: `);
    db.prepare(
      `UPDATE quotations SET status = 'submitted', file_key = ?, generated_at = ?, updated_at = ?
       WHERE id = ?`,
    ).run(newFileKey(), now, now, q.id);
  }
  if (u.status === 'published') {
    db.prepare(
      `UPDATE quotations SET status = 'published', published_at = ?, updated_at = ? WHERE id = ?`,
    ).run(now, now, q.id);
    // The row was read before the update, so the new status and sending time are laid over it for
    // the caller.
    return { ...q, status: 'published', answers: JSON.stringify(header), published_at: now };
  }
  return undefined;
}

/** What the visitor is told when a quotation reaches them. */
export function sentNotice(db: Db, q: QuotationRow) {
  // The lead id is bound first because its placeholder, in the JOIN, comes before the exhibitor's
  // in the SQL text. If either row is absent the join is empty and there is no notice.
  const row = db
    .prepare(
      `SELECT e.name, e.logo, l.buyer_account_id FROM exhibitors e
       JOIN leads l ON l.id = ? WHERE e.id = ?`,
    )
    .get(q.lead_id, q.exhibitor_id) as
    { name: string; logo: string; buyer_account_id: number } | undefined;
  if (!row) return undefined;
  const title = quotationTitle(q, JSON.parse(q.answers) as Answers);
  return {
    accountId: row.buyer_account_id,
    title: 'New quotation',
    body: `${row.name} sent you a quotation: ${title}`,
    logo: row.logo,
  };
}
