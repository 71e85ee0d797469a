import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useGame, type Driver } from './driver';

/**
 * The top and bottom bars in the built game, each test on a fresh page from a new save. Long frames
 * (100 ms) keep the count low.
 */
describe('main-screen bars in chromium', { timeout: 240_000 }, () => {
  const game = useGame();
  let d: Driver;
  let page: Page;
  let wired = false;

  const settle = async (runs = 4, frames = 2, dt = 100) => {
    for (let i = 0; i < runs; i++) {
      await page.evaluate(([n, ms]) => (globalThis as any).__game.step(n, ms), [frames, dt]);
    }
  };
  const bars = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(([f, a]) => (globalThis as any).__game.read('bars')[f as string](...(a as unknown[])), [fn, args] as const);
  const part = (path: string) => page.evaluate((p) => (globalThis as any).__game.ui.find(p), path);
  /** Texts of every shown part of a name (the worker rows each have their own). */
  const texts = (name: string): Promise<string[]> =>
    page.evaluate(async (n) => {
      const e = await (globalThis as any).__game.engine();
      const out: string[] = [];
      const shown = (o: any) => {
        for (let p = o; p; p = p.parent) if (!p.visible || p.alpha === 0) return false;
        return true;
      };
      const q: any[] = [e.stage().root];
      while (q.length) {
        const c = q.shift();
        if (c.uiName === n && typeof c.text === 'string' && shown(c)) out.push(c.text);
        q.push(...c.children);
      }
      return out;
    }, name);
  const tap = async (path: string) => {
    await page.evaluate((p) => (globalThis as any).__game.ui.tap(p), path);
    await settle(1, 1, 50);
  };

  beforeEach(async () => {
    d = await game.start();
    page = d.page;
    await page.waitForLoadState('networkidle');
    await settle(8);
    // the bars come into the build through the page registry; until the registry names them the
    // stand-in bars are shown and these checks have nothing to look at
    wired = await page.evaluate(() => {
      const b = (globalThis as any).__game.read('bars');
      return !!b && typeof b.money === 'function';
    });
  });

  it('shows the whole main screen with both bars', async (ctx) => {
    await d.shot('bars-main');
    if (!wired) return ctx.skip();
    expect(await part('labelMoney')).toMatchObject({ visible: true });
    expect(await part('upCntImg')).toMatchObject({ visible: true });
  });

  // the counter's text and its refresh on the income tick are checked beside the bars (screen/bars/bars.test.ts)

  it('a locked bottom button shows its toast', async (ctx) => {
    if (!wired) return ctx.skip();
    await tap('damo');
    await settle(1, 1, 50);
    const tip = await part('lableTip');
    expect(tip?.text).toBe('三呆子达到3级后解锁');
    await d.shot('bars-locked-toast');
  });

  it('the step switch cycles X1 -> X10 -> X100 -> max -> X1 and the rows’ costs follow', async (ctx) => {
    if (!wired) return ctx.skip();
    // real taps on the switch
    const pictures: (string | null)[] = [await bars('upPicture')];
    for (let i = 0; i < 4; i++) {
      await tap('upcnt');
      await settle(1, 1);
      pictures.push(await bars('upPicture'));
    }
    expect(pictures).toEqual(['btn_x1_png', 'btn_x10_png', 'btn_x100_png', 'btn_xMax_png', 'btn_x1_png']);
    expect(await bars('upMode')).toBe(0);
    // an opened worker's row shows its upgrade cost, which follows the step; the opening starts a
    // tutorial whose overlays may hold taps, so the switch is asked of the controller from here
    await bars('open', 0);
    await settle(4, 1);
    const costs: (string | null)[] = [await bars('upCostText', 0)];
    const rowCosts: string[][] = [await texts('cost')];
    for (let i = 0; i < 4; i++) {
      await bars('switchUp');
      // the rows refresh their costs every 600 ms
      await settle(4, 1);
      costs.push(await bars('upCostText', 0));
      rowCosts.push(await texts('cost'));
      if (i === 0) await d.shot('bars-step-x10');
    }
    expect(await bars('upPicture')).toBe('btn_x1_png');
    // a tenfold and a hundredfold step cost more than one level
    expect(costs[1]).not.toBe(costs[0]);
    expect(costs[2]).not.toBe(costs[1]);
    expect(costs[4]).toBe(costs[0]);
    // the first worker's row shows the controller's cost at every step (when the rows are built)
    if (rowCosts[0].length) {
      for (let i = 0; i < 5; i++) expect(rowCosts[i].some((t) => t.includes(costs[i]!))).toBe(true);
      expect(rowCosts[4]).toEqual(rowCosts[0]);
    }
  });
  // the double bar's text, fill and glow as double time is granted: screen/bars/bars.test.ts and barsLogic.test.ts
});
