/**
 * Saves as a hostile or unlucky world hands them over: a played save with one value replaced
 * anywhere, on the packaged tables. Whatever the text holds, the load keeps every field in its
 * range, the game starts and runs on it, and what it writes loads back to the same text.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { big } from './BigNum';
import { buildCurrencyNames } from './currencyNames';
import { GameSaveSingleton, MAX_SAVE_EXPONENT } from './GameSaveSingleton';
import { Gameplay } from './Gameplay';
import { XLS_CONFIG } from './XLS_CONFIG';
import { TOOL } from './ZEL';
import { resetServices, type ManualFrame } from './services';
import { openWorker } from '../test/headless/fixtures';

const NOW = Date.UTC(2026, 2, 3, 1, 0, 0);
const RUNS = { seed: 2612, numRuns: 300 };
/** A few hundred loads and starts take a second alone; the full suite runs many files at once. */
const SLOW = 30_000;

let PLAYED = '';
let PLACES: Path[] = [];
let edits: fc.Arbitrary<[Path, unknown][]>;

beforeAll(() => {
  TOOL.setCurrencyNames(buildCurrencyNames());
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(new URL('../resource/zel/krConfig.json', import.meta.url), 'utf8')));
  TOOL.hookGetDateFunc = () => new Date(NOW);
  PLAYED = playedSave();
  PLACES = paths(JSON.parse(PLAYED));
  edits = fc.array(fc.tuple(fc.constantFrom(...PLACES), badValue), { minLength: 1, maxLength: 4 });
});
beforeEach(() => {
  TOOL.hookGetDateFunc = () => new Date(NOW);
  TOOL.setRandomSeed(5);
  GameSaveSingleton.clearInstance();
  vi.spyOn(GameSaveSingleton, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

/**
 * A save after some play on the real controller: workers opened the way the upgrade rules open
 * them, the first tasks claimed from the task bar, a counting task part done, boosts, offers and
 * an event of the table in force, then a minute of frames.
 */
function playedSave(): string {
  const s = new GameSaveSingleton();
  const sv = resetServices();
  const frame = sv.frame as ManualFrame;
  Gameplay.resetInstance();
  const g = new Gameplay(s);
  g.childrenCreated();
  for (const [t, lvl] of [
    [0, 420],
    [1, 160],
    [2, 75],
    [3, 12],
  ])
    openWorker(g, t, lvl);
  s.money = big('1.5e+21');
  s.incomeMoney = big('8.25e+22');
  s.diamond = 640;
  s.incomeDiamond = 2100;
  s.upMode = 2;
  s.roleMap[0].doubleRouns = 3;
  s.damo[0] = { offLvl: 1, outputLvl: 2 };
  s.damoAddition[1] = { offMult: big('0.9'), outputMult: big(3) };
  s.damoItemList = [{ mode: 3, roleType: 2, cost: big('4.4e+18'), mult: 2 }];
  s.buffOutputArr = [{ id: 'role0_buff', role: 999, addition: big(5), tick: 120000 }];
  s.buffShowTime = { 0: { showTime: NOW - 1000, hideTime: NOW + 5000, liveTime: NOW + 600000 } };
  s.firstRceiveBuffTime = { 0: 1 };
  s.randomEvent = JSON.parse(JSON.stringify(Object.values(XLS_CONFIG.RANDOM_MAP)[0]));
  s.checkInDay = 6;
  s.checkDoubleInDay = 2;
  s.shop[3] = 2;
  s.shop[5] = 1;
  s.featSystem[0] = 9;
  s.featGot[0] = 5;
  s.fakePlayerLvlArr = [3, 8, 15];
  s.raceAcceptIdMap = { '17': 1 };
  s.featureUnlock.shop = 1;
  s.daily[3].cmp = 2;
  for (const id of [1, 2]) {
    s.taskMap['xls_' + id].status = 1;
    g.completeTask();
  }
  (s.taskMap.xls_3 as unknown as { cmp: number }).cmp = 7;
  for (let i = 0; i < 300; i++) {
    frame.time += 200;
    g.mainLoop();
  }
  const text = s.toJson();
  GameSaveSingleton.clearInstance();
  Gameplay.resetInstance();
  return text;
}

type Path = (string | number)[];

/** Every place of a JSON value: the root's children, their children, and so on. */
function paths(v: unknown, at: Path = [], out: Path[] = []): Path[] {
  if (v !== null && typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) {
      const p = [...at, Array.isArray(v) ? Number(k) : k];
      out.push(p);
      paths(x, p, out);
    }
  }
  return out;
}

const DEEP = '__deep__';

/** Sets the value at a place; an earlier edit may have replaced its parent, then nothing happens. */
function setAt(obj: unknown, p: Path, v: unknown): void {
  let o = obj as Record<string | number, unknown>;
  for (const k of p.slice(0, -1)) {
    o = o[k] as Record<string | number, unknown>;
    if (o === null || typeof o !== 'object') return;
  }
  o[p[p.length - 1]] = v;
}

/** Values a save field must survive: off by a fraction, a sign, a magnitude or a type, or nested deep. */
const badValue = fc.oneof(
  fc.constantFrom(
    1.5,
    -1,
    -0.5,
    1e9,
    1e15,
    2 ** 53,
    1e300,
    0,
    99999,
    '2',
    '1e9',
    '',
    'x',
    ' 7 ',
    true,
    false,
    null,
    [],
    {},
    [1.5],
    { a: 1 },
    DEEP,
  ),
  fc.integer({ min: -5, max: 20_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.jsonValue({ maxDepth: 3 }),
);

/** The mutated text; the deep value is spliced in as text, since building it would overflow first. */
function mutate(edits: [Path, unknown][]): string {
  const obj = JSON.parse(PLAYED);
  for (const [p, v] of edits) setAt(obj, p, v);
  const deep = '['.repeat(20000) + ']'.repeat(20000);
  return JSON.stringify(obj).split(JSON.stringify(DEEP)).join(deep);
}

function startGame(save: GameSaveSingleton): Gameplay {
  const sv = resetServices();
  const frame = sv.frame as ManualFrame;
  Gameplay.resetInstance();
  const g = new Gameplay(save);
  g.childrenCreated();
  for (let i = 0; i < 5; i++) {
    frame.time += 200;
    g.mainLoop();
  }
  return g;
}

describe('mutated played saves', () => {
  it('the played save itself loads back to the same text, its claimed tasks with it', () => {
    expect(JSON.parse(PLAYED).taskData.xls_1.status).toBe(2);
    expect(new GameSaveSingleton(PLAYED).toJson()).toBe(PLAYED);
  });

  it(
    'load never throws, keeps every counted field in range, and the game starts and runs on it',
    () => {
      fc.assert(
        fc.property(edits, (e) => {
          GameSaveSingleton.clearInstance();
          const s = new GameSaveSingleton(mutate(e));
          for (const r of Object.values(s.roleMap)) {
            expect(Number.isInteger(r.lvl) && r.lvl >= 0).toBe(true);
            expect(Number.isInteger(r.doubleRouns) && r.doubleRouns >= 0 && r.doubleRouns <= MAX_SAVE_EXPONENT).toBe(true);
          }
          for (const n of Object.values(s.shop)) expect(Number.isInteger(n) && n >= 0 && n <= MAX_SAVE_EXPONENT).toBe(true);
          expect(s.checkDoubleInDay).toBeLessThanOrEqual(Math.min(s.checkInDay, MAX_SAVE_EXPONENT));
          expect([0, 1, 2, 3]).toContain(s.upMode);
          startGame(s);
          // every later save still writes
          expect(() => s.toJson()).not.toThrow();
        }),
        RUNS,
      );
    },
    SLOW,
  );

  it(
    'load then save then load then save is stable',
    () => {
      fc.assert(
        fc.property(edits, (e) => {
          GameSaveSingleton.clearInstance();
          const once = new GameSaveSingleton(mutate(e)).toJson();
          expect(new GameSaveSingleton(once).toJson()).toBe(once);
        }),
        RUNS,
      );
    },
    SLOW,
  );
});

describe('any JSON', () => {
  it(
    'load never throws on valid JSON, at the top or as any save field',
    () => {
      const keys = Object.keys(JSON.parse(PLAYED));
      fc.assert(
        fc.property(fc.jsonValue({ maxDepth: 4 }), fc.constantFrom(...keys), fc.boolean(), (v, key, whole) => {
          GameSaveSingleton.clearInstance();
          const text = whole ? JSON.stringify(v) : JSON.stringify({ ...JSON.parse(PLAYED), [key]: v });
          const s = new GameSaveSingleton(text);
          const once = s.toJson();
          expect(new GameSaveSingleton(once).toJson()).toBe(once);
        }),
        RUNS,
      );
    },
    SLOW,
  );
});
