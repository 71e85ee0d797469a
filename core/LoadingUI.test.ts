/*
 * Runs the loading screen against a fake loader and a clock moved by hand, so no resources are
 * fetched and no real time passes. Loader events go in through emit and the results are read from
 * the labels, the bar width and the visibility of the groups. Time-based checks advance
 * engineClock, which the tests share, so several of them call onViewRemove at the end to stop the
 * tweens they started. The testEnv import stands first because modules are evaluated in import
 * order.
 */
import '../engine/ui/testEnv';
import { beforeAll, describe, expect, it } from 'vitest';
import { useFixedTextMetrics } from '../engine/ui/testEnv';
import { engineClock } from '../engine/Clock';
import { LoadingUI, LOADING_TIPS, TEXT_GROUP_FAIL, TEXT_GROUP_RETRY, type LoadingEvents } from './LoadingUI';

beforeAll(useFixedTextMetrics);

class FakeLoader implements LoadingEvents {
  handlers = new Map<string, ((e: { data?: any }) => void)[]>();
  addEventListener(type: string, fn: (e: { data?: any }) => void): void {
    // Stores a new array instead of pushing, so an emit that is still looping keeps its old list.
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), fn]);
  }
  removeEventListener(type: string, fn: (e: { data?: any }) => void): void {
    // Matches by reference: a handler goes away only if the same function object that was added is
    // passed.
    this.handlers.set(
      type,
      (this.handlers.get(type) ?? []).filter((f) => f !== fn),
    );
  }
  emit(type: string, data?: unknown): void {
    for (const fn of this.handlers.get(type) ?? []) fn({ data });
  }
  get count(): number {
    return [...this.handlers.values()].reduce((n, l) => n + l.length, 0);
  }
}

/**
 * The full bar width comes from loadingPowerWidth, because the constructor has already set the bar
 * itself to 0.
 */
function screen() {
  const loader = new FakeLoader();
  const ui = new LoadingUI(null, () => loader);
  return { ui, loader, full: ui.loadingPowerWidth };
}

describe('loading screen', () => {
  it.each([
    [1, 4, '载入中 25.0%', 0.25],
    [1, 3, '载入中 33.3%', 1 / 3],
    [90, 100, '载入中 90.0%', 0.9],
  ])('progress %i of %i shows %s', (cur, total, text, share) => {
    const { ui, loader, full } = screen();
    expect(full).toBeGreaterThan(0);
    loader.emit('onProgress', { current: cur, total });
    expect(ui.labelText.text).toBe(text);
    expect(ui.loadingPower.width).toBeCloseTo(full * share, 6);
  });

  // 0.999 gives 99% since the text rounds down, while the bar keeps the exact fraction.
  it.each([
    [0.999, '加载中99%', 0.999],
    [1, '加载中100%', 1],
  ])('base-package progress %f shows %s', (f, text, share) => {
    const { ui, full } = screen();
    ui.onProgressP(f);
    expect(ui.labelText.text).toBe(text);
    expect(ui.loadingPower.width).toBeCloseTo(full * share, 6);
  });

  it('shows the retry and failure texts, and the next progress replaces them', () => {
    const { ui, loader } = screen();
    loader.emit('onLoadGroupErr', {});
    expect(ui.labelText.text).toBe(TEXT_GROUP_RETRY);
    loader.emit('onProgress', { current: 2, total: 4 });
    expect(ui.labelText.text).toBe('载入中 50.0%');
    loader.emit('onLoadGroupFail', {});
    expect(ui.labelText.text).toBe(TEXT_GROUP_FAIL);
  });

  it('changes the tip every four seconds and starts over after the fifth', () => {
    const { ui } = screen();
    const seen = [ui.labelTip.text];
    for (let t = 1; t <= 5; t++) {
      // One millisecond short of the interval the tip must still be the old one; the next
      // millisecond completes 4000.
      engineClock.advance(3999);
      expect(ui.labelTip.text).toBe(seen[seen.length - 1]);
      engineClock.advance(1);
      seen.push(ui.labelTip.text);
    }
    // Six texts: the one shown at construction and five changes, the last of which wraps to the
    // first tip.
    expect(seen).toEqual([...LOADING_TIPS, LOADING_TIPS[0]]);
    ui.onViewRemove();
  });

  it('on removal stops the tips and drops its loader subscriptions', () => {
    const { ui, loader } = screen();
    expect(loader.count).toBe(3);
    ui.onViewRemove();
    expect(loader.count).toBe(0);
    const tip = ui.labelTip.text;
    engineClock.advance(8000);
    expect(ui.labelTip.text).toBe(tip);
  });

  it.each([
    [false, 'loading_jpg'],
    [true, 'loading_christmas_jpg'],
  ])('background with the activity on %s: %s', (on, pic) => {
    const { ui } = screen();
    ui.chenageBg({ checkActivityStatus: () => on });
    expect(ui._bgImg.source).toBe(pic);
    ui.onViewRemove();
  });

  it('the start view pulses its button and hides the loading view', () => {
    const { ui } = screen();
    ui.freshStartText('点击开始');
    expect([ui.startGroup.visible, ui.loadGroup.visible, ui.labelStart.text]).toEqual([true, false, '点击开始']);
    ui.freshStartView(true);
    // 1200 ms is the end of the growing half of the pulse, so the scale is at its peak.
    engineClock.advance(1200);
    expect(ui.startBtn.scale.x).toBeCloseTo(1.1, 5);
    ui.freshStartView(false);
    expect([ui.startGroup.visible, ui.loadGroup.visible]).toEqual([false, true]);
    ui.onViewRemove();
  });
});
