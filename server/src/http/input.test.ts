/*
 * Sends bad and borderline input through real routes and checks that each refusal names the field
 * at fault. The first group crosses a list of routes with a list of bad numbers; the later tests
 * cover accepted spellings, missing or overlong fields and empty optional ids. One harness serves
 * all the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { createHarness, type Harness } from '../testing/harness.js';

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

/**
 * The field is the one that receives the bad value; without an account the call is made without a
 * login.
 */
type Call = [method: 'GET' | 'POST', url: string, field: string, account?: number];

const calls: Call[] = [
  ['GET', '/v1/session/get/list', 'page'],
  ['GET', '/v1/company/list', 'page'],
  ['GET', '/v1/product/detail', 'id'],
  ['GET', '/v1/meeting/get/my_meeting', 'page', DEMO.buyer.id],
  ['POST', '/v1/session/book_session', 'session_id', DEMO.buyer.id],
  ['POST', '/v1/leads/lead_delete', 'id', DEMO.company.id],
  ['GET', '/v1/apprfq/get/lead_list', 'page', DEMO.company.id],
];

/**
 * Each gets past some looser check: 1e309 becomes Infinity, 0x10 would convert to 16, and the
 * fourteen digits are a safe integer but above the largest id and page.
 */
const badNumbers = ['1e309', '-1', '1.5', 'abc', '99999999999999', '0x10'];

describe('numeric parameters that are not a whole number in range', () => {
  // Seven calls with six values each give 42 cases.
  const cases = calls.flatMap(([method, url, field, account]) =>
    badNumbers.map((value) => ({ method, url, field, account, value })),
  );
  it.each(cases)('$method $url refuses $field=$value, naming it', async (c) => {
    const token = c.account === undefined ? undefined : h.tokenFor(c.account);
    // The field under test is spread last, so its bad value would win over a fixed field of the
    // same name.
    const fields = { type: 'sent', [c.field]: c.value };
    const r = await (c.method === 'GET'
      ? h.get(c.url, fields, token)
      : h.post(c.url, fields, token));
    expect(r.status).toBe(400);
    // Only the start of the message is fixed, because ids and pages are described with different
    // ranges.
    expect(r.body).toEqual({
      code: 400,
      data: null,
      msg: expect.stringMatching(`^${c.field} must be`),
    });
  });

  it('takes the digits as the app sends them, and refuses a JSON number past the doubles', async () => {
    // Spaces around the digits are allowed, so this reads as page 2.
    expect((await h.get('/v1/session/get/list', { page: ' 2 ' })).status).toBe(200);
    // The body is written by hand because JSON.stringify would turn Infinity into null. Parsing
    // 1e309 yields Infinity, which is a number but not a safe integer.
    const json = await h.app.inject({
      method: 'POST',
      url: '/v1/session/book_session',
      headers: { 'content-type': 'application/json', authorization: h.tokenFor(DEMO.buyer.id) },
      payload: `{"app_id":"${h.app.ctx.config.appId}","session_id":1e309}`,
    });
    expect(json.json()).toEqual({ code: 400, data: null, msg: 'session_id must be an id' });
  });
});

describe('refusals name what was wrong', () => {
  // The overlong text has 101 characters, one more than allowed.
  it.each([
    ['a missing id', '/v1/product/detail', {}, 'id is required'],
    [
      'a flag that is no yes or no',
      '/v1/company/list',
      { favorite: 'maybe' },
      'favorite must be true or false',
    ],
    [
      'a text that is too long',
      '/v1/session/get/list',
      { searchKey: 'x'.repeat(101) },
      'searchKey must NOT have more than 100 characters',
    ],
  ])('%s', async (_what, url, query, msg) => {
    expect((await h.get(url, query)).body).toEqual({ code: 400, data: null, msg });
  });

  // An empty text must count as left out here, not as an id that is out of range.
  it('reads an empty optional id as none', async () => {
    const r = await h.get('/v1/enquiry/get/form_fields', { company_id: 1, product_id: '' });
    expect(r.status).toBe(200);
  });
});
