/*
 * Drives the card exchange page from choosing a staff card, through the sharing notice and the
 * request, to the finish dialog and the page it leads to. Each test starts as a buyer with empty
 * storage and a contact list of three cards, then opens the page, taps a card and taps Confirm.
 * Unless storage already holds the exchange-notice flag, that first Confirm brings up the notice
 * instead of sending. Dialogs are looked up in the document body and requests in the fake backend,
 * so both are renewed or emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { StaffCard } from '@contract/leads.js';
import { refused, useFakeBackend } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import ExchangeCards from './exchange-cards.vue';

const SUBMIT = 'POST /v1/company/post/contacts_submit';

/**
 * The overrides are spread last and win over the defaults, so a card counts as not yet exchanged
 * unless a test says otherwise.
 */
const card = (over: Partial<StaffCard>): Partial<StaffCard> => ({
  image: '',
  tags: [],
  iconAttrs: [],
  exchanged: false,
  ...over,
});
/**
 * The main account is identified by company_user_id and staff by sub_user_id; whichever key a card
 * has is the one its exchange is sent under.
 */
const MAIN = card({ company_user_id: 40, name: 'Jonas Berg' });
const TEAM = card({ sub_user_id: 41, name: 'Lea Holm' });
const MET = card({ sub_user_id: 42, name: 'Ada Met', exchanged: true });

let backend: ReturnType<typeof useFakeBackend>;
let opened: MountedPage | undefined;
let wrapper: VueWrapper;

function logIn(type: string): void {
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-1', session_id: 's-1', type }));
}

async function open(query: Record<string, string> = { id: '9' }) {
  // shownDialog searches document.body, which a detached mount would not be part of.
  opened = await mountPage(ExchangeCards, query, { attachTo: document.body });
  wrapper = opened.wrapper as VueWrapper;
}

const cardNamed = (name: string) =>
  wrapper.findAll('[data-testid=exchange-card]').find((c) => c.text().includes(name))!;
/**
 * Waits for the DOM update alone, since choosing a card sends nothing. tapConfirm and tapInDialog
 * also flush promises, because they can set off a request.
 */
async function tapCard(name: string) {
  await cardNamed(name).trigger('click');
}
// The filled button of the bottom bar (its text gives way to a spinner while busy).
const confirmButton = () => wrapper.findAll('.lead-bottom-bar button')[1];
async function tapConfirm() {
  await confirmButton().trigger('click');
  await flushPromises();
}
/** The dialog on screen, if any. */
const shownDialog = () =>
  [...document.body.querySelectorAll<HTMLElement>('.oc-modal')].find(
    (d) => d.style.display !== 'none',
  );
/**
 * Searches the visible dialog alone, as closed ones may remain in the document with display none.
 * The button is a plain DOM element here, so promises are flushed by hand after its click.
 */
async function tapInDialog(text: string) {
  const button = [...shownDialog()!.querySelectorAll('button')].find(
    (b) => b.textContent!.trim() === text,
  );
  button!.click();
  await flushPromises();
}
/** The exchange requests sent, without the app id every call carries. */
const sent = () =>
  backend.callsTo(SUBMIT).map(({ data: { app_id: _appId, ...params } }) => params);

beforeEach(() => {
  localStorage.clear();
  logIn('buyer');
  vi.clearAllMocks();
  backend = useFakeBackend();
  backend.reply('GET /v1/company/contacts_list', { code: 200, data: [MAIN, TEAM, MET] });
  backend.reply(SUBMIT, { code: 200, data: { lead_id: 5, status: 'success' } });
});

afterEach(() => {
  opened?.wrapper.unmount();
  opened = undefined;
  // Clears whatever is left in the body, so that shownDialog cannot find a dialog of the previous
  // test.
  document.body.innerHTML = '';
});

describe('card exchange: the sharing notice', () => {
  it('is asked on the first Confirm only; Cancel sends nothing, Agree sends at once', async () => {
    await open();
    await tapCard('Lea Holm');
    await tapConfirm();
    expect(shownDialog()!.textContent).toContain('Notices');
    await tapInDialog('Cancel');
    expect(shownDialog()).toBeUndefined();
    expect(sent()).toEqual([]);

    // No card is tapped again: the choice outlives Cancel, and as nothing was agreed to, Confirm
    // brings the notice up once more.
    await tapConfirm();
    await tapInDialog('Agree');
    expect(sent()).toHaveLength(1);
    expect(localStorage.getItem('exchange-notice')).toBe('true');
    expect(shownDialog()!.textContent).toContain('Exchange successful');
    await tapInDialog('Confirm');

    // Any later exchange on this device goes without the notice, for whoever is logged in.
    opened!.wrapper.unmount();
    // Overwrites the user entry alone. The storage is not cleared, so the flag set by Agree is
    // still there for the second user.
    logIn('company');
    await open({ id: '12' });
    await tapCard('Jonas Berg');
    await tapConfirm();
    // The backend is the same for both visits, so this counts the first exchange plus the new one.
    expect(sent()).toHaveLength(2);
    expect(shownDialog()!.textContent).toContain('Exchange successful');
  });
});

