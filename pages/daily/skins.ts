/**
 * The daily pages' skins and pictures, registered when the group loads so that the pages apply
 * their skins at once: the skin files with the theme, the picture list with the resource manager.
 */
import { theme, type SkinDef } from '../../engine/ui/Skin';
import GiftBtnSkin from '../../resource/custom_skins/uiPage/daily/GiftBtnSkin.json';
import SelectBtnSkin from '../../resource/custom_skins/uiPage/daily/SelectBtnSkin.json';
import UIBaoDaoSkin from '../../resource/custom_skins/uiPage/daily/UIBaoDaoSkin.json';
import ChestBtnSkin from '../../resource/custom_skins/uiPage/daily/ChestBtnSkin.json';
import UIActivityItem from '../../resource/custom_skins/uiPage/daily/UIActivityItem.json';
import UIActivitySkin from '../../resource/custom_skins/uiPage/daily/UIActivitySkin.json';
import OptionBtnSkin from '../../resource/custom_skins/uiPage/daily/OptionBtnSkin.json';
import UIRandomSkin from '../../resource/custom_skins/uiPage/daily/UIRandomSkin.json';
import UIRandomAnswerSkin from '../../resource/custom_skins/uiPage/daily/UIRandomAnswerSkin.json';
import UIRAnswerResultSkin from '../../resource/custom_skins/uiPage/daily/UIRAnswerResultSkin.json';
import UILazySkin from '../../resource/custom_skins/uiPage/daily/UILazySkin.json';
import UILazyRewardSkin from '../../resource/custom_skins/uiPage/daily/UILazyRewardSkin.json';

/**
 * The keys are the names by which skins are looked up, so a path in CLASS_SKINS or in a page's own
 * skinName has to match one of them letter for letter. The values stay unknown here and are cast
 * to SkinDef at registration, so the compiler does not check the shape of the JSON.
 */
export const SKINS: Record<string, unknown> = {
  'uiPage/daily/GiftBtnSkin': GiftBtnSkin,
  'uiPage/daily/SelectBtnSkin': SelectBtnSkin,
  'uiPage/daily/UIBaoDaoSkin': UIBaoDaoSkin,
  'uiPage/daily/ChestBtnSkin': ChestBtnSkin,
  'uiPage/daily/UIActivityItem': UIActivityItem,
  'uiPage/daily/UIActivitySkin': UIActivitySkin,
  'uiPage/daily/OptionBtnSkin': OptionBtnSkin,
  'uiPage/daily/UIRandomSkin': UIRandomSkin,
  'uiPage/daily/UIRandomAnswerSkin': UIRandomAnswerSkin,
  'uiPage/daily/UIRAnswerResultSkin': UIRAnswerResultSkin,
  'uiPage/daily/UILazySkin': UILazySkin,
  'uiPage/daily/UILazyRewardSkin': UILazyRewardSkin,
};

/** Theme entries of the pages that take their skin by class name. */
export const CLASS_SKINS: Record<string, string> = {
  UIBaoDao: 'uiPage/daily/UIBaoDaoSkin',
  UIActivity: 'uiPage/daily/UIActivitySkin',
  UIRandom: 'uiPage/daily/UIRandomSkin',
  UILazy: 'uiPage/daily/UILazySkin',
};

/**
 * Adds only what the theme does not have yet, so a second call changes nothing and an entry
 * registered earlier under the same path or class name stays in force.
 */
export function registerDailySkins(): void {
  for (const [path, def] of Object.entries(SKINS)) if (!theme.get(path)) theme.register(path, def as SkinDef);
  // A class that already has a skin path keeps it, even if that path differs from the one listed
  // here.
  for (const [cls, path] of Object.entries(CLASS_SKINS)) if (!theme.skinPathFor(cls)) theme.mapClass(cls, path);
}

// Runs on import, which is why a bare import of this module is enough. It has to stay below SKINS
// and CLASS_SKINS: the function is hoisted, but reading those constants before their lines have
// run would throw.
registerDailySkins();
