/*
 * Calls the meeting and enquiry endpoints as several users and writes the answers to a text file
 * for reading. It asserts nothing, so it passes unless something throws.
 */
import { it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { createHarness } from '../testing/harness.js';

it('dump', async () => {
  const h = await createHarness();
  const out: string[] = [];
  // Each entry is a heading line followed by the indented JSON, collected in memory until the end.
  const log = (label: string, v: unknown) => out.push(`### ${label}\n${JSON.stringify(v, null, 1)}`);
  const users = [1, 2, 3, 5, 6];
  // Sent without a token, so this records the refusal rather than a form.
  log('form no login', (await h.get('/v1/meeting/get/form_fields', { company_id: '' })).body);
  for (const u of users) {
    const t = h.tokenFor(u);
    for (const type of ['received', 'sent']) {
      const r = await h.get('/v1/meeting/get/my_meeting', { type, page: 1 }, t);
      // Users 1 and 5 are logged in full; the others are cut down to counts, the empty-list text
      // and the first row.
      log(`my_meeting ${u} ${type}`, u === 1 || u === 5 ? r.body : { n: r.body.data?.rows?.length, total: r.body.data?.total, nd: r.body.data?.noDataText, first: r.body.data?.rows?.[0] });
    }
    for (const status of ['PENDING', 'REPLIED']) {
      const r = await h.get('/v1/enquiry/get/my_enquiry', { status, page: 1 }, t);
      log(`my_enquiry ${u} ${status}`, u === 1 || u === 5 ? r.body : { n: r.body.data?.rows?.length, total: r.body.data?.total, nd: r.body.data?.noDataText });
    }
  }
  log('form 1 empty', (await h.get('/v1/meeting/get/form_fields', { company_id: '' }, h.tokenFor(1))).body);
  // Only the first field, the location, is kept. A refused request has no form to read, so this
  // line would throw.
  log('form 5 empty', (await h.get('/v1/meeting/get/form_fields', { company_id: '' }, h.tokenFor(5))).body.data.form.fields[0]);
  log('form 1 c1', (await h.get('/v1/meeting/get/form_fields', { company_id: '1' }, h.tokenFor(1))).body.data.form.fields[0]);
  log('detail 1 m1', (await h.get('/v1/meeting/get/detail', { meeting_id: 1 }, h.tokenFor(1))).body);
  log('detail 5 m1', (await h.get('/v1/meeting/get/detail', { meeting_id: 1 }, h.tokenFor(5))).body);
  log('detail 6 m4', (await h.get('/v1/meeting/get/detail', { meeting_id: 4 }, h.tokenFor(6))).body);
  log('enq form company', (await h.get('/v1/enquiry/get/form_fields', { company_id: 1 })).body);
  log('enq form product', (await h.get('/v1/enquiry/get/form_fields', { product_id: 1 })).body);
  log('enq detail 1 e1', (await h.get('/v1/enquiry/get/detail', { id: 1 }, h.tokenFor(1))).body);
  log('enq detail 5 e1', (await h.get('/v1/enquiry/get/detail', { id: 1 }, h.tokenFor(5))).body);
  // Written once at the end, so an earlier throw leaves no new dump.
  writeFileSync('/tmp/netdump.txt', out.join('\n'));
});
