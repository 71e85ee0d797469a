// Test and development builds only: what browser tests may ask of the bars through the test hook
// (`__game.read('bars')`), such as the double time the double page would grant.
import type { TopView } from './TopView';

interface HookValues {
  values: Record<string, () => unknown>;
}

export function exposeBars(top: TopView): void {
  if (typeof __TEST_HOOK__ === 'undefined' || !__TEST_HOOK__) return;
  const hook = (globalThis as { __game?: HookValues }).__game;
  if (!hook?.values) return;
  hook.values.bars = () => {
    const gp = top.ctrl?.getGameplayCV() as { addDoubleTick?: () => void } | undefined;
    return {
      grantDouble: () => gp?.addDoubleTick?.(),
      doubleTick: () => top.save?.doubleTick ?? 0,
      doubleFill: () => top._doubleMask?.scale.x ?? 0,
      upMode: () => top.save?.upMode ?? 0,
    };
  };
}
