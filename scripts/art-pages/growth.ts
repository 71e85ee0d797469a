// The growth pages' pictures: shop goods, feat medals and claim buttons, the ascend pack, the
// milestone ladder pieces, platforms, lock, stamps and support badges, packed into one sheet.
// node scripts/ui-art/run.mjs scripts/art-pages/growth.ts  (writes resource/assets/pages/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { encodePng } from '../ui-art/png';
import { PALETTE as P } from '../ui-art/build';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import {
  Raster,
  cartoon,
  circle,
  grow,
  intersect,
  mix,
  polygon,
  roundRect,
  segment,
  star,
  subtract,
  union,
  vertical,
  type Sdf,
} from '../ui-art/raster';

/**
 * Relative to the working directory, which main resolves it against.
 */
export const PAGES_DIR = 'resource/assets/pages';
const WHITE = 0xffffff;

const brickShape = (x: number, y: number, w: number, h: number): Sdf => roundRect(x, y, w, h, 4);

/**
 * The gradient is tied to y and y + h, so a brick looks the same at whatever height in the pile it
 * is drawn.
 */
function brick(r: Raster, x: number, y: number, w = 30, h = 16): void {
  cartoon(r, brickShape(x, y, w, h), vertical(mix(P.brick, WHITE, 0.2), P.brick, y, y + h), P.brickDark, { line: 2.5, shadow: 0 });
}

/** Hours of output: a pile of bricks that grows with the goods. */
function goodsHours(level: number): Raster {
  const r = new Raster(96, 96);
  r.fill(circle(48, 50, 44), 0xfff1c4, 0.9);
  // Each row is left x, top y and brick count, listed from the bottom up. Level 0 gives 2 bricks,
  // level 1 gives 3 + 2 = 5, and other levels give 4 + 3 + 2 = 9.
  const rows =
    level === 0
      ? [[34, 60, 2]]
      : level === 1
        ? [
            [22, 64, 3],
            [34, 46, 2],
          ]
        : [
            [14, 68, 4],
            [22, 50, 3],
            [34, 32, 2],
          ];
  // Bricks are 28 wide but step by 18, so each one overlaps its left neighbour by 10. The (n - 1)
  // * 2 term shifts longer rows left to keep them inside the picture: the row [14, 68, 4] starts
  // at 14 - 6 = 8, places bricks at 8, 26, 44 and 62, and ends at 90 of 96.
  for (const [x0, y, n] of rows) for (let i = 0; i < n; i++) brick(r, x0 + i * 18 - (n - 1) * 2, y, 28, 16);
  // a little clock face for the hours
  cartoon(r, circle(74, 24, 14), WHITE, P.skyDark, { line: 3, shadow: 2 });
  r.fill(segment(74, 24, 74, 15, 2.2), P.skyDark);
  r.fill(segment(74, 24, 81, 27, 2.2), P.skyDark);
  return r;
}

/** Output for good: an arrow up through a star, richer colours for the dearer goods. */
function goodsForever(level: number): Raster {
  const r = new Raster(96, 96);
  // Body and edge are picked by the same index, so level must be 0, 1 or 2 and the two lists must
  // stay aligned.
  const body = [P.leaf, P.orange, P.red][level];
  const edge = [P.leafDark, P.orangeDark, P.redDark][level];
  r.fill(circle(48, 50, 44), 0xfff1c4, 0.9);
  cartoon(r, star(48, 52, 36, 17, 5, 4), vertical(mix(P.gold, WHITE, 0.4), P.gold, 16, 88), P.goldDark, { line: 3, shadow: 3 });
  const arrow = union(
    polygon(
      [
        [48, 18],
        [68, 42],
        [56, 42],
        [56, 70],
        [40, 70],
        [40, 42],
        [28, 42],
      ],
      2,
    ),
  );
  cartoon(r, arrow, vertical(mix(body, WHITE, 0.3), body, 18, 70), edge, { line: 3, shadow: 0 });
  // White dots count the level: none for 0, one at x = 20 for 1, and a second at x = 76 for 2.
  for (let i = 0; i < level; i++) r.fill(circle(20 + i * 56, 20, 5), WHITE, 0.9);
  return r;
}

