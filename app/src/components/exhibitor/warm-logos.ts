import { ref, type Ref } from 'vue';
import { afterPaint } from '@/platform/schedule';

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

/**
 * Cards drawn before any card was painted ask for their logos only after that paint, all but an
 * eager one: on six connections of a slow network a dozen logos held up the first card's logo
 * and the icon font. Cards drawn later ask at once.
 */
const othersMayLoad = ref(false);
let waiting = false;

export function useLogoShown(eager: boolean): Ref<boolean> {
  if (!othersMayLoad.value && !waiting) {
    waiting = true;
    afterPaint(() => (othersMayLoad.value = true));
  }
  return eager ? ref(true) : othersMayLoad;
}
