/** Programme calls: the list, the detail and booking, the agenda, bookmarked and booked sessions. */
import type {
  Agenda,
  BookedSessions,
  BookingReply,
  ProgramDay,
  ProgramSession,
  SessionDetail,
} from '@contract/programme.js';
import { apiRequest } from '@/utils/http';

/** The user's bookmarked sessions, or with `ids` and no token the sessions named. */
export async function getMySessions(
  query: { favorite: 1; ids?: readonly (number | string)[] },
  token: string,
): Promise<ProgramSession[]> {
  const data: Record<string, unknown> = { favorite: query.favorite };
  if (query.ids) data.ids = query.ids.join(',');
  const rows = await apiRequest<ProgramSession[]>(
    { method: 'GET', path: '/v1/session/get/my_sessions', data },
    token,
  );
  return Array.isArray(rows) ? rows : [];
}

/** Identifiers of the sessions the user has registered for. */
export async function getBookSessions(token: string): Promise<(number | string)[]> {
  const reply = await apiRequest<BookedSessions>(
    { method: 'GET', path: '/v1/app/book_sessions' },
    token,
  );
  return Array.isArray(reply?.session_id) ? reply.session_id : [];
}

/** The programme by day: `page` 0 and no key for the whole programme; the search pages from 1. */
export function getSessionList(query: { page: number; searchKey?: string }) {
  const data: Record<string, unknown> = { page: query.page };
  if (query.searchKey !== undefined) data.searchKey = query.searchKey;
  return apiRequest<ProgramDay[]>({ method: 'GET', path: '/v1/session/get/list', data });
}

export function getSessionDetail(id: string) {
  return apiRequest<SessionDetail>({
    method: 'GET',
    path: '/v1/session/get/detail',
    data: { id },
  });
}

/** Books a seat: "success", or the address of a web page to visit before it can be made. */
export function bookSession(sessionId: string, token: string) {
  return apiRequest<BookingReply>(
    { method: 'POST', path: '/v1/session/book_session', data: { session_id: sessionId } },
    token,
  );
}

/** The user's registered sessions and arranged meetings, by day. */
export function getMyCalendar(token: string) {
  return apiRequest<Agenda>({ method: 'GET', path: '/v1/app/my_calendar' }, token);
}
