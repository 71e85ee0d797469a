/**
 * The brickyard's skins and pictures, registered when the brickyard loads so that its views apply
 * their skins at once: the skin files with the theme, the picture lists with the resource manager.
 */
import { theme, type SkinDef } from '../../engine/ui/Skin';
import { RES } from '../../engine/Res';
import { registerStartGroups, YARD_PICTURES } from '../startGroups';
import BrickyardTabSkin from '../../resource/custom_skins/gameplay/tab1Brickyard/BrickyardTabSkin.json';
import BrickyardItemSkin from '../../resource/custom_skins/gameplay/tab1Brickyard/BrickyardItemSkin.json';
import RoleLvItemSkin from '../../resource/custom_skins/gameplay/tab1Brickyard/RoleLvItemSkin.json';
import AddBuffViewSkin from '../../resource/custom_skins/uiPage/AddBuffViewSkin.json';
import RankLevelUpViewSkin from '../../resource/custom_skins/uiPage/RankLevelUpViewSkin.json';
import ReceiveStartCoinSkin from '../../resource/custom_skins/uiPage/ReceiveStartCoinSkin.json';
import StartKRSkin from '../../resource/custom_skins/uiPage/StartKRSkin.json';
import UIAutoTipSkin from '../../resource/custom_skins/uiPage/UIAutoTipSkin.json';

export const SKINS: Record<string, unknown> = {
  'gameplay/tab1Brickyard/BrickyardTabSkin': BrickyardTabSkin,
  'gameplay/tab1Brickyard/BrickyardItemSkin': BrickyardItemSkin,
  'gameplay/tab1Brickyard/RoleLvItemSkin': RoleLvItemSkin,
  'uiPage/AddBuffViewSkin': AddBuffViewSkin,
  'uiPage/RankLevelUpViewSkin': RankLevelUpViewSkin,
  'uiPage/ReceiveStartCoinSkin': ReceiveStartCoinSkin,
  'uiPage/StartKRSkin': StartKRSkin,
  'uiPage/UIAutoTipSkin': UIAutoTipSkin,
};

/** Theme entries of the classes that take their skin by class name. */
export const CLASS_SKINS: Record<string, string> = {
  UIAutoTip: 'uiPage/UIAutoTipSkin',
};

export const TAB_SKIN = 'gameplay/tab1Brickyard/BrickyardTabSkin';

export { YARD_PICTURES };

let preload: Promise<void> | null = null;

/** Loads the yard's pictures once; failures are reported and do not stop the yard. */
export function preloadYardPictures(): Promise<void> {
  preload ??= Promise.all(
    YARD_PICTURES.map((k) =>
      RES.getItem(k)
        ? RES.getResAsync(k).then(
            () => undefined,
            (e) => console.warn('[yard] picture not loaded', k, e?.message ?? e),
          )
        : undefined,
    ),
  ).then(() => undefined);
  return preload;
}

export function registerBrickyardSkins(): void {
  for (const [path, def] of Object.entries(SKINS)) if (!theme.get(path)) theme.register(path, def as SkinDef);
  for (const [cls, path] of Object.entries(CLASS_SKINS)) if (!theme.skinPathFor(cls)) theme.mapClass(cls, path);
  // the start-up group of the main screen loads them before the scene
  registerStartGroups(RES);
}

registerBrickyardSkins();
