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
import { SoundManager } from '../../screen/SoundManager';
import type { CtrlGame } from '../../screen/CtrlGame';
import {
  PageView,
  countOffer,
  drawOffer,
  isPlatformEnv,
  loadVideo,
  pagePorts,
  rewardMode,
  startAdOffer,
  showFinger,
} from '../../screen/pageKit';
import { checkInMultText, giftStates, loadDayRuns, morningRuns, nightRuns, rankText, repGainRuns, type RankReply } from './logic';

export const TEXT_NO_MAKEUP = '像你这么勤奋的扛垛奇才，暂时不需要补打卡！';

/**
 * The buttons ask the controller first and pass the reward gate where a price applies. The
 * controller's change event then leads back to fresh, which redraws the page from the save.
 */
export class UIBaoDao extends PageView {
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
    'rootGroup',
    '_rectBg',
    'btn_close',
    'allEarn',
    'loadDay',
    'daka',
    '_selectBtn',
    'buQian',
    '_rewardGroup',
    '_numLabel',
    '_receiveBtn',
    'closeReward',
    'getMorning',
    'getNight',
    'morningLabel',
    'nightLabel',
    'rankStr',
  ];

  /**
   * Ticks once a second so that the gifts open and end by the clock while the page is up.
   */
  readonly timer = new Timer(1000);
  /** Check in doubled (the toggle). */
  selected = false;
  /**
   * Whether the make-up button's pulse is running, so that fresh starts and stops it only on a
   * change.
   */
  private pulsing = false;

  constructor(ctrl: CtrlGame, key = 'UIBaoDao') {
    super(ctrl, key);
    // Only registered here; the timer starts when the parts exist, since its handler writes to the
    // gift buttons.
    this.timer.onTimer(() => this.freshGifts());
  }

  protected override onChildrenCreated(): void {
    this.setSelected(false);
    this.currentState = this.save.getSkinStatus();
    this._rewardGroup.visible = false;
    this.wireClose(this.btn_close);
    TOOL.initBtnEffect(this._receiveBtn, () => this.hideReward());
    TOOL.initBtnEffect(this.closeReward, () => this.hideReward(), false, true, UIEvent.TAP, 'close_mp3');
    TOOL.initBtnEffect(this._selectBtn, () => this.setSelected(!this.selected));
    // The offer's own pulse is off because fresh runs one that depends on whether a day can be
    // made up.
    void startAdOffer(this.buQian, 'baoDaoBuQian', (m) => this.setBuQian(m), { pulse: false });
    void loadVideo('baoDaoDouble').then((ok) => countOffer('baoDaoDouble', ok, true));
    // A tap counts only in state 'cur'. The two flags choose the gift: true, false for the morning
    // and false, true for the evening.
    TOOL.initBtnEffect(this.getMorning, () => this.getMorning.currentState === 'cur' && this.gameplay.checkGift(true, false));
    TOOL.initBtnEffect(this.getNight, () => this.getNight.currentState === 'cur' && this.gameplay.checkGift(false, true));
    TOOL.initBtnEffect(this.buQian, () => this.makeUp());
    TOOL.initBtnEffect(this.daka, () => this.doCheckIn());
    this.registerCtrlEvent(EVT.CHECK_IN_CHANGE, () => this.fresh(true));
    this.fresh(false);
    TOOL.showTween(this.rootGroup, this._rectBg, () => {
      if (!this.parent) return;
      // Listens only after the opening animation, so the finger is not placed on a button still
      // moving; the direct call below picks up a step that is already waiting.
      this.registerCtrlEvent(EVT.GUIDE_TRIGGER_STEP, () => this.guideCheck());
      this.guideCheck();
    });
    this.morningLabel.textFlow = morningRuns();
    this.nightLabel.textFlow = nightRuns();
    this.queryRank();
    this.timer.start();
  }

  /** The make-up button in a reward mode: its skin state and the price. */
  private setBuQian(mode: string): void {
    drawOffer(this.buQian, 'baoDaoBuQian', this.save, mode, '补打卡');
  }

  /**
   * Can be called before the skin's parts exist; then only the choice is kept.
   */
  setSelected(on: boolean): void {
    this.selected = on;
    if (this._selectBtn) this._selectBtn.currentState = on ? 'selected' : 'up';
  }

  /**
   * Empties the line first and fills it on a reply. Without the platform, a client or an answer it
   * stays empty, and a failed request does not disturb the page.
   */
  private queryRank(): void {
    this.rankStr.text = '';
    const zu = pagePorts.zu();
    if (!isPlatformEnv() || !zu) return;
    zu.queryRankIdx(KRGAME.TPYE_RANK_CHECKIN).then(
      (r) => (this.rankStr.text = rankText(r as RankReply | undefined)),
      () => undefined,
    );
  }

  hideReward(): void {
    this._rewardGroup.visible = false;
    this.fresh(true);
  }

  /**
   * Redraws from the save and can be repeated at will; pulse makes the multiplier swell once to
   * draw the eye to a change.
   */
  fresh(pulse: boolean): void {
    const s = this.save;
    this.allEarn.text = checkInMultText(s.checkInDay, s.checkDoubleInDay);
    if (pulse) {
      // A pulse still running is dropped and the scale set back to 1, so quick changes do not add
      // up.
      Tween.removeTweens(this.allEarn);
      Tween.get(this.allEarn)
        .set({ scaleX: 1, scaleY: 1 })
        .to({ scaleX: 1.4, scaleY: 1.4 }, 160, Ease.sineIn)
        .to({ scaleX: 1, scaleY: 1 }, 160, Ease.sineOut);
    }
    this.loadDay.textFlow = loadDayRuns(s.checkInDay);
    // A negative answer means there is no day to make up.
    if (this.gameplay.checkIsRepCheckIn() < 0) {
      this.buQian.filters = TOOL.filterGrey();
      if (this.pulsing) Tween.removeTweens(this.buQian);
      this.pulsing = false;
      // The pulse may have been stopped half way, which would leave the button enlarged.
      this.buQian.scale.set(1);
    } else {
      this.buQian.filters = null;
      if (!this.pulsing) TOOL.effectEnlarge(this.buQian);
      this.pulsing = true;
    }
    // Grey until the next reset: the day's check-in is done.
    this.daka.filters = TOOL.getTime() < s.checkInNextReset ? TOOL.filterGrey() : null;
    this.freshGifts();
  }

  freshGifts(): void {
    const [am, pm] = giftStates(TOOL.getDate().getHours(), this.save.checkInGift);
    this.getMorning.currentState = am;
    this.getNight.currentState = pm;
  }

  /**
   * Asks for a refusal before the gate, so a day already used costs no gold bricks or video. An
   * unselected toggle checks in without the gate.
   */
  doCheckIn(): void {
    const refusal = this.gameplay.checkInRefusal();
    if (refusal) {
      this.ctrl.showTip(1, refusal);
      return;
    }
    if (!this.selected) {
      this.finishCheckIn(false);
      return;
    }
    // The check-in happens only when the gate lets it through; a refusal leaves the day open and
    // the toggle on.
    this.ctrl.shareOrVideo('baoDaoDouble', '', null, this).then(
      () => this.finishCheckIn(true),
      () => undefined,
    );
  }

  private finishCheckIn(doubled: boolean): void {
    this.gameplay.checkIn(doubled);
    // Ends guide 300 if it stands at 303. After the finger's tap it is already 9999, so nothing
    // happens and the voice is not played twice.
    this.guideStep(300, 303, 9999, '300_302_mp3');
  }

  /**
   * Checks again although the button is grey, because a grey filter does not stop the touch.
   */
  makeUp(): void {
    if (this.gameplay.checkIsRepCheckIn() < 0) {
      this.ctrl.showTip(1, TEXT_NO_MAKEUP);
      return;
    }
    // When refused for want of gold bricks, the button changes to its price state; for other
    // reasons it shows the current reward mode.
    this.ctrl.shareOrVideo('baoDaoBuQian', '', null, this).then(
      () => {
        const gain = this.gameplay.repCheckIn();
        if (gain) {
          this._numLabel.textFlow = repGainRuns(gain);
          this._rewardGroup.visible = true;
        }
        this.setBuQian(rewardMode());
        // No pulse under the popup; hideReward pulses the multiplier when the popup goes.
        this.fresh(false);
      },
      (why) => this.setBuQian(why === 'diamond' ? 'diamond' : rewardMode()),
    );
  }

  guideCheck(): void {
    // Goes on only when the guide has just moved from 302 to 303, so a repeated event does not put
    // up a second finger.
    if (!this.guideStep(300, 302, 303, '300_301_mp3')) return;
    showFinger(this.ctrl, this.daka, () => {
      SoundManager.playSound('300_302_mp3');
      // Set before the check-in, so that finishCheckIn finds the guide ended.
      this.ctrl.updateTiggerGuideStep(300, 9999);
      this.doCheckIn();
    });
  }

  protected override onRemove(): void {
    this.timer.stop();
    // The button's pulse may still be running when the page closes.
    Tween.removeTweens(this.buQian);
    Tween.removeTweens(this.allEarn);
    this.gameplay.playMulStarMC();
  }
}
