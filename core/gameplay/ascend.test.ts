/*
 * Drives the ascend rules through a Gameplay built on a packaged save. It covers when an ascend is
 * accepted, what it writes, how the temporary multiplier grows from output and gifts, and how the
 * cool-down and its daily clears run. Refusals and failures are checked by comparing the whole
 * serialized save before and after, so a stray write to any serialized field fails the test. Time
 * moves only through the spans and clock values handed to the update calls, which makes the
 * expected numbers exact.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { big } from '../BigNum';
import { TOOL } from '../ZEL';
import { MonitorManager } from '../MonitorManager';
import { MonitorType } from '../EVT';
import { packagedGame, open, clock, dailyCount, DAILY, T0 } from './packagedGame.fixture';
import * as ascend from './ascend';

const HOUR = 3_600_000;

beforeEach(() => {
  TOOL.setRandomSeed(3);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The date hook, the seed and the console spies are module-wide, so leaving one in place would
  // carry it into the next test.
  TOOL.hookGetDateFunc = undefined;
  TOOL.setRandomSeed(undefined);
  vi.restoreAllMocks();
});

/** A save in its first cycle with the ascend open: target reached, no cool-down. */
function ready(mult: string, tmp: string) {
  const pg = packagedGame();
  const s = pg.save;
  // A positive stIdx together with stStep 1 is what lets the temporary multiplier grow; stMoney 0
  // and stTick 0 are what let shangtian pass its two refusals.
  s.stIdx = 1;
  s.stStep = 1;
  s.stMult = big(mult);
  s.stTmpMult = big(tmp);
  s.stMoney = big(0);
  s.stTick = 0;
  return pg;
}

