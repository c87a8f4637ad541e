import type {
  DirectoryEntity,
  FilterFieldMap,
  FilterOption,
  FilterOptionMap,
  FilterSelection,
} from '../../../types/directory.js';
import type { Db } from '../db/index.js';
import { refuse } from '../domain/errors.js';

/** Filter keys per entity, in the order the chip bar shows them. */
export const FILTER_FIELDS: Record<DirectoryEntity, FilterFieldMap> = {
  company: {
    category: 'Category',
    country: 'Country',
    hall: 'Hall',
    business_type: 'Business Type',
    new: 'New',
  },
  product: {
    category: 'Category',
    material: 'Material',
    style: 'Style',
    colour: 'Colour',
    hall: 'Hall',
    country: 'Country',
    new: 'New',
  },
};

const NEW_LABEL: Record<DirectoryEntity, string> = {
  company: 'New exhibitors',
  product: 'New products',
};

function categoryTree(db: Db): FilterOption[] {
  const rows = db.prepare('SELECT id, parent_id, name FROM categories ORDER BY sort, id').all() as {
    id: number;
    parent_id: number | null;
    name: string;
  }[];
  const tops = rows.filter((r) => r.parent_id === null);
  return tops.map((t) => ({
    label: t.name,
    value: t.id,
    childs: rows.filter((r) => r.parent_id === t.id).map((c) => ({ label: c.name, value: c.id })),
  }));
}

function textOptions(db: Db, sql: string): FilterOption[] {
  return (db.prepare(sql).all() as { v: string }[]).map((r) => ({ label: r.v, value: r.v }));
}

/** Options of every filter key, from what the fair actually holds. */
export function filterOptions(db: Db, entity: DirectoryEntity): FilterOptionMap {
  const countries = (
    db
      .prepare(
        `SELECT code, name FROM countries WHERE code IN (SELECT country_code FROM exhibitors)
         ORDER BY name`,
      )
      .all() as { code: string; name: string }[]
  ).map((r) => ({ label: r.name, value: r.code }));
  const halls = (
    db.prepare('SELECT id, name FROM halls ORDER BY id').all() as { id: number; name: string }[]
  ).map((r) => ({ label: r.name, value: r.id }));
  const common = {
    category: categoryTree(db),
    country: countries,
    hall: halls,
    new: [{ label: NEW_LABEL[entity], value: 1 }],
  };
  if (entity === 'company')
    return {
      ...common,
      business_type: textOptions(
        db,
        'SELECT DISTINCT business_type AS v FROM exhibitors ORDER BY business_type',
      ),
    };
  return {
    ...common,
    material: textOptions(db, 'SELECT DISTINCT material AS v FROM products ORDER BY material'),
    style: textOptions(db, 'SELECT DISTINCT style AS v FROM products ORDER BY style'),
    colour: textOptions(db, 'SELECT DISTINCT colour AS v FROM products ORDER BY colour'),
  };
}

/** The `filters` text of a list call: a JSON object of key to a list of numbers or texts. */
export function parseFilters(text: string | undefined): FilterSelection {
  if (text === undefined || text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw refuse.badRequest('filters must be JSON text');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw refuse.badRequest('filters must be a JSON object of lists');
  const entries = Object.entries(parsed).map(([key, value]): [string, (number | string)[]] => {
    const values: unknown[] = Array.isArray(value) ? value : [value];
    if (!values.every((v) => typeof v === 'number' || typeof v === 'string'))
      throw refuse.badRequest(`filters.${key} must list numbers or texts`);
    return [key, values as (number | string)[]];
  });
  // fromEntries defines own properties, so a "__proto__" key stays an inert unknown key.
  return Object.fromEntries(entries);
}

/** A WHERE condition with its parameters; SQL text is only ever fixed fragments. */
export interface Condition {
  sql: string;
  params: unknown[];
}

const asIds = (values: (number | string)[]) =>
  JSON.stringify(values.map(Number).filter((n) => Number.isSafeInteger(n)));
const asTexts = (values: (number | string)[]) => JSON.stringify(values.map(String));

type Builder = (values: (number | string)[]) => Condition;

// `e` is the exhibitor, `p` the product (product lists join their exhibitor).
const COMPANY_FILTERS: Record<string, Builder> = {
  category: (v) => ({
    sql: `e.id IN (SELECT ec.exhibitor_id FROM exhibitor_categories ec
      JOIN categories c ON c.id = ec.category_id
      WHERE c.id IN (SELECT value FROM json_each(?)) OR c.parent_id IN (SELECT value FROM json_each(?)))`,
    params: [asIds(v), asIds(v)],
  }),
  country: (v) => ({
    sql: 'e.country_code IN (SELECT value FROM json_each(?))',
    params: [asTexts(v)],
  }),
  hall: (v) => ({
    sql: `(e.hall_id IN (SELECT value FROM json_each(?)) OR e.id IN (SELECT exhibitor_id FROM
      exhibitor_venues WHERE hall_id IN (SELECT value FROM json_each(?))))`,
    params: [asIds(v), asIds(v)],
  }),
  business_type: (v) => ({
    sql: 'e.business_type IN (SELECT value FROM json_each(?))',
    params: [asTexts(v)],
  }),
  new: () => ({ sql: 'e.is_new = 1', params: [] }),
};

const PRODUCT_FILTERS: Record<string, Builder> = {
  category: (v) => ({
    sql: `p.category_id IN (SELECT id FROM categories
      WHERE id IN (SELECT value FROM json_each(?)) OR parent_id IN (SELECT value FROM json_each(?)))`,
    params: [asIds(v), asIds(v)],
  }),
  material: (v) => ({
    sql: 'p.material IN (SELECT value FROM json_each(?))',
    params: [asTexts(v)],
  }),
  style: (v) => ({ sql: 'p.style IN (SELECT value FROM json_each(?))', params: [asTexts(v)] }),
  colour: (v) => ({ sql: 'p.colour IN (SELECT value FROM json_each(?))', params: [asTexts(v)] }),
  hall: COMPANY_FILTERS.hall,
  country: COMPANY_FILTERS.country,
  new: () => ({ sql: 'p.is_new = 1', params: [] }),
};

/** The app holds 0 or the empty text as "no category chosen"; it must not narrow to nothing. */
const NO_CATEGORY = new Set<number | string>([0, '', '0']);

/** Conditions for a selection: keys are ANDed, the values of one key ORed; empty lists and unknown keys narrow nothing. */
export function filterConditions(entity: DirectoryEntity, selection: FilterSelection): Condition[] {
  const builders = entity === 'company' ? COMPANY_FILTERS : PRODUCT_FILTERS;
  return Object.entries(selection).flatMap(([key, list]) => {
    const build = Object.hasOwn(builders, key) ? builders[key] : undefined;
    const values = key === 'category' ? list.filter((v) => !NO_CATEGORY.has(v)) : list;
    return build && values.length > 0 ? [build(values)] : [];
  });
}
