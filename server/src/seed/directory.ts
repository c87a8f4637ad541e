/*
 * Fills the directory side of the demo fair: profile texts, second stands, product specifications
 * and bookmarks, all written straight into the database with prepared inserts. One random stream
 * is handed from step to step, so what a step writes depends on how many values were drawn before
 * it. Rows are read in id order for the same reason: equal draws then meet equal rows. The
 * exhibitors, products, halls and demo accounts have to be there already, because the steps read
 * or refer to them and create none.
 */
import type { Db } from '../db/index.js';
import type { Random } from './random.js';
import { DEMO, SEED_TIME } from './core.js';

const BRAND_WORDS = [
  'Nord',
  'Vela',
  'Casa',
  'Loom',
  'Ridge',
  'Atla',
  'Mora',
  'Tera',
  'Sola',
  'Brio',
];
const BRAND_ENDS = ['line', 'form', 'home', 'craft', 'wood', 'nest', 'luxe', 'works'];
const CERTIFICATES = [
  'FSC® Chain of Custody',
  'ISO 9001 Quality Management',
  'ISO 14001 Environmental Management',
  'BSCI Social Compliance',
  'GREENGUARD Gold',
  'EN 1335 Office Seating',
  'BIFMA Level 2',
  'OEKO-TEX® Standard 100',
  'CARB Phase 2',
];
const MARKETS = ['Europe', 'North America', 'Middle East', 'South-East Asia', 'Australia', 'Japan'];
const SERVICES = [
  'OEM and ODM production',
  'Custom finishes and fabrics',
  'Contract and hospitality projects',
  'Drop-shipping for online retailers',
  'Flat-pack export packaging',
  'In-house design team',
];
const FINISHES = ['Natural oil', 'Matt lacquer', 'Smoked stain', 'Powder coat', 'Water-based wax'];
const WARRANTIES = ['2 years', '3 years', '5 years', '10 years on frame'];
const PACKAGING = ['Flat-pack carton', 'Fully assembled, crated', 'Knock-down, 2 cartons'];

/**
 * The table name is put into the SQL text because a placeholder can stand for a value but not for
 * a table; the union type limits it to these three.
 */
function idsOf(db: Db, table: 'exhibitors' | 'products' | 'halls'): number[] {
  return (db.prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: number }[]).map(
    (r) => r.id,
  );
}

/**
 * Items go into the markup as they are, without escaping, so a text containing < or & must be
 * written as HTML already.
 */
