/*
 * Lets a visitor open an enquiry with an exhibitor and lets both sides write further messages in
 * its thread. The form route builds what the app shows; saving checks the input, stores the
 * enquiry with its first message in one transaction and then notifies the exhibitor's staff. A
 * reply goes through the same message insert and is announced to the side that did not write it.
 * Notifications are created after the transaction has returned, so a refused or rolled-back write
 * tells nobody.
 */
import { route, type FairServer } from '../http/route.js';
import { pageUrl } from '../../../types/pages.js';
import type { AppContext } from '../context.js';
import type { AuthUser } from '../auth/token.js';
import { refuse } from '../domain/errors.js';
import { requireUser } from '../http/guards.js';
import { unixSeconds } from '../db/index.js';
import type { NavAction } from '../../../types/common.js';
import type { EnquiryForm } from '../../../types/networking.js';
import { exhibitorCards } from '../db/directory-queries.js';
import {
  ENQUIRY_INTENTIONS,
  canReply,
  enquiryById,
  exhibitorExists,
  markEnquiryRead,
  MAX_MESSAGE,
  messageText,
  ownEnquiry,
  personOf,
  staffAccountIds,
  type EnquiryRow,
  type EnquirySide,
  type PersonRow,
} from '../db/networking-queries.js';
import { uploadPathOf } from '../media/uploads.js';
import { isUploadOf } from '../db/media-queries.js';
import { createNotification } from '../notify.js';
import type { Static } from 'typebox';
import { Fields, Id, OptionalId, OptionalText } from '../http/input.js';

// The schema only bounds the input; the message limit is checked with a refusal a user can read.
const MESSAGE_INPUT = OptionalText(MAX_MESSAGE * 4);
const formQuery = Fields({ company_id: OptionalId, product_id: OptionalId });
const enquiryBody = Fields({
  company_id: Id,
  product_id: OptionalId,
  intention: OptionalText(40),
  content: MESSAGE_INPUT,
});
const replyBody = Fields({
  enquiry_id: Id,
  content: MESSAGE_INPUT,
  image: OptionalText(500),
});

/** The trimmed message, refused when it is longer than the thread takes. */
function messageOf(raw: string): string {
  // Input of spaces alone becomes an empty string, which callers judge themselves: saveEnquiry
  // refuses it, reply takes it when a picture comes along.
  const content = raw.trim();
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character;
  // a plain content.length would refuse some messages early.
  if ([...content].length > MAX_MESSAGE)
    throw refuse.badRequest(
      `Your message is too long: please keep it to ${MAX_MESSAGE} characters`,
    );
  return content;
}

/**
 * Shortens text for a notification body. The result never exceeds 80 units: 80 stay as they are,
 * while 81 become the first 79 plus the ellipsis.
 */
function snippet(content: string): string {
  return content.length > 80 ? `${content.slice(0, 79)}…` : content;
}

/**
 * Appends a message and does the bookkeeping that goes with it. It opens no transaction itself;
 * both callers wrap it in one, so that the insert and the update are stored together or not at
 * all.
 */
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
  // The enquiry lists sort by updated_at, so this moves the thread to the top.
  ctx.db.prepare('UPDATE enquiries SET updated_at = ? WHERE id = ?').run(now, enquiryId);
  // Writers have read what they answer.
  markEnquiryRead(ctx, enquiryId, user.accountId);
}

function enquiryTarget(e: EnquiryRow): NavAction {
  return { type: 'navigateTo', path: pageUrl('pages/enquiry/enquired-detail', { id: e.id }) };
}

/** Tells every staff account of the exhibitor about the visitor's message. */
function notifyStaff(
  ctx: AppContext,
  e: EnquiryRow,
  buyer: PersonRow,
  title: string,
  body: string,
) {
  for (const accountId of staffAccountIds(ctx, e.exhibitor_id))
    createNotification(ctx, accountId, {
      messageType: 'enquiry',
      title,
      body,
      avatar: buyer.avatar,
      clickTarget: enquiryTarget(e),
    });
}

/**
 * Gives "First Last (Company)", or the bare name when no company is set; the trim removes the
 * space left over when one of the two names is empty.
 */
function buyerName(p: PersonRow): string {
  const name = `${p.first_name} ${p.last_name}`.trim();
  return p.company_name ? `${name} (${p.company_name})` : name;
}

/** The product an enquiry is about; when an exhibitor is named too, it must be one of theirs. */
function enquiryProduct(ctx: AppContext, productId: number, companyId: number | null) {
  const row = ctx.db
    .prepare('SELECT id, name, picture, exhibitor_id FROM products WHERE id = ?')
    .get(productId) as
    { id: number; name: string; picture: string; exhibitor_id: number } | undefined;
  if (!row) throw refuse.notFound('No such product');
  if (companyId != null && companyId !== row.exhibitor_id)
    throw refuse.badRequest('The product is not one of this exhibitor');
  return row;
}

