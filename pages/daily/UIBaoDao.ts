/**
 * The daily check-in: the check-in multiplier and the run of days, the day's check-in (doubled for
 * a gated reward), make-up of missed days, the morning and evening gold-brick gifts and the place
 * on the server's check-in ranking. Every rule is the game controller's.
 */
import type { Button } from '../../engine/ui/Button';
import type { Group } from '../../engine/ui/Group';
import type { Label } from '../../engine/ui/Label';
import type { Rect } from '../../engine/ui/Rect';
import { Timer } from '../../engine/Clock';
import { Ease, Tween } from '../../engine/Tween';
import { UIEvent } from '../../engine/ui/UIComponent';
import { EVT } from '../../core/EVT';
import { KRGAME } from '../../core/KRGAME';
import { TOOL } from '../../screen/ZELScreen';
import { AbstractUI } from '../../screen/view';
import { SoundManager } from '../../screen/SoundManager';
import type { CtrlGame } from '../../screen/CtrlGame';
import { adOffer, type AdOffer } from './adOffer';
import { countAdTrigger, dailyPorts } from './ports';
import { gameplayOf, saveOf } from './host';
import { exposeDaily } from './testHook';
import { checkInMultText, giftStates, loadDayRuns, morningRuns, nightRuns, rankText, repGainRuns } from './logic';
import { dropGuide } from '../../screen/UIGuide';

export const TEXT_NO_MAKEUP = '像你这么勤奋的扛垛奇才，暂时不需要补打卡！';

export class UIBaoDao extends AbstractUI {
  static override themeKey = 'UIBaoDao';

  declare rootGroup: Group;
  declare _rectBg: Rect;
  declare btn_close: Button;
  declare allEarn: Label;
  declare loadDay: Label;
  declare daka: Button;
  declare _selectBtn: Button;
  declare buQian: Button;
  declare _rewardGroup: Group;
  declare _numLabel: Label;
  declare _receiveBtn: Button;
  declare closeReward: Button;
  declare getMorning: Button;
  declare getNight: Button;
  declare morningLabel: Label;
  declare nightLabel: Label;
  declare rankStr: Label;

  override skinParts = [
    'rootGroup', '_rectBg', 'btn_close', 'allEarn', 'loadDay', 'daka', '_selectBtn', 'buQian', '_rewardGroup', '_numLabel',
    '_receiveBtn', 'closeReward', 'getMorning', 'getNight', 'morningLabel', 'nightLabel', 'rankStr',
  ];

  readonly timer = new Timer(1000);
  /** Check in doubled (the toggle). */
  selected = false;
  buQianOffer: AdOffer | null = null;
  private pulsing = false;

  constructor(readonly ctrl: CtrlGame) {
    super(ctrl);
    this.width = ctrl.stageWidth();
    this.height = ctrl.stageHeight();
    exposeDaily(ctrl);
    this.timer.onTimer(() => this.freshGifts());
  }

  private get gp() {
    return gameplayOf(this.ctrl);
  }

  private get save() {
    return saveOf(this.ctrl);
  }

  protected override onChildrenCreated(): void {
    this.setSelected(false);
    this.currentState = this.save.getSkinStatus();
    this._rewardGroup.visible = false;
    TOOL.initBtnEffect(this.btn_close, () => this.ctrl.showPageByKey(false, this.viewKey), false, true, UIEvent.TAP, 'close_mp3');
    TOOL.initBtnEffect(this._receiveBtn, () => this.hideReward());
    TOOL.initBtnEffect(this.closeReward, () => this.hideReward(), false, true, UIEvent.TAP, 'close_mp3');
    TOOL.initBtnEffect(this._selectBtn, () => this.setSelected(!this.selected));
    this.buQianOffer = adOffer(this.buQian, 'baoDaoBuQian', () => this.save as never, { suffix: '补打卡', pulse: false });
    dailyPorts.tryLoadVideoAd('baoDaoDouble').then(
      (ok) => countAdTrigger('baoDaoDouble', !!ok, true),
      () => undefined,
    );
    TOOL.initBtnEffect(this.getMorning, () => this.getMorning.currentState === 'cur' && this.gp.checkGift(true, false));
    TOOL.initBtnEffect(this.getNight, () => this.getNight.currentState === 'cur' && this.gp.checkGift(false, true));
    TOOL.initBtnEffect(this.buQian, () => this.makeUp());
    TOOL.initBtnEffect(this.daka, () => this.doCheckIn());
    this.registerCtrlEvent(EVT.CHECK_IN_CHANGE, () => this.fresh(true));
    this.fresh(false);
    TOOL.showTween(this.rootGroup, this._rectBg, () => {
      if (!this.parent) return;
      this.registerCtrlEvent(EVT.GUIDE_TRIGGER_STEP, () => this.guideCheck());
      this.guideCheck();
    });
    this.morningLabel.textFlow = morningRuns();
    this.nightLabel.textFlow = nightRuns();
    this.queryRank();
    this.timer.start();
  }

