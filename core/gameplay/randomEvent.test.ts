/*
 * Plays the random events on a packaged game by feeding milliseconds to its update method and
 * calling the handlers the popups would call, then reads the outcome from the save, the opened
 * pages and the service log. The tests cover the draw, the nine-minute schedule, quiz and claim
 * rewards, one-time interaction events, the simulator's gifts and a restart. The seed, the clock
 * and the close counter are shared, so they are set again or cleared around each test.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest';
import { TOOL } from '../ZEL';
import { big } from '../BigNum';
import { XLS_CONFIG } from '../XLS_CONFIG';
import { MonitorManager } from '../MonitorManager';
import { MonitorType } from '../EVT';
import { packagedGame, open, clock, dailyCount, DAILY, type PackagedGame } from './packagedGame.fixture';
import type { RandomTestCfg } from '../XLS_CONFIG';
import { AutoTest } from '../AutoTest';
import { installServices } from '../services';
import { GameSaveSingleton } from '../GameSaveSingleton';
import { Gameplay } from '../Gameplay';
import { scriptedEvent } from './scriptedEvents';

const INTERVAL = 540_000;
const MINUTE = 60_000;
/** 3 March 2026 at hh:mm:ss in Shanghai. */
const at = (h: number, m = 0, s = 0) => Date.UTC(2026, 2, 3, h - 8, m, s);

/**
 * Counts RANDOM_CLOSE notices, which lets a test tell an event that expired with a notice from one
 * that merely vanished from the save.
 */
let closes = 0;
const onClose = () => {
  closes++;
};

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A fixed seed repeats the same draws on every run, so the share limits and the id sets below
  // cannot fail by chance.
  TOOL.setRandomSeed(20260303);
  closes = 0;
  MonitorManager.addEventListener(MonitorType.RANDOM_CLOSE, onClose, null);
});
afterEach(() => {
  // The listener is registered anew before each test; left in place, it would count one close
  // several times in later tests.
  MonitorManager.removeEventListener(MonitorType.RANDOM_CLOSE, onClose, null);
  TOOL.hookGetDateFunc = undefined;
  TOOL.setRandomSeed(undefined);
  vi.restoreAllMocks();
});

/** A player with every worker open (the events are unlocked) past the two first draws. */
function veteran(now = at(10)): PackagedGame {
  const pg = packagedGame(now);
  // Sets the unlock flag but no worker levels; a test that needs output or level-up events opens
  // its workers itself. An index of 2 ends the forced good draws, and a reset time one day ahead
  // keeps the quiz slots from being refilled midway.
  pg.save.featureUnlock.randomEvent = 1;
  pg.save.randomIdx = 2;
  pg.save.randomNextReset = now + 86_400_000;
  return pg;
}

function quiz(pg: PackagedGame): RandomTestCfg {
  const ev = pg.save.randomEvent as unknown as RandomTestCfg;
  // The optional access turns a missing event into a failed expectation instead of a TypeError,
  // and the type check justifies the cast above.
  expect(ev?.type).toBe(XLS_CONFIG.TYPE_RANDOM_TEST);
  return ev;
}

