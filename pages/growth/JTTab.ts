/**
 * Ascend overview: the permanent and this cycle's multipliers, the cool-down and the earnings target
 * with their marks, the current output, the rules, and the speed-up that clears the cool-down.
 */
import type { Group } from '../../engine/ui/Group';
import type { Label } from '../../engine/ui/Label';
import type { Button } from '../../engine/ui/Button';
import type { Rect } from '../../engine/ui/Rect';
import { Timer, engineClock } from '../../engine/Clock';
import { Tween } from '../../engine/Tween';
import type { BigNumber } from '../../core/BigNum';
import { KRGAME } from '../../core/KRGAME';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { TOOL } from '../../screen/ZELScreen';
import type { CtrlGame } from '../../screen/CtrlGame';
import { PageView, rewardMode, startAdOffer, priceLabel, setGrey, showFinger } from '../../screen/pageKit';
import { allEarnText, curEarnRuns, fanBeiText, needMoneyText, readyTimeText, voiceText } from './jtText';

/** The speed-up finger waits this long; it is not tied to the page (closing does not cancel it). */
export const JIASU_FINGER_DELAY = 500;
/**
 * Shared by all instances of the page. refresh runs every second and asks for the finger each
 * time, so without this flag the wait would queue several timeouts; being outside the class, it
 * also holds when the page is closed and reopened within the delay.
 */
let jiaSuFingerPending = false;

/** Tests only. */
export function resetJiaSuFinger(): void {
  jiaSuFingerPending = false;
}

export function rulesText(): string {
  // Worker and level come from the unlock table, so this line follows the config. The three hours
  // in the last rule are fixed text and must be edited by hand if the cool-down changes.
  const row = KRGAME.GUIDE_UNLOCK_LV[1500];
  const name = XLS_CONFIG.getRoleCfg(row.target)?.name ?? '';
  return '1、' + name + row.lv + '级开启上天功能\n 2、上天需要满足既定的收入目标\n 3、每次上天间隔时间为3小时';
}

export class JTTab extends PageView {
  static override themeKey = 'JTTab';
  declare rootGroup: Group;
  declare _rectBg: Rect;
  declare btn_close: Button;
  declare voice: Label;
  declare fanBeiLabel: Label;
  declare allEarn: Label;
  declare readyTime: Label;
  declare needMoney: Label;
  declare curEarn: Label;
  declare _timeTarget: Button;
  declare _earnTarget: Button;
  declare shangtian: Button;
  declare jiaSu: Button;
  /**
   * Optional, since a skin may come without the caption; freshSpeedUpBtn checks before touching
   * it.
   */
  declare jiaSuTitle?: Label;
  declare _tipImg: Button;
  declare _tipsGroup: Group;
  declare _tipsRect: Rect;
  declare _tipsLabel: Label;
  declare _closeTipBtn: Button;
  opened = false;
  private readonly timer = new Timer(1000, 0);

  constructor(ctrl: CtrlGame, key = 'JTTab') {
    super(ctrl, key);
  }

  protected override onChildrenCreated(): void {
    this._tipsGroup.visible = false;
    this.wireClose(this.btn_close);
    TOOL.initBtnEffect(this.shangtian, () => this.onShangtian());
    TOOL.initBtnEffect(this._tipImg, () => this.showTips());
    TOOL.initBtnEffect(this._closeTipBtn, () => (this._tipsGroup.visible = false));
    TOOL.initBtnEffect(this.jiaSu, () => this.clickJiaSu());
    // The two marks are buttons only for their enabled look, which refreshCycle switches to show a
    // met condition. They must not take taps.
    this._timeTarget.touchEnabled = false;
    this._earnTarget.touchEnabled = false;
    // Runs beside the rest of the setup; setJiaSuState is called with whichever state the offer
    // reports.
    void startAdOffer(this.jiaSu, 'shangTianTime', (m) => this.setJiaSuState(m));
    this.timer.onTimer(() => this.refresh());
    this.timer.start();
    this.registerCtrlEvent('SHANGTIAN', () => this.refreshCycle());
    // Draws once right away, as the timer's first tick comes only after a second.
    this.refresh();
    TOOL.showTween(this.rootGroup, this._rectBg, () => {
      if (this.parent) this.opened = true;
    });
  }

  private setJiaSuState(state: string): void {
    // A state the skin doesn't have is skipped and the old look stays. The label is still
    // rewritten, because the price grows with the number of paid speed-ups.
    if (this.jiaSu.skin?.hasState(state)) this.jiaSu.currentState = state;
    this.jiaSu.label = priceLabel('shangTianTime', this.save);
  }

