// The pictures of the top and bottom bars: boards, counters, the double bar, red dots, feature and
// main-button icons, the upgrade-step badges and the big rank star, packed into one sheet.
// node scripts/ui-art/run.mjs scripts/art/bars.ts  (writes resource/assets/bars/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { encodePng } from '../ui-art/png';
import { PALETTE as P } from '../ui-art/build';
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
 * Relative to the repository root. `main` resolves it against the working directory, so the script
 * has to be started from the root.
 */
export const BARS_DIR = 'resource/assets/bars';

const WHITE = 0xffffff;

/**
 * The board's shape is larger than the picture, so only one long edge is visible. With height 116
 * the top board runs from y -30 to 108, which leaves 8 px below its lip for the shadow. The bottom
 * board starts at y 8 and runs off the lower edge.
 */
function board(w: number, h: number, top: boolean): Raster {
  const r = new Raster(w, h);
  // planks with a darker rim; the top board has its lip at the bottom, the bottom board at the top
  const body = top ? roundRect(-20, -30, w + 40, h + 22, 26) : roundRect(-20, 8, w + 40, h + 30, 26);
  cartoon(r, body, vertical(mix(P.woodLight, WHITE, 0.12), P.wood, top ? 0 : 8, h), 0x5a3a1e, { line: 5, shadow: top ? 6 : 0 });
  // The seam positions are fixed for the two heights in use, 116 and 150, and need changing along
  // with them.
  const plank = top ? [30, 62] : [52, 92, 126];
  // Each seam starts and ends 10 px outside the picture, so its ends never show, and the
  // intersection keeps it on the wood.
  for (const y of plank) r.fill(intersect(body, segment(-10, y, w + 10, y, 2.5)), 0x6b4424, 0.35);
  // nail heads
  for (const x of [22, w - 22])
    for (const y of top ? [16, h - 26] : [30, h - 22]) {
      // A dark disc with a smaller light one shifted up and to the left makes the head look
      // raised.
      r.fill(circle(x, y, 4.5), 0x5a3a1e, 0.8);
      r.fill(circle(x - 1, y - 1, 2), 0xe8c79a, 0.9);
    }
  return r;
}

function pill(w: number, h: number): Raster {
  const r = new Raster(w, h);
  // The corner radius is half the inner height, which makes the ends full half circles. A 60 x 44
  // pill gets a 56 x 40 body with radius 20.
  r.fill(roundRect(2, 2, w - 4, h - 4, (h - 4) / 2), 0x3b2414, 0.55);
  r.fill(roundRect(4, 4, w - 8, 6, 3), WHITE, 0.08);
  return r;
}

function plusBtn(): Raster {
  const r = new Raster(48, 48);
  cartoon(r, circle(24, 23, 18), vertical(0xa6dd82, P.leaf, 6, 40), P.leafDark, { line: 3, shadow: 3, shine: roundRect(12, 8, 24, 9, 4) });
  // The two strokes cross at (24, 23), the centre of the disc, so the plus has to move together
  // with it.
  r.fill(union(segment(16, 23, 32, 23, 6), segment(24, 15, 24, 31, 6)), WHITE);
  return r;
}

/**
 * All measures except `line` are fractions of `size`. At 26 px the star's outer radius is 10.92
 * and its inner radius 5.2. The lit and unlit stars use the same size and line, so they can
 * replace each other without shifting.
 */
function starPic(size: number, body: number, edge: number, line = 3): Raster {
  const r = new Raster(size, size);
  const c = size / 2;
  cartoon(
    r,
    star(c, c + size * 0.03, size * 0.42, size * 0.2, 5, size * 0.04),
    vertical(mix(body, WHITE, 0.45), body, size * 0.1, size * 0.9),
    edge,
    { line, shadow: 0 },
  );
  // The highlight is clipped with the same star that was drawn above. If one set of numbers
  // changes, the other must follow, or the light spills over the edge.
  r.fill(
    intersect(star(c, c + size * 0.03, size * 0.42, size * 0.2, 5, size * 0.04), circle(c - size * 0.12, c - size * 0.12, size * 0.16)),
    WHITE,
    0.35,
  );
  return r;
}

