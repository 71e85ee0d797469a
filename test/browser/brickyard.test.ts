import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useGame, type Driver } from './driver';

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
  const game = useGame();
  let d: Driver;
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

  // each test on a fresh game from a new save
  beforeEach(async (ctx) => {
    d = await game.start();
    page = d.page;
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
    if (!present) return ctx.skip();
    await picturesLoaded();
    await step(10);
  });

  /** A task claim guide darkens the yard until its claim is tapped, as a player answers it first. */
  async function claimTasks(): Promise<void> {
    for (let i = 0; i < 6; i++) {
      const guides: { mode: number; text: string }[] = await page.evaluate(() => (globalThis as any).__game.pages.guides());
      if (!guides.some((u) => u.mode === 1 && u.text === '领取任务奖励')) return;
      const claim = await ui<{ hit: string | null }>('tap', 'BrickyardTab._taskGroup');
      // the guide's hole over the claim passes the tap on
      expect(claim.hit).toMatch(/(_taskGroup|touchLabel)$/);
      await step(4);
    }
  }

  /** A tap on a row's control, once no claim guide covers it. */
  async function tapYard(path: string): Promise<void> {
    await claimTasks();
    await ui('tap', path);
  }

  /** The opening of worker 0 as a new player makes it: the story put away, a tap at the guide. */
  async function openWorker0(): Promise<Yard> {
    await act('endStory');
    await step(6);
    await ui('tap', 'BrickyardTab.row0.unlockGroup');
    await step(2);
    const y = await yard();
    expect(y.rows[0]!.opened).toBe(true);
    return y;
  }

  it('shows every worker closed on a new save, with its opening price', async () => {
    const y = await yard();
    expect(Object.keys(y.rows)).toHaveLength(10);
    for (const r of Object.values(y.rows)) {
      expect(r.opened).toBe(false);
      expect(r.output).toBe('未开业');
      expect(r.armature).toBe(true);
    }
    expect((await ui<any>('find', 'BrickyardTab.row0.unlockGroupCost')).text).toBe('5');
    await d.shot('brickyard-new-save');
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
    // the top bar shows the balance after the spending (not the bricks ever earned)
    expect((await d.find('TopView.labelMoney'))!.text).toBe(y.money);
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
    await d.shot('brickyard-worker0-carrying');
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

  type Guide = { mode: number; text: string; rect: { x: number; y: number; width: number; height: number } };
  /** A guide comes whose hole holds the part's centre (and, when given, with that text); returns it. */
  const guideOver = async (path: string, text?: string): Promise<Guide> => {
    const found = await d.until(
      (g, [p, t]) => {
        const part = g.ui.find(p);
        if (!part?.visible) return null;
        const cx = part.x + part.width / 2;
        const cy = part.y + part.height / 2;
        return (
          (g.pages.guides() as Guide[]).find(
            (u) =>
              (t === null || u.text === t) &&
              cx >= u.rect.x &&
              cx <= u.rect.x + u.rect.width &&
              cy >= u.rect.y &&
              cy <= u.rect.y + u.rect.height,
          ) ?? null
        );
      },
      [path, text ?? null] as const,
      { timeout: 15_000, what: `a guide over ${path}` },
    );
    // drawn once, as a player sees it before tapping
    await step(1, 0);
    return found!;
  };
  /** A player's tap on the yard within the guide's scroll: it lands on the yard, not on a guide. */
  async function impatientTap(): Promise<void> {
    const t = await d.tap('BrickyardTab.yardScroller');
    expect(t.hit, 'the impatient tap').toMatch(/^BrickyardTab\./);
  }

  // the guides of the first worker and of the bonus come after the yard's 400 ms scroll to them:
  // a tap on the yard meanwhile stops the scroll but must not lose the guide
  it('a tap on the yard while it scrolls to the open guide: the guide still comes, and its tap opens worker 0', async () => {
    await act('endStory');
    await impatientTap();
    const g = await guideOver('BrickyardTab.row0.unlockGroup', '点击开业');
    expect(g.mode).toBe(1);
    await d.tap('BrickyardTab.row0.unlockGroup');
    await step(1, 0);
    const y = await yard();
    expect(y.rows[0]!.opened).toBe(true);
    expect(y.guide1200).toBe(1201);
  });

  it('worker 0 opened by its own button before the guide shows moves the tutorial on to the upgrade and collect fingers', async () => {
    await act('endStory');
    // no frame between the story's end and the tap: the guide is not up yet
    const t = await d.tap('BrickyardTab.row0.unlockGroup');
    expect(t.onPart, `the open tap landed on ${t.hit}`).toBe(true);
    await step(1, 0);
    let y = await yard();
    expect(y.rows[0]!.opened).toBe(true);
    expect(y.guide1200).toBe(1201);
    // no open guide comes for a worker already open
    await step(8);
    expect((await page.evaluate(() => (globalThis as any).__game.pages.guides())).map((u: Guide) => u.text)).not.toContain('点击开业');
    // the upgrade finger once the bricks pass the price; its tap upgrades and moves to 1202
    await act('addMoney', String(Number(await act('upCost', 0)) + 1));
    await guideOver('BrickyardTab.row0.upGroup');
    await claimTasks();
    await d.tap('BrickyardTab.row0.upGroup');
    await step(1, 0);
    y = await yard();
    expect(y.rows[0]!.level).toBe(2);
    expect(y.guide1200).toBe(1202);
    // the collect fingers of 1202 and 1203 after the walks
    for (const next of [1203, 1204]) {
      await until((s) => s.rows[0]!.hasCoin, 300);
      await guideOver('BrickyardTab.row0._container');
      await claimTasks();
      await d.tap('BrickyardTab.row0._container');
      await step(1, 0);
      expect((await yard()).guide1200).toBe(next);
    }
  });

  it('a tap on the yard while it scrolls back to the timed-out collect finger of level 10 (step 1206): the finger still comes', async () => {
    await openWorker0();
    // worker 0 straight to level 10: the auto-work notice comes up
    await page.evaluate(() => (globalThis as any).__game.pages.gameplay().upgradeRole(0, true, 9));
    await d.until((g) => g.ui.find('commitBtn')?.visible, undefined, { what: 'the auto-work notice' });
    await step(10);
    await d.tap('commitBtn');
    await d.until((g) => !g.pages.open().includes('UIAutoTip'), undefined, { frames: 1, frameMs: 16, what: 'the notice closed' });
    expect((await yard()).guide1200).toBe(1206);
    await guideOver('BrickyardTab.row0._container');
    // untouched, the finger leaves after its 6 s and the step stays; the next guide step change
    // scrolls to it again, and a tap on the yard meanwhile must not lose it
    await d.until((g) => !g.pages.guides().some((u: Guide) => u.mode === 4), undefined, { frames: 10, what: 'the finger timed out' });
    expect((await yard()).guide1200).toBe(1206);
    await claimTasks();
    await d.until((g) => g.pages.open().length === 0 && g.pages.guides().length === 0, undefined, { what: 'the yard free' });
    await page.evaluate(() => (globalThis as any).__game.pages.gameplay().updateTiggerGuideStep(1200, 1206));
    await impatientTap();
    await guideOver('BrickyardTab.row0._container');
  });

  it('a tap on the yard while it scrolls to the bonus guide: the finger over the claim still comes, once', async () => {
    const lv = Number(((await d.find('BrickyardTab._lvMulCondition'))!.text ?? '').replace(/\D/g, ''));
    expect(lv).toBeGreaterThan(0);
    await act('openAll', lv);
    await impatientTap();
    const g = await guideOver('BrickyardTab._receiveDoubleBtn');
    expect(g.mode).toBe(4);
    expect(await page.evaluate(() => (globalThis as any).__game.read('saveData').triggerGuide[1600])).toBe(9999);
  });

  it('the bonus becomes claimable under a page: its guide comes once the page is closed by its button, with no further level-up', async () => {
    expect(await page.evaluate(() => (globalThis as any).__game.pages.show('UIResize'))).toBe(true);
    await d.until((g) => g.ui.find('UIResize.btn_close')?.visible, undefined, { what: 'the settings page' });
    const lv = Number(((await d.find('BrickyardTab._lvMulCondition'))!.text ?? '').replace(/\D/g, ''));
    await act('openAll', lv);
    await step(10);
    const save = () => page.evaluate(() => (globalThis as any).__game.read('saveData').triggerGuide[1600]);
    expect(await save(), 'no bonus guide under the page').toBe(1);
    await step(10);
    await d.tap('UIResize.btn_close');
    await d.until((g) => !g.pages.open().includes('UIResize'), undefined, { what: 'the settings page closed' });
    const levels = JSON.stringify(Object.values((await yard()).rows).map((r) => r.level));
    const g = await guideOver('BrickyardTab._receiveDoubleBtn');
    expect(g.mode).toBe(4);
    expect(await save()).toBe(9999);
    expect(JSON.stringify(Object.values((await yard()).rows).map((r) => r.level))).toBe(levels);
  });

  it('the yard popups log their own class names in the built bundle', async () => {
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.text().endsWith('------onEnter')) lines.push(m.text());
    });
    for (const [key, role] of [
      ['AddBuffView', 0],
      ['StartKRView', 5],
      ['ReceiveStartCoinView', null],
    ] as const) {
      const shown = await page.evaluate(
        ([k, t]) => {
          const g = (globalThis as any).__game;
          return g.pages.show(k, t === null ? undefined : g.pages.gameplay().getRole(t));
        },
        [key, role] as const,
      );
      expect(shown, key).toBe(true);
      await d.until((g, k) => g.pages.open().includes(k), key, { what: key + ' open' });
      await step(2);
      await page.evaluate((k) => (globalThis as any).__game.pages.hide(k), key);
      await d.until((g) => g.pages.open().length === 0, undefined, { what: key + ' closed' });
    }
    expect(lines).toEqual(['------AddBuffView------onEnter', '------StartKRView------onEnter', '------ReceiveStartCoinView------onEnter']);
  });

  it('upgrades with x1: level and cost texts change; a refused upgrade changes nothing', async () => {
    await openWorker0();
    await step(12);
    let y = await yard();
    const cost = Number(await act('upCost', 0));
    await act('addMoney', String(Math.max(0, cost - Number(y.money)) + 1));
    await step(7);
    // a claim pays bricks of its own: answered before the count is taken
    await claimTasks();
    y = await yard();
    const costText = y.rows[0]!.cost;
    const moneyBefore = Number(y.money);
    // today's worker goal names worker 0: its count and the upgrade count follow the tap
    const goals = () =>
      page.evaluate(() => {
        const d = (globalThis as any).__game.read('saveData').daily;
        return [d[0].cmp, d[7].cmp] as number[];
      });
    await page.evaluate(() => ((globalThis as any).__game.pages.gameplay().stSave.daily[0].target = 0));
    const [role0, upgrades0] = await goals();
    // any upgrade finger lies over the button; the tap reaches the upgrade either way
    await tapYard('BrickyardTab.row0.upGroup');
    await step(2);
    y = await yard();
    expect(y.rows[0]!.level).toBe(2);
    expect(await goals()).toEqual([role0! + 1, upgrades0! + 1]);
    expect(y.rows[0]!.lvl).toBe('2级');
    expect(y.rows[0]!.cost).not.toBe(costText);
    expect(Number(y.money)).toBe(moneyBefore - cost);
    // spend until short of bricks (the first task's reward may have paid a few upgrades)
    for (let i = 0; i < 10 && Number((await yard()).money) >= Number(await act('upCost', 0)); i++) {
      await tapYard('BrickyardTab.row0.upGroup');
      await step(1);
    }
    // now short of bricks: nothing changes
    const snap = await yard();
    expect(Number(snap.money)).toBeLessThan(Number(await act('upCost', 0)));
    await tapYard('BrickyardTab.row0.upGroup');
    await step(2);
    y = await yard();
    expect(y.rows[0]!.level).toBe(snap.rows[0]!.level);
    expect(y.rows[0]!.lvl).toBe(snap.rows[0]!.lvl);
    expect(y.rows[0]!.cost).toBe(snap.rows[0]!.cost);
    expect(Number(y.money)).toBeGreaterThanOrEqual(Number(snap.money));
  });

  it('reaches level 10 and then works by itself; ten quick taps show ×2', async () => {
    await openWorker0();
    for (let i = 0; i < 12 && (await yard()).rows[0]!.level < 10; i++) {
      await act('addMoney', String(Number(await act('upCost', 0)) + 1));
      await step(2);
      await tapYard('BrickyardTab.row0.upGroup');
      await step(2);
    }
    let y = await yard();
    expect(y.rows[0]!.level).toBe(10);
    expect(y.rows[0]!.output).toMatch(/\/秒$/);
    // the auto-work notice comes up; closing it brings the collect finger
    await step(4);
    const tip = await ui<any>('find', 'commitBtn');
    if (tip?.visible) {
      await d.shot('brickyard-auto-work');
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
    await d.shot('brickyard-combo');
  });

  it('opens workers 1 to 3 once their prices are paid', async () => {
    await openWorker0();
    for (const t of [1, 2, 3]) {
      const y = await yard();
      const price = [0, 500, 8888, 298000][t]!;
      await act('addMoney', String(price - Number(y.money) + 10));
      await act('scrollTo', t);
      await step(2);
      await tapYard(`BrickyardTab.row${t}.unlockGroup`);
      await step(4);
      expect((await yard()).rows[t]!.opened).toBe(true);
    }
    await act('scrollTo', 0);
    await step(30);
    await d.shot('brickyard-several-workers');
    const y = await yard();
    expect([0, 1, 2, 3].every((t) => y.rows[t]!.opened)).toBe(true);
  });
});
