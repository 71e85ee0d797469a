/**
 * The simulator's scripted player and its snapshot: one script per feature, run once per
 * fast-forward game step, and the economy snapshot written into the text buffers.
 * Kept apart from `AutoTest` so the clock and flag part stays small for the start-up.
 */
import { BigNumber, ZERO } from './BigNum';
import { TOOL } from './ZEL';
import { XLS_CONFIG } from './XLS_CONFIG';
import { rewardMap } from './lazyBoard';
import type { Gameplay } from './Gameplay';
import type { GameSaveLike } from './gameplay/types';
import type { AutoTest } from './AutoTest';
import { C } from './gameplay/consts';
import { Memo, Memo2 } from './memo';
import { gte, lt, lte } from './bigOrder';

export type SimGame = Gameplay;
export type SimSave = GameSaveLike & Record<string, unknown>;

const ROLES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
const MIN = 60_000;
const HOUR = 3_600_000;
// read once: the loops over the workers run at every step
const { AUTO_OUTPUT_LVL, ROLE_TWEEM_TIME } = C;

export function bigOf(v: unknown): BigNumber {
  if (v instanceof BigNumber) return v;
  const b = new BigNumber(v as string | number);
  return b.isFinite() ? b : ZERO;
}

function save(g: SimGame): SimSave {
  return g.stSave as SimSave;
}

function lvl(g: SimGame, t: number): number {
  const e = g.stSave.roleMap[t];
  return e && e.unlock ? e.lvl : 0;
}

function unlocked(g: SimGame, t: number): boolean {
  return !!g.stSave.roleMap[t]?.unlock;
}

function roleName(g: SimGame, t: number): string {
  return String(g.getRole(t)?.cfg?.name ?? t);
}

/** Hour, a point and the minutes without a leading zero, read as a number: 9:05 and 9:50 give 9.5. */
export function getClock(d: Date = TOOL.getDate()): number {
  return parseFloat(d.getHours() + '.' + d.getMinutes());
}

/** Largest time a Date holds, in ms either side of 1970. */
const DATE_LIMIT = 8.64e15;

/** `new Date(t).getTime()` without the Date: the whole milliseconds within its range (0 for -0), NaN beyond. */
export function dateTime(t: number): number {
  return Math.abs(t) <= DATE_LIMIT ? Math.trunc(t) + 0 : NaN;
}

/** The game clock in ms; while it is the simulated clock, read without a Date. */
function clockNow(a: AutoTest): number {
  return a.clockHooked ? dateTime(a.nowTimeStamp) : TOOL.getTime();
}

/** Next midnight of the game clock. */
function nextMidnight(): number {
  return TOOL.getNextResetTimeDay(0, 0, 0);
}

type NextReset = 'videoNextReset' | 'doubleNextReset' | 'raceNextReset';

/** True once per day: at the first step after the stored midnight, which then moves on. */
function passedMidnight(a: AutoTest, field: NextReset): boolean {
  const now = clockNow(a);
  if (now >= a[field]) {
    a[field] = nextMidnight();
    return true;
  }
  return false;
}

// ---- scripts ---------------------------------------------------------------------------------

export function runScripts(a: AutoTest, g: SimGame, dt: number): void {
  scriptVideo(a, g, dt);
  scriptDouble(a, g);
  scriptCheckIn(a, g);
  scriptAllDouble(g);
  // polishing only ranks offers and buys nothing
  scriptRace(a, g, dt);
  scriptRandom(a, g);
  scriptSt(a, g);
  scriptLazy(a, g);
  scriptUpgradeRole(a, g, dt);
  if (g.offlineReward) g.acceptOfflineReward(true);
  scriptRoleBonus(a, g, dt);
}

