/** The app's private key-value store: JSON values in localStorage. */

let quotaLogged = false;

export function getStorage<T>(key: string): T | undefined {
  let raw: string | null;
  try {
    raw = localStorage.getItem(key);
  } catch {
    return undefined;
  }
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    // Written by something else, or cut short: treated as never written.
    return undefined;
  }
}

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key);
    return;
  }
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch (e) {
    // A full or disabled store must not break the screen that writes; the value lives on in memory.
    if (!quotaLogged) {
      quotaLogged = true;
      console.warn('device storage is not writable', e);
    }
  }
}

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Nothing to remove from a store that cannot be read.
  }
}
