/** Fixed game constants: the game's vocabulary and the core numbers of the worker loop. */

function deepFreeze<T>(o: T): T {
  if (typeof o === 'object' && o !== null && !Object.isFrozen(o)) {
    Object.freeze(o);
    for (const v of Object.values(o)) deepFreeze(v);
  }
  return o;
}

/** Reward currency of tasks and quiz rewards. */
export enum MoneyType {
  coin = 1,
  diamond = 2,
}

export enum ROLE_TYPE {
  TYPE_ROLE_WEG = 0,
  TYPE_ROLE_SDZ = 1,
  TYPE_ROLE_WZQ = 2,
  TYPE_ROLE_CX = 3,
  TYPE_ROLE_JM = 4,
  TYPE_ROLE_ZRZ = 5,
  TYPE_ROLE_DZS = 6,
  TYPE_ROLE_XF = 7,
  TYPE_ROLE_HWZ = 8,
  TYPE_ROLE_WDJ = 9,
}

/** Daily-activity kinds; 11 is not used. */
export enum DAILY {
  role = 0,
  offline = 1,
  jt = 2,
  damo = 3,
  double = 4,
  lazy = 5,
  getAutoEvent = 6,
  upgrade = 7,
  signin = 8,
  bonus = 9,
  receiveAutoEvent = 10,
  race = 12,
  feat = 13,
}

/** The three daily-activity chests. */
export enum DAILY_ALL_TYPE {
  t1 = 0,
  t2 = 1,
  t3 = 2,
}

export interface DailyViewRow {
  nickName: string;
  avatar: string;
  typeDaily: DAILY;
  countArr: readonly number[];
}

export interface RoleVideoUpRow {
  showType: number;
  guideType: number;
  diamondNum: number;
  /** Mode per platform status, as status + "_type"; absent means 0, the video. */
  readonly [platformType: string]: number;
}

export interface RoleVideoUnlockRow {
  show: number;
  andShow: number;
  hide: number;
  WX_type: number;
}

export interface GuideUnlock {
  target: ROLE_TYPE;
  lv: number;
}

const dailyRow = (typeDaily: DAILY, nickName: string, avatar: string, countArr: number[]): DailyViewRow => ({
  nickName,
  avatar,
  typeDaily,
  countArr,
});

/** One row per kind but getAutoEvent; integer keys, so the rows walk in ascending kind order. */
const DailyViewData: Readonly<Partial<Record<DAILY, DailyViewRow>>> = {
  [DAILY.role]: dailyRow(DAILY.role, '升级#target##p#次', 'daily_role_png', [49]),
  [DAILY.offline]: dailyRow(DAILY.offline, '#p#次离线收益翻倍', 'daily_offline_png', [3]),
  [DAILY.jt]: dailyRow(DAILY.jt, '完成#p#次上天', 'daily_jt_png', [1, 2, 3]),
  [DAILY.damo]: dailyRow(DAILY.damo, '完成#p#次打磨', 'daily_damo_png', [5]),
  [DAILY.double]: dailyRow(DAILY.double, '#p#次双倍加速', 'daily_double_png', [1, 2, 3]),
  [DAILY.lazy]: dailyRow(DAILY.lazy, '领取#p#次偷懒奖励', 'daily_lazy_png', [1, 2, 3]),
  [DAILY.upgrade]: dailyRow(DAILY.upgrade, '完成#p#次升级', 'daily_upgrade_png', [999]),
  [DAILY.signin]: dailyRow(DAILY.signin, '完成#p#次报道', 'daily_signin_png', [1]),
  [DAILY.bonus]: dailyRow(DAILY.bonus, '领取奖金#p#次', 'daily_bonus_png', [3]),
  [DAILY.receiveAutoEvent]: dailyRow(DAILY.receiveAutoEvent, '#p#次村长的特别奖励', 'daily_receiveAutoEvent_png', [3]),
  [DAILY.race]: dailyRow(DAILY.race, '参加#p#次扛垛大赛', 'daily_race_png', [1]),
  [DAILY.feat]: dailyRow(DAILY.feat, '完成#p#次证书', 'feat_dati_png', [1]),
};

