/**
 * Deployment settings of the mini-game and quick-game adapters: ad units, template ids, app ids
 * and the credentials of the statistics service and the web portal. None of them is written in
 * the code; a build passes them as VITE_ variables or start-up calls setHostSettings before the
 * adapter is made. Credentials are never logged and never put in an address.
 */

/** A build variable, or '' where there is none (Node, or a build that did not set it). */
function read(get: () => unknown): string {
  try {
    const v = get();
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

/**
 * The build's settings, each read by its own name: the bundler then inlines these alone, never
 * the whole environment of the build machine (reading \`import.meta.env\` whole would put every
 * VITE_ variable into the client).
 */
const BUILD = {
  VITE_SERVER_HOST: read(() => import.meta.env.VITE_SERVER_HOST),
  VITE_DOWNLOAD_HOST: read(() => import.meta.env.VITE_DOWNLOAD_HOST),
  VITE_UPDATE_HOST: read(() => import.meta.env.VITE_UPDATE_HOST),
  VITE_SHARE_PICTURE_HOST: read(() => import.meta.env.VITE_SHARE_PICTURE_HOST),
  VITE_WX_VIDEO_UNIT: read(() => import.meta.env.VITE_WX_VIDEO_UNIT),
  VITE_WX_VIDEO_FALLBACK_UNIT: read(() => import.meta.env.VITE_WX_VIDEO_FALLBACK_UNIT),
  VITE_WX_BANNER_UNIT: read(() => import.meta.env.VITE_WX_BANNER_UNIT),
  VITE_WX_SUBSCRIBE_TMPL: read(() => import.meta.env.VITE_WX_SUBSCRIBE_TMPL),
  VITE_TT_VIDEO_UNIT: read(() => import.meta.env.VITE_TT_VIDEO_UNIT),
  VITE_TT_VIDEO_FALLBACK_UNIT: read(() => import.meta.env.VITE_TT_VIDEO_FALLBACK_UNIT),
  VITE_TT_BANNER_UNIT: read(() => import.meta.env.VITE_TT_BANNER_UNIT),
  VITE_QG_APP_ID: read(() => import.meta.env.VITE_QG_APP_ID),
  VITE_QG_VIDEO_POS: read(() => import.meta.env.VITE_QG_VIDEO_POS),
  VITE_QG_BANNER_POS: read(() => import.meta.env.VITE_QG_BANNER_POS),
  VITE_VIVO_VIDEO_POS: read(() => import.meta.env.VITE_VIVO_VIDEO_POS),
  VITE_VIVO_BANNER_POS: read(() => import.meta.env.VITE_VIVO_BANNER_POS),
  VITE_QUICK_CLIP_TITLE: read(() => import.meta.env.VITE_QUICK_CLIP_TITLE),
  VITE_STAT_HOST: read(() => import.meta.env.VITE_STAT_HOST),
  VITE_STAT_GAME_ID: read(() => import.meta.env.VITE_STAT_GAME_ID),
  VITE_STAT_GAME_KEY: read(() => import.meta.env.VITE_STAT_GAME_KEY),
  VITE_STAT_SHARE_CONTENT: read(() => import.meta.env.VITE_STAT_SHARE_CONTENT),
  VITE_STAT_SHARE_HOST: read(() => import.meta.env.VITE_STAT_SHARE_HOST),
  VITE_PORTAL_HOST: read(() => import.meta.env.VITE_PORTAL_HOST),
  VITE_PORTAL_APP_ID: read(() => import.meta.env.VITE_PORTAL_APP_ID),
  VITE_PORTAL_SECRET: read(() => import.meta.env.VITE_PORTAL_SECRET),
  VITE_PORTAL_SHARE_TITLE: read(() => import.meta.env.VITE_PORTAL_SHARE_TITLE),
} as const;

export type BuildSettingName = keyof typeof BUILD;

export function buildSetting(name: BuildSettingName): string {
  return BUILD[name];
}

const env = buildSetting;

export interface HostSettings {
  /** WeChat rewarded-video unit of each reward key; `wxVideoUnit` for a listed key without one. */
  wxVideoUnits: Record<string, string>;
  wxVideoUnit: string;
  wxVideoFallbackUnit: string;
  wxBannerUnits: Record<string, string>;
  wxBannerUnit: string;
  wxSubscribeTemplateId: string;

  ttVideoUnits: Record<string, string>;
  ttVideoUnit: string;
  ttVideoFallbackUnit: string;
  ttBannerUnit: string;

  qgAppId: string;
  qgVideoPosId: string;
  qgBannerPosId: string;
  vivoVideoPosId: string;
  vivoBannerPosId: string;
  /** Title of a shared clip on the quick-game hosts. */
  quickClipTitle: string;

  /** Statistics service: host (with scheme), game id and game key. */
  statHost: string;
  statGameId: string;
  statGameKey: string;
  statShareContent: string;
  statShareHost: string;

  /** Web portal SDK. */
  portalHost: string;
  portalAppId: string;
  portalSecret: string;
  portalShareTitle: string;
}

export const hostSettings: HostSettings = {
  wxVideoUnits: {},
  wxVideoUnit: env('VITE_WX_VIDEO_UNIT') || 'adunit-wx-video',
  wxVideoFallbackUnit: env('VITE_WX_VIDEO_FALLBACK_UNIT') || 'adunit-wx-video',
  wxBannerUnits: {},
  wxBannerUnit: env('VITE_WX_BANNER_UNIT') || 'adunit-wx-banner',
  wxSubscribeTemplateId: env('VITE_WX_SUBSCRIBE_TMPL') || 'tmpl-activity-open',

  ttVideoUnits: {},
  ttVideoUnit: env('VITE_TT_VIDEO_UNIT') || 'adunit-tt-video',
  ttVideoFallbackUnit: env('VITE_TT_VIDEO_FALLBACK_UNIT') || 'adunit-tt-video',
  ttBannerUnit: env('VITE_TT_BANNER_UNIT') || 'adunit-tt-banner',

  qgAppId: env('VITE_QG_APP_ID'),
  qgVideoPosId: env('VITE_QG_VIDEO_POS'),
  qgBannerPosId: env('VITE_QG_BANNER_POS'),
  vivoVideoPosId: env('VITE_VIVO_VIDEO_POS'),
  vivoBannerPosId: env('VITE_VIVO_BANNER_POS'),
  quickClipTitle: env('VITE_QUICK_CLIP_TITLE') || 'korrin',

  statHost: env('VITE_STAT_HOST'),
  statGameId: env('VITE_STAT_GAME_ID'),
  statGameKey: env('VITE_STAT_GAME_KEY'),
  statShareContent: env('VITE_STAT_SHARE_CONTENT') || '论扛垛的自我修养！',
  statShareHost: env('VITE_STAT_SHARE_HOST'),

  portalHost: env('VITE_PORTAL_HOST'),
  portalAppId: env('VITE_PORTAL_APP_ID'),
  portalSecret: env('VITE_PORTAL_SECRET'),
  portalShareTitle: env('VITE_PORTAL_SHARE_TITLE') || '扛垛使我快乐',
};

export function setHostSettings(s: Partial<HostSettings>): void {
  Object.assign(hostSettings, s);
}

/** Reward keys that have a rewarded-video unit on both WeChat and Toutiao. */
const SHARED_VIDEO_KEYS = [
  'shangTian',
  'randomReward',
  'shangTianTime',
  'baoDaoBuQian',
  'baoDaoDouble',
  'answerMore',
  'lazyReward',
  'doubleTime',
  'offlineDouble',
  'addDiamond',
  'changeNickName',
  'roleUnlock',
  'roleUpgrade',
  'coinNotEnough',
  'roleBuff',
  'bonusDouble',
  'offlineRetain',
  'forceRace',
  'lazyRetain',
  'mascot',
] as const;

/** Reward keys that have a rewarded-video unit on WeChat. */
export const WX_VIDEO_KEYS = [...SHARED_VIDEO_KEYS, 'friendTeam'] as const;

/** Reward keys that have a rewarded-video unit on Toutiao. */
export const TT_VIDEO_KEYS = [...SHARED_VIDEO_KEYS, 'recordReward', 'recordRetain', 'clickHideTime'] as const;

export function videoUnitTable(keys: readonly string[], units: Record<string, string>, unit: string): Record<string, string> {
  const map: Record<string, string> = {};
  for (const k of keys) map[k] = units[k] || unit;
  return map;
}
