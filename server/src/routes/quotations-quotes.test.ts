/*
 * Follows quotations through the API, from the RFQs they are made of, through filling in,
 * generating and sending, to the PDF and the access rules. A quotation moves from draft to
 * submitted to published, and many cases check that a step out of turn is refused and leaves the
 * data as it was. The helpers build a fresh draft and fill it in, so cases need not rely on each
 * other's quotations. All of them share one database and one lead, which is why list checks look
 * for a quotation by id and do not count rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { createHarness, type Harness } from '../testing/harness.js';
import { pdfText } from '../testing/pdf-text.js';
import {
  leadOf,
  newRfq,
  otherExhibitorAccount,
  productsOf,
} from '../testing/quotations-fixtures.js';

let h: Harness;
let staff: string;
let lead: number;
let products: number[];
beforeAll(async () => {
  h = await createHarness();
  staff = h.tokenFor(DEMO.subUser.id);
  lead = leadOf(h, DEMO.buyer.id);
  products = productsOf(h);
});
afterAll(() => h.app.close());

const DAY = 86_400_000;
/** Midnight in the fair's time zone of the harness's first day. */
const today = () => Math.floor((h.clock.now + 8 * 3600_000) / DAY) * DAY - 8 * 3600_000;

/**
 * Hands back the data without looking at the status, so cases about refused access request the
 * detail directly.
 */
const detail = async (id: number, token = staff) =>
  (await h.get('/v1/quotation/get/detail', { quotation_id: id }, token)).body.data;

/**
 * One endpoint serves three purposes: without an item id the body carries header fields, with one
 * it carries a product step, and a status in the body asks for the next stage.
 */
const update = (body: Record<string, unknown>, token = staff) =>
  h.post('/v1/quotation/update', body, token);

/** A draft from two RFQs, chosen in the order second product first. */
async function draft() {
  // The RFQ for the first product is created first but named second in the request, so a quotation
  // that followed creation order would fail the order checks.
  const a = await newRfq(h, staff, lead, products[0], { quantity: '20', finish: 'Smoked oak' });
  const b = await newRfq(h, staff, lead, products[1], { quantity: '5' });
  const r = await h.post('/v1/quotation/submit_rfq', { rfq_ids: `${b},${a}` }, staff);
  expect(r.status).toBe(200);
  return { id: r.body.data.quotation_id as number, rfqs: [b, a] };
}

/**
 * Searches across all field groups and gives undefined when no field has the name.
 */
const valueOf = (groups: any[], name: string) =>
  groups.flatMap((g) => g.fields).find((f: any) => f.name === name)?.value;

/**
 * A function and not a constant, because today() reads the harness clock, which exists only once
 * beforeAll has run.
 */
const headerAnswers = () => ({
  title: 'Lobby seating',
  quotation_date: today(),
  quotation_validity: today() + 30 * DAY,
  currency: 'EUR',
  payment_terms: 'tt_100',
});

/**
 * Prices go to the items by position, so the first one belongs to products[1]. With the defaults
 * the lines come to 3 × 2.5 = 7.50 and 3 × 100 = 300. The returned items were read before the
 * updates, so use them for their ids and not for their values.
 */
async function fillItems(id: number, prices: string[] = ['2.5', '100']) {
  const { items } = await detail(id);
  for (const [i, item] of items.entries()) {
    const r = await update({
      quotation_id: id,
      quotation_item_id: item.quotation_item_id,
      quantity: '3',
      unit_price: prices[i],
      lead_time: '30',
    });
    expect(r.body.data).toEqual({ msg: 'finish' });
  }
  return items;
}

