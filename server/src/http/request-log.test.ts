/*
 * Drives a whole app with a logger that writes into an array, then reads the logged JSON lines
 * back to see which path each call left there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type FairApp } from '../app.js';
import { freshDb } from '../testing/harness.js';
import { DEMO_APP_ID } from '../config.js';
import { requestLogger } from './request-log.js';

/**
 * Exactly 32 hex digits, the shortest run `loggedPath` masks; one digit less would be logged in
 * full.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const lines: string[] = [];
let app: FairApp;
beforeAll(async () => {
  app = await buildApp({
    db: freshDb(),
    config: { publicBase: 'http://fair.test' },
    logger: requestLogger('info', { write: (line) => lines.push(line) }),
  });
});
afterAll(() => app.close());

describe('the request log', () => {
  it.each([
    [
      'a quotation document',
      `/documents/quotations/7-${KEY}.pdf`,
      '/documents/quotations/7-***.pdf',
    ],
    ['an uploaded picture', `/uploads/${KEY}.jpg`, '/uploads/***.jpg'],
    [
      'a query with an address',
      `/v1/company/list?app_id=${DEMO_APP_ID}&email=a@b.test`,
      '/v1/company/list',
    ],
  ])('names %s by its path without its secret', async (_, url, logged) => {
    // Emptied in place, because the logger's `write` pushes into this same array and earlier cases
    // leave their lines in it.
    lines.length = 0;
    await app.inject({ method: 'GET', url });
    const urls = lines.map((l) => JSON.parse(l)).flatMap((e) => (e.req ? [e.req.url] : []));
    expect(urls).toEqual([logged]);
    expect(lines.join('\n')).not.toMatch(new RegExp(`${KEY}|a@b\\.test`));
  });
});
