/*
 * Fills the account tables of the demo: page texts, exhibitions with tickets and their codes, and
 * preferred categories. Accounts and categories are read from the database, so both must be seeded
 * before this runs. Tickets and preferences draw from the same random source one after the other,
 * so an added or removed draw shifts what later draws give.
 */
import type { Db } from '../db/index.js';
import type { Random } from './random.js';
import { DEMO, GENERATED_BUYER_COUNT, SEED_TIME } from './core.js';
import { TICKET_CODE_CHARS } from '../db/account-queries.js';
import { MAIN_EXHIBITION_ID } from '../fair/exhibition.js';
import { LOGIN_PAGE, RECOMMEND_SETTINGS, TICKETS_PAGE } from './account-pages.js';

/**
 * The array order becomes the sort column. The flags are 0 or 1 because they are bound directly to
 * SQL parameters.
 */
const EXHIBITIONS = [
  {
    id: MAIN_EXHIBITION_ID,
    name: 'Ordiva Calvetra 2027',
    time: '18–21 March 2027',
    venue: 'Calvetra Exhibition Centre, Halls 1–8',
    header: '/media/banner/ticket-main.svg',
    offer: '/media/banner/offer-main.svg',
    ticketLabel: 'Trade Visitor',
    prefix: 'OC27V',
    isMain: 1,
    offered: 0,
    onPage: 0,
  },
  {
    id: 2,
    name: 'Ordiva Calvetra Autumn Edition 2027',
    time: '16–19 September 2027',
    venue: 'Calvetra Exhibition Centre, Halls 2–5',
    header: '/media/banner/ticket-autumn.svg',
    offer: '/media/banner/offer-autumn.svg',
    ticketLabel: 'Autumn Edition',
    prefix: 'OC27A',
    isMain: 0,
    offered: 1,
    onPage: 0,
  },
  {
    id: 3,
    name: 'Outdoor & Garden Living 2028',
    time: '9–11 March 2028',
    venue: 'Riverside Pavilion, Calvetra',
    header: '/media/banner/ticket-outdoor.svg',
    offer: '/media/banner/offer-outdoor.svg',
    ticketLabel: 'Outdoor Living',
    prefix: 'OGL28',
    isMain: 0,
    offered: 1,
    // Taken up on the organiser's page, so the demo has an offer of each kind.
    onPage: 1,
  },
];

/**
 * Generated visitors that show the tickets page's other states: exactly one ticket (and both
 * offers open), and none at all (the help text and the offers).
 */
export const TICKET_DEMO = {
  oneTicket: `visitor${GENERATED_BUYER_COUNT - 1}@buyers.example`,
  noTickets: `visitor${GENERATED_BUYER_COUNT}@buyers.example`,
} as const;

/**
 * The account columns copied onto each ticket; the names must match the SELECT in seedTickets,
 * whose rows are cast to this type unchecked.
 */
interface Holder {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  position: string;
  company_name: string;
}

/**
 * The page names are the keys under which the texts are stored, so they must stay as they are.
 */
function seedPages(db: Db) {
  const insert = db.prepare('INSERT INTO account_pages (page, content) VALUES (?, ?)');
  insert.run('user_login', JSON.stringify(LOGIN_PAGE));
  insert.run('tickets', JSON.stringify(TICKETS_PAGE));
  insert.run('recommend_form', JSON.stringify(RECOMMEND_SETTINGS));
}

/**
 * Inserts the exhibitions first, then goes through the buyers and issues tickets that refer to
 * them by id.
 */
