/*
 * Tests of lead capture, in which an exhibitor scans a visitor's badge with a simulated camera and
 * then saves, finds, deletes or quotes the lead. A scanning test first puts a badge before the
 * camera with `camera.show`, logs in, and calls `scanFromHome` with the page it expects, which
 * differs for a new visitor and a known lead. `asUser` reads the same account's data directly from
 * the back end to confirm what the screens show. The last test needs no scan and works on a lead
 * already in the demo data.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, recordToasts, test } from './fixtures.js';
import { backArrow, expectHomeShown, expectRoute } from './support/app.js';
import { fakeCamera } from './support/camera.js';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './support/chromium.js';
import { asUser, startLoggedIn, type LoginRecord } from './support/session.js';
import { seriousViolations } from './support/axe.js';

/**
 * Created while the module loads, because its browser arguments must be in the launch options
 * before the browser starts. The tests in this file share it, so each scanning test sets its own
 * badge first.
 */
const camera = fakeCamera();
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...camera.chromiumArgs],
  },
});

const EXHIBITOR = 'exhibitor@demo.fair';

/** The badge of a visitor the demo exhibitor has not met; each call gives another one. */
async function unmetBadge(request: APIRequestContext): Promise<string> {
  const res = await request.post('/dev/visitor_badge', { data: { email: EXHIBITOR } });
  expect(res.ok(), `/dev/visitor_badge answered ${res.status()}`).toBe(true);
  return (await res.json()).data.code as string;
}

/**
 * The totals are compared as differences, never as fixed numbers: tests in one worker share a demo
 * back end, and earlier ones may have left leads behind.
 */
async function totalLeads(request: APIRequestContext, login: LoginRecord): Promise<number> {
  return (await asUser(request, login, '/v1/leads/get/lead_stat')).total.all as number;
}

/**
 * "Scan" must be the last word of the name, alone or after a space: "QR Scan" matches, "Scanner"
 * does not.
 */
const scanEntry = (page: Page) =>
  page.getByTestId('tab-bar').getByRole('button', { name: /(^|\s)Scan$/ });
/**
 * Takes the route without its leading slash, as `data-page` has it, whereas `expectRoute` wants
 * the slash; `scanFromHome` adds it for that reason.
 */
const shownPage = (page: Page, route: string) => page.locator(`[data-page="${route}"]`);

/** Scans from the home page's tab bar and waits for the page the badge leads to. */
async function scanFromHome(page: Page, route: string): Promise<void> {
  // The badge must already be before the camera. The route passed in is itself a check:
  // `pages/lead/add-lead` means the visitor was new, `pages/lead/lead-profile` that the lead was
  // known.
  await page.goto('/');
  await expectHomeShown(page);
  await scanEntry(page).tap();
  await expectRoute(page, `/${route}`);
}

/** The visitor's name: the first detail of the profile card. */
async function visitorName(page: Page): Promise<string> {
  const card = shownPage(page, 'pages/lead/add-lead').getByTestId('lead-profile-card');
  await expect(card).toBeVisible();
  // The surrounding white space is removed because the name is later used as a search text and
  // compared with headings.
  return (await card.locator('dd').first().textContent())!.trim();
}