describe('making a quotation from RFQs', () => {
  it('makes a draft with one step per RFQ, in the order chosen', async () => {
    const { id } = await draft();
    const q = await detail(id);
    expect(q.status).toBe('draft');
    expect(q.quotationFile).toBeUndefined();
    expect(q.items).toHaveLength(2);
    // The first step belongs to the RFQ named first, the one for products[1]; the quantity and
    // finish checked next come from the other RFQ.
    expect(q.items[0].thumbnail).toContain(`/media/product/${products[1]}-`);
    expect(valueOf(q.items[1].fields, 'quantity')).toBe('20');
    expect(valueOf(q.items[1].fields, 'finish')).toBe('Smoked oak');
    for (const g of [...q.headerFields, ...q.items[0].fields]) expect(g.type).toBe('fieldset');
    const dates = q.headerFields
      .flatMap((g: any) => g.fields)
      .filter((f: any) => f.type === 'date');
    for (const f of dates) expect(f.inputRules.dateEnd).toBeGreaterThan(f.inputRules.dateStart);

    // The two times use different units: createAt is in seconds, quotationDate in milliseconds.
    const list = await h.get('/v1/quotation/get/get_list', { lead_id: lead }, staff);
    expect(list.body.data.rows.find((r: any) => r.id === id)).toMatchObject({
      status: 'draft',
      createAt: Math.floor(h.clock.now / 1000),
      quotationDate: today(),
    });
  });

  // In a JavaScript string replacement, $& stands for the matched text, so a name inserted that
  // way would come out altered. The odd name shows that it reaches the label untouched.
  it('heads each product step with the product’s name, exactly as written', async () => {
    const rename = h.db.prepare('UPDATE products SET name = ? WHERE id = ?');
    const { name } = h.db.prepare('SELECT name FROM products WHERE id = ?').get(products[1]) as {
      name: string;
    };
    rename.run('Sofa $& Co', products[1]);
    // The product is shared with the rest of the file, so its name is put back even when the
    // expectation fails.
    try {
      const { id } = await draft();
      expect((await detail(id)).items[0].fields[0].label).toBe('Sofa $& Co');
    } finally {
      rename.run(name, products[1]);
    }
  });

  // Malformed input and a well-formed id that matches nothing get different answers, 400 and 404.
  it.each([
    ['ids of no RFQ', '1,x', 400],
    ['an unknown RFQ', '999999', 404],
  ])('refuses %s', async (_what, ids, status) => {
    expect((await h.post('/v1/quotation/submit_rfq', { rfq_ids: ids }, staff)).status).toBe(status);
  });

  it('refuses RFQs of two different leads in one quotation', async () => {
    const a = await newRfq(h, staff, lead, products[0]);
    const b = await newRfq(h, staff, leadOf(h, DEMO.vip.id), products[0]);
    const r = await h.post('/v1/quotation/submit_rfq', { rfq_ids: `${a},${b}` }, staff);
    expect(r.status).toBe(400);
  });
});

