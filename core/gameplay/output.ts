import { BigNumber, big, capAmount, isBig, ZERO, ONE } from '../BigNum';
import type { BigValue } from '../BigNum';
import type { Gameplay } from '../Gameplay';
import { EVT } from '../EVT';
import { Role } from '../Role';
import type { OutputBuff } from './types';
import { C, FEAT } from './consts';
import { services } from '../services';
import { gte, lt, lte } from '../bigOrder';

// read once: the credit and its sums run at every step of the simulator
const { AUTO_OUTPUT_LVL, OUTPUT_INTERVAL, TYPE_ROLE_ALL } = C;

/** A timed multiplier as the integration sees it (double time included). */
interface TimedEntry {
  addition: BigNumber;
  tick: number;
}

export function initRole(g: Gameplay): void {
  g.roleMap.clear();
  const save = g.stSave;
  for (const type of C.ARR_TYPE_ROLE) {
    const entry = save.roleMap[type];
    if (!entry) continue;
    const role = new Role(type, entry, g.tables.getRoleCfg(type));
    role.targetLv = g.getNextAllDoubleLv();
    g.roleMap.set(type, role);
    updateRoleOutput(g, type);
    g.updateRoleUpCost(type);
  }
}

/** The rounding of a division of the game's big decimals: its decimal places and mode. */
const { DECIMAL_PLACES, ROUNDING_MODE } = BigNumber.config({});
const THOUSANDTH = new BigNumber('1e-3');

/** A worker's factors besides its level, and their product. */
interface Factors {
  output: unknown;
  ergou: unknown;
  bonus: unknown;
  doubles: number;
  damo: unknown;
  polish: unknown;
  task: unknown;
  friend: unknown;
  product: BigNumber;
}

/** Per controller and worker: its last factors, so that a level up multiplies only by the level. */
const factorMemos = new WeakMap<Gameplay, Map<number, Factors>>();

/** Bricks per ms of one worker before the global and timed multipliers. */
export function calcRoleOutPutMs(g: Gameplay, type: number): BigNumber {
  const role = g.roleMap.get(type);
  if (!role || !role.cfg) return ZERO;
  const t = g.tables;
  const save = g.stSave;
  const e = role.bindSave;
  const r0 = save.roleMap[0]?.rouns ?? 1;
  const ergou = t.getErgrouBonusMult(r0, type);
  const bonus = type !== 0 ? t.getRoleBonusMult(e.rouns) : null;
  const doubles = e.doubleRouns || 0;
  const lvl = save.damo[type]?.outputLvl ?? 0;
  const damo = t.getDamoSumMult(type, C.TYPE_DAMO_MODE_OUTPUT, lvl);
  const polish = save.damoAddition[type]?.outputMult ?? ONE;
  const task = e.taskMul ?? 1;
  const friend = save.friendMul ?? ONE;
  let memo = factorMemos.get(g);
  if (!memo) {
    memo = new Map();
    factorMemos.set(g, memo);
  }
  let f = memo.get(type);
  if (
    !f ||
    f.output !== role.cfg.output ||
    f.ergou !== ergou ||
    f.bonus !== bonus ||
    f.doubles !== doubles ||
    f.damo !== damo ||
    f.polish !== polish ||
    f.task !== task ||
    f.friend !== friend
  ) {
    const b = bonus ? bonus.times(ergou) : ergou;
    const product = big(role.cfg.output).times(b).times(new BigNumber(2).pow(doubles)).times(damo).times(polish).times(task).times(friend);
    f = { output: role.cfg.output, ergou, bonus, doubles, damo, polish, task, friend, product };
    memo.set(type, f);
  }
  // Products of big decimals are exact in any order, and a thousandth is the point moved three
  // places, rounded as a division rounds: the value of output × level × factors ÷ 1000.
  const out = f.product.times(e.lvl).times(THOUSANDTH).decimalPlaces(DECIMAL_PLACES!, ROUNDING_MODE);
  return out.isFinite() ? out : ZERO;
}

export function updateRoleOutput(g: Gameplay, type: number): void {
  const role = g.roleMap.get(type);
  if (!role) return;
  role.outPutMs = calcRoleOutPutMs(g, type);
  role.showOutput = role.outPutMs.times(g.totalMult).times(1000);
}

/**
 * What the per-second credit computed last, per controller: the credit runs every second with
 * mostly the same inputs, so each product is kept while its inputs are the same objects (big
 * decimals never change in place). Same inputs, same operations: the values are those of a fresh
 * computation.
 */
