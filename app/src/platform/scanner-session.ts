/** One open camera view: the camera stream, the frame-by-frame decoding and the view's life. */
import { createApp, h, reactive, shallowRef } from 'vue';
import ScannerView from './scanner-view.vue';
import type { ScannerStatus } from './scanner-status';
import type { PlatformFailure } from './permissions';
import type { ScanCodeResult } from './scanner';
import type { DecodedCode } from './scanner-zxing';

/**
 * The pause between the end of one read and the start of the next, so a slow decode never overlaps
 * another and the rate stays below about 8 frames a second.
 */
const FRAME_GAP_MS = 120;
/**
 * The media element's readyState from which a frame is there to be read.
 */
const HAVE_CURRENT_DATA = 2;
/** Frames are read at most this wide; the reader tries smaller copies itself. */
const MAX_SIDE = 1280;
/**
 * Narrowed to what the browser supports; without qr_code among them its detector is not used at
 * all.
 */
const DETECTOR_FORMATS = ['qr_code', 'code_128', 'code_39', 'ean_13', 'pdf417', 'data_matrix'];

/**
 * Lets the scan loop treat both readers alike; undefined means this frame held no code.
 */
interface FrameDecoder {
  decode(video: HTMLVideoElement): Promise<DecodedCode | undefined>;
}

