/*
 * Checks the stored page content as different visitors receive it: the tab bar, the user centre
 * and the screen texts. The first two groups run one test body over a table of visitors, with
 * tokenOf turning each name into a token or none. All tests share one harness, so the test that
 * changes a text and the clock has to put both back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { TEXT_SECTIONS } from '../../../types/content.js';
import { createHarness, type Harness } from '../testing/harness.js';
import { expectKnownRoute, TAB_PAGES } from '../testing/content-nav.testkit.js';

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

type Who = 'nobody' | 'a bad token' | 'buyer' | 'vip' | 'company' | 'subUser';

/**
 * Undefined sends the request without a token. The bad token is a fixed text instead of one issued
 * by the harness, and its visitor is expected to see the same tabs as nobody.
 */
function tokenOf(who: Who): string | undefined {
  if (who === 'nobody') return undefined;
  if (who === 'a bad token') return 'bm90IGEgdG9rZW4=';
  return h.tokenFor(DEMO[who].id);
}

const VISITOR_TABS = [
  '/pages/index/index',
  '/pages/exhibitor/tab-exhibitors',
  '/pages/bookmark/tab-bookmark',
  '/pages/connect/connect',
  '/pages/user/user-center',
];
/**
 * "scan" is not a page: it marks the place of the scanCode entry, which has no click target to
 * compare.
 */
const EXHIBITOR_TABS = [
  '/pages/index/index',
  '/pages/exhibitor/tab-exhibitors',
  'scan',
  '/pages/connect/connect',
  '/pages/account/tab-my-leads',
  '/pages/user/user-center',
];

describe('tab bar', () => {
  it.each<[Who, string[]]>([
    ['nobody', VISITOR_TABS],
    ['a bad token', VISITOR_TABS],
    ['buyer', VISITOR_TABS],
    ['vip', VISITOR_TABS],
    ['company', EXHIBITOR_TABS],
    ['subUser', EXHIBITOR_TABS],
  ])('for %s leads to its tab pages in order', async (who, expected) => {
    const r = await h.get('/v1/page_content/tab_bar', {}, tokenOf(who));
    expect(r.body.code).toBe(200);
    const rows = r.body.data.rows as any[];
    // Each row is reduced to its path, or to "scan", so one comparison covers both the set of tabs
    // and their order.
    expect(rows.map((t) => (t.type === 'scanCode' ? 'scan' : t.clickTarget.path))).toEqual(
      expected,
    );
    for (const t of rows) {
      expect(t).toMatchObject({
        title: expect.stringMatching(/\S/),
        icon: expect.stringMatching(/\S/),
        iconActive: expect.stringMatching(/\S/),
      });
      if (t.type === 'scanCode') {
        expect(t.clickTarget).toBeUndefined();
      } else {
        expect(t.type).toBe('tab');
        expect(t.clickTarget.type).toBe('switchTab');
        expect(TAB_PAGES).toContain(t.clickTarget.path);
      }
    }
  });
});

