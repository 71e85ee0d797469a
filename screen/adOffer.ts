/**
 * The ad-offer button: the common way a page offers a gated reward. The button pulses from the
 * start, stays disabled until the host says whether a video is ready, then shows the reward mode
 * as its skin state ("video", "share", "diamond") and the gold-brick price as its label. A press
 * goes through the reward gate; the page grants on resolution, and a "diamond" rejection shows
 * the price state.
 */
import type { Container } from 'pixi.js';
import { Tween } from '../engine/Tween';
import { UIEvent } from '../engine/ui/UIComponent';
import * as GP from '../platform/GamePlatform';
import type { RewardMode } from '../platform/GamePlatform';
import { ActionRecorder, KEYS_AR_VideoAd, KEYS_BP_AD } from '../platform/ActionRecorder';
import { ZELScreen } from './ZELScreen';
import { currentPrice, type GateSave } from './rewardGate';

export interface OfferButton extends Container {
  enabled: boolean;
  currentState: string;
  label: string;
}

export interface OfferHost {
  shareOrVideo(key: string, suffix?: string, override?: (() => RewardMode | undefined | null) | null, page?: Container | null): Promise<void>;
  getStSave(): unknown;
}

export interface OfferOptions {
  /** Extends the analytics key (worker type for "roleUnlock" / "roleUpgrade"). */
  suffix?: string;
  /** Text after the price on the label. */
  labelSuffix?: string;
  /** Count the load only when a video is ready (some pages). */
  countReadyOnly?: boolean;
  override?: () => RewardMode | undefined | null;
  /** The page that offers it; a page closed meanwhile is still granted. */
  page?: Container | null;
  /** Runs when the reward may be given. */
  onGrant(): void;
  /** Host seams (tests). */
  platform?: () => { tryLoadVideoAd(key: string): Promise<boolean>; checkIsVideo(): RewardMode };
  count?: (group: string, id: number, field: number) => void;
}

export interface OfferHandle {
  /** Settles when the button has been enabled. */
  readonly ready: Promise<void>;
  /** Asks the host for a video again and redraws (after a failed gate). */
  refresh(): Promise<void>;
  dispose(): void;
}

export function offerLabel(key: string, save: GateSave, suffix = ''): string {
  const price = currentPrice(key, save);
  return '-' + (price ?? '') + suffix;
}

export function initAdOfferButton(btn: OfferButton, key: string, host: OfferHost, opts: OfferOptions): OfferHandle {
  const platform = opts.platform ?? (() => GP.gamePlatform);
  const count = opts.count ?? ((g, id, f) => ActionRecorder.getInstance().triggerBuriedPoint(g, id, f));
  const id = (KEYS_AR_VideoAd as Record<string, number>)[key + (opts.suffix ?? '')];
  let busy = false;
  btn.enabled = false;
  Tween.removeTweens(btn);
  ZELScreen.effectEnlarge(btn);
  const redraw = () => {
    btn.currentState = platform().checkIsVideo();
    btn.label = offerLabel(key, host.getStSave() as GateSave, opts.labelSuffix ?? '');
  };
  const load = () =>
    platform()
      .tryLoadVideoAd(key)
      .then(
        (ok) => ok,
        () => false,
      )
      .then((ok) => {
        if (id !== undefined && (ok || !opts.countReadyOnly)) count(ok ? 'videoAd' : 'videoDiamond', id, KEYS_BP_AD.triggerCnt);
        btn.enabled = true;
        redraw();
      });
  const press = () => {
    if (busy || !btn.enabled) return;
    busy = true;
    host.shareOrVideo(key, opts.suffix ?? '', opts.override ?? null, opts.page ?? null).then(
      () => {
        busy = false;
        opts.onGrant();
      },
      (why) => {
        busy = false;
        if (why === 'diamond') btn.currentState = 'diamond';
      },
    );
  };
  btn.on(UIEvent.TAP, press);
  return {
    ready: load(),
    refresh: load,
    dispose: () => {
      btn.off(UIEvent.TAP, press);
      Tween.removeTweens(btn);
    },
  };
}
