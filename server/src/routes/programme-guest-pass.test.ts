/*
 * Follows an award booking through its guest pass: the booking call answers with a page address,
 * the page takes a name, and a second booking call takes the seat. The helpers book, open the page
 * and send its form, with the pass code from the address linking the steps. Further cases cover
 * bad codes, calls from other addresses, what the session detail shows, and an app running without
 * the dev tools.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { DEMO_APP_ID } from '../config.js';
import { buildApp } from '../app.js';
import { encodeToken } from '../auth/token.js';
import { createLoginSession } from '../auth/sessions.js';
import { createHarness, freshDb, type Harness } from '../testing/harness.js';

// Passes and bookings change the fair, so every case starts from a fresh copy.
let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.app.close());

/** Award ceremonies of the seeded fair: each needs a guest pass before its seat. */
const AWARD = 12;
/**
 * A second award, used to show that a pass for one does not open the other.
 */
const OTHER_AWARD = 24;
/**
 * A session that needs no pass, for contrast.
 */
const TALK = 4;

const book = (sessionId: number, accountId: number) =>
  h.post('/v1/session/book_session', { session_id: sessionId }, h.tokenFor(accountId));
/**
 * Reads the bookings back through the API, so a case sees what the app would be told.
 */
const booked = async (accountId: number): Promise<number[]> =>
  (await h.get('/v1/app/book_sessions', {}, h.tokenFor(accountId))).body.data.session_id;

/** The booking page's path and query, from the address a booking answered with. */
const pagePath = (url: string) => {
  const u = new URL(url);
  return u.pathname + u.search;
};
const codeOf = (url: string) => new URL(url).searchParams.get('code') ?? '';

/**
 * The caller's address is a parameter because the page answers loopback and refuses the outside
 * address used below with 403.
 */
const openPage = (path: string, remoteAddress = '127.0.0.1') =>
  h.app.inject({ method: 'GET', url: path, remoteAddress });
/**
 * Sent as a URL-encoded form with no login token; the code alone says which pass is meant.
 */
const submit = (fields: Record<string, string>, remoteAddress = '127.0.0.1') =>
  h.app.inject({
    method: 'POST',
    url: '/dev/session-booking',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress,
  });

/**
 * Expects the booking to be held back and returns the page address. The HTTP status is still 200,
 * since pending is an ordinary answer and not an error.
 */
async function pendingUrl(sessionId: number, accountId: number): Promise<string> {
  const r = await book(sessionId, accountId);
  expect(r.status).toBe(200);
  // toEqual allows no further keys, so a pending answer carrying registrationInfo would fail.
  expect(r.body.data).toEqual({
    status: 'pending',
    message: expect.any(String),
    url: expect.stringMatching(/^http:\/\/fair\.test\/dev\/session-booking\?code=[0-9a-f]{32}$/),
  });
  return r.body.data.url;
}

