import type { BigNumber } from '../BigNum';

/** A worker's saved progress (one entry of the save's `roleMap`). */
export interface RoleSaveEntry {
  lvl: number;
  unlock: boolean;
  rouns: number;
  doubleRouns: number;
  taskMul: number;
  mascot: number;
}

/** A timed output boost of the save's `buffOutputArr`. */
export interface OutputBuff {
  id: string;
  role: number;
  addition: BigNumber;
  tick: number;
}

export interface BuffShow {
  showTime: number;
  hideTime: number;
  liveTime: number;
}

/** The save fields and operations the controller's rules read and write. */
export interface GameSaveLike {
  saveVersion: number;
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
