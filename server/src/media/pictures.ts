/** The generated pictures: each kind reads what it needs from the database and draws an SVG. */
import type { Db } from '../db/index.js';
import { clip, hashOf, initialsOf, paletteOf, shade, svgDocument, text } from './svg.js';
import {
  colourHex,
  frameHex,
  furniturePiece,
  furnitureScene,
  kindOfCategory,
  type FurnitureKind,
} from './furniture.js';

/**
 * Single source for both the type and the runtime check: the media route tests a URL segment
 * against this list before casting it to PictureKind. A new kind also needs an entry in ID_KINDS
 * or KEY_KINDS, or its own branch in drawPicture. Both tables are Partial, so the compiler does
 * not report a missing entry.
 */
export const PICTURE_KINDS = [
  'logo',
  'banner',
  'product',
  'avatar',
  'hall',
  'category',
  'session',
  'speaker',
  'card',
  'empty',
] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

/**
 * Ids take no leading zero, so each row has one file name and therefore one cache key in the
 * route: `7.svg` matches, `07.svg` and `0.svg` do not. Ten digits at most keep Number() exact.
 */
const ID_FILE = /^([1-9]\d{0,9})\.svg$/;
/**
 * A key has at most 80 characters and no dot or slash; it is passed on as written, so keys
 * differing only in case are different keys.
 */
const KEY_FILE = /^([A-Za-z0-9][A-Za-z0-9_-]{0,79})\.svg$/;
/**
 * `12-3.svg` means view 3 of product 12; views run from 1 to 9.
 */
const PRODUCT_FILE = /^([1-9]\d{0,9})-([1-9])\.svg$/;

/** The SVG of a picture path, or null when the path names nothing. */
export function drawPicture(db: Db, kind: PictureKind, file: string): string | null {
  if (kind === 'product') {
    const m = PRODUCT_FILE.exec(file);
    return m ? productPicture(db, Number(m[1]), Number(m[2])) : null;
  }
  // Has to come before the ID_KINDS lookup: `plan` is not a number, so ID_FILE would reject it and
  // the answer would be null.
  if (kind === 'hall' && file === 'plan.svg') return hallPlan(db, null);
  // A kind in this table never falls through to the key pattern, so `logo/acme.svg` gives null.
  if (ID_KINDS[kind]) {
    const m = ID_FILE.exec(file);
    return m ? ID_KINDS[kind](db, Number(m[1])) : null;
  }
  const m = KEY_FILE.exec(file);
  // The `!` holds because each kind other than product is in exactly one of the two tables, and
  // those in ID_KINDS have returned by now.
  return m ? KEY_KINDS[kind]!(db, m[1]) : null;
}

/**
 * Read only when drawPicture is called, after the module has loaded, so it can stand below its
 * user; the functions it names are hoisted.
 */
const ID_KINDS: Partial<Record<PictureKind, (db: Db, id: number) => string | null>> = {
  logo: logoPicture,
  avatar: avatarPicture,
  hall: (db, id) => hallPlan(db, id),
  category: categoryPicture,
  session: sessionPicture,
};

const KEY_KINDS: Partial<Record<PictureKind, (db: Db, key: string) => string | null>> = {
  banner: bannerPicture,
  speaker: speakerPicture,
  // These two kinds ignore the database, so any well-formed key yields a picture and none yields
  // null.
  card: (_db, key) => cardPicture(key),
  empty: (_db, key) => emptyPicture(key),
};

function exhibitorName(db: Db, id: number): string | null {
  const row = db.prepare('SELECT name FROM exhibitors WHERE id = ?').get(id) as
    { name: string } | undefined;
  return row?.name ?? null;
}

function logoPicture(db: Db, id: number): string | null {
  const name = exhibitorName(db, id);
  if (name == null) return null;
  // Colours hash the id while the frame and letters come from the name, so a renamed exhibitor
  // keeps its colours but may change shape.
  const [bg, accent, dark] = paletteOf(`logo-${id}`);
  // Remainder 0 draws a circle, 1 a rounded square and 2 a diamond.
  const style = hashOf(name) % 3;
  const frame =
    style === 0
      ? `<circle cx="120" cy="120" r="96" fill="${accent}"/>`
      : style === 1
        ? `<rect x="28" y="28" width="184" height="184" rx="28" fill="${accent}"/>`
        : `<path d="M120 22 L218 120 L120 218 L22 120 Z" fill="${accent}"/>`;
  // For "Nordic Oak Ltd" the large letters are NO and the small line below is NORDIC.
  return svgDocument(
    240,
    240,
    `<rect width="240" height="240" fill="${bg}"/>${frame}` +
      text(120, 138, initialsOf(name), {
        size: 64,
        fill: '#ffffff',
        weight: 700,
        anchor: 'middle',
      }) +
      text(120, 176, clip(name.split(' ')[0], 14).toUpperCase(), {
        size: 14,
        fill: shade(dark, 0.75),
        weight: 600,
        anchor: 'middle',
      }),
    name,
  );
}

