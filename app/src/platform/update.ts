/**
 * The app-update component: the service worker of the running build, the check for a newer
 * build and its prompt page. A newer build only takes over when the user taps "Update now".
 */
import { pageUrl } from '@contract/pages.js';
import { navigateTo } from './pages';

export const UPDATE_ROUTE = pageUrl('pages/update/update');

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
/** Set by the first check: the prompt only follows a check, never the start-up alone. */
let checked = false;
let prompted = false;
let applying = false;

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** Opens the prompt once per run, however often a waiting build is noticed. */
function prompt(): void {
  if (!checked || prompted) return;
  prompted = true;
  navigateTo({ url: UPDATE_ROUTE }).catch(() => {
    // The stack is full or a page is opening: ask again at the next check.
    prompted = false;
  });
}

/** A newer build usually finishes installing after the check has returned: prompt then. */
function watch(reg: ServiceWorkerRegistration): void {
  reg.addEventListener('updatefound', () => {
    const incoming = reg.installing;
    incoming?.addEventListener('statechange', () => {
      // Without a controller this is the first install, not an update.
      if (incoming.state === 'installed' && navigator.serviceWorker.controller) prompt();
    });
  });
}

/**
 * After the page has loaded and then at an idle moment: the worker's first install downloads
 * the whole build, which must not compete with the first screen on a slow network.
 */
function afterStartUp(run: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 500);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

let scheduled = false;

/** Production builds only: in development the worker would serve stale modules. */
export function registerServiceWorker(): void {
  if (scheduled || !import.meta.env.PROD || !supported()) return;
  scheduled = true;
  afterStartUp(register);
}

function register(): void {
  registration = navigator.serviceWorker
    .register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL })
    .then((reg) => {
      watch(reg);
      return reg;
    })
    .catch((e: unknown) => {
      console.warn('service worker not registered', e);
      return undefined;
    });
}

/** Asks for a newer build; when one is (or becomes) ready, opens the update prompt. */
export function checkForUpdate(): void {
  if (!supported()) return;
  checked = true;
  void (registration ?? navigator.serviceWorker.getRegistration()).then(async (reg) => {
    if (!reg) return;
    try {
      await reg.update();
    } catch {
      // Offline or the server is away: the next check tries again.
    }
    if (reg.waiting && navigator.serviceWorker.controller) prompt();
  });
}

/** Lets the waiting build take over; the page reloads once it controls the page. */
export function applyUpdate(): void {
  if (!supported()) return;
  void (registration ?? navigator.serviceWorker.getRegistration()).then((reg) => {
    if (applying) return;
    applying = true;
    const waiting = reg?.waiting;
    if (!waiting) {
      // Another tab already let the newer build take over: loading the page again shows it.
      window.location.reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}
