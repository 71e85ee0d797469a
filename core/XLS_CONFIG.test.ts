/*
 * Checks XLS_CONFIG against the packaged krConfig.json and against altered copies of it. The first
 * suite reads the real file before each test and pins its values, the second covers tables that
 * exist in code alone, and the third removes or edits tables to show what is refused, defaulted or
 * warned about. XLS_CONFIG is one module-wide object, so values read by one test stay until the
 * next initFromGameCfg call, and tests that depend on the file read it first.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { big, isBig } from './BigNum';
import { TOOL } from './ZEL';
import { XLS_CONFIG, type RandomEventCfg, type RandomTestCfg } from './XLS_CONFIG';

/**
 * The path is built from this file's own directory, so the tests do not depend on the folder they
 * are started from.
 */
const text = readFileSync(resolve(import.meta.dirname, '..', 'resource', 'zel', 'krConfig.json'), 'utf8');
/**
 * Parses the text anew on each call. Tests delete tables and overwrite cells, and a shared object
 * would carry those edits into later tests.
 */
const packaged = (): Record<string, any> => JSON.parse(text);
const X = XLS_CONFIG;

// Undoes the console.warn spies even when a test fails halfway, so a silenced console does not
// leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('reading the packaged file', () => {
  beforeEach(() => X.initFromGameCfg(packaged()));

  it('settings: idle lottery, random events, contest, times, version', () => {
    // The diamond price 30 comes from the file, since the code value is 20. The weights keep the
    // order of their rows.
    expect(X.LAZY_CFG).toEqual({ max: 20, restoreS: 2 / 3600, cost: 6, weightArr: [5, 8, 10, 10, 10, 8, 8, 10, 10, 9, 6, 6], diamond: 30 });
    // A chance of 0 in the file is a real value and replaces the code's 35. The interval is 9
    // minutes times 60000.
    expect(X.RANDOM_CFG).toEqual({ chanceBad: 0, chanceGood: 80, chanceTest: 20, intervalMs: 540000, durationMs: 60000 });
    // The two durations are separate settings: 14 minutes gives 840000 and 15 minutes gives
    // 900000.
    expect(X.RACE_CFG).toEqual({ readyTime: [0, 18], startTime: 19, durationMs: 840000, duration: 900000, roleType: 1 });
    // Hours become milliseconds: 48 * 3600000 = 172800000 and 12 * 3600000 = 43200000.
    expect([X.offlineMax, X.doubleMax, X.cfgVer]).toEqual([172800000, 43200000, 31]);
    expect([X.DAMO_MAX_OTHER_MULT, X.DAMO_MAX_LAST_MULT_ERGOU, X.DAMO_MAX_LAST_MULT]).toEqual([3, 300, 30]);
    expect(X.DAMO_CYCLE_ARR).toEqual([9, 7, 6, 8, 5, 3, 1, 9, 7, 6, 9, 4, 2, 0]);
    expect(X.autotest).toHaveLength(31);
    expect(X.autotest![0]).toEqual({ k: 'startTime', v: '2019-10-10 9:00:00' });
    expect(X.RACE_PLAYER_ARR).toHaveLength(29);
    // The file gives these delays in seconds, so 7 to 55 seconds become 7000 to 55000.
    expect(X.RACE_PLAYER_ARR.every((p) => p.cd >= 7000 && p.cd <= 55000)).toBe(true);
  });

  it('hands the currency names to the number tools first', () => {
    expect(TOOL.getCurrencyNames()).toHaveLength(416);
    expect(X.getCurrencyArr()[415]).toBe('##Z');
    expect(X.getCurrencyMap()['##Z']).toBe(415);
    expect(X.getCurrencyMap()['aa']).toBe(0);
    // Units decode only once TOOL knows the names. Unit aa, at index 0, is 10^15, and ee lies
    // twelve powers higher at 10^27.
    expect(TOOL.decodeNumberStr('1aa').eq(big(10).pow(15))).toBe(true);
    expect(TOOL.decodeNumberStr('6.6ee').eq(big('6.6e27'))).toBe(true);
    expect(TOOL.decodeNumberStr('1##c').eq(big(10).pow(1113))).toBe(true);
  });

  // Rank 0 is the code's own row and the file adds eleven more, so index 11 is the last. Ranks 12
  // and 999 are held at that row, and a negative rank falls back to row 0.
  it.each([
    [0, 0, 1],
    [1, 200, 8],
    [3, 100, 5],
    [4, 80, 3],
    [10, 80, 3],
    [11, 50, 2],
    [12, 50, 2],
    [999, 50, 2],
    [-3, 0, 1],
  ])('contest reward of rank %i is {%i, %i}', (rank, diamond, mult) => {
    expect(X.getRaceReward(rank)).toEqual({ diamond, mult });
  });

  // The value is raised to the number of purchases: goods 4 is worth 6, so two purchases give 36.
  // Zero or negative purchases give the neutral factor 1.
  it.each([
    [3, 0, '1'],
    [3, -1, '1'],
    [3, 1, '3'],
    [3, 2, '9'],
    [4, 2, '36'],
    [5, 1, '12'],
  ])('shop goods %i bought %i times: x%s', (g, n, m) => {
    expect(X.getShopMult(g, n).toString()).toBe(m);
  });

  it('shop goods carry price, value, name and icon', () => {
    expect([X.getShopCost(0), X.getShopVal(0), X.getShopName(0), X.getShopAvart(0)]).toEqual([
      200,
      6,
      '立即获得X小时收益',
      'shop_TYPE_GOODS_PJ_png',
    ]);
    expect([X.getShopCost(5), X.getShopVal(5), X.getShopName(5), X.getShopAvart(5)]).toEqual([
      1800,
      12,
      '全体收益永久×X',
      'shop_TYPE_GOODS_XC_png',
    ]);
  });

  it('worker records: amounts as big decimals, one object per type, null for a type without a row', () => {
    const r = X.getRoleCfg(3)!;
    expect(isBig(r.unlock) && r.unlock.eq(298000)).toBe(true);
    expect(r.output.eq(666)).toBe(true);
    expect([r.name, r.upGrow, r.avatar, r.ske, r.ske_special]).toEqual(['翠西', 0.13, 'cuxi_png', 'cuxi', 'special']);
    // getRoleCfg hands out one cached record per worker, while createRoleCfg builds a new one on
    // each call.
    expect(X.getRoleCfg(3)).toBe(r);
    expect(X.createRoleCfg(3)).not.toBe(r);
    expect(X.getRoleCfg(0)!.ske_us).toBeUndefined();
    // The two lookups report a missing worker differently: null from the cache, undefined from the
    // builder.
    expect(X.getRoleCfg(10)).toBeNull();
    expect(X.createRoleCfg(10)).toBeUndefined();
  });

  it('titles and rank levels', () => {
    expect(X.getRoleLevelArr()).toHaveLength(105);
    expect(X.getRoleLevelArr()[0]).toBe('1阶·初级苦力');
    expect(X.getRoleLevelArr()[104]).toBe('10阶·总工程师');
    const ranks = X.getRankCfgMap();
    expect(ranks).toHaveLength(180);
    expect(ranks[0]).toMatchObject({ id: 1, rank: '村', rankIcon: '村', level: '青铜', star: 1 });
    expect(ranks[0].target.eq(1e12)).toBe(true);
    // 10^1113 is far beyond what a JavaScript number can hold, so the expected value is built with
    // big decimals too.
    expect(ranks[179].target.eq(big(10).pow(1113))).toBe(true);
  });

  it('task rows are handed out as copies', () => {
    const a = X.getXlsTask();
    expect(a.length).toBeGreaterThanOrEqual(24);
    // Changing the returned rows must not reach the stored table, which the second getXlsTask call
    // proves.
    a[0].title = 'changed';
    a[0].nextTaskId = 99;
    expect(X.getXlsTask()[0]).toMatchObject({ title: '#role#砖厂开业', nextTaskId: 2 });
    const one = X.getXlsTaskById(22)!;
    expect(one).toMatchObject({ id: 22, rewardNum: '12亿', funId: 10 });
    one.p = 1000;
    expect(X.getXlsTaskById(22)!.p).toBe(1);
    // Id -1 is answered before the search, whereas 9999 is searched for and not found. Both give
    // null.
    expect(X.getXlsTaskById(-1)).toBeNull();
    expect(X.getXlsTaskById(9999)).toBeNull();
  });

  it('random events: a title with "|" gets its title list, quizzes their two answers', () => {
    // The cast is needed because RANDOM_MAP mixes events and quizzes, and their numeric type field
    // does not let TypeScript tell them apart.
    const ev = X.RANDOM_MAP[0] as RandomEventCfg;
    expect(ev.type).toBe(X.TYPE_RANDOM_GOOD);
    expect(ev.titleArr).toEqual(ev.title.split('|'));
    expect(ev.titleArr!.length).toBeGreaterThan(1);
    expect([ev.cbType, ev.cbParam, ev.adCbType]).toEqual([X.TYPE_RANDOM_CB_ALL_LVL_UP, { x: 1 }, X.TYPE_RANDOM_CB_EARNINGS]);
    expect((X.RANDOM_MAP[2] as RandomEventCfg).titleArr).toBeUndefined();
    const q = X.RANDOM_MAP[12] as RandomTestCfg;
    expect(q).toMatchObject({ id: 12, type: X.TYPE_RANDOM_TEST, rewardR: 50, rewardE: 10, count: 1 });
    expect(q.answerArr).toHaveLength(2);
    expect(Object.keys(X.RANDOM_MAP)).toHaveLength(22);
  });

  it('worker bonus pages: worker 0 lists its own rows, the others the worker ladder', () => {
    const cfg = packaged();
    expect(X.getRoleBonusArr(0)).toEqual(cfg.ErgouBonus);
    const rows = X.getRoleBonusArr(4);
    expect(rows).toHaveLength(235);
    expect(rows[0]).toEqual({ t: 50, m: 2, c: -1 });
  });

  it('reading twice starts again from the code values instead of stacking rows', () => {
    // The beforeEach has already read the file once, so this is the second read. Stacked rows
    // would show as doubled lengths, such as 58 players instead of 29.
    X.initFromGameCfg(packaged());
    expect(X.RACE_RANK_ARR).toHaveLength(12);
    expect(X.RACE_PLAYER_ARR).toHaveLength(29);
    expect(X.DAMO_CYCLE_ARR).toHaveLength(14);
    expect(X.LAZY_CFG.weightArr).toHaveLength(12);
  });
});

