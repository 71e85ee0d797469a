/**
 * A figure computed from big decimals, kept while its inputs are the same objects or equal values
 * (big decimals never change in place), so a loop that runs every game step computes it only when
 * an input changed. Same inputs, same result: nothing is approximated.
 */
import { BigNumber } from './BigNum';
import { order } from './bigOrder';

/** A derived figure, kept while its inputs are the same objects or equal values. */
export class Memo<T> {
  private a: unknown[] = [];
  private r: T | undefined;
  private has = false;
  get(inputs: unknown[], f: () => T): T {
    if (this.has && sameInputs(this.a, inputs)) {
      this.a = inputs;
      return this.r as T;
    }
    this.a = inputs;
    this.r = f();
    this.has = true;
    return this.r;
  }
}

function sameInputs(old: unknown[], now: unknown[]): boolean {
  if (old.length !== now.length) return false;
  for (let i = 0; i < now.length; i++) {
    const x = old[i];
    const y = now[i];
    if (x === y) continue;
    if (x instanceof BigNumber && y instanceof BigNumber && order(x, y) === 0) continue;
    return false;
  }
  return true;
}
