/** The exhibitor directory's state and loading rules, apart from how it is drawn. */
import { ref, shallowRef } from 'vue';
import type { Exhibitor } from '@contract/directory.js';
import { getStorage } from '@/platform/storage';
import { getCompanyList, type ExhibitorListQuery } from '@/service/exhibitor';
import { getRecommendForm } from '@/service/user';
import { useMetaStore } from '@/stores/meta';
import { useUserStore } from '@/stores/user';
import { hasPreferenceChoice } from '@/flows/selected-prompt';

export type ExhibitorTab = 'all' | 'selected';

export function useExhibitorList() {
  const meta = useMetaStore();
  const user = useUserStore();

  const tab = ref<ExhibitorTab>('all');
  const params: Omit<ExhibitorListQuery, 'page'> & { page: number } = { page: 1 };
  /** Rows are replaced or appended whole, never changed in place. */
  const rows = shallowRef<Exhibitor[]>([]);
  const loading = ref(false);
  const bottomText = ref('');
  const hasPreferences = ref(false);
  const optOut = ref(readOptOut());

  // Each "set" load starts a new generation; a reply of an older one is dropped whole, so the
  // list always ends with the rows of the latest load.
  let generation = 0;

  function readOptOut(): boolean {
    return Boolean(getStorage<string>('p13nDisabled'));
  }

  async function load(mode: 'set' | 'more'): Promise<void> {
    if (mode === 'set') generation++;
    const mine = generation;
    bottomText.value = '';
    loading.value = true;
    if (tab.value === 'selected') {
      params.recommend = '1';
      delete params.filters;
      delete params.searchKey;
    } else {
      delete params.recommend;
    }
    if (mode === 'set') {
      params.page = 1;
      rows.value = [];
    }
    try {
      const reply = await getCompanyList({ ...params }, user.createToken());
      if (mine !== generation || !reply) return;
      const got = Array.isArray(reply.rows) ? reply.rows : [];
      rows.value = mode === 'set' ? got : [...rows.value, ...got];
      params.page = Number(reply.page) + 1;
      if (tab.value === 'all') {
        if (rows.value.length === reply.total) bottomText.value = 'No More';
        if (rows.value.length === 0)
          bottomText.value = meta.text('noDataText', 'exhibitor') || reply.noDataText || '';
      }
    } finally {
      if (mine === generation) loading.value = false;
    }
  }

  function reachBottom(): Promise<void> | undefined {
    if (bottomText.value || tab.value === 'selected' || loading.value || !(params.page > 1))
      return undefined;
    return load('more');
  }

  function setFilters(text: string): Promise<void> {
    params.filters = text;
    return load('set');
  }

  function chooseTab(value: ExhibitorTab): Promise<void> {
    tab.value = value;
    return load('set');
  }

  /** Each show: the opt-out is read again, and a logged-in user's preferences are checked. */
  async function checkPreferences(): Promise<void> {
    optOut.value = readOptOut();
    // The personal tab is gone once personalisation is off: nobody may stay on it.
    if (optOut.value && tab.value === 'selected') void chooseTab('all').catch(() => undefined);
    const token = user.createToken();
    if (!token || optOut.value) return;
    const reply = await getRecommendForm(token);
    if (!reply) return;
    const had = hasPreferences.value;
    hasPreferences.value = hasPreferenceChoice(reply);
    // Rows asked for before the login or the preferences would stay empty behind the prompt.
    if (!had && hasPreferences.value && tab.value === 'selected')
      void load('set').catch(() => undefined);
  }

  return {
    tab,
    params,
    rows,
    loading,
    bottomText,
    hasPreferences,
    optOut,
    load,
    reachBottom,
    setFilters,
    chooseTab,
    checkPreferences,
  };
}
