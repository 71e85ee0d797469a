/**
 * What a build puts into the client of the build machine's VITE_ variables: the named settings,
 * and nothing else.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The first two names are listed in `BUILD`; the third is not, so it stands for whatever else the
 * build machine has set.
 */
const SET = {
  VITE_SERVER_HOST: 'game.settings-test.example:4443',
  VITE_STAT_GAME_KEY: 'stat-key-5b1e',
  VITE_UNRELATED_TOKEN: 'not-for-the-client-9f3a',
};

afterEach(() => {
  for (const k of Object.keys(SET)) delete process.env[k];
});

describe('build settings', () => {
  it('a build inlines the named settings and none of the other VITE_ variables', async () => {
    Object.assign(process.env, SET);
    // Ignoring any config file and keeping the output in memory makes the result depend only on
    // these options and the environment, and leaves no files behind.
    const out = (await build({
      root: ROOT,
      configFile: false,
      logLevel: 'silent',
      build: { write: false, minify: false, lib: { entry: 'platform/GamePlatform.ts', formats: ['es'], fileName: 'x' } },
    })) as Rolldown.RolldownOutput[];
    // The build may answer with one output or an array, and `flat` evens that out; assets carry no
    // code and count as empty text.
    const code = [out]
      .flat()
      .flatMap((o) => o.output)
      .map((c) => ('code' in c ? c.code : ''))
      .join('\n');
    expect(code).toContain(SET.VITE_SERVER_HOST);
    expect(code).toContain(SET.VITE_STAT_GAME_KEY);
    expect(code).not.toContain(SET.VITE_UNRELATED_TOKEN);
    expect(code).not.toContain('VITE_UNRELATED_TOKEN');
  }, 60_000);
});
