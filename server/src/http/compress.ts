/** Compression of replies on the way out, for the slow networks of a fair's halls. */
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts: brotli, then gzip; `q=0` turns one off. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const wants = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return null;
}

export function addVary(reply: FastifyReply) {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary))
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

const brotliFast = promisify(zlib.brotliCompress);
const gzipFast = promisify(zlib.gzip);
/** Below this a compressed reply saves less than its headers cost. */
export const MIN_BYTES = 1024;

/** Packs a reply at a level that costs well under a millisecond for a list. */
export function compressText(text: string, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotliFast(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gzipFast(text, { level: 6 });
}

/**
 * Compresses the JSON replies of the API. Most differ per user and per call, so they are packed
 * afresh each time; a prepared reply comes packed already and is passed by.
 */
export function compressApiReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/v1/') || typeof payload !== 'string') return payload;
    if (payload.length < MIN_BYTES || reply.getHeader('content-encoding')) return payload;
    addVary(reply);
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = await compressText(payload, encoding);
    reply.removeHeader('content-length');
    reply.header('content-encoding', encoding);
    return body;
  });
}
