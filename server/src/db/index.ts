import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { schemas } from './schemas.js';

export type Db = Database.Database;

/** Opens (and creates) the fair database. `:memory:` gives a throw-away one for tests. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  for (const sql of schemas) db.exec(sql);
  addMissingColumns(db);
  return db;
}

/** Columns added since the first release, for a database made before them. */
const ADDED_COLUMNS: [table: string, column: string, type: string][] = [
  ['login_sessions', 'last_used_at', 'INTEGER'],
  ['ticket_exhibitions', 'completed_on_page', 'INTEGER NOT NULL DEFAULT 0'],
];

function addMissingColumns(db: Db) {
  for (const [table, column, type] of ADDED_COLUMNS) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/** `text` as a LIKE pattern that matches it literally anywhere (with ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Rows of `ids` in the order of `ids`; unknown ids are left out. */
export function inOrder<T extends { id: number }>(ids: number[], rows: T[]): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [row] : [];
  });
}

/** Whole seconds since 1970, the back end's unit of time. */
export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}
