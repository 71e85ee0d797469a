/*
 * Drives the shop, the video grants, the idle lottery, the brick exchange and the record reward
 * through a real controller, then checks the save and the logged service calls. Tests that need a
 * controller start from `game()`, which builds a fresh save and runs one 16 ms frame. The date
 * hook reads the shared `clock`, so moving that variable alone changes the time of day, while
 * `step` also advances the frame timer and runs the main loop. Expected brick amounts rest on
 * `working`, which gives an output of 10 bricks a second. Refusals are mostly proven by comparing
 * the serialised save before and after.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { XLS_CONFIG } from '../XLS_CONFIG';
import { GameSaveSingleton } from '../GameSaveSingleton';
import { Gameplay } from '../Gameplay';
import { TOOL } from '../ZEL';
import { DAILY } from '../KRGAME';
import { big } from '../BigNum';
import { resetServices, type CallLog, type ManualFrame } from '../services';
import { xlsTables } from './tables';
import { rewardMap, forcedLazyCell, lazyCellReward } from '../lazyBoard';

const HOUR = 3_600_000;
/** Local (Shanghai) time on 3 March 2026. */
const at = (h: number, m = 0, dayOffset = 0) => Date.UTC(2026, 2, 3 + dayOffset, h - 8, m, 0);

let clock = 0;
let log: CallLog;
let frame: ManualFrame;

beforeAll(() => {
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(new URL('../../resource/zel/krConfig.json', import.meta.url), 'utf8')));
});
beforeEach(() => {
  // The closure reads `clock` at call time, so a test can move time by assigning the variable
  // without installing the hook again.
  TOOL.hookGetDateFunc = () => new Date(clock);
  // Die rolls and random gold amounts then repeat from run to run; a test needing exact numbers
  // sets its own seed later.
  TOOL.setRandomSeed(5);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  TOOL.setRandomSeed(undefined);
  vi.restoreAllMocks();
});

/** A new save and a controller on the packaged tables at `now`, after one frame. */
function game(now = at(9)) {
  // Set before the save and the controller are built, so a date they read through the hook is
  // already `now`.
  clock = now;
  const sv = resetServices();
  log = sv.log;
  frame = sv.frame as ManualFrame;
  // Both singletons outlive a test, so they are dropped before new ones are built; otherwise state
  // could leak from the previous case.
  Gameplay.resetInstance();
  GameSaveSingleton.clearInstance();
  const save = new GameSaveSingleton();
  const g = new Gameplay(save, xlsTables());
  step(g, 16);
  // Calls logged during start-up are dropped, so tips and pages asserted later come from the
  // test's own actions. The frame has also left 16 ms on `clock` and on the idle tick.
  log.clear();
  return { g, save };
}

function step(g: Gameplay, ms: number) {
  // Frame timer and device clock move by the same amount, as with an honest clock.
  frame.time += ms;
  clock += ms;
  g.mainLoop();
}

/** Worker 0 at level 10: 10 bricks a second with every factor 1. */
function working(g: Gameplay) {
  const e = g.stSave.roleMap[0]!;
  e.unlock = true;
  e.lvl = 10;
  // The role fields are written directly, so the output has to be recomputed before anything is
  // paid from it.
  g.updateRoleOutput(0);
}

/**
 * Keeps the tip's kind and text, and drops further arguments.
 */
const tips = () => log.of('ctrl', 'showTip').map((c) => c.args.slice(0, 2));
/**
 * Drops the leading show flag, leaving the page key and, where one was passed, its parameter.
 */
const pages = () => log.of('ctrl', 'showPageByKey').map((c) => c.args.slice(1));

