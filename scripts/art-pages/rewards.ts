// The pictures of the reward pages: currency icons, the gold-brick source icons, the reward rays,
// the double-income clock, the combo flame, the sleeping worker of the offline popup and the
// secretary of the opening story. Deterministic: the same code writes the same bytes.
// node scripts/ui-art/run.mjs scripts/art-pages/rewards.ts   (writes resource/assets/pages/rewards/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { encodePng } from '../ui-art/png';
import { PALETTE as P } from '../ui-art/build';
import {
  Raster,
  cartoon,
  circle,
  intersect,
  polygon,
  roundRect,
  segment,
  star,
  subtract,
  union,
  vertical,
  type Sdf,
} from '../ui-art/raster';

export const REWARDS_DIR = 'resource/assets/pages/rewards';
export const REWARDS_LIST = 'resource/assets/pages/rewards.res.json';

const WHITE = 0xffffff;
const INK = 0x5a3a1e;

/**
 * An approximate signed distance: negative inside, zero on the outline, and exact only when both
 * radii are equal. Scaling by the smaller radius understates distance along the longer axis. With
 * radii 34 and 16, a point 10 beyond the long tip gives (44 / 34 - 1) * 16, about 4.7, so outlines
 * come out thicker there.
 */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

function brick(s = 120): Raster {
  const r = new Raster(s, s);
  // Coordinates are designed on a 120 square and scaled by k, line widths and shadow included. At
  // s = 60, k is 0.5 and the body starts at (7, 18).
  const k = s / 120;
  const body = roundRect(14 * k, 36 * k, 92 * k, 52 * k, 9 * k);
  cartoon(r, body, vertical(0xec946a, P.brick, 36 * k, 88 * k), P.brickDark, {
    line: 5 * k,
    shadow: 5 * k,
    shine: roundRect(20 * k, 40 * k, 80 * k, 11 * k, 5 * k),
  });
  // The long joint lies at y = 62, the middle of the body from 36 to 88. The upright joints sit at
  // 46 above it and 74 below, staggered as in laid brickwork, and the partial opacity lets the
  // body's gradient show through.
  r.fill(
    union(
      segment(20 * k, 62 * k, 100 * k, 62 * k, 3 * k),
      segment(46 * k, 38 * k, 46 * k, 62 * k, 3 * k),
      segment(74 * k, 62 * k, 74 * k, 86 * k, 3 * k),
    ),
    P.brickDark,
    0.45,
  );
  return r;
}

function goldBrick(s = 120): Raster {
  const r = new Raster(s, s);
  const k = s / 120;
  const body = polygon(
    [
      [30 * k, 40 * k],
      [90 * k, 40 * k],
      [106 * k, 86 * k],
      [14 * k, 86 * k],
    ],
    6 * k,
  );
  cartoon(r, body, vertical(0xfff0a6, P.gold, 38 * k, 88 * k), P.goldDark, {
    line: 5 * k,
    shadow: 5 * k,
    shine: roundRect(32 * k, 44 * k, 56 * k, 10 * k, 5 * k),
  });
  // At y = 70 the slanted sides stand at about x = 19.6 and 100.4, while the band runs from 14 to
  // 106. Intersecting with the body cuts off the ends that would stick out.
  r.fill(intersect(body, segment(14 * k, 70 * k, 106 * k, 70 * k, 2.5 * k)), P.goldDark, 0.35);
  r.fill(star(92 * k, 34 * k, 13 * k, 4 * k, 4, 0.6), WHITE, 0.95);
  return r;
}

