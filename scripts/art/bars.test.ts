/*
 * Renders the bar pictures in memory and compares them byte for byte with the committed files,
 * then checks that the sheet holds the expected frames within its bounds. Both tests share one
 * rendering, made while the suite is collected.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BARS_DIR, renderAll } from './bars';

const ROOT = resolve(import.meta.dirname, '../..');

describe('bar pictures', () => {
  const files = renderAll();

  it('the committed sheet is exactly what the generator draws', () => {
    const stale = Object.entries(files).filter(([name, data]) => {
      const path = resolve(ROOT, BARS_DIR, name);
      return !existsSync(path) || !readFileSync(path).equals(Buffer.from(data));
    });
    expect(
      stale.map(([n]) => n),
      'run: node scripts/ui-art/run.mjs scripts/art/bars.ts',
    ).toEqual([]);
  });

  it('holds the pictures the bars name, inside the sheet', () => {
    const sheet = JSON.parse(String(files['bars.json'])) as { frames: Record<string, { x: number; y: number; w: number; h: number }> };
    for (const k of ['star_big_png', 'btn_x1_png', 'btn_x10_png', 'btn_x100_png', 'btn_xMax_png', 'bars_dot'])
      expect(sheet.frames[k]).toBeDefined();
    // A PNG stores its width at byte 16 and its height at byte 20, both big-endian, so the size
    // can be read without decoding the picture.
    const png = files['bars.png'] as Buffer;
    const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    for (const f of Object.values(sheet.frames)) expect(f.x + f.w <= w && f.y + f.h <= h).toBe(true);
    expect(sheet.frames.star_big_png).toMatchObject({ w: 145, h: 140 });
  });
});
