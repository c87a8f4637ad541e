/*
 * Tests session detail, booking and the visitor's session lists through HTTP requests against a
 * seeded fair. The cases lean on seeded sessions in known states, and many read the database
 * directly to work out what to expect or to confirm what a request changed. Time-dependent cases
 * move the harness clock before they send anything. Each case gets its own harness, so changed
 * capacities, deleted accounts and a moved clock do not leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import {
  DEMO_REGISTRATIONS,
  DEMO_SESSION_BOOKMARKS,
  VIP_SESSION_BOOKMARKS,
} from '../seed/programme.js';
import { createHarness, type Harness } from '../testing/harness.js';

// Bookings change seats, so every case starts from a fresh copy of the fair.
let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.app.close());

/** Sessions of the seeded fair with a known state. */
const OPEN = 4;
/**
 * The seed must give this session at least one holder with an account id above 6, since the
 * deleted-account case looks for one.
 */
const FULL = 2;
const NO_REGISTRATION = 11;
/** Full, and the demo visitor holds one of its seats. */
const FULL_BOOKED_BY_BUYER = 9;
/**
 * Seeded as booked by the demo buyer, which the cases about a booked session that is over rely on.
 */
const FIRST = 1;

/**
 * Unix seconds, as stored, not the milliseconds the clock uses.
 */
const endOf = (id: number) =>
  (
    h.db.prepare('SELECT end_time FROM programme_sessions WHERE id = ?').get(id) as {
      end_time: number;
    }
  ).end_time;
/**
 * Counts registration rows without looking at the accounts behind them, so a deleted holder's row
 * would still be counted here.
 */
const takenOf = (id: number) =>
  (
    h.db
      .prepare('SELECT COUNT(*) AS n FROM programme_registrations WHERE session_id = ?')
      .get(id) as { n: number }
  ).n;
/**
 * One second past the end, turned into milliseconds for the clock: an end of 5000 gives 5001000.
 */
const afterEnd = (id: number) => (endOf(id) + 1) * 1000;

/**
 * The id is typed unknown so that cases can send text, zero or nothing at all.
 */
const detail = (id: unknown, token?: string) => h.get('/v1/session/get/detail', { id }, token);
const book = (sessionId: unknown, token?: string) =>
  h.post('/v1/session/book_session', { session_id: sessionId }, token);
/**
 * Checks the status itself and returns the ids in the order the server gave them, which the
 * sorting case depends on.
 */
const booked = async (accountId: number): Promise<number[]> => {
  const r = await h.get('/v1/app/book_sessions', {}, h.tokenFor(accountId));
  expect(r.status).toBe(200);
  return r.body.data.session_id;
};

