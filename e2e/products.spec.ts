/*
 * Checks the product pages against the back end: titles, labels and row counts are fetched with
 * the same queries the pages stand for, then looked for on screen. Pages are mostly opened by
 * their hash address, and checks within one page go through its `data-page` element, since product
 * titles and headings occur on several pages. The data has to bear the tests out: a first category
 * with two products and a sub-category, enough products for twelve pages, and a product not owned
 * by the demo exhibitor.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { APP_ID, backEnd, expect, test } from './fixtures.js';
import { animationsSettled, expectRoute, tappable } from './support/app.js';
import { startLoggedIn, tokenFor, type LoginRecord } from './support/session.js';
import { seriousViolations } from './support/axe.js';

const PRODUCTS = '/pages/product/products';
const DETAIL = '/pages/product/product-detail';

/** The id of the exhibitor whose staff the login record belongs to. */
async function ownExhibitorId(request: APIRequestContext, record: LoginRecord): Promise<number> {
  // The id is found in two steps: the profile, read with the login's own token, gives the company
  // name, and the company list is then searched for that name.
  const res = await request.get('/v1/app/mine_profile', {
    params: { app_id: APP_ID },
    headers: { Authorization: tokenFor(record) },
  });
  const name = (await res.json()).data.profile.companyName as string;
  const found = await backEnd(request, '/v1/company/list', { page: '1', searchKey: name });
  // A search can also return names that merely resemble the one asked for, so the title has to
  // match exactly.
  const exhibitor = found.rows.find((row: { title: string }) => row.title === name);
  // Fails with the name in the message; otherwise a missing exhibitor would show up as an error on
  // reading `id` of undefined.
  expect(exhibitor, `the exhibitor ${name}`).toBeTruthy();
  return exhibitor.id;
}

const cards = (page: Page) => page.locator('.product-card');
const cardTitles = (page: Page) => page.locator('.product-card__title');

