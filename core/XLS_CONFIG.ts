/**
 * The configuration tables, read once at start-up from resource/zel/krConfig.json, plus the
 * tables that live only in code. Everything else asks here for the game's numbers.
 */
import { BigNumber, big, ONE } from './BigNum';
import { TOOL } from './ZEL';
import { KRGAME } from './KRGAME';
import {
  BonusLadder,
  CheckInTable,
  DamoLadders,
  ErgouLadder,
  VideoLadders,
  buildFeatSystem,
  findFeatEntry,
  sortedKeyRow,
  type BonusEntry,
  type DamoStep,
  type DamoTrack,
  type ErgouEntry,
  type FeatEntry,
  type RoleBonusRow,
  type VideoEntry,
} from './Ladder';
import type { XlsTaskRow } from './Task';

/**
 * One row as parsed from JSON. The cells are unknown, so readers convert them with toNum, String
 * or the amount decoder before use.
 */
type Row = Record<string, unknown>;

/**
 * A worker's record as built by createRoleCfg. Just unlock and output are converted to big
 * decimals. The remaining columns are copied as they stand, so their declared types are not
 * checked at run time.
 */
export interface RoleCfg {
  typeRole: number;
  name: string;
  unlock: BigNumber;
  upGrow: number;
  output: BigNumber;
  avatar: string;
  msg: string[];
  specialMsg: string[];
  story: string;
  motto: string;
  ske: string;
  ske_empty?: string;
  ske_mb?: string;
  ske_us?: string;
  ske_special?: string;
  /**
   * Lets further sheet columns through, since the whole row is copied into the record.
   */
  [column: string]: unknown;
}

/**
 * A rank with its target decoded from amount text. rankIcon is not a column of its own: it is
 * filled from rank.
 */
export interface RankCfg {
  id: number;
  rank: string;
  level: string;
  star: number;
  target: BigNumber;
  rankIcon: string;
}

/**
 * Cost and value come from the file, avatar and name from the code tables SHOP_AVATAR and
 * SHOP_NAME under the same goods id.
 */
export interface ShopCfg {
  cost: number;
  val: number;
  avatar: string;
  name: string;
}

/**
 * A good or bad event. It carries two effects, each a type with its parameters: cbType with
 * cbParam, and adCbType with adCbParam. titleArr is present only when the title contains "|".
 */
export interface RandomEventCfg {
  id: number;
  type: number;
  title: string;
  content: string;
  cbType: number;
  cbParam: Record<string, number>;
  adCbType: number;
  adCbParam: Record<string, number>;
  titleArr?: string[];
}

/**
 * A quiz. It shares the id range of RANDOM_MAP with the events, so its type, TYPE_RANDOM_TEST, is
 * what tells the two apart.
 */
export interface RandomTestCfg {
  id: number;
  type: number;
  title: string;
  answerArr: string[];
  correct: number;
  rewardR: number;
  rewardE: number;
  count: number;
}

export type RandomCfg = RandomEventCfg | RandomTestCfg;

/**
 * The record does not hold its rank: the position in RACE_RANK_ARR is the rank.
 */
export interface RaceRank {
  diamond: number;
  mult: number;
}

/**
 * A contest player. cd is in milliseconds, converted from the seconds in the file.
 */
export interface RacePlayer {
  nickname: string;
  avatar: string;
  baseLvl: number;
  addLvl: number;
  cd: number;
}

export interface AutoTestRow {
  k: string;
  v: string;
}

/**
 * The position in this list is the feat id. It has to match the feat_ constants below and the
 * order of FEAT_TITLES and FEAT_DETAILS, so a new feat belongs at the same place in all four.
 */
const FEAT_MEMBERS = [
  'feat_quanQin',
  'feat_sheYing',
  'feat_touLan',
  'feat_tuHao',
  'feat_jiJi',
  'feat_paiWei',
  'feat_guanJun',
  'feat_daMo',
  'feat_lingJiang',
  'feat_dengJi',
  'feat_shangTian',
  'feat_cansai',
  'feat_shuangbei',
  'feat_suiji',
  'feat_guanggao',
  'feat_lixian',
  'feat_dati',
  'feat_caidan',
] as const;

const FEAT_TITLES = [
  '全勤奖',
  '摄影奖',
  '偷懒奖',
  '土豪奖',
  '积极奖',
  '排位奖',
  '冠军奖',
  '打磨奖',
  '奖金奖',
  '等级奖',
  '上天奖',
  '参赛奖',
  '双倍奖',
  '随机奖',
  '广告奖',
  '离线奖',
  '答题奖',
  '彩蛋奖',
];

