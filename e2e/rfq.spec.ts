import type { APIRequestContext, Page } from '@playwright/test';
import { backEnd, expect, recordToasts, test } from './fixtures.js';
import { expectRoute } from './support/app.js';
import { fakeCamera } from './support/camera.js';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium.js';
import { startLoggedIn } from './support/session.js';
import { seriousViolations } from './support/axe.js';

const camera = fakeCamera();
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...camera.chromiumArgs],
  },
});

const EXHIBITOR = 'exhibitor@demo.fair';
/** The demo exhibitor's company, whose products the exhibitor owns. */
const OWN_COMPANY = '1';

async function unmetBadge(request: APIRequestContext): Promise<string> {
  const res = await request.post('/dev/visitor_badge', { data: { email: EXHIBITOR } });
  expect(res.ok(), `/dev/visitor_badge answered ${res.status()}`).toBe(true);
  return (await res.json()).data.code as string;
}

async function ownProduct(request: APIRequestContext): Promise<{ id: number; title: string }> {
  const list = await backEnd(request, '/v1/product/list', { page: '1', companyId: OWN_COMPANY });
  return list.rows[0];
}

const shownPage = (page: Page, route: string) => page.locator(`[data-page="${route}"]`);
const rfqPage = (page: Page) => shownPage(page, 'pages/lead/add-rfq');
const leadBox = (page: Page) => rfqPage(page).getByTestId('rfq-lead-box');
const chosenName = (page: Page) => leadBox(page).locator('.rfq-lead-box__name');

/** Scans from the RFQ form's lead box; answers the back end's reply to the badge. */
async function scanFromBox(page: Page): Promise<{ lead_id: number; is_new: number }> {
  const answered = page.waitForResponse((r) => r.url().includes('/v1/leads/scan_result'));
  const mark = leadBox(page).getByTestId('rfq-scan').or(leadBox(page).getByTestId('rfq-scan-big'));
  await mark.tap();
  const body = await (await answered).json();
  expect(body.data.msg, 'the badge is recognised').toBeUndefined();
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  return body.data;
}

test.describe('requests for quotation', () => {
  test('the exhibitor writes an RFQ for scanned visitors and finds it on the lead', async ({
    page,
    request,
  }) => {
    const product = await ownProduct(request);
    camera.show(await unmetBadge(request));
    await startLoggedIn(page, request, EXHIBITOR);
    const toasts = await recordToasts(page);

    await page.goto(`/#/pages/product/product-detail?id=${product.id}`);
    await page.getByRole('button', { name: 'New Request' }).tap();
    await expectRoute(page, '/pages/lead/add-rfq');
    await expect(rfqPage(page).getByTestId('rfq-form')).toBeVisible();
    expect(await seriousViolations(page, '[data-page="pages/lead/add-rfq"]')).toEqual([]);

    // A visitor met for the first time goes through add lead and comes back chosen.
    const first = await scanFromBox(page);
    expect(first.is_new).toBe(1);
    await expectRoute(page, '/pages/lead/add-lead');
    const card = shownPage(page, 'pages/lead/add-lead').getByTestId('lead-profile-card');
    const visitor = (await card.locator('dd').first().textContent())!.trim();
    await shownPage(page, 'pages/lead/add-lead')
      .getByRole('button', { name: 'Save as Lead' })
      .tap();
    await expectRoute(page, '/pages/lead/add-rfq');
    await expect(chosenName(page)).toHaveText(visitor);

    // Another lead from the picker, then the same badge again: chosen in place.
    await leadBox(page).getByRole('button', { name: 'Choose another lead' }).tap();
    const picker = page.getByRole('dialog', { name: 'Leads' });
    const other = picker.getByTestId('contact-card').filter({ hasNotText: visitor }).first();
    await expect(other).toBeVisible();
    expect(await seriousViolations(page, '[data-testid=rfq-lead-picker]')).toEqual([]);
    const otherName = (await other.locator('h3').textContent())!.trim();
    await other.tap();
    await expect(picker).toBeHidden();
    await expect(chosenName(page)).toHaveText(otherName);
    const again = await scanFromBox(page);
    expect(again).toEqual({ lead_id: first.lead_id, is_new: 0 });
    await expect(chosenName(page)).toHaveText(visitor);
    await expectRoute(page, '/pages/lead/add-rfq');

    // Required answers first: Save warns while the quantity is missing.
    const form = rfqPage(page).getByTestId('rfq-form');
    await rfqPage(page).getByRole('button', { name: 'Save' }).tap();
    await expect(form.getByRole('alert')).toHaveText('Please fill in the required fields');
    await form.getByRole('textbox', { name: 'Quantity' }).fill('40');
    await form.getByRole('textbox', { name: 'Target unit price (USD)' }).fill('420.5');
    await form.getByRole('textbox', { name: 'Finish or colour' }).fill('Smoked oak');
    await form.getByRole('radio', { name: 'Hotel & contract' }).tap();
    await form.getByRole('radio', { name: 'Within 30 days' }).tap();
    await form.getByRole('textbox', { name: 'Remarks' }).fill('Fire-rated foam');
    const saved = page.waitForResponse((r) => r.url().includes('/v1/apprfq/submit'));
    await rfqPage(page).getByRole('button', { name: 'Save' }).tap();
    const reply = await (await saved).json();
    expect(reply.data.status).toBe('success');
    await expectRoute(page, '/pages/product/product-detail');

    // The wish on the lead's profile opens its detail with the answers given.
    await page.goto(`/#/pages/lead/lead-profile?id=${first.lead_id}`);
    const profile = shownPage(page, 'pages/lead/lead-profile');
    await profile.getByRole('tab', { name: 'Wishlist' }).tap();
    const wish = profile.getByTestId('wish-card').filter({ hasText: product.title }).first();
    await expect(wish).toContainText('Remarks: Fire-rated foam');
    await wish.tap();
    await expectRoute(page, '/pages/lead/rfq-detail');
    const detail = shownPage(page, 'pages/lead/rfq-detail');
    await expect(detail.getByTestId('rfq-product')).toHaveText(product.title);
    const answers = detail.getByTestId('rfq-form');
    for (const text of ['40', '420.5', 'Smoked oak', 'Hotel & contract', 'Fire-rated foam'])
      await expect(answers).toContainText(text);
    expect(await seriousViolations(page, '[data-page="pages/lead/rfq-detail"]')).toEqual([]);

    // Corrected in place: the stored answers come back read-only.
    await detail.getByRole('button', { name: 'Modify' }).tap();
    await answers.getByRole('textbox', { name: 'Quantity' }).fill('55');
    await detail.getByRole('button', { name: 'Save' }).tap();
    await expect(detail.getByRole('button', { name: 'Modify' })).toBeVisible();
    await expect(answers).toContainText('55');
    expect(await seriousViolations(page, '[data-page="pages/lead/rfq-detail"]')).toEqual([]);
    expect(await toasts()).toContain('Exchange successful');
  });
});
