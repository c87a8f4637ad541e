/*
 * Checks how three screens behave when the call that brings their content fails. Each entry of
 * `SCREENS` is combined with each entry of `FAILURES` for the Retry button, and each screen is
 * tested once more for loading by itself after the network returns. A route handler on the page
 * makes the call fail for as long as a local `failing` flag is set, so a test switches from
 * failure to success by clearing the flag.
 */
import type { Page, Route } from '@playwright/test';
import { backEnd, expect, test } from './fixtures.js';
import { expectImageLoaded } from './support/app.js';

// The service worker would make the calls itself, out of reach of the page's routes.
test.use({ serviceWorkers: 'block' });

const shownPage = (page: Page) => page.locator('section.page:not([hidden])');
const failure = (page: Page) =>
  shownPage(page).getByRole('alert').filter({ hasText: 'Could not load' });

/** How one call fails: a body that is not JSON, a server error, or no server at all. */
const FAILURES: { kind: string; fail: (route: Route) => Promise<void> }[] = [
  {
    kind: 'an invalid reply',
    // Status and content type look right, but the closing brace is missing, so the failure appears
    // only when the body is parsed.
    fail: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,' }),
  },
  { kind: 'a 500', fail: (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }) },
  { kind: 'a refused connection', fail: (route) => route.abort('connectionrefused') },
];

interface Screen {
  name: string;
  /** The path of the call whose failure leaves the screen without content. */
  call: string;
  /**
   * A function rather than a string, because the address may depend on an id that must first be
   * asked of the back end.
   */
  url: (request: Parameters<typeof backEnd>[0]) => Promise<string>;
  expectContent: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'the home page',
    call: '/v1/app/homepage',
    url: async () => '/',
    expectContent: (page) => expectImageLoaded(page.getByTestId('home-banner-image')),
  },
  {
    name: 'the exhibitor list',
    call: '/v1/company/list',
    url: async () => '/#/pages/exhibitor/tab-exhibitors',
    expectContent: (page) =>
      expect(shownPage(page).getByTestId('exhibitor-card').first()).toBeVisible(),
  },
  {
    name: 'an exhibitor profile',
    call: '/v1/company/detail',
    // Calls made through `request` do not pass the page's routes, so this lookup works while the
    // page's own calls fail.
    url: async (request) => {
      const list = await backEnd(request, '/v1/company/list', { page: '1' });
      return `/#/pages/exhibitor/exhibitor-profile?id=${list.rows[0].id}`;
    },
    expectContent: (page) => expect(shownPage(page).getByTestId('exhibitor-profile')).toBeVisible(),
  },
];

/**
 * Compares the whole path and ignores the query, so any page or id of the call matches, while
 * `/v1/company/list` leaves `/v1/company/detail` alone.
 */
const calls = (screen: Screen) => (url: URL) => url.pathname === screen.call;

test.describe('a failed load', () => {
  for (const screen of SCREENS)
    for (const { kind, fail } of FAILURES)
      test(`${screen.name} after ${kind} says so and Retry brings the content`, async ({
        page,
        request,
      }, testInfo) => {
        let failing = true;
        // The handler reads `failing` anew at each call, so clearing the flag later is enough and
        // the route stays in place.
        await page.route(calls(screen), (route) => (failing ? fail(route) : route.continue()));
        await page.goto(await screen.url(request));

        await expect(failure(page)).toBeVisible();
        const retry = failure(page).getByRole('button', { name: 'Retry' });
        await expect(retry).toBeVisible();
        if (screen.name === 'the home page' && kind === 'a 500')
          await page.screenshot({ path: testInfo.outputPath('home-failed.png') });

        // A retry that fails again keeps offering it.
        await retry.click();
        await expect(failure(page)).toBeVisible();

        failing = false;
        await retry.click();
        await screen.expectContent(page);
        // The message must be gone, not merely joined by the content.
        await expect(failure(page)).toHaveCount(0);
      });

  for (const screen of SCREENS)
    test(`${screen.name} loads again by itself when the network returns`, async ({
      context,
      page,
      request,
    }, testInfo) => {
      let failing = true;
      await page.route(calls(screen), (route) =>
        failing ? route.abort('internetdisconnected') : route.continue(),
      );
      await page.goto(await screen.url(request));
      await expect(failure(page)).toBeVisible();

      // The aborted call has already produced the error; this step makes the browser itself report
      // that it is offline, which brings up the banner.
      await context.setOffline(true);
      const banner = shownPage(page).getByTestId('offline-banner');
      await expect(banner).toHaveText('You are offline');
      if (screen.name === 'the home page')
        await page.screenshot({ path: testInfo.outputPath('home-offline.png') });

      // Must come before the network returns: the app may load again at once, and with the flag
      // still set that attempt would fail too. No Retry is pressed in this test.
      failing = false;
      await context.setOffline(false);
      await expect(banner).toHaveCount(0);
      await screen.expectContent(page);
      await expect(failure(page)).toHaveCount(0);
    });
});
