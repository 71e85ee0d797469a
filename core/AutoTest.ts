/**
 * The developer simulator, as far as the start-up and the frame loop need it: the two mode flags,
 * the simulated game clock and the state the test panel reads. The scripted fast-forward play
 * (scripts, snapshots, files) comes later and replaces `onUpdateAutoTest`.
 */
import { BigNumber } from './BigNum';
import { TOOL } from './ZEL';
import type { SimulatorPort } from './services';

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
  /** Script modes and start delays, read from the configuration for the scripted play. */
  modes: Record<string, number> = {};
  delays: Record<string, number> = {};
  featAddMult: number[] = [];
  shopAddMult: number[] = [];
  stAddMult: number[] = [100, 1000];
  stMoney: BigNumber[] = [new BigNumber(1000)];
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
      const n = toInt(v);
      switch (row.k) {
        case 'startTime': {
          const t = parseLocalDateTime(v);
          if (Number.isFinite(t)) this.initTimeline(t);
          else this.log('autotest: unreadable startTime', v);
          break;
        }
        case 'sleepStart':
          if (n !== undefined) {
            this.sParam.sleepStart = n;
            this.nextSleep = TOOL.getNextResetTimeDay(n, 0, 0);
          }
          break;
        case 'sleepTime':
        case 'online1':
        case 'online2':
        case 'offlineTime':
          if (n !== undefined) this.sParam[row.k] = n;
          break;
        case 'recordInterval':
        case 'recordInterval1':
          if (n !== undefined) this.sParam[row.k] = n * 1000;
          break;
        case 'videoRecordMode':
        case 'doubleMode':
        case 'checkInMode':
        case 'raceMode':
        case 'randomMode':
        case 'stMode':
          if (n !== undefined) this.modes[row.k] = n;
          break;
        case 'videoRecordUnlock':
        case 'raceUnlock':
        case 'roleBonusUnlock':
          if (n !== undefined) this.delays[row.k] = n * 1000;
          break;
        case 'waitForUpgrade':
          if (n !== undefined) this.waitForUpgrade = n;
          break;
        case 'guideMoney':
          if (n !== undefined) this.guideMoney = n;
          break;
        case 'featAddMult':
          this.featAddMult = intList(v);
          break;
        case 'shopAddMult':
          this.shopAddMult = intList(v);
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
        case 'featUnlock':
        case 'shopUnlock':
        case 'doubleUnlock':
        case 'checkInUnlock':
        case 'randomUnlcok':
        case 'damoUnlock':
        case 'lazyUnlock':
          if (n !== undefined) this.unlocks[row.k] = n;
          break;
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

  /** The scripted play of fast-forward mode; nothing yet and never in demo mode. */
  onUpdateAutoTest(_dt: number, _clock: number, _date: Date): void {}

  /** Scripted random events are not played yet, so the scheduler runs as usual. */
  testRandomEvent(): boolean {
    return false;
  }

  getStateDesc(): string {
    return [
      `测试:${AutoTest.ver}`,
      `开始日期:${new Date(this.startTime).toLocaleString()}`,
      `当前日期:${TOOL.getDate().toLocaleString()}`,
      `经过时间: ${TOOL.formatTime(this.forwardTime)}`,
      `测试倍数:${this.testMult.toFixed(1)}`,
    ].join('\n');
  }
}
