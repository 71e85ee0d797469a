/*
 * Runs check-ins, gold-brick gifts, make-ups and daily activities on a real Gameplay and save,
 * with the packaged configuration and tables. The clock variable feeds the game's date hook, and
 * tests either set it directly or advance it by a frame, which also triggers the midnight resets.
 * Times are written as hours at UTC+8 on one fixed day, with an offset for neighbouring days. Each
 * refusal is paired with a comparison of the serialized save to show that nothing was changed or
 * charged.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { XLS_CONFIG } from '../XLS_CONFIG';
import { GameSaveSingleton } from '../GameSaveSingleton';
import { Gameplay } from '../Gameplay';
import { TOOL } from '../ZEL';
import { DAILY } from '../KRGAME';
import { MonitorManager } from '../MonitorManager';
import { MonitorType } from '../EVT';
import { resetServices, RecordingServer, installServices, type CallLog, type ManualFrame, type MemoryHost } from '../services';
import { xlsTables } from './tables';

const HOUR = 3_600_000;
/** Local (Shanghai) time on 3 March 2026. */
const at = (h: number, m = 0, dayOffset = 0) => Date.UTC(2026, 2, 3 + dayOffset, h - 8, m, 0);

/**
 * Shared by the date hook, game and step; log and frame are replaced with each new game, so a test
 * that builds a second game reads only the newer log.
 */
let clock = 0;
let log: CallLog;
let frame: ManualFrame;

beforeAll(() => {
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(new URL('../../resource/zel/krConfig.json', import.meta.url), 'utf8')));
});
beforeEach(() => {
  // A new Date for each call, so a caller that alters its date, as checkIsRepCheckIn does with
  // setHours, cannot move the clock.
  TOOL.hookGetDateFunc = () => new Date(clock);
  TOOL.setRandomSeed(11);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  TOOL.setRandomSeed(undefined);
  vi.restoreAllMocks();
});

/** A new save made at `created`, a controller on the packaged tables, one frame run at `now`. */
function game(now: number, created = now, saveText?: string) {
  // The save is constructed while the clock stands at its creation time, which fixes the start for
  // counting missed days; only then does the clock jump to now.
  clock = created;
  const sv = resetServices();
  log = sv.log;
  frame = sv.frame as ManualFrame;
  // Both singletons are dropped after the services are renewed, so nothing built on the previous
  // test's services survives.
  Gameplay.resetInstance();
  GameSaveSingleton.clearInstance();
  const save = new GameSaveSingleton(saveText);
  clock = now;
  const g = new Gameplay(save, xlsTables());
  // The first frame performs the resets that are already due, so snapshots taken later in a test
  // are not disturbed by them. It also moves the clock 16 ms past now.
  step(g, 16);
  return { g, save, host: sv.host as MemoryHost };
}

/**
 * Frame time and calendar clock advance by the same amount, so elapsed-time rules and midnight
 * rules see one consistent jump.
 */
function step(g: Gameplay, ms: number) {
  frame.time += ms;
  clock += ms;
  g.mainLoop();
}

/**
 * Keeps the kind and the text of each tip: kind 1 goes with refusals, kind 2 with something
 * gained.
 */
const tips = () => log.of('ctrl', 'showTip').map((c) => c.args.slice(0, 2));

