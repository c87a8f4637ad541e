/*
 * Exercises the notification list, the unread count and the marking of a note as read, through
 * HTTP calls against one seeded server. The harness, its database and its clock are shared by all
 * tests here, and some of them mark notes read, add notes or move the clock. The checks on seeded
 * data therefore come first, and later tests measure against a count taken at their own start
 * instead of a fixed number. Small helpers wrap the three calls, so the tests mostly compare the
 * list with the unread count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { createNotification } from '../notify.js';
import { createHarness, type Harness } from '../testing/harness.js';
import { expectKnownRoute } from '../testing/content-nav.testkit.js';

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

/**
 * The accounts whose seed holds both read and unread notes; DEMO.newBuyer is kept apart because
 * all of its notes start unread.
 */
const seeded = [DEMO.buyer, DEMO.vip, DEMO.company, DEMO.subUser].map((a) => a.id);

/**
 * Without a page the query is left empty, and the server then returns every note instead of a
 * window of ten.
 */
async function list(accountId: number, page?: number) {
  const r = await h.get('/v1/app/my_notification', page ? { page } : {}, h.tokenFor(accountId));
  expect(r.body.code).toBe(200);
  return r.body.data;
}

async function unread(accountId: number): Promise<number> {
  const r = await h.get('/v1/app/my_notice_number', {}, h.tokenFor(accountId));
  expect(r.body.code).toBe(200);
  return r.body.data;
}

/**
 * Returns the whole response without checking it, because the callers also test refusals.
 */
function read(id: unknown, accountId: number) {
  return h.post('/v1/app/read_notification', { id }, h.tokenFor(accountId));
}