/**
 * Initials on a colour of the account's own; the address is public, so the picture shows no full
 * name, and a deleted account's shows none at all.
 */
function avatarPicture(db: Db, id: number): string | null {
  const row = db
    .prepare('SELECT first_name, last_name, deleted_at FROM accounts WHERE id = ?')
    .get(id) as { first_name: string; last_name: string; deleted_at: number | null } | undefined;
  if (!row) return null;
  // An empty name makes initialsOf return `?`, so a deleted account still gets a picture in its
  // usual colour. The document title below is the constant 'Avatar' because a title built from the
  // name would reveal it.
  const name = row.deleted_at == null ? `${row.first_name} ${row.last_name}`.trim() : '';
  const [, accent] = paletteOf(`avatar-${id}`);
  return svgDocument(
    200,
    200,
    `<rect width="200" height="200" fill="${accent}"/>` +
      `<circle cx="100" cy="230" r="95" fill="${shade(accent, 0.18)}"/>` +
      text(100, 122, initialsOf(name), {
        size: 68,
        fill: '#ffffff',
        weight: 700,
        anchor: 'middle',
      }),
    'Avatar',
  );
}

/** A piece typical of a category; a top-level category shows its first sub-category's piece. */
function categoryKind(db: Db, id: number): { name: string; kind: FurnitureKind } | null {
  const row = db.prepare('SELECT name, parent_id FROM categories WHERE id = ?').get(id) as
    { name: string; parent_id: number | null } | undefined;
  if (!row) return null;
  // Only the basis for the furniture kind is swapped for the child's name; the returned name stays
  // the category's own, since it becomes the picture's title. A top-level category without
  // children keeps its own name as basis.
  let basis = row.name;
  if (row.parent_id == null) {
    // Ordering by id after sort settles ties, so the same child is picked on each draw.
    const child = db
      .prepare('SELECT name FROM categories WHERE parent_id = ? ORDER BY sort, id LIMIT 1')
      .get(id) as { name: string } | undefined;
    if (child) basis = child.name;
  }
  return { name: row.name, kind: kindOfCategory(basis) };
}

function categoryPicture(db: Db, id: number): string | null {
  const found = categoryKind(db, id);
  if (!found) return null;
  const [bg, accent, dark] = paletteOf(`category-${id}`);
  return svgDocument(
    400,
    300,
    furnitureScene(found.kind, accent, shade(dark, 0.2), bg, id),
    found.name,
  );
}

