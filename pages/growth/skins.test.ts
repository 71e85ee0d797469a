/*
 * Checks that the skin definitions in the theme offer what the growth pages rely on: the part ids
 * they use and the state names they switch to. Importing SKIN also runs the registration in
 * skins.ts, so the theme is filled before the first lookup. PARTS and STATES are keyed by skin
 * path, and each of their entries becomes a test case of its own.
 */
import '../../engine/ui/testEnv';
import { describe, expect, it } from 'vitest';
import { skinPartIds } from '../../engine/ui/index';
import { theme } from '../../engine/ui/Skin';
import { SKIN } from './skins';

// The parts each growth page binds or fills, by skin.
const PARTS: Record<string, string[]> = {
  [SKIN.UIShop]: ['rootGroup', '_rectBg', 'btn_close', 'shopScroller', 'addition'],
  [SKIN.UIShopItem]: ['nickName', 'cost', 'avatar', 'get'],
  [SKIN.UIFeat]: [
    'rootGroup',
    '_rectBg',
    'btn_close',
    'featScroller',
    'featScrollerGroup',
    'totalMultLabel',
    'detailPage',
    'btn_close1',
    'detailScroller',
  ],
  [SKIN.UIFeatItem]: ['nickName', 'avatar', 'cur', 'next', 'btn', 'tip'],
  [SKIN.UIFeatDetailItem]: ['nickName', 'index', 'buff', 'btn'],
  [SKIN.DamoTab]: ['rootGroup', '_rectBg', 'btn_close', 'damoBtn', 'damoScroller'],
  [SKIN.DamoTabItem]: ['titleLabel', 'avatar', 'costLabel', 'damoGroup'],
  [SKIN.JTTab]: [
    'rootGroup',
    '_rectBg',
    'btn_close',
    'voice',
    'fanBeiLabel',
    'allEarn',
    'readyTime',
    'needMoney',
    'curEarn',
    '_timeTarget',
    '_earnTarget',
    'shangtian',
    'jiaSu',
    '_tipImg',
    '_tipsGroup',
    '_tipsRect',
    '_tipsLabel',
    '_closeTipBtn',
  ],
  [SKIN.JTAddView]: [
    'rootGroup',
    '_rectBg',
    'btn_close',
    '_rewardGroup',
    'fanBeiLabel',
    'curEarn',
    '_receiveBtn',
    'closeBtn',
    '_originalBtn',
    '_addMulBtn',
    '_skeGroup',
    '_numLabel',
  ],
  [SKIN.UIBonusView]: [
    '_container',
    'btn_close',
    '_roleScroller',
    '_scrollerContainer',
    '_ronusList',
    '_ronusScroller',
    '_leftBtn',
    '_rightBtn',
    '_avatarImg',
    '_nicknameLabel',
    '_levelLabel',
    '_mottoLabel',
    '_storyLabel',
    '_supportImg',
    '_avatarGroup',
  ],
  [SKIN.BonusRoleItem]: ['_isSelectBg', '_avatar', '_tips'],
  [SKIN.BounsRewardItem]: [
    '_ladderImg',
    '_placeImg',
    '_lvLabel',
    '_rewardLabel1',
    '_rewardLabel2',
    '_receiveBtn',
    '_receivedImg',
    '_lockImg',
  ],
  [SKIN.BonusDouble]: ['_container', '_videoBtn', 'btn_close', '_nicknameLabel', '_avatarImg'],
};

// The skin states the pages set from the save's skin status.
const STATES: Record<string, string[]> = {
  [SKIN.UIShop]: ['ordinary', 'christmas'],
  [SKIN.UIFeat]: ['ordinary', 'christmas'],
  [SKIN.DamoTab]: ['ordinary', 'christmas'],
  [SKIN.JTAddView]: ['ordinary', 'christmas'],
  [SKIN.UIBonusView]: ['ordinary', 'christmas_oldMan'],
  [SKIN.BonusDouble]: ['ordinary', 'christmas'],
};

describe('growth skins', () => {
  // Only skins with an entry in PARTS are checked, so a part newly used by a page has to be added
  // there too.
  it.each(Object.entries(PARTS))('%s has the parts its page uses', (path, parts) => {
    const def = theme.get(path);
    // The path serves as the failure message; a missing definition stops the case here, before
    // def! is used.
    expect(def, path).toBeDefined();
    const have = new Set(skinPartIds(def!));
    // Comparing the missing names with an empty list makes a failure print exactly which parts are
    // absent. Extra parts in the skin are allowed.
    expect(parts.filter((p) => !have.has(p))).toEqual([]);
  });

  it.each(Object.entries(STATES))('%s has the states its page sets', (path, states) => {
    // A definition without a states list counts as having none, so every expected state is then
    // reported as missing.
    expect(states.filter((s) => !(theme.get(path)!.states ?? []).includes(s))).toEqual([]);
  });
});
