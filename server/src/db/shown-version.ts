/** The version of what the home page and the programme show: see shown-version-schema.ts. */
import type { Db } from './index.js';

const reads = new WeakMap<Db, () => number>();

export function shownVersion(db: Db): number {
  let read = reads.get(db);
  if (!read) {
    const statement = db.prepare('SELECT n FROM shown_version WHERE id = 1').pluck();
    read = () => statement.get() as number;
    reads.set(db, read);
  }
  return read();
}

/**
 * Between which session ends (ms) the moment `nowMs` lies: those replies change without a write
 * only when a session ends, as it leaves the home page and stops taking bookings.
 */
export function sessionEndsAround(db: Db, nowMs: number): { from: number; until: number } {
  const row = db
    .prepare(
      `SELECT (SELECT MAX(end_time) FROM programme_sessions WHERE end_time <= @now) AS last,
              (SELECT MIN(end_time) FROM programme_sessions WHERE end_time > @now) AS next`,
    )
    .get({ now: Math.floor(nowMs / 1000) }) as { last: number | null; next: number | null };
  return {
    from: row.last == null ? -Infinity : row.last * 1000,
    until: row.next == null ? Infinity : row.next * 1000,
  };
}
