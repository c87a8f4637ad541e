/*
 * Follows enquiries between visitors and exhibitors through their routes: the form, sending,
 * replies, pictures, read state, notifications and pushes. The tests share one server and one
 * database, so threads and notifications pile up from test to test. Most therefore open a thread
 * of their own with `send`, find it as the latest enquiry, and then look at it through the list or
 * detail of each side. Opening the detail marks the thread as read for that account, so the order
 * of reads within a test matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eraseAccount } from '../db/account-queries.js';
import { createHarness, type Harness } from '../testing/harness.js';
import { storeUpload } from '../media/uploads.js';

// Demo accounts: visitors 1 and 2; exhibitor 1's main account 5 and its staff member 6;
// account 8 belongs to exhibitor 3.
const BUYER = 1;
const OTHER_BUYER = 2;
const COMPANY = 5;
const STAFF = 6;
const EXHIBITOR = 1;
const OTHER_STAFF = 8;

let h: Harness;
let dataDir: string;
const tokens: Record<number, string> = {};
/**
 * Makes a token on first use and keeps it for later calls. It has to wait for that, because `h` is
 * not set while the file is loading.
 */
const token = (accountId: number) => (tokens[accountId] ??= h.tokenFor(accountId));

beforeAll(async () => {
  h = await createHarness();
  dataDir = mkdtempSync(path.join(tmpdir(), 'enquiry-pictures-'));
  // Set on the running app's context before any test stores a picture, so that the uploads of this
  // run have a folder of their own.
  h.app.ctx.config.dataDir = dataDir;
});
// The server is closed before its folder is removed; `force` keeps a folder that is already gone
// from failing the run.
afterAll(async () => {
  await h.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const productOf = (exhibitorId: number) =>
  (
    h.db.prepare('SELECT id FROM products WHERE exhibitor_id = ? ORDER BY id').get(exhibitorId) as {
      id: number;
    }
  ).id;

/**
 * The reply to a sent enquiry carries a text and no id, so the new thread is found as the highest
 * id. This holds while nothing else adds enquiries between sending and looking.
 */
const latestEnquiry = () =>
  (h.db.prepare('SELECT MAX(id) AS id FROM enquiries').get() as { id: number }).id;

/**
 * `after` is exclusive: pass the last id seen before an action to get what the action added, or 0
 * for everything. Rows come oldest first, so `.at(-1)` is the newest.
 */
const notificationsFor = (accountId: number, after: number) =>
  h.db
    .prepare('SELECT * FROM notifications WHERE account_id = ? AND id > ? ORDER BY id')
    .all(accountId, after) as {
    id: number;
    title: string;
    body: string;
    avatar: string;
    click_target: string;
  }[];

/**
 * An empty table gives 0 and not null, which keeps the `id > ?` comparison in notificationsFor
 * working.
 */
const lastNotificationId = () =>
  (h.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM notifications').get() as { id: number }).id;

/**
 * The given fields are spread last, so a test can replace or blank a default, as the case with an
 * empty company_id does.
 */
const send = (fields: Record<string, unknown>, accountId = BUYER) =>
  h.post(
    '/v1/enquiry/save_enquiry',
    { company_id: EXHIBITOR, intention: 'samples', content: 'Swatches, please.', ...fields },
    token(accountId),
  );

/**
 * Reads the first page alone, so rowOf can find a thread there and nowhere else.
 */
const list = async (accountId: number, status: 'REPLIED' | 'PENDING') =>
  (await h.get('/v1/enquiry/get/my_enquiry', { status, page: 1 }, token(accountId))).body.data;

/**
 * Gives undefined when the thread is not on that list, which the tests use to show that it is
 * absent.
 */
const rowOf = async (accountId: number, status: 'REPLIED' | 'PENDING', id: number) =>
  (await list(accountId, status)).rows.find((r: any) => r.id === id);

describe('enquiry form', () => {
  it('describes a product enquiry with its exhibitor and the intentions', async () => {
    // Just the product is sent; the exhibitor in the reply has to be worked out from it.
    const productId = productOf(3);
    const reply = await h.get(
      '/v1/enquiry/get/form_fields',
      { product_id: productId },
      token(BUYER),
    );
    const form = reply.body.data;
    expect(form.company).toMatchObject({ id: 3, title: 'Copper Leaf Furniture' });
    expect(form.product).toMatchObject({ id: productId });
    const radio = form.form.fields.find((f: any) => f.type === 'radio');
    expect(radio.options.length).toBeGreaterThan(1);
    // The first intention is preselected, so the radio starts with a valid value.
    expect(radio.value).toBe(radio.options[0].value);
    expect(form.form.fields.some((f: any) => f.type === 'textarea')).toBe(true);
    expect(form.form.errorMessages.message.required).toBeTruthy();
    expect(form.buttons.sent).toBeTruthy();
  });

  it('describes a company enquiry without a product, with or without a login', async () => {
    // No token is passed here, which makes this the request without a login.
    const anonymous = await h.get('/v1/enquiry/get/form_fields', { company_id: EXHIBITOR });
    expect(anonymous.body.data.company.id).toBe(EXHIBITOR);
    const reply = await h.get(
      '/v1/enquiry/get/form_fields',
      { company_id: EXHIBITOR },
      token(BUYER),
    );
    expect(reply.body.data.company.id).toBe(EXHIBITOR);
    expect(reply.body.data).not.toHaveProperty('product');
  });

  // The table is built before the database exists, so 'p3' stands in for a product of exhibitor 3
  // and is swapped for a real id inside the test.
  it.each([
    ['nothing to enquire about', {}, 400],
    ['a product of another exhibitor', { company_id: EXHIBITOR, product_id: 'p3' }, 400],
    ['an unknown exhibitor', { company_id: 999999 }, 404],
    ['an unknown product', { product_id: 999999 }, 404],
  ])('refuses %s', async (_name, query, code) => {
    // A copy, so the swap below does not change the shared table row.
    const q = { ...query } as Record<string, unknown>;
    if (q.product_id === 'p3') q.product_id = productOf(3);
    const reply = await h.get('/v1/enquiry/get/form_fields', q, token(BUYER));
    expect(reply.body.code).toBe(code);
  });
});

describe('sending an enquiry', () => {
  it('opens a pending thread that every staff member is told about', async () => {
    // Taken before sending, so that `[note]` below is the first notification this enquiry caused
    // and not one from an earlier test.
    const before = lastNotificationId();
    const productId = productOf(EXHIBITOR);
    const reply = await send({ product_id: productId, content: 'Do you have it in walnut?' });
    expect(reply.body).toEqual({ code: 200, data: 'Your enquiry has been sent' });
    const id = latestEnquiry();

    // The sender has read their own message from the start. Read state is the text 'true' or
    // 'false', not a boolean. The clock counts milliseconds and the row whole seconds, so 1999
    // would become 1.
    expect(await rowOf(BUYER, 'PENDING', id)).toMatchObject({
      company: { id: EXHIBITOR, title: 'Baltic Pine Studio' },
      initiatorBy: { firstName: 'Clara', lastName: 'Hoffmann' },
      typeStr: 'Request samples or swatches',
      reply: 'Do you have it in walnut?',
      read: 'true',
      createdAt: Math.floor(h.clock.now / 1000),
    });
    // A thread stands on one of the two lists at a time, and this one has no answer yet.
    expect(await rowOf(BUYER, 'REPLIED', id)).toBeUndefined();
    for (const staff of [COMPANY, STAFF]) {
      expect((await rowOf(staff, 'PENDING', id)).read).toBe('false');
      const [note] = notificationsFor(staff, before);
      expect(note.title).toBe('New enquiry');
      expect(note.body).toContain('Do you have it in walnut?');
      expect(JSON.parse(note.click_target)).toEqual({
        type: 'navigateTo',
        path: `/pages/enquiry/enquired-detail?id=${id}`,
      });
    }
    // Comes after the read checks above, because opening the detail would mark the thread as read
    // for this account.
    const detail = await h.get('/v1/enquiry/get/detail', { id }, token(STAFF));
    expect(detail.body.data.interestedIn).toBeTruthy();
  });

  it('takes a message of 500 characters', async () => {
    // The limit is inclusive: 500 characters pass, and the table below shows 501 refused.
    expect((await send({ content: 'x'.repeat(500) })).body.code).toBe(200);
  });

  // `send` fills in exhibitor 1 unless a row says otherwise, so the product of exhibitor 3 clashes
  // with it. Two spaces count as an empty message.
  it.each([
    ['exhibitor staff', {}, STAFF, 403],
    ['an empty message', { content: '  ' }, BUYER, 400],
    ['a message over 500 characters', { content: 'x'.repeat(501) }, BUYER, 400],
    ['an unknown intention', { intention: 'gossip' }, BUYER, 400],
    ['an unknown exhibitor', { company_id: 999999 }, BUYER, 404],
    ['a product of another exhibitor', { product_id: 'p3' }, BUYER, 400],
    ['no exhibitor', { company_id: '' }, BUYER, 400],
  ])('refuses %s', async (_name, fields, accountId, code) => {
    const f = { ...fields } as Record<string, unknown>;
    if (f.product_id === 'p3') f.product_id = productOf(3);
    const before = latestEnquiry();
    const reply = await send(f, accountId);
    expect(reply.body.code).toBe(code);
    // An unchanged highest id shows that the refused request stored no enquiry.
    expect(latestEnquiry()).toBe(before);
  });
});

describe('enquiry threads', () => {
  it('threads replies between the sides and keeps read state per account', async () => {
    await send({ content: 'First question' });
    const id = latestEnquiry();
    // Taken after sending, so the staff's notification about the new enquiry is left out. The
    // empty list expected for the company's main account further down relies on this.
    const before = lastNotificationId();

    const answer = await h.post(
      '/v1/enquiry/reply',
      { enquiry_id: id, content: 'First answer' },
      token(STAFF),
    );
    expect(answer.body).toEqual({ code: 200, data: 'finish' });
    // The exhibitor has answered: the thread counts as replied on both sides.
    expect(await rowOf(BUYER, 'PENDING', id)).toBeUndefined();
    expect(await rowOf(BUYER, 'REPLIED', id)).toMatchObject({
      reply: 'First answer',
      read: 'false',
    });
    // Answering marks the thread as read for the staff member who wrote, while the colleague at
    // the same exhibitor still has it unread.
    expect((await rowOf(COMPANY, 'REPLIED', id)).read).toBe('false');
    expect((await rowOf(STAFF, 'REPLIED', id)).read).toBe('true');
    expect(notificationsFor(BUYER, before)[0]).toMatchObject({
      title: 'Baltic Pine Studio replied to your enquiry',
      // A path: the notification list turns it into an address of the current public base.
      avatar: '/media/logo/1.svg',
    });
    // A reply is announced to the other side; the writer's colleague gets no notification.
    expect(notificationsFor(COMPANY, before)).toEqual([]);

    // This read also changes state: the visitor's row was unread before it and is expected to be
    // read after it.
    const detail = await h.get('/v1/enquiry/get/detail', { id }, token(BUYER));
    expect(detail.body.data).toMatchObject({
      can_reply: true,
      initiatorBy: { userId: BUYER, email: 'buyer@demo.fair' },
      initiatorToCompany: { company_id: EXHIBITOR },
      typeStr: 'Request samples or swatches',
      status: 'REPLIED',
    });
    expect(detail.body.data.talkList.map((m: any) => [m.identityOfSender, m.content])).toEqual([
      ['buyer', 'First question'],
      ['exhibitor', 'First answer'],
    ]);
    expect((await rowOf(BUYER, 'REPLIED', id)).read).toBe('true');

    const followUp = await h.post(
      '/v1/enquiry/reply',
      { enquiry_id: id, content: 'And the price?' },
      token(BUYER),
    );
    expect(followUp.body.data).toBe('finish');
    for (const staff of [COMPANY, STAFF]) {
      // A new message from the visitor makes the thread unread again for both staff accounts,
      // including the one who had already answered. The thread stays on the replied list.
      expect((await rowOf(staff, 'REPLIED', id)).read).toBe('false');
      expect(notificationsFor(staff, before).at(-1)!.body).toContain('And the price?');
    }
    await h.get('/v1/enquiry/get/detail', { id }, token(STAFF));
    expect((await rowOf(STAFF, 'REPLIED', id)).read).toBe('true');
    // Opening the thread clears the unread state of the account that opened it, and not that of
    // its colleague.
    expect((await rowOf(COMPANY, 'REPLIED', id)).read).toBe('false');
  });

  it('adds a picture uploaded before, and refuses any other picture address', async () => {
    await send({});
    const id = latestEnquiry();
    // Stored under the account that sends the reply below; the ownership check makes this matter.
    const stored = await storeUpload(h.app.ctx, Buffer.from('picture'), 'png', COMPANY);
    const picture = await h.post(
      '/v1/enquiry/reply',
      { enquiry_id: id, image: `http://fair.test${stored}` },
      token(COMPANY),
    );
    expect(picture.body.data).toBe('finish');
    const detail = await h.get('/v1/enquiry/get/detail', { id }, token(BUYER));
    expect(detail.body.data.talkList.at(-1)).toMatchObject({
      identityOfSender: 'exhibitor',
      content: '',
      images: [`http://fair.test${stored}`],
    });
    // The message has no text, so the list shows a fixed phrase in its place.
    expect((await rowOf(BUYER, 'REPLIED', id)).reply).toBe('Sent a picture');

    // The same bytes as before, but uploaded by the visitor, so the exhibitor may not attach them.
    const othersUpload = await storeUpload(h.app.ctx, Buffer.from('picture'), 'png', BUYER);
    // Besides another account's upload, the cases are a different host, a path that climbs out of
    // the uploads folder, and a well-formed upload path under which this test stored nothing.
    for (const image of [
      othersUpload,
      'http://elsewhere.test/a.png',
      '/uploads/../secret.png',
      `/uploads/${'0'.repeat(32)}.png`,
    ]) {
      const reply = await h.post('/v1/enquiry/reply', { enquiry_id: id, image }, token(COMPANY));
      expect(reply.body.code).toBe(400);
    }
  });

  // The fields are spread after enquiry_id, so the last row replaces the real thread with an
  // unknown one while the others reply to the thread just opened.
  it.each([
    ['an empty reply', { content: '' }, BUYER, 400],
    ['a reply over 500 characters', { content: 'x'.repeat(501) }, BUYER, 400],
    ['a stranger visitor', { content: 'Hi' }, OTHER_BUYER, 403],
    ['another exhibitor', { content: 'Hi' }, OTHER_STAFF, 403],
    ['an unknown enquiry', { content: 'Hi', enquiry_id: 999999 }, BUYER, 404],
  ])('refuses %s', async (_name, fields, accountId, code) => {
    await send({});
    const id = latestEnquiry();
    // Returns the whole row, an object with `n`, which is why the two readings are compared with
    // toEqual and not toBe.
    const count = () =>
      h.db.prepare('SELECT COUNT(*) AS n FROM enquiry_messages WHERE enquiry_id = ?').get(id);
    const before = count();
    const reply = await h.post(
      '/v1/enquiry/reply',
      { enquiry_id: id, ...fields },
      token(accountId),
    );
    expect(reply.body.code).toBe(code);
    expect(count()).toEqual(before);
  });

  it.each([
    ['a stranger visitor', OTHER_BUYER],
    ['another exhibitor', OTHER_STAFF],
  ])('keeps the thread and the list from %s', async (_name, accountId) => {
    await send({});
    const id = latestEnquiry();
    const detail = await h.get('/v1/enquiry/get/detail', { id }, token(accountId));
    expect(detail.body).toMatchObject({ code: 403, data: null });
    // A new thread is pending, so this is the list on which it would appear if it leaked to the
    // wrong account.
    expect(await rowOf(accountId, 'PENDING', id)).toBeUndefined();
  });

  it('closes the thread once the visitor account is gone', async () => {
    await send({});
    const id = latestEnquiry();
    // Hand the thread to a generated visitor, so the demo visitor keeps their login.
    const visitor = (
      h.db.prepare("SELECT id FROM accounts WHERE type = 'buyer' AND id > 6 LIMIT 1").get() as {
        id: number;
      }
    ).id;
    // Changes the owner of the thread directly in the table; the erasure that follows then hits
    // the account the thread now belongs to.
    h.db.prepare('UPDATE enquiries SET buyer_account_id = ? WHERE id = ?').run(visitor, id);
    eraseAccount(h.db, visitor, h.clock.now);
    const detail = await h.get('/v1/enquiry/get/detail', { id }, token(COMPANY));
    // The exhibitor can still open and read the thread; what ends is the possibility to answer.
    expect(detail.body.data.can_reply).toBe(false);
    // The erased account's stand-in address is no e-mail to show.
    expect(detail.body.data.initiatorBy.email).toBe('');
    const reply = await h.post(
      '/v1/enquiry/reply',
      { enquiry_id: id, content: 'Hi' },
      token(COMPANY),
    );
    // The company does belong to this thread, so the refusal is a conflict with its state and not
    // the 403 given to strangers.
    expect(reply.body.code).toBe(409);
  });

  // The second row carries a valid status, so its refusal can come from the negative page alone.
  it.each([
    ['status', { status: 'OPEN' }],
    ['page', { status: 'PENDING', page: -1 }],
  ])('refuses a list with a bad %s', async (_name, query) => {
    const reply = await h.get('/v1/enquiry/get/my_enquiry', query, token(BUYER));
    expect(reply.body.code).toBe(400);
  });
});

describe('both sides of a thread', () => {
  // Returns the array itself, which keeps growing as pushes arrive, so one listener can be checked
  // after each step. The caller has to call `stop` when done.
  const heard = (cid: string) => {
    const messages: { title: string; payload: Record<string, unknown> }[] = [];
    const stop = h.app.ctx.push.listen(cid, (m) => messages.push(m));
    return { messages, stop };
  };

  it('pushes each message to the other side, with a target that opens the thread', async () => {
    // Links each push client id to an account. This has to happen before the enquiry is sent, or
    // there is no client to push to.
    await h.post('/v1/app/user/set_cid', { cid: 'enq-buyer' }, token(BUYER));
    await h.post('/v1/app/user/set_cid', { cid: 'enq-staff' }, token(STAFF));
    const buyer = heard('enq-buyer');
    const staff = heard('enq-staff');
    try {
      await send({ content: 'Do you make it in walnut?' });
      const id = latestEnquiry();
      const target = { type: 'navigateTo', path: `/pages/enquiry/enquired-detail?id=${id}` };
      // The sender gets no push for their own message.
      expect(buyer.messages).toEqual([]);
      expect(staff.messages).toHaveLength(1);
      expect(staff.messages[0].payload).toMatchObject({ clickTarget: target });
      const notification = notificationsFor(STAFF, 0).at(-1)!;
      // The push carries the id of the stored notification, so both refer to the same notice.
      expect(staff.messages[0].payload.notificationId).toBe(notification.id);
      // Receiving a push does not count as reading the thread.
      expect((await rowOf(STAFF, 'PENDING', id)).read).toBe('false');

      await h.post(
        '/v1/enquiry/reply',
        { enquiry_id: id, content: 'Yes, in walnut too.' },
        token(STAFF),
      );
      // Still the single message from before: the exhibitor's own reply is not pushed back to its
      // staff.
      expect(staff.messages).toHaveLength(1);
      expect(buyer.messages).toHaveLength(1);
      expect(buyer.messages[0].payload).toMatchObject({ clickTarget: target });
      expect(await rowOf(BUYER, 'REPLIED', id)).toMatchObject({
        reply: 'Yes, in walnut too.',
        read: 'false',
      });
      // The notification list of the visitor names the thread as well.
      const notices = await h.get('/v1/app/my_notification', { page: 1 }, token(BUYER));
      expect(JSON.stringify(notices.body.data)).toContain(target.path);
    } finally {
      // The app outlives this test, so the listeners are removed even when an expectation fails.
      buyer.stop();
      staff.stop();
    }
  });

  it('answers an unknown thread with 404 and a thread of others with 403, for either side', async () => {
    await send({});
    const id = latestEnquiry();
    // The last case is a member of the thread and gets 200, which shows that the refusals come
    // from who is asking and not from the request itself.
    for (const [enquiry, accountId, code] of [
      [999999, BUYER, 404],
      [999999, STAFF, 404],
      [id, OTHER_BUYER, 403],
      [id, OTHER_STAFF, 403],
      [id, COMPANY, 200],
    ] as const) {
      const detail = await h.get('/v1/enquiry/get/detail', { id: enquiry }, token(accountId));
      // The account id is compared along with the code so that a failure inside the loop tells
      // which account it was.
      expect([accountId, detail.body.code]).toEqual([accountId, code]);
    }
  });

  // The actions are wrapped in functions because no request can be made until the harness is up.
  // Replying first opens a thread of its own to answer.
  it.each([
    ['sending', () => send({ content: 'x'.repeat(501) })],
    [
      'replying',
      async () => {
        await send({});
        return h.post(
          '/v1/enquiry/reply',
          { enquiry_id: latestEnquiry(), content: 'é'.repeat(501) },
          token(STAFF),
        );
      },
    ],
  ])('refuses a message over 500 characters when %s, naming the limit', async (_name, act) => {
    const reply = await act();
    // Both routes must give the same wording, and 501 characters is the smallest length that
    // triggers it.
    expect(reply.body).toMatchObject({
      code: 400,
      msg: 'Your message is too long: please keep it to 500 characters',
    });
  });
});
