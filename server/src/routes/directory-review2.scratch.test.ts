/*
 * Requests each distinct URL of the harness host found in the dump that
 * directory-review.scratch.test.ts writes, and fails with a list of those that do not answer 200.
 * The dump must already exist.
 */
import { afterAll, beforeAll, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { createHarness, type Harness } from '../testing/harness.js';

let h: Harness;
beforeAll(async () => { h = await createHarness(); });
afterAll(() => h.app.close());

it('urls resolve', async () => {
  const text = readFileSync('/tmp/dir-dump.json', 'utf8');
  // A match ends at a quote, backslash or blank, which is where the URL ends inside its JSON
  // string.
  const urls = new Set(text.match(/http:\/\/fair\.test[^"\\ ]*/g) ?? []);
  const bad: string[] = [];
  for (const u of urls) {
    // The host is cut off because the request is injected into the app by path, without a network.
    const res = await h.app.inject({ method: 'GET', url: u.slice('http://fair.test'.length) });
    if (res.statusCode !== 200) bad.push(`${res.statusCode} ${u}`);
  }
  console.log(urls.size, 'urls', bad);
  expect(bad).toEqual([]);
});
