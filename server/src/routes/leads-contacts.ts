/*
 * Lets a logged-in user see an exhibitor's staff cards and exchange cards with one of them, and
 * lets a visitor open a resulting contact. The exchange route validates the request, has
 * `recordExchange` store it, and notifies the staff member only when the exchange is new. The
 * returned lead id is the one the detail route takes.
 */
import { route, type FairServer } from '../http/route.js';
import { pageUrl } from '../../../types/pages.js';
import type { AppContext } from '../context.js';
import { unixSeconds } from '../db/index.js';
import {
  contactDetail,
  leadById,
  personName,
  recordExchange,
  staffAccount,
  staffCards,
} from '../db/leads-queries.js';
import { refuse } from '../domain/errors.js';
import { requireUser } from '../http/guards.js';
import { createNotification } from '../notify.js';
import { Type } from 'typebox';
import { Fields, Id, OneOf, OptionalId } from '../http/input.js';

export function registerLeadContactRoutes(app: FairServer, ctx: AppContext) {
  const idQuery = Fields({ id: Id });
  route(app, 'GET /v1/company/contacts_list', { schema: { querystring: idQuery } }, (req) => {
    const user = requireUser(req);
    const { id } = req.query;
    // Tells an unknown exhibitor apart from one that has no cards to show.
    if (!ctx.db.prepare('SELECT 1 FROM exhibitors WHERE id = ?').get(id))
      throw refuse.notFound('No such exhibitor');
    return staffCards(ctx, id, user.accountId);
  });

  const submitBody = Fields({
    company_user_id: OptionalId,
    sub_user_id: OptionalId,
    type: Type.Optional(OneOf(['', 'scan'])),
  });
  route(app, 'POST /v1/company/post/contacts_submit', { schema: { body: submitBody } }, (req) => {
    const user = requireUser(req);
    const { company_user_id: mainId, sub_user_id: subId, type } = req.body;
    const staffId = mainId ?? subId;
    if (staffId === undefined || (mainId !== undefined && subId !== undefined))
      throw refuse.badRequest('Send exactly one of company_user_id and sub_user_id');
    const staff = staffAccount(ctx.db, staffId);
    // The field name is a claim about the account type and must match: a sub-account's id sent as
    // `company_user_id` is answered as not found.
    if (!staff || staff.type !== (mainId !== undefined ? 'company' : 'sub_user'))
      throw refuse.notFound('No such staff member');
    if (user.exhibitorId === staff.exhibitor_id)
      throw refuse.badRequest('You cannot exchange cards with your own company');
    const x = recordExchange(ctx.db, {
      visitorId: user.accountId,
      staff,
      scanned: type === 'scan',
      now: unixSeconds(ctx.now()),
    });
    // A repeated exchange still returns its lead id but sends no second notice.
    if (x.isNewExchange) {
      const visitor = ctx.db
        .prepare('SELECT first_name, last_name, company_name FROM accounts WHERE id = ?')
        .get(user.accountId) as { first_name: string; last_name: string; company_name: string };
      // Empty parts are dropped, so a visitor without a company name leaves no trailing comma.
      const who = [personName(visitor), visitor.company_name].filter(Boolean).join(', ');
      createNotification(ctx, staff.id, {
        messageType: 'lead',
        title: 'New business card',
        body: `${who} exchanged business cards with you.`,
        clickTarget: {
          type: 'navigateTo',
          path: pageUrl('pages/lead/lead-profile', { id: x.leadId }),
        },
      });
    }
    return { lead_id: x.leadId, status: 'success' };
  });

  route(app, 'GET /v1/leads/get/lead_detail', { schema: { querystring: idQuery } }, (req) => {
    const user = requireUser(req, 'buyer');
    const { id } = req.query;
    const lead = leadById(ctx.db, id);
    if (!lead) throw refuse.notFound('No such contact');
    // Ownership is tested before deletion, so another visitor gets 403 whether or not the lead
    // still exists for its owner.
    if (lead.buyer_account_id !== user.accountId) throw refuse.forbidden('Not your contact');
    if (lead.deleted_at != null) throw refuse.notFound('This contact is no longer available');
    return contactDetail(ctx, lead);
  });
}
