/*
 * Checks the multiplier ladders in two passes: first on small hand-written rows whose products can
 * be worked out by eye, then on the packaged krConfig.json read through XLS_CONFIG. The small
 * cases build their own ladders and share nothing that changes, while the packaged cases share one
 * XLS_CONFIG that must be initialised before any of them runs. For the long ladders the expected
 * totals are multiplied up again from the raw rows, so they do not lean on the running products
 * under test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { big, ONE } from './BigNum';
import { BonusLadder, CheckInTable, DamoLadders, ErgouLadder, buildFeatSystem, findRangeItem, type DamoTrack } from './Ladder';
import { XLS_CONFIG } from './XLS_CONFIG';

/**
 * Reads and parses the file anew on each call, and builds the path from this module's directory so
 * that the working directory does not matter.
 */
const packaged = () => JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'resource', 'zel', 'krConfig.json'), 'utf8'));
const X = XLS_CONFIG;
const OUT = 1;
const OFF = 2;
const pow = (b: number, e: number) => big(b).pow(e);

// Ranges include their lower end and exclude their upper end: level 1 belongs to b, not a, and 50
// belongs to no entry. A value outside the ladder gives undefined rather than the nearest entry.
describe('findRangeItem', () => {
  const arr = [
    { idxRange: [0, 1] as [number, number], k: 'a' },
    { idxRange: [1, 10] as [number, number], k: 'b' },
    { idxRange: [10, 50] as [number, number], k: 'c' },
  ];
  it.each([
    [0, 'a'],
    [0.5, 'a'],
    [1, 'b'],
    [9, 'b'],
    [10, 'c'],
    [49, 'c'],
    [50, undefined],
    [51, undefined],
    [-1, undefined],
    [NaN, undefined],
  ])('level %s finds %s', (v, k) => {
    expect(findRangeItem(arr, v)?.k).toBe(k);
  });

  it('an empty ladder finds nothing', () => {
    expect(findRangeItem([], 0)).toBeUndefined();
  });
});

// Each product includes the milestone reached: 3 at level 1, 3 * 2 = 6 at 10, 6 * 4 = 24 at 50. At
// the end the next level and multiplier stay on the last row, so callers get 50 and 4 again
// instead of undefined.
describe('bonus ladder from a small row', () => {
  // keys out of order on purpose: the ladder sorts them by level
  const l = BonusLadder.fromRow({ '10': 2, '1': 3, '50': 4 }, 'bonus');
  it.each([
    // level, cumulative product, next level, next multiplier
    [0, 1, 1, 3],
    [1, 3, 10, 2],
    [9, 3, 10, 2],
    [10, 6, 50, 4],
    [49, 6, 50, 4],
    [50, 24, 50, 4],
    [999, 24, 50, 4],
    [-5, 1, 1, 3],
    [NaN, 1, 1, 3],
  ])('level %s: product %i, next level %i, next multiplier %i', (v, prod, next, mul) => {
    expect(l.getMult(v).toNumber()).toBe(prod);
    expect(l.getNextLvl(v)).toBe(next);
    expect(l.getNextMul(v)).toBe(mul);
  });

  it('lists its rows ascending with c -1', () => {
    expect(l.rows).toEqual([
      { t: 1, m: 3, c: -1 },
      { t: 10, m: 2, c: -1 },
      { t: 50, m: 4, c: -1 },
    ]);
  });

  // The message carries the ladder name and the level of the bad entry, so a broken table row can
  // be found from the error alone.
  it('a missing row or a multiplier that is no number is a clear error', () => {
    expect(() => BonusLadder.fromRow(undefined, 'bonus')).toThrow(/bonus/);
    expect(() => BonusLadder.fromRow({ '1': 'x' }, 'bonus')).toThrow(/bonus at 1/);
  });
});

