/**
 * The one player save: every persistent field with its default, the derived rank
 * level, the task objects and the choice of the running task, plus its JSON form.
 */
import { BigNumber, big, capAmount, isBig, roundWhole } from './BigNum';
import { MonitorType } from './EVT';
import { KRGAME } from './KRGAME';
import { MonitorManager } from './MonitorManager';
import { Task } from './Task';
import { XLS_CONFIG, type RankCfg } from './XLS_CONFIG';
import { TOOL } from './ZEL';
import { logValue } from './logValue';
import { lt } from './bigOrder';
import { scriptedEventById } from './gameplay/scriptedEvents';
import { maxFriendMul } from './gameplay/teamFactor';
import type { AscendSave } from './gameplay/ascend';
import type { CheckInSaveLike } from './gameplay/checkIn';
import type { DailySaveLike } from './gameplay/daily';
import type { FeatSave } from './gameplay/feats';
import type { GuideSave } from './gameplay/guides';
import type { LazySaveLike } from './gameplay/lazy';
import type { PolishSave } from './gameplay/polish';
import type { RandomSave } from './gameplay/randomEvent';
import type { RecordSave } from './gameplay/record';
import type { ResetSave } from './gameplay/resets';
import type { TaskSave } from './gameplay/tasks';
import type { UpgradeSave } from './gameplay/upgrades';

export interface RoleSave {
  lvl: number;
  unlock: boolean;
  rouns: number;
  doubleRouns: number;
  taskMul: number;
  mascot: number;
}

export interface DailySave {
  cmp: number;
  p: number;
  get: number;
  enable: number;
  dv: number;
  reDv: number;
  target: number | null;
}

export interface OutputBuff {
  id: string;
  role: number;
  addition: BigNumber;
  tick: number;
}

export interface DamoItem {
  mode: number;
  roleType: number | null;
  cost: BigNumber;
  mult: number;
}

export interface DamoLvl {
  offLvl: number;
  outputLvl: number;
}

export interface DamoMult {
  offMult: BigNumber;
  outputMult: BigNumber;
}

export interface BuffShowTime {
  showTime: number;
  hideTime: number;
  liveTime: number;
}

/** A row of the rank table. */
export type RankRow = RankCfg;

/** The persistent fields, in the order of the JSON form. */
export const SAVE_KEYS = [
  'saveVersion',
  'startTime',
  'upMode',
  'incomeMoney',
  'money',
  'incomeDiamond',
  'diamond',
  '_skinStatus',
  'randomIdx',
  'randomTick',
  'randomHoldTick',
  'randomEvent',
  'randomEventComplete',
  'randomAnswerCount',
  'randomNextReset',
  'randomInteract',
  'buffOutputArr',
  'buffShowTime',
  'firstRceiveBuffTime',
  'roleMap',
  'doubleTick',
  'doubleNextReset',
  'doubleShareCount',
  'bgmFlag',
  'soundFlag',
  'damo',
  'damoAddition',
  'damoItemList',
  'damoPrice',
  'checkInDay',
  'checkDoubleInDay',
  'checkInStart',
  'checkInNextReset',
  'checkInGift',
  'checkInGiftNextReset',
  'lazyCnt',
  'lazyIndex',
  'lazyAutoRewardCount',
  'daily',
  'dailyNextReset',
  'dailyReward',
  'dailyAllReward',
  'featSystem',
  'featGot',
  'shop',
  'stIdx',
  'stStep',
  'stMult',
  'stTmpMult',
  'stMoney',
  'stOutput',
  'stTick',
  'stNextReset',
  'stClearCdCnt',
  'isFakeRace',
  'raceState',
  'raceMatchTick',
  'raceOverTick',
  'playerReady',
  'fakePlayerLvlArr',
  'raceMult',
  'raceAcceptIdMap',
  'allDoubleReward',
  'offlineTime',
  'videoTotalCnt',
  'videoFirstFlag',
  'videoSeriesCnt',
  'videoSeriesCntFlag',
  'videoSeriesNextReset',
  'videoWeekCnt',
  'videoWeekCnt1',
  'videoWeekCnt1Flag',
  'videoWeekNextReset',
  'dayPublishReward',
  'soundVol',
  'effectVol',
  'musicVol',
  'shake',
  'featureUnlock',
  'triggerGuide',
  'guideVer',
  'baseGuideStep',
  'isFirstShare',
  'plot',
  'notEnougth',
  'showCoinNotEnough',
  'costDiamond',
  'costDiamondNextReset',
  'foreverCostDiamond',
  'diamondFirstAdd',
  'diamondReward',
  'diamondReceiveTime',
  'diamondReceiveCount',
  'diamondNextReset',
  'clickHideTime',
  'clickNum',
  'friendMul',
  'taskRunId',
] as const;

export type SaveKey = (typeof SAVE_KEYS)[number];

/** The format this build writes. */
export const SAVE_VERSION = 12;

const ROLE_TYPES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const ALL_ROLES = 999;
const FEAT_IDS = 18;
const GOODS_TYPES = 6;
const GUIDE_KEYS = Array.from({ length: 21 }, (_, i) => (i + 1) * 100);
const GUIDE_DONE = 9999;
const GUIDE_RACE = 1300;

