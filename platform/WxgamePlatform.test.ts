/*
 * Runs the WeChat adapter against a fake runtime that records each call by name and lets a test
 * fire shows, hides, ad events and failures by hand. Before each test a new scene, fake and
 * adapter are built, and the hosts must be installed before the adapter, because its constructor
 * picks the runtime up from them. Time comes from the shared `clock`, so a test moves it by plain
 * addition. Results are read in three places: the calls the fake recorded, the adapter's public
 * fields, and the values its promises and callbacks deliver. Steps that answer later need
 * `flush()` before they can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOOL } from '../core/ZEL';
import { WxFake } from '../test/fakes/wx';
import { adapterScene } from '../test/fakes/adapterScene';
import { flush } from '../test/server/harness';
import { SHARE_TITLES, platformSources, type VideoCompletion } from './GamePlatform';
import { installHosts } from './hosts';
import { hostSettings } from './HostSettings';
import { WxgamePlatform } from './WxgamePlatform';

let fake: WxFake;
let p: WxgamePlatform;
/**
 * The adapter gets a closure over this variable as its `now`, so adding to it takes effect at the
 * next time read, with no timers involved.
 */
let clock: number;
let scene: ReturnType<typeof adapterScene>;
let logs: ReturnType<typeof adapterScene>['logs'];

beforeEach(() => {
  // The two numbers come back in the tests below: 77 is the player's own uid and 3 the rank index,
  // giving the share query "uid=77&rankIndex=3". An invitation from uid 77 is therefore one from
  // the player himself.
  scene = adapterScene(77, 3);
  logs = scene.logs;
  clock = 1_700_000_000_000;
  fake = new WxFake();
  // Must run before the adapter is built: with no `runtime` option the constructor asks `getWX()`,
  // which answers from the installed hosts.
  installHosts({ wx: fake.wx, tt: null });
  p = new WxgamePlatform({ now: () => clock });
});
afterEach(() => {
  scene.end();
  // The seed is shared module state. Clearing it keeps the fixed seed of the pending-share test
  // from reaching later tests.
  TOOL.setRandomSeed(undefined);
});

describe('construction', () => {
  it('registers show, hide and the share menu, and keeps the performance clock', () => {
    // The whole list is compared in order, so an added, dropped or moved runtime call during
    // construction fails here.
    expect(fake.apis()).toEqual([
      'wx.onShow',
      'wx.onHide',
      'wx.onShareAppMessage',
      'wx.showShareMenu',
      'wx.updateShareMenu',
      'wx.getPerformance',
    ]);
    expect(fake.last('wx.showShareMenu')!.args[0]).toEqual({ withShareTicket: true });
    expect(fake.last('wx.updateShareMenu')!.args[0]).toEqual({ withShareTicket: true });
    expect(p.serverPath).toBe('game.test/korrinWX1');
    expect(p.downloadPath).toBe('https://dl.test/korrinDownload/wx/');
    expect(p.resourcePath).toBe('https://dl.test/korrinDownload/wx/resource/');
    expect([p.resJsonPath, p.thmJsonPath]).toEqual(['default.res.json', 'default.thm.json']);
    expect(p.getPlatformStatus()).toBe('WX');
    expect(p.isPlatformEnv()).toBe(true);
    expect(fake.unknown).toEqual([]);
  });

  it('the runtime hide dispatches ON_HIDE; the contract show and hide do nothing', () => {
    const seen: string[] = [];
    p.addEventListener('ON_SHOW', () => seen.push('show'));
    p.addEventListener('ON_HIDE', () => seen.push('hide'));
    // These three are called on the adapter itself and must leave the listeners silent. The events
    // come from the handlers the constructor registered with the runtime, which `fake.hide()` and
    // `fake.show()` set off further down.
    p.onShow();
    p.onHide();
    p.onClose();
    expect(seen).toEqual([]);
    fake.hide();
    fake.show();
    expect(seen).toEqual(['hide', 'show']);
  });
});

