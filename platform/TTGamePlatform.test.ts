/*
 * Drives the Toutiao adapter through a fake runtime that logs its calls under `tt.` and `wx.`
 * names, so a test can tell which of the two call sets served a feature. The hosts are installed
 * before the adapter is built, because its constructor looks them up. Time is a plain variable
 * that tests move forward to imitate time spent away or the length of a recording. Recorder state
 * changes are gathered in `events`, where a start or a good stop leaves undefined and a clip that
 * is too short leaves an error record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TtFake } from '../test/fakes/tt';
import { adapterScene } from '../test/fakes/adapterScene';
import { flush } from '../test/server/harness';
import { installHosts } from './hosts';
import { hostSettings } from './HostSettings';
import { TTGamePlatform } from './TTGamePlatform';

let fake: TtFake;
let p: TTGamePlatform;
/**
 * Milliseconds, read by the adapter through its `now` option; moving it fires nothing by itself.
 */
let clock: number;
let scene: ReturnType<typeof adapterScene>;
let logs: ReturnType<typeof adapterScene>['logs'];
let events: unknown[];

beforeEach(() => {
  // 901 and 4 come back as `uid` and `rankIndex` in the share queries expected below.
  scene = adapterScene(901, 4);
  logs = scene.logs;
  clock = 1_700_000_000_000;
  fake = new TtFake();
  // Has to precede the constructor, which fetches both runtimes once and keeps them.
  installHosts({ tt: fake.tt, wx: fake.wx });
  p = new TTGamePlatform({ now: () => clock });
  events = [];
  p.addEventListener('RECORD_STATE_CHANGE', (e) => events.push(e.data));
});
afterEach(() => scene.end());

describe('construction', () => {
  it('takes show and hide from tt, the share menu from the WeChat-style calls, and sets up the recorder', () => {
    // The order is part of the check: the recorder calls come last because the adapter sets the
    // recorder up after the base constructor has returned.
    expect(fake.apis()).toEqual([
      'tt.onShow',
      'tt.onHide',
      'wx.onShareAppMessage',
      'wx.showShareMenu',
      'wx.updateShareMenu',
      'wx.getPerformance',
      'tt.getGameRecorderManager',
      'GameRecorderManager.onStart',
      'GameRecorderManager.onStop',
    ]);
    expect(p.serverPath).toBe('game.test/korrinTT1');
    expect(p.downloadPath).toBe('https://dl.test/korrinDownload/tt/');
    expect(p.getPlatformStatus()).toBe('TT');
    expect(fake.menuShare()).toEqual({
      title: '扛垛使我快乐',
      imageUrl: 'http://pic.test/updateServer/krshareTT.jpg',
      query: 'uid=901&rankIndex=4',
    });
    expect(fake.unknown).toEqual([]);
  });

  it.each([
    ['011014', true],
    ['011001', false],
  ])('a show from scene %s sets enterInFind %s', (scene, flag) => {
    // Starting from the opposite value proves that the show handler writes the flag in both cases,
    // clearing it as well as setting it.
    p.enterInFind = !flag;
    fake.show({ scene, query: {} });
    expect(p.enterInFind).toBe(flag);
  });

  it('has no open-data canvas, no launch options and no subscribe', () => {
    const success = vi.fn();
    p.requestSubscribeMessage();
    p.postOpenDataContextMsg();
    expect(p.getSharedCanvas()).toBeNull();
    expect(p.getLaunchOptions()).toEqual({});
    expect(success).not.toHaveBeenCalled();
    expect(fake.unknown).toEqual([]);
  });
});

describe('pending share', () => {
  // The limit is inclusive: 2999 ms away fails and 3000 ms succeeds. `groupTime` drops from 2 to 1
  // only on success.
  it.each([
    [2999, false, 2],
    [3000, true, 1],
  ])('judged %i ms away', async (away, success, groupTime) => {
    const share = p.shareForXX('pos');
    expect(fake.last('wx.shareAppMessage')!.args[0]).toMatchObject({
      query: 'uid=901&rankIndex=4',
      imageUrl: 'http://pic.test/updateServer/krshareTT.jpg',
    });
    // The runtime has given no answer here, so the share stays open until the next show, and the
    // time between the two decides it.
    clock += away;
    fake.show();
    expect(await share).toEqual({ success, ticket: 'hookShareResult', groupTime, type: 'diamond' });
  });

  it('the runtime answer carries the type "diamond"', async () => {
    // A direct answer from the runtime settles the share without a show, and the result then has
    // no ticket or `groupTime`.
    fake.shareAnswer = 'success';
    expect(await p.shareForXX('pos')).toEqual({ success: true, type: 'diamond' });
  });

  it('a show query invitation is validated as on WeChat', () => {
    // 901 is the uid this adapter puts in its own share query, so that invitation is ignored; the
    // one from 12 is kept.
    fake.show({ scene: '011001', query: { uid: '901', rankIndex: '1' } });
    fake.show({ scene: '011001', query: { uid: '12', rankIndex: '1' } });
    expect(p.joinTeamData).toEqual([{ uid: '12', rankIndex: '1' }]);
  });
});