function productPicture(db: Db, id: number, n: number): string | null {
  // The inner join means a product whose category row is absent counts as not found.
  const row = db
    .prepare(
      `SELECT p.name, p.colour, p.material, c.name AS category
       FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
    )
    .get(id) as { name: string; colour: string; material: string; category: string } | undefined;
  if (!row) return null;
  const walls = ['#f4efe8', '#eef1ee', '#f1eef4', '#f5ece6', '#edf0f3'];
  // Successive views step through the walls from a start fixed by the id. With a hash remainder of
  // 3, view 1 takes index 3, view 2 index 4 and view 3 index 0; views 1 and 6 share a wall. The
  // hash is unsigned, so the index is never negative.
  const wall = walls[(hashOf(`product-${id}`) + n - 1) % walls.length];
  return svgDocument(
    400,
    300,
    furnitureScene(
      kindOfCategory(row.category),
      colourHex(row.colour),
      frameHex(row.material),
      wall,
      n - 1,
    ),
    row.name,
  );
}

interface HallRow {
  id: number;
  name: string;
  exhibitors: number;
}

/** The venue: halls in two rows along a central boulevard; one hall may be highlighted. */
function hallPlan(db: Db, highlight: number | null): string | null {
  // Counting in a subquery keeps halls without exhibitors, with a count of 0. The order by id
  // fixes each hall's place, so the whole plan and the highlighted ones share one layout.
  const halls = db
    .prepare(
      `SELECT h.id, h.name, (SELECT COUNT(*) FROM exhibitors e WHERE e.hall_id = h.id) AS exhibitors
       FROM halls h ORDER BY h.id`,
    )
    .all() as HallRow[];
  // Without this check an unknown hall id would draw a plan with every hall greyed out instead of
  // being reported as not found.
  if (highlight != null && !halls.some((h) => h.id === highlight)) return null;
  // The top row takes the extra hall when the number is odd: seven halls give four above and three
  // below. The minimum of 1 avoids dividing by zero below when there are no halls.
  const perRow = Math.max(1, Math.ceil(halls.length / 2));
  const width = 800;
  const height = 520;
  const gap = 16;
  // What remains after 20 of margin on each side and the gaps is shared equally: with four per
  // row, (800 - 40 - 48) / 4 = 178.
  const hallW = (width - 40 - gap * (perRow - 1)) / perRow;
  const hallH = 190;
  let body =
    `<rect width="${width}" height="${height}" fill="#f5f3ef"/>` +
    `<rect x="20" y="${20 + hallH + 10}" width="${width - 40}" height="60" rx="8" fill="#e4dfd6"/>` +
    text(width / 2, 20 + hallH + 47, 'Boulevard · Entrance', {
      size: 16,
      fill: '#7a7164',
      weight: 600,
      anchor: 'middle',
    });
  halls.forEach((hall, i) => {
    const row = i < perRow ? 0 : 1;
    const col = i % perRow;
    const x = 20 + col * (hallW + gap);
    // The top row spans 20 to 210, the boulevard 220 to 280 and the bottom row 290 to 480.
    // Changing hallH moves all of these, but the total height is fixed at 520.
    const y = row === 0 ? 20 : 20 + hallH + 80;
    // With no highlight every hall counts as active and gets its colour; with one, the others turn
    // grey. The outline below tests the id itself, so the general plan has none.
    const active = highlight == null || hall.id === highlight;
    const [, accent, dark] = paletteOf(`hall-${hall.id}`);
    const fill = active ? accent : '#d9d4cc';
    body += `<rect x="${x}" y="${y}" width="${hallW}" height="${hallH}" rx="10" fill="${fill}"${
      highlight === hall.id ? ` stroke="${dark}" stroke-width="5"` : ''
    }/>`;
    // Booths as a grid of small stands, one per exhibitor (capped so the grid fits).
    const booths = Math.min(hall.exhibitors, 48);
    // The cap of 48 is eight columns by six rows. The last row starts at y + 160 and ends at y +
    // 174, inside the hall's 190; a seventh row would end at y + 192 and stick out.
    const cols = 8;
    // Each slot includes 4 of spacing: a hall 178 wide has slots of 19.25 holding stands of 15.25.
    const bw = (hallW - 24) / cols;
    for (let b = 0; b < booths; b++) {
      const bx = x + 12 + (b % cols) * bw;
      const by = y + 70 + Math.floor(b / cols) * 18;
      body += `<rect x="${bx.toFixed(1)}" y="${by}" width="${(bw - 4).toFixed(1)}" height="14" rx="2" fill="#ffffff" opacity="${active ? 0.55 : 0.4}"/>`;
    }
    // A name such as "Hall 1 · Living" splits into a heading and a smaller second line; without
    // the separator the second line is empty.
    const [title, sub = ''] = hall.name.split(' · ');
    body +=
      text(x + 12, y + 30, clip(title, 18), {
        size: 18,
        fill: active ? '#ffffff' : '#6f675c',
        weight: 700,
      }) + text(x + 12, y + 52, clip(sub, 20), { size: 13, fill: active ? '#ffffff' : '#6f675c' });
  });
  const title =
    highlight == null ? 'Venue plan' : (halls.find((h) => h.id === highlight)?.name ?? '');
  return svgDocument(width, height, body, title);
}

function sessionPicture(db: Db, id: number): string | null {
  const row = db.prepare('SELECT title FROM programme_sessions WHERE id = ?').get(id) as
    { title: string } | undefined;
  if (!row) return null;
  const title = row.title;
  const [bg, accent, dark] = paletteOf(`session-${id}`);
  // Three rows of nine seats, each row 22 lower, 6 further right and lighter than the one before
  // (shade amounts 0.1, 0.25, 0.4).
  const seats = Array.from({ length: 3 }, (_, r) =>
    Array.from(
      { length: 9 },
      (_, c) =>
        `<rect x="${150 + c * 50 + r * 6}" y="${235 + r * 22}" width="36" height="14" rx="5" fill="${shade(dark, 0.1 + r * 0.15)}"/>`,
    ).join(''),
  ).join('');
  return svgDocument(
    750,
    320,
    `<rect width="750" height="320" fill="${bg}"/>` +
      `<rect x="120" y="40" width="510" height="150" rx="8" fill="${dark}"/>` +
      `<rect x="134" y="54" width="482" height="122" rx="4" fill="${accent}"/>` +
      `<rect x="60" y="190" width="630" height="24" rx="4" fill="${shade(dark, 0.3)}"/>` +
      `<rect x="600" y="150" width="40" height="40" rx="4" fill="${shade(dark, 0.45)}"/>` +
      seats +
      (title
        ? text(375, 125, clip(title, 34), {
            size: 26,
            fill: '#ffffff',
            weight: 700,
            anchor: 'middle',
          })
        : ''),
    title || `Session ${id}`,
  );
}

/** A portrait drawn from the key; a programme speaker's key also names the picture. */
function speakerPicture(db: Db, key: string): string {
  // A key without a speaker row still gets a portrait; the empty name then makes svgDocument leave
  // out the title element.
  const speaker = db.prepare('SELECT name FROM programme_speakers WHERE key = ?').get(key) as
    { name: string } | undefined;
  const [bg, accent, dark] = paletteOf(`speaker-${key}`);
  // Skin, hair colour and hair length are read from the hash at different shifts, so they vary
  // separately. The unsigned shift `>>>` matters: `>>` would turn hashes of 2^31 and above
  // negative and index outside the array.
  const h = hashOf(key);
  const skin = ['#f1c9a5', '#d9a47c', '#b57b54', '#8d5a3b', '#f6d7bd'][h % 5];
  const hair = ['#2b211c', '#5b3b24', '#8a6a43', '#c9a06a', '#6e6e6e'][(h >>> 3) % 5];
  const long = (h >>> 6) % 2 === 0;
  // Later shapes cover earlier ones: long hair goes behind the neck and face, and the fringe goes
  // over the forehead.
  return svgDocument(
    240,
    240,
    `<rect width="240" height="240" fill="${bg}"/>` +
      `<path d="M40 240 Q40 170 120 165 Q200 170 200 240 Z" fill="${accent}"/>` +
      `<path d="M100 165 L120 195 L140 165 Z" fill="#ffffff"/>` +
      (long ? `<rect x="72" y="70" width="96" height="110" rx="44" fill="${hair}"/>` : '') +
      `<rect x="108" y="140" width="24" height="30" fill="${shade(skin, -0.1)}"/>` +
      `<ellipse cx="120" cy="110" rx="40" ry="46" fill="${skin}"/>` +
      `<path d="M80 100 Q84 58 120 60 Q158 58 160 100 Q140 80 118 84 Q96 82 80 100 Z" fill="${hair}"/>` +
      `<circle cx="105" cy="112" r="4" fill="${dark}"/><circle cx="135" cy="112" r="4" fill="${dark}"/>` +
      `<path d="M108 134 Q120 142 132 134" stroke="${dark}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    speaker?.name ?? '',
  );
}

