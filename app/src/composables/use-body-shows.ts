/**
 * Tab bodies of a page load when they are built and each time their page is shown again. The
 * page counts its shows; a body built before the page's first show waits for it, so a page
 * opened with a body loads once, not twice.
 */
import { inject, onMounted, provide, ref, watch, type InjectionKey, type Ref } from 'vue';
import { onShow } from '@/platform/pages';

const SHOWS: InjectionKey<Ref<number>> = Symbol('page shows');

/** In the page that holds the bodies. */
export function provideBodyShows(): void {
  const shows = ref(0);
  onShow(() => {
    shows.value += 1;
  });
  provide(SHOWS, shows);
}

/** In a body: `load` runs when the body is built on a shown page and on each later show. */
export function onBodyShown(load: () => void): void {
  const shows = inject(SHOWS, undefined);
  if (!shows) {
    onShow(load);
    return;
  }
  onMounted(() => {
    if (shows.value > 0) load();
  });
  watch(shows, () => load());
}
