import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BigNumber } from './BigNum';
import { fixed4Into, ratio4Into, ratioFixed, ratioFixedInto, ratioNumber, toFixedText, wholeNumber } from './bigFixed';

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
      fc.property(fc.oneof(value, edge), fc.constantFrom(0, 1, 3, 4, 6, 20), (v, dp) => {
        expect(toFixedText(v, dp)).toBe(v.toFixed(dp));
      }),
      { seed: 4, numRuns: 2000 },
    );
  });
});

describe('the fixed-point text of a quotient', () => {
  it('is the text of the library quotient, at ties, near ties and across magnitudes', () => {
    const digits = fc.stringMatching(/^[1-9][0-9]{0,24}$/);
    const num = fc.record({ d: digits, shift: fc.integer({ min: -30, max: 40 }) }).map(({ d, shift }) => new BigNumber(d).shiftedBy(shift));
    // a quotient put on a tie of the last place, or a hair from it, where doubles cannot tell
    const nearTie = fc
      .record({
        b: num,
        k: fc.bigInt({ min: 0n, max: 10n ** 14n }),
        dp: fc.constantFrom(4, 6),
        hair: fc.constantFrom('0', '1e-21', '-1e-21', '1e-17', '-1e-17', '4e-21', '6e-21'),
      })
      .map(({ b, k, dp, hair }) => {
        const q = new BigNumber(k.toString()).plus(0.5).shiftedBy(-dp).plus(hair);
        return { a: q.times(b), b, dp };
      });
    const plain = fc.record({ a: num, b: num, dp: fc.constantFrom(4, 6) });
    // whole numbers (a price over an output), their quotients big, on a tie of the fourth place
    // or a unit off it, and at the ends of the range read exactly
    const wholeNum = fc.oneof(
      fc.bigInt({ min: 1n, max: 2n ** 53n + 3n }),
      fc.bigInt({ min: 1n, max: 100_000n }),
      fc.constantFrom(2n ** 49n - 1n, 2n ** 49n, 2n ** 52n - 1n, 2n ** 52n, 10n ** 15n),
    );
    const whole = fc
      .record({
        a: wholeNum,
        b: wholeNum,
        tie: fc.boolean(),
        j: fc.bigInt({ min: 1n, max: 30_000_000_000n }),
        by: fc.constantFrom(-1n, 0n, 1n),
      })
      .map(({ a, b, tie, j, by }) => {
        // a / b = (2a + 1) / 20000 exactly when b is 20000 j and a is (2a + 1) j
        const x = tie ? ((2n * a + 1n) * j + by > 0n ? (2n * a + 1n) * j + by : 1n) : a;
        const y = tie ? 20_000n * j : b;
        return { a: new BigNumber(x.toString()), b: new BigNumber(y.toString()), dp: 4 };
      });
    const edge = fc.record({
      a: fc.constantFrom(new BigNumber(0), new BigNumber(7), new BigNumber(-3), new BigNumber(NaN)),
      b: fc.constantFrom(new BigNumber(0), new BigNumber(Infinity), new BigNumber(NaN), new BigNumber(-2), new BigNumber(3)),
      dp: fc.constant(4),
    });
    fc.assert(
      fc.property(fc.oneof(plain, nearTie, edge, whole), ({ a, b, dp }) => {
        // what the snapshot wrote before: a non-finite quotient or a divisor of 0 shows as 0
        const q = b.isZero() || !b.isFinite() ? new BigNumber(0) : a.div(b);
        const want = (q.isFinite() ? q : new BigNumber(0)).toFixed(dp);
        expect(ratioFixed(a, b, dp)).toBe(want);
        expect(Object.is(ratioNumber(a, b), q.toNumber())).toBe(true);
        // written as bytes where the doubles settle it, with the integer digits noted
        const buf = new Uint8Array(40);
        const d = { int: 0, top: 0 };
        const end = ratio4Into(a, b, buf, 3, d);
        if (end >= 0) {
          expect(new TextDecoder().decode(buf.subarray(3, end))).toBe(q.toFixed(4));
          expect(d.int).toBe(q.toFixed(4).indexOf('.'));
        }
        const at = ratioFixedInto(a, b, dp, buf, 5);
        if (at >= 0) expect(new TextDecoder().decode(buf.subarray(5, at))).toBe(want);
      }),
      { seed: 34, numRuns: 5000 },
    );
  });
});

