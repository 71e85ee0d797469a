/*
 * Emits sprites from a single texture and moves, fades, scales and spins them on clock ticks until
 * their life ends. Starting subscribes to the clock; each tick first spawns what the emission rate
 * owes, then ages, moves and draws the live particles. Expired particles give their sprites to a
 * spare pool that later spawns draw from. The clock subscription outlasts emission while particles
 * are still live, and is dropped once both have ended.
 */
import { Container, Sprite, Texture } from 'pixi.js';
import { engineClock, type EngineClock } from '../Clock';

/**
 * Configuration of a gravity particle system (our JSON). Every "...Variance" spreads its value evenly
 * over value - variance .. value + variance. Angles are degrees, 0 pointing right and 90 down;
 * sizes are particle widths in pixels; times are ms; gravity is px/s².
 */
export interface ParticleConfig {
  /**
   * Both the cap on live particles and, divided by lifespan, the emission rate. Fractions are cut
   * off and negatives become 0.
   */
  maxParticles: number;
  /** How long a start emits, ms; -1 emits until stopped. */
  duration?: number;
  lifespan: number;
  lifespanVariance?: number;
  emitter?: { x: number; y: number };
  emitterVariance?: { x: number; y: number };
  speed?: number;
  speedVariance?: number;
  emitAngle?: number;
  emitAngleVariance?: number;
  gravity?: { x: number; y: number };
  startSize?: number;
  startSizeVariance?: number;
  endSize?: number;
  endSizeVariance?: number;
  startAlpha?: number;
  startAlphaVariance?: number;
  endAlpha?: number;
  endAlphaVariance?: number;
  startRotation?: number;
  startRotationVariance?: number;
  /** Spin, degrees per second. */
  rotatePerSecond?: number;
  rotatePerSecondVariance?: number;
  /** "normal" (one / one-minus-source-alpha) or "add". */
  blendMode?: 'normal' | 'add';
}

/**
 * State of one live particle. The start and end values are drawn once at spawn, so later frames
 * only interpolate between them by age.
 */
interface Particle {
  sprite: Sprite;
  age: number;
  life: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  size0: number;
  size1: number;
  alpha0: number;
  alpha1: number;
  rot: number;
  spin: number;
}

/** Particles from one texture under gravity, emitted at an even rate of maxParticles per lifespan. */
export class GravityParticleSystem extends Container {
  /** Random source in [0, 1); seed it for repeatable runs. */
  random: () => number = Math.random;
  private _texture: Texture;
  private cfg: Required<ParticleConfig>;
  private live: Particle[] = [];
  /**
   * Sprites detached from the container and waiting for reuse; having no parent, they must be
   * updated and destroyed explicitly.
   */
  private spare: Sprite[] = [];
  private emitLeft = 0;
  private emitting = false;
  /**
   * Fraction of a particle still owed from earlier ticks; it also survives a stop and a new start.
   */
  private carry = 0;
  private stopTick: (() => void) | null = null;

  constructor(
    texture: Texture,
    config: ParticleConfig,
    private readonly clock: EngineClock = engineClock,
  ) {
    super();
    this._texture = texture;
    this.cfg = withDefaults(config);
    this.eventMode = 'none';
  }

  get texture(): Texture {
    return this._texture;
  }

  /** Change the picture (live particles too). */
  changeTexture(t: Texture): void {
    this._texture = t;
    for (const p of this.live) p.sprite.texture = t;
    for (const s of this.spare) s.texture = t;
  }

  get config(): Readonly<Required<ParticleConfig>> {
    return this.cfg;
  }

  get numParticles(): number {
    return this.live.length;
  }

  get isEmitting(): boolean {
    return this.emitting;
  }

  /** Start emitting for ms (the configuration's duration when not given; -1 = until stopped). */
  start(ms = this.cfg.duration): void {
    this.emitting = true;
    this.emitLeft = ms < 0 ? Infinity : ms;
    // A repeated start replaces the remaining time but keeps the existing subscription, so time
    // never advances twice per tick.
    this.stopTick ??= this.clock.onTick((_n, dt) => this.advance(dt));
  }

  /** Stop emitting; with clear the live particles go too. */
  stop(clear = false): void {
    this.emitting = false;
    if (clear) {
      for (const p of this.live) this.recycle(p);
      this.live = [];
    }
    // Particles left alive still need ticks to finish; advance unsubscribes after the last one
    // dies.
    if (!this.live.length) this.sleep();
  }

  private sleep(): void {
    this.stopTick?.();
    this.stopTick = null;
  }

