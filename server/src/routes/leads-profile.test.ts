/*
 * Checks the lead profile, tagging and delete routes through the test harness, looking both at the
 * replies and at the rows left in the database. All tests share one server and one database, so an
 * answer stored by one is still there for the next. For that reason they compare with the state
 * read just before a call, or put back what they changed. Leads are picked straight from the
 * database, or made by scanning a badge where a test needs one without answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { createHarness, type Harness } from '../testing/harness.js';

let h: Harness;
let staff: string;
beforeAll(async () => {
  h = await createHarness();
  staff = h.tokenFor(DEMO.company.id);
});
afterAll(() => h.app.close());

/**
 * The operator is pasted into the SQL while the exhibitor id is bound: `=` gives a lead of the
 * demo exhibitor, `<>` one of somebody else. Ordering by id makes repeated calls pick the same
 * lead as long as it is not deleted. With no matching row the read of `.id` throws and the test
 * fails there.
 */
const leadOf = (exhibitorSql: string) =>
  (
    h.db
      .prepare(
        `SELECT id FROM leads WHERE exhibitor_id ${exhibitorSql} ? AND deleted_at IS NULL
         ORDER BY id LIMIT 1`,
      )
      .get(DEMO.exhibitorId) as { id: number }
  ).id;

/** A new lead for a visitor the demo exhibitor had not met (deleting any earlier one first). */
const scanNewLead = async (): Promise<number> => {
  const { badge_code: code } = h.db
    .prepare('SELECT badge_code FROM accounts WHERE id = ?')
    .get(DEMO.newBuyer.id) as { badge_code: string };
  // Two tests call this helper on the same database, so the second would otherwise meet the lead
  // left by the first. Any non-null mark will do, because live leads are found by `deleted_at IS
  // NULL`.
  h.db
    .prepare('UPDATE leads SET deleted_at = 1 WHERE exhibitor_id = ? AND buyer_account_id = ?')
    .run(DEMO.exhibitorId, DEMO.newBuyer.id);
  const r = await h.post('/v1/leads/scan_result', { code }, staff);
  // Checked here so that no caller goes on with a lead that already holds answers.
  expect(r.body.data.is_new).toBe(1);
  return r.body.data.lead_id;
};

/**
 * Reads through the route instead of the table, so unanswered fields of the form are present too,
 * as empty text. A list such as [{ name: 'interest', value: 'hot' }] becomes { interest: 'hot' },
 * which lets two readings be compared whole.
 */
const answers = async (id: number) => {
  const r = await h.get('/v1/leads/get/lead_tags', { id }, staff);
  expect(r.status).toBe(200);
  return Object.fromEntries(
    (r.body.data.fields as { name: string; value: string }[]).map((f) => [f.name, f.value]),
  );
};

describe('the lead profile', () => {
  it("shows the visitor's details, name first", async () => {
    const id = leadOf('=');
    const person = h.db
      .prepare(
        `SELECT a.first_name, a.last_name, a.email FROM leads l
         JOIN accounts a ON a.id = l.buyer_account_id WHERE l.id = ?`,
      )
      .get(id) as { first_name: string; last_name: string; email: string };
    // Asked with the sub-user's token, not `staff`, so a second account of the exhibitor is shown
    // to reach the lead as well.
    const r = await h.get('/v1/leads/get/lead_profile', { id }, h.tokenFor(DEMO.subUser.id));
    expect(r.body.data.fields[0]).toEqual({
      label: 'Name',
      value: `${person.first_name} ${person.last_name}`,
    });
    expect(r.body.data.fields).toContainEqual({ label: 'E-mail', value: person.email });
    expect(r.body.data.button).toEqual({
      label: expect.any(String),
      clickTarget: { type: 'copyPath', path: person.email },
    });
  });

  it('offers no address of a visitor who erased their account', async () => {
    const id = leadOf('=');
    const { buyer_account_id: visitor } = h.db
      .prepare('SELECT buyer_account_id FROM leads WHERE id = ?')
      .get(id) as { buyer_account_id: number };
    // The lead picked here is the one later tests pick too, so its visitor's real values are kept
    // for the restore below.
    const before = h.db.prepare('SELECT email, deleted_at FROM accounts WHERE id = ?').get(visitor);
    h.db
      .prepare(
        "UPDATE accounts SET email = 'deleted-1@deleted.invalid', deleted_at = 1 WHERE id = ?",
      )
      .run(visitor);
    try {
      const r = await h.get('/v1/leads/get/lead_profile', { id }, staff);
      expect(r.status).toBe(200);
      // Searching the whole serialised reply catches the replacement address in whichever field it
      // might turn up.
      expect(JSON.stringify(r.body.data)).not.toContain('deleted.invalid');
      expect(r.body.data).not.toHaveProperty('button');
    } finally {
      // Runs even when an expectation above fails; otherwise the visitor would stay erased for the
      // tests that follow.
      const b = before as { email: string; deleted_at: number | null };
      h.db
        .prepare('UPDATE accounts SET email = ?, deleted_at = ? WHERE id = ?')
        .run(b.email, b.deleted_at, visitor);
    }
  });
});

