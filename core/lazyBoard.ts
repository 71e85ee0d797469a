/**
 * The idle-lottery board: twelve cells in board order. Read by the rules (the span a cell pays)
 * and by the board page (labels, pictures, the forced first roll), so it lives in core.
 */
import { TOOL } from './ZEL';

export interface LazyCell {
  nickName: string;
  /** Span of the player's own output that the cell pays, ms. */
  ms: number;
  /** Kept with the table; no rule reads it. */
  per: number;
  /** Minute values of a random cell (one drawn evenly); such a cell also pays gold bricks. */
  randArr?: readonly number[];
  /** The cell's picture. */
  data: string;
}

const MIN = 60_000;
const RAND = [60, 75, 90] as const;

const coin = (nickName: string, minutes: number, per: number): LazyCell => ({
  nickName,
  ms: minutes * MIN,
  per,
  data: 'lazy_coin_png',
});
const random = (per: number): LazyCell => ({ nickName: '随机偷懒', ms: 60 * MIN, per, randArr: RAND, data: 'lazy_random_png' });

export const rewardMap: readonly LazyCell[] = Object.freeze([
  coin('30分钟收益', 30, 5),
  coin('45分钟收益', 45, 8),
  random(10),
  coin('60分钟收益', 60, 10),
  coin('75分钟收益', 75, 10),
  random(8),
  coin('90分钟收益', 90, 8),
  coin('120分钟收益', 120, 10),
  coin('45分钟收益', 45, 10),
  coin('75分钟时收益', 75, 9),
  coin('60分钟收益', 60, 6),
  random(6),
]);

export const LAZY_CELLS = rewardMap.length;

/** Cells the forced first roll may land on (all but cell 7 pay gold bricks too). */
export const LAZY_GOOD_CELLS: readonly number[] = [2, 5, 7, 11];

export type LazyKind = 'coin' | 'diamond';

/** The cell `pips` ahead of `from`, wrapping past the last cell. */
export function lazyStep(from: number, pips: number): number {
  return (((from + pips) % LAZY_CELLS) + LAZY_CELLS) % LAZY_CELLS;
}

/** The forced first roll: the first good cell one to five cells ahead of `from`. */
export function forcedLazyCell(from: number): number {
  for (const cell of LAZY_GOOD_CELLS) {
    const ahead = lazyStep(cell - from, 0);
    if (ahead >= 1 && ahead <= 5) return cell;
  }
  // Every cell has a good cell within five ahead; this is only reached for an unreadable cell.
  return LAZY_GOOD_CELLS[0]!;
}

/** What landing on a cell pays: [span in ms, kind]; a random cell draws its minutes evenly. */
export function lazyCellReward(cell: number): [number, LazyKind] {
  const c = rewardMap[lazyStep(Math.floor(cell) || 0, 0)]!;
  if (c.randArr && c.randArr.length > 0) {
    const minutes = c.randArr[TOOL.randomInt(0, c.randArr.length - 1)]!;
    return [minutes * MIN, 'diamond'];
  }
  return [c.ms, 'coin'];
}
