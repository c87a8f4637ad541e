/** The loading rules shared by the product lists: paging, the end text and stale replies. */
import { ref } from 'vue';
import type { Product, ProductList } from '@contract/directory.js';
import { useMetaStore } from '@/stores/meta';

export type LoadMode = 'set' | 'more';

export interface ProductPagesOptions {
  /** Asks the back end for one page. */
  fetch: (page: number) => Promise<ProductList | undefined>;
  /** Whether the list ends with "No More" or its no-data text (the personalised tab does not). */
  hasEnd?: () => boolean;
}

export function useProductPages({ fetch, hasEnd = () => true }: ProductPagesOptions) {
  const meta = useMetaStore();
  /** The rows shown, in reply order. */
  const rows = ref<Product[]>([]);
  /** The page the next request asks for. */
  const page = ref(1);
  const loading = ref(false);
  /** Empty, "No More" or a no-data text. */
  const bottomText = ref('');

  // Each "set" load starts a new generation; a reply of an older one is dropped, so the list
  // always ends with the rows of the latest load.
  let generation = 0;

  async function load(mode: LoadMode): Promise<void> {
    if (mode === 'set') {
      generation += 1;
      page.value = 1;
      rows.value = [];
    }
    const mine = generation;
    bottomText.value = '';
    loading.value = true;
    let reply: ProductList | undefined;
    try {
      reply = await fetch(page.value);
    } finally {
      if (mine === generation) loading.value = false;
    }
    if (mine !== generation || !reply) return;
    const got = Array.isArray(reply.rows) ? reply.rows : [];
    rows.value = mode === 'set' ? got : [...rows.value, ...got];
    page.value = Number(reply.page) + 1;
    if (!hasEnd()) return;
    if (rows.value.length === reply.total) bottomText.value = 'No More';
    if (rows.value.length === 0)
      bottomText.value = meta.text('noDataText', 'product') || reply.noDataText || '';
  }

  /** The next page, once a first page is there and the list has not ended. */
  function reachBottom(): Promise<void> | undefined {
    if (bottomText.value || loading.value || !(page.value > 1)) return undefined;
    return load('more');
  }

  return { rows, page, loading, bottomText, load, reachBottom };
}
