/**
 * Random events: the good-event card with its gated extra reward, the two-choice quiz and the quiz
 * result with its offer of a second question. When and which events come, and what they pay, are
 * the game controller's; these pages show the save's current event and close when it ends.
 */
import type { Button } from '../../engine/ui/Button';
import type { Group } from '../../engine/ui/Group';
import type { Image } from '../../engine/ui/Image';
import type { Label } from '../../engine/ui/Label';
import type { Rect } from '../../engine/ui/Rect';
import { engineClock } from '../../engine/Clock';
import { Tween } from '../../engine/Tween';
import { UIEvent } from '../../engine/ui/UIComponent';
import { MonitorType } from '../../core/EVT';
import { MonitorManager } from '../../core/MonitorManager';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { TOOL } from '../../screen/ZELScreen';
import { SoundManager } from '../../screen/SoundManager';
import type { CtrlGame } from '../../screen/CtrlGame';
import type { GameSaveSingleton } from '../../core/GameSaveSingleton';
import {
  PageView,
  PopupView,
  countFeature,
  countLevelSelect,
  drawOffer,
  rewardMode,
  startAdOffer,
  popupRecord,
  showFinger,
} from '../../screen/pageKit';
import { againRuns, answerRewardText, effectText, type QuizEvent } from './logic';

/**
 * One event row, for cards and quizzes alike. The cbType and cbParam pair describes the free
 * effect, adCbType and adCbParam the extra one behind the reward gate; answerArr holds the two
 * quiz options by index.
 */
export interface RandomEventRecord extends QuizEvent {
  id: number;
  type: number;
  title: string;
  content?: string;
  cbType: number;
  cbParam?: Record<string, number>;
  adCbType: number;
  adCbParam?: Record<string, number>;
  answerArr?: string[];
}

export const GUIDE_DELAY_MS = 500;

/** The event the save holds now (the schedule writes whole table rows). */
function currentEvent(save: GameSaveSingleton): RandomEventRecord | null {
  // Only a cast, with no check of the fields; a missing event becomes null.
  return (save.randomEvent as RandomEventRecord | null) ?? null;
}

/**
 * Leaving, taking the reward and an outside end of the event all go through close(). The event
 * itself is ended in onRemove(), so it ends whichever way the page goes.
 */
export class UIRandom extends PageView {
  static override themeKey = 'UIRandom';

  declare rootGroup: Group;
  declare _rectBg: Rect;
  declare _title: Label;
  declare _eventImg: Image;
  declare _changeTitle: Label;
  declare _changeGroup: Group;
  declare _doubleReward: Label;
  declare moneyIcon: Image;
  declare get: Button;
  declare btn_close: Button;

  override skinParts = [
    'rootGroup',
    '_rectBg',
    '_title',
    '_eventImg',
    '_changeTitle',
    '_changeGroup',
    '_doubleReward',
    'moneyIcon',
    'get',
    'btn_close',
  ];

  event: RandomEventRecord | null = null;
  private guideTimer = 0;
  /**
   * Lets onRemove() end the event only once, even if it is called again.
   */
  private ended = false;
  /**
   * An arrow field keeps one function reference, which removal from the hub needs to find the
   * listener. It unsubscribes before closing, so the announcement cannot come back in.
   */
  private readonly onRandomClose = () => {
    MonitorManager.removeEventListener(MonitorType.RANDOM_CLOSE, this.onRandomClose, this);
    this.close();
  };

  constructor(ctrl: CtrlGame, key = 'UIRandom') {
    super(ctrl, key);
  }

  /** The reward button in a reward mode: its skin state and the price. */
  private setOffer(mode: string): void {
    drawOffer(this.get, 'randomReward', this.save, mode);
  }

