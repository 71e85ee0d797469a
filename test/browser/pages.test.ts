import { beforeEach, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { FRAME, useGame, type Driver } from './driver';

// The page framework inside the built game: the loading screen during the real start-up, a page
// opened by key, a toast, and the tutorial overlay, all driven by real pointer events.
describe('page framework in chromium', { timeout: 240_000 }, () => {
  const game = useGame();
  let d: Driver;

  it('the loading screen drew "载入中 33.3%" during the real start-up, and the start mark 90.0%', async () => {
    const loadingTexts: string[] = [];
    // the pictures, armatures and lists are held and let through one at a time, so every progress the
    // loading screen draws stays up long enough to be read; the start-up pack (which would bring them
    // all in one piece) is refused, so they come one by one
    const held: Route[] = [];
    const files = /\/resource\/[0-9a-f]+\.(png|json)$/;
    d = await game.start({
      waitScene: false,
      prepare: async (p) => {
        await p.route(/\/resource\/[0-9a-f]+\.pack$/, (r) => r.abort());
        await p.route(files, (r) => void held.push(r));
      },
    });
    const page = d.page;
    // the progress label's text as the frame draws it (null: not shown)
    const label = async () => {
      const t = await d.find('labelText');
      return t?.visible ? t.text : null;
    };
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
      await d.step(1, FRAME);
      const text = await label();
      const scene = (await d.read('scene')) === true;
      if (text && !hooked) hooked = await recordLabel();
      if (text && loadingTexts.at(-1) !== text) loadingTexts.push(text);
      const pct = Number(/([\d.]+)%/.exec(text ?? '')?.[1] ?? NaN);
      if (pct >= 30 && pct <= 70 && !shotTaken) {
        shotTaken = true;
        await d.shot('pages-loading');
      }
      if (scene) break;
      const next = held.shift();
      if (next) {
        await next.continue();
        // wait for the game to draw the file's progress
        for (let k = 0; k < 10; k++) {
          await d.step(1, FRAME);
          const t2 = await label();
          if (t2 !== text) break;
          await page.waitForTimeout(5);
        }
      } else await page.waitForTimeout(10);
    }
    for (const t of await page.evaluate(() => ((globalThis as any).__game.__labelTexts ?? []) as string[])) {
      if (loadingTexts.at(-1) !== t) loadingTexts.push(t);
    }
    await page.unroute(files);
    for (const r of held.splice(0)) await r.continue();
    await d.until((g) => g.read('scene') === true, undefined, { frames: 1, frameMs: FRAME, poll: 20, timeout: 45_000, what: 'the scene' });
    expect(loadingTexts).toContain('载入中 33.3%');
    expect(loadingTexts).toContain('载入中 90.0%');
  });

  describe('on the main screen', () => {
    // a fresh game per test; the main screen's pictures arrive after the scene, screenshots should show them
    beforeEach(async () => {
      d = await game.start();
      await d.networkIdle();
      await d.step(5, FRAME);
    });

    // a page of the return-visit help: a plain page until its feature comes, opening as every page does
    const KEY = 'UIFuWan';

    it('a page opened with showPageByKey grows in and closes on a real tap of its close button', async () => {
      expect(await d.showPage(KEY)).toBe(true);
      await d.step(1, FRAME);
      const start = await d.eval((g, k) => g.pages.opening(k) as { scale: number; bg: number }, KEY);
      expect(start.scale).toBeLessThan(0.2);
      await d.step(1, 150); // mid-way, overshooting with the back-out ease
      await d.shot('pages-opening');
      await d.step(2, 150);
      const done = await d.eval((g, k) => g.pages.opening(k) as { scale: number; bg: number }, KEY);
      expect(done.scale).toBeCloseTo(1, 2);
      expect(done.bg).toBeCloseTo(1, 2);
      await d.shot('pages-open');
      expect(await d.eval((g, k) => g.pages.closeBox(k), KEY)).not.toBeNull();
      await d.tapClose(KEY);
      await d.step(2, FRAME);
      expect(await d.pageLive(KEY)).toBe(false);
      expect(await d.openPages()).toEqual([]);
    });

    it('a toast pops in, holds and fades away', async () => {
      await d.eval((g) => g.pages.tip(2, '获得板砖:1.2万'));
      await d.step(1, FRAME); // its timeout fires and the toast is built
      await d.step(1, 150); // popped in
      const [shown] = await d.tips();
      expect(shown).toMatchObject({ text: '获得板砖:1.2万' });
      expect(shown.alpha).toBeCloseTo(1, 2);
      const label = (await d.find('lableTip'))!;
      expect(label).toMatchObject({ text: '获得板砖:1.2万', visible: true });
      expect(label.y).toBeLessThan(1140 / 2);
      await d.shot('pages-toast');
      await d.step(1, 1050); // into the fade
      const [fading] = await d.tips();
      expect(fading.alpha).toBeLessThan(1);
      await d.step(1, 400);
      expect(await d.tips()).toEqual([]);
    });

    it('the tutorial overlay lets only a tap inside its hole through', async () => {
      const hole = { x: 220, y: 520, width: 200, height: 100 };
      const before = await d.pixels(
        [
          [100, 300],
          [320, 570],
        ],
        { step: FRAME },
      );
      await d.eval((g, h) => g.pages.guide({ mode: 1, textStr: '点击开业', maskRect: h }), hole);
      await d.step(1, 400); // the text is typed
      const after = await d.pixels(
        [
          [100, 300],
          [320, 570],
        ],
        { step: FRAME },
      );
      // the cover halves the screen's light; the hole keeps it
      expect(after[0][0]).toBeLessThan(before[0][0] * 0.7);
      expect(after[1][0]).toBeGreaterThan(before[1][0] * 0.85);
      expect(await d.find('textLabel')).toMatchObject({ text: '点击开业', visible: true });
      await d.shot('pages-guide');
      // outside the hole the dark cover takes the tap
      for (const [x, y] of [
        [100, 300],
        [320, 500],
        [320, 900],
      ]) {
        await d.tapAt(x!, y!);
      }
      await d.step(1, FRAME);
      expect(await d.eval((g) => g.pages.guideTaps as number)).toBe(0);
      expect(await d.eval((g) => g.ui.hitAt(320, 900))).toMatch(/rootGroup$/);
      await d.tapAt(hole.x + hole.width / 2, hole.y + hole.height / 2);
      await d.step(1, FRAME);
      expect(await d.eval((g) => g.pages.guideTaps as number)).toBe(1);
      await d.removeGuide();
      await d.step(1, FRAME);
      expect(await d.find('guideMask')).toBeNull();
    });
  });
});
