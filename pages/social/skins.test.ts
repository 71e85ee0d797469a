/*
 * Checks that the skins fit the code that binds them: each listed skin must exist, contain the
 * parts its page or item looks up, and declare the expected states. PARTS maps a skin path to part
 * names, taken from the page object where the class lists them and written out by hand otherwise.
 * A hand-written list must be updated together with its page, or the test goes on checking the old
 * names.
 */
import '../../engine/ui/testEnv';
import { describe, expect, it } from 'vitest';
import { skinPartIds, type SkinDef } from '../../engine/ui/index';
import {
  SKINS,
  CLASS_SKINS,
  SKIN_RACE_ITEM,
  SKIN_LEVEL_ITEM,
  SKIN_FRIEND_TEAM_ITEM,
  SKIN_FRIEND_RANK,
  SKIN_FRIEND_TEAM,
  SKIN_VIDEO_RECORD,
} from './skins';
import { RaceTab } from './RaceTab';
import { UINote } from './UINote';
import { UIRaceReward } from './UIRaceReward';

/** Enough of the game controller for a page to be built and list its parts. */
const STUB_CTRL = { stageWidth: () => 640, stageHeight: () => 1140, getStSave: () => ({}) } as never;

/** The parts each page binds, by skin path (the pages' own lists where the page class has one). */
const PARTS: Record<string, string[]> = {
  [CLASS_SKINS.UIResize]: ['rootGroup', '_rectBg', 'btn_close', 'bgmSwitch', 'soundSwitch', 'vibrateSwitch'],
  [CLASS_SKINS.UINote]: new UINote(STUB_CTRL).skinParts,
  [CLASS_SKINS.UILevel]: ['rootGroup', '_rectBg', 'btn_close', '_rankScroller', '_rankList'],
  [SKIN_LEVEL_ITEM]: ['_rankGroup', '_rankLabel', '_levelGroup', '_targetLabel', '_levelLabel', '_starImg', '_curRect'],
  [CLASS_SKINS.ResetNameView]: ['rootGroup', '_rectBg', '_editLabel', '_sureBtn', 'closeBtn'],
  [CLASS_SKINS.RaceTab]: new RaceTab(STUB_CTRL).skinParts,
  [SKIN_RACE_ITEM]: ['nickName', 'avatar', 'rankValue', 'rankNum', 'rankImg', 'bg', 'forceJoin'],
  [CLASS_SKINS.UIRaceReward]: new UIRaceReward(STUB_CTRL).skinParts,
  [SKIN_FRIEND_RANK]: ['_container', '_rankGroup', 'myRank', 'closeBtn'],
  [SKIN_FRIEND_TEAM]: ['_container', '_mulLabel', '_friendList', 'closeBtn'],
  [SKIN_FRIEND_TEAM_ITEM]: ['_icon', '_tipsLabel', '_rankLabel', '_rewardLabel', '_inviteBtn', '_friendBtn'],
  [SKIN_VIDEO_RECORD]: [
    'recordBtn',
    'publishBtn',
    'publishLabel',
    'recordLabel',
    'firstBtn',
    'weekBtn',
    'dayBtn',
    '_fristRecordLabel',
    '_weekRecordLabel',
    '_dayRecordLabel',
    'firstProgress',
    'weekProgress',
    'dayProgress',
    '_mulLabel',
    'btn_close',
  ],
  [CLASS_SKINS.UIRecordReward]: ['moneyGroup', 'moneyLabel', 'diamondGroup', 'diamondLabel', 'doubleBtn', 'btn_close'],
  [CLASS_SKINS.UIFuWan]: ['btn_close', 'ttGroup', 'dyGroup'],
};

describe('social skins', () => {
  it.each(Object.entries(PARTS))('%s has the parts its page binds', (path, parts) => {
    const skin = SKINS[path] as SkinDef;
    // Fails here with the path in the test's name, before skinPartIds is given an undefined skin.
    expect(skin).toBeDefined();
    const have = new Set(skinPartIds(skin));
    // Collects the missing names, so a failure prints which parts are absent. Extra parts in a
    // skin are allowed.
    expect(parts.filter((p) => !have.has(p))).toEqual([]);
  });

  it.each(Object.entries(PARTS).filter(([p]) => p !== 'uiPage/social/SwitchSkin'))('%s has the page skin states', (path) => {
    // The skin may have further states, but both of these must be present; a skin without a state
    // list counts as having none and fails.
    expect((SKINS[path] as SkinDef).states ?? []).toEqual(expect.arrayContaining(['ordinary', 'christmas']));
  });

  it('the switch skin has the states named by the flag and the digit 1', () => {
    // This comparison is exact, including the order, and so leaves no room for the page states
    // checked above. The names join the flag's text and the digit: true and 1 give 'true1'.
    expect((SKINS['uiPage/social/SwitchSkin'] as SkinDef).states).toEqual(['true1', 'false1']);
  });
});
