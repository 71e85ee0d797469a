/**
 * Wrapper of a web-portal SDK: login state, user data, key-value data, share and the more-games
 * list. Not a platform adapter. The portal secret is a deployment setting handed only to the
 * SDK's initialisation; it is never logged.
 */
import { PendingShare, platformLog, type ShareResult } from './GamePlatform';
import { getWX } from './hosts';
import type { MiniGameRuntime, SystemInfo } from './HostApi';
import { hostSettings } from './HostSettings';
import { APP } from '../core/ZEL';

/**
 * Time in milliseconds the player has to be away for a share to count, handed to `PendingShare` in
 * the constructor.
 */
export const PORTAL_SHARE_LIMIT_MS = 3000;

/** A game of the portal's list: another mini program to open, or else a picture to show. */
export interface PortalGameInfo {
  appid?: unknown;
  path?: unknown;
  image?: unknown;
  [field: string]: unknown;
}

/** What the wrapper uses of the portal SDK. */
export interface PortalSdk {
  init(opts: Record<string, unknown>): void;
  onLoginComplete(handler: (res?: unknown) => void): void;
  login(): void;
  loginStatus?: string;
  user?: { openid?: string; nickname?: string; avatar?: string; unionid?: string; session_key?: string } | null;
  config?: { allow_share?: unknown; default_games?: unknown[]; videoNumber?: unknown } | null;
  postData(data: unknown): unknown;
  setData(key: string, value: unknown, opts?: unknown): unknown;
  getData(key: string, opts?: unknown): unknown;
  share(position: string): Promise<unknown>;
  getGameInfo(position: string): PortalGameInfo | null | undefined;
  shareOptions(position: string, query: () => string): Record<string, unknown>;
}

/**
 * An omitted field falls back to the host: the global `xelSDK`, or the WeChat runtime. Passing
 * null for either means there is none, and no lookup is made.
 */
export interface XelgameOptions {
  sdk?: PortalSdk | null;
  runtime?: MiniGameRuntime | null;
  now?: () => number;
}

export class XelgamePlatform {
  loginFlag = false;
  /**
   * True from the start of a login until the SDK reports back; together with `running` it lets
   * later callers join that login.
   */
  loginPostFlag = false;
  /**
   * Settles the promise of the login in progress. It is null between logins, so a completion
   * nobody asked for updates only the flags.
   */
  loginCallBack: ((ok: boolean) => void) | null = null;
  /**
   * Last entry the SDK offered, kept so that `navigateToCurGame` can open it later.
   */
  curGameInfo: PortalGameInfo | null = null;
  readonly pending: PendingShare;
  private readonly sdk: PortalSdk | null;
  private readonly rt: MiniGameRuntime | null;
  private running: Promise<void> | null = null;

  constructor(opts: XelgameOptions = {}) {
    // The comparison with undefined, not `??`, is what keeps an explicit null from falling back to
    // the global.
    this.sdk = opts.sdk !== undefined ? opts.sdk : (((globalThis as Record<string, unknown>).xelSDK as PortalSdk) ?? null);
    this.rt = opts.runtime !== undefined ? opts.runtime : (getWX() ?? null);
    this.pending = new PendingShare(PORTAL_SHARE_LIMIT_MS, undefined, opts.now);
    this.initWebSDK();
  }

  get shareIdx(): number {
    return this.pending.shareIdx;
  }

  get shareInfo(): PendingShare['shareInfo'] {
    return this.pending.shareInfo;
  }

  initWebSDK(): void {
    const sdk = this.sdk;
    if (!sdk) return;
    sdk.init({
      host: hostSettings.portalHost,
      version: APP.APP_VERSION,
      appId: hostSettings.portalAppId,
      secret: hostSettings.portalSecret,
      share: { title: hostSettings.portalShareTitle, imageUrl: APP.PATH_DOWNLOAD + 'share.jpg' },
    });
    platformLog('初始化webSDK成功');
    sdk.onLoginComplete((res) => this.onLoginComplete(res));
  }

