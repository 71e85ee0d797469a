/**
 * Engine time: milliseconds advanced by the stage's frames (or by a test), never read from the wall clock,
 * so everything animated or delayed on it can be stepped deterministically.
 */

import { reportFault } from './Faults';

export type TickFn = (now: number, deltaMs: number) => void;

interface Timeout {
  id: number;
  due: number;
  fn: () => void;
}

export class EngineClock {
  /** Engine time in ms since start. */
  now = 0;
  private tickers: TickFn[] = [];
  private timeouts: Timeout[] = [];
  private nextId = 1;

  /** Run fn on every advance, after the timeouts that fall due. Returns the remover. */
  onTick(fn: TickFn): () => void {
    this.tickers.push(fn);
    return () => {
      const i = this.tickers.indexOf(fn);
      if (i >= 0) this.tickers.splice(i, 1);
    };
  }

  /** One-shot callback after ms of engine time. */
  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timeouts.push({ id, due: this.now + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(id: number): void {
    const i = this.timeouts.findIndex((t) => t.id === id);
    if (i >= 0) this.timeouts.splice(i, 1);
  }

  /** A promise that resolves after ms of engine time. */
  wait(ms: number): Promise<void> {
    return new Promise((ok) => this.setTimeout(ok, ms));
  }

  advance(deltaMs: number): void {
    if (!(deltaMs >= 0)) deltaMs = 0;
    this.now += deltaMs;
    if (this.timeouts.length) {
      // in due order; a timeout added while firing waits for the next advance unless already due
      const due = this.timeouts.filter((t) => t.due <= this.now).sort((a, b) => a.due - b.due || a.id - b.id);
      for (const t of due) {
        const i = this.timeouts.indexOf(t);
        if (i < 0) continue; // cleared by an earlier one
        this.timeouts.splice(i, 1);
        try {
          t.fn();
        } catch (e) {
          reportFault('timeout', e);
        }
      }
    }
    for (const fn of [...this.tickers]) {
      try {
        fn(this.now, deltaMs);
      } catch (e) {
        reportFault('tick listener', e);
      }
    }
  }
}

import { EventDispatcher } from './EventDispatcher';

/** The one engine clock, advanced by the stage. */
export const engineClock = new EngineClock();

type TimerFn = (timer: Timer) => void;

export const TimerEvent = { TIMER: 'timer', TIMER_COMPLETE: 'timerComplete' } as const;

/**
 * A repeating timer on engine time. It fires at most once per frame: a long frame (or a pause)
 * gives one tick and the next tick comes a full delay later, as players expect of a countdown refresh.
 */
export class Timer extends EventDispatcher {
  delay: number;
  /** 0 repeats without end. */
  repeatCount: number;
  currentCount = 0;
  private last = 0;
  private stopTick: (() => void) | null = null;
  private tickFns: TimerFn[] = [];
  private completeFns: TimerFn[] = [];

  constructor(
    delay: number,
    repeatCount = 0,
    private readonly clock: EngineClock = engineClock,
  ) {
    super();
    this.delay = delay;
    this.repeatCount = repeatCount;
  }

  get running(): boolean {
    return this.stopTick !== null;
  }

  onTimer(fn: TimerFn): this {
    this.tickFns.push(fn);
    return this;
  }

  onComplete(fn: TimerFn): this {
    this.completeFns.push(fn);
    return this;
  }

  offTimer(fn: TimerFn): void {
    this.tickFns = this.tickFns.filter((f) => f !== fn);
  }

  start(): this {
    if (this.stopTick) return this;
    if (this.repeatCount > 0 && this.currentCount >= this.repeatCount) return this;
    this.last = this.clock.now;
    this.stopTick = this.clock.onTick((now) => this.tick(now));
    return this;
  }

  stop(): void {
    this.stopTick?.();
    this.stopTick = null;
  }

  reset(): void {
    this.stop();
    this.currentCount = 0;
  }

  private tick(now: number): void {
    if (now - this.last < this.delay) return;
    this.last = now;
    this.currentCount++;
    const done = this.repeatCount > 0 && this.currentCount >= this.repeatCount;
    if (done) this.stop();
    for (const fn of [...this.tickFns]) fn(this);
    this.dispatchEventWith(TimerEvent.TIMER);
    if (done) {
      for (const fn of [...this.completeFns]) fn(this);
      this.dispatchEventWith(TimerEvent.TIMER_COMPLETE);
    }
  }
}
