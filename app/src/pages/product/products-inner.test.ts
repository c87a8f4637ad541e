import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useFakeBackend, type Call } from '@/testing/backend';
import ProductsInnerPage from './products-inner.vue';

const hooks = vi.hoisted(() => ({
  load: [] as ((q: Record<string, string>) => unknown)[],
  bottom: [] as (() => unknown)[],
}));

vi.mock('@/config', () => import('@/testing/test-config'));
vi.mock('@/platform/request', async () => (await import('@/testing/platform-fakes')).fakeRequest());
vi.mock('@/platform/ui', async () => (await import('@/testing/platform-fakes')).fakeUi());
vi.mock('@/platform/analytics', () => ({ logEvent: vi.fn(async () => 0) }));
vi.mock('@/platform/pages', async () =>
  (await import('@/testing/platform-fakes')).fakePages(hooks),
);

const LIST = 'GET /v1/product/list';
let backend: ReturnType<typeof useFakeBackend>;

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
  const wrapper = mount(ProductsInnerPage);
  await Promise.all(hooks.load.map((fn) => fn({ id: '42' })));
  await flushPromises();
  return wrapper;
}

async function scrollToBottom() {
  hooks.bottom.forEach((fn) => fn());
  await flushPromises();
}

const bottom = (w: Awaited<ReturnType<typeof open>>) => {
  const found = w.find('.list-bottom');
  return found.exists() ? found.text() : '';
};

beforeEach(() => {
  hooks.load.length = 0;
  hooks.bottom.length = 0;
  vi.clearAllMocks();
  localStorage.setItem('user', JSON.stringify({ uuid: 'u', session_id: 's', type: 'buyer' }));
  setActivePinia(createPinia());
  backend = useFakeBackend();
});

describe("an exhibitor's products", () => {
  it('pages through the exhibitor without a token and ends with "No More" at the total', async () => {
    backend.reply(LIST, pages(2, 4));
    const wrapper = await open();
    await scrollToBottom();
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
