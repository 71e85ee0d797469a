/**
 * Fixed-point text of a big decimal read straight from its digits: what `toFixed(dp)` gives for
 * the game's big decimals (their configuration rounds ties away from zero, and nothing changes
 * it), without the rounded copy the library makes. The simulator writes several such texts at
 * every game step. Negative values, values below 10^-14 and big decimals of another
 * configuration go the library's way.
 */
import * as Big from './BigNum';

// read once: under the dev server's module runner each imported name is a getter call
const { BigNumber, ZERO } = Big;
type BigNumber = Big.BigNumber;

/** A big decimal's sign, exponent and coefficient (in words of 14 digits), as the library keeps them. */
export interface Parts {
  s: number | null;
  e: number | null;
  c: number[] | null;
}

const ZEROS = '00000000000000';
/** Powers of ten that a double holds exactly. */
export const POW10 = Array.from({ length: 23 }, (_, i) => Number('1e' + i));

/** A 14-digit word of the coefficient, with its leading zeros. */
function word(w: number | undefined): string {
  if (w === undefined || w === 0) return ZEROS;
  const t = String(w);
  return t.length === 14 ? t : ZEROS.slice(t.length) + t;
}

/** `n` (below 10^dp) as `dp` digits. */
function decimals(n: number, dp: number): string {
  const t = String(n);
  return t.length >= dp ? t : ZEROS.slice(14 - dp + t.length) + t;
}

/** The digit run plus one in its last place, one digit longer when it was all nines. */
function plusOne(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits.charCodeAt(i) === 57) i--;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return digits.slice(0, i) + String.fromCharCode(digits.charCodeAt(i) + 1) + '0'.repeat(digits.length - 1 - i);
}

/** The digits read one by one: any value of 1 or more, any number of places. */
function slowFixed(c: number[], e: number, dp: number): string {
  // the integer digits, `dp` decimals and the digit that rounds them
  const need = e + dp + 2;
  let d = String(c[0]);
  for (let i = 1; i < c.length && d.length < need; i++) {
    const w = String(c[i]);
    d += ZEROS.slice(w.length) + w;
  }
  if (d.length < need) d += '0'.repeat(need - d.length);
  let body = d.slice(0, need - 1);
  if (d.charCodeAt(need - 1) >= 53) body = plusOne(body);
  if (dp === 0) return body;
  const int = body.length - dp;
  return body.slice(0, int) + '.' + body.slice(int);
}

export function toFixedText(x: BigNumber, dp: number): string {
  const { s, e, c } = x as unknown as Parts;
  if (s !== 1 || c === null || e === null || e < -14 || !(x instanceof BigNumber)) return x.toFixed(dp);
  if (dp < 1 || dp > 13) return e < 0 ? x.toFixed(dp) : slowFixed(c, e, dp);
  // the coefficient is in words of 14 digits; the first holds the integer digits down to the
  // next multiple of 14, so the decimals start with the word after the integer's last (for a
  // value below 1, with the first word)
  const last = e < 0 ? -1 : Math.floor(e / 14);
  const f = c[last + 1] ?? 0;
  // the decimals and the digit that rounds them
  const p = POW10[13 - dp]!;
  const q = (f - (f % p)) / p;
  let frac = Math.floor(q / 10);
  if (q - frac * 10 >= 5) frac++;
  // rounding up into the integer digits is rare: read those the long way
  if (frac === POW10[dp]) return e < 0 ? x.toFixed(dp) : slowFixed(c, e, dp);
  let int = last < 0 ? '0' : String(c[0]);
  for (let i = 1; i <= last; i++) int += word(c[i]);
  return int + '.' + decimals(frac, dp);
}

/** A positive finite big decimal as a double, within a few parts in 10^16; NaN when out of range. */
function near(x: BigNumber): number {
  const { e, c } = x as unknown as Parts;
  const w = c!;
  let m = w[0]!;
  if (w.length > 1) m += w[1]! / 1e14;
  if (w.length > 2) m += w[2]! / 1e28;
  // the power of ten of the first word's last digit
  const k = e! - (((e! % 14) + 14) % 14);
  if (k > 22 || k < -22) return NaN;
  return k >= 0 ? m * POW10[k]! : m / POW10[-k]!;
}

