/*
 * Checks how much of a request body the server takes in before it refuses the caller. The bodies
 * are streams that count the bytes pulled from them, so a test can tell an early refusal from one
 * made after reading everything. The last test covers the other side: a login raises the limit,
 * and small guest bodies still pass.
 */
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.js';
import { DEMO } from '../seed/core.js';
import { DEMO_APP_ID } from '../config.js';

const GUEST_LIMIT = 16 * 1024;
/**
 * Far above both read bounds below, so a server that read the whole body could not pass.
 */
const EIGHT_MB = 8 * 1024 * 1024;

/** A body of `total` bytes that counts how much of it the server has pulled. */
function countedBody(total: number, start = `app_id=${DEMO_APP_ID}&email=`) {
  // Shared with the caller, which looks at it after the reply; it grows as the stream is pulled,
  // not when it is built.
  const counter = { read: 0 };
  let first = true;
  const stream = new Readable({
    read() {
      if (counter.read >= total) return this.push(null);
      // The first chunk is the opening text, so the body begins like a real form or multipart
      // part; the rest is filled with the letter a.
      const chunk = first ? Buffer.from(start) : Buffer.alloc(4096, 0x61);
      first = false;
      counter.read += chunk.length;
      this.push(chunk);
    },
  });
  return { stream, counter };
}

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

describe('bodies without a login', () => {
  // With a content-length the header alone is enough to refuse. Without one the bytes must be
  // counted: the opening text and four chunks of 4096 already exceed 16384, so the fifth chunk
  // ends it.
  it.each([
    ['an announced 8 MB form', 'application/x-www-form-urlencoded', true],
    ['an 8 MB form sent in chunks', 'application/x-www-form-urlencoded', false],
    ['an announced 8 MB upload', 'multipart/form-data; boundary=x', true],
  ])('%s is refused before it is read', async (_, type, announced) => {
    const { stream, counter } = countedBody(EIGHT_MB);
    const res = await h.app.inject({
      method: 'POST',
      url: '/v1/app/user/send_code',
      payload: stream,
      headers: { 'content-type': type, ...(announced ? { 'content-length': `${EIGHT_MB}` } : {}) },
    });
    expect(res.statusCode).toBe(413);
    // At most the limit and the stream's read-ahead, never the body.
    expect(counter.read).toBeLessThan(GUEST_LIMIT + 64 * 1024);
  });

  // No length is announced here, so the refusal rests on the multipart type and the missing login:
  // 401, not 413.
  it('an upload without a login is refused unread, whatever its size', async () => {
    const { stream, counter } = countedBody(EIGHT_MB, '--x\r\n');
    const res = await h.app.inject({
      method: 'POST',
      url: `/v1/app/upload_pic?app_id=${DEMO_APP_ID}`,
      payload: stream,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    });
    expect(res.statusCode).toBe(401);
    expect(counter.read).toBeLessThan(64 * 1024);
  });

  it('a login gets the larger limit; a small body without one is read as usual', async () => {
    const big = await h.app.inject({
      method: 'POST',
      url: '/v1/collect/add',
      payload: `app_id=${DEMO_APP_ID}&entityType=company&sourceId=1&pad=${'a'.repeat(GUEST_LIMIT * 2)}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: h.tokenFor(DEMO.buyer.id),
      },
    });
    // The padding is twice the guest limit. Only the size refusal is ruled out; what the route
    // makes of the fields does not matter here.
    expect(big.statusCode).not.toBe(413);
    const small = await h.post('/v1/app/user/send_code', { email: 'not-an-address' });
    expect(small.status).not.toBe(413);
  });
});
