import type { Gameplay } from '../Gameplay';

// Brick contest. Slots until built here.

/** Builds the simulated contest state at construction (`initFakeRace`). */
export function initFakeRace(_g: Gameplay): void {}

/** Frame update `onUpdateRace` (status, rank and reward timers). */
export function onUpdateRace(_g: Gameplay, _dt: number, _clock: number): void {}

/** After an offline absence the contest reward popup waits. */
export function delayAfterOffline(g: Gameplay): void {
  g.raceRewardDelay = 20_000;
}
