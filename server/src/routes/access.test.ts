/*
 * Checks that requests are refused when they come from the wrong account, the wrong kind of user
 * or another machine, or carry objects where texts belong. Tables of cases run against one shared
 * harness and its database, so a change that slipped through would stay visible to later tests.
 * The check that records are untouched depends on this and must come after the refused requests.
 * Tests that need other settings build their own app.
 */
import { encodeToken } from '../auth/token.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { buildApp, type FairApp } from '../app.js';
import { DEMO_APP_ID, readConfig } from '../config.js';
import { isLoopback } from '../http/guards.js';
import { DEMO } from '../seed/core.js';
import { createHarness, freshDb, type Harness } from '../testing/harness.js';

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

/** The main account of another exhibitor than the demo one, and a visitor unrelated to its records. */
const OTHER_EXHIBITOR = 7;
/**
 * Used for records with a visitor's side, where being a visitor must not be enough to see another
 * visitor's data.
 */
const STRANGER = DEMO.newBuyer.id;
/** Seeded records of exhibitor 1: lead 1 is the demo buyer, quotation 1 is sent, 2 a draft. */
const LEAD = 1;
const RFQ = 1;
const MEETING = 1;
const ENQUIRY = 1;
/**
 * The refused update below tries to submit this one, and a later test expects it to be a draft
 * still.
 */
const DRAFT_QUOTATION = 2;
const SENT_QUOTATION = 1;
/** A product of exhibitor 2, so an RFQ for it passes the product check. */
const OTHER_PRODUCT = 2;

/**
 * The order matters: it.each spreads the tuple over both the title's placeholders and the
 * callback's arguments. The last number is the account that makes the request.
 */
type Case = [string, 'GET' | 'POST', string, Record<string, unknown>, number];

