import { markRaw, nextTick, ref, shallowReactive, shallowRef, type Component, type Ref } from 'vue';
import { afterPaint, eachIdle } from '../schedule';
import { createHooks, firePageEvent, type PageHooks } from './events';
import { mirrorPages, readAddress, startHistory, stopHistory } from './history';
import { formatAddress, parseAddress } from './url';

export interface RouteRecord {
  path: string;
  title: string;
  tabIndex?: number;
  component: () => Promise<{ default: Component }>;
  systemTitleBar?: boolean;
  transparent?: boolean;
}
export interface PageInstance {
  id: number;
  route: string;
  options: Record<string, string>;
}
export interface NavFailure {
  errMsg: string;
}

/** One live page. */
export interface PageEntry {
  id: number;
  route: RouteRecord;
  options: Readonly<Record<string, string>>;
  /** None while the page's chunk is on its way (the host draws the page's frame meanwhile). */
  component: Component | undefined;
  hooks: PageHooks;
  /** System title bar text. */
  title: Ref<string>;
  shown: boolean;
  mounted: Promise<void>;
  markMounted: () => void;
}

/** How the page host animates the current change. */
export type Motion = 'slide' | 'fade' | 'none';

export const MAX_PAGES = 10;

const routeTable = new Map<string, RouteRecord>();
/** Open pages, bottom .. top. */
export const stack = shallowReactive<PageEntry[]>([]);
/** Tab pages already visited, kept alive while another tab is shown. */
export const tabPages = shallowReactive(new Map<string, PageEntry>());
export const motion = ref<Motion>('none');
/** The page under a page sliding in, kept visible until the slide ends. */
export const underlay = ref<number | undefined>();
/**
 * The page being opened while its chunk loads: the host shows its frame at once, over the
 * current page, and the opened page takes the frame's place (same id) when it is ready.
 */
export const opening = shallowRef<PageEntry | undefined>();

/** Chunks already here, so opening such a page again waits for nothing. */
const loaded = new WeakMap<RouteRecord, Component>();

let nextId = 1;
let hostAttached = false;
let queue: Promise<unknown> = Promise.resolve();

export function installRoutes(routes: RouteRecord[]): void {
  routeTable.clear();
  for (const r of routes) routeTable.set(r.path, r);
}

function isTab(route: RouteRecord): boolean {
  return route.tabIndex !== undefined;
}

export function entryRoute(): RouteRecord | undefined {
  const all = [...routeTable.values()];
  return all.find((r) => r.tabIndex === 0) ?? all[0];
}

function failure(op: string, reason: string): NavFailure {
  return { errMsg: `${op}:fail ${reason}` };
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1];
}

/** Every live page, top first, then the hidden tab pages. */
function liveEntries(): PageEntry[] {
  return [...new Set([...[...stack].reverse(), ...tabPages.values()])];
}

// Navigations run one after another, each against the state the previous one left.
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op);
  queue = run.catch(() => undefined);
  return run;
}

function resolveRoute(op: string, url: string) {
  const { path, options } = parseAddress(url);
  const route = routeTable.get(path);
  if (!route) throw failure(op, `page "${path}" is not found`);
  return { route, options };
}

async function loadComponent(route: RouteRecord): Promise<Component> {
  const known = loaded.get(route);
  if (known) return known;
  const component = markRaw((await route.component()).default);
  loaded.set(route, component);
  return component;
}

/**
 * Fetches the chunks of the tab pages not yet here, one per idle moment, so that a tab opens
 * without waiting for the network. Returns a function that stops it.
 */
export function prefetchTabPages(): () => void {
  const waiting = [...routeTable.values()].filter((r) => isTab(r) && !loaded.has(r));
  return eachIdle(() => {
    const next = waiting.shift();
    if (next) loadComponent(next).catch(() => undefined);
    return waiting.length > 0;
  });
}

