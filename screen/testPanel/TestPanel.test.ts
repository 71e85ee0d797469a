/*
 * Drives the panel with a numbered fake simulator and a hand-stepped engine clock to pin down when
 * the status text is asked for. The steps build on one another: building the panel makes ask 1,
 * opening it makes ask 2, and two ticks while open make asks 3 and 4. Ticks while folded must
 * leave the counter alone.
 */
import '../../engine/ui/testEnv';
import { beforeAll, describe, expect, it } from 'vitest';
import { Container } from 'pixi.js';
import { engineClock } from '../../engine/Clock';
import { useFixedTextMetrics } from '../../engine/ui/testEnv';
import { markStage } from '../../engine/ui/UIComponent';
import { BigNumber } from '../../core/BigNum';
import { initTestView } from './TestPanel';
import type { PanelSimulator } from './testPanelLogic';

beforeAll(useFixedTextMetrics);

describe('the test panel refresh', () => {
  it('runs on the 1100 ms tick only while the panel is open, and at once when it opens', () => {
    let asked = 0;
    const sim: PanelSimulator = {
      isTestMode: true,
      isFastForward: false,
      skipTick: 0,
      testMult: new BigNumber(1),
      switchFastForward() {},
      forwardTimeline() {},
      // the status holds the simulated clock: a new text on every ask
      getStateDesc: () => `当前日期:${++asked}`,
    };
    const top = new Container();
    markStage(top);
    const panel = initTestView(
      top,
      () => sim,
      () => null,
    );
    // Reads the label and not the simulator, so looking at the status does not raise the counter.
    const status = () => panel.logic.parts.testLabel.text;
    const toggle = () => panel.toggle.emit('pointertap', {} as never);
    try {
      expect([panel.body.visible, status()]).toEqual([false, '当前日期:1']);
      for (let i = 0; i < 5; i++) engineClock.advance(1100);
      // folded: nothing shows the status, so nothing asks for it
      expect(asked).toBe(1);
      toggle();
      expect([panel.body.visible, status()]).toEqual([true, '当前日期:2']);
      engineClock.advance(1100);
      engineClock.advance(1100);
      expect(status()).toBe('当前日期:4');
      toggle();
      for (let i = 0; i < 3; i++) engineClock.advance(1100);
      expect([panel.body.visible, asked]).toEqual([false, 4]);
    } finally {
      // The timer runs on the shared engine clock, so it is stopped even when an expectation
      // throws.
      panel.timer?.stop();
    }
  });
});