export function scriptVideo(a: AutoTest, g: SimGame, dt: number): void {
  if (lvl(g, 9) < 10) return;
  const v = a.video;
  if (v.showTick > 0) {
    v.showTick = Math.max(0, v.showTick - dt);
    return;
  }
  if (passedMidnight(a, 'videoNextReset')) a.videoToday = 0;
  const week1 = Number(save(g).videoWeekCnt1) || 0;
  const record = () => {
    g.onVideoRecordSuccess();
    a.videoToday += 1;
  };
  switch (v.mode) {
    case 1:
      if (a.videoTotal === 0) {
        record();
        a.videoTotal += 1;
      }
      break;
    case 2:
      if (week1 < 1) record();
      break;
    case 3:
      if (a.videoToday === 0 && week1 < 2) record();
      break;
    case 4:
      if (a.videoToday === 0) record();
      break;
    default:
      break;
  }
}

export function scriptDouble(a: AutoTest, g: SimGame): void {
  if (lvl(g, 2) < 3) return;
  const d = a.double;
  if (d.mode === 1) return;
  if (passedMidnight(a, 'doubleNextReset')) {
    a.doubleCnt = 0;
    a.doubleRunSleepLogic = false;
  }
  if (g.stSave.doubleTick > 0) return;
  const cap = d.mode === 2 ? 1 : d.mode === 3 ? 2 : Infinity;
  if (a.doubleCnt >= cap) return;
  g.addDoubleTick();
  a.doubleCnt += 1;
}

/** Before a sleep, in modes 2 and 3, once a day: double time when none is running. */
export function bedtimeDouble(a: AutoTest, g: SimGame): void {
  const d = a.double;
  if (d.mode !== 2 && d.mode !== 3) return;
  if (a.doubleRunSleepLogic) return;
  a.doubleRunSleepLogic = true;
  for (let i = 0; i < 5 && g.stSave.doubleTick <= 0; i++) g.addDoubleTick();
}

export function scriptCheckIn(a: AutoTest, g: SimGame): void {
  if (lvl(g, 3) < 3 || a.check.mode === 2) return;
  const s = save(g);
  if (clockNow(a) > (Number(s.checkInNextReset) || 0)) g.checkIn(false);
  const gift = (s.checkInGift as number[] | undefined) ?? [1, 1];
  if (gift[0] === 0) g.checkGift(true, false);
  if (a.check.mode === 0 && gift[1] === 0) g.checkGift(false, true);
}

export function scriptAllDouble(g: SimGame): void {
  // no claim before every worker is open: the next level is looked up only then
  for (const t of ROLES) if (!unlocked(g, t)) return;
  const next = g.getNextAllDoubleLv();
  if (!Number.isFinite(next) || next <= 0) return;
  for (const t of ROLES) if (lvl(g, t) < next) return;
  g.saveAllDouble(next);
}

export function scriptRace(a: AutoTest, g: SimGame, dt: number): void {
  const r = a.race;
  if (r.showTick > 0) {
    r.showTick = Math.max(0, r.showTick - dt);
    return;
  }
  if (passedMidnight(a, 'raceNextReset')) a.raceToday = false;
  if (a.raceToday) return;
  const s = save(g);
  if (s.raceState !== 'STEP_READY' || s.playerReady) return;
  const [from, to] = XLS_CONFIG.RACE_CFG.readyTime;
  const hour = TOOL.getDate().getHours();
  if (!(hour > from && hour < to)) return;
  a.raceToday = true;
  a.receSkip = !a.receSkip;
  if (r.mode === 1 && a.receSkip) return;
  void g.playerReady().catch(() => undefined);
}

/** The scripted gifts in place of the first random events; true while they are still to come. */
export function testRandomEvent(a: AutoTest, g: SimGame): boolean {
  if (a.randomStep === 1) {
    if (lvl(g, 3) >= 7) {
      g.giftWithMoney(TOOL.decodeNumberStr('5000万'));
      a.randomStep = 2;
    }
    return true;
  }
  if (a.randomStep === 2) {
    if (lvl(g, 6) >= 7) {
      g.giftWithMoney(TOOL.decodeNumberStr('800亿'));
      a.randomStep = 3;
    }
    return true;
  }
  return false;
}

