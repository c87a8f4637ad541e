import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import type { BuyOtherTicketReply, MyTicketsReply } from '../../../types/account.js';
import type { TicketsPageTexts } from '../domain/content.js';
import { ok } from '../http/envelope.js';
import { refuse } from '../domain/errors.js';
import { loginFirst, requireUser } from '../http/guards.js';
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

  app.get('/v1/app/my_tickets_muti', async (req) => {
    const user = requireUser(req, 'buyer');
    const tickets = ticketsOf(ctx, user.accountId);
    const texts = accountPage<TicketsPageTexts>(db, 'tickets');
    return ok<MyTicketsReply>({
      tickets,
      noTicketsHelp: tickets.length ? '' : texts.noTicketsHelp,
      getTickets_new: openOffers(db, user.accountId).map((o) => offerCard(ctx, o)),
    });
  });

  // The app sends no parameters: the first open offer is taken. An offer's own
  // exhibition_id (in its action's params) picks another one.
  app.post<{ Body: { exhibition_id?: number } }>(
    '/v1/app/buy_other_ticket',
    {
      preValidation: loginFirst('buyer'),
      schema: {
        body: {
          type: 'object',
          properties: { exhibition_id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (req) => {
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
      return ok<BuyOtherTicketReply>({ status: 'success' });
    },
  );
}
