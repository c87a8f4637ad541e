import { backEnd, expect, test } from './fixtures.js';
import {
  HALL_PLAN,
  HOME,
  backArrow,
  expectHomeShown,
  expectImageLoaded,
  expectRoute,
  hallPlan,
  homePage,
  leadsTo,
  tappable,
  type Tappable,
} from './support/app.js';

test.describe('page stack and addresses', () => {
  test('a deep link opens its page, and its back arrow relaunches the home page', async ({
    page,
  }) => {
    await page.goto(`/#${HALL_PLAN}`);
    await expectImageLoaded(hallPlan(page));
    await expectRoute(page, HALL_PLAN);
    // Opened straight away: the home page has not been created underneath.
    await expect(homePage(page)).toHaveCount(0);

    await backArrow(page).tap();
    await expectHomeShown(page);
    await expectImageLoaded(page.getByTestId('home-banner-image'));
    await expectRoute(page, HOME);
    await expect(hallPlan(page)).toHaveCount(0);
  });

  test('the browser back button pops the top page', async ({ page, request }) => {
    const home = await backEnd(request, '/v1/app/homepage');
    const entry = (home.navigationMenu as Tappable[]).find((t) => leadsTo(t, HALL_PLAN));
    expect(entry, 'a menu tile that leads to the hall plan').toBeTruthy();

    await page.goto('/');
    await expectHomeShown(page);
    await tappable(homePage(page), entry!.title).tap();
    await expectImageLoaded(hallPlan(page));
    await expectRoute(page, HALL_PLAN);

    await page.evaluate(() => ((window as any).__e2eSameDocument = true));
    await page.goBack();
    await expectRoute(page, HOME);
    // While it slides away the popped page is out of reach: only the home page is on top.
    expect(await backArrow(page).count()).toBe(0);
    await expectHomeShown(page);
    await expect(hallPlan(page)).toHaveCount(0);
    // The page was popped inside the running app, not the document loaded again.
    expect(await page.evaluate(() => (window as any).__e2eSameDocument)).toBe(true);
  });

  test('a web page that posts "webViewClose" closes the web view', async ({ page, baseURL }) => {
    // For an exhibitor the registration page only says so and hands back to the app.
    const shown = `${baseURL}/dev/ticket-registration?email=${encodeURIComponent('exhibitor@demo.fair')}`;
    await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent(shown)}`);
    const frame = page.frameLocator('[data-testid=web-view]');
    await expect(frame.getByText('Exhibitor accounts need no visitor ticket.')).toBeVisible();

    await expectHomeShown(page);
    await expectRoute(page, HOME);
    await expect(page.getByTestId('web-view')).toHaveCount(0);
  });
});
