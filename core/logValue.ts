/**
 * A value as a short text for a log line. Never throws: a save or a reply may hold values nested
 * too deep for `JSON.stringify`, and a log line must not take the load down with it.
 */
export function logValue(v: unknown, max = 200): string {
  let t: string | undefined;
  try {
    t = JSON.stringify(v);
  } catch {
    return '[unprintable value]';
  }
  if (t === undefined) t = typeof v === 'symbol' ? v.toString() : String(v);
  return t.length > max ? t.slice(0, max) + '…' : t;
}