function bigStar(): Raster {
  // anchor (72.5, 70) is its middle
  const r = new Raster(145, 140);
  // Two pale discs form a halo that is stronger in the middle, where they overlap. The larger one
  // spans x 6.5 to 138.5 and y 4 to 136, so it stays inside the picture.
  r.fill(circle(72.5, 70, 66), 0xfff1a8, 0.18);
  r.fill(circle(72.5, 70, 52), 0xfff1a8, 0.22);
  cartoon(r, star(72.5, 73, 56, 26, 5, 6), vertical(0xfff1a8, 0xffc21e, 16, 126), P.goldDark, {
    line: 5,
    shadow: 0,
    shine: roundRect(30, 20, 80, 40, 20),
  });
  return r;
}

function rankBadge(): Raster {
  const r = new Raster(76, 80);
  const shield = polygon(
    [
      [8, 10],
      [68, 10],
      [68, 44],
      [38, 74],
      [8, 44],
    ],
    8,
  );
  cartoon(r, shield, vertical(0xffd98a, P.orange, 8, 74), P.orangeDark, { line: 4, shadow: 4, shine: roundRect(10, 10, 56, 16, 8) });
  // A dark, faint star, slightly larger and 2 px lower, goes down first and acts as the shadow of
  // the bright one.
  r.fill(star(38, 38, 20, 9, 5, 2), P.orangeDark, 0.35);
  cartoon(r, star(38, 36, 18, 8, 5, 2), 0xfff6cf, P.goldDark, { line: 2, shadow: 0 });
  return r;
}

function dot(): Raster {
  const r = new Raster(30, 30);
  cartoon(r, circle(15, 14, 10), vertical(0xff7a5a, P.red, 4, 24), WHITE, { line: 3, shadow: 2 });
  // A short stroke with a disc below it forms the exclamation mark.
  r.fill(union(segment(15, 9, 15, 15, 3.2), circle(15, 19, 1.8)), WHITE);
  return r;
}

function barFrame(): Raster {
  const r = new Raster(220, 40);
  // The inner shape is 212 x 30 at (4, 4), exactly the size of the fill picture, so the fill
  // belongs at that offset and both sizes must change together.
  cartoon(r, roundRect(4, 4, 212, 30, 15), 0x4a2c16, 0x2e1a0c, { line: 3, shadow: 2 });
  return r;
}

function barFill(): Raster {
  const r = new Raster(212, 30);
  // Stripes and highlight are clipped with this shape. The stripes begin at x -30 because each
  // leans 18 px to the right, and starting at 0 would leave the lower left end bare.
  const s = roundRect(0, 0, 212, 30, 15);
  r.fill(s, vertical(0xffe073, 0xf08a24, 0, 30));
  // candy stripes
  for (let x = -30; x < 240; x += 22) r.fill(intersect(s, segment(x, 34, x + 18, -4, 7)), WHITE, 0.16);
  r.fill(intersect(s, roundRect(6, 3, 200, 7, 3.5)), WHITE, 0.4);
  return r;
}

function glow(w: number, h: number, colour: number): Raster {
  const r = new Raster(w, h);
  const steps = 10;
  for (let i = 0; i < steps; i++) {
    // `k` falls from 1 to 0.1, giving ten centred pills, each smaller than the last. The rim lies
    // under one faint layer and the middle under all ten, which makes the soft edge. At 240 x 60
    // the sixth pill measures 120 x 30 and starts at (60, 15).
    const k = 1 - i / steps;
    r.fill(roundRect((w * (1 - k)) / 2, (h * (1 - k)) / 2, w * k, h * k, (h * k) / 2), colour, 0.06);
  }
  return r;
}

function radial(size: number, colour: number): Raster {
  const r = new Raster(size, size);
  // Twelve discs share one centre, so the layers pile up towards the middle. At size 140 their
  // radii go from 70 down to about 5.8.
  for (let i = 0; i < 12; i++) r.fill(circle(size / 2, size / 2, (size / 2) * (1 - i / 12)), colour, 0.1);
  return r;
}

