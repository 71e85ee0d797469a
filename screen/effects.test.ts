/*
 * Plays the income effects on a test controller by moving its clock forward and looking at the
 * layer and the pool. The waiting times follow from the animations: a coin takes off up to 500 ms
 * after the burst and flies 1300 ms, and a firework lasts 2500 ms. Random seeds make the runs that
 * depend on chance repeatable, and after each test the controller is reset and the spies are
 * removed.
 */
import { advance, clock, setupCtrl } from './screenTestKit';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useFixedTextMetrics } from '../engine/ui/testEnv';
import { big } from '../core/BigNum';
import { TOOL } from '../core/ZEL';
import { PoolManager, PoolType } from '../core/PoolManager';
import { CtrlGame } from './CtrlGame';
import { TEXT_COLOURS, moneyItems } from './effects';

beforeAll(useFixedTextMetrics);
afterEach(() => {
  CtrlGame.resetInstance();
  vi.restoreAllMocks();
});

describe('coin burst', () => {
  it('flies 101 pooled coins to the counter; after landing they are all free and the next burst builds none', () => {
    TOOL.setRandomSeed(7);
    const { ctrl } = setupCtrl();
    const base = PoolManager.freeCount(PoolType.moneyItem);
    const spy = vi.spyOn(PoolManager, 'getObj');
    ctrl.effects.moneyP = { x: 60, y: 40 };
    // `lastClick` starts at 0, so a clock reading below 600 would drop even the first burst.
    advance(1000);
    ctrl.getMoneyEffect({ x: 300, y: 800 });
    expect(spy).toHaveBeenCalledTimes(101);
    // At 500 ms the latest coin has taken off and the earliest has not landed, so all 101 are on
    // the layer together.
    advance(500);
    expect(ctrl.effects.coinGroup!.children).toHaveLength(101);
    // That makes 1900 ms since the burst, past the latest landing at 500 + 1300 = 1800 ms.
    advance(1400);
    expect(ctrl.effects.coinGroup!.children).toHaveLength(0);
    expect(PoolManager.freeCount(PoolType.moneyItem)).toBe(base + 101);
    const before = new Set<unknown>();
    // The pool's private free list is read so that the coins of the next burst can be compared by
    // identity, not just by number.
    for (const c of (PoolManager as any).free.get(PoolType.moneyItem)) before.add(c);
    advance(1000);
    ctrl.getMoneyEffect({ x: 300, y: 800 });
    advance(10);
    // The first 101 results belong to the first burst; the slice leaves those of the second.
    const used = spy.mock.results.slice(101).map((r) => r.value);
    expect(used.every((c) => before.has(c))).toBe(true);
  });

  it('drops a burst less than 600 ms after the last one; 600 ms is enough', () => {
    const { ctrl } = setupCtrl();
    const spy = vi.spyOn(PoolManager, 'getObj');
    advance(1000);
    ctrl.getMoneyEffect({ x: 0, y: 0 });
    // The dropped call must not move `lastClick`: 400 + 200 ms then makes exactly 600 since the
    // first burst, which passes.
    advance(400);
    ctrl.getMoneyEffect({ x: 0, y: 0 });
    expect(spy).toHaveBeenCalledTimes(101);
    advance(200);
    ctrl.getMoneyEffect({ x: 0, y: 0 });
    expect(spy).toHaveBeenCalledTimes(202);
  });

  it('the first three coins to take off keep within 50 of the line, the rest swing up to 400', () => {
    TOOL.setRandomSeed(11);
    const { ctrl } = setupCtrl();
    const offsets: number[] = [];
    const orig = ctrl.effects.bseqx.bind(ctrl.effects);
    // The wrapper still runs the real flight and records the offsets in take-off order, which
    // differs from the order in which the coins left the pool.
    vi.spyOn(ctrl.effects, 'bseqx').mockImplementation((s, t, c) => {
      const o = orig(s, t, c);
      offsets.push(o);
      return o;
    });
    advance(1000);
    ctrl.getMoneyEffect({ x: 300, y: 800 });
    advance(600);
    expect(offsets).toHaveLength(101);
    expect(offsets.slice(0, 3).every((o) => Math.abs(o) <= 50)).toBe(true);
    expect(offsets.slice(3).every((o) => Math.abs(o) <= 400)).toBe(true);
    expect(offsets.slice(3).some((o) => Math.abs(o) > 50)).toBe(true);
  });

  it('a coin lands on the counter point at the end of its 1300 ms curve', () => {
    const { ctrl } = setupCtrl();
    const coin = new moneyItems();
    ctrl.effects.coinGroup = ctrl.effectLayer as never;
    ctrl.effects.bseqx({ x: 100, y: 900 }, { x: 60, y: 40 }, coin);
    // At the end of the curve the weights of the start and the control point are 0 and that of the
    // target is 1, so the position is exact without rounding.
    advance(1300);
    expect([coin.x, coin.y]).toEqual([60, 40]);
  });
});

