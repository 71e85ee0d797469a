/*
 * Plays the double-income page and the opening story on a simulated bench: a test taps controls,
 * moves the clock, then reads the save, the page nodes and the videos the host showed. The bare
 * import of the register module runs its registration, so pages can be opened by key. Tests that
 * need a bench put a new one in `r` before touching it. Work that goes through promises, such as
 * the preload and the gate, settles in `flush()`, while timers move with `advance()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageBench, flush, clock, type PageBench } from '../testKit';
import { validateTree } from '../../engine/ui/UIComponent';
import './register';
import { UIDoublePage, doubleMode } from './UIDoublePage';
import { PLOT_LINES, TYPE_MS, HOLD_MS, UIPlotView, createPlotView, lineLength, type PlotSound } from './UIPlotView';

/**
 * Shared with `story()`, which fills it for the second group; that is why those tests read it as
 * `r!`.
 */
let r: PageBench | null = null;

/**
 * One hour in milliseconds, the unit of `doubleTick`; a three-hour grant is 3 * H = 10,800,000.
 */
const H = 3_600_000;

describe('double income', () => {
  it('after a start the first grant is free: no gate, three hours, and the next one passes the gate', async () => {
    r = pageBench({ wired: true });
    const v = r.open<UIDoublePage>('UIDoublePage');
    await flush();
    expect(v.doubleBtn.label).toBe('免费');
    r.tap(v.doubleBtn);
    // No video was shown and no flush was needed: the free grant is complete as soon as the tap
    // returns.
    expect(r.host.videosShown).toEqual([]);
    expect(r.save.doubleTick).toBe(3 * H);
    expect(r.save.isDoubleFrist).toBe(false);
    expect(r.node('UIDoublePage')).toBeUndefined();
    expect(r.node('UIDoubleReward')).toBeDefined();
    // The confirmation opened by the first grant is taken down before the page is opened again.
    r.ctrl.showPageByKey(false, 'UIDoubleReward');
    const again = r.open<UIDoublePage>('UIDoublePage');
    await flush();
    // With the free grant used up the button carries a price, although the host is in video mode
    // and the tap below is paid by a video.
    expect(again.doubleBtn.label).toBe('-20');
    r.tap(again.doubleBtn);
    await flush();
    expect(r.host.videosShown).toEqual(['doubleTime']);
    // A grant adds to the time left: 3 h + 3 h = 6 h.
    expect(r.save.doubleTick).toBe(6 * H);
  });

  it('a video watched while the page was closed still grants, and leaves a newer page open', async () => {
    r = pageBench({ wired: true });
    r.save.isDoubleFrist = false;
    let done: ((watched: boolean, failed: boolean) => void) | null = null;
    // Keeps the host's completion callback instead of calling it, so the test decides when the
    // video ends.
    r.host.showLoadedVideoAd = (_k, d) => void (done = d);
    const v = r.open<UIDoublePage>('UIDoublePage');
    await flush();
    r.tap(v.doubleBtn);
    expect(done).not.toBeNull();
    r.ctrl.showPageByKey(false, 'UIDoublePage');
    const newer = r.open<UIDoublePage>('UIDoublePage');
    // Watched and not failed, reported after the first page has gone and a second one stands under
    // the same key.
    done!(true, false);
    await flush();
    expect(r.save.doubleTick).toBe(3 * H);
    // Compares identity: a late callback that closed by key would have removed the newer page.
    expect(r.node('UIDoublePage')).toBe(newer);
  });

  // 11 h + 3 h would be 14 h, so the stored value shows the cap and not the sum.
  it('with 11 hours left a grant stops at the 12-hour maximum', async () => {
    r = pageBench({ wired: true });
    r.save.isDoubleFrist = false;
    r.save.doubleTick = 11 * H;
    const v = r.open<UIDoublePage>('UIDoublePage');
    await flush();
    r.tap(v.doubleBtn);
    await flush();
    expect(r.save.doubleTick).toBe(12 * H);
  });

  // The first and last rows differ just in the status, the first two just in the count, so a share
  // needs both WX and a count of 0. `as const` keeps the modes as literal types.
  it.each([
    { status: 'WX', count: 0, mode: 'video', shown: 'share' },
    { status: 'WX', count: 1, mode: 'video', shown: 'video' },
    { status: 'WX', count: 1, mode: 'diamond', shown: 'diamond' },
    { status: 'TT', count: 0, mode: 'video', shown: 'video' },
  ] as const)('on $status with $count grants today and mode $mode the button shows $shown', ({ status, count, mode, shown }) => {
    expect(doubleMode(mode, status, count)).toBe(shown);
  });

  it('on WeChat with no grant today a gated grant is a share even with a video ready', async () => {
    r = pageBench({ wired: true });
    r.host.status = 'WX';
    r.save.isDoubleFrist = false;
    const v = r.open<UIDoublePage>('UIDoublePage');
    await flush();
    expect(v.doubleBtn.currentState).toBe('share');
    r.tap(v.doubleBtn);
    await flush();
    expect(r.host.videosShown).toEqual([]);
    expect(r.save.doubleTick).toBe(3 * H);
    expect(r.save.doubleShareCount).toBe(1);
  });

  // The save is changed behind the page's back, so the text can follow only through the timer: at
  // 1000 ms it is still the old one, at 1020 ms the 1010 ms refresh has run. Below a minute the
  // text is bare seconds, padded to two digits (5,000 ms gives 05).
  it.each([
    { tick: 3 * H, text: '3:00:00' },
    { tick: 59_000, text: '59' },
  ])('shows $tick ms as $text and refreshes every 1010 ms', ({ tick, text }) => {
    r = pageBench({ wired: true });
    r.save.doubleTick = tick;
    const v = r.open<UIDoublePage>('UIDoublePage');
    expect(v.doubleTime.text).toBe(text);
    r.save.doubleTick = 5_000;
    r.advance(1000);
    expect(v.doubleTime.text).toBe(text);
    r.advance(20);
    expect(v.doubleTime.text).toBe('05');
  });

  it('closing the page and closing the confirmation each call the one-time interaction', async () => {
    r = pageBench({ wired: true });
    const interact = vi.spyOn(r.g, 'createRandomEventById');
    const star = vi.spyOn(r.g, 'playMulStarMC');
    const v = r.open<UIDoublePage>('UIDoublePage');
    r.tap(v.btn_close);
    expect(interact.mock.calls).toEqual([['doubleTime']]);
    // Granting straight on the controller opens the confirmation without the page, which was
    // closed just before.
    r.g.addDoubleTick();
    const popup = r.node<{ _okBtn: import('pixi.js').Container }>('UIDoubleReward')!;
    validateTree(r.root, 640, 1140);
    r.tap(popup._okBtn);
    expect(r.node('UIDoubleReward')).toBeUndefined();
    // The list is cumulative: the first entry came from the page, the second from the
    // confirmation's button.
    expect(interact.mock.calls).toEqual([['doubleTime'], ['doubleTime']]);
    expect(star).toHaveBeenCalledTimes(1);
  });

  it('guide 200 at step 202 ends the guide and points the finger at the button, whose tap grants', async () => {
    r = pageBench({ wired: true });
    r.save.triggerGuide[200] = 202;
    const guide = vi.spyOn(r.ctrl, 'showGuide');
    const v = r.open<UIDoublePage>('UIDoublePage');
    r.advance(400);
    expect(r.save.triggerGuide[200]).toBe(9999);
    // Picks the call that shows the guide, since `showGuide` takes the on/off flag as its first
    // argument.
    const opts = guide.mock.calls.find((c) => c[0] === true)![1]!;
    expect([opts.mode, opts.waitTime, opts.guideTarget]).toEqual([4, 6000, v.doubleBtn]);
    // Runs the guide's own tap callback. The save still has its free grant, so three hours arrive
    // without a flush.
    opts.cb!();
    expect(r.save.doubleTick).toBe(3 * H);
    expect(r.ctrl.uiGuide).toBeNull();
  });

  it('stops its timer when it leaves the stage', () => {
    r = pageBench({ wired: true });
    r.save.doubleTick = 10_000;
    const v = r.open<UIDoublePage>('UIDoublePage');
    r.ctrl.showPageByKey(false, 'UIDoublePage');
    const before = v.doubleTime.text;
    r.save.doubleTick = 1_000;
    // Long enough for two refreshes of 1010 ms; a timer still running would have replaced the text
    // with the new second count.
    r.advance(3000);
    expect(v.doubleTime.text).toBe(before);
  });
});

