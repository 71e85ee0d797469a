import { afterEach, describe, expect, it, vi } from 'vitest';
import { KRGAME } from '../../core/KRGAME';
import { XLS_CONFIG } from '../../core/XLS_CONFIG';
import { raceState } from '../../core/gameplay/contest';
import { clock } from '../../core/gameplay/packagedGame.fixture';
import { setup, teardown, press, flush } from './testKit';
import { fakePlatform, fakeZu, usePorts } from './fakes';
import { RaceTab, readyTimePieces } from './RaceTab';
import type { RaceItem } from './raceRows';
import { TOOL } from '../../screen/ZELScreen';

afterEach(teardown);

type S = ReturnType<typeof setup>;

function server(step: string, me = false, prepare?: (s: S) => void) {
  const s = setup((p) => {
    raceState(p.g).raceStatus = {
      step,
      roleType: 4,
      raceIdx: 8,
      startTime: clock.now + 3_600_000,
      duration: 1_800_000,
      nextStartTime: clock.now + 7_200_000,
    };
    raceState(p.g).isMePrepare = me;
  });
  prepare?.(s);
  const ready = vi.spyOn(s.g, 'playerReady').mockResolvedValue(undefined);
  const sync = vi.spyOn(s.g, 'syncRaceStatus').mockResolvedValue(undefined);
  const page = s.open<RaceTab>('RaceTab');
  return { ...s, page, ready, sync };
}

function simulated(state: string) {
  const s = setup((p) => {
    p.save.isFakeRace = true;
    p.save.raceState = state;
    p.save.fakePlayerLvlArr = XLS_CONFIG.RACE_PLAYER_ARR.map(() => 1);
  });
  const ready = vi.spyOn(s.g, 'playerReady').mockResolvedValue(undefined);
  const sync = vi.spyOn(s.g, 'syncRaceStatus').mockResolvedValue(undefined);
  const page = s.open<RaceTab>('RaceTab');
  return { ...s, page, ready, sync };
}

