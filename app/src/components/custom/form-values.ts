/** The value rules of back-end forms: answer maps, visibility, decimals and dates. */
import type { FormField } from '@contract/common.js';
import { localTimeText, optionLabels } from '@/utils';

/** Field name to answer; date answers are milliseconds, cut decimals are numbers. */
export type Answers = Record<string, string | number>;

const NOT_INPUTS = new Set(['display', 'fieldset']);

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

/** Shown unless its condition names another field whose answer differs. */
export function isShown(field: FormField, answers: Answers): boolean {
  const when = field.visibleCondition;
  if (!when?.formKey) return true;
  const answer = answers[when.formKey];
  return String(answer ?? '') === String(when.value ?? '');
}

/** Every input of the form (fieldsets opened) with the answer the back end holds. */
export function initialAnswers(fields: readonly FormField[]): Answers {
  const answers: Answers = {};
  for (const field of fields) {
    if (field.type === 'fieldset') Object.assign(answers, initialAnswers(field.fields ?? []));
    else if (!NOT_INPUTS.has(field.type) && field.name) {
      const value = field.value;
      if (isEmpty(value)) answers[field.name] = '';
      else answers[field.name] = field.type === 'date' ? Number(value) : value!;
    }
  }
  return answers;
}

/** No answer: nothing typed, or a decimal that the cut of its places left as the number 0. */
export const isMissingAnswer = (v: unknown): boolean => isEmpty(v) || v === 0;

/** Names of the required fields on show that have no answer yet, in form order. */
export function missingRequired(fields: readonly FormField[], answers: Answers): string[] {
  return fields.flatMap((field) => {
    if (!isShown(field, answers)) return [];
    if (field.type === 'fieldset') return missingRequired(field.fields ?? [], answers);
    return field.required && !NOT_INPUTS.has(field.type) && isMissingAnswer(answers[field.name])
      ? [field.name]
      : [];
  });
}

/** What a read-only control shows for the value the back end holds; labels joined by ", ". */
export function readonlyText(field: FormField): string {
  return [optionLabels(field) ?? ''].flat().join(', ');
}

/** `decimalPlaces` only counts when it allows something: 0 means a plain field. */
export function decimalPlacesOf(field: FormField): number {
  return Number(field.inputRules?.decimalPlaces) || 0;
}

/**
 * The text without the digits past `places` after the first decimal point (counted up to a
 * second point, if any), dropped from its end; undefined when nothing has to go.
 */
export function cutDecimals(text: string, places: number): string | undefined {
  if (places <= 0) return undefined;
  const decimals = text.split('.')[1];
  if (decimals === undefined || decimals.length <= places) return undefined;
  return text.slice(0, text.length - (decimals.length - places));
}

/** "YYYY-MM-DD" of an instant in milliseconds, in the device's time zone; "" for no instant. */
export function localDateText(ms: string | number | undefined): string {
  if (isEmpty(ms)) return '';
  const date = new Date(Number(ms));
  if (Number.isNaN(date.getTime())) return '';
  return localTimeText(date, 'YYYY-MM-DD');
}

/** Milliseconds of local midnight at the start of the given day (month counts from 1). */
export function localMidnight(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day).getTime();
}
