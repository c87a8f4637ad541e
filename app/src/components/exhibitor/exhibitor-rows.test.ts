import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Exhibitor } from '@contract/directory.js';
import ExhibitorRows from './exhibitor-rows.vue';

const hooks = vi.hoisted(() => ({ scroll: [] as ((e: { scrollTop: number }) => void)[] }));

vi.mock('@/config', () => import('@/testing/test-config'));
vi.mock('@/platform/request', async () => (await import('@/testing/platform-fakes')).fakeRequest());
vi.mock('@/platform/ui', async () => (await import('@/testing/platform-fakes')).fakeUi());
vi.mock('@/platform/pages', () => ({
  onPageScroll: (fn: (e: { scrollTop: number }) => void) => hooks.scroll.push(fn),
  navigateTo: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}));

const CHUNK_HEIGHT = 2000;
let scrolled = 0;

const rowsUpTo = (n: number): Exhibitor[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Maker ${i + 1}` }));

beforeEach(() => {
  hooks.scroll.length = 0;
  scrolled = 0;
  setActivePinia(createPinia());
  // A drawn chunk is 2000 px high; the list's top is as far above the screen as it is scrolled.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('exhibitor-rows__chunk') ? CHUNK_HEIGHT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const height = this.classList.contains('exhibitor-rows') ? 100_000 : 0;
    return { top: -scrolled, height, width: 390 } as DOMRect;
  });
});
afterEach(() => vi.restoreAllMocks());

async function scrollTo(y: number) {
  scrolled = y;
  hooks.scroll.forEach((fn) => fn({ scrollTop: y }));
  await flushPromises();
}

const drawnIds = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-testid=exhibitor-card] h3').map((h) => Number(h.text().replace('Maker ', '')));

describe('exhibitor rows', () => {
  it('keeps only the chunks near the screen drawn, in blocks as high as they were', async () => {
    const wrapper = mount(ExhibitorRows, { props: { rows: rowsUpTo(20) } });
    await flushPromises();
    await wrapper.setProps({ rows: rowsUpTo(200) });
    await flushPromises();
    await scrollTo(0);
    // Chunk 0 was measured; the one below it falls inside the drawn margin.
    expect(drawnIds(wrapper)).toEqual(rowsUpTo(40).map((r) => r.id));

    await scrollTo(10 * (CHUNK_HEIGHT + 10));
    const ids = drawnIds(wrapper);
    expect(ids[0]).toBe(181);
    expect(ids.length).toBeLessThanOrEqual(60);
    const gaps = wrapper.findAll('.exhibitor-rows__gap');
    expect(gaps.length + ids.length / 20).toBe(10);
    expect(gaps[0].attributes('style')).toContain(`height: ${CHUNK_HEIGHT}px`);

    await scrollTo(0);
    expect(drawnIds(wrapper)[0]).toBe(1);
  });

  it('a new list starts again from its first rows', async () => {
    const wrapper = mount(ExhibitorRows, { props: { rows: rowsUpTo(200) } });
    await flushPromises();
    await scrollTo(8 * (CHUNK_HEIGHT + 10));
    await wrapper.setProps({
      rows: rowsUpTo(20).map((r) => ({ id: r.id + 1000, title: `Maker ${r.id + 1000}` })),
    });
    scrolled = 0;
    await flushPromises();
    expect(drawnIds(wrapper)).toEqual(rowsUpTo(20).map((r) => r.id + 1000));
  });
});
