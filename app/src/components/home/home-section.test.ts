/*
 * Checks that the home page's sections survive malformed entries and stay within their item caps.
 * `KINDS` pairs each kind of section with a builder and a selector, so the same checks run over
 * all kinds by mounting a section and counting its drawn items. The choice of sections from a
 * whole reply is tested directly on `homeSections`, without mounting.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { HomeContent, HomeSection as Section } from '@contract/content.js';
import HomeSection from './home-section.vue';
import HomeMenu from './home-menu.vue';
import { homeSections, SECTION_CAPS } from './home-content';

const go = { type: 'navigateTo', path: '/pages/exhibitor/exhibitors' } as const;
const product = (id: number) => ({ id, image: `/p/${id}.svg`, title: `Chair ${id}`, subTitle: '' });
const session = (id: number) => ({ id, title: `Talk ${id}`, date: '2025-05-05' });
const exhibitor = (id: number) => ({ id, title: `Maker ${id}`, image: '/e.svg', atlas: [] });
const link = (id: number) => ({ img: `/l/${id}.svg`, clickTarget: go });

/** One builder per kind of section, with the selector of one drawn item. */
const KINDS = {
  produstsGrid: [product, '.home-products__tile'],
  sessionsScroll: [session, '.home-sessions__item'],
  exhibitorsSwiper: [exhibitor, '.home-exhibitors__card'],
  imgGridLinks: [link, '.home-grid-links__tile'],
} as const;

type Kind = keyof typeof KINDS;

/**
 * The cast lets a test pass data that the contract's types would refuse, such as null or a text
 * among the items.
 */
function sectionOf(kind: Kind, data: unknown[]): Section {
  return {
    title: kind,
    template: kind,
    data,
    footerLink: { label: 'More', clickTarget: go },
  } as Section;
}

const drawn = (kind: Kind, data: unknown[]) =>
  mount(HomeSection, { props: { section: sectionOf(kind, data) } }).findAll(KINDS[kind][1]);

describe('home sections: malformed entries', () => {
  it.each(Object.keys(KINDS) as Kind[])('%s drops a null or non-record item only', (kind) => {
    const make = KINDS[kind][0] as (id: number) => unknown;
    // Of five entries the two built ones remain. [3] is an object to typeof, so it goes only
    // because arrays are ruled out by name.
    expect(drawn(kind, [make(1), null, 'junk', make(2), [3]])).toHaveLength(2);
  });

  it('drops a null or non-record section only, keeping the others in order', () => {
    const good = sectionOf('produstsGrid', [product(1)]);
    const content = { sections: [null, good, 7, sectionOf('sessionsScroll', [session(2)])] };
    expect(homeSections(content as unknown as HomeContent).map((s) => s.template)).toEqual([
      'produstsGrid',
      'sessionsScroll',
    ]);
  });

  // None of the three is an array. The text 'rows' could be looped over letter by letter, so being
  // iterable must not be enough.
  it.each([[null], ['rows'], [{}]])('reads sections sent as %j as none', (sections) => {
    expect(homeSections({ sections } as unknown as HomeContent)).toEqual([]);
  });

  it('drops a null menu tile only', () => {
    const tiles = [{ img: '/m/1.svg', title: 'A', clickTarget: go }, null];
    const menu = mount(HomeMenu, { props: { tiles: tiles as never } });
    expect(menu.findAll('.home-menu__tile').map((t) => t.text())).toEqual(['A']);
  });
});

describe('home sections: bounded', () => {
  it.each(Object.keys(KINDS) as Kind[])(
    '%s draws at most its cap of 5,000 items, and keeps its "more" link',
    (kind) => {
      const make = KINDS[kind][0] as (id: number) => unknown;
      const items = Array.from({ length: 5000 }, (_, i) => make(i + 1));
      const wrapper = mount(HomeSection, { props: { section: sectionOf(kind, items) } });
      // The expected count comes from the caps themselves, so changing a cap needs no change here:
      // 5,000 exhibitors give 8 cards, 5,000 products 20 tiles.
      expect(wrapper.findAll(KINDS[kind][1])).toHaveLength(SECTION_CAPS[kind]);
      // The link is not part of `data`, so cutting the items must leave it in place; it is the way
      // to the rest.
      expect(wrapper.text()).toContain('More');
    },
  );
});
