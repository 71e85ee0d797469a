// Pictures of the brickyard screen: combo badges, the name plate, the speech bubble, the level-up
// coin, the buff icon and gift, the tap hint, the level-bar shine and the side-menu handle.
// node scripts/art/run.mjs scripts/art/brickyardPictures.ts   (writes resource/assets/brickyard/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { encodePng } from './png';
import { Canvas, circle, darker, lighter, poly, ring, rrect, union } from './raster';

const OUT = resolve(import.meta.dirname, '../../resource/assets/brickyard');

/** Combo badge by tier: green, blue, purple, gold. */
const TIER = [0x5fc23a, 0x2fa4e7, 0xa557e0, 0xf4a51c];

export function paintComboBg(tier: number): Canvas {
  const col = TIER[tier - 1]!;
  const c = new Canvas(220, 96);
  c.draw(rrect(110, 50, 206, 80, 30), { fill: darker(col, 0.15), lw: 3 });
  c.draw(rrect(110, 46, 200, 72, 28), { fill: col, line: null });
  c.draw(rrect(110, 30, 170, 22, 11), { fill: lighter(col, 0.35), line: null, alpha: 0.7 });
  // sparks on the higher tiers
  for (let i = 0; i < tier - 1; i++) c.draw(circle(30 + i * 18, 16, 5), { fill: 0xfff6c8, lw: 2 });
  return c;
}

/** 9-slice plate behind a worker's name and output. */
export function paintPlate(): Canvas {
  const c = new Canvas(96, 64);
  c.draw(rrect(48, 33, 88, 56, 16), { fill: 0x7a4a24, lw: 3 });
  c.draw(rrect(48, 30, 82, 48, 13), { fill: 0xfff1d2, line: null });
  return c;
}

/** 9-slice speech bubble, its tail at the lower left. */
export function paintBubble(): Canvas {
  const c = new Canvas(120, 80);
  const body = union(
    rrect(62, 32, 108, 52, 20),
    poly(
      [
        [24, 50],
        [40, 50],
        [14, 74],
      ],
      1,
    ),
  );
  c.draw(body, { fill: 0xffffff, line: 0x6b4a2e, lw: 3 });
  return c;
}

/** The daily buff: a fist of strength on a red badge. */
export function paintBuffIcon(): Canvas {
  const c = new Canvas(96, 96);
  c.draw(circle(48, 48, 42), { fill: 0xe5483a, lw: 4 });
  c.draw(circle(48, 48, 35), { fill: 0xff7a4a, line: null });
  c.draw(
    poly(
      [
        [54, 14],
        [30, 52],
        [46, 52],
        [40, 82],
        [66, 40],
        [50, 40],
      ],
      1,
    ),
    { fill: 0xffe45c, lw: 3 },
  );
  return c;
}

/** The offered buff: a gift box with a bow. */
export function paintBuffGift(): Canvas {
  const c = new Canvas(96, 96);
  c.draw(rrect(48, 62, 66, 46, 6), { fill: 0xe5483a, lw: 3.5 });
  c.draw(rrect(48, 38, 76, 18, 5), { fill: 0xf0604a, lw: 3.5 });
  c.draw(rrect(48, 60, 14, 52, 2), { fill: 0xffd23c, lw: 2.5 });
  c.draw(circle(36, 22, 10), { fill: 0xffd23c, lw: 3 });
  c.draw(circle(60, 22, 10), { fill: 0xffd23c, lw: 3 });
  c.draw(circle(48, 28, 7), { fill: 0xffb020, lw: 3 });
  return c;
}

/** Tap hint: a pointing hand over a ripple. */
export function paintTapHint(): Canvas {
  const c = new Canvas(90, 100);
  c.draw(ring(circle(38, 30, 24), 4), { fill: 0xffffff, line: null, alpha: 0.8 });
  const hand = union(rrect(38, 40, 16, 46, 8), rrect(52, 70, 46, 40, 14), rrect(58, 54, 12, 22, 6), rrect(70, 58, 12, 20, 6));
  c.draw(hand, { fill: 0xffe2c4, lw: 3.5 });
  c.draw(rrect(52, 92, 40, 8, 3), { fill: 0x3f8fe0, lw: 2.5 });
  return c;
}

