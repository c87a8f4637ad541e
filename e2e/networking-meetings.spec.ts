/*
 * Two phones, a visitor's and an exhibitor's, go through one meeting: request, new time,
 * acceptance, agenda. What the pages show is checked against rows read from the API, where
 * `sentBy` supplies the ids and times by which `cardOf` finds a card on either phone. The steps
 * share one back end and build on each other: the proposal replaces the request, and the
 * acceptance needs the proposal. A second test checks that a logged-out visitor gets an invitation
 * to log in while no meeting or enquiry call goes out.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, recordToasts, test } from './fixtures.js';
import { expectRoute } from './support/app.js';
import { seriousViolations } from './support/axe.js';
import { openPhone } from './support/phone.js';
import { asUser, logInThroughOutbox, type LoginRecord } from './support/session.js';

const LOGIN = '/pages/login/login';
const CONNECT = '/pages/connect/connect';
const PROFILE = '/pages/exhibitor/exhibitor-profile';
const DETAIL = '/pages/meet/meet-detail';
/** The exhibitor whose main account logs in as exhibitor@demo.fair. */
const DEMO_EXHIBITOR = 1;

/**
 * One day of the form's `dateTime` options, with its time slots in `childs`. An index into either
 * array is also the position of that entry in its wheel.
 */
interface MeetingDay {
  label: string;
  childs: { label: string }[];
}
/**
 * The part of a meeting row read here. `meetingTime` serves as the key by which a card is found,
 * so two meetings at the same time cannot be told apart.
 */
