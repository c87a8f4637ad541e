/*
 * Mounts the contact dashboard over a fake backend and checks what it draws, which calls it sends
 * and where its taps lead. Before each test a buyer is put in storage and replies for the counts
 * and the first contacts are registered; a test changes either one and then opens the page, which
 * loads both as it mounts. The backend's log holds calls, moves and loading indicators in one
 * sequence, so the order and the absence of calls are read from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { refused, useFakeBackend } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import ContactDashboard from './contact-dashboard.vue';

const CONTACT = {
  id: 31,
  exchangeType: 'exchange_cards',
  name: 'Nordlys Living',
  image: '',
  tags: ['Manufacturer'],
  iconAttrs: [{ icon: { classPrefix: 'van-icon', name: 'location-o' }, text: 'Hall 3 · B12' }],
};

let backend: ReturnType<typeof useFakeBackend>;
let opened: MountedPage | undefined;
let wrapper: VueWrapper;

function logIn(type: string): void {
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-1', session_id: 's-1', type }));
}

async function open() {
  opened = await mountPage(ContactDashboard);
  wrapper = opened.wrapper as VueWrapper;
}

/**
 * Drops showLoading and hideLoading by their shared ending, so an exact comparison sees calls and
 * moves alone.
 */
const since = (before: number) => backend.log.slice(before).filter((l) => !l.endsWith('Loading'));

beforeEach(() => {
  localStorage.clear();
  logIn('buyer');
  vi.clearAllMocks();
  backend = useFakeBackend();
  backend.reply('GET /v1/leads/get/lead_stat', {
    code: 200,
    data: { total: { all: 4, exchangeCards: 3, scanned: 1 } },
  });
  backend.reply('GET /v1/leads/get/lead_list', { code: 200, data: { rows: [CONTACT], page: 0 } });
});

// Clearing the variable keeps a test that fails before mounting from unmounting the previous page
// again.
afterEach(() => {
  opened?.wrapper.unmount();
  opened = undefined;
});

describe('contact dashboard', () => {
  it('counts the contacts and lists the first ones, each opening its detail', async () => {
    await open();
    expect(wrapper.get('[data-testid=lead-stats]').text()).toMatch(/Total Contacts\s*4/);
    expect(backend.callsTo('GET /v1/leads/get/lead_list')[0].data).toMatchObject({
      page: 0,
      dashboard: 'true',
    });
    const card = wrapper.get('[data-testid=contact-card]');
    expect(card.classes()).toContain('is-exchange_cards');
    const before = backend.log.length;
    await card.trigger('click');
    await wrapper.get('[data-testid=contact-view-all]').trigger('click');
    await flushPromises();
    // The exact list also shows that neither tap sends a call. The id 31 comes from CONTACT.
    expect(since(before)).toEqual([
      'navigateTo /pages/lead/contact-detail?id=31',
      'navigateTo /pages/lead/contact-list',
    ]);
  });

  it('shows "No Leads" with its picture and no View All when there are no contacts', async () => {
    backend.reply('GET /v1/leads/get/lead_list', { code: 200, data: { rows: [], page: 0 } });
    await open();
    expect(wrapper.text()).toContain('No Leads');
    expect(wrapper.find('img').exists()).toBe(true);
    expect(wrapper.find('[data-testid=contact-view-all]').exists()).toBe(false);
  });

  it('offers a retry when the counts fail, and reloads both on every show', async () => {
    backend.reply('GET /v1/leads/get/lead_stat', refused);
    await open();
    expect(wrapper.find('[data-testid=load-failed]').exists()).toBe(true);
    await opened!.show();
    // One call from opening and one from the show. The list is read again too, although the counts
    // alone had failed.
    expect(backend.callsTo('GET /v1/leads/get/lead_stat')).toHaveLength(2);
    expect(backend.callsTo('GET /v1/leads/get/lead_list')).toHaveLength(2);
  });

  it.each([
    ['an exhibitor user', 'company', 'reLaunch /pages/index/index'],
    ['nobody', '', 'navigateTo /pages/login/login'],
  ])('sends %s away without loading anything', async (_, type, where) => {
    // A buyer is already logged in by the setup, so "nobody" has to remove the stored user.
    if (type) logIn(type);
    else localStorage.removeItem('user');
    await open();
    // Page content calls are left out; the move must be the one entry left, so neither leads call
    // was sent.
    expect(backend.log.filter((l) => !l.startsWith('GET /v1/page_content'))).toEqual([where]);
  });
});
