import type { APIRequestContext, Page } from '@playwright/test';
import { backEnd, expect, recordToasts, test } from './fixtures.js';
import { animationsSettled, backArrow, expectRoute } from './support/app.js';
import { fakeCamera } from './support/camera.js';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium.js';
import { seriousViolations } from './support/axe.js';
import { openPhone } from './support/phone.js';
import { asUser, startLoggedIn, type LoginRecord } from './support/session.js';

const camera = fakeCamera();
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...camera.chromiumArgs],
  },
});

const PROFILE = '/pages/exhibitor/exhibitor-profile';
const EXCHANGE = '/pages/lead/exchange-cards';
const DASHBOARD = '/pages/account/contact-dashboard';
const CONTACT = '/pages/lead/contact-detail';
const CONTACTS = '/pages/lead/contact-list';
/** The exhibitor whose staff log in as exhibitor@demo.fair and staff@demo.fair. */
const DEMO_EXHIBITOR = 1;
const STAFF = 'Sofie Holm';
const VISITOR = 'Clara Hoffmann';

interface StaffCard {
  name: string;
  exchanged: boolean;
}

const shownPage = (page: Page, route: string) => page.locator(`[data-page="${route.slice(1)}"]`);
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Findings on the open dialogs once they have faded in (or out): as a person sees them. */
async function dialogViolations(page: Page): Promise<string[]> {
  await animationsSettled(page);
  return seriousViolations(page, '.oc-modal');
}

async function exhibitorName(request: APIRequestContext, id: number): Promise<string> {
  return (await backEnd(request, '/v1/company/detail', { id: String(id) })).title as string;
}

/** Another exhibitor with a staff member the visitor has not exchanged cards with yet. */
async function unmetExhibitor(request: APIRequestContext, login: LoginRecord, listPage = '2') {
  const { rows } = await backEnd(request, '/v1/company/list', { page: listPage });
  for (const { id } of rows as { id: number }[]) {
    const cards = await asUser<StaffCard[]>(request, login, '/v1/company/contacts_list', {
      id: String(id),
    });
    const card = cards.find((c) => !c.exchanged);
    if (card && id !== DEMO_EXHIBITOR) return { id, staff: card.name };
  }
  throw new Error('every exhibitor of the page has met the visitor');
}

/** Opens the exchange from the exhibitor's profile, chooses the staff member and confirms. */
async function startExchange(page: Page, exhibitorId: number, staff: string) {
  await page.goto(`/#${PROFILE}?id=${exhibitorId}`);
  await shownPage(page, PROFILE).getByRole('button', { name: 'Exchange Cards' }).tap();
  await expectRoute(page, EXCHANGE);
  // Opened from a button: no scan mark.
  expect(new URL(page.url()).hash).toBe(`#${EXCHANGE}?id=${exhibitorId}`);
  const exchange = shownPage(page, EXCHANGE);
  const confirm = exchange.getByRole('button', { name: 'Confirm' });
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  await exchange.getByTestId('exchange-card').filter({ hasText: staff }).tap();
  await expect(exchange.getByRole('button', { name: staff })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await seriousViolations(page)).toEqual([]);
  const sent = page.waitForResponse((r) => r.url().includes('/v1/company/post/contacts_submit'));
  await confirm.tap();
  // Wrapped, so awaiting this function does not wait for the exchange itself.
  return { sent };
}

