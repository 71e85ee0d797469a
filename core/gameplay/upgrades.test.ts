/*
 * Checks the upgrade rules through a real controller, a fresh save and the packaged tables: prices
 * of the next step, buying, granting and opening, refusals, bonus milestones, star requests and
 * daily goals. `setup` fills the save first and builds the controller on it; a test then calls the
 * rules and reads the results from the save, the worker objects, the recorded events and the
 * service log. The log, the service set and the singletons are shared state that `setup` replaces,
 * so the log shows just the calls made since the latest `setup`.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BigNumber, big, roundWhole } from '../BigNum';
import { EVT, MonitorType, type EventName } from '../EVT';
import { GameSaveSingleton } from '../GameSaveSingleton';
import { Gameplay } from '../Gameplay';
import { MonitorManager } from '../MonitorManager';
import { XLS_CONFIG } from '../XLS_CONFIG';
import { DAILY } from '../KRGAME';
import { TOOL } from '../ZEL';
import { resetServices, type CallLog } from '../services';
import { xlsTables } from './tables';
import { PRICE_DIGITS } from './priceCache';

/**
 * One fixed instant, given to the date hook before each test, so that rules asking the hook for
 * the day get the same answer on every run.
 */
const T0 = Date.UTC(2026, 0, 5, 2, 0, 0);
let log: CallLog;

