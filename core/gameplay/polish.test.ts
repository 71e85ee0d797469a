/*
 * Exercises polishing on the packaged tables: static rungs bought from the offer list, dynamic
 * items made by an ascend together with the pack that buys them all, and the champion pair chosen
 * by stIdx. Each test builds its own controller, sets money or shown outputs directly, and then
 * reads the save, the toasts, the events or the offer list. The random seed, the clock hook and
 * the console spies are global, so they are set up and undone around each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { big, roundWhole } from '../BigNum';
import { TOOL } from '../ZEL';
import { KRGAME } from '../KRGAME';
import type { DamoItem } from '../GameSaveSingleton';
import { packagedGame, open, dailyCount, DAILY, loadPackagedConfig } from './packagedGame.fixture';
import * as polish from './polish';
import { priceCache } from './priceCache';
import type { Gameplay } from '../Gameplay';

/**
 * ST marks the pack that buys everything pending at once; DYN marks a single pending item, tied to
 * one worker.
 */
const ST = KRGAME.TYPE_DAMO_ST;
const DYN = KRGAME.TYPE_DAMO_A_MODE_OUPUT;

// The fixed seed makes the random draws repeatable; the seeded cases below replace it with their
// own. The silenced warn spy is also what the runaway-warning check reads.
beforeEach(() => {
  loadPackagedConfig();
  TOOL.setRandomSeed(7);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// packagedGame installs the clock hook, so it is removed here, or later code would keep reading
// the test's fixed time.
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  TOOL.setRandomSeed(undefined);
  vi.restoreAllMocks();
});

/** Sets the shown outputs the balancing reads; every other worker makes nothing. */
function outputs(g: Gameplay, shown: Record<number, number>): void {
  // This writes showOutput past the levels and multipliers, so the values last only until
  // updateRoleOutput or a credit computes them again.
  for (const [type, role] of g.roleMap) role.showOutput = big(shown[type] ?? 0);
}

function product(items: DamoItem[]): number {
  // Starting from 1, an empty list gives 1, the neutral multiplier.
  return items.reduce((p, i) => p * i.mult, 1);
}

