/*
 * Times number formatting and decoding on extreme amounts. The inputs are built once, outside the
 * timed calls, and the currency names are set before anything is formatted.
 */
import { big } from '../../core/BigNum';
import { buildCurrencyNames } from '../../core/currencyNames';
import { TOOL } from '../../core/ZEL';

/**
 * Returns the mean milliseconds per call; the first call is left out, so one-time set-up does not
 * count.
 */
function timeIt(n: number, fn: () => void): number {
  fn();
  const t0 = performance.now();
  for (let i = 0; i < n; i++) fn();
  return (performance.now() - t0) / n;
}

/** Amount texts of a save far past the last currency name: every label formats them each frame. */
export async function figures() {
  TOOL.setCurrencyNames(buildCurrencyNames());
  const huge = big('1e+100000');
  // A 1, then 40,000 zeros and a fraction: 40,001 digits before the point.
  const digits = '1' + '0'.repeat(40_000) + '.5';
  return [
    {
      name: 'NumberFormat 1e+100000 (big decimal)',
      value: timeIt(200, () => TOOL.NumberFormat(huge)),
      unit: 'ms',
      goal: 0.5,
      better: 'lower' as const,
    },
    {
      name: 'NumberFormat 40,000-digit text',
      value: timeIt(50, () => TOOL.NumberFormat(digits)),
      unit: 'ms',
      goal: 2,
      better: 'lower' as const,
    },
    {
      name: 'decodeNumberStr 40,000-digit text',
      value: timeIt(50, () => TOOL.decodeNumberStr(digits)),
      unit: 'ms',
      goal: 5,
      better: 'lower' as const,
    },
  ];
}