function sparkle(): Raster {
  const r = new Raster(56, 56);
  r.fill(star(28, 28, 26, 5, 4, 1, 0), WHITE, 0.9);
  // The smaller star is turned by an eighth of a circle, so its points fall between those of the
  // large one.
  r.fill(star(28, 28, 14, 4, 4, 1, Math.PI / 4), 0xfff1a8, 0.85);
  return r;
}

// ---- icons (80 x 80 for the top row, 96 x 96 for the bottom bar) ----

const I = 80;

function iconDouble(): Raster {
  const r = new Raster(I, I);
  // The rear coin is painted first, so the front one covers part of it and the sign lands on the
  // front coin.
  cartoon(r, circle(34, 44, 24), vertical(0xffe58a, P.gold, 20, 68), P.goldDark);
  cartoon(r, circle(48, 34, 24), vertical(0xfff1a8, P.gold, 10, 58), P.goldDark, { shine: roundRect(30, 14, 36, 10, 5) });
  // x2
  r.fill(union(segment(37, 27, 45, 41, 4.5), segment(45, 27, 37, 41, 4.5)), P.brickDark);
  // The 2 is built from four straight strokes: top, right side, diagonal and base.
  r.fill(
    union(segment(50, 27, 58, 27, 4), segment(58, 27, 58, 33, 4), segment(58, 33, 50, 41, 4), segment(50, 41, 59, 41, 4)),
    P.brickDark,
  );
  return r;
}

function iconShop(): Raster {
  const r = new Raster(I, I);
  cartoon(r, roundRect(14, 36, 52, 34, 5), vertical(P.cream, P.creamDeep, 36, 70), P.wood);
  cartoon(r, roundRect(32, 48, 16, 22, 3), P.woodLight, P.wood, { line: 2, shadow: 0 });
  // striped awning
  const awn = polygon(
    [
      [8, 36],
      [16, 14],
      [64, 14],
      [72, 36],
    ],
    3,
  );
  cartoon(r, awn, P.red, P.redDark, { line: 3, shadow: 2 });
  // Each stripe is 8 px wide at the top and 12 px at the bottom, following the slope of the
  // awning, and is clipped to the awning's outline.
  for (const x of [22, 38, 54])
    r.fill(
      intersect(
        awn,
        polygon([
          [x, 14],
          [x + 8, 14],
          [x + 10, 36],
          [x - 2, 36],
        ]),
      ),
      WHITE,
      0.85,
    );
  // Four scallops at x 16, 32, 48 and 64 alternate between red and white. They are drawn last to
  // hide the awning's straight lower edge.
  for (let i = 0; i < 4; i++) cartoon(r, circle(16 + i * 16, 37, 7), i % 2 ? WHITE : P.red, P.redDark, { line: 2, shadow: 0 });
  return r;
}

function iconFeat(): Raster {
  const r = new Raster(I, I);
  const cup = union(
    polygon(
      [
        [20, 14],
        [60, 14],
        [56, 38],
        [40, 48],
        [24, 38],
      ],
      6,
    ),
  );
  // Each handle is a ring 5 px thick, centred on the upper corner of the cup. The cup covers the
  // inner part, so only the outer loop shows.
  const handles = union(subtract(circle(20, 26, 11), circle(20, 26, 6)), subtract(circle(60, 26, 11), circle(60, 26, 6)));
  cartoon(r, union(handles, cup), vertical(0xfff1a8, P.gold, 12, 48), P.goldDark, { shine: roundRect(26, 16, 10, 20, 5) });
  cartoon(r, union(roundRect(35, 46, 10, 12, 2), roundRect(24, 58, 32, 12, 4)), vertical(P.woodLight, P.wood, 46, 70), 0x5a3a1e);
  r.fill(star(40, 28, 8, 3.5, 5, 0.5), WHITE, 0.9);
  return r;
}

function iconDaily(): Raster {
  const r = new Raster(I, I);
  cartoon(r, roundRect(16, 14, 48, 58, 8), vertical(WHITE, P.creamDeep, 14, 72), P.wood, { shine: null });
  cartoon(r, roundRect(28, 8, 24, 12, 4), P.woodLight, P.wood, { line: 2, shadow: 0 });
  for (const [i, y] of [30, 44, 58].entries()) {
    // The first two rows get a solid green tick and the third a faint grey one, so the list looks
    // partly done.
    const c = i < 2 ? P.leafDark : P.greyDark;
    r.fill(union(segment(23, y, 27, y + 4, 3.5), segment(27, y + 4, 33, y - 4, 3.5)), c, i < 2 ? 1 : 0.35);
    r.fill(segment(39, y, 56, y, 4), P.greyDark, 0.55);
  }
  return r;
}

