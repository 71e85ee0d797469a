/*
 * Exercises CtrlGame through its public methods, on a controller that setupCtrl builds together
 * with a mocked game controller and a display root. Time moves only through `advance`, so the
 * queue ticks and toast delays fall at exact moments. The cases follow a request from
 * showPageByKey or addTip to its traces: the page node, the popup queue, the child order under the
 * root and the balance of combo-pause events. The constructor already opens the base views, so a
 * case starts with those in place and with no page or popup open.
 */
import { advance, clock, comboBalance, setupCtrl } from './screenTestKit';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useFixedTextMetrics } from '../engine/ui/testEnv';
import { XLS_CONFIG } from '../core/XLS_CONFIG';
import { AutoTest } from '../core/AutoTest';
import { CtrlGame } from './CtrlGame';
import { PAGE_ORDER, pageKeys, registerPageCreator } from './pageRegistry';
import { VIEW_TYPE_BASE, VIEW_TYPE_PAGE, VIEW_TYPE_POPUP } from './view';
import { UITip } from './UITip';
import { type Container, Text } from 'pixi.js';
import { Label } from '../engine/ui/Label';
import { Tween } from '../engine/Tween';

/**
 * Depth first, the container itself included, so a call on a Text gives at least that Text.
 */
const textsUnder = (c: Container): Text[] => [...(c instanceof Text ? [c] : []), ...c.children.flatMap(textsUnder)];

beforeAll(useFixedTextMetrics);
// The constructor claims CtrlGame.instance only when it is empty. Without the reset, a later
// controller would not become the instance, and the earlier one would keep its queue timer and
// relays running.
afterEach(() => {
  CtrlGame.resetInstance();
  vi.restoreAllMocks();
});

/**
 * The queue checks need no more of an event than its type. These objects are shared between cases,
 * so a case that ends the event replaces the save's field and leaves the object alone.
 */
const GOOD = { type: XLS_CONFIG.TYPE_RANDOM_GOOD };
const QUIZ = { type: XLS_CONFIG.TYPE_RANDOM_TEST };

describe('registry', () => {
  it('holds 41 keys: 3 base views, 30 pages, 8 popups, each key its own name but JTAdd', () => {
    const { ctrl } = setupCtrl();
    const kinds = [...ctrl.pageCfg.values()].map((e) => e.viewType);
    expect(ctrl.pageCfg.size).toBe(41);
    expect(kinds.filter((k) => k === VIEW_TYPE_BASE)).toHaveLength(3);
    expect(kinds.filter((k) => k === VIEW_TYPE_PAGE)).toHaveLength(30);
    expect(kinds.filter((k) => k === VIEW_TYPE_POPUP)).toHaveLength(8);
    // `JTAdd` is the one property whose key differs in case, so a lookup by property name would
    // miss that page.
    for (const [prop, key] of Object.entries(pageKeys)) expect(key).toBe(prop === 'JTAdd' ? 'JTADD' : prop);
    expect(CtrlGame.pageKeys.JTAdd).toBe('JTADD');
    expect(new Set(PAGE_ORDER)).toEqual(new Set(Object.values(pageKeys)));
    // Only these entries get a delayShowCheck. showNextPage reads it when a queued popup reaches
    // its turn; a direct show does not ask it.
    const checked = [...ctrl.pageCfg.entries()].filter(([, e]) => e.delayShowCheck).map(([k]) => k);
    expect(checked.sort()).toEqual(['OfflineReward', 'UIRaceReward', 'UIRandom', 'UIRandomAnswer']);
  });

  it.each([
    ['UIRandom', { randomEvent: GOOD }, true],
    ['UIRandom', { randomEvent: QUIZ }, false],
    ['UIRandom', { randomEvent: null }, false],
    ['UIRandomAnswer', { randomEvent: QUIZ }, true],
    ['UIRandomAnswer', { randomEvent: GOOD }, false],
  ])('queue check of %s with %o is %s', (key, save, want) => {
    const { ctrl } = setupCtrl(save);
    expect(ctrl.pageCfg.get(key)!.delayShowCheck!(undefined)).toBe(want);
  });

  it('checks the contest reward and the offline earnings through the game controller', () => {
    const { ctrl, gp } = setupCtrl();
    gp.hasUnAcceptReward.mockReturnValue(false);
    expect(ctrl.pageCfg.get('UIRaceReward')!.delayShowCheck!(0)).toBe(false);
    gp.getOfflineData.mockReturnValue([5, 10]);
    expect(ctrl.pageCfg.get('OfflineReward')!.delayShowCheck!(0)).toBe(true);
  });

  it('refuses a creator for a key that is not registered', () => {
    expect(() => registerPageCreator('UIMascot', () => null as never)).toThrow(/not a page key/);
  });

  it('builds the base views, lays them out once and hands over to the game controller once', () => {
    const { ctrl, gp } = setupCtrl();
    // Already called when setupCtrl returns: the constructor opens the three base views, and the
    // last of them to report through onViewReady triggers the layout and then this call.
    expect(gp.onPreloadUIReady).toHaveBeenCalledTimes(1);
    const top = ctrl.getPageNode('TopView') as any;
    const bottom = ctrl.getPageNode('BottomView') as any;
    const tab = ctrl.getPageNode('BrickyardTab') as any;
    expect(top.y).toBe(0);
    // The middle strip is what the two bars leave. With a top bar of 100 and a bottom bar of 140,
    // bottom.y would be 1000, midY 100 and midHeight 900.
    expect(bottom.y).toBe(1140 - bottom.height);
    expect(ctrl.midY).toBe(top.height);
    expect(ctrl.midHeight).toBe(1140 - bottom.height - top.height);
    expect(tab.height).toBe(ctrl.midHeight);
    expect(tab.y).toBe(ctrl.midY);
    // Both calls stop at the first guard of onViewReady: TopView's entry in preloadViewMap has
    // already gone from 1 to 0, and UIShop has no entry there.
    ctrl.onViewReady('TopView');
    ctrl.onViewReady('UIShop');
    expect(gp.onPreloadUIReady).toHaveBeenCalledTimes(1);
  });

  it('relays the game controller events with their data', () => {
    const { ctrl, gp } = setupCtrl();
    const got: unknown[] = [];
    ctrl.addEventListener('MONEY', (e) => got.push(e.data));
    ctrl.addEventListener('GUIDE_TRIGGER_STEP', (e) => got.push(e.data));
    gp.emit('MONEY', 5);
    gp.emit('GUIDE_TRIGGER_STEP', { key: 1200 });
    // registerEvent adds one listener per relayed name, so an event outside that list finds no
    // listener and `got` stays at two items.
    gp.emit('NOT_RELAYED', 1);
    expect(got).toEqual([5, { key: 1200 }]);
  });
});

