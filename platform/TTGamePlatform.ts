/**
 * Adapter of the Toutiao/Douyin mini-game runtime. Its own calls (`tt`) serve show and hide,
 * login, analytics, user info and the screen recorder; the WeChat-style calls it also offers
 * serve storage, shares, launch options, video and banner objects.
 */
import { maskSecret, platformLog, type GamePlatform, type PlatformStatus } from './GamePlatform';
import { getTT, getWX } from './hosts';
import { TT_VIDEO_KEYS, hostSettings, videoUnitTable } from './HostSettings';
import { hideBanner, stepBanner, windowSize } from './MiniGameParts';
import type { GameRecorder, MiniGameRuntime } from './HostApi';
import { MiniGamePlatform } from './MiniGamePlatform';

/**
 * Passed to the base class as the share limit: a share without an answer counts as done when the
 * player was away at least this long.
 */
export const TT_SHARE_LIMIT_MS = 3000;
/** A clip must be longer than this to be shared. */
export const RECORD_MIN_MS = 3200;
export const RECORD_TOO_SHORT = '录制时间需要大于3秒';
/**
 * Compared strictly, so a scene delivered as a number would not match.
 */
export const DISCOVER_SCENE = '011014';

export interface TTGamePlatformOptions {
  tt?: MiniGameRuntime;
  /** The WeChat-style calls; the `tt` object itself when not given. */
  wx?: MiniGameRuntime;
  now?: () => number;
}

export class TTGamePlatform extends MiniGamePlatform implements GamePlatform {
  enterInFind = false;
  bannerShowCnt = 0;
  /**
   * Follows the runtime's `onStart` and `onStop`, not the calls that request them.
   */
  videoRecordFlag = false;
  videoStartTime = 0;
  videoEnoughLong = false;
  videoRecordEnterKey: string | null = null;
  /**
   * Path of the last clip that was long enough; a shorter one afterwards does not clear it.
   */
  videoPath?: string;
  videoManager: GameRecorder | null = null;
  userInfo?: unknown;

  /**
   * The waiting `stopRecordEx` answer, settled by the next `onStop`.
   */
  private recordExResolve?: (ok: boolean) => void;
  private readonly ttRef: MiniGameRuntime | undefined;

  /**
   * Looks the runtime up once, so the hosts have to be installed beforehand. Without `tt` the
   * recorder stays null: recording calls do nothing and `stopRecordEx` answers false.
   */
  constructor(opts: TTGamePlatformOptions = {}) {
    const tt = opts.tt ?? getTT();
    super({
      own: tt,
      wx: opts.wx ?? getWX() ?? tt,
      now: opts.now ?? (() => Date.now()),
      folder: 'tt',
      serverSuffix: '/korrinTT1',
      sharePictureFile: 'krshareTT.jpg',
      videoIdMap: videoUnitTable(TT_VIDEO_KEYS, hostSettings.ttVideoUnits, hostSettings.ttVideoUnit),
      shareLimitMs: TT_SHARE_LIMIT_MS,
      shareType: 'diamond',
      showName: 'tt',
      legacyVideoUnit: hostSettings.ttVideoFallbackUnit,
      legacyKeepsUnended: true,
      legacyVideoLimit: 99,
      vibrateOptions: {},
    });
    // Must come before `setupRecorder`, which reads this field, and after `super`, before which
    // `this` cannot be used.
    this.ttRef = tt;
    if (tt) this.setupRecorder();
  }

  /**
   * The flag describes the latest show, so a return from another scene clears it.
   */
  protected override onShowOptions(opts: unknown): void {
    if ((opts as { scene?: unknown } | null)?.scene === DISCOVER_SCENE) {
      platformLog('从我的-发现进入-- TtPlatform');
      this.enterInFind = true;
    } else {
      this.enterInFind = false;
    }
  }

  getPlatformStatus(): PlatformStatus {
    return 'TT';
  }

  /**
   * An exception from the runtime's analytics is logged and goes no further, so a report cannot
   * interrupt the game code that made it.
   */
  override traceEvent(name: string, data?: Record<string, unknown>): void {
    try {
      this.ttRef?.reportAnalytics?.(name, data ?? {});
    } catch (e) {
      platformLog('reportAnalytics failed', name, e instanceof Error ? e.message : e);
    }
  }

  wxLogin(force = false): Promise<boolean> {
    const tt = this.ttRef;
    return new Promise((resolve) => {
      if (!tt?.login) return resolve(false);
      tt.login({
        force,
        success: (res: { code?: string; anonymousCode?: string }) => {
          // A real code wins over an anonymous one. An answer with neither leaves the earlier code
          // and mode as they were and still resolves true.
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

  /**
   * Registers the two handlers that hold the recording state; the start and stop methods only ask
   * the runtime. A stop by the runtime itself therefore takes the same path as a requested one.
   */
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
      // Measured from the runtime's start signal, so a delay after `start` does not count towards
      // the clip length.
      this.videoStartTime = this.now();
      this.videoRecordFlag = true;
      this.dispatchEventWith('RECORD_STATE_CHANGE');
    });
    m.onStop((res: { videoPath?: string }) => {
      platformLog('录屏结束', res?.videoPath);
      this.videoRecordFlag = false;
      const resolve = this.recordExResolve;
      // Cleared before it is called, so a later stop cannot settle the same promise again.
      this.recordExResolve = undefined;
      // Exactly 3200 ms is still too short; 3201 ms passes.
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
    // An early tap is ignored and the recording runs on, whereas `stopRecordEx` stops it and
    // answers false for the short clip.
    if (!this.videoRecordFlag || this.now() - this.videoStartTime <= RECORD_MIN_MS) return;
    this.videoManager?.stop();
  }

  stopRecordEx(): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.videoManager || !this.videoRecordFlag) return resolve(false);
      // Stored before `stop`, since a runtime that calls `onStop` synchronously would otherwise
      // find nothing to answer.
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

  showWxBannerAd(show: boolean, _position?: string): void {
    // A true result means the call was already dealt with; otherwise a new banner is built below,
    // and only when showing.
    if (stepBanner(this, show, true)) return;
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
      // Recalculates only when the width changed. On a 400 x 800 window, a width of 200 gives a
      // height of 112.5, so top becomes 687.5 and left 100.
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
    hideBanner(this, true);
  }

  /**
   * The first successful answer is kept and returned from then on, whatever `withCredentials`
   * says. A failure answers null and is not kept, so the next call asks again.
   */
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
}
