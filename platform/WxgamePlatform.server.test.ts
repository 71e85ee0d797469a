/*
 * Runs the WeChat adapter and the game client against a real in-process test server, with only the
 * phone side faked. Each call of `run` stands for one start of the game by the same player, with
 * empty storage or with the storage of an earlier run. The tests compare two such starts to show
 * that the uid and the save survive. The server has to be up before the deploy settings are made,
 * since they use its address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WxFake } from '../test/fakes/wx';
import { GameServer } from '../test/server/GameServer';
import { captureLogs, fakeConnectSocket, until } from '../test/server/harness';
import { clearGamePlatform, publishGamePlatform, setDeploySettings } from './GamePlatform';
import { installHosts, resetHosts } from './hosts';
import { ManualTimers } from './pomelo/Timers';
import { createZuClient, type ZuClient } from './ZuClient';
import { WxgamePlatform } from './WxgamePlatform';

let server: GameServer;
let logs: ReturnType<typeof captureLogs>;
/**
 * Clients created by `run`, collected so that `afterEach` can dispose of them even when a test
 * stops early.
 */
const clients: ZuClient[] = [];

beforeEach(async () => {
  server = new GameServer({ path: '/korrinWX1' });
  await server.start();
  logs = captureLogs();
  // The server's address includes its path, while the setting takes only the part before it, so
  // the path is cut off.
  setDeploySettings({ serverHost: server.address.replace('/korrinWX1', '') });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Clients go before the server stops.
  for (const c of clients.splice(0)) c.dispose();
  logs.restore();
  await server.stop();
  clearGamePlatform();
  resetHosts();
});

/** One run of the game inside the WeChat fake: the same player, whatever storage the phone kept. */
function run(storage?: Map<string, unknown>) {
  const fake = new WxFake({ connectSocket: fakeConnectSocket() });
  // The test server knows a player by the code it logs in with.
  fake.nextCode = () => 'code-of-player-A';
  // Entries are copied into the new fake, so the second run starts from the old contents without
  // sharing the map itself.
  for (const [k, v] of storage ?? []) fake.storage.set(k, v);
  installHosts({ wx: fake.wx, tt: null });
  const p = new WxgamePlatform();
  publishGamePlatform('WX', p);
  const c = createZuClient({ scheme: 'ws://', timers: new ManualTimers() });
  clients.push(c);
  return { fake, p, c };
}

describe('WeChat adapter against the test game server', () => {
  it('logs in with the runtime code, mirrors the save, and an empty phone gets the server copy back', async () => {
    const first = run();
    await first.c.tryLogin();
    expect(first.fake.apis()).toContain('wx.login');
    expect(first.fake.apis()).toContain('wx.connectSocket');
    expect(server.last('connector.entryHandler.loginWithWxCode')!.body.code).toBe('code-of-player-A');
    const uid = first.c.uid;
    expect(uid).not.toBeNull();

    // The version inside the save matches the 12 passed to `notifyGameData` below.
    const save = JSON.stringify({ version: 12, money: '123456', plot: 1 });
    first.p.saveGameData(save, true);
    // Saving after the login ties the local copy to the player's uid.
    expect(first.fake.storage.get('bindUId')).toBe(uid);
    await first.c.notifyGameData(save, 12);
    // The server's copy is polled until it equals the save, as a finished notify call is not taken
    // as proof that it was stored.
    await until(() => server.userByOpenid('code:code-of-player-A')?.saveData === save, 'server copy');
    // Neither the login code nor the session token may appear in any log line. The null check is
    // needed because `includes(null)` would search for the text "null".
    expect(logs.lines.some((l) => l.text.includes('code-of-player-A') || (first.c.token !== null && l.text.includes(first.c.token)))).toBe(
      false,
    );
    first.c.dispose();

    const again = run(new Map());
    // The second phone is really empty before the login, so the save found below can only have
    // come from the server.
    expect(await again.p.loadGameData()).toEqual({ saveJson: null, bindUId: null });
    await again.c.tryLogin();
    expect(again.c.uid).toBe(uid);
    expect(await again.c.queryGameData()).toBe(save);
    expect([...first.fake.unknown, ...again.fake.unknown]).toEqual([]);
  });

  it('a phone that kept its storage finds the save bound to the same uid', async () => {
    const first = run();
    await first.c.tryLogin();
    first.p.saveGameData('{"v":1}', true);
    first.c.dispose();
    const again = run(first.fake.storage);
    // Read before the login, which shows that the local save is available without the server.
    const local = await again.p.loadGameData();
    await again.c.tryLogin();
    expect(local.saveJson).toBe('{"v":1}');
    // Both sides are compared as text, so a uid stored as a number and one held as a string still
    // match.
    expect(String(local.bindUId)).toBe(String(again.c.uid));
  });
});
