/*
 * Checks that large API replies are compressed when the client accepts it, and that small replies
 * or clients without compression get plain JSON.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.js';

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

/**
 * Without an argument no accept-encoding header is sent, which gives the plain reply to compare
 * with.
 */
function homepage(acceptEncoding?: string) {
  return h.app.inject({
    method: 'GET',
    url: '/v1/app/homepage?app_id=' + h.app.ctx.config.appId,
    headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
  });
}

describe('API reply compression', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('packs a large reply with %s when the client takes it', async (encoding, unpack) => {
    const plain = await homepage();
    const packed = await homepage(`${encoding}`);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    // Raw bytes are compared, so the packed reply must really be under half the size; unpacking it
    // must then give the same JSON.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('sends small replies and clients without compression as they are', async () => {
    expect((await homepage()).headers['content-encoding']).toBeUndefined();
    const small = await h.app.inject({
      method: 'GET',
      url: '/v1/app/my_notice_number',
      headers: { 'accept-encoding': 'gzip' },
    });
    // The client accepts gzip here, so only the size of the reply keeps it plain.
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ code: expect.any(Number) });
  });
});
