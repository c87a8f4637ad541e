/** What the back end says about the app itself: screen texts, tab bar and the clock offset. */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import type { TabBarEntry, TextSectionName } from '@contract/content.js';
import { getGlobalFieldsText, getTabBar } from '@/service/content';
import { defaultCatalogue, type GlobalFields } from '@/stores/catalogue';
import { useSessionStore } from '@/stores/session';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A default handed out must not be shared with the constant, or an edit would leak into it. */
function fresh<T>(v: T): T {
  return typeof v === 'object' && v !== null ? structuredClone(v) : v;
}

/**
 * Lays a reply over the defaults. Only the defaults' entries and keys survive; a key keeps its
 * default unless the reply's value is truthy, and that value is taken whole (a list replaces the
 * list). Non-record entries (the terms of use) always keep the default.
 */
export function mergeTexts(defaults: GlobalFields, reply: unknown): GlobalFields {
  const replyRecord = isRecord(reply) ? reply : {};
  const result: Record<string, unknown> = {};
  for (const [entry, base] of Object.entries(defaults)) {
    if (!isRecord(base)) {
      result[entry] = fresh(base);
      continue;
    }
    const given = Object.hasOwn(replyRecord, entry) ? replyRecord[entry] : undefined;
    const section: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(base)) {
      const replyValue = isRecord(given) && Object.hasOwn(given, key) ? given[key] : undefined;
      section[key] = replyValue ? replyValue : fresh(value);
    }
    result[entry] = section;
  }
  return result as GlobalFields;
}

/** The tab bar's usable entries: a malformed one is dropped, not the whole bar. */
function entriesOf(rows: readonly unknown[]): TabBarEntry[] {
  return rows.filter(isRecord) as unknown as TabBarEntry[];
}

export const useMetaStore = defineStore('meta', () => {
  const session = useSessionStore();
  /** Device clock minus server clock, in ms: the session store's, writable here as before. */
  const timeFix = computed({
    get: () => session.timeFix,
    set: (ms: number) => (session.timeFix = ms),
  });
  /** The tab bar entries for the current user; undefined until the back end has sent some. */
  const tabBar = ref<TabBarEntry[] | undefined>(undefined);
  /** The screen texts by section and key: the built-in ones until a reply is merged in. */
  const globalFields = ref<GlobalFields>(mergeTexts(defaultCatalogue, {}));
  /** Parameters for the tab page opened next; a tab switch cannot carry a query. */
  const tabParams = ref<unknown>(undefined);

  /** Whether the server's clock has been read since the app started. */
  let clockRead = false;
  /** Counts the texts replies taken in, so a load can tell one arrived meanwhile. */
  let textsLoads = 0;
  let textsOnTheirWay: Promise<void> | undefined;

  /** Loads the texts and the server's clock; callers meanwhile share the one request. */
  function loadTexts(): Promise<void> {
    textsOnTheirWay ??= (async () => {
      try {
        const reply = await getGlobalFieldsText();
        if (!reply) return;
        globalFields.value = mergeTexts(defaultCatalogue, reply);
        // A string or missing time would give NaN, which is as good as no time at all.
        session.syncClock(Number(reply.current_time));
        clockRead = true;
        textsLoads++;
      } finally {
        textsOnTheirWay = undefined;
      }
    })();
    return textsOnTheirWay;
  }

  /**
   * Settles once the server's clock has been read in this run, so a token is stamped with it;
   * when it cannot be read, calls go on with the offset kept from before.
   */
  async function clockReady(): Promise<void> {
    if (clockRead) return;
    await loadTexts().catch(() => undefined);
  }

  /** Loads the tab bar for the current user, then the texts and the server's clock. */
  async function initMeta(): Promise<void> {
    const before = textsLoads;
    const rows = await getTabBar(session.createToken());
    if (rows) tabBar.value = entriesOf(rows);
    // The tab bar's token may have waited for the clock, which brought the texts just now.
    if (textsLoads === before) await loadTexts();
  }

  /** Keeps a value for the next tab page. */
  function setTabParams(v: unknown): void {
    tabParams.value = v;
  }

  /** Hands the kept value out once, then forgets it. */
  function getTabParams(): unknown {
    const v = tabParams.value;
    tabParams.value = undefined;
    return v;
  }

  /** The current text of a section's key; '' for a key the catalogue does not know. */
  function text(section: TextSectionName, key: string): string {
    const texts = globalFields.value[section] as Record<string, unknown> | undefined;
    const v = texts && Object.hasOwn(texts, key) ? texts[key] : undefined;
    return v === undefined || v === null ? '' : String(v);
  }

  return {
    timeFix,
    tabBar,
    globalFields,
    tabParams,
    initMeta,
    loadTexts,
    clockReady,
    setTabParams,
    getTabParams,
    text,
  };
});
