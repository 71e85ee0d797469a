/**
 * Analytics record: buried points in five groups, online time, the day record and the
 * start-up timers. Stored locally as JSON text and mirrored to the game server once loaded.
 */

import { TOOL } from '../core/ZEL';
import { AppCfg } from './AppCfg';
import { gamePlatform } from './GamePlatform';
import { ACTION_VER, zuClient } from './ZuClient';

/** Record kinds. */
export enum TYPE_BP {
  AD = 1,
  LVL = 2,
  FEATURE = 3,
  SELECT = 4,
}

/** Kinds of a server-side state change. */
export enum TPYE_ACTION {
  SET = 1,
  ADD = 2,
  ONCE = 3,
}

export const KEYS_BP_AD = { first: 0, bpType: 1, triggerCnt: 2, clickCnt: 3, successCnt: 4 } as const;
export const KEYS_BP_LVL = { first: 0, bpType: 1, trigger: 2, passCnt: 3 } as const;
export const KEYS_BP_FEATURE = { first: 0, bpType: 1, cnt: 2 } as const;
export const KEYS_BP_SELECT = { first: 0, bpType: 1, trigger: 2, select1: 3, select2: 4, select3: 5 } as const;

/** Body of an action event. */
export interface EventBase {
  onlineTime: number;
  num: number;
}

/** A record of numbers keyed 0, 1, 2 ...: first, kind, then counters. */
export type BuriedPoint = { [field: number]: number };

/** The record class of one kind: `fields` counters, all 0 but the kind. */
function pointClass(type: TYPE_BP, fields: number) {
  return class {
    [field: number]: number;
    constructor() {
      for (let i = 0; i < fields; i++) this[i] = 0;
      this[1] = type;
    }
  };
}

export const BuriedPoint_AD = pointClass(TYPE_BP.AD, 5);
export const BuriedPoint_Lvl = pointClass(TYPE_BP.LVL, 4);
export const BuriedPoint_Feature = pointClass(TYPE_BP.FEATURE, 3);
export const BuriedPoint_Select = pointClass(TYPE_BP.SELECT, 6);

export const KEYS_AR_Pos = { videoAd: 1, diamondAd: 11, login: 21 } as const;

export const KEYS_AR_VideoAd = {
  shangTian: 1,
  randomReward: 11,
  shangTianTime: 21,
  baoDaoBuQian: 31,
  answerMore: 41,
  lazyReward: 51,
  doubleTime: 61,
  offlineDouble: 71,
  addDiamond: 81,
  changeNickName: 91,
  recordReward: 101,
  roleUnlock3: 111,
  roleUnlock4: 121,
  roleUnlock5: 131,
  roleUnlock6: 141,
  roleUnlock7: 151,
  roleUnlock8: 161,
  roleUnlock9: 171,
  baoDaoDouble: 181,
  roleUpgrade0: 191,
  roleUpgrade1: 201,
  roleUpgrade2: 211,
  roleUpgrade3: 221,
  roleUpgrade4: 231,
  roleUpgrade5: 241,
  roleUpgrade6: 251,
  roleUpgrade7: 261,
  roleUpgrade8: 271,
  roleUpgrade9: 281,
  coinNotEnough: 291,
  offlineRetain: 301,
  forceRace: 311,
  roleBuff: 321,
  bonusDouble: 331,
  lazyRetain: 341,
  recordRetain: 351,
  mascot: 361,
  friendTeam: 371,
  clickHideTime: 381,
} as const;

/** Reward keys that have a key but no record. */
const VIDEO_AD_UNRECORDED: number[] = [KEYS_AR_VideoAd.friendTeam, KEYS_AR_VideoAd.clickHideTime];

export const KEYS_AR_Feature = {
  checkIn: 1,
  checkIn1: 2,
  lazy: 11,
  lazy1: 21,
  daily: 31,
  daily1: 41,
  feat: 51,
  shop: 61,
  double: 71,
  damo: 81,
  race: 91,
  raceJoinForce: 92,
  shangtian: 101,
  shangtianAd: 102,
  bonus: 111,
  bonus1: 112,
  upMode: 121,
  videoRecordAuto: 131,
  videoRecordAutoShare: 132,
  videoRecordFloat: 133,
  videoRecordFloatShare: 134,
  videoRecordPage: 135,
  videoRecordPageShare: 136,
  moreDiamond: 161,
  allBonus: 171,
  random: 181,
  randomAd: 182,
  test: 191,
  testAd: 192,
  changeName: 201,
} as const;

