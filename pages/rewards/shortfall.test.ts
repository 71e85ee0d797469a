/*
 * Drives three popups a player meets when short of something: the list of gold-brick sources, the
 * exchange of gold bricks or a video for coins, and the offer to keep a combo. A test builds a
 * bench, sets the save or the fake host before the page opens, then taps and reads back tips,
 * pages and balances. Promise results are let through with flush, while timed effects need
 * advance, which moves the game clock. The popups are linked: too few gold bricks in the exchange
 * or the combo offer opens the source list.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageBench, flush, clock, type PageBench } from '../testKit';
import { KRGAME } from '../../core/KRGAME';
import { TOOL } from '../../core/ZEL';
import { open } from '../../core/gameplay/packagedGame.fixture';
import './register';
import { isGrey } from '../../screen/pageKit';
import {
  DiamondItem,
  DiamondView,
  MODE_GO,
  MODE_LOCKED,
  MODE_NONE,
  MODE_SHARE,
  MODE_VIDEO,
  buildRows,
  type DiamondRow,
} from './DiamondView';
import type { CoinNotEnoughView } from './CoinNotEnoughView';
import type { ComboEternalView } from './ComboEternalView';
import type { UIRewardView } from './UIRewardView';

/**
 * Assigned anew at the start of each test, so what one test writes into its save is not read by
 * the next.
 */
let r: PageBench | null = null;

const modes = (v: DiamondView) => v.rows.map((row) => row.isShowBtn);
/**
 * Returns the page's own row object, not a copy, so a row held by a test shows later changes to
 * its fields. An unknown key gives undefined despite the assertion and fails at the first property
 * read.
 */
const row = (v: DiamondView, key: string) => v.rows.find((x) => x.key === key)!;

