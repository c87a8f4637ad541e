import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { takeToken } from './rate-limit.js';

function bucketsDb() {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE rate_buckets (bucket TEXT NOT NULL, subject TEXT NOT NULL,
    tokens REAL NOT NULL, updated_ms INTEGER NOT NULL, PRIMARY KEY (bucket, subject))`);
  return db;
}

const limit = { bucket: 'send', burst: 2, perSecond: 1 };

describe('token buckets', () => {
  it('gives the burst, then the sustained rate', () => {
    const db = bucketsDb();
    const at = 1_000_000;
    expect([0, 0, 0].map(() => takeToken(db, limit, 'a', at))).toEqual([true, true, false]);
    expect(takeToken(db, limit, 'a', at + 1000)).toBe(true);
    expect(takeToken(db, limit, 'a', at + 1000)).toBe(false);
  });

  it('keeps no row for a subject whose bucket has refilled', () => {
    const db = bucketsDb();
    const at = 1_000_000;
    for (let i = 0; i < 50; i++) takeToken(db, limit, `old-${i}`, at);
    takeToken(db, limit, 'busy', at + 1500);
    // Two seconds refill a burst of two: the old subjects are full again and go.
    takeToken(db, limit, 'new', at + 2500);
    // Subjects are stored hashed: what is left is the busy one and the new one.
    expect(db.prepare('SELECT COUNT(*) AS n FROM rate_buckets').get()).toEqual({ n: 2 });
    // A pruned subject starts with a full bucket, as before.
    expect(takeToken(db, limit, 'old-1', at + 2500)).toBe(true);
    expect(takeToken(db, limit, 'old-1', at + 2500)).toBe(true);
    expect(takeToken(db, limit, 'old-1', at + 2500)).toBe(false);
  });
});
