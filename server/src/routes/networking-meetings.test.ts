/*
 * Checks the meeting routes end to end: sending a request, countering with a new time, changing
 * the status, and the lists, details, form and push messages that show the result. Most tests
 * share one harness with its database, tokens and clock, so rows pile up from test to test and a
 * test looks for its own meeting by id or as the newest row. Tests that move the clock put it back
 * in a finally block. The seeded data is checked on fresh harnesses, which the other tests have
 * not written to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.js';
import { fairTime } from '../fair/calendar.js';

// Demo accounts: visitors 1 and 2; exhibitor 1's main account 5 and its staff member 6.
const BUYER = 1;
const OTHER_BUYER = 2;
const COMPANY = 5;
const STAFF = 6;
const EXHIBITOR = 1;

/**
 * Set once in beforeAll; tests run in order against it and see the rows that earlier ones stored.
 */
let h: Harness;
const tokens: Record<number, string> = {};
/**
 * Makes a token on first use and keeps it. Tests that move the clock call h.tokenFor directly
 * instead, so that their token is made under the moved clock.
 */
const token = (accountId: number) => (tokens[accountId] ??= h.tokenFor(accountId));

beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

/** A meeting from the visitor to exhibitor 1, stored in the given state. */
function storedMeeting(status: string, startDay = 1, withCounter = false): number {
  // fairTime counts days from 0 and gives seconds: day 1 at 10 is 10:00 on 19 March 2027, and 1800
  // more ends the meeting at 10:30.
  const start = fairTime(startDay, 10);
  // Written straight to the table, past the checks of the save route, so a test can start from any
  // status it needs. created_at and updated_at are 0.
  const insert = h.db.prepare(`INSERT INTO meetings (sender_account_id, receiver_account_id,
    exhibitor_id, start_time, end_time, address, message, status, original_meeting_id, created_at,
    updated_at) VALUES (?, ?, ?, ?, ?, 'Booth', 'Hello', ?, ?, 0, 0)`);
  const id = Number(
    insert.run(BUYER, COMPANY, EXHIBITOR, start, start + 1800, status, null).lastInsertRowid,
  );
  // The counter-proposal runs the other way, from the exhibitor's main account to the visitor, and
  // names the first meeting as its original; that link is what set_status looks for.
  if (withCounter) insert.run(COMPANY, BUYER, EXHIBITOR, start, start + 1800, 'PENDING', id);
  return id;
}

const statusOf = (id: number) =>
  (h.db.prepare('SELECT status FROM meetings WHERE id = ?').get(id) as { status: string }).status;

/**
 * Newest by id; undefined when the account has none, which is why callers assert with an
 * exclamation mark.
 */
const lastNotification = (accountId: number) =>
  h.db
    .prepare('SELECT * FROM notifications WHERE account_id = ? ORDER BY id DESC LIMIT 1')
    .get(accountId) as
    { title: string; body: string; avatar: string; click_target: string } | undefined;

/**
 * Sends a request that is valid but for its receiver: fields must add company_id or buyer_user_id,
 * and may override any default since they are spread last.
 */
const request = (fields: Record<string, unknown>, accountId = BUYER) =>
  h.post(
    '/v1/meeting/save_meeting',
    {
      address: '',
      start_time: '2027-03-19 10:00',
      end_time: '2027-03-19 10:30',
      content: 'Shall we look at the oak range?',
      ...fields,
    },
    token(accountId),
  );

