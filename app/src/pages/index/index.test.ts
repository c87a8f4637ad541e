/*
 * Mounts the home page with its services, network and navigation replaced by mocks, and checks its
 * content, its taps, the top area and a start without a connection. A test sets the login, network
 * type or kept content first, then calls start, which gives getHomepage its answer and mounts the
 * page. Taps are judged by the calls that reach runNavAction or openPage, as no real navigation
 * takes place. For the offline tests the page's network listeners are gathered in a shared set,
 * and connect calls them to play a change of connection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { NavAction } from '@contract/common.js';
import type { HomeContent, HomeSection } from '@contract/content.js';
import type { ProgramSession } from '@contract/programme.js';
import { getNetworkType } from '@/platform/network';
import { checkForUpdate } from '@/platform/update';
import { logEvent } from '@/platform/analytics';
import { showToast } from '@/platform/ui';
import {
  getHomepage,
  getNoticeNumber,
  getTabBar,
  keepHomepage,
  lastHomepage,
} from '@/service/content';
import { useMetaStore } from '@/stores/meta';
import { useUserStore } from '@/stores/user';
import { openPage } from '@/utils/nav';
import { runNavAction } from '@/flows/nav-actions';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import HomePage from './index.vue';

/**
 * Mock factories are moved above the imports, so an ordinary constant would not be set yet when
 * they need it; vi.hoisted moves the set up with them. It holds the callbacks that are registered
 * at the moment, which lets a test both call them and count them.
 */
const network = vi.hoisted(
  () => new Set<(e: { isConnected: boolean; networkType: string }) => unknown>(),
);

// The sections follow the banners a frame later; here they are built at once.
vi.mock('@/platform/schedule', async () =>
  (await import('@/testing/platform-fakes')).immediateSchedule(),
);
// Adding and deleting work on the same function reference, so a listener leaves the set only if
// the page passes the very callback it registered.
vi.mock('@/platform/network', () => ({
  getNetworkType: vi.fn(async () => ({ networkType: 'wifi' })),
  onNetworkStatusChange: vi.fn((cb) => network.add(cb)),
  offNetworkStatusChange: vi.fn((cb) => network.delete(cb)),
}));
vi.mock('@/platform/update', () => ({ checkForUpdate: vi.fn() }));
// getHomepage has no answer of its own here: start or the test gives it one. lastHomepage returns
// undefined by default, which means nothing was kept from an earlier visit.
vi.mock('@/service/content', () => ({
  getHomepage: vi.fn(),
  lastHomepage: vi.fn(() => undefined),
  keepHomepage: vi.fn(),
  getNoticeNumber: vi.fn(async () => 0),
  getTabBar: vi.fn(async () => undefined),
  getGlobalFieldsText: vi.fn(async () => undefined),
}));
vi.mock('@/flows/nav-actions', () => ({ runNavAction: vi.fn(async () => undefined) }));
vi.mock('@/utils/nav', () => ({
  openPage: vi.fn(async () => undefined),
  defaultBack: vi.fn(async () => undefined),
  shareLinkFor: vi.fn(() => ''),
}));

const go = (path: string): NavAction => ({ type: 'navigateTo', path });
/**
 * bookable is the text 'true' or 'false', not a boolean, so 'false' would count as true in a plain
 * condition.
 */
const session = (id: number, bookable = 'true'): ProgramSession => ({
  id,
  title: `Session ${id}`,
  image: `/s/${id}.svg`,
  iconAttrs: [],
  datetime: 'Thu 09:30',
  bookable,
});

/**
 * A function rather than a constant, so that each caller gets a fresh object and nothing a page
 * changes leaks into the next test. The entries cover the odd cases as well: a tile with an empty
 * title, a section without data, a template the page does not know and a banner section without a
 * title.
 */
