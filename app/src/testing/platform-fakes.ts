/** Stand-ins for device modules in tests: every operation a mock, answering nothing. */
import { vi } from 'vitest';

export function fakeRequest() {
  return {
    request: vi.fn(),
    uploadFile: vi.fn(),
    downloadFile: vi.fn(),
    saveFile: vi.fn(),
    openDocument: vi.fn(),
  };
}

export function fakeUi() {
  return {
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(),
    showActionSheet: vi.fn(),
    previewImage: vi.fn(),
  };
}

/** Where a test collects the page hooks a component registers, to run them itself. */
export interface PageHooks {
  load?: ((query: Record<string, string>) => unknown)[];
  show?: (() => unknown)[];
  hide?: (() => unknown)[];
  unload?: (() => unknown)[];
  bottom?: (() => unknown)[];
  scroll?: ((e: { scrollTop: number }) => unknown)[];
}

/**
 * The page host's operations; no page is open. Page hooks go into the lists `hooks` has and are
 * dropped otherwise.
 */
export function fakePages(hooks: PageHooks = {}) {
  return {
    navigateTo: vi.fn(async () => undefined),
    redirectTo: vi.fn(async () => undefined),
    reLaunch: vi.fn(async () => undefined),
    switchTab: vi.fn(async () => undefined),
    navigateBack: vi.fn(async () => undefined),
    getCurrentPages: vi.fn(() => []),
    hideTabBar: vi.fn(),
    prefetchTabPages: vi.fn(() => () => undefined),
    setNavigationBarTitle: vi.fn(),
    pageScrollTo: vi.fn(),
    usePageQuery: vi.fn((): Record<string, string> => ({})),
    onLoad: (fn: (query: Record<string, string>) => unknown) => void hooks.load?.push(fn),
    onShow: (fn: () => unknown) => void hooks.show?.push(fn),
    onHide: (fn: () => unknown) => void hooks.hide?.push(fn),
    onUnload: (fn: () => unknown) => void hooks.unload?.push(fn),
    onReachBottom: (fn: () => unknown) => void hooks.bottom?.push(fn),
    onPageScroll: (fn: (e: { scrollTop: number }) => unknown) => void hooks.scroll?.push(fn),
  };
}

/** The frame and idle scheduling run at once, so a test sees the whole page after one flush. */
export function immediateSchedule() {
  return {
    afterPaint: (fn: () => void) => fn(),
    whenIdle: (fn: () => void) => {
      fn();
      return () => undefined;
    },
    eachIdle: (step: () => boolean) => {
      while (step());
      return () => undefined;
    },
  };
}
