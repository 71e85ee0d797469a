/** The bonus-double popup: a gated offer that doubles one worker's output for good. */
import type { Group } from '../../engine/ui/Group';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Button } from '../../engine/ui/Button';
import { Tween } from '../../engine/Tween';
import { UIBase, type CustomRecord } from '../../screen/view';
import { TOOL } from '../../screen/ZELScreen';
import { gameplayOf, preloadOffer, rewardMode, rewardPrice, skinStatus, type Ctrl } from './common';
import { SKIN, setPicture } from './skins';

export class BonusDoubleView extends UIBase {
  static CUSTOM: CustomRecord = {
    skinName: SKIN.BonusDouble,
    binding: {
      _videoBtn: { method: 'onShowVideo' },
      btn_close: { method: 'onClose', sound: 'close_mp3' },
    },
    closeBg: { disable: true },
  };
  declare _container: Group;
  declare _videoBtn: Button;
  declare _nicknameLabel: Label;
  declare _avatarImg: Image;
  opened = false;

  constructor(
    ctrl: Ctrl,
    key = 'BonusDoubleView',
    readonly typeRole: number = 0,
  ) {
    super(BonusDoubleView.CUSTOM);
    this.ctrlGame = ctrl;
    this.viewKey = key;
    this.width = ctrl.stageWidth();
    this.height = ctrl.stageHeight();
  }

  private get ctrl(): Ctrl {
    return this.ctrlGame as Ctrl;
  }

  private get save() {
    return this.ctrl.getStSave();
  }

  protected override onEnter(): void {
    this.currentState = skinStatus(this.save);
    console.log('------BonusDoubleView------onEnter');
    TOOL.showTween(this._container, this._bgGroup, () => (this.opened = true));
    this.setPrice();
    this._videoBtn.enabled = false;
    TOOL.effectEnlarge(this._videoBtn);
    preloadOffer(
      'bonusDouble',
      () => {
        this.setState(rewardMode());
        this._videoBtn.enabled = true;
      },
      false,
    );
    const role = gameplayOf(this.ctrl)?.getRole(this.typeRole);
    const cfg = (role?.cfg ?? {}) as { name?: string; avatar?: string };
    this._nicknameLabel.text = (cfg.name ?? '') + '·' + (role?.bindSave.lvl ?? 0) + '级';
    if (cfg.avatar) setPicture(this._avatarImg, cfg.avatar);
  }

  private setPrice(): void {
    this._videoBtn.label = '-' + rewardPrice('bonusDouble', this.save.costDiamond);
  }

  private setState(state: string): void {
    if (this._videoBtn.skin?.hasState(state)) this._videoBtn.currentState = state;
  }

  onShowVideo(): void {
    this.ctrl.shareOrVideo('bonusDouble', '', null, this).then(
      () => {
        gameplayOf(this.ctrl)?.addBonusDouble(this.typeRole);
        this.onClose();
      },
      (why: unknown) => {
        if (typeof why === 'string') this.setState(why);
      },
    );
  }

  protected override onExit(): void {
    Tween.removeTweens(this._videoBtn);
    gameplayOf(this.ctrl)?.playMulStarMC();
  }
}
