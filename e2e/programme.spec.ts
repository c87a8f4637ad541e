import type { APIRequestContext, Page } from '@playwright/test';
import { backEnd, expect, test } from './fixtures.js';
import { backArrow, expectRoute, tappable } from './support/app.js';
import { asUser, startLoggedIn, type LoginRecord } from './support/session.js';
import { seriousViolations } from './support/axe.js';

const SESSIONS = '/pages/session/sessions';
const DETAIL = '/pages/session/session-detail';
const AGENDA = '/pages/account/my-calendar';
const BUYER = 'buyer@demo.fair';

interface Session {
  id: number;
  title: string;
  bookable: string;
}
interface Detail extends Session {
  iconAttrs: { text: string }[];
  actionTypes: { registered: { text: string; clickTarget?: unknown } };
}

const programme = async (request: APIRequestContext): Promise<Session[]> =>
  (await backEnd(request, '/v1/session/get/list', { page: '0' })).flatMap(
    (day: { rows: Session[] }) => day.rows,
  );

const needsGuestPass = (d: Detail) => d.iconAttrs.some((a) => /guest pass/i.test(a.text));

/** An open session the user has not booked, with or without the booking page first. */
async function openSession(
  request: APIRequestContext,
  record: LoginRecord | null,
  withBookingPage: boolean,
): Promise<Detail> {
  const booked: number[] = record
    ? (await asUser(request, record, '/v1/app/book_sessions')).session_id
    : [];
  for (const s of await programme(request)) {
    if (s.bookable !== 'true' || booked.includes(s.id)) continue;
    const detail = await backEnd<Detail>(request, '/v1/session/get/detail', { id: String(s.id) });
    if (needsGuestPass(detail) === withBookingPage) return detail;
  }
  throw new Error('no open session of that kind');
}

/** The card of a session in a list, found by its title. */
const card = (page: Page, title: string) =>
  page.locator('article', { has: page.getByRole('button', { name: title, exact: true }) });
// The bar holds the bookmark, the venue map and then the registration button.
const registerButton = (page: Page) =>
  page.getByTestId('detail-action-bar').getByRole('button').nth(2);
const resultPopup = (page: Page) => page.getByTestId('booking-result');

async function confirmRegistration(page: Page) {
  await tappable(page, 'Register Now').click();
  const dialog = page.getByRole('dialog', { name: 'Register', exact: true });
  await expect(dialog).toContainText('Sure to Register');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
}

