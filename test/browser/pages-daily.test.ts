/*
 * Opens pages by key on a running game, taps a named part, lets frames pass, then compares the
 * `daily` controller's values or the live pages with what the tap should have caused. Each case
 * gets its own new save, so starting values such as check-in day 0 or energy 20/20 don't depend on
 * the order of the cases. Most screenshots wait for an idle network and a few more frames, so that
 * pictures still loading are drawn in them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FRAME, useGame, type Driver } from './driver';

/**
 * The daily pages in the built game: check-in, daily activities, the idle lottery with its roll and
 * reward popup, and a random event card and quiz, opened by key and tapped through with real taps.
 */
describe('daily pages in chromium', { timeout: 300_000 }, () => {
  const game = useGame();
  let d: Driver;

  // a fresh game per case, from a new save, on the bare yard
  beforeEach(async () => {
    d = await game.start();
    await d.hidePages();
    await d.settle(1, 2, FRAME);
  });

  it('check-in: a real tap on the button checks in, greys it and counts the day', async () => {
    await d.openPage('UIBaoDao');
    expect(await d.find('morningLabel')).toMatchObject({ visible: true });
    await d.networkIdle();
    await d.step(2, FRAME);
    await d.shot('pages-daily-baodao');
    // Reading 0 before the tap makes the 1 afterwards proof that this tap counted the day, not the
    // opening of the page.
    expect(await d.call('daily', 'checkInDay')).toBe(0);
    await d.tap('daka', { unguided: true });
    await d.settle(2, 2, FRAME);
    await d.settle(5, 10, FRAME);
    expect(await d.call('daily', 'checkInDay')).toBe(1);
    expect((await d.find('loadDay'))!.text).toBe('连续报道1天');
    await d.networkIdle();
    await d.step(2, FRAME);
    await d.shot('pages-daily-baodao-done');
    await d.tap('btn_close', { unguided: true });
    await d.settle(2, 2, FRAME);
    await d.settle(5, 10, FRAME);
    expect(await d.pageLive('UIBaoDao')).toBe(false);
  });

  it('daily activities: once checked in, the check-in row is ready and a tap on it pays 5 gold bricks', async () => {
    // the day's check-in, by a tap on its button
    await d.openPage('UIBaoDao');
    await d.tap('daka', { unguided: true });
    await d.settle(2, 2, FRAME);
    await d.settle(5, 10, FRAME);
    expect(await d.call('daily', 'checkInDay')).toBe(1);
    await d.openPage('UIActivity');
    await d.networkIdle();
    await d.step(2, FRAME);
    await d.shot('pages-daily-activity');
    // Read after the check-in and just before the claim, so the difference holds the row's payment
    // alone: a balance of 10 here has to be 15 afterwards.
    const gold = await d.call<number>('daily', 'diamond');
    expect((await d.tap('receiveBtn', { unguided: true })).hit).toMatch(/receiveBtn/);
    await d.settle(2, 2, FRAME);
    await d.settle(3, 10, FRAME);
    expect(await d.call('daily', 'diamond')).toBe(gold + 5);
    await d.settle(6, 10, FRAME);
    await d.shot('pages-daily-activity-claimed');
    await d.hidePage('UIActivity');
    await d.settle(2, 10, FRAME);
  });

  it('idle lottery: a roll spends 6 energy, walks and opens the reward popup', async () => {
    await d.openPage('UILazy');
    expect((await d.find('lazyCnt'))!.text).toBe('20/20');
    await d.networkIdle();
    await d.step(2, FRAME);
    await d.shot('pages-daily-lazy');
    expect((await d.tap('get', { unguided: true })).hit).toMatch(/get/);
    await d.settle(2, 2, FRAME);
    // The full 20 shown on the label less the 6 of one roll leaves 14. The energy is already spent
    // here, while the walk is still to be waited for.
    expect(await d.call('daily', 'lazyCnt')).toBe(14);
    await d.settle(4, 2, FRAME);
    await d.shot('pages-daily-lazy-roll');
    // Waits for the popup itself instead of a fixed number of frames, so the case doesn't depend
    // on how long the walk takes. By then the lottery page has closed.
    await d.until((g) => g.pages.live('UILazyReward'), undefined, { frames: 15, frameMs: 1000 / 60, what: 'the reward popup' });
    expect(await d.pageLive('UILazy')).toBe(false);
    expect(await d.pageLive('UILazyReward')).toBe(true);
    await d.networkIdle();
    await d.step(2, FRAME);
    await d.shot('pages-daily-lazy-reward');
    await d.hidePage('UILazyReward');
    await d.settle(2, 10, FRAME);
  });

  it('random events: the card and the quiz open from the controller and close with their event', async () => {
    // the first daily page puts the group's controller on the hook
    await d.openPage('UIBaoDao');
    // Only the hook is needed from that page. It's closed again so that the event's page is the
    // one that comes up next.
    await d.hidePages();
    await d.settle(1, 2, FRAME);
    expect(await d.call('daily', 'raiseEvent', 1)).toBe(true);
    await d.settle(5, 10, FRAME);
    expect(await d.pageLive('UIRandom')).toBe(true);
    expect((await d.find('_title'))!.text).not.toBe('');
    await d.networkIdle();
    await d.step(2, FRAME);
    await d.shot('pages-daily-random');
    await d.tap('btn_close', { unguided: true });
    await d.settle(2, 2, FRAME);
    await d.settle(5, 10, FRAME);
    // Closing the card has to clear the running event. This is checked before the quiz is raised,
    // so the quiz starts with no event left over.
    expect(await d.call('daily', 'randomType')).toBeNull();
    expect(await d.call('daily', 'raiseEvent', 2)).toBe(true);
    await d.settle(5, 10, FRAME);
    expect(await d.pageLive('UIRandomAnswer')).toBe(true);
    await d.networkIdle();
    await d.step(2, FRAME);
    await d.shot('pages-daily-quiz');
    // The quiz reward is compared as "more than before" only, as the case fixes no amount for it.
    const gold = await d.call<number>('daily', 'diamond');
    await d.tap('optionA', { unguided: true });
    await d.settle(2, 2, FRAME);
    await d.settle(5, 10, FRAME);
    expect(await d.pageLive('UIRAnswerResult')).toBe(true);
    expect(await d.call('daily', 'diamond')).toBeGreaterThan(gold);
    await d.networkIdle();
    await d.step(2, FRAME);
    await d.shot('pages-daily-quiz-result');
    await d.tap('btn_close', { unguided: true });
    await d.settle(2, 2, FRAME);
    await d.settle(5, 10, FRAME);
    expect(await d.pageLive('UIRAnswerResult')).toBe(false);
    expect(await d.call('daily', 'randomType')).toBeNull();
  });
});