describe('draw', () => {
  it('the first two draws are good events even with quiz-only weights; the count stops at 2', () => {
    const { g, save } = packagedGame();
    // The third weight belongs to the quiz, so weights of 0, 0, 100 would give a quiz each time if
    // the first two draws were not forced.
    const types = [0, 1, 2, 3].map(() => g.randomEvent([0, 0, 100])!.type);
    expect(types).toEqual([
      XLS_CONFIG.TYPE_RANDOM_GOOD,
      XLS_CONFIG.TYPE_RANDOM_GOOD,
      XLS_CONFIG.TYPE_RANDOM_TEST,
      XLS_CONFIG.TYPE_RANDOM_TEST,
    ]);
    expect(save.randomIdx).toBe(2);
  });

  // Each share is a lower and an upper limit. For 25, 25, 50 the expected share is 0.5; over 2000
  // draws its standard deviation is about 0.011, so 0.05 either way leaves more than four of them.
  it.each([
    { weights: [10, 90, 0], quizShare: [0, 0] },
    { weights: [0, 0, 100], quizShare: [1, 1] },
    { weights: [25, 25, 50], quizShare: [0.45, 0.55] },
    { weights: [0, 80, 20], quizShare: [0.16, 0.24] },
  ])('weights $weights give quizzes in share $quizShare', ({ weights, quizShare }) => {
    const { g } = veteran();
    for (const t of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]) open(g, t, 20);
    const n = 2000;
    let quizzes = 0;
    for (let i = 0; i < n; i++) if (g.randomEvent(weights)!.type === XLS_CONFIG.TYPE_RANDOM_TEST) quizzes++;
    expect(quizzes / n).toBeGreaterThanOrEqual(quizShare[0]!);
    expect(quizzes / n).toBeLessThanOrEqual(quizShare[1]!);
  });

  it('level-up events of locked workers are never drawn; all twelve come once every worker is open', () => {
    const { g } = veteran();
    open(g, 0, 20);
    open(g, 1, 20);
    // The set is kept for the second round, so the final size of 12 counts the ids of both rounds
    // together.
    const ids = new Set<number>();
    for (let i = 0; i < 600; i++) ids.add(g.randomEvent([0, 100, 0])!.id);
    // worker 1's own event (2) and the percent events (8..11); nothing for locked workers or all workers
    expect([...ids].sort((a, b) => a - b)).toEqual([2, 8, 9, 10, 11]);
    for (const t of [2, 3, 4, 5, 6, 7, 8, 9]) open(g, t, 20);
    for (let i = 0; i < 600; i++) ids.add(g.randomEvent([0, 100, 0])!.id);
    expect(ids.size).toBe(12);
  });

  it('a title with alternatives takes one of them; the table entry is left as it was', () => {
    const { g } = veteran();
    for (const t of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]) open(g, t, 20);
    const titles = new Set<string>();
    for (let i = 0; i < 600; i++) {
      const ev = g.randomEvent([0, 100, 0])!;
      if (ev.id === 0) titles.add(ev.title);
    }
    expect([...titles].sort()).toEqual(['村长夸你干得好', '村长来视察']);
    // The draw must put the chosen title on a copy. Written into the shared table, the first
    // choice would remove the other alternative for the rest of the run.
    expect(XLS_CONFIG.RANDOM_MAP[0]!.title).toBe('村长来视察|村长夸你干得好');
  });
});

describe('schedule and expiry', () => {
  it('nothing happens while the events are locked', () => {
    const pg = packagedGame();
    // The interval is already full, so the lock alone holds the event back. The clock must not run
    // on either, which is why it still reads INTERVAL afterwards.
    pg.save.randomTick = INTERVAL;
    pg.g.onUpdateRandomEvent(10 * MINUTE);
    expect(pg.save.randomEvent).toBeNull();
    expect(pg.save.randomTick).toBe(INTERVAL);
  });

  it('an event comes after nine minutes, is gone after 60,000 ms, and the next comes nine minutes later', () => {
    const pg = veteran();
    // With both quiz slots used up, the due event is a good one; an open slot would bring a quiz
    // and its other page.
    pg.save.randomAnswerCount = [0, 0];
    open(pg.g, 0, 20);
    pg.g.onUpdateRandomEvent(INTERVAL - 1);
    expect(pg.save.randomEvent).toBeNull();
    pg.g.onUpdateRandomEvent(1);
    expect(pg.save.randomEvent?.type).toBe(XLS_CONFIG.TYPE_RANDOM_GOOD);
    expect(pg.pages()).toContain('UIRandom');
    // 59,999 ms leaves the event standing, and the single millisecond after it completes the
    // 60,000 and removes it with one close notice.
    pg.g.onUpdateRandomEvent(59_999);
    expect(pg.save.randomEvent).not.toBeNull();
    expect(closes).toBe(0);
    pg.g.onUpdateRandomEvent(1);
    expect(pg.save.randomEvent).toBeNull();
    expect(pg.save.randomHoldTick).toBe(0);
    expect(closes).toBe(1);
    // the interval clock stood still during the minute
    expect(pg.save.randomTick).toBe(0);
    pg.g.onUpdateRandomEvent(INTERVAL - 1);
    expect(pg.save.randomEvent).toBeNull();
    pg.g.onUpdateRandomEvent(1);
    expect(pg.save.randomEvent).not.toBeNull();
  });

  it('a due event waits for the start delay after an absence', () => {
    const pg = veteran();
    pg.save.randomAnswerCount = [0, 0];
    // The interval is full from the start, so the 120,000 ms delay decides: half of it passes in
    // the first update, the rest in the second, and the event comes in that same second update.
    pg.g.randomDelayTick = 120_000;
    pg.save.randomTick = INTERVAL;
    pg.g.onUpdateRandomEvent(60_000);
    expect(pg.save.randomEvent).toBeNull();
    pg.g.onUpdateRandomEvent(60_000);
    expect(pg.save.randomEvent).not.toBeNull();
  });

  // The pair holds the quizzes left before and from 17:00. Each row starts with one in both slots,
  // and the due event takes the one belonging to its time of day.
  it.each([
    { name: '16:59:59 uses slot 0', now: at(16, 59, 59), after: [0, 1] },
    { name: '17:00 uses slot 1', now: at(17), after: [1, 0] },
  ])('$name', ({ now, after }) => {
    const pg = veteran(now);
    pg.save.randomTick = INTERVAL;
    pg.g.onUpdateRandomEvent(16);
    const ev = quiz(pg);
    expect(pg.save.randomAnswerCount).toEqual(after);
    // A first question pays 20 when right and 10 when wrong, and a count of 1 means that one retry
    // is left.
    expect([ev.rewardR, ev.rewardE, ev.count]).toEqual([20, 10, 1]);
    expect(pg.pages()).toContain('UIRandomAnswer');
  });

  it('the slots come back at midnight', () => {
    const pg = veteran(at(23));
    pg.save.randomAnswerCount = [0, 0];
    pg.save.randomNextReset = at(24);
    pg.g.onUpdateRandomReset(16, at(23, 59, 59));
    expect(pg.save.randomAnswerCount).toEqual([0, 0]);
    // The game clock moves along with the time passed in, so both agree. The next reset is the
    // following midnight, at(48), rather than 24 hours after this call.
    clock.now = at(24, 0, 1);
    pg.g.onUpdateRandomReset(16, clock.now);
    expect(pg.save.randomAnswerCount).toEqual([1, 1]);
    expect(pg.save.randomNextReset).toBe(at(48));
  });
});

