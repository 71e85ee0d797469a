import { Container, Rectangle } from 'pixi.js';

/** Event names of the UI layer (emitted on the components with pixi's emitter). */
export const UIEvent = {
  /** The skin's parts exist on the component (after a skin is applied). */
  COMPLETE: 'skinComplete',
  /** The component's children exist and it has been on the stage once. */
  CHILDREN_CREATED: 'childrenCreated',
  ADDED_TO_STAGE: 'addedToStage',
  REMOVED_FROM_STAGE: 'removedFromStage',
  /** Scroller offsets or list selection changed. */
  CHANGE: 'change',
  CHANGE_START: 'changeStart',
  CHANGE_END: 'changeEnd',
  ITEM_TAP: 'itemTap',
  /** A press and release on the same object (pixi's tap). */
  TAP: 'pointertap',
  TOUCH_BEGIN: 'pointerdown',
  TOUCH_END: 'pointerup',
} as const;

const stages = new WeakSet<Container>();

/** Mark a container as the stage: components under it are "on the stage". */
export function markStage(root: Container): void {
  stages.add(root);
  notifyEnter(root);
}

export function isOnStage(obj: Container | null): boolean {
  for (let o: Container | null = obj; o; o = o.parent) if (stages.has(o)) return true;
  return false;
}

function notifyEnter(obj: Container): void {
  for (const c of obj.children) {
    if (c instanceof UIComponent) c.$enterStage();
    else notifyEnter(c);
  }
}

function notifyExit(obj: Container): void {
  for (const c of obj.children) {
    if (c instanceof UIComponent) c.$exitStage();
    else notifyExit(c);
  }
}

const isSet = (v: number) => !Number.isNaN(v);

/**
 * Base of every UI component: explicit or measured size, layout constraints relative to the parent's
 * box (left/right/top/bottom, centres, percent sizes), stage entry and exit notices, touch flags.
 * Sizes never scale the component the way pixi's width setter does; they set the layout box.
 */
export class UIComponent extends Container {
  protected _explicitWidth = NaN;
  protected _explicitHeight = NaN;
  protected _layoutWidth = 0;
  protected _layoutHeight = 0;
  declare left: number;
  declare right: number;
  declare top: number;
  declare bottom: number;
  declare horizontalCenter: number;
  declare verticalCenter: number;
  declare percentWidth: number;
  declare percentHeight: number;
  /** Whether the component itself takes taps over its whole box. */
  protected _touchEnabled = false;
  private _onStage = false;
  /** This component itself changed: its next layout redraws and places all its children. */
  private _invalid = true;
  /** Only something inside changed: with its box unchanged, only the changed children are laid out. */
  private _childInvalid = false;
  private _inLayout = false;

  constructor() {
    super();
    this.on('added', () => {
      if (isOnStage(this)) this.$enterStage();
    });
    this.on('removed', () => {
      if (this._onStage) this.$exitStage();
    });
    this.on('childAdded', () => this.invalidate());
    this.on('childRemoved', () => this.invalidate());
  }

  get stageReady(): boolean {
    return this._onStage;
  }

  /** @internal */
  $enterStage(): void {
    if (this._onStage) return;
    this._onStage = true;
    this.onEnterStage();
    this.emit(UIEvent.ADDED_TO_STAGE, this);
    notifyEnter(this);
  }

  /** @internal */
  $exitStage(): void {
    if (!this._onStage) return;
    this._onStage = false;
    notifyExit(this);
    this.emit(UIEvent.REMOVED_FROM_STAGE, this);
  }

  protected onEnterStage(): void {}

  override get width(): number {
    return isSet(this._explicitWidth) ? this._explicitWidth : this._layoutWidth || this.measuredWidth;
  }

  override set width(v: number) {
    if (v === this._explicitWidth) return;
    this._explicitWidth = v;
    this.invalidate();
  }

  override get height(): number {
    return isSet(this._explicitHeight) ? this._explicitHeight : this._layoutHeight || this.measuredHeight;
  }

  override set height(v: number) {
    if (v === this._explicitHeight) return;
    this._explicitHeight = v;
    this.invalidate();
  }

  get explicitWidth(): number {
    return this._explicitWidth;
  }