export function scriptRandom(a: AutoTest, g: SimGame): void {
  if (lvl(g, 3) < 7) return;
  testRandomEvent(a, g);
  const r = a.random;
  if (r.mode === 2) return;
  const s = save(g);
  const ev = s.randomEvent as { type?: number } | null | undefined;
  if (!ev || s.randomEventComplete) return;
  s.randomEventComplete = true;
  a.randomSkip = !a.randomSkip;
  if (r.mode === 1 && a.randomSkip) return;
  if (ev.type === XLS_CONFIG.TYPE_RANDOM_BAD) g.handleRandomEventBad(true);
  else if (ev.type === XLS_CONFIG.TYPE_RANDOM_GOOD) g.handleRandomEventGood(true);
  else if (ev.type === XLS_CONFIG.TYPE_RANDOM_TEST) g.handleRandomEventTest(TOOL.randomInt(0, 1));
}

export function scriptSt(a: AutoTest, g: SimGame): void {
  const s = g.stSave;
  const income = bigOf(s.incomeMoney);
  const list = a.stMoney;
  if (!list.length) return;
  if (a.stStep === 1) {
    if (gte(income, list[0]!)) {
      s.stMult = bigOf(s.stMult).times(100);
      a.stStep = 3;
      a.todayStCnt += 1;
      a.stCnt += 1;
    }
  } else if (a.stStep === 2) {
    const target = list[Math.min(a.stCnt, list.length - 1)]!;
    if (gte(income, target) && a.todayStCnt < 6) {
      s.stMult = bigOf(s.stMult).times(1000);
      a.stStep = 3;
      a.todayStCnt += 1;
      a.stCnt += 1;
    }
  }
}

export function scriptLazy(a: AutoTest, g: SimGame): void {
  const claim = () => {
    const cfg = XLS_CONFIG.LAZY_CFG;
    if (!((Number(save(g).lazyCnt) || 0) >= cfg.cost)) return;
    const grant = g.lazy();
    if (!grant) return;
    const cell = Math.min(Math.max(0, TOOL.randomWArr(cfg.weightArr)), rewardMap.length - 1);
    const c = rewardMap[cell]!;
    const ms = c.randArr && c.randArr.length ? c.randArr[TOOL.randomInt(0, c.randArr.length - 1)]! * MIN : c.ms;
    grant(ms, 'coin');
  };
  if (a.lazyStep === 1 && lvl(g, 8) >= 3) {
    claim();
    a.lazyStep = 2;
  } else if (a.lazyStep === 2 && lvl(g, 9) >= 5) {
    claim();
    a.lazyStep = 3;
  }
}

/**
 * Fast-forward runs no walk animation, so the scripted player walks the manual workers itself: a
 * walk lasts the manual cycle, then the worker stops and waits for a tap, as on the main screen.
 */
export function walkManualWorkers(g: SimGame, dt: number): void {
  for (const t of ROLES) {
    const r = g.getRole(t);
    if (!r || r.isStop || !unlocked(g, t) || lvl(g, t) >= AUTO_OUTPUT_LVL) continue;
    r.outputTick += dt;
    if (r.outputTick >= ROLE_TWEEM_TIME) r.isStop = true;
  }
}

/** The simulated tap: collects each finished walk the way a player's tap does, then starts the next walk. */
export function tapStoppedWorkers(g: SimGame): void {
  for (const t of ROLES) {
    const r = g.getRole(t);
    if (!r || !r.isStop || !unlocked(g, t) || lvl(g, t) >= AUTO_OUTPUT_LVL) continue;
    g.collectWalk(t);
    g.resumeRole(t);
  }
}

export function scriptUpgradeRole(a: AutoTest, g: SimGame, dt: number): void {
  walkManualWorkers(g, dt);
  tapStoppedWorkers(g);
  a.waitDesc = '';
  g.setUpCnt(0);
  const plan = planOf(a);
  // The step choice and the offers depend on the workers and the output, not on the bricks: while
  // those stay as they were, the last ones still hold and only the bricks are weighed again.
  if (!plan.inputs.same(a, g) || !plan.kept) {
    plan.kept = false;
    chooseUpStep(a, g);
    makeOffers(plan, a, g);
    // a choice that changed the step mode is made again at the next step, after the reset to ×1
    plan.kept = g.stSave.upMode === 0;
  }
  spend(plan, a, g);
}