describe('the double of a quotient of whole numbers', () => {
  it('is the double of the library quotient, next to where the rounding to doubles changes too', () => {
    // The first range runs just past 2^53, where `exactWhole` gives -1 and `quotient20` takes
    // over.
    const whole = fc.oneof(
      fc.bigInt({ min: 1n, max: 2n ** 53n + 5n }),
      fc.bigInt({ min: 1n, max: 10_000_000n }),
      fc.bigInt({ min: 1n, max: 300n }),
    );
    // a dividend that puts the quotient as near as whole numbers can to the point halfway
    // between two doubles around a given one
    const nearHalf = fc
      .record({
        b: fc.bigInt({ min: 1n, max: 10n ** 12n }),
        d: fc.double({ min: 1e-3, max: 1e9, noNaN: true }),
        up: fc.boolean(),
        by: fc.integer({ min: -2, max: 2 }),
      })
      .map(({ b, d, up, by }) => {
        const f = new Float64Array([d]);
        const u = new BigUint64Array(f.buffer);
        // Restores the leading bit that doubles leave implicit, so d is mant * 2^exp: for 1, 2^52
        // * 2^-52. The range of d holds no subnormals, which lack that bit.
        const mant = (u[0]! & ((1n << 52n) - 1n)) | (1n << 52n);
        const exp = Number((u[0]! >> 52n) & 0x7ffn) - 1075;
        // the half-way point (2 mant ± 1) 2^(exp - 1), times b, rounded to a whole number
        const m = 2n * mant + (up ? 1n : -1n);
        const a = exp - 1 >= 0 ? m * b * 2n ** BigInt(exp - 1) : (m * b) / 2n ** BigInt(1 - exp);
        // A small d and b can truncate to 0 or go below it, and the dividend must stay positive.
        return { a: a + BigInt(by) > 0n ? a + BigInt(by) : 1n, b };
      });
    fc.assert(
      fc.property(fc.oneof(fc.record({ a: whole, b: whole }), nearHalf), ({ a, b }) => {
        const x = new BigNumber(a.toString());
        const y = new BigNumber(b.toString());
        expect(Object.is(ratioNumber(x, y), x.div(y).toNumber())).toBe(true);
      }),
      { seed: 34, numRuns: 20_000 },
    );
  });
});

describe('fixed-point digits written as bytes', () => {
  it('are the bytes of toFixedText(x, 4) with the integer digits noted, or nothing for a value of another kind', () => {
    const value = fc
      .record({
        int: fc.oneof(fc.constantFrom('0', '1', '9999', '10000', '99999'), fc.stringMatching(/^[1-9][0-9]{0,60}$/)),
        frac: fc.oneof(fc.stringMatching(/^[0-9]{0,24}$/), fc.constantFrom('99995', '49999', '00005', '9999')),
        neg: fc.boolean(),
      })
      .map(({ int, frac, neg }) => new BigNumber((neg ? '-' : '') + int + '.' + (frac || '0')));
    const dec = new TextDecoder();
    fc.assert(
      fc.property(value, fc.nat({ max: 7 }), (v, at) => {
        const buf = new Uint8Array(at + 100);
        const d = { int: 0, top: 0 };
        const end = fixed4Into(v, buf, at, d);
        const want = toFixedText(v, 4);
        if (end < 0) {
          // only a negative value, one below 1 or one that rounds up into its integer digits goes the long way
          expect(v.isNegative() || v.lt(1) || !want.startsWith(v.integerValue(BigNumber.ROUND_DOWN).toFixed())).toBe(true);
          return;
        }
        expect(dec.decode(buf.subarray(at, end))).toBe(want);
        const int = want.slice(0, want.indexOf('.'));
        expect(d.int).toBe(int === '0' ? 1 : int.length);
        // For a 16-digit integer the first word holds two digits, so `top` joins them to the first
        // three of the next word.
        if (int.length >= 5) expect(d.top).toBe(Number(int.slice(0, 5)));
      }),
      { seed: 34, numRuns: 3000 },
    );
  });
});

describe('a whole number read as a double', () => {
  it('is the library double, or nothing for a number of another kind', () => {
    const value = fc.oneof(
      fc.bigInt({ min: 0n, max: 2n ** 54n }).map((n) => new BigNumber(n.toString())),
      fc.constantFrom(new BigNumber('1.5'), new BigNumber(-4), new BigNumber(NaN), new BigNumber(Infinity), new BigNumber('1e30')),
    );
    fc.assert(
      fc.property(value, (x) => {
        const w = wholeNumber(x);
        if (w >= 0) expect(w).toBe(x.toNumber());
        else expect(x.isInteger() && x.gt(0) && x.lt(2 ** 53)).toBe(false);
      }),
      { seed: 34, numRuns: 3000 },
    );
  });
});
