/*
 * Fills the base tables in the order in which they depend on one another: places, categories,
 * exhibitors, products, accounts. Ids are counted here rather than left to the database, and what
 * a later step needs is handed on in memory as category ids and SeededExhibitor records. Names,
 * numbers and choices come from the one generator passed in, so a repeatable generator gives
 * repeatable rows. This also means that adding, removing or moving a draw changes the values that
 * come after it.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/index.js';
import type { Random } from './random.js';
import * as W from './core-data.js';

/**
 * exhibitorNames draws until it has this many different names, so there must be at least as many
 * combinations of root and suffix.
 */
export const EXHIBITOR_COUNT = 300;
/**
 * Must be at least EXHIBITOR_COUNT for every exhibitor to have a product, and 24 more for the demo
 * exhibitor's extras. With these figures, 2,176 products are left to be spread at random.
 */
export const PRODUCT_COUNT = 2500;
export const GENERATED_BUYER_COUNT = 400;

/** The demo accounts that the README lists; their ids are fixed. */
export const DEMO = {
  buyer: { id: 1, email: 'buyer@demo.fair' },
  vip: { id: 2, email: 'vip@demo.fair' },
  newBuyer: { id: 3, email: 'new@demo.fair' },
  noTicket: { id: 4, email: 'noticket@demo.fair' },
  company: { id: 5, email: 'exhibitor@demo.fair' },
  subUser: { id: 6, email: 'staff@demo.fair' },
  /** The exhibitor that the demo exhibitor accounts belong to. */
  exhibitorId: 1,
  /** The main account of an exhibitor that has captured no leads yet. */
  newExhibitor: { email: 'newexhibitor@demo.fair', exhibitorId: 2 },
} as const;

/** Seed time: a fixed instant, so seeded rows are the same on every machine. */
export const SEED_TIME = Date.UTC(2026, 10, 1) / 1000;

/**
 * Has the shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
 * b. The digits come from the seed generator instead of the system's randomness, so they can be
 * reproduced.
 */
function uuidFrom(rand: Random): string {
  const hex = () => Math.floor(rand.next() * 16).toString(16);
  const part = (n: number) => Array.from({ length: n }, hex).join('');
  return `${part(8)}-${part(4)}-4${part(3)}-${'89ab'[rand.int(0, 3)]}${part(3)}-${part(12)}`;
}

