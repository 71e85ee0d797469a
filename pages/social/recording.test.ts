/*
 * Tests the recording page, the publish reward popup and the return-visit help page on the bench.
 * The recording tests share a fake platform whose fields the page reads and clears and whose
 * events it listens to, so a test changes the fields first and then sends the event. The popup
 * tests watch recordReward to see what would be paid, and the help tests replace the runtime's
 * system info or the sound calls. Steps behind a promise need flush, and delayed ones need the
 * bench's clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageBench, flush } from '../testKit';
import { pagePorts } from '../../screen/pageKit';
import { ports } from './ports';
import { VideoRecordView, claimStates, progressTexts, multText, type Recorder } from './VideoRecordView';
import { UIRecordReward } from './UIRecordReward';
import { UIFuWan, fuwanGroup } from './UIFuWan';
import { SoundManager } from '../../screen/SoundManager';
import { PlatformEvents } from '../../platform/GamePlatform';
import { open as openWorker } from '../../core/gameplay/packagedGame.fixture';
import './register';

/**
 * Makes a platform from a real PlatformEvents, so dispatching on it reaches the page's listener,
 * and adds recording fields and mocked actions that over can replace. Call it before opening the
 * page, as the tests here do. The object is returned because the page writes to it and tests read
 * those changes back.
 */
function recorder(over: Partial<Recorder> = {}) {
  const ev = new PlatformEvents();
  const r = Object.assign(ev, {
    videoRecordFlag: false,
    videoPath: undefined as string | undefined,
    videoEnoughLong: false,
    videoRecordEnterKey: null as string | null,
    startRecord: vi.fn(),
    stopRecord: vi.fn(),
    shareRecrd: vi.fn(async () => ({ success: true })),
    ...over,
  });
  vi.spyOn(pagePorts, 'ttPlatform').mockReturnValue(r as never);
  vi.spyOn(ports, 'hasTT').mockReturnValue(true);
  return r;
}

