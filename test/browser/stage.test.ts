import { describe, expect, it } from 'vitest';
import { useGame } from './driver';

describe('the built game in chromium', () => {
  const game = useGame({ mode: 'engine' });

  it('advances exactly the frames it is stepped', async () => {
    const d = await game.start();
    const before = await d.eval((g) => g.frames());
    const after = await d.eval((g) => g.step(10));
    expect(after - before).toBe(10);
  });

  it('draws a stepped batch once, and an undrawn frame not at all', async () => {
    const d = await game.start();
    const draws = await d.page.evaluate(async () => {
      const g = (globalThis as any).__game;
      const renderer = (await g.engine()).stage().app.renderer;
      const render = renderer.render;
      let n = 0;
      renderer.render = function (...a: unknown[]) {
        n++;
        return render.apply(this, a);
      };
      try {
        const out: number[] = [];
        for (const [frames, drawEach] of [
          [1, false],
          [6, false],
          [3, true],
        ] as const) {
          n = 0;
          g.step(frames, 16, drawEach);
          out.push(n);
        }
        return out;
      } finally {
        renderer.render = render;
      }
    });
    expect(draws).toEqual([1, 1, 3]);
  });

  it('scales the 640-wide stage to the window width and paints the ground', async () => {
    const d = await game.start();
    await d.step(1);
    const box = await d.page.locator('canvas').boundingBox();
    expect(box?.width).toBe(390);
    await d.shot('stage');
    // sample the middle of the canvas from the drawn frame
    const rgb = await d.page.evaluate(() => {
      const c = document.querySelector('canvas') as HTMLCanvasElement;
      const probe = document.createElement('canvas');
      probe.width = c.width;
      probe.height = c.height;
      const ctx = probe.getContext('2d')!;
      ctx.drawImage(c, 0, 0);
      return Array.from(ctx.getImageData(320, 570, 1, 1).data.slice(0, 3));
    });
    expect(rgb).toEqual([0xf3, 0xd9, 0xa4]);
  });

  it('moves the game clock through the hook', async () => {
    const d = await game.start();
    const [t0, t1] = await d.eval((g) => {
      const a = g.read('gameTime') as number;
      const b = g.advanceClock(3_600_000) as number;
      return [a, b];
    });
    expect(t1 - t0).toBeGreaterThanOrEqual(3_600_000);
    expect(t1 - t0).toBeLessThan(3_660_000);
  });
});