describe('meeting status changes', () => {
  // The colleague is not named in the meeting but works for the exhibitor that received it, and so
  // acts for the receiving side.
  const sides = { sender: BUYER, receiver: COMPANY, colleague: STAFF };
  // None of these meetings has a counter-proposal, so UNPUBLISHED is refused even to the receiver.
  // The wrong side gets 403 for a pending request; a step that the state does not allow gets 409,
  // and setting CANCELLED again counts as such.
  it.each`
    from             | to               | by             | code
    ${'PENDING'}     | ${'ACCEPTED'}    | ${'receiver'}  | ${200}
    ${'PENDING'}     | ${'ACCEPTED'}    | ${'colleague'} | ${200}
    ${'PENDING'}     | ${'ACCEPTED'}    | ${'sender'}    | ${403}
    ${'PENDING'}     | ${'DECLINED'}    | ${'receiver'}  | ${200}
    ${'PENDING'}     | ${'DECLINED'}    | ${'sender'}    | ${403}
    ${'PENDING'}     | ${'CANCELLED'}   | ${'sender'}    | ${200}
    ${'PENDING'}     | ${'CANCELLED'}   | ${'receiver'}  | ${403}
    ${'PENDING'}     | ${'UNPUBLISHED'} | ${'receiver'}  | ${409}
    ${'PENDING'}     | ${'UNPUBLISHED'} | ${'sender'}    | ${403}
    ${'ACCEPTED'}    | ${'CANCELLED'}   | ${'sender'}    | ${409}
    ${'ACCEPTED'}    | ${'DECLINED'}    | ${'receiver'}  | ${409}
    ${'DECLINED'}    | ${'ACCEPTED'}    | ${'receiver'}  | ${409}
    ${'CANCELLED'}   | ${'ACCEPTED'}    | ${'receiver'}  | ${409}
    ${'CANCELLED'}   | ${'CANCELLED'}   | ${'sender'}    | ${409}
    ${'UNPUBLISHED'} | ${'ACCEPTED'}    | ${'receiver'}  | ${409}
    ${'UNPUBLISHED'} | ${'CANCELLED'}   | ${'sender'}    | ${409}
    ${'UNPUBLISHED'} | ${'UNPUBLISHED'} | ${'sender'}    | ${409}
  `('$from, $to by the $by: $code', async ({ from, to, by, code }) => {
    const id = storedMeeting(from);
    const reply = await h.post(
      '/v1/meeting/set_status',
      { meeting_id: String(id), status: to },
      token(sides[by as keyof typeof sides]),
    );
    expect(reply.body.code).toBe(code);
    // A refused change must leave the stored status as it was.
    expect(statusOf(id)).toBe(code === 200 ? to : from);
    if (code === 200) expect(reply.body.data).toBe('finish');
  });

  it('marks a request with a counter-proposal as replaced, once or again', async () => {
    const pending = storedMeeting('PENDING', 1, true);
    // Already replaced: setStatus finds the status equal to the one asked for and returns without
    // an update, yet the route still answers finish.
    const replaced = storedMeeting('UNPUBLISHED', 1, true);
    for (const id of [pending, replaced]) {
      const reply = await h.post(
        '/v1/meeting/set_status',
        { meeting_id: id, status: 'UNPUBLISHED' },
        token(COMPANY),
      );
      expect(reply.body).toEqual({ code: 200, data: 'finish' });
      expect(statusOf(id)).toBe('UNPUBLISHED');
    }
  });

  it('takes the status in either case', async () => {
    const id = storedMeeting('PENDING');
    const reply = await h.post(
      '/v1/meeting/set_status',
      { meeting_id: id, status: 'accepted' },
      token(COMPANY),
    );
    expect(reply.body.data).toBe('finish');
    expect(statusOf(id)).toBe('ACCEPTED');
  });

  // Every case has a pending meeting from the visitor to exhibitor 1 in store. Unknown words and
  // PENDING itself are no status changes and give 400, a matter of input, while 403 is about who
  // asks.
  it.each([
    ['a stranger visitor', { status: 'ACCEPTED' }, OTHER_BUYER, 403],
    ['another exhibitor', { status: 'CANCELLED' }, 8, 403],
    ['an unknown meeting', { status: 'ACCEPTED', meeting_id: 999999 }, COMPANY, 404],
    ['back to pending', { status: 'PENDING' }, COMPANY, 400],
    ['an unknown status', { status: 'DONE' }, COMPANY, 400],
    ['no meeting id', { status: 'ACCEPTED', meeting_id: '' }, COMPANY, 400],
  ])('refuses %s', async (_name, fields, accountId, code) => {
    const id = storedMeeting('PENDING');
    // fields come after meeting_id, so a case can put another id or an empty one in its place.
    const reply = await h.post(
      '/v1/meeting/set_status',
      { meeting_id: id, ...fields },
      token(accountId),
    );
    expect(reply.body.code).toBe(code);
    // Also holds for the cases that named another id: the stored meeting must not be touched.
    expect(statusOf(id)).toBe('PENDING');
  });

  it('refuses to accept a meeting whose time has passed, but lets it be declined', async () => {
    // Day 0 at 10:00; the clock is then set to 11:00 of that day, so the start lies an hour back.
    const id = storedMeeting('PENDING', 0);
    const saved = h.clock.now;
    // The clock runs in milliseconds, fairTime gives seconds.
    h.clock.now = fairTime(0, 11) * 1000;
    try {
      const t = h.tokenFor(COMPANY);
      const accept = await h.post(
        '/v1/meeting/set_status',
        { meeting_id: id, status: 'ACCEPTED' },
        t,
      );
      expect(accept.body.code).toBe(409);
      // The refused accept left the meeting pending, so the same row can now be declined.
      const decline = await h.post(
        '/v1/meeting/set_status',
        { meeting_id: id, status: 'DECLINED' },
        t,
      );
      expect(decline.body.data).toBe('finish');
    } finally {
      // Restored even when an assertion throws; otherwise every later test would run in the middle
      // of the fair.
      h.clock.now = saved;
    }
  });

  it('tells the other side about the change, linking to the meeting', async () => {
    const id = storedMeeting('PENDING');
    // A colleague accepts, but the visitor is told in the name of the company, as the next
    // assertions check.
    await h.post('/v1/meeting/set_status', { meeting_id: id, status: 'ACCEPTED' }, token(STAFF));
    const note = lastNotification(BUYER)!;
    expect(note.title).toBe('Meeting accepted');
    expect(note.body).toContain('Baltic Pine Studio');
    expect(JSON.parse(note.click_target)).toEqual({
      type: 'navigateTo',
      path: `/pages/meet/meet-detail?id=${id}`,
    });
    // Stored as a path; the notification list makes it an address of the current public base.
    expect(note.avatar).toBe('/media/logo/1.svg');
    const listed = await h.get('/v1/app/my_notification', {}, token(BUYER));
    // Searched by its link, because the account may have notifications about other meetings.
    const shown = listed.body.data.rows.find(
      (r: any) => r.clickTarget.path === `/pages/meet/meet-detail?id=${id}`,
    );
    expect(shown).toMatchObject({
      title: 'Meeting accepted',
      avatar: 'http://fair.test/media/logo/1.svg',
    });
  });
});

