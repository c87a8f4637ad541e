/** A page's one load: its reply, one state value, and a way to try again after a failure. */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { showToast } from '@/platform/ui';
import { useMetaStore } from '@/stores/meta';
import { onReconnect } from './use-online';

/** idle: nothing asked yet; done: the last load landed; error: it failed. */
export type LoadStatus = 'idle' | 'loading' | 'done' | 'error';

export interface PageLoad<T> {
  /** The reply of the latest load that landed; kept when a later one fails. */
  data: ShallowRef<T | undefined>;
  status: Ref<LoadStatus>;
  /** The load failed with nothing to show: the page shows the failure in place of its content. */
  failed: ComputedRef<boolean>;
  load: () => Promise<void>;
  /** Loads again after a failure (also done by itself when the connection comes back). */
  retry: () => Promise<void>;
}

/**
 * `fetch` asks the back end; nothing (or a thrown transport error) means it failed. `onDone`
 * sees each reply that lands, before it is drawn. A reply of an older load is dropped.
 */
export function usePageLoad<T>(
  fetch: () => Promise<T | undefined | null>,
  { onDone }: { onDone?: (reply: T) => void } = {},
): PageLoad<T> {
  const meta = useMetaStore();
  const data = shallowRef<T>();
  const status = ref<LoadStatus>('idle');
  let latest = 0;

  async function load(): Promise<void> {
    const mine = ++latest;
    status.value = 'loading';
    let got: T | undefined | null;
    let lost = false;
    try {
      got = await fetch();
    } catch {
      lost = true;
    }
    if (mine !== latest) return;
    if (got === undefined || got === null) {
      status.value = 'error';
      // A refusal has had its toast from the request function; a lost connection has not.
      if (lost && data.value !== undefined) showToast({ title: meta.text('toast', 'loadFailed') });
      return;
    }
    data.value = got;
    status.value = 'done';
    onDone?.(got);
  }

  onReconnect(() => {
    if (status.value === 'error') void load();
  });

  const failed = computed(() => status.value === 'error' && data.value === undefined);
  return { data, status, failed, load, retry: load };
}
