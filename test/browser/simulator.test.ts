import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, screenshot } from './browser';

// The web runtime keeps the simulator's demo mode: the test panel shows and its skips move the clock.
describe('the developer test panel in the built game', () => {
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const step = (n = 1) => page.evaluate((k) => (globalThis as any).__game.step(k), n);
  const find = (path: string) => page.evaluate((p) => (globalThis as any).__game.ui.find(p), path);
  const read = (name: string) => page.evaluate((n) => (globalThis as any).__game.read(n), name);

  beforeAll(async () => {
    browser = await launch();
    const context = await browser.newContext({ viewport: { width: 390, height: 693 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${inject('gameUrl')}?manual&game`);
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
    await page.waitForFunction(() => (globalThis as any).__game.ui.find('testBtnF1') !== null, null, { polling: 50, timeout: 30_000 });
  }, 180_000);
  afterAll(async () => browser?.close());

  it('shows the panel in demo mode; the fast-forward caption stays "继续"; a 10-minute skip moves the clock by it', async () => {
    expect(await read('startFailed')).toBeNull();
    expect([await read('isTestMode'), await read('demoMode')]).toEqual([true, true]);
    expect((await find('testGroup'))?.visible).toBe(true);
    await page.evaluate(() => (globalThis as any).__game.ui.tap('testBtn'));
    await step(2);
    await page.waitForTimeout(1200);
    await step(1);
    expect((await find('testBtnLabel'))?.text).toBe('继续');
    expect(String((await find('testLabel'))?.text).split('\n')[0]).toMatch(/^测试:31\|配置:/);
    const before = Number(await read('gameTime'));
    // the skip buttons sit in the time group, hidden until its button shows it
    expect((await page.evaluate(() => (globalThis as any).__game.ui.tap('testBtn0'))).hit).toBe('TopView.testGroup.testBtn0');
    await step(1);
    expect((await page.evaluate(() => (globalThis as any).__game.ui.tap('testBtnF1'))).hit).toBe('TopView.testGroup.pushtimeGroup.testBtnF1');
    await step(1);
    const after = Number(await read('gameTime'));
    // exactly the skip (the headless test pins it); here at most one more frame of the stepped hook
    expect(after - before).toBeGreaterThanOrEqual(600_000);
    expect(after - before).toBeLessThanOrEqual(600_034);
    await screenshot(page, 'test-panel');
    expect(errors).toEqual([]);
  }, 120_000);
});
