/**
 * What the top and bottom bars decide, kept apart from the display so it can be checked without a
 * screen: where the feature buttons stand, when a red dot shows, the texts of the milestone banner,
 * the double bar and the recording clock, and the toasts of locked buttons.
 */
import { BigNumber, big } from '../../core/BigNum';
import { GAME_CONFIG, KRGAME } from '../../core/KRGAME';
import { TOOL } from '../../core/ZEL';

// ---- top bar: feature buttons -------------------------------------------------------------------

/** The feature buttons, rightmost first. */
export const FEATURE_BTNS = ['double', 'shop', 'feat', 'daily', 'lazy', 'checkIn'] as const;
export type FeatureBtn = (typeof FEATURE_BTNS)[number];
export const FEATURE_GAP = 6;

export interface BtnPlace {
  visible: boolean;
  /** Only for a shown button. */
  x?: number;
}

/**
 * Unlocked buttons stand right-aligned in the group, FEATURE_GAP apart, `double` rightmost; a locked
 * one is hidden and leaves no gap.
 */
export function layoutFeatureButtons(
  flags: Readonly<Record<string, number | undefined>>,
  widthOf: (name: FeatureBtn) => number,
  groupWidth: number,
): Record<FeatureBtn, BtnPlace> {
  const out = {} as Record<FeatureBtn, BtnPlace>;
  let offset = 0;
  for (const name of FEATURE_BTNS) {
    if (!flags[name]) {
      out[name] = { visible: false };
      continue;
    }
    offset += widthOf(name) + FEATURE_GAP;
    out[name] = { visible: true, x: groupWidth - offset };
  }
  return out;
}

/** Page each feature button opens, and the line it logs. */
export const FEATURE_PAGES: Record<FeatureBtn, { page: string; log: string }> = {
  checkIn: { page: 'UIBaoDao', log: 'tap checkIn' },
  lazy: { page: 'UILazy', log: 'tap lazy' },
  daily: { page: 'UIActivity', log: 'tap daily' },
  feat: { page: 'UIFeat', log: 'tap feat' },
  shop: { page: 'UIShop', log: 'tap shop' },
  double: { page: 'UIDoublePage', log: 'tap doublePage' },
};

// ---- top bar: red dots --------------------------------------------------------------------------

/** A feat can be claimed: some rung after the first is reached by the count and not yet claimed. */
export function featDotWanted(
  ladders: ReadonlyMap<number, readonly { val: number }[]>,
  featSystem: Readonly<Record<number, number>>,
  featGot: Readonly<Record<number, number>>,
): boolean {
  for (const [kind, steps] of ladders) {
    const count = featSystem[kind] ?? 0;
    const got = featGot[kind] ?? 0;
    for (let i = 1; i < steps.length; i++) {
      const v = steps[i].val;
      if (v <= count && v > got) return true;
    }
  }
  return false;
}

export interface DailyEntryLike {
  cmp: number;
  p: number;
  get: number;
  enable: number;
}

export interface DailySaveLike {
  getCmpDailyCmp(): number;
  dailyAllReward: Readonly<Record<number, { target: number } | undefined>>;
  dailyReward: readonly number[];
  daily: Readonly<Record<number, DailyEntryLike>>;
}

const DAILY_DEFAULT_TARGETS = [30, 70, 120];

/** A daily chest is reached and unclaimed, or an enabled goal is done and unclaimed. */
export function dailyDotWanted(save: DailySaveLike): boolean {
  const score = save.getCmpDailyCmp();
  for (const t of [KRGAME.DAILY_ALL_TYPE.t1, KRGAME.DAILY_ALL_TYPE.t2, KRGAME.DAILY_ALL_TYPE.t3]) {
    const target = save.dailyAllReward[t]?.target ?? DAILY_DEFAULT_TARGETS[t];
    if (score >= target && (save.dailyReward[t] ?? 0) === 0) return true;
  }
  for (const e of Object.values(save.daily)) {
    if (e && e.enable && e.get !== -1 && e.cmp >= e.p) return true;
  }
  return false;
}

export interface DotCheck {
  wanted: boolean;
  /** Delays (ms) after which the dot should be evaluated again. */
  recheck: number[];
}

/** Moment of h:00 on the same local day as now. */
function todayAt(now: number, h: number): number {
  const d = new Date(now);
  d.setHours(h, 0, 0, 0);
  return d.getTime();
}

/**
 * Check-in dot: the evening gift from 17:00, the morning gift from 7:00 until before 14:00, or the
 * day's check-in due. Before 7:00 and 17:00 the gifts ask for a re-check at those hours.
 */
export function checkInDot(now: number, save: { checkInGift: readonly number[]; checkInNextReset: number }): DotCheck {
  const hour = new Date(now).getHours();
  const recheck: number[] = [];
  let wanted = false;
  if (!save.checkInGift[1]) {
    if (hour < 17) recheck.push(Math.max(1000, todayAt(now, 17) - now));
    else wanted = true;
  }
  if (!save.checkInGift[0]) {
    if (hour < 7) recheck.push(Math.max(1000, todayAt(now, 7) - now));
    else if (hour < 14) wanted = true;
  }
  if (now >= save.checkInNextReset) wanted = true;
  return { wanted, recheck };
}

export const LAZY_POINT_MS = 1_800_000;
export const LAZY_DOT_AT = 6;

/** Idle-lottery dot: 6 energy points or more; else look again when the next point is due. */
export function lazyDot(lazyCnt: number, lazyTick: number): DotCheck {
  if (lazyCnt >= LAZY_DOT_AT) return { wanted: true, recheck: [] };
  return { wanted: false, recheck: [Math.max(0, LAZY_POINT_MS - lazyTick)] };
}

