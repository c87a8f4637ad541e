import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { readConfig, type ServerConfig } from './config.js';
import { openDatabase, type Db } from './db/index.js';
import { seedIfEmpty } from './seed/index.js';
import { PushHub } from './dev/push-hub.js';
import { resolveToken } from './auth/token.js';
import { Refusal, refusal } from './http/envelope.js';
import { compressApiReplies } from './http/compress.js';
import { registerRoutes } from './routes/index.js';
import type { AppContext } from './context.js';
import './http/guards.js';

export interface BuildOptions {
  config?: Partial<ServerConfig>;
  /** An open database; by default the one in the data folder (or a new in-memory one for tests). */
  db?: Db;
  /** The server clock in ms; tests pass their own. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

export interface FairApp extends FastifyInstance {
  ctx: AppContext;
}

function appIdOf(req: { query: unknown; body: unknown }): unknown {
  const fromQuery = (req.query as Record<string, unknown> | undefined)?.app_id;
  if (fromQuery !== undefined) return fromQuery;
  const body = req.body;
  return body && typeof body === 'object' ? (body as Record<string, unknown>).app_id : undefined;
}

export async function buildApp(options: BuildOptions = {}): Promise<FairApp> {
  const config: ServerConfig = { ...readConfig(), ...options.config };
  const db = options.db ?? openDatabase(path.join(config.dataDir, 'fair.db'));
  seedIfEmpty(db);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: config.uploadLimitBytes + 1024 * 1024,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
  }) as unknown as FairApp;

  const ctx: AppContext = {
    db,
    config,
    now: options.now ?? Date.now,
    url: (p) => (/^https?:\/\//.test(p) || p === '' ? p : `${config.publicBase}${p}`),
    push: new PushHub(),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null);

  await app.register(formbody);
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 10 },
  });

  // Every /v1 call must carry this app's identifier; the token, when valid, names the user.
  app.addHook('preValidation', async (req) => {
    if (!req.url.startsWith('/v1/')) return;
    if (appIdOf(req) !== config.appId) throw new Refusal(403, 'Unknown app_id');
    const auth = req.headers.authorization;
    req.user = auth ? resolveToken(db, auth.trim(), ctx.now(), config.tokenWindowSeconds) : null;
  });

  app.setErrorHandler((error: FastifyError | Refusal, req, reply) => {
    if (error instanceof Refusal)
      return reply.code(error.code).send(refusal(error.code, error.message));
    if (error.validation) return reply.code(400).send(refusal(400, error.message));
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.statusCode === 413)
      return reply.code(413).send(refusal(413, 'The file is too large'));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
      return reply.code(error.statusCode).send(refusal(error.statusCode, error.message));
    req.log.error(error);
    return reply.code(500).send(refusal(500, 'Internal error'));
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send(refusal(404, 'No such endpoint'));
  });

  compressApiReplies(app);
  registerRoutes(app, ctx);
  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });
  return app;
}