describe('who may work on a lead', () => {
  // One table feeds the three access tests below. It is built while tests are being collected,
  // before `beforeAll` has set `h`, so each entry is a function that reads `h` when it is called.
  const calls: [string, (id: number, token: string) => ReturnType<Harness['get']>][] = [
    ['lead_profile', (id, t) => h.get('/v1/leads/get/lead_profile', { id }, t)],
    ['lead_tags', (id, t) => h.get('/v1/leads/get/lead_tags', { id }, t)],
    ['save_tags', (id, t) => h.post('/v1/leads/save_tags', { id, notes: 'x' }, t)],
    ['lead_delete', (id, t) => h.post('/v1/leads/lead_delete', { id }, t)],
  ];

  it.each(calls)("refuses %s on another exhibitor's lead", async (_, call) => {
    const id = leadOf('<>');
    // The full row is kept, so a deletion mark or any other changed column would show up in the
    // comparison.
    const before = h.db.prepare('SELECT * FROM leads WHERE id = ?').get(id);
    const r = await call(id, staff);
    expect(r.status).toBe(403);
    expect(r.body.data).toBeNull();
    expect(h.db.prepare('SELECT * FROM leads WHERE id = ?').get(id)).toEqual(before);
    // Tags live in their own table, which the row comparison does not cover. The value 'x' is what
    // the save_tags entry sends.
    expect(
      h.db
        .prepare("SELECT 1 FROM lead_tags WHERE lead_id = ? AND name = 'notes' AND value = 'x'")
        .get(id),
    ).toBeUndefined();
  });

  it.each(calls)('refuses %s to a visitor, even on a lead about them', async (_, call) => {
    // The lead is about the very visitor who asks, so the refusal depends on the kind of account
    // and not on a missing link to the lead.
    const own = h.db
      .prepare('SELECT id FROM leads WHERE buyer_account_id = ? AND deleted_at IS NULL LIMIT 1')
      .get(DEMO.buyer.id) as { id: number };
    expect((await call(own.id, h.tokenFor(DEMO.buyer.id))).status).toBe(403);
  });

  it.each(calls)('answers %s on an unknown lead with not found', async (_, call) => {
    // A well-formed id that matches no lead gets past the input check and reaches the lookup,
    // hence 404 and not 400.
    expect((await call(999999, staff)).status).toBe(404);
  });
});

