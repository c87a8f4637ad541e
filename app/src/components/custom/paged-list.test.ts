import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { usePagedList } from '@/composables/use-paged-list';
import { pageHooks } from '@/testing/page-hooks';
import PagedList from './paged-list.vue';

interface Row {
  id: number;
}
type Reply = { rows: Row[]; page: number; total: number } | undefined;

const ROW_HEIGHT = 500;
const GAP = 10;
let scrolled = 0;

const rowsFrom = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** Every row id the list has drawn, in order. */
let everDrawn: number[] = [];

/** Mounts a list over `answer`, drawing each row as its id. */
function mountList(answer: (page: number) => Reply | Promise<Reply>, whole = false) {
  const asked: number[] = [];
  const Holder = defineComponent({
    setup(_, { expose }) {
      const list = usePagedList<Row>({
        whole,
        noData: 'product',
        fetch: async (page) => {
          asked.push(page);
          return answer(page);
        },
      });
      expose({ list });
      return () =>
        h(
          PagedList<Row>,
          { list, emptyIcon: '/empty.svg', gap: GAP },
          {
            row: ({ row }: { row: Row }) => {
              everDrawn.push(row.id);
              return h('p', { class: 'row' }, String(row.id));
            },
          },
        );
    },
  });
  const wrapper = mount(Holder, { attachTo: document.body });
  const list = (wrapper.vm as unknown as { list: ReturnType<typeof usePagedList<Row>> }).list;
  return { wrapper, list, asked };
}

async function scrollTo(y: number) {
  scrolled = y;
  pageHooks.scroll.forEach((fn) => fn({ scrollTop: y }));
  await flushPromises();
}

async function reachBottom() {
  pageHooks.bottom.forEach((fn) => fn());
  await flushPromises();
}

const drawn = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => Number(r.text()));
const foot = (w: ReturnType<typeof mount>) => w.find('.list-bottom, .oc-loading');

beforeEach(() => {
  scrolled = 0;
  everDrawn = [];
  document.body.innerHTML = '';
  // A drawn chunk (one row) is 500 px high; the list's top is as far above the screen as it is scrolled.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this.classList.contains('paged-list__chunk')) return { height: ROW_HEIGHT } as DOMRect;
    const height = this.classList.contains('paged-list__rows') ? 100_000 : 0;
    return { top: -scrolled, height, width: 390 } as DOMRect;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('windowing', () => {
  // Idle moments come only when the test says so (the idle fallback is a timer).
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  /** Lets every idle moment the list asks for come, until it asks for no more. */
  async function idleUntilDone() {
    for (let i = 0; i < 100 && vi.getTimerCount() > 0; i++) {
      vi.runOnlyPendingTimers();
      await flushPromises();
    }
  }

  it('keeps only the chunks near the screen drawn, the rest held open at their height', async () => {
    const { wrapper, list } = mountList((page) => ({
      rows: rowsFrom((page - 1) * 20 + 1, page === 1 ? 20 : 180),
      page,
      total: 1000,
    }));
    await list.load();
    await reachBottom();
    await scrollTo(0);
    // 1600 px drawn beyond a 1000 px screen: rows starting within 2600 px.
    expect(drawn(wrapper)).toEqual(rowsFrom(1, 6).map((r) => r.id));

    // A jump: what the screen needs (400 px either side) at once, the rest when idle.
    const rowTop = (index: number) => index * (ROW_HEIGHT + GAP);
    await scrollTo(rowTop(20));
    expect(drawn(wrapper)).toEqual(rowsFrom(20, 4).map((r) => r.id));
    await idleUntilDone();
    const ids = drawn(wrapper);
    // Rows ending within 1600 px above the screen: row 17 (index 16) on.
    expect(ids[0]).toBe(17);
    expect(ids).toHaveLength(10);
    const rows = wrapper.get('.paged-list__rows');
    expect(rows.attributes('style')).toContain(`padding-top: ${rowTop(16)}px`);

    await scrollTo(0);
    expect(drawn(wrapper)[0]).toBe(1);
    expect(rows.attributes('style')).toContain('padding-top: 0px');
  });

  it('draws the chunks coming up in idle moments while the screen is covered', async () => {
    const { wrapper, list } = mountList((page) => ({ rows: rowsFrom(1, 200), page, total: 200 }));
    await list.load();
    await scrollTo(0);
    vi.runOnlyPendingTimers();
    await flushPromises();
    expect(drawn(wrapper)).toHaveLength(6);
    // One row further: the screen is still covered, the row 1600 px below it comes later.
    await scrollTo(ROW_HEIGHT + GAP);
    expect(drawn(wrapper)).toHaveLength(6);
    vi.runOnlyPendingTimers();
    await flushPromises();
    expect(drawn(wrapper)).toEqual(rowsFrom(1, 7).map((r) => r.id));
  });

  it('while scrolling, the chunk leaving at the top goes in the idle moment of the one coming', async () => {
    const { wrapper, list } = mountList((page) => ({ rows: rowsFrom(1, 200), page, total: 200 }));
    await list.load();
    const rowTop = (index: number) => index * (ROW_HEIGHT + GAP);
    await scrollTo(rowTop(20));
    await idleUntilDone();
    const before = drawn(wrapper);
    expect(before).toEqual(rowsFrom(17, 10).map((r) => r.id));
    await scrollTo(rowTop(21));
    vi.runOnlyPendingTimers();
    await flushPromises();
    expect(drawn(wrapper)).toEqual(before.map((id) => id + 1));
  });

  it('without idle moments still draws what the screen needs, and no more than the band', async () => {
    const { wrapper, list } = mountList((page) => ({ rows: rowsFrom(1, 200), page, total: 200 }));
    await list.load();
    await scrollTo(0);
    await idleUntilDone();
    // A long fast flick on a busy phone: no idle moment comes in between.
    for (let row = 1; row <= 30; row++) {
      await scrollTo(row * (ROW_HEIGHT + GAP));
      const ids = drawn(wrapper);
      expect(ids).toContain(row + 1); // the row at the top of the screen
      expect(ids).toContain(row + 3); // and the one at its bottom
      expect(ids.length).toBeLessThanOrEqual(10);
    }
  });

  it.each([
    ['on a shown page, no more than a screen before it knows where the screen is', 100_000, 10, 6],
    ['on a hidden page, with no layout, every row', 0, 40, 40],
  ])('draws a first page %s', async (_, listHeight, drawnFirst, drawnThen) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.classList.contains('paged-list__chunk')) return { height: ROW_HEIGHT } as DOMRect;
      const height = this.classList.contains('paged-list__rows') ? listHeight : 0;
      return { top: 0, height, width: 390 } as DOMRect;
    });
    const { wrapper, list } = mountList((page) => ({ rows: rowsFrom(1, 40), page, total: 40 }));
    await list.load();
    await flushPromises();
    expect(Math.max(...everDrawn)).toBe(drawnFirst);
    expect(drawn(wrapper)).toHaveLength(drawnThen);
  });

  it('keeps the fractions of measured heights, so the padding matches the rows it stands for', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.classList.contains('paged-list__chunk')) return { height: 100.4 } as DOMRect;
      const height = this.classList.contains('paged-list__rows') ? 100_000 : 0;
      return { top: -scrolled, height, width: 390 } as DOMRect;
    });
    const { wrapper, list } = mountList((page) => ({ rows: rowsFrom(1, 100), page, total: 100 }));
    await list.load();
    await scrollTo(0);
    await idleUntilDone();
    await scrollTo(40 * (100.4 + GAP));
    await idleUntilDone();
    const first = drawn(wrapper)[0]! - 1;
    const padding = /padding-top: ([\d.]+)px/.exec(
      wrapper.get('.paged-list__rows').attributes('style')!,
    )![1];
    expect(Number(padding)).toBeCloseTo(first * (100.4 + GAP), 6);
  });

  it('a new list starts again from its first rows', async () => {
    let first = 1;
    const { wrapper, list } = mountList((page) => ({
      rows: rowsFrom(first, first === 1 ? 200 : 20),
      page,
      total: 1000,
    }));
    await list.load();
    await scrollTo(30 * (ROW_HEIGHT + GAP));
    first = 1001;
    scrolled = 0;
    await list.load();
    await flushPromises();
    expect(drawn(wrapper)).toEqual(rowsFrom(1001, 6).map((r) => r.id));
  });
});

