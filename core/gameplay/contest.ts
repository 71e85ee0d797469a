import type { Gameplay } from '../Gameplay';
import { big, BigNumber, capAmount } from '../BigNum';
import { EVT } from '../EVT';
import { KRGAME } from '../KRGAME';
import { XLS_CONFIG } from '../XLS_CONFIG';
import { services } from '../services';
import type { GameSaveLike } from './types';
import { C } from './consts';
import { registerMultFactor } from './output';
import { gameRoutes, type Reply } from './gameRoutes';

// The brick contest: the server contest mirrored on its intervals (status, rank value, rewards),
// the sign-up, the claim of rewards, and the local tutorial contest against simulated players.

const CODE_OK = 200;
/** Id of the tutorial contest's reward. */
export const FAKE_REWARD_ID = 999;
/**
 * Key of a server reward that carries the tutorial's id: the tutorial's claim is kept under "999",
 * so the server's reward 999 is claimed under a key of its own and the two are never confused.
 */
export const SERVER_999_KEY = 'race999';

/** Key of a reward in the reward map and in the save's claimed rewards. */
export function rewardKey(rec: { id: number; isFake: boolean }): string {
  if (rec.isFake) return String(FAKE_REWARD_ID);
  return rec.id === FAKE_REWARD_ID ? SERVER_999_KEY : String(rec.id);
}

/** The server's contest status as the contest page reads it. */
export interface RaceStatus {
  step: string;
  roleType: number;
  raceIdx: number;
  startTime: number;
  duration: number;
  nextStartTime: number;
  [k: string]: unknown;
}

/** A contest reward, shared by the controller and the reward popup. */
export interface RaceReward {
  id: number;
  race_idx: number;
  rank_idx: number;
  group_idx: number;
  money: string;
  diamond: number;
  mult: number;
  isFake: boolean;
}

interface RaceSave {
  isFakeRace: boolean;
  raceState: string;
  raceMatchTick: number;
  raceOverTick: number;
  playerReady: boolean;
  fakePlayerLvlArr: number[];
  raceMult: BigNumber;
  raceAcceptIdMap: Record<string, number>;
}

/** Controller state of the contest (not saved: rebuilt from the server after a restart). */
export interface RaceState {
  raceStatus: RaceStatus | undefined;
  isMePrepare: boolean;
  isNextPerpare: boolean;
  syncRaceStatusFlag: boolean;
  raceTick: number;
  raceRewardTick: number;
  rewardMap: Record<string, RaceReward>;
  /** Rewards confirmed to the server in this run: a reply listing one again does not bring it back. */
  confirmed: Set<string>;
  raceFakeTick: number;
  fakePlayerTickArr: number[];
}

const states = new WeakMap<Gameplay, RaceState>();

export function raceState(g: Gameplay): RaceState {
  let st = states.get(g);
  if (!st) {
    st = {
      raceStatus: undefined,
      isMePrepare: false,
      isNextPerpare: false,
      syncRaceStatusFlag: false,
      raceTick: 0,
      raceRewardTick: 0,
      rewardMap: {},
      confirmed: new Set(),
      raceFakeTick: 0,
      fakePlayerTickArr: [],
    };
    states.set(g, st);
  }
  return st;
}

function sv(g: Gameplay): GameSaveLike & RaceSave {
  return g.stSave as GameSaveLike & RaceSave;
}

function ms(dt: number): number {
  return Number.isFinite(dt) && dt > 0 ? dt : 0;
}

/** A finite, non-negative number (a number or its decimal text), else null. */
export function readCount(v: unknown): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) n = Number(v);
  else return null;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** Most gold bricks one contest reward may carry; the rank table pays a few hundred at most. */
export const MAX_REWARD_DIAMOND = 100_000;

/** Gold bricks of a reward: a whole count from 0 to the bound, else null. */
export function readRewardDiamond(v: unknown): number | null {
  const n = readCount(v);
  return n !== null && Number.isInteger(n) && n <= MAX_REWARD_DIAMOND ? n : null;
}

/** The largest multiplier a place of the reward table gives. */
export function maxRewardMult(): number {
  let max = 1;
  for (const r of XLS_CONFIG.RACE_RANK_ARR) if (Number.isFinite(r.mult) && r.mult > max) max = r.mult;
  return max;
}

/**
 * A reward's multiplier only raises output: 0 for none, or a finite factor of 1 or more, at most
 * what the reward table gives (a larger one takes that); else null.
 */
