import { describe, expect, it } from 'vitest';
import { useGame } from './driver';
import { layoutFaults } from './layout';
import { chosenPages } from './pageCases';

// Every page on a 4:3 tablet (a stage 853 high, shorter than the tallest panels) and in a window wider
// than tall (the portrait stage with margins at its sides): drawn on the screen, and closed by a tap on
// its close button. One game per window; each page opens over the bare main screen.
const WINDOWS = [
  { width: 768, height: 1024, stage: 853 },
  { width: 1280, height: 720, stage: 1140 },
];

describe('every page fits a short or wide window and closes by a tap', { timeout: 300_000 }, () => {
  const game = useGame();

  it.each(WINDOWS)('$width x $height', async (win) => {
    const d = await game.start({ viewport: { width: win.width, height: win.height } });
    expect(await d.eval(() => (document.querySelector('canvas') as HTMLCanvasElement).height)).toBe(win.stage);
    const box = await d.page.locator('canvas').boundingBox();
    // the stage keeps its portrait shape inside the window, centred
    expect(box!.height).toBe(win.height);
    expect(Math.abs(box!.x + box!.width / 2 - win.width / 2)).toBeLessThanOrEqual(1);
    await d.step(10);
    const faults: string[] = [];
    for (const [key, param] of chosenPages()) {
      await d.clearScreen();
      await d.step(2);
      const shown = await d.eval(
        (g, [k, p]) => {
          const gp = g.pages.gameplay();
          return g.pages.show(k, p === null ? undefined : (0, eval)('(gp) => ' + p)(gp));
        },
        [key, param] as const,
      );
      expect(shown, key).toBe(true);
      await d.untilGrownIn(key);
      await d.step(3);
      await d.shot(`pageFit-${win.width}x${win.height}-${key}`);
      const panel = await d.eval((g, k) => (g.ui.find(k + '._container') ? k + '._container' : k + '.rootGroup'), key);
      const close = await d.eval((g, k) => g.pages.closeBox(k), key);
      if (!close) {
        faults.push(`${key} has no close button`);
        continue;
      }
      faults.push(...(await layoutFaults(d, [{ inside: panel, frame: 'stage', by: 'box' }])));
      if (close.y < 0 || close.y + close.height > win.stage || close.x < 0 || close.x + close.width > 640)
        faults.push(`${key}'s close button at (${Math.round(close.x)}, ${Math.round(close.y)}) lies off the screen`);
      await d.tapAt(close.x + close.width / 2, close.y + close.height / 2);
      const closed = await d
        .until((g, k) => !g.pages.open().includes(k), key, { what: `${key} closed`, timeout: 5_000 })
        .catch(() => false);
      if (!closed) faults.push(`${key} stayed open after a tap on its close button`);
    }
    expect(faults).toEqual([]);
  });
});
