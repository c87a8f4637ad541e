/*
 * Checks the exhibitor card together with two smaller components, the tag line and the collapsible
 * block. Paint callbacks are caught in `paints`, so the first card test can look at the logos
 * before and after the first paint. Bookmarks go through local storage and the collect store, both
 * prepared before the card is mounted. The tag line and the collapse are mounted alone and judged
 * by their classes and attributes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { setStorage } from '@/platform/storage';
import { useCollectStore } from '@/stores/collect';
import { useFakeBackend } from '@/testing/backend';
import Collapse from '@/components/filter/collapse.vue';
import ExhibtorCard from './exhibtor-card.vue';
import Tags from './tags.vue';

/**
 * afterPaint puts its callback here instead of running it, so the test decides when the paint has
 * happened.
 */
const paints = vi.hoisted(() => [] as (() => void)[]);
vi.mock('@/platform/schedule', () => ({ afterPaint: (fn: () => void) => paints.push(fn) }));

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  useFakeBackend();
});

const item = {
  id: 8,
  title: 'Lago Works',
  image: '/logo/8.svg',
  iconAttrs: [
    { icon: { classPrefix: 'van-icon', name: 'flag-o' }, text: 'Italy' },
    { icon: { classPrefix: 'van-icon', name: 'location-o' }, text: '' },
  ],
  tags: ['Brand', 'Sofas'],
};

describe('exhibtor-card', () => {
  // The flag that releases the logos lives at module level in warm-logos.ts and is never set back,
  // so the "not yet painted" half holds only while no earlier test has run the paint callbacks.
  it('shows the logo sized, the name, facts with text and the tags', async () => {
    const wrapper = mount(ExhibtorCard, { props: { item } });
    const first = mount(ExhibtorCard, { props: { item: { ...item, id: 9 }, eager: true } });
    // Until the first cards are painted only the eager one asks for its logo; later cards at once.
    expect(wrapper.get('img').attributes('src')).toBeUndefined();
    expect(first.get('img').attributes()).toMatchObject({
      src: '/logo/8.svg',
      fetchpriority: 'high',
    });
    // Taking the callbacks out while running them keeps one from being run twice.
    paints.splice(0).forEach((painted) => painted());
    // The flag is a ref, so the src attribute of a card already mounted follows with Vue's next
    // DOM update.
    await nextTick();
    const logo = wrapper.get('img');
    expect(logo.attributes()).toMatchObject({ src: '/logo/8.svg', width: '72' });
    const later = mount(ExhibtorCard, { props: { item } });
    expect(later.get('img').attributes('src')).toBe('/logo/8.svg');
    expect(wrapper.get('h3').text()).toBe('Lago Works');
    // The second fact has an icon but an empty text and is left out.
    expect(wrapper.findAll('.icon-attrs__item').map((i) => i.text())).toEqual(['Italy']);
    expect(wrapper.findAll('.tags__chip').map((t) => t.text())).toEqual(['Brand', 'Sofas']);
    expect(wrapper.find('[data-testid=exhibitor-bookmark]').exists()).toBe(false);
  });

  it('leaves out a missing logo', () => {
    const wrapper = mount(ExhibtorCard, { props: { item: { id: 1, title: 'Bare' } } });
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('shows the bookmark state of the store and toggles it without a card tap', async () => {
    // Stored before mounting, and a new pinia holds no collect store yet, so the store the card
    // uses is created with company 8 already in storage.
    setStorage('collect', { company: [8] });
    setActivePinia(createPinia());
    const wrapper = mount(ExhibtorCard, { props: { item, hasCollect: true } });
    const icon = () => wrapper.get('[data-testid=exhibitor-bookmark]');
    expect(icon().classes()).toContain('is-active');
    await icon().trigger('click');
    await flushPromises();
    expect(useCollectStore().isActive('company', 8)).toBe(false);
    expect(icon().classes()).not.toContain('is-active');
    // A tap on the bookmark that got through to the card would be recorded here as a click.
    expect(wrapper.emitted('click')).toBeUndefined();
    await wrapper.get('h3 button').trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });
});

describe('tags', () => {
  // Each row is a list of arguments, so the second one passes a single empty array.
  it.each([[undefined], [[]]])('draws nothing for %j', (data) => {
    expect(mount(Tags, { props: { data } }).find('ul').exists()).toBe(false);
  });

  it.each([
    [{}, ['tags--md', 'tags--rounded'], ['tags--wrap']],
    [{ size: 'sm', rounded: false, wrap: true }, ['tags--sm', 'tags--wrap'], ['tags--rounded']],
  ] as const)('with %j has %j and not %j', (props, present, absent) => {
    const classes = mount(Tags, { props: { data: ['a', 'b'], ...props } }).classes();
    // arrayContaining ignores order and further classes; what must be missing is checked one by
    // one below.
    expect(classes).toEqual(expect.arrayContaining([...present]));
    for (const look of absent) expect(classes).not.toContain(look);
  });

  // A line that never scrolled is no scroll area; a finger, a mouse or the keyboard makes it one.
  it.each(['pointerenter', 'pointerdown', 'focusin'] as const)(
    'the sideways line scrolls once %s reaches it',
    async (event) => {
      const line = mount(Tags, { props: { data: ['a', 'b'] } }).get('ul');
      // The line can take focus before it scrolls; without that the keyboard could not bring about
      // the focusin that turns scrolling on.
      expect(line.attributes('tabindex')).toBe('0');
      expect(line.classes()).not.toContain('tags--scrolls');
      await line.trigger(event);
      expect(line.classes()).toContain('tags--scrolls');
    },
  );
});

describe('collapse', () => {
  it.each([true, false])('starting collapsed=%s, a header tap toggles it', async (start) => {
    const wrapper = mount(Collapse, {
      props: { collapse: start },
      slots: { header: 'Living', default: '<p>Sofas</p>' },
    });
    const header = wrapper.get('.collapse__header');
    expect(header.classes('is-collapsed')).toBe(start);
    expect(wrapper.get('.collapse__content').attributes('inert')).toBe(start ? '' : undefined);
    await header.trigger('click');
    // The `collapse` prop is never changed by the test, so it gives just the starting state.
    // Starting at true, one tap leaves is-collapsed off and aria-expanded "true", which is why the
    // next line compares with `start` itself.
    expect(header.classes('is-collapsed')).toBe(!start);
    expect(header.attributes('aria-expanded')).toBe(String(start));
  });
});