describe('contest page', () => {
  it('opened in the server contest before any status: "加载中" and no page', () => {
    const s = setup();
    s.open('RaceTab');
    expect(s.tipTexts()).toEqual(['加载中']);
    expect(s.ctrl.getPageNode('RaceTab')).toBeUndefined();
  });

  it('simulated contest in STEP_READY: sign-up tab, empty time, "00:00", no status sync, taps not debounced', () => {
    usePorts(fakePlatform());
    const { page, ready, sync, step } = simulated(KRGAME.RACE_F_STEP_READY);
    expect(page.tabReady.visible).toBe(true);
    expect(page.tabRace.visible).toBe(false);
    expect(page.timeLabel.text).toBe('');
    expect(page.matchTime.text).toBe('00:00');
    expect(page.readyImg.source).toBe('race_join_png');
    press(page.ready);
    press(page.ready);
    expect(ready).toHaveBeenCalledTimes(2);
    step(8000);
    expect(sync).not.toHaveBeenCalled();
  });

  it('simulated contest running: the ranking with the player and the simulated players, the worker named', () => {
    const { page, save } = simulated(KRGAME.RACE_F_STEP_RACE);
    expect(page.tabRace.visible).toBe(true);
    expect(page.raceLabel2.text).toBe(XLS_CONFIG.getRoleCfg(XLS_CONFIG.RACE_CFG.roleType)!.name);
    expect(page.raceScroller.viewport!.children.length).toBe(XLS_CONFIG.RACE_PLAYER_ARR.length + 1);
    expect(page.matchTime.text).toBe(TOOL.formatMsec2(save.raceMatchTick));
  });

  it('the simulated contest over closes the page', () => {
    const { ctrl } = simulated(KRGAME.RACE_F_STEP_END);
    expect(ctrl.getPageNode('RaceTab')).toBeUndefined();
  });

  it('server contest: two sign-up taps within 1500 ms give one request, and a late join right after is ignored', () => {
    usePorts(fakePlatform());
    const { page, ready, step, ctrl } = server(KRGAME.RACE_STEP_READY);
    const gate = vi.spyOn(ctrl, 'shareOrVideo');
    press(page.ready);
    step(1000);
    press(page.ready);
    expect(ready).toHaveBeenCalledTimes(1);
    step(600);
    press(page.ready);
    expect(ready).toHaveBeenCalledTimes(2);
    page.forcePrepare();
    expect(gate).not.toHaveBeenCalled();
  });

  it('signed up for the next contest: the sign-up button greyed with the signed-up picture', () => {
    const grey = [{ grey: true }];
    vi.spyOn(TOOL, 'filterGrey').mockReturnValue(grey as never);
    const { page } = server(KRGAME.RACE_STEP_READY, false, (s) => (raceState(s.g).isNextPerpare = true));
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
    const { page, ctrl, step } = server(KRGAME.RACE_STEP_RACE);
    vi.spyOn(ctrl, 'shareOrVideo').mockReturnValue(Promise.reject(why));
    step(2100);
    press(page.forceBtn);
    await flush();
    expect(page.forceBtn.currentState).toBe(state);
    expect(page.forceBtn.label).toBe('120');
  });

  it.each([
    [KRGAME.RACE_STEP_READY, '比赛开始时间: '],
    [KRGAME.RACE_STEP_RACE, '比赛中,距离下次开启时间:\n'],
    [KRGAME.RACE_STEP_END, '比赛结束,距离下次开启时间:\n'],
  ])('the start-time text in %s', (step, first) => {
    const [a, b] = readyTimePieces(step, Date.UTC(2026, 2, 3, 12, 5), 10_000 + 3_661_000, 10_000);
    expect(a).toBe(first);
    expect(b).toBe(step === KRGAME.RACE_STEP_READY ? '20:05' : '1时1分1秒');
  });

  it('less than a second left gives an empty count-down', () => {
    expect(readyTimePieces(KRGAME.RACE_STEP_END, 0, 500, 0)[1]).toBe('');
  });

  it('status syncs run 1 s, 4 s, 7 s after opening in a platform environment', () => {
    usePorts(fakePlatform());
    const { sync, step } = server(KRGAME.RACE_STEP_READY);
    const at: number[] = [];
    for (let t = 1; t <= 8; t++) {
      step(1000);
      if (sync.mock.calls.length > at.length) at.push(t);
    }
    expect(at).toEqual([1, 4, 7]);
  });

  it('never syncs outside a platform environment', () => {
    const { sync, step } = server(KRGAME.RACE_STEP_READY);
    step(8000);
    expect(sync).not.toHaveBeenCalled();
  });

  it('signed up and running: the group ranking, group index shown from 667, a late joiner tells what it is', async () => {
    const zu = fakeZu({
      queryRaceGroupInfo: vi.fn(async () => ({
        code: 200,
        groupIdx: 5,
        data: [
          { idx: 1, uid: 3, val: 50, nickname: '老王', avatar: ' ', isForceJoin: 1 },
          { idx: 2, uid: 7001, val: 40, nickname: '阿强', avatar: ' ', isForceJoin: 0 },
        ],
      })),
    });
    usePorts(fakePlatform(), zu);
    const { page, tipTexts } = server(KRGAME.RACE_STEP_RACE, true);
    await flush();
    expect(page.tabRace.visible).toBe(true);
    expect(page.raceLabel0.text).toBe('8');
    expect(page.raceLabel1.text).toBe('672');
    const rows = page.raceScroller.viewport!.children as RaceItem[];
    expect(rows.map((r) => r.row.me)).toEqual([false, true]);
    rows[0].emit('pointertap', {} as never);
    rows[1].emit('pointertap', {} as never);
    expect(tipTexts()).toEqual(['强势参赛玩家']);
  });

  it('locate-me with an empty list does nothing', () => {
    const { page } = server(KRGAME.RACE_STEP_RACE, true);
    page.locateMe();
    expect(page.raceScroller.viewport!.scrollV).toBe(0);
  });

  it('tutorial step 1307 points at the sign-up button; its tap opens the first naming and moves to 1302', () => {
    const s = simulated(KRGAME.RACE_F_STEP_READY);
    s.save.triggerGuide[1300] = 1307;
    const guide = vi.spyOn(s.ctrl, 'showGuide');
    s.step(400);
    const opts = guide.mock.calls.find((c) => c[0] === true)![1]!;
    expect(opts.textStr).toBe('扛垛大赛马上就要开始了，我们赶紧去报名吧！');
    opts.cb!();
    expect(s.ctrl.showPageByKey).toHaveBeenCalledWith(true, 'ResetName', { isReset: false });
    expect(s.save.triggerGuide[1300]).toBe(1302);
  });

  it('leaving at step 1303 hands over to the start-money popup and step 1304', () => {
    const s = simulated(KRGAME.RACE_F_STEP_RACE);
    s.save.triggerGuide[1300] = 1303;
    s.ctrl.showPageByKey(false, 'RaceTab');
    expect(s.ctrl.showPageByKey).toHaveBeenCalledWith(true, 'ReceiveStartCoinView');
    expect(s.save.triggerGuide[1300]).toBe(1304);
  });
});
