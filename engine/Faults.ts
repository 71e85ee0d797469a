/**
 * Faults of listeners that run on the engine's behalf (frame listeners, clock callbacks, pause and
 * resume handlers). One that throws must not stop the others or the frames after it; each kind of
 * fault is logged the first time only, so a fault repeated every frame does not flood the log.
 */

const MAX_KINDS = 200;
const counts = new Map<string, number>();

/** How often each kind of fault ("where|name: message") has happened since start. */
export function faultCounts(): ReadonlyMap<string, number> {
  return counts;
}

/** Tests only. */
export function resetFaults(): void {
  counts.clear();
}

export function reportFault(where: string, e: unknown): void {
  const text = e instanceof Error ? `${e.name}: ${e.message}` : safeText(e);
  const key = `${where}|${text}`;
  const n = counts.get(key);
  if (n !== undefined) {
    counts.set(key, n + 1);
    return;
  }
  if (counts.size >= MAX_KINDS) return;
  counts.set(key, 1);
  console.error(`[engine] ${where} threw (logged once): ${text}`, e instanceof Error ? e.stack : '');
}

function safeText(e: unknown): string {
  try {
    return String(e).slice(0, 200);
  } catch {
    return 'unprintable value';
  }
}
