/** Adapter of the Android app shell: device id, rewarded video and vibration over the native bridge. */
import {
  PlatformBase,
  STORAGE_KEYS,
  buildShareMessage,
  deploySettings,
  maskSecret,
  platformLog,
  platformSources,
  platformWarn,
  type ActionLoad,
  type GamePlatform,
  type PlatformStatus,
  type RewardMode,
  type SaveLoad,
  type ShareResult,
  type VideoCompletion,
  saveBinding,
  serverEnv,
} from './GamePlatform';
import { getLocalStorage, getNativeBridge, type KVStorage } from './hosts';
import type { NativeBridge } from './NativeBridge';

/**
 * Names of the messages sent through sendMsg2Native. The values are what the native side receives,
 * so changing one here alone breaks that request; the keys are only used in this code.
 */
export const J2N = {
  DEVICE_ID: 'J2N_DEVICE_ID',
  LoadVideoAd: 'J2N_TT_LoadVideoAd',
  ShowVideoAd: 'J2N_TT_ShowVideoAd',
  Vibrator: 'J2N_DEVICE_Vibrator',
} as const;

export const N2J = {
  DEVICE_ID: 'N2J_DEVICE_ID',
  LoadVideoAd_Start: 'N2J_TT_LoadVideoAd_Start',
  LoadVideoAd_LoadErr: 'N2J_TT_LoadVideoAd_LoadErr',
  LoadVideoAd_Init: 'N2J_TT_LoadVideoAd_Init',
  LoadVideoAd_Cached: 'N2J_TT_LoadVideoAd_Cached',
  ShowVideoAd_Show: 'N2J_TT_ShowVideoAd_Show',
  ShowVideoAd_Close: 'N2J_TT_ShowVideoAd_Close',
  ShowVideoAd_Verify: 'N2J_TT_ShowVideoAd_Verify',
  ShowVideoAd_Complete: 'N2J_TT_ShowVideoAd_Complete',
  ShowVideoAd_Error: 'N2J_TT_ShowVideoAd_Error',
  ShowVideoAd_Skipped: 'N2J_TT_ShowVideoAd_Skipped',
  ShowVideoAd_DownloadActive: 'N2J_TT_ShowVideoAd_DownloadActive',
  ShowVideoAd_DownloadPaused: 'N2J_TT_ShowVideoAd_DownloadPaused',
  ShowVideoAd_DownloadFailed: 'N2J_TT_ShowVideoAd_DownloadFailed',
  ShowVideoAd_DownloadFinished: 'N2J_TT_ShowVideoAd_DownloadFinished',
  ShowVideoAd_Installed: 'N2J_TT_ShowVideoAd_Installed',
} as const;

/**
 * The 15 N2J names other than the device id. A name added to N2J is registered from here without
 * further work, but onNative merely logs it until it gets a case there.
 */
const VIDEO_NOTICES = Object.values(N2J).filter((n) => n !== N2J.DEVICE_ID);

/**
 * onDeviceId turns deviceID into a string before handing the record out. The other two fields pass
 * through unchecked, hence unknown.
 */
export interface DeviceRecord {
  deviceID: string;
  channelID?: unknown;
  packageID?: unknown;
}

/**
 * tryLoadVideoAd moves needReload to loading, LoadVideoAd_Init moves to cache, and
 * LoadVideoAd_LoadErr goes back to needReload. A completed video also returns to needReload.
 */
export type VideoState = 'needReload' | 'loading' | 'cache';

/**
 * Leaving bridge out looks up the real one, while an explicit null means running without a native
 * side.
 */
export interface AndroidPlatformOptions {
  bridge?: NativeBridge | null;
  storage?: KVStorage;
}

export class AndroidPlatform extends PlatformBase implements GamePlatform {
  downloadPath = '';
  resourcePath = 'resource/';
  resJsonPath = 'resource/default.res.json';
  thmJsonPath = 'resource/default.thm.json';
  serverPath: string;
  shareIdx = 0;
  shareInfo: unknown = null;
  enterVideoKey = '';
  videoIdMap: Record<string, string> = {};
  videoState: VideoState = 'needReload';
  videoCallBack: VideoCompletion | null = null;

  /**
   * Answer of checkIsVideo. It turns to 'diamond' without a bridge or after a failed load, and
   * back to 'video' at the next successful load.
   */
  private _shareOrVideo: RewardMode = 'video';
  /**
   * Resolvers of the loads still waiting; one native answer settles them all through
   * answerLoaders.
   */
  private resolveArr: ((ok: boolean) => void)[] = [];
  private deviceRsRj: { resolve: (r: DeviceRecord) => void; reject: (e: Error) => void }[] = [];
  private readonly bridge: NativeBridge | null;
  private readonly storage: KVStorage;

