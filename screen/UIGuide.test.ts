/*
 * Opens guide overlays through `showGuide` and drives them with simulated taps and stepped time.
 * The `guide` helper first puts a tap-counting control underneath, so `taps` tells which touches
 * got through, while `cb` and `waitCB` tell what the overlay answered. The masked text mode has to
 * hold touches back and wait without limit; the finger modes let other touches pass and can time
 * out. Removal is checked as well: typing timers, tweens, drawn texts and parts placed in another
 * container must go with the overlay.
 */
import { advance, hitAt, setupCtrl, tapAt } from './screenTestKit';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useFixedTextMetrics } from '../engine/ui/testEnv';
import { Group } from '../engine/ui/Group';
import { Rect } from '../engine/ui/Rect';
import { CtrlGame } from './CtrlGame';
import { MODE_FINGER, MODE_GUIDE, MODE_NPC_FINGER, type GuideOptions } from './UIGuide';
import { ZELScreen } from './ZELScreen';
import { type Container, type Graphics, Text } from 'pixi.js';
import { Tween } from '../engine/Tween';

beforeAll(useFixedTextMetrics);
// The controller is a shared instance and one test spies on `unload`, so both are reset to keep a
// test from seeing the state of the one before.
afterEach(() => {
  CtrlGame.resetInstance();
  vi.restoreAllMocks();
});

/**
 * Covers x 200 to 400 and y 400 to 490, with its centre at (300, 445), the point the tests tap to
 * hit it.
 */
const HOLE = { x: 200, y: 400, width: 200, height: 90 };

/** A control of the brickyard under the overlay (stage y 150 to 750), that counts its taps. */
function underneath(ctrl: CtrlGame) {
  const btn = new Rect(640, 600, 0x00ff00);
  btn.touchEnabled = true;
  // An object rather than a plain number, so that the test reads the live count after the helper
  // has returned.
  const taps = { n: 0 };
  btn.on('pointertap', () => taps.n++);
  (ctrl.getPageNode('BrickyardTab') as Group).addChild(btn);
  return taps;
}

function guide(opts: Partial<GuideOptions> & { mode: number }) {
  const s = setupCtrl();
  const taps = underneath(s.ctrl);
  const cb = vi.fn();
  const waitCB = vi.fn();
  // `opts` is spread last, so a test can replace the hole or the callbacks.
  const g = s.ctrl.showGuide(true, { maskRect: HOLE, cb, waitCB, ...opts })!;
  return { ...s, g, cb, waitCB, taps };
}