/**
 * Builds the form for an exhibitor or for one of its products. With a product, the exhibitor is
 * taken from the product's row, so the request needs no company_id.
 */
function enquiryForm(ctx: AppContext, q: Static<typeof formQuery>): EnquiryForm {
  let companyId = q.company_id;
  const productId = q.product_id;
  let product: EnquiryForm['product'];
  if (productId != null) {
    const row = enquiryProduct(ctx, productId, companyId ?? null);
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

/**
 * Checks run from the cheap ones on the input to those that query the database, and all come
 * before the first write. The returned text is what the route answers.
 */
function saveEnquiry(ctx: AppContext, user: AuthUser, b: Static<typeof enquiryBody>): string {
  const { company_id: companyId, product_id: productId } = b;
  const intention = b.intention.trim();
  if (!ENQUIRY_INTENTIONS.some((i) => i.value === intention))
    throw refuse.badRequest('Please choose an intention from the list');
  const content = messageOf(b.content);
  if (!content) throw refuse.badRequest('Please write your message');
  if (!exhibitorExists(ctx, companyId)) throw refuse.notFound('No such exhibitor');
  // Called for its checks alone: it throws when the product is unknown or belongs to another
  // exhibitor, and the returned row is not needed.
  if (productId != null) enquiryProduct(ctx, productId, companyId);
  const now = unixSeconds(ctx.now());
  // The enquiry and its first message are stored together, so no enquiry is left without a message
  // if the second insert fails. Reading the row back gives notifyStaff the complete EnquiryRow,
  // with its new id.
  const enquiry = ctx.db.transaction(() => {
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO enquiries (buyer_account_id, exhibitor_id, product_id, intention, created_at,
             updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(user.accountId, companyId, productId ?? null, intention, now, now).lastInsertRowid,
    );
    addMessage(ctx, id, user, 'buyer', content, []);
    return enquiryById(ctx, id)!;
  })();
  const buyer = personOf(ctx, user.accountId);
  notifyStaff(ctx, enquiry, buyer, 'New enquiry', `${buyerName(buyer)}: ${snippet(content)}`);
  return 'Your enquiry has been sent';
}

/**
 * ownEnquiry gives the thread and the side the user writes from; that side is stored with the
 * message and decides who is notified. A reply needs text or a picture, and has one picture at
 * most.
 */
function reply(ctx: AppContext, user: AuthUser, b: Static<typeof replyBody>) {
  const { enquiry, side } = ownEnquiry(ctx, user, b.enquiry_id);
  const content = messageOf(b.content);
  const image = b.image.trim();
  const images: string[] = [];
  if (image) {
    const stored = uploadPathOf(ctx, image);
    // Only one's own upload: a picture's address alone does not let anyone post it.
    if (!stored || !isUploadOf(ctx.db, stored.slice('/uploads/'.length), user.accountId))
      throw refuse.badRequest('image must be a picture uploaded with upload_pic');
    images.push(stored);
  }
  if (!content && images.length === 0) throw refuse.badRequest('Please write your reply');
  // canReply is asked about the visitor's account whoever is writing, so a thread closed for the
  // visitor takes no more replies from staff either.
  const buyer = personOf(ctx, enquiry.buyer_account_id);
  if (!canReply(buyer)) throw refuse.conflict('This enquiry is closed');
  ctx.db.transaction(() => addMessage(ctx, enquiry.id, user, side, content, images))();
  const note = snippet(messageText(content, images));
  if (side === 'buyer') {
    notifyStaff(ctx, enquiry, buyer, 'New message in an enquiry', `${buyerName(buyer)}: ${note}`);
    return;
  }
  // From here on staff has written: the visitor is shown the exhibitor's name and logo, not the
  // person who answered.
  const company = ctx.db
    .prepare('SELECT name, logo FROM exhibitors WHERE id = ?')
    .get(enquiry.exhibitor_id) as { name: string; logo: string };
  createNotification(ctx, enquiry.buyer_account_id, {
    messageType: 'enquiry',
    title: `${company.name} replied to your enquiry`,
    body: note,
    avatar: company.logo,
    clickTarget: enquiryTarget(enquiry),
  });
}

export function registerEnquiryRoutes(app: FairServer, ctx: AppContext) {
  // The app asks for the form without a token; the send is what needs a login.
  route(app, 'GET /v1/enquiry/get/form_fields', { schema: { querystring: formQuery } }, (req) =>
    enquiryForm(ctx, req.query),
  );
  // Opening an enquiry asks for a buyer login, while the reply route below leaves the side to
  // ownEnquiry.
  route(
    app,
    'POST /v1/enquiry/save_enquiry',
    { login: 'buyer', schema: { body: enquiryBody } },
    (req) => saveEnquiry(ctx, requireUser(req, 'buyer'), req.body),
  );
  route(app, 'POST /v1/enquiry/reply', { schema: { body: replyBody } }, (req) => {
    reply(ctx, requireUser(req), req.body);
    return 'finish';
  });
}
