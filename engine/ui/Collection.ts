/*
 * Wraps an array and emits `change` with the collection itself after each edit made through its
 * methods, so listeners read the list again instead of getting a delta.
 */
import { EventEmitter } from 'pixi.js';

/** A list of data items that tells its lists when it changes. */
export class ArrayCollection<T = unknown> extends EventEmitter<{ change: [ArrayCollection<T>] }> {
  private _source: T[];

  constructor(source: T[] = []) {
    super();
    // The caller's array is kept, not copied: a push made directly on it tells nobody until
    // `refresh`.
    this._source = source;
  }

  get source(): T[] {
    return this._source;
  }

  set source(v: T[]) {
    this._source = v ?? [];
    this.refresh();
  }

  get length(): number {
    return this._source.length;
  }

  getItemAt(i: number): T | undefined {
    return this._source[i];
  }

  getItemIndex(item: T): number {
    return this._source.indexOf(item);
  }

  addItem(item: T): void {
    this._source.push(item);
    this.refresh();
  }

  addItemAt(item: T, i: number): void {
    this._source.splice(i, 0, item);
    this.refresh();
  }

  removeItemAt(i: number): T | undefined {
    // An index past the end removes nothing and gives undefined, yet `change` is still emitted.
    const [out] = this._source.splice(i, 1);
    this.refresh();
    return out;
  }

  removeAll(): void {
    // A new array, so the one handed in keeps its items.
    this._source = [];
    this.refresh();
  }

  replaceItemAt(item: T, i: number): void {
    this._source[i] = item;
    this.refresh();
  }

  replaceAll(items: T[]): void {
    this._source = [...items];
    this.refresh();
  }

  /** An item changed in place: its rows receive it again. */
  itemUpdated(_item: T): void {
    this.refresh();
  }

  refresh(): void {
    this.emit('change', this);
  }
}
