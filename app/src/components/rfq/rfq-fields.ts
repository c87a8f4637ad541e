/** What the RFQ pages take of the form the back end sends. */
import type { FormField } from '@contract/common.js';
import type { RfqForm } from '@contract/quotations.js';

/** The kinds an RFQ form draws; a field of any other kind is left out. */
const RFQ_KINDS = new Set(['radio', 'text', 'number', 'textarea', 'display']);

export function rfqFields(form: RfqForm['form'] | undefined): FormField[] {
  const fields = Array.isArray(form?.fields) ? form.fields : [];
  return fields.filter((field) => field && RFQ_KINDS.has(field.type));
}
