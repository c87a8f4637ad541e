/*
 * Gives every exhibitor a tag form, then creates leads for the demo exhibitor and for a sample of
 * others, and last stores the answers given for those leads. Leads go through the same query
 * functions that are imported for scans and card exchanges, not through inserts of their own.
 * Answers are gathered in a list while leads are made and written in one pass at the end, once
 * each lead id is known. Exhibitors and accounts must exist beforehand, and the single random
 * stream makes the order of all steps part of the result.
 */
import type { Db } from '../db/index.js';
import type { FormField } from '../../../types/common.js';
import {
  BUSINESS_NATURE_TAG,
  LEAD_SOURCE,
  findOrCreateLead,
  recordExchange,
  staffAccount,
} from '../db/leads-queries.js';
import type { Random } from './random.js';
import { DEMO, SEED_TIME } from './core.js';

const DAY = 86400;
/** Leads were collected before the fair, at preview days and through the app: November to mid-December 2026. */
const LEAD_PERIOD_DAYS = 48;
/** A few hundred, so the lead list pages and scrolls as at a busy stand; some visitors stay unmet. */
const DEMO_LEAD_COUNT = 320;
/**
 * An upper bound: a sampled exhibitor without staff is passed over and not replaced.
 */
const OTHER_EXHIBITORS_WITH_LEADS = 40;

const option = (label: string, value: string) => ({ label, value });

/**
 * The field name is the shared constant, and the answers below use the same constant as their key,
 * so form and stored tags match. Labels are for display; the values are what lead_tags receives.
 */
const BUSINESS_NATURE: FormField = {
  name: BUSINESS_NATURE_TAG,
  type: 'radio',
  label: 'Business nature',
  options: [
    option('Retailer', 'retailer'),
    option('Wholesaler / Distributor', 'wholesaler'),
    option('Interior designer / Architect', 'designer'),
    option('Hotel & contract', 'contract'),
    option('E-commerce', 'ecommerce'),
    option('Other', 'other'),
  ],
};

/**
 * The name 'interest' is repeated as a plain key wherever answers are built below, so renaming the
 * field means changing those places too.
 */
const INTEREST: FormField = {
  name: 'interest',
  type: 'radio',
  label: 'Interest level',
  options: [option('Hot', 'hot'), option('Warm', 'warm'), option('Cold', 'cold')],
};

const NOTES: FormField = {
  name: 'notes',
  type: 'textarea',
  label: 'Notes',
  placeholder: 'What did you talk about?',
};

/** The demo exhibitor's own, fuller qualification form. */
const DEMO_FORM: FormField[] = [
  BUSINESS_NATURE,
  INTEREST,
  {
    name: 'products',
    type: 'checkbox',
    label: 'Interested in',
    options: [
      option('Sofas', 'sofas'),
      option('Armchairs', 'armchairs'),
      option('Dining tables', 'tables'),
      option('Beds', 'beds'),
      option('Lighting', 'lighting'),
      option('Outdoor', 'outdoor'),
    ],
  },
  {
    name: 'order_volume',
    type: 'radio',
    label: 'Expected order volume',
    options: [
      option('Under USD 10,000', 'small'),
      option('USD 10,000 – 50,000', 'medium'),
      option('Over USD 50,000', 'large'),
    ],
  },
  {
    name: 'follow_up',
    type: 'radio',
    label: 'Follow-up',
    options: [
      option('Send catalogue', 'catalogue'),
      option('Arrange a call', 'call'),
      option('Send samples', 'samples'),
      option('Visit our showroom', 'showroom'),
    ],
  },
  {
    name: 'sample_address',
    type: 'textarea',
    label: 'Address for samples',
    placeholder: 'Street, city, country',
    visibleCondition: { formKey: 'follow_up', value: 'samples' },
  },
  { name: 'target_price', type: 'text', label: 'Target price', placeholder: 'e.g. USD 350 FOB' },
  NOTES,
];

