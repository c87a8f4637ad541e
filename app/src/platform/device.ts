/** The device's platform name and brand, read from the browser's user agent. */

export type Platform = 'ios' | 'android' | 'web';

export function platformOf(userAgent: string, maxTouchPoints = 0): Platform {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  // iPadOS asks for desktop pages with a Mac user agent; only its touch screen gives it away.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'web';
}

/** Checked in order: the sub-brand before the maker that sells it. */
const BRANDS: [string, RegExp][] = [
  ['honor', /\bHONOR\b|\bHRY-|\bHLK-/i],
  ['huawei', /HUAWEI|HarmonyOS|\b(ELE|VOG|ANA|NOH|LIO|JAD|MNA)-[A-Z]{1,2}\d{2}/i],
  ['xiaomi', /Xiaomi|\bRedmi\b|\bMI \d|\bMIX\b|\bPOCO\b/i],
  ['samsung', /Samsung|\bSM-[A-Z]\d/i],
  ['oneplus', /OnePlus/i],
  ['oppo', /\bOPPO\b|\b(CPH|PD[A-Z]M)\d{2}/i],
  ['realme', /\bRMX\d/i],
  ['vivo', /\bvivo\b|\bV\d{4}[A-Z]?\b/i],
  ['google', /\bPixel\b/i],
  ['motorola', /moto\s?[a-z]|Motorola/i],
  ['apple', /iPhone|iPad|iPod/i],
];

export function brandOf(userAgent: string): string {
  return BRANDS.find(([, pattern]) => pattern.test(userAgent))?.[0] ?? '';
}

/** What the Android app shell puts on the page before it loads; a phone's browser has none of it. */
export interface AppShell {
  permissions?: unknown;
}

/** The app shell around the page, when the page runs inside one. */
export function appShell(): AppShell | undefined {
  return (window as { ordivaNative?: AppShell }).ordivaNative;
}

/** Inside the Android app, not one of Android's browsers: the shell offers its permission requester. */
export function isAndroidShell(): boolean {
  return getPlatform() === 'android' && appShell()?.permissions !== undefined;
}

export function getPlatform(): Platform {
  return platformOf(navigator.userAgent, navigator.maxTouchPoints);
}

/** Lower case; '' when the user agent does not tell. */
export function getBrand(): string {
  return brandOf(navigator.userAgent);
}
