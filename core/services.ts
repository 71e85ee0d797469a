import type { Reply } from '../platform/pomelo/PomeloClient';
import type { EventName } from './EVT';

/**
 * What the game core asks of the world around it: the page controller (toasts, pages, effects),
 * the sound service, the host adapter, the server client, the analytics recorder, the app settings,
 * the developer simulator, the engine's frame timer and one-shot delays.
 *
 * The core runs headless, so every service here has a default that only records the calls.
 * Start-up (and screen/) replaces them with `installServices` before the controller is built.
 */

/** One recorded call of a default service. */
export interface ServiceCall {
  service: string;
  method: string;
  args: unknown[];
}

/** The page controller `CtrlGame` as the core uses it. */
export interface CtrlGamePort {
  /** mode 1: refusal or hint, mode 2: gain. Returns at once. */
  showTip(mode: 1 | 2, text: string, delay?: number): void;
  /** Shows (or hides) the page of a key; popups may be queued. Returns at once. */
  showPageByKey(show: boolean, key: string, param?: unknown): unknown;
  /** Dispatches an event on the page controller itself (`ADD_CLICKED`, `RESET_NAME`). */
  dispatchCtrlEvent(name: EventName, data?: unknown): void;
}

/** Screen effects the controller starts (drawn by screen/ on the page controller's effect layer). */
export interface EffectsPort {
  showDiamondEffect(): void;
  showMoneyEffect(): void;
  fireEffect(offset?: number, variant?: number): void;
  playFirework(): void;
}

/** The sound service `SoundManager` as the core uses it. */
export interface SoundPort {
  switchBgm: boolean;
  switchSound: boolean;
  switchShake: boolean;
  playSound(key: string, start?: number, loops?: number): void;
  playShake(): void;
  onEnterFrame(ms: number): void;
}

/** The events a host raises. */
export type HostEventName = Extract<EventName, 'ON_SHOW' | 'ON_HIDE' | 'ON_CLOSE' | 'RECORD_STATE_CHANGE'>;

/** Listener of a host event. */
export type HostListener = (data?: unknown) => void;

/** The platform adapter as the controller uses it. */
export interface HostPort {
  isPlatformEnv(): boolean;
  getPlatformStatus(): string;
  /** A short buzz of the phone, where the host has one. */
  vibrateShort?(): void;
  /** False, or a throw: the save was not written (storage full, no runtime). */
  saveGameData(text: string, sync: boolean): boolean | void;
  saveActionData(record: string, sync: boolean, day: string): void;
  addEventListener(name: HostEventName, fn: HostListener): void;
  /** The WeChat runtime interface is present (and the Toutiao/Douyin one is not). */
  hasWxCloud(): boolean;
  setUserCloudStorage(totalLvl: number, uid: string): void;
  /** Tells the host a guide step was reached, where it keeps such a log. */
  reportStep?(name: string, data: unknown): void;
}

/** The game-server client `zuClient` as the controller uses it. */
export interface ServerPort {
  uid: string;
  notifyGameData(text: string, version: number, log: boolean): void;
  /** Sends one rank value (check-in count and the like); never fails the caller. */
  notifyRank(rankType: string, value: number): void;
}

/** The analytics recorder `ActionRecorder` as the controller uses it. */
export interface RecorderPort {
  onlineTime: number;
  addOnlineTime(seconds: number): void;
  syncOnlineTime(): void;
  /** Writes the record and its day record through the host (both texts, `sync` false). */
  saveRecord(): void;
  /** Counts a feature point (group "feature") by its key name. */
  featurePoint(key: string): void;
  /** Counts a level point (group "level") by its key name and field name ("trigger", "passCnt"). */
  levelPoint(key: string, field: 'trigger' | 'passCnt'): void;
}

/** App settings used by the loop's online-time synchronisation. */
export interface AppCfgPort {
  minOnlineTime: number;
  actionRecordCd: number;
  actionRecordCd1: number;
}

/** One game-server reply record, as the Pomelo client hands it over. */
export type { Reply };

/** A friend-team join as a share link asks for it. */
export interface TeamInvite {
  uid?: unknown;
  rankIndex?: unknown;
}

/** The game-server routes and adapter queues that the contest and friend-team rules use. */
export interface GameRoutes {
  queryRaceStatus(): Promise<Reply>;
  racePrepare(roleType: number, roleLvl: number): Promise<boolean>;
  raceForcePrepare(roleType: number, roleLvl: number): Promise<boolean>;
  updateRaceVal(roleType: number, roleLvl: number): Promise<boolean>;
  queryRaceReward(): Promise<Reply>;
  acceptRaceReward(rewardId: unknown): Promise<boolean>;
  handleJoinTeamData(inv: TeamInvite): Promise<Reply | undefined>;
  handleDelTeam(member: { chairId?: unknown }): Promise<Reply>;
  getFriendTeam(): Promise<Reply>;
  updateRankIndex(rankIdx: number): Promise<Reply | undefined>;
  /** The adapter's queue of invitations taken from share links (shared, changed in place). */
  joinTeamData(): TeamInvite[];
  getLaunchOptions(): { query?: unknown };
}

