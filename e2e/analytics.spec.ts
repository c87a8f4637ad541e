/*
 * Compares the screen views the back end has received with the pages a test has shown. Each test
 * notes the last event id before opening the app and then asks only for views after it, so earlier
 * events do not count.
 */
import { expect, lastEventId, screenViews, test, backEnd } from './fixtures.js';
import {
  HALL_PLAN,
  backArrow,
  expectHomeShown,
  expectImageLoaded,
  hallPlan,
  homePage,
  leadsTo,
  tappable,
  type Tappable,
} from './support/app.js';

const APP = ' - Ordiva Calvetra APP';

test.describe('screen views', () => {
  test('every page shown sends one screen_view, and a page shown again sends none', async ({
    page,
    request,
  }) => {
    const home = await backEnd(request, '/v1/app/homepage');
    const entry = (home.navigationMenu as Tappable[]).find((t) => leadsTo(t, HALL_PLAN));
    expect(entry, 'a menu tile that leads to the hall plan').toBeTruthy();
    const after = await lastEventId(request);

    await page.goto('/');
    await expectHomeShown(page);
    // The whole list is compared, so an extra or misnamed view fails too. Waiting here also
    // settles the home view before the next page is opened.
    await expect
      .poll(async () => (await screenViews(request, after)).map((e) => e.screenName))
      .toEqual([`Home${APP}`]);

    await tappable(homePage(page), entry!.title).tap();
    await expectImageLoaded(hallPlan(page));
    await backArrow(page).tap();
    await expectHomeShown(page);

    // Returning to the home page must add nothing, so two names are expected and not three.
    await expect
      .poll(async () => (await screenViews(request, after)).map((e) => e.screenName))
      .toEqual([`Home${APP}`, `Hall Plan${APP}`]);
    // Late duplicates would arrive within this time.
    await page.waitForTimeout(1000);
    expect((await screenViews(request, after)).map((e) => e.screenName)).toEqual([
      `Home${APP}`,
      `Hall Plan${APP}`,
    ]);
  });

  test('a deep-linked page sends its own screen view and no home view', async ({
    page,
    request,
  }) => {
    const after = await lastEventId(request);
    await page.goto(`/#${HALL_PLAN}`);
    await expectImageLoaded(hallPlan(page));
    await expect
      .poll(async () => (await screenViews(request, after)).map((e) => e.screenName))
      .toEqual([`Hall Plan${APP}`]);
    // The poll stops at the first match; only a second look after a pause can show a surplus view.
    await page.waitForTimeout(1000);
    expect((await screenViews(request, after)).map((e) => e.screenName)).toEqual([
      `Hall Plan${APP}`,
    ]);
  });
});
