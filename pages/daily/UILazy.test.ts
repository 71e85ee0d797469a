/*
 * Plays the idle lottery on the test bench: first the board, where a roll costs energy and walks
 * the marker round twelve cells, then the popup that pays the result. The board cases fix the die
 * or the start cell and advance the clock through the animation, checking that the landing cell is
 * saved at once while lights, marker and popup follow in time. The popup cases open it directly
 * with a grant, a time span and a kind. Payment is read from the save, after the gate's promise
 * and the grant delay.
 */
import { describe, expect, it } from 'vitest';
import { pageBench, flush, GREY, type BenchOptions } from '../testKit';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { TOOL } from '../../core/ZEL';
import { open as openWorker } from '../../core/gameplay/packagedGame.fixture';
import { KEYS_AR_Feature, KEYS_BP_FEATURE } from '../../platform/ActionRecorder';
import './register';
import { DICE_FALLBACK_MS, GRANT_DELAY_MS, TEXT_GIVE_UP, TEXT_TURNING, UILazy, UILazyReward } from './UILazy';
import { autoPlayStep, lazyTimeText, walkCells } from './logic';

type Prep = BenchOptions['prepare'];

/**
 * Opens a worker before the case's own preparation, so that the case has the last word on the
 * save. The auto value goes to the page as its opening parameter.
 */
function board(prepare?: Prep, auto?: boolean) {
  const b = pageBench({
    prepare: (p) => {
      openWorker(p.g, 0, 20);
      prepare?.(p);
    },
  });
  const page = b.open<UILazy>('UILazy', auto);
  return { ...b, page };
}

/** Rolls a chosen face: the die reads TOOL.random. */
function withFace<T>(face: number, fn: () => T): T {
  // Keeps the real random source. For face 4 the replacement returns 0.6, and 1 + round(3) is 4
  // again.
  const r = TOOL.random;
  // 1 + round(r * 5) = face
  TOOL.random = () => (face - 1) / 5;
  try {
    return fn();
  } finally {
    // Put back also when fn throws, or later tests would roll a fixed die. Only rolls drawn while
    // fn runs see the chosen face.
    TOOL.random = r;
  }
}

/**
 * Counts the recorded points of one feature: the group, the feature's id and the count field have
 * to match.
 */
const lazyCount = (points: [string, number, number][], key: keyof typeof KEYS_AR_Feature) =>
  points.filter(([g, id, f]) => g === 'feature' && id === KEYS_AR_Feature[key] && f === KEYS_BP_FEATURE.cnt).length;

