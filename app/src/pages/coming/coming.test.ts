/*
 * Mounts the hall plan page once and checks its title bar, its picture, the missing tab bar and
 * the screen view it logs.
 */
import { describe, expect, it } from 'vitest';
import { logEvent } from '@/platform/analytics';
import { mountPage } from '@/testing/mount-page';
import Coming from './coming.vue';

describe('hall plan page', () => {
  it('shows the plan under a bar titled "Coming Soon" with only a back arrow', async () => {
    const { wrapper } = await mountPage(Coming);
    expect(wrapper.get('h1').text()).toBe('Coming Soon');
    // Comparing the full list of labels also proves that no other button is present.
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['Back']);
    expect(wrapper.get('[data-testid=hall-plan]').attributes('src')).toMatch(/hall-plan/);
    expect(wrapper.find('[data-testid=tab-bar]').exists()).toBe(false);
    expect(logEvent).toHaveBeenCalledWith('screen_view', {
      screen_name: 'Hall Plan - Ordiva Calvetra APP',
    });
  });
});
