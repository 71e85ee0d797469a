/*
 * Checks that the pool reuses returned objects first in, first out, keeps a separate free list for
 * each key, and ignores a second return of the same object.
 */
import { describe, expect, it } from 'vitest';
import { Pool, PoolType } from './PoolManager';

class Item {
  static made = 0;
  constructor(readonly n: number) {
    Item.made++;
  }
}

describe('PoolManager', () => {
  it('builds new objects when empty and hands back the oldest free one first', () => {
    const pool = new Pool();
    const a = pool.getObj(PoolType.firework, Item, 1);
    const b = pool.getObj(PoolType.firework, Item, 2);
    expect([a.n, b.n]).toEqual([1, 2]);
    pool.putObj(PoolType.firework, a);
    pool.putObj(PoolType.firework, b);
    // Reused objects keep their old state: the argument 9 is ignored for `a` and `b` and takes
    // effect once the free list is empty and a new item is built.
    expect(pool.getObj(PoolType.firework, Item, 9)).toBe(a);
    expect(pool.getObj(PoolType.firework, Item, 9)).toBe(b);
    expect(pool.getObj(PoolType.firework, Item, 9).n).toBe(9);
  });

  it('keeps keys apart', () => {
    const pool = new Pool();
    const a = pool.getObj(PoolType.moneyItem, Item, 1);
    pool.putObj(PoolType.moneyItem, a);
    expect(pool.getObj(PoolType.textItem, Item, 2)).not.toBe(a);
    expect(pool.freeCount(PoolType.moneyItem)).toBe(1);
  });

  it('does not hand one object to two users when it is given back twice', () => {
    const pool = new Pool();
    const a = pool.getObj(PoolType.firework, Item, 1);
    pool.putObj(PoolType.firework, a);
    pool.putObj(PoolType.firework, a);
    expect(pool.freeCount(PoolType.firework)).toBe(1);
    expect(pool.getObj(PoolType.firework, Item, 1)).toBe(a);
    // A second copy of `a` in the list would come out here, giving two users one object.
    expect(pool.getObj(PoolType.firework, Item, 2)).not.toBe(a);
  });

  it('maps pool keys both ways', () => {
    expect(PoolType.firework).toBe(1);
    // Numeric enums also map a value back to its name.
    expect(PoolType[3]).toBe('textItem');
  });
});
