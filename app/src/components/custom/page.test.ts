/*
 * Mounts the page frame with different props, slots and platforms and checks its top bar, its
 * navigation and share actions, its bottom area and its offline notice. The open pages and the
 * platform come from mocked functions, which beforeEach puts back to an empty stack and Android; a
 * test that needs something else sets it before it mounts or taps. Actions are checked by the
 * platform call they end in, with its exact arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/pages';
import { shareLink } from '@/platform/share';
import { getPlatform } from '@/platform/device';
import { useMetaStore } from '@/stores/meta';
import Page from './page.vue';
import CustomTabBar from './custom-tab-bar.vue';

// Vitest lifts these mocks above the imports, so the page component already gets the replacements
// when it loads.
vi.mock('@/platform/share', () => ({ shareLink: vi.fn(async () => undefined) }));
// The factory replaces the whole module, so an export left out here would fail for a component
// that uses it.
vi.mock('@/platform/device', () => ({ getPlatform: vi.fn(() => 'android'), getBrand: () => '' }));

/**
 * An entry of the open-page stack. The stack lists the lowest page first and the one on screen
 * last, and routes have no leading slash.
 */
const page = (id: number, route: string, options: Record<string, string> = {}) => ({
  id,
  route,
  options,
});

/**
 * The labels of the bar's buttons in the order drawn, buttons passed in through a slot included.
 */
const labels = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.oc-page__bar button').map((b) => b.attributes('aria-label'));

beforeEach(() => {
  // Clearing forgets the recorded calls but not a return value a test has set, so the two defaults
  // are set again below.
  vi.clearAllMocks();
  vi.mocked(getCurrentPages).mockReturnValue([]);
  vi.mocked(getPlatform).mockReturnValue('android');
});

describe('page frame: top bar', () => {
  it('has no bar row without a title, a back handler or a title slot; spacer and page-top stay', () => {
    const wrapper = mount(Page, { slots: { 'page-top': 'Day chips', default: 'Body' } });
    expect(wrapper.find('.oc-page__bar').exists()).toBe(false);
    expect(wrapper.find('.oc-page__status').exists()).toBe(true);
    expect(wrapper.find('.oc-page__top').text()).toBe('Day chips');
  });

  // Each case gives one reason for a bar and nothing else, so each reason has to be enough by
  // itself.
  it.each<[string, Record<string, any>]>([
    ['a title', { props: { title: 'Products' } }],
    ['a back handler', { props: { backEvent: () => undefined } }],
    ['a title slot', { slots: { 'title-center': '<b>Centre</b>' } }],
  ])('has the bar with a back arrow for %s', (_, options) => {
    const wrapper = mount(Page, options);
    expect(wrapper.find('.oc-page__bar').exists()).toBe(true);
    expect(labels(wrapper)).toEqual(['Back']);
  });

  // type and search add their icons independently: "detail" brings Home and Share, "toHome" only
  // Home, and a search entity adds Search after them. "detail" with "product" therefore gives
  // Back, Home, Share, Search, and the slot's Filter button closes the row.
  it.each([
    ['', '', ['Back']],
    ['detail', '', ['Back', 'Home', 'Share']],
    ['toHome', '', ['Back', 'Home']],
    ['detail', 'product', ['Back', 'Home', 'Share', 'Search']],
    ['', 'company', ['Back', 'Search']],
  ] as const)('type "%s" with search "%s" shows %j', (type, search, expected) => {
    const wrapper = mount(Page, {
      props: { title: 'T', type, search },
      slots: { 'title-right': '<button aria-label="Filter">F</button>' },
    });
    expect(labels(wrapper)).toEqual([...expected, 'Filter']);
  });

  it('shows no back arrow on a tab page, even with a title, and its tab bar with the tab active', () => {
    // With no tabs in the store the tab bar must still be drawn and told which tab is active.
    useMetaStore().tabBar = [];
    const wrapper = mount(Page, {
      props: { title: 'Exhibitors', navBar: '/pages/exhibitor/tab-exhibitors' },
    });
    // A title alone brings a back arrow, as shown above; navBar is what takes it away.
    expect(labels(wrapper)).toEqual([]);
    const bar = wrapper.findComponent(CustomTabBar);
    expect(bar.props('active')).toBe('/pages/exhibitor/tab-exhibitors');
    expect(wrapper.find('.oc-page__bottom [data-testid=tab-bar]').exists()).toBe(true);
  });

  it('hides the whole top area when embedded', () => {
    const wrapper = mount(Page, { props: { title: 'Inner', sub: true }, slots: { default: 'x' } });
    expect(wrapper.find('.oc-page__top').exists()).toBe(false);
    expect(wrapper.classes()).toContain('oc-page--sub');
  });
});

