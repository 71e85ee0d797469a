// Generates every picture and armature under resource/assets. Deterministic: the same code gives the same files.
//   node scripts/art/run.mjs scripts/art/build.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { BuiltArmature } from './dragonbones';
import { encodeJpeg } from './jpeg';
import { avatars, paintLoad, paintStar, paintLoading, paintYardBg, paintYardRow, YARD_GROUND } from './pictures';
import { piecesOf } from './pieces';
import { encodePng } from './png';
import { HeadlessFactory } from './headless';
import { drawPosed } from './preview';
import { buildChristmasIcon, buildErgouSt, buildErgouWindows, buildShaizi, dieFace } from './props';
import { Canvas } from './raster';
import { buildWorkers } from './workers';

export const ASSETS_DIR = resolve(import.meta.dirname, '../../resource/assets');

/** The armatures the start-up parses, in its order: the four extras, then workers 0 to 9. */
export function buildAllArmatures(): BuiltArmature[] {
  return [buildShaizi(), buildErgouSt(), buildErgouWindows(), buildChristmasIcon(), ...buildWorkers()];
}

interface ResEntry {
  name: string;
  type: 'image' | 'json';
  url: string;
}

const png = (c: Canvas) => encodePng(c.w, c.h, c.rgba());
const json = (v: unknown) => Buffer.from(JSON.stringify(v) + '\n');

/** Every generated file (path under resource/assets) with its bytes, and the resource list entries. */
export function generateAll(): { files: Map<string, Buffer>; list: { groups: { name: string; keys: string }[]; resources: ResEntry[] } } {
  const files = new Map<string, Buffer>();
  const resources: ResEntry[] = [];
  const groups = new Map<string, string[]>();
  const add = (path: string, bytes: Buffer, key: string, type: ResEntry['type'], ...groupNames: string[]) => {
    files.set(path, bytes);
    resources.push({ name: key, type, url: `assets/${path}` });
    for (const g of groupNames) groups.set(g, [...(groups.get(g) ?? []), key]);
  };

  const armatures = buildAllArmatures();
  for (const a of armatures) {
    const name = (a.ske as { name: string }).name;
    const g = name === 'ergou' ? ['loading', 'ske'] : ['ske'];
    add(`ske/${name}_ske.json`, json(a.ske), `${name}_ske_json`, 'json', ...g);
    add(`ske/${name}_tex.json`, json(a.tex), `${name}_tex_json`, 'json', ...g);
    add(`ske/${name}_tex.png`, png(a.png), `${name}_tex_png`, 'image', ...g);
  }
  for (const { key, canvas } of avatars()) add(`avatar/icon_${key}.png`, png(canvas), `icon_${key}_png`, 'image', 'home');
  add('avatar/star.png', png(paintStar()), 'star_png', 'image', 'home');
  for (const { key, canvas } of figures(armatures.slice(4))) add(`role/${key}.png`, png(canvas), `${key}_png`, 'image', 'home');
  for (let n = 1; n <= 6; n++) {
    const face = dieFace(`dice${n}`, n);
    const c = new Canvas(face.w, face.h);
    face.paint(c);
    add(`dice/dice${n}.png`, png(c), `dice${n}_png`, 'image', 'home');
  }
  add('brick/brick_1.png', png(paintLoad(false)), 'brick_1_png', 'image', 'home');
  add('brick/brick_2.png', png(paintLoad(true)), 'brick_2_png', 'image', 'home');
  const yardBg = paintYardBg();
  const yardRow = paintYardRow();
  add('bg/yard_bg.png', png(yardBg), 'yard_bg_png', 'image', 'bg');
  add('bg/yard_row.png', png(yardRow), 'yard_row_png', 'image', 'bg');
  // what of the yard's pictures is drawn: the rest of the row is clear, the rest of the background its
  // flat ground (the game builds this list in; it is no resource of its own)
  const pieces = {
    yard_bg_png: {
      size: [yardBg.w, yardBg.h],
      flat: YARD_GROUND,
      pieces: piecesOf(yardBg.w, yardBg.h, yardBg.rgba(), { flat: YARD_GROUND }),
    },
    yard_row_png: { size: [yardRow.w, yardRow.h], pieces: piecesOf(yardRow.w, yardRow.h, yardRow.rgba()) },
  };
  files.set('bg/pieces.json', Buffer.from(JSON.stringify(pieces) + '\n'));
  const loading = paintLoading(false);
  const snowy = paintLoading(true);
  add('loading/loading.jpg', encodeJpeg(loading.w, loading.h, loading.rgba()), 'loading_jpg', 'image', 'loading');
  // in no group: the loading screen asks for it by key only while the seasonal activity is on
  add('loading/loading_christmas.jpg', encodeJpeg(snowy.w, snowy.h, snowy.rgba()), 'loading_christmas_jpg', 'image');

  const list = { groups: [...groups].map(([name, keys]) => ({ name, keys: keys.join(',') })), resources };
  files.set('assets.res.json', Buffer.from(JSON.stringify(list, null, 1) + '\n'));
  return { files, list };
}

/** Each worker standing in its carrying pose (the picture shown where no skeleton is built), 140 x 200. */
function figures(workers: BuiltArmature[]): { key: string; canvas: Canvas }[] {
  const f = new HeadlessFactory();
  return workers.map((a) => {
    const name = (a.ske as { name: string }).name;
    const data = f.parseDragonBonesData(JSON.parse(JSON.stringify(a.ske)))!;
    f.parseTextureAtlasData(JSON.parse(JSON.stringify(a.tex)), {}, data.name);
    const arm: any = f.buildArmature(name);
    arm.animation.gotoAndStopByTime('newAnimation_01', 0);
    arm.advanceTime(0);
    const c = new Canvas(140, 200);
    drawPosed(c, arm, a, 70, 192);
    arm.dispose();
    return { key: name, canvas: c };
  });
}

export async function main(): Promise<void> {
  const { files } = generateAll();
  let total = 0;
  for (const [path, bytes] of files) {
    const file = resolve(ASSETS_DIR, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    total += bytes.length;
  }
  console.log(`art: ${files.size} files, ${(total / 1024).toFixed(0)} KiB in ${ASSETS_DIR}`);
}
