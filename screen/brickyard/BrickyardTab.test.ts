/*
 * Drives the yard tab inside a real game controller, built on the packaged game data but with a
 * hand-moved clock and no screen. A test prepares the save through setup, calls the rows' handlers
 * directly or emits a tap, moves time with step, and then reads texts, positions and the save. The
 * save is shared by game and tab, so a change made by one shows in the other. Preparation has to
 * come before the controller is built, and time passes for walks and guides only while step runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFixedTextMetrics } from '../../engine/ui/testEnv';
import 'pixi.js/events';
import { Container } from 'pixi.js';
import { validateTree } from '../../engine/ui/UIComponent';
import { engineClock } from '../../engine/Clock';
import { big } from '../../core/BigNum';
import { MonitorManager } from '../../core/MonitorManager';
import { MonitorType } from '../../core/EVT';
import { open, packagedGame, clock } from '../../core/gameplay/packagedGame.fixture';
import { CtrlGame } from '../CtrlGame';
import { hitAt, makeRoot } from '../screenTestKit';
import './index';
import { BrickyardTab } from './BrickyardTab';
import type { BrickyardTabItem } from './BrickyardTabItem';
import type { StartKRView } from './popups';
import { isGrey, pagePorts, type GamePlatform } from '../pageKit';

/**
 * Moves the game's wall time and the engine's clock forward together, in slices of at most 50 ms,
 * so 120 ms runs as 50, 50 and 20. Timers and walks thus see frame-like steps rather than one
 * jump. Layout runs once at the end, so positions are current when the caller reads them.
 */
function step(ms: number, root: ReturnType<typeof makeRoot>): void {
  let left = ms;
  while (left > 0) {
    const d = Math.min(50, left);
    clock.now += d;
    engineClock.advance(d);
    left -= d;
  }
  validateTree(root, 640, 1140);
}

/**
 * Builds a fresh game, controller and tab. The result of prep is ignored, which lets tests pass a
 * bare assignment; prep must be synchronous, since nothing waits for it.
 */
function setup(prep?: (g: ReturnType<typeof packagedGame>) => void) {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const pg = packagedGame();
  prep?.(pg);
  // The controller is a single shared instance, so one left from an earlier setup has to go before
  // the next is built.
  CtrlGame.resetInstance();
  const root = makeRoot();
  const ctrl = new CtrlGame(pg.g as never, root, { sysNow: () => clock.now, log: () => undefined });
  validateTree(root, 640, 1140);
  const tab = ctrl.getPageNode('BrickyardTab') as BrickyardTab;
  validateTree(root, 640, 1140);
  // The type assertion hides a missing row: a type outside 0 to 9 gives undefined and fails at its
  // first use.
  const row = (t: number) => tab.itemMap.get(t)! as BrickyardTabItem;
  return { ...pg, root, ctrl, tab, row };
}