/**
 * A blank business card design drawn from the key alone: the address is public, so it never
 * carries anyone's contact details. A key naming the VIP card gets the black card.
 */
function cardPicture(key: string): string {
  const placeholder = (x: number, y: number, w: number, fill: string) =>
    `<rect x="${x}" y="${y}" width="${w}" height="10" rx="5" fill="${fill}"/>`;
  // Matches anywhere in the key and in either case, so `gold-VIP` and `blackbird` both qualify.
  // Nothing below uses the key, so all such keys give the same picture.
  if (/vip|black/i.test(key)) {
    const gold = '#c9a45c';
    return svgDocument(
      600,
      340,
      `<rect width="600" height="340" rx="24" fill="#1d1d20"/>` +
        `<path d="M0 250 Q300 170 600 250 L600 316 Q600 340 576 340 L24 340 Q0 340 0 316 Z" fill="#26262a"/>` +
        `<rect x="40" y="44" width="64" height="48" rx="8" fill="${gold}" opacity="0.85"/>` +
        text(560, 82, 'VIP', { size: 40, fill: gold, weight: 700, anchor: 'end' }) +
        placeholder(40, 240, 220, shade(gold, -0.45)) +
        placeholder(40, 268, 140, shade(gold, -0.55)),
      'VIP card',
    );
  }
  const [bg, accent, dark] = paletteOf(`card-${key}`);
  const line = shade(dark, 0.7);
  return svgDocument(
    600,
    340,
    `<rect width="600" height="340" fill="${shade(bg, -0.06)}"/>` +
      `<rect x="20" y="20" width="560" height="300" rx="18" fill="#ffffff"/>` +
      `<path d="M20 38 Q20 20 38 20 L180 20 L120 320 L38 320 Q20 320 20 302 Z" fill="${accent}"/>` +
      `<circle cx="80" cy="90" r="34" fill="${shade(accent, 0.35)}"/>` +
      placeholder(200, 90, 240, line) +
      placeholder(200, 125, 160, line) +
      placeholder(200, 190, 280, line) +
      placeholder(200, 240, 220, line) +
      placeholder(200, 268, 180, line),
    'Business card',
  );
}

