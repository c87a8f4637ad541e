/*
 * Prints average times of the two list functions for several queries and sets no limit on them.
 * The functions are called directly on the app's context, past routing and input checks, and a
 * last loop times one query through the whole request path for comparison.
 */
import { it } from 'vitest';
import { createHarness } from '../testing/harness.js';
import { productList, exhibitorList } from './directory-lists.js';

it('perf', async () => {
  const h = await createHarness();
  const ctx = h.app.ctx;
  const cases = [
    {},
    { page: 60 },
    { filters: '{"category":[1],"material":["Teak","Rattan"]}' },
    { filters: '{"hall":[3],"country":["DE","CN"]}' },
    { searchKey: 'oak' },
    { recommend: '1' },
  ];
  for (const q of cases) {
    // An untimed call first, so one-off costs stay out of the product average.
    productList(ctx, q, null);
    const t0 = performance.now();
    for (let i = 0; i < 50; i++) productList(ctx, q, null);
    const t1 = performance.now();
    for (let i = 0; i < 50; i++) exhibitorList(ctx, q, null);
    const t2 = performance.now();
    console.log(JSON.stringify(q), ((t1 - t0) / 50).toFixed(2), ((t2 - t1) / 50).toFixed(2));
  }
  const t0 = performance.now();
  for (let i = 0; i < 50; i++) await h.get('/v1/product/list', { page: 3, filters: '{"category":[2]}' });
  console.log('http', ((performance.now() - t0) / 50).toFixed(2));
});