/** Soft sunburst behind a reward. */
function rays(): Raster {
  const s = 340;
  const r = new Raster(s, s);
  const c = s / 2;
  r.fill(circle(c, c, c * 0.95), 0xfff3b0, 0.18);
  const n = 14;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // Rays start about 25.7 degrees apart, and each is 180 / 14 / 1.3, about 9.9 degrees wide, so
    // the gaps are wider than the rays.
    const b = a + Math.PI / n / 1.3;
    const ray = polygon([
      [c, c],
      [c + Math.cos(a) * c, c + Math.sin(a) * c],
      [c + Math.cos(b) * c, c + Math.sin(b) * c],
    ]);
    // A triangle ends in a straight chord about 169 from the centre. The circle of radius 163.2
    // cuts inside that chord, giving the rays curved ends.
    r.fill(intersect(ray, circle(c, c, c * 0.96)), 0xffe27a, 0.35);
  }
  // Filled last, so the glow softens the point where the rays converge.
  r.fill(circle(c, c, c * 0.42), 0xfff7d6, 0.55);
  return r;
}

function doubleClock(): Raster {
  const r = new Raster(200, 200);
  cartoon(r, circle(100, 104, 82), vertical(0xfff7e0, P.creamDeep, 24, 186), P.orangeDark, { line: 7, shadow: 6 });
  // The rim is repainted as a band from radius 70 to 82 over the face, so the hour dots at radius
  // 60 stay clear of it.
  r.fill(subtract(circle(100, 104, 82), circle(100, 104, 70)), P.orange);
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    // The angle starts at three o'clock, and each third dot is larger, which puts the big ones at
    // 3, 6, 9 and 12.
    r.fill(circle(100 + Math.cos(a) * 60, 104 + Math.sin(a) * 60, i % 3 === 0 ? 5 : 3), P.orangeDark);
  }
  r.fill(union(segment(100, 104, 100, 62, 7), segment(100, 104, 130, 118, 7)), INK);
  // The hub follows the hands in order to cover their joint.
  r.fill(circle(100, 104, 8), P.red);
  // "×2" tag
  cartoon(r, roundRect(118, 14, 74, 52, 18), vertical(0xff8a6a, P.red, 14, 66), P.redDark, { line: 4, shadow: 3 });
  r.fill(union(segment(132, 28, 150, 52, 6), segment(150, 28, 132, 52, 6)), WHITE);
  // The figure 2 is four strokes, each starting where the previous one ends, so the round caps
  // close the corners.
  r.fill(
    union(segment(158, 30, 178, 30, 5), segment(178, 30, 178, 40, 5), segment(178, 40, 158, 50, 5), segment(158, 50, 180, 50, 5)),
    WHITE,
  );
  return r;
}

function flame(): Raster {
  const r = new Raster(180, 180);
  const outer = union(
    circle(90, 118, 50),
    polygon(
      [
        [44, 108],
        [70, 20],
        [92, 64],
        [112, 10],
        [138, 110],
      ],
      10,
    ),
  );
  // The disc gives the flame its round base and the polygon its two tips, at y = 20 and y = 10.
  // Joining them before drawing yields one outline around the whole, with no line where they
  // overlap.
  cartoon(r, outer, vertical(0xffd25a, P.red, 10, 168), P.redDark, { line: 6, shadow: 5 });
  r.fill(
    union(
      circle(90, 130, 30),
      polygon(
        [
          [64, 126],
          [86, 62],
          [116, 126],
        ],
        8,
      ),
    ),
    vertical(0xfff6c0, 0xffc21e, 60, 160),
  );
  r.fill(star(140, 40, 14, 5, 4, 0.5), WHITE);
  r.fill(star(34, 70, 9, 3, 4, 0.5), WHITE, 0.9);
  return r;
}

