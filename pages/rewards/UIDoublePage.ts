/**
 * The double-income page: the double time left and a grant of a quarter of the maximum. The first
 * grant after each start is free; later ones pass the reward gate, on WeChat as a share while the
 * day's share allowance is unused.
 */
import type { Container } from 'pixi.js';
import type { Button } from '../../engine/ui/Button';
import type { Group } from '../../engine/ui/Group';
import type { Label } from '../../engine/ui/Label';
import { Timer } from '../../engine/Clock';
import { TOOL } from '../../core/ZEL';
import { EVT } from '../../core/EVT';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { AbstractUI } from '../../screen/view';
import { ZELScreen } from '../../screen/ZELScreen';
import { SoundManager } from '../../screen/SoundManager';
import type { CtrlGame } from '../../screen/CtrlGame';
import { countOffer, gameplayOf, modeFromReason, platformStatus, preloadVideo, priceLabel, rewardMode, skinStatus, stageSize, startOffer, stopPulse, type RewardMode } from './common';
import { dropGuide } from '../../screen/UIGuide';

export const DOUBLE_KEY = 'doubleTime';
export const TEXT_FREE = '免费';
export const DOUBLE_TICK_MS = 1010;
export const GUIDE_DOUBLE = 200;

/** The mode the button shows: a share on WeChat while the day's share allowance is unused. */
export function doubleMode(mode: RewardMode, status: string, shareCount: number): RewardMode {
  const max = Number(XLS_CONFIG.maxDoubleShareCount ?? 1);
  return status === 'WX' && shareCount < max ? 'share' : mode;
}

export class UIDoublePage extends AbstractUI {
  static override themeKey = 'UIDoublePage';

  declare rootGroup: Group;
  declare _rectBg: Container;
  declare btn_close: Button;
  declare doubleBtn: Button;
  declare doubleTime: Label;

  private timer: Timer | null = null;
  private closed = false;

  constructor(ctrl: CtrlGame) {
    super(ctrl);
    // found by its key on the test hook
    (this as { uiName?: string }).uiName = 'UIDoublePage';
    const { w, h } = stageSize(ctrl);
    this.width = w;
    this.height = h;
  }

  private get ctrl(): CtrlGame {
    return this.ctrlGame as unknown as CtrlGame;
  }

  private get save(): any {
    return this.ctrl.getStSave();
  }

  protected override onChildrenCreated(): void {
    this.currentState = skinStatus(this.ctrl);
    ZELScreen.initBtnEffect(this.btn_close, () => this.onCloseTap(), false, true, undefined, 'close_mp3');
    ZELScreen.initBtnEffect(this.doubleBtn, () => this.grant(), false, false);
    const btn = this.doubleBtn;
    startOffer(btn);
    this.setBtnState(rewardMode());
    btn.enabled = false;
    preloadVideo(DOUBLE_KEY).then((ready) => {
      countOffer(DOUBLE_KEY, ready);
      btn.enabled = true;
      this.setBtnState(rewardMode());
    });
    this.timer = new Timer(DOUBLE_TICK_MS, 0).onTimer(() => this.freshTime());
    this.timer.start();
    this.freshTime();
    ZELScreen.showTween(this.rootGroup, this._rectBg, () => {
      if (!this.parent) return;
      this.registerCtrlEvent(EVT.GUIDE_TRIGGER_STEP, () => this.checkGuide());
      this.checkGuide();
    });
  }

  freshTime(): void {
    this.doubleTime.text = TOOL.formatTime(Number(this.save?.doubleTick ?? 0));
  }

  setBtnState(mode: RewardMode): void {
    const s = this.save;
    const m = doubleMode(mode, platformStatus(), Number(s?.doubleShareCount ?? 0));
    this.doubleBtn.currentState = m;
    this.doubleBtn.label = s?.isDoubleFrist ? TEXT_FREE : priceLabel(DOUBLE_KEY, s);
  }

  private close(): void {
    this.closed = true;
    this.ctrl.showPageByKey(false, this.viewKey);
  }

  onCloseTap(): void {
    if (this.closed) return;
    this.close();
    gameplayOf(this.ctrl)?.createRandomEventById(DOUBLE_KEY);
  }

  /** The grant: free once per start, else through the gate. */
  grant(): void {
    if (this.closed) return;
    const s = this.save;
    const g = gameplayOf(this.ctrl);
    if (s?.isDoubleFrist) {
      this.close();
      g?.addDoubleTick();
      // a run-time flag of the save record, not part of the saved form
      s.isDoubleFrist = false;
      return;
    }
    if (!this.doubleBtn.enabled) return;
    const override = () => (doubleMode('video', platformStatus(), Number(this.save?.doubleShareCount ?? 0)) === 'share' ? 'share' : null);
    this.ctrl.shareOrVideo(DOUBLE_KEY, '', override).then(
      () => {
        // watched: granted even when the page closed meanwhile; a newer page of the key stays open
        if (!this.closed && this.parent) this.close();
        g?.addDoubleTick();
      },
      (why) => {
        if (!this.closed) this.setBtnState(modeFromReason(why));
      },
    );
  }

  checkGuide(): void {
    if (!this.parent) return;
    const s = this.save;
    if (s?.triggerGuide?.[GUIDE_DOUBLE] !== 202) return;
    SoundManager.playSound('200_201_mp3');
    this.ctrl.updateTiggerGuideStep(GUIDE_DOUBLE, 9999);
    let overlay: unknown = null;
    overlay = this.ctrl.showGuide(true, {
      mode: 4,
      maskRect: ZELScreen.getUIGuideRect(this, this.doubleBtn, 20),
      waitTime: 6000,
      guideTarget: this.doubleBtn,
      cb: () => {
        dropGuide(overlay);
        this.grant();
      },
      waitCB: () => dropGuide(overlay),
    });
  }

  protected override onRemove(): void {
    this.timer?.stop();
    this.timer = null;
    stopPulse(this.doubleBtn);
  }
}
