// Registers this group's pages with the page controller's registry.
import { registerPageCreator } from '../../screen/pageRegistry';
import { UIRewardView, type RewardViewData } from './UIRewardView';
import { UIRetain, type RetainData } from './UIRetain';
import { OfflineRewardView } from './OfflineRewardView';
import { DiamondView } from './DiamondView';
import { CoinNotEnoughView } from './CoinNotEnoughView';
import { ComboEternalView, type ComboCallback } from './ComboEternalView';
import { UIDoublePage } from './UIDoublePage';
import { UIDoubleReward } from './UIDoubleReward';
import { createPlotView } from './UIPlotView';
import { CtrlGame } from '../../screen/CtrlGame';

export function registerRewardPages(): void {
  registerPageCreator('UIRewardView', (ctrl, key, param) => new UIRewardView(ctrl, key, param as RewardViewData));
  registerPageCreator('UIRetain', (ctrl, _key, param) => new UIRetain(ctrl, param as RetainData));
  registerPageCreator('OfflineReward', (ctrl, key) => new OfflineRewardView(ctrl, key));
  registerPageCreator('DiamondView', (ctrl, key) => new DiamondView(ctrl, key));
  registerPageCreator('CoinNotEnoughView', (ctrl, key) => new CoinNotEnoughView(ctrl, key));
  registerPageCreator('ComboEternalView', (ctrl, key, param) => new ComboEternalView(ctrl, key, param as ComboCallback));
  registerPageCreator('UIDoublePage', (ctrl) => new UIDoublePage(ctrl));
  registerPageCreator('UIDoubleReward', (ctrl, key) => new UIDoubleReward(ctrl, key));
}

registerRewardPages();

// The opening story has no page key: the start-up builds it through its environment's
// `createPlotView` (core/Main.ts), which takes this maker.
export { createPlotView, UIPlotView } from './UIPlotView';

// Test and development builds: browser tests tell the story on demand (the start-up tells it only
// to a new save).
if (__TEST_HOOK__) {
  (globalThis as { __rewardsHook?: unknown }).__rewardsHook = {
    showPlot(): boolean {
      const ctrl = CtrlGame.getInstance();
      if (!ctrl) return false;
      const view = createPlotView(ctrl, () => ((globalThis as { __plotEnded?: number }).__plotEnded = ((globalThis as { __plotEnded?: number }).__plotEnded ?? 0) + 1));
      ctrl.rootNode.addChild(view);
      ctrl.setPlotView(view);
      return true;
    },
  };
}
