/*
 * Checks that the stage's frame loop survives throwing callbacks and that the window fit keeps its
 * proportions. The loop tests put a bare object in place of the pixi application, then step frames
 * by hand, so no browser loop or renderer takes part. Faults are read back through the console spy
 * and the fault counts, both shared beyond a single stage and so reset between tests. The fit
 * tests call a pure function and need no stage.
 */
import './ui/testEnv';
import fc from 'fast-check';
import { Container } from 'pixi.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EngineClock } from './Clock';
import { faultCounts, resetFaults } from './Faults';
import { DESIGN_HEIGHT, DESIGN_WIDTH, Stage, fitWindow } from './Stage';

afterEach(() => {
  vi.restoreAllMocks();
  resetFaults();
});

/** A stage without a renderer: frames, listeners and the clock are all that is tested here. */
function bareStage(): Stage {
  const stage = new Stage(new EngineClock());
  // a stage never drawn by pixi counts as changed: every frame asked to draw draws
  (stage as unknown as { app: unknown }).app = { stage: new Container(), ticker: { lastTime: 0, update() {} }, render() {} };
  return stage;
}

describe('the frame loop', () => {
  it('runs on after a throw in any listener, and logs each kind of fault once', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.boolean(), { minLength: 12, maxLength: 12 }), { minLength: 1, maxLength: 5 }),
        fc.array(fc.boolean(), { minLength: 12, maxLength: 12 }),
        (plans, tickerPlan) => {
          // The property body runs 300 times within one test, so counts and spy start afresh here;
          // afterEach comes too late for that.
          resetFaults();
          const error = vi.spyOn(console, 'error').mockImplementation(() => {});
          const stage = bareStage();
          const calls = plans.map(() => 0);
          // Shared with the closures below: the stepping loop moves it, and each listener looks up
          // its own plan at that index.
          let frame = 0;
          plans.forEach((plan, i) =>
            stage.onFrame(() => {
              calls[i]!++;
              if (plan[frame]) throw new Error('listener ' + i);
            }),
          );
          let ticks = 0;
          stage.clock.onTick(() => {
            ticks++;
            if (tickerPlan[frame]) throw new TypeError('ticker');
          });
          let timeoutsRun = 0;
          for (let f = 0; f < 12; f++) {
            stage.clock.setTimeout(() => {
              timeoutsRun++;
              throw new Error('timeout');
            }, 0);
          }
          // With draw false, frame() returns before rendering, so no drawing fault can enter the
          // counts.
          for (frame = 0; frame < 12; frame++) stage.frame(16, false);

          expect(stage.frameCount).toBe(12);
          expect(stage.engineTime).toBe(192);
          expect(calls).toEqual(plans.map(() => 12));
          expect(ticks).toBe(12);
          expect(timeoutsRun).toBe(12);
          // One log per listener that throws at least once, one for the ticker if it ever throws,
          // and one for the twelve timeouts together. Two throwing listeners and a quiet ticker
          // give 2 + 0 + 1 = 3.
          const kinds = plans.filter((p) => p.includes(true)).length + (tickerPlan.includes(true) ? 1 : 0) + 1;
          expect(error).toHaveBeenCalledTimes(kinds);
          // Unlike the log, the counts include every repeat: 5 listener throws and 2 ticker throws
          // give 5 + 2 + 12 = 19.
          expect([...faultCounts().values()].reduce((a, b) => a + b, 0)).toBe(
            plans.flat().filter(Boolean).length + tickerPlan.filter(Boolean).length + 12,
          );
          error.mockRestore();
        },
      ),
      { seed: 2601, numRuns: 300 },
    );
  }, 30_000);

  it('a drawing fault skips that drawing only; the next frame draws again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const stage = bareStage();
    let draws = 0;
    (stage as unknown as { app: { render(): void } }).app.render = () => {
      draws++;
      if (draws === 1) throw new Error('lost context');
    };
    stage.frame(16);
    stage.frame(16);
    expect(draws).toBe(2);
    expect(stage.frameCount).toBe(2);
  });

  it('a pause listener that throws does not keep the next one (the save on hide) from running', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const stage = bareStage();
    const ran: string[] = [];
    // Registered first because listeners run in order of registration; only an earlier throw could
    // keep the save from running.
    stage.onPause(() => {
      throw new Error('music');
    });
    stage.onPause(() => ran.push('save'));
    stage.firePause();
    expect(ran).toEqual(['save']);
  });
});

describe('the stage in a window', () => {
  it.each([
    // portrait: the design width fills the window width, the height follows the window
    [390, 693, { stageHeight: 1137, width: 390, height: 693, left: 0 }],
    [768, 1024, { stageHeight: 853, width: 768, height: 1024, left: 0 }],
    [600, 600, { stageHeight: 640, width: 600, height: 600, left: 0 }],
    // wider than tall: the design stage fills the height, the sides are margin
    [844, 390, { stageHeight: 1140, width: 219, height: 390, left: 312 }],
    [1280, 720, { stageHeight: 1140, width: 404, height: 720, left: 438 }],
  ])('%i x %i', (w, h, fit) => {
    // For 844 x 390: 390 * 640 / 1140 rounds to 219, and the margin (844 - 219) / 2 = 312.5 is
    // floored to 312. A square window takes the portrait branch.
    expect(fitWindow(w, h)).toEqual(fit);
  });

  it('keeps the canvas inside the window and the stage never shorter than wide', () => {
    fc.assert(
      fc.property(fc.integer({ min: 200, max: 4000 }), fc.integer({ min: 200, max: 4000 }), (w, h) => {
        const f = fitWindow(w, h);
        expect(f.stageHeight).toBeGreaterThanOrEqual(DESIGN_WIDTH);
        expect(f.left + f.width).toBeLessThanOrEqual(w);
        expect(f.height).toBeLessThanOrEqual(h);
        // the canvas keeps the stage's proportions (within the rounding of a stage pixel)
        const s = f.width / DESIGN_WIDTH;
        // Portrait rounding is off by at most half a stage pixel, s / 2. In wide windows the
        // rounded width is off by up to 0.5, which becomes 0.5 * 1140 / 640, about 0.89, in
        // height; the 1 covers that.
        expect(Math.abs(f.stageHeight * s - f.height)).toBeLessThanOrEqual(s / 2 + 1);
        if (w > h) expect(f.stageHeight).toBe(DESIGN_HEIGHT);
      }),
      { seed: 35, numRuns: 300 },
    );
  });
});
