import { Rectangle, type FederatedPointerEvent } from 'pixi.js';
import { engineClock } from '../Clock';
import { Ease, Tween } from '../Tween';
import { isViewport, type Viewport } from './Group';
import { RectClip } from './rectClip';
import { UIComponent, UIEvent } from './UIComponent';

export type ScrollPolicy = 'auto' | 'on' | 'off';

/** Pixels a finger must move before a press becomes a drag (and the press no longer taps). */
const DRAG_START = 6;

const liveScrollers = new Set<Scroller>();

/**
 * Parts of a scroller's content that lie wholly outside its window (and the windows of the scrollers
 * around it) are culled, so the renderer skips them. Run once a frame, after the layout pass.
 */
export function cullScrollers(): void {
  for (const s of liveScrollers) s.cullContent();
}

interface Box {
  x: number;
  y: number;
  r: number;
  b: number;
}

function globalBox(c: UIComponent, margin: number): Box {
  const off = c.$contentOffset();
  const a = c.toGlobal({ x: off.x - margin, y: off.y - margin });
  const z = c.toGlobal({ x: off.x + c.width + margin, y: off.y + c.height + margin });
  return { x: Math.min(a.x, z.x), y: Math.min(a.y, z.y), r: Math.max(a.x, z.x), b: Math.max(a.y, z.y) };
}

/**
 * A clipped window over its viewport (its first component child, or `viewport`). A drag moves the
 * viewport's offsets, a release throws it on (scaled by `throwSpeed`, 0 = no throw) and brings it back
 * inside its range, with a bounce when `bounces`. It announces CHANGE_START, CHANGE (every offset
 * change, also offsets set in code) and CHANGE_END.
 */
export class Scroller extends UIComponent {
  scrollPolicyV: ScrollPolicy = 'auto';
  scrollPolicyH: ScrollPolicy = 'auto';
  bounces = true;
  throwSpeed = 1;
  /** false ignores drags (offsets set in code still move). */
  enabled = true;
  private _viewport: Viewport | null = null;
  private clip = new RectClip();
  private drag: {
    id: number;
    x: number;
    y: number;
    h: number;
    v: number;
    moved: boolean;
    samples: { t: number; h: number; v: number }[];
  } | null = null;
  private stopThrow: (() => void) | null = null;
  private dragged = false;
  private readonly onViewportScroll = () => this.emit(UIEvent.CHANGE, this);
  /** How far a content part may be drawn outside its own box (its window test grows by this much). */
  cullMargin = 0;
  private _clips = true;

  constructor() {
    super();
    this.addChild(this.clip);
    this.mask = this.clip;
    this.eventMode = 'static';
    this.on('pointerdown', (e: FederatedPointerEvent) => this.onDown(e));
    // a press that turned into a drag does not tap what is under the finger
    // (the capture phase of a pixi event is its name + "capture")
    this.on('pointertapcapture' as 'pointertap', (e: FederatedPointerEvent) => {
      if (this.dragged) e.stopPropagation();
    });
    this.on('childAdded', (c) => {
      if (!this._viewport && isViewport(c)) this.viewport = c;
    });
    this.on(UIEvent.ADDED_TO_STAGE, () => liveScrollers.add(this));
    this.on(UIEvent.REMOVED_FROM_STAGE, () => {
      liveScrollers.delete(this);
      for (const c of this._viewport?.children ?? []) c.culled = false;
    });
  }

  /** The part of the stage this scroller shows: its window cut by the windows of the scrollers around it. */
  private visibleWindow(): Box | null {
    let w = globalBox(this, 0);
    for (let p = this.parent; p; p = p.parent) {
      if (!(p instanceof Scroller)) continue;
      const o = globalBox(p, 0);
      w = { x: Math.max(w.x, o.x), y: Math.max(w.y, o.y), r: Math.min(w.r, o.r), b: Math.min(w.b, o.b) };
    }
    return w.r > w.x && w.b > w.y ? w : null;
  }

  /** Culls the viewport's parts that lie wholly outside the visible window. */
  cullContent(): void {
    const v = this._viewport;
    if (!v) return;
    const win = this.visibleWindow();
    for (const c of v.children) {
      if (!(c instanceof UIComponent)) continue;
      let out = !win;
      if (win) {
        const b = globalBox(c, this.cullMargin);
        out = b.r <= win.x || b.x >= win.r || b.b <= win.y || b.y >= win.b;
      }
      if (c.culled !== out) c.culled = out;
    }
  }

