import { FAIR_UTC_OFFSET_HOURS } from './calendar.js';

/** The fair's wall clock ahead of UTC, in seconds. */
export const FAIR_OFFSET_SECONDS = FAIR_UTC_OFFSET_HOURS * 3600;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export interface FairClock {
  year: number;
  /** 0-11 */
  month: number;
  day: number;
  weekday: number;
  hhmm: string;
  /** Unix seconds of local midnight of that day. */
  midnight: number;
}

/** A Unix time read on the fair's wall clock (UTC+8), whatever the server's own zone. */
export function fairClock(seconds: number): FairClock {
  const local = new Date((seconds + FAIR_OFFSET_SECONDS) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const midnight =
    Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) / 1000 -
    FAIR_OFFSET_SECONDS;
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth(),
    day: local.getUTCDate(),
    weekday: local.getUTCDay(),
    hhmm: `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`,
    midnight,
  };
}

/** "Thu, 18 March 2027" */
export function fairDateText(seconds: number): string {
  const c = fairClock(seconds);
  return `${WEEKDAYS[c.weekday]}, ${c.day} ${MONTHS[c.month]} ${c.year}`;
}

/** "10:00 - 11:30" */
export function fairTimeRange(start: number, end: number): string {
  return `${fairClock(start).hhmm} - ${fairClock(end).hhmm}`;
}