/**
 * Pairs of body and edge colour, looked up by feat number. Inserting a pair in the middle
 * recolours the medals after it and changes the sheet's bytes, while appending changes the modulus
 * and so affects just the numbers that wrap.
 */
const FEAT_COLOURS: [number, number][] = [
  [0x7cc35a, 0x3f7a2a],
  [0x4db3e6, 0x1f6f9a],
  [0xb58ad9, 0x6a3f94],
  [0xf7c948, 0xa0701a],
  [0xf7a53b, 0x9a5a14],
  [0xe2502f, 0x8a2414],
  [0xffd24a, 0xb07a10],
  [0xc48a55, 0x6b4424],
  [0x5fc9b3, 0x1f7a6a],
  [0x8aa0e6, 0x34489a],
  [0xff8a9a, 0xa83a4a],
  [0x9ad15a, 0x507a1f],
  [0xf29a3a, 0x8a4a10],
  [0x6ad1e6, 0x1f7a94],
  [0xd96ab5, 0x7a2a64],
  [0x9ab0c4, 0x4a5a6a],
  [0xe6c45a, 0x8a6a1a],
  [0xf26a6a, 0x8a1f1f],
];

/** A rosette medal with ribbons; the emblem's points vary by feat. */
function featMedal(i: number): Raster {
  const r = new Raster(96, 96);
  // The 18 pairs wrap around, so feat 18 has the colours of feat 0. The index must be a
  // non-negative whole number, or there is no pair to destructure.
  const [body, edge] = FEAT_COLOURS[i % FEAT_COLOURS.length];
  cartoon(
    r,
    polygon(
      [
        [30, 52],
        [44, 58],
        [38, 92],
        [30, 84],
        [22, 88],
      ],
      2,
    ),
    mix(body, 0x000000, 0.1),
    edge,
    { line: 2.5, shadow: 0 },
  );
  cartoon(
    r,
    polygon(
      [
        [66, 52],
        [52, 58],
        [58, 92],
        [66, 84],
        [74, 88],
      ],
      2,
    ),
    mix(body, 0x000000, 0.1),
    edge,
    { line: 2.5, shadow: 0 },
  );
  // Sixteen points with close radii, 36 and 30, give a scalloped rim instead of a spiky star. It
  // is drawn after the ribbons so that it covers their upper ends.
  cartoon(r, star(48, 40, 36, 30, 16, 1), vertical(mix(body, WHITE, 0.35), body, 4, 76), edge, { line: 3, shadow: 3 });
  cartoon(r, circle(48, 40, 22), vertical(0xfff6cf, P.gold, 18, 62), P.goldDark, { line: 2.5, shadow: 0 });
  // The emblem has 3 to 7 points. Because 5 and the 18 colours share no factor, a colour and point
  // count come back together only after 90 feats; feat 18 repeats the colours of feat 0 but has 6
  // points instead of 3.
  const pts = 3 + (i % 5);
  r.fill(star(48, 41, 14, 6.5, pts, 1), edge, 0.85);
  // The glint's circle would reach about 22.8 from the medal's centre, just past the disc's radius
  // of 22, so the intersection trims it to the disc.
  r.fill(intersect(circle(48, 40, 22), circle(40, 30, 10)), WHITE, 0.35);
  return r;
}

function pillButton(w: number, h: number, body: number, edge: number): Raster {
  const r = new Raster(w, h);
  // A radius of half the body height makes the ends full half circles. At 132 by 64 the body runs
  // from y = 3 to 57 with radius 27, which leaves 7 pixels below it for the outline and shadow.
  // The gradient's end, h - 7, is that same bottom edge and must move with it.
  cartoon(r, roundRect(4, 3, w - 8, h - 10, (h - 10) / 2), vertical(mix(body, WHITE, 0.3), body, 3, h - 7), edge, {
    line: 3,
    shadow: 3,
    shine: roundRect(12, 6, w - 24, (h - 10) / 3, 6),
  });
  return r;
}

