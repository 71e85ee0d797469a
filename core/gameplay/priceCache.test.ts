/*
 * Compares the price arithmetic with unrounded BigNumber results. A result that fits in
 * PRICE_DIGITS digits must be equal; a longer one may differ by a relative 10^-58. The exponents
 * and counts lie on both sides of MAX_STEP, so the tabled sums and the computed powers are both
 * exercised.
 */
import { describe, expect, it } from 'vitest';
import { BigNumber, big } from '../BigNum';

/** Relative difference below 10^-digits (exact rounding of both sides can differ in the last place). */
function close(a: BigNumber, b: BigNumber, digits: number): boolean {
  return a
    .minus(b)
    .abs()
    .lte(b.abs().times(big(`1e-${digits}`)));
}

/**
 * The default division would cut the reference value too early. With 3000 decimals the quotient is
 * complete up to n = 1000 (1998 decimals), and at 2500 it is cut far beyond the compared digits.
 */
const Wide = BigNumber.clone({ DECIMAL_PLACES: 3000 });
import { PRICE_DIGITS, geometricSum, geometricSums, growthPow, powBounded } from './priceCache';

describe('bounded powers and sums', () => {
  it.each([
    { g: '1.15', n: 0 },
    { g: '1.15', n: 1 },
    { g: '1.15', n: 20 },
    { g: '1.07', n: 29 },
  ])('$g^$n is exact while it fits the price digits', ({ g, n }) => {
    const exact = big(g).pow(n);
    // Guards the rows themselves: 1.07^29 has 58 decimals and one whole digit, 59 in all, so it
    // still fits in 60.
    expect(exact.sd(true)).toBeLessThanOrEqual(PRICE_DIGITS);
    expect(powBounded(big(g), n).eq(exact)).toBe(true);
    expect(growthPow(big(g), n).eq(exact)).toBe(true);
  });

  it.each([
    { g: '1.15', n: 40 },
    { g: '1.07', n: 998 },
    { g: '1.07', n: 999 },
    { g: '1.15', n: 1000 },
    { g: '1.07', n: 9999 },
  ])('$g^$n agrees with the exact power to the price digits', ({ g, n }) => {
    const exact = big(g).pow(n);
    const d = PRICE_DIGITS - 2;
    expect(close(powBounded(big(g), n), exact, d)).toBe(true);
    expect(close(growthPow(big(g), n), exact, d)).toBe(true);
  });

  it.each([1, 2, 10, 30, 500, 999, 1000, 2500])('the sum of %i levels agrees with (g^n - 1)/(g - 1)', (n) => {
    const g = big('1.12');
    const exact = new BigNumber(new Wide(g.pow(n).minus(1)).div('0.12'));
    const mine = geometricSum(g, n, new Map());
    expect(close(mine, exact, PRICE_DIGITS - 2)).toBe(true);
    // Holds for 1, 2 and 10 levels; at 30 the sum already needs 61 digits.
    if (exact.sd(true) <= PRICE_DIGITS) expect(mine.eq(exact)).toBe(true);
  });

  it('a small sum is the exact sum 1 + g + ... + g^(n-1)', () => {
    const g = big('1.15');
    let s = big(0);
    for (let k = 0; k < 10; k++) s = s.plus(g.pow(k));
    expect(geometricSums(g)[10]!.eq(s)).toBe(true);
  });

  it('refuses an exponent that is no whole number of 0 or more', () => {
    expect(() => powBounded(big('1.1'), -1)).toThrow(RangeError);
    expect(() => powBounded(big('1.1'), 1.5)).toThrow(RangeError);
  });
});
