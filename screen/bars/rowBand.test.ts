/*
 * Checks the arithmetic behind the button band without drawing anything. Outlines are cut at one
 * row into an upper and a lower half, whose shoelace areas must match values worked out by hand,
 * and the blend cases compare whole colours exactly.
 */
import '../../engine/ui/testEnv';
import { describe, expect, it } from 'vitest';
import { blendOver, clipAtY } from './rowBand';

/** Area of a polygon [x0, y0, x1, y1, ...] (shoelace). */
function area(p: readonly number[]): number {
  let s = 0;
  for (let i = 0; i < p.length; i += 2) {
    const j = (i + 2) % p.length;
    s += p[i]! * p[j + 1]! - p[j]! * p[i + 1]!;
  }
  // The sum's sign depends on the direction the outline runs in, so only its size counts.
  return Math.abs(s) / 2;
}

// a rounded-looking octagon and a triangle, cut through, along an edge, and missed
const OCTAGON = [2, 0, 8, 0, 10, 2, 10, 8, 8, 10, 2, 10, 0, 8, 0, 2];
const TRIANGLE = [0, 0, 10, 4, 0, 8];

describe('a convex outline cut at a row', () => {
  it.each([
    ['octagon through its middle', OCTAGON, 5, 46, 46],
    ['octagon through a corner', OCTAGON, 1, 7, 85],
    ['octagon along its top edge', OCTAGON, 0, 0, 92],
    ['octagon below it', OCTAGON, 12, 92, 0],
    ['triangle through its tip', TRIANGLE, 4, 20, 20],
  ])('%s: the halves keep their side and make the whole', (_, outline, at, above, below) => {
    const up = clipAtY(outline, at, false);
    const down = clipAtY(outline, at, true);
    expect(area(up)).toBeCloseTo(above, 9);
    expect(area(down)).toBeCloseTo(below, 9);
    // Area alone would miss swapped halves in the 46/46 cut, so the side is checked point by
    // point; an empty half passes.
    for (let i = 1; i < up.length; i += 2) expect(up[i]).toBeLessThanOrEqual(at);
    for (let i = 1; i < down.length; i += 2) expect(down[i]).toBeGreaterThanOrEqual(at);
  });
});

describe('a see-through colour over an opaque one', () => {
  it.each([
    [0xff0000, 0.5, 0x0000ff, 0x800080],
    [0x6b3f1d, 1, 0xf3d9a4, 0x6b3f1d],
    [0x6b3f1d, 0, 0xf3d9a4, 0xf3d9a4],
    [0x6b3f1d, 0.55, 0xf3d9a4, 0xa8845a],
  ])('%s at %s over %s is %s', (colour, alpha, under, out) => {
    // In the first case 127.5 rounds up to 128, hence 0x80 in red and blue.
    expect(blendOver(colour, alpha, under)).toBe(out);
  });
});