test.describe('card exchange and contacts', () => {
  test('a visitor exchanges cards with a staff member, finds the exhibitor among the contacts, and the staff member gets the visitor as a lead', async ({
    browser,
    baseURL,
    request,
  }) => {
    const visitor = await openPhone(browser, baseURL!);
    const staff = await openPhone(browser, baseURL!);
    const visitorLogin = await startLoggedIn(visitor, request, 'buyer@demo.fair');
    await startLoggedIn(staff, request, 'staff@demo.fair');
    const company = await exhibitorName(request, DEMO_EXHIBITOR);
    const before = await asUser<StaffCard[]>(request, visitorLogin, '/v1/company/contacts_list', {
      id: String(DEMO_EXHIBITOR),
    });
    expect(before.find((c) => c.name === STAFF)?.exchanged).toBe(false);

    // First exchange on this phone: the sharing notice comes first.
    const { sent: answered } = await startExchange(visitor, DEMO_EXHIBITOR, STAFF);
    const notice = dialog(visitor, 'Notices');
    await expect(notice).toContainText('you consent to share your');
    expect(await dialogViolations(visitor)).toEqual([]);
    await notice.getByRole('button', { name: 'Agree' }).tap();
    const reply = await (await answered).json();
    expect(reply.data).toEqual({ lead_id: expect.any(Number), status: 'success' });
    const finish = dialog(visitor, 'Exchange successful');
    await expect(finish).toContainText('you can go to My Contacts');
    await expect(notice).toBeHidden();
    expect(await dialogViolations(visitor)).toEqual([]);
    await finish.getByRole('button', { name: 'Confirm' }).tap();

    // The contact dashboard replaced the exchange page.
    await expectRoute(visitor, DASHBOARD);
    const dashboard = shownPage(visitor, DASHBOARD);
    await expect(dashboard.getByTestId('lead-stats')).toContainText('Total Contacts');
    const contact = dashboard.getByTestId('contact-card').filter({ hasText: company });
    await expect(contact).toHaveCount(1);
    expect(await seriousViolations(visitor)).toEqual([]);

    // The contact detail shows the staff member met, the overview and both lists.
    await contact.tap();
    await expectRoute(visitor, CONTACT);
    expect(new URL(visitor.url()).hash).toBe(`#${CONTACT}?id=${reply.data.lead_id}`);
    const detail = shownPage(visitor, CONTACT);
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText(company);
    await expect(detail.getByTestId('exchange-card')).toContainText(STAFF);
    await expect(detail.getByRole('button', { name: 'More Details' })).toBeVisible();
    expect(await seriousViolations(visitor)).toEqual([]);
    await detail.getByRole('tab', { name: 'Wishlist' }).tap();
    await expect(detail.getByTestId('wish-card').first()).toBeVisible();
    expect(await seriousViolations(visitor)).toEqual([]);
    await detail.getByRole('tab', { name: 'Quotation' }).tap();
    await expect(detail.getByTestId('quotation-card').first()).toBeVisible();
    // Other journeys may send this visitor more quotations: every card a visitor sees opens its detail.
    const actions = detail.getByTestId('quotation-action');
    await expect(actions.first()).toHaveText('Detail');
    expect(new Set(await actions.allTextContents())).toEqual(new Set(['Detail']));
    expect(await seriousViolations(visitor)).toEqual([]);

    // Back from the dashboard leads past the replaced exchange page, to the profile.
    await backArrow(visitor).tap();
    await expectRoute(visitor, DASHBOARD);
    await backArrow(visitor).tap();
    await expectRoute(visitor, PROFILE);

    // A later exchange on the same phone goes without the notice.
    const other = await unmetExhibitor(request, visitorLogin);
    const { sent: again } = await startExchange(visitor, other.id, other.staff);
    expect((await (await again).json()).code).toBe(200);
    await expect(dialog(visitor, 'Exchange successful')).toBeVisible();
    await expect(dialog(visitor, 'Notices')).toBeHidden();
    await dialog(visitor, 'Exchange successful').getByRole('button', { name: 'Confirm' }).tap();
    await expectRoute(visitor, DASHBOARD);
    const otherName = await exhibitorName(request, other.id);
    await expect(shownPage(visitor, DASHBOARD).getByTestId('contact-card').first()).toContainText(
      otherName,
    );
    // The whole list finds a contact by the exhibitor's name.
    await shownPage(visitor, DASHBOARD).getByRole('button', { name: 'View All' }).tap();
    await expectRoute(visitor, CONTACTS);
    const contacts = shownPage(visitor, CONTACTS);
    await expect(contacts.getByTestId('contact-card').first()).toBeVisible();
    expect(await seriousViolations(visitor)).toEqual([]);
    await contacts.getByLabel('Search').fill(company);
    await expect(contacts.getByTestId('contact-card')).toHaveCount(1);
    await expect(contacts.getByTestId('contact-card')).toContainText(company);

    // The staff member was told, and the notice leads to the visitor's lead profile.
    await staff.goto('/#/pages/account/notification');
    const told = shownPage(staff, '/pages/account/notification')
      .getByTestId('notification-card')
      .filter({ hasText: 'exchanged business cards with you' })
      .filter({ hasText: VISITOR });
    await expect(told).toHaveCount(1);
    await told.tap();
    await expectRoute(staff, '/pages/lead/lead-profile');
    expect(new URL(staff.url()).hash).toBe(`#/pages/lead/lead-profile?id=${reply.data.lead_id}`);
    await expect(shownPage(staff, '/pages/lead/lead-profile')).toContainText(VISITOR);
    // And the visitor is among the exhibitor's leads.
    // Started afresh at the list: a changed address alone is the app's own history.
    await staff.goto('about:blank');
    await staff.goto('/#/pages/lead/lead-list');
    const list = shownPage(staff, '/pages/lead/lead-list');
    await list.getByLabel('Search').fill(VISITOR);
    await expect(list.getByTestId('lead-card')).toHaveCount(1);
    await expect(list.getByTestId('lead-card')).toContainText(VISITOR);
  });

  test('a visitor scanning a badge from the contact dashboard is told the code is not supported, and nothing is sent', async ({
    page,
    request,
  }) => {
    // A visitor's badge code: no link, so it is a lead scan, which visitors cannot make.
    const login = await request.post('/dev/login', { data: { email: 'new@demo.fair' } });
    const badgeOwner = (await login.json()).data as LoginRecord;
    const { tickets } = await asUser(request, badgeOwner, '/v1/app/my_tickets_muti');
    camera.show(tickets[0].ticketCodes[0].code as string);

    await startLoggedIn(page, request, 'buyer@demo.fair');
    const toasts = await recordToasts(page);
    let scanCalls = 0;
    page.on('request', (r) => void (r.url().includes('/v1/leads/scan_result') && scanCalls++));
    await page.goto(`/#${DASHBOARD}`);
    const dashboard = shownPage(page, DASHBOARD);
    await dashboard.getByTestId('lead-scan').tap();
    await expect(page.getByTestId('scanner')).toBeVisible();
    await expect(page.getByTestId('scanner')).toHaveCount(0);
    await expect.poll(toasts).toContain('current QR code is not supported');
    await expectRoute(page, DASHBOARD);
    expect(scanCalls).toBe(0);
  });

  test("a visitor scanning an exhibitor's booth code exchanges cards with the scan mark", async ({
    page,
    request,
    baseURL,
  }) => {
    const login = await startLoggedIn(page, request, 'buyer@demo.fair');
    const booth = await unmetExhibitor(request, login, '3');
    // The portal's share link of the profile, as printed on the booth; the demo back end plays the portal.
    const portal = baseURL!.replace('127.0.0.1', 'localhost');
    camera.show(`${portal}/app/#${PROFILE}?id=${booth.id}&opentype=qrcode`);
    await page.goto(`/#${DASHBOARD}`);
    await shownPage(page, DASHBOARD).getByTestId('lead-scan').tap();

    // The profile opens, and at once the card exchange, marked as started by a scan.
    await expectRoute(page, EXCHANGE);
    expect(new URL(page.url()).hash).toBe(`#${EXCHANGE}?id=${booth.id}&type=scan`);
    const exchange = shownPage(page, EXCHANGE);
    await exchange.getByTestId('exchange-card').filter({ hasText: booth.staff }).tap();
    const sent = page.waitForRequest((r) => r.url().includes('/v1/company/post/contacts_submit'));
    await exchange.getByRole('button', { name: 'Confirm' }).tap();
    await dialog(page, 'Notices').getByRole('button', { name: 'Agree' }).tap();
    expect(new URLSearchParams((await sent).postData() ?? '').get('type')).toBe('scan');
    await dialog(page, 'Exchange successful').getByRole('button', { name: 'Confirm' }).tap();
    await expectRoute(page, DASHBOARD);

    // Back from the dashboard is the profile, which does not start the exchange a second time.
    const reloaded = page.waitForResponse((r) => r.url().includes('/v1/company/detail'));
    await backArrow(page).tap();
    await expectRoute(page, PROFILE);
    await reloaded;
    // Time for a wrongful second opening to show in the address bar.
    await page.waitForTimeout(500);
    await expectRoute(page, PROFILE);
  });
});