/** Bricks of `base` per ms over `span` ms at the multiplier `a`. */
interface Credit {
  base: BigNumber;
  a: BigNumber;
  span: number;
  value: BigNumber;
}

interface OutputMemo {
  /** Per worker in record order: the output per ms and whether it counted as automatic (null: closed). */
  sig: (BigNumber | boolean | null)[];
  pair: [BigNumber, BigNumber];
  mulKey: BigNumber[];
  mul: BigNumber;
  /** The timed multipliers of the last credit, their objects reused from credit to credit. */
  entries: TimedEntry[];
  /** The last credit of the automatic output, and the last of a given output (a collected walk). */
  res: Credit | null;
  given: Credit | null;
  totals: { auto: BigNumber; manual: BigNumber; a: BigNumber; out: BigNumber; drive: BigNumber } | null;
  /** Per worker in record order: the shown output last computed and what from. */
  shown: ({ role: Role; ms: BigNumber; a: BigNumber; show: BigNumber } | undefined)[];
}

const memos = new WeakMap<Gameplay, OutputMemo>();

function memoOf(g: Gameplay): OutputMemo {
  let m = memos.get(g);
  if (!m) {
    m = { sig: [], pair: [ZERO, ZERO], mulKey: [], mul: ONE, entries: [], res: null, given: null, totals: null, shown: [] };
    memos.set(g, m);
  }
  return m;
}

/** [automatic sum, manual sum] of the opened workers' output per ms. */
export function calcAllRoleOutPutMs(g: Gameplay): [BigNumber, BigNumber] {
  const pair = sumsOf(g, memoOf(g));
  return [pair[0], pair[1]];
}

/** The sums, as the memory holds them: computed again only when a worker's output or way of earning changed. */
function sumsOf(g: Gameplay, m: OutputMemo): [BigNumber, BigNumber] {
  let i = 0;
  let same = true;
  for (const role of g.roleMap.values()) {
    const open = role.bindSave.unlock;
    const isAuto = open ? role.bindSave.lvl >= AUTO_OUTPUT_LVL : null;
    if (m.sig[i] !== (open ? role.outPutMs : null) || m.sig[i + 1] !== isAuto) {
      same = false;
      break;
    }
    i += 2;
  }
  if (same && i === m.sig.length) return m.pair;
  let auto = ZERO;
  let manual = ZERO;
  const sig: (BigNumber | boolean | null)[] = [];
  for (const role of g.roleMap.values()) {
    if (!role.bindSave.unlock) {
      sig.push(null, null);
      continue;
    }
    const isAuto = role.bindSave.lvl >= AUTO_OUTPUT_LVL;
    sig.push(role.outPutMs, isAuto);
    if (isAuto) auto = auto.plus(role.outPutMs);
    else manual = manual.plus(role.outPutMs);
  }
  m.sig = sig;
  m.pair = [auto, manual];
  return m.pair;
}

/** One factor of the global multiplier, read from the save and the tables. */
export type MultFactor = (g: Gameplay) => BigNumber;

interface FactorEntry {
  name: string;
  rank: number;
  factor: MultFactor;
}

const multFactors: FactorEntry[] = [];

/**
 * Each feature adds its own factor of the global multiplier, so this module depends on none of
 * them. `rank` fixes the order of the product whatever order the features load in; a second
 * registration under a name replaces the first.
 */
export function registerMultFactor(name: string, rank: number, factor: MultFactor): void {
  const at = multFactors.findIndex((e) => e.name === name);
  if (at >= 0) multFactors.splice(at, 1);
  multFactors.push({ name, rank, factor });
  multFactors.sort((a, b) => a.rank - b.rank);
}

/** The names of the registered factors, in product order. */
export function multFactorNames(): string[] {
  return multFactors.map((e) => e.name);
}

/** The global multiplier: the product of the registered factors, refreshed only when one of them changes. */
export function refreshTotalMulCache(g: Gameplay): void {
  let m = ONE;
  for (const e of multFactors) m = m.times(e.factor(g));
  // A broken factor must not poison every later credit: keep the last good product.
  if (m.isFinite()) g.totalCacheMul = m;
  else console.warn('refreshTotalMulCache: non-finite factor, kept', g.totalCacheMul.toString());
}

const TWO = new BigNumber(2);

