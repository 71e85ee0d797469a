/*
 * Checks the reward popups from the icon rule up to real payments: what they show, which callback
 * runs, and how much money reaches the save. Popups are opened by key or by the game itself,
 * tapped, and followed through the ad gate, whose outcome is set by the host's mode and the gold
 * bricks in the save. The offline group joins the pieces: the earnings popup leads to a payment,
 * or to the give-up popup and then a payment, and the reward-received popup ends the path. Promise
 * steps need `flush()`, and the delayed payment needs `advance()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageBench, flush, clock, type PageBench } from '../testKit';
import { big } from '../../core/BigNum';
import { TOOL } from '../../core/ZEL';
import { setPressSound } from '../../screen/ZELScreen';
import { open } from '../../core/gameplay/packagedGame.fixture';
import './register';
import { rewardIcons } from './rewardIcons';
import { ICON_BRICK, ICON_GOLD } from './rewardIcons';
import type { UIRewardView } from './UIRewardView';
import type { UIRetain, RetainData } from './UIRetain';
import type { OfflineRewardView } from './OfflineRewardView';

/**
 * Replaced at the start of the tests that need a bench; the callbacks in `retainData` read it when
 * they run, not when they are built.
 */
let r: PageBench | null = null;

/**
 * Silences both burst effects and returns a reader giving the counts as bricks:gold, so 1:0 means
 * one brick burst and no gold one.
 */
function bursts(g: PageBench) {
  const m = vi.spyOn(g.ctrl.effects, 'showMoneyEffect').mockImplementation(() => undefined);
  const d = vi.spyOn(g.ctrl.effects, 'showDiamondEffect').mockImplementation(() => undefined);
  return () => m.mock.calls.length + ':' + d.mock.calls.length;
}

// The kind "and" shows the second icon even without a second amount, with empty text; the other
// kinds need an amount and then repeat their own icon.
describe('icon rule', () => {
  it.each([
    { type: 'coin', sup: undefined, main: ICON_BRICK, second: null, text: null },
    { type: 'diamond', sup: undefined, main: ICON_GOLD, second: null, text: null },
    { type: 'and', sup: '30', main: ICON_BRICK, second: ICON_GOLD, text: '30' },
    { type: 'and', sup: undefined, main: ICON_BRICK, second: ICON_GOLD, text: '' },
    { type: 'coin', sup: '5', main: ICON_BRICK, second: ICON_BRICK, text: '5' },
    { type: 'diamond', sup: '5', main: ICON_GOLD, second: ICON_GOLD, text: '5' },
  ])('$type with superLabel $sup', ({ type, sup, main, second, text }) => {
    expect(rewardIcons(type, sup)).toEqual({ main, second, superText: text });
  });
});

describe('reward-received popup', () => {
  it('a doubled offline payment shows half the amount with ×2, no time line, and the brick burst', () => {
    r = pageBench({ wired: true });
    const effects = bursts(r);
    // 123,456 / 10,000 = 12.3456, shown as 12.3万; the label keeps the single amount and adds ×2
    // instead of printing the doubled sum.
    r.g.offlineReward = big(123_456);
    // An hour away is on record, yet the doubled payment leaves the time line empty.
    r.g.offlineTick = 3_600_000;
    r.g.acceptOfflineReward(true);
    const v = r.node<UIRewardView>('UIRewardView')!;
    expect(v).toBeDefined();
    expect(v._numLabel.text).toBe('12.3万×2');
    expect(v.offlineTimeLabel.text).toBe('');
    expect(v._coinImg.source).toBe(ICON_BRICK);
    expect(v._superImg.visible).toBe(false);
    expect(effects()).toBe('1:0');
  });

  it('"and" shows both icons and starts both bursts; a second grant meanwhile shows no second popup', () => {
    r = pageBench({ wired: true });
    const effects = bursts(r);
    r.open('UIRewardView', { type: 'and', rewardLabel: '1.5万', superLabel: '30' });
    const v = r.node<UIRewardView>('UIRewardView')!;
    expect([v._coinImg.source, v._superImg.source, v._superImg.visible, v._superLabel.text]).toEqual([ICON_BRICK, ICON_GOLD, true, '30']);
    expect(effects()).toBe('1:1');
    // Opening a key that is already on the stage is ignored: the same node stays and keeps its
    // first amount.
    r.ctrl.showPageByKey(true, 'UIRewardView', { type: 'coin', rewardLabel: '9' });
    expect(r.node('UIRewardView')).toBe(v);
    expect(v._numLabel.text).toBe('1.5万');
  });

  it.each(['_receiveBtn', 'closeBtn'] as const)('%s closes it; the dim background does not', (part) => {
    r = pageBench({ wired: true });
    const v = r.open<UIRewardView>('UIRewardView', { type: 'diamond', rewardLabel: '88 ' });
    // The background is tapped first, while the popup is still open, so one run covers both the
    // ignored and the closing tap.
    r.tap(v._bgGroup);
    expect(r.node('UIRewardView')).toBe(v);
    r.tap(v[part]);
    expect(r.node('UIRewardView')).toBeUndefined();
  });
});

