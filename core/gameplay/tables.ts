import { BigNumber, ONE } from '../BigNum';

/** A worker's configuration row as the output and cost rules read it. */
export interface RoleCfgLike {
  name: string;
  unlock: BigNumber;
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

let tables: OutputTables = neutralTables();

export function getTables(): OutputTables {
  return tables;
}

/** Start-up binds the real configuration tables here (tests may bind fixtures). */
export function setTables(t: OutputTables): void {
  tables = t;
}
