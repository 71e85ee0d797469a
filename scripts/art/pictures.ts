// Flat pictures: the carried load, the avatars, the yard and the loading screens.
import { headCentre, paintHat, paintHead } from './figure';
import { LOOKS, type Look } from './looks';
import { Canvas, capsule, circle, darker, ellipse, intersect, lighter, mix, poly, ring, rrect, union, type Shape } from './raster';

const BRICK = 0xc8553a;
const WOOD = 0xb8743a;

/**
 * x and y are the centre of the brick. The highlight is placed in proportion to w and h, so it
 * stays in the upper left at other sizes.
 */
function brick(c: Canvas, x: number, y: number, w = 30, h = 13, col = BRICK): void {
  c.draw(rrect(x, y, w, h, 3), { fill: col, lw: 2.5 });
  c.draw(rrect(x - w * 0.12, y - h * 0.22, w * 0.55, h * 0.18, 1), { fill: lighter(col, 0.3), line: null });
}

/** The wooden carrying frame, empty ("brick_1") or loaded ("brick_2"); 72 x 64, the frame's foot at the bottom. */
export function paintLoad(loaded: boolean): Canvas {
  const c = new Canvas(72, 64);
  if (loaded) {
    // Each row holds two brick centres and a height, listed from the bottom up, so upper bricks
    // paint over the outlines of those below. Rows are 14 apart for bricks 13 high.
    const rows = [
      [22, 50, 36],
      [16, 36, 50],
      [26, 44, 22],
      [20, 38, 8],
    ] as const;
    for (const [x1, x2, y] of rows) {
      brick(c, x1, y + 4);
      brick(c, x2, y + 4, 30, 13, mix(BRICK, 0xa03a2a, 0.4));
    }
  }
  // The frame is drawn after the bricks so that its base and posts stand in front of the load.
  c.draw(rrect(36, 56, 60, 9, 3), { fill: WOOD, lw: 2.5 });
  c.draw(rrect(9, 36, 8, 46, 3), { fill: darker(WOOD, 0.05), lw: 2.5 });
  c.draw(rrect(63, 36, 8, 46, 3), { fill: darker(WOOD, 0.05), lw: 2.5 });
  if (!loaded) c.draw(rrect(36, 30, 58, 6, 2), { fill: lighter(WOOD, 0.1), lw: 2 });
  return c;
}

/** "icon_" + avatar: the worker's head on a round badge, 100 px. */
export function paintAvatar(k: Look, bg: number): Canvas {
  const c = new Canvas(100, 100);
  const badge = circle(50, 50, 46);
  c.draw(badge, { fill: bg, lw: 3.5, line: 0x8a5a30 });
  c.draw(ring(circle(50, 50, 41), 3), { fill: lighter(bg, 0.35), line: null });
  const hc = headCentre(k);
  // Height of the head's centre on the badge: 60 with a top hat, which needs the room above, 50
  // with no hat and 56 with the others.
  const cy = 52 + (k.hat === 'tophat' ? 8 : k.hat === 'none' ? -2 : 4);
  // The shoulders are clipped to the badge. Their top edge lies at cy + R - 4, slightly above the
  // chin, so the head painted later hides the join.
  c.draw(intersect(rrect(50, cy + k.R + 24, 78, 56, 24), badge), {
    fill: k.extras.includes('tank') && !k.extras.includes('stripes') ? k.shirt : k.shirt,
    lw: 2.5,
  });
  // Moves the origin so that the head's centre, given in figure coordinates, lands on (50, cy).
  // The badge and shoulders use plain canvas coordinates and so must be drawn before this.
  c.ox = 50 - hc.x;
  c.oy = cy - hc.y;
  paintHead(c, k);
  paintHat(c, k);
  // Puts the origin back, so whoever gets the canvas can draw on it in plain coordinates.
  c.ox = 0;
  c.oy = 0;
  return c;
}

