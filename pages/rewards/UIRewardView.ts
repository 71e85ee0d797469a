/**
 * The reward-received popup: the amounts just granted with their currency icons, an optional line
 * on the offline time, and the brick or gold-brick bursts. The grant happened before it opened; both
 * buttons only close it.
 */
import type { Button } from '../../engine/ui/Button';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import { Tween } from '../../engine/Tween';
import { ZELScreen } from '../../screen/ZELScreen';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PopupView, skinStatus, popupRecord } from '../../screen/pageKit';
import { ICON_BRICK, ICON_GOLD, rewardIcons, type RewardType } from './rewardIcons';
import { SKIN } from './skins';

export interface RewardViewData {
  type: RewardType;
  rewardLabel: string;
  superLabel?: string;
  offlineTimeString?: string | null;
}

export class UIRewardView extends PopupView {
  static CUSTOM = popupRecord(SKIN.rewardView, 'closeBtn', {
    _receiveBtn: { method: 'onReceive' },
  });

  declare _numLabel: Label;
  declare offlineTimeLabel: Label;
  declare _coinImg: Image;
  declare _superImg: Image;
  declare _superLabel: Label;
  declare _receiveBtn: Button;
  declare closeBtn: Button;
  declare _rays: Image;

  readonly data: RewardViewData;

  constructor(ctrl: CtrlGame, key: string, data: RewardViewData) {
    super(ctrl, key);
    this.data = data ?? { type: 'coin', rewardLabel: '' };
    console.log('rewardView:', this.data);
  }

  protected override onEnter(): void {
    this.currentState = skinStatus(this.save);
    console.log('------UIRewardView------onEnter');
    ZELScreen.showTween(this._container, this._bgGroup);
    const d = this.data;
    this._numLabel.text = d.rewardLabel ?? '';
    this.offlineTimeLabel.text = d.offlineTimeString || '';
    const icons = rewardIcons(d.type, d.superLabel);
    this.setIcon(this._coinImg, icons.main);
    if (icons.second) {
      this._superImg.visible = true;
      this._superLabel.visible = true;
      this._superLabel.text = icons.superText ?? '';
      this.setIcon(this._superImg, icons.second);
    }
    if (this._rays) ZELScreen.shineEffect(this._rays);
  }

  /** Sets a currency icon and starts its burst (the controller does not restart a running one). */
  private setIcon(img: Image, key: string): void {
    img.source = key;
    const g = this.gameplay;
    if (key === ICON_BRICK) g?.showMoneyEffect?.();
    else if (key === ICON_GOLD) g?.showDiamondEffect?.();
  }

  onReceive(): void {
    this.onClose();
  }

  protected override onExit(): void {
    if (this._rays) Tween.removeTweens(this._rays);
  }
}
