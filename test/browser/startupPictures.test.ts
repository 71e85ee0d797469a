import { describe, expect, it } from 'vitest';
import { useGame } from './driver';

// A new player's start on free-running frames: every frame drawn until the main screen is first whole
// is checked by the test hook for parts shown without their picture and base views not yet laid out.
describe('start-up shows the main screen only with its pictures', { timeout: 180_000 }, () => {
  const game = useGame({ mode: 'free' });

  it('draws no frame with a part missing its picture between the splash and the whole main screen', async () => {
    const d = await game.start();
    // the frames run on their own here: the condition is only watched
    await d.until((g) => g.read('mainScreenWhole') === true || g.read('startFailed') !== null, undefined, {
      frames: 0,
      poll: 100,
      timeout: 150_000,
      what: 'the whole main screen',
    });
    const [failed, gaps, frames] = await d.eval((g) => [g.read('startFailed'), g.read('pictureGaps'), g.frames()]);
    expect(failed).toBeNull();
    // the hook saw frames (the splash and the loading screen at least) before the main screen
    expect(frames).toBeGreaterThan(1);
    expect(gaps, JSON.stringify(gaps)).toEqual([]);
    await d.shot('startup-first-whole-main-screen');
  });
});
