/*
 * Fills the content tables and the demo accounts' notifications. Texts and layout are copied from
 * constants, with nested values stored as JSON and array positions as sort numbers. Notifications
 * are composed from rows already in the database, such as meetings, enquiries, leads and
 * quotations, so those must be seeded before seedContent runs; where a row is missing, a general
 * text takes its place. The random generator is used just for notification times, and its draws
 * depend on the order of accounts and notes.
 */
import type { Db } from '../db/index.js';
import type { NavAction } from '../../../types/common.js';
import { pageUrl } from '../../../types/pages.js';
import type { Random } from './random.js';
import { DEMO, SEED_TIME } from './core.js';
import { APP_UPGRADE, BLACK_VIP_CARD, SCREEN_TEXTS } from './content-texts.js';
import {
  HOME_SECTIONS,
  KEY_VISUALS,
  MESSAGE_TYPES,
  NAVIGATION_MENU,
  TAB_BARS,
  USER_CENTER_DEFAULTS,
  USER_CENTER_MENUS,
  page,
} from './content-layout.js';
import type { Audience } from '../domain/content.js';

/**
 * Sort numbers start again at 0 within each section. Values are JSON, so even a plain text is
 * stored with its quotes and a reader has to parse it.
 */
function seedTexts(db: Db) {
  const insert = db.prepare(
    'INSERT INTO content_texts (section, key, value, sort) VALUES (?, ?, ?, ?)',
  );
  for (const [section, pairs] of Object.entries(SCREEN_TEXTS))
    pairs.forEach(([key, text], i) => insert.run(section, key, JSON.stringify(text), i));
  // These two constants become sections of their own next to the screen texts. A section called
  // 'appUpgrade' or 'blackVipCard' in SCREEN_TEXTS would get mixed up with their rows.
  Object.entries(APP_UPGRADE).forEach(([key, text], i) =>
    insert.run('appUpgrade', key, JSON.stringify(text), i),
  );
  Object.entries(BLACK_VIP_CARD).forEach(([key, value], i) =>
    insert.run('blackVipCard', key, JSON.stringify(value), i),
  );
}

/**
 * The order of the blocks is free except inside the menus, where a group has to exist before its
 * entries.
 */
