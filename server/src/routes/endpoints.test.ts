import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.js';

// Every endpoint the app calls. `user`: answers only a logged-in user.
const endpoints: { method: 'GET' | 'POST'; url: string; user: boolean }[] = [
  ['POST /v1/app/user/set_cid', true],
  ['POST /v1/app/user/del_cid', false],
  ['POST /v1/app/read_notification', true],
  ['POST /v1/app/upload_pic', true],
  ['POST /v1/app/upload_avatar', true],
  ['GET /v1/page_content/tab_bar', false],
  ['GET /v1/page_content/global_fields_text', false],
  ['GET /v1/app/mine_profile', true],
  ['GET /v1/app/recommend_form', false],
  ['GET /v1/collect/get/companies', true],
  ['GET /v1/collect/get/products', true],
  ['POST /v1/collect/add', true],
  ['POST /v1/collect/cancel', true],
  ['GET /v1/session/get/my_sessions', true],
  ['GET /v1/app/book_sessions', true],
  ['GET /v1/app/homepage', false],
  ['GET /v1/app/my_notice_number', true],
  ['GET /v1/company/filter', false],
  ['GET /v1/company/filter_options', false],
  ['GET /v1/product/filter', false],
  ['GET /v1/product/filter_options', false],
  ['GET /v1/company/list', false],
  ['GET /v1/company/detail', false],
  ['GET /v1/product/list', false],
  ['GET /v1/product/detail', false],
  ['GET /v1/session/get/list', false],
  ['GET /v1/session/get/detail', false],
  ['POST /v1/session/book_session', true],
  ['GET /v1/app/my_calendar', true],
  ['GET /v1/meeting/get/form_fields', true],
  ['POST /v1/meeting/save_meeting', true],
  ['POST /v1/meeting/set_status', true],
  ['GET /v1/meeting/get/my_meeting', true],
  ['GET /v1/enquiry/get/my_enquiry', true],
  ['GET /v1/meeting/get/detail', true],
  ['GET /v1/enquiry/get/form_fields', false],
  ['POST /v1/enquiry/save_enquiry', true],
  ['GET /v1/enquiry/get/detail', true],
  ['POST /v1/enquiry/reply', true],
  ['GET /v1/page_content/user_login', false],
  ['POST /v1/app/user/send_code', false],
  ['POST /v1/app/user/check_code', false],
  ['GET /v1/app/check_ticket', false],
  ['POST /v1/app/user/login_register', false],
  ['GET /v1/page_content/user_center', false],
  ['POST /v1/app/user/delete_user', true],
  ['POST /v1/app/user/save_recommend', true],
  ['GET /v1/app/my_tickets_muti', true],
  ['POST /v1/app/buy_other_ticket', true],
  ['GET /v1/app/my_notification', false],
  ['POST /v1/leads/scan_result', true],
  ['GET /v1/leads/get/lead_stat', true],
  ['GET /v1/leads/get/lead_list', true],
  ['GET /v1/leads/get/lead_profile', true],
  ['GET /v1/leads/get/lead_tags', true],
  ['POST /v1/leads/save_tags', true],
  ['GET /v1/apprfq/get/wishlist', true],
  ['POST /v1/quotation/submit_rfq', true],
  ['GET /v1/quotation/get/get_list', true],
  ['POST /v1/leads/lead_delete', true],
  ['GET /v1/company/contacts_list', true],
  ['POST /v1/company/post/contacts_submit', true],
  ['GET /v1/leads/get/lead_detail', true],
  ['GET /v1/apprfq/get/get_form', true],
  ['GET /v1/apprfq/get/lead_list', true],
  ['POST /v1/apprfq/submit', true],
  ['GET /v1/quotation/get/detail', true],
  ['POST /v1/quotation/update', true],
].map(([route, user]) => {
  const [method, url] = (route as string).split(' ');
  return { method: method as 'GET' | 'POST', url, user: user as boolean };
});

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(() => h.app.close());

describe.each(endpoints)('$method $url', ({ method, url, user }) => {
  it('is served, and refuses a wrong app_id with an envelope', async () => {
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
