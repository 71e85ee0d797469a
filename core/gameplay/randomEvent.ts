import type { Gameplay } from '../Gameplay';

// Random events and quiz. Slots until built here.

/** Frame update `onUpdateRandomEvent` (event interval and hold timers). */
export function onUpdateRandomEvent(_g: Gameplay, _dt: number): void {}

/** Frame update `onUpdateRandomReset` (quiz and event day reset). */
export function onUpdateRandomReset(_g: Gameplay, _dt: number, _clock: number): void {}

/** After an offline absence the next random event waits (random delay and saved timer). */
export function delayAfterOffline(g: Gameplay): void {
  g.randomDelayTick = 120_000;
}
