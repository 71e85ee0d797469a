import type { Gameplay } from '../Gameplay';
import type { GameSaveLike } from './types';
import type { DailySave } from '../GameSaveSingleton';
import { EVT, MonitorType } from '../EVT';
import { KRGAME, DAILY, type DailyViewRow } from '../KRGAME';
import { MonitorManager } from '../MonitorManager';
import { TOOL } from '../ZEL';
import { services } from '../services';

// Daily activities: goals that other features count, paid in gold bricks and points, and three
// chests opened by the day's points. Everything lives in the save and is rebuilt at midnight.

export type DailyEntry = DailySave;

/** The save fields of the daily side. */
export interface DailySaveLike extends GameSaveLike {
  daily: Record<number, DailyEntry>;
  dailyNextReset: number;
  dailyReward: number[];
  dailyAllReward: Record<number, { target: number; reward: number }>;
  getCmpDailyCmp(): number;
  defualtDaily(): void;
}

const GOAL_GOLD = 5;
const GOAL_POINTS = 10;
const CHESTS: { target: number; reward: number }[] = [
  { target: 30, reward: 20 },
  { target: 70, reward: 50 },
  { target: 120, reward: 100 },
];

function rows(): DailyViewRow[] {
  return Object.values(KRGAME.DailyViewData as Record<string, DailyViewRow>).sort((a, b) => a.typeDaily - b.typeDaily);
}

function rowOf(kind: number): DailyViewRow | undefined {
  return (KRGAME.DailyViewData as Record<number, DailyViewRow | undefined>)[kind];
}

/** The save, or null for a stand-in save without the daily side. */
function daySave(g: Gameplay): DailySaveLike | null {
  const s = g.stSave as Partial<DailySaveLike>;
  return s.daily && typeof s.daily === 'object' && Array.isArray(s.dailyReward) ? (s as DailySaveLike) : null;
}

/** Fresh entries and chests, as a new save has them. */
function rebuild(s: DailySaveLike): void {
  if (typeof s.defualtDaily === 'function') {
    s.defualtDaily();
    return;
  }
  s.daily = {};
  for (const row of rows()) {
    s.daily[row.typeDaily] = {
      cmp: 0,
      p: row.countArr[0]!,
      get: GOAL_GOLD,
      enable: 1,
      dv: GOAL_POINTS,
      reDv: 0,
      target: row.typeDaily === DAILY.role ? TOOL.GetRandomNum(0, 9) : null,
    };
  }
  s.dailyAllReward = Object.fromEntries(CHESTS.map((c, i) => [i, { ...c }]));
  s.dailyReward = [0, 0, 0];
}

/** Midnight reset: once the clock is past `dailyNextReset` every goal and chest starts afresh. */
export function onUpdateDaily(g: Gameplay, _dt: number, now: number): void {
  const s = daySave(g);
  if (!s || !(now > s.dailyNextReset)) return;
  s.dailyNextReset = TOOL.getNextResetTimeDay(0, 0, 0);
  rebuild(s);
}

/**
 * Index in the kind's step list of the step an entry stands at. Read from the entry itself
 * (`reDv` is 10 per earlier step), so it follows the save across restarts and midnight resets.
 */
export function dailyStepIndex(entry: DailyEntry, countArr: readonly number[]): number {
  const k = entry.reDv / GOAL_POINTS;
  if (Number.isInteger(k) && k >= 0 && k < countArr.length && countArr[k] === entry.p) return k;
  const i = countArr.indexOf(entry.p);
  return i >= 0 ? i : 0;
}

/** Counts a kind; the worker goal counts only the day's target worker. */
export function updateDaily(g: Gameplay, kind: number, count: number, worker: number | null = null): void {
  g.dailySteps.push({ kind, count });
  if (g.dailySteps.length > 200) g.dailySteps.shift();
  const s = daySave(g);
  const entry = s?.daily[kind];
  if (!entry) return;
  let n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  if (kind === DAILY.role && worker !== entry.target) n = 0;
  entry.cmp += n;
  g.dispatchGameplayEvent(EVT.DAILY);
  MonitorManager.dispatchEvent(MonitorType.TIP_DAILY);
}

/** Whether a goal can be claimed now. */
export function canGetDaily(g: Gameplay, kind: number): boolean {
  const e = daySave(g)?.daily[kind];
  return !!e && e.enable === 1 && e.cmp >= e.p && e.get !== -1;
}

/** Claims a finished goal: its gold bricks, then the kind moves to its next step. */
export function getDaily(g: Gameplay, kind: number): true | undefined {
  if (!canGetDaily(g, kind)) return undefined;
  const e = daySave(g)!.daily[kind]!;
  if (!g.updateDiamond(e.get)) return undefined;
  e.get = -1;
  services().recorder.featurePoint('daily');
  dailyUpdate(g, kind);
  g.updateTaskList('completeDaily', 1);
  MonitorManager.dispatchEvent(MonitorType.TIP_DAILY);
  return true;
}

/** Moves a claimed kind to its next step; the count carries over. The last step stays claimed. */
export function dailyUpdate(g: Gameplay, kind: number): void {
  const s = daySave(g);
  const old = s?.daily[kind];
  const row = rowOf(kind);
  // An unclaimed step is never skipped: its gold bricks would be lost.
  if (!s || !old || !row || old.get !== -1) return;
  const next = dailyStepIndex(old, row.countArr) + 1;
  if (next >= row.countArr.length) return;
  s.daily[kind] = {
    cmp: old.cmp,
    p: row.countArr[next]!,
    get: GOAL_GOLD,
    enable: 1,
    dv: GOAL_POINTS,
    reDv: GOAL_POINTS * next,
    target: old.target,
  };
}

/** The day's points: earlier steps of every goal plus the claimed current steps. */
export function getDailyPoints(g: Gameplay): number {
  return daySave(g)?.getCmpDailyCmp() ?? 0;
}

/** Opens chest 0, 1 or 2 once the day's points reach its target; true when it paid. */
export function getAllDaily(g: Gameplay, chest: number): boolean {
  const s = daySave(g);
  const c = s?.dailyAllReward[chest];
  if (!s || !c || !(chest in s.dailyReward)) return false;
  let paid = false;
  if (getDailyPoints(g) < c.target) {
    services().ctrl.showTip(1, '日活不足');
  } else if (s.dailyReward[chest] === 0) {
    const sv = services();
    sv.sound.playSound('bonus_component_mp3');
    sv.recorder.featurePoint('daily1');
    s.dailyReward[chest] = 1;
    sv.ctrl.showTip(2, '金砖X' + c.reward + ' ');
    sv.effects.showDiamondEffect();
    g.updateDiamond(c.reward);
    g.dispatchGameplayEvent(EVT.DAILY);
    paid = true;
  }
  MonitorManager.dispatchEvent(MonitorType.TIP_DAILY);
  return paid;
}
