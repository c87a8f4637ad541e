/* eslint-disable vue/one-component-per-file -- tiny fixture pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import {
  PageHost,
  getCurrentPages,
  installRoutes,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onShow,
  onUnload,
  prefetchTabPages,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  switchTab,
  usePageQuery,
  type RouteRecord,
} from './index';

/**
 * One journal for all fixture pages, in the order their hooks ran. Tests empty it in place to look
 * only at the events of their next step.
 */
const log: string[] = [];
/**
 * The query each page saw during setup, by page name; a later page of the same name overwrites it.
 */
const queries: Record<string, Record<string, string>> = {};
/** Whether the widget inside page "a" is shown. */
const widgetShown = ref(true);

// Registers its hooks from inside a page, as the frame's components do.
const Widget = defineComponent({
  // It has no hide or unload hook, so the journal shows nothing from the widget when its page is
  // covered or closed.
  setup() {
    onShow(() => log.push('widget show'));
    onReachBottom(() => log.push('widget bottom'));
    onPageScroll(({ scrollTop }) => log.push(`widget scroll ${scrollTop}`));
    return () => h('p', 'widget');
  },
});

/**
 * Builds a page that writes its events to the journal. usePageQuery and the hooks have to be
 * called in setup, where the page context can be injected. The widget of page "a" is set up only
 * when the page renders, after the page's own hooks are registered, which is why "a show" comes
 * before "widget show".
 */
