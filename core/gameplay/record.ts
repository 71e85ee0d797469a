import type { Gameplay } from '../Gameplay';
import { ONE } from '../BigNum';
import type { BigNumber } from '../BigNum';

// Video record, feats and effects. Until they are built their factors are neutral.

/** Video-record factor of the global multiplier. */
export function calcRecordMult(_g: Gameplay): BigNumber {
  return ONE;
}

/** Feat factor of the global multiplier. */
export function calcAllFeatMult(_g: Gameplay): BigNumber {
  return ONE;
}

/** Frame update `onUpdateRecord` (day and week resets of the video record). */
export function onUpdateRecord(_g: Gameplay, _dt: number, _clock: number): void {}
