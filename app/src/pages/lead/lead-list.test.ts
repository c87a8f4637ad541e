/*
 * Checks how the lead list pages, searches, filters and recovers from a refused page, mostly by
 * comparing the queries it sent with the names it shows. Each test sets the list reply and mounts
 * the page through open, then scrolls, types or taps. Timeouts run on a fake clock, so a search
 * goes out when type moves the clock on and not after real waiting. The user is put straight into
 * the user store before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Lead } from '@contract/leads.js';
import { refused, useFakeBackend, type Call, type Reply } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import { useUserStore } from '@/stores/user';
import LeadList from './lead-list.vue';

const LIST = 'GET /v1/leads/get/lead_list';

/**
 * An undefined id leaves the key out altogether, which is the kind of row the page has to skip.
 */
const lead = (id: number | undefined, over: Partial<Lead> = {}) => ({
  ...(id === undefined ? {} : { id }),
  name: `Visitor ${id ?? 'without id'}`,
  exchangeType: 'scanned',
  vip: false,
  quoted: false,
  createdAt: 1_800_000_000,
  attrs: ['Urban Nest Retail', 'Buyer'],
  ...over,
});

/** Two leads per page, named after the page that was asked. */
const pageOf = (call: Call) => {
  const page = Number(call.data.page);
  // Page 1 yields ids 11 and 12, page 4 yields 41 and 42, so a name on screen tells which page it
  // came from.
  return { code: 200, data: { rows: [lead(page * 10 + 1), lead(page * 10 + 2)], page } };
};

let backend: ReturnType<typeof useFakeBackend>;
let page: MountedPage;

async function open(reply: Reply<typeof LIST> = pageOf) {
  backend.reply(LIST, reply);
  page = await mountPage(LeadList, {}, { attachTo: document.body });
  return page.wrapper;
}

const names = (w: VueWrapper) => w.findAll('.lead-card__name').map((n) => n.text());
/**
 * Drops the app id that goes with the calls, so that whole queries can be compared exactly.
 */
const queries = () =>
  backend.callsTo(LIST).map(({ data }) => {
    const { app_id: _, ...query } = data;
    return query;
  });

/**
 * Moves the clock on by a full second, enough for the pause in typing to count, and then lets the
 * request and the redraw finish.
 */
async function type(w: VueWrapper, text: string) {
  await w.find('input[type=search]').setValue(text);
  vi.advanceTimersByTime(1000);
  await flushPromises();
}

beforeEach(() => {
  // Just the timeout pair is faked; other timers and promises keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  document.body.innerHTML = '';
  backend = useFakeBackend();
  useUserStore().userInfo = { uuid: 'u-5', session_id: 's-5', type: 'company' };
});

afterEach(() => vi.useRealTimers());

describe('lead list', () => {
  it('loads page 1, then asks for the page after the one the reply names', async () => {
    let answered = 0;
    const w = await open((call) => {
      answered += 1;
      // The first reply names its page as text, as the back end may.
      const reply = pageOf(call);
      // The page was asked for 1 but names itself '3'. The next request must be for 4, which rules
      // out both counting from the page asked for (2) and joining text ('31').
      return answered === 1 ? { ...reply, data: { ...reply.data, page: '3' } } : reply;
    });
    expect(names(w)).toEqual(['Visitor 11', 'Visitor 12']);
    await page.reachBottom();
    expect(queries().map((q) => q.page)).toEqual([1, 4]);
    expect(names(w)).toEqual(['Visitor 11', 'Visitor 12', 'Visitor 41', 'Visitor 42']);
  });

  it('leaves out rows without an id', async () => {
    const w = await open({
      code: 200,
      data: { rows: [lead(1), lead(undefined), lead(2, { name: 'Second' })], page: 1 },
    });
    expect(names(w)).toEqual(['Visitor 1', 'Second']);
    expect(w.findAll('[data-testid=lead-card]')).toHaveLength(2);
  });

  it('searches from page 1 once typing pauses, and drops the search key when cleared', async () => {
    const w = await open();
    await page.reachBottom();
    // Half a second later "Oka" follows. That is too short a pause, so "Ok" must not appear among
    // the queries.
    await w.find('input[type=search]').setValue('Ok');
    vi.advanceTimersByTime(500);
    await type(w, 'Oka');
    await type(w, '');
    expect(queries()).toEqual([
      { page: 1 },
      { page: 2 },
      { page: 1, searchKey: 'Oka' },
      { page: 1 },
    ]);
    // Two names and not more: a new search replaces the rows, including those of page 2 loaded
    // earlier.
    expect(names(w)).toEqual(['Visitor 11', 'Visitor 12']);
  });

  it('sends type leadscan while the Scanned switch is on, keeping the search', async () => {
    const w = await open();
    await type(w, 'Holm');
    const toggle = w.find('[data-testid=lead-scanned-switch]');
    // Follows aria-labelledby to the element it names, so the switch must really be tied to its
    // caption.
    expect(w.find(`#${toggle.attributes('aria-labelledby')}`).text()).toBe('Scanned');
    await toggle.trigger('click');
    await flushPromises();
    await toggle.trigger('click');
    await flushPromises();
    // The first query, from opening the page, is cut off. Switching on adds the type, switching
    // off removes it, and both start again at page 1.
    expect(queries().slice(1)).toEqual([
      { page: 1, searchKey: 'Holm' },
      { page: 1, searchKey: 'Holm', type: 'leadscan' },
      { page: 1, searchKey: 'Holm' },
    ]);
  });

  it('shows "No Leads" with its picture when nothing matches', async () => {
    const w = await open({ code: 200, data: { rows: [], page: 1 } });
    const bottom = w.find('.list-bottom');
    expect(bottom.text()).toBe('No Leads');
    expect(bottom.find('img').exists()).toBe(true);
    // An empty list asks for no further page.
    await page.reachBottom();
    expect(queries()).toHaveLength(1);
  });

  it('offers to try again after a refused page, and asks for that page once more', async () => {
    // The reply function reads this flag at each request, so one mounted page can be served,
    // refused and served again.
    let refuse = false;
    const w = await open((call) => (refuse ? refused : pageOf(call)));
    refuse = true;
    await page.reachBottom();
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true);
    expect(names(w)).toEqual(['Visitor 11', 'Visitor 12']);
    refuse = false;
    await w.find('.load-failed__retry').trigger('click');
    await flushPromises();
    // The refused page 2 is asked for again and not skipped in favour of 3; its two rows then join
    // the two already shown.
    expect(queries().map((q) => q.page)).toEqual([1, 2, 2]);
    expect(names(w)).toHaveLength(4);
  });

  it('opens the lead profile of a tapped card', async () => {
    const w = await open();
    await w.findAll('[data-testid=lead-card]')[1].trigger('click');
    await flushPromises();
    // The second card of page 1 has id 1 * 10 + 2 = 12.
    expect(backend.log).toContain('navigateTo /pages/lead/lead-profile?id=12');
  });
});