  get explicitHeight(): number {
    return this._explicitHeight;
  }

  /** Natural size when no size is given; subclasses measure their content. */
  get measuredWidth(): number {
    return this.measure().width;
  }

  get measuredHeight(): number {
    return this.measure().height;
  }

  measure(): { width: number; height: number } {
    return measureChildren(this);
  }

  /**
   * Mark this component for the next layout pass, and its ancestors as holding a change: they lay out
   * again only the children on the way to it (unless their own box changes with it).
   */
  invalidate(): void {
    // changes made by a layout pass itself (rows added, texts drawn) need no second pass
    if (this._inLayout) return;
    this._invalid = true;
    for (let p = this.parent; p; p = p.parent) {
      if (!(p instanceof UIComponent)) continue;
      if (p._inLayout) break;
      p._childInvalid = true;
    }
  }

  /** Whether the next layout pass has something to do here. */
  get invalid(): boolean {
    return this._invalid || this._childInvalid;
  }

  set touchEnabled(v: boolean) {
    this._touchEnabled = v;
    this.eventMode = v ? 'static' : 'passive';
    this.updateHitArea();
  }

  get touchEnabled(): boolean {
    return this._touchEnabled;
  }

  set touchChildren(v: boolean) {
    this.interactiveChildren = v;
  }

  get touchChildren(): boolean {
    return this.interactiveChildren !== false;
  }

  protected updateHitArea(): void {
    // a scrolled viewport's box starts at its offsets
    const off = this.contentOffset();
    this.hitArea = this._touchEnabled ? new Rectangle(off.x, off.y, this.width, this.height) : null;
  }

  /** Give the component its box size (from its parent's layout) and lay out its children. */
  setLayoutSize(w: number, h: number): void {
    const changed = w !== this._layoutWidth || h !== this._layoutHeight;
    this._layoutWidth = w;
    this._layoutHeight = h;
    this._inLayout = true;
    try {
      if (changed || this._invalid) {
        this.updateDisplay(w, h);
        this.updateHitArea();
      } else if (this._childInvalid) this.layoutInvalidChildren(w, h);
    } finally {
      this._inLayout = false;
      this._invalid = false;
      this._childInvalid = false;
    }
  }

  /**
   * The box is unchanged, but something inside changed: lay out just the children that hold the change.
   * Layouts where a child's place depends on its siblings' sizes lay out all of them instead.
   */
  protected layoutInvalidChildren(w: number, h: number): void {
    for (const c of this.children) if (c instanceof UIComponent && c.invalid) layoutChild(c, w, h);
  }

  /** Draw and place children for a box of w x h; the default places them by their constraints. */
  protected updateDisplay(w: number, h: number): void {
    for (const c of this.children) if (c instanceof UIComponent) layoutChild(c, w, h);
  }

  /** Lay this component out now: at its own size (a root), or inside the parent's box. */
  validateNow(): void {
    const p = this.parent;
    if (p instanceof UIComponent) layoutChild(this, p.width, p.height);
    else this.setLayoutSize(this.width, this.height);
  }

  /** Scroll offset that moves the content (viewports), left out of the layout position. */
  protected contentOffset(): { x: number; y: number } {
    return { x: 0, y: 0 };
  }

  /** @internal */
  $contentOffset(): { x: number; y: number } {
    return this.contentOffset();
  }
}

/** Each constraint keeps its value under its own symbol on the component. */
type ConstraintSlots = { [slot: symbol]: number | undefined };

// constraint setters re-run the layout; unset is NaN
for (const key of ['left', 'right', 'top', 'bottom', 'horizontalCenter', 'verticalCenter', 'percentWidth', 'percentHeight']) {
  const slot = Symbol(key);
  Object.defineProperty(UIComponent.prototype, key, {
    get(this: UIComponent & ConstraintSlots) {
      return this[slot] ?? NaN;
    },
    set(this: UIComponent & ConstraintSlots, v: number) {
      const n = v === null || v === undefined ? NaN : Number(v);
      if (Object.is(n, this[slot] ?? NaN)) return;
      this[slot] = n;
      this.invalidate();
    },
    configurable: true,
  });
}