describe('the foot', () => {
  it('asks for the next page at the bottom, showing it load, and ends with "No More"', async () => {
    let release!: () => void;
    const { wrapper, list, asked } = mountList(async (page) => {
      if (page === 2) await new Promise<void>((r) => (release = r));
      return { rows: rowsFrom(page * 10, 2), page, total: 4 };
    });
    await list.load();
    expect(wrapper.find('[data-rows]').attributes('data-rows')).toBe('2');
    pageHooks.bottom.forEach((fn) => fn());
    await flushPromises();
    expect(foot(wrapper).text()).toBe('Loading...');
    release();
    await flushPromises();
    expect(asked).toEqual([1, 2]);
    expect(foot(wrapper).text()).toBe('No More');
    expect(wrapper.find('.list-bottom img').exists()).toBe(false);
  });

  it('shows an empty list with its picture and no-data text', async () => {
    const { wrapper, list } = mountList(() => ({ rows: [], page: 1, total: 0 }));
    await list.load();
    expect(foot(wrapper).text()).toBe('No Product Found');
    expect(wrapper.get('.list-bottom img').attributes('src')).toBe('/empty.svg');
  });

  it('after a failure shows a message with Retry, which loads again', async () => {
    let answer: Reply = undefined;
    const { wrapper, list, asked } = mountList((page) => answer && { ...answer, page });
    await list.load();
    const alert = wrapper.get('[data-testid=load-failed][role=alert]');
    expect(alert.text()).toContain('Could not load');
    answer = { rows: rowsFrom(1, 2), page: 1, total: 2 };
    await wrapper.get('[data-testid=load-failed] button').trigger('click');
    await flushPromises();
    expect(asked).toEqual([1, 1]);
    expect(drawn(wrapper)).toEqual([1, 2]);
    expect(wrapper.find('[role=alert]').exists()).toBe(false);
  });

  it('a whole list reloads quietly over its rows', async () => {
    let release!: () => void;
    let holding = false;
    const { wrapper, list } = mountList(async () => {
      if (holding) await new Promise<void>((r) => (release = r));
      return { rows: rowsFrom(1, 2), page: 1, total: 2 };
    }, true);
    await list.load();
    holding = true;
    void list.load();
    await flushPromises();
    expect(wrapper.find('.oc-loading').exists()).toBe(false);
    expect(drawn(wrapper)).toEqual([1, 2]);
    release();
    await flushPromises();
  });
});
