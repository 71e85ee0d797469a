/**
 * The combo keep: a tapping combo about to run out is held five more minutes for a video or gold
 * bricks; otherwise it is lost. The opener's callback hears which, after the popup closed.
 */
import type { Button } from '../../engine/ui/Button';
import type { Group } from '../../engine/ui/Group';
import { UIBase, type CustomRecord } from '../../screen/view';
import { ZELScreen } from '../../screen/ZELScreen';
import type { CtrlGame } from '../../screen/CtrlGame';
import { countOffer, gameplayOf, modeFromReason, preloadVideo, priceLabel, rewardMode, setCaption, skinStatus, stageSize, startOffer, stopPulse, type RewardMode } from './common';
import { SKIN } from './skins';

export const COMBO_KEY = 'clickHideTime';

export type ComboCallback = (kept: boolean) => void;

export class ComboEternalView extends UIBase {
  static CUSTOM: CustomRecord = {
    skinName: SKIN.comboEternal,
    binding: {
      comboBtn: { method: 'onKeep' },
      btn_close: { method: 'onClose', sound: 'close_mp3' },
    },
    closeBg: { disable: true, alpha: 0.5 },
  };

  declare _container: Group;
  declare comboBtn: Button;
  declare btn_close: Button;
  private finished = false;

  constructor(
    ctrl: CtrlGame,
    key: string,
    readonly callback?: ComboCallback | null,
  ) {
    super(ComboEternalView.CUSTOM);
    this.ctrlGame = ctrl;
    this.viewKey = key;
    // found by its key on the test hook
    (this as { uiName?: string }).uiName = key;
    const { w, h } = stageSize(ctrl);
    this.width = w;
    this.height = h;
  }

  private get ctrl(): CtrlGame {
    return this.ctrlGame as unknown as CtrlGame;
  }

  protected override onEnter(): void {
    this.currentState = skinStatus(this.ctrl);
    console.log('------ComboEternalView------onEnter');
    ZELScreen.showTween(this._container, this._bgGroup);
    const btn = this.comboBtn;
    startOffer(btn);
    setCaption(btn, '保持连击');
    btn.label = priceLabel(COMBO_KEY, this.ctrl.getStSave());
    preloadVideo(COMBO_KEY).then((ready) => {
      countOffer(COMBO_KEY, ready);
      btn.enabled = true;
      this.setBtnState(rewardMode());
    });
  }

  setBtnState(mode: RewardMode): void {
    this.comboBtn.currentState = mode;
    this.comboBtn.label = priceLabel(COMBO_KEY, this.ctrl.getStSave());
  }

  private finish(kept: boolean): void {
    if (this.finished) return;
    this.finished = true;
    this.ctrl.showPageByKey(false, this.viewKey ?? '');
    if (typeof this.callback === 'function') this.callback(kept);
  }

  onKeep(): void {
    if (this.finished || !this.comboBtn.enabled) return;
    this.ctrl.shareOrVideo(COMBO_KEY, '').then(
      () => {
        if (this.finished) return;
        // the full hold replaces the minute every passed reward adds
        gameplayOf(this.ctrl)?.updateNextClickTime();
        this.setBtnState(rewardMode());
        this.finish(true);
      },
      (why) => {
        if (!this.finished) this.setBtnState(modeFromReason(why));
      },
    );
  }

  override onClose(): void {
    this.finish(false);
  }

  protected override onExit(): void {
    stopPulse(this.comboBtn);
    gameplayOf(this.ctrl)?.playMulStarMC();
  }
}
