/**
 * What the WeChat and Toutiao adapters share. The Toutiao runtime offers the WeChat-style calls
 * too, so storage, the active share, the share menu, the rewarded video, vibration and the cloud
 * value work the same on both; each adapter says which runtime raises the show and hide events.
 */
import {
  PendingShare,
  PlatformBase,
  buildShareMessage,
  deploySettings,
  platformLog,
  platformSources,
  serverEnv,
  type ActionLoad,
  type RewardMode,
  type SaveLoad,
  type ShareResult,
  type VideoCompletion,
} from './GamePlatform';
import type { MiniGameRuntime, UserInfoButton } from './HostApi';
import { MiniStorage, RewardedVideo, type BannerLike } from './MiniGameParts';
import { readShareInvite } from '../core/shareInvite';

export const CLOUD_RANK_KEY = 'velRank';

/** The friend-rank cloud value, fields in this order. */
export function velRankValue(sumLevels: number, uid: unknown, now: number): string {
  return JSON.stringify({ wxgame: { coin: sumLevels, update_time: now }, cost_ms: 100, uid });
}

export function httpAddress(host: string, path: string): string {
  return host ? (/^[a-z]+:\/\//i.test(host) ? host : 'http://' + host) + path : path;
}

export function httpsAddress(host: string, path: string): string {
  return host ? (/^[a-z]+:\/\//i.test(host) ? host : 'https://' + host) + path : path;
}

export function safeJson(x: unknown): string {
  try {
    return JSON.stringify(x) ?? String(x);
  } catch {
    return String(x);
  }
}

/** How one host differs in what the two adapters share. */
export interface MiniGameSetup {
  /** The runtime whose show and hide events the adapter follows. */
  own: MiniGameRuntime | undefined;
  /** The WeChat-style calls. */
  wx: MiniGameRuntime | undefined;
  now: () => number;
  /** Folder of the host under the download host ("wx", "tt"). */
  folder: string;
  /** Path of the host's game server after the server host. */
  serverSuffix: string;
  /** File of the share picture under the share-picture host. */
  sharePictureFile: string;
  videoIdMap: Record<string, string>;
  /** How long a share must stay away to count, ms. */
  shareLimitMs: number;
  /** What a share is worth on this host, and the word its log lines use. */
  shareType: 'share' | 'diamond';
  /** Name of the runtime in the show log line. */
  showName: string;
  /** Legacy video path: after this many videos the reward falls back to gold bricks. */
  legacyVideoLimit: number;
  /** Legacy video path: the ad unit of a key without its own. */
  legacyVideoUnit: string;
  /** Legacy video path: a video closed before its end stays for the next call (else it is dropped). */
  legacyKeepsUnended: boolean;
  /** Options of a short vibration. */
  vibrateOptions: Record<string, unknown>;
}

export abstract class MiniGamePlatform extends PlatformBase {
  downloadPath: string;
  resourcePath: string;
  resJsonPath = 'default.res.json';
  thmJsonPath = 'default.thm.json';
  serverPath: string;
  shareTicket: string | null = null;
  userInfoBtn: UserInfoButton | null = null;
  windowWidth: number | null = null;
  windowHeight: number | null = null;
  bannerAd: BannerLike | null = null;
  videoIdMap: Record<string, string>;
  videoAdHide = false;
  videoLoading = false;
  videoCount = 0;
  readonly sharePicture: string;
  readonly pending: PendingShare;
  readonly video: RewardedVideo;
  performance: { now(): number } | null = null;

  protected _shareOrVideo: RewardMode = 'video';
  protected readonly wxRef: MiniGameRuntime | undefined;
  protected readonly now: () => number;
  protected legacyCallback: ((ended: boolean) => void) | null = null;
  protected legacyErr: ((e: unknown) => void) | null = null;
  protected legacyClose: ((r?: { isEnded?: boolean }) => void) | null = null;
  private readonly storage: MiniStorage;
  private readonly setup: MiniGameSetup;

  protected constructor(setup: MiniGameSetup) {
    super();
    this.setup = setup;
    this.wxRef = setup.wx;
    this.now = setup.now;
    this.downloadPath = httpsAddress(deploySettings.downloadHost, `/korrinDownload/${setup.folder}/`);
    this.resourcePath = this.downloadPath + 'resource/';
    this.serverPath = deploySettings.serverHost + setup.serverSuffix;
    this.sharePicture = httpAddress(deploySettings.sharePictureHost, '/updateServer/' + setup.sharePictureFile);
    this.videoIdMap = setup.videoIdMap;
    this.pending = new PendingShare(setup.shareLimitMs, setup.shareType, this.now);
    this.storage = new MiniStorage(() => this.wxRef);
    this.video = new RewardedVideo({
      runtime: () => this.wxRef,
      videoIdMap: this.videoIdMap,
      setMode: (m) => (this._shareOrVideo = m),
      traceEvent: (n, d) => this.traceEvent(n, d),
    });
    const own = setup.own;
    if (!own) return;
    own.onShow?.((o: unknown) => this.onRuntimeShow(o));
    own.onHide?.(() => this.dispatchEventWith('ON_HIDE'));
    const wx = this.wxRef;
    wx?.onShareAppMessage?.(() => ({ title: '扛垛使我快乐', imageUrl: this.sharePicture, query: buildShareMessage().query }));
    wx?.showShareMenu?.({ withShareTicket: true });
    wx?.updateShareMenu?.({ withShareTicket: true });
    this.performance = wx?.getPerformance?.() ?? null;
  }

  private onRuntimeShow(opts: unknown): void {
    this.pending.judgeOnShow();
    platformLog(safeJson(opts));
    platformLog(`热启动${this.setup.showName}.onshow 参数`, opts);
    this.handleOptions(opts);
    this.onShowOptions(opts);
    this.dispatchEventWith('ON_SHOW');
  }

  /** What a host reads of a show's options besides the invitation. */
  protected onShowOptions(_opts: unknown): void {}

  get shareIdx(): number {
    return this.pending.shareIdx;
  }

  get shareInfo(): PendingShare['shareInfo'] {
    return this.pending.shareInfo;
  }

  get videoAd(): unknown {
    return this.video.videoAd;
  }

  get enterVideoKey(): string {
    return this.video.enterVideoKey;
  }

  isPlatformEnv(): boolean {
    return serverEnv(this.serverPath);
  }

  isHostRuntime(): boolean {
    return true;
  }

  // The runtime's own show and hide events are followed instead.
  override onShow(): void {}
  override onHide(): void {}

  shareForXX(_key: string): Promise<ShareResult> {
    const { title, query } = buildShareMessage();
    const type = this.setup.shareType;
    return new Promise<ShareResult>((resolve) => {
      const wx = this.wxRef;
      if (!wx?.shareAppMessage) {
        resolve({ success: false, type });
        return;
      }
      try {
        wx.shareAppMessage({
          imageUrl: this.sharePicture,
          title,
          query,
          success: (r: unknown) => {
            platformLog(type + ' success', r);
            resolve({ success: true, type });
          },
          fail: (r: unknown) => {
            platformLog(type + ' fail', r);
            resolve({ success: false, type });
          },
          complete: (r: unknown) => platformLog(type + ' complete', r),
        });
      } catch (e) {
        platformLog(type + ' fail', e instanceof Error ? e.message : e);
        resolve({ success: false, type });
        return;
      }
      this.pending.hookShareResult(resolve);
    });
  }

  hookShareResult(resolve: (r: ShareResult) => void): void {
    this.pending.hookShareResult(resolve);
  }

  saveGameData(json: string, sync: boolean): boolean {
    return this.storage.saveGameData(json, sync);
  }

  loadGameData(): Promise<SaveLoad> {
    return Promise.resolve(this.storage.loadGameData());
  }

  saveActionData(json: string, sync: boolean, dayJson: string): void {
    this.storage.saveActionData(json, sync, dayJson);
  }

  loadActionData(): Promise<ActionLoad> {
    return Promise.resolve(this.storage.loadActionData());
  }

  checkIsVideo(): RewardMode {
    return this._shareOrVideo;
  }

  tryLoadVideoAd(key: string): Promise<boolean> {
    return this.video.tryLoadVideoAd(key);
  }

  showLoadedVideoAd(key: string, completion: VideoCompletion, notReady?: () => void): void {
    this.video.showLoadedVideoAd(key, completion, notReady);
  }

  /** Legacy video path; nothing calls it. */
  videoForXX(key: string): Promise<ShareResult> {
    if (this._shareOrVideo !== 'video') return this.shareForXX(key);
    return new Promise((resolve) => {
      this.showWxVideoAd(true, key, (ended) => {
        if (++this.videoCount >= this.setup.legacyVideoLimit) this._shareOrVideo = 'diamond';
        resolve({ success: ended, type: 'video' });
      });
    });
  }

  /** Legacy video path: one ad made for the call, shown once loaded; `callback` hears whether it was watched to the end. */
  showWxVideoAd(show: boolean, key: string, callback: (ended: boolean) => void): void {
    this.videoAdHide = !show;
    if (!show || this.videoLoading || this.video.videoAd) return;
    const wx = this.wxRef;
    if (!wx?.createRewardedVideoAd) return;
    platformLog('onVideoId:', key);
    this.video.enterVideoKey = key;
    this.traceEvent('clickVideo', { pos: key });
    this.legacyCallback = callback;
    this.videoLoading = true;
    const ad = wx.createRewardedVideoAd({ adUnitId: this.videoIdMap[key] || this.setup.legacyVideoUnit });
    this.video.videoAd = ad;
    const finish = (ended: boolean) => {
      const cb = this.legacyCallback;
      this.legacyCallback = null;
      cb?.(ended);
    };
    this.legacyErr = (e) => {
      platformLog('videoAd.error', e);
      this.videoLoading = false;
      this.dropLegacy(ad);
      this._shareOrVideo = 'diamond';
      finish(false);
    };
    this.legacyClose = (r) => {
      const ended = !r || r.isEnded === undefined || !!r.isEnded;
      platformLog('videoAd.onClose, ended:', ended);
      if (ended || !this.setup.legacyKeepsUnended) this.dropLegacy(ad);
      if (ended) this.traceEvent('videoEnd', { pos: this.video.enterVideoKey });
      finish(ended);
    };
    ad.onError(this.legacyErr);
    ad.onClose(this.legacyClose);
    ad.load().then(
      () => {
        platformLog('videoAd.load', key);
        this.videoLoading = false;
        if (!this.videoAdHide) ad.show().catch((e: unknown) => this.legacyErr?.(e));
      },
      () => {},
    );
  }

  protected dropLegacy(ad: { offError?(fn: unknown): void; offClose?(fn: unknown): void }): void {
    if (this.legacyErr) ad.offError?.(this.legacyErr);
    if (this.legacyClose) ad.offClose?.(this.legacyClose);
    this.legacyErr = this.legacyClose = null;
    if (this.video.videoAd === ad) this.video.videoAd = null;
  }

  override vibrateShort(): void {
    try {
      this.wxRef?.vibrateShort?.(this.setup.vibrateOptions);
    } catch {
      // a phone without vibration is no fault
    }
  }

  /**
   * A show's own query may carry a friend-team invitation. A show without one does not look
   * at the launch query again: that invitation was taken at the cold start.
   */
  override handleOptions(opts: unknown): void {
    const query = (opts as { query?: unknown } | null | undefined)?.query;
    if (query === undefined || query === null || query === '') return;
    const invite = readShareInvite(query, platformSources.uid());
    if (invite) this.joinTeamData.push(invite);
    else this.onRefusedQuery(query);
  }

  protected onRefusedQuery(_query: unknown): void {}

  /** Writes the friend-rank value; resolves on success, stays open on failure. */
  setUserCloudStorage(sumLevels: number, uid: unknown): Promise<void> {
    return new Promise((resolve) => {
      this.wxRef?.setUserCloudStorage?.({
        KVDataList: [{ key: CLOUD_RANK_KEY, value: velRankValue(sumLevels, uid, this.now()) }],
        success: () => resolve(),
        fail: () => {},
      });
    });
  }

  getMsTimeStamp(): number {
    return this.performance ? this.performance.now() : Date.now();
  }

  getShareTicket(): string | null {
    return this.shareTicket;
  }

  getShareQueryStr(): string {
    return '';
  }

  aldSendEvent(): void {}
}