describe('check-in', () => {
  it('the first check-in doubles the global factor; a second one that day is refused and changes nothing', () => {
    const { g, save } = game(at(9));
    g.refreshTotalMulCache();
    expect(g.totalCacheMul.toFixed()).toBe('1');
    g.checkIn(false);
    // The next check-in opens at the coming midnight, not 24 hours after this one.
    expect([save.checkInDay, save.checkDoubleInDay, save.checkInNextReset]).toEqual([1, 0, at(0, 0, 1)]);
    expect(g.totalCacheMul.toFixed()).toBe('2');
    expect(save.featSystem[0]).toBe(1);
    expect(save.daily[DAILY.signin]!.cmp).toBe(1);
    expect(g.taskSteps).toContainEqual({ activation: 'checkin', values: [1] });
    expect(g.mulStarRoletype).toEqual([999]);

    // No frame is run here: the refusal comes from comparing the clock with checkInNextReset at
    // the moment of the call.
    clock = at(23, 59);
    const before = save.toJson();
    // Asks for a doubled check-in on purpose: the refusal must come before checkDoubleInDay is
    // raised, or the multiplier would grow for free.
    g.checkIn(true);
    expect(tips()).toEqual([[1, '明天再来吧！']]);
    expect(save.toJson()).toBe(before);
    expect(g.checkInRefusal()).toBe('明天再来吧！');
  });

  it('check-ins at 23:59 and at 0:00 the next day both count', () => {
    const { g, save } = game(at(23, 59));
    g.checkIn(false);
    // Exactly the stored reset time. Only an earlier clock is refused, so midnight itself is
    // already open.
    clock = at(0, 0, 1);
    expect(g.checkInRefusal()).toBeNull();
    g.checkIn(false);
    expect(save.checkInDay).toBe(2);
    expect(save.checkInNextReset).toBe(at(0, 0, 2));
    // Two counted days double the factor twice: 1, 2, 4.
    expect(g.totalCacheMul.toFixed()).toBe('4');
    expect(tips()).toEqual([]);
  });

  it('a doubled check-in counts the day and the double, raises the rank score by 3 and the factor x4', () => {
    const { g, save, host } = game(at(9));
    const sent: [string, number][] = [];
    // Overrides just the rank call to capture its arguments; the rest of the recording server
    // stays in use.
    const server = new (class extends RecordingServer {
      override notifyRank(rankType: string, value: number) {
        sent.push([rankType, value]);
      }
    })(log);
    installServices({ server });
    // Must be set before the check-in, since the score is sent only when the host reports a
    // platform environment.
    host.platformEnv = true;
    g.checkIn(true);
    expect([save.checkInDay, save.checkDoubleInDay]).toEqual([1, 1]);
    expect(g.totalCacheMul.toFixed()).toBe('4');
    // The score is 2 x doubles + days, here 2 x 1 + 1 = 3. The factor counts the double as one
    // more day, hence 4.
    expect(sent).toEqual([['TPYE_RANK_CHECKIN', 3]]);
    expect(log.of('recorder', 'featurePoint').map((c) => c.args[0])).toContain('checkIn1');
  });

  it('sends no rank score outside a platform environment', () => {
    const { g } = game(at(9));
    const notifyRank = vi.fn();
    installServices({ server: Object.assign(new RecordingServer(log), { notifyRank }) });
    g.checkIn(false);
    expect(notifyRank).not.toHaveBeenCalled();
  });
});

describe('gold-brick gifts', () => {
  it.each([
    { slot: 'morning', h: 6, m: 59, pays: false },
    { slot: 'morning', h: 7, m: 0, pays: true },
    { slot: 'morning', h: 13, m: 59, pays: true },
    { slot: 'morning', h: 14, m: 0, pays: false },
    { slot: 'evening', h: 16, m: 59, pays: false },
    { slot: 'evening', h: 17, m: 0, pays: true },
    { slot: 'evening', h: 23, m: 59, pays: true },
  ])('the $slot gift at $h:$m pays: $pays', ({ slot, h, m, pays }) => {
    // The morning window includes 7:00 and excludes 14:00. The evening one has only a lower bound,
    // because the hour never passes 23.
    const { g, save } = game(at(h, m));
    const am = slot === 'morning';
    // The gift reset already ran in the first frame, so a refused gift has nothing left to write.
    const before = save.toJson();
    g.checkGift(am, !am);
    if (pays) {
      expect(save.diamond).toBe(20);
      expect(save.checkInGift).toEqual(am ? [1, 0] : [0, 1]);
      expect(tips()).toEqual([[2, '金砖+20']]);
    } else {
      expect(tips()).toEqual([[1, '未到领取时间']]);
      expect(save.toJson()).toBe(before);
    }
  });

  it('a second tap on a taken gift does nothing; the gifts reopen after midnight', () => {
    const { g, save } = game(at(23, 59, 0));
    // The array both counts the calls and serves as the listener's owner, so the same function and
    // array are passed again on removal.
    const dots: unknown[] = [];
    const dot = () => dots.push(1);
    MonitorManager.addEventListener(MonitorType.TIP_CHECKIN, dot, dots);
    g.checkGift(false, true);
    const before = save.toJson();
    // A taken slot is refused with an empty text, which checkGift treats as silence: no tip, no
    // payment and no further event.
    g.checkGift(false, true);
    expect(save.toJson()).toBe(before);
    expect(save.diamond).toBe(20);
    expect(dots).toHaveLength(1);
    MonitorManager.removeEventListener(MonitorType.TIP_CHECKIN, dot, dots);
    step(g, 2 * 60_000); // 0:01 the next day
    expect(save.checkInGift).toEqual([0, 0]);
    expect(save.checkInGiftNextReset).toBe(at(0, 0, 2));
  });
});