/**
 * Shares its field objects with DEMO_FORM. Both forms are stored as JSON, so a change to one of
 * these constants reaches all exhibitors in a newly seeded database.
 */
const DEFAULT_FORM: FormField[] = [BUSINESS_NATURE, INTEREST, NOTES];

const NOTE_TEXTS = [
  'Opening two stores next spring, needs a full living-room range.',
  'Asked for the outdoor collection in teak.',
  'Looking for a supplier for a 120-room hotel refurbishment.',
  'Wants exclusive distribution for the Nordic market.',
  'Met at the booth, liked the new upholstery fabrics.',
  'Price sensitive; compare with last season.',
];

/**
 * Keys are field names of the exhibitor's form and values are option values or free text, each
 * entry becoming one row in lead_tags.
 */
interface Answered {
  leadId: number;
  answers: Record<string, string>;
}

/**
 * Fills in the demo form for one lead. Business nature is always answered; each other field is
 * left out at some rate, and a field left out has no key at all, so no empty tag is stored for it.
 */
function demoAnswers(rand: Random): Record<string, string> {
  // For fields with options only; a field without them would leave nothing to choose from.
  const pick = (f: FormField) => rand.pick(f.options ?? []).value;
  const a: Record<string, string> = { [BUSINESS_NATURE_TAG]: pick(BUSINESS_NATURE) };
  if (rand.chance(0.9)) a.interest = pick(INTEREST);
  // DEMO_FORM is read by position here: 2 is products, 3 order volume, 4 follow-up. A field
  // inserted before them shifts these numbers, and the answers would then come from the wrong
  // options.
  const products = DEMO_FORM[2].options ?? [];
  // Several choices share one string, for example "sofas,beds", so an option value must not
  // contain a comma itself.
  if (rand.chance(0.8))
    a.products = rand
      .sample(products, rand.int(1, 3))
      .map((o) => o.value)
      .join(',');
  if (rand.chance(0.6)) a.order_volume = pick(DEMO_FORM[3]);
  if (rand.chance(0.7)) {
    a.follow_up = pick(DEMO_FORM[4]);
    // Follows the visibleCondition of the form: the address exists only when the follow-up is
    // 'samples'.
    if (a.follow_up === 'samples')
      a.sample_address = `${rand.int(1, 99)} Harbour Street, Rotterdam`;
  }
  // The draw is multiplied by ten to give round prices: 35 becomes "USD 350 FOB".
  if (rand.chance(0.3)) a.target_price = `USD ${rand.int(8, 90) * 10} FOB`;
  if (rand.chance(0.5)) a.notes = rand.pick(NOTE_TEXTS);
  return a;
}

