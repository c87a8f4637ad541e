/*
 * Checks the update prompt with applyUpdate replaced by a mock: its texts come from the meta
 * store, and the update starts on a tap, not on opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateBack } from '@/platform/pages';
import { applyUpdate } from '@/platform/update';
import { useMetaStore } from '@/stores/meta';
import { mountPage } from '@/testing/mount-page';
import UpdatePage from './update.vue';

vi.mock('@/platform/update', () => ({ applyUpdate: vi.fn() }));

beforeEach(() => vi.clearAllMocks());

describe('update prompt page', () => {
  it("shows the back end's upgrade texts and updates only on the user's tap", async () => {
    const meta = useMetaStore();
    // Changed before mounting; the spread keeps the other upgrade fields as they were.
    meta.globalFields.appUpgrade = {
      ...meta.globalFields.appUpgrade,
      title: 'Version 2 is here',
      description: 'Faster lists',
    };
    const { wrapper: page } = await mountPage(UpdatePage);
    expect(page.get('h2').text()).toBe('Version 2 is here');
    expect(page.text()).toContain('Faster lists');
    // Checked before the tap, so the single call counted afterwards can come only from the button.
    expect(applyUpdate).not.toHaveBeenCalled();
    await page.get('button.update__now').trigger('click');
    expect(applyUpdate).toHaveBeenCalledTimes(1);
  });

  it('goes back without updating on "Later"', async () => {
    const { wrapper: page } = await mountPage(UpdatePage);
    // No upgrade texts are set in this test, so the heading is the default one.
    expect(page.get('h2').text()).toBe('New Version Available!');
    await page.get('button.update__later').trigger('click');
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(applyUpdate).not.toHaveBeenCalled();
  });
});
