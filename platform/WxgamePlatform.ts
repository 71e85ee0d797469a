/** Adapter of the WeChat mini-game runtime. */
import { maskSecret, platformLog, type GamePlatform, type PlatformStatus } from './GamePlatform';
import { getWX } from './hosts';
import { WX_VIDEO_KEYS, hostSettings, videoUnitTable } from './HostSettings';
import { windowSize } from './MiniGameParts';
import type { LaunchOptions, MiniGameRuntime, UserInfoReply, UserInfoTap, UserProfile, WxSetting } from './HostApi';
import { MiniGamePlatform, safeJson } from './MiniGamePlatform';
import { APP } from '../core/ZEL';

export { CLOUD_RANK_KEY, httpAddress, httpsAddress, velRankValue } from './MiniGamePlatform';

/**
 * Shortest absence in ms after which a pending share counts as done when the game is shown again.
 * The limit itself counts as success, so 3999 fails and 4000 passes.
 */
export const WX_SHARE_LIMIT_MS = 4000;
/**
 * First half of each subscription tip; the outcome text is appended directly to it.
 */
export const SUBSCRIBE_TITLE = '活动开启通知';

export type { UserInfoTap, WxSetting } from './HostApi';

export interface WxgamePlatformOptions {
  /**
   * When left out, the constructor takes the runtime from the installed hosts, so those must be in
   * place first.
   */
  runtime?: MiniGameRuntime;
  /** Wall clock in ms (pending share, cloud value). */
  now?: () => number;
}

export class WxgamePlatform extends MiniGamePlatform implements GamePlatform {
  /**
   * Maps template id to title. Its keys serve as the default ids to ask for and also decide which
   * fields of the reply are answers to translate.
   */
  subscribeMsgId: Record<string, string>;

  constructor(opts: WxgamePlatformOptions = {}) {
    // The same object is handed to the base class as both `own` and `wx`, because on this platform
    // the host's own runtime is the WeChat one.
    const rt = opts.runtime ?? getWX();
    super({
      own: rt,
      wx: rt,
      now: opts.now ?? (() => Date.now()),
      folder: 'wx',
      serverSuffix: '/korrinWX1',
      sharePictureFile: 'krshare.jpg',
      videoIdMap: videoUnitTable(WX_VIDEO_KEYS, hostSettings.wxVideoUnits, hostSettings.wxVideoUnit),
      shareLimitMs: WX_SHARE_LIMIT_MS,
      shareType: 'share',
      showName: 'wx',
      legacyVideoUnit: hostSettings.wxVideoFallbackUnit,
      legacyKeepsUnended: false,
      legacyVideoLimit: 10,
      vibrateOptions: { type: 'light' },
    });
    this.subscribeMsgId = { [hostSettings.wxSubscribeTemplateId]: SUBSCRIBE_TITLE };
  }

  protected override onRefusedQuery(query: unknown): void {
    // Only a record that carries a rankIndex looks like an invitation and is worth a log line. The
    // typeof check has to come first, since `in` throws on text and numbers.
    if (query && typeof query === 'object' && 'rankIndex' in query) platformLog('share query refused', safeJson(query));
  }

  protected get rt(): MiniGameRuntime | undefined {
    return this.wxRef;
  }

  get tryLoading(): boolean {
    return this.video.tryLoading;
  }

  /** Authorisation flow; nothing calls it. */
  override async beforeLoadSave(loadingView?: { setTip?(t: string): void; text?: string }): Promise<void> {
    // Accepts either kind of loading view: one with a setTip method, or a plain object whose text
    // is set directly. With no view the tip is dropped.
    const tip = (t: string) => {
      if (loadingView?.setTip) loadingView.setTip(t);
      else if (loadingView) loadingView.text = t;
    };
    tip('获取玩家授权...');
    // Runs before the button is created so that the window size is already stored when the button
    // is centred.
    await this.getSystemInfo();
    const settings = await this.getSetting();
    // A null reply or one without authSetting counts as not authorised.
    if (!settings?.authSetting?.['scope.userInfo']) {
      // Waits until a tap is answered with 'getUserInfo:ok'. A refused tap leaves the promise open
      // and the button on screen, so the player can tap again.
      await new Promise<void>((done) =>
        this.createUserInfoButton(false, (res) => {
          if (res?.errMsg === 'getUserInfo:ok') done();
        }),
      );
    }
    tip('获取成功...');
    tip('账号登录...');
  }

