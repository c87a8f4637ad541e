/*
 * Turns lead rows into the cards, lists, statistics and forms that exhibitors and visitors see,
 * and writes new leads, card exchanges and tag answers. Lists work in two steps: `leadIdPage`
 * picks and orders ids, then `leadCards` or `contactCards` loads those ids and restores the order.
 * A lead belongs to an exhibitor and a visitor at once, so `LeadOwner` decides from which side
 * lists and statistics are read. Deleted leads stay in the table with `deleted_at` set, and
 * queries for live leads must filter them out themselves. Writes of more than one statement run in
 * a transaction, and `recordExchange` builds on `findOrCreateLead` inside its own.
 */
import type { AppContext } from '../context.js';
import { inOrder, likePattern, type Db } from './index.js';
import type { FormField } from '../../../types/common.js';
import type { ContentSection } from '../../../types/directory.js';
import type {
  ChartEntry,
  Contact,
  ContactDetail,
  ExchangeType,
  Lead,
  LeadProfile,
  LeadStat,
  StaffCard,
} from '../../../types/leads.js';
import { boothText, iconAttr } from './directory-queries.js';
import { fairClock, MONTHS } from '../fair/clock.js';
import { refuse } from '../domain/errors.js';

/** How a lead came about, as stored in `leads.source`. */
export const LEAD_SOURCE = { scan: 'scan', exchange: 'exchange_cards' } as const;

/** The tag that the "by business nature" chart groups leads by. */
export const BUSINESS_NATURE_TAG = 'business_nature';

/** Field types the tag form may hold. */
const TAG_FIELD_TYPES = ['radio', 'checkbox', 'text', 'textarea'] as const;

export const DASHBOARD_SIZE = 5;

/**
 * Eight colours match the longest chart `chartOf` can build: seven groups plus "Others". With a
 * larger `CHART_SLICES` the colours would start to repeat.
 */
const CHART_COLOURS = [
  '#E8344E',
  '#FF9500',
  '#34C759',
  '#007AFF',
  '#AF52DE',
  '#5AC8FA',
  '#FFCC00',
  '#8E8E93',
];
/** Charts show the biggest groups and one "Others" slice. */
const CHART_SLICES = 7;
/**
 * Goes into an SQL string literal as it stands in `leadStat`, so the text must not contain a
 * single quote.
 */
const NOT_SPECIFIED = 'Not specified';

/**
 * Two outcomes only: a source other than the exchange one counts as scanned. `leadStat` and
 * `sourceText` split leads the same way, so a new source has to be handled in all three.
 */
export function exchangeTypeOf(source: string): ExchangeType {
  return source === LEAD_SOURCE.exchange ? 'exchange_cards' : 'scanned';
}

/** "18 Mar 2027 10:30", on the fair's clock. */
function fairStampText(seconds: number): string {
  const c = fairClock(seconds);
  return `${c.day} ${MONTHS[c.month].slice(0, 3)} ${c.year} ${c.hhmm}`;
}

/**
 * Mirrors the column list of `LEAD_SELECT`. Query results are cast to it without a runtime check,
 * so a column changed in one place must be changed in the other. The name, contact and country
 * fields are the visitor's, not those of the staff member who captured the lead.
 */
export interface LeadRow {
  id: number;
  exhibitor_id: number;
  buyer_account_id: number;
  created_by_account_id: number;
  source: string;
  created_at: number;
  updated_at: number;
  /**
   * Null while the lead is live.
   */
  deleted_at: number | null;
  first_name: string;
  last_name: string;
  company_name: string;
  position: string;
  email: string;
  phone: string;
  avatar: string;
  /**
   * Empty when the visitor has no card; any other value makes them a VIP on cards and in the
   * profile.
   */
  black_card: string;
  country_name: string;
}

/** A lead with the visitor behind it, as `LeadRow`; callers add the WHERE clause. */
export const LEAD_SELECT = `
  SELECT l.id, l.exhibitor_id, l.buyer_account_id, l.created_by_account_id, l.source,
         l.created_at, l.updated_at, l.deleted_at, a.first_name, a.last_name, a.company_name, a.position,
         a.email, a.phone, a.avatar, a.black_card, COALESCE(c.name, '') AS country_name
  FROM leads l
  JOIN accounts a ON a.id = l.buyer_account_id
  LEFT JOIN countries c ON c.code = a.country_code`;