describe('gold-brick sources', () => {
  it('with every feature locked the link rows are greyed and answer "功能未解锁!"', async () => {
    r = pageBench({ wired: true });
    const v = r.open<DiamondView>('DiamondView');
    await flush();
    expect(v.rows.map((x) => x.key)).toEqual(['video', 'checkIn', 'daily', 'race', 'lazy']);
    expect(modes(v)).toEqual([MODE_VIDEO, MODE_LOCKED, MODE_LOCKED, MODE_LOCKED, MODE_LOCKED]);
    // The video row is left out because it is never locked; four refused taps must give exactly
    // four tips.
    for (const key of ['checkIn', 'daily', 'race', 'lazy']) v.onRowTap({ item: row(v, key) });
    expect(r.tips()).toEqual(Array(4).fill('功能未解锁!'));
    expect(r.node('DiamondView')).toBe(v);
  });

  it.each([
    { key: 'checkIn', page: 'UIBaoDao' },
    { key: 'daily', page: 'UIActivity' },
    { key: 'race', page: 'RaceTab' },
    { key: 'lazy', page: 'UILazy' },
  ])('an unlocked $key row closes the page and opens $page', ({ key, page }) => {
    r = pageBench({ wired: true });
    // The unlock is written before the page opens, since the row's mode is checked straight after
    // opening.
    r.save.featureUnlock[key] = 1;
    const v = r.open<DiamondView>('DiamondView');
    expect(row(v, key).isShowBtn).toBe(MODE_GO);
    v.onRowTap({ item: row(v, key) });
    expect(r.node('DiamondView')).toBeUndefined();
    expect(r.pages().at(-1)).toBe(page);
    // Opened without a parameter here, whereas the exchange view opens the same UILazy page with
    // true.
    expect(r.pageParam(page)).toBeUndefined();
  });

  it('during a cool-down of 65 s the video row counts down once a second and the tap tells the wait', async () => {
    r = pageBench({ wired: true });
    // 65,000 ms is 60 s + 5 s, hence "1分5秒" in the label; one second later 64,000 ms reads "1分4秒".
    r.save.diamondReceiveTime = clock.now + 65_000;
    const v = r.open<DiamondView>('DiamondView');
    await flush();
    const video = row(v, 'video');
    expect(video.downTime).toBe(65_000);
    // An item made outside the page's list: no list redraws it, so the test has to hand it the row
    // itself.
    const item = new DiamondItem();
    item.data = video;
    expect(item._downTimeLabel.text).toBe('1分5秒');
    v.onRowTap({ item: video });
    // The leading space belongs to the expected tip, as toEqual compares the whole string.
    expect(r.tips()).toEqual([' 1分5秒 后再来吧']);
    r.advance(1000);
    expect(video.downTime).toBe(64_000);
    // The same object is assigned again with only its downTime changed, so the item must redraw
    // even when the reference is equal.
    item.data = video;
    expect(item._downTimeLabel.text).toBe('1分4秒');
    expect(r.host.videosShown).toEqual([]);
  });

  it.each([
    { mode: 'video', expected: MODE_VIDEO },
    { mode: 'share', expected: MODE_SHARE },
    { mode: 'diamond', expected: MODE_NONE },
  ] as const)('reward mode $mode gives the video row mode $expected', async ({ mode, expected }) => {
    r = pageBench({ wired: true });
    // The host's mode decides how a reward is earned; it has to be set before opening, because the
    // row takes its mode from it.
    r.host.mode = mode;
    const v = r.open<DiamondView>('DiamondView');
    await flush();
    expect(row(v, 'video').isShowBtn).toBe(expected);
    v.onRowTap({ item: row(v, 'video') });
    await flush();
    // a passed share pays like a video; with gold bricks the tap is ignored, never charged
    expect(r.node('DiamondView') === undefined).toBe(mode !== 'diamond');
    expect(r.host.videosShown.length).toBe(mode === 'video' ? 1 : 0);
    // The payment comes 500 ms after the page closes, so the balance is read only once that time
    // has passed.
    r.advance(500);
    expect(r.save.diamond).toBe(mode === 'diamond' ? 0 : KRGAME.firstVideoDiamond);
  });

  it('a watched video closes the page and pays 500 ms later, with the reward popup', async () => {
    r = pageBench({ wired: true });
    const v = r.open<DiamondView>('DiamondView');
    await flush();
    v.onRowTap({ item: row(v, 'video') });
    await flush();
    expect(r.node('DiamondView')).toBeUndefined();
    // The page is already gone but nothing has been paid yet, which separates closing from paying.
    expect(r.save.diamond).toBe(0);
    r.advance(500);
    expect(r.save.diamond).toBe(KRGAME.firstVideoDiamond);
    expect(r.node<UIRewardView>('UIRewardView')!.data).toEqual({ type: 'diamond', rewardLabel: '88 ' });
  });

  it('after three video grants today the tap is refused before any video is shown', async () => {
    r = pageBench({ wired: true });
    r.save.diamondReceiveCount = 3;
    // The reset lies an hour ahead (3,600,000 ms), so the count of three still holds for today and
    // the next tap is refused.
    r.save.diamondNextReset = clock.now + 3_600_000;
    const v = r.open<DiamondView>('DiamondView');
    await flush();
    v.onRowTap({ item: row(v, 'video') });
    await flush();
    expect(r.tips()).toEqual(['请明天再来']);
    expect(r.host.videosShown).toEqual([]);
    // A refused tap leaves the very same page instance open.
    expect(r.node('DiamondView')).toBe(v);
  });

  it.each([
    { mode: MODE_LOCKED, visible: true, state: 'goto', grey: true },
    { mode: MODE_NONE, visible: false, state: null, grey: false },
    { mode: MODE_GO, visible: true, state: 'goto', grey: false },
    { mode: MODE_VIDEO, visible: true, state: 'video', grey: false },
    { mode: MODE_SHARE, visible: true, state: 'share', grey: false },
  ])('a row in mode $mode draws its button visible $visible, state $state, grey $grey', ({ mode, visible, state, grey }) => {
    const item = new DiamondItem();
    const data: DiamondRow = { ...buildRows({})[1]!, isShowBtn: MODE_LOCKED };
    // Draws the locked look first, so the second assignment must also take the grey off again; an
    // item that only ever added grey would pass with a fresh button but fail here.
    item.data = data;
    item.data = { ...data, isShowBtn: mode };
    expect(item._gotoBtn.visible).toBe(visible);
    // In MODE_NONE the button is hidden, so its state does not matter and is not checked.
    if (state) expect(item._gotoBtn.currentState).toBe(state);
    expect(isGrey(item._gotoBtn)).toBe(grey);
    expect(item._tipsLabel.text).toBe('每日报道获取');
    // The tip is split into three runs so that the amount alone has its own colour.
    expect(item._minLabel.textFlow).toEqual([
      { text: '随机领取', style: { textColor: 0 } },
      { text: '40', style: { textColor: 0x34e014 } },
      { text: '个金砖', style: { textColor: 0 } },
    ]);
  });

  it('opened on a shortfall while another page is open, it stands above that page', () => {
    r = pageBench({ wired: true });
    r.open('UIShop');
    r.open('DiamondView');
    const kids = r.root.children;
    // Later children of a container are drawn over earlier ones, so a higher index means the page
    // stands on top.
    expect(kids.indexOf(r.node('DiamondView')!)).toBeGreaterThan(kids.indexOf(r.node('UIShop')!));
  });
});

