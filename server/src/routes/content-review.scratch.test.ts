/*
 * Logs, for a few demo accounts, where each notification leads and how the matching endpoint
 * answers. It is meant for reading the output, as it makes no assertions of its own.
 */
import { it } from 'vitest';
import { createHarness } from '../testing/harness.js';

/**
 * Maps the page path of a click target to the endpoint that loads its record.
 */
const API: Record<string, string> = {
  '/pages/meet/meet-detail': '/v1/meeting/get/detail',
  '/pages/enquiry/enquired-detail': '/v1/enquiry/get/detail',
  '/pages/lead/quotation-detail': '/v1/quotation/get/detail',
  '/pages/lead/lead-profile': '/v1/leads/get/lead_profile',
  '/pages/session/session-detail': '/v1/session/get/detail',
  '/pages/exhibitor/exhibitor-profile': '/v1/company/detail',
};
it('targets', async () => {
  const h = await createHarness();
  for (const id of [1, 2, 3, 5, 6]) {
    const t = h.tokenFor(id);
    const rows = (await h.get('/v1/app/my_notification', {}, t)).body.data.rows;
    for (const r of rows) {
      const [path, q] = r.clickTarget.path.split('?');
      const api = API[path];
      if (!api) { console.log(id, 'no api', r.clickTarget.path); continue; }
      // The page always carries "id", but the endpoint may want another name:
      // "/pages/meet/meet-detail?id=5" is requested with meeting_id=5.
      const qq = Object.fromEntries(new URLSearchParams(q)); const key = api.includes('meeting') ? 'meeting_id' : api.includes('quotation') ? 'quotation_id' : 'id'; const res = await h.get(api, { [key]: qq.id }, t);
      console.log(id, r.clickTarget.path, res.status, res.body.msg ?? '', JSON.stringify(res.body.data).slice(0, 150));
    }
  }
});
