/*
 * Walks each reward popup through its life: shown by key or through the `rewards` hook, given
 * frames and an idle network to finish drawing, checked by the texts of its named parts, then
 * tapped away. The list of open pages is compared as a whole after the closing taps, so a popup
 * left behind or an unexpected follow-up fails the case as well. That works only because each case
 * begins with no page open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FRAME, useGame, type Driver } from './driver';

// The reward pages inside the built game: opened by key, tapped with real pointer events on the
// canvas, and photographed for a look.
describe('reward pages in chromium', { timeout: 240_000 }, () => {
  const game = useGame();
  let d: Driver;

  // each test on a fresh game, on the bare yard: whatever the start-up opened (a story, a popup) is closed
  beforeEach(async () => {
    d = await game.start();
    // the opening animation and the pictures arrive
    await d.step(20, FRAME);
    await d.networkIdle();
    await d.step(2, FRAME);
    // Closing comes last on purpose: a popup that the start-up opens during the frames above is
    // closed too. One left open would break the exact comparisons of the open pages below.
    await d.hidePages();
  });

  it('the reward popup shows both amounts with their icons and closes on its receive button', async () => {
    // The amounts go in as ready-made strings and must come out unchanged on the two labels, so no
    // number formatting is tested here.
    expect(await d.showPage('UIRewardView', { type: 'and', rewardLabel: '12.3万', superLabel: '30' })).toBe(true);
    await d.step(20, FRAME);
    await d.networkIdle();
    await d.step(2, FRAME);
    expect(await d.find('UIRewardView._numLabel')).toMatchObject({ text: '12.3万', visible: true });
    expect(await d.find('UIRewardView._superLabel')).toMatchObject({ text: '30', visible: true });
    // after the bursts have faded
    await d.step(160, FRAME);
    await d.shot('pages-rewards-reward');
    // The tap reports which part it hit. Matching that against the button's name shows that the
    // button took the tap and nothing lay over it.
    const { hit } = await d.tap('UIRewardView._receiveBtn');
    await d.step(2, FRAME);
    expect(hit).toMatch(/_receiveBtn/);
    expect(await d.openPages()).toEqual([]);
  });

  it('the offline popup hands over to the give-up popup on its close button', async () => {
    expect(await d.showPage('OfflineReward')).toBe(true);
    await d.step(20, FRAME);
    await d.networkIdle();
    await d.step(2, FRAME);
    // A new save has no offline income waiting, so the doubled amount reads 0. The same zero is
    // why the second popup can close further down without paying.
    expect(await d.find('OfflineReward._numLabel')).toMatchObject({ text: '0 ×2', visible: true });
    expect(await d.find('OfflineReward._receiveBtn')).toMatchObject({ visible: true });
    await d.shot('pages-rewards-offline');
    await d.tap('OfflineReward.closeBtn');
    await d.step(2, FRAME);
    // The exact list proves both halves of the handover: the offline popup is gone and its
    // successor is the only page open.
    expect(await d.openPages()).toEqual(['UIRetain']);
    await d.step(20, FRAME);
    await d.networkIdle();
    await d.step(2, FRAME);
    expect(await d.find('UIRetain._tipsLabel')).toMatchObject({ text: '你怎么忘记领双倍了呢' });
    expect(await d.find('UIRetain.receiveBtn.btnTextDisplay')).toMatchObject({ text: '翻倍' });
    await d.shot('pages-rewards-retain');
    await d.tap('UIRetain.closeBtn');
    await d.step(2, FRAME);
    // nothing was pending, so nothing is paid and no reward popup follows
    expect(await d.openPages()).toEqual([]);
  });

  it('the gold-brick sources open with their list of rows and close on their close button', async () => {
    expect(await d.showPage('DiamondView')).toBe(true);
    await d.step(20, FRAME);
    await d.networkIdle();
    await d.step(2, FRAME);
    // the rows' icons are the feats' medals, from the growth pictures
    await d.untilPictures(['feat_sheYing_png', 'feat_quanQin_png', 'feat_shangTian_png', 'feat_guanJun_png', 'feat_touLan_png'], {
      frameMs: 100,
      timeout: 30_000,
    });
    // Frames for the medals to be drawn after they have loaded, ahead of the screenshot.
    await d.step(10, FRAME);
    await d.shot('pages-rewards-diamond');
    expect(await d.find('DiamondView._getDiamondList')).toMatchObject({ visible: true });
    expect(await d.find('DiamondView._getDiamondList._tipsLabel')).toMatchObject({ text: '看视频领取' });
    await d.tap('DiamondView.closeBtn');
    await d.step(2, FRAME);
    expect(await d.openPages()).toEqual([]);
  });

  it('the brick exchange and the combo keep open and close on their close buttons', async () => {
    expect(await d.showPage('CoinNotEnoughView')).toBe(true);
    await d.step(20, FRAME);
    await d.networkIdle();
    await d.step(2, FRAME);
    expect(await d.find('CoinNotEnoughView._diamondBtn')).toMatchObject({ text: '-30', visible: true });
    await d.shot('pages-rewards-exchange');
    await d.tap('CoinNotEnoughView.btn_close');
    await d.step(2, FRAME);
    // The first page must be gone before the second is shown, so that the closing check at the end
    // speaks for the second page alone.
    expect(await d.openPages()).toEqual([]);
    expect(await d.showPage('ComboEternalView')).toBe(true);
    await d.step(20, FRAME);
    await d.networkIdle();
    await d.step(2, FRAME);
    await d.shot('pages-rewards-combo');
    await d.tap('ComboEternalView.btn_close');
    await d.step(2, FRAME);
    expect(await d.openPages()).toEqual([]);
  });

  it('double income: the free first grant gives three hours and opens the confirmation', async () => {
    expect(await d.showPage('UIDoublePage')).toBe(true);
    await d.step(20, FRAME);
    await d.networkIdle();
    await d.step(2, FRAME);
    expect(await d.find('UIDoublePage.doubleBtn')).toMatchObject({ text: '免费', visible: true });
    await d.shot('pages-rewards-double');
    await d.tap('UIDoublePage.doubleBtn');
    await d.step(2, FRAME);
    await d.step(20, FRAME);
    await d.networkIdle();
    await d.step(2, FRAME);
    // The double-income page closes itself when the grant is made, which leaves the confirmation
    // as the only open page.
    expect(await d.openPages()).toEqual(['UIDoubleReward']);
    await d.shot('pages-rewards-double-reward');
    await d.tap('UIDoubleReward._okBtn');
    await d.step(2, FRAME);
    expect(await d.openPages()).toEqual([]);
  });

  it('the opening story types its lines; two taps a line carry it to its end, and it leaves', async () => {
    expect(await d.call('rewards', 'showPlot')).toBe(true);
    await d.step(20, FRAME);
    await d.networkIdle();
    await d.step(2, FRAME);
    // The label can be visible while its text is still empty, so visibility is checked here and
    // the typed text is waited for separately.
    const first = await d.find('UIPlotView._secretaryTips');
    expect(first!.visible).toBe(true);
    // the first line is being typed
    await d.until((g) => (g.ui.find('UIPlotView._secretaryTips')?.text ?? '').length > 0, undefined, {
      frames: 2,
      frameMs: 1000 / 60,
      what: 'the first line typed',
    });
    await d.step(60, FRAME);
    await d.shot('pages-rewards-plot');
    const texts: string[] = [];
    // Three lines at two taps each, six taps in all. The first tap of a pair completes the line
    // being typed, which is why the text is read between the two; the second moves on, and after
    // the third line it ends the story.
    for (let line = 0; line < 3; line++) {
      await d.tap('UIPlotView');
      await d.step(2, FRAME);
      texts.push((await d.find('UIPlotView._secretaryTips'))!.text ?? '');
      await d.tap('UIPlotView');
      await d.step(2, FRAME);
    }
    // Line breaks are removed and whole characters counted, so wrapping doesn't alter the result:
    // "你好\n吗" counts as 3, not 4. A line cut off in the middle of its typing would come out
    // shorter than expected.
    expect(texts.map((t) => Array.from(t.replace(/\n/g, '')).length)).toEqual([14, 18, 17]);
    // Exactly 1 means that the story's end was reported once: not missed, and not repeated by the
    // last taps.
    expect(await d.eval(() => (globalThis as any).__plotEnded)).toBe(1);
    expect(await d.find('UIPlotView')).toBeNull();
  });
});
