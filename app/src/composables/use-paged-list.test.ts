/*
 * Runs usePagedList over made-up back ends and checks what a page sees of it: rows, foot text,
 * status and the page numbers asked for. A table pairs a queue of answers with a list of steps,
 * and each step is awaited before the next, so no two of its requests overlap. Overlapping
 * requests are tested apart, through promises the test resolves by hand in an order of its own.
 * The last group takes the connection away and brings it back, with no step of its own asking for
 * the reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import {
  usePagedList,
  type ListStatus,
  type PagedListOptions,
  type PagedListState,
} from './use-paged-list';

// Vitest lifts this call above the imports, so the list and the stores it uses get the test
// settings from their first import on.
vi.mock('@/config', () => import('@/testing/test-config'));

/**
 * The page may come as digits: apply() runs it through Number() before adding one, as "7" + 1
 * would otherwise give "71".
 */
interface Reply {
  rows: number[];
  page: number | string;
  total: number;
  noDataText?: string;
}
/** A scripted answer: a reply, nothing (refused: the request function showed its toast) or a lost connection. */
type Answer = Reply | 'refused' | 'lost';
/**
 * What the user does: "set" is load() in its default mode, "bottom" is reachBottom(), "retry" is
 * retry().
 */
type Step = 'set' | 'bottom' | 'retry';

/**
 * Each reply brings its own no-data text, so a case can tell the catalogue's text from this
 * fallback.
 */
const pageOf = (page: number | string, rows: number[], total: number): Reply => ({
  rows,
  page,
  total,
  noDataText: 'None here',
});

/** A list over scripted answers, one per request, recording the pages asked for. */
function scripted(answers: Answer[], options: Partial<PagedListOptions<number, Reply>> = {}) {
  const asked: number[] = [];
  const list = usePagedList<number, Reply>({
    fetch: async (page) => {
      // Noted before the answer is looked at, so a request that fails counts as asked too.
      asked.push(page);
      // Takes the answer off the caller's array. Once the script has run out this gives undefined,
      // which the list treats as a failed load.
      const answer = answers.shift();
      // load() catches this and goes on as for a reply of nothing, so "lost" and "refused" must
      // end in the same state.
      if (answer === 'lost') throw new TypeError('Failed to fetch');
      return answer === 'refused' ? undefined : answer;
    },
    ...options,
  });
  return { list, asked };
}

/**
 * The steps run strictly in turn. reachBottom() returns undefined when it asks for nothing, and
 * awaiting that is harmless.
 */
async function run(list: PagedListState<number, Reply>, steps: Step[]) {
  for (const step of steps) {
    if (step === 'set') await list.load();
    else if (step === 'retry') await list.retry();
    else await list.reachBottom();
  }
}

// usePagedList looks up the meta store when it is called, here outside a component, so a Pinia
// must already be active.
beforeEach(() => {
  setActivePinia(createPinia());
});

interface Case {
  name: string;
  answers: Answer[];
  steps: Step[];
  options?: Partial<PagedListOptions<number, Reply>>;
  /**
   * The page number of each request in order, failed ones included; a step missing here was held
   * back by the list.
   */
  asked: number[];
  rows: number[];
  /**
   * The foot text after the last step. It is empty after a failure, because load() clears it
   * before asking.
   */
  end: string;
  status: ListStatus;
}

/**
 * Makes apply() return before it sets a foot text. As reachBottom() stops on such a text, the list
 * then pages on past its total.
 */
const NO_END = { hasEnd: () => false };

/**
 * The first case in numbers: with a total of 5, the pages leave 2, 4 and then 5 rows, so the third
 * sets "No More" and the fourth step asks nothing. When the total shrinks to 3, 4 rows are enough,
 * as the test is "at least". An empty first page with total 0 also meets it (0 >= 0), but the
 * no-data text then replaces "No More". A refused first load leaves the page at 1, where
 * reachBottom() does nothing, so only retry() gets through.
 */
