import { Component } from './Component';
import { ArrayCollection } from './Collection';
import { Group } from './Group';
import { UIEvent } from './UIComponent';
import type { SkinDef } from './Skin';

/** A row of a list: it receives a data item, its index and its selection. */
export class ItemRenderer<T = unknown> extends Component {
  private _data: T | null = null;
  private _selected = false;
  itemIndex = -1;

  constructor() {
    super();
    this.touchEnabled = true;
  }

  get data(): T | null {
    return this._data;
  }

  set data(v: T | null) {
    this._data = v;
    this.dataChanged();
  }

  get selected(): boolean {
    return this._selected;
  }

  set selected(v: boolean) {
    if (this._selected === !!v) return;
    this._selected = !!v;
    if (this.skin?.hasState('selected') || this.skin?.hasState('up')) this.currentState = v ? 'selected' : 'up';
  }

  /** The row received a new data item: fill the parts from it. */
  protected dataChanged(): void {}
}

/**
 * What a list needs of a row: any skinned component with these members will do (so page row bases that
 * derive from their own component family can serve as renderers).
 */
export interface IItemRenderer extends Component {
  data: unknown;
  itemIndex: number;
  selected: boolean;
}

type RendererClass = new () => IItemRenderer;

/**
 * A vertical list of rows over a data collection. Only the rows in view (plus one) exist; rows that
 * scroll out are reused for the items that scroll in. As a scroller's viewport its offset is scrollV.
 */
export class List extends Group {
  itemRenderer: RendererClass = ItemRenderer;
  /** Skin given to every row (a skin path or record), unless the renderer class finds its own. */
  itemRendererSkinName: string | SkinDef | null = null;
  /** Row height; NaN measures the first row. */
  rowHeight = NaN;
  gap = 0;
  /** false keeps a row for every item (short lists whose rows animate on their own). */
  useVirtualLayout = true;
  /** Rows ever built (tests read it to see the reuse). */
  createdRenderers = 0;
  private _data: ArrayCollection | null = null;
  private _selectedIndex = -1;
  private active = new Map<number, IItemRenderer>();
  private free: IItemRenderer[] = [];
  private measuredRow = NaN;
  private readonly onDataChange = () => this.dataReset();

  get dataProvider(): ArrayCollection | null {
    return this._data;
  }

  set dataProvider(v: ArrayCollection | unknown[] | null) {
    this._data?.off('change', this.onDataChange);
    this._data = Array.isArray(v) ? new ArrayCollection(v) : v;
    this._data?.on('change', this.onDataChange);
    this.dataReset();
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  set selectedIndex(i: number) {
    this._selectedIndex = i;
    for (const [idx, r] of this.active) r.selected = idx === i;
  }

  get selectedItem(): unknown {
    return this._data?.getItemAt(this._selectedIndex);
  }

  /** Rows that exist now, by item index. */
  get renderers(): ReadonlyMap<number, IItemRenderer> {
    return this.active;
  }

  override get scrollV(): number {
    return super.scrollV;
  }

  override set scrollV(v: number) {
    super.scrollV = v;
    this.invalidate();
    // rows follow the offset at once, inside the box the list already has
    if (this.useVirtualLayout && this._layoutHeight > 0) this.setLayoutSize(this.width, this.height);
  }

  protected override onEnterStage(): void {
    // rows that take their skin from the theme can be measured now
    this.invalidate();
  }

  private dataReset(): void {
    this.measuredRow = NaN;
    // every row gets its item again at the next layout
    for (const [, r] of this.active) this.release(r);
    this.active.clear();
    this.invalidate();
  }

  private release(r: IItemRenderer): void {
    r.visible = false;
    r.itemIndex = -1;
    this.free.push(r);
  }

  private obtain(): IItemRenderer {
    const r = this.free.pop();
    if (r) {
      r.visible = true;
      return r;
    }
    const made = new this.itemRenderer();
    this.createdRenderers++;
    if (this.itemRendererSkinName && !made.skinName) made.skinName = this.itemRendererSkinName;
    made.on(UIEvent.TAP, () => this.onRowTap(made));
    this.addChild(made);
    return made;
  }

  private onRowTap(r: IItemRenderer): void {
    if (r.itemIndex < 0) return;
    this.selectedIndex = r.itemIndex;
    this.emit(UIEvent.ITEM_TAP, { item: r.data, itemIndex: r.itemIndex, itemRenderer: r });
    this.emit(UIEvent.CHANGE, this);
  }

  private rowSize(w: number): number {
    if (!Number.isNaN(this.rowHeight)) return this.rowHeight;
    if (!Number.isNaN(this.measuredRow)) return this.measuredRow;
    if (!this._data?.length) return 0;
    const probe = this.obtain();
    probe.data = this._data.getItemAt(0) ?? null;
    const h = Number.isNaN(probe.explicitHeight) ? probe.measuredHeight : probe.explicitHeight;
    this.release(probe);
    // a row whose skin is not there yet (the list is off the stage) is measured again later
    if (h > 0) this.measuredRow = h;
    return h;
  }

  override get contentHeight(): number {
    const n = this._data?.length ?? 0;
    const row = this.rowSize(this.width);
    return n ? n * row + (n - 1) * this.gap : 0;
  }

  override get contentWidth(): number {
    return this.width;
  }

  override measure(): { width: number; height: number } {
    const row = this.rowSize(0);
    let width = 0;
    for (const r of this.active.values()) width = Math.max(width, r.measuredWidth);
    const n = this._data?.length ?? 0;
    return { width, height: n ? n * row + (n - 1) * this.gap : 0 };
  }

  protected override layoutInvalidChildren(w: number, h: number): void {
    this.updateDisplay(w, h);
  }

  protected override updateDisplay(w: number, h: number): void {
    const n = this._data?.length ?? 0;
    const row = this.rowSize(w);
    if (row <= 0 && n > 0) return;
    const step = row + this.gap;
    let first = 0;
    let last = n - 1;
    if (this.useVirtualLayout && step > 0 && h > 0) {
      first = Math.max(0, Math.floor(this.scrollV / step));
      last = Math.min(n - 1, Math.floor((this.scrollV + h) / step));
    }
    for (const [i, r] of [...this.active]) {
      if (i < first || i > last) {
        this.release(r);
        this.active.delete(i);
      }
    }
    for (let i = first; i <= last; i++) {
      let r = this.active.get(i);
      const item = this._data!.getItemAt(i);
      if (!r) {
        r = this.obtain();
        this.active.set(i, r);
        r.itemIndex = i;
        r.data = item ?? null;
      } else if (r.data !== item) r.data = item ?? null;
      r.selected = i === this._selectedIndex;
      r.x = 0;
      r.y = i * step;
      r.setLayoutSize(w, row);
    }
  }
}
