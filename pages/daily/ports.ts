/**
 * What the daily pages use of the platform and the analytics, behind one replaceable record so
 * the pages run in Node tests without a host.
 */
import * as GP from '../../platform/GamePlatform';
import type { RewardMode } from '../../platform/GamePlatform';
import * as ZU from '../../platform/ZuClient';
import { ActionRecorder, KEYS_AR_Feature, KEYS_AR_Level, KEYS_AR_VideoAd, KEYS_BP_AD, KEYS_BP_FEATURE, KEYS_BP_SELECT } from '../../platform/ActionRecorder';

export interface RankReply {
  code: number;
  rankIdx?: number;
  total?: number;
  outOfRank?: boolean;
}

export interface DailyPorts {
  checkIsVideo(): RewardMode;
  tryLoadVideoAd(key: string): Promise<boolean>;
  isPlatformEnv(): boolean;
  queryRankIdx(rankType: string): Promise<RankReply | undefined>;
  triggerBuriedPoint(group: string, id: number, field: number): void;
}

const livePorts: DailyPorts = {
  checkIsVideo: () => GP.gamePlatform?.checkIsVideo() ?? 'video',
  tryLoadVideoAd: (key) => GP.gamePlatform?.tryLoadVideoAd(key) ?? Promise.resolve(false),
  isPlatformEnv: () => !!GP.gamePlatform?.isPlatformEnv(),
  queryRankIdx: (t) => (ZU.zuClient ? (ZU.zuClient.queryRankIdx(t) as Promise<RankReply | undefined>) : Promise.resolve(undefined)),
  triggerBuriedPoint: (g, id, f) => ActionRecorder.getInstance().triggerBuriedPoint(g, id, f),
};

export const dailyPorts: DailyPorts = { ...livePorts };

/** Puts the live ports back (tests replace single members). */
export function resetDailyPorts(): void {
  Object.assign(dailyPorts, livePorts);
}

/** Counts a feature step ("feature" group, field cnt). */
export function countFeature(key: keyof typeof KEYS_AR_Feature): void {
  dailyPorts.triggerBuriedPoint('feature', KEYS_AR_Feature[key], KEYS_BP_FEATURE.cnt);
}

/** Counts a level step's select field ("level" group). */
export function countLevelSelect(key: keyof typeof KEYS_AR_Level, field: 'select1' | 'select2'): void {
  dailyPorts.triggerBuriedPoint('level', KEYS_AR_Level[key], KEYS_BP_SELECT[field]);
}

/** Counts an ad offer's readiness: under "videoAd" when a video is ready, else "videoDiamond". */
export function countAdTrigger(key: string, ready: boolean, readyOnly = false): void {
  const id = (KEYS_AR_VideoAd as Record<string, number>)[key];
  if (id === undefined || (readyOnly && !ready)) return;
  dailyPorts.triggerBuriedPoint(ready ? 'videoAd' : 'videoDiamond', id, KEYS_BP_AD.triggerCnt);
}
