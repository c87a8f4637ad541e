import type { FairServer } from '../http/route.js';
import { Type } from 'typebox';
import { Fields, IdOrZero, Text } from '../http/input.js';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { refuse } from '../domain/errors.js';
import { localOnly } from './local-only.js';
import { unixSeconds } from '../db/index.js';

/** One analytics event as the app's logger sent it. */
export interface AnalyticsEvent {
  id: number;
  name: string;
  params: Record<string, string>;
  /** Unix seconds. */
  receivedAt: number;
}

/** Older events are dropped beyond this many, so a long session cannot fill the disk. */
const KEEP = 1000;
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_PARAMS = 25;
const MAX_TEXT = 200;
/** Fields of the request itself, not of the event. */
const NOT_PARAMS = new Set(['name', 'event', 'params', 'app_id']);

/** The params of an event (a `params` object or JSON text, or else the other fields), or why not. */
function paramsOf(body: Record<string, unknown>): Record<string, string> | string {
  let raw: unknown = body.params;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      return 'params must be a JSON object';
    }
  }
  let source: Record<string, unknown>;
  if (raw === undefined)
    source = Object.fromEntries(Object.entries(body).filter(([k]) => !NOT_PARAMS.has(k)));
  else if (raw && typeof raw === 'object' && !Array.isArray(raw))
    source = raw as Record<string, unknown>;
  else return 'params must be a JSON object';
  const entries = Object.entries(source);
  if (entries.length > MAX_PARAMS) return `at most ${MAX_PARAMS} params`;
  const params: Record<string, string> = {};
  for (const [key, value] of entries) {
    if (!NAME.test(key)) return `bad param name "${key.slice(0, 40)}"`;
    if (!['string', 'number', 'boolean'].includes(typeof value))
      return `param ${key} must be a text, number or flag`;
    const text = String(value);
    if (text.length > MAX_TEXT) return `param ${key} is longer than ${MAX_TEXT} characters`;
    params[key] = text;
  }
  return params;
}

const listQuery = Fields({
  name: Type.Optional(Text(40)),
  // Events after this id; 0 for all.
  after: Type.Optional(IdOrZero),
});

/**
 * A stand-in for the analytics service: the app's development build posts its events here
 * and testers read them back. Local calls only, and only with the dev tools on.
 */
export function registerAnalyticsRoutes(app: FairServer, ctx: AppContext) {
  const { db } = ctx;

  app.post('/dev/analytics', { onRequest: localOnly }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const name = body.name ?? body.event;
    if (typeof name !== 'string' || !NAME.test(name))
      throw refuse.badRequest('name must be an event name of letters, digits and "_"');
    const params = paramsOf(body);
    if (typeof params === 'string') throw refuse.badRequest(params);
    if (name === 'screen_view' && !params.screen_name?.trim())
      throw refuse.badRequest('a screen_view needs its screen_name');
    const receivedAt = unixSeconds(ctx.now());
    const id = Number(
      db
        .prepare(
          'INSERT INTO content_analytics_events (name, params, received_at) VALUES (?, ?, ?)',
        )
        .run(name, JSON.stringify(params), receivedAt).lastInsertRowid,
    );
    db.prepare('DELETE FROM content_analytics_events WHERE id <= ?').run(id - KEEP);
    return ok<AnalyticsEvent>({ id, name, params, receivedAt });
  });

  app.get(
    '/dev/analytics',
    { onRequest: localOnly, schema: { querystring: listQuery } },
    async (req) => {
      const { name, after = 0 } = req.query;
      const rows = db
        .prepare(
          `SELECT id, name, params, received_at FROM content_analytics_events
           WHERE id > ? AND (? IS NULL OR name = ?) ORDER BY id`,
        )
        .all(after, name ?? null, name ?? null) as {
        id: number;
        name: string;
        params: string;
        received_at: number;
      }[];
      return ok({
        rows: rows.map<AnalyticsEvent>((r) => ({
          id: r.id,
          name: r.name,
          params: JSON.parse(r.params) as Record<string, string>,
          receivedAt: r.received_at,
        })),
      });
    },
  );
}
