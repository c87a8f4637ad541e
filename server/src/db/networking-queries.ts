import type { IconAttr } from '../../../types/common.js';
import type {
  MeetingParty,
  MeetingStatus,
  MeetingStatusChange,
} from '../../../types/networking.js';
import type { AuthUser } from '../auth/token.js';
import type { AppContext } from '../context.js';
import type { Db } from './index.js';
import { refuse, type Refusal } from '../domain/errors.js';
import { FAIR_DAYS } from '../fair/calendar.js';
import { boothText, iconAttr } from './directory-queries.js';
import { FAIR_OFFSET_SECONDS, fairDateText, fairTimeRange } from '../fair/clock.js';

interface PartyRow {
  id: number;
  type: 'buyer' | 'company' | 'sub_user';
  first_name: string;
  last_name: string;
  position: string;
  company_name: string;
  avatar: string;
  country: string | null;
  exhibitor_id: number | null;
  exhibitor_name: string | null;
  logo: string | null;
  booth: string | null;
  hall: string | null;
}

const emptyParty = (accountId: number): MeetingParty => ({
  firstName: '',
  lastName: '',
  nickname: '',
  position: '',
  companyName: '',
  company: '',
  avatar: '',
  logo: '',
  iconAttrs: [],
  user_id: accountId,
  userId: accountId,
});

const PARTY_SELECT = `SELECT a.id, a.type, a.first_name, a.last_name, a.position, a.company_name,
    a.avatar, co.name AS country, a.exhibitor_id, e.name AS exhibitor_name, e.logo, e.booth,
    h.name AS hall
  FROM accounts a
  LEFT JOIN countries co ON co.code = a.country_code
  LEFT JOIN exhibitors e ON e.id = a.exhibitor_id
  LEFT JOIN halls h ON h.id = e.hall_id
  WHERE a.id IN (SELECT value FROM json_each(?))`;

function partyOf(ctx: AppContext, row: PartyRow): MeetingParty {
  const isStaff = row.exhibitor_id != null;
  const companyName = isStaff ? (row.exhibitor_name ?? '') : row.company_name;
  const iconAttrs: IconAttr[] = [];
  if (isStaff) {
    if (row.hall && row.booth)
      iconAttrs.push(iconAttr('location-o', boothText(row.hall, row.booth)));
    if (row.position) iconAttrs.push(iconAttr('user-o', row.position));
  } else {
    if (row.position) iconAttrs.push(iconAttr('manager-o', row.position));
    if (row.company_name) iconAttrs.push(iconAttr('shop-o', row.company_name));
  }
  if (row.country) iconAttrs.push(iconAttr('flag-o', row.country));
  const party: MeetingParty = {
    firstName: row.first_name,
    lastName: row.last_name,
    nickname: '',
    position: row.position,
    companyName,
    company: companyName,
    avatar: row.avatar ? ctx.url(row.avatar) : '',
    logo: isStaff && row.logo ? ctx.url(row.logo) : '',
    iconAttrs,
    user_id: row.id,
    userId: row.id,
  };
  if (isStaff) party.company_id = row.exhibitor_id!;
  return party;
}

/** People as sides of meetings, by account id, in one query; unknown accounts get empty cards. */
export function meetingParties(ctx: AppContext, accountIds: number[]): Map<number, MeetingParty> {
  const ids = [...new Set(accountIds)];
  const rows = ids.length
    ? (ctx.db.prepare(PARTY_SELECT).all(JSON.stringify(ids)) as PartyRow[])
    : [];
  const parties = new Map(rows.map((r) => [r.id, partyOf(ctx, r)]));
  for (const id of ids) if (!parties.has(id)) parties.set(id, emptyParty(id));
  return parties;
}

/** A person as one side of a meeting (or on any card that shows people), with their company. */
export function meetingParty(ctx: AppContext, accountId: number): MeetingParty {
  return meetingParties(ctx, [accountId]).get(accountId)!;
}

