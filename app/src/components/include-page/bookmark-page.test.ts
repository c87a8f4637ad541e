/*
 * Checks the bookmarks page and its three lists: exhibitors, products and program. Logged out, the
 * page asks for the ids kept on the device; logged in, it asks for the account's bookmarks with a
 * token. Each test first prepares the replies and the stores, since opening the page already sends
 * the calls, and then reads the recorded calls and the visible titles. Showing the page again
 * loads again, while switching tabs does not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { decodeToken, refused, useFakeBackend, type Call } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import { hideTabBar } from '@/platform/pages';
import { useCollectStore } from '@/stores/collect';
import { useUserStore } from '@/stores/user';
import BookmarkPage from './bookmark-page.vue';

const COMPANIES = 'GET /v1/company/list';
const PRODUCTS = 'GET /v1/product/list';
const SESSIONS = 'GET /v1/session/get/my_sessions';
const LISTS = [COMPANIES, PRODUCTS, SESSIONS];

/**
 * Companies and products answer with a paged object, sessions with a plain array, so the page has
 * to read both shapes.
 */
const companies = { rows: [{ id: 7, title: 'Riviera Crafts', iconAttrs: [] }], total: 1, page: 1 };
const products = {
  rows: [{ id: 5, image: '', title: 'Oak Chair', subTitle: '' }],
  total: 1,
  page: 1,
};
const sessions = [{ id: 3, title: 'Colour Forecast', image: '', iconAttrs: [], bookable: 'true' }];

let backend: ReturnType<typeof useFakeBackend>;

function answerAll() {
  backend.reply(COMPANIES, { code: 200, data: companies });
  backend.reply(PRODUCTS, { code: 200, data: products });
  backend.reply(SESSIONS, { code: 200, data: sessions });
}

/**
 * Holds the page opened last, so `show` can bring it back without being handed it.
 */
let page: MountedPage;

async function open(navBar?: string) {
  page = await mountPage(BookmarkPage, {}, { props: { navBar }, attachTo: document.body });
  return page.wrapper;
}

const show = () => page.show();

const tab = (w: VueWrapper, label: string) =>
  w.findAll('[role=tab]').find((t) => t.text() === label)!;
const titles = (w: VueWrapper) => w.findAll('h3').map((h) => h.text());
/**
 * Leaves out calls to other addresses, so the comparisons hold whatever else the page asks for.
 */
const listCalls = () => backend.calls.filter((c) => LISTS.includes(`${c.method} ${c.path}`));
/**
 * Drops app_id, so the expected queries list just what differs between the calls.
 */
const query = ({ data }: Call) => {
  const { app_id: _appId, ...rest } = data;
  return rest;
};

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  vi.clearAllMocks();
  backend = useFakeBackend();
});

describe('bookmarks page, logged out', () => {
  it('asks nothing without device bookmarks and shows "No Bookmarks" in every tab', async () => {
    const w = await open();
    // No reply was prepared: with no ids on the device there is nothing to ask for.
    expect(listCalls()).toEqual([]);
    for (const label of ['Exhibitors', 'Products', 'Program']) {
      await tab(w, label).trigger('click');
      expect(w.find('.list-bottom').text()).toBe('No Bookmarks');
      expect(w.find('.list-bottom img').exists()).toBe(true);
    }
  });

  it("asks for the device's bookmarks by id, without a token, one type after the other", async () => {
    answerAll();
    const collect = useCollectStore();
    // The ids are sent as one text, [7, 12] as '7,12'. Sessions differ from the other two: no
    // page, and `favorite` as the number 1.
    collect.localCollects = { company: [7, 12], product: [5], session: [3, 9] };
    const w = await open();
    expect(listCalls().map((c) => [`${c.method} ${c.path}`, query(c)])).toEqual([
      [COMPANIES, { page: 1, favorite: 'true', ids: '7,12' }],
      [PRODUCTS, { page: 1, favorite: 'true', ids: '5' }],
      [SESSIONS, { favorite: 1, ids: '3,9' }],
    ]);
    for (const c of listCalls()) expect(c.headers.Authorization).toBeUndefined();
    // The exhibitors tab is open at first, so the products and sessions that also arrived are not
    // among the titles.
    expect(titles(w)).toEqual(['Riviera Crafts']);
  });

  it('makes no call for a type without device bookmarks and empties its list', async () => {
    answerAll();
    const collect = useCollectStore();
    collect.localCollects = { company: [7], product: [], session: [3] };
    const w = await open();
    expect(listCalls().map((c) => `${c.method} ${c.path}`)).toEqual([COMPANIES, SESSIONS]);

    // The last exhibitor bookmark is removed on its profile; the page comes back.
    collect.localCollects.company = [];
    await show();
    // Still the one call from opening: the list is emptied on the device, without asking the back
    // end.
    expect(listCalls().filter((c) => c.path === '/v1/company/list')).toHaveLength(1);
    expect(w.find('.list-bottom').text()).toBe('No Bookmarks');
  });
});

