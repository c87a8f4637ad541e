import { randomInt, randomUUID } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { Db } from './index.js';
import type { Profile, Ticket, TicketCode, TicketOffer } from '../../../types/account.js';
import type { UserType } from '../../../types/common.js';
import { refuse } from '../domain/errors.js';
import { unixSeconds } from './index.js';

export interface AccountRow {
  id: number;
  uuid: string;
  type: UserType;
  email: string;
  first_name: string;
  last_name: string;
  position: string;
  company_name: string;
  avatar: string;
  exhibitor_id: number | null;
  black_card: string;
  deleted_at: number | null;
}

const ACCOUNT_COLUMNS = `id, uuid, type, email, first_name, last_name, position, company_name,
  avatar, exhibitor_id, black_card, deleted_at`;

/** The live (not deleted) account of an address. */
export function liveAccountByEmail(db: Db, email: string): AccountRow | undefined {
  return db
    .prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE email = ? AND deleted_at IS NULL`)
    .get(email) as AccountRow | undefined;
}

/** The profile record of an account (deleted ones included, for records that name them). */
export function profileOf(ctx: AppContext, accountId: number): Profile {
  const row = ctx.db
    .prepare(
      `SELECT a.first_name, a.last_name, a.position, a.company_name, a.avatar, a.type,
              a.black_card, e.name AS exhibitor_name, e.logo AS exhibitor_logo
       FROM accounts a LEFT JOIN exhibitors e ON e.id = a.exhibitor_id WHERE a.id = ?`,
    )
    .get(accountId) as
    | {
        first_name: string;
        last_name: string;
        position: string;
        company_name: string;
        avatar: string;
        type: UserType;
        black_card: string;
        exhibitor_name: string | null;
        exhibitor_logo: string | null;
      }
    | undefined;
  if (!row) throw refuse.notFound('No such account');
  const staff = row.type !== 'buyer';
  const companyName = staff ? (row.exhibitor_name ?? row.company_name) : row.company_name;
  return {
    avatar: row.avatar ? ctx.url(row.avatar) : '',
    logo: staff && row.exhibitor_logo ? ctx.url(row.exhibitor_logo) : '',
    firstName: row.first_name,
    lastName: row.last_name,
    company: companyName,
    position: row.position,
    companyName,
    black_card: row.black_card,
  };
}

/** Whether an account holds a ticket for this fair (what a visitor needs to log in). */
export function hasTicket(db: Db, accountId: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM tickets t JOIN ticket_exhibitions x ON x.id = t.exhibition_id
       WHERE t.account_id = ? AND x.is_main = 1 LIMIT 1`,
    )
    .get(accountId);
}

/** Whether a ticket for this fair was registered for an address that has no account yet. */
export function hasUnclaimedTicket(db: Db, email: string): boolean {
  return unclaimedTicketHolder(db, email) !== undefined;
}

/** A page's stored texts and settings. */
export function accountPage<T>(db: Db, page: string): T {
  const row = db.prepare('SELECT content FROM account_pages WHERE page = ?').get(page) as
    { content: string } | undefined;
  if (!row) throw new Error(`Account page ${page} is not seeded`);
  return JSON.parse(row.content) as T;
}

/** An account's tickets: this fair's first, then by exhibition and age. */
export function ticketsOf(ctx: AppContext, accountId: number): Ticket[] {
  const rows = ctx.db
    .prepare(
      `SELECT t.id, t.button_text, t.first_name, t.last_name, t.position, t.company,
              x.time_text, x.venue, x.header_img
       FROM tickets t JOIN ticket_exhibitions x ON x.id = t.exhibition_id
       WHERE t.account_id = ? ORDER BY x.is_main DESC, x.sort, t.created_at, t.id`,
    )
    .all(accountId) as {
    id: number;
    button_text: string;
    first_name: string;
    last_name: string;
    position: string;
    company: string;
    time_text: string;
    venue: string;
    header_img: string;
  }[];
  const codes = new Map<number, TicketCode[]>();
  for (const c of ctx.db
    .prepare(
      `SELECT c.ticket_id, c.code, c.status FROM ticket_codes c
       JOIN tickets t ON t.id = c.ticket_id WHERE t.account_id = ? ORDER BY c.sort, c.code`,
    )
    .all(accountId) as { ticket_id: number; code: string; status: string }[]) {
    const list = codes.get(c.ticket_id);
    const code = { code: c.code, status: c.status };
    if (list) list.push(code);
    else codes.set(c.ticket_id, [code]);
  }
  return rows.map((r) => ({
    headerImg: ctx.url(r.header_img),
    exhibition: { time: r.time_text, venue: r.venue },
    ticketCodes: codes.get(r.id) ?? [],
    owner: {
      firstName: r.first_name,
      lastName: r.last_name,
      position: r.position,
      company: r.company,
    },
    buttonText: r.button_text,
  }));
}

