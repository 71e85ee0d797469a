/**
 * What the bars need of the page controller, the game controller and the save. The page controller
 * is being built alongside; the optional members are used when present.
 */
import type { Container } from 'pixi.js';
import type { BigNumber } from '../../core/BigNum';
import type { PageHost } from '../view';
import type { GuideOptions } from '../UIGuide';
import type { DailyEntryLike } from './barsLogic';

export interface BarsSave {
  money: BigNumber;
  diamond: number;
  doubleTick: number;
  upMode: number;
  featureUnlock: Record<string, number>;
  triggerGuide: Record<number, number>;
  roleMap: Record<number, { lvl: number; rouns: number } | undefined>;
  featSystem: Record<number, number>;
  featGot: Record<number, number>;
  checkInGift: number[];
  checkInNextReset: number;
  lazyCnt: number;
  daily: Record<number, DailyEntryLike>;
  dailyReward: number[];
  dailyAllReward: Record<number, { target: number } | undefined>;
  randomInteract: Record<string, number>;
  isFakeRace: boolean;
  stTick: number;
  stMoney: BigNumber;
  getCmpDailyCmp(): number;
  getSkinStatus(): string;
  getCurRankLevel(): RankRowLike | null;
  getRankLevelUpgrade(): RankRowLike | null;
}

export interface RankRowLike {
  rankIcon: string;
  level: string;
  star: number;
}

export interface BarsGameplay {
  getLazyTick(): number;
  switchUpCnt(): void;
  createRandomEventById(key: string): void;
  getDamoList(): readonly { cost: BigNumber }[];
  readonly raceStatus: { step: string } | undefined;
  readonly isMePrepare: boolean;
}

export interface BarsHost extends PageHost {
  getStSave(): unknown;
  getGameplayCV(): unknown;
  updateTiggerGuideStep(key: number, step: number): unknown;
  showTip?(mode: 1 | 2, text: string): unknown;
  showGuide?(show: boolean, opts?: GuideOptions): unknown;
  getEffectLayer?(): Container;
  setTopViewP?(group: Container): void;
  switchTabView?(key: string): void;
}
