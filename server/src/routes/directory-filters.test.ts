/*
 * Checks the directory filters by comparing what the list routes return with what a plain SQL
 * query finds in the same database. A list is fetched page by page until complete, so the
 * comparison covers the whole result and not just its first page. The filter keys and options are
 * checked against the stored categories and countries, and malformed filter texts must be refused
 * by both lists. One app serves the whole run, and the cases only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FilterOption } from '../../../types/directory.js';
import { createHarness, type Harness } from '../testing/harness.js';

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

/**
 * The query must return a column named id, and its row order is kept, so callers that compare
 * whole lists have to order the SQL themselves.
 */
const ids = (sql: string, ...params: unknown[]) =>
  (h.db.prepare(sql).all(...params) as { id: number }[]).map((r) => r.id);

/** Every matching id of a list call, page after page. */
async function allIds(url: string, query: Record<string, unknown>): Promise<number[]> {
  // With a total of 45 and pages of 20 the list grows to 20, 40 and 45, and the loop ends after
  // page 3.
  const out: number[] = [];
  for (let page = 1; ; page++) {
    const r = await h.get(url, { ...query, page });
    expect(r.status).toBe(200);
    out.push(...r.body.data.rows.map((row: { id: number }) => row.id));
    // The empty-page test ends the loop when the server reports a larger total than it delivers.
    // The length check then fails the case instead of letting it request pages forever.
    if (out.length >= r.body.data.total || r.body.data.rows.length === 0) {
      expect(out).toHaveLength(r.body.data.total);
      // Sorted as numbers, since the default sort compares texts and would put 10 before 9.
      // Duplicates are kept, so a row served on two pages shows up as a difference.
      return out.sort((a, b) => a - b);
    }
  }
}

describe('filter keys and options', () => {
  it.each(['company', 'product'])(
    '%s: every key has options, category two levels deep',
    async (e) => {
      const fields = await h.get(`/v1/${e}/filter`);
      const options = await h.get(`/v1/${e}/filter_options`);
      expect(fields.status).toBe(200);
      const keys = Object.keys(fields.body.data);
      expect(keys[0]).toBe('category');
      for (const name of Object.values(fields.body.data)) expect(name).toEqual(expect.any(String));
      // Both sides are sorted because only the set of keys has to agree. The keys are copied
      // first, as sort changes its array in place.
      expect(Object.keys(options.body.data).sort()).toEqual([...keys].sort());

      const tree: FilterOption[] = options.body.data.category;
      const tops = ids('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sort, id');
      // Order counts here: the tree must follow sort, then id, as the query does.
      expect(tree.map((t) => t.value)).toEqual(tops);
      for (const top of tree) {
        expect(top.childs?.length).toBeGreaterThan(0);
        expect(top.childs!.map((c) => c.value)).toEqual(
          ids('SELECT id FROM categories WHERE parent_id = ? ORDER BY sort, id', top.value),
        );
        // Categories stop at the second level, so a child must not carry a list of its own.
        for (const child of top.childs!) expect(child.childs).toBeUndefined();
      }
      for (const key of keys.filter((k) => k !== 'category')) {
        const list: FilterOption[] = options.body.data[key];
        expect(list.length).toBeGreaterThan(0);
        for (const o of list) {
          // No childs key is allowed on these flat options, and anything() rejects a null or
          // undefined value.
          expect(o).toEqual({ label: expect.any(String), value: expect.anything() });
        }
      }
    },
  );

  it('offers only countries that exhibit', async () => {
    const r = await h.get('/v1/company/filter_options');
    // The options arrive ordered by country name, so the codes are sorted again to match the
    // query. Denmark comes before Germany by name, but DE comes before DK by code.
    const codes = r.body.data.country.map((o: FilterOption) => o.value).sort();
    const expected = (
      h.db.prepare('SELECT DISTINCT country_code AS c FROM exhibitors ORDER BY 1').all() as {
        c: string;
      }[]
    ).map((x) => x.c);
    expect(codes).toEqual(expected);
  });
});