describe('pending share', () => {
  // The pair pins the limit of 4000 ms as inclusive: 3999 ms away is a failure with groupTime 2,
  // and exactly 4000 ms is a success with groupTime 1.
  it.each([
    [3999, { success: false, ticket: 'hookShareResult', groupTime: 2, type: 'share' }],
    [4000, { success: true, ticket: 'hookShareResult', groupTime: 1, type: 'share' }],
  ])('judged on the next show %i ms away', async (away, result) => {
    // Fixes the random choice of title so that runs repeat. The check below still asks only that
    // the title is one of SHARE_TITLES.
    TOOL.setRandomSeed(5);
    const order: string[] = [];
    p.addEventListener('ON_SHOW', () => order.push('ON_SHOW'));
    // The comma expression notes the moment the share settles and still hands the result on, so
    // `order` can show that ON_SHOW listeners run before the sharer hears the verdict.
    const share = p.shareForXX('pos').then((r) => (order.push('share'), r));
    const call = fake.last('wx.shareAppMessage')!.args[0] as Record<string, unknown>;
    expect(call.imageUrl).toBe('http://pic.test/updateServer/krshare.jpg');
    expect(SHARE_TITLES).toContain(call.title);
    expect(call.query).toBe('uid=77&rankIndex=3');
    expect(p.shareIdx).toBe(1);
    // The time has to move before the show, because the share is judged at the show by the time
    // passed since it began.
    clock += away;
    fake.show({ scene: 1007, query: {} });
    expect(await share).toEqual(result);
    expect(order).toEqual(['ON_SHOW', 'share']);
    // With the pending record cleared, a further show has nothing left to judge.
    expect(p.shareInfo).toBeNull();
  });

  it("the runtime's own answer settles the share first; the later show changes nothing", async () => {
    // The runtime reports the failure itself. By time alone the 10,000 ms below would count as a
    // success, so the failed result proves that the first answer stands. It also carries no ticket
    // or groupTime, unlike a result judged on a show.
    fake.shareAnswer = 'fail';
    const share = p.shareForXX('pos');
    await flush();
    clock += 10_000;
    fake.show();
    expect(await share).toEqual({ success: false, type: 'share' });
  });

  it('a second share while one is pending is not taken on', () => {
    void p.shareForXX('pos');
    void p.shareForXX('pos');
    // Both calls still open the runtime's share dialog, but only the first becomes the pending
    // share and raises the index.
    expect(p.shareIdx).toBe(1);
    expect(fake.named('wx.shareAppMessage').length).toBe(2);
  });

  it('the menu share builds its query at the moment of sharing', () => {
    expect(fake.menuShare()).toEqual({
      title: '扛垛使我快乐',
      imageUrl: 'http://pic.test/updateServer/krshare.jpg',
      query: 'uid=77&rankIndex=3',
    });
    // Swapping the source after the first menu share shows that the rank index is read at each
    // share and not kept from construction.
    platformSources.rankIndex = () => 9;
    expect(fake.menuShare()!.query).toBe('uid=77&rankIndex=9');
  });
});