describe('loading tip', () => {
  it('the first request builds it; each request shows or hides it', () => {
    const { ctrl, gp } = setupCtrl();
    gp.emit('LOADING_VIEW_VISIBLE', true);
    const tip = ctrl.loadingTip!;
    expect(tip.visible).toBe(true);
    expect(tip.percentLabel.text).toBe('10%');
    gp.emit('LOADING_VIEW_VISIBLE', false);
    // Hiding only switches `visible`; the tip stays under the root and the next request reuses it.
    expect(ctrl.loadingTip).toBe(tip);
    expect(tip.visible).toBe(false);
  });
});

describe('show and hide', () => {
  it('a page shown twice gives nothing the second time and keeps the time of its first show', () => {
    const { ctrl } = setupCtrl();
    const combo = comboBalance();
    const first = ctrl.showPageByKey(true, 'UIShop');
    const t = ctrl.lastPageTime;
    advance(1000);
    // The entry still holds its node, so defultShowPage returns before it builds anything or sets
    // lastPageTime, and no combo opening is sent.
    expect(ctrl.showPageByKey(true, 'UIShop')).toBeUndefined();
    expect(ctrl.lastPageTime).toBe(t);
    ctrl.showPageByKey(false, 'UIShop');
    // The second closing finds no node and sends no combo closing. One opening and one closing
    // give the 0 below; a second closing would give -1.
    ctrl.showPageByKey(false, 'UIShop');
    expect(first!.parent).toBeNull();
    expect(combo.value).toBe(0);
    // the next show builds a new page
    expect(ctrl.showPageByKey(true, 'UIShop')).not.toBe(first);
    combo.stop();
  });

  it('a closed page gives back what it made: its texts leave the renderer and its animations end; a late write to it is harmless', () => {
    const { ctrl, root } = setupCtrl();
    const page = ctrl.showPageByKey(true, 'UIShop')!;
    const label = new Label('立即获得6小时收益');
    page.addChild(label);
    advance(400, root);
    const made = textsUnder(page);
    expect(made.length).toBeGreaterThan(0);
    // The spies must be in place before the page closes, because defultHidePage releases the whole
    // tree within that same call.
    const unloads = made.map((t) => vi.spyOn(t, 'unload'));
    // A looping tween never ends by itself, so finding none after the closing shows that the
    // release ended it.
    Tween.get(label, { loop: true }).to({ alpha: 0 }, 100).to({ alpha: 1 }, 100);
    ctrl.showPageByKey(false, 'UIShop');
    for (const u of unloads) expect(u).toHaveBeenCalled();
    expect(Tween.hasTweens(label)).toBe(false);
    expect(() => {
      label.text = '已领取';
      label.x = 4;
      advance(200, root);
    }).not.toThrow();
  });

  it('a spent toast gives its text back too', () => {
    const { ctrl, root } = setupCtrl();
    const tip = ctrl.addTip(1, '金砖不足');
    advance(200, root);
    const made = textsUnder(tip);
    expect(made).toHaveLength(1);
    const unload = vi.spyOn(made[0], 'unload');
    advance(1300, root);
    expect(tip.parent).toBeNull();
    expect(unload).toHaveBeenCalled();
  });

  it('an unknown key does nothing and leaves the combo pause balanced', () => {
    const { ctrl } = setupCtrl();
    const combo = comboBalance();
    // With no registry entry, showPageByKey sends no combo opening, and the hide below has no node
    // to send a closing for.
    expect(ctrl.showPageByKey(true, 'UIMascot')).toBeUndefined();
    ctrl.showPageByKey(false, 'UIMascot');
    expect(combo.value).toBe(0);
    combo.stop();
  });
});

