import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import type { FormField } from '../../../types/common.js';
import type { LeadProfile, LeadTagForm, SaveTagsResult } from '../../../types/leads.js';
import { unixSeconds } from '../db/index.js';
import {
  exhibitorLeadOrRefuse,
  leadProfile,
  storeTagAnswers,
  tagAnswers,
  tagFormOf,
  tagFormWithAnswers,
} from '../db/leads-queries.js';
import { ok } from '../http/envelope.js';
import { refuse } from '../domain/errors.js';
import { requireExhibitor } from '../http/guards.js';
import { idParam } from '../http/params.js';

type Params = Record<string, unknown>;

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
  body: Params,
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
  app.get('/v1/leads/get/lead_profile', async (req) => {
    const staff = requireExhibitor(req);
    const id = idParam((req.query as Params).id, 'id');
    const lead = exhibitorLeadOrRefuse(ctx.db, staff.exhibitorId, id);
    return ok<LeadProfile>(leadProfile(ctx.db, lead));
  });

  app.get('/v1/leads/get/lead_tags', async (req) => {
    const staff = requireExhibitor(req);
    const id = idParam((req.query as Params).id, 'id');
    exhibitorLeadOrRefuse(ctx.db, staff.exhibitorId, id);
    return ok<LeadTagForm>({ fields: tagFormWithAnswers(ctx.db, staff.exhibitorId, id) });
  });

  app.post('/v1/leads/save_tags', async (req) => {
    const staff = requireExhibitor(req);
    const body = (req.body as Params | undefined) ?? {};
    const id = idParam(body.id, 'id');
    exhibitorLeadOrRefuse(ctx.db, staff.exhibitorId, id);
    const form = tagFormOf(ctx.db, staff.exhibitorId);
    const changed = mergeTagAnswers(form, tagAnswers(ctx.db, id), body);
    storeTagAnswers(ctx.db, id, changed, unixSeconds(ctx.now()));
    return ok<SaveTagsResult>({ lead_id: id });
  });
}
