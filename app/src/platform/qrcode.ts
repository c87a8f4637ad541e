/** The QR code encoder: the module matrix of a text. */
import { create } from 'qrcode';

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  /** Whether the module at column x, row y is dark. */
  dark: (x: number, y: number) => boolean;
}

/** Level M: a code still reads with a crease or a smudge on a phone's screen. */
export function qrMatrix(text: string): QrMatrix {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  return { size, dark: (x, y) => data[y * size + x] === 1 };
}
