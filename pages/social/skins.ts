/**
 * The social pages' skins and pictures, registered when the group loads so that the pages apply
 * their skins at once: skin files with the theme (by path and by class name), the picture list
 * with the resource manager.
 */
import { theme, type SkinDef } from '../../engine/ui/Skin';
import SwitchSkin from '../../resource/custom_skins/uiPage/social/SwitchSkin.json';
import UIResizeSkin from '../../resource/custom_skins/uiPage/social/UIResizeSkin.json';
import UINoteSkin from '../../resource/custom_skins/uiPage/social/UINoteSkin.json';
import UILevelSkin from '../../resource/custom_skins/uiPage/social/UILevelSkin.json';
import UILevelItem from '../../resource/custom_skins/uiPage/social/UILevelScroll/UILevelItem.json';
import ResetNameSkin from '../../resource/custom_skins/uiPage/social/ResetNameSkin.json';
import RaceItem from '../../resource/custom_skins/uiPage/social/RaceItem.json';
import RaceTabSkin from '../../resource/custom_skins/uiPage/social/RaceTabSkin.json';
import UIRaceRewardSkin from '../../resource/custom_skins/uiPage/social/UIRaceRewardSkin.json';
import FriendRankSkin from '../../resource/custom_skins/uiPage/social/FriendRankSkin.json';
import FriendTeamSkin from '../../resource/custom_skins/uiPage/social/FriendTeamSkin.json';
import FriendTeamItemSkin from '../../resource/custom_skins/uiPage/social/FriendTeamItemSkin.json';
import UIVideoRecordViewSkin from '../../resource/custom_skins/uiPage/social/UIVideoRecordViewSkin.json';
import UIRecordRewardSkin from '../../resource/custom_skins/uiPage/social/UIRecordRewardSkin.json';
import UIFuWanSkin from '../../resource/custom_skins/uiPage/social/UIFuWanSkin.json';

/**
 * Shared prefix of the keys in SKINS, the targets in CLASS_SKINS and the path constants below. The
 * three meet by string equality, so a path has to be spelled the same in each of them.
 */
const P = 'uiPage/social/';

/**
 * Keyed by full theme path, subfolder included: the level item's key comes out as
 * uiPage/social/UILevelScroll/UILevelItem. Values are typed unknown and cast to SkinDef at
 * registration, so the type checker does not compare the JSON with that type.
 */
export const SKINS: Record<string, unknown> = {
  [P + 'SwitchSkin']: SwitchSkin,
  [P + 'UIResizeSkin']: UIResizeSkin,
  [P + 'UINoteSkin']: UINoteSkin,
  [P + 'UILevelSkin']: UILevelSkin,
  [P + 'UILevelScroll/UILevelItem']: UILevelItem,
  [P + 'ResetNameSkin']: ResetNameSkin,
  [P + 'RaceItem']: RaceItem,
  [P + 'RaceTabSkin']: RaceTabSkin,
  [P + 'UIRaceRewardSkin']: UIRaceRewardSkin,
  [P + 'FriendRankSkin']: FriendRankSkin,
  [P + 'FriendTeamSkin']: FriendTeamSkin,
  [P + 'FriendTeamItemSkin']: FriendTeamItemSkin,
  [P + 'UIVideoRecordViewSkin']: UIVideoRecordViewSkin,
  [P + 'UIRecordRewardSkin']: UIRecordRewardSkin,
  [P + 'UIFuWanSkin']: UIFuWanSkin,
};

/** Theme entries of the classes that take their skin by class name. */
export const CLASS_SKINS: Record<string, string> = {
  UIResize: P + 'UIResizeSkin',
  UINote: P + 'UINoteSkin',
  UILevel: P + 'UILevelSkin',
  ResetNameView: P + 'ResetNameSkin',
  RaceTab: P + 'RaceTabSkin',
  UIRaceReward: P + 'UIRaceRewardSkin',
  UIRecordReward: P + 'UIRecordRewardSkin',
  UIFuWan: P + 'UIFuWanSkin',
};

/**
 * Paths for code that names its skin directly. These six skins have no entry in CLASS_SKINS, so
 * looking them up by class name finds nothing from this table.
 */
export const SKIN_RACE_ITEM = P + 'RaceItem';
export const SKIN_FRIEND_RANK = P + 'FriendRankSkin';
export const SKIN_FRIEND_TEAM = P + 'FriendTeamSkin';
export const SKIN_FRIEND_TEAM_ITEM = P + 'FriendTeamItemSkin';
export const SKIN_VIDEO_RECORD = P + 'UIVideoRecordViewSkin';
export const SKIN_LEVEL_ITEM = P + 'UILevelScroll/UILevelItem';

/**
 * Fills gaps only: a path or class the theme already knows keeps its earlier entry, which also
 * makes repeated calls harmless.
 */
export function registerSocialSkins(): void {
  for (const [path, def] of Object.entries(SKINS)) if (!theme.get(path)) theme.register(path, def as SkinDef);
  // Links a class name to a path, for example UIResize to uiPage/social/UIResizeSkin; the skin
  // itself comes from the loop above.
  for (const [cls, path] of Object.entries(CLASS_SKINS)) if (!theme.skinPathFor(cls)) theme.mapClass(cls, path);
}

// Runs as a side effect of importing the module. It has to stay below both tables, because they
// are constants and reading them earlier would throw.
registerSocialSkins();
