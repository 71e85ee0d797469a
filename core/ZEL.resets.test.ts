/*
 * Checks that the daily and weekly resets fall on local wall-clock times even when a day has 23 or
 * 25 hours. The process runs in Berlin time, each case freezes TOOL's clock through
 * hookGetDateFunc before asking for the next reset, and the hook is cleared after each test.
 */
import fc from 'fast-check';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { TOOL } from './ZEL';

// Berlin moves its clocks: 2027-03-28 02:00 → 03:00 and 2027-10-31 03:00 → 02:00.
// Set before the cases below are built, so their local times are Berlin's too.
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedTz;
});
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
});

const at = (...p: [number, number, number, number?, number?]) => new Date(...p).getTime();
const setNow = (t: number) => {
  TOOL.hookGetDateFunc = () => new Date(t);
};
const local = (t: number) => {
  const d = new Date(t);
  return { day: d.getDay(), h: d.getHours(), m: d.getMinutes(), s: d.getSeconds(), ms: d.getMilliseconds() };
};

describe('resets across clock changes', () => {
  // The offset is UTC minus local time in minutes. If the zone setting did not take effect, the
  // cases below could pass without meeting any clock change.
  it('runs in a zone that changes its clocks', () => {
    expect(new Date(2027, 0, 1).getTimezoneOffset()).toBe(-60);
    expect(new Date(2027, 6, 1).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    ['the week the clocks go forward', at(2027, 2, 22, 8), at(2027, 2, 29)],
    ['the week the clocks go back', at(2027, 9, 25, 8), at(2027, 10, 1)],
    ['Monday midnight before the change', at(2027, 2, 22), at(2027, 2, 29)],
  ])('the weekly reset in %s is Monday 00:00', (_, now, want) => {
    setNow(now);
    expect(TOOL.getNextResetTimeWeak(0, 0, 0, 0)).toBe(want);
  });

  // Adding a fixed 24 hours would miss midnight: from 28 March 00:00 it lands on 01:00 the next
  // day.
  it.each([
    ['the 23-hour day', at(2027, 2, 28), at(2027, 2, 29)],
    ['the 25-hour day', at(2027, 9, 31, 12), at(2027, 10, 1)],
  ])('the daily reset after %s is midnight', (_, now, want) => {
    setNow(now);
    expect(TOOL.getNextResetTimeDay(0, 0, 0)).toBe(want);
  });

  it('always lands on the next Monday 00:00 local time, within a calendar week', () => {
    const from = at(2026, 0, 1);
    const to = at(2029, 0, 1);
    fc.assert(
      fc.property(fc.integer({ min: from, max: to }), (now) => {
        setNow(now);
        const t = TOOL.getNextResetTimeWeak(0, 0, 0, 0);
        expect(t).toBeGreaterThan(now);
        expect(local(t)).toEqual({ day: 1, h: 0, m: 0, s: 0, ms: 0 });
        // The extra hour covers the autumn change, when a calendar week lasts 169 hours.
        expect(t - now).toBeLessThanOrEqual(7 * 86_400_000 + 3_600_000);
        const d = TOOL.getNextResetTimeDay(0, 0, 0);
        expect(d).toBeGreaterThan(now);
        expect(local(d)).toMatchObject({ h: 0, m: 0, s: 0, ms: 0 });
        expect(d - now).toBeLessThanOrEqual(86_400_000 + 3_600_000);
      }),
      { seed: 2609, numRuns: 300 },
    );
  }, 30_000);
});
