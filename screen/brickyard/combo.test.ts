/*
 * Runs the tap combo's rules without a screen: a TapCombo works against a fake host and a display
 * that records what it is told. Each test builds its own setup, sends taps and frame steps, then
 * reads the combo, the saved fields and the recorded calls. Time has two independent parts:
 * clock.now decides whether a hold still runs, while the dt given to updateClickCount fills the
 * drain timer, so many tests advance only dt. Steps of 1001 ms are used because the timer must
 * exceed 1000 before the bar drops.
 */
import { describe, expect, it } from 'vitest';
import { TapCombo, type ComboDisplay, type ComboHost } from './combo';

function setup(opts: { now?: number; hide?: number; num?: number; offer?: 'queue' | 'none' } = {}) {
  const clock = { now: opts.now ?? 1_000_000 };
  const save = { clickHideTime: opts.hide ?? 0, clickNum: opts.num ?? 0 };
  const shown = { combo: [] as [number, number, number][], bars: [] as [number, number][], keep: false, hold: '', resets: 0 };
  let pageUp = false;
  const offers: ((kept: boolean) => void)[] = [];
  const host: ComboHost = {
    now: () => clock.now,
    save,
    updateClickNum: (n) => (save.clickNum = n),
    // Plays the page controller's part. Returning false without keeping done makes TapCombo settle
    // the offer as declined; otherwise done waits in offers until closeOffer. c is declared
    // further down, which works because this runs only from a later frame step.
    openKeepOffer(done) {
      if (opts.offer === 'none') return false;
      offers.push(done);
      c.onChangeComboEternal(true);
      pageUp = true;
      return true;
    },
    pageUp: () => pageUp,
  };
  const view: ComboDisplay = {
    freshCombo: (n, m, t) => shown.combo.push([n, m, t]),
    freshBar: (mode, v) => shown.bars.push([mode, v]),
    resetBar: () => shown.resets++,
    holdText: (t) => (shown.hold = t),
    showKeep: (s) => (shown.keep = s),
  };
  const c = new TapCombo(host, view);
  const tap = (n: number) => {
    for (let i = 0; i < n; i++) c.addClickCount();
  };
  // Moves the clock and the drain timer together in whole frames, so the time is rounded up: 5000
  // ms takes 313 frames of 16 ms, 5008 ms in all.
  const frames = (ms: number, frame = 16) => {
    for (let t = 0; t < ms; t += frame) {
      clock.now += frame;
      c.updateClickCount(frame);
    }
  };
  // The pause is lifted before the answer is delivered. A test that grants a hold must set
  // clickHideTime before calling this, because done restores the combo from the save at once.
  const closeOffer = (kept: boolean) => {
    pageUp = false;
    c.onChangeComboEternal(false);
    offers.shift()!(kept);
  };
  return { c, save, shown, clock, tap, frames, offers, closeOffer, setPage: (v: boolean) => (pageUp = v) };
}

