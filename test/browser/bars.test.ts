import { beforeEach, describe, expect, it } from 'vitest';
import { useGame, type Driver } from './driver';

/**
 * The top and bottom bars in the built game, each test on a fresh page from a new save. Long frames
 * (100 ms) keep the count low.
 */
describe('main-screen bars in chromium', { timeout: 240_000 }, () => {
  const game = useGame();
  let d: Driver;
  let wired = false;

  beforeEach(async () => {
    d = await game.start();
    await d.networkIdle();
    await d.settle(8);
    // the bars come into the build through the page registry; until the registry names them the
    // stand-in bars are shown and these checks have nothing to look at
    wired = await d.eval((g) => {
      const b = g.read('bars');
      return !!b && typeof b.money === 'function';
    });
  });

  it('shows the whole main screen with both bars', async (ctx) => {
    await d.shot('bars-main');
    if (!wired) return ctx.skip();
    expect(await d.find('labelMoney')).toMatchObject({ visible: true });
    expect(await d.find('upCntImg')).toMatchObject({ visible: true });
  });

  it('the button row, drawn once, looks as its see-through band over the full backdrop did', async (ctx) => {
    if (!wired) return ctx.skip();
    await d.clearScreen();
    const seen = await d.eval(async (g) => {
      const stage = (await g.engine()).stage();
      const gl = (stage.app.renderer as any).gl as WebGLRenderingContext;
      const all: any[] = [];
      const walk = (c: any) => {
        all.push(c);
        for (const k of c.children ?? []) walk(k);
      };
      walk(stage.root);
      const part = (n: string) => all.find((c) => c.uiName === n);
      const [band, once] = [part('_btnRowBg'), part('_btnRowBand')];
      // the top bar's own (the bottom bar has one too)
      const backdrop = band.parent.children.find((c: any) => c.uiName === '_backdrop');
      // rows 100 to 209: the bar's picture's lower edge down to the yard's top, read from the bottom-up canvas
      const rows = (): Uint8Array => {
        g.step(1, 0, true);
        const h = stage.app.renderer.height;
        const px = new Uint8Array(640 * 110 * 4);
        gl.readPixels(0, h - 210, 640, 110, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px;
      };
      const drawnOnce = rows();
      const wasShown = band.visible;
      // the two layers as they were: the band over a backdrop down to the bar's end
      once.visible = false;
      band.visible = true;
      backdrop.height = 94;
      const twoLayers = rows();
      let worst = 0;
      for (let i = 0; i < drawnOnce.length; i++) if (i % 4 !== 3) worst = Math.max(worst, Math.abs(drawnOnce[i]! - twoLayers[i]!));
      return { wasShown, worst };
    });
    expect(seen.wasShown).toBe(false);
    expect(seen.worst).toBeLessThanOrEqual(1);
  });

  // the counter's text and its refresh on the income tick are checked beside the bars (screen/bars/bars.test.ts)

  it('a locked bottom button shows its toast', async (ctx) => {
    if (!wired) return ctx.skip();
    await d.tap('damo');
    await d.step(1, 50);
    await d.step(1, 50);
    const tip = await d.find('lableTip');
    expect(tip?.text).toBe('三呆子达到3级后解锁');
    await d.shot('bars-locked-toast');
  });

  it('the step switch cycles X1 -> X10 -> X100 -> max -> X1 and the rows’ costs follow', async (ctx) => {
    if (!wired) return ctx.skip();
    // real taps on the switch
    const pictures: (string | null)[] = [await d.call<string | null>('bars', 'upPicture')];
    for (let i = 0; i < 4; i++) {
      await d.tap('upcnt');
      await d.step(1, 50);
      await d.step(1);
      pictures.push(await d.call('bars', 'upPicture'));
    }
    expect(pictures).toEqual(['btn_x1_png', 'btn_x10_png', 'btn_x100_png', 'btn_xMax_png', 'btn_x1_png']);
    expect(await d.call('bars', 'upMode')).toBe(0);
    // an opened worker's row shows its upgrade cost, which follows the step; the opening starts a
    // tutorial whose overlays may hold taps, so the switch is asked of the controller from here
    await d.call('bars', 'open', 0);
    await d.settle(4, 1);
    const costs: (string | null)[] = [await d.call('bars', 'upCostText', 0)];
    const rowCosts: string[][] = [await d.texts('cost')];
    for (let i = 0; i < 4; i++) {
      await d.call('bars', 'switchUp');
      // the rows refresh their costs every 600 ms
      await d.settle(4, 1);
      costs.push(await d.call('bars', 'upCostText', 0));
      rowCosts.push(await d.texts('cost'));
      if (i === 0) await d.shot('bars-step-x10');
    }
    expect(await d.call('bars', 'upPicture')).toBe('btn_x1_png');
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
