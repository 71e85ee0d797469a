/**
 * The brick exchange: two hours of the current output in advance, for a video or a share, or for
 * gold bricks at a price that climbs with every exchange ever made; five a day, after which it only
 * points to the idle lottery.
 */
import type { Button } from '../../engine/ui/Button';
import type { Group } from '../../engine/ui/Group';
import type { Label, TextRun } from '../../engine/ui/Label';
import { TOOL } from '../../core/ZEL';
import { KRGAME } from '../../core/KRGAME';
import { ZELScreen } from '../../screen/ZELScreen';
import {
  PopupView,
  setCaption,
  setGrey,
  skinStatus,
  startAdOffer,
  stopPulse,
  type RewardMode,
  popupRecord,
  quietTaps,
} from '../../screen/pageKit';
import { SKIN } from './skins';

export const EXCHANGE_KEY = 'coinNotEnough';
/** Exchanges a day (the game controller's prompt uses the same limit). */
export const EXCHANGES_A_DAY = 5;
const RED = 0xe2181f;
const BLACK = 0x000000;

export function usedUpRuns(): TextRun[] {
  return [
    { text: '\n今日换糖次数已经用完了\n\n老板可以移动到', style: { textColor: BLACK } },
    { text: '偷懒', style: { textColor: RED } },
    { text: '兑换板砖', style: { textColor: BLACK } },
  ];
}

export function advanceRuns(): TextRun[] {
  return [
    { text: '预支', style: { textColor: BLACK } },
    { text: TOOL.formatMsec3(KRGAME.Re_Coin_Reward2), style: { textColor: RED } },
    { text: '板砖收益', style: { textColor: BLACK } },
  ];
}

export class CoinNotEnoughView extends PopupView {
  static CUSTOM = popupRecord(
    SKIN.coinNotEnough,
    'btn_close',
    quietTaps({ _videoBtn: 'onVideo', _diamondBtn: 'onDiamond', _goToLazy: 'onLazy' }),
  );

  declare moneyGroup: Group;
  declare _numLabel: Label;
  declare _tipsLabel: Label;
  declare _videoBtn: Button;
  declare _diamondBtn: Button;
  declare _goToLazy: Button;
  declare btn_close: Button;

  /** The video button shows the price state: greyed, taps ignored. */
  videoGreyed = false;
  usedUp = false;

  protected override onEnter(): void {
    this.currentState = skinStatus(this.save);
    console.log('------CoinNotEnoughView------onEnter');
    ZELScreen.showTween(this._container, this._bgGroup);
    const save = this.save;
    const today = Number(save?.costDiamond?.coinNotEnough ?? 0);
    this.usedUp = today >= EXCHANGES_A_DAY;
    if (this.usedUp) {
      this.moneyGroup.visible = false;
      this._diamondBtn.visible = false;
      this._videoBtn.visible = false;
      this._goToLazy.visible = true;
      ZELScreen.effectEnlarge(this._goToLazy);
      this._tipsLabel.textFlow = usedUpRuns();
      return;
    }
    this.moneyGroup.visible = true;
    this._diamondBtn.visible = true;
    this._videoBtn.visible = true;
    this._goToLazy.visible = false;
    const g = this.gameplay;
    this._diamondBtn.label = '-' + (g?.exchangCoinCost().cost ?? '');
    const amount = g?.calcOutputByDt(KRGAME.Re_Coin_Reward2);
    this._numLabel.text = TOOL.NumberFormat(amount ? amount.integerValue().toFixed() : '0');
    this._tipsLabel.textFlow = advanceRuns();
    const btn = this._videoBtn;
    setCaption(btn, '免费预支');
    void startAdOffer(btn, EXCHANGE_KEY, (m) => this.setVideoState(m), { countReadyOnly: true });
  }

  /** The video button in a reward mode; without a video to be had it is greyed and keeps its look. */
  setVideoState(mode: RewardMode): void {
    const btn = this._videoBtn;
    if (mode === 'diamond') {
      setGrey(btn, true);
      this.videoGreyed = true;
      return;
    }
    setGrey(btn, false);
    this.videoGreyed = false;
    btn.currentState = mode;
  }

  onVideo(): void {
    if (this.videoGreyed) return;
    this.passOffer(
      this._videoBtn,
      EXCHANGE_KEY,
      () => {
        this.gameplay?.exchangeCoin('free');
        this.closeOnce();
      },
      (m) => this.setVideoState(m),
    );
  }

  onDiamond(): void {
    if (this.closed) return;
    // short of gold bricks: the controller opens the gold-brick sources above this popup
    if (this.gameplay?.exchangeCoin('diamond') === true) this.closeOnce();
  }

  onLazy(): void {
    if (!this.closeOnce()) return;
    this.ctrl.showPageByKey(true, 'UILazy', true);
  }

  protected override onExit(): void {
    stopPulse(this._videoBtn);
    stopPulse(this._goToLazy);
  }
}