describe('tap combo', () => {
  it.each([
    [9, 1, 1],
    [10, 2, 2],
    [49, 2, 2],
    [99, 3, 3],
    [100, 5, 4],
    [500, 10, 4],
  ])('count %i shows multiplier %i and background tier %i', (n, mul, tier) => {
    const s = setup();
    s.tap(n);
    expect(s.shown.combo.at(-1)).toEqual([n, mul, tier]);
    expect(s.save.clickNum).toBe(n);
  });

  // A drain step needs 63 frames of 16 ms (1008 ms). The fourth takes the bar from 7 to -3, which
  // the display receives before lose() sets it to 0, so levels ends in 0 but the bar calls in -3.
  it('37 drains to 27, 17, 7 and is lost at the fourth step', () => {
    const s = setup();
    s.tap(37);
    const levels: number[] = [];
    for (let i = 0; i < 5000 && s.c.clickCount > 0; i++) {
      s.clock.now += 16;
      const before = s.c.sClickCount;
      s.c.updateClickCount(16);
      if (s.c.sClickCount !== before) levels.push(s.c.sClickCount);
    }
    expect(levels).toEqual([27, 17, 7, 0]);
    expect(s.shown.bars.filter((b) => b[0] === 1).map((b) => b[1])).toEqual([27, 17, 7, -3]);
    expect(s.c.clickCount).toBe(0);
    expect(s.save.clickNum).toBe(0);
    expect(s.shown.combo.at(-1)).toEqual([0, 1, 1]);
  });

  // 1000 is not above the limit, so the first call drains nothing. 1600 is, and the timer restarts
  // at 0; were the extra 600 kept, the last 1000 would drain again.
  it('a drain step comes just over 1000 ms after the last; the remainder is dropped', () => {
    const s = setup();
    s.tap(37);
    s.c.updateClickCount(1000);
    expect(s.c.sClickCount).toBe(37);
    s.c.updateClickCount(600);
    expect(s.c.sClickCount).toBe(27);
    s.c.updateClickCount(1000);
    expect(s.c.sClickCount).toBe(27);
  });

  // At exactly 60 s the time left is 0, which still counts as held. The drain timer starts with
  // the next frame, and the 1050 ms tail gives it 66 frames, enough for one step of 63.
  it('a hold keeps the bar full and shows the time left', () => {
    const s = setup();
    s.save.clickHideTime = s.clock.now + 60_000;
    s.tap(37);
    s.frames(30_000);
    expect(s.c.sClickCount).toBe(37);
    expect(s.shown.hold).toBe('30');
    s.frames(30_000 + 1050);
    expect(s.c.sClickCount).toBe(27);
    expect(s.shown.hold).toBe('');
  });

  it('150 keeps its bar at 100, shows the keep button after one step and offers the keep after ten', () => {
    const s = setup();
    s.tap(150);
    expect(s.c.sClickCount).toBe(100);
    s.c.updateClickCount(1001);
    expect(s.c.sClickCount).toBe(90);
    expect(s.shown.keep).toBe(true);
    for (let i = 0; i < 8; i++) s.c.updateClickCount(1001);
    expect(s.offers).toHaveLength(0);
    s.c.updateClickCount(1001);
    expect(s.offers).toHaveLength(1);
    // the offer pauses the drain: no second offer while it is up
    for (let i = 0; i < 5; i++) s.c.updateClickCount(1001);
    expect(s.offers).toHaveLength(1);
    expect(s.c.clickCount).toBe(150);
  });

  // The save still has clickNum 150, since taps write it and the drain does not. initComboView
  // sets the count to 149 and replays one tap, which refills the bar to 100.
  it('a kept combo comes back with its bar refilled and holds', () => {
    const s = setup();
    s.tap(150);
    for (let i = 0; i < 10; i++) s.c.updateClickCount(1001);
    s.save.clickHideTime = s.clock.now + 300_000; // what the keep popup's grant does
    s.closeOffer(true);
    expect(s.c.clickCount).toBe(150);
    expect(s.c.sClickCount).toBe(100);
    s.frames(5000);
    expect(s.c.sClickCount).toBe(100);
  });

  it('a declined offer loses the combo, hides the keep button, and the next combo drains again', () => {
    const s = setup();
    s.tap(150);
    for (let i = 0; i < 10; i++) s.c.updateClickCount(1001);
    s.closeOffer(false);
    expect(s.c.clickCount).toBe(0);
    expect(s.save.clickNum).toBe(0);
    expect(s.shown.keep).toBe(false);
    expect(s.c.canCostSCount).toBe(true);
    s.tap(20);
    s.c.updateClickCount(1001);
    expect(s.c.sClickCount).toBe(10);
  });

  it('an offer that no page can show counts as declined instead of stopping the combo', () => {
    const s = setup({ offer: 'none' });
    s.tap(120);
    for (let i = 0; i < 10; i++) s.c.updateClickCount(1001);
    expect(s.c.clickCount).toBe(0);
    s.tap(15);
    s.c.updateClickCount(1001);
    expect(s.c.sClickCount).toBe(5);
  });

  it('pages pause the drain; nested openings need as many closings', () => {
    const s = setup();
    s.tap(40);
    s.setPage(true);
    s.c.onChangeComboEternal(true);
    s.c.onChangeComboEternal(true);
    // clickHideTime is 0 here, so the clock goes to 10 and the time left is -10; a paused combo
    // shows that clamped to 0, as 00.
    s.clock.now = s.save.clickHideTime + 10; // hold over
    s.c.updateClickCount(5000);
    expect(s.c.sClickCount).toBe(40);
    expect(s.shown.hold).toBe('00');
    s.c.onChangeComboEternal(false);
    s.c.updateClickCount(5000);
    expect(s.c.sClickCount).toBe(40);
    s.c.onChangeComboEternal(false);
    s.setPage(false);
    s.c.updateClickCount(1001);
    expect(s.c.sClickCount).toBe(30);
  });

  it('a stray closing does not leave the next page unpaused', () => {
    const s = setup();
    s.tap(40);
    s.c.onChangeComboEternal(false);
    s.c.onChangeComboEternal(true);
    s.setPage(true);
    s.c.updateClickCount(1001);
    expect(s.c.sClickCount).toBe(40);
  });

  // The stale opening is cleared before the pause is evaluated, so the same 1001 ms step already
  // drains.
  it('openings that never close (a dropped queued popup) stop holding once nothing is up', () => {
    const s = setup();
    s.tap(40);
    s.c.onChangeComboEternal(true); // asked for, then dropped by its queue check: no closing ever
    s.c.updateClickCount(1001);
    expect(s.c.sClickCount).toBe(30);
  });

  // A keep attempt has its own flag, so the clearing of openings while no page is up cannot end
  // it. The paused 1001 ms is not added to the drain timer either.
  it('a keep attempt pauses only until the gate settles', () => {
    const s = setup();
    s.tap(40);
    s.c.beginKeepAttempt();
    s.c.updateClickCount(1001);
    expect(s.c.sClickCount).toBe(40);
    s.c.endKeepAttempt();
    s.c.updateClickCount(1001);
    expect(s.c.sClickCount).toBe(30);
  });

  // The second clock, 300000, is past the hold's end at 200000, so the saved 123 is not restored.
  it('a combo held across a restart comes back from the saved count', () => {
    const s = setup({ now: 5000, hide: 200_000, num: 123 });
    s.c.initComboView();
    expect(s.c.clickCount).toBe(123);
    expect(s.c.sClickCount).toBe(100);
    expect(s.shown.combo.at(-1)).toEqual([123, 5, 4]);
    const late = setup({ now: 300_000, hide: 200_000, num: 123 });
    late.c.initComboView();
    expect(late.c.clickCount).toBe(0);
  });

  it('without a combo the frame step does nothing', () => {
    const s = setup();
    s.c.updateClickCount(5000);
    expect(s.shown.bars).toEqual([]);
    expect(s.shown.hold).toBe('');
  });
});