describe('seeded notifications', () => {
  it.each(seeded)('account %i has read and unread ones, newest first', async (accountId) => {
    const data = await list(accountId);
    expect(data.rows.length).toBeGreaterThan(2);
    // Holds because no page was asked for; on a single page the total may exceed the number of
    // rows.
    expect(data.total).toBe(data.rows.length);
    const readed = data.rows.map((n: any) => n.readed);
    expect(readed).toContain(true);
    expect(readed).toContain(false);
    const times = data.rows.map((n: any) => n.createTime);
    // The copy matters: sort works in place, so sorting `times` itself would compare the array
    // with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const n of data.rows) {
      expect(n).toMatchObject({ id: expect.any(Number), title: /\S/, body: /\S/ });
      // A type without a badge is allowed, so the icon's shape is checked only for types the icon
      // map knows.
      if (n.messageType in data.messageTypeIcons)
        expect(data.messageTypeIcons[n.messageType], n.messageType).toEqual({
          classPrefix: 'van-icon',
          name: expect.any(String),
          color: expect.stringMatching(/^#[0-9a-f]{6}$/),
        });
      // An avatar is either left out or a whole address on the test host, never a bare stored
      // path.
      if (n.avatar !== undefined) expect(n.avatar).toMatch(/^http:\/\/fair\.test\//);
      expectKnownRoute(h.db, n.clickTarget);
    }
    // The separate count route must agree with the flags in the list.
    expect(await unread(accountId)).toBe(readed.filter((r: boolean) => !r).length);
  });

  it('greets a first-time visitor with unread notes that lead into the app', async () => {
    const data = await list(DEMO.newBuyer.id);
    expect(data.rows.length).toBeGreaterThan(0);
    expect(data.rows.every((n: any) => n.readed === false)).toBe(true);
    for (const n of data.rows) expectKnownRoute(h.db, n.clickTarget);
    expect(await unread(DEMO.newBuyer.id)).toBe(data.rows.length);
  });

  it('cover every badge, and a kind without one, between the visitors and the staff', async () => {
    // Types are gathered over all four accounts, since no single account has to show every kind.
    const types = new Set<string>();
    let badges: Record<string, unknown> = {};
    for (const id of seeded) {
      const data = await list(id);
      badges = data.messageTypeIcons;
      for (const n of data.rows) types.add(n.messageType);
    }
    expect(Object.keys(badges).sort()).toEqual(
      ['enquiry', 'lead', 'meeting', 'quotation', 'session', 'system'].sort(),
    );
    // Every badge must be used by some seeded note, and "news" is the one type that has no badge.
    expect([...types].sort()).toEqual([...Object.keys(badges), 'news'].sort());
  });

  it.each([DEMO.buyer, DEMO.company])(
    '$email has notes with and without a picture, leading to pages, tabs and the web',
    async ({ id }) => {
      const rows: any[] = (await list(id)).rows;
      expect(rows.some((n) => n.avatar)).toBe(true);
      expect(rows.some((n) => n.avatar === undefined)).toBe(true);
      const targets = rows.map((n) => n.clickTarget);
      const paths = targets.map((t) => t.path.split('?')[0]);
      // Other paths may appear as well; these two must be among them.
      expect(paths).toEqual(
        expect.arrayContaining(['/pages/meet/meet-detail', '/pages/enquiry/enquired-detail']),
      );
      expect(targets).toContainEqual({
        type: 'switchTab',
        path: '/pages/connect/connect',
        params: { tab: expect.stringMatching(/^(meet|enquiry)$/) },
      });
      // A page of this server, named by its whole address so the app can show it.
      expect(targets).toContainEqual({
        type: 'website',
        path: 'http://fair.test/privacy-policy',
      });
    },
  );
});

describe('reading a notification', () => {
  it('marks it read once, so the unread count falls by one', async () => {
    const account = DEMO.buyer.id;
    const before = await unread(account);
    // Picks the newest note that is still unread, so the count is certain to change when it is
    // read.
    const target = (await list(account)).rows.find((n: any) => !n.readed);
    const r = await read(target.id, account);
    expect(r.body).toEqual({ code: 200, data: { id: target.id, readed: true } });
    expect(await unread(account)).toBe(before - 1);
    const after = (await list(account)).rows.find((n: any) => n.id === target.id);
    expect(after.readed).toBe(true);

    // read_at is stored in whole seconds, so the clock moves on a full minute: a second reading
    // that overwrote the time would then show. The clock is not set back, and the following tests
    // run from the later time.
    const firstRead = h.db.prepare('SELECT read_at FROM notifications WHERE id = ?');
    const at = firstRead.get(target.id);
    h.clock.now += 60_000;
    expect((await read(target.id, account)).body.code).toBe(200);
    expect(firstRead.get(target.id)).toEqual(at);
    expect(await unread(account)).toBe(before - 1);
  });

  it("refuses someone else's notification and leaves it unread", async () => {
    const theirs = (await list(DEMO.company.id)).rows.find((n: any) => !n.readed);
    const countBefore = await unread(DEMO.company.id);
    // Both intruders are logged in, so the refusal comes from the ownership check and not from a
    // missing login.
    for (const intruder of [DEMO.buyer.id, DEMO.subUser.id]) {
      const r = await read(theirs.id, intruder);
      expect(r.status).toBe(403);
      expect(r.body).toMatchObject({ code: 403, data: null });
    }
    expect(await unread(DEMO.company.id)).toBe(countBefore);
  });

  // The unknown id is well formed, so it passes the input check and fails at the lookup with 404.
  // The other three are stopped by the input check with 400, before the database is asked.
  it.each([
    ['an unknown id', 999999, 404],
    ['no id', undefined, 400],
    ['a text', 'abc', 400],
    ['zero', 0, 400],
  ])('refuses %s', async (_what, id, status) => {
    const r = await read(id, DEMO.buyer.id);
    expect(r.status).toBe(status);
    expect(r.body.data).toBeNull();
  });

  it('counts unread notifications only for a logged-in user', async () => {
    const r = await h.get('/v1/app/my_notice_number');
    expect(r.body).toMatchObject({ code: 401, data: null });
  });

  // In contrast to the unread count, the list answers without a login, and the icon map is still
  // filled.
  it('answers a visitor without a login with an empty notification list', async () => {
    const r = await h.get('/v1/app/my_notification');
    expect(r.body.code).toBe(200);
    expect(r.body.data).toMatchObject({ rows: [], total: 0 });
    expect(r.body.data.messageTypeIcons).toBeTruthy();
  });
});

describe('notification pages', () => {
  it('pages through all of an account’s notifications without gaps or repeats', async () => {
    const account = DEMO.newBuyer.id;
    // Notes this account already has are counted in, so the sums below hold whatever the seed
    // contains.
    const earlier = (await list(account)).total;
    const start = h.clock.now;
    // The clock advances one second per note, which gives each its own creation time and makes
    // Note 22 the newest.
    for (let i = 0; i < 23; i++) {
      h.clock.now = start + i * 1000;
      createNotification(h.app.ctx, account, {
        messageType: 'system',
        title: `Note ${i}`,
        body: 'Demo',
        clickTarget: { type: 'navigateTo', path: '/pages/account/tickets' },
      });
    }
    // The notes now lie up to 22 seconds ahead of the clock; they are still listed, because the
    // query does not filter on time.
    h.clock.now = start;
    const total = earlier + 23;
    const last = Math.ceil(total / 10);
    const pages = [];
    for (let page = 1; page <= last; page++) pages.push(await list(account, page));
    expect(pages.map((p) => p.page)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
    for (const p of pages) expect(p.total).toBe(total);
    // Every page but the last is full. With 2 earlier notes the total is 25, so there are 3 pages
    // of 10, 10 and 5 rows.
    expect(pages.map((p) => p.rows.length)).toEqual(
      Array.from({ length: last }, (_, i) => (i < last - 1 ? 10 : total - 10 * (last - 1))),
    );
    const rows = pages.flatMap((p) => p.rows);
    // As many distinct ids as the total means that no note was repeated or lost between pages.
    expect(new Set(rows.map((n: any) => n.id)).size).toBe(total);
    expect(rows.slice(0, 23).map((n: any) => n.title)).toEqual(
      Array.from({ length: 23 }, (_, i) => `Note ${22 - i}`),
    );
    // A page past the end is not an error: it is empty but still reports its own number and the
    // full total.
    expect(await list(account, last + 1)).toMatchObject({ rows: [], page: last + 1, total });
    // The notification screen asks once, without a page, and shows whatever comes.
    const all = await list(account);
    expect(all.total).toBe(total);
    expect(all.rows.map((n: any) => n.id)).toEqual(rows.map((n: any) => n.id));
  });

  it('shows a newly created notification to its owner only', async () => {
    const id = createNotification(h.app.ctx, DEMO.vip.id, {
      messageType: 'meeting',
      title: 'Fresh news',
      body: 'Demo',
      clickTarget: { type: 'switchTab', path: '/pages/connect/connect', params: { tab: 'meet' } },
    });
    expect((await list(DEMO.vip.id)).rows[0]).toMatchObject({ id, readed: false });
    expect((await list(DEMO.buyer.id)).rows.map((n: any) => n.id)).not.toContain(id);
  });

  // Zero is the nearest value below the first page, so it tests the edge of the allowed range.
  it('refuses a page number below 1', async () => {
    const r = await h.get('/v1/app/my_notification', { page: 0 }, h.tokenFor(DEMO.buyer.id));
    expect(r.status).toBe(400);
  });
});