describe('filling in a quotation', () => {
  let id: number;
  // A new draft for each case, so that values saved by one cannot hide a failure in the next.
  beforeEach(async () => {
    id = (await draft()).id;
  });

  it('saves the header step', async () => {
    const r = await update({ quotation_id: id, ...headerAnswers(), services: 'assembly,samples' });
    expect(r.body.data).toEqual({ msg: 'finish' });
    const q = await detail(id);
    expect(valueOf(q.headerFields, 'title')).toBe('Lobby seating');
    expect(valueOf(q.headerFields, 'quotation_validity')).toBe(today() + 30 * DAY);
    expect(valueOf(q.headerFields, 'services')).toBe('assembly,samples');
  });

  // The changes are functions because the table is built while tests are being collected, before
  // the harness exists; calling today() there would fail.
  it.each([
    ['a required field left empty', () => ({ title: '' }), 'Title is required'],
    [
      'a date outside the offered range',
      () => ({ quotation_validity: today() + 5 * 365 * DAY }),
      'must be between',
    ],
    [
      'a period that ends before it starts',
      () => ({ quotation_validity: today() - DAY }),
      'must not be before',
    ],
    ['a date that is no number', () => ({ quotation_date: '2027-03-20' }), 'must be a date'],
    ['a choice not offered', () => ({ currency: 'XYZ' }), 'not one of the choices'],
  ])('refuses a header with %s', async (_what, change, msg) => {
    const r = await update({ quotation_id: id, ...headerAnswers(), ...change() });
    expect(r.status).toBe(400);
    expect(r.body.msg).toContain(msg);
    // The refused body asked for EUR, or XYZ in the last case. Finding the draft's USD still in
    // place shows that a refused header is dropped whole, its valid fields included.
    expect(valueOf((await detail(id)).headerFields, 'currency')).toBe('USD');
  });

  it('saves a product step and totals the lines', async () => {
    await update({ quotation_id: id, ...headerAnswers() });
    await fillItems(id, ['2.5', '0.1']);
    const { items } = await detail(id);
    expect(valueOf(items[0].fields, 'unit_price')).toBe('2.5');
    const row = (
      await h.get('/v1/quotation/get/get_list', { lead_id: lead }, staff)
    ).body.data.rows.find((r: any) => r.id === id);
    // 3 × 2.5 = 7.50 and 3 × 0.1 = 0.30 make 7.80, in the currency chosen in the header.
    expect(row.totalPrice).toBe('EUR 7.80');
    expect(row.title).toBe('Lobby seating');

    // Only the quantity is sent, so the saved price of 0.1 must survive: 10 × 0.1 = 1.00, and with
    // the untouched 7.50 the total becomes 8.50.
    await update({
      quotation_id: id,
      quotation_item_id: items[1].quotation_item_id,
      quantity: '10',
    });
    const after = (await h.get('/v1/quotation/get/get_list', { lead_id: lead }, staff)).body.data
      .rows;
    expect(after.find((r: any) => r.id === id).totalPrice).toBe('EUR 8.50');
  });

  // A quantity of 0 is reported as missing, not as out of range. Each change is spread last over
  // an otherwise valid step, so it is the one thing wrong with the request.
  it.each([
    ['a price with three decimals', { unit_price: '2.555' }, 'at most 2 decimal places'],
    ['a quantity of 0', { quantity: '0' }, 'Quantity is required'],
    ['no lead time', { lead_time: '' }, 'Lead time is required'],
  ])('refuses a product step with %s', async (_what, change, msg) => {
    const [item] = (await detail(id)).items;
    const r = await update({
      quotation_id: id,
      quotation_item_id: item.quotation_item_id,
      quantity: '3',
      unit_price: '2.5',
      lead_time: '30',
      ...change,
    });
    expect(r.status).toBe(400);
    expect(r.body.msg).toContain(msg);
  });

  // The item does exist, but under another quotation, and the answer is 404 just as for an unknown
  // id.
  it('refuses an item of another quotation', async () => {
    const other = await draft();
    const [item] = (await detail(other.id)).items;
    const r = await update({
      quotation_id: id,
      quotation_item_id: item.quotation_item_id,
      quantity: '1',
    });
    expect(r.status).toBe(404);
  });
});

describe('generating and sending', () => {
  it('generates only a complete quotation, then freezes it', async () => {
    const { id } = await draft();
    await update({ quotation_id: id, ...headerAnswers() });
    const { items } = await detail(id);
    // This request completes the second step while the first still has no price, so generating is
    // refused and the status stays draft.
    const early = await update({
      quotation_id: id,
      quotation_item_id: items[1].quotation_item_id,
      unit_price: '10',
      lead_time: '30',
      status: 'submitted',
    });
    expect(early.status).toBe(400);
    expect((await detail(id)).status).toBe('draft');

    await fillItems(id);
    const last = items[items.length - 1].quotation_item_id;
    // No field values are sent this time; generating works from what fillItems saved.
    const gen = await update({ quotation_id: id, quotation_item_id: last, status: 'submitted' });
    expect(gen.body.data).toEqual({ msg: 'finish' });
    const q = await detail(id);
    expect(q.status).toBe('submitted');
    expect(q.quotationFile.url).toMatch(
      new RegExp(`/documents/quotations/${id}-[0-9a-f]{32}\\.pdf$`),
    );

    // Once generated, both an edit and a second generation conflict with the state of the
    // quotation and get 409.
    const change = await update({ quotation_id: id, title: 'Changed' });
    expect(change.status).toBe(409);
    expect((await update({ quotation_id: id, status: 'submitted' })).status).toBe(409);
  });

  it('sends a generated quotation to the visitor, once', async () => {
    const { id } = await draft();
    const buyer = h.tokenFor(DEMO.buyer.id);
    // A draft cannot skip the generating step and go straight to published.
    expect((await update({ quotation_id: id, status: 'published' })).status).toBe(409);
    await update({ quotation_id: id, ...headerAnswers() });
    const items = await fillItems(id);
    const last = items[items.length - 1].quotation_item_id;
    await update({ quotation_id: id, quotation_item_id: last, status: 'submitted' });

    // Until it is sent, a generated quotation is left out of the visitor's list without an error,
    // while asking for it by id gives 403.
    const hidden = await h.get('/v1/quotation/get/get_list', { lead_id: lead }, buyer);
    expect(hidden.body.data.rows.map((r: any) => r.id)).not.toContain(id);
    expect((await h.get('/v1/quotation/get/detail', { quotation_id: id }, buyer)).status).toBe(403);

    expect((await update({ quotation_id: id, status: 'published' })).body.data).toEqual({
      msg: 'finish',
    });
    const seen = await h.get('/v1/quotation/get/get_list', { lead_id: lead }, buyer);
    expect(seen.body.data.rows.find((r: any) => r.id === id)).toMatchObject({
      status: 'published',
    });
    const q = await detail(id, buyer);
    expect(q).toMatchObject({ status: 'published', quotationFile: { url: expect.any(String) } });
    // Sorting by descending id makes get() return the newest quotation notification. Its click
    // target is stored as JSON text and has to be parsed before the path is compared.
    const note = h.db
      .prepare(
        "SELECT click_target FROM notifications WHERE account_id = ? AND message_type = 'quotation' ORDER BY id DESC",
      )
      .get(DEMO.buyer.id) as { click_target: string };
    expect(JSON.parse(note.click_target).path).toBe(`/pages/lead/quotation-detail?id=${id}`);

    // A repeated sending is refused, so the quotation cannot be published a second time.
    expect((await update({ quotation_id: id, status: 'published' })).status).toBe(409);
  });
});

