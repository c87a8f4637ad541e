/*
 * Sends picture uploads through the whole app, over injected requests, and checks what is stored,
 * served back and refused. All tests share one app, one database and one temporary data folder,
 * which are set up once and removed at the end. Stored files therefore pile up from test to test,
 * so checks that nothing was written compare the folder's file count before and after the request.
 * Request bodies are built by hand, which lets a case send a wrong field name, a false content
 * type or no file.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type FairApp } from '../app.js';
import { freshDb } from '../testing/harness.js';
import { createLoginSession } from '../auth/sessions.js';
import { encodeToken } from '../auth/token.js';
import { DEMO_APP_ID } from '../config.js';
import { profileOf } from '../db/account-queries.js';
import { uploadPathOf } from './uploads.js';
import type { Db } from '../db/index.js';

/**
 * Months count from zero in Date.UTC, so 2 is March. The app's clock and the tokens from tokenFor
 * both use this value, so a token is never out of date here.
 */
const NOW = Date.UTC(2027, 2, 10, 2, 0, 0);
/**
 * Small enough to reach cheaply. It bounds the file's bytes, not the request: a 4096-byte picture
 * passes although its multipart wrapping makes the body longer.
 */
const LIMIT = 4096;

let dataDir: string;
let app: FairApp;
let db: Db;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'media-uploads-'));
  db = freshDb();
  app = await buildApp({
    db,
    now: () => NOW,
    config: {
      dataDir,
      publicBase: 'http://fair.test',
      uploadLimitBytes: LIMIT,
      appDist: path.join(dataDir, 'no-app'),
    },
  });
  // Files beside and inside the uploads folder that must never be served.
  writeFileSync(path.join(dataDir, 'secret.txt'), 'top secret');
  // The folder must exist before the first test, because the tests count its files and readdirSync
  // throws on a missing folder.
  mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
  // Its name does not fit UPLOAD_NAME, so readUpload answers null without touching the disk. The
  // file is part of each folder count, which is harmless as only differences are compared.
  writeFileSync(path.join(dataDir, 'uploads', 'notes.txt'), 'top secret');
});
afterAll(async () => {
  // The app closes before its data folder is deleted beneath it.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Logs an account in without the login endpoint: each call opens a new session and encodes it with
 * the account's uuid. The account must be in the seeded database, since the uuid is taken from the
 * row unchecked.
 */
function tokenFor(accountId: number): string {
  const { uuid } = db.prepare('SELECT uuid FROM accounts WHERE id = ?').get(accountId) as {
    uuid: string;
  };
  return encodeToken(uuid, createLoginSession(db, accountId, NOW), NOW);
}

interface Part {
  name: string;
  data: Buffer | string;
  filename?: string;
  type?: string;
}

/**
 * Builds the body as buffers, because picture bytes such as 0xff would not survive a trip through
 * a UTF-8 string. The boundary is fixed, so no part's data may contain it.
 */
function multipart(parts: Part[]) {
  const boundary = 'media-test-boundary-7f3a';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // A part without a filename is an ordinary form field. That is how app_id is sent, and how one
    // refused case sends "file" as plain text.
    const disposition = `form-data; name="${part.name}"${
      part.filename ? `; filename="${part.filename}"` : ''
    }`;
    const head =
      `--${boundary}\r\ncontent-disposition: ${disposition}\r\n` +
      (part.type ? `content-type: ${part.type}\r\n` : '') +
      '\r\n';
    chunks.push(Buffer.from(head), Buffer.from(part.data), Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form; without them the body counts as
  // cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Sends the extra fields ahead of the file. Passing an empty list for extra drops app_id, and a
 * null file leaves a form with fields only.
 */
function upload(
  url: string,
  file: Part | null,
  token?: string,
  extra: Part[] = [{ name: 'app_id', data: DEMO_APP_ID }],
) {
  const { payload, headers } = multipart([...extra, ...(file ? [file] : [])]);
  return app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, ...(token ? { authorization: token } : {}) },
  });
}

/**
 * The samples below carry just enough header for sniffPicture, followed by filler, and are not
 * pictures that could be decoded.
 */
const filler = (n: number) => Buffer.alloc(n, 0x5a);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), filler(40)]);
/**
 * Only the first eight bytes, the PNG signature, decide the format; sniffPicture does not look at
 * what follows.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.from('IHDR'),
  filler(40),
]);
/**
 * sniffPicture reads bytes 0 to 3 and 8 to 11 and skips the four length bytes between them.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([52, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  filler(40),
]);

/**
 * Claims to be a JPEG unless told otherwise, whatever the bytes are, so the tests can set the
 * claim against the content.
 */
