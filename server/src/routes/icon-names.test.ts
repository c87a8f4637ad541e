/*
 * Checks that the icon names in server replies exist in the icon font and are not on the list of
 * misleading glyphs. It fetches a range of pages as visitor, buyer and company, walks each reply
 * for names and compares the collected set with the glyphs parsed from the installed style sheet.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { createHarness, type Harness } from '../testing/harness.js';

/** Every glyph of the app's icon font, read from the font's own style sheet. */
const FONT_GLYPHS = new Set(
  [
    ...readFileSync(createRequire(import.meta.url).resolve('vant/lib/icon/index.css'), 'utf8')
      .matchAll(/\.van-icon-([a-z0-9-]+):before/g),
  ].map((m) => m[1]),
);

/** Glyphs that draw a Chinese character or a yen sign: wrong for this fair's visitors. */
const MISLEADING = [
  'calendar-o',
  'gold-coin',
  'gold-coin-o',
  'balance-o',
  'balance-list',
  'balance-list-o',
  'cash-o',
  'bill',
  'bill-o',
  'cashier-o',
  'after-sale',
  'refund-o',
  'cash-on-deliver',
];

/**
 * Tells glyph names from other strings under an icon key: "location-o" passes, while a URL fails
 * on its colon and slashes.
 */
const ICON_NAME = /^[a-z][a-z0-9-]*$/;

/** Icon names anywhere in a reply: `{classPrefix, name}` pairs and `icon`/`iconActive` names. */
function iconNames(value: unknown, found = new Set<string>()): Set<string> {
  // One `found` set is handed down through the whole walk, so names from all depths end up
  // together. Plain strings and numbers match neither branch and end the descent.
  if (Array.isArray(value)) value.forEach((v) => iconNames(v, found));
  else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (record.classPrefix === 'van-icon' && typeof record.name === 'string') found.add(record.name);
    for (const [key, v] of Object.entries(record)) {
      // Anything that is not a glyph name is walked further, which is how a `{classPrefix, name}`
      // object stored under `icon` gets picked up.
      if ((key === 'icon' || key === 'iconActive') && typeof v === 'string' && ICON_NAME.test(v))
        found.add(v);
      else iconNames(v, found);
    }
  }
  return found;
}

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

describe('icon names the back end sends', () => {
  it('name glyphs of the icon font that draw what they stand for', async () => {
    const buyer = h.tokenFor(DEMO.buyer.id);
    const company = h.tokenFor(DEMO.company.id);
    // Tab bar and user centre are asked for as several viewers, so icons that only one kind of
    // account receives are collected too.
    const replies = await Promise.all([
      h.get('/v1/page_content/tab_bar'),
      h.get('/v1/page_content/tab_bar', {}, company),
      h.get('/v1/page_content/user_center'),
      h.get('/v1/page_content/user_center', {}, buyer),
      h.get('/v1/page_content/user_center', {}, company),
      h.get('/v1/app/homepage'),
      h.get('/v1/company/detail', { id: 1 }),
      h.get('/v1/product/detail', { id: 1 }),
      h.get('/v1/session/get/detail', { id: 1 }),
      h.get('/v1/session/get/list', { page: 0 }),
      h.get('/v1/app/my_calendar', {}, buyer),
      h.get('/v1/app/my_notification', { page: 1 }, buyer),
    ]);
    const names = new Set<string>();
    for (const r of replies) {
      // A refused reply would add no names and let the checks below pass on less than was meant.
      expect(r.body.code).toBe(200);
      iconNames(r.body.data, names);
    }
    // The walk must reach the lines that once wore the wrong glyphs.
    for (const name of ['notes-o', 'paid', 'location-o']) expect(names).toContain(name);
    // Comparing the offending names with an empty list makes a failure print them.
    expect([...names].filter((n) => !FONT_GLYPHS.has(n))).toEqual([]);
    expect([...names].filter((n) => MISLEADING.includes(n))).toEqual([]);
  });
});