describe('worker-0 ladder from small rows', () => {
  const types = [0, 1, 2, 999];
  const l = ErgouLadder.fromRows(
    [
      { t: 30, c: 0, m: 2 },
      { t: 60, c: 999, m: 3 },
      { t: 100, c: 0, m: 5 },
    ],
    types,
  );
  // Products are kept apart by type: the 999 row at 60 leaves type 0 at 2 on level 99, and the
  // type 0 row at 100 makes it 2 * 5 = 10 while 999 stays at 3.
  it.each([
    [29, 0, 1],
    [30, 0, 2],
    [30, 999, 1],
    [59, 999, 1],
    [60, 999, 3],
    [60, 1, 1],
    [99, 0, 2],
    [100, 0, 10],
    [500, 999, 3],
  ])('level %i, type %i: %i', (v, type, m) => {
    expect(l.getMult(v, type).toNumber()).toBe(m);
  });

  it('the entry in force carries the next multiplier per type and the products so far', () => {
    const e = l.getCfg(30);
    expect(e.idxRange).toEqual([30, 60]);
    // The mult map is not a product. At level 30 it already shows 3 for type 999, whose row lies
    // ahead at 60, while getMult(30, 999) still gives 1.
    expect(e.mult).toEqual({ 0: 2, 1: 1, 2: 1, 999: 3 });
    expect(e.sumMult[0].toNumber()).toBe(2);
    const end = l.getCfg(100);
    // The last entry starts and ends at its own level, and it still has to be found at 100,
    // although a range without its upper end would contain no level there.
    expect(end.idxRange).toEqual([100, 100]);
    expect(end.sumMult[0].toNumber()).toBe(10);
    expect(end.sumMult[999].toNumber()).toBe(3);
    expect([l.getNextLvl(0), l.getNextLvl(30), l.getNextLvl(99), l.getNextLvl(100), l.getNextLvl(200)]).toEqual([30, 60, 100, 100, 100]);
  });

  it('rows that do not rise, or name no worker type, are refused', () => {
    // Equal levels are refused as well as falling ones, since two rows at 30 would leave an entry
    // with no width between them.
    expect(() =>
      ErgouLadder.fromRows(
        [
          { t: 30, c: 0, m: 2 },
          { t: 30, c: 1, m: 2 },
        ],
        types,
      ),
    ).toThrow(/does not rise/);
    expect(() => ErgouLadder.fromRows([{ t: 30, c: 7, m: 2 }], types)).toThrow(/unknown worker type 7/);
    expect(() => ErgouLadder.fromRows(undefined, types)).toThrow(/ErgouBonus/);
  });
});

describe('feat ladder from small rows', () => {
  const sys = buildFeatSystem([
    { type: 0, c: 2, m: 2 },
    { type: 0, c: 3, m: 2 },
    { type: 0, c: 5, m: 3 },
    { type: 6, c: 1, m: 10 },
  ]);
  // The first row's c and m do not count towards the product: c 2 becomes val 0 and sumMult starts
  // at 1. The later rows then give 1 * 2 = 2 and 2 * 3 = 6, and a type with a single row stays at
  // 1.
  it('the first row is the unclaimed state; each further rung multiplies by its own m', () => {
    expect(sys.get(0)!.map((e) => [e.val, e.mult, e.sumMult.toNumber()])).toEqual([
      [0, 2, 1],
      [3, 2, 2],
      [5, 3, 6],
    ]);
    expect(sys.get(6)!.map((e) => [e.val, e.sumMult.toNumber()])).toEqual([[0, 1]]);
    expect(sys.has(4)).toBe(false);
  });
});

