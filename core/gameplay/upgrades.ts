import type { Gameplay } from '../Gameplay';
import type { BigNumber } from '../BigNum';

// Upgrades, unlocks and level bonuses. Slots until the upgrade rules are built here; the
// all-workers bonus factor is a plain ladder lookup and is live already.

/** Builds the controller's power caches (`initPowCalc`). */
export function initPowCalc(_g: Gameplay): void {}

/** Refreshes a worker's next upgrade cost and step count (`updateRoleUpCost`). */
export function updateRoleUpCost(_g: Gameplay, _type: number): void {}

/** The all-workers bonus multiplier in force. */
export function getAllDoubleMult(g: Gameplay): BigNumber {
  return g.tables.getBonusMult(g.stSave.allDoubleReward);
}

/** The next all-workers bonus level. */
export function getNextAllDoubleLv(g: Gameplay): number {
  return g.tables.getBonusNextLvl(g.stSave.allDoubleReward);
}
