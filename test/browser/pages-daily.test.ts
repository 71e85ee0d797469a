import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useGame, type Driver } from './driver';

/**
 * The daily pages in the built game: check-in, daily activities, the idle lottery with its roll and
 * reward popup, and a random event card and quiz, opened by key and tapped through with real taps.
 */
describe('daily pages in chromium', { timeout: 300_000 }, () => {
  const game = useGame();
  let d: Driver;
  let page: Page;

  const settle = async (runs = 4, frames = 10) => {
    for (let i = 0; i < runs; i++) {
      await page.evaluate((n) => (globalThis as any).__game.step(n), frames);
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
  /** The pictures asked for so far are in before a screenshot. */
  const loaded = async () => {
    await page.waitForLoadState('networkidle');
    await d.step(2, 1000 / 60);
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

  // a fresh game per case, from a new save, on the bare yard
  beforeEach(async () => {
    d = await game.start();
    page = d.page;
    await closeAll();
  });

  it('check-in: a real tap on the button checks in, greys it and counts the day', async () => {
    await open('UIBaoDao');
    expect(await part('morningLabel')).toMatchObject({ visible: true });
    await loaded();
    await d.shot('pages-daily-baodao');
    expect(await daily('checkInDay')).toBe(0);
    await tap('daka');
    await settle(5);
    expect(await daily('checkInDay')).toBe(1);
    expect((await part('loadDay'))!.text).toBe('连续报道1天');
    await loaded();
    await d.shot('pages-daily-baodao-done');
    await tap('btn_close');
    await settle(5);
    expect(await pages('live', 'UIBaoDao')).toBe(false);
  });

  /** The day's check-in, by a tap on its button. */
  const checkIn = async () => {
    await open('UIBaoDao');
    await tap('daka');
    await settle(5);
    expect(await daily('checkInDay')).toBe(1);
  };

  it('daily activities: once checked in, the check-in row is ready and a tap on it pays 5 gold bricks', async () => {
    await checkIn();
    await open('UIActivity');
    await loaded();
    await d.shot('pages-daily-activity');
    const gold = await daily<number>('diamond');
    expect(await tap('receiveBtn')).toMatch(/receiveBtn/);
    await settle(3);
    expect(await daily('diamond')).toBe(gold + 5);
    await settle(6);
    await d.shot('pages-daily-activity-claimed');
    await close('UIActivity');
  });

  it('idle lottery: a roll spends 6 energy, walks and opens the reward popup', async () => {
    await open('UILazy');
    expect((await part('lazyCnt'))!.text).toBe('20/20');
    await loaded();
    await d.shot('pages-daily-lazy');
    expect(await tap('get')).toMatch(/get/);
    expect(await daily('lazyCnt')).toBe(14);
    await settle(4, 2);
    await d.shot('pages-daily-lazy-roll');
    await d.until((g) => g.pages.live('UILazyReward'), undefined, { frames: 15, frameMs: 1000 / 60, what: 'the reward popup' });
    expect(await pages('live', 'UILazy')).toBe(false);
    expect(await pages('live', 'UILazyReward')).toBe(true);
    await loaded();
    await d.shot('pages-daily-lazy-reward');
    await close('UILazyReward');
  });

  it('random events: the card and the quiz open from the controller and close with their event', async () => {
    // the first daily page puts the group's controller on the hook
    await open('UIBaoDao');
    await closeAll();
    expect(await daily('raiseEvent', 1)).toBe(true);
    await settle(5);
    expect(await pages('live', 'UIRandom')).toBe(true);
    expect((await part('_title'))!.text).not.toBe('');
    await loaded();
    await d.shot('pages-daily-random');
    await tap('btn_close');
    await settle(5);
    expect(await daily('randomType')).toBeNull();
    expect(await daily('raiseEvent', 2)).toBe(true);
    await settle(5);
    expect(await pages('live', 'UIRandomAnswer')).toBe(true);
    await loaded();
    await d.shot('pages-daily-quiz');
    const gold = await daily<number>('diamond');
    await tap('optionA');
    await settle(5);
    expect(await pages('live', 'UIRAnswerResult')).toBe(true);
    expect(await daily('diamond')).toBeGreaterThan(gold);
    await loaded();
    await d.shot('pages-daily-quiz-result');
    await tap('btn_close');
    await settle(5);
    expect(await pages('live', 'UIRAnswerResult')).toBe(false);
    expect(await daily('randomType')).toBeNull();
  });
});
