/*
 * Calls the programme, booking and calendar endpoints in turn and prints the start of each reply
 * for reading by eye. It asserts nothing, so it fails only when a step throws.
 */
import { it } from 'vitest';
import { createHarness } from '../testing/harness.js';
it('smoke', async () => {
  const h = await createHarness();
  const list = await h.get('/v1/session/get/list', { page: 0 });
  console.log(JSON.stringify(list.body).slice(0, 1500));
  const d = await h.get('/v1/session/get/detail', { id: 2 }, h.tokenFor(1));
  console.log(JSON.stringify(d.body, null, 1).slice(0, 4000));
  // The booking comes before the calendar and booked-session reads, so those replies are taken
  // after it was attempted.
  const b = await h.post('/v1/session/book_session', { session_id: 5 }, h.tokenFor(1));
  console.log(JSON.stringify(b.body));
  console.log(JSON.stringify((await h.get('/v1/app/my_calendar', {}, h.tokenFor(1))).body).slice(0, 3000));
  console.log(JSON.stringify((await h.get('/v1/session/get/my_sessions', {favorite:1}, h.tokenFor(1))).body).slice(0, 600));
  console.log(JSON.stringify((await h.get('/v1/session/get/my_sessions', {favorite:1, ids:'3,1,999'})).body).slice(0, 600));
  console.log(JSON.stringify((await h.get('/v1/app/book_sessions', {}, h.tokenFor(1))).body));
  console.log(JSON.stringify((await h.get('/v1/session/get/list', {page:1, searchKey:'oak'})).body).slice(0, 600));
});