describe('sending a meeting request', () => {
  it('stores a pending request to the exhibitor at its booth and tells the exhibitor', async () => {
    // The padding around the message checks the trim; the stored text below has none.
    const reply = await request({ company_id: EXHIBITOR, content: '  Oak range?  ' });
    expect(reply.body).toEqual({ code: 200, data: 'Your meeting request has been sent' });
    const row = h.db.prepare('SELECT * FROM meetings ORDER BY id DESC LIMIT 1').get() as any;
    expect(row).toMatchObject({
      sender_account_id: BUYER,
      receiver_account_id: COMPANY,
      exhibitor_id: EXHIBITOR,
      status: 'PENDING',
      message: 'Oak range?',
      start_time: fairTime(1, 10),
      end_time: fairTime(1, 10, 30),
      original_meeting_id: null,
    });
    expect(row.address).toMatch(/^Booth /);
    const note = lastNotification(COMPANY)!;
    expect(note.title).toBe('New meeting request');
    expect(note.body).toContain('Clara Hoffmann');
    expect(JSON.parse(note.click_target).path).toBe(`/pages/meet/meet-detail?id=${row.id}`);
  });

  it('lets exhibitor staff invite a visitor', async () => {
    const reply = await request({ buyer_user_id: OTHER_BUYER }, STAFF);
    expect(reply.body.code).toBe(200);
    const row = h.db.prepare('SELECT * FROM meetings ORDER BY id DESC LIMIT 1').get() as any;
    // The sender is the staff member who invited, not the main account, and exhibitor_id is the
    // sender's company since the receiver has none.
    expect(row).toMatchObject({
      sender_account_id: STAFF,
      receiver_account_id: OTHER_BUYER,
      exhibitor_id: EXHIBITOR,
    });
  });

  // A meeting must lie within one fair day between 09:00 and 18:00. Two cases sit right on the
  // edge: 08:30 to 09:00 ends just as the fair opens, and 17:45 to 18:15 begins before closing but
  // ends after it.
  it.each([
    ['the end before the start', '2027-03-19 10:30', '2027-03-19 10:00'],
    ['no length', '2027-03-19 10:00', '2027-03-19 10:00'],
    ['before opening', '2027-03-19 08:30', '2027-03-19 09:00'],
    ['after closing', '2027-03-19 17:45', '2027-03-19 18:15'],
    ['overnight', '2027-03-19 17:30', '2027-03-20 09:30'],
    ['a day after the fair', '2027-03-22 10:00', '2027-03-22 10:30'],
    ['a day before the fair', '2027-03-17 10:00', '2027-03-17 10:30'],
    ['an impossible date', '2027-02-30 10:00', '2027-02-30 10:30'],
    ['another format', '2027-03-19T10:00', '2027-03-19T10:30'],
    ['no time', '', ''],
  ])('refuses %s', async (_name, start, end) => {
    // Comparing the count before and after shows that the refusal stored nothing.
    const before = h.db.prepare('SELECT COUNT(*) AS n FROM meetings').get();
    const reply = await request({ company_id: EXHIBITOR, start_time: start, end_time: end });
    expect(reply.body.code).toBe(400);
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM meetings').get()).toEqual(before);
  });

  it('takes the last slot of the last day, and refuses a time that has passed', async () => {
    // Ends at 18:00 exactly, which is still allowed: closing time is a valid end.
    const last = await request({
      company_id: EXHIBITOR,
      start_time: '2027-03-21 17:30',
      end_time: '2027-03-21 18:00',
    });
    expect(last.body.code).toBe(200);
    const saved = h.clock.now;
    // Noon of day 1, 19 March: the slot from 11:30 to 12:00 is over.
    h.clock.now = fairTime(1, 12) * 1000;
    try {
      const passed = await h.post(
        '/v1/meeting/save_meeting',
        {
          company_id: EXHIBITOR,
          start_time: '2027-03-19 11:30',
          end_time: '2027-03-19 12:00',
          content: 'Too late',
        },
        h.tokenFor(BUYER),
      );
      expect(passed.body.code).toBe(400);
    } finally {
      h.clock.now = saved;
    }
  });

  // Account 8 is no buyer account, so inviting it gives 404 as for an unknown visitor. A visitor
  // inviting a visitor is stopped earlier, with 403, since only an account with an exhibitor may
  // name buyer_user_id.
  it.each([
    ['no message', { company_id: EXHIBITOR, content: '   ' }, BUYER, 400],
    ['a message that is too long', { company_id: EXHIBITOR, content: 'x'.repeat(501) }, BUYER, 400],
    ['no one to meet', {}, BUYER, 400],
    ['two parties at once', { company_id: EXHIBITOR, buyer_user_id: OTHER_BUYER }, STAFF, 400],
    ['an unknown exhibitor', { company_id: 999999 }, BUYER, 404],
    ['staff asking their own company', { company_id: EXHIBITOR }, STAFF, 400],
    ['a visitor inviting a visitor', { buyer_user_id: OTHER_BUYER }, BUYER, 403],
    ['staff inviting an exhibitor account as a visitor', { buyer_user_id: 8 }, STAFF, 404],
    ['a bad id', { company_id: 'one' }, BUYER, 400],
  ])('refuses %s', async (_name, fields, accountId, code) => {
    const reply = await request(fields, accountId);
    expect(reply.body.code).toBe(code);
  });

  it('needs a login', async () => {
    const reply = await h.post('/v1/meeting/save_meeting', { company_id: EXHIBITOR });
    expect(reply.body.code).toBe(401);
  });
});

