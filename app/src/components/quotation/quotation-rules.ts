/** The answer and required-field rules of the quotation's header and product steps. */
import type { FormField } from '@contract/common.js';
import { isMissingAnswer, type Answers } from '@/components/custom/form-values';

/** Control types whose missing required answer the header step flags (a selector is not). */
export const HEADER_WARN_TYPES: ReadonlySet<string> = new Set([
  'radio',
  'checkbox',
  'text',
  'number',
  'textarea',
  'date',
]);
/** Control types whose missing required answer a product step flags. */
export const PRODUCT_WARN_TYPES: ReadonlySet<string> = new Set([
  'text',
  'number',
  'date',
  'selector',
]);

const NOT_INPUTS = new Set(['display', 'fieldset']);

/** A member with members of its own is a group, whatever its type says. */
export const isGroup = (field: FormField): boolean => (field.fields?.length ?? 0) > 0;

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Every input of the fields, the members of groups at any depth included. */
export function inputFields(fields: readonly FormField[]): FormField[] {
  return fields.flatMap((field) => {
    if (isGroup(field)) return inputFields(field.fields!);
    return NOT_INPUTS.has(field.type) || !field.name ? [] : [field];
  });
}

/** The answers the back end holds, the empty text for the others; dates as milliseconds. */
export function startingAnswers(fields: readonly FormField[]): Answers {
  const answers: Answers = {};
  for (const field of inputFields(fields)) {
    const value = field.value;
    if (!hasValue(value)) answers[field.name] = '';
    else answers[field.name] = field.type === 'date' ? Number(value) : value!;
  }
  return answers;
}

/** Names of the required fields of the flagged types that have no answer, in form order. */
export function missingNames(
  fields: readonly FormField[],
  answers: Answers,
  warnTypes: ReadonlySet<string>,
): string[] {
  return inputFields(fields)
    .filter((f) => f.required && warnTypes.has(f.type) && isMissingAnswer(answers[f.name]))
    .map((f) => f.name);
}

/** The members of a group that are drawn: nested groups are not. */
export const drawnMembers = (fields: readonly FormField[]): FormField[] =>
  fields.filter((field) => !isGroup(field));

/** Members holding a value, for the read-only views. */
export const membersWithValues = (fields: readonly FormField[]): FormField[] =>
  drawnMembers(fields).filter((field) => hasValue(field.value));

/** The box that holds the quantity or the unit price is the one that ends with the total. */
export const holdsPrice = (fields: readonly FormField[]): boolean =>
  drawnMembers(fields).some((f) => f.name === 'quantity' || f.name === 'unit_price');
