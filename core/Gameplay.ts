import { BigNumber, ONE, ZERO } from './BigNum';
import { TOOL } from './ZEL';
import { Role } from './Role';
import { services, FrameDelay } from './services';
import type { GameSaveLike } from './gameplay/types';
import { GameSaveSingleton } from './GameSaveSingleton';
import { MonitorManager } from './MonitorManager';
import { EVT, MonitorType, type EventName } from './EVT';
import { getTables } from './gameplay/tables';
import type { OutputTables } from './gameplay/tables';
import { C } from './gameplay/consts';
import * as output from './gameplay/output';
import * as double from './gameplay/double';
import * as offline from './gameplay/offline';
import * as resets from './gameplay/resets';
import * as ascend from './gameplay/ascend';
import * as checkIn from './gameplay/checkIn';
import * as contest from './gameplay/contest';
import * as friendTeam from './gameplay/friendTeam';
import * as guides from './gameplay/guides';
import * as gifts from './gameplay/gifts';
import * as randomEvent from './gameplay/randomEvent';
import * as record from './gameplay/record';
import * as shop from './gameplay/shop';
import * as tasks from './gameplay/tasks';
import * as upgrades from './gameplay/upgrades';
import * as polish from './gameplay/polish';
import * as feats from './gameplay/feats';
import * as daily from './gameplay/daily';
import * as lottery from './gameplay/lazy';

/** An event the controller dispatches on itself. `data` is present only when it was given. */
export interface GameplayEvent {
  type: EventName;
  target: Gameplay;
  data?: unknown;
}
export type GameplayListener = (e: GameplayEvent) => void;

/** Login-task tick interval. */
const LOGIN_TASK_TICK = 300_000;

// Frame rows that are methods, as plain functions, so the guarded frame allocates nothing.
const soundFrame = (s: { onEnterFrame(dt: number): void }, dt: number) => s.onEnterFrame(dt);
const roleFrame = (g: Gameplay, dt: number) => g.onUpdateRole(dt);
const checkFrame = (g: Gameplay, dt: number) => g.onUpdateCheck(dt);
const saveFrame = (g: Gameplay, dt: number) => g.onUpdateGameSave(dt);
const simFrame = (s: { onUpdateAutoTest(dt: number, clock: number, date: Date): void }, dt: number, clock: number, date: Date) =>
  s.onUpdateAutoTest(dt, clock, date);
const simForward = (s: { forwardTimeline(dt: number): void }, dt: number) => s.forwardTimeline(dt);
const loginFrame = (g: Gameplay) => {
  tasks.updateTaskList(g, 'login');
  g.sendCurLvl();
};
const delayFrame = (d: FrameDelay, dt: number) => d.advance(dt);

/**
 * The frame rows of the feature modules, read from them once: a module's member is looked up
 * again at every use, and the simulator runs thousands of frames at a time.
 */
const ROWS = {
  output: output.onUpdateOutput,
  buffs: output.onUpdateOutputBuff,
  double: double.onUpdateDoubleTick,
  randomEvent: randomEvent.onUpdateRandomEvent,
  lazy: shop.onUpdateLazy,
  resets: resets.followClock,
  race: contest.onUpdateRace,
  st: ascend.onUpdateSt,
  checkIn: checkIn.onUpdateCheckIn,
  record: record.onUpdateRecord,
  daily: daily.onUpdateDaily,
  costDiamond: double.onUpdateCostDiamond,
  videoDiamond: shop.onUpdateVideoAddDiamond,
  randomReset: randomEvent.onUpdateRandomReset,
  team: friendTeam.onUpdateTeam,
} as const;

/**
 * The one game controller: binds the save, advances the whole game once per frame and offers
 * every rule as an operation. It holds no persistent data of its own.
 */
export class Gameplay {
  private static _instance: Gameplay | null = null;
  static get instance(): Gameplay | null {
    return Gameplay._instance;
  }
  static getInstance(): Gameplay | undefined {
    return Gameplay._instance ?? undefined;
  }
  /** Tests only: forget the first instance so a new run can start. */
  static resetInstance(): void {
    Gameplay._instance = null;
  }

  stSave!: GameSaveLike;
  tables: OutputTables;
  autoTest = services().simulator;

  // frame loop
  lastFrameTime = 0;
  private hasFrame = false;
  puaseFlag_ad = false;
  offlineMode = false;
  offlineTick = 0;
  checkTick = 0;
  syncOnlineTimeTick = 0;
  freshUpdateCost = 0;
  roleIdex = 0;
  gameSaveTick = 0;
  tickGameSaveLoacl = 0;
  tickGameSaveRemote = 0;
  gameSaveLcoalCache: string | null = null;
  /** A save text the host could not store (storage full): kept here and written again at the next save gate. */
  pendingSave: string | null = null;
  private recordFailing = false;
  checkTaskTime = 0;
  objPool: Map<string, unknown[]> | null = null;
  /** The offline check has run (set by `onPreloadUIReady`); until then `offlineTime` is kept. */
  private offlineMeasured = false;
  /** Game clock of the first frame, while the absence is not yet measured. */
  private firstFrameClock: number | undefined = undefined;
  /** Engine time run since `offlineTime` was last written. */
  private unseenMs = 0;