describe("another user's records", () => {
  // Many records are tried from both sides, by another exhibitor and by an unrelated visitor,
  // since the two may pass through different checks. The RFQ submit case with lead_id 0 names no
  // lead, so the refusal has to come from the RFQ itself.
  const cases: Case[] = [
    ['a meeting', 'GET', '/v1/meeting/get/detail', { meeting_id: MEETING }, OTHER_EXHIBITOR],
    ['a meeting', 'GET', '/v1/meeting/get/detail', { meeting_id: MEETING }, STRANGER],
    [
      'a meeting',
      'POST',
      '/v1/meeting/set_status',
      { meeting_id: MEETING, status: 'ACCEPTED' },
      OTHER_EXHIBITOR,
    ],
    [
      'a meeting',
      'POST',
      '/v1/meeting/set_status',
      { meeting_id: MEETING, status: 'CANCELLED' },
      STRANGER,
    ],
    ['an enquiry', 'GET', '/v1/enquiry/get/detail', { id: ENQUIRY }, OTHER_EXHIBITOR],
    ['an enquiry', 'GET', '/v1/enquiry/get/detail', { id: ENQUIRY }, STRANGER],
    [
      'an enquiry',
      'POST',
      '/v1/enquiry/reply',
      { enquiry_id: ENQUIRY, content: 'Hello' },
      OTHER_EXHIBITOR,
    ],
    ['a notification', 'POST', '/v1/app/read_notification', { id: 1 }, DEMO.vip.id],
    ['a lead', 'GET', '/v1/leads/get/lead_profile', { id: LEAD }, OTHER_EXHIBITOR],
    ['a lead', 'GET', '/v1/leads/get/lead_tags', { id: LEAD }, OTHER_EXHIBITOR],
    ['a lead', 'POST', '/v1/leads/save_tags', { id: LEAD }, OTHER_EXHIBITOR],
    ['a lead', 'POST', '/v1/leads/lead_delete', { id: LEAD }, OTHER_EXHIBITOR],
    ['a contact', 'GET', '/v1/leads/get/lead_detail', { id: LEAD }, STRANGER],
    ['a wish list', 'GET', '/v1/apprfq/get/wishlist', { lead_id: LEAD }, OTHER_EXHIBITOR],
    ['a wish list', 'GET', '/v1/apprfq/get/wishlist', { lead_id: LEAD }, STRANGER],
    ['an RFQ', 'GET', '/v1/apprfq/get/get_form', { rfq_id: RFQ }, OTHER_EXHIBITOR],
    [
      'a lead for an RFQ',
      'POST',
      '/v1/apprfq/submit',
      { lead_id: LEAD, product_id: OTHER_PRODUCT },
      OTHER_EXHIBITOR,
    ],
    [
      'an RFQ',
      'POST',
      '/v1/apprfq/submit',
      { lead_id: 0, product_id: OTHER_PRODUCT, rfq_id: RFQ },
      OTHER_EXHIBITOR,
    ],
    ['an RFQ', 'POST', '/v1/quotation/submit_rfq', { rfq_ids: String(RFQ) }, OTHER_EXHIBITOR],
    ['quotations', 'GET', '/v1/quotation/get/get_list', { lead_id: LEAD }, OTHER_EXHIBITOR],
    ['quotations', 'GET', '/v1/quotation/get/get_list', { lead_id: LEAD }, STRANGER],
    [
      'a quotation',
      'GET',
      '/v1/quotation/get/detail',
      { quotation_id: SENT_QUOTATION },
      OTHER_EXHIBITOR,
    ],
    ['a quotation', 'GET', '/v1/quotation/get/detail', { quotation_id: SENT_QUOTATION }, STRANGER],
    [
      'a quotation',
      'POST',
      '/v1/quotation/update',
      { quotation_id: DRAFT_QUOTATION, status: 'submitted' },
      OTHER_EXHIBITOR,
    ],
  ];

  it.each(cases)('refuses %s (%s %s %j) to account %i', async (_, method, url, params, who) => {
    const token = h.tokenFor(who);
    const res =
      method === 'GET' ? await h.get(url, params, token) : await h.post(url, params, token);
    expect(res.status).toBe(403);
    // The body repeats the status as its code, and data must be null so that a refusal reveals
    // nothing of the record.
    expect(res.body).toMatchObject({ code: 403, data: null });
  });

  // Reads the tables directly, because a 403 could still be sent after a write. Run alone, this
  // test proves nothing: it needs the refused requests above to have been made on the same
  // database.
  it('leaves the records as they were after the refused changes', () => {
    const row = (sql: string, id: number) => h.db.prepare(sql).get(id);
    // Both refused changes would show here, as one asked for ACCEPTED and the other for CANCELLED.
    expect(row('SELECT status FROM meetings WHERE id = ?', MEETING)).toEqual({ status: 'PENDING' });
    // Deleting a lead sets a time on its row instead of removing it, so null means it is still
    // there.
    expect(row('SELECT deleted_at FROM leads WHERE id = ?', LEAD)).toEqual({ deleted_at: null });
    expect(row('SELECT status FROM quotations WHERE id = ?', DRAFT_QUOTATION)).toEqual({
      status: 'draft',
    });
    // The 2 is an exhibitor id, not an account id. OTHER_PRODUCT belongs to that exhibitor, so an
    // RFQ wrongly created for it would be counted here.
    expect(row('SELECT COUNT(*) AS n FROM rfqs WHERE exhibitor_id = ?', 2)).toEqual({ n: 0 });
    // Looks for the exact text of the refused reply, so seeded messages in the same thread do not
    // matter.
    expect(
      h.db
        .prepare('SELECT COUNT(*) AS n FROM enquiry_messages WHERE enquiry_id = ? AND content = ?')
        .get(ENQUIRY, 'Hello'),
    ).toEqual({ n: 0 });
  });
});

describe('endpoints for one kind of user', () => {
  // The first column names the kind of user the endpoint serves, and the account is of the other
  // kind. Lead 1 is the demo buyer, who is still refused its lead_profile: being the person in the
  // record does not open an exhibitor's endpoint.
  const cases: [string, 'GET' | 'POST', string, Record<string, unknown>, number][] = [
    ['exhibitor', 'POST', '/v1/leads/scan_result', { code: 'X' }, DEMO.buyer.id],
    ['exhibitor', 'GET', '/v1/leads/get/lead_profile', { id: LEAD }, DEMO.buyer.id],
    ['exhibitor', 'GET', '/v1/apprfq/get/lead_list', {}, DEMO.buyer.id],
    ['exhibitor', 'POST', '/v1/quotation/update', { quotation_id: 1 }, DEMO.buyer.id],
    ['visitor', 'POST', '/v1/session/book_session', { session_id: 1 }, DEMO.company.id],
    ['visitor', 'POST', '/v1/enquiry/save_enquiry', { company_id: 2 }, DEMO.subUser.id],
    ['visitor', 'GET', '/v1/app/my_tickets_muti', {}, DEMO.company.id],
    ['visitor', 'GET', '/v1/leads/get/lead_detail', { id: LEAD }, DEMO.company.id],
  ];
  it.each(cases)('keeps the %s endpoint %s %s from account %#', async (_, method, url, p, who) => {
    const token = h.tokenFor(who);
    const res = method === 'GET' ? await h.get(url, p, token) : await h.post(url, p, token);
    expect(res.status).toBe(403);
  });
});

