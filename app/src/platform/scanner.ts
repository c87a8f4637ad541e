/**
 * The camera code scanner: a full-screen camera view that reads one code. It reads from the
 * camera only; a picture from the album is never offered. The camera view and the decoders are
 * loaded on the first scan.
 */
import { invokePlatform } from './permissions';

export interface ScanCodeOptions {
  /** Kept for callers written for scanners that can also read the album; this one never does. */
  onlyFromCamera?: boolean;
}

export interface ScanCodeResult {
  /** The decoded text. */
  result: string;
  /** The kind of code read, e.g. "QR_CODE", "CODE_128". */
  scanType: string;
}

/**
 * Resolves with the code read; rejects with `{ errMsg }`: "scanCode:fail cancel" when the user
 * closes the view, "scanCode:fail No Permission" when the camera is refused, another
 * "scanCode:fail ..." text otherwise.
 */
export function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  return invokePlatform('scanCode', { ...options }, async () =>
    (await import('./scanner-session')).runScanner(),
  );
}
