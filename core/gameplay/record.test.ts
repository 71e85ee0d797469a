/*
 * Checks how published recordings turn into day, week and first-time rewards, and how claimed
 * rewards multiply into one factor. The factor cases write the claim counters straight into a
 * save; the others publish through onVideoRecordSuccess, claim through the get...Reward methods
 * and read the save back. Time moves only when a test runs a frame at a chosen moment, and those
 * frames carry out the day and week resets. A reward has to be earned before its claim succeeds,
 * so the order of calls within a test matters.
 */
import { describe, it, expect, afterEach, vi, beforeEach } from 'vitest';
import { TOOL } from '../ZEL';
import { packagedGame, clock, T0 } from './packagedGame.fixture';

const DAY = 86_400_000;
/**
 * 16:00 UTC is 0:00 the next day at UTC+8, so 3 March here is already 4 March in Shanghai.
 */
const MIDNIGHT = Date.UTC(2026, 2, 3, 16, 0, 0); // Wednesday 0:00 in Shanghai
const MONDAY = Date.UTC(2026, 2, 8, 16, 0, 0); // Monday 9 March 0:00 in Shanghai

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The hook is a plain property on the shared TOOL object, which restoreAllMocks would not reset,
  // so it is cleared by hand.
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

/** A new save whose resets were set by a first frame. */
function started() {
  const pg = packagedGame();
  pg.g.onUpdateRecord(16, clock.now);
  return pg;
}

function frameAt(g: ReturnType<typeof packagedGame>['g'], t: number) {
  // The shared clock moves together with the argument, so both give the frame the same time.
  clock.now = t;
  g.onUpdateRecord(16, t);
}

describe('record factor', () => {
  // The three parts multiply: day count 3 gives 8, week count 1 gives 5 and the first claim gives
  // 5, so 8 x 5 x 5 = 200. A part with nothing claimed counts as 1.
  it.each([
    { day: 0, week: 0, first: false, want: '1' },
    { day: 3, week: 1, first: true, want: '200' },
    { day: 3, week: 0, first: false, want: '8' },
    { day: 0, week: 2, first: false, want: '25' },
    { day: 0, week: 0, first: true, want: '5' },
  ])('day count $day, week count $week, first claimed $first: x$want', ({ day, week, first, want }) => {
    const { g, save } = packagedGame();
    save.videoSeriesCnt = day;
    save.videoWeekCnt = week;
    save.videoFirstFlag = first;
    expect(g.calcRecordMult().toFixed()).toBe(want);
  });

  it('counts past the ladder use its last entry', () => {
    const { g, save } = packagedGame();
    save.videoSeriesCnt = 51;
    const top = g.calcRecordMult();
    save.videoSeriesCnt = 400;
    expect(g.calcRecordMult().eq(top)).toBe(true);
  });
});

describe('published recordings', () => {
  it('the first of a day offers the reward popup and earns the day reward; a second does neither', () => {
    const { g, save, pages } = started();
    g.onVideoRecordSuccess();
    expect(pages()).toEqual(['UIRecordReward']);
    expect([save.videoTotalCnt, save.videoSeriesCntFlag, save.dayPublishReward]).toEqual([1, 1, true]);
    expect(g.getDayReward()).toBe(true);
    g.onVideoRecordSuccess();
    expect(pages()).toEqual(['UIRecordReward']);
    // The flag runs from 0 (not earned) to 1 (claimable) to 2 (claimed); a second recording on the
    // same day must not set it back to 1.
    expect(save.videoSeriesCntFlag).toBe(2);
    expect(g.getDayReward()).toBe(false);
    expect(save.videoSeriesCnt).toBe(1);
    expect(save.featSystem[1]).toBe(2);
  });

  it("the tutorial contest's automatic recording offers the popup even after the day's offer", () => {
    const { g, pages } = started();
    g.onVideoRecordSuccess();
    g.fakeRaceRecord(true);
    expect(g.isFakeRaceRecord).toBe(true);
    // This recording uses up the contest flag, so the third one opens no popup and the list stays
    // at two.
    g.onVideoRecordSuccess();
    expect(g.isFakeRaceRecord).toBe(false);
    g.onVideoRecordSuccess();
    expect(pages()).toEqual(['UIRecordReward', 'UIRecordReward']);
  });

  it('a day reward earned and not claimed by midnight is lost; the next day earns a new one', () => {
    const { g, save, pages } = started();
    g.onVideoRecordSuccess();
    frameAt(g, MIDNIGHT - 1);
    expect(save.videoSeriesCntFlag).toBe(1);
    frameAt(g, MIDNIGHT + 1);
    expect([save.videoSeriesCntFlag, save.dayPublishReward]).toEqual([0, false]);
    expect(g.getDayReward()).toBe(false);
    g.onVideoRecordSuccess();
    expect(pages()).toEqual(['UIRecordReward', 'UIRecordReward']);
    expect(g.getDayReward()).toBe(true);
  });

  it('the week reward becomes claimable with the second recording of a week and stays so until Monday', () => {
    const { g, save } = started();
    g.onVideoRecordSuccess();
    expect(save.videoWeekCnt1Flag).toBe(0);
    expect(g.getWeekReward()).toBe(false);
    // Still the same week, but past a midnight: the day's reset must leave the week's count alone.
    frameAt(g, T0 + 2 * DAY);
    g.onVideoRecordSuccess();
    expect(save.videoWeekCnt1Flag).toBe(1);
    frameAt(g, MONDAY - 1);
    expect(save.videoWeekCnt1Flag).toBe(1);
    frameAt(g, MONDAY + 1);
    expect([save.videoWeekCnt1, save.videoWeekCnt1Flag]).toEqual([0, 0]);
    expect(g.getWeekReward()).toBe(false);
    expect(save.videoWeekNextReset).toBe(MONDAY + 7 * DAY);
  });

  it('each claim that changes something raises the global multiplier; others change nothing', () => {
    const { g, save } = started();
    g.refreshTotalMulCache();
    expect(g.getFirstReward()).toBe(false); // nothing published yet
    const before = save.toJson();
    expect(g.getWeekReward()).toBe(false);
    expect(save.toJson()).toBe(before);
    g.onVideoRecordSuccess();
    g.onVideoRecordSuccess();
    const m0 = g.totalCacheMul;
    expect(g.getFirstReward()).toBe(true);
    expect(g.getFirstReward()).toBe(false);
    expect(g.getWeekReward()).toBe(true);
    expect(g.getDayReward()).toBe(true);
    // The ratio to m0 cancels whatever else is in the multiplier, leaving first 5, week 5 and day
    // 2.
    expect(g.totalCacheMul.div(m0).toFixed()).toBe('50'); // 5 x 5 x 2
    expect([save.videoWeekCnt, save.videoSeriesCnt, save.videoWeekCnt1Flag, save.videoSeriesCntFlag]).toEqual([1, 1, 2, 2]);
  });
});
