/*
 * Describes, in types only, the part of the save that the gameplay rules touch, so a rule can take
 * an object of this shape instead of the save class. The upgrade rules extend it with the extra
 * fields they read.
 */
import type { BigNumber } from '../BigNum';

import type { BuffShowTime, OutputBuff, RoleSave } from '../GameSaveSingleton';

export type { OutputBuff };
/** A worker's saved progress (one entry of the save's `roleMap`). */
export type RoleSaveEntry = RoleSave;
export type BuffShow = BuffShowTime;

/** The save fields and operations the controller's rules read and write. */
export interface GameSaveLike {
  saveVersion: number;
  /**
   * Step size of the next purchase: 0 buys 1 level, 1 buys 10, 2 buys 100, 3 buys as many as the
   * bricks reach.
   */
  upMode: number;
  money: BigNumber;
  incomeMoney: BigNumber;
  diamond: number;
  incomeDiamond: number;
  roleMap: Record<number, RoleSaveEntry>;
  doubleTick: number;
  randomTick: number;
  doubleShareCount: number;
  buffOutputArr: OutputBuff[];
  buffShowTime: Record<number, BuffShow>;
  firstRceiveBuffTime: Record<number, number>;
  bgmFlag: boolean;
  soundFlag: boolean;
  shake: boolean;
  damo: Record<number, { offLvl: number; outputLvl: number }>;
  /**
   * `offMult` multiplies a worker's price; the price rules count a missing entry as one.
   */
  damoAddition: Record<number, { offMult: BigNumber; outputMult: BigNumber }>;
  checkInDay: number;
  checkDoubleInDay: number;
  stMult: BigNumber;
  stStep: number;
  stMoney: BigNumber;
  stOutput: BigNumber;
  raceMult: BigNumber;
  allDoubleReward: number;
  offlineTime: number;
  friendMul: BigNumber;
  costDiamond: Record<string, number>;
  costDiamondNextReset: number;
  clickHideTime: number;
  clickNum: number;
  userInfoSound: number;
  speedX2: boolean;
  toJson(): string;
  refreshNextRankLevel(): boolean;
  setFeatSystem(id: number, count: number): void;
  getShopMult(): BigNumber;
}
