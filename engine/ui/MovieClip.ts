import { Sprite, Texture } from 'pixi.js';
import { engineClock, type EngineClock } from '../Clock';
import type { SpriteSheet } from '../ResPixi';

/** Clip file of ours: clips by name, each a frame rate and frame names of a sprite sheet. */
export interface ClipFile {
  clips: Record<string, { frameRate: number; frames: string[]; labels?: Record<string, number>; events?: Record<string, string> }>;
}

export interface MovieClipData {
  name: string;
  frameRate: number;
  textures: Texture[];
  labels: Record<string, number>;
  /** Frame index -> event name fired when the frame shows. */
  events: Record<number, string>;
}

/** Builds clip data from a clip file and the sprite sheet holding its frames. */
export class MovieClipDataFactory {
  constructor(
    readonly file: ClipFile,
    readonly sheet: SpriteSheet | { getSubRes(name: string): Texture | undefined },
  ) {}

  generateMovieClipData(name: string): MovieClipData {
    const c = this.file.clips?.[name];
    if (!c) throw new Error(`[ui] no clip named "${name}"`);
    const textures = c.frames.map((f) => {
      const t = this.sheet.getSubRes(f);
      if (!t) throw new Error(`[ui] clip "${name}": frame "${f}" is not in the sheet`);
      return t;
    });
    const events: Record<number, string> = {};
    for (const [k, v] of Object.entries(c.events ?? {})) events[Number(k)] = v;
    return { name, frameRate: c.frameRate, textures, labels: { ...(c.labels ?? {}) }, events };
  }
}

/**
 * A frame-by-frame clip on engine time. Emits "frameEvent" (event name, frame), "loopComplete" after
 * each pass and "complete" when the last pass ends.
 */
export class MovieClip extends Sprite {
  private clip: MovieClipData | null = null;
  private _frame = 0;
  private timesLeft = 0;
  private elapsed = 0;
  private stopTick: (() => void) | null = null;
  frameRate = 24;

  constructor(
    data?: MovieClipData,
    private readonly clock: EngineClock = engineClock,
  ) {
    super(data?.textures[0] ?? Texture.EMPTY);
    if (data) this.movieClipData = data;
  }

  get movieClipData(): MovieClipData | null {
    return this.clip;
  }

  set movieClipData(d: MovieClipData | null) {
    this.stop();
    this.clip = d;
    this.frameRate = d?.frameRate ?? this.frameRate;
    this.showFrame(0);
  }

  get currentFrame(): number {
    return this._frame;
  }

  get totalFrames(): number {
    return this.clip?.textures.length ?? 0;
  }

  get isPlaying(): boolean {
    return this.stopTick !== null;
  }

  /** Play from the current frame; times 0 loops for ever. */
  play(times = 0): void {
    if (!this.clip || !this.totalFrames) return;
    this.timesLeft = times > 0 ? times : Infinity;
    this.elapsed = 0;
    this.stopTick ??= this.clock.onTick((_n, dt) => this.advance(dt));
  }

  stop(): void {
    this.stopTick?.();
    this.stopTick = null;
  }

  gotoAndPlay(frame: number | string, times = 0): void {
    this.showFrame(this.frameOf(frame));
    this.play(times);
  }

  gotoAndStop(frame: number | string): void {
    this.stop();
    this.showFrame(this.frameOf(frame));
  }

  private frameOf(f: number | string): number {
    if (typeof f === 'number') return Math.max(0, Math.min(this.totalFrames - 1, f));
    const i = this.clip?.labels[f];
    if (i === undefined) throw new Error(`[ui] clip has no label "${f}"`);
    return i;
  }

  private showFrame(i: number): void {
    this._frame = i;
    const t = this.clip?.textures[i];
    if (t) this.texture = t;
    const ev = this.clip?.events[i];
    if (ev) this.emit('frameEvent', ev, i);
  }

  /** Move on by dt ms (the clock calls it). */
  advance(dt: number): void {
    const per = 1000 / Math.max(1, this.frameRate);
    this.elapsed += dt;
    while (this.elapsed >= per && this.stopTick) {
      this.elapsed -= per;
      const next = this._frame + 1;
      if (next >= this.totalFrames) {
        this.timesLeft--;
        this.emit('loopComplete', this);
        if (this.timesLeft <= 0) {
          this.stop();
          this.emit('complete', this);
          return;
        }
        this.showFrame(0);
      } else this.showFrame(next);
    }
  }
}