/**
 * The stored picture path that stands for an account on notifications: the exhibitor's logo for
 * staff, else the person's avatar. Paths, not addresses, so a changed public base still serves them.
 */
export function accountPicturePath(ctx: AppContext, accountId: number): string {
  const row = ctx.db
    .prepare(
      `SELECT a.avatar, e.logo FROM accounts a LEFT JOIN exhibitors e ON e.id = a.exhibitor_id
       WHERE a.id = ?`,
    )
    .get(accountId) as { avatar: string; logo: string | null } | undefined;
  return row?.logo || row?.avatar || '';
}

/** A meeting as stored. */
export interface MeetingRow {
  id: number;
  sender_account_id: number;
  receiver_account_id: number;
  exhibitor_id: number | null;
  start_time: number;
  end_time: number;
  address: string;
  message: string;
  status: MeetingStatus;
  original_meeting_id: number | null;
  created_at: number;
  updated_at: number;
  /** The exhibitors of the two accounts, when they are staff. */
  sender_exhibitor_id: number | null;
  receiver_exhibitor_id: number | null;
}

export const MEETING_SELECT = `SELECT m.*, s.exhibitor_id AS sender_exhibitor_id,
    r.exhibitor_id AS receiver_exhibitor_id
  FROM meetings m
  JOIN accounts s ON s.id = m.sender_account_id
  JOIN accounts r ON r.id = m.receiver_account_id`;

export function meetingById(ctx: AppContext, id: number): MeetingRow | undefined {
  return ctx.db.prepare(`${MEETING_SELECT} WHERE m.id = ?`).get(id) as MeetingRow | undefined;
}

/**
 * Which side of a meeting a user stands on. Exhibitor staff stand for their whole exhibitor, so a
 * colleague's meeting is theirs too.
 */
export function meetingSide(meeting: MeetingRow, user: AuthUser): 'sender' | 'receiver' | null {
  const onSide = (accountId: number, exhibitorId: number | null) =>
    accountId === user.accountId || (user.exhibitorId != null && exhibitorId === user.exhibitorId);
  if (onSide(meeting.sender_account_id, meeting.sender_exhibitor_id)) return 'sender';
  if (onSide(meeting.receiver_account_id, meeting.receiver_exhibitor_id)) return 'receiver';
  return null;
}

const STATUS_TEXT: Record<MeetingStatus, string> = {
  PENDING: 'Pending',
  ACCEPTED: 'Accepted',
  DECLINED: 'Declined',
  CANCELLED: 'Cancelled',
  UNPUBLISHED: 'Replaced by a new time',
};

export function meetingStatusText(status: MeetingStatus): string {
  return STATUS_TEXT[status] ?? status;
}

/** "Thu, 18 March 2027, 10:00 - 10:30", in fair time. */
export function meetingTimeText(start: number, end: number): string {
  return `${fairDateText(start)}, ${fairTimeRange(start, end)}`;
}

export type MeetingSide = 'sender' | 'receiver';

/** Who may move a pending request to each status. */
const CHANGED_BY: Record<MeetingStatusChange, MeetingSide> = {
  ACCEPTED: 'receiver',
  DECLINED: 'receiver',
  CANCELLED: 'sender',
  // The receiver, once their new time has been sent.
  UNPUBLISHED: 'receiver',
};

export interface StatusChange {
  from: MeetingStatus;
  to: MeetingStatusChange;
  side: MeetingSide;
  /** A newer request proposes another time for this one. */
  hasCounterProposal: boolean;
  /** The meeting's start has passed. */
  started: boolean;
}

/**
 * Why a status change is refused, or null when it may be made. Only pending requests change;
 * marking a replaced request as replaced again is a no-op, since saving the new time did it.
 */
