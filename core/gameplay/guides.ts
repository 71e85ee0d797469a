import type { Gameplay } from '../Gameplay';
import { BigNumber, big } from '../BigNum';
import { EVT } from '../EVT';
import { KRGAME } from '../KRGAME';
import { XLS_CONFIG, type RandomEventCfg } from '../XLS_CONFIG';
import { services } from '../services';
import type { GameSaveLike } from './types';
import { C } from './consts';
import { scriptedEvent } from './scriptedEvents';

// Feature unlocks and trigger guides, evaluated every half second, the one writer of guide
// steps and the start gift.

/** Step of a finished guide. */
export const GUIDE_DONE = 9999;
/** The contest guide, whose steps also drive the tutorial contest. */
export const GUIDE_RACE = 1300;

/** The save fields of this module. */
export interface GuideSave extends GameSaveLike {
  featureUnlock: Record<string, number>;
  triggerGuide: Record<number, number>;
  stIdx: number;
  stTick: number;
  plot: number;
  baseGuideStep: number;
}

function save(g: Gameplay): GuideSave {
  return g.stSave as GuideSave;
}

/** Operations of other features reached by name (they live with those features). */
interface FeatureHooks {
  activeRandomEvent?(event: RandomEventCfg): void;
  resetFakeRace?(): void;
  playerReady?(): void;
}

function hooks(g: Gameplay): FeatureHooks {
  return g;
}

/** Analytics level point (group "level") by key and field name, when the recorder offers it. */
function levelPoint(key: string, field: string): void {
  services().recorder.levelPoint(key, field as 'trigger' | 'passCnt');
}

function lvlOf(s: GuideSave, type: number): number {
  const e = s.roleMap[type];
  return e && e.unlock ? e.lvl : 0;
}

let unlockRows: Map<number, { target: number; lv: number }> | undefined;

/** The worker and level of a guide key's row. */
function unlockRow(key: number): { target: number; lv: number } {
  // a map: the rows' sparse keys make the table a slow object to index, and this runs at every check
  unlockRows ??= new Map(Object.entries(KRGAME.GUIDE_UNLOCK_LV).map(([k, row]) => [Number(k), row]));
  const row = unlockRows.get(key);
  if (!row) throw new Error(`no unlock level for guide ${key}`);
  return row;
}

function reachedRow(s: GuideSave, row: Row): boolean {
  return lvlOf(s, row.target) >= row.lv;
}

const W9 = KRGAME.ROLE_TYPE.TYPE_ROLE_WDJ;
const WORKERS = C.ARR_TYPE_ROLE;

function allOpen(s: GuideSave): boolean {
  const m = s.roleMap;
  for (let t = 0; t < WORKERS.length; t++) if (m[WORKERS[t]!]?.unlock !== true) return false;
  return true;
}

type Row = { target: number; lv: number };

/** The guide rows the ladder and the trigger guides read, looked up once: both run at every check. */
interface LadderRows {
  st: Row;
  double: Row;
  shop: Row;
  feat: Row;
  checkIn: Row;
  damo: Row;
  daily: Row;
  lazy: Row;
  triggers: { key: number; row: Row }[];
}

let ladderRows: LadderRows | undefined;

function ladder(): LadderRows {
  ladderRows ??= {
    st: unlockRow(1500),
    double: unlockRow(200),
    shop: unlockRow(1000),
    feat: unlockRow(500),
    checkIn: unlockRow(300),
    damo: unlockRow(100),
    daily: unlockRow(900),
    lazy: unlockRow(700),
    triggers: TRIGGER_ORDER.map((key) => ({ key, row: unlockRow(key) })),
  };
  return ladderRows;
}

function openFlag(g: Gameplay, s: GuideSave, flag: string): void {
  s.featureUnlock[flag] = 1;
  g.dispatchGameplayEvent(EVT.NEW_FEATURE);
}

/** One step of the feature-unlock ladder per call: the first rule whose condition holds. */
export function checkFeatureUnlock(g: Gameplay, _flag?: boolean): void {
  const s = save(g);
  const f = s.featureUnlock;
  if (!f) return;
  const w9 = lvlOf(s, W9);
  if (s.stIdx === 0 && w9 >= 10) {
    g.initStParam();
    s.stIdx = 1;
    return;
  }
  const rows = ladder();
  if (s.stIdx === 1 && f.st === 0 && w9 >= rows.st.lv) {
    s.stMoney = big(0);
    s.stTick = 0;
    openFlag(g, s, 'st');
    return;
  }
  if (f.videoRecord === 0 && w9 >= 10) return openFlag(g, s, 'videoRecord');
  // flags by name, not by a name held in a table: this runs at every step of the simulator
  if (f.double === 0 && reachedRow(s, rows.double)) return openFlag(g, s, 'double');
  if (f.shop === 0 && reachedRow(s, rows.shop)) return openFlag(g, s, 'shop');
  if (f.feat === 0 && reachedRow(s, rows.feat)) return openFlag(g, s, 'feat');
  if (f.checkIn === 0 && reachedRow(s, rows.checkIn)) return openFlag(g, s, 'checkIn');
  if (f.damo === 0 && reachedRow(s, rows.damo)) return openFlag(g, s, 'damo');
  if (f.randomEvent === 0 && allOpen(s)) return openFlag(g, s, 'randomEvent');
  if (f.daily === 0 && reachedRow(s, rows.daily)) return openFlag(g, s, 'daily');
  if (f.lazy === 0 && reachedRow(s, rows.lazy)) return openFlag(g, s, 'lazy');
}