interface DetectedBarcode {
  rawValue: string;
  format: string;
}
interface BarcodeDetectorClass {
  new (o: { formats: string[] }): { detect(source: CanvasImageSource): Promise<DetectedBarcode[]> };
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector, when it reads QR codes. */
async function browserDetector(): Promise<FrameDecoder | undefined> {
  const Detector = (window as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  try {
    const supported = await Detector.getSupportedFormats();
    const formats = DETECTOR_FORMATS.filter((f) => supported.includes(f));
    if (!formats.includes('qr_code')) return undefined;
    const detector = new Detector({ formats });
    return {
      async decode(video) {
        // Only the first code in the frame counts, and one with empty text is treated as no hit.
        // Formats are put in upper case, so qr_code becomes QR_CODE.
        const [hit] = await detector.detect(video);
        return hit?.rawValue ? { text: hit.rawValue, format: hit.format.toUpperCase() } : undefined;
      },
    };
  } catch {
    // A detector that cannot be set up counts as absent, which sends start to the zxing reader.
    return undefined;
  }
}

async function zxingDecoder(): Promise<FrameDecoder> {
  // Loaded on demand, so browsers with a usable detector do not fetch it.
  const { decodePixels } = await import('./scanner-zxing');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no canvas to read frames with');
  return {
    async decode(video) {
      // Scales down only: 1920x1080 becomes 1280x720, while 640x480 stays as it is. The scan loop
      // calls this only once the video has a width, so the division is by more than zero.
      const scale = Math.min(1, MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      return decodePixels(context.getImageData(0, 0, canvas.width, canvas.height));
    },
  };
}

/**
 * Browsers use different names for the same failure, so each status accepts several. A thrown
 * value that is no error gets an empty name and ends as failed.
 */
function statusOfCameraError(error: unknown): ScannerStatus {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (['NotAllowedError', 'SecurityError', 'PermissionDeniedError'].includes(name))
    return 'refused';
  if (['NotFoundError', 'OverconstrainedError', 'DevicesNotFoundError'].includes(name))
    return 'no-camera';
  if (['NotReadableError', 'TrackStartError', 'AbortError'].includes(name)) return 'busy';
  return 'failed';
}

/** What the caller hears when the view is closed without a code. */
const CLOSED_ERRORS: Record<ScannerStatus, string> = {
  starting: 'scanCode:fail cancel',
  scanning: 'scanCode:fail cancel',
  refused: 'scanCode:fail No Permission',
  'no-camera': 'scanCode:fail no camera',
  busy: 'scanCode:fail camera busy',
  unavailable: 'scanCode:fail camera unavailable',
  failed: 'scanCode:fail camera failed',
};

/**
 * Shared by all calls: set when a view opens and cleared in end, so a second scan is rejected and
 * the first goes on.
 */
let open = false;

/** Opens the camera view; settles when a code is read or the view is closed. */
export function runScanner(): Promise<ScanCodeResult> {
  if (open) return Promise.reject<ScanCodeResult>({ errMsg: 'scanCode:fail a scan is open' });
  open = true;
  return new Promise<ScanCodeResult>((resolve, reject) => {
    // Drives what the view shows and also picks the error the caller gets on closing.
    const state = reactive<{ status: ScannerStatus }>({ status: 'starting' });
    const view = shallowRef<{ video: HTMLVideoElement | null } | null>(null);
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Tested again after slow steps, because the user may close the view during any of them.
    let closed = false;

    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () => h(ScannerView, { ref: view, status: state.status, onCancel: cancel }),
    });

    // Takes the stream as an argument because a camera granted after closing is never stored in
    // the shared variable.
    function stopCamera(s: MediaStream | undefined) {
      s?.getTracks().forEach((t) => t.stop());
    }
    // Releases everything but does not settle the promise; the caller of end resolves or rejects
    // right after.
    function end() {
      closed = true;
      open = false;
      clearTimeout(timer);
      stopCamera(stream);
      document.removeEventListener('keydown', onKey);
      app.unmount();
      host.remove();
    }
    function cancel() {
      if (closed) return;
      // For example, closing while the status is refused reports No Permission, while closing
      // during scanning reports cancel.
      const failure: PlatformFailure = { errMsg: CLOSED_ERRORS[state.status] };
      end();
      reject(failure);
    }
    function onKey(e: KeyboardEvent) {
      if (e.key === 'Escape') cancel();
    }

    // Reads one frame, then plans the next read itself until a code is found or the view closes.
    async function scan(video: HTMLVideoElement, decoder: FrameDecoder) {
      if (closed) return;
      let hit: DecodedCode | undefined;
      if (video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          hit = await decoder.decode(video);
        } catch {
          // A frame that cannot be decoded counts as one without a code, so the loop goes on.
          hit = undefined;
        }
      }
      // If the view was closed during decoding, the promise is already rejected and the hit is
      // dropped.
      if (closed) return;
      if (hit?.text) {
        end();
        resolve({ result: hit.text, scanType: hit.format });
        return;
      }
      timer = setTimeout(() => void scan(video, decoder), FRAME_GAP_MS);
    }

    // Camera failures only change the status: the view stays open to show it, and the caller hears
    // of it on closing.
    async function start() {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) {
        state.status = 'unavailable';
        return;
      }
      let camera: MediaStream;
      try {
        // Ideal values are wishes, so a device without a rear camera or this size can still
        // deliver a stream.
        camera = await media.getUserMedia({
          audio: false,
          video: {
            facingMode: { ideal: 'environment' },
            width: { ideal: 1280 },
            height: { ideal: 720 },
          },
        });
      } catch (error) {
        if (!closed) state.status = statusOfCameraError(error);
        return;
      }
      // The permission prompt can be answered after the view is gone; without this stop the camera
      // would stay on.
      if (closed) return stopCamera(camera);
      // Stored before the next steps can fail, so that end can still turn the camera off.
      stream = camera;
      const video = view.value?.video;
      if (!video) throw new Error('the camera view has no video element');
      video.srcObject = camera;
      // A refused play is ignored, since the loop waits until the video has a frame.
      await video.play().catch(() => undefined);
      const decoder = (await browserDetector()) ?? (await zxingDecoder());
      if (closed) return;
      state.status = 'scanning';
      void scan(video, decoder);
    }

    // Mounting comes before start, which needs the video element that the mounted view provides.
    app.mount(host);
    document.addEventListener('keydown', onKey);
    // Catches what start does not handle itself, such as a reader that fails to load.
    start().catch((error: unknown) => {
      console.warn('scanner failed to start', error);
      if (!closed) state.status = 'failed';
    });
  });
}
