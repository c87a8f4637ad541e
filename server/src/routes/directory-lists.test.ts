/*
 * Exercises the exhibitor and product list endpoints through harness requests against one seeded
 * server. Expected totals come mostly from SQL run on the same database, so the checks follow the
 * seed instead of hard-coded counts. Blocks run in order and two of them write: the preference
 * block gives the new buyer a category, and the search block renames four products, so later tests
 * see the changed rows. One search test starts a second server to keep its renamed exhibitor out
 * of the product results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { createHarness, type Harness } from '../testing/harness.js';

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

/**
 * The query must alias its number as `n`; any other alias would make this return undefined.
 */
const count = (sql: string, ...params: unknown[]) =>
  (h.db.prepare(sql).get(...params) as { n: number }).n;
const idsOf = (rows: { id: number }[]) => rows.map((r) => r.id);

describe('paging', () => {
  it.each([
    ['/v1/company/list', 'exhibitors'],
    ['/v1/product/list', 'products'],
  ])('%s walks the whole table once, then answers empty pages', async (url, table) => {
    // A table name cannot be bound as a parameter, so it is written into the SQL; it comes from
    // the two rows above.
    const total = count(`SELECT COUNT(*) AS n FROM ${table}`);
    const first = await h.get(url, { page: 1 });
    expect(first.body.code).toBe(200);
    // The page size is learned from the first reply, so the walk does not depend on the server's
    // page sizes. With 45 rows and pages of 20, lastPage is 3.
    const size = first.body.data.rows.length;
    expect(size).toBeGreaterThan(1);
    const lastPage = Math.ceil(total / size);

    const seen = new Set<number>();
    for (let page = 1; page <= lastPage; page++) {
      const r = await h.get(url, { page });
      expect(r.body.data).toMatchObject({ page, total, noDataText: expect.any(String) });
      const rows = r.body.data.rows;
      // Full pages up to the last, which holds the remainder: 45 rows in pages of 20 leave 45 - 20
      // * 2 = 5 on page 3.
      expect(rows.length).toBe(page < lastPage ? size : total - size * (lastPage - 1));
      for (const id of idsOf(rows)) seen.add(id);
    }
    // The row counts above already add up to the total, so one repeated id would leave this set
    // smaller and show that another row was skipped.
    expect(seen.size).toBe(total);

    // One page just past the end and one far past it must both keep the real total and echo the
    // requested page.
    for (const page of [lastPage + 1, 99999]) {
      const beyond = await h.get(url, { page });
      expect(beyond.body.data).toEqual({
        rows: [],
        page,
        total,
        noDataText: expect.any(String),
      });
    }
  });

  it('starts at page 1 when none is given', async () => {
    const none = await h.get('/v1/product/list');
    const one = await h.get('/v1/product/list', { page: 1 });
    expect(none.body.data).toEqual(one.body.data);
  });

  it.each([['0'], ['-1'], ['two'], ['1.5']])('refuses page %s', async (page) => {
    const r = await h.get('/v1/company/list', { page });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(400);
  });

  it('names the empty result', async () => {
    const e = await h.get('/v1/company/list', { searchKey: 'zzqxj-nothing' });
    const p = await h.get('/v1/product/list', { searchKey: 'zzqxj-nothing' });
    expect(e.body.data).toEqual({ rows: [], page: 1, total: 0, noDataText: 'No Exhibitor Found' });
    expect(p.body.data).toEqual({ rows: [], page: 1, total: 0, noDataText: 'No Product Found' });
  });
});

describe('cards', () => {
  it('draws exhibitors and products with the fields the cards read', async () => {
    const e = (await h.get('/v1/company/list')).body.data.rows[0];
    // toEqual pins the exact set of fields on an exhibitor card, while the product check below
    // uses toMatchObject and tolerates further fields.
    expect(e).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      image: `http://fair.test/media/logo/${e.id}.svg`,
      iconAttrs: expect.arrayContaining([
        { icon: { classPrefix: 'van-icon', name: 'location-o' }, text: expect.any(String) },
      ]),
      tags: expect.any(Array),
    });
    const p = (await h.get('/v1/product/list')).body.data.rows[0];
    // The product card shows its exhibitor's name above the title, so the expected text is looked
    // up through the join.
    const maker = h.db
      .prepare(
        'SELECT e.name FROM products p JOIN exhibitors e ON e.id = p.exhibitor_id WHERE p.id = ?',
      )
      .get(p.id) as { name: string };
    expect(p).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      image: `http://fair.test/media/product/${p.id}-1.svg`,
      beforeTitle: maker.name,
      tags: expect.any(Array),
    });
  });
});

