/*
 * Lets a logged-in user list, add and cancel bookmarks of exhibitors, products and programme
 * sessions. Each handler first requires a login and then works only on rows of that account. Ids
 * arrive in several form shapes, are brought to one comma-separated text by textOf and are then
 * parsed by parseIdList. Adding also checks the ids against the record's own table, whereas
 * cancelling goes straight to the bookmarks.
 */
import { route, type FairServer } from '../http/route.js';
import { Type } from 'typebox';
import { Fields, OneOf } from '../http/input.js';
import type { CollectEntityType } from '../../../types/directory.js';
import type { AppContext } from '../context.js';
import { unixSeconds, type Db } from '../db/index.js';
import { refuse } from '../domain/errors.js';
import { requireUser } from '../http/guards.js';
import { parseIdList } from './directory-lists.js';

/**
 * The body schema accepts these values only. The query in existing() depends on that, since the
 * table name chosen by type is put into the SQL text.
 */
const ENTITY_TYPES: CollectEntityType[] = ['company', 'product', 'session'];
// The login hand-over sends every device bookmark at once; refusing it would lose them.
const MAX_BULK = 10000;

/** Which table holds each kind of bookmarked record. */
const TABLES: Record<CollectEntityType, string> = {
  company: 'exhibitors',
  product: 'products',
  session: 'programme_sessions',
};

const NAMES: Record<CollectEntityType, string> = {
  company: 'exhibitor',
  product: 'product',
  session: 'session',
};

/**
 * All bookmarks of one bulk add share the same second in created_at, so rowid decides among them
 * and keeps the order in which they were sent.
 */
function bookmarked(db: Db, accountId: number, type: CollectEntityType): number[] {
  return (
    db
      .prepare(
        `SELECT entity_id AS id FROM bookmarks WHERE account_id = ? AND entity_type = ?
         ORDER BY created_at, rowid`,
      )
      .all(accountId, type) as { id: number }[]
  ).map((r) => r.id);
}

/** The ids among `ids` whose record exists, in the order of `ids`. */
function existing(db: Db, type: CollectEntityType, ids: number[]): number[] {
  if (ids.length === 0) return [];
  // The list is bound as one JSON parameter, so the statement stays the same however many ids
  // there are.
  const found = new Set(
    (
      db
        .prepare(`SELECT id FROM ${TABLES[type]} WHERE id IN (SELECT value FROM json_each(?))`)
        .all(JSON.stringify(ids)) as { id: number }[]
    ).map((r) => r.id),
  );
  // The query promises no order, so the input is filtered instead: ids 12, 7, 30 with 7 and 12
  // found give 12, 7.
  return ids.filter((id) => found.has(id));
}

/** A form value that may come once, repeated, or as `key[]`. */
function textOf(body: Record<string, unknown>, key: string): string | undefined {
  // The plain key wins; the bracket form is read only when the plain one is missing or null.
  const value = body[key] ?? body[`${key}[]`];
  if (value === undefined || value === null) return undefined;
  const parts: unknown[] = Array.isArray(value) ? value : [value];
  // Only a JSON body brings objects; some cannot even be made a text.
  if (parts.some((p) => p !== null && typeof p === 'object'))
    throw refuse.badRequest(`${key} must be identifiers`);
  // A repeated field such as ["12", "7"] becomes "12,7", the same text as a list sent in one
  // value.
  return parts.map(String).join(',');
}

// Ids come once, repeated or as `key[]`, so textOf reads them.
const entityBody = Fields({
  entityType: OneOf(ENTITY_TYPES),
  sourceId: Type.Optional(Type.Unknown()),
  sourceIds: Type.Optional(Type.Unknown()),
});

export function registerCollectRoutes(app: FairServer, ctx: AppContext) {
  route(app, 'GET /v1/collect/get/companies', {}, (req) => {
    const user = requireUser(req);
    return { company_id: bookmarked(ctx.db, user.accountId, 'company') };
  });
  route(app, 'GET /v1/collect/get/products', {}, (req) => {
    const user = requireUser(req);
    return { product_id: bookmarked(ctx.db, user.accountId, 'product') };
  });

  route(app, 'POST /v1/collect/add', { schema: { body: entityBody } }, (req) => {
    const user = requireUser(req);
    const type = req.body.entityType;
    const one = textOf(req.body, 'sourceId');
    const many = textOf(req.body, 'sourceIds');
    if (one === undefined && many === undefined)
      throw refuse.badRequest('sourceId or sourceIds is required');
    // Both fields may come together: "5" and "6,7" are parsed as "5,6,7". The missing one is
    // filtered out, as joining it would leave a stray comma.
    const ids = parseIdList(
      [one, many].filter((t) => t !== undefined).join(','),
      'sourceIds',
      MAX_BULK,
    );
    // A field can be present and still yield no id.
    if (ids.length === 0) throw refuse.badRequest('sourceId or sourceIds is required');
    const found = existing(ctx.db, type, ids);
    // One bookmark of a record that is not there is refused; a bulk hand-over keeps what exists.
    if (many === undefined && found.length === 0) throw refuse.notFound(`No such ${NAMES[type]}`);
    const insert = ctx.db.prepare(
      `INSERT OR IGNORE INTO bookmarks (account_id, entity_type, entity_id, created_at)
         VALUES (?, ?, ?, ?)`,
    );
    const at = unixSeconds(ctx.now());
    // One transaction stores the whole list or none of it, and spares a commit per row. The call
    // returns a function, which is run at once.
    ctx.db.transaction(() => {
      for (const id of found) insert.run(user.accountId, type, id, at);
    })();
    // Includes ids that were bookmarked before, because the insert passes over existing rows
    // silently.
    return { entityType: type, sourceIds: found };
  });

  route(app, 'POST /v1/collect/cancel', { schema: { body: entityBody } }, (req) => {
    const user = requireUser(req);
    const type = req.body.entityType;
    const text = textOf(req.body, 'sourceId');
    if (text === undefined) throw refuse.badRequest('sourceId is required');
    const ids = parseIdList(text, 'sourceId', 1);
    if (ids.length !== 1) throw refuse.badRequest('sourceId must be one identifier');
    // The record itself is not looked up, so a bookmark can be removed even when its record is
    // gone. No matching row is no error and gives removed: false.
    const { changes } = ctx.db
      .prepare('DELETE FROM bookmarks WHERE account_id = ? AND entity_type = ? AND entity_id = ?')
      .run(user.accountId, type, ids[0]);
    return { entityType: type, sourceId: ids[0], removed: changes > 0 };
  });
}
