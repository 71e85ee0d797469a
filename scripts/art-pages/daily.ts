// Pictures of the daily pages (check-in, daily activities, random events, idle lottery), drawn from
// shapes in code.  node scripts/ui-art/run.mjs scripts/art-pages/daily.ts  (writes resource/assets/pages/daily/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { encodePng } from '../ui-art/png';
import { PALETTE } from '../ui-art/build';
import {
  Raster,
  cartoon,
  circle,
  intersect,
  mix,
  polygon,
  roundRect,
  segment,
  shift,
  star,
  subtract,
  union,
  vertical,
  type Sdf,
} from '../ui-art/raster';

/**
 * Relative to the repository root. The keys that renderAll returns are paths relative to this
 * folder.
 */
export const OUT_DIR = 'resource/assets/pages/daily';
const P = PALETTE;
/**
 * Side in pixels of the icon rasters. The icon shapes use absolute coordinates meant for a
 * 96-pixel square, so changing this number alone resizes the canvas and leaves the drawings where
 * they are.
 */
const S = 96;

const png = (r: Raster) => encodePng(r.width, r.height, r.toRGBA());

/** A round badge behind an icon, in the colour of its feature. */
function badge(body: number, edge: number): Raster {
  const r = new Raster(S, S);
  // The gradient runs from y 8 to 84, exactly the circle's extent (46 - 38 and 46 + 38), so the
  // disc shows its full range from light to plain colour.
  cartoon(r, circle(48, 46, 38), vertical(mix(body, 0xffffff, 0.35), body, 8, 84), edge, { shine: roundRect(22, 12, 52, 16, 8) });
  return r;
}

/**
 * x and y are the top left corner. The faint seam runs down the middle, 3 pixels short of both
 * edges: a brick at (22, 46) sized 52 by 24 gets it at x 48, from y 49 to 67.
 */
const brick = (r: Raster, x: number, y: number, w: number, h: number) => {
  cartoon(r, roundRect(x, y, w, h, 4), vertical(0xe88a5c, P.brick, y, y + h), P.brickDark, { line: 2.5, shadow: 0 });
  r.fill(segment(x + w / 2, y + 3, x + w / 2, y + h - 3, 1.5), P.brickDark, 0.4);
};
/**
 * (cx, cy) is the middle of the head's base, not of the whole arrow, and s is the head's height.
 * With cy 46 and s 26 the tip is at y 20 and the shaft ends at 45 + 23.4 = 68.4. The shaft starts
 * one pixel above the base, so head and shaft overlap without a gap.
 */
const arrowUp = (r: Raster, cx: number, cy: number, s: number, c: number) =>
  r.fill(
    union(
      polygon(
        [
          [cx, cy - s],
          [cx + s * 0.8, cy],
          [cx - s * 0.8, cy],
        ],
        1,
      ),
      roundRect(cx - s * 0.32, cy - 1, s * 0.64, s * 0.9, 2),
    ),
    c,
  );
/**
 * A trapezium centred on (cx, cy), half as high as it is wide, with a top edge 0.64 of the bottom
 * one. A width of 48 gives a height of 24 and a top edge of about 31.
 */
const goldBar = (r: Raster, cx: number, cy: number, w: number) => {
  const h = w * 0.5;
  cartoon(
    r,
    polygon(
      [
        [cx - w * 0.32, cy - h / 2],
        [cx + w * 0.32, cy - h / 2],
        [cx + w / 2, cy + h / 2],
        [cx - w / 2, cy + h / 2],
      ],
      3,
    ),
    vertical(0xffe58a, P.gold, cy - h / 2, cy + h / 2),
    P.goldDark,
    { line: 3, shadow: 0 },
  );
};

/**
 * Each key is both the frame name in the sheet and a subkey in the resource list. Insertion order
 * decides the cell, so adding an entry in the middle moves the frames after it. The values are
 * functions, so nothing is drawn until renderAll calls them.
 */