/** Gold-brick prices per reward key: the nth paid use of a day costs entry min(n, last). */
const DIAMOND_COST_NUM: Readonly<Record<string, readonly number[]>> = {
  shangTian: [30, 50, 70, 100, 150, 200],
  randomReward: [30],
  shangTianTime: [30, 50, 70, 100, 150, 200],
  baoDaoBuQian: [30],
  answerMore: [15],
  lazyReward: [20],
  doubleTime: [20],
  offlineDouble: [50],
  offlineRetain: [50],
  forceRace: [120],
  changeNickName: [30],
  recordReward: [20],
  roleUnlock: [100],
  roleUpgrade: [100],
  coinNotEnough1: [25, 30],
  coinNotEnough2: [30, 40, 60, 80, 100],
  roleBuff: [20],
  baoDaoDouble: [20],
  bonusDouble: [20],
  lazyRetain: [20],
  recordRetain: [20],
  mascot: [50],
  addDiamond: [20],
  clickHideTime: [20],
};

/** Tap-combo multiplier -> inclusive range of combo counts, in ascending multiplier order. */
const clickCount: Readonly<Record<number, readonly [number, number]>> = {
  1: [0, 9],
  2: [10, 49],
  3: [50, 99],
  5: [100, 499],
  10: [500, 999_999_999],
};

const GUIDE_UNLOCK_LV: Readonly<Record<number, GuideUnlock>> = {
  100: { target: ROLE_TYPE.TYPE_ROLE_SDZ, lv: 3 },
  200: { target: ROLE_TYPE.TYPE_ROLE_WZQ, lv: 2 },
  300: { target: ROLE_TYPE.TYPE_ROLE_CX, lv: 2 },
  400: { target: ROLE_TYPE.TYPE_ROLE_JM, lv: 3 },
  500: { target: ROLE_TYPE.TYPE_ROLE_ZRZ, lv: 2 },
  600: { target: ROLE_TYPE.TYPE_ROLE_ZRZ, lv: 15 },
  700: { target: ROLE_TYPE.TYPE_ROLE_XF, lv: 2 },
  900: { target: ROLE_TYPE.TYPE_ROLE_WDJ, lv: 2 },
  1000: { target: ROLE_TYPE.TYPE_ROLE_WDJ, lv: 10 },
  1300: { target: ROLE_TYPE.TYPE_ROLE_JM, lv: 1 },
  1500: { target: ROLE_TYPE.TYPE_ROLE_WDJ, lv: 30 },
  1700: { target: ROLE_TYPE.TYPE_ROLE_HWZ, lv: 10 },
  2100: { target: ROLE_TYPE.TYPE_ROLE_SDZ, lv: 5 },
  2200: { target: ROLE_TYPE.TYPE_ROLE_JM, lv: 10 },
};

const RoleVideoUp: Readonly<Record<number, RoleVideoUpRow>> = {
  5: { showType: 3, guideType: 2, diamondNum: 70, WX_type: 2 },
  6: { showType: 3, guideType: 2, diamondNum: 100, WX_type: 2 },
  7: { showType: 3, guideType: 2, diamondNum: 100, WX_type: 2 },
  8: { showType: 3, guideType: 2, diamondNum: 150, WX_type: 2 },
  9: { showType: 3, guideType: 2, diamondNum: 200, WX_type: 2 },
};

const RoleVideoUnlock: Readonly<Record<number, RoleVideoUnlockRow>> = {
  3: { show: 1, andShow: 0, hide: 2, WX_type: 3 },
  5: { show: 3, andShow: 2, hide: 4, WX_type: 2 },
  7: { show: 5, andShow: 4, hide: 6, WX_type: 2 },
};

