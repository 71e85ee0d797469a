/** Event names (each text equal to its name) and the numbers of the monitor hub. */

/** Every event name; true where the page controller re-sends it from the game controller to the pages. */
const EVENTS = {
  ON_SHOW: false,
  ON_HIDE: false,
  ON_CLOSE: false,
  LAYOUT_PRELOAD_VIEW: false,
  GAMEPLAY_READY: true,
  RECORD_STATE_CHANGE: false,
  SHOW_TIP: false,
  GUIDE_STEP: true,
  GUIDE_TRIGGER_STEP: true,
  CHECK_IN_CHANGE: true,
  NEW_FEATURE: true,
  COLLECT_VIEW_QUEUE: false,
  LOADING_VIEW_VISIBLE: false,
  UP_CNT: true,
  MONEY: true,
  RANK_LEVEL: false,
  ROLR_LVL_UP: true,
  ROLR_OUTPUT: true,
  ROLR_COST: true,
  ROLR_UNLOCK: true,
  ROLR_START: true,
  DAMO: true,
  DIAMOND: true,
  LAZY: true,
  DAILY: true,
  SHOP: true,
  RACE: true,
  SHANGTIAN: true,
  RANDOM_EVENT: false,
  OFFLINE_REWARD: false,
  RACE_REWARD: false,
  RACE_REWARD_ACCEPT: true,
  RESET_NAME: true,
  ADD_CLICKED: false,
} as const;

export type EventName = keyof typeof EVENTS;

const NAMES = Object.keys(EVENTS) as EventName[];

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
export const RELAYED_EVENTS: readonly EventName[] = NAMES.filter((n) => EVENTS[n]);
