/*
 * Checks the quotation seed against a running test app: the states the demo visitors end up with,
 * where their wishes come from, whether generated quotations are complete, and whether seeding can
 * be repeated. The setup makes sure that leads exist, then clears and reseeds the quotation
 * tables, and the tests read the result through SQL and the HTTP routes. They share one database,
 * and the last test seeds it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from './core.js';
import { createRandom } from './random.js';
import { seedQuotations } from './quotations.js';
import { createHarness, type Harness } from '../testing/harness.js';
import { leadOf, visitors } from '../testing/quotations-fixtures.js';
import type { Db } from '../db/index.js';
import { formDefs, requireAnswers, type QuotationRow } from '../db/quotations-queries.js';

let h: Harness;
let staff: string;

/** Seeds this area again over the same leads, whatever the leads area seeded. */
function reseed(db: Db) {
  // Documents and items are cleared before the quotations they belong to. The form fields must go
  // too, because the seed inserts them without checking for existing ones.
  for (const table of [
    'quotation_documents',
    'quotation_items',
    'quotations',
    'rfqs',
    'quote_form_fields',
  ])
    db.prepare(`DELETE FROM ${table}`).run();
  // A new generator with the same name starts the same sequence from the beginning.
  seedQuotations(db, createRandom('quotations'));
}

/**
 * Compares whole rows, ids and timestamps included, so the rows need a fixed order.
 */
const dump = (db: Db) =>
  JSON.stringify(
    ['rfqs', 'quotations', 'quotation_items'].map((t) =>
      db.prepare(`SELECT * FROM ${t} ORDER BY id`).all(),
    ),
  );

beforeAll(async () => {
  h = await createHarness();
  // Leads must be there before reseeding, since the seed does nothing for the demo exhibitor
  // without them.
  for (const buyer of [DEMO.buyer.id, DEMO.vip.id, ...visitors(h, 5)]) leadOf(h, buyer);
  reseed(h.db);
  staff = h.tokenFor(DEMO.company.id);
});
afterAll(() => h.app.close());

describe('the seeded quotations', () => {
  it('give the demo visitors wishes and quotations in every state', async () => {
    const states = (buyer: number) =>
      (
        h.db
          .prepare(
            `SELECT q.status FROM quotations q JOIN leads l ON l.id = q.lead_id
             WHERE l.buyer_account_id = ? AND q.exhibitor_id = ? ORDER BY q.id`,
          )
          .all(buyer, DEMO.exhibitorId) as { status: string }[]
      ).map((r) => r.status);
    // Sorted by id, the states follow the order of the quote calls in the seed.
    expect(states(DEMO.buyer.id)).toEqual(['published', 'draft', 'submitted']);
    expect(states(DEMO.vip.id)).toEqual(['submitted', 'published']);
    const wishes = await h.get(
      '/v1/apprfq/get/wishlist',
      { lead_id: leadOf(h, DEMO.buyer.id) },
      staff,
    );
    // One wish per chosen product; quoting one RFQ twice adds none.
    expect(wishes.body.data.rows).toHaveLength(3);
  });

  it.each([
    ['the demo buyer', DEMO.buyer.id],
    ['the VIP', DEMO.vip.id],
  ])('give %s wishes from a bookmark and from a scan', async (_who, buyer) => {
    const r = await h.get('/v1/apprfq/get/wishlist', { lead_id: leadOf(h, buyer) }, staff);
    const sources = new Set(r.body.data.rows.map((w: { from: string }) => w.from));
    expect(sources).toEqual(new Set(['favorite', 'scan']));
  });

  it('are complete wherever they have been generated, and render as documents', async () => {
    const generated = h.db
      .prepare("SELECT * FROM quotations WHERE status != 'draft'")
      .all() as QuotationRow[];
    // Without this, an empty result would skip the loop and pass.
    expect(generated.length).toBeGreaterThan(0);
    for (const q of generated) {
      // No expect is needed: a quotation with missing answers fails the test when this call
      // throws.
      requireAnswers(formDefs(h.db, 'header', q.exhibitor_id), JSON.parse(q.answers));
      const items = h.db
        .prepare('SELECT answers FROM quotation_items WHERE quotation_id = ?')
        .all(q.id) as { answers: string }[];
      for (const i of items)
        requireAnswers(formDefs(h.db, 'item', q.exhibitor_id), JSON.parse(i.answers));
    }
    const detail = await h.get(
      '/v1/quotation/get/detail',
      { quotation_id: generated[0].id },
      staff,
    );
    // The request is injected into the app directly, so only the path of the file URL is used.
    const res = await h.app.inject({
      method: 'GET',
      url: new URL(detail.body.data.quotationFile.url).pathname,
    });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('come out the same on every run', () => {
    // Bookmarks survive a reseed, so both runs compared here start with those of an earlier one.
    reseed(h.db);
    const first = dump(h.db);
    reseed(h.db);
    expect(dump(h.db)).toBe(first);
  });
});
