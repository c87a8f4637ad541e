import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';

/** What each page event hands to its hooks. */
export interface PageEventArgs {
  load: [query: Record<string, string>];
  show: [];
  hide: [];
  unload: [];
  reachBottom: [];
  pageScroll: [e: { scrollTop: number }];
}
export type PageEventName = keyof PageEventArgs;
type Hook<K extends PageEventName> = (...args: PageEventArgs[K]) => void;
export type PageHooks = { [K in PageEventName]: Hook<K>[] };

/** What a page shares with every component inside it. */
export interface PageContext {
  id: number;
  options: Readonly<Record<string, string>>;
  hooks: PageHooks;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function createHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [] };
}

/** Runs the hooks of one event; a failing hook must not stop the others or the navigation. */
export function firePageEvent<K extends PageEventName>(
  hooks: PageHooks,
  name: K,
  ...args: PageEventArgs[K]
): void {
  for (const hook of [...hooks[name]] as Hook<K>[]) {
    try {
      hook(...args);
    } catch (err) {
      console.error(`page ${name} hook failed`, err);
    }
  }
}

function register<K extends PageEventName>(name: K, fn: Hook<K>): void {
  const page = inject(PAGE_CONTEXT, null);
  if (!page) {
    if (import.meta.env.DEV) console.warn(`on${name} used outside a page`);
    return;
  }
  const list = page.hooks[name] as Hook<K>[];
  list.push(fn);
  // A component inside a page can come and go while the page lives: its hooks go with it.
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const at = list.indexOf(fn);
      if (at >= 0) list.splice(at, 1);
    });
  }
}

/** Once, when the page has been created and mounted, with its decoded query. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('load', fn);
}
/** Each time the page becomes the top page, the first time included. */
export function onShow(fn: () => void): void {
  register('show', fn);
}
/** When the page is covered by another or its tab is left. */
export function onHide(fn: () => void): void {
  register('hide', fn);
}
/** When the page is closed. */
export function onUnload(fn: () => void): void {
  register('unload', fn);
}
/** When the page's scroll area comes near its end. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn);
}
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('pageScroll', fn);
}

/** The query of the enclosing page (empty outside a page). */
export function usePageQuery(): Record<string, string> {
  return { ...inject(PAGE_CONTEXT, null)?.options };
}