/**
 * The timed multipliers in force: double time first, then the all-worker boosts in list order.
 * The list and its entries are the memory's, filled again at every call.
 */
function timedEntries(g: Gameplay, memo: OutputMemo): TimedEntry[] {
  const save = g.stSave;
  const list = memo.entries;
  let n = 0;
  if (save.doubleTick > 0) n = putEntry(list, n, TWO, save.doubleTick);
  for (const b of save.buffOutputArr) {
    if (b.role !== TYPE_ROLE_ALL || !(b.tick > 0)) continue;
    // An unreadable factor (damaged save) counts as neutral rather than poisoning the credit.
    const f = isBig(b.addition) ? b.addition : big(b.addition);
    if (f.isFinite() && f.gt(0)) n = putEntry(list, n, f, b.tick);
  }
  list.length = n;
  return list;
}

/** Writes entry `n` of the list (reusing its object) and answers the next place. */
function putEntry(list: TimedEntry[], n: number, addition: BigNumber, tick: number): number {
  const e = list[n];
  if (e) {
    e.addition = addition;
    e.tick = tick;
  } else list[n] = { addition, tick };
  return n + 1;
}

/**
 * Bricks earned over `span` ms looking forward from now, integrated piecewise over the timed
 * multipliers that run out inside the span. Without `outMs` the automatic output is the base and,
 * when no boost runs out inside the span, the shown totals are refreshed too.
 */
export function calcOutputByDt(g: Gameplay, span: number, outMs?: BigNumber): BigNumber {
  if (!Number.isFinite(span) || span <= 0) return ZERO;
  const memo = memoOf(g);
  let base: BigNumber;
  let pair: [BigNumber, BigNumber] | null = null;
  if (outMs !== undefined) base = outMs;
  else {
    pair = sumsOf(g, memo);
    base = pair[0];
  }
  if (g.fristCountCache) {
    g.fristCountCache = false;
    refreshTotalMulCache(g);
  }
  const entries = timedEntries(g, memo);
  let a = timedMult(memo, g.totalCacheMul, entries);
  let ending = false;
  for (const e of entries) if (e.tick < span) ending = true;
  if (!ending) {
    let r = outMs === undefined ? memo.res : memo.given;
    if (!r || r.base !== base || r.a !== a || r.span !== span) {
      r = { base, a, span, value: base.times(a).times(span) };
      if (outMs === undefined) memo.res = r;
      else memo.given = r;
    }
    if (pair) refreshShown(g, memo, pair, a);
    return r.value;
  }
  const inside = entries.filter((e) => e.tick < span).sort((x, y) => x.tick - y.tick);
  let integral = ZERO;
  let p = 0;
  for (const e of inside) {
    integral = integral.plus(a.times(e.tick - p));
    a = a.div(e.addition);
    p = e.tick;
  }
  integral = integral.plus(a.times(span - p));
  return base.times(integral);
}

/** The global multiplier times the timed ones in force, kept while they are the same objects. */
function timedMult(memo: OutputMemo, cached: BigNumber, entries: TimedEntry[]): BigNumber {
  const key = memo.mulKey;
  let same = key.length === entries.length + 1 && key[0] === cached;
  for (let i = 0; same && i < entries.length; i++) same = key[i + 1] === entries[i]!.addition;
  if (same) return memo.mul;
  let m = ONE;
  for (const e of entries) m = m.times(e.addition);
  memo.mulKey = [cached, ...entries.map((e) => e.addition)];
  memo.mul = cached.times(m);
  return memo.mul;
}

/** The shown totals and per-worker outputs for the multiplier `a`, computed again only where an input changed. */
function refreshShown(g: Gameplay, memo: OutputMemo, pair: [BigNumber, BigNumber], a: BigNumber): void {
  let t = memo.totals;
  if (!t || t.auto !== pair[0] || t.manual !== pair[1] || t.a !== a || g.totalOutput !== t.out || g.totalDriveOutput !== t.drive) {
    t = {
      auto: pair[0],
      manual: pair[1],
      a,
      out: pair[0].times(a).times(1000),
      drive: pair[1]
        .times(a)
        .times(1000)
        .div(C.ROLE_TWEEM_TIME / 1000),
    };
    memo.totals = t;
    g.totalOutput = t.out;
    g.totalDriveOutput = t.drive;
  }
  g.totalMult = a;
  let i = 0;
  for (const role of g.roleMap.values()) {
    const last = memo.shown[i];
    if (!last || last.role !== role || last.ms !== role.outPutMs || last.a !== a || last.show !== role.showOutput) {
      role.showOutput = role.outPutMs.times(1000).times(a);
      memo.shown[i] = { role, ms: role.outPutMs, a, show: role.showOutput };
    }
    i++;
  }
}

