/** The bonus-double popup: a gated offer that doubles one worker's output for good. */
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Button } from '../../engine/ui/Button';
import { Tween } from '../../engine/Tween';
import { TOOL } from '../../screen/ZELScreen';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PopupView, startAdOffer, priceLabel, skinStatus, popupRecord } from '../../screen/pageKit';
import { SKIN, setPicture } from './skins';

/**
 * On entering, the popup prices the offer and lets startAdOffer choose the button's state. A tap
 * goes through shareOrVideo, and the doubling is granted only once that promise is fulfilled.
 */
export class BonusDoubleView extends PopupView {
  static CUSTOM = popupRecord(SKIN.BonusDouble, 'btn_close', {
    _videoBtn: { method: 'onShowVideo' },
  });
  declare _videoBtn: Button;
  declare _nicknameLabel: Label;
  declare _avatarImg: Image;
  opened = false;

  constructor(
    ctrl: CtrlGame,
    key = 'BonusDoubleView',
    readonly typeRole: number = 0,
  ) {
    super(ctrl, key);
  }

  protected override onEnter(): void {
    this.currentState = skinStatus(this.save);
    console.log('------BonusDoubleView------onEnter');
    TOOL.showTween(this._container, this._bgGroup, () => (this.opened = true));
    this.setPrice();
    void startAdOffer(this._videoBtn, 'bonusDouble', (m) => this.setState(m), { countReadyOnly: true });
    const role = this.gameplay.getRole(this.typeRole);
    const cfg = (role?.cfg ?? {}) as { name?: string; avatar?: string };
    // A missing worker gives an empty name and level 0, so the label reads "·0级" instead of
    // failing.
    this._nicknameLabel.text = (cfg.name ?? '') + '·' + (role?.bindSave.lvl ?? 0) + '级';
    if (cfg.avatar) setPicture(this._avatarImg, cfg.avatar);
  }

  private setPrice(): void {
    this._videoBtn.label = priceLabel('bonusDouble', this.save);
  }

  private setState(state: string): void {
    // A state the skin does not have is ignored, so the button keeps its last look.
    if (this._videoBtn.skin?.hasState(state)) this._videoBtn.currentState = state;
  }

  onShowVideo(): void {
    // A rejection with a string carries the button state to show and leaves the popup open for
    // another try; other reasons are dropped.
    this.ctrl.shareOrVideo('bonusDouble', '', null, this).then(
      () => {
        this.gameplay.addBonusDouble(this.typeRole);
        this.onClose();
      },
      (why: unknown) => {
        if (typeof why === 'string') this.setState(why);
      },
    );
  }

  protected override onExit(): void {
    Tween.removeTweens(this._videoBtn);
    this.gameplay.playMulStarMC();
  }
}
