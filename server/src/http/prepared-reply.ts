/**
 * Replies that are the same for many callers, built once per data version and served from
 * memory: serialised once, and compressed once per encoding a client asks for.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Lru } from '../media/lru.js';
import { ok } from './envelope.js';
import { acceptedEncoding, addVary, compressText, MIN_BYTES, type Encoding } from './compress.js';

/** An enveloped reply of type T, ready to send. */
export class PreparedReply<T> {
  declare readonly replyType?: T;
  private readonly packed = new Map<Encoding, Promise<Buffer>>();
  private readonly json: string;

  constructor(data: T) {
    this.json = JSON.stringify(ok(data));
  }

  async send(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.type('application/json; charset=utf-8');
    if (this.json.length < MIN_BYTES) return reply.send(this.json);
    addVary(reply);
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (!encoding) return reply.send(this.json);
    let body = this.packed.get(encoding);
    if (!body) {
      body = compressText(this.json, encoding);
      this.packed.set(encoding, body);
    }
    return reply.header('content-encoding', encoding).send(await body);
  }
}

export interface SharedReply<T> {
  /** What every caller is shown; never changed after it is built. */
  data: T;
  prepared: PreparedReply<T>;
}

/** The span of the clock (ms) a reply holds for, from included to until excluded. */
export interface Span {
  from: number;
  until: number;
}

interface Entry<T> extends SharedReply<T> {
  version: number;
  span: Span;
}

/** Shared replies by key, each kept while the data version stays and its time holds. */
export class SharedReplies<T> {
  private readonly entries: Lru<Entry<T>>;
  constructor(max: number) {
    this.entries = new Lru(max);
  }

  get(
    key: string,
    version: number,
    nowMs: number,
    build: () => { data: T; span: Span },
  ): SharedReply<T> {
    const found = this.entries.get(key);
    const holds = (s: Span) => s.from <= nowMs && nowMs < s.until;
    if (found && found.version === version && holds(found.span)) return found;
    const { data, span } = build();
    const entry = { data, prepared: new PreparedReply(data), version, span };
    this.entries.set(key, entry);
    return entry;
  }
}
