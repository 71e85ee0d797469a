// Test and development builds only: browser tests reach the save and the controller through
// `__game.read('growth')` to set up a state before opening a growth page.
import type { Ctrl } from './common';

interface HookValues {
  values: Record<string, () => unknown>;
}

export function exposeGrowth(ctrl: Ctrl): void {
  if (typeof __TEST_HOOK__ === 'undefined' || !__TEST_HOOK__) return;
  const hook = (globalThis as { __game?: HookValues }).__game;
  if (!hook?.values || hook.values.growth) return;
  hook.values.growth = () => ({ save: ctrl.getStSave(), gameplay: ctrl.getGameplayCV(), page: (key: string) => ctrl.getPageNode(key) ?? null });
}
