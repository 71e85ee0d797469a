/*
 * Drives the Android adapter through a fake native side. A case calls an adapter method, reads the
 * outgoing message from `native.sent`, then plays the native answer with `native.emit` and checks
 * the promise, callback or state that results. Every case gets a new fake, adapter and memory
 * storage, while the uid source and the hosts are module-wide and are put back after each case.
 * Order matters in the video cases: a load has to be answered by its Init notice before a show can
 * reach the native side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, flush } from '../test/server/harness';
import { AndroidPlatform } from './AndroidPlatform';
import { platformSources } from './GamePlatform';
import { MemoryStorage, installHosts, resetHosts } from './hosts';
import { FakeNativeSide } from './NativeBridge';

let native: FakeNativeSide;
let p: AndroidPlatform;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  native = new FakeNativeSide();
  // The uid source is shared by all cases, so each starts with no known uid; a case that needs one
  // replaces this function after the setup.
  platformSources.uid = () => null;
  p = new AndroidPlatform({ bridge: native, storage: new MemoryStorage() });
});
afterEach(() => {
  logs.restore();
  platformSources.uid = () => null;
  // The plain-browser case installs hosts for the whole module, which would otherwise leak into
  // later cases.
  resetHosts();
});

describe('bridge registration', () => {
  it('listens for the fifteen video notices and the device id, sending nothing', () => {
    const names = native.registered();
    // The count goes by prefix, so adding or dropping an N2J_TT_ listener in the adapter changes
    // this number.
    expect(names.filter((n) => n.startsWith('N2J_TT_')).length).toBe(15);
    expect(names).toContain('N2J_DEVICE_ID');
    expect(native.sent).toEqual([]);
  });
});

describe('rewarded video', () => {
  it('two callers during one load share one request and one answer', async () => {
    const a = p.tryLoadVideoAd('shangTian');
    const b = p.tryLoadVideoAd('shop');
    // Comparing the whole list shows that the second call sent nothing. The one request carries
    // the first caller's key, so 'shop' never reaches the native side, and with a null uid the
    // userId is the text "unknown".
    expect(native.sent).toEqual([{ name: 'J2N_TT_LoadVideoAd', payload: '{"userId":"unknown","extraInfo":"shangTian"}' }]);
    expect(p.videoState).toBe('loading');
    native.emit('N2J_TT_LoadVideoAd_Init', '');
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(p.videoState).toBe('cache');
    expect(await p.tryLoadVideoAd('x')).toBe(true);
    expect(native.sent.length).toBe(1);
  });

  it('a failed load answers false and switches the reward mode to gold bricks until a load succeeds', async () => {
    const a = p.tryLoadVideoAd('k');
    native.emit('N2J_TT_LoadVideoAd_LoadErr');
    expect(await a).toBe(false);
    expect(p.checkIsVideo()).toBe('diamond');
    expect(p.videoState).toBe('needReload');
    // The failed load left 'needReload', so this call sends a second request instead of answering
    // from the cache. The mode returns to 'video' only with the Init notice that follows.
    const b = p.tryLoadVideoAd('k');
    expect(native.names()).toEqual(['J2N_TT_LoadVideoAd', 'J2N_TT_LoadVideoAd']);
    native.emit('N2J_TT_LoadVideoAd_Init');
    expect(await b).toBe(true);
    expect(p.checkIsVideo()).toBe('video');
  });

  // Each row holds the closing notice, the two completion arguments and the state left behind. A
  // completed video gives (true, false) and uses up the load; a skip gives (false, false) and an
  // error (false, true), and both keep the video in the cache.
  it.each([
    ['N2J_TT_ShowVideoAd_Complete', [true, false], 'needReload'],
    ['N2J_TT_ShowVideoAd_Skipped', [false, false], 'cache'],
    ['N2J_TT_ShowVideoAd_Error', [false, true], 'cache'],
  ])('%s calls the completion with %j and leaves state %s', async (notice, args, state) => {
    // The uid is a number here but goes out as the string "1234" in the payload.
    platformSources.uid = () => 1234;
    const load = p.tryLoadVideoAd('k');
    native.emit('N2J_TT_LoadVideoAd_Init');
    await load;
    const done = vi.fn();
    p.showLoadedVideoAd('double', done);
    expect(native.sent.at(-1)).toEqual({ name: 'J2N_TT_ShowVideoAd', payload: '{"userId":"1234","extraInfo":"double"}' });
    expect(p.enterVideoKey).toBe('double');
    native.emit('N2J_TT_ShowVideoAd_Show');
    native.emit(notice);
    // The full call list also proves that the completion ran exactly once, so the Show notice
    // before it did not trigger it.
    expect(done.mock.calls).toEqual([args]);
    expect(p.videoState).toBe(state);
    expect(p.checkIsVideo()).toBe('video');
  });

  it('after an early close the same loaded video can be shown again without a new load', async () => {
    const load = p.tryLoadVideoAd('k');
    native.emit('N2J_TT_LoadVideoAd_Init');
    await load;
    p.showLoadedVideoAd('k', () => {});
    native.emit('N2J_TT_ShowVideoAd_Skipped');
    const done = vi.fn();
    p.showLoadedVideoAd('k', done);
    native.emit('N2J_TT_ShowVideoAd_Complete');
    expect(done).toHaveBeenCalledWith(true, false);
    expect(native.names().filter((n) => n === 'J2N_TT_LoadVideoAd').length).toBe(1);
  });

  it('a show with no loaded video only calls the not-ready callback', () => {
    const done = vi.fn();
    const notReady = vi.fn();
    p.showLoadedVideoAd('k', done, notReady);
    expect(notReady).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
    expect(native.sent).toEqual([]);
  });
});

describe('device id, vibration and a failing bridge', () => {
  it('asks with an empty payload and answers the waiting login with the record', async () => {
    const login = p.wxLogin();
    expect(native.sent).toEqual([{ name: 'J2N_DEVICE_ID', payload: '' }]);
    native.emit('N2J_DEVICE_ID', '{"deviceID":"abc123xyz","channelID":"c","packageID":"p"}');
    expect(await login).toEqual({ deviceID: 'abc123xyz', channelID: 'c', packageID: 'p' });
    expect(p.wxLoginCode).toBe('abc123xyz');
    expect(p.anonymousMode).toBe(false);
    // The device id must not appear in any captured log line, whatever its level.
    expect(logs.lines.some((l) => l.text.includes('abc123xyz'))).toBe(false);
  });

  it('an empty device id sets anonymous mode and still answers', async () => {
    const login = p.wxLogin();
    native.emit('N2J_DEVICE_ID', '{"deviceID":"","channelID":"c","packageID":"p"}');
    expect((await login).deviceID).toBe('');
    expect(p.anonymousMode).toBe(true);
  });

  it('two waiting logins both get the one answer; a record that is no JSON fails them', async () => {
    const a = p.wxLogin();
    const b = p.wxLogin();
    native.emit('N2J_DEVICE_ID', '{"deviceID":"d1"}');
    expect((await a).deviceID).toBe('d1');
    expect((await b).deviceID).toBe('d1');
    // The first answer has already settled both earlier logins, so this one waits for a record of
    // its own and gets the unreadable one.
    const c = p.wxLogin();
    native.emit('N2J_DEVICE_ID', 'not json');
    await expect(c).rejects.toThrow('bad device record');
  });

  it('vibrates with payload "50"', () => {
    p.vibrateShort();
    expect(native.sent).toEqual([{ name: 'J2N_DEVICE_Vibrator', payload: '50' }]);
  });

  it('a bridge that throws is logged and the caller carries on', async () => {
    native.throwOnCall = new Error('no bridge');
    expect(() => p.vibrateShort()).not.toThrow();
    const load = p.tryLoadVideoAd('k');
    expect(logs.lines.some((l) => l.level === 'warn' && l.text.startsWith('sendMsg2Native err:'))).toBe(true);
    // The failed send leaves the load pending rather than answered false. The flush gives promise
    // callbacks time to run, so a flag still false means nothing settled; the later Init notice
    // then answers the same promise.
    let settled = false;
    load.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    native.throwOnCall = null;
    native.emit('N2J_TT_LoadVideoAd_Init');
    expect(await load).toBe(true);
  });
});

describe('no native side (plain browser)', () => {
  it('is no platform environment, fails the device id at once and never waits on video', async () => {
    installHosts({ native: null, storage: new MemoryStorage() });
    // Without an injected bridge the adapter falls back on the installed hosts, whose native side
    // is null.
    const web = new AndroidPlatform();
    expect(web.isPlatformEnv()).toBe(false);
    await expect(web.wxLogin()).rejects.toThrow('no native side');
    expect(await web.tryLoadVideoAd('k')).toBe(false);
    expect(web.checkIsVideo()).toBe('diamond');
    expect(() => web.vibrateShort()).not.toThrow();
  });
});

describe('storage and contract answers', () => {
  it('a first start loads nulls; the save keeps its owner only when a uid is known', async () => {
    expect(await p.loadGameData()).toEqual({ saveJson: null, bindUId: null });
    expect(await p.loadActionData()).toEqual({ actionJson: null, bindUId: null, dayJson: null });
    p.saveGameData('{"v":1}', false);
    expect(await p.loadGameData()).toEqual({ saveJson: '{"v":1}', bindUId: null });
    // The owner is written only by a save made while a uid is known: the first save leaves null,
    // the second stores '1001', and the third, with no uid again, replaces the text but keeps
    // '1001'.
    platformSources.uid = () => 1001;
    p.saveGameData('{"v":2}', true);
    platformSources.uid = () => null;
    p.saveGameData('{"v":3}', false);
    expect(await p.loadGameData()).toEqual({ saveJson: '{"v":3}', bindUId: '1001' });
    p.saveActionData('{"r":1}', false, '{"d":1}');
    // The action record was saved without a uid, yet it loads with the owner set by the game save.
    expect(await p.loadActionData()).toEqual({ actionJson: '{"r":1}', bindUId: '1001', dayJson: '{"d":1}' });
  });

  it('dispatches show and hide, shares nothing and reports Android', async () => {
    const seen: string[] = [];
    p.addEventListener('ON_SHOW', (e) => seen.push(e.type));
    p.addEventListener('ON_HIDE', (e) => seen.push(e.type));
    p.onShow();
    p.onHide();
    // Closing dispatches neither event, so the list below still holds just the two.
    p.onClose();
    expect(seen).toEqual(['ON_SHOW', 'ON_HIDE']);
    expect(await p.shareForXX('pos')).toEqual({ success: false, type: 'diamond' });
    expect(p.getPlatformStatus()).toBe('Android');
    p.serverPath = 'game.test/korrinAndroid1';
    expect(p.isPlatformEnv()).toBe(true);
    expect(p.getLaunchOptions()).toEqual({});
    expect(p.getSharedCanvas()).toBeNull();
    await expect(p.videoForXX('k')).rejects.toThrow('不支持接口videoForXX');
    expect(await p.httpRequest('http://x')).toEqual({ success: true });
  });
});
