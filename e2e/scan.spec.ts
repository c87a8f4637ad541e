import type { APIRequestContext, Page } from '@playwright/test';
import { backEnd, expect, recordToasts, test } from './fixtures.js';
import { backArrow, expectRoute } from './support/app.js';
import { fakeCamera } from './support/camera.js';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium.js';
import { asUser, startLoggedIn, type LoginRecord } from './support/session.js';
import { seriousViolations } from './support/axe.js';

const camera = fakeCamera();
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...camera.chromiumArgs],
  },
});

const FAIL_TOAST = 'Fail, Please try again later';

/**
 * The code on the badge of a visitor the demo exhibitor has not met: the QR code of the
 * visitor's ticket for the fair.
 */
async function visitorBadge(request: APIRequestContext): Promise<string> {
  const login = await request.post('/dev/login', { data: { email: 'new@demo.fair' } });
  const record = (await login.json()).data as LoginRecord;
  const { tickets } = await asUser(request, record, '/v1/app/my_tickets_muti');
  const code = tickets[0]?.ticketCodes[0]?.code as string | undefined;
  expect(code, 'the visitor holds a ticket for the fair').toBeTruthy();
  return code!;
}

// The name ends with the entry's title: the tab bar's icon glyphs are still read out before it.
const scanEntry = (page: Page) =>
  page.getByTestId('tab-bar').getByRole('button', { name: /(^|\s)Scan$/ });

/** Scans with the tab bar's raised entry; answers the back end's reply to the badge. */
async function scanBadge(page: Page): Promise<{ lead_id: number; is_new: number }> {
  const answered = page.waitForResponse((r) => r.url().includes('/v1/leads/scan_result'));
  await scanEntry(page).tap();
  const body = await (await answered).json();
  expect(body.code).toBe(200);
  expect(body.data.msg, 'the badge is recognised').toBeUndefined();
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  return body.data;
}

/** The answered page is the one on top, with exactly the lead's query. */
async function expectOpened(page: Page, url: string) {
  const [route, query] = url.split('?');
  await expectRoute(page, route);
  expect(new URL(page.url()).hash.split('?')[1]).toBe(query);
}

test.describe('badge scanning', () => {
  test('an exhibitor scans a visitor badge, then again: the same lead, known the second time', async ({
    page,
    request,
  }) => {
    camera.show(await visitorBadge(request));
    await startLoggedIn(page, request, 'exhibitor@demo.fair');
    const toasts = await recordToasts(page);
    await page.goto('/');
    await expect(scanEntry(page)).toBeVisible();

    const first = await scanBadge(page);
    expect(first.lead_id).toBeGreaterThan(0);
    // New on a fresh back end; known when an earlier journey on this server scanned it.
    expect([0, 1]).toContain(first.is_new);
    const firstPage = first.is_new === 1 ? 'add-lead' : 'lead-profile';
    await expectOpened(page, `/pages/lead/${firstPage}?id=${first.lead_id}`);

    await page.goto('/');
    await expect(scanEntry(page)).toBeVisible();
    const again = await scanBadge(page);
    expect(again).toEqual({ lead_id: first.lead_id, is_new: 0 });
    await expectOpened(page, `/pages/lead/lead-profile?id=${first.lead_id}`);
    expect(await toasts()).not.toContain(FAIL_TOAST);
  });

  test('a scanned booth code opens the exhibitor profile, and on it the card exchange', async ({
    page,
    request,
    baseURL,
  }) => {
    const exhibitors = await backEnd(request, '/v1/company/list', { page: '1' });
    const id = exhibitors.rows[0].id as number;
    // The portal's share link; the demo back end plays the portal.
    const portal = baseURL!.replace('127.0.0.1', 'localhost');
    camera.show(`${portal}/app/#/pages/exhibitor/exhibitor-profile?id=${id}&opentype=qrcode`);
    await startLoggedIn(page, request, 'exhibitor@demo.fair');
    const toasts = await recordToasts(page);
    let scanCalls = 0;
    page.on('request', (r) => void (r.url().includes('/v1/leads/scan_result') && scanCalls++));
    await page.goto('/');

    await scanEntry(page).tap();
    await expect(page.getByTestId('scanner')).toBeVisible();
    await expect(page.getByTestId('scanner')).toHaveCount(0);
    // The booth code offers the card exchange at once, marked as scanned, over the profile.
    await expectOpened(page, `/pages/lead/exchange-cards?id=${id}&type=scan`);
    await backArrow(page).tap();
    await expectOpened(page, `/pages/exhibitor/exhibitor-profile?id=${id}&opentype=qrcode`);
    // No message; the exchange page's loading indicator is a toast without text.
    expect((await toasts()).filter((t) => t !== '(toast without text)')).toEqual([]);
    expect(scanCalls, 'a link never reaches the lead scan').toBe(0);
  });

  test('the camera view says what to do, and cancel leaves it without a scan', async ({
    page,
    request,
  }) => {
    camera.show();
    await startLoggedIn(page, request, 'exhibitor@demo.fair');
    const toasts = await recordToasts(page);
    let scanCalls = 0;
    page.on('request', (r) => void (r.url().includes('/v1/leads/scan_result') && scanCalls++));
    await page.goto('/');

    await scanEntry(page).tap();
    const view = page.getByRole('dialog', { name: 'Scan code' });
    await expect(view.getByRole('status')).toHaveText('Align the code within the frame to scan it');
    expect(await seriousViolations(page, '[data-testid=scanner]')).toEqual([]);

    await view.getByRole('button', { name: 'Cancel' }).tap();
    await expect(view).toHaveCount(0);
    await expect(scanEntry(page)).toBeVisible();
    expect(scanCalls).toBe(0);
    expect(await toasts()).toEqual([]);
  });
});