describe('the quotation document', () => {
  let url: string;
  let id: number;
  // Runs after the outer beforeAll, so the harness, lead and products are ready. The cases below
  // share this one generated quotation, and none of them may succeed in changing it.
  beforeAll(async () => {
    ({ id } = await draft());
    await update({ quotation_id: id, ...headerAnswers() });
    const items = await fillItems(id, ['0.1', '1234.55']);
    await update({
      quotation_id: id,
      quotation_item_id: items[1].quotation_item_id,
      status: 'submitted',
    });
    // Only the path is kept, since the requests are injected into the app and never go to the host
    // in the address.
    url = new URL((await detail(id)).quotationFile.url).pathname;
  });

  // The comparison is byte for byte, so anything that varies between downloads, such as a time of
  // creation written into the file, would fail it.
  it('is a PDF at the address the detail gives, the same on every download', async () => {
    const first = await h.app.inject({ method: 'GET', url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/pdf');
    expect(first.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const again = await h.app.inject({ method: 'GET', url });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  // The amounts are chosen to expose binary rounding: in floating point 3 × 0.1 gives
  // 0.30000000000000004. The lines of 0.30 and 3,703.65 add up to 3,703.95.
  it('shows the parties, every product with its exact amounts, the total and the validity', async () => {
    const text = pdfText((await h.app.inject({ method: 'GET', url })).rawPayload).join('\n');
    const named = (sql: string, id: number) => (h.db.prepare(sql).get(id) as { name: string }).name;
    const exhibitor = named('SELECT name FROM exhibitors WHERE id = ?', DEMO.exhibitorId);
    const visitor = named(
      "SELECT first_name || ' ' || last_name AS name FROM accounts WHERE id = ?",
      DEMO.buyer.id,
    );
    const product = (i: number) => named('SELECT name FROM products WHERE id = ?', products[i]);
    // Midnight in the fair's time zone is 16:00 UTC on the day before. Without the eight hours
    // added, the ISO date would be one day early.
    const day = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
    for (const shown of [
      exhibitor,
      visitor,
      'Lobby seating',
      product(1),
      product(0),
      // Second product first, as chosen: 3 × 0.1 and 3 × 1,234.55, exactly.
      '0.10',
      '0.30',
      '1,234.55',
      '3,703.65',
      'EUR 3,703.95',
      `Valid until\n${day(today() + 30 * DAY)}`,
    ])
      expect(text).toContain(shown);
  });

  // Three things must hold together: the answer is 409, the stored price is still 0.1, and the
  // file has the same bytes as before.
  it('is the same document after a refused change', async () => {
    const before = (await h.app.inject({ method: 'GET', url })).rawPayload;
    const { items } = await detail(id);
    const change = await update({
      quotation_id: id,
      quotation_item_id: items[0].quotation_item_id,
      unit_price: '1',
    });
    expect(change.status).toBe(409);
    expect(valueOf((await detail(id)).items[0].fields, 'unit_price')).toBe('0.1');
    expect((await h.app.inject({ method: 'GET', url })).rawPayload.equals(before)).toBe(true);
  });

  it('answers 404 to a wrong key, another id, or a draft', async () => {
    const key = /-([0-9a-f]{32})\.pdf$/.exec(url)![1];
    // Swaps just the last digit, for 0 or, if it was 0 already, for 1. The result is sure to
    // differ from the real key and is still 32 hexadecimal digits, so it fails on its value and
    // not on its form.
    const wrongKey = `${key.slice(0, 31)}${key[31] === '0' ? '1' : '0'}`;
    const { id: draftId } = await draft();
    // A valid key is tied to its own quotation and to its exact lower-case spelling: with another
    // id, in capitals, or left out, the answer is the same 404.
    for (const bad of [
      `/documents/quotations/${id}-${wrongKey}.pdf`,
      `/documents/quotations/${draftId}-${key}.pdf`,
      `/documents/quotations/${id}-${key.toUpperCase()}.pdf`,
      `/documents/quotations/${id}.pdf`,
    ])
      expect((await h.app.inject({ method: 'GET', url: bad })).statusCode).toBe(404);
  });
});

describe('who may reach quotations', () => {
  // The lead is the visitor's own, so the refusals come from their role and from the draft status,
  // not from a missing connection to the lead.
  it('refuses a visitor every change, and drafts of their own lead', async () => {
    const { id, rfqs } = await draft();
    const buyer = h.tokenFor(DEMO.buyer.id);
    expect(
      (await h.post('/v1/quotation/submit_rfq', { rfq_ids: rfqs.join(',') }, buyer)).status,
    ).toBe(403);
    expect((await update({ quotation_id: id, title: 'Mine' }, buyer)).status).toBe(403);
    expect((await h.get('/v1/quotation/get/detail', { quotation_id: id }, buyer)).status).toBe(403);
  });

  it('keeps another exhibitor away from the demo exhibitor’s quotations', async () => {
    const { id, rfqs } = await draft();
    const other = h.tokenFor(otherExhibitorAccount(h));
    expect(
      (await h.post('/v1/quotation/submit_rfq', { rfq_ids: rfqs.join(',') }, other)).status,
    ).toBe(403);
    expect((await h.get('/v1/quotation/get/detail', { quotation_id: id }, other)).status).toBe(403);
    expect((await h.get('/v1/quotation/get/get_list', { lead_id: lead }, other)).status).toBe(403);
    expect((await update({ quotation_id: id, title: 'Ours' }, other)).status).toBe(403);
    // Reads the title back as staff, because a 403 alone would not show that nothing was written.
    expect(valueOf((await detail(id)).headerFields, 'title')).not.toBe('Ours');
  });

  // The tokens are wrapped in functions because staff is still unset when the table is built. A
  // visitor too gets 404 here, whereas an existing quotation that is closed to them gives 403.
  it.each([
    ['staff', () => staff],
    ['a visitor', () => h.tokenFor(DEMO.buyer.id)],
  ])('answers 404 to %s asking for a quotation that does not exist', async (_who, token) => {
    const r = await h.get('/v1/quotation/get/detail', { quotation_id: 999999 }, token());
    expect(r.status).toBe(404);
  });

  // The draft is made with the sub-user's token and edited with the company account's, so access
  // follows the exhibitor and not the account that created the quotation.
  it('lets any staff account of the exhibitor work on the same quotation', async () => {
    const { id } = await draft();
    const company = h.tokenFor(DEMO.company.id);
    expect((await update({ quotation_id: id, ...headerAnswers() }, company)).body.data).toEqual({
      msg: 'finish',
    });
    expect(valueOf((await detail(id)).headerFields, 'title')).toBe('Lobby seating');
  });
});
