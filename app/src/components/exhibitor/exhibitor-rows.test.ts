/*
 * Checks how the exhibitor list draws a window of rows around the screen and puts padding in place
 * of the chunks above it. The DOM's height and rectangle getters are replaced by answers built on
 * one number, `scrolled`, and the page's scroll callbacks are collected in `hooks`. A test scrolls
 * by setting that number and then calling the callbacks, and reads the outcome from the titles of
 * the drawn cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Exhibitor } from '@contract/directory.js';
import ExhibitorRows from './exhibitor-rows.vue';

/**
 * Made with vi.hoisted because vi.mock factories are moved above the imports, where an ordinary
 * constant of this module would not be initialised yet.
 */
const hooks = vi.hoisted(() => ({ scroll: [] as ((e: { scrollTop: number }) => void)[] }));

vi.mock('@/config', () => import('@/testing/test-config'));
vi.mock('@/platform/request', async () => (await import('@/testing/platform-fakes')).fakeRequest());
vi.mock('@/platform/ui', async () => (await import('@/testing/platform-fakes')).fakeUi());
vi.mock('@/platform/pages', async () =>
  (await import('@/testing/platform-fakes')).fakePages(hooks),
);

const CHUNK_HEIGHT = 500;
let scrolled = 0;

const rowsUpTo = (n: number): Exhibitor[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Maker ${i + 1}` }));

beforeEach(() => {
  // The wrappers are not unmounted, so callbacks left by an earlier test's list would otherwise
  // still run on scroll.
  hooks.scroll.length = 0;
  scrolled = 0;
  setActivePinia(createPinia());
  // A drawn chunk (5 rows) is 500 px high; the list's top is as far above the screen as it is scrolled.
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
  // Set before the callbacks run, so that a rectangle measured inside them already shows the new
  // position.
  scrolled = y;
  hooks.scroll.forEach((fn) => fn({ scrollTop: y }));
  await flushPromises();
}

const drawnIds = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-testid=exhibitor-card] h3').map((h) => Number(h.text().replace('Maker ', '')));

describe('exhibitor rows', () => {
  it('keeps only the chunks near the screen drawn, the rest held open at their height', async () => {
    const wrapper = mount(ExhibitorRows, { props: { rows: rowsUpTo(20) } });
    await flushPromises();
    await wrapper.setProps({ rows: rowsUpTo(200) });
    await flushPromises();
    await scrollTo(0);
    // 1600 px drawn beyond a 1000 px screen: chunks starting within 2600 px.
    expect(drawnIds(wrapper)).toEqual(rowsUpTo(30).map((r) => r.id));

    const chunkTop = (index: number) => index * (CHUNK_HEIGHT + 10);
    // At 10,200 px the window ends at 10,200 + 2,600 = 12,800. Chunk 25 starts at 12,750 and is
    // drawn, chunk 26 at 13,260 is not, so chunks 16 to 25 give 50 rows.
    await scrollTo(chunkTop(20));
    const ids = drawnIds(wrapper);
    // Chunks ending within 1600 px above the screen: chunk 16 (rows 81-85) on.
    expect(ids[0]).toBe(81);
    expect(ids).toHaveLength(50);
    const style = wrapper.get('.exhibitor-rows').attributes('style');
    expect(style).toContain(`padding-top: ${chunkTop(16)}px`);

    await scrollTo(0);
    expect(drawnIds(wrapper)[0]).toBe(1);
    expect(wrapper.get('.exhibitor-rows').attributes('style')).toContain('padding-top: 0px');
  });

  it('a new list starts again from its first rows', async () => {
    const wrapper = mount(ExhibitorRows, { props: { rows: rowsUpTo(200) } });
    await flushPromises();
    await scrollTo(30 * (CHUNK_HEIGHT + 10));
    await wrapper.setProps({
      rows: rowsUpTo(20).map((r) => ({ id: r.id + 1000, title: `Maker ${r.id + 1000}` })),
    });
    // No scroll callback is called here: the new list has to leave chunk 30 by itself.
    scrolled = 0;
    await flushPromises();
    expect(drawnIds(wrapper)).toEqual(rowsUpTo(20).map((r) => r.id + 1000));
  });
});
