/*
 * Walks the e-mail login through in-process HTTP requests: a code is requested, checked, followed
 * by a ticket check and finally a login that yields a session. The cases share one harness,
 * rebuilt before each of them, and move its clock by hand, so waits of minutes or a day cost no
 * real time. Codes are read back from the outbox because the database keeps only a hash. Cases
 * that need another configuration build an app of their own and close it in a finally block.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { buildApp } from '../app.js';
import { createHarness, freshDb, type Harness } from '../testing/harness.js';
import { encodeToken } from '../auth/token.js';
import { DEMO_APP_ID, readConfig } from '../config.js';
import { outboxOf } from '../auth/outbox.js';
import { LOGIN_LIMITS, type BucketLimit } from '../auth/rate-limit.js';
import { issueTicket } from '../db/account-queries.js';
import type { FairApp } from '../app.js';

// Codes, limits and accounts change under every case: a fresh database each time.
let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
// Returning the promise makes Vitest wait for the shutdown before it starts the next case.
afterEach(() => h.app.close());

/**
 * Reads through the HTTP route, so it works only while the dev tools are on and the call comes
 * from loopback, which is the default remote address of an injected request.
 */
async function outbox(email: string): Promise<{ to: string; subject: string; text: string }[]> {
  const res = await h.app.inject({ url: `/dev/outbox?email=${encodeURIComponent(email)}` });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

/** Asks for a code and reads it from the developer outbox. */
async function codeFor(email: string): Promise<string> {
  // A send that is held back by the wait fails the assertion below, so a case that asks twice for
  // one address has to move the clock in between.
  const r = await h.post('/v1/app/user/send_code', { email });
  expect(r.body).toEqual({ code: 200, data: { status: 'success' } });
  // Relies on the outbox listing the newest mail first; otherwise a second call for the same
  // address would return the earlier code.
  const [latest] = await outbox(email);
  // The word boundary refuses longer runs of digits: "code is 12345" does not match, because there
  // is no boundary between the 4 and the 5.
  const m = /code is (\d{4})\b/.exec(latest.text);
  expect(m).not.toBeNull();
  return m![1];
}

/**
 * The data in the reply is "success" for a visitor, the account type for exhibitor staff, or
 * "invalid" or "expired" when the code is refused.
 */
const check = (email: string, number_code: string) =>
  h.post('/v1/app/user/check_code', { email, number_code });
const ticket = (email: string) => h.get('/v1/app/check_ticket', { email });
const register = (email: string) => h.post('/v1/app/user/login_register', { email });

/** A token for the login record that login_register answered. */
const tokenOf = (rec: { uuid: string; session_id: string }) =>
  encodeToken(rec.uuid, rec.session_id, h.clock.now);

/**
 * Gives a well-formed code that differs from the right one. The padding keeps leading zeros, so
 * "0041" becomes "0042", and the modulo wraps "9999" round to "0000".
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('the e-mail login', () => {
  it('serves the login page texts with an absolute icon address', async () => {
    const r = await h.get('/v1/page_content/user_login');
    // The placeholders in braces must arrive unreplaced, since the server knows neither the typed
    // address nor the remaining seconds when it serves this page.
    expect(r.body.data).toMatchObject({
      icon: expect.stringMatching(/^http:\/\/fair\.test\/media\//),
      buttons: { submitEmail: expect.any(String), submitVerificationCode: expect.any(String) },
      form: {
        fields: {
          verificationCode: {
            description: expect.stringContaining('{inputEmail}'),
            countdown: expect.stringContaining('{countdown}'),
          },
        },
        errorMessages: { verificationCode: { invalid: expect.any(String) } },
      },
    });
  });

  it('logs a visitor with a ticket in: code, ticket check, login record, profile', async () => {
    const email = DEMO.buyer.email;
    const code = await codeFor(email);
    expect((await check(email, code)).body.data).toBe('success');
    expect((await ticket(email)).body.data).toEqual({ result: true });
    const r = await register(email);
    expect(r.status).toBe(200);
    // The uuid is read from the seeded row to prove that the login found the existing account
    // instead of creating another one.
    const row = h.db.prepare('SELECT uuid FROM accounts WHERE id = ?').get(DEMO.buyer.id) as {
      uuid: string;
    };
    expect(r.body.data).toEqual({ uuid: row.uuid, session_id: expect.any(String), type: 'buyer' });
    // A token built from nothing but the answered uuid and session id has to open the profile,
    // which shows that the session was really stored.
    const profile = await h.get('/v1/app/mine_profile', {}, tokenOf(r.body.data));
    expect(profile.body.data).toMatchObject({
      type: 'buyer',
      profile: { firstName: 'Clara', lastName: 'Hoffmann' },
    });
  });

  // No ticket is registered in this case. The check answers the account type in place of
  // "success", and the later steps skip the ticket test for every type other than buyer.
  it.each([
    ['company', DEMO.company.email],
    ['sub_user', DEMO.subUser.email],
  ])(
    'tells a %s account apart at the code and logs it in without a ticket',
    async (type, email) => {
      const code = await codeFor(email);
      expect((await check(email, code)).body.data).toBe(type);
      expect((await ticket(email)).body.data).toEqual({ result: true });
      expect((await register(email)).body.data.type).toBe(type);
    },
  );

  // Each step uses a different spelling, so sending, checking and logging in must all bring the
  // address to one form. Folding it in only one of them would fail here.
  it('accepts the address in any letter case', async () => {
    const code = await codeFor('Buyer@Demo.Fair');
    expect((await check('buyer@demo.fair', code)).body.data).toBe('success');
    expect((await register('BUYER@demo.fair')).body.data.type).toBe('buyer');
  });

  it('keeps only a hash of the code', async () => {
    const code = await codeFor(DEMO.buyer.email);
    const rows = h.db.prepare('SELECT * FROM login_codes').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(Object.values(rows[0])).not.toContain(code);
    // The matcher compares strictly, so a code stored as an integer would slip past the string
    // comparison above.
    expect(Object.values(rows[0])).not.toContain(Number(code));
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  // After four wrong tries the right code comes as the fifth try and passes. After five it is
  // refused with the same "invalid" as a wrong code, so the reply does not reveal that the code
  // was voided.
  it.each([
    ['four wrong tries leave the code usable', 4, 'success'],
    ['the fifth wrong try voids it', 5, 'invalid'],
  ])('%s', async (_what, wrong, answer) => {
    const email = DEMO.buyer.email;
    const code = await codeFor(email);
    for (let i = 0; i < wrong; i++)
      expect((await check(email, wrongCode(code))).body.data).toBe('invalid');
    expect((await check(email, code)).body.data).toBe(answer);
  });

  // Malformed codes get a normal 200 reply with "invalid", not a 400, and use up one of the five
  // tries like any other wrong code.
  it.each([
    ['not digits', 'abcd'],
    ['too short', '12'],
    ['empty', ''],
  ])('refuses a code that is %s, counting it as a wrong try', async (_what, typed) => {
    const email = DEMO.buyer.email;
    await codeFor(email);
    expect((await check(email, typed)).body).toEqual({ code: 200, data: 'invalid' });
    // The query needs no condition: the database is fresh and a single code has been sent.
    const row = h.db.prepare('SELECT failed_attempts FROM login_codes').get() as {
      failed_attempts: number;
    };
    expect(row.failed_attempts).toBe(1);
  });

  it('lets a code be typed for ten minutes, then answers expired', async () => {
    const email = DEMO.buyer.email;
    const code = await codeFor(email);
    const sent = h.clock.now;
    // This lands exactly on the ten-minute mark, which already counts as expired. The second half
    // of the case stops one second short of it and still succeeds.
    h.clock.now = sent + 10 * 60_000;
    expect((await check(email, code)).body.data).toBe('expired');

    // A new code can be had without a further wait, because the ten minutes just passed are longer
    // than the one-minute wait after a first code.
    const second = await codeFor(email);
    h.clock.now += 10 * 60_000 - 1000;
    expect((await check(email, second)).body.data).toBe('success');
  });

  it('uses a code once: no second check, no second login', async () => {
    const email = DEMO.buyer.email;
    const code = await codeFor(email);
    expect((await check(email, code)).body.data).toBe('success');
    // The repeated check is refused, yet it does not cancel the acceptance: the login that follows
    // still goes through. Only that login uses the acceptance up, which is why the next one gets
    // 403.
    expect((await check(email, code)).body.data).toBe('invalid');
    expect((await register(email)).status).toBe(200);
    const again = await register(email);
    expect(again.status).toBe(403);
    expect(again.body).toMatchObject({ code: 403, data: null });
  });

  it('voids the earlier code when a new one is sent', async () => {
    const email = DEMO.buyer.email;
    const first = await codeFor(email);
    // One minute is the wait after a first code. Without this step the second send would be
    // refused and codeFor would fail.
    h.clock.now += 60_000;
    const second = await codeFor(email);
    // Two four-digit codes can be equal by chance, and then the first one is rightly accepted.
    // When they differ, this check costs the second code one wrong try, which leaves it usable.
    if (first !== second) expect((await check(email, first)).body.data).toBe('invalid');
    expect((await check(email, second)).body.data).toBe('success');
  });

  it('refuses login_register without an accepted code for that address', async () => {
    expect((await register(DEMO.buyer.email)).status).toBe(403);
    // Having a code sent is not enough; it must also have been typed and accepted.
    await codeFor(DEMO.buyer.email);
    expect((await register(DEMO.buyer.email)).status).toBe(403);
    // A code accepted for one address does not log in another.
    const code = await codeFor(DEMO.vip.email);
    expect((await check(DEMO.vip.email, code)).body.data).toBe('success');
    expect((await register(DEMO.buyer.email)).status).toBe(403);
    // Sessions are counted across all accounts, so a refused login that still left a row behind
    // would show up here.
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM login_sessions').get()).toEqual({ n: 0 });
  });

  it('keeps an accepted code to the client that typed it', async () => {
    const email = DEMO.noTicket.email;
    // Builds the ticket check and the login as seen from a chosen remote address. They go straight
    // to inject because the shared helpers take no address.
    const from = (remoteAddress: string) => ({
      ticket: async () =>
        (
          await h.app.inject({
            url: `/v1/app/check_ticket?${new URLSearchParams({ app_id: DEMO_APP_ID, email })}`,
            remoteAddress,
          })
        ).json(),
      register: async () =>
        (
          await h.app.inject({
            method: 'POST',
            url: '/v1/app/user/login_register',
            payload: { app_id: DEMO_APP_ID, email },
            remoteAddress,
          })
        ).json(),
    });
    // The visitor is away on the ticket page; someone else who knows the address tries in.
    await check(email, await codeFor(email));
    // With the ticket registered, the acceptance is the one thing the stranger lacks, so the
    // refusals below cannot be put down to a missing ticket.
    await h.app.inject({
      method: 'POST',
      url: '/dev/ticket-registration',
      payload: { email, firstName: 'Tom', lastName: 'Berger' },
    });
    const stranger = from('203.0.113.7');
    // The stranger gets the very reply given when no code was accepted at all, without the
    // registration link, and so learns nothing about the address.
    expect(await stranger.ticket()).toEqual({ code: 200, data: { result: false } });
    expect(await stranger.register()).toMatchObject({ code: 403, data: null });
    // The visitor's own device, however its loopback address is written, goes on.
    expect((await from('::ffff:127.0.0.1').ticket()).data).toEqual({ result: true });
    // The code was typed from 127.0.0.1. The mapped form above and ::1 here must lead to the same
    // client key, or a device switching between IPv4 and IPv6 loopback would lose its login.
    expect((await from('::1').register()).data.type).toBe('buyer');
  });

  it('lets an accepted code wait ten minutes for the ticket page, not longer', async () => {
    const email = DEMO.buyer.email;
    await check(email, await codeFor(email));
    // Nine minutes and then two more make eleven since the code was accepted. The successful
    // ticket check in between must not renew the ten minutes; if it did, only two would have
    // passed at the second check.
    h.clock.now += 9 * 60_000;
    expect((await ticket(email)).body.data).toEqual({ result: true });
    h.clock.now += 2 * 60_000;
    expect((await ticket(email)).body.data).toEqual({ result: false });
    expect((await register(email)).status).toBe(403);
  });

  it.each([
    ['with surrounding spaces', ' buyer@demo.fair '],
    ['with a one-letter last part', 'buyer@demo.f'],
    ['without an at sign', 'buyer.demo.fair'],
    ['missing', undefined],
  ])('refuses an address %s with 400', async (_what, email) => {
    // The four routes that take an address must all refuse it. The code passed to the check is
    // well formed, so the 400 can only come from the address.
    for (const r of [
      await h.post('/v1/app/user/send_code', { email }),
      await check(email as string, '1234'),
      await ticket(email as string),
      await register(email as string),
    ])
      expect(r.body).toMatchObject({ code: 400, data: null });
  });
});

describe('rate limits', () => {
  // Unlike codeFor, this hands back the raw reply, so that a refused send can be examined.
  const send = (email: string) => h.post('/v1/app/user/send_code', { email });

  it('slows repeated codes to one address down step by step, and a quiet day starts over', async () => {
    const email = DEMO.buyer.email;
    await codeFor(email);
    // The wait after the nth code: 1, 2, 4... minutes, at most an hour.
    for (const minutes of [1, 2, 4, 8, 16, 32, 60, 60]) {
      const told = minutes === 1 ? 'a minute' : `${minutes} minutes`;
      expect((await send(email)).body.data).toEqual({
        status: 'fail',
        msg: expect.stringContaining(`ask again in ${told}`),
      });
      // One second short of the wait the send is still refused, and the single second added
      // further down completes it. The two refused sends in each round must not prolong the wait,
      // or the code at the end of the round would fail.
      h.clock.now += minutes * 60_000 - 1000;
      expect((await send(email)).body.data.status, `${minutes} min`).toBe('fail');
      // Other addresses are not held up.
      await codeFor(`other-${minutes}@example.com`);
      h.clock.now += 1000;
      await codeFor(email);
    }
    // Nine mails are the first code plus one after each of the eight waits; refused sends mail
    // nothing.
    expect(await outbox(email)).toHaveLength(9);
    h.clock.now += 24 * 3600_000;
    await codeFor(email);
    // The last wait was an hour. That one minute is enough here proves that the quiet day reset
    // the steps and did not merely let the last wait run out.
    h.clock.now += 60_000;
    await codeFor(email);
  });

  // The last column is the expected wait. Text that is no number falls back to the same 60 seconds
  // as a missing variable, while "0" is kept as a real value and turns the wait off.
  it.each([
    ['unset', undefined, 60],
    ['0 (off)', '0', 0],
    ['5', '5', 5],
    ['not a number', 'soon', 60],
  ])('LOGIN_CODE_WAIT_SECONDS %s sets the first wait to %i s', async (_, value, seconds) => {
    const config = readConfig(value === undefined ? {} : { LOGIN_CODE_WAIT_SECONDS: value });
    expect(config.loginCodeWaitSeconds).toBe(seconds);
    // The wait is part of the configuration an app is built with, so each row needs its own
    // harness beside the shared one.
    const own = await createHarness({ loginCodeWaitSeconds: config.loginCodeWaitSeconds });
    try {
      const email = DEMO.buyer.email;
      const sendAt = () => own.post('/v1/app/user/send_code', { email });
      expect((await sendAt()).body.data).toEqual({ status: 'success' });
      // The clock has not moved since the first send, so only a wait of zero lets the second one
      // through.
      expect((await sendAt()).body.data.status).toBe(seconds ? 'fail' : 'success');
      own.clock.now += seconds * 1000;
      expect((await sendAt()).body.data).toEqual({ status: 'success' });
    } finally {
      await own.app.close();
    }
  });

  it('keeps the five wrong tries per code across new codes', async () => {
    const email = DEMO.buyer.email;
    for (let round = 0; round < 3; round++) {
      const code = await codeFor(email);
      for (let i = 0; i < 5; i++) await check(email, wrongCode(code));
      expect((await check(email, code)).body.data).toBe('invalid');
      // An hour is the longest wait between codes, so the next round gets its code whatever step
      // the address has reached. Each new code is then voided by five wrong tries of its own.
      h.clock.now += 60 * 60_000;
    }
  });

  it('lets 2,000 visitors behind one venue address log in within ten minutes', async () => {
    const main = h.db.prepare('SELECT id FROM ticket_exhibitions WHERE is_main = 1').get() as {
      id: number;
    };
    const visitors = Array.from({ length: 2000 }, (_, i) => `visitor${i}@venue.example`);
    // The tickets are stored directly, with no account attached. Each login below therefore has to
    // create the account and claim the ticket, the most work a login can involve.
    for (const email of visitors)
      issueTicket(
        h.db,
        main.id,
        { accountId: null, email, firstName: 'V', lastName: 'Isitor', position: '', company: '' },
        h.clock.now,
      );
    const start = h.clock.now;
    for (const [i, email] of visitors.entries()) {
      // At 300 ms apart the last visitor starts at 1999 × 300 = 599,700 ms, just inside ten
      // minutes. All requests share one client address, so its buckets must bear over three sends
      // a second, and the checks run a tenth higher because of the typing mistakes.
      h.clock.now = start + i * 300;
      const code = await codeFor(email);
      // Every tenth visitor mistypes once.
      if (i % 10 === 0) expect((await check(email, wrongCode(code))).body.data).toBe('invalid');
      expect((await check(email, code)).body.data).toBe('success');
      expect((await ticket(email)).body.data).toEqual({ result: true });
      expect((await register(email)).body.data.type).toBe('buyer');
    }
    // This bounds the simulated time only. The real running time is bounded by the 120-second
    // timeout given to the case.
    expect(h.clock.now - start).toBeLessThan(10 * 60_000);
  }, 120_000);

  // Each row names the action, the bucket it draws on and one attempt that tells whether it was
  // let through. Every attempt uses a new e-mail address, so the wait per address never
  // interferes. A wrong code still answers 200, hence the status alone shows whether a check was
  // granted.
  const machineSpeed: [string, BucketLimit, (i: number) => Promise<boolean>][] = [
    [
      'send codes',
      LOGIN_LIMITS.sendPerClient,
      async (i) => (await send(`target${i}@example.com`)).body.data.status === 'success',
    ],
    [
      'check codes',
      LOGIN_LIMITS.checkPerClient,
      async (i) => (await check(`target${i}@example.com`, '1234')).status === 200,
    ],
  ];
  it.each(machineSpeed)(
    'stops one address that tries to %s at machine speed',
    async (_what, limit, attempt) => {
      // The clock stands still during this loop, so nothing is refilled: exactly the burst is
      // granted and the 50 attempts beyond it are refused.
      let granted = 0;
      for (let i = 0; i < limit.burst + 50; i++) if (await attempt(i)) granted++;
      expect(granted).toBe(limit.burst);
      // Then it gets the sustained rate only: ten seconds' worth, and not one more.
      h.clock.now += 10_000;
      granted = 0;
      // Ten seconds refill ten times the rate per second, and the five extra attempts must fail.
      // Numbering resumes at the burst because lower targets were already sent a code and are now
      // waiting, while the ones from there on were refused and have no wait.
      for (let i = 0; i < limit.perSecond * 10 + 5; i++)
        if (await attempt(limit.burst + i)) granted++;
      expect(granted).toBe(limit.perSecond * 10);
      // Another address is not held up.
      const other = await h.app.inject({
        method: 'POST',
        url: '/v1/app/user/send_code',
        payload: { app_id: DEMO_APP_ID, email: 'someone@example.com' },
        remoteAddress: '198.51.100.4',
      });
      expect(other.json().data).toEqual({ status: 'success' });
    },
    60_000,
  );
});

describe('behind a proxy', () => {
  // The proxy connects from loopback and names the visitor in X-Forwarded-For.
  const via = (app: FairApp, forwardedFor: string) => ({
    check: async (email: string, number_code: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/v1/app/user/check_code',
          payload: { app_id: DEMO_APP_ID, email, number_code },
          headers: { 'x-forwarded-for': forwardedFor },
        })
      ).json().data,
    ticket: async (email: string) =>
      (
        await app.inject({
          url: `/v1/app/check_ticket?${new URLSearchParams({ app_id: DEMO_APP_ID, email })}`,
          headers: { 'x-forwarded-for': forwardedFor },
        })
      ).json().data,
  });

  // The last column tells whether a second visitor sees the first one's accepted code. That
  // happens when the header is ignored, since both then count as the same loopback client.
  it.each([
    ['counts the forwarded address with TRUST_PROXY naming the proxy', ['127.0.0.1'], false],
    ['ignores the forwarded address without TRUST_PROXY', false, true],
    ['ignores the forwarded address from a proxy it does not name', ['10.0.0.1'], true],
  ] as const)('%s', async (_what, trustProxy, otherVisitorSeesIt) => {
    // The rows are read-only tuples because of "as const", so the list is copied into a mutable
    // array; false passes through as it is.
    const app = await buildApp({
      db: freshDb(),
      config: { publicBase: 'http://fair.test', trustProxy: trustProxy && [...trustProxy] },
    });
    try {
      const email = DEMO.buyer.email;
      // This request carries no forwarded address. That does no harm, because a code is tied to a
      // client when it is checked, not when it is sent.
      await app.inject({
        method: 'POST',
        url: '/v1/app/user/send_code',
        payload: { app_id: DEMO_APP_ID, email },
      });
      const code = /code is (\d{4})/.exec(outboxOf(app.ctx).to(email)[0]!.text)![1]!;
      const visitor = via(app, '203.0.113.7');
      expect(await visitor.check(email, code)).toBe('success');
      expect(await visitor.ticket(email)).toEqual({ result: true });
      // An accepted code belongs to the client that typed it.
      expect(await via(app, '203.0.113.99').ticket(email)).toEqual({
        result: otherVisitorSeesIt,
      });
    } finally {
      await app.close();
    }
  });
});

describe('the ticket check', () => {
  it.each([
    ['a visitor with a ticket', DEMO.buyer.email],
    ['a visitor without one', DEMO.noTicket.email],
    ['an exhibitor account', DEMO.company.email],
    ['an unknown address', 'nobody@example.com'],
  ])('answers the same for %s until a code is accepted', async (_what, email) => {
    // All four bodies must be identical, and none may carry the registration link, or the reply
    // would tell which addresses are known.
    expect((await ticket(email)).body).toEqual({ code: 200, data: { result: false } });
  });

  it.each([
    ['a visitor without a ticket', DEMO.noTicket.email],
    ['an unknown address', 'newcomer@example.com'],
  ])('sends %s to the ticket registration page', async (_what, email) => {
    await check(email, await codeFor(email));
    expect((await ticket(email)).body.data).toEqual({
      result: false,
      url: `http://fair.test/dev/ticket-registration?email=${encodeURIComponent(email)}`,
    });
    // Being shown the registration page grants nothing: the login stays refused until a ticket has
    // actually been registered.
    expect((await register(email)).status).toBe(403);
  });
});

describe('the ticket registration page', () => {
  // Without a remote address the request comes from loopback, which the page requires.
  const page = (email: string, remoteAddress?: string) =>
    h.app.inject({
      url: `/dev/ticket-registration?email=${encodeURIComponent(email)}`,
      remoteAddress,
    });
  // Sends the fields URL-encoded, as a browser form does. Other cases post JSON to the same route,
  // so both encodings have to work.
  const submit = (fields: Record<string, string>) =>
    h.app.inject({
      method: 'POST',
      url: '/dev/ticket-registration',
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('registers a ticket for an existing visitor, closes the web view, and the login goes on', async () => {
    const email = DEMO.noTicket.email;
    await check(email, await codeFor(email));
    const form = await page(email);
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toMatch(/text\/html/);
    // The form comes filled in with the first name from the visitor's existing account.
    expect(form.body).toContain('value="Tom"');
    const done = await submit({ email, firstName: 'Tom', lastName: 'Berger', company: 'Acme' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('"webViewClose"');
    // The class [\s\S] also matches line breaks, which a dot would not, so the call may span
    // several lines of the page's script.
    expect(done.body).toMatch(/window\.parent[\s\S]*postMessage/);
    expect((await ticket(email)).body.data).toEqual({ result: true });
    const rec = (await register(email)).body.data;
    const tickets = await h.get('/v1/app/my_tickets_muti', {}, tokenOf(rec));
    expect(tickets.body.data.tickets).toHaveLength(1);
    expect(tickets.body.data.tickets[0].owner).toMatchObject({ firstName: 'Tom', company: 'Acme' });
    // Eight characters follow the prefix, drawn from the capital letters and the digits 2 to 9; a
    // 0 or 1 would fail.
    expect(tickets.body.data.tickets[0].ticketCodes[0].code).toMatch(/^OC27V-[A-Z2-9]{8}$/);
  });

  it('keeps the accepted code after a login refused for want of a ticket', async () => {
    const email = DEMO.noTicket.email;
    await check(email, await codeFor(email));
    // The login marks the code as used before it looks for a ticket. The retry below can succeed
    // only because the refusal rolls that back.
    expect((await register(email)).status).toBe(403);
    await submit({ email, firstName: 'Tom', lastName: 'Berger' });
    const r = await register(email);
    expect(r.status).toBe(200);
    expect(r.body.data.type).toBe('buyer');
  });

  it('makes a visitor account at the first login of a new address', async () => {
    const email = 'newcomer@example.com';
    await check(email, await codeFor(email));
    await submit({ email, firstName: 'Ada', lastName: 'Quist', position: 'Buyer' });
    // The login page's re-check finds the ticket before any account exists.
    expect((await ticket(email)).body.data).toEqual({ result: true });
    // The account is created inside this call, from the names typed on the ticket form. The
    // profile read below must show them.
    const r = await register(email);
    expect(r.body.data.type).toBe('buyer');
    // A new visitor has chosen no categories yet, so the app opens the preferences next.
    const form = await h.get('/v1/app/recommend_form', {}, tokenOf(r.body.data));
    expect(form.body.data.form.fields[0].value).toEqual([]);
    const profile = await h.get('/v1/app/mine_profile', {}, tokenOf(r.body.data));
    expect(profile.body.data.profile).toMatchObject({
      firstName: 'Ada',
      lastName: 'Quist',
      position: 'Buyer',
    });
    // The badge code was never typed or sent by the visitor, so it must have been assigned when
    // the account was made.
    const row = h.db.prepare('SELECT badge_code FROM accounts WHERE email = ?').get(email) as {
      badge_code: string;
    };
    expect(row.badge_code).toMatch(/^OCB\d{9}$/);
  });

  it('asks again for missing names, showing typed text escaped', async () => {
    const r = await submit({ email: 'newcomer@example.com', firstName: '<b>x</b>', lastName: '' });
    // The empty last name causes the refusal. The first name is valid text and is shown again in
    // the form, which is where unescaped markup would reach the page.
    expect(r.statusCode).toBe(400);
    expect(r.body).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(r.body).not.toContain('<b>x</b>');
    expect(
      h.db.prepare('SELECT COUNT(*) AS n FROM tickets WHERE email = ?').get('newcomer@example.com'),
    ).toEqual({ n: 0 });
  });

  it('issues no second ticket', async () => {
    const r = await submit({ email: DEMO.buyer.email, firstName: 'Clara', lastName: 'Hoffmann' });
    expect(r.body).toContain('holds a ticket already');
    // Two is the number this buyer has in the seed data; three would mean that the form had issued
    // another.
    expect(
      h.db.prepare('SELECT COUNT(*) AS n FROM tickets WHERE account_id = ?').get(DEMO.buyer.id),
    ).toEqual({ n: 2 });
  });

  it('answers local calls only', async () => {
    // An address from a private network is refused as well: only loopback counts as local.
    expect((await page(DEMO.noTicket.email, '192.168.1.20')).statusCode).toBe(403);
    const outside = await h.app.inject({
      url: '/dev/outbox?email=a@b.cd',
      remoteAddress: '10.0.0.9',
    });
    expect(outside.statusCode).toBe(403);
  });
});

describe('without dev tools', () => {
  it('serves no outbox or ticket page, and the ticket check points nowhere', async () => {
    const app = await buildApp({
      db: freshDb(),
      config: { devTools: false, publicBase: 'http://fair.test' },
    });
    // Puts the fields into the query for GET and into the body for POST, adding the app id in both
    // cases.
    const call = (method: 'GET' | 'POST', url: string, fields: Record<string, string>) =>
      app.inject({
        method,
        url:
          method === 'GET'
            ? `${url}?${new URLSearchParams({ app_id: DEMO_APP_ID, ...fields })}`
            : url,
        payload: method === 'POST' ? { app_id: DEMO_APP_ID, ...fields } : undefined,
      });
    try {
      // The 404 differs from the 403 that outside callers get while the dev tools are on: here the
      // pages do not exist for anyone, loopback included.
      for (const url of ['/dev/outbox?email=a@b.cd', '/dev/ticket-registration?email=a@b.cd'])
        expect((await app.inject({ url })).statusCode).toBe(404);
      const email = DEMO.noTicket.email;
      expect((await call('POST', '/v1/app/user/send_code', { email })).json().data.status).toBe(
        'success',
      );
      // The mail is still kept in memory without the dev tools; only the route that shows it is
      // gone. So the code is read through the app context.
      const code = /code is (\d{4})/.exec(outboxOf(app.ctx).to(email)[0].text)![1];
      const number_code = code;
      expect(
        (await call('POST', '/v1/app/user/check_code', { email, number_code })).json().data,
      ).toBe('success');
      // The code was accepted and the visitor has no ticket, the one situation in which a link
      // would otherwise be added.
      expect((await call('GET', '/v1/app/check_ticket', { email })).json()).toEqual({
        code: 200,
        data: { result: false },
      });
    } finally {
      await app.close();
    }
  });
});

describe('mail delivery', () => {
  it('reports a code it could not send as a failure and voids it', async () => {
    const app = await buildApp({ db: freshDb(), config: { mailMode: 'smtp', smtpUrl: '' } });
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/v1/app/user/send_code',
        payload: { app_id: DEMO_APP_ID, email: DEMO.buyer.email },
      });
      // The failure comes as a 200 with status "fail", in the same shape as a send refused by a
      // limit, so the app can show the message.
      expect(res.json()).toEqual({
        code: 200,
        data: { status: 'fail', msg: expect.stringContaining('could not be sent') },
      });
      const row = app.ctx.db.prepare('SELECT voided_at FROM login_codes').get() as {
        voided_at: number | null;
      };
      // The code was stored before the mail was tried. It must be voided afterwards, or a code
      // nobody received would remain open to guessing.
      expect(row.voided_at).not.toBeNull();
    } finally {
      await app.close();
    }
  });
});