test.describe('product directory', () => {
  test('opens narrowed to the category of its query and opens a product', async ({
    page,
    request,
  }) => {
    const options = await backEnd(request, '/v1/product/filter_options');
    const top = options.category[0];
    // The filters travel as JSON text with the values as strings: a category value of 7 becomes
    // {"category":["7"]}.
    const narrowed = await backEnd(request, '/v1/product/list', {
      page: '1',
      filters: JSON.stringify({ category: [String(top.value)] }),
    });
    // The first two titles are compared below, so one product would not do.
    expect(narrowed.rows.length).toBeGreaterThan(1);

    await page.goto(`/#${PRODUCTS}?category=${top.value}`);
    await expect(page.locator('[data-key=category]')).toHaveText(top.label);
    const subs = page.getByTestId('filter-subcategories').getByRole('button');
    // Given an array, `toHaveText` checks number and order as well as the texts.
    await expect(subs).toHaveText(top.childs.map((c: { label: string }) => c.label));
    await expect(cardTitles(page).first()).toHaveText(narrowed.rows[0].title);
    await expect(cardTitles(page).nth(1)).toHaveText(narrowed.rows[1].title);
    expect(await seriousViolations(page)).toEqual([]);

    const first = narrowed.rows[0];
    const detail = await backEnd(request, '/v1/product/detail', { id: String(first.id) });
    await cards(page).first().click();
    await expectRoute(page, DETAIL);
    const shown = page.locator(`[data-page="pages/product/product-detail"]`);
    await expect(
      shown.getByRole('heading', { level: 2, name: detail.title, exact: true }),
    ).toBeVisible();
    await expect(
      shown.getByRole('heading', { level: 2, name: detail.company.title, exact: true }),
    ).toBeVisible();
    const tabs = shown.getByRole('tab');
    await expect(tabs).toHaveText(detail.contents.map((c: { title: string }) => c.title));
    // The last tab is used because the first may be selected from the start, and then a tap would
    // prove nothing.
    await tabs.last().click();
    await expect(tabs.last()).toHaveAttribute('aria-selected', 'true');
    await expect(shown.getByTestId('detail-action-bar')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('keeps the live page bounded while many pages load, and scrolls back to the first', async ({
    page,
    request,
  }) => {
    // The length of this first page is the step by which the list is expected to grow.
    const first = await backEnd(request, '/v1/product/list', { page: '1', filters: '{}' });
    await page.goto(`/#${PRODUCTS}`);
    await expect(cardTitles(page).first()).toHaveText(first.rows[0].title);
    const scroller = page.locator('[data-page="pages/product/products"] .scroll');
    // `data-rows` tells how many rows are loaded, which is not the number drawn; the test relies
    // on the two being different.
    const list = page.locator('[data-page="pages/product/products"] [data-rows]');
    // Starts with one page loaded and adds one per round: with 10 rows a page, the first round
    // waits for 20 and the eleventh for 120. Without that wait the next scroll could come before
    // the list has grown and load nothing. Every page up to the twelfth has to be full.
    for (let loaded = 1; loaded < 12; loaded++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(list).toHaveAttribute('data-rows', String(first.rows.length * (loaded + 1)));
    }
    // Twelve pages of cards, yet only the ones near the screen are drawn.
    expect(await cards(page).count()).toBeLessThanOrEqual(100);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(cardTitles(page).first()).toHaveText(first.rows[0].title);
    // The title alone shows that the first row is drawn again; being in view shows that it also
    // stands in its right place at the top.
    await expect(cardTitles(page).first()).toBeInViewport();
  });

  test('the personalised tab asks a visitor to log in', async ({ page }) => {
    await page.goto(`/#${PRODUCTS}`);
    await page.getByRole('tab', { name: 'Selected' }).click();
    await expect(tappable(page, 'Log in')).toBeVisible();
    await expect(page.getByTestId('filter-bar')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("an exhibitor's own products show the code bar, other products no bar", async ({
    page,
    request,
  }) => {
    const record = await startLoggedIn(page, request, 'exhibitor@demo.fair');
    const exhibitorId = await ownExhibitorId(request, record);
    const ownRows: { id: number; title: string }[] = (
      await backEnd(request, '/v1/product/list', { page: '1', companyId: String(exhibitorId) })
    ).rows;
    const own = ownRows[0];
    const all = await backEnd(request, '/v1/product/list', { page: '1', filters: '{}' });
    // Compares first pages only, so the exhibitor's own products must fit on one page for `other`
    // to belong to someone else.
    const other = all.rows.find((r: { id: number }) => !ownRows.some((o) => o.id === r.id));

    await page.goto(`/#${DETAIL}?id=${own.id}`);
    const shown = page.locator(`[data-page="pages/product/product-detail"]`);
    await expect(
      shown.getByRole('heading', { level: 2, name: own.title, exact: true }),
    ).toBeVisible();
    await expect(shown.getByTestId('detail-code-bar')).toBeVisible();
    // On an own product the code bar takes the place of the action bar that the logged-out visitor
    // sees in the first test.
    await expect(shown.getByTestId('detail-action-bar')).toHaveCount(0);
    await shown.getByRole('button', { name: 'QR code' }).click();
    const popup = page.getByRole('dialog', { name: 'QR code' });
    await expect(popup.getByRole('img', { name: 'QR code' })).toBeVisible();
    await expect(popup.getByRole('button', { name: 'Download' })).toBeVisible();
    // A popup still fading in is half transparent, which would distort the colour contrast the
    // scan measures.
    await animationsSettled(page);
    expect(await seriousViolations(page)).toEqual([]);

    // A fresh start, so the address is not taken for a move within the open app.
    await page.goto('about:blank');
    await page.goto(`/#${DETAIL}?id=${other.id}`);
    const next = page.locator(`[data-page="pages/product/product-detail"]`);
    await expect(
      next.getByRole('heading', { level: 2, name: other.title, exact: true }),
    ).toBeVisible();
    await expect(next.getByTestId('detail-code-bar')).toHaveCount(0);
    // The exhibitor login gets no action bar even here, unlike the visitor without a login.
    await expect(next.getByTestId('detail-action-bar')).toHaveCount(0);
  });

  test('the categories page of a home link shows the tree and returns on a choice', async ({
    page,
    request,
  }) => {
    const home = await backEnd(request, '/v1/app/homepage');
    const links: { label?: string; title?: string; path: string }[] = [];
    // Walks the reply whatever its shape, so the link is found in whichever block of the home page
    // it sits. Arrays and objects are entered; texts, numbers and null end the descent, null
    // needing its own test because its `typeof` is 'object'.
    const collect = (node: unknown): void => {
      if (Array.isArray(node)) node.forEach(collect);
      else if (node && typeof node === 'object') {
        const o = node as Record<string, any>;
        // Keeps the node's own label or title and lifts the path out of `clickTarget`. The walk
        // then enters `clickTarget` too, which adds nothing unless it holds another `clickTarget`.
        if (o.clickTarget?.path) links.push({ ...o, path: o.clickTarget.path });
        Object.values(o).forEach(collect);
      }
    };
    collect(home);
    const link = links.find((l) => l.path === '/pages/categories/categories?entity=product');
    expect(link, 'a home link to the product categories').toBeTruthy();
    const options = await backEnd(request, '/v1/product/filter_options');
    const top = options.category[0];

    await page.goto('/');
    // Some links carry a label and others only a title; an empty label also falls back to the
    // title.
    await tappable(page, (link!.label || link!.title)!).click();
    await expectRoute(page, '/pages/categories/categories');
    const shown = page.locator('[data-page="pages/categories/categories"]');
    const headers = shown.locator('.collapse__header');
    await expect(headers).toHaveCount(options.category.length);
    await expect(headers.first()).toHaveAttribute('aria-expanded', 'false');
    // The headers start closed, so the first has to be opened before its sub-category can be
    // clicked.
    await headers.first().click();
    await expect(headers.first()).toHaveAttribute('aria-expanded', 'true');
    expect(await seriousViolations(page)).toEqual([]);
    await shown.getByRole('button', { name: top.childs[0].label, exact: true }).click();
    await expectRoute(page, '/pages/index/index');
  });

  test("an exhibitor's full product list ends with No More", async ({ page, request }) => {
    // Starting from a listed product and asking for its company ensures an exhibitor with at least
    // one product.
    const first = (await backEnd(request, '/v1/product/list', { page: '1', filters: '{}' }))
      .rows[0];
    const detail = await backEnd(request, '/v1/product/detail', { id: String(first.id) });
    const companyId = String(detail.company.id);
    const list = await backEnd(request, '/v1/product/list', { page: '1', companyId });

    await page.goto(`/#/pages/product/products-inner?id=${companyId}`);
    const shown = page.locator('[data-page="pages/product/products-inner"]');
    await expect(shown.locator('.product-card__title').first()).toHaveText(list.rows[0].title);
    const scroller = shown.locator('.scroll');
    const end = shown.getByText('No More', { exact: true });
    // The number of pages is not known beforehand. Each scroll to the bottom may load more and
    // push the end further down, so scroll and check are repeated together; the short timeout
    // makes a miss lead quickly to the next scroll.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(end).toBeVisible({ timeout: 500 });
    }).toPass();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