/** One purchase the script weighs: opening or upgrading worker `t`. */
interface Offer {
  t: number;
  unlock: boolean;
  cost: BigNumber;
  /** Output of `waitForUpgrade` seconds: the price is worth waiting for while the bricks are short by at most this. */
  budget: BigNumber;
  /**
   * The fewest bricks from which the price is worth waiting for (price minus budget), or null when
   * either is not finite. Sums and differences of big decimals are exact, so "price <= bricks +
   * budget" is the same as "reach <= bricks".
   */
  reach: BigNumber | null;
  /** The wait's entry of the script's state text. */
  note: string;
}

/** The spending script's offers, in the order they are weighed, and what they were made from. */
interface Plan {
  inputs: PlanInputs;
  offers: Offer[];
  /** No offer bought nor waited for: the player closes the game (levelling past the targets). */
  closeIfNone: boolean;
  /** The step choice left the mode at ×1, so it holds as long as the inputs. */
  kept: boolean;
  /**
   * The last wait (offer `at`) or the last step without one (`at` past the offers), and the bricks
   * for which the same holds: below `under`, at or above `from` (no bound when null).
   */
  last: { at: number; under: BigNumber | null; from: BigNumber | null } | null;
}

const plans = new WeakMap<AutoTest, Plan>();

function planOf(a: AutoTest): Plan {
  let p = plans.get(a);
  if (!p) {
    p = { inputs: new PlanInputs(), offers: [], closeIfNone: false, kept: false, last: null };
    plans.set(a, p);
  }
  return p;
}

/** What one worker's part of the plan was made from. */
interface WorkerInputs {
  role: unknown;
  bind: unknown;
  entry: unknown;
  unlock: unknown;
  lvl: unknown;
  upCost: unknown;
  outPutMs: unknown;
  targetLv: unknown;
  offLvl: unknown;
  offMult: unknown;
}

/**
 * Everything the step choice and the offers read besides the bricks: per worker its record (whose
 * table row never changes), its save entry, prices, output and the polishing rungs of its price;
 * the yard's output totals and the script's setting. Big decimals never change in place, so the
 * same object is the same value.
 */
class PlanInputs {
  private g: unknown = null;
  private save: unknown = null;
  private tables: unknown = null;
  private wait: unknown = null;
  private auto: unknown = null;
  private manual: unknown = null;
  private upMode: unknown = null;
  private readonly workers: WorkerInputs[] = ROLES.map(() => ({
    role: null,
    bind: null,
    entry: null,
    unlock: null,
    lvl: null,
    upCost: null,
    outPutMs: null,
    targetLv: null,
    offLvl: null,
    offMult: null,
  }));

  /** Compares the game with the copy held and keeps the game's; true when nothing differed. */
  same(a: AutoTest, g: SimGame): boolean {
    const s = g.stSave;
    let same =
      this.g === g &&
      this.save === s &&
      this.tables === g.tables &&
      this.wait === a.waitForUpgrade &&
      this.auto === g.totalOutput &&
      this.manual === g.totalDriveOutput &&
      this.upMode === s.upMode;
    this.g = g;
    this.save = s;
    this.tables = g.tables;
    this.wait = a.waitForUpgrade;
    this.auto = g.totalOutput;
    this.manual = g.totalDriveOutput;
    this.upMode = s.upMode;
    const damo = s.damo as Record<number, { offLvl?: number } | undefined> | undefined;
    const addition = s.damoAddition as Record<number, { offMult?: unknown } | undefined> | undefined;
    for (const t of ROLES) {
      const h = this.workers[t]!;
      const r = g.getRole(t);
      const e = s.roleMap[t];
      const bind = r?.bindSave;
      const unlock = e?.unlock;
      const lvl = e?.lvl;
      const upCost = r?.upCost;
      const outPutMs = r?.outPutMs;
      const targetLv = r?.targetLv;
      const offLvl = damo?.[t]?.offLvl;
      const offMult = addition?.[t]?.offMult;
      if (
        h.role === r &&
        h.bind === bind &&
        h.entry === e &&
        h.unlock === unlock &&
        h.lvl === lvl &&
        h.upCost === upCost &&
        h.outPutMs === outPutMs &&
        h.targetLv === targetLv &&
        h.offLvl === offLvl &&
        h.offMult === offMult
      )
        continue;
      same = false;
      h.role = r;
      h.bind = bind;
      h.entry = e;
      h.unlock = unlock;
      h.lvl = lvl;
      h.upCost = upCost;
      h.outPutMs = outPutMs;
      h.targetLv = targetLv;
      h.offLvl = offLvl;
      h.offMult = offMult;
    }
    return same;
  }
}

