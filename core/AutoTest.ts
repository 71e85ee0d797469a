/**
 * The developer simulator: the two mode flags, the simulated game clock, the state the test panel
 * reads, and in fast-forward the scripted play (autoTestPlay.ts) with its snapshots and nightly files.
 */
import { BigNumber } from './BigNum';
import { TOOL } from './ZEL';
import type { SimulatorPort } from './services';
import { XLS_CONFIG } from './XLS_CONFIG';
import * as sim from './autoTestPlay';
import type { SimGame, SimSave } from './autoTestPlay';
import { bigOf } from './autoTestPlay';
import { SnapshotWriter } from './simSnapshot';
import { downloadFiles, RecordBuffer, type SimFileSink } from './simFiles';

export interface AutoTestRow {
  k: string;
  v: string;
}

export interface AutoTestParams {
  startTime: number;
  sleepStart: number;
  sleepTime: number;
  online1: number;
  online2: number;
  offlineTime: number;
  recordInterval: number;
  recordInterval1: number;
}

/** "2019-10-10 9:00:00" (also with "/" or "T") as a local date and time; NaN when unreadable. */
export function parseLocalDateTime(text: string): number {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2})(?::(\d{1,2})(?::(\d{1,2}))?)?)?\s*$/.exec(String(text));
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return NaN;
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

function toInt(v: string): number | undefined {
  const n = parseInt(String(v), 10);
  return Number.isFinite(n) ? n : undefined;
}

/** The script whose mode a configuration row sets, and the one whose start delay (in seconds) it sets. */
const MODE_ROWS = {
  videoRecordMode: 'video',
  doubleMode: 'double',
  checkInMode: 'check',
  raceMode: 'race',
  randomMode: 'random',
  stMode: 'st',
} as const;
const START_DELAY_ROWS = { videoRecordUnlock: 'video', raceUnlock: 'race', roleBonusUnlock: 'bonus' } as const;

const keysOf = <T extends object>(o: T) => Object.keys(o) as (keyof T & string)[];

type IntRow = (sim: AutoTest, n: number) => void;

/** Rows whose whole number goes to one place, each key taking it the same way. */
function rowsTo<K extends string>(keys: readonly K[], set: (sim: AutoTest, n: number, key: K) => void): [string, IntRow][] {
  return keys.map((key) => [key, (sim, n) => set(sim, n, key)]);
}

function intList(v: string): number[] {
  return String(v)
    .split('|')
    .map((x) => parseInt(x, 10))
    .filter((n) => Number.isFinite(n));
}

export class AutoTest implements SimulatorPort {
  static readonly ver = 31;
  /** Both on at creation: the browser runtime keeps them, every other runtime clears them first. */
  static isTestMode = true;
  static demoMode = true;
  private static _instance: AutoTest | null = null;

  static get instance(): AutoTest | null {
    return AutoTest._instance;
  }

  /** The first simulator built, or nothing; never builds one. */
  static getInstance(): AutoTest | undefined {
    return AutoTest._instance ?? undefined;
  }

  /** Tests only: forget the instance (and the clock hook it installed). */
  static resetInstance(): void {
    const inst = AutoTest._instance;
    if (inst && TOOL.hookGetDateFunc === inst.hook) TOOL.hookGetDateFunc = undefined;
    AutoTest._instance = null;
    AutoTest.isTestMode = true;
    AutoTest.demoMode = true;
  }

  /** Whole-number rows of the `autotest` table and where the number goes; a value that does not parse is skipped. */
  private static readonly intRows = new Map<string, IntRow>([
    [
      'sleepStart',
      (sim, n) => {
        sim.sParam.sleepStart = n;
        sim.nextSleep = TOOL.getNextResetTimeDay(n, 0, 0);
      },
    ],
    ...rowsTo(['waitForUpgrade', 'guideMoney'], (sim, n, key) => {
      sim[key] = n;
    }),
    ...rowsTo(['sleepTime', 'online1', 'online2', 'offlineTime'], (sim, n, key) => {
      sim.sParam[key] = n;
    }),
    ...rowsTo(['recordInterval', 'recordInterval1'], (sim, n, key) => {
      sim.sParam[key] = n * 1000;
    }),
    ...rowsTo(keysOf(MODE_ROWS), (sim, n, key) => {
      sim[MODE_ROWS[key]].mode = n;
    }),
    ...rowsTo(keysOf(START_DELAY_ROWS), (sim, n, key) => {
      sim[START_DELAY_ROWS[key]].showTick = n * 1000;
    }),
    ...rowsTo(['featUnlock', 'shopUnlock', 'doubleUnlock', 'checkInUnlock', 'randomUnlcok', 'damoUnlock', 'lazyUnlock'], (sim, n, key) => {
      sim.unlocks[key] = n;
    }),
  ]);

