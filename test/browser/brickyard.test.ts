import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openGame, screenshot } from './browser';

// The brickyard of the built game, from a new save, driven by real taps on the canvas.
interface RowState {
  x: number;
  facing: number;
  brick: string;
  walking: boolean;
  hasCoin: boolean;
  level: number;
  opened: boolean;
  cost: string;
  output: string;
  lvl: string;
  armature: boolean;
}
interface Yard {
  money: string;
  guide1200: number;
  clickCount: number;
  rows: Record<number, RowState>;
}

// Frames are drawn by the software rasteriser here, so each test steps few, long frames.
describe('brickyard in chromium', { timeout: 240_000 }, () => {
  let browser: Browser;
  let page: Page;
  let present = false;
  const ui = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(([f, a]) => (globalThis as any).__game.ui[f as string](...(a as unknown[])), [fn, args] as const);
  const yard = (): Promise<Yard> =>
    page.evaluate(() => {
      const y = (globalThis as any).__game.read('brickyard');
      return { money: y.money, guide1200: y.guide1200, clickCount: y.clickCount, rows: y.rows };
    });
  const act = (name: string, ...args: unknown[]) =>
    page.evaluate(([n, a]) => (globalThis as any).__game.read('brickyard')[n as string](...(a as unknown[])), [name, args] as const);
  const step = (n = 1, ms = 100) => page.evaluate(([k, d]) => (globalThis as any).__game.step(k, d), [n, ms] as const);
  /** Frames until a condition on the yard holds (at most `max` frames). */
  const until = async (cond: (y: Yard) => boolean, max = 200, chunk = 10): Promise<Yard> => {
    for (let i = 0; i < max; i += chunk) {
      const y = await yard();
      if (cond(y)) return y;
      await step(chunk);
    }
    return yard();
  };
  /** Pictures arrive from the network on their own; frames run until the yard's are there. */
  const picturesLoaded = () =>
    page.waitForFunction(
      async () => {
        const g = (globalThis as any).__game;
        g.step(1);
        const r = (await g.engine()).res();
        return ['ui_btn_orange_png', 'yard_plate_png', 'comboBg1_png', 'ui_bar_fill_png'].every((k) => r.getRes(k) !== undefined);
      },
      null,
      { polling: 50, timeout: 20_000 },
    );

  beforeAll(async () => {
    browser = await launch();
    page = await openGame(browser, inject('gameUrl'), 'manual&game');
    await page.waitForFunction(
      () => {
        const g = (globalThis as any).__game;
        g.step(1);
        return g.read('scene') === true || g.read('startFailed') !== null;
      },
      null,
      { polling: 20, timeout: 60_000 },
    );
    // the yard is there once its hook value is (a build without the yard skips these tests)
    present = await page
      .waitForFunction(
        () => {
          try {
            return !!(globalThis as any).__game.read('brickyard');
          } catch {
            return (globalThis as any).__game.step(1) < 0;
          }
        },
        null,
        { polling: 50, timeout: 20_000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!present) return;
    await picturesLoaded();
    await step(10);
  });
  beforeEach((ctx) => {
    if (!present) ctx.skip();
  });
  afterAll(async () => browser?.close());

  it('shows every worker closed on a new save, with its opening price', async () => {
    const y = await yard();
    expect(Object.keys(y.rows)).toHaveLength(10);
    for (const r of Object.values(y.rows)) {
      expect(r.opened).toBe(false);
      expect(r.output).toBe('未开业');
      expect(r.armature).toBe(true);
    }
    expect((await ui<any>('find', 'BrickyardTab.row0.unlockGroupCost')).text).toBe('5');
    await screenshot(page, 'brickyard-new-save');
  });

  it('opens worker 0 with a tap at the tutorial guide, then the worker walks and its bricks are paid when collected', async () => {
    await act('endStory');
    await step(6);
    let y = await yard();
    expect(y.guide1200).toBe(1200);
    const money0 = Number(y.money);
    expect(money0).toBeGreaterThanOrEqual(5);
    await ui('tap', 'BrickyardTab.row0.unlockGroup');
    await step(2);
    y = await yard();
    expect(y.rows[0]!.opened).toBe(true);
    expect(y.guide1200).toBe(1201);
    expect(Number(y.money)).toBe(money0 - 5);
    expect(y.rows[0]!.output).toMatch(/\/次$/);
    expect(y.rows[0]!.cost).toMatch(/^升1级\n\d+/);
    // the walk: worker 0 waits at its start, walks left to the pile, loads and carries up to the drop
    const start = y.rows[0]!.x;
    await step(20);
    y = await yard();
    expect(y.rows[0]!.walking).toBe(true);
    expect(y.rows[0]!.x).toBeLessThan(start);
    await step(15);
    y = await yard();
    expect(y.rows[0]!.brick).toBe('brick_2_png');
    expect(y.rows[0]!.facing).toBe(-1);
    await screenshot(page, 'brickyard-worker0-carrying');
    // the first task is done by the opening: its claim guide comes up over the task bar
    await step(12);
    if ((await ui<any>('find', 'BrickyardTab._taskGroup'))?.visible) {
      await ui('tap', 'BrickyardTab._taskGroup');
      await step(2);
    }
    y = await until((s) => s.rows[0]!.hasCoin, 150);
    expect(y.rows[0]!.walking).toBe(false);
    const before = Number(y.money);
    // the tap hint sits on the worker; a tap there collects
    await ui('tap', 'BrickyardTab.row0._tipsGroup');
    await step(2);
    y = await yard();
    expect(y.rows[0]!.hasCoin).toBe(false);
    expect(Number(y.money)).toBeGreaterThan(before);
    expect(y.rows[0]!.walking).toBe(true);
  });

  it('upgrades with x1: level and cost texts change; a refused upgrade changes nothing', async () => {
    let y = await yard();
    const cost = Number(await act('upCost', 0));
    await act('addMoney', String(Math.max(0, cost - Number(y.money)) + 1));
    await step(7);
    y = await yard();
    const costText = y.rows[0]!.cost;
    const moneyBefore = Number(y.money);
    // any upgrade finger lies over the button; the tap reaches the upgrade either way
    await ui('tap', 'BrickyardTab.row0.upGroup');
    await step(2);
    y = await yard();
    expect(y.rows[0]!.level).toBe(2);
    expect(y.rows[0]!.lvl).toBe('2级');
    expect(y.rows[0]!.cost).not.toBe(costText);
    expect(Number(y.money)).toBe(moneyBefore - cost);
    // spend until short of bricks (the first task's reward may have paid a few upgrades)
    for (let i = 0; i < 10 && Number((await yard()).money) >= Number(await act('upCost', 0)); i++) {
      await ui('tap', 'BrickyardTab.row0.upGroup');
      await step(1);
    }
    // now short of bricks: nothing changes
    const snap = await yard();
    expect(Number(snap.money)).toBeLessThan(Number(await act('upCost', 0)));
    await ui('tap', 'BrickyardTab.row0.upGroup');
    await step(2);
    y = await yard();
    expect(y.rows[0]!.level).toBe(snap.rows[0]!.level);
    expect(y.rows[0]!.lvl).toBe(snap.rows[0]!.lvl);
    expect(y.rows[0]!.cost).toBe(snap.rows[0]!.cost);
    expect(Number(y.money)).toBeGreaterThanOrEqual(Number(snap.money));
  });

  it('reaches level 10 and then works by itself; ten quick taps show ×2', async () => {
    for (let i = 0; i < 12 && (await yard()).rows[0]!.level < 10; i++) {
      await act('addMoney', String(Number(await act('upCost', 0)) + 1));
      await step(2);
      await ui('tap', 'BrickyardTab.row0.upGroup');
      await step(2);
    }
    let y = await yard();
    expect(y.rows[0]!.level).toBe(10);
    expect(y.rows[0]!.output).toMatch(/\/秒$/);
    // the auto-work notice comes up; closing it brings the collect finger
    await step(4);
    const tip = await ui<any>('find', 'commitBtn');
    if (tip?.visible) {
      await screenshot(page, 'brickyard-auto-work');
      await ui('tap', 'commitBtn');
      await step(4);
    }
    y = await yard();
    expect(y.guide1200).toBeGreaterThanOrEqual(1206);
    // no taps: it keeps walking cycle after cycle
    const seen = new Set<boolean>();
    for (let i = 0; i < 8; i++) {
      await step(15);
      seen.add((await yard()).rows[0]!.walking);
    }
    expect([...seen]).toEqual([true]);
    for (let i = 0; i < 10; i++) {
      await ui('tap', 'BrickyardTab.row0._container');
      await step(1);
    }
    y = await yard();
    expect(y.clickCount).toBe(10);
    expect(await ui<any>('find', 'BrickyardTab.multLabel')).toMatchObject({ text: '×2', visible: true });
    await screenshot(page, 'brickyard-combo');
  });

  it('keeps screenshots of the yard with several workers', async () => {
    for (const t of [1, 2, 3]) {
      const y = await yard();
      const price = [0, 500, 8888, 298000][t]!;
      await act('addMoney', String(price - Number(y.money) + 10));
      await act('scrollTo', t);
      await step(2);
      await ui('tap', `BrickyardTab.row${t}.unlockGroup`);
      await step(4);
      expect((await yard()).rows[t]!.opened).toBe(true);
    }
    await act('scrollTo', 0);
    await step(30);
    await screenshot(page, 'brickyard-several-workers');
    const y = await yard();
    expect([0, 1, 2, 3].every((t) => y.rows[t]!.opened)).toBe(true);
    expect((page as any).gameErrors.filter((e: string) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
