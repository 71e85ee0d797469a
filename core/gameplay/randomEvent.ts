import type { Gameplay } from '../Gameplay';
import { big, BigNumber } from '../BigNum';
import { TOOL } from '../ZEL';
import { EVT, MonitorType } from '../EVT';
import { MonitorManager } from '../MonitorManager';
import { KRGAME, MoneyType } from '../KRGAME';
import { XLS_CONFIG } from '../XLS_CONFIG';
import type { RandomEventCfg, RandomTestCfg } from '../XLS_CONFIG';
import { services } from '../services';
import type { GameSaveLike } from './types';
import { C } from './consts';

// Random events and quiz: the village chief's event every nine minutes of play once all ten
// workers are open, the good events with their own and their claim effect, the two daily quiz
// slots, and the one-time interaction events.

/** A current event: a copy of a table entry (a quiz may carry the interaction key it pays). */
export type RandomEventRecord = (RandomEventCfg | RandomTestCfg) & { interactKey?: string };

type EffectParams = Record<string, unknown>;

export interface RandomSave {
  randomIdx: number;
  randomTick: number;
  randomHoldTick: number;
  randomEvent: RandomEventRecord | null;
  randomEventComplete: boolean;
  randomAnswerCount: number[];
  randomNextReset: number;
  randomInteract: Record<string, number>;
  featureUnlock: Record<string, number>;
}

/**
 * The event taken off the screen by its minute running out or by its popup closing, kept until
 * the next activation: a gated claim or quiz retry that the player started while it showed
 * (a video can outlast the minute) is still honoured instead of being paid for nothing.
 */
interface Removed {
  event: RandomEventRecord;
  complete: boolean;
}
const removed = new WeakMap<Gameplay, Removed>();

/** The kinds the three draw weights stand for: the first weight also yields a good event. */
const DRAW_KINDS: readonly number[] = [XLS_CONFIG.TYPE_RANDOM_GOOD, XLS_CONFIG.TYPE_RANDOM_GOOD, XLS_CONFIG.TYPE_RANDOM_TEST];
const QUIZ_ONLY: readonly number[] = [0, 0, 100];

function sv(g: Gameplay): GameSaveLike & RandomSave {
  return g.stSave as GameSaveLike & RandomSave;
}

