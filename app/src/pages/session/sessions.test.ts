/*
 * Checks the programme page: the day chips, the sessions grouped by day, reloads on each show, and
 * the drawing of long lists. Small builders make the days and sessions, open registers a reply and
 * mounts the page, and show triggers a reload on that same page. A test that changes the reply
 * does so between the two, because the next show picks it up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { ProgramDay, ProgramSession } from '@contract/programme.js';
import { refused, useFakeBackend, type Reply } from '@/testing/backend';
import { logEvent } from '@/platform/analytics';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import SessionsPage from './sessions.vue';

const LIST = 'GET /v1/session/get/list';

const session = (id: number): ProgramSession => ({
  id,
  title: `Session ${id}`,
  image: '',
  iconAttrs: [],
  bookable: 'true',
});
/**
 * Each day gets its own filterTimeStamp, for instance 1018 for the 18th, so that days can be told
 * apart.
 */
const day = (n: number, ids: number[]): ProgramDay => ({
  data: { day: String(n), monthAbbr: 'Mar', month: 'March' },
  filterTimeStamp: 1000 + n,
  rows: ids.map(session),
});
const programme = [day(18, [1, 2]), day(19, [3])];

let backend: ReturnType<typeof useFakeBackend>;
let page: MountedPage;

async function open(reply: Reply<typeof LIST> = { code: 200, data: programme }) {
  backend.reply(LIST, reply);
  page = await mountPage(SessionsPage, {}, { attachTo: document.body });
  return page.wrapper;
}

const show = () => page.show();

const headings = (w: VueWrapper) => w.findAll('h2').map((h) => h.text());
/**
 * Goes by the aria-label where a chip has one and by its text otherwise. The result is asserted to
 * exist, so a wrong name fails at the first use of the chip.
 */
const chip = (w: VueWrapper, name: string) =>
  w.findAll('.day-selector__chip').find((c) => (c.attributes('aria-label') ?? c.text()) === name)!;

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  vi.clearAllMocks();
  backend = useFakeBackend();
});

describe('programme page', () => {
  it('asks for the whole programme without a token and draws every day under "ALL"', async () => {
    const w = await open();
    const [call] = backend.callsTo(LIST);
    // toEqual allows no further parameters; page 0 is how the page asks for all days in one call.
    expect(call.data).toEqual({ app_id: expect.any(String), page: 0 });
    expect(call.headers.Authorization).toBeUndefined();
    expect(w.findAll('.day-selector__chip').map((c) => c.text())).toEqual([
      'ALL',
      '18 Mar',
      '19 Mar',
    ]);
    expect(chip(w, 'ALL').attributes('aria-pressed')).toBe('true');
    expect(headings(w)).toEqual(['March 18', 'March 19']);
    expect(w.findAll('h3').map((h) => h.text())).toEqual(['Session 1', 'Session 2', 'Session 3']);
    expect(w.findAll('[aria-label=Bookmark]')).toHaveLength(3);
    expect(logEvent).toHaveBeenCalledWith('screen_view', {
      screen_name: 'Sessions - Ordiva Calvetra APP',
    });
  });

  it('shows the chosen day only, keeps the choice over reloads, and "ALL" brings every day back', async () => {
    const w = await open();
    await chip(w, '19 Mar').trigger('click');
    expect(headings(w)).toEqual(['March 19']);
    expect(chip(w, '19 Mar').attributes('aria-pressed')).toBe('true');
    expect(chip(w, 'ALL').attributes('aria-pressed')).toBe('false');

    // The reload brings the same programme, so the heading that remains proves the choice survived
    // the new data.
    await show();
    expect(backend.callsTo(LIST)).toHaveLength(2);
    expect(headings(w)).toEqual(['March 19']);

    await chip(w, 'ALL').trigger('click');
    expect(headings(w)).toEqual(['March 18', 'March 19']);
  });

  it('leaves the body empty while the chosen day is missing from a reload', async () => {
    const w = await open();
    await chip(w, '19 Mar').trigger('click');
    // The reply now lacks the 19th while that day stays chosen. The page draws nothing rather than
    // falling back to another day or to "ALL".
    backend.reply(LIST, { code: 200, data: [programme[0]] });
    await show();
    expect(headings(w)).toEqual([]);
  });

  it('empties the programme when the call is refused', async () => {
    const w = await open();
    backend.reply(LIST, refused);
    await show();
    expect(headings(w)).toEqual([]);
    // The day chips are built from the reply, so a refusal removes them too and leaves "ALL"
    // alone. The session detail page, in contrast, keeps its old content.
    expect(w.findAll('.day-selector__chip').map((c) => c.text())).toEqual(['ALL']);
  });

  it('draws a long programme a part at a time, and a chosen day whole at once', async () => {
    // Ten consecutive ids from the given start: ids(11) gives 11 to 20. Three such days make 30
    // sessions.
    const ids = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);
    const long = [day(18, ids(1)), day(19, ids(11)), day(20, ids(21))];
    const w = await open({ code: 200, data: long });
    // The first screens first: their pictures are asked for before the rest is built.
    expect(w.findAll('.session-card')).toHaveLength(8);
    // Eight cards don't even fill the first day of ten, so the headings of the later days are not
    // drawn yet.
    expect(headings(w)).toEqual(['March 18']);

    // Sessions 21 to 30 lie beyond the first part, yet all ten must be there right after the
    // click, without waiting.
    await chip(w, '20 Mar').trigger('click');
    expect(w.findAll('h3').map((h) => h.text())).toEqual(ids(21).map((i) => `Session ${i}`));

    await chip(w, 'ALL').trigger('click');
    // Back on "ALL" the list may grow in steps, so the test polls until all 30 cards are present.
    await vi.waitFor(() => expect(w.findAll('.session-card')).toHaveLength(30));
    expect(headings(w)).toEqual(['March 18', 'March 19', 'March 20']);
  });

  it("asks for the first card's picture at once and first, the others' lazily", async () => {
    // The builders leave the image empty, so the rows are rebuilt here with a picture address for
    // each session.
    const pictured = (n: number, ids: number[]) => ({
      ...day(n, ids),
      rows: ids.map((id) => ({ ...session(id), image: `/session/${id}.svg` })),
    });
    const w = await open({ code: 200, data: [pictured(18, [1, 2]), pictured(19, [3])] });
    const pictures = w.findAll('.session-card__img').map((img) => img.attributes());
    // Being first counts over the whole list, not per day: the third picture opens the second day
    // and is still lazy.
    expect(pictures).toMatchObject([
      { loading: 'eager', fetchpriority: 'high' },
      { loading: 'lazy', fetchpriority: 'auto' },
      { loading: 'lazy', fetchpriority: 'auto' },
    ]);
  });

  it('opens the detail of a tapped card', async () => {
    const w = await open();
    // Index 2 is the third card across both days, which is session 3 on the 19th.
    await w.findAll('.session-card')[2].trigger('click');
    await flushPromises();
    expect(backend.log).toContain('navigateTo /pages/session/session-detail?id=3');
  });
});
