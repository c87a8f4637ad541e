/*
 * Checks how a built web app is served from disk: types, cache rules, compression, revalidation
 * and the paths that must stay closed. A temporary folder gets a small fake build, and two apps
 * are made over it, one pointed at the build and one at a folder that is not there. The files must
 * be written before the apps are built, because static serving is set up only if index.html
 * already exists. Requests go through `inject`, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type FairApp } from '../app.js';
import { freshDb } from '../testing/harness.js';
import { DEMO_APP_ID } from '../config.js';
import { acceptedEncoding } from '../http/compress.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';

let dir: string;
let app: FairApp;
/**
 * Its `appDist` names a folder that is never created, so `registerAppStatic` returns false and
 * adds no static routes.
 */
let bare: FairApp;

/**
 * The repeated part alone is 200 × 11 = 2200 bytes, above the 1024 byte minimum for compression;
 * the script and the larger stylesheet pass it too.
 */
const INDEX = `<!doctype html><html><head><title>Fair</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;
const SCRIPT = `export const pages = [${Array.from({ length: 300 }, (_, i) => `"page-${i}"`).join(',')}];`;
/**
 * At 14 bytes this stays far below the compression minimum.
 */
const TINY = 'body{margin:0}';
const PRE_CSS = `.card{color:red}${'.x{}'.repeat(400)}`;

function write(relative: string, content: string | Buffer) {
  const file = path.join(dir, 'dist', relative);
  // Most target folders do not exist yet, and writing a file does not create its parents.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'media-app-'));
  write('index.html', INDEX);
  write('assets/index-4f9a1c2b.js', SCRIPT);
  write('assets/tiny-0a1b2c3d.css', TINY);
  write('assets/pre-9f8e7d6c.css', PRE_CSS);
  // What a build that compresses its output leaves beside the file.
  write('assets/pre-9f8e7d6c.css.br', zlib.brotliCompressSync(Buffer.from(PRE_CSS)));
  write('manifest.webmanifest', '{"name":"Fair"}');
  write('favicon-original.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write('.env', 'SECRET=1');
  // Folders named like server paths must not shadow them.
  write('v1/app/home.json', '{"shadow":true}');
  write('media/shadow.svg', '<svg/>');
  write('uploads/shadow.txt', 'shadow');
  // Written without `write`, which would place it inside `dist`. It sits one level above the app
  // root, where the `..` requests below aim.
  writeFileSync(path.join(dir, 'outside.txt'), 'outside the app');

  [app, bare] = await Promise.all([
    buildApp({
      db: freshDb(),
      config: { dataDir: dir, publicBase: 'http://fair.test', appDist: path.join(dir, 'dist') },
    }),
    buildApp({
      db: freshDb(),
      config: { dataDir: dir, publicBase: 'http://fair.test', appDist: path.join(dir, 'none') },
    }),
  ]);
});
afterAll(async () => {
  // Both apps share the folder, so both are closed before it is removed.
  await Promise.all([app.close(), bare.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}, on = app) =>
  on.inject({ method: 'GET', url, headers });

describe('serving the built app', () => {
  it.each([
    ['/', 'text/html', 'no-cache', INDEX],
    ['/index.html', 'text/html', 'no-cache', INDEX],
    ['/assets/index-4f9a1c2b.js', 'javascript', IMMUTABLE, SCRIPT],
    ['/manifest.webmanifest', 'manifest', 'no-cache', '{"name":"Fair"}'],
  ])('serves %s with its type and cache rule', async (url, type, cache, body) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.body).toBe(body);
  });

  it('keeps files outside the assets folder revalidated, whatever their name', async () => {
    // The name ends in a dash and eight letters, much like a content hash. The cache rule looks at
    // the first path segment instead, and this file is not under `assets`.
    const res = await get('/favicon-original.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('compresses text files for "%s" as %s', async (accept, encoding, decode) => {
    // The script is asked for twice on purpose: the first reply is compressed and stored under
    // encoding, path and etag, and the second comes from that cache and must be just as complete.
    for (const url of ['/', '/assets/index-4f9a1c2b.js', '/assets/index-4f9a1c2b.js']) {
      const res = await get(url, { 'accept-encoding': accept });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      expect(res.headers.vary, url).toMatch(/accept-encoding/i);
      // The length must be that of the compressed bytes. The hook drops the header set for the
      // original file, which would otherwise announce too many bytes.
      expect(Number(res.headers['content-length']), url).toBe(res.rawPayload.length);
      expect(decode(res.rawPayload).toString(), url).toBe(url === '/' ? INDEX : SCRIPT);
    }
  });

  it.each([
    ['no accepted encoding', '/assets/index-4f9a1c2b.js', {}],
    ['identity only', '/assets/index-4f9a1c2b.js', { 'accept-encoding': 'identity' }],
    ['a tiny file', '/assets/tiny-0a1b2c3d.css', { 'accept-encoding': 'br, gzip' }],
    ['a picture', '/favicon-original.png', { 'accept-encoding': 'br, gzip' }],
  ])('sends %s uncompressed', async (_, url, headers) => {
    // The cases stop at different checks in the compressor: no usable encoding, a length under
    // 1024, and a content type that is not text-like.
    const res = await get(url, headers);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('sends a file the build compressed as it is, with the cache rule of the original', async () => {
    const res = await get('/assets/pre-9f8e7d6c.css', { 'accept-encoding': 'br' });
    // The ready-made `.br` file arrives with its encoding already set, so the compressor leaves it
    // alone instead of packing it a second time. The cache rule strips `.br` before it judges the
    // path.
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toContain('text/css');
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(PRE_CSS);
  });

  it('answers a revalidation of index.html with 304', async () => {
    const first = await get('/');
    // The tag from the first reply is sent back unchanged; a 304 also passes the compressor
    // untouched, since that acts on status 200 only.
    const again = await get('/', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    '/missing.js',
    '/assets/missing-12345678.js',
    '/.env',
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/..%2F..%2Foutside.txt',
    '/media/shadow.svg',
    '/uploads/shadow.txt',
    `/v1/app/home.json?app_id=${DEMO_APP_ID}`,
  ])('does not serve %s from the app folder', async (url) => {
    const res = await get(url);
    // Any 4xx will do, because the addresses are turned away at different points.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toMatch(/outside the app|SECRET|shadow/);
  });

  it('leaves the API and pictures to their own routes', async () => {
    expect((await get('/media/logo/1.svg')).headers['content-type']).toMatch(/^image\/svg/);
    const missing = await get(`/v1/no/such?app_id=${DEMO_APP_ID}`);
    expect(missing.json()).toMatchObject({ code: 404, data: null });
  });

  it('answers / with a 404 envelope when no app has been built', async () => {
    const res = await get('/', {}, bare);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, data: null });
  });
});

describe('accepted encodings', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['br, gzip', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['BR', 'br'],
  ])('picks from %j: %s', (header, expected) => {
    // `q=0` rules an encoding out, and a named encoding outranks `*`, so `*;q=0, gzip` still gives
    // gzip. Where br and gzip are both open, as with `br, gzip` or a plain `*`, br wins.
    expect(acceptedEncoding(header)).toBe(expected);
  });
});