/**
 * Progress texts by feat id. The X is a literal character here and is not filled in by this
 * module.
 */
const FEAT_DETAILS = [
  '报道X次',
  '分享视频X次',
  '偷懒X次',
  '消费金砖X个',
  '参加扛垛大赛X次',
  '比赛前10名X次',
  '夺冠X次',
  '打磨X次',
  '领取奖金X次',
  '总等级X级',
  '上天X次',
  '参加扛垛大赛X次',
  '开启双倍收益X次',
  '触发随机事件X次',
  '观看广告X次',
  '获得离线奖励X次',
  '答题X次',
  '开启彩蛋X次',
];

/**
 * The single worker types plus the all-workers type, which the worker-0 ladder needs when it is
 * built.
 */
const ALL_TYPES: readonly number[] = [...KRGAME.ARR_TYPE_ROLE, KRGAME.TYPE_ROLE_ALL];

/**
 * The defaults come from functions so that the first value and each reset get new objects. A
 * shared constant would keep the changes that the readers write into it. restoreS is per second: 2
 * / 3600 means 2 per hour.
 */
function codeLazy() {
  return { max: 20, restoreS: 2 / 3600, cost: 6, weightArr: [5, 8, 10, 10, 10, 8, 8, 10, 10, 9, 6, 6], diamond: 20 };
}
/**
 * The keys also decide which settings readRandom accepts: a row whose key is not listed here is
 * skipped.
 */
function codeRandom() {
  return { chanceBad: 35, chanceGood: 45, chanceTest: 20, intervalMs: 540000, durationMs: 60000 };
}
/**
 * The hours stay plain numbers, while both durations are already in milliseconds.
 */
function codeRace() {
  return { readyTime: [0, 24] as [number, number], startTime: 19, durationMs: 900000, duration: 900000, roleType: 1 };
}

/**
 * Fetches a table by name. A missing or null table throws if required and gives undefined
 * otherwise, which lets callers choose their own fallback. An empty list counts as present.
 */
function table(json: Row, name: string, required: boolean): Row[] | undefined {
  const t = json[name];
  if (t === undefined || t === null) {
    if (required) throw new Error(`krConfig: table "${name}" is missing`);
    return undefined;
  }
  // A table that is present in the wrong shape stops the start even when it is optional.
  if (!Array.isArray(t)) throw new Error(`krConfig: table "${name}" is not a list of rows`);
  return t as Row[];
}

/**
 * Accepts numbers and numeric text, so "12" reads as 12. A missing cell becomes NaN and throws,
 * but null converts to 0 and passes.
 */
function toNum(v: unknown, what: string): number {
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) throw new Error(`krConfig: ${what} ${JSON.stringify(v)} is not a number`);
  return n;
}

/** Effect parameters are records; a sheet cell may also hold them as JSON text. */
function params(v: unknown, what: string): Record<string, number> {
  if (typeof v === 'string') {
    try {
      return JSON.parse(v) as Record<string, number>;
    } catch {
      throw new Error(`krConfig: ${what} ${JSON.stringify(v)} is no parameter record`);
    }
  }
  // Copies the record one level deep, so changing an effect's parameters does not alter the loaded
  // file. A cell that is neither text nor an object gives an empty record.
  return v && typeof v === 'object' ? { ...(v as Record<string, number>) } : {};
}

/**
 * Works for plain JSON data alone. Class instances such as BigNumber would lose their methods, so
 * rows are copied before their amounts are decoded.
 */
function deepCopy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** A copy of a table's rows, typed as the rows the game reads from it (their fields are not checked here). */
function copyRows<T>(rows: Row[]): T[] {
  // Detaches the rows from the loaded file, so later changes to either side do not show in the
  // other.
  return JSON.parse(JSON.stringify(rows)) as T[];
}

/**
 * The tables below are kept outside XLS_CONFIG and reached through its getters. A new read
 * replaces most of these objects, so a reference kept from before the read still shows the old
 * data.
 */
let currencyArr: string[] = [];
let currencyMap: Record<string, number> = {};
/**
 * The raw rows, kept because createRoleCfg builds new records from them after the read. roleCfgMap
 * holds the one shared record per worker.
 */
let roleRows: Row[] = [];
const roleCfgMap = new Map<number, RoleCfg>();
let roleLevelArr: string[] = [];
let rankArr: RankCfg[] = [];
let taskRows: XlsTaskRow[] = [];
/**
 * The ladders start out empty so the getters have an object to ask before the file is read.
 * resetToCode leaves them alone, as initFromGameCfg builds new ones.
 */
