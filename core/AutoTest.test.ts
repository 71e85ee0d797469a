/*
 * Tests the simulator that plays the game on its own clock, and the scripts it spends, signs up
 * and taps with. A simulator takes sheet rows through initCfg, may then take over the game clock,
 * and is handed with a game to a script whose effect is read from the save, from recorded calls or
 * from the simulator's own fields. The contest, random-event and test-figure cases use a small
 * fake controller; the spending and tapping cases run on the packaged game. The simulator's
 * instance, its mode flags, the sheet configuration and the clock hook are shared by all tests
 * here, so a test sets what it depends on before making its simulator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { AutoTest, parseLocalDateTime } from './AutoTest';
import {
  dateTime,
  featTestMult,
  getClock,
  scriptRace,
  scriptRandom,
  scriptUpgradeRole,
  tapStoppedWorkers,
  testRandomEvent,
  walkManualWorkers,
} from './autoTestPlay';
import { packagedGame, open } from './gameplay/packagedGame.fixture';
import { TOOL } from './ZEL';
import { big, type BigNumber } from './BigNum';
import { XLS_CONFIG } from './XLS_CONFIG';
import { EVT } from './EVT';
import { wholeFiles } from './simFiles';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Stands in for the log function a simulator is built with, where the log lines are not what is
 * tested.
 */
const quiet = () => undefined;
// The first simulator made stays the instance and a clock hook stays installed, so without these
// resets a later test would meet the earlier simulator and read simulated time.
afterEach(() => {
  vi.restoreAllMocks();
  AutoTest.resetInstance();
  TOOL.hookGetDateFunc = undefined;
});

describe('the simulator as the start-up uses it', () => {
  it('reads the packaged rows: the clock starts at "startTime" in local time and becomes the game clock', () => {
    XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(resolve(import.meta.dirname, '../resource/zel/krConfig.json'), 'utf8')));
    const sim = new AutoTest(quiet);
    sim.initCfg(XLS_CONFIG.autotest);
    // Built from local parts, so the expected instant holds in any time zone; months count from 0,
    // so 9 is October.
    const start = new Date(2019, 9, 10, 9, 0, 0).getTime();
    expect(sim.startTime).toBe(start);
    expect(TOOL.getTime()).toBe(start);
    expect(sim.guideMoney).toBe(8);
    expect(sim.sParam.recordInterval1).toBe(60_000);
    expect(sim.video.showTick).toBe(120_000);
    // The amounts are big-number objects, so both sides are compared as text.
    expect(sim.stMoney.map((b) => b.toString())).toEqual(
      ['1aa', '1cc', '1ff', '1ii', '1ll'].map((t) => TOOL.decodeNumberStr(t).toString()),
    );
    // One advance moves the clock and all three tick counters by the same 1500 ms.
    sim.forwardTimeline(1500);
    expect(TOOL.getTime()).toBe(start + 1500);
    expect([sim.forwardTime, sim.recordTick, sim.recordTick1]).toEqual([1500, 1500, 1500]);
  });

  // The hook needs both test mode and a readable start time: the rows lack the time, switch test
  // mode off, give unreadable text, and last meet both conditions. The last also shows that
  // slashes and a leap day are accepted.
  it.each([
    { rows: [{ k: 'sleepTime', v: '9' }], testMode: true, hooked: false },
    { rows: [{ k: 'startTime', v: '2019-10-10 9:00:00' }], testMode: false, hooked: false },
    { rows: [{ k: 'startTime', v: 'next tuesday' }], testMode: true, hooked: false },
    { rows: [{ k: 'startTime', v: '2020/2/29 23:59:59' }], testMode: true, hooked: true },
  ])('clock hook: $rows.0.v in test mode $testMode -> hooked $hooked', ({ rows, testMode, hooked }) => {
    AutoTest.isTestMode = testMode;
    const sim = new AutoTest(quiet);
    sim.initCfg(rows);
    expect(sim.clockHooked).toBe(hooked);
    // Looks at the hook itself as well as the simulator's flag; the reset after each test makes an
    // undefined hook mean that this simulator installed none.
    expect(TOOL.hookGetDateFunc !== undefined).toBe(hooked);
  });

  // Fast-forwarding takes all three: test mode on, demo mode off and the switch on. Each false row
  // breaks one of these conditions.
  it.each([
    [true, true, true, false],
    [true, false, true, true],
    [true, false, false, false],
    [false, false, true, false],
  ])('test mode %s, demo mode %s, fast-forward switch %s -> fast-forwarding %s', (test, demo, ff, want) => {
    AutoTest.isTestMode = test;
    AutoTest.demoMode = demo;
    const sim = new AutoTest(quiet);
    sim.fastForward = ff;
    expect(sim.isFastForward).toBe(want);
  });

  it('keeps the first simulator as its instance and logs the test-mode banner', () => {
    const lines: unknown[][] = [];
    const a = new AutoTest((...l) => lines.push(l));
    // A second simulator must not replace the first as the instance.
    new AutoTest(quiet);
    expect(AutoTest.getInstance()).toBe(a);
    // The arguments of one log call are joined with spaces, so the check does not depend on how a
    // line is split into arguments.
    expect(lines.map((l) => l.join(' '))).toEqual(['-'.repeat(57), '!!! TEST_MODE !!!', 'demoMode: true', '-'.repeat(57)]);
  });

  // A date without a time means local midnight. Month 13 must give NaN, where the Date constructor
  // would roll it over into January 2020. The toBe check treats NaN as equal to NaN.
  it.each([
    ['2019-10-10 9:00:00', new Date(2019, 9, 10, 9).getTime()],
    ['2019-10-10', new Date(2019, 9, 10).getTime()],
    ['2019-13-10 9:00:00', NaN],
    ['', NaN],
  ])('local date text %j', (text, want) => {
    expect(parseLocalDateTime(text)).toBe(want);
  });
});

