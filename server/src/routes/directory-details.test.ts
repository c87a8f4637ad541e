/*
 * Exercises the company and product detail routes through one app that is started once and shared
 * by the cases below. Much of what is expected is read with SQL from the app's own database, so
 * those checks follow the seed data instead of repeating it. Who is asking matters for the card
 * exchange and the QR code: a token from the harness stands for a logged-in account, and no token
 * for a visitor. One case rewrites rows in the shared database, and nothing puts them back
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { createHarness, type Harness } from '../testing/harness.js';

/**
 * Set in beforeAll, so it is usable inside test bodies but not in the it.each tables, which are
 * evaluated while the tests are still being collected. That is why the tables hold only constants.
 */
let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

/**
 * Used with toEqual, which also fails on an extra defined key, so a link target must have exactly
 * these two fields.
 */
const navAction = { type: expect.any(String), path: expect.any(String) };
const iconAttr = {
  icon: { classPrefix: 'van-icon', name: expect.any(String) },
  text: expect.any(String),
};

/** The main account of exhibitor 2. */
const otherCompany = 7;

describe('exhibitor profile', () => {
  it('lays out the exhibitor from its records', async () => {
    const r = await h.get('/v1/company/detail', { id: 1 });
    expect(r.status).toBe(200);
    const p = r.body.data;
    const row = h.db.prepare('SELECT name FROM exhibitors WHERE id = 1').get() as { name: string };
    // A partial match, because the remaining fields get their own checks below. The full host in
    // the URLs proves that stored paths were made absolute.
    expect(p).toMatchObject({
      title: row.name,
      headImage: expect.stringMatching(/^http:\/\/fair\.test\/media\/banner\//),
      logo: 'http://fair.test/media/logo/1.svg',
    });
    // Without this check an empty list would pass, since the loop after it would then assert
    // nothing.
    expect(p.iconAttrs.length).toBeGreaterThan(0);
    for (const a of p.iconAttrs) expect(a).toEqual(iconAttr);
    for (const l of p.topLinks)
      expect(l).toEqual({
        icon: expect.any(String),
        text: expect.any(String),
        clickTarget: navAction,
      });
    for (const l of p.links)
      expect(l).toEqual({ text: expect.any(String), clickTarget: navAction });

    // Same ordering as the route's query: sort first, then id to settle equal sort values.
    const sections = h.db
      .prepare('SELECT title FROM exhibitor_sections WHERE exhibitor_id = 1 ORDER BY sort, id')
      .all() as { title: string }[];
    // The first entry is the "About Us" text built from the exhibitor's own description, so it is
    // dropped before comparing with the stored sections. With 3 stored sections the route returns
    // 4 entries.
    expect(p.contents.map((c: { title: string }) => c.title).slice(1)).toEqual(
      sections.map((s) => s.title),
    );
    for (const c of p.contents)
      expect(c).toEqual({ title: expect.any(String), content: expect.any(String) });
  });

  it('links to all of its products and lists every stand on the map', async () => {
    const p = (await h.get('/v1/company/detail', { id: 1 })).body.data;
    const n = (
      h.db.prepare('SELECT COUNT(*) AS n FROM products WHERE exhibitor_id = 1').get() as {
        n: number;
      }
    ).n;
    // The link text carries the product count. With 12 products it reads "All products (12)", and
    // only the presence of "12" is tested here.
    expect(p.links).toContainEqual({
      text: expect.stringContaining(String(n)),
      clickTarget: { type: 'navigateTo', path: '/pages/product/products-inner?id=1' },
    });
    const stands = (
      h.db.prepare('SELECT COUNT(*) AS n FROM exhibitor_venues WHERE exhibitor_id = 1').get() as {
        n: number;
      }
    ).n;
    // One entry for the main hall plus one for each extra venue row, so an exhibitor with 2 rows
    // in exhibitor_venues has 3 entries.
    expect(p.actionTypes.mapUrl).toHaveLength(1 + stands);
    for (const m of p.actionTypes.mapUrl)
      expect(m).toEqual({
        venue: expect.any(String),
        url: expect.stringMatching(/^http:\/\/fair\.test\/media\/hall\//),
      });
  });

  it('leads only where the app can go: its own pages, web sites and copied texts', async () => {
    // Pages of the app that read just an `id` query, and the hall plan that reads none.
    const pages = /^\/pages\/(coming\/coming|product\/products-inner\?id=\d+)$/;
    const p = (await h.get('/v1/company/detail', { id: DEMO.exhibitorId })).body.data;
    const targets = [...p.topLinks, ...p.links].map((l: { clickTarget: unknown }) => l.clickTarget);
    expect(targets.length).toBeGreaterThan(0);
    // Anything that is neither a page nor a web site falls to the last branch and must be a copy
    // action with some visible text, so a new action type fails here until the app's rules are
    // extended.
    for (const t of targets as { type: string; path: string }[]) {
      if (t.type === 'navigateTo') expect(t.path).toMatch(pages);
      else if (t.type === 'website') expect(t.path).toMatch(/^https:\/\//);
      // A mail action only shows a failure toast in the app, so addresses are copied instead.
      else expect(t).toEqual({ type: 'copyPath', path: expect.stringMatching(/\S/) });
    }
  });

  it('shows pictures that the media routes serve', async () => {
    const profile = (await h.get('/v1/company/detail', { id: DEMO.exhibitorId })).body.data;
    const productId = (
      h.db
        .prepare('SELECT id FROM products WHERE exhibitor_id = ? LIMIT 1')
        .get(DEMO.exhibitorId) as {
        id: number;
      }
    ).id;
    // The QR code URL is only present for the product's own exhibitor. Without this account's
    // token the last picture would be undefined and the URL match below would fail.
    const token = h.tokenFor(DEMO.company.id);
    const product = (await h.get('/v1/product/detail', { id: productId }, token)).body.data;
    const pictures: string[] = [
      profile.headImage,
      profile.logo,
      ...profile.actionTypes.mapUrl.map((m: { url: string }) => m.url),
      product.headImage,
      product.company.image,
      ...product.gallery,
      product.actionTypes.ownProuctQRcode,
    ];
    for (const url of pictures) {
      expect(url).toMatch(/^http:\/\/fair\.test\/media\//);
      const res = await h.app.inject({ method: 'GET', url: url.slice('http://fair.test'.length) });
      // The second argument is the failure message, so a broken picture is named by its URL.
      expect(res.statusCode, url).toBe(200);
    }
  });

  it('shows only the description for an exhibitor without text sections', async () => {
    // Needs at least one seeded exhibitor without sections. If there were none, get() would return
    // undefined and the destructuring would throw.
    const { id } = h.db
      .prepare(
        'SELECT id FROM exhibitors WHERE id NOT IN (SELECT exhibitor_id FROM exhibitor_sections) LIMIT 1',
      )
      .get() as { id: number };
    const p = (await h.get('/v1/company/detail', { id })).body.data;
    expect(p.contents).toHaveLength(1);
  });

  // Columns are the label, the account (undefined for no login), the exhibitor looked at and the
  // expected flag. The staff accounts appear against both a foreign stand and their own, so the
  // flag is shown to depend on the pairing and not on the account alone.
  it.each([
    ['a visitor who is not logged in', undefined, 2, true],
    ['a buyer', DEMO.buyer.id, DEMO.exhibitorId, true],
    ["another stand's staff", DEMO.subUser.id, 2, true],
    ["another stand's main account", DEMO.company.id, 2, true],
    ['its own staff', DEMO.subUser.id, DEMO.exhibitorId, false],
    ['its own main account', DEMO.company.id, DEMO.exhibitorId, false],
  ])('offers the card exchange of a stand to %s', async (_who, account, exhibitorId, offered) => {
    const token = account === undefined ? undefined : h.tokenFor(account);
    const profile = await h.get('/v1/company/detail', { id: exhibitorId }, token);
    expect(profile.body.data.actionTypes.exchangeCards).toBe(offered);
    // Any product of the stand will do, because the flag is worked out from the product's
    // exhibitor. The profile and the product page must agree on it.
    const { id } = h.db
      .prepare('SELECT id FROM products WHERE exhibitor_id = ? LIMIT 1')
      .get(exhibitorId) as { id: number };
    const product = await h.get('/v1/product/detail', { id }, token);
    expect(product.body.data.actionTypes.exchangeCards).toBe(offered);
  });
});

describe('unknown or malformed ids', () => {
  it.each(['/v1/company/detail', '/v1/product/detail'])(
    '%s refuses an id that does not exist',
    async (url) => {
      // Well formed but far above the seeded ids, so the request passes validation and fails at
      // the lookup. It would stop testing that if the seed ever reached this id.
      const r = await h.get(url, { id: 987654 });
      expect(r.status).toBe(404);
      expect(r.body).toEqual({ code: 404, data: null, msg: expect.stringMatching(/^No such/) });
    },
  );

  // Missing, non-numeric, zero and digits followed by other text. The last would be read as 1 by a
  // lenient parser such as parseInt and answer with product 1, so the whole text has to be
  // checked.
  it.each([
    ['/v1/company/detail', {}],
    ['/v1/company/detail', { id: 'abc' }],
    ['/v1/product/detail', { id: '0' }],
    ['/v1/product/detail', { id: '1 OR 1=1' }],
  ])('%s refuses %j', async (url, query) => {
    const r = await h.get(url, query);
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(400);
  });
});

describe('product detail', () => {
  it('shows the product, its exhibitor, descriptions and gallery', async () => {
    const p = (await h.get('/v1/product/detail', { id: 1 })).body.data;
    const row = h.db.prepare('SELECT name, exhibitor_id FROM products WHERE id = 1').get() as {
      name: string;
      exhibitor_id: number;
    };
    expect(p.title).toBe(row.name);
    expect(p.headImage).toBe('http://fair.test/media/product/1-1.svg');
    for (const a of p.iconAttrs) expect(a).toEqual(iconAttr);
    expect(p.tags.length).toBeGreaterThan(0);
    // The list route is asked for this one exhibitor, and its card is the reference for the
    // company block. The product page must show the same values as the directory list and none of
    // the card's other fields.
    const [card] = (
      await h.get('/v1/company/list', { favorite: 'true', ids: String(row.exhibitor_id) })
    ).body.data.rows;
    expect(p.company).toEqual({
      id: card.id,
      title: card.title,
      image: card.image,
      iconAttrs: card.iconAttrs,
    });
    expect(p.contents.length).toBeGreaterThan(0);
    for (const c of p.contents)
      expect(c).toEqual({ title: expect.any(String), content: expect.any(String) });
    // The file names must start with the product's own id, so a picture of another product fails.
    for (const g of p.gallery)
      expect(g).toMatch(/^http:\/\/fair\.test\/media\/product\/1-\d+\.svg$/);
    expect(p.actionTypes.mapUrl.length).toBeGreaterThan(0);
  });

  it('escapes specification texts into its table', async () => {
    // Changes the shared database for the rest of the run. Product 3 needs at least one
    // specification row, otherwise nothing is updated and the escaped text is never found. The
    // cases with fixed product ids use 1 and 2.
    h.db
      .prepare("UPDATE product_specs SET value = '<script>x</script>' WHERE product_id = 3")
      .run();
    const p = (await h.get('/v1/product/detail', { id: 3 })).body.data;
    const html = p.contents.map((c: { content: string }) => c.content).join('');
    expect(html).not.toContain('<script>');
    // Proves the value is still shown. The check above would also pass if the row had simply been
    // left out.
    expect(html).toContain('&lt;script&gt;');
  });
});

describe('product QR code for its own exhibitor', () => {
  // Product 1 belongs to exhibitor 1 (accounts 5 and 6), product 2 to exhibitor 2 (account 7).
  it.each([
    ['the main account', DEMO.company.id, 1],
    ['a sub-user', DEMO.subUser.id, 1],
    ['another exhibitor’s account', otherCompany, 2],
  ])('is sent to %s of the product’s exhibitor', async (_who, account, productId) => {
    const r = await h.get('/v1/product/detail', { id: productId }, h.tokenFor(account));
    const qr: string = r.body.data.actionTypes.ownProuctQRcode;
    expect(qr).toMatch(/^http:\/\/fair\.test\/media\/qr\.svg\?text=/);
    // Reading the parameter through URL undoes the percent-encoding, so the link is compared in
    // plain form. Its "#" and "?" survive only if the route encoded them.
    const text = new URL(qr).searchParams.get('text');
    expect(text).toContain(`/pages/product/product-detail?id=${productId}`);

    // Fetches the picture as well, since a well-formed URL does not prove that the media route can
    // draw this text.
    const picture = await h.app.inject({ method: 'GET', url: qr.replace('http://fair.test', '') });
    expect(picture.statusCode).toBe(200);
    expect(picture.body).toContain('<svg');
  });

  // Each case still gets the product page itself with status 200; only the QR code entry is
  // withheld.
  it.each([
    ['a visitor who is not logged in', undefined, 1],
    ['a buyer', DEMO.buyer.id, 1],
    ['staff of another exhibitor', DEMO.company.id, 2],
    ['staff of another exhibitor (sub-user)', DEMO.subUser.id, 2],
  ])('is not sent to %s', async (_who, account, productId) => {
    const token = account === undefined ? undefined : h.tokenFor(account);
    const r = await h.get('/v1/product/detail', { id: productId }, token);
    expect(r.status).toBe(200);
    // The key must be absent altogether; a key holding null would fail.
    expect(r.body.data.actionTypes).not.toHaveProperty('ownProuctQRcode');
  });
});
