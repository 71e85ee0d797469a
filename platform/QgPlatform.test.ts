/*
 * Runs the OPPO and vivo adapters against an in-memory quick-game runtime, with no real host.
 * Before each test a new fake runtime, log capture and deploy settings are put in place, and the
 * adapter is then built inside the test, so it picks them up in its constructor. Tests drive the
 * ads from the fake's side, by closing or failing the video it handed out, and read the outcome
 * from the adapter's promise, the gameplay mocks and the captured logs. One table-driven suite
 * covers what both adapters must do alike; the two suites after it cover login, banner and storage
 * where they differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallLog, FakeBannerAd, FakeRewardedVideoAd, answer } from '../test/fakes/wx';
import { captureLogs, flush } from '../test/server/harness';
import { platformSources, setDeploySettings } from './GamePlatform';
import { MemoryStorage } from './hosts';
import { QgPlatform } from './QgPlatform';
import { VivoPlatform } from './VivoPlatform';

/** The quick-game runtime as these adapters use it. */
class QgFake extends CallLog {
  readonly store = new Map<string, string>();
  readonly videos: FakeRewardedVideoAd[] = [];
  readonly banners: FakeBannerAd[] = [];
  /**
   * Read when a login call arrives, so a test can flip it between two logins of the same adapter.
   */
  loginOk = true;
  readonly qg = this.surface('qg.', {
    onError: () => {},
    getPerformance: () => ({ now: () => 1 }),
    initAdService: (o: Record<string, any>) => answer(o, true, {}),
    login: (o: Record<string, any>) =>
      this.loginOk ? answer(o, true, { data: { token: 'qg-token-secret' } }) : answer(o, false, { code: 3, msg: 'cancel' }),
    authorize: (o: Record<string, any>) =>
      this.loginOk ? answer(o, true, { accessToken: 'vivo-access-secret' }) : answer(o, false, { errMsg: 'authorize:fail' }),
    // Succeeds only for the token that authorize hands out, so a vivo login passes only when the
    // adapter carries that token into the profile call.
    getProfile: (o: Record<string, any>) =>
      o.token === 'vivo-access-secret' ? answer(o, true, { nickname: '砖友', openid: 'oid-1', avatar: 'a.png' }) : answer(o, false, {}),
    setStorageSync: (o: { key: string; value: string }) => void this.store.set(o.key, o.value),
    // The write lands in a microtask: a read in the same turn still sees the old value, so tests
    // flush first.
    setStorage: (o: { key: string; value: string }) => void queueMicrotask(() => this.store.set(o.key, o.value)),
    getStorageSync: (o: { key: string }) => this.store.get(o.key) ?? '',
    getSystemInfoSync: () => ({ windowWidth: 360, windowHeight: 640 }),
    // The fake is kept for the test to drive, while the adapter gets only its api object.
    createRewardedVideoAd: (o: { posId: string }) => {
      const v = new FakeRewardedVideoAd(this, o.posId, () => 'ok');
      this.videos.push(v);
      return v.api;
    },
    createBannerAd: (o: { posId: string }) => {
      const b = new FakeBannerAd(this, o.posId, {});
      this.banners.push(b);
      return b.api;
    },
  });
}

let fake: QgFake;
let logs: ReturnType<typeof captureLogs>;
let videoSwitch: boolean;
const gameplay = { pauseGame_Ad: vi.fn(), resumeGame_Ad: vi.fn() };
/**
 * A function, because the fake is replaced before each test. The switch is passed as a getter, so
 * changing the variable also reaches an adapter already built.
 */
const opts = () => ({ runtime: fake.qg, storage: new MemoryStorage(), gameplay: () => gameplay, videoSwitch: () => videoSwitch });

beforeEach(() => {
  logs = captureLogs();
  fake = new QgFake();
  videoSwitch = true;
  // These mocks outlive a test; without the clearing, calls from an earlier test would break the
  // exact counts below.
  gameplay.pauseGame_Ad.mockClear();
  gameplay.resumeGame_Ad.mockClear();
  // Must come before an adapter is built, since its constructor copies the hosts into its paths.
  setDeploySettings({ serverHost: 'game.test', updateHost: 'upd.test' });
});
afterEach(() => {
  logs.restore();
  // The uid source is shared by the module, so the 42 set in one test would otherwise leak into
  // the next.
  platformSources.uid = () => null;
});