/** A room with a furniture composition; an exhibitor's banner carries the exhibitor's name. */
function bannerPicture(db: Db, key: string): string | null {
  // Keys of any other form, such as `home` or `exhibitor-012`, skip the database and give a banner
  // without text.
  const m = /^exhibitor-([1-9]\d{0,9})$/.exec(key);
  let title = '';
  let subtitle = '';
  if (m) {
    const row = db
      .prepare(
        `SELECT e.name, e.booth, h.name AS hall FROM exhibitors e
         JOIN halls h ON h.id = e.hall_id WHERE e.id = ?`,
      )
      .get(Number(m[1])) as { name: string; booth: string; hall: string } | undefined;
    // A key in the exhibitor form must name a real exhibitor with a hall; null here becomes the
    // route's not-found answer.
    if (!row) return null;
    title = row.name;
    subtitle = `${row.hall.split(' · ')[0]} · Booth ${row.booth}`;
  }
  const [bg, accent, dark] = paletteOf(`banner-${key}`);
  const h = hashOf(key);
  // The hash picks by position, so reordering or resizing this list changes the furniture on
  // existing banners.
  const kinds: FurnitureKind[] = [
    'sofa',
    'armchair',
    'floorLamp',
    'lowTable',
    'shelf',
    'cabinet',
    'table',
    'bed',
  ];
  const main = kinds[h % kinds.length];
  const side = kinds[(h >>> 4) % kinds.length];
  // The offset puts a piece's own y = 250 on the bottom edge at 320 whatever its scale: 320 - 250
  // × 1.05 = 57.5 for the main piece and 132.5 for the side piece at 0.75.
  const piece = (kind: FurnitureKind, x: number, scale: number, body: string) =>
    `<g transform="translate(${x} ${320 - 250 * scale}) scale(${scale})">` +
    furniturePiece(kind, body, shade(dark, 0.15)) +
    `</g>`;
  // The wall picture and its inner area shift right by the same 0 to 59, which keeps the 12-wide
  // border even. The text panel comes last so that it covers the room; its width of 330 ends where
  // the main piece's origin lies.
  const body =
    `<rect width="750" height="320" fill="${bg}"/>` +
    `<rect x="0" y="260" width="750" height="60" fill="${shade(bg, -0.1)}"/>` +
    `<rect x="${440 + (h % 60)}" y="40" width="150" height="150" rx="4" fill="${shade(accent, 0.55)}"/>` +
    `<rect x="${452 + (h % 60)}" y="52" width="126" height="126" fill="${shade(accent, 0.3)}"/>` +
    piece(main, 330, 1.05, accent) +
    piece(side, 560, 0.75, shade(accent, -0.2)) +
    (title
      ? `<rect x="0" y="0" width="330" height="320" fill="${dark}" opacity="0.82"/>` +
        text(30, 150, clip(title, 22), { size: 30, fill: '#ffffff', weight: 700 }) +
        text(30, 185, clip(subtitle, 34), { size: 16, fill: shade(accent, 0.6), weight: 600 })
      : '');
  return svgDocument(750, 320, body, title);
}

