/*
 * Opens the check-in page on the test bench and follows its actions into the save: the plain and
 * the doubled check-in, make-up, the two timed gifts, the ranking line and guide 300. The bench's
 * host mode decides how the reward gate answers, and because that answer is a promise, the gated
 * cases flush before they read the result. The clock is set and advanced by hand to cross the gift
 * hours. One case replaces the stubbed ranking reply with a running test server.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageBench, flush, type BenchOptions } from '../testKit';
import { EVT } from '../../core/EVT';
import { T0 } from '../../core/gameplay/packagedGame.fixture';
import { TEXT_NO_MAKEUP, UIBaoDao } from './UIBaoDao';
import { pagePorts } from '../../screen/pageKit';
import { androidRig, until } from '../../test/server/harness';
import './register';

/** Local (Shanghai) time on the fixture's day. */
const at = (h: number, m = 0, s = 0) => Date.UTC(2026, 2, 3, h - 8, m, s);

/**
 * The clock value matters for the gift cases, because the page sets both gift states while it
 * opens.
 */
function openPage(prepare?: BenchOptions['prepare'], now?: number) {
  const b = pageBench({ prepare, now });
  const page = b.open<UIBaoDao>('UIBaoDao');
  return { ...b, page };
}

describe('check-in page', () => {
  it('opens as the registered page with the multiplier, the day run and the gift texts', async () => {
    const { page } = openPage();
    expect(page).toBeInstanceOf(UIBaoDao);
    expect(page.allEarn.text).toBe('1');
    expect(page.loadDay.textFlow!.map((r) => r.text).join('')).toBe('连续报道0天');
    // The day count is a run of its own, so it can have a colour apart from the text around it.
    expect(page.loadDay.textFlow![1]!.style!.textColor).toBe(0xc45916);
    expect(page.morningLabel.textFlow!.map((r) => r.text)).toEqual(['7-14点登陆   金砖', '+20']);
    expect(page.nightLabel.textFlow!.map((r) => r.text)).toEqual(['17-24点登陆  金砖', '+20']);
    expect(page._rewardGroup.visible).toBe(false);
    expect(page.selected).toBe(false);
    // The make-up button gets its offer through a promise, so its state and price can be read only
    // after a flush.
    await flush();
    expect(page.buQian.enabled).toBe(true);
    expect(page.buQian.currentState).toBe('video');
    expect(page.buQian.label).toBe('-30补打卡');
  });

  it('checks in plain once a day, then greys the button and refuses', () => {
    const { page, save, tips, advance } = openPage();
    page.doCheckIn();
    expect(save.checkInDay).toBe(1);
    expect(save.checkDoubleInDay).toBe(0);
    expect(page.daka.filters).not.toBeNull();
    // Longer than the multiplier's pulse of two 160 ms legs.
    advance(400);
    expect(page.loadDay.textFlow!.map((r) => r.text).join('')).toBe('连续报道1天');
    page.doCheckIn();
    expect(save.checkInDay).toBe(1);
    expect(tips()).toContain('明天再来吧！');
  });

  // The price is 20: with 20 the check-in goes through and leaves 0, with 19 nothing is taken, no
  // day is counted and the toggle stays on for another try.
  it.each([
    ['diamond', 20, 0, 1],
    ['diamond', 19, 19, 0],
  ] as const)('a doubled check-in in mode %s with %i gold bricks leaves %i and counts %i doubled', async (mode, gold, left, doubled) => {
    const { page, save, host, tips } = openPage();
    host.mode = mode;
    save.diamond = gold;
    page.setSelected(true);
    page.doCheckIn();
    await flush();
    expect(save.diamond).toBe(left);
    expect(save.checkDoubleInDay).toBe(doubled);
    expect(save.checkInDay).toBe(doubled);
    if (!doubled) {
      expect(tips()).toContain('金砖不够!');
      expect(page.selected).toBe(true);
    }
  });

  // The plain check-in has used up the day. The doubled one must be turned down before the gate is
  // asked, or the 20 would be gone for nothing: all 100 have to be left.
  it('does not charge for a doubled check-in that the day has already had', async () => {
    const { page, save, host } = openPage();
    page.doCheckIn();
    host.mode = 'diamond';
    save.diamond = 100;
    page.setSelected(true);
    page.doCheckIn();
    await flush();
    expect(save.diamond).toBe(100);
    expect(save.checkInDay).toBe(1);
  });

  // No day has been missed, so the press ends in the tip and never reaches the gate; no purchase
  // page opens.
  it('has nothing to make up on a save made today: grey, still, and a tip', () => {
    const { page, tips, pages } = openPage();
    expect(page.buQian.filters).not.toBeNull();
    page.makeUp();
    expect(tips()).toContain(TEXT_NO_MAKEUP);
    expect(pages()).not.toContain('DiamondView');
  });

  it('makes up a missed day of yesterday through the gate and shows the gain', async () => {
    // One day of 86,400,000 ms earlier gives exactly one missed day, so a single make-up leaves
    // nothing more and the button ends up grey.
    const { page, save } = openPage((p) => (p.save.checkInStart = T0 - 86_400_000));
    expect(page.buQian.filters).toBeNull();
    page.makeUp();
    await flush();
    expect(save.checkInDay).toBe(1);
    expect(page._rewardGroup.visible).toBe(true);
    // The run between these two texts holds the gain itself.
    expect(page._numLabel.textFlow!.map((r) => r.text)[0]).toBe('全体收益再增加');
    expect(page._numLabel.textFlow!.map((r) => r.text)[2]).toBe('倍');
    page.hideReward();
    expect(page._rewardGroup.visible).toBe(false);
    expect(page.buQian.filters).not.toBeNull();
  });

  it('a refused make-up shows the price state and changes nothing', async () => {
    const { page, save, host } = openPage((p) => (p.save.checkInStart = T0 - 86_400_000));
    // Paying in gold bricks with none in the save makes the gate refuse.
    host.mode = 'diamond';
    save.diamond = 0;
    page.makeUp();
    await flush();
    await flush();
    expect(save.checkInDay).toBe(0);
    expect(page.buQian.currentState).toBe('diamond');
    expect(page._rewardGroup.visible).toBe(false);
  });

  it('turns the gifts by the hour while open: 13:59:50 cur, 14:00 old; evening future until 17:00', () => {
    const { page, advance, clock } = openPage(undefined, at(13, 59, 50));
    expect(page.getMorning.currentState).toBe('cur');
    expect(page.getNight.currentState).toBe('future');
    // Goes on to 14:00:00.5, and the timer's tick at 14:00 ends the morning gift without any
    // touch.
    advance(10_500);
    expect(page.getMorning.currentState).toBe('old');
    // The timer is half a second into its period. The next tick therefore falls at about
    // 16:59:59.5, still too early for the evening gift, and the one after it at 17:00:00.5 opens
    // it.
    clock.now = at(16, 59, 59);
    advance(1000);
    expect(page.getNight.currentState).toBe('future');
    advance(1000);
    expect(page.getNight.currentState).toBe('cur');
  });

  it('pays a gift in its window once, then shows it taken', () => {
    // At 8:00 the morning gift is open and the evening one still to come, so of three taps only
    // the first pays.
    const { page, save, tap } = openPage(undefined, at(8));
    const before = save.diamond;
    tap(page.getMorning);
    expect(save.diamond).toBe(before + 20);
    expect(page.getMorning.currentState).toBe('disabled');
    tap(page.getMorning);
    expect(save.diamond).toBe(before + 20);
    tap(page.getNight);
    expect(save.diamond).toBe(before + 20);
  });

  // With 25 players ahead out of 100 the line reads 75%, and index 0 reads 100%. A code other than
  // 200, a total of 0, a player out of the ranking or no reply leaves it empty.
  it.each([
    [{ code: 200, rankIdx: 25, total: 100 }, '已超越75%的玩家'],
    [{ code: 200, rankIdx: 0, total: 1 }, '已超越100%的玩家'],
    [{ code: 200, rankIdx: 1, total: 3, outOfRank: true }, ''],
    [{ code: 200, rankIdx: 1, total: 0 }, ''],
    [{ code: 500, rankIdx: 25, total: 100 }, ''],
    // the nested shape is no reply of the server's
    [{ code: 200, data: { rankIdx: 25, total: 100 } }, ''],
    [undefined, ''],
  ])('rank reply %j reads "%s"', async (reply, text) => {
    // Outside the platform environment the page does not ask for the rank at all, hence env.
    const b = pageBench({ host: { env: true }, server: { queryRankIdx: async () => reply } });
    const page = b.open<UIBaoDao>('UIBaoDao');
    await flush();
    expect(page.rankStr.text).toBe(text);
  });

  it('reads the rank line from the game server: 25 of 100 passes 75%', async () => {
    const rig = await androidRig();
    try {
      rig.server.overrides.set('rank.rankHandler.queryRankIdx', () => ({ code: 200, rankIdx: 25, total: 100, outOfRank: false }));
      const b = pageBench({ host: { env: true } });
      // Has to be set before the page opens, because the page asks for its rank once, while it is
      // being built.
      vi.mocked(pagePorts.zu).mockReturnValue(rig.client);
      const page = b.open<UIBaoDao>('UIBaoDao');
      // The reply comes over a real connection, so the test waits for the text instead of flushing
      // promises.
      await until(() => page.rankStr.text !== '', 'the rank line');
      expect(page.rankStr.text).toBe('已超越75%的玩家');
      expect(rig.server.last('rank.rankHandler.queryRankIdx')?.body).toEqual({ rankType: 'TPYE_RANK_CHECKIN' });
    } finally {
      // Closes the server also when an expectation fails.
      await rig.close();
    }
  });

  // Step 302 waits for the opening animation and then becomes 303 with the finger shown. Calling
  // the guide's callback stands for the tap: it ends the guide at 9999 and checks in, and a later
  // guide event must not start it again.
  it('runs guide 300 after the animation: finger on the button, its tap checks in and ends the guide', () => {
    const { page, save, advance, g, ctrl } = openPage((p) => (p.save.triggerGuide[300] = 302));
    const guide = (ctrl as unknown as { uiGuide: unknown }).uiGuide;
    expect(guide).toBeFalsy();
    advance(400);
    expect(save.triggerGuide[300]).toBe(303);
    const ui = (ctrl as unknown as { uiGuide: { options: { cb: () => void } } | null }).uiGuide;
    expect(ui).toBeTruthy();
    ui!.options.cb();
    expect(save.triggerGuide[300]).toBe(9999);
    expect(save.checkInDay).toBe(1);
    expect((ctrl as unknown as { uiGuide: unknown }).uiGuide).toBeNull();
    g.dispatchGameplayEvent(EVT.GUIDE_TRIGGER_STEP);
    expect(save.triggerGuide[300]).toBe(9999);
    void page;
  });

  it('stops its timer when closed and plays the multiplier stars', () => {
    const { page, g, ctrl } = openPage();
    let stars = 0;
    // Replaces the star effect by a counter, to see that closing plays it once.
    g.playMulStarMC = () => void stars++;
    ctrl.showPageByKey(false, 'UIBaoDao');
    expect(page.timer.running).toBe(false);
    expect(stars).toBe(1);
  });
});
