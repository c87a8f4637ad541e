/*
 * Checks the programme list route by sending requests through the test harness and comparing the
 * replies with SQL run directly on the same seeded database. The first group covers the unpaged
 * programme: its days, its cards, and how a card changes with the viewer. The second covers
 * paging, searching and refused input. Nothing here writes to the database, so the cases do not
 * depend on the order in which they run. Several expectations name seeded session ids and texts,
 * so a change to the seed can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { FAIR_DAYS } from '../fair/calendar.js';
import { createHarness, type Harness } from '../testing/harness.js';
import type { ProgramDay } from '../../../types/programme.js';

// Read-only cases share one seeded database.
let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

interface Row {
  id: number;
  day_id: number;
}
/**
 * Uses the same sort keys as the route, with the id as the last tie-breaker, so that two sessions
 * starting together have one fixed order and the id lists can be compared element by element.
 */
const allSessions = () =>
  h.db
    .prepare('SELECT id, day_id FROM programme_sessions ORDER BY start_time, sort, id')
    .all() as Row[];

const listIds = (days: ProgramDay[]) => days.flatMap((d) => d.rows.map((s) => s.id));

/**
 * Insists on success both in the HTTP status and in the code inside the body, so the cases that
 * expect a refusal have to call the harness directly.
 */
async function list(query: Record<string, unknown>, token?: string): Promise<ProgramDay[]> {
  const r = await h.get('/v1/session/get/list', query, token);
  expect(r.status).toBe(200);
  expect(r.body.code).toBe(200);
  return r.body.data;
}

describe('the whole programme (page 0)', () => {
  it('lists every fair day in order with its sessions by start time', async () => {
    const days = await list({ page: 0 });
    expect(days.map((d) => d.filterTimeStamp)).toEqual(FAIR_DAYS.map((d) => d.midnight));
    expect(days.map((d) => d.data)).toEqual([
      { day: '18', monthAbbr: 'Mar', month: 'March' },
      { day: '19', monthAbbr: 'Mar', month: 'March' },
      { day: '20', monthAbbr: 'Mar', month: 'March' },
      { day: '21', monthAbbr: 'Mar', month: 'March' },
    ]);
    const sessions = allSessions();
    expect(listIds(days)).toEqual(sessions.map((s) => s.id));
    // Takes the day ids to be 1, 2, 3 and so on in date order, so the reply's first entry is
    // compared with the sessions whose day_id is 1.
    days.forEach((day, i) => {
      const dayId = i + 1;
      expect(day.rows.map((s) => s.id)).toEqual(
        sessions.filter((s) => s.day_id === dayId).map((s) => s.id),
      );
    });
  });

  it('treats a missing page as the whole programme', async () => {
    expect(listIds(await list({}))).toEqual(allSessions().map((s) => s.id));
  });

  it('draws each card from the session record', async () => {
    const [first] = (await list({ page: 0 }))[0].rows;
    expect(first).toEqual({
      id: 1,
      title: 'Opening Keynote: The Next Decade of Living',
      image: 'http://fair.test/media/session/1.svg',
      iconAttrs: [
        { icon: { classPrefix: 'van-icon', name: 'label-o' }, text: 'Keynote' },
        { icon: { classPrefix: 'van-icon', name: 'location-o' }, text: expect.any(String) },
        { icon: { classPrefix: 'van-icon', name: 'friends-o' }, text: expect.any(String) },
      ],
      datetime: 'Thu, 18 March 2027, 09:30 - 10:30',
      bookable: 'true',
    });
    // The seat count is worked out from the tables instead of being written down, so it follows
    // the seed. The inner join needs at least one registration for session 1: without any,
    // capacity would come back as NULL and so would the difference.
    const seats = h.db
      .prepare(
        `SELECT s.capacity - COUNT(r.account_id) AS left FROM programme_sessions s
         JOIN programme_registrations r ON r.session_id = s.id WHERE s.id = 1`,
      )
      .get() as { left: number };
    expect(first.iconAttrs[2].text).toBe(`${seats.left} seats left`);
  });

  it('shows a full session as bookable only to a visitor who holds a seat in it', async () => {
    // Session 9 is fully booked and the demo visitor holds one of its seats.
    const card = (days: ProgramDay[]) => days[0].rows.find((s) => s.id === 9)!;
    // The same page is requested three times with different viewers. The last request matters as
    // much as the second: the seat put on for the demo visitor must not linger in the shared reply
    // that the next visitor gets.
    const anonymous = card(await list({ page: 0 }));
    expect(anonymous.bookable).toBe('false');
    expect(anonymous.iconAttrs[2].text).toBe('Fully booked');
    expect(card(await list({ page: 0 }, h.tokenFor(DEMO.buyer.id))).bookable).toBe('true');
    expect(card(await list({ page: 0 }, h.tokenFor(DEMO.newBuyer.id))).bookable).toBe('false');
  });

  it('never offers registration for a session without it', async () => {
    const open = (await list({ page: 0 })).flatMap((d) => d.rows).find((s) => s.id === 11)!;
    expect(open.bookable).toBe('false');
    expect(open.iconAttrs[2].text).toBe('Free admission');
  });
});

