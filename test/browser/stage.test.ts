/*
 * Runs the built game in "engine" mode and checks its stage: how many frames a step advances, when
 * a frame is really drawn, what is left out of a drawing, how the stage fits the window and how
 * the clock is moved. The drawing tests put parts of their own on the stage from inside the page,
 * step frames by hand, then compare draw counts or pixels. What one call into the page must leave
 * for the next hangs on globalThis, since each call is a separate function run there. Those parts
 * are destroyed before the test's expectations run.
 */
import { describe, expect, it } from 'vitest';
import { useGame } from './driver';

describe('the built game in chromium', () => {
  const game = useGame({ mode: 'engine' });

  it('advances exactly the frames it is stepped', async () => {
    const d = await game.start();
    const before = await d.eval((g) => g.frames());
    // step hands back the frame count as it stands after the batch, so the difference is 10 only
    // if no other frame ran between the two calls.
    const after = await d.eval((g) => g.step(10));
    expect(after - before).toBe(10);
  });

  it('draws a stepped batch once, and an undrawn frame not at all', async () => {
    const d = await game.start();
    const draws = await d.page.evaluate(async () => {
      const g = (globalThis as any).__game;
      const eng = await g.engine();
      const stage = eng.stage();
      const renderer = stage.app.renderer;
      // something moves every frame, so every frame asked to draw has something to draw
      const mover = new eng.Sprite(eng.Texture.WHITE);
      stage.root.addChild(mover);
      // x runs through 0 to 99 and round again, so it differs from one frame to the next even at
      // the wrap.
      const stop = stage.onFrame(() => (mover.x = (mover.x + 1) % 100));
      const render = renderer.render;
      let n = 0;
      renderer.render = function (...a: unknown[]) {
        n++;
        return render.apply(this, a);
      };
      try {
        const out: number[] = [];
        // Without drawEach a batch is drawn once at most, so 1 and 6 frames give one draw each;
        // with it, 3 frames give 3.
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
        stop();
        mover.destroy();
      }
    });
    expect(draws).toEqual([1, 1, 3]);
  });

  it('draws nothing while nothing on the stage changes, and a change once', async () => {
    const d = await game.start();
    // a box on the stage; the frames' draws counted around each step
    await d.eval(async (g) => {
      const eng = await g.engine();
      const box = new eng.Sprite(eng.Texture.WHITE);
      box.tint = 0x3366cc;
      box.width = box.height = 80;
      eng.stage().root.addChild(box);
      (globalThis as any).__box = box;
    });
    // Nothing is awaited between the two readings of drawCount, so the difference belongs to this
    // step alone.
    const count = (n: number, drawEach: boolean) =>
      d.eval(
        async (g, [k, each]) => {
          const stage = (await g.engine()).stage();
          const before = stage.drawCount;
          g.step(k, 16, each);
          return stage.drawCount - before;
        },
        [n, drawEach] as const,
      );
    // Adding the box is itself a change, which costs one draw; the 30 frames after it ask to be
    // drawn but find nothing new.
    const first = await count(1, false);
    const still = await count(30, true);
    // The box covers x 0 to 80 here, so the point at 200 shows what lies behind; once moved to 160
    // it covers 160 to 240 and takes that point in.
    const [before] = await d.pixels([[200, 40]]);
    await d.eval(() => {
      (globalThis as any).__box.x = 160;
    });
    const moved = await count(5, true);
    const [after] = await d.pixels([[200, 40]]);
    await d.eval(() => (globalThis as any).__box.destroy());
    const drawn = { first, still, moved, before: before!.join(), after: after!.join() };
    expect([drawn.first, drawn.still, drawn.moved]).toEqual([1, 0, 1]);
    // the picture read after the step shows the box where it is now
    expect(drawn.before).not.toBe(drawn.after);
  });

  it('leaves a clear part out of the drawing, keeps its taps, and draws it again once it shows', async () => {
    const d = await game.start();
    // a big tappable picture over the stage, and the indices drawn in a frame counted
    await d.eval(async (g) => {
      const eng = await g.engine();
      const w = globalThis as any;
      const veil = new eng.Sprite(eng.Texture.WHITE);
      // The veil covers x 100 to 500 and y 200 to 500, so the point (300, 350) read and tapped
      // below is its centre.
      Object.assign(veil, { label: 'probeVeil', x: 100, y: 200, width: 400, height: 300, tint: 0x3366cc, alpha: 0 });
      veil.eventMode = 'static';
      w.__veilTaps = 0;
      veil.on('pointertap', () => w.__veilTaps++);
      eng.stage().root.addChild(veil);
      w.__veil = veil;
      const gl = eng.stage().app.renderer.gl as WebGL2RenderingContext;
      const draw = gl.drawElements.bind(gl);
      w.__indices = 0;
      // Counts the indices handed to WebGL and still draws; a quad is two triangles, so one more
      // sprite adds 6.
      gl.drawElements = (mode: number, count: number, type: number, offset: number) => {
        w.__indices += count;
        draw(mode, count, type, offset);
      };
    });
    // null hides the veil and gives the count to compare with; a number shows it at that alpha.
    // The counter is cleared right before the single step, so the result is that frame's alone.
    const frame = (alpha: number | null) =>
      d.eval((g, a) => {
        const w = globalThis as any;
        if (a === null) w.__veil.visible = false;
        else Object.assign(w.__veil, { visible: true, alpha: a });
        w.__indices = 0;
        g.step(1, 0, true);
        return w.__indices as number;
      }, alpha);
    const without = await frame(null);
    const clear = await frame(0);
    const [under] = await d.pixels([[300, 350]]);
    const faint = await frame(0.5);
    const [shown] = await d.pixels([[300, 350]]);
    // Also leaves the veil clear for the tap that follows, so the tap meets a part the last frame
    // did not draw.
    const clearAgain = await frame(0);
    const [underAgain] = await d.pixels([[300, 350]]);
    // the clear part still takes a tap at its place
    const hit = await d.tapAt(300, 350);
    await d.step(1, 0);
    const taps = await d.eval(() => (globalThis as any).__veilTaps as number);
    await d.eval(() => (globalThis as any).__veil.destroy());
    expect({ clear, clearAgain }).toEqual({ clear: without, clearAgain: without });
    expect(faint).toBe(without + 6);
    expect(shown).not.toEqual(under);
    expect(underAgain).toEqual(under);
    expect(hit).toContain('probeVeil');
    expect(taps).toBe(1);
  });

  it('a part changed while left out shows as it is now once it shows, and draws the rest unharmed', async () => {
    const d = await game.start();
    // clear from the start (never drawn) and shut by an empty clip: both changed while left out
    await d.eval(async (g) => {
      const eng = await g.engine();
      const w = globalThis as any;
      const mk = (x: number, y: number, tint: number) => {
        const s = new eng.Sprite(eng.Texture.WHITE);
        Object.assign(s, { x, y, width: 60, height: 60, tint });
        return s;
      };
      const clear = new eng.Container();
      clear.alpha = 0;
      const a = mk(100, 300, 0x336699);
      clear.addChild(a);
      const shut = new eng.Container();
      const b = mk(300, 300, 0x996633);
      shut.addChild(b);
      const box = new eng.UI.Rect(600, 600, 0xffffff);
      // A clip of no width shuts b out; at scale 1 it spans 0 to 600 both ways and takes in the
      // whole of b.
      box.scale.x = 0;
      shut.mask = box;
      const steady = mk(500, 300, 0x339933);
      eng.stage().root.addChild(clear, shut, box, steady);
      w.__left = { clear, a, shut, b, box, steady };
    });
    await d.step(1, 0);
    await d.eval(async (g) => {
      const eng = await g.engine();
      const { a, b, steady } = (globalThis as any).__left;
      for (const s of [a, b]) {
        s.tint = 0xcc2222;
        s.y = 400;
        // A new texture object over the same source: the pixels stay alike, but the sprite now
        // holds a different texture.
        s.texture = new eng.Texture({ source: eng.Texture.WHITE.source });
      }
      steady.y = 420;
      g.step(1, 0, true);
      // A second change, in a later frame, while both are still left out. In the end a covers x
      // 110 to 170 and b 310 to 370, both at y 400 to 460, around the points sampled.
      a.x += 10;
      b.x += 10;
      g.step(1, 0, true);
    });
    const [a0, b0, s0] = await d.pixels([
      [140, 430],
      [340, 430],
      [530, 450],
    ]);
    await d.eval((g) => {
      const { clear, box } = (globalThis as any).__left;
      clear.alpha = 1;
      box.scale.x = 1;
      g.step(1, 0, true);
    });
    const [a1, b1, s1] = await d.pixels([
      [140, 430],
      [340, 430],
      [530, 450],
    ]);
    await d.eval(() => {
      const l = (globalThis as any).__left;
      // a and b go with their containers through the children option.
      for (const k of ['clear', 'shut', 'box', 'steady']) l[k].destroy({ children: true });
    });
    expect([a0, b0]).not.toContainEqual([0xcc, 0x22, 0x22]);
    expect([a1, b1]).toEqual([
      [0xcc, 0x22, 0x22],
      [0xcc, 0x22, 0x22],
    ]);
    // The steady box moved in the same frame as the hidden ones changed; it must stand at its new
    // place, y 420 to 480, both before and after they show.
    expect([s0, s1]).toEqual([
      [0x33, 0x99, 0x33],
      [0x33, 0x99, 0x33],
    ]);
  });

  it('leaves a part cut by an empty clip out of the drawing, and draws it once the clip opens', async () => {
    const d = await game.start();
    // a bar filling from the left: its picture cut by a rectangle of its width, scaled by the progress
    await d.eval(async (g) => {
      const eng = await g.engine();
      const w = globalThis as any;
      const bar = new eng.Sprite(eng.Texture.WHITE);
      Object.assign(bar, { x: 100, y: 600, width: 400, height: 40, tint: 0xcc3333 });
      // The clip has the bar's own place and full size, so its width is the progress in stage
      // units.
      const fill = new eng.UI.Rect(400, 40, 0xffffff);
      Object.assign(fill, { x: 100, y: 600 });
      eng.stage().root.addChild(bar, fill);
      bar.mask = fill;
      fill.validateNow();
      w.__bar = { bar, fill };
      const gl = eng.stage().app.renderer.gl as WebGL2RenderingContext;
      const draw = gl.drawElements.bind(gl);
      const scissor = gl.scissor.bind(gl);
      w.__calls = { draws: 0, scissors: 0 };
      gl.drawElements = (mode: number, count: number, type: number, offset: number) => {
        w.__calls.draws++;
        draw(mode, count, type, offset);
      };
      gl.scissor = (x: number, y: number, sw: number, sh: number) => {
        w.__calls.scissors++;
        scissor(x, y, sw, sh);
      };
    });
    // null hides the bar for the baseline, a number sets the clip's width. The wrappers look up
    // __calls each time they run, so putting in a fresh object clears both counts.
    const frame = (progress: number | null) =>
      d.eval((g, p) => {
        const w = globalThis as any;
        w.__bar.bar.visible = p !== null;
        if (p !== null) {
          w.__bar.fill.width = p;
          w.__bar.fill.validateNow();
        }
        w.__calls = { draws: 0, scissors: 0 };
        g.step(1, 0, true);
        return { ...w.__calls };
      }, progress);
    const without = await frame(null);
    const empty = await frame(0);
    const [under] = await d.pixels([[150, 620]]);
    // At 120 the clip ends at x 220: the point at 150 is filled, while 300 is still cut though the
    // bar itself reaches 500.
    const some = await frame(120);
    const [filled, beyond] = await d.pixels([
      [150, 620],
      [300, 620],
    ]);
    const emptyAgain = await frame(0);
    const [underAgain] = await d.pixels([[150, 620]]);
    await d.eval(() => {
      const w = globalThis as any;
      w.__bar.bar.destroy();
      w.__bar.fill.destroy();
    });
    // shut, the bar costs no draw call and no scissor change; open, it is cut where the box ends
    expect({ empty, emptyAgain }).toEqual({ empty: without, emptyAgain: without });
    expect(some.draws).toBeGreaterThan(without.draws);
    expect(filled).toEqual([0xcc, 0x33, 0x33]);
    expect(beyond).toEqual(under);
    // Shut again, the point must show the ground as before, with no rest of the filled picture.
    expect(underAgain).toEqual(under);
  });

  it('scales the 640-wide stage to the window width and paints the ground', async () => {
    const d = await game.start();
    await d.step(1);
    const box = await d.page.locator('canvas').boundingBox();
    // At 390 wide, the 640 units of the stage are drawn at a scale of about 0.61.
    expect(box?.width).toBe(390);
    await d.shot('stage');
    // sample the middle of the canvas from the drawn frame
    const [rgb] = await d.pixels([[320, 570]]);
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
    // The clock may run on between the two readings, so up to a minute over the hour is let
    // through.
    expect(t1 - t0).toBeLessThan(3_660_000);
  });
});
