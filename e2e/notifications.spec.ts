/*
 * Follows unread notifications in three places: the dot on the home bell, the dots on the cards
 * and the replies of the back end. The main journey reads the account's notifications from the
 * API, opens the unread ones one at a time and expects the count to fall by one each time until
 * the bell's dot is gone. Waits for a response are set up before the tap or navigation that causes
 * it, because a reply that came earlier would be missed. The other tests reach the list through a
 * menu, a push message or its address, with and without a login.
 */
import type { Page } from '@playwright/test';
import { pageUrl } from '../types/pages.js';
import { expect, test } from './fixtures.js';
import { backArrow, expectHomeShown, expectRoute, shownRoute } from './support/app.js';
import { AUDIT_RULES, seriousViolations } from './support/axe.js';
import { asUser, startLoggedIn } from './support/session.js';

const NOTIFICATIONS = pageUrl('pages/account/notification');
const PREFERENCES = pageUrl('pages/account/preferences');
const WEB_VIEW = pageUrl('pages/webview/webview');
const PRIVACY_NOTE = 'We updated our privacy policy';
const PREFERENCES_NOTE = 'Tell us what you are looking for';

/**
 * Rows of the API are used as they come, so the field keeps the back end's spelling `readed`.
 */
interface Note {
  id: number;
  title: string;
  readed: boolean;
}

const bell = (page: Page) => page.getByTestId('home-bell');
const bellDot = (page: Page) => page.getByTestId('home-unread-dot');
const cards = (page: Page) =>
  page.getByTestId('notification-page').getByTestId('notification-card');
const unreadDot = 'notification-unread';
/**
 * Finds a card by text it contains, so several may match. A tap needs exactly one match, which is
 * why repeated titles go through `unreadCard`.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
// Other journeys on this back end may add notes of the same title: the first unread one is ours.
const unreadCard = (page: Page, title: string) =>
  card(page, title)
    .filter({ has: page.getByTestId(unreadDot) })
    .first();

/**
 * Hands back a promise: call it before the tap and await it after, or the reply may already have
 * passed.
 */
const readReply = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/app/read_notification');

/** The home page freshly started, once its unread count has arrived. */
async function homeWithCount(page: Page): Promise<number> {
  // Set up before the page loads, since the count is asked for during the start.
  const counted = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/v1/app/my_notice_number',
  );
  await page.goto('/');
  await expectHomeShown(page);
  return (await (await counted).json()).data as number;
}

async function openFromBell(page: Page) {
  await bell(page).tap();
  await expectRoute(page, NOTIFICATIONS);
  // The list closed just before may still be sliding away.
  await expect(page.getByTestId('notification-page')).toHaveCount(1);
  // A list still empty would pass a check for no unread dots, so a card has to be there before the
  // caller goes on.
  await expect(cards(page).first()).toBeVisible();
}

