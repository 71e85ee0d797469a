import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, screenshot } from './browser';

describe('start-up of the built game in chromium', () => {
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const failed: string[] = [];
  let loadingSeen = false;
  beforeAll(async () => {
    browser = await launch();
    const context = await browser.newContext({ viewport: { width: 390, height: 693 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    // failed loads are told by their responses below, with the address
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    page.on('response', (r) => {
      // the browser asks for a page icon by itself; the game has none
      if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(`${inject('gameUrl')}?manual&game`);
    await page.waitForFunction(() => (globalThis as any).__game?.ready === true, null, { timeout: 30_000 });
    // frames are stepped by hand; the chain's loads run on their own
    await page.waitForFunction(
      () => {
        const g = (globalThis as any).__game;
        g.step(1);
        return g.read('loadingScreen') === true || g.read('scene') === true || g.read('startFailed') !== null;
      },
      null,
      { polling: 20, timeout: 45_000 },
    );
    loadingSeen = await page.evaluate(() => (globalThis as any).__game.read('loadingScreen') === true);
    if (loadingSeen) await screenshot(page, 'startup-loading');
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
    expect(loadingSeen).toBe(true);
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
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
  });

  it('has taken the splash and the loading screen away and shows the scene', async () => {
    // the main screen lays out once its three base views have their pictures and skins
    await page.waitForFunction(
      () => {
        const g = (globalThis as any).__game;
        g.step(1);
        return g.read('uiReady') === true;
      },
      null,
      { polling: 50, timeout: 60_000 },
    );
    await page.evaluate(() => (globalThis as any).__game.step(2));
    await screenshot(page, 'startup-scene');
    const [splash, loading] = await page.evaluate(() => [(globalThis as any).__game.read('splash'), (globalThis as any).__game.read('loadingScreen')]);
    expect([splash, loading]).toEqual([false, false]);
    const [top, middle] = await page.evaluate(() => {
      const c = document.querySelector('canvas') as HTMLCanvasElement;
      const probe = document.createElement('canvas');
      probe.width = c.width;
      probe.height = c.height;
      const ctx = probe.getContext('2d')!;
      ctx.drawImage(c, 0, 0);
      const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      return [px(600, 40), px(320, 600)];
    });
    // the top bar stands apart from the yard
    expect(top).not.toEqual(middle);
  });
});
