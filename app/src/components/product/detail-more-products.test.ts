/*
 * Checks the short product list on an exhibitor's detail view: what it requests, how many products
 * it draws and where its taps lead. Each test sets the reply for the product list, mounts the
 * preview and waits for the call to settle, then reads the cards or the backend's log. When there
 * is nothing to show, be it through a failure, an empty list or a missing exhibitor id, the whole
 * section must be absent, heading included.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Product } from '@contract/directory.js';
import { refused, useFakeBackend } from '@/testing/backend';
import DetailMoreProducts from './detail-more-products.vue';

let backend: ReturnType<typeof useFakeBackend>;

const product = (id: number): Product => ({
  id,
  title: `Chair ${id}`,
  beforeTitle: 'Lago Works',
  image: `/p/${id}.jpg`,
  tags: ['Oak'],
});

/**
 * Ids count up from 1, so the card at position n has id n + 1. All the rows come in one page
 * whatever the count, which leaves any limit on what is drawn to the component.
 */
function listOf(count: number) {
  const rows = Array.from({ length: count }, (_, i) => product(i + 1));
  return { code: 200, data: { rows, page: 1, total: count, noDataText: 'none' } };
}

async function mountPreview(props: { id: string | number; inner?: boolean }) {
  const wrapper = mount(DetailMoreProducts, { props });
  await flushPromises();
  return wrapper;
}

const titles = (w: Awaited<ReturnType<typeof mountPreview>>) =>
  w.findAll('.product-card__title').map((t) => t.text());
/**
 * Gives undefined when there is no such button, which the tests turn into false.
 */
const viewAll = (w: Awaited<ReturnType<typeof mountPreview>>) =>
  w.findAll('button').find((b) => b.text() === 'View All');

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  backend = useFakeBackend();
});

describe('product preview', () => {
  it('asks for the first page of the exhibitor, without a token', async () => {
    // A user is stored before mounting, so the missing Authorization header shows that the call
    // leaves it out even when somebody is logged in.
    localStorage.setItem('user', JSON.stringify({ uuid: 'u', session_id: 's', type: 'buyer' }));
    backend.reply('GET /v1/product/list', listOf(2));
    await mountPreview({ id: '42' });
    const [call] = backend.callsTo('GET /v1/product/list');
    expect(call.data).toMatchObject({ page: 1, companyId: '42' });
    expect(call.headers.Authorization).toBeUndefined();
  });

  // Four cards are the limit. With exactly 4 products the preview already shows them all and needs
  // no link; with 5 it shows 4 and offers the link for the rest.
  it.each([
    [3, ['Chair 1', 'Chair 2', 'Chair 3'], false],
    [4, ['Chair 1', 'Chair 2', 'Chair 3', 'Chair 4'], false],
    [5, ['Chair 1', 'Chair 2', 'Chair 3', 'Chair 4'], true],
    [20, ['Chair 1', 'Chair 2', 'Chair 3', 'Chair 4'], true],
  ])('with %i products it shows %j and a link to all: %s', async (count, shown, link) => {
    backend.reply('GET /v1/product/list', listOf(count));
    const wrapper = await mountPreview({ id: 42 });
    expect(wrapper.find('h2').text()).toBe('Our Products');
    expect(titles(wrapper)).toEqual(shown);
    expect(Boolean(viewAll(wrapper))).toBe(link);
  });

  it('opens all products of the exhibitor and the tapped product', async () => {
    backend.reply('GET /v1/product/list', listOf(6));
    const wrapper = await mountPreview({ id: 42 });
    await viewAll(wrapper)!.trigger('click');
    await flushPromises();
    // Position 2 is the third card, so its product id is 3. The preview stays mounted after the
    // first navigation, which is why both taps can be made in one test.
    await wrapper.findAll('.product-card')[2].trigger('click');
    await flushPromises();
    expect(backend.log.filter((l) => l.startsWith('navigateTo'))).toEqual([
      'navigateTo /pages/product/products-inner?id=42',
      'navigateTo /pages/product/product-detail?id=3',
    ]);
  });

  // The last row has a good code but no rows field, so the component must not count on the list
  // being there.
  it.each([
    ['a refused call', refused],
    ['no products', listOf(0)],
    ['a reply without rows', { code: 200, data: {} }],
  ])('draws nothing after %s', async (_, reply) => {
    backend.reply('GET /v1/product/list', reply);
    const wrapper = await mountPreview({ id: 42 });
    expect(wrapper.find('section').exists()).toBe(false);
  });

  it('draws nothing after a transport failure', async () => {
    // A reply given as a function can throw, so here the call itself fails instead of returning an
    // answer that says no.
    backend.reply('GET /v1/product/list', () => {
      throw new Error('offline');
    });
    const wrapper = await mountPreview({ id: 42 });
    expect(wrapper.find('section').exists()).toBe(false);
  });

  it('asks for nothing without an exhibitor, since that would list every product', async () => {
    const wrapper = await mountPreview({ id: '' });
    // Looking at the calls, and not just at the empty result, is what proves that no request went
    // out.
    expect(backend.calls).toEqual([]);
    expect(wrapper.find('section').exists()).toBe(false);
  });

  // With inner set, the card drops the line naming the exhibitor and takes the is-inner class;
  // otherwise it shows 'Lago Works' and lacks the class.
  it.each([
    [false, 'Lago Works', true],
    [true, undefined, false],
  ])('inner %s: exhibitor line %s', async (inner, before, oneLine) => {
    backend.reply('GET /v1/product/list', listOf(1));
    const wrapper = await mountPreview({ id: 42, inner });
    const card = wrapper.find('.product-card');
    // Calling text() on an element that was not found throws, so existence is checked first and
    // undefined stands for a missing line.
    expect(
      card.find('.product-card__before').exists()
        ? card.find('.product-card__before').text()
        : undefined,
    ).toBe(before);
    expect(card.classes('is-inner')).toBe(!oneLine);
  });
});