/**
 * Largest exponent a save may hold where a count raises a factor to its power (bonus doubles,
 * doubled check-ins, shop goods): 2^n and 12^n stay near ten thousand digits, tens of
 * milliseconds to compute, far past what play reaches. Past it the power would hang the game.
 */
export const MAX_SAVE_EXPONENT = 10_000;

/**
 * What a saved number may be: whole or not, and its bounds. A number only out of shape keeps what
 * it can: a fraction of a whole count its whole part, a value past a bound that bound. `keep` marks
 * a range where no value in it stands for one outside (a factor of 0 is no factor): there an
 * out-of-range value keeps the default.
 */
interface Range {
  int: boolean;
  min: number;
  max: number;
  keep?: boolean;
}
const COUNT: Range = { int: true, min: 0, max: Number.MAX_SAFE_INTEGER };
const AMOUNT: Range = { int: false, min: 0, max: Number.MAX_VALUE };
/** A time before 1970 is no time at all: read as 0 it would count an absence or a calendar since then. */
const TIME: Range = { ...AMOUNT, keep: true };
const FLAG: Range = { int: true, min: 0, max: 1 };
const EXPONENT: Range = { int: true, min: 0, max: MAX_SAVE_EXPONENT };
const ANY: Range = { int: false, min: -Number.MAX_VALUE, max: Number.MAX_VALUE };
const ints = (min: number, max: number): Range => ({ int: true, min, max });

/**
 * Ranges of the numeric save fields by path: "*" stands for any map key, "[]" for any list
 * element. A number outside its range keeps the default. Fields not listed only have to be finite.
 */
const RANGES: Record<string, Range> = {
  startTime: TIME,
  upMode: ints(0, 3),
  // gold bricks are whole in play, but older builds accepted fractional rewards: a fraction
  // must not cost the player the whole balance
  incomeDiamond: AMOUNT,
  diamond: AMOUNT,
  randomIdx: ints(0, 2),
  randomTick: AMOUNT,
  randomHoldTick: AMOUNT,
  'randomAnswerCount[]': COUNT,
  randomNextReset: TIME,
  'randomInteract.*': FLAG,
  'roleMap.*.lvl': COUNT,
  'roleMap.*.rouns': COUNT,
  'roleMap.*.doubleRouns': EXPONENT,
  'roleMap.*.taskMul': { int: false, min: Number.MIN_VALUE, max: Number.MAX_VALUE, keep: true },
  'roleMap.*.mascot': FLAG,
  doubleTick: AMOUNT,
  doubleNextReset: TIME,
  doubleShareCount: COUNT,
  'damo.*.offLvl': COUNT,
  'damo.*.outputLvl': COUNT,
  checkInDay: COUNT,
  checkDoubleInDay: EXPONENT,
  checkInStart: TIME,
  checkInNextReset: TIME,
  'checkInGift[]': COUNT,
  checkInGiftNextReset: TIME,
  lazyCnt: AMOUNT,
  lazyIndex: ints(0, 11),
  lazyAutoRewardCount: COUNT,
  'daily.*.cmp': AMOUNT,
  'daily.*.p': AMOUNT,
  'daily.*.get': ints(-1, Number.MAX_SAFE_INTEGER),
  'daily.*.enable': FLAG,
  'daily.*.dv': AMOUNT,
  'daily.*.reDv': AMOUNT,
  'daily.*.target': ints(0, 9),
  dailyNextReset: TIME,
  'dailyReward[]': COUNT,
  'dailyAllReward.*.target': AMOUNT,
  'dailyAllReward.*.reward': COUNT,
  'featSystem.*': AMOUNT,
  'featGot.*': AMOUNT,
  'shop.*': EXPONENT,
  stIdx: COUNT,
  stStep: FLAG,
  stTick: AMOUNT,
  stNextReset: TIME,
  stClearCdCnt: COUNT,
  raceMatchTick: AMOUNT,
  raceOverTick: AMOUNT,
  allDoubleReward: COUNT,
  offlineTime: TIME,
  videoTotalCnt: COUNT,
  videoSeriesCnt: COUNT,
  videoSeriesCntFlag: ints(0, 2),
  videoSeriesNextReset: TIME,
  videoWeekCnt: COUNT,
  videoWeekCnt1: COUNT,
  videoWeekCnt1Flag: ints(0, 2),
  videoWeekNextReset: TIME,
  soundVol: AMOUNT,
  effectVol: AMOUNT,
  musicVol: AMOUNT,
  'featureUnlock.*': FLAG,
  'triggerGuide.*': COUNT,
  guideVer: ANY,
  baseGuideStep: COUNT,
  plot: FLAG,
  notEnougth: FLAG,
  showCoinNotEnough: ANY,
  'costDiamond.*': COUNT,
  costDiamondNextReset: TIME,
  'foreverCostDiamond.*': COUNT,
  diamondFirstAdd: FLAG,
  diamondReward: COUNT,
  diamondReceiveTime: TIME,
  diamondReceiveCount: COUNT,
  diamondNextReset: TIME,
  clickHideTime: TIME,
  clickNum: COUNT,
  taskRunId: ints(-1, Number.MAX_SAFE_INTEGER),
};

