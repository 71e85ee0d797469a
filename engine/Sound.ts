/**
 * Sound on Web Audio: decoded sounds played as channels with their own volume; music can stop and
 * resume from where it was. Browsers keep audio locked until the first touch, so the context is
 * resumed on the first pointer event.
 */

export interface SoundAsset {
  readonly buffer: AudioBuffer;
  /** Length in seconds. */
  readonly length: number;
}

let ctx: AudioContext | null = null;
let unlockInstalled = false;

/** The shared audio context, made on first use; null where there is no Web Audio (Node, old hosts). */
export function audioContext(): AudioContext | null {
  if (ctx) return ctx;
  // older WebKit hosts name it with a prefix; Node has neither
  const host: { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext } = globalThis;
  const C = host.AudioContext ?? host.webkitAudioContext;
  if (!C) return null;
  ctx = new C();
  return ctx;
}

/** Resume the context on the first touch (or key) where the browser started it suspended. */
export function installAudioUnlock(target: EventTarget = globalThis): void {
  if (unlockInstalled || typeof target?.addEventListener !== 'function') return;
  unlockInstalled = true;
  const events = ['pointerdown', 'touchend', 'keydown'];
  const unlock = () => {
    const c = audioContext();
    if (!c) return;
    const done = () => events.forEach((e) => target.removeEventListener(e, unlock, true));
    if (c.state === 'running') return done();
    c.resume().then(done, () => undefined);
  };
  events.forEach((e) => target.addEventListener(e, unlock, true));
}

export async function decodeSound(data: ArrayBuffer): Promise<SoundAsset> {
  const c = audioContext();
  if (!c) throw new Error('no Web Audio here');
  const buffer = await c.decodeAudioData(data.slice(0));
  return { buffer, length: buffer.duration };
}

/** One playing instance of a sound. */
export class SoundChannel {
  private source: AudioBufferSourceNode | null = null;
  private gainNode: GainNode;
  private startedAt = 0;
  private offset = 0;
  private loopsLeft: number;
  private _volume = 1;
  private stopped = false;
  onComplete: (() => void) | null = null;

  constructor(
    private readonly ctx: AudioContext,
    private readonly sound: SoundAsset,
    startSec: number,
    /** 0 or less loops for ever. */
    loops: number,
  ) {
    this.gainNode = ctx.createGain();
    this.gainNode.connect(ctx.destination);
    this.loopsLeft = loops;
    this.startAt(startSec);
  }

  private startAt(sec: number): void {
    const src = this.ctx.createBufferSource();
    src.buffer = this.sound.buffer;
    src.loop = this.loopsLeft <= 0;
    src.connect(this.gainNode);
    this.offset = Math.max(0, Math.min(sec, this.sound.length));
    this.startedAt = this.ctx.currentTime;
    src.onended = () => {
      if (this.stopped || this.source !== src) return;
      if (this.loopsLeft > 1) {
        this.loopsLeft--;
        this.startAt(0);
      } else {
        this.source = null;
        this.onComplete?.();
      }
    };
    src.start(0, this.offset);
    this.source = src;
  }

  /** Seconds into the sound. */
  get position(): number {
    if (!this.source) return this.offset;
    const t = this.offset + this.ctx.currentTime - this.startedAt;
    return this.sound.length > 0 ? t % this.sound.length : 0;
  }

  get volume(): number {
    return this._volume;
  }

  set volume(v: number) {
    this._volume = Math.max(0, Math.min(1, v));
    this.gainNode.gain.value = this._volume;
  }

  stop(): void {
    if (this.stopped) return;
    this.offset = this.position;
    this.stopped = true;
    const s = this.source;
    this.source = null;
    try {
      s?.stop();
    } catch {
      // already ended
    }
    this.gainNode.disconnect();
  }
}

/** Play a sound from a position (seconds) a number of times (0 or less: loop for ever). */
export function playSound(sound: SoundAsset, startSec = 0, loops = 1): SoundChannel | null {
  const c = audioContext();
  if (!c) return null;
  return new SoundChannel(c, sound, startSec, loops);
}

/** Music that stops and later resumes where it stopped. */
export class ResumableMusic {
  private channel: SoundChannel | null = null;
  private position = 0;
  volume = 0.5;

  constructor(readonly sound: SoundAsset) {}

  get playing(): boolean {
    return this.channel !== null;
  }

  play(): void {
    if (this.channel) return;
    this.channel = playSound(this.sound, this.position, 0);
    if (this.channel) this.channel.volume = this.volume;
  }

  /** Stop and remember the place. */
  pause(): void {
    if (!this.channel) return;
    this.position = this.channel.position;
    this.channel.stop();
    this.channel = null;
  }

  /** Stop and go back to the start. */
  stop(): void {
    this.channel?.stop();
    this.channel = null;
    this.position = 0;
  }
}