function iconLazy(): Raster {
  const r = new Raster(I, I);
  cartoon(r, roundRect(14, 14, 52, 52, 12), vertical(WHITE, 0xf0e6d6, 14, 66), P.brickDark, { shine: roundRect(18, 17, 44, 10, 5) });
  // Only the middle pip has x 40, and that value selects its red colour below. Moving this pip
  // means changing the comparison too.
  for (const [x, y] of [
    [28, 28],
    [52, 52],
    [40, 40],
    [52, 28],
    [28, 52],
  ])
    r.fill(circle(x, y, 5.2), x === 40 ? P.red : 0x3b2414);
  // a small "z" for the idle feel
  r.fill(union(segment(58, 6, 70, 6, 3), segment(70, 6, 58, 18, 3), segment(58, 18, 70, 18, 3)), P.skyDark);
  return r;
}

function iconCheckIn(): Raster {
  const r = new Raster(I, I);
  cartoon(r, roundRect(12, 16, 56, 52, 8), vertical(WHITE, P.creamDeep, 16, 68), P.wood);
  // Intersecting a square-cornered strip with the page outline gives the header the page's rounded
  // top corners but a straight lower edge at y 30.
  r.fill(intersect(roundRect(12, 16, 56, 52, 8), roundRect(12, 16, 56, 14, 0)), P.red);
  for (const x of [26, 54]) cartoon(r, roundRect(x - 3, 9, 6, 14, 3), P.greyDark, 0x3b2414, { line: 2, shadow: 0 });
  r.fill(union(segment(28, 48, 36, 56, 6), segment(36, 56, 52, 38, 6)), P.leaf);
  return r;
}

function iconFriend(): Raster {
  const r = new Raster(I, I);
  // Head and body are joined into one shape, so a single outline runs around both. The orange
  // figure comes second and overlaps the blue one.
  cartoon(r, union(circle(28, 30, 12), roundRect(12, 44, 32, 24, 12)), vertical(0x7fcdf2, P.sky, 18, 68), P.skyDark);
  cartoon(r, union(circle(52, 28, 13), roundRect(35, 44, 34, 26, 13)), vertical(0xffd0a0, P.orange, 15, 70), P.orangeDark);
  return r;
}

function iconRecord(): Raster {
  const r = new Raster(I, I);
  cartoon(r, roundRect(10, 24, 46, 36, 8), vertical(0x7fcdf2, P.sky, 24, 60), P.skyDark, { shine: roundRect(14, 27, 38, 8, 4) });
  cartoon(
    r,
    polygon(
      [
        [56, 36],
        [70, 28],
        [70, 56],
        [56, 48],
      ],
      3,
    ),
    P.sky,
    P.skyDark,
    { line: 3, shadow: 3 },
  );
  r.fill(circle(33, 42, 8), P.red);
  return r;
}

function iconFuWan(): Raster {
  const r = new Raster(I, I);
  // Two discs of radius 14 overlap between x 36 and 44 to make the lobes, and the triangle beneath
  // them closes the heart at (40, 64).
  const heart = union(
    circle(30, 32, 14),
    circle(50, 32, 14),
    polygon(
      [
        [17, 38],
        [63, 38],
        [40, 64],
      ],
      3,
    ),
  );
  cartoon(r, heart, vertical(0xff9a8a, P.red, 18, 64), P.redDark, { shine: roundRect(20, 22, 20, 8, 4) });
  return r;
}

const B = 96;

