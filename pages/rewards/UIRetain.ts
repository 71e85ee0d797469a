/**
 * The give-up popup: asks whether a reward is really to be given up, repeats its amounts and offers
 * it once more through the reward gate under its own key. It always closes before its callback runs.
 */
import type { Container } from 'pixi.js';
import type { Button } from '../../engine/ui/Button';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import { AbstractUI } from '../../screen/view';
import { ZELScreen } from '../../screen/ZELScreen';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PageParts, priceLabel, setCaption, skinStatus, startAdOffer, stopPulse, type RewardMode } from '../../screen/pageKit';
import { rewardIcons, type RewardType } from './rewardIcons';

export interface RetainData {
  type: RewardType;
  rewardLabel: string;
  superLabel?: string;
  tipsLable: string;
  clossCallback?: () => void;
  receiveCallback?: () => void;
  retainKey: string;
  retainBtnText?: string;
}

export const RETAIN_BTN_TEXT = '领取';

export class UIRetain extends PageParts(AbstractUI) {
  static override themeKey = 'UIRetain';

  declare rootGroup: import('../../engine/ui/Group').Group;
  declare _tipsLabel: Label;
  declare _numLabel: Label;
  declare _coinImg: Image;
  declare _superImg: Image;
  declare _superLabel: Label;
  declare receiveBtn: Button & { btnText?: string; btnTextDisplay?: Label };
  declare closeBtn: Button;
  declare _rectBg?: Container;

  readonly data: RetainData;
  override readonly ctrl: CtrlGame;

  constructor(ctrl: CtrlGame, data: RetainData) {
    super(ctrl);
    this.ctrl = ctrl;
    this.data = data;
    this.verticalCenter = 0;
    this.horizontalCenter = 0;
  }

  protected override onChildrenCreated(): void {
    this.currentState = skinStatus(this.save);
    const d = this.data;
    this._tipsLabel.text = d.tipsLable ?? '';
    this._numLabel.text = d.rewardLabel ?? '';
    const icons = rewardIcons(d.type, d.superLabel);
    this._coinImg.source = icons.main;
    if (icons.second) {
      this._superImg.visible = true;
      this._superLabel.visible = true;
      this._superImg.source = icons.second;
      this._superLabel.text = icons.superText ?? '';
    }
    if (this.rootGroup) ZELScreen.showTween(this.rootGroup, this._rectBg);
    ZELScreen.initBtnEffect(this.closeBtn, () => this.onCloseTap());
    ZELScreen.initBtnEffect(this.receiveBtn, () => this.onReceive());
    const btn = this.receiveBtn;
    void startAdOffer(btn, d.retainKey, (m) => this.setBtnState(m), { drawNow: true });
  }

  /** The receive button in a reward mode: its skin state, the price and its caption. */
  setBtnState(mode: RewardMode): void {
    const btn = this.receiveBtn;
    btn.currentState = mode;
    btn.label = priceLabel(this.data.retainKey, this.save);
    btn.btnText = this.data.retainBtnText || RETAIN_BTN_TEXT;
    setCaption(btn, btn.btnText);
  }

  /** Closing one way or the other: the other way can no longer fire. */
  onCloseTap(): void {
    if (this.closeOnce()) this.data.clossCallback?.();
  }

  onReceive(): void {
    this.passOffer(
      this.receiveBtn,
      this.data.retainKey,
      () => {
        this.closeOnce();
        this.data.receiveCallback?.();
      },
      (m) => this.setBtnState(m),
    );
  }

  protected override onRemove(): void {
    stopPulse(this.receiveBtn);
  }
}