/**
 * The trim removes the stray space when one of the two names is empty, and gives an empty string
 * when both are.
 */
export function personName(p: { first_name: string; last_name: string }): string {
  return `${p.first_name} ${p.last_name}`.trim();
}

/** A lead by id, live or not, with whoever it belongs to; callers check the owner. */
export function leadById(db: Db, leadId: number): LeadRow | undefined {
  return db.prepare(`${LEAD_SELECT} WHERE l.id = ?`).get(leadId) as LeadRow | undefined;
}

/** The live lead of an exhibitor for a visitor, if there is one. */
function liveLeadOf(db: Db, exhibitorId: number, visitorId: number): { id: number } | undefined {
  return db
    .prepare(
      'SELECT id FROM leads WHERE exhibitor_id = ? AND buyer_account_id = ? AND deleted_at IS NULL',
    )
    .get(exhibitorId, visitorId) as { id: number } | undefined;
}

/**
 * Finds the exhibitor's live lead for the visitor, or creates it. A lead found again is touched,
 * so the RFQ form can propose the lead that was just scanned or exchanged.
 */
export function findOrCreateLead(
  db: Db,
  lead: { exhibitorId: number; visitorId: number; staffId: number; source: string; now: number },
): { id: number; isNew: boolean } {
  // Search and insert share a transaction so that they succeed or fail together. When
  // `recordExchange` calls this inside its own transaction, better-sqlite3 nests it as a
  // savepoint.
  return db.transaction(() => {
    // A deleted lead is not found here, so meeting the same visitor again makes a new lead with a
    // new id and leaves the deleted one as it was.
    const found = liveLeadOf(db, lead.exhibitorId, lead.visitorId);
    if (found) {
      // Source, creator and creation time keep their first values: a scanned lead that later
      // exchanges cards still counts as scanned.
      db.prepare('UPDATE leads SET updated_at = ? WHERE id = ?').run(lead.now, found.id);
      return { id: found.id, isNew: false };
    }
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    const id = Number(
      db
        .prepare(
          `INSERT INTO leads (exhibitor_id, buyer_account_id, created_by_account_id, source,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(lead.exhibitorId, lead.visitorId, lead.staffId, lead.source, lead.now, lead.now)
        .lastInsertRowid,
    );
    return { id, isNew: true };
  })();
}

function leadCardOf(row: LeadRow & { quoted: number }): Lead {
  return {
    id: row.id,
    name: personName(row),
    exchangeType: exchangeTypeOf(row.source),
    vip: row.black_card !== '',
    quoted: row.quoted > 0,
    createdAt: row.created_at,
    attrs: [row.company_name, row.position, row.country_name].filter((t) => t !== ''),
  };
}

/**
 * Refers to the alias `l` of `LEAD_SELECT`, so it works only inside a query that names the leads
 * table that way.
 */
const QUOTED = '(SELECT COUNT(*) FROM quotations q WHERE q.lead_id = l.id) AS quoted';

/** Lead cards of the exhibitor's live leads, in the order of `leadIds`; others are left out. */
export function leadCards(ctx: AppContext, exhibitorId: number, leadIds: number[]): Lead[] {
  if (leadIds.length === 0) return [];
  // `replace` with a string pattern changes the first SELECT only, which puts the quotation count
  // at the head of the column list. Passing the ids as one JSON parameter keeps the SQL text the
  // same for a list of any length.
  const rows = ctx.db
    .prepare(
      `${LEAD_SELECT.replace('SELECT', `SELECT ${QUOTED},`)}
       WHERE l.id IN (SELECT value FROM json_each(?)) AND l.exhibitor_id = ? AND l.deleted_at IS NULL`,
    )
    .all(JSON.stringify(leadIds), exhibitorId) as (LeadRow & { quoted: number })[];
  // The query has no ORDER BY, so the order comes from `leadIds` alone. Ids that are deleted or
  // belong to another exhibitor have no row and drop out, which can leave fewer cards than ids.
  return inOrder(leadIds, rows).map(leadCardOf);
}

/** Which leads a list asks for: the exhibitor's, or a visitor's own contacts. */
export type LeadOwner = { exhibitorId: number } | { visitorId: number };

/**
 * `limit` and `offset` go to SQLite unchecked, so callers set the bounds; SQLite takes a negative
 * limit as no limit.
 */
export interface LeadQuery {
  search: string;
  scannedOnly: boolean;
  limit: number;
  offset: number;
}

/** Ids of the owner's live leads matching the query, newest first, and how many match. */
export function leadIdPage(
  db: Db,
  owner: LeadOwner,
  q: LeadQuery,
): { ids: number[]; total: number } {
  // Conditions and parameters grow side by side. Placeholders are bound by position, so each push
  // to `where` needs its values pushed to `params` in the same order.
  const where = ['l.deleted_at IS NULL'];
  const params: unknown[] = [];
  if ('exhibitorId' in owner) {
    where.push('l.exhibitor_id = ?');
    params.push(owner.exhibitorId);
    if (q.search) {
      // In SQLite `||` binds tighter than LIKE, so the pattern is tested against the whole "first
      // last" name and a search may span both parts. The outer brackets keep the ORs from escaping
      // the owner and live conditions joined with AND.
      where.push(`(a.first_name || ' ' || a.last_name LIKE ? ESCAPE '\\'
        OR a.company_name LIKE ? ESCAPE '\\' OR a.email LIKE ? ESCAPE '\\')`);
      // One pattern for three placeholders. A search for `50%` becomes `%50\%%`, so the typed
      // percent sign is matched literally.
      const p = likePattern(q.search);
      params.push(p, p, p);
    }
  } else {
    // From the visitor's side the other party is the exhibitor, so the search looks at the
    // exhibitor's name instead of the person's.
    where.push('l.buyer_account_id = ?');
    params.push(owner.visitorId);
    if (q.search) {
      where.push(`e.name LIKE ? ESCAPE '\\'`);
      params.push(likePattern(q.search));
    }
  }
  if (q.scannedOnly) {
    where.push('l.source = ?');
    params.push(LEAD_SOURCE.scan);
  }
  // Both joins are present for either owner because the search conditions use alias `a` or `e`
  // depending on the branch. Count and page share this text, so they cannot disagree on what
  // matches.
  const from = `FROM leads l JOIN accounts a ON a.id = l.buyer_account_id
    JOIN exhibitors e ON e.id = l.exhibitor_id WHERE ${where.join(' AND ')}`;
  // Counted without limit and offset, so a page past the end returns no ids but still the full
  // total.
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n;
  // Several leads can share a creation second; the id as second sort key gives them a fixed order,
  // so a lead is not repeated or skipped between pages because of a tie.
  const ids = (
    db
      .prepare(`SELECT l.id ${from} ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`)
      .all(...params, q.limit, q.offset) as { id: number }[]
  ).map((r) => r.id);
  return { ids, total };
}

interface ContactRow {
  id: number;
  source: string;
  name: string;
  logo: string;
  booth: string;
  hall: string;
  country: string;
  business_type: string;
}

/** Where an exhibitor stands and where it comes from, as a card shows it. */
function whereFrom(e: { hall: string; booth: string; country: string }) {
  return [iconAttr('location-o', boothText(e.hall, e.booth)), iconAttr('flag-o', e.country)];
}

/** A visitor's contact cards (the exhibitors behind their leads), in the order of `leadIds`. */
export function contactCards(ctx: AppContext, visitorId: number, leadIds: number[]): Contact[] {
  if (leadIds.length === 0) return [];
  // The owner condition is repeated here although the ids usually come from a filtered list, so an
  // id of another visitor's lead yields no card. These are inner joins: an exhibitor without a
  // matching hall or country gives no card either.
  const rows = ctx.db
    .prepare(
      `SELECT l.id, l.source, e.name, e.logo, e.booth, h.name AS hall, co.name AS country,
              e.business_type
       FROM leads l JOIN exhibitors e ON e.id = l.exhibitor_id
       JOIN halls h ON h.id = e.hall_id JOIN countries co ON co.code = e.country_code
       WHERE l.id IN (SELECT value FROM json_each(?)) AND l.buyer_account_id = ?
         AND l.deleted_at IS NULL`,
    )
    .all(JSON.stringify(leadIds), visitorId) as ContactRow[];
  return inOrder(leadIds, rows).map((r) => ({
    id: r.id,
    exchangeType: exchangeTypeOf(r.source),
    name: r.name,
    image: ctx.url(r.logo),
    tags: [r.business_type].filter((t) => t !== ''),
    iconAttrs: whereFrom(r),
  }));
}

// ---------------------------------------------------------------------------------------------
// Statistics

function chartOf(counts: { label: string; n: number }[]): ChartEntry[] {
  // Sorts a copy, biggest group first. Equal counts go by label, so their order and colours do not
  // depend on the order of the database rows.
  const sorted = [...counts].sort((a, b) => b.n - a.n || a.label.localeCompare(b.label));
  // Grouping starts only when "Others" would cover at least two groups. Eight groups are all
  // shown; nine become the top seven plus one slice for the last two.
  const shown = sorted.length > CHART_SLICES + 1 ? sorted.slice(0, CHART_SLICES) : sorted;
  // Nothing is left over when all groups are shown, so the sum is 0 and no "Others" entry is
  // added. With nine groups whose last two count 2 and 1, the slice is 3.
  const rest = sorted.slice(shown.length).reduce((sum, c) => sum + c.n, 0);
  const entries = shown.map((c) => ({ label: c.label, value: c.n }));
  if (rest > 0) entries.push({ label: 'Others', value: rest });
  return entries.map((e, i) => ({ ...e, color: CHART_COLOURS[i % CHART_COLOURS.length] }));
}

/** The option labels of a radio or checkbox field, by value. */
function optionLabelMap(field: FormField | undefined): Map<string, string> {
  return new Map((field?.options ?? []).map((o) => [o.value, o.label]));
}

/**
 * Counts live leads only. Both sides end in the same label and count pairs for `chartOf`, but an
 * exhibitor's charts describe its visitors and a visitor's charts describe the exhibitors met.
 */
export function leadStat(db: Db, owner: LeadOwner): LeadStat {
  // Held in a const so that TypeScript narrows `owner` wherever this flag is tested; that stops
  // working if `owner` is ever reassigned.
  const isExhibitor = 'exhibitorId' in owner;
  const ownerWhere = isExhibitor ? 'l.exhibitor_id = ?' : 'l.buyer_account_id = ?';
  const ownerId = isExhibitor ? owner.exhibitorId : owner.visitorId;
  // The comparison is 1 or 0 per lead, so its sum is the number of exchanges. SUM over no rows is
  // NULL, which COALESCE turns into 0. The source placeholder stands in the column list and is
  // therefore bound before the owner id.
  const totals = db
    .prepare(
      `SELECT COUNT(*) AS all_n, COALESCE(SUM(l.source = ?), 0) AS exchange_n
       FROM leads l WHERE ${ownerWhere} AND l.deleted_at IS NULL`,
    )
    .get(LEAD_SOURCE.exchange, ownerId) as { all_n: number; exchange_n: number };
  let byCountry: { label: string; n: number }[];
  let byNature: { label: string; n: number }[];
  if (isExhibitor) {
    // The left join keeps visitors whose country code has no match; they are counted under the
    // "Not specified" label instead of vanishing from the chart.
    byCountry = db
      .prepare(
        `SELECT COALESCE(c.name, ?) AS label, COUNT(*) AS n FROM leads l
         JOIN accounts a ON a.id = l.buyer_account_id LEFT JOIN countries c ON c.code = a.country_code
         WHERE l.exhibitor_id = ? AND l.deleted_at IS NULL GROUP BY label`,
      )
      .all(NOT_SPECIFIED, ownerId) as { label: string; n: number }[];
    const labels = optionLabelMap(
      tagFormOf(db, owner.exhibitorId).find((f) => f.name === BUSINESS_NATURE_TAG),
    );
    // The tag name is tested in the ON clause, not in WHERE, so leads without an answer stay in
    // with an empty value. The primary key on lead and name allows one matching tag row per lead,
    // so no lead is counted twice.
    const answers = db
      .prepare(
        `SELECT COALESCE(t.value, '') AS value, COUNT(*) AS n FROM leads l
         LEFT JOIN lead_tags t ON t.lead_id = l.id AND t.name = ?
         WHERE l.exhibitor_id = ? AND l.deleted_at IS NULL GROUP BY value`,
      )
      .all(BUSINESS_NATURE_TAG, ownerId) as { value: string; n: number }[];
    // Groups again by label, since two stored values may read the same. Values counted 3 and 2
    // that share one option label become a single entry of 5.
    const merged = new Map<string, number>();
    for (const a of answers) {
      // A stored value that is no longer among the form's options is shown as it is, so old
      // answers survive a change of the form.
      const label = a.value === '' ? NOT_SPECIFIED : (labels.get(a.value) ?? a.value);
      merged.set(label, (merged.get(label) ?? 0) + a.n);
    }
    byNature = [...merged].map(([label, n]) => ({ label, n }));
  } else {
    // `column` is pasted into the SQL, so it may only be an expression written in this code, not
    // text from a request.
    const grouped = (column: string) =>
      db
        .prepare(
          `SELECT ${column} AS label, COUNT(*) AS n FROM leads l
           JOIN exhibitors e ON e.id = l.exhibitor_id JOIN countries c ON c.code = e.country_code
           WHERE l.buyer_account_id = ? AND l.deleted_at IS NULL GROUP BY label`,
        )
        .all(ownerId) as { label: string; n: number }[];
    byCountry = grouped('c.name');
    // NULLIF makes an empty business type NULL, so empty and NULL values end up in the same group.
    byNature = grouped(`COALESCE(NULLIF(e.business_type, ''), '${NOT_SPECIFIED}')`);
  }
  // Scans are what remains after exchanges, so the two always add up to the total: 12 leads with 5
  // exchanges give 7 scanned.
  return {
    total: {
      all: totals.all_n,
      exchangeCards: totals.exchange_n,
      scanned: totals.all_n - totals.exchange_n,
    },
    chart: { by_country: chartOf(byCountry), by_business_nature: chartOf(byNature) },
  };
}

// ---------------------------------------------------------------------------------------------
// Tag form

/** The exhibitor's tag form without answers; an exhibitor without one has no fields. */
export function tagFormOf(db: Db, exhibitorId: number): FormField[] {
  const row = db
    .prepare('SELECT fields FROM lead_tag_forms WHERE exhibitor_id = ?')
    .get(exhibitorId) as { fields: string } | undefined;
  if (!row) return [];
  // Text that is not JSON throws here; valid JSON that is not a list is treated as a form without
  // fields. Fields of a type outside `TAG_FIELD_TYPES` are then dropped silently.
  const fields: unknown = JSON.parse(row.fields);
  if (!Array.isArray(fields)) return [];
  const types: readonly string[] = TAG_FIELD_TYPES;
  return (fields as FormField[]).filter((f) => types.includes(f.type));
}

/**
 * Holds what is stored, including answers to fields the form no longer has. An unanswered field is
 * absent from the map, not empty.
 */
export function tagAnswers(db: Db, leadId: number): Map<string, string> {
  const rows = db.prepare('SELECT name, value FROM lead_tags WHERE lead_id = ?').all(leadId) as {
    name: string;
    value: string;
  }[];
  return new Map(rows.map((r) => [r.name, r.value]));
}

/** The tag form with the lead's answers as values. */
export function tagFormWithAnswers(db: Db, exhibitorId: number, leadId: number): FormField[] {
  const answers = tagAnswers(db, leadId);
  // The form decides what appears and in which order. Unanswered fields get an empty value, and
  // answers without a field are left out but stay stored.
  return tagFormOf(db, exhibitorId).map((f) => ({ ...f, value: answers.get(f.name) ?? '' }));
}

/** Replaces the given answers; an empty answer removes the stored one. */
export function storeTagAnswers(db: Db, leadId: number, answers: Map<string, string>, now: number) {
  // The conflict clause relies on the primary key of `lead_tags` on lead and name.
  const upsert = db.prepare(
    `INSERT INTO lead_tags (lead_id, name, value) VALUES (?, ?, ?)
     ON CONFLICT (lead_id, name) DO UPDATE SET value = excluded.value`,
  );
  const remove = db.prepare('DELETE FROM lead_tags WHERE lead_id = ? AND name = ?');
  db.transaction(() => {
    // Names missing from the map are left alone, so a caller clears an answer by passing it as
    // empty, not by leaving it out.
    for (const [name, value] of answers) {
      if (value === '') remove.run(leadId, name);
      else upsert.run(leadId, name, value);
    }
    // Runs even when the map is empty, so storing no answers still touches the lead.
    db.prepare('UPDATE leads SET updated_at = ? WHERE id = ?').run(now, leadId);
  })();
}

// ---------------------------------------------------------------------------------------------
// Lead profile

/** How the lead came; a card exchange started from the booth code carries the scan mark. */
function sourceText(db: Db, lead: LeadRow): string {
  if (lead.source !== LEAD_SOURCE.exchange) return 'Badge scanned';
  // Looks for any scanned exchange between this visitor and this exhibitor, with whichever staff
  // member, not only the one who created the lead.
  const scanned = db
    .prepare(
      `SELECT 1 FROM card_exchanges WHERE visitor_account_id = ? AND exhibitor_id = ? AND scanned = 1
       LIMIT 1`,
    )
    .get(lead.buyer_account_id, lead.exhibitor_id);
  return scanned ? 'Card exchange (booth code scanned)' : 'Card exchange';
}

export function leadProfile(db: Db, lead: LeadRow): LeadProfile {
  // Has no condition on `deleted_at`, so a staff member whose account was since deleted is still
  // named. Without a row the name is empty and the line is filtered out below.
  const staff = db
    .prepare('SELECT first_name, last_name FROM accounts WHERE id = ?')
    .get(lead.created_by_account_id) as { first_name: string; last_name: string } | undefined;
  // An erased visitor keeps only a placeholder address, which is nobody's to write to.
  const erased = db
    .prepare('SELECT 1 FROM accounts WHERE id = ? AND deleted_at IS NOT NULL')
    .get(lead.buyer_account_id);
  // Blanking the address here removes both the e-mail line and the copy button, since both depend
  // on this value.
  const email = erased ? '' : lead.email;
  const fields = [
    { label: 'Name', value: personName(lead) },
    { label: 'Company', value: lead.company_name },
    { label: 'Position', value: lead.position },
    { label: 'Country', value: lead.country_name },
    { label: 'E-mail', value: email },
    { label: 'Phone', value: lead.phone },
    { label: 'Visitor type', value: lead.black_card ? 'VIP' : 'Trade visitor' },
    { label: 'Source', value: sourceText(db, lead) },
    { label: 'Captured', value: fairStampText(lead.created_at) },
    { label: 'Captured by', value: staff ? personName(staff) : '' },
  ];
  // Empty values lose their line. The conditional spread leaves the `button` key out altogether
  // when there is no address, rather than setting it to undefined.
  return {
    fields: fields.filter((f) => f.value !== ''),
    ...(email
      ? { button: { label: 'Copy e-mail address', clickTarget: { type: 'copyPath', path: email } } }
      : {}),
  };
}

// ---------------------------------------------------------------------------------------------
// Staff cards and contact detail

export interface StaffRow {
  id: number;
  type: 'company' | 'sub_user';
  first_name: string;
  last_name: string;
  position: string;
  email: string;
  avatar: string;
  exhibitor_id: number;
  exhibitor_name: string;
  booth: string;
  hall: string;
  country: string;
}

/**
 * Inner joins limit this to accounts tied to an exhibitor with a known hall and country. Account
 * type and deletion are not tested here; each query built on it adds those conditions.
 */
const STAFF_SELECT = `
  SELECT a.id, a.type, a.first_name, a.last_name, a.position, a.email, a.avatar,
         a.exhibitor_id, e.name AS exhibitor_name, e.booth, h.name AS hall, co.name AS country
  FROM accounts a JOIN exhibitors e ON e.id = a.exhibitor_id
  JOIN halls h ON h.id = e.hall_id JOIN countries co ON co.code = e.country_code`;

/** A live staff account (main or further) of any exhibitor. */
export function staffAccount(db: Db, accountId: number): StaffRow | undefined {
  return db
    .prepare(
      `${STAFF_SELECT} WHERE a.id = ? AND a.type IN ('company', 'sub_user') AND a.deleted_at IS NULL`,
    )
    .get(accountId) as StaffRow | undefined;
}

/** Staff ids the visitor has exchanged cards with. */
function exchangedWith(db: Db, visitorId: number, exhibitorId: number): Set<number> {
  const rows = db
    .prepare(
      'SELECT staff_account_id AS id FROM card_exchanges WHERE visitor_account_id = ? AND exhibitor_id = ?',
    )
    .all(visitorId, exhibitorId) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}

/**
 * `exchanged` decides whether the e-mail address leaves the server, so pass true only where the
 * viewer may have it. Main and further accounts put their id under different keys, and a card
 * carries just one of them.
 */
function staffCardOf(ctx: AppContext, s: StaffRow, exchanged: boolean): StaffCard {
  const iconAttrs = [iconAttr('manager-o', s.position), iconAttr('shop-o', s.exhibitor_name)];
  // Contact details are what the exchange gives; before it, the card shows only who the person is.
  if (exchanged) iconAttrs.push(iconAttr('envelop-o', s.email));
  return {
    ...(s.type === 'company' ? { company_user_id: s.id } : { sub_user_id: s.id }),
    company_id: s.exhibitor_id,
    image: ctx.url(s.avatar || `/media/avatar/${s.id}.svg`),
    name: personName(s),
    tags: [s.type === 'company' ? 'Main contact' : 'Team'],
    iconAttrs: iconAttrs.filter((a) => a.text !== ''),
    exhibitorIconAttrs: whereFrom(s),
    exchanged,
  };
}

/** The exhibitor's live staff, main account first, as the viewer sees them. */
export function staffCards(ctx: AppContext, exhibitorId: number, viewerId: number): StaffCard[] {
  // The comparison in ORDER BY is 0 for the main account and 1 for the others, which puts the main
  // account first.
  const rows = ctx.db
    .prepare(
      `${STAFF_SELECT} WHERE a.exhibitor_id = ? AND a.type IN ('company', 'sub_user')
         AND a.deleted_at IS NULL ORDER BY a.type = 'sub_user', a.id`,
    )
    .all(exhibitorId) as StaffRow[];
  // Fetched once as a set for the whole list, so the number of queries does not grow with the
  // staff.
  const done = exchangedWith(ctx.db, viewerId, exhibitorId);
  return rows.map((s) => staffCardOf(ctx, s, done.has(s.id)));
}

/** Records a card exchange and makes sure the visitor is the exhibitor's lead. */
export function recordExchange(
  db: Db,
  x: { visitorId: number; staff: StaffRow; scanned: boolean; now: number },
): { leadId: number; isNewLead: boolean; isNewExchange: boolean } {
  // Keeps the exchange and the lead together: if making the lead fails, the exchange is rolled
  // back too.
  return db.transaction(() => {
    // A repeated exchange of the same pair hits the unique key and changes 0 rows, so the scan
    // mark and time of the first one stay.
    const inserted = db
      .prepare(
        `INSERT INTO card_exchanges (exhibitor_id, visitor_account_id, staff_account_id, scanned,
         created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (visitor_account_id, staff_account_id) DO NOTHING`,
      )
      .run(x.staff.exhibitor_id, x.visitorId, x.staff.id, x.scanned ? 1 : 0, x.now).changes;
    // Runs for a repeated exchange too: it touches the live lead, or creates one if the earlier
    // lead was deleted.
    const lead = findOrCreateLead(db, {
      exhibitorId: x.staff.exhibitor_id,
      visitorId: x.visitorId,
      staffId: x.staff.id,
      source: LEAD_SOURCE.exchange,
      now: x.now,
    });
    // The flags are independent. Swapping cards with a second staff member of the same exhibitor
    // is a new exchange but not a new lead.
    return { leadId: lead.id, isNewLead: lead.isNew, isNewExchange: inserted > 0 };
  })();
}

/** The visitor's side of a lead: the exhibitor's card (whom they met) and overview. */
export function contactDetail(ctx: AppContext, lead: LeadRow): ContactDetail {
  const db = ctx.db;
  // Several staff members may have exchanged cards with the visitor; the latest one wins, and the
  // id settles equal seconds.
  const met = db
    .prepare(
      `SELECT staff_account_id AS id FROM card_exchanges
       WHERE visitor_account_id = ? AND exhibitor_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(lead.buyer_account_id, lead.exhibitor_id) as { id: number } | undefined;
  const main = db
    .prepare(
      `SELECT id FROM accounts WHERE exhibitor_id = ? AND type = 'company' AND deleted_at IS NULL
       ORDER BY id LIMIT 1`,
    )
    .get(lead.exhibitor_id) as { id: number } | undefined;
  // Candidates in order of preference: the person last met, the one who captured the lead, the
  // main account. `staffAccount` gives nothing for a deleted account, and the exhibitor check
  // passes over someone who now belongs elsewhere, so the next candidate is taken.
  const staff = [met?.id, lead.created_by_account_id, main?.id]
    .map((id) => (id == null ? undefined : staffAccount(db, id)))
    .find((s) => s !== undefined && s.exhibitor_id === lead.exhibitor_id);
  const exhibitor = db
    .prepare(
      `SELECT e.id, e.name, e.logo, e.booth, e.description, h.name AS hall, co.name AS country
       FROM exhibitors e JOIN halls h ON h.id = e.hall_id JOIN countries co ON co.code = e.country_code
       WHERE e.id = ?`,
    )
    .get(lead.exhibitor_id) as {
    id: number;
    name: string;
    logo: string;
    booth: string;
    description: string;
    hall: string;
    country: string;
  };
  // The lead itself counts as an exchange here, so the staff e-mail is shown even if the lead came
  // from a badge scan. If no candidate is left, the exhibitor's own name and logo fill the card.
  const header = staff
    ? staffCardOf(ctx, staff, true)
    : {
        company_id: exhibitor.id,
        image: ctx.url(exhibitor.logo),
        name: exhibitor.name,
        tags: [],
        iconAttrs: [],
        exhibitorIconAttrs: whereFrom(exhibitor),
        exchanged: true,
      };
  const sections = db
    .prepare(
      'SELECT title, content FROM exhibitor_sections WHERE exhibitor_id = ? ORDER BY sort, id',
    )
    .all(exhibitor.id) as ContentSection[];
  // The description comes first under a fixed title, and is skipped when empty so that no blank
  // section appears.
  const contents = [
    ...(exhibitor.description ? [{ title: 'About Us', content: exhibitor.description }] : []),
    ...sections,
  ];
  return {
    header: { ...header, company_name: exhibitor.name, company_id: exhibitor.id },
    contents,
  };
}

/** A live lead of the exhibitor: someone else's lead is refused, a missing one not found. */
export function exhibitorLeadOrRefuse(db: Db, exhibitorId: number, leadId: number): LeadRow {
  // The owner is checked before deletion, so another exhibitor's lead is answered with forbidden
  // whether or not it was deleted; only the owner learns that it was.
  const lead = leadById(db, leadId);
  if (!lead) throw refuse.notFound('No such lead');
  if (lead.exhibitor_id !== exhibitorId)
    throw refuse.forbidden('This lead belongs to another exhibitor');
  if (lead.deleted_at != null) throw refuse.notFound('This lead has been deleted');
  return lead;
}

/**
 * The visitor a badge code names: the badge printed for the account, the VIP card (which a VIP's
 * phone shows instead of the ticket), or a ticket of this fair.
 */
export function visitorByBadge(db: Db, code: string): number | undefined {
  // The code is bound once for each of the three places it is compared. LIMIT applies to the whole
  // union, so at most one account comes back even if the code matches in several ways. Tickets
  // count only for the exhibition marked as main.
  const row = db
    .prepare(
      `SELECT a.id FROM accounts a
       WHERE (a.badge_code = ? OR (a.black_card <> '' AND a.black_card = ?))
         AND a.type = 'buyer' AND a.deleted_at IS NULL
       UNION
       SELECT a.id FROM ticket_codes tc JOIN tickets t ON t.id = tc.ticket_id
       JOIN ticket_exhibitions x ON x.id = t.exhibition_id AND x.is_main = 1
       JOIN accounts a ON a.id = t.account_id
       WHERE tc.code = ? AND a.type = 'buyer' AND a.deleted_at IS NULL
       LIMIT 1`,
    )
    .get(code, code, code) as { id: number } | undefined;
  return row?.id;
}

/** Badge codes of live visitors who are not yet a lead of the exhibitor, lowest account first. */
export function unmetVisitorBadges(db: Db, exhibitorId: number): { id: number; badge: string }[] {
  // A deleted lead does not count as met, so its visitor is listed again. Accounts without a badge
  // code are excluded, which is why `badge` can be typed as a plain string.
  return db
    .prepare(
      `SELECT a.id, a.badge_code AS badge FROM accounts a
       WHERE a.type = 'buyer' AND a.deleted_at IS NULL AND a.badge_code IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM leads l WHERE l.buyer_account_id = a.id
           AND l.exhibitor_id = ? AND l.deleted_at IS NULL)
       ORDER BY a.id`,
    )
    .all(exhibitorId) as { id: number; badge: string }[];
}
