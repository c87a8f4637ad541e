/*
 * Checks that mounting the component logs one screen view built from its name prop, and that it
 * draws nothing visible even when the logger answers with -1.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { logEvent } from '@/platform/analytics';
import Listener from './listener.vue';

describe('listener', () => {
  it('reports one screen view with the app suffix when mounted, and none on re-render', async () => {
    const wrapper = mount(Listener, { props: { name: 'Riviera Crafts | Exhibitor Profile' } });
    // The new name re-renders the same instance, so the count stays at 1 and the name logged stays
    // the first one.
    await wrapper.setProps({ name: 'Other' });
    expect(logEvent).toHaveBeenCalledTimes(1);
    expect(logEvent).toHaveBeenCalledWith('screen_view', {
      screen_name: 'Riviera Crafts | Exhibitor Profile - Ordiva Calvetra APP',
    });
  });

  it('shows nothing and survives a failed logger', async () => {
    vi.mocked(logEvent).mockResolvedValueOnce(-1);
    const wrapper = mount(Listener, { props: { name: 'Home' } });
    expect(wrapper.text()).toBe('');
    expect(wrapper.element.hasAttribute('hidden')).toBe(true);
  });
});
