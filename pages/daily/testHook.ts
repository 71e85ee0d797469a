// Test and development builds only: what browser tests may ask of the daily pages through the test
// hook (`__game.read('daily')`): save fields the canvas does not tell, and a way to raise an event.
import { KRGAME } from '../../core/KRGAME';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import type { CtrlGame } from '../../screen/CtrlGame';

interface HookValues {
  values: Record<string, () => unknown>;
}

export function exposeDaily(ctrl: CtrlGame): void {
  if (typeof __TEST_HOOK__ === 'undefined' || !__TEST_HOOK__) return;
  const hook = (globalThis as { __game?: HookValues }).__game;
  if (!hook?.values || hook.values.daily) return;
  hook.values.daily = () => {
    const save = ctrl.getStSave() as Record<string, any>;
    const gp = ctrl.getGameplayCV() as unknown as { activeRandomEvent(ev: unknown): void };
    return {
      checkInDay: () => save.checkInDay as number,
      diamond: () => save.diamond as number,
      lazyCnt: () => save.lazyCnt as number,
      lazyIndex: () => save.lazyIndex as number,
      randomType: () => (save.randomEvent ? (save.randomEvent.type as number) : null),
      /** Makes the first packaged event of a kind current (it opens its popup itself). */
      raiseEvent: (type: number) => {
        const row = Object.values(XLS_CONFIG.RANDOM_MAP).find((e) => e.type === type);
        if (!row) return false;
        const ev = JSON.parse(JSON.stringify(row)) as Record<string, any>;
        // as the schedule makes them: one of several titles, the first question's rewards
        if (Array.isArray(ev.titleArr) && ev.titleArr.length) ev.title = ev.titleArr[0];
        if (ev.type === XLS_CONFIG.TYPE_RANDOM_TEST) Object.assign(ev, { rewardR: KRGAME.AnswerReward[0], rewardE: KRGAME.AnswerReward[0]! / 2, count: 1 });
        gp.activeRandomEvent(ev);
        return true;
      },
    };
  };
}
