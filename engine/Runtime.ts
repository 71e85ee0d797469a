/** Where the game runs, as the engine reports it. */
export type RuntimeType = 'web' | 'native' | 'wxgame' | 'qgame' | 'vivogame';

export const RUNTIME_WEB: RuntimeType = 'web';
export const RUNTIME_NATIVE: RuntimeType = 'native';
export const RUNTIME_WXGAME: RuntimeType = 'wxgame';
export const RUNTIME_QGAME: RuntimeType = 'qgame';
export const RUNTIME_VIVOGAME: RuntimeType = 'vivogame';

/**
 * The runtime type: a mini-game host is known by its global ("wx", or "tt", which offers the same
 * interface and so counts as the WeChat kind); the app shell by its message port `ZelNative`.
 */
/** The globals the runtime type is told by. */
interface RuntimeGlobals {
  qg?: { getProvider?(): string };
  wx?: unknown;
  tt?: unknown;
  ZelNative?: { postMessage?: unknown };
}

export function getRuntimeType(g: RuntimeGlobals = globalThis as RuntimeGlobals): RuntimeType {
  if (g.qg) return g.qg.getProvider?.() === 'vivo' ? RUNTIME_VIVOGAME : RUNTIME_QGAME;
  if (g.wx || g.tt) return RUNTIME_WXGAME;
  if (g.ZelNative && typeof g.ZelNative.postMessage === 'function') return RUNTIME_NATIVE;
  return RUNTIME_WEB;
}