describe('static rungs', () => {
  it("lists worker 0's first output rung (10 bricks, x5) first; 9 bricks are refused, 10 buy it", () => {
    const { g, save, tips } = packagedGame();
    open(g, 0, 1);
    const first = g.getDamoList()[0] as polish.DamoOffer;
    expect([first.roleType, first.mode, first.lvl, first.cost.toFixed(), first.mult]).toEqual([0, 1, 1, '10', 5]);

    save.money = big(9);
    // Comparing the serialized save shows that a refused purchase changes nothing at all in it,
    // not just the money.
    const before = save.toJson();
    g.damo(first);
    expect(tips()).toEqual(['板砖不够']);
    expect(save.toJson()).toBe(before);

    save.money = big(10);
    // Big decimals never change in place, so this keeps the old output while the purchase gives
    // the worker a new one.
    const out = g.getRole(0)!.outPutMs;
    g.damo(first);
    expect(save.money.toFixed()).toBe('0');
    expect(save.damo[0]!.outputLvl).toBe(1);
    expect(g.getRole(0)!.outPutMs.div(out).toFixed()).toBe('5');
    expect(tips()).toEqual(['板砖不够', '打磨成功']);
    // An output rung records its worker in this list; the cost rung tested below leaves it empty.
    expect(g.mulStarRoletype).toEqual([0]);
  });

  it("the offer of a track's third rung buys its next rung at that rung's price", () => {
    const { g, save } = packagedGame();
    const third = g.getDamoCfgList().find((o) => o.roleType === 0 && o.mode === 1 && o.lvl === 3)!;
    // This guard gives the test its meaning: if rung three also cost 10, the empty balance below
    // could not tell which rung's price was charged.
    expect(third.cost.gt(10)).toBe(true);
    save.money = big(10);
    g.damo(third);
    expect(save.damo[0]!.outputLvl).toBe(1);
    expect(save.money.toFixed()).toBe('0');
  });

  it('never lists a cost rung for all workers, and lists at most 30 offers, cheapest first', () => {
    const { g } = packagedGame();
    const list = g.getDamoCfgList();
    expect(list.length).toBeLessThanOrEqual(30);
    expect(list.some((o) => o.roleType === 999 && o.mode === 2)).toBe(false);
    // Equal prices may stand side by side; only a drop in price fails.
    for (let i = 1; i < list.length; i++) expect(list[i]!.cost.gte(list[i - 1]!.cost)).toBe(true);
  });

  it('a cost rung raises the track, empties the remembered prices and tells the pages', () => {
    const { g, save } = packagedGame();
    open(g, 0, 1);
    expect(g.calcRoleUpCost(0, 10).cost.toFixed()).toBe('117'); // 116.746...
    const offer = g.getDamoCfgList().find((o) => o.roleType === 0 && o.mode === 2)!;
    // For a cost rung, mult is the share taken off, so 0.1 means a price × 0.9, while an output
    // rung's 5 is the factor itself.
    expect(offer.mult).toBe(0.1);
    const memo = priceCache(g).cacheQeual;
    // The planted entry holds made-up prices; only its disappearance matters. The check uses this
    // same map, so the purchase has to empty it in place.
    memo.set(0, { lvl: 0, u: big(5), prices: new Map([[12, big(5)]]) });
    const seen: string[] = [];
    // Each listener writes to one shared array, so the order across event kinds is checked too; an
    // event without data is written as null.
    for (const n of ['MONEY', 'ROLR_COST', 'DAMO'] as const)
      g.addEventListener(n, (e) => seen.push(e.type + ':' + JSON.stringify(e.data ?? null)));
    save.money = offer.cost;
    g.damo(offer);
    expect(save.damo[0]!.offLvl).toBe(1);
    expect(memo.has(0)).toBe(false);
    // x0.9 before rounding: 5.75 -> 5.175, and ten levels 116.746... -> 105.07...
    expect(g.getRole(0)!.upCost.toFixed()).toBe('5');
    expect(g.calcRoleUpCost(0, 10).cost.toFixed()).toBe('105');
    expect(seen).toEqual(['MONEY:null', 'ROLR_COST:0', 'DAMO:{"roleType":0,"mode":2}']);
    expect(g.mulStarRoletype).toEqual([]);
  });

  it('the all-workers rung counts in the global multiplier', () => {
    const { g, save } = packagedGame();
    const offer = g.getDamoCfgList().find((o) => o.roleType === 999)!;
    // The product is kept between refreshes, so it is brought up to date before the starting value
    // is read. No refresh follows the purchase here: damo has to bring it about itself.
    g.refreshTotalMulCache();
    const before = g.totalCacheMul;
    save.money = offer.cost;
    g.damo(offer);
    expect(g.totalCacheMul.div(before).toNumber()).toBe(offer.mult);
    expect(g.mulStarRoletype).toEqual([999]);
  });
});

