/*
 * Drives the top and bottom bars as built by the page controller on packaged game tables, and
 * checks what they display and which pages they open. A test usually calls setup, changes the save
 * directly, then sends an event, a tap or a timer tick so that the bar reads the new state. The
 * controller sits in a module variable that afterEach clears along with the platform, hosts and
 * mocks, because these outlive a single test. Recording tests publish a fake Toutiao platform
 * before setup, so it is in place when the bars are built.
 */
import '../../engine/ui/testEnv';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { validateTree } from '../../engine/ui/UIComponent';
import { useFixedTextMetrics } from '../../engine/ui/testEnv';
import { big } from '../../core/BigNum';
import { EVT, MonitorType } from '../../core/EVT';
import { MonitorManager } from '../../core/MonitorManager';
import { packagedGame, open } from '../../core/gameplay/packagedGame.fixture';
import { TTGamePlatform, RECORD_TOO_SHORT } from '../../platform/TTGamePlatform';
import { clearGamePlatform, publishGamePlatform } from '../../platform/GamePlatform';
import { installHosts, resetHosts } from '../../platform/hosts';
import { CtrlGame } from '../CtrlGame';
import { advance, makeRoot } from '../screenTestKit';
import { TopView, BonusTipsView, BANNER_HOLD_MS } from './TopView';
import { BottomView } from './BottomView';
import './register';
import { FEATURE_GAP } from './barsLogic';

beforeAll(useFixedTextMetrics);

/**
 * Held outside setup so that afterEach can take down what the test built; it stays null when a
 * test fails before the controller exists, hence the optional calls below.
 */
let ctrl: CtrlGame | null = null;
afterEach(() => {
  // The pages are looked up through the controller, so they must be detached before it is disposed
  // and dropped. A key with no node is skipped.
  for (const k of ['TopView', 'BottomView', 'BrickyardTab']) {
    const n = ctrl?.getPageNode(k);
    n?.parent?.removeChild(n);
  }
  ctrl?.dispose();
  ctrl = null;
  CtrlGame.resetInstance();
  clearGamePlatform();
  resetHosts();
  vi.restoreAllMocks();
});

/** The real game controller on the packaged tables, the real page controller, both bars built. */
function setup(prepare?: (p: ReturnType<typeof packagedGame>) => void) {
  // Both console spies are undone by restoreAllMocks in afterEach, so the silence does not reach
  // past the test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const p = packagedGame();
  // Runs before the controller exists, so worker levels set here are already in the save when the
  // bars are built. The milestone tests rely on this: opening worker 1 at 49 makes 50 the next one
  // to announce.
  prepare?.(p);
  const root = makeRoot();
  ctrl = new CtrlGame(p.g as never, root, { log: () => undefined });
  // Gives the tree a 640 by 1140 layout; the position checks on widths, x and y need it to have
  // run.
  validateTree(root, 640, 1140);
  const top = ctrl.getPageNode('TopView') as TopView;
  const bottom = ctrl.getPageNode('BottomView') as BottomView;
  // Spied only after construction, so calls made while the bars are being built are not recorded.
  // The spies still call through, so tips and pages really run.
  const tips = vi.spyOn(ctrl, 'showTip');
  const pages = vi.spyOn(ctrl, 'showPageByKey');
  return { ...p, root, ctrl, top, bottom, tips, pages };
}

/**
 * Keeps the page key of calls whose first argument is true. For example, calls (true, 'UIFeat')
 * and (false, 'UIFeat') give just one 'UIFeat'.
 */
const shownPages = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.filter((c) => c[0] === true).map((c) => c[1]);

