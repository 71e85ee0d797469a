/*
 * Places a group's children and reports the content size a scroller needs. A basic layout leaves
 * the placing to `UIComponent`; the stacked ones use `measureStack` for the wanted size and
 * `stackChildren` to place within a given box. `updateDisplay` stores the content size, which
 * `contentWidth` and `contentHeight` compare with the measured children. Scrolling moves the pivot
 * and not the children, so it asks for no layout.
 */
import { Container } from 'pixi.js';
import { UIComponent, childSize, layoutChild, measureChildren } from './UIComponent';

/** How a group places its children: by constraints (basic), or stacked in a column or a row. */
export interface LayoutSpec {
  type: 'basic' | 'vertical' | 'horizontal';
  gap?: number;
  paddingLeft?: number;
  paddingTop?: number;
  paddingRight?: number;
  paddingBottom?: number;
  /** Cross-axis alignment of stacked children. */
  align?: 'start' | 'center' | 'end' | 'justify';
}

/** Something a scroller can move: its content size and its scroll offsets. */
export interface Viewport extends UIComponent {
  readonly contentWidth: number;
  readonly contentHeight: number;
  scrollH: number;
  scrollV: number;
}

/**
 * `in` also finds accessors on the prototype, so each `Group` passes.
 */
export function isViewport(o: unknown): o is Viewport {
  return o instanceof UIComponent && 'scrollV' in o && 'contentHeight' in o;
}

/**
 * A plain container of components. As a scroller's viewport its scroll offsets move the content
 * (through the pivot, so its own place stays put).
 */
export class Group extends UIComponent implements Viewport {
  private _layout: LayoutSpec = { type: 'basic' };
  private _scrollH = 0;
  private _scrollV = 0;
  private _contentW = 0;
  private _contentH = 0;

  get layout(): LayoutSpec {
    return this._layout;
  }

  set layout(l: LayoutSpec | LayoutSpec['type']) {
    // The record is copied, so later edits to the caller's object have no effect; a bare type
    // means no gap and no padding.
    this._layout = typeof l === 'string' ? { type: l } : { ...l };
    this.invalidate();
  }

  get scrollH(): number {
    return this._scrollH;
  }

  set scrollH(v: number) {
    this._scrollH = Number(v) || 0;
    // With an offset of 40, a child at x 100 shows 60 from the group's place.
    this.pivot.x = this._scrollH;
    // The hit area is in local coordinates, which the pivot has just shifted, so this must come
    // after it.
    if (this.touchEnabled) this.updateHitArea();
    this.emit('scroll', this);
  }

  get scrollV(): number {
    return this._scrollV;
  }

  set scrollV(v: number) {
    this._scrollV = Number(v) || 0;
    this.pivot.y = this._scrollV;
    if (this.touchEnabled) this.updateHitArea();
    this.emit('scroll', this);
  }

  protected override contentOffset(): { x: number; y: number } {
    return { x: this._scrollH, y: this._scrollV };
  }

  get contentWidth(): number {
    // A pending layout runs first, or the stored size would be that of the last one.
    if (this.invalid) this.validateNow();
    // In a basic layout the stored width is the box: children measuring 200 in a box of 300 give
    // 300.
    return Math.max(this._contentW, measureChildren(this).width);
  }

  get contentHeight(): number {
    if (this.invalid) this.validateNow();
    return Math.max(this._contentH, measureChildren(this).height);
  }

  override measure(): { width: number; height: number } {
    const l = this._layout;
    if (l.type === 'basic') return measureChildren(this);
    return measureStack(this, l);
  }

  protected override layoutInvalidChildren(w: number, h: number): void {
    // A child that changes size in a stack shifts those after it, so the whole stack is placed
    // again.
    if (this._layout.type === 'basic') super.layoutInvalidChildren(w, h);
    else this.updateDisplay(w, h);
  }

  protected override updateDisplay(w: number, h: number): void {
    const l = this._layout;
    if (l.type === 'basic') {
      super.updateDisplay(w, h);
      this._contentW = w;
      this._contentH = h;
      return;
    }
    const size = stackChildren(this, l, w, h);
    this._contentW = size.width;
    this._contentH = size.height;
  }
}

function uiKids(c: Container): UIComponent[] {
  // Hidden children and plain pixi objects take up neither room nor a gap.
  return c.children.filter((k): k is UIComponent => k instanceof UIComponent && k.visible);
}

export function measureStack(c: Container, l: LayoutSpec): { width: number; height: number } {
  const gap = l.gap ?? 0;
  const kids = uiKids(c);
  let main = 0;
  let cross = 0;
  const vertical = l.type === 'vertical';
  for (const k of kids) {
    // No box is known while measuring, so sizes are asked against 0 x 0; `stackChildren` asks
    // against the inner box.
    const s = childSize(k, 0, 0);
    main += vertical ? s.h : s.w;
    cross = Math.max(cross, vertical ? s.w : s.h);
  }
  // Gaps lie only between children: three with gap 10 add 20, and none add 0 rather than -10.
  main += Math.max(0, kids.length - 1) * gap;
  const pl = l.paddingLeft ?? 0;
  const pr = l.paddingRight ?? 0;
  const pt = l.paddingTop ?? 0;
  const pb = l.paddingBottom ?? 0;
  return vertical ? { width: cross + pl + pr, height: main + pt + pb } : { width: main + pl + pr, height: cross + pt + pb };
}

/** Stack visible components in a column or row inside w x h; returns the content size. */
export function stackChildren(c: Container, l: LayoutSpec, w: number, h: number): { width: number; height: number } {
  const gap = l.gap ?? 0;
  const pl = l.paddingLeft ?? 0;
  const pt = l.paddingTop ?? 0;
  const pr = l.paddingRight ?? 0;
  const pb = l.paddingBottom ?? 0;
  const vertical = l.type === 'vertical';
  const innerW = Math.max(0, w - pl - pr);
  const innerH = Math.max(0, h - pt - pb);
  let pos = vertical ? pt : pl;
  let cross = 0;
  for (const k of uiKids(c)) {
    const s = childSize(k, innerW, innerH);
    let cw = s.w;
    let ch = s.h;
    // Justify stretches across the stack only; the size along it stays the child's own.
    if (l.align === 'justify') vertical ? (cw = innerW) : (ch = innerH);
    const free = vertical ? innerW - cw : innerH - ch;
    // An inner width of 100 and a child 60 wide leave 40 free: center puts it at 20, end at 40.
    const at = l.align === 'center' ? free / 2 : l.align === 'end' ? free : 0;
    if (vertical) {
      k.x = pl + at;
      k.y = pos;
    } else {
      k.x = pos;
      k.y = pt + at;
    }
    k.setLayoutSize(cw, ch);
    pos += (vertical ? ch : cw) + gap;
    cross = Math.max(cross, vertical ? cw : ch);
  }
  // Takes off the gap after the last child: top padding 5, heights 20 and 30 and gap 10 bring pos
  // to 75, then 65. An empty stack added no gap.
  pos -= uiKids(c).length ? gap : 0;
  return vertical ? { width: cross + pl + pr, height: pos + pb } : { width: pos + pr, height: cross + pt + pb };
}

export { layoutChild };
