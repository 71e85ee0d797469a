import type { Gameplay } from '../Gameplay';
import { BigNumber, big, capAmount, roundWhole, ONE, ZERO } from '../BigNum';
import { TOOL } from '../ZEL';
import { EVT } from '../EVT';
import { KRGAME } from '../KRGAME';
import { XLS_CONFIG, type DamoStep } from '../XLS_CONFIG';
import type { DamoItem } from '../GameSaveSingleton';
import { services } from '../services';
import type { GameSaveLike } from './types';
import { C } from './consts';
import { registerMultFactor } from './output';
import { priceCache } from './priceCache';

// Polishing: static rungs bought in order, dynamic items made at each ascend, and the ascend
// pack that applies every pending dynamic item at once.

const M_OUTPUT = KRGAME.TYPE_DAMO_MODE_OUTPUT;
const M_OFF = KRGAME.TYPE_DAMO_MODE_OFF;
const M_DYN_OUTPUT = KRGAME.TYPE_DAMO_A_MODE_OUPUT;
const M_DYN_OFF = KRGAME.TYPE_DAMO_A_MODE_OFF;
const M_PACK = KRGAME.TYPE_DAMO_ST;
const ALL = KRGAME.TYPE_ROLE_ALL;
/** Tracks in listing order: the ten workers, then all workers. */
const TRACKS: readonly number[] = [...KRGAME.ARR_TYPE_ROLE, ALL];
/** Items one balancing factor may be split into. */
const MAX_SPLIT = 100;

/** A static rung as offered. */
export interface DamoOffer {
  roleType: number;
  mode: number;
  lvl: number;
  cfg: DamoStep;
  cost: BigNumber;
  mult: number;
}

export type DamoEntry = DamoOffer | DamoItem;

/** One worker in the output ranking. */
export interface TheoryEntry {
  role: number;
  ouputTheory: BigNumber;
  diffMult: BigNumber;
  championMult: BigNumber;
  rankMult: BigNumber;
}

export interface ChampionInfo {
  curChampion: number | undefined;
  nextChampion: number | undefined;
}

/** What an ascend adds to the pending list, worked out before anything is written. */
export interface DamoPlan {
  items: DamoItem[];
  pack: DamoItem;
  damoPrice: BigNumber;
}

export interface PolishSave {
  damo: Record<number, { offLvl: number; outputLvl: number }>;
  damoAddition: Record<number, { offMult: BigNumber; outputMult: BigNumber }>;
  damoItemList: DamoItem[];
  damoPrice: BigNumber;
  stIdx: number;
}

function sv(g: Gameplay): GameSaveLike & PolishSave {
  return g.stSave as GameSaveLike & PolishSave;
}

function isStatic(e: DamoEntry): e is DamoOffer {
  return e.mode === M_OUTPUT || e.mode === M_OFF;
}

function isDynamic(e: DamoEntry): boolean {
  return e.mode === M_DYN_OUTPUT || e.mode === M_DYN_OFF;
}

function isWorker(type: number | null | undefined): type is number {
  return typeof type === 'number' && KRGAME.ARR_TYPE_ROLE.includes(type);
}

function cmpCost(a: { cost: BigNumber }, b: { cost: BigNumber }): number {
  return a.cost.comparedTo(b.cost) ?? 0;
}

/** Random whole number from a to b, both included. */
function pick(a: number, b: number): number {
  return b <= a ? a : TOOL.randomInt(a, b);
}

function coin(): boolean {
  return TOOL.random() < 0.5;
}

function star(g: Gameplay, type: number): void {
  if (!g.mulStarRoletype.includes(type)) g.mulStarRoletype.push(type);
}

/** A cost change makes the worker's remembered upgrade prices stale. */
function emptyRememberedPrices(g: Gameplay, type: number): void {
  priceCache(g).cacheQeual.delete(type);
}

// ---- offers ---------------------------------------------------------------------------------

/** The next three rungs of every track, cheapest first, at most 30. */
export function getDamoCfgList(g: Gameplay): DamoOffer[] {
  const s = sv(g);
  const out: DamoOffer[] = [];
  const add = (type: number, mode: number, lvl: number) => {
    const cfg = XLS_CONFIG.getDamoCfgNoSave(type, mode, lvl);
    if (cfg) out.push({ roleType: type, mode, lvl, cfg, cost: cfg.cost, mult: cfg.mult.toNumber() });
  };
  for (let k = 1; k <= 3; k++) {
    for (const type of TRACKS) {
      const d = s.damo[type];
      if (!d) continue;
      add(type, M_OUTPUT, d.outputLvl + k);
      if (type !== ALL) add(type, M_OFF, d.offLvl + k);
    }
  }
  out.sort(cmpCost);
  return out.slice(0, 30);
}

