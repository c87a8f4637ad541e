/*
 * Calls a set of directory, collect and session endpoints as six viewers and writes each status
 * and body to one JSON file under /tmp, asserting nothing. The test in
 * directory-review2.scratch.test.ts reads that file, so this one has to run before it.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { createHarness, type Harness } from '../testing/harness.js';

let h: Harness;
beforeAll(async () => { h = await createHarness(); });
afterAll(() => h.app.close());

it('dump', async () => {
  const out: Record<string, unknown> = {};
  // The numbers are account ids handed to tokenFor; null means the calls go out without a token.
  const users: [string, number | null][] = [['none', null], ['buyer', 1], ['vip', 2], ['new', 3], ['exh', 5], ['staff', 6]];
  const calls: [string, string, Record<string, unknown>][] = [
    ['GET', '/v1/company/filter', {}],
    ['GET', '/v1/product/filter', {}],
    ['GET', '/v1/company/filter_options', {}],
    ['GET', '/v1/product/filter_options', {}],
    ['GET', '/v1/company/list', { page: 1, filters: '{}' }],
    ['GET', '/v1/company/list', { page: 1, recommend: '1' }],
    ['GET', '/v1/company/list', { page: 1, favorite: 'true' }],
    ['GET', '/v1/company/list', { page: 1, favorite: 'true', ids: '3,1,2' }],
    ['GET', '/v1/company/list', { page: 1, searchKey: 'a' }],
    ['GET', '/v1/company/list', { page: 1, searchKey: 'zzzzqq' }],
    ['GET', '/v1/product/list', { page: 1, filters: '{}' }],
    ['GET', '/v1/product/list', { page: 1, recommend: '1' }],
    ['GET', '/v1/product/list', { page: 1, favorite: 'true' }],
    ['GET', '/v1/product/list', { page: 1, companyId: 1 }],
    ['GET', '/v1/company/detail', { id: 1 }],
    ['GET', '/v1/company/detail', { id: 2 }],
    ['GET', '/v1/product/detail', { id: 1 }],
    ['GET', '/v1/collect/get/companies', {}],
    ['GET', '/v1/collect/get/products', {}],
    ['GET', '/v1/session/get/my_sessions', { favorite: 1 }],
    ['GET', '/v1/session/get/my_sessions', { favorite: 1, ids: '1,2' }],
    ['GET', '/v1/app/book_sessions', {}],
  ];
  for (const [u, acc] of users) {
    const tok = acc ? h.tokenFor(acc) : undefined;
    for (const [m, url, q] of calls) {
      const r = m === 'GET' ? await h.get(url, q, tok) : await h.post(url, q, tok);
      // Viewer, path and query together form the key, so repeated calls to one path stay apart, as
      // in `buyer /v1/company/detail {"id":1}` and the same with id 2.
      out[`${u} ${url} ${JSON.stringify(q)}`] = { status: r.status, body: r.body };
    }
  }
  // Written once, after 6 viewers times 22 calls have filled 132 entries; a call that throws
  // leaves an earlier file as it was.
  writeFileSync('/tmp/dir-dump.json', JSON.stringify(out, null, 1));
});