export interface OfferRow {
  id: number;
  name: string;
  time_text: string;
  offer_img: string;
  offer_label: string;
  ticket_label: string;
  completed_on_page: number;
}

/** Exhibitions on offer that the account holds no ticket for, in order. */
export function openOffers(db: Db, accountId: number): OfferRow[] {
  return db
    .prepare(
      `SELECT x.id, x.name, x.time_text, x.offer_img, x.offer_label, x.ticket_label,
              x.completed_on_page
       FROM ticket_exhibitions x
       WHERE x.offered = 1
         AND NOT EXISTS (SELECT 1 FROM tickets t WHERE t.exhibition_id = x.id AND t.account_id = ?)
       ORDER BY x.sort, x.id`,
    )
    .all(accountId) as OfferRow[];
}

export function offerCard(ctx: AppContext, o: OfferRow): TicketOffer {
  return {
    img: ctx.url(o.offer_img),
    exhibition: { name: o.name, time: o.time_text },
    button: {
      label: o.offer_label,
      clickTarget: {
        type: 'buyOtherTicket',
        path: '/v1/app/buy_other_ticket',
        params: { exhibition_id: o.id },
      },
    },
  };
}

/** The sub-categories a user can pick as preferences, in catalogue order. */
export function preferenceOptions(db: Db): { label: string; value: string }[] {
  return (
    db
      .prepare(
        `SELECT c.id, c.name FROM categories c JOIN categories p ON p.id = c.parent_id
         ORDER BY p.sort, p.id, c.sort, c.id`,
      )
      .all() as { id: number; name: string }[]
  ).map((c) => ({ label: c.name, value: String(c.id) }));
}

/** An account's chosen category ids, in the order they were chosen. */
export function chosenCategories(db: Db, accountId: number): string[] {
  return (
    db
      .prepare('SELECT category_id FROM account_preferences WHERE account_id = ? ORDER BY rowid')
      .all(accountId) as { category_id: number }[]
  ).map((r) => String(r.category_id));
}

/** Replaces an account's chosen categories; insertion order keeps the order of choice. */
export function saveChosenCategories(db: Db, accountId: number, ids: number[]) {
  db.transaction(() => {
    db.prepare('DELETE FROM account_preferences WHERE account_id = ?').run(accountId);
    const insert = db.prepare(
      'INSERT INTO account_preferences (account_id, category_id) VALUES (?, ?)',
    );
    for (const id of ids) insert.run(accountId, id);
  })();
}

export interface TicketHolder {
  accountId: number | null;
  email: string;
  firstName: string;
  lastName: string;
  position: string;
  company: string;
}

/** An account's own details, as printed on a ticket issued to it. */
export function ticketHolderOf(db: Db, accountId: number): TicketHolder {
  const a = db
    .prepare(
      'SELECT email, first_name, last_name, position, company_name FROM accounts WHERE id = ?',
    )
    .get(accountId) as {
    email: string;
    first_name: string;
    last_name: string;
    position: string;
    company_name: string;
  };
  return {
    accountId,
    email: a.email,
    firstName: a.first_name,
    lastName: a.last_name,
    position: a.position,
    company: a.company_name,
  };
}

/** Ticket code letters: no 0/O or 1/I, which gate staff misread. */
export const TICKET_CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newTicketCode(db: Db, prefix: string): string {
  const taken = db.prepare('SELECT 1 FROM ticket_codes WHERE code = ?');
  for (;;) {
    const tail = Array.from(
      { length: 8 },
      () => TICKET_CODE_CHARS[randomInt(TICKET_CODE_CHARS.length)],
    ).join('');
    const code = `${prefix}-${tail}`;
    if (!taken.get(code)) return code;
  }
}

