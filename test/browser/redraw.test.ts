import { describe, expect, it } from 'vitest';
import { FRAME, useGame } from './driver';

// The stage draws a frame only when something on it changed since the last drawing: a still screen
// costs a phone nothing, and whatever moves (a tap's answer, a walking worker) is drawn every frame.
describe('drawing only what changed, in the built game', { timeout: 240_000 }, () => {
  const game = useGame();

  it('a still main screen draws nothing and keeps its picture; a tap at worker 0 draws again, and its walk draws every frame', async () => {
    const d = await game.start({ drawn: true });
    const look = async () => ({ draws: await d.draws(), picture: await d.picture() });
    // a new player after the opening story, overlays and popups put away, and the bars' endless
    // glows and pulses stopped: nothing on the screen moves
    await d.eval(async (g) => {
      const eng = await g.engine();
      g.read('brickyard').endStory();
      for (let i = 0; i < 5; i++) {
        for (const k of g.pages.open()) g.pages.hide(k);
        g.pages.removeGuide();
        g.step(6, 100);
      }
      eng.Tween.removeAllTweens();
      g.step(2, 16, true);
    });
    const still = await look();
    // two seconds of frames, each asked to draw, while the game's loop and timers run on
    await d.step(120, FRAME, true);
    const later = await look();
    expect(later.draws - still.draws).toBe(0);
    expect(later.picture).toBe(still.picture);

    expect((await d.tap('BrickyardTab.row0.unlockGroup')).hit).toMatch(/row0/);
    await d.step(2, 16, true);
    const tapped = await look();
    expect(tapped.draws).toBeGreaterThan(later.draws);
    expect(tapped.picture).not.toBe(later.picture);
    expect((await d.read<{ rows: Record<number, { opened: boolean }> }>('brickyard')).rows[0]!.opened).toBe(true);

    await d.until((g) => g.read('brickyard').rows[0].walking === true, undefined, { frames: 5, frameMs: 50, what: 'worker 0 walking' });
    const drawsBefore = await d.draws();
    await d.step(10, FRAME, true);
    const walked = { draws: (await d.draws()) - drawsBefore, walking: await d.eval((g) => g.read('brickyard').rows[0].walking) };
    expect(walked).toEqual({ draws: 10, walking: true });
    await d.shot('redraw-worker0-walking');
  });
});
