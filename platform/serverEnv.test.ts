/*
 * Runs one check against three platform adapters, each built by its own `make` on fake hosts or a
 * stub shell. The check sets the deploy settings, builds an adapter, and compares what
 * isPlatformEnv answers with and without a server host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TtFake } from '../test/fakes/tt';
import { WxFake } from '../test/fakes/wx';
import { captureLogs } from '../test/server/harness';
import { AndroidPlatform } from './AndroidPlatform';
import { NO_SERVER_HOST_LOG, resetServerEnvLog, setDeploySettings, type GamePlatform } from './GamePlatform';
import { installHosts, MemoryStorage, resetHosts } from './hosts';
import { TTGamePlatform } from './TTGamePlatform';
import { WxgamePlatform } from './WxgamePlatform';

// The hosts and deploy settings are set through module functions, not held by one adapter, so a
// case must not leave its own behind for the next.
afterEach(() => {
  resetHosts();
  setDeploySettings({ serverHost: '' });
});

const shell = { send: () => undefined, addCallback: () => undefined } as never;

describe.each([
  [
    'WeChat',
    () => {
      installHosts({ wx: new WxFake().wx, tt: null });
      return new WxgamePlatform();
    },
  ],
  [
    'Toutiao',
    () => {
      const f = new TtFake();
      installHosts({ tt: f.tt, wx: f.wx });
      return new TTGamePlatform();
    },
  ],
  ['Android shell', () => new AndroidPlatform({ bridge: shell, storage: new MemoryStorage() })],
] as [string, () => GamePlatform][])('%s adapter', (_name, make) => {
  it('is a platform environment only with a game-server host, and says once when it has none', () => {
    const logs = captureLogs();
    try {
      resetServerEnvLog();
      setDeploySettings({ serverHost: 'game.test' });
      expect(make().isPlatformEnv()).toBe(true);
      setDeploySettings({ serverHost: '' });
      const p = make();
      // Two questions but one log line: the reset above matters because an earlier row may already
      // have used up the single notice.
      expect([p.isPlatformEnv(), p.isPlatformEnv()]).toEqual([false, false]);
      expect(logs.lines.filter((l) => l.text === NO_SERVER_HOST_LOG)).toHaveLength(1);
    } finally {
      logs.restore();
    }
  });
});
