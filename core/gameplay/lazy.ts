import type { Gameplay } from '../Gameplay';
import { big, roundWhole, type BigNumber } from '../BigNum';
import type { GameSaveLike } from './types';
import { EVT, MonitorType } from '../EVT';
import { KRGAME, DAILY } from '../KRGAME';
import { MonitorManager } from '../MonitorManager';
import { XLS_CONFIG } from '../XLS_CONFIG';
import { TOOL } from '../ZEL';
import { services } from '../services';
import { LAZY_CELLS, lazyStep, type LazyKind } from '../lazyBoard';
import { followClock } from './resets';

// Idle lottery (energy, roll, grant), the brick exchange, video gold bricks and the
// screen-record reward. Every brick amount is a span of the player's own output.

export interface LazySaveLike extends GameSaveLike {
  lazyCnt: number;
  lazyIndex: number;
  lazyAutoRewardCount: number;
  foreverCostDiamond: Record<string, number>;
  diamondFirstAdd: number;
  diamondReward: number;
  diamondReceiveCount: number;
  diamondReceiveTime: number;
  diamondNextReset: number;
}

/** Energy refills in steps of this much play time. */
export const LAZY_REFILL_MS = 1_800_000;
const FEAT_TOU_LAN = 2;
const VIDEO_GRANTS_A_DAY = 3;

function ls(g: Gameplay): LazySaveLike {
  return g.stSave as LazySaveLike;
}

/** Short text of a brick amount, whole bricks. */
export function shortText(amount: BigNumber): string {
  return TOOL.NumberFormat(roundWhole(amount));
}

// ---- idle energy -------------------------------------------------------------------------

/** Time gathered toward the next refill; run state of the controller, not saved. */
const lazyTicks = new WeakMap<Gameplay, number>();

export function getLazyTick(g: Gameplay): number {
  return lazyTicks.get(g) ?? 0;
}

/** Energy refill, every frame (the catch-up frame brings the whole absence). */
export function onUpdateLazy(g: Gameplay, dt: number): void {
  const s = ls(g);
  if (typeof s.lazyCnt !== 'number') return; // stand-in save without the lottery side
  const tick = getLazyTick(g) + (Number.isFinite(dt) && dt > 0 ? dt : 0);
  if (tick <= LAZY_REFILL_MS) {
    lazyTicks.set(g, tick);
    return;
  }
  const cfg = XLS_CONFIG.LAZY_CFG;
  const add = (cfg.restoreS * tick) / 1000;
  // A fill above the cap (a gift) is kept; refills only go up to it.
  if (Number.isFinite(add) && s.lazyCnt < cfg.max) s.lazyCnt = Math.min(cfg.max, s.lazyCnt + add);
  g.dispatchGameplayEvent(EVT.LAZY);
  lazyTicks.set(g, 0);
}

/**
 * A lottery grant: pays a span of output (and gold bricks for a random cell) once; true when it
 * paid. `open` tells a popup whether it still pays, so it never charges a gate for nothing.
 */
export type LazyGrant = ((ms: number, kind: LazyKind | string) => boolean) & { readonly open: boolean };

/** Spends the energy of one roll; returns the grant, or nothing when the energy is short. */
export function lazy(g: Gameplay): LazyGrant | undefined {
  const s = ls(g);
  const cfg = XLS_CONFIG.LAZY_CFG;
  if (!(s.lazyCnt >= cfg.cost)) {
    services().ctrl.showTip(1, '不是很累!');
    return undefined;
  }
  if (s.lazyCnt >= cfg.max) lazyTicks.set(g, 0);
  s.lazyCnt -= cfg.cost;
  g.dispatchGameplayEvent(EVT.LAZY);
  MonitorManager.dispatchEvent(MonitorType.TIP_LAZY);
  let used = false;
  // One roll, one payment: the reward popup and the retain popup may both hold this grant.
  const grant = (ms: number, kind: string): boolean => {
    if (used) return false;
    used = true;
    lazyGrant(g, ms, kind);
    return true;
  };
  return Object.defineProperty(grant, 'open', { get: () => !used }) as LazyGrant;
}

function lazyGrant(g: Gameplay, ms: number, kind: string): void {
  const sv = services();
  const gold = XLS_CONFIG.LAZY_CFG.diamond;
  const amount = g.calcOutputByDt(ms);
  g.updateMoney(amount);
  g.addStTmpMultWithMoney(amount);
  if (amount.gt(0)) {
    const label = shortText(amount);
    sv.ctrl.showTip(2, '获得板砖:' + label);
    if (kind === 'diamond') {
      sv.sound.playSound('d_receive_wav');
      g.updateDiamond(gold);
      sv.ctrl.showPageByKey(true, 'UIRewardView', { type: 'and', rewardLabel: label, superLabel: String(gold) });
    } else {
      sv.sound.playSound('c_receive_mp3');
      sv.ctrl.showPageByKey(true, 'UIRewardView', { type: 'coin', rewardLabel: label });
    }
  } else if (kind === 'diamond') {
    sv.sound.playSound('d_receive_wav');
    g.updateDiamond(gold);
    sv.ctrl.showPageByKey(true, 'UIRewardView', { type: 'diamond', rewardLabel: String(gold) });
  }
  g.dispatchGameplayEvent(EVT.MONEY);
  markLazy(g);
  g.updateDaily(DAILY.lazy, 1);
  g.updateTaskList('lazy', 1);
}

/** Rolls the die and moves the figure; returns the pips. */
export function NextLazyIndex(g: Gameplay): number {
  const s = ls(g);
  const pips = TOOL.GetRandomNum(1, 6);
  s.lazyIndex = lazyStep(Number.isInteger(s.lazyIndex) ? s.lazyIndex : 0, pips);
  return pips;
}

