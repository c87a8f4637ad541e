/** Network type and connection changes. */

type Listener = (e: { isConnected: boolean; networkType: string }) => void;

interface NetworkInformation {
  type?: string;
  effectiveType?: string;
}

/**
 * onLine is asked first, so an offline device is 'none' even if its connection still says wifi. A
 * missing or empty type becomes 'unknown'.
 */
function currentType(): string {
  if (!navigator.onLine) return 'none';
  const info = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  return info?.type || 'unknown';
}

export async function getNetworkType(): Promise<{ networkType: string }> {
  return { networkType: currentType() };
}

const listeners = new Set<Listener>();

function notify(): void {
  const networkType = currentType();
  // Runs over a copy, so callbacks may add or remove listeners meanwhile.
  for (const cb of [...listeners]) cb({ isConnected: networkType !== 'none', networkType });
}

/**
 * The window listeners are attached once and stay, even when the set becomes empty.
 */
let watching = false;

export function onNetworkStatusChange(cb: Listener): void {
  listeners.add(cb);
  if (watching) return;
  watching = true;
  window.addEventListener('online', notify);
  window.addEventListener('offline', notify);
}

export function offNetworkStatusChange(cb: Listener): void {
  listeners.delete(cb);
}
