/*
 * Writes meeting requests and enquiry threads between visitors and exhibitors, some spelled out by
 * hand so the demo accounts show particular states, others spread over generated visitors. Each
 * half has a local add helper that turns a short description into rows and draws times and texts
 * itself, which makes the order of the calls part of the result. Meetings come first, and
 * enquiries go on from where they leave the shared random stream. Accounts, exhibitors and
 * products must already be stored, as both halves look them up, several by fixed id.
 */
import type { Db } from '../db/index.js';
import type { MeetingStatus } from '../../../types/networking.js';
import { ENQUIRY_INTENTIONS, meetingPlace } from '../db/networking-queries.js';
import { DEMO, SEED_TIME } from './core.js';
import { FAIR_DAYS, fairTime } from '../fair/calendar.js';
import { createRandom, type Random } from './random.js';

const DAY = 86400;
/** Seeded activity happens from the seed time to mid-December 2026, before the demo is first run. */
const ACTIVITY_SPAN = 48 * DAY;

const MEETING_MESSAGES = [
  'We would love to show you our new oak dining collection at the booth.',
  'Could we discuss contract pricing for 120 hotel rooms?',
  'Interested in your rattan lounge chairs for our summer range.',
  'Let us talk about private-label upholstery for our stores.',
  'I would like to see the fabric swatches for the modular sofa.',
  'Can we review lead times and MOQ for the lighting series?',
  'Happy to walk you through our FSC-certified walnut line.',
  'Looking for a new supplier of outdoor teak furniture.',
  'We are opening two showrooms and need bedroom sets.',
  'Would like to meet your export manager about shipping terms.',
];

const BUYER_OPENERS = [
  'Hello, we are interested in your collection for our stores. Could you share your price list and MOQ?',
  'Do you offer this range in solid oak and in a lighter finish? We would need about 200 pieces.',
  'We are furnishing a 180-room hotel and are looking for upholstered headboards and lounge seating.',
  'Could you send samples of your performance fabrics? We need a rub count above 50,000.',
  'Are you looking for a distributor in our region? We run twelve furniture stores.',
  'Please let us know your lead time for a mixed container of rattan chairs and side tables.',
];

/**
 * Used for the exhibitor's first answer in a thread; its later ones come from
 * EXHIBITOR_FOLLOW_UPS.
 */
const EXHIBITOR_REPLIES = [
  'Thank you for your enquiry! Our price list is attached; MOQ is 20 pieces per model.',
  'Yes, the series comes in natural oak, smoked oak and walnut. Lead time is about 45 days.',
  'We have supplied several hotel groups. Please visit our booth so we can show the fabric books.',
  'Samples can be shipped next week. Could you confirm the delivery address?',
  'We would be glad to discuss distribution. Shall we meet at the fair?',
  'A mixed 40ft container is possible; we can combine up to six models.',
];

const BUYER_FOLLOW_UPS = [
  'Great, thank you. What are the payment terms for a first order?',
  'Could you also quote the matching coffee table?',
  'Perfect, I will come by the booth on the first day.',
  'Thanks, the colours look good. Do you ship FOB or CIF?',
];

const EXHIBITOR_FOLLOW_UPS = [
  'We usually work with 30% deposit and 70% before shipment.',
  'Of course, the quotation will follow by e-mail today.',
  'Looking forward to meeting you. Ask for our sales team at the booth.',
  'Both are possible; most of our European customers choose FOB Ningbo.',
];

/**
 * Describes one request. The day is a zero-based index into the fair days, and original is the id
 * of the request that this one replaces.
 */
interface MeetingSeed {
  sender: number;
  receiver: number;
  status: MeetingStatus;
  day: number;
  hour: number;
  minute: number;
  original?: number;
}

/** The generated visitor accounts, by id. */
function generatedVisitors(db: Db): number[] {
  // Recognises the accounts by their e-mail pattern, where % stands for any run of characters. The
  // fixed order keeps a seeded sample on the same accounts.
  return (
    db
      .prepare("SELECT id FROM accounts WHERE email LIKE 'visitor%@buyers.example' ORDER BY id")
      .all() as { id: number }[]
  ).map((r) => r.id);
}

