/**
 * The bars' skins, registered with the theme when the bars load (so they apply at once, also in Node
 * runs), and the pictures of their parts. The pictures live in the bars' own sheet, whose list is
 * registered here; the start-up groups "topview" and "bottomview" load it.
 */
import type { Container } from 'pixi.js';
import { theme, type SkinDef } from '../../engine/ui/Skin';
import { Image } from '../../engine/ui/Image';
import TopViewSkin from '../../resource/custom_skins/gameplay/topView/TopViewSkin.json';
import BottomViewSkin from '../../resource/custom_skins/gameplay/bottomView/BottomViewSkin.json';
import BonusTipsSkin from '../../resource/custom_skins/uiPage/BonusTipsSkin.json';

export const SKIN_TOPVIEW = 'gameplay/topView/TopViewSkin';
export const SKIN_BOTTOMVIEW = 'gameplay/bottomView/BottomViewSkin';
export const SKIN_BONUSTIPS = 'uiPage/BonusTipsSkin';

export function registerBarSkins(): void {
  for (const [path, def] of [
    [SKIN_TOPVIEW, TopViewSkin],
    [SKIN_BOTTOMVIEW, BottomViewSkin],
    [SKIN_BONUSTIPS, BonusTipsSkin],
  ] as const) {
    if (!theme.get(path)) theme.register(path, def as SkinDef);
  }
  if (!theme.skinPathFor('TopView')) theme.mapClass('TopView', SKIN_TOPVIEW);
  if (!theme.skinPathFor('BottomView')) theme.mapClass('BottomView', SKIN_BOTTOMVIEW);
}

registerBarSkins();

/** Part id -> picture key of the bars' sheet. */
export const TOP_PICTURES: Record<string, string> = {
  _topBg: 'bars_top_bg',
  _rankBadge: 'bars_rank',
  _star0: 'bars_star_on',
  _star1: 'bars_star_on',
  _star2: 'bars_star_on',
  _star3: 'bars_star_on',
  _star4: 'bars_star_on',
  _moneyPill: 'bars_pill',
  _moneyIcon: 'bars_ic_brick',
  _diamondPill: 'bars_pill',
  _diamondIcon: 'bars_ic_gold',
  _addImg: 'bars_plus',
  _doubleEffectImg: 'bars_double_glow',
  _doubleFrame: 'bars_double_frame',
  _doubleImg: 'bars_double_fill',
  _doubleBarIcon: 'bars_ic_double',
  _doubleEffectImg2: 'bars_sparkle',
  _doubleIcon: 'bars_ic_double',
  _shopIcon: 'bars_ic_shop',
  _featIcon: 'bars_ic_feat',
  _dailyIcon: 'bars_ic_daily',
  _lazyIcon: 'bars_ic_lazy',
  _checkInIcon: 'bars_ic_checkIn',
  feat_tip: 'bars_dot',
  _dailyTip: 'bars_dot',
  _lazyTip: 'bars_dot',
  _checkInTip: 'bars_dot',
  _friendIcon: 'bars_ic_friend',
  _luPingIcon: 'bars_ic_record',
  _sheYingIcon: 'bars_ic_record',
  recording1: 'bars_dot',
  recording2: 'bars_light',
  _fuWanIcon: 'bars_ic_fuwan',
};

export const BOTTOM_PICTURES: Record<string, string> = {
  _bottomBg: 'bars_bottom_bg',
  raceLight: 'bars_light',
  _raceIcon: 'bars_ic_race',
  _damoIcon: 'bars_ic_damo',
  _yardIcon: 'bars_ic_yard',
  _bonusRoleIcon: 'bars_ic_bonus',
  _stIcon: 'bars_ic_st',
  _raceTip: 'bars_dot',
  _damoTip: 'bars_dot',
  _bonusTip: 'bars_dot',
  _stTip: 'bars_dot',
};

export const TIPS_PICTURES: Record<string, string> = {
  _bannerBg: 'bars_banner',
  _gotoImg: 'bars_go',
};

/** Give the named parts their pictures (parts that already have one keep it). */
export function applyPictures(host: Container, table: Record<string, string>): void {
  // Node runs have no pictures to show
  if (typeof document === 'undefined') return;
  for (const [id, key] of Object.entries(table)) {
    const img = (host as Container & Record<string, unknown>)[id];
    if (img instanceof Image && !img.source) img.source = key;
  }
}

/** A picture of the bars' sheet; one that is not loaded yet shows when it arrives. */
export function setPicture(img: Image | null | undefined, key: string): void {
  if (img) img.source = key;
}