function sleeper(): Raster {
  const r = new Raster(200, 160);
  // a pile of bricks with a worker asleep on it, and the moon
  cartoon(r, circle(160, 34, 22), 0xfff1a8, P.goldDark, { line: 3, shadow: 0 });
  r.fill(circle(170, 28, 18), 0xfff4dc, 0);
  // Three bricks form the base and two sit on top. The upper row is 26 higher, exactly one brick
  // height, and shifted by 26, half the step of 52, so its bricks straddle the joints below.
  for (const [x, y] of [
    [30, 112],
    [82, 112],
    [134, 112],
    [56, 86],
    [108, 86],
  ] as const) {
    cartoon(r, roundRect(x, y, 50, 26, 5), vertical(0xec946a, P.brick, y, y + 26), P.brickDark, { line: 3, shadow: 2 });
  }
  cartoon(r, ellipse(92, 72, 34, 16), vertical(0x7fcdf2, P.sky, 56, 88), P.skyDark, { line: 3, shadow: 0 });
  cartoon(r, circle(58, 64, 17), 0xf2c9a0, 0x8a5a34, { line: 3, shadow: 0 });
  // The cap is a circle slightly larger than the head and centred 6 higher, cut off at y = 56 by
  // the rectangle so that it has a straight brim above the eyes.
  r.fill(intersect(circle(58, 58, 19), roundRect(36, 36, 44, 20, 0)), P.orange);
  r.fill(union(segment(52, 66, 58, 66, 2), segment(62, 66, 66, 66, 2)), INK);
  // Centre and half-size of the three Z marks, which shrink from 8 to 5 as they rise. The first
  // spans x = 88 to 104.
  for (const [x, y, s] of [
    [96, 40, 8],
    [112, 26, 6],
    [124, 14, 5],
  ] as const) {
    r.fill(
      union(segment(x - s, y - s, x + s, y - s, 2.4), segment(x + s, y - s, x - s, y + s, 2.4), segment(x - s, y + s, x + s, y + s, 2.4)),
      P.skyDark,
    );
  }
  return r;
}

/** The secretary: a friendly bust with a clipboard. */
function secretary(): Raster {
  // Layers are painted from back to front: hair, jacket, shirt and tie, neck, head, fringe, face,
  // then clipboard and hand. Moving a step changes what covers what; the head, for instance, hides
  // the neck's top from y = 236 to 260.
  const r = new Raster(360, 480);
  const skin = 0xf6d2b0;
  const skinEdge = 0x9a6a44;
  // hair behind
  cartoon(r, union(ellipse(180, 150, 104, 112), roundRect(84, 150, 192, 150, 60)), vertical(0x6b3e22, 0x4a2814, 40, 300), 0x2e1a0c, {
    line: 5,
    shadow: 0,
  });
  // body: jacket and shirt
  const body = union(roundRect(64, 300, 232, 220, 80), ellipse(180, 320, 120, 50));
  // The jacket's shape continues to y = 520 in a picture 480 high, so its lower rounded corners
  // are cut away and the bust meets the bottom border.
  cartoon(r, body, vertical(0x5aa0d8, 0x2f6fa8, 290, 480), 0x1f4a72, { line: 5, shadow: 0 });
  r.fill(
    polygon(
      [
        [150, 282],
        [210, 282],
        [196, 380],
        [180, 396],
        [164, 380],
      ],
      4,
    ),
    WHITE,
  );
  r.fill(
    polygon(
      [
        [170, 300],
        [190, 300],
        [184, 360],
        [180, 368],
        [176, 360],
      ],
      2,
    ),
    P.red,
  );
  // neck and head
  cartoon(r, roundRect(156, 236, 48, 60, 18), skin, skinEdge, { line: 4, shadow: 0 });
  cartoon(r, ellipse(180, 168, 84, 92), skin, skinEdge, { line: 5, shadow: 0 });
  // fringe
  r.fill(
    intersect(ellipse(180, 150, 92, 100), union(ellipse(136, 84, 70, 40), ellipse(230, 90, 60, 36))),
    vertical(0x7a4a28, 0x5a3218, 60, 130),
  );
  // eyes, brows, cheeks, smile
  for (const x of [146, 214]) {
    r.fill(ellipse(x, 176, 13, 16), 0x2e1a0c);
    // The highlight is shifted by +4 in both eyes instead of being mirrored, so the light seems to
    // come from one side. The cheeks below are mirrored, moving outward to x = 136 and 224.
    r.fill(circle(x + 4, 170, 4.5), WHITE);
    r.fill(segment(x - 16, 146, x + 14, 144, 4), 0x5a3218);
    r.fill(ellipse(x + (x < 180 ? -10 : 10), 206, 15, 9), 0xf29a8a, 0.55);
  }
  // The smile is a crescent: the part of the lower circle that the larger, higher circle leaves
  // uncovered. It is 10 thick in the middle, from y = 222 to 232, and tapers to points at the
  // sides.
  r.fill(subtract(circle(180, 208, 24), circle(180, 196, 26)), 0xb8403a);
  // hair bun and clip
  cartoon(r, circle(180, 62, 30), 0x5a3218, 0x2e1a0c, { line: 4, shadow: 0 });
  r.fill(star(232, 96, 16, 7, 5, 2), P.gold);
  // clipboard in the arm
  cartoon(r, roundRect(228, 340, 92, 118, 10), vertical(P.woodLight, P.wood, 340, 458), 0x5a3a1e, { line: 4, shadow: 3 });
  r.fill(roundRect(240, 356, 68, 92, 4), WHITE);
  for (const y of [374, 392, 410, 428]) r.fill(segment(250, y, 298, y, 3), P.grey);
  cartoon(r, roundRect(256, 332, 36, 16, 5), P.greyDark, 0x3a3a3a, { line: 2, shadow: 0 });
  // Drawn after the clipboard, whose left edge is at x = 228, so the hand from 210 to 262 appears
  // to grip it.
  cartoon(r, ellipse(236, 430, 26, 20), skin, skinEdge, { line: 4, shadow: 0 });
  return r;
}

