/*
 * Tests adding, removing and reading bookmarks, and the favourites view of the company and product
 * lists. Each test starts with a new app and database, so cases may write freely and still expect
 * exact ids. Answers are compared with literal ids or with rows read straight from the bookmarks
 * table. The newBuyer account serves as the blank one in most cases that need a known starting
 * point.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { createHarness, type Harness } from '../testing/harness.js';

// A fresh database per test: bookmarks change under every case.
let h: Harness;
// Before the first test there is no app to close, hence the optional chaining; afterAll closes the
// last one.
beforeEach(async () => {
  await h?.app.close();
  h = await createHarness();
});
afterAll(() => h.app.close());

/**
 * Reads the table directly, in the order of insertion, so that the endpoints are checked against
 * something other than themselves.
 */
const stored = (accountId: number, type: string) =>
  (
    h.db
      .prepare(
        'SELECT entity_id AS id FROM bookmarks WHERE account_id = ? AND entity_type = ? ORDER BY rowid',
      )
      .all(accountId, type) as { id: number }[]
  ).map((r) => r.id);

/**
 * The two endpoints answer with differently named keys, company_id and product_id, each holding a
 * list of ids.
 */
const listed = async (path: 'companies' | 'products', token: string): Promise<number[]> => {
  const r = await h.get(`/v1/collect/get/${path}`, {}, token);
  expect(r.status).toBe(200);
  return r.body.data[path === 'companies' ? 'company_id' : 'product_id'];
};

const ids = (r: { body: { data: { rows: { id: number }[] } } }) =>
  r.body.data.rows.map((x) => x.id);

describe('reading bookmarks', () => {
  it("gives each user their own exhibitor and product bookmarks, and nobody else's", async () => {
    for (const account of [DEMO.buyer.id, DEMO.vip.id, DEMO.newBuyer.id]) {
      const token = h.tokenFor(account);
      expect(await listed('companies', token)).toEqual(stored(account, 'company'));
      expect(await listed('products', token)).toEqual(stored(account, 'product'));
    }
    // The loop only compares the endpoint with the table; this pins one account to a known result.
    expect(await listed('companies', h.tokenFor(DEMO.newBuyer.id))).toEqual([]);
  });

  it.each([
    ['no token', undefined],
    ['a malformed token', 'not-a-token'],
    ['a forged token', Buffer.from('someone|nosession|2027/03/10 10:00:00').toString('base64')],
  ])('refuses a caller with %s', async (_what, token) => {
    // The forged token is proper base64 in three parts, but names no existing login. Both
    // endpoints must refuse it just like a missing one.
    for (const path of ['companies', 'products']) {
      const r = await h.get(`/v1/collect/get/${path}`, {}, token);
      expect(r.status).toBe(401);
      expect(r.body).toMatchObject({ code: 401, data: null });
    }
  });
});

