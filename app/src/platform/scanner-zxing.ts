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

/** The code in a picture, or undefined when none can be read in it. */
export function decodePixels(pixels: Pixels): DecodedCode | undefined {
  const source = new RGBLuminanceSource(luminances(pixels), pixels.width, pixels.height);
  const bitmap = new BinaryBitmap(new HybridBinarizer(source));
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