test.describe('programme', () => {
  test('a visitor who is not logged in is sent to log in from "Register Now"', async ({
    page,
    request,
  }) => {
    const session = await openSession(request, null, false);
    await page.goto(`/#${SESSIONS}`);
    await expect(page.getByRole('button', { name: 'ALL', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(card(page, session.title)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await card(page, session.title).getByRole('button', { name: session.title }).click();
    await expectRoute(page, DETAIL);
    await expect(page.getByRole('heading', { name: session.title })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await tappable(page, 'Register Now').click();
    await expectRoute(page, '/pages/login/login');
  });

  test('a buyer registers, sees the result and "Registered" on the programme', async ({
    page,
    request,
  }) => {
    const record = await startLoggedIn(page, request, BUYER);
    const session = await openSession(request, record, false);
    await page.goto(`/#${SESSIONS}`);
    await card(page, session.title).getByRole('button', { name: session.title }).click();
    await expectRoute(page, DETAIL);
    await confirmRegistration(page);

    await expect(resultPopup(page)).toBeVisible();
    await expect(resultPopup(page)).toContainText(session.title);
    expect(await seriousViolations(page)).toEqual([]);
    // The button already shows the booked state, with what the back end offers next.
    await expect(registerButton(page)).toHaveText(session.actionTypes.registered.text);
    await resultPopup(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(resultPopup(page)).toBeHidden();
    expect((await asUser(request, record, '/v1/app/book_sessions')).session_id).toContain(
      session.id,
    );

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectRoute(page, SESSIONS);
    const shown = card(page, session.title).getByRole('button', { name: 'Registered' });
    await expect(shown).toBeVisible();
    await expect(shown).toHaveAttribute('aria-disabled', 'true');
  });

  test('a buyer sees "Registered" on a full session they hold a seat in', async ({
    page,
    request,
  }) => {
    const record = await startLoggedIn(page, request, BUYER);
    const booked: number[] = (await asUser(request, record, '/v1/app/book_sessions')).session_id;
    const theirs = (
      await asUser<{ rows: Session[] }[]>(request, record, '/v1/session/get/list', { page: '0' })
    ).flatMap((day) => day.rows);
    // Full: nobody else is offered a seat, yet the holder's card keeps its button.
    const closed = new Set(
      (await programme(request)).filter((s) => s.bookable !== 'true').map((s) => s.id),
    );
    const session = theirs.find(
      (s) => s.bookable === 'true' && booked.includes(s.id) && closed.has(s.id),
    );
    if (!session) throw new Error('no full session the buyer holds a seat in');

    await page.goto(`/#${SESSIONS}`);
    const shown = card(page, session.title).getByRole('button', { name: 'Registered' });
    await expect(shown).toBeVisible();
    await expect(shown).toHaveAttribute('aria-disabled', 'true');
  });

  test('a buyer registers for a session that needs the booking page first', async ({
    page,
    request,
  }) => {
    const record = await startLoggedIn(page, request, BUYER);
    const session = await openSession(request, record, true);
    await page.goto(`/#${DETAIL}?id=${session.id}`);
    await confirmRegistration(page);

    await expectRoute(page, '/pages/webview/webview');
    const frame = page.frameLocator('[data-testid=web-view]');
    await frame.getByRole('button', { name: 'Confirm guest pass' }).click();
    // The booking page closes the web view itself; back on the session the booking goes through.
    await expectRoute(page, DETAIL);
    await expect(resultPopup(page)).toBeVisible();
    await resultPopup(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(registerButton(page)).toHaveText('Registered');
    await expect(registerButton(page)).toHaveAttribute('aria-disabled', 'true');
    expect((await asUser(request, record, '/v1/app/book_sessions')).session_id).toContain(
      session.id,
    );
  });

  test('a booking page left unfinished is sent once more on return, then not opened again', async ({
    page,
    request,
  }) => {
    const record = await startLoggedIn(page, request, 'vip@demo.fair');
    const session = await openSession(request, record, true);
    const bookingReply = () =>
      page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/session/book_session');
    let bookings = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/v1/session/book_session') bookings += 1;
    });
    await page.goto(`/#${DETAIL}?id=${session.id}`);
    await confirmRegistration(page);
    await expectRoute(page, '/pages/webview/webview');

    // Back without filling in the pass: the retry is again answered with the booking page.
    const retry = bookingReply();
    await backArrow(page).click();
    expect((await (await retry).json()).data.url).toBeTruthy();
    await expectRoute(page, DETAIL);
    await expect(registerButton(page)).toHaveText('Register Now');

    // A later return to the page books nothing more.
    await page.getByRole('button', { name: 'Venue map', exact: true }).click();
    await expectRoute(page, '/pages/webview/webview');
    await backArrow(page).click();
    await expectRoute(page, DETAIL);
    await expect(registerButton(page)).toHaveText('Register Now');
    expect(bookings).toBe(2);
    expect((await asUser(request, record, '/v1/app/book_sessions')).session_id).not.toContain(
      session.id,
    );
  });

  test('the agenda lists the booked sessions and opens one', async ({ page, request }) => {
    const record = await startLoggedIn(page, request, BUYER);
    const agenda = await asUser(request, record, '/v1/app/my_calendar');
    const entry = agenda.row
      .flatMap((day: { row: { type: string; title: string; toDetailId: number }[] }) => day.row)
      .find((e: { type: string }) => e.type === 'event');
    expect(entry, 'a booked session on the agenda').toBeTruthy();

    await page.goto(`/#${AGENDA}`);
    for (const day of agenda.row as { title: string }[])
      await expect(page.getByRole('heading', { name: day.title, exact: true })).toBeVisible();
    const entryCard = page
      .getByTestId('agenda-card')
      .filter({ has: page.getByRole('button', { name: entry.title, exact: true }) })
      .first();
    await expect(entryCard).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await entryCard.getByRole('button', { name: entry.title, exact: true }).click();
    await expectRoute(page, DETAIL);
    await expect(page.getByRole('heading', { name: entry.title, exact: true })).toBeVisible();
    expect(new URL(page.url()).hash).toContain(`id=${entry.toDetailId}`);
  });
});