describe('proposing a new time', () => {
  /** Exhibitor staff invite the visitor; answers the new meeting's id. */
  async function invitation(): Promise<number> {
    // The staff member sends, not the main account; the tests below rely on that to see whom a new
    // time reaches.
    await request({ buyer_user_id: BUYER }, STAFF);
    return (h.db.prepare('SELECT MAX(id) AS id FROM meetings').get() as { id: number }).id;
  }

  it('sends a new request back to the sender and replaces the original', async () => {
    const original = await invitation();
    const reply = await request({
      company_id: EXHIBITOR,
      original_meeting_id: original,
      start_time: '2027-03-20 14:00',
      end_time: '2027-03-20 14:30',
    });
    expect(reply.body).toEqual({ code: 200, data: 'Your new time has been sent' });
    const counter = h.db
      .prepare('SELECT * FROM meetings WHERE original_meeting_id = ?')
      .get(original) as any;
    // Returned to the staff member who invited, although a first request to this exhibitor goes to
    // its main account.
    expect(counter).toMatchObject({
      sender_account_id: BUYER,
      receiver_account_id: STAFF,
      status: 'PENDING',
      start_time: fairTime(2, 14),
    });
    expect(statusOf(original)).toBe('UNPUBLISHED');
    expect(lastNotification(STAFF)!.title).toBe('New meeting time proposed');

    // The app marks the original as replaced right after; that is already so.
    const mark = await h.post(
      '/v1/meeting/set_status',
      { meeting_id: original, status: 'UNPUBLISHED' },
      token(BUYER),
    );
    expect(mark.body.data).toBe('finish');

    const sent = await h.get('/v1/meeting/get/my_meeting', { type: 'sent', page: 1 }, token(BUYER));
    expect(sent.body.data.rows[0]).toMatchObject({ id: counter.id, status: 'pending' });
    const received = await h.get(
      '/v1/meeting/get/my_meeting',
      { type: 'received', page: 1 },
      token(BUYER),
    );
    // The replaced request leaves the lists; its detail tells what became of it.
    expect(received.body.data.rows.some((r: any) => r.id === original)).toBe(false);
    const replaced = await h.get('/v1/meeting/get/detail', { meeting_id: original }, token(BUYER));
    expect(replaced.body.data).toMatchObject({
      status: 'UNPUBLISHED',
      statusStr: 'Replaced by a new time',
    });
  });

  it('lets the exhibitor answer a visitor with a new time', async () => {
    await request({ company_id: EXHIBITOR });
    const original = (h.db.prepare('SELECT MAX(id) AS id FROM meetings').get() as { id: number })
      .id;
    // The other direction: the exhibitor names the visitor by buyer_user_id, which must be the
    // sender of the original.
    const reply = await request({ buyer_user_id: BUYER, original_meeting_id: original }, COMPANY);
    expect(reply.body.code).toBe(200);
    expect(statusOf(original)).toBe('UNPUBLISHED');
  });

  // The original is an invitation from the staff member to the visitor. Company 3 is refused
  // because it did not send the original; the stranger gets 403 before the receiver is even looked
  // at, since originalOf runs ahead of targetOf.
  it.each([
    ['by its sender', { buyer_user_id: BUYER }, STAFF, false, 403],
    ['a second time', { company_id: EXHIBITOR }, BUYER, true, 409],
    ['to someone else', { company_id: 3 }, BUYER, false, 400],
    ['by a stranger', { company_id: EXHIBITOR }, OTHER_BUYER, false, 403],
  ])('refuses a new time %s', async (_name, target, accountId, counterFirst, code) => {
    const original = await invitation();
    // A first new time turns the original into UNPUBLISHED, so the next one meets a request that
    // is no longer pending.
    if (counterFirst) await request({ company_id: EXHIBITOR, original_meeting_id: original });
    // Read after that first new time, so the expected status is UNPUBLISHED in that case and
    // PENDING in the others.
    const before = statusOf(original);
    const reply = await request({ ...target, original_meeting_id: original }, accountId);
    expect(reply.body.code).toBe(code);
    expect(statusOf(original)).toBe(before);
  });

  it('refuses a new time for an unknown meeting', async () => {
    const reply = await request({ company_id: EXHIBITOR, original_meeting_id: 999999 });
    expect(reply.body.code).toBe(404);
  });
});