describe('show query and friend-team invitations', () => {
  // An invitation is queued only if its uid is a positive whole number other than the player's own
  // 77 and its rank index is a number. Accepted values keep their type: '55' stays text and 55
  // stays a number. Rank index 0 is accepted although uid 0 is not.
  it.each([
    ['a record with a good invitation', { uid: '55', rankIndex: '2' }, [{ uid: '55', rankIndex: '2' }]],
    ['query text', 'uid=55&rankIndex=2', [{ uid: '55', rankIndex: '2' }]],
    ['a number uid', { uid: 55, rankIndex: 0 }, [{ uid: 55, rankIndex: 0 }]],
    ["the player's own uid", { uid: '77', rankIndex: '2' }, []],
    ['uid 0', { uid: '0', rankIndex: '2' }, []],
    ['a negative uid', { uid: '-5', rankIndex: '2' }, []],
    ['a fractional uid', { uid: '5.5', rankIndex: '2' }, []],
    ['a uid that is no number', { uid: 'x;drop', rankIndex: '2' }, []],
    ['no rank index', { uid: '55' }, []],
    ['a junk rank index', { uid: '55', rankIndex: 'abc' }, []],
    ['an empty query', '', []],
  ])('%s', (_n, query, expected) => {
    fake.show({ scene: 1007, query });
    expect(p.joinTeamData).toEqual(expected);
  });

  it('a show without a query does not append the launch invitation again', () => {
    // The launch options hold a perfectly good invitation. If a show with no query, or with an
    // empty one, fell back to them, each return to the game would queue the same invitation again.
    fake.launchOptions = { scene: 1007, query: { uid: '55', rankIndex: '2' } };
    fake.show({ scene: 1001 });
    fake.show({ scene: 1001, query: '' });
    expect(p.joinTeamData).toEqual([]);
    expect(p.getLaunchOptions()).toEqual({ scene: 1007, query: { uid: '55', rankIndex: '2' } });
  });

  it('invitations queue oldest first', () => {
    fake.show({ query: { uid: '5', rankIndex: '1' } });
    fake.show({ query: { uid: '6', rankIndex: '4' } });
    // New invitations go to the end of the array, so a reader that takes from the front handles
    // them in order of arrival.
    expect(p.joinTeamData.map((j) => j.uid)).toEqual(['5', '6']);
  });
});

