import BigNumberBase from 'bignumber.js';

/**
 * The game's one big-decimal type. The library defaults are the economy's rules:
 * 20 decimal places in division, ties away from zero, exponential text from 10^21.
 * STRICT off: text that is not a number reads as NaN instead of throwing, so a
 * damaged save or table cell degrades instead of stopping the game.
 */
export const BigNumber = BigNumberBase.clone({
  DECIMAL_PLACES: 20,
  ROUNDING_MODE: BigNumberBase.ROUND_HALF_UP,
  EXPONENTIAL_AT: [-7, 21],
  POW_PRECISION: 0,
  STRICT: false,
});
export type BigNumber = BigNumberBase;
export type BigValue = BigNumberBase | string | number;

/** Parse anything money-like into a big decimal (NaN for junk). */
export function big(v: BigValue | null | undefined): BigNumberBase {
  if (v === null || v === undefined) return new BigNumber(NaN);
  return new BigNumber(v);
}

export const ZERO = new BigNumber(0);
export const ONE = new BigNumber(1);

/** Nearest whole number, ties away from zero: every price is rounded this way. */
export function roundWhole(v: BigNumberBase): BigNumberBase {
  return v.integerValue(BigNumberBase.ROUND_HALF_UP);
}

export function isBig(v: unknown): v is BigNumberBase {
  return BigNumber.isBigNumber(v);
}

/**
 * Largest amount the game keeps: the last currency name stands for 10^1260, so its texts reach
 * just below 10^1263. Past it no text could name the number, and an amount far past it (a damaged
 * save) would make every sum millions of digits long, the save too large for the hosts' storage.
 */
export const MAX_AMOUNT = new BigNumber(10).pow(1263).minus(1);

/** Most significant digits a saved amount keeps; every whole amount up to the bound fits in them. */
export const MAX_DIGITS = 1300;

/** Exponent below which an amount lies under the bound for sure, whatever its digits. */
const MAX_AMOUNT_EXPONENT = 1262;
/** Coefficient words (14 digits each) that hold no more than `MAX_DIGITS` digits for sure. */
const MAX_DIGITS_WORDS = Math.floor(MAX_DIGITS / 14);

/**
 * The amount held within the bound, sign kept, and rounded to at most `MAX_DIGITS` significant
 * digits (only fractions of huge factors ever have more); any other value comes back unchanged.
 */
export function capAmount(v: BigNumberBase): BigNumberBase {
  // most amounts are far inside both bounds: an exponent below 1262 and at most 92 coefficient
  // words of 14 digits (1,288 digits) tell so without a copy
  const { c, e } = v;
  if (c !== null && e !== null && e < MAX_AMOUNT_EXPONENT && c.length <= MAX_DIGITS_WORDS) return v;
  if (!v.isFinite()) return v;
  if (v.abs().gt(MAX_AMOUNT)) return v.isNegative() ? MAX_AMOUNT.negated() : MAX_AMOUNT;
  return v.sd() > MAX_DIGITS ? v.precision(MAX_DIGITS, BigNumberBase.ROUND_DOWN) : v;
}
