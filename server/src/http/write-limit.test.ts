/*
 * Tests the cap twice: through HTTP against a server allowing one write per second, and on the
 * bucket class with a hand-moved clock, where refills can be counted exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.js';
import { DEMO } from '../seed/core.js';
import { WriteBuckets } from './write-limit.js';

describe('the write cap of an account', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await createHarness({ writesPerSecond: 1 });
  });
  afterAll(() => h.app.close());

  const bookmark = (token: string) =>
    h.post('/v1/collect/add', { entityType: 'company', sourceId: 1 }, token);

  it('lets a burst through, then refuses with a clear message; others and reads go on', async () => {
    const token = h.tokenFor(DEMO.buyer.id);
    const replies = [];
    // One write per second times 6 seconds gives six tokens. The seventh call is refused as long
    // as less than a second has passed since the first, because a full second refills one token.
    for (let i = 0; i < 7; i++) replies.push(await bookmark(token));
    expect(replies.slice(0, 6).map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(replies[6]).toMatchObject({ status: 429, body: { code: 429 } });
    expect(replies[6].body.msg).toMatch(/wait a moment/);
    // Another account, and reading, are not held up.
    expect((await bookmark(h.tokenFor(DEMO.vip.id))).status).toBe(200);
    expect((await h.get('/v1/collect/get/companies', { page: 1 }, token)).status).toBe(200);
  });
});

describe('a write bucket', () => {
  it('refills at its rate up to a few seconds of writes', () => {
    const clock = { ms: 0 };
    const buckets = new WriteBuckets(2, () => clock.ms);
    const takes = (n: number) =>
      Array.from({ length: n }, () => buckets.take(1)).filter(Boolean).length;
    // 2 per second times 6 seconds is 12; the eight refusals cost nothing.
    expect(takes(20)).toBe(12);
    clock.ms += 1000;
    expect(takes(5)).toBe(2);
    // A long pause fills the bucket, no further.
    clock.ms += 3_600_000;
    // An hour would add 7200 tokens, but `Math.min` stops at 12.
    expect(takes(20)).toBe(12);
  });
});
