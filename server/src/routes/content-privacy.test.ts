/*
 * Checks that one configured support address reaches the login page, the user centre and the
 * privacy page, and that its default agrees with the app's own environment file. All tests share
 * one app built with that address.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type FairApp } from '../app.js';
import { DEMO_APP_ID, DEMO_SUPPORT_EMAIL } from '../config.js';
import { freshDb } from '../testing/harness.js';

/**
 * Passed in through the configuration, so finding it in an answer shows that the page reads the
 * setting.
 */
const SUPPORT = 'help+fair@example.org';

let app: FairApp;
beforeAll(async () => {
  app = await buildApp({ db: freshDb(), config: { supportEmail: SUPPORT } });
});
afterAll(() => app.close());

const data = async (url: string) =>
  (await app.inject({ method: 'GET', url: `${url}?app_id=${DEMO_APP_ID}` })).json().data;

describe('the support address', () => {
  it('is the one setting behind the login page and "Contact Us"', async () => {
    expect((await data('/v1/page_content/user_login')).footerEmail).toBe(SUPPORT);
    // Flattens the menu groups, so the entry is found whichever group holds it.
    const entries = (await data('/v1/page_content/user_center')).menus.flatMap(
      (m: { row: unknown[] }) => m.row,
    );
    expect(entries.find((e: { title: string }) => e.title === 'Contact Us').clickTarget).toEqual({
      type: 'mailto',
      path: SUPPORT,
    });
  });

  it('defaults to the address the app names in its error toast', () => {
    // The m flag lets the pattern match a single line of the file, whose path is resolved from
    // this module and not from the working directory.
    const appSetting = /^VITE_SUPPORT_EMAIL=(.*)$/m.exec(
      readFileSync(new URL('../../../app/.env', import.meta.url), 'utf8'),
    );
    expect(appSetting?.[1].trim()).toBe(DEMO_SUPPORT_EMAIL);
  });
});

describe('privacy policy page', () => {
  it('is served where the terms link to, naming the support address', async () => {
    const res = await app.inject({ method: 'GET', url: '/privacy-policy' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<h1>Privacy policy</h1>');
    expect(res.body).toContain(`href="mailto:${SUPPORT}"`);
  });
});
