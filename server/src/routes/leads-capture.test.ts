/*
 * Tests how leads are captured by scanning, then listed, counted and deleted, as seen by an
 * exhibitor's staff, another exhibitor and visitors. The tests share one server and its data:
 * scans add leads and the last block deletes one, so counts are read from the database or the
 * statistics at the time rather than hard-coded. Small helpers look up badge codes, ticket codes
 * and lead counts. Only the scan-limit test has its own server, because it moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { createHarness, type Harness } from '../testing/harness.js';
import { SCAN_LIMITS } from '../auth/rate-limit.js';

let h: Harness;
let staff: string;
let subUser: string;
beforeAll(async () => {
  h = await createHarness();
  // The two tokens belong to different accounts working with the same exhibitor's leads, so one
  // can find or delete what the other scanned.
  staff = h.tokenFor(DEMO.company.id);
  subUser = h.tokenFor(DEMO.subUser.id);
});
afterAll(() => h.app.close());

const badgeOf = (accountId: number) =>
  (
    h.db.prepare('SELECT badge_code FROM accounts WHERE id = ?').get(accountId) as {
      badge_code: string;
    }
  ).badge_code;

/**
 * Picks one ticket code of the account, for the main exhibition with 1 and for another with 0. An
 * account without such a ticket gives no row, and the helper throws.
 */
const ticketCode = (accountId: number, exhibitionMain: 0 | 1) =>
  (
    h.db
      .prepare(
        `SELECT tc.code FROM ticket_codes tc JOIN tickets t ON t.id = tc.ticket_id
         JOIN ticket_exhibitions x ON x.id = t.exhibition_id
         WHERE t.account_id = ? AND x.is_main = ? LIMIT 1`,
      )
      .get(accountId, exhibitionMain) as { code: string }
  ).code;

/** The staff account of an exhibitor other than the demo one, with its exhibitor. */
const otherStaff = () =>
  h.db
    .prepare(
      "SELECT id, exhibitor_id FROM accounts WHERE type = 'company' AND exhibitor_id <> ? ORDER BY id LIMIT 1",
    )
    .get(DEMO.exhibitorId) as { id: number; exhibitor_id: number };

/**
 * A deleted lead keeps its row with deleted_at set, so the count has to leave those rows out.
 */
const liveLeads = (exhibitorId: number) =>
  (
    h.db
      .prepare('SELECT COUNT(*) AS n FROM leads WHERE exhibitor_id = ? AND deleted_at IS NULL')
      .get(exhibitorId) as { n: number }
  ).n;

/**
 * Without a token the scan goes out as nobody logged in.
 */
const scan = (code: string, token?: string) => h.post('/v1/leads/scan_result', { code }, token);