describe('development endpoints', () => {
  // Shared by the tests for remote, forwarded and switched-off access, so a development endpoint
  // added here is covered by all three. GET calls carry their parameters in the path and have no
  // body.
  const devCalls: ['GET' | 'POST', string, Record<string, unknown> | undefined][] = [
    ['GET', '/dev/outbox?email=buyer%40demo.fair', undefined],
    ['GET', '/dev/analytics', undefined],
    ['POST', '/dev/analytics', { name: 'screen_view', screen_name: 'Home' }],
    ['GET', '/dev/ticket-registration?email=someone%40example.com', undefined],
    ['POST', '/dev/ticket-registration', { email: 'someone@example.com', firstName: 'A' }],
    ['POST', '/dev/push/notify', { accountId: 1, title: 't', body: 'b', clickTarget: '{}' }],
    ['GET', '/dev/push/some-device', undefined],
    ['POST', '/dev/login', { email: 'buyer@demo.fair' }],
  ];

  it.each(devCalls)('refuses %s %s from another machine', async (method, url, payload) => {
    // remoteAddress sets the peer address that the app sees. This one lies in a range reserved for
    // documentation.
    const res = await h.app.inject({ method, url, payload, remoteAddress: '192.0.2.10' });
    expect(res.statusCode).toBe(403);
  });

  // A proxy on this machine connects from loopback on behalf of anyone, trusted or not.
  let trusting: FairApp;
  // A second app that believes forwarding headers from loopback. There Fastify takes the request's
  // ip from the header, so the guard meets different values than in the harness app.
  beforeAll(async () => {
    trusting = await buildApp({ db: freshDb(), config: { trustProxy: ['127.0.0.1'] } });
  });
  afterAll(() => trusting.close());
  // The second entry names loopback as the client. With a trusted proxy the resolved ip then looks
  // local as well, so the mere presence of the header has to be enough for a refusal.
  const forwardings = [
    { 'x-forwarded-for': '198.51.100.23' },
    { 'x-forwarded-for': '127.0.0.1' },
    { forwarded: 'for=198.51.100.23;proto=https' },
    { 'x-real-ip': '198.51.100.23' },
  ];
  // Crosses 8 calls with 4 headers and 2 trust settings, which makes 64 cases. The payload goes
  // last because the title has placeholders only for the four values before it.
  const forwarded = devCalls.flatMap(([method, url, payload]) =>
    forwardings.flatMap((headers) =>
      [false, true].map((trusted) => [method, url, headers, trusted, payload] as const),
    ),
  );
  it.each(forwarded)(
    'refuses a forwarded %s %s %j from loopback (proxy trusted: %s)',
    async (method, url, headers, trusted, payload) => {
      const app = trusted ? trusting : h.app;
      const res = await app.inject({ method, url, payload, headers, remoteAddress: '127.0.0.1' });
      expect(res.statusCode).toBe(403);
    },
  );

  // Passes the environment as a plain object, so the variables of the machine running the tests
  // have no influence. An explicit DEV_TOOLS wins in both directions; without it the tools are on
  // only when neither the host nor the public base suggests outside access.
  it.each([
    ['a local server', {}, true],
    ['a server on every interface', { HOST: '0.0.0.0' }, false],
    ['a server on a LAN address', { HOST: '192.168.1.5' }, false],
    ['a server behind https', { PUBLIC_BASE: 'https://fair.example' }, false],
    ['a public server that asks for them', { HOST: '0.0.0.0', DEV_TOOLS: '1' }, true],
    ['a local server that turns them off', { DEV_TOOLS: '0' }, false],
  ])('serves them by default for %s: %j', (_what, env, on) => {
    expect(readConfig(env).devTools).toBe(on);
  });

  it('hands a local test a working login for an existing account only', async () => {
    // No remoteAddress is given, and inject then uses loopback, which the development endpoints
    // accept.
    const login = await h.app.inject({
      method: 'POST',
      url: '/dev/login',
      payload: { email: 'buyer@demo.fair' },
    });
    const record = login.json().data;
    expect(record.type).toBe('buyer');
    // The endpoint returns the parts of a login, not a finished token. It is encoded with the
    // harness clock because the app judges its age by that clock.
    const token = encodeToken(record.uuid, record.session_id, h.clock.now);
    // Only a request to an ordinary endpoint shows that the session really works.
    const profile = await h.get('/v1/app/mine_profile', {}, token);
    expect(profile.body.data.type).toBe('buyer');
    const nobody = await h.app.inject({
      method: 'POST',
      url: '/dev/login',
      payload: { email: 'nobody@demo.fair' },
    });
    // An unknown address must not create an account on the way.
    expect(nobody.statusCode).toBe(404);
  });

  // Expects 404 where the address guard would give 403. These calls come from loopback, so the
  // routes themselves must be absent.
  it('serves none of them with the dev tools off', async () => {
    const app = await buildApp({ db: freshDb(), config: { devTools: false } });
    try {
      for (const [method, url, payload] of devCalls) {
        const res = await app.inject({ method, url, payload });
        // All calls run inside one test, so the message names the one that failed.
        expect(res.statusCode, `${method} ${url}`).toBe(404);
      }
    } finally {
      // Closes the app even when an expectation above throws.
      await app.close();
    }
  });

  it('counts a request whose peer address is gone as not local', () => {
    // A client that sends its request and drops the connection at once leaves no address.
    const gone = {
      socket: { remoteAddress: undefined },
      ip: undefined,
      headers: {},
    } as unknown as FastifyRequest;
    // An unknown peer has to count as remote, otherwise dropping the connection early would open
    // the development endpoints.
    expect(isLoopback(gone)).toBe(false);
    const local = {
      socket: { remoteAddress: '::1' },
      ip: '::1',
      headers: {},
    } as unknown as FastifyRequest;
    // The counterpart, with the IPv6 loopback address, shows that the guard does not simply refuse
    // everything.
    expect(isLoopback(local)).toBe(true);
  });
});