describe('ascend', () => {
  it.each([
    { name: 'plain', mult: '1', tmp: '2', sup: false, want: ['2', undefined], after: '2' },
    { name: 'super', mult: '1', tmp: '2', sup: true, want: ['2', '0.2'], after: '2.2' },
    { name: 'super from 2 and 3', mult: '2', tmp: '3', sup: true, want: ['6', '0.6'], after: '6.6' },
  ])('a $name ascend from stMult $mult and stTmpMult $tmp leaves $after', ({ mult, tmp, sup, want, after }) => {
    const { g, save, log } = ready(mult, tmp);
    save.incomeMoney = big(1_000_000);
    const events: string[] = [];
    g.addEventListener('SHANGTIAN', (e) => events.push(e.type));
    const jt: unknown[] = [];
    const fn = () => jt.push(1);
    // The monitor is shared by all tests in the process, so the listener is removed in the finally
    // block even when an expectation throws.
    MonitorManager.addEventListener(MonitorType.TIP_JT, fn, null);
    try {
      const res = g.shangtian(sup)!;
      // The first value is the product without the bonus and the second is 10 % of it: 2 x 3 gives
      // 6 and 0.6, while the save receives 6 x 1.1 = 6.6.
      expect([res[0].toFixed(), res[1]?.toFixed()]).toEqual(want);
    } finally {
      MonitorManager.removeEventListener(MonitorType.TIP_JT, fn, null);
    }
    expect(save.stMult.toFixed()).toBe(after);
    expect(save.stTick).toBe(10_800_000);
    // The new cycle starts its temporary multiplier at 2, not 1, so the following ascend at least
    // doubles stMult even without growth.
    expect(save.stTmpMult.toFixed()).toBe('2');
    // The next target is three times the all-time income of 1,000,000 set above.
    expect(save.stMoney.toFixed()).toBe('3000000');
    expect(save.stStep).toBe(0);
    expect(save.stIdx).toBe(2);
    // The cached total equals stMult alone because the other factors of this save are 1. It also
    // shows that the cache is rebuilt after stMult is written.
    expect(g.totalCacheMul.toFixed()).toBe(after);
    expect(g.mulStarRoletype).toEqual([999]);
    expect(events).toEqual(['SHANGTIAN']);
    expect(jt).toHaveLength(1);
    expect(save.featSystem[10]).toBe(1);
    expect(dailyCount(g, DAILY.jt)).toBe(1);
    expect(g.taskSteps.filter((t) => t.activation === 'completeSt')).toEqual([{ activation: 'completeSt', values: [1] }]);
    expect(log.of('recorder', 'featurePoint').map((c) => c.args[0])).toEqual([sup ? 'shangtianAd' : 'shangtian']);
  });

  it.each([
    { name: 'cool-down running', tick: 1, money: '0', tip: '时间未到' },
    { name: 'income still to earn', tick: 0, money: '1', tip: '需要搬更多的砖' },
    { name: 'both', tick: 5, money: '5', tip: '时间未到' },
  ])('is refused with "$tip" when $name, leaving the save as it was', ({ tick, money, tip }) => {
    const { g, save, tips } = ready('1', '2');
    save.stTick = tick;
    save.stMoney = big(money);
    const before = save.toJson();
    expect(g.shangtian(true)).toBeUndefined();
    // The cool-down is tested before the income target, so when both block the ascend only the
    // time text appears.
    expect(tips()).toEqual([tip]);
    expect(save.toJson()).toBe(before);
    expect(g.taskSteps).toEqual([]);
  });

  it('after an ascend: "时间未到" for 3 hours, then "需要搬更多的砖" until 3x the all-time income is earned', () => {
    const { g, save, tips } = ready('1', '2');
    save.incomeMoney = big(1_000_000);
    g.shangtian(false);
    expect(save.stMoney.toFixed()).toBe('3000000');
    // Leaves exactly 1 of the 3,000,000 target, so the income condition still blocks once the
    // cool-down has ended.
    g.updateMoney(big(2_999_999));
    // One millisecond of cool-down remains, which is enough to refuse; the next call uses it up.
    g.onUpdateSt(HOUR * 3 - 1, clock.now);
    expect(g.shangtian(false)).toBeUndefined();
    g.onUpdateSt(1, clock.now);
    expect(save.stTick).toBe(0);
    expect(g.shangtian(false)).toBeUndefined();
    g.updateMoney(big(1));
    // The credit that brings the remaining target to 0 also moves the cycle to step 1, which opens
    // growth of the temporary multiplier.
    expect(save.stStep).toBe(1);
    expect(g.shangtian(false)).toBeDefined();
    expect(tips()).toEqual(['时间未到', '需要搬更多的砖']);
  });

  it('is applied whole or not at all: a failure while balancing leaves the save untouched', () => {
    const { g, save } = ready('2', '3');
    // A worker record whose output cannot be read makes the balancing throw.
    g.getRole(4)!.showOutput = null as never;
    const before = save.toJson();
    // The plan is computed before the first write and before anything is recorded, so its
    // exception leaves the multiplier, cycle and cool-down as they were.
    expect(() => g.shangtian(true)).toThrow();
    expect(save.toJson()).toBe(before);
    expect(g.mulStarRoletype).toEqual([]);
  });

  it.each(['0', '0.5', 'NaN'])('a damaged temporary multiplier of %s never shrinks the permanent one', (tmp) => {
    const { g, save } = ready('4', '2');
    save.stTmpMult = big(tmp);
    // Taken after the damaged value is planted: the refusal neither repairs nor folds in that
    // value. With 0.5, folding would have turned 4 into 2.
    const before = save.toJson();
    expect(g.shangtian(false)).toBeUndefined();
    expect(save.toJson()).toBe(before);
  });
});