describe('opening story', () => {
  // Builds the story as the start-up does, without a page key, and swaps the static sound player
  // for a recorder. The swap outlives the test, so callers must run `restore` in a `finally`.
  // `ends` collects the clock time of each run of the gift callback.
  function story() {
    r = pageBench({ wired: true });
    const sound = { played: [] as string[], stopped: [] as string[] };
    const fake: PlotSound = { playSound: (k) => sound.played.push(k), stopSound: (k) => sound.stopped.push(k) };
    const old = UIPlotView.sound;
    UIPlotView.sound = fake;
    const ends: number[] = [];
    const v = createPlotView(r.ctrl, () => ends.push(clock.now));
    r.root.addChild(v);
    r.ctrl.setPlotView(v);
    validateTree(r.root, 640, 1140);
    return { v, sound, ends, restore: () => (UIPlotView.sound = old), start: clock.now };
  }
  const I = (n: number) => TYPE_MS / lineLength(PLOT_LINES[n]!);

  it('has three lines of 14, 18 and 17 characters; the first one in 12 segments with the name coloured', () => {
    expect(PLOT_LINES.map(lineLength)).toEqual([14, 18, 17]);
    expect(PLOT_LINES.map((l) => l.units.length)).toEqual([12, 18, 17]);
    const named = PLOT_LINES[0]!.units.filter((u) => u.style?.textColor === 0x97694f);
    expect(named).toHaveLength(2);
    expect(named[1]!.text.endsWith('！')).toBe(true);
    // The comma shares a segment with the character before it, so the two appear together.
    expect(PLOT_LINES[0]!.units[3]!.text).toMatch(/^.，$/);
  });

  it('untouched, each line types out and holds a second; then the gift callback runs once and the view goes', () => {
    const { v, sound, ends, restore, start } = story();
    try {
      expect(v._plotGroup3.visible).toBe(true);
      expect(sound.played).toEqual(['plot4_mp3']);
      // Eleven intervals, rounded up with 1 ms to spare, show 11 of 12 segments; one more interval
      // completes the line.
      r!.advance(Math.ceil(I(0) * 11) + 1);
      expect(v.shown).toBe(11);
      r!.advance(Math.ceil(I(0)));
      expect(v.shownText).toBe(PLOT_LINES[0]!.units.map((u) => u.text).join(''));
      r!.advance(HOLD_MS);
      expect(sound.played).toEqual(['plot4_mp3', 'plot5_mp3']);
      // Covers typing and hold of the two remaining lines, with 100 ms to spare.
      r!.advance(2 * (TYPE_MS + HOLD_MS) + 100);
      expect(ends).toHaveLength(1);
      // Upper bound: 12 intervals for the first line, two full typing times, three holds and 200
      // ms of slack.
      expect(ends[0]! - start).toBeLessThanOrEqual(12 * I(0) + 2 * TYPE_MS + 3 * HOLD_MS + 200);
      expect(v.parent).toBeNull();
      expect(sound.played).toEqual(['plot4_mp3', 'plot5_mp3', 'plot6_mp3']);
    } finally {
      restore();
    }
  });

  it('a tap while line 2 types shows all of it and stops its voice; the next line follows a second later, or at once on a second tap', () => {
    const { v, sound, restore } = story();
    try {
      // Past the first line and its hold, so the second line has begun typing.
      r!.advance(Math.ceil(12 * I(0)) + HOLD_MS + 60);
      expect(v.lineIndex).toBe(1);
      r!.advance(500);
      r!.tap(v);
      expect(sound.stopped).toEqual(['plot5_mp3']);
      expect(Array.from(v.shownText)).toHaveLength(18);
      // The hold counts from the tap: 100 ms short of it the line stays, and 150 ms later it has
      // changed.
      r!.advance(HOLD_MS - 100);
      expect(v.lineIndex).toBe(1);
      r!.advance(150);
      expect(v.lineIndex).toBe(2);
      // On the last line the first tap completes the text and the second ends the wait, which ends
      // the story.
      r!.tap(v);
      expect(v.lineIndex).toBe(2);
      r!.tap(v);
      // The view leaves in a promise step, hence the flush; `finally` has already put the sound
      // back by then, which this check does not depend on.
      return flush().then(() => expect(v.parent).toBeNull());
    } finally {
      restore();
    }
  });

  it('after a line is complete one tap leaves the wait running; a second tap ends it at once', async () => {
    const { v, restore } = story();
    try {
      r!.advance(Math.ceil(12 * I(0)) + 10);
      expect(v.lineIndex).toBe(0);
      r!.tap(v);
      r!.advance(HOLD_MS - 200);
      await flush();
      expect(v.lineIndex).toBe(0);
      r!.tap(v);
      await flush();
      expect(v.lineIndex).toBe(1);
    } finally {
      restore();
    }
  });

  it('is stacked above every page and under the toasts', () => {
    const { v, restore } = story();
    try {
      // The page and the toast are added after the story, so the order checked below comes from
      // stacking and not from the order of adding.
      r!.open('DiamondView');
      r!.ctrl.addTip(1, 'x');
      const kids = r!.root.children;
      expect(kids.indexOf(v)).toBeGreaterThan(kids.indexOf(r!.node('DiamondView')!));
      expect(kids.indexOf(v)).toBeLessThan(kids.length - 1);
    } finally {
      restore();
    }
  });
});
