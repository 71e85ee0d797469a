/*
 * Pins the arithmetic settings of the cloned decimal type with fixed examples, then checks the
 * amount bound against a second, slower statement of it. Generated amounts and chosen edges go
 * through both `capAmount` and `rule`, and the two answers must print the same text. `capAmount`
 * has a shortcut past the full comparison, so the generators crowd the values where it stops
 * applying.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import BigNumberBase from 'bignumber.js';
import { BigNumber, big, capAmount, MAX_AMOUNT, MAX_DIGITS, roundWhole } from './BigNum';

describe('big decimals', () => {
  // The 21st decimal decides the last one kept: in 2/3 it is 6, so the 20th goes up to 7; in 1/3
  // it is 3 and is dropped.
  it('divides to 20 places, ties away from zero', () => {
    expect(big(2).div(3).toString()).toBe('0.66666666666666666667');
    expect(big(1).div(3).toString()).toBe('0.33333333333333333333');
    expect(big(-2).div(3).toString()).toBe('-0.66666666666666666667');
  });
  // -2.5 must give -3; rounding ties upward, as Math.round does, would give -2.
  it.each([
    ['2.5', '3'],
    ['-2.5', '-3'],
    ['2.4999', '2'],
    ['1234567.5', '1234568'],
  ])('rounds %s to whole %s', (v, want) => {
    expect(roundWhole(big(v)).toFixed()).toBe(want);
  });
  it('keeps integer powers exact', () => {
    expect(big('1.07').pow(3).toFixed()).toBe('1.225043');
    expect(big(10).pow(1260).toFixed()).toBe('1' + '0'.repeat(1260));
  });
  it('writes exponential text from 10^21 and reads it back', () => {
    expect(big(10).pow(20).toString()).toBe('100000000000000000000');
    expect(big(10).pow(21).toString()).toBe('1e+21');
    expect(big('1.5e+21').toFixed()).toBe('15' + '0'.repeat(20));
  });
  it.each(['abc', '', '1aa', '--1'])('reads junk %j as NaN without throwing', (s) => {
    expect(big(s).isNaN()).toBe(true);
  });
  it('is a clone: the library default is left alone', () => {
    expect(BigNumber.config({}).STRICT).toBe(false);
  });
});

describe('the amount bound', () => {
  /** The rule written out in full: within the bound, sign kept, at most MAX_DIGITS significant digits. */
  const rule = (v: BigNumberBase) => {
    // Tested first, or an infinity would pass the size check below and come back as the bound.
    if (!v.isFinite()) return v;
    if (v.abs().gt(MAX_AMOUNT)) return v.isNegative() ? MAX_AMOUNT.negated() : MAX_AMOUNT;
    return v.sd() > MAX_DIGITS ? v.precision(MAX_DIGITS, BigNumberBase.ROUND_DOWN) : v;
  };
  it('answers as the full rule does, near the bound and the digit limit as everywhere', () => {
    // digit counts around the limit, integer parts around the bound's 1263 digits
    const amount = fc
      .record({
        neg: fc.boolean(),
        head: fc.stringMatching(/^[1-9][0-9]{0,20}$/),
        digits: fc.oneof(fc.integer({ min: 1, max: 40 }), fc.integer({ min: 1270, max: 1320 })),
        exp: fc.oneof(fc.integer({ min: -30, max: 30 }), fc.integer({ min: 1240, max: 1275 })),
        nines: fc.boolean(),
      })
      .map(({ neg, head, digits, exp, nines }) => {
        // A tail of 7s leaves no trailing zeros, which `sd()` would not count: head 12 with 5
        // digits gives 12777. A head longer than `digits` is cut.
        const coef = (nines ? '9'.repeat(digits) : head.padEnd(digits, '7')).slice(0, digits);
        return new BigNumber((neg ? '-' : '') + coef[0] + '.' + (coef.slice(1) || '0') + 'e' + exp);
      });
    // 10^1262 lies under the bound, but its exponent is not below 1262, so it misses the shortcut
    // and must still come back unchanged.
    const edge = fc.constantFrom(
      MAX_AMOUNT,
      MAX_AMOUNT.plus(1),
      MAX_AMOUNT.negated(),
      MAX_AMOUNT.plus('0.5'),
      new BigNumber(10).pow(1262),
      new BigNumber(0),
      new BigNumber(-0),
      new BigNumber(NaN),
      new BigNumber(Infinity),
      new BigNumber(-Infinity),
    );
    fc.assert(
      fc.property(fc.oneof(amount, edge), (v) => {
        const got = capAmount(v);
        const want = rule(v);
        expect(got.isNaN() ? 'NaN' : got.toFixed()).toBe(want.isNaN() ? 'NaN' : want.toFixed());
      }),
      { seed: 1263, numRuns: 400 },
    );
  });
});