describe('idle lottery board', () => {
  it('shows energy, cells and the marker on its cell', () => {
    const { page, save } = board((p) => (p.save.lazyIndex = 3));
    expect(page.lazyCnt.text).toBe('20/20');
    // With full energy there is nothing to restore, so no time is shown.
    expect(page._timeLabel.visible).toBe(false);
    expect(page._avatar.parent).toBe(page.cell(3));
    expect(page._avatar.y).toBe(-20);
    expect(page.light(3)!.alpha).toBe(1);
    expect(page.light(0)!.alpha).toBe(0);
    expect((page as unknown as Record<string, { text: string }>).cellName2!.text).toBe('随机偷懒');
    void save;
  });

  // One short of the price of 6. The press is recorded even though the roll is refused, and the
  // energy stays at 5.
  it('energy 5 of 20: grey button, the press counts, says 不是很累! and rolls nothing', () => {
    const { page, counts, tips, save } = board((p) => (p.save.lazyCnt = 5));
    expect(page.get.filters).toEqual(GREY);
    page.lottery();
    expect(lazyCount(counts, 'lazy')).toBe(1);
    expect(tips()).toContain('不是很累!');
    expect(page.isTurning).toBe(false);
    expect(save.lazyCnt).toBe(5);
  });

  // The lower limit: exactly the price is enough.
  it('energy exactly 6 rolls and leaves 0', () => {
    const { page, save } = board((p) => (p.save.lazyCnt = 6));
    page.lottery();
    expect(save.lazyCnt).toBe(0);
    expect(page.isTurning).toBe(true);
    expect(page.lazyCnt.text).toBe('0/20');
  });

  it('a roll from full energy shows the time text again, counting down from 30 minutes', () => {
    const { page, save, advance } = board();
    page.lottery();
    // 20 less the price of 6.
    expect(save.lazyCnt).toBe(14);
    expect(page._timeLabel.visible).toBe(true);
    advance(1000);
    expect(page._timeLabel.text).toBe('30:00');
  });

  // The argument is the time already passed of 30 minutes. With 59 s left only the seconds are
  // shown, and at the end or beyond it the text stays at 00 instead of going negative.
  it.each([
    [0, '30:00'],
    [1_800_000 - 59_000, '59'],
    [1_800_000, '00'],
    [1_900_000, '00'],
  ])('restore clock %i reads %s', (tick, text) => {
    expect(lazyTimeText(tick)).toBe(text);
  });

  it('start cell 10 with face 4: lights 10, 11, 0, 1 at 400 ms steps, lands on 2, the popup 3300 ms after the die', () => {
    const { page, save, advance, pages, ctrl, tap } = board((p) => (p.save.lazyIndex = 10));
    // The walk lists the start and the cells passed, without the landing cell: 10 + 4 = 14, which
    // wraps at 12 to cell 2.
    expect(walkCells(10, 4)).toEqual([10, 11, 0, 1]);
    withFace(4, () => page.lottery());
    // Saved before the animation, so the result does not depend on its being watched to the end.
    expect(save.lazyIndex).toBe(2);
    expect(page.lastRoll).toEqual({ start: 10, pips: 4 });
    advance(DICE_FALLBACK_MS);
    expect(page._diceImg.source).toBe('dice4_png');
    expect(page._avatar.parent).toBe(page.cell(2));
    // 300 ms into the walk the start cell is lit and the next one still dark; 400 ms later the
    // light has moved on by one cell.
    advance(300);
    expect(page.light(10)!.alpha).toBeGreaterThan(0.8);
    expect(page.light(11)!.alpha).toBeLessThan(0.2);
    advance(400);
    expect(page.light(11)!.alpha).toBeGreaterThan(0.8);
    expect(page.light(10)!.alpha).toBeLessThan(0.2);
    expect(page._avatar.alpha).toBe(0);
    // Now 2050 ms after the die: the walk is over and the marker is visible again on its new cell.
    advance(2050 - 700);
    expect(page._avatar.alpha).toBe(1);
    expect(page._avatar.y).toBe(-20);
    expect(pages()).not.toContain('UILazyReward');
    // A tap on close during the roll must not remove the page.
    tap(page.btn_close);
    expect(page.parent).not.toBeNull();
    // Brackets the change to the popup: the board is still open at 3250 ms and gone at 3350 ms.
    advance(3250 - 2050);
    expect(page.parent).not.toBeNull();
    advance(100);
    expect(page.parent).toBeNull();
    const popup = ctrl.getPageNode('UILazyReward') as UILazyReward;
    expect(popup).toBeInstanceOf(UILazyReward);
    expect(popup.rewardType).toBe('diamond');
    // Spans of 60, 75 or 90 minutes; which one is left to chance, so the test accepts the three.
    expect([3_600_000, 4_500_000, 5_400_000]).toContain(popup.resultMs);
  });

  it('close while rolling says 正在偷懒... and stays', () => {
    const { page, tips } = board();
    page.lottery();
    page.tryClose();
    expect(tips()).toContain(TEXT_TURNING);
    expect(page.parent).not.toBeNull();
  });

  // The expected landings are cells 2, 5, 7 and 11, the next one ahead of the start. Standing on
  // one does not count, as 7 goes on to 11, and from 11 the step wraps: 11 + 3 = 14 gives cell 2.
  it.each([
    [0, 2, 2],
    [3, 5, 2],
    [6, 7, 1],
    [7, 11, 4],
    [11, 2, 3],
    [9, 11, 2],
    [10, 11, 1],
  ])('auto-play from cell %i lands on %i (face %i)', (from, cell, pips) => {
    expect(autoPlayStep(from)).toEqual({ cell, pips });
  });

  it('auto-play rolls by itself after the opening, aims at a good cell and counts the aimed roll', () => {
    const { page, save, advance } = board(undefined, true);
    expect(page._autoPlay).toBe(true);
    // The automatic roll waits for the opening animation. From cell 0 it takes face 2 to reach
    // cell 2, and the counter rises to 1.
    advance(400);
    expect(page.isTurning).toBe(true);
    expect(save.lazyIndex).toBe(2);
    expect(save.lazyAutoRewardCount).toBe(1);
    expect(page.lastRoll!.pips).toBe(2);
  });

  it('auto-play asked for once the aimed roll is used: opens without rolling', () => {
    // A count of 1 means the aimed roll is used up, so the request for auto-play is ignored.
    const { page, advance } = board((p) => (p.save.lazyAutoRewardCount = 1), true);
    expect(page._autoPlay).toBe(false);
    advance(400);
    expect(page.isTurning).toBe(false);
  });

  // A waiting guide step goes before auto-play: the guide ends, and the board does not roll on its
  // own.
  it('guide 700 at 702: the voice, 9999, and no auto-roll', () => {
    const { page, save, advance } = board((p) => (p.save.triggerGuide[700] = 702), true);
    advance(400);
    expect(save.triggerGuide[700]).toBe(9999);
    expect(page.isTurning).toBe(false);
  });
});

