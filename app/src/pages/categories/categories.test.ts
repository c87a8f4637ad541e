/*
 * Mounts the categories page on a fake back end and checks which cards it draws, which card starts
 * open, and what tapping a chip does to the stored choice and to navigation. The hook before each
 * test rebuilds the back end with the product options, so a test only adds what differs. Filter
 * choices and replies are set before the page is opened, because the first assertions look at what
 * mounting alone produced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getCurrentPages } from '@/platform/pages';
import { useFilterStore } from '@/stores/filter';
import { refused, useFakeBackend } from '@/testing/backend';
import { mountPage } from '@/testing/mount-page';
import CategoriesPage from './categories.vue';

let backend: ReturnType<typeof useFakeBackend>;

/**
 * Outdoor has no childs at all, which gives the tests a card without chips next to cards with one
 * and two.
 */
const OPTIONS = {
  category: [
    { label: 'Living', value: 1, childs: [{ label: 'Sofas', value: 10 }] },
    {
      label: 'Dining',
      value: 2,
      childs: [
        { label: 'Tables', value: 20 },
        { label: 'Chairs', value: 21 },
      ],
    },
    { label: 'Outdoor', value: 3 },
  ],
};

/**
 * The entity ends up in the request path: 'company' makes the page ask for
 * /v1/company/filter_options, which a test must answer itself.
 */
async function open(entity = 'product') {
  return (await mountPage(CategoriesPage, { entity })).wrapper;
}

const expanded = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('.collapse__header').map((h) => h.attributes('aria-expanded'));
const chip = (w: Awaited<ReturnType<typeof open>>, label: string) =>
  w.findAll('.categories__chip').find((c) => c.text() === label)!;

beforeEach(() => {
  vi.clearAllMocks();
  // Set again for each test because clearing mocks forgets calls but keeps return values, so the
  // single page of the "goes home" test would otherwise carry over.
  vi.mocked(getCurrentPages).mockReturnValue([{}, {}] as never);
  backend = useFakeBackend();
  backend.reply('GET /v1/product/filter_options', { code: 200, data: OPTIONS });
});

describe('categories page', () => {
  it('shows one card per category, all collapsed when none is chosen', async () => {
    const wrapper = await open();
    expect(wrapper.findAll('.categories__label').map((l) => l.text())).toEqual([
      'Living',
      'Dining',
      'Outdoor',
    ]);
    expect(expanded(wrapper)).toEqual(['false', 'false', 'false']);
    expect(wrapper.findAll('.categories__card')[2].find('.categories__chips').exists()).toBe(false);
  });

  it('expands the card holding the chosen sub-category and marks its chip', async () => {
    useFilterStore().setSelected('product', 'category', [21]);
    const wrapper = await open();
    expect(expanded(wrapper)).toEqual(['false', 'true', 'false']);
    expect(chip(wrapper, 'Chairs').attributes('aria-pressed')).toBe('true');
    expect(chip(wrapper, 'Tables').attributes('aria-pressed')).toBe('false');
  });

  // Both rows start from 21 (Chairs). Tapping Tables gives [20] and not [21, 20], so a tap
  // replaces the choice; tapping Chairs gives [].
  it.each([
    ['a new sub-category chooses it', 'Tables', [20]],
    ['the chosen sub-category clears the choice', 'Chairs', []],
  ])('tapping %s and goes back', async (_, label, selection) => {
    const filter = useFilterStore();
    filter.setSelected('product', 'category', [21]);
    const wrapper = await open();
    await chip(wrapper, label).trigger('click');
    await flushPromises();
    expect(filter.getSelected('product', 'category')).toEqual(selection);
    expect(filter.skipNextReset).toBe(false);
    expect(backend.log).toContain('navigateBack');
  });

  it('goes home when it is the only page open', async () => {
    vi.mocked(getCurrentPages).mockReturnValue([{}] as never);
    const wrapper = await open();
    await chip(wrapper, 'Sofas').trigger('click');
    await flushPromises();
    expect(backend.log).toContain('reLaunch /pages/index/index');
  });

  it('shows no cards when the options cannot be loaded', async () => {
    backend.reply('GET /v1/company/filter_options', refused);
    const wrapper = await open('company');
    expect(wrapper.findAll('.categories__card')).toEqual([]);
  });

  it('offers Retry after a refused load, which asks the back end again', async () => {
    backend.reply('GET /v1/company/filter_options', refused);
    const wrapper = await open('company');
    // Replaced before the click, so the two calls counted below are the refused load and the
    // successful retry.
    backend.reply('GET /v1/company/filter_options', { code: 200, data: OPTIONS });
    await wrapper.get('[role=alert] button').trigger('click');
    await flushPromises();
    expect(backend.callsTo('GET /v1/company/filter_options')).toHaveLength(2);
    expect(wrapper.findAll('.categories__card')).toHaveLength(3);
  });
});