/** Lower bounds of the big decimals; multipliers the rules only raise start at 1. */
const BIG_MIN: Record<string, { min: number; above?: boolean }> = {
  incomeMoney: { min: 0 },
  money: { min: 0 },
  damoPrice: { min: 0 },
  stMult: { min: 1 },
  stTmpMult: { min: 0 },
  stMoney: { min: 0 },
  stOutput: { min: 0 },
  raceMult: { min: 1 },
  friendMul: { min: 1 },
  'damoAddition.*.offMult': { min: 0, above: true },
  'damoAddition.*.outputMult': { min: 0, above: true },
};

/** Texts that may stand for themselves. */
const TEXTS: Record<string, readonly string[]> = {
  _skinStatus: ['ordinary', 'christmas'],
  raceState: ['STEP_READY', 'STEP_RACE', 'STEP_END'],
};

/** The path of a range: map keys of digits become "*", list indexes "[]". */
function rangePath(path: string): string {
  return path.replace(/\.\d+(?=\.|$)/g, '.*').replace(/\[\d+\]/g, '[]');
}

function rangeOf<T>(table: Record<string, T>, path: string): T | undefined {
  const p = rangePath(path);
  if (hasOwn(table, p)) return table[p];
  // maps keyed by names (feature flags, price counters)
  const star = p.replace(/\.[^.[\]]+$/, '.*');
  return hasOwn(table, star) ? table[star] : undefined;
}

/** The nearest value of the range: a whole count keeps its whole part, a bound takes its place. */
function intoRange(n: number, r: Range): number {
  const whole = r.int ? Math.trunc(n) : n;
  return Math.min(r.max, Math.max(r.min, whole)) + 0;
}

function inRange(n: number, r: Range | undefined): boolean {
  if (!r) return true;
  return (!r.int || Number.isInteger(n)) && n >= r.min && n <= r.max;
}

/** Numbers written as plain decimal text, as some stored saves hold them. */
const NUMBER_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;

function readNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && NUMBER_TEXT.test(v)) return Number(v);
  return NaN;
}

type Json = Record<string, unknown>;

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function hasOwn(o: object, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, k);
}

/** A big decimal from saved text (plain or exponential) or a number; NaN for anything else. */
function readBig(v: unknown): BigNumber {
  if (typeof v === 'string' || typeof v === 'number') return big(v);
  return big(NaN);
}

function isFiniteBig(v: unknown): boolean {
  return readBig(v).isFinite();
}

