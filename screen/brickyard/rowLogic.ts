/**
 * What a worker row shows and allows, worked out from the worker's record and the bricks: the
 * state, the texts, the level bar and the video-unlock offer. The row's display only applies these.
 */
import { BigNumber } from '../../core/BigNum';
import { KRGAME } from '../../core/KRGAME';
import { TOOL } from '../../core/ZEL';
import type { Role } from '../../core/Role';

export const AUTO_OUTPUT_LVL = 10;
/** Width of one level-bar step (516 px full). */
export const LEVEL_STEP_PX = 51.6;

export type RowState = 'lockedShort' | 'lockedAffordable' | 'manual' | 'auto';

/** Short text of the whole part of an amount. */
export function wholeText(v: BigNumber): string {
  return TOOL.NumberFormat(v.integerValue(BigNumber.ROUND_DOWN));
}

export function openingPrice(role: Role): BigNumber {
  const p = role.cfg?.unlock;
  return p instanceof BigNumber || BigNumber.isBigNumber(p) ? (p as BigNumber) : new BigNumber(String(p ?? NaN));
}

export function rowState(role: Role, money: BigNumber): RowState {
  if (role.bindSave.unlock) return role.bindSave.lvl >= AUTO_OUTPUT_LVL ? 'auto' : 'manual';
  return money.gte(openingPrice(role)) ? 'lockedAffordable' : 'lockedShort';
}

export interface CostView {
  /** Text of the upgrade/open price. */
  cost: string;
  /** Text of the open button's price and of the video button's label (locked only). */
  unlockCost: string | null;
  /** The open/upgrade tap may go ahead. */
  isCanUnlock: boolean;
  /** The upgrade button (and for a locked worker the open button) is greyed. */
  grey: boolean;
  /** The open button pulses. */
  pulse: boolean;
}

export function costView(role: Role, money: BigNumber): CostView {
  if (role.bindSave.unlock) {
    return {
      cost: '升' + role.upTimes + '级\n' + wholeText(role.upCost),
      unlockCost: null,
      isCanUnlock: true,
      grey: money.lt(role.upCost),
      pulse: false,
    };
  }
  const p = wholeText(openingPrice(role));
  const ok = money.gte(openingPrice(role));
  return { cost: '开业\n' + p, unlockCost: p, isCanUnlock: ok, grey: !ok, pulse: ok };
}

export function outputText(role: Role): string {
  if (!role.bindSave.unlock) return '未开业';
  return wholeText(role.showOutput) + (role.bindSave.lvl >= AUTO_OUTPUT_LVL ? '/秒' : '/次');
}

export function levelText(role: Role): string {
  return role.bindSave.lvl + '级';
}

/**
 * Level-bar steps (0 to 10): the level itself below 10, then the progress from the last milestone
 * to the next one; the milestone index only grows.
 */
export function levelBarSteps(level: number, milestones: readonly { t: number }[], index: number): { steps: number; index: number } {
  if (level < AUTO_OUTPUT_LVL) return { steps: Math.max(0, level), index };
  let i = index;
  while (i < milestones.length && level > milestones[i]!.t) i++;
  if (i >= milestones.length) return { steps: 10, index: i };
  const prev = i > 0 ? milestones[i - 1]!.t : 10;
  const t = milestones[i]!.t;
  const steps = t === prev ? 10 : ((level - prev) / (t - prev)) * 10;
  return { steps, index: i };
}

/** Whether the worker's straight-to-10 offer row exists. */
export function hasVideoUp(type: number): boolean {
  return Object.prototype.hasOwnProperty.call(KRGAME.RoleVideoUp, type);
}

export interface RoleLookup {
  (type: number): { bindSave: { unlock: boolean } } | undefined;
}

/** The video-unlock button is offered for this worker now. */
export function videoUnlockOffered(role: Role, money: BigNumber, getRole: RoleLookup): boolean {
  const row = (KRGAME.RoleVideoUnlock as Record<number, { show: number; andShow: number; hide: number }>)[role.typeRole];
  if (!row || role.bindSave.unlock) return false;
  if (money.gt(openingPrice(role))) return false;
  const opened = (t: number) => !!getRole(t)?.bindSave.unlock;
  if (opened(row.hide)) return false;
  if (!opened(row.show)) return false;
  return row.andShow === -1 || opened(row.andShow);
}

/** A row's platform kind ("<status>_type" of its table row; 3 = the button shares). */
export function platformKind(row: object | undefined, status: string): number {
  const v = (row as Record<string, unknown> | undefined)?.[status + '_type'];
  return typeof v === 'number' ? v : 0;
}

/** What an open-or-upgrade tap does. */
export type OpenTap = 'refuse' | 'upgrade' | 'open';
export function openTapAction(opened: boolean, isCanUnlock: boolean): OpenTap {
  if (!isCanUnlock) return 'refuse';
  return opened ? 'upgrade' : 'open';
}

/** Place of the player in the tutorial contest: by level, the player ahead of equal levels. */
export function fakeRacePlace(myLevel: number, others: readonly number[]): number {
  return 1 + others.filter((l) => l > myLevel).length;
}

/** The player's level in the tutorial contest: that of the contest's worker, not of the row asking. */
export function fakeRaceLevel(roleMap: Readonly<Record<number, { lvl?: number } | undefined>> | undefined, raceRoleType: number): number {
  return roleMap?.[raceRoleType]?.lvl ?? 0;
}

/** Tap income: the completed-work amount times the combo multiplier of the count. */
export function tapMultiplier(count: number): number {
  return KRGAME.getClickMul(count)[0];
}
