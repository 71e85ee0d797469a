/**
 * The calls and fields the game uses of the host runtimes (WeChat `wx`, Toutiao `tt`, the quick
 * games' `qg`) and of the objects they hand back. Every call is optional: a runtime without it is
 * a runtime we run on too. Answers carry only the fields we read; a runtime may send more.
 */
import type { MiniGameSocketHost } from './pomelo/PomeloH5Socket';

/** The callbacks of a runtime call; the runtime answers later, never inside the call. */
export interface RuntimeCallbacks<R = unknown> {
  success?(res: R): void;
  fail?(err: unknown): void;
  complete?(res: unknown): void;
}

export interface SystemInfo {
  windowWidth?: number;
  windowHeight?: number;
  platform?: string;
  appName?: string;
}

/** What a cold start was opened with (a share link's query, the scene). */
export interface LaunchOptions {
  query?: unknown;
  scene?: unknown;
  shareTicket?: unknown;
  [field: string]: unknown;
}

/** The login answer: a code, or on Toutiao an anonymous code for a guest. */
export interface LoginReply {
  code?: string;
  anonymousCode?: string;
}

export interface UserProfile {
  nickName?: string;
  avatarUrl?: string;
}

/** Old runtimes put the profile at the top instead of under `userInfo`. */
export interface UserInfoReply extends UserProfile {
  userInfo?: UserProfile;
}

/** The runtime's answer to a settings query (a failure answers with its error record). */
export interface WxSetting {
  authSetting?: Record<string, boolean>;
}

export interface HttpReply {
  statusCode?: number;
  data?: unknown;
}

export interface HttpOptions extends RuntimeCallbacks<HttpReply> {
  url: string;
  method: 'GET' | 'POST';
  header?: Record<string, string>;
  data?: unknown;
  dataType?: 'json';
}

export interface ShareOptions extends RuntimeCallbacks {
  title?: string;
  imageUrl?: string;
  query?: string;
  /** "video": a recorded clip, named in `extra`. */
  channel?: string;
  extra?: { videoPath?: string };
}

export interface SubscribeOptions extends RuntimeCallbacks<Record<string, unknown>> {
  tmplIds: unknown[];
  [field: string]: unknown;
}

/** The rewarded video object of an ad unit. */
export interface VideoAd {
  load(): Promise<unknown>;
  show(): Promise<unknown>;
  destroy?(): void;
  onError(cb: (e: unknown) => void): void;
  offError?(cb: (e: unknown) => void): void;
  onClose(cb: (r?: { isEnded?: boolean }) => void): void;
  offClose?(cb: (r?: { isEnded?: boolean }) => void): void;
}

/** Where a banner stands, in window points; the runtime fills in what it was not given. */
export interface BannerStyle {
  left?: number;
  top?: number;
  width?: number;
}

export interface BannerAd {
  style: BannerStyle;
  show(): unknown;
  hide(): unknown;
  destroy?(): unknown;
  onResize?(cb: (size: { width: number; height: number }) => void): void;
  onLoad?(cb: () => void): void;
  onError?(cb: (e: unknown) => void): void;
}

/** What the user-info button hands its tap listener. */
export interface UserInfoTap {
  errMsg?: string;
  userInfo?: unknown;
}

export interface UserInfoButton {
  onTap(cb: (res: UserInfoTap) => void): void;
  destroy(): void;
}

export interface UserInfoButtonOptions {
  type: 'image';
  text: string;
  image: string;
  withCredentials: boolean;
  lang: string;
  style: { left: number; top: number; width: number; height: number };
}

/** Toutiao's screen recorder. */
export interface GameRecorder {
  start(opts: { duration: number }): void;
  stop(): void;
  onStart(cb: () => void): void;
  onStop(cb: (res: { videoPath?: string }) => void): void;
}

export interface OpenDataContext {
  canvas?: unknown;
  postMessage(msg: Record<string, unknown>): void;
}

