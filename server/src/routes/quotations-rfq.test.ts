/*
 * Drives the RFQ routes over HTTP against one harness and checks the form, the lead proposal, the
 * stored answers and who is refused. The harness, two tokens of the demo exhibitor, one lead and
 * one product are set up once and shared by the tests. Rows written by one test stay for the next
 * ones, so the checks look up their own RFQ by id instead of relying on counts fixed in advance.
 * Tests that need a certain lead age set it themselves before asking for the form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { createHarness, type Harness } from '../testing/harness.js';
import {
  leadOf,
  newRfq,
  otherExhibitorAccount,
  productsOf,
  visitors,
} from '../testing/quotations-fixtures.js';

let h: Harness;
let staff: string;
let company: string;
let lead: number;
let product: number;
// The order matters: the tokens, the lead and the product are all taken from the harness, so it
// must exist first.
beforeAll(async () => {
  h = await createHarness();
  staff = h.tokenFor(DEMO.subUser.id);
  company = h.tokenFor(DEMO.company.id);
  lead = leadOf(h, DEMO.buyer.id);
  product = productsOf(h)[0];
});
afterAll(() => h.app.close());

/**
 * Reads the form as staff: with no argument it asks for a blank form, with an id for that RFQ's
 * form. The status check here makes a refused request fail at once instead of later on an
 * undefined field.
 */
const fieldsOf = async (rfqId: number | '' = '') => {
  const r = await h.get('/v1/apprfq/get/get_form', { rfq_id: rfqId }, staff);
  expect(r.status).toBe(200);
  return r.body.data;
};

