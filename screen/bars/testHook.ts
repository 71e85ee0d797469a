// Test and development builds only: what browser tests may ask of the bars through the test hook
// (`__game.read('bars')`): the double time the double page would grant, bricks earned, and the
// bars' own state that the canvas does not tell.
import { big } from '../../core/BigNum';
import { TOOL } from '../../core/ZEL';
import type { Image } from '../../engine/ui/Image';
import type { TopView } from './TopView';

interface HookValues {
  values: Record<string, () => unknown>;
}

export function exposeBars(top: TopView): void {
  if (typeof __TEST_HOOK__ === 'undefined' || !__TEST_HOOK__) return;
  const hook = (globalThis as { __game?: HookValues }).__game;
  if (!hook?.values) return;
  hook.values.bars = () => {
    const gp = top.ctrl?.getGameplayCV();
    const bottom = top.ctrl?.getPageNode('BottomView') as { upCntImg?: Image } | undefined;
    return {
      grantDouble: () => gp?.addDoubleTick(),
      earn: (n: number) => gp?.updateMoney(big(n)),
      /** Open a worker as its row's open button does. */
      open: (type: number) => gp?.unlockRole(type),
      /** What the step switch's tap asks of the game controller (taps may be held by a tutorial finger). */
      switchUp: () => gp?.switchUpCnt(),
      money: () => top.save?.money.toFixed(0) ?? null,
      doubleTick: () => top.save?.doubleTick ?? 0,
      doubleFill: () => top._doubleMask?.scale.x ?? 0,
      doubleGlow: () => top.doubleGlowRunning,
      upMode: () => top.save?.upMode ?? 0,
      upPicture: () => bottom?.upCntImg?.source ?? null,
      upCostText: (type: number) => {
        const r = gp?.getRole(type);
        return r ? TOOL.NumberFormat(r.upCost.toFixed(0)) : null;
      },
    };
  };
}