  getPlatformStatus(): PlatformStatus {
    return 'WX';
  }

  override getSharedCanvas(): unknown {
    try {
      return this.rt?.getOpenDataContext?.()?.canvas ?? null;
    } catch {
      return null;
    }
  }

  override postOpenDataContextMsg(msg: Record<string, unknown>): void {
    this.rt?.getOpenDataContext?.()?.postMessage(msg);
  }

  /**
   * Answers an empty record when the runtime lacks the call or throws, so callers can read `query`
   * without a null check.
   */
  override getLaunchOptions(): LaunchOptions {
    try {
      return this.rt?.getLaunchOptionsSync?.() ?? {};
    } catch {
      return {};
    }
  }

  override openCustomerServiceConversation(opts: Record<string, unknown>): void {
    this.rt?.openCustomerServiceConversation?.(opts);
  }

  override requestSubscribeMessage(opts: Record<string, unknown>): void {
    const rt = this.rt;
    // Without runtime support the method ends here and the caller's callback is not called.
    if (!rt?.requestSubscribeMessage) return;
    const titles = this.subscribeMsgId;
    const callback = opts?.success as ((r: Record<string, unknown>) => void) | undefined;
    // A missing or empty list means all known templates.
    const ids = Array.isArray(opts?.tmplIds) && opts.tmplIds.length > 0 ? opts.tmplIds : Object.keys(titles);
    // The caller's options are spread first, so the three fields below replace his. His `success`
    // is called from the wrapper, whereas a `fail` of his own is not used.
    rt.requestSubscribeMessage({
      ...opts,
      tmplIds: ids,
      success: (res: Record<string, unknown>) => {
        // Works on a copy, so the runtime's reply object is left as it came.
        const out: Record<string, unknown> = { ...res };
        for (const k of Object.keys(out)) {
          // Skips fields such as errMsg that are not template ids. The own-property check also
          // keeps names inherited from Object.prototype from passing as ids.
          if (!Object.prototype.hasOwnProperty.call(titles, k)) continue;
          const title = titles[k];
          const v = out[k];
          // Anything other than 'accept' or 'reject' is reported as blocked.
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
   * Resolves false when the runtime has no login, when it fails and when the reply has no code.
   * The promise does not reject, so callers test the value.
   */
  wxLogin(_force?: boolean): Promise<boolean> {
    const rt = this.rt;
    return new Promise((resolve) => {
      if (!rt?.login) return resolve(false);
      rt.login({
        success: (res: { code?: string }) => {
          if (!res?.code) return resolve(false);
          platformLog('logincode:', maskSecret(res.code));
          // Stored before the promise resolves, so whoever awaits the login can read the code at
          // once. The log line above gets only a masked form.
          this.wxLoginCode = res.code;
          resolve(true);
        },
        fail: () => resolve(false),
      });
    });
  }

  showWxBannerAd(show: boolean, position?: string): void {
    // A standing banner is removed whatever `show` says, and this call creates no new one.
    if (this.bannerAd) {
      this.destoryBannerAd();
      return;
    }
    const rt = this.rt;
    if (!show || !rt?.createBannerAd) return;
    // A position with an ad unit of its own uses it; an empty or unlisted position falls back to
    // the common unit.
    const unit = (position && hostSettings.wxBannerUnits[position]) || hostSettings.wxBannerUnit;
    const { windowWidth: sw, windowHeight: sh } = windowSize(rt);
    const banner = rt.createBannerAd({ adUnitId: unit, style: { left: 0, top: 0, width: 750 } });
    this.bannerAd = banner;
    banner.style.width = sw * 0.8;
    // The final height is known only once the runtime reports it, so top and left are set here. On
    // a 400 by 800 screen a 320 by 180 banner lands at left 40 and top 620. The handler is
    // attached before show().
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
    b.destroy?.();
    // Clearing the field is what lets the next showWxBannerAd() create a banner again.
    this.bannerAd = null;
  }

  createUserInfoButton(withCredentials: boolean, onTap: (res: UserInfoTap) => void): void {
    const rt = this.rt;
    // One button at a time: while one exists a second call returns without registering its onTap.
    if (this.userInfoBtn || !rt?.createUserInfoButton) return;
    const w = this.windowWidth ?? windowSize(rt).windowWidth;
    const h = this.windowHeight ?? windowSize(rt).windowHeight;
    // Subtracting 84 and 38.25, half of the width 168 and height 76.5, centres the button; the
    // extra 80 moves it down. In a 400 by 800 window that gives left 116 and top 441.75.
    const btn = rt.createUserInfoButton({
      type: 'image',
      text: '获取用户信息',
      image: 'resource/assets/preload/authorizeBtn.png',
      withCredentials,
      lang: 'en',
      style: { left: w / 2 - 84, top: h / 2 - 38.25 + 80, width: 168, height: 76.5 },
    });
    this.userInfoBtn = btn;
    btn.onTap((res: UserInfoTap) => {
      platformLog('userInfoBtn tap', res?.errMsg);
      // Only a granted tap removes the button. The caller's onTap runs for a refused tap too.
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
        // A failure resolves as well, so start-up goes on; the window fields then keep their
        // former values and users fall back to windowSize().
        fail: () => {
          platformLog('getSystemInfo fail');
          resolve();
        },
      });
    });
  }

  getSetting(): Promise<WxSetting | null> {
    return new Promise((resolve) => {
      const rt = this.rt;
      if (!rt?.getSetting) return resolve(null);
      rt.getSetting({
        success: (r: WxSetting) => {
          platformLog('authSetting success');
          resolve(r);
        },
        // Resolves with whatever the runtime passed, so callers must check for authSetting and not
        // rely on a rejection.
        fail: (r: WxSetting) => {
          platformLog('authSetting fail');
          resolve(r);
        },
      });
    });
  }

  getUserInfo(withCredentials = false): Promise<unknown> {
    return new Promise((resolve) => {
      const rt = this.rt;
      if (!rt?.getUserInfo) return resolve(null);
      rt.getUserInfo({
        withCredentials,
        lang: 'en',
        success: (res: UserInfoReply | undefined) => {
          // Takes the profile from userInfo if the reply has one, else from the reply itself, else
          // from an empty record.
          const u: UserProfile = res?.userInfo ?? res ?? {};
          // A missing field keeps the former name or avatar, but an empty text replaces it.
          this.nickname = u.nickName ?? this.nickname;
          this.avatar = u.avatarUrl ?? this.avatar;
          resolve(res);
        },
        fail: () => resolve(null),
      });
    });
  }

  requestHttpJson(url: string): Promise<unknown> {
    return new Promise((resolve) => {
      const rt = this.rt;
      if (!rt?.request) return resolve({ version: 0 });
      rt.request({
        url,
        method: 'GET',
        dataType: 'json',
        // A reply without a status code counts as 200. A status from 400 up, or data that is not
        // an object, gives { version: 0 }, the same value as a failed request.
        success: (r: { statusCode?: number; data?: unknown }) =>
          resolve(r && (r.statusCode ?? 200) < 400 && r.data && typeof r.data === 'object' ? r.data : { version: 0 }),
        fail: () => resolve({ version: 0 }),
      });
    });
  }

  requestLocalJson(path: string): Promise<unknown> {
    try {
      const fs = this.rt?.getFileSystemManager?.();
      const text = fs?.readFileSync(path, 'utf8');
      // A missing file system and an empty file both give version 0; a read or parse error reaches
      // the same value through the catch.
      return Promise.resolve(text ? JSON.parse(String(text)) : { version: 0 });
    } catch {
      return Promise.resolve({ version: 0 });
    }
  }

  removeAllResource(path: string): void {
    try {
      // `true` asks for a recursive removal. Errors, such as a folder that does not exist, are
      // logged and not passed on.
      this.rt?.getFileSystemManager?.()?.rmdirSync(path, true);
    } catch (e) {
      platformLog('removeAllResource', path, e instanceof Error ? e.message : e);
    }
  }

  getRemoteSubPackageVersion(name: string, version: string): Promise<unknown> {
    // Nothing is put between the base path and the name, so APP.PATH_DOWNLOAD has to end with a
    // slash. Name "a" and version "3" give a path ending in "a/3/aVersion.json".
    return this.requestHttpJson(APP.PATH_DOWNLOAD + name + '/' + version + '/' + name + 'Version.json');
  }

  /** Loads a picture address; the engine turns the loaded image into a texture. */
  getWxAvatarTex(url: string): Promise<unknown> {
    return new Promise((resolve) => {
      const img = this.rt?.createImage?.();
      if (!img) return resolve(null);
      // Both handlers are set before `src`, because setting the address starts the load.
      img.onload = () => resolve(img);
      img.onerror = () => resolve(null);
      img.src = url;
    });
  }
}
