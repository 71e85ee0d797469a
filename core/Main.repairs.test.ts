/**
 * A phone's save with damaged values, as the start-up meets it: what the first save will write
 * keeps every stored value, or the stored text is kept under the backup key first.
 */
import '../engine/ui/testEnv';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '../platform/pomelo/Timers';
import { clearGamePlatform, publishGamePlatform, type GamePlatform } from '../platform/GamePlatform';
import { MemoryStorage } from '../platform/hosts';
import * as ZU from '../platform/ZuClient';
import { big } from './BigNum';
import { GameSaveSingleton } from './GameSaveSingleton';
import { Main, SAVE_BACKUP_KEY } from './Main';
import { XLS_CONFIG } from './XLS_CONFIG';
import { CONFIG, harness, resetAll } from '../test/mainHarness';

const UID = 1000;

beforeEach(() => {
  resetAll();
  XLS_CONFIG.initFromGameCfg(CONFIG);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(GameSaveSingleton, 'log').mockImplementation(() => {});
});
afterEach(() => {
  clearGamePlatform();
  vi.restoreAllMocks();
  resetAll();
});

/** A save some way into the game. */
function playedText(): string {
  const s = new GameSaveSingleton();
  for (const [t, lvl] of [
    [0, 2050],
    [1, 400],
    [2, 75],
  ] as const) {
    s.roleMap[t].unlock = true;
    s.roleMap[t].lvl = lvl;
  }
  s.roleMap[0].doubleRouns = 3;
  s.money = big('1.5e+21');
  s.incomeMoney = big('8.25e+22');
  s.diamond = 640;
  s.checkInDay = 6;
  s.checkDoubleInDay = 2;
  s.shop[3] = 2;
  s.lazyIndex = 7;
  s.upMode = 2;
  s.damo[0] = { offLvl: 1, outputLvl: 2 };
  const text = s.toJson();
  // The save built here must not stay behind as the shared instance, or a later start could meet
  // it.
  GameSaveSingleton.clearInstance();
  return text;
}

/** The phone holds `text` as its owner's copy; the server has none. Returns what the start built and kept. */
async function start(text: string) {
  // The property test calls this up to 200 times within one test, where beforeEach runs only once,
  // so each start resets the shared state and loads the configuration again itself.
  resetAll();
  XLS_CONFIG.initFromGameCfg(CONFIG);
  const backups = new MemoryStorage();
  publishGamePlatform('Android', {
    isPlatformEnv: () => true,
    loadGameData: async () => ({ saveJson: text, bindUId: String(UID) }),
  } as unknown as GamePlatform);
  const client = ZU.createZuClient({ timers: new ManualTimers() });
  // The empty answer is a server without a copy, and the uid equals the stored owner, so the
  // phone's text is the only save and belongs to the player.
  Object.assign(client, { queryTestPower: async () => false, queryGameData: async () => '', getUid: () => UID });
  const h = harness({ runtime: 'native', files: new Map() });
  h.env.backupStorage = () => backups;
  h.env.log = () => {};
  const main = new Main(h.env);
  main.initZuClient();
  await main.initGameSave();
  return { written: main.stSave!.toJson(), backup: backups.getItem(SAVE_BACKUP_KEY) };
}

type Leaf = [string, unknown];

function leaves(v: unknown, at = '', out: Leaf[] = []): Leaf[] {
  // Paths are built from keys and array indexes: {"shop":[4,2]} gives ['/shop/0', 4] and
  // ['/shop/1', 2]. An empty object or array adds no leaf, so keeps() does not look for one.
  if (v !== null && typeof v === 'object') for (const [k, x] of Object.entries(v)) leaves(x, `${at}/${k}`, out);
  else out.push([at, v]);
  return out;
}

/** Every stored value that is not null is in the written text, by value (a number may be written as text). */
function keeps(stored: string, written: string): boolean {
  const now = new Map(leaves(JSON.parse(written)));
  return leaves(JSON.parse(stored)).every(([p, v]) => {
    if (v === null || p === '/saveVersion') return true;
    const w = now.get(p);
    if (w === v) return true;
    // Numbers and numeric text compare by value, so a stored 12 matches a written '12'. Anything
    // else becomes NaN, which is not finite and so counts as lost unless it was strictly equal
    // above.
    const num = (x: unknown) => (typeof x === 'number' || typeof x === 'string' ? big(x as string) : big(NaN));
    return num(v).isFinite() && num(v).eq(num(w));
  });
}

// PLAYED and PLACES are built while the module loads, before any beforeEach has run, so the
// configuration is needed here as well.
XLS_CONFIG.initFromGameCfg(CONFIG);
const PLAYED = playedText();
const PLACES = leaves(JSON.parse(PLAYED)).map(([p]) => p.slice(1).split('/'));

/**
 * Edits apply in order, and a function receives the value as the earlier edits left it. PLACES
 * holds leaves only, so no generated edit can replace an object that a later one has to walk
 * through.
 */
function mutate(edits: [string[], unknown][]): string {
  const obj = JSON.parse(PLAYED);
  for (const [path, v] of edits) {
    let o = obj;
    for (const k of path.slice(0, -1)) o = o[k];
    const old = o[path[path.length - 1]!];
    o[path[path.length - 1]!] = typeof v === 'function' ? v(old) : v;
  }
  return JSON.stringify(obj);
}

/**
 * The functions turn 2050 into 2050.5 or -2050 and return anything but a number unchanged, so some
 * edits leave the save as it was.
 */
const badValue = fc.oneof(
  fc.constantFrom<unknown>(-1, -3, 1e300, 2 ** 53, '', 'x', true, [], {}, null, '12', 1e9),
  // the stored value a little off: a fraction, a sign
  fc.constantFrom(
    (v: unknown) => (typeof v === 'number' ? v + 0.5 : v),
    (v: unknown) => (typeof v === 'number' ? -v : v),
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

describe('a damaged save on the phone', () => {
  it('nothing stored is overwritten without a backup', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.constantFrom(...PLACES), badValue), { minLength: 1, maxLength: 3 }), async (edits) => {
        const text = mutate(edits);
        const { written, backup } = await start(text);
        // A backup counts only when it is the whole stored text, unchanged. Otherwise the written
        // save must still hold each stored value, so a repair that alters one without a backup
        // fails.
        expect(backup === text || keeps(text, written)).toBe(true);
      }),
      { seed: 3204, numRuns: 200 },
    );
  }, 60_000);

  it('an undamaged save is played as stored, with no backup written', async () => {
    const { written, backup } = await start(PLAYED);
    // The texts are compared as strings, so even a changed key order or number format would show.
    expect(written).toBe(PLAYED);
    expect(backup).toBeNull();
  });

  it.each([
    ['a worker level of 2050.5', ['roleMap', '0', 'lvl'], 2050.5, 2050],
    ['check-ins of -3 with 2 doubled', ['checkInDay'], -3, 2],
    ['a board cell past the last', ['lazyIndex'], 40, 11],
  ])('%s keeps what it can, and the stored text is kept under the backup key', async (_name, path, bad, want) => {
    const text = mutate([[path, bad]]);
    const { written, backup } = await start(text);
    let v: unknown = JSON.parse(written);
    for (const k of path) v = (v as Record<string, unknown>)[k];
    // The repaired values are 2050 for 2050.5, 11 for cell 40, and for -3 check-ins 2, the number
    // of doubled ones.
    expect(v).toBe(want);
    expect(backup).toBe(text);
    // the doubled check-ins stay
    expect(JSON.parse(written).checkDoubleInDay).toBe(2);
  });
});
