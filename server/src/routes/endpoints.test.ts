/*
 * Runs two checks on each endpoint listed in the endpointAccess contract: it must exist and refuse
 * a wrong app_id, and it must demand a login exactly where the contract says so. A new contract
 * entry is covered without touching this test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointAccess } from '../../../types/endpoints.js';
import { createHarness, type Harness } from '../testing/harness.js';

// Every endpoint the app calls, from the contract.
const endpoints = Object.entries(endpointAccess).map(([key, access]) => {
  // A key such as "GET /v1/company/list" splits at its blank into method and path.
  const [method, url] = key.split(' ') as ['GET' | 'POST', string];
  return { method, url, user: access === 'user' };
});

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

describe.each(endpoints)('$method $url', ({ method, url, user }) => {
  it('is served, and refuses a wrong app_id with an envelope', async () => {
    // Sent by inject with its own app_id in the query, so the refusal is seen before login or
    // input matter.
    const res = await h.app.inject({ method, url: `${url}?app_id=WRONG` });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 403, data: null, msg: 'Unknown app_id' });
  });

  it(
    user ? 'refuses a call without a login' : 'answers without a login, or names the bad input',
    async () => {
      const reply = method === 'GET' ? await h.get(url) : await h.post(url);
      expect(reply.body.msg).not.toBe('No such endpoint');
      if (user) expect(reply.body).toMatchObject({ code: 401, data: null });
      else expect([200, 400]).toContain(reply.body.code);
    },
  );
});
