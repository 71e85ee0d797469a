import { describe, expect, it } from 'vitest';
import { useGame } from './driver';

// The web runtime keeps the simulator's demo mode: the test panel shows and its skips move the clock.
describe('the developer test panel in the built game', () => {
  const game = useGame();

  it('shows the panel in demo mode; the fast-forward caption stays "继续"; a 10-minute skip moves the clock by it', async () => {
    // the panel is tapped as soon as it shows: once the yard is laid out, row 0's tap area lies over it
    const d = await game.start({ waitScene: false });
    await d.until((g) => g.read('scene') === true || g.read('startFailed') !== null, undefined, {
      frames: 1,
      frameMs: 1000 / 60,
      poll: 20,
      timeout: 90_000,
      what: 'the scene',
    });
    await d.until((g) => g.ui.find('TopView.testBtnF1') !== null, undefined, { frames: 0, poll: 50, what: 'the test panel' });
    expect(await d.read('startFailed')).toBeNull();
    expect([await d.read('isTestMode'), await d.read('demoMode')]).toEqual([true, true]);
    expect((await d.find('testGroup'))?.visible).toBe(true);
    await d.tap('TopView.testGroup.testBtn');
    await d.step(2, 1000 / 60);
    expect((await d.find('testBtnLabel'))?.text).toBe('继续');
    expect(String((await d.find('testLabel'))?.text).split('\n')[0]).toMatch(/^测试:31\|配置:/);
    const before = Number(await d.read('gameTime'));
    // the skip buttons sit in the time group, hidden until its button shows it
    expect((await d.tap('TopView.testGroup.testBtn0')).hit).toBe('TopView.testGroup.testBtn0');
    await d.step(1, 1000 / 60);
    expect((await d.tap('TopView.testGroup.testBtnF1')).hit).toBe('TopView.testGroup.pushtimeGroup.testBtnF1');
    await d.step(1, 1000 / 60);
    const after = Number(await d.read('gameTime'));
    // exactly the skip (the headless test pins it); here at most one more frame of the stepped hook
    expect(after - before).toBeGreaterThanOrEqual(600_000);
    expect(after - before).toBeLessThanOrEqual(600_034);
    await d.shot('test-panel');
  });
});