describe('brick exchange', () => {
  // The price follows the lifetime count, not today's: it climbs from 30 to 100 over the first
  // five exchanges and then stays there, so 5 and 9 earlier exchanges both give 100.
  it.each([
    [0, 30],
    [1, 40],
    [2, 60],
    [3, 80],
    [4, 100],
    [5, 100],
    [9, 100],
  ])('after %i exchanges ever made the gold-brick price is %i', (ever, price) => {
    r = pageBench({ wired: true });
    r.save.foreverCostDiamond.coinNotEnough2 = ever;
    const v = r.open<CoinNotEnoughView>('CoinNotEnoughView');
    expect(v._diamondBtn.label).toBe('-' + price);
  });

  it('the exchange view offers two hours of output with the advance text', async () => {
    r = pageBench({ wired: true });
    // Gives the game an output to advance. Two hours are 7,200 s, and the 72,000 expected below
    // comes to 10 a second.
    open(r.g, 0, 10);
    const v = r.open<CoinNotEnoughView>('CoinNotEnoughView');
    await flush();
    expect(v.moneyGroup.visible && v._videoBtn.visible && v._diamondBtn.visible).toBe(true);
    expect(v._goToLazy.visible).toBe(false);
    expect(v._numLabel.text).toBe(TOOL.NumberFormat(r.g.calcOutputByDt(7_200_000).integerValue().toFixed()));
    // Pins the literal text as well: the line before computes its expectation with the game's own
    // functions and would follow them into a wrong result. 72,000 is 7.2 times 万 (10,000).
    expect(v._numLabel.text).toBe('7.2万');
    expect(v._tipsLabel.textFlow).toEqual([
      { text: '预支', style: { textColor: 0 } },
      { text: '2小时', style: { textColor: 0xe2181f } },
      { text: '板砖收益', style: { textColor: 0 } },
    ]);
    expect(v._videoBtn.enabled).toBe(true);
  });

  it('after five exchanges today only the idle lottery is offered', () => {
    r = pageBench({ wired: true });
    // Today's count, kept apart from the lifetime count that sets the price; at five both ways of
    // exchanging disappear.
    r.save.costDiamond.coinNotEnough = 5;
    const v = r.open<CoinNotEnoughView>('CoinNotEnoughView');
    expect([v.moneyGroup.visible, v._videoBtn.visible, v._diamondBtn.visible, v._goToLazy.visible]).toEqual([false, false, false, true]);
    // Reduces each run to its text and colour, so other style fields would not fail the
    // comparison.
    expect(v._tipsLabel.textFlow!.map((t) => [t.text, t.style?.textColor])).toEqual([
      ['\n今日换糖次数已经用完了\n\n老板可以移动到', 0],
      ['偷懒', 0xe2181f],
      ['兑换板砖', 0],
    ]);
    r.tap(v._goToLazy);
    expect(r.node('CoinNotEnoughView')).toBeUndefined();
    expect(r.pages().at(-1)).toBe('UILazy');
    expect(r.pageParam('UILazy')).toBe(true);
  });

  it('a watched video grants the advance, counts the exchange and closes', async () => {
    r = pageBench({ wired: true });
    open(r.g, 0, 10);
    // Read after open, so the difference below holds only what the exchange itself adds.
    const before = r.save.money;
    const v = r.open<CoinNotEnoughView>('CoinNotEnoughView');
    await flush();
    r.tap(v._videoBtn);
    await flush();
    expect(r.save.money.minus(before).toFixed()).toBe('72000');
    // One exchange raises both counters: the daily one moves towards the limit of five, the
    // lifetime one takes the next price from 30 to 40.
    expect([r.save.costDiamond.coinNotEnough, r.save.foreverCostDiamond.coinNotEnough2]).toEqual([1, 1]);
    expect(r.node('CoinNotEnoughView')).toBeUndefined();
    expect(r.node<UIRewardView>('UIRewardView')!.data.type).toBe('coin');
  });

  it('without a video to be had the video button is greyed, shows no price and ignores taps', async () => {
    r = pageBench({ wired: true });
    // In this mode the host has no video to offer, and the button must not turn into a way to pay
    // with gold bricks.
    r.host.mode = 'diamond';
    const v = r.open<CoinNotEnoughView>('CoinNotEnoughView');
    await flush();
    expect(isGrey(v._videoBtn)).toBe(true);
    expect(v._videoBtn.currentState).toBe('video');
    r.tap(v._videoBtn);
    await flush();
    expect(r.host.videosShown).toEqual([]);
    expect(r.save.costDiamond.coinNotEnough).toBe(0);
  });

  // Both sides of the first price, 30: with 29 nothing is taken and the view stays open, with 30
  // the balance falls to exactly 0.
  it.each([
    { diamond: 29, paid: false },
    { diamond: 30, paid: true },
  ])('gold-brick exchange with $diamond gold bricks: made $paid', ({ diamond, paid }) => {
    r = pageBench({ wired: true });
    r.save.diamond = diamond;
    const v = r.open<CoinNotEnoughView>('CoinNotEnoughView');
    r.tap(v._diamondBtn);
    expect(r.node('CoinNotEnoughView') === undefined).toBe(paid);
    expect(r.save.diamond).toBe(paid ? 0 : diamond);
    if (!paid) expect(r.node('DiamondView')).toBeDefined();
  });
});