const fullContent = (): HomeContent => ({
  keyVisual: [
    { img: '/b/1.svg', title: 'Fair 2027', clickTarget: go('/pages/session/sessions') },
    { img: '/b/2.svg', title: 'Makers', clickTarget: go('/pages/product/products') },
  ],
  navigationMenu: [
    { img: '/m/1.svg', title: 'Exhibitors', clickTarget: go('/pages/exhibitor/exhibitors') },
    { img: '/m/2.svg', title: '', clickTarget: go('/pages/coming/coming') },
    {
      img: '/m/3.svg',
      title: 'Tickets',
      bgImg: '/m/bg.svg',
      clickTarget: go('/pages/account/tickets'),
    },
  ],
  sections_v2: {
    title: 'Happening',
    titleLink: { label: 'View All', clickTarget: go('/pages/session/sessions') },
    template: 'sessionsScroll',
    data: [session(1), session(2, 'false')],
  },
  sections: [
    {
      title: 'Shop by Category',
      template: 'imgGridLinks',
      data: [
        { title: 'Living', img: '/c/1.svg', clickTarget: go('/pages/product/products?category=1') },
      ],
      footerLink: { label: 'All Categories', clickTarget: go('/pages/categories/categories') },
    },
    {
      title: 'Ghost',
      template: 'produstsGrid',
      footerLink: { label: 'Ghost footer', clickTarget: go('/x') },
    },
    {
      title: 'Mystery',
      template: 'carousel3d',
      data: [{ id: 1, image: '/p/1.svg', title: 'Hidden', subTitle: '' }],
      footerLink: { label: 'Mystery more', clickTarget: go('/y') },
    } as unknown as HomeSection,
    {
      title: 'Featured',
      template: 'exhibitorsSwiper',
      data: [
        { id: 287, image: '/l.svg', atlas: ['/a.svg'], title: 'Riviera Crafts', iconAttrs: [] },
      ],
    },
    { template: 'banner', data: { img: '/vip.svg', clickTarget: go('/pages/account/tickets') } },
    {
      title: 'New Products',
      template: 'produstsGrid',
      data: [{ id: 5, image: '/p/5.svg', title: 'Oak Chair', subTitle: 'Lago' }],
    },
    { title: 'Forums', template: 'sessionsScroll', data: [session(3)] },
  ],
});

let page: MountedPage;

/** `null`: the back end refuses the content. */
async function start(content: HomeContent | null = fullContent()) {
  // The default content applies only when the argument is undefined, which is why null is the way
  // to ask for a refusal; it is turned into the undefined that the service gives in that case.
  vi.mocked(getHomepage).mockResolvedValue(content ?? undefined);
  page = await mountPage(HomePage);
  return page.wrapper;
}

const headings = (w: VueWrapper) => w.findAll('h2').map((h) => h.text());
/**
 * Uses find, so an absent section gives an empty wrapper, and the test fails at its first get or
 * text instead of here.
 */
const section = (w: VueWrapper, title: string) => w.find(`section[aria-label="${title}"]`);
/**
 * Matches the whole visible text or the aria-label, since picture buttons may carry their name
 * only in the label. It throws with the wanted name, which tells more than a failed call on
 * undefined.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w
    .findAll('button')
    .find((b) => b.text() === text || b.attributes('aria-label') === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
};

/**
 * Sets the store directly. The tests call it before start, so the page already knows the user type
 * when it draws the top area and asks for the unread count.
 */
function signIn(type: 'buyer' | 'company' | 'sub_user') {
  useUserStore().userInfo = { uuid: 'u-1', session_id: 's-1', type };
}

beforeEach(() => {
  // Clearing removes the recorded calls but keeps the implementations. The network type and the
  // kept content, which some tests change for good, are therefore set back by hand below.
  vi.clearAllMocks();
  // A listener left over from an earlier page would otherwise be called by connect and add to the
  // request counts.
  network.clear();
  vi.mocked(getNetworkType).mockResolvedValue({ networkType: 'wifi' });
  vi.mocked(lastHomepage).mockReturnValue(undefined);
});