describe('the RFQ form', () => {
  it('describes its fields with their input rules', async () => {
    const { form, product: p } = await fieldsOf();
    // A blank form belongs to no product yet, so the key is left out.
    expect(p).toBeUndefined();
    const byName = Object.fromEntries(form.fields.map((f: any) => [f.name, f]));
    expect(byName.quantity).toMatchObject({
      type: 'number',
      required: true,
      inputRules: { decimalPlaces: 0 },
    });
    expect(byName.target_price.inputRules).toEqual({ decimalPlaces: 2 });
    expect(byName.usage.options).toContainEqual({ label: 'Office', value: 'office' });
    expect(form.fields.some((f: any) => f.type === 'display')).toBe(true);
    // Every kind an RFQ form draws, and no other.
    expect(new Set(form.fields.map((f: any) => f.type))).toEqual(
      new Set(['radio', 'text', 'number', 'textarea', 'display']),
    );
    // No field of a new form may carry a value, not even an empty string.
    for (const f of form.fields) expect(f.value).toBeUndefined();
  });

  it('proposes the lead touched in the last minutes, and none after a while', async () => {
    // The harness clock counts milliseconds while updated_at holds seconds, hence the division.
    const now = Math.floor(h.clock.now / 1000);
    // Puts all leads of exhibitor 1 two hours back (7200 s), because a lead touched recently by
    // setup or another test would be proposed. Afterwards only the one lead set to 60 s ago can
    // qualify.
    h.db.prepare('UPDATE leads SET updated_at = ? WHERE exhibitor_id = ?').run(now - 7200, 1);
    expect((await fieldsOf()).lead).toBeUndefined();
    h.db.prepare('UPDATE leads SET updated_at = ? WHERE id = ?').run(now - 60, lead);
    expect((await fieldsOf()).lead).toMatchObject({ id: lead, name: 'Clara Hoffmann' });
  });

  it('proposes the lead that a badge scan has just designated', async () => {
    const now = Math.floor(h.clock.now / 1000);
    // Ages the leads again so that a proposal can only come from the scans below.
    h.db.prepare('UPDATE leads SET updated_at = ? WHERE exhibitor_id = ?').run(now - 7200, 1);
    // Picks a buyer with a badge code and no live lead at exhibitor 1, so that scanning them has
    // to create one.
    const { id: fresh } = h.db
      .prepare(
        `SELECT id FROM accounts a WHERE type = 'buyer' AND id > 4 AND badge_code != ''
           AND NOT EXISTS (SELECT 1 FROM leads l WHERE l.buyer_account_id = a.id
                             AND l.exhibitor_id = 1 AND l.deleted_at IS NULL)
         ORDER BY id LIMIT 1`,
      )
      .get() as { id: number };
    const known = DEMO.vip.id;
    // Called before the scan so that the VIP already has a lead; the scan must then report is_new
    // 0.
    const knownLead = leadOf(h, known);
    // The known visitor is scanned first and the new one second, so the second round also proves
    // that a later scan takes over from an earlier one.
    for (const [visitor, isNew] of [
      [known, 0],
      [fresh, 1],
    ]) {
      const { badge_code: code } = h.db
        .prepare('SELECT badge_code FROM accounts WHERE id = ?')
        .get(visitor) as { badge_code: string };
      const scan = await h.post('/v1/leads/scan_result', { code }, staff);
      expect(scan.body.data.is_new).toBe(isNew);
      // The form must propose the very lead that the scan returned, whether it was found or
      // created.
      expect((await fieldsOf()).lead.id).toBe(scan.body.data.lead_id);
    }
    expect(knownLead).not.toBe(leadOf(h, fresh));
  });

  it('pages through the exhibitor’s leads for the picker', async () => {
    // Leads for 14 visitors make the list longer than one page of ten, so the loop below has to
    // turn pages.
    for (const buyer of visitors(h, 14)) leadOf(h, buyer);
    const total = (
      h.db
        .prepare('SELECT COUNT(*) AS n FROM leads WHERE exhibitor_id = 1 AND deleted_at IS NULL')
        .get() as { n: number }
    ).n;
    const seen = new Set<number>();
    // Pages count from 1. With 23 leads, for example, Math.ceil(23 / 10) gives three pages, the
    // last holding three rows.
    for (let page = 1; page <= Math.ceil(total / 10); page++) {
      const r = await h.get('/v1/apprfq/get/lead_list', { page }, staff);
      expect(r.body.data).toMatchObject({ page, total });
      for (const row of r.body.data.rows) {
        expect(row).toMatchObject({ exchangeType: expect.any(String), name: expect.any(String) });
        seen.add(row.id);
      }
    }
    // Ids are gathered in a set, so a lead shown twice while another is skipped would leave the
    // set smaller than the total.
    expect(seen.size).toBe(total);
  });
});

