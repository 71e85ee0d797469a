import type { Gameplay } from '../Gameplay';
import { BigNumber, ONE } from '../BigNum';
import { TOOL } from '../ZEL';
import { KRGAME } from '../KRGAME';
import { XLS_CONFIG } from '../XLS_CONFIG';
import { services } from '../services';
import type { GameSaveLike } from './types';
import { registerMultFactor } from './output';

// Feats (certificates): progress counters turned into claimed rungs whose multipliers join the
// global multiplier. Also the timing rules of the reward effects the screen draws.

export interface FeatSave {
  featSystem: Record<number, number>;
  featGot: Record<number, number>;
}

function sv(g: Gameplay): GameSaveLike & Partial<FeatSave> {
  return g.stSave as GameSaveLike & Partial<FeatSave>;
}

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * Claims the next rung of a feat: true when claimed, false when there is no higher rung,
 * undefined when there is nothing to claim. A rung is granted only once the progress has
 * reached it.
 */
export function activeFeat(g: Gameplay, id: number): boolean | undefined {
  const s = sv(g);
  const ladder = XLS_CONFIG.getFeatSystem().get(id);
  if (!ladder || ladder.length === 0 || !s.featGot) return undefined;
  const top = ladder[ladder.length - 1]!.val;
  const progress = Math.min(count(s.featSystem?.[id]), top);
  const claimed = Math.min(count(s.featGot[id]), top);
  if (progress === claimed) return undefined;
  const next = ladder.find((e) => e.val > claimed);
  if (!next) return false;
  if (progress < next.val) return undefined;
  s.featGot[id] = next.val;
  g.refreshTotalMulCache();
  g.updateDaily(KRGAME.DAILY.feat, 1);
  g.updateTaskList('receiveFeat', 1);
  g.mulStarRoletype.push(KRGAME.TYPE_ROLE_ALL);
  services().sound.playSound('d_receive_wav');
  services().recorder.featurePoint('feat');
  return true;
}

/** The feat factor of the global multiplier: the claimed rungs' products. */
export function calcAllFeatMult(g: Gameplay): BigNumber {
  const got = sv(g).featGot;
  if (!got) return ONE;
  const factors: BigNumber[] = [];
  for (const key of Object.keys(got)) {
    const e = XLS_CONFIG.getFeatCfg(Number(key), count(got[Number(key)]));
    if (e) factors.push(e.sumMult);
  }
  // the same rungs multiply to the same product: kept, since the snapshot asks for it every step
  if (factors.length === lastFeat.factors.length && factors.every((f, i) => f === lastFeat.factors[i])) return lastFeat.product;
  let m = ONE;
  for (const f of factors) m = m.times(f);
  lastFeat = { factors, product: m };
  return m;
}

let lastFeat: { factors: BigNumber[]; product: BigNumber } = { factors: [], product: ONE };

/** Every completed rewarded video counts for the advertising feat. */
export function addGuangGaoTime(g: Gameplay): void {
  g.stSave.setFeatSystem(XLS_CONFIG.feat_guanggao, 1);
}

// ---- reward effects -------------------------------------------------------------------------

/** A burst shows 1500 ms, then fades for 1000 ms; a request while one shows is dropped. */
export const BURST_LIFE_MS = 2500;
/** Picture variants of the nine fireworks, in launch order. */
export const FIREWORK_VARIANTS: readonly number[] = [4, 1, 2, 3, 4, 1, 2, 3, 4];
/** Gap between two launches, ms. */
export const FIREWORK_GAP_MS = 300;

/** The nine launches of a firework show: delay, sideways offset (-200..200) and variant. */
export function fireworkSchedule(): { delay: number; offset: number; variant: number }[] {
  return FIREWORK_VARIANTS.map((variant, n) => ({ delay: n * FIREWORK_GAP_MS, offset: TOOL.randomInt(-200, 200), variant }));
}

/** Keeps one burst of a kind at a time: `tryStart` is true only when none is showing. */
export class BurstGate {
  private until = -Infinity;
  tryStart(now: number): boolean {
    if (now < this.until) return false;
    this.until = now + BURST_LIFE_MS;
    return true;
  }
}

registerMultFactor('feats', 60, calcAllFeatMult);
