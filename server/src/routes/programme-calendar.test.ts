/*
 * Drives the calendar endpoint over HTTP and compares its answer with rows read straight from the
 * same database. The agenda helper fetches one account's timetable, entries flattens its days into
 * one list for a given type, and startOf and acceptedMeetingsOf work out the expected values in
 * SQL. The cases cover grouping and order, styles and titles, whose meetings are visible, the
 * ended mark, empty days and the login check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { FAIR_DAYS } from '../fair/calendar.js';
import { DEMO_REGISTRATIONS } from '../seed/programme.js';
import { createHarness, type Harness } from '../testing/harness.js';
import type { Agenda, AgendaEntry } from '../../../types/programme.js';

let h: Harness;
// Cases here move the clock and book seats, so each one gets its own harness.
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.app.close());

/**
 * Compared with toEqual, so both the order and the exact text of the headings matter.
 */
const DAY_TITLES = [
  'Thu, 18 March 2027',
  'Fri, 19 March 2027',
  'Sat, 20 March 2027',
  'Sun, 21 March 2027',
];

/**
 * Checks the status here, so a refused request fails at once instead of as a missing field in a
 * later assertion.
 */
async function agenda(accountId: number): Promise<Agenda> {
  const r = await h.get('/v1/app/my_calendar', {}, h.tokenFor(accountId));
  expect(r.status).toBe(200);
  return r.body.data;
}

/**
 * Keeps the order of the answer: day by day, then the order within the day.
 */
const entries = (a: Agenda, type: string) =>
  a.row.flatMap((d) => d.row).filter((e) => e.type === type);

/** Start time of an agenda entry, read from its own table. */
function startOf(e: AgendaEntry): number {
  // Sessions and meetings are numbered separately, so an id means nothing until the entry's type
  // has picked the table.
  const table = e.type === 'meet' ? 'meetings' : 'programme_sessions';
  return (
    h.db.prepare(`SELECT start_time FROM ${table} WHERE id = ?`).get(e.toDetailId) as {
      start_time: number;
    }
  ).start_time;
}

/**
 * The ids are bound as one JSON array, so a list of any length fits a single parameter. A meeting
 * between two of the given accounts still comes back once.
 */
function acceptedMeetingsOf(accountIds: number[]): number[] {
  return (
    h.db
      .prepare(
        `SELECT id FROM meetings WHERE status = 'ACCEPTED'
         AND (sender_account_id IN (SELECT value FROM json_each(@ids))
              OR receiver_account_id IN (SELECT value FROM json_each(@ids)))`,
      )
      .all({ ids: JSON.stringify(accountIds) }) as { id: number }[]
  ).map((r) => r.id);
}