describe("the simulator's state under its documented names", () => {
  // Follows a dotted path one key at a time: 'video.mode' reads video, then mode. A missing step
  // before the last throws instead of giving undefined.
  const read = (o: unknown, path: string) => path.split('.').reduce((v, k) => (v as Record<string, unknown>)[k], o);

  it("a new simulator holds the scripts' state under those names, with their defaults", () => {
    // A partial match: further fields on the simulator do not fail it, but the listed arrays must
    // match in full, so an added default multiplier would.
    expect(new AutoTest(quiet)).toMatchObject({
      video: { showTick: 120_000, mode: 0 },
      videoNextReset: 0,
      videoToday: 0,
      videoTotal: 0,
      double: { showTick: 60_000, mode: 0 },
      doubleNextReset: 0,
      doubleCnt: 0,
      doubleRunSleepLogic: false,
      check: { showTick: 0, mode: 0 },
      race: { showTick: 0, mode: 0 },
      raceToday: false,
      receSkip: true,
      raceNextReset: 0,
      random: { showTick: 0, mode: 0 },
      randomSkip: false,
      randomStep: 1,
      st: { mode: 0 },
      stAddMult: [100, 1000],
      stStep: 1,
      todayStCnt: 0,
      stCnt: 0,
      lazyStep: 1,
      bonus: { showTick: 0, mode: 0 },
      waitForUpgrade: 10,
      feat: { addMultArr: [] },
      shop: { addMultArr: [] },
      waitDesc: '',
      closeApp: false,
      onlineTick: 0,
      isFirstPlay: true,
      handleIdx: 0,
    });
  });

  // Unlock times that land in showTick and the record interval are written in seconds and kept in
  // milliseconds, so '120' becomes 120_000, while online2, sleepStart and lazyUnlock keep the
  // number as written. Lists are split at '|'. Text that is no number, as 'soon', leaves the
  // default of 10 in place.
  it.each([
    [{ k: 'videoRecordMode', v: '3' }, 'video.mode', 3],
    [{ k: 'doubleMode', v: '2' }, 'double.mode', 2],
    [{ k: 'checkInMode', v: '1' }, 'check.mode', 1],
    [{ k: 'raceMode', v: '1' }, 'race.mode', 1],
    [{ k: 'randomMode', v: '2' }, 'random.mode', 2],
    [{ k: 'stMode', v: '1' }, 'st.mode', 1],
    [{ k: 'videoRecordUnlock', v: '120' }, 'video.showTick', 120_000],
    [{ k: 'raceUnlock', v: '30' }, 'race.showTick', 30_000],
    [{ k: 'roleBonusUnlock', v: '7' }, 'bonus.showTick', 7000],
    [{ k: 'featAddMult', v: '4|2|2' }, 'feat.addMultArr', [4, 2, 2]],
    [{ k: 'shopAddMult', v: '3|6' }, 'shop.addMultArr', [3, 6]],
    [{ k: 'stAddMult', v: '10|20' }, 'stAddMult', [10, 20]],
    [{ k: 'online2', v: '45' }, 'sParam.online2', 45],
    [{ k: 'recordInterval', v: '30' }, 'sParam.recordInterval', 30_000],
    [{ k: 'guideMoney', v: '12' }, 'guideMoney', 12],
    [{ k: 'lazyUnlock', v: '5' }, 'unlocks.lazyUnlock', 5],
    [{ k: 'waitForUpgrade', v: 'soon' }, 'waitForUpgrade', 10],
    [{ k: 'sleepStart', v: '22' }, 'sParam.sleepStart', 22],
  ])('the row %j sets %s to %j', (row, path, want) => {
    const sim = new AutoTest(quiet);
    sim.initCfg([row]);
    expect(read(sim, path)).toEqual(want);
  });
});