describe('code-only tables', () => {
  it('feat ids, member names, titles and progress texts', () => {
    expect([X.feat_quanQin, X.feat_jiJi, X.feat_guanJun, X.feat_dati, X.feat_caidan]).toEqual([0, 4, 6, 16, 17]);
    expect([X.featKeyByNumber[0], X.featKeyByNumber[11], X.featKeyByNumber[17]]).toEqual(['feat_quanQin', 'feat_cansai', 'feat_caidan']);
    expect([X.featKey[0], X.featKey[6], X.featKey[16]]).toEqual(['全勤奖', '冠军奖', '答题奖']);
    expect([X.featDetailKey[3], X.featDetailKey[9], X.featDetailKey[15]]).toEqual(['消费金砖X个', '总等级X级', '获得离线奖励X次']);
  });

  // The cases sit on the edges of the three ranges: 0 to 9 are workers in mode 1, 10 is the
  // all-workers type 999, and 11 to 20 are the same workers in mode 2.
  it.each([
    [0, { type: 0, mode: 1 }],
    [9, { type: 9, mode: 1 }],
    [10, { type: 999, mode: 1 }],
    [11, { type: 0, mode: 2 }],
    [20, { type: 9, mode: 2 }],
    [21, undefined],
    [-1, undefined],
  ])('polishing track %i', (t, want) => {
    expect(X.damoTrack(t)).toEqual(want);
  });

  it('icons and single settings', () => {
    expect([X.roleAvatar[0], X.roleAvatar[9], X.roleAvatar[999]]).toEqual(['icon_ergou_png', 'icon_duojin_png', 'star_png']);
    expect([X.SKIN_TYPE, X.maxDoubleShareCount, X.doubleSharePlatform]).toEqual(['ordinary', 1, ['WX']]);
    expect([X.TYPE_DAMO_OP_ALL, X.TYPE_DAMO_OFF_WEG, X.TYPE_DAMO_OFF_WDJ]).toEqual([10, 11, 20]);
  });
});