/** Puts the figure on a cell (the forced first roll) and counts that roll. */
export function resetLazyIndex(g: Gameplay, cell: number): void {
  if (!Number.isInteger(cell) || cell < 0 || cell >= LAZY_CELLS) {
    console.warn('resetLazyIndex: no such cell', cell);
    return;
  }
  const s = ls(g);
  s.lazyIndex = cell;
  s.lazyAutoRewardCount += 1;
}

export function markLazy(g: Gameplay): void {
  g.stSave.setFeatSystem(FEAT_TOU_LAN, 1);
}

// ---- brick exchange ----------------------------------------------------------------------

/** Price of the next exchange paid in gold bricks; rises with every exchange ever made. */
export function exchangCoinCost(g: Gameplay): { cost: number; mode: number } {
  const n = ls(g).foreverCostDiamond?.coinNotEnough2 ?? 0;
  return { cost: KRGAME.getDiamondCost('coinNotEnough2', n) ?? 0, mode: 2 };
}

/**
 * Two hours of output for gold bricks ("diamond") or after the page's video ("free");
 * true when made, false when the gold bricks are short, nothing for "exit".
 */
export function exchangeCoin(g: Gameplay, how: string): boolean | undefined {
  if (how === 'exit') return undefined;
  const s = ls(g);
  if (how === 'diamond') {
    const { cost } = exchangCoinCost(g);
    if (s.diamond < cost) {
      services().ctrl.showPageByKey(true, 'DiamondView');
      return false;
    }
    g.updateDiamond(-cost);
  }
  g.giftWithMoney(g.calcOutputByDt(KRGAME.Re_Coin_Reward2));
  s.costDiamond.coinNotEnough = (s.costDiamond.coinNotEnough ?? 0) + 1;
  s.foreverCostDiamond.coinNotEnough2 = (s.foreverCostDiamond.coinNotEnough2 ?? 0) + 1;
  g.updateTaskList('coinNotEnough', 1);
  return true;
}

// ---- video gold bricks -------------------------------------------------------------------

/** Midnight reset of the video grants. */
export function onUpdateVideoAddDiamond(g: Gameplay, _dt: number, now: number): void {
  const s = ls(g);
  if (typeof s.diamondNextReset !== 'number' || !(now > s.diamondNextReset)) return;
  s.diamondNextReset = TOOL.getNextResetTimeDay(0, 0, 0);
  s.diamondReceiveCount = 0;
  s.diamondReceiveTime = 0;
  s.diamondReward = KRGAME.maxVideoDiamond;
}

/** Refusal text of a video grant now, or null; the page asks before it plays the video. */
export function videoAddDiamondRefusal(g: Gameplay): string | null {
  const now = TOOL.getTime();
  followClock(g, now);
  onUpdateVideoAddDiamond(g, 0, now);
  const s = ls(g);
  if (s.diamondReceiveCount >= VIDEO_GRANTS_A_DAY) return '请明天再来';
  if (s.diamondReceiveTime > now) return '请稍后再来';
  return null;
}

/** Gold bricks for a watched video: 88 the first time ever, then three grants a day totalling 180. */
export function videoAddDiamond(g: Gameplay): void {
  const refusal = videoAddDiamondRefusal(g);
  const sv = services();
  if (refusal) {
    sv.ctrl.showTip(1, refusal);
    return;
  }
  const s = ls(g);
  let amount: number;
  if (s.diamondFirstAdd === 1) {
    amount = KRGAME.firstVideoDiamond;
    s.diamondFirstAdd = 0;
  } else {
    const [lo, hi] = KRGAME.ramdonVideoDiamond as [number, number];
    amount = s.diamondReceiveCount < VIDEO_GRANTS_A_DAY - 1 ? TOOL.GetRandomNum(lo, hi) : Math.max(0, s.diamondReward);
    s.diamondReward -= amount;
    s.diamondReceiveCount += 1;
    s.diamondReceiveTime = TOOL.getTime() + KRGAME.videoDiamondCD;
  }
  sv.ctrl.showPageByKey(true, 'UIRewardView', { type: 'diamond', rewardLabel: amount + ' ' });
  g.updateDiamond(amount);
  sv.effects.showDiamondEffect();
}

// ---- screen-record reward ----------------------------------------------------------------

/** Pays the record reward: a span of output and gold bricks, shown halved with "×2" when doubled. */
export function recordReward(g: Gameplay, ms: number, gold: number, doubled: boolean): void {
  const sv = services();
  const diamonds = Number.isFinite(gold) && gold > 0 ? gold : 0;
  const amount = g.calcOutputByDt(ms);
  g.updateMoney(amount);
  g.addStTmpMultWithMoney(amount);
  if (amount.gt(0)) {
    sv.ctrl.showTip(2, '获得板砖:' + shortText(amount));
    sv.sound.playSound('d_receive_wav');
    g.updateDiamond(diamonds);
    const param = doubled
      ? { type: 'and', rewardLabel: shortText(big(amount).div(2)) + '×2', superLabel: diamonds / 2 + 'x2' }
      : { type: 'and', rewardLabel: shortText(amount), superLabel: String(diamonds) };
    sv.ctrl.showPageByKey(true, 'UIRewardView', param);
  } else {
    sv.sound.playSound('d_receive_wav');
    g.updateDiamond(diamonds);
    sv.ctrl.showPageByKey(true, 'UIRewardView', { type: 'diamond', rewardLabel: String(diamonds) });
  }
  g.dispatchGameplayEvent(EVT.MONEY);
}