export interface RuntimeImage {
  src: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

export interface DownloadTask {
  onProgressUpdate?(cb: (p: { progress: number }) => void): void;
}

/** The runtime's file system (WeChat, Toutiao and OPPO offer the same calls). */
export interface FileSystemManager {
  readFile(opts: { filePath: string; encoding: 'utf8'; success(r: { data: unknown }): void; fail(e: unknown): void }): void;
  readFileSync(path: string, encoding: 'utf8'): unknown;
  readdirSync(path: string): string[];
  access(opts: { path: string; success(): void; fail(): void }): void;
  accessSync(path: string): void;
  writeFileSync(path: string, data: string, encoding: 'utf8'): void;
  unlinkSync(path: string): void;
  rmdirSync(path: string, recursive: boolean): void;
  unzip?(opts: { zipFilePath: string; targetPath: string; success(): void; fail(e: unknown): void }): void;
}

export interface KeyboardAnswer {
  value?: string;
}

/** What the game uses of a mini-game runtime: the WeChat calls, which Toutiao offers too, and Toutiao's own. */
export interface MiniGameRuntime extends MiniGameSocketHost {
  env?: { USER_DATA_PATH?: string };
  // ---- storage ----
  getStorageSync?(key: string): unknown;
  setStorageSync?(key: string, value: unknown): void;
  setStorage?(opts: { key: string; data: unknown } & RuntimeCallbacks): void;
  // ---- life cycle, login, user ----
  onShow?(cb: (opts: unknown) => void): void;
  onHide?(cb: () => void): void;
  getLaunchOptionsSync?(): LaunchOptions;
  login?(opts: { force?: boolean } & RuntimeCallbacks<LoginReply>): void;
  getSetting?(opts: RuntimeCallbacks<WxSetting>): void;
  getUserInfo?(opts: { withCredentials?: boolean; lang?: string } & RuntimeCallbacks<UserInfoReply>): void;
  createUserInfoButton?(opts: UserInfoButtonOptions): UserInfoButton;
  getSystemInfo?(opts: RuntimeCallbacks<SystemInfo>): void;
  getSystemInfoSync?(): SystemInfo;
  getPerformance?(): { now(): number };
  vibrateShort?(opts: Record<string, unknown>): void;
  // ---- share, rank, messages ----
  onShareAppMessage?(cb: () => ShareOptions): void;
  showShareMenu?(opts: { withShareTicket: boolean }): void;
  updateShareMenu?(opts: { withShareTicket: boolean }): void;
  shareAppMessage?(opts: ShareOptions): void;
  setUserCloudStorage?(opts: { KVDataList: { key: string; value: string }[] } & RuntimeCallbacks): void;
  getOpenDataContext?(): OpenDataContext | null;
  openCustomerServiceConversation?(opts: Record<string, unknown>): void;
  requestSubscribeMessage?(opts: SubscribeOptions): void;
  navigateToMiniProgram?(opts: { appId: unknown; path?: unknown }): void;
  previewImage?(opts: { urls: unknown[] }): void;
  // ---- ads ----
  createRewardedVideoAd?(opts: { adUnitId: string }): VideoAd;
  createBannerAd?(opts: { adUnitId: string; style: BannerStyle }): BannerAd;
  // ---- network, files, fonts, pictures ----
  request?(opts: HttpOptions): void;
  downloadFile?(opts: { url: string; filePath: string } & RuntimeCallbacks<{ statusCode?: number }>): DownloadTask | undefined;
  getFileSystemManager?(): FileSystemManager;
  loadFont?(path: string): unknown;
  createImage?(): RuntimeImage;
  // ---- keyboard ----
  showKeyboard?(opts: Record<string, unknown>): void;
  onKeyboardConfirm?(cb: (r: KeyboardAnswer) => void): void;
  offKeyboardConfirm?(cb: (r: KeyboardAnswer) => void): void;
  onKeyboardComplete?(cb: (r: KeyboardAnswer) => void): void;
  offKeyboardComplete?(cb: (r: KeyboardAnswer) => void): void;
  // ---- Toutiao's own ----
  reportAnalytics?(name: string, data: Record<string, unknown>): void;
  getGameRecorderManager?(): GameRecorder | null;
}

/** The quick games' rewarded video: `load` and `show` may answer without a promise. */
export interface QuickVideoAd extends Omit<VideoAd, 'load' | 'show'> {
  load(): unknown;
  show(): unknown;
}

/** What the game uses of the OPPO and vivo quick-game runtime (`qg`). */
export interface QuickRuntime {
  env?: { USER_DATA_PATH?: string };
  /** "vivo" on vivo's runtime. */
  getProvider?(): string;
  onError?(cb: (e: { message?: unknown } | undefined) => void): void;
  getPerformance?(): { now(): number };
  getSystemInfoSync?(): SystemInfo;
  initAdService?(opts: { appId: string; isDebug: boolean } & RuntimeCallbacks): void;
  createRewardedVideoAd?(opts: { posId: string }): QuickVideoAd;
  createBannerAd?(opts: { posId: string }): BannerAd;
  shareAppMessage?(opts: ShareOptions): void;
  // OPPO
  setLoadingProgress?(opts: { progress: number }): void;
  loadingComplete?(opts?: unknown): void;
  login?(opts: RuntimeCallbacks<{ data?: { token?: string } }>): void;
  getFileSystemManager?(): FileSystemManager;
  // vivo
  authorize?(opts: { type: 'token' } & RuntimeCallbacks<{ accessToken?: string }>): void;
  getProfile?(opts: { token?: string } & RuntimeCallbacks<{ nickname?: string; openid?: string; avatar?: string }>): void;
  setStorage?(opts: { key: string; value: string } & RuntimeCallbacks): void;
  setStorageSync?(opts: { key: string; value: string }): void;
  getStorageSync?(opts: { key: string }): unknown;
  readFile?(opts: { uri: string; encoding: 'utf8'; success(r: { text?: unknown; data?: unknown }): void; fail(e: unknown): void }): void;
}
