/**
 * The start-up against an absent or confused server, on the three hosts the start-up chooses: the
 * phone's save plays after the server has failed for a while, the client logs in later in the
 * background, and a save goes up only when it may replace the server's copy.
 */
import '../engine/ui/testEnv';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TtFake } from '../test/fakes/tt';
import { WxFake } from '../test/fakes/wx';
import { GameServer } from '../test/server/GameServer';
import { fakeConnectSocket, flush, WS } from '../test/server/harness';
import { FakeNativeSide } from '../platform/NativeBridge';
import { AndroidPlatform } from '../platform/AndroidPlatform';
import { clearGamePlatform, saveBinding, setDeploySettings, type GamePlatform } from '../platform/GamePlatform';
import type { WxFileCache } from '../platform/ResLoader';
import { TTGamePlatform } from '../platform/TTGamePlatform';
import { WxgamePlatform } from '../platform/WxgamePlatform';
import { installHosts, MemoryStorage, resetHosts } from '../platform/hosts';
import { ManualTimers } from '../platform/pomelo/Timers';
import * as ZU from '../platform/ZuClient';
import { Main, SAVE_BACKUP_KEY } from './Main';
import { harness, resetAll, saveText, type Harness } from '../test/mainHarness';
import type { ManualFrame } from './services';

type Host = 'Android' | 'WX' | 'TT';
/**
 * The deploy settings made in phone() carry only host and port, so the path has to match the one
 * the host's adapter asks for by itself.
 */
const PATHS: Record<Host, string> = { Android: '/korrinAndroid1', WX: '/korrinWX1', TT: '/korrinTT1' };
const QUERY_SAVE = 'game.gameHandler.queryUserGameData';

/** One phone of a host with its storage, a test server it may or may not reach, and the network clock. */
interface Phone {
  host: Host;
  server: GameServer;
  timers: ManualTimers;
  /** The phone's storage as the adapter keeps it. */
  get(key: string): unknown;
  set(key: string, v: unknown): void;
  /** The server's player of this phone. */
  openid: string;
}

/**
 * Starts the server first, because its port is part of the deploy settings. The openid returned is
 * the server's key for the player this phone logs in as: 'dev:' with the device id on Android,
 * 'code:' with the login code on the mini-game hosts.
 */
async function phone(host: Host, shell: { silentShell?: boolean } = {}): Promise<Phone> {
  const server = new GameServer({ path: PATHS[host], heartbeat: 0 });
  await server.start();
  setDeploySettings({ serverHost: `127.0.0.1:${server.port}` });
  const timers = new ManualTimers();
  if (host === 'Android') {
    const native = new FakeNativeSide();
    // The reply is queued as a microtask, so it arrives after the call has returned and not from
    // inside it. With silentShell no reply is ever emitted, and the login is left waiting for its
    // id.
    native.onCall = (name) => {
      if (name === 'J2N_DEVICE_ID' && !shell.silentShell)
        queueMicrotask(() => native.emit('N2J_DEVICE_ID', JSON.stringify({ deviceID: 'dev-1', channelID: 'c', packageID: 'p' })));
    };
    const storage = new MemoryStorage();
    installHosts({ native, WebSocket: WS, storage, tt: null, wx: null });
    // This storage turns what is set into text, while the mini-game fakes below keep the value as
    // given. Tests that run on all hosts therefore wrap bindUId in String() before comparing.
    return { host, server, timers, get: (k) => storage.getItem(k), set: (k, v) => storage.setItem(k, String(v)), openid: 'dev:dev-1' };
  }
  const opts = { connectSocket: fakeConnectSocket(), deviceId: 'phone-1' };
  const fake = host === 'TT' ? new TtFake(opts) : new WxFake(opts);
  installHosts({ wx: fake.wx, tt: host === 'TT' ? (fake as TtFake).tt : null, native: null });
  const code = host === 'TT' ? 'tt-code-of-phone-1' : 'wx-code-of-phone-1';
  // The code is the same at each login, so a restarted phone comes back as the same player. A
  // fresh code would give the server a new openid and with it another account.
  fake.nextCode = () => code;
  return {
    host,
    server,
    timers,
    // A missing key reads as null here, as it does from the Android storage, so a check such as
    // toBeNull() works on all three hosts.
    get: (k) => (fake.storage.has(k) ? fake.storage.get(k) : null),
    set: (k, v) => fake.storage.set(k, v),
    openid: 'code:' + code,
  };
}

