/**
 * The one sound service: effects requested by key, one background track that resumes where it
 * stopped, and the press vibration. Sounds load on first request. A replay guard keeps one effect
 * from piling up on itself; its clock is the game controller's frame time (`onEnterFrame`).
 */
import { RES } from '../engine/Res';
import { playSound as enginePlay, type SoundAsset } from '../engine/Sound';
import { services } from '../core/services';
import { setPressSound } from './ZELScreen';
import * as CorePool from '../core/PoolManager';

/** One playing instance. */
export interface ChannelLike {
  volume: number;
  /** Seconds into the sound. */
  readonly position: number;
  stop(): void;
}

/** A loaded sound. */
export interface SoundLike {
  /** Seconds. */
  readonly length: number;
  play(startSec: number, loops: number): ChannelLike | null;
}

/** Where sounds come from (the engine's resources in the game, fakes in tests). */
export interface SoundSource {
  load(key: string): Promise<SoundLike>;
}

export interface SoundRecord {
  sound: SoundLike;
  channel: ChannelLike | null;
  /** Saved place of the music, seconds. */
  position: number;
  volume: number;
  /** ms of frame time since the record last played. */
  elapsed: number;
  /** ms. */
  length: number;
}

/** Sounds of the engine's resource manager. */
export const engineSoundSource: SoundSource = {
  async load(key) {
    const asset = await RES.getResAsync<SoundAsset>(key);
    if (!asset || typeof asset.length !== 'number') throw new Error(`"${key}" is not a sound`);
    return {
      length: asset.length,
      play: (start, loops) => enginePlay(asset, start, loops),
    };
  },
};

export const BGM_KEY = 'bgm_mp3';

export class SoundManagerClass {
  readonly table = new Map<string, SoundRecord>();
  private _switchSound = true;
  private _switchBgm = true;
  switchShake = true;
  bgmVolume = 0.5;
  soundVolume = 1;
  curBgmKey: string | null = null;
  /** Effects to load up front (none: every effect loads when first asked for). */
  preload: string[] = [];
  private readonly loading = new Map<string, Promise<SoundRecord | null>>();
  log: (...a: unknown[]) => void = (...a) => console.log(...a);

  constructor(
    public source: SoundSource = engineSoundSource,
    public vibrate: () => void = () => services().host.vibrateShort?.(),
  ) {}

  get switchSound(): boolean {
    return this._switchSound;
  }

  set switchSound(v: boolean) {
    this._switchSound = !!v;
  }

  get switchBgm(): boolean {
    return this._switchBgm;
  }

  set switchBgm(v: boolean) {
    v = !!v;
    if (v === this._switchBgm) return;
    this.log('switchBgm', v, this._switchBgm);
    this._switchBgm = v;
    if (v) this.playMusic();
    else this.stopMusic();
  }

  /** Requests an effect. */
  playSound(key: string, start = 0, loops = 1): void {
    if (!this._switchSound || !key) return;
    const rec = this.table.get(key);
    if (!rec) {
      this.load(key, this.soundVolume).then((r) => {
        if (r) this.playSound(key);
      });
      return;
    }
    // Played less than a full length ago: drop the request. The guard runs from the last play,
    // not from the last request, so a key asked for faster than its length still sounds once
    // per length instead of falling silent for good.
    if (rec.elapsed < rec.length) return;
    rec.elapsed = 0;
    rec.channel?.stop();
    rec.channel = rec.sound.play(start, loops);
    if (rec.channel) rec.channel.volume = rec.volume;
  }

  stopSound(key: string): void {
    const rec = this.table.get(key);
    if (!rec?.channel) return;
    rec.channel.stop();
    rec.channel = null;
  }

  setCurBgmKey(key: string): void {
    this.curBgmKey = key;
    this.playMusic(key);
  }

  loadBgm(): void {
    if (this.table.has(BGM_KEY)) {
      this.playMusic();
      return;
    }
    this.load(BGM_KEY, this.bgmVolume).then((r) => {
      if (r) this.playMusic();
    });
  }

  /** Effects of the preload list. */
  loadSound(): void {
    for (const k of this.preload) void this.load(k, this.soundVolume);
  }

  playShake(): void {
    if (this.switchShake) this.vibrate();
  }

  /** Advances the replay guards by the frame's time. */
  onEnterFrame(ms: number): void {
    if (!(ms > 0)) return;
    for (const rec of this.table.values()) rec.elapsed += ms;
  }

  /** Plays the current music (or another key, which then becomes current). */
  playMusic(key: string | null = this.curBgmKey): void {
    if (!key) return;
    const rec = this.table.get(key);
    this.log('播放音乐', key, rec ? { position: rec.position, volume: rec.volume } : null);
    if (!this._switchBgm || !rec) return;
    if (key === this.curBgmKey) {
      if (rec.channel) return;
      rec.channel = rec.sound.play(rec.position, 0);
    } else {
      this.stopMusic();
      rec.position = 0;
      rec.channel = rec.sound.play(0, 0);
    }
    if (rec.channel) rec.channel.volume = rec.volume;
    this.curBgmKey = key;
  }

  stopMusic(): void {
    const rec = this.curBgmKey ? this.table.get(this.curBgmKey) : undefined;
    if (!rec?.channel) return;
    rec.position = rec.channel.position;
    rec.channel.stop();
    rec.channel = null;
  }

  /** One load per key at a time; a key that cannot be had gets no record and is tried again next time. */
  private load(key: string, volume: number): Promise<SoundRecord | null> {
    const have = this.table.get(key);
    if (have) return Promise.resolve(have);
    let p = this.loading.get(key);
    if (p) return p.then(() => null);
    p = this.source.load(key).then(
      (sound) => {
        const length = 1000 * (Number(sound.length) || 0);
        const rec: SoundRecord = { sound, channel: null, position: 0, volume, length, elapsed: length };
        this.table.set(key, rec);
        this.loading.delete(key);
        return rec;
      },
      () => {
        this.loading.delete(key);
        return null;
      },
    );
    this.loading.set(key, p);
    return p;
  }
}

export const SoundManager = new SoundManagerClass();
setPressSound(SoundManager);

/** The `manager` namespace of the screens: the sound service and the object pool. */
export { PoolManager, PoolType, Pool } from '../core/PoolManager';
export const manager = { SoundManager, PoolManager: CorePool.PoolManager, PoolType: CorePool.PoolType };