describe('brickyard tab', () => {
  beforeEach(async () => {
    vi.restoreAllMocks();
    await useFixedTextMetrics();
  });
  // A shallow copy taken while the tests are being collected, before one of them can replace a
  // port. Assigning it back afterwards restores the replaced ports, but would not remove a key
  // that a test had added.
  const livePorts = { ...pagePorts };
  afterEach(() => {
    CtrlGame.resetInstance();
    Object.assign(pagePorts, livePorts);
  });

  it('builds ten rows 228 apart, the bonus panel at 2285 and the yard 231.5 below it', () => {
    const { tab } = setup();
    expect(tab).toBeInstanceOf(BrickyardTab);
    expect([...tab.itemMap.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect([...tab.itemMap.values()].map((r) => r.y)).toEqual([5, 233, 461, 689, 917, 1145, 1373, 1601, 1829, 2057]);
    // The panel takes the place of an eleventh row: 5 + 10 × 228 = 2285.
    expect(tab._allLvGroup.y).toBe(2285);
    expect(tab.yardGroup.height).toBe(2285 + 231.5);
    // later rows are drawn beneath the earlier ones
    const kids = tab.yardGroup.children;
    // Children are drawn in list order, so the row with the smaller index is the one covered.
    expect(kids.indexOf(tab.itemMap.get(1)!)).toBeLessThan(kids.indexOf(tab.itemMap.get(0)!));
  });

  const story = new Container();
  it.each([
    [
      'a page',
      (c: CtrlGame, t: BrickyardTab) => c.showPageByKey(true, 'UIAutoTip', t.itemMap.get(0)!.role),
      (c: CtrlGame) => c.showPageByKey(false, 'UIAutoTip'),
    ],
    [
      'the opening story',
      (c: CtrlGame) => {
        c.rootNode.addChild(story);
        c.setPlotView(story);
      },
      () => story.parent?.removeChild(story),
    ],
  ] as [string, (c: CtrlGame, t: BrickyardTab) => void, (c: CtrlGame) => void][])(
    'the task guide waits while %s lies above the yard and shows once it is closed',
    (_n, openIt, closeIt) => {
      const { ctrl, tab, root, row } = setup((p) => {
        p.save.money = big(20);
        // Twenty bricks cover worker 0's opening price of 5, so the onUpgroup call below opens it.
        p.save.triggerGuide[1200] = 9999;
      });
      const guides = vi.spyOn(ctrl, 'showGuide');
      // Counted by text, because other guides may go through the same method and must not disturb
      // the count.
      const taskGuides = () => guides.mock.calls.filter((c) => (c[1] as { textStr?: string } | undefined)?.textStr === '领取任务奖励');
      // The cover has to lie there before the worker is opened; otherwise the guide could show
      // before anything holds it back.
      openIt(ctrl, tab);
      row(0).onUpgroup();
      step(3000, root);
      expect(ctrl.yardCovered()).toBe(true);
      expect(taskGuides()).toHaveLength(0);
      closeIt(ctrl);
      step(1500, root);
      expect(taskGuides()).toHaveLength(1);
      // More time after the first showing proves that the guide is not asked for again.
      step(3000, root);
      expect(taskGuides()).toHaveLength(1);
    },
  );

  it('a new save shows every worker closed with its opening price', () => {
    const { row } = setup();
    expect(row(0).output.text).toBe('未开业');
    expect(row(0).unlockGroupCost.text).toBe('5');
    expect(row(1).unlockGroupCost.text).toBe('500');
    expect(row(0).unlockGroup.visible).toBe(true);
    expect(row(0).upGroup.visible).toBe(false);
  });

  it('opening worker 0 with a tap walks it and pays its bricks when the finished walk is collected', () => {
    const { g, save, root, row, tips } = setup((p) => (p.save.money = big(20)));
    const r0 = row(0);
    r0.onUpgroup();
    expect(save.roleMap[0]!.unlock).toBe(true);
    expect(tips()).not.toContain('板砖不足');
    expect(r0.output.text).toMatch(/\/次$/);
    expect(r0.cost.text).toMatch(/^升1级\n/);
    // Read before any time passes, as the start of the walk; the worker walks left, so x must
    // shrink.
    const x0 = r0._moveGroup.x;
    step(1500, root);
    expect(r0._moveGroup.x).toBeLessThan(x0);
    // With the 1.5 s above this makes 13.5 s, enough for the walk to end. At level 1 the bricks
    // then wait as a coin until the worker is tapped.
    step(12_000, root);
    expect(r0._hasCoin).toBe(true);
    const before = save.money;
    const want = g.calcOutputByDt(1000, g.getRole(0)!.outPutMs);
    r0.onTapWorker();
    expect(save.money.minus(before).eq(want)).toBe(true);
    expect(r0._hasCoin).toBe(false);
    expect(r0.tweenEnd).toBe(false);
  });

  it('upgrading with x1 changes the level and cost texts; a refused upgrade changes nothing', () => {
    const { g, save, row, tips } = setup((p) => {
      open(p.g, 0, 1);
      // Set after open, so the amount is exactly 1000 whatever opening did to it.
      p.save.money = big(1000);
    });
    const r0 = row(0);
    r0.freshCost();
    const cost1 = r0.cost.text;
    r0.onUpgroup();
    expect(save.roleMap[0]!.lvl).toBe(2);
    expect(r0.lvl.text).toBe('2级');
    expect(r0.cost.text).not.toBe(cost1);
    save.money = big(0);
    // Kept as text because the role record may be changed in place; comparing the object with
    // itself would always pass.
    const snapshot = JSON.stringify(save.roleMap[0]);
    const text = r0.cost.text;
    r0.onUpgroup();
    expect(JSON.stringify(save.roleMap[0])).toBe(snapshot);
    expect(r0.cost.text).toBe(text);
    // A refused upgrade says 板砖不够, a refused opening 板砖不足; the two texts are not interchangeable.
    expect(tips()).toContain('板砖不够');
    void g;
  });

  it('an open tap the bricks do not reach refuses with the row toast', () => {
    // One brick is below the opening price of 5.
    const { ctrl, row, save } = setup((p) => (p.save.money = big(1)));
    const shown = vi.spyOn(ctrl, 'showTip');
    row(0).onUpgroup();
    expect(shown).toHaveBeenCalledWith(1, '板砖不足');
    expect(save.roleMap[0]!.unlock).toBe(false);
  });

  it('a tap below level 10 tells that taps pay from level 10; from level 10 ten quick taps show ×2', () => {
    const { ctrl, tab, row, root } = setup((p) => {
      // The two workers stand on either side of the limit: level 3 gets the hint, level 10 builds
      // the combo.
      open(p.g, 0, 3);
      open(p.g, 1, 10);
    });
    const shown = vi.spyOn(ctrl, 'showTip');
    row(0).onTapWorker();
    expect(shown).toHaveBeenCalledWith(1, '10级后才有点击收益哦');
    // No time passes between these taps, so the combo cannot run out while it is being counted.
    for (let i = 0; i < 10; i++) row(1).onTapWorker();
    expect(tab.clickCount).toBe(10);
    expect(tab.multGroup.visible).toBe(true);
    expect(tab.multLabel.text).toBe('×2');
    expect(tab.comboBg.source).toBe('comboBg2_png');
    // Five seconds without a tap are enough to drop the combo back to zero.
    step(5000, root);
    expect(tab.clickCount).toBe(0);
  });

  it('reaching level 10 makes worker 0 walk by itself', () => {
    const { row, root, save, g } = setup((p) => {
      open(p.g, 0, 9);
      p.save.money = big('1e9');
    });
    const r0 = row(0);
    r0.onUpgroup();
    expect(save.roleMap[0]!.lvl).toBe(10);
    // The unit changes with level 10: output is given per trip (/次) below it and per second (/秒)
    // from it on.
    expect(r0.output.text).toMatch(/\/秒$/);
    // Nobody taps during these 30 s, so a walk that is still not ended must have been started
    // again by the worker itself.
    step(30_000, root);
    expect(r0.tweenEnd).toBe(false);
    void g;
  });

  it('pauses its walks on PAUSE and resumes on RESUME', () => {
    // Level 12 is past the limit for walking alone, so the worker moves without taps and a
    // standstill can only come from the pause.
    const { row, root } = setup((p) => open(p.g, 2, 12));
    const r = row(2);
    step(5000, root);
    MonitorManager.dispatchEvent(MonitorType.PAUSE);
    const x = r._moveGroup.x;
    step(2000, root);
    expect(r._moveGroup.x).toBe(x);
    MonitorManager.dispatchEvent(MonitorType.RESUME);
    step(500, root);
    expect(r._moveGroup.x).not.toBe(x);
  });

  it('a failed video preload leaves the ten-levels video button usable, greyed, with its price', async () => {
    const { ctrl, root, g } = setup((p) => open(p.g, 5, 1));
    // Answers just three platform calls; the cast hides the rest, so a page that needs another one
    // would fail here.
    const host = {
      tryLoadVideoAd: () => Promise.reject(new Error('no ad unit')),
      checkIsVideo: () => 'video',
      getPlatformStatus: () => 'WEB',
    };
    pagePorts.platform = () => host as Partial<GamePlatform> as GamePlatform;
    ctrl.showPageByKey(true, 'StartKRView', g.getRole(5));
    step(100, root);
    const view = ctrl.getPageNode('StartKRView') as StartKRView;
    const btn = view._upBtn;
    // Everything up to here ran synchronously, so the rejected preload has not reached its
    // handlers yet and the button is still waiting.
    expect(btn.enabled).toBe(false);
    // The rejection arrives through promises, which the hand-moved clock does not drive, so this
    // waits in real time.
    await vi.waitFor(() => expect(btn.enabled).toBe(true));
    // Grey is only a look here: the button is greyed and enabled at once.
    expect([isGrey(btn), btn.label]).toEqual([true, '-100直升10级']);
  });

  it('the bonus claim before every worker has the level is refused', () => {
    const { ctrl, tab } = setup();
    const shown = vi.spyOn(ctrl, 'showTip');
    tab.onReceiveDouble();
    expect(shown).toHaveBeenCalledWith(1, '全体等级不足');
  });

  it('the open button is what a tap at its place hits, above the worker area', () => {
    const { root, row, save } = setup((p) => (p.save.money = big(10)));
    const g0 = row(0).unlockGroup;
    // The centre of the button is turned into root coordinates, so the hit test searches the whole
    // tree as a real tap would. Anything lying over the button would be returned instead.
    const p = g0.toGlobal({ x: g0.width / 2, y: g0.height / 2 });
    const hit = hitAt(root, p.x, p.y);
    expect(hit).toBe(g0);
    // Sent to whatever was hit, with an empty event, so this also proves that the tap is wired to
    // opening and needs no event data.
    hit!.emit('pointertap', {} as never);
    expect(save.roleMap[0]!.unlock).toBe(true);
  });
});