describe('writing an RFQ', () => {
  it('stores the answers and lists the wish for the lead', async () => {
    // Written with the company's token and read back with the sub-user's, which shows that both
    // work on the same exhibitor's RFQs.
    const id = await newRfq(h, company, lead, product, {
      quantity: '40',
      target_price: '420.5',
      usage: 'contract',
      notes: 'Fire-rated foam',
    });
    const form = await fieldsOf(id);
    expect(form.product).toMatchObject({ id: product, image: expect.stringContaining('http') });
    expect(form.lead.id).toBe(lead);
    // The form gives answers back as text, ready for the inputs, while the wish list below gives
    // the price as the number 420.5.
    const values = Object.fromEntries(form.form.fields.map((f: any) => [f.name, f.value]));
    expect(values).toMatchObject({ quantity: '40', target_price: '420.5', usage: 'contract' });

    const wishes = await h.get('/v1/apprfq/get/wishlist', { lead_id: lead }, staff);
    const wish = wishes.body.data.rows.find((w: any) => w.rfqId === id);
    expect(wish).toMatchObject({ productId: product, unit_price: 420.5 });
    // The wish list shows labels: the stored choice "contract" appears as "Hotel & contract".
    expect(wish.fields).toContainEqual({ label: 'Intended use', value: 'Hotel & contract' });
    expect(wish.fields).toContainEqual({ label: 'Remarks', value: 'Fire-rated foam' });
  });

  it('corrects an existing RFQ, an empty answer clearing it', async () => {
    const id = await newRfq(h, staff, lead, product, { quantity: '5', usage: 'office' });
    const r = await h.post(
      '/v1/apprfq/submit',
      // The detail page sends lead 0 when the form named none: the RFQ keeps its lead.
      { lead_id: 0, product_id: product, rfq_id: id, quantity: '8', usage: '' },
      staff,
    );
    // The same id comes back, so the RFQ was changed in place and no second one was written.
    expect(r.body.data).toEqual({ rfq_id: id, status: 'success' });
    expect((await fieldsOf(id)).lead.id).toBe(lead);
    const values = Object.fromEntries(
      (await fieldsOf(id)).form.fields.map((f: any) => [f.name, f.value]),
    );
    expect(values.quantity).toBe('8');
    // An answer sent as an empty string is removed, so the field has no value at all.
    expect(values.usage).toBeUndefined();
  });

  it('marks a wish for a bookmarked product as a favourite', async () => {
    const other = productsOf(h)[1];
    // OR IGNORE lets the test pass whether or not the buyer already has this bookmark.
    h.db
      .prepare(
        "INSERT OR IGNORE INTO bookmarks (account_id, entity_type, entity_id, created_at) VALUES (?, 'product', ?, 0)",
      )
      .run(DEMO.buyer.id, other);
    // The RFQ is written by staff, yet the favourite mark comes from the bookmark of the buyer
    // behind the lead.
    const id = await newRfq(h, staff, lead, other);
    const wishes = await h.get('/v1/apprfq/get/wishlist', { lead_id: lead }, staff);
    expect(wishes.body.data.rows.find((w: any) => w.rfqId === id).from).toBe('favorite');
  });

  // Each row gives a name, the answers sent and a part of the expected message. Most rows add a
  // valid quantity so that the rule under test is the one that refuses.
  it.each([
    ['no quantity', { notes: 'x' }, 'Quantity is required'],
    ['a fractional quantity', { quantity: '2.5' }, 'Quantity must be a whole number'],
    ['too many decimals', { quantity: '3', target_price: '12.345' }, 'at most 2 decimal places'],
    ['a negative number', { quantity: '-3' }, 'Quantity must be a number'],
    ['a point without digits', { quantity: '3', target_price: '.' }, 'must be a number'],
    ['an unknown choice', { quantity: '3', usage: 'garden' }, 'not one of the choices'],
    ['an over-long text', { quantity: '3', finish: 'x'.repeat(201) }, 'at most 200 characters'],
    ['no lead', { quantity: '3', lead_id: 0 }, 'Please choose a lead'],
  ])('refuses %s', async (_what, answers, msg) => {
    // The answers are spread last, which lets the "no lead" row replace the valid lead_id with 0.
    // Unlike in a correction, 0 is refused here because there is no RFQ to take the lead from.
    const r = await h.post(
      '/v1/apprfq/submit',
      { lead_id: lead, product_id: product, ...answers },
      staff,
    );
    expect(r.status).toBe(400);
    expect(r.body.msg).toContain(msg);
  });

  // Decimals are stored in one plain form: "12.300" passes the two-decimal rule because its extra
  // digits are only zeros, and it becomes "12.3".
  it.each([
    ['extra digits that are zeros', '12.300', '12.3'],
    ['no digit before the point', '.5', '0.5'],
    ['nothing after the point', '7.', '7'],
  ])('accepts a decimal answer with %s', async (_what, typed, stored) => {
    const id = await newRfq(h, staff, lead, product, { quantity: '3', target_price: typed });
    const values = Object.fromEntries(
      (await fieldsOf(id)).form.fields.map((f: any) => [f.name, f.value]),
    );
    expect(values.target_price).toBe(stored);
  });
});