  // output
  roleMap = new Map<number, Role>();
  totalCacheMul: BigNumber = ONE;
  fristCountCache = true;
  totalMult: BigNumber = ONE;
  totalOutput: BigNumber = ZERO;
  totalDriveOutput: BigNumber = ZERO;
  tickOutput = 0;
  mulStarRoletype: number[] = [];

  // offline
  offlineReward: BigNumber | null = null;

  // fields of the other features, set by their modules
  randomDelayTick = 0;
  raceRewardDelay = 0;
  /** Logic time towards the next friend-team sync; the first comes 21 s after the start. */
  updateTeamTime = 9000;
  /** Task steps and daily counts reported so far (read by the task and daily rules once built). */
  taskSteps: { activation: string; values: unknown[] }[] = [];
  dailySteps: { kind: number; count: number }[] = [];
  /** Task registrations {caller, type, cb}, built by `initExeTaskList`. */
  exeTaskList: import('./Task').TaskStep[] = [];
  /** Largest output ratio the ascend multiplier gains per hour. */
  MAX_ST_HOUR_MULT = ascend.MAX_ST_HOUR_MULT;

  private listeners = new Map<EventName, { fn: GameplayListener; thisObject?: unknown }[]>();
  private started = false;

  constructor(save?: GameSaveLike, tables?: OutputTables) {
    this.tables = tables ?? getTables();
    const first = !Gameplay._instance;
    if (first) Gameplay._instance = this;
    try {
      upgrades.initPowCalc(this);
      this.initAutoTest();
      this.initGameSaveData(save);
      contest.initFakeRace(this);
    } catch (e) {
      // A failed build leaves no half-made controller behind as the instance.
      if (first) Gameplay._instance = null;
      throw e;
    }
  }

  // ---- life cycle -------------------------------------------------------------------------

  initAutoTest(): void {
    this.autoTest = services().simulator;
    this.autoTest.setGameplay(this);
  }

  initGameSaveData(save?: GameSaveLike): void {
    // without a save of its own the controller binds the first save built
    const s = save ?? GameSaveSingleton.getInstance() ?? null;
    if (!s) throw new Error('Gameplay: no save to bind');
    this.stSave = s;
    this.initRole();
    guides.checkFeatureUnlock(this);
    tasks.initExeTaskList(this);
    tasks.bindTaskModel(this);
  }

  /** The engine has created the component: apply the switches, listen to the host, run frames. */
  childrenCreated(): void {
    if (this.started) return;
    this.started = true;
    this.initSound();
    this.initUtility();
    this.initEvent();
    this.startMainLoop();
    if (services().host.getPlatformStatus() === 'WX') friendTeam.coldStartJoin(this);
  }

  initUtility(): void {
    this.objPool = new Map();
  }

  initEvent(): void {
    const host = services().host;
    host.addEventListener('ON_SHOW', () => {
      services().sound.switchBgm = this.stSave.bgmFlag;
      friendTeam.onHostShow(this);
      console.log('显示--onShow');
    });
    host.addEventListener('ON_HIDE', () => {
      services().sound.switchBgm = false;
      this.writeSaveNow();
      console.log('退出--onHide');
    });
    host.addEventListener('ON_CLOSE', () => {
      this.writeSaveNow();
      console.log('退出--onClose');
    });
  }

  private writeSaveNow(): void {
    // the moment of a hide is the last the game was seen running
    const now = TOOL.getTime();
    if (this.offlineMeasured && !this.offlineMode && Number.isFinite(now)) this.seeTime(now);
    this.writeLocalSave(this.stSave.toJson(), true);
    this.saveRecord();
  }

  /**
   * Writes the save text through the host. A write that throws or reports failure is logged once
   * per run of failures and its text kept for the next save gate, so neither the frame loop nor
   * the save is lost to a full storage.
   */
  writeLocalSave(text: string, sync: boolean): boolean {
    let ok = false;
    let why: unknown = 'the host did not store it';
    try {
      ok = services().host.saveGameData(text, sync) !== false;
    } catch (e) {
      why = e;
    }
    if (ok) {
      if (this.pendingSave !== null) console.warn('save written again after a failed write');
      this.pendingSave = null;
      return true;
    }
    if (this.pendingSave === null)
      console.error('save write failed, kept for the next save gate:', why instanceof Error ? why.message : why);
    this.pendingSave = text;
    return false;
  }

  /** The frames come from the engine (screen/ subscribes `mainLoop`); nothing to do headless. */
  startMainLoop(): void {}