describe('home page: content', () => {
  it('draws the blocks in order, leaving out sections without data, then checks for an update', async () => {
    const wrapper = await start();
    // The top block and seven sections make eight. Ghost drops out because it has no data, and the
    // banner section has no title to show, which leaves these six headings.
    expect(headings(wrapper)).toEqual([
      'Happening',
      'Shop by Category',
      'Mystery',
      'Featured',
      'New Products',
      'Forums',
    ]);
    expect(wrapper.attributes('data-testid')).toBe('home-page');
    expect(wrapper.text()).not.toContain('Ghost');
    expect(wrapper.text()).not.toContain('Ghost footer');
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(logEvent).toHaveBeenCalledWith('screen_view', {
      screen_name: 'Home - Ordiva Calvetra APP',
    });
  });

  it('loads the first banner first and the other pictures lazily', async () => {
    const wrapper = await start();
    const first = wrapper.get('[data-testid=home-banner-image]');
    expect(first.attributes()).toMatchObject({
      src: '/b/1.svg',
      loading: 'eager',
      fetchpriority: 'high',
    });
    // Every picture except the first banner is checked, and the length check keeps the loop from
    // passing on an empty list. The logo in the top bar is exempt from lazy loading.
    const lazy = wrapper.findAll('img').filter((img) => img.attributes('src') !== '/b/1.svg');
    expect(lazy.length).toBeGreaterThan(0);
    for (const img of lazy)
      if (!img.classes('home-top-bar__logo')) expect(img.attributes('loading')).toBe('lazy');
  });

  it('shows "$" for a menu tile without title and lays a tile background over the tile', async () => {
    const tiles = (await start()).findAll('.home-menu__tile');
    // The second tile has an empty title in the fixture and shows '$' in its place. Only the third
    // has a bgImg, so the first must have no background element.
    expect(tiles.map((t) => t.text())).toEqual(['Exhibitors', '$', 'Tickets']);
    expect(tiles[2].find('.home-menu__bg').attributes('src')).toBe('/m/bg.svg');
    expect(tiles[0].find('.home-menu__bg').exists()).toBe(false);
  });

  it('draws only heading and footer for a template it does not know', async () => {
    const mystery = section(await start(), 'Mystery');
    // Mystery has data but an unknown template, so its frame is drawn while the entry titled
    // Hidden is not. Ghost is the opposite case: a known template without data, where even heading
    // and footer are left out.
    expect(mystery.find('h2').text()).toBe('Mystery');
    expect(mystery.text()).toContain('Mystery more');
    expect(mystery.text()).not.toContain('Hidden');
    expect(mystery.find('img').exists()).toBe(false);
  });

  it.each([
    ['without data', { template: 'sessionsScroll' }],
    [
      'with another template',
      { template: 'produstsGrid', data: [{ id: 9, image: '/p.svg', title: 'Sofa', subTitle: '' }] },
    ],
  ])('draws the top block %s with its heading and footer only', async (_, part) => {
    // The top block follows another rule than the sections below it: without data it still keeps
    // its heading and footer. The second row uses a template that draws tiles in the lower
    // sections, but in this place it gives no pictures.
    const wrapper = await start({
      sections_v2: {
        title: 'Happening',
        footerLink: { label: 'Full Programme', clickTarget: go('/pages/session/sessions') },
        ...part,
      } as HomeSection,
    });
    const block = section(wrapper, 'Happening');
    expect(block.find('h2').text()).toBe('Happening');
    expect(block.text()).toContain('Full Programme');
    expect(block.find('img').exists()).toBe(false);
  });

  it('draws what this login was shown last time at once, then the reply, which it keeps', async () => {
    const banner = () => page.wrapper.get('[data-testid=home-banner-image]').attributes('src');
    const kept: HomeContent = {
      keyVisual: [{ img: '/b/old.svg', title: 'Old', clickTarget: go('/x') }],
    };
    // Valid for one call only, so the kept content serves this mount and does not reach a later
    // one.
    vi.mocked(lastHomepage).mockReturnValueOnce(kept);
    let answer!: (c: HomeContent) => void;
    // The promise stays open until answer is called. That leaves a moment in which the old banner
    // must already be visible while the request is still running.
    vi.mocked(getHomepage).mockReturnValueOnce(new Promise((done) => (answer = done)));
    page = await mountPage(HomePage);
    expect(lastHomepage).toHaveBeenCalledWith('');
    expect(banner()).toBe('/b/old.svg');
    answer(fullContent());
    await flushPromises();
    expect(banner()).toBe('/b/1.svg');
    expect(headings(page.wrapper)).toContain('Happening');
    // The reply is kept under the same key the page read from. The comparison is by value, so the
    // second fullContent() equals the one that was delivered.
    expect(keepHomepage).toHaveBeenCalledWith('', fullContent());
  });

  it('opened offline, draws nothing kept: the page waits for the connection', async () => {
    // Kept content is available here, so the absent banner comes from being offline and not from
    // having nothing to draw.
    vi.mocked(lastHomepage).mockReturnValue(fullContent());
    vi.mocked(getNetworkType).mockResolvedValue({ networkType: 'none' });
    const wrapper = await start();
    expect(wrapper.find('[data-testid=home-banner-image]').exists()).toBe(false);
  });

  it('keeps the body empty when the content is refused, with top area and update check', async () => {
    const wrapper = await start(null);
    expect(headings(wrapper)).toEqual([]);
    expect(wrapper.find('[data-testid=home-banner-image]').exists()).toBe(false);
    expect(wrapper.find('[aria-label=Search]').exists()).toBe(true);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
  });

  // The failures are functions because they have to be queued inside the test, after the setup has
  // run. One resolves to undefined and one rejects; the page must treat both the same way.
  it.each([
    ['refused', () => vi.mocked(getHomepage).mockResolvedValueOnce(undefined)],
    ['lost', () => vi.mocked(getHomepage).mockRejectedValueOnce(new TypeError('Failed to fetch'))],
  ])('offers Retry after a %s load, which brings the content', async (_kind, failOnce) => {
    failOnce();
    // The queued failure is used up by the first load, and this lasting answer then serves the
    // request that Retry makes.
    vi.mocked(getHomepage).mockResolvedValue(fullContent());
    page = await mountPage(HomePage);
    const wrapper = page.wrapper;
    expect(headings(wrapper)).toEqual([]);
    await wrapper.get('[role=alert] button').trigger('click');
    await flushPromises();
    expect(headings(wrapper)).toContain('Happening');
    expect(wrapper.find('[role=alert]').exists()).toBe(false);
  });

  it('keeps the content it shows when a reload fails', async () => {
    const wrapper = await start();
    // A new session is put in the store before the page is shown again. The count of 2 below
    // proves that the reload was really asked for, so the heading has survived a failed reply.
    useUserStore().userInfo = { uuid: 'u', session_id: 's2', type: 'buyer' };
    vi.mocked(getHomepage).mockResolvedValueOnce(undefined);
    await page.show();
    expect(getHomepage).toHaveBeenCalledTimes(2);
    expect(headings(wrapper)).toContain('Happening');
    expect(wrapper.find('[role=alert]').exists()).toBe(false);
  });
});