describe('recording page', () => {
  it('mode 1 offers the record button; a press starts a 40 s recording from the page and closes it', () => {
    const r = recorder();
    const s = pageBench();
    const page = s.open<VideoRecordView>('VideoRecordView', { mode: 1 });
    expect([page.recordBtn.visible, page.publishBtn.visible, page.recordLabel.visible]).toEqual([true, false, false]);
    s.tap(page.recordBtn);
    expect(r.startRecord).toHaveBeenCalledWith(40, 'videoView');
    expect(s.ctrl.getPageNode('VideoRecordView')).toBeUndefined();
  });

  it('turns to the publish mode by itself when a recording stops with a clip', () => {
    const r = recorder({ videoRecordFlag: true });
    const s = pageBench();
    const page = s.open<VideoRecordView>('VideoRecordView', { mode: 1 });
    expect(page.recordLabel.visible).toBe(true);
    s.tap(page.recordBtn);
    expect(r.stopRecord).toHaveBeenCalled();
    // stopRecord is a mock and changes nothing, so the test plays the platform's part. The fields
    // must be set before the event, which carries no data: the page reads them when it arrives.
    r.videoRecordFlag = false;
    r.videoPath = '/tmp/clip.mp4';
    r.dispatchEventWith('RECORD_STATE_CHANGE');
    expect([page.recordBtn.visible, page.publishBtn.visible, page.recordLabel.visible]).toEqual([false, true, false]);
    expect(page.publishLabel.text).toBe('炫耀领奖');
  });

  it('a clip of 3 s or less is refused', () => {
    // The refusal rests on the videoEnoughLong flag; the page is given a path but no duration.
    recorder({ videoPath: 'x', videoEnoughLong: false });
    const s = pageBench();
    const page = s.open<VideoRecordView>('VideoRecordView', { mode: 2 });
    s.tap(page.publishBtn);
    expect(s.tips()).toEqual(['录制时间需要大于3秒']);
  });

  it('the first publish of a save: first and daily claims open, weekly (1/2), the reward popup opens, the clip is cleared', async () => {
    const r = recorder({ videoPath: 'x', videoEnoughLong: true, videoRecordEnterKey: 'topView' });
    const s = pageBench();
    const page = s.open<VideoRecordView>('VideoRecordView', { mode: 2 });
    s.tap(page.publishBtn);
    await flush();
    expect(s.save.videoTotalCnt).toBe(1);
    // 1 means a claim is open and 0 that it is not yet earned: one publish meets the first and
    // daily goals of 1 but is half of the weekly goal of 2.
    expect(claimStates(s.save)).toEqual({ first: 1, week: 0, day: 1 });
    expect(progressTexts(s.save)).toEqual({ first: '(1/1)', week: '(1/2)', day: '(1/1)' });
    expect(s.ctrl.getPageNode('VideoRecordView')).toBeUndefined();
    expect(s.pages()).toContain('UIRecordReward');
    // Path, length flag and entry key are cleared together, so the published clip does not linger
    // as a pending one.
    expect([r.videoPath, r.videoEnoughLong, r.videoRecordEnterKey]).toEqual([undefined, false, null]);
    expect(s.counts.length).toBeGreaterThan(0);
    // later clips of the day are only published
    const again = s.open<VideoRecordView>('VideoRecordView', { mode: 2 });
    expect(again.publishLabel.text).toBe('炫耀发布');
    // The first-publish reward was earned above but not claimed, so its button still offers it.
    expect(again.firstBtn.source).toBe('feat_get_btn_png');
    expect(again.firstBtnLabel?.text).toBe('领取');
  });

  it('a failed share keeps the clip and says why, 1500 ms later', async () => {
    // The share resolves with success false instead of rejecting, so this covers a reported
    // failure, not a thrown one.
    recorder({ videoPath: 'x', videoEnoughLong: true, shareRecrd: vi.fn(async () => ({ success: false })) });
    const s = pageBench();
    const page = s.open<VideoRecordView>('VideoRecordView', { mode: 2 });
    s.tap(page.publishBtn);
    await flush();
    // The delay is recorded along with the toast, so the clock need not be advanced.
    expect(s.toasts()).toContainEqual({ mode: 1, text: '分享视频可以获得更多奖励', delay: 1500 });
    expect(s.ctrl.getPageNode('VideoRecordView')).toBe(page);
  });

  it('claiming the daily reward twice in a day: the second press does nothing', () => {
    recorder();
    const s = pageBench({
      // Puts the save in the state after one publish today, so the daily claim is open without
      // going through a share.
      prepare: (p) => {
        p.save.videoSeriesCntFlag = 1;
        p.save.videoTotalCnt = 1;
      },
    });
    const page = s.open<VideoRecordView>('VideoRecordView', { mode: 1 });
    // The spy still runs the real method. That matters: the first press has to change the save for
    // the second to be refused.
    const day = vi.spyOn(s.g, 'getDayReward');
    s.tap(page.dayBtn);
    s.tap(page.dayBtn);
    expect(day).toHaveBeenCalledTimes(1);
    expect(page.dayBtn.source).toBe('receiveBtn4_png');
    expect(page.dayBtnLabel?.text).toBe('已领取');
    expect(page._mulLabel.text).toBe('2');
  });

  it('a claim that is not earned does nothing', () => {
    recorder();
    const s = pageBench();
    const page = s.open<VideoRecordView>('VideoRecordView', { mode: 1 });
    const first = vi.spyOn(s.g, 'getFirstReward');
    s.tap(page.firstBtn);
    s.tap(page.weekBtn);
    expect(first).not.toHaveBeenCalled();
    expect(page.firstBtn.source).toBe('feat_ing_btn_png');
    expect(page.firstBtnLabel?.text).toBe('未达成');
  });

  it('multiplier labels are black then orange', () => {
    expect(multText(5)).toEqual([
      { text: '全体收益 ', style: { textColor: 0x000000 } },
      { text: '× 5', style: { textColor: 0xc45916 } },
    ]);
  });
});