describe('meeting lists and detail', () => {
  const list = (accountId: number, type: string, page = 1) =>
    h.get('/v1/meeting/get/my_meeting', { type, page }, token(accountId));

  // The last function tells whether a row belongs to the viewer: visitors are matched by account,
  // exhibitor staff by company, because a company's requests are shared among its accounts.
  it.each([
    ['the visitor', BUYER, 'sent', (r: any) => r.from.user_id === BUYER],
    ['the visitor', BUYER, 'received', (r: any) => r.to.user_id === BUYER],
    ['the main account', COMPANY, 'sent', (r: any) => r.from.company_id === EXHIBITOR],
    ['the main account', COMPANY, 'received', (r: any) => r.to.company_id === EXHIBITOR],
    ['a staff member', STAFF, 'received', (r: any) => r.to.company_id === EXHIBITOR],
  ])('shows %s only their %s requests', async (_name, accountId, type, mine) => {
    const reply = await list(accountId, type);
    expect(reply.body.code).toBe(200);
    const { rows, total, page } = reply.body.data;
    expect(page).toBe(1);
    // every() is true for an empty list, so without this the last check could pass on nothing.
    expect(rows.length).toBeGreaterThan(0);
    expect(total).toBeGreaterThanOrEqual(rows.length);
    expect(rows.every(mine)).toBe(true);
  });

  it('lists a new request on both sides, and its new status after it was accepted', async () => {
    await request({
      company_id: EXHIBITOR,
      start_time: '2027-03-18 16:30',
      end_time: '2027-03-18 17:00',
    });
    const id = (h.db.prepare('SELECT MAX(id) AS id FROM meetings').get() as { id: number }).id;
    const sent = (await list(BUYER, 'sent')).body.data.rows[0];
    // Lower case in lists: the networking page filters on "pending".
    expect(sent).toMatchObject({
      id,
      status: 'pending',
      statusStr: 'Pending',
      meetingTime: 'Thu, 18 March 2027, 16:30 - 17:00',
      from: { firstName: 'Clara', user_id: BUYER },
      to: { companyName: 'Baltic Pine Studio', company_id: EXHIBITOR },
    });
    expect(sent.to.logo).toMatch(/^http:\/\/fair\.test\/media\/logo\/1\.svg$/);
    // The request is addressed to the main account, yet the colleague sees it first in the list as
    // well.
    for (const account of [COMPANY, STAFF])
      expect((await list(account, 'received')).body.data.rows[0].id).toBe(id);
    expect((await list(BUYER, 'received')).body.data.rows.some((r: any) => r.id === id)).toBe(
      false,
    );
    expect((await list(OTHER_BUYER, 'sent')).body.data.rows.some((r: any) => r.id === id)).toBe(
      false,
    );

    await h.post('/v1/meeting/set_status', { meeting_id: id, status: 'ACCEPTED' }, token(STAFF));
    expect((await list(BUYER, 'sent')).body.data.rows[0]).toMatchObject({
      id,
      status: 'accepted',
      statusStr: 'Accepted',
    });
  });

  it('pages through a long list without repeats', async () => {
    const first = (await list(COMPANY, 'received', 1)).body.data;
    const second = (await list(COMPANY, 'received', 2)).body.data;
    // A page holds 20 rows, so the total must be above that for the second page to hold anything.
    expect(first.total).toBeGreaterThan(20);
    expect(first.rows).toHaveLength(20);
    expect(second.page).toBe(2);
    const ids = [...first.rows, ...second.rows].map((r: any) => r.id);
    // A Set drops duplicates, so a row shown on both pages would make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['type', { type: 'all' }],
    ['page', { type: 'sent', page: 0 }],
  ])('refuses a bad %s', async (_name, query) => {
    const reply = await h.get('/v1/meeting/get/my_meeting', query, token(BUYER));
    expect(reply.body.code).toBe(400);
  });

  it('gives both parties the detail, seen from their side', async () => {
    await request({ company_id: EXHIBITOR, content: 'About the sofas' });
    const id = (h.db.prepare('SELECT MAX(id) AS id FROM meetings').get() as { id: number }).id;
    const mine = await h.get('/v1/meeting/get/detail', { meeting_id: id }, token(BUYER));
    // The detail gives the status in upper case, as stored, where the lists give it in lower case.
    expect(mine.body.data).toMatchObject({
      id,
      initiatedBySelf: true,
      initiator: { userId: BUYER },
      invitee: { company_id: EXHIBITOR },
      status: 'PENDING',
      message: 'About the sofas',
      meetingTime: 'Fri, 19 March 2027, 10:00 - 10:30',
    });
    expect(mine.body.data.location).toMatch(/^Booth /);
    const theirs = await h.get('/v1/meeting/get/detail', { meeting_id: id }, token(STAFF));
    expect(theirs.body.data.initiatedBySelf).toBe(false);
  });

  it.each([
    ['a stranger visitor', OTHER_BUYER, 403],
    ['another exhibitor', 8, 403],
  ])('refuses the detail to %s', async (_name, accountId, code) => {
    const id = storedMeeting('PENDING');
    const reply = await h.get('/v1/meeting/get/detail', { meeting_id: id }, token(accountId));
    expect(reply.body).toMatchObject({ code, data: null });
  });

  it('answers an unknown meeting with not found', async () => {
    const reply = await h.get('/v1/meeting/get/detail', { meeting_id: 999999 }, token(BUYER));
    expect(reply.body.code).toBe(404);
  });
});