/** "star_png": the badge that stands for all workers at once. */
export function paintStar(): Canvas {
  const c = new Canvas(100, 100);
  c.draw(circle(50, 50, 46), { fill: 0xffe08a, lw: 3.5, line: 0x8a5a30 });
  // Ten points 36 degrees apart, switching between radius 34 and 15, make five tips. Starting at
  // -PI / 2 puts the first tip straight up, at (50, 19).
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? 15 : 34;
    return [50 + Math.cos(a) * r, 53 + Math.sin(a) * r];
  });
  c.draw(poly(pts, 3), { fill: 0xf5b52a, lw: 3 });
  c.draw(ellipse(42, 42, 7, 4, -0.6), { fill: 0xfff2c0, line: null, alpha: 0.9 });
  return c;
}

/**
 * Matched to LOOKS by position, so a new worker needs a colour at the same index.
 */
export const AVATAR_BG = [0xffd27a, 0xbfe39a, 0xa8d4f2, 0xffc2d6, 0xb8e4f0, 0xffc0a8, 0xd4c8f0, 0xffe08a, 0xa8e0c8, 0xf2d27a];

export function avatars(): { key: string; canvas: Canvas }[] {
  return LOOKS.map((k, i) => ({ key: k.key, canvas: paintAvatar(k, AVATAR_BG[i]) }));
}

/**
 * The ridge stays between y - amp and y, and seed shifts its waves. The shape is closed along the
 * canvas bottom and fills everything below the ridge, so farther hills must be drawn first. The
 * step of 20 reaches the right edge exactly only when the width is a multiple of 20.
 */
function hills(c: Canvas, y: number, col: number, amp: number, seed: number): void {
  const pts: number[][] = [[0, c.h]];
  for (let x = 0; x <= c.w; x += 20) pts.push([x, y - amp * (0.5 + 0.5 * Math.sin(x / 90 + seed) * Math.cos(x / 53 + seed * 2))]);
  pts.push([c.w, c.h]);
  c.draw(poly(pts), { fill: col, line: null });
}

/**
 * (x, y) is the middle of the base line, and all offsets scale with s, so the house grows upward
 * from the ground.
 */
function house(c: Canvas, x: number, y: number, s: number, snow: boolean): void {
  c.draw(rrect(x, y - 22 * s, 56 * s, 44 * s, 3), { fill: 0xf2e2c4 });
  c.draw(rrect(x - 12 * s, y - 16 * s, 12 * s, 14 * s, 2), { fill: 0x7ab0d8, lw: 2 });
  c.draw(rrect(x + 14 * s, y - 14 * s, 12 * s, 26 * s, 2), { fill: 0x9a5a32, lw: 2 });
  c.draw(
    poly(
      [
        [x - 36 * s, y - 40 * s],
        [x, y - 66 * s],
        [x + 36 * s, y - 40 * s],
      ],
      3,
    ),
    { fill: 0x8a3a2a },
  );
  if (snow)
    c.draw(
      poly(
        [
          [x - 34 * s, y - 44 * s],
          [x, y - 68 * s],
          [x + 34 * s, y - 44 * s],
          [x + 16 * s, y - 48 * s],
          [x - 16 * s, y - 46 * s],
        ],
        3,
      ),
      { fill: 0xffffff, line: 0xc8d8e8 },
    );
}

function tree(c: Canvas, x: number, y: number, s: number, snow: boolean): void {
  c.draw(rrect(x, y - 14 * s, 9 * s, 30 * s, 3), { fill: 0x8a5a32 });
  // Joining the three circles into one shape gives the crown a single outline and lets the snow be
  // clipped to it.
  const crown = union(circle(x, y - 46 * s, 24 * s), circle(x - 14 * s, y - 32 * s, 16 * s), circle(x + 14 * s, y - 32 * s, 16 * s));
  c.draw(crown, { fill: snow ? 0x4a7a6a : 0x5aa04a });
  if (snow) c.draw(intersect(crown, ellipse(x, y - 66 * s, 26 * s, 16 * s)), { fill: 0xffffff, line: null });
  else c.draw(circle(x - 8 * s, y - 54 * s, 7 * s), { fill: 0x7cc060, line: null });
}