describe('scripted play rules', () => {
  // Loads the packaged sheet into the shared configuration; the tests that read ready hours, event
  // types or the configuration version call it first.
  const cfg = () =>
    XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(resolve(import.meta.dirname, '../resource/zel/krConfig.json'), 'utf8')));

  // The minutes follow the decimal point without a leading zero, so 9:05 and 9:50 both give 9.5
  // and 0:07 gives 0.7. It is not a fraction of an hour.
  it.each([
    [9, 5, 9.5],
    [9, 50, 9.5],
    [23, 0, 23],
    [0, 7, 0.7],
  ])('clock number at %i:%i is %d', (h, m, want) => {
    expect(getClock(new Date(2019, 9, 10, h, m, 0))).toBe(want);
  });

  /** Just what the contest and random-event scripts read of the controller. */
  function fakeGame(levels: Record<number, number>) {
    const roleMap: Record<number, { lvl: number; unlock: boolean; rouns: number }> = {};
    // A worker not named in the levels is at level 0 and locked; a named one above 0 is unlocked.
    for (let t = 0; t < 10; t++) roleMap[t] = { lvl: levels[t] ?? 0, unlock: (levels[t] ?? 0) > 0, rouns: 1 };
    const calls: string[] = [];
    const g = {
      stSave: {
        roleMap,
        raceState: 'STEP_READY',
        playerReady: false,
        randomEvent: null as { type: number } | null,
        randomEventComplete: false,
      },
      playerReady: async () => void calls.push('playerReady'),
      giftWithMoney: (a: { toString(): string }) => calls.push('gift ' + a.toString()),
      handleRandomEventGood: () => calls.push('good'),
      handleRandomEventBad: () => calls.push('bad'),
      handleRandomEventTest: () => calls.push('test'),
    };
    // g and raw are the same object under two types: what a test changes through raw is what the
    // script sees through g.
    return { g: g as never as Parameters<typeof scriptRace>[1], raw: g, calls };
  }

  // The end of the sign-up hours is exclusive: 17:59 still signs up, 18:00 does not, nor does half
  // past midnight. raceToday is set only when the sign-up was made.
  it.each([
    ['17:59', 17, 59, true],
    ['0:30', 0, 30, false],
    ['18:00', 18, 0, false],
  ])('contest sign-up at %s with the packaged ready hours: %s', (_t, h, m, want) => {
    cfg();
    const sim = new AutoTest(quiet);
    sim.initTimeline(new Date(2019, 9, 10, h, m, 0).getTime());
    const { g, calls } = fakeGame({});
    scriptRace(sim, g, 1000);
    expect(calls.includes('playerReady')).toBe(want);
    expect(sim.raceToday).toBe(want);
  });

  it('contest mode 1 signs up every other day', () => {
    cfg();
    const sim = new AutoTest(quiet);
    sim.race.mode = 1;
    sim.initTimeline(new Date(2019, 9, 10, 12, 0, 0).getTime());
    const { g, calls } = fakeGame({});
    const days: boolean[] = [];
    // The fake's contest state stays ready and its playerReady flag stays false, so the days left
    // out come from the simulator's own alternation. Each pass is at noon, inside the ready hours,
    // one day after the last.
    for (let d = 0; d < 4; d++) {
      const before = calls.length;
      scriptRace(sim, g, 1000);
      days.push(calls.length > before);
      sim.forwardTimeline(86_400_000);
    }
    expect(days).toEqual([true, false, true, false]);
  });

  it('random mode 1 leaves the first, third, fifth ... events unhandled but complete', () => {
    cfg();
    const sim = new AutoTest(quiet);
    sim.random.mode = 1;
    sim.randomStep = 3; // the scripted gifts are done
    const { g, raw, calls } = fakeGame({ 3: 7, 6: 7 });
    const handled: number[] = [];
    for (let i = 1; i <= 5; i++) {
      // Each round puts a new, unfinished good event in the save, so the completion checked below
      // was set in this round, for skipped events too.
      raw.stSave.randomEvent = { type: XLS_CONFIG.TYPE_RANDOM_GOOD };
      raw.stSave.randomEventComplete = false;
      const before = calls.length;
      scriptRandom(sim, g);
      expect(raw.stSave.randomEventComplete).toBe(true);
      if (calls.length > before) handled.push(i);
    }
    expect(handled).toEqual([2, 4]);
  });

  it('scripted gifts: 5000万 once worker 3 is at 7, then 800亿 once worker 6 is; the answer is true till both were given', () => {
    cfg();
    const sim = new AutoTest(quiet);
    const { g, raw, calls } = fakeGame({ 3: 6 });
    const sched = (gg: typeof g) => testRandomEvent(sim, gg);
    // Worker 3 is one level short, so nothing is given yet and the answer says gifts are still
    // due.
    expect(sched(g)).toBe(true);
    expect(calls).toEqual([]);
    raw.stSave.roleMap[3]!.lvl = 7;
    expect(sched(g)).toBe(true);
    // Worker 6 started locked, so its whole entry is replaced to unlock it along with the level.
    // The call that gives the second gift still answers true; the one after it answers false.
    raw.stSave.roleMap[6] = { lvl: 7, unlock: true, rouns: 1 };
    expect(sched(g)).toBe(true);
    expect(sched(g)).toBe(false);
    expect(calls).toEqual(['gift ' + TOOL.decodeNumberStr('5000万').toString(), 'gift ' + TOOL.decodeNumberStr('800亿').toString()]);
  });

  // On day 1 the list does not count: the figure is 1, becomes 4 with worker 5 at level 3, and 32
  // with worker 9 at 10 as well, a further factor of 8. Day 3 multiplies the first three entries,
  // 2 × 3 × 4 = 24. On day 5 the zero ends the product instead of wiping it out, so the 5 behind
  // it is not reached.
  it.each([
    { day: 1, lv5: 0, lv9: 0, want: 1 },
    { day: 1, lv5: 3, lv9: 0, want: 4 },
    { day: 1, lv5: 3, lv9: 10, want: 32 },
    { day: 3, lv5: 0, lv9: 0, want: 2 * 3 * 4 },
    { day: 5, lv5: 0, lv9: 0, want: 2 * 3 * 4 }, // stops at the zero entry
  ])('feat test figure on day $day (worker 5 at $lv5, worker 9 at $lv9) is $want', ({ day, lv5, lv9, want }) => {
    const sim = new AutoTest(quiet);
    sim.feat.addMultArr = [2, 3, 4, 0, 5];
    sim.dayIdx = day;
    const { g } = fakeGame({ 5: lv5, 9: lv9 });
    expect(featTestMult(sim, g)).toBe(want);
  });

  it('state text: six lines with versions, dates, elapsed time, income and the test multiplier', () => {
    cfg();
    const sim = new AutoTest(quiet);
    sim.initTimeline(new Date(2019, 9, 10, 9, 0, 0).getTime());
    // The history line takes its income from the save; no other field of it is needed for the
    // text.
    sim.setSave({ incomeMoney: TOOL.decodeNumberStr('1aa') });
    sim.forwardTimeline(3_600_000);
    sim.testMult = sim.testMult.times(4);
    const lines = sim.getStateDesc().split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('测试:31|配置:' + XLS_CONFIG.cfgVer);
    expect(lines[3]).toBe('经过时间: ' + TOOL.formatTime(3_600_000));
    expect(lines[4]).toBe('历史收入:' + TOOL.NumberFormat(TOOL.decodeNumberStr('1aa').toFixed(1)));
    expect(lines[5]).toBe('测试倍数:' + TOOL.NumberFormat('4.0'));
  });

  it('a flush names the files by the flush count and empties both buffers', () => {
    const got: [string, string][] = [];
    // The file output is shared by all simulators, so it is kept here and put back in the finally
    // block, even when a check fails.
    const keep = AutoTest.files;
    AutoTest.files = wholeFiles((n, t) => got.push([n, t]));
    try {
      const sim = new AutoTest(quiet);
      for (let i = 1; i <= 3; i++) {
        sim.gameRecord.push('[' + i + ']\n');
        sim.gameRecord1.push('["b' + i + '"]\n');
        sim.pushRecord();
      }
      // Each flush writes two files, so the first two flushes fill entries 0 to 3 and the third
      // starts at index 4.
      expect(got.slice(4)).toEqual([
        ['数据_3_A.txt', '[3]\n'],
        ['数据_3_B.txt', '["b3"]\n'],
      ]);
      expect([sim.gameRecord.lineCount, sim.gameRecord1.lineCount]).toEqual([0, 0]);
      // A flush with nothing recorded still writes both files, empty, and uses up the next number.
      sim.pushRecord();
      expect(got.slice(6)).toEqual([
        ['数据_4_A.txt', ''],
        ['数据_4_B.txt', ''],
      ]);
    } finally {
      AutoTest.files = keep;
    }
  });
});

