/*
 * Runs the game page with a fake WeChat runtime and checks login, storage, show events, file reads
 * and sockets through it. One game server and one init script are made for the whole suite, while
 * each test starts the game anew with that script. The runtime's calls answer through callbacks,
 * so the tests wrap them in promises inside the page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hostFakeInitScript } from '../fakes/bundle';
import { GameServer } from '../server/GameServer';
import { useGame } from './driver';

// The WeChat fake in a real page: installed before the game's code, steered from the test.
describe('WeChat runtime fake in chromium', () => {
  const game = useGame({ mode: 'engine' });
  let page: Page;
  let server: GameServer;
  let fake = '';
  beforeAll(async () => {
    server = new GameServer({ path: '/korrinWX1' });
    await server.start();
    // The server has to be started first, since its address is written into the script. The login
    // code and bindUId are the values the first test expects back.
    fake = await hostFakeInitScript({ host: 'wx', serverUrl: `ws://${server.address}`, loginCode: 'code-A', storage: { bindUId: 7 } });
  });
  afterAll(async () => {
    // Still runs when beforeAll threw before the server was made; the optional call keeps a second
    // error from joining the first.
    await server?.stop();
  });
  beforeEach(async () => {
    page = (await game.start({ init: fake })).page;
  });

  it('exists before the page runs and answers login, storage and show like the runtime', async () => {
    const r = await page.evaluate(async () => {
      const w = globalThis as any;
      const code = await new Promise((ok) => w.wx.login({ success: (x: { code: string }) => ok(x.code) }));
      const shows: unknown[] = [];
      w.wx.onShow((o: unknown) => shows.push(o));
      // The listener has to be registered before this call, as the test expects exactly one
      // recorded show with this query.
      w.__hostFake.show({ query: { uid: '5', rankIndex: '1' } });
      return { code, bind: w.wx.getStorageSync('bindUId'), missing: w.wx.getStorageSync('wexoSave'), shows };
    });
    expect(r).toEqual({ code: 'code-A', bind: 7, missing: '', shows: [{ query: { uid: '5', rankIndex: '1' } }] });
  });

  it('reads game-package files from the served build', async () => {
    // The promise's reject is passed as the fail callback, so a refused read ends the test with
    // its error instead of a timeout.
    const text = await page.evaluate(
      () =>
        new Promise<string>((ok, fail) =>
          (globalThis as any).wx
            .getFileSystemManager()
            .readFile({ filePath: 'resource/zel/resConfig.json', encoding: 'utf8', success: (r: { data: string }) => ok(r.data), fail }),
        ),
    );
    // the package settings keep their plain name in the build
    expect(JSON.parse(text)).toHaveProperty('packageResList');
  });

  it('opens its socket to the test game server through the page WebSocket', async () => {
    const opened = await page.evaluate(
      () =>
        new Promise((ok) => {
          // The host named here is not the test server's; that address went into the fake as
          // serverUrl. Only the path is the same in both.
          const task = (globalThis as any).wx.connectSocket({ url: 'wss://game.example/korrinWX1' });
          task.onOpen(() => {
            ok(true);
            task.close({});
          });
          task.onError(() => ok(false));
        }),
    );
    expect(opened).toBe(true);
  });
});