describe('both sides of a meeting', () => {
  /** Binds a device to the account and collects what is pushed to it. */
  async function device(accountId: number, cid: string) {
    // The route binds the account to the cid, and the listener on the server's own push object
    // then plays the phone. The array is returned at once and fills up as pushes arrive, so a test
    // reads it after its requests.
    await h.post('/v1/app/user/set_cid', { cid }, token(accountId));
    const got: { title: string; payload: Record<string, any> }[] = [];
    h.app.ctx.push.listen(cid, (m) => got.push(m));
    return got;
  }
  const latestId = () =>
    (h.db.prepare('SELECT MAX(id) AS id FROM meetings').get() as { id: number }).id;
  const opens = (id: number) => ({
    type: 'navigateTo',
    path: `/pages/meet/meet-detail?id=${id}`,
  });

  it('pushes each step to the other party, opening the meeting it is about', async () => {
    const visitorPhone = await device(BUYER, 'cid-visitor');
    const mainPhone = await device(COMPANY, 'cid-main');
    const colleaguePhone = await device(STAFF, 'cid-staff');
    const pushed = (phone: typeof visitorPhone) =>
      phone.map((m) => [m.title, m.payload.clickTarget]);

    // The visitor asks, the main account answers with a new time, and the visitor accepts that.
    // This gives two pushes to the main account and one to the visitor.
    await request({
      company_id: EXHIBITOR,
      start_time: '2027-03-21 11:00',
      end_time: '2027-03-21 11:30',
    });
    const asked = latestId();
    await request({ buyer_user_id: BUYER, original_meeting_id: asked }, COMPANY);
    const moved = latestId();
    await h.post('/v1/meeting/set_status', { meeting_id: moved, status: 'ACCEPTED' }, token(BUYER));

    // Requests to an exhibitor go to its main account.
    expect(pushed(mainPhone)).toEqual([
      ['New meeting request', opens(asked)],
      ['Meeting accepted', opens(moved)],
    ]);
    // The colleague gets nothing: a notification about a meeting goes to one account, not to the
    // whole staff.
    expect(pushed(colleaguePhone)).toEqual([]);
    expect(pushed(visitorPhone)).toEqual([['New meeting time proposed', opens(moved)]]);
    expect(visitorPhone[0].payload.notificationId).toEqual(expect.any(Number));

    // The colleague finds the new time among the sent ones although the main account sent it:
    // lists go by company.
    const lists = [
      await h.get('/v1/meeting/get/my_meeting', { type: 'received', page: 1 }, token(BUYER)),
      await h.get('/v1/meeting/get/my_meeting', { type: 'sent', page: 1 }, token(STAFF)),
    ];
    for (const list of lists) {
      expect(list.body.data.rows.find((r: any) => r.id === moved).status).toBe('accepted');
      expect(list.body.data.rows.some((r: any) => r.id === asked)).toBe(false);
    }
  });
});