// the rule modules see the save through slices of their own; naming them here keeps a renamed field from compiling
export class GameSaveSingleton
  implements
    AscendSave,
    CheckInSaveLike,
    DailySaveLike,
    FeatSave,
    GuideSave,
    LazySaveLike,
    PolishSave,
    // the save holds the event as the checked JSON it loaded; the random module reads it as its table record
    Omit<RandomSave, 'randomEvent'>,
    RecordSave,
    ResetSave,
    TaskSave,
    UpgradeSave
{
  private static instance: GameSaveSingleton | null = null;

  /** The first save that was built completely, or null; never builds one. */
  static getInstance(): GameSaveSingleton | null {
    return GameSaveSingleton.instance;
  }

  /** Forget the shared save (tests and the simulator's fresh start only). */
  static clearInstance(): void {
    GameSaveSingleton.instance = null;
  }

  /** Where load repairs are reported; a save from outside is never trusted silently. */
  static log: (...args: unknown[]) => void = (...args) => console.warn('[save]', ...args);

  // ---- persistent fields (order of the JSON form) ----
  saveVersion = SAVE_VERSION;
  startTime = TOOL.getTime();
  upMode = 0;
  incomeMoney: BigNumber = big(0);
  money: BigNumber = big(0);
  incomeDiamond = 0;
  diamond = 0;
  _skinStatus = 'ordinary';
  randomIdx = 0;
  randomTick = 0;
  randomHoldTick = 0;
  randomEvent: Json | null = null;
  randomEventComplete = false;
  randomAnswerCount: number[] = [1, 1];
  randomNextReset = 0;
  randomInteract: Record<string, number> = { doubleTime: 0, forceRace: 0, roleUpgrade: 0 };
  buffOutputArr: OutputBuff[] = [];
  buffShowTime: Record<string, BuffShowTime> = {};
  firstRceiveBuffTime: Record<string, number> = {};
  roleMap: Record<number, RoleSave> = {};
  doubleTick = 0;
  doubleNextReset = 0;
  doubleShareCount = 0;
  bgmFlag = true;
  soundFlag = true;
  damo: Record<number, DamoLvl> = {};
  damoAddition: Record<number, DamoMult> = {};
  damoItemList: DamoItem[] = [];
  damoPrice: BigNumber = big(0);
  checkInDay = 0;
  checkDoubleInDay = 0;
  checkInStart = TOOL.getTime();
  checkInNextReset = 0;
  checkInGift: number[] = [0, 0];
  checkInGiftNextReset = 0;
  lazyCnt = 20;
  lazyIndex = 0;
  lazyAutoRewardCount = 0;
  daily: Record<number, DailySave> = {};
  dailyNextReset = 0;
  dailyReward: number[] = [0, 0, 0];
  dailyAllReward: Record<number, { target: number; reward: number }> = {};
  featSystem: Record<number, number> = numberMap(FEAT_IDS);
  featGot: Record<number, number> = numberMap(FEAT_IDS);
  shop: Record<number, number> = numberMap(GOODS_TYPES);
  stIdx = 0;
  stStep = 0;
  stMult: BigNumber = big(1);
  stTmpMult: BigNumber = big(0);
  stMoney: BigNumber = big(0);
  stOutput: BigNumber = big(0);
  stTick = 300000;
  stNextReset = 0;
  stClearCdCnt = 3;
  isFakeRace = false;
  raceState = 'STEP_READY';
  raceMatchTick = 900000;
  raceOverTick = 5000;
  playerReady = false;
  fakePlayerLvlArr: number[] = [];
  raceMult: BigNumber = big(1);
  raceAcceptIdMap: Record<string, number> = {};
  allDoubleReward = 0;
  offlineTime = TOOL.getTime();
  videoTotalCnt = 0;
  videoFirstFlag = false;
  videoSeriesCnt = 0;
  videoSeriesCntFlag = 0;
  videoSeriesNextReset = 0;
  videoWeekCnt = 0;
  videoWeekCnt1 = 0;
  videoWeekCnt1Flag = 0;
  videoWeekNextReset = 0;
  dayPublishReward = false;
  soundVol = 1;
  effectVol = 1;
  musicVol = 1;
  shake = true;
  featureUnlock: Record<string, number> = {
    videoRecord: 0,
    double: 0,
    shop: 0,
    feat: 0,
    checkIn: 0,
    bonusAll: 1,
    damo: 0,
    race: 0,
    randomEvent: 0,
    st: 0,
    daily: 0,
    lazy: 0,
    bonusRole: 1,
  };
  triggerGuide: Record<number, number> = Object.fromEntries(GUIDE_KEYS.map((k) => [k, 1]));
  guideVer = 0;
  baseGuideStep = 1;
  isFirstShare = true;
  plot = 0;
  notEnougth = 0;
  showCoinNotEnough = 0;
  costDiamond: Record<string, number> = { shangTian: 0, shangTianTime: 0, coinNotEnough: 0 };
  costDiamondNextReset = 0;
  foreverCostDiamond: Record<string, number> = { coinNotEnough1: 0, coinNotEnough2: 0 };
  diamondFirstAdd = 1;
  diamondReward = 180;
  diamondReceiveTime = 0;
  diamondReceiveCount = 0;
  diamondNextReset = 0;
  clickHideTime = 0;
  clickNum = 0;
  friendMul: BigNumber = big(1);
  taskRunId = 1;

  // ---- run-time state, not saved ----
  isDoubleFrist = true;
  userInfoSound = 0;
  speedX2 = false;
  speedUpTick = 0;
  taskMap: Record<string, Task.TaskClassBase> = {};
  _curRankLevel: RankRow | null = null;
  _nextRankLevel: RankRow | null = null;
  _isRankUpgrade: RankRow | null = null;
  readonly saveKeys: readonly SaveKey[] = SAVE_KEYS;
  saveObj: Json = {};
  /**
   * Entries of tasks claimed in an earlier run and dropped at load. They are
   * written again, or the next load would rebuild those tasks as new and their
   * rewards could be claimed twice.
   */
  private claimedTaskData: Record<string, Json> = {};
  /** Keys of the task map as built, so `taskData` keeps its order when claimed tasks leave the map. */
  private taskOrder: string[] = [];
  /**
   * True when a text was given but none of it was taken (too old a version, or JSON that is not a
   * save record): the result is a new save, and the caller must keep the text elsewhere before
   * anything overwrites it.
   */
  ignoredText = false;
  /**
   * True when the load changed or dropped a value the text held (a repair, a version gate): the
   * caller keeps the text elsewhere before the first save overwrites it.
   */
  repaired = false;

  /**
   * Builds a save with every default, loaded from `saveText` when one is given.
   * Throws when the text is not JSON. The shared instance is registered only
   * once the build has succeeded, so a failed load leaves no half-built save
   * behind and a later build may still become the instance.
   */
  constructor(saveText?: string | null) {
    this.defualtBase();
    this.defualtRole();
    this.defualDamo();
    this.defualtDaily();
    this.defualtCostDiamond();
    this.defaultVideoDiamond();
    this.defaultRandom();
    this.defultSt();
    this.initDefualtTask();
    if (saveText !== undefined && saveText !== null) {
      this.initFromJson(saveText);
    } else {
      this._initRankLevel(false);
    }
    this.initBaseGuideData();
    if (!GameSaveSingleton.instance) GameSaveSingleton.instance = this;
  }

  // ---- default builders ----

  defualtBase(): void {
    this.incomeMoney = big(0);
    this.money = big(0);
  }

  defualtRole(): void {
    this.roleMap = {};
    for (const t of ROLE_TYPES) {
      this.roleMap[t] = { lvl: 0, unlock: false, rouns: 1, doubleRouns: 0, taskMul: 1, mascot: 0 };
    }
  }

  defualDamo(): void {
    this.damo = {};
    this.damoAddition = {};
    for (const t of [...ROLE_TYPES, ALL_ROLES]) {
      this.damo[t] = { offLvl: 0, outputLvl: 0 };
      this.damoAddition[t] = { offMult: big(1), outputMult: big(1) };
    }
    this.damoPrice = big(0);
  }

  defualtDaily(): void {
    this.daily = {};
    const rows = Object.values(KRGAME.DailyViewData as Record<string, { typeDaily: number; countArr: number[] }>)
      .slice()
      .sort((a, b) => a.typeDaily - b.typeDaily);
    for (const row of rows) {
      this.daily[row.typeDaily] = {
        cmp: 0,
        p: row.countArr[0],
        get: 5,
        enable: 1,
        dv: 10,
        reDv: 0,
        target: row.typeDaily === KRGAME.DAILY.role ? TOOL.GetRandomNum(0, 9) : null,
      };
    }
    this.dailyAllReward = {
      [KRGAME.DAILY_ALL_TYPE.t1]: { target: 30, reward: 20 },
      [KRGAME.DAILY_ALL_TYPE.t2]: { target: 70, reward: 50 },
      [KRGAME.DAILY_ALL_TYPE.t3]: { target: 120, reward: 100 },
    };
    this.dailyReward = [0, 0, 0];
  }

  defualtCostDiamond(): void {
    for (const k of Object.keys(this.costDiamond)) this.costDiamond[k] = 0;
  }

  defaultVideoDiamond(): void {
    this.diamondReceiveTime = 0;
    this.diamondReceiveCount = 0;
    this.diamondReward = KRGAME.maxVideoDiamond;
  }

  defaultRandom(): void {
    this.randomAnswerCount = [1, 1];
  }

  defultSt(): void {
    this.stMult = big(1);
    this.stTmpMult = big(0);
    this.stMoney = TOOL.decodeNumberStr('1aa');
    this.stOutput = big(0);
    this.stTick = 300000;
    this.stStep = 0;
  }

  initDefualtTask(): void {
    this.taskMap = {};
    if (Task.checkActivity()) {
      for (const t of ROLE_TYPES) {
        const task = Task.customMascotClass(t);
        if (task) this.taskMap[t] = task;
      }
    }
    for (const row of XLS_CONFIG.getXlsTask()) {
      if (row.status !== Task.TaskPassType.normal) continue;
      const task = Task.customXlsTaskClass(row);
      if (task) this.taskMap[this.getXlsTaskKey(row.id)] = task;
    }
    this.taskOrder = Object.keys(this.taskMap);
  }

  /** An unfinished first-steps tutorial starts again from its first step. */
  initBaseGuideData(): void {
    if (this.baseGuideStep !== GUIDE_DONE) this.baseGuideStep = 1;
  }

  // ---- JSON form ----

  toJson(): string {
    const obj: Json = {};
    const self = this as Json;
    for (const k of this.saveKeys) obj[k] = self[k];
    const taskData: Json = {};
    for (const k of this.taskOrder) {
      if (hasOwn(this.taskMap, k)) taskData[k] = this.taskMap[k].toJSON();
      else if (hasOwn(this.claimedTaskData, k)) taskData[k] = this.claimedTaskData[k];
    }
    for (const k of Object.keys(this.taskMap)) if (!hasOwn(taskData, k)) taskData[k] = this.taskMap[k].toJSON();
    obj.taskData = taskData;
    this.saveObj = obj;
    return JSON.stringify(obj);
  }

  /**
   * Loads a save text over the defaults. Throws (before changing anything) when
   * the text is not JSON. Valid JSON of the wrong shape never throws: what
   * cannot be used keeps its default and is logged.
   */
  initFromJson(saveText: string): void {
    const parsed: unknown = JSON.parse(saveText);
    const obj = isRecord(parsed) ? parsed : null;
    if (!obj) {
      this.ignoredText = true;
      if (parsed !== null) GameSaveSingleton.log('save text is not an object, defaults kept');
    }

    let version = SAVE_VERSION;
    if (obj) {
      this.repairMoney(obj);
      const sv = obj.saveVersion;
      if (sv !== undefined && sv !== null) {
        // a version that is not a number passes the gates like a missing one, so a damaged
        // field never throws a whole save away
        const v = typeof sv === 'number' || (typeof sv === 'string' && sv.trim() !== '') ? Number(sv) : NaN;
        if (Number.isFinite(v)) version = v;
        else GameSaveSingleton.log('unreadable saveVersion', logValue(sv));
      }
      if (version < 9) {
        // too old to read: construction goes on as for a new save
        GameSaveSingleton.log('save version', version, 'too old, ignored');
        this.ignoredText = true;
        this._initRankLevel(false);
        return;
      }
      if (version < 10) obj.randomEvent = null;
      this.mergeSave(obj);
      if (version < 11) this.triggerGuide[GUIDE_RACE] = GUIDE_DONE;
    }

    this._initRankLevel(false);

    if (obj && hasOwn(obj, 'taskData')) this.restoreTasks(obj.taskData);

    this.setRunTaskId(this.taskRunId);
    if (obj) this.repaired = !keepsEveryValue(JSON.parse(saveText), JSON.parse(this.toJson()));
  }

  /** A money that reads as NaN is rebuilt from the lifetime income. */
  private repairMoney(obj: Json): void {
    if (!hasOwn(obj, 'money') || obj.money === null || isFiniteBig(obj.money)) return;
    if (!isFiniteBig(obj.incomeMoney)) {
      GameSaveSingleton.log('money and incomeMoney unreadable, both set to 0');
      obj.money = '0';
      obj.incomeMoney = '0';
    } else {
      obj.money = roundWhole(readBig(obj.incomeMoney).div(10)).toFixed();
      GameSaveSingleton.log('money unreadable, rebuilt from incomeMoney:', obj.money);
    }
  }

  private mergeSave(obj: Json): void {
    const self = this as Json;
    for (const k of this.saveKeys) {
      if (k === 'saveVersion' || !hasOwn(obj, k)) continue;
      self[k] = mergeValue(self[k], obj[k], k);
    }
    this.randomEvent = checkRandomEvent(this.randomEvent);
    this.buffOutputArr = checkList(this.buffOutputArr, 'buffOutputArr', readBuff);
    this.damoItemList = checkList(this.damoItemList, 'damoItemList', readDamoItem);
    this.buffShowTime = checkMap(this.buffShowTime, 'buffShowTime', readShowTime, WORKER_KEYS);
    this.firstRceiveBuffTime = checkMap(this.firstRceiveBuffTime, 'firstRceiveBuffTime', readFlag, WORKER_KEYS);
    this.raceAcceptIdMap = checkMap(this.raceAcceptIdMap, 'raceAcceptIdMap', readFlag);
    if (!this.fakePlayerLvlArr.every((n) => inRange(n, COUNT)) || this.fakePlayerLvlArr.length > 1000) {
      GameSaveSingleton.log('fakePlayerLvlArr unreadable, default kept:', logValue(this.fakePlayerLvlArr));
      this.fakePlayerLvlArr = [];
    }
    this.checkBounds();
  }

  /** Bounds that depend on another field or on the tables. */
  private checkBounds(): void {
    if (this.checkDoubleInDay > this.checkInDay) {
      // every doubled check-in was a check-in: the count never falls below them
      GameSaveSingleton.log('checkInDay', this.checkInDay, 'below checkDoubleInDay', this.checkDoubleInDay, '(raised to it)');
      this.checkInDay = this.checkDoubleInDay;
    }
    const team = maxFriendMul();
    if (this.friendMul.gt(team)) {
      GameSaveSingleton.log('friendMul', logValue(this.friendMul.toString()), 'above what a team can give, taken as', team.toFixed());
      this.friendMul = team;
    }
    for (const [k, e] of Object.entries(this.daily)) {
      if (e.target !== null && !(Number.isInteger(e.target) && e.target >= 0 && e.target <= 9)) {
        GameSaveSingleton.log('ignored', `daily.${k}.target`, '=', logValue(e.target), '(default kept)');
        e.target = null;
      }
    }
    // a polishing level names a rung of its list
    const rung = (XLS_CONFIG as { getDamoCfgNoSave?: (t: number, m: number, i: number) => unknown }).getDamoCfgNoSave;
    if (typeof rung !== 'function') return;
    for (const [k, lv] of Object.entries(this.damo)) {
      const t = Number(k);
      for (const [field, mode] of [
        ['outputLvl', KRGAME.TYPE_DAMO_MODE_OUTPUT],
        ['offLvl', KRGAME.TYPE_DAMO_MODE_OFF],
      ] as const) {
        if (lv[field] > 0 && !rung(t, mode, lv[field])) {
          // past the table's last rung: the last rung
          let last = 0;
          while (last < lv[field] && rung(t, mode, last + 1)) last++;
          GameSaveSingleton.log('repaired', `damo.${k}.${field}`, '=', lv[field], 'past the last rung, to', last);
          lv[field] = last;
        }
      }
    }
  }

  private restoreTasks(taskData: unknown): void {
    if (!isRecord(taskData)) {
      if (taskData !== null) GameSaveSingleton.log('taskData is not a record, tasks kept fresh');
      return;
    }
    for (const key of Object.keys(this.taskMap)) {
      if (!hasOwn(taskData, key)) continue;
      const entry = taskData[key];
      if (!isRecord(entry)) {
        GameSaveSingleton.log('task entry unreadable:', key);
        continue;
      }
      const task = this.taskMap[key];
      task.initData(entry);
      if (entry.status === Task.TaskStatus.component) {
        // its saved progress is written back as it was
        this.claimedTaskData[key] = { ...task.toJSON(), status: Task.TaskStatus.component };
        delete this.taskMap[key];
      }
    }
  }

  // ---- rank level ----

  /** Sets the current and next rank from `incomeMoney`; `isUpgrade` keeps the rank-up record. */
  _initRankLevel(isUpgrade: boolean): void {
    const rows = XLS_CONFIG.getRankCfgMap();
    let i = rows.findIndex((r) => r.target.gt(this.incomeMoney));
    if (i < 0) i = rows.length;
    if (isUpgrade && i !== 1) this._isRankUpgrade = this._curRankLevel;
    this._curRankLevel = rows.length === 0 ? null : i === 0 ? rows[0] : rows[i - 1];
    this._nextRankLevel = rows[i] ?? null;
  }

  refreshNextRankLevel(): boolean {
    const next = this._nextRankLevel;
    if (next && lt(next.target, this.incomeMoney)) {
      this._initRankLevel(true);
      return true;
    }
    return false;
  }

  getCurRankLevel(): RankRow | null {
    this._isRankUpgrade = null;
    return this._curRankLevel;
  }

  getRankLevelUpgrade(): RankRow | null {
    return this._isRankUpgrade;
  }

  getCurRankIndex(): number {
    return this._curRankLevel ? XLS_CONFIG.getRankCfgMap().indexOf(this._curRankLevel) : -1;
  }

  getRankByIndex(index: number): RankRow | null {
    const rows = XLS_CONFIG.getRankCfgMap();
    if (rows.length === 0) return null;
    return rows[Math.min(rows.length - 1, Math.max(0, Math.floor(index) || 0))];
  }

  // ---- queries and small updates ----

  getSkinStatus(): string {
    const forced = XLS_CONFIG.SKIN_TYPE;
    return forced !== 'ordinary' ? forced : this._skinStatus;
  }

  isAllRoleUnlock(): boolean {
    return ROLE_TYPES.every((t) => this.roleMap[t]?.unlock);
  }

  getCmpDailyCmp(): number {
    let sum = 0;
    for (const e of Object.values(this.daily)) {
      if (e.enable === 0) continue;
      sum += e.reDv;
      if (e.get === -1) sum += e.dv;
    }
    return sum;
  }

  setFeatSystem(id: number, count: number): void {
    this.featSystem[id] = (this.featSystem[id] ?? 0) + count;
  }

  getShopMult(): BigNumber {
    let m = big(1);
    for (const g of [3, 4, 5]) m = m.times(XLS_CONFIG.getShopMult(g, this.shop[g] ?? 0));
    return m;
  }

  getXlsTaskKey(id: number): string {
    return 'xls_' + id;
  }

  // ---- running task ----

  /** Walks the task chain from `id` to the first task still open; see `checkHasNotCompleteTask`. */
  setRunTaskId(id: number): void {
    const seen = new Set<number>();
    let cur = id;
    for (;;) {
      // a chain that loops through skipped or claimed rows falls back like a broken link
      if (seen.has(cur)) break;
      seen.add(cur);
      const row = XLS_CONFIG.getXlsTaskById(cur);
      if (!row) break;
      const task = this.taskMap[this.getXlsTaskKey(cur)];
      if (row.status === Task.TaskPassType.pass || !task || task.checkTaskStatus() === Task.TaskStatus.component) {
        cur = row.nextTaskId;
        continue;
      }
      this.taskRunId = cur;
      MonitorManager.dispatchEvent(MonitorType.TAST_FRESH);
      return;
    }
    this.checkHasNotCompleteTask();
  }

  /** Falls back to the last open task of the table, or -1 when none is left. */
  checkHasNotCompleteTask(): void {
    let last = -1;
    for (const row of XLS_CONFIG.getXlsTask()) {
      if (row.status !== Task.TaskPassType.normal) continue;
      const task = this.taskMap[this.getXlsTaskKey(row.id)];
      if (task && task.checkTaskStatus() !== Task.TaskStatus.component) last = row.id;
    }
    this.taskRunId = last;
    MonitorManager.dispatchEvent(MonitorType.TAST_FRESH);
  }
}

