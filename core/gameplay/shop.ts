/*
 * Sells goods for gold bricks and adds the permanent shop factor to the output multiplier. A
 * purchase is checked first, then paid for, then counted in the save; goods that stand for hours
 * of output also pay out money at once. Every purchase ends by refreshing the cached multiplier
 * and telling the task list and the listeners.
 */
import type { Gameplay } from '../Gameplay';
import { ZERO } from '../BigNum';
import { EVT } from '../EVT';
import { KRGAME } from '../KRGAME';
import { XLS_CONFIG } from '../XLS_CONFIG';
import { services } from '../services';
import { registerMultFactor } from './output';
import { shortText } from './lazy';

// The shop: gold bricks for hours of output at once (goods 0 to 2) or a permanent factor on all
// output (goods 3 to 5). The idle-lottery and video frame updates live in ./lazy.
export { onUpdateLazy, onUpdateVideoAddDiamond } from './lazy';

const HOUR_MS = 3_600_000;
const HOUR_GOODS: readonly number[] = [KRGAME.TYPE_GOODS_PJ, KRGAME.TYPE_GOODS_LN, KRGAME.TYPE_GOODS_HQ];
const LAST_GOODS = KRGAME.TYPE_GOODS_XC;

export function getShopName(t: number): string {
  return XLS_CONFIG.getShopName(t);
}
/**
 * For the goods in HOUR_GOODS this is a number of hours: a value of 2 pays the output of 7,200,000
 * ms.
 */
export function getShopVal(t: number): number {
  return XLS_CONFIG.getShopVal(t);
}
export function getShopCost(t: number): number {
  return XLS_CONFIG.getShopCost(t);
}
export function getShopAvart(t: number): string {
  return XLS_CONFIG.getShopAvart(t);
}

/** Buys one goods with gold bricks; refused (nothing taken) when they are short. */
export function buyGoods(g: Gameplay, t: number): void {
  const cost = getShopCost(t);
  const val = getShopVal(t);
  // The cost must be finite before the balance check, because comparing with NaN is false and
  // would let the purchase through.
  if (!Number.isInteger(t) || t < 0 || t > LAST_GOODS || !Number.isFinite(cost) || !Number.isFinite(val)) {
    console.warn('buyGoods: no such goods', t);
    return;
  }
  const sv = services();
  const s = g.stSave as typeof g.stSave & { shop: Record<number, number> };
  if (s.diamond < cost) {
    sv.ctrl.showTip(1, '金砖不够!');
    sv.ctrl.showPageByKey(true, 'DiamondView');
    return;
  }
  g.updateDiamond(-cost);
  sv.recorder.featurePoint('shop');
  s.shop[t] = (s.shop[t] ?? 0) + 1;
  if (HOUR_GOODS.includes(t)) {
    const amount = g.calcOutputByDt(val * HOUR_MS);
    // Money is only ever raised by a finite amount; a zero payout also skips the reward popup
    // below.
    const paid = amount.isFinite() ? amount : ZERO;
    g.updateMoney(paid);
    g.addStTmpMultWithMoney(paid);
    g.dispatchGameplayEvent(EVT.MONEY);
    sv.ctrl.showTip(2, '获得板砖:' + shortText(paid));
    sv.sound.playSound('c_receive_mp3');
    if (paid.gt(0)) sv.ctrl.showPageByKey(true, 'UIRewardView', { type: 'coin', rewardLabel: shortText(paid) });
  }
  // Must come after the count in s.shop has gone up, or the cache would be rebuilt from the old
  // count.
  g.refreshTotalMulCache();
  g.mulStarRoletype.push(KRGAME.TYPE_ROLE_ALL);
  g.updateTaskList('bugGoods', 1);
  g.dispatchGameplayEvent(EVT.SHOP);
}

// Registered when the module loads; the save is read at each call, so the factor follows the save
// the controller holds then.
registerMultFactor('shop', 30, (g) => g.stSave.getShopMult());
