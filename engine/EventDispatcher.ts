/** A named event with its data, handed to every listener of its type. */
export interface EngineEvent<T = unknown> {
  type: string;
  data: T;
  target: unknown;
}

/**
 * A stored listener. Each listener names the data type it expects when it is added; the store keeps
 * them side by side, so `fn` is a method member (its parameter is compared both ways).
 */
interface Listener {
  fn(e: EngineEvent<unknown>): void;
  thisObj: unknown;
  once: boolean;
}

/** The engine's event-dispatcher base: listeners by type, called in the order they were added. */
export class EventDispatcher {
  private listeners = new Map<string, Listener[]>();

  addEventListener<T = unknown>(type: string, fn: (e: EngineEvent<T>) => void, thisObj?: unknown): void {
    const list = this.listeners.get(type) ?? [];
    if (list.some((l) => l.fn === fn && l.thisObj === thisObj)) return;
    list.push({ fn, thisObj, once: false });
    this.listeners.set(type, list);
  }

  once<T = unknown>(type: string, fn: (e: EngineEvent<T>) => void, thisObj?: unknown): void {
    const list = this.listeners.get(type) ?? [];
    list.push({ fn, thisObj, once: true });
    this.listeners.set(type, list);
  }

  removeEventListener<T = unknown>(type: string, fn: (e: EngineEvent<T>) => void, thisObj?: unknown): void {
    const list = this.listeners.get(type);
    if (!list) return;
    const i = list.findIndex((l) => l.fn === fn && l.thisObj === thisObj);
    if (i >= 0) list.splice(i, 1);
  }

  hasEventListener(type: string): boolean {
    return (this.listeners.get(type)?.length ?? 0) > 0;
  }

  /** Egret's form: the second argument (bubbling) is kept for callers written that way and ignored. */
  dispatchEventWith<T>(type: string, _bubbles = false, data?: T): void {
    const list = this.listeners.get(type);
    if (!list || list.length === 0) return;
    const e: EngineEvent<T | undefined> = { type, data, target: this };
    for (const l of [...list]) {
      if (l.once) this.removeEventListener(type, l.fn, l.thisObj);
      l.fn.call(l.thisObj, e);
    }
  }
}
