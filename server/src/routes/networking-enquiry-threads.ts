import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { AuthUser } from '../auth/token.js';
import { ok, refuse } from '../http/envelope.js';
import { requireUser } from '../http/guards.js';
import type {
  Enquiry,
  EnquiryDetail,
  EnquiryList,
  EnquiryStatus,
} from '../../../types/networking.js';
import { exhibitorCards } from '../db/directory-queries.js';
import {
  canReply,
  enquirySide,
  intentionText,
  markEnquiryRead,
  messageText,
  ownEnquiry,
  personOf,
  type EnquiryRow,
  type MessageRow,
} from '../db/networking-queries.js';
import { PAGE_SIZE, idParam, pageParam, text } from '../http/params.js';

type Params = Record<string, unknown>;

function listRows(ctx: AppContext, user: AuthUser, rows: EnquiryRow[]): Enquiry[] {
  const companies = new Map(
    exhibitorCards(ctx, [...new Set(rows.map((r) => r.exhibitor_id))], user).map((c) => [c.id, c]),
  );
  const lastMessage = ctx.db.prepare(
    'SELECT * FROM enquiry_messages WHERE enquiry_id = ? ORDER BY id DESC LIMIT 1',
  );
  const unread = ctx.db.prepare(
    `SELECT 1 FROM enquiry_messages m
     WHERE m.enquiry_id = @id AND m.sender_side <> @side
       AND m.id > COALESCE((SELECT last_message_id FROM enquiry_reads
                            WHERE enquiry_id = @id AND account_id = @me), 0)
     LIMIT 1`,
  );
  const replied = ctx.db.prepare(
    "SELECT 1 FROM enquiry_messages WHERE enquiry_id = ? AND sender_side = 'exhibitor' LIMIT 1",
  );
  return rows.map((e) => {
    const side = enquirySide(e, user)!;
    const buyer = personOf(ctx, e.buyer_account_id);
    const last = lastMessage.get(e.id) as MessageRow | undefined;
    return {
      id: e.id,
      company: companies.get(e.exhibitor_id) ?? { id: e.exhibitor_id, title: '' },
      initiatorBy: {
        firstName: buyer.first_name,
        lastName: buyer.last_name,
        nickname: '',
        avatar: buyer.avatar ? ctx.url(buyer.avatar) : '',
      },
      typeStr: intentionText(e.intention),
      reply: last ? messageText(last.content, JSON.parse(last.images) as string[]) : '',
      createdAt: e.created_at,
      read: unread.get({ id: e.id, side, me: user.accountId }) ? 'false' : 'true',
      status: replied.get(e.id) ? 'REPLIED' : 'PENDING',
    };
  });
}

/** A user's enquiries: a visitor's own, or all those sent to a staff member's exhibitor. */
function myEnquiries(
  ctx: AppContext,
  user: AuthUser,
  status: EnquiryStatus,
  page: number,
): EnquiryList {
  const where = `WHERE (q.buyer_account_id = @me
      OR (@exhibitor IS NOT NULL AND q.exhibitor_id = @exhibitor))
    AND ${status === 'REPLIED' ? '' : 'NOT'} EXISTS (SELECT 1 FROM enquiry_messages x
      WHERE x.enquiry_id = q.id AND x.sender_side = 'exhibitor')`;
  const params = { me: user.accountId, exhibitor: user.exhibitorId };
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM enquiries q ${where}`)
    .get(params) as { total: number };
  const rows = ctx.db
    .prepare(
      `SELECT q.* FROM enquiries q ${where}
       ORDER BY q.updated_at DESC, q.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as EnquiryRow[];
  return {
    rows: listRows(ctx, user, rows),
    page,
    total,
    noDataText: status === 'REPLIED' ? 'No replies yet' : 'No pending enquiries',
  };
}

function detailOf(ctx: AppContext, e: EnquiryRow): EnquiryDetail {
  const buyer = personOf(ctx, e.buyer_account_id);
  const company = ctx.db
    .prepare('SELECT name, logo, email FROM exhibitors WHERE id = ?')
    .get(e.exhibitor_id) as { name: string; logo: string; email: string };
  const [card] = exhibitorCards(ctx, [e.exhibitor_id], null);
  const product = e.product_id
    ? (ctx.db.prepare('SELECT name FROM products WHERE id = ?').get(e.product_id) as
        { name: string } | undefined)
    : undefined;
  const messages = ctx.db
    .prepare('SELECT * FROM enquiry_messages WHERE enquiry_id = ? ORDER BY created_at, id')
    .all(e.id) as MessageRow[];
  return {
    id: e.id,
    can_reply: canReply(ctx, e),
    initiatorBy: {
      firstName: buyer.first_name,
      lastName: buyer.last_name,
      nickname: '',
      avatar: buyer.avatar ? ctx.url(buyer.avatar) : '',
      position: buyer.position,
      companyName: buyer.company_name,
      email: buyer.deleted_at == null ? buyer.email : '',
      userId: e.buyer_account_id,
    },
    initiatorToCompany: {
      company_id: e.exhibitor_id,
      title: company.name,
      image: ctx.url(company.logo),
      iconAttrs: card?.iconAttrs ?? [],
      email: company.email,
    },
    typeStr: intentionText(e.intention),
    interestedIn: product?.name ?? '',
    talkList: messages.map((m) => ({
      identityOfSender: m.sender_side,
      content: m.content,
      images: (JSON.parse(m.images) as string[]).map((p) => ctx.url(p)),
      createdDate: m.created_at,
    })),
    form: {
      title: 'Your reply',
      fields: [
        { type: 'textarea', name: 'content', label: '', placeholder: 'Write your reply here' },
      ],
    },
    status: messages.some((m) => m.sender_side === 'exhibitor') ? 'REPLIED' : 'PENDING',
  };
}

export function registerEnquiryThreadRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/v1/enquiry/get/my_enquiry', async (req) => {
    const user = requireUser(req);
    const q = req.query as Params;
    const status = text(q.status).toUpperCase();
    if (status !== 'REPLIED' && status !== 'PENDING')
      throw refuse.badRequest('status must be REPLIED or PENDING');
    return ok<EnquiryList>(myEnquiries(ctx, user, status, pageParam(q.page)));
  });

  app.get('/v1/enquiry/get/detail', async (req) => {
    const user = requireUser(req);
    const { enquiry } = ownEnquiry(ctx, user, idParam((req.query as Params).id, 'id'));
    const detail = detailOf(ctx, enquiry);
    // Opening the thread reads it.
    markEnquiryRead(ctx, enquiry.id, user.accountId);
    return ok<EnquiryDetail>(detail);
  });
}
