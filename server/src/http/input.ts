/**
 * The pieces every route schema is built from. The app sends GET parameters in the query string
 * and POST bodies form-encoded, so every value may arrive as a text; tests also send JSON.
 */
import type { FastifyServerOptions } from 'fastify';
import { Type, type TSchema } from 'typebox';

/** Largest record id: twelve digits, well inside the exact range of a double. */
const MAX_ID = 999_999_999_999;
/** Highest page any list may be asked for. */
const MAX_PAGE = 100_000;

interface WholeNumberRule {
  min: number;
  max: number;
  /** What counts as leaving the field out: an empty text, or also 0. */
  none?: 'blank' | 'blank or zero';
}

/**
 * A whole number from `min` to `max`, as a number or decimal digits. Ajv's own coercion lets
 * "1e309" through as Infinity past its limits, and "0x10" or " 5" as numbers, so this is ours.
 */
function wholeNumber(rule: WholeNumberRule) {
  return Type.Unsafe<number>({ wholeNumber: rule });
}

/** A piece with a default, which the app may therefore leave out. */
export type Defaulted = { default: unknown };
const withDefault = <T extends TSchema, V>(piece: T, value: V) => ({ ...piece, default: value });

export const Id = wholeNumber({ min: 1, max: MAX_ID });
/** An id that may be left out or sent empty. */
export const OptionalId = Type.Optional(wholeNumber({ min: 1, max: MAX_ID, none: 'blank' }));
/** An id where 0 or the empty text means none. */
export const IdOrNone = Type.Optional(wholeNumber({ min: 1, max: MAX_ID, none: 'blank or zero' }));
/** An id that the app sends as 0 when none is chosen yet; the handler says what is missing. */
export const IdOrZero = wholeNumber({ min: 0, max: MAX_ID });
/** A count or a choice of a small number, e.g. a quantity. */
export const WholeNumber = (min: number, max: number) => wholeNumber({ min, max });
/** A page of a paged list, from 1 (the default). */
export const Page = withDefault(wholeNumber({ min: 1, max: MAX_PAGE }), 1);
/** A page of a list that, left out, comes whole. */
export const OptionalPage = Type.Optional(wholeNumber({ min: 1, max: MAX_PAGE }));
/** A page of a list where 0 asks for everything at once. */
export const PageOrAll = withDefault(wholeNumber({ min: 0, max: MAX_PAGE }), 0);

/** A text of at most `max` characters; numbers are taken as their text, lists and objects not. */
export const Text = (max: number, options: { minLength?: number } = {}) =>
  Type.String({ maxLength: max, ...options });
/** A text that may be left out, then ''. */
export const OptionalText = (max: number) => withDefault(Type.String({ maxLength: max }), '');

/** A yes-or-no: true, 1, 'true' and '1' are yes; false, 0, 'false', '0' and '' are no. */
export const Flag = withDefault(Type.Unsafe<boolean>({ flag: true }), false);

/** One of a few fixed texts. */
export const OneOf = <const T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: values });

/** The fields of a query string or a body; other fields (app_id among them) are let through. */
export const Fields = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties);

interface DataCxt {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
}

function checkWholeNumber(
  rule: WholeNumberRule,
  data: unknown,
  _parent: unknown,
  cxt?: DataCxt,
): boolean {
  const isNone = data === '' || (rule.none === 'blank or zero' && (data === 0 || data === '0'));
  if (rule.none && isNone && cxt) {
    delete cxt.parentData[cxt.parentDataProperty];
    return true;
  }
  const n =
    typeof data === 'number'
      ? data
      : typeof data === 'string' && /^\s*\d{1,15}\s*$/.test(data)
        ? Number(data)
        : NaN;
  if (Number.isSafeInteger(n) && n >= rule.min && n <= rule.max) {
    if (cxt && n !== data) cxt.parentData[cxt.parentDataProperty] = n;
    return true;
  }
  const range =
    rule.min === 1 && rule.max === MAX_ID
      ? 'an id'
      : `a whole number from ${rule.min} to ${rule.max}`;
  checkWholeNumber.errors = [{ keyword: 'wholeNumber', message: `must be ${range}`, params: rule }];
  return false;
}
checkWholeNumber.errors = [] as InputError[];

const YES = new Set<unknown>([true, 1, 'true', '1']);
const NO = new Set<unknown>([false, 0, 'false', '0', '']);

function checkFlag(_rule: true, data: unknown, _parent: unknown, cxt?: DataCxt): boolean {
  if (!YES.has(data) && !NO.has(data)) {
    checkFlag.errors = [{ keyword: 'flag', message: 'must be true or false', params: {} }];
    return false;
  }
  if (cxt) cxt.parentData[cxt.parentDataProperty] = YES.has(data);
  return true;
}
checkFlag.errors = [] as InputError[];

/** Adds the keywords of the pieces above to the app's schema compiler. */
type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

export const inputKeywords: AjvPlugin = (ajv) => {
  const common = { modifying: true, errors: true };
  ajv.addKeyword({
    keyword: 'wholeNumber',
    schemaType: 'object',
    validate: checkWholeNumber,
    ...common,
  });
  ajv.addKeyword({ keyword: 'flag', schemaType: 'boolean', validate: checkFlag, ...common });
  return ajv;
};

interface InputError {
  keyword: string;
  instancePath?: string;
  message?: string;
  params: object;
}

const fieldOf = (e: InputError, where: string) =>
  (e.instancePath ?? '').split('/').filter(Boolean).join('.') || where;

/** "page must be a whole number from 1 to 100000", "id is required": what was wrong, by name. */
export function inputErrorText(errors: InputError[], where: string): string {
  const e = errors[0];
  if (!e) return `${where} is not valid`;
  const param = (name: string): unknown => Reflect.get(e.params, name);
  if (e.keyword === 'required') return `${String(param('missingProperty'))} is required`;
  if (e.keyword === 'enum')
    return `${fieldOf(e, where)} must be one of ${String(param('allowedValues')).replaceAll(',', ', ')}`;
  return `${fieldOf(e, where)} ${e.message ?? 'is not valid'}`;
}
