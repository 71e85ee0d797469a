import type { Gameplay } from '../Gameplay';
import { BigNumber, ONE, ZERO, roundWhole } from '../BigNum';
import { EVT, MonitorType } from '../EVT';
import { MonitorManager } from '../MonitorManager';
import { KRGAME, GAME_CONFIG } from '../KRGAME';
import { XLS_CONFIG } from '../XLS_CONFIG';
import type { Role } from '../Role';
import { services } from '../services';
import type { GameSaveLike } from './types';
import { C } from './consts';
import { registerMultFactor } from './output';
import { bound, geometricSum, geometricSums, growthPow, powBounded, priceCache, resetPriceCache, MAX_STEP } from './priceCache';

// Upgrades, unlocks and level bonuses: prices of the next step, buying and granting levels,
// opening workers, the gold-brick shortcut, bonus milestones, bonus doubles, the all-workers
// bonus and the star requests of raised multipliers.

/** The save fields these rules read besides the output ones. */
export interface UpgradeSave extends GameSaveLike {
  notEnougth: number;
  featureUnlock: Record<string, number>;
}

/** Ladder lookups of the bonus milestones (the configuration tables unless the bound tables give them). */
interface BonusLookups {
  getRoleBonusNextLvl(rouns: number): number;
  getErgrouBonusNextLvl(rouns: number): number;
  getEgrouBonusCfg(rouns: number): { sumMult: Record<number, BigNumber> };
  getBonusNextMul(lvl: number): number;
}

function bonusLookups(g: Gameplay): BonusLookups {
  const t: Partial<BonusLookups> = g.tables;
  return {
    getRoleBonusNextLvl: (r) => (t.getRoleBonusNextLvl ? t.getRoleBonusNextLvl(r) : XLS_CONFIG.getRoleBonusNextLvl(r)),
    getErgrouBonusNextLvl: (r) => (t.getErgrouBonusNextLvl ? t.getErgrouBonusNextLvl(r) : XLS_CONFIG.getErgrouBonusNextLvl(r)),
    getEgrouBonusCfg: (r) => (t.getEgrouBonusCfg ? t.getEgrouBonusCfg(r) : XLS_CONFIG.getEgrouBonusCfg(r)),
    getBonusNextMul: (l) => (t.getBonusNextMul ? t.getBonusNextMul(l) : XLS_CONFIG.getBonusNextMul(l)),
  };
}

function save(g: Gameplay): UpgradeSave {
  return g.stSave as UpgradeSave;
}

const TYPE_DAMO_MODE_OFF = KRGAME.TYPE_DAMO_MODE_OFF;

/** Growth factor of a worker's prices: 1 + `upGrow`. */
function growth(role: Role): BigNumber | null {
  const up = role.cfg?.upGrow;
  if (typeof up !== 'number' || !Number.isFinite(up) || up < 0) return null;
  let gr = growths.get(up);
  if (!gr) {
    gr = ONE.plus(up);
    growths.set(up, gr);
  }
  return gr;
}

/** One growth object per rate, so the price memories can compare it by identity. */
const growths = new Map<number, BigNumber>();

/** Whole-number prices already rounded, by the unrounded price object. */
const rounded = new WeakMap<BigNumber, BigNumber>();

function roundPrice(price: BigNumber): BigNumber {
  let r = rounded.get(price);
  if (!r) {
    r = roundWhole(price);
    rounded.set(price, r);
  }
  return r;
}

// ---- prices ---------------------------------------------------------------------------------

/** Fresh price memories; the geometric sums of every worker's growth factor are ready after it. */
export function initPowCalc(g: Gameplay): void {
  resetPriceCache(g);
  for (const t of C.ARR_TYPE_ROLE) {
    const up = g.tables.getRoleCfg(t)?.upGrow;
    if (typeof up === 'number' && Number.isFinite(up) && up >= 0) geometricSums(ONE.plus(up));
  }
}

