/*
 * Drives paid reward requests through the page controller and checks how each one settles, what is
 * counted or paid, and what happens to music and toasts. Most cases build a controller over a fake
 * game controller and a fake host, send a request, answer it through the host's recorded
 * callbacks, flush the promise callbacks and then assert. Engine time is stepped by hand, so
 * delayed toasts need no real waiting. The last diamond case uses the real game controller,
 * because the fake one does not exercise the daily price count.
 */
import { advance, clock, setupCtrl } from './screenTestKit';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useFixedTextMetrics } from '../engine/ui/testEnv';
import { MonitorManager } from '../core/MonitorManager';
import { MonitorType } from '../core/EVT';
import { KEYS_AR_VideoAd, KEYS_BP_AD } from '../platform/ActionRecorder';
import type { RewardMode, VideoCompletion } from '../platform/GamePlatform';
import { GameSaveSingleton } from '../core/GameSaveSingleton';
import { Gameplay } from '../core/Gameplay';
import { TOOL } from '../core/ZEL';
import { resetServices } from '../core/services';
import { fixtureTables } from '../test/headless/fixtures';
import { CtrlGame } from './CtrlGame';
import { SoundManagerClass } from './SoundManager';

beforeAll(useFixedTextMetrics);
afterEach(() => {
  CtrlGame.resetInstance();
  // Also undoes the console.warn spy that setupCtrl installs for each controller.
  vi.restoreAllMocks();
});

/** A host whose video and share answers the test gives by hand. */
function fakePlatform(mode: RewardMode = 'video') {
  // The methods work on p itself, so a test sees each recorded request on the object it holds.
  // Only the latest video and share are kept; a second request overwrites the first.
  const p = {
    mode,
    video: null as null | { key: string; done: VideoCompletion; notReady?: () => void },
    share: null as null | ((ok: boolean) => void),
    shareKeys: [] as string[],
    checkIsVideo: () => p.mode,
    showLoadedVideoAd(key: string, done: VideoCompletion, notReady?: () => void) {
      p.video = { key, done, notReady };
    },
    shareForXX(key: string) {
      p.shareKeys.push(key);
      // The promise executor runs at once, so p.share is set by the time this returns, and the
      // share stays pending until the test calls it.
      return new Promise<{ success: boolean }>((ok) => (p.share = (s) => ok({ success: s })));
    },
  };
  return p;
}

function setup(mode: RewardMode, save: Record<string, unknown> = {}) {
  const platform = fakePlatform(mode);
  const points: [string, number, number][] = [];
  // The load promise never settles, so no sound data arrives; the tests look at the switchBgm flag
  // alone.
  const sound = new SoundManagerClass({ load: () => new Promise(() => undefined) }, () => undefined);
  sound.log = () => undefined;
  // The platform getter returns the same object on each call, which keeps the test's handle and
  // the gate's host identical.
  const s = setupCtrl(save, { platform: () => platform, triggerBuriedPoint: (g, id, f) => void points.push([g, id, f]), sound });
  return { ...s, platform, points, sound };
}