/**
 * Whether the text the save now writes still holds every value of the stored text, whatever its
 * spelling (a number as text, a big decimal in exponential form). The version is not a value.
 */
function keepsEveryValue(stored: unknown, now: unknown, depth = 0): boolean {
  if (stored === null || stored === undefined) return true;
  // deeper than any save field: nothing of it can have been kept
  if (depth > 16) return false;
  if (Array.isArray(stored)) return Array.isArray(now) && stored.every((v, i) => keepsEveryValue(v, now[i], depth + 1));
  if (typeof stored === 'object') {
    if (!isRecord(now)) return false;
    return Object.entries(stored).every(([k, v]) => (depth === 0 && k === 'saveVersion') || keepsEveryValue(v, now[k], depth + 1));
  }
  if (stored === now) return true;
  if (typeof now !== 'number' && typeof now !== 'string') return false;
  if (typeof stored !== 'number' && !(typeof stored === 'string' && NUMBER_TEXT.test(stored))) return false;
  const a = readBig(stored);
  const b = readBig(now);
  return a.isFinite() && b.isFinite() && a.eq(b);
}

function numberMap(n: number): Record<number, number> {
  const m: Record<number, number> = {};
  for (let i = 0; i < n; i++) m[i] = 0;
  return m;
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Merges a saved value s over the default d, at any depth. A null s keeps d;
 * so does an s of the wrong kind for d, or a number outside its range (logged).
 */
function mergeValue(d: unknown, s: unknown, path: string): unknown {
  if (s === null || s === undefined) return d;
  const reject = () => {
    GameSaveSingleton.log('ignored', path, '=', logValue(s), '(default kept)');
    return d;
  };
  if (isBig(d)) {
    const b = readBig(s);
    const r = rangeOf(BIG_MIN, path);
    if (!b.isFinite() || (r?.above && b.lte(r.min))) return reject();
    if (r && b.lt(r.min)) {
      GameSaveSingleton.log('repaired', path, '=', logValue(s), 'to', r.min);
      return big(r.min);
    }
    // an amount past any the game can name takes the bound; more digits than any amount needs are rounded
    const kept = capAmount(b);
    if (!kept.eq(b)) GameSaveSingleton.log('repaired', path, '=', logValue(s), 'to the bound of amounts');
    return kept;
  }
  if (d === null) return s;
  if (Array.isArray(d)) {
    if (!Array.isArray(s)) return reject();
    if (d.length === 0) return s;
    return d.map((dv, k) => (k < s.length ? mergeValue(dv, s[k], `${path}[${k}]`) : dv));
  }
  if (typeof d === 'object') {
    if (typeof s !== 'object') return reject();
    const dm = d as Json;
    const keys = Object.keys(dm);
    if (keys.length === 0) return Array.isArray(s) ? reject() : s;
    const sm = s as Json;
    for (const k of keys) {
      if (hasOwn(sm, k)) dm[k] = mergeValue(dm[k], sm[k], `${path}.${k}`);
    }
    return dm;
  }
  if (typeof d === 'number') {
    const n = readNumber(s);
    if (!Number.isFinite(n)) return reject();
    const r = rangeOf(RANGES, path);
    if (inRange(n, r)) return n;
    if (!r || r.keep) return reject();
    const kept = intoRange(n, r);
    GameSaveSingleton.log('repaired', path, '=', logValue(s), 'to', kept);
    return kept;
  }
  if (typeof d === 'string' && hasOwn(TEXTS, path)) return TEXTS[path].includes(s as string) ? s : reject();
  return typeof s === typeof d ? s : reject();
}

/** A plain value of a record taken whole: no deeper than a list or record of scalars. */
function isFlat(v: unknown, depth = 2): boolean {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (depth === 0 || typeof v !== 'object') return false;
  const vals = Array.isArray(v) ? v : Object.values(v);
  return vals.length <= 64 && vals.every((x) => isFlat(x, depth - 1));
}

function checkRandomEvent(v: unknown): Json | null {
  if (v === null) return null;
  if (
    isRecord(v) &&
    isFiniteNumber(v.id) &&
    isFiniteNumber(v.type) &&
    Object.keys(v).length <= 32 &&
    Object.values(v).every((x) => isFlat(x))
  ) {
    // a copy of a table record: its id and kind must still be the table's
    const map = (XLS_CONFIG as { RANDOM_MAP?: Record<number, { type: number }> }).RANDOM_MAP;
    // the tutorial's scripted events are no rows of the table
    const row = map && Object.keys(map).length > 0 ? (map[v.id] ?? scriptedEventById(v.id)) : { type: v.type };
    if (row && row.type === v.type) return v;
  }
  GameSaveSingleton.log('randomEvent unreadable, dropped:', logValue(v));
  return null;
}

function checkList<T>(list: unknown[], name: string, read: (v: unknown) => T | null): T[] {
  const out: T[] = [];
  list.forEach((v, i) => {
    const item = read(v);
    if (item) out.push(item);
    else GameSaveSingleton.log('dropped unreadable', `${name}[${i}]`, logValue(v));
  });
  return out;
}

/** Keys of the maps kept per worker. */
const WORKER_KEYS = ROLE_TYPES.map(String);

function checkMap<T>(map: unknown, name: string, read: (v: unknown) => T | null, keys?: readonly string[]): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isRecord(map)) return out;
  for (const [k, v] of Object.entries(map)) {
    const item = keys && !keys.includes(k) ? null : read(v);
    if (item !== null) out[k] = item;
    else GameSaveSingleton.log('dropped unreadable', `${name}.${k}`, logValue(v));
  }
  return out;
}