describe('searching the programme', () => {
  it('pages through the sessions in programme order, grouped by day', async () => {
    const expected = allSessions().map((s) => s.id);
    const pages: number[][] = [];
    // The loop has no upper bound and relies on a page past the end giving no days at all. With a
    // page size of 3 and 7 sessions it would collect pages of 3, 3 and 1, then stop at the empty
    // fourth.
    for (let page = 1; ; page++) {
      const days = await list({ page, searchKey: '' });
      for (const day of days) expect(day.rows.length).toBeGreaterThan(0);
      const ids = listIds(days);
      if (ids.length === 0) break;
      pages.push(ids);
    }
    expect(pages.length).toBeGreaterThan(1);
    // Only the last page may be shorter than the first, which is why it is sliced off before the
    // lengths are compared.
    expect(pages.slice(0, -1).every((p) => p.length === pages[0].length)).toBe(true);
    expect(pages.flat()).toEqual(expected);
  });

  it.each([
    ['a title word', 'oak', `SELECT id FROM programme_sessions WHERE title LIKE '%oak%'`],
    [
      'a speaker',
      'Kenji Mori',
      `SELECT ss.session_id AS id FROM programme_session_speakers ss
       JOIN programme_speakers sp ON sp.id = ss.speaker_id WHERE sp.name = 'Kenji Mori'`,
    ],
    [
      'a stage',
      'Lighting Lounge',
      `SELECT s.id FROM programme_sessions s JOIN programme_stages st ON st.id = s.stage_id
       WHERE st.name = 'Lighting Lounge'`,
    ],
    ['a tag', 'Guided Tour', `SELECT id FROM programme_sessions WHERE kind = 'tour'`],
  ])('finds the sessions matching %s, leaving out empty days', async (_what, searchKey, sql) => {
    const expected = (h.db.prepare(sql).all() as { id: number }[]).map((r) => r.id);
    expect(expected.length).toBeGreaterThan(0);
    const days = await list({ page: 0, searchKey });
    const found = listIds(days);
    // The search also looks in summaries and speakers' companies, so it may rightly find more than
    // the SQL of the row does. The length check below keeps this loose match from passing when the
    // filter is ignored and the whole programme comes back.
    expect(found).toEqual(expect.arrayContaining(expected));
    expect(found.length).toBeLessThan(allSessions().length);
    for (const day of days) expect(day.rows.length).toBeGreaterThan(0);
  });

  // The wildcards must be matched as plain characters. The JSON punctuation would occur in the
  // stored text of a tag list with two entries, so it shows that tags are compared one by one and
  // not as raw JSON.
  it.each([
    ['a LIKE wildcard', '%'],
    ['an underscore', '_'],
    ['JSON punctuation', '","'],
    ['a word nobody uses', 'zzzqqq'],
  ])('finds nothing for %s', async (_what, searchKey) => {
    expect(await list({ page: 1, searchKey })).toEqual([]);
  });

  // The search text is one character over the limit of 100 that the route sets.
  it.each([
    ['a negative page', { page: -1 }],
    ['a page that is not a number', { page: 'two' }],
    ['a search text that is too long', { page: 1, searchKey: 'x'.repeat(101) }],
  ])('refuses %s', async (_what, query) => {
    const r = await h.get('/v1/session/get/list', query);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: 400, data: null });
  });
});