let bonus = new BonusLadder();
let roleBonus = new BonusLadder();
let ergou = new ErgouLadder();
let featSystem = new Map<number, FeatEntry[]>();
let damo = new DamoLadders(KRGAME.TYPE_DAMO_MODE_OUTPUT, KRGAME.TYPE_DAMO_MODE_OFF);
let video = new VideoLadders();
let checkIn = new CheckInTable();

/**
 * Holds the code tables, the settings and all lookups. Settings objects are replaced on each read,
 * so fetch them through XLS_CONFIG instead of keeping a reference. The methods name XLS_CONFIG
 * rather than use `this`, which lets them be passed as plain callbacks.
 */
export const XLS_CONFIG = {
  // ---- feat ids (code only)
  feat_quanQin: 0,
  feat_sheYing: 1,
  feat_touLan: 2,
  feat_tuHao: 3,
  feat_jiJi: 4,
  feat_paiWei: 5,
  feat_guanJun: 6,
  feat_daMo: 7,
  feat_lingJiang: 8,
  feat_dengJi: 9,
  feat_shangTian: 10,
  feat_cansai: 11,
  feat_shuangbei: 12,
  feat_suiji: 13,
  feat_guanggao: 14,
  feat_lixian: 15,
  feat_dati: 16,
  feat_caidan: 17,
  featKeyByNumber: Object.fromEntries(FEAT_MEMBERS.map((m, i) => [i, m])) as Record<number, string>,
  featKey: Object.fromEntries(FEAT_TITLES.map((t, i) => [i, t])) as Record<number, string>,
  featDetailKey: Object.fromEntries(FEAT_DETAILS.map((t, i) => [i, t])) as Record<number, string>,

  roleAvatar: {
    0: 'icon_ergou_png',
    1: 'icon_sandai_png',
    2: 'icon_zhiqiang_png',
    3: 'icon_cuxi_png',
    4: 'icon_jiumei_png',
    5: 'icon_zhurou_png',
    6: 'icon_dazhuang_png',
    7: 'icon_xiaofang_png',
    8: 'icon_heiwa_png',
    9: 'icon_duojin_png',
    999: 'star_png',
  } as Record<number, string>,

  // ---- polishing tracks: the `t` column of `damo`
  TYPE_DAMO_OP_WEG: 0,
  TYPE_DAMO_OP_SDZ: 1,
  TYPE_DAMO_OP_WZQ: 2,
  TYPE_DAMO_OP_CX: 3,
  TYPE_DAMO_OP_JM: 4,
  TYPE_DAMO_OP_ZRZ: 5,
  TYPE_DAMO_OP_DZS: 6,
  TYPE_DAMO_OP_XF: 7,
  TYPE_DAMO_OP_HWZ: 8,
  TYPE_DAMO_OP_WDJ: 9,
  TYPE_DAMO_OP_ALL: 10,
  TYPE_DAMO_OFF_WEG: 11,
  TYPE_DAMO_OFF_SDZ: 12,
  TYPE_DAMO_OFF_WZQ: 13,
  TYPE_DAMO_OFF_CX: 14,
  TYPE_DAMO_OFF_JM: 15,
  TYPE_DAMO_OFF_ZRZ: 16,
  TYPE_DAMO_OFF_DZS: 17,
  TYPE_DAMO_OFF_XF: 18,
  TYPE_DAMO_OFF_HWZ: 19,
  TYPE_DAMO_OFF_WDJ: 20,

  SHOP_AVATAR: {
    0: 'shop_TYPE_GOODS_PJ_png',
    1: 'shop_TYPE_GOODS_LN_png',
    2: 'shop_TYPE_GOODS_HQ_png',
    3: 'shop_TYPE_GOODS_ST_png',
    4: 'shop_TYPE_GOODS_ZJZ_png',
    5: 'shop_TYPE_GOODS_XC_png',
  } as Record<number, string>,
  SHOP_NAME: {
    0: '立即获得X小时收益',
    1: '立即获得X小时收益',
    2: '立即获得X小时收益',
    3: '全体收益永久×X',
    4: '全体收益永久×X',
    5: '全体收益永久×X',
  } as Record<number, string>,

  TYPE_VIDEO_DAY: 0,
  TYPE_VIDEO_WEEK: 1,
  TYPE_VIDEO_TOTLE: 2,
  TYPE_VIDEO_FIRST: 3,

  TYPE_RANDOM_BAD: 0,
  TYPE_RANDOM_GOOD: 1,
  TYPE_RANDOM_TEST: 2,
  TYPE_RANDOM_CB_EARNINGS: 0,
  TYPE_RANDOM_CB_BUFF: 1,
  TYPE_RANDOM_CB_LOSSMONEY: 2,
  TYPE_RANDOM_CB_DOUBLE: 3,
  TYPE_RANDOM_CB_ADDMONEY: 4,
  TYPE_RANDOM_CB_ALL_LVL_UP: 5,
  TYPE_RANDOM_CB_ONE_LVL_UP: 6,
  TYPE_RANDOM_CB_ADDMONEY_P: 7,

  /** The skin forced on every save while it is not "ordinary"; the app settings rewrite it. */
  SKIN_TYPE: 'ordinary',
  maxDoubleShareCount: 1,
  doubleSharePlatform: ['WX'] as string[],

  // ---- settings read from the file (code values until then)
  cfgVer: 0,
  offlineMax: 28800000,
  doubleMax: 43200000,
  autotest: null as AutoTestRow[] | null,
  videoFirstMult: 5,
  LAZY_CFG: codeLazy(),
  SHOP: {} as Record<number, ShopCfg>,
  RANDOM_CFG: codeRandom(),
  RANDOM_MAP: {} as Record<number, RandomCfg>,
  RACE_CFG: codeRace(),
  RACE_RANK_ARR: [{ diamond: 0, mult: 1 }] as RaceRank[],
  RACE_PLAYER_ARR: [] as RacePlayer[],
  DAMO_MAX_OTHER_MULT: 3,
  DAMO_MAX_LAST_MULT_ERGOU: 300,
  DAMO_MAX_LAST_MULT: 30,
  DAMO_CYCLE_ARR: [] as number[],
  /** feat id -> ladder; ids without rows are absent */
  FEAT_SYSTEM: featSystem,

  /** Track of the `damo` table to worker type and polishing mode; nothing for an unknown track. */
  damoTrack(t: number): DamoTrack | undefined {
    // Without this check a fraction such as 1.5 would pass the range test below and name a worker
    // that does not exist.
    if (!Number.isInteger(t)) return undefined;
    if (t >= 0 && t <= 9) return { type: t, mode: KRGAME.TYPE_DAMO_MODE_OUTPUT };
    if (t === 10) return { type: KRGAME.TYPE_ROLE_ALL, mode: KRGAME.TYPE_DAMO_MODE_OUTPUT };
    // The second block repeats the ten workers shifted by 11, so track 13 is worker 2 in the OFF
    // mode.
    if (t >= 11 && t <= 20) return { type: t - 11, mode: KRGAME.TYPE_DAMO_MODE_OFF };
    return undefined;
  },

  /**
   * Reads every table, currency names first (the later amount texts need them). Each call starts
   * again from the code values, so a second call cannot stack rows onto the first.
   * Throws on a missing required table or an unreadable value.
   */
  initFromGameCfg(json: unknown): void {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new Error('krConfig: not a configuration object');
    const cfg = json as Row;
    // Has to come before any table is read, because later steps push into arrays and overwrite
    // single settings. If a later step throws, the values read so far remain in place.
    resetToCode();

    // 1. currency
    const cur = table(cfg, 'currency', false) ?? [];
    currencyArr = cur.map((r) => String(r.n));
    currencyMap = {};
    currencyArr.forEach((n, i) => {
      // The first position wins when a name occurs twice, so the map gives the same index as a
      // search from the front.
      if (!(n in currencyMap)) currencyMap[n] = i;
    });
    // The worker, rank and polishing steps below decode amount texts with units, so the names must
    // be known by now.
    TOOL.setCurrencyNames(currencyArr);

    // 2. role
    roleRows = table(cfg, 'role', true) as Row[];
    for (const type of KRGAME.ARR_TYPE_ROLE) {
      // Reads roleRows, which therefore has to be filled first. A worker without a row gets a
      // warning and no map entry, while an unreadable amount throws.
      const rec = XLS_CONFIG.createRoleCfg(type);
      if (rec) roleCfgMap.set(type, rec);
      else console.warn('ROLE_CONFIG 配置缺失:' + type);
    }

    // 3. roleLevel
    const rl = table(cfg, 'roleLevel', false);
    // The titles are the columns of the first row. The sorted key order sets the index of each
    // title in the list.
    roleLevelArr = rl && rl[0] ? sortedKeyRow(rl[0], 'roleLevel').map(([, v]) => String(v)) : [];

    // 4, 5. level bonus ladders
    bonus = BonusLadder.fromRow((table(cfg, 'bonus', true) as Row[])[0], 'bonus');
    // The worker ladder has the same form as the bonus ladder above: one row holds the whole
    // ladder.
    roleBonus = BonusLadder.fromRow((table(cfg, 'roleBonus', true) as Row[])[0], 'roleBonus');

    // 6. rankLevel
    rankArr = (table(cfg, 'rankLevel', false) ?? []).map((r) => {
      const target = TOOL.decodeNumberStr(String(r.target));
      // Stops the start on a target that did not decode, before a NaN could reach later
      // comparisons.
      if (!target.isFinite()) throw new Error(`krConfig: rank ${String(r.id)} target ${JSON.stringify(r.target)} is no amount`);
      // The spread comes first so that the decoded target replaces the text of the same name.
      return { ...(r as object), rankIcon: String(r.rank), target } as RankCfg;
    });

    // 7-10. ladders
    featSystem = buildFeatSystem(table(cfg, 'feat', true));
    // The property still points at the previous map, so it must be set again after the variable.
    // Otherwise FEAT_SYSTEM and getFeatSystem would disagree.
    XLS_CONFIG.FEAT_SYSTEM = featSystem;
    // The ladder builder gets the track mapping and the amount decoder as callbacks, so it needs
    // no access to this module.
    damo = DamoLadders.fromRows(
      table(cfg, 'damo', true),
      XLS_CONFIG.damoTrack,
      (s) => TOOL.decodeNumberStr(s),
      KRGAME.TYPE_DAMO_MODE_OUTPUT,
      KRGAME.TYPE_DAMO_MODE_OFF,
    );
    video = VideoLadders.fromRows(table(cfg, 'videoRecord', true), {
      day: XLS_CONFIG.TYPE_VIDEO_DAY,
      week: XLS_CONFIG.TYPE_VIDEO_WEEK,
      first: XLS_CONFIG.TYPE_VIDEO_FIRST,
    });
    // Copied out as a setting of its own, since getVideoRecordCfg answers for the day and week
    // kinds but not for the first one.
    XLS_CONFIG.videoFirstMult = video.firstMult;
    checkIn = CheckInTable.fromRow((table(cfg, 'checkIn', true) as Row[])[0]);

    // 11. lazy
    XLS_CONFIG.initLazy(cfg);

    // 12. shop
    for (const r of table(cfg, 'shop', true) as Row[]) {
      const t = toNum(r.t, 'shop t');
      // A repeated goods id overwrites the earlier row. An id without an entry in the code tables
      // gets an undefined avatar and name.
      XLS_CONFIG.SHOP[t] = {
        cost: toNum(r.c, 'shop c'),
        val: toNum(r.v, 'shop v'),
        avatar: XLS_CONFIG.SHOP_AVATAR[t],
        name: XLS_CONFIG.SHOP_NAME[t],
      };
    }

    // 13. random
    readRandom(table(cfg, 'random', true) as Row[]);

    // 14. race
    readRace(table(cfg, 'race', true) as Row[]);

    // 15. gameCfg
    const g = (table(cfg, 'gameCfg', true) as Row[])[0];
    // Unlike most settings these two have no fallback once a file is read: leaving either out
    // stops the start.
    if (!g || g.offlineMax === undefined || g.doubleMax === undefined) {
      throw new Error('krConfig: gameCfg needs a row with offlineMax and doubleMax');
    }
    // The file gives hours and the game counts milliseconds: 48 becomes 172800000.
    XLS_CONFIG.offlineMax = toNum(g.offlineMax, 'gameCfg offlineMax') * 3600000;
    XLS_CONFIG.doubleMax = toNum(g.doubleMax, 'gameCfg doubleMax') * 3600000;
    // Uses Number instead of toNum so that a missing or unreadable version is no error. It then
    // stays at the 0 set by the reset.
    const ver = Number(g.cfgVer);
    if (Number.isFinite(ver) && ver !== 0) XLS_CONFIG.cfgVer = ver;

    // 16. autotest
    const at = table(cfg, 'autotest', false);
    // An absent table gives null, which callers can tell apart from a table with no rows.
    XLS_CONFIG.autotest = at ? copyRows<AutoTestRow>(at) : null;

    // 17. worker-0 ladder
    ergou = ErgouLadder.fromRows(table(cfg, 'ErgouBonus', true), ALL_TYPES);

    // 18. damoCycle
    for (const r of table(cfg, 'damoCycle', true) as Row[]) {
      // The column t selects the setting: 0, 1 and 2 each set one multiplier from column m, and 3
      // adds column c to the cycle. Other values are skipped.
      const t = Number(r.t);
      if (t === 0) XLS_CONFIG.DAMO_MAX_OTHER_MULT = toNum(r.m, 'damoCycle m');
      else if (t === 1) XLS_CONFIG.DAMO_MAX_LAST_MULT_ERGOU = toNum(r.m, 'damoCycle m');
      else if (t === 2) XLS_CONFIG.DAMO_MAX_LAST_MULT = toNum(r.m, 'damoCycle m');
      else if (t === 3) XLS_CONFIG.DAMO_CYCLE_ARR.push(toNum(r.c, 'damoCycle c'));
    }

    // 19. task
    taskRows = copyRows<XlsTaskRow>(table(cfg, 'task', false) ?? []);
  },

  /** Idle-lottery settings; the file gives energy per hour, the game counts per second. */
  initLazy(json: unknown): void {
    // Takes the whole configuration object, not the lazy table itself.
    const rows = table(json as Row, 'lazy', true) as Row[];
    // A second view of the same object under a looser type, so that a key from the file can be
    // used to write a setting.
    const lazy = XLS_CONFIG.LAZY_CFG as Record<string, unknown>;
    // The file's weights replace the code's. Without this the rows would be added after the twelve
    // default weights. A table without weight rows leaves the list empty.
    XLS_CONFIG.LAZY_CFG.weightArr = [];
    for (const r of rows) {
      const k = String(r.k);
      // Skips unknown keys before their value is read, so a non-numeric value there does no harm.
      if (!Object.prototype.hasOwnProperty.call(lazy, k)) continue;
      const v = toNum(r.v, 'lazy ' + k);
      if (k === 'weightArr') XLS_CONFIG.LAZY_CFG.weightArr.push(v);
      else if (k === 'restoreS') XLS_CONFIG.LAZY_CFG.restoreS = v / 3600;
      else lazy[k] = v;
    }
  },

  createRoleCfg(type: number): RoleCfg | undefined {
    // The position in the table is the worker type. The typeRole column is not consulted.
    const row = roleRows[type];
    if (!row || typeof row !== 'object') return undefined;
    // A deep copy, so changing a record, including its message lists, does not alter the raw rows
    // that later calls build from.
    const rec = { ...deepCopy(row) } as RoleCfg;
    rec.unlock = TOOL.decodeNumberStr(String(row.unlock));
    rec.output = TOOL.decodeNumberStr(String(row.output));
    // Both amounts must be finite, because a NaN would otherwise surface much later in cost or
    // income sums.
    if (!rec.unlock.isFinite() || !rec.output.isFinite()) throw new Error(`krConfig: worker ${type} has no readable unlock or output`);
    return rec;
  },

  getRoleCfg(type: number): RoleCfg | null {
    // Returns the shared record, not a copy: a change made by one caller is seen by the others.
    // Use createRoleCfg for a record of your own.
    return roleCfgMap.get(type) ?? null;
  },

  getRoleLevelArr(): string[] {
    // The live list is returned, as in the next three getters, so callers should treat it as
    // read-only.
    return roleLevelArr;
  },

  getCurrencyArr(): string[] {
    return currencyArr;
  },

  getCurrencyMap(): Record<string, number> {
    return currencyMap;
  },

  getRankCfgMap(): RankCfg[] {
    return rankArr;
  },

  getShopCost(t: number): number {
    // An unknown goods id gives undefined here and in the three getters below, although the
    // declared types do not say so.
    return XLS_CONFIG.SHOP[t]?.cost;
  },

  getShopVal(t: number): number {
    return XLS_CONFIG.SHOP[t]?.val;
  },

  getShopName(t: number): string {
    return XLS_CONFIG.SHOP[t]?.name;
  },

  getShopAvart(t: number): string {
    return XLS_CONFIG.SHOP[t]?.avatar;
  },

  getShopMult(t: number, n: number): BigNumber {
    // Written as a negation so that NaN also gives 1, which n <= 0 would let through.
    if (!(n > 0)) return ONE;
    // Purchases multiply instead of adding up: a value of 3 bought twice gives 3^2 = 9.
    return big(XLS_CONFIG.getShopVal(t)).pow(n);
  },

  getRaceReward(rank: number): RaceRank {
    const arr = XLS_CONFIG.RACE_RANK_ARR;
    // Zero, negative and non-finite ranks use row 0, the one without diamonds and with factor 1.
    // Fractions are cut, so 2.7 reads as rank 2.
    const i = Number.isFinite(rank) && rank > 0 ? Math.floor(rank) : 0;
    // Ranks beyond the table get the last row. With twelve rows, rank 999 reads index 11.
    return arr[Math.min(i, arr.length - 1)];
  },

  getXlsTask(): XlsTaskRow[] {
    // Hands out a copy because the rows are plain mutable objects and a task keeps a reference to
    // the row it is built from.
    return deepCopy(taskRows);
  },

  getXlsTaskById(id: number): XlsTaskRow | null {
    // -1 means no task and is answered without a search.
    if (id === -1) return null;
    const row = taskRows.find((r) => r.id === id);
    return row ? deepCopy(row) : null;
  },

  // ---- ladders
  getBonusMult(v: number): BigNumber {
    // The module variable is looked up at call time, so these forwarding getters use the new
    // ladder after a second read.
    return bonus.getMult(v);
  },
  getBonusNextMul(v: number): number {
    return bonus.getNextMul(v);
  },
  getBonusNextLvl(v: number): number {
    return bonus.getNextLvl(v);
  },
  getRoleBonusMult(v: number): BigNumber {
    return roleBonus.getMult(v);
  },
  getRoleBonusNextLvl(v: number): number {
    return roleBonus.getNextLvl(v);
  },
  /** Worker 0 lists its own rows as in the file; the others list the worker ladder. */
  getRoleBonusArr(type: number): Array<{ t: number; c: number; m: number }> | RoleBonusRow[] {
    return type === KRGAME.ROLE_TYPE.TYPE_ROLE_WEG ? ergou.rows : roleBonus.rows;
  },
  getErgrouBonusMult(v: number, type: number): BigNumber {
    return ergou.getMult(v, type);
  },
  getErgrouBonusNextLvl(v: number): number {
    return ergou.getNextLvl(v);
  },
  getEgrouBonusCfg(v: number): ErgouEntry {
    return ergou.getCfg(v);
  },
  getFeatSystem(): Map<number, FeatEntry[]> {
    return featSystem;
  },
  getFeatCfg(type: number, count: number): FeatEntry | undefined {
    // A feat without rows passes undefined on to findFeatEntry instead of a list.
    return findFeatEntry(featSystem.get(type), count);
  },
  getDamoCfg(type: number, mode: number, lvl: number): DamoStep | undefined {
    return damo.get(type, mode, lvl);
  },
  getDamoCfgNoSave(type: number, mode: number, lvl: number): DamoStep | undefined {
    return damo.getNoSave(type, mode, lvl);
  },
  getVideoRecordCfg(kind: number, i: number): VideoEntry | undefined {
    // Only the day and week kinds have lists to look in. The other kinds return undefined.
    if (kind === XLS_CONFIG.TYPE_VIDEO_DAY) return video.get(video.day, i);
    if (kind === XLS_CONFIG.TYPE_VIDEO_WEEK) return video.get(video.week, i);
    return undefined;
  },
  getCheckInMult(day: number, doubled: number): BigNumber {
    return checkIn.getMult(day, doubled);
  },

  /** The built ladders, for checks and tools. */
  ladders() {
    // The result holds the ladders current at the time of the call and does not follow a later
    // read.
    return { bonus, roleBonus, ergou, featSystem, damo, video, checkIn } as const;
  },
};