/** The host's adapter, reading the harness's resource files where the real one reads its download host. */
function localFiles(host: Host): GamePlatform {
  const p = host === 'TT' ? new TTGamePlatform() : host === 'WX' ? new WxgamePlatform() : new AndroidPlatform();
  // Only the three resource paths are replaced on the instance; login, storage and upload stay
  // those of the real adapter.
  return Object.assign(p, {
    resourcePath: 'resource/',
    resJsonPath: 'resource/default.res.json',
    thmJsonPath: 'resource/default.thm.json',
  });
}

const packageCache: WxFileCache = {
  clearRemoteMap: () => {},
  mapRemote: () => {},
  clearPackagePaths: () => {},
  addPackagePath: () => {},
  readPackageText: async () => '{}',
  needBasePackage: () => false,
  download: async () => {},
  unzip: async () => {},
};

/** The game started on the phone; network time moves in 100 ms steps while the chain runs. */
async function start(p: Phone): Promise<{ h: Harness; main: Main }> {
  const h = harness({ runtime: 'native', platform: () => localFiles(p.host) });
  if (p.host !== 'Android') {
    // the mini-game loader reads its package list through the runtime's file cache; none here
    const engine = h.env.loaderEngine;
    // The factory is wrapped, not replaced: the harness's engine is still built on each call and
    // only its file cache is swapped.
    h.env.loaderEngine = () => ({ ...engine(), fileCache: packageCache });
  }
  h.env.zuClientOptions = { scheme: 'ws://', timers: p.timers, WebSocket: WS };
  // The backup goes to the same storage as the save, so p.get() sees both and they outlive a
  // restart of the game.
  h.env.backupStorage = () => ({ getItem: (k) => p.get(k) as string | null, setItem: (k, v) => p.set(k, v) });
  const main = new Main(h.env);
  main.createChildren();
  let settled = false;
  void main.done.then(() => (settled = true));
  // At most 1000 steps of 100 ms, which is 100 s of network time. The flush between steps lets
  // promise chains go on and set their next timer before the clock moves again. Running out of
  // steps raises no error, so the caller's expectations have to notice a start that never settled.
  for (let i = 0; i < 1000 && !settled; i++) {
    p.timers.advance(100);
    await flush();
  }
  return { h, main };
}

/** Plays on: frames of 500 ms with the network clock moving along. */
async function play(p: Phone, h: Harness, seconds: number, until?: () => boolean): Promise<void> {
  const frame = h.env.frame as ManualFrame;
  // Two frames make a second, so 40 seconds are 80 frames. The `until` check comes before each
  // frame and ends the play early; reaching the limit does not fail, which is why callers repeat
  // the condition as an expectation.
  for (let i = 0; i < seconds * 2 && !until?.(); i++) {
    frame.time += 500;
    h.frames[0]();
    p.timers.advance(500);
    await flush();
  }
}

/** A player the server already knows, with `diamond` gold bricks in its copy. */
async function knownPlayer(p: Phone, diamond: number | null): Promise<number> {
  // This login has timers of its own, so it does not move p.timers, whose reading the tests use as
  // the length of the start-up.
  const c = ZU.createZuClient({ scheme: 'ws://', timers: new ManualTimers(), WebSocket: WS, url: p.server.address });
  // the adapter is not made yet: log in as the server's own client would, by its route
  const u = await new Promise<number>((ok) =>
    c
      .tryConnect()
      .then(() =>
        c.request(
          p.host === 'Android' ? 'connector.entryHandler.loginWithDeviceID' : 'connector.entryHandler.loginWithWxCode',
          p.host === 'Android'
            ? { openid: 'dev-1', nickname: ' ', avatar: ' ', spreadUid: 0, channelID: 'c', packageID: 'p' }
            : { code: p.openid.slice(5), nickname: ' ', avatar: ' ', spreadUid: 0, chairId: 0, anonymousMode: false },
          (r) => ok(Number(r.uid)),
        ),
      ),
  );
  // The start-up under test has to make its own client, with the phone's timers, so this one is
  // forgotten first.
  ZU.forgetZuClient();
  // The copy is written straight into the server's user record, without an upload. With null the
  // player exists but has no copy.
  if (diamond !== null) p.server.users.get(u)!.saveData = saveText(diamond);
  return u;
}

/**
 * Missing or empty text gives null, which keeps "no copy" apart from a new save, whose count is 0.
 * Text that is not JSON throws and fails the test.
 */
const diamondOf = (text: unknown) => (typeof text === 'string' && text ? JSON.parse(text).diamond : null);

let phoneNow: Phone | null = null;
beforeEach(() => {
  resetAll();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  ZU.forgetZuClient();
  // phoneNow is set as soon as phone() returns, so the server is stopped even when an expectation
  // fails halfway.
  await phoneNow?.server.stop();
  phoneNow = null;
  clearGamePlatform();
  resetHosts();
  vi.restoreAllMocks();
  resetAll();
});