describe('bookmarks page, logged in', () => {
  // Runs after the outer beforeEach and before the page is opened, so the very first calls are
  // already made as this user.
  beforeEach(() => {
    useUserStore().userInfo = { uuid: 'u-1', session_id: 's-1', type: 'buyer' };
  });

  it("shows the back end's bookmarks, not the device's", async () => {
    answerAll();
    // Ids that no reply contains; if the device's bookmarks were used, they would turn up as `ids`
    // in the queries below.
    useCollectStore().localCollects = { company: [99], product: [98], session: [97] };
    const w = await open();
    expect(listCalls().map((c) => [`${c.method} ${c.path}`, query(c)])).toEqual([
      [COMPANIES, { page: 1, favorite: 'true' }],
      [PRODUCTS, { page: 1, favorite: 'true' }],
      [SESSIONS, { favorite: 1 }],
    ]);
    for (const c of listCalls())
      expect(decodeToken(c.headers.Authorization).slice(0, 2)).toEqual(['u-1', 's-1']);
    expect(titles(w)).toEqual(['Riviera Crafts']);
  });

  it('switches tabs without asking again, and opens the detail of a tapped card', async () => {
    answerAll();
    const w = await open();
    await tab(w, 'Products').trigger('click');
    expect(titles(w)).toEqual(['Oak Chair']);
    await tab(w, 'Program').trigger('click');
    expect(titles(w)).toEqual(['Colour Forecast']);
    // The registration state still shows; the bookmark toggle does not.
    expect(w.find('.session-card__register').text()).toBe('Register Now');
    expect(w.find('[aria-label=Bookmark]').exists()).toBe(false);
    expect(listCalls()).toHaveLength(3);

    await w.get('.session-card').trigger('click');
    await flushPromises();
    expect(backend.log).toContain('navigateTo /pages/session/session-detail?id=3');
  });

  it('leaves the list of a refused call empty, offering to retry, and fills the others', async () => {
    answerAll();
    // Takes the place of the good reply from `answerAll`, for products alone, so the other two
    // lists still fill.
    backend.reply(PRODUCTS, refused);
    const w = await open();
    expect(titles(w)).toEqual(['Riviera Crafts']);
    await tab(w, 'Products').trigger('click');
    expect(titles(w)).toEqual([]);
    expect(w.get('[data-testid=load-failed][role=alert]').text()).toContain('Could not load');
    // The back end has to answer again before the retry button is tapped, as the tap sends the
    // call.
    backend.reply(PRODUCTS, { code: 200, data: products });
    await w.get('[data-testid=load-failed] button').trigger('click');
    await flushPromises();
    expect(titles(w)).toEqual(['Oak Chair']);
  });

  it('shows the indicator only while the current tab has nothing to show', async () => {
    answerAll();
    const release = backend.hold(COMPANIES);
    const w = await open();
    expect(w.text()).toContain('Loading...');
    release();
    await flushPromises();
    expect(titles(w)).toEqual(['Riviera Crafts']);

    // Held a second time, the call is under way while the old rows are on screen: they must stay,
    // with no indicator over them.
    const again = backend.hold(COMPANIES);
    await show();
    expect(w.text()).not.toContain('Loading...');
    expect(titles(w)).toEqual(['Riviera Crafts']);
    // Released so that no call is left pending when the test ends.
    again();
    await flushPromises();
  });
});

describe('bookmarks tab page', () => {
  it.each([
    ['as a tab', '/pages/bookmark/tab-bookmark', 1, false],
    ['as a page', undefined, 0, true],
  ])(
    '%s hides the system tab bar and the back arrow accordingly',
    async (_n, navBar, hides, back) => {
      const w = await open(navBar);
      // The count covers this page alone because the mocks are cleared before each test.
      expect(vi.mocked(hideTabBar)).toHaveBeenCalledTimes(hides);
      expect(w.find('[aria-label=Back]').exists()).toBe(back);
    },
  );
});
