/*
 * Mounts the calendar page with a fixed two-day agenda and checks its cards, its empty states and
 * the page a tapped card opens. The setup signs a buyer in through the user store; open() then
 * registers the calendar reply and mounts, in that order, because the page asks for the agenda as
 * it opens. The tests pick cards by position, so the order of the entries in agenda() is part of
 * what they rely on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Agenda, AgendaEntry } from '@contract/programme.js';
import { decodeToken, refused, useFakeBackend, type Reply } from '@/testing/backend';
import { useUserStore } from '@/stores/user';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import MyCalendar from './my-calendar.vue';

const CALENDAR = 'GET /v1/app/my_calendar';

/**
 * An ended-or-not event with two icon lines, the second without text, so that a card drawn from it
 * shows whether blank lines are left out.
 */
const entry = (over: Partial<AgendaEntry>): AgendaEntry => ({
  type: 'event',
  toDetailId: 4,
  title: 'Colour Forecast',
  iconAttrs: [
    { icon: { classPrefix: 'van-icon', name: 'clock-o' }, text: '11:00 - 12:00' },
    { icon: { classPrefix: 'van-icon', name: 'location-o' }, text: '' },
  ],
  ended: false,
  ...over,
});

/**
 * Holds a style for event and meet but none for visit, which gives the third card of agenda() its
 * unstyled case.
 */
const styles: Agenda['rowTypeStyle'] = {
  event: { color: '#e4572e', icon: { classPrefix: 'van-icon', name: 'todo-list-o' } },
  meet: { color: '#2f7dd1', icon: { classPrefix: 'van-icon', name: 'friends-o' } },
};

/**
 * Cards by position: 0 is an ended event with id 4, 1 a meeting with id 31, 2 a visit with id 5.
 * The cast lets the visit type past the compiler. Friday has no entries, so an empty day appears
 * beside a full one.
 */
const agenda = (): Agenda => ({
  row: [
    {
      title: 'Thu, 18 March 2027',
      row: [
        entry({ ended: true }),
        entry({ type: 'meet', toDetailId: 31, title: 'Meeting with Erik\nBaltic Pine' }),
        entry({ type: 'visit' as 'meet', toDetailId: 5, title: 'Stand visit' }),
      ],
    },
    { title: 'Fri, 19 March 2027', row: [] },
  ],
  rowTypeStyle: styles,
});

let backend: ReturnType<typeof useFakeBackend>;
let page: MountedPage;

/**
 * A reply passed in takes the place of the full agenda. The page is attached to the real document,
 * which is why the setup empties the body.
 */
async function open(reply: Reply<typeof CALENDAR> = { code: 200, data: agenda() }) {
  backend.reply(CALENDAR, reply);
  page = await mountPage(MyCalendar, {}, { attachTo: document.body });
  return page.wrapper;
}

const cards = (w: VueWrapper) => w.findAll('[data-testid=agenda-card]');
const emptyBlock = (w: VueWrapper) => w.find('.list-bottom');

// The tests here don't unmount their page, so what the last one attached is cleared from the body
// first.
beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  vi.clearAllMocks();
  backend = useFakeBackend();
  useUserStore().userInfo = { uuid: 'u-1', session_id: 's-1', type: 'buyer' };
});

describe('agenda', () => {
  it('draws each day with its cards, and "Nothing today" for a day without entries', async () => {
    const w = await open();
    const [call] = backend.callsTo(CALENDAR);
    // The decoded token starts with the uuid and the session id of the signed-in user.
    expect(decodeToken(call.headers.Authorization).slice(0, 2)).toEqual(['u-1', 's-1']);
    expect(w.findAll('h2').map((h) => h.text())).toEqual([
      'Thu, 18 March 2027',
      'Fri, 19 March 2027',
    ]);
    expect(cards(w).map((c) => c.find('h3').text())).toEqual([
      'Colour Forecast',
      'Meeting with Erik\nBaltic Pine',
      'Stand visit',
    ]);
    // Two icon lines went in and one comes out: the location has an empty text and gets no list
    // item.
    expect(
      cards(w)[0]
        .findAll('li')
        .map((li) => li.text()),
    ).toEqual(['11:00 - 12:00']);
    // One of the two days is empty, hence one text. The block for a wholly empty calendar must
    // stay away, since there are days to show.
    expect(w.findAll('.agenda__nothing').map((p) => p.text())).toEqual(['Nothing today']);
    expect(emptyBlock(w).exists()).toBe(false);
  });

  it('styles a card by its type and leaves both marks off a type without a style', async () => {
    const w = await open();
    const [event, meet, other] = cards(w);
    expect(event.find('.agenda-card__bar').attributes('style')).toContain('background: #e4572e');
    expect(event.find('.agenda-card__mark').classes()).toContain('van-icon-todo-list-o');
    expect(meet.find('.agenda-card__mark').classes()).toContain('van-icon-friends-o');
    expect(other.find('.agenda-card__bar').exists()).toBe(false);
    expect(other.find('.agenda-card__mark').exists()).toBe(false);
  });

  // Being over changes the look of a card, not its use: the tap must still lead to the session
  // with id 4.
  it('draws an ended entry at half strength, and still opens it', async () => {
    const w = await open();
    const [ended, upcoming] = cards(w);
    expect(ended.classes()).toContain('is-ended');
    expect(upcoming.classes()).not.toContain('is-ended');
    await ended.trigger('click');
    await flushPromises();
    expect(backend.log).toContain('navigateTo /pages/session/session-detail?id=4');
  });

  // The number is the card's position in agenda(). Without an expected move, the list of moves has
  // to be empty, so a visit's tap does nothing.
  it.each([
    ['a meeting', 1, 'navigateTo /pages/meet/meet-detail?id=31'],
    ['an entry of another type', 2, undefined],
  ])('opens the detail of %s', async (_what, at, opened) => {
    const w = await open();
    await cards(w)[at].trigger('click');
    await flushPromises();
    expect(backend.log.filter((l) => l.startsWith('navigateTo'))).toEqual(opened ? [opened] : []);
  });

  it('shows "No Calendar" with its picture when there is nothing at all', async () => {
    // The styles still arrive; it is the missing days that bring up the empty text.
    const w = await open({ code: 200, data: { row: [], rowTypeStyle: styles } });
    expect(emptyBlock(w).text()).toBe('No Calendar');
    expect(emptyBlock(w).find('img').attributes('src')).toBeTruthy();
  });

  // A refusal doesn't mean the calendar is empty, so the page must not claim it is. The loading
  // text must be gone as well.
  it('stays empty, without the empty text, when the call is refused', async () => {
    const w = await open(refused);
    expect(cards(w)).toHaveLength(0);
    expect(w.text()).not.toContain('No Calendar');
    expect(w.text()).not.toContain('Loading...');
  });

  it('reads the agenda once per opening, not on every show', async () => {
    await open();
    await page.show();
    // The one call is from the opening; coming back to the page adds none.
    expect(backend.callsTo(CALENDAR)).toHaveLength(1);
  });

  it('sends a visitor who is not logged in to the login page and asks nothing', async () => {
    useUserStore().userInfo = {};
    const w = await open();
    // The exact log shows that the calendar call was never sent, although open() had a full reply
    // ready for it.
    expect(backend.log).toEqual(['navigateTo /pages/login/login']);
    expect(cards(w)).toHaveLength(0);
    expect(w.text()).not.toContain('No Calendar');
  });
});