export function statusChangeRefusal(c: StatusChange): Refusal | null {
  if (c.to === 'UNPUBLISHED' && c.from === 'UNPUBLISHED' && c.side === 'receiver')
    return c.hasCounterProposal ? null : refuse.conflict('This meeting request is closed');
  if (c.from !== 'PENDING')
    return refuse.conflict(`This meeting request is ${meetingStatusText(c.from).toLowerCase()}`);
  if (CHANGED_BY[c.to] !== c.side)
    return refuse.forbidden(
      c.side === 'sender'
        ? 'Only the invited party can answer this request'
        : 'Only the sender can cancel this request',
    );
  if (c.to === 'UNPUBLISHED' && !c.hasCounterProposal)
    return refuse.conflict('Propose a new time first');
  if (c.to === 'ACCEPTED' && c.started) return refuse.conflict('This meeting time has passed');
  return null;
}

export const MEETING_STATUS_CHANGES: MeetingStatusChange[] = [
  'ACCEPTED',
  'DECLINED',
  'CANCELLED',
  'UNPUBLISHED',
];

/** Where meetings without an exhibitor's booth take place. */
const MEETING_POINT = 'Business Lounge';

/** Meetings are held while the halls are open, in slots of this length. */
export const MEETING_HOURS = { open: 9, close: 18 };
export const SLOT_MINUTES = 30;

const LOCAL_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** "2027-03-18 10:30" (fair wall time, seconds optional) as Unix seconds, or null. */
function parseFairTime(text: string): { seconds: number; date: string } | null {
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) return null;
  const [, date, hh, mm, ss = '00'] = m;
  const [h, mi, s] = [Number(hh), Number(mm), Number(ss)];
  if (h > 23 || mi > 59 || s > 59) return null;
  const midnight = Date.parse(`${date}T00:00:00Z`);
  // Date.parse accepts 2027-02-30 as March; the round trip catches it.
  if (Number.isNaN(midnight) || new Date(midnight).toISOString().slice(0, 10) !== date) return null;
  return { seconds: midnight / 1000 - FAIR_OFFSET_SECONDS + h * 3600 + mi * 60 + s, date };
}

/** A proposed meeting time as Unix seconds; refused when it cannot be used. */
export function meetingTimes(
  start: string,
  end: string,
  nowSeconds: number,
): { start: number; end: number } {
  const from = parseFairTime(start);
  const to = parseFairTime(end);
  if (!from || !to) throw refuse.badRequest('start_time and end_time must read YYYY-MM-DD HH:MM');
  if (to.seconds <= from.seconds) throw refuse.badRequest('The meeting must end after it starts');
  const day = FAIR_DAYS.find((d) => d.date === from.date);
  if (
    !day ||
    from.seconds < day.midnight + MEETING_HOURS.open * 3600 ||
    to.seconds > day.midnight + MEETING_HOURS.close * 3600
  )
    throw refuse.badRequest("Meetings take place during the fair's opening hours");
  if (from.seconds <= nowSeconds) throw refuse.badRequest('This meeting time has passed');
  return { start: from.seconds, end: to.seconds };
}

/** What a visitor may state as the purpose of an enquiry, in form order. */
export const ENQUIRY_INTENTIONS: { value: string; label: string }[] = [
  { value: 'purchase', label: 'Purchase / place an order' },
  { value: 'quotation', label: 'Request a quotation' },
  { value: 'samples', label: 'Request samples or swatches' },
  { value: 'distribution', label: 'Distribution or agency' },
  { value: 'project', label: 'Hotel or contract project' },
  { value: 'other', label: 'Other' },
];

export function intentionText(value: string): string {
  return ENQUIRY_INTENTIONS.find((i) => i.value === value)?.label ?? value;
}

/** An enquiry as stored. */
export interface EnquiryRow {
  id: number;
  buyer_account_id: number;
  exhibitor_id: number;
  product_id: number | null;
  intention: string;
  created_at: number;
  updated_at: number;
}

