/*
 * Checks that the loading row draws its text and icon and has the status role, which screen
 * readers announce without interrupting.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Loading from './loading.vue';

describe('loading', () => {
  it('announces the fixed text beside a spinning icon', () => {
    const wrapper = mount(Loading);
    expect(wrapper.text()).toBe('Loading...');
    expect(wrapper.attributes('role')).toBe('status');
    expect(wrapper.find('.van-icon-replay').exists()).toBe(true);
  });
});