// The adapters are given as factories: this table is evaluated before beforeEach has made a fake.
describe.each([
  ['OPPO', () => new QgPlatform(opts()), 'Qg', 'game.test/pemmick2QG'],
  ['vivo', () => new VivoPlatform(opts()), 'Vivo', 'game.test/pemmick2VIVO'],
] as const)('%s', (_n, make, status, server) => {
  it('fixed answers of the contract', async () => {
    const p = make();
    expect(p.getPlatformStatus()).toBe(status);
    expect(p.serverPath).toBe(server);
    expect(p.downloadPath).toBe('http://upd.test/updateServer/qg/');
    expect(p.isPlatformEnv()).toBe(true);
    expect(p.checkIsVideo()).toBe('share');
    expect(await p.tryLoadVideoAd('x')).toBe(true);
    expect(await p.shareForXX('pos')).toBeUndefined();
    expect(await p.httpRequest('http://x')).toEqual({ success: true });
    expect(p.getLaunchOptions()).toEqual({});
    const seen: string[] = [];
    p.addEventListener('ON_HIDE', () => seen.push('hide'));
    p.addEventListener('ON_SHOW', () => seen.push('show'));
    p.onClose();
    p.onShow();
    expect(seen).toEqual(['hide', 'show']);
  });

  it('keeps the analytics record only, and the uid with the save', async () => {
    const p = make();
    platformSources.uid = () => 42;
    p.saveGameData('{"s":1}', true);
    p.saveActionData('{"r":1}', true);
    // The uid goes in as the number 42 and comes back as text.
    expect(await p.loadGameData()).toEqual({ saveJson: '{"s":1}', bindUId: '42' });
    expect(await p.loadActionData()).toEqual({ actionJson: '{"r":1}', bindUId: '42', dayJson: null });
  });

  it('closing a video resumes the animation clock its show paused', async () => {
    const p = make();
    const r = p.videoForXX('shangTian');
    // Showing waits for the load promise, so the pause can be seen only after a flush.
    await flush();
    expect(gameplay.pauseGame_Ad).toHaveBeenCalledTimes(1);
    // Closed early: the reward is refused, yet the clock must still run again.
    fake.videos[0].close(false);
    expect(await r).toEqual({ success: false });
    expect(gameplay.resumeGame_Ad).toHaveBeenCalledTimes(1);
    expect(p.videoAd).toBeNull();
  });

  it('a failing video resumes the clock and answers false', async () => {
    const p = make();
    const r = p.videoForXX('shangTian');
    await flush();
    fake.videos[0].emitError();
    expect(await r).toEqual({ success: false });
    expect(gameplay.resumeGame_Ad).toHaveBeenCalledTimes(1);
  });
});

describe('OPPO', () => {
  it('grants the legacy video at once while the video switch is off', async () => {
    videoSwitch = false;
    expect(await new QgPlatform(opts()).videoForXX('k')).toEqual({ success: true });
    // No ad object may be made at all, not merely left unshown.
    expect(fake.videos).toEqual([]);
  });

  it('a watched video is destroyed after its close', async () => {
    const p = new QgPlatform(opts());
    const r = p.videoForXX('k');
    await flush();
    fake.videos[0].close(true);
    expect(await r).toEqual({ success: true });
    expect(fake.videos[0].destroyed).toBe(true);
  });

  it('logs in with the runtime token and never logs it', async () => {
    const p = new QgPlatform(opts());
    expect(await p.wxLogin()).toBe(true);
    expect(p.wxLoginCode).toBe('qg-token-secret');
    expect(logs.lines.some((l) => l.text.includes('qg-token-secret'))).toBe(false);
    fake.loginOk = false;
    expect(await p.wxLogin()).toBe(false);
    expect(logs.lines.some((l) => l.text.startsWith('qg.login err res:'))).toBe(true);
  });

  it('its banner is hidden and forgotten, never destroyed', () => {
    const p = new QgPlatform(opts());
    p.showWxBannerAd(true);
    // The first call made the banner and counted one show; these five bring the count to six, so
    // the call after the loop takes it down.
    for (let i = 0; i < 5; i++) p.showWxBannerAd(true);
    p.showWxBannerAd(true);
    expect(p.bannerAd).toBeNull();
    expect(fake.banners[0].destroyed).toBe(false);
    expect(fake.banners[0].visible).toBe(false);
  });
});

describe('vivo', () => {
  it('logs in by authorisation and profile; the access token is not kept or logged', async () => {
    const p = new VivoPlatform(opts());
    expect(await p.wxLogin()).toBe(true);
    expect([p.nickname, p.openId, p.avatar, p.wxLoginCode]).toEqual(['砖友', 'oid-1', 'a.png', null]);
    expect(await p.getUserInfo()).toEqual({ nickName: '砖友', avatarUrl: 'a.png' });
    expect(logs.lines.some((l) => l.text.includes('vivo-access-secret'))).toBe(false);
    fake.loginOk = false;
    expect(await p.wxLogin()).toBe(false);
  });

  it('its storage uses {key, value} records, async unless sync', async () => {
    const p = new VivoPlatform(opts());
    p.saveGameData('{}', false);
    // Just the save key: with no owner known, no uid is written beside it.
    expect(fake.named('qg.setStorage').map((c) => (c.args[0] as { key: string }).key)).toEqual(['wexoSave']);
    await flush();
    expect((await p.loadGameData()).saveJson).toBe('{}');
  });
});