describe('the simulated clock read without a Date', () => {
  // Object.is tells -0 from 0 and accepts NaN for NaN, so the shortcut must copy what Date does:
  // -0 becomes 0, -1.5 is cut to -1, and times beyond 8.64e15 either way are NaN. The fixed seed
  // repeats the same samples on each run.
  it('gives what a Date of the same time gives, for any number', () => {
    const times = fc.oneof(
      fc.double(),
      fc.integer({ min: -8.64e15 - 2, max: 8.64e15 + 2 }),
      fc.constantFrom(-0, 8.64e15, -8.64e15, 8.64e15 + 0.5, -8.64e15 - 0.5, 1570669200000.5, -1.5),
    );
    fc.assert(
      fc.property(times, (t) => Object.is(dateTime(t), new Date(t).getTime())),
      { seed: 1010, numRuns: 2000 },
    );
  });
});

describe('spending script, levelling toward 10', () => {
  // All workers at 12 except 8 and 9 at 5: worker 9 comes first, worker 8 next.
  it.each([
    {
      name: 'worker 9 neither affordable nor worth waiting for: worker 8 is upgraded',
      // The bricks are given as a function of the prices, because those are known only once the
      // workers have been opened.
      bricks: (c: (t: number) => BigNumber) => c(8).plus(1),
      levels: { 7: 12, 8: 6, 9: 5 },
      wait: '',
    },
    {
      name: 'worker 9 affordable: worker 9 is upgraded',
      bricks: (c: (t: number) => BigNumber) => c(9),
      levels: { 7: 12, 8: 5, 9: 6 },
      wait: '',
    },
    {
      name: 'worker 9 one brick short: it is waited for',
      // These bricks would pay for worker 8, yet it stays at 5: the missing brick comes in within
      // the time worth waiting, so they are saved for worker 9.
      bricks: (c: (t: number) => BigNumber) => c(9).minus(1),
      levels: { 7: 12, 8: 5, 9: 5 },
      wait: '全体等级等待:王多金|',
    },
  ])('$name', ({ bricks, levels, wait }) => {
    const pg = packagedGame();
    const sim = new AutoTest(quiet);
    // a tiny output keeps the step at one level and makes no price worth waiting for but the last brick
    pg.save.friendMul = big('1e-8');
    for (let t = 0; t < 10; t++) open(pg.g, t, t === 8 || t === 9 ? 5 : 12);
    pg.g.setUpCnt(0);
    pg.g.calcOutputByDt(1000); // refreshes the yard's totals, as every output credit does
    const cost = (t: number) => pg.g.getRole(t)!.upCost;
    pg.save.money = bricks(cost);
    const waitable = pg.g.totalOutput.times(sim.waitForUpgrade);
    // Guards the set-up: the output worth waiting for must cover the one missing brick of the last
    // case, but stay below the price gap between workers 8 and 9 that the first case relies on.
    expect(waitable.gte(1) && waitable.lt(cost(9).minus(cost(8)))).toBe(true);
    scriptUpgradeRole(sim, pg.g, 1000);
    expect({ 7: pg.save.roleMap[7]!.lvl, 8: pg.save.roleMap[8]!.lvl, 9: pg.save.roleMap[9]!.lvl }).toEqual(levels);
    expect(sim.waitDesc).toBe(wait);
  });
});

