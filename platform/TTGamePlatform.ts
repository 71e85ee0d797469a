/**
 * Adapter of the Toutiao/Douyin mini-game runtime. Its own calls (`tt`) serve show and hide,
 * login, analytics, user info and the screen recorder; the WeChat-style calls it also offers
 * serve storage, shares, launch options, video and banner objects.
 */
import {
  PendingShare,
  PlatformEvents,
  buildShareMessage,
  deploySettings,
  maskSecret,
  platformLog,
  platformSources,
  registerPlatformFactory,
  type ActionLoad,
  type GamePlatform,
  type JoinTeamInvite,
  type PlatformStatus,
  type RewardMode,
  type SaveLoad,
  type ShareResult,
  type VideoCompletion,
  serverEnv,
} from './GamePlatform';
import { getTT, getWX, type MiniGameRuntime } from './hosts';
import { TT_VIDEO_KEYS, hostSettings, videoUnitTable } from './HostSettings';
import { MiniStorage, RewardedVideo, windowSize } from './MiniGameParts';
import { readShareInvite } from '../core/shareInvite';
import { CLOUD_RANK_KEY, httpAddress, httpsAddress, velRankValue } from './WxgamePlatform';

type Runtime = MiniGameRuntime & Record<string, any>;

export const TT_SHARE_LIMIT_MS = 3000;
/** A clip must be longer than this to be shared. */
export const RECORD_MIN_MS = 3200;
export const RECORD_TOO_SHORT = '录制时间需要大于3秒';
export const DISCOVER_SCENE = '011014';
const BANNER_SHOWS = 6;

export interface TTGamePlatformOptions {
  tt?: Runtime;
  /** The WeChat-style calls; the `tt` object itself when not given. */
  wx?: Runtime;
  now?: () => number;
}

export class TTGamePlatform extends PlatformEvents implements GamePlatform {
  downloadPath: string;
  resourcePath: string;
  resJsonPath = 'default.res.json';
  thmJsonPath = 'default.thm.json';
  serverPath: string;
  shareTicket: string | null = null;
  wxLoginCode: string | null = null;
  anonymousMode = false;
  nickname = '';
  avatar = '';
  userInfoBtn: any = null;
  windowWidth: number | null = null;
  windowHeight: number | null = null;
  joinTeamData: JoinTeamInvite[] = [];
  enterInFind = false;
  bannerAd: any = null;
  bannerShowCnt = 0;
  videoIdMap: Record<string, string>;
  videoAdHide = false;
  videoLoading = false;
  videoCount = 0;
  videoRecordFlag = false;
  videoStartTime = 0;
  videoEnoughLong = false;
  videoRecordEnterKey: string | null = null;
  videoPath?: string;
  videoManager: any = null;
  userInfo?: unknown;
  readonly sharePicture: string;
  readonly pending: PendingShare;
  readonly video: RewardedVideo;
  performance: { now(): number } | null = null;

  private _shareOrVideo: RewardMode = 'video';
  private recordExResolve?: (ok: boolean) => void;
  private readonly ttRef: Runtime | undefined;
  private readonly wxRef: Runtime | undefined;
  private readonly storage: MiniStorage;
  private readonly now: () => number;
  private legacyCallback: ((ended: boolean) => void) | null = null;
  private legacyErr: ((e: unknown) => void) | null = null;
  private legacyClose: ((r?: { isEnded?: boolean }) => void) | null = null;

  constructor(opts: TTGamePlatformOptions = {}) {
    super();
    this.ttRef = opts.tt ?? (getTT() as Runtime | undefined);
    this.wxRef = opts.wx ?? (getWX() as Runtime | undefined) ?? this.ttRef;
    this.now = opts.now ?? (() => Date.now());
    this.downloadPath = httpsAddress(deploySettings.downloadHost, '/korrinDownload/tt/');
    this.resourcePath = this.downloadPath + 'resource/';
    this.serverPath = deploySettings.serverHost + '/korrinTT1';
    this.sharePicture = httpAddress(deploySettings.sharePictureHost, '/updateServer/krshareTT.jpg');
    this.videoIdMap = videoUnitTable(TT_VIDEO_KEYS, hostSettings.ttVideoUnits, hostSettings.ttVideoUnit);
    this.pending = new PendingShare(TT_SHARE_LIMIT_MS, 'diamond', this.now);
    this.storage = new MiniStorage(() => this.wxRef);
    this.video = new RewardedVideo({
      runtime: () => this.wxRef,
      videoIdMap: this.videoIdMap,
      setMode: (m) => (this._shareOrVideo = m),
      traceEvent: (n, d) => this.traceEvent(n, d),
    });
    const tt = this.ttRef;
    if (!tt) return;
    tt.onShow?.((o: unknown) => this.onRuntimeShow(o));
    tt.onHide?.(() => this.dispatchEventWith('ON_HIDE'));
    const wx = this.wxRef;
    wx?.onShareAppMessage?.(() => ({ title: '扛垛使我快乐', imageUrl: this.sharePicture, query: buildShareMessage().query }));
    wx?.showShareMenu?.({ withShareTicket: true });
    wx?.updateShareMenu?.({ withShareTicket: true });
    this.performance = wx?.getPerformance?.() ?? null;
    this.setupRecorder();
  }

