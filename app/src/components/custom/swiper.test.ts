/*
 * Checks the carousel's slides, dots, automatic play and settings without real time or real
 * layout. Fake timers are switched on before a test mounts the carousel, so its pauses pass only
 * when the test advances the clock. trackOf then gives the track a width and records its scroll
 * calls, and it has to run before time is advanced. Positions are read as multiples of that width.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Swiper from './swiper.vue';

const slides = [
  { id: 1, title: 'Opening' },
  { id: 2, title: 'Design Awards' },
  { id: 3, title: 'Closing' },
];

/**
 * The slot takes id and title straight from its props, so it draws correctly only if the entry's
 * fields are passed one by one rather than as a single object.
 */
function mountSwiper(props: Record<string, unknown>) {
  return mount(Swiper, {
    props,
    slots: { item: '<template #item="{ id, title }"><b :data-id="id">{{ title }}</b></template>' },
  });
}

/** The carousel's track with a known width and its scroll calls recorded. */
function trackOf(wrapper: ReturnType<typeof mountSwiper>) {
  const el = wrapper.find('.oc-swiper__track').element as HTMLElement;
  // The test DOM does no layout and would report a width of 0. At 300 the slides begin at 0, 300
  // and 600.
  Object.defineProperty(el, 'clientWidth', { value: 300, configurable: true });
  // Besides being recorded, the call moves scrollLeft at once, so the next step starts from the
  // new position as after a finished scroll.
  const scrollTo = vi.fn((o: ScrollToOptions) => (el.scrollLeft = o.left ?? 0));
  el.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
  return { el, lefts: () => scrollTo.mock.calls.map(([o]) => o.left) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('swiper', () => {
  it('draws one slide per entry through the item slot, with the entry fields', () => {
    const wrapper = mountSwiper({ data: slides.slice(0, 2) });
    const items = wrapper.findAll('.oc-swiper__slide');
    expect(items).toHaveLength(2);
    expect(items.map((i) => i.find('b').text())).toEqual(['Opening', 'Design Awards']);
    expect(items[1].find('b').attributes('data-id')).toBe('2');
  });

  it('shows dots and does not play by default', async () => {
    const wrapper = mountSwiper({ data: slides });
    const { lefts } = trackOf(wrapper);
    expect(wrapper.findAll('.oc-swiper__dot')).toHaveLength(3);
    // A minute would hold twelve of the default 5000 ms pauses, so an unwanted autoplay could not
    // go unseen.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lefts()).toEqual([]);
  });

  it.each([
    ['autoplay true uses the interval', { autoplay: true, interval: 3000 }, 3000],
    ['autoplay true with the default pace', { autoplay: true }, 5000],
    ['autoplay in ms', { autoplay: 4000 }, 4000],
  ])('merges the settings: %s', async (_name, swiperConfig, pause) => {
    const wrapper = mountSwiper({ data: slides, swiperConfig });
    const { lefts } = trackOf(wrapper);
    // One millisecond short of the pause nothing may have moved; the next one brings the first
    // scroll. For 3000 that means silence at 2999 and a scroll to 300 at 3000.
    await vi.advanceTimersByTimeAsync(pause - 1);
    expect(lefts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lefts()).toEqual([300]);
    expect(wrapper.find('.oc-swiper__dot--active').element).toBe(
      wrapper.findAll('.oc-swiper__dot')[1].element,
    );
    // The settings passed here say nothing about dots, so their presence shows that defaults
    // survive a partial swiperConfig.
    expect(wrapper.findAll('.oc-swiper__dot')).toHaveLength(3);
  });

  it('does not play when autoplay is off, whatever the interval', async () => {
    const wrapper = mountSwiper({ data: slides, swiperConfig: { autoplay: false, interval: 3000 } });
    const { lefts } = trackOf(wrapper);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lefts()).toEqual([]);
  });

  // Three pauses of 1000 ms pass. Looping gives 300, 600 and back to 0; without looping the third
  // pause adds no scroll call.
  it.each([
    ['goes back to the first slide after the last', true, [300, 600, 0]],
    ['stops at the last slide without looping', false, [300, 600]],
  ])('%s', async (_name, loop, expected) => {
    const wrapper = mountSwiper({ data: slides, swiperConfig: { autoplay: 1000, loop } });
    const { lefts } = trackOf(wrapper);
    await vi.advanceTimersByTimeAsync(3000);
    expect(lefts()).toEqual(expected);
  });

  it('follows a swipe by hand: the dot of the slide scrolled to is lit', async () => {
    const wrapper = mountSwiper({ data: slides });
    const { el } = trackOf(wrapper);
    // 600 divided by the width of 300 is 2, the index of the third dot. The scroll event is sent
    // by hand on the next line.
    el.scrollLeft = 600;
    await wrapper.find('.oc-swiper__track').trigger('scroll');
    expect(wrapper.findAll('.oc-swiper__dot')[2].classes()).toContain('oc-swiper__dot--active');
  });

  it('turns dots off when asked', () => {
    const wrapper = mountSwiper({ data: slides, swiperConfig: { indicatorDots: false } });
    expect(wrapper.find('.oc-swiper__dots').exists()).toBe(false);
  });

  it('puts the holder classes on the carousel and its slides', () => {
    const wrapper = mountSwiper({ data: slides, swiperClass: 'tall', slideClass: 'slide' });
    expect(wrapper.classes()).toContain('tall');
    expect(wrapper.findAll('.oc-swiper__slide.slide')).toHaveLength(3);
  });

  it('draws nothing without entries', () => {
    expect(mountSwiper({ data: [] }).find('.oc-swiper').exists()).toBe(false);
  });
});