/**
 * A new page. Over another page it shows its frame first while its chunk loads, and on a tap
 * (`frameFirst`) even when the chunk is here: drawing a whole page takes a slow phone longer than
 * a tap should wait for an answer.
 */
async function createEntry(
  op: string,
  route: RouteRecord,
  options: Record<string, string>,
  how: Motion,
  frameFirst = false,
): Promise<PageEntry> {
  let markMounted = () => {};
  const mounted = new Promise<void>((resolve) => (markMounted = resolve));
  const entry = {
    id: nextId++,
    route,
    options: Object.freeze({ ...options }),
    hooks: createHooks(),
    title: ref(''),
    shown: false,
    mounted,
    markMounted,
  };
  let component = loaded.get(route);
  const frame = markRaw({ ...entry, component: undefined });
  // The first page has the start-up screen; a page drawn over another needs the one below.
  if ((!component || frameFirst) && hostAttached && stack.length > 0 && !route.transparent) {
    motion.value = how;
    opening.value = frame;
    // The frame is on screen first: asking for a chunk takes a slow phone a good part of a frame.
    await new Promise<void>((painted) => afterPaint(painted));
  }
  try {
    component ??= await loadComponent(route);
  } catch {
    if (opening.value === frame) opening.value = undefined;
    throw failure(op, `page "${route.path}" could not be loaded`);
  }
  return markRaw({ ...entry, component });
}

/** Moves to the next state and runs the page events of the change. */
async function commit(
  nextStack: PageEntry[],
  nextTabs: PageEntry[],
  created: PageEntry | undefined,
  how: Motion,
): Promise<void> {
  const before = liveEntries();
  const keep = new Set([...nextStack, ...nextTabs]);
  const closed = before.filter((e) => !keep.has(e));
  const previousTop = top();

  for (const e of closed) {
    e.shown = false;
    firePageEvent(e.hooks, 'unload');
  }
  motion.value = how;
  underlay.value = how === 'slide' && created && previousTop ? previousTop.id : undefined;
  // In the same tick as the page joins the stack, so its frame is never taken away in between.
  opening.value = undefined;
  stack.splice(0, stack.length, ...nextStack);
  tabPages.clear();
  for (const t of nextTabs) tabPages.set(t.route.path, t);

  const current = top();
  for (const e of liveEntries()) {
    if (e.shown && e !== current) {
      e.shown = false;
      firePageEvent(e.hooks, 'hide');
    }
  }
  if (created) {
    if (hostAttached) await created.mounted;
    firePageEvent(created.hooks, 'load', { ...created.options });
  } else {
    await nextTick();
  }
  if (current && current === top() && !current.shown) {
    current.shown = true;
    firePageEvent(current.hooks, 'show');
  }
  if (hostAttached && current)
    mirrorPages(stack.length, formatAddress(current.route.path, current.options));
}

export function navigateTo(o: { url: string }): Promise<void> {
  return serial(async () => {
    const { route, options } = resolveRoute('navigateTo', o.url);
    if (isTab(route)) throw failure('navigateTo', `can not open tab page "${route.path}"`);
    if (stack.length >= MAX_PAGES) throw failure('navigateTo', 'too many pages open');
    const how: Motion = route.transparent ? 'fade' : 'slide';
    const page = await createEntry('navigateTo', route, options, how, true);
    await commit([...stack, page], [...tabPages.values()], page, how);
  });
}

export function redirectTo(o: { url: string }): Promise<void> {
  return serial(async () => {
    const { route, options } = resolveRoute('redirectTo', o.url);
    if (isTab(route)) throw failure('redirectTo', `can not redirect to tab page "${route.path}"`);
    const page = await createEntry('redirectTo', route, options, 'none');
    const replaced = top();
    const tabs = [...tabPages.values()].filter((t) => t !== replaced);
    await commit([...stack.slice(0, -1), page], tabs, page, 'none');
  });
}

