/*
 * Checks in a running page which object receives a tap when a touch-through layer lies over a
 * button. Each test starts the game, builds the scene with bench, taps a point and steps a frame,
 * then compares the names the handlers pushed to a page-global list. Reading that list empties it,
 * so a test with two taps sees the events of each apart.
 */
import { describe, expect, it } from 'vitest';
import { useGame, type Driver } from './driver';

/** A button below an overlay layer; the layer holds a panel over the button's right half only. */
async function bench(d: Driver): Promise<void> {
  await d.page.evaluate(async () => {
    const g = globalThis as any;
    const E = await g.__game.engine();
    g.__hits = [];
    const root = E.stage().root;
    const button = new E.Graphics().rect(100, 100, 400, 200).fill(0x3366cc);
    E.Touch.onTouchBegin(button, () => g.__hits.push('button:begin'));
    E.Touch.onTap(button, () => g.__hits.push('button:tap'));
    const layer = E.Touch.touchThrough(new E.Container());
    // Spans x 300 to 500 of the button's 100 to 500: a tap at x 200 meets the button alone, one at
    // x 400 meets both.
    const panel = new E.Graphics().rect(300, 100, 200, 200).fill({ color: 0xcc3333, alpha: 0.5 });
    E.Touch.onTap(panel, () => g.__hits.push('panel:tap'));
    layer.addChild(panel);
    // The layer must come after the button, since later children lie on top.
    root.addChild(button, layer);
    // Kept on the page's global because later evals run as separate functions and cannot close
    // over these locals.
    g.__layer = layer;
    g.__panel = panel;
    g.__game.step(1);
  });
}

/** The touches the bench saw since the last look. */
const hits = (d: Driver) => d.eval(() => (globalThis as any).__hits.splice(0) as string[]);

describe('touch on the stage', () => {
  const game = useGame({ mode: 'engine' });
  const start = async () => {
    const d = await game.start();
    await bench(d);
    return d;
  };

  it('a layer lets touches through where none of its children is hit', async () => {
    const d = await start();
    await d.tapAt(200, 200);
    await d.step(1);
    expect(await hits(d)).toEqual(['button:begin', 'button:tap']);
  });

  it('a touch-enabled child of the layer takes the touch and the button below gets none', async () => {
    const d = await start();
    await d.tapAt(400, 200);
    await d.step(1);
    expect(await hits(d)).toEqual(['panel:tap']);
  });

  it('with touchChildren off the layer passes even its children, and a disabled panel passes too', async () => {
    const d = await start();
    await d.eval(async (g) => (await g.engine()).Touch.setTouchChildren((globalThis as any).__layer, false));
    await d.tapAt(400, 200);
    await d.step(1);
    expect(await hits(d)).toEqual(['button:begin', 'button:tap']);
    await d.eval(async (g) => {
      const w = globalThis as any;
      const E = await g.engine();
      // Children are switched back on first, so the second pass-through depends on the disabled
      // panel alone.
      E.Touch.setTouchChildren(w.__layer, true);
      E.Touch.setTouchEnabled(w.__panel, false);
    });
    await d.tapAt(400, 200);
    await d.step(1);
    expect(await hits(d)).toEqual(['button:begin', 'button:tap']);
  });
});