/** g^(L - 1) of a worker, advanced from its last stored power when that lies at or below. */
function powerOf(g: Gameplay, role: Role, gr: BigNumber, lvl: number): BigNumber {
  const e = lvl - 1;
  const cache = priceCache(g).powCacheMap;
  const stored = cache.get(role.typeRole);
  let p: BigNumber;
  if (stored && stored.exponent === e) return stored.value;
  if (stored && stored.exponent < e) {
    const d = e - stored.exponent;
    p = bound(stored.value.times(growthPow(gr, d)));
  } else {
    console.warn('calcRoleUpCost new pow', role.typeRole);
    p = powBounded(gr, e);
  }
  cache.set(role.typeRole, { exponent: e, value: p });
  return p;
}

/** Price of one level from the worker's level: `unlock` x g^L x cost polishing rung x cost factor. */
function singleLevelPrice(g: Gameplay, role: Role, gr: BigNumber): BigNumber {
  const lvl = role.bindSave.lvl;
  const s = g.stSave;
  const rung = g.tables.getDamoSumMult(role.typeRole, TYPE_DAMO_MODE_OFF, s.damo[role.typeRole]?.offLvl ?? 0);
  const f = s.damoAddition[role.typeRole]?.offMult ?? ONE;
  // a closed worker (level 0) shows its opening price
  const pow = lvl >= 1 ? powerOf(g, role, gr, lvl) : ONE;
  const unlock = role.cfg!.unlock;
  const units = priceCache(g).units;
  const last = units.get(role.typeRole);
  if (last && last.pow === pow && last.rung === rung && last.factor === f && last.unlock === unlock) return last.u;
  const pg = lvl >= 1 ? pow.times(gr) : ONE;
  const u = bound(unlock.times(pg).times(rung).times(f));
  units.set(role.typeRole, { pow, rung, factor: f, unlock, u });
  return u;
}

/**
 * Price of n levels, u x (g^n - 1)/(g - 1). Remembered per worker only for the level and the
 * one-level price they were counted from, so a price of an earlier level is never offered again.
 */
export function qeualRatio(g: Gameplay, u: BigNumber, gr: BigNumber, n: number, role: Role): BigNumber {
  const pc = priceCache(g);
  const lvl = role.bindSave.lvl;
  let mem = pc.cacheQeual.get(role.typeRole);
  if (!mem || mem.lvl !== lvl || (mem.u !== u && !mem.u.eq(u))) {
    mem = { lvl, u, prices: new Map() };
    pc.cacheQeual.set(role.typeRole, mem);
  }
  const hit = mem.prices.get(n);
  if (hit) return hit;
  const price = bound(u.times(geometricSum(gr, n, pc.extraSums)));
  mem.prices.set(n, price);
  return price;
}

/** log10 of a positive big decimal, to float precision. */
function log10(v: BigNumber): number {
  const [m, e] = v.toExponential(15).split('e');
  return Math.log10(Number(m)) + Number(e);
}

/**
 * First guess of the most affordable count: u (g^n - 1)/(g - 1) = M solved in floating point.
 * The exact prices then only confirm it, so the search needs two or three lookups, not ten.
 */
function guessCount(money: BigNumber, u: BigNumber, gr: BigNumber): number | null {
  const lg = Math.log10(gr.toNumber());
  if (!(lg > 0)) return null;
  const r = log10(money) - log10(u) + Math.log10(gr.minus(1).toNumber());
  const x = r > 15 ? r : Math.log10(1 + 10 ** r);
  const n = Math.floor(x / lg);
  return Number.isFinite(n) ? Math.min(MAX_STEP, Math.max(1, n)) : null;
}

/**
 * The most levels (1 to 999) whose price the bricks reach, compared unrounded. Prices rise with
 * the count, so this is the largest count whose price is at most the bricks.
 */
export function getQeualRatio(
  g: Gameplay,
  money: BigNumber,
  u: BigNumber,
  gr: BigNumber,
  role: Role,
): { countLv: number; countNumber: BigNumber } {
  const one = { countLv: 1, countNumber: u };
  if (!money.gte(u)) return one;
  const price = (n: number) => (n === 1 ? u : qeualRatio(g, u, gr, n, role));
  const guess = guessCount(money, u, gr);
  if (guess !== null) {
    let n = guess;
    let c = price(n);
    while (n > 1 && money.lt(c)) c = price(--n);
    while (n < MAX_STEP) {
      const next = price(n + 1);
      if (money.lt(next)) break;
      n += 1;
      c = next;
    }
    return { countLv: n, countNumber: c };
  }
  let best = one;
  let low = 1;
  let high = MAX_STEP;
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    const c = price(mid);
    const cmp = money.comparedTo(c);
    if (cmp === null) break;
    if (cmp < 0) high = mid - 1;
    else if (cmp > 0) {
      low = mid + 1;
      best = { countLv: mid, countNumber: c };
    } else {
      best = { countLv: mid, countNumber: c };
      break;
    }
  }
  return best;
}

