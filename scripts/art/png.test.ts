/*
 * Round-trip test: random pictures up to 9 x 9 go through encodePng and decodePng and must return
 * byte for byte, and a second encoding must equal the first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng } from './png';

describe('the art PNG encoder', () => {
  it('gives back the very pixels it was given, whichever filters it chose', () => {
    // flat runs, gradients and noise make each filter win somewhere
    const picture = fc
      .record({
        w: fc.integer({ min: 1, max: 9 }),
        h: fc.integer({ min: 1, max: 9 }),
        seed: fc.integer(),
        kind: fc.integer({ min: 0, max: 2 }),
      })
      .map(({ w, h, seed, kind }) => {
        const rgba = new Uint8Array(w * h * 4);
        let s = seed >>> 0;
        for (let i = 0; i < rgba.length; i++) {
          // The product can exceed 2 ** 53 and be rounded, but it rounds alike on every run, so a
          // seed still stands for one picture.
          s = (s * 1103515245 + 12345) >>> 0;
          const x = (i >> 2) % w;
          const y = Math.floor((i >> 2) / w);
          // Kind 0 gives noise, kind 1 a gradient per channel, kind 2 just the four levels 0, 85,
          // 170 and 255.
          rgba[i] = kind === 0 ? s >>> 24 : kind === 1 ? (x * 37 + y * 11 + (i & 3) * 60) & 0xff : (s >>> 30) * 85;
        }
        return { w, h, rgba };
      });
    fc.assert(
      fc.property(picture, ({ w, h, rgba }) => {
        const png = encodePng(w, h, rgba);
        const back = decodePng(png);
        expect([back.width, back.height]).toEqual([w, h]);
        expect(Buffer.from(back.rgba).equals(Buffer.from(rgba))).toBe(true);
        // the same pixels always give the same file
        expect(encodePng(w, h, rgba).equals(png)).toBe(true);
      }),
      { seed: 20261229, numRuns: 300 },
    );
  });
});