/** The developer simulator as the controller's loop reads it. */
export interface SimulatorPort {
  isTestMode: boolean;
  isFastForward: boolean;
  demoMode: boolean;
  skipTick: number;
  /** Bricks the guide gives, where the simulator sets them. */
  guideMoney?: number;
  setGameplay(g: unknown): void;
  forwardTimeline(ms: number): void;
  onUpdateAutoTest(dt: number, clock: number, date: Date): void;
  /** Fast-forward only: true while the scripted gifts stand in for the random events. */
  testRandomEvent(): boolean;
}

/** The engine side of a frame: its millisecond timer and the skeletal-animation clock. */
export interface FramePort {
  /** Milliseconds since the engine started (real time). */
  now(): number;
  /** Advances the skeletal-animation clock by seconds. */
  advanceAnimation(seconds: number): void;
}

/** One-shot delays ("after 500 ms"). */
export interface DelayPort {
  after(ms: number, fn: () => void): void;
}

export interface Services {
  ctrl: CtrlGamePort;
  effects: EffectsPort;
  sound: SoundPort;
  host: HostPort;
  server: ServerPort;
  recorder: RecorderPort;
  appCfg: AppCfgPort;
  routes: GameRoutes;
  simulator: SimulatorPort;
  frame: FramePort;
  delay: DelayPort;
}

/** Shared list of the calls made on the recording defaults. */
export class CallLog {
  readonly calls: ServiceCall[] = [];
  add(service: string, method: string, args: unknown[]): void {
    this.calls.push({ service, method, args });
  }
  of(service: string, method?: string): ServiceCall[] {
    return this.calls.filter((c) => c.service === service && (method === undefined || c.method === method));
  }
  clear(): void {
    this.calls.length = 0;
  }
}

export class RecordingCtrlGame implements CtrlGamePort {
  constructor(readonly log: CallLog) {}
  showTip(mode: 1 | 2, text: string, delay = 0): void {
    this.log.add('ctrl', 'showTip', [mode, text, delay]);
  }
  showPageByKey(show: boolean, key: string, param?: unknown): unknown {
    this.log.add('ctrl', 'showPageByKey', param === undefined ? [show, key] : [show, key, param]);
    return undefined;
  }
  dispatchCtrlEvent(name: string, data?: unknown): void {
    this.log.add('ctrl', 'dispatchCtrlEvent', data === undefined ? [name] : [name, data]);
  }
}

export class RecordingEffects implements EffectsPort {
  constructor(readonly log: CallLog) {}
  showDiamondEffect(): void {
    this.log.add('effects', 'showDiamondEffect', []);
  }
  showMoneyEffect(): void {
    this.log.add('effects', 'showMoneyEffect', []);
  }
  fireEffect(offset = 0, variant = 4): void {
    this.log.add('effects', 'fireEffect', [offset, variant]);
  }
  playFirework(): void {
    this.log.add('effects', 'playFirework', []);
  }
}

export class RecordingSound implements SoundPort {
  private _bgm = true;
  switchSound = true;
  switchShake = true;
  constructor(readonly log: CallLog) {}
  get switchBgm(): boolean {
    return this._bgm;
  }
  set switchBgm(v: boolean) {
    if (v === this._bgm) return;
    this._bgm = v;
    this.log.add('sound', 'switchBgm', [v]);
  }
  playSound(key: string): void {
    if (this.switchSound) this.log.add('sound', 'playSound', [key]);
  }
  playShake(): void {
    if (this.switchShake) this.log.add('sound', 'playShake', []);
  }
  onEnterFrame(): void {}
}

/** An in-memory host: keeps the last written texts and lets tests fire host events. */
export class MemoryHost implements HostPort {
  platformEnv = false;
  platformStatus = 'Android';
  wxCloud = false;
  lastSave: string | null = null;
  lastRecord: { record: string; day: string } | null = null;
  private listeners = new Map<string, HostListener[]>();
  constructor(readonly log: CallLog) {}
  isPlatformEnv(): boolean {
    return this.platformEnv;
  }
  getPlatformStatus(): string {
    return this.platformStatus;
  }
  saveGameData(text: string, sync: boolean): void {
    this.lastSave = text;
    this.log.add('host', 'saveGameData', [text, sync]);
  }
  saveActionData(record: string, sync: boolean, day: string): void {
    this.lastRecord = { record, day };
    this.log.add('host', 'saveActionData', [record, sync, day]);
  }
  addEventListener(name: string, fn: HostListener): void {
    const list = this.listeners.get(name) ?? [];
    list.push(fn);
    this.listeners.set(name, list);
  }
  /** Test helper: the host reports an event. */
  emit(name: string, data?: unknown): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(data);
  }
  hasWxCloud(): boolean {
    return this.wxCloud;
  }
  setUserCloudStorage(totalLvl: number, uid: string): void {
    this.log.add('host', 'setUserCloudStorage', [totalLvl, uid]);
  }
}