describe('polishing lists from small rows', () => {
  // Track numbers 0 to 9 are the output lists of types 0 to 9, and 11 to 20 the cheaper lists of
  // the same types, so t 11 below means type 0 in OFF mode. Number 10 maps to nothing.
  const track = (t: number): DamoTrack | undefined =>
    t <= 9 ? { type: t, mode: OUT } : t >= 11 && t <= 20 ? { type: t - 11, mode: OFF } : undefined;
  const rows = [
    { t: 11, c: '300', m: 0.25 },
    { t: 11, c: '100', m: 0.1 },
    { t: 11, c: '200', m: 0.9999 },
    { t: 11, c: '400', m: 0 },
  ];
  const build = (r: typeof rows) => DamoLadders.fromRows(r, track, (s) => big(s), OUT, OFF);

  it('sorts by cost, then multiplies (1 - m) along the cheaper list; a 0 fraction changes nothing', () => {
    // A base step with cost 0 and product 1 is put in front, so four rows make five steps and
    // index 0 means nothing bought. The products run 0.9, then 0.9 * 0.0001 = 0.00009, then
    // 0.00009 * 0.75 = 0.0000675.
    const d = build(rows);
    expect(d.getList(0, OFF)!.map((s) => [s.cost.toNumber(), s.sumMult.toString()])).toEqual([
      [0, '1'],
      [100, '0.9'],
      [200, '0.00009'],
      [300, '0.0000675'],
      [400, '0.0000675'],
    ]);
    // the type's other list exists with its base step only
    expect(d.getList(0, OUT)!.map((s) => s.cost.toNumber())).toEqual([0]);
  });

  it('the order of the rows in the file does not matter', () => {
    const a = build(rows)
      .getList(0, OFF)!
      .map((s) => s.sumMult.toString());
    // Reversing works in place, so the rows are copied first to leave the shared array as the
    // other cases expect it.
    const b = build([...rows].reverse())
      .getList(0, OFF)!
      .map((s) => s.sumMult.toString());
    expect(b).toEqual(a);
  });

  // The two kinds of bad row are treated differently: an unknown track drops that row and building
  // goes on, while a cost that cannot be parsed stops the build.
  it('an unknown track is skipped with a warning; an unreadable cost is refused', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(build([{ t: 99, c: '1', m: 2 }]).lists.size).toBe(0);
    expect(warn).toHaveBeenCalledWith('damo: unknown track 99');
    warn.mockRestore();
    expect(() => build([{ t: 0, c: 'lots', m: 2 }])).toThrow(/cost "lots"/);
  });

  // The small list has indexes 0 to 4. The clamped lookup turns 5 into 4 and -1 into 0, while the
  // exact one gives undefined, which lets a caller see that no such step exists.
  it.each([
    // level, getDamoCfg cost, getDamoCfgNoSave cost
    [0, 0, 0],
    [1, 100, 100],
    [4, 400, 400],
    [5, 400, undefined],
    [99, 400, undefined],
    [-1, 0, undefined],
  ])('level %i: clamped %s, exact %s', (i, clamped, exact) => {
    const d = build(rows);
    expect(d.get(0, OFF, i)?.cost.toNumber()).toBe(clamped);
    expect(d.getNoSave(0, OFF, i)?.cost.toNumber()).toBe(exact);
  });
});

describe('check-in table from a small row', () => {
  // Days must follow one another without a gap; the error names the first absent day.
  it('a missing day is refused', () => {
    expect(() => CheckInTable.fromRow({ '1': 2, '3': 8 })).toThrow(/day 2 is missing/);
    expect(() => CheckInTable.fromRow(undefined)).toThrow(/checkIn/);
  });
});

