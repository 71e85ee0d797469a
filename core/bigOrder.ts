/**
 * Comparison of two big decimals without the copy the library makes of its argument: the loops
 * that run every game step compare prices and budgets many times. Same answers as `comparedTo`:
 * 1, -1, 0, or null when either is NaN.
 */
import type { BigNumber } from './BigNum';

interface Parts {
  s: number | null;
  e: number | null;
  c: number[] | null;
}

export function order(x: BigNumber, y: BigNumber): number | null {
  const { s: i, e: k, c: xc } = x as Parts;
  const { s: j, e: l, c: yc } = y as Parts;
  if (!i || !j) return null;
  const xZero = !!xc && !xc[0];
  const yZero = !!yc && !yc[0];
  if (xZero || yZero) return xZero ? (yZero ? 0 : -j) : i;
  if (i !== j) return i;
  const neg = i < 0;
  if (!xc || !yc) return k === l ? 0 : !xc !== neg ? 1 : -1;
  if (k !== l) return k! > l! !== neg ? 1 : -1;
  const n = Math.min(xc.length, yc.length);
  for (let d = 0; d < n; d++) if (xc[d] !== yc[d]) return xc[d]! > yc[d]! !== neg ? 1 : -1;
  return xc.length === yc.length ? 0 : xc.length > yc.length !== neg ? 1 : -1;
}

export const lt = (x: BigNumber, y: BigNumber): boolean => order(x, y) === -1;
export const lte = (x: BigNumber, y: BigNumber): boolean => {
  const o = order(x, y);
  return o === -1 || o === 0;
};
export const gte = (x: BigNumber, y: BigNumber): boolean => {
  const o = order(x, y);
  return o === 1 || o === 0;
};
