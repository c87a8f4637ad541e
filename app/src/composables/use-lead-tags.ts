/** A lead's tag form: the exhibitor's fields, the answer map, loading and saving it. */
import { ref, shallowRef } from 'vue';
import type { FormField } from '@contract/common.js';
import type { FormAnswers } from '@contract/endpoints.js';
import { hideLoading, showLoading } from '@/platform/ui';
import { getLeadTags, saveLeadTags } from '@/service/leads';
import { useUserStore } from '@/stores/user';

/** The only kinds of field a tag form draws; others are left out. */
const TAG_TYPES = new Set(['radio', 'checkbox', 'text', 'textarea']);

export function useLeadTags(leadId: () => string) {
  const user = useUserStore();
  /** The form as the back end last sent it, its values being the stored answers. */
  const fields = shallowRef<FormField[]>([]);
  const answers = ref<FormAnswers>({});
  /** A form with fields has arrived; it is not asked for again until after a save. */
  const loaded = ref(false);
  const saving = ref(false);

  async function load(): Promise<boolean> {
    const reply = await getLeadTags(leadId(), user.createToken());
    if (!reply?.fields?.length) return false;
    const next = reply.fields.filter((f) => TAG_TYPES.has(f.type));
    answers.value = Object.fromEntries(next.map((f) => [f.name, f.value ?? '']));
    fields.value = next;
    loaded.value = true;
    return true;
  }

  /** Loads the form unless one is there already. */
  async function loadOnce(): Promise<void> {
    if (!loaded.value) await load();
  }

  /** Sends the whole answer map; true when the back end kept it (its reply names the lead). */
  async function save(): Promise<boolean> {
    if (saving.value) return false;
    saving.value = true;
    showLoading({ mask: true });
    try {
      const reply = await saveLeadTags(leadId(), answers.value, user.createToken());
      return reply?.lead_id !== undefined && reply.lead_id !== null && String(reply.lead_id) !== '';
    } finally {
      hideLoading();
      saving.value = false;
    }
  }

  return { fields, answers, loaded, saving, load, loadOnce, save };
}