describe('shop', () => {
  it('goods 4 bought twice makes the shop factor 36 and takes 2100 gold bricks', () => {
    const { g, save } = game();
    save.diamond = 2100;
    g.buyGoods(4);
    g.buyGoods(4);
    expect(save.shop[4]).toBe(2);
    expect(save.getShopMult().toFixed()).toBe('36');
    expect(g.totalCacheMul.toFixed()).toBe('36');
    expect(save.diamond).toBe(0);
    expect(g.taskSteps.filter((t) => t.activation === 'bugGoods')).toHaveLength(2);
    expect(g.mulStarRoletype).toEqual([999, 999]);
  });

  it('short of gold bricks: refused, the gold-brick page opens, nothing changes', () => {
    const { g, save } = game();
    // One gold brick under half of the 2100 that the two purchases above take, so this pins the
    // price boundary.
    save.diamond = 1049;
    const before = save.toJson();
    g.buyGoods(4);
    expect(tips()).toEqual([[1, '金砖不够!']]);
    expect(pages()).toEqual([['DiamondView']]);
    expect(save.toJson()).toBe(before);
  });

  it.each([
    { name: 'no worker at level 10', work: false, money: '0', page: false },
    { name: 'worker 0 at level 10', work: true, money: '216000', page: true },
  ])('goods 0 with $name pays six hours of output: $money', ({ work, money, page }) => {
    const { g, save } = game();
    if (work) working(g);
    save.diamond = 200;
    g.buyGoods(0);
    expect(save.diamond).toBe(0);
    // Six hours are 21,600 s, and at 10 bricks a second that makes 216,000, shown as 21.6万.
    // Without output the 200 gold bricks are still spent and the tip shows zero, but no reward
    // page opens.
    expect(save.money.toFixed()).toBe(money);
    expect(tips()).toEqual([[2, '获得板砖:' + TOOL.NumberFormat(money)]]);
    expect(pages()).toEqual(page ? [['UIRewardView', { type: 'coin', rewardLabel: '21.6万' }]] : []);
    expect(g.totalCacheMul.toFixed()).toBe('1');
  });

  it('the bought hours count towards a growing ascend multiplier like any gift of bricks', () => {
    const { g, save } = game();
    working(g);
    // Puts the save in the middle of an ascend step with a temporary multiplier of 2 and the
    // current output as its reference, so a gift of bricks has something to raise.
    Object.assign(save, { stIdx: 1, stStep: 1, stMult: big(1), stTmpMult: big(2), stMoney: big(0), stTick: 0, stOutput: g.totalOutput });
    save.diamond = 200;
    g.buyGoods(0);
    expect(save.money.toFixed()).toBe('216000');
    // the six hours' bricks raise it (within its bounds)
    expect(save.stTmpMult.gt(2)).toBe(true);
  });

  it('an unknown goods changes nothing', () => {
    const { g, save } = game();
    // A full purse rules out a refusal for lack of gold bricks, leaving the unknown id as the
    // reason nothing changes.
    save.diamond = 5000;
    const before = save.toJson();
    g.buyGoods(6);
    g.buyGoods(-1);
    expect(save.toJson()).toBe(before);
  });
});