describe('scanning a badge', () => {
  it('creates a lead for a new visitor, finds the same lead on the next scan by any staff member', async () => {
    // Read before the scan so that the test can tell one new lead from none or two, whatever the
    // seed holds.
    const before = liveLeads(DEMO.exhibitorId);
    const first = await scan(badgeOf(DEMO.newBuyer.id), staff);
    expect(first.body).toEqual({ code: 200, data: { lead_id: expect.any(Number), is_new: 1 } });
    expect(liveLeads(DEMO.exhibitorId)).toBe(before + 1);

    const again = await scan(badgeOf(DEMO.newBuyer.id), subUser);
    expect(again.body.data).toEqual({ lead_id: first.body.data.lead_id, is_new: 0 });
    // The e-ticket's code names the same visitor.
    const byTicket = await scan(ticketCode(DEMO.newBuyer.id, 1), staff);
    expect(byTicket.body.data).toEqual({ lead_id: first.body.data.lead_id, is_new: 0 });
    expect(liveLeads(DEMO.exhibitorId)).toBe(before + 1);

    const list = await h.get('/v1/leads/get/lead_list', { page: 1 }, staff);
    // The list is newest first, so the lead just scanned leads it. Its time is the harness clock
    // in whole seconds, which holds only while no test moves the shared clock between scan and
    // list.
    expect(list.body.data.rows[0]).toMatchObject({
      id: first.body.data.lead_id,
      name: 'Nina Okafor',
      exchangeType: 'scanned',
      createdAt: Math.floor(h.clock.now / 1000),
    });
  });

  it("finds a VIP by the card number that the VIP's phone shows instead of a ticket", async () => {
    const { black_card: card } = h.db
      .prepare('SELECT black_card FROM accounts WHERE id = ?')
      .get(DEMO.vip.id) as { black_card: string };
    // The test means something only if the seeded VIP has a card number.
    expect(card).not.toBe('');
    const byCard = await scan(card, staff);
    const byBadge = await scan(badgeOf(DEMO.vip.id), staff);
    // Not new, because the seed already gives this exhibitor a lead for the VIP; card and badge
    // both have to lead to it.
    expect(byCard.body.data).toEqual({ lead_id: expect.any(Number), is_new: 0 });
    expect(byCard.body.data.lead_id).toBe(byBadge.body.data.lead_id);
  });

  it('gives another exhibitor a lead of its own for the same badge', async () => {
    const other = otherStaff();
    // Only the ids are compared, not is_new, so it does not matter whether an earlier test has
    // already scanned this buyer.
    const mine = await scan(badgeOf(DEMO.newBuyer.id), staff);
    const theirs = await scan(badgeOf(DEMO.newBuyer.id), h.tokenFor(other.id));
    expect(theirs.body.data.lead_id).not.toBe(mine.body.data.lead_id);
    const row = h.db
      .prepare('SELECT exhibitor_id FROM leads WHERE id = ?')
      .get(theirs.body.data.lead_id) as { exhibitor_id: number };
    expect(row.exhibitor_id).toBe(other.exhibitor_id);
  });

  it.each([
    ['an unknown code', 'NOT-A-BADGE'],
    ['a ticket for another exhibition', 'ticket:other'],
    ['a link-like text', 'https://example.com/x'],
  ])('answers %s with a message and no lead', async (_, code) => {
    // The real ticket code needs the database, which does not exist yet when the table above is
    // built, so a marker stands in the row and is swapped here.
    const text = code === 'ticket:other' ? ticketCode(DEMO.vip.id, 0) : code;
    const before = liveLeads(DEMO.exhibitorId);
    const r = await scan(text, staff);
    expect(r.status).toBe(200);
    // An unrecognised code is a normal answer with status 200. toEqual also rules out a lead_id
    // next to the message.
    expect(r.body.data).toEqual({ msg: expect.stringMatching(/not recognised/) });
    expect(liveLeads(DEMO.exhibitorId)).toBe(before);
  });

  it('holds up every scan of an account after too many unrecognised badges', async () => {
    // A server of its own: the test moves the clock.
    const own = await createHarness();
    const scanOn = (code: string, token: string) =>
      own.post('/v1/leads/scan_result', { code }, token);
    // The account ids and badges come from the shared server's database but are used on this one,
    // which works because both start from the same seed.
    const token = own.tokenFor(otherStaff().id);
    const colleague = own.tokenFor(DEMO.subUser.id);
    // Uses up the whole allowance: with a maximum of N, the codes GUESS-0 to GUESS-(N-1) are still
    // answered as not recognised, and the scan after them is held up.
    for (let i = 0; i < SCAN_LIMITS.unknownBadgesPerAccount.max; i++)
      expect((await scanOn(`GUESS-${i}`, token)).body.data.msg).toMatch(/not recognised/);
    // A real badge now tells nothing either, while other accounts scan on.
    expect((await scanOn(badgeOf(DEMO.buyer.id), token)).body.data).toEqual({
      msg: expect.stringMatching(/Too many/),
    });
    expect((await scanOn(badgeOf(DEMO.buyer.id), colleague)).body.data.lead_id).toBeGreaterThan(0);
    // The clock counts milliseconds and the limit is in seconds, hence the factor 1000. Moving on
    // by one full window lets the account scan again.
    own.clock.now += SCAN_LIMITS.unknownBadgesPerAccount.windowSeconds * 1000;
    // A new token is made after the jump, so the result does not hang on how long the first one
    // lasts.
    const later = own.tokenFor(otherStaff().id);
    expect((await scanOn(badgeOf(DEMO.buyer.id), later)).body.data.lead_id).toBeGreaterThan(0);
    // afterAll closes only the shared server, so this one has to be closed here.
    await own.app.close();
  });

  it('does not treat SQL wildcards or quotes in a code as a match', async () => {
    // Used as a LIKE pattern, "%" would match any badge. These scans use the shared staff account,
    // whose later scans work only while its unrecognised codes stay under the limit.
    for (const code of ['%', "' OR '1'='1", 'OCB%'])
      expect((await scan(code, staff)).body.data.lead_id).toBeUndefined();
  });

  // A logged-in visitor lacks the right to scan and gets 403, whereas no login at all gives 401.
  // The tokens are functions because `h` is not set when the table is built.
  it.each([
    ['a visitor', () => h.tokenFor(DEMO.buyer.id), 403],
    ['nobody', () => undefined, 401],
  ])('refuses a scan by %s', async (_, token, status) => {
    const r = await scan(badgeOf(DEMO.vip.id), token());
    expect(r.status).toBe(status);
    expect(r.body.data).toBeNull();
  });

  // Malformed input is refused with 400, unlike a well-formed but unknown code, which gets 200 and
  // a message.
  it.each([
    ['an empty code', ''],
    ['blank spaces', '   '],
    ['an overlong code', 'X'.repeat(201)],
  ])('refuses %s', async (_, code) => {
    expect((await scan(code, staff)).status).toBe(400);
  });
});

