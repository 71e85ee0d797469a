import { beforeEach, describe, expect, it } from 'vitest';
import { type Driver, useGame } from './driver';
import { PAGES } from './pageCases';

// Every page of the controller, over the main screen of a new save (a game of its own per page): a tap
// outside the page's panel and a quick double tap on its close button reach nothing behind it.

describe('every page stops the taps that miss its panel and a double tap on its close button', { timeout: 120_000 }, () => {
  const game = useGame();
  let d: Driver;
  // a new game per page, its main screen bare: no page open and no guide over it
  beforeEach(async () => {
    d = await game.start();
    await d.step(10);
    await d.clearScreen();
    await d.step(5);
  });

  /** What a tap behind a page would change on the main screen. */
  const behind = (g: any, pays?: string) => {
    const y = g.read('brickyard');
    const b = g.read('bars');
    return JSON.stringify({
      money: pays ? null : y.money,
      rows: Object.values(y.rows).map((r: any) => [r.level, r.opened]),
      clicks: y.clickCount,
      upMode: b.upMode(),
      scroll: g.ui.find('BrickyardTab.yardScroller')?.y ?? null,
    });
  };

  it.each(PAGES.filter(([k]) => !process.env.PAGE_KEYS || process.env.PAGE_KEYS.split(',').includes(k)))(
    '%s',
    async (key, param, closes) => {
      const shown = await d.eval(
        (g, [k, p]) => {
          const gp = g.pages.gameplay();
          const value = p === null ? undefined : (0, eval)('(gp) => ' + p)(gp);
          return g.pages.show(k, value);
        },
        [key, param] as const,
      );
      expect(shown).toBe(true);
      expect(await d.openPages()).toContain(key);
      // before any frame: the page's background already stops a tap on worker 0's row
      await d.touches();
      await d.tapAt(320, 330);
      const early = await d.mainScreenTouches();
      expect(early, `a tap in ${key}'s first frame reached the main screen`).toEqual([]);
      // the opening animation ends
      await d.untilGrownIn(key);
      await d.step(3);
      const before = await d.eval(behind);
      await d.touches();
      // taps outside the panel, over the controls of the main screen
      const H = await d.eval(() => (document.querySelector('canvas') as HTMLCanvasElement).height);
      const panel = await d.eval((g, k) => {
        const c = g.ui.find(k + '._container') ?? g.ui.find(k + '.rootGroup');
        return c ? { x: c.x, y: c.y, w: c.width, h: c.height } : null;
      }, key);
      expect(panel, `${key} has a panel`).not.toBeNull();
      const points = [
        [40, 140],
        [600, 140],
        [320, H - 50],
        [40, H / 2],
        [600, H / 2],
        [320, 300],
      ].filter(([x, y]) => !panel || x! < panel.x || x! > panel.x + panel.w || y! < panel.y || y! > panel.y + panel.h);
      for (const [x, y] of points) {
        await d.tapAt(x!, y!);
        await d.step(2);
      }
      await d.shot(`pageTouch-${key}`);
      const reached = await d.mainScreenTouches();
      expect(await d.openPages()).toContain(key);
      expect(reached, `taps outside ${key} reached the main screen`).toEqual([]);
      expect(await d.eval(behind)).toBe(before);
      // a quick double tap on the close button
      const close = await d.eval((g, k) => g.pages.closeBox(k), key);
      if (close) {
        await d.tapClose(key, 2);
        await d.step(3);
        const reachedByClose = await d.mainScreenTouches();
        expect(reachedByClose, `a double tap on ${key}'s close button reached the main screen`).toEqual([]);
        expect(await d.openPages()).not.toContain(key);
        // a close that pays changes the bricks itself; nothing else may change
        expect(await d.eval(behind, closes)).toBe(closes ? before.replace(/"money":"[^"]*"/, '"money":null') : before);
      }
      expect(d.errors).toEqual([]);
    },
  );
});
