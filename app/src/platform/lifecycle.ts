/** How the app was opened, and its foreground / background changes. */
import { takeOptions } from './pages/url';

export interface LaunchOptions {
  path: string;
  query: Record<string, string>;
}

/** Query keys of a login handed over by the web portal; they must not stay in the address bar. */
const HAND_OVER_KEYS = ['uuid', 'session_id', 'user_type'];

/**
 * Reads the launch query once, and takes a handed-over login out of the address and history. The
 * login comes before `#` or in the page's own query after it; read this before the page host reads
 * the address, so the login never becomes a page's query.
 */
export function getLaunchOptions(): LaunchOptions {
  const url = new URL(location.href);
  const page = takeOptions(url.hash.replace(/^#\/*/, ''), HAND_OVER_KEYS);
  const query = { ...page.taken, ...Object.fromEntries(url.searchParams.entries()) };
  const inHash = Object.keys(page.taken).length > 0;
  if (inHash || HAND_OVER_KEYS.some((k) => url.searchParams.has(k))) {
    for (const k of HAND_OVER_KEYS) url.searchParams.delete(k);
    const hash = inHash ? `#/${page.address}` : url.hash;
    history.replaceState(history.state, '', url.pathname + url.search + hash);
  }
  return { path: page.address.split('?')[0] ?? '', query };
}

/** Calls `onShow` when the app comes to the foreground and `onHide` when it leaves it. */
export function onAppVisibility(onShow: () => void, onHide: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onShow();
    else onHide();
  });
}
