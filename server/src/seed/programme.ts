/*
 * Fills the programme tables: stages, speakers, days, sessions with their speaker and exhibitor
 * links, registrations and session bookmarks. Rows are tied together by position: the entry at
 * index i of a data list gets id i + 1, and later steps work out the same ids again instead of
 * reading them back. Sessions therefore go in after stages and speakers, and registrations and
 * bookmarks after sessions. The first three steps draw from one shared random source in turn, so
 * an extra draw in one shifts the data of everything after it.
 */
import type { Db } from '../db/index.js';
import type { Random } from './random.js';
import { FAIR_DAYS, fairTime } from '../fair/calendar.js';
import { DEMO, EXHIBITOR_COUNT, SEED_TIME } from './core.js';
import * as P from './programme-data.js';
import { escapeHtml } from '../http/html.js';

/**
 * Sessions the demo visitors have registered for (the new visitor has none); they leave room
 * for the meetings the visitors have arranged, so the agenda holds no clashes.
 */
export const DEMO_REGISTRATIONS: Record<number, number[]> = {
  [DEMO.buyer.id]: [1, 3, 9, 14, 27, 38],
  [DEMO.vip.id]: [1, 12, 24, 25],
};

/** Sessions the demo visitor has bookmarked. */
export const DEMO_SESSION_BOOKMARKS = [4, 6, 16, 41];

/** Sessions the VIP visitor has bookmarked. */
export const VIP_SESSION_BOOKMARKS = [13, 29, 46];

