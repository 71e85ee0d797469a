/**
 * Adapter of the OPPO quick-game runtime (`qg`), and what it shares with the vivo one: every
 * reward is a share that shares nothing, ads by position id, the statistics client. The start-up
 * never chooses these adapters.
 */
import {
  PlatformBase,
  STORAGE_KEYS,
  deploySettings,
  maskSecret,
  platformLog,
  saveBinding,
  type ActionLoad,
  type GamePlatform,
  type PlatformStatus,
  type RewardMode,
  type SaveLoad,
  type ShareResult,
  type VideoCompletion,
  serverEnv,
} from './GamePlatform';
import { getLocalStorage, getQG, getWX, type KVStorage } from './hosts';
import type { GameRecorder, HttpReply, QuickRuntime, QuickVideoAd, SystemInfo } from './HostApi';
import { hostSettings } from './HostSettings';
import { AppCfg } from './AppCfg';
import { StatClient } from './StatClient';
import { httpAddress } from './MiniGamePlatform';
import { hideBanner, stepBanner, type BannerLike } from './MiniGameParts';
import { APP } from '../core/ZEL';

export type { QuickRuntime } from './HostApi';

/** The game controller's animation pause around a video; start-up points these at it. */
export interface AdPause {
  /**
   * Called just before the ad is shown, so not for an ad that is still loading or was hidden
   * meanwhile.
   */
  pauseGame_Ad(): void;
  /**
   * Called on close and on error. An error can come before the ad was shown, so this must cope
   * with no pause before it.
   */
  resumeGame_Ad(): void;
}

export interface QuickGameOptions {
  /**
   * Left out, the global runtime is looked up; an explicit null means there is none.
   */
  runtime?: QuickRuntime | null;
  storage?: KVStorage;
  /**
   * Asked anew at each pause and resume, so the controller may appear after the adapter is built.
   */
  gameplay?: () => AdPause | undefined;
  /** The app settings' video switch. */
  videoSwitch?: () => boolean;
  stat?: StatClient;
}

/**
 * The base holds the whole flow for saves, legacy video and recorder. A subclass supplies login,
 * ad positions and the two storage primitives, and may change the video flow through
 * grantsWithoutVideo and destroysVideoOnClose.
 */
export abstract class QuickGamePlatform extends PlatformBase implements GamePlatform {
  downloadPath: string;
  resourcePath: string;
  resJsonPath = 'default.res.json';
  thmJsonPath = 'default.thm.json';
  serverPath: string;
  shareIdx = 0;
  shareInfo: unknown = null;
  shareTicket: string | null = null;
  userInfoBtn: unknown = null;
  windowWidth: number | null = null;
  windowHeight: number | null = null;
  /**
   * Shared with stepBanner and hideBanner, which count against BANNER_SHOWS and set it back to 0
   * when the banner is taken down.
   */
  bannerShowCnt = 0;
  bannerAd: BannerLike | null = null;
  /**
   * Holds the ad from creation until its close or error; while it is set, no second one is made.
   */
  videoAd: QuickVideoAd | null = null;
  /**
   * Read once loading ends, so a call with show false during the load keeps the ad from appearing.
   */
  videoAdHide = false;
  videoLoading = false;
  videoCallBack: ((ended: boolean) => void) | null = null;
  videoCbErr: ((e: unknown) => void) | null = null;
  videoCbClose: ((r?: { isEnded?: boolean }) => void) | null = null;
  videoRecordFlag = false;
  videoStartTime = 0;
  /**
   * Nothing in this class assigns it, and while it is null the record methods do nothing.
   */
  videoManager: GameRecorder | null = null;
  videoPath?: string;
  readonly stat: StatClient;
  performance: { now(): number } | null = null;

  protected readonly qg: QuickRuntime | null;
  protected readonly store: KVStorage;
  protected readonly gameplay: () => AdPause | undefined;
  protected readonly videoSwitch: () => boolean;