  protected override onChildrenCreated(): void {
    const save = this.save;
    this.currentState = save.getSkinStatus();
    SoundManager.playSound('random_mp3');
    // Hidden until one of the effects below asks for the icon.
    this.moneyIcon.visible = false;
    TOOL.initBtnEffect(this.btn_close, () => this.leave(), false, true, UIEvent.TAP, 'close_mp3');
    TOOL.initBtnEffect(this.get, () => this.takeReward());
    void startAdOffer(this.get, 'randomReward', (m) => this.setOffer(m));
    const ev = (this.event = currentEvent(save));
    if (ev) {
      this._title.text = ev.title ?? '';
      const out = (ms: number) => this.gameplay.calcOutputByDt(ms);
      const extra = effectText(ev.adCbType, ev.adCbParam, out);
      // Kinds without a text give null, and the label then keeps what the skin put there.
      if (extra) {
        this._doubleReward.text = extra.text;
        if (extra.icon !== undefined) this.moneyIcon.visible = extra.icon;
      }
      // The free effect comes second, so its icon setting wins when both effects have one; an
      // undefined icon leaves the earlier setting alone.
      const free = effectText(ev.cbType, ev.cbParam, out);
      if (free) {
        this._changeTitle.text = free.text;
        if (free.icon !== undefined) this.moneyIcon.visible = free.icon;
      }
      // The event's own wording replaces the generated text, but an icon chosen above stays.
      if (ev.content) this._changeTitle.text = ev.content;
      this._eventImg.source = 'random_' + ev.id + '_png';
      this._changeGroup.visible = ev.cbType === XLS_CONFIG.TYPE_RANDOM_CB_ADDMONEY;
    }
    MonitorManager.addEventListener(MonitorType.RANDOM_CLOSE, this.onRandomClose, this);
    TOOL.showTween(this.rootGroup, this._rectBg);
    // The handle is kept so that onRemove() can cancel it; the parent check covers a page that is
    // not on stage when the delay ends.
    this.guideTimer = engineClock.setTimeout(() => this.parent && this.guideCheck(), GUIDE_DELAY_MS);
  }

  /**
   * The finger's tap runs the same takeReward() as the button itself.
   */
  guideCheck(): void {
    if (!this.guideStep(1900, 1, 9999)) return;
    showFinger(this.ctrl, this.get, () => this.takeReward());
  }

  close(): void {
    this.ctrl.showPageByKey(false, this.viewKey ?? '');
  }

  /** Leaves without the extra reward; the free effect stays. */
  leave(): void {
    countLevelSelect('firstRandom1', 'select2');
    countLevelSelect('firstRandom2', 'select2');
    this.close();
  }

  /**
   * The extra reward is handled before close(), because handleRandomEventGood() is not given the
   * event and closing the page ends it. If the gate refuses, the card stays and the button is
   * redrawn, in the diamond state when that was the reason.
   */
  takeReward(): void {
    this.ctrl.shareOrVideo('randomReward', '', null, this).then(
      () => {
        countLevelSelect('firstRandom1', 'select1');
        countLevelSelect('firstRandom2', 'select1');
        this.gameplay.handleRandomEventGood(true);
        this.close();
      },
      (why) => this.setOffer(why === 'diamond' ? 'diamond' : rewardMode()),
    );
  }

  protected override onRemove(): void {
    engineClock.clearTimeout(this.guideTimer);
    if (this.ended) return;
    // The flag and the unsubscribing come before closeRandomEvent(), which announces RANDOM_CLOSE
    // and would otherwise call back into this page.
    this.ended = true;
    MonitorManager.removeEventListener(MonitorType.RANDOM_CLOSE, this.onRandomClose, this);
    Tween.removeTweens(this.get);
    this.gameplay.closeRandomEvent();
  }
}

/**
 * Asks one question and passes the picked index to the game controller, then opens the result
 * page. Closing it without an answer leaves the event in the save.
 */
export class UIRandomAnswer extends PopupView {
  static readonly CUSTOM = popupRecord(
    'uiPage/daily/UIRandomAnswerSkin',
    'btn_close',
    { optionA: { method: 'onSelectA' }, optionB: { method: 'onSelectB' } },
    0.6,
  );
  declare _question: Label;
  declare optionA: Button;
  declare optionB: Button;
  declare btn_close: Button;

  /**
   * Taken once at construction, so the result page gets the question that was shown even if the
   * save's event changes when the answer is handled.
   */
  readonly event: RandomEventRecord | null;
  private answered = false;
  private readonly onRandomClose = () => this.onClose();

  constructor(ctrl: CtrlGame, key: string) {
    super(ctrl, key);
    this.event = currentEvent(this.save);
  }

  protected override onEnter(): void {
    this.currentState = this.save.getSkinStatus();
    SoundManager.playSound('random_mp3');
    TOOL.showTween(this._container, this._bgGroup);
    // A missing event gives empty texts instead of an error.
    this._question.text = this.event?.title ?? '';
    this.optionA.label = this.event?.answerArr?.[0] ?? '';
    this.optionB.label = this.event?.answerArr?.[1] ?? '';
    MonitorManager.addEventListener(MonitorType.RANDOM_CLOSE, this.onRandomClose, this);
    countFeature('test');
  }

  onSelectA(): void {
    this.answer(0);
  }

  onSelectB(): void {
    this.answer(1);
  }