/** The offers to show: packs first, then the cheapest static rungs, at most 10. */
export function getDamoList(g: Gameplay, holder?: { desc?: string }): DamoEntry[] {
  const s = sv(g);
  const all: DamoEntry[] = [...getDamoCfgList(g), ...s.damoItemList];
  all.sort((a, b) => {
    const pa = a.mode === M_PACK ? 0 : 1;
    const pb = b.mode === M_PACK ? 0 : 1;
    return pa !== pb ? pa - pb : cmpCost(a, b);
  });
  if (holder) holder.desc = all.map((e) => describe(e)).join('\n');
  return all.filter((e) => !isDynamic(e)).slice(0, 10);
}

function describe(e: DamoEntry): string {
  const type = e.roleType;
  const name = e.mode === M_PACK || type === ALL || type === null ? '全体' : (XLS_CONFIG.getRoleCfg(type)?.name ?? String(type));
  const head = (isDynamic(e) ? '(动)|' : '') + name + '|' + TOOL.NumberFormat(e.cost) + '|';
  const off = e.mode === M_OFF || e.mode === M_DYN_OFF;
  return head + (off ? '-' + 100 * e.mult + '%' : 'X' + e.mult);
}

// ---- buying ---------------------------------------------------------------------------------

/** Buys a static rung (always the track's next one) or a pending dynamic item. */
export function damo(g: Gameplay, entry: DamoEntry, dispatch = true, free = false): void {
  if (!entry) return;
  if (isStatic(entry)) buyRung(g, entry, dispatch);
  else if (isDynamic(entry)) buyItem(g, entry, dispatch, free);
}

function buyRung(g: Gameplay, offer: DamoOffer, dispatch: boolean): void {
  const s = sv(g);
  const t = offer.roleType;
  const d = s.damo[t];
  if (!d || (offer.mode === M_OFF && t === ALL)) return;
  const r = (offer.mode === M_OUTPUT ? d.outputLvl : d.offLvl) + 1;
  const cfg = XLS_CONFIG.getDamoCfgNoSave(t, offer.mode, r);
  if (!cfg) return;
  if (!pay(g, cfg.cost, true)) return;
  if (dispatch) g.dispatchGameplayEvent(EVT.MONEY);
  const cut = offer.mode === M_OFF;
  if (cut) d.offLvl += 1;
  else d.outputLvl += 1;
  polished(g, t, cut, dispatch);
  g.updateTaskList('completeDamo', 1);
  services().recorder.featurePoint('damo');
  if (dispatch) g.dispatchGameplayEvent(EVT.DAMO, { roleType: t, mode: offer.mode });
}

function buyItem(g: Gameplay, item: DamoItem, dispatch: boolean, free: boolean): void {
  const s = sv(g);
  const i = s.damoItemList.indexOf(item);
  if (i < 0) return;
  const t = item.roleType;
  if (t === null || !(isWorker(t) || t === ALL)) return;
  const add = s.damoAddition[t];
  if (!add) return;
  if (!free) {
    if (!pay(g, item.cost, false)) return;
    if (dispatch) g.dispatchGameplayEvent(EVT.MONEY);
  }
  s.damoItemList.splice(i, 1);
  const cut = item.mode === M_DYN_OFF;
  if (cut) {
    if (item.mult > 0) add.offMult = add.offMult.times(ONE.minus(item.mult));
  } else {
    add.outputMult = capAmount(add.outputMult.times(item.mult));
  }
  polished(g, t, cut, dispatch);
  if (dispatch) g.dispatchGameplayEvent(EVT.DAMO, { roleType: t, mode: item.mode });
}

/** Takes a price from the bricks; short of it, says so, and offers the not-enough page when asked. */
function pay(g: Gameplay, cost: BigNumber, offerMore: boolean): boolean {
  if (sv(g).money.lt(cost)) {
    services().ctrl.showTip(1, '板砖不够');
    if (offerMore) g.showCoinNotEnoughView();
    return false;
  }
  return g.updateMoney(cost.negated());
}

/**
 * What a polish of track `t` sets going once bought: a cost cut reprices the worker, an output
 * gain reaches its output and stars; then the daily goal, the toast and the feat count.
 */