describe('floating text', () => {
  // 1234567 is 123.4567万 and is cut to 123.4, not rounded up to 123.5. Multiplier 4 has no colour
  // of its own and takes that of 1.
  it.each([
    [1234567, 1, '+123.4万', TEXT_COLOURS[1]],
    [999, 3, '+999', 0xcc00ff],
    [50, 4, '+50', 0x52d811],
    [50, 10, '+50', 0xffd800],
  ])('%s at multiplier %s reads %s', (amount, mult, text, colour) => {
    const { ctrl } = setupCtrl();
    ctrl.textEffext(big(amount), { x: 200, y: 600 }, mult);
    const item = ctrl.effectLayer.children.at(-1) as any;
    expect(item.txt.text).toBe(text);
    expect(item.txt.textColor).toBe(colour);
    advance(1200);
    expect(item.parent).toBeNull();
    expect(item.y).toBe(500);
  });
});

describe('snow and fireworks', () => {
  it('snows once, on christmas saves only', () => {
    // The test does not start the snow itself: it is already there after the setup, and the extra
    // `playSnow` must keep the same group.
    const { ctrl } = setupCtrl({ getSkinStatus: () => 'christmas' });
    expect(ctrl.effects.snowGroup).not.toBeNull();
    const g = ctrl.effects.snowGroup;
    ctrl.playSnow();
    expect(ctrl.effects.snowGroup).toBe(g);
    expect(setupCtrl().ctrl.effects.snowGroup).toBeNull();
  });

  it('nine fireworks 300 ms apart, each back in the pool when it has faded', () => {
    TOOL.setRandomSeed(3);
    const { ctrl } = setupCtrl();
    const free = PoolManager.freeCount(PoolType.firework);
    ctrl.effects.playFirework();
    // The ninth firework starts at 8 * 300 = 2400 ms, while the first is still on the layer until
    // 2500 ms.
    advance(2400);
    expect(ctrl.effectLayer.children.length).toBeGreaterThanOrEqual(9);
    // Now 5000 ms have passed; the last firework ended at 2400 + 2500 = 4900 ms. With 3 free at
    // the start, 6 are built and 9 come back, hence the larger of the two numbers.
    advance(2600);
    expect(PoolManager.freeCount(PoolType.firework)).toBeGreaterThanOrEqual(Math.max(free, 9));
  });

  it('a reward burst asked for while its own burst shows is dropped', () => {
    const { ctrl } = setupCtrl();
    ctrl.effects.showDiamondEffect();
    const n = ctrl.effectLayer.children.length;
    advance(1000);
    ctrl.effects.showDiamondEffect();
    expect(ctrl.effectLayer.children.length).toBe(n);
    // 2600 ms after the first call the burst is gone (1500 ms wait, 1000 ms fade). A second call
    // that restarted it would have kept it on the layer.
    advance(1600);
    expect(ctrl.effectLayer.children.length).toBe(n - 1);
  });
});

void clock;
