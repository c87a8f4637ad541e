/*
 * Runs `scanCode` against a fake camera and a fake barcode detector, and watches the view it puts
 * into the document. A test first decides what `getUserMedia` and the detector will answer, then
 * starts the scan, moves time on with `frames`, and looks at the message, the button and the
 * promise. The promise and the camera track are checked together with the view, because a finished
 * scan has to settle the one, stop the other and remove the third. The setup before each test
 * rebuilds the browser parts, so a test may replace them freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { scanCode } from './scanner';
// Loaded up front, as after a first scan: the view then opens within a few ticks.
import './scanner-session';

// Vitest lifts this call above the imports, so the scanner already sees the web platform when it
// loads.
vi.mock('./device', () => ({ getPlatform: () => 'web', getBrand: () => '' }));

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/**
 * Keeps a genuine `MediaStream` object and replaces only `getTracks` on it. Code that asks for
 * tracks in another way would not get the fake one.
 */
function fakeStream() {
  const tracks = [new FakeTrack()];
  const stream = new MediaStream();
  stream.getTracks = () => tracks as unknown as MediaStreamTrack[];
  return { tracks, stream };
}

/** The browser's detector: finds nothing in the first frames, then `code`. */
function fakeDetector(code: { rawValue: string; format: string }, emptyFrames = 2) {
  // Gets one entry per detector created, so a test can check both the formats asked for and how
  // many detectors were made.
  const seen: string[][] = [];
  let frames = 0;
  class Detector {
    constructor(o: { formats: string[] }) {
      seen.push(o.formats);
    }
    static getSupportedFormats = async () => ['qr_code', 'code_128', 'ean_13', 'aztec'];
    async detect() {
      // With two empty frames, the calls counted 0 and 1 find nothing and the third returns the
      // code. `Infinity` keeps the scan open until the user closes it.
      return frames++ < emptyFrames ? [] : [code];
    }
  }
  vi.stubGlobal('BarcodeDetector', Detector);
  return seen;
}

const getUserMedia = vi.fn();
/**
 * These look in the document anew at each call, so they give null or undefined once the view is
 * gone.
 */
const view = () => document.querySelector('[data-testid=scanner]');
const message = () => document.querySelector('[data-testid=scanner-message]')?.textContent?.trim();
const button = () => document.querySelector<HTMLButtonElement>('[data-testid=scanner] button');

beforeEach(() => {
  // Only these two timer functions are faked; the rest, such as `Date`, stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Also drops the answer set by the previous test, so each test that reaches the camera has to
  // set its own.
  getUserMedia.mockReset();
  // Must stay configurable: it is defined again before each test, and one test replaces it with
  // undefined.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia },
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // Reports that the video has enough data to play, which the test environment would not reach
  // without a real camera. It sits on the prototype so that a video element created later by the
  // view has it too.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', {
    configurable: true,
    get: () => 4,
  });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', {
    configurable: true,
    get: () => 1280,
  });
});

// Closes a view that a failed test left open; otherwise the next `scanCode` would be refused
// because a scan is still open. With no view there is no button, and the click is skipped.
afterEach(() => {
  button()?.click();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Each round settles waiting promises first, so that timers they start exist before the clock
 * moves on 150 ms.
 */
async function frames(n: number) {
  for (let i = 0; i < n; i++) {
    await flushPromises();
    await vi.advanceTimersByTimeAsync(150);
  }
}

describe('camera scanner', () => {
  it('reads a code from the back camera, then closes the view and the camera', async () => {
    const { tracks, stream } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const formats = fakeDetector({ rawValue: 'OCB004512377', format: 'qr_code' });
    const result = scanCode({ onlyFromCamera: true });
    await frames(1);
    expect(view()).not.toBeNull();
    expect(message()).toBe('Align the code within the frame to scan it');
    // Leaves time for the two empty frames and the third one that holds the code.
    await frames(4);
    await expect(result).resolves.toEqual({ result: 'OCB004512377', scanType: 'QR_CODE' });
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    );
    // One inner list means one detector was made. It leaves out "aztec", which the fake browser
    // supports but the scanner does not ask for.
    expect(formats).toEqual([['qr_code', 'code_128', 'ean_13']]);
    expect(tracks[0].stopped).toBe(true);
    expect(view()).toBeNull();
  });

  it('cancel closes the camera and reports a cancelled scan', async () => {
    const { tracks, stream } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    fakeDetector({ rawValue: 'never', format: 'qr_code' }, Infinity);
    const result = scanCode();
    await frames(2);
    expect(button()?.textContent?.trim()).toBe('Cancel');
    button()?.click();
    await expect(result).rejects.toEqual({ errMsg: 'scanCode:fail cancel' });
    expect(tracks[0].stopped).toBe(true);
    expect(view()).toBeNull();
  });

  it.each([
    ['NotAllowedError', 'Camera access was refused.', 'scanCode:fail No Permission'],
    ['NotFoundError', 'No camera was found on this device.', 'scanCode:fail no camera'],
    ['NotReadableError', 'The camera is in use by another app.', 'scanCode:fail camera busy'],
  ])('a camera that fails with %s says so until closed', async (name, text, errMsg) => {
    // The message text is the same in all three cases, so only the exception's name can tell them
    // apart.
    getUserMedia.mockRejectedValue(new DOMException('camera', name));
    const result = scanCode();
    let settled = false;
    // Notes an early rejection: the promise has to stay pending while the user reads the message,
    // and settle only on Close.
    result.catch(() => (settled = true));
    await frames(2);
    expect(message()).toContain(text);
    expect(document.querySelector('[role=alert]')).not.toBeNull();
    expect(settled).toBe(false);
    expect(button()?.textContent?.trim()).toBe('Close');
    button()?.click();
    await expect(result).rejects.toEqual({ errMsg });
    expect(view()).toBeNull();
  });

  it('explains that a page without a secure connection has no camera', async () => {
    // Browsers leave `mediaDevices` undefined on pages without a secure connection.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    const result = scanCode();
    await frames(1);
    expect(message()).toContain('needs a secure (https) connection');
    button()?.click();
    await expect(result).rejects.toEqual({ errMsg: 'scanCode:fail camera unavailable' });
  });

  it('opens one view at a time', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    fakeDetector({ rawValue: 'never', format: 'qr_code' }, Infinity);
    const first = scanCode();
    // Called right after the first scan, before the clock has moved, so the refusal cannot wait
    // for the first view to be drawn. The first scan must stay open and still be cancellable.
    await expect(scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail a scan is open' });
    await frames(1);
    expect(document.querySelectorAll('[data-testid=scanner]')).toHaveLength(1);
    button()?.click();
    await expect(first).rejects.toEqual({ errMsg: 'scanCode:fail cancel' });
  });
});
