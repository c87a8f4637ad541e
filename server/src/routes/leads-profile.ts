import { route, type FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import type { FormField } from '../../../types/common.js';
import { unixSeconds } from '../db/index.js';
import {
  exhibitorLeadOrRefuse,
  leadProfile,
  storeTagAnswers,
  tagAnswers,
  tagFormOf,
  tagFormWithAnswers,
} from '../db/leads-queries.js';
import { refuse } from '../domain/errors.js';
import { requireExhibitor } from '../http/guards.js';
import { Fields, Id } from '../http/input.js';

type Answers = Record<string, unknown>;

const MAX_TEXT = 200;
const MAX_TEXTAREA = 400;

/** One answer as sent: texts as they are, a repeated parameter is refused. */
function answerOf(value: unknown, field: FormField): string {
  if (Array.isArray(value) || (value !== null && typeof value === 'object'))
    throw refuse.badRequest(`${field.label} must be sent once`);
  const answer = value == null ? '' : String(value).trim();
  const values = new Set((field.options ?? []).map((o) => o.value));
  switch (field.type) {
    case 'radio':
      if (answer !== '' && !values.has(answer))
        throw refuse.badRequest(`${field.label}: not one of the choices`);
      return answer;
    case 'checkbox': {
      const chosen = answer.split(',').filter((v) => v !== '');
      if (chosen.some((v) => !values.has(v)))
        throw refuse.badRequest(`${field.label}: not one of the choices`);
      // The order in which options were chosen is kept; a repeat adds nothing.
      return [...new Set(chosen)].join(',');
    }
    case 'textarea':
      if (answer.length > MAX_TEXTAREA)
        throw refuse.badRequest(`${field.label}: at most ${MAX_TEXTAREA} characters`);
      return answer;
    default:
      if (answer.length > MAX_TEXT)
        throw refuse.badRequest(`${field.label}: at most ${MAX_TEXT} characters`);
      return answer;
  }
}

/** A field counts when it has no condition or its condition is met by the answers. */
function isVisible(field: FormField, answers: Map<string, string>): boolean {
  const c = field.visibleCondition;
  return !c || (answers.get(c.formKey) ?? '') === c.value;
}

/**
 * The answers after a save: sent fields replace the stored ones, fields left out keep theirs.
 * Refuses when a required field that is shown would stay empty.
 */
function mergeTagAnswers(
  form: FormField[],
  stored: Map<string, string>,
  body: Answers,
): Map<string, string> {
  const changed = new Map<string, string>();
  for (const field of form)
    if (Object.hasOwn(body, field.name)) changed.set(field.name, answerOf(body[field.name], field));
  const merged = new Map([...stored, ...changed]);
  const missing = form.filter(
    (f) => f.required && isVisible(f, merged) && (merged.get(f.name) ?? '') === '',
  );
  if (missing.length > 0)
    throw refuse.badRequest(
      `Please fill in the required fields: ${missing.map((f) => f.label).join(', ')}`,
    );
  return changed;
}

export function registerLeadProfileRoutes(app: FairServer, ctx: AppContext) {
  const idQuery = Fields({ id: Id });
  route(app, 'GET /v1/leads/get/lead_profile', { schema: { querystring: idQuery } }, (req) => {
    const staff = requireExhibitor(req);
    return leadProfile(ctx.db, exhibitorLeadOrRefuse(ctx.db, staff.exhibitorId, req.query.id));
  });

  route(app, 'GET /v1/leads/get/lead_tags', { schema: { querystring: idQuery } }, (req) => {
    const staff = requireExhibitor(req);
    const { id } = req.query;
    exhibitorLeadOrRefuse(ctx.db, staff.exhibitorId, id);
    return { fields: tagFormWithAnswers(ctx.db, staff.exhibitorId, id) };
  });

  // The answers come as one field per tag name, next to the lead's id.
  route(app, 'POST /v1/leads/save_tags', { schema: { body: idQuery } }, (req) => {
    const staff = requireExhibitor(req);
    const { id } = req.body;
    exhibitorLeadOrRefuse(ctx.db, staff.exhibitorId, id);
    const form = tagFormOf(ctx.db, staff.exhibitorId);
    const changed = mergeTagAnswers(form, tagAnswers(ctx.db, id), req.body);
    storeTagAnswers(ctx.db, id, changed, unixSeconds(ctx.now()));
    return { lead_id: id };
  });
}
