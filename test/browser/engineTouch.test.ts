import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openGame } from './browser';

/** Real pointer events at design coordinates, scaled to the canvas. */
async function tapAt(page: Page, x: number, y: number): Promise<void> {
  const p = await page.evaluate(async ([dx, dy]) => (await (globalThis as any).__game.engine()).stage().designToClient(dx, dy), [x, y]);
  await page.mouse.click(p.x, p.y);
  await page.evaluate(() => (globalThis as any).__game.step(1));
}

const hits = (page: Page) => page.evaluate(() => (globalThis as any).__hits.splice(0) as string[]);

describe('touch on the stage', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launch();
    page = await openGame(browser, inject('gameUrl'));
    // a button below an overlay layer; the layer holds a panel over the button's right half only
    await page.evaluate(async () => {
      const g = globalThis as any;
      const E = await g.__game.engine();
      g.__hits = [];
      const root = E.stage().root;
      const button = new E.Graphics().rect(100, 100, 400, 200).fill(0x3366cc);
      E.Touch.onTouchBegin(button, () => g.__hits.push('button:begin'));
      E.Touch.onTap(button, () => g.__hits.push('button:tap'));
      const layer = E.Touch.touchThrough(new E.Container());
      const panel = new E.Graphics().rect(300, 100, 200, 200).fill({ color: 0xcc3333, alpha: 0.5 });
      E.Touch.onTap(panel, () => g.__hits.push('panel:tap'));
      layer.addChild(panel);
      root.addChild(button, layer);
      g.__layer = layer;
      g.__panel = panel;
      g.__game.step(1);
    });
  });
  afterAll(async () => browser?.close());

  it('a layer lets touches through where none of its children is hit', async () => {
    await tapAt(page, 200, 200);
    expect(await hits(page)).toEqual(['button:begin', 'button:tap']);
  });

  it('a touch-enabled child of the layer takes the touch and the button below gets none', async () => {
    await tapAt(page, 400, 200);
    expect(await hits(page)).toEqual(['panel:tap']);
  });

  it('with touchChildren off the layer passes even its children, and a disabled panel passes too', async () => {
    await page.evaluate(async () => {
      const g = globalThis as any;
      (await g.__game.engine()).Touch.setTouchChildren(g.__layer, false);
    });
    await tapAt(page, 400, 200);
    expect(await hits(page)).toEqual(['button:begin', 'button:tap']);
    await page.evaluate(async () => {
      const g = globalThis as any;
      const E = await g.__game.engine();
      E.Touch.setTouchChildren(g.__layer, true);
      E.Touch.setTouchEnabled(g.__panel, false);
    });
    await tapAt(page, 400, 200);
    expect(await hits(page)).toEqual(['button:begin', 'button:tap']);
  });
});