const CASES: Case[] = [
  {
    name: 'pages on until the rows reach total, then says "No More" and asks nothing more',
    answers: [pageOf(1, [1, 2], 5), pageOf(2, [3, 4], 5), pageOf(3, [5], 5)],
    steps: ['set', 'bottom', 'bottom', 'bottom'],
    asked: [1, 2, 3],
    rows: [1, 2, 3, 4, 5],
    end: 'No More',
    status: 'done',
  },
  {
    name: "asks for the reply's page plus one, also when it comes as digits",
    answers: [pageOf('7', [1, 2], 10), pageOf(8, [3, 4], 10)],
    steps: ['set', 'bottom'],
    asked: [1, 8],
    rows: [1, 2, 3, 4],
    end: '',
    status: 'done',
  },
  {
    name: 'ends at once when the first page holds total',
    answers: [pageOf(1, [1, 2], 2)],
    steps: ['set', 'bottom'],
    asked: [1],
    rows: [1, 2],
    end: 'No More',
    status: 'done',
  },
  {
    name: 'ends when the rows pass a total that shrank while paging',
    answers: [pageOf(1, [1, 2], 5), pageOf(2, [3, 4], 3)],
    steps: ['set', 'bottom', 'bottom'],
    asked: [1, 2],
    rows: [1, 2, 3, 4],
    end: 'No More',
    status: 'done',
  },
  {
    name: 'an empty result shows the catalogue text, not "No More"',
    answers: [pageOf(1, [], 0)],
    steps: ['set', 'bottom'],
    options: { noData: 'exhibitor' },
    asked: [1],
    rows: [],
    end: 'No Exhibitor Found',
    status: 'done',
  },
  {
    name: "an empty result shows the reply's text when the catalogue has none",
    answers: [pageOf(1, [], 0)],
    steps: ['set'],
    options: { noData: 'no-such-text' },
    asked: [1],
    rows: [],
    end: 'None here',
    status: 'done',
  },
  {
    name: 'a refused next page ends in the error state, keeping the rows',
    answers: [pageOf(1, [1, 2], 6), 'refused'],
    steps: ['set', 'bottom'],
    asked: [1, 2],
    rows: [1, 2],
    end: '',
    status: 'error',
  },
  {
    name: 'after a failed next page, the next bottom asks for the same page again',
    answers: [pageOf(1, [1, 2], 6), 'lost', pageOf(2, [3, 4], 6)],
    steps: ['set', 'bottom', 'bottom'],
    asked: [1, 2, 2],
    rows: [1, 2, 3, 4],
    end: '',
    status: 'done',
  },
  {
    name: 'a failed first load is not paged on from the bottom, but Retry loads it',
    answers: ['refused', pageOf(1, [1], 1)],
    steps: ['set', 'bottom', 'retry'],
    asked: [1, 1],
    rows: [1],
    end: 'No More',
    status: 'done',
  },
  {
    name: 'Retry after a failed next page asks for that page',
    answers: [pageOf(1, [1, 2], 4), 'lost', pageOf(2, [3, 4], 4)],
    steps: ['set', 'bottom', 'retry'],
    asked: [1, 2, 2],
    rows: [1, 2, 3, 4],
    end: 'No More',
    status: 'done',
  },
  {
    name: 'a new load starts again from page 1 with its own rows',
    answers: [pageOf(1, [1, 2], 6), pageOf(2, [3, 4], 6), pageOf(1, [9], 1)],
    steps: ['set', 'bottom', 'set'],
    asked: [1, 2, 1],
    rows: [9],
    end: 'No More',
    status: 'done',
  },
  {
    name: 'a list without an end keeps paging past an empty page and never shows a text',
    answers: [pageOf(1, [1, 2], 2), pageOf(2, [], 2), pageOf(3, [], 2)],
    steps: ['set', 'bottom', 'bottom'],
    options: { ...NO_END, noData: 'exhibitor' },
    asked: [1, 2, 3],
    rows: [1, 2],
    end: '',
    status: 'done',
  },
  {
    name: 'a list that does not page on shows its first page only',
    answers: [pageOf(1, [1, 2], 6)],
    steps: ['set', 'bottom'],
    options: { ...NO_END, pagesOn: () => false },
    asked: [1],
    rows: [1, 2],
    end: '',
    status: 'done',
  },
  {
    name: 'a whole list asks once and never says "No More"',
    answers: [pageOf(1, [1, 2], 2)],
    steps: ['set', 'bottom'],
    options: { whole: true },
    asked: [1],
    rows: [1, 2],
    end: '',
    status: 'done',
  },
  {
    name: 'a whole list shows its no-data text when empty',
    answers: [pageOf(1, [], 0)],
    steps: ['set'],
    options: { whole: true, noData: 'bookmark' },
    asked: [1],
    rows: [],
    end: 'No Bookmarks',
    status: 'done',
  },
  {
    name: 'a failed reload of a whole list empties it',
    answers: [pageOf(1, [1], 1), 'refused'],
    steps: ['set', 'set'],
    options: { whole: true },
    asked: [1, 1],
    rows: [],
    end: '',
    status: 'error',
  },
  {
    name: 'a list that keeps its rows on failure still shows them after a failed reload',
    answers: [pageOf(1, [1], 1), 'lost'],
    steps: ['set', 'set'],
    options: { whole: true, keepRowsOnFailure: true },
    asked: [1, 1],
    rows: [1],
    end: '',
    status: 'error',
  },
];

