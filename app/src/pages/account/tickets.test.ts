/*
 * Checks the tickets page: who may open it, how tickets and their codes are drawn, what taking up
 * an offer does, and what is shown from the copy kept on the device. The setup signs in a buyer
 * without a VIP card, and open() registers the tickets reply and mounts the page. To test the kept
 * copy, a first page is loaded and unmounted, then a second is opened with its call held, refused
 * or thrown. Log entries show whether the loading indicator outlasts the work it covers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Ticket, TicketOffer } from '@contract/account.js';
import { refused, useFakeBackend, type Reply } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import { useUserStore } from '@/stores/user';
import Tickets from './tickets.vue';

const TICKETS = 'GET /v1/app/my_tickets_muti';
const PROFILE = 'GET /v1/app/mine_profile';
const BUY = 'POST /v1/app/buy_other_ticket';

/**
 * Codes are given as pairs of code and status. TRADE has a single code with an empty status; FORUM
 * has two, each with a day.
 */
const ticket = (buttonText: string, codes: [string, string][]): Ticket => ({
  headerImg: 'http://fair.test/media/t.svg',
  exhibition: { time: '18–21 March 2027', venue: 'Hall 1' },
  ticketCodes: codes.map(([code, status]) => ({ code, status })),
  owner: { firstName: 'Clara', lastName: 'Hoffmann', position: 'Buyer', company: 'Urban Nest' },
  buttonText,
});
const TRADE = ticket('Trade Visitor', [['OC27V-AAAA', '']]);
const FORUM = ticket('Forum Pass', [
  ['OC27F-BBBB', 'Day 1'],
  ['OC27F-CCCC', 'Day 2'],
]);
/**
 * Takes a partial target and casts it, so a test can build an offer whose type or path is missing.
 */
const offer = (clickTarget: Partial<TicketOffer['button']['clickTarget']>): TicketOffer => ({
  img: 'http://fair.test/media/o.svg',
  exhibition: { name: 'Autumn Edition', time: 'September' },
  button: { label: 'Get Ticket', clickTarget: clickTarget as TicketOffer['button']['clickTarget'] },
});
const BUYABLE = offer({ type: 'buyOtherTicket', path: '/v1/app/buy_other_ticket' });

/**
 * The help text is filled when there are no tickets and empty otherwise; offers are independent of
 * both.
 */
const ticketsReply = (tickets: Ticket[], offers: TicketOffer[] = []): Reply<typeof TICKETS> => ({
  code: 200,
  data: {
    tickets,
    noTicketsHelp: tickets.length ? '' : '<p>No ticket yet</p>',
    getTickets_new: offers,
  },
});

let backend: ReturnType<typeof useFakeBackend>;
let page: MountedPage;

/**
 * Sets the user in the store directly, so it must be called again after a new Pinia is made. The
 * uuid matters for the kept tickets, which belong to one user.
 */
function logIn(uuid = 'u-1', type = 'buyer') {
  useUserStore().userInfo = { uuid, session_id: 's-1', type };
}

/**
 * Registers its own tickets reply, replacing one set before the call. A test that wants a later
 * load to answer differently has to set that reply after opening.
 */
async function open(reply = ticketsReply([TRADE])): Promise<VueWrapper> {
  backend.reply(TICKETS, reply);
  page = await mountPage(Tickets);
  return page.wrapper;
}

const codesShown = (w: VueWrapper) => w.findAll('[data-testid=ticket-code]').map((c) => c.text());
const selectorButtons = (w: VueWrapper) => w.findAll('[data-testid=ticket-selector] button');
const pressed = (w: VueWrapper) =>
  selectorButtons(w).map((b) => b.attributes('aria-pressed') === 'true');
async function takeOffer(w: VueWrapper) {
  await w.get('[data-testid=ticket-offers] button').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  backend = useFakeBackend();
  // An empty card number leads to the tickets; a filled one leads to the VIP card instead.
  backend.reply(PROFILE, { code: 200, data: { type: 'buyer', profile: { black_card: '' } } });
  logIn();
});
// Real timers are restored here, so they come back even when the test that fakes them fails
// halfway.
afterEach(() => {
  page?.wrapper.unmount();
  vi.useRealTimers();
});

