/** Image information and re-encoding on a canvas; local images are addressed by object URLs. */

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image could not be read'));
    img.src = path;
  });
}

/** "33%" of a side, or a plain number of pixels; anything else keeps the side as it is. */
function sideLength(natural: number, size: string | number | undefined): number {
  if (typeof size === 'number') return size > 0 ? Math.round(size) : natural;
  const m = /^\s*(\d+(?:\.\d+)?)\s*(%?)\s*$/.exec(size ?? '');
  if (!m) return natural;
  const n = Number(m[1]);
  const px = m[2] ? (natural * n) / 100 : n;
  return Math.max(1, Math.round(px));
}

export async function getImageInfo(path: string): Promise<{ width: number; height: number }> {
  const img = await loadImage(path);
  return { width: img.naturalWidth, height: img.naturalHeight };
}

/** Re-encodes the image as JPEG at quality/100, resized to width by height. */
export async function compressImage(o: {
  src: string;
  quality: number;
  width?: string | number;
  height?: string | number;
}): Promise<{ tempFilePath: string }> {
  const img = await loadImage(o.src);
  const canvas = document.createElement('canvas');
  canvas.width = sideLength(img.naturalWidth, o.width);
  canvas.height = sideLength(img.naturalHeight, o.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to draw on');
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  const quality = Math.min(1, Math.max(0, o.quality / 100));
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error('image could not be encoded');
  return { tempFilePath: URL.createObjectURL(blob) };
}

/** The bytes behind a local image path, for an upload. */
export async function readFile(path: string): Promise<Blob> {
  const res = await fetch(path);
  if (!res.ok) throw new Error('local file could not be read');
  return res.blob();
}