describe("one exhibitor's products", () => {
  it('lists exactly that exhibitor’s products', async () => {
    const total = count('SELECT COUNT(*) AS n FROM products WHERE exhibitor_id = 1');
    const r = await h.get('/v1/product/list', { companyId: 1, page: 1 });
    expect(r.body.data.total).toBe(total);
    // A matching total could still hide wrong rows, so each listed id is checked against the
    // exhibitor as well.
    for (const id of idsOf(r.body.data.rows))
      expect(
        count('SELECT COUNT(*) AS n FROM products WHERE id = ? AND exhibitor_id = 1', id),
      ).toBe(1);
  });

  it('is empty for an exhibitor that does not exist', async () => {
    const r = await h.get('/v1/product/list', { companyId: 987654 });
    expect(r.body.data).toMatchObject({ rows: [], total: 0 });
  });
});

describe('"Selected" lists follow the viewer’s preferences', () => {
  // States the expected rule in SQL: the chosen categories plus those directly under them. The
  // account id is written in rather than bound, so the fragment can be nested in other queries
  // without shifting their placeholders.
  const preferred = (accountId: number) =>
    `SELECT id FROM categories WHERE id IN (SELECT category_id FROM account_preferences WHERE account_id = ${accountId})
     OR parent_id IN (SELECT category_id FROM account_preferences WHERE account_id = ${accountId})`;

  it.each<[number, string]>([
    [DEMO.buyer.id, 'buyer'],
    [DEMO.vip.id, 'vip'],
  ])('account %i (%s): products and exhibitors of the chosen categories only', async (account) => {
    const token = h.tokenFor(account);
    const products = await h.get('/v1/product/list', { recommend: '1' }, token);
    const expected = count(
      `SELECT COUNT(*) AS n FROM products WHERE category_id IN (${preferred(account)})`,
    );
    // Without this, an account with no preferences would pass by comparing 0 with 0.
    expect(expected).toBeGreaterThan(0);
    expect(products.body.data.total).toBe(expected);
    for (const id of idsOf(products.body.data.rows))
      expect(
        count(
          `SELECT COUNT(*) AS n FROM products WHERE id = ? AND category_id IN (${preferred(account)})`,
          id,
        ),
      ).toBe(1);

    const exhibitors = await h.get('/v1/company/list', { recommend: '1' }, token);
    // An exhibitor linked to two of the chosen categories has two rows here but may appear once in
    // the list, hence DISTINCT.
    expect(exhibitors.body.data.total).toBe(
      count(
        `SELECT COUNT(DISTINCT exhibitor_id) AS n FROM exhibitor_categories WHERE category_id IN (${preferred(account)})`,
      ),
    );
  });

  it('two users with different preferences get different lists', async () => {
    const a = await h.get('/v1/product/list', { recommend: '1' }, h.tokenFor(DEMO.buyer.id));
    const b = await h.get('/v1/product/list', { recommend: '1' }, h.tokenFor(DEMO.vip.id));
    // Only the first pages are compared, and the check relies on the two demo accounts having no
    // product in common there.
    const overlap = idsOf(a.body.data.rows).filter((id) => idsOf(b.body.data.rows).includes(id));
    expect(overlap).toEqual([]);
  });

  it('ignores the filters of the "all" tab', async () => {
    const token = h.tokenFor(DEMO.buyer.id);
    const plain = await h.get('/v1/product/list', { recommend: '1' }, token);
    const filtered = await h.get(
      '/v1/product/list',
      { recommend: '1', filters: '{"material":["Linen"]}' },
      token,
    );
    // With recommend set, pageOf never parses the filters, so the Linen choice must leave no trace
    // in rows or total.
    expect(filtered.body.data).toEqual(plain.body.data);
  });

  // Tokens are given as functions because this table is built while tests are collected, before
  // beforeAll has set `h`. The new buyer must still be without preferences here, so this test has
  // to stay ahead of the next one, which saves one.
  it.each([
    ['a user without preferences', () => h.tokenFor(DEMO.newBuyer.id)],
    ['a visitor who is not logged in', () => undefined],
    ['an expired token', () => 'bm90IGEgdG9rZW4='],
  ])('is empty for %s', async (_who, token) => {
    for (const url of ['/v1/product/list', '/v1/company/list']) {
      const r = await h.get(url, { recommend: '1' }, token());
      expect(r.status).toBe(200);
      expect(r.body.data).toMatchObject({ rows: [], total: 0 });
    }
  });

  it('picks up preferences saved later, a top-level category with all under it', async () => {
    const token = h.tokenFor(DEMO.newBuyer.id);
    // Written straight to the table, and it stays for the rest of the file. The list has to notice
    // it on the next request with the same kind of token.
    h.db
      .prepare('INSERT INTO account_preferences (account_id, category_id) VALUES (?, 1)')
      .run(DEMO.newBuyer.id);
    const r = await h.get('/v1/product/list', { recommend: '1' }, token);
    // Counts only products in the children of category 1, so it equals the reply's total as long
    // as no product hangs on category 1 itself.
    expect(r.body.data.total).toBe(
      count(
        'SELECT COUNT(*) AS n FROM products WHERE category_id IN (SELECT id FROM categories WHERE parent_id = 1)',
      ),
    );
  });
});

