/**
 * The address bar mirrors the top page as `#/pages/x/y?a=1`. While more than one page is open an
 * extra "trap" entry sits above the page's own entry, so the browser's back button lands on our
 * entry (a popstate we turn into a page pop) instead of leaving the app.
 */

const KEY = 'ocPageHost';
type Mark = 'base' | 'trap';

export interface HistoryHandlers {
  /** The user went back from the trap entry: close the top page. */
  back(): void;
  /** The address changed to one we did not write (typed or followed): open it. */
  open(address: string): void;
}

let handlers: HistoryHandlers | undefined;
let armed = false;
// Our own `history.back()` calls whose popstate has not arrived yet.
let pendingBacks = 0;
let wanted: { depth: number; address: string } | undefined;
let backWatch: ReturnType<typeof setTimeout> | undefined;

// A frame that navigated (a form sent in the web view) leaves entries in the joint history;
// once the frame is gone, a back step over one of them moves no document and fires no popstate.
// While our back step has not landed and we still stand on the trap, step again.
const BACK_WATCH_MS = 250;
const MAX_BACK_STEPS = 20;

function stepBack(steps = 0): void {
  history.back();
  clearTimeout(backWatch);
  backWatch = setTimeout(() => {
    if (pendingBacks === 0) return;
    if (markOf(history.state) === 'trap' && steps < MAX_BACK_STEPS) {
      stepBack(steps + 1);
    } else {
      pendingBacks = 0;
      write();
    }
  }, BACK_WATCH_MS);
}

function markOf(state: unknown): Mark | undefined {
  const mark = (state as Record<string, unknown> | null)?.[KEY];
  return mark === 'base' || mark === 'trap' ? mark : undefined;
}

function hrefFor(address: string): string {
  return `${location.pathname}${location.search}#/${address}`;
}

function write(): void {
  if (!handlers || !wanted || pendingBacks > 0) return;
  const href = hrefFor(wanted.address);
  if (wanted.depth > 1 && !armed) {
    history.replaceState({ [KEY]: 'base' }, '', href);
    history.pushState({ [KEY]: 'trap' }, '', href);
    armed = true;
  } else if (wanted.depth <= 1 && armed) {
    // The address is written once the browser is back on our entry.
    armed = false;
    pendingBacks++;
    stepBack();
  } else {
    history.replaceState({ [KEY]: armed ? 'trap' : 'base' }, '', href);
  }
}

function onPopState(e: PopStateEvent): void {
  if (pendingBacks > 0) {
    pendingBacks--;
    write();
    return;
  }
  const mark = markOf(e.state);
  if (mark === 'trap') {
    // Forward onto a trap entry we had left.
    armed = true;
    write();
  } else if (mark === 'base') {
    armed = false;
    if (wanted && wanted.depth > 1) handlers?.back();
    else write();
  } else {
    armed = false;
    handlers?.open(readAddress());
  }
}

/** The address named by the location's hash, without `#/`. */
export function readAddress(): string {
  return location.hash.replace(/^#\/*/, '');
}

export function startHistory(h: HistoryHandlers): void {
  if (handlers) stopHistory();
  handlers = h;
  armed = markOf(history.state) === 'trap';
  pendingBacks = 0;
  wanted = undefined;
  window.addEventListener('popstate', onPopState);
}

export function stopHistory(): void {
  window.removeEventListener('popstate', onPopState);
  clearTimeout(backWatch);
  handlers = undefined;
  wanted = undefined;
}

/** Mirrors the open pages: how many there are and the top one's address. */
export function mirrorPages(depth: number, address: string): void {
  wanted = { depth, address };
  write();
}