/**
 * Builds popup data whose callbacks log their name and whether the popup still exists at that
 * moment. `over` is spread last, so a test can replace a default.
 */
function retainData(over: Partial<RetainData> = {}) {
  const calls: string[] = [];
  const data: RetainData = {
    type: 'coin',
    rewardLabel: '3.0万 ×2',
    tipsLable: '你怎么忘记领双倍了呢',
    retainKey: 'offlineRetain',
    // Looked up at call time: "close:false" proves that the popup was gone before its callback
    // ran.
    clossCallback: () => calls.push('close:' + String(!!r!.node('UIRetain'))),
    receiveCallback: () => calls.push('receive:' + String(!!r!.node('UIRetain'))),
    ...over,
  };
  return { data, calls };
}

describe('give-up popup', () => {
  // Without a text of its own the button falls back to `RETAIN_BTN_TEXT`; the caption must reach
  // both the button's property and the label inside its skin.
  it.each([
    { text: undefined, caption: '领取' },
    { text: '翻倍', caption: '翻倍' },
  ])('caption with retainBtnText $text is $caption', async ({ text, caption }) => {
    r = pageBench({ wired: true });
    const { data } = retainData({ retainBtnText: text });
    const v = r.open<UIRetain>('UIRetain', data);
    await flush();
    expect(v.receiveBtn.btnText).toBe(caption);
    expect(v.receiveBtn.btnTextDisplay!.text).toBe(caption);
    expect(v.receiveBtn.label).toBe('-50');
    // The offer starts disabled and is released once the preload settles, which is why the flush
    // comes first.
    expect(v.receiveBtn.enabled).toBe(true);
    expect(v._tipsLabel.text).toBe('你怎么忘记领双倍了呢');
    expect([v._coinImg.source, v._superImg.visible]).toEqual([ICON_BRICK, false]);
  });

  it('the close button plays the plain button sound, closes, then runs only the close callback', async () => {
    r = pageBench({ wired: true });
    const sounds: string[] = [];
    // Replaces the press sound for the whole module, not just for this popup.
    setPressSound({ playSound: (k) => sounds.push(k), playShake: () => undefined });
    const { data, calls } = retainData();
    const v = r.open<UIRetain>('UIRetain', data);
    await flush();
    r.tap(v.closeBtn);
    expect(sounds).toContain('btn_mp3');
    expect(sounds).not.toContain('close_mp3');
    // Exactly one entry, so the receive callback stayed silent.
    expect(calls).toEqual(['close:false']);
  });

  it('a passed gate closes, then runs only the receive callback', async () => {
    r = pageBench({ wired: true });
    const { data, calls } = retainData();
    const v = r.open<UIRetain>('UIRetain', data);
    await flush();
    r.tap(v.receiveBtn);
    await flush();
    // The video is requested under the popup's own `retainKey`, not under the key of the offer the
    // player left.
    expect(r.host.videosShown).toEqual(['offlineRetain']);
    expect(calls).toEqual(['receive:false']);
  });

  it('a refused gold-brick payment keeps it open in the price state and runs no callback', async () => {
    r = pageBench({ wired: true });
    r.host.mode = 'diamond';
    // One short of the price of 50, the nearest balance that must still be refused.
    r.save.diamond = 49;
    const { data, calls } = retainData({ type: 'and', superLabel: '20' });
    const v = r.open<UIRetain>('UIRetain', data);
    await flush();
    expect([v._superImg.visible, v._superImg.source]).toEqual([true, ICON_GOLD]);
    r.tap(v.receiveBtn);
    await flush();
    expect(calls).toEqual([]);
    expect(r.node('UIRetain')).toBe(v);
    expect(v.receiveBtn.currentState).toBe('diamond');
    expect(r.tips()).toContain('金砖不够!');
    // The refusal shows a toast and opens the gold-brick page over the popup, and the balance
    // stays at 49.
    expect(r.node('DiamondView')).toBeDefined();
    expect(r.save.diamond).toBe(49);
  });
});

