/*
 * Tests of the home page: what stands there before the scripts arrive, what a normal launch draws,
 * and how a tile opens its page, even when tapped twice. Expected banners, tiles, headings and
 * tabs are read from the back end and compared with the screen. The two tile tests share
 * `hallPlanEntry`, which finds a suitable tile in the same data. Where loading time matters,
 * routes hold back the scripts, and these must be set before the step they are to slow down.
 */
import { backEnd, expect, recordToasts, test } from './fixtures.js';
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

/** The tile or banner of the home page that leads to the hall plan. */
async function hallPlanEntry(request: Parameters<typeof backEnd>[0]): Promise<Tappable> {
  const home = await backEnd(request, '/v1/app/homepage');
  const entries: Tappable[] = [...(home.navigationMenu ?? []), ...(home.keyVisual ?? [])];
  // Menu tiles come before banners in the list, so a tile is preferred when both lead to the hall
  // plan.
  const entry = entries.find((e) => leadsTo(e, HALL_PLAN));
  expect(entry, 'a home tile or banner that leads to the hall plan').toBeTruthy();
  return entry!;
}

test.describe('home page', () => {
  test("before its scripts have come the page shows the fair's name; the app takes its place", async ({
    page,
  }) => {
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver before the
    // first script is requested.
    const scriptsMayCome = new Promise<void>((done) => (release = done));
    await page.route('**/*.js', async (route) => {
      await scriptsMayCome;
      await route.continue();
    });
    // Returns as soon as the reply starts to arrive. Waiting for the usual load event would never
    // end, since the scripts are held until `release()` below.
    await page.goto('/', { waitUntil: 'commit' });
    const launch = page.locator('.oc-launch');
    await expect(launch).toBeVisible();
    await expect(launch).toHaveText('Ordiva Calvetra');
    release();
    await expectHomeShown(page);
    await expect(launch).toHaveCount(0);
  });

  test('launch shows the banners, menu tiles, sections and the tab bar of the back end', async ({
    page,
    request,
  }) => {
    // Must precede `goto`: the recorder is an init script and takes effect only in documents
    // opened afterwards.
    const toasts = await recordToasts(page);
    const home = await backEnd(request, '/v1/app/homepage');
    const tabBar = await backEnd(request, '/v1/page_content/tab_bar');

    await page.goto('/');
    await expectHomeShown(page);
    await expectRoute(page, HOME);

    const banner = page.getByTestId('home-banner-image');
    await expectImageLoaded(banner);
    await expect(banner).toHaveAttribute('src', home.keyVisual[0].img);
    await expect(homePage(page).getByText(home.keyVisual[0].title, { exact: true })).toBeVisible();

    for (const tile of home.navigationMenu)
      await expect(tappable(homePage(page), tile.title || '$')).toBeVisible();

    // `sections_v2` is a single section and goes in front of the others; a missing section or an
    // empty title drops out. So undefined, "News" and "" leave just "News".
    const headings = [home.sections_v2, ...home.sections]
      .map((s: { title?: string }) => s?.title)
      .filter(Boolean) as string[];
    // Without a heading the loop below would check nothing and still pass.
    expect(headings.length).toBeGreaterThan(0);
    for (const heading of headings) {
      const shown = homePage(page).getByText(heading, { exact: true }).first();
      await shown.scrollIntoViewIfNeeded();
      await expect(shown).toBeVisible();
    }

    // A visitor's entries, in the order the back end sends them (the scan entry is not drawn yet).
    const bar = page.getByTestId('tab-bar');
    await expect(bar).toBeVisible();
    const titles = (tabBar.rows as { title: string; type?: string; clickTarget?: unknown }[])
      .filter((e) => e.clickTarget && e.type !== 'scanCode')
      .map((e) => e.title);
    expect(titles[0]).toBe('Home');
    // Given an array, this compares the number of entries and their order as well as the texts.
    await expect(bar.locator('button, a')).toHaveText(titles);
    await expect(bar.locator('[aria-current=page]')).toHaveText('Home');

    // Read last, so that toasts from the whole launch are included.
    expect(await toasts(), 'toasts shown on a normal launch').toEqual([]);
  });

  test('a menu tile opens its page', async ({ page, request }) => {
    const entry = await hallPlanEntry(request);
    await page.goto('/');
    await expectHomeShown(page);

    await tappable(homePage(page), entry.title).tap();
    await expectImageLoaded(hallPlan(page));
    await expect(page.getByText('Coming Soon', { exact: true })).toBeVisible();
    await expect(homePage(page)).toBeHidden();
    await expectRoute(page, HALL_PLAN);
  });

  test.describe('while the next page is still loading', () => {
    // Requests served by a service worker would pass by the slowed-down route below.
    test.use({ serviceWorkers: 'block' });

    test('a double tap on a tile opens one page, so one back press returns home', async ({
      page,
      request,
    }) => {
      const entry = await hallPlanEntry(request);
      await page.goto('/');
      await expectHomeShown(page);
      await expectImageLoaded(page.getByTestId('home-banner-image'));

      // A slow network keeps the tile uncovered for both taps, as on a phone.
      await page.route('**/assets/*.js', async (route) => {
        // Each script waits one second, while the second tap follows the first after about 150 ms,
        // well before the next page can cover the tile.
        await new Promise((r) => setTimeout(r, 1000));
        await route.continue();
      });
      await page.evaluate(() => {
        const taps: string[] = ((window as any).__e2eTaps = []);
        // Listening in the capture phase records a tap even if a handler of the app stops the
        // event further down.
        document.addEventListener(
          'click',
          (e) =>
            taps.push((e.target as Element).closest('[data-testid=home-page]') ? 'home' : 'other'),
          true,
        );
      });
      const tile = tappable(homePage(page), entry.title);
      await tile.scrollIntoViewIfNeeded();
      // Tapping by coordinates skips the checks a locator makes before acting, so the second tap
      // lands on whatever is there. A box at x 20 with a width of 100 is tapped at 70.
      const box = await tile.boundingBox();
      expect(box).not.toBeNull();
      const x = box!.x + box!.width / 2;
      const y = box!.y + box!.height / 2;
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(150);
      await page.touchscreen.tap(x, y);
      // Confirms the premise of the test: had something covered the tile, the second entry would
      // be "other" and a single opened page would prove nothing.
      expect(
        await page.evaluate(() => (window as any).__e2eTaps),
        'both taps reached the tile',
      ).toEqual(['home', 'home']);

      await expectImageLoaded(hallPlan(page));
      await backArrow(page).tap();
      await expectHomeShown(page);
      await expectRoute(page, HOME);
      // A second copy of the page in the history would still need a way back, so the arrow must be
      // gone after one press.
      await expect(backArrow(page)).toHaveCount(0);
    });
  });
});
