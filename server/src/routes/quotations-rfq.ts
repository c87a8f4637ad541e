import type { FairServer } from '../http/route.js';
import type { PagedList } from '../../../types/common.js';
import type { RfqForm, RfqLead, RfqSubmitResult, WishItem } from '../../../types/quotations.js';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { loginFirst, requireExhibitor, requireUser } from '../http/guards.js';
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

/** Refusals about the login come before anything about the request's fields. */
export const exhibitorOnly = loginFirst('staff');
export const loggedIn = loginFirst();

/** Schema of an id that may also come as the empty text, which means "none". */
export const optionalIdText = { type: 'string', pattern: '^\\s*\\d{0,12}\\s*$' } as const;

export function idOrNone(text: string | undefined): number | undefined {
  const n = Number((text ?? '').trim() || 0);
  return n > 0 ? n : undefined;
}

/** A lead the user may read: the exhibitor's own, or the visitor's own (their contact). */
export function readableLead(ctx: AppContext, user: AuthUser, leadId: number): LeadRow {
  const lead = viewerLead(ctx.db, user, leadId);
  if (!lead) throw missing(ctx.db, 'leads', leadId, 'lead', user.exhibitorId ?? undefined);
  return lead;
}

export function registerRfqRoutes(app: FairServer, ctx: AppContext) {
  app.get(
    '/v1/apprfq/get/wishlist',
    {
      schema: { querystring: { type: 'object', properties: { lead_id: optionalIdText } } },
      preValidation: loggedIn,
    },
    async (req) => {
      const user = requireUser(req);
      const leadId = idOrNone((req.query as { lead_id?: string }).lead_id);
      if (leadId === undefined) return ok<{ rows: WishItem[] }>({ rows: [] });
      const lead = readableLead(ctx, user, leadId);
      return ok<{ rows: WishItem[] }>({ rows: wishItems(ctx, lead, user.type === 'buyer') });
    },
  );

  app.get(
    '/v1/apprfq/get/get_form',
    {
      schema: { querystring: { type: 'object', properties: { rfq_id: optionalIdText } } },
      preValidation: exhibitorOnly,
    },
    async (req) => {
      const { exhibitorId } = requireExhibitor(req);
      const rfqId = idOrNone((req.query as { rfq_id?: string }).rfq_id);
      const defs = formDefs(ctx.db, 'rfq', exhibitorId);
      if (rfqId === undefined) {
        const lead = proposedLead(ctx, exhibitorId);
        const form: RfqForm = { form: { fields: defs.map((d) => formField(d, undefined)) } };
        if (lead) form.lead = rfqLead(ctx, lead);
        return ok(form);
      }
      const rfq = ownRfq(ctx.db, exhibitorId, rfqId);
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
      return ok(form);
    },
  );

  app.get(
    '/v1/apprfq/get/lead_list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 } },
        },
      },
      preValidation: exhibitorOnly,
    },
    async (req) => {
      const { exhibitorId } = requireExhibitor(req);
      const { page } = req.query as { page: number };
      return ok<PagedList<RfqLead>>(rfqLeadPage(ctx, exhibitorId, page));
    },
  );

  app.post(
    '/v1/apprfq/submit',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            lead_id: { type: 'integer', minimum: 0 },
            product_id: { type: 'integer', minimum: 1 },
            rfq_id: optionalIdText,
          },
          required: ['lead_id', 'product_id'],
        },
      },
      preValidation: exhibitorOnly,
    },
    async (req) => {
      const user = requireExhibitor(req);
      const body = req.body as Record<string, unknown> & {
        lead_id: number;
        product_id: number;
        rfq_id?: string;
      };
      const rfqId = ctx.db.transaction(() =>
        saveRfq(ctx, {
          exhibitorId: user.exhibitorId,
          accountId: user.accountId,
          leadId: body.lead_id,
          productId: body.product_id,
          rfqId: idOrNone(body.rfq_id),
          body,
        }),
      )();
      return ok<RfqSubmitResult>({ rfq_id: rfqId, status: 'success' });
    },
  );
}
