/*
 * Exercises login sessions through HTTP calls: logout, expiry after idle days, and the message
 * given for each kind of refusal. Every test gets a new harness whose clock is moved by hand, so
 * days pass at once. Since a token also carries a time stamp, calls made after a clock move
 * rebuild it around the same session; otherwise the stamp, not the session, could cause the
 * refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { buildApp } from '../app.js';
import { createHarness, freshDb, type Harness } from '../testing/harness.js';
import { decodeToken, encodeToken } from './token.js';
import { DEMO_APP_ID } from '../config.js';
import { LOGIN_GONE } from '../domain/errors.js';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.app.close());

const DAY = 24 * 3600_000;

/** The same login with a fresh stamp, as the app builds it for every call. */
const restamp = (token: string, ms = h.clock.now) => {
  // The default `ms` is read at each call, so it follows a clock the test has moved.
  const { uuid, sessionId } = decodeToken(token)!;
  return encodeToken(uuid, sessionId, ms);
};
const tickets = (token: string) => h.get('/v1/app/my_tickets_muti', {}, restamp(token));

describe('ending sessions', () => {
  it('ends the session that logs out, and only that one', async () => {
    const phone = h.tokenFor(DEMO.buyer.id);
    const tablet = h.tokenFor(DEMO.buyer.id);
    await h.post('/v1/app/user/set_cid', { cid: 'phone-1' }, phone);
    expect((await h.post('/v1/app/user/del_cid', { cid: 'phone-1' }, phone)).body).toEqual({
      code: 200,
      data: 'finish',
    });
    expect((await tickets(phone)).body).toEqual({ code: 401, data: null, msg: LOGIN_GONE });
    expect((await h.get('/v1/app/mine_profile', {}, restamp(phone))).body.data).toEqual({
      type: 'error',
    });
    expect((await tickets(tablet)).status).toBe(200);
  });

  it.each([
    ['an unbound device', false, { code: 200, data: 'finish' }],
    ['a bound device', true, { code: 401, data: null, msg: 'Please log in first' }],
  ])('answers a logout without a token for %s as before', async (_what, bound, answer) => {
    if (bound) await h.post('/v1/app/user/set_cid', { cid: 'dev-9' }, h.tokenFor(DEMO.vip.id));
    expect((await h.post('/v1/app/user/del_cid', { cid: 'dev-9' })).body).toEqual(answer);
  });

  it('keeps a session in use alive and ends one unused for 30 days', async () => {
    const token = h.tokenFor(DEMO.buyer.id);
    for (let i = 0; i < 3; i++) {
      // The steps add up to 87 days, well past the limit, so each call passes only because the one
      // before it renewed the session.
      h.clock.now += 29 * DAY;
      expect((await tickets(token)).status, `after ${(i + 1) * 29} days`).toBe(200);
    }
    // A session idle for exactly the limit still stands (the query compares with >=); the extra
    // second takes it over.
    h.clock.now += 30 * DAY + 1000;
    expect((await tickets(token)).body).toEqual({ code: 401, data: null, msg: LOGIN_GONE });
    // Using it again does not bring it back.
    h.clock.now += 1000;
    expect((await tickets(token)).status).toBe(401);
  });

  it.each([
    [1, 0.9, 200],
    [1, 1.1, 401],
    [90, 60, 200],
  ])(
    'with SESSION_IDLE_DAYS=%i, a session unused %f days answers %i',
    async (days, idle, status) => {
      const app = await buildApp({
        db: freshDb(),
        // Shares the harness clock, so moving that clock ages this app's session too.
        now: () => h.clock.now,
        config: { sessionIdleDays: days },
      });
      try {
        const login = await app.inject({
          method: 'POST',
          url: '/dev/login',
          payload: { email: DEMO.buyer.email },
        });
        const { uuid, session_id } = login.json().data;
        h.clock.now += idle * DAY;
        const res = await app.inject({
          url: `/v1/app/my_tickets_muti?app_id=${DEMO_APP_ID}`,
          headers: { authorization: encodeToken(uuid, session_id, h.clock.now) },
        });
        expect(res.statusCode).toBe(status);
      } finally {
        // The `afterEach` hook closes only the harness's app, so this one is closed here even when
        // an expectation fails.
        await app.close();
      }
    },
  );

  // Tokens are given as functions because the table is built before `beforeEach` has set `h`.
  it.each([
    ['no token', () => undefined, 'Please log in first'],
    [
      'a stamp off by an hour',
      () => restamp(h.tokenFor(DEMO.buyer.id), h.clock.now - 3600_000),
      'The token has expired; please check the device clock',
    ],
    ['an unknown session', () => encodeToken('u', 'nope', h.clock.now), LOGIN_GONE],
  ])('tells a refusal for %s apart', async (_what, token, msg) => {
    const res = await h.get('/v1/app/my_tickets_muti', {}, token());
    expect(res.body).toEqual({ code: 401, data: null, msg });
  });
});
