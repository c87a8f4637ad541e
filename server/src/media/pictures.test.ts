/*
 * Tests the drawn pictures and QR codes mostly through their web addresses: stable output,
 * caching, refusals, escaping and what personal data may show. Two servers with separately seeded
 * databases are built once and shared by the tests, the second only for comparing output. Some
 * tests change rows in the first database and do not put them back, so the order of the tests
 * matters to anything added later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.js';
import { QR_TEXT_LIMIT } from '../../../types/media.js';
import { drawPicture, PICTURE_KINDS, type PictureKind } from './pictures.js';

let h: Harness;
let other: Harness;
let speakerKey: string;
let subCategory: number;

beforeAll(async () => {
  [h, other] = await Promise.all([createHarness(), createHarness()]);
  // Read from the seeded data, so the address list does not depend on a fixed key.
  speakerKey = (h.db.prepare('SELECT key FROM programme_speakers LIMIT 1').get() as { key: string })
    .key;
  // Picks a category that has a parent, so the list surely includes one from the lower level.
  subCategory = (
    h.db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL LIMIT 1').get() as {
      id: number;
    }
  ).id;
});
afterAll(async () => {
  await Promise.all([h.app.close(), other.app.close()]);
});

/**
 * Hides the global `fetch` in this module; requests go straight into the given app without a
 * network port.
 */
