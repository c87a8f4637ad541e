/** The code reader used where the browser has no barcode detector of its own. */
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  DataMatrixReader,
  HybridBinarizer,
  MultiFormatOneDReader,
  PDF417Reader,
  QRCodeReader,
  RGBLuminanceSource,
  type Reader,
} from '@zxing/library';

/** RGBA pixels, as a canvas gives them. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface DecodedCode {
  text: string;
  /** e.g. "QR_CODE", "CODE_128". */
  format: string;
}

/** Badges carry QR codes or one of these. */
const FORMATS = [
  BarcodeFormat.QR_CODE,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.EAN_13,
  BarcodeFormat.PDF_417,
  BarcodeFormat.DATA_MATRIX,
];

const hints = new Map<DecodeHintType, unknown>([
  [DecodeHintType.POSSIBLE_FORMATS, FORMATS],
  [DecodeHintType.TRY_HARDER, true],
]);

// The library's all-in-one reader warns on the console for every frame without a barcode.
const readers: Reader[] = [
  new QRCodeReader(),
  new MultiFormatOneDReader(hints),
  new DataMatrixReader(),
  new PDF417Reader(),
];

/** Grey levels by the usual weights of the eye's sensitivity to red, green and blue. */
function luminances({ data, width, height }: Pixels): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4)
    out[i] = (data[p] * 299 + data[p + 1] * 587 + data[p + 2] * 114) / 1000;
  return out;
}

/** The picture at half size, each pixel the mean of four. */
function halve(lum: Uint8ClampedArray, width: number, height: number) {
  const w = width >> 1;
  const h = height >> 1;
  const out = new Uint8ClampedArray(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const p = 2 * y * width + 2 * x;
      out[y * w + x] = (lum[p] + lum[p + 1] + lum[p + width] + lum[p + width + 1]) / 4;
    }
  return { lum: out, width: w, height: h };
}

function decodeOnce(lum: Uint8ClampedArray, width: number, height: number) {
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, width, height)));
  for (const reader of readers) {
    try {
      const result = reader.decode(bitmap, hints);
      return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] };
    } catch {
      // Not this kind of code, or one too blurred to read.
    } finally {
      reader.reset();
    }
  }
  return undefined;
}

/** Smaller copies are tried down to this size. */
const MIN_SIDE = 90;

/**
 * The code in a picture, or undefined when none can be read in it. The reader misses codes
 * whose modules are many pixels wide (a badge held close), so smaller copies are tried too.
 */
export function decodePixels(pixels: Pixels): DecodedCode | undefined {
  let level = { lum: luminances(pixels), width: pixels.width, height: pixels.height };
  for (;;) {
    const found = decodeOnce(level.lum, level.width, level.height);
    if (found) return found;
    if (Math.min(level.width, level.height) / 2 < MIN_SIDE) return undefined;
    level = halve(level.lum, level.width, level.height);
  }
}