export const KEYS_AR_Level = {
  showPlot: 1,
  clickGotoHXC: 11,
  joinFakeRace: 21,
  resetName: 31,
  startCoin: 41,
  role0: 51,
  role1: 61,
  role2: 71,
  role3: 81,
  role4: 91,
  role5: 101,
  role6: 111,
  role7: 121,
  role8: 131,
  role9: 141,
  firstRandom1: 151,
  firstRandom2: 161,
  tryLogin: 171,
  actionRecord: 181,
  loadRes: 191,
  initFont: 201,
  initXLS: 211,
  initSave: 221,
  loadSaveRes: 231,
  initGame: 241,
} as const;

/** Level points that record a choice rather than a pass. */
const LEVEL_SELECT: number[] = [KEYS_AR_Level.resetName, KEYS_AR_Level.firstRandom1, KEYS_AR_Level.firstRandom2, KEYS_AR_Level.loadRes];

export type BuriedGroup = { [id: number]: BuriedPoint };

export class AR_Pos {
  [id: number]: BuriedPoint;
  constructor() {
    this[KEYS_AR_Pos.videoAd] = new BuriedPoint_AD();
    this[KEYS_AR_Pos.diamondAd] = new BuriedPoint_AD();
    this[KEYS_AR_Pos.login] = new BuriedPoint_Lvl();
  }
}

export class AR_Level {
  [id: number]: BuriedPoint;
  constructor() {
    for (const id of Object.values(KEYS_AR_Level)) {
      this[id] = LEVEL_SELECT.includes(id) ? new BuriedPoint_Select() : new BuriedPoint_Lvl();
    }
  }
}

export class AR_VideoAd {
  [id: number]: BuriedPoint;
  constructor() {
    for (const id of Object.values(KEYS_AR_VideoAd)) {
      if (!VIDEO_AD_UNRECORDED.includes(id)) this[id] = new BuriedPoint_AD();
    }
  }
}

export class AR_Feature {
  [id: number]: BuriedPoint;
  constructor() {
    for (const id of Object.values(KEYS_AR_Feature)) this[id] = new BuriedPoint_Feature();
  }
}

export type GroupName = 'pos' | 'level' | 'videoAd' | 'videoDiamond' | 'feature';
const GROUPS: readonly GroupName[] = ['pos', 'level', 'videoAd', 'videoDiamond', 'feature'];

/** The stored fields, in the order they are written. */
const STORED = ['actionVer', 'onlineTime', ...GROUPS, 'dayRecordTime', 'dayRecordNextReset'] as const;

/** The two analytics routes of the game-server client. */
export interface ActionServer {
  requestModifyActionState(type: TPYE_ACTION, modifyKey: string, data?: string | null, addVal?: number | null): Promise<unknown>;
  notifyActionEvent(type: string, data: string): Promise<unknown>;
}

/** What the recorder needs of the platform adapter. */
export interface ActionPlatform {
  isPlatformEnv(): boolean;
  saveActionData?(json: string, sync: boolean, dayJson: string): void;
}

export interface ActionRecorderSeams {
  /** Defaults to the game-server client. */
  server: ActionServer | null;
  /** Defaults to the chosen host adapter. */
  platform: ActionPlatform | null;
  log: (...args: unknown[]) => void;
  warn: (...args: unknown[]) => void;
}

interface Counter {
  start: number;
  stopped: boolean;
  elapsed: number;
}

