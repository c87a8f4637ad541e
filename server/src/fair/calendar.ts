/** The fair's four days, 2027-03-18 to 2027-03-21, open 09:00-18:00 in the fair's time zone (UTC+8). */
export const FAIR_UTC_OFFSET_HOURS = 8;

export interface FairDay {
  /** Local date, yyyy-mm-dd. */
  date: string;
  /** Unix seconds of 00:00 local time. */
  midnight: number;
}

export const FAIR_DAYS: FairDay[] = ['2027-03-18', '2027-03-19', '2027-03-20', '2027-03-21'].map(
  (date) => ({
    date,
    midnight: Date.parse(`${date}T00:00:00+08:00`) / 1000,
  }),
);

/** Unix seconds of a local time on a fair day (day index from 0). */
export function fairTime(dayIndex: number, hour: number, minute = 0): number {
  return FAIR_DAYS[dayIndex].midnight + hour * 3600 + minute * 60;
}
