/** Settings the game server hands out per app version. Fetched once at start-up, never stored. */

import { XLS_CONFIG } from '../core/XLS_CONFIG';
import { APP } from '../core/ZEL';

/** Where the forced skin lives; the configuration tables by default. */
export interface SkinTarget {
  SKIN_TYPE: string;
}

export interface AppCfgSeams {
  /** Object whose `SKIN_TYPE` the activity check rewrites. */
  skin: SkinTarget;
  warn: (...args: unknown[]) => void;
}

type Reader = (v: unknown) => { ok: true; value: unknown } | { ok: false };

const asNumber = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
};

const anyNumber: Reader = (v) => {
  const n = asNumber(v);
  return n === undefined ? { ok: false } : { ok: true, value: n };
};

// A sync interval of 0 or less would send a request every frame.
const positiveNumber: Reader = (v) => {
  const n = asNumber(v);
  return n === undefined || n <= 0 ? { ok: false } : { ok: true, value: n };
};

const text: Reader = (v) => (typeof v === 'string' ? { ok: true, value: v } : { ok: false });

const time: Reader = (v) => (typeof v === 'string' ? { ok: true, value: v } : anyNumber(v));

/** The nine settings in the order they are read. */
const FIELDS: [keyof AppCfgData, Reader][] = [
  ['rank', anyNumber],
  ['videoAd', anyNumber],
  ['gameCfgFileName', text],
  ['videoAdId', text],
  ['minOnlineTime', anyNumber],
  ['actionRecordCd', positiveNumber],
  ['actionRecordCd1', positiveNumber],
  ['activity1StartTime', time],
  ['activity1EndTime', time],
];

export interface AppCfgData {
  rank: number;
  videoAd: number;
  gameCfgFileName: string;
  videoAdId: string;
  minOnlineTime: number;
  actionRecordCd: number;
  actionRecordCd1: number;
  activity1StartTime: number | string;
  activity1EndTime: number | string;
}

export class AppCfg implements AppCfgData {
  private static instance: AppCfg | undefined;

  static getInstance(): AppCfg {
    if (!AppCfg.instance) AppCfg.instance = new AppCfg();
    return AppCfg.instance;
  }

  /** Tests start each case from fresh defaults. */
  static resetInstance(): void {
    AppCfg.instance = undefined;
  }

  rank = 1;
  videoAd = 1;
  gameCfgFileName = 'krConfig-91E15FC8.json';
  videoAdId = ' ';
  /** Online seconds below which the short sync interval applies. */
  minOnlineTime = 600;
  /** Online-time sync interval (ms) below `minOnlineTime`. */
  actionRecordCd = 5000;
  /** Online-time sync interval (ms) from `minOnlineTime` on. */
  actionRecordCd1 = 10000;
  activity1StartTime: number | string = 0;
  activity1EndTime: number | string = 0;

  private readonly seams: AppCfgSeams;

  constructor(seams: Partial<AppCfgSeams> = {}) {
    this.seams = {
      skin: seams.skin ?? XLS_CONFIG,
      warn: seams.warn ?? ((...args) => console.warn(...args)),
    };
  }

  get rankEnable(): boolean {
    return this.rank === 1;
  }

  get videoAdEnable(): boolean {
    return this.videoAd === 1;
  }

  /** Takes the server's settings record over the current values. */
  initFromServerData(cfg: unknown): void {
    if (!cfg || typeof cfg !== 'object') {
      this.seams.warn('------------- miss appCfg ---------------\nappVersion:' + APP.APP_VERSION);
      return;
    }
    const rec = cfg as Record<string, unknown>;
    for (const [name, read] of FIELDS) {
      const v = rec[name];
      if (v === undefined || v === null) continue;
      const got = read(v);
      if (got.ok) {
        Reflect.set(this, name, got.value);
      } else {
        this.seams.warn(`appCfg: ignored ${name}:`, v);
      }
    }
    this.checkActivityStatus();
  }

  /** The seasonal activity is off in this version, whatever window the server sends. */
  checkActivityStatus(): boolean {
    this.seams.skin.SKIN_TYPE = 'ordinary';
    return false;
  }

  /** Interval (ms) the online-time sync waits at this online time (seconds). */
  getOnlineTimeSyncCd(onlineTime: number): number {
    return onlineTime < this.minOnlineTime ? this.actionRecordCd : this.actionRecordCd1;
  }
}
