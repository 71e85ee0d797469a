/**
 * The bars' skins, registered with the theme when the bars load (so they apply at once, also in Node
 * runs), and the pictures of their parts. The pictures live in the bars' own sheet, whose resource
 * list is read here when the start-up has not read it already.
 */
import type { Container } from 'pixi.js';
import { RES } from '../../engine/Res';
import * as platform from '../../platform/GamePlatform';
import { theme, type SkinDef } from '../../engine/ui/Skin';
import { Image } from '../../engine/ui/Image';
import { uiResources } from '../../engine/ui/uiRes';
import { engineClock } from '../../engine/Clock';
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
    if (!theme.get(path)) theme.register(path, def as unknown as SkinDef);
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

/** Where the bars' resource list lies under the resource folder (its urls are under that folder too). */
export const BARS_RES_LIST = 'assets/bars/bars.res.json';
const PROBE_KEY = 'bars_dot';

let listRead: Promise<void> | null = null;

/** Read the bars' resource list once, unless the start-up already read it. */
export function ensureBarsRes(): Promise<void> {
  if (RES.getItem(PROBE_KEY)) return Promise.resolve();
  const root = platform.gamePlatform?.resourcePath ?? 'resource/';
  listRead ??= RES.loadConfig(root + BARS_RES_LIST, root).catch((e) => {
    listRead = null;
    console.warn('[bars] resource list not read:', e?.message ?? e);
  });
  return listRead;
}

/**
 * Pictures that arrive after the first drawn frame do not show until the draw list is rebuilt; ask
 * for that now and over the next frames, while the new textures settle.
 */
function redraw(o: Container): void {
  const nudge = () => {
    const rg = (o as unknown as { parentRenderGroup?: { structureDidChange: boolean } }).parentRenderGroup;
    if (rg) rg.structureDidChange = true;
  };
  nudge();
  for (const ms of [50, 200, 600, 1500, 3000]) engineClock.setTimeout(nudge, ms);
}

/** Give the named parts their pictures (parts that already have one keep it). */
export function applyPictures(host: Container, table: Record<string, string>): void {
  // Node runs have no pictures to show
  if (typeof document === 'undefined') return;
  const parts = () =>
    Object.entries(table)
      .map(([id, key]) => [(host as unknown as Record<string, unknown>)[id], key] as const)
      .filter((e): e is readonly [Image, string] => e[0] instanceof Image && !e[0].source);
  const keys = [...new Set(Object.values(table))];
  ensureBarsRes()
    .then(() => Promise.all(keys.map((k) => uiResources.textureAsync(k).catch(() => undefined))))
    .then(() => {
      for (const [img, key] of parts()) img.source = key;
      redraw(host);
    });
}

/** A picture of the bars' sheet, set once the sheet is there. */
export function setPicture(img: Image | null | undefined, key: string): void {
  if (!img) return;
  if (typeof document === 'undefined' || uiResources.texture(key)) {
    img.source = key;
    return;
  }
  ensureBarsRes()
    .then(() => uiResources.textureAsync(key))
    .then(() => {
      img.source = key;
      redraw(img);
    })
    .catch((e) => console.warn('[bars] picture', key, e?.message ?? e));
}
