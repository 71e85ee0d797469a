/**
 * The platform contract every host adapter implements, the globals through which the game
 * reaches the chosen adapter, host selection, and the pieces the adapters share (deployment
 * settings, the share message, the pending-share rule, storage keys, log masking).
 */
import { TOOL } from '../core/ZEL';
import { buildSetting } from './HostSettings';

export type PlatformStatus = 'Android' | 'WEB' | 'Qg' | 'TT' | 'Vivo' | 'WX';
export type RewardMode = 'video' | 'share' | 'diamond';

export const STORAGE_KEYS = {
  save: 'wexoSave',
  bindUId: 'bindUId',
  record: 'wexoRecord',
  recordDay: 'wexoRecordDay',
} as const;

export interface ShareResult {
  success: boolean;
  type?: string;
  ticket?: string;
  groupTime?: number;
}

export interface SaveLoad {
  saveJson: string | null;
  bindUId: string | number | null;
}

export interface ActionLoad {
  actionJson: string | null;
  bindUId: string | number | null;
  dayJson: string | null;
}

import type { JoinTeamInvite } from '../core/shareInvite';
import type { LaunchOptions } from './HostApi';
import type { HostEventName } from '../core/services';

export type { JoinTeamInvite };

/** Called once a video closed; no values (the browser adapter) count as not watched. */
export type VideoCompletion = (rewarded?: boolean, failed?: boolean) => void;

type Handler<E extends string> = (ev: { type: E; data?: unknown }) => void;

/**
 * Minimal event dispatcher, so callers can listen on the adapter like on any display object;
 * over a fixed set of event names (the host's, unless told).
 */
export class PlatformEvents<E extends string = HostEventName> {
  private handlers = new Map<E, { fn: Handler<E>; thisObj?: unknown }[]>();

  addEventListener(type: E, fn: Handler<E>, thisObj?: unknown): void {
    const list = this.handlers.get(type) ?? [];
    if (!list.some((h) => h.fn === fn && h.thisObj === thisObj)) list.push({ fn, thisObj });
    this.handlers.set(type, list);
  }

  removeEventListener(type: E, fn: Handler<E>, thisObj?: unknown): void {
    const list = this.handlers.get(type);
    if (list)
      this.handlers.set(
        type,
        list.filter((h) => !(h.fn === fn && h.thisObj === thisObj)),
      );
  }

  hasEventListener(type: E): boolean {
    return (this.handlers.get(type)?.length ?? 0) > 0;
  }

  dispatchEventWith(type: E, _bubbles = false, data?: unknown): void {
    for (const h of [...(this.handlers.get(type) ?? [])]) h.fn.call(h.thisObj, { type, data });
  }
}

/**
 * What an adapter does for the calls its host has no counterpart of: nothing, or the neutral
 * answer. Each adapter overrides only what its host really offers.
 */
export abstract class PlatformBase extends PlatformEvents {
  joinTeamData: JoinTeamInvite[] = [];
  wxLoginCode: string | null = null;
  anonymousMode = false;
  nickname = '';
  avatar = '';

  /** The engine's own resume and pause become the host's show and hide events. */
  onShow(): void {
    this.dispatchEventWith('ON_SHOW');
  }
  onHide(): void {
    this.dispatchEventWith('ON_HIDE');
  }
  onClose(): void {}
  beforeLoadSave(): void | Promise<void> {}
  updateRankData(): void {}
  traceEvent(_name: string, _data?: Record<string, unknown>): void {}
  httpRequest(_url: string): Promise<{ success: boolean; data?: unknown }> {
    return Promise.resolve({ success: true });
  }
  vibrateShort(): void {}
  getSharedCanvas(): unknown {
    return null;
  }
  postOpenDataContextMsg(_msg?: Record<string, unknown>): void {}
  getLaunchOptions(): LaunchOptions {
    return {};
  }
  openCustomerServiceConversation(_opts?: Record<string, unknown>): void {}
  requestSubscribeMessage(_opts?: Record<string, unknown>): void {}
  handleOptions(_opts?: unknown): void {}
}

/** The one contract between the game and its host. */
export interface GamePlatform extends PlatformEvents {
  downloadPath: string;
  resourcePath: string;
  resJsonPath: string;
  thmJsonPath: string;
  serverPath: string;
  joinTeamData: JoinTeamInvite[];
  wxLoginCode?: string | null;
  anonymousMode: boolean;
  nickname: string;
  avatar: string;