beforeAll(() => {
  // The tables must be loaded before the first `setup`, which builds its controller from them; the
  // tests only read them, so one load serves the whole file.
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(new URL('../../resource/zel/krConfig.json', import.meta.url), 'utf8')));
});
beforeEach(() => {
  TOOL.hookGetDateFunc = () => new Date(T0);
  // The price and claim rules warn in normal use, for example when a power is counted from
  // nothing, so the console is muted to keep the test output readable.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

/** A controller over a fresh save with the packaged tables; `open` sets worker levels first. */
function setup(open: Record<number, number> = {}, money: string | number = 0, mode = 0) {
  // The log is taken before the controller is built, so service calls made during construction
  // land in it too. Tests that want to count calls must allow for that.
  log = resetServices().log;
  Gameplay.resetInstance();
  GameSaveSingleton.clearInstance();
  const save = new GameSaveSingleton();
  // `Object.entries` turns the worker numbers into strings; the unary plus turns them back.
  // Workers not named in `open` stay closed.
  for (const [t, lvl] of Object.entries(open)) {
    save.roleMap[+t]!.unlock = true;
    save.roleMap[+t]!.lvl = lvl;
  }
  // Bricks and step mode must be in the save before the controller is built: tests read `upCost`
  // and `upTimes` straight after `setup`, and in max mode both depend on the bricks.
  save.money = big(money);
  save.upMode = mode;
  const g = new Gameplay(save, xlsTables());
  return { g, save };
}

/** Relative difference below 10^-digits. */
function close(a: BigNumber, b: BigNumber, digits: number): boolean {
  // `b` is the reference value. The allowed gap scales with it, so the same digit count works for
  // a price of 6 and for one with 300 digits.
  return a
    .minus(b)
    .abs()
    .lte(b.abs().times(big(`1e-${digits}`)));
}

function tips(): string[] {
  // The first argument of `showTip` is a number, the second the text, so the text is at index 1.
  return log.of('ctrl', 'showTip').map((c) => c.args[1] as string);
}

function events(g: Gameplay, ...names: EventName[]): { type: string; data?: unknown }[] {
  const seen: { type: string; data?: unknown }[] = [];
  // The listeners write to one shared array, which keeps the order across event types. Events
  // fired while `setup` built the controller are not in it, because listening starts afterwards.
  for (const n of names) g.addEventListener(n, (e) => seen.push({ type: e.type, data: e.data }));
  return seen;
}

describe('price of the next step', () => {
  // A price is the opening price times growth to the level, summed over the step and rounded only
  // at the end. Worker 0 at level 1: 5 x 1.15 = 5.75, shown as 6; ten levels cost 5.75 x (1.15^10
  // - 1) / 0.15 = 116.74..., shown as 117, not ten times 6.
  it.each([
    { worker: 0, lvl: 1, mode: 0, cost: '6', cnt: 1 },
    { worker: 0, lvl: 1, mode: 1, cost: '117', cnt: 10 },
    { worker: 0, lvl: 2, mode: 0, cost: '7', cnt: 1 },
    { worker: 0, lvl: 10, mode: 0, cost: '20', cnt: 1 },
    { worker: 1, lvl: 1, mode: 0, cost: '535', cnt: 1 },
    // 5 x 1.15 x (1.15^100 - 1) / 0.15 = 45015310.6...
    { worker: 0, lvl: 1, mode: 2, cost: '45015311', cnt: 100 },
  ])('worker $worker at level $lvl in mode $mode costs $cost for $cnt', ({ worker, lvl, mode, cost, cnt }) => {
    const { g } = setup({ [worker]: lvl }, 0, mode);
    expect(g.getRole(worker)!.upCost.toFixed()).toBe(cost);
    expect(g.getRole(worker)!.upTimes).toBe(cnt);
    // The price stored on the worker and a price counted on demand must agree, since the button
    // shows the first and a purchase with its own count uses the second.
    const r = g.calcRoleUpCost(worker);
    expect([r.cost.toFixed(), r.cnt]).toEqual([cost, cnt]);
  });

  // Bricks are compared with the unrounded price. Nine levels cost 96.518..., so 96.51 bricks
  // reach only eight, for 78.93 shown as 79. With 5 bricks not even one level (5.75) is
  // affordable, yet the step stays at one level so that a price can be shown.
  it.each([
    { money: 100, cost: '97', cnt: 9 },
    { money: 1000, cost: '916', cnt: 23 },
    { money: 5, cost: '6', cnt: 1 },
    { money: '96.51', cost: '79', cnt: 8 },
  ])('max mode with $money bricks offers $cnt levels for $cost', ({ money, cost, cnt }) => {
    const { g } = setup({ 0: 1 }, money, 3);
    const r = g.calcRoleUpCost(0);
    expect([r.cost.toFixed(), r.cnt]).toEqual([cost, cnt]);
  });

  it.each([1, 50, 3000])('max mode at level %i offers exactly the largest count the bricks reach', (lvl) => {
    const { g, save } = setup({ 0: lvl }, 0, 3);
    for (const n of [2, 3, 7, 10, 64, 100, 257, 500, 512, 998, 999]) {
      // The count is given, so this is the rounded price of exactly n levels. Rounding moves it by
      // at most a half, so one brick more surely reaches the unrounded price and one brick less
      // surely misses it.
      const price = g.calcRoleUpCost(0, n).cost;
      save.money = price.plus(1);
      expect(g.calcRoleUpCost(0).cnt).toBe(n);
      save.money = price.minus(1);
      expect(g.calcRoleUpCost(0).cnt).toBe(n - 1);
    }
  });

  it('max mode never offers more than 999 levels', () => {
    // 1e900 bricks would pay for far more than 999 levels of either worker, so only the cap can
    // stop the count.
    const { g } = setup({ 0: 1, 9: 1 }, '1e900', 3);
    expect(g.calcRoleUpCost(0).cnt).toBe(999);
    expect(g.calcRoleUpCost(9).cnt).toBe(999);
  });

  it('a closed worker shows its opening price', () => {
    const { g } = setup();
    // A closed worker has level 0; its price leaves growth out and is the plain opening price.
    expect(g.getRole(3)!.upCost.toFixed()).toBe('298000');
  });

  it('a given count replaces the mode', () => {
    // Max mode with no bricks would offer a single level; the given count of 10 wins over both the
    // mode and the bricks.
    const { g } = setup({ 0: 1 }, 0, 3);
    expect(g.calcRoleUpCost(0, 10).cost.toFixed()).toBe('117');
  });

  it('the cost polishing factor enters every later price', () => {
    const { g, save } = setup({ 0: 1 }, 1000, 1);
    expect(g.calcRoleUpCost(0).cost.toFixed()).toBe('117');
    // Writing to the save does not touch the price already stored on the worker, hence the
    // explicit update after it. The factor applies before rounding: 116.74... x 0.5 = 58.37...,
    // shown as 58.
    save.damoAddition[0]!.offMult = big('0.5');
    g.updateRoleUpCost(0);
    expect(g.getRole(0)!.upCost.toFixed()).toBe('58'); // 58.373...
  });
});

describe('price memories', () => {
  it('after a level change the max step is counted from the new level, not an earlier one', () => {
    const { g, save } = setup({ 0: 1 }, 1000, 3);
    expect(g.calcRoleUpCost(0).cnt).toBe(23);
    for (let i = 0; i < 3; i++) {
      // A free grant leaves the 1000 bricks alone, so between rounds only the level changes. A
      // price remembered for the earlier level would show up as a difference from the fresh
      // controller.
      g.upgradeRole(0, true, 1);
      const fresh = setup({ 0: save.roleMap[0]!.lvl }, 1000, 3).g.calcRoleUpCost(0);
      const mine = g.calcRoleUpCost(0);
      expect([mine.cost.toFixed(), mine.cnt]).toEqual([fresh.cost.toFixed(), fresh.cnt]);
    }
    // from level 4 with 1000 bricks: 20 levels for 896 (895.87...)
    expect(g.calcRoleUpCost(0).cnt).toBe(20);
    expect(g.calcRoleUpCost(0).cost.toFixed()).toBe('896');
  });

  it('prices advanced level by level agree with a fresh start', () => {
    const { g } = setup({ 9: 1 }, '1e200', 1);
    // Fifty grants of 37 take the worker from level 1 to 1851. Each one advances the stored power
    // from the previous one and bounds it again, while the fresh controller counts its power in
    // one go.
    for (let i = 0; i < 50; i++) g.upgradeRole(9, true, 37);
    const lvl = g.stSave.roleMap[9]!.lvl;
    const fresh = setup({ 9: lvl }, '1e200', 1).g;
    const a = g.calcRoleUpCost(9).cost;
    const b = fresh.calcRoleUpCost(9).cost;
    // Makes sure the price is longer than the kept precision; a shorter one would be exact on both
    // paths and prove nothing. The next check is five digits looser because the fifty bounded
    // steps can add up small errors.
    expect(a.sd(true)).toBeGreaterThan(PRICE_DIGITS);
    expect(close(a, b, PRICE_DIGITS - 5)).toBe(true);
  });
});

describe('prices at high levels', () => {
  // One exact power is slow (thousands of digits); the game's bounded price must agree with it.
  function exactSingle(unlock: string, grow: string, lvl: number): BigNumber {
    return roundWhole(big(unlock).times(big(grow).pow(lvl)));
  }

  it.each([
    { worker: 9, unlock: '9800000000000', grow: '1.07', lvl: 10_000 },
    { worker: 0, unlock: '5', grow: '1.15', lvl: 3_000 },
    { worker: 4, unlock: '6660000', grow: '1.12', lvl: 50 },
  ])('worker $worker at level $lvl agrees with the exact price', ({ worker, unlock, grow, lvl }) => {
    const { g } = setup({ [worker]: lvl });
    const mine = g.getRole(worker)!.upCost;
    const exact = exactSingle(unlock, grow, lvl);
    // The prices at levels 10,000 and 3,000 have far more digits than are kept, so they can agree
    // only up to the last kept places; two digits are left for the rounding of the separate
    // multiplications.
    expect(close(mine, exact, PRICE_DIGITS - 2)).toBe(true);
    expect(TOOL.NumberFormat(mine)).toBe(TOOL.NumberFormat(exact));
    // every price that fits the precision is exact
    if (exact.sd(true) <= PRICE_DIGITS) expect(mine.eq(exact)).toBe(true);
  });

  it('the ten-level price at level 2,000 agrees with the exact sum', () => {
    const { g } = setup({ 1: 2000 }, 0, 1);
    const g107 = big('1.07');
    // The sum of ten rising prices in closed form: 500 x 1.07^2000 x (1.07^10 - 1) / 0.07, with
    // full powers instead of the bounded ones.
    const exact = roundWhole(big(500).times(g107.pow(2000)).times(g107.pow(10).minus(1)).div('0.07'));
    const mine = g.getRole(1)!.upCost;
    expect(close(mine, exact, 40)).toBe(true);
    expect(TOOL.NumberFormat(mine)).toBe(TOOL.NumberFormat(exact));
  });
});

describe('buying levels', () => {
  it('max mode with 100 bricks buys 9 levels for 97', () => {
    const { g, save } = setup({ 0: 1 }, 100, 3);
    const seen = events(g, EVT.MONEY, EVT.ROLR_LVL_UP);
    // Without a count the purchase uses the step and price already stored on the worker: 9 levels
    // for the rounded 97, which leaves 3 bricks.
    g.upgradeRole(0);
    expect(save.roleMap[0]!.lvl).toBe(10);
    expect(save.money.toFixed()).toBe('3');
    expect(save.featSystem[XLS_CONFIG.feat_dengJi]).toBe(9);
    // The order matters to listeners: bricks first, then the level event with the worker number.
    // `toEqual` ignores the undefined data of the first one.
    expect(seen).toEqual([{ type: EVT.MONEY }, { type: EVT.ROLR_LVL_UP, data: 0 }]);
    expect(g.taskSteps.slice(-2).map((s) => [s.activation, ...s.values])).toEqual([
      ['upgradeRole', 9, 0],
      ['roleTarget', 9, 0],
    ]);
    // the next price follows the new level and the bricks left
    expect(g.getRole(0)!.upTimes).toBe(1);
    expect(g.getRole(0)!.upCost.toFixed()).toBe('20');
    expect(g.getRole(0)!.outPutMs.toFixed()).toBe('0.01');
  });

  it('the first upgrade of worker 4 plays its sound once per save', () => {
    const { g, save } = setup({ 4: 1 }, '1e12');
    // The bricks cover both upgrades, so the sound comes from the purchase itself and not from the
    // refusal, which can play the same one. The flag in the save keeps the second upgrade silent.
    g.upgradeRole(4);
    g.upgradeRole(4);
    expect(save.notEnougth).toBe(1);
    expect(log.of('sound', 'playSound').filter((c) => c.args[0] === 'coin_notenough_mp3')).toHaveLength(1);
  });

  it('a paid upgrade with its own count pays the price of that count', () => {
    const { g, save } = setup({ 0: 1 }, 200, 0);
    // The stored step is one level in this mode, so the count of 10 is priced anew.
    g.upgradeRole(0, false, 10);
    expect(save.roleMap[0]!.lvl).toBe(11);
    expect(save.money.toFixed()).toBe('83'); // 200 - 117
  });

  it.each([
    { name: 'an upgrade of a closed worker', act: (g: Gameplay) => g.upgradeRole(3), tip: '角色未解锁' },
    { name: 'a free grant to a closed worker', act: (g: Gameplay) => g.upgradeRole(3, true, 10), tip: '角色未解锁' },
    { name: 'an upgrade without the bricks', act: (g: Gameplay) => g.upgradeRole(0), tip: '板砖不够' },
    { name: 'opening an opened worker', act: (g: Gameplay) => g.unlockRole(0), tip: '角色已经解锁' },
    { name: 'opening without the bricks', act: (g: Gameplay) => g.unlockRole(2), tip: '板砖不够' },
    { name: 'gold-brick levels for a closed worker', act: (g: Gameplay) => g.diamondUpgradeRole(6), tip: '角色未解锁' },
  ])('$name is refused with "$tip" and leaves the save unchanged', ({ act, tip }) => {
    const { g, save } = setup({ 0: 5 }, 5);
    // Plenty of gold bricks, so the refusal for worker 6 can only come from its being closed. The
    // snapshot is taken after this line, or the change would count as a difference.
    save.diamond = 1000;
    const before = save.toJson();
    const seen = events(g, EVT.MONEY, EVT.ROLR_LVL_UP, EVT.ROLR_UNLOCK, EVT.DIAMOND);
    act(g);
    expect(tips()[0]).toBe(tip);
    expect(save.toJson()).toBe(before);
    expect(seen).toEqual([]);
  });

  it('gold-brick levels: 70 gold bricks for ten levels of worker 5; short of them the sources page opens', () => {
    const { g, save } = setup({ 5: 1 });
    save.diamond = 100;
    // The price is 70: the first call leaves 30 and adds ten levels to level 1; the second finds
    // 30 below 70 and opens the page without taking anything.
    expect(g.diamondUpgradeRole(5)).toBe(true);
    expect([save.diamond, save.roleMap[5]!.lvl]).toEqual([30, 11]);
    expect(g.diamondUpgradeRole(5)).toBe(false);
    expect([save.diamond, save.roleMap[5]!.lvl]).toEqual([30, 11]);
    expect(log.of('ctrl', 'showPageByKey').map((c) => c.args[1])).toEqual(['DiamondView']);
    // workers without a gold-brick price are never charged
    save.roleMap[2]!.unlock = true;
    expect(g.diamondUpgradeRole(2)).toBe(false);
    expect(save.diamond).toBe(30);
  });
});

describe('opening a worker', () => {
  it('takes the opening price, sets level 1 and counts no level feat', () => {
    const { g, save } = setup({}, 600);
    const seen = events(g, EVT.MONEY, EVT.ROLR_LVL_UP, EVT.ROLR_UNLOCK);
    g.unlockRole(1);
    expect([save.roleMap[1]!.unlock, save.roleMap[1]!.lvl, save.money.toFixed()]).toEqual([true, 1, '100']);
    expect(g.getRole(1)!.isStop).toBe(false);
    expect(g.getRole(1)!.upCost.toFixed()).toBe('535');
    expect(g.getRole(1)!.outPutMs.toFixed()).toBe('0.01');
    // Opening sets the level directly instead of going through `upgradeRole`, so the level feat
    // stays at zero.
    expect(save.featSystem[XLS_CONFIG.feat_dengJi]).toBe(0);
    expect(seen).toEqual([{ type: EVT.MONEY }, { type: EVT.ROLR_LVL_UP, data: 1 }, { type: EVT.ROLR_UNLOCK, data: 1 }]);
    expect(g.taskSteps.at(-1)).toEqual({ activation: 'roleTarget', values: [1, 1] });
  });

  it('a free opening takes nothing', () => {
    const { g, save } = setup({}, 0);
    g.unlockRole(9, true);
    expect([save.roleMap[9]!.lvl, save.money.toFixed()]).toEqual([1, '0']);
  });
});

describe('the exchange offer after a refused purchase', () => {
  // The offer needs worker 4 opened and at level 10. From five exchanges on it also needs the
  // `lazy` feature to be open.
  it.each([
    { name: 'worker 4 below level 10', w4: 9, count: 0, lazy: 0, shown: false },
    { name: 'worker 4 at level 10', w4: 10, count: 0, lazy: 0, shown: true },
    { name: 'five exchanges today, lottery closed', w4: 10, count: 5, lazy: 0, shown: false },
    { name: 'five exchanges today, lottery open', w4: 10, count: 5, lazy: 1, shown: true },
  ])('$name: offered $shown', ({ w4, count, lazy, shown }) => {
    const { g, save } = setup({ 4: w4 }, 0);
    save.costDiamond.coinNotEnough = count;
    save.featureUnlock.lazy = lazy;
    g.upgradeRole(4);
    expect(log.of('ctrl', 'showPageByKey').map((c) => c.args[1])).toEqual(shown ? ['CoinNotEnoughView'] : []);
    // The text appears twice when the offer opens: once from the refusal and once from the offer
    // itself.
    expect(tips()).toEqual(shown ? ['板砖不够', '板砖不够'] : ['板砖不够']);
  });
});

describe('step modes', () => {
  it('the step button walks x1, x10, x100, max and back, refreshing every price', () => {
    const { g, save } = setup({ 0: 1 }, 100);
    const seen = events(g, EVT.UP_CNT);
    const got: [number, number][] = [];
    for (let i = 0; i < 4; i++) {
      g.switchUpCnt();
      got.push([save.upMode, g.getRole(0)!.upTimes]);
    }
    // Each pair is the new mode and worker 0's step. In max mode 100 bricks reach 9 levels; the
    // step after it wraps round to mode 0.
    expect(got).toEqual([
      [1, 10],
      [2, 100],
      [3, 9],
      [0, 1],
    ]);
    expect(seen).toHaveLength(4);
    expect(log.of('recorder', 'featurePoint').map((c) => c.args[0])).toEqual(['upMode', 'upMode', 'upMode', 'upMode']);
  });

  it('setUpCnt changes only a different mode and refuses modes that do not exist', () => {
    const { g, save } = setup({ 0: 1 }, 100);
    g.setUpCnt(3);
    expect(g.getRole(0)!.upTimes).toBe(9);
    // An unknown mode is dropped before anything is written, so the earlier choice stays.
    g.setUpCnt(7);
    expect(save.upMode).toBe(3);
  });
});

describe('bonus milestones, doubles and the all-workers bonus', () => {
  it("claiming worker 0's milestone at level 30 doubles its output and leaves the others", () => {
    const { g, save } = setup({ 0: 30, 1: 30 });
    const out0 = g.getRole(0)!.outPutMs;
    const out1 = g.getRole(1)!.outPutMs;
    g.upgradeRoleNextBounsLv(0);
    expect(save.roleMap[0]!.rouns).toBe(30);
    expect(g.getRole(0)!.outPutMs.toFixed()).toBe(out0.times(2).toFixed());
    expect(g.getRole(1)!.outPutMs.toFixed()).toBe(out1.toFixed());
    expect(save.featSystem[XLS_CONFIG.feat_lingJiang]).toBe(1);
    // Worker 0's claim compares the multipliers before and after for each worker. Here only its
    // own changed, giving 0; then comes 999, the all-workers mark, and finally the claiming worker
    // again.
    expect(g.mulStarRoletype).toEqual([0, 999, 0]);
    expect(g.taskSteps.at(-1)).toEqual({ activation: 'receiveBonus', values: [1] });
  });

  it('a worker at level 120 claims one milestone per call: 50, then 100', () => {
    const { g, save } = setup({ 1: 120 });
    const out = g.getRole(1)!.outPutMs;
    // `rouns` holds the level of the last claimed milestone, so a worker far past several of them
    // climbs one per call, doubling its output each time: x2 at 50, x4 at 100.
    g.upgradeRoleNextBounsLv(1);
    expect(save.roleMap[1]!.rouns).toBe(50);
    expect(g.getRole(1)!.outPutMs.toFixed()).toBe(out.times(2).toFixed());
    g.upgradeRoleNextBounsLv(1);
    expect(save.roleMap[1]!.rouns).toBe(100);
    expect(g.getRole(1)!.outPutMs.toFixed()).toBe(out.times(4).toFixed());
  });

  // Both rows lie one level below the first milestone, 30 for worker 0 and 50 for worker 3, to pin
  // the boundary.
  it.each([
    { worker: 0, lvl: 29 },
    { worker: 3, lvl: 49 },
  ])('worker $worker at level $lvl claims nothing and counts nothing', ({ worker, lvl }) => {
    const { g, save } = setup({ [worker]: lvl });
    const before = save.toJson();
    const steps = g.taskSteps.length;
    g.upgradeRoleNextBounsLv(worker);
    expect(save.toJson()).toBe(before);
    expect(g.taskSteps.length).toBe(steps);
    expect(g.mulStarRoletype).toEqual([]);
  });

  it('a bonus double doubles the output', () => {
    const { g, save } = setup({ 2: 100 });
    const out = g.getRole(2)!.outPutMs;
    g.addBonusDouble(2);
    expect(save.roleMap[2]!.doubleRouns).toBe(1);
    expect(g.getRole(2)!.outPutMs.toFixed()).toBe(out.times(2).toFixed());
  });

  it('the all-workers bonus enters the global multiplier', () => {
    const { g, save } = setup({ 0: 10 });
    expect(g.getNextAllDoubleLv()).toBe(1);
    expect(g.getNextAllDoubleMul()).toBe(3);
    g.saveAllDouble(1);
    expect(save.allDoubleReward).toBe(1);
    expect(g.getAllDoubleMult().toFixed()).toBe('3');
    // The other factors are one in this save, so the total equals the bonus of 3. It changes
    // because the claim refreshes the cached total.
    expect(g.totalCacheMul.toFixed()).toBe('3');
    expect(g.getNextAllDoubleLv()).toBe(10);
  });
});

describe('star requests', () => {
  const added: ((t: unknown) => void)[] = [];
  afterEach(() => {
    // `MonitorManager` outlives a test, so a listener left behind would go on receiving stars.
    // Removal passes the same function and null target that were used to add it.
    for (const fn of added.splice(0)) MonitorManager.removeEventListener(MonitorType.ROLE_MUL_STAR_MC, fn, null);
  });
  function stars(): number[] {
    const got: number[] = [];
    const fn = (t: unknown) => void got.push(t as number);
    added.push(fn);
    MonitorManager.addEventListener(MonitorType.ROLE_MUL_STAR_MC, fn, null);
    return got;
  }

  it('an all-workers request stars every worker once; a second flush stars nothing', () => {
    const { g } = setup({ 0: 30, 3: 50 });
    const got = stars();
    g.upgradeRoleNextBounsLv(3);
    g.upgradeRoleNextBounsLv(0);
    g.playMulStarMC();
    // The requests collected are 3, then 0, 999, 0. The all-workers mark covers the rest, so each
    // worker gets one star, in number order, and the list is empty afterwards.
    expect(got).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    g.playMulStarMC();
    expect(got).toHaveLength(10);
  });

  it('worker requests star in the order collected', () => {
    const { g } = setup({ 3: 50, 1: 50 });
    const got = stars();
    g.upgradeRoleNextBounsLv(3);
    g.upgradeRoleNextBounsLv(1);
    g.playMulStarMC();
    expect(got).toEqual([3, 1]);
  });
});

describe('daily goals counted by upgrades and milestone claims', () => {
  const cmp = (save: GameSaveSingleton, kind: DAILY) => save.daily[kind]!.cmp;

  it.each([
    { what: "the day's target worker", target: 3, worker: 3, roleCount: 1 },
    { what: 'another worker', target: 3, worker: 2, roleCount: 0 },
  ])('ten paid levels of $what count 10 upgrades and $roleCount x 10 on the worker goal', ({ target, worker, roleCount }) => {
    const { g, save } = setup({ 2: 5, 3: 5 }, '1e12', 1);
    // The target is set by hand after construction, so the result does not depend on which worker
    // the day would pick.
    save.daily[DAILY.role]!.target = target;
    g.upgradeRole(worker);
    expect(save.roleMap[worker]!.lvl).toBe(15);
    expect(cmp(save, DAILY.upgrade)).toBe(10);
    expect(cmp(save, DAILY.role)).toBe(10 * roleCount);
    // a second step counts on top of the first
    g.upgradeRole(worker);
    expect(cmp(save, DAILY.upgrade)).toBe(20);
    expect(cmp(save, DAILY.role)).toBe(20 * roleCount);
  });

  it('a refused upgrade counts nothing; a claimed milestone counts one on the milestone goal', () => {
    const { g, save } = setup({ 0: 30 }, 0);
    // Worker 0 is made the target so that both goals would move if the refused upgrade were
    // counted.
    save.daily[DAILY.role]!.target = 0;
    g.upgradeRole(0);
    expect([cmp(save, DAILY.upgrade), cmp(save, DAILY.role)]).toEqual([0, 0]);
    g.upgradeRoleNextBounsLv(0);
    expect(cmp(save, DAILY.bonus)).toBe(1);
    // nothing more to claim: no second count
    g.upgradeRoleNextBounsLv(0);
    expect(cmp(save, DAILY.bonus)).toBe(1);
  });
});
