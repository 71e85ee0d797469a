import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openGame, screenshot } from './browser';

type GamePage = Page & { gameErrors: string[] };

describe('start-up of the built game in chromium', () => {
  let browser: Browser;
  let page: GamePage;
  const failed: string[] = [];
  beforeAll(async () => {
    browser = await launch();
    page = (await openGame(browser, inject('gameUrl'), 'manual&game')) as GamePage;
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    // frames are stepped by hand; the chain's loads run on their own
    await page.waitForFunction(
      () => {
        const g = (globalThis as any).__game;
        g.step(1);
        return g.read('scene') === true || g.read('startFailed') !== null;
      },
      null,
      { polling: 20, timeout: 45_000 },
    );
  });
  afterAll(async () => browser?.close());

  it('reaches the game scene with the simulator clock at its configured start', async () => {
    const [scene, failure, demo, test, time] = await page.evaluate(() => {
      const g = (globalThis as any).__game;
      return [g.read('scene'), g.read('startFailed'), g.read('demoMode'), g.read('isTestMode'), g.read('gameTime')];
    });
    expect(failure).toBeNull();
    expect(scene).toBe(true);
    expect([demo, test]).toEqual([true, true]);
    // 2019-10-10 9:00 in the page's own zone (Asia/Shanghai), plus the few frames since the scene
    const start = Date.UTC(2019, 9, 10, 1, 0, 0);
    expect(time).toBeGreaterThanOrEqual(start);
    expect(time).toBeLessThan(start + 60_000);
  });

  it('advances frames and the game clock with them, and logs no error', async () => {
    const [f0, t0] = await page.evaluate(() => [(globalThis as any).__game.frames(), (globalThis as any).__game.read('gameTime')]);
    const [f1, t1] = await page.evaluate(() => {
      const g = (globalThis as any).__game;
      g.step(60, 1000 / 60);
      return [g.frames(), g.read('gameTime')];
    });
    expect(f1 - f0).toBe(60);
    expect(t1 - t0).toBeGreaterThanOrEqual(990);
    expect(t1 - t0).toBeLessThanOrEqual(1010);
    expect(page.gameErrors).toEqual([]);
    expect(failed).toEqual([]);
  });

  it('shows the brickyard with its bars instead of the splash', async () => {
    await page.evaluate(() => (globalThis as any).__game.step(2));
    await screenshot(page, 'startup-scene');
    const [top, middle] = await page.evaluate(() => {
      const c = document.querySelector('canvas') as HTMLCanvasElement;
      const probe = document.createElement('canvas');
      probe.width = c.width;
      probe.height = c.height;
      const ctx = probe.getContext('2d')!;
      ctx.drawImage(c, 0, 0);
      const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      return [px(600, 10), px(320, 700)];
    });
    // top bar brown, yard ground sandy
    expect(top).toEqual([0x8a, 0x5a, 0x2b]);
    expect(middle[0]).toBeGreaterThan(middle[2]);
  });
});
