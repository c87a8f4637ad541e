import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { AuthUser } from '../auth/token.js';
import { ok, refuse } from '../http/envelope.js';
import { requireUser } from '../http/guards.js';
import { unixSeconds } from '../db/index.js';
import type {
  Enquiry,
  EnquiryDetail,
  EnquiryForm,
  EnquiryList,
  EnquiryStatus,
} from '../../../types/networking.js';
import { exhibitorCards } from '../db/directory-queries.js';
import {
  ENQUIRY_INTENTIONS,
  enquiryById,
  enquirySide,
  intentionText,
  markEnquiryRead,
  staffAccountIds,
  type EnquiryRow,
  type EnquirySide,
} from '../db/networking-queries.js';
import { uploadPathOf } from '../media/uploads.js';
import { createNotification } from '../notify.js';
import { PAGE_SIZE, idParam, optionalId, pageParam, text } from './networking-params.js';

const MAX_MESSAGE = 500;
const PICTURE_NOTE = 'Sent a picture';

type Params = Record<string, unknown>;

interface PersonRow {
  first_name: string;
  last_name: string;
  position: string;
  company_name: string;
  email: string;
  avatar: string;
  deleted_at: number | null;
}

interface MessageRow {
  id: number;
  sender_side: EnquirySide;
  content: string;
  images: string;
  created_at: number;
}

function personOf(ctx: AppContext, accountId: number): PersonRow {
  return ctx.db
    .prepare(
      `SELECT first_name, last_name, position, company_name, email, avatar, deleted_at
       FROM accounts WHERE id = ?`,
    )
    .get(accountId) as PersonRow;
}

function messageText(content: string, images: string[]): string {
  return content || (images.length ? PICTURE_NOTE : '');
}

function snippet(content: string): string {
  return content.length > 80 ? `${content.slice(0, 79)}…` : content;
}

/** The thread can go on while the visitor's account is there to read it. */
function canReply(ctx: AppContext, e: EnquiryRow): boolean {
  return personOf(ctx, e.buyer_account_id)?.deleted_at == null;
}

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
      email: buyer.email,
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

/** An enquiry the user takes part in. */
function ownEnquiry(ctx: AppContext, user: AuthUser, id: number) {
  const enquiry = enquiryById(ctx, id);
  if (!enquiry) throw refuse.notFound('No such enquiry');
  const side = enquirySide(enquiry, user);
  if (!side) throw refuse.forbidden('This enquiry is not yours');
  return { enquiry, side };
}

function messageContent(value: unknown): string {
  const content = text(value);
  if (content.length > MAX_MESSAGE)
    throw refuse.badRequest(`The message is longer than ${MAX_MESSAGE} characters`);
  return content;
}

