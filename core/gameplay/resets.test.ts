/**
 * Next reset times against clocks moved forward and back: a reset further ahead than its period
 * is taken again from the clock, so check-in, daily goals and video gold open again within a day.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameSaveSingleton } from '../GameSaveSingleton';
import { TOOL } from '../ZEL';
import { type ManualFrame, services } from '../services';
import { clock, packagedGame, T0 } from './packagedGame.fixture';
import { DAILY } from '../KRGAME';

/**
 * HOUR and DAY here are plain lengths of time. The rules in resets.ts allow a calendar day 25
 * hours, for the day a clock change makes longer, which is why the bounds below add one HOUR to a
 * period.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// TOOL is shared by every test in the file, so a date hook left set would carry one test's clock
// into the next.
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

/**
 * Frame time and clock advance together here, as in ordinary play. A test that writes clock.now
 * directly moves the clock alone, which is how a player's changed device date looks to the game.
 */
function step(g: ReturnType<typeof packagedGame>['g'], ms: number) {
  (services().frame as ManualFrame).time += ms;
  clock.now += ms;
  g.mainLoop();
}

/** The next local midnight of a time on the game's clock (Shanghai). */
const midnightAfter = (t: number) => {
  // Hour 24 rolls over to 0:00 of the following day, so a time exactly at midnight gives the
  // midnight after it, never itself.
  const d = new Date(t);
  d.setHours(24, 0, 0, 0);
  return d.getTime();
};

describe('a clock moved forward 30 days and back', () => {
  // The frame at T0 + 30 days sets the resets near day 30. Once the clock is back at T0 + 1 hour
  // they lie about 29 days ahead, far over the 25 hours allowed, so the next frame must replace
  // them with tonight's midnight.
  it('check-in, daily goals and video gold open again by the next midnight, not in 30 days', () => {
    const p = packagedGame(T0);
    const { g } = p;
    const save = p.save as GameSaveSingleton;
    save.featureUnlock.checkIn = 1;
    step(g, 16);
    clock.now = T0 + 30 * DAY;
    step(g, 16);
    g.checkIn(false);
    expect(save.checkInDay).toBe(1);
    save.diamondFirstAdd = 0;
    g.videoAddDiamond();
    expect(save.diamondReceiveCount).toBe(1);
    g.updateDaily(DAILY.upgrade, 5);
    // back to the true date, an hour later
    clock.now = T0 + HOUR;
    step(g, 16);
    const tonight = midnightAfter(clock.now);
    expect(save.checkInNextReset).toBe(tonight);
    expect(save.dailyNextReset).toBe(tonight);
    expect(save.diamondNextReset).toBe(tonight);
    // the counters of today stay: what was taken today stays taken until midnight
    expect(save.daily[DAILY.upgrade]!.cmp).toBe(5);
    g.checkIn(false);
    expect(p.tips()).toContain('明天再来吧！');
    // The video gold wait is a length of time, not a calendar reset: the frame restarted it from
    // the corrected clock, so it still refuses at this moment.
    expect(g.videoAddDiamondRefusal()).toBe('请稍后再来');
    // an hour later the video gold is there again; after midnight the check-in and the goals
    clock.now += HOUR;
    // No frame runs between moving the clock and this call, so the refusal has to follow the clock
    // by itself.
    expect(g.videoAddDiamondRefusal()).toBeNull();
    clock.now = tonight + 1000;
    // Midnight has passed for real now, so the ordinary daily reset clears the goal count that the
    // clock correction left at 5.
    step(g, 16);
    expect(save.daily[DAILY.upgrade]!.cmp).toBe(0);
    g.checkIn(false);
    expect(save.checkInDay).toBe(2);
  });

  it.each([
    ['checkInNextReset', 1e308, DAY],
    ['dailyNextReset', Date.UTC(2100, 0, 1), DAY],
    ['videoWeekNextReset', T0 + 60 * DAY, 7 * DAY],
    ['diamondReceiveTime', T0 + 2 * DAY, HOUR],
  ] as const)('a stored %s of %d is taken again from the clock at the first frame', (field, value, period) => {
    const p = packagedGame(T0);
    const save = p.save as unknown as Record<string, number>;
    // A first frame lets the ordinary resets settle, so that the next one has just the planted
    // value to correct.
    step(p.g, 16);
    save[field] = value;
    step(p.g, 16);
    expect(save[field]).toBeGreaterThan(clock.now);
    expect(save[field]).toBeLessThanOrEqual(clock.now + period + HOUR);
  });
});

