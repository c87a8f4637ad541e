/*
 * Checks the filter bar above a list: what it publishes, its option popup and its category sheet.
 * A fake back end answers the field names and the options, and the bar reports each selection as a
 * JSON text in its `filter` event. Selections live in the filter store, so the tests either tap
 * through the sheets or set the store directly, as another page would. Sheets are looked up in the
 * whole document, which is why the body is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { FilterOption } from '@contract/directory.js';
import { useFilterStore } from '@/stores/filter';
import { refused, useFakeBackend } from '@/testing/backend';
import { pageHooks } from '@/testing/page-hooks';
import ListFilterBar from './list-filter-bar.vue';

let backend: ReturnType<typeof useFakeBackend>;
const ok = <T>(data: T) => ({ code: 200, data });

/**
 * Parents and children have different values, so a published number tells which level was chosen:
 * 1 and 2 are parents, 11, 21 and 22 children.
 */
const categories: FilterOption[] = [
  { label: 'Living', value: 1, childs: [{ label: 'Sofas', value: 11 }] },
  {
    label: 'Dining',
    value: 2,
    childs: [
      { label: 'Tables', value: 21 },
      { label: 'Chairs', value: 22 },
    ],
  },
];

beforeEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
  backend = useFakeBackend();
  // `hall` has a name here but no entry among the options below, which gives the popup test a key
  // without options.
  backend.reply(
    'GET /v1/company/filter',
    ok({ category: 'Category', country: 'Country', hall: 'Hall' }),
  );
  backend.reply(
    'GET /v1/company/filter_options',
    ok({
      category: categories,
      country: [
        { label: 'Austria', value: 'AT' },
        { label: 'Brazil', value: 'BR' },
        { label: 'Chile', value: 'CL' },
      ],
    }),
  );
});

/**
 * Attached to the body because the sheets are searched there; the flush lets the field names
 * arrive, without which there are no chips to tap.
 */
