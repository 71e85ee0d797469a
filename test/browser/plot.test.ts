/*
 * Steps a new player's start to the scene and on to the story page, taps the story through, then
 * checks that the page goes and the money has grown.
 */
import { describe, expect, it } from 'vitest';
import { FRAME, useGame } from './driver';

// A new player meets the opening story right after the scene; its end pays the start gift.
describe('the opening story at start-up', () => {
  const game = useGame({ plot: true });

  it('shows the story over the scene and, after its three lines, leaves and pays the gift', async () => {
    const d = await game.start({ waitScene: false });
    await d.untilScene({ frameMs: 100, poll: 10, timeout: 90_000 });
    await d.until((g) => g.ui.find('UIPlotView') !== null, undefined, { frames: 1, what: 'the story' });
    expect(await d.read('startFailed')).toBeNull();
    const before = await d.read('money');
    for (let line = 0; line < 3; line++) {
      // Two taps a line, six in all, each followed by two frames so that it is handled before the
      // next.
      for (let t = 0; t < 2; t++) {
        await d.tap('UIPlotView');
        await d.step(2, FRAME);
      }
    }
    await d.until((g) => g.ui.find('UIPlotView') === null, undefined, { frames: 1, frameMs: FRAME, what: 'the story gone' });
    const after = await d.read('money');
    expect(Number(after)).toBeGreaterThan(Number(before));
  });
});
