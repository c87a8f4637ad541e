/** Which staff card is chosen for a card exchange, and the request key that goes with it. */
import type { ContactsSubmitParams } from '@contract/endpoints.js';
import type { StaffCard } from '@contract/leads.js';

/** A further staff account is sent by its own id; anybody else as the exhibitor's main account. */
export interface StaffChoice {
  key: 'sub_user_id' | 'company_user_id';
  id: string;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** A card is drawn when it names somebody by any of its ids. */
export function isDrawnCard(card: StaffCard | null | undefined): card is StaffCard {
  return (
    !!card &&
    [card.company_user_id, card.sub_user_id, card.uuid, card.company_id].some(present)
  );
}

export function choiceOf(card: StaffCard): StaffChoice {
  return present(card.sub_user_id)
    ? { key: 'sub_user_id', id: String(card.sub_user_id) }
    : { key: 'company_user_id', id: String(card.company_user_id ?? '') };
}

export function sameChoice(a: StaffChoice | undefined, b: StaffChoice | undefined): boolean {
  return !!a && !!b && a.key === b.key && a.id === b.id;
}

/** The exchange request: the chosen id under the key of its kind, and the scan mark if any. */
export function exchangeParams(choice: StaffChoice, scanned: boolean): ContactsSubmitParams {
  const who =
    choice.key === 'sub_user_id' ? { sub_user_id: choice.id } : { company_user_id: choice.id };
  return scanned ? { ...who, type: 'scan' } : who;
}