const icons: Record<string, () => Raster> = {
  daily_role_png: () => {
    const r = badge(P.sky, P.skyDark);
    cartoon(r, circle(48, 38, 16), 0xf6d2a8, P.wood, { line: 3, shadow: 0 });
    cartoon(r, roundRect(28, 54, 40, 22, 10), P.orange, P.orangeDark, { line: 3, shadow: 0 });
    arrowUp(r, 72, 34, 12, P.leaf);
    return r;
  },
  daily_offline_png: () => {
    const r = badge(0x9b8ad8, 0x4b3a8a);
    // Cutting a second disc, shifted up and to the right, out of the first leaves a crescent that
    // is thickest at the lower left, about 22 + 11.7 - 20 = 13.7 pixels.
    r.fill(subtract(circle(46, 44, 22), circle(56, 38, 20)), 0xfff2a8);
    r.fill(star(66, 60, 7, 3, 5, 0.5), 0xffffff);
    return r;
  },
  daily_jt_png: () => {
    const r = badge(P.sky, P.skyDark);
    cartoon(
      r,
      polygon(
        [
          [48, 16],
          [62, 44],
          [58, 66],
          [38, 66],
          [34, 44],
        ],
        4,
      ),
      0xffffff,
      P.redDark,
      { line: 3, shadow: 0 },
    );
    r.fill(circle(48, 42, 6), P.sky);
    r.fill(
      polygon(
        [
          [40, 68],
          [56, 68],
          [48, 84],
        ],
        2,
      ),
      P.orange,
    );
    return r;
  },
  daily_damo_png: () => {
    const r = badge(P.leaf, P.leafDark);
    brick(r, 22, 46, 52, 24);
    r.fill(star(66, 34, 12, 4, 4, 0.5), 0xffffff);
    return r;
  },
  daily_double_png: () => {
    const r = badge(P.orange, P.orangeDark);
    // Symbols are built from strokes. These two cross at (41, 46) to form the multiplication sign.
    r.fill(union(segment(30, 30, 52, 62, 9), segment(52, 30, 30, 62, 9)), 0xffffff);
    r.fill(union(segment(58, 46, 72, 46, 6), segment(65, 40, 72, 46, 6), segment(58, 62, 72, 62, 6)), 0xffffff);
    return r;
  },
  daily_lazy_png: () => {
    const r = badge(0xf0a0b8, 0xa04060);
    cartoon(r, roundRect(28, 28, 40, 40, 9), 0xffffff, P.greyDark, { line: 3, shadow: 0 });
    for (const [x, y] of [
      [38, 38],
      [58, 58],
      [48, 48],
      [58, 38],
      [38, 58],
    ])
      r.fill(circle(x, y, 4.5), P.redDark);
    return r;
  },
  daily_upgrade_png: () => {
    const r = badge(P.leaf, P.leafDark);
    arrowUp(r, 48, 46, 26, 0xffffff);
    return r;
  },
  daily_signin_png: () => {
    const r = badge(P.red, P.redDark);
    cartoon(r, roundRect(26, 26, 44, 42, 6), 0xffffff, P.redDark, { line: 3, shadow: 0 });
    r.fill(roundRect(26, 26, 44, 12, 5), P.red);
    r.fill(union(segment(36, 52, 44, 60, 5), segment(44, 60, 60, 44, 5)), P.leafDark);
    return r;
  },
  daily_bonus_png: () => {
    const r = badge(P.gold, P.goldDark);
    goldBar(r, 48, 50, 48);
    return r;
  },
  daily_receiveAutoEvent_png: () => {
    const r = badge(P.brick, P.brickDark);
    cartoon(r, roundRect(26, 42, 44, 30, 4), P.red, P.redDark, { line: 3, shadow: 0 });
    r.fill(roundRect(22, 34, 52, 12, 3), 0xff8a6a);
    r.fill(union(roundRect(44, 34, 8, 38, 1), circle(40, 30, 7), circle(56, 30, 7)), P.gold);
    return r;
  },
  daily_race_png: () => {
    const r = badge(P.gold, P.goldDark);
    cartoon(r, union(roundRect(30, 24, 36, 30, 12), roundRect(42, 52, 12, 12, 2), roundRect(34, 64, 28, 8, 3)), 0xffe58a, P.goldDark, {
      line: 3,
      shadow: 0,
    });
    r.fill(star(48, 38, 8, 3.5, 5, 0.5), 0xffffff);
    return r;
  },
  feat_dati_png: () => {
    const r = badge(P.sky, P.skyDark);
    cartoon(r, roundRect(24, 26, 48, 40, 6), 0xfff4dc, P.wood, { line: 3, shadow: 0 });
    r.fill(circle(48, 60, 9), P.red);
    r.fill(
      union(
        polygon(
          [
            [42, 64],
            [46, 80],
            [48, 70],
          ],
          0,
        ),
        polygon(
          [
            [54, 64],
            [50, 80],
            [48, 70],
          ],
          0,
        ),
      ),
      P.red,
    );
    r.fill(union(segment(32, 36, 64, 36, 2.5), segment(32, 46, 58, 46, 2.5)), P.wood, 0.6);
    return r;
  },
  baodao_sun_png: () => {
    const r = new Raster(S, S);
    for (let i = 0; i < 10; i++) {
      // Ten rays stand 36 degrees apart. Each runs from radius 28 to 42, so it starts outside the
      // face of radius 24 that is drawn next.
      const a = (i / 10) * Math.PI * 2;
      r.fill(segment(48 + Math.cos(a) * 28, 48 + Math.sin(a) * 28, 48 + Math.cos(a) * 42, 48 + Math.sin(a) * 42, 5), P.orange);
    }
    cartoon(r, circle(48, 48, 24), vertical(0xfff2a8, P.gold, 24, 72), P.orangeDark, { line: 3, shadow: 2 });
    r.fill(union(circle(40, 46, 3), circle(56, 46, 3)), P.brickDark);
    // The same disc moved up by 5 pixels is cut away, which leaves a smile 5 pixels thick at its
    // lowest point, from y 56 to 61.
    r.fill(subtract(circle(48, 52, 9), circle(48, 47, 9)), P.brickDark);
    return r;
  },
  baodao_moon_png: () => {
    const r = new Raster(S, S);
    cartoon(r, circle(48, 48, 40), vertical(0x6a6ac8, 0x3a3a8a, 8, 88), 0x2a2a6a, { line: 3, shadow: 2 });
    r.fill(subtract(circle(44, 50, 24), circle(56, 42, 21)), 0xfff2a8);
    r.fill(star(68, 28, 7, 3, 5, 0.5), 0xffffff);
    r.fill(star(70, 64, 5, 2, 5, 0.5), 0xffffff, 0.8);
    return r;
  },
  answer_ok_png: () => {
    const r = new Raster(S, S);
    cartoon(r, circle(48, 46, 40), vertical(0xa6dd82, P.leaf, 6, 86), P.leafDark);
    r.fill(union(segment(28, 48, 42, 62, 9), segment(42, 62, 68, 34, 9)), 0xffffff);
    return r;
  },
  answer_error_png: () => {
    const r = new Raster(S, S);
    cartoon(r, circle(48, 46, 40), vertical(0xf27a5a, P.red, 6, 86), P.redDark);
    r.fill(union(segment(32, 30, 64, 62, 9), segment(64, 30, 32, 62, 9)), 0xffffff);
    return r;
  },
  lazy_avatar_png: () => {
    const r = new Raster(S, S);
    r.fill(circle(48, 88, 14), 0x5a3a22, 0.3);
    cartoon(
      r,
      union(
        circle(48, 36, 26),
        polygon(
          [
            [30, 50],
            [66, 50],
            [48, 86],
          ],
          2,
        ),
      ),
      vertical(0xff8a6a, P.red, 10, 86),
      P.redDark,
    );
    cartoon(r, circle(48, 36, 12), 0xffffff, P.redDark, { line: 2, shadow: 0 });
    r.fill(circle(44, 32, 3), P.redDark, 0.5);
    return r;
  },
  daily_chest_png: () => chest(false),
  daily_chest_open_png: () => chest(true),
};