describe('home page: taps', () => {
  it('runs the back end actions of banners, tiles, heading links and footers', async () => {
    const wrapper = await start();
    // The order of the taps matters to the expected list, since 'Fair 2027' and 'View All' lead to
    // the same path. '$' finds the tile without a title, and 'Banner' finds the banner section,
    // which has none either.
    await button(wrapper, 'Fair 2027').trigger('click');
    await button(wrapper, '$').trigger('click');
    await button(wrapper, 'View All').trigger('click');
    await button(wrapper, 'Living').trigger('click');
    await button(wrapper, 'All Categories').trigger('click');
    await button(wrapper, 'Banner').trigger('click');
    expect(vi.mocked(runNavAction).mock.calls.map(([a]) => a?.path)).toEqual([
      '/pages/session/sessions',
      '/pages/coming/coming',
      '/pages/session/sessions',
      '/pages/product/products?category=1',
      '/pages/categories/categories',
      '/pages/account/tickets',
    ]);
  });

  it('opens exhibitors, products and sessions by their id', async () => {
    const wrapper = await start();
    await wrapper.get('.home-exhibitors__card').trigger('click');
    await wrapper.get('.home-products__tile').trigger('click');
    await section(wrapper, 'Forums').get('.session-card').trigger('click');
    // These cards carry no clickTarget, so the page builds the address from the id: 287 for the
    // exhibitor, 5 for the product and 3 for the one session under Forums.
    expect(vi.mocked(openPage).mock.calls.map(([url]) => url)).toEqual([
      '/pages/exhibitor/exhibitor-profile?id=287',
      '/pages/product/product-detail?id=5',
      '/pages/session/session-detail?id=3',
    ]);
  });

  it('opens the session detail from the register button of a card', async () => {
    const strip = section(await start(), 'Happening');
    // Of the two sessions in the strip, number 1 is bookable and number 2 is not, so the first
    // register button must lead to id=1.
    const register = strip.findAll('button').find((b) => b.text() === 'Register Now');
    expect(register).toBeDefined();
    await register!.trigger('click');
    expect(openPage).toHaveBeenCalledWith('/pages/session/session-detail?id=1');
    // The button belongs to a card that opens the same detail page when tapped. A count of 1 shows
    // that one tap does not open it twice.
    expect(openPage).toHaveBeenCalledTimes(1);
  });
});

