/*
 * Opens the contest page on a test bench and checks what it shows and which requests it sends in
 * the different contest steps. Two builders prepare the state before the page opens, one for the
 * server contest and one for the simulated contest held in the save, and both stub the sign-up and
 * status-sync calls so that tests can count them. Time moves only through the bench's advance, and
 * flush lets pending promises settle before the page is read again. The start-time text is checked
 * directly through its own function, and the last cases follow the tutorial from this page to the
 * next.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageBench, flush, WECHAT, type BenchOptions, type PageBench } from '../testKit';
import { KRGAME } from '../../core/KRGAME';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { raceState } from '../../core/gameplay/contest';
import { clock } from '../../core/gameplay/packagedGame.fixture';
import { RaceTab, readyTimePieces } from './RaceTab';
import type { RaceItem } from './raceRows';
import { TOOL } from '../../screen/ZELScreen';
import './register';

interface Contest extends BenchOptions {
  /** The player signed up. */
  me?: boolean;
  /** Changes after the controller is built, before the page opens. */
  before?: (s: PageBench) => void;
}

/**
 * The status is written before the page opens, because the page closes itself when it finds none.
 * All times hang on the fixture clock: this contest starts in 1 h and lasts 30 min, and the next
 * one starts in 2 h.
 */
function server(step: string, { me = false, before, ...bench }: Contest = {}) {
  const s = pageBench({
    ...bench,
    prepare: (p) => {
      raceState(p.g).raceStatus = {
        step,
        roleType: 4,
        raceIdx: 8,
        startTime: clock.now + 3_600_000,
        duration: 1_800_000,
        nextStartTime: clock.now + 7_200_000,
      };
      raceState(p.g).isMePrepare = me;
    },
  });
  before?.(s);
  // Both stubs are in place before the page opens, so its first tick is counted too and no real
  // request goes out.
  const ready = vi.spyOn(s.g, 'playerReady').mockResolvedValue(undefined);
  const sync = vi.spyOn(s.g, 'syncRaceStatus').mockResolvedValue(undefined);
  const page = s.open<RaceTab>('RaceTab');
  return { ...s, page, ready, sync };
}

function simulated(state: string, bench: BenchOptions = {}) {
  const s = pageBench({
    ...bench,
    prepare: (p) => {
      p.save.isFakeRace = true;
      p.save.raceState = state;
      // The level list must be as long as the list of simulated players, so it is mapped from that
      // list instead of being written out.
      p.save.fakePlayerLvlArr = XLS_CONFIG.RACE_PLAYER_ARR.map(() => 1);
    },
  });
  const ready = vi.spyOn(s.g, 'playerReady').mockResolvedValue(undefined);
  const sync = vi.spyOn(s.g, 'syncRaceStatus').mockResolvedValue(undefined);
  const page = s.open<RaceTab>('RaceTab');
  return { ...s, page, ready, sync };
}

