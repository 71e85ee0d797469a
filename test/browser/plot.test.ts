import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from './browser';

// A new player meets the opening story right after the scene; its end pays the start gift.
describe('the opening story at start-up', () => {
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const step = (n = 1) => page.evaluate((k) => (globalThis as any).__game.step(k), n);
  const find = (path: string) => page.evaluate((p) => (globalThis as any).__game.ui.find(p), path);

  beforeAll(async () => {
    browser = await launch();
    const context = await browser.newContext({ viewport: { width: 390, height: 693 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${inject('gameUrl')}?manual&game&plot`);
    await page.waitForFunction(() => (globalThis as any).__game?.ready === true, null, { timeout: 30_000 });
    await page.waitForFunction(
      () => {
        const g = (globalThis as any).__game;
        g.step(1);
        return g.read('scene') === true || g.read('startFailed') !== null;
      },
      null,
      { polling: 20, timeout: 90_000 },
    );
    await page.waitForFunction(
      () => {
        const g = (globalThis as any).__game;
        g.step(1);
        return g.ui.find('UIPlotView') !== null;
      },
      null,
      { polling: 50, timeout: 30_000 },
    );
  }, 180_000);
  afterAll(async () => browser?.close());

  it('shows the story over the scene and, after its three lines, leaves and pays the gift', async () => {
    expect(await page.evaluate(() => (globalThis as any).__game.read('startFailed'))).toBeNull();
    const before = await page.evaluate(() => (globalThis as any).__game.read('money'));
    for (let line = 0; line < 3; line++) {
      for (let t = 0; t < 2; t++) {
        await page.evaluate(() => (globalThis as any).__game.ui.tap('UIPlotView'));
        await step(2);
      }
    }
    await step(5);
    expect(await find('UIPlotView')).toBeNull();
    const after = await page.evaluate(() => (globalThis as any).__game.read('money'));
    expect(Number(after)).toBeGreaterThan(Number(before));
    expect(errors).toEqual([]);
  }, 120_000);
});
