/**
 * A cap on the writes one account makes per second: a token bucket per account, refilled at the
 * set rate and holding a few seconds' worth, so bursts of real use (a batch of bookmarks at login,
 * a queue of badge scans) pass and a script hammering the database does not.
 */
import type { FairServer } from './route.js';
import { Refusal } from '../domain/errors.js';

/** Seconds of writes a bucket holds. */
const BURST_SECONDS = 6;

interface Bucket {
  tokens: number;
  at: number;
}

export class WriteBuckets {
  private readonly buckets = new Map<number, Bucket>();
  constructor(
    private readonly perSecond: number,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** Takes one write for the account; false when its bucket is empty. */
  take(accountId: number): boolean {
    const now = this.clock();
    const full = this.perSecond * BURST_SECONDS;
    const b = this.buckets.get(accountId) ?? { tokens: full, at: now };
    b.tokens = Math.min(full, b.tokens + ((now - b.at) / 1000) * this.perSecond);
    b.at = now;
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    this.buckets.set(accountId, b);
    if (this.buckets.size > 10_000) this.dropFull(now, full);
    return true;
  }

  /** A bucket that has refilled is the same as none. */
  private dropFull(now: number, full: number) {
    for (const [id, b] of this.buckets)
      if (b.tokens + ((now - b.at) / 1000) * this.perSecond >= full) this.buckets.delete(id);
  }
}

/** Runs after the login is known and before the body is read. */
export function limitWrites(app: FairServer, perSecond: number): void {
  const buckets = new WriteBuckets(perSecond);
  app.addHook('preParsing', async (req, _reply, payload) => {
    if (req.method !== 'POST' || !req.user) return payload;
    if (!buckets.take(req.user.accountId))
      throw new Refusal(429, 'Too many changes at once, please wait a moment and try again');
    return payload;
  });
}
