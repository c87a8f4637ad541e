/*
 * Tests the sign-in redirect, the app share links and the analytics collector through injected
 * requests. All tests but the last share one app, database and clock. Recorded events therefore
 * pile up, and the collector tests compare with an id or a count taken beforehand instead of
 * expecting an empty list. A test that moves the clock has to put it back for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { buildApp } from '../app.js';
import { createHarness, freshDb, type Harness } from '../testing/harness.js';

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

function autoLogin(url: string, token: string) {
  // The app writes the token in as it is, not percent-encoded.
  return h.app.inject({
    method: 'GET',
    url: `/auto_login?url=${encodeURIComponent(url)}&token=${token}`,
  });
}

describe('portal sign-in hand-over', () => {
  // Injected requests do not follow redirects, so the 302 and its location can be checked
  // directly.
  it.each(['/app', '/app/'])('sends a share link of %s to the app at the root', async (url) => {
    const res = await h.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/');
  });

  // An absolute address of this server is cut down to path, query and fragment. Parsing normalises
  // it first: port 80 is the default for http, the host ignores case, and "/a/../b" becomes "/b".
  it.each([
    ['/portal/visitor', '/portal/visitor'],
    ['/portal/visitor?lang=en&tab=2', '/portal/visitor?lang=en&tab=2'],
    ['http://fair.test/app/#/pages/index/index', '/app/#/pages/index/index'],
    ['http://fair.test:80/media/hall/plan.svg', '/media/hall/plan.svg'],
    ['http://FAIR.test/a/../b', '/b'],
  ])('sends %s on to %s of this server', async (url, location) => {
    const res = await autoLogin(url, h.tokenFor(DEMO.buyer.id));
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });

  // The cases differ from this server in host, scheme or port, carry a user name, or only look
  // local. Browsers read a backslash as a slash, "/./" followed by a slash collapses to a path
  // starting with "//", and URL parsing silently drops a line break, so that has to be caught in
  // the raw text.
  it.each([
    'http://evil.test/portal',
    'https://fair.test/portal',
    'http://fair.test.evil.test/',
    'http://fair.test:8081/',
    'http://user:pw@fair.test/',
    '//evil.test/portal',
    '/\\evil.test/portal',
    '/.//evil.test/portal',
    'http://fair.test//evil.test/',
    'javascript:alert(1)',
    'data:text/html,hi',
    '/portal\n/x',
    '',
  ])('refuses to send anyone to %j', async (url) => {
    // The token is a valid one, so the 400 can only come from the address.
    const res = await autoLogin(url, h.tokenFor(DEMO.buyer.id));
    expect(res.statusCode).toBe(400);
    expect(res.headers.location).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });

  it('takes a token written in percent-encoded or as it is', async () => {
    const token = h.tokenFor(DEMO.buyer.id);
    // Base64 may contain "+", which query parsing turns into a space when it is not encoded; the
    // route turns it back, so both spellings must work.
    for (const written of [encodeURIComponent(token), token]) {
      const res = await h.app.inject({
        method: 'GET',
        url: `/auto_login?url=%2Fportal&token=${written}`,
      });
      expect(res.statusCode).toBe(302);
    }
  });

  it('refuses a token that names no live login', async () => {
    // The first token has the right outer shape but names nobody, the second is not even well
    // formed; both must end in 401 without a location.
    const forged = Buffer.from('nobody|nothing|2027/03/10 10:00:00').toString('base64');
    for (const token of [forged, 'not-a-token']) {
      const res = await autoLogin('/portal', token);
      expect(res.statusCode).toBe(401);
      expect(res.headers.location).toBeUndefined();
    }
  });

  it('refuses a token whose time stamp is too old', async () => {
    const token = h.tokenFor(DEMO.company.id);
    const saved = h.clock.now;
    // Moves the shared clock one hour ahead, in milliseconds, after the token was made.
    h.clock.now += 3600_000;
    try {
      expect((await autoLogin('/portal', token)).statusCode).toBe(401);
    } finally {
      // Restored even when the expectation fails, or the later tests would run an hour late.
      h.clock.now = saved;
    }
  });

  it('needs both url and token', async () => {
    for (const url of ['/auto_login?url=%2Fportal', '/auto_login?token=abc', '/auto_login'])
      expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(400);
  });
});

describe('analytics collector', () => {
  // A remoteAddress makes the call appear to come from another machine; without one it counts as
  // local.
  const post = (payload: Record<string, unknown>, remoteAddress?: string) =>
    h.app.inject({ method: 'POST', url: '/dev/analytics', payload, remoteAddress });
  // Checks the status first, so a refused listing fails here and is not mistaken for an empty one.
  const events = async (query = '') => {
    const res = await h.app.inject({ method: 'GET', url: `/dev/analytics${query}` });
    expect(res.statusCode).toBe(200);
    return res.json().data.rows as any[];
  };

  it('records events in the order they came and lists them back', async () => {
    const first = await post({
      name: 'screen_view',
      params: { screen_name: 'Home - Ordiva Calvetra APP' },
    });
    expect(first.statusCode).toBe(200);
    // The id marks where this test's events begin among those already in the shared database.
    const firstId = first.json().data.id;
    // The same event as a form with its params as JSON text.
    const second = await h.app.inject({
      method: 'POST',
      url: '/dev/analytics',
      payload: `name=screen_view&params=${encodeURIComponent(JSON.stringify({ screen_name: 'Tickets - Ordiva Calvetra APP' }))}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(second.statusCode).toBe(200);
    expect(
      (await post({ name: 'share', params: { route: 'pages/index/index', n: 2 } })).statusCode,
    ).toBe(200);

    // "after" is exclusive, so firstId - 1 still includes the first event; the name filter leaves
    // out the share event.
    const views = await events(`?name=screen_view&after=${firstId - 1}`);
    expect(views.map((e) => e.params.screen_name)).toEqual([
      'Home - Ordiva Calvetra APP',
      'Tickets - Ordiva Calvetra APP',
    ]);
    // The clock runs in milliseconds but receivedAt holds whole seconds, rounded down.
    expect(views[0]).toEqual({
      id: firstId,
      name: 'screen_view',
      params: { screen_name: 'Home - Ordiva Calvetra APP' },
      receivedAt: Math.floor(h.clock.now / 1000),
    });
    const all = await events(`?after=${firstId}`);
    expect(all.map((e) => e.name)).toEqual(['screen_view', 'share']);
    // The number 2 was sent for n and comes back as the text "2".
    expect(all[1].params).toEqual({ route: 'pages/index/index', n: '2' });
  });

  it.each([
    ['no name', { params: { screen_name: 'Home' } }],
    ['a bad name', { name: 'drop table;', params: {} }],
    ['a screen view without its screen', { name: 'screen_view', params: {} }],
    ['params that are not JSON', { name: 'screen_view', params: '{nope' }],
    ['params that are a list', { name: 'screen_view', params: '["a"]' }],
    ['a nested param', { name: 'tap', params: { where: { x: 1 } } }],
    ['a param too long', { name: 'tap', params: { what: 'x'.repeat(201) } }],
  ])('refuses %s', async (_what, payload) => {
    // Other tests have left events behind, so an unchanged count is the proof that nothing was
    // stored.
    const before = (await events()).length;
    const res = await post(payload);
    expect(res.statusCode).toBe(400);
    expect((await events()).length).toBe(before);
  });

  it('answers local calls only', async () => {
    expect(
      (await post({ name: 'screen_view', params: { screen_name: 'X' } }, '10.0.0.7')).statusCode,
    ).toBe(403);
    const list = await h.app.inject({
      method: 'GET',
      url: '/dev/analytics',
      remoteAddress: '10.0.0.7',
    });
    expect(list.statusCode).toBe(403);
  });

  it('is absent when the dev tools are off', async () => {
    // The dev tools are switched by configuration at build time, which takes a separate app; the
    // answer is 404, not the 403 given to remote callers.
    const app = await buildApp({ db: freshDb(), config: { devTools: false } });
    try {
      const res = await app.inject({ method: 'GET', url: '/dev/analytics' });
      expect(res.statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});
