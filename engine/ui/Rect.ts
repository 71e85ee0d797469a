import { Graphics, type ObservablePoint, Rectangle } from 'pixi.js';
import { UIComponent } from './UIComponent';
import { clipChanged } from './rectClip';

/** A filled (and optionally outlined, rounded) rectangle that fills its box. */
export class Rect extends UIComponent {
  private g = new Graphics();
  private _fillColor = 0x000000;
  private _fillAlpha = 1;
  private _strokeColor = 0x000000;
  private _strokeAlpha = 1;
  private _strokeWeight = 0;
  private _ellipse = 0;
  private drawnW = 0;
  private drawnH = 0;

  constructor(width = NaN, height = NaN, fillColor = 0x000000) {
    super();
    this.addChild(this.g);
    this._explicitWidth = width;
    this._explicitHeight = height;
    this._fillColor = fillColor;
  }

  get fillColor(): number {
    return this._fillColor;
  }
  set fillColor(v: number) {
    this._fillColor = Number(v);
    this.invalidate();
  }
  get fillAlpha(): number {
    return this._fillAlpha;
  }
  set fillAlpha(v: number) {
    this._fillAlpha = Number(v);
    this.invalidate();
  }
  get strokeColor(): number {
    return this._strokeColor;
  }
  set strokeColor(v: number) {
    this._strokeColor = Number(v);
    this.invalidate();
  }
  get strokeAlpha(): number {
    return this._strokeAlpha;
  }
  set strokeAlpha(v: number) {
    this._strokeAlpha = Number(v);
    this.invalidate();
  }
  get strokeWeight(): number {
    return this._strokeWeight;
  }
  set strokeWeight(v: number) {
    this._strokeWeight = Number(v);
    this.invalidate();
  }
  /** Corner diameter, as layout tools give it. */
  get ellipseWidth(): number {
    return this._ellipse;
  }
  set ellipseWidth(v: number) {
    this._ellipse = Number(v);
    this.invalidate();
  }

  override measure(): { width: number; height: number } {
    return { width: 0, height: 0 };
  }

  /** As a mask, a square-cornered unstroked rectangle cuts by a scissor box (see rectClip). */
  rectClipBox(): { x: number; y: number; w: number; h: number } | null {
    if (this._ellipse > 0 || this._strokeWeight > 0) return null;
    // a clear fill draws nothing, so as a mask it shows nothing
    return this._fillAlpha > 0 ? { x: 0, y: 0, w: this.drawnW, h: this.drawnH } : { x: 0, y: 0, w: 0, h: 0 };
  }

  protected override updateDisplay(w: number, h: number): void {
    this.drawnW = w;
    this.drawnH = h;
    const g = this.g.clear();
    const r = Math.min(this._ellipse / 2, w / 2, h / 2);
    if (r > 0) g.roundRect(0, 0, w, h, r);
    else g.rect(0, 0, w, h);
    // an outline alone fills nothing (a clear fill would still cost its area)
    if (this._fillAlpha > 0) g.fill({ color: this._fillColor, alpha: this._fillAlpha });
    if (this._strokeWeight > 0) g.stroke({ color: this._strokeColor, alpha: this._strokeAlpha, width: this._strokeWeight, alignment: 1 });
    // a see-through rectangle (a tap or size area) would still cost its whole area to draw
    g.visible = this.paints();
    // as a mask, its box may have opened or shut
    clipChanged(this);
    super.updateDisplay(w, h);
  }

  override _onUpdate(point?: ObservablePoint): void {
    super._onUpdate(point);
    // as a mask, squashed to nothing it cuts everything away
    if (point === this.scale) clipChanged(this);
  }

  private paints(): boolean {
    return this._fillAlpha > 0 || (this._strokeWeight > 0 && this._strokeAlpha > 0);
  }

  protected override updateHitArea(): void {
    super.updateHitArea();
    // without a fill its shape no longer takes the taps: its box does
    if (!this.hitArea && this._fillAlpha <= 0) this.hitArea = new Rectangle(0, 0, this.width, this.height);
  }
}