/** Drops the worker's remembered prices unless they were counted from its present level. */
export function clearCacheQeual(g: Gameplay, role: Role): void {
  const pc = priceCache(g);
  const mem = pc.cacheQeual.get(role.typeRole);
  if (mem && mem.lvl !== role.bindSave.lvl) pc.cacheQeual.delete(role.typeRole);
}

/** Price and size of a worker's next step; a given count replaces the step mode. */
export function calcRoleUpCost(g: Gameplay, type: number, count?: number): { cost: BigNumber; cnt: number } {
  const role = g.roleMap.get(type);
  const gr = role ? growth(role) : null;
  if (!role || !role.cfg || !gr) return { cost: ZERO, cnt: 0 };
  const u = singleLevelPrice(g, role, gr);
  let cnt: number;
  let price: BigNumber;
  const mode = g.stSave.upMode;
  const fixed = count !== undefined ? count : mode >= 0 && mode <= 2 ? GAME_CONFIG.UP_CNT[mode] : undefined;
  if (fixed !== undefined && Number.isInteger(fixed) && fixed >= 1) {
    cnt = fixed;
    price = cnt === 1 ? u : qeualRatio(g, u, gr, cnt, role);
  } else {
    const best = getQeualRatio(g, g.stSave.money, u, gr, role);
    cnt = best.countLv;
    price = best.countNumber;
  }
  return { cost: roundPrice(price), cnt };
}

export function updateRoleUpCost(g: Gameplay, type: number): void {
  const role = g.roleMap.get(type);
  if (!role) return;
  const { cost, cnt } = calcRoleUpCost(g, type);
  role.upCost = cost;
  role.upTimes = cnt;
}

function refreshAllCosts(g: Gameplay): void {
  for (const t of C.ARR_TYPE_ROLE) updateRoleUpCost(g, t);
}

/** Sets the step mode (0 x1, 1 x10, 2 x100, 3 max) and refreshes every price when it changed. */
export function setUpCnt(g: Gameplay, mode: number): void {
  if (!Number.isInteger(mode) || mode < 0 || mode > 3) {
    console.warn('setUpCnt: no such step mode', mode);
    return;
  }
  if (g.stSave.upMode === mode) return;
  g.stSave.upMode = mode;
  refreshAllCosts(g);
}

/** The step button: the next of the four modes. */
export function switchUpCnt(g: Gameplay): void {
  const cur = Number.isInteger(g.stSave.upMode) && g.stSave.upMode >= 0 ? g.stSave.upMode : 0;
  g.stSave.upMode = (cur + 1) % 4;
  refreshAllCosts(g);
  g.dispatchGameplayEvent(EVT.UP_CNT);
  services().recorder.featurePoint('upMode');
}

// ---- buying, granting, opening ----------------------------------------------------------------