  /** Frame handler the engine calls: in the simulator's test mode it may run many steps. */
  onEnterFrame(): void {
    const sim = services().simulator;
    if (sim.isTestMode && sim.isFastForward) {
      for (let i = 0; i < 20_000 && sim.isFastForward; i++) this.mainLoop();
    } else this.mainLoop();
  }

  /** The engine's tick callback: nothing to do, no extra redraw. */
  mainTick(_time?: number): boolean {
    return false;
  }

  /** Called once by the page controller when the three base views are laid out. */
  /** The main screen's three base views have reported ready and been laid out. */
  uiReady = false;

  onPreloadUIReady(): void {
    this.uiReady = true;
    this.dispatchGameplayEvent(EVT.GAMEPLAY_READY);
    this.initOffline();
  }

  // ---- events -----------------------------------------------------------------------------

  addEventListener(type: EventName, fn: GameplayListener, thisObject?: unknown): void {
    const list = this.listeners.get(type) ?? [];
    list.push({ fn, thisObject });
    this.listeners.set(type, list);
  }

  removeEventListener(type: EventName, fn: GameplayListener, thisObject?: unknown): void {
    const list = this.listeners.get(type);
    if (!list) return;
    const i = list.findIndex((l) => l.fn === fn && (thisObject === undefined || l.thisObject === thisObject));
    if (i >= 0) list.splice(i, 1);
  }

  hasEventListener(type: EventName): boolean {
    return (this.listeners.get(type)?.length ?? 0) > 0;
  }

  /** Dispatches on the controller, not bubbling; data travels whenever it is given, null and 0 too. */
  dispatchGameplayEvent(name: EventName, ...rest: [] | [unknown]): void {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return;
    const e: GameplayEvent = { type: name, target: this };
    if (rest.length > 0) e.data = rest[0];
    for (const l of [...list]) l.fn.call(l.thisObject, e);
  }

  // ---- frame loop -------------------------------------------------------------------------

  mainLoop(): void {
    const sv = services();
    const sim = sv.simulator;
    const ff = sim.isFastForward;
    const now = sv.frame.now();
    let dt = this.hasFrame ? now - this.lastFrameTime : 16;
    const engineDt = this.hasFrame ? dt : 0;
    if (Number.isFinite(now)) {
      this.lastFrameTime = now;
      this.hasFrame = true;
    }
    // A clock set back (or an unreadable one) advances nothing and pays nothing.
    if (!Number.isFinite(dt) || dt < 0) dt = 0;
    const realDt = dt;

    let anim = dt > 200 ? 16 : dt;
    if (this.stSave.speedX2) anim *= 2;
    if (this.puaseFlag_ad) anim = 0;
    if (!ff) sv.frame.advanceAnimation(anim / 1000);

    const date = TOOL.getDate();
    const clock = date.getTime();
    if (ff) dt = 1000;
    let skipFrame = false;
    if (sim.demoMode && sim.skipTick > 0) {
      dt += sim.skipTick;
      sim.forwardTimeline(sim.skipTick);
      sim.skipTick = 0;
      skipFrame = true;
    }
    const catchUp = this.offlineMode;
    if (catchUp) dt = this.offlineTick;
    if (!Number.isFinite(dt) || dt < 0) dt = 0;
    if (!this.offlineMeasured && this.firstFrameClock === undefined && Number.isFinite(clock)) this.firstFrameClock = clock;

    // each row is guarded: a throw in one costs that row only, never the save gate further down
    if (!catchUp) this.row('output', ROWS.output, this, dt);
    this.row('sound', soundFrame, sv.sound, dt);
    this.row('buffs', ROWS.buffs, this, dt);
    this.row('double', ROWS.double, this, dt);
    this.row('role', roleFrame, this, dt);
    this.row('randomEvent', ROWS.randomEvent, this, dt);
    this.row('lazy', ROWS.lazy, this, dt);
    this.row('resets', ROWS.resets, this, clock);
    this.row('race', ROWS.race, this, dt, clock);
    this.row('st', ROWS.st, this, dt, clock);
    this.row('checkIn', ROWS.checkIn, this, dt, clock);
    this.row('record', ROWS.record, this, dt, clock);
    this.row('daily', ROWS.daily, this, dt, clock);
    this.row('costDiamond', ROWS.costDiamond, this, dt, clock);
    this.row('videoDiamond', ROWS.videoDiamond, this, dt, clock);
    this.row('randomReset', ROWS.randomReset, this, dt, clock);
    this.row('team', ROWS.team, this, dt);
    // Until the absence is measured the saved time of the last run must survive.
    if (Number.isFinite(engineDt) && engineDt > 0) this.unseenMs += engineDt;
    if (!catchUp && this.offlineMeasured && Number.isFinite(clock)) this.seeTime(clock);
    if (!catchUp && ff) this.row('simulator', simFrame, sim, dt, clock, date);
    if (sim.demoMode && !skipFrame) this.row('timeline', simForward, sim, dt);
    if (!catchUp) {
      this.row('check', checkFrame, this, dt);
      this.row('save', saveFrame, this, dt);
    }
    this.offlineMode = false;
    this.checkTaskTime += dt;
    if (this.checkTaskTime >= LOGIN_TASK_TICK) {
      this.checkTaskTime = 0;
      this.row('loginTask', loginFrame, this);
    }
    if (sv.delay instanceof FrameDelay) this.row('delays', delayFrame, sv.delay, realDt);
  }

