/**
 * The tutorial overlay. Mode 1 darkens the screen except a hole, types a line into a bubble and
 * takes only taps inside the hole (or anywhere, when paved); modes 4 and 5 show only a pulsing
 * finger over a control and let every other touch through. The caller decides what a tap or a
 * time-out means and removes the overlay itself.
 */
import { Container, Graphics, Rectangle } from 'pixi.js';
import { Component } from '../engine/ui/Component';
import type { Group } from '../engine/ui/Group';
import type { Label } from '../engine/ui/Label';
import type { Image } from '../engine/ui/Image';
import { UIComponent, UIEvent } from '../engine/ui/UIComponent';
import { engineClock } from '../engine/Clock';
import { Ease, Tween } from '../engine/Tween';
import { releaseTree } from '../engine/ui/release';
import { SKIN_UIGUIDE } from './skins';

/** The bubble grows 35 px around its text and keeps this far from the stage's right edge. */
const BUBBLE_PAD = 35;
const BUBBLE_MARGIN = 8;
const BUBBLE_STAGE_W = 640;

export const MODE_GUIDE = 1;
export const MODE_FINGER = 4;
export const MODE_NPC_FINGER = 5;

export interface GuideRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface GuideOptions {
  mode: number;
  textStr?: string;
  maskRect: GuideRect;
  cb?: (() => void) | null;
  waitCB?: (() => void) | null;
  waitTime?: number;
  fingerPos?: { x: number; y: number } | null;
  isTouchPaved?: boolean;
  guideTarget?: Container | null;
}

/** Removes exactly the overlay a caller got from `showGuide`, whatever other overlays are up. */
export function dropGuide(overlay: unknown): void {
  const g = overlay as Container | null | undefined;
  g?.parent?.removeChild(g);
}

export const MASK_W = 640;
export const MASK_H = 1500;

/**
 * The dark cover with its hole, built once per overlay: a filled rectangle with the rounded hole
 * cut out of its shape. (A cover drawn into a render texture with an erase blend came out blank on
 * some software renderers; the cut shape draws the same picture everywhere.)
 */
export function makeGuideMask(r: GuideRect): Container {
  const corner = r.height / 3 / 2;
  return new Graphics().rect(0, 0, MASK_W, MASK_H).fill({ color: 0, alpha: 0.5 }).roundRect(r.x, r.y, r.width, r.height, corner).cut();
}

export class UIGuide extends Component {
  static override themeKey = 'UIGuide';
  declare rootGroup: Group;
  declare touchLabel: Group;
  declare groupFinger: Group;
  declare imgFingerDown: UIComponent;
  declare textGroupLeft: Group;
  declare textLabel: Label;
  declare dlg: Image;
  declare faceLeft: Group;
  declare textGroupRight: Group;
  declare faceRight: Group;
  declare _npcTipsGroup: Group;
  override skinParts = [
    'rootGroup',
    'touchLabel',
    'groupFinger',
    'imgFingerDown',
    'textGroupLeft',
    'textLabel',
    'dlg',
    'faceLeft',
    'textGroupRight',
    'faceRight',
    '_npcTipsGroup',
  ];

  readonly options: GuideOptions;
  /** Pending typing timers. */
  readonly textTimers: number[] = [];
  mask_: Container | null = null;
  private waitTimer: number | null = null;
  private cb: (() => void) | null;
  private waitCB: (() => void) | null;
  private readonly tapFn = () => this.onTouchCallBack(false);
  private fingerPoint = { x: 0, y: 0 };

  constructor(
    readonly ctrl: unknown,
    options: GuideOptions,
    stageW = 640,
    stageH = 1140,
  ) {
    super();
    this.options = { ...options, maskRect: { ...options.maskRect } };
    this.cb = options.cb ?? null;
    this.waitCB = options.waitCB ?? null;
    this.width = stageW;
    this.height = stageH;
    this.eventMode = 'passive';
    this.skinName = SKIN_UIGUIDE;
  }

