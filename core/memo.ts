/**
 * A figure computed from big decimals, kept while its inputs are the same objects or equal values
 * (big decimals never change in place), so a loop that runs every game step computes it only when
 * an input changed. Same inputs, same result: nothing is approximated.
 */
import * as Big from './BigNum';
import * as Order from './bigOrder';

// read once: under the dev server's module runner each imported name is a getter call
const { BigNumber, ZERO } = Big;
type BigNumber = Big.BigNumber;
const { order } = Order;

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
    if (!sameInput(old[i], now[i])) return false;
  }
  return true;
}

/**
 * A figure of two inputs, kept like `Memo` but without a list to hand over: the spending script
 * asks for its budgets several times at every step.
 */
export class Memo2<A, B, T> {
  private a: A | undefined;
  private b: B | undefined;
  private r: T | undefined;
  private has = false;
  get(a: A, b: B, f: (a: A, b: B) => T): T {
    if (!this.has || !sameInput(this.a, a) || !sameInput(this.b, b)) {
      this.r = f(a, b);
      this.has = true;
    }
    this.a = a;
    this.b = b;
    return this.r as T;
  }
}

/**
 * A sum of big decimals by place (a worker's figure, say), kept from one read to the next: a value
 * that moved is taken out of it and the new one put in, which gives the very sum of the values
 * (sums of big decimals are exact). While a value is not finite the sum is made again in full.
 */
export class KeptSum {
  private parts: (BigNumber | null)[] = [];
  private sum: BigNumber = ZERO;
  private whole = true;
  /** Notes the value at place `i` (null: none). */
  set(i: number, v: BigNumber | null): void {
    const old = this.parts[i] ?? null;
    if (old === v) return;
    this.parts[i] = v;
    if (!this.whole) return;
    if ((old !== null && !old.isFinite()) || (v !== null && !v.isFinite())) {
      this.whole = false;
      return;
    }
    let s = this.sum;
    if (old !== null) s = s.minus(old);
    if (v !== null) s = s.plus(v);
    this.sum = s;
  }
  /** The sum of the values noted, from 0 in place order. */
  value(): BigNumber {
    if (!this.whole) {
      let s = ZERO;
      let finite = true;
      for (const p of this.parts) {
        if (p === null || p === undefined) continue;
        s = s.plus(p);
        if (!p.isFinite()) finite = false;
      }
      this.sum = s;
      this.whole = finite;
    }
    return this.sum;
  }
}

function sameInput(x: unknown, y: unknown): boolean {
  return x === y || (x instanceof BigNumber && y instanceof BigNumber && order(x, y) === 0);
}