/** Buys the current step (or, free, grants `count` levels) for an opened worker. */
export function upgradeRole(g: Gameplay, type: number, free = false, count?: number): void {
  const role = g.roleMap.get(type);
  const s = save(g);
  const sv = services();
  if (!role || !role.bindSave.unlock) {
    sv.ctrl.showTip(1, '角色未解锁');
    return;
  }
  let n = count !== undefined ? count : role.upTimes;
  if (!Number.isInteger(n) || n < 1) {
    console.warn('upgradeRole: no levels to add', type, n);
    return;
  }
  if (!free) {
    // a bought step is the one whose price is shown; a count the price was not made for is not sold
    if (count !== undefined && count !== role.upTimes) {
      const { cost, cnt } = calcRoleUpCost(g, type, count);
      if (s.money.lt(cost)) return refuseMoney(g, type);
      g.updateMoney(cost.negated());
      n = cnt;
    } else {
      if (!s.money.gte(role.upCost)) return refuseMoney(g, type);
      g.updateMoney(role.upCost.negated());
    }
  }
  role.bindSave.lvl += n;
  s.setFeatSystem(XLS_CONFIG.feat_dengJi, n);
  g.updateRoleOutput(type);
  updateRoleUpCost(g, type);
  if (type === KRGAME.ROLE_TYPE.TYPE_ROLE_JM && (s.notEnougth ?? 0) === 0) {
    sv.sound.playSound('coin_notenough_mp3');
    s.notEnougth = 1;
  }
  clearCacheQeual(g, role);
  g.updateDaily(KRGAME.DAILY.upgrade, n);
  // the worker goal counts only the day's target worker
  g.updateDaily(KRGAME.DAILY.role, n, type);
  g.updateTaskList('upgradeRole', n, type);
  g.updateTaskList('roleTarget', n, type);
  g.dispatchGameplayEvent(EVT.MONEY);
  g.dispatchGameplayEvent(EVT.ROLR_LVL_UP, type);
  MonitorManager.dispatchEvent(MonitorType.TIP_BONUS);
  MonitorManager.dispatchEvent(MonitorType.BONUS_VIEW_TIPS, type);
}

function refuseMoney(g: Gameplay, type: number): void {
  const sv = services();
  sv.ctrl.showTip(1, '板砖不够');
  showCoinNotEnoughView(g);
  if ((KRGAME.PlayEnougtRoleArr as readonly number[]).includes(type)) sv.sound.playSound('coin_notenough_mp3');
}

/**
 * Ten levels for gold bricks (workers 5 to 9). A closed worker, or one without a gold-brick
 * price, is refused before anything is taken.
 */
export function diamondUpgradeRole(g: Gameplay, type: number): boolean {
  const row = (KRGAME.RoleVideoUp as Readonly<Record<number, { diamondNum: number }>>)[type];
  if (!row) {
    console.warn('diamondUpgradeRole: no gold-brick price for worker', type);
    return false;
  }
  const role = g.roleMap.get(type);
  if (!role || !role.bindSave.unlock) {
    services().ctrl.showTip(1, '角色未解锁');
    return false;
  }
  const p = row.diamondNum;
  if (g.stSave.diamond < p) {
    services().ctrl.showPageByKey(true, 'DiamondView');
    return false;
  }
  g.updateDiamond(-p);
  upgradeRole(g, type, true, 10);
  return true;
}

/** Opens a worker at level 1 (for its opening price unless free). */
export function unlockRole(g: Gameplay, type: number, free = false): void {
  const role = g.roleMap.get(type);
  const sv = services();
  if (!role || !role.cfg) {
    console.warn('unlockRole: no such worker', type);
    return;
  }
  if (role.bindSave.unlock) {
    sv.ctrl.showTip(1, '角色已经解锁');
    return;
  }
  if (!free) {
    const price = role.cfg.unlock;
    if (!g.stSave.money.gte(price)) {
      sv.ctrl.showTip(1, '板砖不够');
      showCoinNotEnoughView(g);
      return;
    }
    g.updateMoney(price.negated());
  }
  g.dispatchGameplayEvent(EVT.MONEY);
  role.bindSave.unlock = true;
  role.bindSave.lvl = 1;
  g.updateRoleOutput(type);
  updateRoleUpCost(g, type);
  role.isStop = false;
  g.updateTaskList('roleTarget', 1, type);
  g.dispatchGameplayEvent(EVT.ROLR_LVL_UP, type);
  g.dispatchGameplayEvent(EVT.ROLR_UNLOCK, type);
}

/** The brick-exchange offer after a refused purchase, once worker 4 works by itself. */
export function showCoinNotEnoughView(g: Gameplay): void {
  const s = save(g);
  const row = KRGAME.GUIDE_UNLOCK_LV[2200]!;
  const w = s.roleMap[row.target];
  if (!w || !w.unlock || !(w.lvl >= row.lv)) return;
  const exchanges = s.costDiamond?.coinNotEnough ?? 0;
  if (exchanges >= 5 && (s.featureUnlock?.lazy ?? 0) === 0) return;
  services().ctrl.showTip(1, '板砖不够');
  services().ctrl.showPageByKey(true, 'CoinNotEnoughView');
}