describe('spending script, step after step', () => {
  // Mostly the bricks are set at each step: at a worker's price, its reach (price less the output
  // worth waiting for) or halfway there, its opening price or that less the output, or none, give or take a brick
  // or two. Now and then the yard's totals are refreshed or the wait setting changes.
  const step = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record({
        kind: fc.constant('bricks' as const),
        t: fc.integer({ min: 0, max: 9 }),
        at: fc.constantFrom('price', 'reach', 'halfway', 'opening', 'openingReach', 'none'),
        delta: fc.integer({ min: -2, max: 2 }),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('totals' as const) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('wait' as const), seconds: fc.constantFrom(0, 1, 3, 10) }) },
  );

  // Plays the same steps twice, once with one simulator throughout and once with a new one at each
  // step. Anything a kept plan fails to notice, such as changed bricks, totals or wait setting,
  // shows up as a difference.
  it('a plan kept from step to step spends, waits and closes as one made afresh at every step', () => {
    // prices of new levels are announced on the console
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.constant(0), fc.integer({ min: 20, max: 400 })), { minLength: 10, maxLength: 10 }),
        fc.constantFrom('1e-9', '1e-6', '1e-3', '1'),
        fc.constantFrom(0, 1, 3, 10),
        fc.array(step, { minLength: 1, maxLength: 25 }),
        (levels, output, firstWait, steps) => {
          const play = (fresh: boolean) => {
            const { g, save } = packagedGame();
            // a larger output makes more prices worth waiting for
            save.friendMul = big(output);
            // Level 0 leaves a worker locked, so the opening prices come into play beside the
            // upgrade prices.
            levels.forEach((l, t) => {
              if (l > 0) open(g, t, l);
            });
            for (let t = 0; t < 10; t++) g.updateRoleUpCost(t);
            g.calcOutputByDt(1000);
            let sim = new AutoTest(quiet);
            let wait = firstWait;
            const seen: unknown[] = [];
            for (const st of steps) {
              if (fresh) sim = new AutoTest(quiet);
              if (st.kind === 'totals') g.calcOutputByDt(1000);
              else if (st.kind === 'wait') wait = st.seconds;
              else {
                const r = g.getRole(st.t)!;
                // The reach of an opening price counts the drive output too, while the reach of an
                // upgrade counts the total output alone.
                const all = g.totalOutput.plus(g.totalDriveOutput).times(wait);
                // With a price of 1000, an output of 20 and a wait of 10, the reach is 1000 − 200
                // = 800 and halfway is 900. The delta then lands up to two bricks either side of
                // that edge, where the choice between buying, waiting and passing on can tip.
                const at = {
                  price: r.upCost,
                  reach: r.upCost.minus(g.totalOutput.times(wait)),
                  halfway: r.upCost.minus(g.totalOutput.times(wait).div(2)),
                  opening: r.cfg!.unlock,
                  openingReach: r.cfg!.unlock.minus(all),
                  none: big(0),
                }[st.at]!;
                save.money = at.plus(st.delta);
              }
              // Both settings are given again before each call: a new simulator would otherwise
              // wait by its default of 10, and a kept one would carry closeApp over from an
              // earlier step.
              sim.waitForUpgrade = wait;
              sim.closeApp = false;
              scriptUpgradeRole(sim, g, 1000);
              // Records the outcome after each step, not just at the end, so two plays that part
              // and meet again still differ. Locked workers count as 0, and the bricks are written
              // out in full.
              seen.push([
                Object.values(save.roleMap)
                  .map((e) => (e.unlock ? e.lvl : 0))
                  .join(' '),
                sim.waitDesc,
                sim.closeApp,
                save.upMode,
                save.money.toFixed(),
              ]);
            }
            return seen;
          };
          expect(play(false)).toEqual(play(true));
        },
      ),
      { seed: 3405, numRuns: 200 },
    );
  });
});

