/** The ad-offer button of the daily pages: disabled and pulsing until the host says what it offers. */
import type { Button } from '../../engine/ui/Button';
import { Tween } from '../../engine/Tween';
import type { RewardMode } from '../../platform/GamePlatform';
import { currentPrice, type GateSave } from '../../screen/rewardGate';
import { TOOL } from '../../screen/ZELScreen';
import { countAdTrigger, dailyPorts } from './ports';

export interface AdOffer {
  /** Shows the mode and the price (after a refusal: the refusal's mode). */
  setState(mode?: RewardMode | string): void;
  readonly ready: Promise<void>;
}

export function adOffer(
  btn: Button,
  key: string,
  save: () => GateSave,
  opts: { suffix?: string; readyOnly?: boolean; pulse?: boolean } = {},
): AdOffer {
  btn.enabled = false;
  Tween.removeTweens(btn);
  if (opts.pulse !== false) TOOL.effectEnlarge(btn);
  const setState = (mode?: RewardMode | string) => {
    const m = mode === 'video' || mode === 'share' || mode === 'diamond' ? mode : dailyPorts.checkIsVideo();
    btn.currentState = m;
    btn.label = '-' + (currentPrice(key, save()) ?? '') + (opts.suffix ?? '');
  };
  const ready = dailyPorts.tryLoadVideoAd(key).then(
    (ok) => {
      countAdTrigger(key, !!ok, opts.readyOnly);
      btn.enabled = true;
      setState();
    },
    () => {
      countAdTrigger(key, false, opts.readyOnly);
      btn.enabled = true;
      setState();
    },
  );
  return { setState, ready };
}