test.describe('lead capture', () => {
  test('a new badge is tagged and saved, counted, found by search, and opens its profile the next time', async ({
    page,
    request,
  }) => {
    camera.show(await unmetBadge(request));
    const login = await startLoggedIn(page, request, EXHIBITOR);
    // The recorder must be in place before `scanFromHome` opens the page, or its script would not
    // run there.
    const toasts = await recordToasts(page);
    const before = await totalLeads(request, login);

    await scanFromHome(page, 'pages/lead/add-lead');
    const addLead = shownPage(page, 'pages/lead/add-lead');
    const name = await visitorName(page);
    expect(await seriousViolations(page, '[data-page="pages/lead/add-lead"]')).toEqual([]);

    await addLead.getByRole('radio', { name: 'Retailer' }).tap();
    await addLead.getByRole('radio', { name: 'Hot', exact: true }).tap();
    await addLead.getByRole('textbox', { name: 'Notes' }).fill('Wants the teak range');
    // The wait starts before the tap. Started afterwards, it could miss a quick reply and run into
    // its timeout.
    const saved = page.waitForResponse((r) => r.url().includes('/v1/leads/save_tags'));
    await addLead.getByRole('button', { name: 'Save as Lead' }).tap();
    expect((await (await saved).json()).code).toBe(200);

    // The dashboard takes the add-lead page's place.
    await expectRoute(page, '/pages/account/my-leads');
    const stats = shownPage(page, 'pages/account/my-leads').getByTestId('lead-stats');
    await expect(stats.locator('.is-all dd')).toHaveText(String(before + 1));
    // The recorder notes a toast's text slightly after it appears, so the list is polled rather
    // than read once.
    await expect.poll(() => toasts()).toContain('Exchange successful');

    await shownPage(page, 'pages/account/my-leads').getByTestId('lead-view-all').tap();
    const list = shownPage(page, 'pages/lead/lead-list');
    await list.getByRole('searchbox', { name: 'Search' }).fill(name);
    const found = list.getByTestId('lead-card').filter({ hasText: name });
    // Two checks that differ: one card bears the name, and the list holds no other card. The
    // second shows that the search really narrowed the list.
    await expect(found).toHaveCount(1);
    await expect(list.getByTestId('lead-card')).toHaveCount(1);

    await found.tap();
    const profile = shownPage(page, 'pages/lead/lead-profile');
    await expect(profile.getByRole('heading', { level: 1 })).toHaveText(name);
    await profile.getByRole('tab', { name: 'Tags' }).tap();
    await expect(profile.getByTestId('lead-profile-info')).toContainText('Retailer');
    await expect(profile.getByTestId('lead-profile-info')).toContainText('Wants the teak range');

    // The same badge again: the lead is known.
    await scanFromHome(page, 'pages/lead/lead-profile');
    await expect(
      shownPage(page, 'pages/lead/lead-profile').getByRole('heading', { level: 1 }),
    ).toHaveText(name);
    // Scanning a known badge must not add a second lead. If there were 7 before the test, saving
    // made 8, and it stays 8.
    expect(await totalLeads(request, login)).toBe(before + 1);
  });

  test('a badge the main account saved is a known lead for the staff account, with its tags', async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    camera.show(await unmetBadge(request));
    await startLoggedIn(page, request, EXHIBITOR);
    await scanFromHome(page, 'pages/lead/add-lead');
    const name = await visitorName(page);
    const addLead = shownPage(page, 'pages/lead/add-lead');
    await addLead.getByRole('radio', { name: 'Wholesaler / Distributor' }).tap();
    await addLead.getByRole('button', { name: 'Save as Lead' }).tap();
    await expectRoute(page, '/pages/account/my-leads');

    // A separate context has its own storage, so the staff login does not replace the exhibitor's.
    // `baseURL` makes the relative addresses reach the same demo back end, where the lead was
    // saved.
    const staffContext = await browser.newContext({ ...PHONE, baseURL });
    const staffPage = await staffContext.newPage();
    await startLoggedIn(staffPage, request, 'staff@demo.fair');
    // The camera still shows the badge the main account scanned. Landing on the profile instead of
    // the add-lead page is what proves that the lead is shared.
    await scanFromHome(staffPage, 'pages/lead/lead-profile');
    const profile = shownPage(staffPage, 'pages/lead/lead-profile');
    await expect(profile.getByRole('heading', { level: 1 })).toHaveText(name);
    await profile.getByRole('tab', { name: 'Tags' }).tap();
    await expect(profile.getByTestId('lead-profile-info')).toContainText(
      'Wholesaler / Distributor',
    );
    await staffContext.close();
  });

  test('the back arrow on the dashboard after saving does not return to the add-lead page', async ({
    page,
    request,
  }) => {
    camera.show(await unmetBadge(request));
    await startLoggedIn(page, request, EXHIBITOR);
    await scanFromHome(page, 'pages/lead/add-lead');
    await shownPage(page, 'pages/lead/add-lead')
      .getByRole('button', { name: 'Save as Lead' })
      .tap();
    await expectRoute(page, '/pages/account/my-leads');
    // The dashboard took the add-lead page's place in the history, so one step back leads home.
    await backArrow(page).tap();
    await expectHomeShown(page);
  });

  test('deleting a freshly scanned lead removes it and returns to the page before the scan', async ({
    page,
    request,
  }) => {
    camera.show(await unmetBadge(request));
    const login = await startLoggedIn(page, request, EXHIBITOR);
    const before = await totalLeads(request, login);

    await scanFromHome(page, 'pages/lead/add-lead');
    const name = await visitorName(page);
    // The scan alone already creates the lead, before anything is saved. "Delete" therefore
    // removes a stored record and does not just abandon a form.
    expect(await totalLeads(request, login)).toBe(before + 1);
    const deleted = page.waitForResponse((r) => r.url().includes('/v1/leads/lead_delete'));
    await shownPage(page, 'pages/lead/add-lead').getByRole('button', { name: 'Delete' }).tap();
    // Waiting for the reply ensures that the deletion is done before the leads are counted again.
    expect((await (await deleted).json()).code).toBe(200);

    await expectHomeShown(page);
    expect(await totalLeads(request, login)).toBe(before);
    // The total alone would also fit if some other lead had been removed; the search by name shows
    // that it was this one.
    const search = await asUser(request, login, '/v1/leads/get/lead_list', {
      page: '1',
      searchKey: name,
    });
    expect(search.rows).toEqual([]);
  });

  test('a lead with wishes: the chosen wishes become a quotation request in tap order', async ({
    page,
    request,
  }) => {
    const login = await startLoggedIn(page, request, EXHIBITOR);
    // This lead must exist in the demo data, with the three wishes counted further down.
    const { rows } = await asUser(request, login, '/v1/leads/get/lead_list', {
      page: '1',
      searchKey: 'Clara Hoffmann',
    });
    await page.goto(`/#/pages/lead/lead-profile?id=${rows[0].id}`);
    const profile = shownPage(page, 'pages/lead/lead-profile');
    await expect(profile.getByRole('heading', { level: 1 })).toHaveText('Clara Hoffmann');
    // The scan is repeated after each change of tab or mode, because each one draws different
    // controls.
    expect(await seriousViolations(page, '[data-page="pages/lead/lead-profile"]')).toEqual([]);

    await profile.getByRole('tab', { name: 'Tags' }).tap();
    await expect(profile.getByRole('button', { name: 'Modify' })).toBeVisible();
    expect(await seriousViolations(page, '[data-page="pages/lead/lead-profile"]')).toEqual([]);
    await profile.getByRole('button', { name: 'Modify' }).tap();
    await expect(profile.getByRole('button', { name: 'Cancel' })).toBeVisible();
    expect(await seriousViolations(page, '[data-page="pages/lead/lead-profile"]')).toEqual([]);

    await profile.getByRole('tab', { name: 'Quotation' }).tap();
    await expect(profile.getByTestId('quotation-card').first()).toBeVisible();
    // `count()` does not wait, so the first card must be visible beforehand; otherwise the number
    // could be taken as 0 while the list is still loading.
    const quotations = await profile.getByTestId('quotation-card').count();
    expect(await seriousViolations(page, '[data-page="pages/lead/lead-profile"]')).toEqual([]);

    await profile.getByRole('tab', { name: 'Wishlist' }).tap();
    const wishes = profile.getByTestId('wish-card');
    await expect(wishes).toHaveCount(3);
    await profile.getByRole('switch', { name: 'Select' }).tap();
    // The third wish is tapped before the first, against the order of the list, so that tap order
    // and list order give different results.
    await wishes.nth(2).tap();
    await wishes.nth(0).tap();
    expect(await seriousViolations(page, '[data-page="pages/lead/lead-profile"]')).toEqual([]);

    const wishlist = await asUser(request, login, '/v1/apprfq/get/wishlist', {
      lead_id: String(rows[0].id),
    });
    // The back end's order is taken to be that of the cards, so `ids[2]` belongs to the card at
    // `nth(2)`.
    const ids = wishlist.rows.map((w: { rfqId: number }) => w.rfqId);
    const submitted = page.waitForRequest((r) => r.url().includes('/v1/quotation/submit_rfq'));
    await profile.getByRole('button', { name: 'Generate a Quotation' }).tap();
    // The request body is form-encoded. With the ids 11, 12 and 13 the taps must send "13,11";
    // "11,13" would mean that the list order was used. A request without a body yields null and
    // fails the comparison.
    expect(new URLSearchParams((await submitted).postData() ?? '').get('rfq_ids')).toBe(
      `${ids[2]},${ids[0]}`,
    );
    // The new draft opens in the editor; back on the profile it is listed.
    await expectRoute(page, '/pages/lead/quotation-edit');
    await backArrow(page).tap();
    // Generating the quotation adds exactly one card: a lead that had 2 now shows 3. The check
    // retries until the profile has refreshed its list.
    await expect(profile.getByTestId('quotation-card')).toHaveCount(quotations + 1);
  });
});