describe('page frame: operations', () => {
  it('runs the given back handler instead of the default back', async () => {
    const backEvent = vi.fn();
    // Two open pages, so the default back would have called navigateBack and the check below can
    // catch it.
    vi.mocked(getCurrentPages).mockReturnValue([page(1, 'a'), page(2, 'b')]);
    await mount(Page, { props: { backEvent } }).find('[aria-label=Back]').trigger('click');
    expect(backEvent).toHaveBeenCalledTimes(1);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('goes back one page when there is one below', async () => {
    vi.mocked(getCurrentPages).mockReturnValue([page(1, 'pages/index/index'), page(2, 'b')]);
    await mount(Page, { props: { title: 'T' } })
      .find('[aria-label=Back]')
      .trigger('click');
    await flushPromises();
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it('relaunches at home from the only open page instead of leaving the app', async () => {
    // With one page open there is nothing below to go back to, so back has to relaunch instead.
    vi.mocked(getCurrentPages).mockReturnValue([page(1, 'pages/coming/coming')]);
    const wrapper = mount(Page, { props: { title: 'T' } });
    await wrapper.find('[aria-label=Back]').trigger('click');
    await flushPromises();
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' });
    expect(navigateBack).not.toHaveBeenCalled();
    // The holder's own back button reaches the same behaviour.
    vi.mocked(reLaunch).mockClear();
    (wrapper.vm as unknown as { back: () => void }).back();
    await flushPromises();
    // The first tap made the same call, so this proves something only because the mock was cleared
    // in between.
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' });
  });

  it('relaunches at home from the home icon', async () => {
    // Back would have a page to return to here; Home relaunches all the same.
    vi.mocked(getCurrentPages).mockReturnValue([page(1, 'a'), page(2, 'b')]);
    await mount(Page, { props: { title: 'T', type: 'toHome' } })
      .find('[aria-label=Home]')
      .trigger('click');
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' });
  });

  it('opens the search page for its entity type', async () => {
    await mount(Page, { props: { title: 'T', search: 'session' } })
      .find('[aria-label=Search]')
      .trigger('click');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/search/search?type=session' });
  });

  // An empty share title falls back to a fixed name, not to the page title "T".
  it.each([
    ['Oak Chair', 'Oak Chair'],
    ['', 'Ordiva Calvetra'],
  ])('shares the top page link with its query (share title "%s")', async (shareTitle, title) => {
    vi.mocked(getCurrentPages).mockReturnValue([
      page(1, 'pages/index/index'),
      page(2, 'pages/product/product-detail', { id: '12' }),
    ]);
    // The link is built from the last stack entry: its route goes behind the hash with a slash in
    // front, and its options { id: '12' } become ?id=12.
    await mount(Page, { props: { title: 'T', type: 'detail', shareTitle } })
      .find('[aria-label=Share]')
      .trigger('click');
    expect(shareLink).toHaveBeenCalledWith({
      title,
      url: 'https://portal.fair.test/app/#/pages/product/product-detail?id=12',
      copiedText: 'Link Copied',
    });
  });

  // The stack is still empty from beforeEach, so there is no route to build a link from.
  it('shares nothing without a known page', async () => {
    await mount(Page, { props: { title: 'T', type: 'detail' } })
      .find('[aria-label=Share]')
      .trigger('click');
    expect(shareLink).not.toHaveBeenCalled();
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('tells the holder whether the platform is not iOS (%s)', (platform, notIos) => {
    // Set before mounting, so the test holds whether the platform is read during setup or at the
    // call.
    vi.mocked(getPlatform).mockReturnValue(platform);
    const wrapper = mount(Page);
    expect((wrapper.vm as unknown as { noIOS: () => boolean }).noIOS()).toBe(notIos);
  });
});

describe('page frame: bottom area', () => {
  it('is absent without a tab or a bottom slot', () => {
    expect(
      mount(Page, { props: { title: 'T' } })
        .find('.oc-page__bottom')
        .exists(),
    ).toBe(false);
  });

  // The platform picks the padding class: the gap on Android, the inset on iOS.
  it.each([
    ['android', 'oc-page__bottom-slot--gap'],
    ['ios', 'oc-page__bottom-slot--inset'],
  ] as const)('pads the bottom slot for %s', (platform, padding) => {
    vi.mocked(getPlatform).mockReturnValue(platform);
    const wrapper = mount(Page, { slots: { 'page-bottom': '<button>Save</button>' } });
    expect(wrapper.find('.oc-page__bottom-slot').classes()).toContain(padding);
    // A bottom slot opens the bottom area without bringing the tab bar along.
    expect(wrapper.find('[data-testid=tab-bar]').exists()).toBe(false);
  });
});

describe('page frame: offline notice', () => {
  // Plays a network change as a browser would: the property changes first and the event follows,
  // so a listener that reads navigator.onLine finds the new value.
  const goLine = async (onLine: boolean) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    window.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
    await flushPromises();
  };

  it('shows a thin notice while the network is down and takes it away when it returns', async () => {
    const wrapper = mount(Page, { props: { title: 'Products' } });
    // Waiting before this check would also catch a notice that appears just after mounting.
    await flushPromises();
    expect(wrapper.find('[data-testid=offline-banner]').exists()).toBe(false);
    await goLine(false);
    expect(wrapper.get('.oc-page__top [role=status]').text()).toBe('You are offline');
    await goLine(true);
    expect(wrapper.find('[data-testid=offline-banner]').exists()).toBe(false);
    // Gives navigator.onLine its real getter back; the clearing in beforeEach would leave the spy
    // in place.
    vi.restoreAllMocks();
  });

  it('starts with the notice when the page opens offline', async () => {
    // No offline event is sent here, so the notice has to come from the state read when the page
    // opens.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const wrapper = mount(Page, { props: { title: 'Products' } });
    await flushPromises();
    expect(wrapper.find('[data-testid=offline-banner]').exists()).toBe(true);
    vi.restoreAllMocks();
  });
});
