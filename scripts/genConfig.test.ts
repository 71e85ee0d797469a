/**
 * The packaged configuration file: regenerated exactly by its generator, and checked against the
 * game's design (row counts, fixed rows, rising ladders, readable amounts, prices, texts).
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { big, type BigNumber } from '../core/BigNum';
import { TOOL } from '../core/ZEL';
import { buildConfig, configText, PROVENANCE, TABLE_ORDER } from './genConfig';

type Row = Record<string, any>;
const FILE = resolve(import.meta.dirname, '..', 'resource', 'zel', 'krConfig.json');
const text = readFileSync(FILE, 'utf8');
const cfg = JSON.parse(text) as Record<string, Row[]>;
const rows = (name: string): Row[] => cfg[name];
/**
 * Reads the first row only. It is meant for the tables that are one wide row, where the keys
 * themselves are the data (levels or days).
 */
const keys = (name: string): string[] => Object.keys(cfg[name][0]);
/**
 * Units such as "aa" decode only after beforeAll has handed the currency names to TOOL, so call
 * this inside test bodies and not while the tests are being collected, as in a describe body or an
 * it.each table.
 */
const dec = (s: string): BigNumber => TOOL.decodeNumberStr(s);
const pow10 = (e: number) => big(10).pow(e);

beforeAll(() => TOOL.setCurrencyNames(rows('currency').map((r) => r.n)));

describe('generator', () => {
  it('reproduces the committed file byte for byte', () => {
    // The text comparison also covers key order and white space, which the parsed comparison below
    // does not see. After a change in the generator the JSON file has to be written again, or this
    // fails.
    expect(configText()).toBe(text);
    expect(buildConfig()).toEqual(cfg);
  });

  it('states for every table what is given and what is authored', () => {
    // The order of the provenance entries is free, so both sides are sorted. TABLE_ORDER is copied
    // first because sort works in place and would reorder the shared array that the layout test
    // compares by position.
    expect(Object.keys(PROVENANCE).sort()).toEqual([...TABLE_ORDER].sort());
  });
});

describe('file layout', () => {
  it('has the exporter header, then the nineteen tables in the packaged order', () => {
    // Order counts here: JSON.parse keeps these text keys in file order, so a table that moves
    // fails even when its content is unchanged.
    expect(Object.keys(cfg)).toEqual(['Tool', 'Version', ...TABLE_ORDER]);
    expect(cfg.Version).toBe('2.9.0');
    expect(typeof cfg.Tool).toBe('string');
  });

  it.each([
    ['currency', 416],
    ['role', 10],
    ['rankLevel', 180],
    ['feat', 159],
    ['damo', 347],
    ['videoRecord', 53],
    ['lazy', 16],
    ['shop', 6],
    ['random', 27],
    ['race', 45],
    ['gameCfg', 1],
    ['autotest', 31],
    ['ErgouBonus', 240],
    ['damoCycle', 17],
  ])('%s has %i rows', (name, n) => {
    expect(rows(name)).toHaveLength(n);
  });

  // These tables hold one object whose keys are levels or days, so their size is the number of
  // keys and not of rows.
  it.each([
    ['roleLevel', 105],
    ['bonus', 183],
    ['roleBonus', 235],
    ['checkIn', 99],
  ])('%s is one row of %i keys', (name, n) => {
    expect(rows(name)).toHaveLength(1);
    expect(keys(name)).toHaveLength(n);
  });

  it('has at least 24 tasks', () => {
    expect(rows('task').length).toBeGreaterThanOrEqual(24);
  });
});