describe('dynamic items and the pack', () => {
  it('an ascend without gaps and with the champion first makes no items, no pack, and keeps the price seed', () => {
    const { g, save } = packagedGame();
    save.stIdx = 1; // champion 9, next 7
    save.damoPrice = big(1234);
    // The neighbouring ratios are 100 / 50 = 2 and 50 / 20 = 2.5 and champion 9 already leads, so
    // there is nothing to lift and no item is priced.
    outputs(g, { 9: 100, 8: 50, 7: 20 });
    g.createDamoItem();
    expect(save.damoItemList).toEqual([]);
    expect(save.damoPrice.toFixed()).toBe('1234');
  });

  it.each([1, 2, 3, 4, 5, 6])('a balancing factor of 9 yields items whose product is 9 or 10 (seed %i)', (seed) => {
    TOOL.setRandomSeed(seed);
    const { g, save } = packagedGame();
    save.stIdx = 1;
    outputs(g, { 9: 38, 8: 1 }); // last ratio 38, limit 30: h = 38 - 30 + 1
    g.createDamoItem();
    const items = save.damoItemList.filter((i) => i.mode === DYN);
    // Worker 8 is the one lagging behind 9, so every item goes to it.
    expect(items.every((i) => i.roleType === 8)).toBe(true);
    expect([9, 10]).toContain(product(items));
    // Prices climb by 5 % or 10 % from the 10th cheapest static offer.
    let v = roundWhole(polish.getDamoCfgList(g)[9]!.cost);
    // Replays the price chain. v carries the unrounded price from item to item, while each cost is
    // its rounded value: from 200 the choices are 210 and 220, and after 220 they are 231 and 242.
    for (const it of items) {
      const options = [v.times(1.05), v.times(1.1)].map((x) => roundWhole(x).toFixed());
      expect(options).toContain(it.cost.toFixed());
      // A cost above the rounded 5 % step means 10 % was drawn. When both steps round to the same
      // whole number, 5 % is assumed.
      v = v.times(it.cost.gt(roundWhole(v.times(1.05))) ? 1.1 : 1.05);
    }
    expect(save.damoPrice.toFixed()).toBe(items[items.length - 1]!.cost.toFixed());
    expect(save.damoItemList[0]!.mode).toBe(ST);
  });

  it('unopened workers (output 0) are left out: finite, bounded items and no runaway warning', () => {
    const { g, save } = packagedGame();
    save.stIdx = 1;
    // Comparing against a zero output would mean dividing by 0, and no finite set of items could
    // close an infinite gap.
    outputs(g, { 9: 1e6, 0: 1 }); // eight workers make nothing
    g.createDamoItem();
    const items = save.damoItemList.filter((i) => i.mode === DYN);
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThan(100);
    expect(items.every((i) => i.roleType === 0 && Number.isFinite(i.mult) && i.cost.isFinite())).toBe(true);
    // worker 0 is last: its limit is 300, so h = 1e6 - 300 + 1
    expect(product(items)).toBeGreaterThanOrEqual(999_701);
    // Only this message with two further arguments is ruled out; other warnings may occur.
    expect(console.warn).not.toHaveBeenCalledWith('倍差过大!!!', expect.anything(), expect.anything());
    expect(g.getTheoryOutputInfo().every((e) => e.diffMult.isFinite())).toBe(true);
  });

  it('two ascends without buying the pack leave one pack, first, and the items of both', () => {
    const { g, save } = packagedGame();
    save.stIdx = 1;
    outputs(g, { 7: 200, 9: 100 });
    const ready = () => {
      save.stTick = 0;
      save.stMoney = big(0);
      save.stTmpMult = big(2);
    };
    ready();
    expect(g.shangtian(false)).toBeDefined(); // champion 9 is lifted above 7
    const firstItems = save.damoItemList.filter((i) => i.mode === DYN);
    expect(firstItems.length).toBeGreaterThan(0);
    expect(firstItems.every((i) => i.roleType === 9)).toBe(true);
    ready();
    outputs(g, { 7: 200, 9: 100 }); // the pack's price refreshed the shown outputs from the workers
    expect(g.shangtian(false)).toBeDefined(); // champion 7 is lifted above 9 and its pending items
    const all = save.damoItemList;
    expect(all.filter((i) => i.mode === ST)).toHaveLength(1);
    expect(all[0]!.mode).toBe(ST);
    // The pack holds index 0 and the first ascend's n items follow it, so the second ascend's
    // items begin at 1 + n.
    const second = all.slice(1 + firstItems.length);
    expect(all.slice(1, 1 + firstItems.length)).toEqual(firstItems);
    expect(second.length).toBeGreaterThan(0);
    expect(second.every((i) => i.roleType === 7 && i.mode === DYN)).toBe(true);
    // the page shows the pack, never the items
    expect(g.getDamoList().filter((e) => e.mode === DYN)).toEqual([]);
    expect(g.getDamoList()[0]!.mode).toBe(ST);
  });

  it('the pack applies every pending item: three items count three polishings and no task step', () => {
    const { g, save, tips } = packagedGame();
    open(g, 0, 10);
    open(g, 1, 10);
    // The pack charges its own 50, not the 331 its three items add up to.
    const pack: DamoItem = { mode: ST, roleType: null, cost: big(50), mult: 2 };
    save.damoItemList = [
      pack,
      { mode: DYN, roleType: 0, cost: big(100), mult: 3 },
      { mode: DYN, roleType: 0, cost: big(110), mult: 5 },
      { mode: DYN, roleType: 1, cost: big(121), mult: 2 },
    ];
    const out0 = g.getRole(0)!.outPutMs;

    save.money = big(49);
    const before = save.toJson();
    g.damoStItem(pack);
    expect(tips()).toEqual(['板砖不够']);
    expect(save.toJson()).toBe(before);

    save.money = big(50);
    g.damoStItem(pack);
    expect(save.money.toFixed()).toBe('0');
    expect(save.damoItemList).toEqual([]);
    // Both items of worker 0 multiply together, 3 × 5 = 15; the pack's own mult of 2 does not
    // enter.
    expect(save.damoAddition[0]!.outputMult.toFixed()).toBe('15');
    expect(save.damoAddition[1]!.outputMult.toFixed()).toBe('2');
    expect(g.getRole(0)!.outPutMs.div(out0).toFixed()).toBe('15');
    expect(dailyCount(g, DAILY.damo)).toBe(3);
    expect(save.featSystem[7]).toBe(3);
    expect(g.taskSteps.filter((t) => t.activation === 'completeDamo')).toEqual([]);
    expect(tips().filter((t) => t === '打磨成功')).toHaveLength(3);
    // the same pack again buys nothing
    save.money = big(50);
    g.damoStItem(pack);
    expect(save.money.toFixed()).toBe('50');
  });

  it('a dynamic item that is not pending is not sold', () => {
    const { g, save } = packagedGame();
    save.money = big(1000);
    const before = save.toJson();
    // At a cost of 1 against 1000 bricks, money cannot be the reason for the refusal; the empty
    // pending list is.
    g.damo({ mode: DYN, roleType: 0, cost: big(1), mult: 3 });
    expect(save.toJson()).toBe(before);
  });

  it('describes the offers for the developer panel', () => {
    const { g, save } = packagedGame();
    save.damoItemList = [{ mode: DYN, roleType: 2, cost: big(5), mult: 3 }];
    // getDamoList fills desc on the object passed in, one line per offer with name, price and
    // effect separated by bars.
    const holder: { desc?: string } = {};
    g.getDamoList(holder);
    const lines = holder.desc!.split('\n');
    expect(lines[0]).toBe('(动)|王志强|5|X3');
    expect(lines).toContain('王二狗|10|X5');
    expect(lines.some((l) => /^王二狗\|.*\|-10%$/.test(l))).toBe(true);
  });
});

describe('champions', () => {
  // The rows cover both ends: at 0 there is no pair yet, at 14 the last champion has no successor,
  // and 15 lies past the end.
  it.each([
    [0, undefined, undefined],
    [1, 9, 7],
    [2, 7, 6],
    [14, 0, undefined],
    [15, undefined, undefined],
  ])('with stIdx %i the champion is %s and the next %s', (idx, cur, next) => {
    const { g, save } = packagedGame();
    save.stIdx = idx;
    expect(g.getChampionInfo()).toEqual({ curChampion: cur, nextChampion: next });
  });

  it('the previous pair is one cycle back', () => {
    const { g, save } = packagedGame();
    save.stIdx = 1;
    // This differs from getChampionInfo at stIdx 0, which names no next: one cycle back from 1,
    // the next is already 9.
    expect(g.getPrevChampionInfo()).toEqual({ curChampion: undefined, nextChampion: 9 });
    save.stIdx = 3;
    // The same pair getChampionInfo gives at stIdx 2.
    expect(g.getPrevChampionInfo()).toEqual({ curChampion: 7, nextChampion: 6 });
  });
});