  /** Rows of the frame that threw at their last run: a row that keeps failing is logged once. */
  private failingRows = new Set<string>();

  /**
   * Runs one row of the frame; a throw is logged and the frame goes on with the next row. Fixed
   * arguments rather than a rest list: the simulator runs thousands of frames at a time.
   */
  private row<A, B, C, D>(name: string, fn: (a: A, b: B, c: C, d: D) => unknown, a: A, b?: B, c?: C, d?: D): void {
    try {
      fn(a, b as B, c as C, d as D);
      if (this.failingRows.size > 0) this.failingRows.delete(name);
    } catch (e) {
      if (!this.failingRows.has(name)) console.error(`frame update "${name}" failed:`, e);
      this.failingRows.add(name);
    }
  }

  /** The per-frame worker hook: nothing to do. */
  onUpdateRole(_dt: number): void {}

  onUpdateCheck(dt: number): void {
    this.checkTick += dt;
    this.syncOnlineTimeTick += dt;
    this.freshUpdateCost += dt;
    const rec = services().recorder;
    if (this.checkTick > 500) {
      guides.checkFeatureUnlock(this);
      guides.checkTriggerGuide(this);
      rec.addOnlineTime(0.5);
      this.checkTick = 0;
    }
    const cfg = services().appCfg;
    const cd = rec.onlineTime < cfg.minOnlineTime ? cfg.actionRecordCd : cfg.actionRecordCd1;
    if (this.syncOnlineTimeTick > cd) {
      rec.syncOnlineTime();
      this.syncOnlineTimeTick = 0;
    }
    if (this.stSave.upMode === 3 && this.freshUpdateCost >= 300) {
      this.freshUpdateCost = 0;
      upgrades.updateRoleUpCost(this, C.ARR_TYPE_ROLE[this.roleIdex]!);
      this.roleIdex = (this.roleIdex + 1) % C.ARR_TYPE_ROLE.length;
    }
  }

  onUpdateGameSave(dt: number): void {
    this.gameSaveTick += dt;
    if (this.gameSaveTick < 500) return;
    this.gameSaveTick = 0;
    const sv = services();
    // a write that failed (also one of a hide) is tried again at every gate until it goes through
    if (sv.simulator.isTestMode) {
      if (this.pendingSave !== null) this.writeLocalSave(this.pendingSave, true);
      return;
    }
    this.tickGameSaveLoacl += 500;
    if (this.tickGameSaveLoacl > 5000) {
      this.tickGameSaveLoacl = 0;
      this.gameSaveLcoalCache = this.stSave.toJson();
      this.writeLocalSave(this.gameSaveLcoalCache, false);
      this.saveRecord();
    } else if (this.pendingSave !== null) {
      // synchronously, so that a failure shows
      this.writeLocalSave(this.pendingSave, true);
    }
    this.tickGameSaveRemote += 500;
    if (this.tickGameSaveRemote > 30_000) {
      this.tickGameSaveRemote = 0;
      if (this.gameSaveLcoalCache !== null && sv.host.isPlatformEnv()) {
        sv.server.notifyGameData(this.gameSaveLcoalCache, this.stSave.saveVersion, false);
      }
    }
  }

  /** The next online frame writes the local save and sends the server copy, both fresh. */
  sendSaveJosnAfterOfflineReward(): void {
    this.gameSaveTick = 500;
    this.tickGameSaveLoacl = 5000;
    this.tickGameSaveRemote = 30_000;
  }

  /** The analytics record; a failed write is logged once and the next local save writes it again. */
  saveRecord(): void {
    try {
      services().recorder.saveRecord();
      this.recordFailing = false;
    } catch (e) {
      if (!this.recordFailing) console.error('analytics record write failed:', e instanceof Error ? e.message : e);
      this.recordFailing = true;
    }
  }

  sendCurLvl(): void {
    const host = services().host;
    if (!host.hasWxCloud()) return;
    let sum = 0;
    for (const t of C.ARR_TYPE_ROLE) sum += this.stSave.roleMap[t]?.lvl ?? 0;
    console.log(sum + 'totalLvl');
    host.setUserCloudStorage(sum, services().server.uid);
  }

  pauseGame_Ad(): void {
    this.puaseFlag_ad = true;
  }

  resumeGame_Ad(): void {
    this.puaseFlag_ad = false;
  }

  // ---- sound and vibration ----------------------------------------------------------------

  soundMgrFlag(name: 'switchBgm' | 'switchSound' | 'switchShake'): boolean {
    return services().sound[name];
  }

