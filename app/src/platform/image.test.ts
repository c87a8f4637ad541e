/*
 * Runs the image functions against a fake Image and a fake canvas, so no picture is decoded or
 * encoded. A test first fixes the natural size, then, for re-encoding, the blob the canvas will
 * hand out, and reads the results from what reached the canvas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compressImage, getImageInfo } from './image';

/** A stand-in picture that "loads" at the given size, or fails for the path 'broken'. */
function fakeImages(width: number, height: number) {
  class FakeImage {
    naturalWidth = width;
    naturalHeight = height;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    /**
     * The outcome is reported in a microtask, as a real load is never reported during the
     * assignment itself; the handlers are looked up only then.
     */
    set src(path: string) {
      queueMicrotask(() => (path === 'broken' ? this.onerror?.() : this.onload?.()));
    }
  }
  vi.stubGlobal('Image', FakeImage);
}

function fakeCanvas(blob: Blob | null) {
  const drawImage = vi.fn();
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({ drawImage }),
    toBlob: vi.fn((done: (b: Blob | null) => void) => done(blob)),
  };
  // Bound before the spy takes its place: calling document.createElement inside the mock would
  // call the mock again without end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) =>
    tag === 'canvas' ? (canvas as unknown as HTMLCanvasElement) : create(tag),
  );
  return { canvas, drawImage };
}

// Both calls are needed: restoring the mocks does not bring back the global Image.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('image platform', () => {
  it('reads the natural size of a picture', async () => {
    fakeImages(3000, 1500);
    expect(await getImageInfo('blob:x')).toEqual({ width: 3000, height: 1500 });
  });

  it('rejects for a picture that cannot be read', async () => {
    fakeImages(1, 1);
    await expect(getImageInfo('broken')).rejects.toThrow();
  });

  it('re-encodes as JPEG at the given quality and percentage size', async () => {
    fakeImages(3000, 1500);
    const { canvas, drawImage } = fakeCanvas(new Blob(['jpeg'], { type: 'image/jpeg' }));
    const { tempFilePath } = await compressImage({
      src: 'blob:x',
      quality: 95,
      width: '33%',
      height: '33%',
    });
    // 33% of 3000 is 990 and 33% of 1500 is 495; quality 95 reaches the encoder as 95 / 100 =
    // 0.95.
    expect([canvas.width, canvas.height]).toEqual([990, 495]);
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 990, 495);
    expect(canvas.toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.95);
    expect(tempFilePath).toMatch(/^blob:/);
  });

  it('keeps the size when none is given', async () => {
    fakeImages(800, 600);
    const { canvas } = fakeCanvas(new Blob(['jpeg']));
    await compressImage({ src: 'blob:x', quality: 95 });
    expect([canvas.width, canvas.height]).toEqual([800, 600]);
  });

  it('rejects when the picture cannot be encoded', async () => {
    fakeImages(800, 600);
    // A canvas reports a failed encoding by handing null to the toBlob callback, not by throwing.
    fakeCanvas(null);
    await expect(compressImage({ src: 'blob:x', quality: 95, width: '50%' })).rejects.toThrow();
  });
});
