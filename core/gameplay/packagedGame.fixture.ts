/**
 * A controller on the packaged configuration with a real new save, for the polishing, ascend,
 * record, feat and task tests. The game clock is a plain number the test moves.
 */
import { readFileSync } from 'node:fs';
import { XLS_CONFIG } from '../XLS_CONFIG';
import { GameSaveSingleton } from '../GameSaveSingleton';
import { Gameplay } from '../Gameplay';
import { TOOL } from '../ZEL';
import { resetServices, type CallLog } from '../services';
import { KRGAME } from '../KRGAME';

/** Tuesday 3 March 2026, 09:00 in Shanghai. */
export const T0 = Date.UTC(2026, 2, 3, 1, 0, 0);

let loaded = false;
export const clock = { now: T0 };

export function loadPackagedConfig(): void {
  if (loaded) return;
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(new URL('../../resource/zel/krConfig.json', import.meta.url), 'utf8')));
  loaded = true;
}

export interface PackagedGame {
  g: Gameplay;
  save: GameSaveSingleton;
  log: CallLog;
  /** Texts of the toasts shown so far. */
  tips(): string[];
  /** Keys of the pages shown so far. */
  pages(): string[];
}

export function packagedGame(now = T0): PackagedGame {
  loadPackagedConfig();
  clock.now = now;
  TOOL.hookGetDateFunc = () => new Date(clock.now);
  const sv = resetServices();
  Gameplay.resetInstance();
  GameSaveSingleton.clearInstance();
  const save = new GameSaveSingleton();
  const g = new Gameplay(save);
  return {
    g,
    save,
    log: sv.log,
    tips: () => sv.log.of('ctrl', 'showTip').map((c) => c.args[1] as string),
    pages: () => sv.log.of('ctrl', 'showPageByKey').map((c) => c.args[1] as string),
  };
}

/** Opens a worker at a level and refreshes its output. */
export function open(g: Gameplay, type: number, lvl: number): void {
  const e = g.stSave.roleMap[type]!;
  e.unlock = true;
  e.lvl = lvl;
  const r = g.getRole(type);
  if (r) r.isStop = false;
  g.updateRoleOutput(type);
}

/** Uses of a daily kind counted so far: the progress of the save's daily entry for that kind. */
export function dailyCount(g: Gameplay, kind: number): number {
  const entry = (g.stSave as GameSaveSingleton).daily?.[kind];
  if (entry) return entry.cmp;
  return g.dailySteps.filter((d) => d.kind === kind).reduce((a, d) => a + d.count, 0);
}

export const DAILY = KRGAME.DAILY;
