/** The state and loading rules of every list of the app, apart from how it is drawn. */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { useMetaStore } from '@/stores/meta';
import { onReconnect } from './use-online';

/** idle: nothing asked yet (or cleared); done: the last load landed; error: it failed. */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error';
export type LoadMode = 'set' | 'more';

/** What a paged reply may tell besides its rows. */
interface PageFacts {
  page?: number | string;
  total?: number;
  noDataText?: string;
}

export interface PagedListOptions<Row, Reply> {
  /** Asks the back end for one page; a whole list ignores the number. Nothing means it failed. */
  fetch: (page: number) => Promise<Reply | undefined>;
  /** The rows of a reply; by default its `rows`. */
  rowsOf?: (reply: Reply) => Row[] | undefined;
  /** The key in section `noDataText` of the text an empty list shows (a list of several kinds
   * names it when the reply lands). */
  noData?: string | (() => string);
  /** One request brings the whole list: no further pages and no "No More". */
  whole?: boolean;
  /** Whether the list ends with "No More" or its no-data text (a personalised list does not). */
  hasEnd?: () => boolean;
  /** Whether reaching the bottom asks for a further page. */
  pagesOn?: () => boolean;
  /** A failed load leaves the rows shown before it (they are emptied otherwise). */
  keepRowsOnFailure?: boolean;
  /** Whether a row is drawn at all (a card without its record's id is not). */
  isShown?: (row: Row) => boolean;
}

export interface PagedListState<Row, Reply = unknown> {
  /** The rows shown, in reply order; replaced whole, never changed in place. */
  rows: ShallowRef<Row[]>;
  status: Ref<ListStatus>;
  /** Empty, "No More" or the no-data text. */
  endText: Ref<string>;
  /** The page the next request asks for. */
  page: Ref<number>;
  /** The reply whose rows are shown. */
  reply: ShallowRef<Reply | undefined>;
  /** Whole lists reload quietly over their rows; paged ones show the loading foot. */
  whole: boolean;
  load: (mode?: LoadMode) => Promise<void>;
  reachBottom: () => Promise<void> | undefined;
  /** Runs the load that failed once more. */
  retry: () => Promise<void>;
  /** Empties the list and drops the replies still out; `keepEndText` leaves its foot text. */
  clear: (options?: { keepEndText?: boolean }) => void;
}

/** A card cannot read a field of nothing; any other value it can at least draw empty. */
function isRow(v: unknown): boolean {
  return v !== null && v !== undefined;
}

const rowsField = <Row>(reply: unknown): Row[] | undefined => (reply as { rows?: Row[] }).rows;

export function usePagedList<Row, Reply = { rows?: Row[] } & PageFacts>(
  options: PagedListOptions<Row, Reply>,
): PagedListState<Row, Reply> {
  const {
    fetch,
    rowsOf = rowsField<Row>,
    noData = '',
    whole = false,
    hasEnd = () => true,
    pagesOn = () => true,
    keepRowsOnFailure = false,
    isShown = () => true,
  } = options;
  const meta = useMetaStore();

  const rows = shallowRef<Row[]>([]);
  const status = ref<ListStatus>('idle');
  const endText = ref('');
  const page = ref(1);
  const reply = shallowRef<Reply>();
  let failedMode: LoadMode = 'set';
  /** Rows of the replies so far that were not records. */
  let dropped = 0;

  // Each "set" load starts a new generation; a reply of an older one is dropped whole, so the
  // list always ends with the rows of the latest load.
  let generation = 0;

  function apply(got: Reply, mode: LoadMode): void {
    const fresh: unknown = rowsOf(got);
    const sent: unknown[] = Array.isArray(fresh) ? fresh : [];
    // A missing row is left out, not the list; it still counts towards the reply's total.
    const list = (sent.filter(isRow) as Row[]).filter(isShown);
    if (mode === 'set') dropped = 0;
    dropped += sent.length - list.length;
    rows.value = mode === 'set' ? list : [...rows.value, ...list];
    reply.value = got;
    const facts = got as PageFacts;
    if (!whole) page.value = Number(facts.page) + 1;
    status.value = 'done';
    if (!hasEnd()) return;
    // At least as many as the total: a list that grew while being paged still ends.
    const total = facts.total ?? NaN;
    if (!whole && rows.value.length + dropped >= total) endText.value = 'No More';
    // Checked after the end: an empty result shows its no-data text, not "No More".
    if (rows.value.length === 0) {
      const key = typeof noData === 'function' ? noData() : noData;
      endText.value = (key && meta.text('noDataText', key)) || facts.noDataText || '';
    }
  }

  async function load(mode: LoadMode = 'set'): Promise<void> {
    if (mode === 'set') {
      generation += 1;
      page.value = 1;
      // A whole list is refreshed over what it shows; a paged one starts again from its top.
      if (!whole) rows.value = [];
    }
    const mine = generation;
    endText.value = '';
    status.value = 'loading';
    let got: Reply | undefined;
    try {
      got = await fetch(page.value);
    } catch {
      got = undefined;
    }
    if (mine !== generation) return;
    if (got !== undefined && got !== null) {
      apply(got, mode);
      return;
    }
    // The request function has shown its toast; the foot offers to try again. The page stays,
    // so a further scroll to the bottom asks for the same page.
    failedMode = mode;
    if (mode === 'set' && !keepRowsOnFailure) rows.value = [];
    status.value = 'error';
  }

  function reachBottom(): Promise<void> | undefined {
    if (whole || endText.value || status.value === 'loading' || !pagesOn() || !(page.value > 1))
      return undefined;
    return load('more');
  }

  function retry(): Promise<void> {
    return load(failedMode);
  }

  onReconnect(() => {
    if (status.value === 'error') void retry();
  });

  function clear({ keepEndText = false } = {}): void {
    generation += 1;
    page.value = 1;
    rows.value = [];
    reply.value = undefined;
    if (keepEndText && status.value !== 'loading') return;
    endText.value = '';
    status.value = 'idle';
  }

  return { rows, status, endText, page, reply, whole, load, reachBottom, retry, clear };
}