describe('popup queue', () => {
  it('shows a popup at once when nothing is open, even with older popups waiting', () => {
    const { ctrl } = setupCtrl({ randomEvent: GOOD });
    ctrl.showPageByKey(true, 'UIShop');
    ctrl.showPageByKey(true, 'UIAutoTip');
    expect(ctrl.pageQueue.map((q) => q.pageKey)).toEqual(['UIAutoTip']);
    ctrl.showPageByKey(false, 'UIShop');
    // Only an open page makes a popup wait; defultShowPage does not look at the queue's length.
    // The clock has not moved since UIShop closed, so UIAutoTip has had no tick to come up in.
    expect(ctrl.showPageByKey(true, 'UIRandom')).toBeDefined();
  });

  it('waits for the next 3000 ms tick that finds more than 3000 ms since the last show', () => {
    const { ctrl, root } = setupCtrl({ randomEvent: GOOD });
    advance(3000); // the timer's phase: ticks at 3000, 6000, ...
    ctrl.showPageByKey(true, 'UIShop'); // shown at 3000
    ctrl.showPageByKey(true, 'UIRandom');
    advance(500);
    ctrl.showPageByKey(false, 'UIShop'); // closed at 3500
    // The closing at 3500 does not count: lastPageTime is set by a show only, so the wait is
    // measured from 3000.
    advance(2500); // tick at 6000: exactly 3000 since the show, not more
    expect(ctrl.getPageNode('UIRandom')).toBeUndefined();
    advance(3000, root); // tick at 9000
    expect(ctrl.getPageNode('UIRandom')).toBeDefined();
    // The item stays at the head while its popup is open. defultHidePage matches it by state and
    // node, and removes it when that popup closes.
    expect(ctrl.pageQueue[0]).toMatchObject({ pageKey: 'UIRandom', state: 'show' });
    ctrl.showPageByKey(false, 'UIRandom');
    expect(ctrl.pageQueue).toHaveLength(0);
  });

  it('queues a popup asked for while it is open itself, and shows it again after', () => {
    const { ctrl } = setupCtrl();
    ctrl.showPageByKey(true, 'UIAutoTip');
    // The open-page test comes before the test for an existing node, so the popup's own presence
    // sends the second request to the queue instead of dropping it.
    ctrl.showPageByKey(true, 'UIAutoTip');
    expect(ctrl.pageQueue).toHaveLength(1);
    // The first show was direct and has no queue item. The head is still in state 'wait', so this
    // closing leaves it there for a later tick.
    ctrl.showPageByKey(false, 'UIAutoTip');
    advance(6000);
    expect(ctrl.getPageNode('UIAutoTip')).toBeDefined();
  });

  it('drops a popup whose check fails at its turn, tries the next in the same tick, and balances the combo pause', () => {
    const { ctrl } = setupCtrl({ randomEvent: GOOD });
    // Counting starts after setupCtrl, so the openings of the base views are not in the balance.
    const combo = comboBalance();
    ctrl.showPageByKey(true, 'UIShop');
    ctrl.showPageByKey(true, 'UIRandom');
    ctrl.showPageByKey(true, 'UIAutoTip');
    // One for UIShop and one for each queued popup, since a popup is counted when asked for, not
    // when it appears.
    expect(combo.value).toBe(3);
    ctrl.getStSave().randomEvent = null; // the event ended while it waited
    ctrl.showPageByKey(false, 'UIShop');
    // The closing of UIShop brought the balance to 2. The tick at 6000 drops UIRandom, which sends
    // its closing (1), and goes on to UIAutoTip, whose show sends no second opening. Closing that
    // one gives 0.
    advance(6000);
    expect(ctrl.getPageNode('UIRandom')).toBeUndefined();
    expect(ctrl.getPageNode('UIAutoTip')).toBeDefined();
    ctrl.showPageByKey(false, 'UIAutoTip');
    expect(ctrl.pageQueue).toHaveLength(0);
    expect(combo.value).toBe(0);
    combo.stop();
  });

  it('a popup shown directly does not touch the queue', () => {
    const { ctrl } = setupCtrl();
    ctrl.showPageByKey(true, 'UIShop');
    ctrl.showPageByKey(true, 'UIAutoTip');
    ctrl.showPageByKey(false, 'UIShop');
    // UIAutoTip is still waiting, but no page is open, so this popup goes up at once without a
    // queue item.
    ctrl.showPageByKey(true, 'RankLevelUpView');
    ctrl.showPageByKey(false, 'RankLevelUpView');
    expect(ctrl.pageQueue).toHaveLength(1);
    expect(ctrl.pageQueue[0].state).toBe('wait');
  });

  it('shows two queued popups one after the other', () => {
    const { ctrl } = setupCtrl();
    ctrl.showPageByKey(true, 'UIShop');
    ctrl.showPageByKey(true, 'UIAutoTip');
    ctrl.showPageByKey(true, 'RankLevelUpView');
    ctrl.showPageByKey(false, 'UIShop');
    // Ticks come at 3000 and 6000. The first is exactly 3000 after the last show and does nothing;
    // the second shows one popup and returns, which leaves the other waiting.
    advance(6000);
    expect(ctrl.getPageNode('UIAutoTip')).toBeDefined();
    expect(ctrl.getPageNode('RankLevelUpView')).toBeUndefined();
    ctrl.showPageByKey(false, 'UIAutoTip');
    advance(3000);
    expect(ctrl.getPageNode('RankLevelUpView')).toBeUndefined(); // only 3000 since the first one's show
    // The tick at 12000 is 6000 after the show at 6000, so the strict comparison with 3000 now
    // passes.
    advance(3000);
    expect(ctrl.getPageNode('RankLevelUpView')).toBeDefined();
  });
});

