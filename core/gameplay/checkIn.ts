import type { Gameplay } from '../Gameplay';
import type { BigNumber } from '../BigNum';
import type { GameSaveLike } from './types';
import { EVT, MonitorType } from '../EVT';
import { KRGAME, DAILY } from '../KRGAME';
import { MonitorManager } from '../MonitorManager';
import { TOOL } from '../ZEL';
import { services } from '../services';
import { registerMultFactor } from './output';
import { followClock } from './resets';

// Check-in: a permanent multiplier raised once a day, two daily gold-brick gifts and make-ups of
// missed days. The daily activities live in ./daily.

const DAY_MS = 86_400_000;
const FEAT_QUAN_QIN = 0;
/** Gift windows, hours of the game clock: morning [7, 14), evening [17, 24). */
const AM_FROM = 7;
const AM_TO = 14;
const PM_FROM = 17;

export interface CheckInSaveLike extends GameSaveLike {
  checkInStart: number;
  checkInNextReset: number;
  checkInGift: number[];
  checkInGiftNextReset: number;
}

function cs(g: Gameplay): CheckInSaveLike {
  return g.stSave as CheckInSaveLike;
}

/** Refusal text of a check-in now, or null when it would be accepted (pages ask before charging). */
export function checkInRefusal(g: Gameplay): string | null {
  const now = TOOL.getTime();
  followClock(g, now);
  return now < cs(g).checkInNextReset ? '明天再来吧！' : null;
}

/** Sends the check-in score to the server's rank; nothing waits for it. */
function sendRank(value: number): void {
  try {
    services().server.notifyRank(KRGAME.TPYE_RANK_CHECKIN, value);
  } catch (e) {
    console.warn('check-in rank not sent', e);
  }
}

/** Today's check-in; a doubled one counts once more in the multiplier. */
export function checkIn(g: Gameplay, doubled: boolean): void {
  const refusal = checkInRefusal(g);
  if (refusal) {
    services().ctrl.showTip(1, refusal);
    return;
  }
  const s = cs(g);
  if (doubled) s.checkDoubleInDay += 1;
  s.checkInNextReset = TOOL.getNextResetTimeDay(0, 0, 0);
  s.checkInDay += 1;
  const sv = services();
  g.mulStarRoletype.push(KRGAME.TYPE_ROLE_ALL);
  s.setFeatSystem(FEAT_QUAN_QIN, 1);
  g.dispatchGameplayEvent(EVT.CHECK_IN_CHANGE);
  g.updateDaily(DAILY.signin, 1);
  g.updateTaskList('checkin', 1);
  g.refreshTotalMulCache();
  sv.recorder.featurePoint(doubled ? 'checkIn1' : 'checkIn');
  sv.sound.playSound('bonus_component_mp3');
  MonitorManager.dispatchEvent(MonitorType.TIP_CHECKIN);
  if (sv.host.isPlatformEnv()) sendRank(2 * s.checkDoubleInDay + s.checkInDay);
}

/** Refusal text of a gift now, '' when its slot is already taken (nothing happens), null when it pays. */
export function checkGiftRefusal(g: Gameplay, am: boolean, pm: boolean): string | null {
  // one reading of the clock for the reset and the window
  const now = TOOL.getDate();
  onUpdateCheckIn(g, 0, now.getTime());
  const slot = am ? 0 : pm ? 1 : -1;
  if (slot < 0 || cs(g).checkInGift[slot] !== 0) return '';
  const h = now.getHours();
  const open = slot === 0 ? h >= AM_FROM && h < AM_TO : h >= PM_FROM;
  return open ? null : '未到领取时间';
}

/** The morning (am) or evening (pm) gift of gold bricks. */
export function checkGift(g: Gameplay, am: boolean, pm: boolean): void {
  const refusal = checkGiftRefusal(g, am, pm);
  if (refusal !== null) {
    if (refusal) services().ctrl.showTip(1, refusal);
    return;
  }
  const slot = am ? 0 : 1;
  cs(g).checkInGift[slot] = 1;
  const amount = am ? KRGAME.BaodaoDiamond.am : KRGAME.BaodaoDiamond.pm;
  services().ctrl.showTip(2, '金砖+' + amount);
  g.updateDiamond(amount);
  g.dispatchGameplayEvent(EVT.CHECK_IN_CHANGE);
  MonitorManager.dispatchEvent(MonitorType.TIP_CHECKIN);
}

/** Days a make-up would add (the days before today not checked in), or -1. */
export function checkIsRepCheckIn(g: Gameplay): number {
  const s = cs(g);
  const today = TOOL.getDate();
  today.setHours(0, 0, 0, 0);
  const span = today.getTime() - s.checkInStart;
  if (!Number.isFinite(span) || span <= 0) return -1;
  const days = Math.ceil(span / DAY_MS);
  return days <= s.checkInDay ? -1 : days - s.checkInDay;
}

/** Makes up the missed days at once; returns the rise of the check-in multiplier. */
export function repCheckIn(g: Gameplay): BigNumber | undefined {
  const n = checkIsRepCheckIn(g);
  if (n < 0) return undefined;
  const s = cs(g);
  services().ctrl.showTip(2, '补签成功!');
  const old = g.tables.getCheckInMult(s.checkInDay, s.checkDoubleInDay);
  s.checkInDay += n;
  const now = g.tables.getCheckInMult(s.checkInDay, s.checkDoubleInDay);
  s.setFeatSystem(FEAT_QUAN_QIN, n);
  g.refreshTotalMulCache();
  MonitorManager.dispatchEvent(MonitorType.TIP_CHECKIN);
  return now.minus(old);
}

/** Midnight reset of the two gifts. */
export function onUpdateCheckIn(g: Gameplay, _dt: number, now: number): void {
  const s = g.stSave as Partial<CheckInSaveLike>;
  // A stand-in save without the check-in side has nothing to reset.
  if (!Array.isArray(s.checkInGift) || !(now > (s.checkInGiftNextReset as number))) return;
  s.checkInGiftNextReset = TOOL.getNextResetTimeDay(0, 0, 0);
  s.checkInGift = [0, 0];
}

registerMultFactor('checkIn', 20, (g) => g.tables.getCheckInMult(g.stSave.checkInDay, g.stSave.checkDoubleInDay));