/**
 * Puts the tables and file settings back to their code values. The literals repeat those in
 * XLS_CONFIG, so a changed default must be changed in both places, and a new file setting must be
 * added here. SKIN_TYPE and the sharing values are left out because the file does not set them.
 */
function resetToCode(): void {
  currencyArr = [];
  currencyMap = {};
  roleRows = [];
  // The map is a constant, so it is emptied rather than replaced.
  roleCfgMap.clear();
  roleLevelArr = [];
  rankArr = [];
  taskRows = [];
  XLS_CONFIG.cfgVer = 0;
  XLS_CONFIG.offlineMax = 28800000;
  XLS_CONFIG.doubleMax = 43200000;
  XLS_CONFIG.autotest = null;
  XLS_CONFIG.videoFirstMult = 5;
  XLS_CONFIG.LAZY_CFG = codeLazy();
  XLS_CONFIG.SHOP = {};
  XLS_CONFIG.RANDOM_CFG = codeRandom();
  XLS_CONFIG.RANDOM_MAP = {};
  XLS_CONFIG.RACE_CFG = codeRace();
  // Row 0 covers having no rank. It must come first so that the first rank row of the file lands
  // at index 1.
  XLS_CONFIG.RACE_RANK_ARR = [{ diamond: 0, mult: 1 }];
  XLS_CONFIG.RACE_PLAYER_ARR = [];
  XLS_CONFIG.DAMO_MAX_OTHER_MULT = 3;
  XLS_CONFIG.DAMO_MAX_LAST_MULT_ERGOU = 300;
  XLS_CONFIG.DAMO_MAX_LAST_MULT = 30;
  XLS_CONFIG.DAMO_CYCLE_ARR = [];
}

