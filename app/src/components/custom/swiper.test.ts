import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Swipe } from 'vant';
import Swiper from './swiper.vue';

const slides = [
  { id: 1, title: 'Opening' },
  { id: 2, title: 'Design Awards' },
];

function mountSwiper(props: Record<string, unknown>) {
  return mount(Swiper, {
    props,
    slots: { item: '<template #item="{ id, title }"><b :data-id="id">{{ title }}</b></template>' },
  });
}

describe('swiper', () => {
  it('draws one slide per entry through the item slot, with the entry fields', () => {
    const wrapper = mountSwiper({ data: slides });
    const items = wrapper.findAll('.van-swipe-item');
    expect(items).toHaveLength(2);
    expect(items.map((i) => i.find('b').text())).toEqual(['Opening', 'Design Awards']);
    expect(items[1].find('b').attributes('data-id')).toBe('2');
  });

  it('shows dots and does not play by default', () => {
    const swipe = mountSwiper({ data: slides }).getComponent(Swipe);
    expect(swipe.props('showIndicators')).toBe(true);
    expect(Number(swipe.props('autoplay'))).toBe(0);
  });

  it.each([
    ['autoplay true uses the interval', { autoplay: true, interval: 3000 }, 3000],
    ['autoplay true with the default pace', { autoplay: true }, 5000],
    ['autoplay in ms', { autoplay: 4000 }, 4000],
    ['autoplay off', { autoplay: false, interval: 3000 }, 0],
  ])('merges the settings: %s', (_name, swiperConfig, pause) => {
    const swipe = mountSwiper({ data: slides, swiperConfig }).getComponent(Swipe);
    expect(Number(swipe.props('autoplay'))).toBe(pause);
    expect(swipe.props('showIndicators')).toBe(true);
  });

  it('turns dots and looping off when asked', () => {
    const swipe = mountSwiper({
      data: slides,
      swiperConfig: { indicatorDots: false, loop: false },
    }).getComponent(Swipe);
    expect(swipe.props('showIndicators')).toBe(false);
    expect(swipe.props('loop')).toBe(false);
  });

  it('puts the holder classes on the carousel and its slides', () => {
    const wrapper = mountSwiper({ data: slides, swiperClass: 'tall', slideClass: 'slide' });
    expect(wrapper.classes()).toContain('tall');
    expect(wrapper.findAll('.van-swipe-item.slide')).toHaveLength(2);
  });

  it('draws nothing without entries', () => {
    expect(mountSwiper({ data: [] }).find('.van-swipe').exists()).toBe(false);
  });
});
