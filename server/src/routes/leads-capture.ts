import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import type {
  Contact,
  Lead,
  LeadDeleteResult,
  LeadList,
  LeadStat,
  ScanResult,
} from '../../../types/leads.js';
import type { PagedList } from '../../../types/common.js';
import { unixSeconds } from '../db/index.js';
import { SCAN_LIMITS, isOverLimit, takeAttempt } from '../auth/rate-limit.js';
import {
  DASHBOARD_SIZE,
  LEAD_PAGE_SIZE,
  LEAD_SOURCE,
  contactCards,
  exhibitorLeadOrRefuse,
  findOrCreateLead,
  leadCards,
  leadIdPage,
  leadStat,
  visitorByBadge,
  type LeadOwner,
} from '../db/leads-queries.js';
import { ok } from '../http/envelope.js';
import { refuse } from '../domain/errors.js';
import { requireExhibitor, requireUser } from '../http/guards.js';
import { idParam, pageParam, text } from '../http/params.js';

type Params = Record<string, unknown>;

const MAX_CODE = 200;
const MAX_SEARCH = 100;
const UNKNOWN_BADGE = 'This badge is not recognised';
const TOO_MANY_UNKNOWN = 'Too many unrecognised badges, please try again in a few minutes';

function flag(value: unknown, name: string): boolean {
  const t = text(value).toLowerCase();
  if (t === '' || t === 'false' || t === '0') return false;
  if (t === 'true' || t === '1') return true;
  throw refuse.badRequest(`${name} must be true or false`);
}

export function registerLeadCaptureRoutes(app: FairServer, ctx: AppContext) {
  app.post('/v1/leads/scan_result', async (req) => {
    const staff = requireExhibitor(req);
    const code = text((req.body as Params | undefined)?.code);
    if (code === '') throw refuse.badRequest('code is required');
    if (code.length > MAX_CODE) throw refuse.badRequest('code is too long');
    // Past the limit every scan is held up, so that guessed codes tell nothing.
    const scanner = String(staff.accountId);
    const limit = SCAN_LIMITS.unknownBadgesPerAccount;
    if (isOverLimit(ctx.db, limit, scanner, ctx.now()))
      return ok<ScanResult>({ msg: TOO_MANY_UNKNOWN });
    const visitorId = visitorByBadge(ctx.db, code);
    if (visitorId === undefined) {
      takeAttempt(ctx.db, limit, scanner, ctx.now());
      return ok<ScanResult>({ msg: UNKNOWN_BADGE });
    }
    const lead = findOrCreateLead(ctx.db, {
      exhibitorId: staff.exhibitorId,
      visitorId,
      staffId: staff.accountId,
      source: LEAD_SOURCE.scan,
      now: unixSeconds(ctx.now()),
    });
    return ok<ScanResult>({ lead_id: lead.id, is_new: lead.isNew ? 1 : 0 });
  });

  app.get('/v1/leads/get/lead_stat', async (req) => {
    const user = requireUser(req);
    return ok<LeadStat>(leadStat(ctx.db, ownerOf(user)));
  });

  app.get('/v1/leads/get/lead_list', async (req) => {
    const user = requireUser(req);
    const q = req.query as Params;
    const dashboard = flag(q.dashboard, 'dashboard') || text(q.page) === '0';
    const page = dashboard ? 0 : pageParam(q.page);
    const search = text(q.searchKey);
    if (search.length > MAX_SEARCH) throw refuse.badRequest('searchKey is too long');
    const type = text(q.type);
    if (type !== '' && type !== 'leadscan') throw refuse.badRequest('type must be leadscan');
    const owner = ownerOf(user);
    const { ids, total } = leadIdPage(ctx.db, owner, {
      search,
      scannedOnly: type === 'leadscan',
      limit: dashboard ? DASHBOARD_SIZE : LEAD_PAGE_SIZE,
      offset: dashboard ? 0 : (page - 1) * LEAD_PAGE_SIZE,
    });
    const list: LeadList =
      'exhibitorId' in owner
        ? ({ rows: leadCards(ctx, owner.exhibitorId, ids), page, total } satisfies PagedList<Lead>)
        : ({
            rows: contactCards(ctx, owner.visitorId, ids),
            page,
            total,
          } satisfies PagedList<Contact>);
    return ok(list);
  });

  app.post('/v1/leads/lead_delete', async (req) => {
    const staff = requireExhibitor(req);
    const id = idParam((req.body as Params | undefined)?.id, 'id');
    exhibitorLeadOrRefuse(ctx.db, staff.exhibitorId, id);
    const now = unixSeconds(ctx.now());
    ctx.db
      .prepare(
        'UPDATE leads SET deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
      )
      .run(now, now, id);
    return ok<LeadDeleteResult>({ lead_id: id, deleted: true });
  });
}

/** Exhibitor staff see their exhibitor's leads; a visitor sees the exhibitors they met. */
function ownerOf(user: { type: string; accountId: number; exhibitorId: number | null }): LeadOwner {
  if (user.type === 'buyer') return { visitorId: user.accountId };
  if (user.exhibitorId == null) throw refuse.forbidden('Only for exhibitors');
  return { exhibitorId: user.exhibitorId };
}
