/*
 * Draws barcodes as RGBA pictures in memory and checks that `decodePixels` reads back the same
 * text and format. Each encoder turns a text into a grid of modules, and `paint` turns the grid
 * into pixels, so no image files or canvas are needed. The one-dimensional encoders take their bar
 * tables from the library's own readers; they pass widths through `runs` and `line` to become a
 * grid. The noise is computed from a fixed seed, so each run decodes the same pictures.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import {
  BarcodeFormat,
  Code128Reader,
  DataMatrixWriter,
  EAN13Reader,
  Code39Reader,
} from '@zxing/library';
import { decodePixels, type Pixels } from './scanner-zxing';

/** Dark modules as a function of (column, row). */
type Modules = { width: number; height: number; dark: (x: number, y: number) => boolean };

/**
 * Paints modules `scale` pixels wide on a white field with a quiet zone, optionally on a grey,
 * low-contrast background with noise, like a camera frame.
 */
function paint(m: Modules, scale: number, o: { camera?: boolean } = {}): Pixels {
  // Four modules of white on each side. A QR code of 21 modules at scale 4 is 84 + 2 * 16 = 116
  // pixels wide, or 236 with the camera margin of 60 on both sides.
  const quiet = 4 * scale;
  const margin = o.camera ? 60 : 0;
  const width = m.width * scale + 2 * (quiet + margin);
  const height = m.height * scale + 2 * (quiet + margin);
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 7;
  // A repeatable sequence from -20 to 20. The seed starts over with each `paint` call, so a
  // failing picture can be drawn again exactly.
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) % 41) - 20;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Rounding down matters left of and above the code: at scale 4 without a margin, x = 15
      // gives -0.25 and so -1, outside the code. Cutting off the fraction would give 0 and smear
      // the first module into the quiet zone.
      const mx = Math.floor((x - margin - quiet) / scale);
      const my = Math.floor((y - margin - quiet) / scale);
      const inField = x >= margin && y >= margin && x < width - margin && y < height - margin;
      const inCode = mx >= 0 && my >= 0 && mx < m.width && my < m.height;
      let level = inField ? 255 : 150;
      if (inCode && m.dark(mx, my)) level = 0;
      // Squeezes the contrast: black lands at 40, the grey surround at 145 and white at 218.5,
      // each give or take 20. Nothing leaves 0 to 255, so the clamped array cuts no noise off.
      if (o.camera) level = 40 + level * 0.7 + noise();
      const p = (y * width + x) * 4;
      data[p] = level;
      data[p + 1] = level;
      data[p + 2] = level * 0.9;
      data[p + 3] = 255;
    }
  }
  return { data, width, height };
}

function qr(text: string): Modules {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  return { width: size, height: size, dark: (x, y) => data[y * size + x] === 1 };
}

/** Runs of alternating colour, the first one dark or light. */
function runs(widths: ArrayLike<number>, firstDark = true): boolean[] {
  // Widths [3, 1, 2] give three dark, one light and two dark modules. `Array.from` comes first
  // because the EAN tables are typed arrays, which have no `flatMap`.
  return Array.from(widths).flatMap((w, i) => Array<boolean>(w).fill((i % 2 === 0) === firstDark));
}

/** A one-dimensional code from its line of modules. */
function line(modules: boolean[], rows = 40): Modules {
  return { width: modules.length, height: rows, dark: (x) => modules[x] };
}

const bars = (widths: number[]) => line(runs(widths));

/**
 * Reaches tables that the reader classes do not expose in their types. The cast checks nothing, so
 * a wrong name gives undefined here and fails only where the table is used.
 */
const patterns = <T>(reader: unknown, name: string) => (reader as Record<string, T>)[name];

/**
 * Code set B numbers the characters from the space, so "O" is 79 - 32 = 47. The check value adds
 * each value times its position to the start value: for OCB004512377 that is 1751, and 1751 % 103
 * = 0. Each pattern starts with a bar and all but the stop pattern end with a space, so the joined
 * widths keep alternating.
 */
function code128(text: string): Modules {
  const table = patterns<number[][]>(Code128Reader, 'CODE_PATTERNS');
  const START_B = 104;
  const values = [...text].map((c) => c.charCodeAt(0) - 32);
  const check = values.reduce((sum, v, i) => sum + v * (i + 1), START_B) % 103;
  return bars([START_B, ...values, check, 106].flatMap((v) => Array.from(table[v])));
}

/**
 * Takes only characters of the reader's alphabet: any other has index -1 and would be drawn as
 * nine narrow elements without an error.
 */