describe('the simulated tap', () => {
  it("collects a manual worker's walk once it has lasted the manual cycle, then starts the next; automatic workers do not walk", () => {
    const { g, save } = packagedGame();
    open(g, 0, 3);
    open(g, 1, 10);
    save.money = big(0);
    // What one full manual cycle of worker 0 yields, used below as the unit for counting paid
    // walks; it must be above zero to divide by.
    const walk = g.calcOutputByDt(1000, g.getRole(0)!.outPutMs);
    expect(walk.gt(0)).toBe(true);
    const started: unknown[] = [];
    g.addEventListener(EVT.ROLR_START, (e) => started.push(e.data));
    const paidAfter: string[] = [];
    for (let step = 1; step <= 18; step++) {
      walkManualWorkers(g, 1000);
      tapStoppedWorkers(g);
      paidAfter.push(save.money.div(walk).toFixed(0));
    }
    // 8300 ms of walk end within the ninth one-second step
    expect(paidAfter).toEqual(['0', '0', '0', '0', '0', '0', '0', '0', '1', '1', '1', '1', '1', '1', '1', '1', '1', '2']);
    // Worker 0 started a walk after each of its two collections; worker 1, at level 10, appears in
    // no start event.
    expect(started).toEqual([0, 0]);
    // The last step has just collected the second walk, so worker 0 is walking again with its tick
    // back at 0.
    expect([g.getRole(0)!.isStop, g.getRole(0)!.outputTick]).toEqual([false, 0]);
    expect([g.getRole(1)!.isStop, g.getRole(1)!.outputTick]).toEqual([false, 0]);
  });
});