describe('combo keep', () => {
  // Opens the popup with a callback that logs the answer and whether the popup still exists at
  // that moment: "true:false" means kept, and already closed when called. The bench is a parameter
  // so that it is non-null inside the callback.
  const combo = (r: PageBench) => {
    const calls: string[] = [];
    const v = r.open<ComboEternalView>('ComboEternalView', (kept: boolean) =>
      calls.push(kept + ':' + String(!!r.node('ComboEternalView'))),
    );
    return { v, calls };
  };

  it('keeping holds the combo exactly five minutes from the pass and calls back true after closing', async () => {
    r = pageBench({ wired: true });
    const star = vi.spyOn(r.g, 'playMulStarMC');
    const { v, calls } = combo(r);
    await flush();
    expect(v.comboBtn.label).toBe('-20');
    r.tap(v.comboBtn);
    await flush();
    // 300,000 ms is five minutes, compared exactly with the game clock.
    expect(r.save.clickHideTime).toBe(clock.now + 300_000);
    expect(calls).toEqual(['true:false']);
    expect(star).toHaveBeenCalled();
  });

  it('giving up calls back false after closing', () => {
    r = pageBench({ wired: true });
    const { v, calls } = combo(r);
    // No flush is needed: giving up waits for no gate, so the callback has run by the time the tap
    // returns.
    r.tap(v.btn_close);
    expect(calls).toEqual(['false:false']);
  });

  it('in the price state with too few gold bricks the gate refuses and the popup stays', async () => {
    r = pageBench({ wired: true });
    r.host.mode = 'diamond';
    // One less than the price of 20 shown on the button.
    r.save.diamond = 19;
    const { v, calls } = combo(r);
    await flush();
    r.tap(v.comboBtn);
    await flush();
    // A refusal is no answer: neither true nor false is reported while the popup is open and the
    // player can still choose.
    expect(calls).toEqual([]);
    expect(v.comboBtn.currentState).toBe('diamond');
    expect(r.tips()).toContain('金砖不够!');
    expect(r.node('DiamondView')).toBeDefined();
  });

  it('asked for while a page is open, it waits in the queue and shows with its callback', async () => {
    r = pageBench({ wired: true });
    r.open('UIShop');
    const calls: boolean[] = [];
    // Goes through the controller directly because the popup is not expected to appear yet; its
    // callback has to survive the wait in the queue.
    r.ctrl.showPageByKey(true, 'ComboEternalView', (k: boolean) => calls.push(k));
    expect(r.node('ComboEternalView')).toBeUndefined();
    r.ctrl.showPageByKey(false, 'UIShop');
    // Closing the shop does not show the popup by itself here; the test lets 6.1 s of game time
    // pass before looking for it.
    r.advance(6100);
    const v = r.node<ComboEternalView>('ComboEternalView')!;
    expect(v).toBeDefined();
    r.tap(v.btn_close);
    expect(calls).toEqual([false]);
  });
});
