/*
 * Stores the default quotation forms, then builds sample RFQs and quotations for the demo
 * exhibitor on top of its existing leads and products. For each lead it picks products, writes one
 * RFQ for each, and groups those RFQs into quotations. createQuotation makes each quotation, and
 * complete then fills in its answers and sets its status and times. Row times are in seconds,
 * while the quotation dates and the time given to createQuotation are in milliseconds. All choices
 * come from one random source, so the order of the draws is part of the result.
 */
import type { Db } from '../db/index.js';
import type { Random } from './random.js';
import { DEMO } from './core.js';
import { HEADER_FORM, ITEM_FORM, RFQ_FORM, type FormFieldSeed } from './quotations-forms.js';
import {
  DAY_MS,
  exhibitorLead,
  exhibitorRfq,
  type Answers,
  type RfqRow,
} from '../db/quotations-queries.js';
import { createQuotation } from '../db/quotations-writes.js';
import type { QuotationStatus } from '../../../types/quotations.js';

const FINISHES = [
  'Natural oak, oiled',
  'Smoked oak',
  'Walnut veneer',
  'Black powder coat',
  'Sand bouclé',
  'Cognac leather',
];
const REMARKS = [
  'Needs fire-retardant fabric certificate for the hotel project.',
  'Flat-packed, 20 ft container, mixed with other items.',
  'Samples to the Hamburg office before the order.',
  'Showroom display first, repeat orders by season.',
];