describe('adding and removing', () => {
  it('adds one bookmark, idempotently, and removes it again', async () => {
    const token = h.tokenFor(DEMO.newBuyer.id);
    // The second round repeats the same request and must get the same answer, with the text "12"
    // returned as the number 12.
    for (let i = 0; i < 2; i++) {
      const r = await h.post('/v1/collect/add', { entityType: 'company', sourceId: '12' }, token);
      expect(r.body).toEqual({ code: 200, data: { entityType: 'company', sourceIds: [12] } });
    }
    // Two adds have left a single bookmark.
    expect(await listed('companies', token)).toEqual([12]);

    const cancel = await h.post(
      '/v1/collect/cancel',
      { entityType: 'company', sourceId: '12' },
      token,
    );
    expect(cancel.body.code).toBe(200);
    expect(cancel.body.data).toMatchObject({ removed: true });
    expect(await listed('companies', token)).toEqual([]);

    // Cancelling what is already gone still succeeds; only the removed flag tells the difference.
    const again = await h.post(
      '/v1/collect/cancel',
      { entityType: 'company', sourceId: '12' },
      token,
    );
    expect(again.body.code).toBe(200);
    expect(again.body.data).toMatchObject({ removed: false });
  });

  it('hands over device bookmarks in bulk, in their order, without duplicates', async () => {
    const token = h.tokenFor(DEMO.newBuyer.id);
    // The second 12 is dropped, the space before 30 is ignored, and the order of first appearance
    // is kept: 12, 7, 30.
    const r = await h.post(
      '/v1/collect/add',
      { entityType: 'company', sourceIds: '12,7,12, 30' },
      token,
    );
    expect(r.body.data).toEqual({ entityType: 'company', sourceIds: [12, 7, 30] });
    expect(await listed('companies', token)).toEqual([12, 7, 30]);

    // 7 is already bookmarked and keeps its place, while 40 goes to the end.
    await h.post('/v1/collect/add', { entityType: 'company', sourceIds: '7,40' }, token);
    expect(await listed('companies', token)).toEqual([12, 7, 30, 40]);
  });

  it('keeps what exists of a bulk hand-over and skips records that are gone', async () => {
    const token = h.tokenFor(DEMO.newBuyer.id);
    // 987654 stands for a product that does not exist. The answer names just the ids that were
    // kept, so a caller can tell what was skipped.
    const r = await h.post(
      '/v1/collect/add',
      { entityType: 'product', sourceIds: '5,987654,6' },
      token,
    );
    expect(r.body.data.sourceIds).toEqual([5, 6]);
    expect(await listed('products', token)).toEqual([5, 6]);
  });

  it('takes a bulk hand-over larger than any page', async () => {
    const token = h.tokenFor(DEMO.newBuyer.id);
    // Ids 1 to 2500, all of which must exist in the seeded products for the counts below to hold.
    const all = Array.from({ length: 2500 }, (_, i) => i + 1);
    const r = await h.post(
      '/v1/collect/add',
      { entityType: 'product', sourceIds: all.join(',') },
      token,
    );
    expect(r.body.data.sourceIds).toHaveLength(2500);
    expect(await listed('products', token)).toEqual(all);
    // The favourites list is not cut to a page size: page 1 must carry all 2500 rows.
    const page = await h.get('/v1/product/list', { page: 1, favorite: 'true' }, token);
    expect(page.body.data).toMatchObject({ page: 1, total: 2500 });
    expect(page.body.data.rows).toHaveLength(2500);
  });

  it('bookmarks programme sessions too', async () => {
    const token = h.tokenFor(DEMO.newBuyer.id);
    const r = await h.post('/v1/collect/add', { entityType: 'session', sourceId: '1' }, token);
    expect(r.body.data.sourceIds).toEqual([1]);
    // Checked in the table, because the collect endpoints list companies and products only.
    expect(stored(DEMO.newBuyer.id, 'session')).toEqual([1]);
  });

  it("cancels only the caller's own bookmark", async () => {
    // Takes a company the buyer has already bookmarked, so that two accounts hold the same record.
    // Should the vip account have it too, the add changes nothing and the cancel still has a row
    // to remove.
    const [shared] = stored(DEMO.buyer.id, 'company');
    await h.post(
      '/v1/collect/add',
      { entityType: 'company', sourceId: String(shared) },
      h.tokenFor(DEMO.vip.id),
    );
    await h.post(
      '/v1/collect/cancel',
      { entityType: 'company', sourceId: String(shared) },
      h.tokenFor(DEMO.vip.id),
    );
    // A delete that matched on the record alone would have removed the buyer's row as well.
    expect(stored(DEMO.buyer.id, 'company')).toContain(shared);
    expect(stored(DEMO.vip.id, 'company')).not.toContain(shared);
  });

  it('lets exhibitor staff keep bookmarks of their own', async () => {
    const token = h.tokenFor(DEMO.subUser.id);
    await h.post('/v1/collect/add', { entityType: 'product', sourceIds: '9,8' }, token);
    // The ids come back as 9, 8, in the order they were sent and not sorted.
    expect(await listed('products', token)).toEqual([9, 8]);
    // Bookmarks belong to the account, so those of a sub user do not turn up under the company's
    // main account.
    expect(stored(DEMO.company.id, 'product')).not.toContain(9);
  });

  // The last two bodies are invalid as well, yet 401 is expected: a caller without a login is told
  // that first, whatever the body holds.
  it.each([
    ['/v1/collect/add', { entityType: 'company', sourceId: '12' }],
    ['/v1/collect/add', { entityType: 'company', sourceIds: '12,7' }],
    ['/v1/collect/cancel', { entityType: 'company', sourceId: '1' }],
    ['/v1/collect/add', {}],
    ['/v1/collect/cancel', { entityType: 'bogus' }],
  ])('refuses %s %j without a login and changes nothing', async (url, body) => {
    // Counts the whole table, so a row written for any account would be noticed.
    const before = h.db.prepare('SELECT COUNT(*) AS n FROM bookmarks').get();
    const r = await h.post(url, body);
    expect(r.status).toBe(401);
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM bookmarks').get()).toEqual(before);
  });

  // With a valid login the body decides. One bad id spoils a whole list ("1,x,2" gives 400), a
  // single unknown record gives 404 where a bulk request would skip it, and cancel accepts exactly
  // one whole number.
  it.each([
    ['/v1/collect/add', {}, 400],
    ['/v1/collect/add', { entityType: 'meeting', sourceId: '1' }, 400],
    ['/v1/collect/add', { entityType: 'company' }, 400],
    ['/v1/collect/add', { entityType: 'company', sourceId: '' }, 400],
    ['/v1/collect/add', { entityType: 'company', sourceId: 'abc' }, 400],
    ['/v1/collect/add', { entityType: 'company', sourceIds: '1,x,2' }, 400],
    ['/v1/collect/add', { entityType: 'company', sourceIds: '1;DROP TABLE bookmarks' }, 400],
    ['/v1/collect/add', { entityType: 'company', sourceId: '-3' }, 400],
    ['/v1/collect/add', { entityType: 'company', sourceId: '987654' }, 404],
    ['/v1/collect/cancel', { entityType: 'company' }, 400],
    ['/v1/collect/cancel', { entityType: 'company', sourceId: '1,2' }, 400],
    ['/v1/collect/cancel', { entityType: 'product', sourceId: '1.5' }, 400],
  ])('refuses %s %j with %i', async (url, body, status) => {
    const before = h.db.prepare('SELECT COUNT(*) AS n FROM bookmarks').get();
    const r = await h.post(url, body, h.tokenFor(DEMO.buyer.id));
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code: status, data: null, msg: expect.any(String) });
    // The equal count also rules out that the good ids of a refused list were stored.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM bookmarks').get()).toEqual(before);
  });
});

