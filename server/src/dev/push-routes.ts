/*
 * Holds event streams open for devices and creates notifications on a tester's request. The GET
 * route takes over the raw response and writes to it each message that ctx.push hands over for the
 * client id. The POST route checks its body, finds an account that is not deleted and passes the
 * notification to createNotification. Open streams sit in a set that the shutdown hook shares.
 */
import type { FairServer } from '../http/route.js';
import { Type } from 'typebox';
import { Fields, OptionalId, Text } from '../http/input.js';
import type { ServerResponse } from 'node:http';
import type { AppContext } from '../context.js';
import type { NavAction } from '../../../types/common.js';
import { ok } from '../http/envelope.js';
import { refuse } from '../domain/errors.js';
import { localOnly } from './local-only.js';
import { createNotification, MESSAGE_TYPES, type MessageType } from '../notify.js';

/** Keeps proxies and browsers from dropping a quiet stream. */
const HEARTBEAT_MS = 25_000;

/**
 * The schema leaves both email and accountId optional; the handler checks that at least one is
 * given.
 */
const notifyBody = Fields({
  email: Type.Optional(Text(254)),
  accountId: OptionalId,
  title: Text(200, { minLength: 1 }),
  body: Text(2000),
  // Checked by clickTargetOf: a navigation action, or its JSON text.
  clickTarget: Type.Unknown(),
  messageType: Type.Optional(Text(40)),
});

/**
 * Builds a new object from four named fields, so extra ones in the input are dropped. The text
 * "null" is valid JSON and parses to null, which is why the value is tested again after parsing.
 */
function clickTargetOf(raw: unknown): NavAction {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw refuse.badRequest('clickTarget must be JSON');
    }
  }
  const t = value as Partial<NavAction> | null;
  if (!t || typeof t !== 'object' || typeof t.type !== 'string' || typeof t.path !== 'string')
    throw refuse.badRequest('clickTarget must be an object with a type and a path');
  return { type: t.type, path: t.path, params: t.params, addToken: t.addToken };
}

/**
 * The demo's push service: devices listen to their client id as Server-Sent Events, and testers
 * make notifications that reach them. Local calls with dev tools only.
 */
export function registerPushRoutes(app: FairServer, ctx: AppContext) {
  const open = new Set<ServerResponse>();
  // An event stream does not finish by itself, so without this the server's close would wait on
  // connected devices.
  app.addHook('preClose', async () => {
    for (const res of open) res.end();
  });

  app.get(
    '/dev/push/:cid',
    { preValidation: localOnly, schema: { params: Fields({ cid: Text(200, { minLength: 1 }) }) } },
    async (req, reply) => {
      // Tells Fastify that this handler answers by itself; otherwise it would try to send a reply
      // of its own when the async function returns.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
      });
      // Lines that start with a colon are comments in an event stream and clients ignore them;
      // this one gets the headers out at once.
      res.write(': listening\n\n');
      open.add(res);
      const stop = ctx.push.listen(req.params.cid, (m) => {
        res.write(`data: ${JSON.stringify(m)}\n\n`);
      });
      const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
      // Fires both when the device goes away and when the shutdown hook ends the stream, so the
      // timer and the listener are released either way.
      res.on('close', () => {
        clearInterval(beat);
        stop();
        open.delete(res);
      });
    },
  );

  app.post(
    '/dev/push/notify',
    { preValidation: localOnly, schema: { body: notifyBody } },
    async (req) => {
      const b = req.body;
      const clickTarget = clickTargetOf(b.clickTarget);
      const messageType = (b.messageType ?? 'system') as MessageType;
      if (!MESSAGE_TYPES.includes(messageType))
        throw refuse.badRequest(`messageType must be one of ${MESSAGE_TYPES.join(', ')}`);
      if (b.email === undefined && b.accountId === undefined)
        throw refuse.badRequest('Name the receiver by email or accountId');
      // Email wins when both are given: the column chosen here and the value bound below must
      // follow the same preference.
      const row = ctx.db
        .prepare(
          `SELECT id FROM accounts WHERE deleted_at IS NULL AND ${
            b.email !== undefined ? 'email = ?' : 'id = ?'
          }`,
        )
        .get(b.email ?? b.accountId) as { id: number } | undefined;
      if (!row) throw refuse.notFound('No such account');
      const notificationId = createNotification(ctx, row.id, {
        messageType,
        title: b.title,
        body: b.body,
        clickTarget,
      });
      return ok({ notificationId });
    },
  );
}
