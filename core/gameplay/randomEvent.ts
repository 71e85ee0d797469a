import type { Gameplay } from '../Gameplay';
import { TOOL } from '../ZEL';
import { XLS_CONFIG } from '../XLS_CONFIG';

// Random events and quiz. Frame slots until the random-event rules are built here.

/** Frame update `onUpdateRandomEvent` (event interval and hold timers). */
export function onUpdateRandomEvent(_g: Gameplay, _dt: number): void {}

/** Frame update `onUpdateRandomReset` (quiz and event day reset). */
export function onUpdateRandomReset(_g: Gameplay, _dt: number, _clock: number): void {}

/**
 * After an offline absence the next random event waits: two minutes of delay, and the saved
 * timer set 3 to 5 minutes short of the configured interval.
 */
export function delayAfterOffline(g: Gameplay): void {
  g.randomDelayTick = 120_000;
  g.stSave.randomTick = Math.max(0, XLS_CONFIG.RANDOM_CFG.intervalMs - TOOL.randomInt(180_000, 300_000));
}
