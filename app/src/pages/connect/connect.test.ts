/*
 * Mounts the connect page with its two levels of tabs, enquiries and meetings, and checks which
 * list is requested and shown as the user, the tab parameters and the loading state vary. The fake
 * back end answers each list with one row that reveals which request it belongs to, so tests can
 * compare the selected tabs, the calls made and the cards drawn. The mounted page is shared
 * through a variable because tests show it again or scroll it after opening. Replies that should
 * affect the first load are set before opening, later ones before the action that reloads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Enquiry } from '@contract/networking.js';
import { refused, useFakeBackend, type DeepPartial } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import { useMetaStore } from '@/stores/meta';
import { useUserStore, type UserKind } from '@/stores/user';
import { meetingRow } from '@/components/networking/meet-test-data';
import Connect from './connect.vue';

const ENQUIRIES = 'GET /v1/enquiry/get/my_enquiry';
const MEETINGS = 'GET /v1/meeting/get/my_meeting';

const enquiry = (id: number, reply: string): DeepPartial<Enquiry> => ({
  id,
  company: { id: 3, title: 'Baltic Pine Studio', image: '', iconAttrs: [], tags: [] },
  initiatorBy: { firstName: 'Clara', lastName: 'Holm', nickname: '', avatar: '' },
  typeStr: 'Request a quotation',
  reply,
  createdAt: 0,
  read: 'true',
  status: 'PENDING',
});

let backend: ReturnType<typeof useFakeBackend>;
let page: MountedPage;

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  // Pages are attached to the body when mounted, so what an earlier test left there is removed
  // first.
  document.body.innerHTML = '';
  backend = useFakeBackend();
  // The requested status is echoed into the row: asking for PENDING yields a card reading "about
  // PENDING", which shows whose reply is on screen.
  backend.reply(ENQUIRIES, (call) => ({
    code: 200,
    data: { rows: [enquiry(1, `about ${call.data.status}`)], page: 1, total: 1, noDataText: '' },
  }));
  // The id tells the two lists apart in the same way, 50 for sent and 60 for anything else.
  backend.reply(MEETINGS, (call) => ({
    code: 200,
    data: {
      rows: [meetingRow({ id: call.data.type === 'sent' ? 50 : 60 })],
      page: 1,
      total: 1,
      noDataText: '',
    },
  }));
});

async function open(user: UserKind) {
  // 'no' leaves the store without user info, which is the logged-out case. Otherwise the user is
  // set before mounting, since the first list is requested during the mount.
  if (user !== 'no') useUserStore().userInfo = { uuid: 'u', session_id: 's', type: user };
  page = await mountPage(Connect, {}, { attachTo: document.body });
  return page.wrapper;
}

const tabNamed = (w: VueWrapper, name: string) =>
  w.findAll('[role=tab]').find((t) => t.text() === name)!;
async function select(w: VueWrapper, name: string) {
  await tabNamed(w, name).trigger('click');
  await flushPromises();
}
/**
 * Both tab levels use the same role, so the result is the main tab followed by its sub tab, such
 * as ['Meet', 'Sent'].
 */
const selected = (w: VueWrapper) =>
  w.findAll('[role=tab][aria-selected=true]').map((t) => t.text());
/**
 * Gives the list requests in call order as "filter page": an enquiry call becomes 'PENDING 1' and
 * a meeting call, having no status, 'sent 1'. Other calls are left out, so exact comparisons stay
 * stable.
 */
const listCalls = () =>
  backend.calls
    .filter((c) => c.path.endsWith('my_enquiry') || c.path.endsWith('my_meeting'))
    .map((c) => `${c.data.status ?? c.data.type} ${c.data.page}`);
const cardTexts = (w: VueWrapper) =>
  w.findAll('[data-testid=enquiry-card], [data-testid=meet-card]').map((c) => c.text());