/** A ladder piece: two rails and a rung; the worker-0 ladder is golden, locked ones grey. */
function ladder(rail: number, edge: number): Raster {
  const r = new Raster(96, 82);
  // The rails run from y = -4 to 86 in a picture 82 high. Their rounded ends, 4 deep, therefore
  // fall outside and the rails meet both borders at full width, so pieces placed one above another
  // can join without a notch.
  const rails = union(roundRect(22, -4, 10, 90, 4), roundRect(64, -4, 10, 90, 4));
  cartoon(r, rails, vertical(mix(rail, WHITE, 0.25), rail, 0, 82), edge, { line: 2.5, shadow: 0 });
  cartoon(r, roundRect(24, 34, 48, 9, 4), mix(rail, WHITE, 0.15), edge, { line: 2.5, shadow: 0 });
  return r;
}

function platform(body: number, edge: number): Raster {
  const r = new Raster(80, 26);
  // The body ends at y = 18 of 26, and the rows beneath it hold the outline and shadow.
  cartoon(r, roundRect(4, 4, 72, 14, 7), vertical(mix(body, WHITE, 0.3), body, 4, 18), edge, { line: 2.5, shadow: 3 });
  return r;
}

function receivedPlatform(): Raster {
  const r = platform(P.leaf, P.leafDark);
  // Both strokes of the check share the point (37, 16), so they join without a gap. The same
  // shared corner is used in receivedStamp.
  r.fill(union(segment(31, 11, 37, 16, 3), segment(37, 16, 49, 6, 3)), WHITE);
  return r;
}

function lock(): Raster {
  const r = new Raster(44, 50);
  // The cut-out reaches y = 40, below the outer shape's bottom at 34, so what remains is an open
  // arch with legs 6 thick. It is filled first because the lock's body, starting at y = 20, has to
  // cover the ends of the legs.
  r.fill(subtract(roundRect(10, 4, 24, 30, 12), roundRect(16, 10, 12, 30, 6)), P.greyDark);
  cartoon(r, roundRect(5, 20, 34, 26, 6), vertical(P.gold, P.goldDark, 20, 46), 0x6b4a10, { line: 2.5, shadow: 2 });
  r.fill(union(circle(22, 31, 4), roundRect(20, 31, 4, 9, 2)), 0x5a3a10);
  return r;
}

/** The claimed stamp: a green ring with a check. */
function receivedStamp(): Raster {
  const r = new Raster(110, 56);
  // The inner shape is inset by 6 on all sides and its radius is also 6 smaller, 16 against 22,
  // which keeps the band equally thick around the curves.
  const ring = subtract(roundRect(6, 6, 98, 44, 22), roundRect(12, 12, 86, 32, 16));
  r.fill(ring, P.leafDark, 0.9);
  r.fill(union(segment(38, 28, 50, 38, 5), segment(50, 38, 72, 18, 5)), P.leaf);
  return r;
}

/** The support badge: a raised hand; gold for the boss worker, silver for the others. */
function support(gold: boolean): Raster {
  const r = new Raster(90, 44);
  const body = gold ? P.gold : 0xd6dde4;
  const edge = gold ? P.goldDark : 0x6e7a86;
  cartoon(r, roundRect(4, 4, 82, 34, 17), vertical(mix(body, WHITE, 0.4), body, 4, 38), edge, { line: 3, shadow: 2 });
  const thumb = union(roundRect(32, 18, 22, 16, 5), roundRect(38, 8, 8, 16, 4));
  // The hand's outline is a copy grown by 2 and filled in the edge colour. The white fill must
  // come after it, leaving just the 2 pixel border visible.
  r.fill(grow(thumb, 2), edge);
  r.fill(thumb, WHITE);
  for (const x of [62, 72]) r.fill(star(x, 21, 6, 2.6, 5, 0.5), WHITE, 0.95);
  r.fill(star(20, 21, 6, 2.6, 5, 0.5), WHITE, 0.95);
  return r;
}

/** Keys another list already draws. */
export const DRAWN_ELSEWHERE = new Set(['feat_dati_png', 'daily_jt_png']);