/**
 * The key is the name in the resource list and the file is the name on disk, and they need not
 * match: damo_icon_png is stored as brick.png. The order here is the order of the group's keys and
 * of the resources, so rearranging entries changes the list's bytes.
 */
const PICTURES: { key: string; file: string; draw: () => Raster }[] = [
  { key: 'damo_icon_png', file: 'brick.png', draw: () => brick() },
  { key: 'shop_price_icon_png', file: 'gold.png', draw: () => goldBrick() },
  // the sources page's icons are the feats' medals ("feat_..._png"), drawn with the growth pictures
  { key: 'rewards_rays_png', file: 'rays.png', draw: rays },
  { key: 'rewards_double_png', file: 'double.png', draw: doubleClock },
  { key: 'rewards_combo_png', file: 'combo.png', draw: flame },
  { key: 'rewards_sleep_png', file: 'sleep.png', draw: sleeper },
  { key: 'rewards_secretary_png', file: 'secretary.png', draw: secretary },
];

/** File name -> bytes of every picture and of the resource list. */
export function renderAll(): Record<string, Buffer> {
  const out: Record<string, Buffer> = {};
  for (const p of PICTURES) {
    const r = p.draw();
    out['rewards/' + p.file] = encodePng(r.width, r.height, r.toRGBA());
  }
  // Both the group's keys and the resources are derived from PICTURES, so a new entry there
  // reaches the list without further edits. The urls are bare file names, while the map's keys
  // above carry the rewards/ prefix.
  const list = {
    groups: [{ name: 'rewards', keys: PICTURES.map((p) => p.key).join(',') }],
    resources: PICTURES.map((p) => ({ name: p.key, type: 'image', url: p.file })),
  };
  // Wrapped in a Buffer so that the list and the pictures have one type, which lets the test
  // compare them without conversion.
  out['rewards.res.json'] = Buffer.from(JSON.stringify(list, null, 1) + '\n');
  return out;
}

/**
 * The base is the folder above rewards/, because the returned names already include that prefix
 * and the list itself belongs beside the folder. It is resolved against the working directory, so
 * run this from the repository root.
 */
export async function main(): Promise<void> {
  const base = resolve('resource/assets/pages');
  mkdirSync(resolve(base, 'rewards'), { recursive: true });
  for (const [name, data] of Object.entries(renderAll())) writeFileSync(resolve(base, name), data);
  console.log('reward page art written to', REWARDS_DIR);
}
