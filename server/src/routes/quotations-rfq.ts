/*
 * These routes serve the RFQ form and store what is entered in it. Staff fetch a blank or filled
 * form, page through leads to pick one and submit the answers; the wish list then shows a lead's
 * RFQs to staff or to the visitor concerned. Field definitions are loaded per exhibitor and joined
 * with the stored answers by field name.
 */
import { route, type FairServer } from '../http/route.js';
import { Fields, Id, IdOrNone, IdOrZero, Page } from '../http/input.js';
import type { RfqForm } from '../../../types/quotations.js';
import type { AppContext } from '../context.js';
import { requireExhibitor, requireUser } from '../http/guards.js';
import type { AuthUser } from '../auth/token.js';
import {
  exhibitorLead,
  formDefs,
  formField,
  proposedLead,
  rfqLead,
  rfqLeadPage,
  viewerLead,
  wishItems,
  type Answers,
  type LeadRow,
} from '../db/quotations-queries.js';
import { missing, ownRfq, saveRfq } from '../db/quotations-writes.js';

/** A lead the user may read: the exhibitor's own, or the visitor's own (their contact). */
export function readableLead(ctx: AppContext, user: AuthUser, leadId: number): LeadRow {
  const lead = viewerLead(ctx.db, user, leadId);
  // missing() chooses the refusal; the tests expect 404 for an unknown or deleted lead and 403 for
  // one that belongs to someone else.
  if (!lead) throw missing(ctx.db, 'leads', leadId, 'lead', user.exhibitorId ?? undefined);
  return lead;
}

export function registerRfqRoutes(app: FairServer, ctx: AppContext) {
  const leadQuery = Fields({ lead_id: IdOrNone });
  route(app, 'GET /v1/apprfq/get/wishlist', { schema: { querystring: leadQuery } }, (req) => {
    const user = requireUser(req);
    const leadId = req.query.lead_id;
    // No lead chosen yet is a normal state and gives an empty list.
    if (leadId === undefined) return { rows: [] };
    const lead = readableLead(ctx, user, leadId);
    return { rows: wishItems(ctx, lead, user.type === 'buyer') };
  });

  route(
    app,
    'GET /v1/apprfq/get/get_form',
    { login: 'staff', schema: { querystring: Fields({ rfq_id: IdOrNone }) } },
    (req) => {
      const { exhibitorId } = requireExhibitor(req);
      const rfqId = req.query.rfq_id;
      const defs = formDefs(ctx.db, 'rfq', exhibitorId);
      if (rfqId === undefined) {
        // A blank form may come with a suggested lead; when there is none, the lead key stays off
        // the reply.
        const lead = proposedLead(ctx, exhibitorId);
        const form: RfqForm = { form: { fields: defs.map((d) => formField(d, undefined)) } };
        if (lead) form.lead = rfqLead(ctx, lead);
        return form;
      }
      // Checks ownership before anything of the RFQ is read out.
      const rfq = ownRfq(ctx.db, exhibitorId, rfqId);
      // The answers are a JSON object keyed by field name. A definition without a stored answer
      // yields undefined, so its field is sent without a value.
      const answers = JSON.parse(rfq.answers) as Answers;
      const lead = exhibitorLead(ctx.db, exhibitorId, rfq.lead_id);
      const form: RfqForm = {
        product: {
          id: rfq.product_id,
          image: ctx.url(rfq.product_picture),
          title: rfq.product_name,
        },
        form: { fields: defs.map((d) => formField(d, answers[d.name])) },
      };
      if (lead) form.lead = rfqLead(ctx, lead);
      return form;
    },
  );

  route(
    app,
    'GET /v1/apprfq/get/lead_list',
    { login: 'staff', schema: { querystring: Fields({ page: Page }) } },
    (req) => rfqLeadPage(ctx, requireExhibitor(req).exhibitorId, req.query.page),
  );

  // The form's answers come as one field per name, next to these.
  const submitBody = Fields({ lead_id: IdOrZero, product_id: Id, rfq_id: IdOrNone });
  route(app, 'POST /v1/apprfq/submit', { login: 'staff', schema: { body: submitBody } }, (req) => {
    const user = requireExhibitor(req);
    const { body } = req;
    // Without rfq_id a new RFQ is written, with one the existing RFQ is corrected. A lead_id of 0
    // keeps the lead on a correction but is refused for a new RFQ, which is why the schema lets 0
    // through.
    const rfqId = ctx.db.transaction(() =>
      saveRfq(ctx, {
        exhibitorId: user.exhibitorId,
        accountId: user.accountId,
        leadId: body.lead_id,
        productId: body.product_id,
        rfqId: body.rfq_id,
        body,
      }),
    )();
    return { rfq_id: rfqId, status: 'success' };
  });
}
