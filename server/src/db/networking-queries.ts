import type { IconAttr } from '../../../types/common.js';
import type { MeetingParty, MeetingStatus } from '../../../types/networking.js';
import type { AuthUser } from '../auth/token.js';
import type { AppContext } from '../context.js';
import { FAIR_UTC_OFFSET_HOURS } from '../seed/fair-calendar.js';
import { boothText, iconAttr } from './directory-queries.js';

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

/** A person as one side of a meeting (or on any card that shows people), with their company. */
export function meetingParty(ctx: AppContext, accountId: number): MeetingParty {
  const row = ctx.db
    .prepare(
      `SELECT a.id, a.type, a.first_name, a.last_name, a.position, a.company_name, a.avatar,
         co.name AS country, a.exhibitor_id, e.name AS exhibitor_name, e.logo, e.booth, h.name AS hall
       FROM accounts a
       LEFT JOIN countries co ON co.code = a.country_code
       LEFT JOIN exhibitors e ON e.id = a.exhibitor_id
       LEFT JOIN halls h ON h.id = e.hall_id
       WHERE a.id = ?`,
    )
    .get(accountId) as PartyRow | undefined;
  if (!row) return emptyParty(accountId);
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

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Wall-clock parts of an instant in the fair's time zone. */
export function fairClock(seconds: number) {
  const d = new Date((seconds + FAIR_UTC_OFFSET_HOURS * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`,
    dayLabel: `${WEEKDAYS[d.getUTCDay()]}, ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`,
    year: d.getUTCFullYear(),
    time: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`,
  };
}

/** "Thu, 18 Mar 2027 10:00 - 10:30", in fair time. */
export function meetingTimeText(start: number, end: number): string {
  const s = fairClock(start);
  return `${s.dayLabel} ${s.year} ${s.time} - ${fairClock(end).time}`;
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
