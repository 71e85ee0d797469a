/**
 * A few simulated minutes of play from a new save, on the packaged configuration, with the real
 * save. The final bricks are checked against a plain computation from the rules.
 */
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { GameSaveSingleton } from '../../core/GameSaveSingleton';
import { Gameplay } from '../../core/Gameplay';
import { Task } from '../../core/Task';
import { TOOL } from '../../core/ZEL';
import { big } from '../../core/BigNum';
import { resetServices, MemoryHost, type ManualFrame } from '../../core/services';
import { openWorker } from './fixtures';

const START = Date.UTC(2026, 2, 3, 1, 0, 0); // 09:00 in Shanghai, far from midnight

beforeAll(() => {
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(resolve(__dirname, '../../resource/zel/krConfig.json'), 'utf8')));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

describe('headless play from a new save', () => {
  it('four minutes of walks, taps, double time and the worker buff', () => {
    let clock = START;
    TOOL.hookGetDateFunc = () => new Date(clock);
    const sv = resetServices();
    const frame = sv.frame as ManualFrame;
    const host = sv.host as MemoryHost;
    Gameplay.resetInstance();
    const save = new GameSaveSingleton();
    const g = new Gameplay();
    expect(g.stSave).toBe(save); // the first save built
    // the task model sees this controller's save and workers
    expect(Task.getCtrlGame()?.stSave).toBe(save);
    expect(g.getRole(0)).toBeDefined();
    expect(Task.getCtrlGame()?.getRole(0)).toBe(g.getRole(0));
    g.childrenCreated();

    let sec = 0;
    const tick = (ms: number) => {
      frame.time += ms;
      clock += ms;
      g.mainLoop();
    };
    // First frame counts 16 ms; a 4 ms frame then puts every later second on a 20 ms frame.
    tick(16);
    g.onPreloadUIReady();
    tick(4);
    const seconds = (n: number, each?: (s: number) => void) => {
      for (let i = 0; i < n; i++) {
        for (let f = 0; f < 50; f++) tick(20);
        sec += 1;
        each?.(sec);
      }
    };
    seconds(0);
    expect(g.getOfflineData()[1]).toBeNull();

    // A start gift pays the opening price of worker 0 (5 bricks); opening it takes the price.
    g.updateMoney(big(5));
    g.updateMoney(big(-5));
    openWorker(g, 0, 1);

    const walksAt: number[] = [];
    const taps: { at: number; paid: string }[] = [];
    let cadenceChecked = 0;
    host.saveGameData = function (this: MemoryHost, text: string, sync: boolean) {
      // The cadence text is the save as it stands in that frame.
      expect(text).toBe(save.toJson());
      cadenceChecked++;
      MemoryHost.prototype.saveGameData.call(this, text, sync);
    };

    // 0..60 s: manual worker, one walk collected every 10 s.
    seconds(60, (s) => {
      if (s % 10 === 0) {
        g.onRoleCompleteWork(0);
        walksAt.push(s);
      }
    });
    // 60 s: level 10, the worker works by itself; three taps a second for ten seconds.
    save.roleMap[0]!.lvl = 10;
    g.updateRoleOutput(0);
    const tapSecond = (s: number) => {
      for (let i = 0; i < 3; i++) taps.push({ at: s, paid: g.onRoleCompleteWork(0)!.toFixed() });
    };
    seconds(10, tapSecond);
    seconds(50);
    // 120 s: a double-time grant; ten more seconds of taps.
    g.addDoubleTick();
    seconds(10, tapSecond);
    seconds(50);
    // 180 s: the worker buff (x5 for 10 minutes).
    g.addRoleBuff(0);
    seconds(60);

    expect(g.totalMult.toFixed()).toBe('10');
    expect(g.totalOutput.toFixed()).toBe('100');

    // The rules, computed by hand: 1 brick per walk at level 1; 10/s automatic from 60 s;
    // twice that from 120 s; five times more from 180 s; a tap pays one second of all output.
    const walkPay = walksAt.length * 1;
    const autoPay = 60 * 10 + 60 * 20 + 60 * 100;
    const tapPay = 30 * 10 + 30 * 20;
    expect(walksAt).toHaveLength(6);
    expect(taps.slice(0, 30).every((t) => t.paid === '10')).toBe(true);
    expect(taps.slice(30).every((t) => t.paid === '20')).toBe(true);
    expect(save.money.toFixed()).toBe(String(walkPay + autoPay + tapPay));
    expect(save.incomeMoney.toFixed()).toBe(String(5 + walkPay + autoPay + tapPay));
    expect(save.doubleTick).toBe(3 * 3_600_000 - 120_000);
    expect(save.buffOutputArr.map((b) => [b.id, b.tick])).toEqual([['role0_buff', 600_000 - 60_000]]);
    expect(save.offlineTime).toBe(clock);

    // The save written at the cadence reads back equal.
    expect(cadenceChecked).toBeGreaterThan(40);
    const text = host.lastSave!;
    const back = new GameSaveSingleton(text);
    expect(back.toJson()).toBe(text);
    expect(back.money.toFixed()).toBe(JSON.parse(text).money);
    expect(back.roleMap[0]).toEqual({ ...save.roleMap[0] });
    expect(back.buffOutputArr[0]!.addition.toFixed()).toBe('5');
  });
});