function iconRace(): Raster {
  const r = new Raster(B, B);
  cartoon(r, roundRect(22, 12, 7, 76, 3.5), P.woodLight, 0x5a3a1e, { line: 3 });
  // The polygon is built again for every sampled point, because its upper right corner moves
  // between y 15 and 21 with `x`. That bends the upper edge into a wave, at the cost of extra work
  // per sample.
  const flag: Sdf = (x, y) =>
    polygon(
      [
        [28, 14],
        [78, 18 + Math.sin(x / 9) * 3],
        [78, 52],
        [28, 50],
      ],
      3,
    )(x, y);
  cartoon(r, flag, vertical(0xff8a6a, P.red, 14, 52), P.redDark, { line: 3 });
  // A grid of 5 x 3 cells, each 10 x 12, starts at (29, 16). Cells with an even index sum turn
  // white, 8 of the 15. Clipping to the flag makes the outer cells follow its waving edge.
  for (let i = 0; i < 5; i++)
    for (let j = 0; j < 3; j++) if ((i + j) % 2 === 0) r.fill(intersect(flag, roundRect(29 + i * 10, 16 + j * 12, 10, 12, 0)), WHITE, 0.9);
  cartoon(r, roundRect(12, 82, 28, 8, 4), P.wood, 0x5a3a1e, { line: 2, shadow: 0 });
  return r;
}

function iconDamo(): Raster {
  const r = new Raster(B, B);
  // a whetstone with a gleaming brick on it
  cartoon(r, roundRect(12, 58, 72, 24, 10), vertical(0xc9c2b6, P.greyDark, 58, 82), 0x4a443c);
  // The brick's lower edge lies at y 58, where the stone begins, so it appears to rest on it.
  cartoon(
    r,
    polygon(
      [
        [26, 30],
        [70, 30],
        [78, 58],
        [18, 58],
      ],
      4,
    ),
    vertical(0xf0a070, P.brick, 30, 58),
    P.brickDark,
    { shine: roundRect(26, 32, 44, 8, 4) },
  );
  r.fill(star(70, 22, 13, 3.5, 4, 0.5, 0), WHITE);
  r.fill(star(24, 18, 8, 2.5, 4, 0.5, 0), 0xfff1a8);
  return r;
}

function iconYard(): Raster {
  const r = new Raster(B, B);
  cartoon(
    r,
    polygon(
      [
        [10, 44],
        [48, 12],
        [86, 44],
      ],
      4,
    ),
    vertical(0xe8805a, P.brick, 12, 44),
    P.brickDark,
  );
  // The wall starts at y 42, 2 px above the roof's lower edge, and is painted over it so that no
  // gap can open between them.
  cartoon(r, roundRect(18, 42, 60, 42, 4), vertical(P.cream, P.creamDeep, 42, 84), P.wood);
  cartoon(r, roundRect(40, 56, 18, 28, 3), P.woodLight, P.wood, { line: 2, shadow: 0 });
  // a stack of bricks by the door
  for (const [x, y] of [
    [22, 72],
    [22, 62],
  ])
    cartoon(r, roundRect(x, y, 14, 8, 2), P.brick, P.brickDark, { line: 1.5, shadow: 0 });
  // The chimney ends at y 36, while the roof slope under it lies at about y 26 to 34, so its foot
  // always reaches the tiles.
  cartoon(r, roundRect(64, 18, 10, 18, 2), P.greyDark, 0x3b2414, { line: 2, shadow: 0 });
  return r;
}

function iconBonus(): Raster {
  const r = new Raster(B, B);
  cartoon(r, roundRect(16, 40, 64, 44, 6), vertical(0xff8a6a, P.red, 40, 84), P.redDark);
  cartoon(r, roundRect(12, 30, 72, 16, 5), vertical(0xff9a7a, P.red, 30, 46), P.redDark, { line: 3, shadow: 0 });
  // The ribbon spans y 30 to 84, from the top of the lid to the bottom of the box, and is
  // therefore painted after both.
  r.fill(union(roundRect(42, 30, 12, 54, 0)), P.gold);
  // The two loops meet at (48, 30), the middle of the ribbon's upper end.
  const bow = union(
    polygon(
      [
        [48, 30],
        [28, 14],
        [26, 30],
      ],
      4,
    ),
    polygon(
      [
        [48, 30],
        [68, 14],
        [70, 30],
      ],
      4,
    ),
  );
  cartoon(r, bow, P.gold, P.goldDark, { line: 3, shadow: 0 });
  r.fill(star(48, 60, 10, 4.5, 5, 1), WHITE, 0.9);
  return r;
}