describe('top bar', () => {
  it('is the page controller’s top view, laid out at the top', () => {
    const { top, bottom } = setup();
    expect(top).toBeInstanceOf(TopView);
    expect(bottom).toBeInstanceOf(BottomView);
    expect(top.y).toBe(0);
    expect(bottom.y).toBe(1140 - bottom.height);
  });

  it('shows the bricks in short text and follows the income', () => {
    const { top, g, save } = setup();
    expect(top.labelMoney.text).toBe('0');
    g.updateMoney(big(10_000));
    expect(save.money.toFixed(0)).toBe('10000');
    advance(1100);
    expect(top.labelMoney.text).toBe('1.0万');
    // Brings the total to exactly 1,234,567, which is 123.4567万. The label must read 123.4 and not
    // 123.5, so the short text cuts the digits off instead of rounding.
    g.updateMoney(big(1_234_567 - 10_000));
    // With the event sent, the label is checked at once, without advancing time as the first
    // amount did.
    g.dispatchGameplayEvent(EVT.MONEY);
    expect(top.labelMoney.text).toBe('123.4万');
  });

  it('hides every feature button until a feature unlocks; the shop alone stands at the right edge', () => {
    const { top, save, g } = setup();
    for (const n of ['double', 'shop', 'feat', 'daily', 'lazy', 'checkIn'] as const) expect(top[n].visible).toBe(false);
    // Writing the flag alone tells the bar nothing; the NEW_FEATURE event that follows is what it
    // lays its buttons out on.
    save.featureUnlock.shop = 1;
    g.dispatchGameplayEvent(EVT.NEW_FEATURE);
    expect(top.shop.visible).toBe(true);
    expect(top.shop.x).toBe(top.btnGroup.width - top.shop.width - FEATURE_GAP);
    save.featureUnlock.double = 1;
    g.dispatchGameplayEvent(EVT.NEW_FEATURE);
    // Double takes the right edge once unlocked and pushes the shop left by its own width plus the
    // gap, so the shop's earlier x no longer holds.
    expect(top.double.x).toBe(top.btnGroup.width - top.double.width - FEATURE_GAP);
    expect(top.shop.x).toBe(top.double.x - top.shop.width - FEATURE_GAP);
  });

  it('a tap on an unlocked feature opens its page by key', () => {
    const { top, save, g, pages } = setup();
    save.featureUnlock.feat = 1;
    g.dispatchGameplayEvent(EVT.NEW_FEATURE);
    top.feat.emit('pointertap', {} as never);
    expect(shownPages(pages)).toContain('UIFeat');
  });

  it('double bar: "点我" and an empty bar with the glow at 0; it fills as double time is granted', () => {
    const { top, save } = setup();
    expect(top.doubleTime.text).toBe('点我');
    expect(top._doubleMask.scale.x).toBe(0);
    expect(top.doubleGlowRunning).toBe(true);
    // Six hours in milliseconds. A full bar is 43,200,000 ms, or twelve hours, so the mask must
    // scale to 21,600,000 / 43,200,000 = 0.5.
    save.doubleTick = 21_600_000;
    // Called directly so that the check does not depend on when the bar next refreshes itself.
    top.freshDouble();
    expect(top.doubleTime.text).toBe('6:00:00');
    expect(top._doubleMask.scale.x).toBeCloseTo(0.5);
    expect(top.doubleGlowRunning).toBe(false);
    expect(top._doubleEffectImg.visible).toBe(false);
  });

  it('double time granted by the game controller fills the bar and stops the glow; a second grant fills it further', () => {
    const { top, g } = setup();
    g.addDoubleTick();
    advance(1400);
    // Remembered for comparison with the second grant. The fill stops at 1, so the first grant has
    // to leave room for the last check to pass.
    const fill = top._doubleMask.scale.x;
    expect(fill).toBeGreaterThan(0);
    expect(top.doubleGlowRunning).toBe(false);
    expect(top.doubleTime.text).toMatch(/^\d+:\d\d:\d\d$/);
    g.addDoubleTick();
    advance(1400);
    expect(top._doubleMask.scale.x).toBeGreaterThan(fill);
  });

  it('announces the lower of two milestones crossed at once, the other at the next upgrade', () => {
    const { top, save } = setup((p) => open(p.g, 1, 49));
    const role = save.roleMap[1]!;
    // Jumps from 49 past both 50 and 100 in one step. The first event must still announce 50, and
    // the second event announces 100 although the level has not changed in between.
    role.lvl = 210;
    MonitorManager.dispatchEvent(MonitorType.BONUS_VIEW_TIPS, 1);
    // A function rather than a list, because the children change with each event. Their order in
    // the group is also the order of announcement.
    const banners = () => top.rootGroup.children.filter((c): c is BonusTipsView => c instanceof BonusTipsView);
    expect(banners().map((b) => b._levelLabel.text)).toEqual(['50级 三呆子收益X2']);
    MonitorManager.dispatchEvent(MonitorType.BONUS_VIEW_TIPS, 1);
    expect(banners().map((b) => b._levelLabel.text)).toEqual(['50级 三呆子收益X2', '100级 三呆子收益X2']);
    expect(banners()[0]._namelLabel.text).toBe('三呆子');
    expect(banners()[0]._avatarImg.source).toBe('icon_sandai_png');
  });

  it('never announces milestones reached before the start; banners go back to the pool after their run', () => {
    const { top, save } = setup((p) => open(p.g, 0, 1000));
    // Level 1000 was there before the bars were built, so this event finds nothing new and no
    // banner may appear.
    MonitorManager.dispatchEvent(MonitorType.BONUS_VIEW_TIPS, 0);
    expect(top.rootGroup.children.some((c) => c instanceof BonusTipsView)).toBe(false);
    save.roleMap[0]!.lvl = 1100;
    MonitorManager.dispatchEvent(MonitorType.BONUS_VIEW_TIPS, 0);
    const b = top.rootGroup.children.find((c): c is BonusTipsView => c instanceof BonusTipsView)!;
    // Only the shape of the level is checked, so the exact milestone between 1000 and 1100 is left
    // to the packaged table.
    expect(b._levelLabel.text).toMatch(/^1\d{3}级 /);
    // Waits out the hold time plus 350 ms around it; by then the banner must have left the group
    // and be in the pool for reuse.
    advance(200 + BANNER_HOLD_MS + 100 + 50);
    expect(b.parent).toBeNull();
    expect(top.bannerPool).toContain(b);
  });

  it('names 全体 for an all-workers milestone of worker 0', () => {
    const { top, save } = setup((p) => open(p.g, 0, 999));
    // The upgrade is worker 0's, but the milestone reached at 1000 covers all workers, so the text
    // must say 全体 in place of that worker's name.
    save.roleMap[0]!.lvl = 1000;
    MonitorManager.dispatchEvent(MonitorType.BONUS_VIEW_TIPS, 0);
    const b = top.rootGroup.children.find((c): c is BonusTipsView => c instanceof BonusTipsView)!;
    expect(b._levelLabel.text).toBe('1000级 全体收益X3');
  });

  it('opens the bonus-double offer with the worker at a new double level', () => {
    const { save, pages } = setup((p) => open(p.g, 2, 99));
    save.roleMap[2]!.lvl = 100;
    MonitorManager.dispatchEvent(MonitorType.BONUS_VIEW_TIPS, 2);
    // The third argument carries the worker's index. If the page was not opened the lookup gives
    // undefined, so the check fails cleanly instead of throwing.
    expect(pages.mock.calls.find((c) => c[1] === 'BonusDoubleView')?.[2]).toBe(2);
  });

  it('the banner’s button opens the bonus page and hands the banner back', () => {
    const { top, save, pages } = setup((p) => open(p.g, 1, 49));
    save.roleMap[1]!.lvl = 50;
    MonitorManager.dispatchEvent(MonitorType.BONUS_VIEW_TIPS, 1);
    const b = top.rootGroup.children.find((c): c is BonusTipsView => c instanceof BonusTipsView)!;
    // No time has been advanced, so the banner is still up. The tap must take it down by itself,
    // without waiting for its run to end.
    b._gotoBtn.emit('pointertap', {} as never);
    expect(shownPages(pages)).toContain('BonusView');
    expect(b.parent).toBeNull();
  });
});