const usable = (x: BigNumber) => {
  const { s, c } = x as unknown as Parts;
  return s === 1 && c !== null && c[0] !== 0 && x instanceof BigNumber;
};

/** The coefficient of a positive finite big decimal as a whole number, and the power of ten of its last digit. */
function whole(x: BigNumber, k: 0 | 1): [bigint, number] {
  // the same divisor comes again and again (the workers' costs over the same output)
  if (x === lastWhole[k]) return lastWholeOf[k]!;
  const { e, c } = x as unknown as Parts;
  const w = c!;
  let n = BigInt(w[0]!);
  for (let i = 1; i < w.length; i++) n = n * WORD + BigInt(w[i]!);
  const r: [bigint, number] = [n, e! - (((e! % 14) + 14) % 14) - 14 * (w.length - 1)];
  lastWhole[k] = x;
  lastWholeOf[k] = r;
  return r;
}

/** The last dividend and divisor `whole` read (big decimals never change in place), and what it read. */
const lastWhole: (BigNumber | null)[] = [null, null];
const lastWholeOf: [bigint, number][] = [];

const WORD = 10n ** 14n;
const POW10N: bigint[] = [1n];
function pow10n(k: number): bigint {
  for (let i = POW10N.length; i <= k; i++) POW10N.push(POW10N[i - 1]! * 10n);
  return POW10N[k]!;
}

/**
 * The library's quotient a / b of two positive finite big decimals (20 places, ties away from
 * zero) as a whole number of 10^-20, computed on whole numbers without the library's division.
 */
function quotient20(a: BigNumber, b: BigNumber): bigint {
  const [x, ex] = whole(a, 0);
  const [y, ey] = whole(b, 1);
  const k = ex - ey + 20;
  const n = k >= 0 ? x * pow10n(k) : x;
  const d = k >= 0 ? y : y * pow10n(-k);
  return (2n * n + d) / (2n * d);
}

/** A whole number of 10^-20 as fixed-point text to `dp` places (ties away from zero), or to all 20. */
function fixedOf(q: bigint, dp: number): string {
  const r = dp >= 20 ? q : (q + 5n * pow10n(19 - dp)) / pow10n(20 - dp);
  const places = dp >= 20 ? 20 : dp;
  let t = r.toString();
  if (t.length <= places) t = '0'.repeat(places + 1 - t.length) + t;
  return places === 0 ? t : t.slice(0, t.length - places) + '.' + t.slice(t.length - places);
}

/** The double of the library's quotient a / b (its `toNumber()`), or 0 where the divisor is 0 or not finite. */
export function ratioNumber(a: BigNumber, b: BigNumber): number {
  if (b.isZero() || !b.isFinite()) return 0;
  if (usable(a) && usable(b)) {
    const d = wholeRatio(a, b);
    return d > 0 ? d : Number(fixedOf(quotient20(a, b), 20));
  }
  return a.div(b).toNumber();
}

const bits = new Float64Array(1);
const words = new Uint32Array(bits.buffer);
/** Veltkamp's splitter for doubles: 2^27 + 1. */
const SPLIT = 134_217_729;

/** A positive whole number below 2^53 as the double it is exactly, or -1. */
function exactWhole(x: BigNumber): number {
  const { e, c } = x as unknown as Parts;
  const w = c!;
  if (e! < 0 || e! > 15) return -1;
  // below 10^14 the first word is the number; above, two words are, and a third is a fraction
  if (e! < 14) return w.length === 1 ? w[0]! : -1;
  if (w.length > 2) return -1;
  const v = w[0]! * 1e14 + (w[1] ?? 0);
  return v < 2 ** 53 ? v : -1;
}

/**
 * a / b for whole a and b below 2^53, as the double nearest to the library's 20-place quotient:
 * the double quotient, when the exact remainder shows the true quotient lies further than
 * 10^-20 from where the rounding to doubles changes (the 20-place rounding moves it by half
 * that at most). -1 when it does not, or a or b is not such a number.
 */
