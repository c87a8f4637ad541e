/*
 * Browser tests of the account's tickets page, run as different demo visitors: a buyer, a VIP, one
 * with no ticket, one with offers and one who goes offline. Each test logs in with startLoggedIn,
 * reads the same data from the API with the returned login record, and compares the page with that
 * reply, so expected texts follow the demo data. QR codes are decoded from what is shown, not read
 * from markup. The offline test depends on its order: show the ticket online, wait for the service
 * worker, then cut the network.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { expectRoute, homePage, tappable } from './support/app.js';
import { seriousViolations } from './support/axe.js';
import { decodeShownQr } from './support/qr.js';
import { asUser, startLoggedIn, type LoginRecord } from './support/session.js';

const TICKETS = '/pages/account/tickets';

const ticketsPage = (page: Page) => page.getByTestId('tickets-page');
/**
 * The ticket buttons exist only when there is a choice: the tests below expect none with zero or
 * one ticket.
 */
const selector = (page: Page) => page.getByTestId('ticket-selector');

/** The service worker holds the app's own files: the next start needs no network for them. */
async function expectWorkerActive(page: Page) {
  // Activation goes on after the page has loaded, so the state is polled. A missing registration
  // becomes a readable text that shows up in the failure message.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state ?? 'no service worker registered';
        }),
      { message: 'the service worker is active', timeout: 20_000 },
    )
    .toBe('activated');
}

/**
 * The request type is taken from asUser itself, so this helper follows any change to its
 * signature.
 */
const myTickets = (request: Parameters<typeof asUser>[0], me: LoginRecord) =>
  asUser(request, me, '/v1/app/my_tickets_muti');