/** The offers of this state, in the order the script weighs them. */
function makeOffers(plan: Plan, a: AutoTest, g: SimGame): void {
  const n = a.waitForUpgrade;
  const all = keep.budgetAll.get(perSecondKept(g), n, times);
  const auto = keep.budgetAuto.get(bigOf(g.totalOutput), n, times);
  const offers: Offer[] = [];
  const offer = (t: number, unlock: boolean, cost: BigNumber, budget: BigNumber, note: string) => {
    const reach = cost.isFinite() && budget.isFinite() ? cost.minus(budget) : null;
    offers.push({ t, unlock, cost, budget, reach, note: note + roleName(g, t) + '|' });
  };
  const upgrade = (t: number, note: string) => offer(t, false, bigOf(g.getRole(t)?.upCost), auto, note);
  // from worker 9 down, those below the target
  const toTarget = (target: number) => {
    for (let t = 9; t >= 0; t--) if (unlocked(g, t) && lvl(g, t) < target) upgrade(t, '全体等级等待:');
  };
  let allUnlocked = true;
  let allAuto = true;
  for (const t of ROLES) {
    if (!unlocked(g, t)) allUnlocked = false;
    if (lvl(g, t) < 10) allAuto = false;
  }
  plan.closeIfNone = false;
  if (!allUnlocked) {
    const pick = cheapestClosed(g);
    if (pick >= 0) offer(pick, true, unlockCost(g, pick), all, '解锁等待:');
  } else if (!allAuto) toTarget(10);
  else {
    toTarget(Math.min(...ROLES.map((t) => g.getRole(t)?.targetLv ?? 0)));
    const v = Math.min(...ROLES.map((t) => lvl(g, t))) < 300 ? 0 : 1;
    plan.closeIfNone = g.stSave.upMode <= v;
  }
  for (const t of earnersOrder(g)) upgrade(t, '秒产最高等待');
  plan.offers = offers;
  plan.last = null;
}

/** The first offer the bricks reach or make worth waiting for is bought, or waited for. */
function spend(plan: Plan, a: AutoTest, g: SimGame): void {
  const money = bigOf(g.stSave.money);
  const last = plan.last;
  // the bricks still lie where the last answer was found: below every earlier offer's price and
  // reach, below this offer's price and at or above its reach
  if (last && (!last.under || lt(money, last.under)) && (!last.from || lte(last.from, money))) {
    if (last.at < plan.offers.length) a.waitDesc += plan.offers[last.at]!.note;
    else if (plan.closeIfNone) a.closeApp = true;
    return;
  }
  plan.last = null;
  // the lowest price and reach passed so far: bricks below it reach none of those offers
  let under: BigNumber | null = null;
  let bounded = true;
  const passed = (v: BigNumber | null) => {
    if (!v) bounded = false;
    else if (!under || lt(v, under)) under = v;
  };
  const offers = plan.offers;
  for (let i = 0; i < offers.length; i++) {
    const o = offers[i]!;
    if (gte(money, o.cost)) {
      if (o.unlock) g.unlockRole(o.t);
      else g.upgradeRole(o.t);
      return;
    }
    if (o.reach ? lte(o.reach, money) : lte(o.cost, money.plus(o.budget))) {
      a.waitDesc += o.note;
      passed(o.cost);
      if (bounded && o.reach) plan.last = { at: i, under, from: o.reach };
      return;
    }
    passed(o.cost);
    passed(o.reach);
  }
  if (plan.closeIfNone) a.closeApp = true;
  if (bounded) plan.last = { at: offers.length, under, from: null };
}