test.describe('notifications', () => {
  test('the bell shows a dot until every notification is read, each tap opening its target', async ({
    page,
    request,
  }) => {
    const record = await startLoggedIn(page, request, 'buyer@demo.fair');
    const seeded: Note[] = (await asUser(request, record, '/v1/app/my_notification')).rows;
    // Titles that occur twice stay in twice, so the length is the number of unread notifications,
    // not of distinct titles.
    const unread = seeded.filter((n) => !n.readed).map((n) => n.title);
    // The journey begins with one of these two and ends with the other, so both must still be
    // unread; order and further titles do not matter.
    expect(unread).toEqual(expect.arrayContaining([PRIVACY_NOTE, PREFERENCES_NOTE]));

    expect(await homeWithCount(page)).toBe(unread.length);
    await expect(bellDot(page)).toBeVisible();
    await openFromBell(page);
    // Expects the whole list at once, without scrolling for more.
    await expect(cards(page)).toHaveCount(seeded.length);
    await expect(cards(page).getByTestId(unreadDot)).toHaveCount(unread.length);

    // A web page of the portal opens in the web view; back on the list its dot is gone.
    const privacy = card(page, PRIVACY_NOTE);
    let read = readReply(page);
    await privacy.tap();
    // The reply carries the notification as it stands after the call, so the marking is confirmed
    // before the page is looked at.
    expect((await (await read).json()).data).toMatchObject({ readed: true });
    await expectRoute(page, WEB_VIEW);
    await expect(
      page.frameLocator('[data-testid=web-view]').getByRole('heading', { name: 'Privacy policy' }),
    ).toBeVisible();
    await backArrow(page).click();
    await expectRoute(page, NOTIFICATIONS);
    await expect(privacy.getByTestId(unreadDot)).toHaveCount(0);
    await backArrow(page).click();
    await expectHomeShown(page);
    await expect(bellDot(page)).toBeVisible();

    // The others, wherever they lead, one by one; the dot stays while any is left.
    const middle = unread.filter((t) => t !== PRIVACY_NOTE && t !== PREFERENCES_NOTE);
    for (const [i, title] of middle.entries()) {
      // One was read before the loop and `i` within it: with five unread, the second round expects
      // 5 - 1 - 1 = 3. The first round needs no restart, as the back arrow has just led home and
      // the dot was checked there.
      if (i > 0) expect(await homeWithCount(page)).toBe(unread.length - 1 - i);
      await expect(bellDot(page)).toBeVisible();
      await openFromBell(page);
      read = readReply(page);
      // Titles may repeat in `middle`; each round takes a card that still has its dot, so no
      // notification is tapped twice.
      await unreadCard(page, title).tap();
      expect((await (await read).json()).data).toMatchObject({ readed: true });
      // Its target has opened before the app starts again (a tab switch steps back in history).
      await expect
        .poll(() => shownRoute(page), { message: 'the target opened' })
        .not.toBe(NOTIFICATIONS);
    }

    // The last one opens the preferences page; coming back home, the dot is gone.
    expect(await homeWithCount(page)).toBe(1);
    await openFromBell(page);
    await expect(cards(page).getByTestId(unreadDot)).toHaveCount(1);
    await card(page, PREFERENCES_NOTE).tap();
    await expectRoute(page, PREFERENCES);
    // Cancel is enough, since the notification counts as read from the tap and not from anything
    // saved on that page.
    await page.getByTestId('preferences').getByRole('button', { name: 'Cancel' }).click();
    await expectRoute(page, NOTIFICATIONS);
    await expect(cards(page).getByTestId(unreadDot)).toHaveCount(0);
    // `homeWithCount` would restart the app. Listening here instead proves that the open home page
    // asks for the count again when the visitor comes back to it.
    const counted = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/v1/app/my_notice_number',
    );
    await backArrow(page).click();
    await expectHomeShown(page);
    expect((await (await counted).json()).data).toBe(0);
    await expect(bellDot(page)).toHaveCount(0);
  });

  test("the exhibitor staff reach their notifications from the user centre's menu", async ({
    page,
    request,
  }) => {
    await startLoggedIn(page, request, 'staff@demo.fair');
    await page.goto(`/#${pageUrl('pages/user/user-center')}`);
    await page.getByTestId('menu-grid').getByRole('button', { name: 'Notifications' }).click();
    await expectRoute(page, NOTIFICATIONS);
    await expect(cards(page).first()).toBeVisible();
  });

  test('tapping a push message marks its notification read', async ({ page, request }) => {
    const record = await startLoggedIn(page, request, 'vip@demo.fair');
    const listening = page.waitForResponse((r) => /\/dev\/push\/[^/]+$/.test(r.url()));
    const bound = page.waitForResponse((r) => r.url().includes('/v1/app/user/set_cid'));
    await page.goto('/');
    await expectHomeShown(page);
    // The push goes out only after both replies are in; sent sooner, it could find no page
    // listening or no device bound to the login.
    await Promise.all([listening, bound]);

    // The time in milliseconds sets this title apart from those of earlier runs, so the searches
    // by title below find this message alone. It holds no characters special to a regular
    // expression.
    const title = `Your meeting moved ${Date.now()}`;
    const sent = await request.post('/dev/push/notify', {
      data: {
        email: 'vip@demo.fair',
        title,
        body: 'See the new time in your notifications',
        messageType: 'meeting',
        clickTarget: { type: 'navigateTo', path: NOTIFICATIONS },
      },
    });
    expect(sent.ok()).toBe(true);
    const { notificationId } = (await sent.json()).data as { notificationId: number };

    const read = readReply(page);
    await page.getByRole('button', { name: new RegExp(title) }).tap();
    // Ties the marking to the notification the push created, not just to some read call.
    expect((await read).request().postData()).toContain(`id=${notificationId}`);
    // The page opens after the marking, so the list already shows it read.
    await expectRoute(page, NOTIFICATIONS);
    await expect(card(page, title)).toBeVisible();
    // The card was seen just before, so no dot means read and not a missing card.
    await expect(card(page, title).getByTestId(unreadDot)).toHaveCount(0);
    // Asking the back end as well shows that the mark was stored and is not only drawn by the
    // page.
    const rows: Note[] = (await asUser(request, record, '/v1/app/my_notification')).rows;
    expect(rows.find((n) => n.id === notificationId)).toMatchObject({ readed: true });
  });

  test('the notification page has no serious or critical violations', async ({ page, request }) => {
    await startLoggedIn(page, request, 'exhibitor@demo.fair');
    await page.goto(`/#${NOTIFICATIONS}`);
    // All three badge kinds and unread dots are on screen.
    for (const kind of ['avatar', 'icon', 'letter'])
      await expect(cards(page).locator(`[data-badge=${kind}]`).first()).toBeVisible();
    // The scan judges only what is on screen, so it waits for the badges and a dot.
    await expect(cards(page).getByTestId(unreadDot).first()).toBeVisible();
    expect(await seriousViolations(page, undefined, AUDIT_RULES)).toEqual([]);
  });

  test('a visitor without a login sees that there are no notifications', async ({ page }) => {
    await page.goto(`/#${NOTIFICATIONS}`);
    // Waiting for the text keeps the scan from running on a page still loading.
    await expect(page.getByTestId('notification-page').getByText('No Notification')).toBeVisible();
    expect(await seriousViolations(page, undefined, AUDIT_RULES)).toEqual([]);
  });
});