// ---- level bonuses ----------------------------------------------------------------------------

/**
 * Claims the worker's next bonus milestone (one per call). A call that claims nothing (level
 * not reached, unknown worker) counts nothing: no task step, daily count or star.
 */
export function upgradeRoleNextBounsLv(g: Gameplay, type: number): void {
  const role = g.roleMap.get(type);
  if (!role) return;
  const s = save(g);
  const e = role.bindSave;
  const lk = bonusLookups(g);
  const sv = services();
  const ALL = C.TYPE_ROLE_ALL;
  if (type === 0) {
    const before = lk.getEgrouBonusCfg(e.rouns);
    const next = lk.getErgrouBonusNextLvl(e.rouns);
    if (!(next > e.rouns) || e.lvl < next) return notClaimed(type, e.lvl, next);
    s.setFeatSystem(XLS_CONFIG.feat_lingJiang, 1);
    sv.recorder.featurePoint('bonus');
    e.rouns = next;
    const after = lk.getEgrouBonusCfg(next);
    for (const t of [...C.ARR_TYPE_ROLE, ALL]) {
      if (t === ALL) {
        g.mulStarRoletype.push(ALL);
        g.refreshTotalMulCache();
        continue;
      }
      const a = after.sumMult[t] ?? ONE;
      const b = before.sumMult[t] ?? ONE;
      if (!a.eq(b)) {
        g.mulStarRoletype.push(t);
        g.updateRoleOutput(t);
        g.dispatchGameplayEvent(EVT.ROLR_LVL_UP, t);
      }
    }
  } else {
    const next = lk.getRoleBonusNextLvl(e.rouns);
    if (!(next > e.rouns) || e.lvl < next) return notClaimed(type, e.lvl, next);
    s.setFeatSystem(XLS_CONFIG.feat_lingJiang, 1);
    sv.recorder.featurePoint('bonus');
    e.rouns = next;
    g.updateRoleOutput(type);
    g.dispatchGameplayEvent(EVT.ROLR_LVL_UP, type);
  }
  g.mulStarRoletype.push(type);
  MonitorManager.dispatchEvent(MonitorType.TIP_BONUS);
  g.updateTaskList('receiveBonus', 1);
  g.updateDaily(KRGAME.DAILY.bonus, 1);
}

function notClaimed(type: number, lvl: number, next: number): void {
  console.warn('upgradeRoleNextBounsLv: nothing to claim', type, lvl, next);
}

/** One bonus double: the worker's output doubles. */
export function addBonusDouble(g: Gameplay, type: number): void {
  const role = g.roleMap.get(type);
  if (!role) return;
  services().recorder.featurePoint('bonus1');
  role.bindSave.doubleRouns = (role.bindSave.doubleRouns || 0) + 1;
  g.updateRoleOutput(type);
}

/** Records a claimed all-workers bonus. */
export function saveAllDouble(g: Gameplay, level: number): void {
  if (!Number.isFinite(level)) {
    console.warn('saveAllDouble: level is no number', level);
    return;
  }
  g.stSave.allDoubleReward = level;
  services().recorder.featurePoint('allBonus');
  g.updateTaskList('receiveAllBonus', 1);
  g.refreshTotalMulCache();
}

/** The all-workers bonus multiplier in force. */
export function getAllDoubleMult(g: Gameplay): BigNumber {
  return g.tables.getBonusMult(g.stSave.allDoubleReward);
}

/** The next all-workers bonus level. */
export function getNextAllDoubleLv(g: Gameplay): number {
  return g.tables.getBonusNextLvl(g.stSave.allDoubleReward);
}

/** The multiplier shown for the next all-workers claim. */
export function getNextAllDoubleMul(g: Gameplay): number {
  return bonusLookups(g).getBonusNextMul(g.stSave.allDoubleReward);
}

registerMultFactor('allDouble', 80, getAllDoubleMult);
registerMultFactor('ergouBonus', 90, (g) => g.tables.getErgrouBonusMult(g.stSave.roleMap[0]?.rouns ?? 1, C.TYPE_ROLE_ALL));