/** Figures the spending script reads many times a step, kept while their inputs stay. */
const keep = {
  perSecond: new Memo2<BigNumber, BigNumber, BigNumber>(),
  budgetAll: new Memo2<BigNumber, number, BigNumber>(),
  budgetAuto: new Memo2<BigNumber, number, BigNumber>(),
  hundred: new Memo2<BigNumber, number, BigNumber>(),
  order: new Memo<number[]>(),
  rates: ROLES.map(() => new Memo<BigNumber>()),
};

const plus = (x: BigNumber, y: BigNumber) => x.plus(y);
const times = (x: BigNumber, n: number) => x.times(n);

/** Worker types as big decimals, for the guard of the step choice. */
const TYPE_NUMBERS = ROLES.map((t) => new BigNumber(t));

/** Bricks of output per second, automatic plus manual. */
function perSecondKept(g: SimGame): BigNumber {
  const auto = bigOf(g.totalOutput);
  const manual = bigOf(g.totalDriveOutput);
  return keep.perSecond.get(auto, manual, plus);
}

/** Picks ×1, ×10 or ×100 for the cheapest worker against the budget of `waitForUpgrade` seconds. */
function chooseUpStep(a: AutoTest, g: SimGame): void {
  let best = -1;
  let bestCost: BigNumber | null = null;
  for (const t of ROLES) {
    const c = bigOf(g.getRole(t)?.upCost);
    if (bestCost === null || lt(c, bestCost)) {
      best = t;
      bestCost = c;
    }
  }
  if (best < 0) return;
  const ps = perSecondKept(g);
  // Too little output to plan anything bigger than single steps yet.
  if (lt(ps, TYPE_NUMBERS[best]!)) return;
  const n = a.waitForUpgrade;
  const budget = keep.budgetAll.get(ps, n, times);
  const ten = g.calcRoleUpCost(best, 10).cost;
  if (!lt(ten, budget)) return;
  if (lt(keep.hundred.get(ten, 100, times), budget)) g.setUpCnt(lt(g.calcRoleUpCost(best, 100).cost, budget) ? 2 : 1);
  else g.setUpCnt(1);
}

function unlockCost(g: SimGame, t: number): BigNumber {
  return bigOf(g.getRole(t)?.cfg?.unlock);
}

/** The closed worker with the lowest opening price (the first of equals), or -1. */
function cheapestClosed(g: SimGame): number {
  let pick = -1;
  for (const t of ROLES) {
    if (unlocked(g, t)) continue;
    if (pick < 0 || lt(unlockCost(g, t), unlockCost(g, pick))) pick = t;
  }
  return pick;
}

/** What the earners' order was last sorted from: per worker its output object (null when closed) and whether it walks. */
const ranked = { valid: false, ms: ROLES.map((): unknown => null), walks: ROLES.map(() => false), order: [] as number[] };

/** The opened workers from the highest earner down; a walking worker's output counts an eighth. */
function earnersOrder(g: SimGame): number[] {
  // the order is sorted again only when an output or a worker's way of earning changed
  let same = ranked.valid;
  for (const t of ROLES) {
    const ms = unlocked(g, t) ? (g.getRole(t)?.outPutMs ?? null) : null;
    const walks = lvl(g, t) < 10;
    if (ranked.ms[t] !== ms || ranked.walks[t] !== walks) {
      same = false;
      ranked.ms[t] = ms;
      ranked.walks[t] = walks;
    }
  }
  if (!same) {
    const rates: (BigNumber | null)[] = ROLES.map((t) => {
      if (!unlocked(g, t)) return null;
      const ms = bigOf(g.getRole(t)?.outPutMs);
      return lvl(g, t) < 10 ? keep.rates[t]!.get([ms], () => ms.div(8)) : ms;
    });
    // Stable sort: equal earners keep type order.
    ranked.order = keep.order.get(rates, () => ROLES.filter((t) => rates[t] !== null).sort((x, y) => rates[y]!.comparedTo(rates[x]!) ?? 0));
    ranked.valid = true;
  }
  return ranked.order;
}