const picture = (data: Buffer, filename = 'holiday photo.jpg', type = 'image/jpeg'): Part => ({
  name: 'file',
  data,
  filename,
  type,
});

describe('picture uploads', () => {
  it.each([
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['PNG', PNG, 'png', 'image/png'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('stores a %s under a random name and serves it back', async (_, bytes, ext, type) => {
    // The client's name and type say JPEG for all three: only the bytes count.
    const res = await upload('/v1/app/upload_pic', picture(bytes), tokenFor(1));
    expect(res.statusCode).toBe(200);
    const { code, data } = res.json();
    expect(code).toBe(200);
    // 16 random bytes written in hex give the 32 digits. For the PNG and WebP rows the extension
    // differs from the .jpg the client sent, so it must come from the bytes.
    expect(data).toMatch(new RegExp(`^http://fair\\.test/uploads/[0-9a-f]{32}\\.${ext}$`));
    expect(data).not.toContain('holiday');

    const served = await app.inject({ method: 'GET', url: new URL(data).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Caching for good works because a stored name is never written twice: storeUpload opens the
    // file with the "wx" flag, which fails if it exists.
    expect(served.headers['cache-control']).toContain('immutable');
    // Compares raw bytes, as the text body would have been decoded and altered.
    expect(served.rawPayload.equals(bytes)).toBe(true);
    // What the enquiry thread sends back resolves to the stored file.
    expect(uploadPathOf(app.ctx, data)).toBe(new URL(data).pathname);
  });

  // Names must not depend on the content, otherwise removing one upload would take away the
  // other's file. Account 6 is staff and may use this endpoint, though it is refused an avatar.
  it('gives the same picture sent twice two names', async () => {
    const token = tokenFor(6);
    const a = (await upload('/v1/app/upload_pic', picture(PNG), token)).json().data;
    const b = (await upload('/v1/app/upload_pic', picture(PNG), token)).json().data;
    expect(a).not.toBe(b);
  });

  it('accepts a picture of exactly the size limit and refuses one byte more with 413', async () => {
    const token = tokenFor(1);
    // Four JPEG header bytes and 4092 of filler make exactly 4096.
    const fits = Buffer.concat([JPEG.subarray(0, 4), filler(LIMIT - 4)]);
    expect((await upload('/v1/app/upload_pic', picture(fits), token)).statusCode).toBe(200);

    const before = readdirSync(path.join(dataDir, 'uploads')).length;
    const res = await upload(
      '/v1/app/upload_pic',
      picture(Buffer.concat([fits, filler(1)])),
      token,
    );
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 413, data: null });
    expect(readdirSync(path.join(dataDir, 'uploads')).length).toBe(before);
  });

  // Each case fails for its own reason. The cut-off PNG has 6 of the 8 signature bytes, and the
  // RIFF file is long enough to check but holds WAVE at bytes 8 to 11. The "image" field carries a
  // valid JPEG, so there only the field name can be at fault.
  it.each([
    ['a text file named .jpg', picture(Buffer.from('just some text, not a picture'))],
    ['an SVG', picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg')],
    ['a GIF', picture(Buffer.from('GIF89a\x01\x00\x01\x00'), 'a.gif', 'image/gif')],
    ['an empty file', picture(Buffer.alloc(0))],
    ['a cut-off PNG signature', picture(PNG.subarray(0, 6), 'a.png', 'image/png')],
    ['a RIFF file that is not WebP', picture(Buffer.from('RIFF\x04\x00\x00\x00WAVEfmt '))],
    ['the picture under another field name', { ...picture(JPEG), name: 'image' }],
    ['a text field named file', { name: 'file', data: 'ffd8ff' }],
    ['no file at all', null],
  ])('refuses %s with 400', async (_, file) => {
    const res = await upload('/v1/app/upload_pic', file, tokenFor(1));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });

  it('refuses a form-encoded upload with 400', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/v1/app/upload_pic',
      payload: `app_id=${DEMO_APP_ID}&file=abc`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: tokenFor(1),
      },
    });
    expect(res.statusCode).toBe(400);
  });

  // The statuses tell the checks apart: a missing or malformed token gives 401, while a valid
  // login without app_id gives 403. The picture is valid throughout, so it cannot be the cause.
  it.each(['/v1/app/upload_pic', '/v1/app/upload_avatar'])(
    'refuses %s without a valid login or app_id, storing nothing',
    async (url) => {
      const before = readdirSync(path.join(dataDir, 'uploads')).length;
      const anonymous = await upload(url, picture(JPEG));
      expect(anonymous.statusCode).toBe(401);
      expect(anonymous.json()).toMatchObject({ code: 401, data: null });
      expect((await upload(url, picture(JPEG), 'not-a-token')).statusCode).toBe(401);
      expect((await upload(url, picture(JPEG), tokenFor(1), [])).statusCode).toBe(403);
      expect(readdirSync(path.join(dataDir, 'uploads')).length).toBe(before);
    },
  );
});

