/*
 * Runs the sound service on fake sounds in place of the engine's. A test asks the manager for a
 * sound, settles the load with `arrive`, then reads the recorded plays for start, loops, volume
 * and stopping. The replay guard moves only through `onEnterFrame`, so its edges can be hit to the
 * millisecond. `make` builds a fresh manager for each test, so no record or switch setting carries
 * over.
 */
import '../engine/ui/testEnv';
import { describe, expect, it } from 'vitest';
import { SoundManagerClass, type ChannelLike, type SoundLike, type SoundSource } from './SoundManager';

/** Sounds of given lengths that load when the test says so; every play is recorded. */
function fakeSource(lengths: Record<string, number>) {
  const plays: { key: string; start: number; loops: number; ch: ChannelLike & { stopped: boolean } }[] = [];
  const pending: { key: string; ok: (s: SoundLike) => void; no: (e: unknown) => void }[] = [];
  const source: SoundSource = {
    load: (key) =>
      new Promise((ok, no) => {
        pending.push({ key, ok, no });
      }),
  };
  const arrive = async (key: string) => {
    // `filter` returns a copy, so entries can be spliced out of `pending` inside the loop. What
    // stays in `pending` is the loads still open.
    for (const p of pending.filter((x) => x.key === key)) {
      pending.splice(pending.indexOf(p), 1);
      // A key with no length given stands for a failing load: its promise rejects.
      if (!(key in lengths)) p.no(new Error('none'));
      else
        p.ok({
          length: lengths[key],
          play: (start, loops) => {
            // The position is fixed at 1.5 s past the start, as if that much had played, so a
            // track begun at 0 is saved at 1.5 when it is stopped.
            const ch = { volume: 1, position: start + 1.5, stopped: false, stop: () => (ch.stopped = true) };
            plays.push({ key, start, loops, ch });
            return ch;
          },
        });
    }
    // The manager plays from promise callbacks, which run after `p.ok` returns. A timer fires
    // after those microtasks, so whoever awaits `arrive` sees their result.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { source, plays, pending, arrive };
}

function make(lengths: Record<string, number> = { btn_mp3: 0.3, bgm_mp3: 60, close_mp3: 0.2 }) {
  const f = fakeSource(lengths);
  const shakes: number[] = [];
  const sm = new SoundManagerClass(f.source, () => shakes.push(1));
  sm.log = () => undefined;
  return { sm, ...f, shakes };
}

describe('effects', () => {
  it('plays the first request as soon as the key has loaded, at the effect volume', async () => {
    const { sm, plays, arrive } = make();
    sm.playSound('btn_mp3');
    expect(plays).toHaveLength(0);
    await arrive('btn_mp3');
    expect(plays.map((p) => [p.key, p.start, p.loops, p.ch.volume])).toEqual([['btn_mp3', 0, 1, 1]]);
  });

  it('asked every 100 ms, a 0.3 s press sound still plays once per 300 ms of frame time instead of falling silent', async () => {
    const { sm, plays, arrive } = make();
    sm.playSound('btn_mp3');
    await arrive('btn_mp3');
    // A new record starts with its guard run out, hence the play at 0. Requests at 100 and 200 are
    // dropped, the one at 300 passes because 300 is not less than 300, and the one at 1000 is
    // dropped with 100 ms counted.
    for (let t = 100; t <= 1000; t += 100) {
      sm.onEnterFrame(100);
      sm.playSound('btn_mp3');
    }
    expect(plays).toHaveLength(4); // at 0, 300, 600 and 900 ms
  });

  it('a replay stops the previous channel of the key', async () => {
    const { sm, plays, arrive } = make();
    sm.playSound('close_mp3');
    await arrive('close_mp3');
    // The sound lasts 0.2 s, so 200 ms is just enough to let the replay through; with less, the
    // second request would be dropped and nothing stopped.
    sm.onEnterFrame(200);
    sm.playSound('close_mp3');
    expect(plays.map((p) => p.ch.stopped)).toEqual([true, false]);
  });

  it('with the sound switch off nothing loads or plays; after turning it on the next request does', async () => {
    const { sm, plays, pending, arrive } = make();
    sm.switchSound = false;
    sm.playSound('btn_mp3');
    expect(pending).toHaveLength(0);
    sm.switchSound = true;
    sm.playSound('btn_mp3');
    await arrive('btn_mp3');
    expect(plays).toHaveLength(1);
  });

  it('a key that cannot be had gets no record and is tried again next time', async () => {
    const { sm, pending, arrive } = make();
    sm.playSound('nope_mp3');
    await arrive('nope_mp3');
    expect(sm.table.has('nope_mp3')).toBe(false);
    sm.playSound('nope_mp3');
    // `arrive` took the first load out of `pending`, so this entry is a second attempt. It would
    // be missing if the failed load still counted as in progress.
    expect(pending).toHaveLength(1);
  });

  it('stopSound without record or channel does nothing; with one it stops', async () => {
    const { sm, plays, arrive } = make();
    expect(() => sm.stopSound('btn_mp3')).not.toThrow();
    sm.playSound('btn_mp3');
    await arrive('btn_mp3');
    sm.stopSound('btn_mp3');
    expect(plays[0].ch.stopped).toBe(true);
  });

  it('vibrates only with the switch on', () => {
    const { sm, shakes } = make();
    sm.playShake();
    sm.switchShake = false;
    sm.playShake();
    expect(shakes).toHaveLength(1);
  });
});

describe('music', () => {
  it('plays once loaded, looping at volume 0.5, and resumes at its saved place after off and on', async () => {
    const { sm, plays, arrive } = make();
    // The key is set before loading because `loadBgm` ends by playing the current key, and with
    // none set it would play nothing.
    sm.setCurBgmKey('bgm_mp3');
    sm.loadBgm();
    await arrive('bgm_mp3');
    expect(plays.map((p) => [p.start, p.loops, p.ch.volume])).toEqual([[0, 0, 0.5]]);
    sm.switchBgm = false;
    expect(plays[0].ch.stopped).toBe(true);
    // Switching off twice is no change and returns early, so the saved 1.5 s is kept for the
    // resume.
    sm.switchBgm = false;
    sm.switchBgm = true;
    expect(plays.map((p) => p.start)).toEqual([0, 1.5]);
  });

  it('with music off when the track arrives nothing plays; turning it on later starts from 0', async () => {
    const { sm, plays, arrive } = make();
    sm.switchBgm = false;
    sm.setCurBgmKey('bgm_mp3');
    sm.loadBgm();
    await arrive('bgm_mp3');
    // The record is stored all the same, with place 0 and no channel, so the switch below can
    // start it without another load.
    expect(plays).toHaveLength(0);
    sm.switchBgm = true;
    expect(plays.map((p) => p.start)).toEqual([0]);
  });
});
