/** Event names (each text equal to its name) and the numbers of the monitor hub. */

const NAMES = [
  'ON_SHOW',
  'ON_HIDE',
  'ON_CLOSE',
  'LAYOUT_PRELOAD_VIEW',
  'GAMEPLAY_READY',
  'RECORD_STATE_CHANGE',
  'SHOW_TIP',
  'GUIDE_STEP',
  'GUIDE_TRIGGER_STEP',
  'CHECK_IN_CHANGE',
  'NEW_FEATURE',
  'COLLECT_VIEW_QUEUE',
  'LOADING_VIEW_VISIBLE',
  'UP_CNT',
  'MONEY',
  'RANK_LEVEL',
  'ROLR_LVL_UP',
  'ROLR_OUTPUT',
  'ROLR_COST',
  'ROLR_UNLOCK',
  'ROLR_START',
  'DAMO',
  'DIAMOND',
  'LAZY',
  'DAILY',
  'SHOP',
  'RACE',
  'SHANGTIAN',
  'RANDOM_EVENT',
  'OFFLINE_REWARD',
  'RACE_REWARD',
  'RACE_REWARD_ACCEPT',
  'RESET_NAME',
  'ADD_CLICKED',
] as const;

export type EventName = (typeof NAMES)[number];

/** Hub numbers, mapped both ways (MonitorType[105] === 'TAST_FRESH'). */
export enum MonitorType {
  mainItemRefresh = 101,
  changeCoinText = 102,
  RANK_LEVEL = 103,
  RANDOM_CLOSE = 104,
  TAST_FRESH = 105,
  ROLE_MUL_STAR_MC = 106,
  COMBO_ETERNAL = 107,
  PAUSE = 201,
  RESUME = 202,
  TIP_BONUS = 2001,
  TIP_JT = 2002,
  TIP_CHECKIN = 2003,
  TIP_LAZY = 2004,
  TIP_DAILY = 2005,
  BONUS_VIEW_TIPS = 3001,
}

const names = Object.fromEntries(NAMES.map((n) => [n, n])) as { readonly [K in EventName]: K };

export const EVT = {
  ...names,
  EVT_MODE_SYNC: 1,
  EVT_MODE_FRAME_END: 2,
  MonitorType,
} as const;

/** The 21 names the page controller re-sends from the game controller to the pages. */
export const RELAYED_EVENTS: readonly EventName[] = [
  'RESET_NAME',
  'GAMEPLAY_READY',
  'UP_CNT',
  'MONEY',
  'ROLR_LVL_UP',
  'ROLR_OUTPUT',
  'ROLR_COST',
  'ROLR_UNLOCK',
  'DAMO',
  'CHECK_IN_CHANGE',
  'DIAMOND',
  'LAZY',
  'DAILY',
  'SHOP',
  'RACE',
  'SHANGTIAN',
  'ROLR_START',
  'NEW_FEATURE',
  'RACE_REWARD_ACCEPT',
  'GUIDE_STEP',
  'GUIDE_TRIGGER_STEP',
];
