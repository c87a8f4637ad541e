/*
 * Prints lead lists, some accounts and the profile and tags of lead 2 as JSON, to be read by eye.
 * It contains no expectations, so it fails when something throws, for example when a reply has no
 * rows to loop over.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { DEMO } from '../seed/core.js';
import { createHarness, type Harness } from '../testing/harness.js';

let h: Harness;
beforeAll(async () => { h = await createHarness(); });
afterAll(() => h.app.close());
const p = (label: string, r: unknown) => console.log(`=== ${label}\n${JSON.stringify(r)}`);

it('dump', async () => {
  const c = h.tokenFor(DEMO.company.id);
  for (const page of [1, 2, 3]) {
    const l = (await h.get('/v1/leads/get/lead_list', { page }, c)).body.data;
    for (const r of l.rows) p(`p${page}`, r);
  }
  // Prints the number of matches alone, without the rows.
  p('scanned', (await h.get('/v1/leads/get/lead_list', { page: 1, type: 'leadscan', searchKey: 'a' }, c)).body.data.total);
  p('accounts', h.db.prepare("SELECT id, type, badge_code, black_card, first_name, last_name FROM accounts WHERE id <= 8").all());
  p('profile vip', (await h.get('/v1/leads/get/lead_profile', { id: 2 }, c)).body);
  p('tags vip', (await h.get('/v1/leads/get/lead_tags', { id: 2 }, c)).body.data.fields.map((f: any) => [f.name, f.value]));
});
