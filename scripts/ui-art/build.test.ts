/*
 * Guards the generated pictures in two ways: it redraws the whole set and compares it with the
 * files on disk, and it checks the drawing and PNG steps on one small circle. The comparison
 * covers only names that are still generated.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OUT_DIR, renderAll } from './build';
import { encodePng } from './png';
import { Raster, circle } from './raster';

const ROOT = resolve(import.meta.dirname, '../..');

describe('UI art', () => {
  it('the committed pictures are exactly what the generator draws', () => {
    const files = renderAll();
    const stale = Object.entries(files).filter(([name, data]) => {
      const path = resolve(ROOT, OUT_DIR, name);
      return !existsSync(path) || !readFileSync(path).equals(Buffer.from(data));
    });
    expect(
      stale.map(([n]) => n),
      'run: node scripts/ui-art/run.mjs scripts/ui-art/build.ts',
    ).toEqual([]);
  });

  it('writes PNGs a decoder reads back: signature, size, and soft edges', () => {
    const r = new Raster(8, 8).fill(circle(4, 4, 3), 0xff0000);
    const png = encodePng(8, 8, r.toRGBA());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width and height follow the 8-byte signature and the first chunk's 4-byte length and 4-byte
    // type, hence offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([8, 8]);
    const px = r.toRGBA();
    const alpha = (x: number, y: number) => px[(y * 8 + x) * 4 + 3];
    expect(alpha(4, 4)).toBe(255);
    expect(alpha(0, 0)).toBe(0);
    // the edge pixel is partly covered
    const edge = alpha(1, 4);
    // The circle's edge is at x = 1 for y = 4 and about 1.17 for y = 5, so it cuts through this
    // pixel.
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(255);
  });
});