  constructor(serverSuffix: string, opts: QuickGameOptions = {}) {
    super();
    this.downloadPath = httpAddress(deploySettings.updateHost, '/updateServer/qg/');
    this.resourcePath = this.downloadPath + 'resource/';
    // Joined without adding a scheme, unlike the download path: "game.test" and "/pemmick2QG" give
    // "game.test/pemmick2QG".
    this.serverPath = deploySettings.serverHost + serverSuffix;
    // Compared with undefined rather than chained with ??, which would replace a deliberate null
    // by the global runtime.
    this.qg = opts.runtime !== undefined ? opts.runtime : (getQG() ?? null);
    this.store = opts.storage ?? getLocalStorage();
    this.gameplay = opts.gameplay ?? (() => undefined);
    // The default reads the setting at each call, so a switch changed later takes effect without a
    // new adapter.
    this.videoSwitch = opts.videoSwitch ?? (() => AppCfg.getInstance().videoAdEnable);
    this.stat = opts.stat ?? new StatClient();
  }

  abstract getPlatformStatus(): PlatformStatus;
  abstract wxLogin(force?: boolean): Promise<boolean>;
  /**
   * Asked each time an ad is made, not stored at construction.
   */
  protected abstract adService(): { video: string; banner: string };

  isPlatformEnv(): boolean {
    return serverEnv(this.serverPath);
  }

  isHostRuntime(): boolean {
    return true;
  }

  override onClose(): void {
    this.dispatchEventWith('ON_HIDE');
  }

  /** Shares nothing; the missing record reads as a failed share. */
  shareForXX(_key: string): Promise<ShareResult | undefined> {
    return Promise.resolve(undefined);
  }

  /** False (or a throw): the host did not store it. */
  protected abstract setItem(key: string, value: string, sync: boolean): boolean | void;
  protected abstract getItem(key: string): string | null;

  saveGameData(json: string, sync: boolean): boolean {
    // Only an explicit false counts as failure, so a setItem that returns nothing reads as stored.
    // A throw is not caught here and reaches the caller.
    const ok = this.setItem(STORAGE_KEYS.save, json, sync) !== false;
    const owner = saveBinding.owner();
    // The result covers the save alone, not this write. With no owner the uid stored earlier stays
    // as it is.
    if (owner !== null) this.setItem(STORAGE_KEYS.bindUId, String(owner), sync);
    return ok;
  }

  loadGameData(): Promise<SaveLoad> {
    return Promise.resolve({ saveJson: this.getItem(STORAGE_KEYS.save), bindUId: this.getItem(STORAGE_KEYS.bindUId) });
  }

  /** Only the analytics record; the day record is not kept on these hosts. */
  saveActionData(json: string, sync: boolean): void {
    this.setItem(STORAGE_KEYS.record, json, sync);
  }

  loadActionData(): Promise<ActionLoad> {
    return Promise.resolve({
      actionJson: this.getItem(STORAGE_KEYS.record),
      bindUId: this.getItem(STORAGE_KEYS.bindUId),
      dayJson: null,
    } as ActionLoad);
  }

  checkIsVideo(): RewardMode {
    return 'share';
  }

  tryLoadVideoAd(_key: string): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * Calls neither completion nor notReady, so nothing may wait on them; checkIsVideo answers
   * 'share' on these hosts.
   */
  showLoadedVideoAd(_key: string, _completion: VideoCompletion, _notReady?: () => void): void {}

  /**
   * Keeps the size in the fields as well as returning it. A missing or non-numeric value becomes
   * 0, and a throwing runtime gives 0 for both.
   */
  getSystemInfo(): { windowWidth: number; windowHeight: number } {
    try {
      const info: SystemInfo = this.qg?.getSystemInfoSync?.() ?? {};
      this.windowWidth = Number(info.windowWidth) || 0;
      this.windowHeight = Number(info.windowHeight) || 0;
    } catch {
      this.windowWidth = this.windowHeight = 0;
    }
    return { windowWidth: this.windowWidth ?? 0, windowHeight: this.windowHeight ?? 0 };
  }