function readFlag(v: unknown): number | null {
  return isFiniteNumber(v) ? v : null;
}

function readShowTime(v: unknown): BuffShowTime | null {
  if (!isRecord(v)) return null;
  const { showTime, hideTime, liveTime } = v;
  if (![showTime, hideTime, liveTime].every((t) => isFiniteNumber(t) && t >= 0)) return null;
  return { showTime, hideTime, liveTime } as BuffShowTime;
}

function isWorker(v: unknown): v is number {
  return Number.isInteger(v) && (((v as number) >= 0 && (v as number) <= 9) || v === ALL_ROLES);
}

function readBuff(v: unknown): OutputBuff | null {
  if (!isRecord(v)) return null;
  const addition = readBig(v.addition);
  if (typeof v.id !== 'string' || v.id.length > 64 || !addition.isFinite() || !addition.gt(0) || !isFiniteNumber(v.tick) || v.tick < 0)
    return null;
  if (v.role !== undefined && v.role !== null && !isWorker(v.role)) return null;
  return { id: v.id, role: isWorker(v.role) ? v.role : ALL_ROLES, addition, tick: v.tick };
}

const DAMO_ITEM_MODES = [3, 4, 5];

function readDamoItem(v: unknown): DamoItem | null {
  if (!isRecord(v)) return null;
  const cost = readBig(v.cost);
  if (!DAMO_ITEM_MODES.includes(v.mode as number) || !cost.isFinite() || cost.lt(0) || !isFiniteNumber(v.mult) || v.mult < 0) return null;
  if (v.roleType !== null && v.roleType !== undefined && !isWorker(v.roleType)) return null;
  return { mode: v.mode as number, roleType: (v.roleType as number | null | undefined) ?? null, cost, mult: v.mult };
}