function seedLayout(db: Db) {
  const setting = db.prepare('INSERT INTO content_settings (key, value) VALUES (?, ?)');
  // Stored raw, unlike the screen texts: these values are plain strings and need no parsing when
  // read.
  for (const [key, value] of Object.entries(USER_CENTER_DEFAULTS)) setting.run(key, value);

  const tab = db.prepare(`INSERT INTO content_tab_bar (audience, sort, type, title, icon,
    icon_active, click_target) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const group = db.prepare(
    'INSERT INTO content_menu_groups (audience, sort, style) VALUES (?, ?, ?)',
  );
  const entry = db.prepare(`INSERT INTO content_menu_entries (group_id, sort, icon, title,
    click_target) VALUES (?, ?, ?, ?, ?)`);
  // Object.keys is typed as string[], hence the cast. It holds because TAB_BARS is a Record over
  // Audience with no other keys.
  for (const audience of Object.keys(TAB_BARS) as Audience[]) {
    TAB_BARS[audience].forEach((t, i) =>
      tab.run(
        audience,
        i,
        t.type,
        t.title,
        t.icon,
        t.iconActive,
        t.clickTarget ? JSON.stringify(t.clickTarget) : null,
      ),
    );
    USER_CENTER_MENUS[audience].forEach((g, i) => {
      // The database assigns the group's id, and the entries need it as their foreign key. So the
      // group goes in first: the visitor list, for example, is stored with sort 1, and its three
      // entries then get sort 0 to 2 under the new id.
      const groupId = group.run(audience, i, g.style).lastInsertRowid;
      g.row.forEach((e, j) =>
        entry.run(groupId, j, e.icon, e.title, JSON.stringify(e.clickTarget)),
      );
    });
  }

  const item = db.prepare(`INSERT INTO content_home_items (slot, sort, img, title, bg_img,
    click_target) VALUES (?, ?, ?, ?, ?, ?)`);
  // Both home item lists share one table. The slot tells them apart, and sort starts at 0 in each.
  KEY_VISUALS.forEach((b, i) =>
    item.run('keyVisual', i, b.img, b.title, '', JSON.stringify(b.clickTarget)),
  );
  NAVIGATION_MENU.forEach((m, i) =>
    item.run('navigationMenu', i, m.img, m.title, m.bgImg ?? '', JSON.stringify(m.clickTarget)),
  );
  const section = db.prepare(`INSERT INTO content_home_sections (slot, sort, title, template,
    source, row_limit, data, title_link, footer_link) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // JSON.stringify(undefined) returns undefined rather than a string, so a left-out field is
  // turned into NULL here. A null value would not be caught: it would be stored as the text
  // "null".
  const json = (v: unknown) => (v === undefined ? null : JSON.stringify(v));
  // The banner is the one section without a rowLimit, so it is the one that gets the default of 6;
  // its source is static.
  HOME_SECTIONS.forEach((s, i) =>
    section.run(
      s.slot,
      i,
      s.title,
      s.template,
      s.source,
      s.rowLimit ?? 6,
      json(s.data),
      json(s.titleLink),
      json(s.footerLink),
    ),
  );

  const type = db.prepare(
    'INSERT INTO content_message_types (message_type, color, icon) VALUES (?, ?, ?)',
  );
  for (const [name, color, icon] of MESSAGE_TYPES) type.run(name, color, icon);
}

/**
 * A notification before it has an owner, a time or a read state; seedNotifications adds those. A
 * missing avatar is stored as an empty string.
 */
interface NoteSeed {
  type: string;
  title: string;
  body: string;
  avatar?: string;
  clickTarget: NavAction;
}

/**
 * The fallback target when there is no single meeting or enquiry to open: it leads to the matching
 * list on the networking tab.
 */
const connectTab = (tab: 'meet' | 'enquiry'): NavAction => ({
  type: 'switchTab',
  path: pageUrl('pages/connect/connect'),
  params: { tab },
});

/**
 * Shared by buyers and newcomers and first in both lists, so it gets the earliest time in each.
 */
const WELCOME_NOTE: NoteSeed = {
  type: 'system',
  title: 'Welcome to Ordiva Calvetra 2027',
  body: 'Your e-ticket is ready. Show its QR code at the entrance of Hall 1 from 18 March.',
  clickTarget: page('pages/account/tickets'),
};

const PREFERENCES_NOTE: NoteSeed = {
  type: 'system',
  title: 'Tell us what you are looking for',
  body: 'Pick your product categories to get selected exhibitors and products.',
  clickTarget: page('pages/account/preferences'),
};

/** The kind of this one has no badge of its own: the list shows its first letter instead. */
const PRIVACY_NOTE: NoteSeed = {
  type: 'news',
  title: 'We updated our privacy policy',
  body: 'Read what the app keeps about you, why, and how to delete your account.',
  clickTarget: { type: 'website', path: '/privacy-policy' },
};

/**
 * Given to buyers beside the note about one particular meeting. This one opens the list, whether
 * or not a meeting exists.
 */
const NETWORKING_NOTE: NoteSeed = {
  type: 'meeting',
  title: 'Plan your meetings',
  body: 'All your meeting requests and their status are in Networking.',
  clickTarget: connectTab('meet'),
};

/**
 * Runs a query that must select a column called id and returns that of its first row, or undefined
 * when nothing matches. The callers test the result for truthiness, so an id of 0 would count as
 * no row.
 */
function idOf(db: Db, sql: string, ...args: unknown[]): number | undefined {
  const row = db.prepare(sql).get(...args) as { id: number } | undefined;
  return row?.id;
}

/** What happened to a visitor: meetings, enquiry replies, bookings, quotations. */
function buyerNotes(db: Db, accountId: number): NoteSeed[] {
  const notes: NoteSeed[] = [WELCOME_NOTE];
  // The LEFT JOIN keeps a meeting whose exhibitor is missing; its name and logo are then null.
  // Taking the lowest id makes the choice repeatable.
  const meeting = db
    .prepare(
      `SELECT m.id, e.name, e.logo FROM meetings m LEFT JOIN exhibitors e ON e.id = m.exhibitor_id
       WHERE (m.sender_account_id = ? OR m.receiver_account_id = ?) AND m.status <> 'UNPUBLISHED'
       ORDER BY m.id LIMIT 1`,
    )
    .get(accountId, accountId) as
    { id: number; name: string | null; logo: string | null } | undefined;
  // Name and row are tested separately. A meeting without an exhibitor name gets the general title
  // but still opens its own detail page; with no meeting at all the target is the meetings list.
  notes.push({
    type: 'meeting',
    title: meeting?.name ? `Meeting with ${meeting.name}` : 'Your meeting requests',
    body: 'There is news about your meeting request. Open it to see the time and place.',
    avatar: meeting?.logo ?? undefined,
    clickTarget: meeting ? page('pages/meet/meet-detail', { id: meeting.id }) : connectTab('meet'),
  });
  // Picks the enquiry updated last, with the id settling ties. Here the join is an inner one, so a
  // row that is found has its exhibitor's name.
  const enquiry = db
    .prepare(
      `SELECT q.id, e.name FROM enquiries q JOIN exhibitors e ON e.id = q.exhibitor_id
       WHERE q.buyer_account_id = ? ORDER BY q.updated_at DESC, q.id LIMIT 1`,
    )
    .get(accountId) as { id: number; name: string } | undefined;
  notes.push({
    type: 'enquiry',
    title: enquiry ? `${enquiry.name} replied to your enquiry` : 'Enquiries',
    body: 'A new message is waiting in your enquiry thread.',
    clickTarget: enquiry
      ? page('pages/enquiry/enquired-detail', { id: enquiry.id })
      : connectTab('enquiry'),
  });
  const session = db
    .prepare(
      `SELECT s.id, s.title FROM programme_registrations r
       JOIN programme_sessions s ON s.id = r.session_id
       WHERE r.account_id = ? ORDER BY s.start_time, s.id LIMIT 1`,
    )
    .get(accountId) as { id: number; title: string } | undefined;
  // Both branches add exactly one note. With that, a buyer's list has eight notes whatever the
  // database holds.
  if (session)
    notes.push({
      type: 'session',
      title: 'Registration confirmed',
      body: `You are registered for "${session.title}". See you there!`,
      clickTarget: page('pages/session/session-detail', { id: session.id }),
    });
  else
    notes.push({
      type: 'session',
      title: 'The event programme is online',
      body: 'Keynotes, design talks and guided tours: register for your seat now.',
      clickTarget: page('pages/session/sessions'),
    });
  // A quotation reaches the buyer through its lead, since the account is looked up there. Those in
  // a status other than 'published' are left out.
  const quotation = idOf(
    db,
    `SELECT q.id FROM quotations q JOIN leads l ON l.id = q.lead_id
     WHERE l.buyer_account_id = ? AND q.status = 'published' ORDER BY q.id LIMIT 1`,
    accountId,
  );
  notes.push(
    quotation
      ? {
          type: 'quotation',
          title: 'You received a quotation',
          body: 'An exhibitor sent you a quotation for the products you asked about.',
          clickTarget: page('pages/lead/quotation-detail', { id: quotation }),
        }
      : {
          type: 'quotation',
          title: 'Quotations from exhibitors',
          body: 'Exchange cards at a stand and ask for a quotation: it will arrive in your contacts.',
          clickTarget: page('pages/account/contact-dashboard'),
        },
  );
  // These close the list and so become the newest, unread notes. Moving them forward would change
  // which notes count as read.
  notes.push(NETWORKING_NOTE, PRIVACY_NOTE, PREFERENCES_NOTE);
  return notes;
}

/** What happened at an exhibitor's stand: leads, meeting requests, enquiries. */
function exhibitorNotes(db: Db, accountId: number, exhibitorId: number): NoteSeed[] {
  const notes: NoteSeed[] = [
    {
      type: 'system',
      title: 'Your exhibitor profile is live',
      body: 'Visitors can now find your stand, products and contact details in the app.',
      clickTarget: page('pages/exhibitor/exhibitor-profile', { id: exhibitorId }),
    },
  ];
  // The newest lead that is not soft-deleted. Its account is joined in for the name and the
  // picture.
  const lead = db
    .prepare(
      `SELECT l.id, a.id AS account_id, a.first_name, a.last_name, a.avatar FROM leads l
       JOIN accounts a ON a.id = l.buyer_account_id
       WHERE l.exhibitor_id = ? AND l.deleted_at IS NULL ORDER BY l.created_at DESC, l.id LIMIT 1`,
    )
    .get(exhibitorId) as
    | { id: number; account_id: number; first_name: string; last_name: string; avatar: string }
    | undefined;
  // Title, body and target switch together on whether a lead exists. The avatar falls back with ||
  // because accounts store a missing picture as an empty string, which ?? would let through.
  notes.push({
    type: 'lead',
    title: lead ? `New lead: ${lead.first_name} ${lead.last_name}` : 'Capture your first lead',
    body: lead
      ? 'A visitor exchanged cards with your team. Qualify the lead with your tags.'
      : 'Scan visitor badges at your stand to collect leads.',
    // Visitors rarely upload a picture; the generated one is what their lead cards show too.
    avatar: lead ? lead.avatar || `/media/avatar/${lead.account_id}.svg` : undefined,
    clickTarget: lead
      ? page('pages/lead/lead-profile', { id: lead.id })
      : page('pages/account/my-leads'),
  });
  // A request the account received, when there is one; else one it sent.
  const meeting = db
    .prepare(
      `SELECT id, receiver_account_id = ? AS received FROM meetings
       WHERE (sender_account_id = ? OR receiver_account_id = ?) AND status <> 'UNPUBLISHED'
       ORDER BY received DESC, id LIMIT 1`,
    )
    .get(accountId, accountId, accountId) as { id: number; received: number } | undefined;
  // SQLite returns the comparison as 1 or 0, and sorting it downwards puts received requests
  // first. The first branch is therefore reached just when the account has sent requests but
  // received none. Without a meeting the second branch applies, with the meetings list as target.
  notes.push(
    meeting && !meeting.received
      ? {
          type: 'meeting',
          title: 'Meeting request update',
          body: 'There is news about a meeting your team asked for. Open it to see the time.',
          clickTarget: page('pages/meet/meet-detail', { id: meeting.id }),
        }
      : {
          type: 'meeting',
          title: 'New meeting request',
          body: 'A visitor would like to meet you at your stand.',
          clickTarget: meeting
            ? page('pages/meet/meet-detail', { id: meeting.id })
            : connectTab('meet'),
        },
  );
  const enquiry = idOf(
    db,
    'SELECT id FROM enquiries WHERE exhibitor_id = ? ORDER BY updated_at DESC, id LIMIT 1',
    exhibitorId,
  );
  notes.push({
    type: 'enquiry',
    title: 'New enquiry',
    body: 'A visitor asked about your products. Reply to keep the conversation going.',
    clickTarget: enquiry
      ? page('pages/enquiry/enquired-detail', { id: enquiry })
      : connectTab('enquiry'),
  });
  // Needs no query, so it is added even when the exhibitor has no enquiry. It brings the list to
  // six notes together with the privacy note.
  notes.push(
    {
      type: 'enquiry',
      title: 'Enquiries waiting for an answer',
      body: 'Visitors who get a quick reply come back to your stand.',
      clickTarget: connectTab('enquiry'),
    },
    PRIVACY_NOTE,
  );
  return notes;
}

/** A first-time visitor has only the welcome and the nudge to pick categories, both unread. */
function newcomerNotes(): NoteSeed[] {
  return [WELCOME_NOTE, PREFERENCES_NOTE];
}

/** Notifications of the demo accounts: several kinds, the older ones read. */
function seedNotifications(db: Db, rand: Random) {
  const insert = db.prepare(`INSERT INTO notifications (account_id, message_type, title, body,
    avatar, click_target, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // The lists are built before the first insert below. Both accounts of the demo exhibitor see the
  // same lead and enquiry, but their meetings are looked up by their own account id.
  const owners: [number, NoteSeed[]][] = [
    [DEMO.buyer.id, buyerNotes(db, DEMO.buyer.id)],
    [DEMO.vip.id, buyerNotes(db, DEMO.vip.id)],
    [DEMO.company.id, exhibitorNotes(db, DEMO.company.id, DEMO.exhibitorId)],
    [DEMO.subUser.id, exhibitorNotes(db, DEMO.subUser.id, DEMO.exhibitorId)],
    [DEMO.newBuyer.id, newcomerNotes()],
  ];
  const day = 24 * 3600;
  for (const [accountId, notes] of owners) {
    // Spread over the weeks after the data set was made, well before the fair.
    let at = SEED_TIME + rand.int(1, 5) * day;
    notes.forEach((n, i) => {
      // Adds at least one full day a step, so times rise strictly in list order. Even with the
      // largest draws, a buyer's eighth note falls within 61 days of SEED_TIME: up to 5 days at
      // the start, then less than 7 for each note.
      at += rand.int(1, 6) * day + rand.int(0, 86399);
      // The first half is read: the list shows both states. A newcomer has read nothing yet.
      const readAt =
        accountId !== DEMO.newBuyer.id && i < Math.floor(notes.length / 2)
          ? at + rand.int(600, 2 * day)
          : null;
      // Of a buyer's eight notes, the first four are read, between ten minutes and two days after
      // they arrived; of an exhibitor's six, the first three. For the newcomer half of two would
      // be one, which is why that account is excluded by id.
      insert.run(
        accountId,
        n.type,
        n.title,
        n.body,
        n.avatar ?? '',
        JSON.stringify(n.clickTarget),
        at,
        readAt,
      );
    });
  }
}

/**
 * The layout and texts draw nothing from the generator, so editing them leaves the notification
 * times as they were.
 */
export function seedContent(db: Db, rand: Random) {
  seedTexts(db);
  seedLayout(db);
  seedNotifications(db, rand);
}
