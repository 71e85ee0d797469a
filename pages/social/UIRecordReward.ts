/** The publish reward: 30 minutes of output and gold bricks (or 40 gold bricks alone), doubled through the reward gate. */
import type { Group } from '../../engine/ui/Group';
import type { Button } from '../../engine/ui/Button';
import type { Label } from '../../engine/ui/Label';
import { engineClock } from '../../engine/Clock';
import { TOOL } from '../../screen/ZELScreen';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PageView, skinStatus, stopPulse, wireBtn, startAdOffer, priceLabel, modeFromReason, type RewardMode } from '../../screen/pageKit';

export const REWARD_KEY = 'recordReward';
export const RETAIN_KEY = 'recordRetain';
/**
 * Thirty minutes in milliseconds: 30 × 60 × 1000 = 1,800,000. It serves both as the span whose
 * output is shown and as the value put in money.
 */
export const REWARD_MS = 1_800_000;
export const PAY_DELAY_MS = 500;

export class UIRecordReward extends PageView {
  static override themeKey = 'UIRecordReward';
  declare rootGroup: Group;
  declare _rectBg: Group;
  declare moneyGroup: Group;
  declare moneyLabel: Label;
  declare diamondGroup: Group;
  declare diamondLabel: Label;
  declare doubleBtn: Button;
  declare btn_close: Button;
  override skinParts = ['moneyGroup', 'moneyLabel', 'diamondGroup', 'diamondLabel', 'doubleBtn', 'btn_close'];
  /**
   * A span of output in milliseconds, not an amount of money: REWARD_MS when there is output to
   * give, otherwise 0. The label shows the computed amount, while pay hands over the span.
   */
  money = 0;
  diamond = 20;

  constructor(ctrl: CtrlGame, key = 'UIRecordReward') {
    super(ctrl, key);
    this.verticalCenter = 0;
  }

  protected override onChildrenCreated(): void {
    this.currentState = skinStatus(this.save);
    const gp = this.gameplay;
    const out = gp.calcOutputByDt(REWARD_MS);
    // With no output yet, a money row would show nothing of worth, so it is hidden and the gold
    // bricks rise from 20 to 40.
    if (out.gt(0)) {
      this.moneyGroup.visible = true;
      this.diamondGroup.visible = true;
      this.moneyLabel.text = TOOL.NumberFormat(out.integerValue(1));
      this.money = REWARD_MS;
      this.diamond = 20;
      this.diamondLabel.text = '20';
    } else {
      this.moneyGroup.visible = false;
      this.diamondGroup.visible = true;
      this.diamondLabel.text = '40';
      this.money = 0;
      this.diamond = 40;
    }
    wireBtn(
      this.btn_close,
      () => {
        // Closing pays nothing by itself. The retain page receives both outcomes as callbacks:
        // giving up pays the plain amounts, accepting pays double. They run on this instance after
        // it has been told to close, so pay should not depend on its skin parts.
        this.ctrl.showPageByKey(true, 'UIRetain', {
          type: 'diamond',
          rewardLabel: this.moneyLabel.text,
          superLabel: this.diamondLabel.text,
          tipsLable: '确认要放弃本次奖励吗？',
          clossCallback: () => this.pay(false),
          receiveCallback: () => this.pay(true),
          retainKey: RETAIN_KEY,
        });
        this.ctrl.showPageByKey(false, this.viewKey);
      },
      'close_mp3',
    );
    wireBtn(this.doubleBtn, () => this.onDouble());
    const btn = this.doubleBtn;
    void startAdOffer(btn, REWARD_KEY, (m) => this.onFreshBtnStatus(m), { drawNow: true });
    if (this.rootGroup) TOOL.showTween(this.rootGroup, this._rectBg);
  }

  onFreshBtnStatus(state: RewardMode): void {
    this.doubleBtn.currentState = state;
    this.doubleBtn.label = priceLabel(REWARD_KEY, this.save);
  }

  private onDouble(): void {
    if (!this.doubleBtn.enabled) return;
    this.ctrl.shareOrVideo(REWARD_KEY, '', null, this).then(
      () => {
        this.ctrl.showPageByKey(false, this.viewKey);
        // The payment follows the close by half a second and is timed on the engine clock, not by
        // this page.
        engineClock.setTimeout(() => this.pay(true), PAY_DELAY_MS);
      },
      // a video closed early, none ready or a failed share leaves the button as it was
      (why: unknown) => this.onFreshBtnStatus(modeFromReason(why)),
    );
  }

  /** Plain: the amounts as offered; doubled: twice both. */
  pay(doubled: boolean): void {
    // With output, doubling gives 3,600,000 ms and 40 gold bricks; without output it gives 0 ms
    // and 80.
    const k = doubled ? 2 : 1;
    this.gameplay.recordReward(k * this.money, k * this.diamond, doubled);
  }

  protected override onRemove(): void {
    stopPulse(this.doubleBtn);
  }
}