function iconSt(): Raster {
  const r = new Raster(B, B);
  // Defined first but painted near the end: the flames and fins go down before it, so the hull
  // covers their inner edges.
  const body = polygon(
    [
      [48, 6],
      [64, 30],
      [62, 66],
      [34, 66],
      [32, 30],
    ],
    8,
  );
  r.fill(
    polygon(
      [
        [38, 66],
        [58, 66],
        [48, 92],
      ],
      3,
    ),
    P.orange,
    0.9,
  );
  r.fill(
    polygon(
      [
        [42, 66],
        [54, 66],
        [48, 82],
      ],
      2,
    ),
    0xfff1a8,
  );
  cartoon(
    r,
    union(
      polygon(
        [
          [34, 44],
          [18, 66],
          [34, 64],
        ],
        3,
      ),
      polygon(
        [
          [62, 44],
          [78, 66],
          [62, 64],
        ],
        3,
      ),
    ),
    P.red,
    P.redDark,
    { line: 3 },
  );
  cartoon(r, body, vertical(WHITE, 0xdfe8f0, 6, 66), P.skyDark, { shine: roundRect(36, 14, 10, 40, 5) });
  cartoon(r, circle(48, 36, 8), vertical(0x9fdcf7, P.sky, 28, 44), P.skyDark, { line: 3, shadow: 0 });
  return r;
}

// ---- upgrade-step badges: X1, X10, X100, MAX drawn with strokes ----

type Stroke = [number, number, number, number];
/**
 * Letters as strokes in a box `w` wide and 24 high, with y pointing down. A glyph marked `o` is
 * drawn as a ring and not from strokes. Only the characters of the badge texts are defined, and
 * any other one makes `word` and `wordWidth` throw.
 */
const GLYPHS: Record<string, { w: number; s: Stroke[]; o?: boolean }> = {
  X: {
    w: 16,
    s: [
      [0, 0, 16, 24],
      [16, 0, 0, 24],
    ],
  },
  '1': {
    w: 8,
    s: [
      [5, 0, 5, 24],
      [5, 0, 0, 5],
    ],
  },
  '0': { w: 14, s: [], o: true },
  M: {
    w: 20,
    s: [
      [0, 24, 0, 0],
      [0, 0, 10, 14],
      [10, 14, 20, 0],
      [20, 0, 20, 24],
    ],
  },
  A: {
    w: 18,
    s: [
      [0, 24, 9, 0],
      [9, 0, 18, 24],
      [4, 15, 14, 15],
    ],
  },
};

/**
 * Places the glyphs from left to right with their upper left corner at (x0, y0) and joins them
 * into one shape. `scale` affects the glyph boxes and gaps, but the thickness `w` stays in final
 * pixels.
 */
function word(text: string, x0: number, y0: number, scale: number, w: number): Sdf {
  const parts: Sdf[] = [];
  let x = x0;
  for (const ch of text) {
    const g = GLYPHS[ch];
    for (const [ax, ay, bx, by] of g.s) parts.push(segment(x + ax * scale, y0 + ay * scale, x + bx * scale, y0 + by * scale, w));
    if (g.o) {
      // The ring is the glyph box minus the same box inset by `w`. At scale 1.15 and thickness 5.5
      // the outside is 16.1 x 27.6 and the hole 5.1 x 16.6. Below a scale of about 0.79 the hole
      // would vanish.
      const ring = subtract(
        roundRect(x, y0, g.w * scale, 24 * scale, 7 * scale),
        roundRect(x + w, y0 + w, g.w * scale - 2 * w, 24 * scale - 2 * w, 7 * scale - w),
      );
      parts.push(ring);
    }
    x += (g.w + 5) * scale;
  }
  return union(...parts);
}

function wordWidth(text: string, scale: number): number {
  let w = 0;
  for (const ch of text) w += (GLYPHS[ch].w + 5) * scale;
  // Each glyph added a gap after itself, so the last one is taken off. X10 gives 21 + 13 + 19 - 5
  // = 48 at scale 1.
  return w - 5 * scale;
}