  getSetting(): void {}
  createUserInfoButton(): void {}

  getUserInfo(): Promise<unknown> {
    return Promise.resolve(null);
  }

  // ---- legacy rewarded video by position id ----

  videoForXX(key: string): Promise<{ success: boolean }> {
    return new Promise((resolve) => this.showWxVideoAd(true, key, (ended) => resolve({ success: ended })));
  }

  /**
   * When true, showWxVideoAd reports a watched video at once, before it looks at its show argument
   * or touches an ad.
   */
  protected grantsWithoutVideo(): boolean {
    return false;
  }

  protected destroysVideoOnClose(): boolean {
    return false;
  }

  /**
   * Makes one ad, wires its handlers, loads it and then shows it. The callback hears the outcome
   * from whichever comes first, the close or the error handler; both detach, resume the clock and
   * clear the state before reporting.
   */
  showWxVideoAd(show: boolean, key: string, callback: (ended: boolean) => void): void {
    if (this.grantsWithoutVideo()) {
      callback(true);
      return;
    }
    // Set ahead of the guards below, since a hide request during loading returns there but must
    // still be noticed when the load ends.
    this.videoAdHide = !show;
    if (!show || this.videoLoading || this.videoAd || !this.qg?.createRewardedVideoAd) return;
    this.videoLoading = true;
    platformLog('onVideoId:', key);
    this.videoCallBack = callback;
    const ad = this.qg.createRewardedVideoAd({ posId: this.adService().video });
    this.videoAd = ad;
    // The field is emptied before the call, so one request is answered at most once, and a
    // callback that starts another video does not have its new callback wiped afterwards.
    const finish = (ended: boolean) => {
      const cb = this.videoCallBack;
      this.videoCallBack = null;
      cb?.(ended);
    };
    // The runtime needs the same function objects that were registered, so they are passed to
    // offError and offClose before the fields are cleared.
    const detach = () => {
      if (this.videoCbErr) ad.offError?.(this.videoCbErr);
      if (this.videoCbClose) ad.offClose?.(this.videoCbClose);
      this.videoCbErr = this.videoCbClose = null;
    };
    this.videoCbErr = (e) => {
      platformLog('videoAd.error:', e);
      detach();
      this.gameplay()?.resumeGame_Ad();
      this.videoLoading = false;
      // Cleared before finish, or a callback asking for another video would be turned away by the
      // guard at the top.
      this.videoAd = null;
      finish(false);
    };
    this.videoCbClose = (r) => {
      platformLog('videoAd.onClose');
      detach();
      this.gameplay()?.resumeGame_Ad();
      this.videoLoading = false;
      // Comes after detach, so the destroyed ad has no handler of this adapter left, and before
      // the reference is dropped.
      if (this.destroysVideoOnClose()) ad.destroy?.();
      this.videoAd = null;
      // No record, or one without isEnded, counts as watched; only a present, falsy flag such as {
      // isEnded: false } refuses the reward.
      finish(!r || r.isEnded === undefined || !!r.isEnded);
    };
    ad.onError(this.videoCbErr);
    ad.onClose(this.videoCbClose);
    // The wrapping accepts a load that returns no promise; such a load is taken as finished
    // straight away.
    Promise.resolve(ad.load()).then(
      () => {
        platformLog('videoAd.load', key);
        this.videoLoading = false;
        // Leaves before the pause, so the clock is not stopped for an ad that will not appear.
        if (this.videoAdHide) return;
        this.gameplay()?.pauseGame_Ad();
        // A rejected show takes the same path as an error event and so resumes the clock paused
        // above. If the event came first, detach has emptied the field and nothing runs twice.
        Promise.resolve(ad.show()).catch((e: unknown) => this.videoCbErr?.(e));
      },
      () => {},
    );
  }

