import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playSound, ResumableMusic, type SoundAsset } from './Sound';

/** A Web Audio stand-in whose time the test moves. */
class FakeContext {
  currentTime = 0;
  state = 'running';
  destination = {};
  started: { offset: number; loop: boolean }[] = [];
  sources: any[] = [];
  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }
  createBufferSource() {
    const ctx = this;
    const src: any = {
      loop: false,
      onended: null,
      connect() {},
      start(_when: number, offset: number) {
        ctx.started.push({ offset, loop: src.loop });
      },
      stop() {},
    };
    this.sources.push(src);
    return src;
  }
}

const g = globalThis as any;
let fake: FakeContext;
function install() {
  fake = new FakeContext();
  // biome-ignore lint/complexity/useArrowFunction: the engine calls it with new, which an arrow cannot take
  g.AudioContext = function () {
    return fake;
  };
}
// the engine keeps one context for the run, so one fake serves every test here
beforeAll(install);
afterAll(() => {
  delete g.AudioContext;
});

const sound: SoundAsset = { buffer: {} as AudioBuffer, length: 10 };

describe('sound channels on Web Audio', () => {
  it('music resumes where it was paused and goes back to the start when stopped', () => {
    const music = new ResumableMusic(sound);
    music.play();
    fake.currentTime += 3.5;
    music.pause();
    expect(music.playing).toBe(false);
    music.play();
    expect(fake.started.at(-1)).toEqual({ offset: 3.5, loop: true });
    fake.currentTime += 8; // wraps past the end of the track
    music.pause();
    music.play();
    expect(fake.started.at(-1)!.offset).toBeCloseTo(1.5);
    music.stop();
    music.play();
    expect(fake.started.at(-1)!.offset).toBe(0);
  });

  it('an effect played twice runs its source again and reports completion after the last loop', () => {
    let done = 0;
    const ch = playSound(sound, 0, 2)!;
    ch.onComplete = () => done++;
    fake.sources.at(-1).onended();
    expect(done).toBe(0);
    expect(fake.started.length).toBeGreaterThanOrEqual(2);
    fake.sources.at(-1).onended();
    expect(done).toBe(1);
    ch.volume = 3;
    expect(ch.volume).toBe(1);
  });
});
