/** The rows of a contact detail body: loaded for the contact on each show of the page. */
import { ref, shallowRef } from 'vue';
import { onBodyShown } from '@/composables/use-body-shows';
import { hideLoading, showLoading } from '@/platform/ui';
import { usePageQuery } from '@/platform/pages';
import { useMetaStore } from '@/stores/meta';
import { useUserStore } from '@/stores/user';

/**
 * The contact id is read from the page address once, at setup; the caller supplies the request and
 * the key of the empty text.
 */
export function useContactRows<Row>(
  noData: string,
  fetch: (leadId: string, token: string) => Promise<{ rows?: Row[] } | undefined>,
) {
  const meta = useMetaStore();
  const user = useUserStore();
  const contactId = usePageQuery().id ?? '';

  const rows = shallowRef<Row[]>([]);
  const emptyText = ref('');
  const failed = ref(false);

  async function load(): Promise<void> {
    // Without a buyer login or an id, no request starts and the spinner stays hidden.
    if (!user.userCheck('buyer') || !contactId) return;
    showLoading({ mask: true });
    try {
      const reply = await fetch(contactId, user.createToken());
      // Failure is reported only while nothing is shown: with three rows on screen, a failed
      // reload keeps them.
      failed.value = !reply && rows.value.length === 0;
      if (!reply) return;
      rows.value = reply.rows ?? [];
      emptyText.value = rows.value.length ? '' : meta.text('noDataText', noData);
    } finally {
      // Runs even when the request throws, so the spinner cannot stay behind.
      hideLoading();
    }
  }

  onBodyShown(() => void load());
  return { rows, emptyText, failed, load };
}
