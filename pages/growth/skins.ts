/**
 * The growth pages' skins, registered with the theme when the pages load (so they apply at once, also
 * in Node runs), and the resource list of their pictures, read on first use.
 */
import type { Container } from 'pixi.js';
import { theme, type SkinDef } from '../../engine/ui/Skin';
import { Image } from '../../engine/ui/Image';
import UIShopSkin from '../../resource/custom_skins/uiPage/growth/UIShopSkin.json';
import UIShopItem from '../../resource/custom_skins/uiPage/growth/UIShopItem.json';
import DamoTabSkin from '../../resource/custom_skins/uiPage/growth/DamoTabSkin.json';
import DamoTabItem from '../../resource/custom_skins/uiPage/growth/DamoTabItem.json';
import JTTabSkin from '../../resource/custom_skins/uiPage/growth/JTTabSkin.json';
import JTAddViewSkin from '../../resource/custom_skins/uiPage/growth/JTAddViewSkin.json';
import JTMarkSkin from '../../resource/custom_skins/uiPage/growth/JTMarkSkin.json';
import JTHelpSkin from '../../resource/custom_skins/uiPage/growth/JTHelpSkin.json';
import UIBonusViewSkin from '../../resource/custom_skins/uiPage/growth/UIBonusViewSkin.json';
import BonusArrowSkin from '../../resource/custom_skins/uiPage/growth/BonusArrowSkin.json';
import BonusRoleItemSkin from '../../resource/custom_skins/uiPage/growth/BonusRoleItem.json';
import BounsRewardItemSkin from '../../resource/custom_skins/uiPage/growth/BounsRewardItem.json';
import BonusDoubleSkin from '../../resource/custom_skins/uiPage/growth/BonusDoubleSkin.json';
import UIFeatSkin from '../../resource/custom_skins/uiPage/growth/UIFeatSkin.json';
import UIFeatItem from '../../resource/custom_skins/uiPage/growth/UIFeatItem.json';
import UIFeatDetailItem from '../../resource/custom_skins/uiPage/growth/UIFeatDetailItem.json';

/**
 * Skin paths by short key. The path is what the theme is asked for, so item classes, the tables
 * below and the tests take it from here and cannot drift apart in spelling.
 */
export const SKIN = {
  UIShop: 'uiPage/growth/UIShopSkin',
  UIShopItem: 'uiPage/growth/UIShopItem',
  UIFeat: 'uiPage/growth/UIFeatSkin',
  DamoTab: 'uiPage/growth/DamoTabSkin',
  JTTab: 'uiPage/growth/JTTabSkin',
  JTAddView: 'uiPage/growth/JTAddViewSkin',
  JTMark: 'uiPage/growth/JTMarkSkin',
  JTHelp: 'uiPage/growth/JTHelpSkin',
  UIBonusView: 'uiPage/growth/UIBonusViewSkin',
  BonusArrow: 'uiPage/growth/BonusArrowSkin',
  BonusRoleItem: 'uiPage/growth/BonusRoleItem',
  BounsRewardItem: 'uiPage/growth/BounsRewardItem',
  BonusDouble: 'uiPage/growth/BonusDoubleSkin',
  DamoTabItem: 'uiPage/growth/DamoTabItem',
  UIFeatItem: 'uiPage/growth/UIFeatItem',
  UIFeatDetailItem: 'uiPage/growth/UIFeatDetailItem',
} as const;

/**
 * Pairs each path with its imported JSON. The definitions are held as unknown and cast on
 * registration, so the compiler does not check their shape. A key added to SKIN also needs a row
 * here, or registerGrowthSkins will not register it.
 */
const DEFS: [string, unknown][] = [
  [SKIN.UIShop, UIShopSkin],
  [SKIN.UIShopItem, UIShopItem],
  [SKIN.UIFeat, UIFeatSkin],
  [SKIN.DamoTab, DamoTabSkin],
  [SKIN.JTTab, JTTabSkin],
  [SKIN.JTAddView, JTAddViewSkin],
  [SKIN.JTMark, JTMarkSkin],
  [SKIN.JTHelp, JTHelpSkin],
  [SKIN.UIBonusView, UIBonusViewSkin],
  [SKIN.BonusArrow, BonusArrowSkin],
  [SKIN.BonusRoleItem, BonusRoleItemSkin],
  [SKIN.BounsRewardItem, BounsRewardItemSkin],
  [SKIN.BonusDouble, BonusDoubleSkin],
  [SKIN.DamoTabItem, DamoTabItem],
  [SKIN.UIFeatItem, UIFeatItem],
  [SKIN.UIFeatDetailItem, UIFeatDetailItem],
];

/** Page classes that take their skin from the theme. */
const CLASSES: [string, string][] = [
  ['UIShop', SKIN.UIShop],
  ['UIFeat', SKIN.UIFeat],
  ['DamoTab', SKIN.DamoTab],
  ['JTTab', SKIN.JTTab],
  ['JTAddView', SKIN.JTAddView],
];

/**
 * Adds a definition or class mapping only where the theme has none yet, so a second call changes
 * nothing and an earlier registration for the same path or class wins.
 */
export function registerGrowthSkins(): void {
  for (const [path, def] of DEFS) if (!theme.get(path)) theme.register(path, def as SkinDef);
  // UIShop sets no skinName in its own code and relies on this mapping, while UIShopItem names its
  // skin in its constructor and so has no row in CLASSES.
  for (const [cls, path] of CLASSES) if (!theme.skinPathFor(cls)) theme.mapClass(cls, path);
}

// Runs on import, so any module that imports SKIN has the skins registered before its own code
// executes. It must stay below DEFS and CLASSES, which are constants and cannot be read before
// their declarations have run.
registerGrowthSkins();

/** Shows a picture of the growth sheet (or any loaded key); one not loaded yet shows when it arrives. */
export function setPicture(img: Container | null | undefined, key: string): void {
  // The instanceof test also covers null and undefined, so a part that is absent or is not an
  // Image is passed over without an error.
  if (img instanceof Image) img.source = key;
}