/** The per-second credit: takes the whole time gathered once it reaches the interval. */
export function onUpdateOutput(g: Gameplay, dt: number): void {
  g.tickOutput += dt;
  if (g.tickOutput < OUTPUT_INTERVAL) return;
  const span = g.tickOutput;
  const credit = calcOutputByDt(g, span);
  updateMoney(g, credit);
  g.onOutputCredited(span);
  g.tickOutput = 0;
}

/** Counts every boost down; entries that ran out (or whose time is unreadable) go. */
export function onUpdateOutputBuff(g: Gameplay, dt: number): void {
  const arr: OutputBuff[] = g.stSave.buffOutputArr;
  for (let i = arr.length - 1; i >= 0; i--) {
    const b = arr[i]!;
    b.tick -= dt;
    if (!(b.tick > 0)) arr.splice(i, 1);
  }
}

/** Pays one collected walk (below level 10) or one tap (level 10 on); returns what was paid. */
export function onRoleCompleteWork(g: Gameplay, type: number): BigNumber | undefined {
  const role = g.roleMap.get(type);
  if (!role) return undefined;
  if (role.bindSave.lvl < C.AUTO_OUTPUT_LVL) {
    const amount = calcOutputByDt(g, 1000, role.outPutMs);
    if (!updateMoney(g, amount)) return undefined;
    g.dispatchGameplayEvent(EVT.MONEY);
    return amount;
  }
  const amount = calcOutputByDt(g, 1000);
  if (!updateMoney(g, amount)) return undefined;
  g.updateTaskList('clickReward', 1);
  g.dispatchGameplayEvent(EVT.MONEY);
  return amount;
}

/** A collected walk of a worker below level 10 (or a pending walk of an automatic one): one completed work. */
export function collectWalk(g: Gameplay, type: number): BigNumber | undefined {
  return onRoleCompleteWork(g, type);
}

function readAmount(v: unknown): BigNumber | null {
  if (v === null || v === undefined) return null;
  // big decimals never change in place: one can be used as it is
  if (isBig(v)) return v.isFinite() ? v : null;
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const b = big(v as BigValue);
  return b.isFinite() ? b : null;
}

/** Adds bricks (negative to take). Refuses a missing or non-finite amount; returns whether it paid. */
export function updateMoney(g: Gameplay, amount: unknown): boolean {
  const a = readAmount(amount);
  if (a === null) {
    console.warn('updateMoney get null');
    return false;
  }
  const save = g.stSave;
  save.money = capAmount(save.money.plus(a));
  if (gte(a, ZERO)) {
    save.incomeMoney = capAmount(save.incomeMoney.plus(a));
    if (save.refreshNextRankLevel()) g.updateTaskList('rankTarget');
    // a target already reached stays at 0
    if (lte(save.stMoney, ZERO)) save.stMoney = ZERO;
    else {
      let left = save.stMoney.minus(a);
      if (lt(left, ZERO)) left = ZERO;
      save.stMoney = capAmount(left);
    }
    if (save.stStep === 0 && lte(save.stMoney, ZERO)) {
      save.stStep = 1;
      save.stOutput = capAmount(g.totalOutput);
    }
  }
  return true;
}

/** Adds gold bricks (negative to take); never below 0. Refuses a non-finite amount. */
export function updateDiamond(g: Gameplay, amount: unknown): boolean {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    console.warn('updateDiamond get null');
    return false;
  }
  const save = g.stSave;
  if (!Number.isFinite(save.diamond + amount)) {
    console.warn('updateDiamond: the balance would not be a number any more, refused:', amount);
    return false;
  }
  save.diamond += amount;
  if (amount < 0) save.setFeatSystem(FEAT.feat_tuHao, Math.abs(amount));
  if (amount > 0) {
    save.incomeDiamond += amount;
    services().sound.playSound('d_receive_wav');
  }
  if (save.diamond < 0) {
    console.warn('updateDiamond: gold bricks below 0, set to 0');
    save.diamond = 0;
  }
  g.dispatchGameplayEvent(EVT.DIAMOND);
  return true;
}
