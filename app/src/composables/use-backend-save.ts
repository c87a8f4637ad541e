/** Saves the back end answers with "finish" when done, or with a message to show. */
import { ref } from 'vue';
import { hideLoading, showLoading, showToast } from '@/platform/ui';

/** The reply of a save that was done. */
export const SAVE_DONE = 'finish';

export interface SaveOptions {
  /** Shows the loading indicator, blocking touches, while the save runs. */
  blocking?: boolean;
  /** Runs when the save was done, before the indicator goes. */
  onDone?: () => unknown;
}

export function useBackendSave() {
  /** A save is on its way; another one is dropped meanwhile. */
  const sending = ref(false);

  /**
   * Runs `call` and tells whether the back end answered "finish". Any other text is shown as a
   * toast; nothing (a refusal, already shown by the request function) adds no toast of its own.
   * Yields false at once while another save is sending.
   */
  async function save(call: () => Promise<unknown>, options: SaveOptions = {}): Promise<boolean> {
    if (sending.value) return false;
    sending.value = true;
    if (options.blocking) showLoading({ mask: true });
    try {
      const reply = await call();
      if (reply === SAVE_DONE) {
        await options.onDone?.();
        return true;
      }
      if (typeof reply === 'string' && reply) showToast({ title: reply, icon: 'none' });
      return false;
    } finally {
      if (options.blocking) hideLoading();
      sending.value = false;
    }
  }

  return { sending, save };
}
