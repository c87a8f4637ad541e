/*
 * Mounts the list footer with different props and checks which state it draws: loading, failed, a
 * text with or without a picture, or nothing. The cases also fix which state wins when the props
 * allow several. The failure case follows the Retry tap out as an event and the loading state back
 * in as a prop.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ListBottom from './list-bottom.vue';

describe('list-bottom', () => {
  it('shows the loading row while loading, whatever the text', () => {
    const wrapper = mount(ListBottom, {
      props: { isLoading: true, showText: 'No More', showIcon: '/empty.png' },
    });
    expect(wrapper.text()).toBe('Loading...');
    expect(wrapper.find('img').exists()).toBe(false);
  });

  // Same picture as for the empty list below; the text "No More" is what keeps it from being
  // drawn.
  it('shows the end of a full list as text alone, even when given a picture', () => {
    const wrapper = mount(ListBottom, { props: { showText: 'No More', showIcon: '/empty.png' } });
    expect(wrapper.text()).toBe('No More');
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('shows an empty list with its picture first, then its text', () => {
    const wrapper = mount(ListBottom, {
      props: { showText: 'No Bookmarks', showIcon: '/empty.png' },
    });
    const img = wrapper.find('img');
    expect(img.attributes('src')).toBe('/empty.png');
    expect(img.attributes('loading')).toBe('lazy');
    expect(img.attributes('width')).toBeTruthy();
    expect(wrapper.element.firstElementChild!.tagName).toBe('IMG');
    expect(wrapper.text()).toBe('No Bookmarks');
  });

  it('after a failure shows a message and a Retry button that asks to load again', async () => {
    const wrapper = mount(ListBottom, { props: { failed: true, showIcon: '/empty.png' } });
    expect(wrapper.get('[role=alert]').text()).toContain('Could not load');
    expect(wrapper.find('img').exists()).toBe(false);
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
    // setProps leaves failed at true, so loading has to win over the failure.
    await wrapper.setProps({ isLoading: true });
    expect(wrapper.text()).toBe('Loading...');
  });

  it.each([
    ['no text', {}],
    ['an empty text', { showText: '', showIcon: '/empty.png' }],
  ])('draws nothing with %s', (_name, props) => {
    const wrapper = mount(ListBottom, { props });
    // The placeholder Vue leaves for a false v-if: not even an empty wrapper element remains.
    expect(wrapper.html()).toBe('<!--v-if-->');
  });
});
