/**
 * Pieces the WeChat and Toutiao adapters share: the runtime's storage under the contract's keys,
 * and the one rewarded-video object that serves every reward key until it is used up.
 */
import {
  STORAGE_KEYS,
  platformLog,
  saveBinding,
  type ActionLoad,
  type RewardMode,
  type SaveLoad,
  type VideoCompletion,
} from './GamePlatform';
import type { MiniGameRuntime, SystemInfo, VideoAd } from './HostApi';

/** Shows one banner object serves before the next step takes it down. */
export const BANNER_SHOWS = 6;

export interface BannerLike {
  show(): unknown;
  hide(): unknown;
  destroy?(): unknown;
}

/** An adapter whose one banner object serves several shows. */
export interface RotatingBanner {
  bannerAd: BannerLike | null;
  bannerShowCnt: number;
}

/**
 * The show step of a banner that serves six shows: the banner shown again while shows are left,
 * else taken down (destroyed when `destroy`). False: there is no banner, the caller makes one.
 */
export function stepBanner(h: RotatingBanner, show: boolean, destroy: boolean): boolean {
  const b = h.bannerAd;
  if (h.bannerShowCnt < BANNER_SHOWS && show && b) {
    b.show();
    h.bannerShowCnt++;
    platformLog('showWxBannerAd: show', h.bannerShowCnt);
    return true;
  }
  if (!b) return false;
  h.bannerShowCnt = 0;
  b.hide();
  if (destroy) b.destroy?.();
  h.bannerAd = null;
  return true;
}

/** Hides the banner while shows are left, else takes it down (destroyed when `destroy`). */
export function hideBanner(h: RotatingBanner, destroy: boolean): void {
  if (h.bannerShowCnt < BANNER_SHOWS) {
    platformLog('showWxBannerAd: hide', h.bannerShowCnt);
    h.bannerAd?.hide();
    return;
  }
  const b = h.bannerAd;
  if (!b) return;
  platformLog('showWxBannerAd: destroy', h.bannerShowCnt);
  h.bannerShowCnt = 0;
  b.hide();
  if (destroy) b.destroy?.();
  h.bannerAd = null;
}

/** The runtime's storage: a sync write when asked, else an async one whose failure is ignored. False: a sync write failed. */
export class MiniStorage {
  constructor(private readonly rt: () => MiniGameRuntime | undefined) {}

  set(key: string, value: unknown, sync: boolean): boolean {
    const rt = this.rt();
    if (!rt) return false;
    try {
      if (sync || typeof rt.setStorage !== 'function') rt.setStorageSync?.(key, value);
      else rt.setStorage({ key, data: value, fail: () => {} });
      return true;
    } catch (e) {
      platformLog('setStorage failed', key, e instanceof Error ? e.message : e);
      return false;
    }
  }

  get(key: string): unknown {
    const rt = this.rt();
    if (!rt) return null;
    try {
      const v = rt.getStorageSync?.(key);
      return v === undefined || v === null || v === '' ? null : v;
    } catch {
      return null;
    }
  }

  saveGameData(json: string, sync: boolean): boolean {
    const ok = this.set(STORAGE_KEYS.save, json, sync);
    // The uid keeps the type the server gave it; readers compare as text.
    const owner = saveBinding.owner();
    if (owner !== null) this.set(STORAGE_KEYS.bindUId, owner, sync);
    return ok;
  }

  loadGameData(): SaveLoad {
    return { saveJson: this.text(STORAGE_KEYS.save), bindUId: this.uid() };
  }

  saveActionData(json: string, sync: boolean, dayJson?: string | null): void {
    this.set(STORAGE_KEYS.record, json, sync);
    if (dayJson !== undefined && dayJson !== null) this.set(STORAGE_KEYS.recordDay, dayJson, sync);
  }

  loadActionData(): ActionLoad {
    return {
      actionJson: this.text(STORAGE_KEYS.record),
      bindUId: this.uid(),
      dayJson: this.text(STORAGE_KEYS.recordDay),
    };
  }

  /** The bound uid keeps the type the server gave it; readers compare it as text. */
  private uid(): string | number | null {
    const v = this.get(STORAGE_KEYS.bindUId);
    return v === null || typeof v === 'string' || typeof v === 'number' ? v : String(v);
  }

  private text(key: string): string | null {
    const v = this.get(key);
    return v === null ? null : typeof v === 'string' ? v : JSON.stringify(v);
  }
}

export interface RewardedVideoHost {
  runtime(): MiniGameRuntime | undefined;
  videoIdMap: Record<string, string>;
  setMode(m: RewardMode): void;
  traceEvent(name: string, data: Record<string, unknown>): void;
}

/**
 * One video object at a time, made for the unit of the first key that asks. An early close keeps
 * it for the next show; a watched video or an error drops it.
 */
