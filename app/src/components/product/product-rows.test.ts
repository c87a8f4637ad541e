/*
 * Checks that a long product list draws only the blocks near the screen and keeps the place of the
 * others. A simulated DOM does no layout, so the tests supply it: block heights and positions are
 * worked out from the block number and the shared scrollTop. scrollTo sets that value first and
 * then calls the page's scroll handlers, so that they measure the new position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Product } from '@contract/directory.js';
import ProductRows from './product-rows.vue';

/**
 * vi.mock is moved above the imports, so an ordinary constant would not exist yet when its factory
 * needs it; vi.hoisted moves this object up as well.
 */
const hooks = vi.hoisted(() => ({ scroll: [] as ((e: { scrollTop: number }) => unknown)[] }));

vi.mock('@/platform/pages', async () =>
  (await import('@/testing/platform-fakes')).fakePages(hooks),
);

// Every block is 2,000 px high and the list starts at the top of the screen.
const BLOCK_HEIGHT = 2000;
let scrollTop = 0;
/**
 * Elements without a block number give -1, which the height mock below answers with 0.
 */
const blockIndex = (el: HTMLElement) => Number(el.dataset.block ?? -1);

const rows = (count: number, from = 1): Product[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Product ${from + i}` }));

async function scrollTo(top: number) {
  scrollTop = top;
  hooks.scroll.forEach((fn) => fn({ scrollTop: top }));
  await flushPromises();
}

/** Per block: the number of cards drawn in it, or its fixed height when it stands empty. */
const layout = (w: ReturnType<typeof mount>) =>
  w
    .findAll('.product-rows__block')
    .map((b) =>
      b.findAll('.product-card').length
        ? b.findAll('.product-card').length
        : (b.attributes('style') ?? ''),
    );

beforeEach(() => {
  // Drops the handlers of earlier tests, so that scrollTo reaches only the list now mounted.
  hooks.scroll.length = 0;
  scrollTop = 0;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return blockIndex(this) >= 0 ? BLOCK_HEIGHT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Positions are relative to the screen: scrolled to 13,000, block 8 has its top at 16,000 -
    // 13,000 = 3,000, and block 4 ends at 10,000 - 13,000 = -3,000.
    const top = blockIndex(this) * BLOCK_HEIGHT - scrollTop;
    return { top, bottom: top + BLOCK_HEIGHT } as DOMRect;
  });
});

afterEach(() => {
  // The spies sit on the prototype shared by all HTML elements, so the real measures have to be
  // put back.
  vi.restoreAllMocks();
});

describe('long product lists', () => {
  it('empties the blocks far from the screen, keeping their height, and draws them again on return', async () => {
    const wrapper = mount(ProductRows, { props: { rows: rows(200), blockSize: 20 } });
    await flushPromises();
    const empty = 'height: 2000px;';
    // 200 rows in blocks of 20 make ten blocks. Block 2 starts at 4,000 and is drawn, block 3 at
    // 6,000 is not.
    expect(layout(wrapper)).toEqual([20, 20, 20, empty, empty, empty, empty, empty, empty, empty]);

    // This is the middle of block 6. Blocks 4 to 8 are drawn, two on either side, and the emptied
    // ones keep 2,000 px so the page does not jump.
    await scrollTo(6.5 * BLOCK_HEIGHT);
    expect(layout(wrapper)).toEqual([empty, empty, empty, empty, 20, 20, 20, 20, 20, empty]);

    await scrollTo(BLOCK_HEIGHT);
    expect(layout(wrapper)).toEqual([20, 20, 20, 20, empty, empty, empty, empty, empty, empty]);
  });

  it('opens the tapped product', async () => {
    const wrapper = mount(ProductRows, { props: { rows: rows(3) } });
    await wrapper.findAll('.product-card')[1].trigger('click');
    expect(wrapper.emitted('open')).toEqual([[2]]);
  });

  it('starts over with every block drawn when the list is replaced', async () => {
    const wrapper = mount(ProductRows, { props: { rows: rows(200), blockSize: 20 } });
    await flushPromises();
    // At 16,000 the first blocks stand empty. The new list of 60 rows must not inherit that state,
    // so its three blocks are all expected to be drawn, although the scroll position has not
    // changed.
    await scrollTo(8 * BLOCK_HEIGHT);
    await wrapper.setProps({ rows: rows(60, 1000) });
    await flushPromises();
    expect(layout(wrapper)).toEqual([20, 20, 20]);
    expect(wrapper.find('.product-card__title').text()).toBe('Product 1000');
  });
});
