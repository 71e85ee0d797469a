import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, screenshot } from './browser';

// A new player's start on free-running frames: every frame drawn until the main screen is first whole
// is checked by the test hook for parts shown without their picture and base views not yet laid out.
describe('start-up shows the main screen only with its pictures', { timeout: 180_000 }, () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => browser?.close());

  it('draws no frame with a part missing its picture between the splash and the whole main screen', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 693 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${inject('gameUrl')}?game`);
    await page.waitForFunction(
      () => {
        const g = (globalThis as any).__game;
        return g?.ready === true && (g.read('mainScreenWhole') === true || g.read('startFailed') !== null);
      },
      null,
      { polling: 100, timeout: 150_000 },
    );
    const [failed, gaps, frames] = await page.evaluate(() => {
      const g = (globalThis as any).__game;
      return [g.read('startFailed'), g.read('pictureGaps'), g.frames()];
    });
    expect(failed).toBeNull();
    // the hook saw frames (the splash and the loading screen at least) before the main screen
    expect(frames).toBeGreaterThan(1);
    expect(gaps, JSON.stringify(gaps)).toEqual([]);
    await screenshot(page, 'startup-first-whole-main-screen');
    await context.close();
  });
});
