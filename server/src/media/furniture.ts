/** Flat drawings of furniture pieces, on a 400 × 300 stage with the floor at y = 250. */
import { shade } from './svg.js';

/**
 * `DRAW` is a record over this union, so a new kind without a drawing does not compile. The word
 * table has no such check: a kind missing there is simply never chosen from a category name.
 */
export type FurnitureKind =
  | 'sofa'
  | 'armchair'
  | 'chair'
  | 'stool'
  | 'table'
  | 'lowTable'
  | 'desk'
  | 'cabinet'
  | 'wardrobe'
  | 'shelf'
  | 'bed'
  | 'pendant'
  | 'floorLamp'
  | 'tableLamp'
  | 'wallLight'
  | 'lounger'
  | 'parasol'
  | 'rug'
  | 'cushion'
  | 'mirror'
  | 'vase'
  | 'pod'
  | 'swatch'
  | 'panel';

/** Category-name words to the piece drawn for them; the first match wins. */
const KIND_WORDS: [RegExp, FurnitureKind][] = [
  [/pendant/i, 'pendant'],
  [/floor lamp/i, 'floorLamp'],
  [/table lamp/i, 'tableLamp'],
  [/wall light/i, 'wallLight'],
  [/lamp|light/i, 'floorLamp'],
  [/sofa|garden set/i, 'sofa'],
  [/armchair|lounge chair/i, 'armchair'],
  [/stool/i, 'stool'],
  [/chair/i, 'chair'],
  [/coffee|side table/i, 'lowTable'],
  [/desk/i, 'desk'],
  [/table|dining/i, 'table'],
  [/wardrobe/i, 'wardrobe'],
  [/shelv|book/i, 'shelf'],
  [/sideboard|media|storage|filing|dresser|nightstand|cabinet/i, 'cabinet'],
  [/bed|mattress/i, 'bed'],
  [/lounger/i, 'lounger'],
  [/parasol|umbrella/i, 'parasol'],
  [/rug|carpet/i, 'rug'],
  [/cushion|throw/i, 'cushion'],
  [/mirror/i, 'mirror'],
  [/vase|accessor/i, 'vase'],
  [/pod|acoustic/i, 'pod'],
  [/fabric|textile|upholster/i, 'swatch'],
  [/panel|wood|hardware|fitting|foam|filling/i, 'panel'],
];

/**
 * Walks the word table from the top, so narrow patterns must stand before broad ones. "Table
 * lamps" fails on pendant and floor lamp, then hits `table lamp`; were `table|dining` listed
 * earlier, it would be drawn as a table. A name that matches nothing, the empty one included,
 * becomes a cabinet.
 */
export function kindOfCategory(name: string): FurnitureKind {
  // The patterns carry no `g` flag, so `test` keeps no position between calls and the shared table
  // can be reused freely.
  for (const [pattern, kind] of KIND_WORDS) if (pattern.test(name)) return kind;
  return 'cabinet';
}

/**
 * Keys must be lower case, because `colourHex` lowers the name before looking it up.
 */
const COLOUR_HEX: Record<string, string> = {
  natural: '#c9a47a',
  charcoal: '#44474d',
  sand: '#d6c09a',
  olive: '#7b7c48',
  terracotta: '#c0643f',
  ivory: '#ece2cc',
  navy: '#2e4068',
  'smoke grey': '#8b8e93',
  black: '#232326',
};

/** The upholstery or body colour of a named product colour. */
export function colourHex(name: string): string {
  // " Smoke Grey " is trimmed and lowered to "smoke grey" and gives #8b8e93. Names not in the
  // table get a neutral brown.
  return COLOUR_HEX[name.trim().toLowerCase()] ?? '#a08466';
}

/** The colour of legs and frames, from the product's material. */
export function frameHex(material: string): string {
  // The order of the tests settles mixed materials: "Oak with steel legs" contains both words and
  // gets the oak colour, because wood is asked about before metal.
  const m = material.toLowerCase();
  if (m.includes('walnut')) return '#5b3c28';
  if (m.includes('teak')) return '#8a5a32';
  if (m.includes('oak') || m.includes('ash') || m.includes('bamboo')) return '#b98b5b';
  if (m.includes('rattan')) return '#c69b5e';
  if (m.includes('steel') || m.includes('aluminium')) return '#6c737c';
  if (m.includes('marble') || m.includes('terrazzo')) return '#d9d4cc';
  if (m.includes('glass')) return '#9fc3cc';
  return '#6e5239';
}