/** Issues a ticket with one code for an exhibition. Answers the ticket's id. */
export function issueTicket(db: Db, exhibitionId: number, h: TicketHolder, nowMs: number): number {
  const x = db
    .prepare('SELECT ticket_label, code_prefix FROM ticket_exhibitions WHERE id = ?')
    .get(exhibitionId) as { ticket_label: string; code_prefix: string } | undefined;
  if (!x) throw refuse.notFound('No such exhibition');
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO tickets (exhibition_id, account_id, email, button_text, first_name,
             last_name, position, company, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          exhibitionId,
          h.accountId,
          h.email,
          x.ticket_label,
          h.firstName,
          h.lastName,
          h.position,
          h.company,
          unixSeconds(nowMs),
        ).lastInsertRowid,
    );
    db.prepare('INSERT INTO ticket_codes (code, ticket_id, status, sort) VALUES (?, ?, ?, 0)').run(
      newTicketCode(db, x.code_prefix),
      id,
      '',
    );
    return id;
  })();
}

/** Gives an account the tickets registered for its address before it existed. */
export function claimTickets(db: Db, accountId: number, email: string) {
  db.prepare('UPDATE tickets SET account_id = ? WHERE email = ? AND account_id IS NULL').run(
    accountId,
    email,
  );
}

/** The newest unclaimed ticket of this fair for an address: the holder's names for a new account. */
export function unclaimedTicketHolder(db: Db, email: string): TicketHolder | undefined {
  const row = db
    .prepare(
      `SELECT t.first_name, t.last_name, t.position, t.company FROM tickets t
       JOIN ticket_exhibitions x ON x.id = t.exhibition_id
       WHERE t.email = ? AND t.account_id IS NULL AND x.is_main = 1
       ORDER BY t.created_at DESC, t.id DESC LIMIT 1`,
    )
    .get(email) as
    { first_name: string; last_name: string; position: string; company: string } | undefined;
  return (
    row && {
      accountId: null,
      email,
      firstName: row.first_name,
      lastName: row.last_name,
      position: row.position,
      company: row.company,
    }
  );
}

/** A visitor account for an address, made at first login. Answers the new account. */
export function createVisitorAccount(db: Db, h: TicketHolder, nowMs: number): AccountRow {
  const badgeTaken = db.prepare('SELECT 1 FROM accounts WHERE badge_code = ?');
  let badge: string;
  do badge = `OCB${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  while (badgeTaken.get(badge));
  db.prepare(
    `INSERT INTO accounts (uuid, type, email, first_name, last_name, position, company_name,
       badge_code, created_at) VALUES (?, 'buyer', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    h.email,
    h.firstName,
    h.lastName,
    h.position,
    h.company,
    badge,
    unixSeconds(nowMs),
  );
  return liveAccountByEmail(db, h.email)!;
}

/**
 * Deletes an account's personal data: the row keeps its id (other people's records point at
 * it) but loses its address, names and pictures; its own bookmarks, choices, devices,
 * notifications, tickets and login codes go. Answers the avatar path it had, for removal.
 */
export function eraseAccount(db: Db, accountId: number, nowMs: number): string {
  const now = unixSeconds(nowMs);
  return db.transaction(() => {
    const row = db.prepare('SELECT email, avatar FROM accounts WHERE id = ?').get(accountId) as {
      email: string;
      avatar: string;
    };
    const ticketIds = `SELECT id FROM tickets WHERE account_id = ? OR email = ?`;
    db.prepare(`DELETE FROM ticket_codes WHERE ticket_id IN (${ticketIds})`).run(
      accountId,
      row.email,
    );
    db.prepare('DELETE FROM tickets WHERE account_id = ? OR email = ?').run(accountId, row.email);
    db.prepare('DELETE FROM login_codes WHERE email = ?').run(row.email);
    for (const table of [
      'bookmarks',
      'account_preferences',
      'push_clients',
      'notifications',
      'ticket_orders',
    ])
      db.prepare(`DELETE FROM ${table} WHERE account_id = ?`).run(accountId);
    db.prepare(
      `UPDATE accounts SET email = ?, first_name = '', last_name = '', position = '',
         company_name = '', country_code = '', phone = '', avatar = '', black_card = '',
         badge_code = NULL, deleted_at = ? WHERE id = ?`,
    ).run(`deleted-${accountId}@deleted.invalid`, now, accountId);
    return row.avatar;
  })();
}
