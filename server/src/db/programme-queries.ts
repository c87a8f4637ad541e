import type { AppContext } from '../context.js';
import type { AuthUser } from '../auth/token.js';
import { inOrder, unixSeconds, type Db } from './index.js';
import type { ProgramSession } from '../../../types/programme.js';
import { fairDateText, fairTimeRange } from '../fair/clock.js';
import { iconAttr } from './directory-queries.js';

export const KIND_LABELS: Record<string, string> = {
  keynote: 'Keynote',
  talk: 'Design Talk',
  forum: 'Trend Forum',
  award: 'Award Ceremony',
  tour: 'Guided Tour',
};

export interface SessionRow {
  id: number;
  day_id: number;
  kind: string;
  title: string;
  summary: string;
  description: string;
  image: string;
  head_image: string;
  tags: string;
  language: string;
  start_time: number;
  end_time: number;
  capacity: number | null;
  stage_id: number;
  stage_name: string;
  hall_id: number;
  hall_name: string;
  end_stage_id: number | null;
  /** Seats held by live accounts. */
  taken: number;
  /** 1 when the viewer holds a registration. */
  mine: number;
}

const SESSION_SELECT = `
  SELECT s.id, s.day_id, s.kind, s.title, s.summary, s.description, s.image, s.head_image, s.tags,
         s.language, s.start_time, s.end_time, s.capacity, s.stage_id, s.end_stage_id,
         st.name AS stage_name, h.id AS hall_id, h.name AS hall_name,
         (SELECT COUNT(*) FROM programme_registrations r
          JOIN accounts a ON a.id = r.account_id AND a.deleted_at IS NULL
          WHERE r.session_id = s.id) AS taken,
         EXISTS (SELECT 1 FROM programme_registrations r
                 WHERE r.session_id = s.id AND r.account_id = @viewer) AS mine
  FROM programme_sessions s
  JOIN programme_stages st ON st.id = s.stage_id
  JOIN halls h ON h.id = st.hall_id`;

/** Session rows by id, in the order of `ids`; unknown ids are left out. */
export function sessionRows(db: Db, ids: number[], viewer: AuthUser | null): SessionRow[] {
  if (ids.length === 0) return [];
  const unique = [...new Set(ids)];
  const rows = db
    .prepare(`${SESSION_SELECT} WHERE s.id IN (SELECT value FROM json_each(@ids))`)
    .all({ ids: JSON.stringify(unique), viewer: viewer?.accountId ?? 0 }) as SessionRow[];
  return inOrder(ids, rows);
}

/** Whether the session takes registrations at all. */
export function takesRegistration(row: Pick<SessionRow, 'capacity'>): boolean {
  return row.capacity != null;
}

export function isFull(row: Pick<SessionRow, 'capacity' | 'taken'>): boolean {
  return row.capacity != null && row.taken >= row.capacity;
}

/**
 * Registration is offered while the session has not ended and a seat is free; it stays offered
 * to a viewer who holds a seat, so their card shows "Registered" rather than nothing.
 */
function isBookable(row: SessionRow, nowSeconds: number): boolean {
  if (!takesRegistration(row) || row.end_time <= nowSeconds) return false;
  return row.mine === 1 || !isFull(row);
}

function seatsText(row: SessionRow): string {
  if (!takesRegistration(row)) return 'Free admission';
  if (isFull(row)) return 'Fully booked';
  const left = (row.capacity ?? 0) - row.taken;
  return `${left} ${left === 1 ? 'seat' : 'seats'} left`;
}

export function venueText(row: Pick<SessionRow, 'stage_name' | 'hall_name'>): string {
  return `${row.stage_name}, ${row.hall_name}`;
}

export function sessionCardOf(ctx: AppContext, row: SessionRow): ProgramSession {
  return {
    id: row.id,
    title: row.title,
    image: ctx.url(row.image),
    iconAttrs: [
      iconAttr('label-o', KIND_LABELS[row.kind] ?? row.kind),
      iconAttr('location-o', venueText(row)),
      iconAttr('friends-o', seatsText(row)),
    ],
    datetime: `${fairDateText(row.start_time)}, ${fairTimeRange(row.start_time, row.end_time)}`,
    bookable: String(isBookable(row, unixSeconds(ctx.now()))),
  };
}

/** Session cards in the order of `ids`; unknown ids are left out. */
export function sessionCards(
  ctx: AppContext,
  ids: number[],
  viewer: AuthUser | null,
): ProgramSession[] {
  return sessionRows(ctx.db, ids, viewer).map((row) => sessionCardOf(ctx, row));
}

/** Ids of the sessions an account has registered for, by start time. */
export function bookedSessionIds(db: Db, accountId: number): number[] {
  return (
    db
      .prepare(
        `SELECT r.session_id AS id FROM programme_registrations r
         JOIN programme_sessions s ON s.id = r.session_id
         WHERE r.account_id = ? ORDER BY s.start_time, s.sort, s.id`,
      )
      .all(accountId) as { id: number }[]
  ).map((r) => r.id);
}

/** Ids of the sessions an account has bookmarked, oldest bookmark first. */
export function bookmarkedSessionIds(db: Db, accountId: number): number[] {
  return (
    db
      .prepare(
        `SELECT b.entity_id AS id FROM bookmarks b
         JOIN programme_sessions s ON s.id = b.entity_id
         WHERE b.account_id = ? AND b.entity_type = 'session'
         ORDER BY b.created_at, b.entity_id`,
      )
      .all(accountId) as { id: number }[]
  ).map((r) => r.id);
}

/** Sessions still taking bookings in which the account holds a seat. */
export function openSeatsHeld(db: Db, accountId: number, nowSeconds: number): Set<number> {
  const ids = db
    .prepare(
      `SELECT r.session_id FROM programme_registrations r
       JOIN programme_sessions s ON s.id = r.session_id
       WHERE r.account_id = ? AND s.capacity IS NOT NULL AND s.end_time > ?`,
    )
    .pluck()
    .all(accountId, nowSeconds) as number[];
  return new Set(ids);
}