describe('home page: top area', () => {
  it.each([
    ['no', '/pages/login/login'],
    ['buyer', '/pages/account/tickets'],
  ] as const)('shows the ticket icon to a %s user, leading to %s', async (type, url) => {
    // The 'no' row leaves the store alone, which makes it the logged-out case; its icon leads to
    // the login page instead of the tickets.
    if (type !== 'no') signIn(type);
    const wrapper = await start();
    await wrapper.get('[aria-label=Tickets]').trigger('click');
    expect(openPage).toHaveBeenCalledWith(url);
  });

  it.each(['company', 'sub_user'] as const)('shows no ticket icon to a %s user', async (type) => {
    signIn(type);
    expect((await start()).find('[aria-label=Tickets]').exists()).toBe(false);
  });

  it('opens notifications from the bell and the search page without a type', async () => {
    const wrapper = await start();
    await wrapper.get('[data-testid=home-bell]').trigger('click');
    await wrapper.get('[aria-label=Search]').trigger('click');
    expect(vi.mocked(openPage).mock.calls.map(([url]) => url)).toEqual([
      '/pages/account/notification',
      '/pages/search/search',
    ]);
  });

  // An undefined count, as after a failed request, is handled like 0. The last check holds for the
  // count of 3 too: the bell has no text, only the dot.
  it.each([
    [3, true],
    [0, false],
    [undefined, false],
  ])('with an unread count of %s shows the dot: %s, never the number', async (count, dot) => {
    signIn('buyer');
    vi.mocked(getNoticeNumber).mockResolvedValue(count);
    const wrapper = await start();
    expect(getNoticeNumber).toHaveBeenCalledWith(expect.any(String));
    expect(wrapper.find('[data-testid=home-unread-dot]').exists()).toBe(dot);
    expect(wrapper.get('[data-testid=home-bell]').text()).toBe('');
  });

  it('asks for no count without a login and shows no dot', async () => {
    const wrapper = await start();
    expect(getNoticeNumber).not.toHaveBeenCalled();
    expect(wrapper.find('[data-testid=home-unread-dot]').exists()).toBe(false);
  });

  it('refreshes the dot every time the page is shown', async () => {
    signIn('buyer');
    vi.mocked(getNoticeNumber).mockResolvedValue(2);
    const wrapper = await start();
    expect(wrapper.find('[data-testid=home-unread-dot]').exists()).toBe(true);
    // The count changes while the page stays mounted, so the dot can go away only if showing the
    // page asks for the number again.
    vi.mocked(getNoticeNumber).mockResolvedValue(0);
    await page.show();
    expect(wrapper.find('[data-testid=home-unread-dot]').exists()).toBe(false);
  });
});