describe('rewarded video', () => {
  // The completion takes two flags, watched and failed. A full view gives [true, false], an early
  // close [false, false] and an ad error [false, true].
  const done = () => vi.fn<VideoCompletion>();

  it.each(['recordReward', 'recordRetain', 'clickHideTime', 'noSuchKey'])('%s has no ad unit: false, nothing created', async (key) => {
    expect(await p.tryLoadVideoAd(key)).toBe(false);
    expect(fake.named('wx.createRewardedVideoAd')).toEqual([]);
  });

  it('callers during one load are answered together by the one object', async () => {
    // In manual mode the load stays open until the test ends it, which lets the second caller
    // arrive while the first is still waiting.
    fake.videoLoad = 'manual';
    const a = p.tryLoadVideoAd('shangTian');
    const b = p.tryLoadVideoAd('mascot');
    // Two reward keys asked, yet one ad object was created: the second caller joined the load
    // already running.
    expect(fake.named('wx.createRewardedVideoAd').map((c) => c.args[0])).toEqual([{ adUnitId: hostSettings.wxVideoUnit }]);
    fake.lastVideo()!.finishLoad();
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(p.checkIsVideo()).toBe('video');
  });

  it('after an early close the same object is reused; after a watched video a new one is made', async () => {
    expect(await p.tryLoadVideoAd('shangTian')).toBe(true);
    const first = done();
    // Loaded under one key and shown under another. The loaded object is not tied to the key that
    // asked for it.
    p.showLoadedVideoAd('doubleTime', first);
    await flush();
    expect(fake.named('RewardedVideoAd.show').length).toBe(1);
    fake.lastVideo()!.close(false);
    expect(first.mock.calls).toEqual([[false, false]]);

    // Empties the array in place, so `logs` stays the same object and the next check sees only
    // what the second load writes.
    logs.lines.length = 0;
    expect(await p.tryLoadVideoAd('roleBuff')).toBe(true);
    expect(logs.lines.map((l) => l.text)).toEqual(['视频广告-复用:  roleBuff']);
    expect(fake.named('wx.createRewardedVideoAd').length).toBe(1);

    const second = done();
    p.showLoadedVideoAd('roleBuff', second);
    await flush();
    fake.lastVideo()!.close(true);
    expect(second.mock.calls).toEqual([[true, false]]);
    // The close handler is taken off the finished object, so a late close event from it cannot
    // answer a later show.
    expect(fake.lastVideo()!.closeHandlers).toEqual([]);

    expect(await p.tryLoadVideoAd('roleBuff')).toBe(true);
    // The watched object was used up, so this load had to create a second one. After the early
    // close above the count had stayed at 1.
    expect(fake.named('wx.createRewardedVideoAd').length).toBe(2);
  });

  it('a close without a result counts as watched', async () => {
    await p.tryLoadVideoAd('shangTian');
    const cb = done();
    p.showLoadedVideoAd('shangTian', cb);
    // Only an explicit "not ended" counts as an early close. When the runtime passes nothing, the
    // player is paid.
    fake.lastVideo()!.close(undefined);
    expect(cb.mock.calls).toEqual([[true, false]]);
    expect(p.videoAd).toBeNull();
  });

  it('an error during a show fails the show, drops the object and switches to gold bricks', async () => {
    await p.tryLoadVideoAd('shangTian');
    const cb = done();
    p.showLoadedVideoAd('shangTian', cb);
    fake.lastVideo()!.emitError({ errCode: 1004 });
    expect(cb.mock.calls).toEqual([[false, true]]);
    // After an ad error rewards are offered for gold bricks, named 'diamond' here, until a later
    // load succeeds.
    expect(p.checkIsVideo()).toBe('diamond');
    expect(p.videoAd).toBeNull();
    expect(fake.lastVideo()!.errorHandlers).toEqual([]);
  });

  it('a failed load answers the asking and queued callers false; the next good load brings video back', async () => {
    fake.videoLoad = 'manual';
    const a = p.tryLoadVideoAd('shangTian');
    const b = p.tryLoadVideoAd('mascot');
    fake.lastVideo()!.failLoad();
    // The queued caller shares the fate of the load it joined. If only the first were answered,
    // the second would wait for ever.
    expect(await Promise.all([a, b])).toEqual([false, false]);
    expect(p.checkIsVideo()).toBe('diamond');
    // The 'diamond' state must not stop further load attempts, since a good load is what switches
    // back to video.
    fake.videoLoad = 'ok';
    expect(await p.tryLoadVideoAd('mascot')).toBe(true);
    expect(p.checkIsVideo()).toBe('video');
  });

  it('a show with no loaded video calls only the not-ready callback', () => {
    const cb = done();
    const notReady = vi.fn();
    p.showLoadedVideoAd('shangTian', cb, notReady);
    expect(notReady).toHaveBeenCalledTimes(1);
    // The completion stays untouched, so a caller that passes both callbacks gets one answer and
    // not two.
    expect(cb).not.toHaveBeenCalled();
    expect(fake.named('RewardedVideoAd.show')).toEqual([]);
  });
});

describe('subscribe messages', () => {
  const id = hostSettings.wxSubscribeTemplateId;
  // The tip is the template's title followed by a suffix for the answer: '活动开启通知' and '订阅成功' join
  // to the first expected text. 'ban' stands for the remaining case, an answer that is neither
  // accept nor reject.
  it.each([
    ['accept', { tips: '活动开启通知订阅成功', success: true }],
    ['reject', { tips: '活动开启通知订阅失败', success: false }],
    ['ban', { tips: '活动开启通知已被后台封禁', success: false }],
  ])('%s', async (answer, expected) => {
    fake.subscribeAnswers[id] = answer;
    const success = vi.fn();
    p.requestSubscribeMessage({ success });
    await flush();
    // The caller named no templates, so the adapter filled in the ids it knows.
    expect((fake.last('wx.requestSubscribeMessage')!.args[0] as { tmplIds: string[] }).tmplIds).toEqual([id]);
    // errMsg is not a template id and passes through unchanged, while the template's answer is
    // replaced by an object.
    expect(success.mock.calls).toEqual([[{ errMsg: 'requestSubscribeMessage:ok', [id]: expected }]]);
  });

  it('a runtime failure calls nothing', async () => {
    fake.subscribeFails = true;
    const success = vi.fn();
    p.requestSubscribeMessage({ success, tmplIds: [id] });
    await flush();
    // The caller hears nothing at all on a failure, so no code may wait for `success` to be
    // called.
    expect(success).not.toHaveBeenCalled();
  });
});