describe('meeting form', () => {
  it('offers the exhibitor booth and every slot of the fair before it opens', async () => {
    // The clock still stands before the fair here, so no slot of the four days has dropped out.
    const reply = await h.get(
      '/v1/meeting/get/form_fields',
      { company_id: EXHIBITOR },
      token(BUYER),
    );
    const { fields, errorMessages } = reply.body.data.form;
    expect(fields.find((f: any) => f.name === 'address').value).toMatch(/^Booth /);
    const time = fields.find((f: any) => f.type === 'dateTime');
    expect(time.options.map((d: any) => d.value)).toEqual([
      '2027-03-18',
      '2027-03-19',
      '2027-03-20',
      '2027-03-21',
    ]);
    expect(time.options[0].label).toBe('Thu, 18 March 2027');
    expect(time.options[0].childs[0]).toEqual({
      label: '09:00 - 09:30',
      start_time: '09:00',
      end_time: '09:30',
    });
    expect(time.options[0].childs.at(-1).end_time).toBe('18:00');
    expect(errorMessages.time.required).toBeTruthy();
    expect(errorMessages.message.required).toBeTruthy();
    expect(reply.body.data.buttons).toEqual({
      cancel: expect.any(String),
      done: expect.any(String),
    });
  });

  it('leaves out the slots that have passed during the fair', async () => {
    const saved = h.clock.now;
    // 17:10 on the first day: the slot of 17:00 has begun and is gone, which leaves 17:30 as the
    // one choice for that day. The list still has all four days.
    h.clock.now = fairTime(0, 17, 10) * 1000;
    try {
      // An empty company_id counts as none given, and the form is still answered.
      const reply = await h.get(
        '/v1/meeting/get/form_fields',
        { company_id: '' },
        h.tokenFor(BUYER),
      );
      const time = reply.body.data.form.fields.find((f: any) => f.type === 'dateTime');
      expect(time.options[0].childs.map((s: any) => s.start_time)).toEqual(['17:30']);
      expect(time.options).toHaveLength(4);
    } finally {
      h.clock.now = saved;
    }
  });

  it('refuses an unknown exhibitor', async () => {
    const reply = await h.get('/v1/meeting/get/form_fields', { company_id: 999999 }, token(BUYER));
    expect(reply.body.code).toBe(404);
  });
});

