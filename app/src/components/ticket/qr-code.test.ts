/*
 * Mounts the QR component and judges what it draws: the SVG path is painted into a pixel buffer
 * and read back by decodePixels, then the SVG's attributes are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { decodePixels } from '@/platform/scanner-zxing';
import QrCode from './qr-code.vue';

/** The drawn SVG as pixels: `scale` pixels per module, on white with a quiet zone. */
function rasterise(svg: Element, scale = 4) {
  const [, , size] = svg.getAttribute('viewBox')!.split(' ').map(Number);
  const quiet = 4;
  const side = (size + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  const d = svg.querySelector('path')!.getAttribute('d')!;
  // Each dark module is a one-by-one square subpath, such as M3 0h1v1h-1z for column 3, row 0; a
  // path drawn any other way matches nothing here and leaves the picture white.
  for (const [, x, y] of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g))
    for (let py = 0; py < scale; py++)
      for (let px = 0; px < scale; px++) {
        // With size 25 and scale 4, side is 132, so module 0,0 starts at byte (16 * 132 + 16) * 4
        // = 8512.
        const p =
          (((Number(y) + quiet) * scale + py) * side + (Number(x) + quiet) * scale + px) * 4;
        // Alpha keeps the 255 of the fill, so the pixel is opaque black.
        data[p] = data[p + 1] = data[p + 2] = 0;
      }
  return { data, width: side, height: side };
}

describe('the drawn QR code', () => {
  it.each([
    ['a ticket code', 'OC27V-9ZZ4CYLF'],
    ['a VIP card number', 'VIP-2027-0001'],
    ['a long code', `OC27F-${'ABCDEFGHJK'.repeat(8)}`],
  ])('reads back as %s', (_what, text) => {
    const svg = mount(QrCode, { props: { text } }).get('svg').element;
    expect(decodePixels(rasterise(svg))?.text).toBe(text);
  });

  it('is a square of 180 CSS pixels of whole modules, named for screen readers', () => {
    const w = mount(QrCode, { props: { text: 'OC27V-9ZZ4CYLF', label: 'Ticket code OC27V' } });
    const svg = w.get('svg');
    expect([svg.attributes('width'), svg.attributes('height')]).toEqual(['180', '180']);
    expect(svg.attributes('viewBox')).toMatch(/^0 0 (\d+) \1$/);
    expect(svg.attributes('shape-rendering')).toBe('crispEdges');
    expect(svg.attributes('aria-label')).toBe('Ticket code OC27V');
  });
});
