/*
 * Checks the content of the home page: its layout, the records behind its cards, the session
 * strips at different times and for different users, and its navigation actions. One harness
 * serves all tests, so a test that moves the clock must put it back. Most tests fetch the page
 * anonymously and compare the ids on its cards with rows read straight from the database. Tests
 * about users repeat the request with a token and compare the two answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import type { NavAction } from '../../../types/common.js';
import { createHarness, type Harness } from '../testing/harness.js';
import { expectKnownRoute } from '../testing/content-nav.testkit.js';

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

/**
 * An asymmetric matcher, usable as a property value inside expected objects; it accepts only
 * absolute SVG addresses under the media path.
 */
const picture = expect.stringMatching(/^http:\/\/fair\.test\/media\/.+\.svg$/);

async function home() {
  const r = await h.get('/v1/app/homepage');
  expect(r.body.code).toBe(200);
  return r.body.data;
}

/**
 * Fails with the template's name when the section is absent, so callers can read its data without
 * a check of their own.
 */
function section(content: any, template: string) {
  const found = content.sections.find((s: any) => s.template === template);
  expect(found, template).toBeDefined();
  return found;
}

/** Every navigation action anywhere in the home content. */
function actionsIn(value: unknown, out: NavAction[] = []): NavAction[] {
  if (Array.isArray(value)) value.forEach((v) => actionsIn(v, out));
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      // An action is collected whole and not searched further. Recursive calls share one output
      // array, so results from all depths end up in the same list.
      if (key === 'clickTarget') out.push(v as NavAction);
      else actionsIn(v, out);
    }
  }
  return out;
}