function kiln(c: Canvas, x: number, y: number, snow: boolean): void {
  // The chimney comes first so that the dome covers its foot.
  c.draw(rrect(x + 30, y - 110, 26, 120, 4), { fill: 0xa84a32 });
  for (let i = 0; i < 5; i++) c.draw(rrect(x + 30, y - 150 + i * 24, 26, 3, 1), { fill: 0x7a3022, line: null, alpha: 0.6 });
  // The rectangle ends at y and cuts the ellipse off there, giving the dome a flat base; the mouth
  // and the fire are cut in the same way.
  c.draw(intersect(ellipse(x, y - 10, 70, 70), rrect(x, y - 40, 150, 80, 1)), { fill: 0xc8603e });
  c.draw(intersect(ellipse(x, y - 2, 26, 30), rrect(x, y - 16, 60, 32, 1)), { fill: 0x3a1a12 });
  c.draw(intersect(ellipse(x, y, 16, 18), rrect(x, y - 8, 40, 16, 1)), { fill: 0xf28a2a, line: null });
  // Each puff is 26 higher, 10 further right and 6 larger in radius than the last, starting at the
  // chimney top, y - 170.
  for (let i = 0; i < 3; i++)
    c.draw(circle(x + 44 + i * 10, y - 170 - i * 26, 14 + i * 6), { fill: snow ? 0xe8eef8 : 0xf4ead8, alpha: 0.8, line: null });
  if (snow) c.draw(intersect(ellipse(x, y - 10, 70, 70), rrect(x, y - 76, 150, 14, 6)), { fill: 0xffffff, line: 0xc8d8e8 });
}

/**
 * (x, y) is the centre of the first brick in the bottom row. Odd rows hold one brick fewer and
 * shift by half a brick, so 3 columns and 3 rows give 3, 2 and 3 bricks.
 */
function stack(c: Canvas, x: number, y: number, cols: number, rows: number): void {
  for (let r = 0; r < rows; r++)
    for (let i = 0; i < cols - (r % 2); i++)
      brick(c, x + i * 30 + (r % 2) * 15, y - r * 13, 30, 13, r % 2 ? BRICK : mix(BRICK, 0xa03a2a, 0.3));
}

/** A full-screen village brickyard scene (640 x 1140) for the splash and loading screens. */
export function paintLoading(snow: boolean): Canvas {
  const c = new Canvas(640, 1140);
  const sky = snow ? [0x2a3a6a, 0x3a5a8a, 0x5a7aa8, 0x8aa8c8] : [0xffc878, 0xffd690, 0xffe2a8, 0xfff0c8];
  // Bands are 172 high but 170 apart; the overlap keeps a seam from showing between them.
  sky.forEach((col, i) => c.draw(rrect(320, i * 170 + 85, 640, 172, 0), { fill: col, line: null }));
  if (snow) {
    c.draw(circle(520, 150, 48), { fill: 0xfff6d0, line: null });
    c.draw(circle(540, 138, 44), { fill: sky[0], line: null });
  } else {
    c.draw(circle(470, 300, 90), { fill: 0xfff2c0, line: null, alpha: 0.6 });
    c.draw(circle(470, 300, 62), { fill: 0xfff8e0, line: null });
  }
  hills(c, 640, snow ? 0xdce8f4 : 0xa8c878, 70, 1);
  hills(c, 720, snow ? 0xeef4fa : 0x8ab85a, 60, 3);
  for (const [x, y, s] of [
    [30, 690, 1],
    [200, 700, 0.8],
    [340, 705, 0.9],
    [600, 700, 1.1],
  ])
    tree(c, x, y, s, snow);
  house(c, 110, 700, 1.2, snow);
  house(c, 260, 690, 0.9, snow);
  kiln(c, 470, 760, snow);
  // Begins at y 760, level with the kiln's base, and covers the lower hills. The brick stacks are
  // drawn later to stand on it.
  c.draw(rrect(320, 960, 640, 400, 0), { fill: snow ? 0xf4f8fc : 0xe8b878, line: null });
  c.draw(
    poly([
      [0, 800],
      [640, 780],
      [640, 830],
      [0, 850],
    ]),
    { fill: snow ? 0xe0e8f2 : 0xd89a5a, line: null },
  );
  stack(c, 60, 900, 5, 6);
  stack(c, 420, 940, 6, 5);
  if (snow) {
    // Flake positions come from multiples wrapped to the canvas, not from random numbers, so the
    // picture is the same on every run. Flake 10 lands at (333, 377) with radius 3.
    for (let i = 0; i < 90; i++) {
      const x = (i * 97.3) % 640;
      const y = (i * 151.7) % 1140;
      c.draw(circle(x, y, 2 + (i % 3)), { fill: 0xffffff, alpha: 0.85, line: null });
    }
  }
  return c;
}