describe('ladders of the packaged file', () => {
  let cfg: any;
  // Every case in this group reads XLS_CONFIG after this load, and the raw cfg is kept beside it
  // as the source for expected totals.
  beforeAll(() => {
    cfg = packaged();
    X.initFromGameCfg(cfg);
  });

  it.each([
    // claimed level, product, next level, next multiplier
    [0, '1', 1, 3],
    [1, '3', 10, 2],
    [9, '3', 10, 2],
    [10, '6', 50, 2],
    [99000, undefined, 100000, 5],
  ])('all-workers bonus at %i', (v, prod, next, mul) => {
    // The row for level 99000 leaves its product undefined, so only the next level and multiplier
    // are checked there.
    if (prod !== undefined) expect(X.getBonusMult(v).toString()).toBe(prod);
    expect(X.getBonusNextLvl(v)).toBe(next);
    expect(X.getBonusNextMul(v)).toBe(mul);
  });

  it('all-workers bonus at and past the last milestone is the product of all 183 multipliers', () => {
    const all = Object.values(cfg.bonus[0] as Record<string, number>).reduce((p, m) => p.times(m), ONE);
    for (const v of [100000, 100001, 1e9]) {
      expect(X.getBonusMult(v).eq(all)).toBe(true);
      expect([X.getBonusNextLvl(v), X.getBonusNextMul(v)]).toEqual([100000, 5]);
    }
    // one step below the end the last multiplier is still to come
    expect(X.getBonusMult(99999).times(5).eq(all)).toBe(true);
  });

  it('worker bonus: 1 gives 1 and next 50, 50 gives 2, 49750 next 50000, 50000 the product of all 235', () => {
    const all = Object.values(cfg.roleBonus[0] as Record<string, number>).reduce((p, m) => p.times(m), ONE);
    expect([X.getRoleBonusMult(1).toNumber(), X.getRoleBonusNextLvl(1)]).toEqual([1, 50]);
    expect(X.getRoleBonusMult(50).toNumber()).toBe(2);
    expect(X.getRoleBonusMult(100).toNumber()).toBe(4);
    expect(X.getRoleBonusNextLvl(49750)).toBe(50000);
    expect(X.getRoleBonusMult(50000).eq(all)).toBe(true);
    expect(X.getRoleBonusNextLvl(50000)).toBe(50000);
  });

  it('worker-0 bonus: 29 and 30 for worker 0, worker 1 untouched, next levels, the last row for worker 5', () => {
    expect(X.getErgrouBonusMult(29, 0).toNumber()).toBe(1);
    expect(X.getErgrouBonusMult(30, 0).toNumber()).toBe(2);
    expect(X.getErgrouBonusMult(30, 1).toNumber()).toBe(1);
    expect(X.getErgrouBonusNextLvl(1)).toBe(30);
    expect(X.getErgrouBonusNextLvl(49750)).toBe(50000);
    const five = (cfg.ErgouBonus as Array<{ c: number; m: number }>).filter((r) => r.c === 5).reduce((p, r) => p.times(r.m), ONE);
    expect(X.getErgrouBonusMult(50000, 5).eq(five)).toBe(true);
    // The final row at 50000 doubles worker 5, so one level earlier the product must be exactly
    // half.
    expect(X.getErgrouBonusMult(49999, 5).times(2).eq(five)).toBe(true);
    const all = (cfg.ErgouBonus as Array<{ c: number; m: number }>).filter((r) => r.c === 999).reduce((p, r) => p.times(r.m), ONE);
    expect(X.getErgrouBonusMult(50000, 999).eq(all)).toBe(true);
    // a claim shows which workers gained by comparing the product maps
    const before = X.getEgrouBonusCfg(29).sumMult;
    const after = X.getEgrouBonusCfg(30).sumMult;
    // Products are objects, so they are compared by value with eq. Object.keys gives strings,
    // hence the conversion before indexing and the expected '0'.
    expect(Object.keys(after).filter((t) => !after[Number(t)].eq(before[Number(t)]))).toEqual(['0']);
    expect(X.getEgrouBonusCfg(50000).idxRange).toEqual([50000, 50000]);
  });

  // A claimed count between two rungs keeps the product of the lower one: 3 and 4 both give 2.
  // Past the last gain it holds at 256.
  it.each([
    [0, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 4],
    [29, 128],
    [30, 256],
    [1000, 256],
  ])('feat 0 claimed %i gives %i', (c, m) => {
    expect(X.getFeatCfg(0, c)!.sumMult.toNumber()).toBe(m);
  });

  it('feat 4 has no rows and no ladder; feat 6 multiplies by 10 per rung', () => {
    expect(X.getFeatCfg(4, 10)).toBeUndefined();
    expect(X.getFeatSystem().has(4)).toBe(false);
    expect(X.getFeatCfg(6, 10)!.sumMult.eq(pow(10, 4))).toBe(true);
    expect(X.getFeatSystem().size).toBe(17);
  });

  it('polishing: worker 0 cheaper list falls at every step from 1, 0.9, 0.00009, 0.0000675', () => {
    const l = X.ladders().damo.getList(0, OFF)!;
    expect(l.slice(0, 4).map((s) => s.sumMult.toString())).toEqual(['1', '0.9', '0.00009', '0.0000675']);
    // Strictly falling products mean that no step of this list has a fraction of 0, which would
    // repeat the previous product.
    for (let i = 1; i < l.length; i++) expect(l[i].sumMult.lt(l[i - 1].sumMult)).toBe(true);
  });

  it('polishing: every worker and all workers have lists, costs rise, output products rise', () => {
    for (const type of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 999]) {
      for (const mode of [OUT, OFF]) {
        const l = X.ladders().damo.getList(type, mode)!;
        expect(l[0]).toEqual({ cost: big(0), mult: ONE, sumMult: ONE });
        for (let i = 1; i < l.length; i++) {
          expect(l[i].cost.gt(l[i - 1].cost)).toBe(true);
          // Only output products must rise; the cheaper lists multiply by 1 - m and so cannot grow
          // with positive fractions.
          if (mode === OUT) expect(l[i].sumMult.gt(l[i - 1].sumMult)).toBe(true);
        }
      }
    }
    // All workers together have no cheaper steps, so that list holds just the base step and the
    // loop above has nothing to compare.
    expect(X.ladders().damo.getList(999, OFF)).toHaveLength(1);
    expect(X.ladders().damo.getList(999, OUT)).toHaveLength(30);
    expect(X.getDamoCfg(0, OUT, 1)).toMatchObject({ cost: big(10), mult: big(5) });
    expect(X.getDamoCfg(0, OUT, 2)!.sumMult.toNumber()).toBe(330);
    const last = X.ladders().damo.getList(0, OUT)!.length - 1;
    // Compares by identity: a clamped lookup returns the stored last step itself, so changing the
    // result would change the ladder.
    expect(X.getDamoCfg(0, OUT, last + 5)).toBe(X.getDamoCfg(0, OUT, last));
    expect(X.getDamoCfgNoSave(0, OUT, last + 1)).toBeUndefined();
    expect(X.getDamoCfgNoSave(0, OUT, 0)!.cost.toNumber()).toBe(0);
  });

  it.each([
    [0, 0, 1],
    [0, 3, 8],
    [0, 51, 2 ** 51],
    [0, 60, 2 ** 51],
    [1, 0, 1],
    [1, 2, 25],
    [1, 50, 5 ** 50],
    [1, 99, 5 ** 50],
  ])('video record kind %i count %i gives %s', (kind, i, m) => {
    // 5 ** 50 is too large for a double to hold exactly, so kind 1 from count 50 on is compared
    // with a power computed in big numbers. 2 ** 51 is exact as it stands.
    expect(X.getVideoRecordCfg(kind, i)!.sumMult.eq(kind === 1 && i >= 50 ? pow(5, 50) : m)).toBe(true);
  });

  // The first-record bonus is a single multiplier kept in its own field, so looking it up as a
  // ladder gives undefined.
  it('video record: the total kind has no ladder, the first record gives 5', () => {
    expect(X.getVideoRecordCfg(X.TYPE_VIDEO_TOTLE, 1)).toBeUndefined();
    expect(X.getVideoRecordCfg(X.TYPE_VIDEO_FIRST, 1)).toBeUndefined();
    expect(X.videoFirstMult).toBe(5);
  });

  // Each day doubles the product up to day 31, where it stops at 2 ** 31. Each doubled check-in
  // adds one more factor of 2 beyond that cap, so 120 days with 2 doubled give 2 ** 33.
  it.each([
    [0, 0, 1],
    [1, 0, 2],
    [30, 0, 2 ** 30],
    [30, 1, 2 ** 31],
    [31, 0, 2 ** 31],
    [99, 0, 2 ** 31],
    [120, 0, 2 ** 31],
    [120, 2, 2 ** 33],
  ])('check-in %i days, %i doubled: %s', (d, n, m) => {
    expect(X.getCheckInMult(d, n).eq(m)).toBe(true);
  });

  it('check-in power cache: doubled 3, then 1, then 5 gives 8, 2 and 32 times the day', () => {
    // Day 2 is worth 4, so the first call gives 4 * 8 = 32. The counts then fall, rise, repeat and
    // end at 0, so a cached power reused for the wrong count would show up.
    expect([3, 1, 5, 5, 0].map((n) => X.getCheckInMult(2, n).toNumber())).toEqual([32, 8, 128, 128, 4]);
  });
});
