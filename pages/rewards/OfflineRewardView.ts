/**
 * The offline earnings popup: the time away and what the workers made meanwhile, offered doubled
 * through the reward gate. Closing it without the double hands over to the give-up popup, so the
 * earnings are paid exactly once whichever way the player leaves.
 */
import type { Button } from '../../engine/ui/Button';
import type { Label } from '../../engine/ui/Label';
import { engineClock } from '../../engine/Clock';
import { TOOL } from '../../core/ZEL';
import { ZELScreen } from '../../screen/ZELScreen';
import { PopupView, skinStatus, startOfferButton, stopPulse, type RewardMode, popupRecord } from '../../screen/pageKit';
import type { RetainData } from './UIRetain';
import { SKIN } from './skins';

export const OFFLINE_KEY = 'offlineDouble';
export const OFFLINE_RETAIN_KEY = 'offlineRetain';
export const OFFLINE_RETAIN_TIPS = '你怎么忘记领双倍了呢';
export const OFFLINE_RETAIN_BTN = '翻倍';

/** The amount line: the earnings' whole part in short text, then " ×2". */
export function offlineAmountText(earnings: { integerValue(): { toFixed(): string } } | null | undefined): string {
  const whole = earnings ? earnings.integerValue().toFixed() : '0';
  return TOOL.NumberFormat(whole) + ' ×2';
}

export class OfflineRewardView extends PopupView {
  static CUSTOM = popupRecord(SKIN.offline, 'closeBtn', {
    _receiveBtn: { method: 'onReceive' },
  });

  declare _numLabel: Label;
  declare _timeLabel: Label;
  declare _receiveBtn: Button;
  declare closeBtn: Button;
  /** Redraws the offer button for a reward mode (set when the button starts). */
  private setBtnState: (mode: RewardMode) => void = () => {};

  protected override onEnter(): void {
    this.currentState = skinStatus(this.save);
    console.log('------OfflineRewardView------onEnter');
    ZELScreen.showTween(this._container, this._bgGroup);
    const data = this.gameplay.getOfflineData() ?? [0, null];
    this._numLabel.text = offlineAmountText(data[1]);
    this._timeLabel.text = TOOL.formatMsec(data[0]);
    this.setBtnState = startOfferButton(this._receiveBtn, OFFLINE_KEY, () => this.save, '双倍领取');
  }

  onReceive(): void {
    this.passOffer(
      this._receiveBtn,
      OFFLINE_KEY,
      () => {
        const g = this.gameplay;
        engineClock.setTimeout(() => {
          g?.acceptOfflineReward(true);
          g?.sendSaveJosnAfterOfflineReward();
        }, 500);
        this.closeOnce();
      },
      (m) => this.setBtnState(m),
    );
  }

  /** Close: the give-up popup takes over and pays, plain or doubled. */
  override onClose(): void {
    if (!this.closeOnce()) return;
    const g = this.gameplay;
    const pay = (doubled: boolean) => () => {
      g?.acceptOfflineReward(doubled);
      g?.sendSaveJosnAfterOfflineReward();
    };
    const retain: RetainData = {
      type: 'coin',
      rewardLabel: this._numLabel.text,
      tipsLable: OFFLINE_RETAIN_TIPS,
      clossCallback: pay(false),
      receiveCallback: pay(true),
      retainKey: OFFLINE_RETAIN_KEY,
      retainBtnText: OFFLINE_RETAIN_BTN,
    };
    this.ctrl.showPageByKey(true, 'UIRetain', retain);
  }

  protected override onExit(): void {
    stopPulse(this._receiveBtn);
  }
}