describe('who may reach RFQs', () => {
  it('refuses a visitor everything but their own wish list', async () => {
    const buyer = h.tokenFor(DEMO.buyer.id);
    // Both reads are for staff only, so a buyer gets 403 whatever the query says.
    for (const [url, query] of [
      ['/v1/apprfq/get/get_form', { rfq_id: '' }],
      ['/v1/apprfq/get/lead_list', { page: 1 }],
    ] as const)
      expect((await h.get(url, query, buyer)).status).toBe(403);
    const r = await h.post(
      '/v1/apprfq/submit',
      { lead_id: lead, product_id: product, quantity: 2 },
      buyer,
    );
    expect(r.status).toBe(403);

    const own = await h.get('/v1/apprfq/get/wishlist', { lead_id: lead }, buyer);
    expect(own.status).toBe(200);
    expect(own.body.data.rows.length).toBeGreaterThan(0);
    const vip = h.tokenFor(DEMO.vip.id);
    // The lead exists but belongs to another visitor, which gives 403; an unknown lead gives 404
    // further below.
    expect((await h.get('/v1/apprfq/get/wishlist', { lead_id: lead }, vip)).status).toBe(403);
  });

  it('keeps another exhibitor away from the demo exhibitor’s leads and RFQs', async () => {
    const other = h.tokenFor(otherExhibitorAccount(h));
    const id = await newRfq(h, staff, lead, product);
    expect((await h.get('/v1/apprfq/get/get_form', { rfq_id: id }, other)).status).toBe(403);
    expect((await h.get('/v1/apprfq/get/wishlist', { lead_id: lead }, other)).status).toBe(403);
    const ownProduct = productsOf(h, 2)[0];
    // The product is the caller's own, so the refusal can only come from the foreign lead.
    const write = await h.post(
      '/v1/apprfq/submit',
      { lead_id: lead, product_id: ownProduct, quantity: 2 },
      other,
    );
    expect(write.status).toBe(403);
    // Here lead and product both belong to the caller, which leaves the foreign rfq_id as the only
    // ground for the 403.
    const edit = await h.post(
      '/v1/apprfq/submit',
      { lead_id: leadOf(h, DEMO.vip.id, 2), product_id: ownProduct, rfq_id: id, quantity: 2 },
      other,
    );
    expect(edit.status).toBe(403);
    const page = await h.get('/v1/apprfq/get/lead_list', { page: 1 }, other);
    expect(page.body.data.rows.map((r: any) => r.id)).not.toContain(lead);
  });

  it('refuses writing an RFQ for another exhibitor’s product', async () => {
    // The reverse of the case above: the lead is the caller's own and the product is not.
    const r = await h.post(
      '/v1/apprfq/submit',
      { lead_id: lead, product_id: productsOf(h, 2)[0], quantity: 2 },
      staff,
    );
    expect(r.status).toBe(403);
  });

  it('no longer finds the RFQs of a deleted lead', async () => {
    // Uses another visitor's lead, because deleting the shared one would break the other tests.
    const gone = leadOf(h, visitors(h, 1, 20)[0]);
    const id = await newRfq(h, staff, gone, product);
    // Any value but NULL in deleted_at marks the lead as deleted. The RFQ row itself is not
    // touched, so each 404 below has to come from looking at its lead.
    h.db.prepare('UPDATE leads SET deleted_at = 1 WHERE id = ?').run(gone);
    expect((await h.get('/v1/apprfq/get/get_form', { rfq_id: id }, staff)).status).toBe(404);
    expect((await h.get('/v1/apprfq/get/wishlist', { lead_id: gone }, staff)).status).toBe(404);
    // Creating a quotation must respect the deletion too, not only the RFQ reads.
    const r = await h.post('/v1/quotation/submit_rfq', { rfq_ids: String(id) }, staff);
    expect(r.status).toBe(404);
  });

  it.each([
    ['an unknown RFQ', '/v1/apprfq/get/get_form', { rfq_id: 999999 }],
    ['an unknown lead', '/v1/apprfq/get/wishlist', { lead_id: 999999 }],
  ])('answers 404 for %s', async (_what, url, query) => {
    expect((await h.get(url, query, staff)).status).toBe(404);
  });
});
