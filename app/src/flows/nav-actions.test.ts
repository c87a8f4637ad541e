/*
 * Checks the navigation action runner, the document download and the two page openers against
 * faked platform modules, while the Pinia stores and the navigation helpers run for real. A login
 * is written to storage, the flow under test runs, and the assertions read which platform calls
 * came out and with what arguments. Storage, recorded calls and the active Pinia are shared
 * between tests, so they are renewed before each one. The address cases matter most: they fix
 * which sites receive the login token and which addresses may open in the web view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { NavAction } from '@contract/common.js';
import * as pages from '@/platform/pages';
import { downloadFile, openDocument, saveFile } from '@/platform/request';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { setClipboardData } from '@/platform/clipboard';
import { openExternal } from '@/platform/external';
import { setStorage } from '@/platform/storage';
import { useMetaStore } from '@/stores/meta';
import { useUserStore } from '@/stores/user';
import { isNavigating, switchToTab } from '@/utils/nav';
import { downloadAndOpen, openExchangeCards, openWebsite, runNavAction } from '@/flows/nav-actions';

// Vitest lifts these mocks above the imports, so the factories load their fakes with a dynamic
// import instead of using names imported at the top.
vi.mock('@/config', () => import('@/testing/test-config'));
vi.mock('@/platform/request', async () => (await import('@/testing/platform-fakes')).fakeRequest());
vi.mock('@/platform/ui', async () => (await import('@/testing/platform-fakes')).fakeUi());
vi.mock('@/platform/pages', async () => (await import('@/testing/platform-fakes')).fakePages());
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => undefined) }));
// The factory replaces the whole module, so any name that loaded code reads from it has to be
// listed here.
vi.mock('@/platform/external', () => ({ openExternal: vi.fn(), openMail: vi.fn() }));

const FAIL_TOAST = { title: 'Fail, Please try again later', icon: 'none' };

/** A navigation that completes (or fails) only when the test says so. */
function pending() {
  // The promise executor runs synchronously, so `settle` is filled before the return statement
  // spreads it; the `!` tells the compiler so.
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * Writes to storage, not to a store, so tests call it before they first use a store. The type
 * 'buyer' makes this a typed user, for whom `openExchangeCards` does not choose the login page.
 */
function logIn(uuid = 'u-1') {
  setStorage('user', { uuid, session_id: 's-1', type: 'buyer' });
}

/** The address the web view page was opened with. */
function webViewAddress(): string {
  // Reads the first recorded call only and throws if no page was opened. The address is
  // percent-encoded inside the page's query, so a "?url=" of its own, as in the portal login
  // address, cannot split it; a single decode then gives back exactly what the flow passed on.
  const [[{ url }]] = vi.mocked(pages.navigateTo).mock.calls;
  const [path, query] = url.split('?url=');
  expect(path).toBe('/pages/webview/webview');
  return decodeURIComponent(query);
}

beforeEach(() => {
  localStorage.clear();
  // Clears the recorded calls but keeps implementations: a `mockResolvedValue` from one test stays
  // in force, so each test arranges the answers it depends on.
  vi.clearAllMocks();
  setActivePinia(createPinia());
});

afterEach(() => {
  vi.useRealTimers();
});

/** Tokens carry the time to the second: a frozen clock keeps the expected one valid. */
function freezeClock() {
  // Only `Date` is faked. Promises and timers keep running, so the awaits below finish without
  // advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-03-10T02:00:00Z'));
}

describe('downloadAndOpen', () => {
  // The temporary and the saved path differ on purpose: this proves that the viewer gets the saved
  // copy, not the download itself.
  it('keeps and opens a document answered with 200', async () => {
    vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:tmp' });
    vi.mocked(saveFile).mockResolvedValue({ savedFilePath: 'blob:kept' });
    await downloadAndOpen('https://api.ordiva.test/documents/a.pdf');
    expect(showLoading).toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(saveFile).toHaveBeenCalledWith('blob:tmp');
    expect(openDocument).toHaveBeenCalledWith('blob:kept');
  });

  // A 404 returns before saving, and a failed save is swallowed; both happen after the indicator
  // was hidden, hence exactly one hide. The rows hold functions because the table is built before
  // any test runs: set up right there, the last row's mocks would apply to both.
  it.each([
    [
      'a 404 answer',
      () => vi.mocked(downloadFile).mockResolvedValue({ statusCode: 404, tempFilePath: 'blob:x' }),
    ],
    [
      'a failed save',
      () => {
        vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:x' });
        vi.mocked(saveFile).mockRejectedValue(new Error('full'));
      },
    ],
  ])('after %s only hides the loading indicator', async (_what, arrange) => {
    arrange();
    await downloadAndOpen('https://api.ordiva.test/documents/a.pdf');
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(openDocument).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  // Here the catch branch hides the indicator itself and returns, so the later hide is not reached
  // and the count stays at one.
  it('says "download fail" when the download fails', async () => {
    vi.mocked(downloadFile).mockRejectedValue(new Error('offline'));
    await downloadAndOpen('https://api.ordiva.test/documents/a.pdf');
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: 'download fail', icon: 'none' });
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('runNavAction', () => {
  // The rows cover the joining character, "&" after an existing query and "?" otherwise, and a
  // relative path, which counts as the app's own origin. None is on the portal domain, so no
  // automatic login is wrapped around them.
  it.each([
    ['https://api.ordiva.test/offer?ref=app', 'https://api.ordiva.test/offer?ref=app&token='],
    ['https://api.ordiva.test/offer', 'https://api.ordiva.test/offer?token='],
    ['/documents/offer', '/documents/offer?token='],
  ])('appends the token to %s', async (path, start) => {
    freezeClock();
    logIn();
    // Made before the action runs; with the clock frozen, the token that the runner creates for
    // itself is the same text.
    const token = useUserStore().createToken();
    await runNavAction({ type: 'website', path, addToken: true });
    const shown = webViewAddress();
    expect(shown.startsWith(start)).toBe(true);
    // The base only lets the relative row be parsed; absolute addresses ignore it. `searchParams`
    // also undoes the percent-encoding of the token.
    expect(new URL(shown, 'https://app.test').searchParams.get('token')).toBe(token);
  });

  it.each([
    ['https://fair.test/tickets?ref=app', 'https://fair.test/tickets?ref=app&token='],
    ['https://fair.test/tickets', 'https://fair.test/tickets?token='],
  ])('appends the token to the portal address %s, then logs in there', async (path, start) => {
    freezeClock();
    logIn();
    const token = useUserStore().createToken();
    await runNavAction({ type: 'website', path, addToken: true });
    const inner = new URL(webViewAddress()).searchParams.get('url') ?? '';
    expect(inner.startsWith(start)).toBe(true);
    expect(new URL(inner).searchParams.get('token')).toBe(token);
  });

  // The second host merely begins with the back end's host; `isOwnSite` compares whole hosts, so
  // it is another site. The page still opens, with its address unchanged.
  it.each(['https://shop.example/offer', 'https://api.ordiva.test.evil.example/x?y=1'])(
    'keeps the token from the other site %s',
    async (path) => {
      logIn();
      await runNavAction({ type: 'website', path, addToken: true });
      expect(webViewAddress()).toBe(path);
    },
  );

  // The runner gives up as soon as it has no token, before it looks at whose site the address is
  // on.
  it('does nothing for a website that wants a token while nobody is logged in', async () => {
    await runNavAction({ type: 'website', path: 'https://shop.example/', addToken: true });
    expect(pages.navigateTo).not.toHaveBeenCalled();
  });

  it('switches tabs, handing the params over once', async () => {
    const meta = useMetaStore();
    await runNavAction({
      type: 'switchTab',
      path: '/pages/connect/connect',
      params: { tab: 'meet' },
    });
    expect(pages.switchTab).toHaveBeenCalledWith({ url: '/pages/connect/connect' });
    expect(meta.getTabParams()).toEqual({ tab: 'meet' });
    // This action has no params, so the runner leaves the meta store alone; the undefined below
    // shows that the first action's params do not linger.
    await runNavAction({ type: 'switchTab', path: '/pages/connect/connect' });
    expect(meta.getTabParams()).toBeUndefined();
  });

  it.each([
    ['navigateTo', pages.navigateTo, { url: '/pages/product/product-detail?id=3' }],
    ['switchTab', pages.switchTab, { url: '/pages/product/product-detail?id=3' }],
  ] as const)('runs "%s" as a guarded navigation', async (type, platformOp, expected) => {
    // Rejects once only, so the refusal cannot carry over into later tests.
    vi.mocked(platformOp).mockRejectedValueOnce({ errMsg: 'fail' });
    await runNavAction({ type, path: '/pages/product/product-detail?id=3' });
    expect(platformOp).toHaveBeenCalledWith(expected);
    expect(showToast).toHaveBeenCalledWith(FAIL_TOAST);
  });

  it('downloads a "download" action', async () => {
    // A 404 ends the flow right after the download, which is enough to see the path handed on.
    vi.mocked(downloadFile).mockResolvedValue({ statusCode: 404, tempFilePath: '' });
    await runNavAction({ type: 'download', path: 'https://api.ordiva.test/documents/b.pdf' });
    expect(downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://api.ordiva.test/documents/b.pdf' }),
    );
  });

  it.each(['website', 'download', 'navigateTo', 'switchTab'])(
    'ignores "%s" without a path',
    async (type) => {
      await runNavAction({ type, path: '' });
      expect(pages.navigateTo).not.toHaveBeenCalled();
      expect(pages.switchTab).not.toHaveBeenCalled();
      expect(downloadFile).not.toHaveBeenCalled();
    },
  );

  // Unlike the types above, copying has no check for an empty path: '' is copied and confirmed as
  // well.
  it.each(['https://fair.test/hall', ''])('copies %o and then says so', async (path) => {
    await runNavAction({ type: 'copyPath', path });
    expect(setClipboardData).toHaveBeenCalledWith(path);
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: 'Link Copied', icon: 'none' });
  });

  it('says nothing when the copy fails', async () => {
    vi.mocked(setClipboardData).mockRejectedValueOnce(new Error('denied'));
    await runNavAction({ type: 'copyPath', path: 'x' });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('answers a "mailto" action with the failure toast', async () => {
    await runNavAction({ type: 'mailto', path: 'info@fair.test' });
    expect(showToast).toHaveBeenCalledExactlyOnceWith(FAIL_TOAST);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks before logging out (confirmed: %s)', async (confirm, logouts) => {
    const user = useUserStore();
    // The spy sits on the store instance that the runner also gets from the active Pinia, and it
    // keeps the real logout from running.
    const logout = vi.spyOn(user, 'userLogout').mockResolvedValue();
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm });
    await runNavAction({ type: 'logOut', path: '' });
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Log Out',
        content: 'Sure to Log Out?',
        cancelText: 'Cancel',
        confirmText: 'Confirm',
      }),
    );
    expect(logout).toHaveBeenCalledTimes(logouts);
  });

  it('opens the store page for a version update', async () => {
    await runNavAction({ type: 'dialog.versionUpdate', path: '' });
    expect(openExternal).toHaveBeenCalledWith('https://store.test/app/ordiva');
  });

  // The first two stop at the guard; the third reaches the default branch, so even a usable path
  // opens nothing for an unknown type.
  it.each([undefined, null, { type: 'somethingNew', path: '/pages/index/index' }])(
    'does nothing for %o',
    async (action) => {
      await runNavAction(action as NavAction | undefined);
      for (const op of [pages.navigateTo, pages.switchTab, pages.reLaunch])
        expect(op).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalled();
      expect(openExternal).not.toHaveBeenCalled();
    },
  );

  // The guard comes before the switch, so actions that open no page, such as a copy, are dropped
  // too.
  it.each<NavAction>([
    { type: 'website', path: 'https://shop.example/' },
    { type: 'copyPath', path: 'x' },
    { type: 'mailto', path: 'x' },
    { type: 'dialog.versionUpdate', path: '' },
    { type: 'navigateTo', path: '/pages/search/search' },
  ])('drops a $type action while a navigation runs', async (action) => {
    const nav = pending();
    vi.mocked(pages.switchTab).mockReturnValueOnce(nav.promise);
    // Not awaited, so the tab switch stays open. The runner reaches its guard without yielding, so
    // `isNavigating()` must already be true when this call returns its promise.
    const tab = switchToTab('/pages/connect/connect');
    await runNavAction(action);
    expect(pages.navigateTo).not.toHaveBeenCalled();
    expect(setClipboardData).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(openExternal).not.toHaveBeenCalled();
    // Ends the navigation within this test, so that it is not still running in the next one.
    nav.resolve();
    await tab;
  });
});