describe('card exchange: the chosen card', () => {
  // Runs after the outer beforeEach, whose localStorage.clear would otherwise wipe the flag. With
  // it set, Confirm sends at once.
  beforeEach(() => localStorage.setItem('exchange-notice', 'true'));

  // Numeric ids go out as text, 41 becoming '41'. In the third row the tap on the exchanged card
  // changes nothing, so the earlier choice of 40 is what gets sent.
  it.each([
    { when: 'a staff sub-account', taps: ['Lea Holm'], body: { sub_user_id: '41' } },
    { when: 'the main account', taps: ['Jonas Berg'], body: { company_user_id: '40' } },
    {
      when: 'one card, then an exchanged one',
      taps: ['Jonas Berg', 'Ada Met'],
      body: { company_user_id: '40' },
    },
    { when: 'one card, then another', taps: ['Jonas Berg', 'Lea Holm'], body: { sub_user_id: '41' } },
  ])('sends $when under its own key', async ({ taps, body }) => {
    await open();
    // One tap is awaited before the next, so each one meets the page as the previous tap left it.
    for (const name of taps) await tapCard(name);
    await tapConfirm();
    expect(sent()).toEqual([body]);
    expect(wrapper.findAll('.exchange-card.is-active')).toHaveLength(1);
  });

  it('clears the choice when the chosen card is tapped again, and Confirm is disabled then', async () => {
    await open();
    expect(confirmButton().attributes('aria-disabled')).toBe('true');
    await tapCard('Lea Holm');
    expect(confirmButton().attributes('aria-disabled')).toBeUndefined();
    await tapCard('Lea Holm');
    expect(confirmButton().attributes('aria-disabled')).toBe('true');
    // aria-disabled by itself does not stop a click event, so the page has to ignore this tap.
    await tapConfirm();
    expect(sent()).toEqual([]);
  });

  it('sends one exchange however often Confirm is tapped while it is under way', async () => {
    await open();
    await tapCard('Lea Holm');
    // Holds the reply back until release is called. It has to be set up before the first tap, so
    // that the second one arrives while the request is still open.
    const release = backend.hold(SUBMIT);
    await tapConfirm();
    await tapConfirm();
    release();
    await flushPromises();
    expect(sent()).toHaveLength(1);
  });

  it('keeps the choice after a refused exchange and opens no dialog', async () => {
    backend.reply(SUBMIT, refused);
    await open();
    await tapCard('Lea Holm');
    await tapConfirm();
    expect(shownDialog()).toBeUndefined();
    expect(cardNamed('Lea Holm').classes()).toContain('is-active');
    // A second request without a new tap on the card shows that the choice can still be used.
    await tapConfirm();
    expect(sent()).toHaveLength(2);
  });

  it('draws no card that names nobody, and keeps its cards when a reload comes back empty', async () => {
    // "No one" has a name but neither company_user_id nor sub_user_id, so there is nobody to
    // address and MAIN alone is drawn.
    backend.reply('GET /v1/company/contacts_list', { code: 200, data: [MAIN, card({ name: 'No one' })] });
    await open();
    expect(wrapper.findAll('[data-testid=exchange-card]')).toHaveLength(1);
    backend.reply('GET /v1/company/contacts_list', { code: 200, data: [] });
    await opened!.show();
    expect(wrapper.findAll('[data-testid=exchange-card]')).toHaveLength(1);
    // Two requests prove that the reload did take place and that the remaining card is not just
    // the result of a skipped load.
    expect(backend.callsTo('GET /v1/company/contacts_list')).toHaveLength(2);
  });
});

describe('card exchange: scan mark and landing', () => {
  beforeEach(() => localStorage.setItem('exchange-notice', 'true'));

  it.each<{ opened: string; query: Record<string, string>; type?: string }>([
    { opened: 'by a scanned booth code', query: { id: '9', type: 'scan' }, type: 'scan' },
    { opened: 'from a profile button', query: { id: '9' }, type: undefined },
    { opened: 'with another type', query: { id: '9', type: 'qrcode' }, type: undefined },
  ])('carries type "scan" only when opened $opened', async ({ query, type }) => {
    await open(query);
    await tapCard('Lea Holm');
    await tapConfirm();
    expect(sent()[0].type).toBe(type);
    // The check above would also pass for a type key holding undefined; this one requires the key
    // to be absent altogether.
    expect('type' in sent()[0]).toBe(type !== undefined);
  });

  it.each([
    { user: 'buyer', after: ['redirectTo /pages/account/contact-dashboard'] },
    { user: 'company', after: [] },
    { user: 'sub_user', after: [] },
  ])('a $user confirming the finish dialog lands where it belongs', async ({ user, after }) => {
    logIn(user);
    await open();
    await tapCard('Lea Holm');
    await tapConfirm();
    // Noted after the exchange, so its own log entries stay out of the comparison. An empty list
    // for company and sub_user means that the dialog closes and the page stays.
    const before = backend.log.length;
    await tapInDialog('Confirm');
    expect(backend.log.slice(before)).toEqual(after);
    expect(shownDialog()).toBeUndefined();
  });

  it('goes back one page from the finish dialog Cancel', async () => {
    await open();
    await tapCard('Lea Holm');
    await tapConfirm();
    const before = backend.log.length;
    await tapInDialog('Cancel');
    // The user is a buyer here, yet Cancel does not lead to the dashboard as Confirm does.
    expect(backend.log.slice(before)).toEqual(['navigateBack']);
  });
});