describe('seeded meetings', () => {
  it('send each new time when the request it answers was replaced', async () => {
    // In the shared harness the rows of storedMeeting would break the rule: a counter-proposal
    // there keeps created_at 0 while its original can be updated later.
    const seeded = await createHarness();
    const pairs = seeded.db
      .prepare(
        `SELECT n.created_at, o.status AS original_status, o.updated_at AS original_updated
         FROM meetings n JOIN meetings o ON o.id = n.original_meeting_id`,
      )
      .all() as { created_at: number; original_status: string; original_updated: number }[];
    // Without a pair the loop would check nothing.
    expect(pairs.length).toBeGreaterThan(0);
    for (const p of pairs) {
      expect(p.original_status).toBe('UNPUBLISHED');
      // saveMeeting stamps the new row and the original with the same second, and the seed has to
      // look the same.
      expect(p.created_at).toBe(p.original_updated);
    }
    await seeded.app.close();
  });

  it.each([
    ['the demo visitor', BUYER],
    ['the demo exhibitor', COMPANY],
  ])('give %s every state in both directions, new times included', async (_name, accountId) => {
    const seeded = await createHarness();
    // A token from this harness; the outer token function keeps those of the shared one.
    const token = seeded.tokenFor(accountId);
    for (const type of ['received', 'sent']) {
      const reply = await seeded.get('/v1/meeting/get/my_meeting', { type, page: 1 }, token);
      const rows = reply.body.data.rows as { id: number; status: string }[];
      const statuses = new Set(rows.map((r) => r.status));
      // UNPUBLISHED is absent because replaced requests are left out of the lists. The second
      // argument of expect names the direction in a failure.
      expect([...statuses].sort(), type).toEqual(['accepted', 'cancelled', 'declined', 'pending']);
      // Looks among the listed ids for pending meetings that answer another one; json_each turns
      // the array into rows, so the whole list of ids fits in one parameter.
      const newTimes = seeded.db
        .prepare(
          `SELECT id FROM meetings WHERE original_meeting_id IS NOT NULL AND status = 'PENDING'
           AND id IN (SELECT value FROM json_each(?))`,
        )
        .all(JSON.stringify(rows.map((r) => r.id)));
      expect(newTimes.length, `a new time among the ${type}`).toBeGreaterThan(0);
    }
    await seeded.app.close();
  });
});
