/**
 * What a tap on an opened worker pays. A finished walk is collected with one completed work; from
 * level 10 the tap also earns one completed work times the combo multiplier. The whole tap income is
 * credited once: the core pays the plain amount (and counts the tap), the multiplied rest is added
 * with `updateMoney`, and `MONEY` goes out after it so the counters show the whole income.
 */
import { BigNumber } from '../../core/BigNum';
import { EVT } from '../../core/EVT';
import { AUTO_OUTPUT_LVL, tapMultiplier } from './rowLogic';

export interface PayCore {
  collectWalk(type: number): BigNumber | undefined;
  onRoleCompleteWork(type: number): BigNumber | undefined;
  updateMoney(amount: unknown): boolean;
  dispatchGameplayEvent(name: string, ...rest: [] | [unknown]): void;
}

export interface Paid {
  /** Amount shown as floating text. */
  amount: BigNumber;
  /** Colour key of the text: 1 for a collected walk, the multiplier for the tap income. */
  colour: number;
}

/** Collects a finished walk: the amount paid, or none when the core paid nothing. */
export function collectWalk(core: PayCore, type: number): Paid | null {
  const amount = core.collectWalk(type);
  return amount ? { amount, colour: 1 } : null;
}

/** Tap income of a worker at level 10 or more for the combo count; none below level 10. */
export function payTapIncome(core: PayCore, type: number, level: number, count: number): Paid | null {
  if (level < AUTO_OUTPUT_LVL) return null;
  const mul = tapMultiplier(count);
  const base = core.onRoleCompleteWork(type);
  if (!base) return null;
  if (mul > 1) {
    const rest = base.times(mul - 1);
    if (core.updateMoney(rest)) core.dispatchGameplayEvent(EVT.MONEY);
    else return { amount: base, colour: 1 };
  }
  return { amount: base.times(mul), colour: mul };
}
