import type { RecommendForm } from '@contract/account.js';
import { pageUrl } from '@contract/pages.js';
import { useMetaStore } from '@/stores/meta';
import { useUserStore } from '@/stores/user';

/** Whether the first field of the preference form holds a choice (an empty list holds none). */
export function hasPreferenceChoice(reply: RecommendForm): boolean {
  const value: unknown = reply.form?.fields?.[0]?.value;
  if (value === undefined || value === null || value === '') return false;
  return !(Array.isArray(value) && value.length === 0);
}

/** The card a personalised "Selected" tab shows instead of its rows. */
export interface SelectedPrompt {
  text: string;
  button: string;
  url: string;
}

/**
 * Why the "Selected" tab cannot list yet: nobody is logged in, or no preferences are set.
 * The lists name the preferences button differently, so the caller gives its text.
 */
export function selectedPrompt(
  hasPreferences: boolean,
  preferencesButton: string,
): SelectedPrompt | undefined {
  const meta = useMetaStore();
  if (useUserStore().userType() === 'no')
    return {
      text: meta.text('loginText', 'advantage'),
      button: meta.text('action', 'logIn'),
      url: pageUrl('pages/login/login'),
    };
  if (!hasPreferences)
    return {
      text: meta.text('noDataText', 'preferences'),
      button: preferencesButton,
      url: pageUrl('pages/account/preferences'),
    };
  return undefined;
}
