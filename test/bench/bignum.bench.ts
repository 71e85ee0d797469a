/*
 * Times one price calculation, a base multiplied by 1.07 to the power 5000, averaged over 2000
 * runs and turned from milliseconds into microseconds.
 */
import { big } from '../../core/BigNum';

function timeIt(n: number, fn: () => void): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) fn();
  return (performance.now() - t0) / n;
}

export async function figures() {
  const price = big('1.07');
  const base = big('3.738e+8');
  const perPow = timeIt(2000, () => base.times(price.pow(5000)).integerValue());
  return [{ name: 'price at level 5000 (uncached power)', value: perPow * 1000, unit: 'µs', goal: 500, better: 'lower' as const }];
}