/** The size a child asks for in its parent's box of pw x ph, before placement. */
export function childSize(c: UIComponent, pw: number, ph: number): { w: number; h: number } {
  // measured at most once: a group's measure walks its whole content
  let m: { width: number; height: number } | null = null;
  const measured = () => (m ??= c.measure());
  let w: number;
  if (isSet(c.left) && isSet(c.right)) w = pw - c.left - c.right;
  else if (isSet(c.percentWidth)) w = (pw * c.percentWidth) / 100;
  else w = isSet(c.explicitWidth) ? c.explicitWidth : measured().width;
  let h: number;
  if (isSet(c.top) && isSet(c.bottom)) h = ph - c.top - c.bottom;
  else if (isSet(c.percentHeight)) h = (ph * c.percentHeight) / 100;
  else h = isSet(c.explicitHeight) ? c.explicitHeight : measured().height;
  return { w: Math.max(0, w), h: Math.max(0, h) };
}

/**
 * Size and place one child in a box of pw x ph: centre constraints first, then the edges; an unconstrained
 * axis keeps the child's own position. The box is the child's scaled size; pivots are honoured.
 */
export function layoutChild(c: UIComponent, pw: number, ph: number): void {
  const { w, h } = childSize(c, pw, ph);
  const sx = c.scale.x;
  const sy = c.scale.y;
  const off = c.$contentOffset();
  const px = (c.pivot.x - off.x) * sx;
  const py = (c.pivot.y - off.y) * sy;
  const bw = w * sx;
  const bh = h * sy;
  if (isSet(c.horizontalCenter)) c.x = (pw - bw) / 2 + c.horizontalCenter + px;
  else if (isSet(c.left)) c.x = c.left + px;
  else if (isSet(c.right)) c.x = pw - c.right - bw + px;
  if (isSet(c.verticalCenter)) c.y = (ph - bh) / 2 + c.verticalCenter + py;
  else if (isSet(c.top)) c.y = c.top + py;
  else if (isSet(c.bottom)) c.y = ph - c.bottom - bh + py;
  c.setLayoutSize(w, h);
}

/** Content size of a container: the far edges of its children (constraints counted as margins). */
export function measureChildren(parent: Container): { width: number; height: number } {
  let width = 0;
  let height = 0;
  for (const c of parent.children) {
    if (!c.visible && !(c instanceof UIComponent)) continue;
    if (c instanceof UIComponent) {
      // one measure for both axes: measuring each apart doubles the walk at every level
      const m = isSet(c.explicitWidth) && isSet(c.explicitHeight) ? null : c.measure();
      const w = (isSet(c.explicitWidth) ? c.explicitWidth : m!.width) * c.scale.x;
      const h = (isSet(c.explicitHeight) ? c.explicitHeight : m!.height) * c.scale.y;
      const lx = isSet(c.left)
        ? c.left
        : isSet(c.right) || isSet(c.horizontalCenter) || isSet(c.percentWidth)
          ? 0
          : c.x - c.pivot.x * c.scale.x;
      const ty = isSet(c.top)
        ? c.top
        : isSet(c.bottom) || isSet(c.verticalCenter) || isSet(c.percentHeight)
          ? 0
          : c.y - c.pivot.y * c.scale.y;
      const pw = isSet(c.percentWidth) ? 0 : w;
      const ph = isSet(c.percentHeight) ? 0 : h;
      width = Math.max(width, lx + pw + (isSet(c.right) ? c.right : 0));
      height = Math.max(height, ty + ph + (isSet(c.bottom) ? c.bottom : 0));
    } else {
      const b = c.getLocalBounds();
      width = Math.max(width, c.x + b.maxX * c.scale.x);
      height = Math.max(height, c.y + b.maxY * c.scale.y);
    }
  }
  return { width, height };
}

/**
 * Lay out every invalid component under a plain container (run once per frame before drawing); components
 * directly under it are placed in a box of w x h (the stage size) when given.
 */
export function validateTree(root: Container, w = NaN, h = NaN): void {
  for (const c of root.children) {
    if (c instanceof UIComponent) {
      if (!c.invalid) continue;
      if (isSet(w) && isSet(h)) layoutChild(c, w, h);
      else c.validateNow();
    } else validateTree(c, w, h);
  }
}