describe('friend rank', () => {
  it('writes the exact "velRank" text and resolves on success', async () => {
    await p.setUserCloudStorage(42, 1234);
    expect(fake.last('wx.setUserCloudStorage')!.args[0]).toMatchObject({ KVDataList: [{ key: 'velRank' }] });
    // The stored value is compared as text, so key order counts as well as content. update_time
    // comes from the injected clock and not from the system time.
    expect(fake.cloud.get('velRank')).toBe(`{"wxgame":{"coin":42,"update_time":${clock}},"cost_ms":100,"uid":1234}`);
  });

  it('passes open-data messages unchanged and answers the shared canvas', () => {
    const msg = { view: 'rankView', visible: false };
    p.postOpenDataContextMsg(msg);
    expect(fake.openDataMessages).toEqual([msg]);
    // Checked by identity: the caller must get the runtime's own canvas and not a copy.
    expect(p.getSharedCanvas()).toBe(fake.sharedCanvas);
  });
});

describe('login, storage, vibration', () => {
  it('stores the login code and never logs it', async () => {
    expect(await p.wxLogin()).toBe(true);
    expect(p.wxLoginCode).toBe('wx-code-1');
    expect(p.anonymousMode).toBe(false);
    // The login does write a log line about the code, but with the code masked. The search for the
    // full text guards that masking.
    expect(logs.lines.some((l) => l.text.includes('wx-code-1'))).toBe(false);
    fake.loginFails = true;
    expect(await p.wxLogin()).toBe(false);
  });

  it('first start reads null fields', async () => {
    // On empty storage the fields are null and not undefined or empty text, so "nothing saved" can
    // be told apart from a saved empty string.
    expect(await p.loadGameData()).toEqual({ saveJson: null, bindUId: null });
    expect(await p.loadActionData()).toEqual({ actionJson: null, bindUId: null, dayJson: null });
  });

  it('sync writes at once, async writes through the runtime; the uid keeps its type', async () => {
    // The second argument selects the synchronous write, whose result is in storage as soon as the
    // call returns.
    p.saveGameData('{"a":1}', true);
    expect(fake.storage.get('wexoSave')).toBe('{"a":1}');
    expect(fake.storage.get('bindUId')).toBe(77);
    p.saveActionData('{"r":1}', false, '{"d":1}');
    // The async calls have been issued by now, one per key, but the stored values are read back
    // only after the flush.
    expect(fake.named('wx.setStorage').map((c) => (c.args[0] as { key: string }).key)).toEqual(['wexoRecord', 'wexoRecordDay']);
    await flush();
    expect(await p.loadActionData()).toEqual({ actionJson: '{"r":1}', bindUId: 77, dayJson: '{"d":1}' });
  });

  it('a save before login leaves "bindUId" as it was', async () => {
    fake.storage.set('bindUId', 5);
    // With no uid known, the save has to skip "bindUId". Writing null over the 5 would lose which
    // player the local save belongs to.
    platformSources.uid = () => null;
    p.saveGameData('{}', true);
    expect((await p.loadGameData()).bindUId).toBe(5);
  });

  it('a sync write the runtime refuses (storage full) reports false, so the game keeps the save', () => {
    const wx = fake.wx as unknown as { setStorageSync: (k: string, v: unknown) => void };
    const real = wx.setStorageSync;
    // Replaces just this one method with one that throws, the way the runtime reports a full
    // storage. The adapter has to turn the exception into `false`.
    wx.setStorageSync = () => {
      throw new Error('setStorageSync:fail exceed storage max size 10M');
    };
    expect(p.saveGameData('{"a":2}', true)).toBe(false);
    wx.setStorageSync = real;
    // The same save goes through once the runtime accepts it, so a refused write leaves nothing
    // behind that blocks the next.
    expect(p.saveGameData('{"a":2}', true)).toBe(true);
    expect(fake.storage.get('wexoSave')).toBe('{"a":2}');
  });

  it('a failed async write is ignored', async () => {
    fake.asyncStorageFails = true;
    expect(() => p.saveGameData('{}', false)).not.toThrow();
    // The failure arrives after the call has returned. Without the flush the test would end before
    // the adapter had to cope with it.
    await flush();
    expect(fake.storage.has('wexoSave')).toBe(false);
  });

  it('vibrates through the runtime', () => {
    p.vibrateShort();
    expect(fake.named('wx.vibrateShort').length).toBe(1);
  });
});

