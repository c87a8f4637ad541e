import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { logEvent } from '@/platform/analytics';
import Coming from './coming.vue';

vi.mock('@/platform/analytics', () => ({ logEvent: vi.fn(async () => 0) }));
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

describe('hall plan page', () => {
  it('shows the plan under a bar titled "Coming Soon" with only a back arrow', () => {
    setActivePinia(createPinia());
    const wrapper = mount(Coming);
    expect(wrapper.get('h1').text()).toBe('Coming Soon');
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['Back']);
    expect(wrapper.get('[data-testid=hall-plan]').attributes('src')).toMatch(/hall-plan/);
    expect(wrapper.find('[data-testid=tab-bar]').exists()).toBe(false);
    expect(logEvent).toHaveBeenCalledWith('screen_view', {
      screen_name: 'Hall Plan - Ordiva Calvetra APP',
    });
  });
});
