/*
 * Mounts the product detail page with id 7 against a fake backend and checks its content, its
 * bottom bar, its retry after a failure and its links. A login, where a test needs one, is written
 * to local storage before `open` registers the replies and mounts the page. The mounted page is
 * kept in a shared variable so that a test can show it again, and the backend is replaced before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ProductDetail } from '@contract/directory.js';
import { logEvent } from '@/platform/analytics';
import { refused, useFakeBackend, type Reply } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import ProductDetailPage from './product-detail.vue';

const DETAIL = 'GET /v1/product/detail';
let backend: ReturnType<typeof useFakeBackend>;
let page: MountedPage;

/**
 * Overrides replace whole top-level fields. A test that changes `actionTypes` must therefore give
 * `exchangeCards` and `mapUrl` again, since nothing of the default object is kept.
 */
const detail = (over: Partial<ProductDetail> = {}): ProductDetail => ({
  id: 7,
  title: 'Oak Chair',
  headImage: '/p/7.jpg',
  iconAttrs: [{ icon: { classPrefix: 'van-icon', name: 'cart-o' }, text: 'MOQ 10' }],
  tags: ['Chairs', 'Oak'],
  company: { id: 42, title: 'Lago Works', image: '/l/42.svg', iconAttrs: [] },
  contents: [{ title: 'Description', content: '<p>Solid oak</p>' }],
  gallery: ['/g/1.jpg', '/g/2.jpg'],
  actionTypes: { exchangeCards: true, mapUrl: [] },
  ...over,
});

/**
 * Has to run before `open`, because the page is mounted there and the first request already
 * carries the token.
 */
function logIn(type: string) {
  localStorage.setItem('user', JSON.stringify({ uuid: 'u-1', session_id: 's-1', type }));
}

/**
 * The list call needs an answer too, because the page also asks for products of the same company.
 * Passing a reply lets a test make the first load fail or return another product.
 */
async function open(reply: Reply<typeof DETAIL> = { code: 200, data: detail() }) {
  backend.reply(DETAIL, reply);
  backend.reply('GET /v1/product/list', { code: 200, data: { rows: [], page: 1, total: 0 } });
  page = await mountPage(ProductDetailPage, { id: '7' }, { attachTo: document.body });
  return page.wrapper;
}

/**
 * Reduces the two possible bars to one word for the table below. The code bar is tested first, so
 * it would be the one reported if both were drawn.
 */
const bar = (w: Awaited<ReturnType<typeof open>>) =>
  w.find('[data-testid=detail-code-bar]').exists()
    ? 'code'
    : w.find('[data-testid=detail-action-bar]').exists()
      ? 'action'
      : 'none';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  vi.clearAllMocks();
  backend = useFakeBackend();
});

describe('product detail', () => {
  it('asks for the product of its query with the token and shows it', async () => {
    logIn('buyer');
    const wrapper = await open();
    const [call] = backend.callsTo(DETAIL);
    expect(call.data.id).toBe('7');
    expect(call.headers.Authorization).toBeTruthy();
    expect(wrapper.find('h2').text()).toBe('Oak Chair');
    expect(wrapper.findAll('.tags__chip').map((t) => t.text())).toEqual(['Chairs', 'Oak']);
    // The company id is the number 42 in the product but is sent as text in the list query.
    expect(backend.callsTo('GET /v1/product/list')[0].data).toMatchObject({ companyId: '42' });
    expect(logEvent).toHaveBeenCalledWith('screen_view', {
      screen_name: 'Oak Chair | Product Detail - Ordiva Calvetra APP',
    });
  });

  // A QR code brings the code bar for a buyer and a company alike. Without one, the user type
  // decides: buyers and logged-out users get the action bar, while 'company' and 'sub_user' get
  // none.
  it.each([
    ['no', undefined, 'action'],
    ['buyer', undefined, 'action'],
    ['company', undefined, 'none'],
    ['sub_user', undefined, 'none'],
    ['company', '/qr/7.svg', 'code'],
    ['buyer', '/qr/7.svg', 'code'],
  ])('a %s user with QR code %s gets the %s bar', async (type, qr, expected) => {
    if (type !== 'no') logIn(type);
    const wrapper = await open({
      code: 200,
      data: detail({ actionTypes: { exchangeCards: false, mapUrl: [], ownProuctQRcode: qr } }),
    });
    expect(bar(wrapper)).toBe(expected);
  });

  it('shows the failure and Retry without a bar when the call fails; Retry brings the product', async () => {
    const wrapper = await open(refused);
    expect(wrapper.get('[role=alert]').text()).toContain('Could not load');
    expect(bar(wrapper)).toBe('none');
    // The good reply must be in place before the click, because Retry repeats the same call.
    backend.reply(DETAIL, { code: 200, data: detail() });
    await wrapper.get('[role=alert] button').trigger('click');
    await flushPromises();
    expect(wrapper.find('h2').text()).toBe('Oak Chair');
    expect(wrapper.find('[role=alert]').exists()).toBe(false);
    expect(bar(wrapper)).toBe('action');
  });

  it('shows the carousel and no tabs for a gallery without descriptions', async () => {
    const wrapper = await open({ code: 200, data: detail({ contents: [] }) });
    expect(wrapper.find('[data-testid=product-gallery]').exists()).toBe(true);
    expect(wrapper.find('[role=tab]').exists()).toBe(false);
  });

  it('draws no description block with neither descriptions nor gallery', async () => {
    const wrapper = await open({ code: 200, data: detail({ contents: [], gallery: [] }) });
    expect(wrapper.find('.product-descriptions').exists()).toBe(false);
  });

  it('keeps its detail when shown again, without a new call', async () => {
    await open();
    await page.show();
    await flushPromises();
    // One call in total means that the second showing reused the product loaded on mounting.
    expect(backend.callsTo(DETAIL)).toHaveLength(1);
  });

  it("opens the exhibitor's profile from its logo and exchanges cards with it", async () => {
    logIn('buyer');
    const wrapper = await open();
    await wrapper.find('button[aria-label="Lago Works"]').trigger('click');
    await flushPromises();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Exchange Cards')!
      .trigger('click');
    await flushPromises();
    // Comparing the whole filtered list fixes the order of the two steps and also fails on any
    // extra navigation. Both carry the company's id 42, not the product's id 7.
    expect(backend.log.filter((l) => l.startsWith('navigateTo'))).toEqual([
      'navigateTo /pages/exhibitor/exhibitor-profile?id=42',
      'navigateTo /pages/lead/exchange-cards?id=42',
    ]);
  });
});
