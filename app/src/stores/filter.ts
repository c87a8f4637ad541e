import { defineStore } from 'pinia';
import { reactive, ref } from 'vue';
import type {
  FilterField,
  FilterFieldMap,
  FilterOption,
  FilterOptionMap,
  FilterSelection,
} from '@contract/directory.js';
import { getFilterFields, getFilterOptionMap } from '@/service/filter';

export type FilterValue = FilterOption['value'];

/** The current top-level category; an empty record when the chosen value matches none. */
export type CurrentCategory = Partial<Pick<FilterOption, 'value' | 'childs' | 'label'>>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const useFilterStore = defineStore('filter', () => {
  /** Entity to its filter keys as received; an empty map after a failed call. */
  const fieldsCache = reactive(new Map<string, FilterFieldMap>());
  /** Entity to its options as received; an empty map after a failed call. */
  const optionsCache = reactive(new Map<string, FilterOptionMap>());
  /** Entity to the chosen values per key; a Map keeps the order each key was first set. */
  const selection = reactive(new Map<string, Map<string, FilterValue[]>>());
  /** One for the whole store: the next reset of any entity only clears it. */
  const skipNextReset = ref(false);

  // A second caller during the first fetch waits for the same reply instead of asking again.
  const fieldsPending = new Map<string, Promise<void>>();
  const optionsPending = new Map<string, Promise<void>>();

  function selectionOf(entity: string): Map<string, FilterValue[]> {
    let map = selection.get(entity);
    if (!map) {
      selection.set(entity, new Map());
      map = selection.get(entity)!;
    }
    return map;
  }

  function resetSelected(entity: string): void {
    if (skipNextReset.value) {
      skipNextReset.value = false;
      return;
    }
    selection.set(entity, new Map());
  }

  function setSelected(entity: string, key: string, values: FilterValue[], skip = false): void {
    selectionOf(entity).set(key, [...values]);
    if (skip) skipNextReset.value = true;
  }

  function getSelected(entity: string): FilterSelection;
  function getSelected(entity: string, key: string): FilterValue[] | undefined;
  function getSelected(entity: string, key = ''): FilterSelection | FilterValue[] | undefined {
    const map = selectionOf(entity);
    if (key) return map.get(key);
    return Object.fromEntries(map);
  }

  async function loadOnce(
    cache: Map<string, object>,
    pending: Map<string, Promise<void>>,
    entity: string,
    fetch: (entity: string) => Promise<object | undefined>,
  ): Promise<void> {
    if (cache.has(entity)) return;
    let wait = pending.get(entity);
    if (!wait) {
      wait = fetch(entity)
        .then((data) => void cache.set(entity, isRecord(data) ? data : {}))
        .finally(() => pending.delete(entity));
      pending.set(entity, wait);
    }
    await wait;
  }

  async function getFilterFiled(entity: string, key = ''): Promise<FilterField[]> {
    await loadOnce(fieldsCache, fieldsPending, entity, getFilterFields);
    const map = fieldsCache.get(entity) ?? {};
    if (key) return [{ key, name: Object.hasOwn(map, key) ? String(map[key] ?? '') : '' }];
    return Object.entries(map).map(([k, name]) => ({ key: k, name: String(name ?? '') }));
  }

  /** With a key, that key alone; its list is missing when the back end has none. */
  async function getFilterOptions(entity: string, key = ''): Promise<Partial<FilterOptionMap>> {
    await loadOnce(optionsCache, optionsPending, entity, getFilterOptionMap);
    const map = optionsCache.get(entity) ?? {};
    if (key) return { [key]: Object.hasOwn(map, key) ? map[key] : undefined };
    return map;
  }

  function getCurCategory(entity: string): CurrentCategory | undefined {
    const list = optionsCache.get(entity)?.category;
    const chosen = selection.get(entity)?.get('category')?.[0];
    if (!Array.isArray(list) || chosen === undefined || chosen === 0 || chosen === '')
      return undefined;
    let found: FilterOption | undefined;
    for (const entry of list) {
      // Sub-categories match only a value of the same type: "12" is not 12.
      if (entry.value === Number(chosen) || entry.childs?.some((c) => c.value === chosen))
        found = entry;
    }
    return found ? { value: found.value, childs: found.childs, label: found.label } : {};
  }

  return {
    fieldsCache,
    optionsCache,
    selection,
    skipNextReset,
    resetSelected,
    setSelected,
    getSelected,
    getFilterFiled,
    getFilterOptions,
    getCurCategory,
  };
});
