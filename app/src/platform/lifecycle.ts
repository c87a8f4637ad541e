/** How the app was opened, and its foreground / background changes. */

export interface LaunchOptions {
  path: string;
  query: Record<string, string>;
}

/** Query keys of a login handed over by the web portal; they must not stay in the address bar. */
const HAND_OVER_KEYS = ['uuid', 'session_id', 'user_type'];

/** Reads the launch query once, and takes a handed-over login out of the address and history. */
export function getLaunchOptions(): LaunchOptions {
  const url = new URL(location.href);
  const query = Object.fromEntries(url.searchParams.entries());
  if (HAND_OVER_KEYS.some((k) => url.searchParams.has(k))) {
    for (const k of HAND_OVER_KEYS) url.searchParams.delete(k);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  }
  return { path: url.hash.replace(/^#\/?/, '').split('?')[0] ?? '', query };
}

/** Calls `onShow` when the app comes to the foreground and `onHide` when it leaves it. */
export function onAppVisibility(onShow: () => void, onHide: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onShow();
    else onHide();
  });
}