export function readRewardMult(v: unknown): number | null {
  const n = readCount(v);
  if (n === null || (n !== 0 && n < 1)) return null;
  const max = maxRewardMult();
  if (n > max) {
    console.warn('race reward multiplier', n, 'above the reward table, taken as', max);
    return max;
  }
  return n;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function roleLvl(g: Gameplay, type: number): number {
  const l = g.stSave.roleMap[type]?.lvl;
  return typeof l === 'number' && Number.isFinite(l) ? l : 0;
}

function isWorker(t: unknown): t is number {
  return typeof t === 'number' && C.ARR_TYPE_ROLE.includes(t);
}

/** Keys of the map in the order of the rewards' ids; the tutorial's before a server reward of its id. */
function idOrder(map: Record<string, RaceReward>): string[] {
  return Object.keys(map).sort((a, b) => map[a]!.id - map[b]!.id || Number(map[b]!.isFake) - Number(map[a]!.isFake));
}

// ---- cadence --------------------------------------------------------------------------------

/** Frame update: the tutorial contest, or the server syncs on their intervals. */
export function onUpdateRace(g: Gameplay, dt: number, _clock: number): void {
  if (sv(g).isFakeRace) {
    runFakeRace(g, ms(dt));
    return;
  }
  if (g.offlineMode || !services().host.isPlatformEnv()) return;
  const st = raceState(g);
  st.raceTick += ms(dt);
  st.raceRewardTick += ms(dt);
  if (!st.syncRaceStatusFlag) {
    if (st.raceTick > 3000) {
      void syncRaceStatus(g);
      st.raceTick = 0;
    }
  } else if (st.raceTick > 10_000) {
    syncRaceRankVal(g);
    st.raceTick = 0;
  } else if (st.raceRewardTick > 60_000) {
    void syncRaceReward(g, st.raceRewardTick);
    st.raceRewardTick = 0;
  }
}

/** Asks the server for the contest status; resolves once the reply is applied. */
export function syncRaceStatus(g: Gameplay): Promise<void> {
  if (!services().host.isPlatformEnv()) return Promise.resolve();
  const st = raceState(g);
  return gameRoutes()
    .queryRaceStatus()
    .then(
      (r) => {
        if (!r || r.code !== CODE_OK || !isRecord(r.data)) return;
        st.isMePrepare = !!r.isMePrepare;
        st.isNextPerpare = !!r.nextPrepare;
        st.raceStatus = r.data as RaceStatus;
        st.syncRaceStatusFlag = true;
      },
      () => {},
    );
}

/** Sends the contest worker's level, only while signed up and before the contest's end. */
export function syncRaceRankVal(g: Gameplay): void {
  const st = raceState(g);
  const status = st.raceStatus;
  if (!st.isMePrepare || !status || status.step === KRGAME.RACE_STEP_END) return;
  if (!isWorker(status.roleType)) return;
  gameRoutes()
    .updateRaceVal(status.roleType, roleLvl(g, status.roleType))
    .catch(() => {});
}

/** Reads a server reward record; one whose values would enter the save unchecked is refused. */
function readReward(v: unknown): RaceReward | null {
  if (!isRecord(v)) return null;
  const id = readCount(v.id);
  const diamond = readRewardDiamond(v.diamond);
  const mult = readRewardMult(v.mult);
  if (id === null || diamond === null || mult === null) return null;
  return {
    id,
    race_idx: Number(v.race_idx),
    rank_idx: Number(v.rank_idx),
    group_idx: Number(v.group_idx),
    money: String(v.money ?? '0'),
    diamond,
    mult,
    isFake: false,
  };
}

/**
 * The reward sync: fetch new rewards (applied when the reply comes), confirm one claimed reward
 * to the server, and offer the reward popup once the start delay is over. Resolves when both
 * requests have settled.
 */
export function syncRaceReward(g: Gameplay, elapsed: number): Promise<void> {
  if (!services().host.isPlatformEnv()) return Promise.resolve();
  const st = raceState(g);
  const s = sv(g);
  const routes = gameRoutes();
  const fetch = routes.queryRaceReward().then(
    (r: Reply) => {
      if (!r || r.code !== CODE_OK || !Array.isArray(r.data)) return;
      for (const item of r.data) {
        const rec = readReward(item);
        if (!rec) {
          console.warn(
            `race reward refused (id a finite number, diamond a whole number from 0 to ${MAX_REWARD_DIAMOND}, mult 0 or at least 1):`,
            JSON.stringify(item),
          );
          continue;
        }
        const key = rewardKey(rec);
        if (!(key in st.rewardMap) && !st.confirmed.has(key)) st.rewardMap[key] = rec;
      }
    },
    () => {},
  );
  let confirm: Promise<void> = Promise.resolve();
  const id = idOrder(st.rewardMap).find((k) => s.raceAcceptIdMap[k] && !st.rewardMap[k]!.isFake);
  if (id !== undefined) {
    confirm = routes.acceptRaceReward(st.rewardMap[id]!.id).then(
      (ok) => {
        if (!ok) return;
        st.confirmed.add(id);
        delete st.rewardMap[id];
      },
      () => {
        delete st.rewardMap[id];
      },
    );
  }
  g.raceRewardDelay -= ms(elapsed);
  if (!(g.raceRewardDelay > 0)) {
    g.raceRewardDelay = 0;
    showRaceRewardView(g);
  }
  return Promise.all([fetch, confirm]).then(() => {});
}

// ---- rewards --------------------------------------------------------------------------------

export function hasUnAcceptReward(g: Gameplay): boolean {
  return getCurRaceReward(g) !== undefined;
}

/** The first unclaimed reward in id order. */
export function getCurRaceReward(g: Gameplay): RaceReward | undefined {
  const st = raceState(g);
  const acc = sv(g).raceAcceptIdMap;
  const id = idOrder(st.rewardMap).find((k) => !acc[k]);
  return id === undefined ? undefined : st.rewardMap[id];
}

export function showRaceRewardView(g: Gameplay): void {
  if (hasUnAcceptReward(g)) services().ctrl.showPageByKey(true, 'UIRaceReward');
}

/** Claims a reward once: gold bricks, the permanent multiplier and the feats. */
export function acceptRaceReward(g: Gameplay, id: unknown): boolean {
  const st = raceState(g);
  const s = sv(g);
  const key = claimKey(st, id);
  const rec = st.rewardMap[key];
  if (!rec || s.raceAcceptIdMap[key]) return false;
  const diamond = readRewardDiamond(rec.diamond);
  const mult = readRewardMult(rec.mult);
  if (diamond === null || mult === null) {
    console.warn('race reward refused at claim:', JSON.stringify(rec));
    return false;
  }
  g.giftWithDiamond(diamond);
  if (diamond >= 20) g.showDiamondEffect();
  if (mult > 0) s.raceMult = capAmount(big(s.raceMult).times(mult));
  s.raceAcceptIdMap[key] = 1;
  if (rec.rank_idx <= 10) s.setFeatSystem(XLS_CONFIG.feat_paiWei, 1);
  if (rec.rank_idx <= 1) s.setFeatSystem(XLS_CONFIG.feat_guanJun, 1);
  g.dispatchGameplayEvent(EVT.RACE_REWARD_ACCEPT);
  g.refreshTotalMulCache();
  return true;
}

/**
 * The key of a claim: the popup hands back the reward record it shows; a bare id names the server's
 * reward of that id, or the tutorial's when only that one is there.
 */
function claimKey(st: RaceState, id: unknown): string {
  if (isRecord(id) && typeof id.id === 'number') return rewardKey({ id: id.id, isFake: id.isFake === true });
  const server = rewardKey({ id: Number(id), isFake: false });
  return server in st.rewardMap || String(id) !== String(FAKE_REWARD_ID) ? server : String(FAKE_REWARD_ID);
}

// ---- sign-up --------------------------------------------------------------------------------

/** Signs the player up: the tutorial contest locally, else the server's contest. */
export function playerReady(g: Gameplay): Promise<void> {
  const s = sv(g);
  if (s.isFakeRace) {
    if (s.raceState === KRGAME.RACE_F_STEP_READY && !s.playerReady) {
      g.updateTaskList('playRace', 1);
      s.setFeatSystem(XLS_CONFIG.feat_cansai, 1);
      s.playerReady = true;
      s.raceState = KRGAME.RACE_F_STEP_RACE;
      g.dispatchGameplayEvent(EVT.RACE);
    }
    return Promise.resolve();
  }
  const st = raceState(g);
  const status = st.raceStatus;
  if (!services().host.isPlatformEnv() || !status) return Promise.resolve();
  let late: boolean;
  if (status.step === KRGAME.RACE_STEP_READY) late = false;
  else if (status.step === KRGAME.RACE_STEP_RACE && !st.isMePrepare) late = true;
  else return Promise.resolve();
  const type = status.roleType;
  const sv2 = services();
  if (!isWorker(type)) {
    sv2.ctrl.showTip(1, '暂时不能报名');
    return Promise.resolve();
  }
  const routes = gameRoutes();
  const ask = late ? routes.raceForcePrepare(type, roleLvl(g, type)) : routes.racePrepare(type, roleLvl(g, type));
  return ask.then(
    (ok) => {
      if (!ok) {
        sv2.ctrl.showTip(1, '暂时不能报名');
        return;
      }
      st.isMePrepare = true;
      g.dispatchGameplayEvent(EVT.RACE);
      sv2.recorder.featurePoint(late ? 'raceJoinForce' : 'race');
      sv2.ctrl.showTip(1, '报名成功');
      g.updateTaskList('playRace', 1);
    },
    () => sv2.ctrl.showTip(1, '暂时不能报名'),
  );
}

// ---- tutorial contest -----------------------------------------------------------------------

/** Starts the tutorial contest afresh. */
export function resetFakeRace(g: Gameplay): void {
  const s = sv(g);
  s.isFakeRace = true;
  s.raceState = KRGAME.RACE_F_STEP_READY;
  s.raceMatchTick = XLS_CONFIG.RACE_CFG.duration;
  s.raceOverTick = 5000;
  s.playerReady = false;
  s.fakePlayerLvlArr = [];
  initFakeRace(g);
}

/** Simulated players' timers to 0; a missing or zero level becomes the player's base level. */
export function initFakeRace(g: Gameplay): void {
  const s = sv(g);
  const st = raceState(g);
  const players = XLS_CONFIG.RACE_PLAYER_ARR;
  st.fakePlayerTickArr = players.map(() => 0);
  if (!Array.isArray(s.fakePlayerLvlArr)) s.fakePlayerLvlArr = [];
  players.forEach((p, i) => {
    const l = s.fakePlayerLvlArr[i];
    if (!(typeof l === 'number' && l > 0)) s.fakePlayerLvlArr[i] = p.baseLvl;
  });
  restoreFakeReward(g);
}

function putFakeReward(g: Gameplay, place: number): void {
  const r = XLS_CONFIG.getRaceReward(place);
  raceState(g).rewardMap[String(FAKE_REWARD_ID)] = {
    id: FAKE_REWARD_ID,
    race_idx: 1,
    rank_idx: place,
    group_idx: 1,
    money: '0',
    diamond: r.diamond,
    mult: r.mult,
    isFake: true,
  };
}

/**
 * The reward map lives in memory only: a tutorial contest that ended before a restart and whose
 * reward was not claimed gets its reward back, placed by the levels now (the simulated players
 * stand still after the end, so the place is at least the one earned).
 */
function restoreFakeReward(g: Gameplay): void {
  const s = sv(g);
  const key = String(FAKE_REWARD_ID);
  if (s.isFakeRace || s.raceState !== KRGAME.RACE_F_STEP_END || s.raceAcceptIdMap?.[key]) return;
  if (key in raceState(g).rewardMap) return;
  putFakeReward(g, fakeRacePlace(g));
}

/** The player's place among the simulated players (ties go to the player). */
export function fakeRacePlace(g: Gameplay): number {
  const mine = roleLvl(g, XLS_CONFIG.RACE_CFG.roleType);
  return 1 + sv(g).fakePlayerLvlArr.filter((l) => l > mine).length;
}

function runFakeRace(g: Gameplay, dt: number): void {
  const s = sv(g);
  const st = raceState(g);
  st.raceFakeTick += dt;
  if (st.raceFakeTick < 1000) return;
  const elapsed = st.raceFakeTick;
  st.raceFakeTick = 0;
  if (s.raceState !== KRGAME.RACE_F_STEP_RACE) return;
  const advance = Math.min(elapsed, Math.max(0, s.raceMatchTick));
  XLS_CONFIG.RACE_PLAYER_ARR.forEach((p, i) => {
    const t = (st.fakePlayerTickArr[i] ?? 0) + advance;
    if (p.cd > 0 && t > p.cd) {
      s.fakePlayerLvlArr[i] = (s.fakePlayerLvlArr[i] ?? p.baseLvl) + p.addLvl * Math.floor(t / p.cd);
      st.fakePlayerTickArr[i] = 0;
    } else st.fakePlayerTickArr[i] = t;
  });
  s.raceMatchTick -= elapsed;
  if (s.raceMatchTick > 0) return;
  s.raceMatchTick = 0;
  s.raceOverTick = 5000;
  s.raceState = KRGAME.RACE_F_STEP_END;
  services().ctrl.showTip(2, '比赛结束!');
  s.isFakeRace = false;
  const place = fakeRacePlace(g);
  putFakeReward(g, place);
  if (place === 1) g.updateTaskList('raceChampion', 1);
  showRaceRewardView(g);
  g.dispatchGameplayEvent(EVT.RACE);
}

/** After an offline absence the contest reward popup waits. */
export function delayAfterOffline(g: Gameplay): void {
  g.raceRewardDelay = 20_000;
}

registerMultFactor('contest', 70, (g) => g.stSave.raceMult);
