/*
 * Checks `KeptHead.write` against a plain `JSON.stringify` of the same entries, over random
 * sequences of changes. Each sequence has one head that lives through all its steps, and one state
 * that every operation changes in place. After each operation the head writes into an empty
 * `ByteRun`, and the decoded bytes must equal the text `plain` makes from the state. `write` may
 * also refuse by answering false, but then it must leave the run empty, and the sequence goes on
 * with the same head.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BigNumber, ZERO } from './BigNum';
import { TOOL } from './ZEL';
import { bigOf } from './autoTestPlay';
import { ByteRun } from './simFiles';
import { type HeadRuns, KeptHead, type ShortForm } from './simHead';

const BLANK = ' '.repeat(15);
const enc = new TextEncoder();
const dec = new TextDecoder();
const key = (k: string) => JSON.stringify(k);

/**
 * The fixed bytes between the values, with the keys already escaped by `JSON.stringify`, so a
 * version such as v"2 stays valid JSON. The number entries end right after `"val":`, and their
 * closing brace is in no run: the one for the clock comes with the clock's own bytes. The runs for
 * the two totals and for the double time also open the quote of a text value, and `close` shuts
 * the last of these.
 */
function headRuns(ver: string): HeadRuns {
  return {
    start: enc.encode('[{"key":' + key(ver) + '},{"key":' + key('时间') + ',"val":'),
    clock: enc.encode(',{"key":' + key('当天时间') + ',"val":'),
    income: enc.encode(',{"key":' + key('历史金砖') + ',"val":'),
    gold: enc.encode(',{"key":' + key('金砖') + ',"val":'),
    bigs: [enc.encode(',{"key":' + key('历史板砖') + ',"val":"'), enc.encode(',{"key":' + key('板砖') + ',"val":"')],
    double: enc.encode(',{"key":' + key('双倍时间') + ',"val":"'),
    close: enc.encode('"},{"key":' + key(BLANK) + '}'),
  };
}

/**
 * The inputs of one head. `a` and `b` are the two brick totals, left `unknown` because numbers and
 * plain strings are tried there as well as big decimals.
 */
interface State {
  ver: string;
  secs: number;
  clock: number;
  a: unknown;
  b: unknown;
  income: number;
  gold: number;
  tick: number;
}

/** The head as the plain JSON of its entries makes it, with the library's texts of the totals. */
function plain(st: State): string {
  // `JSON.stringify` would write NaN or Infinity as null; the head has 0 there.
  const n = (v: number) => (Number.isFinite(v) ? v : 0);
  // The short text is made from the text already rounded to four places, not from the value, so a
  // carry such as 9999.99996 to 10000.0000 shows in both fields.
  const big = (x: unknown) => {
    const v = bigOf(x);
    const val = (v.isFinite() ? v : ZERO).toFixed(4);
    return { val, valStr: TOOL.NumberFormat(val) };
  };
  const list = [
    { key: st.ver },
    { key: '时间', val: n(st.secs) },
    { key: '当天时间', val: n(st.clock) },
    { key: '历史板砖', ...big(st.a) },
    { key: '板砖', ...big(st.b) },
    { key: '历史金砖', val: n(st.income) },
    { key: '金砖', val: n(st.gold) },
    { key: '双倍时间', val: TOOL.formatTime(st.tick) },
    { key: BLANK },
  ];
  // Cuts the final `]`: the head ends after its last entry with the list still open, as the
  // `close` run does.
  return JSON.stringify(list).slice(0, -1);
}

