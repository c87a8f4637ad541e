/** Small helpers for drawing SVG pictures as text. */

/** Drops characters that XML 1.0 does not allow at all (control characters, lone surrogates). */
function stripInvalidXmlChars(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    const allowed =
      c === 0x9 ||
      c === 0xa ||
      c === 0xd ||
      (c >= 0x20 && c <= 0xd7ff) ||
      (c >= 0xe000 && c <= 0xfffd) ||
      c >= 0x10000;
    if (allowed) out += ch;
  }
  return out;
}

/** Escapes text for use in SVG element content and attribute values. */
function escapeXml(text: string): string {
  return stripInvalidXmlChars(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** A stable 32-bit hash (FNV-1a), so a key always gives the same colours and shapes. */
export function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Warm, furniture-showroom colours: [background, accent, dark]. */
const PALETTES: [string, string, string][] = [
  ['#f3ebe0', '#b5835a', '#5b3a22'],
  ['#e8efe9', '#6f8f72', '#2f4632'],
  ['#eef0f4', '#5d6f8c', '#28334a'],
  ['#f6e9e4', '#c0694e', '#5e2b1d'],
  ['#f2efe6', '#a59366', '#4d4227'],
  ['#ebe9f1', '#7c6f9c', '#362f4d'],
  ['#e6eef0', '#4f8a93', '#1f3f44'],
  ['#f4ede4', '#8c6d4f', '#3f2f20'],
];

export function paletteOf(key: string | number): [string, string, string] {
  return PALETTES[hashOf(String(key)) % PALETTES.length];
}

/** Up to two letters from a name: the first letters of its first two words. */
export function initialsOf(name: string): string {
  const words = name
    .normalize('NFC')
    .split(/[\s&·\-_/]+/)
    .filter((w) => /\p{L}|\p{N}/u.test(w));
  const letters = words.slice(0, 2).map((w) => [...w.replace(/[^\p{L}\p{N}]/gu, '')][0] ?? '');
  return letters.join('').toUpperCase() || '?';
}

/** Shortens a text to at most `max` characters, ending with an ellipsis when cut. */
export function clip(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

export function svgDocument(width: number, height: number, body: string, title = ''): string {
  const label = title ? `<title>${escapeXml(title)}</title>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" role="img">${label}${body}</svg>`
  );
}

const FONT = 'font-family="Helvetica, Arial, sans-serif"';

export function text(
  x: number,
  y: number,
  content: string,
  attrs: { size: number; fill: string; weight?: number; anchor?: 'start' | 'middle' | 'end' },
): string {
  return (
    `<text x="${x}" y="${y}" ${FONT} font-size="${attrs.size}" font-weight="${attrs.weight ?? 400}" ` +
    `fill="${attrs.fill}" text-anchor="${attrs.anchor ?? 'start'}">${escapeXml(content)}</text>`
  );
}

/** Lightens (amount > 0) or darkens (amount < 0) a #rrggbb colour. */
export function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const channel = (c: number) => {
    const v = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
    return Math.max(0, Math.min(255, Math.round(v)));
  };
  const r = channel((n >> 16) & 255);
  const g = channel((n >> 8) & 255);
  const b = channel(n & 255);
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}
