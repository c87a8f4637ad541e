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
/** The ids of the drawn rows whose pictures wait until they come near the screen. */
const farOff = (w: ReturnType<typeof mount>) =>
  w.findAll('.paged-list__chunk.is-far .row').map((r) => Number(r.text()));
const foot = (w: ReturnType<typeof mount>) => w.find('.list-bottom, .oc-loading');

/**
 * The layout the list reads from now on: each drawn chunk (one row) `chunk` px high, the list
 * `list` px high (0: a hidden page) with its top at `top`, by default as far above the screen as
 * it is scrolled.
 */
function layOut({
  chunk = ROW_HEIGHT,
  list = 100_000,
  top,
}: { chunk?: number; list?: number; top?: number } = {}) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this.classList.contains('paged-list__chunk')) return { height: chunk } as DOMRect;
    const height = this.classList.contains('paged-list__rows') ? list : 0;
    return { top: top ?? -scrolled, height, width: 390 } as DOMRect;
  });
}

/** The list's padding on one side, in pixels. */
const padding = (w: ReturnType<typeof mount>, side: 'top' | 'bottom') =>
  Number(
    new RegExp(`padding-${side}: ([\\d.]+)px`).exec(
      w.get('.paged-list__rows').attributes('style')!,
    )![1],
  );

beforeEach(() => {
  scrolled = 0;
  everDrawn = [];
  document.body.innerHTML = '';
  layOut();
});
afterEach(() => vi.restoreAllMocks());

