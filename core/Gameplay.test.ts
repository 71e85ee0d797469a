/*
 * Runs the controller on hand-driven services and checks what it credits, counts down, saves and
 * dispatches. setup builds fresh services, a save and a controller; step then moves the frame
 * timer and the game clock by the same amount and runs one loop. An older save time passed to
 * setup plays an absence, which onPreloadUIReady measures and the next frame uses up on the
 * timers. Results are read from the save and from the service call log. The handles to the
 * services are shared and replaced by each setup, so step must come after it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { Gameplay } from './Gameplay';
import { big } from './BigNum';
import { TOOL } from './ZEL';
import { resetServices, services, type ManualFrame, type MemoryHost, type CallLog, type FrameDelay, type IdleSimulator } from './services';
import { fixtureSave, fixtureTables, openWorker } from '../test/headless/fixtures';

const HOUR = 3_600_000;
const T0 = Date.UTC(2026, 0, 5, 2, 0, 0); // 10:00 in Shanghai

let clock = T0;
let log: CallLog;
let frame: ManualFrame;
let host: MemoryHost;
let delay: FrameDelay;

/**
 * saveNow is the time the save was last current; a value before T0 makes the gap up to the clock
 * an absence. resetInstance comes before the constructor because the first controller built stays
 * the shared instance.
 */
function setup(saveNow = T0) {
  const sv = resetServices();
  log = sv.log;
  frame = sv.frame as ManualFrame;
  host = sv.host as MemoryHost;
  delay = sv.delay as FrameDelay;
  Gameplay.resetInstance();
  const save = fixtureSave(saveNow);
  const g = new Gameplay(save, fixtureTables());
  return { g, save };
}

/** Runs one frame `ms` after the previous one (the game clock moves with it). */
function step(g: Gameplay, ms: number) {
  frame.time += ms;
  clock += ms;
  g.mainLoop();
}

