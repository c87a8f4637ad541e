import type { Locator } from '@playwright/test';
// The package is CommonJS: its names come off the default export in Node's ES modules.
import zxing from '@zxing/library';

const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing;

/** The text of a QR code in RGBA pixels, or undefined. */
function readQr(data: Uint8ClampedArray, width: number, height: number): string | undefined {
  const grey = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < grey.length; i++, p += 4)
    grey[i] = (data[p] * 299 + data[p + 1] * 587 + data[p + 2] * 114) / 1000;
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)));
  try {
    return new QRCodeReader().decode(bitmap).getText();
  } catch {
    return undefined;
  }
}

/**
 * The text of the QR code as it shows on screen: a screenshot of the element, turned into
 * pixels by the browser and read by a QR code reader. Undefined when none is readable.
 */
export async function decodeShownQr(qr: Locator): Promise<string | undefined> {
  const png = (await qr.screenshot()).toString('base64');
  const pixels = await qr.page().evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000)
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { rgba: btoa(binary), width, height };
  }, png);
  const data = new Uint8ClampedArray(Buffer.from(pixels.rgba, 'base64'));
  return readQr(data, pixels.width, pixels.height);
}
