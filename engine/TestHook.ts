/**
 * The test hook (development and test builds only): step frames, move the game clock,
 * read named values. Tests and the developer panel drive the game through it instead of sleeping.
 */
export interface TestHook {
  readonly ready: boolean;
  frames(): number;
  /** Runs n frames of deltaMs each; only the last one is drawn unless drawEach is set. */
  step(n: number, deltaMs?: number, drawEach?: boolean): number;
  advanceClock(ms: number): number;
  read(name: string): unknown;
  values: Record<string, () => unknown>;
  /** The engine's parts for browser tests (loaded on demand, test and development builds only). */
  engine(): Promise<typeof import('./DevHook')>;
}

export interface TestHookDeps {
  frame(deltaMs: number, draw: boolean): void;
  frameCount(): number;
  advanceClock(ms: number): number;
}

export function createTestHook(deps: TestHookDeps): TestHook {
  const hook: TestHook & { ready: boolean } = {
    ready: false,
    values: {},
    frames: () => deps.frameCount(),
    step(n, deltaMs = 1000 / 60, drawEach = false) {
      for (let i = 0; i < n; i++) deps.frame(deltaMs, drawEach || i === n - 1);
      return deps.frameCount();
    },
    advanceClock: (ms) => deps.advanceClock(ms),
    engine: () => import('./DevHook'),
    read(name) {
      const get = hook.values[name];
      if (!get) throw new Error(`test hook: no value named "${name}"`);
      return get();
    },
  };
  return hook;
}

declare global {
  // The browser tests reach the game through this one global.
  var __game: TestHook | undefined;
}

export function installTestHook(hook: TestHook): void {
  globalThis.__game = hook;
}