describe('narrowing a list by filters', () => {
  // The seeded tree: top-level "Living Room" (1) holds "Sofas" (100).
  const living = 1;
  const sofas = 100;

  // Each case pairs the filters text, sent as one query parameter, with independent SQL for the
  // same selection. Values within a key widen the result and separate keys narrow it: Linen or
  // Aluminium, and also new, and also under Living Room. Cases that should not narrow anything
  // expect the full product list.
  it.each([
    {
      name: 'no choice',
      filters: '{}',
      sql: 'SELECT id FROM products',
    },
    {
      name: 'a top-level category takes in its sub-categories',
      filters: JSON.stringify({ category: [living] }),
      sql: 'SELECT id FROM products WHERE category_id IN (SELECT id FROM categories WHERE parent_id = 1)',
    },
    {
      name: 'a sub-category',
      filters: JSON.stringify({ category: [sofas] }),
      sql: `SELECT id FROM products WHERE category_id = ${sofas}`,
    },
    {
      name: 'a category given as digits',
      filters: JSON.stringify({ category: [String(sofas)] }),
      sql: `SELECT id FROM products WHERE category_id = ${sofas}`,
    },
    {
      name: 'values of one key widen',
      filters: JSON.stringify({ material: ['Aluminium', 'Linen'] }),
      sql: "SELECT id FROM products WHERE material IN ('Aluminium', 'Linen')",
    },
    {
      name: 'keys narrow together',
      filters: JSON.stringify({ category: [living], material: ['Linen', 'Aluminium'], new: [1] }),
      sql: `SELECT id FROM products WHERE material IN ('Aluminium', 'Linen') AND is_new = 1
        AND category_id IN (SELECT id FROM categories WHERE parent_id = 1)`,
    },
    {
      name: 'a cleared key narrows nothing',
      filters: JSON.stringify({ material: [], style: [] }),
      sql: 'SELECT id FROM products',
    },
    {
      name: 'a category of 0 or the empty text means none chosen',
      filters: JSON.stringify({ category: [''], colour: [] }),
      sql: 'SELECT id FROM products',
    },
    {
      name: 'an unknown key is ignored',
      filters: JSON.stringify({ flavour: ['sweet'], __proto__: [1] }),
      sql: 'SELECT id FROM products',
    },
    {
      name: 'a value nobody has matches nothing',
      filters: JSON.stringify({ material: ["Unobtainium' OR 1=1 --"] }),
      sql: 'SELECT id FROM products WHERE 0',
    },
    {
      name: 'hall and country of the exhibitor',
      filters: JSON.stringify({ hall: [3], country: ['FR', 'DK'] }),
      sql: `SELECT p.id FROM products p JOIN exhibitors e ON e.id = p.exhibitor_id
        WHERE e.country_code IN ('FR', 'DK') AND (e.hall_id = 3
          OR e.id IN (SELECT exhibitor_id FROM exhibitor_venues WHERE hall_id = 3))`,
    },
  ])('products: $name', async ({ filters, sql }) => {
    // ORDER BY 1 sorts by the first column whatever it is called, which suits both "id" and
    // "p.id". The case that matches nobody expects an empty list, so there is no check for a
    // non-empty result here.
    expect(await allIds('/v1/product/list', { filters })).toEqual(ids(`${sql} ORDER BY 1`));
  });

  // An exhibitor can match through several categories or stands, yet must be listed once. DISTINCT
  // and UNION remove such repeats from the expected ids.
  it.each([
    {
      name: 'country and business type',
      filters: JSON.stringify({ country: ['FR', 'US'], business_type: ['Manufacturer'] }),
      sql: "SELECT id FROM exhibitors WHERE country_code IN ('FR', 'US') AND business_type = 'Manufacturer'",
    },
    {
      name: 'a category counts any of its sub-categories',
      filters: JSON.stringify({ category: [living] }),
      sql: `SELECT DISTINCT exhibitor_id AS id FROM exhibitor_categories
        WHERE category_id IN (SELECT id FROM categories WHERE id = 1 OR parent_id = 1)`,
    },
    {
      name: 'a second stand counts for its hall',
      filters: JSON.stringify({ hall: [5] }),
      sql: `SELECT id FROM exhibitors WHERE hall_id = 5
        UNION SELECT exhibitor_id FROM exhibitor_venues WHERE hall_id = 5`,
    },
    {
      name: 'new exhibitors',
      filters: '{"new":[1]}',
      sql: 'SELECT id FROM exhibitors WHERE is_new = 1',
    },
  ])('exhibitors: $name', async ({ filters, sql }) => {
    const expected = ids(`${sql} ORDER BY 1`);
    // Two empty lists would agree without testing the filter, so the seed must hold a match for
    // each case.
    expect(expected.length).toBeGreaterThan(0);
    expect(await allIds('/v1/company/list', { filters })).toEqual(expected);
  });

  // The first text fails to parse. The list, the number and null are valid JSON but not an object
  // of keys, and the last two are objects whose lists hold something other than numbers or texts.
  it.each([
    ['not JSON', '{category:[1]}'],
    ['a list', '[1,2]'],
    ['a number', '5'],
    ['null', 'null'],
    ['nested lists', '{"category":[[1]]}'],
    ['objects as values', '{"country":[{"code":"FR"}]}'],
  ])('refuses filters that are %s', async (_name, filters) => {
    // Both lists must refuse alike with a client error, and the message has to name the parameter
    // at fault.
    for (const url of ['/v1/company/list', '/v1/product/list']) {
      const r = await h.get(url, { filters });
      expect(r.status).toBe(400);
      expect(r.body).toMatchObject({
        code: 400,
        data: null,
        msg: expect.stringContaining('filters'),
      });
    }
  });
});