describe('session detail', () => {
  it('gives the card fields with the description, speakers, exhibitors and bottom bar', async () => {
    const r = await detail(2);
    expect(r.status).toBe(200);
    const d = r.body.data;
    // The bookable flag travels as the text 'true' or 'false', not as a boolean, here and in the
    // cards.
    expect(d).toMatchObject({
      id: 2,
      title: 'New Materials Tour: Rattan, Cork and Bio-Resins',
      image: 'http://fair.test/media/session/2.svg',
      headImage: 'http://fair.test/media/session/2.svg',
      datetime: 'Thu, 18 March 2027, 10:00 - 11:30',
      bookable: 'false',
    });
    expect(d.tags).toEqual(expect.arrayContaining(['Guided Tour']));
    expect(d.iconAttrs.map((a: { text: string }) => a.text)).toEqual(
      expect.arrayContaining(['Thu, 18 March 2027', '10:00 - 11:30', 'Fully booked']),
    );
    for (const a of d.iconAttrs) expect(a.text).not.toBe('');
    expect(d.contents[0]).toEqual({ title: 'About this session', content: expect.any(String) });
    // Names are read from the database, so a change to the seeded speakers needs no edit here.
    const speakerNames = (
      h.db
        .prepare(
          `SELECT sp.name FROM programme_session_speakers ss
           JOIN programme_speakers sp ON sp.id = ss.speaker_id WHERE ss.session_id = 2`,
        )
        .all() as { name: string }[]
    ).map((r) => r.name);
    for (const name of speakerNames) expect(d.contents[1].content).toContain(name);

    const related = (
      h.db
        .prepare(
          'SELECT exhibitor_id AS id FROM programme_session_exhibitors WHERE session_id = 2 ORDER BY sort',
        )
        .all() as { id: number }[]
    ).map((r) => r.id);
    // The comparison is order-sensitive: exhibitors must come in their sort order, not just be
    // present.
    expect(d.relatedExhibitors.map((e: { id: number }) => e.id)).toEqual(related);

    // A tour starts and ends in different places; both are on the venue map.
    expect(d.actionTypes.mapUrl).toHaveLength(2);
    for (const m of d.actionTypes.mapUrl)
      expect(m).toEqual({ venue: expect.any(String), url: expect.stringMatching(/^http:\/\//) });
    expect(d.actionTypes.registered).toEqual({
      text: expect.any(String),
      clickTarget: { type: 'navigateTo', path: '/pages/account/my-calendar' },
    });
  });

  // The table is built before any harness exists, so a moved clock is given as the function
  // afterEnd and worked out inside the case. A 0 leaves the clock alone. The full session reads
  // 'true' for a viewer who holds a seat in it, but once a session is over even its holder gets
  // 'false'.
  it.each([
    ['open', OPEN, undefined, 0, 'true'],
    ['full', FULL, undefined, 0, 'false'],
    ['over', FIRST, undefined, afterEnd, 'false'],
    ['without registration', NO_REGISTRATION, undefined, 0, 'false'],
    ['full but booked by the viewer', FULL_BOOKED_BY_BUYER, DEMO.buyer.id, 0, 'true'],
    ['over and booked by the viewer', FIRST, DEMO.buyer.id, afterEnd, 'false'],
  ] as const)(
    'offers registration for a session that is %s: %s',
    async (_state, id, viewer, clockAt, bookable) => {
      if (typeof clockAt === 'function') h.clock.now = clockAt(id);
      const token = viewer === undefined ? undefined : h.tokenFor(viewer);
      const r = await detail(id, token);
      expect(r.status).toBe(200);
      expect(r.body.data.bookable).toBe(bookable);
    },
  );

  // A well-formed id that matches nothing is a 404, while one that cannot be an id is a 400. The
  // body repeats the status as its code.
  it.each([
    ['an unknown id', 9999, 404],
    ['an id that is not a number', 'abc', 400],
    ['a zero id', 0, 400],
    ['no id', undefined, 400],
  ])('refuses %s', async (_what, id, status) => {
    const r = await detail(id);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code: status, data: null });
  });
});

describe('booking a session', () => {
  it('books a seat, says so, notifies the visitor and shows it everywhere', async () => {
    const token = h.tokenFor(DEMO.newBuyer.id);
    const before = takenOf(OPEN);
    const r = await book(OPEN, token);
    expect(r.status).toBe(200);
    expect(r.body.data).toEqual({
      status: 'success',
      message: expect.any(String),
      registrationInfo: {
        date: 'Thu, 18 March 2027',
        time: '11:00 - 12:00',
        iconAttrs: expect.arrayContaining([
          {
            icon: { classPrefix: 'van-icon', name: 'label-o' },
            text: 'Colour Forecast 2028: Warm Minimalism',
          },
        ]),
      },
    });
    // The same booking is checked in three places: one more row in the table, the visitor's list,
    // and the label on the detail page.
    expect(takenOf(OPEN)).toBe(before + 1);
    expect(await booked(DEMO.newBuyer.id)).toEqual([OPEN]);
    expect(
      (await detail(OPEN, token)).body.data.iconAttrs.map((a: { text: string }) => a.text),
    ).toContain('You are registered');

    // The highest id is the newest notification, so this is the one the booking has just made.
    const note = h.db
      .prepare(
        `SELECT message_type, title, avatar, click_target FROM notifications
         WHERE account_id = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(DEMO.newBuyer.id) as Record<string, string>;
    expect(note).toMatchObject({
      message_type: 'session',
      avatar: 'http://fair.test/media/session/4.svg',
    });
    // The target is stored as JSON text and has to be parsed before it can be compared.
    expect(JSON.parse(note.click_target)).toEqual({
      type: 'navigateTo',
      path: `/pages/session/session-detail?id=${OPEN}`,
    });
  });

  // The second case shows that an existing booking is recognised before the seats are checked. The
  // session is full, yet its holder gets 200 and not 409.
  it.each([
    ['one just made', OPEN, DEMO.newBuyer.id, true],
    ['a seeded one in a full session', FULL_BOOKED_BY_BUYER, DEMO.buyer.id, false],
  ] as const)(
    'answers a repeated booking (%s) as booked, keeping one seat and one notice',
    async (_what, id, accountId, bookFirst) => {
      const token = h.tokenFor(accountId);
      if (bookFirst) expect((await book(id, token)).status).toBe(200);
      const taken = takenOf(id);
      // Returns the whole row, such as { n: 3 }, so two results have to be compared with toEqual
      // and not toBe.
      const notices = () =>
        h.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE account_id = ?').get(accountId);
      // Read after the optional first booking, so that booking's own notice is already part of the
      // baseline.
      const before = notices();
      const again = await book(id, token);
      expect(again.status).toBe(200);
      expect(again.body.data).toMatchObject({
        status: 'success',
        message: 'You are already registered',
        registrationInfo: { date: expect.any(String), time: expect.any(String) },
      });
      expect(takenOf(id)).toBe(taken);
      expect(notices()).toEqual(before);
      expect(await booked(accountId)).toContain(id);
    },
  );

  it('gives the last seat to the first visitor and refuses the next', async () => {
    // Leaves exactly one free seat whatever the seed holds: with 12 taken, the capacity becomes
    // 13.
    h.db
      .prepare('UPDATE programme_sessions SET capacity = ? WHERE id = ?')
      .run(takenOf(OPEN) + 1, OPEN);
    // Asked without a token, so the flag reflects free seats alone and flips once the last one
    // goes.
    expect((await detail(OPEN)).body.data.bookable).toBe('true');
    expect((await book(OPEN, h.tokenFor(DEMO.newBuyer.id))).status).toBe(200);
    expect((await detail(OPEN)).body.data.bookable).toBe('false');
    const late = await book(OPEN, h.tokenFor(DEMO.vip.id));
    expect(late.status).toBe(409);
    expect(await booked(DEMO.vip.id)).not.toContain(OPEN);
    // The one who got the seat still sees the registration offered, as "Registered".
    expect((await detail(OPEN, h.tokenFor(DEMO.newBuyer.id))).body.data.bookable).toBe('true');
  });

  it('frees the seats of deleted accounts', async () => {
    // Any holder outside accounts 1 to 6 will do.
    const holder = h.db
      .prepare(
        `SELECT account_id AS id FROM programme_registrations WHERE session_id = ? AND account_id > 6
         LIMIT 1`,
      )
      .get(FULL) as { id: number };
    // Proves the session is full beforehand, so the later success can only come from the freed
    // seat.
    expect((await book(FULL, h.tokenFor(DEMO.newBuyer.id))).status).toBe(409);
    // Only the account is marked as deleted; the test leaves its registration row in place. The
    // seat must come free because the holder no longer counts.
    h.db.prepare('UPDATE accounts SET deleted_at = 1 WHERE id = ?').run(holder.id);
    expect((await detail(FULL)).body.data.bookable).toBe('true');
    expect((await book(FULL, h.tokenFor(DEMO.newBuyer.id))).status).toBe(200);
  });

  // The last two rows fix the order of the checks: login first (401), then the kind of account
  // (403), and only then the session id. A booking that already exists does not help once the
  // session is over, so that repeat gets 409 where a repeat before the end gets 200.
  it.each([
    ['a full session', FULL, DEMO.newBuyer.id, 0, 409],
    ['a session that is over', FIRST, DEMO.newBuyer.id, afterEnd, 409],
    ['a session without registration', NO_REGISTRATION, DEMO.newBuyer.id, 0, 409],
    ['a session already booked that is over', FIRST, DEMO.buyer.id, afterEnd, 409],
    ['an unknown session', 9999, DEMO.newBuyer.id, 0, 404],
    ['a session id that is not a number', 'x', DEMO.newBuyer.id, 0, 400],
    ['exhibitor staff', OPEN, DEMO.company.id, 0, 403],
    ['a staff sub-account', OPEN, DEMO.subUser.id, 0, 403],
    ['no login', OPEN, null, 0, 401],
    ['no login, even without a session id', undefined, null, 0, 401],
    ['exhibitor staff, even without a session id', undefined, DEMO.company.id, 0, 403],
  ] as const)('refuses %s', async (_what, id, accountId, clockAt, status) => {
    // Uses FIRST rather than the row's id, which may be text or missing. Rows that move the clock
    // are all about FIRST, so a new one for another session would need this changed.
    if (typeof clockAt === 'function') h.clock.now = clockAt(FIRST);
    const token = accountId === null ? undefined : h.tokenFor(accountId);
    // Counts the whole table, because some rows have no valid session to count for.
    const before = h.db.prepare('SELECT COUNT(*) AS n FROM programme_registrations').get();
    const r = await book(id, token);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code: status, data: null });
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM programme_registrations').get()).toEqual(before);
  });

  it('still books a session that has started but not ended', async () => {
    const start = (
      h.db.prepare('SELECT start_time FROM programme_sessions WHERE id = ?').get(OPEN) as {
        start_time: number;
      }
    ).start_time;
    // One minute into the session: this one starts at 11:00, so the clock reads 11:01. The end
    // time closes booking, not the start.
    h.clock.now = (start + 60) * 1000;
    expect((await book(OPEN, h.tokenFor(DEMO.newBuyer.id))).status).toBe(200);
  });
});

describe("the visitor's booked and bookmarked sessions", () => {
  it('lists the booked session ids by start time, for this user only', async () => {
    const own = await booked(DEMO.buyer.id);
    // Sorts copies, so own keeps the server's order for the check below. The compare function
    // matters because a plain sort orders numbers as text and would put 11 before 4.
    expect([...own].sort((a, b) => a - b)).toEqual(
      [...DEMO_REGISTRATIONS[DEMO.buyer.id]].sort((a, b) => a - b),
    );
    const starts = own.map(
      (id) =>
        (
          h.db.prepare('SELECT start_time FROM programme_sessions WHERE id = ?').get(id) as {
            start_time: number;
          }
        ).start_time,
    );
    // Sorting in place would change starts itself and make this check pass whatever the order,
    // hence the copy.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // A user without bookings gets an empty list, not an error. That includes exhibitor staff, who
    // may read the list although they cannot book.
    expect(await booked(DEMO.newBuyer.id)).toEqual([]);
    expect(await booked(DEMO.company.id)).toEqual([]);
  });

  it('refuses the booked list without a login', async () => {
    const r = await h.get('/v1/app/book_sessions');
    expect(r.status).toBe(401);
  });

  it("answers a logged-in user's bookmarked sessions as cards, oldest bookmark first", async () => {
    const token = h.tokenFor(DEMO.buyer.id);
    const r = await h.get('/v1/session/get/my_sessions', { favorite: 1 }, token);
    expect(r.status).toBe(200);
    // The seeded list has to be written oldest bookmark first, since the order is compared too.
    expect(r.body.data.map((s: { id: number }) => s.id)).toEqual(DEMO_SESSION_BOOKMARKS);
    expect(r.body.data[0]).toMatchObject({
      title: expect.any(String),
      bookable: expect.any(String),
    });

    // A new bookmark joins the end; ids sent alongside a token do not widen the list.
    expect(
      (await h.post('/v1/collect/add', { entityType: 'session', sourceId: '2' }, token)).status,
    ).toBe(200);
    // The bookmark was added with the text '2' and comes back as the number 2, while 7 and 9 must
    // not appear because of the ids parameter.
    const after = await h.get('/v1/session/get/my_sessions', { favorite: 1, ids: '7,9' }, token);
    expect(after.body.data.map((s: { id: number }) => s.id)).toEqual([
      ...DEMO_SESSION_BOOKMARKS,
      2,
    ]);
    const other = await h.get(
      '/v1/session/get/my_sessions',
      { favorite: 1 },
      h.tokenFor(DEMO.vip.id),
    );
    expect(other.body.data.map((s: { id: number }) => s.id)).toEqual(VIP_SESSION_BOOKMARKS);
  });

  it('answers the named sessions to a visitor without a login, once each, in the order named', async () => {
    // One string covers four rules: the space before 1 is ignored, the unknown 9999 is skipped,
    // the second 3 is dropped, and the order stays as named, which gives 3 then 1.
    const r = await h.get('/v1/session/get/my_sessions', { favorite: 1, ids: '3, 1,9999,3' });
    expect(r.status).toBe(200);
    expect(r.body.data.map((s: { id: number }) => s.id)).toEqual([3, 1]);
    // With neither a token nor ids there is nothing to go by, so a login is required.
    const none = await h.get('/v1/session/get/my_sessions', { favorite: 1 });
    expect(none.status).toBe(401);
  });

  it('shows a booking on the booked list and the card right after it is made', async () => {
    const token = h.tokenFor(DEMO.newBuyer.id);
    // Leaves a single seat, so the booking below fills the session and the card has a visible
    // change to show.
    h.db
      .prepare('UPDATE programme_sessions SET capacity = ? WHERE id = ?')
      .run(takenOf(OPEN) + 1, OPEN);
    await book(OPEN, token);
    expect(await booked(DEMO.newBuyer.id)).toEqual([OPEN]);
    // Sent without a token on purpose: a stranger sees 'false' for the full session, whereas the
    // holder's detail page would say 'true'.
    const r = await h.get('/v1/session/get/my_sessions', { favorite: 1, ids: String(OPEN) });
    expect(r.body.data[0]).toMatchObject({ id: OPEN, bookable: 'false' });
  });

  // A malformed entry refuses the whole list, unlike an unknown id, which is just left out. The
  // last row builds the ids 1 to 201, all well formed, so only their number can be the reason.
  it.each([
    ['ids that are not numbers', '1,abc'],
    ['a negative id', '-3'],
    ['too many ids', Array.from({ length: 201 }, (_, i) => i + 1).join(',')],
  ])('refuses %s', async (_what, ids) => {
    // No token is sent, so the ids are what the request depends on.
    const r = await h.get('/v1/session/get/my_sessions', { favorite: 1, ids });
    expect(r.status).toBe(400);
  });
});
