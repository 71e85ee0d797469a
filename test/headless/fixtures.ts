/** Small stand-ins for the save and the tables, so the controller's rules are tested exactly. */
import { big, BigNumber } from '../../core/BigNum';
import type { GameSaveLike, RoleSaveEntry } from '../../core/gameplay/types';
import { neutralTables, type OutputTables, type RoleCfgLike } from '../../core/gameplay/tables';

/** Worker rows as packaged: opening price, growth, bricks per second per level. */
const ROWS: [string, string, number, string][] = [
  ['王二狗', '5', 0.15, '1'],
  ['三呆子', '500', 0.07, '10'],
  ['王志强', '8888', 0.14, '88'],
  ['翠西', '298000', 0.13, '666'],
  ['九妹', '6660000', 0.12, '6000'],
  ['猪肉仔', '32000000', 0.11, '50000'],
  ['大壮叔', '999000000', 0.1, '400000'],
  ['小芳', '2500000000', 0.09, '3200000'],
  ['黑娃子', '88800000000', 0.08, '25000000'],
  ['王多金', '9800000000000', 0.07, '120000000'],
];

/**
 * Keys are the positions in ROWS, 0 for the first row up to 9 for the last, so the order of the
 * rows decides which worker a type number means. Each call parses the amounts again and builds new
 * row objects, so a test may change one without touching another test's table.
 */
export function roleRows(): Record<number, RoleCfgLike> {
  const out: Record<number, RoleCfgLike> = {};
  ROWS.forEach(([name, unlock, upGrow, output], t) => {
    out[t] = { name, unlock: big(unlock), upGrow, output: big(output) };
  });
  return out;
}

/** Every factor 1, the packaged worker rows and caps (48 h offline, 12 h double time). */
export function fixtureTables(over: Partial<OutputTables> = {}): OutputTables {
  // Later spreads win: the two caps replace whatever neutralTables supplies, and `over` replaces
  // both. The caps are in milliseconds, 48 × 3,600,000 = 172,800,000 and 12 × 3,600,000 =
  // 43,200,000.
  return { ...neutralTables(roleRows()), offlineMax: 172_800_000, doubleMax: 43_200_000, ...over };
}

/**
 * Names the top-level save fields that fixtureSave fills with big(...). The BigNumbers nested in
 * damoAddition are not covered, so a new top-level one has to be added here by hand.
 */
const BIG_FIELDS = ['money', 'incomeMoney', 'stMult', 'stMoney', 'stOutput', 'raceMult', 'friendMul'] as const;

/** A new save with the defaults the controller reads; `toJson` writes every field. */
export function fixtureSave(now = 0): GameSaveLike & { featSystem: Record<number, number>; rankUps: number } {
  const roleMap: Record<number, RoleSaveEntry> = {};
  const damo: Record<number, { offLvl: number; outputLvl: number }> = {};
  const damoAddition: Record<number, { offMult: BigNumber; outputMult: BigNumber }> = {};
  // 999 gets entries in damo and damoAddition but none in roleMap, so a loop over roleMap meets
  // the ten workers alone.
  for (const t of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 999]) {
    if (t !== 999) roleMap[t] = { lvl: 0, unlock: false, rouns: 1, doubleRouns: 0, taskMul: 1, mascot: 0 };
    damo[t] = { offLvl: 0, outputLvl: 0 };
    damoAddition[t] = { offMult: big(1), outputMult: big(1) };
  }
  const s = {
    saveVersion: 12,
    upMode: 0,
    money: big(0),
    incomeMoney: big(0),
    diamond: 0,
    incomeDiamond: 0,
    roleMap,
    doubleTick: 0,
    randomTick: 0,
    doubleShareCount: 0,
    buffOutputArr: [],
    buffShowTime: {},
    firstRceiveBuffTime: {},
    bgmFlag: true,
    soundFlag: true,
    shake: true,
    damo,
    damoAddition,
    checkInDay: 0,
    checkDoubleInDay: 0,
    stMult: big(1),
    stStep: 0,
    stMoney: big('1e15'),
    stOutput: big(0),
    raceMult: big(1),
    allDoubleReward: 0,
    offlineTime: now,
    friendMul: big(1),
    costDiamond: { shangTian: 0, shangTianTime: 0, coinNotEnough: 0 },
    costDiamondNextReset: 0,
    clickHideTime: 0,
    clickNum: 0,
    userInfoSound: 0,
    speedX2: false,
    featSystem: {} as Record<number, number>,
    rankUps: 0,
    // Walks `this`, so it has to be called as a method on the save. Fields are read at call time,
    // which means values changed by a test, and fields added later, appear in the text; the
    // methods are skipped.
    toJson(): string {
      const o: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(this)) if (typeof v !== 'function') o[k] = v;
      return JSON.stringify(o);
    },
    refreshNextRankLevel(): boolean {
      return false;
    },
    // Adds to the stored count instead of replacing it, with a missing id counting as 0: calls
    // with 2 and then 3 for one id leave 5.
    setFeatSystem(id: number, count: number): void {
      this.featSystem[id] = (this.featSystem[id] ?? 0) + count;
    },
    getShopMult(): BigNumber {
      return big(1);
    },
  };
  return s;
}

/** Opens a worker at a level, the way the upgrade rules will (save entry, then output refresh). */
export function openWorker(
  g: { stSave: GameSaveLike; updateRoleOutput(t: number): void; getRole(t: number): { isStop: boolean } | undefined },
  type: number,
  lvl: number,
): void {
  // The type must have a roleMap entry. With fixtureSave that means 0 to 9; 999 would throw at the
  // next line.
  const e = g.stSave.roleMap[type]!;
  e.unlock = true;
  e.lvl = lvl;
  const r = g.getRole(type);
  // The save can hold a worker the controller has no role object for, so the stop flag is cleared
  // only where there is one.
  if (r) r.isStop = false;
  g.updateRoleOutput(type);
}

export { BIG_FIELDS };
