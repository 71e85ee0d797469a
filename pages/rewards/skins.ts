/**
 * The reward pages' skins and pictures, registered when the group loads so that the pages apply
 * their skins at once (also in Node runs): the skin files with the theme, the picture list with the
 * resource manager. A picture another group already lists under the same key keeps its own.
 */
import { theme, type SkinDef } from '../../engine/ui/Skin';
import { RES } from '../../engine/Res';
import { registerStartGroups } from '../../screen/startGroups';
import UIRewardViewSkin from '../../resource/custom_skins/uiPage/rewards/UIRewardViewSkin.json';
import UIRetainSkin from '../../resource/custom_skins/uiPage/rewards/UIRetainSkin.json';
import AdOfferButtonSkin from '../../resource/custom_skins/uiPage/rewards/AdOfferButtonSkin.json';
import UIOfflineRewardViewSkin from '../../resource/custom_skins/uiPage/rewards/UIOfflineRewardViewSkin.json';
import UIDiamondViewSkin from '../../resource/custom_skins/uiPage/rewards/UIDiamondViewSkin.json';
import UIDiamondItemSkin from '../../resource/custom_skins/uiPage/rewards/UIDiamondItemSkin.json';
import GotoButtonSkin from '../../resource/custom_skins/uiPage/rewards/GotoButtonSkin.json';
import CoinNotEnoughSkin from '../../resource/custom_skins/uiPage/rewards/CoinNotEnoughSkin.json';
import ComboEternalSkin from '../../resource/custom_skins/uiPage/rewards/ComboEternalSkin.json';
import UIDoublePageSkin from '../../resource/custom_skins/uiPage/rewards/UIDoublePageSkin.json';
import UIDoubleRewardSkin from '../../resource/custom_skins/uiPage/rewards/UIDoubleRewardSkin.json';
import UIPlotViewSkin from '../../resource/custom_skins/uiPage/rewards/UIPlotViewSkin.json';

const DIR = 'uiPage/rewards/';

export { PLOT_PICTURES } from '../../screen/startGroups';

export const SKIN = {
  rewardView: DIR + 'UIRewardViewSkin',
  retain: DIR + 'UIRetainSkin',
  adOfferButton: DIR + 'AdOfferButtonSkin',
  offline: DIR + 'UIOfflineRewardViewSkin',
  diamondView: DIR + 'UIDiamondViewSkin',
  diamondItem: DIR + 'UIDiamondItemSkin',
  gotoButton: DIR + 'GotoButtonSkin',
  coinNotEnough: DIR + 'CoinNotEnoughSkin',
  comboEternal: DIR + 'ComboEternalSkin',
  doublePage: DIR + 'UIDoublePageSkin',
  doubleReward: DIR + 'UIDoubleRewardSkin',
  plot: DIR + 'UIPlotViewSkin',
} as const;

export const SKINS: Record<string, unknown> = {
  [SKIN.rewardView]: UIRewardViewSkin,
  [SKIN.retain]: UIRetainSkin,
  [SKIN.adOfferButton]: AdOfferButtonSkin,
  [SKIN.offline]: UIOfflineRewardViewSkin,
  [SKIN.diamondView]: UIDiamondViewSkin,
  [SKIN.diamondItem]: UIDiamondItemSkin,
  [SKIN.gotoButton]: GotoButtonSkin,
  [SKIN.coinNotEnough]: CoinNotEnoughSkin,
  [SKIN.comboEternal]: ComboEternalSkin,
  [SKIN.doublePage]: UIDoublePageSkin,
  [SKIN.doubleReward]: UIDoubleRewardSkin,
  [SKIN.plot]: UIPlotViewSkin,
};

/** Classes that take their skin from the theme by class name. */
export const CLASS_SKINS: Record<string, string> = {
  UIRetain: SKIN.retain,
  UIDoublePage: SKIN.doublePage,
};

export function registerRewardSkins(): void {
  for (const [path, def] of Object.entries(SKINS)) if (!theme.get(path)) theme.register(path, def as SkinDef);
  for (const [cls, path] of Object.entries(CLASS_SKINS)) if (!theme.skinPathFor(cls)) theme.mapClass(cls, path);
  // the opening story shows over the scene's first frame
  registerStartGroups(RES);
}

registerRewardSkins();