/**
 * Both states share the canvas and the bottom edge at y 82, so swapping the pictures does not
 * shift the chest. Open, the body starts at y 48 and is 34 high; closed, it starts at 40 and is 42
 * high.
 */
function chest(open: boolean): Raster {
  const r = new Raster(S, S);
  if (open) {
    r.fill(circle(48, 46, 40), 0xfff2a8, 0.5);
    cartoon(r, roundRect(18, 24, 60, 18, 7), vertical(0xc48a55, P.wood, 24, 42), P.brickDark, { line: 3, shadow: 0 });
    // The bars come before the body, whose front then covers their lower part: the first spans y
    // 36.5 to 51.5 and the open body begins at 48.
    goldBar(r, 40, 44, 30);
    goldBar(r, 58, 46, 26);
  }
  cartoon(r, roundRect(16, open ? 48 : 40, 64, open ? 34 : 42, 6), vertical(0xc48a55, P.wood, 40, 82), P.brickDark, { line: 3, shadow: 3 });
  // The closed lid goes on after the body and overlaps its top 8 pixels, from y 40 to 48, which
  // hides the body's upper edge.
  if (!open) cartoon(r, roundRect(14, 28, 68, 20, 8), vertical(0xd8a06a, P.woodLight, 28, 48), P.brickDark, { line: 3, shadow: 0 });
  r.fill(union(roundRect(42, open ? 48 : 28, 12, open ? 34 : 54, 2)), P.gold);
  cartoon(r, roundRect(42, open ? 56 : 42, 12, 14, 3), P.gold, P.goldDark, { line: 2, shadow: 0 });
  return r;
}

