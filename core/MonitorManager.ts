/** The global synchronous hub for red dots, pauses and small effects, keyed by MonitorType. */
import type { MonitorType } from './EVT';

/** What each kind sends with it; a kind not named here sends nothing. */
export interface MonitorArgs {
  /** A page that pauses the combo opened (true) or closed (false). */
  [MonitorType.COMBO_ETERNAL]: [shown: boolean];
  /** A worker type whose multiplier rose. */
  [MonitorType.ROLE_MUL_STAR_MC]: [roleType: number];
  /** The worker type that was levelled up. */
  [MonitorType.BONUS_VIEW_TIPS]: [roleType: number];
}

export type MonitorArgsOf<T extends MonitorType> = T extends keyof MonitorArgs ? MonitorArgs[T] : [];

/** A listener of one kind. */
export type MonitorFunc<T extends MonitorType = MonitorType> = (...args: MonitorArgsOf<T>) => void;

/** Any kind's listener as the hub keeps it. */
type StoredFunc = (...args: never[]) => void;

interface ListenerRecord {
  func: StoredFunc;
  thisObject: unknown;
  /** Set on removal so a dispatch already under way skips the record. */
  removed: boolean;
}

export class MonitorManagerClass {
  readonly events = new Map<MonitorType, { funcArr: ListenerRecord[] }>();

  /** Appends a listener; the same function and owner added twice runs twice. */
  addEventListener<T extends MonitorType>(type: T, func: MonitorFunc<T>, thisObject: unknown): void;
  addEventListener(type: MonitorType, func: StoredFunc, thisObject: unknown): void {
    let entry = this.events.get(type);
    if (!entry) {
      entry = { funcArr: [] };
      this.events.set(type, entry);
    }
    entry.funcArr.push({ func, thisObject, removed: false });
  }

  /**
   * Calls the listeners registered when the send starts, in order, on the caller's stack.
   * The walk is over a snapshot, so a listener that removes itself (or another listener that
   * was already called) never makes the next one be passed over; one removed before it is
   * reached is not called, and one added during the send waits for the next send.
   * A listener that throws stops the send and the error goes to the sender.
   */
  dispatchEvent<T extends MonitorType>(type: T, ...args: MonitorArgsOf<T>): void;
  dispatchEvent(type: MonitorType, ...args: unknown[]): void {
    const entry = this.events.get(type);
    if (!entry || entry.funcArr.length === 0) return;
    for (const rec of entry.funcArr.slice()) {
      if (!rec.removed) Reflect.apply(rec.func, rec.thisObject, args);
    }
  }

  /**
   * Removes the last registration of this function, whatever its owner (the owner argument is
   * taken for symmetry with `addEventListener` and not compared). Listeners that many instances
   * share must therefore be per-instance functions, as the game's own are.
   */
  removeEventListener<T extends MonitorType>(type: T, func: MonitorFunc<T>, _thisObject?: unknown): void;
  removeEventListener(type: MonitorType, func: StoredFunc, _thisObject?: unknown): void {
    const list = this.events.get(type)?.funcArr;
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      const rec = list[i];
      if (rec.func === func) {
        rec.removed = true;
        list.splice(i, 1);
        return;
      }
    }
  }
}

export const MonitorManager = new MonitorManagerClass();