describe('stacking order', () => {
  it('keeps the fixed order, not the order of opening; the effect layer and toasts on top, the newest toast highest', () => {
    const { ctrl, root } = setupCtrl();
    const diamond = ctrl.showPageByKey(true, 'DiamondView')!;
    // Opened second, yet placed lower: orderAllView runs after each show and sets child indexes by
    // PAGE_ORDER. UIShop is no popup, so the open DiamondView does not send it to the queue.
    const shop = ctrl.showPageByKey(true, 'UIShop')!;
    expect(root.getChildIndex(diamond)).toBeGreaterThan(root.getChildIndex(shop));
    const guide = ctrl.showGuide(true, { mode: 4, maskRect: { x: 0, y: 0, width: 10, height: 10 } })!;
    const a = ctrl.addTip(1, 'a');
    const b = ctrl.addTip(1, 'b');
    const order = [
      ctrl.getPageNode('BottomView'),
      ctrl.getPageNode('BrickyardTab'),
      ctrl.getPageNode('TopView'),
      shop,
      diamond,
      guide,
      ctrl.effectLayer,
      a,
      b,
    ];
    const idx = order.map((n) => root.getChildIndex(n!));
    // The indexes must already be ascending. The sort works on a copy, as sorting in place would
    // make the comparison pass for any order, and it compares as numbers, since the default text
    // order puts 10 before 2.
    expect([...idx].sort((x, y) => x - y)).toEqual(idx);
    expect(root.children[root.children.length - 1]).toBe(b);
  });
});