/** How a gate request ended: 'granted', a rejection value, or 'pending'. */
function watch(p: Promise<void>) {
  const out = { state: 'pending' as string };
  // Both outcomes are handled here, so an expected rejection does not surface as an unhandled one.
  // The returned object changes later; read its state after a flush.
  p.then(
    () => (out.state = 'granted'),
    (e) => (out.state = String(e)),
  );
  return out;
}
/**
 * A timer callback runs after the queued promise callbacks, so one flush covers the whole chain
 * from the host's answer to the watched state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('video mode', () => {
  it('pauses music and frames, and on a full watch counts, grants the feat and the combo keep, then resolves', async () => {
    const { ctrl, gp, platform, points, sound } = setup('video', { bgmFlag: true });
    const heard: number[] = [];
    // Both listeners write to one array, which lets the test prove the order of pause and resume,
    // not just that each was sent.
    const on = (t: number) => () => heard.push(t);
    const pause = on(MonitorType.PAUSE);
    const resume = on(MonitorType.RESUME);
    MonitorManager.addEventListener(MonitorType.PAUSE, pause, heard);
    MonitorManager.addEventListener(MonitorType.RESUME, resume, heard);
    const r = watch(ctrl.shareOrVideo('roleUnlock', '3'));
    // No flush is needed: the gate switches the music off and asks the host before its call
    // returns.
    expect(sound.switchBgm).toBe(false);
    expect(platform.video!.key).toBe('roleUnlock');
    platform.video!.done(true, false);
    await flush();
    expect(r.state).toBe('granted');
    expect(sound.switchBgm).toBe(true);
    expect(heard).toEqual([MonitorType.PAUSE, MonitorType.RESUME]);
    // The suffix affects only the counting: key and suffix together select the roleUnlock3 id,
    // while the host was asked for plain roleUnlock.
    expect(points).toEqual([
      ['videoAd', KEYS_AR_VideoAd.roleUnlock3, KEYS_BP_AD.clickCnt],
      ['videoAd', KEYS_AR_VideoAd.roleUnlock3, KEYS_BP_AD.successCnt],
    ]);
    expect(gp.addGuangGaoTime).toHaveBeenCalledTimes(1);
    expect(gp.addClickHideTime).toHaveBeenCalledTimes(1);
    // MonitorManager is shared between tests, so these listeners would go on hearing later videos.
    MonitorManager.removeEventListener(MonitorType.PAUSE, pause, heard);
    MonitorManager.removeEventListener(MonitorType.RESUME, resume, heard);
  });

  it.each([
    ['closed early', false, false, 'video', true],
    ['failed to play', false, true, 'diamond', true],
  ])('a video %s settles with "%s" and no reward; the toast comes 500 ms later', async (_n, watched, failed, want, toast) => {
    const { ctrl, gp, platform } = setup('video');
    const r = watch(ctrl.shareOrVideo('doubleTime'));
    // The second flag decides the rejection value: (false, false) gives "video", so the page keeps
    // its state, and (false, true) gives "diamond", so it shows its price.
    platform.video!.done(watched, failed);
    await flush();
    expect(r.state).toBe(want);
    expect(gp.addClickHideTime).not.toHaveBeenCalled();
    // Nine frames of 50 ms stop short of the 500 ms delay; the next 100 ms bring the total to 550
    // and pass it.
    advance(450);
    expect([...ctrl.tipMap.values()]).toHaveLength(0);
    advance(100);
    expect([...ctrl.tipMap.values()].map((t) => t.text)).toEqual(toast ? ['需要看完视频广告'] : []);
  });

  it('no video ready: music back, frames resume, no toast, and the request settles instead of hanging', async () => {
    const { ctrl, platform, sound } = setup('video', { bgmFlag: true });
    const r = watch(ctrl.shareOrVideo('addDiamond'));
    platform.video!.notReady!();
    await flush();
    expect(r.state).toBe('video');
    expect(sound.switchBgm).toBe(true);
    // Twice the delay of the watch-to-end toast, so a late one would have appeared by now.
    advance(1000);
    expect(ctrl.tipMap.size).toBe(0);
  });

  it('music stays off after the video when the setting is off', async () => {
    const { ctrl, platform, sound } = setup('video', { bgmFlag: false });
    void ctrl.shareOrVideo('addDiamond');
    platform.video!.done(true, false);
    // After the video the gate copies the saved setting instead of switching the music on, and
    // does so inside the done callback, hence no flush.
    expect(sound.switchBgm).toBe(false);
  });

  it.each([
    ['a video watched', 'video', (p: ReturnType<typeof fakePlatform>) => p.video!.done(true, false), 'granted'],
    ['a share made', 'share', (p: ReturnType<typeof fakePlatform>) => p.share!(true), 'granted'],
    ['a video closed early', 'video', (p: ReturnType<typeof fakePlatform>) => p.video!.done(false, false), 'video'],
    ['no video ready', 'video', (p: ReturnType<typeof fakePlatform>) => p.video!.notReady!(), 'video'],
  ] as const)('a page closed while its request was pending still gets the settlement: %s ends %s', async (_n, mode, answer, want) => {
    const { ctrl, gp, platform } = setup(mode);
    ctrl.showPageByKey(true, 'UIDoublePage');
    const r = watch(ctrl.shareOrVideo('doubleTime'));
    // Closing comes before the answer. The gate only logs that the page is gone; the player has
    // paid, so the grant goes through as usual.
    ctrl.showPageByKey(false, 'UIDoublePage');
    answer(platform);
    await flush();
    expect(r.state).toBe(want);
    expect(gp.addClickHideTime).toHaveBeenCalledTimes(want === 'granted' ? 1 : 0);
  });
});

describe('share mode', () => {
  it.each([
    [true, 'granted'],
    [false, 'share'],
  ])('a share that reports success %s ends %s', async (ok, want) => {
    const { ctrl, gp, platform, points } = setup('share');
    const r = watch(ctrl.shareOrVideo('doubleTime'));
    // The host receives the fixed share key, not the reward key that was asked for.
    expect(platform.shareKeys).toEqual(['pos']);
    platform.share!(ok);
    await flush();
    expect(r.state).toBe(want);
    expect(gp.addClickHideTime).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(points).toEqual([]);
  });

  it('an override replaces the host mode', async () => {
    const { ctrl, platform } = setup('video');
    void ctrl.shareOrVideo('doubleTime', '', () => 'share');
    // The host reports video mode here, so an untouched video slot proves that the override was
    // applied before any request went out.
    expect(platform.video).toBeNull();
    expect(platform.shareKeys).toEqual(['pos']);
  });
});

describe('diamond mode', () => {
  it('pays exactly the price; fewer gold bricks open the sources page and reject', async () => {
    // The balance equals the roleBuff price of 20, the edge of the check: 20 >= 20 pays and leaves
    // 0, then 0 >= 20 fails and the second request is refused.
    const { ctrl, gp, points } = setup('diamond', { diamond: 20 });
    const ok = watch(ctrl.shareOrVideo('roleBuff'));
    await flush();
    expect(ok.state).toBe('granted');
    expect(ctrl.getStSave().diamond).toBe(0);
    expect(gp.addClickHideTime).toHaveBeenCalledTimes(1);
    const no = watch(ctrl.shareOrVideo('roleBuff'));
    await flush();
    expect(no.state).toBe('diamond');
    expect(ctrl.getPageNode('DiamondView')).toBeDefined();
    advance(10);
    expect([...ctrl.tipMap.values()].map((t) => t.text)).toEqual(['金砖不够!']);
    const id = KEYS_AR_VideoAd.roleBuff;
    // A click is counted before the balance is checked, so the refused request leaves a click
    // without a success.
    expect(points).toEqual([
      ['videoDiamond', id, KEYS_BP_AD.clickCnt],
      ['videoDiamond', id, KEYS_BP_AD.successCnt],
      ['videoDiamond', id, KEYS_BP_AD.clickCnt],
    ]);
  });

  it('a key without a price row is refused, never given for nothing', async () => {
    // With 999 bricks the refusal cannot come from a short balance, only from the missing price.
    const { ctrl, gp } = setup('diamond', { diamond: 999 });
    const r = watch(ctrl.shareOrVideo('coinNotEnough'));
    await flush();
    expect(r.state).toBe('diamond');
    expect(gp.updateDiamond).not.toHaveBeenCalled();
  });

  it('seven "shangTian" payments in a day cost 30, 50, 70, 100, 150, 200, 200, and 30 again after midnight (real game controller)', async () => {
    resetServices();
    Gameplay.resetInstance();
    const start = Date.UTC(2026, 0, 5, 2, 0, 0); // 10:00 in Shanghai
    clock.game = start;
    TOOL.hookGetDateFunc = () => new Date(clock.game);
    const save = new GameSaveSingleton();
    // Enough for the whole run: 800 for the seven payments, 40 for two roleBuff and 30 after
    // midnight.
    save.diamond = 2000;
    const real = new Gameplay(save as never, fixtureTables());
    const platform = fakePlatform('diamond');
    CtrlGame.resetInstance();
    const { makeRoot } = await import('./screenTestKit');
    // Built by hand because setupCtrl would put the fake game controller behind it.
    const ctrl = new CtrlGame(real as never, makeRoot(), {
      platform: () => platform,
      triggerBuriedPoint: () => undefined,
      log: () => undefined,
    });
    const paid: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = save.diamond;
      // A refused payment rejects and fails the test here, so each recorded difference belongs to
      // a granted reward.
      await ctrl.shareOrVideo('shangTian');
      paid.push(before - save.diamond);
    }
    // The price climbs with the day's count and stays on the last rung, so the seventh payment
    // costs 200 like the sixth.
    expect(paid).toEqual([30, 50, 70, 100, 150, 200, 200]);
    // roleBuff has one rung whatever the count
    await ctrl.shareOrVideo('roleBuff');
    await ctrl.shareOrVideo('roleBuff');
    expect(save.diamond).toBe(2000 - 800 - 40);
    clock.game = start + 15 * 3_600_000; // 01:00 the next day
    // No engine frames are stepped in this case, so the day change is handed to the game
    // controller directly.
    real.onUpdateCostDiamond(0, clock.game);
    const before = save.diamond;
    await ctrl.shareOrVideo('shangTian');
    expect(before - save.diamond).toBe(30);
  });
});