/**
 * NFD splits an accented letter into the letter and its mark, and the next step drops the mark
 * along with punctuation. "Möbel & Co" becomes "Mobel  Co" and then "mobel-co", as a run of spaces
 * turns into one hyphen.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, '-');
}

function seedPlaces(db: Db) {
  const country = db.prepare('INSERT INTO countries (code, name) VALUES (?, ?)');
  for (const [code, name] of W.COUNTRIES) country.run(code, name);
  const hall = db.prepare('INSERT INTO halls (id, name, map_url) VALUES (?, ?, ?)');
  // Hall ids start at 1. Exhibitors use the position of their main category plus one as hall id,
  // so there must be a hall for each top-level category.
  W.HALLS.forEach((name, i) => hall.run(i + 1, name, `/media/hall/${i + 1}.svg`));
}

/** Returns the sub-category ids under each top-level category, in order. */
function seedCategories(db: Db): number[][] {
  const insert = db.prepare(
    'INSERT INTO categories (id, parent_id, name, icon, image, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const children: number[][] = [];
  // Sub-categories are numbered from 100 across all parents, while top-level ones count from 1.
  // The two ranges stay apart as long as there are fewer than 100 top-level categories.
  let nextChild = 100;
  // A parent is inserted before its children, which refer to it by parent_id. Sub-categories take
  // over its icon but get an image of their own.
  W.CATEGORY_TREE.forEach(([name, subs], i) => {
    const topId = i + 1;
    insert.run(topId, null, name, W.CATEGORY_ICONS[i], `/media/category/${topId}.svg`, i);
    children.push(
      subs.map((sub, j) => {
        const id = nextChild++;
        insert.run(id, topId, sub, W.CATEGORY_ICONS[i], `/media/category/${id}.svg`, j);
        return id;
      }),
    );
  });
  return children;
}

/**
 * The Set drops repeated names and keeps the order of first appearance, which decides the
 * exhibitor ids. With too few combinations the loop would not end.
 */
function exhibitorNames(rand: Random): string[] {
  const names = new Set<string>();
  while (names.size < EXHIBITOR_COUNT) {
    names.add(`${rand.pick(W.NAME_ROOTS)} ${rand.pick(W.NAME_SUFFIXES)}`);
  }
  return [...names];
}

/**
 * The part of an exhibitor that later steps need, so products and accounts can be made without
 * reading the table again.
 */
interface SeededExhibitor {
  id: number;
  name: string;
  countryCode: string;
  /** Index of its main category in the category tree. */
  mainCategory: number;
  /**
   * Distinct category ids. Product creation picks from this list, so it has to hold at least one.
   */
  subCategories: number[];
}

function seedExhibitors(db: Db, rand: Random, children: number[][]): SeededExhibitor[] {
  const insert = db.prepare(`INSERT INTO exhibitors (id, name, country_code, hall_id, booth, logo,
    banner, intro, description, website, email, phone, address, founded, employees, business_type,
    is_new, featured, sort) VALUES (@id, @name, @country, @hall, @booth, @logo, @banner, @intro,
    @description, @website, @email, @phone, @address, @founded, @employees, @businessType, @isNew,
    @featured, @sort)`);
  const link = db.prepare(
    'INSERT INTO exhibitor_categories (exhibitor_id, category_id) VALUES (?, ?)',
  );
  const boothsUsed = new Set<string>();
  return exhibitorNames(rand).map((name, i) => {
    const id = i + 1;
    const mainCategory = rand.int(0, W.CATEGORY_TREE.length - 1);
    // The first exhibitor, the demo one, has a fixed country; no country is drawn for it.
    const [countryCode, countryName] = i === 0 ? W.COUNTRIES[3] : rand.pick(W.COUNTRIES);
    const hall = mainCategory + 1;
    let booth: string;
    // Main category 2 gives hall 3 and, for example, booth "3.B17". Eight letters times 60 numbers
    // make 480 booths a hall, enough even if all 300 exhibitors landed in one, so a free booth can
    // be found.
    do booth = `${hall}.${String.fromCharCode(65 + rand.int(0, 7))}${rand.int(1, 60)}`;
    while (boothsUsed.has(booth));
    boothsUsed.add(booth);
    const subs = rand.sample(children[mainCategory], rand.int(1, 3));
    // Three in ten exhibitors get one more category from a randomly drawn branch. That may be
    // their own branch and a category they already have, so the Set below removes duplicates
    // before the links are inserted.
    if (rand.chance(0.3)) subs.push(rand.pick(children[rand.int(0, children.length - 1)]));
    const subCategories = [...new Set(subs)];
    const [topName] = W.CATEGORY_TREE[mainCategory];
    const material = rand.pick(W.MATERIALS).toLowerCase();
    const founded = rand.int(1950, 2021);
    // The .example ending is reserved, so these addresses belong to nobody. seedAccounts derives
    // the same domain from the name, which makes the main account's address equal to the
    // exhibitor's sales address.
    const domain = `${slug(name)}.example`;
    // The featured draw stands to the left of the id test, so it is made for the first six
    // exhibitors as well and the sequence does not depend on that limit.
    insert.run({
      id,
      name,
      country: countryCode,
      hall,
      booth,
      logo: `/media/logo/${id}.svg`,
      banner: `/media/banner/exhibitor-${id}.svg`,
      intro: `${rand.pick(W.STYLES)} ${topName.toLowerCase()} furniture from ${countryName}, crafted in ${material}.`,
      description:
        `<p><strong>${name}</strong> has designed and made ${topName.toLowerCase()} furniture since ${founded}. ` +
        `Our workshop in ${countryName} combines ${material} with ${rand.pick(W.MATERIALS).toLowerCase()} ` +
        `for hotels, offices and retailers in more than ${rand.int(5, 60)} countries.</p>` +
        `<p>Visit us at booth ${booth} to see this season's collection and talk about OEM and contract projects.</p>` +
        `<ul><li>FSC-certified timber</li><li>Low minimum order quantities</li><li>${rand.int(15, 90)}-day lead times</li></ul>`,
      website: `https://www.${domain}`,
      email: `sales@${domain}`,
      phone: `+${rand.int(1, 99)} ${rand.int(100, 999)} ${rand.int(1000, 9999)} ${rand.int(100, 999)}`,
      address: `${rand.int(1, 250)} ${rand.pick(W.NAME_ROOTS)} Road, ${countryName}`,
      founded,
      employees: rand.pick(W.EMPLOYEES),
      businessType: rand.pick(W.BUSINESS_TYPES),
      isNew: rand.chance(0.15) ? 1 : 0,
      featured: rand.chance(0.08) || id <= 6 ? 1 : 0,
      sort: rand.int(0, 1000),
    });
    // The links refer to the exhibitor, so they follow its insert.
    for (const c of subCategories) link.run(id, c);
    return { id, name, countryCode, mainCategory, subCategories };
  });
}

function seedProducts(db: Db, rand: Random, exhibitors: SeededExhibitor[]) {
  const insert = db.prepare(`INSERT INTO products (id, exhibitor_id, category_id, name, picture,
    gallery, description, material, style, colour, dimensions, price_range, moq, is_new, sort)
    VALUES (@id, @exhibitorId, @categoryId, @name, @picture, @gallery, @description, @material,
    @style, @colour, @dimensions, @priceRange, @moq, @isNew, @sort)`);
  // Maps sub-category ids to names for the product names. It reads what seedCategories has stored,
  // so that must have run before.
  const subName = new Map<number, string>();
  for (const row of db
    .prepare('SELECT id, name FROM categories WHERE parent_id IS NOT NULL')
    .all() as {
    id: number;
    name: string;
  }[])
    subName.set(row.id, row.name);
  // Products 1 to 300 go to the exhibitor at the same position, and 301 to 324 to the demo
  // exhibitor, which is thus sure of 25. After that the owner is drawn at random.
  for (let id = 1; id <= PRODUCT_COUNT; id++) {
    // Every exhibitor shows at least a few products; the demo exhibitor shows plenty.
    const exhibitor =
      id <= EXHIBITOR_COUNT
        ? exhibitors[id - 1]
        : id <= EXHIBITOR_COUNT + 24
          ? exhibitors[0]
          : rand.pick(exhibitors);
    const categoryId = rand.pick(exhibitor.subCategories);
    const kind = (subName.get(categoryId) ?? 'Piece').replace(/s$/, '').replace(/ & .*/, '');
    const material = rand.pick(W.MATERIALS);
    const style = rand.pick(W.STYLES);
    const name = `${rand.pick(W.PRODUCT_SERIES)} ${rand.pick(W.PRODUCT_ADJECTIVES)} ${kind}`;
    // The lower price lies between 20 and 800 in steps of ten. The upper one adds 20 to 400, so
    // the range cannot be inverted: draws of 12 and 5 give "USD 120–170".
    const low = rand.int(2, 80) * 10;
    // The gallery starts with the main picture. Product 7 with three pictures lists 7-1, 7-2 and
    // 7-3.
    const pictures = rand.int(2, 4);
    insert.run({
      id,
      exhibitorId: exhibitor.id,
      categoryId,
      name,
      picture: `/media/product/${id}-1.svg`,
      gallery: JSON.stringify(
        Array.from({ length: pictures }, (_, n) => `/media/product/${id}-${n + 1}.svg`),
      ),
      description:
        `<p>The <strong>${name}</strong> by ${exhibitor.name}: ${style.toLowerCase()} lines in ${material.toLowerCase()}.</p>` +
        `<p>Made to order in ${rand.int(2, 8)} finishes; suitable for residential and contract use.</p>`,
      material,
      style,
      colour: rand.pick(W.COLOURS),
      dimensions: `${rand.int(40, 240)} × ${rand.int(40, 120)} × ${rand.int(30, 110)} cm`,
      priceRange: `USD ${low}–${low + rand.int(2, 40) * 10}`,
      moq: rand.pick([1, 5, 10, 20, 50, 100]),
      isNew: rand.chance(0.2) ? 1 : 0,
      sort: rand.int(0, 10000),
    });
  }
}

/**
 * Ids follow the order of the add calls, and the first six must match the fixed ids in DEMO. For
 * badges, twelve hex digits of the hash make 48 bits, which a number holds exactly; the remainder
 * is padded to nine digits.
 */
function seedAccounts(db: Db, rand: Random, exhibitors: SeededExhibitor[]) {
  const insert = db.prepare(`INSERT INTO accounts (id, uuid, type, email, first_name, last_name,
    position, company_name, country_code, phone, avatar, exhibitor_id, black_card, badge_code,
    created_at) VALUES (@id, @uuid, @type, @email, @firstName, @lastName, @position, @companyName,
    @country, @phone, @avatar, @exhibitorId, @blackCard, @badgeCode, @createdAt)`);
  let nextId = 1;
  // Badge numbers follow from the account's random uuid, so one badge tells nothing of another.
  const badge = (uuid: string) =>
    `OCB${String(parseInt(createHash('sha256').update(uuid).digest('hex').slice(0, 12), 16) % 1e9).padStart(9, '0')}`;
  // Fields in extra are spread last and replace the defaults. The defaults are drawn even when
  // replaced, so giving a demo account a fixed name does not shift the accounts after it. Buyers
  // get a badge and a drawn company; for staff the company has to come in through extra.
  const add = (
    type: 'buyer' | 'company' | 'sub_user',
    email: string,
    extra: Partial<Record<string, unknown>> = {},
  ) => {
    const id = nextId++;
    const [countryCode] = rand.pick(W.COUNTRIES);
    const uuid = uuidFrom(rand);
    insert.run({
      id,
      uuid,
      type,
      email,
      firstName: rand.pick(W.FIRST_NAMES),
      lastName: rand.pick(W.LAST_NAMES),
      position: type === 'buyer' ? rand.pick(W.POSITIONS) : rand.pick(W.STAFF_POSITIONS),
      companyName: type === 'buyer' ? rand.pick(W.BUYER_COMPANIES) : '',
      country: countryCode,
      phone: `+${rand.int(1, 99)} ${rand.int(100, 999)} ${rand.int(100000, 999999)}`,
      avatar: '',
      exhibitorId: null,
      blackCard: '',
      badgeCode: type === 'buyer' ? badge(uuid) : null,
      createdAt: SEED_TIME,
      ...extra,
    });
    return id;
  };
  const demoExhibitor = exhibitors[DEMO.exhibitorId - 1];
  // Do not reorder these six calls or put another before them: notifications are attached by the
  // ids in DEMO, not looked up by email.
  add('buyer', DEMO.buyer.email, {
    firstName: 'Clara',
    lastName: 'Hoffmann',
    companyName: 'Urban Nest Retail',
  });
  add('buyer', DEMO.vip.email, {
    firstName: 'Victor',
    lastName: 'Lindqvist',
    blackCard: 'VIP-2027-0001',
    companyName: 'Harbour Hotels Group',
  });
  add('buyer', DEMO.newBuyer.email, { firstName: 'Nina', lastName: 'Okafor' });
  add('buyer', DEMO.noTicket.email, { firstName: 'Tom', lastName: 'Berger' });
  add('company', DEMO.company.email, {
    firstName: 'Erik',
    lastName: 'Madsen',
    exhibitorId: demoExhibitor.id,
    companyName: demoExhibitor.name,
  });
  add('sub_user', DEMO.subUser.email, {
    firstName: 'Sofie',
    lastName: 'Holm',
    exhibitorId: demoExhibitor.id,
    companyName: demoExhibitor.name,
  });
  for (const ex of exhibitors) {
    const domain = `${slug(ex.name)}.example`;
    // The demo exhibitor already has its two accounts from above, so it is skipped here.
    if (ex.id !== DEMO.exhibitorId) {
      // The exhibitor without leads gets its known demo address; for the others the empty string
      // falls through to the sales address.
      const main = ex.id === DEMO.newExhibitor.exhibitorId ? DEMO.newExhibitor.email : '';
      add('company', main || `sales@${domain}`, {
        exhibitorId: ex.id,
        companyName: ex.name,
        country: ex.countryCode,
      });
      // About three in ten exhibitors get a second account. How many do so moves the ids of the
      // buyers created after this loop.
      if (rand.chance(0.3))
        add('sub_user', `team@${domain}`, {
          exhibitorId: ex.id,
          companyName: ex.name,
          country: ex.countryCode,
        });
    }
  }
  for (let i = 1; i <= GENERATED_BUYER_COUNT; i++) add('buyer', `visitor${i}@buyers.example`);
}

/** Places, categories, exhibitors, products and accounts: the data every other area builds on. */
export function seedCore(db: Db, rand: Random) {
  seedPlaces(db);
  // Holds sub-category ids by the position of their parent, which is the same index that
  // SeededExhibitor keeps as mainCategory.
  const children = seedCategories(db);
  const exhibitors = seedExhibitors(db, rand, children);
  seedProducts(db, rand, exhibitors);
  seedAccounts(db, rand, exhibitors);
}
