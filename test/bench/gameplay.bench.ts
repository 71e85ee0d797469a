/*
 * Measures how long one main-loop step takes on a save filled in by hand. Frame time and the date
 * hook are both advanced 16 ms before each step, so game time does not depend on the machine's
 * speed. Services are reset and the old Gameplay instance dropped before the new one is built on
 * the save. Step times are collected, sorted and reported as a median and a 99th percentile.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { GameSaveSingleton } from '../../core/GameSaveSingleton';
import { Gameplay } from '../../core/Gameplay';
import { TOOL } from '../../core/ZEL';
import { big } from '../../core/BigNum';
import { resetServices, type ManualFrame } from '../../core/services';

/** One frame step of a late-game save: ten workers in the thousands, several boosts running. */
export async function figures() {
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(resolve(process.cwd(), 'resource/zel/krConfig.json'), 'utf8')));
  let clock = Date.UTC(2026, 2, 3, 1, 0, 0);
  TOOL.hookGetDateFunc = () => new Date(clock);
  const sv = resetServices();
  const frame = sv.frame as ManualFrame;
  Gameplay.resetInstance();
  const save = new GameSaveSingleton();
  for (let t = 0; t < 10; t++) {
    const e = save.roleMap[t]!;
    e.unlock = true;
    e.lvl = 1000 + 750 * t;
    e.rouns = 1000;
    e.doubleRouns = 3;
    save.damo[t]!.outputLvl = 8;
  }
  save.damo[999]!.outputLvl = 5;
  save.checkInDay = 20;
  save.allDoubleReward = 1000;
  save.doubleTick = 10 * 3_600_000;
  // The loops below cover 20,200 steps of 16 ms, 323,200 in all, less than the smallest tick here.
  save.buffOutputArr.push(
    { id: 'role0_buff', role: 999, addition: big(5), tick: 400_000 },
    { id: 'RE_3', role: 999, addition: big(2), tick: 900_000 },
    { id: 'RE_7', role: 999, addition: big(3), tick: 1_200_000 },
  );
  save.money = big('1.5e60');
  save.incomeMoney = big('3e60');
  const g = new Gameplay(save);
  g.childrenCreated();
  const quiet = console.log;
  console.log = () => {};
  const times: number[] = [];
  try {
    // Untimed steps let the engine compile the hot paths before measuring.
    for (let i = 0; i < 200; i++) {
      frame.time += 16;
      clock += 16;
      g.mainLoop();
    }
    for (let i = 0; i < 20_000; i++) {
      frame.time += 16;
      clock += 16;
      const t0 = performance.now();
      g.mainLoop();
      times.push(performance.now() - t0);
    }
  } finally {
    // Both are globals, so they are put back even when a step throws.
    console.log = quiet;
    TOOL.hookGetDateFunc = undefined;
  }
  times.sort((a, b) => a - b);
  // With 20,000 samples this reads index 10,000, and the next line index 19,800.
  const median = times[times.length >> 1]!;
  const p99 = times[Math.floor(times.length * 0.99)]!;
  return [
    { name: 'mainLoop step, late-game save (median)', value: median, unit: 'ms', goal: 0.1, better: 'lower' as const },
    { name: 'mainLoop step, late-game save (99th percentile)', value: p99, unit: 'ms', goal: 1, better: 'lower' as const },
  ];
}