describe('openWebsite', () => {
  // The domain itself, a sub-domain and a host in capitals all match, since `URL` lower-cases host
  // names. The `url` parameter still keeps the original spelling.
  it.each(['https://fair.test/my/tickets?x=1', 'https://www.fair.test/', 'http://FAIR.test/a'])(
    'logs in on the portal for %s',
    async (url) => {
      logIn();
      const token = useUserStore().createToken();
      await openWebsite(url);
      const shown = new URL(webViewAddress());
      expect(shown.origin + shown.pathname).toBe('https://portal.fair.test/auto_login');
      expect(shown.searchParams.get('url')).toBe(url);
      expect(shown.searchParams.get('token')).toBe(token);
    },
  );

  // Each address contains the portal domain somewhere other than as its host. The comparison needs
  // an equal host or one ending in ".fair.test", so "evilfair.test" fails for want of the dot.
  it.each([
    'https://evil.example/?x=fair.test',
    'https://fair.test.evil.example/',
    'https://evilfair.test/',
    'https://evil.example/fair.test',
    'https://user@evil.example/#fair.test',
    '/documents/fair.test.pdf',
  ])('never hands the token to %s', async (url) => {
    logIn();
    await openWebsite(url);
    expect(webViewAddress()).toBe(url);
  });

  // `URL` trims the leading space and lower-cases the scheme, so the second spelling is recognised
  // too; the ftp address is refused although its host is the portal's. Being logged in ensures
  // that the runner does not stop earlier for lack of a token.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'ftp://fair.test/f',
  ])('does not open %s at all', async (url) => {
    logIn();
    await openWebsite(url);
    await runNavAction({ type: 'website', path: url, addToken: true });
    expect(pages.navigateTo).not.toHaveBeenCalled();
  });

  it('shows a portal address unchanged while nobody is logged in', async () => {
    await openWebsite('https://fair.test/my/tickets');
    expect(webViewAddress()).toBe('https://fair.test/my/tickets');
  });

  it('keeps a token holding "+" intact for the portal', async () => {
    // This uuid makes the Base64 text contain "+", which a raw query would turn into a space.
    logIn('u>>>');
    const token = useUserStore().createToken();
    // Guards the fixture: without a "+" in the token, the comparison below would prove nothing
    // about encoding.
    expect(token).toContain('+');
    await openWebsite('https://fair.test/');
    expect(new URL(webViewAddress()).searchParams.get('token')).toBe(token);
  });

  // `openWebsite` calls the platform's `navigateTo` directly and swallows the refusal, whereas
  // `openPage` would show the failure toast.
  it('is not guarded and a refusal shows nothing', async () => {
    vi.mocked(pages.navigateTo).mockRejectedValueOnce({ errMsg: 'navigateTo:fail too many pages' });
    await openWebsite('https://shop.example/');
    expect(showToast).not.toHaveBeenCalled();
    expect(isNavigating()).toBe(false);
  });
});

describe('openExchangeCards', () => {
  // Without a login the id is dropped. Without a scan the type is undefined and left out of the
  // query. In the last row "&" and "=" are encoded, so a text id cannot add a parameter of its
  // own.
  it.each([
    [false, 7, false, '/pages/login/login'],
    [true, 7, false, '/pages/lead/exchange-cards?id=7'],
    [true, 7, true, '/pages/lead/exchange-cards?id=7&type=scan'],
    [true, '3&type=x', false, '/pages/lead/exchange-cards?id=3%26type%3Dx'],
  ])('logged in %s, id %o, scan %s opens %s', async (loggedIn, id, scan, url) => {
    if (loggedIn) logIn();
    await openExchangeCards(id, scan);
    expect(pages.navigateTo).toHaveBeenCalledExactlyOnceWith({ url });
  });
});
