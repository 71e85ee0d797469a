// Registers this group's pages with the page controller's registry.
import { registerPages, exposeToTests, pagePorts } from '../../screen/pageKit';
import { UIRewardView, type RewardViewData } from './UIRewardView';
import { UIRetain, type RetainData } from './UIRetain';
import { OfflineRewardView } from './OfflineRewardView';
import { DiamondView } from './DiamondView';
import { CoinNotEnoughView } from './CoinNotEnoughView';
import { ComboEternalView, type ComboCallback } from './ComboEternalView';
import { UIDoublePage } from './UIDoublePage';
import { UIDoubleReward } from './UIDoubleReward';
import { createPlotView } from './UIPlotView';

export function registerRewardPages(): void {
  registerPages({
    UIRewardView: (ctrl, key, param) => new UIRewardView(ctrl, key, param as RewardViewData),
    UIRetain: (ctrl, _key, param) => new UIRetain(ctrl, param as RetainData),
    OfflineReward: (ctrl, key) => new OfflineRewardView(ctrl, key),
    DiamondView: (ctrl, key) => new DiamondView(ctrl, key),
    CoinNotEnoughView: (ctrl, key) => new CoinNotEnoughView(ctrl, key),
    ComboEternalView: (ctrl, key, param) => new ComboEternalView(ctrl, key, param as ComboCallback),
    UIDoublePage: (ctrl, key) => new UIDoublePage(ctrl, key),
    UIDoubleReward: (ctrl, key) => new UIDoubleReward(ctrl, key),
  });
}

registerRewardPages();

// The opening story has no page key: the start-up builds it through its environment's
// `createPlotView` (core/Main.ts), which takes this maker.
export { createPlotView, UIPlotView } from './UIPlotView';

// browser tests tell the story on demand (the start-up tells it only to a new save) and choose the reward mode
exposeToTests('rewards', (ctrl) => ({
  showPlot(): boolean {
    const g = globalThis as { __plotEnded?: number };
    const view = createPlotView(ctrl, () => (g.__plotEnded = (g.__plotEnded ?? 0) + 1));
    ctrl.rootNode.addChild(view);
    ctrl.setPlotView(view);
    return true;
  },
  /** The platform adapter, whose reward mode a test may set (the plain browser pays in gold bricks). */
  platform: () => pagePorts.platform(),
}));
