/**
 * Prices, texts and guide steps of the brickyard popups, apart from their display.
 */
import { BigNumber } from '../../core/BigNum';
import { KRGAME } from '../../core/KRGAME';
import { TOOL } from '../../core/ZEL';
import type { RoleVideoUpRow } from '../../core/KRGAME';

export const GUIDE_DONE = 9999;

export interface StartKRPlan {
  row: RoleVideoUpRow;
  diamondLabel: string;
  /** Horizontal centre offsets; null = hidden. */
  diamondX: number | null;
  upX: number | null;
  /** The button the guide points at and the purchase it runs. */
  offered: 'diamond' | 'video';
  /** Overlay mode: 1 a plain modal rectangle, 4 a finger. */
  guideMode: 1 | 4;
  /** The video button shares instead. */
  forceShare: boolean;
}

export function startKRPlan(type: number, platformStatus: string): StartKRPlan | null {
  const row = (KRGAME.RoleVideoUp as Record<number, RoleVideoUpRow>)[type];
  if (!row) return null;
  let diamondX: number | null = 106;
  let upX: number | null = -98;
  if (row.showType === 1) {
    diamondX = 0;
    upX = null;
  } else if (row.showType === 2) {
    upX = 0;
    diamondX = null;
  }
  const kind = row[platformStatus + '_type'];
  return {
    row,
    diamondLabel: '-' + row.diamondNum,
    diamondX,
    upX,
    offered: row.showType === 1 ? 'diamond' : 'video',
    guideMode: row.guideType === 1 ? 1 : 4,
    forceShare: kind === 3,
  };
}

/** Worker figure scale in the popups. */
export function figureScale(type: number): number {
  switch (type) {
    case 2:
    case 7:
      return 1.4;
    case 5:
      return 1.3;
    case 6:
    case 8:
      return 1.2;
    case 9:
      return 1;
    default:
      return 1.6;
  }
}

export interface RankRow {
  rankIcon: string;
  level: string | number;
  star: number;
  target: BigNumber | string | number;
}

export function rankTargetText(next: RankRow): string {
  const t = BigNumber.isBigNumber(next.target) ? (next.target as BigNumber) : new BigNumber(String(next.target));
  return '历史收入突破 ' + TOOL.NumberFormat(t.integerValue(BigNumber.ROUND_HALF_UP));
}

/** Which of the star pictures show (child k shows while star > k). */
export function starsShown(star: number, count: number): boolean[] {
  return Array.from({ length: count }, (_, k) => star > k);
}

export interface GuideSetter {
  triggerGuide: Record<number, number>;
}

/** Guide 1300 step after the ten-levels offer of a worker closes, or null to leave it. */
export function guide1300AfterStartKR(type: number, save: GuideSetter): number | null {
  const target = KRGAME.GUIDE_UNLOCK_LV[1300]!.target;
  if (type !== target) return null;
  return save.triggerGuide[1300] === GUIDE_DONE ? null : 1301;
}

/** Guide 1200 step after the auto-work notice closes, or null. */
export function guide1200AfterAutoTip(save: GuideSetter): number | null {
  return save.triggerGuide[1200] === 1205 ? 1206 : null;
}
