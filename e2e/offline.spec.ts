import { expect, recordToasts, test } from './fixtures.js';
import { expectImageLoaded, homePage } from './support/app.js';

test('after one visit the app starts offline with an empty home page, then fills it', async ({
  context,
  page,
}) => {
  await page.goto('/');
  await expectImageLoaded(page.getByTestId('home-banner-image'));
  // The service worker has taken the app's own files in by the time it is active.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state ?? 'no service worker registered';
        }),
      { message: 'the service worker is active', timeout: 20_000 },
    )
    .toBe('activated');
  await page.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  const toasts = await recordToasts(offline);
  await offline.goto('/');
  await expect(homePage(offline)).toBeVisible();
  // Nothing is asked of the back end while offline: no content, no error.
  await offline.waitForTimeout(2000);
  await expect(offline.getByTestId('home-banner-image')).toHaveCount(0);
  expect(await toasts(), 'toasts shown while offline').toEqual([]);

  await context.setOffline(false);
  await expectImageLoaded(offline.getByTestId('home-banner-image'));
  // The texts and the tab bar come with the connection too.
  await expect(offline.getByTestId('tab-bar').locator('button, a').first()).toBeVisible();
  expect(await toasts(), 'toasts shown once back online').toEqual([]);
});