  /**
   * Whether the window clips its content (a scissor box). A scroller that fills an area
   * nothing else shows through can go without; its window shape is then not drawn either.
   */
  get clips(): boolean {
    return this._clips;
  }

  set clips(on: boolean) {
    if (this._clips === on) return;
    this._clips = on;
    this.mask = on ? this.clip : null;
    this.clip.visible = on;
  }

  get viewport(): Viewport | null {
    return this._viewport;
  }

  set viewport(v: Viewport | null) {
    if (this._viewport === v) return;
    this._viewport?.off('scroll', this.onViewportScroll);
    this._viewport = v;
    if (v) {
      if (v.parent !== this) this.addChild(v);
      v.on('scroll', this.onViewportScroll);
    }
    this.invalidate();
  }

  override measure(): { width: number; height: number } {
    const v = this._viewport;
    return v ? { width: v.measuredWidth, height: v.measuredHeight } : { width: 0, height: 0 };
  }

  protected override updateDisplay(w: number, h: number): void {
    this.clip.setClip(0, 0, w, h);
    this.hitArea = new Rectangle(0, 0, w, h);
    const v = this._viewport;
    if (v) {
      // the viewport takes the window's box; its content may be taller or wider (its offsets move the
      // content through its pivot, so its own place is the window's corner)
      v.x = 0;
      v.y = 0;
      v.setLayoutSize(Number.isNaN(v.explicitWidth) ? w : v.explicitWidth, Number.isNaN(v.explicitHeight) ? h : v.explicitHeight);
    }
    for (const c of this.children) if (c instanceof UIComponent && c !== v) c.validateNow();
  }

  /** The window is unchanged (its clip and tap box stand): only what changed inside is laid out. */
  protected override layoutInvalidChildren(w: number, h: number): void {
    const v = this._viewport;
    if (v?.invalid)
      v.setLayoutSize(Number.isNaN(v.explicitWidth) ? w : v.explicitWidth, Number.isNaN(v.explicitHeight) ? h : v.explicitHeight);
    for (const c of this.children) if (c instanceof UIComponent && c !== v && c.invalid) c.validateNow();
  }

  protected override updateHitArea(): void {
    this.hitArea = new Rectangle(0, 0, this.width, this.height);
  }

  get maxScrollV(): number {
    const v = this._viewport;
    return v ? Math.max(0, v.contentHeight - this.height) : 0;
  }

  get maxScrollH(): number {
    const v = this._viewport;
    return v ? Math.max(0, v.contentWidth - this.width) : 0;
  }

  private canV(): boolean {
    return this.scrollPolicyV === 'on' || (this.scrollPolicyV === 'auto' && this.maxScrollV > 0);
  }

  private canH(): boolean {
    return this.scrollPolicyH === 'on' || (this.scrollPolicyH === 'auto' && this.maxScrollH > 0);
  }

  /** Set the vertical offset, kept inside its range; with ms it is animated. */
  setScrollV(v: number, ms = 0): Tween | null {
    const vp = this._viewport;
    if (!vp) return null;
    const to = Math.min(Math.max(0, v), this.maxScrollV);
    return this.moveTo({ scrollV: to }, ms);
  }

  setScrollH(h: number, ms = 0): Tween | null {
    const vp = this._viewport;
    if (!vp) return null;
    const to = Math.min(Math.max(0, h), this.maxScrollH);
    return this.moveTo({ scrollH: to }, ms);
  }

  private moveTo(props: Record<string, number>, ms: number): Tween | null {
    const vp = this._viewport!;
    this.stopAnimation();
    if (ms <= 0) {
      Object.assign(vp, props);
      return null;
    }
    return Tween.get(vp).to(props, ms, Ease.sineOut);
  }

  /** Stop a throw, a bounce or an offset animation. */
  stopAnimation(): void {
    this.stopThrow?.();
    this.stopThrow = null;
    if (this._viewport) Tween.removeTweens(this._viewport);
  }

  /** Ends a drag in progress where it stands, without a throw. */
  cancelDrag(): void {
    if (!this.drag) return;
    this.dragged = this.drag.moved;
    this.off('globalpointermove', this.onMove, this);
    this.off('pointerup', this.onUp, this);
    this.off('pointerupoutside', this.onUp, this);
    this.drag = null;
  }

