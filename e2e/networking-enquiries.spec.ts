/*
 * Plays both sides of one enquiry in two separate phone pages: a visitor asks about a product, and
 * the exhibitor replies with a text and a picture. The question text ties the sides together at
 * first; later the thread id read from the exhibitor's address confirms that the visitor opens the
 * same thread. The order matters, as the unread marks, message counts and notifications checked at
 * one stage come from the stages before.
 */
import type { Locator, Page } from '@playwright/test';
import { backEnd, expect, test } from './fixtures.js';
import { expectRoute } from './support/app.js';
import { seriousViolations } from './support/axe.js';
import { openPhone, pictureFile } from './support/phone.js';
import { asUser, logInThroughOutbox } from './support/session.js';

const ENQUIRY = '/pages/enquiry/enquiry';
const THREAD = '/pages/enquiry/enquired-detail';
const CONNECT = '/pages/connect/connect';
/** The exhibitor whose staff log in as exhibitor@demo.fair. */
const DEMO_EXHIBITOR = 1;

/**
 * Whether a thread row sits on the left: its avatar comes before its message. Both are measured
 * in one go, as the page may still be sliding in.
 */
async function onTheLeft(row: Locator): Promise<boolean> {
  // Compares left edges: an avatar at x 16 and a body at 64 give true, the reverse false. A row
  // without either part also gives false.
  return row.evaluate((el) => {
    const avatar = el.querySelector('.avatar')?.getBoundingClientRect();
    const body = el.querySelector('.enquiry-message__body')?.getBoundingClientRect();
    return !!avatar && !!body && avatar.x < body.x;
  });
}

const thread = (page: Page) =>
  page.getByTestId('enquired-detail-page').locator('[data-testid="enquiry-message"]');

