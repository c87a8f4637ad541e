import { route, type FairServer } from '../http/route.js';
import { Fields, OptionalId } from '../http/input.js';
import type { AppContext } from '../context.js';
import type { TicketsPageTexts } from '../domain/content.js';
import { refuse } from '../domain/errors.js';
import { requireUser } from '../http/guards.js';
import {
  accountPage,
  issueTicket,
  offerCard,
  openOffers,
  ticketHolderOf,
  ticketsOf,
} from '../db/account-queries.js';
import { openTicketOrder } from '../db/ticket-orders.js';

/** Where a visitor completes a ticket on offer (a dev page of this server). */
export const TICKET_OFFER_PAGE = '/dev/ticket-offer';

/** A visitor's tickets and the offers of tickets for further exhibitions. */
export function registerTicketRoutes(app: FairServer, ctx: AppContext) {
  const { db } = ctx;

  route(app, 'GET /v1/app/my_tickets_muti', { login: 'buyer' }, (req) => {
    const user = requireUser(req, 'buyer');
    const tickets = ticketsOf(ctx, user.accountId);
    const texts = accountPage<TicketsPageTexts>(db, 'tickets');
    return {
      tickets,
      noTicketsHelp: tickets.length ? '' : texts.noTicketsHelp,
      getTickets_new: openOffers(db, user.accountId).map((o) => offerCard(ctx, o)),
    };
  });

  // Without parameters the first open offer is taken; an offer's own exhibition_id (in its
  // action's params) picks another one. Some exhibitions complete the ticket on a page of
  // their own; without the dev pages that page does not exist and the ticket is issued at once.
  route(
    app,
    'POST /v1/app/buy_other_ticket',
    { login: 'buyer', schema: { body: Fields({ exhibition_id: OptionalId }) } },
    (req) => {
      const user = requireUser(req, 'buyer');
      const wanted = req.body?.exhibition_id;
      const offers = openOffers(db, user.accountId);
      const offer = wanted === undefined ? offers[0] : offers.find((o) => o.id === wanted);
      if (!offer)
        throw refuse.conflict(
          wanted === undefined
            ? 'No further tickets are on offer'
            : 'This ticket is not on offer, or you hold it already',
        );
      if (offer.completed_on_page && ctx.config.devTools) {
        const code = openTicketOrder(db, offer.id, user.accountId, ctx.now());
        return { url: ctx.url(`${TICKET_OFFER_PAGE}?code=${code}`) };
      }
      issueTicket(db, offer.id, ticketHolderOf(db, user.accountId), ctx.now());
      return { status: 'success' as const };
    },
  );
}
