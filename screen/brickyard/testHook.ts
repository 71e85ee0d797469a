// Test and development builds only: what browser tests may read of the yard and ask of the game
// controller through the test hook (`__game.read('brickyard')`).
import { exposeToTests } from '../pageKit';
import type { BrickyardTab } from './BrickyardTab';

export function exposeBrickyard(tab: BrickyardTab): void {
  exposeToTests('brickyard', () => {
    const g = tab.ctrl.getGameplayCV();
    const save = tab.ctrl.getStSave();
    const rows: Record<number, unknown> = {};
    for (const [t, r] of tab.itemMap) {
      rows[t] = {
        x: r._moveGroup.x,
        facing: r._skeGroup.scale.x,
        brick: r._brickImg.source,
        walking: !r.tweenEnd,
        hasCoin: r._hasCoin,
        level: r.role.bindSave.lvl,
        opened: r.role.bindSave.unlock,
        cost: r.cost.text,
        output: r.output.text,
        lvl: r.lvl.text,
        armature: !!r._ske,
      };
    }
    return {
      money: g.stSave.money.toFixed() ?? null,
      guide1200: save.triggerGuide[1200] ?? null,
      clickCount: tab.clickCount,
      /** Ticks of the yard's 600 ms timer so far (frame figures single out the frames that ran one). */
      ticks: tab.timer?.currentCount ?? 0,
      taskRunId: save.taskRunId ?? null,
      allDouble: save.allDoubleReward ?? null,
      scrollV: tab.yardScroller?.viewport?.scrollV ?? 0,
      rows,
      upCost: (t: number) => g.getRole(t)?.upCost.toFixed() ?? null,
      /** What the opening story's end does: the start money and the first-worker guide. */
      endStory: () => {
        g.giftPlotMoney();
        tab.ctrl.updateTiggerGuideStep(1200, 1200);
        g.updatePlotEnd();
      },
      addMoney: (amount: string) => {
        g.updateMoney(amount);
        g.dispatchGameplayEvent('MONEY');
      },
      /**
       * Every worker open, at a level where it walks on its own (frame figures want the full yard), as
       * a player has the yard later on: past the automatic-output tip, so no popup covers it.
       */
      openAll: (lvl = 12) => {
        const step = Number(tab.ctrl.getStSave().triggerGuide[1200] ?? 1);
        if (step < 1205) tab.ctrl.updateTiggerGuideStep(1200, 1205);
        for (const t of tab.itemMap.keys()) {
          if (!g.stSave.roleMap[t]?.unlock) g.unlockRole(t, true);
          const now = g.stSave.roleMap[t]?.lvl ?? 0;
          if (now < lvl) g.upgradeRole(t, true, lvl - now);
        }
      },
      scrollTo: (t: number) => tab.yardScroller.setScrollV(tab.itemMap.get(t)?.y ?? 0),
    };
  });
}
