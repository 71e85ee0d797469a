/**
 * A toast: a short text in the upper third of the screen that pops in after its delay, holds for
 * a second, fades and removes itself. Mode 1 (refusals) and mode 2 (gains) look the same; the page
 * controller spaces gain toasts 777 ms apart.
 */
import { Component } from '../engine/ui/Component';
import type { Group } from '../engine/ui/Group';
import type { Label } from '../engine/ui/Label';
import { Ease, Tween } from '../engine/Tween';
import { releaseTree } from '../engine/ui/release';
import { SKIN_UITIP } from './skins';

export interface TipData {
  mode: number;
  text: string;
  delay: number;
  startTime: number;
}

export class UITip extends Component {
  static override themeKey = 'UITip';
  declare rootGroup: Group;
  declare lableTip: Label;
  override skinParts = ['rootGroup', 'lableTip'];
  mode: number;
  text: string;
  delay: number;
  startTime: number;

  constructor(data: TipData, stageW = 640, stageH = 1140) {
    super();
    this.mode = data.mode;
    this.text = data.text;
    this.delay = Math.max(0, data.delay || 0);
    this.startTime = data.startTime;
    this.width = stageW;
    this.height = stageH;
    this.eventMode = 'none';
    this.interactiveChildren = false;
    this.skinName = SKIN_UITIP;
  }

  protected override childrenCreated(): void {
    super.childrenCreated();
    const g = this.rootGroup;
    if (!g) return;
    g.alpha = 0;
    if (this.lableTip) this.lableTip.text = this.text;
    if (this.mode !== 1 && this.mode !== 2) return;
    Tween.removeTweens(g);
    // grow around the middle of the bubble
    const w = g.measuredWidth;
    const h = g.measuredHeight;
    g.pivot.set(w / 2, h / 2);
    g.y = (this.height - h) / 3 + h / 2;
    g.scale.set(0, 0);
    Tween.get(g)
      .wait(this.delay)
      .to({ alpha: 1, scaleX: 1, scaleY: 1 }, 100, Ease.linear)
      .wait(1000)
      .to({ alpha: 0 }, 300)
      // a spent toast gives its text's picture back
      .call(() => releaseTree(this));
  }
}
