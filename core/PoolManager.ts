/** An unbounded object pool by key: every object made stays, either in use or in its free list. */

export enum PoolType {
  firework = 1,
  moneyItem = 2,
  textItem = 3,
}

export class Pool {
  private readonly free = new Map<number, unknown[]>();

  /** The oldest free object of the key, or a new one built with the arguments. */
  getObj<T, A extends unknown[]>(key: PoolType | number, cls: new (...args: A) => T, ...args: A): T {
    const list = this.free.get(key);
    if (list && list.length > 0) return list.shift() as T;
    return new cls(...args);
  }

  /** Gives an object back. Giving the same object twice keeps one copy, so no two users share it. */
  putObj(key: PoolType | number, obj: unknown): void {
    let list = this.free.get(key);
    if (!list) {
      list = [];
      this.free.set(key, list);
    }
    if (!list.includes(obj)) list.push(obj);
  }

  /** Free objects of a key (for tests and diagnostics). */
  freeCount(key: PoolType | number): number {
    return this.free.get(key)?.length ?? 0;
  }
}

export const PoolManager = new Pool();