describe('paged list rules', () => {
  it.each(CASES)('$name', async ({ answers, steps, options, asked, rows, end, status }) => {
    // scripted() empties the array it is given, so it gets a copy and the table stays whole.
    const { list, asked: pages } = scripted([...answers], options);
    await run(list, steps);
    expect(pages).toEqual(asked);
    expect(list.rows.value).toEqual(rows);
    expect(list.endText.value).toBe(end);
    expect(list.status.value).toBe(status);
  });

  it('reads rows from another reply shape through rowsOf, a missing list counting as none', async () => {
    // The reply has neither page nor total. With `whole` set, apply() reads neither, so the page
    // does not turn into NaN.
    const list = usePagedList<string, { days?: string[] }>({
      fetch: async () => ({}),
      rowsOf: (reply) => reply.days,
      whole: true,
      noData: 'session',
    });
    await list.load();
    expect(list.rows.value).toEqual([]);
    // The reply has no text of its own, so this one can only come from the catalogue, under the
    // key in `noData`.
    expect(list.endText.value).toBe('No Session Found');
  });

  // A missing row is dropped alone and still counts towards the total, so the list ends.
  it.each<[string, Answer[], Step[], number[], number[], string]>([
    [
      'a null row on one page',
      [pageOf(1, [1, null, 2] as number[], 3)],
      ['set'],
      [1],
      [1, 2],
      'No More',
    ],
    [
      'null rows on two pages',
      [pageOf(1, [null, 1] as number[], 4), pageOf(2, [2, undefined] as unknown as number[], 4)],
      ['set', 'bottom', 'bottom'],
      [1, 2],
      [1, 2],
      'No More',
    ],
    [
      'only null rows',
      [pageOf(1, [null] as unknown as number[], 1)],
      ['set'],
      [1],
      [],
      'None here',
    ],
    [
      'rows it does not draw (negative ones here), counted like missing ones',
      [pageOf(1, [1, -1, 2], 4), pageOf(2, [-3], 4)],
      ['set', 'bottom', 'bottom'],
      [1, 2],
      [1, 2],
      'No More',
    ],
  ])('drops %s only', async (_name, answers, steps, pages, rows, end) => {
    // Null rows are taken out before isShown is asked. In the last case page 1 leaves 2 rows and 1
    // dropped, 3 of 4; page 2 adds another dropped one, and 2 + 2 reaches the total, so the third
    // step asks nothing. With a lone null row, 0 + 1 reaches the total of 1, but the empty list
    // still ends on the reply's no-data text.
    const { list, asked } = scripted(answers, { isShown: (row) => row > 0 });
    await run(list, steps);
    expect(asked).toEqual(pages);
    expect(list.rows.value).toEqual(rows);
    expect(list.endText.value).toBe(end);
  });
});

