import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BigNumber } from './BigNum';
import { toFixedText } from './bigFixed';

describe('fixed-point text read from the digits', () => {
  it('is the text toFixed gives, at ties, carries, long fractions and huge values', () => {
    const digit = fc.integer({ min: 0, max: 9 }).map(String);
    // runs of nines and fives around the rounding place make the carries and the ties
    const run = fc.oneof(
      fc.array(digit, { maxLength: 40 }).map((d) => d.join('')),
      fc.integer({ min: 1, max: 30 }).map((n) => '9'.repeat(n)),
      fc.constantFrom('5', '50000', '49999', '5000000000000000000001', '0'),
    );
    const value = fc
      .record({
        neg: fc.boolean(),
        int: fc.oneof(fc.constantFrom('0', '9', '99999'), fc.stringMatching(/^[1-9][0-9]{0,30}$/)),
        frac: fc.tuple(run, run).map(([a, b]) => a + b),
        shift: fc.oneof(fc.constant(0), fc.integer({ min: -20, max: 1300 })),
      })
      .map(({ neg, int, frac, shift }) => new BigNumber((neg ? '-' : '') + int + '.' + (frac || '0')).shiftedBy(shift));
    const edge = fc.constantFrom(
      new BigNumber(0),
      new BigNumber(-0),
      new BigNumber(NaN),
      new BigNumber(Infinity),
      new BigNumber(-Infinity),
    );
    fc.assert(
      fc.property(fc.oneof(value, edge), fc.constantFrom(0, 1, 4, 6, 20), (v, dp) => {
        expect(toFixedText(v, dp)).toBe(v.toFixed(dp));
      }),
      { seed: 4, numRuns: 2000 },
    );
  });
});
