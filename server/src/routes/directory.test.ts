/*
 * Prints the beginning of several directory replies to the console for reading by eye and compares
 * no values. It shows lists, details, filter options and bookmarks, some as a visitor and some
 * with an account's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.js';

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

describe('smoke', () => {
  it('answers', async () => {
    const t0 = performance.now();
    const r = await h.get('/v1/product/list', { page: 2, filters: '{}' });
    // The time is taken before the body is turned into text, so it covers the request alone,
    // though as the first one on a new server it includes start-up costs.
    console.log(performance.now() - t0, JSON.stringify(r.body).slice(0, 800));
    console.log(JSON.stringify((await h.get('/v1/company/list', { filters: '{"category":[1],"country":["DE"]}' })).body).slice(0, 600));
    console.log(JSON.stringify((await h.get('/v1/company/detail', { id: 1 })).body).slice(0, 3000));
    console.log(JSON.stringify((await h.get('/v1/product/detail', { id: 301 }, h.tokenFor(5))).body).slice(0, 3000));
    console.log(JSON.stringify((await h.get('/v1/product/filter_options')).body).slice(0, 1000));
    console.log(JSON.stringify((await h.get('/v1/collect/get/companies', {}, h.tokenFor(1))).body));
    console.log(JSON.stringify((await h.get('/v1/product/list', {favorite: 'true'}, h.tokenFor(1))).body).slice(0, 300));
  });
});
