/** Work that may wait until the browser has drawn the current frame. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  // The frame callback runs before the paint; the timer after it.
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** The longest a piece of idle work waits on a page that is never idle. */
const IDLE_TIMEOUT = 1000;

/**
 * Work for a moment when the browser has nothing else to do (at the latest after `timeout` ms).
 * Returns a function that calls it off.
 */
export function whenIdle(fn: () => void, timeout = IDLE_TIMEOUT): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => fn(), { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(fn, 1);
  return () => clearTimeout(handle);
}

/**
 * Runs `step` once per idle period, until it returns false: long work split so that taps and
 * frames come between its pieces. Returns a function that stops it.
 */
export function eachIdle(step: () => boolean, timeout = IDLE_TIMEOUT): () => void {
  let cancel = () => {};
  let stopped = false;
  const run = () => {
    if (stopped || !step()) return;
    cancel = whenIdle(run, timeout);
  };
  cancel = whenIdle(run, timeout);
  return () => {
    stopped = true;
    cancel();
  };
}
