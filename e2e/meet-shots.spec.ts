/*
 * Takes screenshots of the meeting pages for a logged-out visitor, a buyer, an exhibitor and a new
 * account. It makes no comparisons, but a control that cannot be found or tapped still fails the
 * run. The steps build on each other: the pictures for an account follow one page through tabs,
 * sheets and popups, so moving a step changes what later pictures show.
 */
import type { Browser, Page } from '@playwright/test';
import { test } from './fixtures.js';
import { PHONE } from './support/chromium.js';
import { startLoggedIn, type DemoAccount } from './support/session.js';

const shot = async (page: Page, name: string) => {
  // A fixed pause lets slides and sheets settle, since a screenshot does not wait for the app's
  // own loading.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/meet-shots/${name}.png` });
};

/**
 * Without who the page stays logged out. Each call opens its own context, so logins do not mix.
 */
async function phoneAs(browser: Browser, baseURL: string, request: any, who?: DemoAccount) {
  const context = await browser.newContext({ ...PHONE, baseURL, locale: 'en-GB' });
  const page = await context.newPage();
  if (who) await startLoggedIn(page, request, who);
  return page;
}

test('shots', async ({ browser, baseURL, request }) => {
  // The pauses alone can come to about 22 seconds: 26 shots of 0.8 s and two waits of 0.5 s.
  test.setTimeout(120_000);
  const out = await phoneAs(browser, baseURL!, request);
  await out.goto('/#/pages/connect/connect');
  await shot(out, 'loggedout-connect');

  for (const who of ['buyer@demo.fair', 'exhibitor@demo.fair'] as DemoAccount[]) {
    const tag = who.split('@')[0];
    const p = await phoneAs(browser, baseURL!, request, who);
    await p.goto('/#/pages/connect/connect');
    await shot(p, `${tag}-connect-enquiry`);
    await p.getByRole('tab', { name: 'Meet', exact: true }).tap();
    await shot(p, `${tag}-connect-meet-first`);
    await p.getByRole('tab', { name: 'Received', exact: true }).tap();
    await shot(p, `${tag}-connect-received`);
    await p.getByRole('switch').tap();
    await shot(p, `${tag}-connect-received-pending`);
    const pending = p.getByTestId('meet-card').filter({ has: p.getByRole('button', { name: 'Accept' }) }).first();
    await pending.getByRole('button', { name: 'Decline' }).tap();
    await shot(p, `${tag}-status-sheet-received`);
    await p.getByRole('button', { name: 'Propose New Time' }).tap();
    await shot(p, `${tag}-popup`);
    await p.getByTestId('meet-time-row').tap();
    await shot(p, `${tag}-popup-wheels`);
    await p.getByRole('textbox', { name: 'Message' }).fill('Could we meet at the booth?');
    await shot(p, `${tag}-popup-ready`);
    await p.getByRole('dialog', { name: 'Request Meeting' }).getByTestId('meet-done').tap();
    await shot(p, `${tag}-after-send`);
    // Undoes the earlier tap on the switch before the Sent tab is opened.
    await p.getByRole('switch').tap();
    await p.getByRole('tab', { name: 'Sent', exact: true }).tap();
    await shot(p, `${tag}-connect-sent`);
    const sentPending = p.getByTestId('meet-card').filter({ has: p.getByRole('button', { name: 'Pending' }) }).first();
    // count does not wait, so this relies on the pause in shot; with no pending card the sheet
    // picture is left out.
    if (await sentPending.count()) {
      await sentPending.getByRole('button', { name: 'Pending' }).tap();
      await shot(p, `${tag}-status-sheet-sent`);
      await p.getByRole('button', { name: 'Close' }).first().tap();
    }
    await p.getByRole('tab', { name: 'Received', exact: true }).tap();
    await p.waitForTimeout(500);
    await p.getByTestId('meet-card').first().locator('h3 button').tap();
    await shot(p, `${tag}-detail`);
    await p.screenshot({ path: `/tmp/meet-shots/${tag}-detail-full.png`, fullPage: true });
  }
  const fresh = await phoneAs(browser, baseURL!, request, 'new@demo.fair');
  await fresh.goto('/#/pages/connect/connect');
  await fresh.getByRole('tab', { name: 'Meet', exact: true }).tap();
  await shot(fresh, 'new-empty-meet');
});