function seedForms(db: Db) {
  // The exhibitor is NULL because these are the defaults and not the form of one exhibitor.
  const insert = db.prepare(
    `INSERT INTO quote_form_fields (form, exhibitor_id, group_label, name, type, label, options,
       required, placeholder, layout, decimal_places, sort)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The sort value starts at 0 for each form. Missing settings are replaced with ??, which keeps a
  // decimalPlaces of 0, where || would turn it into null.
  const add = (form: string, fields: FormFieldSeed[]) =>
    fields.forEach((f, i) =>
      insert.run(
        form,
        f.group ?? '',
        f.name,
        f.type,
        f.label,
        JSON.stringify((f.options ?? []).map(([label, value]) => ({ label, value }))),
        f.required ? 1 : 0,
        f.placeholder ?? '',
        f.layout ?? '',
        f.decimalPlaces ?? null,
        i,
      ),
    );
  add('rfq', RFQ_FORM);
  add('header', HEADER_FORM);
  add('item', ITEM_FORM);
}

function rfqAnswers(rand: Random): Answers {
  // Answers are strings, numbers included. The quantity is a multiple of 5 from 10 to 200: a draw
  // of 8 gives '40'.
  const a: Answers = { quantity: String(rand.int(2, 40) * 5) };
  if (rand.chance(0.6)) a.target_price = `${rand.int(60, 1800)}.${rand.pick(['00', '50'])}`;
  if (rand.chance(0.7)) a.finish = rand.pick(FINISHES);
  a.usage = rand.pick(['residential', 'contract', 'office', 'retail']);
  if (rand.chance(0.8)) a.delivery = rand.pick(['30', '60', '90', 'flexible']);
  if (rand.chance(0.5)) a.notes = rand.pick(REMARKS);
  return a;
}

/** Fills a quotation in completely and moves it to the given status. */
function complete(db: Db, rand: Random, id: number, status: QuotationStatus, createdAt: number) {
  const q = db.prepare('SELECT answers FROM quotations WHERE id = ?').get(id) as {
    answers: string;
  };
  // The answers createQuotation stored are kept as a base; keys written after the spread replace
  // them. The start date must be among them, since the end date is counted from it.
  const start = JSON.parse(q.answers) as Answers;
  const header: Answers = {
    ...start,
    // Long enough to stay valid through the fair, whenever the lead was met.
    quotation_validity: Number(start.quotation_date) + rand.int(120, 200) * DAY_MS,
    incoterm: rand.pick(['EXW', 'FOB', 'CIF', 'DDP']),
    payment_terms: rand.pick(['tt_30_70', 'tt_100', 'lc']),
    services: rand
      .sample(['samples', 'custom_sizes', 'assembly', 'warranty'], rand.int(1, 3))
      .join(','),
  };
  if (rand.chance(0.5)) header.notes = 'Prices include export packing. Fabrics as per sample card.';
  const items = db
    .prepare('SELECT id, answers FROM quotation_items WHERE quotation_id = ? ORDER BY sort')
    .all(id) as { id: number; answers: string }[];
  for (const item of items) {
    // Order matters here: '10' is only a fallback, as a quantity taken over from the item replaces
    // it, while price, lead time and sample replace what was there. A price loses a trailing
    // '.00', so '450.00' is stored as '450', but '450.50' stays.
    const a: Answers = {
      quantity: '10',
      ...(JSON.parse(item.answers) as Answers),
      unit_price: `${rand.int(80, 2400)}.${rand.pick(['00', '50', '90'])}`.replace(/\.00$/, ''),
      lead_time: rand.pick(['30', '45', '60', '90']),
      sample: rand.pick(['yes', 'no']),
    };
    db.prepare('UPDATE quotation_items SET answers = ? WHERE id = ?').run(
      JSON.stringify(a),
      item.id,
    );
  }
  // A draft has neither time. Otherwise the quotation is generated 1 to 6 hours after it was
  // created, and a published one follows 1 to 20 hours later: created at 1000 with draws of 2 and
  // 3, it is generated at 8200 and published at 19000.
  const generated = status === 'draft' ? null : createdAt + rand.int(1, 6) * 3600;
  // The assertion holds because a published quotation is not a draft, so generated is set.
  const published = status === 'published' ? generated! + rand.int(1, 20) * 3600 : null;
  db.prepare(
    `UPDATE quotations SET answers = ?, status = ?, generated_at = ?, published_at = ?, updated_at = ?
     WHERE id = ?`,
  ).run(
    JSON.stringify(header),
    status,
    generated,
    published,
    published ?? generated ?? createdAt,
    id,
  );
}

/** RFQs and quotations of the demo exhibitor, over the leads it has. */
function seedDemoExhibitor(db: Db, rand: Random) {
  const exhibitorId = DEMO.exhibitorId;
  // The demo visitors' leads sort first, so the limit of 12 cuts off other buyers before them.
  const leads = db
    .prepare(
      `SELECT id, buyer_account_id, created_at FROM leads WHERE exhibitor_id = ? AND deleted_at IS NULL
       ORDER BY (buyer_account_id IN (?, ?)) DESC, buyer_account_id, id LIMIT 12`,
    )
    .all(exhibitorId, DEMO.buyer.id, DEMO.vip.id) as {
    id: number;
    buyer_account_id: number;
    created_at: number;
  }[];
  const products = (
    db.prepare('SELECT id FROM products WHERE exhibitor_id = ? ORDER BY id').all(exhibitorId) as {
      id: number;
    }[]
  ).map((p) => p.id);
  // Leads and products have to be seeded earlier; without either, only the forms are stored.
  if (leads.length === 0 || products.length === 0) return;
  const company = DEMO.company.id;
  const insertRfq = db.prepare(
    `INSERT INTO rfqs (exhibitor_id, lead_id, product_id, created_by_account_id, source, answers,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const bookmarked = db.prepare(
    `SELECT 1 FROM bookmarks WHERE account_id = ? AND entity_type = 'product' AND entity_id = ?`,
  );
  const bookmark = db.prepare(
    `INSERT OR IGNORE INTO bookmarks (account_id, entity_type, entity_id, created_at)
     VALUES (?, 'product', ?, ?)`,
  );
  for (const l of leads) {
    const demo = l.buyer_account_id === DEMO.buyer.id || l.buyer_account_id === DEMO.vip.id;
    // Demo visitors get three products because their quotations below take the first two RFQs and
    // the third separately.
    const chosen = rand.sample(products, demo ? 3 : rand.int(1, 2));
    // Each demo visitor had bookmarked one of the products before the RFQ, so their wish list
    // shows both kinds of wish.
    if (demo)
      bookmark.run(
        l.buyer_account_id,
        chosen[l.buyer_account_id === DEMO.buyer.id ? 0 : 1],
        l.created_at - 2 * 3600,
      );
    const rfqs: RfqRow[] = [];
    chosen.forEach((productId, i) => {
      // The delay grows with the position but is drawn anew each time: the second product with a
      // draw of 10 comes 20 minutes after the lead. A later product can therefore still have an
      // earlier time.
      const at = l.created_at + (i + 1) * rand.int(5, 40) * 60;
      // Looked up after the demo bookmark was added, so that product counts as 'favorite'. The
      // others are 'scan' unless the visitor had bookmarked them already.
      const source = bookmarked.get(l.buyer_account_id, productId) ? 'favorite' : 'scan';
      const id = Number(
        insertRfq.run(
          exhibitorId,
          l.id,
          productId,
          i % 2 === 0 ? company : DEMO.subUser.id,
          source,
          JSON.stringify(rfqAnswers(rand)),
          at,
          at,
        ).lastInsertRowid,
      );
      // Read back from the database to get the full row that createQuotation is given.
      rfqs.push(exhibitorRfq(db, exhibitorId, id)!);
    });
    const lead = exhibitorLead(db, exhibitorId, l.id)!;
    const quote = (group: RfqRow[], status: QuotationStatus) => {
      // Counted from the latest RFQ in the group, so a quotation is never older than what it
      // answers.
      const createdAt = Math.max(...group.map((r) => r.created_at)) + rand.int(10, 120) * 60;
      const id = createQuotation(db, {
        exhibitorId,
        lead,
        accountId: company,
        rfqs: group,
        nowMs: createdAt * 1000,
      });
      // About half the drafts stay as createQuotation left them, and the rest are filled in but
      // remain drafts. The chance is drawn for drafts only.
      if (status !== 'draft' || rand.chance(0.5)) complete(db, rand, id, status, createdAt);
    };
    // The second RFQ is quoted twice, once in the published quotation and once alone. The tests
    // expect the states in this order.
    if (l.buyer_account_id === DEMO.buyer.id) {
      quote(rfqs.slice(0, 2), 'published');
      quote(rfqs.slice(2), 'draft');
      quote(rfqs.slice(1, 2), 'submitted');
    } else if (l.buyer_account_id === DEMO.vip.id) {
      quote(rfqs.slice(0, 2), 'submitted');
      quote(rfqs.slice(2), 'published');
    } else if (rand.chance(0.5)) {
      // Other buyers get one quotation over all their RFQs, or none, which leaves RFQs still
      // unanswered.
      quote(rfqs, rand.pick<QuotationStatus>(['draft', 'submitted', 'published']));
    }
  }
}

/** The fair's default forms, and the demo exhibitor's RFQs and quotations. */
export function seedQuotations(db: Db, rand: Random) {
  // Takes nothing from the random source, so editing the form definitions does not shift the draws
  // for the sample RFQs.
  seedForms(db);
  seedDemoExhibitor(db, rand);
}