function polished(g: Gameplay, t: number, cut: boolean, dispatch: boolean): void {
  if (cut) {
    if (isWorker(t)) {
      emptyRememberedPrices(g, t);
      g.updateRoleUpCost(t);
      if (dispatch) g.dispatchGameplayEvent(EVT.ROLR_COST, t);
    }
  } else {
    if (isWorker(t)) {
      g.updateRoleOutput(t);
      if (dispatch) g.dispatchGameplayEvent(EVT.ROLR_OUTPUT, t);
    }
    star(g, t);
  }
  g.updateDaily(KRGAME.DAILY.damo, 1);
  services().ctrl.showTip(1, '打磨成功');
  g.refreshTotalMulCache();
  sv(g).setFeatSystem(XLS_CONFIG.feat_daMo, 1);
}

/** Buys the ascend pack: every pending dynamic item is applied for free, every pack goes. */
export function damoStItem(g: Gameplay, pack: DamoItem): void {
  const s = sv(g);
  // A pack that is no longer listed (a second tap) buys nothing.
  if (!pack || pack.mode !== M_PACK || !s.damoItemList.includes(pack)) return;
  if (!pay(g, pack.cost, false)) return;
  const list = s.damoItemList;
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i];
    if (!e) continue;
    if (isDynamic(e)) damo(g, e, false, true);
    else if (e.mode === M_PACK) list.splice(i, 1);
  }
  g.dispatchGameplayEvent(EVT.DAMO, { roleType: undefined, mode: M_PACK });
  g.dispatchGameplayEvent(EVT.MONEY);
}

// ---- ranking and champions ------------------------------------------------------------------

function ranked(entries: TheoryEntry[]): TheoryEntry[] {
  entries.sort((a, b) => b.ouputTheory.comparedTo(a.ouputTheory) ?? 0);
  for (let i = 1; i < entries.length; i++) {
    const own = entries[i]!.ouputTheory;
    // No ratio to a worker that makes nothing.
    entries[i]!.diffMult = own.gt(0) ? entries[i - 1]!.ouputTheory.div(own) : ZERO;
  }
  return entries;
}

/** Workers by output including their pending dynamic items, highest first. */
export function getTheoryOutputInfo(g: Gameplay): TheoryEntry[] {
  const s = sv(g);
  const out: TheoryEntry[] = [];
  for (const [type, role] of g.roleMap) {
    let m = ONE;
    for (const it of s.damoItemList) if (it.mode === M_DYN_OUTPUT && it.roleType === type) m = m.times(it.mult);
    out.push({ role: type, ouputTheory: role.showOutput.times(m), diffMult: ZERO, championMult: ZERO, rankMult: ZERO });
  }
  return ranked(out);
}

/** Workers by shown output, highest first (developer panel). */
export function getOutputInfo(g: Gameplay): TheoryEntry[] {
  const out: TheoryEntry[] = [];
  for (const [type, role] of g.roleMap) {
    out.push({ role: type, ouputTheory: role.showOutput, diffMult: ZERO, championMult: ZERO, rankMult: ZERO });
  }
  return ranked(out);
}

function championsAt(g: Gameplay, i: number): ChampionInfo {
  const arr = XLS_CONFIG.DAMO_CYCLE_ARR;
  const at = (k: number) => (k >= 0 && k < arr.length ? arr[k] : undefined);
  return { curChampion: at(i - 1), nextChampion: at(i) };
}

/** This cycle's champion and the next one. */
export function getChampionInfo(g: Gameplay): ChampionInfo {
  const i = sv(g).stIdx;
  if (!(i >= 1)) return { curChampion: undefined, nextChampion: undefined };
  return championsAt(g, i);
}

/** The previous cycle's pair (developer panel). */
export function getPrevChampionInfo(g: Gameplay): ChampionInfo {
  const i = sv(g).stIdx;
  if (!(i >= 1)) return { curChampion: undefined, nextChampion: undefined };
  return championsAt(g, i - 1);
}

function move<T>(list: T[], from: number, to: number): void {
  const [e] = list.splice(from, 1);
  list.splice(to, 0, e as T);
}

/** Splits a balancing factor into x3 and x5 items whose product is at least the factor. */
function split(type: number, h: BigNumber): DamoItem[] {
  const items: DamoItem[] = [];
  let rest = h;
  for (;;) {
    const f = coin() ? 3 : 5;
    const q = rest.div(f);
    if (q.lt(1)) {
      items.push({ mode: M_DYN_OUTPUT, roleType: type, cost: ZERO, mult: rest.integerValue(BigNumber.ROUND_CEIL).toNumber() });
      break;
    }
    items.push({ mode: M_DYN_OUTPUT, roleType: type, cost: ZERO, mult: f });
    rest = q;
    if (items.length >= MAX_SPLIT) {
      console.warn('倍差过大!!!', XLS_CONFIG.getRoleCfg(type)?.name ?? type, h.toString());
      break;
    }
  }
  return items;
}

