/*
 * Mounts the contact page with lead id 31 against a fake backend and checks what it draws, which
 * requests it sends and where it navigates. Each test gets a new backend holding a default detail
 * reply, may replace that reply, and then calls open, which fills the shared opened and wrapper.
 * Replies and the stored user have to be in place before open, because the page loads while it is
 * being mounted. Afterwards the tests tap through tabs and buttons and compare the backend's log,
 * which holds requests and navigation alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { ContactDetail } from '@contract/leads.js';
import type { QuotationStatus } from '@contract/quotations.js';
import type { DeepPartial } from '@/testing/backend';
import { useFakeBackend } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import ContactDetailPage from './contact-detail.vue';

/**
 * The two ids differ on purpose of the checks: the profile link must carry company_id 77, so a
 * mix-up with company_user_id 40 would show.
 */
const HEADER = {
  company_user_id: 40,
  company_id: 77,
  company_name: 'Nordlys Living',
  image: '',
  name: 'Jonas Berg',
  tags: ['Main contact'],
  iconAttrs: [],
  exchanged: true,
};

let backend: ReturnType<typeof useFakeBackend>;
let opened: MountedPage | undefined;
let wrapper: VueWrapper;

/**
 * A later call replaces the earlier reply, so a test can override the default from beforeEach as
 * long as it does so before open.
 */
function detailReply(detail: DeepPartial<ContactDetail>) {
  backend.reply('GET /v1/leads/get/lead_detail', { code: 200, data: detail });
}

async function open() {
  opened = await mountPage(ContactDetailPage, { id: '31' });
  wrapper = opened.wrapper as VueWrapper;
}

/**
 * The label must equal the tab's whole text. A label that matches no tab makes the trigger call
 * throw, so a renamed tab fails here and not in a later assertion.
 */
async function chooseTab(label: string) {
  await wrapper.findAll('[role=tab]').find((t) => t.text() === label)!.trigger('click');
  await flushPromises();
}

/**
 * Takes the log length noted before an action and returns what was logged after it, leaving out
 * entries that end in "Loading" so that exact comparisons see the navigation alone.
 */
const since = (before: number) => backend.log.slice(before).filter((l) => !l.endsWith('Loading'));

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-1', session_id: 's-1', type: 'buyer' }));
  vi.clearAllMocks();
  backend = useFakeBackend();
  detailReply({ header: HEADER, contents: [{ title: 'About Us', content: '<p>Oak, since 1952.</p>' }] });
});

afterEach(() => {
  // The optional call covers a test whose mount failed. Resetting the variable keeps the next
  // cleanup from unmounting the same page twice.
  opened?.wrapper.unmount();
  opened = undefined;
});

describe('contact detail: information', () => {
  it("shows the exhibitor's card and overview under its name, and More Details opens the profile", async () => {
    await open();
    expect(wrapper.get('h1').text()).toBe('Nordlys Living');
    expect(backend.callsTo('GET /v1/leads/get/lead_detail')[0].data.id).toBe('31');
    expect(wrapper.get('[data-testid=exchange-card]').text()).toContain('Jonas Berg');
    expect(wrapper.find('[data-testid=detail-overview]').exists()).toBe(true);
    const before = backend.log.length;
    await wrapper.findAll('button').find((b) => b.text() === 'More Details')!.trigger('click');
    await flushPromises();
    expect(since(before)).toEqual(['navigateTo /pages/exhibitor/exhibitor-profile?id=77']);
  });

  it('leaves the title blank without a company name and draws no overview without contents', async () => {
    detailReply({ header: { ...HEADER, company_name: '' }, contents: [] });
    await open();
    // Reads textContent because text() trims, and trimming removes a non-breaking space, which
    // would make this title look empty.
    expect(wrapper.get('h1').element.textContent).toBe('\u00a0');
    expect(wrapper.find('[data-testid=exchange-card]').exists()).toBe(true);
    expect(wrapper.find('[data-testid=detail-overview]').exists()).toBe(false);
    expect(wrapper.findAll('button').some((b) => b.text() === 'More Details')).toBe(true);
  });

  it('sends an exhibitor user home without asking for anything', async () => {
    // Replaces the buyer stored by beforeEach, and must come before open for the page to see it.
    localStorage.setItem('user', JSON.stringify({ uuid: 'u-2', session_id: 's-2', type: 'company' }));
    await open();
    // Requests for page content are set aside; the exact match then fails on any other request as
    // well as on a second navigation.
    expect(backend.log.filter((l) => !l.startsWith('GET /v1/page_content'))).toEqual([
      'reLaunch /pages/index/index',
    ]);
  });
});

describe('contact detail: wishes and quotations', () => {
  it('lists the wishes for the contact, each opening its product', async () => {
    backend.reply('GET /v1/apprfq/get/wishlist', {
      code: 200,
      data: { rows: [{ rfqId: 5, productId: 812, from: 'scan', title: 'Fjord sofa', fields: [] }] },
    });
    await open();
    await chooseTab('Wishlist');
    expect(backend.callsTo('GET /v1/apprfq/get/wishlist')[0].data.lead_id).toBe('31');
    const before = backend.log.length;
    await wrapper.get('[data-testid=wish-card]').trigger('click');
    await flushPromises();
    // The link carries productId 812, not rfqId 5.
    expect(since(before)).toEqual(['navigateTo /pages/product/product-detail?id=812']);
  });

  // The first column just fills the test title; tab, key and text drive the test.
  it.each([
    ['wish', 'Wishlist', 'GET /v1/apprfq/get/wishlist', 'No Wish'],
    ['quotation', 'Quotation', 'GET /v1/quotation/get/get_list', 'No Quotation'],
  ] as const)('says so when there is no %s', async (_, tab, key, text) => {
    backend.reply(key, { code: 200, data: { rows: [] } });
    await open();
    await chooseTab(tab);
    expect(wrapper.text()).toContain(text);
  });

  it('offers Detail on a sent quotation only, which opens the quotation', async () => {
    const statuses: QuotationStatus[] = ['draft', 'submitted', 'published'];
    // The ids follow the order of statuses: draft is 60, submitted 61 and published 62, hence
    // id=62 in the link below.
    backend.reply('GET /v1/quotation/get/get_list', {
      code: 200,
      data: { rows: statuses.map((status, i) => ({ id: 60 + i, status, title: status, attrs: [] })) },
    });
    await open();
    await chooseTab('Quotation');
    // Looks inside each card in turn, so a card without the button keeps its place in the array
    // and index 2 still means the published one.
    const actions = wrapper
      .findAll('[data-testid=quotation-card]')
      .map((c) => c.find('[data-testid=quotation-action]'));
    expect(actions.map((a) => (a.exists() ? a.text() : ''))).toEqual(['', '', 'Detail']);
    const before = backend.log.length;
    await actions[2].trigger('click');
    await flushPromises();
    expect(since(before)).toEqual(['navigateTo /pages/lead/quotation-detail?id=62']);
  });

  it('builds the chosen body afresh and reloads it when the page is shown again', async () => {
    await open();
    await chooseTab('Quotation');
    await opened!.show();
    await chooseTab('Information');
    // The list is asked for once by the tab and once by show. The detail is asked for at opening
    // and again on returning to Information; show adds no detail request, since it reloads the
    // chosen body alone.
    expect(backend.callsTo('GET /v1/quotation/get/get_list')).toHaveLength(2);
    expect(backend.callsTo('GET /v1/leads/get/lead_detail')).toHaveLength(2);
  });
});