  private onLoginComplete(res?: unknown): void {
    const sdk = this.sdk;
    if (!sdk) return;
    this.loginPostFlag = false;
    // The status may come as a plain string, as an object's `status` or, failing both, from the
    // SDK's own field. For example 'fail' is used as it is, while a call without an argument reads
    // `sdk.loginStatus`.
    const status = typeof res === 'string' ? res : ((res as { status?: string } | undefined)?.status ?? sdk.loginStatus);
    const cb = this.loginCallBack;
    if (status === 'success') {
      this.loginFlag = true;
      platformLog('webSDK登陆成功，欢迎使用');
      // Cleared before it is called, so a later completion report cannot reach a promise that is
      // already settled.
      this.loginCallBack = null;
      cb?.(true);
    } else if (status === 'fail') {
      this.loginFlag = false;
      platformLog('webSDK登陆失败，请重新登录');
      this.loginCallBack = null;
      cb?.(false);
    }
  }

  isLogin(): boolean {
    return this.loginFlag;
  }

  /**
   * Joins a running login, resolves at once when already logged in, or else starts a new one. The
   * promise is settled by `onLoginComplete` through `loginCallBack`, and it rejects when the SDK
   * or the runtime is absent.
   */
  tryLogin(): Promise<void> {
    if (!this.rt || !this.sdk) return Promise.reject(new Error('no portal runtime'));
    // Both are tested because they end at different moments: the flag drops inside the completion
    // handler, while `running` is cleared slightly later in a promise callback.
    if (this.loginPostFlag && this.running) {
      // A second caller shares the running login instead of losing its data call.
      platformLog('   xel正在登陆');
      return this.running;
    }
    if (this.loginFlag) {
      platformLog('   xel已经登录');
      return Promise.resolve();
    }
    platformLog('   xel开始登陆');
    // Set before `login()` is called, so that an SDK answering from within that call finds the
    // flag up and clears it. Set afterwards, it would stay true with no login out.
    this.loginPostFlag = true;
    const sdk = this.sdk;
    this.running = new Promise<void>((resolve, reject) => {
      // Stored before `sdk.login()` for the same reason: an immediate answer must find the
      // callback in place.
      this.loginCallBack = (ok) => (ok ? resolve() : reject(new Error('portal login failed')));
      sdk.login();
    });
    const done = () => {
      this.running = null;
    };
    // `done` serves as both handlers, so a failed login causes no unhandled rejection on this side
    // chain. The caller still gets the original promise and its rejection.
    this.running.then(done, done);
    return this.running;
  }

  getOpenId(): string | undefined {
    return this.sdk?.user?.openid;
  }

  getUserData(): { nickname?: string; avatar?: string; openid?: string; unionid?: string; session_key?: string } {
    const u = this.sdk?.user ?? {};
    return { nickname: u.nickname, avatar: u.avatar, openid: u.openid, unionid: u.unionid, session_key: u.session_key };
  }

  async postData(data: unknown): Promise<unknown> {
    if (!(await this.loggedIn())) return undefined;
    // The SDK is certain to exist here, because `tryLogin` rejects without one and `loggedIn`
    // turns that into false.
    return this.sdk!.postData(data);
  }

  async setData(key: string, value: unknown, opts?: unknown): Promise<unknown> {
    if (!(await this.loggedIn())) return undefined;
    return this.sdk!.setData(key, value, opts);
  }

  async getData(key: string, opts?: unknown): Promise<unknown> {
    if (!(await this.loggedIn())) return undefined;
    return this.sdk!.getData(key, opts);
  }

  /**
   * Turns the outcome of `tryLogin` into a boolean, starting a login when needed. The three data
   * calls rely on it never rejecting; errors of the SDK call that follows still reach their
   * callers.
   */
  private loggedIn(): Promise<boolean> {
    return this.tryLogin().then(
      () => true,
      () => false,
    );
  }

