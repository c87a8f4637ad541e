import type { Db } from './index.js';

/** Bytes of the pictures an account has stored. */
export function uploadedBytes(db: Db, accountId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE account_id = ?')
    .get(accountId) as { n: number };
  return row.n;
}

export function recordUpload(
  db: Db,
  upload: { name: string; accountId: number; bytes: number; at: number },
): void {
  db.prepare('INSERT INTO uploads (name, account_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(
    upload.name,
    upload.accountId,
    upload.bytes,
    upload.at,
  );
}

/** Whether the account stored the upload of this name. */
export function isUploadOf(db: Db, name: string, accountId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM uploads WHERE name = ? AND account_id = ?')
    .get(name, accountId);
}

export function forgetUpload(db: Db, name: string): void {
  db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
}

const UPLOAD_REFERENCE = /\/uploads\/([0-9a-f]{32}\.[a-z]+)/g;

/**
 * Names of the uploads some record refers to. Any text column may hold one (an avatar, an
 * enquiry's pictures, a notification's avatar copied from a profile), so every one is searched:
 * a reference added later cannot be missed and its picture removed under it.
 */
export function referencedUploadNames(db: Db): Set<string> {
  const names = new Set<string>();
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  for (const { name: table } of tables) {
    if (table === 'uploads') continue;
    const columns = db.prepare('SELECT name, type FROM pragma_table_info(?)').all(table) as {
      name: string;
      type: string;
    }[];
    for (const column of columns) {
      if (!/TEXT/i.test(column.type)) continue;
      const quoted = (id: string) => `"${id.replace(/"/g, '""')}"`;
      const rows = db
        .prepare(
          `SELECT ${quoted(column.name)} AS v FROM ${quoted(table)} WHERE ${quoted(column.name)} LIKE '%/uploads/%'`,
        )
        .all() as { v: string }[];
      for (const { v } of rows) for (const m of v.matchAll(UPLOAD_REFERENCE)) names.add(m[1]);
    }
  }
  return names;
}
