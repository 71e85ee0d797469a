/*
 * Exercises the ascend texts, the overview page and the action page against a test bench with a
 * controllable clock and host. openJT prepares the save, opens the overview and lets the opening
 * tween and pending promises finish; the action page is then reached by tapping the ascend button.
 * Save fields such as stTick, stMoney and stMult are set before opening, because the page draws
 * from them at once. Speed-ups and the super ascend resolve through promises, so those tests flush
 * before they check anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageBench, flush } from '../testKit';
import { big } from '../../core/BigNum';
import { JTTab, resetJiaSuFinger, rulesText } from './JTTab';
import { JTAddView } from './JTAddView';
import { allEarnText, needMoneyText, readyTimeText } from './jtText';
import { isGrey } from '../../screen/pageKit';
import './register';

// Keeps the real module and replaces only filterGrey with a marker object, which gives isGrey
// something to find without a real colour filter.
vi.mock('../../engine/ui/Filters', async (orig) => ({ ...(await orig<object>()), filterGrey: () => [{ grey: true }] }));

afterEach(() => {
  // The pending flag lives in the module, not in the page. A test that ends before the 500 ms have
  // passed would otherwise leave it set and suppress the finger in later tests.
  resetJiaSuFinger();
});

async function openJT(prep?: (s: any) => void, mode: 'video' | 'diamond' = 'diamond') {
  // a video is ready only in the video mode
  const kit = pageBench({ host: { mode, ready: mode === 'video' } });
  // Guide 2000 is finished by default so that no finger interferes. prep runs afterwards and can
  // therefore put the step back to 1.
  kit.save.triggerGuide[2000] = 9999;
  prep?.(kit.save);
  const page = kit.open<JTTab>('JTTab');
  // 400 ms covers the opening tween but stays below the finger's 500 ms delay, which the guide
  // test relies on.
  kit.advance(400);
  await flush();
  return { ...kit, page };
}

/**
 * Gives the styled runs as a list of strings, or the plain text as a single entry, so both forms
 * compare with the same kind of array.
 */
const flow = (l: { text: string; textFlow: { text: string }[] | null }) => (l.textFlow ? l.textFlow.map((r) => r.text) : [l.text]);

describe('ascend texts', () => {
  // The decimals shown depend on the value: 2.662 appears as a whole 3 while 2.9282 keeps two
  // places, so plain rounding to two decimals would fail the first row.
  it.each([
    ['2.662', '3'],
    ['2.9282', '2.93'],
    ['1', '1'],
  ])('permanent multiplier %s shows %s', (v, text) => {
    expect(allEarnText(big(v))).toBe(text);
  });

  it('a met cool-down and target show a blank and "   --"', () => {
    expect(readyTimeText(0)).toBe('    --');
    expect(needMoneyText(big(0))).toBe('    --');
    expect(readyTimeText(3_600_000)).toBe(' 1:00:00');
  });

  it('the rules name the worker and level of the ascend unlock', () => {
    // The worker's name comes from the config and is matched loosely, but level 30 is fixed. The
    // leading blanks of the second and third lines are part of the text.
    expect(rulesText().split('\n')).toEqual([
      expect.stringMatching(/^1、.+30级开启上天功能$/),
      ' 2、上天需要满足既定的收入目标',
      ' 3、每次上天间隔时间为3小时',
    ]);
  });
});