describe('avatar upload', () => {
  it("makes the picture the visitor's profile avatar", async () => {
    const res = await upload('/v1/app/upload_avatar', picture(WEBP), tokenFor(2));
    expect(res.statusCode).toBe(200);
    const { avatar } = res.json().data;
    expect(avatar).toMatch(/^http:\/\/fair\.test\/uploads\/[0-9a-f]{32}\.webp$/);
    expect(profileOf(app.ctx, 2).avatar).toBe(avatar);
    // A second account is checked too, so an update that hit every row would be noticed.
    expect(profileOf(app.ctx, 1).avatar).not.toBe(avatar);
  });

  it.each([
    ['the company account', 5],
    ['a staff account', 6],
  ])('refuses %s, whose avatar is the exhibitor logo', async (_, accountId) => {
    // The picture sent is valid, so the refusal rests on the kind of account, and the old avatar
    // must survive it.
    const before = profileOf(app.ctx, accountId).avatar;
    const res = await upload('/v1/app/upload_avatar', picture(JPEG), tokenFor(accountId));
    expect(res.statusCode).toBe(403);
    expect(profileOf(app.ctx, accountId).avatar).toBe(before);
  });

  it('keeps the avatar when the file is not a picture', async () => {
    const before = profileOf(app.ctx, 3).avatar;
    const res = await upload('/v1/app/upload_avatar', picture(Buffer.from('hello')), tokenFor(3));
    expect(res.statusCode).toBe(400);
    expect(profileOf(app.ctx, 3).avatar).toBe(before);
  });
});

describe('serving uploads', () => {
  // Fits the pattern for stored names, yet no such file exists. With .jpg it gets as far as the
  // disk and is refused there; the variants with 33 digits, capitals or .svg already fail the
  // pattern.
  const hex = 'a'.repeat(32);
  it.each([
    '/uploads/..%2Fsecret.txt',
    '/uploads/..%2F..%2Fsecret.txt',
    '/uploads/%2e%2e%2fsecret.txt',
    '/uploads/..%5Csecret.txt',
    '/uploads/../secret.txt',
    '/uploads/notes.txt',
    `/uploads/${hex}.jpg`,
    `/uploads/${hex.toUpperCase()}.jpg`,
    `/uploads/${hex}a.jpg`,
    `/uploads/${hex}.svg`,
    `/uploads/${hex}.jpg%00.png`,
    `/uploads/${hex}.jpg%2F..%2F..%2Fsecret.txt`,
    `/uploads/${hex}.jpg/..`,
    '/uploads/',
  ])('refuses %s with 404', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // The status alone would not show a leak, so the body is searched for the text that both
    // planted files contain.
    expect(res.body).not.toContain('top secret');
  });

  it('lets the enquiry thread recognise only pictures stored here', () => {
    // These three fail at different steps: a proper name without a file, an address with a foreign
    // base, and a path whose remainder "../secret.txt" does not fit the pattern.
    expect(uploadPathOf(app.ctx, `http://fair.test/uploads/${hex}.jpg`)).toBeNull();
    expect(uploadPathOf(app.ctx, 'http://elsewhere.test/uploads/x.jpg')).toBeNull();
    expect(uploadPathOf(app.ctx, '/uploads/../secret.txt')).toBeNull();
  });
});