/**
 * Sorts the rows by their key: good and bad become events, test becomes a quiz, and a key found in
 * RANDOM_CFG sets that value. Other keys are ignored.
 */
function readRandom(rows: Row[]): void {
  const cfg = XLS_CONFIG.RANDOM_CFG as Record<string, number>;
  for (const r of rows) {
    const k = String(r.k);
    if (k === 'good' || k === 'bad') {
      const id = toNum(r.id, 'random id');
      const title = String(r.title ?? '');
      const ev: RandomEventCfg = {
        id,
        type: k === 'good' ? XLS_CONFIG.TYPE_RANDOM_GOOD : XLS_CONFIG.TYPE_RANDOM_BAD,
        title,
        content: String(r.content ?? ''),
        cbType: toNum(r.cb, `random ${id} cb`),
        cbParam: params(r.cbParam, `random ${id} cbParam`),
        adCbType: toNum(r.cbAd, `random ${id} cbAd`),
        adCbParam: params(r.cbAdParam, `random ${id} cbAdParam`),
      };
      // A title such as "甲|乙" keeps its full text in title and also gets the parts as a list.
      if (title.includes('|')) ev.titleArr = title.split('|');
      // Events and quizzes share this map, so a later row with the same id replaces the earlier
      // one, whichever kind it was.
      XLS_CONFIG.RANDOM_MAP[id] = ev;
    } else if (k === 'test') {
      const id = toNum(r.id, 'random id');
      XLS_CONFIG.RANDOM_MAP[id] = {
        id,
        type: XLS_CONFIG.TYPE_RANDOM_TEST,
        title: String(r.title ?? ''),
        answerArr: String(r.answer ?? '').split('|'),
        correct: toNum(r.correct, `quiz ${id} correct`),
        rewardR: toNum(r.rewardR, `quiz ${id} rewardR`),
        rewardE: toNum(r.rewardE, `quiz ${id} rewardE`),
        count: 1,
      };
    } else if (Object.prototype.hasOwnProperty.call(cfg, k)) {
      const v = toNum(r.v, 'random ' + k);
      // The two times are given in minutes, so 9 becomes 540000. The chances are taken as they
      // are.
      cfg[k] = k === 'intervalMs' || k === 'durationMs' ? v * 60000 : v;
    }
  }
}

