/** The two tabs of a directory: every record, and the personalised "Selected" list. */
import { computed, ref } from 'vue';
import { getStorage } from '@/platform/storage';
import { getRecommendForm } from '@/service/user';
import { useMetaStore } from '@/stores/meta';
import { useUserStore } from '@/stores/user';
import { hasPreferenceChoice, selectedPrompt } from '@/flows/selected-prompt';

export type DirectoryTab = 'all' | 'selected';

export interface SelectedTabOptions {
  /** The key in section `tab` of the first tab's label. */
  allLabel: string;
  /** The text of the prompt's preferences button. */
  preferencesButton: () => string;
  /** Loads the list anew for the current tab. */
  reload: () => void;
}

export function useSelectedTab({ allLabel, preferencesButton, reload }: SelectedTabOptions) {
  const meta = useMetaStore();
  const user = useUserStore();

  const tab = ref<DirectoryTab>('all');
  const hasPreferences = ref(false);
  /** Personalisation is off on this device. */
  const optOut = ref(readOptOut());

  function readOptOut(): boolean {
    return Boolean(getStorage<string>('p13nDisabled'));
  }

  const tabs = computed(() => [
    { label: meta.text('tab', allLabel), value: 'all' },
    ...(optOut.value ? [] : [{ label: meta.text('tab', 'selected'), value: 'selected' }]),
  ]);

  /** Why the personal tab shows a card instead of its rows, if it does. */
  const prompt = computed(() =>
    tab.value === 'selected'
      ? selectedPrompt(hasPreferences.value, preferencesButton())
      : undefined,
  );

  /** Choosing a tab, also the current one, loads it anew. */
  function choose(value: string | number): void {
    tab.value = value === 'selected' ? 'selected' : 'all';
    reload();
  }

  /** Each show: the opt-out is read again, and a logged-in user's preferences are checked. */
  async function checkPreferences(): Promise<void> {
    optOut.value = readOptOut();
    // The personal tab is gone once personalisation is off: nobody may stay on it.
    if (optOut.value && tab.value === 'selected') choose('all');
    const token = user.createToken();
    if (!token || optOut.value) return;
    const reply = await getRecommendForm(token).catch(() => undefined);
    if (!reply) return;
    const had = hasPreferences.value;
    hasPreferences.value = hasPreferenceChoice(reply);
    // Rows asked for before the login or the preferences would stay empty behind the prompt.
    if (!had && hasPreferences.value && tab.value === 'selected') reload();
  }

  return { tab, tabs, prompt, optOut, choose, checkPreferences };
}
