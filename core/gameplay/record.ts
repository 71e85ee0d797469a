import type { Gameplay } from '../Gameplay';
import { ONE } from '../BigNum';
import type { BigNumber } from '../BigNum';
import { TOOL } from '../ZEL';
import { XLS_CONFIG } from '../XLS_CONFIG';
import { services } from '../services';
import type { GameSaveLike } from './types';
import { registerMultFactor } from './output';

// Video record: published screen recordings turn into permanent multipliers.

export interface RecordSave {
  videoTotalCnt: number;
  videoFirstFlag: boolean;
  videoSeriesCnt: number;
  videoSeriesCntFlag: number;
  videoSeriesNextReset: number;
  videoWeekCnt: number;
  videoWeekCnt1: number;
  videoWeekCnt1Flag: number;
  videoWeekNextReset: number;
  dayPublishReward: boolean;
}

function sv(g: Gameplay): GameSaveLike & RecordSave {
  return g.stSave as GameSaveLike & RecordSave;
}

/** Recordings started automatically at the end of the tutorial contest (not saved). */
const fakeRace = new WeakMap<Gameplay, boolean>();

/** Marks the current recording as the tutorial contest's automatic one. */
export function fakeRaceRecord(g: Gameplay, flag: boolean): void {
  fakeRace.set(g, !!flag);
}

export function isFakeRaceRecord(g: Gameplay): boolean {
  return fakeRace.get(g) === true;
}

/** Video-record factor of the global multiplier. */
export function calcRecordMult(g: Gameplay): BigNumber {
  const s = sv(g);
  const day = XLS_CONFIG.getVideoRecordCfg(XLS_CONFIG.TYPE_VIDEO_DAY, s.videoSeriesCnt ?? 0)?.sumMult ?? ONE;
  const week = XLS_CONFIG.getVideoRecordCfg(XLS_CONFIG.TYPE_VIDEO_WEEK, s.videoWeekCnt ?? 0)?.sumMult ?? ONE;
  let m = day.times(week);
  if (s.videoFirstFlag === true) m = m.times(XLS_CONFIG.videoFirstMult);
  return m;
}

/** A recording was published: earns the day and week rewards and may offer the reward popup. */
export function onVideoRecordSuccess(g: Gameplay): void {
  const s = sv(g);
  s.videoTotalCnt += 1;
  if (s.videoSeriesCntFlag === 0) s.videoSeriesCntFlag = 1;
  s.videoWeekCnt1 += 1;
  if (s.videoWeekCnt1 >= 2 && s.videoWeekCnt1Flag === 0) s.videoWeekCnt1Flag = 1;
  s.setFeatSystem(XLS_CONFIG.feat_sheYing, 1);
  if (isFakeRaceRecord(g)) {
    services().ctrl.showPageByKey(true, 'UIRecordReward');
    fakeRace.set(g, false);
  } else if (!s.dayPublishReward) {
    services().ctrl.showPageByKey(true, 'UIRecordReward');
    s.dayPublishReward = true;
  }
}

/** Frame update: the day reward resets at midnight, the week reward on Monday 0:00. */
export function onUpdateRecord(g: Gameplay, _dt: number, clock: number): void {
  const s = sv(g);
  if (clock > s.videoSeriesNextReset) {
    s.videoSeriesCntFlag = 0;
    s.dayPublishReward = false;
    s.videoSeriesNextReset = TOOL.getNextResetTimeDay(0, 0, 0);
  }
  if (clock > s.videoWeekNextReset) {
    s.videoWeekCnt1 = 0;
    s.videoWeekCnt1Flag = 0;
    s.videoWeekNextReset = TOOL.getNextResetTimeWeak(0, 0, 0, 0);
  }
}

/** Claims the first-record factor; true when claimed. */
export function getFirstReward(g: Gameplay): boolean {
  const s = sv(g);
  if (!(s.videoTotalCnt > 0) || s.videoFirstFlag) return false;
  s.videoFirstFlag = true;
  g.refreshTotalMulCache();
  return true;
}

/** Claims a reward once its flag is 1 (earned): the flag turns 2 and its count gains one. */
function claim(g: Gameplay, flag: 'videoWeekCnt1Flag' | 'videoSeriesCntFlag', count: 'videoWeekCnt' | 'videoSeriesCnt'): boolean {
  const s = sv(g);
  if (s[flag] !== 1) return false;
  s[flag] = 2;
  s[count] += 1;
  g.refreshTotalMulCache();
  return true;
}

/** Claims this week's reward; true when claimed. */
export function getWeekReward(g: Gameplay): boolean {
  return claim(g, 'videoWeekCnt1Flag', 'videoWeekCnt');
}

/** Claims today's reward; true when claimed. */
export function getDayReward(g: Gameplay): boolean {
  return claim(g, 'videoSeriesCntFlag', 'videoSeriesCnt');
}

registerMultFactor('record', 50, calcRecordMult);
