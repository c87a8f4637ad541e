/*
 * Checks card exchanges and the visitor's contact detail through HTTP calls against a seeded
 * database. Most tests act as both parties: a visitor's token submits the exchange, then a staff
 * token or a direct query shows what it left on the exhibitor's side. Where an answer alone can't
 * prove that nothing happened, the tests count rows in `notifications` or `card_exchanges` before
 * and after.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { createHarness, type Harness } from '../testing/harness.js';

// A fresh database per test: exchanges change leads on both sides.
let h: Harness;
// The optional chaining is for the first test, when no harness exists yet. Later runs close the
// previous test's app before replacing it, and `afterAll` closes the last one.
beforeEach(async () => {
  await h?.app.close();
  h = await createHarness();
});
afterAll(() => h.app.close());

/**
 * Only the parts of a card that the tests read. A card carries one of the two ids, depending on
 * the kind of staff account.
 */
interface Card {
  company_user_id?: number;
  sub_user_id?: number;
  exchanged: boolean;
  iconAttrs: { text: string }[];
}

/**
 * Asserts the status here, so a refused request fails at this point and not later on missing data.
 */
const staffList = async (token: string, id = DEMO.exhibitorId): Promise<Card[]> => {
  const r = await h.get('/v1/company/contacts_list', { id }, token);
  expect(r.status).toBe(200);
  return r.body.data;
};

/**
 * Counts only messages of type `lead`, so other notifications for the account don't disturb the
 * comparisons.
 */
const notificationsOf = (accountId: number) =>
  (
    h.db
      .prepare(
        "SELECT COUNT(*) AS n FROM notifications WHERE account_id = ? AND message_type = 'lead'",
      )
      .get(accountId) as { n: number }
  ).n;