  hookShareResult(resolve: (r: ShareResult) => void): void {
    this.pending.hookShareResult(resolve);
  }

  onShow(): void {
    // Coming back to the foreground is the moment a waiting share is judged by the time spent
    // away.
    this.pending.judgeOnShow();
  }

  onHide(): void {}

  isAllowShare(): boolean {
    // Any truthy setting allows sharing: 1 does, while 0, a missing field or a missing config does
    // not.
    return !!this.sdk?.config?.allow_share;
  }

  /**
   * Fails without an SDK. Otherwise the result comes from whichever happens first: the SDK's
   * promise rejecting, or the judgement made in `onShow`. A fulfilled share promise alone decides
   * nothing.
   */
  shareToXX(position: string): Promise<ShareResult> {
    const sdk = this.sdk;
    if (!sdk) return Promise.resolve({ success: false });
    // A portal that does not ask for shares lets the reward through.
    if (!this.isAllowShare()) return Promise.resolve({ success: true });
    return new Promise((resolve) => {
      let p: Promise<unknown>;
      try {
        p = Promise.resolve(sdk.share(position));
      } catch (e) {
        // A synchronous throw becomes a rejection, so the one `catch` below handles both kinds of
        // failure.
        p = Promise.reject(e);
      }
      p.catch(() => {
        platformLog('shareToXX net err', position);
        resolve({ success: false });
      });
      // Registered in the same turn as the share, before any rejection handler can run. If the
      // share has already failed, a later judgement has no effect on this promise, since a promise
      // settles once.
      this.hookShareResult(resolve);
    });
  }

  createShareOptions(): Record<string, unknown> | undefined {
    // The query is passed as a function, so the SDK decides when it is built.
    return this.sdk?.shareOptions('menu', () => this.getShareQueryStr());
  }

  getShareQueryStr(): string {
    platformLog('query string:');
    return '';
  }

  getScreenWidth(): { width: number; height: number } {
    try {
      const info: SystemInfo = this.rt?.getSystemInfoSync?.() ?? {};
      // A missing or non-numeric size becomes NaN and then 0, while a numeric string such as "360"
      // becomes 360.
      return { width: Number(info.windowWidth) || 0, height: Number(info.windowHeight) || 0 };
    } catch {
      return { width: 0, height: 0 };
    }
  }

  getMoreGameArr(): unknown[] {
    const list = this.sdk?.config?.default_games;
    return Array.isArray(list) && list.length > 0 ? list : [];
  }

  nextGameInfo(): PortalGameInfo | null {
    const info = this.sdk?.getGameInfo('leftTop');
    // When the SDK has nothing to offer, the previous entry is kept and returned again.
    if (info) this.curGameInfo = info;
    platformLog('getGameInfo');
    return this.curGameInfo;
  }

  navigateToCurGame(): void {
    this.open(this.curGameInfo, 'navigateToCurGame');
  }

  navigateToOtherGame(entry: PortalGameInfo | null | undefined): void {
    this.open(entry, 'navigateToOtherGame');
  }

  private open(entry: PortalGameInfo | null | undefined, what: string): void {
    if (!entry || !this.rt) return;
    // The mini program takes precedence; an entry with both `appid` and `image` never shows its
    // picture.
    if (entry.appid) {
      platformLog(what);
      this.rt.navigateToMiniProgram?.({ appId: entry.appid, path: entry.path });
    } else if (entry.image) {
      this.rt.previewImage?.({ urls: [entry.image] });
    }
  }

  getAdVideoCnt(): number {
    const n = this.sdk?.config?.videoNumber;
    // Only a real number counts: 0 stays 0, while "3" or a missing value gives 1.
    return typeof n === 'number' ? n : 1;
  }

  getAdVideoResetTime(): void {}

  vibrateShort(): void {}
}
