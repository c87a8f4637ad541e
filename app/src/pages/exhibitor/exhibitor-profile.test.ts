/*
 * Mounts the exhibitor profile page against a fake back end and checks what it draws, when it
 * fetches and where it sends the user. The setup before each test empties localStorage and answers
 * the detail request with a full profile. A test that needs a login or another first reply sets it
 * before open, because the page fetches while it mounts. open keeps the mounted page in a shared
 * variable, so show works only after it. Navigation is read from backend.log, which exchanges
 * narrows to the card exchange.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ExhibitorProfile } from '@contract/directory.js';
import { logEvent } from '@/platform/analytics';
import { setStorage } from '@/platform/storage';
import { refused, useFakeBackend } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import ExhibitorProfilePage from './exhibitor-profile.vue';

// The callback runs at once, so work the page puts off through afterPaint needs no frame to pass
// in a test.
vi.mock('@/platform/schedule', () => ({ afterPaint: (fn: () => void) => fn() }));

let backend: ReturnType<typeof useFakeBackend>;
const DETAIL = 'GET /v1/company/detail';

/**
 * The flag is the one part that varies: it decides whether the back end offers the card exchange
 * for this exhibitor.
 */
const full = (exchangeCards: boolean): Partial<ExhibitorProfile> => ({
  title: 'Lago Works',
  headImage: '/h.jpg',
  logo: '/l.svg',
  iconAttrs: [{ icon: { classPrefix: 'van-icon', name: 'flag-o' }, text: 'Italy' }],
  topLinks: [{ icon: 'phone-o', text: '+39 1', clickTarget: { type: 'copyPath', path: '+39 1' } }],
  contents: [{ title: 'About', content: '<p>Oak</p>' }],
  links: [{ text: 'All products', clickTarget: { type: 'navigateTo', path: '/pages/x' } }],
  actionTypes: { exchangeCards, mapUrl: [] },
});

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  backend = useFakeBackend();
  backend.reply(DETAIL, { code: 200, data: full(true) });
});

/**
 * Only storage is written, so this has to come before open for the first request to carry the
 * login.
 */
function logIn(type: string) {
  setStorage('user', { uuid: 'u', session_id: 's', type });
}

let page: MountedPage;

async function open(query: Record<string, string>) {
  page = await mountPage(ExhibitorProfilePage, query);
  return page.wrapper;
}

const show = () => page.show();

const exchanges = () => backend.log.filter((l) => l.includes('exchange-cards'));

describe('exhibitor profile', () => {
  it('shows the loading row until the profile comes, then every block and the action bar', async () => {
    // Holding the reply before mounting keeps the page in its loading state until release is
    // called; otherwise the row could be gone before it is looked for.
    const release = backend.hold(DETAIL);
    const wrapper = await open({ id: '12' });
    expect(wrapper.find('.oc-loading').exists()).toBe(true);
    release();
    await flushPromises();
    expect(backend.callsTo(DETAIL)[0].data.id).toBe('12');
    expect(wrapper.get('h2').text()).toBe('Lago Works');
    // The row from topLinks comes before the one from links, and both are drawn with the same row
    // class.
    expect(wrapper.findAll('.profile-links__row').map((r) => r.text())).toEqual([
      '+39 1',
      'All products',
    ]);
    expect(wrapper.find('[data-testid=detail-overview]').exists()).toBe(true);
    expect(wrapper.find('[data-testid=detail-action-bar]').exists()).toBe(true);
    expect(logEvent).toHaveBeenCalledWith('screen_view', {
      screen_name: 'Lago Works | Exhibitor Profile - Ordiva Calvetra APP',
    });
  });

  it('a bare profile shows the name block and the bar only', async () => {
    // This replaces the full reply from the setup. Without actionTypes there is no exchange
    // button, yet the action bar stays.
    backend.reply(DETAIL, { code: 200, data: { title: 'Bare' } });
    const wrapper = await open({ id: '3' });
    expect(wrapper.findAll('img')).toHaveLength(0);
    expect(wrapper.findAll('.profile-links__row')).toHaveLength(0);
    expect(wrapper.find('[data-testid=detail-overview]').exists()).toBe(false);
    expect(wrapper.find('[data-testid=exchange-cards]').exists()).toBe(false);
    expect(wrapper.find('[data-testid=detail-action-bar]').exists()).toBe(true);
  });

  it.each([
    ['company', false],
    ['sub_user', false],
    ['buyer', true],
  ])('a %s user sees the action bar: %s, and the card exchange', async (type, shown) => {
    logIn(type);
    const wrapper = await open({ id: '3' });
    expect(wrapper.find('[data-testid=detail-action-bar]').exists()).toBe(shown);
    // The card exchange is offered with or without the bar.
    expect(wrapper.find('[data-testid=exchange-cards]').exists()).toBe(true);
    expect(backend.callsTo(DETAIL)[0].headers.Authorization).toBeTruthy();
  });

  it('is fetched again on every show; a failed fetch keeps what is shown', async () => {
    const wrapper = await open({ id: '3' });
    // The reply is changed after the first load, so only the second fetch fails. The count of 2
    // proves that the fetch was tried and the old title is not there merely for want of one.
    backend.reply(DETAIL, refused);
    await show();
    expect(backend.callsTo(DETAIL)).toHaveLength(2);
    expect(wrapper.get('h2').text()).toBe('Lago Works');
  });

  it('the exchange button opens the card exchange without the scan marker', async () => {
    logIn('buyer');
    const wrapper = await open({ id: '3' });
    await wrapper.get('[data-testid=exchange-cards]').trigger('click');
    await flushPromises();
    expect(exchanges()).toEqual(['navigateTo /pages/lead/exchange-cards?id=3']);
  });
});

describe('reached from a booth code', () => {
  it('opens the card exchange once, not again on return', async () => {
    logIn('buyer');
    await open({ id: '3', opentype: 'qrcode' });
    await show();
    // One entry after both the mount and the extra show means the page opened the exchange a
    // single time. Here the address ends in type=scan, which the button's address lacks.
    expect(exchanges()).toEqual(['navigateTo /pages/lead/exchange-cards?id=3&type=scan']);
  });

  it('without the exchange offer opens nothing, and keeps waiting for it', async () => {
    logIn('buyer');
    backend.reply(DETAIL, { code: 200, data: full(false) });
    await open({ id: '3', opentype: 'qrcode' });
    expect(exchanges()).toEqual([]);
    // The first reply did not offer the exchange, so the automatic opening was not used up. Once a
    // later show fetches a profile that offers it, the exchange opens.
    backend.reply(DETAIL, { code: 200, data: full(true) });
    await show();
    expect(exchanges()).toEqual(['navigateTo /pages/lead/exchange-cards?id=3&type=scan']);
  });

  it('sends a logged-out visitor to the login page instead', async () => {
    await open({ id: '3', opentype: 'qrcode' });
    // The exact list also rules out a card exchange opened before or after the login page.
    expect(backend.log.filter((l) => l.startsWith('navigateTo'))).toEqual([
      'navigateTo /pages/login/login',
    ]);
  });
});