describe('exchanging cards', () => {
  it('makes the visitor a lead of the exhibitor and the exhibitor a contact of the visitor', async () => {
    const visitor = h.tokenFor(DEMO.newBuyer.id);
    const staff = h.tokenFor(DEMO.company.id);

    const cards = await staffList(visitor);
    // The order matters as well as the ids: the main account comes first and the sub-account
    // second, and the index-based checks below rely on it.
    expect(cards.map((c) => c.company_user_id ?? c.sub_user_id)).toEqual([
      DEMO.company.id,
      DEMO.subUser.id,
    ]);
    expect(cards[0]).not.toHaveProperty('sub_user_id');
    expect(cards[1]).not.toHaveProperty('company_user_id');
    // The login identity of staff accounts stays private.
    expect(cards[0]).not.toHaveProperty('uuid');
    expect(cards.every((c) => !c.exchanged)).toBe(true);
    // No e-mail address before the exchange.
    expect(cards.flatMap((c) => c.iconAttrs.map((a) => a.text)).join(' ')).not.toContain('@');

    // Taken before the exchange because the assertion is about the increase, not about an absolute
    // number that would depend on the seed.
    const before = notificationsOf(DEMO.subUser.id);
    // The id goes out as a string on purpose; other tests send numbers, and the route has to
    // accept both.
    const r = await h.post(
      '/v1/company/post/contacts_submit',
      { sub_user_id: String(DEMO.subUser.id), type: 'scan' },
      visitor,
    );
    expect(r.body).toEqual({ code: 200, data: { lead_id: expect.any(Number), status: 'success' } });
    const leadId = r.body.data.lead_id;

    // The exhibitor's side: a new card-exchange lead.
    const leads = (await h.get('/v1/leads/get/lead_list', { page: 1 }, staff)).body.data.rows;
    expect(leads[0]).toMatchObject({
      id: leadId,
      name: 'Nina Okafor',
      exchangeType: 'exchange_cards',
    });
    expect(notificationsOf(DEMO.subUser.id)).toBe(before + 1);

    // The visitor's side: the exhibitor among the contacts, and the card marked as exchanged.
    const contacts = (await h.get('/v1/leads/get/lead_list', { page: 0, dashboard: true }, visitor))
      .body.data;
    expect(contacts.rows).toEqual([
      expect.objectContaining({ id: leadId, exchangeType: 'exchange_cards' }),
    ]);
    expect((await h.get('/v1/leads/get/lead_stat', {}, visitor)).body.data.total).toEqual({
      all: 1,
      exchangeCards: 1,
      scanned: 0,
    });
    const after = await staffList(visitor);
    // An exchange counts for one staff member, not for the whole exhibitor. Only the sub-account's
    // card changes, and only that card is checked for an e-mail address now.
    expect(after.map((c) => c.exchanged)).toEqual([false, true]);
    expect(after[1].iconAttrs.map((a) => a.text)).toContain('staff@demo.fair');

    const detail = await h.get('/v1/leads/get/lead_detail', { id: leadId }, visitor);
    expect(detail.body.data.header).toMatchObject({
      sub_user_id: DEMO.subUser.id,
      company_id: DEMO.exhibitorId,
      company_name: expect.any(String),
      exchanged: true,
    });
    expect(detail.body.data.header.company_name).not.toBe('');
    expect(detail.body.data.contents.length).toBeGreaterThan(0);
  });

  it('keeps a scanned lead as it is and sends no second notice for a repeated exchange', async () => {
    const visitor = h.tokenFor(DEMO.newBuyer.id);
    const badge = (
      h.db.prepare('SELECT badge_code FROM accounts WHERE id = ?').get(DEMO.newBuyer.id) as {
        badge_code: string;
      }
    ).badge_code;
    // The scan comes first so that a lead with source `scan` already exists. Both exchanges must
    // then find this lead instead of adding another for the same visitor and exhibitor.
    const scanned = await h.post(
      '/v1/leads/scan_result',
      { code: badge },
      h.tokenFor(DEMO.company.id),
    );
    const first = await h.post(
      '/v1/company/post/contacts_submit',
      { company_user_id: DEMO.company.id },
      visitor,
    );
    // Read after the first exchange, so a notice sent by that one is already included and only the
    // repeat could raise the number.
    const notices = notificationsOf(DEMO.company.id);
    const second = await h.post(
      '/v1/company/post/contacts_submit',
      { company_user_id: DEMO.company.id },
      visitor,
    );
    expect(first.body.data.lead_id).toBe(scanned.body.data.lead_id);
    expect(second.body.data.lead_id).toBe(scanned.body.data.lead_id);
    expect(notificationsOf(DEMO.company.id)).toBe(notices);
    const contact = (await h.get('/v1/leads/get/lead_list', { page: 1 }, visitor)).body.data
      .rows[0];
    // The exchange doesn't overwrite how the lead began: the visitor's list still calls it
    // scanned.
    expect(contact.exchangeType).toBe('scanned');
  });

  // The first column only fills the test title. The second is spread into the request body, so
  // `type: 'scan'` or its absence is the sole difference between the two runs, and the third is
  // the expected Source text.
  it.each([
    ['started from a booth code', { type: 'scan' }, 'Card exchange (booth code scanned)'],
    ['started from a profile button', {}, 'Card exchange'],
  ])('gives the exhibitor a lead that tells whether it was %s', async (_, extra, source) => {
    const r = await h.post(
      '/v1/company/post/contacts_submit',
      { sub_user_id: String(DEMO.subUser.id), ...extra },
      h.tokenFor(DEMO.newBuyer.id),
    );
    const profile = await h.get(
      '/v1/leads/get/lead_profile',
      { id: r.body.data.lead_id },
      h.tokenFor(DEMO.subUser.id),
    );
    const fields = profile.body.data.fields as { label: string; value: string }[];
    expect(fields.find((f) => f.label === 'Source')?.value).toBe(source);
  });

  // A malformed body gives 400, while a well-formed id that fits no staff account of the named
  // kind gives 404. For example, the sub-account's id sent as `company_user_id` does belong to a
  // staff member, but its type isn't `company`, so it counts as not found.
  it.each([
    ['both ids', () => ({ company_user_id: DEMO.company.id, sub_user_id: DEMO.subUser.id }), 400],
    ['no id', () => ({}), 400],
    ['an id that is no number', () => ({ sub_user_id: 'six' }), 400],
    ['an unknown type', () => ({ sub_user_id: DEMO.subUser.id, type: 'qr' }), 400],
    ['a sub-account sent as the main account', () => ({ company_user_id: DEMO.subUser.id }), 404],
    ['a visitor sent as staff', () => ({ sub_user_id: DEMO.buyer.id }), 404],
    ['an unknown account', () => ({ company_user_id: 999999 }), 404],
  ])('refuses %s and records nothing', async (_, body, status) => {
    // Counts the whole table, since the refused bodies name different accounts or none at all.
    const count = () =>
      (h.db.prepare('SELECT COUNT(*) AS n FROM card_exchanges').get() as { n: number }).n;
    const before = count();
    const r = await h.post(
      '/v1/company/post/contacts_submit',
      body(),
      h.tokenFor(DEMO.newBuyer.id),
    );
    expect(r.status).toBe(status);
    expect(count()).toBe(before);
  });

  it("refuses staff swapping cards with their own exhibitor, and anybody who isn't logged in", async () => {
    const own = await h.post(
      '/v1/company/post/contacts_submit',
      { company_user_id: DEMO.company.id },
      h.tokenFor(DEMO.subUser.id),
    );
    expect(own.status).toBe(400);
    // No token is passed here, so the call must fail at the login check before the body matters.
    const anon = await h.post('/v1/company/post/contacts_submit', {
      company_user_id: DEMO.company.id,
    });
    expect(anon.status).toBe(401);
    expect((await h.get('/v1/company/contacts_list', { id: DEMO.exhibitorId })).status).toBe(401);
  });

  it('answers the staff list of an unknown exhibitor with not found', async () => {
    const r = await h.get('/v1/company/contacts_list', { id: 999999 }, h.tokenFor(DEMO.buyer.id));
    expect(r.status).toBe(404);
  });
});

