/*
 * Tests piecesOf in two ways: random small pictures check its promises pixel by pixel, and two
 * painted pictures check that the result is worth having. A random case carries its pixels and its
 * options together, so the colour that counts as background is the one the picture was filled
 * with. For each pixel the test counts the pieces that hold it, and asks a separate reading of the
 * background rule whether that pixel or a neighbour shows.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { piecesOf, type Piece } from './pieces';
import { paintYardBg, paintYardRow, YARD_GROUND } from './pictures';

const FLAT = 0x336699;

/** A picture of clear and flat background with painted blobs (rectangles) and single pixels. */
const picture = fc
  .record({
    w: fc.integer({ min: 1, max: 70 }),
    h: fc.integer({ min: 1, max: 50 }),
    flat: fc.boolean(),
    blobs: fc.array(fc.tuple(fc.nat(70), fc.nat(50), fc.integer({ min: 1, max: 20 }), fc.integer({ min: 1, max: 12 }), fc.nat(4)), {
      maxLength: 8,
    }),
    cell: fc.integer({ min: 1, max: 8 }),
    mergeCells: fc.nat(30),
  })
  .map(({ w, h, flat, blobs, cell, mergeCells }) => {
    const rgba = new Uint8Array(w * h * 4);
    const put = (i: number, c: number, a: number) => {
      // c is 0xRRGGBB and is stored as bytes with alpha last: 0x336699 becomes 51, 102, 153.
      rgba.set([(c >> 16) & 255, (c >> 8) & 255, c & 255, a], i * 4);
    };
    for (let i = 0; i < w * h; i++) if (flat) put(i, FLAT, 255);
    // A blob may start beyond the picture, and then its clipped loops never run. Later blobs
    // overwrite earlier ones.
    for (const [x0, y0, bw, bh, kind] of blobs)
      for (let y = y0; y < Math.min(h, y0 + bh); y++)
        for (let x = x0; x < Math.min(w, x0 + bw); x++)
          // see-through, nearly flat, or the flat colour not quite opaque: all of them show
          put(y * w + x, [0xff0000, FLAT ^ 1, FLAT, 0x00ff00, 0][kind]!, [128, 255, 254, 255, 1][kind]!);
    return { w, h, rgba, opts: { flat: flat ? FLAT : undefined, cell, mergeCells } };
  });

function showing(w: number, h: number, rgba: Uint8Array, flat: number | undefined, x: number, y: number): boolean {
  if (x < 0 || y < 0 || x >= w || y >= h) return false;
  const i = (y * w + x) * 4;
  // A clear pixel is background whatever its colour bytes say, so this comes before the colour
  // test.
  if (rgba[i + 3] === 0) return false;
  return flat === undefined || rgba[i + 3] !== 255 || ((rgba[i]! << 16) | (rgba[i + 1]! << 8) | rgba[i + 2]!) !== flat;
}

/**
 * The right and bottom edges are exclusive, so two pieces that share an edge never both claim a
 * pixel.
 */
const inside = ([px, py, pw, ph]: Piece, x: number, y: number) => x >= px && y >= py && x < px + pw && y < py + ph;

describe('pieces of a picture', () => {
  it('lie in the picture, never overlap, and hold every pixel that shows and each pixel beside one', () => {
    fc.assert(
      fc.property(picture, ({ w, h, rgba, opts }) => {
        const pieces = piecesOf(w, h, rgba, opts);
        for (const [x, y, pw, ph] of pieces) {
          expect(pw).toBeGreaterThan(0);
          expect(ph).toBeGreaterThan(0);
          expect(x >= 0 && y >= 0 && x + pw <= w && y + ph <= h).toBe(true);
        }
        for (let y = 0; y < h; y++)
          for (let x = 0; x < w; x++) {
            const holders = pieces.filter((p) => inside(p, x, y)).length;
            expect(holders, `pixel ${x},${y}`).toBeLessThanOrEqual(1);
            let near = false;
            for (let dy = -1; dy <= 1 && !near; dy++)
              for (let dx = -1; dx <= 1 && !near; dx++) near = showing(w, h, rgba, opts.flat, x + dx, y + dy);
            // Only this direction is checked: a piece may also hold plain background, because
            // whole cells and merges bring some in.
            if (near) expect(holders, `pixel ${x},${y} beside a shown one`).toBe(1);
          }
      }),
      { seed: 20261229, numRuns: 150 },
    );
  });

  it.each([
    ['the yard background (its ground is flat)', paintYardBg, YARD_GROUND, 0.3],
    ['a yard row (clear above the ground)', paintYardRow, undefined, 0.4],
  ] as const)('of %s cover a small part of it in few pieces', (_, paint, flat, most) => {
    const c = paint();
    const pieces = piecesOf(c.w, c.h, c.rgba(), { flat });
    const area = pieces.reduce((s, [, , pw, ph]) => s + pw * ph, 0);
    expect(area / (c.w * c.h)).toBeLessThan(most);
    expect(pieces.length).toBeLessThan(60);
  });
});
