import type { Gameplay } from '../Gameplay';
import { EVT } from '../EVT';
import { big } from '../BigNum';
import { TOOL } from '../ZEL';
import { C, DAILY, FEAT } from './consts';
import { services } from '../services';

/** Double-time maximum before the tables are read. */
const DOUBLE_MAX_DEFAULT = 43_200_000;

/** Frame row 4: double time runs down with the frame time, never below 0. */
export function onUpdateDoubleTick(g: Gameplay, dt: number): void {
  const s = g.stSave;
  const left = s.doubleTick - dt;
  s.doubleTick = Number.isFinite(left) && left > 0 ? left : 0;
}

/** One grant of double time: a quarter of the maximum, cut to the maximum. */
export function addDoubleTick(g: Gameplay): void {
  const s = g.stSave;
  const max = Number.isFinite(g.tables.doubleMax) && g.tables.doubleMax > 0 ? g.tables.doubleMax : DOUBLE_MAX_DEFAULT;
  s.doubleShareCount += 1;
  if (!(s.doubleTick > 100)) g.mulStarRoletype.push(C.TYPE_ROLE_ALL);
  const cur = Number.isFinite(s.doubleTick) && s.doubleTick > 0 ? s.doubleTick : 0;
  s.doubleTick = Math.min(cur + max / 4, max);
  g.updateDaily(DAILY.double, 1);
  s.setFeatSystem(FEAT.feat_shuangbei, 1);
  g.updateTaskList('receiveDouble', 1);
  services().recorder.featurePoint('double');
  services().ctrl.showPageByKey(true, 'UIDoubleReward');
}

/** The worker buff: five times all output for ten minutes; taking it again restarts it. */
export function addRoleBuff(g: Gameplay, type: number): void {
  const s = g.stSave;
  const now = TOOL.getTime();
  s.buffShowTime[type] = { showTime: 0, hideTime: TOOL.getNextResetTimeDay(0, 0, 0), liveTime: now + C.RoleBuffTime };
  const id = 'role' + type + '_buff';
  for (let i = s.buffOutputArr.length - 1; i >= 0; i--) {
    if (s.buffOutputArr[i]!.id === id) s.buffOutputArr.splice(i, 1);
  }
  s.buffOutputArr.push({ id, role: C.TYPE_ROLE_ALL, addition: big(C.RoleBuffMul), tick: C.RoleBuffTime });
  s.firstRceiveBuffTime[type] = 1;
}

/** Starts a new buff offer for a worker type. */
export function showBuffIcon(g: Gameplay, type: number): void {
  const now = TOOL.getTime();
  g.stSave.buffShowTime[type] = { showTime: now + C.RoleBuffShowTime, hideTime: TOOL.getNextResetTimeDay(0, 0, 0), liveTime: 0 };
}

/** Daily reset of the gold-brick price counters. */
export function onUpdateCostDiamond(g: Gameplay, _dt: number, now: number): void {
  const s = g.stSave;
  if (now > s.costDiamondNextReset) {
    s.costDiamondNextReset = TOOL.getNextResetTimeDay(0, 0, 0);
    for (const k of Object.keys(s.costDiamond)) s.costDiamond[k] = 0;
  }
}

/** Counts one gold-brick payment of a reward key that has a counter. */
export function updateCostDiamond(g: Gameplay, key: string): void {
  const c = g.stSave.costDiamond;
  if (Object.prototype.hasOwnProperty.call(c, key)) c[key] = (c[key] ?? 0) + 1;
}

export function updateNextClickTime(g: Gameplay): void {
  g.stSave.clickHideTime = TOOL.getTime() + C.ClickHideTime;
}

export function updateClickNum(g: Gameplay, count: number): void {
  if (Number.isFinite(count)) g.stSave.clickNum = count;
}

/** Every granted reward holds the tap combo one more minute. */
export function addClickHideTime(g: Gameplay): void {
  services().ctrl.dispatchCtrlEvent(EVT.ADD_CLICKED);
  const s = g.stSave;
  s.clickHideTime = Math.max(s.clickHideTime, TOOL.getTime()) + 60_000;
}
