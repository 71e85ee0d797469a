import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostFakeInitScript } from '../fakes/bundle';
import { GameServer } from '../server/GameServer';
import { launch } from './browser';

// The built game started inside the WeChat fake, against the test game server.
describe('the built game inside the WeChat fake', () => {
  let browser: Browser;
  let server: GameServer;
  let page: Page;
  const consoleLines: string[] = [];

  beforeAll(async () => {
    server = new GameServer({ path: '/korrinWX1' });
    await server.start();
    browser = await launch();
    const context = await browser.newContext({ viewport: { width: 390, height: 693 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
    page = await context.newPage();
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.addInitScript({ content: await hostFakeInitScript({ host: 'wx', serverUrl: `ws://${server.address}`, loginCode: 'code-of-player-A' }) });
    await page.goto(`${inject('gameUrl')}?manual&game`);
    await page.waitForFunction(() => (globalThis as any).__game?.ready === true, null, { timeout: 30_000 });
    // step frames until the start-up has logged in (its retries wait on the engine clock)
    for (let i = 0; i < 200 && !server.last('connector.entryHandler.loginWithWxCode'); i++) {
      await page.evaluate(() => (globalThis as any).__game.step(5));
      await new Promise((r) => setTimeout(r, 10));
    }
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('chooses the WeChat adapter and logs in with the runtime code over connectSocket', async () => {
    expect(server.last('connector.entryHandler.loginWithWxCode')?.body).toMatchObject({ code: 'code-of-player-A', anonymousMode: false });
    const apis: string[] = await page.evaluate(() => (globalThis as any).__hostFake.apis());
    expect(apis.slice(0, 6)).toEqual(['wx.onShow', 'wx.onHide', 'wx.onShareAppMessage', 'wx.showShareMenu', 'wx.updateShareMenu', 'wx.getPerformance']);
    expect(apis).toContain('wx.login');
    expect(apis).toContain('wx.connectSocket');
    expect(await page.evaluate(() => (globalThis as any).__hostFake.unknown)).toEqual([]);
  });

  it('writes neither the login code nor the server token to the console', () => {
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(consoleLines.filter((l) => l.includes('code-of-player-A') || /tok-\w+/.test(l))).toEqual([]);
  });
});
