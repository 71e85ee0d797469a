import { engineClock, type EngineClock } from './Clock';
import { getMember, setMember } from './members';

/** An easing curve: progress 0..1 in, eased progress out (may overshoot). */
export type EaseFn = (t: number) => number;

const backOutWith =
  (amount: number): EaseFn =>
  (t) => {
    t -= 1;
    return t * t * ((amount + 1) * t + amount) + 1;
  };

export const Ease = {
  linear: ((t) => t) as EaseFn,
  sineIn: ((t) => 1 - Math.cos((t * Math.PI) / 2)) as EaseFn,
  sineOut: ((t) => Math.sin((t * Math.PI) / 2)) as EaseFn,
  sineInOut: ((t) => -0.5 * (Math.cos(Math.PI * t) - 1)) as EaseFn,
  backOut: backOutWith(1.7),
  circOut: ((t) => {
    t -= 1;
    return Math.sqrt(1 - t * t);
  }) as EaseFn,
  quadOut: ((t) => t * (2 - t)) as EaseFn,
  getBackOut: backOutWith,
};

export type TweenProps = Record<string, number>;

export interface TweenOptions {
  loop?: boolean;
  /** Called after every step that moved the target. */
  onChange?: () => void;
}

/**
 * Display objects keep scale in a point; "scaleX"/"scaleY" address it so animations can name one axis
 * the way layouts do.
 */
function scaleOf(target: object, key: string): { x: number; y: number } | null {
  if ((key !== 'scaleX' && key !== 'scaleY') || key in target) return null;
  const s = getMember(target, 'scale');
  return s && typeof s === 'object' && 'x' in s && 'y' in s ? (s as { x: number; y: number }) : null;
}

/** A display object that was destroyed: its animations end, and nothing is read from or written to it. */
function gone(target: object): boolean {
  return (target as { destroyed?: unknown }).destroyed === true;
}

function readProp(target: object, key: string): number {
  if (gone(target)) return 0;
  const scale = scaleOf(target, key);
  if (scale) return key === 'scaleX' ? scale.x : scale.y;
  const v = getMember(target, key);
  return typeof v === 'number' ? v : Number(v) || 0;
}

function writeProp(target: object, key: string, v: number): void {
  const scale = scaleOf(target, key);
  if (!scale) setMember(target, key, v);
  else if (key === 'scaleX') scale.x = v;
  else scale.y = v;
}

type Step =
  | { kind: 'to'; start: number; duration: number; from: TweenProps; to: TweenProps; ease: EaseFn }
  | { kind: 'act'; start: number; duration: 0; run: () => void };

/**
 * A timed property animation on engine time: a chain of steps (`to`, `wait`, `call`, `set`) played
 * once or in a loop. A step starts from the values the chain reached before it; a property's first
 * value is read from the target when the chain first names it, so a loop starts over from there.
 */
export class Tween {
  private static active: Tween[] = [];
  private static clock: EngineClock | null = null;
  private static stopClock: (() => void) | null = null;

  /** Animate on another clock (tests); by default the engine clock. */
  static useClock(clock: EngineClock): void {
    Tween.stopClock?.();
    Tween.clock = clock;
    Tween.stopClock = clock.onTick((_now, dt) => Tween.tickAll(dt));
  }

  /** A new animation of target; `override` first removes the target's running ones. */
  static get<T extends object>(target: T, opts: TweenOptions = {}, override = false): Tween {
    if (!Tween.clock) Tween.useClock(engineClock);
    if (override) Tween.removeTweens(target);
    const tw = new Tween(target, opts);
    if (gone(target)) tw.alive = false;
    else Tween.active.push(tw);
    return tw;
  }

  static removeTweens(target: object): void {
    for (const tw of Tween.active) if (tw.target === target) tw.alive = false;
    Tween.active = Tween.active.filter((t) => t.alive);
  }

  /** Ends the animations of every target in the set (a tree that goes away). */
  static removeTweensOf(targets: ReadonlySet<object>): void {
    for (const tw of Tween.active) if (targets.has(tw.target)) tw.alive = false;
    Tween.active = Tween.active.filter((t) => t.alive);
  }

  static removeAllTweens(): void {
    for (const tw of Tween.active) tw.alive = false;
    Tween.active = [];
  }

  static pauseTweens(target: object): void {
    for (const tw of Tween.active) if (tw.target === target) tw.paused = true;
  }

  static resumeTweens(target: object): void {
    for (const tw of Tween.active) if (tw.target === target) tw.paused = false;
  }

  static hasTweens(target: object): boolean {
    return Tween.active.some((t) => t.target === target && t.alive);
  }

  private static tickAll(dt: number): void {
    // animations started during this tick begin with the next one
    const list = Tween.active.slice();
    for (const tw of list) if (tw.alive && !tw.paused) tw.advance(dt);
    if (list.some((t) => !t.alive)) Tween.active = Tween.active.filter((t) => t.alive);
  }

