/**
 * Bodies are read only as far as the caller has earned: without a login a few kilobytes, the
 * upload limit only with a valid token, so nobody can make the server buffer megabytes for free.
 */
import { Transform, type TransformCallback } from 'node:stream';
import type { FairServer } from './route.js';
import { refuse } from '../domain/errors.js';
import { Refusal } from '../domain/errors.js';

function tooLarge(): Refusal {
  return new Refusal(413, 'The request is too large');
}

/** Passes bytes through until `limit`, then fails the stream instead of reading further. */
class CappedStream extends Transform {
  private seen = 0;
  constructor(private readonly limit: number) {
    super();
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback) {
    this.seen += chunk.length;
    if (this.seen > this.limit) return done(tooLarge());
    done(null, chunk);
  }
}

/**
 * Runs before any body parser: `req.user` is known from the headers by then. Multipart bodies are
 * read straight from the socket by their parser, and only uploads take them, which need a login.
 */
export function limitGuestBodies(app: FairServer, guestLimitBytes: number): void {
  app.addHook('preParsing', async (req, _reply, payload) => {
    if (req.user) return payload;
    if (Number(req.headers['content-length'] ?? 0) > guestLimitBytes) throw tooLarge();
    if (/^multipart\//i.test(req.headers['content-type'] ?? '')) throw refuse.unauthorized();
    if (req.headers['content-length'] !== undefined) return payload;
    return payload.pipe(new CappedStream(guestLimitBytes));
  });
}
