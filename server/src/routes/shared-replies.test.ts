/*
 * Checks that replies shared by all callers are kept in memory, yet change as soon as their
 * content does. The same cases run for the home page and the programme, on one harness whose
 * database and clock carry over between them. Each case must therefore put back the trigger and
 * the clock it changes.
 */
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.js';
import { DEMO_APP_ID } from '../config.js';

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

// Session 1 opens the programme, and the home page's strips show it at the harness clock.
const SESSION = 1;
// Each case books with a visitor of its own.
const endpoints = [
  ['the home page', '/v1/app/homepage', 3],
  ['the programme', '/v1/session/get/list?page=0', 4],
] as const;

/**
 * Adds app_id with "&" when the address already has a query, as "?page=0" does, and with "?"
 * otherwise.
 */
function text(url: string, headers: Record<string, string> = {}) {
  const sep = url.includes('?') ? '&' : '?';
  return h.app.inject({ url: `${url}${sep}app_id=${DEMO_APP_ID}`, headers });
}
const shown = async (url: string) => (await text(url)).body;
const rename = (title: string) =>
  h.db.prepare('UPDATE programme_sessions SET title = ? WHERE id = ?').run(title, SESSION);

describe.each(endpoints)('%s, shared by every caller', (_, url, visitor) => {
  it('is compressed once and served from memory until the data version moves', async () => {
    const first = await text(url, { 'accept-encoding': 'br' });
    const again = await text(url, { 'accept-encoding': 'br' });
    expect(first.headers['content-encoding']).toBe('br');
    // Compares the compressed bytes, not just the text.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(brotliDecompressSync(first.rawPayload).toString()).toBe(await shown(url));

    // A write the version does not see changes nothing: the reply comes from memory.
    h.db.exec('DROP TRIGGER shown_programme_sessions_update');
    // With the trigger gone, this update leaves shown_version alone, so the old title must still
    // be served.
    rename('Unseen title');
    expect(await shown(url)).not.toContain('Unseen title');
    h.db.exec(
      'CREATE TRIGGER shown_programme_sessions_update AFTER UPDATE ON programme_sessions ' +
        'BEGIN UPDATE shown_version SET n = n + 1; END;',
    );
    // The restored trigger raises shown_version on this update, and the next reply is built
    // afresh.
    rename('Seen title');
    expect(await shown(url)).toContain('Seen title');
  });

  it('follows a booking and the end of a session without being told', async () => {
    const before = await shown(url);
    // Books the earliest session that has a capacity and has not ended. The visitor differs per
    // endpoint, as the rows of the first run are still there in the second.
    h.db
      .prepare(
        `INSERT INTO programme_registrations (session_id, account_id, created_at)
         SELECT s.id, ?, 0 FROM programme_sessions s
         WHERE s.capacity IS NOT NULL AND s.end_time > ? ORDER BY s.start_time LIMIT 1`,
      )
      .run(visitor, Math.floor(h.clock.now / 1000));
    const booked = await shown(url);
    expect(booked).not.toBe(before);

    const { end } = h.db
      .prepare('SELECT MIN(end_time) AS end FROM programme_sessions WHERE end_time > ?')
      .get(Math.floor(h.clock.now / 1000)) as { end: number };
    const saved = h.clock.now;
    // Moves the clock to the exact second at which the next session ends; end_time is in seconds,
    // the clock in milliseconds.
    h.clock.now = end * 1000;
    try {
      expect(await shown(url)).not.toBe(booked);
    } finally {
      // Restored even when the check fails, since later cases share this clock.
      h.clock.now = saved;
    }
    // Back at the earlier time the reply must equal the earlier one, so it depends on the data and
    // the time alone.
    expect(await shown(url)).toBe(booked);
  });
});
