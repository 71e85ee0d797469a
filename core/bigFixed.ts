/**
 * Fixed-point text of a big decimal read straight from its digits: what `toFixed(dp)` gives for
 * the game's big decimals (their configuration rounds ties away from zero, and nothing changes
 * it), without the rounded copy the library makes. The
 * simulator writes several such texts at every game step. Values below 1, negative ones and
 * big decimals of another configuration go the library's way.
 */
import { BigNumber } from './BigNum';

interface Parts {
  s: number | null;
  e: number | null;
  c: number[] | null;
}

const ZEROS = '00000000000000';

/** The digit run plus one in its last place, one digit longer when it was all nines. */
function plusOne(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits.charCodeAt(i) === 57) i--;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return digits.slice(0, i) + String.fromCharCode(digits.charCodeAt(i) + 1) + '0'.repeat(digits.length - 1 - i);
}

export function toFixedText(x: BigNumber, dp: number): string {
  const { s, e, c } = x as unknown as Parts;
  if (s !== 1 || c === null || e === null || e < 0 || !(x instanceof BigNumber)) return x.toFixed(dp);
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