describe('top-bar guides and rank', () => {
  it('guide 200: voice, step 201, a finger on the double button; a tap opens the double page and moves to 202', () => {
    const { top, save, g, ctrl, pages } = setup();
    save.featureUnlock.double = 1;
    g.dispatchGameplayEvent(EVT.NEW_FEATURE);
    // Has to be in place before the guide event, because the options passed to showGuide are read
    // back from its recorded calls.
    const shown = vi.spyOn(ctrl, 'showGuide');
    save.triggerGuide[200] = 200;
    g.dispatchGameplayEvent(EVT.GUIDE_TRIGGER_STEP);
    expect(save.triggerGuide[200]).toBe(201);
    const opts = shown.mock.calls.find((c) => c[0] === true)![1]!;
    expect(opts).toMatchObject({ mode: 4, waitTime: 6000, guideTarget: top.double });
    // Runs the guide's callback by hand in place of a tap on the target. It must open the page and
    // move the step from 201 to 202.
    opts.cb!();
    expect(shownPages(pages)).toContain('UIDoublePage');
    expect(save.triggerGuide[200]).toBe(202);
  });

  it('a rank rise opens the rank-up popup; the display keeps the old rank until the star has landed', () => {
    const { top, g, pages } = setup();
    const oldName = top._rankLabel.text;
    // a new save's rank reads 村 青铜 with one star: the level label names the level, not the stars
    expect(top._rankLevellabel.text).toBe('青铜');
    g.updateMoney(big('1e30'));
    advance(1100);
    const call = pages.mock.calls.find((c) => c[1] === 'RankLevelUpView');
    expect(call).toBeDefined();
    const param = call![2] as { oldData: { rankIcon: string }; nextData: { rankIcon: string; star: number }; callBack: () => void };
    expect(param.oldData.rankIcon).toBe(oldName);
    expect(top.starEffect).toBe(true);
    // Lets plenty of time pass with the popup's callback not yet called: the old rank must stay,
    // which shows the display waits for the callback and not for a delay.
    advance(2200);
    expect(top._rankLabel.text).toBe(oldName);
    // Stands in for the popup finishing. The star effect runs from here, and the new rank, level
    // and stars show after the time advanced below.
    param.callBack();
    advance(480 + 800 + 50);
    expect(top.starEffect).toBe(false);
    expect(top._rankLabel.text).toBe(param.nextData.rankIcon);
    expect(top._rankLevellabel.text).toBe(String((param.nextData as { level?: unknown }).level));
    expect(top._levelStarGroup.children.filter((c) => c.visible)).toHaveLength(param.nextData.star);
  });
});