describe('video gold bricks', () => {
  it('88 first, then 40 to 80 at once, an hour of cool-down, the rest of 180, then tomorrow', () => {
    const { g, save } = game();
    const grants: number[] = [];
    const grant = () => {
      const d = save.diamond;
      g.videoAddDiamond();
      grants.push(save.diamond - d);
    };
    grant();
    // Follows at once because the first-ever grant of 88 neither starts the cool-down nor uses up
    // one of the day's three.
    grant();
    expect(grants[0]).toBe(88);
    expect(grants[1]).toBeGreaterThanOrEqual(40);
    expect(grants[1]).toBeLessThanOrEqual(80);
    expect([save.diamondFirstAdd, save.diamondReceiveCount, save.diamondReceiveTime]).toEqual([0, 1, at(9) + 16 + HOUR]);

    // One millisecond before the cool-down ends. The refusal test is `diamondReceiveTime > now`,
    // so the grant is open again at the exact end, reached by the `clock += 1` below.
    clock += HOUR - 1;
    let before = save.toJson();
    expect(g.videoAddDiamondRefusal()).toBe('请稍后再来');
    g.videoAddDiamond();
    expect(save.toJson()).toBe(before);
    clock += 1;
    grant();
    clock += HOUR;
    grant();
    // The last grant of the day pays what remains in `diamondReward`, so the three sum to 180
    // whatever the first two rolled; with rolls of 80 and 80 it would pay 20.
    expect(grants[1]! + grants[2]! + grants[3]!).toBe(180);
    expect(save.diamondReward).toBe(0);

    clock += HOUR;
    before = save.toJson();
    g.videoAddDiamond();
    expect(save.toJson()).toBe(before);
    // Asking for the refusal text shows no tip; only the two refused calls of `videoAddDiamond`
    // do. With the count at three the "tomorrow" text wins, as the count is checked before the
    // cool-down.
    expect(tips()).toEqual([
      [1, '请稍后再来'],
      [1, '请明天再来'],
    ]);
    expect(pages()[0]).toEqual(['UIRewardView', { type: 'diamond', rewardLabel: '88 ' }]);

    // the next day starts afresh
    clock = at(0, 1, 1);
    // No frame runs here: the query itself performs the midnight reset, which is why the fields
    // below are already fresh.
    expect(g.videoAddDiamondRefusal()).toBeNull();
    expect([save.diamondReceiveCount, save.diamondReward, save.diamondReceiveTime]).toEqual([0, 180, 0]);
  });

  it('the exact grants of a seeded day', () => {
    const { g, save } = game();
    save.diamondFirstAdd = 0;
    // Seeded after `game()`, so random draws during start-up cannot shift the sequence. The
    // first-time flag is cleared above, since the 88 would otherwise take the first turn.
    TOOL.setRandomSeed(99);
    const got: number[] = [];
    for (let i = 0; i < 3; i++) {
      const d = save.diamond;
      g.videoAddDiamond();
      got.push(save.diamond - d);
      clock += HOUR;
    }
    expect(got).toEqual([50, 72, 58]); // the third pays what the first two left of 180
  });
});

