/*
 * Holds the constants and lookup methods of KRGAME to literal expected values, with cases placed
 * on both sides of each combo range border. The table checks compare row counts and sample entries
 * rather than full contents, so a changed row may also need a changed count here. The cases share
 * the one KRGAME object built at import and need no setup, which works because that object is
 * deeply frozen.
 */
import { describe, expect, it } from 'vitest';
import { DAILY, GAME_CONFIG, KRGAME, ROLE_TYPE } from './KRGAME';

// The tier starts at 1 and rises by one for each range passed, up to 4. Count 100 passes three
// ranges and gives [5, 4]; 500 passes four but stays at tier 4. Counts outside every range, such
// as -1, fall through to [1, 4].
describe('getClickMul', () => {
  it.each([
    [0, [1, 1]],
    [9, [1, 1]],
    [10, [2, 2]],
    [49, [2, 2]],
    [50, [3, 3]],
    [99, [3, 3]],
    [100, [5, 4]],
    [499, [5, 4]],
    [500, [10, 4]],
    [999_999_999, [10, 4]],
    [1_000_000_000, [1, 4]],
    [-1, [1, 4]],
  ])('combo %i -> %j', (count, want) => {
    expect(KRGAME.getClickMul(count)).toEqual(want);
  });
});

describe('gold-brick prices', () => {
  it('has the twenty-four price rows', () => {
    expect(Object.keys(KRGAME.DIAMOND_COST_NUM)).toHaveLength(24);
  });

  // The index is min(n, last), so with six shangTian prices both 5 and 99 uses read entry 5, which
  // is 200.
  it.each([
    ['shangTian', 0, 30],
    ['shangTian', 1, 50],
    ['shangTian', 4, 150],
    ['shangTian', 5, 200],
    ['shangTian', 6, 200],
    ['shangTian', 99, 200],
    ['shangTianTime', 3, 100],
    ['forceRace', 7, 120],
    ['clickHideTime', 0, 20],
    ['coinNotEnough2', 2, 60],
    ['coinNotEnough2', 10, 100],
  ])('%s after %i paid uses costs %i', (key, n, price) => {
    expect(KRGAME.getDiamondCost(key, n)).toBe(price);
  });

  // Undefined takes the parameter default, NaN and Infinity fail the finite check, and -3 fails
  // the check for above zero.
  it.each([undefined, NaN, -3, Infinity])('reads a broken count %s as no paid use', (n) => {
    expect(KRGAME.getDiamondCost('shangTian', n)).toBe(30);
  });

  it('rounds a fractional count down', () => {
    expect(KRGAME.getDiamondCost('shangTian', 1.7)).toBe(50);
  });

  // keys offered only by video or share: never a made-up price, never a free reward
  it.each(['coinNotEnough', 'friendTeam', 'noSuchKey', 'toString', '__proto__'])('%s has no gold-brick price', (key) => {
    // The names toString and __proto__ are inherited by plain objects, so the lookup must test own
    // keys; a bare index would find something that is not a price list.
    expect(KRGAME.hasDiamondCost(key)).toBe(false);
    expect(KRGAME.getDiamondCost(key, 0)).toBeNull();
    expect(KRGAME.getDiamondCost(key, 3)).toBeNull();
  });
});

describe('tables', () => {
  it('walks twelve daily rows in ascending kind order, none for getAutoEvent', () => {
    const rows = Object.values(KRGAME.DailyViewData);
    expect(rows.map((r) => r!.typeDaily)).toEqual([0, 1, 2, 3, 4, 5, 7, 8, 9, 10, 12, 13]);
    expect(KRGAME.DailyViewData[DAILY.getAutoEvent]).toBeUndefined();
    expect(KRGAME.DailyViewData[DAILY.role]!.nickName).toBe('升级#target##p#次');
    expect(KRGAME.DailyViewData[DAILY.jt]!.countArr).toEqual([1, 2, 3]);
  });

  it('has fourteen tutorial unlock levels and none for 1400', () => {
    expect(Object.keys(KRGAME.GUIDE_UNLOCK_LV)).toHaveLength(14);
    expect(KRGAME.GUIDE_UNLOCK_LV[2200]).toEqual({ target: ROLE_TYPE.TYPE_ROLE_JM, lv: 10 });
    expect(KRGAME.GUIDE_UNLOCK_LV[1400]).toBeUndefined();
  });

  it('maps enumerations both ways', () => {
    expect(KRGAME.ROLE_TYPE.TYPE_ROLE_CX).toBe(3);
    expect(ROLE_TYPE[9]).toBe('TYPE_ROLE_WDJ');
    expect(DAILY[12]).toBe('race');
    expect(KRGAME.MoneyType.diamond).toBe(2);
    expect(KRGAME.DAILY_ALL_TYPE.t3).toBe(2);
  });

  it('offers ten free levels for the late workers only', () => {
    expect(Object.keys(KRGAME.RoleVideoUp).map(Number)).toEqual([5, 6, 7, 8, 9]);
    expect(KRGAME.RoleVideoUp[9].diamondNum).toBe(200);
    expect(KRGAME.RoleVideoUnlock[3]).toEqual({ show: 1, andShow: 0, hide: 2, WX_type: 3 });
  });

  it('cannot be changed at run time', () => {
    // Modules run in strict mode, where writing to a frozen array throws instead of being ignored.
    expect(() => {
      (KRGAME.DIAMOND_COST_NUM.shangTian as number[])[0] = 1;
    }).toThrow();
    expect(() => {
      (GAME_CONFIG as { AUTO_OUTPUT_LVL: number }).AUTO_OUTPUT_LVL = 1;
    }).toThrow();
    expect(KRGAME.getDiamondCost('shangTian', 0)).toBe(30);
  });

  it('holds the worker-loop numbers', () => {
    expect(GAME_CONFIG.UP_CNT).toEqual([1, 10, 100]);
    expect(GAME_CONFIG.UP_CNT_DESC).toEqual(['X1', 'X10', 'X100', '最大']);
    expect(GAME_CONFIG.AUTO_OUTPUT_LVL).toBe(10);
    expect(GAME_CONFIG.ROLE_TWEEM_TIME).toBe(8300);
    expect(GAME_CONFIG.OUTPUT_INTERVAL).toBe(1000);
    expect(KRGAME.BonusDoubleLevel).toHaveLength(14);
    expect(KRGAME.ARR_TYPE_ROLE).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});
