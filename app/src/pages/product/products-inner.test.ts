/*
 * Checks the list of one exhibitor's products: paging on scroll, the text at its end and the link
 * to a product. Replies are registered before `open` mounts the page, and scrolling acts on the
 * page that `open` stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useFakeBackend, type Call } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import ProductsInnerPage from './products-inner.vue';

const LIST = 'GET /v1/product/list';
let backend: ReturnType<typeof useFakeBackend>;
let page: MountedPage;

/**
 * Builds ids from the requested page, so the second row of page 2 gets 2 * 100 + 1 = 201. The page
 * number is returned as text.
 */
const pages = (perPage: number, total: number) => (call: Call) => ({
  code: 200,
  data: {
    rows: Array.from({ length: perPage }, (_, i) => ({
      id: Number(call.data.page) * 100 + i,
      title: `P${call.data.page}.${i}`,
    })),
    page: String(call.data.page),
    total,
  },
});

async function open() {
  page = await mountPage(ProductsInnerPage, { id: '42' });
  return page.wrapper;
}

const scrollToBottom = () => page.reachBottom();

const bottom = (w: VueWrapper) => {
  const found = w.find('.list-bottom');
  return found.exists() ? found.text() : '';
};

beforeEach(() => {
  vi.clearAllMocks();
  // A user is logged in for each test, so a missing token shows that the page left it out on
  // purpose.
  localStorage.setItem('user', JSON.stringify({ uuid: 'u', session_id: 's', type: 'buyer' }));
  backend = useFakeBackend();
});

describe("an exhibitor's products", () => {
  it('pages through the exhibitor without a token and ends with "No More" at the total', async () => {
    backend.reply(LIST, pages(2, 4));
    const wrapper = await open();
    await scrollToBottom();
    // Two pages of two rows reach the total of 4, so this second scroll must not cause a third
    // call.
    await scrollToBottom();
    const calls = backend.callsTo(LIST);
    expect(calls.map((c) => [c.data.page, c.data.companyId])).toEqual([
      [1, '42'],
      [2, '42'],
    ]);
    expect(calls.every((c) => c.headers.Authorization === undefined)).toBe(true);
    expect(wrapper.findAll('.product-card')).toHaveLength(4);
    expect(bottom(wrapper)).toBe('No More');
    await wrapper.findAll('.product-card')[3].trigger('click');
    await flushPromises();
    expect(backend.log).toContain('navigateTo /pages/product/product-detail?id=201');
  });

  it('says when the exhibitor has no products', async () => {
    backend.reply(LIST, pages(0, 0));
    const wrapper = await open();
    expect(bottom(wrapper)).toBe('No Product Found');
  });
});
