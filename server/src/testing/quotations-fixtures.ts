/*
 * Finds or creates the records quotation tests start from. Lookups and the lead insert go straight
 * to the harness database, while an RFQ goes through the API and so needs a token plus the ids of
 * a lead and a product.
 */
import { DEMO } from '../seed/core.js';
import type { Harness } from './harness.js';

/** The exhibitor's live lead for a visitor, made when the seed has none. */
export function leadOf(h: Harness, buyerId: number, exhibitorId: number = DEMO.exhibitorId) {
  const found = h.db
    .prepare(
      'SELECT id FROM leads WHERE exhibitor_id = ? AND buyer_account_id = ? AND deleted_at IS NULL',
    )
    .get(exhibitorId, buyerId) as { id: number } | undefined;
  // Repeated calls return the same lead; one with deleted_at set does not count.
  if (found) return found.id;
  const staff = h.db
    .prepare("SELECT id FROM accounts WHERE exhibitor_id = ? AND type = 'company'")
    .get(exhibitorId) as { id: number };
  // The clock runs in milliseconds, these columns in seconds; subtracting 86400 dates the lead one
  // day before the test's now.
  const now = Math.floor(h.clock.now / 1000);
  return Number(
    h.db
      .prepare(
        `INSERT INTO leads (exhibitor_id, buyer_account_id, created_by_account_id, source,
                            created_at, updated_at) VALUES (?, ?, ?, 'scan', ?, ?)`,
      )
      .run(exhibitorId, buyerId, staff.id, now - 86400, now - 86400).lastInsertRowid,
  );
}

/**
 * Ordering by id keeps indexes into the result stable between tests.
 */
export function productsOf(h: Harness, exhibitorId: number = DEMO.exhibitorId): number[] {
  return (
    h.db.prepare('SELECT id FROM products WHERE exhibitor_id = ? ORDER BY id').all(exhibitorId) as {
      id: number;
    }[]
  ).map((p) => p.id);
}

/** The main account of another exhibitor than the demo one. */
export function otherExhibitorAccount(h: Harness): number {
  return (
    h.db.prepare("SELECT id FROM accounts WHERE type = 'company' AND exhibitor_id = 2").get() as {
      id: number;
    }
  ).id;
}

/** A new RFQ through the API; answers its id. */
export async function newRfq(
  h: Harness,
  token: string,
  leadId: number,
  productId: number,
  answers: Record<string, unknown> = { quantity: '12' },
): Promise<number> {
  const r = await h.post(
    '/v1/apprfq/submit',
    { lead_id: leadId, product_id: productId, ...answers },
    token,
  );
  // Throwing here reports the server's reason at setup instead of a confusing failure later.
  if (r.status !== 200) throw new Error(`RFQ refused: ${r.body.msg}`);
  return r.body.data.rfq_id;
}

/** Generated visitors (not the demo ones), lowest ids first. */
export function visitors(h: Harness, count: number, skip = 0): number[] {
  // The fixed order makes `skip` yield disjoint groups: count 2, skip 2 gives the third and fourth
  // matches.
  return (
    h.db
      .prepare(
        "SELECT id FROM accounts WHERE type = 'buyer' AND id > 4 ORDER BY id LIMIT ? OFFSET ?",
      )
      .all(count, skip) as { id: number }[]
  ).map((r) => r.id);
}