  bgmSwitch(flag: boolean): void {
    this.stSave.bgmFlag = flag;
    services().sound.switchBgm = flag;
  }

  soundSwitch(flag: boolean): void {
    this.stSave.soundFlag = flag;
    services().sound.switchSound = flag;
  }

  shakeSwitch(flag: boolean): void {
    this.stSave.shake = flag;
    services().sound.switchShake = flag;
  }

  initSound(): void {
    this.bgmSwitch(this.stSave.bgmFlag);
    this.soundSwitch(this.stSave.soundFlag);
    this.shakeSwitch(this.stSave.shake);
  }

  updateUserInfoSound(): void {
    this.stSave.userInfoSound = 1;
  }

  // ---- output and currencies --------------------------------------------------------------

  initRole(): void {
    output.initRole(this);
  }

  getRole(type: number): Role | undefined {
    return this.roleMap.get(type);
  }

  calcRoleOutPutMs(type: number): BigNumber {
    return output.calcRoleOutPutMs(this, type);
  }

  updateRoleOutput(type: number): void {
    output.updateRoleOutput(this, type);
  }

  calcAllRoleOutPutMs(): [BigNumber, BigNumber] {
    return output.calcAllRoleOutPutMs(this);
  }

  refreshTotalMulCache(): void {
    output.refreshTotalMulCache(this);
  }

  calcOutputByDt(span: number, outMs?: BigNumber): BigNumber {
    return output.calcOutputByDt(this, span, outMs);
  }

  onUpdateOutput(dt: number): void {
    output.onUpdateOutput(this, dt);
  }

  onUpdateOutputBuff(dt: number): void {
    output.onUpdateOutputBuff(this, dt);
  }

  onRoleCompleteWork(type: number): BigNumber | undefined {
    return output.onRoleCompleteWork(this, type);
  }

  /** A tap collects a manual worker's finished walk: one completed work. The simulator's tap comes here too. */
  collectWalk(type: number): BigNumber | undefined {
    return output.collectWalk(this, type);
  }

  resumeRole(type: number): void {
    const role = this.roleMap.get(type);
    if (!role || !role.bindSave.unlock || role.bindSave.lvl >= C.AUTO_OUTPUT_LVL || !role.isStop) return;
    role.isStop = false;
    role.outputTick = 0;
    this.dispatchGameplayEvent(EVT.ROLR_START, type);
  }

  /** Adds bricks; a missing or non-numeric amount changes nothing. Dispatches nothing. */
  updateMoney(amount: unknown): boolean {
    return output.updateMoney(this, amount);
  }

  /** Adds gold bricks; a missing or non-numeric amount changes nothing. Dispatches `DIAMOND`. */
  updateDiamond(amount: unknown): boolean {
    return output.updateDiamond(this, amount);
  }

  // ---- double time, worker buff, reward counters ------------------------------------------

  addDoubleTick(): void {
    double.addDoubleTick(this);
  }

  addRoleBuff(type: number): void {
    double.addRoleBuff(this, type);
  }

  showBuffIcon(type: number): void {
    double.showBuffIcon(this, type);
  }

  onUpdateCostDiamond(dt: number, now: number): void {
    double.onUpdateCostDiamond(this, dt, now);
  }

  updateCostDiamond(key: string): void {
    double.updateCostDiamond(this, key);
  }

  updateNextClickTime(): void {
    double.updateNextClickTime(this);
  }

  updateClickNum(count: number): void {
    double.updateClickNum(this, count);
  }

  addClickHideTime(): void {
    double.addClickHideTime(this);
  }

  onDoubleReward(): void {}

  firstGame(): void {}

  // ---- offline earnings -------------------------------------------------------------------

  /**
   * Measures the absence (once per start from `onPreloadUIReady`; the developer tools again after
   * a jump). The first measurement ends the absence at the first frame that ran.
   */
  initOffline(): void {
    const since = this.offlineMeasured ? undefined : this.firstFrameClock;
    this.offlineMeasured = true;
    this.firstFrameClock = undefined;
    const before = this.stSave.offlineTime;
    offline.initOffline(this, since);
    const now = TOOL.getTime();
    if (this.stSave.offlineTime !== before) {
      // a counted absence ends at the first frame: the game has run since then
      const ran = since !== undefined && Number.isFinite(since) ? since + this.unseenMs : now;
      this.stSave.offlineTime = Math.max(ran, this.stSave.offlineTime);
      this.unseenMs = 0;
    } else if (Number.isFinite(now)) this.seeTime(now);
  }

  /**
   * `offlineTime` is the latest time the game has seen running: the clock, or the last time seen plus
   * the engine time since, whichever is later. A clock set back and put right while away then pays
   * only the time really away; a clock that went backwards never counts as an absence.
   */
  private seeTime(clock: number): void {
    const last = this.stSave.offlineTime;
    const ran = Number.isFinite(last) ? last + this.unseenMs : clock;
    this.stSave.offlineTime = Math.max(ran, clock);
    this.unseenMs = 0;
  }