interface MeetingRow {
  id: number;
  meetingTime: string;
  status: string;
  from: { firstName: string; lastName: string; companyName: string };
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Request Meeting' });

/** Turns a wheel to an option by tapping the ones two below the chosen one, as a thumb would. */
async function turnTo(wheel: Locator, index: number) {
  // Starts from a wheel standing at 0 and only moves forward. For index 5 it taps 2, 4 and 5; for
  // index 1 the cap gives a single tap on 1. The cap also ends the loop, as `at` cannot step past
  // `index`.
  for (let at = Math.min(2, index); ; at = Math.min(at + 2, index)) {
    await wheel.locator('li').nth(at).tap();
    if (at === index) return;
  }
}

async function chooseTime(page: Page, day: number, slot: number) {
  const wheel = (column: number) => sheet(page).locator('.van-picker-column').nth(column);
  // Day before slot: slots are nested under their day, so a slot index has a meaning only once the
  // day is chosen.
  await turnTo(wheel(0), day);
  await turnTo(wheel(1), slot);
}

/** Fills in and sends the open meeting sheet; answers the time it read. */
async function sendRequest(
  page: Page,
  days: MeetingDay[],
  day: number,
  slot: number,
  text: string,
) {
  await expect(sheet(page)).toBeVisible();
  const timeRow = sheet(page).getByTestId('meet-time-row');
  // Seeing the unset text first proves that the time read after the tap came from the tap.
  await expect(timeRow).toContainText('Set');
  await timeRow.tap();
  // The first tap already chooses the first slot of the first day.
  await expect(timeRow).toContainText(`${days[0].label} ${days[0].childs[0].label}`);
  await chooseTime(page, day, slot);
  const shown = `${days[day].label} ${days[day].childs[slot].label}`;
  // Also waits until both wheels have settled on the choice, so that Done does not send an earlier
  // one.
  await expect(timeRow).toContainText(shown);
  await sheet(page).getByRole('textbox', { name: 'Message' }).fill(text);
  // Scanned before Done, since the sheet is hidden afterwards.
  expect(await seriousViolations(page, '[data-testid="meet-popup"]')).toEqual([]);
  await sheet(page).getByTestId('meet-done').tap();
  await expect(sheet(page)).toBeHidden();
  return shown;
}

const cards = (page: Page) => page.getByTestId('connect-page').getByTestId('meet-card');
const cardOf = (page: Page, meeting: MeetingRow): Locator =>
  cards(page).filter({ hasText: meeting.meetingTime });

async function openMeetTab(page: Page, sub: 'Received' | 'Sent') {
  await page.getByTestId('connect-page').getByRole('tab', { name: 'Meet', exact: true }).tap();
  await page.getByTestId('connect-page').getByRole('tab', { name: sub, exact: true }).tap();
  // Waiting for the selected state keeps later checks, above all those for no card, from looking
  // at the list of the other tab.
  await expect(page.getByTestId('connect-page').getByRole('tab', { name: sub })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

async function sentBy(request: Parameters<typeof asUser>[0], login: LoginRecord) {
  const rows = (
    await asUser(request, login, '/v1/meeting/get/my_meeting', { type: 'sent', page: '1' })
  ).rows as MeetingRow[];
  // Takes the first row as the one just sent, so the reply has to list the newest first, and
  // callers wait for the confirming toast before they ask.
  return rows[0];
}

test.describe('meetings between a visitor and an exhibitor', () => {
  test('a request, a new time from the exhibitor, and the visitor accepting it', async ({
    browser,
    baseURL,
    request,
  }) => {
    const visitor = await openPhone(browser, baseURL!);
    const exhibitor = await openPhone(browser, baseURL!);
    // Recording starts before the first navigation, so a toast cannot come too early to be caught.
    const visitorToasts = await recordToasts(visitor);
    const exhibitorToasts = await recordToasts(exhibitor);

    // The visitor asks for a meeting from the exhibitor's profile; the sheet checks the login first.
    await visitor.goto(`/#${PROFILE}?id=${DEMO_EXHIBITOR}`);
    await visitor.getByRole('button', { name: 'Meet', exact: true }).tap();
    await expectRoute(visitor, LOGIN);
    const visitorLogin = await logInThroughOutbox(visitor, request, 'buyer@demo.fair');
    await expectRoute(visitor, PROFILE);
    // The first tap led to the login instead of the sheet, so Meet is tapped again.
    await visitor.getByRole('button', { name: 'Meet', exact: true }).tap();
    // The day and slot labels come from the back end, so the test does not depend on fixed dates.
    // Both phones use the same `days`.
    const form = await asUser(request, visitorLogin, '/v1/meeting/get/form_fields', {
      company_id: String(DEMO_EXHIBITOR),
    });
    const days = form.form.fields.find((f: { type: string }) => f.type === 'dateTime')
      .options as MeetingDay[];
    // Slots 2 and 4 of this day are chosen below, so it needs at least five.
    const lastDay = days.length - 1;
    await sendRequest(visitor, days, lastDay, 2, 'Could we look at the oak dining range?');
    await expect.poll(visitorToasts).toContain('Your meeting request has been sent');
    const asked = await sentBy(request, visitorLogin);
    expect(asked.status).toBe('pending');

    // The exhibitor finds it under Meet / Received and proposes a new time.
    await exhibitor.goto(`/#${CONNECT}`);
    await exhibitor.getByTestId('connect-login').getByRole('button', { name: 'Log in' }).tap();
    const exhibitorLogin = await logInThroughOutbox(exhibitor, request, 'exhibitor@demo.fair');
    await expectRoute(exhibitor, CONNECT);
    await openMeetTab(exhibitor, 'Received');
    const incoming = cardOf(exhibitor, asked);
    await expect(incoming).toHaveCount(1);
    await expect(incoming).toContainText(`${asked.from.firstName} ${asked.from.lastName}`);
    // Decline does not refuse at once: it opens a sheet that also offers a new time, which is the
    // way taken here.
    await incoming.getByRole('button', { name: 'Decline' }).tap();
    const statusSheet = exhibitor.getByRole('dialog', { name: 'Pending' });
    await expect(statusSheet.getByRole('button', { name: 'Decline Meeting' })).toBeVisible();
    expect(await seriousViolations(exhibitor, '.bottom-sheet')).toEqual([]);
    await statusSheet.getByRole('button', { name: 'Propose New Time' }).tap();
    // A slot other than the visitor's gives the proposal a different `meetingTime`; with the same
    // one, the check that the old card has gone would find the new card.
    await sendRequest(exhibitor, days, lastDay, 4, 'The morning is full; could we meet at eleven?');
    await expect.poll(exhibitorToasts).toContain('Your new time has been sent');
    // The replaced request leaves the exhibitor's list.
    await expect(cardOf(exhibitor, asked)).toHaveCount(0);
    // The proposal is a row of its own, sent by the exhibitor. From here the roles are swapped:
    // the visitor finds it under Received, the exhibitor under Sent.
    const moved = await sentBy(request, exhibitorLogin);
    expect(moved.id).not.toBe(asked.id);

    // The visitor sees the new request and accepts it.
    await visitor.goto(`/#${CONNECT}`);
    await openMeetTab(visitor, 'Received');
    const proposal = cardOf(visitor, moved);
    await expect(proposal).toContainText(moved.from.companyName);
    await proposal.getByRole('button', { name: 'Accept' }).tap();
    await expect(proposal.getByRole('button', { name: 'Accepted' })).toBeVisible();
    expect(await seriousViolations(visitor)).toEqual([]);
    await visitor.getByTestId('connect-page').getByRole('tab', { name: 'Sent', exact: true }).tap();
    // A list not yet loaded would also pass the count of zero below, so a card has to be there
    // first.
    await expect(cards(visitor).first()).toBeVisible();
    await expect(cardOf(visitor, asked)).toHaveCount(0);

    // The exhibitor sees it accepted among the requests it sent.
    await exhibitor
      .getByTestId('connect-page')
      .getByRole('tab', { name: 'Sent', exact: true })
      .tap();
    await expect(cardOf(exhibitor, moved).getByRole('button', { name: 'Accepted' })).toBeVisible();
    expect(await seriousViolations(exhibitor)).toEqual([]);

    // The visitor opens it from the agenda.
    await visitor.getByRole('button', { name: 'Agenda' }).tap();
    // Keeps what follows the last comma: 'Tue 4, 11:00' would give '11:00'. Without a comma the
    // whole text stays.
    const time = moved.meetingTime.split(', ').at(-1)!;
    const entry = visitor
      .getByTestId('agenda-page')
      .getByTestId('agenda-card')
      .filter({ hasText: time })
      .filter({ hasText: 'Meeting with' });
    // Several entries can share this time of day; the id checked in the address below tells
    // whether the right one was opened.
    await entry.first().tap();
    await expectRoute(visitor, DETAIL);
    expect(new URL(visitor.url()).hash).toBe(`#${DETAIL}?id=${moved.id}`);
    const detail = visitor.getByTestId('meet-detail-page');
    await expect(detail).toContainText(moved.meetingTime);
    await expect(detail.getByRole('button', { name: 'Accepted' })).toBeVisible();
    expect(await seriousViolations(visitor)).toEqual([]);
  });

  test('a logged-out visitor is invited to log in, and nothing is asked for', async ({
    browser,
    baseURL,
  }) => {
    const visitor = await openPhone(browser, baseURL!);
    const asked: string[] = [];
    // Listening begins before the page loads, so calls made during the start count too. Collecting
    // the addresses lets a failed check name the calls.
    visitor.on('request', (r) => {
      if (/\/v1\/(meeting|enquiry)\//.test(r.url())) asked.push(r.url());
    });
    await visitor.goto(`/#${CONNECT}`);
    const invitation = visitor.getByTestId('connect-login');
    await expect(invitation).toContainText('Log in now to manage your meeting invitations');
    await visitor.getByRole('tab', { name: 'Meet', exact: true }).tap();
    await expect(invitation).toBeVisible();
    await expect(visitor.getByTestId('meet-card')).toHaveCount(0);
    expect(await seriousViolations(visitor)).toEqual([]);
    expect(asked).toEqual([]);
    await invitation.getByRole('button', { name: 'Log in' }).tap();
    await expectRoute(visitor, LOGIN);
  });
});