describe('ascend overview', () => {
  it('both marks met: active ascend button, no speed-up, and the tap opens the action page', async () => {
    const kit = await openJT((s) => {
      // Zero in both fields means "met". It also hides the speed-up, which needs a running
      // cool-down.
      s.stTick = 0;
      s.stMoney = big(0);
    });
    const { page } = kit;
    expect(page.readyTime.text).toBe('    --');
    expect(page.needMoney.text).toBe('    --');
    expect(page._timeTarget.enabled).toBe(true);
    expect(page._earnTarget.enabled).toBe(true);
    expect(isGrey(page.shangtian)).toBe(false);
    expect(page.jiaSu.visible).toBe(false);
    expect(page.jiaSuTitle?.visible).toBe(false);
    kit.tap(page.shangtian);
    expect(kit.ctrl.getPageNode('JTADD')).toBeInstanceOf(JTAddView);
  });

  it('with the cool-down running the ascend tap does nothing', async () => {
    const kit = await openJT();
    expect(isGrey(kit.page.shangtian)).toBe(true);
    kit.tap(kit.page.shangtian);
    expect(kit.ctrl.getPageNode('JTADD')).toBeUndefined();
    // The refused tap is silent: neither a page nor a toast appears.
    expect(kit.toasts()).toEqual([]);
  });

  // The price depends on how many speed-ups were already paid for, and nine cost the same as five,
  // so it stops rising at 200.
  it.each([
    [0, '-30'],
    [1, '-50'],
    [5, '-200'],
    [9, '-200'],
  ])('with %i paid speed-ups the label is %s', async (n, label) => {
    const kit = await openJT((s) => (s.costDiamond.shangTianTime = n));
    expect(kit.page.jiaSu.enabled).toBe(true);
    expect(kit.page.jiaSu.label).toBe(label);
    expect(kit.page.jiaSu.currentState).toBe('diamond');
  });

  it('a paid speed-up clears the cool-down and hides the button', async () => {
    const kit = await openJT((s) => (s.diamond = 100));
    // The first paid speed-up costs 30, which takes the balance from 100 to 70.
    kit.tap(kit.page.jiaSu);
    await flush();
    expect(kit.save.stTick).toBe(0);
    expect(kit.save.stClearCdCnt).toBe(2);
    expect(kit.save.diamond).toBe(70);
    expect(kit.page.jiaSu.visible).toBe(false);
    expect(kit.page.jiaSuTitle?.visible).toBe(false);
    expect(kit.page._timeTarget.enabled).toBe(true);
  });

  it('no speed-up left today: the toast only', async () => {
    const kit = await openJT((s) => (s.stClearCdCnt = 0));
    // Called directly because the button is hidden once the count is 0, so a tap could not reach
    // this branch.
    kit.page.clickJiaSu();
    expect(kit.toasts()).toContainEqual({ mode: 1, text: '今日加速次数已经用完', delay: 0 });
  });

  it('guide 2000 at step 1 shows one finger on the speed-up 500 ms later', async () => {
    const kit = await openJT((s) => (s.triggerGuide[2000] = 1));
    const show = vi.spyOn(kit.ctrl, 'showGuide');
    // Takes the clock past both the 500 ms delay and a one-second refresh. The refresh asks for
    // the finger again, and the step already being 9999 is what keeps it to one.
    kit.advance(1500);
    const fingers = show.mock.calls.filter((c) => c[0] === true);
    expect(fingers).toHaveLength(1);
    expect(fingers[0][1]!.guideTarget).toBe(kit.page.jiaSu);
    expect(kit.save.triggerGuide[2000]).toBe(9999);
  });
});

describe('ascend action page', () => {
  // The permanent multiplier is 2 and this cycle's is 3, giving 6. A super ascend adds a tenth of
  // that, 0.6, and the save then holds 6.6.
  it.each([
    [true, ['6.000', '+', '0.600'], '6.6'],
    [false, ['6.000'], '6'],
  ])('super %s from 2 x 3 shows %j and leaves %s', async (isSuper, shown, after) => {
    const kit = await openJT((s) => {
      s.stTick = 0;
      s.stMoney = big(0);
      s.stMult = big(2);
      s.stTmpMult = big(3);
      s.diamond = 100;
    }, 'diamond');
    kit.tap(kit.page.shangtian);
    kit.advance(400);
    const add = kit.ctrl.getPageNode('JTADD') as JTAddView;
    await flush();
    expect(add._addMulBtn.label).toBe('-30超级上天');
    kit.tap(isSuper ? add._addMulBtn : add._originalBtn);
    // The super ascend starts only when its promise resolves; the normal one runs within the tap.
    await flush();
    expect(flow(add._numLabel as never)).toEqual(shown);
    expect(kit.save.stMult.toString()).toBe(after);
    expect(kit.ctrl.getPageNode('JTTab')).toBeUndefined();
    expect(add._rewardGroup.visible).toBe(true);
    expect(add.rootGroup.visible).toBe(false);
    expect(kit.sounds).toContain('jt_mp3');
    // The spy is set after the ascend, so the call it sees comes from closing the page.
    const stars = vi.spyOn(kit.g, 'playMulStarMC');
    kit.tap(add._receiveBtn);
    expect(add.parent).toBeNull();
    expect(stars).toHaveBeenCalled();
  });
});