// ---- top bar: milestones and double levels ------------------------------------------------------

export interface MilestoneRow {
  t: number;
  c: number;
  m: number;
}

/** The first milestone reached by lvl above the one already announced, or null. */
export function nextMilestone(rows: readonly MilestoneRow[], lvl: number, announced: number): MilestoneRow | null {
  for (const row of rows) {
    if (lvl < row.t) break;
    if (row.t > announced) return row;
  }
  return null;
}

/** The first bonus-double level reached by lvl above the one already announced, or null. */
export function nextDoubleLevel(levels: readonly number[], lvl: number, announced: number): number | null {
  for (const v of levels) {
    if (lvl < v) break;
    if (v > announced) return v;
  }
  return null;
}

/** Banner text: "25级 王二狗收益X2"; 999 is every worker, -1 the worker itself. */
export function milestoneText(row: MilestoneRow, ownName: string, nameOf: (type: number) => string): string {
  const whose = row.c === -1 ? ownName : row.c === KRGAME.TYPE_ROLE_ALL ? '全体' : nameOf(row.c);
  return row.t + '级 ' + whose + '收益X' + row.m;
}

// ---- top bar: double bar, recording clock -------------------------------------------------------

/** Double time that fills the bar. */
export const DOUBLE_FULL_MS = 43_200_000;

export interface DoubleBar {
  text: string;
  /** Horizontal scale of the bar's mask, 0..1. */
  fill: number;
  /** The glow of an empty bar. */
  glow: boolean;
}

export function doubleBar(doubleTick: number): DoubleBar {
  const tick = Number(doubleTick) || 0;
  const t = TOOL.formatTime(tick);
  const text = t === '00' ? '点我' : t;
  if (tick <= 0) return { text, fill: 0, glow: true };
  // more than 12 hours keeps the bar full instead of spilling past its frame
  return { text, fill: Math.min(1, tick / DOUBLE_FULL_MS), glow: false };
}

/** Elapsed time of a recording: "00:07", "00:42", then the clock text. */
export function recordTimeText(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  if (s < 10) return '00:0' + s;
  if (s < 60) return '00:' + s;
  return TOOL.formatTime(ms);
}

export interface RecordOutcome {
  /** Mode-1 toast (the adapter's refusal, such as a clip that was too short). */
  toast: string | null;
  /** Open the recording page in mode 2. */
  openPage: boolean;
}

/** What a change of the recorder's state leads to. */
export function recordOutcome(recording: boolean, data: unknown, videoPath: string | undefined | null): RecordOutcome {
  if (recording) return { toast: null, openPage: false };
  const err = data && typeof data === 'object' ? (data as { err?: unknown }).err : undefined;
  return { toast: typeof err === 'string' && err ? err : null, openPage: !!videoPath };
}

// ---- bottom bar ---------------------------------------------------------------------------------

export const BOTTOM_GATED = ['race', 'damo', 'st', 'bonusRole'] as const;
export type BottomGated = (typeof BOTTOM_GATED)[number];

/**
 * Toast of a tap on a locked bottom button; null for one that says nothing. The ascend text comes
 * from the unlock table, so a changed table changes the toast too.
 */
export function lockedToast(key: BottomGated, nameOf: (type: number) => string): string | null {
  switch (key) {
    case 'race':
      return '九妹开业后解锁';
    case 'damo':
      return '三呆子达到3级后解锁';
    case 'st': {
      const row = KRGAME.GUIDE_UNLOCK_LV[1500];
      return nameOf(row.target) + row.lv + '级解锁';
    }
    default:
      return null;
  }
}

const UP_CNT_PICTURES: Record<string, string> = {
  X1: 'btn_x1_png',
  X10: 'btn_x10_png',
  X100: 'btn_x100_png',
  最大: 'btn_xMax_png',
};

/** Picture of the upgrade-count switch for the save's mode; an unknown mode shows X1. */
export function upCntPicture(upMode: number): string {
  const label = GAME_CONFIG.UP_CNT_DESC[upMode] ?? GAME_CONFIG.UP_CNT_DESC[0];
  return UP_CNT_PICTURES[label];
}

/** Some worker has reached a milestone it has not claimed. */
export function bonusDotWanted(
  roleMap: Readonly<Record<number, { lvl: number; rouns: number } | undefined>>,
  rowsOf: (type: number) => readonly { t: number }[],
): boolean {
  for (const type of KRGAME.ARR_TYPE_ROLE) {
    const r = roleMap[type];
    if (!r) continue;
    for (const row of rowsOf(type)) {
      if (row.t > r.lvl) break;
      if (row.t > r.rouns) return true;
    }
  }
  return false;
}

/** Ascend is possible: unlocked, cool-down over, nothing left to carry. */
export function stDotWanted(flag: number | undefined, stTick: number, stMoney: BigNumber | string | number): boolean {
  return flag === 1 && stTick <= 0 && !big(stMoney).gt(0);
}

/** Some polishing offer is affordable. */
export function damoDotWanted(flag: number | undefined, offers: readonly { cost: BigNumber }[], money: BigNumber): boolean {
  if (!flag) return false;
  return offers.some((o) => o.cost.lte(money));
}

/**
 * Contest dot: off during the tutorial contest; with a server status on exactly while sign-up is
 * open and the player has not signed up; without a status, unchanged (null).
 */
export function raceDotWanted(isFakeRace: boolean, status: { step: string } | undefined | null, isMePrepare: boolean): boolean | null {
  if (isFakeRace) return false;
  if (!status) return null;
  return status.step === KRGAME.RACE_STEP_READY && !isMePrepare;
}
