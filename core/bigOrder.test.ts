/*
 * Checks `order` and its three shorthands against the library's comparisons, on pairs drawn from
 * special values, doubles and wide scaled integers.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BigNumber } from './BigNum';
import { gte, lt, lte, order } from './bigOrder';

const special = ['0', '-0', 'NaN', 'Infinity', '-Infinity', '1e-7', '-1e-7', '1e21', '123456789012345678901234567890.5', '1e1263'];
const value = fc.oneof(
  fc.constantFrom(...special),
  fc.double({ noNaN: false }).map(String),
  fc.tuple(fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }), fc.integer({ min: -30, max: 30 })).map(([m, e]) => `${m}e${e}`),
);

describe('comparing big decimals without copies', () => {
  it('answers as the library does for every pair, signs, zeros, infinities and NaN included', () => {
    fc.assert(
      fc.property(value, value, (a, b) => {
        const x = new BigNumber(a);
        const y = new BigNumber(b);
        expect(order(x, y)).toBe(x.comparedTo(y));
        // With a NaN operand `order` gives null, so all three must be false; `gte` cannot be
        // written as the negation of `lt`.
        expect([lt(x, y), lte(x, y), gte(x, y)]).toEqual([x.lt(y), x.lte(y), x.gte(y)]);
      }),
      { seed: 34, numRuns: 2000 },
    );
  });
});