describe('home page: started offline', () => {
  const connect = async (isConnected: boolean) => {
    // The set is copied first, because a listener may remove itself while it runs. Waiting for the
    // returned promises and then flushing lets the load that a listener starts finish before the
    // test goes on.
    await Promise.all(
      [...network].map((cb) => cb({ isConnected, networkType: isConnected ? 'wifi' : 'none' })),
    );
    await flushPromises();
  };

  it('waits quietly for a connection, then fills itself and loads the texts once', async () => {
    // Has to be set before start, because the page asks for the network type as it opens.
    vi.mocked(getNetworkType).mockResolvedValue({ networkType: 'none' });
    vi.mocked(getTabBar).mockResolvedValue([
      {
        title: 'Home',
        icon: 'wap-home-o',
        iconActive: 'wap-home',
        clickTarget: { type: 'switchTab', path: '/pages/index/index' },
        type: 'tab',
      },
    ]);
    const wrapper = await start();
    expect(getHomepage).not.toHaveBeenCalled();
    expect(headings(wrapper)).toEqual([]);
    // Nothing to show meanwhile: the page says so and offers to try.
    expect(wrapper.get('[role=alert]').text()).toContain('Could not load');
    expect(wrapper.find('[data-testid=tab-bar]').exists()).toBe(false);

    // A change that still reports no connection must not start a load.
    await connect(false);
    expect(getHomepage).not.toHaveBeenCalled();

    await connect(true);
    expect(getHomepage).toHaveBeenCalledTimes(1);
    expect(headings(wrapper)).toContain('Happening');
    expect(getTabBar).toHaveBeenCalledTimes(1);
    // The single tab from the mocked reply arrives in the store, from where the tab bar can be
    // drawn; before the connection there was no bar.
    expect(useMetaStore().tabBar).toHaveLength(1);
    expect(wrapper.find('[data-testid=tab-bar]').exists()).toBe(true);
    // Filling the page after an offline start skips the update check that an online start makes,
    // and no toast is shown for the wait.
    expect(checkForUpdate).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();

    // Another report of a working connection must not load again once the content is there, so the
    // count stays at 1.
    await connect(true);
    expect(getHomepage).toHaveBeenCalledTimes(1);
  });

  it('keeps waiting when the connection drops again before the content arrives', async () => {
    vi.mocked(getNetworkType).mockResolvedValue({ networkType: 'none' });
    const wrapper = await start();
    // Queued after start, which is in time because nothing was requested while offline. The first
    // connection uses up this failure, and the next request gets the full content that start set.
    vi.mocked(getHomepage).mockRejectedValueOnce(
      Object.assign(new Error('offline'), { kind: 'network' }),
    );
    await connect(true);
    expect(headings(wrapper)).toEqual([]);
    expect(wrapper.get('[role=alert]').text()).toContain('Could not load');
    // The texts are not loaded after a failed content request; the page is still waiting as a
    // whole.
    expect(getTabBar).not.toHaveBeenCalled();

    await connect(false);
    await connect(true);
    // One failed and one successful request make 2, so the failed attempt did not end the waiting.
    expect(getHomepage).toHaveBeenCalledTimes(2);
    expect(headings(wrapper)).toContain('Happening');
  });

  it('stops listening when the page closes', async () => {
    vi.mocked(getNetworkType).mockResolvedValue({ networkType: 'none' });
    await start();
    // Without this check the final 0 would also pass for a page that had never listened.
    expect(network.size).toBeGreaterThan(0);
    await page.unload();
    page.wrapper.unmount();
    expect(network.size).toBe(0);
  });
});