describe('the agenda', () => {
  it('groups booked sessions and accepted meetings by fair day, in time order', async () => {
    const a = await agenda(DEMO.buyer.id);
    expect(a.row.map((d) => d.title)).toEqual(DAY_TITLES);
    expect(
      entries(a, 'event')
        .map((e) => e.toDetailId)
        .sort((x, y) => x - y),
    ).toEqual([...DEMO_REGISTRATIONS[DEMO.buyer.id]].sort((x, y) => x - y));
    const meetings = entries(a, 'meet').map((e) => e.toDetailId);
    expect(meetings.sort((x, y) => x - y)).toEqual(
      acceptedMeetingsOf([DEMO.buyer.id]).sort((x, y) => x - y),
    );
    // Without this, two empty lists would pass the comparison above.
    expect(meetings.length).toBeGreaterThan(0);

    // The index pairs each day with FAIR_DAYS, which works because the titles were already checked
    // to be in fair order.
    a.row.forEach((day, i) => {
      const starts = day.row.map(startOf);
      expect(starts).toEqual([...starts].sort((x, y) => x - y));
      for (const s of starts) {
        // A day runs from its midnight up to, but not including, the next one 86400 seconds later.
        expect(s).toBeGreaterThanOrEqual(FAIR_DAYS[i].midnight);
        expect(s).toBeLessThan(FAIR_DAYS[i].midnight + 86400);
      }
    });
  });

  it.each([
    ['the demo visitor', DEMO.buyer.id],
    ['the VIP visitor', DEMO.vip.id],
  ])('gives %s a seeded agenda without clashes', async (_who, accountId) => {
    // The flattened days form one list in time order, so comparing neighbours is enough to find a
    // clash. Back-to-back entries are allowed: one may start at the very second the previous one
    // ends.
    const all = (await agenda(accountId)).row
      .flatMap((d) => d.row)
      .map((e) => {
        const table = e.type === 'meet' ? 'meetings' : 'programme_sessions';
        return h.db
          .prepare(`SELECT start_time AS start, end_time AS end FROM ${table} WHERE id = ?`)
          .get(e.toDetailId) as { start: number; end: number };
      });
    // At least two entries are needed for the loop to compare anything.
    expect(all.length).toBeGreaterThan(1);
    for (let i = 1; i < all.length; i++)
      expect(all[i].start).toBeGreaterThanOrEqual(all[i - 1].end);
  });

  it('styles both kinds of entry and fills their cards', async () => {
    const a = await agenda(DEMO.buyer.id);
    for (const type of ['meet', 'event'] as const)
      expect(a.rowTypeStyle[type]).toEqual({
        color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
        icon: { classPrefix: 'van-icon', name: expect.any(String) },
      });
    // arrayContaining requires the clock line but lets the place and kind lines be there too.
    const session = entries(a, 'event').find((e) => e.toDetailId === 1)!;
    expect(session).toEqual({
      type: 'event',
      toDetailId: 1,
      title: 'Opening Keynote: The Next Decade of Living',
      iconAttrs: expect.arrayContaining([
        { icon: { classPrefix: 'van-icon', name: 'clock-o' }, text: '09:30 - 10:30' },
      ]),
      ended: false,
    });
  });

  it('names the other party of a meeting, on its own line before their company', async () => {
    // The demo exhibitor's view of its accepted meeting with the demo visitor.
    const a = await agenda(DEMO.company.id);
    // The visitor is the sender here, so the exhibitor's agenda has to name the sender's side.
    const withBuyer = h.db
      .prepare(
        `SELECT id FROM meetings WHERE status = 'ACCEPTED' AND sender_account_id = ?
         AND receiver_account_id = ?`,
      )
      .get(DEMO.buyer.id, DEMO.company.id) as { id: number };
    const e = entries(a, 'meet').find((m) => m.toDetailId === withBuyer.id)!;
    expect(e.title).toBe('Meeting with Clara Hoffmann\nUrban Nest Retail');
  });

  it("shows exhibitor staff their colleagues' meetings too", async () => {
    const staffView = entries(await agenda(DEMO.subUser.id), 'meet').map((e) => e.toDetailId);
    const colleagues = (
      h.db.prepare('SELECT id FROM accounts WHERE exhibitor_id = ?').all(DEMO.exhibitorId) as {
        id: number;
      }[]
    ).map((r) => r.id);
    expect(staffView.sort((x, y) => x - y)).toEqual(
      acceptedMeetingsOf(colleagues).sort((x, y) => x - y),
    );
    // Meetings are shared across the exhibitor, but booked sessions are looked up by the account
    // alone.
    expect(entries(await agenda(DEMO.subUser.id), 'event')).toEqual([]);
  });

  it('leaves out meetings that are not accepted and people who are not in them', async () => {
    const visitorMeetings = acceptedMeetingsOf([DEMO.buyer.id]);
    const vipView = entries(await agenda(DEMO.vip.id), 'meet').map((e) => e.toDetailId);
    for (const id of visitorMeetings) expect(vipView).not.toContain(id);
    // Covers every status other than accepted, not just one waiting for an answer.
    const pending = h.db
      .prepare(`SELECT id FROM meetings WHERE status != 'ACCEPTED' AND sender_account_id = ?`)
      .all(DEMO.buyer.id) as { id: number }[];
    const buyerView = entries(await agenda(DEMO.buyer.id), 'meet').map((e) => e.toDetailId);
    for (const m of pending) expect(buyerView).not.toContain(m.id);
  });

  it('marks entries that are over as ended', async () => {
    const first = (
      h.db.prepare('SELECT end_time FROM programme_sessions WHERE id = 1').get() as {
        end_time: number;
      }
    ).end_time;
    // The table holds seconds and the clock milliseconds. Set to the exact end of session 1, it
    // shows that an entry counts as ended from that second on.
    h.clock.now = first * 1000;
    const a = await agenda(DEMO.buyer.id);
    const ended = a.row.flatMap((d) => d.row).filter((e) => e.ended);
    expect(ended.map((e) => e.toDetailId)).toEqual([1]);
    expect(ended[0].type).toBe('event');
  });

  it('lists every fair day, empty ones included, once anything is booked', async () => {
    const token = h.tokenFor(DEMO.newBuyer.id);
    // With nothing booked the list is empty, not four empty days.
    expect((await agenda(DEMO.newBuyer.id)).row).toEqual([]);
    expect((await h.post('/v1/session/book_session', { session_id: 4 }, token)).status).toBe(200);
    const a = await agenda(DEMO.newBuyer.id);
    expect(a.row.map((d) => d.title)).toEqual(DAY_TITLES);
    expect(a.row.map((d) => d.row.map((e) => e.toDetailId))).toEqual([[4], [], [], []]);
  });

  it('refuses a caller without a login', async () => {
    const r = await h.get('/v1/app/my_calendar');
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ code: 401, data: null });
  });
});