export class RecordingServer implements ServerPort {
  uid = '';
  constructor(readonly log: CallLog) {}
  notifyGameData(text: string, version: number, log: boolean): void {
    this.log.add('server', 'notifyGameData', [text, version, log]);
  }
  notifyRank(rankType: string, value: number): void {
    this.log.add('server', 'notifyRank', [rankType, value]);
  }
}

export class RecordingRecorder implements RecorderPort {
  onlineTime = 0;
  constructor(readonly log: CallLog) {}
  addOnlineTime(seconds: number): void {
    this.onlineTime += seconds;
  }
  syncOnlineTime(): void {
    this.log.add('recorder', 'syncOnlineTime', []);
  }
  saveRecord(): void {
    const text = JSON.stringify({ onlineTime: this.onlineTime });
    current.host.saveActionData(text, false, text);
  }
  levelPoint(key: string, field: 'trigger' | 'passCnt'): void {
    this.log.add('recorder', 'levelPoint', [key, field]);
  }

  featurePoint(key: string): void {
    this.log.add('recorder', 'featurePoint', [key]);
  }
}

/** No game server: every route is refused the way a lost connection is, and no invitation waits. */
export function offlineRoutes(): GameRoutes {
  const refuse = <T>(): Promise<T> => Promise.reject(new Error('no game server'));
  const queue: TeamInvite[] = [];
  return {
    queryRaceStatus: refuse,
    racePrepare: refuse,
    raceForcePrepare: refuse,
    updateRaceVal: refuse,
    queryRaceReward: refuse,
    acceptRaceReward: refuse,
    handleJoinTeamData: refuse,
    handleDelTeam: refuse,
    getFriendTeam: refuse,
    updateRankIndex: refuse,
    joinTeamData: () => queue,
    getLaunchOptions: () => ({}),
  };
}

/** A simulator that is switched off: the loop runs on real frame time. */
export class IdleSimulator implements SimulatorPort {
  isTestMode = false;
  isFastForward = false;
  demoMode = false;
  skipTick = 0;
  setGameplay(): void {}
  forwardTimeline(): void {}
  onUpdateAutoTest(): void {}
  testRandomEvent(): boolean {
    return false;
  }
}

/** A steppable frame timer: tests and headless runs move it by hand. */
export class ManualFrame implements FramePort {
  time = 0;
  animationSeconds = 0;
  now(): number {
    return this.time;
  }
  advanceAnimation(seconds: number): void {
    this.animationSeconds += seconds;
  }
}

/**
 * Delays counted in real frame time: the controller advances them once per frame with the
 * frame's own time (not the catch-up time), so headless runs stay deterministic.
 */
export class FrameDelay implements DelayPort {
  private pending: { left: number; fn: () => void }[] = [];
  after(ms: number, fn: () => void): void {
    this.pending.push({ left: ms, fn });
  }
  advance(ms: number): void {
    if (this.pending.length === 0) return;
    const due: (() => void)[] = [];
    this.pending = this.pending.filter((p) => {
      p.left -= ms;
      if (p.left <= 0) {
        due.push(p.fn);
        return false;
      }
      return true;
    });
    for (const fn of due) fn();
  }
  get size(): number {
    return this.pending.length;
  }
}

/** The defaults: recording fakes, all sharing one call log. */
export function createDefaultServices(log = new CallLog()): Services & { log: CallLog } {
  return {
    log,
    ctrl: new RecordingCtrlGame(log),
    effects: new RecordingEffects(log),
    sound: new RecordingSound(log),
    host: new MemoryHost(log),
    server: new RecordingServer(log),
    recorder: new RecordingRecorder(log),
    appCfg: { minOnlineTime: 600, actionRecordCd: 5000, actionRecordCd1: 10000 },
    routes: offlineRoutes(),
    simulator: new IdleSimulator(),
    frame: new ManualFrame(),
    delay: new FrameDelay(),
  };
}

let current: Services = createDefaultServices();

/** The services in force. */
export function services(): Services {
  return current;
}

/** Replaces some or all services (start-up and screen/ call this before the controller is built). */
export function installServices(part: Partial<Services>): Services {
  current = { ...current, ...part };
  return current;
}

/** Back to fresh recording defaults (tests). */
export function resetServices(): Services & { log: CallLog } {
  const d = createDefaultServices();
  current = d;
  return d;
}