describe('offline earnings popup', () => {
  /** A save whose worker 0 worked while the player was away for `minutes`. */
  const away = (minutes: number) =>
    pageBench({
      wired: true,
      // Prepares the save so that the offline popup is already there when the bench is returned;
      // the tests below look it up and never open it.
      prepare: (p) => {
        open(p.g, 0, 10);
        // Counted back from the bench clock: six minutes put it 360,000 ms in the past.
        p.save.offlineTime = clock.now - minutes * 60_000;
      },
    });

  it('opens after six minutes away with the doubled amount text and the time away', async () => {
    r = away(6);
    const v = r.node<OfflineRewardView>('OfflineReward')!;
    expect(v).toBeDefined();
    const [ms, amount] = r.g.getOfflineData();
    expect(ms).toBe(360_000);
    // The label holds the single amount, rounded to a whole number and shortened, with the factor
    // as text.
    expect(v._numLabel.text).toBe(TOOL.NumberFormat(amount!.integerValue().toFixed()) + ' ×2');
    expect(v._timeLabel.text).toBe('6分');
    await flush();
    expect(v._receiveBtn.enabled).toBe(true);
    expect(v._receiveBtn.label).toBe('-50');
    expect(r.host.preloads).toContain('offlineDouble');
  });

  it('the double pays twice the earnings once, 500 ms after closing, and forces the next save', async () => {
    r = away(6);
    // Read before the payment, because afterwards the controller reports null.
    const amount = r.g.getOfflineData()[1]!;
    const money = r.save.money;
    const save = vi.spyOn(r.g, 'sendSaveJosnAfterOfflineReward');
    const v = r.node<OfflineRewardView>('OfflineReward')!;
    await flush();
    r.tap(v._receiveBtn);
    await flush();
    expect(r.node('OfflineReward')).toBeUndefined();
    // The popup is gone but nothing is paid yet; the money arrives when the 500 ms delay has run.
    expect(r.save.money.eq(money)).toBe(true);
    r.advance(500);
    expect(r.save.money.minus(money).eq(amount.times(2))).toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
    const reward = r.node<UIRewardView>('UIRewardView')!;
    expect(reward._numLabel.text).toMatch(/×2$/);
    expect(reward.offlineTimeLabel.text).toBe('');
    // A second call finds no earnings left, so the total stays at twice the amount.
    r.g.acceptOfflineReward(true);
    expect(r.save.money.minus(money).eq(amount.times(2))).toBe(true);
  });

  it.each([
    { how: 'gives up', factor: 1, label: (a: string) => a },
    { how: 'passes the second gate', factor: 2, label: (a: string) => a + '×2' },
  ])('closed, then the give-up popup $how: paid ×$factor once', async ({ how, factor }) => {
    r = away(6);
    const amount = r.g.getOfflineData()[1]!;
    const money = r.save.money;
    const v = r.node<OfflineRewardView>('OfflineReward')!;
    const shown = v._numLabel.text;
    // Tapped without waiting for the preload: giving up does not depend on the ad offer being
    // ready.
    r.tap(v.closeBtn);
    const retain = r.node<UIRetain>('UIRetain')!;
    // Matches part of the data, as the popup also receives its two callbacks.
    expect(retain.data).toMatchObject({
      type: 'coin',
      rewardLabel: shown,
      tipsLable: '你怎么忘记领双倍了呢',
      retainKey: 'offlineRetain',
      retainBtnText: '翻倍',
    });
    // Opening the give-up popup settles nothing; the payment waits for the player's choice there.
    expect(r.save.money.eq(money)).toBe(true);
    await flush();
    if (how === 'gives up') r.tap(retain.closeBtn);
    else {
      // The mode changes after the popup made its offer, so the tap is paid in gold bricks: 50 -
      // 50 = 0.
      r.host.mode = 'diamond';
      r.save.diamond = 50;
      r.tap(retain.receiveBtn);
      await flush();
      expect(r.save.diamond).toBe(0);
    }
    expect(r.node('UIRetain')).toBeUndefined();
    // The clock is not moved on this path: the payment is complete without the 500 ms wait of the
    // direct double.
    expect(r.save.money.minus(money).eq(amount.times(factor))).toBe(true);
    expect(r.node('UIRewardView')).toBeDefined();
    // Null means there is nothing left to collect, so the same absence cannot be paid twice.
    expect(r.g.getOfflineData()[1]).toBeNull();
  });

  it('a refused double pays nothing and leaves the popup in the price state', async () => {
    r = away(6);
    r.host.mode = 'diamond';
    const money = r.save.money;
    const v = r.node<OfflineRewardView>('OfflineReward')!;
    await flush();
    r.tap(v._receiveBtn);
    await flush();
    // Twice the 500 ms payment delay, so a payment that was merely late would show up in the
    // checks below.
    r.advance(1000);
    expect(r.node('OfflineReward')).toBe(v);
    expect(v._receiveBtn.currentState).toBe('diamond');
    expect(r.save.money.eq(money)).toBe(true);
    // The earnings are still held, so the player can try again or close the popup and be paid that
    // way.
    expect(r.g.getOfflineData()[1]).not.toBeNull();
  });
});