function ms(dt: number): number {
  return Number.isFinite(dt) && dt > 0 ? dt : 0;
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function copyEvent<T>(ev: T): T {
  return JSON.parse(JSON.stringify(ev)) as T;
}

function isQuiz(ev: { type?: unknown } | null | undefined): ev is RandomTestCfg & { interactKey?: string } {
  return !!ev && ev.type === XLS_CONFIG.TYPE_RANDOM_TEST;
}

function allUnlocked(g: Gameplay): boolean {
  return C.ARR_TYPE_ROLE.every((t) => g.stSave.roleMap[t]?.unlock === true);
}

function unlocked(g: Gameplay, type: unknown): boolean {
  return typeof type === 'number' && g.stSave.roleMap[type]?.unlock === true;
}

function signalClose(): void {
  MonitorManager.dispatchEvent(MonitorType.RANDOM_CLOSE);
}

function takeOff(g: Gameplay): void {
  const s = sv(g);
  if (s.randomEvent) removed.set(g, { event: s.randomEvent, complete: s.randomEventComplete });
  s.randomEvent = null;
}

// ---- clocks ---------------------------------------------------------------------------------

/** Frame update: the current event's minute, else the interval clock and the scheduled draw. */
export function onUpdateRandomEvent(g: Gameplay, dt: number): void {
  const s = sv(g);
  if (!s.featureUnlock?.randomEvent) return;
  const d = ms(dt);
  if (!g.offlineMode && g.randomDelayTick > 0) g.randomDelayTick = Math.max(0, g.randomDelayTick - d);
  const cfg = XLS_CONFIG.RANDOM_CFG;
  if (s.randomEvent) {
    s.randomHoldTick += d;
    if (s.randomHoldTick >= cfg.durationMs) {
      s.randomHoldTick = 0;
      takeOff(g);
      signalClose();
    }
    return;
  }
  s.randomTick += d;
  if (s.randomTick < cfg.intervalMs) return;
  // after an absence the first event waits for the start delay; the clock keeps running
  if (g.randomDelayTick > 0) return;
  s.randomTick = 0;
  // fast-forward play hands out its scripted gifts first; no event comes while they are due
  const sim = services().simulator;
  if (sim.isFastForward && sim.testRandomEvent()) return;
  const slot = TOOL.getDate().getHours() < KRGAME.RandomAnswerTime ? 0 : 1;
  let ev: RandomEventRecord | undefined;
  if (num(s.randomAnswerCount[slot]) > 0) {
    s.randomAnswerCount[slot] = 0;
    ev = drawRandomEvent(g, QUIZ_ONLY);
    if (isQuiz(ev)) {
      ev.rewardR = KRGAME.AnswerReward[0]!;
      ev.rewardE = KRGAME.AnswerReward[0]! / 2;
    }
  } else {
    const half = cfg.chanceTest / 2;
    ev = drawRandomEvent(g, [cfg.chanceBad + half, cfg.chanceGood + half, 0]);
  }
  if (ev) activeRandomEvent(g, ev);
}

/** Frame update: the quiz slots come back at local midnight. */
export function onUpdateRandomReset(g: Gameplay, _dt: number, now: number): void {
  const s = sv(g);
  if (!(now > s.randomNextReset)) return;
  s.randomNextReset = TOOL.getNextResetTimeDay(0, 0, 0);
  s.randomAnswerCount = [1, 1];
}

/**
 * After an offline absence the next random event waits: two minutes of delay, and the saved
 * timer set 3 to 5 minutes short of the configured interval.
 */
export function delayAfterOffline(g: Gameplay): void {
  g.randomDelayTick = 120_000;
  g.stSave.randomTick = Math.max(0, XLS_CONFIG.RANDOM_CFG.intervalMs - TOOL.randomInt(180_000, 300_000));
}

// ---- draw and activation --------------------------------------------------------------------

function eligible(g: Gameplay, e: RandomEventCfg | RandomTestCfg): boolean {
  if (isQuiz(e)) return true;
  const ev = e as RandomEventCfg;
  if (ev.type !== XLS_CONFIG.TYPE_RANDOM_GOOD) return true;
  if (ev.cbType === XLS_CONFIG.TYPE_RANDOM_CB_ALL_LVL_UP) return allUnlocked(g);
  if (ev.cbType === XLS_CONFIG.TYPE_RANDOM_CB_ONE_LVL_UP) return unlocked(g, ev.cbParam?.r);
  return true;
}

function pickTitle<T extends { title: string; titleArr?: string[] }>(ev: T): T {
  const arr = ev.titleArr;
  if (Array.isArray(arr) && arr.length > 0) ev.title = String(arr[TOOL.randomInt(0, arr.length - 1)]);
  return ev;
}

/** A fresh copy of an event drawn with the weights [good, good, quiz]; nothing without a candidate. */
export function drawRandomEvent(g: Gameplay, weights: readonly number[]): RandomEventRecord | undefined {
  const s = sv(g);
  let type = DRAW_KINDS[TOOL.randomWArr(weights)] ?? XLS_CONFIG.TYPE_RANDOM_GOOD;
  // a new player's first two events are good ones
  if (num(s.randomIdx) < 2) {
    type = XLS_CONFIG.TYPE_RANDOM_GOOD;
    s.randomIdx = num(s.randomIdx) + 1;
  }
  const list = Object.values(XLS_CONFIG.RANDOM_MAP).filter((e) => e.type === type && eligible(g, e));
  if (list.length === 0) return undefined;
  const pick = list[TOOL.randomInt(0, list.length - 1)]!;
  return pickTitle(copyEvent(pick) as RandomEventRecord & { titleArr?: string[] });
}

/** Makes an event current, applies a good or bad event's own effect and opens its popup. */
export function activeRandomEvent(g: Gameplay, event: RandomEventRecord): void {
  if (!event || typeof event !== 'object') return;
  const s = sv(g);
  const ev = copyEvent(event);
  removed.delete(g);
  s.randomEventComplete = false;
  s.randomHoldTick = 0;
  s.randomEvent = ev;
  const rec = services().recorder;
  if (isQuiz(ev)) {
    services().ctrl.showPageByKey(true, 'UIRandomAnswer');
    rec.featurePoint('test');
    return;
  }
  const e = ev as RandomEventCfg;
  if (e.type === XLS_CONFIG.TYPE_RANDOM_GOOD || e.type === XLS_CONFIG.TYPE_RANDOM_BAD) {
    handleRandomCallback(g, e.id, e.cbType, e.cbParam, false);
  }
  services().ctrl.showPageByKey(true, 'UIRandom');
  rec.featurePoint('random');
}

/** The one-time interaction event of a key; marks the key used even when it has no event. */
export function createRandomEventById(g: Gameplay, key: string): void {
  const ids = KRGAME.RandomInteractId;
  if (!Object.prototype.hasOwnProperty.call(ids, key)) return;
  const s = sv(g);
  if (!s.randomInteract || typeof s.randomInteract !== 'object') s.randomInteract = {};
  if (s.randomInteract[key] === 1) return;
  s.randomInteract[key] = 1;
  const cfg = XLS_CONFIG.RANDOM_MAP[ids[key]!];
  if (!cfg) return;
  const ev = pickTitle(copyEvent(cfg) as RandomEventRecord & { titleArr?: string[] });
  s.randomEventComplete = false;
  s.randomHoldTick = 0;
  s.randomTick = 0;
  if (isQuiz(ev)) {
    ev.rewardR = KRGAME.AnswerReward[0]!;
    ev.rewardE = KRGAME.AnswerReward[0]! / 2;
    ev.count = 0;
    ev.interactKey = key;
  }
  activeRandomEvent(g, ev);
}

// ---- effects --------------------------------------------------------------------------------

function creditBricks(g: Gameplay, amount: BigNumber, showView: boolean, onlyGain = false): void {
  if (!amount.isFinite()) return;
  if (onlyGain && !amount.gt(0)) return;
  if (amount.gt(0)) {
    g.updateMoney(amount);
    g.addStTmpMultWithMoney(amount);
  }
  g.dispatchGameplayEvent(EVT.MONEY);
  if (showView && amount.gt(0)) {
    services().ctrl.showPageByKey(true, 'UIRewardView', { type: 'coin', rewardLabel: TOOL.NumberFormat(amount) });
  }
}

function freeLevels(g: Gameplay, type: number, count: number): void {
  if (!(count > 0)) return;
  g.upgradeRole(type, true, count);
}

/** Applies one effect; `showView` lets a brick gain open the reward page. */
export function handleRandomCallback(
  g: Gameplay,
  id: unknown,
  kind: number,
  params: EffectParams | null | undefined,
  showView: boolean,
): void {
  const p = params && typeof params === 'object' ? params : {};
  const x = num(p.x);
  const sound = services().sound;
  const s = g.stSave;
  switch (kind) {
    case XLS_CONFIG.TYPE_RANDOM_CB_EARNINGS:
      creditBricks(g, g.calcOutputByDt(x * 60_000), showView);
      sound.playSound('c_receive_mp3');
      break;
    case XLS_CONFIG.TYPE_RANDOM_CB_BUFF: {
      const tick = num(p.y) * 60_000;
      if (x > 0 && tick > 0)
        s.buffOutputArr.push({ id: KRGAME.PREFIX_BUFF_RE + String(id), role: C.TYPE_ROLE_ALL, addition: big(x), tick });
      break;
    }
    case XLS_CONFIG.TYPE_RANDOM_CB_LOSSMONEY: {
      // a loss is written as a negative factor; it never takes more than the bricks held
      const f = Math.max(-1, x);
      g.updateMoney(s.money.times(f));
      g.dispatchGameplayEvent(EVT.MONEY);
      break;
    }
    case XLS_CONFIG.TYPE_RANDOM_CB_DOUBLE:
      return;
    case XLS_CONFIG.TYPE_RANDOM_CB_ADDMONEY: {
      const z = typeof p.z === 'string' ? TOOL.decodeNumberStr(p.z) : big(num(p.z));
      creditBricks(g, z, showView);
      sound.playSound('c_receive_mp3');
      break;
    }
    case XLS_CONFIG.TYPE_RANDOM_CB_ALL_LVL_UP:
      for (const t of C.ARR_TYPE_ROLE) if (unlocked(g, t)) freeLevels(g, t, x);
      sound.playSound('c_receive_mp3');
      break;
    case XLS_CONFIG.TYPE_RANDOM_CB_ONE_LVL_UP: {
      const r = num(p.r);
      if (unlocked(g, r)) freeLevels(g, r, x);
      sound.playSound('c_receive_mp3');
      break;
    }
    case XLS_CONFIG.TYPE_RANDOM_CB_ADDMONEY_P: {
      const gain = s.money.times(x).div(100);
      creditBricks(g, gain, showView, true);
      sound.playSound('c_receive_mp3');
      break;
    }
    default:
      console.warn('random event: unknown effect kind', kind);
      return;
  }
  s.setFeatSystem(XLS_CONFIG.feat_suiji, 1);
}

// ---- claims and answers ---------------------------------------------------------------------

/** The event a gated claim applies to: the current one, else the one just taken off screen. */
function claimTarget(g: Gameplay): { event: RandomEventRecord; complete: boolean; current: boolean } | null {
  const s = sv(g);
  if (s.randomEvent) return { event: s.randomEvent, complete: s.randomEventComplete, current: true };
  const r = removed.get(g);
  return r ? { event: r.event, complete: r.complete, current: false } : null;
}

function markComplete(g: Gameplay, t: { current: boolean }): void {
  if (t.current) sv(g).randomEventComplete = true;
  else removed.delete(g);
}

function claimEffect(g: Gameplay, ev: RandomEventRecord): void {
  const e = ev as RandomEventCfg;
  handleRandomCallback(g, e.id, e.adCbType, e.adCbParam, true);
}

/** A good event's popup: `claim` true after its gated reward. */
export function handleRandomEventGood(g: Gameplay, claim: boolean): void {
  const t = claimTarget(g);
  // only a gated claim reaches past the event's removal
  if (!t || (!claim && !t.current) || t.complete || isQuiz(t.event)) return;
  markComplete(g, t);
  if (claim) {
    claimEffect(g, t.event);
    services().recorder.featurePoint('randomAd');
  }
  g.updateDaily(KRGAME.DAILY.receiveAutoEvent, 1);
}

/** A bad event's popup: close (false) or claim after its gated reward (true). */
export function handleRandomEventBad(g: Gameplay, claim: boolean): void {
  if (claim) {
    const t = claimTarget(g);
    if (t && !t.complete && !isQuiz(t.event)) {
      markComplete(g, t);
      claimEffect(g, t.event);
    }
  }
  g.updateDaily(KRGAME.DAILY.receiveAutoEvent, 1);
}

function payInteract(g: Gameplay, key: string, right: boolean): void {
  const r = KRGAME.RandomInteractReward[key];
  if (!r) return;
  const full = big(r.rewardNum);
  if (r.rewardType === MoneyType.diamond) {
    const n = full.toNumber();
    g.updateDiamond(right ? n : Math.floor(n / 2));
  } else {
    g.updateMoney(right ? full : full.div(2));
    g.dispatchGameplayEvent(EVT.MONEY);
  }
}

function goldCount(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0;
}

/** The quiz popup's answer (0 or 1). */
export function handleRandomEventTest(g: Gameplay, answer: number): void {
  const s = sv(g);
  const ev = s.randomEvent;
  if (ev && !s.randomEventComplete) {
    s.randomEventComplete = true;
    const q = ev as RandomTestCfg & { interactKey?: string };
    const right = answer === q.correct;
    if (typeof q.interactKey === 'string' && q.interactKey) payInteract(g, q.interactKey, right);
    else g.updateDiamond(goldCount(right ? q.rewardR : q.rewardE));
    s.setFeatSystem(XLS_CONFIG.feat_dati, 1);
  }
  g.updateDaily(KRGAME.DAILY.receiveAutoEvent, 1);
}

/** The quiz result page's retry after its gated reward: a right answer gets a new question. */
export function handleAgainEventTest(g: Gameplay, answer: number): void {
  const t = claimTarget(g);
  if (!t || !isQuiz(t.event) || !(num(t.event.count) > 0)) return;
  const s = sv(g);
  const old = t.event;
  s.randomEventComplete = false;
  s.randomTick = 0;
  let next: RandomEventRecord | undefined = answer === old.correct ? drawRandomEvent(g, QUIZ_ONLY) : undefined;
  // a retry that was paid for always gets a question, the same one when no other is drawn
  if (!isQuiz(next)) next = copyEvent(old);
  const q = next as RandomTestCfg;
  q.rewardR = KRGAME.AnswerReward[1]!;
  q.rewardE = KRGAME.AnswerReward[1]! / 2;
  q.count = 0;
  activeRandomEvent(g, next);
  services().recorder.featurePoint('testAd');
}

/** The popups remove the event (the event popup when removed, the quiz result page on close). */
export function closeRandomEvent(g: Gameplay): void {
  takeOff(g);
  signalClose();
}