describe.each(['Android', 'WX', 'TT'] as const)('%s: the server is down at the start', (host) => {
  it("the phone's own save plays after about 15 s, and goes up once the server is back", async () => {
    const p = (phoneNow = await phone(host));
    const uid = await knownPlayer(p, 5);
    // The two copies differ in their count, 11 on the phone and 5 on the server, so the number
    // alone tells which one is playing. The stored owner is the server's uid for this player,
    // which makes the later upload permissible.
    p.set('wexoSave', saveText(11));
    p.set('bindUId', String(uid));
    await p.server.stop();

    const { h, main } = await start(p);
    expect([main.step, String(main.failure), h.errors]).toEqual(['done', 'null', []]);
    expect(main.sceneReady).toBe(true);
    expect(main.offline).toBe(true);
    expect(main.stSave!.diamond).toBe(11);
    // connect deadlines of 5.1 s and the pauses between them, about 15 s in all, then the chain goes on
    expect(p.timers.now()).toBeGreaterThanOrEqual(14_000);
    expect(p.timers.now()).toBeLessThan(20_000);
    await play(p, h, 40);
    expect(diamondOf(p.get('wexoSave'))).toBe(11);
    expect(String(p.get('bindUId'))).toBe(String(uid));

    await p.server.start();
    const user = p.server.users.get(uid)!;
    await play(p, h, 60, () => diamondOf(user.saveData) === 11);
    expect(saveBinding.held).toBe(false);
    expect(diamondOf(user.saveData)).toBe(11);
  }, 20_000);
});

describe('Android: the logged-in player turns out to be another than the stored owner', () => {
  it('nothing goes up; both copies are kept and the next start plays the server copy, the local one kept aside', async () => {
    const p = (phoneNow = await phone('Android'));
    const uid = await knownPlayer(p, 5);
    const local = saveText(11);
    p.set('wexoSave', local);
    p.set('bindUId', '999');
    await p.server.stop();
    const first = await start(p);
    expect(first.main.stSave!.diamond).toBe(11);
    await p.server.start();
    await play(p, first.h, 60);
    // Shows that the background login did succeed. Without this the missing upload below could
    // simply mean that the client was still offline.
    expect(ZU.zuClient?.getUid()).toBe(uid);
    const user = p.server.users.get(uid)!;
    expect(diamondOf(user.saveData)).toBe(5);
    expect(p.server.routes()).not.toContain('game.gameHandler.notifyUserGameData');
    // the phone's copy played on, under its own owner
    expect(diamondOf(p.get('wexoSave'))).toBe(11);
    expect(p.get('bindUId')).toBe('999');

    // A restart of the game: client, adapter and shared state go, while the phone's storage and
    // the server in `p` stay.
    ZU.forgetZuClient();
    clearGamePlatform();
    resetAll();
    const second = await start(p);
    expect(second.main.offline).toBe(false);
    expect(second.main.stSave!.diamond).toBe(5);
    expect(diamondOf(p.get(SAVE_BACKUP_KEY))).toBe(11);
  }, 20_000);
});

describe('a new phone that starts without the server', () => {
  it.each([
    { name: 'an account with a copy: the new save never goes up, and the next start restores the account', server: 5, up: false },
    { name: 'an account without a copy: the new save goes up once logged in', server: null, up: true },
  ])(
    '$name',
    async ({ server, up }) => {
      const p = (phoneNow = await phone('Android'));
      const uid = await knownPlayer(p, server);
      await p.server.stop();
      const first = await start(p);
      expect(first.main.stSave!.diamond).toBe(0);
      await p.server.start();
      await play(p, first.h, 70);
      const user = p.server.users.get(uid)!;
      if (up) {
        // A count of 0 is proof of an upload, since diamondOf() would give null for a player still
        // without a copy.
        expect(diamondOf(user.saveData)).toBe(0);
        expect(String(p.get('bindUId'))).toBe(String(uid));
        return;
      }
      expect(diamondOf(user.saveData)).toBe(5);
      expect(p.get('bindUId')).toBe('');
      ZU.forgetZuClient();
      clearGamePlatform();
      resetAll();
      const second = await start(p);
      expect(second.main.stSave!.diamond).toBe(5);
    },
    20_000,
  );
});