describe('JSON bodies with objects where texts belong', () => {
  // An object with its own "toString" cannot even be turned into a text.
  const odd = { toString: 1 };
  // The number survives JSON, so the server receives the same object. Converting it to a text
  // throws a TypeError: toString is not callable and valueOf gives back the object. Wrapping it in
  // an array changes nothing, since joining the array converts its elements. The fields therefore
  // have to be checked before any conversion.
  const cases: [string, Record<string, unknown>, number][] = [
    ['/v1/meeting/save_meeting', { company_id: 2, content: odd }, DEMO.buyer.id],
    ['/v1/meeting/set_status', { meeting_id: odd, status: 'CANCELLED' }, DEMO.buyer.id],
    ['/v1/enquiry/save_enquiry', { company_id: odd, content: 'Hi' }, DEMO.buyer.id],
    ['/v1/enquiry/reply', { enquiry_id: ENQUIRY, content: odd }, DEMO.buyer.id],
    ['/v1/leads/scan_result', { code: odd }, DEMO.company.id],
    ['/v1/leads/save_tags', { id: odd }, DEMO.company.id],
    ['/v1/leads/lead_delete', { id: [odd] }, DEMO.company.id],
    ['/v1/company/post/contacts_submit', { company_user_id: odd }, DEMO.buyer.id],
    ['/v1/collect/add', { entityType: 'company', sourceId: odd }, DEMO.buyer.id],
    ['/v1/collect/add', { entityType: 'product', sourceIds: [1, odd] }, DEMO.buyer.id],
    ['/v1/collect/cancel', { entityType: 'company', sourceId: odd }, DEMO.buyer.id],
    ['/v1/apprfq/submit', { lead_id: 0, product_id: 1, quantity: [odd] }, DEMO.company.id],
    ['/v1/quotation/update', { quotation_id: 2, title: [odd] }, DEMO.company.id],
  ];
  it.each(cases)('refuses %s %j as a bad request', async (url, fields, who) => {
    // The login and app_id are in place, which leaves the odd field as the reason for the refusal.
    const res = await h.app.inject({
      method: 'POST',
      url,
      payload: { app_id: DEMO_APP_ID, ...fields },
      headers: { authorization: h.tokenFor(who) },
    });
    // A conversion error that escaped would surface as a server error, so the exact status matters
    // here.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });
});
