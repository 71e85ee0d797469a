/**
 * What the screens give the core at start-up: the page controller's toasts and pages, its effects
 * and the sound service, in the shapes of core/services.ts. The page controller installs its
 * effects itself when it is built; start-up may pass this record to `installServices` as well.
 */
import type { CtrlGamePort, EffectsPort, Services, SoundPort } from '../core/services';
import { SoundManager } from './SoundManager';
import type { CtrlGame } from './CtrlGame';

export function screenServices(ctrl: CtrlGame): Pick<Services, 'ctrl' | 'effects' | 'sound'> {
  const port: CtrlGamePort = {
    showTip: (mode, text, delay) => ctrl.showTip(mode, text, delay),
    showPageByKey: (show, key, param) => ctrl.showPageByKey(show, key, param),
    dispatchCtrlEvent: (name, data) => ctrl.dispatchCtrlEvent(name, data),
  };
  const effects: EffectsPort = ctrl.effects;
  const sound: SoundPort = SoundManager;
  return { ctrl: port, effects, sound };
}

/** The sound service in the shape the start-up asks for (switches, loads, music key). */
export const screenSound = SoundManager;