describe('make-up check-ins', () => {
  it.each([
    { name: 'a save created today', created: at(1), checkIns: 0, want: -1 },
    { name: 'a save created yesterday at 15:00', created: at(15, 0, -1), checkIns: 0, want: 1 },
    { name: "the same save after today's check-in", created: at(15, 0, -1), checkIns: 1, want: -1 },
    { name: 'a save created four days ago at 15:00', created: at(15, 0, -4), checkIns: 1, want: 3 },
  ])('$name can make up $want', ({ created, checkIns, want }) => {
    const { g, save } = game(at(10), created);
    // Planted directly to test the day count alone, without the multiplier, tasks and events of a
    // real check-in.
    save.checkInDay = checkIns;
    // Part days are rounded up: 3 days 9 hours before today's midnight count as 4, and one
    // check-in leaves 3. The count is a plain total, so today's check-in also covers a day missed
    // yesterday, which gives -1.
    expect(g.checkIsRepCheckIn()).toBe(want);
  });

  it('a make-up for yesterday raises the factor from the old count to the new one and returns the rise', () => {
    const { g, save } = game(at(10), at(15, 0, -1));
    const rise = g.repCheckIn();
    expect(rise?.toFixed()).toBe('1'); // day 0 -> day 1: 1 -> 2
    // A next reset of 0 shows that the make-up raised the day count without using up today's
    // check-in.
    expect([save.checkInDay, save.checkInNextReset]).toEqual([1, 0]);
    expect(g.totalCacheMul.toFixed()).toBe('2');
    expect(tips()).toEqual([[2, '补签成功!']]);
    // today's check-in is still open and afterwards nothing is left to make up
    g.checkIn(false);
    expect(save.checkInDay).toBe(2);
    // One day lies before today and two are counted, so the difference is not positive and -1 is
    // returned.
    expect(g.checkIsRepCheckIn()).toBe(-1);
    const before = save.toJson();
    expect(g.repCheckIn()).toBeUndefined();
    expect(save.toJson()).toBe(before);
  });

  it('several days at once: 1 -> 16 returns 15', () => {
    const { g, save } = game(at(10), at(15, 0, -4));
    // Four days are added in one call, taking the factor from 1 to 2 x 2 x 2 x 2 = 16; the result
    // is the rise, not the new factor. The feat count also grows by 4, one per day.
    expect(g.repCheckIn()?.toFixed()).toBe('15');
    expect(save.checkInDay).toBe(4);
    expect(save.featSystem[0]).toBe(4);
  });
});