/**
 * The first matching pattern wins, so order matters: `user-search` shows the person and
 * `contact-search` the magnifier. The patterns have no `g` flag, so test() keeps no position
 * between calls.
 */
const EMPTY_MOTIFS: [RegExp, (accent: string, dark: string) => string][] = [
  [
    /avatar|user|person|profile/i,
    (a, d) =>
      `<circle cx="200" cy="135" r="95" fill="${a}" opacity="0.35"/>` +
      `<circle cx="200" cy="110" r="38" fill="${d}"/>` +
      `<path d="M130 205 Q135 155 200 152 Q265 155 270 205 Z" fill="${d}"/>`,
  ],
  [
    /bookmark|collect|favou?rite|star/i,
    (a) =>
      `<path d="M200 70 L222 122 L278 126 L235 162 L249 216 L200 186 L151 216 L165 162 L122 126 L178 122 Z" fill="none" stroke="${a}" stroke-width="8" stroke-linejoin="round"/>`,
  ],
  [
    /search|result|find/i,
    (a) =>
      `<circle cx="185" cy="135" r="55" fill="none" stroke="${a}" stroke-width="12"/>` +
      `<line x1="225" y1="175" x2="270" y2="220" stroke="${a}" stroke-width="16" stroke-linecap="round"/>`,
  ],
  [
    /notice|notif|message|bell/i,
    (a, d) =>
      `<path d="M150 190 L150 140 Q150 90 200 88 Q250 90 250 140 L250 190 L268 206 L132 206 Z" fill="${a}"/>` +
      `<circle cx="200" cy="222" r="14" fill="${d}"/>`,
  ],
  [
    /meet|agenda|calendar|session|programme|schedule/i,
    (a, d) =>
      `<rect x="130" y="80" width="140" height="130" rx="12" fill="#ffffff" stroke="${a}" stroke-width="8"/>` +
      `<rect x="130" y="80" width="140" height="34" rx="12" fill="${a}"/>` +
      `<line x1="165" y1="66" x2="165" y2="96" stroke="${d}" stroke-width="8" stroke-linecap="round"/>` +
      `<line x1="235" y1="66" x2="235" y2="96" stroke="${d}" stroke-width="8" stroke-linecap="round"/>`,
  ],
  [
    /lead|contact|card|people|friend/i,
    (a, d) =>
      `<rect x="110" y="90" width="180" height="110" rx="12" fill="#ffffff" stroke="${a}" stroke-width="8"/>` +
      `<circle cx="155" cy="135" r="18" fill="${a}"/>` +
      `<rect x="190" y="125" width="80" height="10" rx="5" fill="${d}"/>` +
      `<rect x="190" y="147" width="60" height="10" rx="5" fill="${a}"/>`,
  ],
  [
    /ticket|quotation|rfq|order|document/i,
    (a, d) =>
      `<rect x="140" y="60" width="120" height="160" rx="10" fill="#ffffff" stroke="${a}" stroke-width="8"/>` +
      [100, 130, 160]
        .map(
          (y) => `<rect x="162" y="${y}" width="76" height="10" rx="5" fill="${d}" opacity="0.5"/>`,
        )
        .join(''),
  ],
];

/** An empty-state picture: a motif chosen by the key's words, or an empty box. */
function emptyPicture(key: string): string {
  // Fixed colours instead of a palette from the key: keys that reach the same motif give identical
  // pictures.
  const accent = '#c8b8a2';
  const dark = '#8c7b66';
  const motif =
    EMPTY_MOTIFS.find(([pattern]) => pattern.test(key))?.[1] ??
    ((a: string, d: string) =>
      `<path d="M130 120 L200 90 L270 120 L270 200 L200 230 L130 200 Z" fill="#ffffff" stroke="${a}" stroke-width="8" stroke-linejoin="round"/>` +
      `<path d="M130 120 L200 150 L270 120 M200 150 L200 230" fill="none" stroke="${d}" stroke-width="6" stroke-linejoin="round"/>`);
  return svgDocument(
    400,
    300,
    `<rect width="400" height="300" fill="#ffffff"/>` +
      `<ellipse cx="200" cy="255" rx="120" ry="14" fill="#f1ece4"/>` +
      `<circle cx="95" cy="80" r="8" fill="${accent}" opacity="0.5"/>` +
      `<circle cx="310" cy="70" r="5" fill="${accent}" opacity="0.5"/>` +
      motif(accent, dark),
  );
}
