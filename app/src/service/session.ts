/** Programme calls: the list, the detail and booking, the agenda, bookmarked and booked sessions. */
import type { MySessionsParams, SessionListParams } from '@contract/endpoints.js';
import type { ProgramSession } from '@contract/programme.js';
import { apiRequest } from '@/utils/http';

/** The user's bookmarked sessions, or with `ids` and no token the sessions named. */
export async function getMySessions(
  query: { favorite: MySessionsParams['favorite']; ids?: readonly (number | string)[] },
  token: string,
): Promise<ProgramSession[]> {
  const params: MySessionsParams = { favorite: query.favorite };
  if (query.ids) params.ids = query.ids.join(',');
  const rows = await apiRequest('GET /v1/session/get/my_sessions', params, token);
  return Array.isArray(rows) ? rows : [];
}

/** Identifiers of the sessions the user has registered for. */
export async function getBookSessions(token: string): Promise<(number | string)[]> {
  const reply = await apiRequest('GET /v1/app/book_sessions', {}, token);
  return Array.isArray(reply?.session_id) ? reply.session_id : [];
}

/**
 * The programme by day: `page` 0 and no key for the whole programme; the search pages from 1.
 * With a token the cards are the user's: a full session they hold a seat in stays bookable.
 */
export function getSessionList(query: SessionListParams, token = '') {
  const params: SessionListParams = { page: query.page };
  if (query.searchKey !== undefined) params.searchKey = query.searchKey;
  return apiRequest('GET /v1/session/get/list', params, token);
}

export function getSessionDetail(id: string) {
  return apiRequest('GET /v1/session/get/detail', { id });
}

/** Books a seat: "success", or the address of a web page to visit before it can be made. */
export function bookSession(sessionId: string, token: string) {
  return apiRequest('POST /v1/session/book_session', { session_id: sessionId }, token);
}

/** The user's registered sessions and arranged meetings, by day. */
export function getMyCalendar(token: string) {
  return apiRequest('GET /v1/app/my_calendar', {}, token);
}