describe('concurrent loads', () => {
  /** A fetch whose replies the test hands out, in any order. */
  function held() {
    // Holds one resolver per request, in the order asked. load() runs up to its fetch without a
    // pause, so the resolver is there as soon as load() has returned.
    const out: ((reply: Reply | undefined) => void)[] = [];
    const list = usePagedList<number, Reply>({
      fetch: () => new Promise((resolve) => out.push(resolve)),
    });
    return { list, out };
  }

  it('drops a late reply of an older load whole: the newest load wins', async () => {
    const { list, out } = held();
    const first = list.load();
    const second = list.load();
    // Answers the second request first. Its load holds the current generation, 2, so it lands.
    out[1](pageOf(1, [2], 1));
    await second;
    expect(list.status.value).toBe('done');
    // This reply belongs to generation 1 and must change nothing: not the rows, the page or the
    // foot text.
    out[0](pageOf(1, [1], 1));
    await first;
    expect(list.rows.value).toEqual([2]);
    expect(list.page.value).toBe(2);
    expect(list.endText.value).toBe('No More');
  });

  it('drops a next page that lands after a new load started', async () => {
    const { list, out } = held();
    const first = list.load();
    out[0](pageOf(1, [1, 2], 6));
    await first;
    // A "more" load keeps the generation it finds, so the new load on the next line is what makes
    // it out of date.
    const more = list.reachBottom();
    const fresh = list.load();
    out[1](pageOf(2, [3, 4], 6));
    await more;
    // The dropped page must not mark the list as done while the new load is still out.
    expect(list.status.value).toBe('loading');
    out[2](pageOf(1, [7], 6));
    await fresh;
    expect(list.rows.value).toEqual([7]);
  });

  it('asks for no second page while one is loading', async () => {
    const { list, out } = held();
    const first = list.load();
    out[0](pageOf(1, [1, 2], 6));
    await first;
    void list.reachBottom();
    // The first call has set the status to "loading" before returning, so this one is turned away
    // at once, without a promise.
    expect(list.reachBottom()).toBeUndefined();
    expect(out).toHaveLength(2);
  });

  it.each([
    ['empties everything', {}, 'idle', ''],
    ['can leave the end text on screen', { keepEndText: true }, 'done', 'No More'],
  ] as const)('clear %s and drops a reply still out', async (_, options, status, end) => {
    const { list, out } = held();
    const first = list.load();
    out[0](pageOf(1, [1], 1));
    await first;
    const late = list.load();
    // Clearing raises the generation, so the reply with row 5 is dropped although no newer load
    // has started.
    list.clear();
    out[1](pageOf(1, [5], 1));
    await late;
    expect(list.rows.value).toEqual([]);
    expect(list.status.value).toBe('idle');

    // A cleared list can be loaded again. This also brings the status to "done", as `keepEndText`
    // has no effect while a load is running.
    const again = list.load();
    out[2](pageOf(1, [1], 1));
    await again;
    // With `keepEndText`, clear() returns after emptying the rows, so status and foot text stay;
    // without it both are reset.
    list.clear(options);
    expect(list.rows.value).toEqual([]);
    expect(list.status.value).toBe(status);
    expect(list.endText.value).toBe(end);
  });

  it('a whole list shows its rows while it reloads; a paged one starts empty', async () => {
    for (const whole of [true, false]) {
      const out: ((reply: Reply) => void)[] = [];
      const list = usePagedList<number, Reply>({
        whole,
        fetch: () => new Promise((resolve) => out.push(resolve)),
      });
      const first = list.load();
      out[0](pageOf(1, [1], 1));
      await first;
      void list.load();
      // Looked at before any reply: a paged list empties its rows before it asks, a whole one
      // keeps them until the reply replaces them.
      expect(list.rows.value).toEqual(whole ? [1] : []);
      expect(list.status.value).toBe('loading');
    }
  });
});

describe('paged list: the connection coming back', () => {
  const goLine = async (onLine: boolean) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    window.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
    // The reload is started without a promise the test could await. A timer turn lets the scripted
    // answer, which needs only promise callbacks, land first.
    await new Promise((r) => setTimeout(r, 0));
  };

  it.each<[string, Answer[], number[]]>([
    ['loads a failed list again', ['lost', pageOf(1, [1, 2], 2)], [1, 1]],
    ['leaves a loaded list alone', [pageOf(1, [1, 2], 2)], [1]],
  ])('%s', async (_name, answers, pages) => {
    const scope = effectScope();
    // run() returns undefined only for a stopped scope, hence the "!".
    const { list, asked } = scope.run(() => scripted(answers))!;
    await list.load();
    await goLine(false);
    await goLine(true);
    // Both cases end with the same rows, so the requests tell them apart: the failed first load
    // asks for page 1 again, the loaded list asks nothing.
    expect(asked).toEqual(pages);
    expect(list.rows.value).toEqual([1, 2]);
    expect(list.status.value).toBe('done');
    scope.stop();
    // Gives navigator.onLine its own getter back for the next case.
    vi.restoreAllMocks();
  });
});