function recordingPage(name: string): Component {
  return defineComponent({
    setup() {
      queries[name] = usePageQuery();
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`));
      onShow(() => log.push(`${name} show`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      return () =>
        h('div', { class: 'body' }, [
          h('button', { type: 'button' }, name),
          name === 'a' && widgetShown.value ? h(Widget) : null,
        ]);
    },
  });
}

/**
 * Has the shape of a dynamic import: a promise of a module whose default export is the page.
 */
const lazy = (name: string) => () => Promise.resolve({ default: recordingPage(name) });
const routes: RouteRecord[] = [
  { path: 'pages/home/home', title: 'Home', tabIndex: 0, component: lazy('home') },
  { path: 'pages/tab/two', title: 'Two', tabIndex: 1, component: lazy('two') },
  { path: 'pages/a/a', title: 'A', component: lazy('a') },
  { path: 'pages/b/b', title: 'B', component: lazy('b') },
  { path: 'pages/web/web', title: 'Web', systemTitleBar: true, component: lazy('web') },
  { path: 'pages/update/update', title: 'Update', transparent: true, component: lazy('update') },
  {
    path: 'pages/broken/broken',
    title: 'Broken',
    component: () => Promise.reject(new Error('chunk gone')),
  },
];

let wrapper: VueWrapper | undefined;

/**
 * Mounts the host at the given hash. The address must be set before mounting, because the host
 * picks its first page from it. An open page has not necessarily had its events yet, so the second
 * wait holds until a show hook has run; otherwise late start events would mix into a test's
 * journal.
 */
async function startAt(hash = ''): Promise<void> {
  history.replaceState(null, '', `/${hash}`);
  wrapper = mount(PageHost, { attachTo: document.body });
  await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(1));
  await vi.waitFor(() => expect(log.some((l) => l.endsWith(' show'))).toBe(true));
}

const routesOpen = () => getCurrentPages().map((p) => p.route);
/**
 * Finds the drawn element of a route, or null when there is none. It also finds pages kept alive
 * but hidden, which getCurrentPages does not list.
 */
const section = (route: string) => document.querySelector<HTMLElement>(`[data-page="${route}"]`);

// Installs the plain routes again, since some tests install a list with an extra one.
beforeEach(() => {
  installRoutes(routes);
  log.length = 0;
  widgetShown.value = true;
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('page operations', () => {
  it.each([
    [
      'a tab page through navigateTo',
      () => navigateTo({ url: '/pages/tab/two' }),
      'navigateTo:fail',
    ],
    [
      'a tab page through redirectTo',
      () => redirectTo({ url: '/pages/home/home' }),
      'redirectTo:fail',
    ],
    [
      'a page that is no tab through switchTab',
      () => switchTab({ url: '/pages/a/a' }),
      'switchTab:fail',
    ],
    ['an unknown route', () => navigateTo({ url: '/pages/none/none?x=1' }), 'navigateTo:fail'],
    ['an unknown route at relaunch', () => reLaunch({ url: '/pages/none/none' }), 'reLaunch:fail'],
    [
      'a page whose chunk fails to load',
      () => navigateTo({ url: '/pages/broken/broken' }),
      'navigateTo:fail',
    ],
    ['going back from the only page', () => navigateBack(), 'navigateBack:fail'],
  ])('refuses %s and changes nothing', async (_name, op, prefix) => {
    await startAt();
    const before = getCurrentPages();
    // Copied, because the journal goes on changing; comparing it with itself would prove nothing.
    const events = [...log];
    // Turns the rejection into a value. If the operation succeeded by mistake, its result would
    // fail the next check. The pattern there also demands some reason after the prefix.
    const err = await op().catch((e: unknown) => e);
    expect(err).toEqual({ errMsg: expect.stringMatching(new RegExp(`^${prefix} \\S`)) });
    expect(getCurrentPages()).toEqual(before);
    expect(log).toEqual(events);
    expect(location.hash).toBe('#/pages/home/home');
  });

  it('keeps at most ten pages open', async () => {
    await startAt();
    // The home page is the first, so counting from 2 to 10 adds nine more and fills the stack
    // exactly. The tenth page, at index 9, therefore carries n=10.
    for (let i = 2; i <= 10; i++) await navigateTo({ url: `/pages/a/a?n=${i}` });
    expect(getCurrentPages()).toHaveLength(10);
    await expect(navigateTo({ url: '/pages/b/b' })).rejects.toEqual({
      errMsg: expect.stringMatching(/^navigateTo:fail /),
    });
    expect(getCurrentPages()).toHaveLength(10);
    expect(getCurrentPages()[9]?.options).toEqual({ n: '10' });
    // The limit counts open pages: after going back there is room again.
    await navigateBack();
    await navigateTo({ url: '/pages/b/b' });
    expect(routesOpen().at(-1)).toBe('pages/b/b');
  });

  it('replaces the top page on redirect and goes back several pages at most to the first', async () => {
    await startAt();
    await navigateTo({ url: '/pages/a/a' });
    await redirectTo({ url: '/pages/b/b' });
    expect(routesOpen()).toEqual(['pages/home/home', 'pages/b/b']);
    await navigateTo({ url: '/pages/a/a' });
    // Three pages are open (home, b, a), so only two can be closed. The larger delta is cut down
    // to that and the call succeeds, unlike going back from the only page.
    await navigateBack({ delta: 5 });
    expect(routesOpen()).toEqual(['pages/home/home']);
  });

  it('runs navigations one after another', async () => {
    await startAt();
    // None is awaited before the next is called. In turn they give home-a, home-a-b and home-a
    // again; if the step back ran first, it would be refused and the whole Promise.all would
    // reject.
    const done = Promise.all([
      navigateTo({ url: '/pages/a/a' }),
      navigateTo({ url: '/pages/b/b' }),
      navigateBack(),
    ]);
    await done;
    expect(routesOpen()).toEqual(['pages/home/home', 'pages/a/a']);
  });
});

describe('page events', () => {
  it('pairs show and hide, loads once and unloads on close across push and pop', async () => {
    await startAt();
    await navigateTo({ url: '/pages/a/a?id=3' });
    await navigateTo({ url: '/pages/b/b' });
    await navigateBack();
    await navigateBack();
    // A page that closes gets unload without a hide before it, as for b and a. Page a is shown
    // twice but loaded once, and the page below is hidden before the new one loads.
    expect(log).toEqual([
      'home load {}',
      'home show',
      'home hide',
      'a load {"id":"3"}',
      'a show',
      'widget show',
      'a hide',
      'b load {}',
      'b show',
      'b unload',
      'a show',
      'widget show',
      'a unload',
      'home show',
    ]);
  });

  it('keeps tab pages alive across tab switches and closes everything on relaunch', async () => {
    await startAt();
    await navigateTo({ url: '/pages/a/a' });
    log.length = 0;
    await switchTab({ url: '/pages/tab/two' });
    // There is no "home hide" here: home was already hidden when page a covered it.
    expect(log).toEqual(['a unload', 'two load {}', 'two show']);
    expect(routesOpen()).toEqual(['pages/tab/two']);
    // The first tab has left the list of open pages but is still in the document, so coming back
    // to it needs no second load.
    expect(section('pages/home/home')?.hidden).toBe(true);

    log.length = 0;
    await switchTab({ url: '/pages/home/home' });
    expect(log).toEqual(['two hide', 'home show']);
    expect(section('pages/tab/two')).not.toBeNull();

    // Switching to the tab already shown closes what is above it.
    await navigateTo({ url: '/pages/b/b' });
    log.length = 0;
    await switchTab({ url: '/pages/home/home' });
    expect(log).toEqual(['b unload', 'home show']);

    log.length = 0;
    await reLaunch({ url: '/pages/a/a?from=start' });
    // Both tabs are unloaded, the visible one and the one kept in the background, and neither gets
    // a hide first.
    expect(log).toEqual([
      'home unload',
      'two unload',
      'a load {"from":"start"}',
      'a show',
      'widget show',
    ]);
    expect(routesOpen()).toEqual(['pages/a/a']);
    // The journal is complete at once, but Vue takes the sections out of the document with its
    // next render.
    await nextTick();
    expect(section('pages/tab/two')).toBeNull();
    expect(section('pages/home/home')).toBeNull();
  });

  it('hands the decoded query to onLoad, usePageQuery and getCurrentPages', async () => {
    await startAt();
    // `%26` may be decoded only after the query is split at `&`; decoded earlier, it would cut the
    // value `1&2` in two.
    await navigateTo({ url: '/pages/a/a?name=Caf%C3%A9%20Lounge&amp=1%262' });
    const query = { name: 'Café Lounge', amp: '1&2' };
    expect(log).toContain(`a load ${JSON.stringify(query)}`);
    expect(queries.a).toEqual(query);
    expect(getCurrentPages()[1]?.options).toEqual(query);
  });

  it('drops the hooks of a component that leaves the page', async () => {
    await startAt();
    await navigateTo({ url: '/pages/a/a' });
    await navigateTo({ url: '/pages/b/b' });
    // The widget goes while its page is covered. Unmounting removes its hooks from the page's
    // lists, so the next show reaches only the page itself.
    widgetShown.value = false;
    await nextTick();
    log.length = 0;
    await navigateBack();
    expect(log).toEqual(['b unload', 'a show']);
  });

  it('reports scrolling and reaching the bottom once per arrival', async () => {
    await startAt();
    await navigateTo({ url: '/pages/a/a' });
    const scroller = section('pages/a/a')!.querySelector<HTMLElement>('.scroll')!;
    let height = 1000;
    // Fixes the layout by hand, as a getter so that a later change of `height` takes effect. With
    // 1000 px of content in a 500 px window, the distance to the end is 500 minus scrollTop.
    Object.defineProperty(scroller, 'scrollHeight', { get: () => height });
    Object.defineProperty(scroller, 'clientHeight', { get: () => 500 });
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    };
    log.length = 0;
    scrollTo(440); // 60 px from the end
    scrollTo(455); // within 50 px: reached
    scrollTo(470); // still there
    scrollTo(100); // left the end
    scrollTo(460); // reached again
    height = 1010; // more content came in
    scrollTo(465);
    // The three arrivals are at 455, 460 and 465. At 465 there are 1010 - 500 - 465 = 45 px left,
    // so the scroller never left the zone, but the changed height makes it count as a new arrival.
    // At 470 nothing had changed, so nothing fired.
    expect(log.filter((l) => l === 'widget bottom')).toHaveLength(3);
    expect(log.filter((l) => l.startsWith('widget scroll'))).toEqual(
      [440, 455, 470, 100, 460, 465].map((t) => `widget scroll ${t}`),
    );
    // For the same scroll event, the scroll hooks run before the bottom hooks.
    expect(log.indexOf('widget bottom')).toBe(log.indexOf('widget scroll 455') + 1);
  });
});

describe('rendering', () => {
  it('shows only the top page to readers and the keyboard', async () => {
    await startAt();
    await navigateTo({ url: '/pages/a/a' });
    const home = section('pages/home/home')!;
    const a = section('pages/a/a')!;
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(home.hasAttribute('inert')).toBe(true);
    // The covered page is out of reach at once, while hiding it may come a little later, hence the
    // wait.
    await vi.waitFor(() => expect(home.hidden).toBe(true));
    expect(a.hidden).toBe(false);
    expect(a.hasAttribute('aria-hidden')).toBe(false);
    expect(a.hasAttribute('inert')).toBe(false);

    // The update prompt is drawn over the page below, which stays visible but out of reach.
    await navigateTo({ url: '/pages/update/update' });
    await vi.waitFor(() => expect(section('pages/update/update')?.hidden).toBe(false));
    expect(a.hidden).toBe(false);
    expect(a.hasAttribute('inert')).toBe(true);
    // Only the page directly under the transparent one stays visible; home, one layer further
    // down, remains hidden.
    expect(home.hidden).toBe(true);
  });

  it('gives a system title bar with its title and a back arrow only to routes that ask', async () => {
    await startAt();
    expect(section('pages/home/home')!.querySelector('header')).toBeNull();
    await navigateTo({ url: '/pages/web/web' });
    const bar = section('pages/web/web')!.querySelector('header')!;
    // The bar stays blank until a title is set; it does not fall back on the route's own title,
    // "Web".
    expect(bar.textContent?.trim()).toBe('');
    setNavigationBarTitle({ title: 'Floor plan' });
    await nextTick();
    expect(bar.querySelector('h1')?.textContent).toBe('Floor plan');
    bar.querySelector<HTMLButtonElement>('button[aria-label="Back"]')!.click();
    // A click hands back no promise to await, so the test polls until the page has closed.
    await vi.waitFor(() => expect(routesOpen()).toEqual(['pages/home/home']));
  });
});

describe('pages whose chunk is on its way', () => {
  /** A route whose chunk arrives when the test says so. */
  function slowRoute(path: string, title: string, tabIndex?: number) {
    // Does nothing until the loader has been called, as there is no promise to settle before that.
    let arrive: (ok: boolean) => void = () => {};
    const route: RouteRecord = {
      path,
      title,
      ...(tabIndex === undefined ? {} : { tabIndex }),
      component: () =>
        new Promise((resolve, reject) => {
          arrive = (ok) =>
            ok ? resolve({ default: recordingPage(title) }) : reject(new Error('chunk gone'));
        }),
    };
    // Wrapped in a function because the loader replaces `arrive` when it runs; returning the
    // variable itself would hand out the empty starting function for good.
    return { route, arrive: (ok = true) => arrive(ok) };
  }
  // True for a frame still waiting for its page, false once the page is in it, and undefined when
  // the route is not drawn.
  const frameOf = (route: string) => section(route)?.hasAttribute('data-opening');

  it.each([
    ['a pushed page', 'pages/slow/slow', undefined, () => navigateTo({ url: '/pages/slow/slow' })],
    ['a tab page', 'pages/slow/tab', 3, () => switchTab({ url: '/pages/slow/tab' })],
  ])('draws %s as its titled frame at once, then the page in its place', async (_n, path, tab, op) => {
    const slow = slowRoute(path, 'Slow', tab);
    installRoutes([...routes, slow.route]);
    await startAt();
    // Not awaited yet: this promise settles only after the chunk arrives, and the frame has to be
    // looked at before that.
    const opened = op();
    await vi.waitFor(() => expect(frameOf(path)).toBe(true));
    const frame = section(path)!;
    expect(frame.textContent).toContain('Slow');
    expect(frame.hidden).toBe(false);
    // Only a picture: taps still go to the page below, as while nothing was drawn.
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(frame.hasAttribute('inert')).toBe(true);
    // Nothing has happened to the open pages yet.
    expect(routesOpen()).toEqual(['pages/home/home']);
    expect(log).not.toContain('Slow load {}');

    slow.arrive();
    await opened;
    // The page is drawn into the very element that held the frame, not into a new section beside
    // it.
    expect(section(path)).toBe(frame);
    expect(frameOf(path)).toBe(false);
    expect(frame.querySelector('.body')?.textContent).toBe('Slow');
    // The page below is hidden only now that the chunk is here, so a failed load has no hide to
    // take back.
    expect(log.slice(-3)).toEqual(['home hide', 'Slow load {}', 'Slow show']);
  });

  it('takes the frame away when the chunk fails, and changes nothing', async () => {
    const slow = slowRoute('pages/slow/slow', 'Slow');
    installRoutes([...routes, slow.route]);
    await startAt();
    const events = [...log];
    // The catch is attached at once, so the later rejection is handled and comes back as a value
    // to compare.
    const opened = navigateTo({ url: '/pages/slow/slow' }).catch((e: unknown) => e);
    await vi.waitFor(() => expect(frameOf('pages/slow/slow')).toBe(true));
    slow.arrive(false);
    expect(await opened).toEqual({ errMsg: expect.stringMatching(/^navigateTo:fail /) });
    await nextTick();
    expect(section('pages/slow/slow')).toBeNull();
    expect(routesOpen()).toEqual(['pages/home/home']);
    expect(log).toEqual(events);
  });

  it('fetches the tab pages ahead; a tap still draws the frame first, then the page', async () => {
    const tab = slowRoute('pages/slow/tab', 'Slow', 3);
    // Counts the loads: the tap must use the chunk fetched ahead instead of asking for it again.
    const loader = vi.fn(tab.route.component);
    installRoutes([...routes, { ...tab.route, component: loader }]);
    await startAt();
    prefetchTabPages();
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    tab.arrive();
    // Lets the fetched chunk settle before the tap, so the tap finds it ready.
    await flushPromises();
    const opened = switchTab({ url: '/pages/slow/tab' });
    // With the chunk already there, the frame stands only briefly; polling at the default interval
    // of 50 ms could miss it.
    await vi.waitFor(() => expect(frameOf('pages/slow/tab')).toBe(true), { interval: 1 });
    await opened;
    expect(loader).toHaveBeenCalledTimes(1);
    expect(frameOf('pages/slow/tab')).toBe(false);
    expect(log.at(-1)).toBe('Slow show');
  });
});

describe('address bar', () => {
  // An unknown route, an empty address and the transparent update page, which is drawn over
  // another page, all lead to the home page, and their query is dropped.
  it.each([
    ['#/pages/b/b?id=7&t=a%20b', ['pages/b/b'], { id: '7', t: 'a b' }],
    ['#/pages/nowhere/x?id=7', ['pages/home/home'], {}],
    ['#/pages/update/update', ['pages/home/home'], {}],
    ['', ['pages/home/home'], {}],
  ])('starts from the address %j', async (hash, open, options) => {
    await startAt(hash);
    expect(routesOpen()).toEqual(open);
    expect(getCurrentPages()[0]?.options).toEqual(options);
  });

  it('mirrors the top page', async () => {
    await startAt();
    expect(location.hash).toBe('#/pages/home/home');
    await navigateTo({ url: '/pages/a/a?q=a b&u=x%26y' });
    // The raw space is written as `%20` and `%26` stays encoded, so reading the address again
    // gives the same two values.
    expect(location.hash).toBe('#/pages/a/a?q=a%20b&u=x%26y');
    await navigateBack();
    expect(location.hash).toBe('#/pages/home/home');
    expect(history.state?.ocPageHost).toBe('base');
  });

  it('pops one page per browser back and leaves the last page to the browser', async () => {
    await startAt();
    await navigateTo({ url: '/pages/a/a' });
    await navigateTo({ url: '/pages/b/b' });
    // Measured with three pages open, which take two entries between them: the base entry and the
    // trap above it.
    const length = history.length;

    history.back();
    await vi.waitFor(() => expect(routesOpen()).toEqual(['pages/home/home', 'pages/a/a']));
    expect(location.hash).toBe('#/pages/a/a');
    // The browser went from the trap to the base entry, which closed b. Two pages are still open,
    // so a new trap was pushed, replacing the old one ahead of it.
    expect(history.state?.ocPageHost).toBe('trap');
    expect(log.slice(-3)).toEqual(['b unload', 'a show', 'widget show']);

    history.back();
    await vi.waitFor(() => expect(routesOpen()).toEqual(['pages/home/home']));
    // No trap is left: the next back leaves the app.
    expect(history.state?.ocPageHost).toBe('base');
    expect(location.hash).toBe('#/pages/home/home');
    // Trap entries do not pile up.
    expect(history.length).toBeLessThanOrEqual(length);
  });
});
