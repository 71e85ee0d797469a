/*
 * Drives the controller through refused storage writes and throwing frame updates, and checks that
 * the frames go on and the newest save still gets written. A save falls due at every eleventh
 * half-second gate; a refused text waits in pendingSave and is offered again at the following
 * gates. The helpers share clock, frame and storage, so a game has to be set up before step is
 * called. Some cases use the Android adapter over PhoneStorage, the others the in-memory host. The
 * property tests run many plans inside one test, so they reset the shared state themselves.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Gameplay } from './Gameplay';
import { TOOL } from './ZEL';
import { installServices, resetServices, type ManualFrame, type MemoryHost } from './services';
import { platformServices } from '../platform/platformServices';
import { fixtureSave, fixtureTables } from '../test/headless/fixtures';
import { AndroidPlatform } from '../platform/AndroidPlatform';
import { clearGamePlatform, platformLogSink, publishGamePlatform, STORAGE_KEYS } from '../platform/GamePlatform';
import { MemoryStorage } from '../platform/hosts';

const T0 = Date.UTC(2026, 0, 5, 2, 0, 0);

/** A phone whose storage is full while `full` is set: every write throws, as the WebView's does. */
class PhoneStorage extends MemoryStorage {
  /**
   * Flipped by a test between frames; reads still work while it is set, so a test can look at what
   * was stored before.
   */
  full = false;
  override setItem(key: string, value: string): void {
    if (this.full) throw new Error("QuotaExceededError: Failed to execute 'setItem' on 'Storage'");
    super.setItem(key, value);
  }
}

let clock = T0;
let frame: ManualFrame;
let storage: PhoneStorage;
let error: { mock: { calls: unknown[][] } };

/** The controller on the real Android adapter, its storage in the test's hand. */
function androidGame() {
  // The services come first because the frame and the memory host are taken from them, and
  // resetInstance has to precede the constructor, which keeps the first controller as the shared
  // one.
  const sv = resetServices();
  frame = sv.frame as ManualFrame;
  storage = new PhoneStorage();
  publishGamePlatform('Android', new AndroidPlatform({ bridge: null, storage }));
  // Saves go through the Android adapter, while event registration stays with the memory host, so
  // that memory.emit can play a hide or a show. The bind keeps that host as the receiver once its
  // method sits on another object.
  installServices({ host: { ...platformServices().host, addEventListener: sv.host.addEventListener.bind(sv.host) } });
  Gameplay.resetInstance();
  const g = new Gameplay(fixtureSave(T0), fixtureTables());
  g.childrenCreated();
  return { g, memory: sv.host as MemoryHost };
}

/**
 * Moves the frame timer and the wall clock together: the loop measures its delta from the first,
 * while offlineTime follows the second.
 */
function step(g: Gameplay, ms: number) {
  frame.time += ms;
  clock += ms;
  g.mainLoop();
}

const stored = () => storage.getItem(STORAGE_KEYS.save);

beforeEach(() => {
  clock = T0;
  TOOL.hookGetDateFunc = () => new Date(clock);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
  platformLogSink.log = () => {};
  platformLogSink.warn = () => {};
});
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  clearGamePlatform();
  vi.restoreAllMocks();
});