describe('idle lottery reward popup', () => {
  // Opens the popup without playing the board. The grant comes from a real roll of the controller,
  // while span and kind are chosen by the case; without a worker there is no output to pay.
  function popup(kind: 'coin' | 'diamond', ms: number, prepare?: Prep, worker = true) {
    const b = pageBench({
      prepare: (p) => {
        if (worker) openWorker(p.g, 0, 20);
        prepare?.(p);
      },
    });
    const grant = b.g.lazy()!;
    const page = b.open<UILazyReward>('UILazyReward', [grant, ms, kind]);
    return { ...b, page, grant };
  }

  it('a coin cell shows the bricks of its span and hides the gold bricks', async () => {
    const { page, g } = popup('coin', 1_800_000);
    expect(page._timeLabel.text).toBe(TOOL.NumberFormat(g.calcOutputByDt(1_800_000).integerValue(1)));
    expect(page.diamondGroup.visible).toBe(false);
    // The button's price and state come through a promise.
    await flush();
    expect(page._receiveBtn.label).toBe('-20');
    expect(page._receiveBtn.currentState).toBe('video');
  });

  it('a random cell shows the gold bricks of the settings (30)', () => {
    const { page } = popup('diamond', 3_600_000);
    expect(page._diamondLabel.text).toBe(String(XLS_CONFIG.LAZY_CFG.diamond));
    expect(page._diamondLabel.text).toBe('30');
    // The worker has an output, so the popup shows its bricks beside the gold bricks.
    expect(page.moneyGroup.visible).toBe(true);
  });

  // Without output the bricks' group is hidden and the gold bricks take its place at y 10;
  // receiving must pay the 30 and leave the money at 0.
  it('a random cell with no output shows only the gold bricks at y 10 and grants them alone', async () => {
    const { page, save, advance } = popup('diamond', 3_600_000, undefined, false);
    expect(page.moneyGroup.visible).toBe(false);
    expect(page.diamondGroup.y).toBe(10);
    const gold = save.diamond;
    page.onReceive();
    await flush();
    advance(GRANT_DELAY_MS + 50);
    expect(save.diamond).toBe(gold + 30);
    expect(save.money.toFixed(0)).toBe('0');
  });

  it('receive passes the gate, closes, and pays 500 ms later', async () => {
    const { page, save, advance, counts } = popup('coin', 1_800_000);
    const before = save.money;
    page.onReceive();
    await flush();
    expect(page.parent).toBeNull();
    expect(lazyCount(counts, 'lazy1')).toBe(1);
    // The popup is already closed, but the money arrives only after the grant delay.
    expect(save.money.eq(before)).toBe(true);
    advance(GRANT_DELAY_MS + 50);
    expect(save.money.gt(before)).toBe(true);
  });

  it('a refused gate shows the price state and keeps the popup', async () => {
    const { page, save, host } = popup('coin', 1_800_000);
    host.mode = 'diamond';
    // With no gold bricks to pay the price, the gate refuses. The popup must stay so that the
    // reward can still be received.
    save.diamond = 0;
    page.onReceive();
    await flush();
    expect(page._receiveBtn.currentState).toBe('diamond');
    expect(page.parent).not.toBeNull();
  });

  it('closing opens the give-up popup; giving that up pays and counts nothing', () => {
    const { page, save, pageParam, advance, g } = popup('diamond', 3_600_000);
    const gold = save.diamond;
    const money = save.money;
    // Noted because giving up must not count as a step of this daily activity either.
    const lazySteps = save.daily[5]!.cmp;
    page.onClose();
    const data = pageParam('UIRetain') as Record<string, unknown>;
    expect(data).toMatchObject({
      type: 'diamond',
      superLabel: '30',
      tipsLable: TEXT_GIVE_UP,
      retainKey: 'lazyRetain',
      rewardLabel: page._timeLabel.text,
    });
    (data.clossCallback as () => void)();
    // Twice the grant delay, so a payment that came late would show up here.
    advance(1000);
    expect(save.diamond).toBe(gold);
    expect(save.money.eq(money)).toBe(true);
    expect(save.daily[5]!.cmp).toBe(lazySteps);
    void g;
  });

  // The callback runs twice in a row, and the second run must add nothing: 30 in total, not 60.
  it('the give-up popup’s receive pays the roll once', () => {
    const { page, save, pageParam } = popup('diamond', 3_600_000);
    const gold = save.diamond;
    page.onClose();
    const data = pageParam('UIRetain') as { receiveCallback: () => void };
    data.receiveCallback();
    data.receiveCallback();
    expect(save.diamond).toBe(gold + 30);
  });

  it('guide 1800 runs on the first popup', () => {
    const { save, advance } = popup('coin', 1_800_000);
    // Opening the popup starts the guide at 1, and the end of the opening animation takes it to
    // 9999.
    expect(save.triggerGuide[1800]).toBe(1);
    advance(400);
    expect(save.triggerGuide[1800]).toBe(9999);
  });
});
