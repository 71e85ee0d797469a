/** Adapter of the vivo quick-game runtime (`qg`): login by authorisation and profile, {key, value} storage. */
import { platformLog, type PlatformStatus } from './GamePlatform';
import { hostSettings } from './HostSettings';
import { hideBanner, stepBanner } from './MiniGameParts';
import { QuickGamePlatform, type QuickGameOptions } from './QgPlatform';

export class VivoPlatform extends QuickGamePlatform {
  openId: string | null = null;
  bannerAdLoading = false;
  bannerAdNeedHide = false;
  bannerAdNeedDestory = false;

  constructor(opts: QuickGameOptions = {}) {
    super('/pemmick2VIVO', opts);
    const qg = this.qg;
    // Without the runtime global the constructor stops here, and the later methods each check `qg`
    // again for themselves.
    if (!qg) return;
    // Errors may arrive without a message or as a bare value, so the raw value is logged when
    // `message` is missing.
    qg.onError?.((e: { message?: unknown } | undefined) => platformLog('onError : ' + (e?.message ?? e)));
    this.performance = qg.getPerformance?.() ?? null;
  }

  getPlatformStatus(): PlatformStatus {
    return 'Vivo';
  }

  protected adService(): { video: string; banner: string } {
    return { video: hostSettings.vivoVideoPosId, banner: hostSettings.vivoBannerPosId };
  }

  protected setItem(key: string, value: string, sync: boolean): boolean {
    const qg = this.qg;
    if (!qg) return false;
    try {
      // The synchronous call is used on request and also when the runtime has no asynchronous one.
      // In the asynchronous branch a late failure goes to the empty `fail`, so the `true` returned
      // below means the write was handed over, not that it has finished.
      if (sync || !qg.setStorage) qg.setStorageSync?.({ key, value });
      else qg.setStorage({ key, value, fail: () => {} });
      return true;
    } catch (e) {
      platformLog('setStorage failed', key, e instanceof Error ? e.message : e);
      return false;
    }
  }

  protected getItem(key: string): string | null {
    try {
      const v = this.qg?.getStorageSync?.({ key });
      // An empty string counts as no entry, so callers get null for it. Other values are turned
      // into text: a stored number 0 comes back as "0", not as null.
      return v === undefined || v === null || v === '' ? null : String(v);
    } catch {
      return null;
    }
  }

  /** Authorisation for a token, then the profile; the token itself is neither kept nor logged. */
  wxLogin(): Promise<boolean> {
    return new Promise((resolve) => {
      const qg = this.qg;
      // A runtime without authorisation is an ordinary failed login: the promise resolves false
      // and does not reject, as do both `fail` callbacks below.
      if (!qg?.authorize) return resolve(false);
      qg.authorize({
        type: 'token',
        success: (auth: { accessToken?: string }) => {
          qg.getProfile?.({
            token: auth?.accessToken,
            success: (p: { nickname?: string; openid?: string; avatar?: string }) => {
              // The profile is stored before the promise resolves, so a caller that awaits the
              // login can read it through `getUserInfo` straight away.
              this.nickname = p?.nickname ?? '';
              this.openId = p?.openid ?? null;
              this.avatar = p?.avatar ?? '';
              resolve(true);
            },
            fail: (e: unknown) => {
              platformLog('qg.getProfile err:', errText(e));
              resolve(false);
            },
          });
        },
        fail: (e: unknown) => {
          platformLog('qg.authorize err:', errText(e));
          resolve(false);
        },
      });
    });
  }

  override getUserInfo(): Promise<{ nickName: string; avatarUrl: string }> {
    return Promise.resolve({ nickName: this.nickname, avatarUrl: this.avatar });
  }

  showWxBannerAd(show: boolean): void {
    // When `stepBanner` answers true the request is already dealt with, and no second banner is
    // created.
    if (stepBanner(this, show, true)) return;
    const qg = this.qg;
    if (!show || !qg?.createBannerAd) return;
    this.bannerShowCnt++;
    const b = qg.createBannerAd({ posId: this.adService().banner });
    this.bannerAd = b;
    // Raised before the callbacks are attached, so a load or error report always comes after it
    // and leaves the flag false.
    this.bannerAdLoading = true;
    b.onLoad?.(() => {
      this.bannerAdLoading = false;
    });
    b.onError?.((e: unknown) => {
      this.bannerAdLoading = false;
      platformLog('bannerAd.onError', e);
    });
    b.show();
  }

  destoryBannerAd(): void {
    hideBanner(this, true);
  }

  /**
   * Applies the hide and destroy wishes held in the two flags to the current banner. Hiding comes
   * first because the reference is dropped after destruction; without a banner the call does
   * nothing.
   */
  freshBannerAd(): void {
    if (!this.bannerAd) return;
    if (this.bannerAdNeedHide) this.bannerAd.hide();
    if (this.bannerAdNeedDestory) {
      this.bannerAd.destroy?.();
      this.bannerAd = null;
    }
  }
}

function errText(e: unknown): string {
  // `typeof null` is also 'object', so the first test keeps null out of the field reads and lets
  // it print as "null".
  if (e && typeof e === 'object') {
    const r = e as { code?: unknown; data?: unknown; errMsg?: unknown };
    // The message wins over the code: `{ code: 7 }` prints "7", and an object with neither prints
    // "error".
    return String(r.errMsg ?? r.code ?? 'error');
  }
  return String(e);
}