function calendar(): Raster {
  const r = new Raster(150, 150);
  r.fill(circle(75, 75, 70), 0xfff2a8, 0.6);
  cartoon(r, roundRect(22, 30, 106, 100, 14), 0xffffff, P.redDark, { line: 4, shadow: 5 });
  // Intersecting with the page shape gives the red header the page's rounded top corners, while
  // the square-cornered strip keeps its lower edge straight at y 62.
  r.fill(intersect(roundRect(22, 30, 106, 100, 14), roundRect(22, 30, 106, 32, 0)), vertical(0xf27a5a, P.red, 30, 62));
  for (const x of [46, 104]) cartoon(r, roundRect(x - 5, 18, 10, 26, 5), P.greyDark, 0x3a3a3a, { line: 2, shadow: 0 });
  // Three rows of four day cells, with left edges at x 34, 56, 78 and 100 and tops at y 72, 90 and
  // 108. The tick is drawn afterwards so that it lies over them.
  for (let i = 0; i < 3; i++) for (let j = 0; j < 4; j++) r.fill(roundRect(34 + j * 22, 72 + i * 18, 14, 10, 3), P.creamDeep);
  r.fill(union(segment(56, 96, 72, 112, 9), segment(72, 112, 104, 76, 9)), P.leaf);
  r.fill(star(122, 28, 14, 6, 5, 1), P.gold);
  return r;
}

/**
 * Both variants share the frame and differ in colours and motif. The random one stacks a ring, a
 * stem and a dot into a question mark beside a gold bar; the other piles up three bricks.
 */
function lazyTile(random: boolean): Raster {
  const r = new Raster(110, 110);
  const body = random ? 0xb89ae6 : 0xffe0a0;
  const edge = random ? 0x5a3a9a : P.wood;
  cartoon(r, roundRect(6, 6, 98, 94, 18), vertical(mix(body, 0xffffff, 0.4), body, 6, 100), edge, {
    line: 4,
    shadow: 4,
    shine: roundRect(14, 10, 82, 18, 9),
  });
  if (random) {
    r.fill(circle(55, 40, 20), 0xffffff, 0.85);
    r.fill(subtract(circle(55, 36, 12), circle(55, 36, 6)), 0x5a3a9a);
    r.fill(roundRect(51, 44, 8, 8, 2), 0x5a3a9a);
    r.fill(circle(55, 58, 4), 0x5a3a9a);
    goldBar(r, 80, 74, 26);
  } else {
    brick(r, 26, 30, 36, 18);
    // This brick overlaps the one before it by 14 pixels (48 to 62), and the next one rests on the
    // pair, ending at y 30 where they start.
    brick(r, 48, 30, 36, 18);
    brick(r, 37, 12 + 0, 36, 18);
  }
  return r;
}

function lazyLight(): Raster {
  const r = new Raster(130, 130);
  // Six translucent frames share one inner hole while their outer edge moves in a pixel at a time.
  // The rim at 2 pixels gets a single layer and everything from 7 pixels inwards gets all six, so
  // the glow strengthens towards the frame. The middle stays undrawn.
  for (let i = 0; i < 6; i++)
    r.fill(subtract(roundRect(2 + i, 2 + i, 126 - 2 * i, 126 - 2 * i, 26), roundRect(10, 10, 110, 110, 20)), 0xffe066, 0.18);
  r.fill(subtract(roundRect(6, 6, 118, 118, 22), roundRect(11, 11, 108, 108, 19)), 0xffffff, 0.9);
  return r;
}

