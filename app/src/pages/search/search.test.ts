/*
 * Drives the mounted search page against a fake backend and a clock the tests move by hand. A test
 * mounts through open, acts through type or pickKind, then reads either the calls the backend
 * recorded or the rendered text. The shared backend is replaced before every test and starts with
 * a hit for all three lists, so a test overrides just the reply it is about. A reply that has to
 * hang is held before the typing that triggers it and released later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { refused, useFakeBackend, type Call } from '@/testing/backend';
import { mountPage } from '@/testing/mount-page';
import SearchPage from './search.vue';

const PATHS = {
  company: 'GET /v1/company/list',
  product: 'GET /v1/product/list',
  session: 'GET /v1/session/get/list',
} as const;
let backend: ReturnType<typeof useFakeBackend>;

/**
 * The title echoes the search key, so the text of a card tells which search produced it: "oak"
 * comes back as "Hit for oak".
 */
const hits = (call: Call) => ({
  code: 200,
  data: { rows: [{ id: 1, title: `Hit for ${call.data.searchKey}` }], page: 1, total: 1 },
});
const noHits = { code: 200, data: { rows: [], page: 1, total: 0 } };
const oneDay = {
  data: { day: '12', month: 'March', monthAbbr: 'Mar' },
  filterTimeStamp: 1,
  rows: [{ id: 5, title: 'Oak Talk', iconAttrs: [], datetime: '10:00', bookable: 'false' }],
};

/**
 * Attached to the document because document.activeElement reports focus only for elements that are
 * part of it.
 */
async function open(query: Record<string, string> = {}) {
  return (await mountPage(SearchPage, query, { attachTo: document.body })).wrapper;
}

/**
 * The input event is awaited before the clock moves, so the page has reacted to the text when the
 * pause starts. The pause is fake milliseconds; the flush after it lets a search that came due
 * send its call and draw the reply.
 */
async function type(w: VueWrapper, text: string, pause = 0) {
  await w.find('input').setValue(text);
  vi.advanceTimersByTime(pause);
  await flushPromises();
}

/**
 * Only the three list endpoints count, so other requests of the page cannot disturb the call
 * counts below.
 */
const searchCalls = () =>
  backend.calls.filter((c) => Object.values<string>(PATHS).includes(`${c.method} ${c.path}`));
/**
 * Gives an empty string both when the element is absent and when it has no text, so callers can't
 * tell these two apart.
 */
const bottom = (w: VueWrapper) => {
  const found = w.find('.list-bottom');
  return found.exists() ? found.text() : '';
};
const kindLabel = (w: VueWrapper) => w.find('.kind-picker').text();

/**
 * Emits the picker's event directly instead of clicking through its interface; the index is the
 * position of the kind: 0 company, 1 product, 2 session.
 */
async function pickKind(w: VueWrapper, index: number) {
  await w.findComponent({ name: 'SearchKindPicker' }).vm.$emit('pick', index);
  await flushPromises();
}