function list(items: string[]): string {
  return `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
}

function seedSections(db: Db, rand: Random) {
  const insert = db.prepare(
    'INSERT INTO exhibitor_sections (exhibitor_id, title, content, sort) VALUES (?, ?, ?, ?)',
  );
  const ids = idsOf(db, 'exhibitors');
  for (const id of ids) {
    // Some exhibitors tell nothing beyond their description.
    if (id !== DEMO.exhibitorId && rand.chance(0.12)) continue;
    // Counts up per exhibitor: brands get 0, certificates 1 and, where present, markets 2.
    let sort = 0;
    // The same word pair can be drawn twice. The Set below drops the repeat, so an exhibitor may
    // show fewer brands than were drawn.
    const brands = Array.from(
      { length: rand.int(1, 3) },
      () => `${rand.pick(BRAND_WORDS)}${rand.pick(BRAND_ENDS)}`,
    );
    insert.run(id, 'Our Brands', `<p>${[...new Set(brands)].join(', ')}</p>`, sort++);
    insert.run(id, 'Certificates', list(rand.sample(CERTIFICATES, rand.int(1, 4))), sort++);
    // The demo exhibitor short-circuits the chance and so takes no draw here, just as in the skip
    // at the top of the loop.
    if (id === DEMO.exhibitorId || rand.chance(0.6))
      insert.run(
        id,
        'Markets & Services',
        `<p>Exporting to ${rand.sample(MARKETS, rand.int(2, 4)).join(', ')}.</p>` +
          list(rand.sample(SERVICES, rand.int(2, 4))) +
          (id === DEMO.exhibitorId ? websiteLine(db, id) : ''),
        sort,
      );
  }
}

/** A link inside a profile text, as exhibitors write them. */
function websiteLine(db: Db, id: number): string {
  const { website } = db.prepare('SELECT website FROM exhibitors WHERE id = ?').get(id) as {
    website: string;
  };
  return `<p>Showroom visits by appointment: see <a href="${website}">our website</a>.</p>`;
}

function seedVenues(db: Db, rand: Random) {
  const halls = idsOf(db, 'halls');
  const exhibitors = db.prepare('SELECT id, hall_id FROM exhibitors ORDER BY id').all() as {
    id: number;
    hall_id: number;
  }[];
  const insert = db.prepare(
    'INSERT OR IGNORE INTO exhibitor_venues (exhibitor_id, hall_id, booth, sort) VALUES (?, ?, ?, ?)',
  );
  for (const e of exhibitors) {
    if (e.id !== DEMO.exhibitorId && !rand.chance(0.1)) continue;
    // The exhibitor's own hall is left out, so the second stand is in a different one. The booth
    // code ends in the exhibitor id: exhibitor 12 in hall 3 gets "3.P12".
    const hall = rand.pick(halls.filter((h) => h !== e.hall_id));
    // Second stands sit in the pavilion rows (P), apart from the main booths (A–H).
    insert.run(e.id, hall, `${hall}.P${e.id}`, 1);
  }
}

function seedSpecs(db: Db, rand: Random) {
  const insert = db.prepare(
    'INSERT INTO product_specs (product_id, label, value, sort) VALUES (?, ?, ?, ?)',
  );
  const ids = idsOf(db, 'products');
  for (const id of ids) {
    const specs: [string, string][] = [
      ['Finish', rand.pick(FINISHES)],
      ['Net weight', `${rand.int(2, 90)} kg`],
      ['Warranty', rand.pick(WARRANTIES)],
      ['Lead time', `${rand.int(3, 12)} weeks`],
    ];
    if (rand.chance(0.5)) specs.push(['Packaging', rand.pick(PACKAGING)]);
    specs.forEach(([label, value], i) => insert.run(id, label, value, i));
  }
}

/** Bookmarks of the demo accounts; the new buyer keeps none. */
function seedBookmarks(db: Db, rand: Random) {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO bookmarks (account_id, entity_type, entity_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const exhibitors = idsOf(db, 'exhibitors');
  const products = idsOf(db, 'products');
  const plan: [account: number, companies: number, products: number][] = [
    [DEMO.buyer.id, 8, 12],
    [DEMO.vip.id, 5, 6],
    [DEMO.company.id, 3, 4],
  ];
  for (const [account, nCompanies, nProducts] of plan) {
    // Counted in seconds. Account id 2 starts two hours after SEED_TIME, and since at is raised
    // before each insert, its first bookmark falls ten minutes later.
    let at = SEED_TIME + account * 3600;
    const companies = rand.sample(exhibitors, nCompanies);
    // Overwrites the first pick instead of adding one, which keeps the planned count and cannot
    // create a duplicate. The demo company is exempt, so its own profile is not forced into its
    // bookmarks.
    if (account !== DEMO.company.id && !companies.includes(DEMO.exhibitorId))
      companies[0] = DEMO.exhibitorId;
    for (const id of companies) insert.run(account, 'company', id, (at += 600));
    for (const id of rand.sample(products, nProducts))
      insert.run(account, 'product', id, (at += 600));
  }
}

/** Exhibitor text sections, further stands, product specifications and demo bookmarks. */
export function seedDirectory(db: Db, rand: Random) {
  // No step reads what another wrote; their order matters because they share the random stream.
  seedSections(db, rand);
  seedVenues(db, rand);
  seedSpecs(db, rand);
  seedBookmarks(db, rand);
}
