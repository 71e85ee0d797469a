/**
 * What the social pages use of the platform, the server client and analytics, each behind a small
 * accessor: the adapter and the client are made by start-up and may be missing (Node tests, the
 * browser without a host), and a page must then fall back to its skin's texts instead of failing.
 */
import * as GP from '../../platform/GamePlatform';
import * as ZU from '../../platform/ZuClient';
import { hasTT, getTT } from '../../platform/hosts';
import { ActionRecorder } from '../../platform/ActionRecorder';
import { KRGAME } from '../../core/KRGAME';
import { TOOL } from '../../core/ZEL';
import type { RewardMode } from '../../platform/GamePlatform';
import { RES } from '../../engine/Res';

export type Reply = { code?: number; msg?: string; data?: any; [k: string]: any };

/** The server client's success code. */
export const OK = ZU.CODE?.OK ?? 200;

export const ports = {
  platform: (): GP.GamePlatform | undefined => GP.gamePlatform ?? undefined,
  ttPlatform: (): (GP.GamePlatform & Record<string, any>) | undefined => (GP.ttPlatform as never) ?? undefined,
  zu: (): ZU.ZuClient | undefined => ZU.zuClient ?? undefined,
  hasTT: (): boolean => hasTT(),
  tt: () => getTT(),
  /** A server picture by address (anonymous cross-origin); null when it cannot be had or is no web picture address. */
  loadPicture: (url: string): Promise<unknown> => {
    if (!isPictureUrl(url)) {
      console.warn('picture address refused (http or https only):', String(url).slice(0, 80));
      return Promise.resolve(null);
    }
    return RES.getResByUrl(url, 'image').catch(() => null);
  },
  track: (group: string, id: number | undefined, field: number): void => {
    if (id === undefined) return;
    try {
      ActionRecorder.getInstance().triggerBuriedPoint(group, id, field);
    } catch {
      // analytics never stops a page
    }
  },
};

export function isPlatformEnv(): boolean {
  return !!ports.platform()?.isPlatformEnv();
}

/** The Toutiao/Douyin runtime is present and its adapter is the current one. */
export function onTTRuntime(): boolean {
  return isPlatformEnv() && ports.hasTT();
}

export function rewardMode(): RewardMode {
  return ports.platform()?.checkIsVideo() ?? 'video';
}

/** Loads a video for an ad-offer button; a missing adapter counts as "no video ready". */
export function tryLoadVideo(key: string): Promise<boolean> {
  const p = ports.platform();
  if (!p) return Promise.resolve(false);
  return p.tryLoadVideoAd(key).catch(() => false);
}

/** The current gold-brick price of a reward key (its ladder rung by today's payment count). */
export function priceOf(save: { costDiamond?: Record<string, number> } | null | undefined, key: string): number {
  const ladder = KRGAME.DIAMOND_COST_NUM[key] ?? [];
  if (!ladder.length) return 0;
  const count = save?.costDiamond?.[key] ?? 0;
  return ladder[Math.min(Math.max(count, 0), ladder.length - 1)];
}

export const formatNickname = (t: string): string => TOOL.formatNickname(t);

/**
 * A picture address from the server worth loading: http or https with a host. Anything else
 * (" " for none, data:, javascript:, file: or local resource names) is not fetched.
 */
export function isPictureUrl(a: unknown): a is string {
  if (typeof a !== 'string' || a.length > 2048 || !/^https?:\/\//i.test(a)) return false;
  try {
    const u = new URL(a);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** A server avatar field: " " (or nothing, or no picture address) means the member has no picture. */
export const hasAvatar = (a: unknown): a is string => isPictureUrl(a);
