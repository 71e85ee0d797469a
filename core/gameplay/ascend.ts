import type { Gameplay } from '../Gameplay';
import type { BigNumber } from '../BigNum';

// Ascend rules. Slots the controller calls in their fixed place; they do nothing until the
// ascend feature is built here.

/** Frame update `onUpdateSt` (cool-down, daily speed-up reset). Runs in the catch-up frame too. */
export function onUpdateSt(_g: Gameplay, _dt: number, _clock: number): void {}

/** The ascend growth step after each per-second credit, with the credited span. */
export function onOutputCredited(_g: Gameplay, _span: number): void {}

/** A gifted brick amount feeds the temporary ascend multiplier. */
export function addStTmpMultWithMoney(_g: Gameplay, _amount: BigNumber): void {}