/** Guide keys the half-second check triggers, in this order. */
export const TRIGGER_ORDER: readonly number[] = [100, 200, 300, 400, 500, 600, 700, 1700, 900, 1000, 1500, 2100];

export { scriptedEvent } from './scriptedEvents';

function playScripted(g: Gameplay, key: 400 | 600): void {
  const ev = scriptedEvent(key);
  const h = hooks(g);
  if (h.activeRandomEvent) h.activeRandomEvent.call(g, ev);
  else {
    // without the random-event rules the player still gets the event's own levels
    console.warn('checkTriggerGuide: random events not available, levels granted directly', ev.id);
    const r = ev.cbParam.r!;
    if (g.roleMap.get(r)?.bindSave.unlock) g.upgradeRole(r, true, ev.cbParam.x!);
  }
  levelPoint(key === 400 ? 'firstRandom1' : 'firstRandom2', 'trigger');
}

/** Triggers at most one due guide per call. */
export function checkTriggerGuide(g: Gameplay): void {
  const s = save(g);
  const tg = s.triggerGuide;
  if (!tg) return;
  if (tg[100] === 104) {
    let best: { type: number; cost: BigNumber } | null = null;
    for (const t of C.ARR_TYPE_ROLE) {
      const role = g.roleMap.get(t);
      if (!role || !role.bindSave.unlock) continue;
      if (!best || role.upCost.lt(best.cost)) best = { type: t, cost: role.upCost };
    }
    if (best && g.calcRoleUpCost(best.type, 10).cnt >= 10) {
      updateTiggerGuideStep(g, 100, 105);
      return;
    }
  }
  const triggers = ladder().triggers;
  for (let i = 0; i < triggers.length; i++) {
    const { key, row } = triggers[i]!;
    if (!(tg[key]! <= 1) || !reachedRow(s, row)) continue;
    if (key === 400 || key === 600) {
      playScripted(g, key);
      updateTiggerGuideStep(g, key, GUIDE_DONE);
    } else if (key === 1700 || key === 2100) updateTiggerGuideStep(g, key, GUIDE_DONE);
    else updateTiggerGuideStep(g, key, key);
    return;
  }
}

/** The one writer of guide steps. */
export function updateTiggerGuideStep(g: Gameplay, key: number, step: number): void {
  if (!Number.isInteger(key) || !Number.isFinite(step)) {
    console.warn('updateTiggerGuideStep: bad key or step', key, step);
    return;
  }
  const s = save(g);
  if (!s.triggerGuide) {
    console.warn('updateTiggerGuideStep: the save keeps no guide steps');
    return;
  }
  s.triggerGuide[key] = step;
  if (key === GUIDE_RACE) {
    const h = hooks(g);
    if (step === 1301) {
      updateTiggerGuideStep(g, GUIDE_RACE, 1307);
      h.resetFakeRace?.call(g);
      services().ctrl.showPageByKey(true, 'RaceTab');
    } else if (step === 1303) h.playerReady?.call(g);
    if (s.featureUnlock && s.featureUnlock.race === 0) openFlag(g, s, 'race');
  }
  g.dispatchGameplayEvent(EVT.GUIDE_TRIGGER_STEP);
}

/** Start-gift bricks: the simulator's setting, else the autotest table's row, else 50. */
export function guideMoney(): BigNumber {
  const fromSim: unknown = services().simulator.guideMoney;
  if (typeof fromSim === 'number' || typeof fromSim === 'string' || BigNumber.isBigNumber(fromSim)) {
    const v = big(fromSim as BigNumber);
    if (v.isFinite()) return v;
  }
  const row = XLS_CONFIG.autotest?.find((r) => r.k === 'guideMoney');
  if (row) {
    const v = big(row.v);
    if (v.isFinite()) return v;
  }
  return big(50);
}

/** The start gift of the opening story and the contest tutorial: 10 gold bricks and the bricks. */
export function giftPlotMoney(g: Gameplay): void {
  g.updateDiamond(10);
  const amount = guideMoney();
  g.updateMoney(amount);
  g.addStTmpMultWithMoney(amount);
  g.dispatchGameplayEvent(EVT.MONEY);
  services().sound.playSound('c_receive_mp3');
  levelPoint('startCoin', 'passCnt');
}

export function updatePlotEnd(g: Gameplay): void {
  save(g).plot = 1;
}

/** Sets the base tutorial step (nothing in the game calls it). */
export function updateBaseGuideData(g: Gameplay, step: number, announce = true): void {
  save(g).baseGuideStep = step;
  if (announce) g.dispatchGameplayEvent(EVT.GUIDE_STEP);
  services().host.reportStep?.('GUIDE_STEP', { step });
}