/**
 * Reads the contest rows. Single settings overwrite the code value, while rank and player rows are
 * appended in file order.
 */
function readRace(rows: Row[]): void {
  const cfg = XLS_CONFIG.RACE_CFG;
  for (const r of rows) {
    switch (String(r.k)) {
      case 'readyTime': {
        // The two hours share one cell: "0|18" becomes [0, 18].
        const [a, b] = String(r.h)
          .split('|')
          .map((s) => toNum(s, 'race readyTime'));
        cfg.readyTime = [a, b];
        break;
      }
      case 'startTime':
        cfg.startTime = toNum(r.h, 'race startTime');
        break;
      case 'durationMs':
        // Minutes to milliseconds: 14 becomes 840000.
        cfg.durationMs = toNum(r.h, 'race durationMs') * 60000;
        break;
      case 'duration':
        cfg.duration = toNum(r.h, 'race duration') * 60000;
        break;
      case 'roleType':
        // This setting is read from the role column, not from h like the ones above.
        cfg.roleType = toNum(r.role, 'race roleType');
        break;
      case 'rankArr':
        // The row order sets the rank: the first such row follows the code's row 0 and becomes
        // rank 1.
        XLS_CONFIG.RACE_RANK_ARR.push({ diamond: toNum(r.j, 'race rank j'), mult: toNum(r.m, 'race rank m') });
        break;
      case 'player':
        XLS_CONFIG.RACE_PLAYER_ARR.push({
          nickname: String(r.n),
          avatar: String(r.a),
          baseLvl: toNum(r.l, 'race player l'),
          addLvl: toNum(r.la, 'race player la'),
          cd: toNum(r.lt, 'race player lt') * 1000,
        });
        break;
      default:
        break;
    }
  }
}

/**
 * Passes the ladder types on, so users of the getters can import them from here as well.
 */
export type { BonusEntry, DamoStep, ErgouEntry, FeatEntry, VideoEntry };
