import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { isLoopback } from '../http/guards.js';
import { ok, refuse } from '../http/envelope.js';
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
const EVENT_NAMES = new Set(['screen_view']);
const MAX_TEXT = 200;

/** The params of an event: a `params` object or JSON text, or the fields themselves. */
function paramsOf(body: Record<string, unknown>): Record<string, string> | null {
  let raw: unknown = body.params;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  const source = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : body;
  const screenName = source.screen_name;
  if (typeof screenName !== 'string' || !screenName.trim() || screenName.length > MAX_TEXT)
    return null;
  return { screen_name: screenName };
}

/**
 * A stand-in for the analytics service: the app's development build posts its "screen_view"
 * events here and testers read them back. Local calls only, and only with the dev tools on.
 */
export function registerAnalyticsRoutes(app: FastifyInstance, ctx: AppContext) {
  if (!ctx.config.devTools) return;
  const { db } = ctx;

  app.post('/dev/analytics', async (req) => {
    if (!isLoopback(req)) throw refuse.forbidden('Local calls only');
    const body = (req.body ?? {}) as Record<string, unknown>;
    const name = body.name ?? body.event;
    if (typeof name !== 'string' || !EVENT_NAMES.has(name))
      throw refuse.badRequest('name must be "screen_view"');
    const params = paramsOf(body);
    if (!params) throw refuse.badRequest(`screen_name must be a text of 1 to ${MAX_TEXT} characters`);
    const receivedAt = unixSeconds(ctx.now());
    const id = Number(
      db
        .prepare('INSERT INTO content_analytics_events (name, params, received_at) VALUES (?, ?, ?)')
        .run(name, JSON.stringify(params), receivedAt).lastInsertRowid,
    );
    db.prepare('DELETE FROM content_analytics_events WHERE id <= ?').run(id - KEEP);
    return ok<AnalyticsEvent>({ id, name, params, receivedAt });
  });

  app.get('/dev/analytics', async (req) => {
    if (!isLoopback(req)) throw refuse.forbidden('Local calls only');
    const rows = db
      .prepare(
        'SELECT id, name, params, received_at FROM content_analytics_events ORDER BY id',
      )
      .all() as { id: number; name: string; params: string; received_at: number }[];
    return ok({
      rows: rows.map<AnalyticsEvent>((r) => ({
        id: r.id,
        name: r.name,
        params: JSON.parse(r.params) as Record<string, string>,
        receivedAt: r.received_at,
      })),
    });
  });
}