describe('quiz rewards', () => {
  // A first answer pays 20 or 10 and the retry 50 or 25, added together: wrong then right gives 10
  // + 50 = 60. The last column marks the rows where the retry must repeat the question, which is
  // after a wrong first answer.
  it.each([
    { first: 'right', retry: 'right', gold: [20, 50], same: false },
    { first: 'right', retry: 'wrong', gold: [20, 25], same: false },
    { first: 'wrong', retry: 'right', gold: [10, 50], same: true },
    { first: 'wrong', retry: 'wrong', gold: [10, 25], same: true },
  ])('first answer $first pays $gold.0, a retry answered $retry pays $gold.1', ({ first, retry, gold, same }) => {
    const pg = veteran();
    pg.save.randomTick = INTERVAL;
    pg.g.onUpdateRandomEvent(16);
    const q1 = quiz(pg);
    // Answers are the indexes 0 and 1, so 1 minus the correct one is the wrong one.
    const pick = (q: RandomTestCfg, how: string) => (how === 'right' ? q.correct : 1 - q.correct);
    pg.g.handleRandomEventTest(pick(q1, first));
    expect(pg.save.diamond).toBe(gold[0]);
    pg.g.handleRandomEventTest(pick(q1, first)); // answered already
    expect(pg.save.diamond).toBe(gold[0]);
    pg.g.handleAgainEventTest(pick(q1, first));
    const q2 = quiz(pg);
    expect([q2.rewardR, q2.rewardE, q2.count]).toEqual([50, 25, 0]);
    if (same) expect(q2.id).toBe(q1.id);
    // The retry must clear the completed mark left by the first answer; otherwise the second
    // answer would be refused like the repeated one above.
    expect(pg.save.randomEventComplete).toBe(false);
    pg.g.handleRandomEventTest(pick(q2, retry));
    expect(pg.save.diamond).toBe(gold[0]! + gold[1]!);
    // no second retry
    pg.g.handleAgainEventTest(pick(q2, retry));
    expect(pg.save.randomEvent).toMatchObject({ id: q2.id, count: 0 });
    // Two answers were paid, so the feat stands at 2; the repeated answer and the refused second
    // retry add nothing to it.
    expect(pg.save.featSystem[XLS_CONFIG.feat_dati]).toBe(2);
    expect(dailyCount(pg.g, DAILY.receiveAutoEvent)).toBe(3);
  });
});