describe('the worker buff offer', () => {
  it('an offer set on a clock 30 days ahead shows again within a day, its buff lives at most ten minutes', () => {
    const p = packagedGame(T0);
    step(p.g, 16);
    const later = T0 + 30 * DAY;
    // All three times lie about 30 days ahead, but each follows its own rule: showTime and
    // liveTime restart as a wait from now, while hideTime goes to the coming midnight.
    p.save.buffShowTime[0] = { showTime: later + DAY, hideTime: later + 2 * HOUR, liveTime: later + 600_000 };
    step(p.g, 16);
    const b = p.save.buffShowTime[0]!;
    expect(b.showTime).toBeLessThanOrEqual(clock.now + DAY);
    expect(b.hideTime).toBe(midnightAfter(clock.now));
    expect(b.liveTime).toBeLessThanOrEqual(clock.now + 600_000);
  });
});

/**
 * These are the fields of RESETS with their periods. A field added there belongs here too, or
 * neither test below covers it.
 */
const FIELDS = [
  ['randomNextReset', DAY],
  ['doubleNextReset', DAY],
  ['checkInNextReset', DAY],
  ['checkInGiftNextReset', DAY],
  ['dailyNextReset', DAY],
  ['stNextReset', DAY],
  ['videoSeriesNextReset', DAY],
  ['videoWeekNextReset', 7 * DAY],
  ['costDiamondNextReset', DAY],
  ['diamondNextReset', DAY],
  ['diamondReceiveTime', HOUR],
] as const;

describe('reset times over any clock', () => {
  // One field at a time matters: followClock walks its table only after saveAhead finds a field
  // too far ahead. A field left out of saveAhead would stay a year ahead here, while in a test
  // that moves several at once another field could trigger the walk and hide the gap.
  it.each(FIELDS)('%s alone a year ahead is taken again at the next frame', (field, period) => {
    const p = packagedGame(T0);
    const save = p.save as unknown as Record<string, number>;
    step(p.g, 16);
    save[field] = clock.now + 365 * DAY;
    step(p.g, 16);
    expect(save[field]! - clock.now).toBeLessThanOrEqual(period + HOUR);
  });

  it('after a frame no reset lies more than its period ahead, and one within it is kept', () => {
    // One game serves all 300 runs, so state carries over from run to run. Each run therefore
    // writes every listed field again before its frame.
    const p = packagedGame(T0);
    const save = p.save as unknown as Record<string, number>;
    step(p.g, 16);
    fc.assert(
      fc.property(
        fc.integer({ min: -400 * DAY, max: 400 * DAY }),
        fc.array(fc.oneof(fc.integer({ min: -2 * DAY, max: 40 * DAY }), fc.constant(1e308 - T0)), {
          minLength: FIELDS.length,
          maxLength: FIELDS.length,
        }),
        (move, ahead) => {
          clock.now = T0 + move;
          // step adds 16 ms before the main loop runs, so this is the time the frame itself will
          // see.
          const now = clock.now + 16;
          const before: Record<string, number> = {};
          FIELDS.forEach(([f], i) => {
            save[f] = now + ahead[i]!;
            before[f] = save[f]!;
          });
          step(p.g, 16);
          for (const [f, period] of FIELDS) {
            // The hourly wait is counted from now and gets no slack; calendar resets get the extra
            // hour of a clock change.
            const slack = period === HOUR ? 0 : HOUR;
            expect(save[f]! - now).toBeLessThanOrEqual(period + slack);
            // A daily reset 24.5 hours ahead is inside the 25 hours and must be kept, while one 26
            // hours ahead is replaced. Times already past are left out, since their own rules may
            // renew them in the same frame.
            if (before[f]! - now <= period + slack && before[f]! > now) expect(save[f]).toBe(before[f]);
          }
        },
      ),
      { seed: 1124, numRuns: 300 },
    );
  });
});
