/*
 * Checks how a save is built from nothing, from its own text and from damaged text, and which rank
 * and run task it then works out. Table rows come from a fixture module, and the clock and random
 * seed are fixed, so two saves built in one test can be compared as text. Most cases go through
 * load, which turns an object into JSON, or fresh, which takes the text itself, and then read
 * fields or toJson. The first save built stays as the shared instance, so it is cleared before
 * each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { big, isBig } from './BigNum';
import { buildCurrencyNames } from './currencyNames';
import { MonitorType } from './EVT';
import { fixtureXls } from './GameSaveSingleton.fixture';
import { MAX_SAVE_EXPONENT, GameSaveSingleton, SAVE_KEYS } from './GameSaveSingleton';
import { MonitorManager } from './MonitorManager';
import { Task } from './Task';
import { TOOL } from './ZEL';

// Vitest moves this call above the imports, so the factory cannot use the imported fixtureXls and
// imports the module itself. Both imports give the same object, which is why a row changed through
// fixtureXls in a test is seen by the save.
vi.mock('./XLS_CONFIG', async () => ({ XLS_CONFIG: (await import('./GameSaveSingleton.fixture')).fixtureXls }));

/**
 * Built from local time parts, so the hour is ten in the morning in whichever time zone the tests
 * run.
 */
const NOW = new Date(2026, 11, 28, 10, 0, 0).getTime();

beforeAll(() => {
  TOOL.setCurrencyNames(buildCurrencyNames());
});

