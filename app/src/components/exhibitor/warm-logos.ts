/**
 * Logos are SVG pictures, and a picture no element holds is dropped: a card drawn again would
 * fetch and parse its logo once more, a long task on a slow phone. The last cards' logo elements
 * are kept, so their pictures stay parsed for the next element of the same address.
 */
const KEPT = 120;
const kept = new Map<string, HTMLImageElement>();

export function keepLogo(img: HTMLImageElement | null | undefined): void {
  if (!img || !img.complete || !img.naturalWidth) return;
  const src = img.currentSrc || img.src;
  kept.delete(src);
  kept.set(src, img);
  if (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
}
