import { mkdtempSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 1280;
const HEIGHT = 720;
const WHITE = 235;
const BLACK = 16;

/**
 * A Y4M video (4:2:0, grey) of one still picture: the QR code of `text`, black on white, in the
 * middle of the frame as a badge held up to the camera would be; a blank page without `text`.
 */
export function qrVideo(text?: string): Buffer {
  const { size, data } = text
    ? QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
    : { size: 0, data: new Uint8Array() };
  const quiet = 4;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.6) / (size + 2 * quiet));
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let my = 0; my < size; my++)
    for (let mx = 0; mx < size; mx++) {
      if (!data[my * size + mx]) continue;
      for (let y = 0; y < scale; y++)
        luma.fill(
          BLACK,
          (top + my * scale + y) * WIDTH + left + mx * scale,
          (top + my * scale + y) * WIDTH + left + (mx + 1) * scale,
        );
    }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame]);
}

export interface FakeCamera {
  /** Chromium's flags that feed its camera from the video file, without asking the user. */
  chromiumArgs: string[];
  /** What the camera shows from its next start on: the QR code of `text`, or no code at all. */
  show(text?: string): void;
}

/**
 * A camera fed from a video file in a fresh temporary folder. Chromium reads the file each time
 * a page starts the camera, so a test can change what it sees between two scans.
 */
export function fakeCamera(): FakeCamera {
  const file = join(mkdtempSync(join(tmpdir(), 'e2e-camera-')), 'camera.y4m');
  const show = (text?: string) => {
    // Written aside and moved in whole, so the browser never reads half a video.
    writeFileSync(file + '.part', qrVideo(text));
    renameSync(file + '.part', file);
  };
  show();
  return {
    chromiumArgs: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
    show,
  };
}
