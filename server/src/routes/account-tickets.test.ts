/*
 * Runs a visitor's ticket list, the offers for further exhibitions, the completion page and the
 * push stream against the server's HTTP routes. Each test gets a new harness, so tickets issued or
 * orders opened in one test do not reach the next. Most checks go in a loop: read the list with a
 * token, take an offer, then read again to see what moved from offers to tickets. The push test
 * alone opens a real network port; the others send their requests through the harness or by
 * injection.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { TICKET_DEMO } from '../seed/account.js';
import { createHarness, type Harness } from '../testing/harness.js';
import type { MyTicketsReply } from '../../../types/account.js';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.app.close());

/**
 * Checks the status before unwrapping, so a refused request fails here and not later as a missing
 * property. Tests that expect a refusal call the harness directly instead.
 */
const myTickets = async (token: string): Promise<MyTicketsReply> => {
  const r = await h.get('/v1/app/my_tickets_muti', {}, token);
  expect(r.status).toBe(200);
  return r.body.data;
};
const offerNames = (t: MyTicketsReply) => t.getTickets_new.map((o) => o.exhibition.name);

describe('the tickets list', () => {
  it("lists a visitor's tickets, one card per code, and offers the other exhibitions", async () => {
    const t = await myTickets(h.tokenFor(DEMO.buyer.id));
    expect(t.tickets.map((x) => x.buttonText).sort()).toEqual(['Forum Pass', 'Trade Visitor']);
    const forum = t.tickets.find((x) => x.buttonText === 'Forum Pass')!;
    // One card carries both day codes, and toEqual compares arrays by position, so the days must
    // also come in this order.
    expect(forum.ticketCodes.map((c) => c.status)).toEqual(['Day 1 · 18 Mar', 'Day 2 · 19 Mar']);
    expect(t.tickets[0]).toMatchObject({
      headerImg: expect.stringMatching(/^http:\/\/fair\.test\/media\/banner\//),
      exhibition: { time: expect.any(String), venue: expect.any(String) },
      owner: { firstName: 'Clara', lastName: 'Hoffmann' },
    });
    // The help text is sent only when the ticket list is empty, and this visitor holds tickets.
    expect(t.noTicketsHelp).toBe('');
    // The order matters: a purchase without an exhibition_id takes the first offer, which the
    // purchase tests below rely on.
    expect(offerNames(t)).toEqual([
      'Ordiva Calvetra Autumn Edition 2027',
      'Outdoor & Garden Living 2028',
    ]);
    for (const o of t.getTickets_new)
      expect(o.button.clickTarget).toMatchObject({
        type: expect.any(String),
        path: expect.any(String),
      });
  });

  it('offers only exhibitions the visitor holds no ticket for', async () => {
    expect(offerNames(await myTickets(h.tokenFor(DEMO.vip.id)))).toEqual([
      'Outdoor & Garden Living 2028',
    ]);
  });

  it.each([
    ['exactly one ticket', TICKET_DEMO.oneTicket, 1],
    ['no ticket', TICKET_DEMO.noTickets, 0],
  ])('has a demo visitor with %s and both offers open', async (_what, email, count) => {
    // The ticket demo data gives emails, while tokens are made from account ids, hence the lookup.
    const { id } = h.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as {
      id: number;
    };
    const t = await myTickets(h.tokenFor(id));
    expect(t.tickets).toHaveLength(count);
    // Both sides must agree: with 1 ticket the text is empty and 1 > 0, giving true on both; with
    // 0 tickets both are false.
    expect(t.noTicketsHelp === '').toBe(count > 0);
    expect(t.getTickets_new).toHaveLength(2);
  });

  it('gives a visitor without tickets the help text', async () => {
    const t = await myTickets(h.tokenFor(DEMO.noTicket.id));
    expect(t.tickets).toEqual([]);
    expect(t.noTicketsHelp).toMatch(/<p>/);
    expect(t.getTickets_new).toHaveLength(2);
  });

  // Both routes admit buyers only, so other account types are refused on reading as well as on
  // buying.
  it.each([
    ['an exhibitor', DEMO.company.id, 403],
    ['staff', DEMO.subUser.id, 403],
  ])('refuses %s', async (_who, id, status) => {
    expect((await h.get('/v1/app/my_tickets_muti', {}, h.tokenFor(id))).status).toBe(status);
    expect((await h.post('/v1/app/buy_other_ticket', {}, h.tokenFor(id))).status).toBe(status);
  });

  it("shows nobody else's tickets", async () => {
    const codes = (t: MyTicketsReply) => t.tickets.flatMap((x) => x.ticketCodes.map((c) => c.code));
    const mine = codes(await myTickets(h.tokenFor(DEMO.buyer.id)));
    const theirs = codes(await myTickets(h.tokenFor(DEMO.vip.id)));
    expect(mine.filter((c) => theirs.includes(c))).toEqual([]);
  });
});

describe('taking up an offer', () => {
  const buyAs = (token: string, params: Record<string, unknown> = {}) =>
    h.post('/v1/app/buy_other_ticket', params, token);
  // The same order code travels in the query when the page is opened and in a URL-encoded form
  // body when it is confirmed.
  const offerPage = (method: 'GET' | 'POST', code: string) =>
    h.app.inject(
      method === 'GET'
        ? { method, url: `/dev/ticket-offer?code=${code}` }
        : {
            method,
            url: '/dev/ticket-offer',
            payload: new URLSearchParams({ code }).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          },
    );
  const orderCode = (url: string) => new URL(url).searchParams.get('code')!;

  it('issues an offer at once, and answers one completed on a page with its address', async () => {
    const token = h.tokenFor(DEMO.buyer.id);
    // No exhibition_id is sent, so the first open offer is taken. That is the autumn edition,
    // which needs no page and is issued within this call.
    expect((await buyAs(token)).body).toEqual({ code: 200, data: { status: 'success' } });
    let t = await myTickets(token);
    const issued = t.tickets.find((x) => x.buttonText === 'Autumn Edition')!;
    expect(issued.owner).toMatchObject({ firstName: 'Clara', company: 'Urban Nest Retail' });
    expect(issued.ticketCodes).toEqual([{ code: expect.stringMatching(/^OC27A-/), status: '' }]);
    expect(offerNames(t)).toEqual(['Outdoor & Garden Living 2028']);

    // The outdoor fair completes its tickets on a page: nothing is issued until it is confirmed.
    const { url } = (await buyAs(token)).body.data;
    expect(url).toMatch(/^http:\/\/fair\.test\/dev\/ticket-offer\?code=[0-9a-f]{32}$/);
    // Asking again while the order is open returns the same code, so a repeated request does not
    // start a second order.
    expect((await buyAs(token)).body.data.url, 'the same open order').toBe(url);
    // Two tickets from the start plus the autumn one make three; the open order adds none.
    expect((await myTickets(token)).tickets).toHaveLength(3);

    const form = await offerPage('GET', orderCode(url));
    expect(form.statusCode).toBe(200);
    // The ampersand is expected in escaped form because the page is HTML.
    expect(form.body).toContain('Outdoor &amp; Garden Living 2028');
    expect(form.body).toContain('Clara Hoffmann');
    expect((await offerPage('POST', orderCode(url))).statusCode).toBe(200);
    // A repeated confirmation is answered like the first, but the count below shows that it issues
    // no second ticket.
    expect((await offerPage('POST', orderCode(url))).statusCode, 'confirmed twice').toBe(200);
    t = await myTickets(token);
    expect(t.tickets.filter((x) => x.buttonText === 'Outdoor Living')).toHaveLength(1);
    expect(t.getTickets_new).toEqual([]);
    // With no offers left there is nothing to pick, which the route answers as a conflict.
    expect((await buyAs(token)).status).toBe(409);
  });

  it('refuses a completion page address that names no order', async () => {
    // This code has the right form, 32 hex digits, but belongs to no order; an empty code gets the
    // same answer.
    expect((await offerPage('GET', 'f'.repeat(32))).statusCode).toBe(404);
    expect((await offerPage('POST', '')).statusCode).toBe(404);
  });

  it('takes the offer its action names, and no exhibition twice', async () => {
    const token = h.tokenFor(DEMO.buyer.id);
    const [autumn] = (await myTickets(token)).getTickets_new;
    // The id comes from the offer's own action, the way a client following that action would send
    // it.
    const params = autumn.button.clickTarget.params as { exhibition_id: number };
    expect((await buyAs(token, params)).status).toBe(200);
    expect(offerNames(await myTickets(token))).toEqual(['Outdoor & Garden Living 2028']);
    expect((await buyAs(token, params)).status).toBe(409);
    // A well-formed id that is not among the open offers is a conflict, while a value that is no
    // id is refused as bad input.
    expect((await buyAs(token, { exhibition_id: 1 })).status).toBe(409);
    expect((await buyAs(token, { exhibition_id: 'x' })).status).toBe(400);
  });
});

describe('the push stream', () => {
  it('streams the notifications of the device bound to a client id', async () => {
    // The stream is read over a real connection, so the server must listen; port 0 lets the system
    // pick a free one.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = h.app.server.address() as AddressInfo;
    // The binding comes first because the notification is addressed to an account, and this links
    // that account to the client id being streamed.
    await h.post('/v1/app/user/set_cid', { cid: 'phone-1' }, h.tokenFor(DEMO.vip.id));

    const received = new Promise<string>((resolve, reject) => {
      const req = http.get(`http://127.0.0.1:${port}/dev/push/phone-1`, (res) => {
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
        let text = '';
        res.setEncoding('utf8');
        // Chunks may split anywhere, so the text is collected until a data event has ended with
        // its blank line. The notification is sent only after the opening ": listening" comment,
        // when the stream is known to be up.
        res.on('data', (chunk: string) => {
          text += chunk;
          if (text.includes('\n\ndata:') && text.endsWith('\n\n')) {
            // An event stream does not end by itself, so the client closes it once it has what it
            // needs.
            req.destroy();
            resolve(text);
          } else if (text.startsWith(': listening')) void notify();
        });
      });
      req.on('error', reject);
    });
    // Defined after the promise that uses it, which works because the response callback runs
    // later, when this constant is already set.
    const notify = () =>
      h.app.inject({
        method: 'POST',
        url: '/dev/push/notify',
        payload: new URLSearchParams({
          email: DEMO.vip.email,
          title: 'Your VIP lounge',
          body: 'Opens at 9',
          clickTarget: '{"type":"navigateTo","path":"/pages/account/tickets"}',
        }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const text = await received;
    // Takes the JSON after the last "data: " up to the closing blank line. The clickTarget was
    // posted as a JSON string and must arrive as an object.
    const data = JSON.parse(/data: (.*)\n\n$/.exec(text)![1]);
    expect(data).toEqual({
      title: 'Your VIP lounge',
      content: 'Opens at 9',
      payload: {
        clickTarget: { type: 'navigateTo', path: '/pages/account/tickets' },
        notificationId: expect.any(Number),
      },
    });
    // The id in the payload must lead to the stored row, which ties the pushed message to the
    // receiver's notification.
    const stored = h.db
      .prepare('SELECT account_id, title FROM notifications WHERE id = ?')
      .get(data.payload.notificationId);
    expect(stored).toEqual({ account_id: DEMO.vip.id, title: 'Your VIP lounge' });
  });

  it.each([
    ['bad JSON', { accountId: 1, title: 't', body: 'b', clickTarget: '{nope' }, 400],
    [
      'an action without a path',
      { accountId: 1, title: 't', body: 'b', clickTarget: '{"type":"x"}' },
      400,
    ],
    ['no receiver', { title: 't', body: 'b', clickTarget: '{"type":"x","path":"/"}' }, 400],
    [
      'an unknown receiver',
      { email: 'no@one.example', title: 't', body: 'b', clickTarget: '{"type":"x","path":"/"}' },
      404,
    ],
  ])('refuses a notification with %s', async (_what, payload, status) => {
    // An object payload is injected as JSON, so these cases also cover a body format other than
    // the form used above.
    const r = await h.app.inject({ method: 'POST', url: '/dev/push/notify', payload });
    expect(r.statusCode).toBe(status);
  });

  it('answers local calls only', async () => {
    const r = await h.app.inject({
      method: 'POST',
      url: '/dev/push/notify',
      remoteAddress: '203.0.113.5',
      payload: { accountId: 1, title: 't', body: 'b', clickTarget: '{"type":"x","path":"/"}' },
    });
    // The injected remote address is not a local one, and that alone decides the answer: 403, not
    // a complaint about the input.
    expect(r.statusCode).toBe(403);
  });
});
