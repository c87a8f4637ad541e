/*
 * Builds the Fastify server of the fair around an already open database. Settings, clock, link
 * builder and push hub are gathered in one context that is attached to the app and handed to the
 * routes. A /v1 request first has its token resolved to a user, then its body parsed, then its
 * app_id checked, before validation and the handler. Errors from these steps end in one handler
 * that turns them into the common envelope.
 */
import Fastify, { type FastifyError, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { readConfig, type ServerConfig } from './config.js';
import type { Db } from './db/index.js';
import { PushHub } from './push/hub.js';
import { resolveToken, tokenProblem, tokenRules } from './auth/token.js';
import { refusal } from './http/envelope.js';
import { Refusal } from './domain/errors.js';
import { inputErrorText, inputKeywords } from './http/input.js';
import type { FairServer } from './http/route.js';
import { registerDevRoutes } from './dev/index.js';
import { compressApiReplies } from './http/compress.js';
import { addSecurityHeaders } from './http/security-headers.js';
import { connectionTimeouts } from './http/timeouts.js';
import { limitGuestBodies } from './http/body-limits.js';
import { limitWrites } from './http/write-limit.js';
import { registerRoutes } from './routes/index.js';
import type { AppContext } from './context.js';
import './http/guards.js';

export interface BuildOptions {
  /**
   * Laid over the values from readConfig, so a caller names only the settings it wants to change.
   */
  config?: Partial<ServerConfig>;
  /** An open, seeded database: start-up opens and seeds it, and closes it after the app. */
  db: Db;
  /** The server clock in ms; tests pass their own. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

export interface FairApp extends FairServer {
  ctx: AppContext;
}

/**
 * Reads a field of a value of unknown shape. A missing body or a plain string gives undefined
 * instead of throwing.
 */
function fieldOf(input: unknown, name: string): unknown {
  return input && typeof input === 'object' ? Reflect.get(input, name) : undefined;
}

function appIdOf(req: { query: unknown; body: unknown }): unknown {
  // The query comes first. Only a missing value falls through to the body, so an empty app_id in
  // the query is kept and then refused.
  return fieldOf(req.query, 'app_id') ?? fieldOf(req.body, 'app_id');
}

export async function buildApp(options: BuildOptions): Promise<FairApp> {
  const config: ServerConfig = { ...readConfig(), ...options.config };
  const { db } = options;

  // The body limit is 1 MiB above the upload limit, leaving room for the multipart wrapping and
  // other fields around a file of full size. Types are coerced because query and form values
  // arrive as text.
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: config.trustProxy,
    bodyLimit: config.uploadLimitBytes + 1024 * 1024,
    ...connectionTimeouts(config),
    ajv: {
      customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false },
      plugins: [inputKeywords],
    },
    schemaErrorFormatter: (errors, where) => new Error(inputErrorText(errors, where)),
  }).withTypeProvider<TypeBoxTypeProvider>() as unknown as FairApp;

  const ctx: AppContext = {
    db,
    config,
    now: options.now ?? Date.now,
    url: (p) => (/^https?:\/\//.test(p) || p === '' ? p : `${config.publicBase}${p}`),
    push: new PushHub(),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenProblem', null);

  await app.register(formbody);
  // Fields are put into the body as plain values, which is where appIdOf looks for the identifier
  // of an upload.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 10 },
  });

  // Every /v1 call must carry this app's identifier.
  app.addHook('preValidation', async (req) => {
    // Runs at preValidation because the identifier may be in the body, which has not been parsed
    // at onRequest.
    if (!req.url.startsWith('/v1/')) return;
    if (appIdOf(req) !== config.appId) throw new Refusal(403, 'Unknown app_id');
  });
  // The token, when valid, names the user: known from the headers, before any body is read.
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/v1/')) return;
    const auth = req.headers.authorization?.trim();
    // Without the header both user and tokenProblem stay null, which marks a guest.
    if (!auth) return;
    const rules = tokenRules(config);
    req.user = resolveToken(db, auth, ctx.now(), rules);
    // A token that names no user is not refused here. The reason is kept on the request and the
    // call goes on.
    if (!req.user) req.tokenProblem = tokenProblem(db, auth, ctx.now(), rules);
  });

  app.setErrorHandler((error: FastifyError | Refusal, req, reply) => {
    // The order matters: refusals carry their own code, validation errors become 400, and size
    // errors get one common text before the general 4xx case would pass on their own message.
    if (error instanceof Refusal)
      return reply.code(error.code).send(refusal(error.code, error.message));
    if (error.validation) return reply.code(400).send(refusal(400, error.message));
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.statusCode === 413)
      return reply.code(413).send(refusal(413, 'The file is too large'));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
      return reply.code(error.statusCode).send(refusal(error.statusCode, error.message));
    // What remains is unexpected: the details go to the log, and the caller gets only a general
    // text.
    req.log.error(error);
    return reply.code(500).send(refusal(500, 'Internal error'));
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send(refusal(404, 'No such endpoint'));
  });

  limitGuestBodies(app, config.guestBodyLimitBytes);
  limitWrites(app, config.writesPerSecond);
  addSecurityHeaders(app);
  compressApiReplies(app);
  registerRoutes(app, ctx);
  registerDevRoutes(app, ctx);
  return app;
}