  private answer(index: number): void {
    // one answer per question, even for a double tap
    if (this.answered) return;
    this.answered = true;
    // The answer is handled first, so the payment is made and the save updated before the result
    // page reads it. The event and index go along as an array, in the order that page's
    // constructor unpacks.
    this.gameplay.handleRandomEventTest(index);
    this.onClose();
    this.ctrl.showPageByKey(true, 'UIRAnswerResult', [this.event, index]);
  }

  protected override onExit(): void {
    MonitorManager.removeEventListener(MonitorType.RANDOM_CLOSE, this.onRandomClose, this);
  }
}

/**
 * Works with two events: the answered question passed in, which gives the title picture and reward
 * text, and the save's current event, which decides whether a second question is offered.
 */
export class UIRAnswerResult extends PopupView {
  static readonly CUSTOM = popupRecord(
    'uiPage/daily/UIRAnswerResultSkin',
    'btn_close',
    { _closeBtn: { method: 'onClose', sound: 'close_mp3' }, _receiveBtn: { method: 'onReceive' } },
    0.6,
  );
  declare _errTitle: Image;
  declare _timeLabel: Label;
  declare _againTips: Label;
  declare _receiveBtn: Button;
  declare _closeBtn: Button;
  declare btn_close: Button;

  readonly event: RandomEventRecord | null;
  readonly chosen: number;
  readonly isRight: boolean;
  /** The event has ended elsewhere: only the page goes. */
  private readonly onRandomClose = () => {
    MonitorManager.removeEventListener(MonitorType.RANDOM_CLOSE, this.onRandomClose, this);
    this.ctrl.showPageByKey(false, this.viewKey ?? '');
  };

  /**
   * Given an event with correct 1 and an index of 1, isRight is true. A param that is not an array
   * gives no event and index 0, and without an event isRight is false.
   */
  constructor(ctrl: CtrlGame, key: string, param: unknown) {
    super(ctrl, key);
    const [ev, idx] = Array.isArray(param) ? param : [null, 0];
    this.event = (ev as RandomEventRecord | null) ?? null;
    this.chosen = Number(idx) || 0;
    this.isRight = !!this.event && this.event.correct === this.chosen;
  }

  protected override onEnter(): void {
    const save = this.save;
    this.currentState = save.getSkinStatus();
    TOOL.showTween(this._container, this._bgGroup);
    MonitorManager.addEventListener(MonitorType.RANDOM_CLOSE, this.onRandomClose, this);
    const current = currentEvent(save);
    // A missing count becomes NaN, which is not above 0, so no offer is made. A second question
    // carries count 0 and therefore ends the chain.
    const again = !!current && Number(current.count) > 0;
    this._againTips.visible = again;
    // The second-question button and the close button exclude each other, so exactly one of the
    // two is shown.
    this._receiveBtn.visible = again;
    this._closeBtn.visible = !again;
    this._againTips.textFlow = againRuns();
    const shown = answerRewardText(this.event ?? {}, this.chosen);
    this._errTitle.source = shown.right ? 'answer_ok_png' : 'answer_error_png';
    this._timeLabel.text = shown.text;
    void startAdOffer(this._receiveBtn, 'answerMore', (m) => this.setOffer(m));
  }

  /** The second-question button in a reward mode: its skin state and the price. */
  private setOffer(mode: string): void {
    drawOffer(this._receiveBtn, 'answerMore', this.save, mode, '再答一次');
  }

  /**
   * Hides the page directly instead of through onClose(), which would end the event before
   * handleAgainEventTest() can set up the next question. The chosen index goes along, since a
   * wrong answer brings the same question again.
   */
  onReceive(): void {
    this.ctrl.shareOrVideo('answerMore', '', null, this).then(
      () => {
        this.ctrl.showPageByKey(false, this.viewKey ?? '');
        this.gameplay.handleAgainEventTest(this.chosen);
      },
      (why) => this.setOffer(why === 'diamond' ? 'diamond' : rewardMode()),
    );
  }

  /**
   * Here closing also ends the event, unlike in the quiz page, so declining the second question
   * finishes it.
   */
  override onClose(): void {
    // off the hub first: closing the event announces it again
    MonitorManager.removeEventListener(MonitorType.RANDOM_CLOSE, this.onRandomClose, this);
    this.ctrl.showPageByKey(false, this.viewKey ?? '');
    this.gameplay.closeRandomEvent();
  }

  /**
   * Covers the ways out that skip onClose(), such as onReceive(), so no listener stays behind for
   * a closed page.
   */
  protected override onExit(): void {
    MonitorManager.removeEventListener(MonitorType.RANDOM_CLOSE, this.onRandomClose, this);
    Tween.removeTweens(this._receiveBtn);
  }
}