  /** Move the system on by dt ms (the clock calls it; tests may too). */
  advance(dt: number): void {
    const c = this.cfg;
    if (this.emitting) {
      // Only the part of the tick inside the emission time counts: with 10 ms left, a 16 ms tick
      // emits for 10.
      const step = Math.min(dt, this.emitLeft);
      const rate = c.maxParticles / Math.max(1, c.lifespan);
      // With 100 particles per 2000 ms the rate is 0.05 per ms: a 16 ms tick adds 0.8 and spawns
      // none, the next reaches 1.6, spawns one and keeps 0.6.
      this.carry += step * rate;
      while (this.carry >= 1) {
        this.carry -= 1;
        // The debt is paid even when the system is full, so no burst follows once room appears.
        if (this.live.length < c.maxParticles) this.spawn();
      }
      this.emitLeft -= step;
      if (this.emitLeft <= 0) this.emitting = false;
    }
    const s = dt / 1000;
    // Runs backwards so that splicing out a dead particle doesn't skip its neighbour. Particles
    // spawned in this tick are aged by the full dt too.
    for (let i = this.live.length - 1; i >= 0; i--) {
      const p = this.live[i];
      p.age += dt;
      if (p.age >= p.life) {
        this.recycle(p);
        this.live.splice(i, 1);
        continue;
      }
      p.vx += c.gravity.x * s;
      p.vy += c.gravity.y * s;
      p.x += p.vx * s;
      p.y += p.vy * s;
      p.rot += p.spin * s;
      this.place(p);
    }
    if (!this.emitting && !this.live.length) this.sleep();
  }

  private vary(v: number, spread: number): number {
    // Maps [0, 1) onto [-1, 1): for value 100 and spread 20, a random 0.75 gives 110.
    return v + spread * (this.random() * 2 - 1);
  }

  private spawn(): void {
    const c = this.cfg;
    const sprite = this.spare.pop() ?? new Sprite(this._texture);
    sprite.texture = this._texture;
    sprite.anchor.set(0.5);
    sprite.blendMode = c.blendMode === 'add' ? 'add' : 'normal';
    const angle = (this.vary(c.emitAngle, c.emitAngleVariance) * Math.PI) / 180;
    const speed = this.vary(c.speed, c.speedVariance);
    const p: Particle = {
      sprite,
      age: 0,
      life: Math.max(1, this.vary(c.lifespan, c.lifespanVariance)),
      x: this.vary(c.emitter.x, c.emitterVariance.x),
      y: this.vary(c.emitter.y, c.emitterVariance.y),
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed,
      size0: Math.max(0, this.vary(c.startSize, c.startSizeVariance)),
      size1: Math.max(0, this.vary(c.endSize, c.endSizeVariance)),
      alpha0: clamp01(this.vary(c.startAlpha, c.startAlphaVariance)),
      alpha1: clamp01(this.vary(c.endAlpha, c.endAlphaVariance)),
      rot: this.vary(c.startRotation, c.startRotationVariance),
      spin: this.vary(c.rotatePerSecond, c.rotatePerSecondVariance),
    };
    this.live.push(p);
    this.addChild(sprite);
    this.place(p);
  }

  private place(p: Particle): void {
    // Stays below 1, since expired particles are removed before placing, and life is at least 1,
    // so the division holds.
    const t = p.age / p.life;
    const size = p.size0 + (p.size1 - p.size0) * t;
    // Size is a width, so a 64 px texture at size 32 gets scale 0.5 on both axes; a zero width
    // counts as 1 to avoid dividing by zero.
    const w = this._texture.width || 1;
    p.sprite.position.set(p.x, p.y);
    p.sprite.scale.set(size / w);
    p.sprite.alpha = p.alpha0 + (p.alpha1 - p.alpha0) * t;
    p.sprite.angle = p.rot;
  }

  /**
   * Leaves the live list alone; callers must drop the particle from it themselves, or its sprite
   * would be shared with a later spawn.
   */
  private recycle(p: Particle): void {
    this.removeChild(p.sprite);
    this.spare.push(p.sprite);
  }

  override destroy(options?: Parameters<Container['destroy']>[0]): void {
    // Unsubscribes first, so the clock can't advance a destroyed container.
    this.sleep();
    for (const s of this.spare) s.destroy();
    this.spare = [];
    super.destroy(options);
  }
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/**
 * Missing end values follow the start values, so startSize 20 alone keeps size 20 throughout. An
 * explicit 0 is kept, and nested points are held by reference, not copied.
 */
function withDefaults(c: ParticleConfig): Required<ParticleConfig> {
  return {
    maxParticles: Math.max(0, c.maxParticles | 0),
    duration: c.duration ?? -1,
    lifespan: c.lifespan,
    lifespanVariance: c.lifespanVariance ?? 0,
    emitter: c.emitter ?? { x: 0, y: 0 },
    emitterVariance: c.emitterVariance ?? { x: 0, y: 0 },
    speed: c.speed ?? 0,
    speedVariance: c.speedVariance ?? 0,
    emitAngle: c.emitAngle ?? 0,
    emitAngleVariance: c.emitAngleVariance ?? 0,
    gravity: c.gravity ?? { x: 0, y: 0 },
    startSize: c.startSize ?? 10,
    startSizeVariance: c.startSizeVariance ?? 0,
    endSize: c.endSize ?? c.startSize ?? 10,
    endSizeVariance: c.endSizeVariance ?? 0,
    startAlpha: c.startAlpha ?? 1,
    startAlphaVariance: c.startAlphaVariance ?? 0,
    endAlpha: c.endAlpha ?? c.startAlpha ?? 1,
    endAlphaVariance: c.endAlphaVariance ?? 0,
    startRotation: c.startRotation ?? 0,
    startRotationVariance: c.startRotationVariance ?? 0,
    rotatePerSecond: c.rotatePerSecond ?? 0,
    rotatePerSecondVariance: c.rotatePerSecondVariance ?? 0,
    blendMode: c.blendMode ?? 'normal',
  };
}