describe('temporary multiplier', () => {
  it.each([
    { name: 'at its cap (500x the reference)', ref: '0.02', want: '202' },
    { name: 'below the cap (2x)', ref: '5', want: '4' },
    { name: 'with no reference output (the cap)', ref: '0', want: '202' },
  ])('an hour of play $name', ({ ref, want }) => {
    const { g, save } = ready('1', '2');
    open(g, 0, 10); // 10 bricks a second
    save.stOutput = big(ref);
    // Growth is ratio x hours, added to the starting 2. Reference 0.02 gives 10 / 0.02 = 500, cut
    // to 200, hence 202; reference 5 gives 2, hence 4; reference 0 counts as the limit.
    g.onUpdateOutput(HOUR);
    expect(g.totalOutput.toFixed()).toBe('10');
    expect(save.stTmpMult.toFixed()).toBe(want);
  });

  it('an hour of one-second credits at the cap adds 200', () => {
    const { g, save } = ready('1', '2');
    open(g, 0, 10);
    save.stOutput = big('0.02');
    for (let i = 0; i < 3600; i++) g.onUpdateOutput(1000);
    // Each credit adds 200 / 3600, which has no finite decimal form, so 3600 rounded additions are
    // compared with a tolerance.
    expect(save.stTmpMult.minus(202).abs().lt('1e-12')).toBe(true);
  });

  it('does not grow before the target is reached, before the first cycle, or with no output', () => {
    const { g, save } = ready('1', '2');
    open(g, 0, 10);
    save.stOutput = big(10);
    save.stStep = 0;
    // A target this large cannot be met by an hour at 10 a second, so stStep stays 0 throughout
    // the credit.
    save.stMoney = big('1e30');
    g.onUpdateOutput(HOUR);
    expect(save.stTmpMult.toFixed()).toBe('2');
    save.stStep = 1;
    save.stIdx = 0;
    g.onUpdateOutput(HOUR);
    expect(save.stTmpMult.toFixed()).toBe('2');
    save.stIdx = 1;
    g.totalOutput = big(0);
    // Called directly with the output forced to 0, so that the ratio itself, not the step or cycle
    // check, yields no growth.
    ascend.onOutputCredited(g, HOUR);
    expect(save.stTmpMult.toFixed()).toBe('2');
  });

  it('never passes 9999', () => {
    const { g, save } = ready('1', '9990');
    open(g, 0, 10);
    save.stOutput = big('0.01');
    // The ratio of 1000 is cut to 200, and 9990 + 200 would be 10190 without the limit.
    g.onUpdateOutput(HOUR);
    expect(save.stTmpMult.toFixed()).toBe('9999');
  });

  it.each([
    { name: 'worth 2 hours of reference output', cur: '10', want: '4' },
    { name: 'when the current output is 500x the reference', cur: '5000', want: '2.8' },
    { name: 'with no current output (reference bound only)', cur: '0', want: '4' },
  ])('a gift $name', ({ cur, want }) => {
    const { g, save } = ready('1', '2');
    save.stOutput = big(10);
    g.totalOutput = big(cur);
    // The smaller bound wins. Reference 10 gives 72,000 / 36,000 = 2; current output 10 gives 2 x
    // 200 = 400, so 2 is added. At 5000 the second bound is 0.004 x 200 = 0.8, hence 2.8.
    g.addStTmpMultWithMoney(big(72_000)); // 2 hours at 10 a second
    expect(save.stTmpMult.toFixed()).toBe(want);
  });

  it('a gift with neither output, a negative or unreadable gift adds nothing', () => {
    const { g, save } = ready('1', '2');
    save.stOutput = big(0);
    g.totalOutput = big(0);
    g.addStTmpMultWithMoney(big(72_000));
    // The reference is restored first, so the next two gifts are turned down for their own amounts
    // and not for lack of a bound.
    save.stOutput = big(10);
    g.addStTmpMultWithMoney(big(-72_000));
    g.addStTmpMultWithMoney(big(NaN));
    expect(save.stTmpMult.toFixed()).toBe('2');
  });
});

describe('cool-down clears', () => {
  it('three a day: the fourth is refused, after midnight three again', () => {
    const { g, save, tips } = packagedGame();
    g.onUpdateSt(16, clock.now); // first frame sets the day's reset
    // 16:00 UTC on 3 March is midnight of 4 March at UTC+8.
    expect(save.stNextReset).toBe(Date.UTC(2026, 2, 3, 16, 0, 0));
    for (let i = 0; i < 3; i++) {
      save.stTick = 1000;
      g.clearStTick();
      expect(save.stTick).toBe(0);
    }
    save.stTick = 1000;
    const before = save.toJson();
    g.clearStTick();
    expect(tips()).toEqual(['今日加速次数已经用完.']);
    expect(save.toJson()).toBe(before);
    // The refill needs a clock strictly past the stored reset, hence the extra second.
    clock.now = Date.UTC(2026, 2, 3, 16, 0, 1);
    g.onUpdateSt(16, clock.now);
    expect(save.stClearCdCnt).toBe(3);
    expect(save.stNextReset).toBe(Date.UTC(2026, 2, 4, 16, 0, 0));
  });

  it('the cool-down runs down in every frame and stops at 0', () => {
    const { g, save } = packagedGame();
    save.stTick = 500;
    g.onUpdateSt(300, T0);
    expect(save.stTick).toBe(200);
    g.onUpdateSt(300, T0);
    expect(save.stTick).toBe(0);
    // NaN minus any frame time stays NaN, so without the finite check the countdown could never
    // recover.
    save.stTick = NaN;
    g.onUpdateSt(16, T0);
    expect(save.stTick).toBe(0);
  });
});
