/**
 * The 416 currency unit names of the configuration's `currency` table, in table order.
 * Index i stands for 10^(15 + 3i): "aa" is 10^15, "##Z" (index 415) is 10^1260.
 * The configuration generator writes the table from this list, and tests inject it
 * into TOOL without reading the configuration file.
 */
const LOWER = 'abcdefghijklmnopqrstuvwxyz'.split('');
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

export function buildCurrencyNames(): string[] {
  const names: string[] = [];
  const block = (f: (c: string) => string, letters: string[]) => letters.forEach((c) => names.push(f(c)));
  block((c) => c + c, LOWER);
  block((c) => c + c, UPPER);
  block((c) => c + c + c, LOWER);
  block((c) => c + c + c, UPPER);
  for (const p of ['$', '@', '#']) {
    block((c) => p + c + c, LOWER);
    block((c) => p + c + c, UPPER);
    block((c) => p + p + c, LOWER);
    block((c) => p + p + c, UPPER);
  }
  return names;
}