  // ---- recorder (never set up on these hosts) ----

  startRecord(seconds = 40): void {
    // Starting needs the flag down and stopping needs it up, so a second start during a recording
    // is ignored.
    if (this.videoRecordFlag || !this.videoManager) return;
    this.videoManager.start({ duration: seconds });
  }

  stopRecord(): void {
    if (this.videoRecordFlag) this.videoManager?.stop();
  }

  stopRecordEx(): Promise<boolean> {
    if (!this.videoManager || !this.videoRecordFlag) return Promise.resolve(false);
    this.videoManager.stop();
    // True means the stop was requested, not that a clip is ready.
    return Promise.resolve(true);
  }

  shareRecrd(): Promise<{ success: boolean }> {
    return new Promise((resolve) => {
      if (!this.videoPath || !this.qg?.shareAppMessage) return resolve({ success: false });
      this.qg.shareAppMessage({
        channel: 'video',
        title: hostSettings.quickClipTitle,
        extra: { videoPath: this.videoPath },
        success: () => resolve({ success: true }),
        fail: () => resolve({ success: false }),
      });
    });
  }

  // ---- the WeChat adapter's no-caller operations ----

  getMsTimeStamp(): number {
    // The two clocks need not share a starting point, so use the result for differences, not as a
    // date.
    return this.performance ? this.performance.now() : Date.now();
  }

  getShareQueryStr(): string {
    return '';
  }

  getShareTicket(): string | null {
    return this.shareTicket;
  }

  aldSendEvent(): void {}

  setUserCloudStorage(): Promise<void> {
    // Never settles: code placed after an await of it does not run.
    return new Promise(() => {});
  }

  /**
   * Goes through the WeChat-style request, not qg. A missing request call, a failed request and a
   * reply without data all resolve to version 0, so the caller cannot tell them apart.
   */
  requestHttpJson(url: string): Promise<unknown> {
    return new Promise((resolve) => {
      const wx = getWX();
      if (!wx?.request) return resolve({ version: 0 });
      wx.request({
        url,
        method: 'GET',
        dataType: 'json',
        success: (r: HttpReply | undefined) => resolve(r?.data ?? { version: 0 }),
        fail: () => resolve({ version: 0 }),
      });
    });
  }

  requestLocalJson(): Promise<{ version: number }> {
    return Promise.resolve({ version: 0 });
  }

  removeAllResource(): void {}

  getRemoteSubPackageVersion(name: string, version: string): Promise<unknown> {
    // No slash is added after PATH_DOWNLOAD, so it must end with one. Name "a" and version "3"
    // give "a/3/aVersion.json" behind it.
    return this.requestHttpJson(APP.PATH_DOWNLOAD + name + '/' + version + '/' + name + 'Version.json');
  }

  getWxAvatarTex(): Promise<null> {
    return Promise.resolve(null);
  }

  // ---- statistics client ----

  initRwSdk(): Promise<void> {
    return this.stat.initRwSdk();
  }

  loginRWSdk(kind: 'wx' | 'token', token?: string): Promise<unknown> {
    return this.stat.loginRWSdk(kind, token);
  }

  rWadverAndShare(type: unknown, id: number, desc: string, state: unknown): Promise<void> {
    return this.stat.rWadverAndShare(type, id, desc, state);
  }

  onUserAction(event: string, data?: Record<string, unknown>): Promise<void> {
    return this.stat.onUserAction(event, data);
  }

  rWCustomEvent(id: number, desc: string): Promise<void> {
    return this.stat.rWCustomEvent(id, desc);
  }

  rwGetShareData(): { content: string; imgUrl: string } {
    return this.stat.rwGetShareData();
  }

  rwGetAdCfg(): { id: number; desc: string } | undefined {
    return this.stat.rwGetAdCfg();
  }
}