function stepBadge(text: string, body: number, edge: number): Raster {
  const r = new Raster(B, 64);
  cartoon(r, roundRect(6, 6, 84, 46, 20), vertical(mix(body, WHITE, 0.3), body, 6, 52), edge, {
    line: 4,
    shadow: 4,
    shine: roundRect(14, 9, 68, 12, 6),
  });
  // Long texts shrink to a width of 66 and short ones stop growing at 1.15. X100 is 67 wide and
  // gets about 0.985, while X10 is 48 wide and is held at 1.15.
  const scale = Math.min(1.15, 66 / wordWidth(text, 1));
  const tw = wordWidth(text, scale);
  // (48, 29) is the centre of the badge body, and 12 is half the glyph height. X10 is 55.2 wide
  // after scaling and so starts at (20.4, 15.2).
  const shape = word(text, 48 - tw / 2, 29 - 12 * scale, scale, 5.5);
  // The widened copy goes underneath in the edge colour and leaves a 2.5 px outline around the
  // white letters.
  r.fill(grow(shape, 2.5), edge);
  r.fill(shape, WHITE);
  return r;
}

function iconBrick(): Raster {
  const r = new Raster(60, 60);
  const s = roundRect(6, 16, 48, 28, 6);
  cartoon(r, s, vertical(0xe88a5c, P.brick, 16, 44), P.brickDark, { line: 3, shadow: 3, shine: roundRect(10, 19, 40, 7, 3) });
  // The upper joint sits at x 22 and the lower one at x 38, staggered as in a laid wall.
  r.fill(intersect(s, union(segment(8, 30, 52, 30, 2), segment(22, 16, 22, 30, 2), segment(38, 30, 38, 44, 2))), P.brickDark, 0.45);
  return r;
}

function iconGold(): Raster {
  const r = new Raster(60, 60);
  const s = polygon(
    [
      [14, 20],
      [46, 20],
      [54, 44],
      [6, 44],
    ],
    4,
  );
  cartoon(r, s, vertical(0xffe58a, P.gold, 20, 44), P.goldDark, { line: 3, shadow: 3, shine: roundRect(16, 22, 28, 6, 3) });
  r.fill(star(46, 16, 8, 2.5, 4, 0.5, 0), WHITE, 0.95);
  return r;
}

function banner(): Raster {
  const w = 560;
  const h = 124;
  const r = new Raster(w, h);
  // The panel ends 12 px above the lower edge of the picture but only 8 px from the other sides,
  // which leaves extra room for the shadow.
  const s = roundRect(8, 8, w - 16, h - 20, 28);
  cartoon(r, s, vertical(0xfffaf0, P.cream, 8, h - 12), P.wood, { line: 5, shadow: 5 });
  // Subtracting a copy inset by 3 px, with its radius reduced by 3 as well, leaves a thin line of
  // even width around the corners.
  r.fill(subtract(roundRect(18, 18, w - 36, h - 40, 20), roundRect(21, 21, w - 42, h - 46, 17)), P.woodLight, 0.55);
  // ribbon corner
  r.fill(
    intersect(
      s,
      polygon([
        [w - 80, 8],
        [w - 50, 8],
        [w - 8, 50],
        [w - 8, 80],
      ]),
    ),
    P.red,
    0.9,
  );
  return r;
}

function goButton(): Raster {
  const r = new Raster(140, 68);
  cartoon(r, roundRect(6, 6, 128, 48, 22), vertical(0xa6dd82, P.leaf, 6, 54), P.leafDark, {
    line: 4,
    shadow: 5,
    shine: roundRect(16, 9, 108, 13, 6),
  });
  return r;
}

/**
 * The keys become the frame names in the sheet and the subkeys in the resource list, so renaming
 * one changes what users of the sheet must ask for.
 */