describe('the server answers, but not the save', () => {
  it.each([
    ['a reply without saveData', () => ({ code: 200 })],
    ["another request's reply", () => ({ code: 200, cfg: { shareSwitch: 1 } })],
    ['no reply at all', () => undefined],
  ])(
    "%s fails each try; after about 15 s the phone's save plays and the server copy stays",
    async (_n, reply) => {
      const p = (phoneNow = await phone('Android'));
      const uid = await knownPlayer(p, 5);
      p.set('wexoSave', saveText(11));
      p.set('bindUId', String(uid));
      p.server.overrides.set(QUERY_SAVE, reply);
      const { h, main } = await start(p);
      expect(main.sceneReady).toBe(true);
      expect(main.stSave!.diamond).toBe(11);
      // More than one query shows that the start-up tried again before falling back to the phone's
      // save.
      expect(p.server.received.filter((r) => r.route === QUERY_SAVE).length).toBeGreaterThan(1);
      await play(p, h, 40);
      // the copy is the logged-in player's own: once a query answers, it goes up
      expect(diamondOf(p.server.users.get(uid)!.saveData)).toBe(5);
      // Without the override the server's own handler answers again, so the next query gets the
      // real copy and the held upload can go.
      p.server.overrides.delete(QUERY_SAVE);
      await play(p, h, 40, () => diamondOf(p.server.users.get(uid)!.saveData) === 11);
      expect(diamondOf(p.server.users.get(uid)!.saveData)).toBe(11);
    },
    20_000,
  );
});

describe.each(['Android', 'WX', 'TT'] as const)('%s in a build without a server host', (host) => {
  it("plays the phone's save at every start; a new save only the first time, and nothing cycles through the backup", async () => {
    const p = (phoneNow = await phone(host));
    setDeploySettings({ serverHost: '' });
    const restart = () => {
      ZU.forgetZuClient();
      clearGamePlatform();
      resetAll();
    };
    const first = await start(p);
    expect(first.main.sceneReady).toBe(true);
    expect(first.main.stSave!.diamond).toBe(0);
    // the first run's progress
    first.main.stSave!.diamond = 9;
    await play(p, first.h, 6);
    // Two more starts are needed, because a save that changed places with its backup at each start
    // could look right after only one.
    for (const run of [2, 3]) {
      restart();
      const again = await start(p);
      expect(again.main.stSave!.diamond, `start ${run}`).toBe(9);
      await play(p, again.h, 6);
    }
    expect(diamondOf(p.get('wexoSave'))).toBe(9);
    expect(p.get(SAVE_BACKUP_KEY)).toBeNull();
    // The test server is running all the while, so an empty list means that no client tried to
    // reach it.
    expect(p.server.handshakes).toHaveLength(0);
  }, 20_000);
});

describe('Android: the shell never answers the device id', () => {
  it("the login gives up after about 15 s and the phone's save plays; no socket is opened for a login without an id", async () => {
    const p = (phoneNow = await phone('Android', { silentShell: true }));
    p.set('wexoSave', saveText(11));
    p.set('bindUId', '1000');
    const { main } = await start(p);
    expect(main.sceneReady).toBe(true);
    expect(main.offline).toBe(true);
    expect(main.stSave!.diamond).toBe(11);
    expect(p.timers.now()).toBeGreaterThanOrEqual(14_000);
    expect(p.timers.now()).toBeLessThan(20_000);
    expect(p.server.routes()).toEqual([]);
  }, 20_000);
});

describe('the budget is shared by the start-up steps', () => {
  it("a login that failed for most of it leaves the save query only the rest before the phone's save plays", async () => {
    const p = (phoneNow = await phone('Android'));
    p.set('wexoSave', saveText(11));
    p.set('bindUId', '1000');
    // 30 refusals and their pauses take 9 s of the 15
    let refusals = 30;
    // The count is compared before it is lowered, so logins 1 to 30 are refused and the 31st gets
    // a uid. That one goes through loginAs(), which gives the session its player on the server.
    p.server.overrides.set('connector.entryHandler.loginWithDeviceID', (b, s) =>
      refusals-- > 0 ? { code: 500, msg: 'busy' } : { code: 200, uid: p.server.loginAs(s as never, 'dev:' + String(b.openid)).uid },
    );
    // The login ends up working but the query stays unanswered, so only a time limit can end the
    // wait for the save.
    p.server.overrides.set(QUERY_SAVE, () => undefined);
    const { main } = await start(p);
    expect(main.offline).toBe(true);
    expect(main.stSave!.diamond).toBe(11);
    // the start-up's one unanswered query ended at what was left, not at its own 10 s deadline
    expect(p.timers.now()).toBeGreaterThanOrEqual(5_500);
    expect(p.timers.now()).toBeLessThan(8_000);
  }, 20_000);
});
