/** Programme calls the bookmark store needs: bookmarked and booked sessions. */
import type { BookedSessions, ProgramSession } from '@contract/programme.js';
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