function seedStagesAndSpeakers(db: Db, rand: Random) {
  const stage = db.prepare('INSERT INTO programme_stages (id, name, hall_id) VALUES (?, ?, ?)');
  // Ids follow list order, so inserting a stage in the middle renumbers the later ones, while
  // sessions point to stages by index.
  P.STAGES.forEach(([name, hall], i) => stage.run(i + 1, name, hall));
  const speaker = db.prepare(
    `INSERT INTO programme_speakers (id, key, name, position, company, bio, picture)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  P.SPEAKERS.forEach(([key, name, position, company], i) => {
    // One draw per speaker: adding a speaker moves the random sequence on for all sessions and
    // registrations too.
    const years = rand.int(8, 25);
    const bio =
      `${name} is ${position} at ${company} and has worked in furniture and interiors for ` +
      `${years} years, from the workshop bench to international collections.`;
    speaker.run(i + 1, key, name, position, company, bio, `/media/speaker/${key}.svg`);
  });
}

function seedSessions(db: Db, rand: Random) {
  const day = db.prepare('INSERT INTO programme_days (id, date, midnight) VALUES (?, ?, ?)');
  FAIR_DAYS.forEach((d, i) => day.run(i + 1, d.date, d.midnight));

  const session = db.prepare(
    `INSERT INTO programme_sessions (id, day_id, stage_id, end_stage_id, kind, title, summary,
       description, image, head_image, tags, language, start_time, end_time, capacity, sort)
     VALUES (@id, @dayId, @stageId, @endStageId, @kind, @title, @summary, @description, @image,
       @headImage, @tags, @language, @start, @end, @capacity, @sort)`,
  );
  const speakerLink = db.prepare(
    'INSERT INTO programme_session_speakers (session_id, speaker_id, role, sort) VALUES (?, ?, ?, ?)',
  );
  const exhibitorLink = db.prepare(
    'INSERT INTO programme_session_exhibitors (session_id, exhibitor_id, sort) VALUES (?, ?, ?)',
  );
  const speakerIds = P.SPEAKERS.map((_, i) => i + 1);
  // Stage ids where a tour may finish; stage 7 is left out, so no tour ends there. Other kinds of
  // session store null as their end stage.
  const tourEnds = P.STAGES.map((_, i) => i + 1).filter((id) => id !== 7);
  // Assumes that exhibitors are numbered from 1 to EXHIBITOR_COUNT without gaps.
  const exhibitorIds = Array.from({ length: EXHIBITOR_COUNT }, (_, i) => i + 1);

  P.SESSIONS.forEach(([dayIndex, hhmm, minutes, kind, stageIndex, title, capacity], i) => {
    const id = i + 1;
    // '09:30' becomes hour 9 and minute 30. The end is later counted from the start in seconds, so
    // a 45-minute session adds 2700.
    const [hour, minute] = hhmm.split(':').map(Number);
    const start = fairTime(dayIndex, hour, minute);
    const topics = rand.sample(P.TOPIC_TAGS, 2);
    // A forum has three speakers, an award two and any other kind one. The roles below depend on
    // these positions, since the first speaker of a forum or award gets the special role.
    const speakers = rand.sample(speakerIds, kind === 'forum' ? 3 : kind === 'award' ? 2 : 1);
    const summary = `${P.KIND_INTROS[kind]} Topics: ${topics.join(' and ').toLowerCase()}.`;
    // The description is HTML, so the text put into it is escaped; the title and summary columns
    // hold the same text unescaped.
    const description =
      `<p>${escapeHtml(summary)}</p>` +
      `<p>${escapeHtml(title)} brings together ideas you can take back to your showroom, ` +
      `studio or project: ${escapeHtml(rand.pick(['oak and walnut', 'rattan and cane', 'bouclé and linen', 'travertine and terrazzo', 'recycled aluminium', 'paper and glass']))} ` +
      `in real collections, what they cost to make and how buyers respond.</p>`;
    session.run({
      id,
      dayId: dayIndex + 1,
      stageId: stageIndex + 1,
      endStageId: kind === 'tour' ? rand.pick(tourEnds) : null,
      kind,
      title,
      summary,
      description,
      image: `/media/session/${id}.svg`,
      headImage: `/media/session/${id}.svg`,
      tags: JSON.stringify([...P.KIND_TAGS[kind], ...topics]),
      language: rand.chance(0.15) ? 'English with Mandarin interpretation' : 'English',
      start,
      end: start + minutes * 60,
      capacity,
      sort: i,
    });
    speakers.forEach((speakerId, n) =>
      speakerLink.run(
        id,
        speakerId,
        kind === 'forum' && n === 0
          ? 'Moderator'
          : kind === 'tour'
            ? 'Guide'
            : kind === 'award' && n === 0
              ? 'Jury Chair'
              : 'Speaker',
        n,
      ),
    );
    // Tours visit four to six exhibitors, other sessions two to four. A demo exhibitor added below
    // comes on top of that number.
    const related = rand.sample(
      exhibitorIds,
      rand.int(kind === 'tour' ? 4 : 2, kind === 'tour' ? 6 : 4),
    );
    // The demo exhibitor shows up in a few sessions, so its staff see it on stage.
    if (id % 9 === 2 && !related.includes(DEMO.exhibitorId)) related.unshift(DEMO.exhibitorId);
    // The list position becomes the sort value, so a demo exhibitor added in front gets 0. That
    // can happen for sessions 2, 11, 20 and so on.
    related.forEach((exhibitorId, n) => exhibitorLink.run(id, exhibitorId, n));
  });
}

function seedRegistrations(db: Db, rand: Random) {
  const register = db.prepare(
    'INSERT OR IGNORE INTO programme_registrations (session_id, account_id, created_at) VALUES (?, ?, ?)',
  );
  // Object keys come back as strings, hence the Number call. Each visitor's registrations lie one
  // hour apart, in the order of their list.
  for (const [accountId, sessionIds] of Object.entries(DEMO_REGISTRATIONS))
    sessionIds.forEach((sessionId, n) =>
      register.run(sessionId, Number(accountId), SEED_TIME + 3600 * (n + 1)),
    );

  // Sorted by id because sample shuffles by position: without a fixed order, the same random
  // sequence could pick other accounts.
  const visitors = (
    db
      .prepare(`SELECT id FROM accounts WHERE type = 'buyer' AND id > ? ORDER BY id`)
      .all(DEMO.subUser.id) as { id: number }[]
  ).map((r) => r.id);
  // FULL_SESSIONS holds zero-based indexes, which become session ids here.
  const full = new Set(P.FULL_SESSIONS.map((index) => index + 1));
  P.SESSIONS.forEach(([, , , , , , capacity], i) => {
    // Without a capacity there is no share of seats to work out, so such a session gets no random
    // visitors and uses no draws. Demo registrations made above stay.
    if (capacity == null) return;
    const id = i + 1;
    const demoSeats = Object.values(DEMO_REGISTRATIONS).filter((ids) => ids.includes(id)).length;
    // A full session leaves out the seats that the demo visitors hold: session 1 is on both their
    // lists, so a capacity of 40 leaves 38 to fill. Other sessions fill from 20% to just under
    // 70%: capacity 100 and a draw of 0.5 give 45.
    const seats = full.has(id)
      ? capacity - demoSeats
      : Math.floor(capacity * (0.2 + rand.next() * 0.5));
    // The number is capped by the visitors there are, so a large session may stay below its
    // target. Registration times fall 1 to 45 days after SEED_TIME.
    rand
      .sample(visitors, Math.min(seats, visitors.length))
      .forEach((accountId) => register.run(id, accountId, SEED_TIME + rand.int(86400, 86400 * 45)));
  });
}

function seedBookmarks(db: Db) {
  const bookmark = db.prepare(
    `INSERT OR IGNORE INTO bookmarks (account_id, entity_type, entity_id, created_at)
     VALUES (?, 'session', ?, ?)`,
  );
  // Bookmark times are one minute apart, which keeps the list order when sorted by time.
  DEMO_SESSION_BOOKMARKS.forEach((sessionId, n) =>
    bookmark.run(DEMO.buyer.id, sessionId, SEED_TIME + 7200 + n * 60),
  );
  VIP_SESSION_BOOKMARKS.forEach((sessionId, n) =>
    bookmark.run(DEMO.vip.id, sessionId, SEED_TIME + 9000 + n * 60),
  );
}

/** The four days of talks, forums, tours and awards, with registrations of the demo visitors. */
export function seedProgramme(db: Db, rand: Random) {
  seedStagesAndSpeakers(db, rand);
  seedSessions(db, rand);
  seedRegistrations(db, rand);
  seedBookmarks(db);
}