  acceptOfflineReward(doubled: boolean, timeText: string | null = null): void {
    offline.acceptOfflineReward(this, doubled, timeText);
  }

  getOfflineData(): [number, BigNumber | null] {
    return [this.offlineTick, this.offlineReward];
  }

  // ---- screen effects ---------------------------------------------------------------------

  showDiamondEffect(): void {
    services().effects.showDiamondEffect();
  }

  showMoneyEffect(): void {
    services().effects.showMoneyEffect();
  }

  fireEffect(offset = 0, variant = 4): void {
    services().effects.fireEffect(offset, variant);
  }

  playFirework(): void {
    services().effects.playFirework();
  }

  /** Pages call this when they close: one star per worker whose multiplier rose (all for 999). */
  playMulStarMC(): void {
    const copy = this.mulStarRoletype;
    this.mulStarRoletype = [];
    const types = copy.includes(C.TYPE_ROLE_ALL) ? C.ARR_TYPE_ROLE : copy;
    for (const t of types) MonitorManager.dispatchEvent(MonitorType.ROLE_MUL_STAR_MC, t);
  }

  /** Toutiao/Douyin recording state changes: nothing to do here. */
  onTTVideoRecordStop(): void {}

  // ---- upgrades, unlocks, level bonuses ---------------------------------------------------

  calcRoleUpCost(type: number, count?: number): { cost: BigNumber; cnt: number } {
    return upgrades.calcRoleUpCost(this, type, count);
  }

  updateRoleUpCost(type: number): void {
    upgrades.updateRoleUpCost(this, type);
  }

  clearCacheQeual(role: Role): void {
    upgrades.clearCacheQeual(this, role);
  }

  setUpCnt(mode: number): void {
    upgrades.setUpCnt(this, mode);
  }

  switchUpCnt(): void {
    upgrades.switchUpCnt(this);
  }

  upgradeRole(type: number, free = false, count?: number): void {
    upgrades.upgradeRole(this, type, free, count);
  }

  diamondUpgradeRole(type: number): boolean {
    return upgrades.diamondUpgradeRole(this, type);
  }

  unlockRole(type: number, free = false): void {
    upgrades.unlockRole(this, type, free);
  }

  showCoinNotEnoughView(): void {
    upgrades.showCoinNotEnoughView(this);
  }

  upgradeRoleNextBounsLv(type: number): void {
    upgrades.upgradeRoleNextBounsLv(this, type);
  }

  addBonusDouble(type: number): void {
    upgrades.addBonusDouble(this, type);
  }

  saveAllDouble(level: number): void {
    upgrades.saveAllDouble(this, level);
  }

  getNextAllDoubleLv(): number {
    return upgrades.getNextAllDoubleLv(this);
  }

  getNextAllDoubleMul(): number {
    return upgrades.getNextAllDoubleMul(this);
  }

  getAllDoubleMult(): BigNumber {
    return upgrades.getAllDoubleMult(this);
  }

  // ---- feature unlocks, trigger guides, grants ---------------------------------------------

  checkFeatureUnlock(flag?: boolean): void {
    guides.checkFeatureUnlock(this, flag);
  }

  checkTriggerGuide(): void {
    guides.checkTriggerGuide(this);
  }

  updateTiggerGuideStep(key: number, step: number): void {
    guides.updateTiggerGuideStep(this, key, step);
  }

  giftPlotMoney(): void {
    guides.giftPlotMoney(this);
  }

  updatePlotEnd(): void {
    guides.updatePlotEnd(this);
  }

  giftWithMoney(amount: BigNumber): void {
    gifts.giftWithMoney(this, amount);
  }

  giftWithDiamond(count: number): void {
    gifts.giftWithDiamond(this, count);
  }

  updateBaseGuideData(step: number, announce = true): void {
    guides.updateBaseGuideData(this, step, announce);
  }

  // ---- check-in, daily activities, shop, gold-brick rewards, idle lottery -----------------

  checkIn(doubled = false): void {
    checkIn.checkIn(this, doubled);
  }

  /** Refusal text of a check-in now, or null: pages ask before charging the double. */
  checkInRefusal(): string | null {
    return checkIn.checkInRefusal(this);
  }

  checkGift(am: boolean, pm: boolean): void {
    checkIn.checkGift(this, am, pm);
  }

  checkIsRepCheckIn(): number {
    return checkIn.checkIsRepCheckIn(this);
  }

  repCheckIn(): BigNumber | undefined {
    return checkIn.repCheckIn(this);
  }

  onUpdateCheckIn(dt: number, now: number): void {
    checkIn.onUpdateCheckIn(this, dt, now);
  }

  onUpdateDaily(dt: number, now: number): void {
    daily.onUpdateDaily(this, dt, now);
  }