describe('operations without a caller', () => {
  it('the legacy video path pays by video until the tenth, then by gold bricks', async () => {
    // Ten is the adapter's legacyVideoLimit. Each round is a paid view, and the tenth switches
    // checkIsVideo() to 'diamond'. This path reuses nothing, hence ten created objects.
    for (let i = 0; i < 10; i++) {
      const r = p.videoForXX('shangTian');
      await flush();
      fake.lastVideo()!.close(true);
      expect(await r).toEqual({ success: true, type: 'video' });
    }
    expect(p.checkIsVideo()).toBe('diamond');
    expect(fake.named('wx.createRewardedVideoAd').length).toBe(10);
  });

  it('a legacy video whose ad fails settles as not watched, and rewards turn to gold bricks', async () => {
    const r = p.videoForXX('shangTian');
    await flush();
    fake.lastVideo()!.emitError();
    // This path has no failed flag: an ad error and an early close give the same result, and only
    // the switch to gold bricks tells them apart.
    expect(await r).toEqual({ success: false, type: 'video' });
    expect(p.checkIsVideo()).toBe('diamond');
  });

  it('a legacy video closed early is not paid, and the next call makes a new ad', async () => {
    const r = p.videoForXX('shangTian');
    await flush();
    fake.lastVideo()!.close(false);
    expect(await r).toEqual({ success: false, type: 'video' });
    // Left pending on purpose, as only the creation of a second ad matters. The shared loader
    // above would have reused the object closed early.
    void p.videoForXX('shangTian');
    await flush();
    expect(fake.named('wx.createRewardedVideoAd').length).toBe(2);
  });

  it('the banner sits centred at the bottom at 0.8 of the screen width; the next call removes it', async () => {
    fake.windowWidth = 400;
    fake.windowHeight = 800;
    p.showWxBannerAd(true, 'any');
    const b = fake.bannerAds[0];
    // The banner is created at a provisional place and width. The real geometry is set afterwards
    // through its style object.
    expect(fake.last('wx.createBannerAd')!.args[0]).toEqual({
      adUnitId: hostSettings.wxBannerUnit,
      style: { left: 0, top: 0, width: 750 },
    });
    await flush();
    // On a 400 by 800 screen the width is 400 * 0.8 = 320 and left is (400 - 320) / 2 = 40. The
    // fake reports a height of 180, so top is 800 - 180 = 620.
    expect(b.style).toMatchObject({ width: 320, top: 800 - 180, left: 40 });
    expect(b.visible).toBe(true);
    // The call works as a toggle: it removes a standing banner even though `show` is true.
    p.showWxBannerAd(true, 'any');
    expect(b.destroyed).toBe(true);
    expect(p.bannerAd).toBeNull();
  });

  it('user info fills the name and avatar', async () => {
    await p.getUserInfo();
    expect([p.nickname, p.avatar]).toEqual([fake.userInfo.nickName, fake.userInfo.avatarUrl]);
    expect(fake.unknown).toEqual([]);
  });
});