describe('sessions that need a guest pass', () => {
  it('answers with the booking page, books nothing, and names the same pass when asked again', async () => {
    const url = await pendingUrl(AWARD, DEMO.newBuyer.id);
    expect(await booked(DEMO.newBuyer.id)).toEqual([]);
    // Asking again must reuse the open pass, or an address handed out earlier would no longer
    // match.
    expect(await pendingUrl(AWARD, DEMO.newBuyer.id)).toBe(url);
    // Other kinds of session book at once.
    expect((await book(TALK, DEMO.newBuyer.id)).body.data.status).toBe('success');
  });

  it('books the seat once the page has filled in the pass, and the page closes the web view', async () => {
    const url = await pendingUrl(AWARD, DEMO.newBuyer.id);
    const form = await openPage(pagePath(url));
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toContain('text/html');
    // The ampersand in the title has to arrive escaped in the HTML.
    expect(form.body).toContain('Ordiva Design Awards: Upholstery &amp; Seating');
    expect(form.body).toContain('name="guestName"');

    const done = await submit({ code: codeOf(url), guestName: 'Nina New' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('"webViewClose"');
    expect(done.body).not.toContain('name="guestName"');

    // Sending the form completes the pass but takes no seat. This call does, which the message
    // proves: a seat already held would answer "You are already registered".
    const r = await book(AWARD, DEMO.newBuyer.id);
    expect(r.body.data).toMatchObject({ status: 'success', message: 'You are registered' });
    expect(await booked(DEMO.newBuyer.id)).toEqual([AWARD]);
    // The page opened again after the pass is done only hands back to the app.
    expect((await openPage(pagePath(url))).body).toContain('"webViewClose"');
  });

  it('keeps the pass open when the name is missing', async () => {
    const url = await pendingUrl(AWARD, DEMO.newBuyer.id);
    // Spaces alone count as no name.
    const r = await submit({ code: codeOf(url), guestName: '   ' });
    expect(r.statusCode).toBe(400);
    expect(r.body).toContain('Please enter the name for the pass.');
    expect(r.body).toContain('name="guestName"');
    // Still pending, so the rejected form did not complete the pass.
    expect((await book(AWARD, DEMO.newBuyer.id)).body.data.status).toBe('pending');
  });

  it('lets a pass count for its own session and visitor only', async () => {
    const url = await pendingUrl(AWARD, DEMO.newBuyer.id);
    await submit({ code: codeOf(url), guestName: 'Nina New' });
    // Same visitor, other session; the next line swaps these round. Both must ask for a pass of
    // their own.
    expect((await book(OTHER_AWARD, DEMO.newBuyer.id)).body.data.status).toBe('pending');
    expect((await book(AWARD, DEMO.buyer.id)).body.data.status).toBe('pending');
  });

  // The calls are wrapped in functions because the table is built before beforeEach has set h. The
  // last row sends the same unknown code as the first but gets 403 instead of 404, so the address
  // is checked before the code.
  it.each([
    ['an unknown code', () => openPage('/dev/session-booking?code=ffff'), 404],
    ['no code', () => openPage('/dev/session-booking'), 404],
    ['an unknown code sent', () => submit({ code: 'ffff', guestName: 'X' }), 404],
    ['a call from elsewhere', () => openPage('/dev/session-booking?code=ffff', '192.0.2.10'), 403],
  ])('refuses %s', async (_what, call, status) => {
    expect((await call()).statusCode).toBe(status);
  });

  it('refuses a pass submitted from elsewhere and leaves it open', async () => {
    const url = await pendingUrl(AWARD, DEMO.newBuyer.id);
    // The code is valid here, which leaves the address as the only reason to refuse.
    expect((await submit({ code: codeOf(url), guestName: 'X' }, '192.0.2.10')).statusCode).toBe(
      403,
    );
    expect((await book(AWARD, DEMO.newBuyer.id)).body.data.status).toBe('pending');
  });

  it('tells a registered award guest nothing more to do, while other sessions lead to the agenda', async () => {
    const award = await h.get('/v1/session/get/detail', { id: AWARD }, h.tokenFor(DEMO.vip.id));
    // An exact match, so a clickTarget on an award would fail the case.
    expect(award.body.data.actionTypes.registered).toEqual({ text: 'Registered' });
    // Before booking, the seats line tells a visitor the pass comes first.
    const open = await h.get('/v1/session/get/detail', { id: AWARD });
    const facts = open.body.data.iconAttrs.map((a: { text: string }) => a.text);
    expect(facts.some((t: string) => /seats left, guest pass needed$/.test(t))).toBe(true);
    const talk = await h.get('/v1/session/get/detail', { id: TALK });
    expect(talk.body.data.actionTypes.registered.clickTarget).toEqual({
      type: 'navigateTo',
      path: '/pages/account/my-calendar',
    });
  });

  it('books at once without the dev tools, which serve the booking page', async () => {
    // Months count from zero, so this is 10 March 2027, before the first fair day, and the session
    // has not ended.
    const now = Date.UTC(2027, 2, 10, 2, 0, 0);
    // This case uses its own database and app, with devTools off, rather than the harness.
    const db = freshDb();
    const app = await buildApp({
      db,
      now: () => now,
      config: { publicBase: 'http://fair.test', devTools: false },
    });
    try {
      const { uuid } = db
        .prepare('SELECT uuid FROM accounts WHERE id = ?')
        .get(DEMO.newBuyer.id) as {
        uuid: string;
      };
      // The token joins the account's uuid to a login session stored in this same database, both
      // made with the app's fixed time.
      const token = encodeToken(uuid, createLoginSession(db, DEMO.newBuyer.id, now), now);
      const r = await app.inject({
        method: 'POST',
        url: '/v1/session/book_session',
        payload: new URLSearchParams({ app_id: DEMO_APP_ID, session_id: String(AWARD) }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
      });
      // With devTools off, book skips the pass check, so an award is booked on the first call.
      expect(r.json().data.status).toBe('success');
      expect(
        (await app.inject({ method: 'GET', url: '/dev/session-booking?code=x' })).statusCode,
      ).toBe(404);
    } finally {
      // afterEach closes only the harness, so this app is closed here even when an expectation
      // fails.
      await app.close();
    }
  });
});