describe('user centre', () => {
  const always = ['dialog.termsOfUse', 'mailto', 'dialog.versionUpdate'];
  // Signing in only adds entries: whatever a visitor without a login gets must be there for the
  // others too.
  const signedIn = [...always, 'logOut', 'deleteAccount'];

  it.each<[Who, string[], string[]]>([
    ['nobody', always, ['logOut', 'deleteAccount']],
    ['buyer', signedIn, []],
    ['vip', signedIn, []],
    ['company', signedIn, []],
    ['subUser', signedIn, []],
  ])('for %s holds a grid and a list of working entries', async (who, present, absent) => {
    const r = await h.get('/v1/page_content/user_center', {}, tokenOf(who));
    expect(r.body.code).toBe(200);
    const { defaultInfo, menus } = r.body.data;
    expect(defaultInfo).toEqual({
      userAvatar: expect.stringMatching(/^http:\/\/fair\.test\/media\//),
      userName: expect.stringMatching(/\S/),
      notLoginedInTips: { text: expect.stringMatching(/\S/), button: expect.stringMatching(/\S/) },
    });
    // The order matters further down, where menus[1] is taken to be the list.
    expect(menus.map((m: any) => m.style)).toEqual(['grid', 'list']);
    const entries = menus.flatMap((m: any) => m.row);
    for (const e of entries) {
      expect(e.title).toMatch(/\S/);
      expect(e.icon).toEqual({ classPrefix: 'van-icon', name: expect.stringMatching(/\S/) });
      expectKnownRoute(h.db, e.clickTarget);
    }
    // The page handles these itself only in lists.
    const listTypes = menus[1].row.map((e: any) => e.clickTarget.type);
    // Wanted types must be in the list itself, while unwanted ones may not appear in the grid
    // either.
    for (const type of present) expect(listTypes).toContain(type);
    for (const type of absent)
      expect(entries.map((e: any) => e.clickTarget.type)).not.toContain(type);
    const mail = menus[1].row.find((e: any) => e.clickTarget.type === 'mailto');
    // Requires exactly one @, no spaces and an ending of lowercase letters after a dot.
    expect(mail.clickTarget.path).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
  });

  it.each<[Who, string]>([
    ['company', '/pages/exhibitor/exhibitor-profile?id=1'],
    ['subUser', '/pages/product/products-inner?id=1'],
  ])('gives %s links to its own exhibitor', async (who, path) => {
    const r = await h.get('/v1/page_content/user_center', {}, tokenOf(who));
    const paths = r.body.data.menus.flatMap((m: any) => m.row.map((e: any) => e.clickTarget.path));
    expect(paths).toContain(path);
    // Joining checks all paths at once for a leftover brace; entries without a path join as empty
    // text and do no harm.
    expect(paths.join(' ')).not.toContain('{');
  });
});

describe('screen texts', () => {
  it('hands out every section of the catalogue with texts, the two records and the clock', async () => {
    const r = await h.get('/v1/page_content/global_fields_text');
    expect(r.body.code).toBe(200);
    const data = r.body.data;
    // A missing section counts as 0, so it shows up as a difference in the comparison below
    // instead of throwing here.
    const counts = Object.fromEntries(
      TEXT_SECTIONS.map((s) => [s, Object.keys(data[s] ?? {}).length]),
    );
    // These are exact numbers, so adding or removing a text in any section means changing its
    // count here.
    expect(counts).toEqual({
      pageTitle: 26,
      sectionTitle: 10,
      tab: 12,
      link: 7,
      action: 50,
      label: 44,
      toast: 10,
      noDataText: 14,
      loginText: 2,
      modalText: 7,
    });
    for (const s of TEXT_SECTIONS)
      for (const text of Object.values(data[s])) expect(text).toMatch(/\S/);
    expect(data.action).toMatchObject({ registerNow: 'Register Now', logOut: 'Log Out' });
    expect(data.link.send).toBe('to Send');
    expect(data.toast.exchange).toBe('Exchange successful');
    expect(data.modalText.logOut).toBe('Sure to Log Out?');
    expect(Object.keys(data.appUpgrade).sort()).toEqual(['description', 'title', 'version']);
    expect(data.blackVipCard.title).toBe('Black VIP Card');
    expect(data.blackVipCard.attrs).toHaveLength(5);
    for (const a of data.blackVipCard.attrs)
      expect(a).toEqual({
        icon: { classPrefix: 'van-icon', name: expect.any(String) },
        text: expect.any(String),
      });
    // The app always keeps its own terms.
    expect(data.termOfUse).toBeUndefined();
    // The clock runs in milliseconds, while the reply carries whole seconds, rounded down.
    expect(data.current_time).toBe(Math.floor(h.clock.now / 1000));
  });

  it('follows the server clock and the stored texts', async () => {
    const saved = h.clock.now;
    // The extra half second shows that the reply rounds down: from 1,000,000 ms the clock reaches
    // 1,090,500 ms, which gives 1090, or 90 more than before. This needs a starting time whose
    // millisecond part is below 500.
    h.clock.now += 90_500;
    h.db
      .prepare("UPDATE content_texts SET value = ? WHERE section = 'link' AND key = 'send'")
      .run(JSON.stringify('Send now'));
    // The restore sits in finally so that a failed check cannot leave the changed text or clock
    // behind. Text values are stored as JSON, hence the stringify in both updates.
    try {
      const r = await h.get('/v1/page_content/global_fields_text');
      expect(r.body.data.current_time).toBe(Math.floor(saved / 1000) + 90);
      expect(r.body.data.link.send).toBe('Send now');
    } finally {
      h.clock.now = saved;
      h.db
        .prepare("UPDATE content_texts SET value = ? WHERE section = 'link' AND key = 'send'")
        .run(JSON.stringify('to Send'));
    }
  });
});
