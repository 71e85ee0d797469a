// Registers this group's pages with the page controller's registry.
import { KRGAME } from '../../core/KRGAME';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { exposeToTests, registerPages } from '../../screen/pageKit';
import './skins';
import { UIBaoDao } from './UIBaoDao';
import { UIActivity } from './UIActivity';
import { UIRandom, UIRandomAnswer, UIRAnswerResult } from './UIRandom';
import { UILazy, UILazyReward } from './UILazy';

registerPages({
  UIBaoDao: (ctrl, key) => new UIBaoDao(ctrl, key),
  UIActivity: (ctrl, key) => new UIActivity(ctrl, key),
  UIRandom: (ctrl, key) => new UIRandom(ctrl, key),
  UIRandomAnswer: (ctrl, key) => new UIRandomAnswer(ctrl, key),
  UIRAnswerResult: (ctrl, key, param) => new UIRAnswerResult(ctrl, key, param),
  UILazy: (ctrl, key, param) => new UILazy(ctrl, key, param),
  UILazyReward: (ctrl, key, param) => new UILazyReward(ctrl, key, param),
});

// browser tests read the save fields the canvas does not tell, and raise an event
exposeToTests('daily', (ctrl) => {
  const save = ctrl.getStSave();
  return {
    checkInDay: () => save.checkInDay,
    diamond: () => save.diamond,
    lazyCnt: () => save.lazyCnt,
    lazyIndex: () => save.lazyIndex,
    randomType: () => (save.randomEvent as { type?: number } | null)?.type ?? null,
    /** Makes the first packaged event of a kind current (it opens its popup itself). */
    raiseEvent: (type: number) => {
      const row = Object.values(XLS_CONFIG.RANDOM_MAP).find((e) => e.type === type);
      if (!row) return false;
      const ev = JSON.parse(JSON.stringify(row)) as Record<string, unknown>;
      // as the schedule makes them: one of several titles, the first question's rewards
      if (Array.isArray(ev.titleArr) && ev.titleArr.length) ev.title = ev.titleArr[0];
      if (ev.type === XLS_CONFIG.TYPE_RANDOM_TEST)
        Object.assign(ev, { rewardR: KRGAME.AnswerReward[0], rewardE: KRGAME.AnswerReward[0]! / 2, count: 1 });
      ctrl.getGameplayCV().activeRandomEvent(ev as never);
      return true;
    },
  };
});