describe('logged out', () => {
  it('invites to log in and asks the back end for nothing', async () => {
    const w = await open('no');
    expect(w.get('[data-testid=connect-login]').text()).toContain(
      'Log in now to manage your meeting invitations and enquiries',
    );
    expect(listCalls()).toEqual([]);
    // The second tab is tried too, because switching is the other moment at which a list could be
    // requested.
    await select(w, 'Meet');
    expect(listCalls()).toEqual([]);
    expect(w.find('[aria-label=Agenda]').exists()).toBe(false);
    await w.get('[data-testid=connect-login] button').trigger('click');
    await flushPromises();
    expect(backend.log).toContain('navigateTo /pages/login/login');
  });
});

describe('tabs', () => {
  it.each`
    user          | meetTab
    ${'buyer'}    | ${'Sent'}
    ${'company'}  | ${'Received'}
    ${'sub_user'} | ${'Received'}
  `('$user lands on pending enquiries; "Meet" opens $meetTab', async ({ user, meetTab }) => {
    const w = await open(user);
    expect(selected(w)).toEqual(['Enquiry', 'Pending']);
    expect(cardTexts(w)[0]).toContain('about PENDING');
    await select(w, 'Meet');
    expect(selected(w)).toEqual(['Meet', meetTab]);
    expect(listCalls()).toEqual(['PENDING 1', `${meetTab.toLowerCase()} 1`]);
  });

  it('goes back to "Pending" enquiries, not the sub tab last used there', async () => {
    const w = await open('buyer');
    await select(w, 'Replied');
    await select(w, 'Meet');
    await select(w, 'Enquiry');
    expect(selected(w)).toEqual(['Enquiry', 'Pending']);
    // The last entry is PENDING and not REPLIED, and it is a new request: returning to a tab loads
    // its list again.
    expect(listCalls()).toEqual(['PENDING 1', 'REPLIED 1', 'sent 1', 'PENDING 1']);
  });

  // 'meet' opens the sub tab that suits the user, another value falls back to pending enquiries,
  // and undefined leaves the user's own choice alone. The last column is the sub tab tapped
  // afterwards.
  it.each`
    user         | params              | tabs                      | other
    ${'buyer'}   | ${{ tab: 'meet' }}  | ${['Meet', 'Sent']}       | ${'Received'}
    ${'company'} | ${{ tab: 'meet' }}  | ${['Meet', 'Received']}   | ${'Sent'}
    ${'buyer'}   | ${{ tab: 'other' }} | ${['Enquiry', 'Pending']} | ${'Replied'}
    ${'buyer'}   | ${undefined}        | ${['Enquiry', 'Replied']} | ${'Pending'}
  `('tab parameters $params for $user select $tabs once', async ({ user, params, tabs, other }) => {
    const w = await open(user);
    // Moving off the default first makes the undefined row meaningful: staying on "Replied"
    // differs from being reset to "Pending".
    await select(w, 'Replied');
    useMetaStore().setTabParams(params);
    await page.show();
    expect(selected(w)).toEqual(tabs);
    // Taken once: the next showing keeps what the user chose since.
    await select(w, other);
    await page.show();
    expect(selected(w)).toEqual([tabs[0], other]);
  });

  it('ignores tab selections while a list is loading', async () => {
    // The enquiry request stays unanswered until release is called, which keeps the page loading
    // during both taps.
    const release = backend.hold(ENQUIRIES);
    const w = await open('buyer');
    await select(w, 'Meet');
    await select(w, 'Replied');
    expect(selected(w)).toEqual(['Enquiry', 'Pending']);
    release();
    await flushPromises();
    // The ignored taps are not queued either: nothing more is requested once the load ends.
    expect(listCalls()).toEqual(['PENDING 1']);
  });

  it('stores a reply in the list it was asked for, though the tabs changed meanwhile', async () => {
    const release = backend.hold(ENQUIRIES);
    const w = await open('buyer');
    // Tab parameters switch the tabs even during a load, unlike a tap, and this is how the reply
    // can arrive under a different tab.
    useMetaStore().setTabParams({ tab: 'meet' });
    await page.show();
    expect(selected(w)).toEqual(['Meet', 'Sent']);
    release();
    await flushPromises();
    // The late enquiry reply must not appear under "Meet", and the meetings have not been loaded
    // yet, so there are no cards.
    expect(cardTexts(w)).toEqual([]);
    // With the first load finished, this showing can request the sent list.
    await page.show();
    expect(w.findAll('[data-testid=meet-card]')).toHaveLength(1);
    await select(w, 'Enquiry');
    expect(listCalls()).toEqual(['PENDING 1', 'sent 1', 'PENDING 1']);
    expect(cardTexts(w)[0]).toContain('about PENDING');
  });
});

