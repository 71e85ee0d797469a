// Contact sheet of the workers posed by the DragonBones runtime, for looking at the animations:
//   node scripts/art/run.mjs scripts/art/sheet.ts [animation]   -> artifacts/art-sheet-<animation>.png
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { HeadlessFactory } from './headless';
import { encodePng } from './png';
import { drawPosed } from './preview';
import { Canvas, rrect } from './raster';
import { buildWorkers } from './workers';

/**
 * Draws a grid with one row per worker and six columns, where column k shows the pose at k/6 of
 * the animation's duration, and writes it as a PNG.
 */
export async function main(args: string[]): Promise<void> {
  const anim = args[0] ?? 'newAnimation_01';
  const workers = buildWorkers();
  const f = new HeadlessFactory();
  const cols = 6;
  const cw = 130;
  const ch = 190;
  const sheet = new Canvas(cols * cw, workers.length * ch);
  sheet.draw(rrect(sheet.w / 2, sheet.h / 2, sheet.w, sheet.h, 0), { fill: 0xf3d9a4, line: null });
  workers.forEach((a, i) => {
    // The JSON round trip hands the runtime its own copies, so parsing can't alter `a`, which
    // drawPosed reads later.
    const d = f.parseDragonBonesData(JSON.parse(JSON.stringify(a.ske)))!;
    f.parseTextureAtlasData(JSON.parse(JSON.stringify(a.tex)), {}, d.name);
    const arm: any = f.buildArmature(d.name);
    const names: string[] = arm.armatureData.animationNames;
    // A worker lacking this animation leaves its row blank, so rows still match worker indexes.
    if (!names.includes(anim)) return;
    const dur = arm.armatureData.animations[anim].duration;
    for (let k = 0; k < cols; k++) {
      // Dividing by cols leaves out the end pose, which in a loop repeats column 0. The
      // zero-length advance then applies the pose without moving time.
      arm.animation.gotoAndStopByTime(anim, (dur * k) / cols);
      arm.advanceTime(0);
      drawPosed(sheet, arm, a, k * cw + cw / 2, i * ch + ch - 12);
    }
  });
  const dir = resolve(import.meta.dirname, '../../artifacts');
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, `art-sheet-${anim}.png`), encodePng(sheet.w, sheet.h, sheet.rgba()));
}
