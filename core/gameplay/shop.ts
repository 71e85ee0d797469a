import type { Gameplay } from '../Gameplay';

// Shop, gold-brick rewards, idle lottery and exchanges. Slots until built here.

/** Frame update `onUpdateLazy` (idle-lottery energy). */
export function onUpdateLazy(_g: Gameplay, _dt: number): void {}

/** Frame update `onUpdateVideoAddDiamond` (video gold-brick day reset). */
export function onUpdateVideoAddDiamond(_g: Gameplay, _dt: number, _clock: number): void {}