beforeEach(() => {
  // A new Date for each call, so code that changes the one it got cannot move the clock for later
  // callers.
  TOOL.hookGetDateFunc = () => new Date(NOW);
  TOOL.setRandomSeed(7);
  GameSaveSingleton.clearInstance();
  // Silences the log and also lets tests count its calls. The spy is made again for each test, so
  // a count covers that test alone.
  vi.spyOn(GameSaveSingleton, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  // Some tests change the rows of the shared fixture in place; without this reset the next test
  // would build its tasks from them.
  fixtureXls.resetTaskRows();
  vi.restoreAllMocks();
});

/** A fresh save, built with the same random seed as every other fresh save of a test. */
function fresh(text?: string | null): GameSaveSingleton {
  // Building a save can draw random numbers, for example for a daily target. Seeding before each
  // build makes a second save draw the same ones, which the comparisons of whole texts below
  // depend on.
  TOOL.setRandomSeed(7);
  return new GameSaveSingleton(text);
}

function load(obj: unknown): GameSaveSingleton {
  // JSON.stringify leaves out members that are undefined and writes Infinity as null, so those
  // table cases reach the save as a missing field and as null.
  return fresh(JSON.stringify(obj));
}

describe('a new save', () => {
  it('has the documented defaults', () => {
    const s = fresh();
    expect(s.saveVersion).toBe(12);
    expect(s.lazyCnt).toBe(20);
    expect(s.diamondReward).toBe(180);
    // Big decimals are objects, so they are compared by value with eq; toBe would compare
    // identity.
    expect(s.stMoney.eq(big(10).pow(15))).toBe(true);
    expect(s.stTick).toBe(300000);
    expect(s.stClearCdCnt).toBe(3);
    expect(Object.keys(s.triggerGuide)).toHaveLength(21);
    expect(Object.values(s.triggerGuide).every((v) => v === 1)).toBe(true);
    expect(s.triggerGuide[100]).toBe(1);
    expect(s.triggerGuide[2100]).toBe(1);
    expect(s.baseGuideStep).toBe(1);
    expect(s.taskRunId).toBe(1);
    expect(s.startTime).toBe(NOW);
    expect(s.checkInStart).toBe(NOW);
    expect(s.offlineTime).toBe(NOW);
    expect(s.getCurRankLevel()?.id).toBe(1);
    expect(s._nextRankLevel?.id).toBe(1);
    expect(s.getCurRankLevel()?.rank).toBe('村');
  });

  it('builds the nested records', () => {
    const s = fresh();
    expect(Object.keys(s.roleMap)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(s.roleMap[3]).toEqual({ lvl: 0, unlock: false, rouns: 1, doubleRouns: 0, taskMul: 1, mascot: 0 });
    expect(Object.keys(s.damo)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '999']);
    expect(s.damoAddition[999].outputMult.eq(1)).toBe(true);
    // The kinds 6 and 11 have no entry, so code that walks the daily record must go by its keys
    // and not count upwards.
    expect(Object.keys(s.daily).map(Number)).toEqual([0, 1, 2, 3, 4, 5, 7, 8, 9, 10, 12, 13]);
    expect(s.daily[7]).toEqual({ cmp: 0, p: 999, get: 5, enable: 1, dv: 10, reDv: 0, target: null });
    expect(s.daily[0].p).toBe(49);
    // This target is drawn at random, so only its range of 0 to 9 is checked. Kinds without a
    // target, such as 7, hold null.
    expect(s.daily[0].target).toBeGreaterThanOrEqual(0);
    expect(s.daily[0].target).toBeLessThanOrEqual(9);
    expect(s.dailyAllReward).toEqual({
      0: { target: 30, reward: 20 },
      1: { target: 70, reward: 50 },
      2: { target: 120, reward: 100 },
    });
    expect(Object.keys(s.featSystem)).toHaveLength(18);
    expect(Object.keys(s.shop)).toHaveLength(6);
    expect(Object.keys(s.taskMap)).toEqual(Array.from({ length: 23 }, (_, i) => 'xls_' + (i + 1)));
  });

  it('writes the 98 fields in order, then taskData, and nothing that is not saved', () => {
    const s = fresh();
    expect(SAVE_KEYS).toHaveLength(98);
    // The length alone would accept a name listed twice with another one lost; the set of names
    // rules that out.
    expect(new Set(SAVE_KEYS).size).toBe(98);
    const obj = JSON.parse(s.toJson());
    // toEqual on two arrays also compares order, so moving a name in SAVE_KEYS changes the saved
    // text and taskData must stay last.
    expect(Object.keys(obj)).toEqual([...SAVE_KEYS, 'taskData']);
    for (const k of ['isDoubleFrist', 'userInfoSound', 'speedX2', 'speedUpTick', 'taskMap', '_curRankLevel', 'saveKeys', 'saveObj']) {
      expect(obj).not.toHaveProperty(k);
    }
    expect(obj.taskData.xls_1).toEqual({ status: 0, id: 1 });
    // A counting task also writes its progress as cmp, while a plain one such as xls_1 writes just
    // status and id.
    expect(obj.taskData.xls_3).toEqual({ status: 0, id: 3, cmp: 0 });
  });
});

describe('round trip', () => {
  // Fields get values that differ from those of a new save, so a field lost in writing or reading
  // shows up as a difference in the second text.
  it('keeps every persistent field, big decimals included', () => {
    const a = fresh();
    a.money = big('1.5e+21');
    a.incomeMoney = big('123456789012345678901234567890');
    a.damoPrice = big('0.125');
    a.stMult = big('3.75');
    a.stTmpMult = big('0.5');
    a.stOutput = big('1e+300');
    a.raceMult = big(16);
    a.friendMul = big(6);
    a.diamond = 321;
    a.upMode = 3;
    a._skinStatus = 'christmas';
    // The parameters of this event are flat numbers, a shape that survives the load; parameters
    // that nest make the load drop the event, as a later case shows.
    a.randomEvent = { id: 3, type: 1, title: 't', cbType: 6, cbParam: { x: 2, r: 4 } };
    a.randomAnswerCount = [0, 1];
    a.randomInteract.forceRace = 1;
    a.buffOutputArr = [
      { id: 'role0_buff', role: 999, addition: big(5), tick: 1234 },
      { id: 'RE_4', role: 999, addition: big('2.5'), tick: 60000 },
    ];
    a.buffShowTime = { 0: { showTime: 1, hideTime: 2, liveTime: 3 } };
    a.firstRceiveBuffTime = { 0: 1 };
    a.roleMap[4] = { lvl: 77, unlock: true, rouns: 3, doubleRouns: 2, taskMul: 5, mascot: 1 };
    a.damo[999] = { offLvl: 2, outputLvl: 9 };
    a.damoAddition[2] = { offMult: big('0.9'), outputMult: big('1.1e+25') };
    a.damoItemList = [
      { mode: 3, roleType: 2, cost: big('4.4e+30'), mult: 2 },
      { mode: 5, roleType: null, cost: big(1000), mult: 3 },
    ];
    a.checkInGift = [1, 0];
    a.daily[3].cmp = 4;
    a.daily[3].get = -1;
    a.dailyReward = [1, 1, 0];
    a.featSystem[7] = 12;
    a.featGot[7] = 10;
    a.shop[5] = 2;
    a.fakePlayerLvlArr = [3, 8, 15];
    a.raceAcceptIdMap = { '17': 1, '18': 1 };
    a.raceState = 'STEP_RACE';
    a.bgmFlag = false;
    a.triggerGuide[1300] = 1302;
    a.baseGuideStep = 9999;
    a.costDiamond.shangTian = 4;
    a.taskRunId = 3;
    (a.taskMap.xls_3 as Task.FunTaskClass).cmp = 6;
    a.taskMap.xls_1.status = Task.TaskStatus.activation;
    // This flag is not written, so the loaded save must come up with the default true in spite of
    // the change here.
    a.isDoubleFrist = false;

    const text = a.toJson();
    const b = fresh(text);
    expect(b.toJson()).toBe(text);
    expect(b.isDoubleFrist).toBe(true);
    // 15 times 10^20 is 1.5e+21, the amount set above, reached by another route than parsing the
    // same text.
    expect(b.money.eq(big(15).times(big(10).pow(20)))).toBe(true);
    // Equal text does not prove equal types: a field left as a string could print the same as a
    // big decimal and then fail in arithmetic. These checks cover top-level values and values
    // nested in lists and records.
    for (const v of [b.money, b.stOutput, b.buffOutputArr[1].addition, b.damoItemList[0].cost, b.damoAddition[2].outputMult]) {
      expect(isBig(v)).toBe(true);
    }
    expect(b.randomEvent).toEqual(a.randomEvent);
    expect(b.damoItemList[1].roleType).toBeNull();
    expect((b.taskMap.xls_3 as Task.FunTaskClass).cmp).toBe(6);
    expect(b.taskMap.xls_1.status).toBe(Task.TaskStatus.activation);
    expect(b.taskRunId).toBe(3);
  });
});

describe('version gates', () => {
  const event = { id: 5, type: 1, title: 'x' };
  // Each row gives the saved version, the event wanted and the contest guide step wanted. Version
  // 9 loses both the event and the step, version 10 loses the step alone, and from 11 on both are
  // kept. A missing version is treated like the current one.
  it.each([
    [9, null, 9999],
    [10, event, 9999],
    [11, event, 1302],
    [12, event, 1302],
    [undefined, event, 1302],
  ])('version %s: randomEvent %j, contest guide %s', (v, wantEvent, wantGuide) => {
    const s = load({ saveVersion: v, randomEvent: event, triggerGuide: { '1300': 1302 }, lazyCnt: 7 });
    expect(s.randomEvent).toEqual(wantEvent);
    expect(s.triggerGuide[1300]).toBe(wantGuide);
    // The gates touch single fields: lazyCnt is loaded from the text even at version 9, and the
    // save carries the current version afterwards.
    expect(s.lazyCnt).toBe(7);
    expect(s.saveVersion).toBe(12);
  });

  it('ignores a text older than version 9: the result equals a new save and says the text was not taken', () => {
    const s = load({ saveVersion: 8, lazyCnt: 7, money: '500', taskRunId: 5, taskData: { xls_1: { status: 2, id: 1 } } });
    // The tasks are ignored together with the fields: run task 5 and the claimed xls_1 leave no
    // trace in the result.
    expect(s.toJson()).toBe(fresh().toJson());
    expect(s.ignoredText).toBe(true);
    expect(load({ saveVersion: 9 }).ignoredText).toBe(false);
    // An array is valid JSON but no save, so it counts as ignored text. Building without text does
    // not, because there was nothing to ignore.
    expect(fresh('[1]').ignoredText).toBe(true);
    expect(fresh().ignoredText).toBe(false);
  });

  // Number would turn null and the empty string into 0, true into 1 and [8] into 8, all below 9,
  // and the whole text would be lost. Such values must therefore be treated as no version at all.
  it.each([null, '', 'new', true, [8]])('an unreadable saveVersion %j passes every gate', (v) => {
    const s = load({ saveVersion: v, lazyCnt: 7, triggerGuide: { '1300': 5 } });
    expect(s.lazyCnt).toBe(7);
    expect(s.triggerGuide[1300]).toBe(5);
  });

  it('keeps saveVersion 12 whatever the text holds', () => {
    expect(load({ saveVersion: 99 }).saveVersion).toBe(12);
    // A version written as text is accepted as well: '11' is high enough for the contest guide
    // step to be kept.
    expect(load({ saveVersion: '11', triggerGuide: { '1300': 5 } }).triggerGuide[1300]).toBe(5);
  });
});

describe('repairs', () => {
  // Money that is not a finite number is rebuilt as a tenth of the total income, rounded to a
  // whole number: 1234 gives 123.4 and so 123, while 1235 gives 123.5 and so 124. If the income is
  // unreadable too, both become 0. Readable money stays, as 5 does in the last row.
  it.each([
    ['NaN', '1234', '123', '1234'],
    ['NaN', '1235', '124', '1235'],
    ['NaN', 'NaN', '0', '0'],
    ['junk', '5e+21', '500000000000000000000', '5000000000000000000000'],
    ['Infinity', '100', '10', '100'],
    ['5', 'NaN', '5', '0'],
  ])('money %j with incomeMoney %j loads money %s', (money, income, wantMoney, wantIncome) => {
    const s = load({ money, incomeMoney: income });
    expect(s.money.toFixed()).toBe(wantMoney);
    expect(s.incomeMoney.toFixed()).toBe(wantIncome);
  });

  // A NaN multiplier would turn every product it enters into NaN, so it falls back to 1 and the
  // repair is logged.
  it.each(['stMult', 'raceMult', 'friendMul'] as const)('%s that reads as NaN keeps its default', (k) => {
    const s = load({ [k]: 'NaN' });
    expect(s[k].eq(1)).toBe(true);
    expect(GameSaveSingleton.log).toHaveBeenCalled();
  });

  // The long value has 23 digits, more than a plain number holds exactly, so reading it through
  // Number would change its last digits. toFixed writes digits without an exponent and makes such
  // a loss visible.
  it.each([
    ['1.5e+21', '1500000000000000000000'],
    ['1.5E21', '1500000000000000000000'],
    ['2.5e+300', '25' + '0'.repeat(299)],
    ['12345678901234567890123', '12345678901234567890123'],
    [42, '42'],
  ])('reads big decimal money %j', (text, want) => {
    expect(load({ money: text }).money.toFixed()).toBe(want);
  });
});

describe('merge rules', () => {
  // The list keeps the length of its default: a short one is filled up with zeros, a long one is
  // cut, and null leaves the default.
  it.each([
    [[1], [1, 0]],
    [
      [1, 1, 5],
      [1, 1],
    ],
    [null, [0, 0]],
  ])('checkInGift %j loads as %j', (saved, want) => {
    expect(load({ checkInGift: saved }).checkInGift).toEqual(want);
  });

  it('merges worker entries field by field', () => {
    // Both the workers and their fields are fixed by the defaults, so the unknown field extra and
    // the unknown worker 99 are dropped, and fields missing from the text keep their starting
    // values.
    const s = load({ roleMap: { '0': { lvl: 12, unlock: true, extra: 5 }, '99': { lvl: 1 } } });
    expect(s.roleMap[0]).toEqual({ lvl: 12, unlock: true, rouns: 1, doubleRouns: 0, taskMul: 1, mascot: 0 });
    expect(s.roleMap[7]).toEqual({ lvl: 0, unlock: false, rouns: 1, doubleRouns: 0, taskMul: 1, mascot: 0 });
    expect(s.roleMap).not.toHaveProperty('99');
    expect(load({ roleMap: null }).roleMap[0].rouns).toBe(1);
  });

  it('ignores keys that are not save fields', () => {
    // These names belong to members of the save that are not written. Copying them from the text
    // would replace the live task map and the list of saved names.
    const s = load({ isDoubleFrist: false, taskMap: {}, saveKeys: [], nonsense: 1 });
    expect(s.isDoubleFrist).toBe(true);
    expect(Object.keys(s.taskMap)).toHaveLength(23);
    expect(s.saveKeys).toHaveLength(98);
  });

  it('restores baseGuideStep to 1 unless done', () => {
    // A guide left halfway, here at step 3, begins again at 1; just the finished value 9999 is
    // taken over.
    expect(load({ baseGuideStep: 3 }).baseGuideStep).toBe(1);
    expect(load({ baseGuideStep: 9999 }).baseGuideStep).toBe(9999);
  });
});

describe('corrupt and wrong-typed input', () => {
  // The constructor lets the parse error through, so a caller must catch it and decide what to do.
  // The empty string fails as well, unlike a build with no text.
  it.each(['', '{', 'abc', '{money:1}', "{'a':1}", 'NaN', '{"a":1}}'])('text %j is a load failure', (text) => {
    expect(() => new GameSaveSingleton(text)).toThrow(SyntaxError);
  });

  // These texts parse without error but are not plain objects, so nothing is merged, and rank and
  // run task are still worked out as for a new save.
  it.each(['null', '[1,2]', '42', '"save"', 'true'])('valid JSON %s of the wrong shape gives a new save', (text) => {
    const s = fresh(text);
    const base = JSON.parse(fresh().toJson());
    expect(JSON.parse(s.toJson())).toEqual(base);
    expect(s.taskRunId).toBe(1);
    expect(s.getCurRankLevel()?.id).toBe(1);
  });

  // The cast goes through unknown so that a table row can name the field to read as a string.
  const check = (s: GameSaveSingleton) => s as unknown as Record<string, unknown>;
  // A wanted value of undefined marks a default that is awkward to spell out; the test then
  // compares with the same field of a new save.
  it.each([
    ['lazyCnt', '20', 20],
    ['lazyCnt', Number.POSITIVE_INFINITY, 20],
    ['lazyCnt', true, 20],
    ['bgmFlag', 'no', true],
    ['bgmFlag', 0, true],
    ['raceState', 5, 'STEP_READY'],
    ['taskRunId', 'x', 1],
    ['randomEvent', [1, 2], null],
    ['randomEvent', 'evt', null],
    ['buffOutputArr', { a: 1 }, []],
    ['fakePlayerLvlArr', [1, 'x'], []],
    ['raceAcceptIdMap', [1], {}],
    ['checkInGift', 'both', [0, 0]],
    ['randomAnswerCount', ['a', 0], [1, 0]],
    ['featureUnlock', 'all', undefined],
    ['money', { v: 1 }, undefined],
  ])('%s saved as %j keeps its default', (key, saved, want) => {
    const s = load({ [key]: saved });
    const v = check(s)[key];
    // Compared as text because these defaults are a record and a big decimal, which are separate
    // objects in the two saves.
    if (want === undefined) expect(JSON.stringify(v)).toBe(JSON.stringify(check(fresh())[key]));
    else expect(v).toEqual(want);
  });

  // The accepted form is a decimal number with optional spaces or exponent. Number would read
  // '0x10' as 16, true as 1 and [2] as 2, so the load has to be stricter than a plain conversion.
  it.each([
    ['upMode', '2', 2],
    ['lazyCnt', ' 7.5 ', 7.5],
    ['diamond', '1e3', 1000],
    ['diamond', '12abc', 0],
    ['diamond', '0x10', 0],
    ['diamond', '', 0],
    ['diamond', 'Infinity', 0],
    ['upMode', true, 0],
    ['upMode', [2], 0],
  ])('a number written as text loads as its number, other types keep the default: %s %j gives %j', (key, saved, want) => {
    expect(check(load({ [key]: saved }))[key]).toBe(want);
  });

  // Each row breaks one rule. Fractions lose their decimal part, values beyond a limit take the
  // limit, and a value with no nearest sensible one falls back to its default, as a factor of 0
  // does, since it would wipe out whatever it multiplies.
  it.each([
    ['worker level 2050.5 keeps its whole part', { roleMap: { '0': { lvl: 2050.5 } } }, (s: GameSaveSingleton) => s.roleMap[0].lvl, 2050],
    ['worker level -3 takes the lowest, 0', { roleMap: { '0': { lvl: -3 } } }, (s: GameSaveSingleton) => s.roleMap[0].lvl, 0],
    ['doubleRouns 1.5 keeps 1', { roleMap: { '2': { doubleRouns: 1.5 } } }, (s: GameSaveSingleton) => s.roleMap[2].doubleRouns, 1],
    [
      'doubleRouns 1e9 takes the cap',
      { roleMap: { '2': { doubleRouns: 1e9 } } },
      (s: GameSaveSingleton) => s.roleMap[2].doubleRouns,
      MAX_SAVE_EXPONENT,
    ],
    ['shop count 1.5 keeps 1', { shop: { '3': 1.5 } }, (s: GameSaveSingleton) => s.shop[3], 1],
    ['shop count 1e9 takes the cap', { shop: { '5': 1e9 } }, (s: GameSaveSingleton) => s.shop[5], MAX_SAVE_EXPONENT],
    [
      'checkDoubleInDay 1e9 takes the cap',
      { checkInDay: 2e9, checkDoubleInDay: 1e9 },
      (s: GameSaveSingleton) => s.checkDoubleInDay,
      MAX_SAVE_EXPONENT,
    ],
    [
      'more doubled check-ins than check-ins raise the check-ins',
      { checkInDay: 3, checkDoubleInDay: 4 },
      (s: GameSaveSingleton) => [s.checkInDay, s.checkDoubleInDay],
      [4, 4],
    ],
    ['upMode 7 takes the last mode', { upMode: 7 }, (s: GameSaveSingleton) => s.upMode, 3],
    ['lazyIndex 12 takes the last cell', { lazyIndex: 12 }, (s: GameSaveSingleton) => s.lazyIndex, 11],
    ['gold bricks -20 take 0', { diamond: -20 }, (s: GameSaveSingleton) => s.diamond, 0],
    ['negative money takes 0', { money: '-5' }, (s: GameSaveSingleton) => s.money.toFixed(), '0'],
    [
      'incomeMoney -1 takes 0',
      { incomeMoney: '-1', money: '7' },
      (s: GameSaveSingleton) => [s.incomeMoney.toFixed(), s.money.toFixed()],
      ['0', '7'],
    ],
    ['ascend multiplier 0.5 takes the lowest, 1', { stMult: '0.5' }, (s: GameSaveSingleton) => s.stMult.toFixed(), '1'],
    [
      'cost factor 0 keeps the default',
      { damoAddition: { '1': { offMult: '0' } } },
      (s: GameSaveSingleton) => s.damoAddition[1].offMult.toFixed(),
      '1',
    ],
    ['mascot factor 0 keeps the default', { roleMap: { '1': { taskMul: 0 } } }, (s: GameSaveSingleton) => s.roleMap[1].taskMul, 1],
    ['feature flag 2 takes 1', { featureUnlock: { shop: 2 } }, (s: GameSaveSingleton) => s.featureUnlock.shop, 1],
    ['skin "gold" keeps the default', { _skinStatus: 'gold' }, (s: GameSaveSingleton) => s._skinStatus, 'ordinary'],
    ['daily target "x" of a kind without one', { daily: { '3': { target: 'x' } } }, (s: GameSaveSingleton) => s.daily[3].target, null],
  ])('a value out of shape keeps what it can: %s, with one log line', (_name, saved, read, want) => {
    const s = load(saved);
    expect(read(s)).toEqual(want);
    // Exactly one line for each repair; a second one would mean that a value was repaired twice or
    // that another field was touched.
    expect(GameSaveSingleton.log).toHaveBeenCalledTimes(1);
  });

  // A time before 1970 is not moved to 0, as other negative values are, since that would count as
  // an absence of decades. The present moment is used instead.
  it.each([['offlineTime'], ['checkInStart']] as const)(
    'a %s before 1970 keeps the default, now: no absence or calendar since 1970',
    (key) => {
      const s = load({ [key]: -5 });
      expect(s[key]).toBe(NOW);
    },
  );

  // Each doubled check-in is also a check-in, so the total can never be below the doubled count.
  // The -3 is lifted to 2 and not merely to 0.
  it('check-ins of -3 with two doubled keep the doubled ones and count the check-ins they prove', () => {
    const s = load({ checkInDay: -3, checkDoubleInDay: 2 });
    expect([s.checkInDay, s.checkDoubleInDay]).toEqual([2, 2]);
  });

  // Values at or near their limits must pass unchanged, such as upMode 3 and lazyIndex 11. A
  // taskRunId of -1 is valid too: it means that no task is open.
  it('keeps values inside their ranges without a log line', () => {
    const s = load({
      roleMap: { '0': { lvl: 50000, doubleRouns: 14 } },
      shop: { '5': 40 },
      checkInDay: 400,
      checkDoubleInDay: 400,
      upMode: 3,
      lazyIndex: 11,
      taskRunId: -1,
    });
    expect([s.roleMap[0].lvl, s.roleMap[0].doubleRouns, s.shop[5], s.checkDoubleInDay, s.upMode, s.lazyIndex]).toEqual([
      50000, 14, 40, 400, 3, 11,
    ]);
    expect(GameSaveSingleton.log).not.toHaveBeenCalled();
  });

  // JSON.stringify works by recursion and can run out of stack on such nesting. If a value like
  // this stayed in the save, each later toJson could fail, so it must be dropped while loading.
  it('a value nested too deep to print is logged and dropped, and every later save still writes', () => {
    const deep = '['.repeat(50000) + ']'.repeat(50000);
    const fields = ['saveVersion', 'upMode', 'randomEvent', 'buffShowTime', 'firstRceiveBuffTime', 'fakePlayerLvlArr', 'raceAcceptIdMap'];
    const obj: Record<string, unknown> = Object.fromEntries(fields.map((k) => [k, '@']));
    obj.buffOutputArr = [{ id: 'RE_1', role: 999, addition: '2', tick: 5, extra: '@' }];
    obj.damoItemList = [{ mode: 3, roleType: 1, cost: '12', mult: 2, extra: '@' }];
    obj.daily = { '3': { target: '@' } };
    obj.taskData = { xls_3: { status: 0, id: 3, cmp: '@' } };
    // The nested brackets are put into the finished text in place of the quoted marks, because
    // printing real arrays nested 50000 deep could itself overflow the stack.
    const text = JSON.stringify(obj).split('"@"').join(deep);
    const s = fresh(text);
    const out = s.toJson();
    expect(out.length).toBeLessThan(20000);
    expect(s.randomEvent).toBeNull();
    // The rest of the entry is sound, so it stays and loses just the unknown field extra.
    expect(s.buffOutputArr).toEqual([{ id: 'RE_1', role: 999, addition: big(2), tick: 5 }]);
    expect(s.damoItemList[0]).not.toHaveProperty('extra');
    expect(fresh(out).toJson()).toBe(out);
  });

  // These fields have no default entries to merge with, so their content is checked instead: known
  // workers, known modes, numbers where times are expected and event parameters that do not nest.
  it.each([
    ['a record that is no table event', { randomEvent: { id: 3 } }],
    ['an event whose parameters nest', { randomEvent: { id: 3, type: 1, cbParam: { a: { b: { c: 1 } } } } }],
    ['buff times that are no times', { buffShowTime: { 0: { showTime: 'x', hideTime: 2, liveTime: 3 } } }],
    ['buff times of no worker', { buffShowTime: { 42: { showTime: 1, hideTime: 2, liveTime: 3 } }, firstRceiveBuffTime: { x: 1 } }],
    ['a buff on no worker', { buffOutputArr: [{ id: 'RE_1', role: 42, addition: '2', tick: 5 }] }],
    ['a polishing offer of no mode', { damoItemList: [{ mode: 9, roleType: 1, cost: '12', mult: 2 }] }],
  ])('a field taken whole is checked for its shape: %s is dropped', (_name, saved) => {
    const s = load(saved);
    const base = JSON.parse(fresh().toJson());
    // The whole save is compared, which shows both that the bad value is gone and that dropping it
    // changed nothing else.
    expect(JSON.parse(s.toJson())).toEqual(base);
  });

  it('keeps nested defaults for wrong-typed nested values', () => {
    // Each nested field falls back by itself: the bad offLvl becomes 0 while outputLvl 4 next to
    // it is kept, and p written as '5' is read as 5.
    const s = load({ damo: { '0': { offLvl: 'a', outputLvl: 4 } }, daily: { '3': { cmp: null, p: '5', get: -1 } } });
    expect(s.damo[0]).toEqual({ offLvl: 0, outputLvl: 4 });
    expect(s.daily[3]).toMatchObject({ cmp: 0, p: 5, get: -1 });
  });

  // Lists are filtered entry by entry. The first buff has no readable addition, the second no
  // readable tick and the third is no record, so just RE_3 is left.
  it('drops unreadable buffs and polishing offers and keeps the good ones', () => {
    const s = load({
      buffOutputArr: [
        { id: 'RE_1', role: 999, addition: 'junk', tick: 5 },
        { id: 'RE_2', role: 999, addition: '3', tick: 'long' },
        'buff',
        { id: 'RE_3', role: 999, addition: '1.5e+22', tick: 9 },
      ],
      damoItemList: [
        { mode: 3, roleType: 1, cost: 'NaN', mult: 2 },
        { mode: 4, roleType: 0, cost: '12', mult: 3 },
      ],
    });
    expect(s.buffOutputArr).toHaveLength(1);
    expect(s.buffOutputArr[0].id).toBe('RE_3');
    expect(s.buffOutputArr[0].addition.eq(big('1.5e+22'))).toBe(true);
    expect(s.damoItemList).toHaveLength(1);
    expect(s.damoItemList[0].cost.eq(12)).toBe(true);
  });

  it.each([[[1]], ['tasks'], [{ xls_1: 'done' }], [{ xls_3: { status: 7, cmp: 'lots' } }], [{ xls_3: { status: 1, id: 9, cmp: 4 } }]])(
    'taskData %j never throws and keeps what it cannot use',
    (taskData) => {
      const s = load({ taskData });
      expect(Object.keys(s.taskMap)).toHaveLength(23);
      expect(s.taskMap.xls_1.status).toBe(0);
      // The id comes from the table row and not from the text: a saved id of 9 under xls_3 still
      // leaves 3.
      expect((s.taskMap.xls_3 as Task.FunTaskClass).id).toBe(3);
    },
  );
});

describe('tasks on load', () => {
  it('drops a claimed task and moves the run task past it', () => {
    // Status 2 means claimed. The run task starts at 1, finds it claimed and moves on to 2, while
    // the progress of the open task 3 is restored.
    const s = load({ taskRunId: 1, taskData: { xls_1: { status: 2, id: 1 }, xls_3: { status: 0, id: 3, cmp: 4 }, xls_99: { status: 0 } } });
    expect(s.taskMap).not.toHaveProperty('xls_1');
    expect(s.taskRunId).toBe(2);
    expect((s.taskMap.xls_3 as Task.FunTaskClass).cmp).toBe(4);
  });

  it('text "null" keeps defaults and chooses the run task from id 1', () => {
    const spy = vi.fn();
    MonitorManager.addEventListener(MonitorType.TAST_FRESH, spy, null);
    const s = fresh('null');
    // Removed before the checks, so a failing one cannot leave the listener registered for later
    // tests.
    MonitorManager.removeEventListener(MonitorType.TAST_FRESH, spy, null);
    expect(s.taskRunId).toBe(1);
    // Choosing the run task sends this event, and a load must choose just once.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('falls back to -1 once every task is claimed, also after further loads', () => {
    const taskData = Object.fromEntries(Array.from({ length: 23 }, (_, i) => ['xls_' + (i + 1), { status: 2, id: i + 1 }]));
    const s = load({ taskRunId: 5, taskData });
    expect(Object.keys(s.taskMap)).toHaveLength(0);
    expect(s.taskRunId).toBe(-1);
    // Two more rounds of saving and loading, because claimed tasks are absent from the task map
    // and could come back as new ones if the text forgot them.
    const again = fresh(fresh(s.toJson()).toJson());
    expect(Object.keys(again.taskMap)).toHaveLength(0);
    expect(again.taskRunId).toBe(-1);
  });

  it('a task claimed in an earlier run stays claimed through later saves', () => {
    const a = fresh();
    a.taskMap.xls_1.componentTask();
    const b = fresh(a.toJson());
    const c = fresh(b.toJson());
    expect(c.taskMap).not.toHaveProperty('xls_1');
    // The claimed task is in the text although it is not in the map, so the save has to remember
    // it separately from taskMap. Without that, the second load would offer task 1 again.
    expect(JSON.parse(c.toJson()).taskData.xls_1).toEqual({ status: 2, id: 1 });
  });

  it('save, load and save again gives the same text: a claimed counting task keeps its count and its place', () => {
    const a = fresh();
    // Task 3 is claimed before task 1, out of table order, to show that the text follows the table
    // and not the order of claiming.
    (a.taskMap.xls_3 as Task.FunTaskClass).cmp = 10;
    a.taskMap.xls_3.componentTask();
    a.taskMap.xls_1.componentTask();
    // Task 1 is claimed, so this moves the run task on to 2, the value the load works out;
    // otherwise the two texts could differ in taskRunId.
    a.setRunTaskId(1);
    const text = a.toJson();
    const b = fresh(text);
    expect(b.taskMap).not.toHaveProperty('xls_3');
    expect(b.toJson()).toBe(text);
    expect(Object.keys(JSON.parse(text).taskData).slice(0, 4)).toEqual(['xls_1', 'xls_2', 'xls_3', 'xls_4']);
    expect(JSON.parse(b.toJson()).taskData.xls_3).toEqual({ status: 2, id: 3, cmp: 10 });
  });
});

describe('run task walk', () => {
  // Claims tasks without choosing a new run task, so each test calls setRunTaskId itself to start
  // the walk from the id it wants.
  const claim = (s: GameSaveSingleton, ...ids: number[]) => ids.forEach((id) => s.taskMap['xls_' + id].componentTask());

  it('follows nextTaskId past claimed tasks', () => {
    const s = fresh();
    claim(s, 2, 3);
    s.setRunTaskId(2);
    expect(s.taskRunId).toBe(4);
  });

  // Neither 24 nor -1 names a row, so there is no chain to follow. With 23 and 22 claimed, the
  // last open row is 21.
  it('falls back to the last open task of the table for an unknown id', () => {
    const s = fresh();
    claim(s, 23, 22);
    s.setRunTaskId(24);
    expect(s.taskRunId).toBe(21);
    s.setRunTaskId(-1);
    expect(s.taskRunId).toBe(21);
  });

  it('skips passed rows and survives a loop of claimed rows', () => {
    const rows = fixtureXls.getXlsTask().slice(0, 4);
    rows[1].status = 0; // row 2 passed
    rows[2].nextTaskId = 1; // 3 -> 1 loops back
    // The rows must be in place before the save is built, since it creates its tasks from them in
    // the constructor.
    fixtureXls.setTaskRows(rows);
    const s = fresh();
    expect(s.taskMap).not.toHaveProperty('xls_2');
    s.setRunTaskId(2);
    expect(s.taskRunId).toBe(3);
    claim(s, 1, 3);
    // The walk goes 1, 2, 3 and back to 1 without meeting an open task. It has to notice the loop
    // and fall back to the last open row, 4; once that is claimed too, the result is -1.
    s.setRunTaskId(1);
    expect(s.taskRunId).toBe(4);
    claim(s, 4);
    s.setRunTaskId(1);
    expect(s.taskRunId).toBe(-1);
  });
});

describe('rank level', () => {
  const E = (n: number) => big(10).pow(n);
  const withIncome = (v: ReturnType<typeof big>) => load({ incomeMoney: v.toString() });

  // The first target is 10^12. A load counts an income equal to a target as reached, so the next
  // row is already 2.
  it('counts a target equal to the income as reached on load', () => {
    const s = withIncome(E(12));
    expect(s._curRankLevel?.id).toBe(1);
    expect(s._nextRankLevel?.id).toBe(2);
  });

  // While playing, the income must be above the target: 10^12 - 1 and 10^12 give no rise, 10^12 +
  // 1 does. There is no record because the save already stood at row 1 before the rise.
  it('reaching the first target is a rise without a rank-up record', () => {
    const s = withIncome(E(12).minus(1));
    expect(s.refreshNextRankLevel()).toBe(false);
    s.incomeMoney = E(12);
    expect(s.refreshNextRankLevel()).toBe(false);
    s.incomeMoney = E(12).plus(1);
    expect(s.refreshNextRankLevel()).toBe(true);
    expect(s._curRankLevel?.id).toBe(1);
    expect(s.getRankLevelUpgrade()).toBeNull();
  });

  it('one jump over several rows makes one rise holding the row before it', () => {
    const s = withIncome(E(12).plus(1));
    s.incomeMoney = E(36).plus(1); // past row 5 (10^36), below row 6
    expect(s.refreshNextRankLevel()).toBe(true);
    expect(s._curRankLevel?.id).toBe(5);
    expect(s.getCurRankIndex()).toBe(4);
    // The record holds the row before the jump, 1, and not row 4, the one just below the new rank.
    expect(s.getRankLevelUpgrade()?.id).toBe(1);
    expect(s.refreshNextRankLevel()).toBe(false);
    expect(s.getCurRankLevel()?.id).toBe(5);
    // The order of these calls matters: the record is read straight after the rise and is gone by
    // this point.
    expect(s.getRankLevelUpgrade()).toBeNull();
  });

  it('above the last target stays at the last row', () => {
    const s = withIncome(E(2000));
    expect(s._curRankLevel?.id).toBe(180);
    expect(s._nextRankLevel).toBeNull();
    expect(s.refreshNextRankLevel()).toBe(false);
  });

  // The index counts from 0, so 4 gives row 5. Values outside the table are moved to its nearest
  // end and do not give an empty result.
  it.each([
    [-5, 1],
    [0, 1],
    [4, 5],
    [179, 180],
    [500, 180],
  ])('getRankByIndex(%s) gives row %s', (i, id) => {
    expect(fresh().getRankByIndex(i)?.id).toBe(id);
  });
});

describe('small queries', () => {
  it('sums the daily points of enabled entries', () => {
    // A get of -1 marks an entry whose points count. Entries 1 and 2 give 20 together, entry 3 is
    // left out because it is disabled, and the others stand at 5.
    const s = fresh();
    for (const e of Object.values(s.daily)) e.get = 5;
    s.daily[1].get = -1;
    s.daily[2].get = -1;
    s.daily[3].get = -1;
    s.daily[3].enable = 0;
    expect(s.getCmpDailyCmp()).toBe(20);
    // Points in reDv count even though this entry is not at -1, which raises the sum from 20 to
    // 23.
    s.daily[4].reDv = 3;
    expect(s.getCmpDailyCmp()).toBe(23);
  });

  it('multiplies the shop multipliers', () => {
    const s = fresh();
    s.shop[3] = 2;
    s.shop[5] = 1;
    expect(s.getShopMult().toFixed()).toBe('108');
  });

  it('counts feats and tells when every worker is open', () => {
    const s = fresh();
    s.setFeatSystem(3, 50);
    // The second call adds to the count and does not replace it: 50 and 5 make 55.
    s.setFeatSystem(3, 5);
    expect(s.featSystem[3]).toBe(55);
    expect(s.isAllRoleUnlock()).toBe(false);
    for (const r of Object.values(s.roleMap)) r.unlock = true;
    expect(s.isAllRoleUnlock()).toBe(true);
  });

  it('gives the forced skin over the save skin', () => {
    const s = load({ _skinStatus: 'christmas' });
    expect(s.getSkinStatus()).toBe('christmas');
    // With the table set to 'ordinary', the skin of the save is used; another value there wins
    // over the save, even over a new one that holds the default.
    fixtureXls.SKIN_TYPE = 'christmas';
    try {
      expect(fresh().getSkinStatus()).toBe('christmas');
    } finally {
      // The reset after each test covers just the task rows, so the skin has to be put back here,
      // also when a check fails.
      fixtureXls.SKIN_TYPE = 'ordinary';
    }
  });

  it('holds mascot tasks first, and restores their progress, only while the activity is on', () => {
    Task.setActivityCheck(() => true);
    try {
      const a = fresh();
      // JavaScript lists keys that look like whole numbers first and in rising order, so the
      // mascot tasks 0 to 9 come before the xls_ ones.
      expect(Object.keys(a.taskMap).slice(0, 11)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'xls_1']);
      (a.taskMap[4] as Task.MascotTask).p = 3;
      // Loaded while the activity is still on: a save built with it off has no mascot tasks to
      // receive the progress.
      const b = fresh(a.toJson());
      expect((b.taskMap[4] as Task.MascotTask).p).toBe(3);
      expect(b.toJson()).toBe(a.toJson());
    } finally {
      // The check is shared by all saves, so it is switched off again even if an expectation
      // fails; the last line relies on that.
      Task.setActivityCheck(() => false);
    }
    expect(Object.keys(fresh().taskMap)[0]).toBe('xls_1');
  });
});

describe('the shared instance', () => {
  it('is null before any build and then the first save built', () => {
    expect(GameSaveSingleton.getInstance()).toBeNull();
    const a = fresh();
    // A later build leaves the shared instance alone, so tests may build several saves side by
    // side.
    fresh();
    expect(GameSaveSingleton.getInstance()).toBe(a);
  });

  it('is never a save whose load failed', () => {
    expect(() => new GameSaveSingleton('{"money":')).toThrow();
    // A constructor that throws must not have registered itself first, or the rest of the game
    // would receive a half-built save.
    expect(GameSaveSingleton.getInstance()).toBeNull();
    const a = fresh('{"lazyCnt":3}');
    expect(GameSaveSingleton.getInstance()).toBe(a);
    expect(() => new GameSaveSingleton('oops')).toThrow();
    // A failed load also leaves an existing shared instance in place with its values, here lazyCnt
    // 3.
    expect(GameSaveSingleton.getInstance()).toBe(a);
    expect(a.lazyCnt).toBe(3);
  });
});