/**
 * Takes the company account with the lowest id. An exhibitor without one makes this throw, so the
 * exhibitor ids written out below must each have a company account.
 */
function mainAccountOf(db: Db, exhibitorId: number): number {
  return (
    db
      .prepare("SELECT id FROM accounts WHERE exhibitor_id = ? AND type = 'company' ORDER BY id")
      .get(exhibitorId) as { id: number }
  ).id;
}

function seedMeetings(db: Db, rand: Random) {
  const exhibitorOf = db.prepare('SELECT exhibitor_id FROM accounts WHERE id = ?');
  const insert = db.prepare(`INSERT INTO meetings (sender_account_id, receiver_account_id,
    exhibitor_id, start_time, end_time, address, message, status, original_meeting_id, created_at,
    updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  // When each seeded request was last changed: a new time is sent when its original is replaced.
  const changedAt = new Map<number, number>();
  // The stream the rows draw from; later rows may take their own, so earlier ones never shift.
  let stream = rand;
  // Inserts one request and returns its id, which a later call can pass as original. The times,
  // and so the number of draws, depend on the status: any status but PENDING costs one more.
  const add = (m: MeetingSeed): number => {
    const senderEx = (exhibitorOf.get(m.sender) as { exhibitor_id: number | null }).exhibitor_id;
    const receiverEx = (exhibitorOf.get(m.receiver) as { exhibitor_id: number | null })
      .exhibitor_id;
    // A visitor account has no exhibitor, so whichever side has one supplies it. When the buyer
    // writes to the company it is the receiver's; the other way round it is the sender's.
    const exhibitorId = receiverEx ?? senderEx;
    const start = fairTime(m.day, m.hour, m.minute);
    // Drawn even when the request replaces another and the value is then unused, so that giving a
    // row an original does not shift the draws after it.
    const drawn = SEED_TIME + stream.int(0, ACTIVITY_SPAN);
    // A replacement is created at the very second its original was last changed. The original must
    // therefore have been added earlier in this run, or the map has no entry for it.
    const created = m.original != null ? changedAt.get(m.original)! : drawn;
    // A pending request is untouched since it was made, so both times are equal. Any other status
    // was reached between one hour and five days later.
    const updated = m.status === 'PENDING' ? created : created + stream.int(3600, 5 * DAY);
    // A meeting lasts 1800 seconds, so one at 10:00 ends at 10:30. The row id can be typed as a
    // bigint, hence the conversion before it is used as a map key.
    const id = Number(
      insert.run(
        m.sender,
        m.receiver,
        exhibitorId,
        start,
        start + 1800,
        meetingPlace(db, exhibitorId),
        stream.pick(MEETING_MESSAGES),
        m.status,
        m.original ?? null,
        created,
        updated,
      ).lastInsertRowid,
    );
    changedAt.set(id, updated);
    return id;
  };

  const buyer = DEMO.buyer.id;
  const company = DEMO.company.id;
  const staff = DEMO.subUser.id;

  // The demo visitor and the demo exhibitor: every status, both directions.
  add({ sender: buyer, receiver: company, status: 'PENDING', day: 0, hour: 10, minute: 0 });
  add({ sender: buyer, receiver: company, status: 'ACCEPTED', day: 0, hour: 14, minute: 30 });
  add({ sender: buyer, receiver: company, status: 'CANCELLED', day: 1, hour: 9, minute: 30 });
  add({ sender: staff, receiver: buyer, status: 'PENDING', day: 1, hour: 11, minute: 0 });
  add({ sender: company, receiver: buyer, status: 'DECLINED', day: 2, hour: 16, minute: 0 });
  add({ sender: staff, receiver: buyer, status: 'ACCEPTED', day: 3, hour: 10, minute: 30 });
  // A new time proposed twice: the visitor asked, the exhibitor moved it, the visitor moved it again.
  const first = add({
    sender: buyer,
    receiver: company,
    status: 'UNPUBLISHED',
    day: 1,
    hour: 15,
    minute: 0,
  });
  // The sides swap because the other party proposes the new time. Both replaced requests are
  // UNPUBLISHED; only the last of the chain is PENDING and still awaits an answer.
  const second = add({
    sender: company,
    receiver: buyer,
    status: 'UNPUBLISHED',
    day: 2,
    hour: 9,
    minute: 30,
    original: first,
  });
  add({
    sender: buyer,
    receiver: company,
    status: 'PENDING',
    day: 2,
    hour: 11,
    minute: 30,
    original: second,
  });

  // The demo visitor with other exhibitors.
  const otherExhibitors = [3, 7, 12, 18, 25].map((id) => mainAccountOf(db, id));
  add({
    sender: otherExhibitors[0],
    receiver: buyer,
    status: 'PENDING',
    day: 0,
    hour: 11,
    minute: 30,
  });
  add({
    sender: buyer,
    receiver: otherExhibitors[1],
    status: 'ACCEPTED',
    day: 0,
    hour: 16,
    minute: 0,
  });
  add({
    sender: buyer,
    receiver: otherExhibitors[2],
    status: 'DECLINED',
    day: 1,
    hour: 13,
    minute: 0,
  });
  add({
    sender: buyer,
    receiver: otherExhibitors[3],
    status: 'PENDING',
    day: 3,
    hour: 14,
    minute: 0,
  });

  // The VIP visitor with other exhibitors.
  const vip = DEMO.vip.id;
  const vipStatuses: MeetingStatus[] = ['PENDING', 'ACCEPTED', 'DECLINED', 'CANCELLED', 'ACCEPTED'];
  // Even positions are sent by the VIP, odd ones by the exhibitor. The status list has five
  // entries for six exhibitors, so the last wraps round to PENDING. The hour rises with the
  // position, from 9 to 14, which keeps the VIP's six meetings at different hours whatever the
  // day.
  [40, 52, 63, 77, 88, 95].forEach((exhibitorId, i) => {
    const account = mainAccountOf(db, exhibitorId);
    const toExhibitor = i % 2 === 0;
    add({
      sender: toExhibitor ? vip : account,
      receiver: toExhibitor ? account : vip,
      status: vipStatuses[i % vipStatuses.length],
      day: i % FAIR_DAYS.length,
      hour: 9 + i,
      minute: 0,
    });
  });

  // The demo exhibitor with generated visitors, both directions, at distinct times.
  const visitors = rand.sample(generatedVisitors(db), 16);
  // Sixteen half-hours a day from 09:00 to 16:30: n = 5 gives 11:30. On the first day the hours of
  // 10 and 14 are taken out, since the demo exhibitor already has requests there at 10:00 and
  // 14:30. Sampling without repeats gives each visitor a separate slot.
  const slots = rand.sample(
    FAIR_DAYS.flatMap((_, day) =>
      Array.from({ length: 16 }, (_, n) => ({
        day,
        hour: 9 + Math.floor(n / 2),
        minute: (n % 2) * 30,
      })),
    ).filter((s) => !(s.day === 0 && (s.hour === 10 || s.hour === 14))),
    visitors.length,
  );
  // PENDING is listed twice to make it the most frequent: over 16 visitors it comes up seven times
  // and each other status three times.
  const statuses: MeetingStatus[] = ['PENDING', 'PENDING', 'ACCEPTED', 'DECLINED', 'CANCELLED'];
  visitors.forEach((visitor, i) => {
    // Matters for outgoing requests only, as incoming ones go to the company account. The sub-user
    // therefore sends those at positions 3, 9 and 15, and the company account the remaining odd
    // ones.
    const own = i % 3 === 0 ? staff : company;
    const incoming = i % 2 === 0;
    add({
      sender: incoming ? visitor : own,
      receiver: incoming ? company : visitor,
      status: statuses[i % statuses.length],
      ...slots[i],
    });
  });
  // One proposal from a visitor that the exhibitor answered with a new time.
  const asked = add({
    sender: visitors[1],
    receiver: company,
    status: 'UNPUBLISHED',
    day: 3,
    hour: 15,
    minute: 0,
  });
  // The visitor wrote to the company account, but the sub-user answers. Both belong to the same
  // exhibitor, so the two rows share one exhibitor_id.
  add({
    sender: staff,
    receiver: visitors[1],
    status: 'PENDING',
    day: 3,
    hour: 16,
    minute: 30,
    original: asked,
  });

  // Further states of the demo visitor's received list, drawn from their own stream so the rows
  // above keep their times: a new time the exhibitor proposed, and a request it called off.
  stream = createRandom('networking/received-states');
  // The helper reads stream at each call, so the switch applies from here on. Since rand is no
  // longer advanced, the enquiries seeded afterwards keep their values too, however many rows are
  // added below.
  const moved = add({
    sender: buyer,
    receiver: company,
    status: 'UNPUBLISHED',
    day: 3,
    hour: 12,
    minute: 0,
  });
  add({
    sender: company,
    receiver: buyer,
    status: 'PENDING',
    day: 3,
    hour: 13,
    minute: 30,
    original: moved,
  });
  add({ sender: company, receiver: buyer, status: 'CANCELLED', day: 2, hour: 15, minute: 0 });
}

interface EnquirySeed {
  buyer: number;
  exhibitorId: number;
  productId?: number;
  /** Messages after the opening one, alternating exhibitor and visitor. */
  replies: number;
  /** Whether the visitor and the exhibitor have seen the whole thread. */
  buyerRead: boolean;
  /**
   * Applies to all accounts of the exhibitor together. When false, none of them gets a read mark.
   */
  exhibitorRead: boolean;
  picture?: boolean;
  /** The visitor's first follow-up is a photo of a product instead of text. */
  buyerPicture?: boolean;
}

function seedEnquiries(db: Db, rand: Random) {
  const insert = db.prepare(`INSERT INTO enquiries (buyer_account_id, exhibitor_id, product_id,
    intention, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`);
  // Images are stored as a JSON array in text form, so a message without pictures holds '[]' and
  // not null.
  const message = db.prepare(`INSERT INTO enquiry_messages (enquiry_id, sender_account_id,
    sender_side, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)`);
  const touch = db.prepare('UPDATE enquiries SET updated_at = ? WHERE id = ?');
  const read = db.prepare(
    'INSERT INTO enquiry_reads (enquiry_id, account_id, last_message_id) VALUES (?, ?, ?)',
  );
  const productOf = db.prepare('SELECT id FROM products WHERE exhibitor_id = ? ORDER BY id');
  const staffOf = db.prepare('SELECT id FROM accounts WHERE exhibitor_id = ? ORDER BY id');

  // Writes one thread: the enquiry, its opening message, the replies, and then how far each side
  // has read. The marks come last because they point to message ids.
  const add = (e: EnquirySeed) => {
    const staff = (staffOf.all(e.exhibitorId) as { id: number }[]).map((r) => r.id);
    // Ten days are kept free at the end. The longest thread here has four replies at most two days
    // apart, so even that one ends within ACTIVITY_SPAN.
    let at = SEED_TIME + rand.int(0, ACTIVITY_SPAN - 10 * DAY);
    const id = Number(
      insert.run(
        e.buyer,
        e.exhibitorId,
        e.productId ?? null,
        rand.pick(ENQUIRY_INTENTIONS).value,
        at,
        at,
      ).lastInsertRowid,
    );
    let last = Number(
      message.run(id, e.buyer, 'buyer', rand.pick(BUYER_OPENERS), '[]', at).lastInsertRowid,
    );
    // Follows the visitor's newest own message, beginning with the opening one, and serves as the
    // read mark when the thread counts as unread.
    let lastBuyerSeen = last;
    for (let n = 0; n < e.replies; n++) {
      at += rand.int(1800, 2 * DAY);
      const fromExhibitor = n % 2 === 0;
      if (fromExhibitor) {
        // The picture goes into the second exhibitor message (n = 2) if there are more than two
        // replies, otherwise into the first. It replaces the text, so content is empty.
        const withPicture = e.picture && n === (e.replies > 2 ? 2 : 0);
        const products = (productOf.all(e.exhibitorId) as { id: number }[]).map((r) => r.id);
        last = Number(
          message.run(
            id,
            rand.pick(staff),
            'exhibitor',
            withPicture ? '' : rand.pick(n === 0 ? EXHIBITOR_REPLIES : EXHIBITOR_FOLLOW_UPS),
            withPicture
              ? JSON.stringify(rand.sample(products, 2).map((p) => `/media/product/${p}-2.svg`))
              : '[]',
            at,
          ).lastInsertRowid,
        );
      } else {
        // Drawn either way, so that a picture leaves the rest of the seed as it was.
        const text = rand.pick(BUYER_FOLLOW_UPS);
        // Needs a product, because the path is built from its id. Without one the follow-up stays
        // text.
        const photo = e.buyerPicture && n === 1 && e.productId;
        last = Number(
          message.run(
            id,
            e.buyer,
            'buyer',
            photo ? '' : text,
            photo ? JSON.stringify([`/media/product/${e.productId}-1.svg`]) : '[]',
            at,
          ).lastInsertRowid,
        );
        lastBuyerSeen = last;
      }
    }
    // The enquiry was inserted with its opening time; this moves updated_at to the time of the
    // newest message.
    touch.run(at, id);
    // A visitor has always seen their own messages; an unread thread ends with the other side.
    read.run(id, e.buyer, e.buyerRead ? last : lastBuyerSeen);
    if (e.exhibitorRead) for (const account of staff) read.run(id, account, last);
  };

  const buyer = DEMO.buyer.id;
  const ex = DEMO.exhibitorId;
  const [firstProduct, secondProduct] = (productOf.all(ex) as { id: number }[]).map((r) => r.id);
  // The demo visitor and the demo exhibitor.
  add({
    buyer,
    exhibitorId: ex,
    productId: firstProduct,
    replies: 4,
    buyerRead: true,
    exhibitorRead: true,
    picture: true,
    buyerPicture: true,
  });
  // One exhibitor reply that the visitor has not seen: the read mark stays on the opening message,
  // leaving exactly one unread.
  add({ buyer, exhibitorId: ex, replies: 1, buyerRead: false, exhibitorRead: true });
  // The opposite case: an enquiry without an answer, which no account of the exhibitor has a read
  // mark for.
  add({
    buyer,
    exhibitorId: ex,
    productId: secondProduct,
    replies: 0,
    buyerRead: true,
    exhibitorRead: false,
  });
  // The demo visitor with other exhibitors.
  for (const [exhibitorId, replies] of [
    [9, 3],
    [21, 0],
    [34, 2],
  ] as const) {
    const products = (productOf.all(exhibitorId) as { id: number }[]).map((r) => r.id);
    add({
      buyer,
      exhibitorId,
      productId: rand.chance(0.5) ? rand.pick(products) : undefined,
      replies,
      buyerRead: replies !== 2,
      exhibitorRead: true,
    });
  }
  // The VIP visitor.
  add({ buyer: DEMO.vip.id, exhibitorId: 44, replies: 2, buyerRead: true, exhibitorRead: true });
  add({ buyer: DEMO.vip.id, exhibitorId: 61, replies: 0, buyerRead: true, exhibitorRead: false });
  // Generated visitors writing to the demo exhibitor.
  const visitors = rand.sample(generatedVisitors(db), 10);
  const products = (productOf.all(ex) as { id: number }[]).map((r) => r.id);
  // The remainders mix the cases. Replies cycle through 0, 1 and 2, even positions name a product,
  // and positions 0, 4 and 8 are unread by the exhibitor. Position 5 has two replies, so its
  // picture sits in the exhibitor's first answer.
  visitors.forEach((visitor, i) =>
    add({
      buyer: visitor,
      exhibitorId: ex,
      productId: i % 2 === 0 ? rand.pick(products) : undefined,
      replies: i % 3,
      buyerRead: true,
      exhibitorRead: i % 4 !== 0,
      picture: i === 5,
    }),
  );
}

/** Meeting requests and enquiry threads of the demo accounts and of generated visitors. */
export function seedNetworking(db: Db, rand: Random) {
  // Neither step reads the other's tables, but swapping them would change the values of both
  // through the shared stream.
  seedMeetings(db, rand);
  seedEnquiries(db, rand);
}