describe('the lead list and statistics', () => {
  it('pages through all the exhibitor’s leads, newest first, without repeats', async () => {
    const total = liveLeads(DEMO.exhibitorId);
    const seen: number[] = [];
    const times: number[] = [];
    // The loop ends once as many rows as the total have been seen, so the page size need not be
    // known.
    for (let page = 1; seen.length < total; page++) {
      const r = await h.get('/v1/leads/get/lead_list', { page }, staff);
      expect(r.body.data).toMatchObject({ page, total });
      // An empty page before the end would otherwise keep the loop running for good.
      expect(r.body.data.rows.length).toBeGreaterThan(0);
      for (const row of r.body.data.rows) {
        seen.push(row.id);
        times.push(row.createdAt);
      }
    }
    expect(new Set(seen).size).toBe(total);
    // The sort is stable, so leads with equal times keep their places and only a real step
    // backwards in time makes the lists differ.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const past = await h.get('/v1/leads/get/lead_list', { page: 99 }, staff);
    expect(past.body.data.rows).toEqual([]);
  });

  it('gives the dashboard the first few leads as page 0', async () => {
    const dash = await h.get('/v1/leads/get/lead_list', { page: 0, dashboard: true }, staff);
    const first = await h.get('/v1/leads/get/lead_list', { page: 1 }, staff);
    expect(dash.body.data.page).toBe(0);
    expect(dash.body.data.rows.length).toBeGreaterThan(0);
    // The dashboard's row count is left open; whatever it is, the rows must be the beginning of
    // page 1.
    expect(dash.body.data.rows).toEqual(first.body.data.rows.slice(0, dash.body.data.rows.length));
  });

  it('searches by name and company, and keeps wildcards literal', async () => {
    // Takes a live lead with a company name, so the company search below has text to look for.
    const lead = h.db
      .prepare(
        `SELECT a.last_name, a.company_name FROM leads l JOIN accounts a ON a.id = l.buyer_account_id
         WHERE l.exhibitor_id = ? AND l.deleted_at IS NULL AND a.company_name <> '' LIMIT 1`,
      )
      .get(DEMO.exhibitorId) as { last_name: string; company_name: string };
    const byName = await h.get('/v1/leads/get/lead_list', { searchKey: lead.last_name }, staff);
    expect(byName.body.data.rows.length).toBeGreaterThan(0);
    for (const row of byName.body.data.rows) expect(row.name).toContain(lead.last_name);
    // The key is in lower case while the stored name may not be, so this also covers matching
    // without regard to case.
    const byCompany = await h.get(
      '/v1/leads/get/lead_list',
      { searchKey: lead.company_name.toLowerCase() },
      staff,
    );
    for (const row of byCompany.body.data.rows)
      expect(row.attrs[0].toLowerCase()).toContain(lead.company_name.toLowerCase());
    // Taken as wildcards, "%" and "_" would match nearly all leads; taken literally, none of the
    // three occurs in the seeded leads and the total is 0.
    for (const searchKey of ['%', '_', '\\'])
      expect((await h.get('/v1/leads/get/lead_list', { searchKey }, staff)).body.data.total).toBe(
        0,
      );
  });

  it('keeps only scanned leads for type leadscan, and the counters match the lists', async () => {
    const stat = (await h.get('/v1/leads/get/lead_stat', {}, staff)).body.data;
    const all = (await h.get('/v1/leads/get/lead_list', { page: 1 }, staff)).body.data;
    const scanned = (await h.get('/v1/leads/get/lead_list', { page: 1, type: 'leadscan' }, staff))
      .body.data;
    expect(stat.total.all).toBe(all.total);
    expect(stat.total.scanned).toBe(scanned.total);
    // The two kinds must add up to all leads: with 12 leads of which 5 were scanned, exchangeCards
    // has to be 7.
    expect(stat.total.exchangeCards).toBe(all.total - scanned.total);
    expect(stat.total.exchangeCards).toBeGreaterThan(0);
    expect(scanned.rows.every((r: { exchangeType: string }) => r.exchangeType === 'scanned')).toBe(
      true,
    );
    for (const chart of [stat.chart.by_country, stat.chart.by_business_nature]) {
      // The values of each chart add up to the total, so a lead without a country or business
      // nature would still have to be counted under some label.
      expect(chart.reduce((s: number, e: { value: number }) => s + e.value, 0)).toBe(all.total);
      for (const e of chart)
        expect(e).toEqual({
          label: expect.any(String),
          value: expect.any(Number),
          color: expect.stringMatching(/^#[0-9A-F]{6}$/),
        });
    }
  });

  it('answers a visitor with their own contacts, and an empty record for one without any', async () => {
    const buyer = h.tokenFor(DEMO.buyer.id);
    // The same endpoint turns round for a visitor: the rows name the exhibitors they are in
    // contact with, not people.
    const list = (await h.get('/v1/leads/get/lead_list', { page: 1 }, buyer)).body.data;
    const stat = (await h.get('/v1/leads/get/lead_stat', {}, buyer)).body.data;
    expect(list.total).toBeGreaterThan(1);
    expect(stat.total.all).toBe(list.total);
    const demoExhibitor = h.db
      .prepare('SELECT name FROM exhibitors WHERE id = ?')
      .get(DEMO.exhibitorId) as { name: string };
    expect(list.rows.map((r: { name: string }) => r.name)).toContain(demoExhibitor.name);
    // toEqual allows no further fields, so a visitor's row does not carry the createdAt that staff
    // get.
    expect(list.rows[0]).toEqual({
      id: expect.any(Number),
      exchangeType: expect.stringMatching(/^(exchange_cards|scanned)$/),
      name: expect.any(String),
      image: expect.stringMatching(/^http:\/\/fair\.test\/media\/logo\//),
      tags: expect.any(Array),
      iconAttrs: expect.any(Array),
    });

    // The first eight characters of the name serve as the key, which also tests a match on part of
    // a name.
    const found = await h.get(
      '/v1/leads/get/lead_list',
      { page: 1, searchKey: demoExhibitor.name.slice(0, 8) },
      buyer,
    );
    expect(found.body.data.rows.length).toBeGreaterThan(0);
    for (const row of found.body.data.rows)
      expect(row.name.toLowerCase()).toContain(demoExhibitor.name.slice(0, 8).toLowerCase());

    const none = h.tokenFor(DEMO.noTicket.id);
    // An account without contacts gets zeros and empty lists in the usual shape, not an error.
    expect((await h.get('/v1/leads/get/lead_stat', {}, none)).body.data).toEqual({
      total: { all: 0, exchangeCards: 0, scanned: 0 },
      chart: { by_country: [], by_business_nature: [] },
    });
    expect((await h.get('/v1/leads/get/lead_list', { page: 1 }, none)).body.data).toEqual({
      rows: [],
      page: 1,
      total: 0,
    });
  });

  // Page 0 is missing from these rows on purpose, since the dashboard asks for it; -1 is the first
  // page refused. The long key has 101 characters.
  it.each([
    [{ page: -1 }],
    [{ page: 'two' }],
    [{ type: 'all' }],
    [{ dashboard: 'maybe' }],
    [{ searchKey: 'x'.repeat(101) }],
  ])('refuses the list query %o', async (query) => {
    expect((await h.get('/v1/leads/get/lead_list', query, staff)).status).toBe(400);
  });

  it('needs a login for statistics and lists', async () => {
    expect((await h.get('/v1/leads/get/lead_stat')).status).toBe(401);
    expect((await h.get('/v1/leads/get/lead_list')).status).toBe(401);
  });
});

describe('deleting a lead', () => {
  it('takes it out of the list and the counters; a later scan makes it new again', async () => {
    // The lead must belong to an account with a badge, because the test scans that badge again
    // after the deletion.
    const visitor = h.db
      .prepare(
        `SELECT l.id, l.buyer_account_id FROM leads l JOIN accounts a ON a.id = l.buyer_account_id
         WHERE l.exhibitor_id = ? AND l.deleted_at IS NULL AND a.badge_code IS NOT NULL
         ORDER BY l.created_at DESC LIMIT 1`,
      )
      .get(DEMO.exhibitorId) as { id: number; buyer_account_id: number };
    const before = (await h.get('/v1/leads/get/lead_stat', {}, staff)).body.data.total.all;

    // A colleague deletes the lead and the other account checks the result, so the deletion has to
    // hold for the whole exhibitor.
    const del = await h.post('/v1/leads/lead_delete', { id: visitor.id }, subUser);
    expect(del.body).toEqual({ code: 200, data: { lead_id: visitor.id, deleted: true } });

    const list = (await h.get('/v1/leads/get/lead_list', { page: 1 }, staff)).body.data;
    expect(list.total).toBe(before - 1);
    expect(list.rows.map((r: { id: number }) => r.id)).not.toContain(visitor.id);
    expect((await h.get('/v1/leads/get/lead_stat', {}, staff)).body.data.total.all).toBe(
      before - 1,
    );
    // To its exhibitor a deleted lead looks like an unknown one, so reading its profile and
    // deleting it again both give 404.
    expect((await h.get('/v1/leads/get/lead_profile', { id: visitor.id }, staff)).status).toBe(404);
    expect((await h.post('/v1/leads/lead_delete', { id: visitor.id }, staff)).status).toBe(404);

    const rescan = await scan(badgeOf(visitor.buyer_account_id), staff);
    expect(rescan.body.data.is_new).toBe(1);
    // The new scan creates a fresh lead with its own id and does not bring the deleted row back.
    expect(rescan.body.data.lead_id).not.toBe(visitor.id);
  });

  // A missing, non-numeric or zero id is bad input and gives 400; the well-formed but unknown id
  // in the next test gives 404.
  it.each([[{}], [{ id: 'abc' }], [{ id: 0 }]])('refuses the delete request %o', async (body) => {
    expect((await h.post('/v1/leads/lead_delete', body, staff)).status).toBe(400);
  });

  it('answers an unknown lead with not found', async () => {
    expect((await h.post('/v1/leads/lead_delete', { id: 999999 }, staff)).status).toBe(404);
  });
});