beforeEach(() => {
  clock = T0;
  // Reads clock on every call, so a test that moves it changes the game's date at once.
  TOOL.hookGetDateFunc = () => new Date(clock);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

describe('output over timed boosts', () => {
  // Each stretch of the span is paid at the boosts alive in it. With 300 ms double and 700 ms of
  // x5 at 10 bricks a second: 300 ms at x10 give 30, the next 400 ms at x5 give 20, the last 300
  // ms give 3, together 53.
  it.each([
    { name: 'no boost', double: 0, buff: 0, want: '10' },
    { name: '400 ms of double time', double: 400, buff: 0, want: '14' },
    { name: 'double 300 ms and x5 buff 700 ms', double: 300, buff: 700, want: '53' },
    { name: 'double time equal to the span', double: 1000, buff: 0, want: '20' },
    { name: 'double 2 s and buff 3 s outlast the span', double: 2000, buff: 3000, want: '100' },
  ])('worker 0 at level 10 credits $want bricks in one second with $name', ({ double, buff, want }) => {
    const { g, save } = setup();
    openWorker(g, 0, 10);
    save.doubleTick = double;
    if (buff) save.buffOutputArr.push({ id: 'role0_buff', role: 999, addition: big(5), tick: buff });
    const before = g.totalMult;
    g.onUpdateOutput(1000);
    expect(save.money.toFixed()).toBe(want);
    expect(save.incomeMoney.toFixed()).toBe(want);
    // A boost that runs out inside the span leaves the shown totals as they were.
    if (double && double < 1000) expect(g.totalMult).toBe(before);
  });

  it('the loop credits once the gathered time reaches 1 s, starting with a 16 ms first frame', () => {
    const { g, save } = setup();
    openWorker(g, 0, 10);
    step(g, 5000); // first frame: 16 ms whatever the real gap
    expect(g.tickOutput).toBe(16);
    step(g, 600);
    expect(save.money.toFixed()).toBe('0');
    step(g, 600); // 1216 ms gathered, credited at once
    expect(save.money.toFixed()).toBe('12.16');
    expect(g.tickOutput).toBe(0);
    // totalOutput is the rate per second, not the sum just credited, so it stays at 10.
    expect(g.totalOutput.toFixed()).toBe('10');
  });

  it('a level-9 worker is outside the credit; its walk pays one second of its own output', () => {
    const { g, save } = setup();
    openWorker(g, 1, 9);
    g.onUpdateOutput(1000);
    expect(save.money.toFixed()).toBe('0');
    save.doubleTick = 500;
    expect(g.onRoleCompleteWork(1)?.toFixed()).toBe('135'); // 90/s, doubled for half the second
    expect(save.money.toFixed()).toBe('135');
    // The walk of a manual worker is not a tap, so no clickReward step is counted, unlike for the
    // automatic worker in the next test.
    expect(g.taskSteps).toEqual([]);
  });

  it('a tap on an automatic worker pays one second of all automatic output and counts the step', () => {
    const { g, save } = setup();
    openWorker(g, 0, 10);
    openWorker(g, 1, 12);
    const events: unknown[] = [];
    g.addEventListener('MONEY', (e) => events.push(e.data));
    // Level 10 of worker 0 gives 10 a second and level 12 of worker 1 gives 120; the tap pays
    // both, not just the tapped worker.
    expect(g.onRoleCompleteWork(0)?.toFixed()).toBe('130');
    expect(save.money.toFixed()).toBe('130');
    expect(g.taskSteps).toEqual([{ activation: 'clickReward', values: [1] }]);
    // MONEY carries no data; listeners read the new amount from the save.
    expect(events).toEqual([undefined]);
    // A type without a worker pays nothing and gives undefined instead of throwing.
    expect(g.onRoleCompleteWork(42)).toBeUndefined();
  });

  it('boosts count down with the frame and go at 0; double time stops at 0', () => {
    const { g, save } = setup();
    save.doubleTick = 100;
    // The ticks are chosen to hit zero exactly: the 16 ms first frame ends b, and the 100 ms frame
    // ends a.
    save.buffOutputArr.push({ id: 'a', role: 999, addition: big(5), tick: 116 }, { id: 'b', role: 999, addition: big(2), tick: 16 });
    step(g, 16);
    expect(save.buffOutputArr.map((b) => [b.id, b.tick])).toEqual([['a', 100]]);
    expect(save.doubleTick).toBe(84);
    // Double time has 84 ms left here, so a plain subtraction would give -16; it is held at 0.
    step(g, 100);
    expect(save.buffOutputArr).toEqual([]);
    expect(save.doubleTick).toBe(0);
  });
});

describe('frame time', () => {
  it('animation time is clamped after a gap over 200 ms, logic time never', () => {
    const { g, save } = setup();
    // Double time serves as the gauge of logic time: whatever is missing from the hour has been
    // counted.
    save.doubleTick = HOUR;
    // The first frame counts as 16 ms although only 1 ms has passed.
    step(g, 1);
    expect(frame.animationSeconds).toBeCloseTo(0.016);
    // A 250 ms gap moves animations by 16 ms only, while the timers lose all 250.
    step(g, 250);
    expect(frame.animationSeconds).toBeCloseTo(0.032);
    expect(save.doubleTick).toBe(HOUR - 266);
    // Exactly 200 ms is not over the limit, so it passes whole to the animations.
    step(g, 200);
    expect(frame.animationSeconds).toBeCloseTo(0.232);
    // The pause for an ad freezes animation time alone; the timers still lose the 100 ms, 16 + 250
    // + 200 + 100 = 566 in all.
    g.pauseGame_Ad();
    step(g, 100);
    expect(frame.animationSeconds).toBeCloseTo(0.232);
    expect(save.doubleTick).toBe(HOUR - 566);
  });

  it.each([
    { name: 'a clock set back', next: (t: number) => t - 10_000 },
    { name: 'a non-finite timer', next: () => NaN },
    { name: 'an infinite timer', next: () => Infinity },
  ])('$name raises no timer and pays nothing', ({ next }) => {
    const { g, save } = setup();
    openWorker(g, 0, 10);
    save.doubleTick = 5000;
    save.buffOutputArr.push({ id: 'x', role: 999, addition: big(5), tick: 5000 });
    // A good first frame sets the time to measure from and counts 16 ms, which is why the
    // untouched counters below stand at 16 and not 0.
    frame.time = 100_000;
    g.mainLoop();
    const tick = g.tickOutput;
    const dbl = save.doubleTick;
    // Repeated because a bad reading may become the start of the next gap: Infinity minus Infinity
    // is NaN, and a clock stepping back gives a negative gap every time.
    for (let i = 0; i < 3; i++) {
      frame.time = next(frame.time);
      g.mainLoop();
    }
    expect(save.money.toFixed()).toBe('0');
    expect(g.tickOutput).toBe(tick);
    expect(save.doubleTick).toBe(dbl);
    expect(save.buffOutputArr[0]!.tick).toBe(5000 - 16);
    expect(g.gameSaveTick).toBe(16);
    expect(JSON.stringify(save)).not.toMatch(/NaN|null,"tick"|Infinity/);
  });
});

describe('currencies', () => {
  it.each([{ amount: NaN }, { amount: undefined }, { amount: null }, { amount: big(NaN) }, { amount: 'abc' }, { amount: Infinity }])(
    'updateMoney($amount) changes nothing',
    ({ amount }) => {
      const { g, save } = setup();
      save.money = big(50);
      expect(g.updateMoney(amount)).toBe(false);
      expect(save.money.toFixed()).toBe('50');
      expect(save.incomeMoney.toFixed()).toBe('0');
      // The ascend target of the new save has to stay put as well, since valid income lowers it.
      expect(save.stMoney.toFixed()).toBe('1000000000000000');
      expect(console.warn).toHaveBeenCalledWith('updateMoney get null');
    },
  );

  it.each([{ amount: NaN }, { amount: undefined }, { amount: '5' }, { amount: -Infinity }])(
    'updateDiamond($amount) changes nothing and dispatches nothing',
    ({ amount }) => {
      const { g, save } = setup();
      save.diamond = 30;
      const seen = vi.fn();
      g.addEventListener('DIAMOND', seen);
      // A numeric string is refused too; no text is converted to a number of gold bricks.
      expect(g.updateDiamond(amount)).toBe(false);
      expect(save.diamond).toBe(30);
      expect(save.incomeDiamond).toBe(0);
      expect(seen).not.toHaveBeenCalled();
    },
  );

  it('income moves the ascend target; reaching it takes the current output', () => {
    const { g, save } = setup();
    openWorker(g, 0, 10);
    g.onUpdateOutput(1000);
    // Set after the credit, because those 10 bricks are income and would have moved the target to
    // 90.
    save.stMoney = big(100);
    g.updateMoney(big(-40));
    // Spending leaves the target alone; only gains count towards it.
    expect(save.stMoney.toFixed()).toBe('100');
    g.updateMoney(big(150));
    // 150 overshoots the target of 100, which stops at 0 instead of going negative, and the step
    // counter rises once.
    expect(save.stMoney.toFixed()).toBe('0');
    expect(save.stStep).toBe(1);
    expect(save.stOutput.toFixed()).toBe('10');
    // 10 - 40 + 150 = 120: the balance was allowed to stand at -30 in between.
    expect(save.money.toFixed()).toBe('120');
  });

  it('gold bricks: a gain plays the sound, a charge counts the feat, never below 0', () => {
    const { g, save } = setup();
    const seen: unknown[] = [];
    g.addEventListener('DIAMOND', (e) => seen.push(e.type));
    g.updateDiamond(30);
    // Read before the charge below, so the one sound logged belongs to the gain.
    expect(log.of('sound', 'playSound').map((c) => c.args[0])).toEqual(['d_receive_wav']);
    g.updateDiamond(-50);
    expect(save.diamond).toBe(0);
    expect(save.incomeDiamond).toBe(30);
    // The feat takes the full charge of 50, although only 30 were there to lose.
    expect(save.featSystem[3]).toBe(50);
    expect(seen).toEqual(['DIAMOND', 'DIAMOND']);
  });
});

describe('offline earnings', () => {
  // The worker and the double time have to be in place before onPreloadUIReady, which measures the
  // absence and works out the pending reward there and then.
  function away(gapMs: number, doubleMs = 0, lvl = 10) {
    const ctx = setup(T0 - gapMs);
    openWorker(ctx.g, 0, lvl);
    ctx.save.doubleTick = doubleMs;
    ctx.g.onPreloadUIReady();
    return ctx;
  }

  // Both limits are exclusive: at exactly 60,000 ms nothing is owed, and at exactly five minutes
  // the reward comes without the popup. At 10 bricks a second, 4 h doubled give 288,000 and the
  // other 6 h give 216,000, together 504,000; three days are cut to 172,800 seconds.
  it.each([
    { name: '60,000 ms', gap: 60_000, tick: 0, reward: null, popup: false, mode: false },
    { name: '60,001 ms', gap: 60_001, tick: 60_001, reward: '600.01', popup: false, mode: true },
    { name: '5 minutes', gap: 300_000, tick: 300_000, reward: '3000', popup: false, mode: true },
    { name: '5 minutes and 1 ms', gap: 300_001, tick: 300_001, reward: '3000.01', popup: true, mode: true },
    { name: '10 h with 4 h of double time', gap: 10 * HOUR, dbl: 4 * HOUR, tick: 10 * HOUR, reward: '504000', popup: true, mode: true },
    { name: 'three days (48 h cap)', gap: 72 * HOUR, tick: 48 * HOUR, reward: '1728000', popup: true, mode: true },
    { name: 'a clock set back', gap: -HOUR, tick: 0, reward: null, popup: false, mode: false },
  ])('$name away', ({ gap, dbl, tick, reward, popup, mode }) => {
    const { g } = away(gap, dbl ?? 0);
    expect(g.offlineMode).toBe(mode);
    expect(g.offlineTick).toBe(tick);
    // The pending amount is null when no absence was counted, which differs from a counted absence
    // that earned 0.
    expect(g.getOfflineData()[1]?.toFixed() ?? null).toBe(reward);
    expect(log.of('ctrl', 'showPageByKey').some((c) => c.args[1] === 'OfflineReward')).toBe(popup);
  });

  it('ten hours with four of double time: doubled pays 1,008,000 and a second accept nothing', () => {
    const { g, save } = away(10 * HOUR, 4 * HOUR);
    g.acceptOfflineReward(true);
    expect(save.money.toFixed()).toBe('1008000');
    // The first accept takes the pending amount, so a double tap or a late single accept finds
    // nothing to pay, and the feat and the daily step also count once.
    g.acceptOfflineReward(true);
    g.acceptOfflineReward(false);
    expect(save.money.toFixed()).toBe('1008000');
    expect(save.featSystem[15]).toBe(1);
    expect(g.dailySteps).toEqual([{ kind: 1, count: 1 }]);
    const page = log.of('ctrl', 'showPageByKey').find((c) => c.args[1] === 'UIRewardView');
    // The label shows the amount before doubling, 504,000 as 50.4万, with the factor beside it.
    expect(page?.args[2]).toEqual({ type: 'coin', rewardLabel: '50.4万×2', offlineTimeString: null });
  });

  it('a short absence is paid 500 ms later without the popup, and the save goes out at once', () => {
    const { g, save } = away(120_000);
    host.platformEnv = true;
    // The payment is only scheduled at this point; the frames below have to bring it on.
    expect(delay.size).toBe(1);
    step(g, 16); // catch-up frame
    expect(save.money.toFixed()).toBe('0');
    // With the catch-up frame these make 32 frames, 512 ms, just past the wait. The amount is 120
    // seconds at 10 bricks.
    for (let i = 0; i < 31; i++) step(g, 16);
    expect(save.money.toFixed()).toBe('1200');
    expect(save.featSystem[15]).toBe(1);
    expect(g.dailySteps).toEqual([]); // a single payment counts no daily doubling
    const page = log.of('ctrl', 'showPageByKey').find((c) => c.args[1] === 'UIRewardView');
    expect(page).toBeDefined();
    expect((page?.args[2] as { offlineTimeString: string } | undefined)?.offlineTimeString).toMatch(/^离线时间：/);
    // By the frame after the payment the save is out, long before the eleventh gate, and the
    // server gets the very text written locally.
    step(g, 16);
    const local = log.of('host', 'saveGameData');
    const remote = log.of('server', 'notifyGameData');
    expect(local).toHaveLength(1);
    expect(remote).toHaveLength(1);
    expect(remote[0]!.args[0]).toBe(local[0]!.args[0]);
  });

  // A level-9 worker has no automatic output, hence 0. The other row gives 90 s × 10 × 0.001 =
  // 0.9, which is under one brick, and the doubled accept at the end takes it as 1.8.
  it.each([
    { name: 'no automatic output', gap: 10 * HOUR, lvl: 9, friendMul: '1', pending: '0', paid: '0' },
    { name: 'a tiny output over a short absence', gap: 90_000, lvl: 10, friendMul: '0.001', pending: '0.9', paid: '1.8' },
  ])(
    '$name: below one brick nothing is paid or shown, the amount stays pending and the waits are set',
    ({ gap, lvl, friendMul, pending, paid }) => {
      const ctx = setup(T0 - gap);
      // Has to be set before onPreloadUIReady, which computes the reward with it.
      ctx.save.friendMul = big(friendMul);
      openWorker(ctx.g, 0, lvl);
      ctx.g.onPreloadUIReady();
      const { g, save } = ctx;
      expect(g.getOfflineData()[1]?.toFixed()).toBe(pending);
      // An absence of 90 s would otherwise schedule the delayed payment.
      expect(delay.size).toBe(0);
      expect(log.of('ctrl', 'showPageByKey')).toEqual([]);
      expect(g.randomDelayTick).toBe(120_000);
      // The wait is drawn at random, so only its range can be checked: 240,000 to 360,000 ms.
      const randomTick = g.stSave.randomTick;
      expect(randomTick).toBeGreaterThanOrEqual(540_000 - 300_000);
      expect(randomTick).toBeLessThanOrEqual(540_000 - 180_000);
      expect(g.raceRewardDelay).toBe(20_000);
      // the pending amount is still there for a later accept (the simulator takes it doubled)
      g.acceptOfflineReward(true);
      expect(save.money.toFixed()).toBe(paid);
      expect(g.getOfflineData()[1]).toBeNull();
    },
  );

  it('frames before the views are ready do not erase the absence', () => {
    const { g, save } = setup(T0 - 10 * HOUR);
    openWorker(g, 0, 10);
    for (let i = 0; i < 120; i++) step(g, 16);
    // After 1,920 ms of frames the save still holds the old time; overwriting it would shrink the
    // ten hours to almost nothing.
    expect(save.offlineTime).toBe(T0 - 10 * HOUR);
    g.onPreloadUIReady();
    // The absence ends at the first online frame; the frames since were credited online.
    expect(g.offlineTick).toBe(10 * HOUR + 16);
    // 36,000.016 seconds at 10 bricks; the later frames are left out because paying them here
    // would pay them twice.
    expect(g.getOfflineData()[1]?.toFixed()).toBe('360000.16');
    const measured = clock;
    expect(save.offlineTime).toBe(measured);
    step(g, 16);
    expect(save.offlineTime).toBe(measured); // no write in the catch-up frame...
    step(g, 16);
    expect(save.offlineTime).toBe(clock); // ...but every online frame after it
  });

  it('the catch-up frame advances timers by the counted absence without credit, check or save', () => {
    // The counted absence is capped at 48 h, so 50 h of double time keep 2 h, not zero.
    const { g, save } = away(72 * HOUR, 50 * HOUR);
    // Added after the reward was worked out, so it affects only the countdown; 47 h are less than
    // the counted 48, and the buff goes.
    save.buffOutputArr.push({ id: 'x', role: 999, addition: big(5), tick: 47 * HOUR });
    const offlineTime = save.offlineTime;
    step(g, 16);
    expect(save.doubleTick).toBe(2 * HOUR);
    expect(save.buffOutputArr).toEqual([]);
    expect(save.money.toFixed()).toBe('0');
    // The absence must not reach the gathered time: it is already in the pending reward and would
    // be credited again.
    expect(g.tickOutput).toBe(0);
    expect(g.gameSaveTick).toBe(0);
    expect(g.checkTick).toBe(0);
    expect(save.offlineTime).toBe(offlineTime);
    expect(g.checkTaskTime).toBe(0); // 48 h fired the login tick
    expect(g.taskSteps).toContainEqual({ activation: 'login', values: [] });
    expect(g.offlineMode).toBe(false);
    // The next frame is an ordinary one and gathers its 16 ms.
    step(g, 16);
    expect(g.tickOutput).toBe(16);
  });
});

describe('save cadence and host events', () => {
  it('local save at the 11th gate, server copy at the 61st with the text of the 55th', () => {
    const { g, save } = setup();
    host.platformEnv = true;
    frame.time = 1000;
    g.mainLoop(); // 16 ms
    // 16 + 484 = 500 ms, so the first gate falls here and each later step of 500 ms is exactly one
    // gate.
    step(g, 484); // gate 1
    const texts: string[] = [];
    for (let gate = 2; gate <= 61; gate++) {
      // Stamps the save with the gate number, so a text shows at which gate it was made.
      save.clickNum = gate; // a visible change per gate
      step(g, 500);
      const l = log.of('host', 'saveGameData');
      // Collects the newest text whenever the log has grown, which dates each save to its gate.
      if (l.length > texts.length) texts.push(l[l.length - 1]!.args[0] as string);
      if (gate === 10) expect(texts).toHaveLength(0);
      if (gate === 11) expect(texts).toHaveLength(1);
    }
    expect(texts).toHaveLength(5); // gates 11, 22, 33, 44, 55
    const remote = log.of('server', 'notifyGameData');
    expect(remote).toHaveLength(1);
    // The server copy reuses the last local text instead of serializing at gate 61; that is why it
    // carries clickNum 55.
    expect(remote[0]!.args).toEqual([texts[4], 12, false]);
    expect(JSON.parse(texts[4]!).clickNum).toBe(55);
    expect(log.of('host', 'saveActionData')).toHaveLength(5);
  });

  it('no server copy outside a platform environment', () => {
    const { g } = setup();
    // Seventy gates go past the 61st, where a platform environment would have sent a copy.
    for (let i = 0; i < 70; i++) step(g, 500);
    expect(log.of('host', 'saveGameData').length).toBeGreaterThan(0);
    expect(log.of('server', 'notifyGameData')).toEqual([]);
  });

  it('hide writes the save at once and stops the music; show restores it from the save', () => {
    const { g, save } = setup();
    g.childrenCreated();
    host.emit('ON_HIDE');
    // The second argument is the sync flag; a hide sets it, and no gate has to be reached for the
    // write.
    expect(log.of('host', 'saveGameData').map((c) => c.args[1])).toEqual([true]);
    expect(JSON.parse(log.of('host', 'saveGameData')[0]!.args[0] as string).money).toBe('0');
    expect(log.of('host', 'saveActionData')).toHaveLength(1);
    // Only the sound service is switched off. The flag in the save keeps the player's choice, and
    // the show reads it back.
    expect(g.soundMgrFlag('switchBgm')).toBe(false);
    host.emit('ON_SHOW');
    expect(g.soundMgrFlag('switchBgm')).toBe(true);
    expect(g.updateTeamTime).toBe(19_000); // 9000 at the start, 10 s more per show
    g.bgmSwitch(false);
    expect(save.bgmFlag).toBe(false);
    // With the music turned off by the player, the same hide and show must not turn it on again.
    host.emit('ON_HIDE');
    host.emit('ON_SHOW');
    expect(g.soundMgrFlag('switchBgm')).toBe(false);
  });

  it('switches set the save and the sound service alike', () => {
    const { g, save } = setup();
    save.soundFlag = false;
    save.shake = false;
    // Carries the flags of the save over to the sound service, so they have to be changed before
    // this call.
    g.childrenCreated();
    expect([g.soundMgrFlag('switchBgm'), g.soundMgrFlag('switchSound'), g.soundMgrFlag('switchShake')]).toEqual([true, false, false]);
    g.soundSwitch(!g.soundMgrFlag('switchSound'));
    g.shakeSwitch(!g.soundMgrFlag('switchShake'));
    expect([save.soundFlag, save.shake]).toEqual([true, true]);
  });
});

describe('controller', () => {
  it('keeps the first instance and dispatches data only when given', () => {
    // This setup makes the first controller; the second one works on its own but does not replace
    // it in getInstance.
    const { g } = setup();
    const second = new Gameplay(fixtureSave(), fixtureTables());
    expect(Gameplay.getInstance()).toBe(g);
    expect(second).not.toBe(g);
    const got: { has: boolean; data: unknown }[] = [];
    // Looks for the key itself, because e.data alone cannot tell an event sent without data from
    // one sent with undefined. The values 0 and null are falsy but still count as given.
    g.addEventListener('ROLR_LVL_UP', (e) => got.push({ has: 'data' in e, data: e.data }));
    g.dispatchGameplayEvent('ROLR_LVL_UP', 0);
    g.dispatchGameplayEvent('ROLR_LVL_UP', null);
    g.dispatchGameplayEvent('ROLR_LVL_UP');
    expect(got).toEqual([
      { has: true, data: 0 },
      { has: true, data: null },
      { has: false, data: undefined },
    ]);
  });

  it('GAMEPLAY_READY goes out before the offline check', () => {
    const { g } = setup(T0 - HOUR);
    openWorker(g, 0, 10);
    // Starts at -1, so a listener that never ran cannot pass for one that saw 0.
    let seenTick = -1;
    g.addEventListener('GAMEPLAY_READY', () => (seenTick = g.offlineTick));
    g.onPreloadUIReady();
    expect(seenTick).toBe(0);
    expect(g.offlineTick).toBe(HOUR);
  });
});

describe('double time, worker buff and reward counters', () => {
  // A grant adds 3 h up to a ceiling of 12 h: 11 h end at 12, not 14. A rest of 50 ms is kept in
  // the sum but still earns the star as if nothing were left, and NaN counts as 0.
  it.each([
    { left: 11 * HOUR, want: 12 * HOUR, star: false },
    { left: 0, want: 3 * HOUR, star: true },
    { left: 50, want: 3 * HOUR + 50, star: true },
    { left: HOUR, want: 4 * HOUR, star: false },
    { left: NaN, want: 3 * HOUR, star: true },
  ])('a grant with $left ms left leaves $want', ({ left, want, star }) => {
    const { g, save } = setup();
    save.doubleTick = left;
    g.addDoubleTick();
    expect(save.doubleTick).toBe(want);
    expect(g.mulStarRoletype.includes(999)).toBe(star);
    expect(save.doubleShareCount).toBe(1);
    expect(save.featSystem[12]).toBe(1);
    expect(g.dailySteps).toEqual([{ kind: 4, count: 1 }]);
    expect(g.taskSteps).toEqual([{ activation: 'receiveDouble', values: [1] }]);
    expect(log.of('ctrl', 'showPageByKey').map((c) => c.args)).toEqual([[true, 'UIDoubleReward']]);
  });

  it('taking the worker buff twice leaves one entry with ten minutes', () => {
    const { g, save } = setup();
    g.addRoleBuff(0);
    // Runs the first buff down, so the second grant can be seen to restart it at 600,000 ms
    // instead of adding to 601,000.
    save.buffOutputArr[0]!.tick = 1000;
    g.addRoleBuff(0);
    expect(save.buffOutputArr).toEqual([{ id: 'role0_buff', role: 999, addition: big(5), tick: 600_000 }]);
    // The icon hides at 16:00 UTC, midnight in Shanghai, while liveTime is the end of the ten
    // minutes.
    expect(save.buffShowTime[0]).toEqual({ showTime: 0, hideTime: Date.UTC(2026, 0, 5, 16), liveTime: T0 + 600_000 });
    expect(save.firstRceiveBuffTime[0]).toBe(1);
    // Puts the next appearance of the icon 24 hours after the current time and clears liveTime.
    g.showBuffIcon(0);
    expect(save.buffShowTime[0]).toEqual({ showTime: T0 + 86_400_000, hideTime: Date.UTC(2026, 0, 5, 16), liveTime: 0 });
  });

  it('price counters reset at local midnight; only keys with a counter count', () => {
    const { g, save } = setup();
    step(g, 16); // a new save resets at once
    expect(save.costDiamondNextReset).toBe(Date.UTC(2026, 0, 5, 16));
    g.updateCostDiamond('shangTian');
    g.updateCostDiamond('shangTian');
    // doubleTime has no counter in costDiamond; the call must not create one.
    g.updateCostDiamond('doubleTime');
    expect(save.costDiamond).toEqual({ shangTian: 2, shangTianTime: 0, coinNotEnough: 0 });
    // One millisecond past the reset time; the next frame clears the counters and moves the reset
    // on by a day.
    clock = Date.UTC(2026, 0, 5, 16) + 1;
    step(g, 16);
    expect(save.costDiamond).toEqual({ shangTian: 0, shangTianTime: 0, coinNotEnough: 0 });
    expect(save.costDiamondNextReset).toBe(Date.UTC(2026, 0, 6, 16));
  });

  // A hold that has run out is extended from the current time, T0 + 60,000; one still running is
  // extended from its own end, 120,000 + 60,000.
  it.each([
    { hold: T0 - HOUR, want: T0 + 60_000 },
    { hold: T0 + 120_000, want: T0 + 180_000 },
  ])('addClickHideTime with the hold at $hold', ({ hold, want }) => {
    const { g, save } = setup();
    save.clickHideTime = hold;
    g.addClickHideTime();
    expect(save.clickHideTime).toBe(want);
    expect(log.of('ctrl', 'dispatchCtrlEvent').map((c) => c.args)).toEqual([['ADD_CLICKED']]);
    g.updateNextClickTime();
    // Sets five minutes from now whatever the hold was, so it replaces the value and does not add
    // to it.
    expect(save.clickHideTime).toBe(T0 + 300_000);
    g.updateClickNum(17);
    // NaN is ignored and the 17 from the call before stays.
    g.updateClickNum(NaN);
    expect(save.clickNum).toBe(17);
  });
});

describe('loop checks', () => {
  it('upgrade mode 3 refreshes one worker cost per 300 ms, in type order', async () => {
    const upgrades = await import('./gameplay/upgrades');
    const { g, save } = setup();
    // Spies on the module's export, the function the loop calls, so its second argument shows the
    // worker type of each refresh.
    const spy = vi.spyOn(upgrades, 'updateRoleUpCost');
    step(g, 16);
    step(g, 299); // 315 ms gathered in mode 0: no refresh, the counter keeps growing
    expect(spy).not.toHaveBeenCalled();
    save.upMode = 3;
    // The 315 ms gathered in mode 0 already exceed the interval, so a single millisecond is
    // enough.
    step(g, 1); // first refresh in the next frame after the switch
    for (let i = 0; i < 10; i++) step(g, 300);
    // One refresh at the switch and ten more make eleven, so the order wraps from 9 to 0; these
    // last 299 ms stay just short of a twelfth.
    step(g, 299);
    expect(spy.mock.calls.map((c) => c[1])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0]);
  });

  it('half-second checks add online time; sync every 5 s, then every 10 s', () => {
    const { g } = setup();
    const rec = services().recorder;
    step(g, 16);
    for (let i = 0; i < 20; i++) step(g, 501);
    // Twenty checks add half a second each.
    expect(rec.onlineTime).toBe(10);
    expect(log.of('recorder', 'syncOnlineTime')).toHaveLength(2); // at 5026 and 10036 ms
    // A longer online time brings the slower rhythm: the 40 steps below last about 20 s and sync
    // twice, where the 5 s rhythm would sync about four times.
    rec.onlineTime = 600;
    log.clear();
    for (let i = 0; i < 40; i++) step(g, 501);
    expect(log.of('recorder', 'syncOnlineTime')).toHaveLength(2); // now every 10 s
  });

  it('login-task tick every 300 s sends the cloud level on WeChat only', () => {
    const { g, save } = setup();
    host.wxCloud = true;
    save.roleMap[0]!.lvl = 12;
    save.roleMap[3]!.lvl = 5;
    step(g, 16);
    // With the first frame this comes to 299,016 ms, just under the 300 s of the tick; the
    // following second passes it.
    for (let i = 0; i < 299; i++) step(g, 1000);
    expect(g.taskSteps.filter((t) => t.activation === 'login')).toHaveLength(0);
    step(g, 1000);
    expect(g.taskSteps.filter((t) => t.activation === 'login')).toHaveLength(1);
    // 17 is the sum of the two levels set above, 12 and 5.
    expect(log.of('host', 'setUserCloudStorage').map((c) => c.args)).toEqual([[17, '']]);
    host.wxCloud = false;
    // Another 300 s bring the next tick, but without the WeChat cloud nothing more is sent.
    for (let i = 0; i < 300; i++) step(g, 1000);
    expect(log.of('host', 'setUserCloudStorage')).toHaveLength(1);
  });

  it('the simulator: fast-forward steps 1000 ms, test mode writes no periodic save but a hide still does', () => {
    const { g, save } = setup();
    const sim = services().simulator as IdleSimulator;
    sim.isTestMode = true;
    sim.isFastForward = true;
    save.doubleTick = 10_000;
    g.childrenCreated();
    // Only 16 ms of real time pass, so the 5,000 ms taken from double time come from the
    // fast-forward steps.
    frame.time += 16;
    let steps = 0;
    // onEnterFrame goes on stepping while isFastForward is set, so the callback has to clear it to
    // let the call return.
    sim.onUpdateAutoTest = () => {
      if (++steps === 5) sim.isFastForward = false;
    };
    g.onEnterFrame();
    expect(steps).toBe(5);
    expect(save.doubleTick).toBe(5000);
    // Thirty gates would normally bring two saves, at the 11th and the 22nd.
    for (let i = 0; i < 30; i++) step(g, 500);
    expect(log.of('host', 'saveGameData')).toEqual([]);
    host.emit('ON_HIDE');
    expect(log.of('host', 'saveGameData')).toHaveLength(1);
  });

  it('resumeRole restarts only a stopped manual worker', () => {
    const { g } = setup();
    openWorker(g, 2, 3);
    const seen: unknown[] = [];
    g.addEventListener('ROLR_START', (e) => seen.push(e.data));
    g.getRole(2)!.isStop = true;
    g.resumeRole(2);
    // The first resume cleared the stop, so this call finds a running worker and sends nothing.
    g.resumeRole(2);
    g.resumeRole(5); // locked
    expect(seen).toEqual([2]);
  });
});

describe('stars and effects', () => {
  it('a double grant from none stars every worker once; a second flush sends nothing', async () => {
    const { MonitorManager } = await import('./MonitorManager');
    const { MonitorType } = await import('./EVT');
    const { g, save } = setup();
    const seen: unknown[] = [];
    const fn = (t: unknown) => seen.push(t);
    MonitorManager.addEventListener(MonitorType.ROLE_MUL_STAR_MC, fn, null);
    try {
      // The star is given only when double time had practically run out, so it is set to zero
      // first.
      save.doubleTick = 0;
      g.addDoubleTick();
      g.playMulStarMC();
      expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      g.playMulStarMC();
      expect(seen).toHaveLength(10);
      // Entries for single workers are sent as they are queued; duplicates are not merged.
      g.mulStarRoletype.push(3, 3);
      g.playMulStarMC();
      expect(seen.slice(10)).toEqual([3, 3]);
    } finally {
      // Listeners are registered on the class itself, shared between tests, so this one has to go
      // even when an expectation fails.
      MonitorManager.removeEventListener(MonitorType.ROLE_MUL_STAR_MC, fn, null);
    }
  });

  it('screen effects go to the effects service', () => {
    const { g } = setup();
    g.showMoneyEffect();
    g.showDiamondEffect();
    g.fireEffect();
    g.playFirework();
    // fireEffect is called without arguments; the controller fills in 0 and 4.
    expect(log.of('effects').map((c) => [c.method, ...c.args])).toEqual([
      ['showMoneyEffect'],
      ['showDiamondEffect'],
      ['fireEffect', 0, 4],
      ['playFirework'],
    ]);
  });
});