function seedTickets(db: Db, rand: Random) {
  const exhibition = db.prepare(`INSERT INTO ticket_exhibitions (id, name, time_text, venue,
    header_img, offer_img, offer_label, ticket_label, code_prefix, is_main, offered,
    completed_on_page, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  EXHIBITIONS.forEach((e, i) =>
    exhibition.run(
      e.id,
      e.name,
      e.time,
      e.venue,
      e.header,
      e.offer,
      'Get Ticket',
      e.ticketLabel,
      e.prefix,
      e.isMain,
      e.offered,
      e.onPage,
      i,
    ),
  );

  const ticket = db.prepare(`INSERT INTO tickets (exhibition_id, account_id, email, button_text,
    first_name, last_name, position, company, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const code = db.prepare(
    'INSERT INTO ticket_codes (code, ticket_id, status, sort) VALUES (?, ?, ?, ?)',
  );
  // Remembers the codes issued in this run, so that newCode can draw again when it hits one
  // already taken.
  const used = new Set<string>();
  const newCode = (prefix: string) => {
    let text: string;
    do {
      // Gives the prefix, a hyphen and eight characters picked from TICKET_CODE_CHARS, for example
      // "OC27V-" followed by eight of them.
      text = `${prefix}-${Array.from({ length: 8 }, () => rand.pick([...TICKET_CODE_CHARS])).join('')}`;
    } while (used.has(text));
    used.add(text);
    return text;
  };
  // Writes one ticket and then its codes, which need the new ticket's row id. Name, position and
  // company are copied from the account as they are now.
  const issue = (
    h: Holder,
    exhibitionId: number,
    buttonText: string,
    codes: { prefix: string; status: string }[],
  ) => {
    const id = Number(
      ticket.run(
        exhibitionId,
        h.id,
        h.email,
        buttonText,
        h.first_name,
        h.last_name,
        h.position,
        h.company_name,
        SEED_TIME + rand.int(0, 45) * 86400,
      ).lastInsertRowid,
    );
    // The index becomes the sort value, so a ticket's codes keep the order in which they are
    // listed.
    codes.forEach((c, i) => code.run(newCode(c.prefix), id, c.status, i));
  };

  // The noTicket demo account is left out here and so never gets a ticket.
  const holders = db
    .prepare(
      `SELECT id, email, first_name, last_name, position, company_name FROM accounts
       WHERE type = 'buyer' AND id <> ? ORDER BY id`,
    )
    .all(DEMO.noTicket.id) as Holder[];
  for (const h of holders) {
    // The demo buyer gets two tickets, the second with one code per forum day, which shows a
    // ticket holding several codes.
    if (h.id === DEMO.buyer.id) {
      issue(h, MAIN_EXHIBITION_ID, 'Trade Visitor', [{ prefix: 'OC27V', status: '' }]);
      issue(h, MAIN_EXHIBITION_ID, 'Forum Pass', [
        { prefix: 'OC27F', status: 'Day 1 · 18 Mar' },
        { prefix: 'OC27F', status: 'Day 2 · 19 Mar' },
      ]);
    } else if (h.email === TICKET_DEMO.noTickets) {
      continue;
    } else if (h.email === TICKET_DEMO.oneTicket) {
      issue(h, MAIN_EXHIBITION_ID, 'Trade Visitor', [{ prefix: 'OC27V', status: '' }]);
    } else if (h.id === DEMO.vip.id) {
      issue(h, MAIN_EXHIBITION_ID, 'VIP Visitor', [{ prefix: 'OC27P', status: 'VIP' }]);
      issue(h, 2, 'Autumn Edition', [{ prefix: 'OC27A', status: '' }]);
    } else {
      issue(h, MAIN_EXHIBITION_ID, 'Trade Visitor', [{ prefix: 'OC27V', status: '' }]);
      // About one in ten of the remaining buyers also holds an autumn ticket. The oneTicket
      // visitor is handled above and cannot be given a second one by chance.
      if (rand.chance(0.1)) issue(h, 2, 'Autumn Edition', [{ prefix: 'OC27A', status: '' }]);
    }
  }
}

/** Sub-category ids by name, for the demo visitors' choices. */
function seedPreferences(db: Db, rand: Random) {
  const subs = db
    .prepare('SELECT id, name FROM categories WHERE parent_id IS NOT NULL ORDER BY id')
    .all() as { id: number; name: string }[];
  // Maps a name to its id; if two sub-categories shared a name, the one with the higher id would
  // win.
  const byName = new Map(subs.map((s) => [s.name, s.id]));
  const insert = db.prepare(
    'INSERT INTO account_preferences (account_id, category_id) VALUES (?, ?)',
  );
  const choose = (accountId: number, names: string[]) => {
    for (const n of names) {
      const id = byName.get(n);
      // A name without a matching sub-category is skipped, so a renamed category shortens a
      // visitor's choices without stopping the seed.
      if (id !== undefined) insert.run(accountId, id);
    }
  };
  choose(DEMO.buyer.id, ['Sofas', 'Armchairs', 'Dining Tables', 'Pendant Lamps']);
  choose(DEMO.vip.id, ['Beds', 'Rugs', 'Meeting Tables']);
  choose(DEMO.company.id, ['Upholstery Fabrics', 'Foam & Fillings']);
  choose(DEMO.subUser.id, ['Sofas', 'Upholstery Fabrics']);
  // Starts after id 6, which keeps this random part apart from accounts with lower ids.
  const generated = db
    .prepare("SELECT id FROM accounts WHERE type = 'buyer' AND id > 6 ORDER BY id")
    .all() as { id: number }[];
  for (const { id } of generated) {
    // Roughly three in ten generated visitors are left without preferences.
    if (!rand.chance(0.7)) continue;
    // Draws at least one sub-category and at most the number the form allows.
    for (const s of rand.sample(subs, rand.int(1, RECOMMEND_SETTINGS.maxLength)))
      insert.run(id, s.id);
  }
}

/** Account page texts, tickets of the fair and further exhibitions, category preferences. */
export function seedAccount(db: Db, rand: Random) {
  // Keep the tickets before the preferences: both use rand, and swapping them would change the
  // data that each of them draws.
  seedPages(db);
  seedTickets(db, rand);
  seedPreferences(db, rand);
}
