/**
 * What the growth pages share: the controller's typed door, the skin state of the save, the gold-brick
 * price of a reward key, the ad-offer preload of a button and a grey/plain switch.
 */
import type { Container } from 'pixi.js';
import { KRGAME } from '../../core/KRGAME';
import type { Gameplay } from '../../core/Gameplay';
import * as GP from '../../platform/GamePlatform';
import { ActionRecorder, KEYS_AR_VideoAd, KEYS_BP_AD } from '../../platform/ActionRecorder';
import { filterGrey } from '../../engine/ui/Filters';
import type { CtrlGame } from '../../screen/CtrlGame';

export type Ctrl = CtrlGame;

export function gameplayOf(ctrl: Ctrl | null | undefined): Gameplay | null {
  return (ctrl?.getGameplayCV() as unknown as Gameplay) ?? null;
}

export function skinStatus(save: { getSkinStatus?: () => string } | null | undefined): string {
  return save?.getSkinStatus?.() ?? 'ordinary';
}

/** Gold-brick price of a reward key after the payments counted today (held at the last price). */
export function rewardPrice(key: string, costDiamond: Record<string, number> | null | undefined): number | null {
  return KRGAME.getDiamondCost(key, costDiamond?.[key] ?? 0);
}

export function platform(): GP.GamePlatform | undefined {
  return GP.gamePlatform as GP.GamePlatform | undefined;
}

/** The host's reward mode for a button's skin state ("video" where no host answers). */
export function rewardMode(): string {
  return platform()?.checkIsVideo() ?? 'video';
}

/**
 * Starts the video preload of an ad-offer button and calls `settled(loaded)` when it ends (also when
 * it fails). `countAlways` counts the buried point in the gold-brick group when no video came.
 */
export function preloadOffer(key: keyof typeof KEYS_AR_VideoAd, settled: (loaded: boolean) => void, countAlways = true): void {
  const p = platform();
  const done = (loaded: boolean) => {
    if (loaded || countAlways) {
      try {
        ActionRecorder.getInstance().triggerBuriedPoint(loaded ? 'videoAd' : 'videoDiamond', KEYS_AR_VideoAd[key], KEYS_BP_AD.triggerCnt);
      } catch {
        // analytics never blocks a button
      }
    }
    settled(loaded);
  };
  (p ? p.tryLoadVideoAd(key) : Promise.resolve(false)).then(done, () => done(false));
}

/** Grey filter on or off. */
export function setGrey(obj: Container, grey: boolean): void {
  obj.filters = grey ? filterGrey() : [];
}

export function isGrey(obj: Container): boolean {
  const f = obj.filters;
  return Array.isArray(f) ? f.length > 0 : !!f;
}