/** The yard's ground: the flat colour most of its background picture is. */
export const YARD_GROUND = 0xeec48a;

/** Behind the whole yard: sky, hills, and warm ground (640 x 1140). */
export function paintYardBg(): Canvas {
  const c = new Canvas(640, 1140);
  const bands = [0xbfe4f4, 0xcce9f2, 0xd8eef0, 0xe4f2ec];
  bands.forEach((col, i) => c.draw(rrect(320, i * 60 + 30, 640, 62, 0), { fill: col, line: null }));
  for (const [x, y, s] of [
    [90, 70, 1],
    [430, 120, 0.8],
    [600, 50, 0.6],
  ])
    c.draw(
      union(ellipse(x, y, 40 * s, 16 * s), ellipse(x + 26 * s, y - 10 * s, 30 * s, 18 * s), ellipse(x - 24 * s, y - 4 * s, 22 * s, 12 * s)),
      { fill: 0xffffff, line: null },
    );
  hills(c, 250, 0xb4d68a, 60, 2);
  hills(c, 290, 0x9cc870, 40, 5);
  // Starts at y 290, the lowest point the nearer ridge can reach, so the ground meets the hills
  // without a gap.
  c.draw(rrect(320, 720, 640, 860, 0), { fill: YARD_GROUND, line: null });
  for (let i = 0; i < 40; i++) c.draw(ellipse((i * 131) % 640, 320 + ((i * 211) % 800), 6, 3), { fill: 0xd8a870, line: null, alpha: 0.7 });
  return c;
}

/**
 * One worker row of the yard (640 x 228): the pile at the left, the flat path (y 174),
 * the ramp up to the drop point (569, 121) and the growing stack behind it.
 */
export function paintYardRow(): Canvas {
  const c = new Canvas(640, 228);
  const dirt = 0xe2ac6a;
  const top = 0xf0c482;
  const ground: Shape = poly([
    [0, 180],
    [343, 180],
    [462, 160],
    [569, 127],
    [640, 127],
    [640, 228],
    [0, 228],
  ]);
  c.draw(ground, { fill: dirt, line: darker(dirt, 0.3), lw: 2.5 });
  // A lighter strip 9 px deep. Its upper edge repeats the corner points of ground, so both lists
  // must change together.
  c.draw(
    poly([
      [0, 180],
      [343, 180],
      [462, 160],
      [569, 127],
      [640, 127],
      [640, 136],
      [569, 136],
      [462, 169],
      [343, 189],
      [0, 189],
    ]),
    { fill: top, line: null },
  );
  for (let i = 0; i < 14; i++) c.draw(ellipse(20 + i * 46, 205 + (i % 3) * 6, 5, 2.5), { fill: darker(dirt, 0.12), line: null });
  // planks on the ramp
  for (let i = 0; i < 6; i++) {
    const t = i / 5;
    const x = 350 + t * 215;
    // Follows the two slopes of the ramp: a drop in y from 180 to 160 up to t = 0.55, then from
    // 160 to 127. The third plank, t = 0.4, sits at x 436 and y about 165.5. The tilts -0.17 and
    // -0.3 match the slopes 20/119 and 33/107, so moving the ramp's corners means changing these
    // numbers too.
    const y = t < 0.55 ? 180 - (t / 0.55) * 20 : 160 - ((t - 0.55) / 0.45) * 33;
    c.draw(rrect(x, y + 2, 22, 6, 2, t < 0.55 ? -0.17 : -0.3), { fill: 0xc08a4e, lw: 1.5 });
  }
  // the pile to pick up from
  stack(c, 28, 170, 3, 3);
  // the stack the bricks go to
  stack(c, 582, 118, 2, 4);
  c.draw(capsule(0, 227, 640, 227, 1), { fill: darker(dirt, 0.35), line: null });
  return c;
}