  readonly target: object;
  readonly loop: boolean;
  paused = false;
  private alive = true;
  private steps: Step[] = [];
  private duration = 0;
  private position = 0;
  private started = false;
  /** Values the chain has reached so far, while it is being built. */
  private queue: TweenProps = {};
  private readonly onChange?: () => void;

  private constructor(target: object, opts: TweenOptions) {
    this.target = target;
    this.loop = !!opts.loop;
    this.onChange = opts.onChange;
  }

  /** Animate props to the given values in ms with an ease (linear by default). */
  to(props: TweenProps, ms: number, ease: EaseFn = Ease.linear): this {
    for (const key of Object.keys(props)) {
      if (!(key in this.queue)) {
        const first = readProp(this.target, key);
        this.queue[key] = first;
        // earlier steps hold the first value of a newly named property
        for (const s of this.steps) if (s.kind === 'to') (s.from[key] ??= first), (s.to[key] ??= first);
      }
    }
    const from = { ...this.queue };
    Object.assign(this.queue, props);
    const d = Math.max(0, ms || 0);
    this.steps.push({ kind: 'to', start: this.duration, duration: d, from, to: { ...this.queue }, ease });
    this.duration += d;
    return this;
  }

  wait(ms: number): this {
    const d = Math.max(0, ms || 0);
    // a wait holds the values reached so far
    this.steps.push({ kind: 'to', start: this.duration, duration: d, from: { ...this.queue }, to: { ...this.queue }, ease: Ease.linear });
    this.duration += d;
    return this;
  }

  /** Run fn (on thisObj, with params) when the chain reaches this point. */
  call(fn: () => void, thisObj?: unknown): this;
  call<A extends unknown[]>(fn: (...args: A) => void, thisObj: unknown, params: A): this;
  call(fn: (...args: unknown[]) => void, thisObj?: unknown, params: unknown[] = []): this {
    this.steps.push({ kind: 'act', start: this.duration, duration: 0, run: () => fn.apply(thisObj, params) });
    return this;
  }

  /** Set props at once when the chain reaches this point; later steps start from them. */
  set(props: TweenProps): this {
    for (const key of Object.keys(props)) {
      if (!(key in this.queue)) {
        const first = readProp(this.target, key);
        this.queue[key] = first;
        for (const s of this.steps) if (s.kind === 'to') (s.from[key] ??= first), (s.to[key] ??= first);
      }
    }
    Object.assign(this.queue, props);
    const values = { ...props };
    this.steps.push({ kind: 'act', start: this.duration, duration: 0, run: () => this.apply(values) });
    return this;
  }

  setPaused(p: boolean): this {
    this.paused = p;
    return this;
  }

  get isAlive(): boolean {
    return this.alive;
  }

  private apply(values: TweenProps): void {
    for (const k in values) writeProp(this.target, k, values[k]);
  }

  /** Play from position a (exclusive, unless the chain has not started) to b inside one pass. */
  private play(a: number, b: number, first: boolean): void {
    for (const s of this.steps) {
      if (!this.alive) return;
      const end = s.start + s.duration;
      if (s.kind === 'act') {
        if ((first ? s.start >= a : s.start > a) && s.start <= b) s.run();
        continue;
      }
      const own = this.ownKeys(s);
      if (end < a || s.start > b || (end === a && !first && s.duration > 0)) continue;
      if (b >= end) {
        for (const k of own) writeProp(this.target, k, s.to[k]);
      } else if (b >= s.start) {
        const t = s.duration > 0 ? (b - s.start) / s.duration : 1;
        const e = s.ease(t);
        for (const k of own) writeProp(this.target, k, s.from[k] + (s.to[k] - s.from[k]) * e);
      }
    }
  }

  /** Properties a step changes (a wait changes none). */
  private ownKeys(s: Step & { kind: 'to' }): string[] {
    return Object.keys(s.to).filter((k) => s.to[k] !== s.from[k]);
  }

  private advance(dt: number): void {
    if (gone(this.target)) {
      this.alive = false;
      return;
    }
    const first = !this.started;
    this.started = true;
    let a = this.position;
    let b = a + dt;
    if (!this.loop || this.duration <= 0) {
      b = Math.min(b, this.duration);
      this.play(a, b, first);
      this.position = b;
      if (b >= this.duration) this.alive = false;
    } else {
      let isFirst = first;
      // a long frame may wrap more than once; every pass plays its actions
      let guard = 0;
      while (b >= this.duration && this.alive && guard++ < 1000) {
        this.play(a, this.duration, isFirst);
        b -= this.duration;
        a = 0;
        isFirst = true;
      }
      if (this.alive) this.play(a, b, isFirst);
      this.position = b;
    }
    this.onChange?.();
  }
}
