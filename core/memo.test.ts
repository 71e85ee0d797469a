/*
 * Replays random runs of changes on a `KeptSum` and on a plain array of ten places. Whenever a
 * read falls due, the kept sum must equal the array added up afresh with `plus`, so anything
 * carried over from earlier changes shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BigNumber } from './BigNum';
import { KeptSum } from './memo';

describe('a sum kept by place', () => {
  it('is the library sum of the values noted, in place order, after any run of changes', () => {
    const digits = fc.stringMatching(/^[1-9][0-9]{0,40}$/);
    // long coefficients, far apart magnitudes, zero, and values that are not finite
    const value = fc.oneof(
      {
        weight: 8,
        arbitrary: fc
          .record({ d: digits, shift: fc.integer({ min: -30, max: 1260 }) })
          .map(({ d, shift }) => new BigNumber(d).shiftedBy(shift)),
      },
      { weight: 2, arbitrary: fc.constantFrom(new BigNumber(0), new BigNumber(-0), new BigNumber('-12.5'), new BigNumber('0.1')) },
      { weight: 1, arbitrary: fc.constantFrom(new BigNumber(NaN), new BigNumber(Infinity), new BigNumber(-Infinity)) },
    );
    // Ten places for up to 60 changes, so long runs overwrite and empty places already filled.
    const change = fc.record({ at: fc.nat({ max: 9 }), v: fc.option(value, { freq: 4 }) });
    fc.assert(
      fc.property(fc.array(change, { maxLength: 60 }), fc.array(fc.boolean(), { minLength: 60, maxLength: 60 }), (changes, reads) => {
        const sum = new KeptSum();
        const parts: (BigNumber | null)[] = Array(10).fill(null);
        changes.forEach(({ at, v }, i) => {
          // the same object again now and then
          const next = v === null && reads[i] ? parts[at]! : v;
          // A null empties the place, unless this step is a read: then the place gets its present
          // content again.
          sum.set(at, next);
          parts[at] = next;
          // Unread changes pile up, so one `value()` may have to absorb several; the last change
          // is always checked.
          if (!reads[i] && i < changes.length - 1) return;
          const want = parts.reduce<BigNumber>((m, p) => (p === null ? m : m.plus(p)), new BigNumber(0));
          const got = sum.value();
          // `toFixed()` without places writes out every digit, so a small part lost beside a huge
          // one fails here.
          expect(got.isNaN() ? 'NaN' : got.toFixed()).toBe(want.isNaN() ? 'NaN' : want.toFixed());
          expect(got.toFixed(4)).toBe(want.toFixed(4));
        });
      }),
      { seed: 34, numRuns: 3000 },
    );
  });
});
