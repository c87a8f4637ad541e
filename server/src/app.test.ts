/*
 * Server tests that cover the app_id check, login tokens, the demo seed and the public address
 * derived from settings. One harness, with its app, database and clock, is built before all tests
 * and shared, so tests that need a changed or second database make their own. Tokens are tested
 * both directly through the token functions and through requests to a small test route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, freshDb, type Harness } from './testing/harness.js';
import { seedIfEmpty } from './seed/index.js';
import { readConfig } from './config.js';
import { decodeToken, encodeToken, formatStamp, parseStamp, resolveToken } from './auth/token.js';
import { DEMO } from './seed/core.js';

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
  // Shows which user the token hook found, or 'no' for none. It lies under /v1/ because the hooks
  // pass over other paths.
  h.app.get('/v1/test/whoami', async (req) => ({ code: 200, data: req.user?.type ?? 'no' }));
});
afterAll(() => h.app.close());

describe('app_id', () => {
  it.each([
    ['missing', undefined],
    ['wrong', 'NOTTHEAPPID00000'],
  ])('refuses a call with a %s app_id with an envelope', async (_, appId) => {
    // Calls inject directly to control the query: undefined leaves app_id out altogether, the
    // other case sends a wrong one.
    const res = await h.app.inject({
      method: 'GET',
      url: `/v1/test/whoami${appId ? `?app_id=${appId}` : ''}`,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 403, data: null });
  });

  it('answers unknown endpoints with an envelope', async () => {
    const res = await h.get('/v1/nothing/here');
    expect(res.body).toMatchObject({ code: 404, data: null });
  });
});

describe('tokens', () => {
  it('writes the stamp in UTC+8, crossing midnight', () => {
    // Midnight UTC plus eight hours is 08:00 the same day. Below, 16:30:05 on 6 March becomes
    // 00:30:05 on 7 March; months count from zero in Date.UTC, so 2 is March.
    expect(formatStamp(Date.UTC(2024, 0, 1, 0, 0, 0))).toBe('2024/01/01 08:00:00');
    expect(formatStamp(Date.UTC(2024, 2, 6, 16, 30, 5))).toBe('2024/03/07 00:30:05');
    expect(parseStamp('2024/03/07 00:30:05')).toBe(Date.UTC(2024, 2, 6, 16, 30, 5));
  });

  // The stamp of 31 February has the right form but names no real day. A plain Date would roll it
  // over into March, so the parser has to notice.
  it.each([
    ['not base64', '%%%'],
    ['two parts', Buffer.from('a|b').toString('base64')],
    ['a bad stamp', Buffer.from('a|b|2024/02/31 10:00:00').toString('base64')],
    ['an empty uuid', Buffer.from('|b|2024/02/03 10:00:00').toString('base64')],
  ])('rejects a token with %s', (_, token) => {
    expect(decodeToken(token)).toBeNull();
  });

  it('names the user of a live session only within the time window and with the right uuid', async () => {
    const token = h.tokenFor(DEMO.company.id);
    const parts = decodeToken(token)!;
    // The window reaches 600 seconds to either side of the clock, so the shifts of 601,000 ms
    // below lie one second outside it.
    const window = { windowSeconds: 600, idleSeconds: 30 * 86400 };
    expect(resolveToken(h.db, token, h.clock.now, window)).toMatchObject({
      type: 'company',
      exhibitorId: 1,
    });
    expect(resolveToken(h.db, token, h.clock.now + 601_000, window)).toBeNull();
    expect(resolveToken(h.db, token, h.clock.now - 601_000, window)).toBeNull();
    // Session and time stay valid and only the uuid differs, so the refusal can come from nothing
    // else.
    const otherUuid = encodeToken(
      '00000000-0000-4000-8000-000000000000',
      parts.sessionId,
      h.clock.now,
    );
    expect(resolveToken(h.db, otherUuid, h.clock.now, window)).toBeNull();
  });

  it('treats an invalid token as no login', async () => {
    // A bad token does not fail the request: it is answered as for a guest.
    expect((await h.get('/v1/test/whoami', {}, 'garbage')).body.data).toBe('no');
    expect((await h.get('/v1/test/whoami', {}, h.tokenFor(DEMO.buyer.id))).body.data).toBe('buyer');
  });
});

describe('seed', () => {
  it('holds the fair at its documented size', () => {
    // The text goes straight into the SQL, which lets a caller add a WHERE clause, as the check of
    // top-level categories does.
    const count = (table: string) =>
      (h.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(count('exhibitors')).toBe(300);
    expect(count('products')).toBe(2500);
    expect(count('countries')).toBeGreaterThanOrEqual(20);
    expect(count('categories WHERE parent_id IS NULL')).toBe(8);
  });

  it('is the same on every run', async () => {
    // This second harness is closed by the test itself, since afterAll closes only the shared one.
    const other = await createHarness();
    const digest = (db: typeof h.db) =>
      JSON.stringify(db.prepare('SELECT name, booth FROM exhibitors ORDER BY id LIMIT 20').all());
    expect(digest(other.db)).toBe(digest(h.db));
    await other.app.close();
  });

  it('keeps a seeded database as it is, and refuses one made for other tables', () => {
    const db = freshDb();
    // False means that nothing was seeded, because the database already held its data.
    expect(seedIfEmpty(db)).toBe(false);
    db.prepare("UPDATE meta SET value = 'older' WHERE key = 'schema'").run();
    expect(() => seedIfEmpty(db)).toThrow(/delete the data folder/);
    db.close();
  });
});

describe('settings', () => {
  it.each([
    [{}, 'http://localhost:8080'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://localhost:9000'],
    [{ HOST: 'fair.lan' }, 'http://fair.lan:8080'],
    [{ PUBLIC_BASE: 'https://app.fair.example/' }, 'https://app.fair.example'],
  ])('hands out links from %j as %s', (env, base) => {
    expect(readConfig(env).publicBase).toBe(base);
  });
});
