/** The set-up of a headless simulator suite: the packaged tables, a quiet console, and a clean slate after. */
import { afterAll, beforeAll, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { GameSaveSingleton } from '../../core/GameSaveSingleton';
import { Gameplay } from '../../core/Gameplay';
import { AutoTest } from '../../core/AutoTest';
import { TOOL } from '../../core/ZEL';

/**
 * Registers hooks on the test file that calls it. Before its tests they load the configuration
 * tables and mute console output; afterwards they clear the game, save and simulator instances,
 * the date hook and the random seed. The file sink is captured at the call itself, so call it
 * before replacing AutoTest.files.
 */
export function simulatorSuite(): void {
  const sink = AutoTest.files;
  beforeAll(() => {
    XLS_CONFIG.initFromGameCfg(JSON.parse(readFileSync(resolve(__dirname, '../../resource/zel/krConfig.json'), 'utf8')));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterAll(() => {
    GameSaveSingleton.clearInstance();
    Gameplay.resetInstance();
    AutoTest.files = sink;
    AutoTest.resetInstance();
    TOOL.hookGetDateFunc = undefined;
    TOOL.setRandomSeed(undefined);
    vi.restoreAllMocks();
  });
}
