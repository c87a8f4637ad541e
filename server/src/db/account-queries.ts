import type { AppContext } from '../context.js';
import type { Db } from './index.js';
import type { Profile, Ticket, TicketOffer } from '../../../types/account.js';
import type { UserType } from '../../../types/common.js';
import { refuse } from '../http/envelope.js';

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
  return !!db
    .prepare(
      `SELECT 1 FROM tickets t JOIN ticket_exhibitions x ON x.id = t.exhibition_id
       WHERE t.email = ? AND t.account_id IS NULL AND x.is_main = 1 LIMIT 1`,
    )
    .get(email);
}

/** A page's stored texts and settings. */
export function accountPage<T>(db: Db, page: string): T {
  const row = db.prepare('SELECT content FROM account_pages WHERE page = ?').get(page) as
    | { content: string }
    | undefined;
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
  const codes = ctx.db.prepare(
    'SELECT code, status FROM ticket_codes WHERE ticket_id = ? ORDER BY sort, code',
  );
  return rows.map((r) => ({
    headerImg: ctx.url(r.header_img),
    exhibition: { time: r.time_text, venue: r.venue },
    ticketCodes: codes.all(r.id) as { code: string; status: string }[],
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
}

/** Exhibitions on offer that the account holds no ticket for, in order. */
export function openOffers(db: Db, accountId: number): OfferRow[] {
  return db
    .prepare(
      `SELECT x.id, x.name, x.time_text, x.offer_img, x.offer_label, x.ticket_label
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
