import { refuse } from '../domain/errors.js';

/** A request parameter as text: absent, null and whitespace count as empty. */
export function text(value: unknown): string {
  if (value == null) return '';
  if (Array.isArray(value)) return text(value[0]);
  // Only a JSON body or a file part brings objects; some cannot even be made a text.
  if (typeof value === 'object') throw refuse.badRequest('Parameters must be texts or numbers');
  return String(value).trim();
}

/** A record identifier: a positive whole number, as number or text. */
export function idParam(value: unknown, name: string): number {
  const t = text(value);
  if (!/^\d{1,12}$/.test(t) || Number(t) <= 0) throw refuse.badRequest(`${name} must be an id`);
  return Number(t);
}

/** An identifier that may be left out (empty text). */
export function optionalId(value: unknown, name: string): number | null {
  return text(value) === '' ? null : idParam(value, name);
}

export function pageParam(value: unknown): number {
  const t = text(value);
  if (t === '') return 1;
  if (!/^\d{1,6}$/.test(t) || Number(t) < 1) throw refuse.badRequest('page must be 1 or more');
  return Number(t);
}

export const PAGE_SIZE = 20;