describe('idle lottery', () => {
  it.each([
    { energy: 6, rolls: true, left: 0 },
    { energy: 5.9, rolls: false, left: 5.9 },
  ])('energy $energy allows a roll: $rolls', ({ energy, rolls, left }) => {
    const { g, save } = game();
    save.lazyCnt = energy;
    const before = save.toJson();
    const grant = g.lazy();
    expect(typeof grant === 'function').toBe(rolls);
    // Energy is taken when the roll is made, not when the grant is called; 6 is exactly the price,
    // so it leaves 0.
    expect(save.lazyCnt).toBe(left);
    if (!rolls) {
      expect(tips()).toEqual([[1, '不是很累!']]);
      expect(save.toJson()).toBe(before);
    }
  });

  it.each([
    { energy: 20, restarts: true },
    { energy: 19, restarts: false },
  ])('a roll from $energy energy restarts the refill timer: $restarts', ({ energy, restarts }) => {
    const { g, save } = game();
    save.lazyCnt = energy;
    // Brings the tick to 600,016 ms, below one refill step, so the energy stays as set. Rolling
    // from the cap clears that time, because it gathered while nothing could be refilled; below
    // the cap it still counts towards the next refill.
    g.onUpdateLazy(600_000);
    const tick = g.getLazyTick();
    g.lazy();
    expect(g.getLazyTick()).toBe(restarts ? 0 : tick);
  });

  it('energy refills one step after more than 30 minutes, an absence in one step, never past 20', () => {
    const { g, save } = game();
    save.lazyCnt = 10;
    expect(g.getLazyTick()).toBe(16); // the first frame
    // Lands on exactly 1,800,000 ms, which does not refill yet; the single millisecond after it
    // does.
    g.onUpdateLazy(1_800_000 - 16);
    expect(save.lazyCnt).toBe(10);
    g.onUpdateLazy(1);
    // The refill is in proportion to the whole gathered tick: 1,800,001 ms at one energy per 1,800
    // s adds 1.0000005556.
    expect(save.lazyCnt).toBeCloseTo(11.0000005556, 9);
    expect(g.getLazyTick()).toBe(0);
    // Five hours are worth 10 energy, which would give about 21, so the cap cuts it to 20.
    g.onUpdateLazy(5 * HOUR); // an absence of five hours
    expect(save.lazyCnt).toBeCloseTo(20, 9);
    g.onUpdateLazy(5 * HOUR);
    expect(save.lazyCnt).toBe(20);
  });

  it.each([
    { from: 3, cell: 5 },
    { from: 11, cell: 2 },
    { from: 0, cell: 2 },
    { from: 6, cell: 7 },
    { from: 8, cell: 11 },
  ])('the forced first roll from cell $from lands on $cell', ({ from, cell }) => {
    // Each target lies within one die roll ahead, wrapping at twelve: from 11, three pips lead to
    // cell 2. Cells 2, 5 and 11 are random ones, and 7 is the plain cell paying 120 minutes.
    expect(forcedLazyCell(from)).toBe(cell);
    const { g, save } = game();
    save.lazyIndex = from;
    g.resetLazyIndex(forcedLazyCell(from));
    expect([save.lazyIndex, save.lazyAutoRewardCount]).toEqual([cell, 1]);
  });

  it('rolls move the figure round the twelve cells', () => {
    const { g, save } = game();
    // Starting near the end makes a roll of two or more wrap: 10 + 2 gives cell 0.
    save.lazyIndex = 10;
    const pips = g.NextLazyIndex();
    expect(pips).toBeGreaterThanOrEqual(1);
    expect(pips).toBeLessThanOrEqual(6);
    expect(save.lazyIndex).toBe((10 + pips) % 12);
  });

  it('the board: twelve cells, random cells 2, 5 and 11 paying 60, 75 or 90 minutes and gold bricks', () => {
    expect(rewardMap.map((c) => c.ms / 60_000)).toEqual([30, 45, 60, 60, 75, 60, 90, 120, 45, 75, 60, 60]);
    expect(rewardMap.flatMap((c, i) => (c.randArr ? [i] : []))).toEqual([2, 5, 11]);
    expect(lazyCellReward(7)).toEqual([7_200_000, 'coin']);
    const seen = new Set<number>();
    // Sixty draws are enough, with the fixed seed, for each of the three spans to turn up.
    for (let i = 0; i < 60; i++) {
      const [ms, kind] = lazyCellReward(5);
      expect(kind).toBe('diamond');
      seen.add(ms / 60_000);
    }
    expect([...seen].sort()).toEqual([60, 75, 90]);
  });

  it.each([
    {
      name: 'a random cell with output',
      work: true,
      kind: 'diamond',
      money: '36000',
      gold: 30,
      page: { type: 'and', rewardLabel: '3.6万', superLabel: '30' },
    },
    { name: 'a plain cell with output', work: true, kind: 'coin', money: '36000', gold: 0, page: { type: 'coin', rewardLabel: '3.6万' } },
    {
      name: 'a random cell without output',
      work: false,
      kind: 'diamond',
      money: '0',
      gold: 30,
      page: { type: 'diamond', rewardLabel: '30' },
    },
    { name: 'a plain cell without output', work: false, kind: 'coin', money: '0', gold: 0, page: null },
  ])('the grant of $name pays once', ({ work, kind, money, gold, page }) => {
    const { g, save } = game();
    if (work) working(g);
    const grant = g.lazy()!;
    // Clears what the roll itself logged, so only the grant's own pages are compared.
    log.clear();
    expect(grant.open).toBe(true);
    expect(grant(HOUR, kind)).toBe(true);
    expect(grant.open).toBe(false);
    // The refused second call comes before the balance checks, so a double payment would show up
    // in them.
    expect(grant(HOUR, kind)).toBe(false);
    expect(save.money.toFixed()).toBe(money);
    expect(save.diamond).toBe(gold);
    expect(pages()).toEqual(page ? [['UIRewardView', page]] : []);
    // The feature mark, the daily count and the task step are recorded even when the cell paid
    // nothing.
    expect(save.featSystem[2]).toBe(1);
    expect(save.daily[DAILY.lazy]!.cmp).toBe(1);
    expect(g.taskSteps.filter((t) => t.activation === 'lazy')).toHaveLength(1);
  });
});