describe('home page', () => {
  it('lays out banners, tiles and all five section templates', async () => {
    const c = await home();
    expect(c.keyVisual.length).toBeGreaterThan(0);
    for (const b of c.keyVisual) expect(b).toMatchObject({ img: picture, title: /\S/ });
    expect(c.navigationMenu.length).toBeGreaterThan(0);
    for (const m of c.navigationMenu) expect(m).toMatchObject({ img: picture, title: /\S/ });
    expect(c.sections_v2).toMatchObject({ template: 'sessionsScroll', title: /\S/ });
    // Both sides are sorted, so the order of sections is free, but a missing, extra or repeated
    // template fails.
    expect(c.sections.map((s: any) => s.template).sort()).toEqual(
      ['banner', 'exhibitorsSwiper', 'imgGridLinks', 'produstsGrid', 'sessionsScroll'].sort(),
    );
    for (const s of c.sections) expect(s.data, s.template).toBeDefined();
    expect(section(c, 'banner').data).toEqual({ img: picture, clickTarget: expect.any(Object) });
  });

  it('shows real exhibitors, products and categories', async () => {
    const c = await home();
    const exhibitors = section(c, 'exhibitorsSwiper').data;
    expect(exhibitors.length).toBeGreaterThan(0);
    const exhibitorName = h.db.prepare('SELECT name FROM exhibitors WHERE id = ?');
    for (const e of exhibitors) {
      // Names are looked up by the card's id, so a card that pairs one exhibitor's id with
      // another's name is caught.
      expect(e.title).toBe((exhibitorName.get(e.id) as { name: string }).name);
      expect(e.image).toBe(`http://fair.test/media/logo/${e.id}.svg`);
      expect(e.atlas.length).toBeGreaterThan(0);
      for (const a of e.atlas) expect(a).toMatch(/^http:\/\/fair\.test\/media\/product\//);
      expect(e.iconAttrs.length).toBeGreaterThan(0);
    }
    const productName = h.db.prepare(
      'SELECT p.name, e.name AS maker FROM products p JOIN exhibitors e ON e.id = p.exhibitor_id WHERE p.id = ?',
    );
    const products = section(c, 'produstsGrid').data;
    expect(products.length).toBeGreaterThan(0);
    for (const p of products) {
      const row = productName.get(p.id) as { name: string; maker: string };
      // An exact comparison: the subtitle is the maker's name from the join, and a product card
      // may carry no further fields.
      expect(p).toEqual({ id: p.id, image: picture, title: row.name, subTitle: row.maker });
    }
    const tiles = section(c, 'imgGridLinks').data;
    expect(tiles.length).toBeGreaterThan(0);
    for (const t of tiles) expect(t).toMatchObject({ img: picture, title: /\S/ });
  });

  it('strips hold the sessions still to come, soonest first', async () => {
    const c = await home();
    // The harness clock runs in milliseconds and session times are stored in seconds.
    const now = Math.floor(h.clock.now / 1000);
    const endOf = h.db.prepare('SELECT start_time, end_time FROM programme_sessions WHERE id = ?');
    for (const strip of [c.sections_v2.data, section(c, 'sessionsScroll').data]) {
      expect(strip.length).toBeGreaterThan(0);
      const times = strip.map(
        (s: any) => endOf.get(s.id) as { start_time: number; end_time: number },
      );
      // The end time decides, not the start: a session from 10:00 to 11:00 still belongs in the
      // strip at 10:30.
      for (const t of times) expect(t.end_time).toBeGreaterThan(now);
      const starts = times.map((t: any) => t.start_time);
      // The copy is needed because sort works in place; without it the list would be compared with
      // itself and pass in any order.
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
      for (const s of strip) expect(s).toMatchObject({ id: expect.any(Number), title: /\S/ });
    }
  });

  it('keeps the top strip and drops empty sections once the fair is over', async () => {
    const saved = h.clock.now;
    // Months count from zero here, so this is 1 April 2027.
    h.clock.now = Date.UTC(2027, 3, 1);
    try {
      const c = await home();
      // The top strip stays in the answer with an empty list, whereas the strip among the sections
      // disappears together with its heading.
      expect(c.sections_v2).toMatchObject({ template: 'sessionsScroll', data: [] });
      expect(c.sections.map((s: any) => s.template)).not.toContain('sessionsScroll');
      expect(c.sections.length).toBeGreaterThan(0);
    } finally {
      // Restored even when an assertion fails, since later tests share this clock.
      h.clock.now = saved;
    }
  });

  it("pictures of the layout's own blocks are served", async () => {
    const c = await home();
    const urls = [
      ...c.keyVisual.map((b: any) => b.img),
      ...c.navigationMenu.flatMap((m: any) => [m.img, m.bgImg].filter(Boolean)),
      section(c, 'banner').data.img,
    ];
    for (const url of urls) {
      // Injected requests take a path, so the host is cut off the absolute address first.
      const res = await h.app.inject({ method: 'GET', url: url.replace('http://fair.test', '') });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toMatch(/^image\/svg\+xml/);
    }
  });

  it('is the same for a user who holds no seats', async () => {
    const anonymous = await home();
    const r = await h.get('/v1/app/homepage', {}, h.tokenFor(DEMO.company.id));
    // The whole answer is compared, so any field that varied merely because a user is logged in
    // would show up here.
    expect(r.body.data).toEqual(anonymous);
  });

  it('offers a full session in the strips to a visitor who holds a seat in it', async () => {
    // Session 9 is fully booked and the demo visitor holds one of its seats.
    const { start_time } = h.db
      .prepare('SELECT start_time FROM programme_sessions WHERE id = 9')
      .get() as { start_time: number };
    const saved = h.clock.now;
    // Seconds become milliseconds, less 60,000, which puts the clock one minute before the session
    // starts. It is then still to come and near enough to the front to appear in the strip.
    h.clock.now = start_time * 1000 - 60_000;
    try {
      const cardIn = (c: any) => c.sections_v2.data.find((s: any) => s.id === 9);
      // The flag is a string, not a boolean. Without a login the full session cannot be booked.
      expect(cardIn(await home()).bookable).toBe('false');
      const asBuyer = await h.get('/v1/app/homepage', {}, h.tokenFor(DEMO.buyer.id));
      expect(cardIn(asBuyer.body.data).bookable).toBe('true');
      const asNewBuyer = await h.get('/v1/app/homepage', {}, h.tokenFor(DEMO.newBuyer.id));
      // Being logged in as a visitor is not enough; only the one holding a seat sees the full
      // session as bookable.
      expect(cardIn(asNewBuyer.body.data).bookable).toBe('false');
    } finally {
      h.clock.now = saved;
    }
  });

  it('leads only to pages of the app, with their query', async () => {
    const actions = actionsIn(await home());
    // The minimum keeps the loop below from passing on an empty or nearly empty list, for instance
    // if the actions were no longer found.
    expect(actions.length).toBeGreaterThan(10);
    for (const a of actions) {
      expect(['navigateTo', 'switchTab']).toContain(a.type);
      expectKnownRoute(h.db, a);
    }
  });
});
