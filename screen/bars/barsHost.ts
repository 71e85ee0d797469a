/** What the bars need of the page controller, the game controller and the save. */
import type { PageHost } from '../view';
import type { CtrlGame } from '../CtrlGame';
import type { GameSaveSingleton } from '../../core/GameSaveSingleton';
import type { Gameplay } from '../../core/Gameplay';

/** What the bars read of the save. */
export type BarsSave = Pick<
  GameSaveSingleton,
  | 'money'
  | 'diamond'
  | 'doubleTick'
  | 'upMode'
  | 'featureUnlock'
  | 'triggerGuide'
  | 'roleMap'
  | 'featSystem'
  | 'featGot'
  | 'checkInGift'
  | 'checkInNextReset'
  | 'lazyCnt'
  | 'daily'
  | 'dailyReward'
  | 'dailyAllReward'
  | 'randomInteract'
  | 'isFakeRace'
  | 'stTick'
  | 'stMoney'
  | 'getCmpDailyCmp'
  | 'getSkinStatus'
  | 'getCurRankLevel'
  | 'getRankLevelUpgrade'
>;

export interface RankRowLike {
  rankIcon: string;
  level: string;
  star: number;
}

/** What the bars ask of the game controller. */
export type BarsGameplay = Pick<
  Gameplay,
  'getLazyTick' | 'switchUpCnt' | 'createRandomEventById' | 'getDamoList' | 'raceStatus' | 'isMePrepare'
>;

/** What the bars ask of the page controller. */
export type BarsHost = Pick<
  CtrlGame,
  | keyof PageHost
  | 'getStSave'
  | 'getGameplayCV'
  | 'updateTiggerGuideStep'
  | 'showTip'
  | 'showGuide'
  | 'getEffectLayer'
  | 'setTopViewP'
  | 'switchTabView'
  | 'getPageNode'
>;
