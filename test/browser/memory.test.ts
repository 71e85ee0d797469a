import { beforeEach, describe, expect, it } from 'vitest';
import { type Driver, useGame } from './driver';

// Hours of play in the built game: pages opened and closed by the controller, toasts and floating
// texts hold the renderer's textures flat, and a page opened again after a close works by taps.

/** Pages with many texts, lists and pictures. */
const KEYS = ['UIShop', 'UIFeat', 'UILevel', 'BonusView', 'DiamondView', 'UIBaoDao', 'UIActivity'];

describe('memory over repeated pages, toasts and floating texts', { timeout: 240_000 }, () => {
  const game = useGame();
  let d: Driver;

  beforeEach(async () => {
    d = await game.start();
    await d.step(10);
    await d.clearScreen();
    await d.step(2, 100);
  });

  /** Texture sources the renderer holds. */
  const textures = () =>
    d.page.evaluate(async () => {
      const eng = await (globalThis as any).__game.engine();
      return (eng.stage().app.renderer as any).texture.managedTextures.length as number;
    });

  /** Each page opened, drawn with its pictures, closed; then ten toasts and ten floating texts, each text new. */
  async function round(n: number): Promise<void> {
    for (const key of KEYS) {
      await d.clearScreen();
      await d.step(2, 100);
      expect(await d.showPage(key)).toBe(true);
      await d.step(3, 100);
      await d.networkIdle();
      await d.step(3, 100);
      await d.hidePage(key);
      await d.step(2, 100);
    }
    await d.eval((g, r) => {
      for (let i = 0; i < 10; i++) {
        g.pages.tip(1, `金砖不足 ${r * 10 + i}`);
        g.pages.float(1000 + r * 97 + i * 13, 120 + i * 40, 700, [1, 2, 3, 5, 10][i % 5]);
      }
      // drawn while they show, until they are gone
      for (let i = 0; i < 20; i++) g.step(1, 100);
    }, n);
    expect(await d.tips()).toHaveLength(0);
  }

  it('closed pages, spent toasts and floating texts give their text pictures back', async () => {
    // the first rounds fetch and upload the pages' pictures once
    await round(0);
    await round(1);
    const warm = await textures();
    for (let r = 2; r < 5; r++) await round(r);
    const after = await textures();
    // each open of these pages drew dozens of text pictures; the few shared ones of the bars may change
    expect(after - warm, `texture sources ${warm} -> ${after}`).toBeLessThanOrEqual(2);
    expect(d.errors).toEqual([]);
  });

  it('a page opened again after its close works by taps: the shop buys with gold bricks', async () => {
    const diamonds = () => d.eval((g) => g.read('growth').save.diamond as number);
    await d.showPage('UIShop');
    await d.until((g) => (g.pages.opening('UIShop')?.scale ?? 0) > 0.99, undefined, { what: 'the shop grown in' });
    await d.eval((g) => {
      g.read('growth').save.diamond = 5000;
    });
    // closed by its own close button
    await d.tapClose('UIShop');
    await d.step(3);
    expect(await d.openPages()).not.toContain('UIShop');
    // opened again: a new page, every part of it answering taps
    await d.showPage('UIShop');
    await d.until((g) => (g.pages.opening('UIShop')?.scale ?? 0) > 0.99, undefined, { what: 'the shop grown in again' });
    await d.networkIdle();
    await d.step(3);
    const before = await diamonds();
    const t = await d.tap('UIShop.shopScroller.get');
    expect(t.onPart).toBe(true);
    await d.step(3);
    expect(before - (await diamonds())).toBe(200);
    await d.hidePage('UIRewardView');
    await d.step(2);
    await d.tapClose('UIShop');
    await d.step(3);
    expect(await d.openPages()).not.toContain('UIShop');
    expect(d.errors).toEqual([]);
  });
});
