/*
 * Drives the search page as a visitor would and holds what it shows against the back end's own
 * replies. The tests that expect hits take a title from an unsearched list, cut one word from it,
 * ask the same endpoint with that word as `searchKey`, and expect the page to show that reply. The
 * expected rows are therefore read at run time, not written down here. The last test needs no
 * reply: it checks that the empty message follows the chosen kind.
 */
import type { Page } from '@playwright/test';
import { backEnd, expect, test } from './fixtures.js';
import { expectRoute, tappable } from './support/app.js';
import { seriousViolations } from './support/axe.js';

const SEARCH = '/pages/search/search';

/** A word of a title that the search will find it by. */
const firstWord = (title: string) => title.split(/\s+/).find((w) => w.length >= 3) ?? title;

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search' });

/**
 * The button's name carries the current kind, so the prefix pattern finds it whichever kind is
 * set. The closing wait matters: a caller that typed before the choice had taken effect could
 * search the old kind.
 */
async function chooseKind(page: Page, label: string) {
  await page.getByRole('button', { name: /^Search in:/ }).click();
  const wheel = page.locator('.van-picker');
  await wheel.locator('.van-picker-column__item', { hasText: label }).click();
  await wheel.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: `Search in: ${label}` })).toBeVisible();
}

test.describe('search', () => {
  test('finds exhibitors, opens one, and says when nothing matches', async ({ page, request }) => {
    const some = await backEnd(request, '/v1/company/list', { page: '1', filters: '{}' });
    const word = firstWord(some.rows[0].title);
    const found = await backEnd(request, '/v1/company/list', { page: '1', searchKey: word });

    await page.goto(`/#${SEARCH}`);
    await expect(field(page)).toBeFocused();
    await field(page).fill(word);
    const cards = page.getByTestId('exhibitor-card');
    await expect(cards.first()).toContainText(found.rows[0].title);
    // Equality, not a minimum: a card left over from an earlier list would fail here as surely as
    // a missing one.
    await expect(cards).toHaveCount(found.rows.length);
    expect(await seriousViolations(page)).toEqual([]);

    await field(page).fill('qqzzxxnothing');
    await expect(page.getByText('No Exhibitor Found')).toBeVisible();
    await expect(cards).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    await field(page).fill(word);
    await cards.first().click();
    await expectRoute(page, '/pages/exhibitor/exhibitor-profile');
  });

  test('finds products from the search icon of the product directory', async ({
    page,
    request,
  }) => {
    const some = await backEnd(request, '/v1/product/list', { page: '1', filters: '{}' });
    const word = firstWord(some.rows[0].title);
    const found = await backEnd(request, '/v1/product/list', { page: '1', searchKey: word });

    await page.goto('/#/pages/product/products');
    // Playwright matches names by substring unless `exact` is set, so a plain 'Search' would also
    // match a name such as "Search in: Products".
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expectRoute(page, SEARCH);
    await expect(page.getByRole('button', { name: 'Search in: Products' })).toBeVisible();
    await field(page).fill(word);
    // Scoped to the search page because a CSS locator, unlike a role locator, also matches
    // elements of covered pages that are hidden from the accessibility tree.
    const titles = page.locator('[data-page="pages/search/search"] .product-card__title');
    await expect(titles.first()).toHaveText(found.rows[0].title);
    // Rows far below the screen are not drawn: the list holds them all, and the last one shows
    // once scrolled to.
    const list = page.locator('[data-page="pages/search/search"] [data-rows]');
    await expect(list).toHaveAttribute('data-rows', String(found.rows.length));
    await titles.last().scrollIntoViewIfNeeded();
    await expect(titles.filter({ hasText: found.rows.at(-1).title })).toHaveCount(1);
    await titles.first().scrollIntoViewIfNeeded();
    await titles.first().click();
    await expectRoute(page, '/pages/product/product-detail');
  });

  test('finds programme sessions by day after choosing the kind', async ({ page, request }) => {
    const programme = await backEnd(request, '/v1/session/get/list', { page: '0' });
    // A day can come without sessions, so the first one that has rows supplies the title.
    const title: string = programme.find((d: { rows: unknown[] }) => d.rows.length).rows[0].title;
    const word = firstWord(title);
    const days = await backEnd(request, '/v1/session/get/list', { page: '1', searchKey: word });
    expect(days.length).toBeGreaterThan(0);

    await page.goto(`/#${SEARCH}`);
    await chooseKind(page, 'Program');
    await field(page).fill(word);
    const first = days[0];
    // `exact` keeps one day from passing for another: as a substring, "May 1" would also match
    // "May 12".
    await expect(
      page.getByRole('heading', { name: `${first.data.month} ${first.data.day}`, exact: true }),
    ).toBeVisible();
    await expect(tappable(page, first.rows[0].title)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('after a search without hits, the next kind speaks for itself', async ({ page }) => {
    await page.goto(`/#${SEARCH}`);
    await field(page).fill('qqzzxxnothing');
    await expect(page.getByText('No Exhibitor Found')).toBeVisible();

    // Until the new kind has searched, the last answer stays on screen.
    await chooseKind(page, 'Products');
    await expect(page.getByText('No Exhibitor Found')).toBeVisible();
    // `fill` sends an input event even when the text is the same as before, which gives the newly
    // chosen kind a search of its own.
    await field(page).fill('qqzzxxnothing');
    await expect(page.getByText('No Product Found')).toBeVisible();
    await expect(page.getByText('No Exhibitor Found')).toHaveCount(0);

    await chooseKind(page, 'Program');
    await field(page).fill('qqzzxxnothing');
    await expect(page.getByText('No Session Found')).toBeVisible();
    await expect(page.getByText('No Product Found')).toHaveCount(0);
  });
});