function stripe(): Raster {
  const w = 940;
  const h = 26;
  const r = new Raster(w, h);
  // A shape function that is negative inside the stripes. It measures how far x + y is from the
  // nearest multiple of 28 and subtracts 7: a sum of 30 gives 2 - 7 = -5, inside, and a sum of 14
  // gives 7, outside. Stripes and gaps are therefore 14 pixels each along x. The value grows
  // faster than the true distance, since x and y both add to it.
  const bands: Sdf = (x, y) => {
    // The remainder keeps the sign of its left side in JavaScript, so 28 is added and the
    // remainder taken again. A sum of -3 becomes 25, which keeps the pattern regular below zero.
    const t = (((x + y) % 28) + 28) % 28;
    return Math.min(t, 28 - t) - 7;
  };
  r.fill(roundRect(0, 0, w, h, 13), vertical(0xffe58a, P.orange, 0, h));
  r.fill(intersect(roundRect(0, 0, w, h, 13), bands), 0xffffff, 0.28);
  return r;
}

/** A little picture card per good event: a village scene with a motif by id. */
function eventCard(id: number): Raster {
  const w = 260;
  const h = 170;
  const r = new Raster(w, h);
  const skies = [0x8fd3f4, 0xffc890, 0xa6dd82, 0xc8b4f0];
  // The id has an effect just through id % 4, here and for the motif below, so sky and motif go
  // together: ids 1, 5 and 9 give the same picture.
  const sky = skies[id % skies.length]!;
  cartoon(r, roundRect(6, 6, w - 12, h - 14, 20), vertical(mix(sky, 0xffffff, 0.4), sky, 6, h), P.wood, { line: 4, shadow: 4 });
  const inner = roundRect(10, 10, w - 20, h - 22, 16);
  // The hill is the top of a large circle, highest at y 330 - 220 = 110, clipped to the area
  // inside the card's border. cardBase draws the same scenery with its own numbers, so a change
  // here has to be repeated there if the cards are to match.
  r.fill(intersect(inner, shift(circle(130, 330, 220), 0, 0)), 0x8cc860);
  // houses
  for (const [x, c] of [
    [40, P.brick],
    [190, P.orange],
  ] as const) {
    cartoon(r, roundRect(x, 92, 40, 34, 3), 0xfff4dc, P.wood, { line: 2.5, shadow: 0 });
    r.fill(
      polygon(
        [
          [x - 6, 94],
          [x + 20, 72],
          [x + 46, 94],
        ],
        2,
      ),
      c,
    );
  }
  const m = id % 4;
  if (m === 0) {
    r.fill(circle(210, 40, 18), P.gold);
    // Neighbouring bricks are 28 wide but only 24 apart, so they overlap by 4 pixels. The middle
    // one sits 2 pixels higher.
    for (let i = 0; i < 3; i++) brick(r, 96 + i * 24, 108 - (i % 2) * 2, 28, 16);
    brick(r, 108, 92, 28, 16);
    brick(r, 124, 76, 28, 16);
  } else if (m === 1) {
    cartoon(r, roundRect(104, 78, 52, 44, 4), P.red, P.redDark, { line: 3, shadow: 0 });
    r.fill(union(roundRect(126, 78, 8, 44, 1), roundRect(100, 70, 60, 12, 3)), P.gold);
    r.fill(star(176, 44, 12, 5, 5, 1), 0xffffff);
  } else if (m === 2) {
    for (const [x, y] of [
      [112, 104],
      [140, 104],
      [126, 86],
    ])
      goldBar(r, x, y, 30);
    r.fill(star(88, 52, 10, 4, 4, 0.5), 0xffffff);
    r.fill(star(176, 60, 8, 3, 4, 0.5), 0xffffff);
  } else {
    arrowUp(r, 130, 82, 34, P.leafDark);
    r.fill(star(130, 34, 12, 5, 5, 1), P.gold);
  }
  return r;
}

/**
 * Packs the parts into a grid of equal cells, filled row by row in key order, and returns the
 * picture with its frame table. The file argument is written into the JSON as the picture's name,
 * so it has to match the name the caller saves the PNG under. At least one part is needed, as the
 * maximum of an empty list is -Infinity.
 */
