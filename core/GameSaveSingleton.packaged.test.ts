/*
 * Builds saves on the game's own configuration tables and checks what depends on their rows: the
 * starting rank and tasks, the run task after a load, the last rank, and the limits put on loaded
 * values. The tables are read once for all tests, while the shared instance is cleared before
 * each. A save is made from nothing, from another save's text or from a small JSON object, and
 * then read.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { big } from './BigNum';
import { GameSaveSingleton } from './GameSaveSingleton';
import { Task } from './Task';
import { XLS_CONFIG } from './XLS_CONFIG';

// The save against the configuration file the game ships with.
beforeAll(() => {
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(new URL('../resource/zel/krConfig.json', import.meta.url), 'utf8')));
});
beforeEach(() => GameSaveSingleton.clearInstance());

describe('save with the packaged tables', () => {
  it('starts at the first rank with the ascend target 1aa and every normal task', () => {
    const s = new GameSaveSingleton();
    const cur = s.getCurRankLevel();
    expect([cur?.id, cur?.rank, cur?.level, cur?.star]).toEqual([1, '村', '青铜', 1]);
    expect(s._nextRankLevel?.id).toBe(1);
    expect(s.stMoney.eq(big(10).pow(15))).toBe(true);
    const normal = XLS_CONFIG.getXlsTask().filter((r) => r.status === Task.TaskPassType.normal);
    // Object.keys gives these names in the order they were added, so the task map must follow the
    // row order of the table too.
    expect(Object.keys(s.taskMap)).toEqual(normal.map((r) => 'xls_' + r.id));
    expect(s.taskRunId).toBe(1);
  });

  it('moves the run task along the chain after a load', () => {
    const a = new GameSaveSingleton();
    a.taskMap.xls_1.componentTask();
    a.taskMap.xls_2.componentTask();
    const b = new GameSaveSingleton(a.toJson());
    expect(b.taskMap).not.toHaveProperty('xls_1');
    // Tasks 1 and 2 were claimed before saving, so the walk passes both and stops at 3.
    expect(b.taskRunId).toBe(3);
    expect(new GameSaveSingleton(b.toJson()).toJson()).toBe(b.toJson());
  });

  it('reaches the last rank at 10^1113', () => {
    const s = new GameSaveSingleton(JSON.stringify({ incomeMoney: '1e+1113' }));
    expect(s.getCurRankLevel()?.id).toBe(180);
    // The index counts from 0 and ids from 1, so row 180 sits at index 179.
    expect(s.getCurRankIndex()).toBe(179);
    expect(s._nextRankLevel).toBeNull();
  });

  // Each row holds a name, the saved object, a reader, the wanted value and the number of log
  // lines; a rung already in range, such as 24 for worker 0, logs nothing.
  it.each([
    [
      'an output rung past the last takes the last',
      { damo: { '0': { outputLvl: 25 } } },
      (s: GameSaveSingleton) => s.damo[0].outputLvl,
      24,
      1,
    ],
    [
      'a rung far past the last takes the last',
      { damo: { '3': { outputLvl: 9000 } } },
      (s: GameSaveSingleton) => s.damo[3].outputLvl,
      23,
      1,
    ],
    ['the last output rung', { damo: { '0': { outputLvl: 24 } } }, (s: GameSaveSingleton) => s.damo[0].outputLvl, 24, 0],
    [
      'a cheaper rung for all workers, which have none',
      { damo: { '999': { offLvl: 1 } } },
      (s: GameSaveSingleton) => s.damo[999].offLvl,
      0,
      1,
    ],
    [
      'an event the table does not hold',
      { randomEvent: { id: 99, type: 1, title: 'x' } },
      (s: GameSaveSingleton) => s.randomEvent,
      null,
      1,
    ],
    ['an event of the wrong kind', { randomEvent: { id: 12, type: 1, title: 'x' } }, (s: GameSaveSingleton) => s.randomEvent, null, 1],
    [
      'an event of the table',
      { randomEvent: { id: 12, type: 2, title: 'x', count: 0 } },
      (s: GameSaveSingleton) => s.randomEvent?.id,
      12,
      0,
    ],
  ])('checks against the tables: %s', (_name, saved, read, want, logs) => {
    const log = vi.spyOn(GameSaveSingleton, 'log').mockImplementation(() => {});
    expect(read(new GameSaveSingleton(JSON.stringify(saved)))).toBe(want);
    expect(log).toHaveBeenCalledTimes(logs);
    log.mockRestore();
  });
});
