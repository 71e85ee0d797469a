/*
 * Pins the behaviour of TOOL's helpers with fixed examples: amount texts in both directions, clock
 * and reset times, duration texts, random draws and share queries, and finally the download host
 * held by APP. TOOL carries shared state, namely the installed currency names, the clock hook and
 * the random seed. The names are installed once before the tests, while the blocks that change the
 * hook, the seed or a mock put them back after each test, so cases do not depend on their order.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { big } from './BigNum';
import { buildCurrencyNames } from './currencyNames';
import { APP, TOOL, ZEL } from './ZEL';

const NAMES = buildCurrencyNames();
const pow10 = (n: number) => big(10).pow(n);

beforeAll(() => TOOL.setCurrencyNames(NAMES));

describe('currency names', () => {
  // The order matters as much as the names, because a name's index sets its power of ten: index
  // 415 stands for 10^(15 + 3 * 415) = 10^1260.
  it('has 416 distinct names in the documented blocks', () => {
    expect(NAMES).toHaveLength(416);
    expect(new Set(NAMES).size).toBe(416);
    expect(NAMES.slice(0, 3)).toEqual(['aa', 'bb', 'cc']);
    expect(NAMES[26]).toBe('AA');
    expect(NAMES[52]).toBe('aaa');
    expect(NAMES[78]).toBe('AAA');
    expect(NAMES[104]).toBe('$aa');
    expect(NAMES[156]).toBe('$$a');
    expect(NAMES[208]).toBe('@aa');
    expect(NAMES[312]).toBe('#aa');
    expect(NAMES[364]).toBe('##a');
    expect(NAMES[415]).toBe('##Z');
  });
});

describe('NumberFormat', () => {
  // Extra digits are cut, not rounded, so 19999 stays at 1.9万. Below five integer digits the
  // fraction is kept as written, trailing zeros included. Numbers from 1e21 on turn into exponent
  // texts in JavaScript, so that form has to be understood too.
  it.each([
    [999, '999'],
    [1234.567, '1234.567'],
    ['12.500', '12.500'],
    ['5.000', '5.000'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [19999, '1.9万'],
    [99999, '9.9万'],
    [1234567, '123.4万'],
    [12345678, '1234.5万'],
    [123456789, '1.2亿'],
    [1e12, '1.0兆'],
    [999999999999999, '999.9兆'],
    [1e15, '1.0aa'],
    [1e18, '1.0bb'],
    [1.5e20, '150.0bb'],
    [1.5e21, '1.5cc'],
    ['1e+21', '1.0cc'],
    ['1.5e+21', '1.5cc'],
    ['123456.789', '12.3万'],
  ])('%j -> %s', (v, want) => {
    expect(TOOL.NumberFormat(v)).toBe(want);
  });

  it.each([
    [pow10(15), '1.0aa'],
    [big('999999999999999'), '999.9兆'],
    [big('1.5e+21'), '1.5cc'],
    [pow10(1260), '1.0##Z'],
    [pow10(1262).times(1.23), '123.0##Z'],
  ])('big decimal %s -> %s', (v, want) => {
    expect(TOOL.NumberFormat(v)).toBe(want);
  });

  it('gives back every currency name it reads', () => {
    // Goes through each name in both directions, so a reader and a formatter that disagree on one
    // index fail here.
    for (const n of NAMES) expect(TOOL.NumberFormat(TOOL.decodeNumberStr('1' + n))).toBe('1.0' + n);
  });

  it('keeps values past the last name short instead of inventing a unit', () => {
    // This value has 1264 integer digits, one more than the last name can show with three digits
    // before the point.
    expect(TOOL.NumberFormat(pow10(1263).times(1.25))).toBe('1.2e+1263');
  });

  // An empty text counts as junk and does not become zero.
  it.each([NaN, 'abc', ''])('shows junk %j as NaN', (v) => {
    expect(TOOL.NumberFormat(v)).toBe('NaN');
  });
});

describe('decodeNumberStr', () => {
  afterEach(() => vi.restoreAllMocks());

  // The unit only shifts the decimal point: "6.6ee" has index 4, so 6.6 * 10^27 is 66 followed by
  // 26 zeros. A fraction below one works the same way, as "0.1aa" shows.
  it.each([
    ['1万', '10000'],
    ['2.5亿', '250000000'],
    ['10亿', '1000000000'],
    ['1兆', '1000000000000'],
    ['1aa', '1' + '0'.repeat(15)],
    ['0.1aa', '1' + '0'.repeat(14)],
    ['6.6ee', '66' + '0'.repeat(26)],
    ['660gg', '66' + '0'.repeat(34)],
    ['1##c', '1' + '0'.repeat(1113)],
    ['1##Z', '1' + '0'.repeat(1260)],
    ['8800000', '8800000'],
    ['1.5e+21', '15' + '0'.repeat(20)],
    ['-3万', '-30000'],
  ])('%s -> %s', (text, want) => {
    expect(TOOL.decodeNumberStr(text).toFixed()).toBe(want);
  });

  it('reads every currency name at 10^(15+3i)', () => {
    NAMES.forEach((n, i) => expect(TOOL.decodeNumberStr('1' + n).eq(pow10(15 + 3 * i))).toBe(true));
  });

  // Up to three unit characters are taken as one unit. "5qrst" is therefore looked up as "qrs",
  // and "万亿" is not split into two known units.
  it.each([
    ['1xy', 'xy'],
    ['5qrst', 'qrs'],
    ['3万亿', '万亿'],
  ])('unknown unit in %s gives NaN and logs it', (text, unit) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(TOOL.decodeNumberStr(text).isNaN()).toBe(true);
    expect(warn).toHaveBeenCalledWith('decodeNumberStr unknow unit!!!:' + unit);
  });

  it.each(['abc', '', '1 2'])('text %j without a unit that is no number gives NaN', (text) => {
    expect(TOOL.decodeNumberStr(text).isNaN()).toBe(true);
  });

  // 万, 亿 and 兆 do not depend on the installed list, so they stay readable while it is empty, and
  // 1e15 falls back to exponent form.
  it('cannot read currency names before they are installed', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    TOOL.setCurrencyNames([]);
    try {
      expect(TOOL.decodeNumberStr('1aa').isNaN()).toBe(true);
      expect(TOOL.decodeNumberStr('1亿').toFixed()).toBe('100000000');
      expect(TOOL.NumberFormat(1e15)).toBe('1.0e+15');
    } finally {
      // The list is shared by later tests, so it is put back even when an expectation above fails.
      TOOL.setCurrencyNames(NAMES);
    }
    expect(warn).toHaveBeenCalledWith('decodeNumberStr unknow unit!!!:aa');
  });
});

describe('game clock and resets', () => {
  afterEach(() => {
    TOOL.hookGetDateFunc = undefined;
  });
  // Months count from 0, so 11 is December, and parts left out mean midnight.
  const at = (...p: [number, number, number, number?, number?, number?, number?]) => new Date(...p).getTime();
  const setNow = (t: number) => {
    TOOL.hookGetDateFunc = () => new Date(t);
  };

  it('reads the hooked clock', () => {
    setNow(at(2026, 11, 28, 9, 0, 0));
    expect(TOOL.getTime()).toBe(at(2026, 11, 28, 9, 0, 0));
    expect(TOOL.getDate().getHours()).toBe(9);
  });

  // A reset lies strictly after now: at exactly midnight the answer is the next day's midnight,
  // not the current moment. The last row also crosses into a new year.
  it.each([
    ['23:59:59.999', at(2026, 11, 27, 23, 59, 59, 999), at(2026, 11, 28)],
    ['exactly midnight', at(2026, 11, 28), at(2026, 11, 29)],
    ['00:00:00.001', at(2026, 11, 28, 0, 0, 0, 1), at(2026, 11, 29)],
    ['noon', at(2026, 11, 31, 12), at(2027, 0, 1)],
  ])('next midnight at %s', (_, now, want) => {
    setNow(now);
    expect(TOOL.getNextResetTimeDay(0, 0, 0)).toBe(want);
  });

  // One second before 17:00 gives the same day; 17:00:00 itself already gives the following day.
  it('next 17:00 before and after it', () => {
    setNow(at(2026, 11, 28, 16, 59, 59));
    expect(TOOL.getNextResetTimeDay(17, 0, 0)).toBe(at(2026, 11, 28, 17));
    setNow(at(2026, 11, 28, 17));
    expect(TOOL.getNextResetTimeDay(17, 0, 0)).toBe(at(2026, 11, 29, 17));
  });

  // 2026-12-27 is a Sunday, 2026-12-28 a Monday.
  it.each([
    ['Sunday noon', at(2026, 11, 27, 12), 0, at(2026, 11, 28)],
    ['Sunday 23:59:59.999', at(2026, 11, 27, 23, 59, 59, 999), 0, at(2026, 11, 28)],
    ['Monday 00:00:00.000', at(2026, 11, 28), 0, at(2027, 0, 4)],
    ['Wednesday', at(2026, 11, 30, 8), 0, at(2027, 0, 4)],
    ['Monday, for Sunday', at(2026, 11, 28, 8), 6, at(2027, 0, 3)],
    ['Sunday noon, for Sunday', at(2026, 11, 27, 12), 6, at(2027, 0, 3)],
  ])('next weekly reset on %s', (_, now, w, want) => {
    setNow(now);
    // Weekday 0 is Monday and 6 is Sunday. On Sunday noon, asking for Sunday 00:00 gives the
    // Sunday a week later, since today's reset has passed.
    expect(TOOL.getNextResetTimeWeak(w, 0, 0, 0)).toBe(want);
  });

  // Date.getDay counts from Sunday as 0, so Sunday has to come out as 6 here.
  it.each([
    [at(2026, 11, 28, 0), 0],
    [at(2026, 11, 29, 12), 1],
    [at(2026, 11, 27, 23, 59), 6],
  ])('weekday of %i is %i (Monday 0)', (now, day) => {
    setNow(now);
    expect(TOOL.getDay()).toBe(day);
  });
});

describe('duration texts', () => {
  const DAY = 86_400_000;
  it.each([
    [0, '00'],
    [-5000, '00'],
    [59_999, '59'],
    [60_000, '01:00'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [93_784_000, '1:2:03:04'],
    [211 * DAY, '1:0:00:00'],
  ])('formatTime(%i) = %s', (ms, want) => {
    expect(TOOL.formatTime(ms)).toBe(want);
  });

  // Parts that are zero are left out. formatMsec drops seconds, so 30 seconds give an empty text
  // and 90,061 seconds give 1 day, 1 hour and 1 minute; formatMsec2 shows the seconds, and
  // formatMsec3 drops them and uses longer unit words.
  it.each([
    ['formatMsec', 30_000, ''],
    ['formatMsec', 0, ''],
    ['formatMsec', -60_000, ''],
    ['formatMsec', 90_061_000, '1天1时1分'],
    ['formatMsec', 86_400_000, '1天'],
    ['formatMsec2', 59_000, '59秒'],
    ['formatMsec2', 3_661_000, '1时1分1秒'],
    ['formatMsec2', 3_600_000, '1时'],
    ['formatMsec3', 7_200_000, '2小时'],
    ['formatMsec3', 1_800_000, '30分钟'],
    ['formatMsec3', 93_784_000, '1天2小时3分钟'],
  ] as const)('%s(%i) = %j', (fn, ms, want) => {
    expect(TOOL[fn](ms)).toBe(want);
  });

  // Hours are not padded but minutes are, and seconds are dropped without rounding up to the next
  // minute.
  it('formatTimeHm shows the local clock time', () => {
    expect(TOOL.formatTimeHm(new Date(2026, 11, 28, 9, 5).getTime())).toBe('9:05');
    expect(TOOL.formatTimeHm(new Date(2026, 11, 28, 23, 59, 59).getTime())).toBe('23:59');
  });

  // A quote is removed at either end on its own, but a text that is just one quote stays as it is.
  it.each([
    ["'abc'", 'abc'],
    ["'abc", 'abc'],
    ["abc'", 'abc'],
    ["'", "'"],
    ["''", ''],
    ['abc', 'abc'],
  ])('formatNickname(%j) = %j', (t, want) => {
    expect(TOOL.formatNickname(t)).toBe(want);
  });
});

describe('random helpers', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Without this, a seed set by one test would still steer the draws of the next.
    TOOL.setRandomSeed(undefined);
  });

  it('repeats the same draws for the same seed', () => {
    // Mixes four helpers in one draw, so a helper that bypassed the seeded source would break the
    // repetition.
    const draw = () => [TOOL.random(), TOOL.randomInt(1, 100), TOOL.GetRandomNum(1, 6), TOOL.randomWArr([1, 2, 3])];
    TOOL.setRandomSeed(42);
    const a = Array.from({ length: 20 }, draw);
    TOOL.setRandomSeed(42);
    const b = Array.from({ length: 20 }, draw);
    TOOL.setRandomSeed(43);
    const c = Array.from({ length: 20 }, draw);
    expect(b).toEqual(a);
    expect(c).not.toEqual(a);
  });

  it('falls back to Math.random when unseeded', () => {
    TOOL.setRandomSeed(undefined);
    const spy = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(TOOL.random()).toBe(0.5);
    expect(spy).toHaveBeenCalled();
  });

  it.each([
    // [u, randomInt(1, 6), GetRandomNum(1, 6)]
    [0, 1, 1],
    [0.0999, 1, 1],
    [0.1, 1, 2],
    [0.5, 4, 4],
    [0.8999, 6, 5],
    [0.9, 6, 6],
    [0.99999, 6, 6],
  ])('u = %f gives randomInt %i and GetRandomNum %i over 1..6', (u, ri, gr) => {
    // Works because both helpers draw through TOOL.random. With u = 0.1, randomInt takes the first
    // of six equal slices and gives 1, whereas GetRandomNum rounds 0.1 * 5 = 0.5 up to a step and
    // gives 2.
    vi.spyOn(TOOL, 'random').mockReturnValue(u);
    expect(TOOL.randomInt(1, 6)).toBe(ri);
    expect(TOOL.GetRandomNum(1, 6)).toBe(gr);
  });

  // Rounding over five steps leaves each end only half a step wide: 0.1 of the draws for 1 and for
  // 6, against 0.2 for each number between them.
  it('GetRandomNum(1, 6) draws the ends half as often', () => {
    TOOL.setRandomSeed(7);
    const n = 60_000;
    const count = new Array(7).fill(0);
    for (let i = 0; i < n; i++) count[TOOL.GetRandomNum(1, 6)]++;
    expect(count[0]).toBe(0);
    expect(count[1] / n).toBeCloseTo(0.1, 1);
    expect(count[6] / n).toBeCloseTo(0.1, 1);
    for (let k = 2; k <= 5; k++) expect(count[k] / n).toBeCloseTo(0.2, 1);
  });

  it('randomWArr follows the weights and never draws a zero weight', () => {
    TOOL.setRandomSeed(11);
    const n = 50_000;
    const count = [0, 0, 0, 0];
    for (let i = 0; i < n; i++) count[TOOL.randomWArr([35, 0, 45, 20])]++;
    expect(count[1]).toBe(0);
    // A precision of 1.5 allows a deviation of about 0.016, tighter than the 0.05 that a precision
    // of 1 would accept.
    expect(count[0] / n).toBeCloseTo(0.35, 1.5);
    expect(count[2] / n).toBeCloseTo(0.45, 1.5);
    expect(count[3] / n).toBeCloseTo(0.2, 1.5);
  });

  it.each([
    // r = randomInt(0, W - 1) lands exactly on each range edge of [35, 45, 20]
    [0, 0],
    [34.99 / 100, 0],
    [35 / 100, 1],
    [79.99 / 100, 1],
    [80 / 100, 2],
    [0.99999, 2],
  ])('randomWArr range edges: u = %f gives %i', (u, want) => {
    // The weights add up to 100, so u = 0.35 draws 35. The first range holds 0 to 34, which makes
    // 35 the first draw of index 1.
    vi.spyOn(TOOL, 'random').mockReturnValue(u);
    expect(TOOL.randomWArr([35, 45, 20])).toBe(want);
  });

  // Callers must expect -1 for an empty list, which is not a usable index.
  it('gives index 0 for all-zero weights and -1 for no weights', () => {
    expect(TOOL.randomWArr([0, 0, 0])).toBe(0);
    expect(TOOL.randomWArr([])).toBe(-1);
  });
});

describe('share queries', () => {
  it.each([
    [{ uid: 7, rankIndex: 3 }, 'uid=7&rankIndex=3'],
    [{}, ''],
    [null, ''],
    ['uid=7', ''],
    [[1, 2], ''],
  ])('dataToUrlStr(%j) = %j', (data, want) => {
    expect(TOOL.dataToUrlStr(data)).toBe(want);
  });

  // JSON input keeps its value types, while query values are strings. Pairs without a key or an
  // equals sign are dropped, and a value ends at a second equals sign, so "a=1=2" gives "1".
  it.each([
    ['', {}],
    ['uid=7&rankIndex=3', { uid: '7', rankIndex: '3' }],
    ['{"uid":7,"rankIndex":3}', { uid: 7, rankIndex: 3 }],
    ['{}', {}],
    // malformed input: keep what can be read, never throw
    ['{"uid":7,', {}],
    ['{bad json}', {}],
    ['{uid=7&x}', { uid: '7' }],
    ['&&uid=7&', { uid: '7' }],
    ['=5&a=1', { a: '1' }],
    ['a=1=2', { a: '1' }],
    ['a==b', { a: '' }],
    ['a=', { a: '' }],
    ['noequals', {}],
    ['[1,2]', {}],
    ['{"__proto__":1}x', {}],
  ])('urlDataToJson(%j)', (text, want) => {
    expect(TOOL.urlDataToJson(text)).toEqual(want);
  });

  it.each([null, undefined, 42, true])('urlDataToJson(%j) gives an empty record', (x) => {
    expect(TOOL.urlDataToJson(x)).toEqual({});
  });

  // The same object comes back, not a copy, so later changes to the result also show in the input.
  it('returns a record unchanged', () => {
    const rec = { uid: 7 };
    expect(TOOL.urlDataToJson(rec)).toBe(rec);
  });

  it('does not let a query key reach the prototype', () => {
    const out = TOOL.urlDataToJson('__proto__=x&polluted=1');
    // The prototype is checked on its own because toEqual does not compare it.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(out).toEqual({ polluted: '1' });
  });

  // The round trip keeps keys and text but not types: the number 7 returns as "7".
  it('reads back what dataToUrlStr writes', () => {
    expect(TOOL.urlDataToJson(TOOL.dataToUrlStr({ uid: 7, rankIndex: 3 }))).toEqual({ uid: '7', rankIndex: '3' });
  });
});

describe('APP', () => {
  // Only the origin of the address is used; its path is replaced by a fixed one. A rejected
  // address throws and leaves the earlier host in place, as the last expectation shows.
  it('takes the download host from the deployment, secure addresses only', () => {
    expect(ZEL.APP).toBe(APP);
    APP.setDownloadHost('https://dl.example.com/ignored/path');
    expect(APP.PATH_DOWNLOAD).toBe('https://dl.example.com/krDownload/tt/');
    expect(() => APP.setDownloadHost('http://dl.example.com')).toThrow();
    expect(() => APP.setDownloadHost('not a url')).toThrow();
    expect(APP.PATH_DOWNLOAD).toBe('https://dl.example.com/krDownload/tt/');
  });
});