  constructor(opts: AndroidPlatformOptions = {}) {
    super();
    this.serverPath = deploySettings.serverHost + '/korrinAndroid1';
    // Compared with undefined instead of using ??, since ?? would replace an explicit null by the
    // looked-up bridge.
    this.bridge = opts.bridge !== undefined ? opts.bridge : getNativeBridge();
    this.storage = opts.storage ?? getLocalStorage();
    if (!this.bridge) {
      // A plain browser: nothing will ever answer the bridge, so pay rewards with gold bricks.
      this._shareOrVideo = 'diamond';
      platformWarn('AndroidPlatform: no native side, running without platform services');
      return;
    }
    // Callbacks are registered here, before any method can send a request, so no answer arrives
    // without a listener.
    for (const name of VIDEO_NOTICES) this.bridge.addCallback(name, (p) => this.onNative(name, p));
    this.bridge.addCallback(N2J.DEVICE_ID, (p) => this.onNative(N2J.DEVICE_ID, p));
  }

  /** True when a native side is present to answer the bridge. */
  get hasNative(): boolean {
    return this.bridge !== null;
  }

  isPlatformEnv(): boolean {
    return this.hasNative && serverEnv(this.serverPath);
  }

  isHostRuntime(): boolean {
    return this.hasNative;
  }

  shareForXX(_key: string): Promise<ShareResult> {
    buildShareMessage();
    return Promise.resolve({ success: false, type: 'diamond' });
  }

  /**
   * Writes at once whatever the sync flag says. When the save has no owner, the stored bindUId is
   * left as it was.
   */
  saveGameData(json: string, _sync: boolean): void {
    this.setStorage(STORAGE_KEYS.save, json);
    const owner = saveBinding.owner();
    if (owner !== null) this.setStorage(STORAGE_KEYS.bindUId, String(owner));
  }

  loadGameData(): Promise<SaveLoad> {
    return Promise.resolve({
      saveJson: this.getStorage(STORAGE_KEYS.save),
      bindUId: this.getStorage(STORAGE_KEYS.bindUId),
    });
  }

  saveActionData(json: string, _sync: boolean, dayJson: string): void {
    this.setStorage(STORAGE_KEYS.record, json);
    this.setStorage(STORAGE_KEYS.recordDay, dayJson);
  }

  loadActionData(): Promise<ActionLoad> {
    return Promise.resolve({
      actionJson: this.getStorage(STORAGE_KEYS.record),
      bindUId: this.getStorage(STORAGE_KEYS.bindUId),
      dayJson: this.getStorage(STORAGE_KEYS.recordDay),
    });
  }

  getPlatformStatus(): PlatformStatus {
    return 'Android';
  }

  videoForXX(_key: string): Promise<unknown> {
    platformWarn('不支持接口videoForXX');
    return Promise.reject(new Error('不支持接口videoForXX'));
  }

  showWxVideoAd(): void {
    platformWarn('不支持showWxVideoAd');
  }

  checkIsVideo(): RewardMode {
    return this._shareOrVideo;
  }