describe('screen recording on Toutiao/Douyin', () => {
  function ttRecorder() {
    // Keeps the handlers the adapter registers as started and stopped, so a test can raise the
    // recorder's events itself.
    const rec = {
      start: vi.fn(),
      stop: vi.fn(),
      onStart: (fn: () => void) => (rec.started = fn),
      onStop: (fn: (r: { videoPath?: string }) => void) => (rec.stopped = fn),
    } as any;
    const tt = {
      connectSocket: () => ({}),
      getGameRecorderManager: () => rec,
      getSystemInfoSync: () => ({ platform: 'android', appName: 'Douyin' }),
    };
    // A hand-driven clock given to the adapter. Clip length is measured with it, so step changes
    // the length without running timers.
    let now = 1_000_000;
    installHosts({ tt: tt as never });
    const adapter = new TTGamePlatform({ tt: tt as never, now: () => now });
    publishGamePlatform('TT', adapter);
    return { rec, adapter, step: (ms: number) => (now += ms) };
  }

  it('a clip of 3.2 s or less is refused with "录制时间需要大于3秒"; a longer one opens the recording page', () => {
    const { rec, step } = ttRecorder();
    const { top, tips, pages } = setup();
    expect(top.luPing.visible).toBe(true);
    expect(top.fuWan.visible).toBe(true);
    top.luPing.emit('pointertap', {} as never);
    expect(rec.start).toHaveBeenCalledWith({ duration: 40 });
    rec.started();
    expect(top.recordTime.visible).toBe(true);
    // Exactly 3200 ms, the longest clip that is still refused, so the limit is inclusive.
    step(3200);
    rec.stopped({ videoPath: 'short.mp4' });
    expect(tips).toHaveBeenCalledWith(1, RECORD_TOO_SHORT);
    expect(top.recordTime.visible).toBe(false);
    expect(shownPages(pages)).not.toContain('VideoRecordView');
    // Records again with the same recorder. At 5000 ms the clip passes the limit, which also shows
    // that a refusal does not block the next recording.
    rec.started();
    step(5000);
    rec.stopped({ videoPath: 'long.mp4' });
    expect(pages).toHaveBeenCalledWith(true, 'VideoRecordView', { mode: 2 });
  });

  // Holds whatever ran earlier, because afterEach clears the published platform and the hosts.
  it('stays hidden outside that runtime', () => {
    const { top } = setup();
    expect(top.luPing.visible).toBe(false);
    expect(top.fuWan.visible).toBe(false);
    expect(top._friendTBtn.visible).toBe(false);
  });
});