async function mountBar() {
  const wrapper = mount(ListFilterBar, { props: { entity: 'company' }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * The texts of all events so far, oldest first, so a comparison with the full list also proves
 * that nothing was published twice.
 */
const emitted = (w: VueWrapper) => (w.emitted('filter') ?? []).map(([text]) => text);
const chip = (w: VueWrapper, key: string) => w.get(`[data-key="${key}"]`);
/**
 * Takes the first button in any dialog whose text or aria-label is exactly the name; icon buttons
 * such as Close may have the label alone. With no match the result is undefined and the following
 * `tap` throws.
 */
const sheetButton = (name: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('[role=dialog] button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  )!;
const ticks = () =>
  [...document.body.querySelectorAll('[data-testid=filter-options] [role=checkbox]')].map(
    (b) => `${b.textContent?.trim()}:${b.getAttribute('aria-checked')}`,
  );

/**
 * Takes a test wrapper or a plain DOM element, told apart by `trigger`, since chips come from the
 * wrapper and sheet buttons from the document.
 */
async function tap(el: HTMLElement | { trigger: (e: string) => Promise<void> }) {
  if ('trigger' in el) await el.trigger('click');
  else el.click();
  await flushPromises();
}

describe('publishing', () => {
  it('emits {} once, before the fields have arrived, and nothing on a show without change', async () => {
    // The field names are held back until `release`, so the first check sees the bar while it
    // still has none.
    const release = backend.hold('GET /v1/company/filter');
    const wrapper = mount(ListFilterBar, { props: { entity: 'company' } });
    await flushPromises();
    pageHooks.show.forEach((fn) => fn());
    expect(emitted(wrapper)).toEqual(['{}']);
    release();
    await flushPromises();
    expect(emitted(wrapper)).toEqual(['{}']);
    pageHooks.show.forEach((fn) => fn());
    expect(emitted(wrapper)).toEqual(['{}']);
  });

  it('a choice made on another page reaches the list when the page is shown again', async () => {
    const wrapper = await mountBar();
    // Written straight to the store without a tap in the bar, so the show hook is what gives the
    // bar its occasion to publish.
    useFilterStore().setSelected('company', 'category', [21]);
    pageHooks.show.forEach((fn) => fn());
    expect(emitted(wrapper)).toEqual(['{}', '{"category":[21]}']);
  });

  it('clears an earlier selection on creation, unless the skip flag is set', async () => {
    const filter = useFilterStore();
    filter.setSelected('company', 'hall', [4]);
    const first = await mountBar();
    expect(emitted(first)).toEqual(['{}']);
    first.unmount();
    // The last argument is the skip flag: it lets [22] survive the creation of the second bar,
    // while the [4] set without it is gone from the first bar's `{}`.
    filter.setSelected('company', 'category', [22], true);
    const second = await mountBar();
    expect(emitted(second)).toEqual(['{"category":[22]}']);
  });

  it('without fields (a refused call) shows no chips but still publishes {}', async () => {
    backend.reply('GET /v1/company/filter', refused);
    const wrapper = await mountBar();
    expect(wrapper.findAll('[data-key]')).toHaveLength(0);
    expect(emitted(wrapper)).toEqual(['{}']);
  });
});

describe('option popup', () => {
  // Chile, then Austria, then Brazil twice leaves ["CL","AT"]: the second Brazil tap takes the
  // tick back, and the order is that of the taps, not that of the options. Reset publishes at
  // once, without Confirm, and an empty array is enough to end the highlight.
  it('confirms ticks in tapping order and highlights the chip; reset keeps the key with []', async () => {
    const wrapper = await mountBar();
    await tap(chip(wrapper, 'country'));
    await tap(sheetButton('Chile'));
    await tap(sheetButton('Austria'));
    await tap(sheetButton('Brazil'));
    await tap(sheetButton('Brazil'));
    await tap(sheetButton('Confirm'));
    expect(emitted(wrapper).at(-1)).toBe('{"country":["CL","AT"]}');
    expect(chip(wrapper, 'country').classes()).toContain('is-active');

    await tap(chip(wrapper, 'country'));
    await tap(sheetButton('Reset'));
    expect(emitted(wrapper).at(-1)).toBe('{"country":[]}');
    expect(chip(wrapper, 'country').classes()).not.toContain('is-active');
  });

  it('closing with the close icon stores nothing; reopening shows the stored ticks', async () => {
    const wrapper = await mountBar();
    await tap(chip(wrapper, 'country'));
    await tap(sheetButton('Brazil'));
    await tap(sheetButton('Confirm'));
    await tap(chip(wrapper, 'country'));
    await tap(sheetButton('Austria'));
    await tap(sheetButton('Close'));
    // The tick on Austria was a draft of the open popup; closing drops it, so no third text
    // appears.
    expect(emitted(wrapper)).toEqual(['{}', '{"country":["BR"]}']);
    await tap(chip(wrapper, 'country'));
    expect(ticks()).toEqual(['Austria:false', 'Brazil:true', 'Chile:false']);
  });

  it('a key without options opens an empty popup titled with its name', async () => {
    const wrapper = await mountBar();
    await tap(chip(wrapper, 'hall'));
    expect(document.body.querySelector('[role=dialog] h2')?.textContent).toBe('Hall');
    expect(ticks()).toEqual([]);
  });
});

describe('categories', () => {
  it('a top-level choice labels the chip and lists its children, none selected', async () => {
    const filter = useFilterStore();
    // The options are put in the store before the bar is mounted, so the choice can be matched to
    // its entry from the start.
    await filter.getFilterOptions('company');
    // The value is the text '2' while the option has the number 2; the two must still match.
    filter.setSelected('company', 'category', ['2'], true);
    const wrapper = await mountBar();
    expect(chip(wrapper, 'category').text()).toBe('Dining');
    const subs = wrapper.findAll('[data-testid=filter-subcategories] button');
    expect(subs.map((b) => `${b.text()}:${b.attributes('aria-pressed')}`)).toEqual([
      'Tables:false',
      'Chairs:false',
    ]);
  });

  it('tapping the selected sub-category again clears the category and the row', async () => {
    const filter = useFilterStore();
    await filter.getFilterOptions('company');
    filter.setSelected('company', 'category', [22], true);
    const wrapper = await mountBar();
    // Looked up again at each call; index 1 is Chairs, the second child of Dining.
    const chairs = () => wrapper.findAll('[data-testid=filter-subcategories] button')[1];
    expect(chairs().attributes('aria-pressed')).toBe('true');
    await tap(chairs());
    expect(emitted(wrapper).at(-1)).toBe('{"category":[]}');
    expect(chip(wrapper, 'category').text()).toBe('Category');
    // An emptied category has no sub-category row at all, unlike an unknown value, which keeps an
    // empty one.
    expect(wrapper.find('[data-testid=filter-subcategories]').exists()).toBe(false);
  });

  it('a value matching no entry keeps the field name and an empty sub-category row', async () => {
    const filter = useFilterStore();
    await filter.getFilterOptions('company');
    filter.setSelected('company', 'category', [99], true);
    const wrapper = await mountBar();
    expect(chip(wrapper, 'category').text()).toBe('Category');
    const row = wrapper.find('[data-testid=filter-subcategories]');
    expect(row.exists()).toBe(true);
    expect(row.findAll('button')).toHaveLength(0);
  });

  it('the sheet opens the card holding the choice, greys the current one, and a tap publishes', async () => {
    const filter = useFilterStore();
    await filter.getFilterOptions('company');
    filter.setSelected('company', 'category', [21], true);
    const wrapper = await mountBar();
    await tap(chip(wrapper, 'category'));
    const cards = [...document.body.querySelectorAll('.categories__card')];
    // 21 is a child of Dining, the second card, so that card alone is current and unfolded.
    expect(cards.map((c) => c.classList.contains('is-current'))).toEqual([false, true]);
    const headers = cards.map((c) => c.querySelector('.collapse__header')!);
    expect(headers.map((h) => h.getAttribute('aria-expanded'))).toEqual(['false', 'true']);
    expect(sheetButton('Tables').getAttribute('aria-pressed')).toBe('true');

    // A category tap needs no Confirm. The chip then names the parent of 11, Living, not the
    // tapped Sofas.
    await tap(sheetButton('Sofas'));
    expect(emitted(wrapper).at(-1)).toBe('{"category":[11]}');
    expect(chip(wrapper, 'category').text()).toBe('Living');
    // The sheet has closed.
    expect(document.body.querySelector<HTMLElement>('[role=dialog]')?.style.display).toBe('none');
  });
});
