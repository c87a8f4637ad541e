/*
 * Browser tests for the exhibitor directory, from filtering and paging the list to profiles, links
 * in their texts, bookmarks and the login prompt of one tab. Where the expected content comes from
 * the fair's data, a test first asks the back end for it with `backEnd`, then drives the app and
 * compares the two. The page locators go through `shownPage`, so a section marked `hidden` does
 * not match. `narrowing` picks filters that suit the paging test, and `scrollToEnd` then loads the
 * list to its end.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { backEnd, expect, test } from './fixtures.js';
import { expectRoute, tappable } from './support/app.js';
import { seriousViolations } from './support/axe.js';

const TAB = '/pages/exhibitor/tab-exhibitors';
const PROFILE = '/pages/exhibitor/exhibitor-profile';

/**
 * One filter entry: the tests click `label` and send `value` to the list call. `childs` holds the
 * entries one level below and may be absent.
 */
interface Option {
  label: string;
  value: number | string;
  childs?: Option[];
}

/**
 * `filters` travels as a JSON string inside the query. In the reply, `rows` is a single page while
 * `total` counts the matches on all pages; comparing the two tells whether more pages follow.
 */
const list = (request: APIRequestContext, filters: object, page = 1) =>
  backEnd(request, '/v1/company/list', { page: String(page), filters: JSON.stringify(filters) });

/**
 * A sub-category and a hall that together hold more than one page of exhibitors, so the
 * narrowed list pages on before it ends.
 */
async function narrowing(request: APIRequestContext) {
  const options = await backEnd(request, '/v1/company/filter_options');
  for (const top of options.category as Option[])
    for (const child of top.childs ?? []) {
      // Asking by category alone first saves the calls for each hall: a category that fits on one
      // page cannot fill two once a hall narrows it further.
      const byCategory = await list(request, { category: [child.value] });
      if (byCategory.total <= byCategory.rows.length) continue;
      for (const hall of options.hall as Option[]) {
        const filters = { category: [child.value], hall: [hall.value] };
        const found = await list(request, filters);
        // The first pair that fits is taken. With 20 rows on the page, a total of 20 is passed
        // over and a total of 21 is accepted. `found` is page 1, so the caller need not fetch it
        // again.
        if (found.total > found.rows.length) return { top, child, hall, filters, found };
      }
    }
  // Unsuitable demo data stops the test here with a clear reason, instead of failing later at the
  // scrolling.
  throw new Error('the demo fair has no sub-category and hall with two pages of exhibitors');
}

const shownPage = (page: Page) => page.locator('section.page:not([hidden])');
const cards = (page: Page) => shownPage(page).getByTestId('exhibitor-card');
/**
 * Looked up in the whole document rather than in the shown section, so it does not matter where
 * the app attaches its dialogs.
 */
const dialog = (page: Page) => page.getByRole('dialog');