  private onRuntimeShow(opts: unknown): void {
    this.pending.judgeOnShow();
    platformLog(safeJson(opts));
    platformLog('热启动tt.onshow 参数', opts);
    this.handleOptions(opts);
    if ((opts as { scene?: unknown } | null)?.scene === DISCOVER_SCENE) {
      platformLog('从我的-发现进入-- TtPlatform');
      this.enterInFind = true;
    } else {
      this.enterInFind = false;
    }
    this.dispatchEventWith('ON_SHOW');
  }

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

  onShow(): void {}
  onHide(): void {}
  onClose(): void {}

  shareForXX(_key: string): Promise<ShareResult> {
    const { title, query } = buildShareMessage();
    return new Promise<ShareResult>((resolve) => {
      const wx = this.wxRef;
      if (!wx?.shareAppMessage) {
        resolve({ success: false, type: 'diamond' });
        return;
      }
      try {
        wx.shareAppMessage({
          imageUrl: this.sharePicture,
          title,
          query,
          success: (r: unknown) => {
            platformLog('diamond success', r);
            resolve({ success: true, type: 'diamond' });
          },
          fail: (r: unknown) => {
            platformLog('diamond fail', r);
            resolve({ success: false, type: 'diamond' });
          },
          complete: (r: unknown) => platformLog('diamond complete', r),
        });
      } catch (e) {
        platformLog('diamond fail', e instanceof Error ? e.message : e);
        resolve({ success: false, type: 'diamond' });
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

  beforeLoadSave(): void {}

  updateRankData(): void {}

  getPlatformStatus(): PlatformStatus {
    return 'TT';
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
        if (++this.videoCount >= 99) this._shareOrVideo = 'diamond';
        resolve({ success: ended, type: 'video' });
      });
    });
  }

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
    platformLog('创建新视频 广告');
    const ad = wx.createRewardedVideoAd({ adUnitId: this.videoIdMap[key] || hostSettings.ttVideoFallbackUnit });
    this.video.videoAd = ad;
    const finish = (ended: boolean) => {
      const cb = this.legacyCallback;
      this.legacyCallback = null;
      cb?.(ended);
    };
    this.legacyErr = (e) => {
      platformLog('视频广告-播放: err', e);
      this.videoLoading = false;
      this.dropLegacy(ad);
      this._shareOrVideo = 'diamond';
      finish(false);
    };
    this.legacyClose = (r) => {
      const ended = !r || r.isEnded === undefined || !!r.isEnded;
      platformLog('视频广告-播放: isEnd', ended);
      if (ended) {
        this.dropLegacy(ad);
        this.traceEvent('videoEnd', { pos: this.video.enterVideoKey });
      }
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

  private dropLegacy(ad: any): void {
    if (this.legacyErr) ad.offError?.(this.legacyErr);
    if (this.legacyClose) ad.offClose?.(this.legacyClose);
    this.legacyErr = this.legacyClose = null;
    if (this.video.videoAd === ad) this.video.videoAd = null;
  }

  traceEvent(name: string, data?: Record<string, unknown>): void {
    try {
      this.ttRef?.reportAnalytics?.(name, data ?? {});
    } catch (e) {
      platformLog('reportAnalytics failed', name, e instanceof Error ? e.message : e);
    }
  }

  httpRequest(_url: string): Promise<{ success: boolean }> {
    return Promise.resolve({ success: true });
  }

  vibrateShort(): void {
    try {
      this.wxRef?.vibrateShort?.({});
    } catch {
      // no vibration on this phone
    }
  }

  getSharedCanvas(): null {
    return null;
  }

  postOpenDataContextMsg(): void {}

  getLaunchOptions(): Record<string, never> {
    return {};
  }

  openCustomerServiceConversation(): void {}

  requestSubscribeMessage(): void {}

  /** As on WeChat: only a show's own query is read, and only a sound invitation is queued. */
  handleOptions(opts: unknown): void {
    const query = (opts as { query?: unknown } | null | undefined)?.query;
    if (query === undefined || query === null || query === '') return;
    const invite = readShareInvite(query, platformSources.uid());
    if (invite) this.joinTeamData.push(invite);
  }

  wxLogin(force = false): Promise<boolean> {
    const tt = this.ttRef;
    return new Promise((resolve) => {
      if (!tt?.login) return resolve(false);
      tt.login({
        force,
        success: (res: { code?: string; anonymousCode?: string }) => {
          if (res?.code) {
            this.wxLoginCode = res.code;
            this.anonymousMode = false;
          } else if (res?.anonymousCode) {
            this.wxLoginCode = res.anonymousCode;
            this.anonymousMode = true;
          }
          platformLog('code:', maskSecret(res?.code), 'anonymousCode:', maskSecret(res?.anonymousCode));
          platformLog('loginCode:', maskSecret(this.wxLoginCode));
          resolve(true);
        },
        fail: () => resolve(false),
      });
    });
  }

  // ---- screen recorder ----

  private setupRecorder(): void {
    const tt = this.ttRef;
    try {
      this.videoManager = tt?.getGameRecorderManager?.() ?? null;
    } catch {
      this.videoManager = null;
    }
    const m = this.videoManager;
    if (!m) return;
    m.onStart(() => {
      platformLog('录屏开始1');
      this.videoStartTime = this.now();
      this.videoRecordFlag = true;
      this.dispatchEventWith('RECORD_STATE_CHANGE');
    });
    m.onStop((res: { videoPath?: string }) => {
      platformLog('录屏结束', res?.videoPath);
      this.videoRecordFlag = false;
      const resolve = this.recordExResolve;
      this.recordExResolve = undefined;
      if (this.now() - this.videoStartTime <= RECORD_MIN_MS) {
        platformLog('时间小于3000');
        this.videoEnoughLong = false;
        this.dispatchEventWith('RECORD_STATE_CHANGE', false, { err: RECORD_TOO_SHORT });
        resolve?.(false);
      } else {
        this.videoPath = res?.videoPath;
        this.videoEnoughLong = true;
        this.dispatchEventWith('RECORD_STATE_CHANGE');
        resolve?.(true);
      }
    });
  }

  startRecord(seconds = 40, enterKey?: string): void {
    if (this.videoRecordFlag || !this.videoManager) return;
    this.videoRecordEnterKey = enterKey ?? null;
    this.videoManager.start({ duration: seconds });
  }

  stopRecord(): void {
    if (!this.videoRecordFlag || this.now() - this.videoStartTime <= RECORD_MIN_MS) return;
    this.videoManager?.stop();
  }

  stopRecordEx(): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.videoManager || !this.videoRecordFlag) return resolve(false);
      this.recordExResolve = resolve;
      this.videoManager.stop();
    });
  }

  shareRecrd(): Promise<{ success: boolean }> {
    return new Promise((resolve) => {
      const tt = this.ttRef;
      if (!this.videoPath || !tt?.shareAppMessage) return resolve({ success: false });
      tt.shareAppMessage({
        channel: 'video',
        title: 'korrin',
        imageUrl: '',
        extra: { videoPath: this.videoPath },
        success: () => {
          platformLog('分享视频成功');
          resolve({ success: true });
        },
        fail: () => {
          platformLog('分享视频失败');
          resolve({ success: false });
        },
      });
    });
  }

  // ---- banner: one object serves six shows ----

  showWxBannerAd(show: boolean, _position?: string): void {
    if (this.bannerShowCnt < BANNER_SHOWS && show && this.bannerAd) {
      this.bannerAd.show();
      this.bannerShowCnt++;
      platformLog('showWxBannerAd: show', this.bannerShowCnt);
      return;
    }
    if (this.bannerAd) {
      this.bannerShowCnt = 0;
      this.bannerAd.hide();
      this.bannerAd.destroy();
      this.bannerAd = null;
      return;
    }
    const wx = this.wxRef;
    if (!show || !wx?.createBannerAd) return;
    this.bannerShowCnt++;
    const { windowWidth: ww, windowHeight: wh } = windowSize(wx);
    const width = 160;
    const banner = wx.createBannerAd({
      adUnitId: hostSettings.ttBannerUnit,
      style: { width, left: (ww - width) / 2, top: wh - (width / 16) * 9 },
    });
    this.bannerAd = banner;
    let curWidth = width;
    banner.onResize?.((size: { width: number; height: number }) => {
      platformLog('banner size:', size.width, size.height);
      if (size.width !== curWidth) {
        curWidth = size.width;
        banner.style.top = wh - (size.width / 16) * 9;
        banner.style.left = (ww - size.width) / 2;
      }
    });
    banner.onError?.((e: unknown) => platformLog('bannerAd.onError', e));
    banner.show();
  }

  destoryBannerAd(): void {
    if (this.bannerShowCnt < BANNER_SHOWS) {
      platformLog('showWxBannerAd: hide', this.bannerShowCnt);
      this.bannerAd?.hide();
      return;
    }
    if (!this.bannerAd) return;
    platformLog('showWxBannerAd: destroy', this.bannerShowCnt);
    this.bannerShowCnt = 0;
    this.bannerAd.hide();
    this.bannerAd.destroy();
    this.bannerAd = null;
  }

  getUserInfo(withCredentials = false): Promise<unknown> {
    if (this.userInfo) return Promise.resolve(this.userInfo);
    return new Promise((resolve) => {
      const tt = this.ttRef;
      if (!tt?.getUserInfo) return resolve(null);
      tt.getUserInfo({
        withCredentials,
        success: (res: unknown) => {
          this.userInfo = res;
          resolve(res);
        },
        fail: () => resolve(null),
      });
    });
  }

  /** Carried for symmetry with WeChat; nothing calls it here. */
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

function safeJson(x: unknown): string {
  try {
    return JSON.stringify(x) ?? String(x);
  } catch {
    return String(x);
  }
}

registerPlatformFactory('TT', () => new TTGamePlatform());
