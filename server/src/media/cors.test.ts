/*
 * Checks which web origins may read pictures from script. One app is built with a list of allowed
 * origins, and a drawn picture, a QR picture and a stored upload are requested as an allowed site,
 * as a foreign site and with no origin at all. The last block checks how that list is derived from
 * environment settings.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type FairApp } from '../app.js';
import { DEMO_APP_ID, readConfig } from '../config.js';
import { freshDb } from '../testing/harness.js';
import { storeUpload } from './uploads.js';

const APP = 'https://app.fair.test';
const OTHER = 'https://elsewhere.example';
// The smallest bytes the upload store takes for a PNG.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let dataDir: string;
let app: FairApp;
/**
 * Address returned by `storeUpload`, known only once `beforeAll` has run.
 */
let upload: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'media-cors-'));
  app = await buildApp({
    db: freshDb(),
    config: { dataDir, publicBase: 'http://fair.test', appOrigins: [APP, 'http://fair.test'] },
  });
  upload = await storeUpload(app.ctx, PNG, 'png', 1);
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const get = (url: string, origin?: string) =>
  app.inject({ method: 'GET', url, headers: origin ? { origin } : {} });

describe('pictures read from scripts of another origin', () => {
  it.each([
    ['a QR picture', () => '/media/qr.svg?text=hello'],
    ['a generated picture', () => '/media/logo/1.svg'],
    ['an upload', () => upload],
  ])('%s may be read by the app, by no other site', async (_, url) => {
    // The table holds functions because its rows are built before `beforeAll` sets `upload`;
    // calling `url()` here reads the finished value.
    const mine = await get(url(), APP);
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['access-control-allow-origin']).toBe(APP);
    expect(String(mine.headers.vary)).toMatch(/\bOrigin\b/);
    for (const origin of [OTHER, undefined]) {
      const res = await get(url(), origin);
      expect(res.statusCode).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      // `Vary` is needed on replies without the allow header too. Otherwise a shared cache could
      // store one of them and hand it to the allowed app, whose read would then fail.
      expect(String(res.headers.vary)).toMatch(/\bOrigin\b/);
    }
  });

  it('leaves the API and missing pictures without the header', async () => {
    for (const url of [`/v1/app/homepage?app_id=${DEMO_APP_ID}`, '/media/logo/nope.svg']) {
      expect((await get(url, APP)).headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('the app origins setting', () => {
  it.each([
    [{}, ['http://localhost:8080', 'http://127.0.0.1:8080']],
    [{ PORT: '9000', HOST: '0.0.0.0' }, ['http://localhost:9000', 'http://127.0.0.1:9000']],
    [{ HOST: 'fair.example', PUBLIC_BASE: 'https://fair.example/' }, ['https://fair.example']],
    [
      { APP_ORIGINS: ' https://a.example/, https://b.example ' },
      ['https://a.example', 'https://b.example'],
    ],
  ])('%j gives %j', (env, origins) => {
    expect(readConfig(env).appOrigins).toEqual(origins);
  });
});