async function scrollToEnd(page: Page, until: Locator) {
  const scroller = shownPage(page).locator('.scroll');
  // Reaching the bottom can add another page of cards, which moves the bottom further down. So the
  // jump and the check repeat until `until` is visible; the short inner timeout keeps each round
  // brief, and the outer one limits them all together.
  await expect(async () => {
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(until).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

test.describe('exhibitor directory', () => {
  test('narrows by a category and an option and pages on to "No More"', async ({
    page,
    request,
  }) => {
    const { top, child, hall, filters, found } = await narrowing(request);
    // The page size is read from the first page, which is full because more rows follow it. With a
    // total of 45 and 20 rows, 45 / 20 = 2.25 rounds up to 3 pages.
    const pages = Math.ceil(found.total / found.rows.length);
    const last = await list(request, filters, pages);

    await page.goto(`/#${TAB}`);
    await expect(cards(page).first()).toBeVisible();
    await expect(shownPage(page).getByRole('tab', { name: 'Exhibitors' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await shownPage(page).getByRole('button', { name: 'Category' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Categories' })).toBeVisible();
    // The scan is retried, so a violation seen only while the dialog is still opening does not
    // fail the test, but one that persists does.
    await expect(async () => {
      expect(await seriousViolations(page)).toEqual([]);
    }).toPass({ timeout: 5000 });
    // Names match by substring unless `exact` is set, so a label contained in a longer one would
    // otherwise find two buttons and fail.
    await dialog(page).getByRole('button', { name: top.label, exact: true }).click();
    await dialog(page).getByRole('button', { name: child.label, exact: true }).click();
    // Choosing a sub-category closes the dialog at once; the hall dialog further down needs
    // "Confirm".
    await expect(dialog(page)).toBeHidden();
    // The chip now names the top-level category, and its children form the second row.
    await expect(shownPage(page).getByRole('button', { name: top.label })).toBeVisible();
    await expect(
      shownPage(page).getByRole('button', { name: child.label, pressed: true }),
    ).toBeVisible();

    await shownPage(page).getByRole('button', { name: 'Hall' }).click();
    await dialog(page).getByRole('checkbox', { name: hall.label }).click();
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    // Retries while the list reloads. The expected title comes from sending the same two filters
    // straight to the back end.
    await expect(cards(page).first()).toContainText(found.rows[0].title);

    const end = shownPage(page).getByText('No More', { exact: true });
    // More than one page matches, so the end mark must not show yet. Without this check a list
    // that stopped after its first page could go unnoticed until the last card.
    await expect(end).toBeHidden();
    await scrollToEnd(page, end);
    // The last card must be the last row of the last page, which shows that paging ran to the end
    // and kept the order.
    await expect(cards(page).last()).toContainText(last.rows.at(-1).title);
  });

  test('opens a profile with its products, and one of its products', async ({ page, request }) => {
    // Without filters, the first row of page 1 is the exhibitor that the app's first card stands
    // for.
    const first = (await backEnd(request, '/v1/company/list', { page: '1' })).rows[0];
    const profile = await backEnd(request, '/v1/company/detail', { id: String(first.id) });
    const products = await backEnd(request, '/v1/product/list', {
      page: '1',
      companyId: String(first.id),
    });

    await page.goto(`/#${TAB}`);
    await cards(page).first().click();
    await expectRoute(page, PROFILE);
    expect(page.url()).toContain(`?id=${first.id}`);
    const shown = shownPage(page).getByTestId('exhibitor-profile');
    await expect(shown.getByRole('heading', { name: profile.title, level: 2 })).toBeVisible();
    await expect(shownPage(page).getByTestId('detail-action-bar')).toBeVisible();
    await expect(shown.getByRole('heading', { name: 'Our Products' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    const toggle = shown.getByTestId('overview-toggle');
    // `count()` answers at once without waiting; the heading checked above shows that the profile
    // is drawn by now. A profile without the toggle skips this step.
    if (await toggle.count()) {
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    }

    // Needs the first exhibitor to have at least one product.
    await tappable(shown, products.rows[0].title).click();
    await expectRoute(page, '/pages/product/product-detail');
    expect(page.url()).toContain(`?id=${products.rows[0].id}`);
  });

  test('a link in a profile text opens the web view above the profile, which stays', async ({
    page,
    request,
  }) => {
    const profile = await backEnd(request, '/v1/company/detail', { id: '1' });
    const texts = (profile.contents as { content: string }[]).map((c) => c.content).join('');
    // Group 1 is the address between the quotes. The pattern fits an anchor with `href` as its
    // sole attribute and exactly this text; without a match `website` is undefined and the next
    // check fails with its message.
    const website = /<a href="([^"]+)">our website<\/a>/.exec(texts)?.[1];
    expect(website, 'a link in the demo exhibitor profile').toBeTruthy();

    await page.goto(`/#${PROFILE}?id=1`);
    const shown = shownPage(page).getByTestId('exhibitor-profile');
    await expect(shown.getByRole('heading', { name: profile.title, level: 2 })).toBeVisible();
    const toggle = shown.getByTestId('overview-toggle');
    if (await toggle.count()) await toggle.click();
    // A property on `window` lives as long as the document. A reload or a full navigation would
    // drop it, so finding it again at the end shows that the app kept running.
    await page.evaluate(() => ((window as any).__e2eSameDocument = true));

    await shown.getByRole('link', { name: 'our website' }).click();
    await expectRoute(page, '/pages/webview/webview');
    // Parsing normalises the address, for example by adding the slash after a bare host name, so
    // that it compares equal to the form the app opens.
    const opened = new URL(website!).href;
    // The route and its query sit in the hash, where the target is percent-encoded: each "/" in it
    // appears as "%2F".
    expect(new URL(page.url()).hash).toContain(`url=${encodeURIComponent(opened)}`);
    await expect(page.getByTestId('web-view')).toHaveAttribute('src', opened);

    await page.goBack();
    await expectRoute(page, PROFILE);
    await expect(page.getByTestId('web-view')).toHaveCount(0);
    // The same profile, not a new one: the app was never replaced.
    await expect(shown.getByRole('heading', { name: profile.title, level: 2 })).toBeVisible();
    // An overview unfolded before the link was followed must still be unfolded, which a freshly
    // built profile would not show.
    if (await toggle.count()) await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(await page.evaluate(() => (window as any).__e2eSameDocument)).toBe(true);
  });

  test('a bookmark made while logged out stays after a restart', async ({ page, request }) => {
    const first = (await backEnd(request, '/v1/company/list', { page: '1' })).rows[0];
    await page.goto(`/#${TAB}`);
    // A locator is resolved anew at each use, so this one also finds the button drawn after the
    // reload.
    const bookmark = cards(page)
      .first()
      .getByRole('button', { name: `Bookmark ${first.title}` });
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    // The card did not open the profile.
    await expectRoute(page, TAB);
    expect(await seriousViolations(page)).toEqual([]);

    await page.reload();
    // The reload discards the page's memory and nobody is logged in, so the pressed state must
    // come from something that outlives the document.
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await cards(page).first().click();
    await expectRoute(page, PROFILE);
    expect(page.url()).toContain(`?id=${first.id}`);
    // The profile has its own bookmark button, which must agree with the one on the card.
    await expect(
      shownPage(page).getByTestId('detail-action-bar').getByRole('button', { name: 'Bookmark' }),
    ).toHaveAttribute('aria-pressed', 'true');
  });

  test('the "Selected" tab asks a logged-out visitor to log in', async ({ page }) => {
    await page.goto(`/#${TAB}`);
    await shownPage(page).getByRole('tab', { name: 'Selected' }).click();
    // The tab itself stays open to visitors; a prompt appears in it, and its button leads to the
    // login page.
    const prompt = shownPage(page).getByTestId('list-prompt');
    await expect(prompt).toContainText('Register or log in to take advantage of this feature');
    await prompt.getByRole('button', { name: 'Log in' }).click();
    await expectRoute(page, '/pages/login/login');
  });
});