  /**
   * Resolves false without a bridge and true at once when a video is cached. Otherwise the caller
   * joins the waiting list, and only a call in needReload sends a request: two calls in a row give
   * one message and two promises settled by the same answer.
   */
  tryLoadVideoAd(key: string): Promise<boolean> {
    if (!this.bridge) return Promise.resolve(false);
    if (this.videoState === 'cache') return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      this.resolveArr.push(resolve);
      if (this.videoState === 'needReload') {
        // The resolver is queued and the state set before sending, so an answer arriving during
        // the send finds its waiter and its new state is not overwritten with 'loading'.
        this.videoState = 'loading';
        this.sendMsg2Native(J2N.LoadVideoAd, this.videoRequest(key));
      }
    });
  }

  /**
   * Needs a tryLoadVideoAd that resolved true beforehand; in any other state only notReady runs
   * and nothing is sent. The completion is kept until onNative reports how the show ended: (true,
   * false) for complete, (false, true) for an error, (false, false) for skipped.
   */
  showLoadedVideoAd(key: string, completion: VideoCompletion, notReady?: () => void): void {
    if (this.videoState !== 'cache') {
      notReady?.();
      return;
    }
    this.videoCallBack = completion;
    this.enterVideoKey = key;
    this.traceEvent('clickVideo', { pos: key });
    this.sendMsg2Native(J2N.ShowVideoAd, this.videoRequest(key));
  }

  override vibrateShort(): void {
    if (this.bridge) this.sendMsg2Native(J2N.Vibrator, 50);
  }

  /** Asks the shell for the device record. Fails at once when no native side exists. */
  wxLogin(_force?: boolean): Promise<DeviceRecord> {
    if (!this.bridge) return Promise.reject(new Error('no native side for the device id'));
    return new Promise<DeviceRecord>((resolve, reject) => {
      // Every waiting login gets the one answer, so a second request never strands the first.
      this.deviceRsRj.push({ resolve, reject });
      // Sent after queuing, so even an answer given during the send reaches this login.
      this.sendMsg2Native(J2N.DEVICE_ID);
    });
  }

  /**
   * A missing payload travels as empty text, anything else as JSON: 50 becomes "50". An exception
   * from the bridge is logged and not passed on, so callers get no sign of a failed send.
   */
  sendMsg2Native(name: string, payload?: unknown): void {
    const text = payload === undefined ? '' : JSON.stringify(payload);
    platformLog('sendMsg2Native|key:' + name + '|msg:' + text);
    try {
      this.bridge?.call(name, text);
    } catch (e) {
      platformWarn('sendMsg2Native err:', e);
    }
  }

  /**
   * An absent uid, 0 or empty text becomes 'unknown', while 7 becomes '7', so userId is always a
   * non-empty string for these cases.
   */
  private videoRequest(key: string): { userId: string; extraInfo: string } {
    const uid = platformSources.uid();
    return { userId: uid !== null && uid !== undefined && uid !== 0 && uid !== '' ? String(uid) : 'unknown', extraInfo: key };
  }

  /**
   * Single entry for native messages: it moves the video state and settles whoever waits for the
   * outcome.
   */
  private onNative(name: string, payload: string): void {
    // The device payload is masked for the log only; onDeviceId below still gets the original
    // text.
    platformLog(name, name === N2J.DEVICE_ID ? maskDevicePayload(payload) : payload);
    switch (name) {
      case N2J.DEVICE_ID:
        this.onDeviceId(payload);
        break;
      case N2J.LoadVideoAd_Start:
        this.videoState = 'loading';
        break;
      case N2J.LoadVideoAd_LoadErr:
        this.videoState = 'needReload';
        // From here checkIsVideo answers 'diamond' until a later load succeeds.
        this._shareOrVideo = 'diamond';
        this.answerLoaders(false);
        break;
      case N2J.LoadVideoAd_Init:
        this.videoState = 'cache';
        this._shareOrVideo = 'video';
        this.answerLoaders(true);
        break;
      case N2J.ShowVideoAd_Complete:
        // The cached video is used up. Resetting the state before the callback lets a completion
        // that calls tryLoadVideoAd start a new load instead of being told the old one is ready.
        this.videoState = 'needReload';
        this.videoCallBack?.(true, false);
        break;
      case N2J.ShowVideoAd_Error:
        this.videoCallBack?.(false, true);
        break;
      case N2J.ShowVideoAd_Skipped:
        this.videoCallBack?.(false, false);
        break;
      // The remaining notices, such as show, close, verify and the download ones, change no state.
      default:
        break;
    }
  }

  private answerLoaders(ok: boolean): void {
    const waiting = this.resolveArr;
    // The list is swapped out first, so each resolver is answered once and later loads collect in
    // a fresh list. Answers go from the newest waiter to the oldest.
    this.resolveArr = [];
    for (let i = waiting.length - 1; i >= 0; i--) waiting[i](ok);
  }

  private onDeviceId(payload: string): void {
    const waiting = this.deviceRsRj;
    // Emptied before parsing, so a bad record rejects the current waiters and the next wxLogin
    // starts with a clean list.
    this.deviceRsRj = [];
    let rec: DeviceRecord;
    try {
      const parsed: unknown = JSON.parse(payload);
      // JSON.parse accepts texts such as null or 5 too; throwing here sends them down the same
      // path as malformed JSON.
      if (!parsed || typeof parsed !== 'object') throw new Error('not a record');
      rec = parsed as DeviceRecord;
      // A missing or null id becomes '', and a numeric 12 becomes '12'.
      rec.deviceID = rec.deviceID == null ? '' : String(rec.deviceID);
    } catch (e) {
      const err = new Error('bad device record from the native side');
      platformWarn(err.message, e instanceof Error ? e.message : e);
      for (const w of waiting) w.reject(err);
      return;
    }
    this.wxLoginCode = rec.deviceID;
    // An empty id means anonymous mode. Both fields are set before the waiters resolve, so code
    // after an awaited login sees them.
    this.anonymousMode = rec.deviceID === '';
    for (const w of waiting) w.resolve(rec);
  }

  private setStorage(key: string, value: string): void {
    platformLog('setStorage|' + key);
    this.storage.setItem(key, String(value));
  }

  private getStorage(key: string): string | null {
    const v = this.storage.getItem(key);
    // The save and the action record are logged by length only; other values are logged whole.
    platformLog('getStorageSync|', key, key === STORAGE_KEYS.save || key === STORAGE_KEYS.record ? `(${v?.length ?? 0} chars)` : v);
    return v;
  }
}

/**
 * Masks only deviceID when the payload is an object that has one, keeping the other fields
 * readable in the log. Text that does not parse, or has no such field, is masked as a whole.
 */
function maskDevicePayload(payload: string): string {
  try {
    const r = JSON.parse(payload) as Record<string, unknown>;
    if (r && typeof r === 'object' && 'deviceID' in r) return JSON.stringify({ ...r, deviceID: maskSecret(r.deviceID) });
  } catch {
    // fall through
  }
  return maskSecret(payload);
}
