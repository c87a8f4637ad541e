/** Work that may wait until the browser has drawn the current frame. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  // The frame callback runs before the paint; the timer after it.
  requestAnimationFrame(() => setTimeout(fn, 0));
}