export function enquiryById(ctx: AppContext, id: number): EnquiryRow | undefined {
  return ctx.db.prepare('SELECT * FROM enquiries WHERE id = ?').get(id) as EnquiryRow | undefined;
}

export type EnquirySide = 'buyer' | 'exhibitor';

/** The visitor who wrote it, or any staff account of the exhibitor it was sent to. */
export function enquirySide(enquiry: EnquiryRow, user: AuthUser): EnquirySide | null {
  if (user.accountId === enquiry.buyer_account_id) return 'buyer';
  if (user.exhibitorId != null && user.exhibitorId === enquiry.exhibitor_id) return 'exhibitor';
  return null;
}

/** Notes that an account has seen a thread up to its newest message. */
export function markEnquiryRead(ctx: AppContext, enquiryId: number, accountId: number) {
  ctx.db
    .prepare(
      `INSERT INTO enquiry_reads (enquiry_id, account_id, last_message_id)
       SELECT @enquiryId, @accountId, MAX(id) FROM enquiry_messages WHERE enquiry_id = @enquiryId
       HAVING MAX(id) IS NOT NULL
       ON CONFLICT (enquiry_id, account_id)
       DO UPDATE SET last_message_id = MAX(last_message_id, excluded.last_message_id)`,
    )
    .run({ enquiryId, accountId });
}

/** The live accounts of an exhibitor, main account first. */
export function staffAccountIds(ctx: AppContext, exhibitorId: number): number[] {
  return (
    ctx.db
      .prepare(
        `SELECT id FROM accounts WHERE exhibitor_id = ? AND deleted_at IS NULL
         ORDER BY type = 'company' DESC, id`,
      )
      .all(exhibitorId) as { id: number }[]
  ).map((r) => r.id);
}

export interface PersonRow {
  first_name: string;
  last_name: string;
  position: string;
  company_name: string;
  email: string;
  avatar: string;
  deleted_at: number | null;
}

export interface MessageRow {
  id: number;
  sender_side: EnquirySide;
  content: string;
  images: string;
  created_at: number;
}

export function personOf(ctx: AppContext, accountId: number): PersonRow {
  return ctx.db
    .prepare(
      `SELECT first_name, last_name, position, company_name, email, avatar, deleted_at
       FROM accounts WHERE id = ?`,
    )
    .get(accountId) as PersonRow;
}

export const MAX_MESSAGE = 500;

/** A message of a meeting request or an enquiry thread; empty when none was written. */
const PICTURE_NOTE = 'Sent a picture';

/** A message as card text: its words, or a note that it is a picture. */
export function messageText(content: string, images: string[]): string {
  return content || (images.length ? PICTURE_NOTE : '');
}

/** The thread can go on while the visitor's account is there to read it. */
export function canReply(buyer: Pick<PersonRow, 'deleted_at'>): boolean {
  return buyer.deleted_at == null;
}

/** An enquiry the user takes part in. */
export function ownEnquiry(ctx: AppContext, user: AuthUser, id: number) {
  const enquiry = enquiryById(ctx, id);
  if (!enquiry) throw refuse.notFound('No such enquiry');
  const side = enquirySide(enquiry, user);
  if (!side) throw refuse.forbidden('This enquiry is not yours');
  return { enquiry, side };
}

/** The exhibitor's booth, where its meetings are held. */
export function meetingPlace(db: Db, exhibitorId: number | null): string {
  if (exhibitorId == null) return MEETING_POINT;
  const row = db
    .prepare(
      'SELECT e.booth, h.name AS hall FROM exhibitors e JOIN halls h ON h.id = e.hall_id WHERE e.id = ?',
    )
    .get(exhibitorId) as { booth: string; hall: string } | undefined;
  return row ? boothText(row.hall, row.booth) : MEETING_POINT;
}

export function exhibitorExists(ctx: AppContext, id: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM exhibitors WHERE id = ?').get(id);
}
