/** Small helpers shared by many screens. Only the single-flight runner keeps state. */
import type { FormField } from '@contract/common.js';
import { getPlatform } from '@/platform/device';
import { compressImage as compressOnDevice } from '@/platform/image';

/** Runs `fn` once, `wait` ms after the last of a burst of calls, with that call's arguments. */
export function debounce<A extends unknown[]>(
  fn: (...args: A) => void,
  wait: number,
): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, wait);
  };
}

export interface NamedRecord {
  nickname?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  companyName?: string | null;
  company?: string | null;
}

/** A person's nickname or full name, or a company's name. */
export function displayName(asPerson: boolean, record?: NamedRecord | null): string {
  if (!record) return '';
  if (asPerson) return record.nickname || `${record.firstName ?? ''} ${record.lastName ?? ''}`;
  return record.companyName || record.company || '';
}

/**
 * The chosen value of a field as text: the labels of a checkbox's values in their order, a
 * radio's label, any other field's value. Values that match no option are left out, since a
 * bare option value means nothing to a reader.
 */
export function optionLabels(
  field: Pick<FormField, 'type' | 'value' | 'options'>,
): string | string[] | undefined {
  const { value, options = [] } = field;
  if (value === undefined || value === null || value === '') return undefined;
  const labelOf = (v: unknown) => options.find((o) => o.value === v)?.label;
  if (field.type === 'checkbox') {
    return String(value)
      .split(',')
      .map(labelOf)
      .filter((l): l is string => l !== undefined);
  }
  if (field.type === 'radio') return labelOf(value);
  return String(value);
}

/** In this order: the back end's inline looks and fixed sizes would fight the app's own. */
const CLEAN_RULES: RegExp[] = [
  /style="[^"]*"/gi,
  /class="[^"]*"/gi,
  /<p(?:\s[^>]*)?>\s*<\/p>/gi,
  /height="[^"]*"/gi,
  /width="[^"]*"/gi,
];

/** Strips inline styles, classes, sizes and empty paragraphs from back-end rich text. */
export function cleanHtml(html?: string | null): string {
  if (!html) return '';
  return CLEAN_RULES.reduce((text, rule) => text.replace(rule, ''), String(html));
}

/** Re-encodes a local image at quality 95 and scale × 100 percent; undefined when that fails. */
export async function compressImage(path: string, scale: number): Promise<string | undefined> {
  const percent = `${Math.round(scale * 100)}%`;
  try {
    const { tempFilePath } = await compressOnDevice({
      src: path,
      quality: 95,
      width: percent,
      height: percent,
    });
    return tempFilePath || undefined;
  } catch {
    return undefined;
  }
}

/** Chooses between a fixed bottom spacing and the iOS safe-area inset. */
export function isNotIos(): boolean {
  return getPlatform() !== 'ios';
}

let busy = false;

/**
 * Runs one of the mutually exclusive user actions (login, logout, bookmark toggle). While one
 * runs, a further call is dropped, not queued, and completes at once. A failure clears the flag
 * and goes on to the caller.
 */
export async function runSingleFlight(op: () => Promise<unknown>): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    await op();
  } finally {
    busy = false;
  }
}

/**
 * A date in the device's time zone by a pattern of `YYYY`, `MM`, `DD`, `HH` and `mm` (month,
 * day, hours and minutes with two digits), e.g. "YYYY/MM/DD HH:mm".
 */
export function localTimeText(date: Date, pattern: string): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const parts: Record<string, string> = {
    YYYY: String(date.getFullYear()),
    MM: two(date.getMonth() + 1),
    DD: two(date.getDate()),
    HH: two(date.getHours()),
    mm: two(date.getMinutes()),
  };
  return pattern.replace(/YYYY|MM|DD|HH|mm/g, (token) => parts[token]);
}
