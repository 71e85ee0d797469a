/**
 * The combo keep: a tapping combo about to run out is held five more minutes for a video or gold
 * bricks; otherwise it is lost. The opener's callback hears which, after the popup closed.
 */
import type { Button } from '../../engine/ui/Button';
import { ZELScreen } from '../../screen/ZELScreen';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PopupView, rewardMode, skinStatus, startOfferButton, stopPulse, type RewardMode, popupRecord } from '../../screen/pageKit';
import { SKIN } from './skins';

export const COMBO_KEY = 'clickHideTime';

export type ComboCallback = (kept: boolean) => void;

export class ComboEternalView extends PopupView {
  static CUSTOM = popupRecord(SKIN.comboEternal, 'btn_close', {
    comboBtn: { method: 'onKeep' },
  });

  declare comboBtn: Button;
  declare btn_close: Button;
  /** Redraws the offer button for a reward mode (set when the button starts). */
  private setBtnState: (mode: RewardMode) => void = () => {};

  constructor(
    ctrl: CtrlGame,
    key: string,
    readonly callback?: ComboCallback | null,
  ) {
    super(ctrl, key);
  }

  protected override onEnter(): void {
    this.currentState = skinStatus(this.save);
    console.log('------ComboEternalView------onEnter');
    ZELScreen.showTween(this._container, this._bgGroup);
    this.setBtnState = startOfferButton(this.comboBtn, COMBO_KEY, () => this.save, '保持连击');
  }

  private finish(kept: boolean): void {
    if (!this.closeOnce()) return;
    if (typeof this.callback === 'function') this.callback(kept);
  }

  onKeep(): void {
    this.passOffer(
      this.comboBtn,
      COMBO_KEY,
      () => {
        // the full hold replaces the minute every passed reward adds
        this.gameplay.updateNextClickTime();
        this.setBtnState(rewardMode());
        this.finish(true);
      },
      (m) => this.setBtnState(m),
    );
  }

  override onClose(): void {
    this.finish(false);
  }

  protected override onExit(): void {
    stopPulse(this.comboBtn);
    this.gameplay.playMulStarMC();
  }
}
