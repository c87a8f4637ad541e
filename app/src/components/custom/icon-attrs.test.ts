/*
 * Checks the list of icon and text pairs: which entries are drawn, how their icons are drawn and
 * which classes the settings give the list. An entry counts only if it has text, and a list with
 * no such entry draws no element at all. An icon name that is a path becomes a picture, while a
 * plain name becomes a class of the icon font.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import IconAttrs from './icon-attrs.vue';

/**
 * The prefix is the same throughout, so the name alone decides between picture and font icon.
 */
const icon = (name: string) => ({ classPrefix: 'van-icon', name });

describe('icon-attrs', () => {
  it('skips entries without text and keeps the order of the rest', () => {
    const wrapper = mount(IconAttrs, {
      props: {
        data: [
          { icon: icon('location-o'), text: 'Hall 3' },
          { icon: icon('clock-o'), text: '' },
          { icon: icon('user-o'), text: 'Design talks' },
        ],
      },
    });
    const items = wrapper.findAll('li');
    expect(items.map((li) => li.text())).toEqual(['Hall 3', 'Design talks']);
    // A font icon needs both classes: the general one for the font and the one built from prefix
    // and name for the glyph.
    expect(items[0].find('i').classes()).toEqual(
      expect.arrayContaining(['van-icon', 'van-icon-location-o']),
    );
    // The second item drawn is the third entry given, so its icon must move up with its text and
    // not be taken from the skipped 'clock-o'.
    expect(items[1].find('i').classes()).toContain('van-icon-user-o');
  });

  it('draws a picture icon as its picture and a font icon without one', () => {
    const wrapper = mount(IconAttrs, {
      props: {
        data: [
          { icon: icon('/media/hall/2.svg'), text: 'Hall 2' },
          { icon: icon('star'), text: 'Top' },
        ],
      },
    });
    const [picture, font] = wrapper.findAll('i');
    // The exact list shows that no glyph class is built from the path, which would otherwise read
    // 'van-icon-/media/hall/2.svg'.
    expect(picture.classes()).toEqual(['icon-attrs__icon', 'van-icon']);
    expect(picture.get('img').attributes('src')).toBe('/media/hall/2.svg');
    expect(font.find('img').exists()).toBe(false);
  });

  // The third row has an entry but no text, so a check of the list's length alone would leave an
  // empty list element on the page.
  it.each([
    ['missing', undefined],
    ['empty', []],
    ['all without text', [{ icon: icon('star'), text: '' }]],
  ])('draws nothing when the list is %s', (_name, data) => {
    const wrapper = mount(IconAttrs, { props: { data } });
    expect(wrapper.find('ul').exists()).toBe(false);
  });

  it('applies the size, style, column and centre settings', () => {
    const data = [{ icon: icon('star'), text: 'A' }];
    // Without settings the list falls back to size 'md' and style 'text', and the column class
    // stays off.
    const plain = mount(IconAttrs, { props: { data } });
    expect(plain.classes()).toEqual(expect.arrayContaining(['icon-attrs--md', 'icon-attrs--text']));
    expect(plain.classes()).not.toContain('column');

    // All four settings are given at once to show that their classes add up and do not replace one
    // another.
    const set = mount(IconAttrs, {
      props: { data, size: 'lg', styleType: 'tag', column: true, center: true },
    });
    expect(set.classes()).toEqual(
      expect.arrayContaining(['icon-attrs--lg', 'icon-attrs--tag', 'column', 'center']),
    );
  });
});
