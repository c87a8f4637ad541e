/*
 * Five routes take a quotation from chosen RFQs to a document. Staff submit RFQ ids to create a
 * quotation, then save its steps through the update route, while the list and detail reads also
 * serve buyers. Both writes run inside a database transaction, and the notice to the visitor goes
 * out only after the update's transaction has returned. The PDF route stands apart: it asks for no
 * user and relies on the key in the file name.
 */
import { route, type FairServer } from '../http/route.js';
import { Type } from 'typebox';
import { Fields, Id, IdOrNone, OneOf, Text } from '../http/input.js';
import { pageUrl } from '../../../types/pages.js';
import type { AppContext } from '../context.js';
import { refuse } from '../domain/errors.js';
import { requireExhibitor, requireUser } from '../http/guards.js';
import { createNotification } from '../notify.js';
import {
  quotationById,
  quotationNumber,
  quotationRecord,
  quotationSummaries,
  viewerQuotation,
} from '../db/quotations-queries.js';
import {
  missing,
  quotationFromRfqs,
  sentNotice,
  updateQuotation,
} from '../db/quotations-writes.js';
import { keyMatches, quotationPdf } from '../documents/quotation-files.js';
import { readableLead } from './quotations-rfq.js';

/** More products than this in one quotation is a mistake, not a quotation. */
const MAX_ITEMS = 50;
/**
 * Group 1 is the quotation id and group 2 the 32-digit lower-case hex key. Twelve digits at most
 * keep the id exact when Number() converts it.
 */
const DOCUMENT = /^(\d{1,12})-([0-9a-f]{32})\.pdf$/;

/**
 * Turns "7, 3,7" into [7, 3]: the parts are trimmed, and the Set keeps the first place of each id.
 * An empty part, as in "7,,3", fails the digit test, and so does a sign or a point; "0" or "000"
 * is refused for being zero.
 */
function parseRfqIds(text: string): number[] {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.some((p) => !/^\d{1,12}$/.test(p) || Number(p) === 0))
    throw refuse.badRequest('rfq_ids must be RFQ ids joined with ","');
  // The order chosen is the order of the product steps; a repeated id adds nothing.
  const ids = [...new Set(parts.map(Number))];
  // Counted after repeats are dropped, so 60 entries naming 40 different RFQs still pass.
  if (ids.length > MAX_ITEMS) throw refuse.badRequest(`At most ${MAX_ITEMS} RFQs per quotation`);
  return ids;
}

export function registerQuoteRoutes(app: FairServer, ctx: AppContext) {
  route(
    app,
    'POST /v1/quotation/submit_rfq',
    { login: 'staff', schema: { body: Fields({ rfq_ids: Text(1000, { minLength: 1 }) }) } },
    (req) => {
      const user = requireExhibitor(req);
      const ids = parseRfqIds(req.body.rfq_ids);
      // transaction() returns a function and the trailing call runs it. If quotationFromRfqs
      // throws, for instance on a bad RFQ late in the list, none of its writes remain.
      const id = ctx.db.transaction(() =>
        quotationFromRfqs(ctx, user.exhibitorId, user.accountId, ids),
      )();
      return { quotation_id: id };
    },
  );

  const leadQuery = Fields({ lead_id: IdOrNone });
  route(app, 'GET /v1/quotation/get/get_list', { schema: { querystring: leadQuery } }, (req) => {
    const user = requireUser(req);
    const leadId = req.query.lead_id;
    // Without a lead the answer is an empty list, not an error.
    if (leadId === undefined) return { rows: [] };
    const lead = readableLead(ctx, user, leadId);
    // The last argument tells quotationSummaries that a buyer is reading.
    return { rows: quotationSummaries(ctx, lead, user.type === 'buyer') };
  });

  route(
    app,
    'GET /v1/quotation/get/detail',
    { schema: { querystring: Fields({ quotation_id: Id }) } },
    (req) => {
      const user = requireUser(req);
      const { quotation_id: id } = req.query;
      const q = viewerQuotation(ctx.db, user, id);
      // viewerQuotation gives nothing both for an unknown id and for a quotation this user may not
      // see; missing() builds the error for either. The ?? turns a null exhibitor id into
      // undefined.
      if (!q) throw missing(ctx.db, 'quotations', id, 'quotation', user.exhibitorId ?? undefined);
      return quotationRecord(ctx, q);
    },
  );

  // The step's answers come as one field per name, next to these.
  const updateBody = Fields({
    quotation_id: Id,
    quotation_item_id: IdOrNone,
    status: Type.Optional(OneOf(['', 'submitted', 'published'])),
  });
  route(
    app,
    'POST /v1/quotation/update',
    { login: 'staff', schema: { body: updateBody } },
    (req) => {
      const user = requireExhibitor(req);
      const { body } = req;
      // The whole body goes along because the step's answers sit in it under their own field
      // names. An empty status is passed as undefined, the same as leaving it out.
      const sent = ctx.db.transaction(() =>
        updateQuotation(ctx, {
          exhibitorId: user.exhibitorId,
          quotationId: body.quotation_id,
          itemId: body.quotation_item_id,
          status: body.status || undefined,
          body,
        }),
      )();
      // Both values can be empty: an update that sent nothing gives no notice. Creating the
      // notification here, outside the transaction, means an update that was rolled back announces
      // nothing.
      const notice = sent && sentNotice(ctx.db, sent);
      if (sent && notice)
        createNotification(ctx, notice.accountId, {
          messageType: 'quotation',
          title: notice.title,
          body: notice.body,
          avatar: ctx.url(notice.logo),
          clickTarget: {
            type: 'navigateTo',
            path: pageUrl('pages/lead/quotation-detail', { id: sent.id }),
          },
        });
      return { msg: 'finish' };
    },
  );

  // The address itself is the permission: the key in it is random and known only to the
  // exhibitor's staff and, once sent, the visitor.
  app.get('/documents/quotations/:file', async (req, reply) => {
    const m = DOCUMENT.exec((req.params as { file: string }).file);
    if (!m) throw refuse.notFound('No such document');
    const q = quotationById(ctx.db, Number(m[1]));
    // An unknown id, a draft and a wrong key all get the same 404 as a malformed name, so the
    // reply does not tell which quotations exist. Keep the three messages identical.
    if (!q || q.status === 'draft' || !keyMatches(q.file_key, m[2]))
      throw refuse.notFound('No such document');
    const pdf = await quotationPdf(ctx, q);
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${quotationNumber(q.id)}.pdf"`)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(pdf);
  });
}