/**
 * Works out the balancing items and the pack of an ascend without writing anything; null when
 * no worker needs balancing. Workers that make nothing yet are left out: a ratio to them has no
 * value and would only pile up items.
 */
export function planDamoItems(g: Gameplay): DamoPlan | null {
  const s = sv(g);
  const list = getTheoryOutputInfo(g).filter((e) => e.ouputTheory.isFinite() && e.ouputTheory.gt(0));
  const { curChampion: C, nextChampion: N } = getChampionInfo(g);
  const maxOther = XLS_CONFIG.DAMO_MAX_OTHER_MULT;

  // 1. champions
  for (let p = 0; p < list.length; p++) {
    const e = list[p]!;
    if (e.role === C && p > 0) {
      const k = pick(1, maxOther - 1);
      e.championMult = roundWhole(list[0]!.ouputTheory.div(e.ouputTheory).plus(k));
      e.ouputTheory = e.ouputTheory.times(e.championMult);
      move(list, p, 0);
    } else if (e.role === N && p > 5) {
      const k = pick(1, maxOther - 1);
      const c = pick(1, 5);
      e.championMult = roundWhole(list[c]!.ouputTheory.div(e.ouputTheory).plus(k));
      e.ouputTheory = e.ouputTheory.times(e.championMult);
      move(list, p, c);
    }
  }

  // 2. gap limits, each position against the previous one as adjusted
  const last = list.length - 1;
  for (let p = 1; p < list.length; p++) {
    const e = list[p]!;
    e.diffMult = list[p - 1]!.ouputTheory.div(e.ouputTheory);
    const limit = p < last ? maxOther : e.role === 0 ? XLS_CONFIG.DAMO_MAX_LAST_MULT_ERGOU : XLS_CONFIG.DAMO_MAX_LAST_MULT;
    if (e.diffMult.gt(limit)) {
      const h = roundWhole(e.diffMult.minus(limit).plus(1));
      e.rankMult = e.rankMult.plus(h);
      e.ouputTheory = e.ouputTheory.times(e.rankMult);
      console.log(XLS_CONFIG.getRoleCfg(e.role)?.name ?? e.role, p < last ? ' 倍数差:' : ' 最后一名倍数差:', e.diffMult.toString());
    }
  }

  // 3. items
  const items: DamoItem[] = [];
  for (const e of list) {
    const h = e.championMult.plus(e.rankMult);
    if (h.isFinite() && h.gt(0)) items.push(...split(e.role, h));
  }
  if (items.length === 0) return null;

  // 5. prices, climbing from the 10th cheapest rung or the last pending price
  let v = big(s.damoPrice);
  if (!v.isFinite()) v = ZERO;
  const offers = getDamoCfgList(g);
  const t = offers.length > 0 ? roundWhole(offers[Math.min(offers.length - 1, 9)]!.cost) : ZERO;
  const pending = s.damoItemList[s.damoItemList.length - 1];
  const sp = pending ? roundWhole(pending.cost) : ZERO;
  if (t.gt(0) || sp.gt(0)) v = BigNumber.max(t, sp);
  for (const it of items) {
    v = v.times(coin() ? 1.05 : 1.1);
    it.cost = roundWhole(v);
  }

  // 6. the pack: one second of output at this moment
  const second = g.calcOutputByDt(1000);
  const pack: DamoItem = { mode: M_PACK, roleType: null, cost: second.isFinite() ? roundWhole(second) : ZERO, mult: 2 };
  return { items, pack, damoPrice: roundWhole(v) };
}

/** Adds a plan's items, replaces every earlier pack with its pack and moves the price seed on. */
export function applyDamoPlan(g: Gameplay, plan: DamoPlan | null): void {
  if (!plan) return;
  const s = sv(g);
  s.damoItemList = [plan.pack, ...s.damoItemList.filter((e) => e.mode !== M_PACK), ...plan.items];
  s.damoPrice = capAmount(plan.damoPrice);
}

/** Generates the dynamic items and the pack (the ascend calls this). */
export function createDamoItem(g: Gameplay): void {
  applyDamoPlan(g, planDamoItems(g));
}

/** Per-frame hook: nothing to do. */
export function onUpdateDamo(_g: Gameplay, _dt: number): void {}

registerMultFactor('damo', 10, (g) =>
  g.tables.getDamoSumMult(C.TYPE_ROLE_ALL, C.TYPE_DAMO_MODE_OUTPUT, g.stSave.damo[C.TYPE_ROLE_ALL]?.outputLvl ?? 0),
);