describe('good events', () => {
  it('a percent event of 80 turns 1,000 bricks into 1,800 at once and opens its popup', () => {
    const pg = veteran();
    open(pg.g, 0, 20);
    pg.save.money = big(1000);
    // The spread hands over a copy, so whatever the game writes on the active event stays out of
    // the shared table.
    pg.g.activeRandomEvent({ ...XLS_CONFIG.RANDOM_MAP[11]! } as never);
    expect(pg.save.money.toFixed()).toBe('1800');
    expect(pg.save.featSystem[XLS_CONFIG.feat_suiji]).toBe(1);
    expect(pg.log.of('ctrl', 'showPageByKey').map((c) => c.args[1])).toEqual(['UIRandom']);
  });

  it('a level event of a locked worker still plays its sound and counts the feat', () => {
    const pg = veteran();
    // Calls the reward callback directly with worker 3, who is still at level 0. The two levels
    // must not open that worker, yet the sound and the feat follow all the same.
    pg.g.handleRandomCallback(999, XLS_CONFIG.TYPE_RANDOM_CB_ONE_LVL_UP, { r: 3, x: 2 }, false);
    expect(pg.save.roleMap[3]!.lvl).toBe(0);
    expect(pg.log.of('sound', 'playSound').map((c) => c.args[0])).toContain('c_receive_mp3');
    expect(pg.save.featSystem[XLS_CONFIG.feat_suiji]).toBe(1);
  });

  it('the claim pays its minutes of output with the reward page, once', () => {
    const pg = veteran();
    open(pg.g, 0, 20);
    pg.g.activeRandomEvent({ ...XLS_CONFIG.RANDOM_MAP[11]! } as never);
    // Read after the event is activated, because a percent event changes the bricks at that
    // moment; the difference below is then the claim alone, 100 minutes of output.
    const before = pg.save.money;
    pg.g.handleRandomEventGood(true);
    const gain = pg.save.money.minus(before);
    expect(gain.toFixed()).toBe(pg.g.calcOutputByDt(100 * MINUTE).toFixed());
    expect(gain.gt(0)).toBe(true);
    expect(pg.pages()).toContain('UIRewardView');
    pg.g.handleRandomEventGood(true);
    expect(pg.save.money.eq(before.plus(gain))).toBe(true);
  });

  it('a claim whose gated video outlasted the minute is still paid, once', () => {
    const pg = veteran();
    open(pg.g, 0, 20);
    pg.g.activeRandomEvent({ ...XLS_CONFIG.RANDOM_MAP[11]! } as never);
    // The order is that of a long video: the event expires, the popup closes, and the claim
    // arrives last. The game must therefore remember the removed event until it is paid, and
    // forget it after that.
    pg.g.onUpdateRandomEvent(MINUTE); // the minute runs out while the video plays
    pg.g.closeRandomEvent(); // the popup closed itself
    expect(pg.save.randomEvent).toBeNull();
    const before = pg.save.money;
    pg.g.handleRandomEventGood(true);
    expect(pg.save.money.gt(before)).toBe(true);
    const after = pg.save.money;
    pg.g.handleRandomEventGood(true);
    expect(pg.save.money.eq(after)).toBe(true);
    // a plain close of a removed event does nothing
    pg.g.handleRandomEventGood(false);
    expect(pg.save.money.eq(after)).toBe(true);
  });

  it('a quiz retry whose gated video outlasted the minute still gets its question', () => {
    const pg = veteran();
    pg.save.randomTick = INTERVAL;
    pg.g.onUpdateRandomEvent(16);
    const q1 = quiz(pg);
    pg.g.handleRandomEventTest(1 - q1.correct);
    pg.g.onUpdateRandomEvent(MINUTE);
    expect(pg.save.randomEvent).toBeNull();
    // The expired question is asked again with the retry rewards and no further retry, so the
    // total is 10 for the wrong answer plus 50.
    pg.g.handleAgainEventTest(1 - q1.correct);
    const q2 = quiz(pg);
    expect([q2.id, q2.rewardR, q2.count]).toEqual([q1.id, 50, 0]);
    pg.g.handleRandomEventTest(q2.correct);
    expect(pg.save.diamond).toBe(10 + 50);
  });

  it('a claim arriving after the next event was shown does not pay the old one', () => {
    const pg = veteran();
    open(pg.g, 0, 20);
    pg.g.activeRandomEvent({ ...XLS_CONFIG.RANDOM_MAP[11]! } as never);
    pg.g.onUpdateRandomEvent(MINUTE);
    // Showing a new event ends the claim on the expired one. The late claim must also leave the
    // quiz unanswered, hence the completed mark stays false.
    pg.g.activeRandomEvent({ ...XLS_CONFIG.RANDOM_MAP[12]! } as never); // a quiz now shows
    const before = pg.save.money;
    pg.g.handleRandomEventGood(true);
    expect(pg.save.money.eq(before)).toBe(true);
    expect(pg.save.randomEventComplete).toBe(false);
  });
});

