import type { FairServer } from '../http/route.js';
import { pageUrl } from '../../../types/pages.js';
import type { AppContext } from '../context.js';
import type { ContactDetail, ContactsSubmitResult, StaffCard } from '../../../types/leads.js';
import { unixSeconds } from '../db/index.js';
import {
  contactDetail,
  leadById,
  personName,
  recordExchange,
  staffAccount,
  staffCards,
} from '../db/leads-queries.js';
import { ok } from '../http/envelope.js';
import { refuse } from '../domain/errors.js';
import { requireUser } from '../http/guards.js';
import { createNotification } from '../notify.js';
import { idParam, text } from '../http/params.js';

type Params = Record<string, unknown>;

export function registerLeadContactRoutes(app: FairServer, ctx: AppContext) {
  app.get('/v1/company/contacts_list', async (req) => {
    const user = requireUser(req);
    const id = idParam((req.query as Params).id, 'id');
    if (!ctx.db.prepare('SELECT 1 FROM exhibitors WHERE id = ?').get(id))
      throw refuse.notFound('No such exhibitor');
    return ok<StaffCard[]>(staffCards(ctx, id, user.accountId));
  });

  app.post('/v1/company/post/contacts_submit', async (req) => {
    const user = requireUser(req);
    const body = (req.body as Params | undefined) ?? {};
    const mainId = text(body.company_user_id);
    const subId = text(body.sub_user_id);
    if ((mainId === '') === (subId === ''))
      throw refuse.badRequest('Send exactly one of company_user_id and sub_user_id');
    const type = text(body.type);
    if (type !== '' && type !== 'scan') throw refuse.badRequest('type must be scan');
    const staffId =
      mainId !== '' ? idParam(mainId, 'company_user_id') : idParam(subId, 'sub_user_id');
    const staff = staffAccount(ctx.db, staffId);
    if (!staff || staff.type !== (mainId !== '' ? 'company' : 'sub_user'))
      throw refuse.notFound('No such staff member');
    if (user.exhibitorId === staff.exhibitor_id)
      throw refuse.badRequest('You cannot exchange cards with your own company');
    const x = recordExchange(ctx.db, {
      visitorId: user.accountId,
      staff,
      scanned: type === 'scan',
      now: unixSeconds(ctx.now()),
    });
    if (x.isNewExchange) {
      const visitor = ctx.db
        .prepare('SELECT first_name, last_name, company_name FROM accounts WHERE id = ?')
        .get(user.accountId) as { first_name: string; last_name: string; company_name: string };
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
    return ok<ContactsSubmitResult>({ lead_id: x.leadId, status: 'success' });
  });

  app.get('/v1/leads/get/lead_detail', async (req) => {
    const user = requireUser(req, 'buyer');
    const id = idParam((req.query as Params).id, 'id');
    const lead = leadById(ctx.db, id);
    if (!lead) throw refuse.notFound('No such contact');
    if (lead.buyer_account_id !== user.accountId) throw refuse.forbidden('Not your contact');
    if (lead.deleted_at != null) throw refuse.notFound('This contact is no longer available');
    return ok<ContactDetail>(contactDetail(ctx, lead));
  });
}
