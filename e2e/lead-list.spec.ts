/*
 * Checks the lead dashboard and the full lead list against what the back end answers for the same
 * login. The record that startLoggedIn returns is handed to asUser, so the expected counters and
 * names come from live data instead of fixed numbers. Card texts are read in one go, so the tests
 * first wait for a card to be visible. Accounts with leads and one without are covered.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { expectRoute } from './support/app.js';
import { AUDIT_RULES, seriousViolations } from './support/axe.js';
import { PHONE } from './support/chromium.js';
import { asUser, startLoggedIn } from './support/session.js';

const DASHBOARD = '/#/pages/account/my-leads';

const tiles = (page: Page) => page.getByTestId('lead-stats').locator('dd');
/**
 * allInnerTexts does not wait: it returns [] when no card is drawn yet, so wait for a card before
 * calling this.
 */
const cardNames = (scope: Page | Locator) =>
  scope.getByTestId('lead-card').locator('.lead-card__name').allInnerTexts();

async function openDashboard(page: Page) {
  await page.goto(DASHBOARD);
  await expect(page.getByTestId('lead-charts')).toBeVisible();
}

test.describe('lead dashboard and list', () => {
  test('the staff account sees the same counters and leads as the main account', async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    const main = await startLoggedIn(page, request, 'exhibitor@demo.fair');
    // A context of its own keeps the staff login's storage apart from the main account's, so both
    // stay logged in side by side.
    const staffContext = await browser.newContext({ ...PHONE, baseURL });
    const staffPage = await staffContext.newPage();
    await startLoggedIn(staffPage, request, 'staff@demo.fair');

    const stat = await asUser(request, main, '/v1/leads/get/lead_stat');
    for (const p of [page, staffPage]) {
      await openDashboard(p);
      // An array makes toHaveText demand exactly three tiles in this order, retrying until the
      // counters have loaded.
      await expect(tiles(p)).toHaveText([
        String(stat.total.all),
        String(stat.total.exchangeCards),
        String(stat.total.scanned),
      ]);
      await expect(p.getByTestId('lead-card').first()).toBeVisible();
    }
    expect(await cardNames(staffPage)).toEqual(await cardNames(page));
    // Two empty lists would be equal as well, so this makes the comparison above count.
    expect(await cardNames(page)).not.toEqual([]);
    expect(await seriousViolations(page, undefined, AUDIT_RULES)).toEqual([]);
    await staffContext.close();
  });

  test('the Leads tab leads to the full list, where search finds a lead and Scanned narrows it', async ({
    page,
    request,
  }) => {
    const main = await startLoggedIn(page, request, 'exhibitor@demo.fair');
    // A lead well past the first page, so only the search can bring it up.
    const { rows } = await asUser(request, main, '/v1/leads/get/lead_list', { page: '3' });
    const wanted = rows[4].name as string;

    await page.goto('/');
    // The pattern takes "Leads" as well as "My Leads", but not a name that goes on after the word.
    await page
      .getByTestId('tab-bar')
      .getByRole('button', { name: /(^|\s)Leads$/ })
      .tap();
    await expectRoute(page, '/pages/account/tab-my-leads');
    await expect(page.getByTestId('leads-page').getByTestId('tab-bar')).toBeVisible();
    await page.getByTestId('lead-view-all').tap();
    await expectRoute(page, '/pages/lead/lead-list');
    const list = page.getByTestId('lead-list-page');
    await expect(list.getByTestId('lead-card').first()).toBeVisible();
    expect(await seriousViolations(page, '[data-testid=lead-list-page]', AUDIT_RULES)).toEqual([]);

    // Scrolling on brings the further pages of a few hundred leads.
    const scroller = page.locator('[data-page="pages/lead/lead-list"] > .scroll');
    // scrollHeight grows as rows are added, so the scroll is repeated with each try instead of
    // done once. A missing data-rows reads as Number(null), which is 0, and leads to another try.
    await expect(async () => {
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
      const rows = await list.locator('.paged-list__rows').getAttribute('data-rows');
      expect(Number(rows)).toBeGreaterThanOrEqual(60);
    }).toPass({ timeout: 30_000 });

    // Listening starts before the text is filled in, as the request could otherwise go out
    // unnoticed.
    const searched = page.waitForRequest((r) => r.url().includes('searchKey='));
    await list.getByRole('searchbox', { name: 'Search' }).fill(wanted);
    await searched;
    await expect(list.getByTestId('lead-card').first()).toContainText(wanted);
    for (const name of await cardNames(list)) expect(name).toContain(wanted);

    await list.getByRole('switch').tap();
    await expect(list.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    // Polled, because cards from before the switch may still be drawn; one card without is-scanned
    // gives false.
    await expect
      .poll(async () =>
        list
          .getByTestId('lead-card')
          .evaluateAll((cards) => cards.every((c) => c.classList.contains('is-scanned'))),
      )
      .toBe(true);
  });

  test('an exhibitor without leads sees zeros and "No Leads"', async ({ page, request }) => {
    await startLoggedIn(page, request, 'newexhibitor@demo.fair');
    await openDashboard(page);
    await expect(tiles(page)).toHaveText(['0', '0', '0']);
    await expect(page.getByTestId('lead-charts').getByRole('listitem')).toHaveText(['No Leads']);
    await expect(page.locator('.list-bottom')).toHaveText('No Leads');
    await expect(page.getByTestId('lead-view-all')).toHaveCount(0);
    expect(await seriousViolations(page, undefined, AUDIT_RULES)).toEqual([]);
  });
});