  fastForward = true;
  guideMoney = 50;
  sParam: AutoTestParams;
  startTime: number;
  nowTimeStamp: number;
  forwardTime = 0;
  dayIdx = 1;
  skipTick = 0;
  recordTick = 0;
  recordTick1 = 0;
  isEnd = false;
  endTime = 5_184_000_000;
  nextSleep = 0;
  waitForUpgrade = 10;
  testMult: BigNumber = new BigNumber(1);
  stAddMult: number[] = [100, 1000];
  stMoney: BigNumber[] = [new BigNumber(1000)];
  /** Unlock rows of the configuration; read, but they drive no rule. */
  unlocks: Record<string, number> = {};

  gameplay: unknown = null;
  stSave: unknown = null;
  /** The game-clock hook, once the clock was started from the configuration. */
  private hook: (() => Date) | undefined;

  constructor(private readonly log: (...a: unknown[]) => void = (...a) => console.warn(...a)) {
    const now = Date.now();
    this.sParam = {
      startTime: now,
      sleepStart: 23,
      sleepTime: 9,
      online1: 30,
      online2: 15,
      offlineTime: 2,
      recordInterval: 0,
      recordInterval1: 60_000,
    };
    this.startTime = now;
    this.nowTimeStamp = now;
    if (!AutoTest._instance) AutoTest._instance = this;
    if (AutoTest.isTestMode) {
      const line = '-'.repeat(57);
      this.log(line);
      this.log('!!! TEST_MODE !!!');
      this.log('demoMode:', AutoTest.demoMode);
      this.log(line);
    }
  }

  get isTestMode(): boolean {
    return AutoTest.isTestMode;
  }

  get demoMode(): boolean {
    return AutoTest.demoMode;
  }

  get isFastForward(): boolean {
    return AutoTest.isTestMode && this.fastForward && !AutoTest.demoMode;
  }

  switchFastForward(): void {
    this.fastForward = !this.fastForward;
  }

  /** Reads the rows of the configuration table `autotest` in file order; unknown keys are skipped. */
  initCfg(rows: readonly AutoTestRow[] | null | undefined): void {
    for (const row of rows ?? []) {
      if (!row || typeof row.k !== 'string') continue;
      const v = String(row.v ?? '');
      const setInt = AutoTest.intRows.get(row.k);
      if (setInt) {
        const n = toInt(v);
        if (n !== undefined) setInt(this, n);
        continue;
      }
      switch (row.k) {
        case 'startTime': {
          const t = parseLocalDateTime(v);
          if (Number.isFinite(t)) this.initTimeline(t);
          else this.log('autotest: unreadable startTime', v);
          break;
        }
        case 'featAddMult':
          this.feat.addMultArr = intList(v);
          break;
        case 'shopAddMult':
          this.shop.addMultArr = intList(v);
          break;
        case 'stAddMult':
          this.stAddMult = intList(v);
          break;
        case 'stMoney': {
          const list = v
            .split('|')
            .map((s) => TOOL.decodeNumberStr(s.trim()))
            .filter((b): b is BigNumber => b instanceof BigNumber && b.isFinite());
          if (list.length) this.stMoney = list;
          break;
        }
        default:
          break;
      }
    }
  }

  /** Starts the simulated clock; in test mode it becomes the game clock. */
  initTimeline(start: number): void {
    this.startTime = start;
    this.sParam.startTime = start;
    this.nowTimeStamp = start;
    if (AutoTest.isTestMode) {
      this.hook = () => this.getDate();
      TOOL.hookGetDateFunc = this.hook;
    }
  }

  /** The simulated clock has replaced the game clock. */
  get clockHooked(): boolean {
    return !!this.hook && TOOL.hookGetDateFunc === this.hook;
  }

  getDate(): Date {
    return new Date(this.nowTimeStamp);
  }

  forwardTimeline(ms: number): void {
    if (!Number.isFinite(ms)) return;
    this.nowTimeStamp += ms;
    this.forwardTime += ms;
    this.recordTick += ms;
    this.recordTick1 += ms;
  }

  setGameplay(g: unknown): void {
    this.gameplay = g;
  }

  setSave(save: unknown): void {
    this.stSave = save;
  }

  /** Where the two files go, part by part; the browser default offers each complete file as a download. */
  static files: SimFileSink = downloadFiles();