/** A slanted light stripe that slides across a full level bar. */
export function paintShine(): Canvas {
  const c = new Canvas(60, 24);
  c.draw(
    poly([
      [18, 0],
      [34, 0],
      [22, 24],
      [6, 24],
    ]),
    { fill: 0xffffff, line: null, alpha: 0.55 },
  );
  c.draw(
    poly([
      [40, 0],
      [46, 0],
      [34, 24],
      [28, 24],
    ]),
    { fill: 0xffffff, line: null, alpha: 0.4 },
  );
  return c;
}

/** Side-menu handle: closed points right, open points left. */
export function paintHandle(open: boolean): Canvas {
  const c = new Canvas(40, 90);
  c.draw(rrect(18, 45, 34, 84, 12), { fill: 0x8a5a2b, lw: 3 });
  const tip = open
    ? [
        [24, 30],
        [24, 60],
        [10, 45],
      ]
    : [
        [12, 30],
        [12, 60],
        [26, 45],
      ];
  c.draw(poly(tip, 1), { fill: 0xfff1d2, line: null });
  return c;
}

/** Star burst played on a worker whose multiplier rose. */
export function paintStarBurst(): Canvas {
  const c = new Canvas(120, 120);
  const pts: number[][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? 22 : 54;
    const a = (Math.PI * 2 * i) / 10 - Math.PI / 2;
    pts.push([60 + Math.cos(a) * r, 60 + Math.sin(a) * r]);
  }
  c.draw(circle(60, 60, 40), { fill: 0xfff3a0, line: null, alpha: 0.35 });
  c.draw(poly(pts, 2), { fill: 0xffd23c, lw: 3 });
  c.draw(circle(52, 50, 7), { fill: 0xfffbe0, line: null });
  return c;
}

/** Pictures the yard uses that another list draws. */
export const SHARED = [{ name: 'damo_icon_png', type: 'image', url: 'brick.png', root: 'resource/assets/pages/rewards/' }];

export interface Picture {
  key: string;
  file: string;
  canvas: Canvas;
}

export function pictures(): Picture[] {
  const list: Picture[] = [1, 2, 3, 4].map((t) => ({ key: `comboBg${t}_png`, file: `comboBg${t}.png`, canvas: paintComboBg(t) }));
  list.push(
    { key: 'yard_plate_png', file: 'plate.png', canvas: paintPlate() },
    { key: 'yard_bubble_png', file: 'bubble.png', canvas: paintBubble() },
    { key: 'buff_icon_png', file: 'buff_icon.png', canvas: paintBuffIcon() },
    { key: 'buff_gift_png', file: 'buff_gift.png', canvas: paintBuffGift() },
    { key: 'tap_hint_png', file: 'tap_hint.png', canvas: paintTapHint() },
    { key: 'bar_shine_png', file: 'bar_shine.png', canvas: paintShine() },
    { key: 'extend_png', file: 'extend.png', canvas: paintHandle(false) },
    { key: 'extend1_png', file: 'extend1.png', canvas: paintHandle(true) },
    { key: 'star_burst_png', file: 'star_burst.png', canvas: paintStarBurst() },
  );
  return list;
}

export function files(): Record<string, Buffer> {
  const out: Record<string, Buffer> = {};
  const resources = [];
  for (const p of pictures()) {
    out[p.file] = encodePng(p.canvas.w, p.canvas.h, p.canvas.rgba());
    resources.push({ name: p.key, type: 'image', url: p.file });
  }
  // bricks are one picture everywhere: the yard names the reward popups' brick, under its own folder
  const all = [...resources, ...SHARED];
  const list = { groups: [{ name: 'brickyard', keys: all.map((r) => r.name).join(',') }], resources: all };
  out['brickyard.res.json'] = Buffer.from(JSON.stringify(list, null, 1) + '\n');
  return out;
}

export async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  for (const [name, bytes] of Object.entries(files())) writeFileSync(resolve(OUT, name), bytes);
  console.log('brickyard pictures written to', OUT);
}
