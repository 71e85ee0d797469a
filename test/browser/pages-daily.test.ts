import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, screenshot } from './browser';

/**
 * The daily pages in the built game: check-in, daily activities, the idle lottery with its roll and
 * reward popup, and a random event card and quiz, opened by key and tapped through with real taps.
 */
describe('daily pages in chromium', () => {
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];

  const settle = async (runs = 4, frames = 10) => {
    for (let i = 0; i < runs; i++) {
      await page.evaluate((n) => (globalThis as any).__game.step(n), frames);
      await page.waitForTimeout(15);
    }
  };
  const pages = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(([f, a]) => (globalThis as any).__game.pages[f as string](...(a as unknown[])), [fn, args] as const);
  const daily = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(([f, a]) => (globalThis as any).__game.read('daily')[f as string](...(a as unknown[])), [fn, args] as const);
  const part = (path: string) => page.evaluate((p) => (globalThis as any).__game.ui.find(p), path);
  /** A real tap at a part's place; a tutorial finger the game may have raised meanwhile is put away first. */
  const tap = async (path: string) => {
    await pages('removeGuide');
    const hit = (await page.evaluate((p) => (globalThis as any).__game.ui.tap(p), path)) as { hit: string | null };
    await settle(2, 2);
    return hit.hit ?? '';
  };
  /** Frames with real time between them, so the pictures arrive before a screenshot. */
  const loaded = async () => {
    for (let i = 0; i < 6; i++) {
      await page.evaluate(() => (globalThis as any).__game.step(2));
      await page.waitForTimeout(250);
    }
  };
  const closeAll = async () => {
    for (const k of await pages<string[]>('open')) await pages('hide', k);
    await settle(1, 2);
  };
  const open = async (key: string, param?: unknown) => {
    await closeAll();
    expect(await pages('show', key, param)).toBe(true);
    await settle(5);
  };
  const close = async (key: string) => {
    await pages('hide', key);
    await settle(2);
  };

  beforeAll(async () => {
    browser = await launch();
    const context = await browser.newContext({ viewport: { width: 390, height: 693 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    await page.goto(`${inject('gameUrl')}?manual&game`);
    await page.waitForFunction(() => (globalThis as any).__game?.ready === true, null, { timeout: 30_000 });
    await page.waitForFunction(
      () => {
        const g = (globalThis as any).__game;
        g.step(1);
        return g.read('scene') === true || g.read('startFailed') !== null;
      },
      null,
      { polling: 20, timeout: 45_000 },
    );
    await settle(6);
  }, 300_000);
  afterAll(async () => browser?.close());

  it('check-in: a real tap on the button checks in, greys it and counts the day', async () => {
    await open('UIBaoDao');
    expect(await part('morningLabel')).toMatchObject({ visible: true });
    await loaded();
    await screenshot(page, 'pages-daily-baodao');
    expect(await daily('checkInDay')).toBe(0);
    await tap('daka');
    await settle(5);
    expect(await daily('checkInDay')).toBe(1);
    expect((await part('loadDay'))!.text).toBe('连续报道1天');
    await loaded();
    await screenshot(page, 'pages-daily-baodao-done');
    await tap('btn_close');
    await settle(5);
    expect(await pages('live', 'UIBaoDao')).toBe(false);
  }, 420_000);

  it('daily activities: the check-in row is ready and a tap on it pays 5 gold bricks', async () => {
    await open('UIActivity');
    await loaded();
    await screenshot(page, 'pages-daily-activity');
    const gold = await daily<number>('diamond');
    expect(await tap('receiveBtn')).toMatch(/receiveBtn/);
    await settle(3);
    expect(await daily('diamond')).toBe(gold + 5);
    await settle(6);
    await screenshot(page, 'pages-daily-activity-claimed');
    await close('UIActivity');
  }, 420_000);

  it('idle lottery: a roll spends 6 energy, walks and opens the reward popup', async () => {
    await open('UILazy');
    expect((await part('lazyCnt'))!.text).toBe('20/20');
    await loaded();
    await screenshot(page, 'pages-daily-lazy');
    expect(await tap('get')).toMatch(/get/);
    expect(await daily('lazyCnt')).toBe(14);
    await settle(4, 2);
    await screenshot(page, 'pages-daily-lazy-roll');
    for (let i = 0; i < 40 && !(await pages('live', 'UILazyReward')); i++) await settle(1, 15);
    expect(await pages('live', 'UILazy')).toBe(false);
    expect(await pages('live', 'UILazyReward')).toBe(true);
    await loaded();
    await screenshot(page, 'pages-daily-lazy-reward');
    await close('UILazyReward');
  }, 420_000);

  it('random events: the card and the quiz open from the controller and close with their event', async () => {
    await closeAll();
    expect(await daily('raiseEvent', 1)).toBe(true);
    await settle(5);
    expect(await pages('live', 'UIRandom')).toBe(true);
    expect((await part('_title'))!.text).not.toBe('');
    await loaded();
    await screenshot(page, 'pages-daily-random');
    await tap('btn_close');
    await settle(5);
    expect(await daily('randomType')).toBeNull();
    expect(await daily('raiseEvent', 2)).toBe(true);
    await settle(5);
    expect(await pages('live', 'UIRandomAnswer')).toBe(true);
    await loaded();
    await screenshot(page, 'pages-daily-quiz');
    const gold = await daily<number>('diamond');
    await tap('optionA');
    await settle(5);
    expect(await pages('live', 'UIRAnswerResult')).toBe(true);
    expect(await daily('diamond')).toBeGreaterThan(gold);
    await loaded();
    await screenshot(page, 'pages-daily-quiz-result');
    await tap('btn_close');
    await settle(5);
    expect(await pages('live', 'UIRAnswerResult')).toBe(false);
    expect(await daily('randomType')).toBeNull();
  }, 420_000);

  it('logs no error', () => {
    expect(errors).toEqual([]);
  });
});