describe('given rows', () => {
  // Worked through: "ee" is index 4, so its power is 15 + 12 = 27. "##a" is index 364, so "##c" is
  // 366 and gives 15 + 1098 = 1113. The last name, "##Z" at 415, gives 15 + 1245 = 1260.
  it('currency names: 16 blocks of 26, index i is 10^(15+3i)', () => {
    const names = rows('currency').map((r) => r.n);
    expect(new Set(names).size).toBe(416);
    expect([names[0], names[1], names[25], names[26], names[52], names[78], names[104], names[130], names[156], names[182]]).toEqual([
      'aa',
      'bb',
      'zz',
      'AA',
      'aaa',
      'AAA',
      '$aa',
      '$AA',
      '$$a',
      '$$A',
    ]);
    expect([names[208], names[260], names[312], names[364], names[415]]).toEqual(['@aa', '@@a', '#aa', '##a', '##Z']);
    expect(dec('1aa').eq(pow10(15))).toBe(true);
    expect(dec('6.6ee').eq(big('6.6').times(pow10(27)))).toBe(true);
    expect(dec('1##c').eq(pow10(1113))).toBe(true);
    expect(dec('1##Z').eq(pow10(1260))).toBe(true);
  });

  // Columns: name, unlock, upGrow, output, key, then ske_empty, ske_us and ske_special. The key
  // gives both ske and, with "_png" added, avatar. An undefined entry means the row has no such
  // animation.
  const ROLES: Array<[string, string, number, string, string, string | undefined, string | undefined, string | undefined]> = [
    ['王二狗', '5', 0.15, '1', 'ergou', 'newAnimation_03', undefined, 'special'],
    ['三呆子', '500', 0.07, '10', 'sandai', 'newAnimation_03', 'newAnimation_02', 'special'],
    ['王志强', '8888', 0.14, '88', 'zhiqiang', 'newAnimation_03', 'newAnimation_02', undefined],
    ['翠西', '298000', 0.13, '666', 'cuxi', 'newAnimation_03', 'newAnimation_02', 'special'],
    ['九妹', '6660000', 0.12, '6000', 'jiumei', 'newAnimation_03', 'newAnimation_02', undefined],
    ['猪肉仔', '32000000', 0.11, '50000', 'zhurou', 'newAnimation_03', 'newAnimation_02', 'special'],
    ['大壮叔', '999000000', 0.1, '400000', 'dazhuang', 'newAnimation_03', 'newAnimation_02', undefined],
    ['小芳', '2500000000', 0.09, '3200000', 'xiaofang', undefined, undefined, undefined],
    ['黑娃子', '88800000000', 0.08, '25000000', 'heiwa', 'newAnimation_03', 'newAnimation_02', 'special'],
    ['王多金', '9800000000000', 0.07, '120000000', 'duojin', undefined, undefined, undefined],
  ];
  // The array index is put in front of each tuple and compared with typeRole, so a row's position
  // and its typeRole must agree. Other tests here rely on this when they look a worker up by
  // index.
  it.each(ROLES.map((r, i) => [i, ...r] as const))('worker %i %s', (i, name, unlock, upGrow, output, key, empty, us, special) => {
    const r = rows('role')[i];
    expect([r.typeRole, r.name, r.unlock, r.upGrow, r.output, r.avatar, r.ske]).toEqual([
      i,
      name,
      unlock,
      upGrow,
      output,
      key + '_png',
      key,
    ]);
    expect([r.ske_empty, r.ske_mb, r.ske_us, r.ske_special]).toEqual([empty, 'newAnimation_01', us, special]);
  });

  it('worker titles: 19 titles of five grades, then 总工程师 of ten', () => {
    const row = rows('roleLevel')[0];
    // JavaScript lists integer-like keys in rising numeric order whatever their order in the file,
    // so a plain sequence from 1 to 105 is the right thing to compare with.
    expect(Object.keys(row)).toEqual(Array.from({ length: 105 }, (_, i) => String(i + 1)));
    // The samples sit on the borders: 19 titles of five grades fill keys 1 to 95, so 5 ends the
    // first title, 6 starts the second, 90 ends the eighteenth, and 96 to 105 are the ten grades
    // of the last.
    expect([row['1'], row['5'], row['6'], row['90'], row['95'], row['96'], row['105']]).toEqual([
      '1阶·初级苦力',
      '5阶·初级苦力',
      '1阶·中级苦力',
      '5阶·首席工程师',
      '5阶·副总工程师',
      '1阶·总工程师',
      '10阶·总工程师',
    ]);
  });

  // Each rank spans 30 rows: six levels of five stars. Row 156 is 150 + 6, so it lies in the sixth
  // rank at the first star of the second level. Ids start at 1, hence the id - 1 when the row is
  // looked up.
  it.each([
    [1, '村', '青铜', 1, 12],
    [2, '村', '青铜', 2, 18],
    [6, '村', '白银', 1, 42],
    [30, '村', '王者', 5, 186],
    [31, '乡', '青铜', 1, 195],
    [61, '县', '青铜', 1, 378],
    [151, '国', '青铜', 1, 927],
    [156, '国', '白银', 1, 960],
    [176, '国', '王者', 1, 1089],
    [180, '国', '王者', 5, 1113],
  ])('rank row %i: %s %s %i star, target 10^%i', (id, rank, level, star, e) => {
    const r = rows('rankLevel')[id - 1];
    expect([r.id, r.rank, r.level, r.star]).toEqual([id, rank, level, star]);
    expect(dec(r.target).eq(pow10(e))).toBe(true);
  });

  // 兆 is 10^12, below the first named unit "aa" at 10^15, so the pattern lists it apart from the
  // names of two or three characters. The leading "1" is fixed: a target is a bare power of ten.
  it('rank targets are "1" and a unit: 1兆 first, 1##c last', () => {
    expect(rows('rankLevel')[0].target).toBe('1兆');
    expect(rows('rankLevel')[179].target).toBe('1##c');
    for (const r of rows('rankLevel')) expect(r.target).toMatch(/^1(兆|[a-zA-Z$@#]{2,3})$/);
  });

  // Samples taken on both sides of the places where the step between milestones changes, such as
  // 1000 and 1200 or 5000 and 5250. The value is the multiplier stored under that level.
  it.each([
    ['1', 3],
    ['10', 2],
    ['50', 2],
    ['100', 3],
    ['200', 2],
    ['1000', 3],
    ['1200', 2],
    ['5000', 3],
    ['5250', 2],
    ['10000', 3],
    ['10500', 2],
    ['50000', 3],
    ['51000', 2],
    ['69000', 2],
    ['70000', 3],
    ['80000', 3],
    ['90000', 3],
    ['99000', 2],
    ['100000', 5],
  ])('all-workers bonus at %s is %i', (lv, m) => {
    expect(rows('bonus')[0][lv]).toBe(m);
  });

  it.each([
    ['50', 2],
    ['100', 2],
    ['400', 3],
    ['800', 2],
    ['1000', 3],
    ['1100', 2],
    ['1500', 3],
    ['5000', 3],
    ['5200', 2],
    ['6000', 3],
    ['10000', 3],
    ['10250', 2],
    ['49000', 3],
    ['49750', 2],
    ['50000', 3],
  ])('worker bonus at %s is %i', (lv, m) => {
    expect(rows('roleBonus')[0][lv]).toBe(m);
  });

  // Picking milestones by position works because integer-like keys are listed in rising order.
  // Indices 182 and 234 are the last of the 183 and 235 keys, so both ends of each ladder are
  // pinned. The worker ladder goes from 800 at index 8 straight to 1000 at index 9.
  it('bonus ladders: the milestone sets and the number of x3 steps', () => {
    const b = keys('bonus').map(Number);
    const rb = keys('roleBonus').map(Number);
    expect([b[0], b[3], b[12], b[32], b[52], b[132], b[182]]).toEqual([1, 100, 1000, 5000, 10000, 50000, 100000]);
    expect([rb[0], rb[8], rb[9], rb[49], rb[74], rb[234]]).toEqual([50, 800, 1000, 5000, 10000, 50000]);
    expect(Object.values(rows('bonus')[0]).filter((m) => m === 3)).toHaveLength(55);
    expect(Object.values(rows('roleBonus')[0]).filter((m) => m === 3)).toHaveLength(55);
    expect(Object.values(rows('roleBonus')[0]).every((m) => m === 2 || m === 3)).toBe(true);
  });

  it('worker-0 bonus: given levels and rows', () => {
    const eg = rows('ErgouBonus');
    // The cast hides a level that is not in the table. Reading c or m of the missing row then
    // throws, which fails the test as well.
    const at = (t: number) => eg.find((r) => r.t === t) as Row;
    expect(eg.slice(0, 4).map((r) => r.t)).toEqual([30, 60, 100, 150]);
    expect(eg[eg.length - 1]).toEqual({ t: 50000, c: 5, m: 2 });
    for (const [t, m] of [
      [30, 2],
      [100, 2],
      [150, 2],
      [200, 66],
    ])
      expect(at(t)).toEqual({ t, c: 0, m });
    // Together with the four early levels 30, 100, 150 and 200 these eleven make the 15 rows with
    // c = 0 counted below. A level added here needs that count raised too.
    const own = [2000, 4000, 7000, 11250, 16250, 21250, 26250, 31250, 36250, 41250, 46250];
    for (const t of own) expect(at(t).c).toBe(0), expect([666, 777, 888, 999]).toContain(at(t).m);
    // Rows with c = 999 stand apart from the single workers 0 to 9. With 15 rows of c = 0 and 12
    // of these, 213 of the 240 rows are left for c from 1 to 9.
    const all = [1000, 3000, 5000, 9000, 13750, 18750, 23750, 28750, 33750, 38750, 43750, 48750];
    for (const t of all) expect(at(t).c).toBe(999), expect([3, 5]).toContain(at(t).m);
    expect(eg.filter((r) => r.c === 0)).toHaveLength(15);
    expect(eg.filter((r) => r.c === 999)).toHaveLength(12);
    const others = eg.filter((r) => r.c !== 0 && r.c !== 999);
    expect(others.every((r) => r.c >= 1 && r.c <= 9 && [2, 3, 5].includes(r.m))).toBe(true);
    // Nine distinct values within 1 to 9 means that none of the other workers is left out.
    expect(new Set(others.map((r) => r.c)).size).toBe(9);
  });

  it('feat thresholds and multipliers', () => {
    // Keyed by type; there are no rows of type 4. The lists add up to the 159 rows of the table,
    // so a threshold added here changes the row count test as well.
    const FEATS: Record<number, number[]> = {
      0: [2, 3, 5, 7, 10, 15, 20, 25, 30],
      1: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      2: [3, 6, 10, 15, 20, 30, 50, 70, 90, 120],
      3: [500, 1000, 1500, 2000, 3000, 4000, 5000, 6000, 7000, 8888],
      5: [1, 2, 3, 5, 7, 10, 15, 20, 25, 30],
      6: [1, 2, 3, 5, 10],
      7: [10, 100, 200, 350, 500, 750, 1000, 1500, 2000, 3000, 4000, 6000, 8000],
      8: [10, 50, 100, 200, 350, 500, 750, 1000, 1500, 2000, 3000, 5000],
      9: [50, 1000, 2500, 3000, 5000, 7500, 10000, 15000, 20000, 30000, 50000, 80000, 100000],
      10: [3, 6, 10, 15, 20, 30, 50, 70, 90, 120],
      11: [1, 2, 3, 5, 7, 10, 15, 20, 25, 30],
      12: [3, 5, 10, 20, 30, 50, 70, 90, 120, 150],
      13: [3, 6, 10, 15, 20, 25, 30, 40, 50, 60],
      14: [5, 10, 20, 30, 60, 80, 100, 150, 200, 280],
      15: [3, 6, 10, 15, 20, 30, 50, 70, 90, 120],
      16: [2, 6, 12, 20, 30],
      17: [1, 2],
    };
    const byType: Record<number, number[]> = {};
    for (const r of rows('feat')) {
      // Thresholds are collected in file order and not sorted, so the comparison also fixes the
      // order of the rows within a type. Rows of different types may be mixed.
      (byType[r.type] ??= []).push(r.c);
      expect(r.m).toBe(r.type === 6 ? 10 : 2);
    }
    expect(byType).toEqual(FEATS);
  });

  it('polishing: rows per track, factor and fraction counts, cost span, the early rows', () => {
    const d = rows('damo');
    const perTrack = Array.from({ length: 21 }, (_, t) => d.filter((r) => r.t === t).length);
    expect(perTrack).toEqual([24, 23, 23, 23, 23, 23, 23, 23, 23, 23, 29, 12, 8, 12, 12, 12, 6, 6, 7, 6, 6]);
    const count = (pred: (r: Row) => boolean) => d.filter(pred).length;
    // Tracks 0 to 10 hold output factors, and tracks 11 to 20 hold fractions taken off a price.
    // The counts below cover every row: 236 + 24 = 260 for the first group and 41 + 24 + 20 + 1 +
    // 1 = 87 for the second, 347 in all.
    const out = (r: Row) => r.t <= 10;
    expect(count((r) => out(r) && r.m === 3)).toBe(236);
    expect(count((r) => out(r) && [2, 5, 66, 88].includes(r.m))).toBe(24);
    // The sum of 24 would still hold if one of the four rare factors had vanished and another had
    // taken its place, so each is also required to occur.
    for (const m of [2, 5, 66, 88]) expect(count((r) => out(r) && r.m === m)).toBeGreaterThan(0);
    expect(count((r) => !out(r) && r.m === 0.1)).toBe(41);
    expect(count((r) => !out(r) && r.m === 0.9999)).toBe(24);
    expect(count((r) => !out(r) && r.m === 0.25)).toBe(20);
    expect(count((r) => !out(r) && r.m === 0.5)).toBe(1);
    expect(count((r) => !out(r) && r.m === 0.9)).toBe(1);
    // Costs are texts that may carry a unit, so they are decoded before being compared. "III" is
    // index 86, which makes it 10^273 and the dearest cost, "100III", 10^275.
    const costs = d.map((r) => dec(r.c));
    const min = costs.reduce((a, b) => (b.lt(a) ? b : a));
    const max = costs.reduce((a, b) => (b.gt(a) ? b : a));
    expect(min.eq(dec('10'))).toBe(true);
    expect(max.eq(dec('100III'))).toBe(true);
    // These rows run in rising cost across tracks, from 10 to 10^15. Two tracks may share a price,
    // as 0 and 12 do at 2500000000; only within one track must costs differ.
    expect(d.slice(0, 14)).toEqual([
      { t: 0, c: '10', m: 5 },
      { t: 1, c: '100', m: 2 },
      { t: 2, c: '9999', m: 2 },
      { t: 3, c: '320000', m: 3 },
      { t: 4, c: '6800000', m: 2 },
      { t: 12, c: '8800000', m: 0.1 },
      { t: 5, c: '37000000', m: 3 },
      { t: 6, c: '1800000000', m: 2 },
      { t: 0, c: '2500000000', m: 66 },
      { t: 12, c: '2500000000', m: 0.5 },
      { t: 7, c: '3200000000', m: 3 },
      { t: 8, c: '99900000000', m: 2 },
      { t: 9, c: '10000000000000', m: 2 },
      { t: 18, c: '1aa', m: 0.9 },
    ]);
    // the early rows are the cheapest of the file
    for (const c of costs.slice(14)) expect(c.gt(dec('1aa'))).toBe(true);
  });

  it('video record, check-in, lazy, shop, damoCycle and gameCfg rows', () => {
    const v = rows('videoRecord');
    // 51 rows of type 0 and one each of types 1 and 3 account for all 53 rows.
    expect(v.filter((r) => r.t === 0 && r.m === 2)).toHaveLength(51);
    expect(v.filter((r) => r.t === 1).map((r) => r.m)).toEqual([5]);
    expect(v.filter((r) => r.t === 3).map((r) => r.m)).toEqual([5]);
    const ci = rows('checkIn')[0];
    expect(Object.keys(ci)).toEqual(Array.from({ length: 99 }, (_, i) => String(i + 1)));
    // Doubles each day up to day 31 and stays at 2147483648 through day 99. The power operator
    // matters: the bit shift 1 << 31 would give a negative number.
    for (let d = 1; d <= 99; d++) expect(ci[String(d)]).toBe(2 ** Math.min(d, 31));
    expect(rows('lazy')).toEqual([
      { k: 'max', v: 20 },
      { k: 'restoreS', v: 2 },
      { k: 'cost', v: 6 },
      { k: 'diamond', v: 30 },
      ...[5, 8, 10, 10, 10, 8, 8, 10, 10, 9, 6, 6].map((v) => ({ k: 'weightArr', v })),
    ]);
    expect(rows('shop')).toEqual([
      { t: 0, c: 200, v: 6 },
      { t: 1, c: 360, v: 12 },
      { t: 2, c: 640, v: 24 },
      { t: 3, c: 600, v: 3 },
      { t: 4, c: 1050, v: 6 },
      { t: 5, c: 1800, v: 12 },
    ]);
    const dc = rows('damoCycle');
    expect(dc.slice(0, 3)).toEqual([
      { t: 0, m: '3' },
      { t: 1, m: '300' },
      { t: 2, m: '30' },
    ]);
    // Compared as a sequence with repeats: 9 occurs three times, 7 and 6 twice, the other seven
    // values once. Sorting the rows or dropping duplicates would change the table.
    expect(dc.slice(3).map((r) => [r.t, r.c])).toEqual([9, 7, 6, 8, 5, 3, 1, 9, 7, 6, 9, 4, 2, 0].map((c) => [3, c]));
    expect(rows('gameCfg')).toEqual([{ cfgVer: 31, offlineMax: 48, doubleMax: 12 }]);
  });

  it('random: settings, 12 good events with their effects, 10 quizzes', () => {
    const r = rows('random');
    // Setting rows are told by the presence of v and not by its truth, because chanceBad is 0 and
    // would be lost. The three chances add up to 100.
    const kv = Object.fromEntries(r.filter((x) => 'v' in x).map((x) => [x.k, x.v]));
    expect(kv).toEqual({ chanceBad: 0, chanceGood: 80, chanceTest: 20, intervalMs: 9, durationMs: 1 });
    const good = r.filter((x) => x.k === 'good');
    // Events take ids 0 to 11 and quizzes go on with 12 to 21, so an id is unique across both
    // kinds. An event added later has to keep clear of the quiz ids.
    expect(good.map((x) => x.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(r.filter((x) => x.k === 'bad')).toHaveLength(0);
    expect(good.filter((x) => x.cb === 5).map((x) => x.cbParam)).toEqual([{ x: 1 }, { x: 1 }]);
    // For cb 6, r is the index of a worker and x the number of levels. With two rows of cb 5 and
    // four of cb 7, these six complete the twelve events.
    const one = good.filter((x) => x.cb === 6);
    expect(one).toHaveLength(6);
    for (const x of one) expect(Object.keys(x.cbParam).sort()).toEqual(['r', 'x']), expect(x.cbParam.x).toBe(2);
    expect(one.every((x) => x.cbParam.r >= 0 && x.cbParam.r <= 9)).toBe(true);
    expect(new Set(one.map((x) => x.cbParam.r)).size).toBe(6);
    expect(
      good
        .filter((x) => x.cb === 7)
        .map((x) => x.cbParam.x)
        .sort((a, b) => a - b),
    ).toEqual([20, 30, 50, 80]);
    for (const x of good) {
      expect(x.cbAd).toBe(0);
      expect(x.cbAdParam.x).toBeGreaterThanOrEqual(50);
      expect(x.cbAdParam.x).toBeLessThanOrEqual(150);
    }
    const quiz = r.filter((x) => x.k === 'test');
    expect(quiz.map((x) => x.id)).toEqual([12, 13, 14, 15, 16, 17, 18, 19, 20, 21]);
    for (const q of quiz) {
      expect([q.rewardR, q.rewardE]).toEqual([50, 10]);
      // Both answers share one text, split at "|", and correct is the index of the right one: 0
      // for the first, 1 for the second.
      const answers = String(q.answer).split('|');
      expect(answers).toHaveLength(2);
      expect(new Set(answers).size).toBe(2);
      expect([0, 1]).toContain(q.correct);
    }
    // both answer positions are used, so the right one cannot be guessed from its place
    expect(new Set(quiz.map((q) => q.correct)).size).toBe(2);
  });

  it('contest: settings, eleven rank rewards, 29 players within the given ranges', () => {
    const r = rows('race');
    expect(r.slice(0, 5)).toEqual([
      { k: 'readyTime', h: '0|18' },
      { k: 'startTime', h: '19' },
      { k: 'durationMs', h: '14' },
      { k: 'roleType', role: 1 },
      { k: 'duration', h: '15' },
    ]);
    // The rows carry no rank number; their order is the rank, so the list is compared by position.
    // The five settings, eleven rewards and 29 players make up the 45 rows.
    expect(r.filter((x) => x.k === 'rankArr').map((x) => [x.j, x.m])).toEqual([
      [200, 8],
      [150, 6],
      [100, 5],
      [80, 3],
      [80, 3],
      [80, 3],
      [80, 3],
      [80, 3],
      [80, 3],
      [80, 3],
      [50, 2],
    ]);
    const p = r.filter((x) => x.k === 'player');
    expect(p).toHaveLength(29);
    // Gives the lowest and the highest value of a field. Comparing both exactly means that each
    // end of the range is reached by some player, not merely respected.
    const span = (f: string) => [Math.min(...p.map((x) => x[f])), Math.max(...p.map((x) => x[f]))];
    expect(span('l')).toEqual([1, 15]);
    expect(span('la')).toEqual([1, 5]);
    expect(span('lt')).toEqual([7, 55]);
    // A player's picture must be that of a worker, built from the ske name: "ergou" gives
    // "icon_ergou_png". Renaming a worker's ske therefore breaks the players that show it.
    const icons = new Set(rows('role').map((x) => `icon_${x.ske}_png`));
    for (const x of p)
      expect(icons.has(x.a)).toBe(true), expect(Number.isInteger(x.l) && Number.isInteger(x.la) && Number.isInteger(x.lt)).toBe(true);
  });

  it('simulator rows: the 31 keys, all values text', () => {
    const a = rows('autotest');
    // The keys are compared letter by letter and in order, so a renamed or moved setting has to be
    // changed here too.
    expect(a.map((x) => x.k)).toEqual([
      'startTime',
      'sleepStart',
      'sleepTime',
      'online1',
      'online2',
      'offlineTime',
      'videoRecordMode',
      'doubleMode',
      'checkInMode',
      'raceMode',
      'randomMode',
      'stMode',
      'waitForUpgrade',
      'featUnlock',
      'shopUnlock',
      'videoRecordUnlock',
      'doubleUnlock',
      'checkInUnlock',
      'raceUnlock',
      'randomUnlcok',
      'damoUnlock',
      'lazyUnlock',
      'roleBonusUnlock',
      'guideMoney',
      'recordInterval',
      'recordInterval1',
      'featAddMult',
      'shopAddMult',
      'stAddMult',
      'stMoney',
      'testStep',
    ]);
    expect(a.every((x) => typeof x.v === 'string')).toBe(true);
    const v: Record<string, string> = Object.fromEntries(a.map((x) => [x.k, x.v]));
    expect([v.startTime, v.guideMoney]).toEqual(['2019-10-10 9:00:00', '8']);
    // every key but these two is read as an integer or a list of integers
    for (const [k, s] of Object.entries(v)) {
      if (k === 'startTime' || k === 'stMoney') continue;
      for (const part of s.split('|')) expect(part, k).toMatch(/^\d+$/);
    }
    // stMoney is a list of amounts split at "|", and its parts may carry units, so they are put
    // through the decoder and not the digit pattern.
    for (const part of v.stMoney.split('|')) expect(dec(part).isFinite(), part).toBe(true);
  });

  // Columns: id, title, taskType, roleType, funId, p, rewardNum, isExeCount. A roleType of -1
  // means that the task is tied to no worker. The rewards are texts because later ones use units
  // such as 亿.
  const TASKS: Array<[number, string, number, number, number, number, string, number]> = [
    [1, '#role#砖厂开业', 1, 0, 14, 1, '100', 0],
    [2, '#role#升到#target#级', 1, 0, 14, 10, '200', 0],
    [3, '扛垛连击#target#次', 2, -1, 9, 10, '300', 1],
    [4, '#role#砖厂开业', 1, 1, 14, 1, '500', 0],
    [5, '完成打磨#target#次', 2, -1, 3, 1, '1000', 0],
    [6, '#role#升到#target#级', 1, 1, 14, 10, '8888', 0],
    [7, '扛垛连击#target#次', 2, -1, 9, 30, '8888', 1],
    [8, '#role#砖厂开业', 1, 2, 14, 1, '36666', 0],
    [9, '#role#升到#target#级', 1, 2, 14, 10, '298000', 0],
    [10, '扛垛连击#target#次', 2, -1, 9, 50, '298000', 1],
    [11, '#role#砖厂开业', 1, 3, 14, 1, '1000000', 0],
    [12, '进行#target#次报道', 2, -1, 11, 1, '3000000', 0],
    [13, '#role#升到#target#级', 1, 3, 14, 10, '6660000', 0],
    [14, '扛垛连击#target#次', 2, -1, 9, 100, '6660000', 1],
    [15, '#role#砖厂开业', 1, 4, 14, 1, '20000000', 0],
    [16, '#role#升到#target#级', 1, 4, 14, 10, '30000000', 0],
    [17, '#role#砖厂开业', 1, 5, 14, 1, '36800000', 0],
    [18, '领取#target#次奖金', 2, -1, 2, 1, '50000000', 0],
    [19, '#role#升到#target#级', 1, 1, 14, 100, '80000000', 0],
    [20, '#role#升到#target#级', 1, 5, 14, 10, '6亿', 0],
    [21, '#role#砖厂开业', 1, 6, 14, 1, '10亿', 0],
    [22, '使用#target#次双倍收益', 2, -1, 10, 1, '12亿', 0],
    [23, '#role#升到#target#级', 1, 6, 14, 10, '25亿', 0],
  ];
  it.each(TASKS)('task %i %s', (id, title, taskType, roleType, funId, p, rewardNum, isExeCount) => {
    // The whole row is compared, so an extra field with a value fails too. In these 23 rows each
    // task leads to the next id and pays reward type 1; the end of the chain is checked
    // separately.
    expect(rows('task')[id - 1]).toEqual({
      id,
      title,
      taskType,
      roleType,
      funId,
      p,
      rewardType: 1,
      rewardNum,
      isExeCount,
      nextTaskId: id + 1,
      status: 1,
    });
  });

  it('task 24 takes an advance on the brick income', () => {
    expect(rows('task')[23].title).toBe('预支#target#次板砖收益');
  });
});

describe('consistency', () => {
  it('ladders rise: milestones, levels, thresholds and rank targets', () => {
    const eg = rows('ErgouBonus').map((r) => r.t);
    for (let i = 1; i < eg.length; i++) expect(eg[i]).toBeGreaterThan(eg[i - 1]);
    const targets = rows('rankLevel').map((r) => dec(r.target));
    for (let i = 1; i < targets.length; i++) expect(targets[i].gt(targets[i - 1])).toBe(true);
    // Holds the last threshold seen for each type, since every type has its own ladder. The first
    // row of a type has nothing to be compared with and only sets the start.
    const last = new Map<number, number>();
    for (const r of rows('feat')) {
      if (last.has(r.type)) expect(r.c).toBeGreaterThan(last.get(r.type) as number);
      last.set(r.type, r.c);
    }
    for (const name of ['bonus', 'roleBonus', 'roleLevel', 'checkIn']) {
      const ks = keys(name);
      expect(
        ks.every((k) => /^[1-9]\d*$/.test(k)),
        name,
      ).toBe(true);
      expect(ks.map(Number)).toEqual([...ks.map(Number)].sort((a, b) => a - b));
    }
  });

  it('polishing costs are distinct within a track', () => {
    for (let t = 0; t <= 20; t++) {
      const costs = rows('damo')
        .filter((r) => r.t === t)
        .map((r) => dec(r.c).toFixed());
      expect(new Set(costs).size, 'track ' + t).toBe(costs.length);
    }
  });

  it('every amount text decodes', () => {
    const texts: string[] = [];
    for (const r of rows('role')) texts.push(r.unlock, r.output);
    for (const r of rows('rankLevel')) texts.push(r.target);
    for (const r of rows('damo')) texts.push(r.c);
    // The reward type decides the format: 1 is an amount that may carry a unit, 2 is a plain whole
    // number of gold bricks and is matched against digits below.
    for (const r of rows('task')) if (r.rewardType === 1) texts.push(r.rewardNum);
    for (const s of texts) {
      const v = dec(s);
      // Zero is refused along with values that are not finite, so neither a free worker nor an
      // empty reward can get in.
      expect(v.isFinite() && v.gt(0), s).toBe(true);
    }
    for (const r of rows('task')) if (r.rewardType === 2) expect(r.rewardNum, 'gold bricks').toMatch(/^\d+$/);
  });

  /**
   * A cost rung multiplies a worker's upgrade price by (1 - m). Whoever buys rung k holds at least
   * its price C; a worker (or its opening) whose price is below a millionth of the bricks in hand
   * has been bought already, since the max step costs one tap. So the price after the rung is at
   * least C / 10^6 x (1 - m), which must stay at or above one brick. Opening prices and every
   * polishing price are at least one brick as they stand.
   */
  it('no upgrade or polishing price falls below one brick at any reachable step', () => {
    for (const r of rows('damo')) {
      const cost = dec(r.c);
      expect(cost.gte(1), `polishing price ${r.c}`).toBe(true);
      // Track 12 at 8800000 with m = 0.1 gives 8.8 x 0.9 = 7.92, which passes. The steepest cut, m
      // = 0.9999, leaves a ten-thousandth, so such a rung must cost at least 10^10. Check this
      // before lowering a cost or raising a fraction.
      if (r.t >= 11) expect(cost.div(1e6).times(big(1).minus(r.m)).gte(1), `track ${r.t} at ${r.c}`).toBe(true);
    }
    for (const r of rows('role')) expect(dec(r.unlock).gte(1)).toBe(true);
  });

  it('the cheaper-upgrade fractions are proper, so every cost rung lowers the price', () => {
    // An m of 1 would make the upgrade free, and 0 would sell a rung that changes nothing.
    for (const r of rows('damo').filter((x) => x.t >= 11)) expect(r.m > 0 && r.m < 1).toBe(true);
  });

  it('the task chain from task 1 visits every row once and ends', () => {
    const byId = new Map(rows('task').map((r) => [r.id, r]));
    const seen = new Set<number>();
    let id = 1;
    while (byId.has(id)) {
      // A failed expect throws, so a chain that returns to an earlier task ends the loop here and
      // cannot run forever.
      expect(seen.has(id), 'loop at ' + id).toBe(false);
      seen.add(id);
      id = byId.get(id)!.nextTaskId;
    }
    // Catches rows that the chain skips. Two rows with the same id are caught as well: the map
    // keeps one of them, so fewer ids are seen than there are rows.
    expect(seen.size).toBe(rows('task').length);
    expect(id).toBe(-1);
  });

  it('tasks use step kinds the task model sends, worker tasks name a worker', () => {
    for (const r of rows('task')) {
      expect([2, 3, 9, 10, 11, 14, 15]).toContain(r.funId);
      // Type 1 tasks need a worker index from 0 to 9 and the #role# placeholder that stands for
      // the worker; any other type must carry -1.
      if (r.taskType === 1) expect(r.roleType >= 0 && r.roleType <= 9 && r.title.includes('#role#')).toBe(true);
      else expect(r.roleType).toBe(-1);
      expect(r.p).toBeGreaterThan(0);
      expect([1, 2]).toContain(r.rewardType);
    }
  });
});

describe('authored texts', () => {
  const role = () => rows('role');
  const random = () => rows('random');
  // Each entry holds a label, a function that gathers the texts, and the largest length in
  // characters. For titles and answers joined by "|" the limit applies to each part.
  const LIMITS: Array<[string, () => string[], number]> = [
    ['speech lines', () => role().flatMap((r) => r.msg), 14],
    ['special lines', () => role().flatMap((r) => r.specialMsg), 14],
    ['mottos', () => role().map((r) => r.motto), 10],
    ['stories', () => role().map((r) => r.story), 48],
    [
      'event titles',
      () =>
        random()
          .filter((r) => r.k === 'good')
          .flatMap((r) => String(r.title).split('|')),
      10,
    ],
    [
      'event contents',
      () =>
        random()
          .filter((r) => r.k === 'good')
          .map((r) => r.content),
      10,
    ],
    [
      'quiz questions',
      () =>
        random()
          .filter((r) => r.k === 'test')
          .map((r) => r.title),
      18,
    ],
    [
      'quiz answers',
      () =>
        random()
          .filter((r) => r.k === 'test')
          .flatMap((r) => String(r.answer).split('|')),
      6,
    ],
    [
      'player nicknames',
      () =>
        rows('race')
          .filter((r) => r.k === 'player')
          .map((r) => r.n),
      6,
    ],
    // placeholders become a name of up to 3 characters or a number of up to 3 digits
    ['task titles', () => rows('task').map((r) => r.title.replace(/#role#|#target#/g, 'XXX')), 14],
  ];
  it.each(LIMITS)('%s are distinct, present and fit their labels', (_, get, max) => {
    const list = get();
    expect(list.length).toBeGreaterThan(0);
    // Task titles may repeat, since the same wording serves several targets or workers, and
    // different quizzes may share an answer. That the two answers of one quiz differ is checked
    // with the quiz rows.
    if (_ !== 'task titles' && _ !== 'quiz answers') expect(new Set(list).size).toBe(list.length);
    for (const s of list) {
      expect(s.trim().length, s).toBeGreaterThan(0);
      // Spreading counts code points and not UTF-16 units, so a character outside the basic plane
      // counts once. A title like "#role#升到#target#级" is measured as "XXX升到XXX级", 9 characters
      // against a limit of 14.
      expect([...s].length, s).toBeLessThanOrEqual(max);
    }
  });

  it('every worker has speech lines, one special line, a story and a motto', () => {
    for (const r of role()) {
      expect(r.msg.length).toBeGreaterThanOrEqual(3);
      expect(r.specialMsg).toHaveLength(1);
      // The story must contain the worker's name as it stands in the same row, so renaming a
      // worker means changing the story too.
      expect(r.story.includes(r.name)).toBe(true);
    }
  });

  it('one-worker events name the worker they level', () => {
    for (const r of random().filter((x) => x.k === 'good' && x.cb === 6)) {
      // The text and the effect are stored apart, and this ties them: an event with r = 3 and x =
      // 2 must contain the name of worker 3 and "+2". Change the parameters and the wording
      // together.
      expect(r.content).toContain(rows('role')[r.cbParam.r].name);
      expect(r.content).toContain('+' + r.cbParam.x);
    }
    // These events raise by a share and name no worker, so the text must hold the amount with a
    // percent sign, such as "+20%".
    for (const r of random().filter((x) => x.k === 'good' && x.cb === 7)) expect(r.content).toContain(`+${r.cbParam.x}%`);
  });
});