export class RewardedVideo {
  videoAd: VideoAd | null = null;
  tryLoading = false;
  enterVideoKey = '';
  videoCallBack: VideoCompletion | null = null;
  tryLoadErr: ((e: unknown) => void) | null = null;
  tryLoadClose: ((r?: { isEnded?: boolean }) => void) | null = null;
  private resolveArr: ((ok: boolean) => void)[] = [];
  private asking: ((ok: boolean) => void) | null = null;

  constructor(private readonly host: RewardedVideoHost) {}

  tryLoadVideoAd(key: string): Promise<boolean> {
    const unit = this.host.videoIdMap[key];
    if (!unit) return Promise.resolve(false);
    if (this.tryLoading) return new Promise((r) => this.resolveArr.push(r));
    if (this.videoAd) {
      platformLog('视频广告-复用: ', key);
      this.host.setMode('video');
      return Promise.resolve(true);
    }
    const rt = this.host.runtime();
    const create = rt?.createRewardedVideoAd;
    if (!rt || typeof create !== 'function') return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      this.tryLoading = true;
      this.asking = resolve;
      let ad: VideoAd;
      try {
        ad = create.call(rt, { adUnitId: unit });
      } catch (e) {
        this.tryLoading = false;
        this.asking = null;
        this.onError(key, e);
        resolve(false);
        return;
      }
      this.videoAd = ad;
      this.tryLoadErr = (e) => this.onError(key, e);
      this.tryLoadClose = (r) => this.onClose(key, r);
      ad.onError(this.tryLoadErr);
      ad.onClose(this.tryLoadClose);
      platformLog('视频广告-加载: start load ', key);
      ad.load().then(
        () => {
          if (this.videoAd !== ad) return;
          platformLog('视频广告-加载: loaded ', key);
          this.tryLoading = false;
          this.host.setMode('video');
          this.answer(true);
        },
        // The runtime reports a failed load to onError too; only an object still held is handled.
        (e) => {
          if (this.videoAd === ad) this.onError(key, e);
        },
      );
    });
  }

  showLoadedVideoAd(key: string, completion: VideoCompletion, notReady?: () => void): void {
    const ad = this.videoAd;
    if (!ad || this.tryLoading) {
      notReady?.();
      return;
    }
    platformLog('视频广告-播放: ', key);
    this.videoCallBack = completion;
    this.enterVideoKey = key;
    this.host.traceEvent('clickVideo', { pos: key });
    let shown: Promise<unknown>;
    try {
      shown = ad.show();
    } catch (e) {
      shown = Promise.reject(e);
    }
    shown.catch((e) => {
      if (this.videoAd === ad) this.onError(key, e);
    });
  }

  private onError(key: string, err: unknown): void {
    platformLog('视频广告: onError ', key, err);
    this.tryLoading = false;
    this.host.setMode('diamond');
    const cb = this.videoCallBack;
    this.videoCallBack = null;
    cb?.(false, true);
    this.drop();
    this.answer(false);
  }

  private onClose(key: string, res?: { isEnded?: boolean }): void {
    const ended = !res || res.isEnded === undefined || !!res.isEnded;
    platformLog('视频广告-关闭: isEnd', key, ended);
    const cb = this.videoCallBack;
    this.videoCallBack = null;
    if (ended) {
      this.drop();
      this.host.traceEvent('videoEnd', { pos: this.enterVideoKey });
      cb?.(true, false);
    } else {
      cb?.(false, false);
    }
    this.tryLoading = false;
    this.answer(false);
  }

  private drop(): void {
    const ad = this.videoAd;
    if (ad) {
      if (this.tryLoadErr) ad.offError?.(this.tryLoadErr);
      if (this.tryLoadClose) ad.offClose?.(this.tryLoadClose);
    }
    this.tryLoadErr = this.tryLoadClose = null;
    this.videoAd = null;
  }

  /** The asking caller, then every queued one, the most recently queued first. */
  private answer(ok: boolean): void {
    const asking = this.asking;
    this.asking = null;
    asking?.(ok);
    const waiting = this.resolveArr;
    this.resolveArr = [];
    for (let i = waiting.length - 1; i >= 0; i--) waiting[i](ok);
  }
}

/** Whole-window banner placement helpers need the window; both runtimes answer it synchronously. */
export function windowSize(rt: MiniGameRuntime | undefined): { windowWidth: number; windowHeight: number } {
  try {
    const info: SystemInfo = rt?.getSystemInfoSync?.() ?? {};
    return { windowWidth: Number(info.windowWidth) || 0, windowHeight: Number(info.windowHeight) || 0 };
  } catch {
    return { windowWidth: 0, windowHeight: 0 };
  }
}