export class QgPlatform extends QuickGamePlatform {
  constructor(opts: QuickGameOptions = {}) {
    super('/pemmick2QG', opts);
    const qg = this.qg;
    // Without a runtime the adapter is still usable: login answers false, and no banner or video
    // is made.
    if (!qg) return;
    qg.onError?.((e: unknown) => platformLog('qg.onError:', e));
    this.performance = qg.getPerformance?.() ?? null;
    // Not waited for: the constructor returns before the answer comes, and the outcome is only
    // logged.
    qg.initAdService?.({
      appId: hostSettings.qgAppId,
      isDebug: true,
      success: (r: unknown) => platformLog('initAdService success:', r),
      fail: (e: { code?: unknown; msg?: unknown } | undefined) => platformLog('initAdService fail:', e?.code, e?.msg),
      complete: () => platformLog('initAdService complete'),
    });
  }

  getPlatformStatus(): PlatformStatus {
    return 'Qg';
  }

  protected adService(): { video: string; banner: string } {
    return { video: hostSettings.qgVideoPosId, banner: hostSettings.qgBannerPosId };
  }

  protected override grantsWithoutVideo(): boolean {
    return !this.videoSwitch();
  }

  protected override destroysVideoOnClose(): boolean {
    return true;
  }

  /** The runtime's web-style storage: written at once whatever the flag. */
  protected setItem(key: string, value: string): void {
    // Returns nothing, which saveGameData takes as stored; only a throw from the store signals a
    // failure.
    this.store.setItem(key, value);
  }

  protected getItem(key: string): string | null {
    const v = this.store.getItem(key);
    // Empty text reads as nothing stored, so callers have just null to test for.
    return v === '' || v === undefined ? null : v;
  }

  /**
   * Resolves true only for a non-empty token, which is kept in wxLoginCode. Both answers of the
   * runtime resolve the promise, so callers test the boolean instead of catching. Log lines carry
   * the token only through maskSecret.
   */
  wxLogin(): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.qg?.login) return resolve(false);
      this.qg.login({
        success: (res: { data?: { token?: string } }) => {
          const token = res?.data?.token ?? null;
          platformLog('qg.login res:', token ? 'token ' + maskSecret(token) : 'no token');
          this.anonymousMode = false;
          this.wxLoginCode = token;
          platformLog('loginCode1:', maskSecret(token));
          platformLog('loginCode2:', maskSecret(this.wxLoginCode));
          resolve(token !== null && token !== '');
        },
        fail: (err: unknown) => {
          platformLog('qg.login err res:', safeJson(err));
          resolve(false);
        },
      });
    });
  }

  /** Six shows per banner, only while the video switch is on; the second step forgets without destroying. */
  showWxBannerAd(show: boolean): void {
    // The switch is tested first, so while it is off the count does not move. stepBanner answers
    // true when it dealt with the call, including the take-down: calls one to six show the banner,
    // the seventh removes it and shows nothing, the eighth makes a new one.
    if (!this.videoSwitch() || stepBanner(this, show, false)) return;
    if (!show || !this.qg?.createBannerAd) return;
    // Making the banner is itself a show, so a new one starts at 1.
    this.bannerShowCnt++;
    const b = this.qg.createBannerAd({ posId: this.adService().banner });
    this.bannerAd = b;
    b.onError?.((e: unknown) => platformLog('bannerAd.onError', e));
    b.show();
  }

  destoryBannerAd(): void {
    // While shows are left this merely hides the banner and keeps it for the next show; after the
    // sixth it is forgotten. The video switch is not asked, so a visible banner can be hidden
    // after the switch goes off.
    if (this.bannerAd) hideBanner(this, false);
  }
}

/**
 * Gives text for whatever is passed: undefined, for which JSON.stringify returns no string,
 * becomes "undefined", and a plain object that refers to itself, which makes it throw, becomes
 * "[object Object]".
 */
export function safeJson(x: unknown): string {
  try {
    return JSON.stringify(x) ?? String(x);
  } catch {
    return String(x);
  }
}