  isPlatformEnv(): boolean;
  /** A phone host (the app shell or a mini-game runtime), not a plain browser: its storage keeps the player's save. */
  isHostRuntime?(): boolean;
  onShow(flag?: boolean): void;
  onHide(flag?: boolean): void;
  onClose(flag?: boolean): void;
  shareForXX(key: string): Promise<ShareResult | undefined>;
  /** Writes the save; false (or a throw) when the host could not store it now. */
  saveGameData(json: string, sync: boolean): boolean | void;
  loadGameData(): Promise<SaveLoad>;
  saveActionData(json: string, sync: boolean, dayJson: string): void;
  loadActionData(): Promise<ActionLoad>;
  beforeLoadSave(loadingView?: unknown): void;
  updateRankData(a?: unknown, b?: unknown, c?: unknown): void;
  getPlatformStatus(): PlatformStatus;
  videoForXX(key: string): Promise<unknown>;
  checkIsVideo(): RewardMode;
  tryLoadVideoAd(key: string): Promise<boolean>;
  showLoadedVideoAd(key: string, completion: VideoCompletion, notReady?: () => void): void;
  traceEvent(name: string, data?: Record<string, unknown>): void;
  httpRequest(url: string): Promise<{ success: boolean; data?: unknown }>;
  vibrateShort(): void;
  getSharedCanvas(): unknown;
  postOpenDataContextMsg(msg: Record<string, unknown>): void;
  getLaunchOptions(): LaunchOptions;
  openCustomerServiceConversation(opts: Record<string, unknown>): void;
  requestSubscribeMessage(opts: Record<string, unknown>): void;
  handleOptions(opts: unknown): void;
  /** Every adapter but the browser one: obtain a login credential into `wxLoginCode`. */
  wxLogin?(force?: boolean): Promise<unknown>;
}

// ---- deployment settings ----

/** Hosts of the remote addresses; the paths are fixed by each adapter. Set before the adapter is made. */
export interface DeploySettings {
  /** Game-server host, optionally with port, e.g. "game.example.com". */
  serverHost: string;
  downloadHost: string;
  updateHost: string;
  sharePictureHost: string;
}

export const deploySettings: DeploySettings = {
  serverHost: buildSetting('VITE_SERVER_HOST'),
  downloadHost: buildSetting('VITE_DOWNLOAD_HOST'),
  updateHost: buildSetting('VITE_UPDATE_HOST'),
  sharePictureHost: buildSetting('VITE_SHARE_PICTURE_HOST'),
};

export function setDeploySettings(s: Partial<DeploySettings>): void {
  Object.assign(deploySettings, s);
}

export const NO_SERVER_HOST_LOG =
  'no game-server host set (VITE_SERVER_HOST): playing without the server, as outside a platform environment';
let noServerLogged = false;

/**
 * A host's platform environment needs a game server to talk to: an adapter whose server path
 * has no host plays the no-server way (no login, default settings, a new save, no routes)
 * instead of dialling "wss:///..." and waiting at login for ever. Said once per run.
 */
export function serverEnv(serverPath: string): boolean {
  if (/^[^/\s]/.test(serverPath)) return true;
  if (!noServerLogged) {
    noServerLogged = true;
    platformWarn(NO_SERVER_HOST_LOG);
  }
  return false;
}

/** Tests only: the no-server line is said again. */
export function resetServerEnvLog(): void {
  noServerLogged = false;
}

// ---- globals ----

/** The chosen adapter; none until start-up publishes one (and in bare tests). */
export let gamePlatform: GamePlatform | undefined;
export let androidPlatform: (GamePlatform & { wxLogin(force?: boolean): Promise<unknown> }) | undefined;
export let wxPlatform: GamePlatform | undefined;
export let ttPlatform: GamePlatform | undefined;

export function publishGamePlatform(kind: 'TT' | 'WX' | 'Android', p: GamePlatform): void {
  gamePlatform = p;
  androidPlatform = kind === 'Android' ? (p as typeof androidPlatform) : undefined;
  wxPlatform = kind === 'WX' ? p : undefined;
  ttPlatform = kind === 'TT' ? p : undefined;
  const g = globalThis as Record<string, unknown>;
  g.gamePlatform = p;
  g.androidPlatform = androidPlatform;
  g.wxPlatform = wxPlatform;
  g.ttPlatform = ttPlatform;
}