describe('bottom bar', () => {
  it.each([
    ['race', '九妹开业后解锁'],
    ['damo', '三呆子达到3级后解锁'],
    ['st', '王多金30级解锁'],
  ] as const)('a tap on locked %s shows its toast and opens nothing', (part, text) => {
    const { bottom, tips, pages } = setup();
    expect(bottom.greyed.has(part)).toBe(true);
    bottom[part].emit('pointertap', {} as never);
    expect(tips).toHaveBeenCalledWith(1, text);
    expect(shownPages(pages)).toEqual([]);
  });

  it('cycles the step switch X1 -> X10 -> X100 -> max -> X1 through the game controller, with its picture', () => {
    const { bottom, save } = setup();
    // The starting picture is recorded before the first tap, so four taps give five entries and
    // the last must equal the first.
    const seen = [bottom.upCntImg.source];
    for (let i = 0; i < 4; i++) {
      bottom.upcnt.emit('pointertap', {} as never);
      seen.push(bottom.upCntImg.source);
    }
    expect(seen).toEqual(['btn_x1_png', 'btn_x10_png', 'btn_x100_png', 'btn_xMax_png', 'btn_x1_png']);
    expect(save.upMode).toBe(0);
  });

  it('first contest tap after the unlock makes the forced event; the second opens the contest and the glow stops', () => {
    const { bottom, save, g, pages } = setup();
    save.featureUnlock.race = 1;
    g.dispatchGameplayEvent(EVT.NEW_FEATURE);
    expect(bottom.greyed.has('race')).toBe(false);
    // Ticks the bar by hand; the contest glow is checked after a tick both here and once the
    // contest has been opened.
    bottom.onTimer();
    expect(bottom.raceLight.visible).toBe(true);
    bottom.race.emit('pointertap', {} as never);
    // The first tap only sets the forced event in the save. RaceTab must not be shown until the
    // second tap.
    expect(save.randomInteract.forceRace).toBe(1);
    expect(shownPages(pages)).not.toContain('RaceTab');
    bottom.race.emit('pointertap', {} as never);
    expect(shownPages(pages)).toContain('RaceTab');
    bottom.onTimer();
    expect(bottom.raceLight.visible).toBe(false);
  });

  it('bonus dot comes on after reaching an unclaimed milestone, and guide 1400 starts only the first time', () => {
    const { bottom, save, g } = setup((p) => open(p.g, 1, 49));
    const guide = vi.spyOn(g, 'updateTiggerGuideStep');
    expect(bottom._bonusTip.visible).toBe(false);
    save.roleMap[1]!.lvl = 50;
    MonitorManager.dispatchEvent(MonitorType.TIP_BONUS);
    expect(bottom._bonusTip.visible).toBe(true);
    expect(guide).toHaveBeenCalledWith(1400, 1400);
    // Forgets the earlier calls but keeps the spy, so the last check covers only events sent after
    // this point.
    guide.mockClear();
    // Marks milestone 50 as claimed. At level 50 nothing is left and the dot goes off; at level
    // 100 the next one is open and it returns.
    save.roleMap[1]!.rouns = 50;
    MonitorManager.dispatchEvent(MonitorType.TIP_BONUS);
    expect(bottom._bonusTip.visible).toBe(false);
    save.roleMap[1]!.lvl = 100;
    MonitorManager.dispatchEvent(MonitorType.TIP_BONUS);
    expect(bottom._bonusTip.visible).toBe(true);
    expect(guide).not.toHaveBeenCalledWith(1400, 1400);
  });

  it('the ascend dot comes on when the cool-down and the bricks still to carry reach 0', () => {
    const { bottom, save } = setup();
    save.featureUnlock.st = 1;
    save.stTick = 0;
    // The cool-down is already 0 here but bricks are still left to carry, so one condition alone
    // must not light the dot.
    bottom.onTimer();
    expect(bottom._stTip.visible).toBe(false);
    save.stMoney = big(0);
    advance(2500);
    expect(bottom._stTip.visible).toBe(true);
  });

  it('the polishing dot comes on at the tick after the bricks reach the cheapest offer', () => {
    const { bottom, save, g } = setup();
    save.featureUnlock.damo = 1;
    // Finds the lowest cost by comparison instead of trusting the list's order. One brick less
    // must leave the dot off, and the exact cost must turn it on.
    const cheapest = g.getDamoList().reduce((m, o) => (o.cost.lt(m) ? o.cost : m), g.getDamoList()[0].cost);
    save.money = cheapest.minus(1);
    bottom.onTimer();
    expect(bottom._damoTip.visible).toBe(false);
    save.money = cheapest;
    bottom.onTimer();
    expect(bottom._damoTip.visible).toBe(true);
  });
});