describe('publish reward popup', () => {
  it('with no output offers only 40 gold bricks; plain pays 40, doubled 80', () => {
    const s = pageBench();
    const page = s.open<UIRecordReward>('UIRecordReward');
    expect([page.moneyGroup.visible, page.diamondLabel.text]).toEqual([false, '40']);
    const pay = vi.spyOn(s.g, 'recordReward');
    page.pay(false);
    page.pay(true);
    // The arguments are the output time in milliseconds, the gold bricks and whether the reward is
    // doubled. Without output the time is 0 and the bricks are 40, or 2 × 40 = 80.
    expect(pay.mock.calls).toEqual([
      [0, 40, false],
      [0, 80, true],
    ]);
  });

  it('with output pays 30 minutes and 20 gold bricks, doubled 60 minutes and 40', () => {
    // Opening a worker is the one difference in set-up from the test above; it gives the save
    // output, which brings up the money group and lowers the bricks to 20.
    const s = pageBench({ prepare: (p) => openWorker(p.g, 0, 20) });
    const page = s.open<UIRecordReward>('UIRecordReward');
    expect(page.moneyGroup.visible).toBe(true);
    expect(page.diamondLabel.text).toBe('20');
    const pay = vi.spyOn(s.g, 'recordReward');
    page.pay(false);
    page.pay(true);
    // 30 minutes are 30 × 60 × 1000 = 1,800,000 ms; doubling gives 3,600,000 ms and 2 × 20 = 40
    // bricks.
    expect(pay.mock.calls).toEqual([
      [1_800_000, 20, false],
      [3_600_000, 40, true],
    ]);
  });

  it('the double button shows "-20"; passed, it closes and pays doubled 500 ms later', async () => {
    const s = pageBench();
    const page = s.open<UIRecordReward>('UIRecordReward');
    expect(page.doubleBtn.label).toBe('-20');
    // Enabled by hand so that the tap counts whatever state the button opened in.
    page.doubleBtn.enabled = true;
    vi.spyOn(s.ctrl, 'shareOrVideo').mockResolvedValue(undefined);
    const pay = vi.spyOn(s.g, 'recordReward');
    s.tap(page.doubleBtn);
    await flush();
    expect(s.ctrl.getPageNode('UIRecordReward')).toBeUndefined();
    // The popup is already gone but nothing is paid yet, so the payment must not depend on the
    // page still being open.
    expect(pay).not.toHaveBeenCalled();
    s.advance(500);
    expect(pay).toHaveBeenCalledWith(0, 80, true);
  });

  it('closing offers the give-up popup, whose close pays the plain reward', () => {
    const s = pageBench();
    const page = s.open<UIRecordReward>('UIRecordReward');
    s.tap(page.btn_close);
    const data = s.pageParam('UIRetain') as any;
    expect(data).toMatchObject({ type: 'diamond', superLabel: '40', tipsLable: '确认要放弃本次奖励吗？', retainKey: 'recordRetain' });
    const pay = vi.spyOn(s.g, 'recordReward');
    // Calls the callback handed to the give-up popup directly; this both pays the plain reward and
    // closes the reward page.
    data.clossCallback();
    expect(pay).toHaveBeenCalledWith(0, 40, false);
    expect(s.ctrl.getPageNode('UIRecordReward')).toBeUndefined();
  });
});

describe('return-visit help', () => {
  it.each([
    ['Toutiao', [true, false]],
    ['Douyin', [false, true]],
    ['XiGua', [false, false]],
  ])('in the app %s shows the groups %o', (appName, groups) => {
    // The app name alone varies between the cases; a name matching neither app leaves both groups
    // hidden.
    vi.spyOn(ports, 'tt').mockReturnValue({ getSystemInfoSync: () => ({ appName, platform: 'android' }) } as never);
    const s = pageBench();
    const page = s.open<UIFuWan>('UIFuWan');
    expect([page.ttGroup.visible, page.dyGroup.visible]).toEqual(groups);
  });

  it('without the runtime shows neither group', () => {
    expect(fuwanGroup(undefined)).toBeNull();
    const s = pageBench();
    const page = s.open<UIFuWan>('UIFuWan');
    expect([page.ttGroup.visible, page.dyGroup.visible]).toEqual([false, false]);
  });

  it('plays the voice at each opening and stops it when closed mid-line', () => {
    const play = vi.spyOn(SoundManager, 'playSound').mockImplementation(() => undefined);
    const stop = vi.spyOn(SoundManager, 'stopSound').mockImplementation(() => undefined);
    const s = pageBench();
    const page = s.open<UIFuWan>('UIFuWan');
    expect(play).toHaveBeenCalledWith('1700_1700_mp3');
    s.tap(page.btn_close);
    // The stop must use the same sound key as the play, or the voice would go on after the page
    // has closed.
    expect(stop).toHaveBeenCalledWith('1700_1700_mp3');
    expect(s.ctrl.getPageNode('UIFuWan')).toBeUndefined();
  });
});