/** Tests only: forget the chosen adapter. */
export function clearGamePlatform(): void {
  gamePlatform = androidPlatform = wxPlatform = ttPlatform = undefined;
  const g = globalThis as Record<string, unknown>;
  delete g.gamePlatform;
  delete g.androidPlatform;
  delete g.wxPlatform;
  delete g.ttPlatform;
}

// ---- share message ----

export const SHARE_TITLES = [
  '忘了那个他，我扛垛养你！',
  '小姐姐，你的砖掉了！',
  '我能想到最浪漫的事，就是和你一起扛垛！',
  '论扛垛的自我修养！',
] as const;

/** The server uid (set by the game-server client) and the save's rank index (set by start-up). */
export const platformSources = {
  uid: (): unknown => null,
  rankIndex: (): unknown => 0,
};

/**
 * Whose the save in play is. While it is the logged-in player's own, the local save is stored
 * under the server uid and its copy goes up to the server. A save started without the server,
 * or one that must not replace the server's copy, is held: the local save keeps the owner id of
 * the copy in play ('' for none) and nothing goes up, so the next start's choice still sees both
 * copies for what they are.
 */
export const saveBinding = {
  held: false,
  heldOwner: '' as string | number,
  /** Uploads of this run only are held; the local save is the player's (a fresh save over an unreadable server copy). */
  uploadHeld: false,

  /** The owner id to store with the local save; null leaves the stored one as it is. */
  owner(): string | number | null {
    if (this.held) return this.heldOwner;
    const uid = platformSources.uid();
    return uid === null || uid === undefined || uid === '' ? null : (uid as string | number);
  },
  mayUpload(): boolean {
    return !this.held && !this.uploadHeld;
  },
  hold(owner: string | number | null): void {
    this.held = true;
    this.heldOwner = owner ?? '';
  },
  bind(uploads = true): void {
    this.held = false;
    this.heldOwner = '';
    this.uploadHeld = !uploads;
  },
};

export function buildShareMessage(): { title: string; query: string } {
  const title = SHARE_TITLES[TOOL.randomInt(0, 3)];
  const query = TOOL.dataToUrlStr({ uid: platformSources.uid(), rankIndex: platformSources.rankIndex() });
  platformLog('分享', title, query);
  return { title, query };
}

/**
 * A share counts when the player stays away long enough: the runtime's own result is not
 * trusted, so the next show judges it by the time away. Wall-clock, not the game clock,
 * which the simulator may move.
 */
export class PendingShare {
  shareIdx = 0;
  shareInfo: { idx: number; start: number; resolveFunc: (r: ShareResult) => void } | null = null;

  constructor(
    readonly limitMs: number,
    readonly type: string | undefined,
    private readonly now: () => number = () => Date.now(),
  ) {}

  hookShareResult(resolveFunc: (r: ShareResult) => void): void {
    if (this.shareInfo) return;
    this.shareInfo = { idx: this.shareIdx, start: this.now(), resolveFunc };
    this.shareIdx++;
  }

  /** Called first thing by the runtime's show event. */
  judgeOnShow(): void {
    const info = this.shareInfo;
    if (!info) return;
    this.shareInfo = null;
    const away = this.now() - info.start;
    const ok = away >= this.limitMs;
    const r: ShareResult = { success: ok, ticket: 'hookShareResult', groupTime: ok ? 1 : 2 };
    if (this.type !== undefined) r.type = this.type;
    info.resolveFunc(r);
  }
}

// ---- logging ----

/** Credentials (device ids, login codes, tokens) are logged only in this shortened form. */
export function maskSecret(v: unknown): string {
  if (v === null || v === undefined) return String(v);
  const s = String(v);
  if (s.length === 0) return '""';
  if (s.length <= 4) return '***';
  return `${s.slice(0, 2)}***(${s.length})`;
}

export const platformLogSink = {
  log: (...args: unknown[]) => console.log(...args),
  warn: (...args: unknown[]) => console.warn(...args),
};

export function platformLog(...args: unknown[]): void {
  platformLogSink.log(...args);
}

export function platformWarn(...args: unknown[]): void {
  platformLogSink.warn(...args);
}
