/*
 * Checks the seeded leads, who may see them, and the development route that hands out visitor
 * badges. One harness serves the whole file, so changes made by a test stay for those after it.
 * The badge test at the end adds leads to the demo exhibitor, while the access tests before it
 * only read or expect to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { createHarness, type Harness } from '../testing/harness.js';

let h: Harness;
let main: string;
let staff: string;
// The two tokens belong to the main account and a sub-account of the same exhibitor, which lets
// the tests compare what each of them sees.
beforeAll(async () => {
  h = await createHarness();
  main = h.tokenFor(DEMO.company.id);
  staff = h.tokenFor(DEMO.subUser.id);
});
afterAll(() => h.app.close());

const accountId = (email: string) =>
  (h.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: number }).id;

/** The main account of an exhibitor that is neither the demo one nor the one without leads. */
const otherExhibitorAccount = () =>
  (
    h.db
      .prepare(
        `SELECT a.id FROM accounts a WHERE a.type = 'company' AND a.exhibitor_id NOT IN (?, ?)
         AND EXISTS (SELECT 1 FROM leads l WHERE l.exhibitor_id = a.exhibitor_id) ORDER BY a.id LIMIT 1`,
      )
      .get(DEMO.exhibitorId, DEMO.newExhibitor.exhibitorId) as { id: number }
  ).id;

/**
 * Queries the database on each call, so a test can call it again after a request to learn whether
 * a lead is still there.
 */
const demoLeadIds = () =>
  new Set(
    (
      h.db
        .prepare('SELECT id FROM leads WHERE exhibitor_id = ? AND deleted_at IS NULL')
        .all(DEMO.exhibitorId) as { id: number }[]
    ).map((r) => r.id),
  );

describe('the demo exhibitor’s seeded leads', () => {
  it('are a few hundred from scans and card exchanges, tagged and untagged, some with wishes and quotations', () => {
    // SQLite yields 1 or 0 for a comparison and for EXISTS, so each SUM counts the leads that meet
    // its condition. `with_card` looks at leads of every source, not just the exchanged ones.
    const facts = h.db
      .prepare(
        `SELECT COUNT(*) AS n, SUM(l.source = 'scan') AS scanned,
           SUM(l.source = 'exchange_cards') AS exchanged,
           SUM(EXISTS (SELECT 1 FROM lead_tags t WHERE t.lead_id = l.id)) AS tagged,
           SUM(EXISTS (SELECT 1 FROM card_exchanges x WHERE x.exhibitor_id = l.exhibitor_id
             AND x.visitor_account_id = l.buyer_account_id)) AS with_card,
           SUM(EXISTS (SELECT 1 FROM rfqs r WHERE r.lead_id = l.id)) AS wished,
           SUM(EXISTS (SELECT 1 FROM quotations q WHERE q.lead_id = l.id)) AS quoted
         FROM leads l WHERE l.exhibitor_id = ? AND l.deleted_at IS NULL`,
      )
      .get(DEMO.exhibitorId) as Record<string, number>;
    expect(facts.n).toBeGreaterThanOrEqual(200);
    expect(facts.scanned).toBeGreaterThan(50);
    expect(facts.exchanged).toBeGreaterThan(50);
    // Every exchanged lead has the exchange behind it, as the exchange page records it.
    expect(facts.with_card).toBe(facts.exchanged);
    expect(facts.tagged).toBeGreaterThan(0);
    // Some leads must stay untagged, so the count has to be below the total as well as above zero.
    expect(facts.tagged).toBeLessThan(facts.n);
    expect(facts.wished).toBeGreaterThan(0);
    expect(facts.quoted).toBeGreaterThan(0);
  });
});

describe('who sees an exhibitor’s leads', () => {
  it('shows the staff account the same counters, dashboard rows and pages as the main account', async () => {
    // The cases cover the counters, the dashboard, a later page and the scan filter. Whole bodies
    // are compared, so a difference in order or total fails too.
    for (const [url, query] of [
      ['/v1/leads/get/lead_stat', {}],
      ['/v1/leads/get/lead_list', { page: 0, dashboard: true }],
      ['/v1/leads/get/lead_list', { page: 2 }],
      ['/v1/leads/get/lead_list', { page: 1, type: 'leadscan' }],
    ] as const) {
      const mine = await h.get(url, query, main);
      const theirs = await h.get(url, query, staff);
      expect(mine.status).toBe(200);
      expect(theirs.body).toEqual(mine.body);
    }
  });

  // Guards the empty case: sums and charts over no leads must come out as 0 and empty arrays, not
  // as null or absent fields.
  it('gives the exhibitor without leads zeros, empty charts and no rows', async () => {
    const token = h.tokenFor(accountId(DEMO.newExhibitor.email));
    expect((await h.get('/v1/leads/get/lead_stat', {}, token)).body.data).toEqual({
      total: { all: 0, exchangeCards: 0, scanned: 0 },
      chart: { by_country: [], by_business_nature: [] },
    });
    const dash = await h.get('/v1/leads/get/lead_list', { page: 0, dashboard: true }, token);
    expect(dash.body.data).toEqual({ rows: [], page: 0, total: 0 });
  });

  it('lists another exhibitor none of the demo exhibitor’s leads', async () => {
    const token = h.tokenFor(otherExhibitorAccount());
    const list = (await h.get('/v1/leads/get/lead_list', { page: 1 }, token)).body.data;
    // Without this check an empty list would pass the next assertion and prove nothing.
    expect(list.rows.length).toBeGreaterThan(0);
    const demo = demoLeadIds();
    expect(list.rows.filter((r: { id: number }) => demo.has(r.id))).toEqual([]);
  });

  it.each([
    ['GET', '/v1/leads/get/lead_profile'],
    ['GET', '/v1/leads/get/lead_tags'],
    ['POST', '/v1/leads/save_tags'],
    ['POST', '/v1/leads/lead_delete'],
  ] as const)('refuses another exhibitor %s %s on a demo lead', async (method, url) => {
    // Takes the first id of the set; any undeleted demo lead will do.
    const [id] = demoLeadIds();
    const token = h.tokenFor(otherExhibitorAccount());
    const r = method === 'GET' ? await h.get(url, { id }, token) : await h.post(url, { id }, token);
    expect(r.status).toBe(403);
    // Read afresh after the request: for the delete route this shows that the refusal came before
    // anything was written.
    expect(demoLeadIds().has(id)).toBe(true);
    // The exhibitor's own staff may.
    if (method === 'GET') expect((await h.get(url, { id }, staff)).status).toBe(200);
  });
});

describe('badges for browser tests', () => {
  it('hands out a different visitor each time, none of them met by the exhibitor', async () => {
    const codes = new Set<string>();
    // The scan inside the loop is what makes the next round meaningful. It turns the visitor into
    // a lead, so the following request has to pick somebody else, and `is_new: 1` confirms that
    // the exhibitor had no lead for that visitor before.
    for (let i = 0; i < 3; i++) {
      const r = await h.post('/dev/visitor_badge', { email: DEMO.company.email });
      expect(r.status).toBe(200);
      codes.add(r.body.data.code);
      const scan = await h.post('/v1/leads/scan_result', { code: r.body.data.code }, staff);
      expect(scan.body.data).toEqual({ lead_id: expect.any(Number), is_new: 1 });
    }
    // A set drops duplicates, so size 3 after three rounds means that no code came twice.
    expect(codes.size).toBe(3);
    expect((await h.post('/dev/visitor_badge', { email: DEMO.buyer.email })).status).toBe(404);
  });
});