describe('toasts', () => {
  const delays = (tips: UITip[]) => tips.map((t) => t.delay);

  it('spaces gain toasts asked for in one instant 777 ms apart', () => {
    const { ctrl } = setupCtrl();
    // Each start is the latest gain toast's startTime + delay + 777. With the same `now` that
    // gives 0, then 0 + 777, then 777 + 777 = 1554.
    expect(delays([ctrl.addTip(2, 'a'), ctrl.addTip(2, 'b'), ctrl.addTip(2, 'c')])).toEqual([0, 777, 1554]);
  });

  it('a refusal waits after a gain; a gain does not wait after a refusal; two refusals come together', () => {
    const { ctrl } = setupCtrl();
    expect(delays([ctrl.addTip(2, 'gain'), ctrl.addTip(1, 'no')])).toEqual([0, 777]);
    const s2 = setupCtrl();
    // addTip counts only mode 2 toasts when it looks for the latest start. The first refusal
    // therefore delays nobody, while the last one waits 777 behind the gain. A new controller for
    // each line keeps the toasts of the line before out of the sum.
    expect(delays([s2.ctrl.addTip(1, 'no'), s2.ctrl.addTip(2, 'gain'), s2.ctrl.addTip(1, 'no2')])).toEqual([0, 0, 777]);
    const s3 = setupCtrl();
    expect(delays([s3.ctrl.addTip(1, 'a'), s3.ctrl.addTip(1, 'b')])).toEqual([0, 0]);
  });

  it('pops in after its delay, holds, fades and leaves; a gone gain toast delays nobody', () => {
    const { ctrl, root } = setupCtrl();
    const tip = ctrl.addTip(2, '获得板砖:100');
    advance(50, root);
    expect(tip.lableTip.text).toBe('获得板砖:100');
    advance(100, root);
    expect(tip.rootGroup.alpha).toBe(1);
    expect(tip.rootGroup.y).toBeLessThan(1140 / 2);
    // 1400 ms have passed since the toast was added, and it has taken itself off the root.
    advance(1250, root);
    expect(tip.parent).toBeNull();
    // addTip skips a toast whose parent is no longer the root, even if tipMap still lists it;
    // orderAllView clears such entries only after the delay has been worked out.
    expect(ctrl.addTip(2, 'next').delay).toBe(0);
  });

  it('showTip waits its delay and computes the spacing then; nothing during the fast-forward', () => {
    const { ctrl, root } = setupCtrl();
    ctrl.showTip(2, 'later', 500);
    advance(450);
    // At 450 of 500 ms the toast does not exist yet. showTip only sets a timer, and addTip reads
    // the other toasts when that timer fires.
    expect([...ctrl.tipMap.values()]).toHaveLength(0);
    advance(100, root);
    expect([...ctrl.tipMap.values()].map((t) => t.text)).toEqual(['later']);
    vi.spyOn(AutoTest, 'getInstance').mockReturnValue({ isFastForward: true } as never);
    ctrl.showTip(1, 'ff');
    // showTip returns before it sets a timer during the fast-forward, so moving the clock brings
    // up nothing new and 'later' stays alone.
    advance(100);
    expect([...ctrl.tipMap.values()].map((t) => t.text)).toEqual(['later']);
  });

  it('takes no touches', () => {
    const { ctrl } = setupCtrl();
    const tip = ctrl.addTip(1, 'x');
    // Toasts lie above the pages and the effect layer, so one that took touches would block the
    // buttons under it.
    expect(tip.eventMode).toBe('none');
    expect(tip.interactiveChildren).toBe(false);
  });
});

describe('tabs', () => {
  it('refuses a group that repeats a key and switches the visible tab', () => {
    const { ctrl } = setupCtrl();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The constructor has already bound BrickyardTab. initTabView returns at the first repeated
    // key, before it adds the group, so RaceTab is not bound either and one group remains.
    ctrl.initTabView(['BrickyardTab', 'RaceTab']);
    expect(warn).toHaveBeenCalledWith('initTabView warn 重复绑定页面:', 'BrickyardTab');
    expect(ctrl.tabViews).toHaveLength(1);
    const tab = ctrl.getPageNode('BrickyardTab')!;
    // Hidden by hand so that the switch has something to change. The node exists, so switchTabView
    // only makes it visible; for a missing node it would open the page instead.
    tab.visible = false;
    ctrl.switchTabView('BrickyardTab');
    expect(tab.visible).toBe(true);
  });
});

void clock;