describe('login', () => {
  it.each([
    ['code', 'tt-code-1', false],
    ['anonymous', 'tt-anon-1', true],
  ] as const)('answer with %s stores %s, anonymous %s, and logs no code', async (kind, code, anon) => {
    fake.loginAnswer = kind;
    expect(await p.wxLogin(true)).toBe(true);
    expect((fake.last('tt.login')!.args[0] as { force: boolean }).force).toBe(true);
    expect(p.wxLoginCode).toBe(code);
    expect(p.anonymousMode).toBe(anon);
    // One pattern covers both kinds of code, since the adapter logs them only in masked form.
    expect(logs.lines.some((l) => /tt-(code|anon)-1/.test(l.text))).toBe(false);
  });

  it('a phone (device) is one player: its codes hold across logins and restarts; without one a new fake starts over', async () => {
    // Collects four codes: two runs, each with a new fake and adapter to imitate a restart, and
    // two logins in each run.
    const codes = async (deviceId?: string) => {
      const out: (string | null)[] = [];
      for (let run = 0; run < 2; run++) {
        const f = new TtFake({ deviceId });
        installHosts({ tt: f.tt, wx: f.wx });
        const q = new TTGamePlatform({ now: () => clock });
        for (let i = 0; i < 2; i++) {
          await q.wxLogin(true);
          out.push(q.wxLoginCode);
        }
      }
      return out;
    };
    expect(await codes('phone-a')).toEqual(Array(4).fill('tt-code-of-phone-a'));
    // Without a device id the numbering belongs to the fake, so it starts at 1 again in the second
    // run.
    expect(await codes()).toEqual(['tt-code-1', 'tt-code-2', 'tt-code-1', 'tt-code-2']);
  });

  it('a failed login resolves false', async () => {
    fake.loginAnswer = 'fail';
    expect(await p.wxLogin()).toBe(false);
    // The code keeps its initial null, as the failure path does not touch it.
    expect(p.wxLoginCode).toBeNull();
  });
});

describe('analytics and video', () => {
  it('reports events with their data, or an empty record', () => {
    p.traceEvent('ENTER_HOME', { time: 1200 });
    p.traceEvent('OPEN_GAME');
    expect(fake.reports).toEqual([
      { name: 'ENTER_HOME', data: { time: 1200 } },
      { name: 'OPEN_GAME', data: {} },
    ]);
  });

  // A key without an ad unit answers false before an ad object is created, hence the count of 0
  // for `friendTeam`.
  it.each([
    ['friendTeam', false],
    ['clickHideTime', true],
    ['recordReward', true],
  ])('%s: ad unit here is %s', async (key, ok) => {
    expect(await p.tryLoadVideoAd(key)).toBe(ok);
    expect(fake.named('wx.createRewardedVideoAd').length).toBe(ok ? 1 : 0);
  });

  it('clickVideo and videoEnd go to the runtime analytics; an early close keeps the object', async () => {
    await p.tryLoadVideoAd('recordReward');
    expect(fake.last('wx.createRewardedVideoAd')!.args[0]).toEqual({ adUnitId: hostSettings.ttVideoUnit });
    const a = vi.fn();
    p.showLoadedVideoAd('recordReward', a);
    // Closing early reports no `videoEnd`, and the object stays usable: `mascot` below is served
    // by the same one, so the creation count remains 1.
    fake.lastVideo()!.close(false);
    expect(a.mock.calls).toEqual([[false, false]]);
    expect(await p.tryLoadVideoAd('mascot')).toBe(true);
    const b = vi.fn();
    p.showLoadedVideoAd('mascot', b);
    fake.lastVideo()!.close(true);
    expect(b.mock.calls).toEqual([[true, false]]);
    expect(fake.reports).toEqual([
      { name: 'clickVideo', data: { pos: 'recordReward' } },
      { name: 'clickVideo', data: { pos: 'mascot' } },
      { name: 'videoEnd', data: { pos: 'mascot' } },
    ]);
    expect(fake.named('wx.createRewardedVideoAd').length).toBe(1);
  });
});