describe('the snapshot head kept as bytes', () => {
  it('is the plain JSON of its entries at every step, as totals carry, cross digit counts and words, or take other forms', () => {
    const digits = (max: number) => fc.stringMatching(new RegExp(`^[0-9]{0,${max}}$`));
    // runs of nines next to the rounding place and the word boundaries make the carries
    const nines = fc.integer({ min: 1, max: 30 }).map((k) => '9'.repeat(k));
    const value = fc
      .record({
        int: fc.oneof(fc.stringMatching(/^[1-9][0-9]{0,31}$/), nines),
        frac: fc.oneof(digits(20), nines, fc.constantFrom('99995', '00005', '49999')),
      })
      .map(({ int, frac }) => new BigNumber((int || '0') + '.' + (frac || '0')));
    const edge = fc.constantFrom<unknown>(
      ...['0', '0.00005', '0.99995', '1', '9999.9999', '9999.99995', '99999.99995', '99999999999999.99995'],
      ...['99999999999999', '100000000000000', '1234567890123456789012345678.00005', '1e40', '-2.5'],
      ...[NaN, Infinity, -Infinity].map((x) => new BigNumber(x)),
      // not big decimals: what the save may hold after a load
      5,
      '123.45',
      1e21,
    );
    // The strings of `edge` come both as big decimals (second branch) and as they stand (third
    // branch).
    const total = fc.oneof(
      value,
      edge.map((x) => (typeof x === 'string' ? new BigNumber(x) : x)),
      edge,
    );
    // what a step adds: output, a part of a brick, nothing, or a spending
    const delta = fc.oneof(
      { weight: 4, arbitrary: fc.integer({ min: 0, max: 2_000_000_000 }).map((k) => new BigNumber(k)) },
      {
        weight: 2,
        arbitrary: fc.record({ int: digits(6), frac: digits(8) }).map(({ int, frac }) => new BigNumber((int || '0') + '.' + (frac || '0'))),
      },
      { weight: 1, arbitrary: fc.constant(ZERO) },
      { weight: 1, arbitrary: fc.integer({ min: -2_000_000_000, max: -1 }).map((k) => new BigNumber(k)) },
    );
    // a step goes on from an odd value (one the kept bytes do not hold) with a usual one
    const move = (x: unknown, d: BigNumber) => (x instanceof BigNumber && x.isFinite() && x.gte(1) ? x.plus(d) : new BigNumber('4321.5'));
    // The weights add up to 23, so a usual step is drawn 12 times in 23 and the odd changes fall
    // between runs of them.
    const op = fc.oneof(
      { weight: 12, arbitrary: fc.record({ kind: fc.constant('step' as const), da: delta, db: delta }) },
      { weight: 2, arbitrary: fc.record({ kind: fc.constant('total' as const), which: fc.boolean(), v: total }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('same' as const), copy: fc.boolean() }) },
      // the same integer digits with decimals that round up into them, or nearly
      {
        weight: 1,
        arbitrary: fc.record({ kind: fc.constant('decimals' as const), v: fc.constantFrom('0.99995', '0.999949999', '0.00005', '0.5') }),
      },
      {
        weight: 2,
        arbitrary: fc.record({
          kind: fc.constant('secs' as const),
          v: fc.constantFrom(0, 9, 99, 999_999, 9_999_999, 1e13 - 1, 1e14 - 1, 1e14, 10.5, -1, -0, NaN),
        }),
      },
      {
        weight: 2,
        arbitrary: fc.record({
          kind: fc.constant('tick' as const),
          v: fc.constantFrom(0, 999.9, 60_000, 3_600_000, 86_400_000, 18_144_000_000, NaN, Infinity),
        }),
      },
      {
        weight: 1,
        arbitrary: fc.record({
          kind: fc.constant('gold' as const),
          income: fc.constantFrom(0, 10, 50, 2.5, NaN),
          gold: fc.constantFrom(0, 4, -1),
        }),
      },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('clock' as const), v: fc.constantFrom(9.16, 23, 0.5, 12.3, NaN) }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('ver' as const), v: fc.constantFrom('v1', 'v"2', '版本3') }) },
    );
    const start = fc.record({
      secs: fc.integer({ min: 0, max: 1e12 }),
      a: value,
      b: value,
      tick: fc.constantFrom(0, 5_000, 61_000, 3_601_000),
    });
    // Counted over all sequences. The comparison is skipped on a refusal, so without the final
    // check on these counts a `write` that always refused would pass.
    let kept = 0;
    let steps = 0;
    // The fixed seed makes the same sequences come up at each run, so a failure can be repeated.
    fc.assert(
      fc.property(start, fc.array(op, { minLength: 1, maxLength: 60 }), (init, ops) => {
        const head = new KeptHead([] as (ShortForm | null | undefined)[]);
        const st: State = { ver: 'v1', clock: 9.16, income: 10, gold: 10, ...init };
        // `runs` and `clock` are replaced only when the version or the clock changes; at the other
        // steps the head is handed the very same objects.
        let runs = headRuns(st.ver);
        let clock = enc.encode(String(st.clock) + '}');
        for (const o of ops) {
          if (o.kind === 'step') {
            // Counts on from a usual value, so 99 goes to 100 and gains a digit; from a fraction,
            // a negative, NaN or 1e14 upwards it starts again at 1000.
            st.secs = Number.isInteger(st.secs) && st.secs >= 0 && st.secs < 1e14 ? st.secs + 1 : 1000;
            st.a = move(st.a, o.da);
            st.b = move(st.b, o.db);
            // Runs down to 0 and stays there: 5000 is used up after five steps. NaN and Infinity
            // become 0.
            st.tick = Number.isFinite(st.tick) ? Math.max(0, st.tick - 1000) : 0;
          } else if (o.kind === 'total') {
            if (o.which) st.a = o.v;
            else st.b = o.v;
          } else if (o.kind === 'same') {
            // the same value again, as itself or as another big decimal
            if (o.copy && st.a instanceof BigNumber) st.a = new BigNumber(st.a);
          } else if (o.kind === 'decimals') {
            // With 12.7 the integer part 12 is kept: 0.999949999 makes 12.999949999, just short of
            // the tie at four places, while 0.99995 makes 12.99995, exactly on it.
            if (st.b instanceof BigNumber && st.b.isFinite()) st.b = st.b.integerValue(BigNumber.ROUND_DOWN).plus(o.v);
          } else if (o.kind === 'secs') st.secs = o.v;
          else if (o.kind === 'tick') st.tick = o.v;
          else if (o.kind === 'gold') [st.income, st.gold] = [o.income, o.gold];
          else if (o.kind === 'clock') {
            st.clock = o.v;
            // Needs the same fallback to 0 as `plain`, since the head gets the clock as finished
            // bytes: 9.16 becomes `9.16}`.
            clock = enc.encode(String(Number.isFinite(o.v) ? o.v : 0) + '}');
          } else {
            st.ver = o.v;
            runs = headRuns(o.v);
          }
          const out = new ByteRun();
          steps++;
          // The values go in raw, NaN and plain strings included, so `write` itself has to match
          // the fallbacks of `plain` or refuse.
          if (!head.write(out, runs, st.secs, clock, st.a, st.b, st.income, st.gold, st.tick)) {
            expect(out.used).toBe(0);
            continue;
          }
          kept++;
          expect(dec.decode(out.buf.subarray(0, out.used))).toBe(plain(st));
        }
      }),
      { seed: 58, numRuns: 300 },
    );
    // most steps are of the usual kind, which the kept bytes hold
    expect(kept).toBeGreaterThan(steps / 2);
  });
});
