/*
 * Turns a scanned badge code into a lead, and serves the counters, lists and deletion of leads.
 * Scanning and deleting demand exhibitor staff, while the counters and lists start from any
 * logged-in user and let `ownerOf` settle whose leads are meant. A list is read in two steps:
 * `leadIdPage` picks the ids of one page and the total, then the rows are built from those ids in
 * the shape that fits the owner.
 */
import { route, type FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import type { Contact, Lead, LeadList } from '../../../types/leads.js';
import type { PagedList } from '../../../types/common.js';
import { unixSeconds } from '../db/index.js';
import { SCAN_LIMITS, isOverLimit, takeAttempt } from '../auth/rate-limit.js';
import {
  DASHBOARD_SIZE,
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
import { refuse } from '../domain/errors.js';
import { requireExhibitor, requireUser } from '../http/guards.js';
import { Type } from 'typebox';
import { Fields, Flag, Id, OneOf, OptionalText, Text, WholeNumber } from '../http/input.js';
import { pageWindow } from '../db/paging.js';

const MAX_CODE = 200;
const MAX_SEARCH = 100;
const UNKNOWN_BADGE = 'This badge is not recognised';
const TOO_MANY_UNKNOWN = 'Too many unrecognised badges, please try again in a few minutes';

export function registerLeadCaptureRoutes(app: FairServer, ctx: AppContext) {
  const scanBody = Fields({ code: Text(MAX_CODE) });
  route(app, 'POST /v1/leads/scan_result', { schema: { body: scanBody } }, (req) => {
    const staff = requireExhibitor(req);
    const code = req.body.code.trim();
    if (code === '') throw refuse.badRequest('code is required');
    // Past the limit every scan is held up, so that guessed codes tell nothing.
    const scanner = String(staff.accountId);
    const limit = SCAN_LIMITS.unknownBadgesPerAccount;
    if (isOverLimit(ctx.db, limit, scanner, ctx.now())) return { msg: TOO_MANY_UNKNOWN };
    const visitorId = visitorByBadge(ctx.db, code);
    if (visitorId === undefined) {
      // Only an unknown badge uses up an attempt, so a busy booth that scans known badges doesn't
      // run into the limit. Both this answer and the one above are returned, not thrown, so a
      // client must look for `msg` before it reads `lead_id`.
      takeAttempt(ctx.db, limit, scanner, ctx.now());
      return { msg: UNKNOWN_BADGE };
    }
    const lead = findOrCreateLead(ctx.db, {
      exhibitorId: staff.exhibitorId,
      visitorId,
      staffId: staff.accountId,
      source: LEAD_SOURCE.scan,
      now: unixSeconds(ctx.now()),
    });
    return { lead_id: lead.id, is_new: lead.isNew ? 1 : 0 };
  });

  route(app, 'GET /v1/leads/get/lead_stat', {}, (req) =>
    leadStat(ctx.db, ownerOf(requireUser(req))),
  );

  const listQuery = Fields({
    // 0 asks for the dashboard's first leads, as `dashboard` does.
    page: Type.Optional(WholeNumber(0, 100_000)),
    dashboard: Flag,
    searchKey: OptionalText(MAX_SEARCH),
    type: Type.Optional(OneOf(['', 'leadscan'])),
  });
  route(app, 'GET /v1/leads/get/lead_list', { schema: { querystring: listQuery } }, (req) => {
    const user = requireUser(req);
    const q = req.query;
    // Either sign selects the dashboard, and the flag wins over a page number: `dashboard` with
    // page 3 gives page 0, page 0 alone does the same, and a query with neither gives page 1.
    const dashboard = q.dashboard || q.page === 0;
    const page = dashboard ? 0 : (q.page ?? 1);
    const search = q.searchKey.trim();
    const type = q.type ?? '';
    const owner = ownerOf(user);
    const { ids, total } = leadIdPage(ctx.db, owner, {
      search,
      scannedOnly: type === 'leadscan',
      ...(dashboard ? { limit: DASHBOARD_SIZE, offset: 0 } : pageWindow('leads', page)),
    });
    const list: LeadList =
      'exhibitorId' in owner
        ? ({ rows: leadCards(ctx, owner.exhibitorId, ids), page, total } satisfies PagedList<Lead>)
        : ({
            rows: contactCards(ctx, owner.visitorId, ids),
            page,
            total,
          } satisfies PagedList<Contact>);
    return list;
  });

  route(app, 'POST /v1/leads/lead_delete', { schema: { body: Fields({ id: Id }) } }, (req) => {
    const staff = requireExhibitor(req);
    const { id } = req.body;
    // Ownership has to be settled first, because the update below selects by lead id alone.
    exhibitorLeadOrRefuse(ctx.db, staff.exhibitorId, id);
    const now = unixSeconds(ctx.now());
    // The row stays and only gets a deletion time. The `deleted_at IS NULL` condition keeps the
    // first time if the lead is already deleted.
    ctx.db
      .prepare(
        'UPDATE leads SET deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
      )
      .run(now, now, id);
    return { lead_id: id, deleted: true };
  });
}

/** Exhibitor staff see their exhibitor's leads; a visitor sees the exhibitors they met. */
function ownerOf(user: { type: string; accountId: number; exhibitorId: number | null }): LeadOwner {
  // The buyer test comes first, so a buyer is treated as a visitor whatever its `exhibitorId`
  // holds.
  if (user.type === 'buyer') return { visitorId: user.accountId };
  if (user.exhibitorId == null) throw refuse.forbidden('Only for exhibitors');
  return { exhibitorId: user.exhibitorId };
}
