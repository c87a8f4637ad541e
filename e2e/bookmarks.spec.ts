/*
 * Follows bookmarks from the place where they are set to the lists that show them, once for a
 * visitor who is not logged in and once for a buyer whose bookmarks the back end already holds.
 * Sessions, exhibitors and products are taken from the back end's own lists, so no titles are
 * fixed here. The first test is one long journey whose steps build on each other: the empty list,
 * the bookmarks made, the filled tabs, and the removal. The second only reads and leaves the
 * account as it was.
 */
import type { Page } from '@playwright/test';
import { backEnd, expect, test } from './fixtures.js';
import { backArrow, expectRoute } from './support/app.js';
import { asUser, startLoggedIn } from './support/session.js';
import { seriousViolations } from './support/axe.js';

const SESSIONS = '/pages/session/sessions';
const BOOKMARKS = '/pages/bookmark/bookmark';
/**
 * Unlike the page above, this one is shown with the tab bar and without a Back button, as the
 * second test checks.
 */
const TAB_BOOKMARKS = '/pages/bookmark/tab-bookmark';

/**
 * Finds the card by a button named exactly like the title, so a session called "Opening" does not
 * also match "Opening party".
 */
const card = (page: Page, title: string) =>
  page.locator('article', { has: page.getByRole('button', { name: title, exact: true }) });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test.describe('bookmarks', () => {
  test('bookmarks made while logged out show on the bookmarks page', async ({ page, request }) => {
    const days = await backEnd(request, '/v1/session/get/list', { page: '0' });
    // Sessions come grouped by day. Joining the rows gives the first two overall, so if the first
    // day has a single session, the second is taken from the next day.
    const [first, second] = days.flatMap((d: { rows: { title: string }[] }) => d.rows);
    const [exhibitor] = (await backEnd(request, '/v1/company/list', { page: '1' })).rows;
    const [product] = (await backEnd(request, '/v1/product/list', { page: '1' })).rows;

    await page.goto(`/#${BOOKMARKS}`);
    // Starting from an empty list shows that what appears later was bookmarked by this test.
    await expect(page.getByText('No Bookmarks')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.goto(`/#${SESSIONS}`);
    for (const s of [first, second]) {
      const tag = card(page, s.title).getByRole('button', { name: 'Bookmark' });
      await tag.click();
      // Waits until the tag has taken effect before the next step moves on, so a lost click fails
      // here and not later in the list.
      await expect(tag).toHaveAttribute('aria-pressed', 'true');
    }
    // Still in the programme: the bookmark tag does not open the session.
    await expectRoute(page, SESSIONS);

    for (const [detail, title] of [
      [`/pages/exhibitor/exhibitor-profile?id=${exhibitor.id}`, exhibitor.title],
      [`/pages/product/product-detail?id=${product.id}`, product.title],
    ]) {
      await page.goto(`/#${detail}`);
      // The record's own heading comes first; its preview of products may repeat the title.
      await expect(page.getByRole('heading', { name: title, exact: true }).first()).toBeVisible();
      // The page opened last is the one shown; the pages under it are out of reach.
      const bookmark = page.getByRole('button', { name: 'Bookmark', exact: true });
      await bookmark.click();
      await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    }

    await page.goto(`/#${BOOKMARKS}`);
    // No tab is tapped first: the page opens on the exhibitors.
    await expect(page.getByRole('button', { name: exhibitor.title, exact: true })).toBeVisible();
    await tab(page, 'Products').click();
    await expect(page.getByRole('button', { name: product.title, exact: true })).toBeVisible();
    await tab(page, 'Program').click();
    await expect(card(page, first.title)).toBeVisible();
    await expect(card(page, second.title)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // The title button inside the card opens the session, in contrast to the bookmark tag beside
    // it.
    await card(page, second.title).getByRole('button', { name: second.title }).click();
    await expectRoute(page, '/pages/session/session-detail');
    await expect(page.getByRole('heading', { name: second.title, exact: true })).toBeVisible();

    // Removing the only exhibitor bookmark on the profile empties that tab on return.
    await backArrow(page).click();
    await expectRoute(page, BOOKMARKS);
    // Program was the tab in use before the detail was opened, so the exhibitors are chosen
    // explicitly.
    await tab(page, 'Exhibitors').click();
    await page.getByRole('button', { name: exhibitor.title, exact: true }).click();
    await expectRoute(page, '/pages/exhibitor/exhibitor-profile');
    const bookmark = page.getByRole('button', { name: 'Bookmark', exact: true });
    // The button switches both ways. Were the bookmark not yet shown as set, the click below could
    // add it instead of removing it.
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    await backArrow(page).click();
    await expectRoute(page, BOOKMARKS);
    // The product and the sessions are still bookmarked, so the message speaks for this tab alone.
    // No reload happens in between: the list has to notice the change on return.
    await expect(page.getByText('No Bookmarks')).toBeVisible();
    await expect(page.getByRole('button', { name: exhibitor.title, exact: true })).toHaveCount(0);
  });

  test("a logged-in buyer sees the back end's bookmarks on the bookmarks tab", async ({
    page,
    request,
  }) => {
    const record = await startLoggedIn(page, request, 'buyer@demo.fair');
    // These answers are the expected contents of the three tabs. Exhibitors and products use the
    // ordinary lists with favorite set to "true"; sessions have a path of their own, take "1" and
    // come as a bare array without rows.
    const companies = await asUser(request, record, '/v1/company/list', {
      page: '1',
      favorite: 'true',
    });
    const products = await asUser(request, record, '/v1/product/list', {
      page: '1',
      favorite: 'true',
    });
    const sessions = await asUser(request, record, '/v1/session/get/my_sessions', {
      favorite: '1',
    });
    expect(companies.rows.length, 'bookmarked exhibitors').toBeGreaterThan(0);
    // Without at least one session, the loop at the end would check nothing and still pass.
    expect(sessions.length, 'bookmarked sessions').toBeGreaterThan(0);

    await page.goto(`/#${TAB_BOOKMARKS}`);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
    await expect(tab(page, 'Exhibitors')).toHaveAttribute('aria-selected', 'true');
    await expect(
      page.getByRole('button', { name: companies.rows[0].title, exact: true }),
    ).toBeVisible();
    // An equal count rules out exhibitors that are not bookmarked, which finding the first title
    // alone would not.
    await expect(page.getByTestId('exhibitor-card')).toHaveCount(companies.rows.length);
    expect(await seriousViolations(page)).toEqual([]);

    await tab(page, 'Products').click();
    // Bookmarked products are not a precondition, so an account without them must show the empty
    // message instead.
    if (products.rows.length)
      await expect(
        page.getByRole('button', { name: products.rows[0].title, exact: true }),
      ).toBeVisible();
    else await expect(page.getByText('No Bookmarks')).toBeVisible();

    await tab(page, 'Program').click();
    for (const s of sessions as { title: string }[])
      await expect(card(page, s.title)).toBeVisible();
  });
});