describe('contest page', () => {
  it('opened in the server contest before any status: "加载中" and no page', () => {
    const s = pageBench();
    s.open('RaceTab');
    expect(s.tips()).toEqual(['加载中']);
    expect(s.ctrl.getPageNode('RaceTab')).toBeUndefined();
  });

  it('simulated contest in STEP_READY: sign-up tab, empty time, "00:00", no status sync, taps not debounced', () => {
    const { page, ready, sync, advance, tap } = simulated(KRGAME.RACE_F_STEP_READY, { host: WECHAT });
    expect(page.tabReady.visible).toBe(true);
    expect(page.tabRace.visible).toBe(false);
    expect(page.timeLabel.text).toBe('');
    expect(page.matchTime.text).toBe('00:00');
    expect(page.readyImg.source).toBe('race_join_png');
    // Two taps at the same moment both get through, because the simulated contest skips the 1500
    // ms window that prepare() applies to the server contest.
    tap(page.ready);
    tap(page.ready);
    expect(ready).toHaveBeenCalledTimes(2);
    // A platform host is set here, so eight ticks without a sync show that the simulated flag
    // alone holds it back.
    advance(8000);
    expect(sync).not.toHaveBeenCalled();
  });

  it('simulated contest running: the ranking with the player and the simulated players, the worker named', () => {
    const { page, save } = simulated(KRGAME.RACE_F_STEP_RACE);
    expect(page.tabRace.visible).toBe(true);
    expect(page.raceLabel2.text).toBe(XLS_CONFIG.getRoleCfg(XLS_CONFIG.RACE_CFG.roleType)!.name);
    // One row for each simulated player and one more for the player.
    expect(page.raceScroller.viewport!.children.length).toBe(XLS_CONFIG.RACE_PLAYER_ARR.length + 1);
    expect(page.matchTime.text).toBe(TOOL.formatMsec2(save.raceMatchTick));
  });

  it('the simulated contest over closes the page', () => {
    const { ctrl } = simulated(KRGAME.RACE_F_STEP_END);
    expect(ctrl.getPageNode('RaceTab')).toBeUndefined();
  });

  it('server contest: two sign-up taps within 1500 ms give one request, and a late join right after is ignored', () => {
    const { page, ready, advance, ctrl, tap } = server(KRGAME.RACE_STEP_READY, { host: WECHAT });
    const gate = vi.spyOn(ctrl, 'shareOrVideo');
    tap(page.ready);
    // The window runs from the last accepted tap: 1000 ms is inside it and is dropped, while 1000
    // + 600 = 1600 ms is past 1500 and sends the second request. The dropped tap does not start
    // the window again.
    advance(1000);
    tap(page.ready);
    expect(ready).toHaveBeenCalledTimes(1);
    advance(600);
    tap(page.ready);
    expect(ready).toHaveBeenCalledTimes(2);
    // Sign-up and late join share one time stamp, so a late join 0 ms after an accepted sign-up
    // falls inside its own 2000 ms window and never reaches the payment gate.
    page.forcePrepare();
    expect(gate).not.toHaveBeenCalled();
  });

  it('signed up for the next contest: the sign-up button greyed with the signed-up picture', () => {
    const grey = [{ grey: true }];
    // The filter is replaced by a known value so that the button's filters can be compared with
    // it.
    vi.spyOn(TOOL, 'filterGrey').mockReturnValue(grey as never);
    const { page } = server(KRGAME.RACE_STEP_READY, { before: (s) => (raceState(s.g).isNextPerpare = true) });
    expect(page.readyImg.source).toBe('race_ready_png');
    expect(page.ready.filters).toEqual(grey);
    expect(page.forceBtn.visible).toBe(false);
    expect(page.raceReadyLabel.text).toBe('8');
  });

  it('race running and not signed up: the late-join button priced "120" without a minus', () => {
    const { page } = server(KRGAME.RACE_STEP_RACE);
    expect(page.tabReady.visible).toBe(true);
    expect(page.ready.visible).toBe(false);
    expect(page.forceBtn.visible).toBe(true);
    expect(page.forceBtn.label).toBe('120');
  });

  it.each([
    ['too few gold bricks', 'diamond', 'diamond'],
    ['a video closed early or none ready', 'video', 'video'],
    ['a failed share', 'share', 'share'],
  ])('a late join refused for %s leaves the button in the %s state', async (_n, why, state) => {
    const { page, ctrl, advance, tap } = server(KRGAME.RACE_STEP_RACE);
    // The reason of the rejection is what the page turns into the next button state, so each row
    // of the table rejects with a different one.
    vi.spyOn(ctrl, 'shareOrVideo').mockReturnValue(Promise.reject(why));
    advance(2100);
    tap(page.forceBtn);
    await flush();
    expect(page.forceBtn.currentState).toBe(state);
    expect(page.forceBtn.label).toBe('120');
  });

  it.each([
    [KRGAME.RACE_STEP_READY, '比赛开始时间: '],
    [KRGAME.RACE_STEP_RACE, '比赛中,距离下次开启时间:\n'],
    [KRGAME.RACE_STEP_END, '比赛结束,距离下次开启时间:\n'],
  ])('the start-time text in %s', (step, first) => {
    // The start, 12:05 UTC, is expected as 20:05, eight hours ahead. The count-down gets 3,671,000
    // - 10,000 = 3,661,000 ms, which is 1 h, 1 min and 1 s.
    const [a, b] = readyTimePieces(step, Date.UTC(2026, 2, 3, 12, 5), 10_000 + 3_661_000, 10_000);
    expect(a).toBe(first);
    expect(b).toBe(step === KRGAME.RACE_STEP_READY ? '20:05' : '1时1分1秒');
  });

  it('less than a second left gives an empty count-down', () => {
    expect(readyTimePieces(KRGAME.RACE_STEP_END, 0, 500, 0)[1]).toBe('');
  });

  it('status syncs run 1 s, 4 s, 7 s after opening in a platform environment', () => {
    const { sync, advance } = server(KRGAME.RACE_STEP_READY, { host: WECHAT });
    // Records the second at which the call count grew. The tick counter starts at 5000, so the
    // first tick already passes the 3000 ms limit; after the reset it takes three more ticks each
    // time, giving 1, 4 and 7.
    const at: number[] = [];
    for (let t = 1; t <= 8; t++) {
      advance(1000);
      if (sync.mock.calls.length > at.length) at.push(t);
    }
    expect(at).toEqual([1, 4, 7]);
  });

  it('never syncs outside a platform environment', () => {
    const { sync, advance } = server(KRGAME.RACE_STEP_READY);
    advance(8000);
    expect(sync).not.toHaveBeenCalled();
  });

  it('signed up and running: the group ranking, group index shown from 667, a late joiner tells what it is', async () => {
    const queryRaceGroupInfo = async () => ({
      code: 200,
      groupIdx: 5,
      data: [
        { idx: 1, uid: 3, val: 50, nickname: '老王', avatar: ' ', isForceJoin: 1 },
        { idx: 2, uid: 7001, val: 40, nickname: '阿强', avatar: ' ', isForceJoin: 0 },
      ],
    });
    const { page, tips, tap } = server(KRGAME.RACE_STEP_RACE, { me: true, host: WECHAT, server: { queryRaceGroupInfo } });
    await flush();
    expect(page.tabRace.visible).toBe(true);
    expect(page.raceLabel0.text).toBe('8');
    // The group index is shown with an offset: 667 + 5 = 672.
    expect(page.raceLabel1.text).toBe('672');
    const rows = page.raceScroller.viewport!.children as RaceItem[];
    // The second row carries the bench player's own uid, 7001, and is therefore the one marked as
    // the player.
    expect(rows.map((r) => r.row.me)).toEqual([false, true]);
    tap(rows[0]);
    // This row has isForceJoin 0, so its tap adds no second toast.
    tap(rows[1]);
    expect(tips()).toEqual(['强势参赛玩家']);
  });

  it('locate-me with an empty list does nothing', () => {
    const { page } = server(KRGAME.RACE_STEP_RACE, { me: true });
    // Without a platform host the group request is not sent, so there is no row of the player to
    // scroll to.
    page.locateMe();
    expect(page.raceScroller.viewport!.scrollV).toBe(0);
  });

  it('tutorial step 1307 points at the sign-up button; its tap opens the first naming and moves to 1302', () => {
    const s = simulated(KRGAME.RACE_F_STEP_READY);
    // Setting the step after opening is early enough, since the page looks at it only when its
    // opening animation has ended; the 400 ms below cover that.
    s.save.triggerGuide[1300] = 1307;
    const guide = vi.spyOn(s.ctrl, 'showGuide');
    s.advance(400);
    const opts = guide.mock.calls.find((c) => c[0] === true)![1]!;
    expect(opts.textStr).toBe('扛垛大赛马上就要开始了，我们赶紧去报名吧！');
    // Runs the tap handler by hand, which opens the naming page first and then stores step 1302.
    opts.cb!();
    expect(s.pages()).toContain('ResetName');
    expect(s.pageParam('ResetName')).toEqual({ isReset: false });
    expect(s.save.triggerGuide[1300]).toBe(1302);
  });

  it('leaving at step 1303 hands over to the start-money popup and step 1304', () => {
    const s = simulated(KRGAME.RACE_F_STEP_RACE);
    s.save.triggerGuide[1300] = 1303;
    // The hand-over sits in the page's removal, so it happens however the page is closed, without
    // a tap on the tutorial overlay.
    s.ctrl.showPageByKey(false, 'RaceTab');
    expect(s.pages()).toContain('ReceiveStartCoinView');
    expect(s.pageParam('ReceiveStartCoinView')).toBeUndefined();
    expect(s.save.triggerGuide[1300]).toBe(1304);
  });
});
