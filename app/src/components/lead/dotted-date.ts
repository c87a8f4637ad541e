/** Dates of the wish and quotation cards: "YYYY.MM.DD" in the device's time zone. */
import { localTimeText } from '@/utils';

/** "YYYY.MM.DD" of an instant in milliseconds (number or numeric text); "" for none. */
export function dottedDate(ms: number | string | undefined | null): string {
  if (ms === undefined || ms === null || ms === '') return '';
  const date = new Date(Number(ms));
  if (Number.isNaN(date.getTime())) return '';
  return localTimeText(date, 'YYYY.MM.DD');
}

/** The same for an instant in seconds. */
export function dottedDateOfSeconds(seconds: number | string | undefined | null): string {
  if (seconds === undefined || seconds === null || seconds === '') return '';
  return dottedDate(Number(seconds) * 1000);
}

/** The validity period: both ends joined by " -- ", a missing end as "?"; "" when both are. */
export function validityText(from: number | undefined, to: number | undefined): string {
  const start = dottedDate(from);
  const end = dottedDate(to);
  if (!start && !end) return '';
  return `${start || '?'} -- ${end || '?'}`;
}
