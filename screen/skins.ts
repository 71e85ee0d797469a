/**
 * The framework's own skins, registered with the theme when the screens load, so that the toast,
 * the tutorial overlay and the stand-in pages apply their skins at once (also in Node runs).
 */
import { theme, type SkinDef } from '../engine/ui/Skin';
import { RES } from '../engine/Res';
import { registerStartGroups } from './startGroups';
import UITipSkin from '../resource/custom_skins/uiPage/UITipSkin.json';
import UIGuideSkin from '../resource/custom_skins/uiPage/UIGuideSkin.json';
import StandInPageSkin from '../resource/custom_skins/uiPage/StandInPageSkin.json';
import CloseButtonSkin from '../resource/custom_skins/common/CloseButtonSkin.json';

export const SKIN_UITIP = 'uiPage/UITipSkin';
export const SKIN_UIGUIDE = 'uiPage/UIGuideSkin';
export const SKIN_STANDIN = 'uiPage/StandInPageSkin';

/** Shared pictures the start-up loads before the scene. */
export { PRELOAD_GROUP } from './startGroups';

const OWN: [string, unknown][] = [
  [SKIN_UITIP, UITipSkin],
  [SKIN_UIGUIDE, UIGuideSkin],
  [SKIN_STANDIN, StandInPageSkin],
  ['common/CloseButtonSkin', CloseButtonSkin],
];

export function registerScreenSkins(): void {
  for (const [path, def] of OWN) if (!theme.get(path)) theme.register(path, def as SkinDef);
  if (!theme.skinPathFor('UITip')) theme.mapClass('UITip', SKIN_UITIP);
  if (!theme.skinPathFor('UIGuide')) theme.mapClass('UIGuide', SKIN_UIGUIDE);
  // toasts, the tutorial overlay and the buttons can show from the first frame of the scene
  registerStartGroups(RES);
}

registerScreenSkins();