const fetch = (app: Harness['app'], url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

/** Text outside tags must be escaped: a bare `&` or `<` breaks the picture. */
const UNESCAPED = /&(?!(amp|lt|gt|quot|apos|#\d+);)/;

describe('generated pictures', () => {
  // A function rather than a constant, because `speakerKey` and `subCategory` are filled in by
  // `beforeAll`, after this block has been read. The guest speaker and the last empty-state word
  // show that some kinds answer free names with a picture instead of a 404.
  const urls = () => [
    '/media/logo/1.svg',
    '/media/banner/exhibitor-1.svg',
    '/media/banner/home-fair-2027.svg',
    '/media/product/1-1.svg',
    '/media/product/1-2.svg',
    '/media/avatar/1.svg',
    '/media/hall/1.svg',
    '/media/hall/plan.svg',
    '/media/category/1.svg',
    `/media/category/${subCategory}.svg`,
    '/media/session/1.svg',
    `/media/speaker/${speakerKey}.svg`,
    '/media/speaker/any-guest.svg',
    '/media/card/vip.svg',
    '/media/card/exchange.svg',
    '/media/empty/avatar.svg',
    '/media/empty/quotation.svg',
    '/media/empty/nothing-matches-this-word.svg',
  ];

  it('answers every kind with the same SVG from two servers seeded alike', async () => {
    for (const url of urls()) {
      const [a, b] = await Promise.all([fetch(h.app, url), fetch(other.app, url)]);
      expect(a.statusCode, url).toBe(200);
      expect(a.headers['content-type'], url).toMatch(/^image\/svg\+xml/);
      expect(a.body, url).toMatch(
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s,
      );
      expect(a.body, url).not.toMatch(UNESCAPED);
      // Equal text from two databases means that nothing in a drawing may come from the clock,
      // from chance or from one server's own state.
      expect(b.body, url).toBe(a.body);
    }
  });

  it('draws every picture address the seeded data hands out', () => {
    const found = new Set<string>();
    const tables = h.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    // Rows are searched as JSON text, which covers every column without naming any. Addresses
    // inside stored JSON end at an escaped quote, which is why the pattern also stops at a
    // backslash.
    for (const { name } of tables)
      for (const row of h.db.prepare(`SELECT * FROM "${name}"`).iterate())
        for (const m of JSON.stringify(row).matchAll(/\/media\/([a-z]+)\/([^"'\\\s?)]+\.svg)/g))
          found.add(`${m[1]}/${m[2]}`);
    // Guards the loop below, which would pass without checking anything if the search found no
    // addresses.
    expect(found.size).toBeGreaterThan(100);
    for (const address of found) {
      const [kind, file] = address.split('/');
      expect(PICTURE_KINDS, address).toContain(kind);
      const svg = drawPicture(h.db, kind as PictureKind, file);
      expect(svg, address).toMatch(/^<svg/);
      // These words appear when a missing value is put into a template string, which would still
      // begin like a proper SVG.
      expect(svg, address).not.toMatch(/undefined|NaN|null/);
    }
  });

  it('draws a different picture for each picture of a product and each hall', async () => {
    const bodies = await Promise.all(
      ['/media/product/1-1.svg', '/media/product/1-2.svg', '/media/hall/1.svg', '/media/hall/2.svg']
        .map((url) => fetch(h.app, url))
        .map(async (r) => (await r).body),
    );
    expect(new Set(bodies).size).toBe(bodies.length);
  });

  it('lets clients keep a picture for at least a day', async () => {
    const res = await fetch(h.app, '/media/logo/2.svg');
    // Without a max-age the match is undefined, the number becomes NaN and the comparison below
    // fails as it should.
    const maxAge = Number(/max-age=(\d+)/.exec(String(res.headers['cache-control']))?.[1]);
    expect(maxAge).toBeGreaterThanOrEqual(86400);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(String(res.headers.etag)).toMatch(/^".+"$/);
  });

  it.each([
    ['its own tag', (tag: string) => tag, 304],
    ['a list holding it', (tag: string) => `"other", ${tag}`, 304],
    ['its weak form', (tag: string) => `W/${tag}`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"other"', 200],
  ])('answers a revalidation with %s', async (_, header, status) => {
    const url = '/media/category/2.svg';
    const tag = String((await fetch(h.app, url)).headers.etag);
    // The header is built from the tag just received, so the cases hold whatever the tag's value
    // is.
    const again = await fetch(h.app, url, { 'if-none-match': header(tag) });
    expect(again.statusCode).toBe(status);
    // Compares two booleans: the body must be empty for 304 and must not be empty for 200.
    expect(again.body === '').toBe(status === 304);
  });

  it.each([
    ['an unknown exhibitor', '/media/logo/999999.svg'],
    ['an unknown product', '/media/product/999999-1.svg'],
    ['picture number 0', '/media/product/1-0.svg'],
    ['an unknown account', '/media/avatar/999999.svg'],
    ['an unknown hall', '/media/hall/999.svg'],
    ['an unknown category', '/media/category/999999.svg'],
    ['an unknown session', '/media/session/999999.svg'],
    ['an unknown exhibitor banner', '/media/banner/exhibitor-999999.svg'],
    ['an unknown kind', '/media/poster/1.svg'],
    ['a name that is not a number', '/media/logo/abc.svg'],
    ['another extension', '/media/logo/1.png'],
    ['a leading zero', '/media/logo/01.svg'],
    ['an encoded path', '/media/empty/..%2F..%2Fpackage.json'],
    ['a key with a dot', '/media/banner/a.b.svg'],
  ])('refuses %s with a 404 envelope', async (_, url) => {
    const res = await fetch(h.app, url);
    // Well-formed but unknown ids and malformed names end alike. Picture numbers start at 1, and
    // `01` is refused rather than treated as a second address for logo 1.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, data: null });
  });

  it('escapes names drawn into a picture', async () => {
    // The new name contains `<`, `>`, `&` and double quotes. It stays in `h` after this test, so
    // from here on the two databases differ.
    h.db.prepare('UPDATE exhibitors SET name = ? WHERE id = 3').run('Oak <b>&</b> "Ash"');
    const res = await fetch(h.app, '/media/logo/3.svg');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Oak &lt;b&gt;&amp;&lt;/b&gt; &quot;Ash&quot;</title>');
    expect(res.body).not.toContain('<b>');
  });

  it('shows only initials on an avatar, and none once the account is deleted', async () => {
    const avatar = await fetch(h.app, '/media/avatar/4.svg');
    expect(avatar.body).toContain('>TB</text>');
    expect(avatar.body).not.toMatch(/Tom|Berger/);
    // Only marks the account as deleted; the row stays. The address must go on answering 200, so
    // places that still show the avatar keep a picture, but without the initials.
    h.db.prepare('UPDATE accounts SET deleted_at = 1 WHERE id = 4').run();
    const deleted = await fetch(h.app, '/media/avatar/4.svg');
    expect(deleted.statusCode).toBe(200);
    expect(deleted.body).not.toContain('>TB</text>');
  });

  it.each(['1', 'account-1', 'staff-6'])(
    'never puts account details on the public card picture %s',
    async (key) => {
      const res = await fetch(h.app, `/media/card/${key}.svg`);
      expect(res.statusCode).toBe(200);
      // Keys shaped like account or staff ids get an ordinary card. The pattern looks for names,
      // the demo mail domain and a plus sign followed by a digit, as in a phone number.
      expect(res.body).not.toMatch(/demo\.fair|Clara|Hoffmann|Sofie|Holm|\+\d/);
    },
  );
});

describe('QR pictures', () => {
  // Encoding keeps characters such as `&` or `#` in the text from being read as part of the
  // address.
  const qr = (text: string) => fetch(h.app, `/media/qr.svg?text=${encodeURIComponent(text)}`, {});

  it('draws the same SVG for the same text and another for another text', async () => {
    const [a, again, b] = await Promise.all([
      qr('http://fair.test/p/1'),
      qr('http://fair.test/p/1'),
      qr('http://fair.test/p/2'),
    ]);
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(a.body).toMatch(/^<svg[^>]*>.*<path/s);
    expect(again.body).toBe(a.body);
    expect(b.body).not.toBe(a.body);
  });

  it('accepts a text right at the length limit', async () => {
    // The limit is inclusive; the table below shows that one character more is refused.
    expect((await qr('a'.repeat(QR_TEXT_LIMIT))).statusCode).toBe(200);
  });

  it.each([
    ['no text', '/media/qr.svg'],
    ['an empty text', '/media/qr.svg?text='],
    ['a text over the limit', `/media/qr.svg?text=${'a'.repeat(QR_TEXT_LIMIT + 1)}`],
    // Within the character limit but more bytes than any QR code holds.
    ['a text too big for a QR code', `/media/qr.svg?text=${encodeURIComponent('家'.repeat(1000))}`],
  ])('refuses %s with a 400 envelope', async (_, url) => {
    const res = await fetch(h.app, url);
    // The last case has 1000 characters but 3000 bytes in UTF-8, so it passes the length check and
    // must still end as a 400, not as a server error.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });
});