describe('who may open the tickets', () => {
  // Nobody is expressed by a user without fields, not by a stored type. Visitors are asked to log
  // in, while an exhibitor and its staff go to the start page.
  it.each([
    ['nobody', 'no', 'navigateTo /pages/login/login'],
    ['an exhibitor', 'company', 'reLaunch /pages/index/index'],
    ['an exhibitor’s staff', 'sub_user', 'reLaunch /pages/index/index'],
  ])('sends %s away before asking for anything', async (_who, type, move) => {
    if (type === 'no') useUserStore().userInfo = {};
    else logIn('u-1', type);
    const w = await open();
    expect(backend.log).toContain(move);
    expect(backend.callsTo(TICKETS)).toEqual([]);
    // Neither the tickets nor the profile is asked for: the type of user is settled before loading
    // starts.
    expect(backend.callsTo(PROFILE)).toEqual([]);
    expect(w.find('[data-testid=tickets-page]').exists()).toBe(false);
  });

  it.each([
    ['a visitor the tickets', '', 'tickets-page'],
    ['a VIP card holder the VIP card', 'VIP-1', 'vip-page'],
  ])('shows %s', async (_who, card, body) => {
    backend.reply(PROFILE, {
      code: 200,
      data: { type: 'buyer', profile: { black_card: card, firstName: 'Vic', lastName: 'L' } },
    });
    const w = await open();
    // The selector matches each test id that ends in -page, so the single entry shows that the two
    // bodies exclude each other.
    expect(w.findAll('[data-testid$=-page]').map((b) => b.attributes('data-testid'))).toEqual([
      body,
    ]);
    if (card) expect(w.get('[data-testid=vip-card]').text()).toContain(`${card}`);
  });
});

describe('the ticket list', () => {
  // TRADE is selected on arrival: one code, so no pager, and an empty status, so no badge. FORUM's
  // two codes then give two cards, two badges and two dots.
  it('draws one card for a single code, and a pager of cards with badges for several', async () => {
    const w = await open(ticketsReply([TRADE, FORUM]));
    expect(w.find('[data-testid=ticket-pager]').exists()).toBe(false);
    expect(w.findAll('[data-testid=ticket-card]')).toHaveLength(1);
    expect(w.find('.ticket__status').exists()).toBe(false);

    await selectorButtons(w)[1].trigger('click');
    const pager = w.get('[data-testid=ticket-pager]');
    expect(codesShown(w)).toEqual(['OC27F-BBBB', 'OC27F-CCCC']);
    expect(pager.findAll('[data-testid=ticket-qr]')).toHaveLength(2);
    expect(pager.findAll('.ticket__status').map((b) => b.text())).toEqual(['Day 1', 'Day 2']);
    expect(pager.findAll('.oc-swiper__dot')).toHaveLength(2);
  });

  // A choice between tickets makes sense from two on, so one ticket shows no buttons. The help
  // appears for none, and the offer is listed in all three cases.
  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('with %i tickets shows the ticket buttons: %s', async (count, shown) => {
    const w = await open(ticketsReply([TRADE, FORUM].slice(0, count), [BUYABLE]));
    expect(w.find('[data-testid=ticket-selector]').exists()).toBe(shown);
    expect(w.find('.tickets-page__help').exists()).toBe(count === 0);
    expect(w.findAll('[data-testid=ticket-offers] li')).toHaveLength(1);
  });

  it('selects the first ticket again after every load', async () => {
    const w = await open(ticketsReply([TRADE, FORUM]));
    expect(pressed(w)).toEqual([true, false]);
    await selectorButtons(w)[1].trigger('click');
    expect(pressed(w)).toEqual([false, true]);
    // Showing the page loads the list again, which moves the selection from FORUM back to the
    // first ticket.
    await page.show();
    expect(backend.callsTo(TICKETS)).toHaveLength(2);
    expect(pressed(w)).toEqual([true, false]);
    expect(codesShown(w)).toEqual(['OC27V-AAAA']);
  });

  it('offers a retry when the first load fails with nothing kept', async () => {
    const w = await open(refused);
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true);
    // Replaced before the tap, so the retry meets a good reply.
    backend.reply(TICKETS, ticketsReply([TRADE]));
    await w.get('[data-testid=load-failed] button').trigger('click');
    await page.show();
    expect(codesShown(w)).toEqual(['OC27V-AAAA']);
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false);
  });
});

