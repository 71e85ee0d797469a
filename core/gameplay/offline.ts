import type { Gameplay } from '../Gameplay';
import { EVT } from '../EVT';
import { big, roundWhole } from '../BigNum';
import { TOOL } from '../ZEL';
import { services } from '../services';
import { DAILY, FEAT } from './consts';
import * as randomEvent from './randomEvent';
import * as contest from './contest';

/** Offline cap before the tables are read (8 h). */
const OFFLINE_MAX_DEFAULT = 28_800_000;

/** Absences of this length or less are not counted. */
export const OFFLINE_MIN_GAP = 60_000;
/** Absences up to this length are paid at once; longer ones open the popup. */
export const OFFLINE_POPUP_GAP = 300_000;

/**
 * Measures the absence once the base views are ready and pays it or offers it.
 * `since` is the moment the absence ended: the first online frame when frames ran before the
 * measurement (their time was already credited online), else now.
 */
export function initOffline(g: Gameplay, since?: number): void {
  const now = TOOL.getTime();
  const end = since !== undefined && since <= now ? since : now;
  const gap = end - g.stSave.offlineTime;
  if (!Number.isFinite(gap) || gap <= OFFLINE_MIN_GAP) return;
  g.offlineMode = true;
  const cap = g.tables.offlineMax;
  g.offlineTick = Math.min(gap, Number.isFinite(cap) && cap >= 0 ? cap : OFFLINE_MAX_DEFAULT);
  const reward = g.calcOutputByDt(g.offlineTick);
  g.offlineReward = reward.isFinite() ? reward : null;
  g.stSave.offlineTime = now;
  randomEvent.delayAfterOffline(g);
  contest.delayAfterOffline(g);
  // Below one brick nothing is paid or shown now; the amount stays pending for a later accept.
  if (g.offlineReward === null || g.offlineReward.lt(1)) return;
  if (gap <= OFFLINE_POPUP_GAP) {
    const text = '离线时间：' + TOOL.formatMsec3(g.offlineTick);
    services().delay.after(500, () => {
      g.acceptOfflineReward(false, text);
      g.sendSaveJosnAfterOfflineReward();
    });
    return;
  }
  services().ctrl.showPageByKey(true, 'OfflineReward');
}

/** Pays the pending offline amount once, twice over when doubled. */
export function acceptOfflineReward(g: Gameplay, doubled: boolean, timeText: string | null = null): void {
  const pending = g.offlineReward;
  if (pending === null) return;
  // Cleared before paying, so a second accept (or a re-entrant one) pays nothing.
  g.offlineReward = null;
  let amount = big(pending);
  if (doubled) {
    amount = amount.times(2);
    g.updateDaily(DAILY.offline, 1);
  }
  if (!g.updateMoney(amount)) return;
  g.addStTmpMultWithMoney(amount);
  services().sound.playSound('c_receive_mp3');
  if (amount.gt(0)) {
    const label = doubled ? TOOL.NumberFormat(roundWhole(amount.div(2))) + '×2' : TOOL.NumberFormat(roundWhole(amount));
    services().ctrl.showPageByKey(true, 'UIRewardView', { type: 'coin', rewardLabel: label, offlineTimeString: timeText });
  }
  g.stSave.setFeatSystem(FEAT.feat_lixian, 1);
  g.dispatchGameplayEvent(EVT.MONEY);
}
