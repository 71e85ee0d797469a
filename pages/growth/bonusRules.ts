/** The milestone ladder as the bonus page shows it: rung records, the claimable rule, the walk. */
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { KRGAME } from '../../core/KRGAME';

export interface BonusRung {
  avatar: string;
  /** 1 claimable, 0 claimed, -1 locked. */
  isReceived: 1 | 0 | -1;
  target: number;
  get: number;
  targetName: string;
  typeRole: number;
}

export interface BonusRoleData {
  select: boolean;
  avatar: string;
  typeRole: number;
  index: number;
}

export const SLOT_W = 67;
export const RUNG_H = 82;
export const LADDER_OFFSET = 410;
export const AVATAR_REST_Y = 328;
export const BLOCK = 5;

type Row = { t: number; c: number; m: number };

export function ladderOf(type: number): Row[] {
  return XLS_CONFIG.getRoleBonusArr(type) as Row[];
}

/** Some rung the worker has reached lies above its last claimed rung. */
export function hasClaimable(ladder: readonly Row[], lvl: number, rouns: number): boolean {
  for (const r of ladder) {
    if (lvl < r.t) return false;
    if (r.t > rouns) return true;
  }
  return false;
}

export function buildRungs(type: number): BonusRung[] {
  const cfg = XLS_CONFIG.getRoleCfg(type);
  const own = cfg?.name ?? '';
  return ladderOf(type).map((r) => ({
    avatar: 'icon_' + (cfg?.avatar ?? ''),
    isReceived: -1,
    target: r.t,
    get: r.m,
    targetName: r.c === -1 ? own : r.c === KRGAME.TYPE_ROLE_ALL ? '全体' : (XLS_CONFIG.getRoleCfg(r.c)?.name ?? ''),
    typeRole: type,
  }));
}

export interface LadderState {
  /** The current rung: the first locked or claimable one from the bottom, else 0. */
  cur: number;
  claimable: boolean;
  /** The ten rungs shown, highest first (list position 0). */
  shown: BonusRung[];
  /** The current rung's place in its block of five (0 lowest). */
  place: number;
}

/** Re-marks the rungs from the bottom up to the current one (rungs above keep their marks). */
export function walkLadder(rungs: BonusRung[], lvl: number, rouns: number): LadderState {
  let cur = -1;
  let claimable = false;
  for (let i = 0; i < rungs.length; i++) {
    const r = rungs[i];
    if (lvl < r.target) {
      r.isReceived = -1;
      cur = i;
      break;
    }
    if (rouns < r.target) {
      r.isReceived = 1;
      cur = i;
      claimable = true;
      break;
    }
    r.isReceived = 0;
  }
  if (cur < 0) cur = 0;
  const start = Math.floor(cur / BLOCK) * BLOCK;
  return { cur, claimable, shown: rungs.slice(start, start + 2 * BLOCK).reverse(), place: cur - start };
}

/** The level title at a rung's position, or nothing past the last title. */
export function levelTitle(cur: number): string {
  return XLS_CONFIG.getRoleLevelArr()[cur] ?? '';
}
