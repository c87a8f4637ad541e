/** The visitor's tickets and the offers of tickets for further exhibitions. */
import type { IdParam } from '@contract/endpoints.js';
import { apiRequest } from '@/utils/http';

export function getMyTickets(token: string) {
  return apiRequest('GET /v1/app/my_tickets_muti', {}, token);
}

/** `url`: a page where the ticket is completed; without it the ticket is being issued. */
export function buyOtherTicket(token: string, exhibitionId?: IdParam) {
  return apiRequest(
    'POST /v1/app/buy_other_ticket',
    exhibitionId === undefined ? {} : { exhibition_id: exhibitionId },
    token,
  );
}
