import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useGame, type Driver } from './driver';

// The reward pages inside the built game: opened by key, tapped with real pointer events on the
// canvas, and photographed for a look.
describe('reward pages in chromium', { timeout: 240_000 }, () => {
  const game = useGame();
  let d: Driver;
  let page: Page;
  const step = (n = 1) => page.evaluate((k) => (globalThis as any).__game.step(k), n);
  const find = (path: string) => page.evaluate((p) => (globalThis as any).__game.ui.find(p), path);
  const tap = async (path: string) => {
    const r = await page.evaluate((p) => (globalThis as any).__game.ui.tap(p), path);
    await step(2);
    return r as { hit: string | null };
  };
  const show = (key: string, param?: unknown) =>
    page.evaluate(([k, p]) => (globalThis as any).__game.pages.show(k, p), [key, param] as const);
  const open = () => page.evaluate(() => (globalThis as any).__game.pages.open() as string[]);
  /** Lets the opening animation and the pictures arrive. */
  const settle = async () => {
    await step(20);
    await page.waitForLoadState('networkidle');
    await step(2);
  };

  // each test on a fresh game, on the bare yard: whatever the start-up opened (a story, a popup) is closed
  beforeEach(async () => {
    d = await game.start();
    page = d.page;
    await settle();
    for (const k of await open()) await page.evaluate((key) => (globalThis as any).__game.pages.hide(key), k);
  });

  it('the reward popup shows both amounts with their icons and closes on its receive button', async () => {
    expect(await show('UIRewardView', { type: 'and', rewardLabel: '12.3万', superLabel: '30' })).toBe(true);
    await settle();
    expect(await find('UIRewardView._numLabel')).toMatchObject({ text: '12.3万', visible: true });
    expect(await find('UIRewardView._superLabel')).toMatchObject({ text: '30', visible: true });
    // after the bursts have faded
    await step(160);
    await d.shot('pages-rewards-reward');
    const { hit } = await tap('UIRewardView._receiveBtn');
    expect(hit).toMatch(/_receiveBtn/);
    expect(await open()).toEqual([]);
  });

  it('the offline popup hands over to the give-up popup on its close button', async () => {
    expect(await show('OfflineReward')).toBe(true);
    await settle();
    expect(await find('OfflineReward._numLabel')).toMatchObject({ text: '0 ×2', visible: true });
    expect(await find('OfflineReward._receiveBtn')).toMatchObject({ visible: true });
    await d.shot('pages-rewards-offline');
    await tap('OfflineReward.closeBtn');
    expect(await open()).toEqual(['UIRetain']);
    await settle();
    expect(await find('UIRetain._tipsLabel')).toMatchObject({ text: '你怎么忘记领双倍了呢' });
    expect(await find('UIRetain.receiveBtn.btnTextDisplay')).toMatchObject({ text: '翻倍' });
    await d.shot('pages-rewards-retain');
    await tap('UIRetain.closeBtn');
    // nothing was pending, so nothing is paid and no reward popup follows
    expect(await open()).toEqual([]);
  });

  it('the gold-brick sources open with their list of rows and close on their close button', async () => {
    expect(await show('DiamondView')).toBe(true);
    await settle();
    // the rows' icons are the feats' medals, from the growth pictures
    await page.waitForFunction(
      async () => {
        const g = (globalThis as any).__game;
        g.step(1, 100);
        const r = (await g.engine()).res();
        return ['feat_sheYing_png', 'feat_quanQin_png', 'feat_shangTian_png', 'feat_guanJun_png', 'feat_touLan_png'].every(
          (k) => r.getRes(k) !== undefined,
        );
      },
      null,
      { polling: 50, timeout: 30_000 },
    );
    await step(10);
    await d.shot('pages-rewards-diamond');
    expect(await find('DiamondView._getDiamondList')).toMatchObject({ visible: true });
    expect(await find('DiamondView._getDiamondList._tipsLabel')).toMatchObject({ text: '看视频领取' });
    await tap('DiamondView.closeBtn');
    expect(await open()).toEqual([]);
  });

  it('the brick exchange and the combo keep open and close on their close buttons', async () => {
    expect(await show('CoinNotEnoughView')).toBe(true);
    await settle();
    expect(await find('CoinNotEnoughView._diamondBtn')).toMatchObject({ text: '-30', visible: true });
    await d.shot('pages-rewards-exchange');
    await tap('CoinNotEnoughView.btn_close');
    expect(await open()).toEqual([]);
    expect(await show('ComboEternalView')).toBe(true);
    await settle();
    await d.shot('pages-rewards-combo');
    await tap('ComboEternalView.btn_close');
    expect(await open()).toEqual([]);
  });

  it('double income: the free first grant gives three hours and opens the confirmation', async () => {
    expect(await show('UIDoublePage')).toBe(true);
    await settle();
    expect(await find('UIDoublePage.doubleBtn')).toMatchObject({ text: '免费', visible: true });
    await d.shot('pages-rewards-double');
    await tap('UIDoublePage.doubleBtn');
    await settle();
    expect(await open()).toEqual(['UIDoubleReward']);
    await d.shot('pages-rewards-double-reward');
    await tap('UIDoubleReward._okBtn');
    expect(await open()).toEqual([]);
  });

  it('the opening story types its lines; two taps a line carry it to its end, and it leaves', async () => {
    expect(await page.evaluate(() => (globalThis as any).__game.read('rewards').showPlot())).toBe(true);
    await settle();
    const first = await find('UIPlotView._secretaryTips');
    expect(first.visible).toBe(true);
    // the first line is being typed
    await d.until((g) => (g.ui.find('UIPlotView._secretaryTips')?.text ?? '').length > 0, undefined, {
      frames: 2,
      frameMs: 1000 / 60,
      what: 'the first line typed',
    });
    await step(60);
    await d.shot('pages-rewards-plot');
    const texts: string[] = [];
    for (let line = 0; line < 3; line++) {
      await tap('UIPlotView');
      texts.push((await find('UIPlotView._secretaryTips')).text);
      await tap('UIPlotView');
    }
    expect(texts.map((t) => Array.from(t.replace(/\n/g, '')).length)).toEqual([14, 18, 17]);
    expect(await page.evaluate(() => (globalThis as any).__plotEnded)).toBe(1);
    expect(await find('UIPlotView')).toBeNull();
  });
});
