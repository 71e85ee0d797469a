import { BigNumber, ONE } from '../BigNum';
import { XLS_CONFIG } from '../XLS_CONFIG';

/**
 * A worker's configuration row as the output and cost rules read it. A row is never written once
 * read: the simulator's snapshot takes the same row for the same name and unlock price.
 */
export interface RoleCfgLike {
  readonly name: string;
  readonly unlock: BigNumber;
  output: BigNumber;
  upGrow: number;
  [k: string]: unknown;
}

/** The configuration lookups the output rules need (a narrow view of the configuration tables). */
export interface OutputTables {
  getRoleCfg(type: number): RoleCfgLike | null;
  getErgrouBonusMult(rouns0: number, type: number): BigNumber;
  getRoleBonusMult(rouns: number): BigNumber;
  /** `sumMult` of the polishing rung (clamped to the last rung). */
  getDamoSumMult(type: number, mode: number, lvl: number): BigNumber;
  getCheckInMult(day: number, doubled: number): BigNumber;
  getBonusMult(lvl: number): BigNumber;
  getBonusNextLvl(lvl: number): number;
  /** Bonus milestone lookups; the configuration tables answer where a binding leaves one out. */
  getRoleBonusNextLvl?(rouns: number): number;
  getErgrouBonusNextLvl?(rouns: number): number;
  getEgrouBonusCfg?(rouns: number): { sumMult: Record<number, BigNumber> };
  getBonusNextMul?(lvl: number): number;
  /** Offline cap and double-time maximum in ms. */
  readonly offlineMax: number;
  readonly doubleMax: number;
}

/** Every factor 1, no worker rows: what the rules see before any table is read. */
export function neutralTables(roles: Record<number, RoleCfgLike> = {}): OutputTables {
  return {
    getRoleCfg: (t) => roles[t] ?? null,
    getErgrouBonusMult: () => ONE,
    getRoleBonusMult: () => ONE,
    getDamoSumMult: () => ONE,
    getCheckInMult: () => ONE,
    getBonusMult: () => ONE,
    getBonusNextLvl: () => 1,
    offlineMax: 28_800_000,
    doubleMax: 43_200_000,
  };
}

/** The configuration tables as read at start-up (live: caps read after the file was read). */
export function xlsTables(): OutputTables {
  return {
    getRoleCfg: (t) => XLS_CONFIG.getRoleCfg(t),
    getErgrouBonusMult: (r, t) => XLS_CONFIG.getErgrouBonusMult(r, t),
    getRoleBonusMult: (r) => XLS_CONFIG.getRoleBonusMult(r),
    getDamoSumMult: (t, mode, lvl) => XLS_CONFIG.getDamoCfg(t, mode, lvl)?.sumMult ?? ONE,
    getCheckInMult: (d, dd) => XLS_CONFIG.getCheckInMult(d, dd),
    getBonusMult: (lvl) => XLS_CONFIG.getBonusMult(lvl),
    getBonusNextLvl: (lvl) => XLS_CONFIG.getBonusNextLvl(lvl),
    get offlineMax() {
      return XLS_CONFIG.offlineMax;
    },
    get doubleMax() {
      return XLS_CONFIG.doubleMax;
    },
  };
}

const tables: OutputTables = xlsTables();

export function getTables(): OutputTables {
  return tables;
}
