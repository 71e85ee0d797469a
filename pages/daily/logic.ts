/**
 * The rules of the daily pages that need no screen: texts, button states, list order, the lottery
 * walk. The pages hold the parts and call these.
 */
import { BigNumber, big } from '../../core/BigNum';
import { KRGAME } from '../../core/KRGAME';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { TOOL } from '../../core/ZEL';
import { LAZY_CELLS, LAZY_GOOD_CELLS, lazyStep } from '../../core/lazyBoard';
import type { TextRun } from '../../engine/ui/Label';
import type { DailySave } from '../../core/GameSaveSingleton';

export const BLACK = 0x000000;
export const ORANGE = 0xc45916;
export const GREEN = 0x34e014;

const run = (text: string, textColor: number): TextRun => ({ text, style: { textColor } });

/** Whole part of a big decimal (towards zero), in the game's short number text. */
export function wholeText(v: BigNumber | number | string): string {
  return TOOL.NumberFormat(big(v).integerValue(BigNumber.ROUND_DOWN));
}

// ---- check-in --------------------------------------------------------------------------------

export type GiftState = 'cur' | 'old' | 'future' | 'disabled';

/** Morning gift 7:00-13:59, evening gift 17:00-23:59, by the hour of the game clock. */
export function giftStates(hour: number, taken: readonly number[]): [GiftState, GiftState] {
  const am: GiftState = taken[0] ? 'disabled' : hour >= 14 ? 'old' : hour >= 7 ? 'cur' : 'future';
  const pm: GiftState = taken[1] ? 'disabled' : hour >= 17 ? 'cur' : 'future';
  return [am, pm];
}

export const morningRuns = (): TextRun[] => [run('7-14点登陆   金砖', BLACK), run('+' + KRGAME.BaodaoDiamond.am, ORANGE)];
export const nightRuns = (): TextRun[] => [run('17-24点登陆  金砖', BLACK), run('+' + KRGAME.BaodaoDiamond.pm, ORANGE)];
export const loadDayRuns = (days: number): TextRun[] => [run('连续报道', BLACK), run(String(days), ORANGE), run('天', BLACK)];
export const repGainRuns = (gain: BigNumber): TextRun[] => [run('全体收益再增加', BLACK), run(wholeText(gain), ORANGE), run('倍', BLACK)];

/** The check-in multiplier text. */
export function checkInMultText(days: number, doubled: number): string {
  return wholeText(XLS_CONFIG.getCheckInMult(days, doubled));
}

/** The check-in rank reply of the game server. */
export interface RankReply {
  code: number;
  rankIdx?: number;
  total?: number;
  outOfRank?: boolean;
}

/** The rank line from the server's reply; empty on anything but a readable OK. */
export function rankText(reply: RankReply | undefined | null): string {
  // the reply carries its fields beside the code, not under data
  if (!reply || reply.code !== 200 || reply.outOfRank) return '';
  const idx = Number(reply.rankIdx);
  const total = Number(reply.total);
  if (!Number.isFinite(idx) || !Number.isFinite(total) || total <= 0) return '';
  return '已超越' + Math.round(100 * (1 - idx / total)) + '%的玩家';
}

// ---- daily activities ------------------------------------------------------------------------

/** A goal as the page shows it: the worker goal's target is the worker's name. */
export interface ActivityRow extends Omit<DailySave, 'target'> {
  target: number | string | null;
  nickName: string;
  avatar: string;
  typeDaily: number;
  countArr: readonly number[];
  isReceiveIng: number;
}

/** Fills a title's placeholders, each once at its first place. */
export function fillTitle(title: string, row: { p: number; cmp: number; target: unknown }): string {
  return title
    .replace('#p#', String(row.p))
    .replace('#cmp#', String(row.cmp))
    .replace('#target#', String(row.target ?? ''));
}

/** The shown rows (ready first, then in progress, each in kind order) and the bar's maximum. */
export function buildActivityRows(
  daily: Record<number, DailySave>,
  workerName: (type: number) => string,
): { rows: ActivityRow[]; max: number } {
  const views = KRGAME.DailyViewData as Record<
    number,
    { nickName: string; avatar: string; typeDaily: number; countArr: readonly number[] } | undefined
  >;
  const all: ActivityRow[] = [];
  let max = 0;
  const kinds = Object.keys(daily)
    .map(Number)
    .sort((a, b) => a - b);
  for (const kind of kinds) {
    const rec = daily[kind];
    const v = views[kind];
    if (!rec || !v || rec.enable !== 1) continue;
    const row: ActivityRow = { ...v, ...rec, isReceiveIng: 0 };
    if (kind === KRGAME.DAILY.role) row.target = workerName(Number(rec.target));
    max += rec.dv;
    all.push(row);
  }
  const open = all.filter((r) => r.get !== -1);
  const ready = open.filter((r) => r.cmp >= r.p);
  const going = open.filter((r) => r.cmp < r.p);
  return { rows: [...ready, ...going], max };
}