function addMessage(
  ctx: AppContext,
  enquiryId: number,
  user: AuthUser,
  side: EnquirySide,
  content: string,
  images: string[],
) {
  const now = unixSeconds(ctx.now());
  ctx.db
    .prepare(
      `INSERT INTO enquiry_messages (enquiry_id, sender_account_id, sender_side, content, images,
         created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(enquiryId, user.accountId, side, content, JSON.stringify(images), now);
  ctx.db.prepare('UPDATE enquiries SET updated_at = ? WHERE id = ?').run(now, enquiryId);
  // Writers have read what they answer.
  markEnquiryRead(ctx, enquiryId, user.accountId);
}

function notifyEnquiry(
  ctx: AppContext,
  e: EnquiryRow,
  fromSide: EnquirySide,
  title: string,
  body: string,
) {
  const clickTarget = { type: 'navigateTo', path: `/pages/enquiry/enquired-detail?id=${e.id}` };
  if (fromSide === 'exhibitor') {
    const logo = ctx.db.prepare('SELECT logo FROM exhibitors WHERE id = ?').get(e.exhibitor_id) as {
      logo: string;
    };
    createNotification(ctx, e.buyer_account_id, {
      messageType: 'enquiry',
      title,
      body,
      avatar: ctx.url(logo.logo),
      clickTarget,
    });
    return;
  }
  const buyer = personOf(ctx, e.buyer_account_id);
  for (const accountId of staffAccountIds(ctx, e.exhibitor_id))
    createNotification(ctx, accountId, {
      messageType: 'enquiry',
      title,
      body,
      avatar: buyer.avatar ? ctx.url(buyer.avatar) : '',
      clickTarget,
    });
}

function buyerName(ctx: AppContext, accountId: number): string {
  const p = personOf(ctx, accountId);
  const name = `${p.first_name} ${p.last_name}`.trim();
  return p.company_name ? `${name} (${p.company_name})` : name;
}

function enquiryForm(ctx: AppContext, q: Params): EnquiryForm {
  let companyId = optionalId(q.company_id, 'company_id');
  const productId = optionalId(q.product_id, 'product_id');
  let product: EnquiryForm['product'];
  if (productId != null) {
    const row = ctx.db
      .prepare('SELECT id, name, picture, exhibitor_id FROM products WHERE id = ?')
      .get(productId) as
      { id: number; name: string; picture: string; exhibitor_id: number } | undefined;
    if (!row) throw refuse.notFound('No such product');
    if (companyId != null && companyId !== row.exhibitor_id)
      throw refuse.badRequest('The product is not one of this exhibitor');
    companyId = row.exhibitor_id;
    product = { id: row.id, image: ctx.url(row.picture), title: row.name };
  }
  if (companyId == null) throw refuse.badRequest('company_id or product_id is needed');
  const [card] = exhibitorCards(ctx, [companyId], null);
  if (!card) throw refuse.notFound('No such exhibitor');
  return {
    company: {
      id: card.id,
      image: card.image ?? '',
      title: card.title,
      iconAttrs: card.iconAttrs ?? [],
    },
    ...(product ? { product } : {}),
    form: {
      title: product ? 'Enquire about this product' : 'Enquire with this exhibitor',
      fields: [
        {
          type: 'radio',
          name: 'intention',
          label: 'Intention',
          value: ENQUIRY_INTENTIONS[0].value,
          options: ENQUIRY_INTENTIONS,
        },
        {
          type: 'textarea',
          name: 'content',
          label: 'Message',
          value: '',
          placeholder: 'Quantities, finishes, delivery dates: what would you like to know?',
        },
        {
          type: 'tips',
          name: 'tips',
          label: '',
          text: '<p>The exhibitor answers in the thread of this enquiry, which you find under <b>Networking</b>.</p>',
        },
      ],
      errorMessages: { message: { required: 'Please write your message' } },
    },
    buttons: { sent: 'Send Enquiry' },
  };
}

function saveEnquiry(ctx: AppContext, user: AuthUser, b: Params): string {
  const companyId = idParam(b.company_id, 'company_id');
  const productId = optionalId(b.product_id, 'product_id');
  const intention = text(b.intention);
  if (!ENQUIRY_INTENTIONS.some((i) => i.value === intention))
    throw refuse.badRequest('Please choose an intention from the list');
  const content = messageContent(b.content);
  if (!content) throw refuse.badRequest('Please write your message');
  if (!ctx.db.prepare('SELECT 1 FROM exhibitors WHERE id = ?').get(companyId))
    throw refuse.notFound('No such exhibitor');
  if (productId != null) {
    const row = ctx.db.prepare('SELECT exhibitor_id FROM products WHERE id = ?').get(productId) as
      { exhibitor_id: number } | undefined;
    if (!row) throw refuse.notFound('No such product');
    if (row.exhibitor_id !== companyId)
      throw refuse.badRequest('The product is not one of this exhibitor');
  }
  const now = unixSeconds(ctx.now());
  const enquiry = ctx.db.transaction(() => {
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO enquiries (buyer_account_id, exhibitor_id, product_id, intention, created_at,
             updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(user.accountId, companyId, productId, intention, now, now).lastInsertRowid,
    );
    addMessage(ctx, id, user, 'buyer', content, []);
    return enquiryById(ctx, id)!;
  })();
  notifyEnquiry(
    ctx,
    enquiry,
    'buyer',
    'New enquiry',
    `${buyerName(ctx, user.accountId)}: ${snippet(content)}`,
  );
  return 'Your enquiry has been sent';
}

function reply(ctx: AppContext, user: AuthUser, b: Params) {
  const { enquiry, side } = ownEnquiry(ctx, user, idParam(b.enquiry_id, 'enquiry_id'));
  const content = messageContent(b.content);
  const image = text(b.image);
  const images: string[] = [];
  if (image) {
    const stored = uploadPathOf(ctx, image);
    if (!stored) throw refuse.badRequest('image must be a picture uploaded with upload_pic');
    images.push(stored);
  }
  if (!content && images.length === 0) throw refuse.badRequest('Please write your reply');
  if (!canReply(ctx, enquiry)) throw refuse.conflict('This enquiry is closed');
  ctx.db.transaction(() => addMessage(ctx, enquiry.id, user, side, content, images))();
  const note = snippet(messageText(content, images));
  if (side === 'exhibitor') {
    const { name } = ctx.db
      .prepare('SELECT name FROM exhibitors WHERE id = ?')
      .get(enquiry.exhibitor_id) as { name: string };
    notifyEnquiry(ctx, enquiry, side, `${name} replied to your enquiry`, note);
  } else {
    notifyEnquiry(
      ctx,
      enquiry,
      side,
      'New message in an enquiry',
      `${buyerName(ctx, user.accountId)}: ${note}`,
    );
  }
}

export function registerEnquiryRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/v1/enquiry/get/form_fields', async (req) => {
    requireUser(req);
    return ok<EnquiryForm>(enquiryForm(ctx, req.query as Params));
  });

  app.post('/v1/enquiry/save_enquiry', async (req) => {
    const user = requireUser(req, 'buyer');
    return ok<string>(saveEnquiry(ctx, user, (req.body ?? {}) as Params));
  });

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
    markEnquiryRead(ctx, enquiry.id, user.accountId);
    return ok<EnquiryDetail>(detail);
  });

  app.post('/v1/enquiry/reply', async (req) => {
    const user = requireUser(req);
    reply(ctx, user, (req.body ?? {}) as Params);
    return ok('finish');
  });
}