function sheet(parts: Record<string, Raster>, cols: number, file: string): { png: Buffer; json: string } {
  const names = Object.keys(parts);
  const cw = Math.max(...names.map((n) => parts[n]!.width));
  const ch = Math.max(...names.map((n) => parts[n]!.height));
  // A partly filled last row still gets its full height: 19 icons in 5 columns need 4 rows, and 14
  // cards in 4 columns also need 4.
  const rows = Math.ceil(names.length / cols);
  const all = new Raster(cw * cols, ch * rows);
  const frames: Record<string, { x: number; y: number; w: number; h: number }> = {};
  names.forEach((n, i) => {
    // With 260 by 170 cells in 4 columns, part 13 lands in column 1 of row 3, at (260, 510).
    const x = (i % cols) * cw;
    const y = Math.floor(i / cols) * ch;
    all.blit(parts[n]!, x, y);
    // The frame records the part's own size, not the cell's, so a smaller part sits at the top
    // left of its cell without the empty margin counting as picture.
    frames[n] = { x, y, w: parts[n]!.width, h: parts[n]!.height };
  });
  return { png: png(all), json: JSON.stringify({ file, frames }, null, 1) + '\n' };
}

/**
 * Ids run from 0 to 11. The test spells out the same number for the random_ keys it expects, so
 * lowering this count makes it fail.
 */
export const EVENT_CARDS = 12;
/** The tutorial's two scripted events: gifts for 翠西 (998) and the pork price going up (999). */
export const SCRIPTED_EVENTS = [998, 999] as const;

/** The card's frame, sky, hill and houses; the scene is drawn over it. */
function cardBase(sky: number): Raster {
  const w = 260;
  const h = 170;
  const r = new Raster(w, h);
  cartoon(r, roundRect(6, 6, w - 12, h - 14, 20), vertical(mix(sky, 0xffffff, 0.4), sky, 6, h), P.wood, { line: 4, shadow: 4 });
  r.fill(intersect(roundRect(10, 10, w - 20, h - 22, 16), circle(130, 330, 220)), 0x8cc860);
  for (const [x, c] of [
    [40, P.brick],
    [190, P.orange],
  ] as const) {
    cartoon(r, roundRect(x, 92, 40, 34, 3), 0xfff4dc, P.wood, { line: 2.5, shadow: 0 });
    r.fill(
      polygon(
        [
          [x - 6, 94],
          [x + 20, 72],
          [x + 46, 94],
        ],
        2,
      ),
      c,
    );
  }
  return r;
}

/**
 * y is the top of the box, and the bow reaches 10 pixels above it, so callers must leave that
 * room. For a box at (108, 62) sized 38 by 30, the upright ribbon covers x 124 to 130 and the
 * bow's loops centre on x 121 and 133.
 */
const gift = (r: Raster, x: number, y: number, w: number, h: number, body: number, edge: number) => {
  cartoon(r, roundRect(x, y, w, h, 4), vertical(mix(body, 0xffffff, 0.3), body, y, y + h), edge, { line: 2.5, shadow: 0 });
  r.fill(roundRect(x + w / 2 - 3, y, 6, h, 1), P.gold);
  r.fill(roundRect(x, y + h / 2 - 3, w, 6, 1), P.gold);
  cartoon(r, union(circle(x + w / 2 - 6, y - 4, 6), circle(x + w / 2 + 6, y - 4, 6)), P.gold, P.goldDark, { line: 2, shadow: 0 });
};

/** 998: a pile of parcels and gifts, with confetti. */
function giftsCard(): Raster {
  const r = cardBase(0xffb3c8);
  gift(r, 88, 96, 40, 30, P.red, P.redDark);
  gift(r, 132, 92, 44, 34, P.sky, P.skyDark);
  // The upper row follows the lower one because later parcels paint over earlier ones. This box
  // ends at y 62 + 30 = 92, level with the top of the blue parcel.
  gift(r, 108, 62, 38, 30, P.leaf, P.leafDark);
  gift(r, 150, 70, 26, 20, P.orange, P.orangeDark);
  for (const [x, y, c] of [
    [70, 40, P.gold],
    [196, 34, 0xffffff],
    [120, 30, P.red],
    [220, 70, P.gold],
    [50, 72, 0xffffff],
  ] as const)
    r.fill(star(x, y, 8, 3.5, 5, 0.5), c);
  return r;
}

