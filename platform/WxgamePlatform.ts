/** Adapter of the WeChat mini-game runtime. */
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
import { getWX, type MiniGameRuntime } from './hosts';
import { WX_VIDEO_KEYS, hostSettings, videoUnitTable } from './HostSettings';
import { MiniStorage, RewardedVideo, windowSize } from './MiniGameParts';
import { readShareInvite } from '../core/shareInvite';
import { APP } from '../core/ZEL';

type Runtime = MiniGameRuntime & Record<string, any>;

export const WX_SHARE_LIMIT_MS = 4000;
export const CLOUD_RANK_KEY = 'velRank';
export const SUBSCRIBE_TITLE = '活动开启通知';

export interface WxgamePlatformOptions {
  runtime?: Runtime;
  /** Wall clock in ms (pending share, cloud value). */
  now?: () => number;
}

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

export class WxgamePlatform extends PlatformEvents implements GamePlatform {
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
  bannerAd: any = null;
  videoIdMap: Record<string, string>;
  subscribeMsgId: Record<string, string>;
  videoAdHide = false;
  videoLoading = false;
  videoCount = 0;
  readonly sharePicture: string;
  readonly pending: PendingShare;
  readonly video: RewardedVideo;
  performance: { now(): number } | null = null;

  private _shareOrVideo: RewardMode = 'video';
  private readonly rtRef: Runtime | undefined;
  private readonly storage: MiniStorage;
  private readonly now: () => number;
  private legacyCallback: ((ended: boolean) => void) | null = null;
  private legacyErr: ((e: unknown) => void) | null = null;
  private legacyClose: ((r?: { isEnded?: boolean }) => void) | null = null;

  constructor(opts: WxgamePlatformOptions = {}) {
    super();
    this.rtRef = opts.runtime ?? (getWX() as Runtime | undefined);
    this.now = opts.now ?? (() => Date.now());
    this.downloadPath = httpsAddress(deploySettings.downloadHost, '/korrinDownload/wx/');
    this.resourcePath = this.downloadPath + 'resource/';
    this.serverPath = deploySettings.serverHost + '/korrinWX1';
    this.sharePicture = httpAddress(deploySettings.sharePictureHost, '/updateServer/krshare.jpg');
    this.videoIdMap = videoUnitTable(WX_VIDEO_KEYS, hostSettings.wxVideoUnits, hostSettings.wxVideoUnit);
    this.subscribeMsgId = { [hostSettings.wxSubscribeTemplateId]: SUBSCRIBE_TITLE };
    this.pending = new PendingShare(WX_SHARE_LIMIT_MS, 'share', this.now);
    this.storage = new MiniStorage(() => this.rt);
    this.video = new RewardedVideo({
      runtime: () => this.rt,
      videoIdMap: this.videoIdMap,
      setMode: (m) => (this._shareOrVideo = m),
      traceEvent: (n, d) => this.traceEvent(n, d),
    });
    const rt = this.rt;
    if (!rt) return;
    rt.onShow?.((o: unknown) => this.onRuntimeShow(o));
    rt.onHide?.(() => this.dispatchEventWith('ON_HIDE'));
    rt.onShareAppMessage?.(() => ({ title: '扛垛使我快乐', imageUrl: this.sharePicture, query: buildShareMessage().query }));
    rt.showShareMenu?.({ withShareTicket: true });
    rt.updateShareMenu?.({ withShareTicket: true });
    this.performance = rt.getPerformance?.() ?? null;
  }

  protected get rt(): Runtime | undefined {
    return this.rtRef;
  }