export function scriptRoleBonus(a: AutoTest, g: SimGame, dt: number): void {
  const b = a.bonus;
  if (b.showTick > 0) {
    b.showTick = Math.max(0, b.showTick - dt);
    return;
  }
  let seen = bonusSeen.get(a);
  if (!seen) {
    seen = ROLES.map(() => ({ rouns: NaN, next: 0 }));
    bonusSeen.set(a, seen);
  }
  for (const t of ROLES) {
    const e = g.stSave.roleMap[t];
    if (!e || !e.unlock || e.lvl <= e.rouns) continue;
    // the next bonus level is looked up again only when the worker's bonus moved
    const k = seen[t]!;
    if (k.rouns !== e.rouns) {
      k.rouns = e.rouns;
      k.next = t === 0 ? XLS_CONFIG.getErgrouBonusNextLvl(e.rouns) : XLS_CONFIG.getRoleBonusNextLvl(e.rouns);
    }
    const next = k.next;
    if (Number.isFinite(next) && next > 0 && e.lvl >= next) g.upgradeRoleNextBounsLv(t);
  }
}

/** Per run and worker: the bonus rung last looked up and the level of the next bonus. */
const bonusSeen = new WeakMap<AutoTest, { rouns: number; next: number }[]>();

/** After the clock moved: idle time online, bedtime, and the offline breaks. */
export function scriptCloseApp(a: AutoTest, g: SimGame, dt: number, clock: number): void {
  if (a.closeApp) a.onlineTick += dt;
  const p = a.sParam;
  if (clock > a.nextSleep) {
    a.nextSleep = TOOL.getNextResetTimeDay(p.sleepStart, 0, 0);
    a.dayLog.push('睡觉|' + getClock());
    a.onlineTick = 0;
    a.closeApp = false;
    a.sleepLogic(p.sleepTime * HOUR);
    return;
  }
  const period = (a.isFirstPlay ? p.online1 : p.online2) * MIN;
  if (a.onlineTick <= period) return;
  a.closeApp = false;
  a.onlineTick = 0;
  a.isFirstPlay = false;
  const off = p.offlineTime * HOUR;
  if (a.nowTimeStamp + off > a.nextSleep) {
    a.dayLog.push('睡觉|' + getClock());
    a.sleepLogic(a.nextSleep - a.nowTimeStamp + p.sleepTime * HOUR);
    a.nextSleep = TOOL.getNextResetTimeDay(p.sleepStart, 0, 0);
  } else {
    a.dayLog.push('离线|' + getClock());
    a.recordEmptyRow();
    a.forwardTimeline(off);
    g.initOffline();
    if (a.stStep === 3) a.stStep = 2;
  }
}

// ---- snapshot test figures ----------------------------------------------------------------

function productOfFirst(list: number[], n: number): number {
  let m = 1;
  for (let i = 0; i < n; i++) {
    const v = list[i];
    if (!v) break;
    m *= v;
  }
  return m;
}

export function featTestMult(a: AutoTest, g: SimGame): number {
  if (a.dayIdx <= 1) {
    if (lvl(g, 9) >= 10) return 32;
    return lvl(g, 5) >= 3 ? 4 : 1;
  }
  return productOfFirst(a.feat.addMultArr, a.dayIdx);
}

export function shopTestMult(a: AutoTest, g: SimGame): number {
  if (lvl(g, 9) < 10) return 1;
  return productOfFirst(a.shop.addMultArr, a.dayIdx);
}
