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

/** Next midnight of the game clock. */
function nextMidnight(): number {
  return TOOL.getNextResetTimeDay(0, 0, 0);
}

type NextReset = 'videoNextReset' | 'doubleNextReset' | 'raceNextReset';

/** True once per day: at the first step after the stored midnight, which then moves on. */
function passedMidnight(a: AutoTest, field: NextReset): boolean {
  const now = TOOL.getTime();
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
  if (TOOL.getTime() > (Number(s.checkInNextReset) || 0)) g.checkIn(false);
  const gift = (s.checkInGift as number[] | undefined) ?? [1, 1];
  if (gift[0] === 0) g.checkGift(true, false);
  if (a.check.mode === 0 && gift[1] === 0) g.checkGift(false, true);
}

export function scriptAllDouble(g: SimGame): void {
  const next = g.getNextAllDoubleLv();
  if (!Number.isFinite(next) || next <= 0) return;
  for (const t of ROLES) if (!unlocked(g, t) || lvl(g, t) < next) return;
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
  const [from, to] = XLS_CONFIG.RACE_CFG.readyTime;
  const hour = TOOL.getDate().getHours();
  if (s.raceState !== 'STEP_READY' || s.playerReady || !(hour > from && hour < to)) return;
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
    if (income.gte(list[0]!)) {
      s.stMult = bigOf(s.stMult).times(100);
      a.stStep = 3;
      a.todayStCnt += 1;
      a.stCnt += 1;
    }
  } else if (a.stStep === 2) {
    const target = list[Math.min(a.stCnt, list.length - 1)]!;
    if (income.gte(target) && a.todayStCnt < 6) {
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
    if (!r || r.isStop || !unlocked(g, t) || lvl(g, t) >= C.AUTO_OUTPUT_LVL) continue;
    r.outputTick += dt;
    if (r.outputTick >= C.ROLE_TWEEM_TIME) r.isStop = true;
  }
}

/** The simulated tap: collects each finished walk the way a player's tap does, then starts the next walk. */
export function tapStoppedWorkers(g: SimGame): void {
  for (const t of ROLES) {
    const r = g.getRole(t);
    if (!r || !r.isStop || !unlocked(g, t) || lvl(g, t) >= C.AUTO_OUTPUT_LVL) continue;
    g.collectWalk(t);
    g.resumeRole(t);
  }
}

export function scriptUpgradeRole(a: AutoTest, g: SimGame, dt: number): void {
  walkManualWorkers(g, dt);
  tapStoppedWorkers(g);
  a.waitDesc = '';
  g.setUpCnt(0);
  chooseUpStep(a, g);
  const w = waits(a, g);
  let done = false;
  let allUnlocked = true;
  let allAuto = true;
  for (const t of ROLES) {
    if (!unlocked(g, t)) allUnlocked = false;
    if (lvl(g, t) < 10) allAuto = false;
  }
  if (!allUnlocked) {
    done = unlockCheapest(a, g, w) || upgradeMaxOutput(a, g, w);
  } else if (!allAuto) {
    done = upgradeTargetLvl(a, g, 10, w) || upgradeMaxOutput(a, g, w);
  } else {
    const target = Math.min(...ROLES.map((t) => g.getRole(t)?.targetLv ?? 0));
    const v = Math.min(...ROLES.map((t) => lvl(g, t))) < 300 ? 0 : 1;
    done = upgradeTargetLvl(a, g, target, w) || upgradeMaxOutput(a, g, w);
    if (!done && g.stSave.upMode <= v) a.closeApp = true;
  }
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

/**
 * The dearest price still worth waiting for, this step: the bricks plus `waitForUpgrade` seconds
 * of output (all output for an unlock, automatic output for an upgrade). A price is worth waiting
 * for when it exceeds the bricks by at most that output, which is the same as being at most this.
 */
interface Waits {
  money: BigNumber;
  all: BigNumber;
  auto: BigNumber;
}

function waits(a: AutoTest, g: SimGame): Waits {
  const money = bigOf(g.stSave.money);
  const ps = perSecondKept(g);
  const auto = bigOf(g.totalOutput);
  const n = a.waitForUpgrade;
  const all = keep.budgetAll.get(ps, n, times);
  const onlyAuto = keep.budgetAuto.get(auto, n, times);
  return { money, all: money.plus(all), auto: money.plus(onlyAuto) };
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

function unlockCheapest(a: AutoTest, g: SimGame, w: Waits): boolean {
  let pick = -1;
  for (const t of ROLES) {
    if (unlocked(g, t)) continue;
    if (pick < 0 || lt(unlockCost(g, t), unlockCost(g, pick))) pick = t;
  }
  if (pick < 0) return false;
  const cost = unlockCost(g, pick);
  if (gte(w.money, cost)) {
    g.unlockRole(pick);
    return true;
  }
  if (lte(cost, w.all)) {
    a.waitDesc += '解锁等待:' + roleName(g, pick) + '|';
    return true;
  }
  return false;
}

function tryUpgrade(a: AutoTest, g: SimGame, t: number, note: string, w: Waits): boolean {
  const cost = bigOf(g.getRole(t)?.upCost);
  if (gte(w.money, cost)) {
    g.upgradeRole(t);
    return true;
  }
  if (lte(cost, w.auto)) {
    a.waitDesc += note + roleName(g, t) + '|';
    return true;
  }
  return false;
}

/** From worker 9 down: the first one below the target that is affordable or worth waiting for. */
function upgradeTargetLvl(a: AutoTest, g: SimGame, target: number, w: Waits): boolean {
  for (let t = 9; t >= 0; t--) {
    if (!unlocked(g, t) || lvl(g, t) >= target) continue;
    if (tryUpgrade(a, g, t, '全体等级等待:', w)) return true;
  }
  return false;
}

/** What the earners' order was last sorted from: per worker its output object (null when closed) and whether it walks. */
const ranked = { valid: false, ms: ROLES.map((): unknown => null), walks: ROLES.map(() => false), order: [] as number[] };

function upgradeMaxOutput(a: AutoTest, g: SimGame, w: Waits): boolean {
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
  for (const t of ranked.order) if (tryUpgrade(a, g, t, '秒产最高等待', w)) return true;
  return false;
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