const has = (o: object, k: PropertyKey) => Object.prototype.hasOwnProperty.call(o, k);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export class ActionRecorder {
  private static instance: ActionRecorder | undefined;

  /** The shared recorder, created on first use. */
  static getInstance(): ActionRecorder {
    if (!ActionRecorder.instance) new ActionRecorder();
    return ActionRecorder.instance!;
  }

  /** Tests start each case from a fresh shared recorder. */
  static resetInstance(): void {
    ActionRecorder.instance = undefined;
  }

  actionVer = ACTION_VER;
  /** Total online seconds. */
  onlineTime = 0;
  pos: BuriedGroup = new AR_Pos();
  level: BuriedGroup = new AR_Level();
  videoAd: BuriedGroup = new AR_VideoAd();
  videoDiamond: BuriedGroup = new AR_VideoAd();
  feature: BuriedGroup = new AR_Feature();
  /** Time (ms) of the last day reset. */
  dayRecordTime: number;
  /** Next local midnight after the last day reset (ms); 0 before the first. */
  dayRecordNextReset = 0;
  /** Second recorder holding today's online time. */
  dayRecord: ActionRecorder | null = null;
  syncFlag = false;

  /** Online seconds already sent to the server. */
  private syncedOnlineTime = 0;
  /** Set once the stored record has been merged; storing waits for it. */
  private loaded = false;
  private readonly counters = new Map<string, Counter>();
  private seams: ActionRecorderSeams;

  /** With `isPrivate` set the instance does not become the shared one (the day record). */
  constructor(isPrivate = false, seams: Partial<ActionRecorderSeams> = {}) {
    this.dayRecordTime = TOOL.getTime();
    this.seams = {
      server: seams.server ?? null,
      platform: seams.platform ?? null,
      log: seams.log ?? ((...a) => console.log(...a)),
      warn: seams.warn ?? ((...a) => console.warn(...a)),
    };
    if (!isPrivate) ActionRecorder.instance = this;
  }

  /** Wires the game-server client and the platform adapter once they exist. */
  setServices(seams: Partial<ActionRecorderSeams>): void {
    this.seams = { ...this.seams, ...seams };
  }

  /** The injected adapter, else the one the start-up chose (none before that). */
  private get platform(): ActionPlatform | null {
    return this.seams.platform ?? (gamePlatform as ActionPlatform | undefined) ?? null;
  }

  /** The injected server, else the game-server client the start-up made (none before that). */
  private get server(): ActionServer | null {
    return this.seams.server ?? (zuClient as ActionServer | undefined) ?? null;
  }

  private get platformEnv(): boolean {
    return !!this.platform?.isPlatformEnv();
  }

  private group(name: string): BuriedGroup | undefined {
    return (GROUPS as readonly string[]).includes(name) ? this[name as GroupName] : undefined;
  }

  /** Counts one point; points the recorder does not hold are ignored. */
  triggerBuriedPoint(groupName: string, id: number, field: number, amount = 1): void {
    const group = this.group(groupName);
    if (!group || !has(group, id)) return;
    const rec = group[id];
    // Fields 0 and 1 are the stamp and the kind, not counters.
    if (!Number.isInteger(field) || field < 2 || !has(rec, field)) return;
    if (!isNum(amount)) return;

    switch (rec[KEYS_BP_AD.bpType]) {
      case TYPE_BP.AD:
        if (field === KEYS_BP_AD.successCnt && rec[0] === 0) rec[0] = this.onlineTime;
        break;
      case TYPE_BP.SELECT:
        if (field !== KEYS_BP_SELECT.trigger) {
          if (rec[KEYS_BP_SELECT.trigger] === 0) return; // a choice never offered
          if (rec[0] === 0) rec[0] = this.onlineTime;
        }
        break;
      case TYPE_BP.LVL:
        if (field === KEYS_BP_LVL.passCnt && rec[0] === 0) rec[0] = this.onlineTime;
        break;
      default:
        break;
    }
    rec[field] += amount;

    if (groupName === 'videoAd') this.triggerBuriedPoint('pos', KEYS_AR_Pos.videoAd, field, amount);
    else if (groupName === 'videoDiamond') this.triggerBuriedPoint('pos', KEYS_AR_Pos.diamondAd, field, amount);

    if (this.syncFlag && this.platformEnv) {
      const key = groupName + '_' + id;
      this.sendPair(() => this.server?.requestModifyActionState(TPYE_ACTION.SET, key, JSON.stringify(rec)), key + '_' + field, {
        onlineTime: this.onlineTime,
        num: amount,
      });
    }
  }

  /** The event goes out only after its state change has ended, whatever the result. */
  private sendPair(change: () => Promise<unknown> | undefined, type: string, body: EventBase): void {
    const server = this.server;
    if (!server) return;
    const data = JSON.stringify(body);
    const event = () => {
      server.notifyActionEvent(type, data).catch(() => undefined);
    };
    let pending: Promise<unknown> | undefined;
    try {
      pending = change();
    } catch {
      pending = undefined;
    }
    if (pending) pending.then(event, event);
    else event();
  }

  addOnlineTime(seconds: number): void {
    if (!isNum(seconds)) return;
    this.onlineTime += seconds;
    if (this.dayRecord) this.dayRecord.onlineTime += seconds;
  }

  /** Sends the online seconds gained since the last sync (also when none were). */
  syncOnlineTime(): void {
    if (!this.platformEnv) return;
    const gained = this.onlineTime - this.syncedOnlineTime;
    this.syncedOnlineTime = this.onlineTime;
    this.sendPair(() => this.server?.requestModifyActionState(TPYE_ACTION.ADD, 'onlineTime', null, gained), 'onlineTime', {
      onlineTime: this.onlineTime,
      num: gained,
    });
  }

  /**
   * Frame-loop gate of the online-time sync: call with the tick already advanced by dt;
   * answers the tick to keep (0 after a sync).
   */
  updateOnlineTimeSync(tick: number, cfg: AppCfg = AppCfg.getInstance()): number {
    if (tick > cfg.getOnlineTimeSyncCd(this.onlineTime)) {
      this.syncOnlineTime();
      return 0;
    }
    return tick;
  }

  startCounter(name: string): void {
    this.counters.set(name, { start: TOOL.getTime(), stopped: false, elapsed: 0 });
  }

  stopCounter(name: string): void {
    const c = this.counters.get(name);
    if (!c || c.stopped) return;
    c.elapsed = TOOL.getTime() - c.start;
    c.stopped = true;
  }

  getCounterPassTime(name: string): number {
    const c = this.counters.get(name);
    if (!c) return 0;
    return c.stopped ? c.elapsed : TOOL.getTime() - c.start;
  }

  resetDayRecord(): void {
    this.dayRecordTime = TOOL.getTime();
    this.dayRecordNextReset = TOOL.getNextResetTimeDay(0, 0, 0);
    this.dayRecord = null;
  }

  setSyncFlag(flag: boolean): void {
    this.syncFlag = flag;
  }

  /**
   * Merges a stored text: every field the text holds takes the stored value, so loading
   * the same text twice gives the same record. A count made before the load (the start-up
   * counts before the load answers) stays only where the text has no value for its field.
   * Answers false when the text was not taken (null, old version or unreadable).
   */
  initFromJson(json: string | null | undefined): boolean {
    if (json === null || json === undefined) return false;
    let data: unknown;
    try {
      data = JSON.parse(json);
    } catch (e) {
      this.seams.warn('action record unreadable, starting fresh:', e);
      return false;
    }
    if (data === null) return false;
    if (typeof data !== 'object' || Array.isArray(data)) {
      this.seams.warn('action record unreadable, starting fresh:', json);
      return false;
    }
    const src = data as Record<string, unknown>;
    if (has(src, 'actionVer') && !(isNum(src.actionVer) && src.actionVer >= ACTION_VER)) return false;

    const storedOnline = src.onlineTime;
    if (isNum(storedOnline)) {
      this.onlineTime = storedOnline;
      // That total was sent in earlier runs; only what this run adds is new to the server.
      this.syncedOnlineTime = storedOnline;
    }
    for (const name of GROUPS) {
      const g = src[name];
      if (g && typeof g === 'object') this.mergeGroup(this[name], g as Record<string, unknown>);
    }
    if (isNum(src.dayRecordTime)) this.dayRecordTime = src.dayRecordTime;
    if (isNum(src.dayRecordNextReset)) this.dayRecordNextReset = src.dayRecordNextReset;
    return true;
  }

  private mergeGroup(group: BuriedGroup, src: Record<string, unknown>): void {
    for (const id of Object.keys(group)) {
      const s = src[id];
      if (!s || typeof s !== 'object') continue;
      const rec = group[+id];
      const from = s as Record<string, unknown>;
      for (const f of Object.keys(rec)) {
        const v = from[f];
        if (!isNum(v)) continue;
        // The kind is fixed by the code; every other field takes the stored value.
        if (+f !== KEYS_BP_AD.bpType) rec[+f] = v;
      }
    }
  }

  toJson(): string {
    const out: Record<string, unknown> = {};
    for (const k of STORED) out[k] = this[k];
    return JSON.stringify(out);
  }

  /**
   * Start of a run with the texts the adapter loaded: merge the record, set up the day
   * record (reset after midnight, else restored) and switch the mirroring on. An
   * unreadable text starts from the defaults so storing keeps working.
   */
  initFromStored(actionJson: string | null | undefined, dayJson: string | null | undefined): void {
    if (actionJson) this.initFromJson(actionJson);
    const day = new ActionRecorder(true, { warn: this.seams.warn, log: this.seams.log });
    day.loaded = true;
    if (TOOL.getTime() > this.dayRecordNextReset) {
      this.seams.log('   reset day record:');
      this.resetDayRecord();
    } else if (dayJson) {
      this.seams.log('   load day record:');
      day.initFromJson(dayJson);
    }
    this.dayRecord = day;
    this.loaded = true;
    this.setSyncFlag(true);
  }

  /**
   * Writes both texts through the adapter. Before the stored record is loaded it writes
   * nothing, so a slow load cannot be overwritten by a near-empty record.
   */
  saveRecord(): boolean {
    const platform = this.platform;
    if (!this.loaded || !platform?.saveActionData) return false;
    const day = this.dayRecord ?? new ActionRecorder(true);
    platform.saveActionData(this.toJson(), false, day.toJson());
    return true;
  }
}
