/*
 * Walks the e-mail and code login through its outcomes: home page, preferences, ticket
 * registration, refusal, and a login taken from the address. Before each test the page wording is
 * fetched into texts, which the locator helpers read to find fields and buttons. A login runs in a
 * fixed order: askForCode sends the address and picks up the mailed code, the agreement is ticked,
 * and enterCode submits. The tests then judge the result by the route, by the record in local
 * storage under user, and by what the back end returns for that record.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { backEnd, expect, recordToasts, test } from './fixtures.js';
import { HOME, backArrow, expectHomeShown, expectRoute, homePage } from './support/app.js';
import {
  asUser,
  mailCount,
  mailedCode,
  startLoggedIn,
  type DemoAccount,
  type LoginRecord,
} from './support/session.js';
import { seriousViolations } from './support/axe.js';

/**
 * Routes are written without the hash: expectRoute takes them as they are, and page.goto needs /#
 * put in front.
 */
const LOGIN = '/pages/login/login';
const PREFERENCES = '/pages/account/preferences';
const SESSIONS = '/pages/session/sessions';

interface LoginTexts {
  buttons: { submitEmail: string; submitVerificationCode: string };
  form: {
    fields: { email: { placeholder: string } };
    errorMessages: { verificationCode: { invalid: string } };
  };
}

/**
 * One entry of a tab bar as the back end sends it. Entries of type scanCode are the scan button;
 * others need a clickTarget to be drawn.
 */
interface TabEntry {
  title: string;
  type: string;
  clickTarget?: { path?: string };
}

/**
 * Filled by beforeEach, so helpers that read it work inside a test but not while the file is
 * loading.
 */
let texts: LoginTexts;

test.beforeEach(async ({ request }) => {
  texts = await backEnd<LoginTexts>(request, '/v1/page_content/user_login');
});

/** The login record the app keeps, once it keeps one. */
async function storedLogin(page: Page): Promise<LoginRecord> {
  // The app writes the record some time after the login tap, so a single read could still find
  // null.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('user')), { message: 'login stored' })
    .not.toBeNull();
  return JSON.parse((await page.evaluate(() => localStorage.getItem('user')))!) as LoginRecord;
}

/** Titles of the tab bar entries the app draws for a back-end bar (scan entry included). */
function drawnTitles(rows: TabEntry[], withScan: boolean): string[] {
  // With a row that has a clickTarget, a scanCode row and a row with neither, withScan true yields
  // the first two titles and false the first one. The order of the rows is kept.
  return rows
    .filter((r) => (r.type === 'scanCode' ? withScan : !!r.clickTarget))
    .map((r) => r.title);
}

/**
 * Reads the names at once without retrying, so callers poll it while the bar reloads.
 */
async function tabTitles(page: Page): Promise<string[]> {
  return page.getByTestId('tab-bar').getByRole('button').allInnerTexts();
}

/**
 * The placeholder serves as the accessible name. Being a function, it looks up texts at the call,
 * after beforeEach has set it.
 */
const emailBox = (page: Page) =>
  page.getByRole('textbox', { name: texts.form.fields.email.placeholder });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Verification code' });
const logInButton = (page: Page) =>
  page.getByRole('button', { name: texts.buttons.submitVerificationCode, exact: true });

/** The e-mail step: asks for a code and answers it once mailed. */
async function askForCode(page: Page, request: APIRequestContext, email: string) {
  // Counted before the tap: a later count could already include the new mail, and mailedCode would
  // be given a wrong starting point.
  const before = await mailCount(request, email);
  await emailBox(page).fill(email);
  await page.getByRole('button', { name: texts.buttons.submitEmail }).tap();
  await expect(codeField(page)).toBeFocused();
  return mailedCode(request, email, before);
}

async function enterCode(page: Page, code: string) {
  // fill replaces what is there, so a further guess can follow without clearing the field.
  await codeField(page).fill(code);
  await logInButton(page).tap();
}

