/**
 * Amounts of any size in a save, as a damaged phone or server hands them over: the game plays on
 * them, every save it writes stays well within the hosts' storage limit, and the numbers on the
 * top bar stay short texts.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { big, MAX_AMOUNT } from './BigNum';
import { buildCurrencyNames } from './currencyNames';
import { GameSaveSingleton } from './GameSaveSingleton';
import { Gameplay } from './Gameplay';
import { XLS_CONFIG } from './XLS_CONFIG';
import { TOOL } from './ZEL';
import { resetServices, type ManualFrame, type MemoryHost } from './services';

const NOW = Date.UTC(2026, 2, 3, 1, 0, 0);
/** WeChat keeps at most 1 MB under one key; the save stays far below. */
const SAVE_LIMIT = 256 * 1024;

beforeAll(() => {
  TOOL.setCurrencyNames(buildCurrencyNames());
  XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(new URL('../resource/zel/krConfig.json', import.meta.url), 'utf8')));
});
beforeEach(() => {
  TOOL.hookGetDateFunc = () => new Date(NOW);
  GameSaveSingleton.clearInstance();
  vi.spyOn(GameSaveSingleton, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  TOOL.hookGetDateFunc = undefined;
  vi.restoreAllMocks();
});

const BIG_FIELDS = ['money', 'incomeMoney', 'stMult', 'stTmpMult', 'stMoney', 'stOutput', 'raceMult', 'friendMul', 'damoPrice'];

/** A save of a player with producing workers, its amounts replaced. */
function saveWith(amounts: Record<string, string>): string {
  const s = new GameSaveSingleton();
  for (const t of [0, 1, 2]) {
    s.roleMap[t].unlock = true;
    s.roleMap[t].lvl = 120;
  }
  const obj = JSON.parse(s.toJson());
  GameSaveSingleton.clearInstance();
  Object.assign(obj, amounts);
  return JSON.stringify(obj);
}

/** Loads the text, runs a minute of frames, and returns what the game stored. */
function play(text: string) {
  const sv = resetServices();
  const frame = sv.frame as ManualFrame;
  Gameplay.resetInstance();
  const save = new GameSaveSingleton(text);
  const g = new Gameplay(save);
  g.childrenCreated();
  g.onPreloadUIReady();
  for (let i = 0; i < 120; i++) {
    frame.time += 500;
    g.mainLoop();
  }
  return { save, stored: (sv.host as MemoryHost).lastSave };
}

const huge = fc.oneof(
  fc.constantFrom('1e+9999999', '9.99e+999999', '1e+1263', '1e+1262', '8.25e+22', '1', '123456789'),
  fc.integer({ min: 0, max: 20_000_000 }).map((e) => `1.5e+${e}`),
  // a long mantissa
  fc.integer({ min: 1, max: 5000 }).map((n) => `${'7'.repeat(n)}.${'3'.repeat(n)}`),
);

describe('amounts of any size', () => {
  it('money of 1e+9999999 plays on at the largest amount the game names, in a small save', () => {
    const { save, stored } = play(saveWith({ money: '1e+9999999', incomeMoney: '1e+9999999' }));
    expect(save.money.eq(MAX_AMOUNT)).toBe(true);
    expect(stored).not.toBeNull();
    expect(stored!.length).toBeLessThan(SAVE_LIMIT);
    // what the top bar shows
    expect(TOOL.NumberFormat(save.money)).toBe('999.9##Z');
  });

  it('every save written stays within the storage limit, and the top-bar numbers stay short', () => {
    fc.assert(
      fc.property(fc.record(Object.fromEntries(BIG_FIELDS.map((k) => [k, huge])) as Record<string, typeof huge>), (amounts) => {
        GameSaveSingleton.clearInstance();
        const { save, stored } = play(saveWith(amounts));
        expect(stored).not.toBeNull();
        expect(stored!.length).toBeLessThan(SAVE_LIMIT);
        for (const k of ['money', 'incomeMoney'] as const) {
          expect(save[k].abs().lte(MAX_AMOUNT)).toBe(true);
          expect(TOOL.NumberFormat(save[k]).length).toBeLessThanOrEqual(12);
        }
        // what the game wrote loads again as written: no repair, no backup at the next start
        GameSaveSingleton.clearInstance();
        expect(new GameSaveSingleton(stored!).repaired).toBe(false);
        // an amount within the bound is played as it was
        if (big(amounts.money!).lte(MAX_AMOUNT)) expect(save.money.gte(big(amounts.money!).precision(1300))).toBe(true);
      }),
      { seed: 1263, numRuns: 60 },
    );
  }, 60_000);
});
