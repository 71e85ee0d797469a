// Pictures of the contest, friends, player-info and recording pages, drawn from shapes in code.
// node scripts/ui-art/run.mjs scripts/art-pages/social.ts  (writes resource/assets/pages/social/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { encodePng } from '../ui-art/png';
import { Raster, cartoon, circle, mix, polygon, roundRect, segment, star, union, vertical } from '../ui-art/raster';
import { PALETTE as P } from '../ui-art/build';

export const OUT_DIR = 'resource/assets/pages';

const png = (r: Raster) => encodePng(r.width, r.height, r.toRGBA());

/** A ranking row: a soft rounded board in the place's colour. */
function rowBoard(body: number, edge: number): Raster {
  const r = new Raster(160, 100);
  cartoon(r, roundRect(6, 6, 148, 82, 24), vertical(mix(body, 0xffffff, 0.45), body, 6, 88), edge, { line: 3, shadow: 4 });
  return r;
}

/** A medal: ribbon tails, a rim and a star in the middle. */
function medal(body: number, edge: number): Raster {
  const r = new Raster(84, 96);
  r.fill(
    polygon(
      [
        [24, 4],
        [40, 4],
        [46, 44],
        [30, 50],
      ],
      2,
    ),
    P.red,
  );
  r.fill(
    polygon(
      [
        [44, 4],
        [60, 4],
        [54, 50],
        [38, 44],
      ],
      2,
    ),
    P.sky,
  );
  cartoon(r, circle(42, 60, 30), vertical(mix(body, 0xffffff, 0.5), body, 30, 90), edge, { line: 4, shadow: 3 });
  r.fill(circle(42, 60, 21), mix(body, 0xffffff, 0.25));
  r.fill(star(42, 61, 15, 7, 5, 1), edge, 0.8);
  return r;
}

/** A round sign-up badge: a flag (join) or a check mark (signed up). */
function badge(body: number, edge: number, mark: 'flag' | 'check'): Raster {
  const r = new Raster(200, 200);
  cartoon(r, circle(100, 96, 84), vertical(mix(body, 0xffffff, 0.35), body, 12, 180), edge, {
    line: 6,
    shadow: 8,
    shine: roundRect(40, 20, 120, 44, 22),
  });
  if (mark === 'flag') {
    r.fill(segment(76, 48, 76, 150, 6), P.cream);
    r.fill(
      polygon(
        [
          [80, 50],
          [146, 68],
          [80, 96],
        ],
        3,
      ),
      P.cream,
    );
    r.fill(
      polygon(
        [
          [86, 60],
          [128, 70],
          [86, 86],
        ],
        2,
      ),
      P.red,
    );
  } else {
    r.fill(union(segment(58, 100, 88, 130, 11), segment(88, 130, 144, 66, 11)), P.cream);
  }
  return r;
}

/** The stranger's face of an empty team place or a friend without a picture. */
function faceless(): Raster {
  const r = new Raster(120, 120);
  cartoon(r, circle(60, 60, 52), vertical(0xfbe6c0, 0xf0c98c, 8, 112), P.wood, { line: 4, shadow: 3 });
  r.fill(circle(60, 48, 20), P.woodLight);
  r.fill(roundRect(26, 74, 68, 46, 24), P.woodLight);
  return r;
}

/** Five stars in a row; the rank-level rows cut it to their number of stars. */
function starStrip(): Raster {
  const r = new Raster(135, 27);
  for (let i = 0; i < 5; i++) cartoon(r, star(13.5 + 27 * i, 14, 11, 5, 5, 1), P.gold, P.goldDark, { line: 1.5, shadow: 0 });
  return r;
}

/** Claim buttons of the recording page: waiting, claimable, claimed. */
function pill(body: number, edge: number, mark: 'dots' | 'gift' | 'check'): Raster {
  const r = new Raster(150, 70);
  cartoon(r, roundRect(6, 6, 138, 52, 26), vertical(mix(body, 0xffffff, 0.3), body, 6, 58), edge, {
    line: 3,
    shadow: 4,
    shine: roundRect(16, 9, 118, 14, 7),
  });
  if (mark === 'dots') for (const x of [55, 75, 95]) r.fill(circle(x, 32, 6), P.cream);
  if (mark === 'gift') {
    r.fill(roundRect(56, 22, 38, 26, 4), P.cream);
    r.fill(roundRect(72, 18, 6, 30, 2), P.red);
    r.fill(roundRect(54, 18, 42, 8, 3), P.red);
  }
  if (mark === 'check') r.fill(union(segment(58, 33, 70, 45, 5), segment(70, 45, 94, 20, 5)), P.cream);
  return r;
}

/** A phone with an arrow back into the game: the return-visit help's picture. */
function phoneHelp(accent: number): Raster {
  const r = new Raster(180, 220);
  cartoon(r, roundRect(36, 10, 108, 196, 20), 0x3b3b44, 0x1e1e24, { line: 4, shadow: 5 });
  r.fill(roundRect(46, 30, 88, 150, 8), vertical(0xfff4dc, 0xf7e0b5, 30, 180));
  r.fill(roundRect(56, 44, 68, 20, 6), accent);
  r.fill(roundRect(56, 74, 30, 30, 6), P.brick);
  r.fill(roundRect(94, 74, 30, 30, 6), P.gold);
  r.fill(roundRect(56, 112, 30, 30, 6), P.leaf);
  r.fill(roundRect(94, 112, 30, 30, 6), P.sky);
  r.fill(circle(90, 192, 7), 0x6e6e78);
  return r;
}

export function renderAll(): Record<string, Buffer | string> {
  const pics: Record<string, Raster> = {
    race_bg1: rowBoard(0xf7d56a, P.goldDark),
    race_bg2: rowBoard(0xdfe4ea, 0x7a8594),
    race_bg3: rowBoard(0xeab98a, 0x8a5a34),
    race_bg4: rowBoard(0xfff1d6, 0xc9a46e),
    race_bg5: rowBoard(0xb8e59a, P.leafDark),
    race_first: medal(0xf7c948, P.goldDark),
    race_second: medal(0xcfd6de, 0x6f7a88),
    race_third: medal(0xe0995a, 0x7a4318),
    race_join: badge(P.orange, P.orangeDark, 'flag'),
    race_ready: badge(P.leaf, P.leafDark, 'check'),
    rank: faceless(),
    star_strip: starStrip(),
    // the claim pictures "feat_ing_btn_png" and "feat_get_btn_png" are the feats page's
    receiveBtn4: pill(P.leaf, P.leafDark, 'check'),
    fuwan_tt: phoneHelp(P.red),
    fuwan_dy: phoneHelp(0x2b2b2b),
  };
  const files: Record<string, Buffer | string> = {};
  const resources = Object.keys(pics).map((n) => ({ name: `${n}_png`, type: 'image', url: `social/${n}.png` }));
  for (const [n, r] of Object.entries(pics)) files[`social/${n}.png`] = png(r);
  files['social.res.json'] =
    JSON.stringify({ groups: [{ name: 'social', keys: resources.map((r) => r.name).join(',') }], resources }, null, 1) + '\n';
  return files;
}

export async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '../..');
  for (const [name, data] of Object.entries(renderAll())) {
    const path = resolve(root, OUT_DIR, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, data);
  }
  console.log(`[art-pages] wrote ${OUT_DIR}/social/`);
}
