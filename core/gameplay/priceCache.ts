import { BigNumber, ONE, ZERO } from '../BigNum';

/**
 * Upgrade prices grow by 1.07 to 1.15 per level, so an exact power at level 10,000 carries some
 * 20,000 digits and costs tens of milliseconds. Prices therefore keep a bounded number of
 * significant digits: every value here is exact while it fits in PRICE_DIGITS digits (all prices
 * below about 10^55 round to the same whole number as the exact ones) and beyond that differs
 * only past the PRICE_DIGITS-th digit, far below anything a price text shows.
 */
export const PRICE_DIGITS = 60;
/** Working digits inside one power, so the rounding of its steps stays below PRICE_DIGITS. */
const WORK_DIGITS = PRICE_DIGITS + 10;
/** Division with enough decimals for the working precision (the game's own keeps 20). */
const Wide = BigNumber.clone({ DECIMAL_PLACES: WORK_DIGITS + 20 });
/** Geometric sums are tabled for 1 to this many levels: the largest step of the max mode. */
export const MAX_STEP = 999;

/** Rounds to the price precision (no change while the value fits). */
export function bound(v: BigNumber): BigNumber {
  return v.isFinite() && !v.isZero() ? v.precision(PRICE_DIGITS) : v;
}

/** base^n for a whole n >= 0, by squaring, with bounded working precision. */
export function powBounded(base: BigNumber, n: number): BigNumber {
  if (!Number.isInteger(n) || n < 0) throw new RangeError(`powBounded: exponent ${n}`);
  let result = ONE;
  let b = base;
  let e = n;
  while (e > 0) {
    if (e & 1) result = result.times(b).precision(WORK_DIGITS);
    e = Math.floor(e / 2);
    if (e > 0) b = b.times(b).precision(WORK_DIGITS);
  }
  return bound(result);
}

/**
 * 1 + g + ... + g^(n-1) for n = 0..MAX_STEP, per growth factor. Pure numbers, so one table per
 * growth factor serves every controller of the run.
 */
const sumTables = new Map<string, BigNumber[]>();
/** The same tables by the growth object itself, which the price rules keep: no text key per lookup. */
const sumsByObject = new WeakMap<BigNumber, BigNumber[]>();

export function growthKey(g: BigNumber): string {
  return g.toString();
}

/** Builds (once) and returns the geometric sums of a growth factor. */
export function geometricSums(g: BigNumber): BigNumber[] {
  const known = sumsByObject.get(g);
  if (known) return known;
  const key = growthKey(g);
  let t = sumTables.get(key);
  if (t) {
    sumsByObject.set(g, t);
    return t;
  }
  t = new Array<BigNumber>(MAX_STEP + 1);
  t[0] = ZERO;
  let s = ZERO;
  for (let n = 1; n <= MAX_STEP; n++) {
    // s(n) = s(n-1) * g + 1, kept to working precision so the error stays far below the price digits
    s = s.times(g).plus(1).precision(WORK_DIGITS);
    t[n] = bound(s);
  }
  sumTables.set(key, t);
  sumsByObject.set(g, t);
  return t;
}

/** g^n for a whole n >= 0: from the geometric sums (g^n = 1 + (g - 1) s(n)) while the table reaches. */
export function growthPow(g: BigNumber, n: number): BigNumber {
  if (n === 0) return ONE;
  if (n === 1) return g;
  if (Number.isInteger(n) && n > 0 && n <= MAX_STEP) return bound(g.minus(1).times(geometricSums(g)[n]!).plus(1));
  return powBounded(g, n);
}

/** (g^n - 1) / (g - 1) for any whole n >= 0; counts past the table are computed on demand. */
export function geometricSum(g: BigNumber, n: number, extra: Map<string, BigNumber>): BigNumber {
  if (n <= MAX_STEP) return geometricSums(g)[n]!;
  const key = growthKey(g) + ':' + n;
  const hit = extra.get(key);
  if (hit) return hit;
  const gm1 = g.minus(1);
  // a growth of 0 makes every level cost the same
  const v = gm1.isZero() ? new BigNumber(n) : bound(new BigNumber(new Wide(powBounded(g, n).minus(1)).div(gm1)));
  extra.set(key, v);
  return v;
}

/** Last power of one worker: g^exponent. */
export interface PowEntry {
  exponent: number;
  value: BigNumber;
}

/** Remembered prices of one worker, valid only for the level and single-level price they were counted from. */
export interface QeualEntry {
  lvl: number;
  u: BigNumber;
  prices: Map<number, BigNumber>;
}

/** One-level price of a worker, valid while its inputs are the same objects. */
export interface UnitEntry {
  pow: BigNumber;
  rung: BigNumber;
  factor: BigNumber;
  unlock: BigNumber;
  u: BigNumber;
}

/** The controller's run-time price memories (never saved; rebuilt at each start). */
export class PriceCache {
  /** worker type -> last power g^(lvl - 1) */
  readonly powCacheMap = new Map<number, PowEntry>();
  /** worker type -> prices of n levels from one level */
  readonly cacheQeual = new Map<number, QeualEntry>();
  /** geometric sums past the table, by growth factor and count */
  readonly extraSums = new Map<string, BigNumber>();
  /** worker type -> its one-level price and the objects it was counted from */
  readonly units = new Map<number, UnitEntry>();
}

const caches = new WeakMap<object, PriceCache>();

/** The price memories of a controller (made on first use). */
export function priceCache(owner: object): PriceCache {
  let c = caches.get(owner);
  if (!c) {
    c = new PriceCache();
    caches.set(owner, c);
  }
  return c;
}

/** Starts a controller's price memories afresh. */
export function resetPriceCache(owner: object): PriceCache {
  const c = new PriceCache();
  caches.set(owner, c);
  return c;
}