export function pictures(): Record<string, Raster> {
  const out: Record<string, Raster> = {
    shop_TYPE_GOODS_PJ_png: goodsHours(0),
    shop_TYPE_GOODS_LN_png: goodsHours(1),
    shop_TYPE_GOODS_HQ_png: goodsHours(2),
    shop_TYPE_GOODS_ST_png: goodsForever(0),
    shop_TYPE_GOODS_ZJZ_png: goodsForever(1),
    shop_TYPE_GOODS_XC_png: goodsForever(2),
    feat_get_btn_png: pillButton(132, 64, P.leaf, P.leafDark),
    feat_got_btn_png: pillButton(132, 64, P.grey, P.greyDark),
    feat_ing_btn_png: pillButton(132, 64, P.orange, P.orangeDark),
    ladder1_png: ladder(P.gold, P.goldDark),
    ladder2_png: ladder(P.grey, P.greyDark),
    ladder3_png: ladder(P.woodLight, P.wood),
    place1_png: platform(P.orange, P.orangeDark),
    place2_png: platform(P.grey, P.greyDark),
    icon_received_png: receivedPlatform(),
    bonus_lock_png: lock(),
    bonus_received_png: receivedStamp(),
    support_png: support(true),
    support2_png: support(false),
  };
  // the quiz feat's picture and the ascend pack are drawn with the daily pictures (one key, one picture)
  for (const [i, m] of Object.entries(XLS_CONFIG.featKeyByNumber)) {
    // Object.entries yields the feat numbers as strings, hence the conversion. Keys drawn
    // elsewhere are skipped because the growth test fails if one of them appears in the sheet.
    if (!DRAWN_ELSEWHERE.has(m + '_png')) out[m + '_png'] = featMedal(Number(i));
  }
  return out;
}

/**
 * Lays the pictures out on horizontal shelves. Positions are worked out first, since the sheet's
 * height is known only when the last shelf is filled, and the pictures are copied in a second
 * pass. No part may be wider than the given width, because a new shelf is the only remedy for lack
 * of room.
 */
function pack(parts: Record<string, Raster>, width: number) {
  const frames: Record<string, { x: number; y: number; w: number; h: number }> = {};
  // Tallest first means the first picture on a shelf sets its height and later ones waste little
  // space. Equal heights are ordered by name, so the layout does not depend on the order in which
  // pictures() adds its keys.
  const names = Object.keys(parts).sort((a, b) => parts[b].height - parts[a].height || a.localeCompare(b));
  let x = 0;
  let y = 0;
  let shelf = 0;
  for (const n of names) {
    const p = parts[n];
    // At width 1024, pictures 96 wide advance by 98. The tenth starts at 882 and fits; the
    // eleventh would end at 980 + 96 = 1076, so it opens a new shelf.
    if (x + p.width > width) {
      x = 0;
      y += shelf + 2;
      shelf = 0;
    }
    frames[n] = { x, y, w: p.width, h: p.height };
    // The gap of 2, matched between shelves, keeps a neighbour's pixels from bleeding in when a
    // frame is drawn scaled or filtered.
    x += p.width + 2;
    shelf = Math.max(shelf, p.height);
  }
  const sheet = new Raster(width, y + shelf);
  for (const n of names) sheet.blit(parts[n], frames[n].x, frames[n].y);
  return { sheet, frames };
}

export function renderAll(): Record<string, Buffer | string> {
  const { sheet, frames } = pack(pictures(), 1024);
  // Frames come out of pack in placement order. Sorting by name once and using that list for both
  // the frames object and subkeys keeps the two in the same order, which the test requires.
  const names = Object.keys(frames).sort();
  const ordered = Object.fromEntries(names.map((n) => [n, frames[n]]));
  return {
    'growth/growth.png': encodePng(sheet.width, sheet.height, sheet.toRGBA()),
    'growth/growth.json': JSON.stringify({ file: 'growth.png', frames: ordered }, null, 1) + '\n',
    'growth.res.json':
      JSON.stringify(
        {
          groups: [{ name: 'growth', keys: 'growth_json' }],
          // urls are under the resource folder, as the start-up reads its lists
          resources: [{ name: 'growth_json', type: 'sheet', url: 'assets/pages/growth/growth.json', subkeys: names.join(',') }],
        },
        null,
        1,
      ) + '\n',
  };
}

/**
 * Run it from the repository root, since the output folder is resolved against the working
 * directory. Existing files are overwritten.
 */
export async function main(): Promise<void> {
  const dir = resolve(PAGES_DIR);
  mkdirSync(resolve(dir, 'growth'), { recursive: true });
  for (const [name, data] of Object.entries(renderAll())) writeFileSync(resolve(dir, name), data);
  console.log('growth art written to', PAGES_DIR);
}