  private onRuntimeShow(opts: unknown): void {
    this.pending.judgeOnShow();
    platformLog(safeJson(opts));
    platformLog('热启动wx.onshow 参数', opts);
    this.handleOptions(opts);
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

  get tryLoading(): boolean {
    return this.video.tryLoading;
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
      const rt = this.rt;
      if (!rt?.shareAppMessage) {
        resolve({ success: false, type: 'share' });
        return;
      }
      try {
        rt.shareAppMessage({
          imageUrl: this.sharePicture,
          title,
          query,
          success: (r: unknown) => {
            platformLog('share success', r);
            resolve({ success: true, type: 'share' });
          },
          fail: (r: unknown) => {
            platformLog('share fail', r);
            resolve({ success: false, type: 'share' });
          },
          complete: (r: unknown) => platformLog('share complete', r),
        });
      } catch (e) {
        platformLog('share fail', e instanceof Error ? e.message : e);
        resolve({ success: false, type: 'share' });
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

  /** Authorisation flow; nothing calls it. */
  async beforeLoadSave(loadingView?: { setTip?(t: string): void; text?: string }): Promise<void> {
    const tip = (t: string) => {
      if (loadingView?.setTip) loadingView.setTip(t);
      else if (loadingView) loadingView.text = t;
    };
    tip('获取玩家授权...');
    await this.getSystemInfo();
    const settings = await this.getSetting();
    if (!settings?.authSetting?.['scope.userInfo']) {
      await new Promise<void>((done) =>
        this.createUserInfoButton(false, (res) => {
          if (res?.errMsg === 'getUserInfo:ok') done();
        }),
      );
    }
    tip('获取成功...');
    tip('账号登录...');
  }

  updateRankData(): void {}

  getPlatformStatus(): PlatformStatus {
    return 'WX';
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
        if (++this.videoCount >= 10) this._shareOrVideo = 'diamond';
        resolve({ success: ended, type: 'video' });
      });
    });
  }

  showWxVideoAd(show: boolean, key: string, callback: (ended: boolean) => void): void {
    this.videoAdHide = !show;
    if (!show || this.videoLoading || this.video.videoAd) return;
    const rt = this.rt;
    if (!rt?.createRewardedVideoAd) return;
    platformLog('onVideoId:', key);
    this.legacyCallback = callback;
    this.videoLoading = true;
    const ad = rt.createRewardedVideoAd({ adUnitId: this.videoIdMap[key] || hostSettings.wxVideoFallbackUnit });
    this.video.videoAd = ad;
    this.legacyErr = (e) => {
      platformLog('videoAd.error', e);
      this.videoLoading = false;
      this.dropLegacy(ad);
      this._shareOrVideo = 'diamond';
    };
    this.legacyClose = (r) => {
      platformLog('videoAd.onClose');
      this.dropLegacy(ad);
      const cb = this.legacyCallback;
      this.legacyCallback = null;
      cb?.(!r || r.isEnded === undefined || !!r.isEnded);
    };
    ad.onError(this.legacyErr);
    ad.onClose(this.legacyClose);
    ad.load().then(
      () => {
        platformLog('videoAd.load');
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

  traceEvent(_name: string, _data?: Record<string, unknown>): void {}

  httpRequest(_url: string): Promise<{ success: boolean }> {
    return Promise.resolve({ success: true });
  }

  vibrateShort(): void {
    try {
      this.rt?.vibrateShort?.({ type: 'light' });
    } catch {
      // a phone without vibration is no fault
    }
  }

  getSharedCanvas(): unknown {
    try {
      return this.rt?.getOpenDataContext?.()?.canvas ?? null;
    } catch {
      return null;
    }
  }

  postOpenDataContextMsg(msg: Record<string, unknown>): void {
    this.rt?.getOpenDataContext?.()?.postMessage(msg);
  }

  getLaunchOptions(): Record<string, any> {
    try {
      return this.rt?.getLaunchOptionsSync?.() ?? {};
    } catch {
      return {};
    }
  }

  openCustomerServiceConversation(opts: Record<string, unknown>): void {
    this.rt?.openCustomerServiceConversation?.(opts);
  }

  requestSubscribeMessage(opts: Record<string, any>): void {
    const rt = this.rt;
    if (!rt?.requestSubscribeMessage) return;
    const titles = this.subscribeMsgId;
    const callback = opts?.success as ((r: Record<string, unknown>) => void) | undefined;
    const ids = Array.isArray(opts?.tmplIds) && opts.tmplIds.length > 0 ? opts.tmplIds : Object.keys(titles);
    rt.requestSubscribeMessage({
      ...opts,
      tmplIds: ids,
      success: (res: Record<string, unknown>) => {
        const out: Record<string, unknown> = { ...res };
        for (const k of Object.keys(out)) {
          if (!Object.prototype.hasOwnProperty.call(titles, k)) continue;
          const title = titles[k];
          const v = out[k];
          out[k] =
            v === 'accept'
              ? { tips: title + '订阅成功', success: true }
              : v === 'reject'
                ? { tips: title + '订阅失败', success: false }
                : { tips: title + '已被后台封禁', success: false };
        }
        callback?.(out);
      },
      fail: () => {},
    });
  }

  /**
   * A show's own query may carry a friend-team invitation. A show without one does not look
   * at the launch query again: that invitation was taken at the cold start.
   */
  handleOptions(opts: unknown): void {
    const query = (opts as { query?: unknown } | null | undefined)?.query;
    if (query === undefined || query === null || query === '') return;
    const invite = readShareInvite(query, platformSources.uid());
    if (invite) this.joinTeamData.push(invite);
    else if (query && typeof query === 'object' && 'rankIndex' in query) platformLog('share query refused', safeJson(query));
  }

  wxLogin(_force?: boolean): Promise<boolean> {
    const rt = this.rt;
    return new Promise((resolve) => {
      if (!rt?.login) return resolve(false);
      rt.login({
        success: (res: { code?: string }) => {
          if (!res?.code) return resolve(false);
          platformLog('logincode:', maskSecret(res.code));
          this.wxLoginCode = res.code;
          resolve(true);
        },
        fail: () => resolve(false),
      });
    });
  }

  /** Writes the friend-rank value; resolves on success, stays open on failure. */
  setUserCloudStorage(sumLevels: number, uid: unknown): Promise<void> {
    return new Promise((resolve) => {
      this.rt?.setUserCloudStorage?.({
        KVDataList: [{ key: CLOUD_RANK_KEY, value: velRankValue(sumLevels, uid, this.now()) }],
        success: () => resolve(),
        fail: () => {},
      });
    });
  }

  showWxBannerAd(show: boolean, position?: string): void {
    if (this.bannerAd) {
      this.destoryBannerAd();
      return;
    }
    const rt = this.rt;
    if (!show || !rt?.createBannerAd) return;
    const unit = (position && hostSettings.wxBannerUnits[position]) || hostSettings.wxBannerUnit;
    const { windowWidth: sw, windowHeight: sh } = windowSize(rt);
    const banner = rt.createBannerAd({ adUnitId: unit, style: { left: 0, top: 0, width: 750 } });
    this.bannerAd = banner;
    banner.style.width = sw * 0.8;
    banner.onResize?.((res: { width: number; height: number }) => {
      platformLog('ad size:', res.width, res.height);
      platformLog('screen size:', sw, sh);
      banner.style.top = sh - res.height;
      banner.style.left = (sw - res.width) / 2;
    });
    banner.show();
  }

  destoryBannerAd(): void {
    const b = this.bannerAd;
    if (!b) return;
    b.hide();
    b.destroy();
    this.bannerAd = null;
  }

  createUserInfoButton(withCredentials: boolean, onTap: (res: any) => void): void {
    const rt = this.rt;
    if (this.userInfoBtn || !rt?.createUserInfoButton) return;
    const w = this.windowWidth ?? windowSize(rt).windowWidth;
    const h = this.windowHeight ?? windowSize(rt).windowHeight;
    const btn = rt.createUserInfoButton({
      type: 'image',
      text: '获取用户信息',
      image: 'resource/assets/preload/authorizeBtn.png',
      withCredentials,
      lang: 'en',
      style: { left: w / 2 - 84, top: h / 2 - 38.25 + 80, width: 168, height: 76.5 },
    });
    this.userInfoBtn = btn;
    btn.onTap((res: any) => {
      platformLog('userInfoBtn tap', res?.errMsg);
      if (res?.errMsg === 'getUserInfo:ok') {
        btn.destroy();
        this.userInfoBtn = null;
      }
      onTap(res);
    });
  }

  getSystemInfo(): Promise<void> {
    return new Promise((resolve) => {
      const rt = this.rt;
      if (!rt?.getSystemInfo) return resolve();
      rt.getSystemInfo({
        success: (r: { windowWidth: number; windowHeight: number }) => {
          platformLog('getSystemInfo success');
          this.windowWidth = r.windowWidth;
          this.windowHeight = r.windowHeight;
          resolve();
        },
        fail: () => {
          platformLog('getSystemInfo fail');
          resolve();
        },
      });
    });
  }

  getSetting(): Promise<any> {
    return new Promise((resolve) => {
      const rt = this.rt;
      if (!rt?.getSetting) return resolve(null);
      rt.getSetting({
        success: (r: unknown) => {
          platformLog('authSetting success');
          resolve(r);
        },
        fail: (r: unknown) => {
          platformLog('authSetting fail');
          resolve(r);
        },
      });
    });
  }

  getUserInfo(withCredentials = false): Promise<any> {
    return new Promise((resolve) => {
      const rt = this.rt;
      if (!rt?.getUserInfo) return resolve(null);
      rt.getUserInfo({
        withCredentials,
        lang: 'en',
        success: (res: any) => {
          const u = res?.userInfo ?? res ?? {};
          this.nickname = u.nickName ?? this.nickname;
          this.avatar = u.avatarUrl ?? this.avatar;
          resolve(res);
        },
        fail: () => resolve(null),
      });
    });
  }

  requestHttpJson(url: string): Promise<any> {
    return new Promise((resolve) => {
      const rt = this.rt;
      if (!rt?.request) return resolve({ version: 0 });
      rt.request({
        url,
        method: 'GET',
        dataType: 'json',
        success: (r: { statusCode?: number; data?: unknown }) =>
          resolve(r && (r.statusCode ?? 200) < 400 && r.data && typeof r.data === 'object' ? r.data : { version: 0 }),
        fail: () => resolve({ version: 0 }),
      });
    });
  }

  requestLocalJson(path: string): Promise<any> {
    try {
      const fs = this.rt?.getFileSystemManager?.();
      const text = fs?.readFileSync(path, 'utf8');
      return Promise.resolve(text ? JSON.parse(String(text)) : { version: 0 });
    } catch {
      return Promise.resolve({ version: 0 });
    }
  }

  removeAllResource(path: string): void {
    try {
      this.rt?.getFileSystemManager?.()?.rmdirSync(path, true);
    } catch (e) {
      platformLog('removeAllResource', path, e instanceof Error ? e.message : e);
    }
  }

  getRemoteSubPackageVersion(name: string, version: string): Promise<any> {
    return this.requestHttpJson(APP.PATH_DOWNLOAD + name + '/' + version + '/' + name + 'Version.json');
  }

  getShareTicket(): string | null {
    return this.shareTicket;
  }

  getMsTimeStamp(): number {
    return this.performance ? this.performance.now() : Date.now();
  }

  getShareQueryStr(): string {
    return '';
  }

  aldSendEvent(): void {}

  /** Loads a picture address; the engine turns the loaded image into a texture. */
  getWxAvatarTex(url: string): Promise<unknown> {
    return new Promise((resolve) => {
      const img = this.rt?.createImage?.();
      if (!img) return resolve(null);
      img.onload = () => resolve(img);
      img.onerror = () => resolve(null);
      img.src = url;
    });
  }
}

function safeJson(x: unknown): string {
  try {
    return JSON.stringify(x) ?? String(x);
  } catch {
    return String(x);
  }
}

registerPlatformFactory('WX', () => new WxgamePlatform());
