import type { Gameplay } from '../Gameplay';

// Check-in and daily activities. Slots until built here.

/** Frame update `onUpdateCheckIn` (gift resets). */
export function onUpdateCheckIn(_g: Gameplay, _dt: number, _clock: number): void {}

/** Frame update `onUpdateDaily` (daily-activity reset). */
export function onUpdateDaily(_g: Gameplay, _dt: number, _clock: number): void {}

/** Counts a daily-activity kind. */
export function updateDaily(g: Gameplay, kind: number, count: number): void {
  g.dailySteps.push({ kind, count });
  if (g.dailySteps.length > 200) g.dailySteps.shift();
}