describe('interaction events', () => {
  it('each key is used once; keys without an event only get marked; unknown keys do nothing', () => {
    const pg = veteran();
    pg.g.createRandomEventById('forceRace');
    expect(pg.save.randomInteract.forceRace).toBe(1);
    expect(pg.save.randomEvent).toBeNull();
    pg.g.createRandomEventById('forceRace');
    expect(pg.save.randomInteract).toEqual({ doubleTime: 0, forceRace: 1, roleUpgrade: 0 });
    pg.g.createRandomEventById('nope');
    // Comparing the whole object also shows that an unknown key is not added to it.
    expect(pg.save.randomInteract).toEqual({ doubleTime: 0, forceRace: 1, roleUpgrade: 0 });
    expect(pg.pages()).toEqual([]);
  });
});

describe("scheduler in the simulator's fast-forward play", () => {
  afterEach(() => AutoTest.resetInstance());

  // Each row: the levels of workers 3 and 6 when the interval is due, the gift step before it.
  it.each([
    { name: 'first gift not yet earned', fast: true, step: 1, lv3: 6, lv6: 1, event: false, gift: null, after: 1 },
    { name: 'first gift given in its place', fast: true, step: 1, lv3: 7, lv6: 1, event: false, gift: '5000万', after: 2 },
    { name: 'second gift given in its place', fast: true, step: 2, lv3: 7, lv6: 7, event: false, gift: '800亿', after: 3 },
    { name: 'both gifts given: events come', fast: true, step: 3, lv3: 7, lv6: 7, event: true, gift: null, after: 3 },
    { name: 'demo mode: events come although the gifts are due', fast: false, step: 1, lv3: 7, lv6: 7, event: true, gift: null, after: 1 },
  ])('$name', ({ fast, step, lv3, lv6, event, gift, after }) => {
    const pg = veteran();
    AutoTest.isTestMode = true;
    AutoTest.demoMode = !fast;
    const sim = new AutoTest(() => undefined);
    sim.randomStep = step;
    installServices({ simulator: sim });
    sim.setGameplay(pg.g);
    // Every worker is opened at level 1 except 3 and 6, which take the levels of the row. Level 6
    // for worker 3 falls one short of the first gift, and level 7 earns it.
    for (let t = 0; t < 10; t++) open(pg.g, t, t === 3 ? lv3 : t === 6 ? lv6 : 1);
    // Taken after the workers are opened and just before the update, so the difference is the gift
    // and nothing else.
    const money = pg.save.money;
    pg.save.randomTick = INTERVAL - 1;
    pg.g.onUpdateRandomEvent(1);
    // The interval starts over in every row, even in the first one, where neither an event nor a
    // gift comes.
    expect(pg.save.randomTick).toBe(0);
    expect(!!pg.save.randomEvent).toBe(event);
    expect(pg.save.money.minus(money).toFixed()).toBe(gift ? TOOL.decodeNumberStr(gift).toFixed() : '0');
    expect(sim.randomStep).toBe(after);
  });
});

describe('the tutorial events across a restart', () => {
  it.each([
    [400, 998, 3, '88880000'],
    [600, 999, 5, '1600000000'],
  ] as const)('guide %d: its event %d, saved within its minute, is still in force after the restart and pays', (key, id, worker, money) => {
    const pg = veteran();
    open(pg.g, worker, 10);
    pg.g.activeRandomEvent(scriptedEvent(key));
    const text = pg.save.toJson();
    // the game restarts 20 s later
    clock.now += 20_000;
    // Both single instances are dropped before new ones are built from the saved text, so the
    // claim below can rely only on what the save carried across. The 20 s that passed are within
    // the event's minute.
    GameSaveSingleton.clearInstance();
    const save = new GameSaveSingleton(text);
    expect(save.randomEvent).toMatchObject({ id, type: XLS_CONFIG.TYPE_RANDOM_GOOD });
    Gameplay.resetInstance();
    const g = new Gameplay(save);
    const before = save.money;
    g.handleRandomEventGood(true);
    expect(save.money.minus(before).toFixed()).toBe(money);
  });

  it('a saved event 998 that is not the tutorial one is still dropped', () => {
    const pg = veteran();
    const obj = JSON.parse(pg.save.toJson());
    // Keeps the id 998 and changes just the type, so loading has to check more than the id before
    // it lets a saved event stay.
    obj.randomEvent = { ...scriptedEvent(400), type: XLS_CONFIG.TYPE_RANDOM_TEST };
    GameSaveSingleton.clearInstance();
    expect(new GameSaveSingleton(JSON.stringify(obj)).randomEvent).toBeNull();
  });
});
