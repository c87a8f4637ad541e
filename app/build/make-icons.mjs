// Draws the app icons (red square, white "OC") as PNG files into app/public/icons.
// Run: node app/build/make-icons.mjs. Only node's zlib: no image library needed for two rings.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const RED = [0xd7, 0x26, 0x2f];
const WHITE = [0xff, 0xff, 0xff];
const OUT = fileURLToPath(new URL('../public/icons/', import.meta.url));

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(size, rgbAt) {
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    rows[row] = 0; // filter: none
    for (let x = 0; x < size; x++) rows.set(rgbAt(x, y), row + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Is the point (in units of the icon's side) on the white mark? `scale` shrinks it to the centre. */
function onMark(u, v, scale) {
  const x = 0.5 + (u - 0.5) / scale;
  const y = 0.5 + (v - 0.5) / scale;
  const ring = (cx, cy) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= 0.15 && d >= 0.095;
  };
  if (ring(0.33, 0.5)) return true;
  // The C: a ring open towards the right.
  const angle = Math.atan2(y - 0.5, x - 0.67);
  return ring(0.67, 0.5) && Math.abs(angle) > Math.PI / 4;
}

function icon(size, scale) {
  const n = 4; // samples per axis, for smooth edges
  return png(size, (px, py) => {
    let hits = 0;
    for (let i = 0; i < n; i++)
      for (let j = 0; j < n; j++)
        if (onMark((px + (i + 0.5) / n) / size, (py + (j + 0.5) / n) / size, scale)) hits++;
    const t = hits / (n * n);
    return RED.map((r, k) => Math.round(r + (WHITE[k] - r) * t));
  });
}

mkdirSync(OUT, { recursive: true });
// A maskable icon may be cut to a circle of 80% of its side: its mark stays inside that.
for (const [name, size, scale] of [
  ['icon-192.png', 192, 1],
  ['icon-512.png', 512, 1],
  ['maskable-512.png', 512, 0.72],
]) {
  writeFileSync(path.join(OUT, name), icon(size, scale));
}
