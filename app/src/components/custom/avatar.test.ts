/*
 * Checks what the avatar draws for different mixes of picture, name and class. A picture wins over
 * the initial, and with neither of them nothing is drawn. The cases mount the component with props
 * alone and read the text, classes or HTML of its root.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Avatar from './avatar.vue';

describe('avatar', () => {
  // Leading blanks are skipped and the letter is upper-cased. The emoji is two UTF-16 units, so
  // taking name[0] would give half a character and fail the third row.
  it.each([
    ['jane', 'J'],
    ['  émile', 'É'],
    ['😀 smile', '😀'],
  ])('without a picture shows the initial of %j', (name, initial) => {
    const wrapper = mount(Avatar, { props: { name } });
    expect(wrapper.text()).toBe(initial);
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.classes()).toContain('avatar--initial');
  });

  it('shows the picture, round or square, in preference to the initial', () => {
    const square = mount(Avatar, { props: { img: '/a.png', name: 'jane' } });
    expect(square.find('img').attributes('src')).toBe('/a.png');
    expect(square.text()).toBe('');
    expect(square.classes()).not.toContain('rounded');

    const round = mount(Avatar, { props: { img: '/a.png', rounded: true } });
    expect(round.classes()).toContain('rounded');
  });

  it.each([
    ['nothing', {}],
    ['a blank name', { name: '   ' }],
  ])('draws nothing with %s', (_name, props) => {
    // Vue leaves this placeholder comment where a false v-if stood, so equality proves that not
    // even an empty root is drawn.
    expect(mount(Avatar, { props }).html()).toBe('<!--v-if-->');
  });

  it('takes the holder size class in place of the medium default', () => {
    const wrapper = mount(Avatar, { props: { name: 'jane', avatarClass: 'big' } });
    expect(wrapper.classes()).toContain('big');
    expect(wrapper.classes()).not.toContain('avatar--medium');
  });
});
