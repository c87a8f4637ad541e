/*
 * Runs the upload store and its sweep against a real app, a fresh database and a temporary
 * directory. The tests share that app and use different account ids, so one test's bytes do not
 * count towards another's quota. Files are stored through storeUpload, back-dated on disk, then
 * swept; the checks look at both the files and the bytes counted in the database.
 */
import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type FairApp } from '../app.js';
import { freshDb } from '../testing/harness.js';
import { storeUpload, sweepUploads, uploadsDir } from './uploads.js';
import { uploadedBytes } from '../db/media-queries.js';

const DAY = 24 * 3600;
/**
 * Exactly three pictures of the default 1000 bytes.
 */
const QUOTA = 3000;
let dataDir: string;
let app: FairApp;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'media-sweep-'));
  app = await buildApp({
    db: freshDb(),
    config: { dataDir, uploadQuotaBytes: QUOTA, uploadGraceSeconds: DAY },
  });
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const store = (accountId: number, size = 1000) =>
  storeUpload(app.ctx, Buffer.alloc(size, 1), 'png', accountId);
const fileOf = (stored: string) => path.join(uploadsDir(app.ctx), path.basename(stored));
/**
 * Back-dates the file's times, so the grace period can be passed without waiting.
 */
function age(stored: string, seconds: number) {
  const at = new Date(Date.now() - seconds * 1000);
  utimesSync(fileOf(stored), at, at);
}

describe('the upload quota of an account', () => {
  it('holds pictures up to the quota, refuses past it, and counts per account', async () => {
    await store(3);
    await store(3);
    await store(3);
    // The quota is exactly full by now, so even one byte more is refused.
    await expect(store(3, 1)).rejects.toMatchObject({ code: 413 });
    expect(uploadedBytes(app.ctx.db, 3)).toBe(QUOTA);
    await expect(store(4)).resolves.toMatch(/^\/uploads\//);
  });
});

describe('removal of uploads nothing refers to', () => {
  // A function because `app` is assigned only in beforeAll, after the case table below has been
  // built.
  const db = () => app.ctx.db;
  it.each([
    [
      'an avatar',
      (p: string) => db().prepare('UPDATE accounts SET avatar = ? WHERE id = 1').run(p),
    ],
    [
      "an enquiry's pictures",
      (p: string) =>
        db()
          .prepare(
            'UPDATE enquiry_messages SET images = ? WHERE id = (SELECT MIN(id) FROM enquiry_messages)',
          )
          .run(JSON.stringify(['/uploads/0123.png', p])),
    ],
    [
      "a notification's avatar",
      (p: string) =>
        db()
          .prepare(
            'UPDATE notifications SET avatar = ? WHERE id = (SELECT MIN(id) FROM notifications)',
          )
          .run(`http://localhost:8080${p}`),
    ],
  ])('keeps an old picture that %s refers to', async (_, refer) => {
    const kept = await store(1, 10);
    // Proves that a row took the reference; with no row updated, the case would not test what it
    // claims.
    expect(refer(kept).changes).toBe(1);
    age(kept, 2 * DAY);
    await sweepUploads(app.ctx);
    expect(existsSync(fileOf(kept))).toBe(true);
  });

  it('removes an unreferenced picture past the grace period only, and frees its quota', async () => {
    const old = await store(2, 10);
    const fresh = await store(2, 10);
    // One file lies a minute past the grace period and the other ten minutes short of it.
    age(old, DAY + 60);
    age(fresh, DAY - 600);
    // A file of another name, dated 1970, must survive and stay out of the count.
    const foreign = path.join(uploadsDir(app.ctx), 'notes.txt');
    writeFileSync(foreign, 'not an upload');
    utimesSync(foreign, new Date(0), new Date(0));
    expect(await sweepUploads(app.ctx)).toBe(1);
    expect([old, fresh].map((p) => existsSync(fileOf(p)))).toEqual([false, true]);
    expect(existsSync(foreign)).toBe(true);
    expect(uploadedBytes(app.ctx.db, 2)).toBe(10);
  });
});
