/**
 * What the social pages use of the Toutiao/Douyin runtime and of server pictures, each behind a small
 * accessor (the host adapters and the server client they reach through the page kit's `pagePorts`): the
 * adapter is made by start-up and may be missing (Node tests, the browser without a host), and a page
 * must then fall back to its skin's texts instead of failing.
 */
import { hasTT, getTT } from '../../platform/hosts';
import { TOOL } from '../../core/ZEL';
import { RES } from '../../engine/Res';
import { isPlatformEnv, SERVER_OK } from '../../screen/pageKit';

/** The server client's success code. */
export const OK = SERVER_OK;

export const ports = {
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
};

/** The Toutiao/Douyin runtime is present and its adapter is the current one. */
export function onTTRuntime(): boolean {
  return isPlatformEnv() && ports.hasTT();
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
