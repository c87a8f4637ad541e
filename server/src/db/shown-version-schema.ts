/**
 * A version of the data that the home page and the programme show, raised by the database itself
 * on every write to it (bookings, account removals, content and directory edits), so replies
 * built from it can be kept until it moves, and no writer can forget to say so.
 */

/** Tables whose rows those replies draw. */
const SHOWN_TABLES = [
  'content_home_items',
  'content_home_sections',
  'countries',
  'halls',
  'categories',
  'exhibitors',
  'exhibitor_categories',
  'exhibitor_venues',
  'products',
  'programme_days',
  'programme_stages',
  'programme_sessions',
  'programme_speakers',
  'programme_session_speakers',
  'programme_session_exhibitors',
  'programme_registrations',
];

const bump = 'BEGIN UPDATE shown_version SET n = n + 1; END;';

export const shownVersionSchema = `
CREATE TABLE IF NOT EXISTS shown_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT OR IGNORE INTO shown_version (id, n) VALUES (1, 0);
${SHOWN_TABLES.flatMap((t) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (op) =>
      `CREATE TRIGGER IF NOT EXISTS shown_${t}_${op.toLowerCase()} AFTER ${op} ON ${t} ${bump}`,
  ),
).join('\n')}
-- A removed account's seats are given back.
CREATE TRIGGER IF NOT EXISTS shown_accounts_removed AFTER UPDATE OF deleted_at ON accounts ${bump}
`;