export function pictures(): Record<string, Raster> {
  return {
    bars_top_bg: board(640, 116, true),
    bars_bottom_bg: board(640, 150, false),
    bars_pill: pill(60, 44),
    bars_ic_brick: iconBrick(),
    bars_ic_gold: iconGold(),
    bars_banner: banner(),
    bars_go: goButton(),
    bars_plus: plusBtn(),
    bars_rank: rankBadge(),
    bars_star_on: starPic(26, P.gold, P.goldDark, 2),
    bars_star_off: starPic(26, P.grey, P.greyDark, 2),
    star_big_png: bigStar(),
    bars_dot: dot(),
    bars_double_frame: barFrame(),
    bars_double_fill: barFill(),
    bars_double_glow: glow(240, 60, 0xffd84a),
    bars_sparkle: sparkle(),
    bars_light: radial(140, 0xffe27a),
    bars_ic_double: iconDouble(),
    bars_ic_shop: iconShop(),
    bars_ic_feat: iconFeat(),
    bars_ic_daily: iconDaily(),
    bars_ic_lazy: iconLazy(),
    bars_ic_checkIn: iconCheckIn(),
    bars_ic_friend: iconFriend(),
    bars_ic_record: iconRecord(),
    bars_ic_fuwan: iconFuWan(),
    bars_ic_race: iconRace(),
    bars_ic_damo: iconDamo(),
    bars_ic_yard: iconYard(),
    bars_ic_bonus: iconBonus(),
    bars_ic_st: iconSt(),
    btn_x1_png: stepBadge('X1', P.leaf, P.leafDark),
    btn_x10_png: stepBadge('X10', P.sky, P.skyDark),
    btn_x100_png: stepBadge('X100', P.orange, P.orangeDark),
    btn_xMax_png: stepBadge('MAX', P.red, P.redDark),
  };
}

/** Shelf packing in the given order, 2 px apart. */
function pack(
  parts: Record<string, Raster>,
  width: number,
): { sheet: Raster; frames: Record<string, { x: number; y: number; w: number; h: number }> } {
  const frames: Record<string, { x: number; y: number; w: number; h: number }> = {};
  // Tallest first, with ties broken by name. Parts of similar height share a shelf and waste less
  // space, and the layout does not depend on the key order of `parts`.
  const names = Object.keys(parts).sort((a, b) => parts[b].height - parts[a].height || a.localeCompare(b));
  let x = 0;
  let y = 0;
  let shelf = 0;
  for (const n of names) {
    const p = parts[n];
    // Starts a new shelf when the part would cross the right edge. At width 1024 the 640, 140 and
    // 145 px parts fill the first shelf up to x 929, so the 560 px banner moves to y 152. No part
    // may be wider than `width`.
    if (x + p.width > width) {
      x = 0;
      y += shelf + 2;
      shelf = 0;
    }
    frames[n] = { x, y, w: p.width, h: p.height };
    x += p.width + 2;
    shelf = Math.max(shelf, p.height);
  }
  // The sheet can only be created now, because its height is known once the last shelf is filled.
  const sheet = new Raster(width, y + shelf);
  for (const n of names) sheet.blit(parts[n], frames[n].x, frames[n].y);
  return { sheet, frames };
}

/**
 * Builds the contents of all three files in memory and writes nothing, so the test can compare
 * them with the disk and `main` can save them.
 */
export function renderAll(): Record<string, Buffer | string> {
  const parts = pictures();
  const { sheet, frames } = pack(parts, 1024);
  // Sorted names keep the JSON stable when a changed height alters the packing order. The frames
  // and the subkeys use this one list, so they cannot drift apart.
  const names = Object.keys(frames).sort();
  const ordered = Object.fromEntries(names.map((n) => [n, frames[n]]));
  return {
    'bars.png': encodePng(sheet.width, sheet.height, sheet.toRGBA()),
    'bars.json': JSON.stringify({ file: 'bars.png', frames: ordered }, null, 1) + '\n',
    'bars.res.json':
      JSON.stringify(
        {
          groups: [
            { name: 'topview', keys: 'bars_json' },
            { name: 'bottomview', keys: 'bars_json' },
          ],
          // urls are under the resource folder, as the start-up reads its lists
          resources: [{ name: 'bars_json', type: 'sheet', url: 'assets/bars/bars.json', subkeys: names.join(',') }],
        },
        null,
        1,
      ) + '\n',
  };
}

export async function main(): Promise<void> {
  const dir = resolve(BARS_DIR);
  // With `recursive`, an existing folder is not an error, so the script can be run again and
  // overwrites its earlier output.
  mkdirSync(dir, { recursive: true });
  for (const [name, data] of Object.entries(renderAll())) writeFileSync(resolve(dir, name), data);
  console.log('bars art written to', BARS_DIR);
}