  private onDown(e: FederatedPointerEvent): void {
    const vp = this._viewport;
    if (this.drag) return;
    this.dragged = false;
    if (!vp || !this.enabled) return;
    this.stopAnimation();
    const p = e.global;
    this.drag = { id: e.pointerId, x: p.x, y: p.y, h: vp.scrollH, v: vp.scrollV, moved: false, samples: [] };
    this.on('globalpointermove', this.onMove, this);
    this.on('pointerup', this.onUp, this);
    this.on('pointerupoutside', this.onUp, this);
  }

  private onMove(e: FederatedPointerEvent): void {
    const d = this.drag;
    const vp = this._viewport;
    if (!d || !vp || e.pointerId !== d.id) return;
    const s = this.worldScale();
    const dx = (e.global.x - d.x) / s;
    const dy = (e.global.y - d.y) / s;
    if (!d.moved) {
      const far = (this.canV() && Math.abs(dy) >= DRAG_START) || (this.canH() && Math.abs(dx) >= DRAG_START);
      if (!far) return;
      d.moved = true;
      this.dragged = true;
      // start from the finger's place now, so the content does not jump by the threshold
      d.x = e.global.x;
      d.y = e.global.y;
      this.emit(UIEvent.CHANGE_START, this);
      return;
    }
    if (this.canV()) vp.scrollV = this.elastic(d.v - dy, this.maxScrollV);
    if (this.canH()) vp.scrollH = this.elastic(d.h - dx, this.maxScrollH);
    d.samples.push({ t: engineClock.now, h: vp.scrollH, v: vp.scrollV });
    if (d.samples.length > 6) d.samples.shift();
  }

  private worldScale(): number {
    return Math.abs(this.worldTransform.a) || 1;
  }

  /** Past an end the content follows the finger at half speed (or not at all without bounces). */
  private elastic(v: number, max: number): number {
    if (v < 0) return this.bounces ? v / 2 : 0;
    if (v > max) return this.bounces ? max + (v - max) / 2 : max;
    return v;
  }

  private onUp(e: FederatedPointerEvent): void {
    const d = this.drag;
    if (!d || e.pointerId !== d.id) return;
    this.off('globalpointermove', this.onMove, this);
    this.off('pointerup', this.onUp, this);
    this.off('pointerupoutside', this.onUp, this);
    this.drag = null;
    if (!d.moved) return;
    // velocity of the last moves, in px per ms
    const a = d.samples[0];
    const b = d.samples[d.samples.length - 1];
    const dt = a && b ? Math.max(1, b.t - a.t) : 1;
    const vv = a && b ? (b.v - a.v) / dt : 0;
    const vh = a && b ? (b.h - a.h) / dt : 0;
    this.throwOn(vh * this.throwSpeed, vv * this.throwSpeed);
  }

  /** Glide on with friction, then settle inside the range. */
  private throwOn(vh: number, vv: number): void {
    const vp = this._viewport!;
    const friction = 0.996;
    if (Math.abs(vv) < 0.02 && Math.abs(vh) < 0.02) return this.settle();
    this.stopThrow = engineClock.onTick((_now, dt) => {
      const k = Math.pow(friction, dt);
      if (this.canV()) vp.scrollV += vv * dt;
      if (this.canH()) vp.scrollH += vh * dt;
      vv *= k;
      vh *= k;
      const out = vp.scrollV < -60 || vp.scrollV > this.maxScrollV + 60 || vp.scrollH < -60 || vp.scrollH > this.maxScrollH + 60;
      if ((Math.abs(vv) < 0.02 && Math.abs(vh) < 0.02) || out) {
        this.stopThrow?.();
        this.stopThrow = null;
        this.settle();
      }
    });
  }

  private settle(): void {
    const vp = this._viewport!;
    const v = Math.min(Math.max(0, vp.scrollV), this.maxScrollV);
    const h = Math.min(Math.max(0, vp.scrollH), this.maxScrollH);
    if (v === vp.scrollV && h === vp.scrollH) {
      this.emit(UIEvent.CHANGE_END, this);
      return;
    }
    Tween.get(vp)
      .to({ scrollV: v, scrollH: h }, 300, Ease.quadOut)
      .call(() => this.emit(UIEvent.CHANGE_END, this));
  }
}
