import { route, type FairServer } from '../http/route.js';
import { Type } from 'typebox';
import { Fields } from '../http/input.js';
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { AppContext } from '../context.js';
import { refuse } from '../domain/errors.js';
import { requireUser } from '../http/guards.js';
import type { AuthUser } from '../auth/token.js';
import { QR_TEXT_LIMIT } from '../../../types/media.js';
import { Lru } from './lru.js';
import { drawPicture, PICTURE_KINDS, type PictureKind } from './pictures.js';
import { readUpload, sniffPicture, storeUpload } from './uploads.js';
import { registerAppStatic } from './app-static.js';

/** Generated pictures only change with the seed, so clients may keep them. */
const PICTURE_CACHE = 'public, max-age=604800';
/** Kinds drawn from account data that changes (an account may be deleted): kept briefly. */
const ACCOUNT_PICTURE_CACHE = 'public, max-age=3600';
const UNCACHED_KINDS: ReadonlySet<PictureKind> = new Set(['avatar']);
/** Upload names are random and never reused. */
const UPLOAD_CACHE = 'public, max-age=31536000, immutable';

interface Cached {
  body: string;
  etag: string;
}

function cachedEntry(body: string): Cached {
  return { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
}

/** Whether an If-None-Match header (a list, possibly weak tags, or `*`) names this tag. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/**
 * Lets the app's own origins read a picture from scripts (the QR download fetches it); no other
 * site may. Kept answers differ by origin, so caches are told.
 */
function allowAppOrigin(req: FastifyRequest, reply: FastifyReply, appOrigins: string[]) {
  const origin = req.headers.origin;
  if (origin && appOrigins.includes(origin)) reply.header('access-control-allow-origin', origin);
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\borigin\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Origin` : 'Origin');
}

function sendSvg(
  req: FastifyRequest,
  reply: FastifyReply,
  entry: Cached,
  cacheControl = PICTURE_CACHE,
) {
  reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff')
    .header('etag', entry.etag);
  if (matchesEtag(req.headers['if-none-match'], entry.etag)) return reply.code(304).send();
  return reply.send(entry.body);
}

/** The uploaded file of a multipart form, as a Buffer; a text field of that name does not count. */
function uploadedFile(body: unknown): Buffer {
  const file =
    body && typeof body === 'object' ? (body as Record<string, unknown>).file : undefined;
  if (!Buffer.isBuffer(file))
    throw refuse.badRequest('No picture file was sent in the "file" field');
  return file;
}

async function storePicture(ctx: AppContext, body: unknown, accountId: number): Promise<string> {
  const bytes = uploadedFile(body);
  const ext = sniffPicture(bytes);
  if (!ext) throw refuse.badRequest('The file is not a JPEG, PNG or WebP picture');
  return storeUpload(ctx, bytes, ext, accountId);
}

export function registerMediaRoutes(app: FairServer, ctx: AppContext) {
  const cache = new Lru<Cached>(2000);
  // QR pictures are larger and their texts are the caller's choice, so they get a smaller cache.
  const qrCache = new Lru<Cached>(200);

  app.get(
    '/media/qr.svg',
    // Any length is read, so that a text too long for a QR code is told as such.
    { schema: { querystring: Fields({ text: Type.String() }) } },
    async (req, reply) => {
      const value = req.query.text;
      if (value.length === 0) throw refuse.badRequest('The QR code needs a text');
      if (value.length > QR_TEXT_LIMIT)
        throw refuse.badRequest(`The QR code text is longer than ${QR_TEXT_LIMIT} characters`);
      const key = `qr:${value}`;
      let entry = qrCache.get(key);
      if (!entry) {
        let svg: string;
        try {
          svg = await QRCode.toString(value, { type: 'svg', margin: 2, errorCorrectionLevel: 'L' });
        } catch {
          throw refuse.badRequest('The text does not fit in a QR code');
        }
        entry = cachedEntry(svg);
        qrCache.set(key, entry);
      }
      allowAppOrigin(req, reply, ctx.config.appOrigins);
      return sendSvg(req, reply, entry);
    },
  );

  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params;
    if (!(PICTURE_KINDS as readonly string[]).includes(kind))
      throw refuse.notFound('No such picture');
    const pictureKind = kind as PictureKind;
    const fromAccount = UNCACHED_KINDS.has(pictureKind);
    const key = `${kind}/${file}`;
    let entry = cache.get(key);
    if (!entry) {
      const svg = drawPicture(ctx.db, pictureKind, file);
      if (svg == null) throw refuse.notFound('No such picture');
      entry = cachedEntry(svg);
      if (!fromAccount) cache.set(key, entry);
    }
    allowAppOrigin(req, reply, ctx.config.appOrigins);
    return sendSvg(req, reply, entry, fromAccount ? ACCOUNT_PICTURE_CACHE : PICTURE_CACHE);
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const found = await readUpload(ctx, req.params.name);
    if (!found) throw refuse.notFound('No such picture');
    allowAppOrigin(req, reply, ctx.config.appOrigins);
    return reply
      .header('content-type', found.type)
      .header('cache-control', UPLOAD_CACHE)
      .header('x-content-type-options', 'nosniff')
      .send(found.bytes);
  });

  // A picture for an enquiry reply; only signed-in users write to the thread that uses it.
  route(app, 'POST /v1/app/upload_pic', {}, async (req) => {
    const user = requireUser(req, 'any');
    return ctx.url(await storePicture(ctx, req.body, user.accountId));
  });

  // Only visitors choose their own avatar; exhibitor staff show the exhibitor's logo.
  route(app, 'POST /v1/app/upload_avatar', { login: 'buyer' }, async (req) => {
    const user: AuthUser = requireUser(req, 'buyer');
    const stored = await storePicture(ctx, req.body, user.accountId);
    ctx.db
      .prepare('UPDATE accounts SET avatar = ? WHERE id = ? AND deleted_at IS NULL')
      .run(stored, user.accountId);
    return { avatar: ctx.url(stored) };
  });

  registerAppStatic(app, ctx);
}