/** Tag forms, leads of the demo exhibitor and some others, card exchanges with demo visitors. */
export function seedLeads(db: Db, rand: Random) {
  const exhibitors = db.prepare('SELECT id FROM exhibitors ORDER BY id').all() as { id: number }[];
  const form = db.prepare('INSERT INTO lead_tag_forms (exhibitor_id, fields) VALUES (?, ?)');
  for (const { id } of exhibitors)
    form.run(id, JSON.stringify(id === DEMO.exhibitorId ? DEMO_FORM : DEFAULT_FORM));

  // The comparison in ORDER BY yields 0 or 1, which puts sub-users after the other accounts.
  // Deleted accounts are left out, so no new lead is assigned to them.
  const staffQuery = db.prepare(
    `SELECT id FROM accounts WHERE exhibitor_id = ? AND deleted_at IS NULL
     ORDER BY type = 'sub_user', id`,
  );
  const staffOf = (exhibitorId: number) =>
    (staffQuery.all(exhibitorId) as { id: number }[]).map((r) => r.id);
  // Buyers with ids up to DEMO.noTicket.id stay out of the random pool. The demo buyer and the VIP
  // are given their leads by explicit calls below.
  const visitors = (
    db
      .prepare(`SELECT id FROM accounts WHERE type = 'buyer' AND id > ? ORDER BY id`)
      .all(DEMO.noTicket.id) as { id: number }[]
  ).map((r) => r.id);

  const tag = db.prepare('INSERT INTO lead_tags (lead_id, name, value) VALUES (?, ?, ?)');
  const answered: Answered[] = [];

  // Made the way the app makes them: a badge scan, or a card exchange with one staff member.
  const add = (exhibitorId: number, visitorId: number, staff: number[], exchanged: boolean) => {
    // 09:00-17:00 on the fair's clock (UTC+8) of some day in the period.
    const now = SEED_TIME + rand.int(0, LEAD_PERIOD_DAYS - 1) * DAY + rand.int(1 * 3600, 9 * 3600);
    // Needs at least one staff id, which is why the loop over other exhibitors returns early on an
    // empty list.
    const staffId = rand.pick(staff);
    if (!exchanged) {
      const source = LEAD_SOURCE.scan;
      return findOrCreateLead(db, { exhibitorId, visitorId, staffId, source, now }).id;
    }
    // The exchange is passed the whole account and no exhibitorId, so the staff member must belong
    // to the exhibitor meant by the caller.
    const member = staffAccount(db, staffId)!;
    const scanned = rand.chance(0.3);
    return recordExchange(db, { visitorId, staff: member, scanned, now }).leadId;
  };

  const demoStaff = staffOf(DEMO.exhibitorId);
  // The demo visitors exchanged cards with the demo exhibitor's two accounts.
  const buyerLead = add(DEMO.exhibitorId, DEMO.buyer.id, [DEMO.company.id], true);
  // A list with one id fixes who made the contact: the company account for the buyer, the sub-user
  // for the VIP.
  const vipLead = add(DEMO.exhibitorId, DEMO.vip.id, [DEMO.subUser.id], true);
  answered.push({ leadId: buyerLead, answers: demoAnswers(rand) });
  answered.push({ leadId: vipLead, answers: demoAnswers(rand) });
  for (const visitorId of rand.sample(visitors, DEMO_LEAD_COUNT)) {
    const id = add(DEMO.exhibitorId, visitorId, demoStaff, rand.chance(0.4));
    // With 320 leads and a chance of 0.7, about 224 carry answers and the rest remain untagged.
    if (rand.chance(0.7)) answered.push({ leadId: id, answers: demoAnswers(rand) });
  }

  // Other exhibitors: a handful of leads each, and a few contacts for the demo visitors.
  const withoutLeads = [DEMO.exhibitorId, DEMO.newExhibitor.exhibitorId] as number[];
  const others = rand.sample(
    exhibitors.map((e) => e.id).filter((id) => !withoutLeads.includes(id)),
    OTHER_EXHIBITORS_WITH_LEADS,
  );
  others.forEach((exhibitorId, i) => {
    const staff = staffOf(exhibitorId);
    if (staff.length === 0) return;
    const chosen = rand.sample(visitors, rand.int(1, 4));
    // Positions 0 to 3 of the sample meet the demo buyer, and positions 2 and 3 the VIP as well. A
    // position whose exhibitor has no staff is lost, since the index still moves on.
    if (i < 4) chosen.push(DEMO.buyer.id);
    if (i >= 2 && i < 4) chosen.push(DEMO.vip.id);
    for (const visitorId of chosen) {
      const id = add(exhibitorId, visitorId, staff, rand.chance(0.5));
      // These exhibitors use DEFAULT_FORM, so only its two radio fields are answered and its notes
      // stay empty.
      if (rand.chance(0.5))
        answered.push({
          leadId: id,
          answers: {
            [BUSINESS_NATURE_TAG]: rand.pick(BUSINESS_NATURE.options ?? []).value,
            interest: rand.pick(INTEREST.options ?? []).value,
          },
        });
    }
  });

  for (const a of answered)
    for (const [name, value] of Object.entries(a.answers)) tag.run(a.leadId, name, value);
}
