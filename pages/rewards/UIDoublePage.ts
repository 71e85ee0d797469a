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
import { ZELScreen } from '../../screen/ZELScreen';
import type { CtrlGame } from '../../screen/CtrlGame';
import {
  PageView,
  modeFromReason,
  pagePorts,
  priceLabel,
  skinStatus,
  startAdOffer,
  stopPulse,
  type RewardMode,
  showFinger,
} from '../../screen/pageKit';

export const DOUBLE_KEY = 'doubleTime';
export const TEXT_FREE = '免费';
export const DOUBLE_TICK_MS = 1010;
export const GUIDE_DOUBLE = 200;

/** The mode the button shows: a share on WeChat while the day's share allowance is unused. */
export function doubleMode(mode: RewardMode, status: string, shareCount: number): RewardMode {
  const max = Number(XLS_CONFIG.maxDoubleShareCount ?? 1);
  return status === 'WX' && shareCount < max ? 'share' : mode;
}

/** The host's platform name ("WX", "Android"...); none without a host. */
function platformStatus(): string {
  try {
    return pagePorts.platform()?.getPlatformStatus() ?? '';
  } catch {
    return '';
  }
}

export class UIDoublePage extends PageView {
  static override themeKey = 'UIDoublePage';

  declare rootGroup: Group;
  declare _rectBg: Container;
  declare btn_close: Button;
  declare doubleBtn: Button;
  declare doubleTime: Label;

  private timer: Timer | null = null;

  constructor(ctrl: CtrlGame, key = 'UIDoublePage') {
    super(ctrl, key);
  }

  protected override onChildrenCreated(): void {
    this.currentState = skinStatus(this.save);
    ZELScreen.initBtnEffect(this.btn_close, () => this.onCloseTap(), false, true, undefined, 'close_mp3');
    ZELScreen.initBtnEffect(this.doubleBtn, () => this.grant(), false, false);
    const btn = this.doubleBtn;
    void startAdOffer(btn, DOUBLE_KEY, (m) => this.setBtnState(m), { drawNow: true });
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

  onCloseTap(): void {
    if (!this.closeOnce()) return;
    this.gameplay.createRandomEventById(DOUBLE_KEY);
  }

  /** The grant: free once per start, else through the gate. */
  grant(): void {
    if (this.closed) return;
    const s = this.save;
    const g = this.gameplay;
    if (s?.isDoubleFrist) {
      this.closeOnce();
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
        if (this.parent) this.closeOnce();
        g?.addDoubleTick();
      },
      (why) => {
        if (!this.closed) this.setBtnState(modeFromReason(why));
      },
    );
  }

  checkGuide(): void {
    if (!this.parent) return;
    if (!this.guideStep(GUIDE_DOUBLE, 202, 9999, '200_201_mp3')) return;
    showFinger(this.ctrl, this.doubleBtn, () => this.grant());
  }

  protected override onRemove(): void {
    this.timer?.stop();
    this.timer = null;
    stopPulse(this.doubleBtn);
  }
}