  refresh(): void {
    const s = this.save;
    this.refreshCycle();
    // This cycle's multiplier line appears only at stStep 1 and stays hidden at any other value.
    const step = s.stStep === 1;
    this.fanBeiLabel.visible = step;
    if (step) this.fanBeiLabel.text = fanBeiText(s.stTmpMult);
    const runs = curEarnRuns(this.gameplay.totalOutput as BigNumber | undefined);
    // curEarnRuns gives either plain text or styled runs, and each has its own property on the
    // label.
    if (typeof runs === 'string') this.curEarn.text = runs;
    else this.curEarn.textFlow = runs;
    this.freshSpeedUpBtn();
  }

  /** What SHANGTIAN changes: the multipliers, the cool-down, the target and the marks. */
  private refreshCycle(): void {
    const s = this.save;
    this.voice.text = voiceText(s.stTmpMult);
    this.allEarn.text = allEarnText(s.stMult);
    this.readyTime.text = readyTimeText(s.stTick);
    this.needMoney.text = needMoneyText(s.stMoney);
    // The marks and the ascend button use the same two tests as the tap in onShangtian, so what is
    // shown and what is allowed can't drift apart.
    this._timeTarget.enabled = this.timeMet();
    this._earnTarget.enabled = this.earnMet();
    setGrey(this.shangtian, !(this.timeMet() && this.earnMet()));
  }

  private timeMet(): boolean {
    // Written as "not above zero" so that a missing or NaN value counts as met, just like 0 or a
    // negative rest; "stTick <= 0" would say no to both of those.
    return !(this.save.stTick > 0);
  }

  private earnMet(): boolean {
    return !(this.save.stMoney as BigNumber).gt(0);
  }

  onShangtian(): void {
    console.log('tap shangtian');
    // Greying is only a look here, so the conditions are tested again on the tap; if one isn't
    // met, nothing happens and no message is shown.
    if (this.timeMet() && this.earnMet()) this.ctrl.showPageByKey(true, 'JTADD');
  }

  showTips(): void {
    this._tipsLabel.text = rulesText();
    this._tipsGroup.visible = true;
    TOOL.showTween(this._tipsGroup, this._tipsRect);
  }

  freshSpeedUpBtn(): void {
    const s = this.save;
    // Needs both a speed-up left and a running cool-down. Through refresh this is checked every
    // second, so the button disappears soon after the cool-down runs out.
    this.jiaSu.visible = s.stClearCdCnt > 0 && s.stTick > 0;
    // the caption belongs to the button
    if (this.jiaSuTitle) this.jiaSuTitle.visible = this.jiaSu.visible;
    if (this.jiaSu.visible) this.showJiaSuFingle();
  }

  clickJiaSu(): void {
    const s = this.save;
    // The used-up count is tested first and gets a toast. A cool-down that has already ended is
    // dropped silently, before any offer is started or paid.
    if (!(s.stClearCdCnt > 0)) {
      this.ctrl.showTip(1, '今日加速次数已经用完');
      return;
    }
    if (!(s.stTick > 0)) return;
    // The cool-down is cleared only once the offer succeeds. A refusal given as a string is taken
    // as the button's new state; other reasons change nothing.
    this.ctrl.shareOrVideo('shangTianTime', '', null, this).then(
      () => {
        this.gameplay.clearStTick();
        // The redraw comes before the guide, so the ascend button already has its new look when
        // the finger points at it. The state is set last, with the price for the next speed-up.
        this.refresh();
        this.checkTriggerGuide();
        this.setJiaSuState(rewardMode());
      },
      (why: unknown) => {
        if (typeof why === 'string') this.setJiaSuState(why);
      },
    );
  }

  private checkTriggerGuide(): void {
    // Goes from step 1502 straight to 9999, so this finger appears once at most.
    if (!this.guideStep(1500, 1502, 9999, '1500_1501_mp3')) return;
    showFinger(this.ctrl, this.shangtian);
  }

  private showJiaSuFingle(): void {
    const tg = this.save.triggerGuide as Record<number, number> | undefined;
    // Only step 1 of guide 2000 starts the wait. A save without guide data never does.
    if (tg?.[2000] !== 1 || jiaSuFingerPending) return;
    jiaSuFingerPending = true;
    const ctrl = this.ctrl;
    // Nothing cancels this timeout, so it may fire after the page has closed. The flag is released
    // and the step ended in either case; the finger depends on the page and button still being
    // there.
    engineClock.setTimeout(() => {
      jiaSuFingerPending = false;
      ctrl.updateTiggerGuideStep(2000, 9999);
      // the step is spent either way; the finger only makes sense over a button still shown
      if (this.parent && this.jiaSu.visible) showFinger(this.ctrl, this.jiaSu, () => this.clickJiaSu());
    }, JIASU_FINGER_DELAY);
  }

  protected override onRemove(): void {
    // Stops the refresh and the button's tweens, but leaves a waiting finger timeout alone.
    this.timer.stop();
    Tween.removeTweens(this.jiaSu);
  }
}