function code39(text: string): Modules {
  const alphabet = patterns<string>(Code39Reader, 'ALPHABET_STRING');
  const encodings = patterns<number[]>(Code39Reader, 'CHARACTER_ENCODINGS');
  const asterisk = patterns<number>(Code39Reader, 'ASTERISK_ENCODING');
  const widths: number[] = [];
  for (const enc of [asterisk, ...[...text].map((c) => encodings[alphabet.indexOf(c)]), asterisk]) {
    // Nine elements, a set bit is a wide one; a narrow space parts the characters.
    for (let i = 8; i >= 0; i--) widths.push((enc >> i) & 1 ? 3 : 1);
    // Nine elements begin and end with a bar, so this space also makes the next character start
    // dark again.
    widths.push(1);
  }
  return bars(widths.slice(0, -1));
}

/**
 * Needs all 13 digits with a correct check digit, as none is computed here and the reader verifies
 * it.
 */
function ean13(digits: string): Modules {
  const lg = patterns<Int32Array[]>(EAN13Reader, 'L_AND_G_PATTERNS');
  // Which of the left digits use the mirrored (G) patterns tells the first digit.
  const parity = [0x00, 0x0b, 0x0d, 0x0e, 0x13, 0x19, 0x1c, 0x15, 0x16, 0x1a][Number(digits[0])];
  const d = [...digits].map(Number);
  const guard = runs([1, 1, 1]);
  // For a first digit of 4 the parity is 0x13, binary 010011, so the second, fifth and sixth left
  // digits take the G patterns, which sit ten places after the L ones. Left digits start light
  // because the guard before them ends dark; the right ones use the L widths starting dark.
  const left = d.slice(1, 7).flatMap((n, i) => runs(lg[n + ((parity >> (5 - i)) & 1) * 10], false));
  const right = d.slice(7).flatMap((n) => runs(lg[n]));
  return line([...guard, ...left, ...runs([1, 1, 1, 1, 1], false), ...right, ...guard]);
}

function dataMatrix(text: string): Modules {
  const matrix = new DataMatrixWriter().encode(text, BarcodeFormat.DATA_MATRIX, 0, 0);
  return {
    width: matrix.getWidth(),
    height: matrix.getHeight(),
    dark: (x, y) => matrix.get(x, y),
  };
}

describe('zxing code reader', () => {
  // Columns are the name, the modules, pixels per module, and the expected text and format. At
  // scale 10 even the smallest QR code is 290 pixels wide with its quiet zone, so a half-size copy
  // of 145 is still above the decoder's lower limit of 90.
  it.each([
    ['a badge number in a QR code', qr('OCB004512377'), 4, 'OCB004512377', 'QR_CODE'],
    [
      'a share link in a QR code',
      qr('https://portal.fair.test/app/#/pages/exhibitor/exhibitor-profile?id=12&opentype=qrcode'),
      3,
      'https://portal.fair.test/app/#/pages/exhibitor/exhibitor-profile?id=12&opentype=qrcode',
      'QR_CODE',
    ],
    [
      'a QR code held close, its modules many pixels wide',
      qr('http://localhost:40001/app/#/pages/exhibitor/exhibitor-profile?id=123&opentype=qrcode'),
      10,
      'http://localhost:40001/app/#/pages/exhibitor/exhibitor-profile?id=123&opentype=qrcode',
      'QR_CODE',
    ],
    ['a Code 128 badge', code128('OCB004512377'), 2, 'OCB004512377', 'CODE_128'],
    ['a Code 39 badge', code39('VIP-2027-0001'), 2, 'VIP-2027-0001', 'CODE_39'],
    ['an EAN-13 badge', ean13('4006381333931'), 2, '4006381333931', 'EAN_13'],
    ['a Data Matrix badge', dataMatrix('OCB004512377'), 5, 'OCB004512377', 'DATA_MATRIX'],
  ])('reads %s', (_, modules, scale, text, format) => {
    expect(decodePixels(paint(modules, scale))).toEqual({ text, format });
  });

  it('reads a QR code in a dim, noisy frame with the code off to one side', () => {
    expect(decodePixels(paint(qr('OCB998877665'), 4, { camera: true }))?.text).toBe('OCB998877665');
  });

  // The blank frame is 272 pixels wide, so it is tried at 272 and 136 before the decoder gives up.
  // The second picture goes through the same reader objects, which must carry nothing over from
  // the failed attempts.
  it('finds nothing in a frame without a code, and keeps reading frames after it', () => {
    const blank = paint({ width: 30, height: 30, dark: () => false }, 4, { camera: true });
    expect(decodePixels(blank)).toBeUndefined();
    expect(decodePixels(paint(qr('OCB111222333'), 4))?.text).toBe('OCB111222333');
  });
});