describe('brick exchange', () => {
  it.each([
    [0, 30],
    [1, 40],
    [2, 60],
    [3, 80],
    [4, 100],
    [7, 100],
  ])('after %i exchanges the next costs %i gold bricks', (done, cost) => {
    const { g, save } = game();
    // The price follows the lifetime counter and stays at 100 from the fourth exchange on.
    save.foreverCostDiamond.coinNotEnough2 = done;
    expect(g.exchangCoinCost()).toEqual({ cost, mode: 2 });
  });

  it('the exchange after seven costs 100 and pays two hours of output', () => {
    const { g, save } = game();
    working(g);
    save.foreverCostDiamond.coinNotEnough2 = 7;
    save.diamond = 100;
    expect(g.exchangeCoin('diamond')).toBe(true);
    expect(save.diamond).toBe(0);
    expect(save.money.toFixed()).toBe('72000');
    // Two counters move together: this one starts from 0 in the new save, while the lifetime one
    // that sets the price goes from 7 to 8.
    expect(save.costDiamond.coinNotEnough).toBe(1);
    expect(save.foreverCostDiamond.coinNotEnough2).toBe(8);
    expect(pages()).toEqual([['UIRewardView', { type: 'coin', rewardLabel: '7.2万' }]]);
    expect(g.taskSteps).toContainEqual({ activation: 'coinNotEnough', values: [1] });
  });

  it('short of gold bricks: false, the gold-brick page, nothing changed; "exit" does nothing', () => {
    const { g, save } = game();
    working(g);
    // One short of 30, the price of the first exchange.
    save.diamond = 29;
    const before = save.toJson();
    expect(g.exchangeCoin('diamond')).toBe(false);
    expect(pages()).toEqual([['DiamondView']]);
    expect(g.exchangeCoin('exit')).toBeUndefined();
    expect(save.toJson()).toBe(before);
  });

  it('after the video it is free and still raises the later price', () => {
    const { g, save } = game();
    working(g);
    expect(g.exchangeCoin('free')).toBe(true);
    expect([save.diamond, save.money.toFixed()]).toEqual([0, '72000']);
    // The lifetime counter went from 0 to 1 although nothing was charged, so the next paid
    // exchange costs 40 instead of 30.
    expect(g.exchangCoinCost().cost).toBe(40);
  });
});

describe('record reward', () => {
  it.each([
    {
      name: 'doubled, 1 h and 40',
      ms: HOUR,
      gold: 40,
      doubled: true,
      work: true,
      page: { type: 'and', rewardLabel: '1.8万×2', superLabel: '20x2' },
    },
    {
      name: 'single, 30 min and 20',
      ms: HOUR / 2,
      gold: 20,
      doubled: false,
      work: true,
      page: { type: 'and', rewardLabel: '1.8万', superLabel: '20' },
    },
    { name: 'no output, 40', ms: 0, gold: 40, doubled: false, work: false, page: { type: 'diamond', rewardLabel: '40' } },
  ])('$name', ({ ms, gold, doubled, work, page }) => {
    const { g, save } = game();
    if (work) working(g);
    // The caller passes amounts that are already doubled; the flag only changes the label. One
    // hour pays 36,000 bricks and shows as 1.8万×2, while half an hour pays 18,000 and shows as
    // plain 1.8万.
    g.recordReward(ms, gold, doubled);
    expect(save.diamond).toBe(gold);
    expect(save.money.toFixed()).toBe(work ? String((ms / 1000) * 10) : '0');
    expect(pages()).toEqual([['UIRewardView', page]]);
  });
});
