/**
 * Offline earnings over clocks moved during a run and between runs: one save played in several
 * runs of the controller, the engine timer running real time, the device clock set back at will.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Gameplay } from '../Gameplay';
import { TOOL } from '../ZEL';
import { resetServices, type ManualFrame, type MemoryHost } from '../services';
import { fixtureSave, fixtureTables, openWorker } from '../../test/headless/fixtures';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const R0 = Date.UTC(2026, 0, 5, 2, 0, 0);

/** Real time, and how far the device clock is set back from it (0 or less). */
let real = R0;
let offset = 0;

beforeEach(() => {
  real = R0;
  offset = 0;
  TOOL.hookGetDateFunc = () => new Date(real + offset);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

type Save = ReturnType<typeof fixtureSave>;

/** One start of the game on the save: the views get ready after `before` frames; returns the absence paid. */
let sv: ReturnType<typeof resetServices>;

function run(save: Save, frames: { ms: number; setBack?: number }[], before = 2): number {
  sv = resetServices();
  const frame = sv.frame as ManualFrame;
  Gameplay.resetInstance();
  const g = new Gameplay(save, fixtureTables());
  g.childrenCreated();
  openWorker(g, 0, 10);
  let paid = 0;
  const measure = () => {
    g.onPreloadUIReady();
    if (g.offlineMode) paid = g.offlineTick;
  };
  frames.forEach((f, i) => {
    if (i === before) measure();
    if (f.setBack !== undefined) offset = -f.setBack;
    frame.time += f.ms;
    real += f.ms;
    g.mainLoop();
  });
  if (frames.length <= before) measure();
  // the player leaves: the host reports the hide
  (sv.host as MemoryHost).emit('ON_HIDE');
  return paid;
}

const minute = Array.from({ length: 60 }, () => ({ ms: 1000 }));

describe('offline earnings and a moved clock', () => {
  it('a clock set back a day, played a minute and put right pays the minutes away, not a day', () => {
    const save = fixtureSave(R0);
    run(save, minute);
    real += 10_000;
    offset = -DAY;
    // the clock went backwards: no absence
    expect(run(save, minute)).toBe(0);
    real += 2 * MIN;
    offset = 0;
    // the game stood still 2 min, the 10 s before the clock was set back (a backward clock counted
    // nothing then) and each start's second before its first frame
    expect(run(save, minute)).toBe(2 * MIN + 10_000 + 2 * 1000);
    // what the player sees: the small reward page with the time away
    const shown = sv.log.of('ctrl', 'showPageByKey').map((c) => c.args[2] as { offlineTimeString?: string });
    expect(shown.map((a) => a?.offlineTimeString)).toContain('离线时间：' + TOOL.formatMsec3(132_000));
    expect(TOOL.formatMsec3(132_000)).not.toMatch(/天|小时/);
  });

  it('a clock set back during a run and put right while away pays only the time away', () => {
    const save = fixtureSave(R0);
    run(save, [...minute, { ms: 1000, setBack: DAY }, ...minute]);
    real += 30_000;
    offset = 0;
    expect(run(save, minute)).toBe(0);
    real += 5 * MIN;
    offset = -HOUR;
    run(save, minute);
    real += 3 * MIN;
    offset = 0;
    // both absences, the first not counted when it ended on a clock an hour back
    expect(run(save, minute)).toBe(5 * MIN + 3 * MIN + 2 * 1000);
  });

  it('with an honest clock every absence over a minute is paid in full, up to the cap', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 3 * DAY }), { minLength: 1, maxLength: 5 }), (gaps) => {
        real = R0;
        offset = 0;
        const save = fixtureSave(R0);
        run(save, minute);
        for (const gap of gaps) {
          real += gap;
          // the absence ends at the first frame, a second after the start
          const still = gap + 1000;
          const want = still > MIN ? Math.min(still, 48 * HOUR) : 0;
          expect(run(save, minute)).toBe(want);
        }
      }),
      { seed: 129, numRuns: 100 },
    );
  });

  const frameArb = fc.record({
    ms: fc.integer({ min: 1, max: 20_000 }),
    setBack: fc.option(fc.constantFrom(0, 90_000, HOUR, DAY, 30 * DAY), { nil: undefined }),
  });
  const runArb = fc.record({
    away: fc.integer({ min: 0, max: 2 * DAY }),
    setBack: fc.constantFrom(0, 0, 30_000, HOUR, DAY, 30 * DAY),
    before: fc.integer({ min: 0, max: 4 }),
    frames: fc.array(frameArb, { minLength: 0, maxLength: 12 }),
  });

  it('offline pay never exceeds the real time away, however the clock was set back and put right', () => {
    fc.assert(
      fc.property(fc.array(runArb, { minLength: 1, maxLength: 6 }), (runs) => {
        real = R0;
        offset = 0;
        const save = fixtureSave(R0);
        run(save, minute);
        let away = 0;
        let paid = 0;
        for (const r of runs) {
          real += r.away;
          // until its first frame the game is not running yet
          away += r.away + (r.frames[0]?.ms ?? 0);
          offset = -r.setBack;
          paid += run(save, r.frames, r.before);
          expect(paid).toBeLessThanOrEqual(away);
        }
      }),
      { seed: 5129, numRuns: 300 },
    );
  });
});
