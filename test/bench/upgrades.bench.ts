import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { GameSaveSingleton } from '../../core/GameSaveSingleton';
import { Gameplay } from '../../core/Gameplay';
import { TOOL } from '../../core/ZEL';
import { resetServices } from '../../core/services';
import { xlsTables } from '../../core/gameplay/tables';

/**
 * `calcRoleUpCost` of worker 9 (the slowest-growing prices, so the highest levels) right after a
 * level was bought: each call is one level further on, so the power moves on and the price
 * memory is cold, as after every upgrade tap. Max mode holds bricks for about 500 levels, so the
 * search runs all its steps.
 */
export async function figures() {
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(resolve(process.cwd(), 'resource/zel/krConfig.json'), 'utf8')));
  TOOL.hookGetDateFunc = () => new Date(Date.UTC(2026, 2, 3, 1, 0, 0));
  resetServices();
  const quiet = console.warn;
  console.warn = () => {};
  const out: { name: string; value: number; unit: string; goal: number; better: 'lower' }[] = [];
  try {
    // one unmeasured round first, so every figure is taken with warm code
    for (const [mode, level, measured] of [
      [3, 5_000, false],
      ...([0, 3] as const).flatMap((m) => [100, 1_000, 10_000].map((l) => [m, l, true] as const)),
    ] as const) {
      {
        Gameplay.resetInstance();
        GameSaveSingleton.clearInstance();
        const save = new GameSaveSingleton();
        const e = save.roleMap[9]!;
        e.unlock = true;
        e.lvl = level;
        save.upMode = mode;
        const g = new Gameplay(save, xlsTables());
        if (mode === 3) save.money = g.calcRoleUpCost(9, 500).cost;
        const calls = 400;
        const times: number[] = [];
        for (let i = 0; i < calls; i++) {
          e.lvl += 1;
          const t0 = performance.now();
          g.calcRoleUpCost(9);
          times.push(performance.now() - t0);
        }
        times.sort((a, b) => a - b);
        if (measured)
          out.push({
            name: `calcRoleUpCost ${mode === 0 ? 'x1' : 'max'} at level ${level.toLocaleString('en')} (median)`,
            value: times[times.length >> 1]!,
            unit: 'ms',
            goal: 0.05,
            better: 'lower',
          });
      }
    }
  } finally {
    console.warn = quiet;
    TOOL.hookGetDateFunc = undefined;
  }
  return out;
}
