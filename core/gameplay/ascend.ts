import type { Gameplay } from '../Gameplay';
import { BigNumber, big, capAmount, ZERO } from '../BigNum';
import { TOOL } from '../ZEL';
import { EVT, MonitorType } from '../EVT';
import { MonitorManager } from '../MonitorManager';
import { KRGAME } from '../KRGAME';
import { XLS_CONFIG } from '../XLS_CONFIG';
import { services } from '../services';
import type { GameSaveLike } from './types';
import { registerMultFactor } from './output';

// Ascend: a temporary multiplier grows with income during a cycle and is folded into the
// permanent one when the player ascends.

/** Cool-down of a cycle, ms (3 hours). */
export const ST_CYCLE_CD = 10_800_000;
/** The next cycle's income target is this many times the all-time income. */
export const ST_TARGET_FACTOR = 3;
/** Largest output ratio the temporary multiplier gains per hour. */
export const MAX_ST_HOUR_MULT = 200;
/** Largest temporary multiplier. */
export const ST_TMP_MAX = 9999;
/** Cool-down clears per day. */
export const ST_CLEARS_PER_DAY = 3;
/** A super ascend adds 10 %. */
export const ST_SUPER_FACTOR = 1.1;

const HOUR = 3_600_000;

/** The save fields of the ascend. */
export interface AscendSave {
  stIdx: number;
  stStep: number;
  stMoney: BigNumber;
  stOutput: BigNumber;
  stTmpMult: BigNumber;
  stMult: BigNumber;
  stTick: number;
  stClearCdCnt: number;
  stNextReset: number;
  incomeMoney: BigNumber;
}

function sv(g: Gameplay): GameSaveLike & AscendSave {
  return g.stSave as GameSaveLike & AscendSave;
}

function hourLimit(g: Gameplay): number {
  const v: number | undefined = g.MAX_ST_HOUR_MULT;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : MAX_ST_HOUR_MULT;
}

function growing(s: AscendSave): boolean {
  return s.stIdx > 0 && s.stStep === 1;
}

/** Adds to the temporary multiplier, held at its limit; an unreadable gain adds nothing. */
function addTmp(s: AscendSave, gain: BigNumber): void {
  if (!gain.isFinite() || gain.lte(0)) return;
  const cur = big(s.stTmpMult);
  if (!cur.isFinite()) return;
  const next = cur.plus(gain);
  s.stTmpMult = next.gt(ST_TMP_MAX) ? new BigNumber(ST_TMP_MAX) : next;
}

/** Starts a cycle: target 3x the all-time income, the current output as the reference. */
export function initStParam(g: Gameplay): void {
  const s = sv(g);
  s.stTmpMult = new BigNumber(2);
  s.stMoney = capAmount(s.incomeMoney.times(ST_TARGET_FACTOR));
  s.stOutput = capAmount(g.totalOutput);
  s.stTick = ST_CYCLE_CD;
  s.stStep = 0;
}

/**
 * The output ratio to the reference, at most the hourly limit. A reference of 0 counts as the
 * limit; with no current output there is nothing to grow on.
 */
function outputRatio(g: Gameplay, s: AscendSave): BigNumber {
  const cur = g.totalOutput;
  const limit = new BigNumber(hourLimit(g));
  if (!cur.isFinite() || cur.lte(0)) return ZERO;
  const ref = big(s.stOutput);
  if (!ref.isFinite() || ref.lte(0)) return limit;
  const r = cur.div(ref);
  return r.gt(limit) ? limit : r;
}

/** Growth after each per-second credit, over the credited span. */
export function onOutputCredited(g: Gameplay, span: number): void {
  const s = sv(g);
  if (!growing(s) || !Number.isFinite(span) || span <= 0) return;
  addTmp(s, outputRatio(g, s).times(span).div(HOUR));
}

/**
 * Growth from a gift of bricks: the gift in hours of reference output, at most the gift in
 * hours of current output times the hourly limit. A missing output leaves its bound out.
 */
export function addStTmpMultWithMoney(g: Gameplay, amount: BigNumber): void {
  const s = sv(g);
  if (!growing(s)) return;
  const a = big(amount);
  if (!a.isFinite() || a.lte(0)) return;
  const ref = big(s.stOutput);
  const cur = g.totalOutput;
  const bounds: BigNumber[] = [];
  if (ref.isFinite() && ref.gt(0)) bounds.push(a.div(ref.times(3600)));
  if (cur.isFinite() && cur.gt(0)) bounds.push(a.div(cur).div(3600).times(hourLimit(g)));
  if (bounds.length === 0) return;
  addTmp(s, BigNumber.min(...bounds));
}

/** Cool-down countdown and the daily refill of the clears. */
export function onUpdateSt(g: Gameplay, dt: number, clock: number): void {
  const s = sv(g);
  const left = s.stTick - (Number.isFinite(dt) && dt > 0 ? dt : 0);
  s.stTick = Number.isFinite(left) && left > 0 ? left : 0;
  if (clock > s.stNextReset) {
    s.stNextReset = TOOL.getNextResetTimeDay(0, 0, 0);
    s.stClearCdCnt = ST_CLEARS_PER_DAY;
  }
}

/** Uses one of the day's cool-down clears. */
export function clearStTick(g: Gameplay): void {
  const s = sv(g);
  if (!(s.stClearCdCnt > 0)) {
    services().ctrl.showTip(1, '今日加速次数已经用完.');
    return;
  }
  s.stClearCdCnt -= 1;
  s.stTick = 0;
}

/**
 * The ascend. Returns [the plain new multiplier, the super bonus or undefined], or nothing when
 * refused. Everything that can fail is worked out before the first write, so an ascend is
 * applied whole or not at all.
 */
export function shangtian(g: Gameplay, isSuper: boolean): [BigNumber, BigNumber | undefined] | undefined {
  const s = sv(g);
  const ctrl = services().ctrl;
  if (s.stTick > 0) {
    ctrl.showTip(1, '时间未到');
    return undefined;
  }
  if (s.stMoney.gt(0)) {
    ctrl.showTip(1, '需要搬更多的砖');
    return undefined;
  }
  const tmp = big(s.stTmpMult);
  const p = s.stMult.times(tmp);
  const bonus = isSuper ? p.times(0.1) : undefined;
  const next = isSuper ? p.times(ST_SUPER_FACTOR) : p;
  // A damaged temporary multiplier (below 1, unreadable) would shrink all output for good.
  if (!tmp.isFinite() || tmp.lt(1) || !next.isFinite()) {
    console.warn('shangtian: unusable temporary multiplier', String(s.stTmpMult));
    return undefined;
  }
  const plan = g.planDamoItems();

  services().recorder.featurePoint(isSuper ? 'shangtianAd' : 'shangtian');
  s.stMult = capAmount(next);
  initStParam(g);
  g.applyDamoPlan(plan);
  s.stIdx += 1;
  g.mulStarRoletype.push(KRGAME.TYPE_ROLE_ALL);
  g.refreshTotalMulCache();
  g.updateTaskList('completeSt', 1);
  s.setFeatSystem(XLS_CONFIG.feat_shangTian, 1);
  g.dispatchGameplayEvent(EVT.SHANGTIAN);
  g.updateDaily(KRGAME.DAILY.jt, 1);
  MonitorManager.dispatchEvent(MonitorType.TIP_JT);
  return [p, bonus];
}

registerMultFactor('ascend', 40, (g) => g.stSave.stMult);