beforeEach(() => {
  // Just these two functions are faked; dates, intervals and promises keep running for real, which
  // flushPromises relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  document.body.innerHTML = '';
  localStorage.clear();
  vi.clearAllMocks();
  backend = useFakeBackend();
  // The reply is a function of the call, so one registration answers any search key on that list.
  for (const key of Object.values(PATHS)) backend.reply(key, hits);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('search', () => {
  // A missing type and an unknown one both fall back to the company kind.
  it.each([
    [{}, 'Exhibitors'],
    [{ type: 'company' }, 'Exhibitors'],
    [{ type: 'product' }, 'Products'],
    [{ type: 'session' }, 'Program'],
    [{ type: 'bogus' }, 'Exhibitors'],
  ])('opened with %j starts on %s, with the field focused', async (query, label) => {
    const wrapper = await open(query);
    expect(kindLabel(wrapper)).toBe(label);
    expect(document.activeElement).toBe(wrapper.find('input').element);
  });

  it('searches once, a second after the last letter, without a token', async () => {
    // Stored before mounting, so the missing Authorization header checked below can't be put down
    // to there being no user.
    localStorage.setItem('user', JSON.stringify({ uuid: 'u', session_id: 's', type: 'buyer' }));
    const wrapper = await open({ type: 'product' });
    await type(wrapper, 'o', 400);
    await type(wrapper, 'oa', 400);
    // The letters land at 0, 400 and 800 ms, and this pause ends at 1799. A timer counted from the
    // first letter would have fired at 1000; one restarted by each letter is due at 1800, the
    // single millisecond added below.
    await type(wrapper, 'oak', 999);
    expect(searchCalls()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(searchCalls()).toHaveLength(1);
    const [call] = searchCalls();
    expect(`${call.method} ${call.path}`).toBe(PATHS.product);
    expect(call.data).toMatchObject({ page: 1, searchKey: 'oak' });
    expect(call.headers.Authorization).toBeUndefined();
    expect(wrapper.find('.product-card__title').text()).toBe('Hit for oak');
  });

  it.each([
    [0, 'company', 'No Exhibitor Found'],
    [1, 'product', 'No Product Found'],
    [2, 'session', 'No Session Found'],
  ] as const)(
    'kind %i asks its own list and says when nothing matched',
    async (index, kind, text) => {
      // The session list answers with a bare array of days, the other two with an object holding
      // rows, so "nothing" has a different shape here.
      backend.reply(PATHS[kind], kind === 'session' ? { code: 200, data: [] } : noHits);
      const wrapper = await open();
      await pickKind(wrapper, index);
      await type(wrapper, 'zz', 1000);
      // Comparing the whole list also shows that picking a kind sends no call of its own.
      expect(searchCalls().map((c) => `${c.method} ${c.path}`)).toEqual([PATHS[kind]]);
      expect(bottom(wrapper)).toBe(text);
    },
  );

  it('draws each programme day with its sessions', async () => {
    backend.reply(PATHS.session, {
      code: 200,
      data: [
        {
          data: { day: '12', month: 'March', monthAbbr: 'Mar' },
          filterTimeStamp: 1,
          rows: [{ id: 5, title: 'Oak Talk', iconAttrs: [], datetime: '10:00', bookable: 'false' }],
        },
      ],
    });
    const wrapper = await open({ type: 'session' });
    await type(wrapper, 'oak', 1000);
    // The heading is built from the full month and the day, not from monthAbbr.
    expect(wrapper.find('h2').text()).toBe('March 12');
    await wrapper.find('.session-card').trigger('click');
    await flushPromises();
    expect(backend.log).toContain('navigateTo /pages/session/session-detail?id=5');
  });

  it('clears results and the end text without a call when the text is deleted', async () => {
    backend.reply(PATHS.company, noHits);
    const wrapper = await open();
    await type(wrapper, 'zz', 1000);
    expect(bottom(wrapper)).toBe('No Exhibitor Found');
    // A full second passes after the deletion, so a search scheduled for the empty text would show
    // up as a second call.
    await type(wrapper, '', 1000);
    expect(searchCalls()).toHaveLength(1);
    expect(bottom(wrapper)).toBe('');
  });

  it('drops a search that comes due while one is running', async () => {
    const wrapper = await open();
    // Held before typing: the search for "oak" is still waiting when "oak chair" comes due a
    // second later. That second search is discarded, not queued, so releasing the first sends
    // nothing more.
    const release = backend.hold(PATHS.company);
    await type(wrapper, 'oak', 1000);
    await type(wrapper, 'oak chair', 1000);
    release();
    await flushPromises();
    expect(searchCalls().map((c) => c.data.searchKey)).toEqual(['oak']);
    expect(wrapper.find('.exhibitor-card').text()).toContain('Hit for oak');
    // Typing after the release searches again, which shows that the block ends with the running
    // search.
    await type(wrapper, 'oak chairs', 1000);
    expect(searchCalls().map((c) => c.data.searchKey)).toEqual(['oak', 'oak chairs']);
  });

  it('keeps the earlier results when a search fails', async () => {
    const wrapper = await open();
    await type(wrapper, 'oak', 1000);
    backend.reply(PATHS.company, refused);
    await type(wrapper, 'pine', 1000);
    expect(wrapper.find('.exhibitor-card').text()).toContain('Hit for oak');
    expect(wrapper.find('[role=status]').exists()).toBe(false);
  });

  it('changing the kind clears field and results, keeps the end text and searches nothing', async () => {
    backend.reply(PATHS.company, noHits);
    const wrapper = await open();
    await type(wrapper, 'zz', 1000);
    // Leaves a search half way through its one-second wait when the kind changes. The clock then
    // runs well past its due time, and the count of one is the finished "zz" search.
    await type(wrapper, 'zzz', 500);
    await pickKind(wrapper, 1);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(kindLabel(wrapper)).toBe('Products');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    // The end text still names the old kind although the label already reads Products; only a
    // later search replaces it.
    expect(bottom(wrapper)).toBe('No Exhibitor Found');
    expect(searchCalls()).toHaveLength(1);
  });

  // After a search without hits, the next kind's search speaks for that kind once it answers.
  it.each([
    ['company', 1, 'product', 'No Product Found'],
    ['product', 2, 'session', 'No Session Found'],
    ['session', 0, 'company', 'No Exhibitor Found'],
    ['company', 2, 'session', ''],
  ] as const)(
    'after nothing in %s, choosing kind %i and searching shows what %s found: "%s"',
    async (first, index, next, text) => {
      // An empty expected text means that the second kind does find something, so the session list
      // then returns a day with one talk.
      backend.reply(PATHS.session, { code: 200, data: text ? [] : [oneDay] });
      // Gives the company and product lists of this row an empty reply; the session list was set
      // above in its own shape. In the last row company, the first kind, gets no hits while
      // session gets its day.
      for (const kind of [first, next])
        if (kind !== 'session' && (text || kind === first)) backend.reply(PATHS[kind], noHits);
      const wrapper = await open({ type: first });
      await type(wrapper, 'zz', 1000);
      await pickKind(wrapper, index);
      // Held after the first search has finished, so only the second one hangs. In that gap the
      // old kind's message must already be gone.
      const release = backend.hold(PATHS[next]);
      await type(wrapper, 'zz', 1000);
      expect(bottom(wrapper)).not.toMatch(/Found/);
      release();
      await flushPromises();
      expect(bottom(wrapper)).toBe(text);
    },
  );

  it('drops the hits of a kind that is no longer chosen', async () => {
    const wrapper = await open();
    const release = backend.hold(PATHS.company);
    await type(wrapper, 'oak', 1000);
    // The kind changes while the company reply is under way, so the hits arrive for a kind no
    // longer shown and must be drawn neither as exhibitors nor as products.
    await pickKind(wrapper, 1);
    release();
    await flushPromises();
    expect(wrapper.find('.exhibitor-card').exists()).toBe(false);
    expect(wrapper.find('.product-card').exists()).toBe(false);
    expect(wrapper.find('[role=status]').exists()).toBe(false);
  });
});