export function reLaunch(o: { url: string }): Promise<void> {
  return serial(async () => {
    const { route, options } = resolveRoute('reLaunch', o.url);
    const page = await createEntry('reLaunch', route, options, 'none');
    await commit([page], isTab(route) ? [page] : [], page, 'none');
  });
}

export function switchTab(o: { url: string }): Promise<void> {
  return serial(async () => {
    const { route, options } = resolveRoute('switchTab', o.url);
    if (!isTab(route)) throw failure('switchTab', `page "${route.path}" is not a tab page`);
    const kept = tabPages.get(route.path);
    const page = kept ?? (await createEntry('switchTab', route, options, 'none', true));
    const tabs = kept ? [...tabPages.values()] : [...tabPages.values(), page];
    await commit([page], tabs, kept ? undefined : page, 'none');
  });
}

export function navigateBack(o: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    if (stack.length <= 1) throw failure('navigateBack', 'no page to go back to');
    const wanted = Math.floor(Number(o.delta ?? 1));
    const delta = Math.min(Number.isFinite(wanted) && wanted > 0 ? wanted : 1, stack.length - 1);
    const how: Motion = top()?.route.transparent ? 'fade' : 'slide';
    await commit(stack.slice(0, stack.length - delta), [...tabPages.values()], undefined, how);
  });
}

/** Back one page, or to the entry page when this one is the only one (the title bar's arrow). */
export function backOrHome(): Promise<void> {
  if (stack.length > 1) return navigateBack();
  const home = entryRoute();
  return home ? reLaunch({ url: `/${home.path}` }) : Promise.resolve();
}

export function getCurrentPages(): PageInstance[] {
  return stack.map((e) => ({ id: e.id, route: e.route.path, options: { ...e.options } }));
}

export function setNavigationBarTitle(o: { title: string }): void {
  const page = top();
  if (page) page.title.value = o.title;
}

/** How each mounted page sets its own scroll offset, by page id. */
const scrollers = new Map<number, (scrollTop: number) => void>();

/** The page view of a page registers its scroll area; the returned function removes it. */
export function registerScroller(id: number, scrollTo: (scrollTop: number) => void): () => void {
  scrollers.set(id, scrollTo);
  return () => {
    if (scrollers.get(id) === scrollTo) scrollers.delete(id);
  };
}

/** Scrolls the top page at once (no animation) to the offset. */
export function pageScrollTo(o: { scrollTop: number }): void {
  const page = top();
  if (page) scrollers.get(page.id)?.(o.scrollTop);
}

/** There is no system tab bar on the web. */
export function hideTabBar(): void {}

/** Opens the page an address names, or the entry page when it names none we may start at. */
async function openAddress(address: string): Promise<void> {
  const route = routeTable.get(parseAddress(address).path);
  // The update prompt draws over another page: alone it would be an empty screen.
  if (route && !route.transparent) {
    try {
      return await reLaunch({ url: `/${address}` });
    } catch (err) {
      console.error('start page failed, opening the entry page', err);
    }
  }
  const home = entryRoute();
  if (home) await reLaunch({ url: `/${home.path}` });
}

/** Called by the host component once it is mounted. */
export function startHost(): Promise<void> {
  hostAttached = true;
  startHistory({
    back: () => void navigateBack().catch(() => undefined),
    open: (address) => void openAddress(address).catch(() => undefined),
  });
  const current = top();
  if (current) {
    mirrorPages(stack.length, formatAddress(current.route.path, current.options));
    return Promise.resolve();
  }
  return openAddress(readAddress());
}

/** Called by the host component when it goes: every page is closed. */
export function stopHost(): void {
  for (const e of liveEntries()) {
    e.markMounted();
    firePageEvent(e.hooks, 'unload');
  }
  opening.value?.markMounted();
  opening.value = undefined;
  stack.splice(0);
  tabPages.clear();
  underlay.value = undefined;
  hostAttached = false;
  stopHistory();
}