describe('search', () => {
  // Runs when this block starts, so the blocks above still saw the seeded names. Each new name
  // carries a character that means something to LIKE or to SQL quoting.
  beforeAll(() => {
    const rename = h.db.prepare('UPDATE products SET name = ? WHERE id = ?');
    rename.run('Otto 100% Wool Rug', 11);
    rename.run('Otto Side_Table', 12);
    rename.run(`Otto O'Brien "Loft" Sofa`, 13);
    rename.run('Otto Back\\slash Shelf', 14);
  });

  const productHits = async (searchKey: string) =>
    idsOf((await h.get('/v1/product/list', { searchKey })).body.data.rows);

  // Unescaped, "%" would match all products and "_" any non-empty name. Taken literally, "e_T"
  // finds only "Side_Table", and "%%" finds nothing because no name has two percent signs in a
  // row.
  it.each([
    ['%', [11]],
    ['100%', [11]],
    ['_', [12]],
    ['e_T', [12]],
    [`O'Brien "Loft"`, [13]],
    ['"', [13]],
    ["'", [13]],
    ['\\', [14]],
    ['%%', []],
  ])('takes %j literally', async (key, expected) => {
    expect(await productHits(key)).toEqual(expected);
  });

  it('matches any part of the name, whatever the case', async () => {
    const expected = count("SELECT COUNT(*) AS n FROM products WHERE name LIKE '%chair%'");
    expect(expected).toBeGreaterThan(0);
    const r = await h.get('/v1/product/list', { searchKey: 'CHAIR' });
    // The endpoint also searches material, style and exhibitor name, so it may find more than the
    // count by product name alone.
    expect(r.body.data.total).toBeGreaterThanOrEqual(expected);
    // Whichever column matched, the word has to be visible on the card, so title, exhibitor and
    // tags are searched as one text.
    for (const p of r.body.data.rows as { title: string; beforeTitle: string; tags: string[] }[])
      expect(`${p.title} ${p.beforeTitle} ${p.tags.join(' ')}`.toLowerCase()).toContain('chair');
  });

  it('finds exhibitors by a name full of quotes and wildcards', async () => {
    // A database of its own: this exhibitor's products would otherwise match the product keys.
    const other = await createHarness();
    other.db.prepare('UPDATE exhibitors SET name = ? WHERE id = 20').run(`D'Arcy & "Sons" 50%_Off`);
    for (const key of [`D'Arcy`, `"Sons"`, '50%_', '%_Off', '"']) {
      const r = await other.get('/v1/company/list', { searchKey: key });
      expect(idsOf(r.body.data.rows)).toEqual([20]);
    }
    await other.app.close();
  });

  it('refuses an overlong key', async () => {
    // One character more than the 100 that listQuery allows.
    const r = await h.get('/v1/company/list', { searchKey: 'x'.repeat(101) });
    expect(r.status).toBe(400);
  });
});

describe('speed on the full seed', () => {
  it.each([
    ['/v1/product/list', { page: 50 }],
    [
      '/v1/product/list',
      { filters: '{"category":[1],"material":["Linen","Aluminium"],"hall":[2]}' },
    ],
    ['/v1/product/list', { searchKey: 'oak' }],
    ['/v1/company/list', { filters: '{"country":["FR","DK"],"category":[2]}' }],
    ['/v1/company/list', { searchKey: 'studio', page: 2 }],
  ])('%s %j answers within 200 ms', async (url, query) => {
    // This untimed call takes the one-off costs, so the limit applies to a repeated request.
    await h.get(url, query);
    const t0 = performance.now();
    const r = await h.get(url, query);
    expect(r.status).toBe(200);
    expect(performance.now() - t0).toBeLessThan(200);
  });
});