describe('tagging a lead', () => {
  it('stores the answers and gives them back with the form', async () => {
    const id = leadOf('=');
    const save = await h.post(
      '/v1/leads/save_tags',
      {
        id,
        business_nature: 'contract',
        interest: 'hot',
        products: 'lighting,sofas',
        follow_up: 'samples',
        sample_address: '  12 Quay Road, Cork  ',
        target_price: 'USD 400',
        notes: 'Wants 300 armchairs',
      },
      staff,
    );
    expect(save.body).toEqual({ code: 200, data: { lead_id: id } });
    // The address was sent with spaces around it and comes back trimmed; the two products keep the
    // order in which they were sent.
    expect(await answers(id)).toMatchObject({
      business_nature: 'contract',
      interest: 'hot',
      products: 'lighting,sofas',
      follow_up: 'samples',
      sample_address: '12 Quay Road, Cork',
      target_price: 'USD 400',
      notes: 'Wants 300 armchairs',
    });

    // Cleared answers become empty; fields left out keep what they held.
    await h.post('/v1/leads/save_tags', { id, interest: '', products: 'beds,beds' }, staff);
    // 'beds,beds' is split into two equal choices and joined again as 'beds'. It replaces the
    // earlier 'lighting,sofas' and is not added to it.
    expect(await answers(id)).toMatchObject({
      business_nature: 'contract',
      interest: '',
      products: 'beds',
      notes: 'Wants 300 armchairs',
    });
  });

  it('sends every field of the form with its type and the lead’s value', async () => {
    const r = await h.get('/v1/leads/get/lead_tags', { id: leadOf('=') }, staff);
    const fields = r.body.data.fields as { name: string; type: string; value: unknown }[];
    // Without this an empty list would pass the loop with nothing checked.
    expect(fields.length).toBeGreaterThan(0);
    for (const f of fields) {
      expect(['radio', 'checkbox', 'text', 'textarea']).toContain(f.type);
      expect(typeof f.value).toBe('string');
    }
    // The address field counts when follow_up holds 'samples'. The same condition decides whether
    // a required field may be reported as missing.
    expect(fields.find((f) => f.name === 'sample_address')).toMatchObject({
      visibleCondition: { formKey: 'follow_up', value: 'samples' },
    });
  });

  // The lengths are one above the limits of 200 and 400. In 'sofas,boats' one valid choice does
  // not rescue the other: the whole value is refused.
  it.each([
    ['a radio value that is no choice', { business_nature: 'pirate' }, /choices/],
    ['a checkbox value that is no choice', { products: 'sofas,boats' }, /choices/],
    ['a text over 200 characters', { target_price: 'x'.repeat(201) }, /200/],
    ['a note over 400 characters', { notes: 'x'.repeat(401) }, /400/],
  ])('refuses %s and keeps the stored answers', async (_, body, msg) => {
    const id = leadOf('=');
    const before = await answers(id);
    const r = await h.post('/v1/leads/save_tags', { id, ...body }, staff);
    expect(r.status).toBe(400);
    expect(r.body.msg).toMatch(msg);
    // Answers are checked before anything is written, so a refused request leaves no part of
    // itself behind.
    expect(await answers(id)).toEqual(before);
  });

  it('saves a freshly scanned lead with every answer left empty, as the add-lead page sends it', async () => {
    const id = await scanNewLead();
    const form = (await h.get('/v1/leads/get/lead_tags', { id }, staff)).body.data.fields as {
      name: string;
      value: string;
    }[];
    const all = Object.fromEntries(form.map((f) => [f.name, f.value]));
    expect(Object.values(all).every((v) => v === '')).toBe(true);
    // Empty text is valid for each type: a radio accepts it outright, and a checkbox splits it
    // into a single empty piece that is filtered out, leaving no choices.
    const save = await h.post('/v1/leads/save_tags', { id, ...all }, staff);
    expect(save.body).toEqual({ code: 200, data: { lead_id: id } });
    // A radio tapped twice arrives as the empty text and clears the stored answer.
    await h.post('/v1/leads/save_tags', { id, ...all, interest: 'warm' }, staff);
    await h.post('/v1/leads/save_tags', { id, ...all, interest: '' }, staff);
    expect((await answers(id)).interest).toBe('');
  });

  describe('with a required field in the form', () => {
    let saved: string;
    // Changes the stored form itself, since the demo form has to gain a required field for these
    // tests. Just business_nature is altered; the other fields are written back as they were.
    beforeAll(() => {
      const row = h.db
        .prepare('SELECT fields FROM lead_tag_forms WHERE exhibitor_id = ?')
        .get(DEMO.exhibitorId) as { fields: string };
      saved = row.fields;
      const fields = (JSON.parse(saved) as { name: string; required?: boolean }[]).map((f) =>
        f.name === 'business_nature' ? { ...f, required: true } : f,
      );
      h.db
        .prepare('UPDATE lead_tag_forms SET fields = ? WHERE exhibitor_id = ?')
        .run(JSON.stringify(fields), DEMO.exhibitorId);
    });
    // Puts back the exact text read before, because the tests after this block use the same form.
    afterAll(() => {
      h.db
        .prepare('UPDATE lead_tag_forms SET fields = ? WHERE exhibitor_id = ?')
        .run(saved, DEMO.exhibitorId);
    });

    it('refuses to empty it and keeps the stored answers', async () => {
      const id = leadOf('=');
      // Gives the field a value first, so that the empty answer below would be a real change to
      // it.
      await h.post('/v1/leads/save_tags', { id, business_nature: 'designer' }, staff);
      const before = await answers(id);
      const r = await h.post('/v1/leads/save_tags', { id, business_nature: '' }, staff);
      expect(r.status).toBe(400);
      expect(r.body.msg).toMatch(/required/);
      expect(await answers(id)).toEqual(before);
    });

    it('asks for it on a lead that was never tagged', async () => {
      const id = await scanNewLead();
      expect(await answers(id)).toMatchObject({ business_nature: '', notes: '' });
      // The stored answers are empty and the request adds notes alone, so the merged answers lack
      // business_nature. It is reported although the request never mentioned it.
      const missing = await h.post('/v1/leads/save_tags', { id, notes: 'hello' }, staff);
      expect(missing.status).toBe(400);
      expect(missing.body.msg).toContain('Business nature');
      const done = await h.post('/v1/leads/save_tags', { id, business_nature: 'retailer' }, staff);
      expect(done.status).toBe(200);
      const stat = (await h.get('/v1/leads/get/lead_stat', {}, staff)).body.data;
      // The chart shows the label of the choice, 'Retailer', while the answer was sent as the
      // value 'retailer'.
      expect(stat.chart.by_business_nature.map((e: { label: string }) => e.label)).toContain(
        'Retailer',
      );
    });
  });

  // Each body sits in an array of its own because `it.each` spreads a row into arguments. A
  // missing, non-numeric or negative id is bad input, not an unknown lead.
  it.each([[{}], [{ id: 'x' }], [{ id: -3 }]])('refuses the request %o', async (body) => {
    expect((await h.post('/v1/leads/save_tags', body, staff)).status).toBe(400);
  });
});
