/*
 * Serves the reading side of enquiries: a paged list by status and the full thread of one enquiry.
 * The list query gathers the visitor, the latest message and the unread flag for each row in SQL,
 * and listRows then adds the exhibitor cards and shapes the answer. An enquiry counts as replied
 * once its thread holds a message from the exhibitor's side, a rule that the list and the detail
 * each work out for themselves. Opening the detail also marks the thread as read for that account.
 */
import { route, type FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import type { AuthUser } from '../auth/token.js';
import { refuse } from '../domain/errors.js';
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
  intentionText,
  markEnquiryRead,
  messageText,
  ownEnquiry,
  personOf,
  type EnquiryRow,
  type MessageRow,
} from '../db/networking-queries.js';
import { Fields, Id, Page, Text } from '../http/input.js';
import { pageWindow } from '../db/paging.js';

/** An enquiry of a list, with its visitor, its latest message and whether the viewer has read it. */
interface ListRow extends EnquiryRow {
  first_name: string;
  last_name: string;
  avatar: string;
  /**
   * The latest message comes through a left join, so both fields are null for an enquiry that has
   * none.
   */
  last_content: string | null;
  last_images: string | null;
  unread: number;
}

/**
 * Shapes the rows for the app. The cards are fetched in one call for the distinct exhibitors of
 * the page, then looked up by id; a row whose exhibitor has no card gets an empty title instead of
 * dropping out.
 */
function listRows(
  ctx: AppContext,
  user: AuthUser,
  rows: ListRow[],
  status: EnquiryStatus,
): Enquiry[] {
  const companies = new Map(
    exhibitorCards(ctx, [...new Set(rows.map((r) => r.exhibitor_id))], user).map((c) => [c.id, c]),
  );
  return rows.map((e) => ({
    id: e.id,
    company: companies.get(e.exhibitor_id) ?? { id: e.exhibitor_id, title: '' },
    initiatorBy: {
      firstName: e.first_name,
      lastName: e.last_name,
      nickname: '',
      avatar: e.avatar ? ctx.url(e.avatar) : '',
    },
    typeStr: intentionText(e.intention),
    reply:
      e.last_content == null
        ? ''
        : messageText(e.last_content, JSON.parse(e.last_images ?? '[]') as string[]),
    createdAt: e.created_at,
    read: e.unread ? 'false' : 'true',
    // The list holds only enquiries of this status.
    status,
  }));
}

/** A user's enquiries: a visitor's own, or all those sent to a staff member's exhibitor. */
function myEnquiries(
  ctx: AppContext,
  user: AuthUser,
  status: EnquiryStatus,
  page: number,
): EnquiryList {
  // Shared by the count and the page query, so that total counts the same enquiries the pages
  // show. For a user without an exhibitor id the null test switches the second branch off, which
  // leaves the enquiries they sent. REPLIED needs a message from the exhibitor to exist, PENDING
  // needs none; the status itself never enters the SQL text.
  const where = `WHERE (q.buyer_account_id = @me
      OR (@exhibitor IS NOT NULL AND q.exhibitor_id = @exhibitor))
    AND ${status === 'REPLIED' ? '' : 'NOT'} EXISTS (SELECT 1 FROM enquiry_messages x
      WHERE x.enquiry_id = q.id AND x.sender_side = 'exhibitor')`;
  const params = { me: user.accountId, exhibitor: user.exhibitorId };
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM enquiries q ${where}`)
    .get(params) as { total: number };
  // Unread: a message from the other side than the viewer's (as enquirySide decides it) that
  // is newer than the last one the viewer has seen.
  const rows = ctx.db
    .prepare(
      `SELECT q.*, b.first_name, b.last_name, b.avatar,
         last.content AS last_content, last.images AS last_images,
         EXISTS (SELECT 1 FROM enquiry_messages m
                 WHERE m.enquiry_id = q.id
                   AND m.sender_side <> CASE WHEN q.buyer_account_id = @me
                                             THEN 'buyer' ELSE 'exhibitor' END
                   AND m.id > COALESCE((SELECT last_message_id FROM enquiry_reads
                                        WHERE enquiry_id = q.id AND account_id = @me), 0)) AS unread
       FROM enquiries q
       JOIN accounts b ON b.id = q.buyer_account_id
       LEFT JOIN enquiry_messages last
         ON last.id = (SELECT MAX(id) FROM enquiry_messages WHERE enquiry_id = q.id)
       ${where}
       ORDER BY q.updated_at DESC, q.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, ...pageWindow('enquiries', page) }) as ListRow[];
  return {
    rows: listRows(ctx, user, rows, status),
    page,
    total,
    noDataText: status === 'REPLIED' ? 'No replies yet' : 'No pending enquiries',
  };
}

/**
 * Collects the thread for the detail page in the same form for both sides; the viewer plays no
 * part here, so access must be settled before the call.
 */
function detailOf(ctx: AppContext, e: EnquiryRow): EnquiryDetail {
  const buyer = personOf(ctx, e.buyer_account_id);
  const company = ctx.db
    .prepare('SELECT name, logo, email FROM exhibitors WHERE id = ?')
    .get(e.exhibitor_id) as { name: string; logo: string; email: string };
  // The card is used only for its icon attributes; name, logo and email come from the exhibitor's
  // row.
  const [card] = exhibitorCards(ctx, [e.exhibitor_id], null);
  // Without a product, or when its row is gone, interestedIn becomes an empty string.
  const product = e.product_id
    ? (ctx.db.prepare('SELECT name FROM products WHERE id = ?').get(e.product_id) as
        { name: string } | undefined)
    : undefined;
  // Messages written in the same second share created_at, and the id then keeps them in the order
  // they were stored.
  const messages = ctx.db
    .prepare('SELECT * FROM enquiry_messages WHERE enquiry_id = ? ORDER BY created_at, id')
    .all(e.id) as MessageRow[];
  return {
    id: e.id,
    can_reply: canReply(buyer),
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

export function registerEnquiryThreadRoutes(app: FairServer, ctx: AppContext) {
  const listQuery = Fields({ status: Text(10), page: Page });
  route(app, 'GET /v1/enquiry/get/my_enquiry', { schema: { querystring: listQuery } }, (req) => {
    const user = requireUser(req);
    // Lower case is accepted too; the check below also narrows the string to the two values that
    // myEnquiries takes.
    const status = req.query.status.trim().toUpperCase();
    if (status !== 'REPLIED' && status !== 'PENDING')
      throw refuse.badRequest('status must be REPLIED or PENDING');
    return myEnquiries(ctx, user, status, req.query.page);
  });

  route(
    app,
    'GET /v1/enquiry/get/detail',
    { schema: { querystring: Fields({ id: Id }) } },
    (req) => {
      const user = requireUser(req);
      const { enquiry } = ownEnquiry(ctx, user, req.query.id);
      const detail = detailOf(ctx, enquiry);
      // Opening the thread reads it.
      markEnquiryRead(ctx, enquiry.id, user.accountId);
      return detail;
    },
  );
}