  setSelected(on: boolean): void {
    this.selected = on;
    if (this._selectBtn) this._selectBtn.currentState = on ? 'selected' : 'up';
  }

  private queryRank(): void {
    this.rankStr.text = '';
    if (!dailyPorts.isPlatformEnv()) return;
    dailyPorts.queryRankIdx(KRGAME.TPYE_RANK_CHECKIN).then(
      (r) => (this.rankStr.text = rankText(r)),
      () => undefined,
    );
  }

  hideReward(): void {
    this._rewardGroup.visible = false;
    this.fresh(true);
  }

  fresh(pulse: boolean): void {
    const s = this.save;
    this.allEarn.text = checkInMultText(s.checkInDay, s.checkDoubleInDay);
    if (pulse) {
      Tween.removeTweens(this.allEarn);
      Tween.get(this.allEarn)
        .set({ scaleX: 1, scaleY: 1 })
        .to({ scaleX: 1.4, scaleY: 1.4 }, 160, Ease.sineIn)
        .to({ scaleX: 1, scaleY: 1 }, 160, Ease.sineOut);
    }
    this.loadDay.textFlow = loadDayRuns(s.checkInDay);
    if (this.gp.checkIsRepCheckIn() < 0) {
      this.buQian.filters = TOOL.filterGrey();
      if (this.pulsing) Tween.removeTweens(this.buQian);
      this.pulsing = false;
      this.buQian.scale.set(1);
    } else {
      this.buQian.filters = null;
      if (!this.pulsing) TOOL.effectEnlarge(this.buQian);
      this.pulsing = true;
    }
    this.daka.filters = TOOL.getTime() < s.checkInNextReset ? TOOL.filterGrey() : null;
    this.freshGifts();
  }

  freshGifts(): void {
    const [am, pm] = giftStates(TOOL.getDate().getHours(), this.save.checkInGift);
    this.getMorning.currentState = am;
    this.getNight.currentState = pm;
  }

  doCheckIn(): void {
    const refusal = this.gp.checkInRefusal();
    if (refusal) {
      this.ctrl.showTip(1, refusal);
      return;
    }
    if (!this.selected) {
      this.finishCheckIn(false);
      return;
    }
    this.ctrl.shareOrVideo('baoDaoDouble', '', null, this).then(
      () => this.finishCheckIn(true),
      () => undefined,
    );
  }

  private finishCheckIn(doubled: boolean): void {
    this.gp.checkIn(doubled);
    if (this.save.triggerGuide[300] === 303) {
      SoundManager.playSound('300_302_mp3');
      this.ctrl.updateTiggerGuideStep(300, 9999);
    }
  }

  makeUp(): void {
    if (this.gp.checkIsRepCheckIn() < 0) {
      this.ctrl.showTip(1, TEXT_NO_MAKEUP);
      return;
    }
    this.ctrl.shareOrVideo('baoDaoBuQian', '', null, this).then(
      () => {
        const gain = this.gp.repCheckIn();
        if (gain) {
          this._numLabel.textFlow = repGainRuns(gain);
          this._rewardGroup.visible = true;
        }
        this.buQianOffer?.setState();
        this.fresh(false);
      },
      (why) => this.buQianOffer?.setState(why === 'diamond' ? 'diamond' : undefined),
    );
  }

  guideCheck(): void {
    if (this.save.triggerGuide[300] !== 302) return;
    SoundManager.playSound('300_301_mp3');
    this.ctrl.updateTiggerGuideStep(300, 303);
    let overlay: unknown = null;
    overlay = this.ctrl.showGuide(true, {
      mode: 4,
      maskRect: TOOL.getUIGuideRect(this, this.daka, 20),
      waitTime: 6000,
      guideTarget: this.daka,
      cb: () => {
        SoundManager.playSound('300_302_mp3');
        this.ctrl.updateTiggerGuideStep(300, 9999);
        dropGuide(overlay);
        this.doCheckIn();
      },
      waitCB: () => dropGuide(overlay),
    });
  }

  protected override onRemove(): void {
    this.timer.stop();
    Tween.removeTweens(this.buQian);
    Tween.removeTweens(this.allEarn);
    this.gp.playMulStarMC();
  }
}
