/*
 * Checks timeouts, promise waits and repeating timers against engine time that moves only when a
 * test calls `advance`, so no test sleeps. Each test builds its own clock, and timers get it as
 * their third argument, so no time is shared between tests. Callbacks record `clock.now` or a
 * count, which is then compared.
 */
import { describe, expect, it } from 'vitest';
import { EngineClock, Timer } from './Clock';

describe('EngineClock timeouts', () => {
  it('fires a timeout once, at the first advance that reaches its time', () => {
    const clock = new EngineClock();
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now), 60);
    clock.advance(50);
    expect(fired).toEqual([]);
    // 50 + 16 = 66 passes the due time of 60, and the callback must read the advanced time, 66.
    clock.advance(16);
    expect(fired).toEqual([66]);
    clock.advance(100);
    expect(fired).toEqual([66]);
  });

  it('fires due timeouts in their time order and skips a cleared one', () => {
    const clock = new EngineClock();
    const order: string[] = [];
    clock.setTimeout(() => order.push('b'), 50);
    const c = clock.setTimeout(() => order.push('c'), 40);
    // Added last but due first, this clears `c` during the same `advance`, so a timeout already
    // due must still be cancellable.
    clock.setTimeout(() => {
      order.push('a');
      clock.clearTimeout(c);
    }, 10);
    clock.advance(100);
    expect(order).toEqual(['a', 'b']);
  });

  it('wait resolves on engine time only', async () => {
    const clock = new EngineClock();
    let done = false;
    clock.wait(300).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    clock.advance(300);
    // Promise callbacks run as microtasks, so `done` can change only after this yield.
    await Promise.resolve();
    expect(done).toBe(true);
  });
});

describe('Timer', () => {
  it('ticks every delay of engine time', () => {
    const clock = new EngineClock();
    const ticks: number[] = [];
    new Timer(600, 0, clock).onTimer(() => ticks.push(clock.now)).start();
    for (let i = 0; i < 120; i++) clock.advance(10);
    expect(ticks).toEqual([600, 1200]);
  });

  it('gives one tick for a long frame and counts the next delay from it', () => {
    const clock = new EngineClock();
    const ticks: number[] = [];
    new Timer(1000, 0, clock).onTimer(() => ticks.push(clock.now)).start();
    // Five delays fit in 5000, yet one tick is due; the next comes at 6000, not at 5999.
    clock.advance(5000);
    clock.advance(999);
    clock.advance(1);
    expect(ticks).toEqual([5000, 6000]);
  });

  it('stops after its repeat count and reports completion once', () => {
    const clock = new EngineClock();
    let ticks = 0;
    let done = 0;
    const t = new Timer(100, 3, clock)
      .onTimer(() => ticks++)
      .onComplete(() => done++)
      .start();
    // Ticks fall at 100, 200 and 300; the other seven advances must add nothing.
    for (let i = 0; i < 10; i++) clock.advance(100);
    expect([ticks, done, t.running]).toEqual([3, 1, false]);
  });

  it('stop holds it and start counts a fresh delay', () => {
    const clock = new EngineClock();
    let ticks = 0;
    const t = new Timer(100, 0, clock).onTimer(() => ticks++).start();
    clock.advance(50);
    t.stop();
    clock.advance(500);
    t.start();
    // Had the 50 before `stop` been kept, 50 + 60 would tick here; the fresh delay needs 60 + 40.
    clock.advance(60);
    expect(ticks).toBe(0);
    clock.advance(40);
    expect(ticks).toBe(1);
  });
});