export type ChestState = 'disabled' | 'r0' | 'r1';

/** Chest states by the activity points and the taken flags. */
export function chestStates(points: number, taken: readonly number[], targets: readonly number[] = [30, 70, 120]): ChestState[] {
  const by = (i: number): ChestState => (taken[i] ? 'r1' : 'r0');
  return targets.map((t, i) => (points >= t ? by(i) : 'disabled'));
}

/** Width of the bar's fill: 320 at full, not capped (passed stages can push past it). */
export function barWidth(points: number, max: number): number {
  return max > 0 ? (320 * points) / max : 0;
}

// ---- random events ---------------------------------------------------------------------------

export interface EffectText {
  text: string;
  /** Whether the brick icon shows beside it; undefined leaves it as it was. */
  icon?: boolean;
}

/** Text of an effect kind with its parameters; null for a kind without text. */
export function effectText(kind: number, param: unknown, outputOf: (ms: number) => BigNumber): EffectText | null {
  const p = (param ?? {}) as Record<string, unknown>;
  const num = (k: string) => Number(p[k] ?? 0);
  const pct = (v: number) => String(Number((100 * v).toFixed(6)));
  switch (kind) {
    case XLS_CONFIG.TYPE_RANDOM_CB_EARNINGS:
      return { text: wholeText(outputOf(60_000 * num('x'))), icon: true };
    case XLS_CONFIG.TYPE_RANDOM_CB_BUFF:
      return { text: '秒产' + pct(num('x')) + '%持续' + num('y') + '分钟', icon: false };
    case XLS_CONFIG.TYPE_RANDOM_CB_LOSSMONEY:
      return { text: '板砖减少' + pct(num('x')) + '%', icon: false };
    case XLS_CONFIG.TYPE_RANDOM_CB_ADDMONEY:
      return { text: '板砖 ' + TOOL.NumberFormat(big(String(p.z ?? 0))), icon: false };
    default:
      return null;
  }
}

export interface QuizEvent {
  correct?: number;
  rewardR?: number;
  rewardE?: number;
  count?: number;
  interact?: string;
  /** The controller's name for the same key. */
  interactKey?: string;
}

/** The result page's reward text for an answer. */
export function answerRewardText(ev: QuizEvent, chosen: number): { right: boolean; text: string } {
  const right = ev.correct === chosen;
  const key = ev.interact ?? ev.interactKey;
  const inter = key ? (KRGAME.RandomInteractReward as Record<string, { rewardNum: string; rewardType: number }>)[key] : undefined;
  if (inter) {
    const full = big(inter.rewardNum);
    const amount = right ? full : full.div(2);
    const text = inter.rewardType === KRGAME.MoneyType.coin ? TOOL.NumberFormat(amount) + '板砖' : amount.toFixed() + '金砖';
    return { right, text };
  }
  return { right, text: String(right ? ev.rewardR : ev.rewardE) + '金砖' };
}

export const againRuns = (): TextRun[] => [run('再次答题可获得', BLACK), run(String(KRGAME.AnswerReward[1]), GREEN), run('个金砖', BLACK)];

// ---- idle lottery ----------------------------------------------------------------------------

export const LAZY_RESTORE_MS = 1_800_000;
export const LIGHT_STEP_MS = 400;
export const LAND_DROP_MS = 200;
export const BLINK_MS = 1500;

/** The aimed first roll: the nearest good cell 1 to 5 cells ahead, and its distance. */
export function autoPlayStep(from: number): { cell: number; pips: number } {
  for (let k = 1; k <= 5; k++) {
    const cell = lazyStep(from, k);
    if (LAZY_GOOD_CELLS.includes(cell)) return { cell, pips: k };
  }
  // every ring cell has a good cell within 4; only an unreadable start reaches here
  return { cell: LAZY_GOOD_CELLS[0]!, pips: 1 };
}

/** The cells lit on the walk: the start cell and those passed, not the landing cell. */
export function walkCells(start: number, pips: number): number[] {
  return Array.from({ length: pips }, (_, k) => (((start + k) % LAZY_CELLS) + LAZY_CELLS) % LAZY_CELLS);
}

export function energyText(cnt: number, max: number): string {
  return Math.round(cnt) + '/' + max;
}

/** Time to the next energy point. */
export function lazyTimeText(tick: number): string {
  return TOOL.formatTime(LAZY_RESTORE_MS - tick);
}
