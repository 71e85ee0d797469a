/*
 * Compares TOOL's number formatter and reader with reference functions kept here, on generated
 * amount texts, doubles, scaled big decimals and hand-picked edge texts. The references look units
 * up in the same NAMES list that is installed into TOOL before the tests, so a name's index means
 * the same power of ten on both sides. Very long texts have fixed expected results instead, and a
 * last property checks which characters the short text depends on. Seeds are fixed, so a failing
 * run repeats.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BigNumber, big, isBig } from './BigNum';
import { buildCurrencyNames } from './currencyNames';
import { TOOL } from './ZEL';

const NAMES = buildCurrencyNames();
beforeAll(() => TOOL.setCurrencyNames(NAMES));

/** The number texts as they were before the patterns were made linear: the reference for results. */
const OLD_UNIT_RE = /(-?)([\d.]+)([a-zA-Z$@#万亿兆]{1,3})/;
const OLD_EXP_RE = /^[+-]?(\d+\.?\d*|\.\d+)e[+-]?\d+$/i;
const DIGIT_UNITS = ['', '万', '亿', '兆'];
const DIGIT_UNIT_EXP: Record<string, number> = { 万: 4, 亿: 8, 兆: 12 };

/**
 * Cuts digits and never rounds. For 12345678, L = 8 gives d = 2 and a = 0, which is turned into d
 * = 1 and a = 4, so the result is "1234.5万".
 */
function oldNumberFormat(value: number | string | BigNumber): string {
  let text = (isBig(value) ? value.toString() : String(value)).trim();
  let sign = '';
  if (text.startsWith('-')) {
    sign = '-';
    text = text.slice(1);
  }
  // Exponent texts are cut to whole numbers before the digit pattern sees them, so "1.5e-1" ends
  // as "0".
  if (OLD_EXP_RE.test(text)) text = big(text).integerValue(BigNumber.ROUND_DOWN).toFixed();
  // Integer digits are required, so ".5" is NaN, while "12." passes with an empty fraction and
  // keeps its point.
  const m = /^(\d+)(?:\.(\d*))?$/.exec(text);
  if (!m) return 'NaN';
  const int = m[1]!.replace(/^0+(?=\d)/, '');
  const L = int.length;
  if (L <= 4) return sign + int + (m[2] !== undefined ? '.' + m[2] : '');
  let d: number;
  let a: number;
  let unit: string | undefined;
  if (L <= 15) {
    d = Math.floor(L / 4);
    a = L - 4 * d;
    if (a === 0) {
      a = 4;
      d -= 1;
    }
    unit = DIGIT_UNITS[d];
  } else {
    // Names begin at 16 digits and step by three: L = 16 gives index 0 with one leading digit, L =
    // 18 gives index 0 with three.
    d = Math.floor((L - 15) / 3);
    a = L - 15 - 3 * d;
    if (a === 0) {
      a = 3;
      d -= 1;
    }
    unit = NAMES[d];
  }
  // With 416 names the last one reaches up to 1263 digits; a longer number has no unit and is
  // shown with exponent L - 1.
  if (unit === undefined) return `${sign}${int[0]}.${int[1]}e+${L - 1}`;
  return `${sign}${int.slice(0, a)}.${int[a]}${unit}`;
}

function oldDecode(text: string): string {
  const s = String(text ?? '').trim();
  // Must run before the unit pattern, which would read "1e5" as 1 with the unit "e" and give NaN.
  if (OLD_EXP_RE.test(s)) return big(s).toFixed();
  const m = OLD_UNIT_RE.exec(s);
  if (!m) return big(s).toFixed();
  const [, sign, run, unit] = m;
  let exp = DIGIT_UNIT_EXP[unit!];
  if (exp === undefined) {
    const i = NAMES.indexOf(unit!);
    if (i < 0) return 'NaN';
    exp = 15 + 3 * i;
  }
  return big(sign! + run!)
    .shiftedBy(exp)
    .toFixed();
}

const digits = (min: number, max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });

/** Amount texts as the game writes and reads them, plus near misses. */
const amountText = fc.oneof(
  fc.tuple(digits(1, 40), fc.option(digits(0, 6), { nil: undefined })).map(([i, f]) => (f === undefined ? i : i + '.' + f)),
  fc
    .tuple(digits(1, 3), digits(0, 4), fc.constantFrom('e+', 'e-', 'E', 'e'), fc.integer({ min: 0, max: 1500 }))
    .map(([i, f, e, x]) => `${i}${f ? '.' + f : ''}${e}${x}`),
  fc
    .tuple(
      fc.constantFrom('', '-'),
      digits(1, 5),
      fc.constantFrom('', '.5'),
      fc.constantFrom('', ...NAMES.slice(0, 60), '万', '亿', '兆', 'xy'),
    )
    .map((p) => p.join('')),
  fc.string({ unit: fc.constantFrom(...'0123456789.-+eE aZ$@#万亿兆'), maxLength: 24 }),
);

describe('number texts on long digit strings', () => {
  it('format and read amounts exactly as before', () => {
    // Generated units such as 'xy' make the reader log a warning, which would flood the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      fc.assert(
        fc.property(amountText, (t) => {
          expect(TOOL.NumberFormat(t)).toBe(oldNumberFormat(t));
          expect(TOOL.decodeNumberStr(t).toFixed()).toBe(oldDecode(t));
        }),
        { seed: 2612, numRuns: 400 },
      );
      fc.assert(
        fc.property(fc.double({ noNaN: false }), fc.integer({ min: 0, max: 1400 }), (x, e) => {
          expect(TOOL.NumberFormat(x)).toBe(oldNumberFormat(x));
          // Zero and NaN become 1 here, so that the shift still yields a real amount.
          const b = big(Math.abs(x) || 1).shiftedBy(e);
          expect(TOOL.NumberFormat(b)).toBe(oldNumberFormat(b));
        }),
        { seed: 2613, numRuns: 300 },
      );
    } finally {
      warn.mockRestore();
    }
  }, 30_000);

  it.each([
    '12.',
    '-0',
    '0',
    '0.0000',
    '007.5',
    '-007',
    '-.5',
    '.5',
    ' 12',
    '12 ',
    '1.2.3',
    '-',
    '',
    '+5',
    '-12345.6789',
    '99999.9999',
    '1234567890123456.0001',
  ])('formats the plain text %j as before', (t) => {
    expect(TOOL.NumberFormat(t)).toBe(oldNumberFormat(t));
  });

  // Guards against a return of backtracking: the old patterns take seconds on these texts.
  it.each([
    ['1' + '0'.repeat(100_000) + '.5', '1.0e+100000'],
    ['1e+100000', '1.0e+100000'],
    ['12' + '3'.repeat(30), '12.3ff'],
  ])('formats a long amount text by its leading digits (case %#)', (text, want) => {
    // The last case has 32 digits: 17 beyond the first 15 make d = 5 and a = 2, hence two digits
    // before the point and the sixth name.
    expect(TOOL.NumberFormat(text)).toBe(want);
  });

  it('reads a long digit string without a unit as the number it is', () => {
    const text = '7'.repeat(100_000);
    expect(TOOL.decodeNumberStr(text).toFixed()).toBe(text);
    expect(TOOL.NumberFormat(big(text))).toBe('7.7e+99999');
  });
});

describe('the short text of a 4-decimal text', () => {
  // the simulator's snapshot keeps a short text while these three stay: they must be all it reads
  it('reads only the sign, the number of integer digits and the first five digits beyond four digits', () => {
    const digits = (n: number) => fc.array(fc.integer({ min: 0, max: 9 }), { minLength: n, maxLength: n }).map((d) => d.join(''));
    // The second range of n crosses 1263 digits, where names end, and the nonzero first digit
    // keeps n the true digit count. At most four digits stand before the point and one after it,
    // so five are enough.
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.oneof(fc.integer({ min: 5, max: 40 }), fc.integer({ min: 1250, max: 1300 })),
        fc.integer({ min: 1, max: 9 }),
        digits(4),
        fc.tuple(digits(1300), digits(4)),
        fc.tuple(digits(1300), digits(4)),
        (neg, n, first, head, [restA, fracA], [restB, fracB]) => {
          const text = (rest: string, frac: string) => (neg ? '-' : '') + first + head + rest.slice(0, n - 5) + '.' + frac;
          expect(TOOL.NumberFormat(text(restA, fracA))).toBe(TOOL.NumberFormat(text(restB, fracB)));
        },
      ),
      { seed: 5, numRuns: 300 },
    );
  });
});