  updateDaily(kind: number, amount: number, worker: number | null = null): void {
    daily.updateDaily(this, kind, amount, worker);
  }

  getDaily(kind: number): true | undefined {
    return daily.getDaily(this, kind);
  }

  dailyUpdate(kind: number): void {
    daily.dailyUpdate(this, kind);
  }

  getAllDaily(chest: number): boolean {
    return daily.getAllDaily(this, chest);
  }

  buyGoods(goods: number): void {
    shop.buyGoods(this, goods);
  }

  getShopName(goods: number): string {
    return shop.getShopName(goods);
  }

  getShopVal(goods: number): number {
    return shop.getShopVal(goods);
  }

  getShopCost(goods: number): number {
    return shop.getShopCost(goods);
  }

  getShopAvart(goods: number): string {
    return shop.getShopAvart(goods);
  }

  videoAddDiamond(): void {
    lottery.videoAddDiamond(this);
  }

  /** Refusal text of a video grant now, or null: the gold-brick page asks before the video. */
  videoAddDiamondRefusal(): string | null {
    return lottery.videoAddDiamondRefusal(this);
  }

  onUpdateVideoAddDiamond(dt: number, now: number): void {
    lottery.onUpdateVideoAddDiamond(this, dt, now);
  }

  onUpdateLazy(dt: number): void {
    lottery.onUpdateLazy(this, dt);
  }

  lazy(): lottery.LazyGrant | undefined {
    return lottery.lazy(this);
  }

  NextLazyIndex(): number {
    return lottery.NextLazyIndex(this);
  }

  resetLazyIndex(cell: number): void {
    lottery.resetLazyIndex(this, cell);
  }

  getLazyTick(): number {
    return lottery.getLazyTick(this);
  }

  markLazy(): void {
    lottery.markLazy(this);
  }

  exchangCoinCost(): { cost: number; mode: number } {
    return lottery.exchangCoinCost(this);
  }

  exchangeCoin(how: string): boolean | undefined {
    return lottery.exchangeCoin(this, how);
  }

  recordReward(ms: number, gold: number, doubled: boolean): void {
    lottery.recordReward(this, ms, gold, doubled);
  }

  // ---- polishing, ascend, video record, feats, tasks --------------------------------------

  getDamoCfgList(): polish.DamoOffer[] {
    return polish.getDamoCfgList(this);
  }

  getDamoList(holder?: { desc?: string }): polish.DamoEntry[] {
    return polish.getDamoList(this, holder);
  }

  damo(entry: polish.DamoEntry, dispatch = true, free = false): void {
    polish.damo(this, entry, dispatch, free);
  }

  damoStItem(pack: import('./GameSaveSingleton').DamoItem): void {
    polish.damoStItem(this, pack);
  }

  getTheoryOutputInfo(): polish.TheoryEntry[] {
    return polish.getTheoryOutputInfo(this);
  }

  getOutputInfo(): polish.TheoryEntry[] {
    return polish.getOutputInfo(this);
  }

  getChampionInfo(): polish.ChampionInfo {
    return polish.getChampionInfo(this);
  }

  getPrevChampionInfo(): polish.ChampionInfo {
    return polish.getPrevChampionInfo(this);
  }

  createDamoItem(): void {
    polish.createDamoItem(this);
  }

  /** The balancing items of an ascend, worked out without writing anything. */
  planDamoItems(): polish.DamoPlan | null {
    return polish.planDamoItems(this);
  }

  applyDamoPlan(plan: polish.DamoPlan | null): void {
    polish.applyDamoPlan(this, plan);
  }

  onUpdateDamo(dt: number): void {
    polish.onUpdateDamo(this, dt);
  }

  initStParam(): void {
    ascend.initStParam(this);
  }

  addStTmpMultWithMoney(amount: BigNumber): void {
    ascend.addStTmpMultWithMoney(this, amount);
  }

  /** Ascend growth after a per-second credit of `span` ms. */
  onOutputCredited(span: number): void {
    ascend.onOutputCredited(this, span);
  }

  onUpdateSt(dt: number, now: number): void {
    ascend.onUpdateSt(this, dt, now);
  }

  clearStTick(): void {
    ascend.clearStTick(this);
  }

  shangtian(isSuper: boolean): [BigNumber, BigNumber | undefined] | undefined {
    return ascend.shangtian(this, isSuper);
  }

  onVideoRecordSuccess(): void {
    record.onVideoRecordSuccess(this);
  }

  onUpdateRecord(dt: number, now: number): void {
    record.onUpdateRecord(this, dt, now);
  }

  getFirstReward(): boolean {
    return record.getFirstReward(this);
  }

  getWeekReward(): boolean {
    return record.getWeekReward(this);
  }

  getDayReward(): boolean {
    return record.getDayReward(this);
  }

  calcRecordMult(): BigNumber {
    return record.calcRecordMult(this);
  }

