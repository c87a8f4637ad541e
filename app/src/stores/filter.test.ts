/*
 * Drives the filter store against a fake back end, with configuration, requests, user interface
 * and pages replaced. The cases follow the data: choices stored per entity, field names and
 * options fetched once and then cached, and finally a chosen category traced back to its top-level
 * entry. That last step reads the cached options, so its cases load them before they ask. A new
 * Pinia and a new back end for each case keep caches, choices and the skip flag from leaking into
 * the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { FilterOption } from '@contract/directory.js';
import { showToast } from '@/platform/ui';
import { useFilterStore } from '@/stores/filter';
import { refused, useFakeBackend } from '@/testing/backend';

// Vitest lifts these mocks above the imports, so the store already receives the fakes when it
// loads; the factories fetch them with a dynamic import because ordinary imports are not ready at
// that point.
vi.mock('@/config', () => import('@/testing/test-config'));
vi.mock('@/platform/request', async () => (await import('@/testing/platform-fakes')).fakeRequest());
vi.mock('@/platform/ui', async () => (await import('@/testing/platform-fakes')).fakeUi());
vi.mock('@/platform/pages', async () => (await import('@/testing/platform-fakes')).fakePages());

let backend: ReturnType<typeof useFakeBackend>;

const ok = <T>(data: T) => ({ code: 200, data });

/**
 * The value '12' is text while the others are numbers, which lets the cases below tell a match by
 * type from a loose one.
 */
const categories: FilterOption[] = [
  {
    label: 'Living',
    value: 1,
    childs: [
      { label: 'Sofas', value: 11 },
      { label: 'Shelving', value: '12' },
    ],
  },
  { label: 'Dining', value: 2, childs: [{ label: 'Tables', value: 21 }] },
  // A second entry holding 11: the last match wins.
  { label: 'Contract', value: 3, childs: [{ label: 'Lounge', value: 11 }] },
];

beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
  backend = useFakeBackend();
  backend.reply('GET /v1/company/filter', ok({ category: 'Category', country: 'Country' }));
  backend.reply('GET /v1/company/filter_options', ok({ category: categories, country: [] }));
});

describe('selection', () => {
  it('keeps keys in the order they were first set, replaces lists and keeps cleared keys', () => {
    const filter = useFilterStore();
    filter.setSelected('company', 'country', ['DE']);
    filter.setSelected('company', 'category', [11]);
    filter.setSelected('company', 'country', []);
    // Compared as JSON text because toEqual ignores key order: country stays first although it was
    // set again last.
    expect(JSON.stringify(filter.getSelected('company'))).toBe('{"country":[],"category":[11]}');
    expect(filter.getSelected('company', 'hall')).toBeUndefined();
    expect(filter.getSelected('product')).toEqual({});
  });

  it('keeps the entities apart', () => {
    const filter = useFilterStore();
    filter.setSelected('company', 'hall', [3]);
    filter.resetSelected('product');
    expect(filter.getSelected('company')).toEqual({ hall: [3] });
  });

  it('a reset with the skip flag set only clears the flag, whichever entity set it', () => {
    const filter = useFilterStore();
    filter.setSelected('product', 'category', ['12'], true);
    // Passes no flag, and the one set by the line above must survive it, or the next reset would
    // empty hall.
    filter.setSelected('company', 'hall', [3]);
    // The flag is shared: the exhibitor list's reset uses up the product list's skip.
    filter.resetSelected('company');
    expect(filter.getSelected('company')).toEqual({ hall: [3] });
    expect(filter.skipNextReset).toBe(false);
    filter.resetSelected('product');
    expect(filter.getSelected('product')).toEqual({});
  });
});

describe('fields and options', () => {
  it('fetches each once per entity without a token and lists fields in the reply order', async () => {
    const filter = useFilterStore();
    // Both calls start before a reply has arrived, so the single request counted below shows that
    // a pending fetch is shared, not just a finished one.
    const [all, again] = await Promise.all([
      filter.getFilterFiled('company'),
      filter.getFilterFiled('company'),
    ]);
    expect(all).toEqual([
      { key: 'category', name: 'Category' },
      { key: 'country', name: 'Country' },
    ]);
    expect(again).toEqual(all);
    expect(await filter.getFilterFiled('company', 'hall')).toEqual([{ key: 'hall', name: '' }]);
    expect(await filter.getFilterOptions('company', 'hall')).toEqual({ hall: undefined });
    expect(await filter.getFilterOptions('company', 'country')).toEqual({ country: [] });
    expect(backend.callsTo('GET /v1/company/filter')).toHaveLength(1);
    expect(backend.callsTo('GET /v1/company/filter_options')).toHaveLength(1);
    expect(backend.calls.every((c) => !c.headers.Authorization)).toBe(true);
  });

  it('a refused call caches an empty map and is not asked again', async () => {
    backend.reply('GET /v1/product/filter', refused);
    const filter = useFilterStore();
    expect(await filter.getFilterFiled('product')).toEqual([]);
    expect(await filter.getFilterFiled('product')).toEqual([]);
    expect(backend.callsTo('GET /v1/product/filter')).toHaveLength(1);
    // Two calls but one toast: the second is answered from the cached empty map.
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('an entity that is not a plain name never reaches the path', async () => {
    const filter = useFilterStore();
    expect(await filter.getFilterOptions('../app/user')).toEqual({});
    expect(backend.calls).toHaveLength(0);
  });
});

describe('current top-level category', () => {
  // Top-level values match across types, '2' finding 2, but children do not: 12 misses '12'. The
  // value 11 sits under both 1 and 3, and 3 wins.
  it.each<[string, (number | string)[], number | undefined]>([
    ['a top-level value', [2], 2],
    ['a top-level value given as digits', ['2'], 2],
    ['a child of the same type, the last matching entry winning', [11], 3],
    ['a text child matched as text', ['12'], 1],
    ['a number equal to a text child only (no match: an empty record)', [12], undefined],
    ['a value nothing holds (an empty record)', [99], undefined],
  ])('is found from %s', async (_, chosen, top) => {
    const filter = useFilterStore();
    await filter.getFilterOptions('company');
    filter.setSelected('company', 'category', chosen);
    const entry = categories.find((c) => c.value === top);
    expect(filter.getCurCategory('company')).toEqual(
      entry ? { value: entry.value, label: entry.label, childs: entry.childs } : {},
    );
  });

  // Unlike an unmatched 99, which gives an empty record, these count as no choice at all and give
  // undefined.
  it.each<[string, (number | string)[] | undefined]>([
    ['nothing chosen', undefined],
    ['an emptied category', []],
    ['the value 0', [0]],
    ['the empty text', ['']],
  ])('is absent with %s', async (_, chosen) => {
    const filter = useFilterStore();
    await filter.getFilterOptions('company');
    // The undefined row never sets the key, whereas the empty list sets it and leaves it empty;
    // both must end the same.
    if (chosen) filter.setSelected('company', 'category', chosen);
    expect(filter.getCurCategory('company')).toBeUndefined();
  });

  it('is absent while the options are not loaded', () => {
    const filter = useFilterStore();
    // The same choice finds Dining once options are loaded, so the missing load alone makes the
    // difference.
    filter.setSelected('company', 'category', [2]);
    expect(filter.getCurCategory('company')).toBeUndefined();
  });
});