test.describe('tickets', () => {
  test('the buyer opens tickets from home, switches tickets, and each QR code reads as its code', async ({
    page,
    request,
  }) => {
    const me = await startLoggedIn(page, request, 'buyer@demo.fair');
    const { tickets } = await myTickets(request, me);
    expect(tickets).toHaveLength(2);
    // Sorting makes the check independent of ticket order: counts of 2 and 1 come out as [1, 2]
    // too.
    expect(
      tickets.map((t: any) => t.ticketCodes.length).sort(),
      'one ticket with one code, one with two',
    ).toEqual([1, 2]);

    await page.goto('/');
    await homePage(page).getByTestId('home-tickets').tap();
    await expectRoute(page, TICKETS);
    const body = ticketsPage(page);
    // A list given to toHaveText checks number and order as well, so the buttons must follow the
    // reply.
    await expect(selector(page).getByRole('button')).toHaveText(
      tickets.map((t: any) => t.buttonText),
    );

    // The first ticket is selected; a ticket of two codes is a pager of two cards, each with
    // its own code and badge.
    for (const [index, ticket] of tickets.entries()) {
      // The first ticket is not tapped: its pressed state must come from the page's own default.
      if (index > 0) await selector(page).getByRole('button', { name: ticket.buttonText }).tap();
      await expect(selector(page).getByRole('button', { name: ticket.buttonText })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      const codes = ticket.ticketCodes;
      await expect(body.getByTestId('ticket-code')).toHaveText(codes.map((c: any) => c.code));
      // One code gives no pager, two codes give exactly one.
      await expect(body.getByTestId('ticket-pager')).toHaveCount(codes.length > 1 ? 1 : 0);
      for (const [at, { code, status }] of codes.entries()) {
        const card = body.getByTestId('ticket-card').nth(at);
        // Each card is as wide as the track, so card 1 starts at 1 * clientWidth. Card 0 is in
        // place without scrolling.
        if (at > 0)
          await body
            .getByTestId('ticket-pager')
            .locator('.oc-swiper__track')
            .evaluate((el, to) => el.scrollTo({ left: to * el.clientWidth }), at);
        // Waits for the scroll to bring the card into view, so that the QR code is not read
        // halfway through the move.
        await expect(card).toBeInViewport({ ratio: 0.9 });
        // A code may have no status, and then there is no badge text to compare.
        if (status) await expect(card).toContainText(status);
        expect(await decodeShownQr(card.getByTestId('ticket-qr'))).toBe(code);
      }
      // Checked inside the loop because every selected ticket draws different cards.
      expect(await seriousViolations(page, '[data-testid=tickets-page]')).toEqual([]);
    }
  });

  test('the VIP visitor sees the VIP card with the card number as its QR code', async ({
    page,
    request,
  }) => {
    const me = await startLoggedIn(page, request, 'vip@demo.fair');
    const { profile } = await asUser(request, me, '/v1/app/mine_profile');
    // The card number is the expected value for both the text and the QR code, so an account
    // without one must fail here.
    expect(profile.black_card).toBeTruthy();
    // The route sits in the URL hash, so the tickets page opens directly without passing through
    // home.
    await page.goto(`/#${TICKETS}`);
    const vip = page.getByTestId('vip-page');
    await expect(vip.getByTestId('vip-number')).toHaveText(profile.black_card);
    await expect(vip.getByTestId('vip-card')).toContainText(
      `${profile.firstName} ${profile.lastName}`,
    );
    expect(await decodeShownQr(vip.getByTestId('ticket-qr'))).toBe(profile.black_card);
    // The VIP page takes the place of the ordinary tickets page at the same route.
    await expect(ticketsPage(page)).toHaveCount(0);
    expect(await seriousViolations(page, '[data-testid=vip-page]')).toEqual([]);
  });

  test('a visitor without a ticket sees the help text and the offers, and no ticket buttons', async ({
    page,
    request,
  }) => {
    const me = await startLoggedIn(page, request, 'visitor400@buyers.example');
    const reply = await myTickets(request, me);
    expect(reply.tickets).toEqual([]);
    await page.goto(`/#${TICKETS}`);
    const body = ticketsPage(page);
    const offers = body.getByTestId('ticket-offers').getByRole('listitem');
    // Waiting for the offers first shows that the reply has been drawn. The zero counts below
    // would also pass on a page that is still empty.
    await expect(offers).toHaveCount(reply.getTickets_new.length);
    await expect(body.getByText(/do not hold a ticket/)).toBeVisible();
    await expect(body.getByTestId('ticket-card')).toHaveCount(0);
    await expect(selector(page)).toHaveCount(0);
    expect(await seriousViolations(page, '[data-testid=tickets-page]')).toEqual([]);
  });

  test('an offer issued at once reloads into a new ticket; one with a page opens it in the web view', async ({
    page,
    request,
  }) => {
    const me = await startLoggedIn(page, request, 'visitor399@buyers.example');
    const before = await myTickets(request, me);
    // The later counts build on this one: 1 ticket, then 2 after the first offer, then 3 after the
    // second.
    expect(before.tickets).toHaveLength(1);
    // Relies on the order of the reply: the offer issued at once comes first, the one with its own
    // page second.
    const [atOnce, onPage] = before.getTickets_new;
    await page.goto(`/#${TICKETS}`);
    const body = ticketsPage(page);
    await expect(body.getByTestId('ticket-card')).toHaveCount(1);
    await expect(selector(page)).toHaveCount(0);

    // Finds an offer by label and exhibition name together, as the label alone need not be unique.
    const offer = (o: any) =>
      body.getByRole('button', { name: `${o.button.label}: ${o.exhibition.name}` });
    // Taken before the tap, so the measured time covers the whole wait for the ticket.
    const startedAt = Date.now();
    await offer(atOnce).tap();
    // Taps are held off while the ticket is being issued.
    await expect(page.locator('body')).toHaveClass(/van-toast--unclickable/);
    // The longer timeout leaves room for the deliberate wait, which the check below puts at more
    // than 2.5 seconds.
    await expect(selector(page).getByRole('button')).toHaveCount(2, { timeout: 15_000 });
    await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/);
    expect(Date.now() - startedAt, 'the list is read again after the wait').toBeGreaterThan(2500);
    // The reload must keep the ticket that was selected before, not jump to the new one.
    await expect(
      selector(page).getByRole('button', { name: before.tickets[0].buttonText }),
    ).toHaveAttribute('aria-pressed', 'true');
    await expect(offer(atOnce)).toHaveCount(0);

    await offer(onPage).tap();
    await expectRoute(page, '/pages/webview/webview');
    const frame = page.frameLocator('[data-testid=web-view]');
    await expect(frame.getByText(onPage.exhibition.name)).toBeVisible();
    // A tap lands where the page is once its slide-in is over.
    await expect(page.getByTestId('web-view')).toBeInViewport({ ratio: 1 });
    await frame.getByRole('button', { name: 'Confirm ticket' }).click();
    await expect(frame.getByText('Your ticket is issued.')).toBeVisible();
    // The page hands back to the app; the tickets page reads the list again on its return.
    await expectRoute(page, TICKETS);
    await expect(selector(page).getByRole('button')).toHaveCount(3);
    await expect(body.getByTestId('ticket-offers')).toHaveCount(0);
  });

  test('a ticket seen once shows with its QR code when the app starts offline, and not after logout', async ({
    context,
    page,
    request,
  }) => {
    const me = await startLoggedIn(page, request, 'new@demo.fair');
    const { tickets } = await myTickets(request, me);
    const code = tickets[0].ticketCodes[0].code;
    await page.goto(`/#${TICKETS}`);
    // The ticket has to be shown online once, since that visit is what leaves a copy for the
    // offline start.
    await expect(ticketsPage(page).getByTestId('ticket-code').first()).toHaveText(code);
    await expectWorkerActive(page);
    // A new page in the same context keeps the stored data and the worker but nothing held in
    // memory, which makes it a true app start.
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(`/#${TICKETS}`);
    const body = ticketsPage(offline);
    await expect(body.getByTestId('ticket-code').first()).toHaveText(code);
    expect(await decodeShownQr(body.getByTestId('ticket-qr').first())).toBe(code);
    // The page must tell the visitor that the tickets come from an earlier reading.
    await expect(body.getByTestId('tickets-stale')).toBeVisible();

    // Logged out (online, as the back end is told), then offline again: nothing of it is left.
    await context.setOffline(false);
    // The entry is found by its action type in the menu reply, and its title then locates it on
    // the page, so the test does not fix the wording.
    const { menus } = await asUser(request, me, '/v1/page_content/user_center');
    const logOut = menus
      .flatMap((g: any) => g.row)
      .find((e: any) => e.clickTarget.type === 'logOut');
    expect(logOut, 'a log-out entry in the user centre').toBeTruthy();
    // Only the hash changes, so the running app navigates without a reload. Despite its name, this
    // page is online at this point.
    await offline.goto('/#/pages/user/user-center');
    await tappable(offline, logOut.title).click();
    await offline
      .getByRole('dialog')
      .getByRole('button', { name: /confirm/i })
      .click();
    // The user centre opens anew; the old one may still be on its way out for a frame or two.
    await expect(
      offline.locator('section.page:not([inert])').getByTestId('user-card'),
    ).toBeVisible();
    // Clearing is awaited through the user entry. The tickets are then read once, so they must be
    // gone by the time the user is.
    await expect.poll(() => offline.evaluate(() => localStorage.getItem('user'))).toBeNull();
    expect(await offline.evaluate(() => localStorage.getItem('tickets'))).toBeNull();

    await context.setOffline(true);
    await offline.goto(`/#${TICKETS}`);
    // With no stored user, the tickets route ends at the login page, even offline.
    await expectRoute(offline, '/pages/login/login');
    await expect(offline.getByTestId('ticket-card')).toHaveCount(0);
    await expect(offline.getByTestId('ticket-qr')).toHaveCount(0);
  });
});