describe('the contact detail', () => {
  // The two refusals with 403 arise at different points: staff are stopped by the required account
  // type before the lead is read, the other visitor only once the lead turns out to belong to
  // someone else.
  it("is the visitor's own: another visitor and exhibitor staff are refused", async () => {
    const own = h.db
      .prepare('SELECT id FROM leads WHERE buyer_account_id = ? AND deleted_at IS NULL LIMIT 1')
      .get(DEMO.buyer.id) as { id: number };
    expect(
      (await h.get('/v1/leads/get/lead_detail', { id: own.id }, h.tokenFor(DEMO.buyer.id))).status,
    ).toBe(200);
    expect(
      (await h.get('/v1/leads/get/lead_detail', { id: own.id }, h.tokenFor(DEMO.vip.id))).status,
    ).toBe(403);
    expect(
      (await h.get('/v1/leads/get/lead_detail', { id: own.id }, h.tokenFor(DEMO.company.id)))
        .status,
    ).toBe(403);
    expect(
      (await h.get('/v1/leads/get/lead_detail', { id: 999999 }, h.tokenFor(DEMO.buyer.id))).status,
    ).toBe(404);
  });

  it('is gone once the exhibitor deleted the lead', async () => {
    // Needs a lead that joins these two parties, because the exhibitor must be allowed to delete
    // it and the visitor to open it.
    const own = h.db
      .prepare('SELECT id FROM leads WHERE buyer_account_id = ? AND exhibitor_id = ?')
      .get(DEMO.buyer.id, DEMO.exhibitorId) as { id: number };
    await h.post('/v1/leads/lead_delete', { id: own.id }, h.tokenFor(DEMO.company.id));
    const r = await h.get('/v1/leads/get/lead_detail', { id: own.id }, h.tokenFor(DEMO.buyer.id));
    // The visitor still owns the lead, so the request passes the ownership check and ends at the
    // deletion check: 404, not 403.
    expect(r.status).toBe(404);
  });
});
