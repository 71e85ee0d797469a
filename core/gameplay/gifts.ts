import type { Gameplay } from '../Gameplay';
import { type BigNumber, roundWhole } from '../BigNum';
import { EVT } from '../EVT';
import { TOOL } from '../ZEL';
import { services } from '../services';

// The two grants every feature pays through: bricks with the reward page, gold bricks with a toast.

/** Grants bricks with the reward page (for an amount above 0). */
export function giftWithMoney(g: Gameplay, amount: BigNumber): void {
  if (!g.updateMoney(amount)) return;
  g.addStTmpMultWithMoney(amount);
  g.dispatchGameplayEvent(EVT.MONEY);
  services().sound.playSound('c_receive_mp3');
  if (amount.gt(0)) {
    services().ctrl.showPageByKey(true, 'UIRewardView', { type: 'coin', rewardLabel: TOOL.NumberFormat(roundWhole(amount)) });
  }
}

/** Grants gold bricks with a gain toast. */
export function giftWithDiamond(g: Gameplay, count: number): void {
  if (!g.updateDiamond(count)) return;
  services().ctrl.showTip(2, '金砖X' + count);
}