describe('mode 1', () => {
  it('darkens all but the hole; only a tap inside the hole answers, taps on the mask do nothing', () => {
    const { root, g, cb, taps } = guide({ mode: MODE_GUIDE, textStr: '点击开业' });
    expect(g.mask_!.parent).toBe(g.rootGroup);
    expect(g.rootGroup.getChildIndex(g.mask_!)).toBe(0);
    // This point is outside the hole but over the control below, so a count of 0 shows that the
    // mask swallowed the tap.
    tapAt(root, 100, 300);
    tapAt(root, 210, 395); // just outside the hole's top
    expect(cb).not.toHaveBeenCalled();
    expect(taps.n).toBe(0);
    tapAt(root, 300, 445);
    expect(cb).toHaveBeenCalledTimes(1);
    tapAt(root, 300, 445);
    expect(cb).toHaveBeenCalledTimes(1); // callbacks are forgotten after the first
    // Even taps through the hole end at the overlay: the control below is not pressed by them, and
    // acting on the tap is left to `cb`.
    expect(taps.n).toBe(0);
  });

  it('has no time-out, even when a wait is given: untouched it stays up and keeps blocking', () => {
    const { root, g, cb, waitCB, taps } = guide({ mode: MODE_GUIDE, textStr: '点击开业', waitTime: 6000 });
    // Ten times the given wait, so a time-out that was merely late would show up too.
    advance(60_000, root);
    expect(waitCB).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
    expect(g.parent).not.toBeNull();
    tapAt(root, 100, 300);
    expect(taps.n).toBe(0);
    tapAt(root, 300, 445);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('paved: a tap anywhere answers', () => {
    const { root, cb } = guide({ mode: MODE_GUIDE, isTouchPaved: true });
    // Well outside the hole, where a guide that is not paved would ignore the tap.
    tapAt(root, 20, 1100);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('types its text a character per 100 ms, the first at once; removal stops the typing', () => {
    const { g, root } = guide({ mode: MODE_GUIDE, textStr: '点击开业' });
    expect(g.textLabel.text).toBe('点');
    // Four characters need three more steps after the first, so the text is complete at 300 ms.
    advance(300);
    expect(g.textLabel.text).toBe('点击开业');
    expect(g.textGroupLeft.visible).toBe(true);
    expect([g.textGroupLeft.x, g.textGroupLeft.y]).toEqual([175.27, HOLE.y]);
    const s2 = guide({ mode: MODE_GUIDE, textStr: '点击开业' });
    advance(100);
    // Removed after 100 ms with two characters shown. The 500 ms that follow would finish the text
    // if a timer were still running.
    s2.root.removeChild(s2.g);
    advance(500);
    expect(s2.g.textLabel.text).toBe('点击');
    expect(s2.g.textTimers).toHaveLength(0);
    void root;
  });

  it.each([
    ['the contest sign-up line', '扛垛大赛马上就要开始了，我们赶紧去报名吧！'],
    ['a short line', '点击开业'],
  ])('%s stays inside the stage: its bubble ends before the right edge and holds the whole text', (_n, text) => {
    const { g } = guide({ mode: MODE_GUIDE, textStr: text });
    // The first character appears at once, so the last is due at 100 * (length - 1) ms, and this
    // leaves one step to spare.
    advance(100 * text.length);
    expect(g.textLabel.text).toBe(text);
    const right = g.textGroupLeft.x + g.dlg.width;
    expect(right).toBeLessThanOrEqual(640);
    expect(g.textLabel.x + g.textLabel.measuredWidth).toBeLessThanOrEqual(g.dlg.width);
    expect(g.textLabel.measuredHeight).toBeLessThanOrEqual(g.dlg.height);
  });

  it('an empty text shows mask, finger and face but no bubble', () => {
    const { g } = guide({ mode: MODE_GUIDE, textStr: '' });
    expect([g.groupFinger.visible, g.faceLeft.visible, g.textGroupLeft.visible, !!g.mask_]).toEqual([true, true, false, true]);
    // With a text guide the finger points at the centre of the hole, here (300, 445); the finger
    // modes aim lower, at 0.7 of the height.
    expect([g.groupFinger.x, g.groupFinger.y]).toEqual([HOLE.x + HOLE.width / 2, HOLE.y + HOLE.height / 2]);
  });
});

describe('finger modes', () => {
  it('mode 4: untouched, the time-out runs waitCB once; other touches reach the controls below', () => {
    const { root, cb, waitCB, taps, g } = guide({ mode: MODE_FINGER, waitTime: 6000 });
    expect(g.mask_).toBeNull();
    tapAt(root, 50, 300);
    expect(taps.n).toBe(1);
    // 5950 ms is just short of the 6000 ms wait, and the next 100 ms cross it. The earlier tap on
    // the control below does not call the time-out off.
    advance(5950);
    expect(waitCB).not.toHaveBeenCalled();
    advance(100);
    expect(waitCB).toHaveBeenCalledTimes(1);
    advance(6000);
    expect(waitCB).toHaveBeenCalledTimes(1);
    expect(cb).not.toHaveBeenCalled();
  });

  it('mode 4: a tap on the tap area runs cb once and the time-out never fires', () => {
    const { root, cb, waitCB, g } = guide({ mode: MODE_FINGER, waitTime: 6000 });
    // the tap area is centred on the finger point (x + w/2, y + 0.7 h)
    const fy = HOLE.y + 0.7 * HOLE.height;
    // For this hole the point is (300, 463). The hit check makes sure the tap lands on the tap
    // area itself and not on something above it.
    expect(hitAt(root, 300, fy)).toBe(g.touchLabel);
    tapAt(root, 300, fy);
    advance(7000);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(waitCB).not.toHaveBeenCalled();
  });

  it('mode 5 also shows the NPC tip group; mode 4 does not', () => {
    expect(guide({ mode: MODE_NPC_FINGER }).g._npcTipsGroup.visible).toBe(true);
    expect(guide({ mode: MODE_FINGER }).g._npcTipsGroup.visible).toBe(false);
  });

  it('on a control in a scrolled list, finger and tap area live in its parent, follow the scroll, and leave with the overlay', () => {
    const s = setupCtrl();
    const list = new Group();
    list.width = 640;
    list.height = 600;
    list.y = 200;
    const row = new Rect(200, 80, 0xffffff);
    row.x = 220;
    row.y = 300;
    list.addChild(row);
    s.root.addChild(list);
    // The row sits at stage y 200 + 300 = 500. A margin of 20 is added to the whole width and
    // height, 10 on each side, which turns 220, 500, 200 x 80 into 210, 490, 220 x 100.
    const rect = ZELScreen.getUIGuideRect(null, row, 20);
    expect(rect).toMatchObject({ x: 210, y: 490, width: 220, height: 100 });
    const cb = vi.fn();
    const g = s.ctrl.showGuide(true, { mode: MODE_FINGER, maskRect: rect, guideTarget: row, cb })!;
    expect(g.touchLabel.parent).toBe(list);
    expect(g.groupFinger.parent).toBe(list);
    list.y = 100; // the list scrolls up by 100
    // The finger point was (320, 490 + 0.7 * 100) = (320, 560). With the list 100 higher it is at
    // 460, so the tap only answers if the tap area moved along.
    tapAt(s.root, 320, 460);
    expect(cb).toHaveBeenCalledTimes(1);
    s.root.removeChild(g);
    // The list outlives the overlay, so anything left in it would stay on screen and keep taking
    // taps.
    expect(list.children).toEqual([row]);
  });

  it('two overlays stay up together; only the newer one is the current guide', () => {
    const s = setupCtrl();
    const a = s.ctrl.showGuide(true, { mode: MODE_FINGER, maskRect: HOLE })!;
    const b = s.ctrl.showGuide(true, { mode: MODE_FINGER, maskRect: HOLE })!;
    expect(a.parent).toBe(s.root);
    expect(b.parent).toBe(s.root);
    expect(s.ctrl.uiGuide).toBe(b);
    s.ctrl.orderAllView();
    // A lower child index is drawn earlier, so the guide has to stay beneath the effect layer
    // after sorting.
    expect(s.root.getChildIndex(b)).toBeLessThan(s.root.getChildIndex(s.ctrl.effectLayer));
  });

  it('the finger pulses to 1.5 and back within its 1500 ms loop', () => {
    const { g } = guide({ mode: MODE_FINGER });
    // Checks near the peak at 350 ms, back at normal size at 720 ms, and the pressed finger image
    // at 820 ms, all within the first loop.
    advance(350);
    expect(g.groupFinger.scale.x).toBeGreaterThan(1.45);
    advance(370);
    expect(g.groupFinger.scale.x).toBeCloseTo(1, 1);
    advance(100);
    expect(g.imgFingerDown.alpha).toBe(1);
  });

  it.each([
    ['a text guide', MODE_GUIDE],
    ['a finger guide', MODE_FINGER],
  ])('%s taken off gives back what it drew, the finger and tap area it lent out too', (_name, mode) => {
    const { g, root } = guide({ mode, textStr: '点击开业' });
    advance(300, root);
    // These two can live outside the overlay, as in the scrolled list, so searching `g` alone
    // could miss their texts. They are collected and spied on before removal, while the trees are
    // still whole.
    const lent = [g.groupFinger, g.touchLabel];
    const texts = [g, ...lent].flatMap(textsUnder);
    expect(texts.length).toBeGreaterThan(0);
    const unloads = texts.map((t) => vi.spyOn(t, 'unload'));
    // the dark cover with its hole is a shape of the text guide's own
    const cover = findNamed(g, 'guideMask') as Graphics | null;
    expect(!!cover).toBe(mode === MODE_GUIDE);
    const coverUnload = cover ? vi.spyOn(cover, 'unload') : null;
    root.removeChild(g);
    for (const u of unloads) expect(u).toHaveBeenCalled();
    if (coverUnload) expect(coverUnload).toHaveBeenCalled();
    for (const p of lent) expect(p.parent).toBeNull();
    expect(Tween.hasTweens(g.groupFinger)).toBe(false);
    // Runs past a full 1500 ms finger loop, so a leftover tween or timer touching the removed
    // parts would get the chance to throw.
    expect(() => advance(2000, root)).not.toThrow();
  });
});

/**
 * Includes the container itself when it is a text. Declaring it below its use works because test
 * bodies run after the whole module has been evaluated.
 */
const textsUnder = (c: Container): Text[] => [...(c instanceof Text ? [c] : []), ...c.children.flatMap(textsUnder)];
/**
 * Searches depth first and returns the first match; once one is found, `??` skips the remaining
 * children. Gives null when nothing has the name, as the finger mode expects for the mask.
 */
const findNamed = (c: Container, name: string): Container | null =>
  (c as { uiName?: string }).uiName === name ? c : c.children.reduce<Container | null>((f, k) => f ?? findNamed(k, name), null);