/** From the login page's e-mail step through to a tapped "log in" with the mailed code. */
async function logIn(page: Page, request: APIRequestContext, email: DemoAccount | string) {
  const code = await askForCode(page, request, email);
  // One tap ticks the agreement; a second would untick it, hence the check before the code goes
  // in.
  await page.getByRole('checkbox').tap();
  await expect(page.getByRole('checkbox')).toBeChecked();
  await enterCode(page, code);
}

/** The home page, then the login page over it from the ticket icon (shown to the logged-out). */
async function openLoginFromHome(page: Page) {
  await page.goto('/');
  await expectHomeShown(page);
  await homePage(page).getByTestId('home-tickets').tap();
  await expectRoute(page, LOGIN);
  await expect(emailBox(page)).toBeFocused();
}

test.describe('login', () => {
  test('a buyer logs in: the tab bar reloads for the login and device bookmarks move to the account', async ({
    page,
    request,
  }) => {
    // Bookmarks the buyer does not hold yet, kept on the device the way the app keeps them.
    const known = await request.post('/dev/login', { data: { email: 'buyer@demo.fair' } });
    // This record comes straight from the back end, so the buyer's bookmarks can be read while the
    // page itself is still logged out.
    const probe = (await known.json()).data as LoginRecord;
    const held = await asUser(request, probe, '/v1/collect/get/companies');
    const heldProducts = await asUser(request, probe, '/v1/collect/get/products');
    const companies = (await backEnd(request, '/v1/company/list', { page: '1' })).rows as {
      id: number;
      title: string;
    }[];
    const products = (await backEnd(request, '/v1/product/list', { page: '1' })).rows as {
      id: number;
    }[];
    // If page one holds 1, 2, 3, 4 and the buyer has 1 and 3, this gives [2, 4]. Fewer than two
    // free companies fail the length check below, before the page is touched.
    const newCompanies = companies
      .map((c) => c.id)
      .filter((id) => !held.company_id.includes(id))
      .slice(0, 2);
    const newProduct = products
      .map((p) => p.id)
      .find((id) => !heldProducts.product_id.includes(id));
    expect(newCompanies).toHaveLength(2);
    expect(newProduct).toBeDefined();
    const heldSessions = (await asUser(request, probe, '/v1/session/get/my_sessions', {
      favorite: '1',
    })) as { id: number }[];
    const days = await backEnd(request, '/v1/session/get/list', { page: '0' });
    const sessions = days.flatMap((d: { rows: unknown[] }) => d.rows) as {
      id: number;
      title: string;
    }[];
    const newSession = sessions.find((s) => !heldSessions.some((h) => h.id === s.id));
    expect(newSession, 'a session the buyer has not bookmarked').toBeDefined();
    const sessionBookmark = () =>
      page
        .locator('article', {
          has: page.getByRole('button', { name: newSession!.title, exact: true }),
        })
        .getByRole('button', { name: 'Bookmark' });
    await page.addInitScript(
      (kept) => {
        // The script runs again on each document load, and the home page is loaded afresh further
        // down. The sessionStorage mark lets it seed just once; otherwise it would overwrite the
        // session bookmarked in between with an empty list.
        if (!sessionStorage.getItem('e2e-kept')) {
          sessionStorage.setItem('e2e-kept', '1');
          localStorage.setItem('collect', kept);
        }
      },
      JSON.stringify({ company: newCompanies, product: [newProduct], session: [] }),
    );
    // A session bookmarked in the programme, logged out, goes along.
    await page.goto(`/#${SESSIONS}`);
    await sessionBookmark().tap();
    await expect(sessionBookmark()).toHaveAttribute('aria-pressed', 'true');

    await openLoginFromHome(page);
    const guestBar = await backEnd<{ rows: TabEntry[] }>(request, '/v1/page_content/tab_bar');
    // Set up before logging in, and limited to requests with an authorization header, as the guest
    // bar is fetched from the same address.
    const barWithToken = page.waitForRequest(
      (r) => r.url().includes('/v1/page_content/tab_bar') && !!r.headers()['authorization'],
    );
    await logIn(page, request, 'buyer@demo.fair');

    await expectRoute(page, HOME);
    await expectHomeShown(page);
    const record = await storedLogin(page);
    expect(record.type).toBe('buyer');
    await barWithToken;
    const buyerBar = await asUser<{ rows: TabEntry[] }>(
      request,
      record,
      '/v1/page_content/tab_bar',
    );
    // If both bars had the same titles, the next check could pass on a bar that was not reloaded.
    expect(drawnTitles(buyerBar.rows, false)).not.toEqual(drawnTitles(guestBar.rows, false));
    await expect.poll(() => tabTitles(page)).toEqual(drawnTitles(buyerBar.rows, false));

    const after = await asUser(request, record, '/v1/collect/get/companies');
    expect(after.company_id).toEqual(expect.arrayContaining(newCompanies));
    const afterProducts = await asUser(request, record, '/v1/collect/get/products');
    expect(afterProducts.product_id).toContain(newProduct);
    const afterSessions = (await asUser(request, record, '/v1/session/get/my_sessions', {
      favorite: '1',
    })) as { id: number }[];
    // The session came from a tap and not from the seeded copy, so this proves that bookmarks made
    // in the page go over too.
    expect(afterSessions.map((s) => s.id)).toContain(newSession!.id);
    // And the app shows them bookmarked in the exhibitor list, without a reload.
    const exhibitorsTab = buyerBar.rows.find((r) => r.clickTarget?.path?.includes('exhibitor'));
    expect(exhibitorsTab, 'an exhibitor tab for buyers').toBeTruthy();
    await page.getByTestId('tab-bar').getByRole('button', { name: exhibitorsTab!.title }).tap();
    for (const id of newCompanies) {
      const title = companies.find((c) => c.id === id)!.title;
      await expect(
        page.getByRole('button', { name: `Bookmark ${title}`, exact: true }),
      ).toHaveAttribute('aria-pressed', 'true');
    }
    // Handed over: the device keeps no copy that could be sent twice.
    expect(await page.evaluate(() => localStorage.getItem('collect'))).toBeNull();
    await page.goto(`/#${SESSIONS}`);
    await expect(sessionBookmark()).toHaveAttribute('aria-pressed', 'true');
  });

  test('a login handed over in the page address logs in and leaves no session id in the address', async ({
    page,
    request,
  }) => {
    const record = (
      await (await request.post('/dev/login', { data: { email: 'buyer@demo.fair' } })).json()
    ).data as LoginRecord;
    const barWithToken = page.waitForRequest(
      (r) => r.url().includes('/v1/page_content/tab_bar') && !!r.headers()['authorization'],
    );
    // The record's type travels as user_type but is stored as type, which the check on the stored
    // login below relies on.
    const handOver = new URLSearchParams({
      uuid: record.uuid,
      session_id: record.session_id,
      user_type: record.type,
    });
    await page.goto(`/#${HOME}?${handOver}`);
    await expectHomeShown(page);
    const { uuid, session_id, type } = record;
    // toEqual also rejects additional fields, so the stored login must hold these three values and
    // nothing more.
    expect(await storedLogin(page)).toEqual({ uuid, session_id, type });
    await barWithToken;
    expect(page.url()).not.toContain(record.session_id);
    expect(page.url()).not.toContain('uuid');

    // The home page keeps no copy of it either: back from a page opened over it, the address is clean.
    await homePage(page).getByRole('button', { name: 'Search', exact: true }).tap();
    await expectRoute(page, '/pages/search/search');
    await backArrow(page).tap();
    await expectRoute(page, HOME);
    expect(page.url()).not.toContain(record.session_id);
  });

  test('a first-time buyer lands on the preferences page', async ({ page, request }) => {
    await openLoginFromHome(page);
    await logIn(page, request, 'new@demo.fair');
    await expectRoute(page, PREFERENCES);
    expect((await storedLogin(page)).type).toBe('buyer');
  });

  test('a buyer without a ticket registers one in the web view, returns and is logged in', async ({
    page,
    request,
  }) => {
    await openLoginFromHome(page);
    await logIn(page, request, 'noticket@demo.fair');

    // The code is right, but the missing ticket sends the visitor to the registration form, which
    // sits in a frame and needs a frameLocator.
    await expectRoute(page, '/pages/webview/webview');
    const frame = page.frameLocator('[data-testid=web-view]');
    await expect(
      frame.getByRole('heading', { name: 'Register your visitor ticket' }),
    ).toBeVisible();
    await frame.getByLabel('First name').fill('Noa');
    await frame.getByLabel('Last name').fill('Ticketless');
    await frame.getByRole('button', { name: 'Register ticket' }).click();
    await expect(frame.getByText('Your ticket is registered.')).toBeVisible();

    // The registration page hands back to the app; the login page finds the ticket and logs in.
    // A new visitor has picked no interests yet, so the preferences page opens over home.
    await expect(page.getByTestId('preferences')).toBeVisible();
    // The login page must be gone from the document, not merely covered by the preferences.
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    expect((await storedLogin(page)).type).toBe('buyer');
  });

  test('the address bar shows the preferences page after the ticket web view', async ({
    page,
    request,
  }) => {
    // A form sent inside the web view's frame leaves an entry in the browser's joint history,
    // which must not keep the address bar on the login page.
    // A new address: it has no ticket either, and nothing earlier in the run gave it one.
    await openLoginFromHome(page);
    await logIn(page, request, `walk-in-${Date.now()}@demo.fair`);
    const frame = page.frameLocator('[data-testid=web-view]');
    await frame.getByLabel('First name').fill('Noa');
    await frame.getByLabel('Last name').fill('Ticketless');
    await frame.getByRole('button', { name: 'Register ticket' }).click();
    await expect(page.getByTestId('preferences')).toBeVisible();
    await expectRoute(page, PREFERENCES);
  });

  test('a visitor who leaves the ticket page without a ticket is back at the e-mail step', async ({
    page,
    request,
  }) => {
    // Times of the ticket lookups. The listener is attached before the login starts so that the
    // code step's own lookup is counted.
    const lookups: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v1/app/check_ticket')) lookups.push(Date.now());
    });
    await openLoginFromHome(page);
    await logIn(page, request, `no-ticket-yet-${Date.now()}@demo.fair`);
    const frame = page.frameLocator('[data-testid=web-view]');
    await expect(
      frame.getByRole('heading', { name: 'Register your visitor ticket' }),
    ).toBeVisible();

    await backArrow(page).tap();
    await expectRoute(page, LOGIN);
    await expect(emailBox(page)).toBeVisible();
    // This waits for the code step to go; the count of lookups after it is read once, without a
    // retry.
    await expect(codeField(page)).toHaveCount(0);
    // The code step's own lookup, then three on return, about a second apart.
    expect(lookups).toHaveLength(4);
    // Index 1 and 3 are the first and last lookup on return, two gaps apart: about 2000 ms, with
    // 100 ms allowed for timing.
    expect(lookups[3] - lookups[1]).toBeGreaterThanOrEqual(1900);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  });

  test('opening the login page while logged in leads to the user centre', async ({
    page,
    request,
  }) => {
    await startLoggedIn(page, request, 'buyer@demo.fair');
    await page.goto(`/#${LOGIN}`);
    await expectRoute(page, '/pages/user/user-center');
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });

  test('an exhibitor logs in without a ticket check and gets the exhibitor tab bar with the scan entry', async ({
    page,
    request,
  }) => {
    const ticketChecks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v1/app/check_ticket')) ticketChecks.push(r.url());
    });
    await openLoginFromHome(page);
    await logIn(page, request, 'exhibitor@demo.fair');

    await expectRoute(page, HOME);
    const record = await storedLogin(page);
    expect(record.type).toBe('company');
    const bar = await asUser<{ rows: TabEntry[] }>(request, record, '/v1/page_content/tab_bar');
    const guestBar = await backEnd<{ rows: TabEntry[] }>(request, '/v1/page_content/tab_bar');
    expect(drawnTitles(bar.rows, false)).not.toEqual(drawnTitles(guestBar.rows, false));
    // Here the scan entry is drawn, so withScan is true; the comparison of bars above leaves it
    // out, or the scan title alone could make them differ.
    await expect.poll(() => tabTitles(page)).toEqual(drawnTitles(bar.rows, true));
    // The scan entry is the round button standing above the bar.
    const scan = bar.rows.find((r) => r.type === 'scanCode');
    expect(scan, 'a scan entry in the exhibitor bar').toBeTruthy();
    const tabBar = page.getByTestId('tab-bar');
    const round = tabBar
      .getByRole('button', { name: scan!.title })
      .locator('.oc-tab-bar__scan-round');
    // y grows downwards, so the smaller value is the higher box. boundingBox gives null for an
    // element that is not visible, and the test then fails on the next line.
    const [roundBox, barBox] = [await round.boundingBox(), await tabBar.boundingBox()];
    expect(roundBox!.y).toBeLessThan(barBox!.y);
    expect(ticketChecks).toEqual([]);
  });

  test('the code cannot be guessed: after five wrong codes the right one is refused', async ({
    page,
    request,
  }) => {
    const toasts = await recordToasts(page);
    await page.goto(`/#${LOGIN}`);
    const code = await askForCode(page, request, 'vip@demo.fair');
    await page.getByRole('checkbox').tap();
    const invalid = texts.form.errorMessages.verificationCode.invalid;
    // With 9998 as the code the guesses are 9999, 0000, 0001, 0002 and 0003. Offsets 1 to 5 modulo
    // 10000 cannot meet the code itself, and padStart restores leading zeros.
    const wrong = [1, 2, 3, 4, 5].map((n) => String((Number(code) + n) % 10000).padStart(4, '0'));
    for (const [i, guess] of wrong.entries()) {
      await enterCode(page, guess);
      // Each refusal must be shown before the next guess is sent; the count goes 1, 2, 3, 4, 5, so
      // the guesses are judged one by one.
      await expect
        .poll(async () => (await toasts()).filter((t) => t === invalid).length)
        .toBe(i + 1);
    }

    await enterCode(page, code);
    // The sixth refusal is for the correct code: a success here would leave the count at five.
    await expect.poll(async () => (await toasts()).filter((t) => t === invalid).length).toBe(6);
    await expect(codeField(page)).toBeVisible();
    // The button must be out of its busy state, so the absence of a stored login is read after the
    // attempt has ended.
    await expect(logInButton(page)).not.toHaveAttribute('aria-busy', 'true');
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    await expectRoute(page, LOGIN);
  });

  test('both steps and the terms have no serious or critical accessibility violations', async ({
    page,
    request,
  }) => {
    await page.goto(`/#${LOGIN}`);
    await expect(emailBox(page)).toBeVisible();
    // With the error line showing too.
    await page.getByRole('button', { name: texts.buttons.submitEmail }).tap();
    expect(await seriousViolations(page)).toEqual([]);

    // The mailed code is not needed here, as the alert is about the agreement and not the code.
    await askForCode(page, request, 'staff@demo.fair');
    // The agreement unticked: its error line shows.
    await enterCode(page, '1234');
    await expect(page.getByRole('alert')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId('terms-label').tap();
    const terms = page.getByRole('dialog', { name: 'Terms of Use' });
    await expect(terms).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await terms.getByRole('button', { name: 'Close' }).tap();
    await expect(terms).toBeHidden();
  });
});