/**
 * Only `rx` is written; SVG uses it for the vertical radius as well, so corners come out evenly
 * round. Values go into the markup as given, so colours must be ready for an attribute.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, r = 0) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`;
/**
 * Round caps reach half the stroke width past each end: a leg drawn to y = 248 at the default
 * width 6 ends at 251, just over the floor line at 250.
 */
const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width = 6) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"/>`;

/**
 * Takes the body colour first and the frame colour second, and returns bare shapes without an
 * enclosing `svg` element.
 */
type Draw = (body: string, frame: string) => string;

/**
 * SVG paints in document order, so the order of the joined parts decides what covers what. Moving
 * a part changes the picture even if its numbers stay the same.
 */
const DRAW: Record<FurnitureKind, Draw> = {
  // The back comes first, the seat covers its lower edge and the arms cover the ends of both. The
  // piece spans x = 60 to 340, centred on 200, the point `furnitureScene` scales around.
  sofa: (c, f) =>
    rect(80, 120, 240, 70, shade(c, -0.1), 18) +
    rect(95, 165, 210, 45, c, 10) +
    rect(60, 150, 45, 70, shade(c, -0.2), 14) +
    rect(295, 150, 45, 70, shade(c, -0.2), 14) +
    line(85, 220, 80, 248, f) +
    line(315, 220, 320, 248, f),
  armchair: (c, f) =>
    rect(140, 105, 120, 90, shade(c, -0.1), 22) +
    rect(150, 170, 100, 40, c, 10) +
    rect(120, 150, 35, 68, shade(c, -0.2), 12) +
    rect(245, 150, 35, 68, shade(c, -0.2), 12) +
    line(135, 218, 128, 248, f) +
    line(265, 218, 272, 248, f),
  chair: (c, f) =>
    rect(165, 90, 70, 80, c, 10) +
    rect(155, 170, 90, 18, shade(c, -0.15), 6) +
    line(165, 188, 158, 248, f) +
    line(235, 188, 242, 248, f) +
    line(170, 170, 170, 150, f, 4),
  // The crossbar ends are placed on the slanted legs: at y = 200 the left leg has moved from x =
  // 170 to about 161, and the bar starts at 162.
  stool: (c, f) =>
    rect(160, 110, 80, 20, c, 10) +
    line(170, 130, 155, 248, f) +
    line(230, 130, 245, 248, f) +
    line(162, 200, 238, 200, f, 4),
  // The table itself uses the frame colour. The body colour shows only on the small object on top,
  // whose foot at 112 + 28 = 140 meets the tabletop.
  table: (c, f) =>
    rect(70, 140, 260, 16, f, 4) +
    line(90, 156, 90, 248, shade(f, -0.2), 8) +
    line(310, 156, 310, 248, shade(f, -0.2), 8) +
    rect(180, 112, 14, 28, c, 3) +
    `<circle cx="187" cy="106" r="10" fill="${shade(c, 0.2)}"/>`,
  lowTable: (c, f) =>
    `<ellipse cx="200" cy="190" rx="130" ry="22" fill="${f}"/>` +
    line(120, 198, 115, 248, shade(f, -0.25), 7) +
    line(280, 198, 285, 248, shade(f, -0.25), 7) +
    rect(170, 160, 40, 20, c, 4),
  desk: (c, f) =>
    rect(70, 140, 260, 14, f, 3) +
    rect(250, 154, 70, 94, shade(f, -0.15), 4) +
    line(84, 154, 84, 248, shade(f, -0.25), 7) +
    rect(120, 96, 80, 44, shade(c, -0.3), 4) +
    rect(155, 136, 10, 6, shade(c, -0.3)),
  // The lines at x = 160 and 240 split the 240 wide front into three equal doors of 80.
  cabinet: (c, f) =>
    rect(80, 130, 240, 100, c, 6) +
    line(160, 136, 160, 224, shade(c, -0.2), 3) +
    line(240, 136, 240, 224, shade(c, -0.2), 3) +
    rect(150, 170, 4, 20, shade(c, -0.4), 2) +
    rect(230, 170, 4, 20, shade(c, -0.4), 2) +
    line(95, 230, 95, 248, f) +
    line(305, 230, 305, 248, f),
  wardrobe: (c, f) =>
    rect(120, 50, 160, 190, c, 6) +
    line(200, 56, 200, 234, shade(c, -0.2), 3) +
    rect(188, 130, 4, 26, shade(c, -0.4), 2) +
    rect(208, 130, 4, 26, shade(c, -0.4), 2) +
    line(130, 240, 130, 248, f) +
    line(270, 240, 270, 248, f),
  // Things on the shelves end 2 above the centre line of their board, as in 112 + 26 = 138 for the
  // board at 140. The boards are 7 thick, so the two overlap and no gap shows.
  shelf: (c, f) =>
    line(110, 60, 110, 248, f, 8) +
    line(290, 60, 290, 248, f, 8) +
    [90, 140, 190, 240].map((y) => line(110, y, 290, y, f, 7)).join('') +
    rect(125, 62, 22, 26, c, 2) +
    rect(150, 70, 16, 18, shade(c, 0.25), 2) +
    rect(220, 112, 50, 26, shade(c, -0.15), 2) +
    `<circle cx="160" cy="176" r="12" fill="${shade(c, 0.15)}"/>` +
    rect(230, 206, 40, 32, c, 3),
  bed: (c, f) =>
    rect(60, 110, 30, 138, f, 6) +
    rect(85, 175, 270, 45, '#f5f1ea', 8) +
    rect(150, 170, 205, 52, c, 8) +
    rect(95, 160, 60, 22, '#ffffff', 10) +
    rect(80, 218, 280, 14, f, 4) +
    line(350, 232, 350, 248, f),
  // The cone of light is painted last and mostly transparent, so the wall behind it keeps its
  // colour.
  pendant: (c, f) =>
    line(200, 0, 200, 110, f, 2) +
    `<path d="M140 170 Q200 80 260 170 Z" fill="${c}"/>` +
    `<ellipse cx="200" cy="172" rx="22" ry="8" fill="#fff6d6"/>` +
    `<path d="M150 250 L200 175 L250 250 Z" fill="#fff6d6" opacity="0.35"/>`,
  floorLamp: (c, f) =>
    line(200, 100, 200, 240, f, 5) +
    `<ellipse cx="200" cy="246" rx="40" ry="7" fill="${shade(f, -0.2)}"/>` +
    `<path d="M160 105 L240 105 L225 50 L175 50 Z" fill="${c}"/>` +
    `<ellipse cx="200" cy="106" rx="40" ry="5" fill="#fff6d6" opacity="0.8"/>`,
  tableLamp: (c, f) =>
    rect(110, 200, 180, 12, shade(f, 0.1), 3) +
    line(130, 212, 130, 248, f) +
    line(270, 212, 270, 248, f) +
    `<ellipse cx="200" cy="192" rx="26" ry="10" fill="${shade(f, -0.1)}"/>` +
    line(200, 190, 200, 140, f, 5) +
    `<path d="M165 145 L235 145 L222 100 L178 100 Z" fill="${c}"/>`,
  wallLight: (c, f) =>
    rect(180, 90, 40, 60, shade(f, -0.1), 6) +
    line(200, 120, 250, 100, f, 5) +
    `<path d="M230 100 L290 100 L275 60 L245 60 Z" fill="${c}"/>` +
    `<path d="M232 102 L288 102 L320 200 L200 200 Z" fill="#fff6d6" opacity="0.3"/>`,
  lounger: (c, f) =>
    `<path d="M70 200 L250 200 L330 130 L345 140 L265 215 L70 215 Z" fill="${c}"/>` +
    line(90, 215, 90, 248, f) +
    line(240, 215, 240, 248, f) +
    line(300, 185, 305, 248, f),
  // The second path hangs four scallops, each 60 wide, along the canopy's lower edge from x = 80
  // to 320.
  parasol: (c, f) =>
    `<path d="M80 120 Q200 20 320 120 Z" fill="${c}"/>` +
    `<path d="M80 120 Q110 108 140 120 Q170 108 200 120 Q230 108 260 120 Q290 108 320 120" fill="${shade(c, -0.15)}"/>` +
    line(200, 60, 200, 240, f, 5) +
    rect(170, 238, 60, 12, shade(f, -0.2), 3),
  // Needs no frame colour, so the second argument is left out; the type still allows that.
  rug: (c) =>
    `<path d="M60 240 L120 150 L340 150 L280 240 Z" fill="${c}"/>` +
    `<path d="M95 225 L138 162 L310 162 L267 225 Z" fill="none" stroke="${shade(c, 0.35)}" stroke-width="5"/>` +
    `<path d="M150 205 L172 175 L250 175 L228 205 Z" fill="${shade(c, -0.2)}"/>`,
  cushion: (c) =>
    rect(90, 130, 130, 110, shade(c, -0.15), 26) +
    rect(170, 110, 140, 130, c, 30) +
    `<circle cx="240" cy="175" r="6" fill="${shade(c, -0.35)}"/>`,
  // The glass ellipse is 10 smaller than the frame ellipse in both radii, which leaves a rim 10
  // wide. The body colour appears only on the foot.
  mirror: (c, f) =>
    `<ellipse cx="200" cy="140" rx="70" ry="100" fill="${f}"/>` +
    `<ellipse cx="200" cy="140" rx="60" ry="90" fill="#dfe9ee"/>` +
    `<path d="M165 90 L215 60" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.8"/>` +
    `<path d="M160 120 L230 80" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.6"/>` +
    rect(190, 236, 20, 12, c, 2),
  vase: (c, f) =>
    rect(120, 220, 160, 12, shade(f, 0.1), 3) +
    `<path d="M170 220 Q140 160 180 120 L180 95 L220 95 L220 120 Q260 160 230 220 Z" fill="${c}"/>` +
    line(200, 95, 190, 40, '#6f8f5a', 4) +
    line(200, 95, 225, 50, '#6f8f5a', 4) +
    `<circle cx="190" cy="38" r="10" fill="${shade(c, 0.4)}"/>` +
    `<circle cx="226" cy="48" r="8" fill="${shade(c, 0.3)}"/>`,
  pod: (c, f) =>
    rect(120, 40, 160, 208, c, 20) +
    rect(140, 70, 120, 150, '#cfe0e4', 8) +
    rect(165, 160, 70, 18, shade(f, 0.1), 4) +
    `<circle cx="200" cy="135" r="14" fill="${shade(c, -0.3)}"/>` +
    rect(186, 150, 28, 30, shade(c, -0.3), 8),
  // Four overlapping cards, each turned around its own centre. For i = 3 the card starts at (220,
  // 116), its centre is (295, 176), the angle is 3 × 6 - 8 = 10 degrees and the shade is 0.3 -
  // 0.45 = -0.15.
  swatch: (c) =>
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<rect x="${100 + i * 40}" y="${80 + i * 12}" width="150" height="120" rx="10" ` +
          `fill="${shade(c, 0.3 - i * 0.15)}" transform="rotate(${i * 6 - 8} ${175 + i * 40} ${140 + i * 12})"/>`,
      )
      .join(''),
  // Three stacked boards, each 25 further right and 30 lower than the last. The middle one takes
  // the body colour, the outer two the frame colour.
  panel: (c, f) =>
    [0, 1, 2]
      .map(
        (i) =>
          rect(90 + i * 25, 80 + i * 30, 220, 50, i % 2 ? c : f, 4) +
          line(
            100 + i * 25,
            98 + i * 30,
            300 + i * 25,
            98 + i * 30,
            shade(i % 2 ? c : f, -0.15),
            2,
          ),
      )
      .join(''),
};

/** A piece alone, drawn on the 400 × 300 stage, for compositions. */
export function furniturePiece(kind: FurnitureKind, body: string, frame: string): string {
  // Adds no wall, floor or shadow; the caller supplies the surroundings and the `svg` element.
  return DRAW[kind](body, frame);
}

/**
 * One furniture piece standing in a room corner. `variant` (the picture number) moves the view
 * so the pictures of a gallery differ.
 */
export function furnitureScene(
  kind: FurnitureKind,
  body: string,
  frame: string,
  wall: string,
  variant: number,
): string {
  const floor = shade(wall, -0.12);
  // Four views repeat, so variants 1 and 5 look the same. `variant` must be a whole number of 0 or
  // more: a negative remainder would find no entry and put NaN into the markup.
  const scale = [1, 0.82, 1.12, 0.9][variant % 4];
  const dx = [0, 30, -20, -35][variant % 4];
  const cx = 200;
  // Scales around the point (200, 250), then shifts by `dx`, so the piece stays on the floor at
  // any size. Variant 1 has scale 0.82 and dx 30, giving translate(66, 45): x = 200 lands on 230
  // and y = 250 stays 250. The shadow lies outside this group and therefore applies `dx` and
  // `scale` itself.
  const transform = `translate(${cx + dx - cx * scale} ${250 - 250 * scale}) scale(${scale})`;
  return (
    rect(0, 0, 400, 300, wall) +
    rect(0, 250, 400, 50, floor) +
    `<ellipse cx="${cx + dx}" cy="252" rx="${150 * scale}" ry="9" fill="#000000" opacity="0.08"/>` +
    `<g transform="${transform}">${DRAW[kind](body, frame)}</g>`
  );
}