export const KRGAME = deepFreeze({
  MoneyType,
  ROLE_TYPE,
  ARR_TYPE_ROLE: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as readonly ROLE_TYPE[],
  TYPE_ROLE_ALL: 999,
  ROLE_MAX_LVL: 9999,

  // polishing modes
  TYPE_DAMO_MODE_OUTPUT: 1,
  TYPE_DAMO_MODE_OFF: 2,
  TYPE_DAMO_A_MODE_OUPUT: 3,
  TYPE_DAMO_A_MODE_OFF: 4,
  TYPE_DAMO_ST: 5,

  PREFIX_BUFF_RE: 'RE_',
  BaodaoDiamond: { am: 20, pm: 20 },

  DAILY,
  DailyViewData,
  DAILY_ALL_TYPE,
  TYPE_DAILY_JT: 5,

  // shop goods
  TYPE_GOODS_PJ: 0,
  TYPE_GOODS_LN: 1,
  TYPE_GOODS_HQ: 2,
  TYPE_GOODS_ST: 3,
  TYPE_GOODS_ZJZ: 4,
  TYPE_GOODS_XC: 5,

  // random events and quiz
  RandomAnswerTime: 17,
  AnswerReward: [20, 50] as readonly number[],
  RandomInteractId: { doubleTime: -1, forceRace: -1, roleUpgrade: -1 } as Readonly<Record<string, number>>,
  RandomInteractReward: {
    doubleTime: { rewardNum: '88888', rewardType: MoneyType.coin },
    forceRace: { rewardNum: '20', rewardType: MoneyType.diamond },
    roleUpgrade: { rewardNum: '3000', rewardType: MoneyType.coin },
  } as Readonly<Record<string, { readonly rewardNum: string; readonly rewardType: MoneyType }>>,

  GUIDE_UNLOCK_LV,
  PlayEnougtRoleArr: [4, 5, 6, 7, 8, 9] as readonly ROLE_TYPE[],

  // brick exchange, in ms of current output
  Re_Coin_Reward1: 1_800_000,
  Re_Coin_Reward2: 7_200_000,
  Re_Coin_DownTime: 600_000,

  DIAMOND_COST_NUM,

  // video gold bricks
  firstVideoDiamond: 88,
  maxVideoDiamond: 180,
  ramdonVideoDiamond: [40, 80] as readonly number[],
  videoDiamondCD: 3_600_000,

  // contest steps: local practice contest, then as the game server reports them
  RACE_F_STEP_READY: 'STEP_READY',
  RACE_F_STEP_RACE: 'STEP_RACE',
  RACE_F_STEP_END: 'STEP_END',
  RACE_STEP_READY: 'STEP_READY',
  RACE_STEP_GROUPING_END: 'STEP_GROUPING_END',
  RACE_STEP_RACE: 'STEP_RACE',
  RACE_STEP_END: 'STEP_END',

  RoleVideoUp,
  RoleVideoUnlock,
  TPYE_RANK_CHECKIN: 'TPYE_RANK_CHECKIN',

  // worker buff
  RoleBuffTime: 600_000,
  RoleBuffShowTime: 86_400_000,
  RoleBuffMul: 5,
  RoleBuff: [0] as readonly ROLE_TYPE[],
  RoleBuffHideTime: 0,

  BonusDoubleLevel: [100, 500, 1000, 1500, 2000, 2500, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000] as readonly number[],

  // tap combo
  clickCount,
  ClickHideTime: 300_000,
  Click_Add_Coin_Condition: { who: 3, target: 1 },

  /** [multiplier, tier] of a tap-combo count; the tier picks the combo bar's picture. */
  getClickMul(count: number): [number, number] {
    let tier = 1;
    const rows = Object.keys(clickCount)
      .map(Number)
      .sort((a, b) => a - b);
    for (const mul of rows) {
      const [lo, hi] = clickCount[mul];
      if (count >= lo && count <= hi) return [mul, tier];
      tier = Math.min(tier + 1, 4);
    }
    return [1, 4];
  },

  /** Whether a reward key can be paid in gold bricks at all. */
  hasDiamondCost(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(DIAMOND_COST_NUM, key);
  },

  /**
   * Gold-brick price of a reward key after `paidCount` paid uses (held at the last price).
   * Keys without a price row ("coinNotEnough", "friendTeam") give null: such a reward cannot be
   * bought with gold bricks, so the gate must refuse the gold-brick mode instead of charging a
   * made-up price or giving the reward for nothing. A missing or broken count reads as 0.
   */
  getDiamondCost(key: string, paidCount: number | undefined = 0): number | null {
    if (!KRGAME.hasDiamondCost(key)) return null;
    const prices = DIAMOND_COST_NUM[key];
    const n = Number.isFinite(paidCount) && (paidCount as number) > 0 ? Math.floor(paidCount as number) : 0;
    return prices[Math.min(n, prices.length - 1)];
  },
});

export const GAME_CONFIG = deepFreeze({
  /** Labels of the upgrade-step modes 0..3. */
  UP_CNT_DESC: ['X1', 'X10', 'X100', '最大'] as readonly string[],
  /** Levels bought per tap in modes 0..2; mode 3 buys as many as the bricks reach. */
  UP_CNT: [1, 10, 100] as readonly number[],
  /** From this level on a worker works by itself. */
  AUTO_OUTPUT_LVL: 10,
  /** Walk time of one manual work cycle, ms. */
  ROLE_TWEEM_TIME: 8300,
  /** ms between credits of automatic output. */
  OUTPUT_INTERVAL: 1000,
});