  // ---- scripted play state ----
  private readonly snapshots = new SnapshotWriter();
  firstRecord = false;
  /** Buffer A (every `recordInterval`) and buffer B (every `recordInterval1`). */
  gameRecord = new RecordBuffer('A', () => AutoTest.files);
  gameRecord1 = new RecordBuffer('B', () => AutoTest.files);
  handleIdx = 0;
  isFirstPlay = true;
  onlineTick = 0;
  closeApp = false;
  waitDesc = '';
  /** Per script: its start delay (ms) and its mode. */
  video = { showTick: 120_000, mode: 0 };
  videoNextReset = 0;
  videoToday = 0;
  videoTotal = 0;
  double = { showTick: 60_000, mode: 0 };
  doubleNextReset = 0;
  doubleCnt = 0;
  doubleRunSleepLogic = false;
  check = { showTick: 0, mode: 0 };
  race = { showTick: 0, mode: 0 };
  raceToday = false;
  receSkip = true;
  raceNextReset = 0;
  random = { showTick: 0, mode: 0 };
  randomSkip = false;
  randomStep = 1;
  st = { mode: 0 };
  stStep = 1;
  todayStCnt = 0;
  stCnt = 0;
  lazyStep = 1;
  bonus = { showTick: 0, mode: 0 };
  /** Per-day multiplier lists of the snapshot's test figures. */
  feat = { addMultArr: [] as number[] };
  shop = { addMultArr: [] as number[] };
  /** Offline breaks and nights logged by the day routine ("睡觉|9.5"). */
  dayLog: string[] = [];

  private get game(): SimGame | null {
    return (this.gameplay as SimGame | null) ?? null;
  }

  /** One fast-forward game step: snapshots, the scripts, the clock, the end check and the day routine. */
  onUpdateAutoTest(dt: number, clock: number, _date: Date): void {
    if (this.isEnd || AutoTest.demoMode) return;
    const g = this.game;
    if (!g || !g.stSave) return;
    if (!this.firstRecord) {
      this.firstRecord = true;
      this.recordGamedata(this.gameRecord);
    }
    if (this.recordTick >= this.sParam.recordInterval) {
      this.recordGamedata(this.gameRecord);
      this.recordTick = 0;
    }
    if (this.recordTick1 >= this.sParam.recordInterval1) {
      this.recordGamedata(this.gameRecord1);
      this.recordTick1 = 0;
    }
    sim.runScripts(this, g, dt);
    this.forwardTimeline(dt);
    if (this.forwardTime > this.endTime + 3_600_000) {
      this.isEnd = true;
      this.fastForward = false;
      this.recordGamedata(this.gameRecord);
      this.recordGamedata(this.gameRecord1);
      this.pushRecord();
      return;
    }
    sim.scriptCloseApp(this, g, dt, clock);
  }

  /** In fast-forward the scheduler makes no event while the scripted gifts are still to come. */
  testRandomEvent(): boolean {
    const g = this.game;
    if (!g) return false;
    return sim.testRandomEvent(this, g);
  }

  /** One snapshot line into a buffer. */
  recordGamedata(buf: RecordBuffer): void {
    const g = this.game;
    if (!g) return;
    this.snapshots.line(this, g, buf);
  }

  /** The offline-break marker line in both buffers. */
  recordEmptyRow(): void {
    const line = JSON.stringify({ emptyRow: true }) + '\n';
    this.gameRecord.push(line);
    this.gameRecord1.push(line);
  }

  /** Hands both buffers out as "数据_<n>_A.txt" and "数据_<n>_B.txt" and empties them. */
  pushRecord(): void {
    this.handleIdx += 1;
    this.gameRecord.close('数据_' + this.handleIdx + '_A.txt');
    this.gameRecord1.close('数据_' + this.handleIdx + '_B.txt');
  }

  /** The night (or a long break): bedtime double time, snapshots, flush, the jump and the offline reward. */
  sleepLogic(ms: number): void {
    const g = this.game;
    if (g) sim.bedtimeDouble(this, g);
    this.recordGamedata(this.gameRecord);
    this.recordGamedata(this.gameRecord1);
    this.pushRecord();
    this.forwardTimeline(ms);
    g?.initOffline();
    this.dayIdx += 1;
    if (this.stStep === 3) this.stStep = 2;
    this.todayStCnt = 0;
  }

  getStateDesc(): string {
    return [
      `测试:${AutoTest.ver}|配置:${XLS_CONFIG.cfgVer}`,
      `开始日期:${new Date(this.startTime).toLocaleString()}`,
      `当前日期:${TOOL.getDate().toLocaleString()}`,
      `经过时间: ${TOOL.formatTime(this.forwardTime)}`,
      `历史收入:${TOOL.NumberFormat(bigOf((this.stSave as SimSave | null)?.incomeMoney).toFixed(1))}`,
      `测试倍数:${TOOL.NumberFormat(this.testMult.toFixed(1))}`,
    ].join('\n');
  }
}