describe('meeting lists', () => {
  it('the pending switch shows pending rows only, without an empty text', async () => {
    const rows = [
      meetingRow({ id: 1, status: 'accepted', statusStr: 'Accepted' }),
      meetingRow({ id: 2, status: 'pending' }),
    ];
    backend.reply(MEETINGS, { code: 200, data: { rows, page: 1, total: 2, noDataText: '' } });
    const w = await open('company');
    await select(w, 'Meet');
    expect(w.findAll('[data-testid=meet-card]')).toHaveLength(2);
    await w.get('[role=switch]').trigger('click');
    await flushPromises();
    expect(w.findAll('[data-testid=meet-card]')).toHaveLength(1);

    // The reload now returns only the accepted row while the switch is still on. Every row is
    // filtered out, yet the list itself is not empty, so no empty text may appear.
    backend.reply(MEETINGS, {
      code: 200,
      data: { rows: [rows[0]], page: 1, total: 1, noDataText: '' },
    });
    await page.show();
    expect(w.findAll('[data-testid=meet-card]')).toHaveLength(0);
    expect(w.find('.list-bottom').exists()).toBe(false);
  });

  it('an empty list shows the catalogue text with its picture', async () => {
    backend.reply(MEETINGS, {
      code: 200,
      data: { rows: [], page: 1, total: 0, noDataText: 'None yet' },
    });
    const w = await open('buyer');
    await select(w, 'Meet');
    // The reply's own noDataText, 'None yet', is not what the page shows.
    expect(w.get('.list-bottom').text()).toBe('No Meet');
    expect(w.find('.list-bottom img').exists()).toBe(true);
  });

  it('asks for the first page only, and again when a card changed', async () => {
    // One row out of a total of 40 suggests further pages, so reaching the bottom would trigger a
    // request if the page loaded more.
    backend.reply(MEETINGS, {
      code: 200,
      data: { rows: [meetingRow()], page: 1, total: 40, noDataText: '' },
    });
    backend.reply('POST /v1/meeting/set_status', { code: 200, data: 'finish' });
    const w = await open('company');
    await select(w, 'Meet');
    await page.reachBottom();
    expect(listCalls()).toEqual(['PENDING 1', 'received 1']);
    await w.findAll('.meet-status__pair button')[1].trigger('click');
    await flushPromises();
    // The second 'received 1' comes from the card's status change, which reloads the current list
    // from page one.
    expect(listCalls()).toEqual(['PENDING 1', 'received 1', 'received 1']);
  });

  it('keeps the rows shown when a reload fails, and offers to try again', async () => {
    const w = await open('buyer');
    // Refused only after the first load succeeded, so there are rows to keep.
    backend.reply(ENQUIRIES, refused);
    await page.show();
    expect(cardTexts(w)[0]).toContain('about PENDING');
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true);
    // Not busy any more: the tabs answer again.
    await select(w, 'Meet');
    expect(selected(w)).toEqual(['Meet', 'Sent']);
  });

  it('opens the agenda from its icon', async () => {
    const w = await open('buyer');
    await w.get('[aria-label=Agenda]').trigger('click');
    await flushPromises();
    expect(backend.log).toContain('navigateTo /pages/account/my-calendar');
  });
});
