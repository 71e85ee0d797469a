/**
 * What the reward pages share: the host's reward mode and video preload, the ad-offer button's
 * states, the analytics counts and the skin state from the save.
 */
import type { Container } from 'pixi.js';
import type { Button } from '../../engine/ui/Button';
import { Tween } from '../../engine/Tween';
import * as GP from '../../platform/GamePlatform';
import type { RewardMode } from '../../platform/GamePlatform';
import { ActionRecorder, KEYS_AR_VideoAd, KEYS_BP_AD } from '../../platform/ActionRecorder';
import { currentPrice, type GateSave } from '../../screen/rewardGate';
import { ZELScreen } from '../../screen/ZELScreen';
import { filterGrey } from '../../engine/ui/Filters';
import type { CtrlGame } from '../../screen/CtrlGame';

export type { RewardMode };

/** The host adapter (none in a bare test run). */
export function platform(): GP.GamePlatform | undefined {
  return GP.gamePlatform;
}

/** The host's reward mode now; a missing adapter means video. */
export function rewardMode(): RewardMode {
  try {
    return platform()?.checkIsVideo?.() ?? 'video';
  } catch {
    return 'video';
  }
}

export function platformStatus(): string {
  try {
    return platform()?.getPlatformStatus?.() ?? '';
  } catch {
    return '';
  }
}

/** Asks the host to get a video ready; a failed preload is "none ready", never an error. */
export function preloadVideo(key: string): Promise<boolean> {
  const p = platform();
  if (!p?.tryLoadVideoAd) return Promise.resolve(false);
  try {
    return p.tryLoadVideoAd(key).then(
      (ready) => ready === true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

/** One analytics count; the record is best effort and never stops a page. */
export function buriedPoint(group: string, id: number | undefined, field: number): void {
  if (id === undefined) return;
  try {
    ActionRecorder.getInstance().triggerBuriedPoint(group, id, field);
  } catch (e) {
    console.warn('[rewards] analytics count failed', (e as Error)?.message ?? e);
  }
}

/** The trigger count of an ad offer: under "videoAd" when a video is ready, else "videoDiamond". */
export function countOffer(key: string, ready: boolean, onlyReady = false): void {
  const id = (KEYS_AR_VideoAd as Record<string, number>)[key];
  if (ready) buriedPoint('videoAd', id, KEYS_BP_AD.triggerCnt);
  else if (!onlyReady) buriedPoint('videoDiamond', id, KEYS_BP_AD.triggerCnt);
}

/** The gold-brick price text of a key: "-" and the price ("-" alone for a key without a price). */
export function priceLabel(key: string, save: GateSave): string {
  const p = currentPrice(key, save);
  return '-' + (p === null ? '' : String(p));
}

/** A reward mode from a gate refusal; anything else keeps the current mode. */
export function modeFromReason(reason: unknown): RewardMode {
  return reason === 'diamond' || reason === 'share' || reason === 'video' ? reason : rewardMode();
}

/** The standard ad-offer start: disabled, pulsing until the preload settles. */
export function startOffer(btn: Button): void {
  btn.enabled = false;
  Tween.removeTweens(btn);
  ZELScreen.effectEnlarge(btn);
}

export function stopPulse(btn: Container | null | undefined): void {
  if (btn) Tween.removeTweens(btn);
}

/** The skin state of the page from the save ("ordinary" unless the save carries another). */
export function skinStatus(ctrl: Pick<CtrlGame, 'getStSave'> | null | undefined): string {
  const s = ctrl?.getStSave?.();
  return (typeof s?.getSkinStatus === 'function' ? s.getSkinStatus() : null) || 'ordinary';
}

/** The game controller's operations the reward pages call. */
export interface RewardsGameplay {
  stSave: any;
  acceptOfflineReward(doubled: boolean, timeText?: string | null): void;
  sendSaveJosnAfterOfflineReward(): void;
  getOfflineData(): [number, { integerValue(): { toFixed(): string } } | null];
  exchangCoinCost(): { cost: number; mode: number };
  exchangeCoin(how: string): boolean | undefined;
  calcOutputByDt(span: number): import('../../core/BigNum').BigNumber;
  videoAddDiamond(): void;
  videoAddDiamondRefusal?(): string | null;
  addDoubleTick(): void;
  updateNextClickTime(): void;
  playMulStarMC(): void;
  createRandomEventById(key: string): void;
  showMoneyEffect(): void;
  showDiamondEffect(): void;
}

export function gameplayOf(ctrl: CtrlGame | null | undefined): RewardsGameplay | null {
  return (ctrl?.getGameplayCV?.() as unknown as RewardsGameplay) ?? null;
}

/** Stage size as the controller knows it. */
export function stageSize(ctrl: CtrlGame | null | undefined): { w: number; h: number } {
  return { w: ctrl?.stageWidth?.() ?? 640, h: ctrl?.stageHeight?.() ?? 1140 };
}

/** Icons of the reward popups. */
export const ICON_BRICK = 'damo_icon_png';
export const ICON_GOLD = 'shop_price_icon_png';

/** The caption part of the ad-offer button skin (beside the price in the gold-brick state). */
export function setCaption(btn: Button, text: string): void {
  const part = (btn as unknown as { btnTextDisplay?: { text: string } }).btnTextDisplay;
  if (part) part.text = text;
}

const greyed = new WeakSet<Container>();

/** Greys a control (or takes the grey off); Node runs have no filters, the flag still holds. */
export function setGrey(c: Container, on: boolean): void {
  if (on) greyed.add(c);
  else greyed.delete(c);
  try {
    c.filters = on ? filterGrey() : null;
  } catch {
    // no renderer to build the filter with
  }
}

export function isGreyed(c: Container): boolean {
  return greyed.has(c);
}
