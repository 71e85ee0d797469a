import { beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useGame, type Driver } from './driver';

// The page framework inside the built game: the loading screen during the real start-up, a page
// opened by key, a toast, and the tutorial overlay, all driven by real pointer events.
describe('page framework in chromium', { timeout: 240_000 }, () => {
  const game = useGame();
  let d: Driver;
  let page: Page;
  const g = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(
      ([f, a]) => {
        const hook = (globalThis as any).__game;
        const [obj, name] = (f as string).split('.');
        return hook[obj][name](...(a as unknown[]));
      },
      [fn, args] as const,
    );
  // software rendering of the full screen is slow: few frames, each of a longer time
  const step = (n = 1, dt = 1000 / 60) => page.evaluate(([k, d]) => (globalThis as any).__game.step(k, d), [n, dt] as const);
  const find = (path: string) => page.evaluate((p) => (globalThis as any).__game.ui.find(p), path);

  /** Client point of a design point on the canvas. */
  async function client(x: number, y: number): Promise<{ x: number; y: number }> {
    const box = (await page.locator('canvas').boundingBox())!;
    const s = box.width / 640;
    return { x: box.x + x * s, y: box.y + y * s };
  }

  const screenshot = (_p: Page, name: string) => d.shot(name);

  /** Colours of design points on the canvas, as drawn in the last frame. */
  const pixels = (pts: number[][]) =>
    page.evaluate((ps) => {
      (globalThis as any).__game.step(1);
      const c = document.querySelector('canvas') as HTMLCanvasElement;
      const probe = document.createElement('canvas');
      probe.width = c.width;
      probe.height = c.height;
      const ctx = probe.getContext('2d')!;
      ctx.drawImage(c, 0, 0);
      const s = c.width / 640;
      return ps.map(([x, y]) => Array.from(ctx.getImageData(Math.round(x * s), Math.round(y * s), 1, 1).data.slice(0, 3)));
    }, pts);

  it('the loading screen drew "载入中 33.3%" during the real start-up, and the start mark 90.0%', async () => {
    const loadingTexts: string[] = [];
    // the pictures and armatures are held and let through one at a time, so every progress the
    // loading screen draws stays up long enough to be read
    const held: Route[] = [];
    d = await game.start({ waitScene: false, prepare: (p) => p.route(/\/resource\/assets\//, (r) => void held.push(r)) });
    page = d.page;
    const readLoading = () =>
      page.evaluate(() => {
        const hook = (globalThis as any).__game;
        hook.step(1);
        const t = hook.ui.find('labelText');
        return [t && t.visible ? (t.text as string) : null, hook.read('scene') === true] as const;
      });
    // every text the progress label is given, also those replaced before a frame is drawn
    const recordLabel = () =>
      page.evaluate(async () => {
        const hook = (globalThis as any).__game;
        if (hook.__labelHooked) return true;
        const root = (await hook.engine()).stage().root;
        const queue = [...root.children];
        while (queue.length) {
          const c = queue.shift();
          if (c.uiName === 'labelText') {
            let proto = Object.getPrototypeOf(c);
            let desc: PropertyDescriptor | undefined;
            while (proto && !(desc = Object.getOwnPropertyDescriptor(proto, 'text'))) proto = Object.getPrototypeOf(proto);
            const texts: string[] = (hook.__labelTexts = [c.text]);
            Object.defineProperty(c, 'text', {
              get() {
                return desc!.get!.call(this);
              },
              set(v: string) {
                texts.push(v);
                desc!.set!.call(this, v);
              },
            });
            hook.__labelHooked = true;
            return true;
          }
          queue.push(...c.children);
        }
        return false;
      });
    let hooked = false;
    let shotTaken = false;
    for (let i = 0; i < 4000; i++) {
      const [text, scene] = await readLoading();
      if (text && !hooked) hooked = await recordLabel();
      if (text && loadingTexts.at(-1) !== text) loadingTexts.push(text);
      const pct = Number(/([\d.]+)%/.exec(text ?? '')?.[1] ?? NaN);
      if (pct >= 30 && pct <= 70 && !shotTaken) {
        shotTaken = true;
        await screenshot(page, 'pages-loading');
      }
      if (scene) break;
      const next = held.shift();
      if (next) {
        await next.continue();
        // wait for the game to draw the file's progress
        for (let k = 0; k < 10; k++) {
          const [t2] = await readLoading();
          if (t2 !== text) break;
          await page.waitForTimeout(5);
        }
      } else await page.waitForTimeout(10);
    }
    for (const t of await page.evaluate(() => ((globalThis as any).__game.__labelTexts ?? []) as string[])) {
      if (loadingTexts.at(-1) !== t) loadingTexts.push(t);
    }
    await page.unroute(/\/resource\/assets\//);
    for (const r of held.splice(0)) await r.continue();
    await page.waitForFunction(
      () => {
        const hook = (globalThis as any).__game;
        hook.step(1);
        return hook.read('scene') === true;
      },
      null,
      { polling: 20, timeout: 45_000 },
    );
    expect(loadingTexts).toContain('载入中 33.3%');
    expect(loadingTexts).toContain('载入中 90.0%');
  });

  describe('on the main screen', () => {
    // a fresh game per test; the main screen's pictures arrive after the scene, screenshots should show them
    beforeEach(async () => {
      d = await game.start();
      page = d.page;
      await page.waitForLoadState('networkidle');
      await step(5);
    });

    // a page of the return-visit help: a plain page until its feature comes, opening as every page does
    const KEY = 'UIFuWan';

    it('a page opened with showPageByKey grows in and closes on a real tap of its close button', async () => {
      expect(await g('pages.show', KEY)).toBe(true);
      await step(1);
      const start = await g<{ scale: number; bg: number }>('pages.opening', KEY);
      expect(start.scale).toBeLessThan(0.2);
      await step(1, 150); // mid-way, overshooting with the back-out ease
      await screenshot(page, 'pages-opening');
      await step(2, 150);
      const done = await g<{ scale: number; bg: number }>('pages.opening', KEY);
      expect(done.scale).toBeCloseTo(1, 2);
      expect(done.bg).toBeCloseTo(1, 2);
      await screenshot(page, 'pages-open');
      const close = await g<{ x: number; y: number; width: number; height: number }>('pages.closeBox', KEY);
      expect(close).not.toBeNull();
      const at = await client(close.x + close.width / 2, close.y + close.height / 2);
      await page.mouse.click(at.x, at.y);
      await step(2);
      expect(await g('pages.live', KEY)).toBe(false);
      expect(await g('pages.open')).toEqual([]);
    });

    it('a toast pops in, holds and fades away', async () => {
      await g('pages.tip', 2, '获得板砖:1.2万');
      await step(1); // its timeout fires and the toast is built
      await step(1, 150); // popped in
      const [shown] = await g<{ text: string; alpha: number; scale: number }[]>('pages.tips');
      expect(shown).toMatchObject({ text: '获得板砖:1.2万' });
      expect(shown.alpha).toBeCloseTo(1, 2);
      const label = await find('lableTip');
      expect(label).toMatchObject({ text: '获得板砖:1.2万', visible: true });
      expect(label.y).toBeLessThan(1140 / 2);
      await screenshot(page, 'pages-toast');
      await step(1, 1050); // into the fade
      const [fading] = await g<{ alpha: number }[]>('pages.tips');
      expect(fading.alpha).toBeLessThan(1);
      await step(1, 400);
      expect(await g('pages.tips')).toEqual([]);
    });

    it('the tutorial overlay lets only a tap inside its hole through', async () => {
      const hole = { x: 220, y: 520, width: 200, height: 100 };
      const before = await pixels([
        [100, 300],
        [320, 570],
      ]);
      await g('pages.guide', { mode: 1, textStr: '点击开业', maskRect: hole });
      await step(1, 400); // the text is typed
      const after = await pixels([
        [100, 300],
        [320, 570],
      ]);
      // the cover halves the screen's light; the hole keeps it
      expect(after[0][0]).toBeLessThan(before[0][0] * 0.7);
      expect(after[1][0]).toBeGreaterThan(before[1][0] * 0.85);
      expect(await find('textLabel')).toMatchObject({ text: '点击开业', visible: true });
      await screenshot(page, 'pages-guide');
      // outside the hole the dark cover takes the tap
      for (const [x, y] of [
        [100, 300],
        [320, 500],
        [320, 900],
      ]) {
        const p = await client(x, y);
        await page.mouse.click(p.x, p.y);
      }
      await step(1);
      expect((await page.evaluate(() => (globalThis as any).__game.pages.guideTaps)) as number).toBe(0);
      expect(await page.evaluate(() => (globalThis as any).__game.ui.hitAt(320, 900))).toMatch(/rootGroup$/);
      const inside = await client(hole.x + hole.width / 2, hole.y + hole.height / 2);
      await page.mouse.click(inside.x, inside.y);
      await step(1);
      expect((await page.evaluate(() => (globalThis as any).__game.pages.guideTaps)) as number).toBe(1);
      await g('pages.removeGuide');
      await step(1);
      expect(await find('guideMask')).toBeNull();
    });
  });
});