test.describe('enquiries between a visitor and an exhibitor', () => {
  test('the visitor enquires about a product; the exhibitor answers with a text and a picture', async ({
    browser,
    baseURL,
    request,
  }) => {
    const products = await backEnd(request, '/v1/product/list', {
      page: '1',
      companyId: String(DEMO_EXHIBITOR),
    });
    const product = products.rows[0] as { id: number; title: string };
    // The time makes the question unique, so the exhibitor's card can be found among enquiries
    // from earlier runs.
    const question = `Is the ${product.title} available in smoked oak? (${Date.now()})`;
    const answer = 'Yes: smoked oak and walnut, 45 days lead time.';

    // The visitor asks from the product page and logs in on the way.
    const visitor = await openPhone(browser, baseURL!);
    await visitor.goto(`/#/pages/product/product-detail?id=${product.id}`);
    await visitor.getByRole('button', { name: 'Enquire' }).tap();
    const visitorLogin = await logInThroughOutbox(visitor, request, 'buyer@demo.fair');
    // Logging in leads back to the product page without opening the form, so the button is tapped
    // again.
    await visitor.getByRole('button', { name: 'Enquire' }).tap();
    await expectRoute(visitor, ENQUIRY);
    const form = visitor.getByTestId('enquiry-page');
    const choices = form.getByRole('checkbox');
    await expect(choices.first()).toBeChecked();
    await expect(form.getByRole('heading', { name: product.title })).toBeVisible();
    expect(await seriousViolations(visitor)).toEqual([]);
    await form.getByRole('textbox').fill(question);
    await visitor.getByTestId('enquiry-send').tap();
    // Sent, the form closes itself and the product page shows again.
    await expectRoute(visitor, '/pages/product/product-detail');

    // The exhibitor finds it unread among the pending enquiries.
    const exhibitor = await openPhone(browser, baseURL!);
    await exhibitor.goto(`/#${CONNECT}`);
    await exhibitor.getByTestId('connect-login').getByRole('button', { name: 'Log in' }).tap();
    await logInThroughOutbox(exhibitor, request, 'exhibitor@demo.fair');
    await expectRoute(exhibitor, CONNECT);
    const card = exhibitor.getByTestId('enquiry-card').filter({ hasText: question });
    await expect(card.getByTestId('enquiry-unread')).toBeVisible();
    await card.tap();
    await expectRoute(exhibitor, THREAD);
    await expect(thread(exhibitor)).toHaveCount(1);
    await expect(thread(exhibitor).first()).toContainText(question);
    // The other party's messages stand left and one's own right, so the question is on the left
    // here and on the right for the visitor further down.
    expect(await onTheLeft(thread(exhibitor).first())).toBe(true);
    const detailPage = exhibitor.getByTestId('enquired-detail-page');
    await expect(detailPage).toContainText('buyer@demo.fair');
    expect(await seriousViolations(exhibitor)).toEqual([]);

    // It answers with a text, then with a picture.
    const send = exhibitor.getByTestId('enquiry-send-reply');
    // An empty reply cannot be sent; the button goes back to this state once the text has been
    // sent and the box is cleared.
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    await detailPage.getByRole('textbox').fill(answer);
    await send.tap();
    await expect(thread(exhibitor)).toHaveCount(2);
    await expect(detailPage.getByRole('textbox')).toHaveValue('');
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    // The wait starts before the tap so the event is not missed. It proves that the button opens a
    // file dialog; the picture itself is then set on the photo-picker input.
    const chooser = exhibitor.waitForEvent('filechooser');
    await exhibitor.getByRole('button', { name: 'Send a picture' }).tap();
    await chooser;
    await exhibitor
      .getByTestId('photo-picker')
      .setInputFiles(
        await pictureFile(
          exhibitor,
          'walnut-sample.png',
          { ground: '#8d6e63', band: '#f5f0e6' },
          { width: 1200, height: 900 },
        ),
      );
    await expect(thread(exhibitor)).toHaveCount(3);
    const ownPicture = thread(exhibitor)
      .nth(2)
      .getByRole('button', { name: /Picture 1/ });
    await expect(ownPicture).toBeVisible();
    expect(await onTheLeft(thread(exhibitor).nth(2))).toBe(false);
    // Read while the exhibitor still shows the thread, as the id comes from the page address.
    const enquiryId = threadId(exhibitor);

    // The visitor reads both answers on the left of the thread, among the replied enquiries.
    await visitor.goto(`/#${CONNECT}`);
    await visitor.getByRole('tab', { name: 'Replied' }).tap();
    // The newest card first: the thread just answered.
    const answered = visitor.getByTestId('enquiry-card').first();
    await expect(answered).toContainText('Sent a picture');
    await expect(answered.getByTestId('enquiry-unread')).toBeVisible();
    await answered.tap();
    await expectRoute(visitor, THREAD);
    expect(threadId(visitor)).toBe(enquiryId);
    await expect(thread(visitor)).toHaveCount(3);
    await expect(thread(visitor).nth(1)).toContainText(answer);
    const picture = thread(visitor)
      .nth(2)
      .getByRole('button', { name: /Picture 1/ });
    // complete is also true for a picture that failed to load, but its naturalWidth is then 0, so
    // a value above 0 proves that the image data arrived.
    await expect
      .poll(() =>
        picture
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await onTheLeft(thread(visitor).nth(0))).toBe(false);
    expect(await onTheLeft(thread(visitor).nth(1))).toBe(true);
    expect(await onTheLeft(thread(visitor).nth(2))).toBe(true);
    // The expected address is read with the visitor's own login, from the detail of the same
    // enquiry.
    await expect(visitor.getByTestId('enquired-detail-page')).toContainText(
      (await asUser(request, visitorLogin, '/v1/enquiry/get/detail', { id: enquiryId }))
        .initiatorToCompany.email,
    );
    expect(await seriousViolations(visitor)).toEqual([]);
    await picture.tap();
    await expect(visitor.locator('.van-image-preview')).toBeVisible();

    // And has a notification that opens the thread.
    const notices = await asUser(request, visitorLogin, '/v1/app/my_notification', { page: '1' });
    const rows = notices.rows as { clickTarget: { path?: string } }[];
    const path = `${THREAD}?id=${enquiryId}`;
    // Two answers, two notices at least. Comparing the whole path leaves out notices for other
    // threads.
    expect(rows.filter((n) => n.clickTarget?.path === path).length).toBeGreaterThanOrEqual(2);
  });
});

/** The enquiry id in the address of the thread page that is shown. */
function threadId(page: Page): string {
  // From #/pages/enquiry/enquired-detail?id=42 this returns 42, and an empty string when there is
  // no id. The id has to be the last parameter, because whatever follows it would be returned too.
  return new URL(page.url()).hash.split('id=')[1] ?? '';
}