describe('a full storage', () => {
  it('does not stop the frames; the save is kept, logged once and written at the first gate with room', () => {
    const { g } = androidGame();
    step(g, 16);
    storage.full = true;
    // After the 16 ms first frame these are gates 1 to 11, and the eleventh is the first that
    // tries to write.
    for (let i = 0; i < 11; i++) expect(() => step(g, 500)).not.toThrow();
    expect(g.pendingSave).not.toBeNull();
    const kept = g.pendingSave;
    for (let i = 0; i < 5; i++) step(g, 500); // retried at every gate, still full
    // The first refusal and the five retries make six failed writes but a single message, so a
    // full phone does not flood the log.
    expect(error.mock.calls.filter((c) => String(c[0]).startsWith('save write failed'))).toHaveLength(1);
    expect(stored()).toBeNull();
    storage.full = false;
    step(g, 500);
    // The kept text goes out unchanged; the state is not serialized anew for the retry.
    expect(stored()).toBe(kept);
    expect(g.pendingSave).toBeNull();
    // and the cadence goes on as before
    for (let i = 0; i < 11; i++) step(g, 500);
    expect(stored()).toBe(g.gameSaveLcoalCache);
  });

  it('keeps the save of a hide and writes it at the next gate after the show', () => {
    const { g, memory } = androidGame();
    step(g, 16);
    // Marks the state, so the text kept by the hide can be told from one made earlier.
    g.stSave.clickNum = 77;
    storage.full = true;
    expect(() => memory.emit('ON_HIDE')).not.toThrow();
    expect(JSON.parse(g.pendingSave!).clickNum).toBe(77);
    storage.full = false;
    memory.emit('ON_SHOW');
    step(g, 500);
    expect(JSON.parse(stored()!).clickNum).toBe(77);
  });

  it('a host that reports a failed write without throwing is treated the same', () => {
    const sv = resetServices();
    frame = sv.frame as ManualFrame;
    const host = sv.host as MemoryHost;
    let refuse = true;
    const write = host.saveGameData.bind(host);
    // Here a refusal is a returned false with no exception; the comma expression performs the real
    // write and then reports true.
    host.saveGameData = (text, sync) => (refuse ? false : (write(text, sync), true));
    Gameplay.resetInstance();
    const g = new Gameplay(fixtureSave(T0), fixtureTables());
    step(g, 16);
    for (let i = 0; i < 11; i++) step(g, 500);
    const kept = g.pendingSave;
    expect(kept).not.toBeNull();
    refuse = false;
    step(g, 500);
    expect(host.lastSave).toBe(kept);
  });

  it('the newest save reaches the storage once it has room, whatever failed before', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ full: fc.boolean(), gates: fc.integer({ min: 1, max: 25 }), hide: fc.boolean() }), {
          minLength: 1,
          maxLength: 8,
        }),
        (plan) => {
          // beforeEach runs once for all 200 plans, so each plan has to set the clock back itself.
          clock = T0;
          const { g, memory } = androidGame();
          const texts: string[] = [];
          const toJson = g.stSave.toJson.bind(g.stSave);
          // Records each text at the moment it is serialized, which gives the newest save to
          // compare with even when its write was refused.
          g.stSave.toJson = () => {
            const t = toJson();
            texts.push(t);
            return t;
          };
          step(g, 16);
          for (const seg of plan) {
            storage.full = seg.full;
            for (let i = 0; i < seg.gates; i++) {
              g.stSave.clickNum++;
              step(g, 500);
            }
            if (seg.hide) {
              memory.emit('ON_HIDE');
              memory.emit('ON_SHOW');
            }
          }
          storage.full = false;
          step(g, 500);
          // A short plan may serialize nothing: 9 gates without a hide plus the closing one make
          // 10, one short of the first save.
          if (texts.length) expect(stored()).toBe(texts[texts.length - 1]);
          expect(g.pendingSave).toBeNull();
        },
      ),
      { seed: 2602, numRuns: 200 },
    );
  }, 30_000);
});

describe('a frame update that throws', () => {
  // Listed in the order the frame runs them. subarray keeps that order, and the check on the
  // logged messages relies on it.
  const ROWS = ['output', 'sound', 'role', 'check'] as const;

  it('costs only its own row: the rest of the frame and the save gate still run, and it is logged once', () => {
    fc.assert(
      fc.property(fc.subarray([...ROWS], { minLength: 1 }), (broken) => {
        clock = T0;
        const sv = resetServices();
        frame = sv.frame as ManualFrame;
        const host = sv.host as MemoryHost;
        Gameplay.resetInstance();
        const g = new Gameplay(fixtureSave(T0), fixtureTables());
        g.childrenCreated();
        g.onPreloadUIReady();
        // Used as a getter for tickOutput it breaks the row on reading, while the empty setter
        // lets assignments to that field pass.
        const boom = () => {
          throw new Error('row broke');
        };
        // the first rows of the frame, each broken its own way
        if (broken.includes('output')) Object.defineProperty(g, 'tickOutput', { get: boom, set: () => {} });
        if (broken.includes('sound')) sv.sound.onEnterFrame = boom;
        if (broken.includes('role')) g.onUpdateRole = boom;
        if (broken.includes('check')) g.onUpdateCheck = boom;
        // The error spy outlives a single run, so the messages of the previous subset are dropped
        // before counting.
        error.mock.calls.length = 0;
        for (let i = 0; i < 12; i++) expect(() => step(g, 500)).not.toThrow();
        // the local save went out and the offline time kept following the clock
        expect(host.lastSave).not.toBeNull();
        expect(JSON.parse(host.lastSave!).offlineTime).toBeGreaterThan(T0);
        // The offline time matches the clock after the last frame, so its update ran in spite of
        // the broken rows before it.
        expect(g.stSave.offlineTime).toBe(clock);
        const failed = error.mock.calls.filter((c) => String(c[0]).startsWith('frame update'));
        // Twelve broken frames leave one message per row, in frame order.
        expect(failed.map((c) => c[0])).toEqual(broken.map((r) => `frame update "${r}" failed:`));
      }),
      { seed: 3102, numRuns: 30 },
    );
  });
});
