import { describe, expect, it } from 'vitest';
import { useGame, type Driver } from './driver';

describe('start-up of the built game in chromium', () => {
  const game = useGame();

  /** A new start stepped by hand up to the scene; tells whether the loading screen was seen on the way. */
  async function boot(): Promise<{ d: Driver; loadingSeen: boolean }> {
    const d = await game.start({ waitScene: false });
    const opts = { frames: 1, frameMs: 1000 / 60, poll: 20, timeout: 45_000 };
    await d.until((g) => g.read('loadingScreen') === true || g.read('scene') === true || g.read('startFailed') !== null, undefined, {
      ...opts,
      what: 'the loading screen',
    });
    const loadingSeen = (await d.read('loadingScreen')) === true;
    if (loadingSeen) await d.shot('startup-loading');
    await d.untilScene({ timeout: 45_000 });
    return { d, loadingSeen };
  }

  it('reaches the game scene with the simulator clock at its configured start', async () => {
    const { d, loadingSeen } = await boot();
    const [scene, failure, demo, test, time] = await d.eval((g) => [
      g.read('scene'),
      g.read('startFailed'),
      g.read('demoMode'),
      g.read('isTestMode'),
      g.read('gameTime'),
    ]);
    expect(failure).toBeNull();
    expect(scene).toBe(true);
    expect([demo, test]).toEqual([true, true]);
    expect(loadingSeen).toBe(true);
    // 2019-10-10 9:00 in the page's own zone (Asia/Shanghai), plus the few frames since the scene
    const start = Date.UTC(2019, 9, 10, 1, 0, 0);
    expect(time).toBeGreaterThanOrEqual(start);
    expect(time).toBeLessThan(start + 60_000);
  });

  it('advances frames and the game clock with them, and logs no error', async () => {
    // errors and missing files of the whole start are checked by the driver after the test
    const { d } = await boot();
    const [f0, t0] = await d.eval((g) => [g.frames(), g.read('gameTime')]);
    const [f1, t1] = await d.eval((g) => {
      g.step(60, 1000 / 60);
      return [g.frames(), g.read('gameTime')];
    });
    expect(f1 - f0).toBe(60);
    expect(t1 - t0).toBeGreaterThanOrEqual(990);
    expect(t1 - t0).toBeLessThanOrEqual(1010);
  });

  it('has taken the splash and the loading screen away and shows the scene', async () => {
    const { d } = await boot();
    // the main screen lays out once its three base views have their pictures and skins
    await d.until((g) => g.read('uiReady') === true, undefined, {
      frames: 1,
      frameMs: 1000 / 60,
      poll: 50,
      timeout: 60_000,
      what: 'the main screen laid out',
    });
    await d.step(2, 1000 / 60);
    await d.shot('startup-scene');
    const [splash, loading] = await d.eval((g) => [g.read('splash'), g.read('loadingScreen')]);
    expect([splash, loading]).toEqual([false, false]);
    const [top, middle] = await d.pixels([
      [600, 40],
      [320, 600],
    ]);
    // the top bar stands apart from the yard
    expect(top).not.toEqual(middle);
  });
});
