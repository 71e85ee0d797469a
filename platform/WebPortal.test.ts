/*
 * Drives the portal wrapper with a scripted SDK, a fake WeChat runtime and a clock the tests move
 * by hand. The SDK fake only records calls and keeps the login handler, so a test decides when a
 * login ends and with which status. Shares are judged by setting the clock forward and then
 * calling `onShow`. Settings and log capture are shared state, set before each test and put back
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WxFake } from '../test/fakes/wx';
import { captureLogs, flush } from '../test/server/harness';
import { hostSettings, setHostSettings } from './HostSettings';
import { XelgamePlatform, type PortalSdk } from './WebPortal';

const SECRET = 'fedcba9876543210fedcba9876543210';
/**
 * A copy of the values at load time. The tests change the shared settings object, and `afterEach`
 * writes these values back into it.
 */
const saved = { ...hostSettings };

class SdkFake implements PortalSdk {
  inits: Record<string, unknown>[] = [];
  shares: string[] = [];
  logins = 0;
  /**
   * Filled by the wrapper's constructor through `onLoginComplete`; calling it with 'success' or
   * 'fail' plays the SDK's answer to a login.
   */
  handler: ((res?: unknown) => void) | null = null;
  config: { allow_share?: unknown; default_games?: unknown[]; videoNumber?: unknown } = { allow_share: 1 };
  user = { openid: 'oid', nickname: 'n', avatar: 'a', unionid: 'u', session_key: 'sk' };
  shareFails = false;
  data = new Map<string, unknown>();
  init(o: Record<string, unknown>) {
    this.inits.push(o);
  }
  onLoginComplete(h: (res?: unknown) => void) {
    this.handler = h;
  }
  login() {
    this.logins++;
  }
  postData() {}
  setData(k: string, v: unknown) {
    this.data.set(k, v);
  }
  getData(k: string) {
    return this.data.get(k);
  }
  share(pos: string) {
    this.shares.push(pos);
    // The accepted share stays pending forever. That is enough, because the wrapper listens only
    // for a rejection and takes success from `onShow`.
    return this.shareFails ? Promise.reject(new Error('net')) : new Promise<void>(() => {});
  }
  getGameInfo() {
    return { appid: 'wx123', path: 'p' };
  }
  shareOptions(position: string, query: () => string) {
    return { position, query: query() };
  }
}

let sdk: SdkFake;
let fake: WxFake;
let clock: number;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  setHostSettings({ portalHost: 'https://portal.test', portalAppId: 'app-9', portalSecret: SECRET });
  sdk = new SdkFake();
  fake = new WxFake();
  clock = 0;
});
afterEach(() => {
  logs.restore();
  Object.assign(hostSettings, saved);
});

/**
 * `now` reads `clock` at the moment it is called, so a test can move the time after the wrapper
 * has been built.
 */
const make = () => new XelgamePlatform({ sdk, runtime: fake.wx, now: () => clock });

describe('web portal wrapper', () => {
  it('hands the secret from the settings to the SDK only, never to the log', () => {
    make();
    expect(sdk.inits[0]).toMatchObject({ host: 'https://portal.test', appId: 'app-9', secret: SECRET, version: '1.0.21' });
    // Comparing the whole list, not searching it, proves that start-up writes this one line and
    // nothing else.
    expect(logs.lines.map((l) => l.text)).toEqual(['初始化webSDK成功']);
  });

  it('logs in once; a second try while one is out shares it; data calls wait for the login', async () => {
    const p = make();
    const first = p.tryLogin();
    const second = p.tryLogin();
    const set = p.setData('k', 1);
    // All three calls above have already reached `tryLogin` synchronously, so this single answer
    // settles both logins and releases the waiting `setData`.
    sdk.handler!('success');
    await first;
    await second;
    await set;
    expect(p.isLogin()).toBe(true);
    expect(sdk.logins).toBe(1);
    expect(sdk.data.get('k')).toBe(1);
    // Once logged in, another try resolves at once and needs no answer from the handler.
    await expect(p.tryLogin()).resolves.toBeUndefined();
  });

  it('a failed login clears the flag and is swallowed by the data calls', async () => {
    const p = make();
    const get = p.getData('k');
    await flush();
    sdk.handler!('fail');
    // The rejection of the login does not reach the caller of `getData`; it sees undefined, the
    // same as for a missing key.
    expect(await get).toBeUndefined();
    expect(p.isLogin()).toBe(false);
  });

  it('without the runtime the login fails', async () => {
    // Null has to be passed explicitly here, since an omitted runtime would be looked up from the
    // host.
    await expect(new XelgamePlatform({ sdk, runtime: null }).tryLogin()).rejects.toThrow();
  });

  // The two rows sit on either side of the limit: 2999 ms away fails, while exactly 3000 ms
  // already succeeds.
  it.each([
    [2999, false, 2],
    [3000, true, 1],
  ])('a share is judged on show %i ms away, with no type', async (away, success, groupTime) => {
    const p = make();
    const r = p.shareToXX('pos1');
    clock += away;
    p.onShow();
    expect(await r).toEqual({ success, ticket: 'hookShareResult', groupTime });
  });

  it('resolves success at once without sharing when the portal does not allow it', async () => {
    // With no `allow_share` in the config the value is undefined, which the wrapper reads as not
    // allowed.
    sdk.config = {};
    expect(await make().shareToXX('pos1')).toEqual({ success: true });
    expect(sdk.shares).toEqual([]);
  });

  it('a network error fails the share', async () => {
    sdk.shareFails = true;
    // No `onShow` is needed here; the rejected share settles the result by itself.
    expect(await make().shareToXX('pos1')).toEqual({ success: false });
    expect(logs.lines.some((l) => l.text === 'shareToXX net err pos1')).toBe(true);
  });

  it('more games open the mini program of the entry', () => {
    const p = make();
    expect(p.nextGameInfo()).toEqual({ appid: 'wx123', path: 'p' });
    // Opens the entry that `nextGameInfo` remembered just above, so the order of these two calls
    // matters.
    p.navigateToCurGame();
    expect(fake.last('wx.navigateToMiniProgram')!.args[0]).toEqual({ appId: 'wx123', path: 'p' });
    // An empty `appid` counts as none, so the entry falls through to its picture.
    p.navigateToOtherGame({ appid: '', image: 'img.png' });
    expect(fake.last('wx.previewImage')!.args[0]).toEqual({ urls: ['img.png'] });
    // The fake's config has neither `videoNumber` nor `default_games`, so this and the next check
    // cover the defaults.
    expect(p.getAdVideoCnt()).toBe(1);
    expect(p.getMoreGameArr()).toEqual([]);
    expect(p.createShareOptions()).toEqual({ position: 'menu', query: '' });
  });
});
