/*
 * Drives the navigation helpers against a fake page host and checks which host operation ran, with
 * what address, and whether the failure toast appeared. Navigations are held open by hand, so a
 * second tap can be made while the first is still running. The three guarded helpers share one
 * guard, so each test lets its navigation settle before it ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as pages from '@/platform/pages';
import { showToast } from '@/platform/ui';
import {
  defaultBack,
  isNavigating,
  openPage,
  redirectPage,
  shareLinkFor,
  switchToTab,
} from '@/utils/nav';

vi.mock('@/config', () => import('@/testing/test-config'));
// The factory imports the fakes itself because `vi.mock` is hoisted above the static imports,
// whose bindings are not ready at that point.
vi.mock('@/platform/ui', async () => (await import('@/testing/platform-fakes')).fakeUi());
vi.mock('@/platform/pages', async () => (await import('@/testing/platform-fakes')).fakePages());

const FAIL_TOAST = { title: 'Fail, Please try again later', icon: 'none' };

/** A navigation that completes (or fails) only when the test says so. */
function pending() {
  // The executor runs at once, so `settle` is filled before it is spread into the result.
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

// Only the recorded calls are cleared; the fakes keep their default implementations, so
// navigations resolve unless a test overrides them.
beforeEach(() => {
  vi.clearAllMocks();
});

describe('guarded navigation', () => {
  // Each row holds a function, so nothing navigates while the table is being built.
  it.each([
    ['openPage', () => openPage('/pages/search/search'), pages.navigateTo],
    ['redirectPage', () => redirectPage('/pages/lead/lead-list'), pages.redirectTo],
    ['switchToTab', () => switchToTab('/pages/connect/connect'), pages.switchTab],
  ] as const)('%s runs once for two quick taps', async (_name, go, platformOp) => {
    const nav = pending();
    vi.mocked(platformOp).mockReturnValueOnce(nav.promise);
    const first = go();
    expect(isNavigating()).toBe(true);
    // The second tap has to complete although the first navigation is still pending; if it waited
    // for the first, the test would hang here.
    await go();
    expect(platformOp).toHaveBeenCalledTimes(1);
    nav.resolve();
    await first;
    expect(isNavigating()).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('drops any guarded navigation while another one runs', async () => {
    const nav = pending();
    vi.mocked(pages.switchTab).mockReturnValueOnce(nav.promise);
    const tab = switchToTab('/pages/connect/connect');
    // These use other host operations than the running tab switch, which shows that the guard is
    // not kept per operation.
    await openPage('/pages/search/search');
    await redirectPage('/pages/search/search');
    expect(pages.navigateTo).not.toHaveBeenCalled();
    expect(pages.redirectTo).not.toHaveBeenCalled();
    nav.resolve();
    await tab;
  });

  it('shows the failure toast for a refused navigation and clears the guard', async () => {
    // The rejection is a plain object, not an Error. The helper still resolves, so its caller gets
    // the toast and no exception.
    vi.mocked(pages.navigateTo).mockRejectedValueOnce({ errMsg: 'navigateTo:fail page not found' });
    await openPage('/pages/nowhere/nowhere');
    expect(showToast).toHaveBeenCalledExactlyOnceWith(FAIL_TOAST);
    expect(isNavigating()).toBe(false);
    // A second navigation proves the guard is open in practice; the rejection above applied to one
    // call only.
    await openPage('/pages/search/search');
    expect(pages.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/search/search' });
  });
});

describe('shareLinkFor and defaultBack', () => {
  // Names and values are both percent-encoded: 'k=' becomes `k%3D` and 'a b&c' becomes
  // `a%20b%26c`, so neither can split the query. Without options there is no question mark.
  it.each([
    [{ id: '12' }, 'https://portal.fair.test/app/#/pages/exhibitor/exhibitor-profile?id=12'],
    [{}, 'https://portal.fair.test/app/#/pages/exhibitor/exhibitor-profile'],
    [
      { q: 'a b&c', 'k=': 'é' },
      'https://portal.fair.test/app/#/pages/exhibitor/exhibitor-profile?q=a%20b%26c&k%3D=%C3%A9',
    ],
  ])('links a page with query %o', (options, link) => {
    expect(shareLinkFor({ id: 1, route: 'pages/exhibitor/exhibitor-profile', options })).toBe(link);
  });

  it('gives no link without a route', () => {
    expect(shareLinkFor({ id: 1, route: '', options: { id: '1' } })).toBe('');
  });

  // With a single page open there is none to go back to, so the index page is relaunched; with
  // three, one step back is enough.
  it.each([
    [1, 'reLaunch'],
    [3, 'navigateBack'],
  ] as const)('with %d open pages uses %s', async (open, op) => {
    vi.mocked(pages.getCurrentPages).mockReturnValue(
      Array.from({ length: open }, (_, i) => ({ id: i, route: 'pages/index/index', options: {} })),
    );
    await defaultBack();
    expect(pages[op]).toHaveBeenCalledTimes(1);
    if (op === 'reLaunch')
      expect(pages.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' });
    else expect(pages.reLaunch).not.toHaveBeenCalled();
  });
});
