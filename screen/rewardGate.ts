/**
 * The reward gate: every paid reward passes here under its reward key and is paid in the host's
 * mode (a rewarded video, a share, or gold bricks). The promise resolves when the reward may be
 * given and rejects otherwise: with "diamond" when the page should show its price, and with the
 * mode itself ("video", "share") when the player did not finish, so a page that shows the rejection
 * as its button state keeps the state it had and can be pressed again.
 */
import { MonitorManager } from '../core/MonitorManager';
import { MonitorType } from '../core/EVT';
import { priceOf, type RewardMode, type ShareResult, type VideoCompletion } from './pageKit';
import { KEYS_AR_VideoAd, KEYS_BP_AD } from '../platform/ActionRecorder';

export const TEXT_DIAMOND_SHORT = '金砖不够!';
export const TEXT_WATCH_TO_END = '需要看完视频广告';

export interface GatePlatform {
  checkIsVideo(): RewardMode;
  shareForXX(key: string): Promise<ShareResult | undefined>;
  showLoadedVideoAd(key: string, completion: VideoCompletion, notReady?: () => void): void;
}

export interface GateSave {
  diamond: number;
  bgmFlag: boolean;
  costDiamond?: Record<string, number>;
}

export interface GateGameplay {
  updateDiamond(amount: number): unknown;
  updateCostDiamond(key: string): void;
  addClickHideTime(): void;
  addGuangGaoTime(): void;
}

export interface GateDeps {
  platform(): GatePlatform;
  save(): GateSave;
  gameplay(): GateGameplay;
  triggerBuriedPoint(group: string, id: number, field: number): void;
  setBgm(on: boolean): void;
  showTip(mode: 1 | 2, text: string, delay?: number): void;
  showPageByKey(show: boolean, key: string): unknown;
  /** Whether the page that asked is still open; a closed one is granted all the same. */
  stillOpen?(): boolean;
  log?(...a: unknown[]): void;
}

function arId(key: string): number | undefined {
  return (KEYS_AR_VideoAd as Record<string, number>)[key];
}

export function shareOrVideo(
  deps: GateDeps,
  key: string,
  suffix = '',
  override?: (() => RewardMode | undefined | null) | null,
): Promise<void> {
  const platform = deps.platform();
  let mode: RewardMode = platform.checkIsVideo();
  const forced = override?.();
  if (forced) mode = forced;
  deps.log?.('状态', mode);
  const id = arId(key + suffix);
  const count = (group: string, field: number) => {
    if (id !== undefined) deps.triggerBuriedPoint(group, id, field);
  };
  const gp = deps.gameplay();

  if (mode === 'diamond') {
    const save = deps.save();
    const price = priceOf(key, save);
    count('videoDiamond', KEYS_BP_AD.clickCnt);
    if (price === null) {
      // no price row: this reward cannot be bought, and it is never given for nothing
      deps.log?.('no gold-brick price for', key);
      return Promise.reject('diamond');
    }
    if (!(save.diamond >= price)) {
      deps.showTip(1, TEXT_DIAMOND_SHORT);
      deps.showPageByKey(true, 'DiamondView');
      return Promise.reject('diamond');
    }
    count('videoDiamond', KEYS_BP_AD.successCnt);
    gp.updateDiamond(-price);
    gp.updateCostDiamond(key);
    gp.addClickHideTime();
    return Promise.resolve();
  }

  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const grant = () => {
      if (settled) return;
      settled = true;
      // the player paid (watched or shared) even if the page went away meanwhile
      if (deps.stillOpen && !deps.stillOpen()) deps.log?.('reward for a page closed meanwhile granted:', key);
      gp.addClickHideTime();
      resolve();
    };
    const refuse = (why: string) => {
      if (settled) return;
      settled = true;
      reject(why);
    };

    if (mode === 'share') {
      platform.shareForXX('pos').then(
        (r) => (r?.success ? grant() : refuse('share')),
        () => refuse('share'),
      );
      return;
    }

    mode = 'video';
    deps.setBgm(false);
    MonitorManager.dispatchEvent(MonitorType.PAUSE);
    count('videoAd', KEYS_BP_AD.clickCnt);
    const back = () => {
      deps.setBgm(deps.save().bgmFlag);
      MonitorManager.dispatchEvent(MonitorType.RESUME);
    };
    let answered = false;
    platform.showLoadedVideoAd(
      key,
      (watched, failed) => {
        if (answered) return;
        answered = true;
        back();
        if (watched) {
          count('videoAd', KEYS_BP_AD.successCnt);
          gp.addGuangGaoTime();
          grant();
          return;
        }
        deps.showTip(1, TEXT_WATCH_TO_END, 500);
        refuse(failed ? 'diamond' : 'video');
      },
      () => {
        if (answered) return;
        answered = true;
        back();
        refuse('video');
      },
    );
  });
}
