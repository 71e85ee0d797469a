import { BigNumber, ZERO } from './BigNum';
import type { RoleSaveEntry } from './gameplay/types';
import type { RoleCfgLike } from './gameplay/tables';

/**
 * The run-time record of one worker type. Built from the save at start and never saved itself:
 * `bindSave` is the save's own entry, so changes through it are changes of the save.
 */
export class Role {
  typeRole: number;
  bindSave: RoleSaveEntry;
  cfg: RoleCfgLike | null;
  isStop: boolean;
  outputTick = 0;
  targetLv = 0;
  /** Bricks per ms before the global and timed multipliers. */
  outPutMs: BigNumber = ZERO;
  /** Bricks per second with all multipliers as last computed (one walk's pay below level 10). */
  showOutput: BigNumber = ZERO;
  upCost: BigNumber = ZERO;
  upTimes = 0;

  constructor(typeRole: number, bindSave: RoleSaveEntry, cfg: RoleCfgLike | null) {
    this.typeRole = typeRole;
    this.bindSave = bindSave;
    this.cfg = cfg;
    this.isStop = !bindSave.unlock;
  }
}
