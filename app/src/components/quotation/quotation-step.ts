/** One step of the quotation editor: its answer map, its flags and its save. */
import { ref } from 'vue';
import type { FormField } from '@contract/common.js';
import type { EndpointParams } from '@contract/endpoints.js';
import type { Answers } from '@/components/custom/form-values';
import { hideLoading, showLoading } from '@/platform/ui';
import { updateQuotation } from '@/service/quotation';
import { useUserStore } from '@/stores/user';
import { missingNames, startingAnswers } from './quotation-rules';

type StepParams = Pick<
  EndpointParams<'POST /v1/quotation/update'>,
  'quotation_id' | 'quotation_item_id' | 'status'
>;

export function useQuotationStep(fields: readonly FormField[], warnTypes: ReadonlySet<string>) {
  const user = useUserStore();
  const answers = ref<Answers>(startingAnswers(fields));
  /** Names of the fields flagged as missing. */
  const warn = ref<string[]>([]);
  const saving = ref(false);

  /** Whether the back end took the step: flagged answers send nothing. */
  async function save(params: StepParams): Promise<boolean> {
    if (saving.value) return false;
    saving.value = true;
    showLoading({ mask: true });
    try {
      warn.value = missingNames(fields, answers.value, warnTypes);
      if (warn.value.length) return false;
      // The step's own parameters come last: an answer never stands in for them.
      const reply = await updateQuotation({ ...answers.value, ...params }, user.createToken());
      return reply?.msg === 'finish';
    } finally {
      hideLoading();
      saving.value = false;
    }
  }

  return { answers, warn, saving, save };
}
