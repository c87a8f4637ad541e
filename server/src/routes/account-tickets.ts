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
  ticketsOf,
} from '../db/account-queries.js';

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

  // The app sends no parameters: the first open offer is taken. An offer's own
  // exhibition_id (in its action's params) picks another one.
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
      const holder = db
        .prepare(
          'SELECT email, first_name, last_name, position, company_name FROM accounts WHERE id = ?',
        )
        .get(user.accountId) as {
        email: string;
        first_name: string;
        last_name: string;
        position: string;
        company_name: string;
      };
      issueTicket(
        db,
        offer.id,
        {
          accountId: user.accountId,
          email: holder.email,
          firstName: holder.first_name,
          lastName: holder.last_name,
          position: holder.position,
          company: holder.company_name,
        },
        ctx.now(),
      );
      return { status: 'success' };
    },
  );
}