function wholeRatio(a: BigNumber, b: BigNumber): number {
  const x = exactWhole(a);
  const y = exactWhole(b);
  if (x < 0 || y < 0) return -1;
  const d = x / y;
  // d * y = p + err exactly (Dekker), then the remainder x - d * y, x - p being exact
  const p = d * y;
  let t = SPLIT * d;
  const dh = t - (t - d);
  const dl = d - dh;
  t = SPLIT * y;
  const yh = t - (t - y);
  const yl = y - yh;
  const err = dh * yh - p + dh * yl + dl * yh + dl * yl;
  const off = (x - p - err) / y;
  // half the gap to the next double above and below (below, a quarter at a power of two)
  bits[0] = d;
  const exp = (words[1]! >>> 20) & 0x7ff;
  if (exp === 0 || exp === 0x7ff) return -1;
  const ulp = 2 ** (exp - 1075);
  const above = ulp / 2;
  const below = (words[1]! & 0xfffff) === 0 && words[0] === 0 ? ulp / 4 : ulp / 2;
  const margin = 2e-20 + Math.abs(off) * 1e-12;
  return off < above - margin && off > -below + margin ? d : -1;
}

/**
 * The text of a / b to `dp` places (ties away from zero), as the library's division to its 20
 * places and then `toFixed(dp)` make it, or "0.…" where the divisor is 0 or not finite. The
 * quotient of doubles settles it unless it lies within a hair of a tie; then, and for quotients
 * of 10^11 or more, the division of whole numbers does.
 */
export function ratioFixed(a: BigNumber, b: BigNumber, dp: number): string {
  if (b.isZero() || !b.isFinite() || !a.isFinite()) return toFixedText(ZERO, dp);
  if (dp >= 1 && dp <= 8 && usable(b)) {
    if (a.isZero()) return toFixedText(ZERO, dp);
    if (!usable(a)) return toFixedText(a.div(b), dp);
    const r = nearRatio(a, b, dp);
    if (r >= 0) {
      const int = Math.floor(r / POW10[dp]!);
      return String(int) + '.' + decimals(r - int * POW10[dp]!, dp);
    }
    return fixedOf(quotient20(a, b), dp);
  }
  return toFixedText(a.div(b), dp);
}

/**
 * a / b (both positive and finite) in whole units of 10^-dp, rounded, from doubles; -1 when the
 * doubles cannot settle it: the quotient lies within a hair of a tie, or is 10^11 units or more.
 */
function nearRatio(a: BigNumber, b: BigNumber, dp: number): number {
  const t = (near(a) / near(b)) * POW10[dp]!;
  if (!(t < 1e11)) return -1;
  const n = Math.floor(t);
  const f = t - n;
  // the doubles are off by some parts in 10^15: far enough from a tie, that is no matter
  if (Math.abs(f - 0.5) <= t * 1e-13 + 1e-9) return -1;
  return f > 0.5 ? n + 1 : n;
}

/** A whole big decimal of 1 or more below 2^53 as the double it is exactly (its `toNumber()`), or -1. */
export function wholeNumber(x: BigNumber): number {
  return usable(x) ? exactWhole(x) : -1;
}

/**
 * a / b for whole a below 2^52 and b below 2^49, in whole units of 10^-4, rounded as the library's
 * 20-place quotient and then `toFixed(4)` round it; -1 for other numbers or a quotient of 10^11
 * or more. The quotient's digits are read one by one, each from an exact remainder.
 */
function wholeRatio4(a: BigNumber, b: BigNumber): number {
  const x = exactWhole(a);
  const y = exactWhole(b);
  if (x < 0 || y < 1 || x >= 2 ** 52 || y >= 2 ** 49) return -1;
  // x = q y + r; every product here stays below 2^53, so it is exact
  let q = Math.floor(x / y);
  let r = x - q * y;
  while (r < 0) {
    q--;
    r += y;
  }
  while (r >= y) {
    q++;
    r -= y;
  }
  if (q >= 1e11) return -1;
  let f = 0;
  for (let i = 0; i < 4; i++) {
    r *= 10;
    let k = Math.floor(r / y);
    let rest = r - k * y;
    while (rest < 0) {
      k--;
      rest += y;
    }
    while (rest >= y) {
      k++;
      rest -= y;
    }
    f = f * 10 + k;
    r = rest;
  }
  // the 20-place rounding moves the quotient by less than the rest can tell apart from a tie
  // (y is below 2^49), so the tie is the rest's own: up from half
  return q * 10_000 + f + (2 * r >= y ? 1 : 0);
}