describe('daily activities', () => {
  it('a new save rebuilds the list at its first frame and again after midnight', () => {
    const { g, save } = game(at(9));
    expect(save.dailyNextReset).toBe(at(0, 0, 1));
    g.updateDaily(DAILY.damo, 2);
    save.dailyReward[0] = 1;
    // From 9:00, 15 hours and one minute lead to 0:01, just past the stored daily reset.
    step(g, 15 * HOUR + 60_000); // 0:01
    expect(save.daily[DAILY.damo]!.cmp).toBe(0);
    expect(save.dailyReward).toEqual([0, 0, 0]);
    expect(save.dailyNextReset).toBe(at(0, 0, 2));
  });

  it("the worker goal counts only the day's target; any upgrade counts for the upgrade goal", () => {
    const { g, save } = game(at(9));
    const target = save.daily[DAILY.role]!.target!;
    // Differs from the target for every value from 0 to 9 and stays in that range, so the test
    // does not depend on which worker the seed draws.
    const other = (target + 1) % 10;
    g.updateDaily(DAILY.role, 5, other);
    g.updateDaily(DAILY.upgrade, 5);
    expect(save.daily[DAILY.role]!.cmp).toBe(0);
    expect(save.daily[DAILY.upgrade]!.cmp).toBe(5);
    g.updateDaily(DAILY.role, 3, target);
    expect(save.daily[DAILY.role]!.cmp).toBe(3);
  });

  it('three lottery grants before the claim: the next two steps are claimable at once, each paid once', () => {
    const { g, save } = game(at(9));
    // Progress is kept across steps, so a count of 3 satisfies all three steps before anything is
    // claimed.
    for (let i = 0; i < 3; i++) g.updateDaily(DAILY.lazy, 1);
    const paid: (true | undefined)[] = [];
    for (let i = 0; i < 4; i++) paid.push(g.getDaily(DAILY.lazy));
    expect(paid).toEqual([true, true, true, undefined]);
    // Each claim pays a single step of 5 bricks, so three claims give 15; after the last step get
    // is -1 and the fourth claim returns undefined.
    expect(save.diamond).toBe(15);
    expect(save.daily[DAILY.lazy]).toMatchObject({ cmp: 3, p: 3, get: -1, reDv: 20 });
    expect(save.getCmpDailyCmp()).toBe(30);
  });

  it.each([
    { name: 'survives a restart', restart: true },
    { name: 'starts again after midnight in the same run', restart: false },
  ])('the step of a three-step goal $name', ({ restart }) => {
    let { g, save } = game(at(9));
    g.updateDaily(DAILY.double, 1);
    expect(g.getDaily(DAILY.double)).toBe(true); // step 1 paid, now at step 2 (target 2)
    if (restart) {
      // Reloading from the saved text an hour later on the same day means the daily list is not
      // due for a reset, so any loss of the step would come from saving or loading.
      ({ g, save } = game(at(10), at(10), save.toJson()));
      expect(save.daily[DAILY.double]).toMatchObject({ cmp: 1, p: 2, get: 5, reDv: 10 });
      g.updateDaily(DAILY.double, 1);
      expect(g.getDaily(DAILY.double)).toBe(true);
      expect(save.daily[DAILY.double]).toMatchObject({ p: 3, get: 5, reDv: 20 });
      expect(g.getDaily(DAILY.double)).toBeUndefined(); // step 3 not reached: no second payment
      expect(save.diamond).toBe(10);
    } else {
      expect(g.getDaily(DAILY.double)).toBeUndefined();
      step(g, 15 * HOUR + 60_000); // past midnight: the goal starts at step 1 again
      // The targets rise 1, 2, 3 and the count is not cleared by a claim, so one more unit before
      // each claim is enough.
      for (let i = 0; i < 3; i++) {
        g.updateDaily(DAILY.double, 1);
        expect(g.getDaily(DAILY.double)).toBe(true);
      }
      expect(save.daily[DAILY.double]).toMatchObject({ cmp: 3, p: 3, get: -1, reDv: 20 });
      // 5 from the step paid before midnight and 15 from the three steps after it.
      expect(save.diamond).toBe(20);
    }
  });

  it.each([
    { points: 29, chest: 0, pays: false },
    { points: 30, chest: 0, pays: true },
    { points: 69, chest: 1, pays: false },
    { points: 70, chest: 1, pays: true },
    { points: 120, chest: 2, pays: true },
  ])('chest $chest at $points points pays: $pays', ({ points, chest, pays }) => {
    const { g, save } = game(at(9));
    // The points are planted in a single goal; with no other goal completed, the day's total
    // equals this number.
    save.daily[DAILY.role]!.reDv = points;
    const before = save.toJson();
    expect(g.getAllDaily(chest)).toBe(pays);
    const reward = [20, 50, 100][chest]!;
    if (pays) {
      expect(save.diamond).toBe(reward);
      expect(save.dailyReward[chest]).toBe(1);
      expect(tips()).toEqual([[2, '金砖X' + reward + ' ']]);
      // a second claim pays nothing
      expect(g.getAllDaily(chest)).toBe(false);
      // The claimed flag blocks a second payment even though the points still meet the threshold.
      expect(save.diamond).toBe(reward);
    } else {
      expect(tips()).toEqual([[1, '日活不足']]);
      expect(save.toJson()).toBe(before);
    }
  });

  it('an unfinished goal is refused without a change', () => {
    const { g, save } = game(at(9));
    const before = save.toJson();
    // An unmet goal answers undefined and shows no requirement of a tip here, unlike a chest,
    // which answers false and explains itself.
    expect(g.getDaily(DAILY.bonus)).toBeUndefined();
    expect(g.getDaily(DAILY.getAutoEvent)).toBeUndefined();
    expect(save.toJson()).toBe(before);
  });
});