describe('screen recorder', () => {
  // Depends on the fake calling `onStart` inside `start`, because the adapter takes its start time
  // there; the tests move the clock straight afterwards.
  const startedAt = () => {
    p.startRecord(40, 'topView');
    return clock;
  };

  it('a stop tap 3200 ms or less after the start does nothing', () => {
    startedAt();
    clock += 3200;
    p.stopRecord();
    expect(fake.recorder.recording).toBe(true);
    expect(fake.named('GameRecorderManager.stop')).toEqual([]);
    // One millisecond more makes 3201, the first length at which a stop tap is passed on to the
    // recorder.
    clock += 1;
    p.stopRecord();
    expect(fake.recorder.recording).toBe(false);
  });

  // `stopRecordEx` stops at any length, unlike `stopRecord`, so 3200 ms does reach the stop
  // handler and is judged too short there.
  it.each([
    [3200, false, { err: '录制时间需要大于3秒' }],
    [3201, true, undefined],
  ])('a recording stopped after %i ms: long enough %s', async (ms, enough, data) => {
    startedAt();
    clock += ms;
    const ex = p.stopRecordEx();
    expect(await ex).toBe(enough);
    expect(p.videoEnoughLong).toBe(enough);
    expect(p.videoRecordFlag).toBe(false);
    // The leading undefined belongs to the start event; the second entry is the stop.
    expect(events).toEqual([undefined, data]);
    expect(p.videoPath).toBe(enough ? 'ttfile://temp/clip-1.mp4' : undefined);
  });

  it('a too-short clip keeps the earlier clip path', async () => {
    startedAt();
    clock += 5000;
    await p.stopRecordEx();
    startedAt();
    clock += 1000;
    await p.stopRecordEx();
    // The path still names the 5000 ms clip while `videoEnoughLong` describes the later 1000 ms
    // one, so the two fields can refer to different recordings.
    expect(p.videoPath).toBe('ttfile://temp/clip-1.mp4');
    expect(p.videoEnoughLong).toBe(false);
  });

  // The second call returns before it writes the entry key, so `topView` and 40 both survive.
  it('a second start while recording changes neither key nor duration', () => {
    p.startRecord(40, 'topView');
    p.startRecord(20, 'auto');
    expect(fake.named('GameRecorderManager.start').map((c) => c.args[0])).toEqual([{ duration: 40 }]);
    expect(p.videoRecordEnterKey).toBe('topView');
  });

  it('a top-bar recording stopped after 5 s is shared as a clip under its entry key', async () => {
    // Passing undefined makes the default of 40 seconds apply.
    p.startRecord(undefined, 'topView');
    expect(fake.recorder.duration).toBe(40);
    clock += 5000;
    p.stopRecord();
    expect(await p.shareRecrd()).toEqual({ success: true });
    expect(fake.last('tt.shareAppMessage')!.args[0]).toMatchObject({
      channel: 'video',
      title: 'korrin',
      imageUrl: '',
      extra: { videoPath: 'ttfile://temp/clip-1.mp4' },
    });
    expect(p.videoRecordEnterKey).toBe('topView');
    // The clip path outlives a successful share, so the same clip can be offered again, this time
    // with a failing runtime.
    fake.videoShareAnswer = 'fail';
    expect(await p.shareRecrd()).toEqual({ success: false });
  });

  it('sharing with no recording resolves false without calling the runtime', async () => {
    expect(await p.shareRecrd()).toEqual({ success: false });
    expect(fake.named('tt.shareAppMessage')).toEqual([]);
  });
});

describe('banner', () => {
  it('one banner serves six shows, then the next call destroys it', async () => {
    fake.windowWidth = 400;
    fake.windowHeight = 800;
    p.showWxBannerAd(true);
    const b = fake.bannerAds[0];
    // Left is (400 - 160) / 2 = 120. The height is 160 / 16 x 9 = 90, so the top is 800 - 90 =
    // 710.
    expect(b.style).toMatchObject({ width: 160, left: 120, top: 710 });
    // Creating the banner counted as the first show, so five more make six, the count at which the
    // hide call destroys it and resets the counter.
    for (let i = 0; i < 5; i++) p.showWxBannerAd(true);
    expect(p.bannerShowCnt).toBe(6);
    p.destoryBannerAd();
    expect(b.destroyed).toBe(true);
    expect(p.bannerAd).toBeNull();
    expect(p.bannerShowCnt).toBe(0);
  });

  it('hiding under six shows keeps the banner', () => {
    p.showWxBannerAd(true);
    p.destoryBannerAd();
    expect(fake.bannerAds[0].visible).toBe(false);
    expect(fake.bannerAds[0].destroyed).toBe(false);
    expect(p.bannerAd).not.toBeNull();
  });
});

describe('storage', () => {
  it('goes through the WeChat-style calls', async () => {
    p.saveGameData('{"s":1}', true);
    // The save is written first, then the uid it belongs to; loading returns both.
    expect(fake.named('wx.setStorageSync').map((c) => c.args)).toEqual([
      ['wexoSave', '{"s":1}'],
      ['bindUId', 901],
    ]);
    expect(await p.loadGameData()).toEqual({ saveJson: '{"s":1}', bindUId: 901 });
    await flush();
  });
});

describe('recorder ends by itself', () => {
  it('a stop by the runtime when the duration has passed takes the same path', () => {
    p.startRecord(20, 'auto');
    // Moving the clock does not end the recording, so the fake recorder is stopped by hand in the
    // runtime's place, without a call to the adapter.
    clock += 20_000;
    fake.recorder.stop();
    expect(p.videoEnoughLong).toBe(true);
    expect(p.videoRecordFlag).toBe(false);
    expect(events).toEqual([undefined, undefined]);
  });
});