/**
 * Writes `ratioFixed(a, b, 4)` straight into `buf` at `at` (room for 16 bytes is the caller's
 * care) and notes its integer digits in `d`, for a quotient the doubles settle; -1 (nothing
 * written) otherwise.
 */
export function ratio4Into(a: BigNumber, b: BigNumber, buf: Uint8Array, at: number, d: FixedDigits): number {
  if (!usable(a) || !usable(b) || !a.isFinite() || !b.isFinite()) return -1;
  let r = nearRatio(a, b, 4);
  // a big quotient of whole numbers (a price over a small output) is read exactly
  if (r < 0) r = wholeRatio4(a, b);
  if (r < 0) return -1;
  const int = Math.floor(r / 10_000);
  at = digitsInto(buf, at, int, 0);
  let len = 1;
  while (len < 14 && int >= POW10[len]!) len++;
  d.int = len;
  d.top = len >= 5 ? Math.floor(int / POW10[len - 5]!) : int * POW10[5 - len]!;
  buf[at++] = 46;
  return digitsInto(buf, at, r - int * 10_000, 4);
}

/**
 * Writes `ratioFixed(a, b, dp)` (dp from 1 to 8) straight into `buf` at `at` (room for 16 bytes
 * is the caller's care) and answers where it ends, for a quotient the doubles settle; -1 (nothing
 * written) otherwise.
 */
export function ratioFixedInto(a: BigNumber, b: BigNumber, dp: number, buf: Uint8Array, at: number): number {
  if (dp < 1 || dp > 8 || !usable(a) || !usable(b)) return -1;
  const r = nearRatio(a, b, dp);
  if (r < 0) return -1;
  const p = POW10[dp]!;
  const int = Math.floor(r / p);
  at = digitsInto(buf, at, int, 0);
  buf[at++] = 46;
  return digitsInto(buf, at, r - int * p, dp);
}

/**
 * Writes `n` (a whole number below 10^14) in decimal digits into `buf` at `at`, with leading
 * zeros up to `width` digits, and answers where it ends.
 */
export function digitsInto(buf: Uint8Array, at: number, n: number, width: number): number {
  let len = 1;
  while (len < 14 && n >= POW10[len]!) len++;
  for (let i = len; i < width; i++) buf[at++] = 48;
  const end = at + len;
  // in halves of seven digits, which whole-number arithmetic holds
  const hi = Math.floor(n / 1e7);
  let w = n - hi * 1e7;
  let p = end;
  for (let i = 0; i < len; i++) {
    if (i === 7) w = hi;
    const q = (w / 10) | 0;
    buf[--p] = 48 + w - q * 10;
    w = q;
  }
  return end;
}

/** What `fixed4Into` needs to know of a value to write its short number text. */
export interface FixedDigits {
  /** The number of integer digits. */
  int: number;
  /** The first five integer digits (with zeros after the last when there are fewer). */
  top: number;
}

/**
 * Writes what `toFixedText(x, 4)` gives straight into `buf` at `at` (room for the integer digits
 * and five more is the caller's care), notes its integer digits in `d`, and answers where it
 * ends; -1 (nothing written) when the value is negative, not finite, below 1 with no integer
 * digit to read, or rounds up into its integer digits: then the text goes the long way.
 */
export function fixed4Into(x: BigNumber, buf: Uint8Array, at: number, d: FixedDigits): number {
  const { s, e, c } = x as unknown as Parts;
  if (s !== 1 || c === null || e === null || e < 0 || !(x instanceof BigNumber)) return -1;
  const last = Math.floor(e / 14);
  const f = c[last + 1] ?? 0;
  const q = (f - (f % 1e9)) / 1e9;
  let frac = Math.floor(q / 10);
  if (q - frac * 10 >= 5) frac++;
  if (frac === 10_000) return -1;
  const c0 = c[0]!;
  // the first word holds the integer digits down to the next multiple of 14
  const lead = (e % 14) + 1;
  d.int = e + 1;
  d.top = lead >= 5 ? Math.floor(c0 / POW10[lead - 5]!) : c0 * POW10[5 - lead]! + Math.floor((c[1] ?? 0) / POW10[9 + lead]!);
  at = digitsInto(buf, at, c0, 0);
  for (let i = 1; i <= last; i++) at = digitsInto(buf, at, c[i] ?? 0, 14);
  buf[at++] = 46;
  return digitsInto(buf, at, frac, 4);
}