describe('windowing', () => {
  // Idle moments come only when the test says so (the idle fallback is a timer), and the list
  // rests once no scroll has come for a moment of the fake clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  const rowTop = (index: number) => index * (ROW_HEIGHT + GAP);
  /** The ids of `count` rows from the row at `index`. */
  const ids = (index: number, count: number) => rowsFrom(index + 1, count).map((r) => r.id);

  /** Lets every idle moment come, and the list rest, until it asks for nothing more. */
  async function rest() {
    for (let i = 0; i < 200 && vi.getTimerCount() > 0; i++) {
      vi.runOnlyPendingTimers();
      await flushPromises();
    }
  }

  /** A few idle moments, too soon after the last scroll for the list to rest. */
  async function idleWhileScrolling() {
    for (let i = 0; i < 20; i++) {
      vi.advanceTimersByTime(1);
      await flushPromises();
    }
  }

  const loadRows = async (count: number) => {
    const mounted = mountList((page) => ({ rows: rowsFrom(1, count), page, total: count }));
    await mounted.list.load();
    return mounted;
  };

  /** `count` rows loaded, scrolled to the top, and at rest there. */
  const restingAtTop = async (count: number) => {
    const mounted = await loadRows(count);
    await scrollTo(0);
    await rest();
    return mounted;
  };

  it('at rest keeps 3500 px above the screen and 7000 px below drawn, the rest held open at their height', async () => {
    const { wrapper, list } = mountList((page) => ({
      rows: rowsFrom((page - 1) * 20 + 1, page === 1 ? 20 : 180),
      page,
      total: 1000,
    }));
    await list.load();
    await reachBottom();
    await scrollTo(0);
    await rest();
    // At rest, 7000 px below: rows starting within 8000 px.
    expect(drawn(wrapper)).toEqual(ids(0, 16));

    // A jump: what the screen needs (400 px either side) at once, the rest when idle.
    await scrollTo(rowTop(40));
    expect(drawn(wrapper)).toEqual(ids(39, 4));
    await idleWhileScrolling();
    // While scrolling, 1600 px beyond a 1000 px screen either side.
    expect(drawn(wrapper)).toEqual(ids(36, 10));
    await rest();
    // Rows ending within 3500 px above the screen (index 33 on) to rows starting 8000 px below.
    expect(drawn(wrapper)).toEqual(ids(33, 23));
    const rows = wrapper.get('.paged-list__rows');
    expect(rows.attributes('style')).toContain(`padding-top: ${rowTop(33)}px`);

    await scrollTo(0);
    expect(drawn(wrapper)).toEqual(ids(0, 3));
    expect(rows.attributes('style')).toContain('padding-top: 0px');
  });

  it('while scrolling only grows the band, and drops what lies far behind once it rests', async () => {
    const { wrapper } = await restingAtTop(200);
    for (let row = 1; row <= 20; row++) {
      await scrollTo(rowTop(row));
      await idleWhileScrolling();
    }
    // Nothing dropped while scrolling; drawn on to 1600 px below the screen.
    expect(drawn(wrapper)).toEqual(ids(0, 26));
    await rest();
    expect(drawn(wrapper)).toEqual(ids(13, 23));
  });

  it('without idle moments still draws what the screen needs, and no more than the resting band', async () => {
    const { wrapper } = await restingAtTop(200);
    // A long fast flick on a busy phone: no idle moment comes in between.
    for (let row = 1; row <= 60; row++) {
      await scrollTo(rowTop(row));
      const now = drawn(wrapper);
      expect(now).toContain(row + 1); // the row at the top of the screen
      expect(now).toContain(row + 3); // and the one at its bottom
      expect(now.length).toBeLessThanOrEqual(24);
    }
  });

  it('a long scroll that never rests leaves at most 100 chunks drawn', async () => {
    const { wrapper } = await loadRows(400);
    await scrollTo(0);
    for (let row = 1; row <= 300; row += 2) {
      await scrollTo(rowTop(row));
      await idleWhileScrolling();
    }
    const now = drawn(wrapper);
    expect(now).toContain(302);
    expect(now.length).toBeLessThanOrEqual(101);
  });

  it('paints the pictures of drawn rows only once they come within 600 px of the screen', async () => {
    const { wrapper } = await restingAtTop(200);
    // The first screen's rows were painted before the list knew where the screen was.
    expect(drawn(wrapper)).toEqual(ids(0, 16));
    expect(farOff(wrapper)).toEqual(ids(8, 8));
    // After a jump, rows reaching into 600 px above to 600 px below a 1000 px screen.
    await scrollTo(rowTop(40));
    await rest();
    const paintedNow = () => drawn(wrapper).filter((id) => !farOff(wrapper).includes(id));
    expect(paintedNow()).toEqual(ids(38, 6));
    // Scrolling on paints the rows coming near and keeps those painted before.
    await scrollTo(rowTop(45));
    expect(paintedNow()).toEqual(ids(38, 11));
    // A row drawn again waits until it is near once more.
    await scrollTo(0);
    await rest();
    expect(farOff(wrapper)).toEqual(ids(4, 12));
  });

  it.each([
    ['on a shown page, no more than a screen before it knows where the screen is', 100_000, 8, 8],
    ['on a hidden page, with no layout, every row', 0, 40, 40],
  ])('draws a first page %s, pictures and all', async (_, listHeight, drawnFirst, drawnThen) => {
    layOut({ list: listHeight, top: 0 });
    const { wrapper } = await loadRows(40);
    await flushPromises();
    expect(Math.max(...everDrawn)).toBe(drawnFirst);
    expect(drawn(wrapper)).toHaveLength(drawnThen);
    expect(farOff(wrapper)).toEqual([]);
  });

  it('draws at once the rows its first screen shows, and the rows beyond it in idle moments', async () => {
    layOut({ chunk: 100 });
    const { wrapper } = await loadRows(40);
    await flushPromises();
    // Rows 110 px apart: ten reach into a 1000 px screen.
    expect(drawn(wrapper)).toEqual(ids(0, 10));
    await idleWhileScrolling();
    expect(drawn(wrapper).length).toBeGreaterThan(14);
  });

  it('keeps the fractions of measured heights, so the padding matches the rows it stands for', async () => {
    layOut({ chunk: 100.4 });
    const { wrapper } = await restingAtTop(300);
    await scrollTo(120 * (100.4 + GAP));
    await rest();
    const first = drawn(wrapper)[0]! - 1;
    expect(padding(wrapper, 'top')).toBeCloseTo(first * (100.4 + GAP), 6);
  });

  it('measures a drawn chunk again when its size changes', async () => {
    let resized: ResizeObserverCallback = () => {};
    const observed = new Set<Element>();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          resized = callback;
        }
        observe = (el: Element) => observed.add(el);
        unobserve = (el: Element) => observed.delete(el);
        disconnect = () => observed.clear();
      },
    );
    try {
      const { wrapper } = await restingAtTop(300);
      const count = drawn(wrapper).length;
      expect(observed.size).toBe(count);
      // A font arrives: the drawn rows are 100 px higher each.
      layOut({ chunk: ROW_HEIGHT + 100 });
      resized(
        [...observed].map((target) => ({ target }) as ResizeObserverEntry),
        {} as ResizeObserver,
      );
      await flushPromises();
      // The rows never drawn are guessed as high as the drawn ones.
      expect(padding(wrapper, 'bottom')).toBeCloseTo((300 - count) * (ROW_HEIGHT + 100 + GAP), 6);
    } finally {
      vi.unstubAllGlobals();
    }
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
    expect(drawn(wrapper)).toEqual(rowsFrom(1001, 8).map((r) => r.id));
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
