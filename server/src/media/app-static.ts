/** Serves the built phone app, when it has been built. */
import type { FairServer } from '../http/route.js';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context.js';
import { Lru } from './lru.js';
import { acceptedEncoding, addVary } from '../http/compress.js';
import { appPolicy, inlineScripts } from '../http/security-headers.js';

/** API, media and tool paths are never looked up in the app's folder. */
const NOT_APP = /^\/(v1|media|uploads|dev)(\/|$)/;

/** Build tools put every content-hashed file under `assets/`; nothing else may be kept for good. */
function cacheControlFor(relativePath: string): string {
  const file = relativePath.replace(/\.(br|gz)$/, '');
  if (file.split(/[\\/]/)[0] === 'assets' && !file.endsWith('.html'))
    return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

const COMPRESSIBLE =
  /^(text\/|image\/svg\+xml|application\/(javascript|json|manifest\+json|xml|wasm))/;
/** Below this a compressed reply saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;
/** Larger files are sent as they are rather than held in memory. */
const MAX_COMPRESS_BYTES = 16 * 1024 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function bytesOf(payload: unknown): Promise<Buffer | null> {
  if (Buffer.isBuffer(payload)) return payload;
  if (typeof payload === 'string') return Buffer.from(payload);
  if (!(payload instanceof Readable)) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of payload) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

/** Compresses text files of the app on the way out, keeping the results for the next client. */
function compressor(packed: Lru<Buffer>) {
  return async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (req.method !== 'GET' || reply.statusCode !== 200) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const length = Number(reply.getHeader('content-length') ?? NaN);
    if (Number.isFinite(length) && (length < MIN_COMPRESS_BYTES || length > MAX_COMPRESS_BYTES))
      return payload;
    addVary(reply);
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const key = `${encoding} ${req.url.split('?')[0]} ${String(reply.getHeader('etag') ?? '')}`;
    let body = packed.get(key);
    if (!body) {
      const raw = await bytesOf(payload);
      if (!raw) return payload;
      if (raw.length < MIN_COMPRESS_BYTES) return raw;
      body =
        encoding === 'br'
          ? await brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
          : await gzip(raw, { level: 9 });
      packed.set(key, body);
    } else if (payload instanceof Readable) {
      payload.destroy();
    }
    reply.removeHeader('content-length');
    reply.header('content-encoding', encoding);
    return body;
  };
}

export function registerAppStatic(app: FairServer, ctx: AppContext): boolean {
  const root = ctx.config.appDist;
  const indexFile = path.join(root, 'index.html');
  if (!root || !existsSync(indexFile)) return false;
  const policy = appPolicy({
    backEndOrigins: [new URL(ctx.config.publicBase).origin],
    inlineScripts: inlineScripts(readFileSync(indexFile, 'utf8')),
  });
  void app.register(async (scope) => {
    scope.addHook('onSend', compressor(new Lru<Buffer>(200)));
    await scope.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      cacheControl: false,
      // Files the build already compressed (`x.js.br`, `x.js.gz`) are sent as they are.
      preCompressed: true,
      allowedPath: (pathName) => !NOT_APP.test(pathName),
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(path.relative(root, filePath)));
        if (/\.html(\.(br|gz))?$/.test(filePath)) reply.header('content-security-policy', policy);
      },
    });
  });
  return true;
}