describe('taking up an offer', () => {
  // An action needs both a type and a path. With either missing nothing may be sent, and the
  // indicator must still be hidden again.
  it.each([
    ['no type', { path: '/v1/app/buy_other_ticket' }],
    ['no path', { type: 'buyOtherTicket' }],
    ['nothing', {}],
  ])('with %s in its action only flashes the indicator', async (_what, target) => {
    const w = await open(ticketsReply([], [offer(target)]));
    await takeOffer(w);
    expect(backend.log.slice(-2)).toEqual(['showLoading', 'hideLoading']);
    expect(backend.callsTo(BUY)).toEqual([]);
  });

  it('opens the answered address in the web view, with no reload', async () => {
    backend.reply(BUY, { code: 200, data: { url: 'http://fair.test/dev/ticket-offer?code=1' } });
    const w = await open(ticketsReply([], [BUYABLE]));
    await takeOffer(w);
    await page.show();
    const opened = backend.log.find((l) => l.startsWith('navigateTo'));
    expect(opened).toContain('/pages/webview/webview');
    // Compares the first hideLoading in the log with the move, so the indicator stays up until the
    // web view has been asked for.
    expect(backend.log.indexOf('hideLoading')).toBeGreaterThan(backend.log.indexOf(opened!));
  });

  it('reads the list again 3 s after a ticket is issued, holding touches off till then', async () => {
    backend.reply(BUY, { code: 200, data: { status: 'success' } });
    const w = await open(ticketsReply([TRADE], [BUYABLE]));
    // The page is opened on real timers first. From here the 3 s wait stands still until the test
    // moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Set after opening, so the reload is the call that brings the second ticket.
    backend.reply(TICKETS, ticketsReply([TRADE, FORUM]));
    await takeOffer(w);
    await vi.advanceTimersByTimeAsync(2900);
    // At 2.9 s the one list call is still that of the opening, and the indicator is still up.
    expect(backend.callsTo(TICKETS)).toHaveLength(1);
    expect(backend.log.at(-1)).not.toBe('hideLoading');
    await takeOffer(w);
    // The tap came during the wait, so it must not buy a second ticket.
    expect(backend.callsTo(BUY), 'a second tap while busy').toHaveLength(1);
    // Reaches 3.0 s, the moment of the reload; timers started after that are run on the next line.
    await vi.advanceTimersByTimeAsync(100);
    await vi.runAllTimersAsync();
    expect(backend.callsTo(TICKETS)).toHaveLength(2);
    expect(backend.log.at(-1)).toBe('hideLoading');
    expect(selectorButtons(w)).toHaveLength(2);
  });

  it('gives up at once when the offer call fails', async () => {
    backend.reply(BUY, refused);
    const w = await open(ticketsReply([], [BUYABLE]));
    await takeOffer(w);
    expect(backend.log.slice(-3)).toEqual(['showLoading', BUY, 'hideLoading']);
    // Nothing was issued, so there is no wait and no second reading of the list.
    expect(backend.callsTo(TICKETS)).toHaveLength(1);
  });
});

describe('tickets kept on the device', () => {
  // Used as a reply, it throws and leaves the page with no answer, unlike a refusal.
  const lostConnection = () => {
    throw new Error('offline');
  };

  it('shows the last tickets at once, and the new ones when they land', async () => {
    let w = await open(ticketsReply([TRADE]));
    w.unmount();
    // With the call held, whatever the second page shows at first can have come from the kept copy
    // alone.
    const release = backend.hold(TICKETS);
    backend.reply(TICKETS, ticketsReply([FORUM]));
    w = await open(ticketsReply([FORUM]));
    expect(codesShown(w)).toEqual(['OC27V-AAAA']);
    release();
    await page.show();
    expect(codesShown(w)).toContain('OC27F-BBBB');
    expect(w.find('[data-testid=tickets-stale]').exists()).toBe(false);
  });

  // The first ticket's code and the two buttons show that the whole list was kept. With something
  // to show, the failure is a note and doesn't take the page over, as it does when nothing is
  // kept.
  it.each([
    ['without a connection', lostConnection],
    ['refused', () => refused],
  ])('keeps the last tickets with a note when the load fails %s', async (_how, failing) => {
    (await open(ticketsReply([TRADE, FORUM]))).unmount();
    const w = await open(failing as Reply<typeof TICKETS>);
    expect(codesShown(w)).toEqual(['OC27V-AAAA']);
    expect(selectorButtons(w)).toHaveLength(2);
    expect(w.find('[data-testid=tickets-stale]').exists()).toBe(true);
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false);
  });

  it('shows the kept VIP card when the profile cannot be had', async () => {
    backend.reply(PROFILE, {
      code: 200,
      data: { type: 'buyer', profile: { black_card: 'VIP-1', firstName: 'Vic', lastName: 'L' } },
    });
    (await open()).unmount();
    backend.reply(PROFILE, lostConnection as Reply<typeof PROFILE>);
    // A new start: nothing of the last run in memory.
    const { createPinia, setActivePinia } = await import('pinia');
    // With the stores new, the card number can come from the device alone. The same user signs in
    // again, since the new store has none.
    setActivePinia(createPinia());
    logIn();
    const w = await open(lostConnection as Reply<typeof TICKETS>);
    expect(w.get('[data-testid=vip-number]').text()).toBe('VIP-1');
  });

  it('never shows one user the tickets kept for another', async () => {
    (await open(ticketsReply([TRADE]))).unmount();
    logIn('u-2');
    // The held call keeps the page in the moment before its answer, when u-1's tickets would show
    // if they weren't tied to their user.
    const release = backend.hold(TICKETS);
    const w = await open(ticketsReply([]));
    expect(codesShown(w)).toEqual([]);
    release();
  });

  it('forgets the kept tickets when the user logs out', async () => {
    (await open(ticketsReply([TRADE]))).unmount();
    expect(localStorage.getItem('tickets')).not.toBeNull();
    await useUserStore().userLogout();
    expect(localStorage.getItem('tickets')).toBeNull();
    // The same user as before, so the empty page is due to the logout and not to a change of user.
    logIn();
    const w = await open(lostConnection as Reply<typeof TICKETS>);
    expect(codesShown(w)).toEqual([]);
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true);
  });
});
