import { writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { backEnd, expect, test } from './fixtures.js';
import { animationsSettled, backArrow, expectRoute } from './support/app.js';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './support/chromium.js';
import { AUDIT_RULES, seriousViolations } from './support/axe.js';
import { asUser, startLoggedIn } from './support/session.js';
import { pdfText } from '../server/src/testing/pdf-text.js';

test.use({ launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS } });

const PROFILE = '/pages/lead/lead-profile';
const EDIT = '/pages/lead/quotation-edit';
const DETAIL = '/pages/lead/quotation-detail';
const CONTACTS = '/pages/account/contact-dashboard';
const CONTACT = '/pages/lead/contact-detail';
const VISITOR = 'Clara Hoffmann';
/** The exhibitor whose staff log in as exhibitor@demo.fair. */
const DEMO_EXHIBITOR = 1;

/** A phone of its own: the visitor and the exhibitor never share storage. */
async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL, locale: 'en-GB' });
  return context.newPage();
}

const shownPage = (page: Page, route: string) => page.locator(`[data-page="${route.slice(1)}"]`);

async function look(page: Page, name: string) {
  expect(await seriousViolations(page, undefined, AUDIT_RULES)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Fills one product step: its price, quantity and lead time; answers the total row's text. */
async function fillProduct(page: Page, quantity: string, unitPrice: string) {
  const step = shownPage(page, EDIT);
  await step.getByLabel('Quantity').fill(quantity);
  await step.getByLabel('Unit price').fill(unitPrice);
  await step.getByRole('button', { name: /^Lead time/ }).tap();
  await page
    .getByRole('dialog', { name: 'Lead time' })
    .getByRole('button', { name: '30 days' })
    .tap();
  await expect(page.getByRole('dialog', { name: 'Lead time' })).toBeHidden();
  return step.getByTestId('quotation-total');
}

test.describe('quotations', () => {
  test('the exhibitor fills a quotation in steps, generates and sends it; the visitor downloads the PDF', async ({
    browser,
    baseURL,
    request,
  }) => {
    // Two phones and a whole quotation: longer than a one-page journey.
    test.setTimeout(120_000);
    const exhibitor = await phone(browser, baseURL!);
    const login = await startLoggedIn(exhibitor, request, 'exhibitor@demo.fair');
    const { rows } = await asUser(request, login, '/v1/leads/get/lead_list', {
      page: '1',
      searchKey: VISITOR,
    });
    const title = `Lobby seating ${Date.now()}`;

    // On the lead profile, two wishes become a quotation.
    await exhibitor.goto(`/#${PROFILE}?id=${rows[0].id}`);
    const profile = shownPage(exhibitor, PROFILE);
    await profile.getByRole('tab', { name: 'Wishlist' }).tap();
    const wishes = profile.getByTestId('wish-card');
    await expect(wishes.first()).toBeVisible();
    const products = [
      (await wishes.nth(0).locator('.wish-card__title').textContent())!.trim(),
      (await wishes.nth(1).locator('.wish-card__title').textContent())!.trim(),
    ];
    await profile.getByRole('switch', { name: 'Select' }).tap();
    await wishes.nth(0).tap();
    await wishes.nth(1).tap();
    await profile.getByRole('button', { name: 'Generate a Quotation' }).tap();

    // The header step.
    await expectRoute(exhibitor, EDIT);
    const header = shownPage(exhibitor, EDIT).getByTestId('quotation-header');
    await expect(header.getByRole('heading', { name: 'Quotation' })).toBeVisible();
    await look(exhibitor, 'editor-header');
    await header.getByLabel('Title').fill(title);
    await header.getByRole('radio', { name: '100% before shipment' }).tap();
    await shownPage(exhibitor, EDIT).getByRole('button', { name: 'Next' }).tap();

    // One step per product, each replacing the page; the last one generates.
    await expect.poll(() => new URL(exhibitor.url()).hash).toContain('page=products&cur=0');
    await expect(
      shownPage(exhibitor, EDIT).getByRole('heading', { name: products[0] }),
    ).toBeVisible();
    await expect(await fillProduct(exhibitor, '3', '2.5')).toHaveText('Total Price$7.5');
    await look(exhibitor, 'editor-product-1');
    await shownPage(exhibitor, EDIT).getByRole('button', { name: 'Next' }).tap();
    await expect.poll(() => new URL(exhibitor.url()).hash).toContain('cur=1');
    await expect(
      shownPage(exhibitor, EDIT).getByRole('heading', { name: products[1] }),
    ).toBeVisible();
    await expect(await fillProduct(exhibitor, '3', '0.1')).toHaveText('Total Price$0.3');
    await look(exhibitor, 'editor-product-2');
    await shownPage(exhibitor, EDIT).getByRole('button', { name: 'Generate' }).tap();

    // Generated: the detail replaced the editor; sending it takes Send away.
    await expectRoute(exhibitor, DETAIL);
    const detail = shownPage(exhibitor, DETAIL);
    await expect(detail.getByText(title)).toBeVisible();
    await expect(detail.getByTestId('quotation-total')).toHaveText('Total Price$7.5');
    await look(exhibitor, 'detail-exhibitor');
    await detail.getByRole('button', { name: 'Send', exact: true }).tap();
    const confirm = exhibitor.getByRole('dialog').filter({ hasText: 'Sure to Send?' });
    await expect(confirm).toBeVisible();
    await animationsSettled(exhibitor);
    expect(await seriousViolations(exhibitor, '[role=dialog]')).toEqual([]);
    await confirm.getByRole('button', { name: 'Confirm' }).tap();
    await expect(detail.getByRole('button', { name: 'Send', exact: true })).toBeHidden();
    await expect(detail.getByRole('button', { name: 'Download' })).toBeVisible();
    await expectRoute(exhibitor, DETAIL);
    // Every step replaced the one before: one step back is the lead profile, listing it as sent.
    await backArrow(exhibitor).tap();
    await expectRoute(exhibitor, PROFILE);
    await expect(
      profile
        .getByTestId('quotation-card')
        .filter({ hasText: title })
        .getByTestId('quotation-action'),
    ).toHaveText('Detail');

    // The visitor finds it in the contact detail and downloads the document.
    const visitor = await phone(browser, baseURL!);
    await startLoggedIn(visitor, request, 'buyer@demo.fair');
    const company = (await backEnd(request, '/v1/company/detail', { id: String(DEMO_EXHIBITOR) }))
      .title as string;
    await visitor.goto(`/#${CONTACTS}`);
    await shownPage(visitor, CONTACTS)
      .getByTestId('contact-card')
      .filter({ hasText: company })
      .tap();
    await expectRoute(visitor, CONTACT);
    const contact = shownPage(visitor, CONTACT);
    await contact.getByRole('tab', { name: 'Quotation' }).tap();
    const card = contact.getByTestId('quotation-card').filter({ hasText: title });
    await expect(card).toContainText('USD 7.80');
    await card.getByRole('button', { name: 'Detail' }).tap();
    await expectRoute(visitor, DETAIL);
    const seen = shownPage(visitor, DETAIL);
    await expect(seen.getByText(title)).toBeVisible();
    await expect(seen.getByRole('button', { name: 'Send', exact: true })).toHaveCount(0);
    await look(visitor, 'detail-visitor');

    const opened = visitor.waitForEvent('popup');
    await seen.getByRole('button', { name: 'Download' }).tap();
    const viewer = await opened;
    expect(viewer.url()).toMatch(/^blob:/);
    // The file the viewer shows is the one kept on the phone.
    const bytes = await visitor.evaluate(async (url) => {
      const res = await fetch(url);
      return Array.from(new Uint8Array(await res.arrayBuffer()));
    }, viewer.url());
    const pdf = Buffer.from(bytes);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // Kept with the run's output, to be looked at.
    writeFileSync(test.info().outputPath('quotation.pdf'), pdf);
    const text = pdfText(pdf).join('\n');
    for (const shown of [title, VISITOR, company, ...products, '7.50', '0.30', 'USD 7.80'])
      expect(text).toContain(shown);
  });
});