describe('files that differ from the packaged one', () => {
  // These are the tables that initFromGameCfg asks for as required. Keep the list in step with the
  // flags passed there.
  const REQUIRED = [
    'role',
    'bonus',
    'roleBonus',
    'feat',
    'damo',
    'videoRecord',
    'checkIn',
    'lazy',
    'shop',
    'random',
    'race',
    'gameCfg',
    'ErgouBonus',
    'damoCycle',
  ];
  it.each(REQUIRED)('a missing %s table stops the start with a clear error', (name) => {
    const cfg = packaged();
    delete cfg[name];
    // The message has to name the table, so an error raised for some other reason does not pass.
    expect(() => X.initFromGameCfg(cfg)).toThrow(new RegExp(name));
  });

  it.each(['roleLevel', 'rankLevel', 'autotest', 'task'])('%s may be absent', (name) => {
    const cfg = packaged();
    delete cfg[name];
    X.initFromGameCfg(cfg);
    // The lookup object has no autotest key, so that case falls through to X.autotest, which is
    // null when absent. The other three become empty lists.
    expect({ roleLevel: X.getRoleLevelArr(), rankLevel: X.getRankCfgMap(), task: X.getXlsTask() }[name] ?? X.autotest).toEqual(
      name === 'autotest' ? null : [],
    );
  });

  it('a file that is no object is refused', () => {
    // Both null and an array have typeof "object", so each needs its own check in the reader.
    expect(() => X.initFromGameCfg(null)).toThrow(/configuration/);
    expect(() => X.initFromGameCfg([])).toThrow(/configuration/);
  });

  it('a worker without a row is warned about and has no record', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cfg = packaged();
    // Workers are found by row position, so keeping rows 0 to 7 leaves workers 8 and 9 without a
    // record.
    cfg.role = cfg.role.slice(0, 8);
    X.initFromGameCfg(cfg);
    expect(warn).toHaveBeenCalledWith('ROLE_CONFIG 配置缺失:8');
    expect(warn).toHaveBeenCalledWith('ROLE_CONFIG 配置缺失:9');
    expect(X.getRoleCfg(8)).toBeNull();
    expect(X.getRoleCfg(7)!.name).toBe('小芳');
  });

  it('a lazy table without weight rows leaves the weights empty; unknown keys are skipped', () => {
    const cfg = packaged();
    cfg.lazy = [
      { k: 'max', v: 30 },
      { k: 'speed', v: 9 },
    ];
    X.initFromGameCfg(cfg);
    // The diamond price is the code's 20 here, not the packaged 30, because the shortened table no
    // longer sets it.
    expect(X.LAZY_CFG).toEqual({ max: 30, restoreS: 2 / 3600, cost: 6, weightArr: [], diamond: 20 });
  });

  it('settings missing from the file keep their code values', () => {
    const cfg = packaged();
    cfg.random = cfg.random.filter((r: any) => r.k !== 'chanceBad' && r.k !== 'intervalMs');
    cfg.race = cfg.race.filter((r: any) => r.k !== 'readyTime');
    cfg.damoCycle = cfg.damoCycle.filter((r: any) => r.t !== 1);
    cfg.gameCfg = [{ cfgVer: 0, offlineMax: 8, doubleMax: 12 }];
    X.initFromGameCfg(cfg);
    // chanceBad returns to the code's 35 once its row is gone, while chanceGood still comes from
    // the file as 80 rather than the code's 45.
    expect([X.RANDOM_CFG.chanceBad, X.RANDOM_CFG.intervalMs, X.RANDOM_CFG.chanceGood]).toEqual([35, 540000, 80]);
    expect(X.RACE_CFG.readyTime).toEqual([0, 24]);
    expect(X.DAMO_MAX_LAST_MULT_ERGOU).toBe(300);
    // 8 hours are 28800000 milliseconds. A cfgVer of 0 does not count as a version, so the code's
    // 0 stands.
    expect([X.cfgVer, X.offlineMax]).toEqual([0, 28800000]);
  });

  it('gameCfg needs both hour limits', () => {
    const cfg = packaged();
    cfg.gameCfg = [{ cfgVer: 31, offlineMax: 48 }];
    expect(() => X.initFromGameCfg(cfg)).toThrow(/offlineMax and doubleMax/);
  });

  it('effect parameters written as JSON text are read as records; bad ones are refused', () => {
    const cfg = packaged();
    cfg.random = [{ k: 'good', id: 3, title: '甲|乙', content: 'c', cb: 6, cbParam: '{"x":2,"r":4}', cbAd: 0, cbAdParam: '{"x":60}' }];
    X.initFromGameCfg(cfg);
    // The columns cbAd and cbAdParam arrive under the names adCbType and adCbParam.
    expect(X.RANDOM_MAP[3]).toMatchObject({ cbParam: { x: 2, r: 4 }, adCbParam: { x: 60 }, titleArr: ['甲', '乙'] });
    cfg.random[0].cbParam = '{x:2';
    expect(() => X.initFromGameCfg(cfg)).toThrow(/cbParam/);
  });

  it('an amount text with an unknown unit is refused rather than read as NaN', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cfg = packaged();
    // Row 2 belongs to worker 2, the number the error must mention.
    cfg.role[2].unlock = '8xy';
    expect(() => X.initFromGameCfg(cfg)).toThrow(/worker 2/);
    const cfg2 = packaged();
    cfg2.damo[20].c = '5XYZ';
    expect(() => X.initFromGameCfg(cfg2)).toThrow(/damo: cost "5XYZ"/);
  });
});