/** 999: a pig on a price board whose line climbs, with an up arrow. */
function porkCard(): Raster {
  const r = cardBase(0xffd98a);
  cartoon(r, roundRect(84, 30, 100, 70, 8), 0xffffff, P.wood, { line: 3, shadow: 2 });
  // y grows downwards, so the line climbs as its values fall: 88, 72, a small dip to 78, then 42.
  r.fill(union(segment(94, 88, 118, 72, 3), segment(118, 72, 138, 78, 3), segment(138, 78, 170, 42, 3)), P.red);
  arrowUp(r, 206, 58, 22, P.red);
  const pink = 0xf7a8b8;
  const pinkDark = 0xb8566e;
  // The pig goes on after the board because its ears and the top of its head, from y 86 to 100,
  // overlap the board's lower edge.
  cartoon(
    r,
    union(
      circle(126, 120, 24),
      polygon(
        [
          [106, 100],
          [112, 86],
          [120, 100],
        ],
        2,
      ),
      polygon(
        [
          [132, 100],
          [140, 86],
          [146, 100],
        ],
        2,
      ),
    ),
    pink,
    pinkDark,
    { line: 3, shadow: 0 },
  );
  cartoon(r, roundRect(114, 118, 24, 16, 8), 0xffc2cf, pinkDark, { line: 2, shadow: 0 });
  r.fill(union(circle(121, 126, 2.5), circle(131, 126, 2.5)), pinkDark);
  r.fill(union(circle(116, 110, 3), circle(136, 110, 3)), 0x3a2a22);
  return r;
}

/**
 * Draws everything in memory and returns file contents by path, which lets the test compare
 * without writing. The drawing code here reads no clock and no random source, and the byte
 * comparison depends on that staying so.
 */
export function renderAll(): Record<string, Buffer | string> {
  const files: Record<string, Buffer | string> = {};
  // The keys of icons and cards also fill the subkeys below, so the resource list follows the
  // sheets without a second list to maintain.
  const iconSheet = sheet(Object.fromEntries(Object.entries(icons).map(([k, f]) => [k, f()])), 5, 'sheet.png');
  files['sheet.png'] = iconSheet.png;
  files['sheet.json'] = iconSheet.json;
  const cards: Record<string, Raster> = {};
  for (let i = 0; i < EVENT_CARDS; i++) cards[`random_${i}_png`] = eventCard(i);
  cards['random_998_png'] = giftsCard();
  cards['random_999_png'] = porkCard();
  const cardSheet = sheet(cards, 4, 'random.png');
  files['random.png'] = cardSheet.png;
  files['random.json'] = cardSheet.json;
  files['calendar.png'] = png(calendar());
  files['lazy_coin.png'] = png(lazyTile(false));
  files['lazy_random.png'] = png(lazyTile(true));
  files['lazy_light.png'] = png(lazyLight());
  files['stripe.png'] = png(stripe());
  // Builds the entry of a standalone picture, whose key may differ from its file name:
  // daily_stripe_png points to stripe.png. A new picture of this kind needs its file above, an
  // entry in resources and its key in the group's hand-written keys string.
  const pic = (name: string, url: string) => ({ name, type: 'image', url });
  const list = {
    groups: [
      {
        name: 'pages_daily',
        keys: 'daily_sheet_json,daily_random_json,baodao_calendar_png,lazy_coin_png,lazy_random_png,lazy_light_png,daily_stripe_png',
      },
    ],
    resources: [
      { name: 'daily_sheet_json', type: 'sheet', url: 'sheet.json', subkeys: Object.keys(icons).join(',') },
      { name: 'daily_random_json', type: 'sheet', url: 'random.json', subkeys: Object.keys(cards).join(',') },
      pic('baodao_calendar_png', 'calendar.png'),
      pic('lazy_coin_png', 'lazy_coin.png'),
      pic('lazy_random_png', 'lazy_random.png'),
      pic('lazy_light_png', 'lazy_light.png'),
      pic('daily_stripe_png', 'stripe.png'),
    ],
  };
  // the list sits beside the folder, named after the group
  files['../daily.res.json'] = JSON.stringify(list, null, 1) + '\n';
  return files;
}

/**
 * Writes the rendered files, replacing existing ones. Files in the folder that renderAll does not
 * name are left alone. Nothing in this module calls it on import, so the test can load renderAll
 * without touching the disk.
 */
export async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '../..');
  for (const [name, body] of Object.entries(renderAll())) {
    // The key that starts with ../ resolves to resource/assets/pages/daily.res.json, one level
    // above the pictures, so the folder is taken from each full path instead of being created
    // once.
    const path = resolve(root, OUT_DIR, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, body);
  }
}
