/** Timer seam, so tests can step the protocol's heartbeat and the client's 100 ms timer. */
export type TimerId = unknown;

export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export const realTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
};

/** A clock that only moves when told: due callbacks run in time order inside `advance`. */
export class ManualTimers implements Timers {
  private t = 0;
  private seq = 0;
  private jobs = new Map<number, { at: number; fn: () => void; every: number }>();

  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = ++this.seq;
    this.jobs.set(id, { at: this.t + Math.max(0, ms), fn, every: 0 });
    return id;
  }
  clearTimeout(id: TimerId): void {
    this.jobs.delete(id as number);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = ++this.seq;
    this.jobs.set(id, { at: this.t + Math.max(1, ms), fn, every: Math.max(1, ms) });
    return id;
  }
  clearInterval(id: TimerId): void {
    this.jobs.delete(id as number);
  }
  /** Move the clock by `ms`, running every callback that falls due on the way. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let nextId = -1;
      let nextAt = Infinity;
      for (const [id, j] of this.jobs) {
        if (j.at <= end && (j.at < nextAt || (j.at === nextAt && id < nextId))) {
          nextAt = j.at;
          nextId = id;
        }
      }
      if (nextId < 0) break;
      const job = this.jobs.get(nextId)!;
      this.t = job.at;
      if (job.every) job.at += job.every;
      else this.jobs.delete(nextId);
      job.fn();
    }
    this.t = end;
  }
  pending(): number {
    return this.jobs.size;
  }
}