  fakeRaceRecord(flag: boolean): void {
    record.fakeRaceRecord(this, flag);
  }

  get isFakeRaceRecord(): boolean {
    return record.isFakeRaceRecord(this);
  }

  addGuangGaoTime(): void {
    feats.addGuangGaoTime(this);
  }

  videoRecordStart(): void {}

  isEnterInTtFind(): void {}

  activeFeat(id: number): boolean | undefined {
    return feats.activeFeat(this, id);
  }

  calcAllFeatMult(): BigNumber {
    return feats.calcAllFeatMult(this);
  }

  initExeTaskList(): void {
    tasks.initExeTaskList(this);
  }

  updateTaskList(activation: string | number, ...values: unknown[]): void {
    tasks.updateTaskList(this, activation, ...values);
  }

  completeTask(): void {
    tasks.completeTask(this);
  }

  completeMascotTask(worker: number | Role): void {
    tasks.completeMascotTask(this, worker);
  }

  // ---- random events and quiz, brick contest, friend team ---------------------------------

  onUpdateRandomEvent(dt: number): void {
    randomEvent.onUpdateRandomEvent(this, dt);
  }

  onUpdateRandomReset(dt: number, now: number): void {
    randomEvent.onUpdateRandomReset(this, dt, now);
  }

  randomEvent(weights: readonly number[]): randomEvent.RandomEventRecord | undefined {
    return randomEvent.drawRandomEvent(this, weights);
  }

  activeRandomEvent(event: randomEvent.RandomEventRecord): void {
    randomEvent.activeRandomEvent(this, event);
  }

  createRandomEventById(key: string): void {
    randomEvent.createRandomEventById(this, key);
  }

  handleRandomCallback(id: unknown, kind: number, params: Record<string, unknown> | null | undefined, showView: boolean): void {
    randomEvent.handleRandomCallback(this, id, kind, params, showView);
  }

  handleRandomEventGood(claim: boolean): void {
    randomEvent.handleRandomEventGood(this, claim);
  }

  handleRandomEventBad(claim: boolean): void {
    randomEvent.handleRandomEventBad(this, claim);
  }

  handleRandomEventTest(answer: number): void {
    randomEvent.handleRandomEventTest(this, answer);
  }

  handleAgainEventTest(answer: number): void {
    randomEvent.handleAgainEventTest(this, answer);
  }

  closeRandomEvent(): void {
    randomEvent.closeRandomEvent(this);
  }

  get raceStatus(): contest.RaceStatus | undefined {
    return contest.raceState(this).raceStatus;
  }

  get isMePrepare(): boolean {
    return contest.raceState(this).isMePrepare;
  }

  get isNextPerpare(): boolean {
    return contest.raceState(this).isNextPerpare;
  }

  get rewardMap(): Record<string, contest.RaceReward> {
    return contest.raceState(this).rewardMap;
  }

  onUpdateRace(dt: number, now: number): void {
    contest.onUpdateRace(this, dt, now);
  }

  syncRaceStatus(): Promise<void> {
    return contest.syncRaceStatus(this);
  }

  syncRaceRankVal(): void {
    contest.syncRaceRankVal(this);
  }

  syncRaceReward(elapsed: number): Promise<void> {
    return contest.syncRaceReward(this, elapsed);
  }

  playerReady(): Promise<void> {
    return contest.playerReady(this);
  }

  acceptRaceReward(id: unknown): boolean {
    return contest.acceptRaceReward(this, id);
  }

  hasUnAcceptReward(): boolean {
    return contest.hasUnAcceptReward(this);
  }

  getCurRaceReward(): contest.RaceReward | undefined {
    return contest.getCurRaceReward(this);
  }

  showRaceRewardView(): void {
    contest.showRaceRewardView(this);
  }

  resetFakeRace(): void {
    contest.resetFakeRace(this);
  }

  initFakeRace(): void {
    contest.initFakeRace(this);
  }

  get friendTeamData(): friendTeam.TeamMember[] {
    return friendTeam.teamState(this).friendTeamData;
  }

  get delTeamData(): friendTeam.DelTeamRecord[] {
    return friendTeam.teamState(this).delTeamData;
  }

  onUpdateTeam(dt: number): void {
    friendTeam.onUpdateTeam(this, dt);
  }

  updateTeam(): Promise<void> {
    return friendTeam.updateTeam(this);
  }

  addJoinTeam(): Promise<void> {
    return friendTeam.addJoinTeam(this);
  }

  delTeam(refresh: boolean): Promise<boolean> {
    return friendTeam.delTeam(this, refresh);
  }

  addDelTeamData(rec: friendTeam.DelTeamRecord): boolean {
    return friendTeam.addDelTeamData(this, rec);
  }

  updateFriendTeam(list: unknown): boolean {
    return friendTeam.updateFriendTeam(this, list);
  }

  getTeamArr(): friendTeam.TeamMember[] {
    return friendTeam.getTeamArr(this);
  }
}