describe('the bookmarks page lists', () => {
  it('holds all of a logged-in user’s bookmarks on the first page', async () => {
    const token = h.tokenFor(DEMO.newBuyer.id);
    // Ids 100 to 144, 45 in all.
    const products = Array.from({ length: 45 }, (_, i) => 100 + i);
    await h.post(
      '/v1/collect/add',
      { entityType: 'product', sourceIds: products.join(',') },
      token,
    );
    await h.post('/v1/collect/add', { entityType: 'company', sourceIds: '3,4' }, token);

    const p = await h.get('/v1/product/list', { page: 1, favorite: 'true' }, token);
    // Sorted before comparing, as the order of the list is not at issue here. The comparer is
    // needed because the default sort compares numbers as text.
    expect(ids(p).sort((a, b) => a - b)).toEqual(products);
    expect(p.body.data).toMatchObject({ page: 1, total: 45 });
    // Everything was on page 1, so page 2 is empty but still reports the full total.
    const second = await h.get('/v1/product/list', { page: 2, favorite: 'true' }, token);
    expect(second.body.data).toMatchObject({ rows: [], page: 2, total: 45 });

    const c = await h.get('/v1/company/list', { page: 1, favorite: 'true' }, token);
    expect(ids(c).sort()).toEqual([3, 4]);
  });

  it('follows removals at once', async () => {
    const token = h.tokenFor(DEMO.buyer.id);
    // Needs the buyer to have at least one seeded company bookmark, since the first one listed is
    // removed next.
    const before = ids(await h.get('/v1/company/list', { page: 1, favorite: 'true' }, token));
    await h.post(
      '/v1/collect/cancel',
      { entityType: 'company', sourceId: String(before[0]) },
      token,
    );
    const after = ids(await h.get('/v1/company/list', { page: 1, favorite: 'true' }, token));
    // Besides the removal, this checks that the remaining companies keep their order.
    expect(after).toEqual(before.slice(1));
  });

  it('shows the server’s bookmarks to a logged-in user, not the ids sent along', async () => {
    const token = h.tokenFor(DEMO.newBuyer.id);
    // This account has no bookmarks on the server, so an empty list proves that the ids 5 and 6
    // were ignored.
    const r = await h.get('/v1/company/list', { page: 1, favorite: 'true', ids: '5,6' }, token);
    expect(r.body.data).toMatchObject({ rows: [], total: 0 });
  });

  it('answers a logged-out visitor with the records of the device ids, in their order', async () => {
    // Without a login the ids from the device decide. The unknown 987654 is left out of both the
    // rows and the total.
    const c = await h.get('/v1/company/list', { page: 1, favorite: 'true', ids: '12,7,987654' });
    expect(ids(c)).toEqual([12, 7]);
    expect(c.body.data.total).toBe(2);
    const p = await h.get('/v1/product/list', { page: 1, favorite: 'true', ids: '33' });
    expect(ids(p)).toEqual([33]);
    // Favourites without ids must come back empty and not fall back to the full catalogue.
    const none = await h.get('/v1/product/list', { page: 1, favorite: 'true' });
    expect(none.body.data).toMatchObject({ rows: [], total: 0 });
  });

  // "0" is refused although it is a number, so a valid id starts at 1.
  it.each([['1,a'], ['1;2'], ['0']])('refuses device ids %j', async (list) => {
    const r = await h.get('/v1/company/list', { page: 1, favorite: 'true', ids: list });
    expect(r.status).toBe(400);
  });
});
