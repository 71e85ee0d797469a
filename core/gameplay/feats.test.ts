/*
 * Sets a feat's progress and claimed rung straight in the save of a packaged game, calls the feat
 * methods on the game object, and compares the save, the multiplier and the logged service calls.
 * The reward-effect cases need no game: they check the firework plan and the burst gate as plain
 * functions of a seed and a time.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest';
import { TOOL } from '../ZEL';
import { packagedGame, dailyCount, DAILY } from './packagedGame.fixture';
import { BurstGate, fireworkSchedule, BURST_LIFE_MS } from './feats';

// Feat 0 (check-ins) has the packaged rungs 3, 5, 7, 10, 15, 20, 25, 30, each x2.
const QUANQIN = 0;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  // The firework case seeds the shared random source, so the seed is cleared here before it can
  // reach a later test.
  TOOL.setRandomSeed(undefined);
  vi.restoreAllMocks();
});

describe('feat claims', () => {
  // `got` holds the value of the claimed rung, not its index, and 0 means none. Progress is capped
  // at the top rung before the two are compared, so 100 against 30 becomes 30 against 30 and gives
  // undefined, while 10 against 30 differs, finds no higher rung and gives false. One call claims
  // one rung: 12 from 0 stops at 3.
  it.each([
    { name: 'progress equals the claimed rung', progress: 3, got: 3, want: undefined, after: 3 },
    { name: 'progress short of the next rung', progress: 4, got: 3, want: undefined, after: 3 },
    { name: 'progress short of the first rung', progress: 2, got: 0, want: undefined, after: 0 },
    { name: 'progress at the next rung', progress: 5, got: 3, want: true, after: 5 },
    { name: 'progress past several rungs', progress: 12, got: 0, want: true, after: 3 },
    { name: 'top rung claimed, progress beyond it', progress: 100, got: 30, want: undefined, after: 30 },
    { name: 'top rung claimed, progress below it', progress: 10, got: 30, want: false, after: 30 },
  ])('$name: $want', ({ progress, got, want, after }) => {
    const { g, save } = packagedGame();
    save.featSystem[QUANQIN] = progress;
    save.featGot[QUANQIN] = got;
    const before = save.toJson();
    expect(g.activeFeat(QUANQIN)).toBe(want);
    expect(save.featGot[QUANQIN]).toBe(after);
    // A refused claim must leave the whole serialized save as it was, not just the rung.
    if (want !== true) expect(save.toJson()).toBe(before);
  });

  it('a claim raises the feat factor, counts the daily kind and the task step, and asks for stars', () => {
    const { g, save, log } = packagedGame();
    // The cached multiplier is brought up to date first, so that dividing by `m0` later leaves
    // only what the claims added.
    g.refreshTotalMulCache();
    const m0 = g.totalCacheMul;
    // Progress 6 covers rungs 3 and 5 but not 7, so two claims succeed and the third finds
    // nothing.
    save.featSystem[QUANQIN] = 6;
    expect(g.activeFeat(QUANQIN)).toBe(true);
    expect(g.activeFeat(QUANQIN)).toBe(true);
    expect(g.activeFeat(QUANQIN)).toBeUndefined();
    expect(save.featGot[QUANQIN]).toBe(5);
    expect(g.calcAllFeatMult().toFixed()).toBe('4');
    expect(g.totalCacheMul.div(m0).toFixed()).toBe('4');
    expect(dailyCount(g, DAILY.feat)).toBe(2);
    expect(g.taskSteps.filter((t) => t.activation === 'receiveFeat')).toHaveLength(2);
    expect(g.mulStarRoletype).toEqual([999, 999]);
    expect(log.of('sound', 'playSound').map((c) => c.args[0])).toEqual(['d_receive_wav', 'd_receive_wav']);
    expect(log.of('recorder', 'featurePoint').map((c) => c.args[0])).toEqual(['feat', 'feat']);
  });

  it('a feat without a ladder has nothing to claim', () => {
    const { g, save } = packagedGame();
    save.featSystem[4] = 99;
    expect(g.activeFeat(4)).toBeUndefined();
    expect(g.activeFeat(42)).toBeUndefined();
  });

  it('the feat factor multiplies the claimed rungs of every feat', () => {
    const { g, save } = packagedGame();
    save.featGot[QUANQIN] = 5; // x2 x2
    save.featGot[1] = 2; // x2
    save.featGot[4] = 7; // no ladder: skipped
    // Rungs 3 and 5 of the first feat give 2 x 2 = 4, and the second feat's x2 makes 8.
    expect(g.calcAllFeatMult().toFixed()).toBe('8');
  });

  it('every completed rewarded video counts for the advertising feat', () => {
    const { g, save } = packagedGame();
    g.addGuangGaoTime();
    g.addGuangGaoTime();
    expect(save.featSystem[14]).toBe(2);
  });
});

describe('reward effects', () => {
  it('a firework show is nine launches 300 ms apart, variants 4,1,2,3 in turn, offsets within 200', () => {
    TOOL.setRandomSeed(11);
    const plan = fireworkSchedule();
    expect(plan.map((p) => p.delay)).toEqual([0, 300, 600, 900, 1200, 1500, 1800, 2100, 2400]);
    expect(plan.map((p) => p.variant)).toEqual([4, 1, 2, 3, 4, 1, 2, 3, 4]);
    expect(plan.every((p) => Number.isInteger(p.offset) && p.offset >= -200 && p.offset <= 200)).toBe(true);
  });

  it('a burst requested while its own burst shows is dropped', () => {
    const gate = new BurstGate();
    expect(gate.tryStart(1000)).toBe(true);
    expect(gate.tryStart(1000 + BURST_LIFE_MS - 1)).toBe(false);
    // The gate compares strictly: started at 1000 it refuses 3499 and opens again at 3500. The
    // refused request does not push that end back.
    expect(gate.tryStart(1000 + BURST_LIFE_MS)).toBe(true);
  });
});