  protected override childrenCreated(): void {
    super.childrenCreated();
    this.initUI();
  }

  initUI(): void {
    this.once(UIEvent.REMOVED_FROM_STAGE, () => this.onRemoveFromStage());
    this.hillAllView();
    this._npcTipsGroup.visible = false;
    // the pictures never take touches: the dark cover or the tap area do
    for (const p of [this.groupFinger, this.textGroupLeft, this.textGroupRight, this.faceLeft, this.faceRight, this._npcTipsGroup])
      if (p) p.eventMode = 'none';
    const o = this.options;
    const r = o.maskRect;
    this.touchLabel.touchEnabled = true;
    this.touchLabel.on(UIEvent.TAP, this.tapFn);
    if (o.mode === MODE_GUIDE) {
      this.groupFinger.visible = true;
      this.textGroupLeft.visible = true;
      this.faceLeft.visible = true;
      this.touchLabel.visible = true;
      // the dark part swallows every touch; only the tap area answers
      this.rootGroup.touchEnabled = true;
      this.freshMask();
      this.fingerPoint = o.fingerPos ? { ...o.fingerPos } : { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      this.freshFinger();
      if (o.isTouchPaved) this.placeTouch(0, 0, this.width, this.height, false);
      else this.placeTouch(r.x, r.y, r.width, r.height, false);
      this.faceLeft.y = r.y;
      this.freshText(175.27, r.y);
      this.rootGroup.addChild(this.touchLabel);
      return;
    }
    // finger modes: only the tap area takes touches
    this.rootGroup.touchEnabled = false;
    this.rootGroup.eventMode = 'passive';
    if (o.waitTime) this.waitTimer = engineClock.setTimeout(() => this.onTouchCallBack(true), o.waitTime);
    this.groupFinger.visible = true;
    this.touchLabel.visible = true;
    this.fingerPoint = o.fingerPos ? { ...o.fingerPos } : { x: r.x + r.width / 2, y: r.y + 0.7 * r.height };
    this.freshFinger();
    this.freshTouchLabel(r.width, r.height);
    if (o.mode === MODE_NPC_FINGER) this._npcTipsGroup.visible = true;
  }

  hillAllView(): void {
    for (const p of [this.groupFinger, this.textGroupLeft, this.textGroupRight, this.touchLabel, this.faceLeft, this.faceRight])
      if (p) p.visible = false;
  }

  freshMask(): void {
    if (this.mask_) releaseTree(this.mask_);
    const m = makeGuideMask(this.options.maskRect);
    (m as { uiName?: string }).uiName = 'guideMask';
    m.eventMode = 'none';
    this.rootGroup.addChildAt(m, 0);
    this.mask_ = m;
  }

  /** The host of finger and tap area: the target's parent, or the overlay itself. */
  private targetParent(): Container | null {
    const t = this.options.guideTarget;
    return t && t.parent ? t.parent : null;
  }

  private toHost(p: { x: number; y: number }): { x: number; y: number } {
    const host = this.targetParent();
    if (!host) return p;
    const g = this.rootGroup.toGlobal(p);
    return host.toLocal(g);
  }

  private placeTouch(x: number, y: number, w: number, h: number, centred: boolean): void {
    const t = this.touchLabel;
    t.width = w;
    t.height = h;
    t.pivot.set(centred ? w / 2 : 0, centred ? h / 2 : 0);
    t.x = x;
    t.y = y;
  }

  freshTouchLabel(w: number, h: number): void {
    const host = this.targetParent();
    if (host) {
      const p = this.toHost(this.fingerPoint);
      host.addChild(this.touchLabel);
      this.placeTouch(p.x, p.y, w, h, true);
    } else {
      this.placeTouch(this.fingerPoint.x - w / 2, this.fingerPoint.y - h / 2, w, h, false);
    }
    // a host under the overlay must not cover its own tap area
    this.touchLabel.parent?.addChild(this.touchLabel);
  }

  freshFinger(): void {
    const f = this.groupFinger;
    const ring = this.imgFingerDown;
    const host = this.targetParent();
    const p = host ? this.toHost(this.fingerPoint) : this.fingerPoint;
    if (host) host.addChild(f);
    Tween.removeTweens(f);
    Tween.removeTweens(ring);
    ring.alpha = 0;
    const restartRing = () => {
      Tween.removeTweens(ring);
      Tween.get(ring)
        .set({ alpha: 1, scaleX: 1, scaleY: 1 })
        .to({ scaleX: 2, scaleY: 2 }, 360, Ease.sineOut)
        .to({ scaleX: 2.5, scaleY: 2.5, alpha: 0 }, 360, Ease.sineOut);
    };
    f.x = p.x;
    f.y = p.y;
    Tween.get(f, { loop: true })
      .set({ x: p.x, y: p.y, scaleX: 1, scaleY: 1 })
      .to({ scaleX: 1.5, scaleY: 1.5 }, 360, Ease.sineOut)
      .to({ scaleX: 1, scaleY: 1 }, 360, Ease.sineIn)
      .call(restartRing)
      .wait(780);
  }

  freshText(x: number, y: number): void {
    const text = this.options.textStr ?? '';
    const g = this.textGroupLeft;
    if (!text) {
      g.visible = false;
      return;
    }
    const label = this.textLabel;
    label.visible = true;
    g.x = x;
    g.y = y;
    label.text = text;
    // a long line wraps inside the stage instead of running off its right edge
    const room = (this.width || BUBBLE_STAGE_W) - x - label.x - BUBBLE_PAD - BUBBLE_MARGIN;
    if (label.measuredWidth > room) label.width = Math.max(60, room);
    const w = Math.min(label.measuredWidth, Math.max(60, room));
    const h = label.measuredHeight;
    this.dlg.width = w + 35;
    this.dlg.height = h + 35;
    label.width = w;
    label.height = h;
    label.text = '';
    const chars = Array.from(text);
    const typeAt = (k: number) => {
      label.text += chars[k];
    };
    typeAt(0);
    for (let k = 1; k < chars.length; k++) {
      const id: number = engineClock.setTimeout(() => {
        const i = this.textTimers.indexOf(id);
        if (i >= 0) this.textTimers.splice(i, 1);
        typeAt(k);
      }, k * 100);
      this.textTimers.push(id);
    }
  }

  /** A tap on the tap area, or the time-out (finger modes): one callback, once. */
  onTouchCallBack(timeout: boolean): void {
    if (this.waitTimer !== null) {
      engineClock.clearTimeout(this.waitTimer);
      this.waitTimer = null;
    }
    const finger = this.options.mode === MODE_FINGER || this.options.mode === MODE_NPC_FINGER;
    const fn = timeout ? (finger ? this.waitCB : null) : this.cb;
    this.cb = null;
    this.waitCB = null;
    fn?.();
  }

  onRemoveFromStage(): void {
    for (const id of this.textTimers.splice(0)) engineClock.clearTimeout(id);
    if (this.waitTimer !== null) engineClock.clearTimeout(this.waitTimer);
    this.waitTimer = null;
    Tween.removeTweens(this.groupFinger);
    Tween.removeTweens(this.imgFingerDown);
    this.touchLabel.off(UIEvent.TAP, this.tapFn);
    // an overlay is never shown again: it and the parts it lent to its target give their pictures back
    releaseTree(this.groupFinger);
    releaseTree(this.touchLabel);
    releaseTree(this);
  }

  /** The tap area's box in stage coordinates (tests and the test hook). */
  tapRect(): Rectangle {
    const t = this.touchLabel;
    const a = t.toGlobal({ x: 0, y: 0 });
    return new Rectangle(a.x, a.y, t.width * t.scale.x, t.height * t.scale.y);
  }
}
