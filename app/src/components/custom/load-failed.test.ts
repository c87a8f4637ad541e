/*
 * Checks the failure notice on its own: its default texts, the retry event its button sends, and
 * the texts it takes over from the meta store.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { useMetaStore } from '@/stores/meta';
import LoadFailed from './load-failed.vue';

describe('load-failed', () => {
  it('announces the failure and offers a Retry button that asks to load again', async () => {
    const wrapper = mount(LoadFailed);
    const alert = wrapper.get('[role=alert]');
    expect(alert.text()).toContain('Could not load. Check the connection and try again.');
    const button = alert.get('button');
    expect(button.attributes('type')).toBe('button');
    expect(button.text()).toBe('Retry');
    await button.trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });

  it('says what the back end says, when it sends its own texts', async () => {
    const meta = useMetaStore();
    const wrapper = mount(LoadFailed);
    // Both texts change after mounting, so the component has to keep following the store instead
    // of copying them once. The tick below gives Vue time to redraw.
    meta.globalFields.toast.loadFailed = 'Keine Verbindung.';
    meta.globalFields.action.retry = 'Nochmal';
    await wrapper.vm.$nextTick();
    expect(wrapper.get('p').text()).toBe('Keine Verbindung.');
    expect(wrapper.get('button').text()).toBe('Nochmal');
  });
});
